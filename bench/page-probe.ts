// What the bench watches inside the page, installed before the app runs. Plain page script
// text, so nothing of the bench's own compilation leaks into the page. It keeps the videos
// it watches by weak references only, and bounded logs, so the heap it measures is the app's.

/**
 * One video frame (requestVideoFrameCallback): when the compositor expects it on the display
 * (page time) and its media time, in ms.
 */
export interface ProbeFrame {
  readonly at: number;
  readonly media: number;
}

/** A media event of a video, page time in ms. */
export interface ProbeMediaEvent {
  readonly type: string;
  readonly at: number;
}

/** What one `<video>` did over its life, for stalls and data. */
export interface ProbeVideoStats {
  readonly id: number;
  /** The test id of the slide that last showed it ("…-{drama}-{no}-{state}"), or "". */
  readonly slide: string;
  readonly events: readonly ProbeMediaEvent[];
  /** The most media it ever held buffered, and what of it was played, in seconds. */
  readonly bufferedS: number;
  readonly playedS: number;
  readonly durationS: number;
  /** Frame heights it presented, in the order first seen (a rendition change shows here). */
  readonly heights: readonly number[];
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
  /** The touches' own time stamps (page time): when the finger went down and let go. */
  readonly start: number;
  readonly release: number;
  /** Touch moves the page received in between. */
  readonly moves: number;
  /** Where the pager's top is in the viewport: where the incoming page comes to rest. */
  readonly pagerTop: number;
  readonly ticks: readonly ProbeTick[];
  /** The slides swiped away and in show the end-of-trial panel: no picture by design. */
  readonly trialOver: readonly [boolean, boolean];
  /** Each video's position at the release, by id. */
  readonly mediaAtRelease: Record<number, number>;
  /** Whether each video was paused at the release, and its ready state then, by id. */
  readonly pausedAtRelease: Record<number, boolean>;
  readonly readyAtRelease: Record<number, number>;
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
  /** Touch `number`, if it is one of the last few. */
  swipeNumbered(number: number): ProbeSwipe | null;
  counts(): ProbeCounts;
  longTasks(from: number, to: number): number[];
  /** Media events of video `id` from page time `from` on. */
  eventsOf(id: number, from: number): ProbeMediaEvent[];
  /** Every `<video>` made so far, in the order made. */
  videoStats(): ProbeVideoStats[];
  /** The id of a `<video>` in the page that is playing, or -1. */
  playingVideo(): number;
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
  const EVENTS_KEPT = 400;
  const LOGGED = ["play", "playing", "waiting", "pause", "ended", "seeking", "seeked", "emptied"];
  const WATCHED = [...LOGGED, "progress", "timeupdate", "durationchange"];
  const TICKS_KEPT = 240;
  const records = [];
  const ids = new WeakMap();
  const longTasks = [];
  let swipe = null;
  // The swipes before the current one, whose ticks ended when the next touch began.
  const recent = [];
  const SWIPES_KEPT = 3;
  let ticking = false;
  const copySwipe = (s) => ({
    number: s.number,
    start: s.start,
    release: s.release,
    moves: s.moves,
    pagerTop: s.pagerTop,
    ticks: s.ticks.slice(),
    trialOver: s.trialOver,
    mediaAtRelease: s.mediaAtRelease,
    pausedAtRelease: s.pausedAtRelease,
    readyAtRelease: s.readyAtRelease,
  });

  const make = Document.prototype.createElement;
  Document.prototype.createElement = function (tag, options) {
    const el = make.call(this, tag, options);
    if (el instanceof HTMLVideoElement) {
      const record = {
        ref: new WeakRef(el),
        frames: [],
        events: [],
        slide: "",
        bufferedS: 0,
        playedS: 0,
        durationS: 0,
        heights: [],
      };
      ids.set(el, records.length);
      records.push(record);
      const onFrame = (now, meta) => {
        const at = meta.expectedDisplayTime || meta.presentationTime;
        record.frames.push({ at, media: meta.mediaTime * 1000 });
        if (record.frames.length > FRAMES_KEPT) record.frames.shift();
        if (meta.height && !record.heights.includes(meta.height)) record.heights.push(meta.height);
        el.requestVideoFrameCallback(onFrame);
      };
      const total = (ranges) => {
        let s = 0;
        for (let i = 0; i < ranges.length; i++) s += ranges.end(i) - ranges.start(i);
        return s;
      };
      const onMedia = (event) => {
        if (LOGGED.includes(event.type)) {
          record.events.push({ type: event.type, at: event.timeStamp });
          if (record.events.length > EVENTS_KEPT) record.events.shift();
        }
        const page = el.closest("[data-page-index]");
        const slide = page && page.querySelector("[data-testid]");
        if (slide) record.slide = slide.getAttribute("data-testid");
        record.bufferedS = Math.max(record.bufferedS, total(el.buffered));
        record.playedS = Math.max(record.playedS, total(el.played));
        if (Number.isFinite(el.duration)) record.durationS = el.duration;
      };
      for (const type of WATCHED) el.addEventListener(type, onMedia);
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
    recent.push((swipe = {
      number: touches,
      start: event.timeStamp,
      release: 0,
      moves: 0,
      pagerTop: pager ? pager.getBoundingClientRect().top : 0,
      ticks: [],
      pager: pager ? new WeakRef(pager) : null,
      from: page ? Number(page.getAttribute("data-page-index")) : -1,
      trialOver: [false, false],
      mediaAtRelease: {},
      pausedAtRelease: {},
      readyAtRelease: {},
    }));
    if (recent.length > SWIPES_KEPT) recent.shift();
    // Where the slides stood when the finger went down: the first animation frame can come
    // late, after the page has begun to follow the finger, and frames drawn before it show this.
    if (pager) {
      swipe.ticks.push({
        at: event.timeStamp,
        slides: [slideAt(pager, swipe.from), slideAt(pager, swipe.from + 1)],
      });
    }
    if (!ticking) {
      ticking = true;
      requestAnimationFrame(tick);
    }
  }, true);
  window.addEventListener("touchmove", () => {
    if (swipe) swipe.moves += 1;
  }, true);
  window.addEventListener("touchend", (event) => {
    if (!swipe) return;
    swipe.release = event.timeStamp;
    // Puts the release into a trace's clock; the entry itself is not kept.
    const mark = "${releaseMark("")}" + swipe.number;
    performance.mark(mark);
    performance.clearMarks(mark);
    const pager = swipe.pager && swipe.pager.deref();
    if (pager) swipe.trialOver = [trialOver(pager, swipe.from), trialOver(pager, swipe.from + 1)];
    for (const v of document.querySelectorAll("video")) {
      if (!ids.has(v)) continue;
      const id = ids.get(v);
      swipe.mediaAtRelease[id] = v.currentTime * 1000;
      swipe.pausedAtRelease[id] = v.paused;
      swipe.readyAtRelease[id] = v.readyState;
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
      return swipe ? copySwipe(swipe) : null;
    },
    swipeNumbered(number) {
      const s = recent.find((r) => r.number === number);
      return s ? copySwipe(s) : null;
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
    eventsOf(id, from) {
      const r = records[id];
      return r ? r.events.filter((e) => e.at >= from) : [];
    },
    videoStats() {
      return records.map((r, id) => ({
        id,
        slide: r.slide,
        events: r.events.slice(),
        bufferedS: r.bufferedS,
        playedS: r.playedS,
        durationS: r.durationS,
        heights: r.heights.slice(),
      }));
    },
    playingVideo() {
      for (const v of document.querySelectorAll("video")) {
        if (!v.paused && ids.has(v)) return ids.get(v);
      }
      return -1;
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
