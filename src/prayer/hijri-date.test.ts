/*
 * Runs the whole app at a chosen instant and checks the Hijri date on the home and prayer screens,
 * the line kept in the store for the next start, and the user's correction of a day. startAppAt
 * takes the app past the splash and through the calendar's idle-time loading, so the tests see the
 * computed dates and not the empty or kept line shown before. The correction is tried both as
 * stored text and as a tap on the settings card, which also changes what the home countdown calls
 * Maghrib. The last table tests the parser of the stored value alone.
 */
import { describe, expect, it } from "vitest";
import type { FakePlatform } from "../platform/fake";
import { navigateTo } from "../shell/navigation";
import { SPLASH_STARTUP_MS } from "../shell/page-chrome";
import { state } from "../shell/state";
import { startApp } from "../app/startup";
import { setUpApp, settle } from "../test-support/app";
import { zoneInstant } from "../test-support/zone-time";
import { HIJRI_CORRECTION_KEY, HIJRI_LINE_KEY, loadHijriEngine, parseHijriCorrection, parseHijriLine } from "./hijri-date";

const text = (id: string) => document.getElementById(id)?.textContent;
/**
 * A missing element gives undefined, which matches neither true nor false in the note checks.
 */
const hidden = (id: string) => document.getElementById(id)?.hidden;

/**
 * The clock is set before the start because the zone's day, and so the months to compute, are
 * taken from it.
 */
async function startAppAt(now: Date, store: Record<string, string> = {}): Promise<FakePlatform> {
  const p = setUpApp({ store });
  p.clock.setNow(now);
  await startApp();
  await settle();
  // The calendar comes in idle time once the splash goes, its months a piece an idle step, and the dates after.
  p.clock.advance(SPLASH_STARTUP_MS);
  // The loading waits for idle time before the import, before each piece of two months' starts,
  // and once more before the dates are shown. Each round runs the idle work and then lets the
  // awaiting code go on to its next wait; with too few rounds the dates would still be unwritten.
  for (let i = 0; i < 16; i++) {
    p.clock.runIdle();
    await loadHijriEngine();
    await settle();
  }
  return p;
}

/**
 * Finds a button by its value of -1, 0 or 1, not by its label, where the minus is a typographic
 * sign.
 */
const correctionButton = (value: number) => document.querySelector<HTMLButtonElement>(`[data-hijri-correction="${value}"]`)!;

describe("the Hijri date on the home and prayer screens", () => {
  it("shows Indonesia's date, not Umm al-Qura's, on both screens", async () => {
    // 16 June 2024: Umm al-Qura's Idul Adha, the day of Arafah in Indonesia.
    await startAppAt(zoneInstant(7, 2024, 6, 16, 9, 0));
    expect(text("home-hijri-date")).toBe("9 Zulhijah 1445 H");
    navigateTo("prayer");
    expect(text("prayer-hijri-date")).toBe("9 Zulhijah 1445 H");
  });

  it("takes the chosen zone's day: 23:30 in Jakarta is already the next day in Jayapura", async () => {
    // 23:30 at UTC+7 is 16:30 UTC, which is 01:30 on 31 March at UTC+9. The two starts share this
    // instant and differ only in the stored zone.
    const instant = zoneInstant(7, 2025, 3, 30, 23, 30);
    await startAppAt(instant);
    expect(text("home-hijri-date")).toBe("30 Ramadan 1446 H");
    await startAppAt(instant, { quran_timezone: "WIT", quran_tz_mode: "manual" });
    expect(text("home-hijri-date")).toBe("1 Syawal 1446 H");
  });

  // Three days in a row around the month's end: the note belongs to the 29th alone, while the next
  // day's date is still awaiting a decision. The flag is the element's hidden value, so false
  // means the note is seen.
  it.each([
    ["2025-03-29", false, "29 Ramadan 1446 H"],
    ["2025-03-30", true, "30 Ramadan 1446 H"],
    ["2025-03-31", true, "1 Syawal 1446 H"],
  ])("on %s the isbat note is hidden: %s", async (iso, noteHidden, date) => {
    const [y, m, d] = iso.split("-").map(Number) as [number, number, number];
    await startAppAt(zoneInstant(7, y, m, d, 8, 0));
    navigateTo("prayer");
    expect([text("home-hijri-date"), text("prayer-hijri-date")]).toEqual([date, date]);
    expect([hidden("home-hijri-note"), hidden("prayer-hijri-note")]).toEqual([noteHidden, noteHidden]);
    // The wording is compared only where the note shows; on the other days its text is empty.
    if (!noteHidden) expect([text("home-hijri-note"), text("prayer-hijri-note")]).toEqual(["menunggu sidang isbat", "menunggu sidang isbat"]);
  });
});

