// The verse and whole-surah recitations and the word pronunciations: every
// address that names an existing verse or word answers with one short clip.
import fs from "node:fs";
import path from "node:path";
import { QARI_FOLDERS } from "../../src/content/records.ts";
import { SOURCE_FILES } from "../../derive/source.ts";
import { clipMp3, silentMp3 } from "../media.ts";
import { rangeReply, wholeNumber } from "../reply.ts";
import type { ServiceContext, ServiceHandler } from "./context.ts";

/**
 * Two handlers check the parts of a path against the source data before any audio is sent. Names
 * with the wrong shape or numbers out of range give null, and the rest go through rangeReply with
 * the request's Range header. Both handlers share one clip buffer, which is built by the first
 * request that passes the checks.
 */
const CLIP_SECONDS = 1;

/** One clip cut from the adzan recording (or silence where it is missing), made on first use. */
function clipMaker(dataDir: string): () => Buffer {
  let clip: Buffer | undefined;
  return () => {
    if (!clip) {
      let file: Buffer | undefined;
      try {
        file = fs.readFileSync(path.join(dataDir, SOURCE_FILES.adhan));
      } catch {
        file = undefined;
      }
      // A missing file and a clipMp3 result of null or undefined both end in silence. Whichever
      // buffer results is kept, so a recording added later is not picked up by this closure.
      clip = (file && clipMp3(file, CLIP_SECONDS)) ?? silentMp3(CLIP_SECONDS);
    }
    return clip;
  };
}

export function audioServices(ctx: ServiceContext): { verseAudio: ServiceHandler; wordAudio: ServiceHandler } {
  const audioClip = clipMaker(ctx.dataDir);
  const folders = new Set(Object.values(QARI_FOLDERS));
  // Surah numbers start at 1 and the array at 0. An unknown surah counts 0 verses, which leaves
  // the range 1 to 0 empty.
  const verseCount = (s: number): number => ctx.src.surahs[s - 1]?.jumlahAyat ?? 0;

  const verseAudio: ServiceHandler = (seg, _query, req) => {
    if (seg.length !== 4 || !folders.has(seg[2] ?? "")) return null;
    if (seg[1] === "audio-partial") {
      const m = /^(\d{3})(\d{3})\.mp3$/.exec(seg[3] ?? "");
      const s = wholeNumber(m?.[1], 1, 114);
      // For 002255.mp3, s is 2 and the verse is 255, which passes only if surahs[1].jumlahAyat is
      // at least 255. The surah must be checked first because it sets the verse limit.
      if (s === null || wholeNumber(m?.[2], 1, verseCount(s)) === null) return null;
      return rangeReply(audioClip(), "audio/mpeg", req.headers.range);
    }
    if (seg[1] === "audio-full") {
      const m = /^(\d{3})\.mp3$/.exec(seg[3] ?? "");
      if (wholeNumber(m?.[1], 1, 114) === null) return null;
      return rangeReply(audioClip(), "audio/mpeg", req.headers.range);
    }
    return null;
  };

  const wordAudio: ServiceHandler = (seg, _query, req) => {
    if (seg.length !== 3 || seg[1] !== "wbw") return null;
    const m = /^(\d{3})_(\d{3})_(\d{3})\.mp3$/.exec(seg[2] ?? "");
    const s = wholeNumber(m?.[1], 1, 114);
    const a = s === null ? null : wholeNumber(m?.[2], 1, verseCount(s));
    if (s === null || a === null) return null;
    // A verse without word data counts 0 words, so no word number can match.
    const words = ctx.src.words[String(s)]?.[String(a)]?.length ?? 0;
    if (wholeNumber(m?.[3], 1, words) === null) return null;
    return rangeReply(audioClip(), "audio/mpeg", req.headers.range);
  };

  return { verseAudio, wordAudio };
}
