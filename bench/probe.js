// Runs in the page before any of its own scripts (addInitScript). It only records what Chromium's
// performance APIs report, plus which requests are in flight; the bench reads window.__bench.
(() => {
  const probe = {
    pending: 0,
    lcp: 0,
    longTasks: [],
    events: [],
    ready: 0,
    armed: false,
    t0: 0,
    lastMutation: 0,
    lastPaint: 0,
    coverGone: 0,
    menuOpen: false,
    observer: null,
    coverObserver: null,
    origin: null,
    frames: [],
    framing: false,
    animations: [],
  };
  window.__bench = probe;

  const fetchFn = window.fetch;
  window.fetch = function (...args) {
    probe.pending++;
    return fetchFn.apply(this, args).finally(() => probe.pending--);
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) {
    probe.pending++;
    this.addEventListener('loadend', () => probe.pending--, { once: true });
    return send.apply(this, args);
  };

  const observe = (type, onEntry, extra = {}) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(onEntry)).observe({ type, buffered: true, ...extra });
    } catch {
      // an entry type this Chromium lacks stays empty
    }
  };
  observe('largest-contentful-paint', (e) => (probe.lcp = e.startTime));
  observe('longtask', (e) => probe.longTasks.push({ start: e.startTime, duration: e.duration }));
  observe(
    'event',
    (e) => {
      if (e.interactionId) probe.events.push({ name: e.name, start: e.startTime, duration: e.duration, id: e.interactionId });
    },
    { durationThreshold: 16 },
  );
  performance.setResourceTimingBufferSize(100000);

  // Ionic's page transitions run on Web Animations: each one a tap starts is recorded with its keyframes and
  // timing, and its start time read when it finishes, so when the new page became visible is worked out after
  // the tap, with nothing read from the page while it is being timed.
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (keyframes, options) {
    const animation = animate.call(this, keyframes, options);
    if (probe.framing) {
      const record = { el: this, keyframes: JSON.parse(JSON.stringify(keyframes ?? [])), options: typeof options === 'number' ? { duration: options } : { ...options }, start: null, done: false };
      probe.animations.push(record);
      animation.addEventListener('finish', () => Object.assign(record, { start: animation.startTime, done: true }));
      animation.addEventListener('cancel', () => (record.done = true));
    }
    return animation;
  };

  // The page shown: the router outlet's top page, or (an app without a router) the app's own page.
  const visiblePage = () => {
    const outlet = document.querySelector('ion-router-outlet') ?? document.querySelector('ion-app');
    if (!outlet) return null;
    const pages = [...outlet.children].filter(
      (el) => el.classList.contains('ion-page') && !el.classList.contains('ion-page-invisible') && !el.classList.contains('ion-page-hidden'),
    );
    return pages[pages.length - 1] ?? null;
  };
  probe.visiblePage = visiblePage;

  // Sign-in ready: its page is shown and its first field has rendered its native input.
  const watchReady = () => {
    const page = visiblePage();
    const field = page?.querySelector('ion-input');
    const input = field && (field.querySelector('input') ?? field.shadowRoot?.querySelector('input'));
    if (input && input.getBoundingClientRect().height > 0 && page.querySelector('ion-button')) {
      probe.ready = performance.now();
      return;
    }
    // Pages opened elsewhere than the sign-in screen stop looking after a while, or at their first measured
    // tap: a look every frame would weigh on the taps measured.
    if (performance.now() < 30_000 && !probe.armed) requestAnimationFrame(watchReady);
  };
  requestAnimationFrame(watchReady);

  /** Starts watching for the next screen's content: called just before a tap. */
  probe.arm = (sameScreen = false) => {
    probe.armed = true;
    const outlet = document.querySelector('ion-router-outlet');
    probe.sameScreen = sameScreen;
    probe.origin = visiblePage();
    probe.t0 = 0;
    probe.lastMutation = 0;
    probe.lastPaint = 0;
    probe.coverGone = 0;
    probe.lift = 0;
    probe.observer?.disconnect();
    probe.coverObserver?.disconnect();
    // A tap is timed from the finger's lift (touchend), or from the click where there was no touch.
    probe.press = 0;
    document.addEventListener('touchstart', (e) => (probe.press = e.timeStamp), { capture: true, once: true });
    document.addEventListener('touchend', (e) => (probe.lift = e.timeStamp), { capture: true, once: true });
    document.addEventListener('click', (e) => (probe.t0 = probe.lift || e.timeStamp), { capture: true, once: true });
    // Every frame's time until the tap is collected: the transition's state is read at these afterwards.
    probe.frames = [];
    probe.animations = [];
    probe.framing = true;
    const tick = (timestamp) => {
      probe.frames.push([timestamp, performance.now()]);
      if (probe.framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    probe.observer = new MutationObserver((records) => {
      const relevant = records.some((r) => {
        if (r.target === outlet) return true;
        const el = r.target.nodeType === 1 ? r.target : r.target.parentElement;
        const page = el?.closest?.('.ion-page');
        return page ? page !== probe.origin || probe.sameScreen : false;
      });
      if (!relevant) return;
      probe.lastMutation = performance.now();
      requestAnimationFrame(() => (probe.lastPaint = Math.max(probe.lastPaint, performance.now())));
    });
    probe.observer.observe(outlet, { childList: true, subtree: true, characterData: true });
    // The loading indicator covers the content until it is taken out of the page (Ionic adds its overlays to
    // ion-app, or the body): the frame after that is when the content is on view, uncovered.
    probe.coverObserver = new MutationObserver((records) => {
      const gone = records.some((r) => [...r.removedNodes].some((n) => n.nodeName === 'ION-LOADING'));
      if (gone) requestAnimationFrame(() => (probe.coverGone = Math.max(probe.coverGone, performance.now())));
    });
    for (const host of [document.body, document.querySelector('ion-app')]) if (host) probe.coverObserver.observe(host, { childList: true });
    // An open side menu covers the content until its closing animation has ended and it has hidden itself.
    const menu = document.querySelector('ion-menu.show-menu');
    probe.menuOpen = !!menu;
    if (menu) {
      probe.menuObserver?.disconnect();
      probe.menuObserver = new MutationObserver(() => {
        if (menu.classList.contains('show-menu')) return;
        probe.menuObserver.disconnect();
        requestAnimationFrame(() => (probe.coverGone = Math.max(probe.coverGone, performance.now())));
      });
      probe.menuObserver.observe(menu, { attributes: true, attributeFilter: ['class'] });
    }
  };

  /** The entering page's opacity at `time` of its transition, as the browser computes it from the same keyframes and timing. */
  const opacityAt = (record, times) => {
    const el = document.createElement('div');
    document.body.append(el);
    const animation = el.animate(record.keyframes, { ...record.options, fill: 'both', iterations: 1 });
    animation.pause();
    const values = times.map((t) => {
      animation.currentTime = t;
      return Number(getComputedStyle(el).opacity);
    });
    animation.cancel();
    el.remove();
    return values;
  };

  const OPAQUE = 0.9;

  /**
   * When the new page became visible: the first frame at which its transition had it at OPAQUE opacity or more
   * (or, without a transition, the content's frame), its content in and nothing covering it; and the frame at
   * which its transition ended. Times on the same clock as the other figures (performance.now() in the frame).
   */
  const sight = (page, content, cover) => {
    const hasOpacity = (r) => JSON.stringify(r.keyframes).includes('opacity');
    const record = probe.animations.filter((r) => r.el === page && r.done && r.start !== null && hasOpacity(r)).pop();
    if (!record) return { visible: Math.max(content, cover), end: Math.max(content, cover), by: 'no transition', opacity: 1, transition: 0 };
    const frames = probe.frames.filter(([timestamp]) => timestamp >= record.start);
    const opacities = opacityAt(record, frames.map(([timestamp]) => timestamp - record.start));
    const at = opacities.findIndex((o) => o >= OPAQUE);
    const opaque = at >= 0 ? frames[at][1] : Infinity;
    const length = (record.options.delay ?? 0) + (record.options.duration ?? 0);
    const endAt = frames.find(([timestamp]) => timestamp >= record.start + length)?.[1] ?? Infinity;
    const visible = Math.max(opaque, content, cover);
    // What decided the visible frame, and the page's opacity in it.
    const shown = frames.findIndex(([, now]) => now >= visible);
    const by = visible === opaque ? 'opacity' : visible === cover && cover > content ? 'cover' : 'content';
    return { visible, end: Math.max(endAt, content, cover), by, opacity: shown >= 0 ? opacities[shown] : NaN, transition: length };
  };

  /** The tap's figures once the content has settled: content time, reply time, longest task, tap duration. */
  probe.collect = () => {
    probe.observer?.disconnect();
    probe.coverObserver?.disconnect();
    probe.menuObserver?.disconnect();
    probe.framing = false;
    const { t0, lastPaint } = probe;
    const uncovered = Math.max(lastPaint, probe.coverGone);
    const seen = sight(visiblePage(), lastPaint, probe.coverGone);
    const replies = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/') && e.startTime >= t0 && e.responseEnd <= lastPaint)
      .map((e) => {
        // The server's own figure when it sends one (Server-Timing "app"), else the reply's span on the client.
        const app = (e.serverTiming ?? []).find((t) => t.name === 'app');
        if (app) probe.serverTimed = true;
        return app ? [e.responseStart - app.duration, e.responseStart] : [e.startTime, e.responseEnd];
      })
      .sort((a, b) => a[0] - b[0]);
    let server = 0;
    let end = -Infinity;
    for (const [s, e] of replies) {
      if (s > end) {
        server += e - s;
        end = e;
      } else if (e > end) {
        server += e - end;
        end = e;
      }
    }
    // Long tasks from the finger's press on: what runs while it is down delays the lift's handling too.
    const from = probe.press || t0;
    const longest = probe.longTasks
      .filter((t) => t.start + t.duration >= from && t.start <= lastPaint)
      .reduce((m, t) => Math.max(m, t.duration), 0);
    const tap = probe.events.filter((e) => e.start >= t0 - 1 && e.start <= lastPaint).reduce((m, e) => Math.max(m, e.duration), 0);
    return {
      content: lastPaint - t0,
      uncovered: uncovered - t0,
      visible: seen.visible - t0,
      end: seen.end - t0,
      visibleBy: seen.by,
      opacity: seen.opacity,
      transition: seen.transition,
      pressed: probe.lift ? 'touch' : 'click',
      server,
      serverTimed: !!probe.serverTimed,
      replies: replies.length,
      longest,
      tap,
    };
  };

  /** True once a new screen shows, no request is in flight, no indicator covers it and nothing has changed for `quietMs`. */
  probe.settled = (quietMs) => {
    if (!probe.t0 || probe.pending > 0 || !probe.lastPaint || document.querySelector('ion-loading')) return false;
    if (probe.menuOpen && !probe.coverGone) return false;
    // A transition still running holds the tap open, unless it was left unplayed (nothing has changed for 1.5 s).
    const running = probe.animations.some((r) => !r.done && Number.isFinite(r.options.iterations ?? 1));
    if (running && performance.now() - probe.lastMutation < 1500) return false;
    const page = visiblePage();
    if (!page || (page === probe.origin && !probe.sameScreen)) return false;
    return performance.now() - probe.lastMutation >= quietMs && probe.lastPaint >= probe.lastMutation;
  };
})();
