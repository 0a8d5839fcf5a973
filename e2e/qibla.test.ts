/*
 * Feeds the qibla screen made-up headings from three sources, namely orientation events, a native
 * shell and a finger on the dial, and checks the heading, the advice and the dial's state that
 * follow. withFakeShell has to run before the page loads, as the app calls the shell while it
 * starts. It leaves its records on window, where probe reads them. orient then plays the sensor,
 * and after a refused permission or on leaving the screen it must have no effect.
 */
import type { Page } from "@playwright/test";
import { appReady, expect, test } from "./fixtures.ts";

/**
 * The window as these tests see it: two records written by the fake shell, and the function
 * through which a native shell hands over a heading.
 */
type Probe = Window & { __calls: string[]; __vibrations: unknown[]; onNativeCompassUpdate?: (h: unknown) => void };

/** A native shell whose compass calls are recorded, and a vibration that is recorded instead of felt. */
async function withFakeShell(page: Page, permission?: "granted" | "denied"): Promise<void> {
  // The answer travels as an argument because the script runs in the browser and cannot see the
  // test's variables.
  await page.addInitScript((answer) => {
    const w = window as unknown as Probe;
    w.__calls = [];
    w.__vibrations = [];
    (window as unknown as { ZayoraNativeBridge: object }).ZayoraNativeBridge = {
      startCompass: () => void w.__calls.push("startCompass"),
      stopCompass: () => void w.__calls.push("stopCompass"),
    };
    // An own property on navigator hides the built-in method. The comma expression records the
    // pattern and then returns true, as a device that accepts the vibration would.
    Object.defineProperty(navigator, "vibrate", { value: (p: unknown) => (w.__vibrations.push(p), true) });
    // Without an answer the browser's own DeviceOrientationEvent stays as it is. Defining
    // requestPermission imitates the platforms where motion data must be asked for, and it logs
    // into the same list as the compass calls, so their order can be checked.
    if (answer) {
      Object.defineProperty(DeviceOrientationEvent, "requestPermission", { value: async () => (w.__calls.push("requestPermission"), answer) });
    }
  }, permission);
}

/**
 * The event name picks the stream and alpha carries the angle; null stands for an event that has
 * no heading. The values go over as one array because evaluate passes a single argument.
 */
async function orient(page: Page, type: "deviceorientation" | "deviceorientationabsolute", alpha: number | null, absolute = false) {
  await page.evaluate(
    ([t, a, abs]) => window.dispatchEvent(new DeviceOrientationEvent(t as string, { alpha: a as number | null, absolute: abs as boolean })),
    [type, alpha, absolute] as const,
  );
}

/**
 * Returns a copy taken at that moment, so it has to be called again after each step.
 */
const probe = (page: Page) => page.evaluate(() => ({ calls: (window as unknown as Probe).__calls, vibrations: (window as unknown as Probe).__vibrations }));

