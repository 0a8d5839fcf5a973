// A surah's description carries a little inline markup: italics and line breaks. Those two are read
// from an allow-list; every other tag, attribute or script stays in the text exactly as it came, so
// nothing from outside is ever taken as markup.

export type RichPiece = { text: string; italic: boolean } | { break: true };

/** Tags honoured exactly as written (any case); `<i class=…>` or `<br onload=…>` is text. */
const ITALIC_OPEN = /^<(?:i|em)>$/i;
const ITALIC_CLOSE = /^<\/(?:i|em)>$/i;
const LINE_BREAK = /^<br\s*\/?>$/i;

/** The few entities a service may escape plain text with; any other stays as written. */
const ENTITIES: Record<string, string> = {
  "&amp;": "&",
  "&lt;": "<",
  "&gt;": ">",
  "&quot;": '"',
  "&#39;": "'",
  "&apos;": "'",
  "&nbsp;": "\u00a0",
};

function decode(text: string): string {
  return text.replace(/&(?:amp|lt|gt|quot|apos|nbsp|#39);/gi, (m) => ENTITIES[m.toLowerCase()] ?? m);
}

/**
 * The pieces of a description: runs of text, italic or not, and line breaks (`<br>` or a line feed).
 * An italic left open runs to the end, as a page would show it; a closing tag with nothing open is text.
 */
export function parseRichText(source: string | null | undefined): RichPiece[] {
  const pieces: RichPiece[] = [];
  let depth = 0;
  let run = "";
  const flush = () => {
    if (run === "") return;
    const text = decode(run);
    const last = pieces[pieces.length - 1];
    const italic = depth > 0;
    if (last && "text" in last && last.italic === italic) last.text += text;
    else pieces.push({ text, italic });
    run = "";
  };
  const lineBreak = () => {
    flush();
    pieces.push({ break: true });
  };
  // A tag is `<` up to the next `>` with no `<` between; anything else is text.
  for (const part of String(source ?? "").split(/(<[^<>]*>|\r\n|\n|\r)/)) {
    if (part === "") continue;
    if (part === "\n" || part === "\r\n" || part === "\r" || LINE_BREAK.test(part)) lineBreak();
    else if (ITALIC_OPEN.test(part)) {
      flush();
      depth++;
    } else if (ITALIC_CLOSE.test(part) && depth > 0) {
      flush();
      depth--;
    } else run += part;
  }
  flush();
  return pieces;
}

/** Whether the pieces hold anything to read: no text but white space means there is nothing to show. */
export function hasText(pieces: readonly RichPiece[]): boolean {
  return pieces.some((p) => "text" in p && p.text.trim() !== "");
}
