import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Drama } from "../../core/models/drama";
import { EpState } from "../../core/models/ep-state";
import { loadEngine } from "../../core/player/engine-fixture";
import { FakeVideoPlayer } from "../../core/player/fake-video-player";
import {
  EndAction,
  PlayerSlideController,
  PRE_ROLL_MAX_MS,
  PRELOAD_KEEP_MS,
  type SlideEnv,
  type SlideLogicParams,
  type SlideStore,
} from "./slide-controller";

function deferred() {
  let resolve = () => {};
  const promise = new Promise<void>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

type Engine = Awaited<ReturnType<typeof loadEngine>>;
type Session = InstanceType<Engine["VideoSession"]>;
let engine: Engine;

const plays = (p: FakeVideoPlayer) => p.calls.filter((c) => c === "play").length;
const seeks = (p: FakeVideoPlayer) =>
  p.calls.filter((c) => c.startsWith("seekTo:")).map((c) => Number(c.slice(7)));
const http403 = "source error: response code: 403";

// ---- fixture ------------------------------------------------------------------------------

const drama = Drama.fromJson({ id: "12", title: "逆光而行" });

function makeEnv() {
  const heartbeats: { n: number; ep: number; pos: number; trial: boolean; dwellMs?: number }[] = [];
  const liked = new Set<string>();
  const store: SlideStore = {
    heartbeat: async (n, _id, ep, trial, pos, options) => {
      heartbeats.push({ n, ep, pos, trial, dwellMs: options?.dwellMs });
    },
    isLiked: (id, ep) => liked.has(`${id}:${ep}`),
    toggleLike: async (id, ep) => {
      liked.add(`${id}:${ep}`);
    },
    isReserved: () => false,
    toggleReserve: async () => ({}),
  };
  const env = {
    sessions: [] as Session[],
    createSession(onChanged: () => void) {
      const s = new engine.VideoSession(onChanged);
      env.sessions.push(s);
      return s;
    },
    store: () => store,
    preload: vi.fn<(url: string) => void>(),
    toast: vi.fn<(m: string) => void>(),
    withLogin: async (action: () => Promise<unknown>) => action(),
    closeFullscreen: vi.fn<() => void>(),
    prepared: (url: string) => engine.VideoPool.peek(url),
  } satisfies SlideEnv & { sessions: Session[] };
  return { env, heartbeats, liked };
}

function params(over: Partial<SlideLogicParams> = {}): SlideLogicParams {
  return {
    drama,
    episodeNo: 1,
    epState: EpState.free,
    playUrl: "https://media.test/12/1.mp4",
    nextUrl: "https://media.test/12/2.mp4",
    active: true,
    looping: false,
    lockedAtStart: false,
    rate: 1,
    expireAt: null,
    onUnlock: async () => {},
    onRefresh: async () => {},
    ...over,
  };
}

/** Lets the awaited steps of `_open` run. */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Plays `ms` of video in steps of 250 ms, reporting the position like a real element. */
async function watch(p: FakeVideoPlayer, ms: number) {
  for (let t = 0; t < ms; t += 250) {
    const step = Math.min(250, ms - t);
    vi.advanceTimersByTime(step);
    if (p.isPlaying) {
      p.position = Math.min(p.position + step, p.duration);
      p.emit();
    }
    await settle();
  }
}

async function started(c: PlayerSlideController, env: ReturnType<typeof makeEnv>["env"]) {
  c.start();
  await settle();
  const p = FakeVideoPlayer.created.at(-1);
  if (!p) throw new Error("nothing opened");
  p.resolveInit();
  await settle();
  expect(env.sessions.length).toBeGreaterThan(0);
  return p;
}

beforeEach(async () => {
  vi.useFakeTimers();
  engine = await loadEngine();
  FakeVideoPlayer.autoInitDuration = null;
});
afterEach(() => {
  vi.useRealTimers();
});

// ---- cases --------------------------------------------------------------------------------

describe("activation and ownership", () => {
  it("an active slide opens, sets looping and plays", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params({ looping: true }), env);
    const p = await started(c, env);
    expect(plays(p)).toBe(1);
    expect(p.isLooping).toBe(true);
  });

  it("a fast swipe during open never lets the old slide play", async () => {
    const { env } = makeEnv();
    const a = new PlayerSlideController(params(), env);
    a.start();
    await settle();
    const pa = FakeVideoPlayer.created[0];
    // The host moves on before the first episode has prepared.
    a.update(params({ active: false }));
    const b = new PlayerSlideController(params({ episodeNo: 2, playUrl: "u2" }), env);
    b.start();
    await settle();
    const pb = FakeVideoPlayer.created[1];
    pb.resolveInit();
    pa.resolveInit();
    await settle();
    expect(plays(pa)).toBe(0);
    expect(plays(pb)).toBe(1);
    expect(env.sessions[1].isOwner).toBe(true);
  });

  it("an inactive slide opens nothing", async () => {
    const { env } = makeEnv();
    new PlayerSlideController(params({ active: false }), env).start();
    await settle();
    expect(FakeVideoPlayer.created).toHaveLength(0);
  });

  it("a new URL while active reopens", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    await started(c, env);
    c.update(params({ playUrl: "https://media.test/12/1b.mp4" }));
    await settle();
    expect(FakeVideoPlayer.created).toHaveLength(2);
    expect(FakeVideoPlayer.created[1].source).toBe("https://media.test/12/1b.mp4");
  });
});

