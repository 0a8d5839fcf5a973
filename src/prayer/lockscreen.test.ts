/*
 * Runs the lock-screen widget on a fake platform: the prayer and home screens are built, the fake
 * clock is moved to make the countdown tick, and the effects are read back from the store, the
 * silent player and the media session. The fake session keeps a list of its writes, so a test can
 * check the last one as well as how many there were. Tests that need a schedule begin with
 * startAt, before the widget is toggled or restored. The WAV and base64 helpers are checked on
 * their own, without an app.
 */
import { describe, expect, it, vi } from "vitest";
import type { FakeAudio, FakePlatform } from "../platform/fake";
import { initHomeScreen } from "../app/home";
import { setNowPlaying, type NowPlayingEntry } from "../shell/now-playing";
import { state } from "../shell/state";
import { setUpApp } from "../test-support/app";
import { wib } from "../test-support/zone-time";
import { buildPrayerScreen } from "./prayer-screen";
import { initPrayerTimes } from "./schedule";
import {
  restoreLockscreenWidget,
  base64Of,
  SILENT_SECONDS,
  silentWavBytes,
  silentWavUrl,
  toggleLockscreenWidget,
  updateLockscreenMediaSession,
} from "./lockscreen";

const text = (id: string) => document.getElementById(id)?.textContent;
/**
 * Asks for the player by the same id as the widget does, so the tests look at the very player it
 * starts and pauses.
 */
const silent = (p: FakePlatform): FakeAudio => p.audio.player("audio-silent") as FakeAudio;

/** Terbit 05:41 is next at 04:18:01 in Jakarta on 1 January 2026, 01:22:59 ahead. */
function startAt(store: Record<string, string> = {}, now = wib(4, 18, 1)): FakePlatform {
  // The clock is set before the schedule starts, so that the first countdown is taken from the
  // given time: 05:41:00 less 04:18:01 is 01:22:59.
  const p = setUpApp({ store });
  p.clock.setNow(now);
  buildPrayerScreen();
  initHomeScreen();
  initPrayerTimes();
  return p;
}

function buttonState() {
  return {
    icon: text("lockscreen-status-icon"),
    text: text("lockscreen-status-text"),
    active: document.getElementById("btn-lockscreen-widget")!.classList.contains("active"),
  };
}

const ON = { icon: "🟢", text: "Widget Layar Kunci Aktif", active: true };
const OFF = { icon: "📱", text: "Aktifkan Widget Layar Kunci", active: false };

/** The fields of a canonical 44-byte WAV header, and the samples after it. */
function parseWav(bytes: Uint8Array) {
  // The view takes over the array's offset and length, so the positions stay right even if the
  // bytes are part of a larger buffer. WAV numbers are little-endian, hence the true in each read.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ascii = (at: number) => String.fromCharCode(...bytes.slice(at, at + 4));
  return {
    riff: ascii(0),
    riffSize: view.getUint32(4, true),
    wave: ascii(8),
    fmt: ascii(12),
    fmtSize: view.getUint32(16, true),
    format: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    sampleRate: view.getUint32(24, true),
    byteRate: view.getUint32(28, true),
    blockAlign: view.getUint16(32, true),
    bits: view.getUint16(34, true),
    data: ascii(36),
    dataSize: view.getUint32(40, true),
    samples: bytes.slice(44),
  };
}

