import type Hls from "hls.js";
import type { BufferedRange, BufferRole, VideoPlayer, VideoSize } from "../video-player";
import { bandwidthEstimate } from "./bandwidth-estimate";
import { describeHlsFailure, describeLoadFailure } from "./error-text";
import { firstPictureSeconds } from "./first-picture";
import { headBank } from "./head-bank";
import { headLoads } from "./head-loads";
import { playlistWarmup } from "./playlist-warmup";
import { isHlsAddress, sourceAddress } from "./source-address";
import {
  defaultEstimateBps,
  forwardGoalSeconds,
  goalBesideHead,
  headLimits,
  hlsConfig,
  keepsLoadingWhenWaiting,
  type LinkView,
  neighbourHeadFits,
  playingLimitsFor,
  secondsAhead,
  startRendition,
  upShare,
  yieldsToHeads,
} from "./stream-policy";
import { warmStream } from "./stream-warmup";
import { warmPlaylistLoader } from "./warm-playlist-loader";

// Longest wait for the first frame, and for data while playback is wanted, before the
// stream counts as timed out (the element itself would wait forever on a hung server).
const openTimeoutMs = 20_000;
const stallTimeoutMs = 12_000;

/** A silenced player's volume: 80 dB down, under anything else that plays, yet not zero. */
const UNHEARD_VOLUME = 0.0001;

const HAVE_CURRENT_DATA = 2;
const HAVE_FUTURE_DATA = 3;

const mediaEvents = [
  "loadedmetadata",
  "loadeddata",
  "durationchange",
  "timeupdate",
  "play",
  "pause",
  "playing",
  "waiting",
  "seeking",
  "seeked",
  "ended",
  "progress",
  "ratechange",
  "resize",
  "canplay",
  "canplaythrough",
  "stalled",
  "error",
] as const;

interface PendingInit {
  resolve(): void;
  reject(error: Error): void;
}

/**
 * How much of a plain file the element fetches ahead. A waiting one asks for metadata only,
 * which the engine takes as the first frame and a few seconds after it; the playing one lets
 * the engine buffer as it sees fit (still a window, not the whole file).
 */
function preloadFor(role: BufferRole): "metadata" | "auto" {
  return role === "waiting" ? "metadata" : "auto";
}

/** The platform player of a browser or WebView: one `<video>` element. */
export class HtmlVideoPlayer implements VideoPlayer {
  readonly source: string;
  private readonly _address: string;
  private readonly _video: HTMLVideoElement;
  private readonly _listeners = new Set<() => void>();
  private _initialized = false;
  private _error: string | null = null;
  private _disposed = false;
  private _init: Promise<void> | null = null;
  private _pending: PendingInit | null = null;
  private _openTimer: ReturnType<typeof setTimeout> | null = null;
  private _stallTimer: ReturnType<typeof setTimeout> | null = null;
  private _hls: Hls | null = null;
  private _role: BufferRole = "playing";
  /** Media segments the stream has fetched: its own estimate means something after a few. */
  private _segmentsLoaded = 0;
  private readonly _hosts: HTMLElement[] = [];
  private _hasFrame = false;
  /** Seconds played while attached, for the forward goal; and where the last count stood. */
  private _watchedSeconds = 0;
  private _countedAt: number | null = null;
  private _ranDry = false;
  /** Seconds from the stream's zero to its first picture, once the first segment said. */
  private _pictureStart = 0;
  private readonly _unwatchHeads: () => void;

  constructor(source: string) {
    this.source = source;
    this._address = sourceAddress(source);
    const video = document.createElement("video");
    video.playsInline = true;
    video.setAttribute("playsinline", "");
    video.setAttribute("webkit-playsinline", "");
    video.preload = preloadFor(this._role);
    video.muted = false;
    video.controls = false;
    video.disablePictureInPicture = true;
    video.disableRemotePlayback = true;
    Object.assign(video.style, {
      display: "block",
      width: "100%",
      height: "100%",
      objectFit: "contain",
      background: "transparent",
    });
    for (const type of mediaEvents) video.addEventListener(type, this._onMediaEvent);
    this._video = video;
    this._watchFrames();
    this._unwatchHeads = headLoads.watch(() => this._applyGoal());
  }

  /**
   * Notes the first decoded frame. From then on the element draws that frame wherever it is
   * shown, playing or not, so a view may drop its cover. (A frame callback would wait for a
   * frame to be presented, which a paused element out of view never does.)
   */
  private _watchFrames(): void {
    this._video.addEventListener("loadeddata", () => this._frameDecoded(), { once: true });
  }

  private _frameDecoded(): void {
    if (this._disposed || this._hasFrame) return;
    this._hasFrame = true;
    this._emit();
  }

