import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { PRECACHED_SURAHS } from "../src/content/offline.ts";
import type { WordMap } from "../src/engines/quran-records.ts";
import type { WbwReply } from "../derive/records.ts";
import { wordMapFromService } from "../src/content/word-map.ts";
import { textSlicesOf } from "../src/platform/json-slices.ts";
import { startStandin, type Standin } from "../standin/server.ts";
import { buildData, isStale, outputFiles, STAMP_FILE, type BuildOptions } from "./build-data.ts";
import { missingServiceSettings, portSetting, readSettings, REPO_ROOT, settingsEnv } from "./settings.ts";

describe("settings", () => {
  it("default to the stand-in on 127.0.0.1:8787 and the shared data folder", () => {
    // Compares the whole object, so a new setting or service base must be added here too.
    expect(readSettings({})).toEqual({
      dataDir: path.resolve(REPO_ROOT, "../shared/data"),
      standinHost: "127.0.0.1",
      standinPort: 8787,
      bases: {
        content: "http://127.0.0.1:8787/content",
        wbw: "http://127.0.0.1:8787/wbw",
        geocode: "http://127.0.0.1:8787/geo",
        tiles: "http://127.0.0.1:8787/tiles",
        verseAudio: "http://127.0.0.1:8787/audio",
        wordAudio: "http://127.0.0.1:8787/wordaudio",
      },
    });
  });

  it("build the default addresses from the stand-in's host and port, and take given ones as they are", () => {
    const s = readSettings({ STANDIN_HOST: "::1", STANDIN_PORT: "9000", VITE_TILES_BASE: "https://tiles.example/osm/", VITE_WBW_BASE: " " });
    expect(s.bases.content).toBe("http://[::1]:9000/content");
    expect(s.bases.wbw).toBe("http://[::1]:9000/wbw");
    expect(s.bases.tiles).toBe("https://tiles.example/osm");
  });

  // 65536 is one above the highest TCP port, and 80.5 is numeric but not whole. The error must
  // name the variable that held the bad value.
  it.each(["abc", "-1", "65536", "80.5"])("refuse the port %j", (port) => {
    expect(() => readSettings({ STANDIN_PORT: port })).toThrow(/STANDIN_PORT/);
    expect(() => portSetting("E2E_APP_PORT", { E2E_APP_PORT: port })).toThrow(/E2E_APP_PORT/);
  });

  it("name the service settings a release build leaves to the loopback stand-in", () => {
    // The blank value is reported like an absent one, while the two real addresses are left out.
    expect(missingServiceSettings({ VITE_CONTENT_BASE: "https://c.example", VITE_WBW_BASE: " ", VITE_TILES_BASE: "https://t.example" })).toEqual([
      "VITE_WBW_BASE",
      "VITE_GEOCODE_BASE",
      "VITE_VERSE_AUDIO_BASE",
      "VITE_WORD_AUDIO_BASE",
    ]);
  });

  it("hand the same settings to a child process", () => {
    const s = readSettings({ ZAYORA_DATA_DIR: "/data/q", STANDIN_PORT: "8800", VITE_GEOCODE_BASE: "http://127.0.0.1:8800/_fault/status=500/geo" });
    const env = settingsEnv(s);
    expect(env).toMatchObject({ ZAYORA_DATA_DIR: "/data/q", STANDIN_PORT: "8800", VITE_CONTENT_BASE: "http://127.0.0.1:8800/content" });
    // Reading the exported variables back must give equal settings, including a geocode base with
    // its own path.
    expect(readSettings(env)).toEqual(s);
  });
});

