// Every screen and sheet, light and dark: no serious or critical accessibility violation (axe-core),
// no touch target under 44×44 px, and nothing the Content-Security-Policy had to block. A new sheet joins with one row.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { appReady, expect, seedStore, test } from "./fixtures.ts";
import { dayOf, readingProgressText } from "./reading-seed.ts";

/**
 * One row of the table below: where to go, how to bring the thing up, and what proves it is there.
 * The test loop seeds the store, loads the route, runs `open`, then waits for `shown`.
 */
interface Place {
  name: string;
  route: string;
  /** Brings the sheet up, from the screen of `route`. */
  open?: (page: Page) => Promise<void>;
  /** What must be on show before the check. */
  shown: string;
  /** Stored settings besides the theme. */
  store?: Record<string, string>;
}

/** Al-Fatihah and Al-Baqarah 1–40 read today, under a 30-day plan begun five days ago. */
const TODAY = dayOf(new Date());
/**
 * The end value 47 is the 7 verses of Al-Fatihah plus 40 of Al-Baqarah. Days are whole day numbers
 * counted back from TODAY, so the plan stays five days old whenever the tests run. The history
 * entry gives the sheet a finished plan as well.
 */
const READ_AND_PLANNED = {
  quran_reading_progress: readingProgressText([[0, 47]], TODAY, [2, 40]),
  quran_khatam_plan: JSON.stringify({ plan: { kind: "days", amount: 30, startDay: TODAY - 5 }, history: [{ kind: "odoj", amount: 30, startDay: TODAY - 90, endDay: TODAY - 58 }] }),
};

/**
 * Each row becomes two tests, one per theme. A selector in `shown` should name something that
 * exists only once the wanted state is reached, such as an open sheet's content, or the checks
 * would run on the screen behind it.
 */
