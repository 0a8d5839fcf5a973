// How the verse text is shown, as opposed to how it is stored and copied.
//
// The text puts some pause signs after a space on the carrier U+06D5, which is no letter of the verse
// (elsewhere the same signs sit straight on the word before them). Shown as written, the face draws
// the carrier as a letter; so it is shown as nothing and its sign joins the word before it. Only what
// is drawn changes: the stored text, the tajwid runs and the word indices stay as they are.
//
// Other signs stand alone after a space (pause signs, the small high ain that closes a section, a
// detached small meem, the prostration sign): they belong to the word before them, so they are drawn
// after a no-break space. A line then never starts with a sign, and the verse-end marker that follows
// the last sign never leaves the verse's last word. The section sign ۞ stays with the word after it.

/**
 * Amiri has no small high ain (U+08D6), which closes many sections of the long surahs; the next face of
 * the Arabic stack draws it. That face is loaded ahead, in idle time: one that lands after its page was
 * drawn lays the whole page out a second time.
 */
export const FALLBACK_FACE = { family: "Scheherazade New", weight: 400, text: "\u08D6" } as const;

const PAUSE_SIGNS = "\u06D6-\u06DC";
const NBSP = "\u00A0";
/** Marks and signs that make a word of their own when a space stands before them (not ۞). */
const SIGNS = "\u0610-\u061A\u064B-\u065F\u0670\u06D4\u06D6-\u06DC\u06DF-\u06ED\u08D3-\u08FF";
// eslint-disable-next-line no-misleading-character-class -- a class of marks by code point, meant as such
const SIGN_WORD = new RegExp(`^[${SIGNS}]+$`);
const SECTION_SIGN = "\u06DE";
// eslint-disable-next-line no-misleading-character-class -- as above
const SPACE_BEFORE_SIGN_WORD = new RegExp(`[ \\t]+(?=[${SIGNS}]+(?:\\s|$))`, "g");
const SPACE_AFTER_SECTION_SIGN = new RegExp(`(?<=${SECTION_SIGN})[ \\t]+`, "g");

/** Binds lone signs to the word before them, and ۞ to the word after it: each such space becomes a no-break space. */
function glueSigns(text: string): string {
  const nbsp = (spaces: string) => NBSP.repeat(spaces.length);
  return text.replace(SPACE_BEFORE_SIGN_WORD, nbsp).replace(SPACE_AFTER_SECTION_SIGN, nbsp);
}
/** The carrier of a pause sign and the white space before it. */
const CARRIER = new RegExp(`\\s*\u06D5(?=[${PAUSE_SIGNS}])`, "g");
/** A raw word that is only a carrier and its signs. */
const CARRIER_WORD = new RegExp(`^\u06D5[${PAUSE_SIGNS}]+$`);

export function displayArabic(text: string): string {
  return glueSigns(text.includes("\u06D5") ? text.replace(CARRIER, "") : text);
}

/**
 * The raw words as units to draw, each with the index of its word among all raw words: a word that is
 * only a carrier with its signs gives its signs to the unit before it, a word of signs alone joins the
 * unit before it after a no-break space, and ۞ joins the unit after it; none has a unit of its own.
 */
export function displayWords(words: readonly string[]): { text: string; index: number }[] {
  const out: { text: string; index: number }[] = [];
  let section = "";
  words.forEach((word, index) => {
    const prev = out.at(-1);
    if (prev && CARRIER_WORD.test(word)) prev.text += word.slice(1);
    else if (prev && SIGN_WORD.test(word)) prev.text += NBSP + word;
    else if (word === SECTION_SIGN && index < words.length - 1) section += word + NBSP;
    else {
      out.push({ text: section + displayArabic(word), index });
      section = "";
    }
  });
  return out;
}

/**
 * The same for text already split into nodes (tajwid runs): the carrier leaves its text node, and the
 * white space before it leaves whichever nodes hold it; a space before a word of signs, in whichever
 * node it stands, becomes a no-break space.
 */
export function hideCarriers(root: Node): void {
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
  // A word of signs is only known from the whole text; the glued text has the same length, so each
  // node takes its own stretch of it.
  const whole = earlier.map((node) => node.data).join("");
  const glued = glueSigns(whole);
  if (glued === whole) return;
  let at = 0;
  for (const node of earlier) {
    const own = glued.slice(at, at + node.data.length);
    at += node.data.length;
    if (own !== node.data) node.data = own;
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
