import { describe, expect, it, vi } from "vitest";
import { startApp } from "../app/startup";
import { navigateTo } from "../shell/navigation";
import { state } from "../shell/state";
import { settle, setUpApp } from "../test-support/app";
import { compass, handleOrientationEvent, initCompassSensor, onNativeCompassUpdate } from "./compass-sensor";
import { initQibla, initQiblaScreen, touchAngle, updateCompassInterface } from "./qibla-screen";

/**
 * A missing element gives undefined instead of throwing, so the comparison fails and shows which
 * text was absent.
 */
const text = (id: string) => document.getElementById(id)?.textContent;
const has = (id: string, mark: string) => document.getElementById(id)!.classList.contains(mark);

/**
 * Builds the platform and DOM first, since the three init calls work on them. The store goes in at
 * that point too, so a stored position is in effect when initQibla computes the bearing. The fake
 * platform is returned for tests that steer the device, the clock or the bridge.
 */
function startQibla(store: Record<string, string> = {}) {
  const p = setUpApp({ store });
  initCompassSensor();
  initQiblaScreen();
  initQibla();
  return p;
}

describe("initQibla", () => {
  it("writes the bearing, needle, distance and coordinates for the default position and leaves the dial alone", () => {
    startQibla();
    expect(state.qiblaBearing).toBeCloseTo(295.1517, 3);
    // The bearing is rounded to one decimal for display (295.1517 becomes 295.2), and the dot in
    // the distance groups thousands: 7920 km. A southern latitude loses its minus sign and gets LS
    // instead.
    expect([text("qibla-degree"), text("qibla-distance"), text("qibla-coords")]).toEqual(["295.2°", "~7.920 km", "6.2° LS, 106.8° BT"]);
    // The needle turns by the unrounded bearing; only the text is rounded.
    expect(document.getElementById("qibla-needle")!.style.transform).toBe(`rotate(${state.qiblaBearing}deg)`);
    expect(text("compass-heading")).toBe("0° Utara");
    expect(text("qibla-align-badge")).toBe("🧭 Putar HP hingga sejajar dengan jarum emas");
  });

  it("follows a stored position", () => {
    startQibla({ user_location: JSON.stringify({ lat: 3.5952, lng: 98.6722, city: "Medan" }) });
    expect([text("qibla-degree"), text("qibla-distance"), text("qibla-coords")]).toEqual(["292.8°", "~6.646 km", "3.6° LU, 98.7° BT"]);
  });
});

describe("updateCompassInterface", () => {
  it("turns the dial, writes the chip and the guide and marks the alignment", () => {
    startQibla();
    // The bearing is about 295.15, so 290 leaves 5.15° to turn clockwise: outside the window and
    // shown as 5. At 291 the remaining 4.15° counts as aligned.
    updateCompassInterface(290);
    expect(document.getElementById("compass-dial")!.style.transform).toBe("rotate(-290deg)");
    expect([text("compass-heading"), text("qibla-align-badge"), text("compass-status-badge")]).toEqual([
      "290° Barat",
      "🧭 Putar HP ke KANAN (5°)",
      "Sensor Aktif",
    ]);
    expect([has("qibla-align-badge", "aligned"), has("compass-dial", "aligned")]).toEqual([false, false]);
    updateCompassInterface(291);
    expect(text("qibla-align-badge")).toBe("✨ TEPAT MENGHADAP KA'BAH ✨");
    expect([has("qibla-align-badge", "aligned"), has("compass-dial", "aligned")]).toEqual([true, true]);
  });

  it("aims at 295.2 while no bearing has been computed", () => {
    startQibla();
    // 4.48 from the computed bearing, but 4.53 from the fallback.
    updateCompassInterface(290.67);
    expect(text("qibla-align-badge")).toBe("✨ TEPAT MENGHADAP KA'BAH ✨");
    // Drawing the same heading again means that the changed badge can come only from the missing
    // bearing. The window's edge lies between the two differences, 4.48 and 4.53, and the latter
    // is shown rounded as 5.
    state.qiblaBearing = null;
    updateCompassInterface(290.67);
    expect(text("qibla-align-badge")).toBe("🧭 Putar HP ke KANAN (5°)");
  });

  it("vibrates 60 ms once per entry into the aligned window, from any source", () => {
    const p = startQibla();
    // All five headings lie within 4.2° of the bearing, 296 being past it on the other side, so
    // the run counts as a single entry.
    for (const heading of [291, 292, 293, 295, 296]) updateCompassInterface(heading);
    expect(p.device.vibrations).toEqual([60]);
    // 250 is about 45° off and leaves the window; without that step 294 would be a continuation
    // and give no second vibration.
    onNativeCompassUpdate(250);
    onNativeCompassUpdate(294);
    expect(p.device.vibrations).toEqual([60, 60]);
  });

  it("shows the alignment without vibrating where the device cannot", () => {
    const p = startQibla();
    p.device.vibrate = vi.fn(() => false);
    updateCompassInterface(295);
    expect(text("qibla-align-badge")).toBe("✨ TEPAT MENGHADAP KA'BAH ✨");
  });
});