describe("silent WAV", () => {
  // A clip without samples ends as soon as it starts, and the looping player restarts it without pause;
  // a short one restarts every few seconds, and each restart costs the idle page a frame's work.
  it("is a mono PCM RIFF/WAVE file holding a minute of samples", () => {
    // With 60 seconds at 8000 Hz, one channel and 8 bits, a block is 1 byte and a second 8,000.
    // That gives 480,000 bytes of data, 480,044 in the file and 480,036 in the RIFF size.
    const bytes = silentWavBytes();
    const wav = parseWav(bytes);
    expect({ riff: wav.riff, wave: wav.wave, fmt: wav.fmt, fmtSize: wav.fmtSize, format: wav.format, channels: wav.channels, data: wav.data }).toEqual({
      riff: "RIFF",
      wave: "WAVE",
      fmt: "fmt ",
      fmtSize: 16,
      format: 1,
      channels: 1,
      data: "data",
    });
    expect(wav.byteRate).toBe(wav.sampleRate * wav.blockAlign);
    expect(wav.blockAlign).toBe((wav.channels * wav.bits) / 8);
    // This pins the minute itself. The next check only ties the data to SILENT_SECONDS and would
    // still pass if that constant were made shorter.
    expect(wav.dataSize).toBeGreaterThanOrEqual(60 * wav.byteRate);
    expect(wav.dataSize).toBe(SILENT_SECONDS * wav.byteRate);
    // The sizes in the header agree with the bytes there are.
    expect([wav.riffSize, wav.samples.length]).toEqual([bytes.length - 8, wav.dataSize]);
  });

  it("makes no sound and stays under a megabyte", () => {
    const wav = parseWav(silentWavBytes());
    // 8-bit PCM is unsigned, silent at 128; wider samples are signed, silent at 0.
    const silence = wav.bits === 8 ? 128 : 0;
    expect(wav.samples.every((b) => b === silence)).toBe(true);
    // The 480,044 bytes become 640,060 base64 characters, and the prefix adds 22, well below the
    // limit of 1,048,576.
    expect(silentWavUrl().length).toBeLessThan(1024 * 1024);
  });

  it("is inlined as base64 audio/wav", () => {
    const [head, body] = silentWavUrl().split(",");
    expect(head).toBe("data:audio/wav;base64");
    expect(Buffer.from(body!, "base64").equals(silentWavBytes())).toBe(true);
  });
});

describe("base64Of", () => {
  // The last case has 24,581 values: three slices of 8,192 and one of 5. As 8,192 is not a
  // multiple of 3, encoding each slice by itself would put padding in the middle of the result;
  // base64Of joins the slices first and encodes once.
  it.each([
    ["nothing", []],
    ["one byte", [0]],
    ["every byte value", Array.from({ length: 256 }, (_, i) => i)],
    // Longer than one slice, and not a whole number of them, so the slices' joins are checked.
    ["three slices and a bit", Array.from({ length: 3 * 0x2000 + 5 }, (_, i) => (i * 7) % 256)],
  ])("agrees with the platform's own encoding for %s", (_name, values) => {
    const bytes = Uint8Array.from(values);
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString("base64"));
  });
});

describe("toggleLockscreenWidget", () => {
  it("switching on stores 1, starts the silent loop, shows the on state and the toast; off reverses it", () => {
    const p = startAt();
    document.getElementById("btn-lockscreen-widget")!.click();
    expect(p.store.get("lockscreen_widget_active")).toBe("1");
    expect(buttonState()).toEqual(ON);
    expect(text("toast")).toBe("Widget Layar Kunci Aktif! Timer hitung mundur adzan tampil di lockscreen.");
    expect([silent(p).src, silent(p).loop, silent(p).paused]).toEqual([silentWavUrl(), true, false]);
    expect(p.mediaSession.metadata).toHaveLength(1);

    document.getElementById("btn-lockscreen-widget")!.click();
    expect(p.store.get("lockscreen_widget_active")).toBe("0");
    expect(buttonState()).toEqual(OFF);
    expect(text("toast")).toBe("Widget Layar Kunci Dinonaktifkan.");
    expect(silent(p).paused).toBe(true);
    // Off: the ticks no longer rewrite the information.
    p.clock.advance(3000);
    expect(p.mediaSession.metadata).toHaveLength(1);
  });

  it("a refused silent loop only goes to the log; the widget stays on", async () => {
    const p = startAt();
    // The refusal arrives as a rejected promise, after the toggle has already set the state and
    // the store. Awaiting a resolved promise lets the rejection handler run before the log is
    // read.
    silent(p).failWith = new Error("NotAllowedError");
    toggleLockscreenWidget();
    await Promise.resolve();
    expect(p.dialogs.logs).toEqual([["Silent audio start:", "NotAllowedError"]]);
    expect([state.isLockscreenWidgetActive, p.store.get("lockscreen_widget_active")]).toEqual([true, "1"]);
    expect(p.dialogs.alerts).toEqual([]);
  });
});

