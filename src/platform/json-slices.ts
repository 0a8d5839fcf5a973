// A large JSON object sent from a worker to the page a few members per message: each message is read
// (deserialised) in a task of its own, so no one task of the page holds the whole file.

/** What the worker reads: a shipped file's address, and how many members go in one message. */
export interface SliceRequest {
  id: number;
  url: string;
  members: number;
  limitMs: number;
}

export type SliceReply =
  | { id: number; kind: "missing" }
  | { id: number; kind: "whole"; value: unknown }
  | { id: number; kind: "part"; part: Record<string, unknown>; last: boolean }
  /** Some members as the text of a JSON object: a text crosses to the page at once, an object member by member. */
  | { id: number; kind: "text"; text: string; last: boolean };

/**
 * A JSON object written one member per line, as the build writes the large shipped files: still the same
 * JSON, and a reader can cut it into members at its line ends without parsing it (JSON text holds no raw
 * line break inside a value).
 */
export function jsonMemberPerLine(value: Record<string, unknown>): string {
  const members = Object.entries(value).map(([key, member]) => `${JSON.stringify(key)}:${JSON.stringify(member)}`);
  return members.length === 0 ? "{}" : `{\n${members.join(",\n")}\n}`;
}

/** `items` in runs of `size` (at least one item each); one empty run for no items, so a reply always goes. */
function runsOf<T>(items: readonly T[], size: number): T[][] {
  const step = Math.max(1, Math.floor(size));
  const runs: T[][] = [];
  for (let at = 0; at === 0 || at < items.length; at += step) runs.push(items.slice(at, at + step));
  return runs;
}

/** The replies for a text written by `jsonMemberPerLine`, `members` lines each; null for any other text. */
export function textSlicesOf(id: number, text: string, members: number): SliceReply[] | null {
  if (!text.startsWith("{\n") || !text.endsWith("\n}")) return null;
  const runs = runsOf(text.slice(2, -2).split("\n"), members);
  return runs.map((lines, i) => {
    const body = lines.map((line) => (line.endsWith(",") ? line.slice(0, -1) : line));
    return { id, kind: "text", text: `{${body.join(",")}}`, last: i === runs.length - 1 };
  });
}

const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** The replies for one parsed file: a plain object in parts of `members` members, anything else whole. */
export function slicesOf(id: number, value: unknown, members: number): SliceReply[] {
  if (!isPlainObject(value)) return [{ id, kind: "whole", value }];
  const runs = runsOf(Object.keys(value), members);
  return runs.map((keys, i) => ({ id, kind: "part", part: Object.fromEntries(keys.map((key) => [key, value[key]])), last: i === runs.length - 1 }));
}

/**
 * Puts the replies of one file back together; `add` says when the file is whole (undefined when missing).
 * A text part that is not JSON throws: the file is not what the build wrote.
 */
export function sliceCollector(): { add(reply: SliceReply): boolean; value(): unknown } {
  let result: unknown;
  let object: Record<string, unknown> | undefined;
  return {
    add(reply) {
      if (reply.kind === "missing") return true;
      if (reply.kind === "whole") {
        result = reply.value;
        return true;
      }
      object ??= {};
      Object.assign(object, reply.kind === "text" ? (JSON.parse(reply.text) as Record<string, unknown>) : reply.part);
      result = object;
      return reply.last;
    },
    value: () => result,
  };
}
