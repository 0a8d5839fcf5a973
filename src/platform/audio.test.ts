import { afterEach, describe, expect, it } from "vitest";
import { browserAudio } from "./audio";

const PAGE_ID = "audio-element";

/** The two elements of the page's player, by the id each carries now. */
function elements(): { sounding: HTMLAudioElement; standby: HTMLAudioElement | null } {
  return {
    sounding: document.getElementById(PAGE_ID) as HTMLAudioElement,
    standby: document.getElementById(`${PAGE_ID}-next`) as HTMLAudioElement | null,
  };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe("the paired player's standby element", () => {
  it("fetches what it is given ahead, on both elements, swap after swap", () => {
    const p = browserAudio().player(PAGE_ID);
    p.src = "v1.mp3";
    const verses = ["v2.mp3", "v3.mp3", "v4.mp3", "v5.mp3"];
    for (const next of verses) {
      p.preload(next);
      const { standby } = elements();
      expect(standby?.getAttribute("src"), next).toBe(next);
      // An element that fetches nothing ahead leaves the next verse to wait for its own request.
      expect(standby?.preload, next).toBe("auto");
      p.src = next;
      expect(elements().sounding.getAttribute("src"), next).toBe(next);
    }
  });

  it("keeps the rate set before a swap on the element swapped in", () => {
    const p = browserAudio().player(PAGE_ID);
    p.src = "v1.mp3";
    p.playbackRate = 1.25;
    p.preload("v2.mp3");
    p.src = "v2.mp3";
    expect(elements().sounding.playbackRate).toBe(1.25);
    expect(elements().sounding.defaultPlaybackRate).toBe(1.25);
  });
});