describe("free trial", () => {
  it.each([
    [15, 15_000],
    [8, 8_000],
  ])("a %i s trial pauses at its length and stays paused on play", async (trial, atMs) => {
    const { env, heartbeats } = makeEnv();
    const locked = params({
      drama: drama.copyWith({ trialSeconds: trial }),
      epState: EpState.coinLocked,
    });
    const c = new PlayerSlideController(locked, env);
    const p = await started(c, env);
    await watch(p, atMs - 250);
    expect(c.trialOver).toBe(false);
    expect(c.trialRemaining).toBe(1);
    await watch(p, 250);
    expect(c.trialOver).toBe(true);
    expect(p.isPlaying).toBe(false);
    // A start requested while the panel shows is undone at the next change.
    await env.sessions[0].play();
    await settle();
    expect(p.isPlaying).toBe(false);
    c.update({ ...locked, active: false });
    expect(heartbeats.at(-1)).toMatchObject({ trial: true, pos: trial });
  });

  it("a seek past the trial lands on its end and ends the trial", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params({ epState: EpState.vipLocked }), env);
    const p = await started(c, env);
    await p.pause();
    await c.seek(40_000);
    await settle();
    expect(seeks(p)).toEqual([15_000]);
    expect(plays(p)).toBe(1);
    expect(c.trialOver).toBe(true);
  });

  it("a seek inside the trial resumes a paused episode", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params({ epState: EpState.coinLocked }), env);
    const p = await started(c, env);
    await p.pause();
    await c.seek(5_000);
    expect(seeks(p)).toEqual([5_000]);
    expect(p.isPlaying).toBe(true);
  });

  it("a seek on a failed episode does not start it", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await started(c, env);
    await p.pause();
    p.reportError(http403);
    await settle();
    await c.seek(5_000);
    expect(plays(p)).toBe(1);
  });

  it("locked at start: opened but never started, and no timers run", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(
      params({ epState: EpState.coinLocked, lockedAtStart: true }),
      env,
    );
    const p = await started(c, env);
    expect(c.trialOver).toBe(true);
    expect(plays(p)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    c.onPoppedBack();
    c.onLifecycle(false);
    c.onLifecycle(true);
    await settle();
    expect(plays(p)).toBe(0);
  });

  it("retrial watches again from 0 until the trial ends once more", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params({ epState: EpState.coinLocked }), env);
    const p = await started(c, env);
    await watch(p, 15_000);
    expect(c.trialOver).toBe(true);
    await c.retrial();
    expect(c.trialOver).toBe(false);
    expect(seeks(p).at(-1)).toBe(0);
    expect(p.isPlaying).toBe(true);
    await watch(p, 15_000);
    expect(c.trialOver).toBe(true);
  });

  // The service streams a locked episode as a cut clip of the trial's length, which may end a
  // little before the trial's last whole second is ever reported.
  it.each([
    ["player page", false, false],
    ["feed (looping)", true, false],
    ["comments open", false, true],
  ])("the end of the trial clip holds the trial (%s)", async (_name, looping, comments) => {
    const { env } = makeEnv();
    const onEnded = vi.fn();
    const c = new PlayerSlideController(
      params({ epState: EpState.coinLocked, looping, onEnded }),
      env,
    );
    c.start();
    await settle();
    const p = FakeVideoPlayer.created[0];
    p.resolveInit(14_960);
    await settle();
    if (comments) c.overlay.openComments(null);
    expect(p.isLooping).toBe(false);
    // Like a real element: at the end a looping clip starts over, any other one completes.
    await watch(p, 14_960);
    if (p.isLooping) {
      p.position = 0;
    } else {
      p.isCompleted = true;
      p.isPlaying = false;
    }
    p.emit();
    await settle();
    expect(c.trialOver).toBe(true);
    expect(c.endAction).toBe(EndAction.none);
    expect(onEnded).not.toHaveBeenCalled();
    expect(seeks(p)).toEqual([]);
    expect(plays(p)).toBe(1);
    // The retrial reopens nothing and loops nothing either.
    await c.retrial();
    expect(c.trialOver).toBe(false);
    expect(p.isLooping).toBe(false);
  });

  it("after the unlock the full episode resumes where the trial ended", async () => {
    const { env } = makeEnv();
    const locked = new PlayerSlideController(params({ epState: EpState.coinLocked }), env);
    locked.start();
    await settle();
    const trialClip = FakeVideoPlayer.created[0];
    trialClip.resolveInit(15_000);
    await settle();
    await watch(trialClip, 15_000);
    expect(locked.trialOver).toBe(true);
    // The host replaces the slide once the episode is unlocked.
    locked.dispose();
    const unlocked = new PlayerSlideController(
      params({ epState: EpState.unlocked, playUrl: "https://media.test/12/1-full.mp4" }),
      env,
    );
    unlocked.start();
    await settle();
    const full = FakeVideoPlayer.created.at(-1) as FakeVideoPlayer;
    expect(full).not.toBe(trialClip);
    full.resolveInit(60_000);
    await settle();
    expect(seeks(full)).toEqual([15_000]);
    expect(plays(full)).toBe(1);
  });

  it("a free episode watched to its end starts over when opened again", async () => {
    const { env } = makeEnv();
    const first = new PlayerSlideController(params(), env);
    const p = await started(first, env);
    await watch(p, 59_000);
    first.dispose();
    const again = new PlayerSlideController(params(), env);
    again.start();
    await settle();
    const reopened = FakeVideoPlayer.created.at(-1) as FakeVideoPlayer;
    reopened.resolveInit(60_000);
    await settle();
    expect(seeks(reopened)).toEqual([]);
  });

  it("free episodes are never held", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await started(c, env);
    await watch(p, 20_000);
    expect(c.trialOver).toBe(false);
    expect(p.isPlaying).toBe(true);
  });
});

