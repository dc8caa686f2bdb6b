/*
 * Drives playback sessions against fake players on a fake clock and checks how they share the
 * single attached player of the process. Sessions made from one engine compete for the same module
 * state, so opening one detaches the other; what the loser leaves behind is then read from its
 * state, the pool and the position cache. Failures are injected with `reportError` on a prepared
 * player or `failInit` on one still preparing, and the clock is advanced by hand to reach the
 * reopens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadEngine, settle } from "./engine-fixture";
import { FakeVideoPlayer } from "./fake-video-player";

type Engine = Awaited<ReturnType<typeof loadEngine>>;
let engine: Engine;

function newSession() {
  const onChanged = vi.fn();
  const session = new engine.VideoSession(onChanged);
  return { session, onChanged };
}

beforeEach(async () => {
  vi.useFakeTimers();
  engine = await loadEngine();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("VideoSession ownership", () => {
  it("passes the player on: the loser saves its position, is pooled, reset and notified", async () => {
    const a = newSession();
    const b = newSession();
    await a.session.open("url-a", "7", 1);
    await a.session.play();
    const playerA = a.session.controller as FakeVideoPlayer;
    playerA.position = 12_700;
    a.onChanged.mockClear();

    // Opening `b` detaches `a` first: the position is saved while the player is still attached,
    // the player goes to the pool, and only then is `a` reset and notified.
    await b.session.open("url-b", "7", 2);

    expect(a.session.controller).toBeNull();
    expect(a.session.state).toBe(engine.PlayerUiState.init);
    expect(a.session.isPlaying).toBe(false);
    expect(a.onChanged).toHaveBeenCalled();
    expect(b.session.isOwner).toBe(true);
    expect(b.session.state).toBe(engine.PlayerUiState.success);
    expect(playerA.disposed).toBe(false);
    expect(playerA.isPlaying).toBe(false);
    // 12 700 ms is saved in whole seconds, truncated to 12.
    expect(engine.cache.seekOf("7", 1)).toBe(12);
    expect(engine.VideoPool.take("url-a")).toBe(playerA);
  });

  it("disposes a released player that has reported an error instead of pooling it", async () => {
    const a = newSession();
    await a.session.open("url-a", "7", 1);
    const player = a.session.controller as FakeVideoPlayer;
    player.reportError("source error: response code: 403");

    // The detach pools a player only if it is initialized and its `errorDescription` is null; the
    // 403 breaks the second condition, so the player is disposed.
    a.session.release();

    expect(player.disposed).toBe(true);
    expect(engine.VideoPool.take("url-a")).toBeNull();
  });

  it("ignores every control call of a session that lost the player", async () => {
    const a = newSession();
    const b = newSession();
    await a.session.open("url-a", "7", 1);
    await b.session.open("url-b", "7", 2);
    const players = [...FakeVideoPlayer.created];
    const before = players.map((p) => [...p.calls]);

    await a.session.play();
    await a.session.pause();
    await a.session.seekTo(5000);
    await a.session.setRate(1.5);
    await a.session.setLooping(true);

    expect(players.map((p) => p.calls)).toEqual(before);
    // `setRate` returns before it stores the value, so a session without the player keeps its old
    // rate.
    expect(a.session.rate).toBe(1);
    expect(a.session.wantPlay).toBe(false);
  });

  it("reuses a pooled player without preparing it again", async () => {
    const a = newSession();
    const b = newSession();
    await a.session.open("url-a", "7", 1);
    const playerA = a.session.controller as FakeVideoPlayer;
    await b.session.open("url-b", "7", 2);
    a.onChanged.mockClear();

    // Not awaited yet: with a prepared player `open` attaches it and notifies before its first
    // await, so a slide can show the frame at once.
    const reopening = a.session.open("url-a", "7", 1);
    expect(a.session.controller).toBe(playerA);
    expect(a.session.ready).toBe(true);
    expect(a.onChanged).toHaveBeenCalledTimes(1); // told at once, before any wait
    await reopening;

    expect(playerA.initializeCalls).toBe(1);
    expect(FakeVideoPlayer.created).toHaveLength(2);
    expect(a.session.state).toBe(engine.PlayerUiState.success);
  });

  it("prepares a fresh player when the pooled one failed while it waited", async () => {
    const a = newSession();
    const b = newSession();
    await a.session.open("url-a", "7", 1);
    const pooled = a.session.controller as FakeVideoPlayer;
    await b.session.open("url-b", "7", 2);
    // `a` no longer listens to this player, so the error goes unnoticed until `take` reads it in
    // the next `open`.
    pooled.reportError("source error: connection interrupted");

    await a.session.open("url-a", "7", 1);

    const fresh = a.session.controller as FakeVideoPlayer;
    expect(fresh).not.toBe(pooled);
    expect(pooled.disposed).toBe(true);
    expect(fresh.initializeCalls).toBe(1);
    expect(a.session.state).toBe(engine.PlayerUiState.success);
    expect(a.session.lastError).toBeNull();
  });

  it("drops a slow start of an episode that lost the player meanwhile", async () => {
    FakeVideoPlayer.autoInitDuration = null;
    const a = newSession();
    const b = newSession();
    const opening = a.session.open("url-a", "7", 1);
    const slow = FakeVideoPlayer.created[0];
    // Detaches `a` while its `initialize` is pending. That player is not initialized, so it is
    // disposed rather than pooled.
    const bOpening = b.session.open("url-b", "7", 2);
    FakeVideoPlayer.created[1].resolveInit();
    await bOpening;
    a.onChanged.mockClear();

    // Wakes the first `open`. `_stillOwns` is false by now, so it returns without touching the
    // state or notifying.
    slow.resolveInit();
    await opening;

    expect(slow.disposed).toBe(true); // never prepared, so not pooled
    expect(a.session.state).toBe(engine.PlayerUiState.init);
    expect(a.onChanged).not.toHaveBeenCalled();
    expect(b.session.controller).toBe(FakeVideoPlayer.created[1]);
  });

  it("reopens after release, and does nothing once disposed or for an empty URL", async () => {
    const a = newSession();
    await a.session.open("url-a", "7", 1);
    a.session.release();
    expect(a.session.controller).toBeNull();
    await a.session.open("url-a", "7", 1);
    expect(a.session.state).toBe(engine.PlayerUiState.success);

    // An empty URL returns before the detach, so the current episode keeps its player.
    await a.session.open("", "7", 2);
    expect(a.session.episode).toBe(1);
    expect(a.session.isOwner).toBe(true);

    a.session.dispose();
    a.onChanged.mockClear();
    await a.session.open("url-b", "7", 2);
    expect(a.session.controller).toBeNull();
    expect(FakeVideoPlayer.created).toHaveLength(1);
    expect(a.onChanged).not.toHaveBeenCalled();
  });

  it("keeps the screen awake only while playback is wanted, ignoring wake lock failures", async () => {
    const a = newSession();
    await a.session.open("url-a", "7", 1);
    await a.session.play();
    await a.session.pause();
    await a.session.play();
    a.session.release();
    // `release` asks for `false` itself and again through the detach; `_keepScreenAwake` skips a
    // repeated value, so one request is recorded.
    expect(engine.wakeRequests).toEqual([true, false, true, false]);

    engine.setWakeLock({ setKeepAwake: () => Promise.reject(new Error("denied")) });
    await a.session.open("url-a", "7", 1);
    await expect(a.session.play()).resolves.toBeUndefined();
    await settle();
  });

  it("counts a start still loading as playing", async () => {
    const a = newSession();
    await a.session.open("url-a", "7", 1);
    const player = a.session.controller as FakeVideoPlayer;
    await a.session.play();
    // Imitates a start that waits for data: `wantPlay` together with buffering counts as playing,
    // while rendering needs the player itself to be playing and not buffering.
    player.isPlaying = false;
    player.isBuffering = true;
    expect(a.session.isPlaying).toBe(true);
    expect(a.session.isRendering).toBe(false);
  });
});

describe("VideoSession resume", () => {
  // The resume point must lie strictly between 0 and the length in whole seconds: 59 is below 60
  // and seeks to 59 000 ms, while 60 does not seek.
  it.each([
    [0, false],
    [30, true],
    [59, true],
    [60, false],
    [75, false],
  ])("stored position %i s of a 60 s episode seeks: %s", async (positionSec, seeks) => {
    engine.cache.update("7", 3, positionSec, 0);
    const a = newSession();
    await a.session.open("url-a", "7", 3);
    const player = a.session.controller as FakeVideoPlayer;
    expect(player.calls.filter((c) => c.startsWith("seekTo"))).toEqual(
      seeks ? [`seekTo:${positionSec * 1000}`] : [],
    );
  });

  it("applies the session rate after opening, pooled players too", async () => {
    const a = newSession();
    // Sets the field directly, because `setRate` does nothing while the session owns no player.
    a.session.rate = 1.5;
    await a.session.open("url-a", "7", 1);
    expect((a.session.controller as FakeVideoPlayer).speed).toBe(1.5);
  });
});

describe("VideoSession errors and reopening", () => {
  // The order of checks in `_isRetryable` decides the mixed cases. A 4xx or 5xx code is tested
  // before the word "connection", so the 503 text is final. "response code unknown" has no digits
  // for that pattern, yet its mention still rules out a retry under "source error".
  it.each([
    ["source error: response code: 404", false],
    ["Source Error: Response Code: 403", false],
    ["connection reset, response code: 503", false],
    ["source error: connection failed", true],
    ["Source error", true],
    ["source error (response code unknown)", false],
    ["read TIMEOUT", true],
    ["socket closed", true],
    ["decode error", false],
  ])("%s is retryable: %s", (text, retryable) => {
    expect(engine._isRetryable(text)).toBe(retryable);
  });

  it("reopens after 1.5 s and then 3.0 s, keeping looping and playback, then gives up", async () => {
    const a = newSession();
    await a.session.open("url-a", "7", 1);
    await a.session.setLooping(true);
    await a.session.play();
    const first = a.session.controller as FakeVideoPlayer;

    // With `retries` at 0 the wait is 1 × 1500 ms, so 1499 ms must still show one player.
    first.reportError("source error: connection failed");
    await vi.advanceTimersByTimeAsync(1499);
    expect(FakeVideoPlayer.created).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.disposed).toBe(true);
    const second = a.session.controller as FakeVideoPlayer;
    expect(second).not.toBe(first);
    // `open` sets the speed; the retry then restores looping and playback. It read both before
    // detaching, because the detach resets `wantPlay` and drops the old player.
    expect(second.calls).toEqual(["speed:1", "looping:true", "play"]);
    expect(a.session.retries).toBe(1);
    expect(engine.VideoPool.take("url-a")).toBeNull(); // the failed player is not pooled

    // The reopen kept the count at 1, so this wait is 2 × 1500 = 3000 ms.
    second.reportError("source error: timeout");
    await vi.advanceTimersByTimeAsync(2999);
    expect(FakeVideoPlayer.created).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    const third = a.session.controller as FakeVideoPlayer;
    expect(FakeVideoPlayer.created).toHaveLength(3);
    expect(a.session.state).toBe(engine.PlayerUiState.success);

    // Two reopens are the limit: with `retries` at 2 the session goes to the error state and
    // schedules nothing.
    third.reportError("source error: connection failed again");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(FakeVideoPlayer.created).toHaveLength(3);
    expect(a.session.state).toBe(engine.PlayerUiState.error);
  });

  it("fails at once on an HTTP error answer", async () => {
    const a = newSession();
    await a.session.open("url-a", "7", 1);
    a.onChanged.mockClear();
    (a.session.controller as FakeVideoPlayer).reportError("source error: response code: 403");
    expect(a.session.state).toBe(engine.PlayerUiState.error);
    expect(a.onChanged).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(FakeVideoPlayer.created).toHaveLength(1);
  });

  it("retries one error text once however often it is reported", async () => {
    const a = newSession();
    await a.session.open("url-a", "7", 1);
    const player = a.session.controller as FakeVideoPlayer;
    player.reportError("source error: connection failed");
    // The text equals `lastError`, so no second retry starts; one would have used up the other
    // reopen.
    player.reportError("source error: connection failed");
    player.emit();
    await vi.advanceTimersByTimeAsync(5000);
    expect(FakeVideoPlayer.created).toHaveLength(2);
    expect(a.session.retries).toBe(1);
  });

  it("shows an error when the first preparation fails, then reopens for a transient cause", async () => {
    FakeVideoPlayer.autoInitDuration = null;
    const a = newSession();
    const opening = a.session.open("url-a", "7", 1);
    // Two paths answer this: `open` catches the rejection and shows the error, while the listener
    // sees the error text and schedules the reopen.
    FakeVideoPlayer.created[0].failInit("source error: connection failed");
    await opening;
    expect(a.session.state).toBe(engine.PlayerUiState.error);

    FakeVideoPlayer.autoInitDuration = 60_000;
    await vi.advanceTimersByTimeAsync(1500);
    expect(a.session.state).toBe(engine.PlayerUiState.success);
    expect(a.session.retries).toBe(1);
  });

  it("does not reopen for a session that lost the player during the wait", async () => {
    const a = newSession();
    const b = newSession();
    await a.session.open("url-a", "7", 1);
    (a.session.controller as FakeVideoPlayer).reportError("source error: timeout");
    // Takes over during the 1.5 s wait. When the sleep ends `a` is no longer the owner, and its
    // retry stops before it could detach `b`.
    await b.session.open("url-b", "7", 2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(b.session.isOwner).toBe(true);
    expect(FakeVideoPlayer.created).toHaveLength(2);
  });
});

describe("VideoSession buffer roles", () => {
  it("plays a preloaded head as the playing player and lets the outgoing one wait", async () => {
    const a = newSession();
    const b = newSession();
    await a.session.open("url-a", "7", 1);
    const playerA = a.session.controller as FakeVideoPlayer;
    expect(playerA.roleAtInitialize).toBe("playing");

    await engine.VideoPool.preload("url-b");
    const head = FakeVideoPlayer.created[1];
    expect(head.roleAtInitialize).toBe("waiting");

    // The swipe: B takes the head, A goes to the pool with its buffer, loading no more.
    await b.session.open("url-b", "7", 2);
    expect(b.session.controller).toBe(head);
    expect(head.bufferRole).toBe("playing");
    expect(playerA.bufferRole).toBe("waiting");
    expect(playerA.disposed).toBe(false);

    // And back: A plays again with its limits raised; B waits.
    await a.session.open("url-a", "7", 1);
    expect(a.session.controller).toBe(playerA);
    // The list leaves out the first `playing`, given before preparation, and shows the two later
    // moves: into the pool and back out.
    expect(playerA.roleChanges).toEqual(["waiting", "playing"]);
    expect(head.bufferRole).toBe("waiting");
  });

  it("leaves nothing loading for a player the pool lets go, nor for a disposed session's", async () => {
    const sessions = ["a", "b", "c", "d"].map(() => newSession());
    // Each `open` after the first recycles the player of the session before it, so the fourth one
    // hands over a third player and overfills the pool of two.
    for (const [i, { session }] of sessions.entries()) await session.open(`url-${i}`, "7", i + 1);
    // Three players went to the pool; it keeps two and disposes the oldest.
    const [first, second, third, fourth] = FakeVideoPlayer.created;
    expect(first.disposed).toBe(true);
    expect(second.bufferRole).toBe("waiting");
    expect(third.bufferRole).toBe("waiting");
    sessions[3].session.dispose();
    // A disposed session's player is pooled (waiting) and the oldest pooled one disposed.
    expect(fourth.bufferRole).toBe("waiting");
    expect(second.disposed).toBe(true);
    // The last recycle restarted the interval, so ticks come 8, 16 and 24 s from here. The third
    // and fourth players, both 24 s old by then, go at the last of these.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(FakeVideoPlayer.live()).toEqual([]);
  });
});
