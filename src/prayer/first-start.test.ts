/*
 * Starts the whole app at noon WIB on a fake platform and follows the place choice from its timed
 * offer to each way out of it. What is in the store decides whether the choice is due, so each
 * test picks a first start or a later one by its stored keys. Timers run only as the fake clock is
 * advanced, and the results are read from the page, the store and the device's recorded requests.
 */
import { describe, expect, it } from "vitest";
import { startApp } from "../app/startup";
import type { FakePlatform } from "../platform/fake";
import { navigateTo } from "../shell/navigation";
import { state } from "../shell/state";
import { settle, setUpApp } from "../test-support/app";
import { wib } from "../test-support/zone-time";
import { PLACE_CHOICE_DELAY_MS, PLACE_CHOICE_KEY, PLACE_CHOICE_RETRY_MS, PLACE_NOTICE_ID } from "./first-start";

/**
 * The sheet is built on its first opening, so a missing element simply means closed.
 */
const choiceOpen = () => document.getElementById("place-choice-modal")?.classList.contains("open") ?? false;
const noticeShown = () => {
  const notice = document.getElementById(PLACE_NOTICE_ID);
  return !!notice && !notice.hidden;
};
/**
 * Throws when the button is absent, so a tap on a sheet that was never built fails the test.
 */
const tap = (id: string) => document.getElementById(id)!.click();

async function start(store: Record<string, string>, route = "#/prayer"): Promise<FakePlatform> {
  const p = setUpApp({ store, route });
  p.clock.setNow(wib(12, 0));
  await startApp();
  await settle();
  return p;
}

/**
 * These are Jakarta's own coordinates on purpose: what ends the asking is that a place is stored,
 * not that it differs from the assumed one.
 */
const JAKARTA_STORED = JSON.stringify({ lat: -6.2088, lng: 106.8456, city: "Jakarta, Indonesia" });

describe("the first start's place choice", () => {
  it("is offered once, after the splash, and a later start does not offer it again", async () => {
    const p = await start({});
    expect(choiceOpen()).toBe(false);
    p.clock.advance(PLACE_CHOICE_DELAY_MS);
    expect(choiceOpen()).toBe(true);
    // The mark is written as the sheet shows, before any answer, so closing the app at this point
    // also uses up the offer.
    expect(p.store.get(PLACE_CHOICE_KEY)).toBe("1");
    tap("btn-place-choice-later");
    expect(choiceOpen()).toBe(false);

    // The second start gets a copy of the first one's store. "Later" saved no place, so the
    // offered mark alone keeps the sheet away.
    const again = await start(Object.fromEntries(p.store.data));
    again.clock.advance(PLACE_CHOICE_DELAY_MS * 3);
    expect(choiceOpen()).toBe(false);
  });

  // Each case breaks one of the two conditions of placeChoiceDue and leaves the other met.
  it.each([
    ["a stored location", { user_location: JAKARTA_STORED }],
    ["an earlier offer", { [PLACE_CHOICE_KEY]: "1" }],
  ])("is not offered after %s", async (_case, store) => {
    const p = await start(store);
    p.clock.advance(PLACE_CHOICE_DELAY_MS * 3);
    expect(choiceOpen()).toBe(false);
  });

  it("waits for a sheet that is open at its moment rather than covering it", async () => {
    const p = await start({});
    // A bare dialog with the open attribute is enough, as the offer looks for any `dialog[open]`
    // in the document.
    const other = document.body.appendChild(document.createElement("dialog"));
    other.setAttribute("open", "");
    p.clock.advance(PLACE_CHOICE_DELAY_MS);
    // The key is still null: a postponed offer is not a used one, or the choice would be lost.
    expect([choiceOpen(), p.store.get(PLACE_CHOICE_KEY)]).toEqual([false, null]);
    other.remove();
    p.clock.advance(PLACE_CHOICE_RETRY_MS);
    expect(choiceOpen()).toBe(true);
  });

  it("says on the prayer screen that Jakarta is assumed until a city is chosen", async () => {
    const p = await start({});
    navigateTo("prayer");
    expect(noticeShown()).toBe(true);
    expect(document.getElementById(PLACE_NOTICE_ID)?.textContent).toContain("Lokasi belum dipilih — jadwal memakai Jakarta.");
    p.clock.advance(PLACE_CHOICE_DELAY_MS);
    const select = document.getElementById("place-choice-city") as HTMLSelectElement;
    // The value must equal a preset's label exactly. Setting it from script fires no change event,
    // hence the dispatch below.
    select.value = "Makassar (WITA)";
    select.dispatchEvent(new Event("change"));
    expect(choiceOpen()).toBe(false);
    expect(JSON.parse(p.store.get("user_location")!)).toEqual({ lat: -5.1477, lng: 119.4327, city: "Makassar" });
    // The zone comes from the longitude, 119.4327 giving WITA, and the mode is the one a place
    // picked on the map gets.
    expect([p.store.get("quran_timezone"), p.store.get("quran_tz_mode")]).toEqual(["WITA", "map"]);
    expect(document.getElementById("toast")?.textContent).toBe("Lokasi & zona waktu berhasil diatur ke: Makassar (WITA)");
    expect(document.getElementById("prayer-tz-badge")?.textContent).toBe("WITA (UTC+8)");
    expect(noticeShown()).toBe(false);
    expect(state.userLocation.city).toBe("Makassar");
  });

  it("hands GPS and the map to the location feature's own flows", async () => {
    const p = await start({});
    // Without positioning, useGps stops at a "not supported" toast and sends no request.
    p.device.enablePositioning();
    p.clock.advance(PLACE_CHOICE_DELAY_MS);
    tap("btn-place-choice-gps");
    expect(choiceOpen()).toBe(false);
    expect(p.device.positionRequests).toHaveLength(1);
    // The timed offer is spent by now, so the notice's button is the way back to the same sheet.
    tap("btn-place-notice");
    tap("btn-place-choice-map");
    expect(choiceOpen()).toBe(false);
    expect(document.getElementById("map-location-modal")?.classList.contains("open")).toBe(true);
  });
});