describe("reports", () => {
  it("7.6 s watched then leaving sends one report: delta 7 with the dwell", async () => {
    const { env, heartbeats } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await started(c, env);
    await watch(p, 7_600);
    c.update(params({ active: false }));
    c.dispose();
    expect(heartbeats).toHaveLength(1);
    expect(heartbeats[0].n).toBe(7);
    expect(heartbeats[0].pos).toBe(7);
    expect(heartbeats[0].dwellMs).toBeGreaterThanOrEqual(7_600);
    expect(heartbeats[0].trial).toBe(false);
  });

  it("reports every 15 s while watching, nothing while paused, one final report per visit", async () => {
    const { env, heartbeats } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await started(c, env);
    await watch(p, 15_000);
    expect(heartbeats).toMatchObject([{ n: 15, trial: false, dwellMs: undefined }]);
    await p.pause();
    await watch(p, 30_000);
    expect(heartbeats).toHaveLength(1);
    c.update(params({ active: false }));
    c.dispose();
    expect(heartbeats).toHaveLength(2);
    expect(heartbeats[1].n).toBe(0);
    expect(heartbeats[1].dwellMs).toBeGreaterThanOrEqual(45_000);
    // A second visit is a new report of its own.
    c.start();
    c.update(params({ active: true }));
    await settle();
    FakeVideoPlayer.created.at(-1)?.resolveInit();
    await settle();
    vi.advanceTimersByTime(2_000);
    c.update(params({ active: false }));
    expect(heartbeats.filter((h) => h.dwellMs !== undefined)).toHaveLength(2);
  });

  it("the played clock stops while buffering", async () => {
    const { env, heartbeats } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await started(c, env);
    await watch(p, 3_000);
    p.isBuffering = true;
    p.emit();
    vi.advanceTimersByTime(10_000);
    p.isBuffering = false;
    p.emit();
    await watch(p, 1_000);
    c.update(params({ active: false }));
    expect(heartbeats[0].n).toBe(4);
  });
});