test.describe("qibla compass", () => {
  test("the screen shows the bearing for Jakarta and turns its dial with orientation events", async ({ page, consoleErrors, client: _c }) => {
    await withFakeShell(page);
    await page.goto("/#/qibla");
    await appReady(page);
    await expect(page.locator("#header-title")).toHaveText("Arah Kiblat");
    await expect(page.locator("#header-subtitle")).toHaveText("Ka'bah Makkah");
    const screen = page.locator("#view-qibla");
    for (const line of ["۞", "Arah Kiblat Menuju Ka'bah", "Makkah Al-Mukarramah • Masjidil Haram", "Arah Ka'bah dari Indonesia (Barat Laut)", "Arah Hadap HP:", "Jarak ke Ka'bah", "Lintang / Bujur", "KA'BAH", "🕋"]) {
      await expect(screen).toContainText(line);
    }
    await expect(page.locator("#qibla-degree")).toHaveText("295.2°");
    await expect(page.locator("#qibla-distance")).toHaveText("~7.920 km");
    await expect(page.locator("#qibla-coords")).toHaveText("6.2° LS, 106.8° BT");
    await expect(page.locator("#compass-heading")).toHaveText("0° Utara");
    await expect(page.locator("#qibla-align-badge")).toHaveText("🧭 Putar HP hingga sejajar dengan jarum emas");
    await expect(page.locator("#compass-dial .dial-mark")).toHaveText(["U", "TL", "T", "TG", "S", "BD", "B", "BL"]);
    await expect(page.locator("#compass-status-badge")).toHaveText("Sensor Aktif");
    // The shell is started exactly once on opening, and requestPermission is missing from the list
    // because no answer was given.
    expect((await probe(page)).calls).toEqual(["startCompass"]);

    // Plain alpha 70 → heading 290: five degrees short of the bearing.
    await orient(page, "deviceorientation", 70);
    await expect(page.locator("#compass-heading")).toHaveText("290° Barat");
    await expect(page.locator("#qibla-align-badge")).toHaveText("🧭 Putar HP ke KANAN (5°)");
    // The dial turns against the heading, so its north mark keeps pointing north while the phone
    // turns.
    await expect(page.locator("#compass-dial")).toHaveAttribute("style", /rotate\(-290deg\)/);

    // Absolute alpha 65 → heading 295, aligned: one pulse however many events stay inside.
    await orient(page, "deviceorientationabsolute", 65, true);
    await orient(page, "deviceorientationabsolute", 66, true);
    await orient(page, "deviceorientation", 64);
    await expect(page.locator("#qibla-align-badge")).toHaveText("✨ TEPAT MENGHADAP KA'BAH ✨");
    await expect(page.locator("#qibla-align-badge")).toHaveClass(/aligned/);
    await expect(page.locator("#compass-dial")).toHaveClass(/aligned/);
    expect((await probe(page)).vibrations).toEqual([60]);
    // Heading 300 is 4.8 degrees past the bearing, shown as 5 to the left. That is already outside
    // the aligned range, so the next entry counts as new and brings a second pulse.
    await orient(page, "deviceorientation", 60);
    await expect(page.locator("#qibla-align-badge")).toHaveText("🧭 Putar HP ke KIRI (5°)");
    await orient(page, "deviceorientation", 65);
    await expect(page.locator("#qibla-align-badge")).toHaveText("✨ TEPAT MENGHADAP KA'BAH ✨");
    expect((await probe(page)).vibrations).toEqual([60, 60]);

    // An event without a heading is ignored; the native shell's value takes over.
    await orient(page, "deviceorientation", null);
    await expect(page.locator("#compass-heading")).toHaveText("295° Barat Laut");
    await page.evaluate(() => (window as unknown as Probe).onNativeCompassUpdate?.(45));
    await expect(page.locator("#compass-heading")).toHaveText("45° Timur Laut");
    // A heading sent as text is ignored rather than converted, so the dial stays at 45.
    await page.evaluate(() => (window as unknown as Probe).onNativeCompassUpdate?.("90"));
    await expect(page.locator("#compass-heading")).toHaveText("45° Timur Laut");
    // Half a degree short of a full turn is north again.
    await page.evaluate(() => (window as unknown as Probe).onNativeCompassUpdate?.(359.7));
    await expect(page.locator("#compass-heading")).toHaveText("0° Utara");
    // Moves away from 0, the starting value, so that the check after leaving can tell a kept
    // heading from a reset one.
    await page.evaluate(() => (window as unknown as Probe).onNativeCompassUpdate?.(45));
    await expect(page.locator("#compass-heading")).toHaveText("45° Timur Laut");

    // Leaving for the reader stops the shell and both streams.
    await page.goto("/#/surah/1");
    await expect(page.locator("#view-surah-reader")).toBeVisible();
    await expect(page.locator("#compass-status-badge")).toHaveText("Sensor Siaga");
    expect((await probe(page)).calls).toEqual(["startCompass", "stopCompass"]);
    // If a listener were still attached, this would show 350.
    await orient(page, "deviceorientation", 10);
    await expect(page.locator("#compass-heading")).toHaveText("45° Timur Laut");
    expect(consoleErrors).toEqual([]);
  });

  test("a finger drag turns the dial; the button twice shows its message twice", async ({ page, consoleErrors, client: _c }) => {
    await withFakeShell(page);
    await page.goto("/#/qibla");
    await appReady(page);
    const dial = page.locator("#compass-dial");
    // Touch points are given in viewport coordinates, so the dial must be on screen before its box
    // is measured.
    await dial.scrollIntoViewIfNeeded();
    const box = (await dial.boundingBox())!;
    // The radius ends 10 pixels inside the edge, which keeps the finger on the dial.
    const [cx, cy, r] = [box.x + box.width / 2, box.y + box.height / 2, box.width / 2 - 10];
    // The touches go through the browser's debugging protocol, because a drag needs separate
    // start, move and end events and Playwright's own touchscreen offers a tap.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: [number, number][]) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points.map(([x, y]) => ({ x, y })) });
    // From the top of the dial to its right edge: the heading drops by 90 (0 → 270).
    await touch("touchStart", [[cx, cy - r]]);
    // A point about halfway along the quarter circle, as 0.7 is close to the sine and cosine of 45
    // degrees. The finger follows the rim instead of cutting across.
    await touch("touchMove", [[cx + r * 0.7, cy - r * 0.7]]);
    await touch("touchMove", [[cx + r, cy]]);
    await touch("touchEnd", []);
    // A clockwise quarter turn takes 90 from heading 0, and −90 wraps to 270. The bearing is then
    // 25.2 degrees to the right, shown as 25.
    await expect(page.locator("#compass-heading")).toHaveText("270° Barat");
    await expect(page.locator("#qibla-align-badge")).toHaveText("🧭 Putar HP ke KANAN (25°)");
    await expect(page.locator("#compass-status-badge")).toHaveText("Sensor Aktif");

    const messages: string[] = [];
    page.on("dialog", (d) => {
      messages.push(d.message());
      void d.accept();
    });
    const button = page.getByRole("button", { name: "🧭 Kalibrasi / Sambung Ulang Sensor" });
    await button.click();
    await button.click();
    // The number of messages is checked first because the set below folds equal texts into one and
    // would hide a missing second message.
    await expect.poll(() => messages.length).toBe(2);
    expect(new Set(messages)).toEqual(new Set(["Sensor kompas hardware aktif! Putar HP Anda atau gerakkan membentuk pola angka 8 untuk kalibrasi."]));
    // One handler per stream: one event, one redraw (the dial's rotation is written once per event).
    await orient(page, "deviceorientation", 100);
    await expect(page.locator("#compass-heading")).toHaveText("260° Barat");
    await page.screenshot({ path: test.info().outputPath("qibla.png"), fullPage: true });
    expect(consoleErrors).toEqual([]);
  });

  test("where motion needs a permission, a refusal attaches nothing and the button says why", async ({ page, consoleErrors, client: _c }) => {
    await withFakeShell(page, "denied");
    await page.goto("/#/qibla");
    await appReady(page);
    // The shell is started before the permission is asked for. The request is answered
    // asynchronously, so the list is polled.
    await expect.poll(async () => (await probe(page)).calls).toEqual(["startCompass", "requestPermission"]);
    // Nothing listens, so the badge does not say it does.
    await expect(page.locator("#compass-status-badge")).toHaveText("Sensor Siaga");
    // With a listener attached this event would show 290, so the unchanged 0 proves that none was
    // added.
    await orient(page, "deviceorientation", 70);
    await expect(page.locator("#compass-heading")).toHaveText("0° Utara");
    const messages: string[] = [];
    page.on("dialog", (d) => {
      messages.push(d.message());
      void d.accept();
    });
    await page.getByRole("button", { name: "🧭 Kalibrasi / Sambung Ulang Sensor" }).click();
    // The whole list is compared, so one tap must bring this message once and no other.
    await expect.poll(() => messages).toEqual(["Izin sensor gerak diperlukan untuk membaca arah kompas."]);
    await expect(page.locator("#compass-status-badge")).toHaveText("Sensor Siaga");
    await page.screenshot({ path: test.info().outputPath("qibla-refused.png"), fullPage: true });
    expect(consoleErrors).toEqual([]);
  });
});
