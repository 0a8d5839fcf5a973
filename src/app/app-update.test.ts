/*
 * Runs initAppUpdate against the fake platform that setUpApp returns. A test registers what is
 * playing, starts the updater, lets a version wait and returns to the app, then compares how often
 * the update was applied and what the toast says.
 */
import { describe, expect, it } from "vitest";
import { setUpApp } from "../test-support/app";
import { registerPlayingCheck } from "../shell/audio-focus";
import { initAppUpdate, UPDATE_READY } from "./app-update";

const toast = () => document.getElementById("toast")!.textContent;

describe("a new version", () => {
  it.each([
    // [how it is found, what sounds, applied on the return to the app]
    ["installed during the run", null, 1],
    ["installed during the run", "recitation", 0],
    ["installed during the run", "adzan", 0],
  ] as const)("%s, with %s playing, is applied %d time(s) when the app is opened again", (_found, playing, applied) => {
    const p = setUpApp();
    // The null row registers no check, so nothing holds the update back.
    if (playing) registerPlayingCheck(playing, () => true);
    initAppUpdate();
    p.worker.newVersionWaits();
    expect(toast()).toBe(UPDATE_READY);
    expect(p.worker.applied).toBe(0);
    p.worker.returnToApp();
    expect(p.worker.applied).toBe(applied);
  });

  it("is applied once the recitation has stopped, at the next return", () => {
    const p = setUpApp();
    let playing = true;
    registerPlayingCheck("recitation", () => playing);
    initAppUpdate();
    p.worker.newVersionWaits();
    p.worker.returnToApp();
    playing = false;
    p.worker.returnToApp();
    // One in total: the first return is held back by the recitation, and the waiting flag survives
    // until the second.
    expect(p.worker.applied).toBe(1);
  });

  it("already waiting as the page loads is applied at once, without an announcement", () => {
    const p = setUpApp();
    initAppUpdate();
    // The start-up path applies inside the callback and returns before showToast, so no
    // returnToApp is needed.
    p.worker.newVersionWaits(true);
    expect(p.worker.applied).toBe(1);
    expect(toast()).toBe("");
  });

  it("is not applied on a return when none waits", () => {
    const p = setUpApp();
    initAppUpdate();
    p.worker.returnToApp();
    expect(p.worker.applied).toBe(0);
  });
});