const PLACES: Place[] = [
  { name: "home", route: "#/", shown: "#view-home" },
  { name: "surah list", route: "#/surahs", shown: "#surah-list .surah-row" },
  { name: "surah list with reading progress", route: "#/surahs", store: READ_AND_PLANNED, shown: "#surah-list .read-progress" },
  { name: "home with the continue card and a plan", route: "#/", store: READ_AND_PLANNED, shown: "#home-khatam-card .khatam-portion" },
  { name: "khatam sheet", route: "#/", store: READ_AND_PLANNED, open: (p) => p.locator('[data-khatam="sheet"]').tap(), shown: "#khatam-modal.open #khatam-start" },
  { name: "juz list", route: "#/surahs", open: (p) => p.locator('.filter-tab[data-filter="juz"]').tap(), shown: "#juz-list .juz-card" },
  { name: "verse search, a name and its verses", route: "#/surahs", open: (p) => searchFor(p, "ayat kursi"), shown: "#verse-results .verse-jump.is-name ~ .verse-more" },
  { name: "verse search in Arabic", route: "#/surahs", open: (p) => searchFor(p, "قل هو"), shown: "#verse-results .verse-hit-arabic mark" },
  { name: "reader, verses", route: "#/surah/1", shown: "#verse-7" },
  { name: "reader, per word", route: "#/surah/1", open: (p) => setMode(p, "kata"), shown: "#reader-wbw" },
  { name: "reader, printed page", route: "#/surah/1", open: (p) => setMode(p, "mushaf"), shown: "#reader-mushaf" },
  // Asy-Syams: a short surah whose verses carry every coloured tajwid rule.
  { name: "reader, every tajwid colour", route: "#/surah/91", shown: "#verse-14 .tj-iqlab" },
  { name: "prayer", route: "#/prayer", shown: "#prayer-screen" },
  { name: "dzikir", route: "#/dzikir", shown: "#view-dzikir" },
  { name: "qibla", route: "#/qibla", shown: "#view-qibla" },
  { name: "settings sheet", route: "#/", open: (p) => p.locator("#btn-settings").tap(), shown: "#settings-modal.open" },
  { name: "tahfidz sheet", route: "#/surah/1", open: (p) => fromSettings(p, "#btn-open-tahfidz"), shown: "#tahfidz-modal.open" },
  {
    name: "murojaah grades",
    route: "#/surah/1",
    // With tajwid colours the cards have no word units to cover: nothing blurred on screen is checked for contrast.
    store: { quran_tahfidz_mode: "first-word" },
    // The tap does not wait for the grade bar; the visibility check on `shown` does.
    open: (p) => p.locator("#verse-2 .verse-latin-text").tap(),
    shown: "#murojaah-grade-bar:not([hidden])",
  },
  {
    name: "murojaah due list",
    route: "#/",
    store: { murojaah_schedule: '{"v":1,"s":{"67":{"1":[20000,2.3,2.1,1,0,19997,3]}}}' },
    // `shown` asks for an entry inside the sheet, so the row fails if the seeded schedule yields
    // nothing due.
    open: (p) => p.locator("#home-murojaah-card").tap(),
    shown: "#murojaah-modal.open .murojaah-due-entry",
  },
  { name: "map sheet", route: "#/prayer", open: (p) => fromSettings(p, "#btn-tz-map"), shown: "#map-location-modal.open" },
  { name: "place choice", route: "#/prayer", open: (p) => p.locator("#btn-place-notice").tap(), shown: "#place-choice-modal.open" },
  { name: "month schedule", route: "#/prayer", open: (p) => p.locator("#btn-prayer-month").tap(), shown: "#month-schedule-modal.open #month-table-body tr" },
  { name: "calendar reminders", route: "#/prayer", open: (p) => p.locator("#btn-prayer-reminders").tap(), shown: "#reminders-modal.open" },
  { name: "menu dock", route: "#/", open: (p) => p.locator("#dock-fab").tap(), shown: "#dock-menu.open" },
  { name: "verse action sheet", route: "#/surah/1", open: verseActions, shown: "#verse-action-sheet" },
  { name: "verse note", route: "#/surah/1", open: (p) => verseAction(p, "Tulis Catatan Ayat"), shown: "#verse-note-modal.open #verse-note-text" },
  { name: "quick marks", route: "#/surah/1", open: (p) => p.locator("#verse-1 .verse-num-pill").tap(), shown: "#quick-mark-modal" },
  {
    name: "bookmarks dialog",
    route: "#/",
    store: {
      quran_last_read: '{"surahNumber":36,"surah":36,"surahName":"Yasin","ayahNumber":5,"ayah":5,"timestamp":1}',
      quran_bookmarks: '[{"surah":1,"ayah":2,"surahNumber":1,"ayahNumber":2,"surahName":"Al-Fatihah"}]',
    },
    open: (p) => p.locator("#btn-bookmarks").tap(),
    shown: "#bookmarks-modal .bm-btn",
  },
  { name: "about surah sheet", route: "#/surah/18", open: (p) => p.locator("#strip-about").tap(), shown: "#surah-about-modal.open #surah-about-description" },
  { name: "tafsir dialog", route: "#/surah/1", open: (p) => verseAction(p, "Buka Tafsir Lengkap Kemenag"), shown: "#tafsir-modal .tafsir-text" },
  { name: "word explorer", route: "#/surah/1", store: { quran_tajwid_enabled: "0" }, open: (p) => p.locator("#verse-1 .quran-word").nth(1).tap(), shown: "#wbw-overlay" },
  { name: "recitation bar", route: "#/surah/1", open: (p) => verseAction(p, "Putar Audio Ayat"), shown: "#audio-player-bar" },
  { name: "restore sheet", route: "#/", open: (p) => restoreFile(p), shown: "#backup-restore-modal.open #backup-counts li" },
  {
    name: "listening sheet",
    route: "#/surah/1",
    // The order matters: the recitation is started first, then its listening sheet is opened, and
    // choosing a sleep time brings up the cancel button that `shown` waits for.
    open: async (p) => {
      await verseAction(p, "Putar Audio Ayat");
      await p.locator("#btn-audio-listen").tap();
      await p.locator('[data-sleep="15"]').tap();
    },
    shown: "#listen-sheet.open #btn-sleep-cancel",
  },
  { name: "recitation download sheet", route: "#/surah/1", open: (p) => p.locator("#strip-recitation-offline").tap(), shown: "#recitation-download-sheet.open .download-meta" },
];

/**
 * Tied to verse 1, so it works only on a reader route that shows that verse.
 */
function verseActions(page: Page): Promise<void> {
  return page.locator("#verse-1 .verse-action-btn").tap();
}

/**
 * Opens the sheet of verse 1, then taps one of its buttons. The name becomes a regular expression
 * matching anywhere in the button's accessible name, so an icon or extra text around it does no
 * harm, but special characters in it would need escaping.
 */
async function verseAction(page: Page, name: string): Promise<void> {
  await verseActions(page);
  await page.getByRole("button", { name: new RegExp(name) }).tap();
}

/**
 * For controls that sit in the settings sheet, which has to be open before they can be tapped.
 */
async function fromSettings(page: Page, control: string): Promise<void> {
  await page.locator("#btn-settings").tap();
  await page.locator(control).tap();
}

/** Types a search and waits for its verses: a first search may still find the index being built. */
async function searchFor(page: Page, text: string): Promise<void> {
  await page.locator("#surah-search").fill(text);
  // Many verses may match, and waiting on a locator that finds several elements is an error, hence
  // first(). The long timeout leaves room for the index to be built.
  await page.locator("#verse-results .verse-hit").first().waitFor({ timeout: 20_000 });
}