describe("preload", () => {
  const next = "https://media.test/12/2.mp4";

  /** Started with the player still buffering after its preparation: not rendering yet. */
  async function startedBuffering(c: PlayerSlideController) {
    c.start();
    await settle();
    const p = FakeVideoPlayer.created.at(-1);
    if (!p) throw new Error("nothing opened");
    p.resolveInit();
    p.isBuffering = true;
    await settle();
    return p;
  }

  it("prepares the next episode as soon as the current one renders", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    await started(c, env);
    expect(env.preload).toHaveBeenCalledExactlyOnceWith(next);
  });

  it("on a slow link waits for the playing buffer to make room, then prepares it at once", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await startedBuffering(c);
    p.roomForNeighbour = false;
    vi.advanceTimersByTime(1_200 + 5_000);
    expect(env.preload).not.toHaveBeenCalled();
    p.isBuffering = false;
    p.emit();
    expect(env.preload).not.toHaveBeenCalled();
    p.roomForNeighbour = true;
    p.emit();
    expect(env.preload).toHaveBeenCalledExactlyOnceWith(next);
    // Asked for again by the keeper only, not on every change after.
    p.emit();
    expect(env.preload).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5_000);
    expect(env.preload).toHaveBeenCalledTimes(2);
  });

  it("prepares it 1.2 s after the start when the current one is still buffering", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    await startedBuffering(c);
    vi.advanceTimersByTime(1_199);
    expect(env.preload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(env.preload).toHaveBeenCalledExactlyOnceWith(next);
  });

  it.each([
    ["same as the current", "https://media.test/12/1.mp4"],
    ["empty", ""],
    ["none", null],
  ])("does nothing when the next URL is %s", async (_name, nextUrl) => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params({ nextUrl }), env);
    await started(c, env);
    vi.advanceTimersByTime(30_000);
    expect(env.preload).not.toHaveBeenCalled();
  });

  it("is dropped when the slide goes inactive first, and stops asking once inactive", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    await startedBuffering(c);
    vi.advanceTimersByTime(600);
    c.update(params({ active: false }));
    vi.advanceTimersByTime(30_000);
    expect(env.preload).not.toHaveBeenCalled();

    const { env: env2 } = makeEnv();
    const d = new PlayerSlideController(params({ playUrl: "https://media.test/12/3.mp4" }), env2);
    await started(d, env2);
    vi.advanceTimersByTime(12_000);
    const asked = env2.preload.mock.calls.length;
    d.update(params({ playUrl: "https://media.test/12/3.mp4", active: false }));
    vi.advanceTimersByTime(30_000);
    expect(env2.preload).toHaveBeenCalledTimes(asked);
  });

  it("stops asking while a page covers the slide, and asks again once it is back on top", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    await started(c, env);
    c.onPushedOver();
    env.preload.mockClear();
    vi.advanceTimersByTime(30_000);
    expect(env.preload).not.toHaveBeenCalled();
    c.onPoppedBack();
    vi.advanceTimersByTime(5_000);
    expect(env.preload).toHaveBeenCalledWith(next);
  });

  it("keeps the next episode prepared through a long episode, within three live players", async () => {
    const { env } = makeEnv();
    env.preload.mockImplementation((url) => void engine.VideoPool.preload(url));
    FakeVideoPlayer.autoInitDuration = 180_000;
    const c = new PlayerSlideController(params(), env);
    c.start();
    await settle();
    const p = env.sessions[0].controller as FakeVideoPlayer;
    expect(p.source).toBe("https://media.test/12/1.mp4");
    const prepared = () => engine.VideoPool.peek(next) !== null;
    const missing: number[] = [];
    for (let second = 1; second <= 180; second++) {
      await watch(p, 1_000);
      // Other players come and go meanwhile (a swipe back, the full-screen page): twice the
      // pool is filled with two of them, which pushes the next episode out.
      if (second === 47 || second === 131) {
        for (const url of ["https://media.test/9/1.mp4", "https://media.test/9/2.mp4"]) {
          const other = new FakeVideoPlayer(url);
          other.resolveInit();
          engine.VideoPool.recycle(url, other);
        }
        expect(prepared()).toBe(false);
      }
      if (!prepared()) missing.push(second);
      expect(FakeVideoPlayer.live().length).toBeLessThanOrEqual(3);
    }
    // Prepared all along, but for less than one asking period after each drop.
    const askSeconds = PRELOAD_KEEP_MS / 1000;
    expect(missing).toContain(47);
    expect(missing).toContain(131);
    expect(
      missing.filter(
        (t) => !(t >= 47 && t < 47 + askSeconds) && !(t >= 131 && t < 131 + askSeconds),
      ),
    ).toEqual([]);
    expect(p.isPlaying).toBe(true);
  });
});

