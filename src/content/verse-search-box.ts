// Plugs verse search into the surah search box. The results code, the worker and the search data load
// in idle time once start-up is over (or on the first search, if that comes first): the first load
// carries none of them, and the first search finds its index built.
import { platform } from "../platform";
import { whenIdle } from "../platform/clock";
import { byId } from "../shell/dom";
import { registerScreen } from "../shell/navigation";
import { state } from "../shell/state";
import { SPLASH_STARTUP_MS } from "../shell/page-chrome";

// Past the splash (its timer, then its fade), so that preloading shares no task with start-up or the first taps.
const PRELOAD_AFTER_MS = SPLASH_STARTUP_MS + 1000;
const SPLASH_CHECK_MS = 500;

/** Runs `fn` once the splash has left the page. */
function whenSplashGone(fn: () => void): void {
  if (!byId("splash")) fn();
  else platform.clock.setTimeout(() => whenSplashGone(fn), SPLASH_CHECK_MS);
}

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

const logFailure = (err: unknown) => platform.dialogs.log("Verse search:", err instanceof Error ? err.message : String(err));

/**
 * Loads the search's code, starts its worker and has it index the data, in an idle period after start-up.
 * A page that starts in the reader waits until the reader is left: its loading then shares no time with
 * the reader's own mounting, scrolling and recitation.
 */
export function preloadVerseSearch(): void {
  const preload = () =>
    loadResults().then((m) => {
      m.wireVerseResults();
      m.warmVerseSearch();
    }, logFailure);
  const start = () => whenIdle(platform.clock, preload);
  platform.clock.setTimeout(
    () =>
      whenSplashGone(() => {
        if (state.currentView !== "surah-reader") return start();
        const off = registerScreen("surah-reader", {
          hidden: () => {
            off();
            start();
          },
        });
      }),
    PRELOAD_AFTER_MS,
  );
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
      logFailure,
    );
  });
  // A tab shows its list without the search applied, so the verses found go too.
  for (const tab of document.querySelectorAll(".filter-tab")) {
    tab.addEventListener("click", () => void results?.then((m) => m.hideVerseResults()));
  }
}