describe("data build", () => {
  const { dataDir } = readSettings();
  let standin: Standin;
  let outRoot: string;
  let options: BuildOptions;
  // Reads outRoot when called, since it has no value until beforeAll has run.
  const read = (rel: string) => fs.readFileSync(path.join(outRoot, rel), "utf8");
  const readJson = (rel: string): unknown => JSON.parse(read(rel));

  beforeAll(async () => {
    standin = await startStandin({ host: "127.0.0.1", port: 0, dataDir, quiet: true });
    outRoot = fs.mkdtempSync(path.join(os.tmpdir(), "zayora-data-"));
    options = { dataDir, outRoot, bases: standin.bases };
    // The new folder has no stamp, which alone makes it stale.
    expect(isStale(options)).toBe(true);
    buildData(options);
  });
  afterAll(async () => {
    await standin.close();
    fs.rmSync(outRoot, { recursive: true, force: true });
  });

  it("writes exactly the shipped files and the stamp", () => {
    // The recursive listing also returns folders and uses the system's separator, so paths are
    // normalised to "/" and filtered down to files.
    const found = (fs.readdirSync(outRoot, { recursive: true }) as string[])
      .map((f) => f.split(path.sep).join("/"))
      .filter((f) => fs.statSync(path.join(outRoot, f)).isFile());
    // Sorting both sides ignores listing order; equality also fails on a leftover temporary file.
    expect(found.sort()).toEqual([...outputFiles(), STAMP_FILE].sort());
    expect(found).toContain("public/cache/1.json");
    expect(found).toContain("public/cache/wbw/2.json");
    // Each surah always shown as offline must ship its text.
    for (const n of PRECACHED_SURAHS) expect(found).toContain(`public/cache/${n}.json`);
  });

  it("writes compact JSON", () => {
    const text = read("public/cache/1.json");
    // Parsing and serialising again drops any spacing, so the text matches only if it had none.
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
  });

  it("ships the catalog twice, the same as the service's list", async () => {
    const service = (await (await fetch(`${standin.bases.content}/api/v2/surat`)).json()) as { data: unknown };
    expect(readJson("src/content/generated/surah-catalog.json")).toEqual(service.data);
    expect(readJson("public/surah_list.json")).toEqual(service.data);
  });

  it.each([1, 114])("ships cache/%i.json equal to the service's data", async (n) => {
    const service = (await (await fetch(`${standin.bases.content}/api/v2/surat/${n}`)).json()) as { data: unknown };
    expect(readJson(`public/cache/${n}.json`)).toEqual(service.data);
  });

  it.each([1, 2, 114])("ships cache/wbw/%i.json equal to the transformed service reply", async (n) => {
    // 300 verses a page is more than surah 2's 286, so one reply can hold a whole surah.
    const query = "language=id&words=true&word_fields=text_uthmani,translation,transliteration&per_page=300";
    const reply = (await (await fetch(`${standin.bases.wbw}/api/v4/verses/by_chapter/${n}?${query}`)).json()) as WbwReply;
    // Equality of parsed values says nothing about line layout, which is why the raw text is
    // checked separately below.
    expect(readJson(`public/cache/wbw/${n}.json`)).toEqual(wordMapFromService(reply.verses, standin.bases.wordAudio));
    // A member per line, for the app's reading a few verses at a time.
    expect(textSlicesOf(0, read(`public/cache/wbw/${n}.json`), 30)).not.toBeNull();
  });

  it("ends every verse of surah 1's word map with its verse-end word", () => {
    const map = readJson("public/cache/wbw/1.json") as WordMap;
    expect(Object.keys(map)).toEqual(["1", "2", "3", "4", "5", "6", "7"]);
    Object.values(map).forEach((words, i) => {
      // Each of these digits is one UTF-16 unit, so indexing works: for i = 2 the last word is "٣"
      // with "(3)".
      expect(words.at(-1)).toMatchObject({ arabic: "١٢٣٤٥٦٧"[i], indo: `(${i + 1})`, translit: null, audio: null });
      // The fixed "00" padding holds because this surah has seven verses; verse 3 gives
      // 001_003_001.mp3.
      expect(words[0]?.audio).toBe(`${standin.bases.wordAudio}/wbw/001_00${i + 1}_001.mp3`);
    });
    expect(map["1"]?.[0]).toMatchObject({ pos: 1, arabic: "بِسْمِ", indo: "dengan nama", translit: "bis'mi" });
  });

  it("copies the adzan recording", () => {
    const copy = fs.readFileSync(path.join(outRoot, "public/assets/audio/adhan.mp3"));
    expect(copy.equals(fs.readFileSync(path.join(dataDir, "audio/adhan.mp3")))).toBe(true);
  });

  it("is stale again after the settings change or an output goes", () => {
    expect(isStale(options)).toBe(false);
    // Changes one base in the options alone, so the stamp text differs while every file stays as
    // built.
    expect(isStale({ ...options, bases: { ...options.bases, wordAudio: "http://elsewhere/wa" } })).toBe(true);
    // Without `force` this throws if the file is absent, so surah 67 has to be among the shipped
    // texts.
    fs.rmSync(path.join(outRoot, "public/cache/67.json"));
    expect(isStale(options)).toBe(true);
    buildData(options);
    expect(isStale(options)).toBe(false);
  });

  it("removes a surah file that no longer ships", () => {
    // Surah 5 must stay outside the shipped texts for this to count as a stray. buildData does not
    // consult isStale, so the cleanup runs even though the outputs are current.
    fs.writeFileSync(path.join(outRoot, "public/cache/5.json"), "{}");
    buildData(options);
    expect(fs.existsSync(path.join(outRoot, "public/cache/5.json"))).toBe(false);
  });
});
