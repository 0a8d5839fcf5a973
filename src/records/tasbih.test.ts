/*
 * Checks the tasbih counter through its page: taps, the choice of phrase, reset with undo,
 * vibration, the progress ring and what is stored. Counts are kept per phrase and saved with each
 * tap, while the chosen phrase and the vibration setting last only for the run. The helpers read
 * the page by element id, and restart builds a second app from the first one's store to show what
 * outlives it.
 */
import { describe, expect, it } from "vitest";
import { state } from "../shell/state";
import { setUpApp, type AppOptions } from "../test-support/app";
import { SAVE_FAILED } from "../shell/toast";
import { initTasbih, ringOffset, TARGET_VIBRATION, TAP_VIBRATION_MS } from "./tasbih";

function start(options: AppOptions = {}) {
  const p = setUpApp(options);
  initTasbih();
  return p;
}

/** The app started again on what the store holds now. */
function restart(p: ReturnType<typeof start>) {
  // Only the stored entries are carried over, so whatever lived in memory alone is gone. The page
  // now belongs to the new app.
  return start({ store: Object.fromEntries(p.store.data) });
}

const text = (id: string) => document.getElementById(id)!.textContent;
const tapCounter = (times = 1) => {
  const counter = document.getElementById("tasbih-counter")!;
  for (let i = 0; i < times; i++) counter.click();
};
const choose = (tile: string) => document.getElementById(`preset-btn-${tile}`)!.click();
const badges = () => ["subhanallah", "alhamdulillah", "allahuakbar", "astaghfirullah"].map((t) => text(`preset-btn-${t}-badge`));
const active = () => [...document.querySelectorAll(".tasbih-tile.active")].map((t) => t.id);
/**
 * The ring's offset runs backwards: 578 is an empty ring and 0 a full one.
 */
const offset = () => Number(document.getElementById("tasbih-ring-progress")!.getAttribute("stroke-dashoffset"));

