// The offline client: keeps this release's built files so the app starts without a network. The build
// puts VERSION and FILES (every file of the release, '/' standing for the page) in front of this text.
// Accounts, money, pushes, uploads and the platform's own pages are never kept: they always go to the
// network and fail there when it is away, as the screens expect.
/* global VERSION, FILES */
const PREFIX = 'client-'
const CACHE = PREFIX + VERSION
const KEPT = new Set(FILES)
const NEVER = /^\/(api|dev|push|uploads|admin|appdownload)(\/|$)/

self.addEventListener('install', (event) => {
  // Fetched past the browser's cache, so the release is kept as the platform serves it now.
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES.map((file) => new Request(file, { cache: 'reload' })))))
  // No skipWaiting: a new release waits until every window of the running one has closed, so it takes
  // over at the next start and never under an open screen, whose chunks stay in the old release's cache.
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key.startsWith(PREFIX) && key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  )
})

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin || NEVER.test(url.pathname)) return
  if (request.mode === 'navigate') {
    if (url.pathname !== '/' && url.pathname !== '/index.html') return
    // The page from the network while there is one (a new release shows at once on a start), else the kept one.
    event.respondWith(
      fetch(request).catch(() => caches.match('/', { cacheName: CACHE }).then((kept) => kept || Response.error())),
    )
    return
  }
  if (!KEPT.has(url.pathname)) return
  event.respondWith(caches.match(url.pathname, { cacheName: CACHE }).then((kept) => kept || fetch(request)))
})
