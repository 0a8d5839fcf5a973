/*
 * Plays the adzan and toggles its bells on the built prayer screen, with a fake platform standing
 * in for the audio player, clock, store and dialogs. Taps and player events go in; what is checked
 * is the player's position and play count, `state`, the stored bell text and the alerts shown.
 * Every test sets up its own app first. A tap returns before the start has settled, so tests that
 * depend on the outcome await `settle()` or call `toggleAdzanAudio` and await that.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeAudio as FakeAudioPlayer, type FakeAudio, type FakePlatform } from "../platform/fake";
import { state } from "../shell/state";
import { setUpApp, settle } from "../test-support/app";
import { wib } from "../test-support/zone-time";
import { registerSpeaker } from "../shell/audio-focus";
import { initAdzanAudioEvents, stopAdzanAudio, toggleAdzanAudio, togglePrayerMute } from "./adzan";
import { buildPrayerScreen } from "./prayer-screen";
import { initPrayerTimes } from "./schedule";

/**
 * The screen is built before anything is tapped, because the test button and the bells are looked
 * up by id in the document. `now` is the instant the schedule starts from, noon WIB unless a test
 * needs another.
 */
function startPrayer(store: Record<string, string> = {}, now = wib(12, 0)): FakePlatform {
  const p = setUpApp({ store });
  p.clock.setNow(now);
  buildPrayerScreen();
  initAdzanAudioEvents();
  initPrayerTimes();
  return p;
}

/** A player as the browser has it: "play" fires at once, the start settles once data has loaded, and a pause before that rejects it. */
class StartingAudio extends FakeAudioPlayer {
  /**
   * Settles the promise of the latest `play()`. Here it is only ever called with an error, so a
   * start stays open until a pause rejects it.
   */
  private pending: ((err?: Error) => void) | undefined;
  override play(): Promise<void> {
    this.playCalls++;
    this.paused = false;
    this.emit("play");
    return new Promise((resolve, reject) => {
      this.pending = (err) => (err ? reject(err) : resolve());
    });
  }
  override pause(): void {
    super.pause();
    // A browser rejects an unfinished `play()` with an AbortError when it is paused; without this
    // rejection the interrupted path in `toggleAdzanAudio` would not run.
    this.pending?.(new DOMException("The play() request was interrupted by a call to pause().", "AbortError"));
    this.pending = undefined;
  }
}

const adzan = (p: FakePlatform): FakeAudio => p.audio.player("audio-adzan") as FakeAudio;
const tapTestButton = () => document.getElementById("btn-test-adzan")!.click();

describe("adzan player", () => {
  // `initAdzanAudioEvents` takes the player straight from the platform to bind its listeners;
  // `src` is set by `adzanPlayer()`, which only a start goes through.
  it("is not pointed at the recording before its first use", () => {
    const p = startPrayer();
    expect(adzan(p).src).toBe("");
    tapTestButton();
    expect(adzan(p).src).toBe("/assets/audio/adhan.mp3");
  });

  it("Tes Adzan stops the verse, plays from the start, and a second tap stops and rewinds", async () => {
    const p = startPrayer();
    const stopVerse = vi.fn();
    registerSpeaker("recitation", stopVerse);
    // A leftover position, so that the 0 expected below shows the start rewound the player.
    adzan(p).currentTime = 73;
    tapTestButton();
    await settle();
    expect([stopVerse.mock.calls.length, adzan(p).playCalls, adzan(p).currentTime, adzan(p).paused]).toEqual([1, 1, 0, false]);
    expect(state.isAdzanPlaying).toBe(true);

    adzan(p).currentTime = 12.5;
    tapTestButton();
    expect([adzan(p).paused, adzan(p).currentTime, state.isAdzanPlaying]).toEqual([true, 0, false]);
    // Still one call: the second tap takes the stop branch, which returns before `claimSpeaker`.
    expect(stopVerse).toHaveBeenCalledTimes(1);
    expect(document.getElementById("btn-test-adzan")!.textContent).toBe("🔊 Tes Adzan");
  });

  it("a failed start shows the blocking alert with the player's reason and stays stopped", async () => {
    const p = startPrayer();
    // No stop comes between, so the start's number is still the latest when it fails and the alert
    // branch is taken.
    adzan(p).failWith = new DOMException("The element has no supported sources.", "NotSupportedError");
    await toggleAdzanAudio();
    expect(p.dialogs.alerts).toEqual(["Gagal memutar audio adzan: Berkas audio tidak ditemukan atau tidak dapat diputar."]);
    expect(p.dialogs.logs).toHaveLength(1);
    expect(state.isAdzanPlaying).toBe(false);
    // Nothing is left half-started, so the next tap tries again.
    adzan(p).failWith = undefined;
    // The failed attempt counted as a play call too, hence 2 after this one.
    await toggleAdzanAudio();
    expect([adzan(p).playCalls, state.isAdzanPlaying]).toEqual([2, true]);
  });

  it.each([
    ["a second tap", () => tapTestButton()],
    ["a verse's recitation", () => stopAdzanAudio()],
  ])("a start that %s interrupts is no failure: no alert", async (_name, interrupt) => {
    // Set up by hand instead of with `startPrayer`: the slow player must be in place before
    // `initAdzanAudioEvents`, which binds its listeners to the player object it finds under the
    // id.
    const p = setUpApp();
    p.audio.players.set("audio-adzan", new StartingAudio());
    buildPrayerScreen();
    initAdzanAudioEvents();
    tapTestButton();
    // The "play" event has already set `isAdzanPlaying`, so a second tap stops instead of starting
    // again. `stopAdzanAudio` raises `adzanTurn` before it pauses: a start numbered 5 is rejected
    // while the latest is 6, and is logged without an alert.
    interrupt();
    await settle();
    expect(p.dialogs.alerts).toEqual([]);
    expect(state.isAdzanPlaying).toBe(false);
  });

  it("a start refused by the device keeps the alert, in Indonesian", async () => {
    const p = startPrayer();
    adzan(p).failWith = new DOMException("play() failed because the user didn't interact with the document first.", "NotAllowedError");
    await toggleAdzanAudio();
    expect(p.dialogs.alerts).toEqual(["Gagal memutar audio adzan: Perangkat tidak mengizinkan pemutaran audio saat ini."]);
  });

  it.each([
    ["play", false, true],
    ["pause", true, false],
    ["ended", true, false],
  ] as const)("the player's %s event sets isAdzanPlaying from %s to %s", (event, before, after) => {
    const p = startPrayer();
    // Set by hand to the opposite value, so that only the listener can account for the change.
    state.isAdzanPlaying = before;
    adzan(p).emit(event);
    expect(state.isAdzanPlaying).toBe(after);
  });

  it("stopAdzanAudio marks it stopped at once, before any event", () => {
    const p = startPrayer();
    state.isAdzanPlaying = true;
    adzan(p).currentTime = 30;
    stopAdzanAudio();
    expect([state.isAdzanPlaying, adzan(p).currentTime, adzan(p).paused]).toEqual([false, 0, true]);
  });
});

