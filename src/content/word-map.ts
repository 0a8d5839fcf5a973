// The word map the app keeps for a surah, built from the word service's verses. The shipped word
// files are made by this same function, so a shipped file and a live reply can never disagree.
import { wordAudioUrl } from "../platform/service-paths/word-audio";
import { isRecord } from "../records/guards";
import type { WordEntry, WordMap } from "./records";

function textOf(value: unknown): string | undefined {
  return isRecord(value) && typeof value.text === "string" ? value.text : undefined;
}

/** Turns the word service's verses (any shape; unreadable members become empty) into a WordMap. */
export function wordMapFromService(verses: unknown[], wordAudioBase: string): WordMap {
  const map: WordMap = {};
  for (const verse of verses) {
    if (!isRecord(verse)) continue;
    const words = Array.isArray(verse.words) ? verse.words : [];
    map[String(verse.verse_number)] = words.filter(isRecord).map((w): WordEntry => {
      const uthmani = typeof w.text_uthmani === "string" ? w.text_uthmani : "";
      const audioUrl = typeof w.audio_url === "string" ? w.audio_url : "";
      return {
        id: Number(w.id),
        pos: Number(w.position),
        arabic: uthmani !== "" ? uthmani : typeof w.text === "string" ? w.text : "",
        indo: textOf(w.translation) ?? "",
        // The verse-end word carries a transliteration record whose text is null: keep that null.
        translit: isRecord(w.transliteration) ? (textOf(w.transliteration) ?? null) : "",
        audio: audioUrl !== "" ? wordAudioUrl(wordAudioBase, audioUrl) : null,
      };
    });
  }
  return map;
}
