// Web fonts the page will need, set up before the text that needs them is laid out: a face that
// arrives after its text was drawn lays that whole text out again.

export interface Fonts {
  /** Fetches and sets up the faces that `font` (a CSS font shorthand) uses for `text`; never fails. */
  load(font: string, text: string): Promise<void>;
  /**
   * Lays an unseen copy of the element out once, in the next frame, and takes it away after: the faces
   * the system picks for characters that no web face has (emoji, mostly) are chosen then, one look-up
   * per character, and not in the frame that first shows the element.
   */
  warm(element: Element): void;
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
    warm: (element) => {
      const copy = element.cloneNode(true) as HTMLElement;
      for (const node of [copy, ...copy.querySelectorAll("[id]")]) node.removeAttribute("id");
      copy.hidden = false;
      copy.inert = true;
      copy.setAttribute("aria-hidden", "true");
      // Out of the flow and unseen, at a phone's width, so that it lines up as the element would.
      for (const [name, value] of [
        ["position", "fixed"],
        ["left", "0"],
        ["top", "0"],
        ["width", "360px"],
        ["visibility", "hidden"],
        ["pointer-events", "none"],
      ] as const) copy.style.setProperty(name, value, "important");
      document.body.append(copy);
      // Gone once the frame that laid it out has been drawn.
      requestAnimationFrame(() => setTimeout(() => copy.remove(), 0));
    },
  };
}
