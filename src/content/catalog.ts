// The surah catalog: the list embedded in the app, else the shipped file, else the content service.
import { platform } from "../platform";
import { surahListUrl } from "../platform/service-paths/content";
import { SERVICES } from "../platform/services";
import { byId, el, replaceChildren } from "../shell/dom";
import { isRecord, state } from "../shell/state";
import { errorMessage } from "../shell/errors";
import { SURAH_LIST_DATA } from "./catalog-data";
import { loadKeptIndex } from "./offline";
import type { SurahSummary } from "./records";
import { showSurahRows } from "./surah-list-screen";

export const CATALOG_FAILED = "Gagal memuat daftar surah.";

/**
 * Leaving out the argument uses the embedded list; any value that is not an array, such as null,
 * moves on to the next source. An empty array counts as a list and ends the search.
 */
export async function loadSurahList(embedded: unknown = SURAH_LIST_DATA): Promise<void> {
  // The rows' offline badges need to know what the cache holds.
  const indexed = loadKeptIndex();
  let list: unknown = Array.isArray(embedded) ? embedded : undefined;
  if (!list) {
    const shipped = await platform.files.readJson("surah_list.json");
    if (Array.isArray(shipped)) list = shipped;
  }
  if (!list) {
    try {
      const reply = await platform.http.getJson(surahListUrl(SERVICES.content));
      // A body that is no record gives undefined here instead of throwing.
      const data = isRecord(reply.body) ? reply.body.data : undefined;
      if (Array.isArray(data)) list = data;
    } catch (err) {
      // A failed request is only logged; `list` stays undefined and the check below shows the
      // failure line.
      platform.dialogs.log("Catalog service:", errorMessage(err));
    }
  }
  if (!Array.isArray(list)) {
    replaceChildren(byId("surah-list"), el("div", { class: "list-failure", text: CATALOG_FAILED }));
    return;
  }
  state.surahs = list as SurahSummary[];
  // The index load was started before the sources were tried, so the two waits overlap.
  await indexed;
  showSurahRows();
}
