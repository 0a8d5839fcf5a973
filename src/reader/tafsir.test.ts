/*
 * Drives the tafsir dialog against a fake HTTP service and reads the result from the page. `start`
 * lays down the routes, adds the dialog and puts surah 3 into the shared state, which `showTafsir`
 * needs before it asks for anything. The cases cover the loading line, the turning of text into
 * nodes, the sentence shown for each kind of reply, and replies that arrive out of order.
 */
import { describe, expect, it } from "vitest";
import { RequestFailure, type HttpReply } from "../platform/http";
import { state } from "../shell/state";
import { makeSurah, setUpApp, settle } from "../test-support/app";
import { closeTafsirModal, initTafsir, showTafsir } from "./tafsir";

const URL_3 = "/api/v2/tafsir/3";
/**
 * The HTTP status is set apart from the `code` in the body, which stays 200, so a case can pair a
 * 404 with a complete list.
 */
const reply = (tafsir: unknown, status = 200) => ({ status, body: { code: 200, data: { nomor: 3, tafsir } } });

function start(routes: Record<string, unknown> = {}) {
  const p = setUpApp();
  Object.assign(p.http.routes, routes);
  initTafsir();
  // Without a current surah `showTafsir` returns at once; its number 3 is what makes the request
  // match `URL_3`.
  state.currentSurah = makeSurah(3, 10);
  return p;
}

const body = () => document.getElementById("tafsir-body")!;

describe("the tafsir dialog", () => {
  it("shows only the entry of the verse, from one request for the whole surah per opening", async () => {
    // Verse 3 is listed twice on purpose: the first match is shown, so "tiga" appears and "lagi"
    // does not.
    const p = start({ [URL_3]: reply([{ ayat: 2, teks: "dua" }, { ayat: 3, teks: "tiga" }, { ayat: 3, teks: "lagi" }]) });
    // Not awaited yet: `showTafsir` runs up to its request before it hands back the promise, so
    // the title, the loading line and the open dialog can be checked first.
    const opening = showTafsir(3);
    expect(document.getElementById("tafsir-title")!.textContent).toBe("Tafsir Ayat 3");
    expect(body().textContent).toBe("Memuat Tafsir Kemenag RI...");
    expect(document.getElementById("tafsir-modal")!.classList.contains("open")).toBe(true);
    await opening;
    expect(body().textContent).toBe("tiga");
    closeTafsirModal();
    await showTafsir(3);
    // Two openings make two requests even for the same verse. Comparing only the end of each URL
    // keeps the service's base address out of the test.
    expect(p.http.requests.map((r) => r.url.slice(-URL_3.length))).toEqual([URL_3, URL_3]);
  });

  it("turns every line feed into a paragraph break and shows markup as characters", async () => {
    start({ [URL_3]: reply([{ ayat: 1, teks: "satu\n\n<b>dua</b> & <script>x</script>" }]) });
    await showTafsir(1);
    const text = body().querySelector(".tafsir-text")!;
    // Two line feeds give two pairs of `br`, so four. The empty piece between them adds no text
    // but still brings its pair.
    expect(text.querySelectorAll("br")).toHaveLength(4);
    expect(text.querySelector("b, script")).toBeNull();
    expect(text.textContent).toBe("satu<b>dua</b> & <script>x</script>");
  });

  // Every row asks for verse 5. The last column tells a real failure from a verse that merely has
  // no entry, which is a normal answer without the failure style.
  it.each([
    ["a verse the list lacks", reply([{ ayat: 1, teks: "x" }]), "Tafsir untuk ayat ini belum tersedia.", false],
    ["a 500", { status: 500, body: { code: 500, message: "boom" } }, "Gagal memuat tafsir: Server menjawab dengan kesalahan (status 500).", true],
    // The reply is read by its members alone, whatever its status.
    ["a 404 that carries the list", reply([{ ayat: 5, teks: "lima" }], 404), "lima", false],
    ["a 500 that carries the list without the verse", reply([{ ayat: 1, teks: "x" }], 500), "Tafsir untuk ayat ini belum tersedia.", false],
    ["a 502 whose list is no list", { status: 502, body: { data: { tafsir: "x" } } }, "Gagal memuat tafsir: Server menjawab dengan kesalahan (status 502).", true],
    ["a reply without its list", { body: { data: {} } }, "Gagal memuat tafsir: Jawaban server tidak berisi data tafsir.", true],
    ["a body that is not JSON", new RequestFailure("unreadable", 200), "Gagal memuat tafsir: Jawaban server tidak dapat dibaca.", true],
    ["a dropped connection", new RequestFailure("offline"), "Gagal memuat tafsir: Tidak ada koneksi ke server. Periksa koneksi internet.", true],
  ])("%s", async (_label, answer, shown, failure) => {
    start({ [URL_3]: answer });
    await showTafsir(5);
    expect(body().textContent).toBe(shown);
    expect(!!body().querySelector(".failure")).toBe(failure);
  });

  it("never lets a late reply of an earlier opening fill the dialog of a later one", async () => {
    const pending: ((r: HttpReply) => void)[] = [];
    // The route hands its promise's resolver to the test, so `pending[0]` answers the first
    // opening and `pending[1]` the second, in whatever order the test picks.
    start({ [URL_3]: () => new Promise<HttpReply>((resolve) => pending.push(resolve)) });
    const first = showTafsir(1);
    closeTafsirModal();
    const second = showTafsir(2);
    // Both openings get the same list, so the text shown tells whose reply was drawn: "satu" would
    // be the overtaken one, "dua" the latest.
    const list = { status: 200, ok: true, body: reply([{ ayat: 1, teks: "satu" }, { ayat: 2, teks: "dua" }]).body };
    pending[1]!(list);
    await second;
    // The older reply comes last. Closing the dialog does not advance the opening number; the
    // second `showTafsir` does, and that makes the first one return without drawing.
    pending[0]!(list);
    await first;
    await settle();
    expect(document.getElementById("tafsir-title")!.textContent).toBe("Tafsir Ayat 2");
    expect(body().textContent).toBe("dua");
  });
});
