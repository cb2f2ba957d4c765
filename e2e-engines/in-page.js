// Installed into every page the walks open, in every engine: it finds what a student would tap, reads what
// a student would read, and keeps every error that reached the page (WebKit's driver gives no console).
(() => {
  if (window.halvernWalk) return;
  const errors = [];
  const keep = (kind, detail) => errors.push(`${kind}: ${detail}`);
  const describe = (value) => (value instanceof Error ? `${value.name}: ${value.message}` : String(value));
  const consoleError = console.error.bind(console);
  console.error = (...args) => {
    keep('console.error', args.map(describe).join(' '));
    consoleError(...args);
  };
  window.addEventListener('error', (event) => keep('uncaught', event.error ? describe(event.error) : event.message));
  window.addEventListener('unhandledrejection', (event) => keep('unhandled rejection', describe(event.reason)));
  document.addEventListener('securitypolicyviolation', (event) => keep('content security policy', `${event.violatedDirective} refused ${event.blockedURI}`));

  const squash = (text) => (text ?? '').replace(/\s+/g, ' ').trim();

  // Ionic draws its controls in shadow roots: look through them as a user's eye does.
  function all(selector, root = document) {
    const found = [...root.querySelectorAll(selector)];
    for (const el of root.querySelectorAll('*')) if (el.shadowRoot) found.push(...all(selector, el.shadowRoot));
    return found;
  }

  function shown(el) {
    if (!el.isConnected || !el.getClientRects().length) return false;
    for (let at = el; at; at = at.parentElement ?? at.getRootNode().host) {
      const style = getComputedStyle(at);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
      if (at.classList.contains('ion-page-hidden') || at.classList.contains('overlay-hidden')) return false;
    }
    return true;
  }

  // "host >> inner" finds inner within each host, its shadow root included (a selector alone stops at the boundary).
  function pierce(selector) {
    const [first, ...rest] = selector.split(' >> ');
    let found = all(first);
    for (const part of rest) found = found.flatMap((el) => [...all(part, el), ...(el.shadowRoot ? all(part, el.shadowRoot) : [])]);
    return found;
  }

  function matches(selector, text) {
    return pierce(selector).filter((el) => shown(el) && (text === undefined || squash(el.textContent).includes(text)));
  }

  // The element under a point, down through shadow roots.
  function under(x, y) {
    let el = document.elementFromPoint(x, y);
    while (el?.shadowRoot) {
      const inner = el.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === el) break;
      el = inner;
    }
    return el;
  }

  const frame = () => new Promise((done) => requestAnimationFrame(() => done()));

  // The calendar files the app hands over: a download's file read back from its address as the link is followed,
  // or the file given to the browser's share, which stands in here for the system's share sheet.
  // The page's content policy lets no script fetch a blob: address, so each one made is kept with its blob.
  const calendarFiles = [];
  const blobs = new Map();
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    const address = createObjectURL(object);
    if (object instanceof Blob) blobs.set(address, object);
    return address;
  };
  document.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[download]') : null;
    const blob = link ? blobs.get(link.href) : undefined;
    if (!link || !blob) return;
    calendarFiles.push(blob.text().then((text) => ({ name: link.download, text, via: 'download' })));
  }, true);
  if (typeof navigator.share === 'function') {
    navigator.share = async (data) => {
      for (const file of data?.files ?? []) calendarFiles.push(file.text().then((text) => ({ name: file.name, text, via: 'share' })));
    };
  }

  window.halvernWalk = {
    errors: () => errors.splice(0),
    // The texts of the shown matches (containing `text`), or of the first `inner` element of each.
    texts: (selector, text, inner) =>
      matches(selector, text)
        .map((el) => (inner ? el.querySelector(inner) : el))
        .filter((el) => el)
        .map((el) => squash(el.innerText ?? el.textContent)),
    count: (selector, text) => matches(selector, text).length,
    // Where to tap the first shown match: its centre, once it holds still and nothing lies over it.
    async spot(selector, text) {
      const el = matches(selector, text)[0];
      if (!el) return null;
      const box = el.getBoundingClientRect();
      if (box.bottom > innerHeight || box.top < 0) {
        el.scrollIntoView({ block: 'center' });
        return null;
      }
      await frame();
      await frame();
      const still = el.getBoundingClientRect();
      if (still.x !== box.x || still.y !== box.y) return null;
      const x = Math.round(box.x + box.width / 2);
      const y = Math.round(box.y + box.height / 2);
      const hit = under(x, y);
      const inside = (node) => {
        for (let at = node; at; at = at.parentElement ?? at.getRootNode().host) if (at === el) return true;
        return false;
      };
      return hit && inside(hit) ? { x, y } : null;
    },
    // The toasts on screen (their text is a property drawn in a shadow root).
    toasts: () => matches('ion-toast').map((t) => squash(t.message)),
    // One screen shown and no transition running, so what is read is what stays.
    settled() {
      const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
      const moving = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      return pages.length === 1 && !moving.length && !document.querySelector('.ion-page-invisible') && !matches('ion-loading').length;
    },
    screen: () => document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)')?.tagName.toLowerCase() ?? '',
    // Scrolls the shown screen's content by most of a screen; true once at its end.
    async scrollOn() {
      const content = matches('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content')[0];
      const scroller = await content.getScrollElement();
      scroller.scrollBy(0, scroller.clientHeight * 0.8);
      await frame();
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    },
    stored: () => Object.keys(localStorage),
    // The calendar files handed over since last asked.
    calendarFiles: () => Promise.all(calendarFiles.splice(0)),
    // What a piece of shown markup holds: its elements, event-handler attributes and link targets.
    markup(selector) {
      const el = matches(selector)[0];
      if (!el) return null;
      const inside = [...el.querySelectorAll('*')];
      return {
        tags: [...new Set(inside.map((e) => e.tagName.toLowerCase()))].sort(),
        handlers: inside.flatMap((e) => [...e.attributes].filter((a) => a.name.startsWith('on')).map((a) => a.name)),
        links: inside.filter((e) => e.tagName === 'A').map((a) => a.getAttribute('href') ?? ''),
      };
    },
    picture(selector) {
      const img = matches(selector)[0];
      return img ? { src: img.getAttribute('src') ?? '', loaded: img.complete && img.naturalWidth > 0 } : null;
    },
    async worker() {
      const registration = await navigator.serviceWorker?.getRegistration();
      if (!registration?.active || !navigator.serviceWorker.controller) return 'none';
      // The worker's own report: a version is its latest once every file of it is cached. A report that does
      // not come (a worker still busy installing) reads as not yet, so the poll asks again rather than hangs.
      const state = await fetch('ngsw/state', { signal: AbortSignal.timeout(5000) }).then((r) => r.text(), () => '');
      return /Latest manifest hash: [0-9a-f]+/.test(state) ? 'ready' : 'installing';
    },
  };
})();
