/**
 * Page-side instruments of the bench, put into each page before its scripts run. Plain JavaScript in
 * texts: the page cannot see the helpers a TypeScript build adds to functions.
 */

/**
 * Records when the first element matching `selector` is painted and visible (window.__benchReady):
 * checked every frame (a fade-in changes no node), it must have a size, lie in the viewport and be
 * visible with its opacity; the stamp is taken after the frame that shows it has been painted.
 */
export const READY_PROBE = (selector: string, autoStart = true) => `(() => {
  const selector = ${JSON.stringify(selector)};
  const visible = (element) => {
    const box = element.getBoundingClientRect();
    if (!(box.width > 0 && box.height > 0)) return false;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return false;
    return element.checkVisibility ? element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) : true;
  };
  // The check runs before the frame's paint; the next frame's callbacks run once that paint is done.
  // (A message posted from there would wait for that next frame's paint and for whatever work the page
  // does after its first paint, such as drawing what it left for later.)
  const afterPaint = (stamp) => {
    requestAnimationFrame(() => stamp(performance.now()));
  };
  window.__benchReadyWatch = () => {
    window.__benchReady = 0;
    const check = () => {
      const element = document.querySelector(selector);
      if (element && visible(element)) afterPaint((at) => { if (!window.__benchReady) window.__benchReady = at; });
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
  if (${autoStart}) window.__benchReadyWatch();
})();`;

/**
 * Tap time (pointer down) and the moment the sound starts after it: a media element has fired
 * `playing` and its position has then advanced, polled every frame (a timeupdate event comes only
 * every quarter second or so). The first rise of the position alone is no proof of sound: an engine
 * that opens a live stream moves it to the live edge first, so a seek resets the mark.
 */
export const AUDIO_PROBE = `(() => {
  window.__benchTap = 0;
  window.__benchAudio = 0;
  window.__benchPlayCalled = 0;
  // Elements that fired playing since the tap, with their position then (or after a later seek).
  // Listened to on each element: one made with new Audio() is in no document, so its events reach no window.
  let playing = new Map();
  const watched = new WeakSet();
  const watch = (element) => {
    if (watched.has(element)) return;
    watched.add(element);
    element.addEventListener('playing', () => {
      if (window.__benchTap) playing.set(element, element.currentTime);
    });
    element.addEventListener('seeked', () => {
      if (playing.has(element)) playing.set(element, element.currentTime);
    });
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    watch(this);
    if (window.__benchTap && !window.__benchPlayCalled) window.__benchPlayCalled = performance.now();
    return play.apply(this, arguments);
  };
  const poll = () => {
    if (!window.__benchTap || window.__benchAudio) return;
    for (const [element, from] of playing) {
      if (!element.paused && !element.seeking && element.currentTime > from) {
        window.__benchAudio = performance.now();
        return;
      }
    }
    requestAnimationFrame(poll);
  };
  addEventListener('pointerdown', () => {
    window.__benchTap = performance.now();
    window.__benchAudio = 0;
    window.__benchPlayCalled = 0;
    playing = new Map();
    requestAnimationFrame(poll);
  }, true);
})();`;

/**
 * A tap's event time: from the pointer going down to the next frame painted after the click has been
 * handled (what Event Timing measures, also under its 16 ms floor, so that a cheap tap counts as what
 * it cost rather than as the floor).
 */
export const TAP_PROBE = `(() => {
  window.__benchTaps = [];
  let down = 0;
  addEventListener('pointerdown', () => { down = performance.now(); }, true);
  addEventListener('click', () => {
    const start = down;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => window.__benchTaps.push(performance.now() - start);
    requestAnimationFrame(() => channel.port2.postMessage(0));
  }, true);
})();`;

/** Counts live intervals and pending time-outs. */
export const TIMER_PROBE = `(() => {
  const intervals = new Set();
  const timeouts = new Set();
  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window;
  window.setInterval = function (fn, ms, ...rest) { const id = si.call(window, fn, ms, ...rest); intervals.add(id); return id; };
  window.clearInterval = function (id) { intervals.delete(id); return ci.call(window, id); };
  window.setTimeout = function (fn, ms, ...rest) {
    const id = st.call(window, function () { timeouts.delete(id); if (typeof fn === 'function') fn.apply(this, arguments); }, ms, ...rest);
    timeouts.add(id);
    return id;
  };
  window.clearTimeout = function (id) { timeouts.delete(id); return ct.call(window, id); };
  window.__benchTimers = () => ({ intervals: intervals.size, timeouts: timeouts.size });
})();`;

/**
 * Counts the components React renders in each commit, through the hook React offers its developer
 * tools (production builds call it too): a component counts when it did work in that commit.
 */
export const RENDER_PROBE = `(() => {
  const COMPONENT = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  const counted = (next, prev) => {
    let n = 0;
    if (COMPONENT.has(next.tag) && (prev === null || (next.flags & PERFORMED_WORK) === PERFORMED_WORK)) n += 1;
    if (prev === null) {
      for (let child = next.child; child; child = child.sibling) n += counted(child, null);
    } else if (next.child !== prev.child) {
      for (let child = next.child; child; child = child.sibling) n += counted(child, child.alternate);
    }
    return n;
  };
  window.__benchCommits = [];
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(id, root) {
      const current = root.current;
      window.__benchCommits.push({ at: performance.now(), components: counted(current, current.alternate) });
    },
  };
})();`;

declare global {
  interface Window {
    __benchReady?: number;
    __benchReadyWatch?: () => void;
    __benchTap?: number;
    __benchAudio?: number;
    __benchPlayCalled?: number;
    __benchTaps?: number[];
    __benchCommits?: { at: number; components: number }[];
    __benchTimers?: () => { intervals: number; timeouts: number };
  }
}
