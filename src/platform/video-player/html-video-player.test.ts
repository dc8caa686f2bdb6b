/*
 * Drives `HtmlVideoPlayer` without a browser: a fake `<video>` and a fake hls.js stand under the
 * real player, and each test fires their events by hand and reads back what the player did to
 * them. The real stream policy supplies the expected limits, so the tests check that the player
 * feeds it the right view, not the numbers themselves. The bandwidth estimate, the head count and
 * the head bank are shared by the process, so they are emptied before each test. A stream exists
 * only after `initialize` has run and the pending promises are flushed; events are triggered after
 * that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bandwidthEstimate } from "./bandwidth-estimate";
import { headBank } from "./head-bank";
import { headLoads } from "./head-loads";
import { HtmlVideoPlayer } from "./html-video-player";
import {
  bufferLimits,
  forwardGoalSeconds,
  goalBesideHead,
  playingLimitsFor,
  upShare,
  type WatchView,
} from "./stream-policy";

type Handler = (event: string, data: unknown) => void;

/** The part of hls.js the player drives; records the loads it starts and stops. */
const hlsFake = vi.hoisted(() => {
  // Built inside `vi.hoisted` because the `vi.mock` factory is lifted above the imports and needs
  // the class to exist by then.
  class FakeHls {
    static instances: FakeHls[] = [];
    static readonly Events = {
      ERROR: "hlsError",
      MANIFEST_PARSED: "hlsManifestParsed",
      FRAG_LOADED: "hlsFragLoaded",
      FRAG_BUFFERED: "hlsFragBuffered",
      MEDIA_ATTACHED: "hlsMediaAttached",
    };
    /**
     * The player reads `DefaultConfig.loader` while it builds the stream's config. Without this
     * entry the read would throw, and the player would end in its error state instead of making a
     * stream.
     */
    static readonly DefaultConfig = { loader: class {} };
    static isSupported() {
      return true;
    }
    readonly config: Record<string, unknown>;
    readonly calls: string[] = [];
    readonly handlers = new Map<string, Handler[]>();
    /**
     * With both levels at -1 the player finds no level to read a bitrate from and passes
     * `bitrateBps: null` to the policy, until a test fills `levels` and picks one.
     */
    startLevel = -1;
    loadLevel = -1;
    levels: { bitrate: number }[] = [];
    /**
     * The player calls `startLoad` on its return to the playing role only when this is false, so
     * `startLoad` and `stopLoad` must keep it true to the last call.
     */
    loadingEnabled = true;
    bandwidthEstimate = 500_000;
    constructor(config: Record<string, unknown>) {
      // A copy, since the player later writes new limits into `hls.config` and the tests read them
      // from this same object.
      this.config = { ...config };
      FakeHls.instances.push(this);
    }
    on(event: string, handler: Handler) {
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    }
    /**
     * Runs the handlers at once, in the order they were added, so a test may check the outcome on
     * the next line.
     */
    trigger(event: string, data: unknown) {
      for (const handler of this.handlers.get(event) ?? []) handler(event, data);
    }
    loadSource(url: string) {
      this.calls.push(`loadSource:${url}`);
    }
    /**
     * Kept like any other handler. The player attaches its media once per stream, so the one
     * handler it adds this way still runs once.
     */
    once(event: string, handler: Handler) {
      this.on(event, handler);
    }
    /**
     * Announces the attachment before returning: the player must have added its handler by now, or
     * the source would never be loaded.
     */
    attachMedia() {
      this.trigger(FakeHls.Events.MEDIA_ATTACHED, {});
    }
    startLoad(position: number) {
      this.loadingEnabled = true;
      this.calls.push(`startLoad:${position}`);
    }
    stopLoad() {
      this.loadingEnabled = false;
      this.calls.push("stopLoad");
    }
    destroy() {
      this.calls.push("destroy");
    }
  }
  return { FakeHls };
});

vi.mock("hls.js/light", () => ({ default: hlsFake.FakeHls }));

