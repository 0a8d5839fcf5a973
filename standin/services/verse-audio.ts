// The verse and whole-surah recitations of each reciter's folder.
import { QARI_FOLDERS } from "../../src/content/records.ts";
import { wholeNumber } from "../reply.ts";
import type { ServiceHandler } from "./context.ts";
import type { Recordings } from "./recordings.ts";

/**
 * Each handler call yields either null, for a path that doesn't fit, or whatever clips.reply makes
 * of the request.
 */
export function verseAudioService(clips: Recordings): ServiceHandler {
  const folders = new Set(Object.values(QARI_FOLDERS));
  return (seg, _query, req) => {
    if (seg.length !== 4 || !folders.has(seg[2] ?? "")) return null;
    if (seg[1] === "audio-partial") {
      // The two groups split the name by position: 002255.mp3 gives surah 2, verse 255. The surah
      // is checked first because it sets the verse's upper limit.
      const m = /^(\d{3})(\d{3})\.mp3$/.exec(seg[3] ?? "");
      const s = wholeNumber(m?.[1], 1, 114);
      if (s === null || wholeNumber(m?.[2], 1, clips.verseCount(s)) === null) return null;
      return clips.reply(req);
    }
    if (seg[1] === "audio-full") {
      const m = /^(\d{3})\.mp3$/.exec(seg[3] ?? "");
      if (wholeNumber(m?.[1], 1, 114) === null) return null;
      return clips.reply(req);
    }
    return null;
  };
}
