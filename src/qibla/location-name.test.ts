/*
 * Runs the started app on the fake platform, presses the prayer screen's GPS button and follows
 * how the geocoder's answer changes the label of the fix. The fake device completes position
 * requests by hand, and the `/reverse` route answers either at once or through `held`, which lets
 * a case place the answer before or after the time limit or another fix. Results are read from
 * `state`, the store and the page. `settle` has to follow a fix or an answer, because the label
 * changes in promise callbacks.
 */
import { describe, expect, it } from "vitest";
import { startApp } from "../app/startup";
import type { FakeReply } from "../platform/fake";
import { RequestFailure, type HttpReply } from "../platform/http";
import { state } from "../shell/state";
import { settle, setUpApp } from "../test-support/app";
import { wib } from "../test-support/zone-time";
import { applyLocation, PLACE_NAME_TIME_LIMIT_MS } from "./location";

const text = (id: string) => document.getElementById(id)?.textContent;
/**
 * Label that `coordinatePair` gives -6.914744, 107.60981 at two decimals; a lookup that fails or
 * names no place has to leave it standing.
 */
const GPS = "GPS (-6.91°, 107.61°)";

async function started() {
  const p = setUpApp({ route: "#/prayer" });
  p.clock.setNow(wib(12, 0));
  p.device.enablePositioning();
  await startApp();
  await settle();
  return p;
}

/** A reply that comes only when the test lets it. */
function held(): { reply: FakeReply; answer: (body: unknown) => void } {
  let answer: (body: unknown) => void = () => undefined;
  // The promise's executor runs only when the route is asked, so `answer` gets its real function
  // at that moment; before it, answering does nothing.
  const reply = () => new Promise<HttpReply>((resolve) => (answer = (body) => resolve({ status: 200, ok: true, body })));
  // The arrow looks `answer` up at call time. Returning the variable itself would hand out the
  // empty first function.
  return { reply, answer: (body) => answer(body) };
}

const named = (city: string, region = "Jawa Barat") => ({ body: { address: { city, state: region, country: "Indonesia" } } });

function fix(p: Awaited<ReturnType<typeof started>>, index: number, lat: number, lng: number) {
  p.device.positionRequests[index]!.succeed(lat, lng);
}

describe("a position fix named by the geocoder", () => {
  it.each<[string, FakeReply, string]>([
    ["answers with a city", named("Bandung"), "Bandung, Jawa Barat"],
    ["answers with a town of no province", { body: { address: { town: "Lembang" } } }, "Lembang"],
    ["shows markup in the name as text", named("<img src=x onerror=alert(1)>Bandung", "<b>Jawa Barat</b>"), "<img src=x onerror=alert(1)>Bandung, <b>Jawa Barat</b>"],
    ["fails", new RequestFailure("offline"), GPS],
    ["answers with an error status", { status: 500, body: { error: "boom" } }, GPS],
    ["answers without an address", { body: { error: "Unable to geocode" } }, GPS],
    ["answers with an address that names no place", { body: { address: { state: "Jawa Barat", country: "Indonesia" } } }, GPS],
  ])("when it %s the label is %s", async (_case, reply, label) => {
    const p = await started();
    p.http.routes["/reverse"] = reply;
    document.getElementById("btn-prayer-gps")!.click();
    fix(p, 0, -6.914744, 107.60981);
    await settle();
    // The fix itself is as it always was: in use at once, its zone stored, its toast shown.
    expect(text("toast")).toBe(`Lokasi GPS aktif: ${GPS} (WIB)`);
    expect(p.store.get("quran_timezone")).toBe("WIB");
    // The query carries the coordinates in full, not the label's two decimals.
    expect(p.http.requests.at(-1)!.url).toMatch(/\/reverse\?format=json&lat=-6\.914744&lon=107\.60981&/);
    expect(state.userLocation).toEqual({ lat: -6.914744, lng: 107.60981, city: label });
    expect(p.store.get("user_location")).toBe(JSON.stringify({ lat: -6.914744, lng: 107.60981, city: label }));
    expect(text("prayer-city-name")).toBe(label);
    expect(text("header-subtitle")).toBe(`${label} • WIB`);
    // No child element in either place shows that a name with markup was written as text.
    expect(document.querySelector("#prayer-city-name *, #header-subtitle *")).toBeNull();
  });

  /** A fix in Bandung whose name the geocoder holds back until the test answers. */
  async function fixAwaitingName() {
    const p = await started();
    const late = held();
    p.http.routes["/reverse"] = late.reply;
    document.getElementById("btn-prayer-gps")!.click();
    fix(p, 0, -6.914744, 107.60981);
    await settle();
    return { p, late };
  }

  it("a name that comes after the time limit is dropped", async () => {
    const { p, late } = await fixAwaitingName();
    p.clock.advance(PLACE_NAME_TIME_LIMIT_MS);
    // Settled before the answer comes, so the race is already decided with no name.
    await settle();
    late.answer(named("Bandung").body);
    await settle();
    expect([state.userLocation.city, text("prayer-city-name")]).toEqual([GPS, GPS]);
  });

  it("a name just inside the time limit is taken", async () => {
    const { p, late } = await fixAwaitingName();
    // 7999 ms of the 8000 leave the timer waiting, so the answer wins the race.
    p.clock.advance(PLACE_NAME_TIME_LIMIT_MS - 1);
    late.answer(named("Bandung").body);
    await settle();
    expect(state.userLocation.city).toBe("Bandung, Jawa Barat");
    // Its time limit is not left running.
    p.clock.advance(PLACE_NAME_TIME_LIMIT_MS);
    expect(state.userLocation.city).toBe("Bandung, Jawa Barat");
  });

  it.each([
    ["the earlier fix's name comes last", [1, 0]],
    ["the names come in order", [0, 1]],
  ])("of two fixes the later one keeps its own name when %s", async (_case, order) => {
    const p = await started();
    const replies = [held(), held()];
    // The first lookup takes reply 0 and the second reply 1, so `order` picks whose name arrives
    // first.
    let asked = 0;
    p.http.routes["/reverse"] = (url) => (replies[asked++]!.reply as (u: string) => Promise<HttpReply>)(url);
    document.getElementById("btn-prayer-gps")!.click();
    document.getElementById("btn-prayer-gps")!.click();
    fix(p, 0, -6.914744, 107.60981);
    await settle();
    // This fix is number 2 and is applied before either name comes, so Bandung's name, which
    // belongs to number 1, is dropped in both orders.
    fix(p, 1, -8.6705, 115.2126);
    await settle();
    const bodies = [named("Bandung").body, named("Denpasar", "Bali").body];
    for (const i of order) {
      replies[i]!.answer(bodies[i]);
      await settle();
    }
    expect([state.userLocation, state.timezone]).toEqual([{ lat: -8.6705, lng: 115.2126, city: "Denpasar, Bali" }, "WITA"]);
    expect(p.store.get("user_location")).toBe('{"lat":-8.6705,"lng":115.2126,"city":"Denpasar, Bali"}');
  });

  it("a name that comes after a place was picked on the map leaves that place alone", async () => {
    const { late } = await fixAwaitingName();
    // A picked place does not raise the fix number; the name is refused because the coordinates
    // and label in `state` no longer match the fix.
    applyLocation(-7.2575, 112.7521, "Surabaya");
    late.answer(named("Bandung").body);
    await settle();
    expect(state.userLocation).toEqual({ lat: -7.2575, lng: 112.7521, city: "Surabaya" });
  });
});
