// Test-only page: drives VideoSession and VideoPool against the reference service so the
// browser journeys and the benchmark can observe real decoding. Built only in e2e mode.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { BoostHint, PlayerGestures } from "../../src/components/player-gestures";
import { SeekBar, SeekBarEdge } from "../../src/components/seek-bar";
import { apiBaseUrl, appChannel, appPlatform, appVersion } from "../../src/core/config";
import { VideoPool } from "../../src/core/player/video-pool";
import { useVideoSession, VideoSession } from "../../src/core/player/video-session";
import { setVideoPlayerFactory, type VideoPlayer } from "../../src/platform/video-player";
import { HtmlVideoPlayer } from "../../src/platform/video-player/html-video-player";
import type { PlaybackHarness, SlotInfo, SlotName } from "./playback-api";

// Count players so journeys can see what was created and what is still alive, and keep
// each player's <video> so the benchmark can watch its frames from before it is shown.
let created = 0;
const live = new Set<VideoPlayer>();
const videoOfSource = new Map<string, HTMLVideoElement>();
let onVideoMade: ((video: HTMLVideoElement) => void) | null = null;
const createElement = document.createElement.bind(document);
let lastVideo: HTMLVideoElement | null = null;
document.createElement = ((tag: string, options?: ElementCreationOptions) => {
  const element = createElement(tag, options);
  if (element instanceof HTMLVideoElement) lastVideo = element;
  return element;
}) as typeof document.createElement;

setVideoPlayerFactory((source) => {
  lastVideo = null;
  const player = new HtmlVideoPlayer(source);
  // Set by the createElement wrapper during the constructor above.
  const video = lastVideo as HTMLVideoElement | null;
  if (video) {
    videoOfSource.set(source, video);
    onVideoMade?.(video);
  }
  created += 1;
  live.add(player);
  const dispose = player.dispose.bind(player);
  player.dispose = () => {
    live.delete(player);
    dispose();
  };
  return player;
});

const slots: Record<SlotName, VideoSession> = {
  a: new VideoSession(),
  b: new VideoSession(),
};

// What the gesture layer and the seek bar of slot a reported.
const events = {
  taps: 0,
  likes: 0,
  boosts: [] as boolean[],
  swipes: [] as string[],
  seeks: [] as number[],
};

function Controls({ session }: { session: VideoSession }) {
  const [boosting, setBoosting] = useState(false);
  const player = session.controller;
  const ranges = player?.buffered ?? [];
  return (
    <>
      <PlayerGestures
        session={session}
        enabled
        onTapGuard={() => {
          events.taps += 1;
          return false;
        }}
        onDoubleTap={() => {
          events.likes += 1;
        }}
        onSwipeLeft={() => events.swipes.push("left")}
        onSwipeRight={() => events.swipes.push("right")}
        onBoostChanged={(on) => {
          events.boosts.push(on);
          setBoosting(on);
        }}
      />
      {boosting && (
        <div style={{ position: "absolute", bottom: 60, left: 0, right: 0, textAlign: "center" }}>
          <BoostHint />
        </div>
      )}
      <div style={{ position: "absolute", left: 12, right: 12, bottom: 8 }}>
        <SeekBar
          position={player?.position ?? 0}
          duration={player?.duration ?? 0}
          buffered={ranges.length ? ranges[ranges.length - 1].end : 0}
          onSeek={(ms) => {
            events.seeks.push(ms);
            void session.seekTo(ms);
          }}
          height={2}
          showThumb
          playedColor="#FF4F72"
          edge={SeekBarEdge.none}
        />
      </div>
    </>
  );
}

// A second view of slot a's session, as the full-screen page puts over a slide.
let showOverlay: (on: boolean) => void = () => {};

function Overlay() {
  const session = useVideoSession(slots.a);
  const [on, setOn] = useState(false);
  showOverlay = setOn;
  if (!on) return null;
  return (
    <div data-testid="overlay" style={{ position: "fixed", inset: 0, background: "#000" }}>
      {session.view()}
    </div>
  );
}

function Slot({ name }: { name: SlotName }) {
  const session = useVideoSession(slots[name]);
  return (
    <section style={{ position: "relative", height: 440, borderBottom: "1px solid #333" }}>
      <div data-testid={`slot-${name}`} style={{ position: "absolute", inset: 0 }}>
        {session.view()}
      </div>
      {name === "a" && <Controls session={session} />}
      <p
        data-testid={`slot-${name}-state`}
        style={{ position: "absolute", left: 8, top: 0, margin: 4, fontSize: 13 }}
      >
        {name}: {session.state}
        {session.isOwner ? " · owner" : ""}
        {session.lastError ? ` · ${session.lastError}` : ""}
      </p>
    </section>
  );
}

let token: string | null = null;

