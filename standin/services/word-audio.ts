// The word pronunciations: one recording per word of each verse.
import { wholeNumber } from "../reply.ts";
import type { ServiceContext, ServiceHandler } from "./context.ts";
import type { Recordings } from "./recordings.ts";

/**
 * Narrows the file name step by step, surah, then verse, then word, since each number's upper
 * limit depends on the ones before it.
 */
export function wordAudioService(ctx: ServiceContext, clips: Recordings): ServiceHandler {
  return (seg, _query, req) => {
    if (seg.length !== 3 || seg[1] !== "wbw") return null;
    const m = /^(\d{3})_(\d{3})_(\d{3})\.mp3$/.exec(seg[2] ?? "");
    const s = wholeNumber(m?.[1], 1, 114);
    const a = s === null ? null : wholeNumber(m?.[2], 1, clips.verseCount(s));
    if (s === null || a === null) return null;
    // A surah or verse absent from the word data counts as 0 words, which leaves no valid word
    // number.
    const words = ctx.src.words[String(s)]?.[String(a)]?.length ?? 0;
    if (wholeNumber(m?.[3], 1, words) === null) return null;
    return clips.reply(req);
  };
}
