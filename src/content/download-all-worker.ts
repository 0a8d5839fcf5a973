// The download worker's entry: fetches, checks and keeps the parts the page asks for (download-all-work.ts).
import { browserContentCache } from "../platform/content-cache";
import { loadJsonTextInWorker, serveWorkerStreams } from "../platform/worker-side";
import { downloadParts } from "./download-all-work";

const cache = browserContentCache();

serveWorkerStreams((request, post) => downloadParts(request, { load: loadJsonTextInWorker, keep: (url, body, text) => cache.write(url, body, text) }, post));
