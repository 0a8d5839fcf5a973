/** A plain object whose members may be read by name (arrays and null are not). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A stored text read as a JSON object whose members may be read by name; undefined for none, for text that is not JSON, or for JSON of another shape. */
export function parseJsonRecord(text: string | null): Record<string, unknown> | undefined {
  if (text === null) return undefined;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isRecord(raw) ? raw : undefined;
}
