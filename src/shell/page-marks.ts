// The marks one folder puts on the page's shared elements (the body, the root element) and another
// folder's style sheet reads. Setter and sheet spell them nowhere else, so neither renames one alone.

/**
 * A class of `body` while the verse player's bar is up. Set by `reader/recitation.ts`; read by
 * `styles/recite.css` (room for the bar under the last verse, the auto-scroll panel lifted over it),
 * `styles/shell.css` (more room when the auto-scroll panel shows too), `styles/dock.css`
 * (the menu button and panel lifted over the bar) and `study/murojaah.css` (the grades above them).
 */
export const AUDIO_PLAYING = "audio-playing";

/**
 * The root element's attribute naming the theme, "light" or "dark". Set by `app/settings-screen.ts`
 * (and first by `index.html`); read by the dark rules of every sheet (`[data-theme="dark"] …`).
 */
export const THEME_ATTRIBUTE = "data-theme";

/**
 * The root element's text sizes of the reader, in px, with their defaults in `styles/base.css`.
 * The Latin size is set by `app/settings-screen.ts`, the Arabic and translation sizes by
 * `reader/verse-render.ts` (at every drawing and every change in the settings); all three are read by
 * `styles/reader.css`.
 */
export const TEXT_SIZES = {
  arabic: "--arabic-size",
  latin: "--latin-size",
  trans: "--trans-size",
} as const;

/**
 * The theme's colours as the root declares them in `styles/base.css` (and their dark values), read by
 * `reader/verse-image.ts` to draw a verse's image in the colours of the page it is shared from.
 */
export const THEME_COLOURS = {
  page: "--bg",
  card: "--card",
  gold: "--gold",
  goldText: "--gold-text",
  text: "--text",
  muted: "--text-3",
  primary: "--primary",
} as const;

/** Every mark above, for the check that each one a sheet reads is written down here. */
export const PAGE_MARKS = {
  bodyClasses: [AUDIO_PLAYING],
  rootAttributes: [THEME_ATTRIBUTE],
  rootProperties: [...Object.values(TEXT_SIZES), ...Object.values(THEME_COLOURS)],
} as const;