describe("the line kept for the next start", () => {
  it("is the calendar's answer for the zone's day and correction, over whatever was kept before", async () => {
    // This line is well formed and matches the day and the correction, so it is accepted until the
    // calendar loads. Its date is deliberately a day behind, to prove that the computed one
    // replaces it.
    const kept = JSON.stringify({ day: "2025-03-31", correction: 0, text: "30 Ramadan 1446 H", note: "" });
    const p = await startAppAt(zoneInstant(7, 2025, 3, 31, 8, 0), { [HIJRI_LINE_KEY]: kept });
    expect(text("home-hijri-date")).toBe("1 Syawal 1446 H");
    // The new text differs from the stored one, which is what makes showHijriDate write; an
    // unchanged line is not written again.
    expect(parseHijriLine(p.store.get(HIJRI_LINE_KEY))).toEqual({ day: "2025-03-31", correction: 0, text: "1 Syawal 1446 H", note: "" });
  });
});

describe("the user's correction", () => {
  it.each([
    ["-1", -1, "30 Ramadan 1446 H"],
    ["1", 1, "2 Syawal 1446 H"],
    ["0", 0, "1 Syawal 1446 H"],
    // Anything but the three values reads as none.
    ["2", 0, "1 Syawal 1446 H"],
    ["+1", 0, "1 Syawal 1446 H"],
    ["abc", 0, "1 Syawal 1446 H"],
  ])("stored %j reads as %d", async (stored, correction, date) => {
    await startAppAt(zoneInstant(7, 2025, 3, 31, 8, 0), { [HIJRI_CORRECTION_KEY]: stored });
    expect(state.hijriCorrection).toBe(correction);
    expect(text("home-hijri-date")).toBe(date);
    // The pressed button follows the parsed value, not the stored text, so "abc" presses the 0
    // button.
    expect(correctionButton(correction).getAttribute("aria-pressed")).toBe("true");
  });

  it("is set from the settings card, stored at once and shown on every screen", async () => {
    // At 17:00 the next entry is Maghrib, the one whose label depends on whether today is a
    // fasting day.
    const p = await startAppAt(zoneInstant(7, 2025, 3, 31, 17, 0));
    navigateTo("prayer");
    expect([text("hijri-correction-today"), text("island-prayer-name")]).toEqual(["Hari ini: 1 Syawal 1446 H", "Maghrib"]);
    correctionButton(-1).click();
    // Read straight after the click, with no time advanced: storing and redrawing the dates happen
    // within the handler.
    expect(p.store.get(HIJRI_CORRECTION_KEY)).toBe("-1");
    expect([text("home-hijri-date"), text("prayer-hijri-date"), text("hijri-correction-today")]).toEqual([
      "30 Ramadan 1446 H",
      "30 Ramadan 1446 H",
      "Hari ini: 30 Ramadan 1446 H",
    ]);
    // Exactly one button may be pressed, so the other two are checked for being released as well.
    expect([-1, 0, 1].map((v) => correctionButton(v).getAttribute("aria-pressed"))).toEqual(["true", "false", "false"]);
    // Back in Ramadan: the home card counts to Berbuka from the next tick.
    p.clock.advance(1000);
    expect(text("island-prayer-name")).toBe("Berbuka");
    correctionButton(0).click();
    p.clock.advance(1000);
    // Going back to none stores "0" and does not remove the key.
    expect([p.store.get(HIJRI_CORRECTION_KEY), text("home-hijri-date"), text("island-prayer-name")]).toEqual(["0", "1 Syawal 1446 H", "Maghrib"]);
  });
});

describe("parseHijriCorrection", () => {
  // The text must match exactly. "+1", " 1" and "1.0" would all become 1 through Number(), but
  // here they read as 0, as does a quoted "1" in JSON form. An absent key, null, also means no
  // correction.
  it.each([
    ["-1", -1],
    ["0", 0],
    ["1", 1],
    [null, 0],
    ["", 0],
    ["2", 0],
    ["-2", 0],
    ["+1", 0],
    [" 1", 0],
    ["1.0", 0],
    ["true", 0],
    ['"1"', 0],
  ] as const)("%j reads as %d", (stored, correction) => {
    expect(parseHijriCorrection(stored)).toBe(correction);
  });
});