describe("headings from orientation events and the native shell", () => {
  // Columns: label, event fields, screen angle, legacy angle, expected heading. Alpha grows
  // counterclockwise, so the heading is 360 − alpha plus the screen offset, brought back into 0 to
  // 360. Alpha 90 gives 270; with the screen at 90 that makes 360, which must read 0. A ready
  // heading of 350 with the same offset makes 440, so 80. A legacy angle of −90 turns alpha 0 into
  // 270.
  it.each([
    ["a ready heading wins over alpha", { webkitCompassHeading: 120, alpha: 10, absolute: true }, 0, undefined, 120],
    ["absolute alpha", { alpha: 90, absolute: true }, 0, undefined, 270],
    ["plain alpha", { alpha: 90, absolute: false }, 0, undefined, 270],
    ["screen angle 90 added", { alpha: 90, absolute: false }, 90, undefined, 0],
    ["the offset applies to a ready heading too", { webkitCompassHeading: 350 }, 90, undefined, 80],
    ["legacy orientation where the angle is 0", { alpha: 0, absolute: false }, 0, -90, 270],
    ["legacy orientation where there is no angle", { alpha: 45, absolute: false }, undefined, 90, 45],
    ["a ready heading of null falls to alpha", { webkitCompassHeading: null, alpha: 300 }, 0, undefined, 60],
  ] as const)("%s", (_label, reading, angle, legacy, heading) => {
    const p = startQibla();
    p.device.angle = angle;
    p.device.legacyAngle = legacy;
    handleOrientationEvent({ alpha: null, beta: null, gamma: null, absolute: false, ...reading });
    expect(compass.currentDeviceHeading).toBeCloseTo(heading, 9);
  });

  // A NaN ready heading discards the whole event, even with a usable alpha of 20 beside it,
  // whereas a null one falls through to alpha.
  it.each([
    ["all null", { webkitCompassHeading: null }],
    ["NaN alpha", { alpha: NaN }],
    ["NaN ready heading", { webkitCompassHeading: NaN, alpha: 20 }],
  ])("ignores an event with %s", (_label, reading) => {
    startQibla();
    // A non-zero heading is set first, so that an ignored event can be told from one that resets
    // the heading to 0.
    onNativeCompassUpdate(42);
    handleOrientationEvent({ alpha: null, beta: null, gamma: null, absolute: true, ...reading });
    expect(compass.currentDeviceHeading).toBe(42);
    expect(text("compass-heading")).toBe("42° Timur Laut");
  });

  // A numeric string is refused as well: the shell's value has to be a number already, and is not
  // converted.
  it.each([["text", "90"], ["NaN", NaN], ["nothing", undefined]])("ignores a native %s", (_label, value) => {
    startQibla();
    onNativeCompassUpdate(value);
    expect(text("compass-heading")).toBe("0° Utara");
  });
});