describe("source refresh", () => {
  it("an error near expiry refreshes once per URL", async () => {
    const { env } = makeEnv();
    const onRefresh = vi.fn(async () => {});
    const expireAt = new Date(Date.now() + 120_000);
    const c = new PlayerSlideController(params({ onRefresh, expireAt }), env);
    await started(c, env);
    expect(onRefresh).not.toHaveBeenCalled();
    vi.setSystemTime(Date.now() + 70_000);
    FakeVideoPlayer.created.at(-1)?.reportError(http403);
    await settle();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The refresh brought the same URL: it is reopened, fails again, and is left to the panel.
    await settle();
    FakeVideoPlayer.created.at(-1)?.resolveInit();
    await settle();
    FakeVideoPlayer.created.at(-1)?.reportError(`${http403} again`);
    await settle();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(env.sessions[0].state).toBe("error");
  });

  it("a new URL from the refresh gets its own automatic refresh", async () => {
    const { env } = makeEnv();
    const onRefresh = vi.fn(async () => {});
    const expireAt = new Date(Date.now() + 30_000);
    const c = new PlayerSlideController(params({ onRefresh, expireAt }), env);
    c.start();
    await settle();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    c.update(params({ onRefresh, expireAt, playUrl: "u-new" }));
    await settle();
    FakeVideoPlayer.created.at(-1)?.reportError(http403);
    await settle();
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it("an expired URL is refreshed before the first open", async () => {
    const { env } = makeEnv();
    const order: string[] = [];
    const onRefresh = vi.fn(async () => {
      order.push(`refresh (opened ${FakeVideoPlayer.created.length})`);
    });
    const c = new PlayerSlideController(
      params({ onRefresh, expireAt: new Date(Date.now() + 10_000) }),
      env,
    );
    c.start();
    await settle();
    expect(order).toEqual(["refresh (opened 0)"]);
    expect(FakeVideoPlayer.created).toHaveLength(1);
  });

  it("errors far from expiry do not refresh", async () => {
    const { env } = makeEnv();
    const onRefresh = vi.fn(async () => {});
    const c = new PlayerSlideController(
      params({ onRefresh, expireAt: new Date(Date.now() + 600_000) }),
      env,
    );
    await started(c, env);
    FakeVideoPlayer.created.at(-1)?.reportError(http403);
    await settle();
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe("background and routes", () => {
  it("an episode left in its error panel opens again when the network is back", async () => {
    const { env } = makeEnv();
    const onRefresh = vi.fn(async () => {});
    const c = new PlayerSlideController(
      params({ onRefresh, expireAt: new Date(Date.now() + 600_000) }),
      env,
    );
    await started(c, env);
    c.onBackOnline();
    await settle();
    expect(onRefresh).not.toHaveBeenCalled();
    FakeVideoPlayer.created.at(-1)?.reportError(http403);
    await settle();
    expect(env.sessions[0].state).toBe("error");
    const before = FakeVideoPlayer.created.length;
    c.onBackOnline();
    await settle();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(FakeVideoPlayer.created.length).toBe(before + 1);
  });

  it("pauses in the background and resumes on return", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await started(c, env);
    c.onLifecycle(false);
    await settle();
    expect(p.isPlaying).toBe(false);
    c.onLifecycle(true);
    await settle();
    expect(p.isPlaying).toBe(true);
  });

  it("an URL that expired in the background is refreshed before playing again", async () => {
    const { env } = makeEnv();
    const onRefresh = vi.fn(async () => {});
    const expireAt = new Date(Date.now() + 300_000);
    const c = new PlayerSlideController(params({ onRefresh, expireAt }), env);
    await started(c, env);
    c.onLifecycle(false);
    vi.setSystemTime(Date.now() + 600_000);
    c.onLifecycle(true);
    await settle();
    expect(onRefresh).toHaveBeenCalledOnce();
  });

  it("a new rate from the host reaches the player", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await started(c, env);
    c.update(params({ rate: 1.5 }));
    await settle();
    expect(p.speed).toBe(1.5);
  });

  it("a user pause is not undone by the app coming back", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await started(c, env);
    await env.sessions[0].pause();
    c.onLifecycle(false);
    c.onLifecycle(true);
    await settle();
    expect(p.isPlaying).toBe(false);
  });

  it("a page pushed over pauses; popping it resumes", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await started(c, env);
    c.onPushedOver();
    await settle();
    expect(p.isPlaying).toBe(false);
    c.onPoppedBack();
    await settle();
    expect(p.isPlaying).toBe(true);
  });

  it("reopens on return when another slide took the player meanwhile", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    await started(c, env);
    c.onPushedOver();
    // Another slide opens meanwhile and takes the one player.
    void new engine.VideoSession().open("u-other", "9", 1);
    c.onPoppedBack();
    await settle();
    // Its own player waited in the pool and comes back without a second load.
    expect(env.sessions[0].isOwner).toBe(true);
    expect(FakeVideoPlayer.created[0].isPlaying).toBe(true);
    expect(FakeVideoPlayer.created[0].initializeCalls).toBe(1);
  });
});

describe("end of the episode", () => {
  it("calls onEnded once; with comments open it replays instead", async () => {
    const { env } = makeEnv();
    const onEnded = vi.fn();
    const c = new PlayerSlideController(params({ onEnded }), env);
    const p = await started(c, env);
    p.isCompleted = true;
    p.isPlaying = false;
    p.emit();
    p.emit();
    expect(onEnded).toHaveBeenCalledTimes(1);

    c.overlay.openComments(null);
    await c.retrial().catch(() => {});
    const q = FakeVideoPlayer.created.at(-1) as FakeVideoPlayer;
    c.update(params({ onEnded, playUrl: "u2" }));
    await settle();
    FakeVideoPlayer.created.at(-1)?.resolveInit();
    await settle();
    const r = FakeVideoPlayer.created.at(-1) as FakeVideoPlayer;
    expect(r).not.toBe(q);
    r.isCompleted = true;
    r.emit();
    await settle();
    expect(seeks(r)).toContain(0);
    expect(r.isPlaying).toBe(true);
    expect(onEnded).toHaveBeenCalledTimes(1);
  });

  it("looping episodes have no end action", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params({ looping: true }), env);
    const p = await started(c, env);
    p.isCompleted = true;
    expect(c.endAction).toBe(EndAction.none);
  });

  it("completion in full screen closes it and advances once the slide is back on top", async () => {
    const { env } = makeEnv();
    const onEnded = vi.fn();
    const c = new PlayerSlideController(params({ onEnded }), env);
    const p = await started(c, env);
    c.enterFullscreen();
    c.onPushedOver();
    expect(p.isPlaying).toBe(true);
    p.isCompleted = true;
    p.emit();
    expect(env.closeFullscreen).toHaveBeenCalledOnce();
    expect(onEnded).not.toHaveBeenCalled();
    c.onPoppedBack();
    expect(onEnded).toHaveBeenCalledOnce();
  });
});