describe("now-playing information", () => {
  it("carries the next entry, its time, the countdown, the place and the zone", () => {
    const p = startAt();
    toggleLockscreenWidget();
    expect(p.mediaSession.metadata.at(-1)).toEqual({
      title: "⏳ -01:22:59 menuju Terbit (05:41)",
      artist: "🕌 Waktu Shalat: Terbit 05:41 • Jakarta, Indonesia (WIB)",
      album: "Zayora • Hitung Mundur Layar Kunci",
      artwork: [
        { src: "/assets/icon-192.png", sizes: "192x192", type: "image/png" },
        { src: "/assets/icon-512.png", sizes: "512x512", type: "image/png" },
      ],
    });
    expect(p.mediaSession.states.at(-1)).toBe("playing");
    p.clock.advance(1000);
    expect(p.mediaSession.metadata.at(-1)?.title).toBe("⏳ -01:22:58 menuju Terbit (05:41)");
  });

  it("binds the play and pause actions once; pause keeps the loop running, play starts it again", () => {
    const p = startAt();
    // Spying starts before the widget is switched on, so the first binding is counted too. Five
    // further ticks must add none to the two calls.
    const bind = vi.spyOn(p.mediaSession, "setActionHandler");
    toggleLockscreenWidget();
    p.clock.advance(5000);
    expect(bind.mock.calls.map((c) => c[0])).toEqual(["play", "pause"]);
    expect(state.mediaSessionActionsBound).toBe(true);

    p.mediaSession.handlers.get("pause")!();
    expect(silent(p).paused).toBe(false);
    silent(p).pause(); // stopped from outside
    // The list is emptied so that the "playing" found afterwards can only come from the play
    // action. The two play calls are the one made by the toggle and the one made by this action.
    p.mediaSession.states.length = 0;
    p.mediaSession.handlers.get("play")!();
    expect([silent(p).paused, silent(p).playCalls, p.mediaSession.states]).toEqual([false, 2, ["playing"]]);
  });

  it("writes nothing without the system interface, without a schedule, or while off", () => {
    const p = startAt();
    p.mediaSession.available = () => false;
    toggleLockscreenWidget();
    p.clock.advance(2000);
    expect(p.mediaSession.metadata).toEqual([]);

    // A fresh app without initPrayerTimes has no schedule, so lockscreenTexts gives null and the
    // update returns before it reaches the now-playing entry, although the widget is on.
    const q = setUpApp();
    state.isLockscreenWidgetActive = true;
    updateLockscreenMediaSession();
    expect(q.mediaSession.metadata).toEqual([]);
  });

  it("ignores an error of the system interface", () => {
    const p = startAt();
    // The toggle updates the media session synchronously and has no catch of its own around that,
    // so the error must be absorbed beneath setNowPlaying, or it would surface in the click.
    p.mediaSession.setMetadata = () => {
      throw new TypeError("bad artwork");
    };
    expect(() => toggleLockscreenWidget()).not.toThrow();
    expect(p.dialogs.logs).toEqual([]);
  });
});