describe("starting and stopping the sensors with the screen", () => {
  it("entering attaches one handler per stream and starts the native compass; leaving undoes both", async () => {
    const p = startQibla();
    const bridge = { startCompass: vi.fn(), stopCompass: vi.fn() };
    p.bridge.bridge = bridge;
    navigateTo("qibla");
    await settle();
    // Entering the screen while it is open starts again: the native compass gets a second call,
    // but the listeners must not pile up.
    navigateTo("qibla");
    await settle();
    expect([p.device.orientationListeners.absolute.length, p.device.orientationListeners.plain.length]).toEqual([1, 1]);
    expect(bridge.startCompass).toHaveBeenCalledTimes(2);
    expect(text("compass-status-badge")).toBe("Sensor Aktif");
    // 360 − 65 gives 295.
    p.device.emitOrientation("plain", { alpha: 65 });
    expect(text("compass-heading")).toBe("295° Barat Laut");

    navigateTo("surah-reader");
    expect(bridge.stopCompass).toHaveBeenCalledTimes(1);
    expect([p.device.orientationListeners.absolute.length, p.device.orientationListeners.plain.length]).toEqual([0, 0]);
    expect(text("compass-status-badge")).toBe("Sensor Siaga");
    // The last drawing stays.
    expect(text("compass-heading")).toBe("295° Barat Laut");
    expect(p.dialogs.alerts).toEqual([]);
  });

  it("retries the native start once after 250 ms and swallows the shell's failures", async () => {
    const p = startQibla();
    navigateTo("qibla");
    await settle();
    const startCompass = vi.fn(() => {
      throw new Error("shell broke");
    });
    // The bridge appears only after the first attempt found none, so the retry has to fetch it
    // anew. Both of its calls throw, which covers the start by timer and the stop on leaving.
    p.bridge.bridge = { startCompass, stopCompass: () => { throw new Error("shell broke"); } };
    p.clock.advance(249);
    expect(startCompass).not.toHaveBeenCalled();
    p.clock.advance(1);
    expect(startCompass).toHaveBeenCalledTimes(1);
    // A throwing start is not tried again, however long the screen stays open.
    p.clock.advance(5000);
    expect(startCompass).toHaveBeenCalledTimes(1);
    expect(() => navigateTo("home")).not.toThrow();
    expect(text("compass-status-badge")).toBe("Sensor Siaga");
  });

  it("the button starts with messages: twice gives one handler per stream and two messages", async () => {
    const p = startQibla();
    navigateTo("qibla");
    const button = document.getElementById("btn-compass-calibrate")!;
    expect(button.textContent).toBe("🧭 Kalibrasi / Sambung Ulang Sensor");
    button.click();
    button.click();
    // The entry and both clicks are made before anything settles, so three starts overlap. Only
    // the clicks bring a message; the start on entry is silent.
    await settle();
    expect([p.device.orientationListeners.absolute.length, p.device.orientationListeners.plain.length]).toEqual([1, 1]);
    const message = "Sensor kompas hardware aktif! Putar HP Anda atau gerakkan membentuk pola angka 8 untuk kalibrasi.";
    expect(p.dialogs.alerts).toEqual([message, message]);
  });

  // Columns: the answer, whether the button is pressed too, plain listeners, alerts, badge. A
  // refusal on entry is silent and only the button explains it, hence one alert although two
  // starts were refused. A request that fails is not taken as a refusal: the listeners are
  // attached all the same.
  it.each([
    ["granted", false, 1, [], "Sensor Aktif"],
    ["denied", false, 0, [], "Sensor Siaga"],
    ["denied", true, 0, ["Izin sensor gerak diperlukan untuk membaca arah kompas."], "Sensor Siaga"],
    ["a failing request", false, 1, [], "Sensor Aktif"],
  ] as const)("permission %s (button: %s)", async (answer, manual, listeners, alerts, badge) => {
    const p = startQibla();
    navigateTo("home");
    p.device.requestOrientationPermission = vi.fn(async () => {
      if (answer === "a failing request") throw new Error("no gesture");
      return answer;
    });
    navigateTo("qibla");
    if (manual) document.getElementById("btn-compass-calibrate")!.click();
    await settle();
    expect(p.device.orientationListeners.plain.length).toBe(listeners);
    expect(p.dialogs.alerts).toEqual(alerts);
    expect(text("compass-status-badge")).toBe(badge);
  });

  it.each([
    ["denied", 0, "Sensor Siaga"],
    ["granted", 1, "Sensor Aktif"],
  ] as const)("opening #/qibla at start-up with the permission %s shows what runs", async (answer, listeners, badge) => {
    const p = setUpApp({ route: "#/qibla" });
    p.device.requestOrientationPermission = vi.fn(async () => answer);
    // The whole start-up runs here instead of startQibla, so the screen is opened by the route.
    // Badge and mode must follow the permission's answer, not the mere fact that the screen is
    // showing.
    await startApp();
    await settle();
    expect(state.currentView).toBe("qibla");
    expect([p.device.orientationListeners.plain.length, text("compass-status-badge"), compass.mode]).toEqual([
      listeners,
      badge,
      answer === "granted" ? "active" : "standby",
    ]);
  });

  it("a refusal after an earlier grant leaves the running listeners and their badge", async () => {
    const p = startQibla();
    p.device.requestOrientationPermission = vi.fn(async () => "granted" as const);
    navigateTo("qibla");
    await settle();
    p.device.requestOrientationPermission = vi.fn(async () => "denied" as const);
    document.getElementById("btn-compass-calibrate")!.click();
    await settle();
    // The badge reports what is running, not the latest answer: the second request is refused, but
    // the listener from the first grant still delivers.
    expect([p.device.orientationListeners.plain.length, text("compass-status-badge")]).toEqual([1, "Sensor Aktif"]);
  });

  it("a permission granted after the screen was left attaches nothing", async () => {
    const p = startQibla();
    let grant: (a: "granted") => void = () => undefined;
    // The promise is kept open and its resolver handed out, so the answer can be given after the
    // screen has been left. A start must therefore check, once the answer is in, that it is still
    // wanted.
    p.device.requestOrientationPermission = () => new Promise((resolve) => (grant = resolve));
    navigateTo("qibla");
    navigateTo("prayer");
    grant("granted");
    await settle();
    expect(p.device.orientationListeners.plain.length).toBe(0);
    expect(text("compass-status-badge")).toBe("Sensor Siaga");
  });
});