describe("the tasbih", () => {
  it("first shows Tasbih at 0 of 33 with every badge at 0 and writes nothing until a tap", () => {
    const p = start();
    expect([text("tasbih-count"), text("tasbih-target"), text("btn-tasbih-vibrate")]).toEqual(["0", "Target: 33", "Vibrasi: Aktif"]);
    expect([text("tasbih-arabic"), text("tasbih-latin"), text("tasbih-meaning")]).toEqual(["سُبْحَانَ اللّٰهِ", "Tasbih (Subhanallāh)", '"Maha Suci Allah"']);
    expect(badges()).toEqual(["0/33", "0/33", "0/33", "0/100"]);
    expect(active()).toEqual(["preset-btn-subhanallah"]);
    expect(offset()).toBe(578);
    expect(p.store.data.has("tasbih_counts_v2")).toBe(false);
  });

  it("vibrates the long pattern only on the tap that reaches the target; the ring stays full beyond it", () => {
    const p = start();
    tapCounter(32);
    // Every tap short of the target gives the short vibration, a plain number. The long pattern is
    // recorded as an array.
    expect(p.device.vibrations.every((v) => v === TAP_VIBRATION_MS)).toBe(true);
    tapCounter();
    expect(p.device.vibrations.at(-1)).toEqual([...TARGET_VIBRATION]);
    expect(offset()).toBe(0);
    tapCounter();
    expect(p.device.vibrations.at(-1)).toBe(35);
    // The count goes on past the target, to 34/33, but the offset stops at 0 and does not turn
    // negative.
    expect([text("tasbih-count"), badges()[0], offset()]).toEqual(["34", "34/33", 0]);
  });

  it("gives Istighfar its target of 100: the 33rd tap is short, the 100th long", () => {
    const p = start();
    choose("astaghfirullah");
    expect([text("tasbih-target"), text("tasbih-latin")]).toEqual(["Target: 100", "Istighfar (Astaghfirullāh)"]);
    tapCounter(33);
    expect(p.device.vibrations.at(-1)).toBe(35);
    // 33 and 67 make the 100 taps. That a single array was recorded shows the long pattern came at
    // 100 and not at 33 as well.
    tapCounter(67);
    expect(p.device.vibrations.at(-1)).toEqual([80, 50, 120]);
    expect(p.device.vibrations.filter((v) => Array.isArray(v))).toHaveLength(1);
  });

  it("keeps each phrase's count across switches and restarts, which bring back Tasbih, 33 and vibration", () => {
    const p = start();
    tapCounter(10);
    choose("allahuakbar");
    expect(text("tasbih-count")).toBe("0");
    choose("subhanallah");
    expect(text("tasbih-count")).toBe("10");
    choose("astaghfirullah");
    tapCounter(2);
    document.getElementById("btn-tasbih-vibrate")!.click();
    expect(text("btn-tasbih-vibrate")).toBe("Vibrasi: Nonaktif");
    const before = p.device.vibrations.length;
    // This tap still counts though it does not vibrate: with the two before it, Istighfar stands
    // at 3/100 after the restart.
    tapCounter();
    expect(p.device.vibrations.length).toBe(before);
    restart(p);
    expect(badges()).toEqual(["10/33", "0/33", "0/33", "3/100"]);
    expect([active(), state.tasbih.dzikir, state.tasbih.target, text("btn-tasbih-vibrate")]).toEqual([
      ["preset-btn-subhanallah"],
      "Subhanallah",
      33,
      "Vibrasi: Aktif",
    ]);
  });

  it("keeps its counts over a reload after a thousand taps, with one store write per tap", () => {
    const p = start();
    let writes = 0;
    const set = p.store.set;
    // Counts the writes and passes them on. It is in place before the phrase is chosen, so exactly
    // 1000 for 1000 taps also shows that choosing writes nothing.
    p.store.set = (k, v) => (writes++, set(k, v));
    choose("alhamdulillah");
    tapCounter(1000);
    expect(writes).toBe(1000);
    const reloaded = restart(p);
    expect(reloaded.store.data.get("tasbih_counts_v2")).toBe('{"Subhanallah":0,"Alhamdulillah":1000,"Allahu Akbar":0,"Astaghfirullah":0}');
    expect(badges()[1]).toBe("1000/33");
  });

  it("resets only the current phrase and rewrites every member present", () => {
    // Only two phrases are stored. The reset writes those two back without adding the others;
    // "Allahu Akbar" joins with its first tap, and the fourth stays out.
    const p = start({ store: { tasbih_counts_v2: '{"Subhanallah":4,"Alhamdulillah":7}' } });
    choose("alhamdulillah");
    document.getElementById("btn-tasbih-reset")!.click();
    expect(p.store.data.get("tasbih_counts_v2")).toBe('{"Subhanallah":4,"Alhamdulillah":0}');
    choose("allahuakbar");
    tapCounter();
    expect(p.store.data.get("tasbih_counts_v2")).toBe('{"Subhanallah":4,"Alhamdulillah":0,"Allahu Akbar":1}');
  });

  it("a reset is taken back from its message: the count exactly as it was, on that phrase", () => {
    const stored = '{"Subhanallah":4,"Alhamdulillah":27,"Allahu Akbar":0,"Astaghfirullah":0}';
    const p = start({ store: { tasbih_counts_v2: stored } });
    choose("alhamdulillah");
    document.getElementById("btn-tasbih-reset")!.click();
    expect(text("tasbih-count")).toBe("0");
    const undo = document.querySelector<HTMLButtonElement>("#toast button")!;
    expect(document.querySelector("#toast .toast-text")!.textContent).toBe("Hitungan Tahmid direset ke 0");
    expect(undo.textContent).toBe("Urungkan");
    // Another phrase chosen meanwhile: the count still goes back to the one that was reset.
    choose("subhanallah");
    undo.click();
    // Equal to the whole stored text, so Tahmid is back at 27 and Tasbih, the phrase now chosen,
    // still has its 4.
    expect(p.store.data.get("tasbih_counts_v2")).toBe(stored);
    expect(badges()).toEqual(["4/33", "27/33", "0/33", "0/100"]);
    expect(text("toast")).toBe("Hitungan Tahmid dikembalikan: 27");
  });

  it("a reset of a count already at 0 offers nothing to take back", () => {
    start();
    document.getElementById("btn-tasbih-reset")!.click();
    expect(document.querySelector("#toast button")).toBeNull();
  });

  it("keeps counting for the run when the store refuses, and says so", () => {
    const p = start();
    p.store.refuseWrites = true;
    tapCounter(2);
    // The tap is counted in memory even though its write fails, so the number on screen goes on
    // rising.
    expect(text("tasbih-count")).toBe("2");
    expect(text("toast")).toBe(SAVE_FAILED);
  });

  // The offset is the part of 578 still to go: 11 of 33 leaves two thirds, 50 of 100 leaves half,
  // which is 289, and 40 of 33 is held at 0. The thirds are not exact in floating point, hence the
  // comparison to nine decimals.
  it.each([
    [0, 33, 578],
    [11, 33, 578 * (2 / 3)],
    [50, 100, 289],
    [40, 33, 0],
  ])("ring offset of %d of %d is %d", (count, target, expected) => {
    expect(ringOffset(count, target)).toBeCloseTo(expected, 9);
  });
});
