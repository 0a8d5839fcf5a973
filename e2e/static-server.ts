// A static file server whose folder can be switched, to serve one build and then the next on one address.
import { createReadStream, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import path from "node:path";

/**
 * Looked up by path.extname, so the keys carry their dot and match in exact case; any other
 * extension is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".woff2": "font/woff2",
  ".mp3": "audio/mpeg",
  ".txt": "text/plain; charset=utf-8",
};

export interface SwitchableServer {
  serve(root: string): void;
  close(): Promise<void>;
}

export async function startStaticServer(port: number, root: string): Promise<SwitchableServer> {
  // Read anew at each request, so serve() only has to replace it: the port stays open and the page
  // keeps its origin, to which a service worker and its caches belong.
  let current = path.resolve(root);
  const server: Server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    let file = path.join(current, pathname === "/" ? "index.html" : pathname);
    if (!file.startsWith(current)) file = path.join(current, "index.html");
    try {
      // Checked before any header goes out, while a 404 is still possible. statSync throws for a
      // missing path; a folder reaches the same catch through this throw.
      if (!statSync(file).isFile()) throw new Error("not a file");
    } catch {
      res.writeHead(404).end();
      return;
    }
    // As a server would: the worker script is always asked for afresh.
    res.writeHead(200, { "content-type": TYPES[path.extname(file)] ?? "application/octet-stream", "cache-control": "no-cache" });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", resolve);
  });
  return {
    serve: (next) => void (current = path.resolve(next)),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
