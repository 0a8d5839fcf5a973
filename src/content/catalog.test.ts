/*
 * Checks the order in which `loadSurahList` tries its sources: embedded list, shipped file,
 * content service, and finally the failure line. Faked files and routes record what was asked for,
 * which proves that a later source stays untouched once an earlier one has delivered.
 */
import { RequestFailure } from "../platform/http";
import { describe, expect, it } from "vitest";
import { catalog, setUpApp } from "../test-support/app";
import { state } from "../shell/state";
import { loadSurahList } from "./catalog";

const listed = () => [...document.querySelectorAll<HTMLElement>("#surah-list .surah-row")].map((r) => Number(r.dataset.surah));

describe("loading the catalog", () => {
  it("takes the embedded catalog without any read or request", async () => {
    const p = setUpApp();
    state.surahs = [];
    await loadSurahList();
    expect(state.surahs).toHaveLength(114);
    expect(p.files.reads).toEqual([]);
    expect(p.http.requests).toEqual([]);
    // The 114 rows are counted only after idle work has run, because the list may finish drawing
    // there.
    p.clock.runIdle();
    expect(listed()).toHaveLength(114);
  });

  it("falls back to the shipped list, then to the service", async () => {
    const p = setUpApp();
    state.surahs = [];
    // Null, unlike undefined, does not trigger the parameter's default, so the embedded catalog is
    // skipped.
    await loadSurahList(null);
    expect(p.files.reads).toEqual(["surah_list.json"]);
    expect(p.http.requests).toEqual([]);

    delete p.files.files["surah_list.json"];
    p.http.routes["/api/v2/surat"] = { body: { data: catalog().slice(0, 3) } };
    state.surahs = [];
    await loadSurahList(null);
    expect(state.surahs.map((s) => s.nomor)).toEqual([1, 2, 3]);
  });

  it.each([
    ["no connection", new RequestFailure("offline")],
    ["a reply without data", { body: { code: 500 } }],
    ["data that is no list", { body: { data: { nomor: 1 } } }],
  ])("shows the failure line when every source fails: %s", async (_name, reply) => {
    const p = setUpApp();
    state.surahs = [];
    // Valid JSON that is no array must count as a failed source, so the service is still asked.
    p.files.files["surah_list.json"] = { not: "a list" };
    p.http.routes["/api/v2/surat"] = reply;
    await loadSurahList(null);
    expect(document.getElementById("surah-list")!.textContent).toBe("Gagal memuat daftar surah.");
    expect(state.surahs).toEqual([]);
  });
});