/** The parts of a `<video>` element the player touches; records the calls that matter here. */
class FakeVideoElement {
  readonly calls: string[] = [];
  readonly style = {};
  preload = "";
  muted = false;
  volume = 1;
  currentTime = 0;
  /**
   * Nothing in the fake changes this: `pause()` merely records the call and there is no `play()`.
   * A test that needs playback sets it to false itself, or no second would count as watched.
   */
  paused = true;
  seeking = false;
  readyState = 4;
  ranges: [number, number][] = [];
  private readonly listeners = new Map<string, ((event: { type: string }) => void)[]>();
  /**
   * Mimics `TimeRanges`, in seconds, over whatever `ranges` holds at the moment of reading, so a
   * test moves the buffer by assigning a new array.
   */
  get buffered() {
    const ranges = this.ranges;
    return {
      length: ranges.length,
      start: (i: number) => ranges[i][0],
      end: (i: number) => ranges[i][1],
    };
  }
  canPlayType(): string {
    return "";
  }
  setAttribute(): void {}
  /**
   * Options are dropped, `once` among them. The player's first-frame handler therefore stays, and
   * a repeated `loadeddata` is harmless because that handler returns once a frame is noted.
   */
  addEventListener(type: string, listener: (event: { type: string }) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  /**
   * Listeners stay after a dispose, so `fire` still reaches a disposed player; its handlers return
   * early on their own disposed flag.
   */
  removeEventListener(): void {}
  /** Sends one media event, as the element would. */
  fire(type: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener({ type });
  }
  removeAttribute(name: string): void {
    this.calls.push(`removeAttribute:${name}`);
  }
  pause(): void {
    this.calls.push("pause");
  }
  load(): void {
    this.calls.push("load");
  }
  remove(): void {
    this.calls.push("remove");
  }
}

/**
 * Every player made within one test gets this same element: a position or buffer set for one is
 * seen by the other, and a fired event reaches both.
 */
let element: FakeVideoElement;

beforeEach(() => {
  vi.useFakeTimers();
  element = new FakeVideoElement();
  // Must be in place before a player is constructed, since the constructor creates its element
  // right away.
  vi.stubGlobal("document", { createElement: () => element });
  // The playlists fetched ahead: none answers, so each stream's loader would ask itself.
  vi.stubGlobal(
    "fetch",
    vi.fn(() => new Promise<never>(() => {})),
  );
  hlsFake.FakeHls.instances = [];
  bandwidthEstimate.reset();
  // Cleared before the bank: `headBank.clear()` ends each of its heads, and with the count already
  // empty those ends notify nobody. Players left over from earlier tests may still be watching the
  // count.
  headLoads.reset();
  headBank.clear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The query matters to the bank: it learns no file names from an address with a `?` and guesses
 * none for it, so no ladder is carried from one test to the next.
 */
const playlist = "https://media.test/ep1/master.m3u8?sig=x";
const levels = [500_000, 1_000_000, 1_800_000].map((bitrate) => ({ bitrate }));

/** The first segment in, its picture starting `start` s after the sound. */
const firstSegment = (start: number, type = "main", url = "") => ({
  frag: {
    type,
    url,
    elementaryStreams: {
      audio: null,
      video: null,
      audiovideo: { startPTS: start, endPTS: start + 2, startDTS: 0, endDTS: 2 },
    },
  },
});

/** An HLS player whose stream has been made (its manifest not read yet). */
async function hlsPlayer(role: "playing" | "waiting") {
  const player = new HtmlVideoPlayer(playlist);
  // Set before `initialize`, as the stream's config is made from the role and a waiting stream
  // counts as a loading head from its creation. For "playing" the call changes nothing: a new
  // player has that role already.
  player.setBufferRole(role);
  // Not awaited, since the promise stays pending until the element reports data. The catch takes
  // the rejection that a later `dispose` causes.
  void player.initialize().catch(() => {});
  // Advancing by zero lets the pending promises run, the dynamic import of hls.js among them, so
  // that the stream has been made and its handlers are in place.
  await vi.advanceTimersByTimeAsync(0);
  const hls = hlsFake.FakeHls.instances.at(-1);
  if (!hls) throw new Error("no stream made");
  return { player, hls };
}

describe("HtmlVideoPlayer dispose", () => {
  it("takes the element out at once and drops its stream in the next task, once", async () => {
    const player = new HtmlVideoPlayer("https://media.test/1.mp4");
    player.dispose();
    expect(element.calls).toEqual(["pause", "remove"]);
    await vi.advanceTimersByTimeAsync(0);
    expect(element.calls).toEqual(["pause", "remove", "removeAttribute:src", "load"]);
    // A second dispose returns before it schedules anything, so the count of calls stays at four
    // even after the next task.
    player.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(element.calls).toHaveLength(4);
  });

  it("destroys its stream, which ends every request under way", async () => {
    const { player, hls } = await hlsPlayer("playing");
    player.dispose();
    expect(hls.calls).toContain("destroy");
  });
});

describe("HtmlVideoPlayer buffering per role", () => {
  it("makes a waiting stream with the head's limits and raises them when it starts playing", async () => {
    const { player, hls } = await hlsPlayer("waiting");
    expect(hls.config).toMatchObject(bufferLimits("waiting"));
    player.setBufferRole("playing");
    // The goal is worked out from what the player sees here: nothing watched, no levels and so no
    // bitrate, and the fake's own estimate.
    const start = forwardGoalSeconds({
      watchedSeconds: 0,
      ranDry: false,
      bitrateBps: null,
      bandwidthBps: hls.bandwidthEstimate,
    });
    expect(hls.config).toMatchObject(playingLimitsFor(start));
    // It was loading its head all along: nothing to start again.
    expect(hls.calls.filter((c) => c.startsWith("startLoad"))).toEqual([]);
  });

  it("stops the outgoing episode's loading when it holds more than a head, and starts it where it stands on return", async () => {
    const { player, hls } = await hlsPlayer("playing");
    element.currentTime = 25;
    // 47 - 25 = 22 s lie ahead, more than a head, so the switch to waiting stops the load. The
    // return finds loading off and restarts it from the element's position, 25.
    element.ranges = [[0, 47]];
    player.setBufferRole("waiting");
    expect(hls.config).toMatchObject(bufferLimits("waiting"));
    expect(hls.calls).toContain("stopLoad");
    player.setBufferRole("playing");
    expect(hls.calls.at(-1)).toBe("startLoad:25");
  });

  it("lets an episode swiped away while short of its head load on up to the head", async () => {
    const { player, hls } = await hlsPlayer("playing");
    element.currentTime = 25;
    // One second ahead and no `loadeddata` yet: the player has no frame, so it goes on loading
    // under the head's limits.
    element.ranges = [[0, 26]];
    player.setBufferRole("waiting");
    expect(hls.calls).not.toContain("stopLoad");
    expect(hls.config).toMatchObject(bufferLimits("waiting"));
  });

  it("stops an episode swiped away once shown, even short of a head: the next head needs the link", async () => {
    const { player, hls } = await hlsPlayer("playing");
    // This is what sets the case apart from the one before: with a frame decoded, the 1.4 s ahead
    // no longer keep the stream loading.
    element.fire("loadeddata");
    element.currentTime = 0.6;
    element.ranges = [[0, 2]];
    player.setBufferRole("waiting");
    expect(hls.calls).toContain("stopLoad");
  });

  it("preloads a plain file by its metadata only while it waits", () => {
    const player = new HtmlVideoPlayer("https://media.test/1.mp4");
    expect(element.preload).toBe("auto");
    player.setBufferRole("waiting");
    expect(element.preload).toBe("metadata");
    player.setBufferRole("playing");
    expect(element.preload).toBe("auto");
  });
});

describe("HtmlVideoPlayer sound", () => {
  it("silences by a volume no one hears, never by muting, and brings the full volume back", () => {
    // A muted element's sound moves to another output and back when it comes on, which holds
    // its picture back just as a swipe lands on it.
    const player = new HtmlVideoPlayer("https://media.test/1.mp4");
    player.setMuted(true);
    expect(element.muted).toBe(false);
    expect(element.volume).toBeGreaterThan(0);
    // 0.001 is 60 dB below full volume; together with the check above it keeps the volume unheard
    // but not zero.
    expect(element.volume).toBeLessThanOrEqual(0.001);
    player.setMuted(false);
    expect([element.muted, element.volume]).toEqual([false, 1]);
  });
});

describe("HtmlVideoPlayer renditions", () => {
  it("starts in the rendition the remembered bandwidth suits, read when the playlist arrives", async () => {
    bandwidthEstimate.recordDownload(250_000, 1000); // 2 Mbit/s
    const { hls } = await hlsPlayer("waiting");
    expect(hls.config.abrEwmaDefaultEstimate).toBe(2_000_000);
    expect(hls.config.testBandwidth).toBe(false);
    bandwidthEstimate.recordDownload(3_000_000, 2000); // 12 Mbit/s, measured meanwhile
    hls.trigger("hlsManifestParsed", { levels });
    // Level 2 is the 1.8 Mbit/s rendition. The choice has to read the estimate when the manifest
    // arrives: the one in the config dates from the stream's creation.
    expect(hls.startLevel).toBe(2);
  });

  it("starts in the lowest rendition when the platform's guess is all it knows", async () => {
    vi.stubGlobal("navigator", { connection: { downlink: 10 } });
    const { hls } = await hlsPlayer("playing");
    // The guess seeds the stream's own estimate, which moves it up after the first segment.
    expect(hls.config.abrEwmaDefaultEstimate).toBe(10_000_000);
    hls.trigger("hlsManifestParsed", { levels });
    expect(hls.startLevel).toBe(0);
    // The same 10 Mbit/s as the platform's guess, now measured: that alone moves the next start
    // from level 0 to level 2.
    bandwidthEstimate.recordDownload(1_250_000, 1000); // 10 Mbit/s, measured
    const next = await hlsPlayer("waiting");
    next.hls.trigger("hlsManifestParsed", { levels });
    expect(next.hls.startLevel).toBe(2);
  });

  it("starts in the lowest rendition when nothing is known", async () => {
    const { hls } = await hlsPlayer("playing");
    hls.trigger("hlsManifestParsed", { levels });
    expect(hls.startLevel).toBe(0);
  });

  it("remembers what its segments measured, and its own estimate when it stops playing", async () => {
    const { player, hls } = await hlsPlayer("playing");
    // Loading starts at 100 so that the time must come from `end - start`. There is no `first`, so
    // no latency is recorded.
    const segment = (sn: number | string, loaded: number, ms: number) => ({
      frag: { type: "main", sn, stats: { loaded, loading: { start: 100, end: 100 + ms } } },
    });
    // An init segment does not count towards the segments loaded, and its 900 bytes leave the
    // estimate empty.
    hls.trigger("hlsFragLoaded", segment("initSegment", 900, 50));
    expect(bandwidthEstimate.bitsPerSecond).toBeNull();
    hls.trigger("hlsFragLoaded", segment(1, 250_000, 1000));
    expect(bandwidthEstimate.bitsPerSecond).toBe(2_000_000);
    // The second media segment: from two on, the player hands the stream's own estimate over when
    // it leaves the playing role. The result lands between 1 and 2 Mbit/s, so it is blended in and
    // does not replace what was measured.
    hls.trigger("hlsFragLoaded", segment(2, 250_000, 1000));
    hls.bandwidthEstimate = 1_000_000;
    element.ranges = [[0, 30]];
    player.setBufferRole("waiting");
    expect(bandwidthEstimate.bitsPerSecond).toBeLessThan(2_000_000);
    expect(bandwidthEstimate.bitsPerSecond).toBeGreaterThan(1_000_000);
  });
});

describe("HtmlVideoPlayer start on the first picture", () => {
  it("moves a player still at the start onto its first picture, and seeks there instead of before it", async () => {
    const { player, hls } = await hlsPlayer("waiting");
    hls.trigger("hlsFragBuffered", firstSegment(0.08));
    expect(element.currentTime).toBe(0.08);
    element.currentTime = 30;
    // The target is the later of 0 and the first picture at 0.08 s. The fake has no duration, so
    // the seek to 12 s below is not clamped either.
    await player.seekTo(0);
    expect(element.currentTime).toBe(0.08);
    await player.seekTo(12_000);
    expect(element.currentTime).toBe(12);
  });

  it("leaves a player that stands further on, or a picture that starts with the sound", async () => {
    const { player, hls } = await hlsPlayer("playing");
    element.currentTime = 42;
    hls.trigger("hlsFragBuffered", firstSegment(0.08));
    expect(element.currentTime).toBe(42);

    const other = await hlsPlayer("waiting");
    other.hls.trigger("hlsFragBuffered", firstSegment(0));
    expect(element.currentTime).toBe(42);
    // The picture's start belongs to each player: the first one holds 0.08 s, yet this one, on the
    // same element, may seek to 0.
    await other.player.seekTo(0);
    expect(element.currentTime).toBe(0);
    player.dispose();
  });

  it("reads only the episode's own segments", async () => {
    const { hls } = await hlsPlayer("waiting");
    hls.trigger("hlsFragBuffered", firstSegment(0.08, "audio"));
    expect(element.currentTime).toBe(0);
  });
});

describe("HtmlVideoPlayer forward goal", () => {
  /** A playing stream on a link: `bitrate` its rendition, `bandwidth` the stream's estimate. */
  async function onLink(bitrate: number, bandwidth: number) {
    const { player, hls } = await hlsPlayer("playing");
    // Levels, load level and estimate are set before the manifest event, because its handler works
    // out the goal from them.
    hls.levels = levels;
    hls.loadLevel = levels.findIndex((level) => level.bitrate === bitrate);
    hls.bandwidthEstimate = bandwidth;
    hls.trigger("hlsManifestParsed", { levels });
    element.paused = false;
    const view: WatchView = {
      watchedSeconds: 0,
      ranDry: false,
      bitrateBps: bitrate,
      bandwidthBps: bandwidth,
    };
    return { player, hls, view };
  }

  /** Plays on for `seconds` of media, in the element's quarter-second time updates. */
  function play(seconds: number) {
    for (let i = 0; i < seconds * 4; i++) {
      // Steps of 0.25 s stay under the 1 s from which the player takes a step for a jump, so each
      // one counts.
      element.currentTime += 0.25;
      element.fire("timeupdate");
    }
  }

  it("starts short and grows with the seconds watched, to the full goal", async () => {
    const { hls, view } = await onLink(1_800_000, 12_000_000);
    expect(hls.config).toMatchObject(playingLimitsFor(forwardGoalSeconds(view)));
    expect(hls.config.maxBufferLength).toBeLessThan(4);
    // The first update only marks where counting begins and adds nothing. Without it the 48 steps
    // that follow would count 11.75 s, not 12.
    element.fire("timeupdate");
    play(12);
    expect(hls.config.maxBufferLength).toBeCloseTo(
      forwardGoalSeconds({ ...view, watchedSeconds: 12 }),
      5,
    );
    play(40);
    expect(hls.config).toMatchObject(bufferLimits("playing"));
  });

  it("counts neither a seek's jump nor paused time as watched", async () => {
    const { hls, view } = await onLink(1_800_000, 12_000_000);
    element.fire("timeupdate");
    // A step of 60 s is too large to count. The pause then drops the mark, so the move to 70 adds
    // nothing either and the watched time is still zero.
    element.currentTime = 60;
    element.fire("timeupdate");
    element.paused = true;
    element.fire("pause");
    element.currentTime = 70;
    element.fire("timeupdate");
    expect(hls.config.maxBufferLength).toBe(forwardGoalSeconds(view));
  });

  it("takes the full goal once it ran dry while playing, not while it starts", async () => {
    const { player, hls, view } = await onLink(500_000, 750_000);
    element.fire("loadeddata");
    element.readyState = 2;
    // Nothing has been watched yet, so this wait belongs to the start. The one after `play(2)`
    // finds 2 s watched and counts as running dry.
    element.fire("waiting");
    expect(hls.config.maxBufferLength).toBe(forwardGoalSeconds(view));
    element.readyState = 4;
    element.fire("playing");
    element.fire("timeupdate");
    play(2);
    element.readyState = 2;
    element.fire("waiting");
    expect(hls.config).toMatchObject(bufferLimits("playing"));
    player.dispose();
  });

  it("holds its refill to the floor while a neighbour's head loads, and takes its goal back after", async () => {
    const { hls, view } = await onLink(1_800_000, 12_000_000);
    const goal = forwardGoalSeconds(view);
    const neighbour = new HtmlVideoPlayer(playlist);
    neighbour.setBufferRole("waiting");
    void neighbour.initialize().catch(() => {});
    await vi.advanceTimersByTimeAsync(0);
    const head = hlsFake.FakeHls.instances.at(-1);
    expect(hls.config.maxBufferLength).toBeCloseTo(goalBesideHead(goal, view), 5);
    expect(hls.config.maxBufferLength).toBeLessThan(goal);
    // Its first segment is in: the head is held, the refill goes on.
    head?.trigger("hlsFragBuffered", firstSegment(0));
    expect(hls.config.maxBufferLength).toBeCloseTo(goal, 5);
    // A head that never arrives holds nothing back once its player is gone.
    const other = await hlsPlayer("waiting");
    expect(hls.config.maxBufferLength).toBeLessThan(goal);
    // Disposing ends this player's head, the last one loading, and that notifies the playing
    // stream at once.
    other.player.dispose();
    expect(hls.config.maxBufferLength).toBeCloseTo(goal, 5);
  });

  it("shares the link with a head once it ran dry", async () => {
    const { hls } = await onLink(1_800_000, 12_000_000);
    element.fire("loadeddata");
    element.fire("timeupdate");
    // One second must count as watched before the wait below, or it would pass for a slow start
    // and the stream would still yield to the head.
    play(1);
    element.readyState = 2;
    element.fire("waiting");
    await hlsPlayer("waiting");
    expect(hls.config).toMatchObject(bufferLimits("playing"));
  });

  it("makes room for a neighbour's head once its buffer outlasts that head's download", async () => {
    const { player } = await onLink(500_000, 750_000);
    element.currentTime = 10;
    // 2 s ahead leave no room, while 6 s (16 - 10) do. Back at 2 s, the pause alone gives room,
    // whatever the buffer holds.
    element.ranges = [[0, 12]];
    expect(player.roomForNeighbour).toBe(false);
    element.ranges = [[0, 16]];
    expect(player.roomForNeighbour).toBe(true);
    element.ranges = [[0, 12]];
    element.paused = true;
    expect(player.roomForNeighbour).toBe(true);
  });
});

describe("HtmlVideoPlayer on a banked head", () => {
  const base = "https://media.test/ep1/";
  const rendition = `${base}360p/index.m3u8`;
  const segment = `${base}360p/seg-00000.m4s`;

  /** The bank holds the head of `playlist`, fetched from a fake service. */
  async function banked() {
    const texts: Record<string, string> = {
      [playlist]: `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=500000\n${rendition}\n#EXT-X-STREAM-INF:BANDWIDTH=1800000\n${base}720p/index.m3u8\n`,
      [rendition]: "#EXTM3U\n#EXTINF:2,\nseg-00000.m4s\n#EXT-X-ENDLIST\n",
      [segment]: "",
    };
    // Replaces the silent stub after the bank was built. That works because the bank's default
    // fetcher looks up the global `fetch` at each call.
    vi.stubGlobal(
      "fetch",
      async (url: string) => new Response(texts[url] ?? "", { status: url in texts ? 200 : 404 }),
    );
    // With no bandwidth measured the bank takes the lowest rendition, 360p, then its playlist and
    // its segment. A speed recorded before this could make it bank the other one.
    headBank.bank(playlist);
    await vi.advanceTimersByTimeAsync(0);
    expect(headBank.banked(segment)).toBe(true);
  }

  it("starts in the banked rendition, and takes nothing of the cache's speed for the link's", async () => {
    await banked();
    // The link measured faster than the banked rendition: the bytes in the cache still win.
    bandwidthEstimate.recordDownload(1_000_000, 800);
    const measured = bandwidthEstimate.measuredBitsPerSecond;
    const { hls } = await hlsPlayer("waiting");
    // The banked rendition stands second here, so a start at level 1 shows that it was matched by
    // address and not by its place in the master playlist.
    const bankLevels = [
      { bitrate: 1_800_000, uri: `${base}720p/index.m3u8` },
      { bitrate: 500_000, uri: rendition },
    ];
    hls.trigger("hlsManifestParsed", { levels: bankLevels });
    expect(hls.startLevel).toBe(1);
    // 80,000 bytes in 3 ms would read as some 213 Mbit/s, and the first byte as a latency of 1 ms.
    // Neither may reach the estimate.
    const stats = { loaded: 80_000, loading: { start: 0, first: 1, end: 3 } };
    hls.trigger("hlsFragLoaded", { frag: { type: "main", sn: 0, url: segment, stats } });
    expect(bandwidthEstimate.measuredBitsPerSecond).toBe(measured);
    expect(bandwidthEstimate.requestSeconds).toBeNull();
    // hls.js took 80 KB in 3 ms for the link: its estimator starts over from the process's
    // estimate, at the share a switch up may take (it chooses at the full default until its
    // own first sample).
    hls.bandwidthEstimate = 200_000_000;
    hls.trigger("hlsFragBuffered", firstSegment(0, "main", segment));
    expect(hls.bandwidthEstimate).toBe((measured ?? 0) * upShare);
  });

  it("takes a segment from the link as a measure of it", async () => {
    const { hls } = await hlsPlayer("waiting");
    // 250,000 bytes over the whole 1000 ms, the 70 ms wait included, give 2 Mbit/s; the wait
    // itself is recorded as 0.07 s.
    const stats = { loaded: 250_000, loading: { start: 0, first: 70, end: 1000 } };
    hls.trigger("hlsFragLoaded", { frag: { type: "main", sn: 0, url: segment, stats } });
    expect(bandwidthEstimate.measuredBitsPerSecond).toBe(2_000_000);
    expect(bandwidthEstimate.requestSeconds).toBeCloseTo(0.07, 5);
    hls.bandwidthEstimate = 1_900_000;
    hls.trigger("hlsFragBuffered", firstSegment(0, "main", segment));
    // The bank is empty here, so the buffered segment leaves the stream's own estimate as it was.
    expect(hls.bandwidthEstimate).toBe(1_900_000);
  });
});
