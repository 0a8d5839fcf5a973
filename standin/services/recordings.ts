// What the verse and word recording services share: one short clip, cut on first
// use from the adzan recording (or silence where it is missing), served to every
// address that names an existing recording, in the ranges browsers ask for.
import fs from "node:fs";
import type http from "node:http";
import path from "node:path";
import { SOURCE_FILES } from "../../derive/source.ts";
import { clipMp3, silentMp3 } from "../media.ts";
import { rangeReply, type Reply } from "../reply.ts";
import type { ServiceContext } from "./context.ts";

const CLIP_SECONDS = 1;

export interface Recordings {
  /** The clip, or the range of it the request asks for. */
  reply(req: http.IncomingMessage): Reply;
  /** How many verses surah `s` has; 0 for no surah. */
  verseCount(s: number): number;
}

function readClip(dataDir: string): Buffer {
  let file: Buffer | undefined;
  try {
    file = fs.readFileSync(path.join(dataDir, SOURCE_FILES.adhan));
  } catch {
    file = undefined;
  }
  return (file && clipMp3(file, CLIP_SECONDS)) ?? silentMp3(CLIP_SECONDS);
}

export function recordings(ctx: ServiceContext): Recordings {
  let clip: Buffer | undefined;
  return {
    reply: (req) => rangeReply((clip ??= readClip(ctx.dataDir)), "audio/mpeg", req.headers.range),
    verseCount: (s) => ctx.src.surahs[s - 1]?.jumlahAyat ?? 0,
  };
}