  get hasFrame(): boolean {
    return this._hasFrame;
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  get position(): number {
    return this._video.currentTime * 1000;
  }

  get duration(): number {
    const seconds = this._video.duration;
    return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
  }

  get isPlaying(): boolean {
    return !this._video.paused && !this._video.ended && this._error === null;
  }

  get isBuffering(): boolean {
    if (this._error !== null || this._video.ended) return false;
    return this._video.seeking || this._video.readyState < HAVE_FUTURE_DATA;
  }

  get isLooping(): boolean {
    return this._video.loop;
  }

  get isCompleted(): boolean {
    return this._video.ended;
  }

  get errorDescription(): string | null {
    return this._error;
  }

  get size(): VideoSize {
    return { width: this._video.videoWidth, height: this._video.videoHeight };
  }

  get aspectRatio(): number {
    const { width, height } = this.size;
    return width > 0 && height > 0 ? width / height : 0;
  }

  get buffered(): readonly BufferedRange[] {
    const ranges = this._video.buffered;
    const result: BufferedRange[] = [];
    for (let i = 0; i < ranges.length; i++) {
      result.push({ start: ranges.start(i) * 1000, end: ranges.end(i) * 1000 });
    }
    return result;
  }

  initialize(): Promise<void> {
    if (this._init) return this._init;
    this._init = new Promise<void>((resolve, reject) => {
      if (this._disposed) {
        reject(new Error("player disposed"));
        return;
      }
      this._pending = { resolve, reject };
      this._openTimer = setTimeout(
        () => this._fail("source error: timeout while opening"),
        openTimeoutMs,
      );
      void this._load();
    });
    return this._init;
  }

  private async _load(): Promise<void> {
    const video = this._video;
    if (!isHlsAddress(this._address)) {
      video.src = this._address;
      return;
    }
    // The playlists the start waits on are fetched now, beside hls.js itself when it is not
    // loaded yet (unless a tap's preparation has them coming); the stream's loader takes them.
    warmStream(this._address);
    try {
      const { default: Hls } = await import("hls.js/light");
      if (this._disposed) return;
      // hls.js wherever Media Source Extensions exist, even where the engine also plays HLS
      // itself (Chromium does now): only hls.js lets the player bound buffers and choose
      // renditions, and the engine's own HLS decodes to pictures the page may not read.
      if (!Hls.isSupported()) {
        if (video.canPlayType("application/vnd.apple.mpegurl")) video.src = this._address;
        else this._fail("format error: hls is not supported here");
        return;
      }
      const hls = new Hls({
        ...hlsConfig(this._role, bandwidthEstimate.bitsPerSecond),
        pLoader: warmPlaylistLoader(Hls.DefaultConfig.loader, playlistWarmup),
      });
      // A waiting stream's first segment is a head: playing streams let it have the link.
      if (this._role === "waiting") headLoads.start(this);
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (data.fatal) this._fail(describeHlsFailure(data));
      });
      // Read before the first segment is asked for: the estimate may have moved since the
      // stream was made (the playing episode's segments came in meanwhile).
      hls.on(Hls.Events.MANIFEST_PARSED, (_event, data) => {
        const bitrates = data.levels.map((level) => level.bitrate);
        // A banked head is in the cache in one rendition: starting in another would fetch anew.
        const banked = headBank.rendition(this._address);
        const inBank = banked === null ? -1 : data.levels.findIndex((l) => l.uri === banked);
        hls.startLevel =
          inBank >= 0 ? inBank : startRendition(bitrates, bandwidthEstimate.measuredBitsPerSecond);
        this._applyGoal();
      });
      // The first segment tells where the picture begins. A player still at the start moves
      // onto it: a start from zero runs the clock through the lead (80 ms with two B-frames)
      // before the picture moves, which is what a release onto the page would wait out.
      hls.on(Hls.Events.FRAG_BUFFERED, (_event, data) => {
        if (data.frag.type !== "main") return;
        headLoads.end(this);
        // A banked segment came from the cache in a few milliseconds; hls.js has just taken
        // that for the link's speed, and would switch a weak link's stream up and stall it.
        // Its estimator starts over instead. Until it has a sample of its own it chooses the
        // next rendition at the full default estimate, not at its share for a switch up: the
        // default is the share, so the choice is the one a new stream starts in.
        if (headBank.banked(data.frag.url)) {
          hls.bandwidthEstimate = (bandwidthEstimate.bitsPerSecond ?? defaultEstimateBps) * upShare;
        }
        const start = firstPictureSeconds(data.frag.elementaryStreams);
        if (start === null) return;
        this._pictureStart = start;
        if (video.currentTime < start) video.currentTime = start;
      });
      hls.on(Hls.Events.FRAG_LOADED, (_event, data) => {
        const { loaded, loading } = data.frag.stats;
        // A banked file was read from the cache: it says nothing of the link.
        if (!headBank.banked(data.frag.url)) {
          if (data.frag.type === "main" && data.frag.sn !== "initSegment") {
            this._segmentsLoaded += 1;
          }
          bandwidthEstimate.recordDownload(loaded, loading.end - loading.start);
          if (loading.first > loading.start) {
            bandwidthEstimate.recordLatency(loading.first - loading.start);
          }
        }
        this._applyGoal();
      });
      // The playlists once the element is attached: read before that (they may come straight
      // from the fetch ahead), the first segment would wait for hls.js's next tick (100 ms)
      // instead of being asked for at once.
      hls.once(Hls.Events.MEDIA_ATTACHED, () => hls.loadSource(this._address));
      hls.attachMedia(video);
      this._hls = hls;
      this._applyGoal();
    } catch (error) {
      this._fail(
        `player error (${error instanceof Error ? error.message : "hls.js failed to load"})`,
      );
    }
  }

  async play(): Promise<void> {
    if (this._disposed || this._error !== null) return;
    // The element's promise settles only once frames flow (or on a later pause); the
    // caller wants the request made, and the change listeners report the rest.
    this._video.play().catch(() => this._emit());
  }

  async pause(): Promise<void> {
    if (this._disposed) return;
    this._video.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this._disposed) return;
    const duration = this.duration;
    const target = Math.max(0, duration > 0 ? Math.min(positionMs, duration) : positionMs);
    // Never into the lead before the first picture: a start from there waits out the lead.
    this._video.currentTime = Math.max(target / 1000, this._pictureStart);
  }

  setMuted(muted: boolean): void {
    // By a gain no one hears rather than `muted`: the engine moves a muted element's sound to
    // a silent output and back to the speaker when its sound comes on, and that move holds
    // the picture back by a frame or two, just as a swipe lands on it and makes it sound.
    if (!this._disposed) this._video.volume = muted ? UNHEARD_VOLUME : 1;
  }

  keepReady(): void {
    const video = this._video;
    if (this._disposed || this._error !== null || !this._initialized) return;
    if (!video.paused || video.seeking) return;
    // A seek to where it stands is activity to the engine: the idle clock starts over, and a
    // player already asleep is woken now rather than at the swipe. The frame stays the same.
    const at = video.currentTime;
    video.currentTime = at;
  }

  setBufferRole(role: BufferRole): void {
    if (this._disposed || role === this._role) return;
    this._role = role;
    this._video.preload = preloadFor(role);
    this._countedAt = null;
    const hls = this._hls;
    if (!hls) return;
    if (role === "playing") {
      headLoads.end(this);
      this._applyGoal();
      if (!hls.loadingEnabled) hls.startLoad(this._video.currentTime, true);
      return;
    }
    Object.assign(hls.config, headLimits);
    this._rememberEstimate(hls);
    if (!keepsLoadingWhenWaiting(this._hasFrame, this._secondsAhead())) hls.stopLoad();
  }

  get roomForNeighbour(): boolean {
    const hls = this._hls;
    if (!hls || this._role !== "playing" || this._video.paused) return true;
    return neighbourHeadFits(this._secondsAhead(), this._link(hls));
  }

  private _secondsAhead(): number {
    const seconds = this.buffered.map((r) => ({ start: r.start / 1000, end: r.end / 1000 }));
    return secondsAhead(seconds, this._video.currentTime);
  }

  private _link(hls: Hls): LinkView {
    const level = hls.levels[hls.loadLevel] ?? hls.levels[hls.startLevel];
    const bandwidth = hls.bandwidthEstimate;
    return {
      bitrateBps: level ? level.bitrate : null,
      bandwidthBps: Number.isFinite(bandwidth) && bandwidth > 0 ? bandwidth : null,
      requestSeconds: bandwidthEstimate.requestSeconds,
    };
  }

  /**
   * Moves the playing stream's forward goal to what it has been watched for and what its link
   * does, held down to the refill floor while a neighbour's head loads. hls.js reads its limits
   * on every tick, so the new goal holds from the next one.
   */
  private _applyGoal(): void {
    const hls = this._hls;
    if (!hls || this._role !== "playing" || this._disposed) return;
    const view = { watchedSeconds: this._watchedSeconds, ranDry: this._ranDry, ...this._link(hls) };
    const goal = forwardGoalSeconds(view);
    Object.assign(
      hls.config,
      playingLimitsFor(headLoads.active && yieldsToHeads(view) ? goalBesideHead(goal, view) : goal),
    );
  }

  /** Counts the seconds that played since the last count; a seek or a pause breaks the count. */
  private _countWatched(type: string): void {
    const video = this._video;
    if (this._role !== "playing" || video.paused || video.seeking) {
      this._countedAt = null;
      return;
    }
    // Waiting before it has moved is the start, not the link falling behind.
    if (type === "waiting" && this._watchedSeconds > 0 && !this._ranDry) {
      this._ranDry = true;
      this._applyGoal();
    }
    if (type !== "timeupdate") return;
    const at = video.currentTime;
    const step = this._countedAt === null ? 0 : at - this._countedAt;
    this._countedAt = at;
    // A jump (a seek, a loop back to the start) is not time watched.
    if (step > 0 && step < 1) {
      this._watchedSeconds += step;
      this._applyGoal();
    }
  }

  /** Hands the stream's own view of the link to the next streams. */
  private _rememberEstimate(hls: Hls): void {
    if (this._segmentsLoaded >= 2) bandwidthEstimate.recordEstimate(hls.bandwidthEstimate);
  }

  async setPlaybackSpeed(rate: number): Promise<void> {
    if (this._disposed || !(rate > 0)) return;
    this._video.playbackRate = rate;
  }

  async setLooping(looping: boolean): Promise<void> {
    if (this._disposed) return;
    this._video.loop = looping;
    this._emit();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._clearTimers();
    this._unwatchHeads();
    headLoads.end(this);
    const video = this._video;
    for (const type of mediaEvents) video.removeEventListener(type, this._onMediaEvent);
    this._pending?.reject(new Error("player disposed"));
    this._pending = null;
    this._listeners.clear();
    if (this._hls) {
      this._rememberEstimate(this._hls);
      this._hls.destroy();
    }
    this._hls = null;
    video.pause();
    video.remove();
    this._hosts.length = 0;
    // Dropping the stream (and its decoder) is the costly part, and the release of a swipe
    // disposes the player the pool lets go: it is left to a task of its own.
    setTimeout(() => {
      video.removeAttribute("src");
      video.load();
    }, 0);
  }

  addListener(listener: () => void): void {
    if (!this._disposed) this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /**
   * Several views may show one player (a slide and the full-screen page over it): the newest
   * holds the element, and when it goes the element returns to the one before.
   */
  attachTo(container: HTMLElement): () => void {
    const video = this._video;
    if (this._disposed) return () => {};
    this._hosts.push(container);
    if (video.parentNode !== container) container.appendChild(video);
    return () => {
      const index = this._hosts.lastIndexOf(container);
      if (index >= 0) this._hosts.splice(index, 1);
      if (video.parentNode !== container) return;
      const previous = this._hosts[this._hosts.length - 1];
      if (previous && !this._disposed) previous.appendChild(video);
      // No view shows it now: it waits out of the document, its decoded frame kept, until
      // a view takes it again or it is disposed. Nothing of it is on screen meanwhile.
      else container.removeChild(video);
    };
  }

  private readonly _onMediaEvent = (event: Event): void => {
    if (this._disposed) return;
    const video = this._video;
    switch (event.type) {
      case "error":
        void this._describeError();
        return;
      case "loadeddata":
      case "canplay":
        if (!this._initialized && video.readyState >= HAVE_CURRENT_DATA) {
          this._initialized = true;
          if (this._openTimer) clearTimeout(this._openTimer);
          this._openTimer = null;
          this._pending?.resolve();
          this._pending = null;
        }
        break;
    }
    this._watchStall(event.type);
    this._countWatched(event.type);
    this._emit();
  };

  /** Data stopped arriving while playback is wanted: after a while that is a time-out. */
  private _watchStall(type: string): void {
    const video = this._video;
    const waiting = !video.paused && !video.ended && video.readyState < HAVE_FUTURE_DATA;
    if (!waiting || type === "progress" || type === "playing" || type === "pause") {
      if (this._stallTimer) clearTimeout(this._stallTimer);
      this._stallTimer = null;
    }
    if (waiting && this._stallTimer === null && this._initialized) {
      this._stallTimer = setTimeout(() => {
        this._stallTimer = null;
        this._fail("source error: timeout: no data while playing");
      }, stallTimeoutMs);
    }
  }

  private async _describeError(): Promise<void> {
    const failure = this._video.error;
    const text = await describeLoadFailure(
      this._address,
      failure ? { code: failure.code, message: failure.message } : null,
    );
    if (!this._disposed) this._fail(text);
  }

  private _fail(text: string): void {
    if (this._disposed || this._error !== null) return;
    this._error = text;
    headLoads.end(this);
    this._clearTimers();
    this._pending?.reject(new Error(text));
    this._pending = null;
    this._emit();
  }

  private _clearTimers(): void {
    if (this._openTimer) clearTimeout(this._openTimer);
    if (this._stallTimer) clearTimeout(this._stallTimer);
    this._openTimer = null;
    this._stallTimer = null;
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
