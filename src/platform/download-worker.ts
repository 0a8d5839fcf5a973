// The seam to the worker that fetches, checks and keeps the parts of "Unduh Semua" off the page's thread.
import type { WorkerChannel } from "./search-worker";

export interface StoppableChannel extends WorkerChannel {
  /** Ends the worker (one found stuck or crashed); what it was doing is dropped. */
  terminate(): void;
}

/** Starts the worker; throws where none can run (the page then does the work itself). */
export type DownloadWorkerStarter = () => StoppableChannel;

export const browserDownloadWorker: DownloadWorkerStarter = () => {
  const worker = new Worker(new URL("../content/download-all-worker.ts", import.meta.url), { type: "module" });
  return {
    post: (message) => worker.postMessage(message),
    onMessage: (listener) => worker.addEventListener("message", (e) => listener(e.data)),
    onFailure: (listener) => {
      worker.addEventListener("error", (e) => listener(e.message || "pengunduh tidak dapat berjalan"));
      worker.addEventListener("messageerror", () => listener("pesan pengunduh tidak terbaca"));
    },
    terminate: () => worker.terminate(),
  };
};
