// Plugs verse search into the surah search box. The results code, the worker and the search data
// load on the first search, so the first load carries none of them.
import { platform } from "../platform";
import { byId } from "../shell/dom";

type ResultsModule = typeof import("./verse-results");

let results: Promise<ResultsModule> | null = null;

function loadResults(): Promise<ResultsModule> {
  results ??= import("./verse-results").catch((err: unknown) => {
    // Offline before the code was ever kept: the next keystroke tries again.
    results = null;
    throw err;
  });
  return results;
}

export function initVerseSearch(): void {
  const input = byId<HTMLInputElement>("surah-search");
  input?.addEventListener("input", () => {
    if (!results && !input.value.trim()) return;
    loadResults().then(
      (m) => {
        m.wireVerseResults();
        m.updateVerseResults();
      },
      (err: unknown) => platform.dialogs.log("Verse search:", err instanceof Error ? err.message : String(err)),
    );
  });
  // A tab shows its list without the search applied, so the verses found go too.
  for (const tab of document.querySelectorAll(".filter-tab")) {
    tab.addEventListener("click", () => void results?.then((m) => m.hideVerseResults()));
  }
}
