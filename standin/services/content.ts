// The Quran content service: the surah list, one surah, one surah's tafsir.
import { contentEnvelope, surahCatalog, surahDetail, tafsirData } from "../../derive/records.ts";
import { error, JSON_TYPE, wholeNumber, type Reply } from "../reply.ts";
import type { ServiceContext, ServiceHandler } from "./context.ts";

/**
 * Answers from the source data with JSON text that is built once per key and then reused. The base
 * address is read on each request, because it may settle only after this handler is created, but
 * text already in the memo keeps the address it was built with. Paths of another shape return
 * null, while a bad surah number gets a 404.
 */
export function contentService(ctx: ServiceContext): ServiceHandler {
  const contentJson = (text: string): Reply => ({ status: 200, body: text, type: JSON_TYPE, service: "content" });
  return (seg) => {
    if (seg[1] !== "api" || seg[2] !== "v2") return null;
    const { src } = ctx;
    const verseAudio = ctx.bases().verseAudio;
    if (seg[3] === "surat" && seg.length === 4) {
      return contentJson(ctx.memoJson("list", () => contentEnvelope(surahCatalog(src, verseAudio))));
    }
    if ((seg[3] === "surat" || seg[3] === "tafsir") && seg.length === 5) {
      const n = wholeNumber(seg[4], 1, 114);
      if (n === null) return error(404, `No surah "${seg[4]}": surah numbers run from 1 to 114`);
      if (seg[3] === "surat") {
        // Looked up before the memo and never stored in it, so an injected record takes effect
        // even after the normal one was served. The list and tafsir replies do not use it.
        const own = ctx.injected.get(n);
        if (own !== undefined) return contentJson(own);
        return contentJson(ctx.memoJson(`surat/${n}`, () => contentEnvelope(surahDetail(src, n, verseAudio))));
      }
      return contentJson(ctx.memoJson(`tafsir/${n}`, () => contentEnvelope(tafsirData(src, n, verseAudio))));
    }
    return null;
  };
}
