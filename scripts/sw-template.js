/* Orvalen's service worker: keeps the app's own files so that the app starts offline.
   Content and lesson requests are not touched: the app's own loader caches those. */
const CACHE = 'orvalen-__BUILD_ID__';
const PRECACHE = [/* __PRECACHE__ */];
// Bundles the app fetches on demand (the progress charts, the catalogues beside English): never
// fetched for the cache while a first visit is on its way to a first question. Each is kept
// when the app fetches it, when the browser already holds it (a Russian learner's catalogue,
// fetched at the start), when the cache of the build before had it unchanged, and all of them
// once the page asks (a learner has been through a first exercise).
const ON_DEMAND = [/* __ON_DEMAND__ */];

/** A copy of `path` at hand without the network: an earlier build's cache, or the browser's. */
async function keptCopy(path) {
  const earlier = await caches.match(path);
  if (earlier) return earlier;
  try {
    const held = await fetch(path, { cache: 'only-if-cached', mode: 'same-origin' });
    return held.ok ? held : undefined;
  } catch {
    return undefined;
  }
}

/** Puts the on-demand bundles not kept yet into the cache; over the network only if `fetchMissing`. */
async function keepOnDemand(fetchMissing) {
  const cache = await caches.open(CACHE);
  await Promise.all(
    ON_DEMAND.map(async (path) => {
      if (await cache.match(path)) return;
      const copy = await keptCopy(path);
      if (copy) return cache.put(path, copy);
      if (fetchMissing) return cache.add(path);
    }),
  );
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE))
      .then(() => keepOnDemand(false))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('message', (event) => {
  if (event.data === 'keep-on-demand') event.waitUntil(keepOnDemand(true));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('orvalen-') && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim())
      // What the page fetched while this worker was installing.
      .then(() => keepOnDemand(false)),
  );
});

function isAppFile(url) {
  return (
    url.origin === self.location.origin &&
    !url.pathname.startsWith('/api/') &&
    !url.pathname.startsWith('/lessons/')
  );
}

/**
 * The page (the same for every address of the app) comes from the network when it can, so a new
 * build is taken at the next start; the kept copy is revalidated by its ETag, so an unchanged
 * page costs a 304 and not the page again. Offline, the kept copy serves.
 */
async function currentPage() {
  const cache = await caches.open(CACHE);
  const kept = await cache.match('/');
  const etag = kept && kept.headers.get('etag');
  try {
    // no-store: the validator given here goes out as it is and a 304 comes back to this code.
    // The browser would add `Cache-Control: no-cache` to such a request, which tells the server
    // to ignore the validator; `max-age=0` asks for the same revalidation and keeps it.
    const response = await fetch('/', {
      cache: 'no-store',
      headers: etag ? { 'if-none-match': etag, 'cache-control': 'max-age=0' } : {},
    });
    if (response.status === 304 && kept) return kept;
    if (response.ok) await cache.put('/', response.clone());
    return response;
  } catch (error) {
    if (kept) return kept;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (!isAppFile(url)) return;
  if (request.mode === 'navigate') {
    event.respondWith(currentPage());
    return;
  }
  event.respondWith(
    caches.match(request, { cacheName: CACHE }).then((hit) => hit || fetchAppFile(request, url)),
  );
});

async function fetchAppFile(request, url) {
  const response = await fetch(request);
  if (response.ok && ON_DEMAND.includes(url.pathname)) {
    const cache = await caches.open(CACHE);
    await cache.put(url.pathname, response.clone());
  }
  return response;
}
