// The text of a failure, as the platform or the code that failed worded it.
export function errorMessage(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  return String(err);
}
