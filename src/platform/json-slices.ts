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

/** The replies for a text written by `jsonMemberPerLine`, `members` lines each; null for any other text. */
export function textSlicesOf(id: number, text: string, members: number): SliceReply[] | null {
  if (!text.startsWith("{\n") || !text.endsWith("\n}")) return null;
  const lines = text.slice(2, -2).split("\n");
  const size = Math.max(1, Math.floor(members));
  const replies: SliceReply[] = [];
  for (let at = 0; at < lines.length; at += size) {
    const body = lines.slice(at, at + size).map((line) => (line.endsWith(",") ? line.slice(0, -1) : line));
    replies.push({ id, kind: "text", text: `{${body.join(",")}}`, last: at + size >= lines.length });
  }
  return replies;
}

const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** The replies for one parsed file: a plain object in parts of `members` members, anything else whole. */
export function slicesOf(id: number, value: unknown, members: number): SliceReply[] {
  if (!isPlainObject(value)) return [{ id, kind: "whole", value }];
  const keys = Object.keys(value);
  const size = Math.max(1, Math.floor(members));
  const replies: SliceReply[] = [];
  for (let at = 0; at === 0 || at < keys.length; at += size) {
    const part: Record<string, unknown> = {};
    for (const key of keys.slice(at, at + size)) part[key] = value[key];
    replies.push({ id, kind: "part", part, last: at + size >= keys.length });
  }
  return replies;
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
