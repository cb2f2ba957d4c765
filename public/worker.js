// The app's service worker: Angular's, less the school server's requests. Those are all POSTs, which Angular's
// never keeps or answers itself (it fetches them again in the worker); here they go to the network as from a page
// with no worker, which spares each reply the hop through the worker and its copy of the body.
self.addEventListener('install', (event) => {
  // Where the browser can route past the worker, a POST never wakes it.
  if (typeof event.addRoutes === 'function') {
    event.waitUntil(event.addRoutes([{ condition: { requestMethod: 'POST' }, source: 'network' }]).catch(() => undefined));
  }
});
// Elsewhere, taken before Angular's listener sees it and left unanswered, which sends it to the network.
self.addEventListener('fetch', (event) => {
  if (event.request.method === 'POST') event.stopImmediatePropagation();
});
importScripts('./ngsw-worker.js');
