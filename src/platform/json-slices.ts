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
  | { id: number; kind: "part"; part: Record<string, unknown>; last: boolean };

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

/** Puts the replies of one file back together; `done` once the file is whole (undefined when missing). */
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
      Object.assign(object, reply.part);
      result = object;
      return reply.last;
    },
    value: () => result,
  };
}
