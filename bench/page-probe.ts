// What the bench watches inside the page, installed before the app runs. Plain page script
// text, so nothing of the bench's own compilation leaks into the page. It keeps the videos
// it watches by weak references only, and bounded logs, so the heap it measures is the app's.

/** One presented video frame (requestVideoFrameCallback): page time and media time, in ms. */
export interface ProbeFrame {
  readonly at: number;
  readonly media: number;
}

/** One animation frame during a swipe: its time and the pager's scroll offset. */
export interface ProbeTick {
  readonly at: number;
  readonly scrollTop: number;
}

/** The page's clock against the wall clock the screencast stamps its frames with. */
export interface ProbeClock {
  readonly timeOrigin: number;
}

export interface ProbeSwipe {
  readonly start: number;
  readonly release: number;
  readonly ticks: readonly ProbeTick[];
  readonly pagerHeight: number;
  readonly pagerTop: number;
  /** Each video's position at the release, by id. */
  readonly mediaAtRelease: Record<number, number>;
}

export interface ProbeCounts {
  readonly created: number;
  /** Players not disposed: elements still holding a source. */
  readonly live: number;
  readonly inPage: number;
}

export interface ProbeApi {
  /** The id of the `<video>` drawn in page `index` of the pager `root`, or -1. */
  videoIn(root: string, index: number): number;
  /** Frames of video `id` presented from `from` on (page time). */
  framesOf(id: number, from: number): ProbeFrame[];
  lastSwipe(): ProbeSwipe | null;
  counts(): ProbeCounts;
  longTasks(from: number, to: number): number[];
  clock(): ProbeClock;
}

declare global {
  interface Window {
    __probe?: ProbeApi;
  }
}

export const probeScript = `
(() => {
  const FRAMES_KEPT = 90;
  const TICKS_KEPT = 240;
  const records = [];
  const ids = new WeakMap();
  const longTasks = [];
  let swipe = null;
  let ticking = false;

  const make = Document.prototype.createElement;
  Document.prototype.createElement = function (tag, options) {
    const el = make.call(this, tag, options);
    if (el instanceof HTMLVideoElement) {
      const record = { ref: new WeakRef(el), frames: [] };
      ids.set(el, records.length);
      records.push(record);
      const onFrame = (now, meta) => {
        record.frames.push({ at: meta.presentationTime, media: meta.mediaTime * 1000 });
        if (record.frames.length > FRAMES_KEPT) record.frames.shift();
        el.requestVideoFrameCallback(onFrame);
      };
      el.requestVideoFrameCallback(onFrame);
    }
    return el;
  };

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      longTasks.push({ start: e.startTime, duration: e.duration });
      if (longTasks.length > 500) longTasks.shift();
    }
  }).observe({ type: "longtask", buffered: true });

  const pagerOf = (target) => {
    const page = target instanceof Element ? target.closest("[data-page-index]") : null;
    return page ? page.parentElement.parentElement : null;
  };
  const tick = () => {
    const s = swipe;
    if (!s || performance.now() - (s.release || performance.now()) > 1500) {
      ticking = false;
      return;
    }
    s.ticks.push({ at: performance.now(), scrollTop: s.pager ? s.pager.scrollTop : 0 });
    if (s.ticks.length > TICKS_KEPT) s.ticks.shift();
    requestAnimationFrame(tick);
  };
  window.addEventListener("touchstart", (event) => {
    const pager = pagerOf(event.target);
    swipe = {
      start: performance.now(),
      release: 0,
      ticks: [],
      pager,
      pagerHeight: pager ? pager.clientHeight : 0,
      pagerTop: pager ? pager.getBoundingClientRect().top : 0,
      mediaAtRelease: {},
    };
    if (!ticking) {
      ticking = true;
      requestAnimationFrame(tick);
    }
  }, true);
  window.addEventListener("touchend", () => {
    if (!swipe) return;
    swipe.release = performance.now();
    for (const v of document.querySelectorAll("video")) {
      if (ids.has(v)) swipe.mediaAtRelease[ids.get(v)] = v.currentTime * 1000;
    }
  }, true);

  window.__probe = {
    videoIn(root, index) {
      const v = document.querySelector(root + ' [data-page-index="' + index + '"] video');
      return v && ids.has(v) ? ids.get(v) : -1;
    },
    framesOf(id, from) {
      const r = records[id];
      return r ? r.frames.filter((f) => f.at >= from) : [];
    },
    lastSwipe() {
      if (!swipe) return null;
      return {
        start: swipe.start,
        release: swipe.release,
        ticks: swipe.ticks.slice(),
        pagerHeight: swipe.pagerHeight,
        pagerTop: swipe.pagerTop,
        mediaAtRelease: swipe.mediaAtRelease,
      };
    },
    counts() {
      let live = 0;
      for (const r of records) {
        const el = r.ref.deref();
        if (el && el.hasAttribute("src")) live += 1;
        // A disposed player presents nothing more: its log goes.
        else r.frames = [];
      }
      return { created: records.length, live, inPage: document.querySelectorAll("video").length };
    },
    longTasks(from, to) {
      return longTasks.filter((t) => t.start >= from && t.start <= to && t.duration > 50).map((t) => t.duration);
    },
    clock() {
      return { timeOrigin: performance.timeOrigin };
    },
  };
})();
`;
