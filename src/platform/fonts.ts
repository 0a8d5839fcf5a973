// Web fonts the page will need, set up before the text that needs them is laid out: a face that
// arrives after its text was drawn lays that whole text out again.

export interface Fonts {
  /** Fetches and sets up the faces that `font` (a CSS font shorthand) uses for `text`; never fails. */
  load(font: string, text: string): Promise<void>;
}

export function browserFonts(): Fonts {
  return {
    load: async (font, text) => {
      try {
        await document.fonts?.load(font, text);
      } catch {
        // A face that cannot load leaves the text to the faces after it, as the style sheet says.
      }
    },
  };
}
