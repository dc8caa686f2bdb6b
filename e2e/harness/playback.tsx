// Test-only page: drives VideoSession and VideoPool against the reference service so the
// browser journeys can observe real decoding. Built only in e2e mode.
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

// Count players so journeys can see what was created and what is still alive.
let created = 0;
const live = new Set<VideoPlayer>();

// Installed before the slots are constructed, so a player the factory makes for them or for a
// preload is counted. `created` only grows, while `live` shrinks again on dispose.
setVideoPlayerFactory((source) => {
  const player = new HtmlVideoPlayer(source);
  created += 1;
  live.add(player);
  // The original method is bound before it is replaced; calling `player.dispose()` from inside the
  // wrapper would call the wrapper again without end.
  const dispose = player.dispose.bind(player);
  player.dispose = () => {
    // Deleting from a set is harmless when the player is already gone, so a repeated dispose
    // cannot push the live count below the truth.
    live.delete(player);
    dispose();
  };
  return player;
});

/**
 * The sessions live outside React, so the harness methods and the rendered slots act on the same
 * two instances.
 */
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

/**
 * Reads the controller while rendering and subscribes to nothing itself, so position and buffer
 * are as fresh as the last render, which `Slot` normally triggers.
 */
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
          // Both edges are logged in order: a boost that starts and stops leaves `[true, false]`.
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
            // Logged before the seek starts, so the reported target is kept whatever becomes of
            // the seek, which is not awaited.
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
  // Hands the state setter to the harness, which lives outside React. Until the first render
  // `showOverlay` does nothing.
  showOverlay = setOn;
  // Must stay below the hooks, which have to run in the same order on every render, hidden or not.
  if (!on) return null;
  return (
    <div data-testid="overlay" style={{ position: "fixed", inset: 0, background: "#000" }}>
      {session.view()}
    </div>
  );
}

/**
 * Only slot a gets `Controls`, so nothing done in slot b reaches `events`.
 */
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

/**
 * Success is judged by `code` in the reply body, not by the HTTP status; a non-zero code becomes
 * an error that starts with the path. `headers` comes after the spread of `init`, so headers
 * passed in `init` are replaced.
 */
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

/**
 * The token is kept in memory only, so a reloaded page signs in again under a new random device
 * id. The sign-in request itself goes out without an Authorization header because `token` is still
 * null.
 */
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
  // Without a player the list is empty and the numbers below fall back to 0. `bufferedEnd` is the
  // end of the last range, gaps ignored: ranges ending at 4000 and 12000 give 12000.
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

const harness: PlaybackHarness = {
  async playUrl(dramaId, episode) {
    await signIn();
    const data = await api(`/play/${dramaId}/${episode}`);
    // Takes the episode either nested under `episode` or as the data itself; missing fields end up
    // as empty strings instead of throwing.
    const ep = (data.episode ?? data) as Record<string, unknown>;
    const play = (ep.play ?? {}) as Record<string, unknown>;
    return { url: String(play.play_url ?? ""), expireAt: String(play.expire_at ?? "") };
  },
  async open(name, url, dramaId, episode) {
    // The result is the growth of the shared counter: 2 before and 3 after gives 1. Players made
    // for the other slot or a preload meanwhile would be counted too, so await one call before
    // starting the next.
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
  // A copy, so gestures that come later do not alter a result already handed out.
  events: () => structuredClone(events),
  // The arrow looks up `showOverlay` at call time; passing the variable itself would keep the
  // initial function that does nothing.
  overlay: (on) => showOverlay(on),
  rate: (name) => slots[name].rate,
  players: () => ({
    created,
    live: live.size,
    elements: document.querySelectorAll("video").length,
  }),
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
