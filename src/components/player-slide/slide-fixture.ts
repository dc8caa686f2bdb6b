import { afterEach, beforeEach, expect, vi } from "vitest";
import { Drama } from "../../core/models/drama";
import { EpState } from "../../core/models/ep-state";
import { loadEngine } from "../../core/player/engine-fixture";
import { FakeVideoPlayer } from "../../core/player/fake-video-player";
import type { PlayerSlideController } from "./slide-controller";
import type { SlideEnv, SlideLogicParams, SlideStore } from "./slide-params";

// A slide over the engine's fake players, for the slide's tests: the pool, the attachment and
// the fake players start afresh before each test, under fake timers.

export function deferred() {
  let resolve = () => {};
  const promise = new Promise<void>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

export type Engine = Awaited<ReturnType<typeof loadEngine>>;
export type Session = InstanceType<Engine["VideoSession"]>;
/** The engine of the test under way. */
export let engine: Engine;

export const plays = (p: FakeVideoPlayer) => p.calls.filter((c) => c === "play").length;
export const seeks = (p: FakeVideoPlayer) =>
  p.calls.filter((c) => c.startsWith("seekTo:")).map((c) => Number(c.slice(7)));
export const http403 = "source error: response code: 403";

export const drama = Drama.fromJson({ id: "12", title: "逆光而行" });

export function makeEnv() {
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
    bank: vi.fn<(url: string) => void>(),
    banked: vi.fn<(url: string) => boolean>(() => false),
    toast: vi.fn<(m: string) => void>(),
    withLogin: async (action: () => Promise<unknown>) => action(),
    closeFullscreen: vi.fn<() => void>(),
    prepared: (url: string) => engine.VideoPool.peek(url),
  } satisfies SlideEnv & { sessions: Session[] };
  return { env, heartbeats, liked };
}

export function params(over: Partial<SlideLogicParams> = {}): SlideLogicParams {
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

/** Lets the awaited steps of an open run. */
export async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Plays `ms` of video in steps of 250 ms, reporting the position like a real element. */
export async function watch(p: FakeVideoPlayer, ms: number) {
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

export async function started(c: PlayerSlideController, env: ReturnType<typeof makeEnv>["env"]) {
  c.start();
  await settle();
  const p = FakeVideoPlayer.created.at(-1);
  if (!p) throw new Error("nothing opened");
  p.resolveInit();
  await settle();
  expect(env.sessions.length).toBeGreaterThan(0);
  return p;
}

/** Fresh engine state and fake timers around each test of the file that calls it. */
export function withSlideEngine(): void {
  beforeEach(async () => {
    vi.useFakeTimers();
    engine = await loadEngine();
    FakeVideoPlayer.autoInitDuration = null;
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/**
 * A session as the slide's parts see it, playing its own player; `calls` lists what was asked
 * of it, in order.
 */
export function fakeSession() {
  const calls: string[] = [];
  const session = {
    held: false,
    isPlaying: true,
    isOwner: true,
    controller: {} as unknown,
    calls,
    play: vi.fn(async () => {
      calls.push("play");
      session.isPlaying = true;
    }),
    pause: vi.fn(async () => {
      calls.push("pause");
      session.isPlaying = false;
    }),
    seekTo: vi.fn(async (positionMs: number) => {
      calls.push(`seekTo:${positionMs}`);
    }),
  };
  return session;
}
