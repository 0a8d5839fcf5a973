/*
 * Feeds description strings through parseRichText and compares the whole list of pieces, then
 * hands parsed pieces to hasText to see whether anything readable remains.
 */
import { describe, expect, it } from "vitest";
import { hasText, parseRichText, type RichPiece } from "./rich-text";

const t = (text: string, italic = false): RichPiece => ({ text, italic });
const br: RichPiece = { break: true };

describe("parseRichText", () => {
  // Neighbouring text of one style comes back merged. In the nested italics row a, b and c sit at
  // depths 1, 2 and 1, so they form one italic piece abc, and d at depth 0 starts a plain one.
  // Tags that are not honoured join the run around them in the same way, so those rows expect a
  // single piece.
  it.each<[string, string | null | undefined, RichPiece[]]>([
    ["plain text", "Surat ini terdiri dari 7 ayat.", [t("Surat ini terdiri dari 7 ayat.")]],
    ["an italic run", "Dinamai <i>Al-Kahfi</i> yang berarti gua", [t("Dinamai "), t("Al-Kahfi", true), t(" yang berarti gua")]],
    ["italic tags in any case, and <em>", "<I>satu</I> <em>dua</em>", [t("satu", true), t(" "), t("dua", true)]],
    ["line breaks as <br>, <br/>, <br /> and a line feed", "a<br>b<BR/>c<br />d\ne\r\nf", [t("a"), br, t("b"), br, t("c"), br, t("d"), br, t("e"), br, t("f")]],
    ["a break inside an italic run keeps it italic", "<i>a<br>b</i>", [t("a", true), br, t("b", true)]],
    ["nested italics end with the outer closing tag", "<i>a<i>b</i>c</i>d", [t("abc", true), t("d")]],
    ["an italic left open runs to the end", "a <i>b c", [t("a "), t("b c", true)]],
    ["a closing tag with nothing open is text", "a</i>b", [t("a</i>b")]],
    ["a script is text, tags and all", "<script>alert(1)</script>", [t("<script>alert(1)</script>")]],
    ["an italic tag with an attribute is text", '<i onclick="alert(1)">x</i>', [t('<i onclick="alert(1)">x</i>')]],
    ["a break with an attribute is text", "a<br onload=x>b", [t("a<br onload=x>b")]],
    ["other tags are text", "<b>tebal</b> <a href=\"x\">tautan</a> <img src=x onerror=alert(1)>", [t('<b>tebal</b> <a href="x">tautan</a> <img src=x onerror=alert(1)>')]],
    ["an unclosed bracket is text", "a < b <i>c", [t("a < b "), t("c", true)]],
    ["the plain entities are decoded to text", "&lt;i&gt;x&lt;/i&gt; &amp; &quot;y&quot; &#39;z&#39;", [t("<i>x</i> & \"y\" 'z'")]],
    ["other entities stay as written", "&copy; &#x3C; &#60;", [t("&copy; &#x3C; &#60;")]],
    ["nothing", "", []],
    ["a missing text", undefined, []],
    ["null", null, []],
  ])("%s", (_name, source, pieces) => {
    // Entities are decoded only after the text is split at its tags, so an escaped italic tag ends
    // up as visible characters and does not switch the style.
    expect(parseRichText(source)).toEqual(pieces);
  });
});

describe("hasText", () => {
  // A break holds no text and white space is trimmed away, so neither counts; an escaped bracket
  // does, being decoded first.
  it.each<[string, boolean]>([
    ["", false],
    ["  <br> \n <i> </i>", false],
    ["<i>a</i>", true],
    ["&lt;", true],
  ])("%j: %s", (source, expected) => {
    expect(hasText(parseRichText(source))).toBe(expected);
  });
});