describe("overlay actions", () => {
  it("one unlock at a time", async () => {
    const { env } = makeEnv();
    const gate = deferred();
    const onUnlock = vi.fn(() => gate.promise);
    const c = new PlayerSlideController(params({ onUnlock, epState: EpState.coinLocked }), env);
    c.start();
    const first = c.unlock();
    const second = c.unlock();
    expect(c.unlocking).toBe(true);
    gate.resolve();
    await Promise.all([first, second]);
    expect(onUnlock).toHaveBeenCalledTimes(1);
    expect(c.unlocking).toBe(false);
  });

  it("double tap likes once and never unlikes", async () => {
    const { env, liked } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    c.start();
    c.overlay.doubleTapLike();
    await settle();
    c.overlay.doubleTapLike();
    await settle();
    expect([...liked]).toEqual(["12:1"]);
  });

  it("a tap while the first frame loads is consumed with a toast", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    c.start();
    await settle();
    expect(c.overlay.handleTap()).toBe(true);
    expect(env.toast).toHaveBeenCalledWith("正在加载中…");
    FakeVideoPlayer.created[0].resolveInit();
    await settle();
    expect(c.overlay.handleTap()).toBe(false);
  });

  it("boost is forwarded and ended with the visit", async () => {
    const { env } = makeEnv();
    const onBoostChanged = vi.fn();
    const c = new PlayerSlideController(params({ onBoostChanged }), env);
    await started(c, env);
    c.overlay.setBoosting(true);
    expect(onBoostChanged).toHaveBeenLastCalledWith(true);
    c.update(params({ onBoostChanged, active: false }));
    expect(c.overlay.boosting).toBe(false);
    vi.advanceTimersByTime(1);
    expect(onBoostChanged).toHaveBeenLastCalledWith(false);
  });
});

describe("nothing plays where it cannot be seen", () => {
  async function opening(over: Partial<SlideLogicParams> = {}) {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(over), env);
    c.start();
    await settle();
    const p = FakeVideoPlayer.created.at(-1);
    if (!p) throw new Error("nothing opened");
    return { env, c, p };
  }

  it("a page pushed while the episode still opens wins: it starts only when popped", async () => {
    const { c, p } = await opening();
    c.onPushedOver();
    p.resolveInit();
    await settle();
    expect(plays(p)).toBe(0);
    c.onPoppedBack();
    await settle();
    expect(p.isPlaying).toBe(true);
  });

  it("a page pushed during an automatic reopen keeps the reopened player still", async () => {
    const { c, p } = await opening();
    p.resolveInit();
    await settle();
    p.reportError("source error: connection lost");
    c.onPushedOver();
    await vi.advanceTimersByTimeAsync(1_500);
    const reopened = FakeVideoPlayer.created.at(-1);
    if (!reopened || reopened === p) throw new Error("no reopen");
    reopened.resolveInit();
    await settle();
    expect(plays(reopened)).toBe(0);
  });

  it("a page pushed during a refresh keeps the refreshed episode still", async () => {
    const held = deferred();
    const { env } = makeEnv();
    const c = new PlayerSlideController(
      params({ expireAt: new Date(Date.now() - 1), onRefresh: () => held.promise }),
      env,
    );
    c.start();
    c.onPushedOver();
    held.resolve();
    await settle();
    const p = FakeVideoPlayer.created.at(-1);
    p?.resolveInit();
    await settle();
    expect(p && plays(p)).toBe(0);
  });

  it("going to the background while the episode opens starts it only on return", async () => {
    const { c, p } = await opening();
    c.onLifecycle(false);
    p.resolveInit();
    await settle();
    expect(plays(p)).toBe(0);
    c.onLifecycle(true);
    await settle();
    expect(p.isPlaying).toBe(true);
  });

  it("coming back to the foreground under a page does not start playback", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await started(c, env);
    c.onLifecycle(false);
    c.onPushedOver();
    c.onLifecycle(true);
    await settle();
    expect(p.isPlaying).toBe(false);
  });
});