describe("the countdown's tick on the system's controls", () => {
  const recitation: NowPlayingEntry = {
    info: { title: "Al-Fatihah • Ayat 1", artist: "Qari", album: "Zayora", artwork: [] },
    playback: "playing",
    position: { duration: 30, position: 0.2, playbackRate: 1 },
    actions: { pause: () => undefined },
  };
  // The number of writes of each kind, so that a test can tell a rewritten title from an entry
  // written whole.
  const writes = (p: FakePlatform) => [p.mediaSession.metadata.length, p.mediaSession.states.length, p.mediaSession.positions.length];

  it("under a recitation writes nothing, so the system's progress line is not pulled back to the verse's start", () => {
    const p = startAt();
    toggleLockscreenWidget();
    setNowPlaying("recitation", recitation);
    // Counted after the recitation has written its own entry, so that a difference three seconds
    // later could only come from the widget's ticks.
    const before = writes(p);
    p.clock.advance(3000);
    expect(writes(p)).toEqual(before);
    expect(p.mediaSession.positions.at(-1)).toEqual({ duration: 30, position: 0.2, playbackRate: 1 });
  });

  it("on its own rewrites the title alone; once the recitation goes, its entry is written whole again", () => {
    const p = startAt();
    toggleLockscreenWidget();
    const before = writes(p);
    p.clock.advance(2000);
    // Two seconds make two ticks, each writing the metadata once and leaving the playback state
    // and the position alone.
    expect(writes(p)).toEqual([before[0]! + 2, before[1], before[2]]);

    setNowPlaying("recitation", recitation);
    setNowPlaying("recitation", null);
    // The clock has stood still since the two ticks, so 01:22:59 has become 01:22:57. The widget's
    // entry has no position, and the null clears the one the recitation left behind.
    expect([p.mediaSession.metadata.at(-1)?.title, p.mediaSession.states.at(-1), p.mediaSession.positions.at(-1)]).toEqual([
      "⏳ -01:22:57 menuju Terbit (05:41)",
      "playing",
      null,
    ]);
  });
});

describe("start-up restore", () => {
  it("a stored 1 shows on at once and writes the information on each tick, but the loop waits for the first tap", () => {
    const p = startAt({ lockscreen_widget_active: "1" });
    restoreLockscreenWidget();
    expect(buttonState()).toEqual(ON);
    p.clock.advance(1000);
    expect(p.mediaSession.metadata.at(-1)?.title).toBe("⏳ -01:22:58 menuju Terbit (05:41)");
    // Restoring shows the widget and lets the ticks write, but does not call play: that needs a
    // user gesture. The first click makes the one call, and the second finds the listeners
    // removed.
    expect(silent(p).playCalls).toBe(0);

    document.body.click();
    expect([silent(p).playCalls, silent(p).paused]).toEqual([1, false]);
    document.body.click();
    expect(silent(p).playCalls).toBe(1);
  });

  it("the first touch starts the loop as well", () => {
    const p = startAt({ lockscreen_widget_active: "1" });
    restoreLockscreenWidget();
    // The clock does not move between this count and the check, so the one extra write is the
    // update made by the gesture handler itself.
    const written = p.mediaSession.metadata.length;
    document.getElementById("daily-ayah-card")!.dispatchEvent(new Event("touchstart", { bubbles: true }));
    expect(silent(p).playCalls).toBe(1);
    expect(p.mediaSession.metadata.length).toBe(written + 1);
  });

  it("a quick pill that keeps its tap to itself still counts as the first tap", () => {
    const p = startAt({ lockscreen_widget_active: "1" });
    restoreLockscreenWidget();
    // The listener sits on the document in the capture phase and so runs before the pills' own
    // handler can stop the click. In the bubble phase it would never hear of this tap.
    document.getElementById("quick-pills")!.click();
    expect(silent(p).playCalls).toBe(1);
  });

  it("a first tap that switches the widget off leaves the loop stopped", () => {
    const p = startAt({ lockscreen_widget_active: "1" });
    restoreLockscreenWidget();
    // One click does two things in order: the document's capture listener runs first, finds the
    // widget still on and starts the loop; then the button's toggle switches the widget off and
    // pauses it. The stop has to come last.
    document.getElementById("btn-lockscreen-widget")!.click();
    expect([state.isLockscreenWidgetActive, silent(p).paused, p.store.get("lockscreen_widget_active")]).toEqual([
      false,
      true,
      "0",
    ]);
  });

  // Only the exact "1" counts as on, so "true" is off just like "0" or a missing key. In that case
  // no gesture listeners are added either, which is why the click on the page plays nothing.
  it.each([["0"], [undefined], ["true"]])("a stored %s shows off and writes no information", (stored) => {
    const p = startAt(stored === undefined ? {} : { lockscreen_widget_active: stored });
    restoreLockscreenWidget();
    expect(buttonState()).toEqual(OFF);
    p.clock.advance(2000);
    document.body.click();
    expect([p.mediaSession.metadata, silent(p).playCalls]).toEqual([[], 0]);
  });
});
