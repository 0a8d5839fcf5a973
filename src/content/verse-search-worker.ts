// The verse search worker's entry: loads and indexes the search asset on the first request, then answers each.
import { createVerseSearchService, type VerseSearchRequest } from "../engines/verse-search";
import { loadJsonInWorker, serveWorkerRequests } from "../platform/worker-side";

serveWorkerRequests<VerseSearchRequest>(createVerseSearchService(loadJsonInWorker));