describe("handing the player on", () => {
  it("the wake lock of the old owner goes when a slide that never plays takes the player", async () => {
    const { env } = makeEnv();
    const a = new PlayerSlideController(params(), env);
    await started(a, env);
    expect(engine.wakeRequests.at(-1)).toBe(true);
    // The next slide is locked behind its panel: it opens but never plays.
    const b = new PlayerSlideController(
      params({ episodeNo: 5, playUrl: "u5", epState: EpState.coinLocked, lockedAtStart: true }),
      env,
    );
    // A swipe back: the slide above becomes active before the old one hears it is not.
    b.start();
    a.update(params({ active: false }));
    await settle();
    FakeVideoPlayer.created.at(-1)?.resolveInit();
    await settle();
    expect(engine.wakeRequests.at(-1)).toBe(false);
  });

  it("the preload takes the next URL as soon as the host has it, and each time it asks", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params({ nextUrl: null }), env);
    await started(c, env);
    vi.advanceTimersByTime(600);
    expect(env.preload).not.toHaveBeenCalled();
    c.update(params({ nextUrl: "https://media.test/12/2-fresh.mp4" }));
    expect(env.preload).toHaveBeenCalledExactlyOnceWith("https://media.test/12/2-fresh.mp4");
    vi.advanceTimersByTime(4_400);
    expect(env.preload).toHaveBeenLastCalledWith("https://media.test/12/2-fresh.mp4");
    expect(env.preload).toHaveBeenCalledTimes(2);
  });

  it("a boost ends once, whichever of the release and the gesture layer reports it", async () => {
    const { env } = makeEnv();
    const onBoostChanged = vi.fn();
    const c = new PlayerSlideController(params({ onBoostChanged }), env);
    await started(c, env);
    c.overlay.setBoosting(true);
    c.update(params({ onBoostChanged, active: false }));
    c.overlay.setBoosting(false);
    vi.advanceTimersByTime(1);
    expect(onBoostChanged.mock.calls).toEqual([[true], [false]]);
  });
});

