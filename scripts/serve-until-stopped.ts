// What `npm start` and `npm run preview` share: the lines that say where things run, and one stop for all of them at Ctrl-C.

export function serveUntilStopped(lines: readonly string[], closers: readonly (() => Promise<unknown>)[]): void {
  process.stdout.write(`\n${lines.join("\n")}\n\n`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    process.stdout.write("\nStopping...\n");
    void Promise.allSettled(closers.map((close) => close())).then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}
