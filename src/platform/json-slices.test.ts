/*
 * Sends values through the slicing functions and back through `sliceCollector`, without a worker,
 * and expects the same value at the end. Two routes are covered: parsed objects cut by `slicesOf`,
 * and text cut at line ends by `textSlicesOf`, which returns null for text in another layout.
 * Replies are added in the order they were made, because the collector takes the one marked last
 * as the end.
 */
import { describe, expect, it } from "vitest";
import { jsonMemberPerLine, sliceCollector, slicesOf, textSlicesOf, type SliceReply } from "./json-slices";

/**
 * `members(2)` gives `{"1":[{pos:1}],"2":[{pos:2}]}`.
 */
const members = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [String(i + 1), [{ pos: i + 1 }]]));

describe("a large file sent a few members per message", () => {
  // 65 members start runs at 0, 30 and 60, hence 30, 30 and 5; 60 members stop before a third,
  // empty run. An empty object still sends one empty part, or the reader would wait for a reply
  // that never comes.
  it.each([
    ["65 members by 30", members(65), 30, [30, 30, 5]],
    ["exactly 60 by 30", members(60), 30, [30, 30]],
    ["fewer than one part", members(3), 30, [3]],
    ["an empty object", {}, 30, [0]],
    ["a size below one counts as one", members(2), 0, [1, 1]],
  ])("%s: parts of the right sizes, the last marked, put back together as it was", (_name, value, size, sizes) => {
    const replies = slicesOf(7, value, size);
    // The -1 makes a reply of another kind fail the comparison.
    expect(replies.map((r) => (r.kind === "part" ? Object.keys(r.part).length : -1))).toEqual(sizes);
    expect(replies.map((r) => r.kind === "part" && r.last)).toEqual(sizes.map((_, i) => i === sizes.length - 1));
    const collector = sliceCollector();
    const done = replies.map((r) => collector.add(r));
    expect(done.at(-1)).toBe(true);
    expect(done.slice(0, -1).every((d) => !d)).toBe(true);
    expect(collector.value()).toEqual(value);
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(collector.value() as object)).toEqual(Object.keys(value));
  });

  // `typeof` also says "object" for a list and for null; cutting them by keys would turn the list
  // into an object and throw on null.
  it.each([
    ["a list", [1, 2, 3]],
    ["null", null],
    ["a text", "x"],
  ])("%s goes whole, in one message", (_name, value) => {
    const replies = slicesOf(1, value, 30);
    expect(replies).toEqual([{ id: 1, kind: "whole", value }]);
    const collector = sliceCollector();
    expect(collector.add(replies[0]!)).toBe(true);
    expect(collector.value()).toEqual(value);
  });

  it("a missing file reads as nothing", () => {
    const collector = sliceCollector();
    expect(collector.add({ id: 1, kind: "missing" } satisfies SliceReply)).toBe(true);
    expect(collector.value()).toBeUndefined();
  });

  // `JSON.stringify` writes a line break inside a string as a backslash and an n, so real line
  // breaks fall only between members. Just the comma at a line's end is dropped; those within
  // strings stay.
  it.each([
    ["65 members by 30", members(65), 30, 3],
    ["one member", members(1), 30, 1],
    ["texts holding line breaks, commas and braces", { "1": ["a\nb", "},{"], "2": { x: "\n}" } }, 1, 2],
  ])("a file written a member per line (%s) is cut into texts at its line ends and read back as it was", (_name, value, size, parts) => {
    const text = jsonMemberPerLine(value);
    expect(JSON.parse(text)).toEqual(value);
    const replies = textSlicesOf(3, text, size)!;
    expect(replies.map((r) => r.kind)).toEqual(Array(parts).fill("text"));
    const collector = sliceCollector();
    expect(replies.map((r) => collector.add(r)).at(-1)).toBe(true);
    expect(collector.value()).toEqual(value);
  });

  // Null tells the worker to parse the text itself and use `slicesOf`. The empty object is written
  // as `{}`, without the line breaks the cutter looks for.
  it.each([
    ["compact JSON", JSON.stringify(members(3))],
    ["an empty object", jsonMemberPerLine({})],
    ["a list a member per line", "[\n1,\n2\n]"],
  ])("%s is not cut: it is parsed whole instead", (_name, text) => {
    expect(textSlicesOf(1, text, 30)).toBeNull();
  });

  it("a text part that is not JSON throws, so the page reads the file itself", () => {
    // The text is parsed before `last` is looked at, so a broken final part cannot pass as a
    // finished file.
    expect(() => sliceCollector().add({ id: 1, kind: "text", text: "{\"1\":[", last: true })).toThrow();
  });
});
