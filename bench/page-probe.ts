// What the bench watches inside the page, installed before the app runs. Plain page script
// text, so nothing of the bench's own compilation leaks into the page. It keeps the videos
// it watches by weak references only, and bounded logs, so the heap it measures is the app's.

/** One presented video frame (requestVideoFrameCallback): page time and media time, in ms. */
export interface ProbeFrame {
  readonly at: number;
  readonly media: number;
}

/**
 * Where a slide's picture box lies inside its page, in CSS px from the page's top: its
 * `<video>`'s box, else its stage's, where the cover or black stands in.
 */
export interface ProbeBox {
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where a slide is drawn at one animation frame (running animations included). */
export interface ProbeSlide {
  /** The page's top in the viewport. */
  readonly top: number;
  readonly box: ProbeBox | null;
  /** Where the title and synopsis over their gradient begin, from the page's top. */
  readonly infoTop: number | null;
}

/** One animation frame during a swipe: its time and where the two slides were drawn. */
export interface ProbeTick {
  readonly at: number;
  /** The slide swiped away and the one swiped in (null while it is not mounted). */
  readonly slides: readonly [ProbeSlide | null, ProbeSlide | null];
}

/** The page's clock against the wall clock the screencast stamps its frames with. */
export interface ProbeClock {
  readonly timeOrigin: number;
}

export interface ProbeSwipe {
  /** Counts the touches; the release is marked in a trace as `releaseMark(number)`. */
  readonly number: number;
  readonly start: number;
  readonly release: number;
  readonly ticks: readonly ProbeTick[];
  /** The slides swiped away and in show the end-of-trial panel: no picture by design. */
  readonly trialOver: readonly [boolean, boolean];
  /** Each video's position at the release, by id. */
  readonly mediaAtRelease: Record<number, number>;
}

/** The user-timing mark the probe sets at the release of touch `number`. */
export const releaseMark = (number: number | string) => `bench-release-${number}`;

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
  /**
   * For each of `bands` horizontal bands of the viewport, whether the pager `root` is what
   * is drawn there (not a bar laid over it), probed at the given fractions of the width.
   */
  openBands(root: string, bands: number, xs: readonly number[]): boolean[];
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

  const pageOf = (target) =>
    target instanceof Element ? target.closest("[data-page-index]") : null;
  // Each frame of a swipe reads where both slides are drawn; layout is read, never changed.
  const slideAt = (pager, index) => {
    const page = pager.querySelector('[data-page-index="' + index + '"]');
    if (!page) return null;
    const top = page.getBoundingClientRect().top;
    const video = page.querySelector("video");
    const held = video || page.querySelector('[data-testid="stage"]');
    const info = page.querySelector('[data-testid="info"]');
    let box = null;
    if (held) {
      const r = held.getBoundingClientRect();
      box = { top: r.top - top, width: r.width, height: r.height };
    }
    return { top, box, infoTop: info ? info.getBoundingClientRect().top - top : null };
  };
  const trialOver = (pager, index) => {
    const slide = pager.querySelector(
      '[data-page-index="' + index + '"] [data-testid="player-slide"]',
    );
    return !!slide && slide.getAttribute("data-trial-over") === "true";
  };
  const tick = () => {
    const s = swipe;
    if (!s || performance.now() - (s.release || performance.now()) > 1500) {
      ticking = false;
      return;
    }
    const pager = s.pager && s.pager.deref();
    s.ticks.push({
      at: performance.now(),
      slides: pager ? [slideAt(pager, s.from), slideAt(pager, s.from + 1)] : [null, null],
    });
    if (s.ticks.length > TICKS_KEPT) s.ticks.shift();
    requestAnimationFrame(tick);
  };
  let touches = 0;
  window.addEventListener("touchstart", (event) => {
    const page = pageOf(event.target);
    const pager = page ? page.parentElement.parentElement : null;
    touches += 1;
    swipe = {
      number: touches,
      start: performance.now(),
      release: 0,
      ticks: [],
      pager: pager ? new WeakRef(pager) : null,
      from: page ? Number(page.getAttribute("data-page-index")) : -1,
      trialOver: [false, false],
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
    // Puts the release into a trace's clock; the entry itself is not kept.
    const mark = "${releaseMark("")}" + swipe.number;
    performance.mark(mark);
    performance.clearMarks(mark);
    const pager = swipe.pager && swipe.pager.deref();
    if (pager) swipe.trialOver = [trialOver(pager, swipe.from), trialOver(pager, swipe.from + 1)];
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
        number: swipe.number,
        start: swipe.start,
        release: swipe.release,
        ticks: swipe.ticks.slice(),
        trialOver: swipe.trialOver,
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
    openBands(root, bands, xs) {
      const pager = document.querySelector(root);
      const open = [];
      for (let band = 0; band < bands; band++) {
        const y = ((band + 0.5) / bands) * innerHeight;
        open.push(!!pager && xs.every((x) => {
          const hit = document.elementFromPoint(x * innerWidth, y);
          return !!hit && pager.contains(hit);
        }));
      }
      return open;
    },
  };
})();
`;