async function api(path: string, init: RequestInit = {}): Promise<Record<string, unknown>> {
  const response = await fetch(`${apiBaseUrl}${path}`, {
    ...init,
    headers: {
      "Content-Type": "application/json",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
  });
  const reply = (await response.json()) as {
    code: number;
    msg: string;
    data: Record<string, unknown>;
  };
  if (reply.code !== 0) throw new Error(`${path}: ${reply.code} ${reply.msg}`);
  return reply.data;
}

async function signIn(): Promise<void> {
  if (token) return;
  const data = await api("/auth/device", {
    method: "POST",
    body: JSON.stringify({
      device_id: `harness-${crypto.randomUUID()}`,
      platform: appPlatform,
      app_version: appVersion,
      channel: appChannel,
      os_version: "harness",
    }),
  });
  token = String(data.access_token);
}

function info(name: SlotName): SlotInfo {
  const session = slots[name];
  const player = session.controller;
  const ranges = player?.buffered ?? [];
  return {
    state: session.state,
    owner: session.isOwner,
    initialized: session.isInitialized,
    playing: session.isPlaying,
    rendering: session.isRendering,
    position: player?.position ?? 0,
    duration: player?.duration ?? 0,
    bufferedEnd: ranges.length ? ranges[ranges.length - 1].end : 0,
    error: player?.errorDescription ?? null,
    lastError: session.lastError,
    retries: session.retries,
  };
}

/** Milliseconds from `startedAt` to the first paint with `video` inside slot `name`. */
function shownAt(name: SlotName, video: HTMLVideoElement, startedAt: number): Promise<number> {
  return new Promise((resolve) => {
    const inSlot = () => video.closest(`[data-testid="slot-${name}"]`) !== null;
    // The frame's own timestamp can be older than `startedAt`; the paint comes after this.
    const painted = () => requestAnimationFrame(() => resolve(performance.now() - startedAt));
    if (inSlot()) return painted();
    const observer = new MutationObserver(() => {
      if (!inSlot()) return;
      observer.disconnect();
      painted();
    });
    observer.observe(document.body, { childList: true, subtree: true });
    setTimeout(() => {
      observer.disconnect();
      resolve(-1);
    }, 5_000);
  });
}

interface FrameTimes {
  presentedMs: number;
  movingMs: number;
}

/**
 * Milliseconds from `startedAt` to the first frame `video` presents and to the first frame
 * past it (playback moving). A player that was shown before may present its held frame
 * again when it is attached; if it does not, its first presented frame is its first moving
 * one. Gives up after 5 s (reported as -1).
 */
function watchFrames(video: HTMLVideoElement, startedAt: number): Promise<FrameTimes> {
  return new Promise((resolve) => {
    let presentedMs = -1;
    let firstMedia = -1;
    const timer = setTimeout(() => resolve({ presentedMs, movingMs: -1 }), 5_000);
    const onFrame = (_now: number, meta: VideoFrameCallbackMetadata) => {
      const at = meta.presentationTime - startedAt;
      if (presentedMs < 0) {
        presentedMs = at;
        firstMedia = meta.mediaTime;
      } else if (meta.mediaTime > firstMedia) {
        clearTimeout(timer);
        resolve({ presentedMs, movingMs: at });
        return;
      }
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  });
}

const harness: PlaybackHarness = {
  async playUrl(dramaId, episode) {
    await signIn();
    const data = await api(`/play/${dramaId}/${episode}`);
    const ep = (data.episode ?? data) as Record<string, unknown>;
    const play = (ep.play ?? {}) as Record<string, unknown>;
    return { url: String(play.play_url ?? ""), expireAt: String(play.expire_at ?? "") };
  },
  async open(name, url, dramaId, episode) {
    const before = created;
    await slots[name].open(url, dramaId, episode);
    return { created: created - before };
  },
  play: (name) => slots[name].play(),
  pause: (name) => slots[name].pause(),
  seek: (name, ms) => slots[name].seekTo(ms),
  release: (name) => slots[name].release(),
  info,
  preload: (url) => VideoPool.preload(url),
  events: () => structuredClone(events),
  overlay: (on) => showOverlay(on),
  rate: (name) => slots[name].rate,
  players: () => ({
    created,
    live: live.size,
    elements: document.querySelectorAll("video").length,
  }),
  async firstFrame(name, url, dramaId, episode) {
    const before = created;
    const startedAt = performance.now();
    // The frame callbacks are in place before the player is attached (a pooled one) or as
    // soon as it exists (a fresh one), so the first frame it presents is not missed.
    let frames: Promise<FrameTimes> | null = null;
    const pooled = videoOfSource.get(url);
    if (pooled?.isConnected) frames = watchFrames(pooled, startedAt);
    else onVideoMade = (video) => (frames = watchFrames(video, startedAt));
    // A parked player holds a decoded frame, which is never presented anew, so no frame
    // callback sees it: it is on screen from the first paint after its element is attached.
    const held =
      pooled?.isConnected && pooled.readyState >= 2 ? shownAt(name, pooled, startedAt) : null;
    await slots[name].open(url, dramaId, episode);
    onVideoMade = null;
    await slots[name].play();
    const times = await (frames ?? Promise.resolve({ presentedMs: -1, movingMs: -1 }));
    const heldMs = held ? await held : -1;
    const presentedMs =
      heldMs >= 0 && (times.presentedMs < 0 || heldMs < times.presentedMs)
        ? heldMs
        : times.presentedMs;
    return { presentedMs, movingMs: times.movingMs, fresh: created > before };
  },
};

declare global {
  interface Window {
    __harness?: PlaybackHarness;
  }
}
window.__harness = harness;

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <main style={{ width: 412 }}>
      <Slot name="a" />
      <Slot name="b" />
      <Overlay />
    </main>,
  );
}
