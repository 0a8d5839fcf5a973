// The seam to the verse search worker: messages in, messages out, and word of a worker that failed.

export interface WorkerChannel {
  post(message: unknown): void;
  onMessage(listener: (message: unknown) => void): void;
  /** A worker that could not start or crashed: its description. */
  onFailure(listener: (description: string) => void): void;
}

export type WorkerStarter = () => WorkerChannel;

export const browserSearchWorker: WorkerStarter = () => {
  const worker = new Worker(new URL("../content/verse-search-worker.ts", import.meta.url), { type: "module" });
  return {
    post: (message) => worker.postMessage(message),
    onMessage: (listener) => worker.addEventListener("message", (e) => listener(e.data)),
    onFailure: (listener) => {
      worker.addEventListener("error", (e) => listener(e.message || "pencarian ayat tidak dapat berjalan"));
      worker.addEventListener("messageerror", () => listener("pesan pencarian tidak terbaca"));
    },
  };
};
