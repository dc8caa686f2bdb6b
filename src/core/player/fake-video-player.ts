/*
 * Implements the player interface without any media: state lives in plain fields that tests may
 * set directly, and commands change those fields, log themselves in `calls` and mostly notify the
 * listeners. Each new player adds itself to a static list, so a test can reach players that the
 * engine created. Preparation either succeeds at once with the static duration or, when that is
 * null, waits for `resolveInit` or `failInit`.
 */
import type {
  BufferedRange,
  BufferRole,
  VideoPlayer,
  VideoSize,
} from "../../platform/video-player";

/** Scripted stand-in for the platform player in engine tests. */
export class FakeVideoPlayer implements VideoPlayer {
  /** Every player made since the last `reset`, in order. */
  static created: FakeVideoPlayer[] = [];
  /** Duration an `initialize` reports when it succeeds on its own; null = wait for the test. */
  static autoInitDuration: number | null = 60_000;

  /**
   * The static fields outlive a single test, so call this before each one; it forgets earlier
   * players but does not dispose them.
   */
  static reset(): void {
    FakeVideoPlayer.created = [];
    FakeVideoPlayer.autoInitDuration = 60_000;
  }

  static live(): FakeVideoPlayer[] {
    return FakeVideoPlayer.created.filter((player) => !player.disposed);
  }

  isInitialized = false;
  position = 0;
  duration = 0;
  isPlaying = false;
  isBuffering = true;
  isLooping = false;
  muted = false;
  isCompleted = false;
  errorDescription: string | null = null;
  size: VideoSize = { width: 0, height: 0 };
  aspectRatio = 0;
  buffered: readonly BufferedRange[] = [];
  hasFrame = false;
  roomForNeighbour = true;

  disposed = false;
  initializeCalls = 0;
  keepReadyCalls = 0;
  bufferRole: BufferRole = "playing";
  /** The role the first `initialize` saw: what the first load was shaped for. */
  roleAtInitialize: BufferRole | null = null;
  /** Every role change, in order. */
  readonly roleChanges: BufferRole[] = [];
  speed = 1;
  readonly calls: string[] = [];
  private readonly _listeners = new Set<() => void>();
  /**
   * The settle functions of a preparation still under way; null before `initialize` and again once
   * it has settled.
   */
  private _pending: { resolve(): void; reject(error: Error): void } | null = null;
  private _init: Promise<void> | null = null;

  constructor(readonly source: string) {
    FakeVideoPlayer.created.push(this);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Like the platform's: one preparation per player, whoever asks for it. */
  initialize(): Promise<void> {
    this.initializeCalls += 1;
    this.roleAtInitialize ??= this.bufferRole;
    this._init ??= new Promise<void>((resolve, reject) => {
      this._pending = { resolve, reject };
      const duration = FakeVideoPlayer.autoInitDuration;
      // This runs inside the promise executor, so `_pending` must be set first, and the player is
      // already initialized when `initialize` returns.
      if (duration !== null) this.resolveInit(duration);
    });
    return this._init;
  }

  /**
   * The fields are filled before the promise resolves and listeners run, so both see a finished
   * state.
   */
  resolveInit(durationMs = 60_000): void {
    this.isInitialized = true;
    this.hasFrame = true;
    this.duration = durationMs;
    this.isBuffering = false;
    this.size = { width: 360, height: 640 };
    this.aspectRatio = 360 / 640;
    this._pending?.resolve();
    this._pending = null;
    this.emit();
  }

  /**
   * Listeners learn of the error synchronously, before code awaiting `initialize` sees the
   * rejection.
   */
  failInit(text: string): void {
    this.errorDescription = text;
    this.emit();
    this._pending?.reject(new Error(text));
    this._pending = null;
  }

  /** The player reports an error through its values. */
  reportError(text: string): void {
    this.errorDescription = text;
    this.emit();
  }

  emit(): void {
    // Iterates over a copy, so listeners may add or remove themselves during the round; one added
    // meanwhile is first called on the next.
    for (const listener of [...this._listeners]) listener();
  }

  async play(): Promise<void> {
    this.calls.push("play");
    this.isPlaying = true;
    this.emit();
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
    this.isPlaying = false;
    this.emit();
  }

  async seekTo(positionMs: number): Promise<void> {
    // Arguments are part of the log entry: seeking to 1500 is recorded as "seekTo:1500".
    this.calls.push(`seekTo:${positionMs}`);
    this.position = positionMs;
    this.emit();
  }

  async setPlaybackSpeed(rate: number): Promise<void> {
    this.calls.push(`speed:${rate}`);
    this.speed = rate;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.calls.push(`looping:${looping}`);
    this.isLooping = looping;
  }

  setMuted(muted: boolean): void {
    this.muted = muted;
  }

  keepReady(): void {
    this.keepReadyCalls += 1;
  }

  setBufferRole(role: BufferRole): void {
    // Repeated roles and calls after disposal are dropped, so `roleChanges` holds real transitions
    // only.
    if (this.disposed || role === this.bufferRole) return;
    this.bufferRole = role;
    this.roleChanges.push(role);
  }

  dispose(): void {
    // A second call does nothing. The first drops the listeners without notifying them and rejects
    // a pending preparation, so nobody awaits it forever.
    if (this.disposed) return;
    this.disposed = true;
    this._listeners.clear();
    this._pending?.reject(new Error("player disposed"));
    this._pending = null;
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  attachTo(): () => void {
    // Nothing is attached, so the returned detach function has nothing to undo.
    return () => {};
  }
}