describe("a pager's release", () => {
  const next = "https://media.test/12/2.mp4";

  /** Slide 1 plays; slide 2, not yet active, has its episode prepared by the pool. */
  async function twoSlides(over: Partial<SlideLogicParams> = {}) {
    const { env, heartbeats } = makeEnv();
    const a = new PlayerSlideController(params(), env);
    const pa = await started(a, env);
    const pool = engine.VideoPool.preload(next);
    await settle();
    FakeVideoPlayer.created.at(-1)?.resolveInit();
    await pool;
    const pb = engine.VideoPool.peek(next);
    if (!(pb instanceof FakeVideoPlayer)) throw new Error("nothing prepared");
    const b = new PlayerSlideController(
      params({ episodeNo: 2, playUrl: next, active: false, rate: 1.5, ...over }),
      env,
    );
    b.start();
    return { env, heartbeats, a, pa, b, pb };
  }

  it("starts the incoming episode at the release, and its activation goes on with that player", async () => {
    const { a, pa, b, pb } = await twoSlides();
    a.releaseCue.leaving();
    b.releaseCue.arriving();
    // Before any redraw: the outgoing one stopped, the incoming one runs at the page's rate.
    expect(pa.isPlaying).toBe(false);
    expect(pb.isPlaying).toBe(true);
    expect(pb.speed).toBe(1.5);
    expect(a.pausedByRelease).toBe(true);
    const made = FakeVideoPlayer.created.length;
    a.update(params({ active: false }));
    b.update(params({ episodeNo: 2, playUrl: next, active: true, rate: 1.5 }));
    await settle();
    expect(FakeVideoPlayer.created).toHaveLength(made);
    expect(b.session.controller).toBe(pb);
    expect(pb.calls.filter((c) => c === "pause")).toHaveLength(1);
    expect(pb.isPlaying).toBe(true);
    expect(a.pausedByRelease).toBe(false);
  });

  it("a swipe caught and taken back stops the early start and resumes the episode it left", async () => {
    const { a, pa, b, pb } = await twoSlides();
    a.releaseCue.leaving();
    b.releaseCue.arriving();
    // The finger catches the snap and lets it go back before the page was announced.
    b.releaseCue.leaving();
    a.releaseCue.arriving();
    expect(pb.isPlaying).toBe(false);
    expect(pa.isPlaying).toBe(true);
    expect(a.pausedByRelease).toBe(false);
  });

  it("a slide that would not start on activation does not start at the release either", async () => {
    const { a, pa, b, pb } = await twoSlides({ epState: EpState.coinLocked, lockedAtStart: true });
    a.releaseCue.leaving();
    b.releaseCue.arriving();
    expect(pb.isPlaying).toBe(false);
    expect(pa.isPlaying).toBe(false);
  });

  it("an episode the user paused stays paused when the swipe comes back to it", async () => {
    const { a, pa, b } = await twoSlides();
    await a.session.pause();
    a.releaseCue.leaving();
    b.releaseCue.leaving();
    a.releaseCue.arriving();
    expect(pa.isPlaying).toBe(false);
  });

  it("a slide gone before it became active leaves nothing playing", async () => {
    const { b, pb } = await twoSlides();
    b.releaseCue.arriving();
    b.dispose();
    expect(pb.isPlaying).toBe(false);
  });

  describe("a drag heading for the neighbour", () => {
    it("starts it muted while the episode shown plays on; the release unmutes it and keeps it going", async () => {
      const { a, pa, b, pb } = await twoSlides();
      b.releaseCue.approaching();
      expect(pb.isPlaying).toBe(true);
      expect(pb.muted).toBe(true);
      expect(pb.speed).toBe(1.5);
      expect(pa.isPlaying).toBe(true);
      await watch(pb, 250);
      a.releaseCue.leaving();
      b.releaseCue.arriving();
      expect(pa.isPlaying).toBe(false);
      expect(pb.isPlaying).toBe(true);
      expect(pb.muted).toBe(false);
      const made = FakeVideoPlayer.created.length;
      a.update(params({ active: false }));
      b.update(params({ episodeNo: 2, playUrl: next, active: true, rate: 1.5 }));
      await settle();
      // The session took the running player as it was: never paused or rewound since the drag.
      expect(FakeVideoPlayer.created).toHaveLength(made);
      expect(b.session.controller).toBe(pb);
      const sinceDrag = pb.calls.slice(pb.calls.indexOf("play"));
      expect(sinceDrag.filter((c) => c === "pause" || c.startsWith("seekTo:"))).toEqual([]);
      expect(pb.isPlaying).toBe(true);
      expect(pb.position).toBe(250);
    });

    it.each([
      ["the drag turns away", (c: PlayerSlideController) => c.releaseCue.receding()],
      ["a page is pushed over", (c: PlayerSlideController) => c.onPushedOver()],
      ["the app goes to the background", (c: PlayerSlideController) => c.onLifecycle(false)],
      ["the release goes elsewhere", (c: PlayerSlideController) => c.releaseCue.leaving()],
      ["the finger holds the drag too long", () => vi.advanceTimersByTime(PRE_ROLL_MAX_MS)],
      ["the slide goes", (c: PlayerSlideController) => c.dispose()],
    ])("stops and rewinds it, its sound on again, when %s", async (_name, end) => {
      const { pa, b, pb } = await twoSlides();
      pb.position = 1_000;
      b.releaseCue.approaching();
      await watch(pb, 500);
      end(b);
      expect(pb.isPlaying).toBe(false);
      expect(pb.position).toBe(1_000);
      expect(pb.muted).toBe(false);
      expect(pa.isPlaying).toBe(true);
      // Still the pool's, prepared for a later swipe.
      expect(pb.disposed).toBe(false);
      expect(engine.VideoPool.peek(next)).toBe(pb);
    });

    it("counts no trial time and sends no report for the time it ran before the release", async () => {
      const trial = 10;
      const over = {
        drama: drama.copyWith({ trialSeconds: trial }),
        epState: EpState.coinLocked,
      };
      const { a, b, pb, heartbeats } = await twoSlides(over);
      b.releaseCue.approaching();
      await watch(pb, 1_750);
      b.releaseCue.receding();
      expect(b.trialRemaining).toBe(trial);
      expect(b.trialOver).toBe(false);
      b.releaseCue.approaching();
      await watch(pb, 1_750);
      a.releaseCue.leaving();
      b.releaseCue.arriving();
      b.update(params({ ...over, episodeNo: 2, playUrl: next, active: true, rate: 1.5 }));
      await settle();
      await watch(pb, 2_000);
      b.update(params({ ...over, episodeNo: 2, playUrl: next, active: false, rate: 1.5 }));
      const fromB = heartbeats.filter((h) => h.ep === 2);
      expect(fromB).toHaveLength(1);
      expect(fromB[0].n).toBe(2);
      expect(fromB[0].dwellMs).toBeLessThan(2_500);
    });

    it.each([
      ["locked past its trial", { epState: EpState.coinLocked, lockedAtStart: true }],
      ["not published", { epState: EpState.notPublished }],
      [
        "of a drama not out yet",
        { drama: Drama.fromJson({ id: "12", title: "逆光而行", released: false }) },
      ],
    ])("never starts an episode %s", async (_name, over: Partial<SlideLogicParams>) => {
      const { b, pb } = await twoSlides(over);
      b.releaseCue.approaching();
      expect(pb.isPlaying).toBe(false);
      expect(pb.muted).toBe(false);
    });

    it("does nothing on the page that plays", async () => {
      const { a, pa } = await twoSlides();
      a.releaseCue.approaching();
      a.releaseCue.receding();
      expect(pa.isPlaying).toBe(true);
      expect(pa.muted).toBe(false);
    });
  });
});

describe("redraws", () => {
  it("a time update while playing moves the progress only; a pause redraws the slide", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await started(c, env);
    const slide = vi.fn();
    const progress = vi.fn();
    c.changes.subscribe(slide);
    c.progress.subscribe(progress);
    await watch(p, 1_000);
    expect(progress).toHaveBeenCalledTimes(4);
    expect(slide).not.toHaveBeenCalled();
    await env.sessions[0].pause();
    expect(slide).toHaveBeenCalled();
  });

  it("a locked episode's slide redraws once per second of trial, for its badge", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params({ epState: EpState.coinLocked }), env);
    const p = await started(c, env);
    const slide = vi.fn();
    c.changes.subscribe(slide);
    await watch(p, 2_000);
    expect(slide).toHaveBeenCalledTimes(2);
  });
});
