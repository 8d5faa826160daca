// The offline client: keeps this release's built files so the app starts without a network. The build
// puts VERSION, FILES (every file of the release, '/' standing for the page) and FIRST (the shell and the
// first screens) in front of this text. Only FIRST is fetched on install, so a first visit does not spend
// its line on screens, the editor, the map or posters it may never open; every other file of the release is
// kept the first time the app asks for it. Accounts, money, pushes, uploads and the platform's own pages
// are never kept: they always go to the network and fail there when it is away, as the screens expect.
/* global VERSION, FILES, FIRST */
const PREFIX = 'client-'
const CACHE = PREFIX + VERSION
const KEPT = new Set(FILES)
const NEVER = /^\/(api|dev|push|uploads|admin|appdownload)(\/|$)/
/** Files whose names change with their contents: the copy the page just fetched is this release's. */
const HASHED = /^\/assets\//

self.addEventListener('install', (event) => {
  // The page and the public files past the browser's cache, so the release is kept as the platform serves
  // it now; the hashed files from the browser's cache, where the first visit left them.
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FIRST.map((file) => new Request(file, { cache: HASHED.test(file) ? 'default' : 'reload' })))))
  // No skipWaiting: a new release waits until every window of the running one has closed, so it takes
  // over at the next start and never under an open screen, whose chunks stay in the old release's cache.
})

self.addEventListener('activate', (event) => {
  event.waitUntil(dropOthers().then(() => self.clients.claim()))
})

/** Whether this worker still serves the app: a release that has taken over keeps the files from then on. */
const current = () => !self.serviceWorker || self.registration.active === self.serviceWorker

/**
 * Drops the caches of earlier releases. Not while a next release waits or installs: its cache is among the
 * others, and dropping it would leave that release to start with nothing kept. It drops them itself once it
 * has taken over.
 */
const dropOthers = () =>
  self.registration.waiting || self.registration.installing
    ? Promise.resolve()
    : caches.keys().then((keys) => Promise.all(keys.filter((key) => key.startsWith(PREFIX) && key !== CACHE).map((key) => caches.delete(key))))

/**
 * The network's answer for a file of the release, kept for the next time when it is whole. Only while this
 * release's cache is there: once a next release has taken over and dropped it, a late answer to the old
 * one must not bring it back.
 */
function fetchAndKeep(event, path) {
  return fetch(event.request).then((answer) => {
    if (answer.ok && answer.status === 200 && answer.type === 'basic') {
      const copy = answer.clone()
      event.waitUntil(
        caches.has(CACHE).then((kept) => kept && caches.open(CACHE).then((cache) => (current() ? cache.put(path, copy) : undefined))),
      )
    }
    return answer
  })
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin || NEVER.test(url.pathname)) return
  if (request.mode === 'navigate') {
    if (url.pathname !== '/' && url.pathname !== '/index.html') return
    // An answer the worker before was still keeping as this one took over may have brought its cache back.
    event.waitUntil(dropOthers())
    // The page from the network while there is one (a new release shows at once on a start), else the kept one.
    event.respondWith(
      fetch(request).catch(() => caches.match('/', { cacheName: CACHE }).then((kept) => kept || Response.error())),
    )
    return
  }
  if (!KEPT.has(url.pathname) || request.headers.has('range')) return
  const path = url.pathname
  event.respondWith(caches.match(path, { cacheName: CACHE }).then((kept) => kept || fetchAndKeep(event, path)))
})