describe("dragging the dial", () => {
  // The centre is (100, 100). Angles run clockwise from the top edge, with y growing downwards, so
  // the right edge is 90 and the bottom 180.
  const BOX = { left: 0, top: 0, width: 200, height: 200 };

  it.each([
    [100, 0, 0],
    [200, 100, 90],
    [100, 200, 180],
    [0, 100, 270],
  ])("a finger at (%d, %d) lies at %d°", (x, y, angle) => {
    expect(touchAngle(BOX, x, y)).toBeCloseTo(angle, 9);
  });

  function touch(type: string, points: [number, number][]) {
    const dial = document.getElementById("compass-dial")!;
    const touches = points.map(([clientX, clientY]) => ({ clientX, clientY }));
    const event = new Event(type, { bubbles: true });
    // A plain Event has no touches, so a list is attached to it; its entries carry just clientX
    // and clientY.
    Object.defineProperty(event, "touches", { value: touches });
    dial.dispatchEvent(event);
  }

  it("one finger from the top to the right edge lowers the heading by 90; two fingers do nothing", () => {
    startQibla();
    const dial = document.getElementById("compass-dial")!;
    dial.getBoundingClientRect = () => ({ ...BOX, right: 200, bottom: 200, x: 0, y: 0, toJSON: () => undefined });
    onNativeCompassUpdate(120);
    touch("touchstart", [[100, 0]]);
    touch("touchmove", [[200, 100]]);
    // The finger went from 0° to 90°, so the heading is 120 − 90 = 30.
    expect(compass.currentDeviceHeading).toBeCloseTo(30, 9);
    expect(dial.style.transform).toBe("rotate(-30deg)");
    // A sensor value in between is overridden by the next step, which counts from the start's base.
    onNativeCompassUpdate(10);
    touch("touchmove", [[100, 200]]);
    // 120 − 180 = −60, which wraps to 300; counting from the sensor's 10 would have given 190.
    expect(compass.currentDeviceHeading).toBeCloseTo(300, 9);
    touch("touchend", []);
    // The drag is over, so this move is ignored; were it still live, 120 − 270 would wrap to 210.
    touch("touchmove", [[0, 100]]);
    expect(compass.currentDeviceHeading).toBeCloseTo(300, 9);
    touch("touchstart", [[100, 0], [120, 0]]);
    touch("touchmove", [[200, 100], [120, 10]]);
    expect(compass.currentDeviceHeading).toBeCloseTo(300, 9);
  });

  it("binds the drag once however often the bearing is recomputed", () => {
    startQibla();
    const dial = document.getElementById("compass-dial")!;
    dial.getBoundingClientRect = () => ({ ...BOX, right: 200, bottom: 200, x: 0, y: 0, toJSON: () => undefined });
    initQibla();
    initQibla();
    touch("touchstart", [[100, 0]]);
    touch("touchmove", [[200, 100]]);
    // The drag starts from heading 0, so a quarter turn gives −90, kept as 270.
    expect(compass.currentDeviceHeading).toBeCloseTo(270, 9);
  });
});
