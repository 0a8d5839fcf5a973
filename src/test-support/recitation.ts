// The reader with its verse player on fakes, and every recording it starts as "surah:verse".
import type { FakeAudio, FakePlatform } from "../platform/fake";
import { initAdzanAudioEvents } from "../prayer/adzan";
import { initReaderScreen } from "../reader/reader";
import { initAudioEvents, VERSE_PLAYER_ID } from "../reader/recitation";
import { setUpApp } from "./app";

export interface RecitationRig {
  p: FakePlatform;
  player: FakeAudio;
  /** The recording of every start, as "surah:verse" read from its address. */
  starts: string[];
}

/** `more` wires what a test adds on top of the reader and its player (the listening sheet, say). */
export function recitationRig(store: Record<string, string> = {}, more: () => void = () => undefined): RecitationRig {
  const p = setUpApp({ store });
  initReaderScreen();
  initAudioEvents();
  more();
  initAdzanAudioEvents();
  const player = p.audio.player(VERSE_PLAYER_ID) as FakeAudio;
  const starts: string[] = [];
  player.on("play", () => {
    const m = /(\d{3})(\d{3})\.mp3$/.exec(player.src);
    starts.push(m ? `${Number(m[1])}:${Number(m[2])}` : player.src);
  });
  return { p, player, starts };
}