describe("prayer mute bells", () => {
  const stored = (p: FakePlatform) => p.store.get("adzan_mute_settings");
  const bell = (name: string) => document.getElementById(`mute-btn-${name}`)!;

  it("Subuh's bell off stores the five members in order with Subuh false, and on again true", () => {
    const p = startPrayer();
    bell("subuh").click();
    // Compared as raw text, because member order counts: assigning to an existing key leaves Subuh
    // in first place.
    expect(stored(p)).toBe('{"Subuh":false,"Dzuhur":true,"Ashar":true,"Maghrib":true,"Isya":true}');
    expect([bell("subuh").textContent, bell("subuh").title, bell("subuh").classList.contains("active")]).toEqual([
      "🔕",
      "Adzan Dimute",
      false,
    ]);
    bell("subuh").click();
    expect(stored(p)).toBe('{"Subuh":true,"Dzuhur":true,"Ashar":true,"Maghrib":true,"Isya":true}');
    expect([bell("subuh").textContent, bell("subuh").title, bell("subuh").classList.contains("active")]).toEqual([
      "🔔",
      "Adzan Berbunyi",
      true,
    ]);
  });

  it("Terbit's bell is off until turned on; the first toggle appends it as the sixth member, on", () => {
    const p = startPrayer();
    expect([bell("terbit").textContent, bell("terbit").classList.contains("active")]).toEqual(["🔕", false]);
    expect(bell("subuh").textContent).toBe("🔔");
    // The stored record has no Terbit, which `adzanEnabled` reads as off, so the first toggle
    // writes true and the new key lands at the end.
    bell("terbit").click();
    expect(stored(p)).toBe('{"Subuh":true,"Dzuhur":true,"Ashar":true,"Maghrib":true,"Isya":true,"Terbit":true}');
    expect([bell("terbit").textContent, bell("terbit").title]).toEqual(["🔔", "Adzan Berbunyi"]);
    bell("terbit").click();
    // Turning it off keeps the member with the value false instead of removing it.
    expect(stored(p)).toBe('{"Subuh":true,"Dzuhur":true,"Ashar":true,"Maghrib":true,"Isya":true,"Terbit":false}');
  });

  it("a bell's tap goes no further than the bell", () => {
    startPrayer();
    const outer = vi.fn();
    document.getElementById("prayer-times-grid")!.addEventListener("click", outer);
    document.addEventListener("click", outer);
    bell("isya").click();
    expect(outer).not.toHaveBeenCalled();
    // Shows that the tap did its work, so the silent outer listeners are not due to a click that
    // never arrived.
    expect(state.adzanSettings.Isya).toBe(false);
  });

  it("togglePrayerMute stops the tap it is given", () => {
    startPrayer();
    // Never dispatched; it is handed over directly, so the spy sees only what `togglePrayerMute`
    // itself calls.
    const tap = new Event("click", { bubbles: true });
    const stop = vi.spyOn(tap, "stopPropagation");
    togglePrayerMute("Maghrib", tap);
    expect(stop).toHaveBeenCalled();
  });

  it("a muted entry reaches its time silently, while the button still plays the adzan", async () => {
    // One second before Dzuhur at 11:57:00, so advancing 1000 ms brings the countdown to exactly
    // 00:00:00, the moment an unmuted bell would start the adzan.
    const p = startPrayer({}, wib(11, 56, 59));
    bell("dzuhur").click();
    p.clock.advance(1000);
    expect([state.nextPrayerName, state.countdownStr, adzan(p).playCalls]).toEqual(["Dzuhur", "00:00:00", 0]);
    // `toggleAdzanAudio` does not ask `adzanEnabled`; the bell holds back the automatic start
    // alone.
    tapTestButton();
    await settle();
    expect([adzan(p).playCalls, state.isAdzanPlaying]).toEqual([1, true]);
  });
});