/** "Pulihkan" in the settings with a small backup chosen. */
async function restoreFile(page: Page): Promise<void> {
  await page.locator("#btn-settings").tap();
  // The wait starts before the tap and is awaited after it. Started later, it could miss the
  // chooser event and hang until the timeout.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "📂 Pulihkan" }).tap();
  // Two records are enough for the restore sheet to list counts. The file is only chosen here, and
  // nothing in this helper confirms the restore.
  const backup = { app: "zayora", format: 1, created: "2026-12-26T03:00:00Z", records: { app_theme: "dark", quran_bookmarks: "[]" } };
  await (await chooser).setFiles({ name: "cadangan.json", mimeType: "application/json", buffer: Buffer.from(JSON.stringify(backup)) });
}

async function setMode(page: Page, mode: string): Promise<void> {
  await page.locator("#btn-settings").tap();
  await page.locator(`[data-reading-mode="${mode}"]`).tap();
  // Closes the sheet again, as otherwise it would stay over the reader and be checked in its
  // place.
  await page.locator("#settings-modal [data-close-sheet]").first().tap();
}

/**
 * Controls left out of the size check: the surah's name, whose tap the whole row takes; the map pin,
 * which a tap anywhere on the map moves too; the dock's dots, whose arrows and swipe do the same.
 */
const INSIDE_A_TARGET = [".surah-open", ".leaflet-marker-icon", ".dock-dot"];

/** Visible controls smaller than 44×44 px. */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the page and cannot see this module's constants, so the exempt
  // selectors are passed in as an argument.
  return page.evaluate((exempt) => {
    const controls = document.querySelectorAll<HTMLElement>("button, [role=button], [role=tab], a[href], input, select");
    // Controls that are hidden, fully transparent or inside an inert part cannot be tapped and are
    // skipped. Exemptions match the control itself, not its ancestors. The limit is 43.5 so that a
    // fraction of a pixel lost in layout does not count: 43.6 passes, 43.4 is reported. Each
    // result names the id, or else the classes, with the rounded size.
    return [...controls]
      .filter((e) => e.checkVisibility({ opacityProperty: true }) && !e.closest("[inert]") && !exempt.some((s) => e.matches(s)))
      .map((e) => ({ e, box: e.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 43.5 || box.height < 43.5)
      .map(({ e, box }) => `${e.id ? `#${e.id}` : `.${[...e.classList].join(".")}`} ${Math.round(box.width)}×${Math.round(box.height)}`);
  }, INSIDE_A_TARGET);
}

/** Fade-ins would be checked half-way; looping decorations never settle and are left out. */
async function settled(page: Page): Promise<void> {
  // Polled until each animation is either endless or no longer running. A page without animations
  // passes at once, and one that keeps starting finite ones fails by timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== "running"),
  );
}

for (const theme of ["light", "dark"] as const) {
  for (const place of PLACES) {
    // Naming `client` makes Playwright set that fixture up, though its value is not used here.
    test(`${place.name}, ${theme}: no serious accessibility violation and no blocked content`, async ({ page, consoleErrors, client: _c }) => {
      // Must be registered before goto: the listener then exists before the page's own scripts
      // run, so violations during load are recorded too. The list lives on window and starts empty
      // with each new document.
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as Window & { __cspViolations?: string[] }).__cspViolations = seen;
        document.addEventListener("securitypolicyviolation", (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
      });
      // The theme is spread last so that it wins over a row's own settings. Seeding comes before
      // goto so the app finds the values when it starts.
      await seedStore(page, { ...place.store, app_theme: theme });
      await page.goto(`/${place.route}`);
      await appReady(page);
      await place.open?.(page);
      // `shown` may match a whole list, and one visible element is enough. Only after this are the
      // animations waited for, since opening a sheet may start some.
      await expect(page.locator(place.shown).first()).toBeVisible();
      await settled(page);

      const result = await new AxeBuilder({ page }).analyze();
      // Lesser impacts are dropped. Each remaining violation becomes one line of text with its
      // rule and up to six elements, leaving out the heading line of the failure summary, so a
      // failed comparison shows what to mend.
      const serious = result.violations
        .filter((v) => v.impact === "serious" || v.impact === "critical")
        .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(" ")}${n.failureSummary ? ` (${n.failureSummary.split("\n").slice(1).join(" ").trim()})` : ""}`).slice(0, 6).join(" | ")}`);
      expect(serious).toEqual([]);
      // The set folds repeated controls of the same name and size into one entry.
      expect([...new Set(await smallTargets(page))]).toEqual([]);
      // Read last, so it also covers what `open` and the checks set off. If the listener had not
      // been installed this would be undefined and fail, not pass silently.
      expect(await page.evaluate(() => (window as Window & { __cspViolations?: string[] }).__cspViolations)).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });
  }
}
