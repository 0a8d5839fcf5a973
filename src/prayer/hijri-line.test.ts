// The Hijri line at start, before the calendar's code has loaded: this file never loads it.
import { describe, expect, it } from "vitest";
import { startApp } from "../app/startup";
import { backupKindOf } from "../shell/backup-kinds";
import { navigateTo } from "../shell/navigation";
import { setUpApp, settle } from "../test-support/app";
import { zoneInstant } from "../test-support/zone-time";
import { HIJRI_LINE_KEY, hijriReady, setHijriCorrection } from "./hijri-date";

const text = (id: string) => document.getElementById(id)?.textContent;
const hidden = (id: string) => document.getElementById(id)?.hidden;
/**
 * A record that the first test shows to be accepted at 08:00 in Jakarta on 30 March 2025. A case
 * overrides a single field of it, so that a refusal can only come from that field.
 */
const line = (fields: Record<string, unknown>) => JSON.stringify({ day: "2025-03-30", correction: 0, text: "30 Ramadan 1446 H", note: "menunggu sidang isbat", ...fields });

/**
 * The store and the clock are set before the app starts, because the line is chosen from both
 * during start-up. The check on the calendar guards the tests themselves: had it loaded, a text on
 * the screen could have been computed instead of taken from the store.
 */
async function startAt(now: Date, store: Record<string, string>) {
  const p = setUpApp({ store });
  p.clock.setNow(now);
  await startApp();
  await settle();
  // Still before the calendar: it comes only once the splash goes.
  expect(hijriReady()).toBe(false);
  return p;
}

describe("the Hijri line before the calendar has loaded", () => {
  it("is the one kept for the same day of the zone and the same correction, on both screens at once", async () => {
    await startAt(zoneInstant(7, 2025, 3, 30, 8, 0), { [HIJRI_LINE_KEY]: line({}) });
    navigateTo("prayer");
    expect([text("home-hijri-date"), text("prayer-hijri-date")]).toEqual(["30 Ramadan 1446 H", "30 Ramadan 1446 H"]);
    expect([text("home-hijri-note"), hidden("home-hijri-note"), hidden("prayer-hijri-note")]).toEqual(["menunggu sidang isbat", false, false]);
  });

  // The instant is 16:30 UTC, which is 23:30 on 30 March at UTC+7 but 01:30 on 31 March at UTC+9.
  // The unchanged record therefore still fits in Jakarta and has expired in Jayapura, where the
  // second case sets the zone.
  it.each([
    ["kept for another day", line({ day: "2025-03-29" }), {}],
    ["kept for the day that is already over in Jayapura", line({}), { quran_timezone: "WIT", quran_tz_mode: "manual" }],
    ["kept under another correction", line({ correction: 1 }), {}],
    ["not JSON", "30 Ramadan", {}],
    ["of a day in another form", line({ day: "30/3/2025" }), {}],
    ["of a correction that is none of the three", line({ correction: 2 }), {}],
    ["without its text", line({ text: "" }), {}],
    ["of a text that is no text", line({ text: 30 }), {}],
  ])("is none when the stored line is %s", async (_name, stored, store) => {
    // 23:30 in Jakarta on 30 March: already 31 March in Jayapura.
    await startAt(zoneInstant(7, 2025, 3, 30, 23, 30), { [HIJRI_LINE_KEY]: stored, ...store });
    expect([text("home-hijri-date"), text("home-hijri-note"), hidden("home-hijri-note")]).toEqual(["", "", true]);
  });

  it("goes as soon as the correction changes, rather than stay shown under the new one", async () => {
    await startAt(zoneInstant(7, 2025, 3, 30, 8, 0), { [HIJRI_LINE_KEY]: line({}) });
    // Nothing is awaited between the two changes, so the calendar cannot load in between: the text
    // that returns under 0 is the kept one, hidden by the mismatch but not lost.
    setHijriCorrection(1);
    expect(text("home-hijri-date")).toBe("");
    setHijriCorrection(0);
    expect(text("home-hijri-date")).toBe("30 Ramadan 1446 H");
  });

  it("is kept on the device only, never in a backup", () => {
    expect(backupKindOf(HIJRI_LINE_KEY).deviceOnly).toBe(true);
  });
});
