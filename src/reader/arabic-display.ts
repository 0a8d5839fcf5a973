// How the verse text is shown, as opposed to how it is stored and copied.
//
// The text puts some pause signs after a space on the carrier U+06D5, which is no letter of the verse
// (elsewhere the same signs sit straight on the word before them). Shown as written, the face draws
// the carrier as a letter; so it is shown as nothing and its sign joins the word before it. Only what
// is drawn changes: the stored text, the tajwid runs and the word indices stay as they are.

const PAUSE_SIGNS = "\u06D6-\u06DC";
/** The carrier of a pause sign and the white space before it. */
const CARRIER = new RegExp(`\\s*\u06D5(?=[${PAUSE_SIGNS}])`, "g");
/** A raw word that is only a carrier and its signs. */
const CARRIER_WORD = new RegExp(`^\u06D5[${PAUSE_SIGNS}]+$`);

export function displayArabic(text: string): string {
  return text.includes("\u06D5") ? text.replace(CARRIER, "") : text;
}

/**
 * The raw words as units to draw, each with its index among all raw words: a word that is only a
 * carrier with its signs gives its signs to the unit before it and has no unit of its own.
 */
export function displayWords(words: readonly string[]): { text: string; index: number }[] {
  const out: { text: string; index: number }[] = [];
  words.forEach((word, index) => {
    const prev = out.at(-1);
    if (prev && CARRIER_WORD.test(word)) prev.text += word.slice(1);
    else out.push({ text: displayArabic(word), index });
  });
  return out;
}

/**
 * The same for text already split into nodes (tajwid runs): the carrier leaves its text node, and the
 * white space before it leaves whichever nodes hold it.
 */
export function hideCarriers(root: Node): void {
  if (!root.textContent?.includes("\u06D5")) return;
  if (root.nodeType === 3 /* text */) {
    (root as Text).data = displayArabic((root as Text).data);
    return;
  }
  const doc = root.ownerDocument ?? (root as Document);
  const walker = doc.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  const earlier: Text[] = [];
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    if (node.data.includes("\u06D5")) {
      // A run may end at the carrier and the next piece start with its sign.
      if (NODE_CARRIER_FIRST.test(node.data)) trimEndOf(earlier);
      node.data = node.data.replace(NODE_CARRIER, "");
    }
    earlier.push(node);
  }
}

const NODE_CARRIER = new RegExp(`\\s*\u06D5(?=[${PAUSE_SIGNS}]|$)`, "g");
const NODE_CARRIER_FIRST = new RegExp(`^\\s*\u06D5(?=[${PAUSE_SIGNS}]|$)`);

function trimEndOf(earlier: Text[]): void {
  for (let i = earlier.length - 1; i >= 0; i--) {
    const node = earlier[i]!;
    const trimmed = node.data.replace(/\s+$/, "");
    const emptied = trimmed === "";
    node.data = trimmed;
    if (!emptied) return;
  }
}
