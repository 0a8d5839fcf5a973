// The word-by-word service: one chapter's verses with their words, paged.
import { wordServiceReply } from "../../derive/records.ts";
import { error, JSON_TYPE, optionalInt, wholeNumber } from "../reply.ts";
import type { ServiceContext, ServiceHandler } from "./context.ts";

export function wordService(ctx: ServiceContext): ServiceHandler {
  return (seg, query) => {
    if (seg.length !== 6 || seg[1] !== "api" || seg[2] !== "v4" || seg[3] !== "verses" || seg[4] !== "by_chapter") return null;
    const n = wholeNumber(seg[5], 1, 114);
    // A path of another shape gets null above, but a right-shaped path with a bad chapter gets
    // this 404.
    if (n === null) return error(404, `No chapter "${seg[5]}": chapter numbers run from 1 to 114`);
    const q = {
      language: query.get("language") ?? "en",
      words: query.get("words") === "true",
      wordFields: (query.get("word_fields") ?? "").split(",").map((f) => f.trim()).filter(Boolean),
      perPage: optionalInt(query.get("per_page")),
      page: optionalInt(query.get("page")),
    };
    // The key is built from the parsed query, so leaving out language and sending language=en
    // share one entry, and parameters not read here don't split it.
    const key = `wbw/${n}?${JSON.stringify(q)}`;
    return { status: 200, body: ctx.memoJson(key, () => wordServiceReply(ctx.src, n, q)), type: JSON_TYPE, service: "wbw" };
  };
}
