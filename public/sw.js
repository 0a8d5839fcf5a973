// Offline cache for the app shell and the shipped data. The page does not register it;
// a native shell or a later release may.
const CACHE = "zayora-v1";
const SHELL = ["./", "./index.html", "./manifest.webmanifest", "./surah_list.json", "./App Icon.png", "./zayora-icon.jpg"];

self.addEventListener("install", (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(SHELL)));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches.keys().then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k)))),
  );
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET" || new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(
    caches.match(request).then(
      (hit) =>
        hit ||
        fetch(request).then((reply) => {
          if (reply.ok) {
            const copy = reply.clone();
            void caches.open(CACHE).then((cache) => cache.put(request, copy));
          }
          return reply;
        }),
    ),
  );
});
