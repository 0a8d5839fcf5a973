/*
 * Checks what the store holds after a save over an existing value, with a `{broken` text, a list
 * and a readable record as the old value. The whole store is compared, so a needless backup copy
 * fails a row too.
 */
import { describe, expect, it } from "vitest";
import { memoryStore } from "../platform/store";
import { isJsonObjectText, saveKeepingUnreadable } from "./unreadable-backup";

describe("saving over a stored record", () => {
  it.each([
    ["unreadable text is kept aside", "{broken", true, { k: '{"a":1}', k_unreadable: "{broken" }],
    ["a readable record is replaced", '{"a":0}', true, { k: '{"a":1}' }],
    ["a first save has nothing to keep", null, true, { k: '{"a":1}' }],
    ["a list where a record belongs is kept aside", "[1,2]", true, { k: '{"a":1}', k_unreadable: "[1,2]" }],
  ])("%s", (_name, stored, held, after) => {
    const store = memoryStore(stored === null ? {} : { k: stored });
    expect(saveKeepingUnreadable(store, "k", '{"a":1}', isJsonObjectText)).toBe(held);
    expect(Object.fromEntries(store.data)).toEqual(after);
  });

  it("overwrites nothing when the store refuses the copy", () => {
    const store = memoryStore({ k: "{broken" });
    // Refused only after the seed is in place, so the copy is the first write to fail and the old
    // text must survive.
    store.refuseWrites = true;
    expect(saveKeepingUnreadable(store, "k", '{"a":1}', isJsonObjectText)).toBe(false);
    expect(store.get("k")).toBe("{broken");
  });
});
