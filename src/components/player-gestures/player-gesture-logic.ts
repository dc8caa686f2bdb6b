import { GestureRecognizer, type Point, type PointerSample } from "./gesture-recognizer";

/** Host handlers that take over horizontal drags from the swipe rules. */
export interface HorizontalDrag {
  start(): void;
  update(dx: number): void;
  /** Horizontal velocity in px/s, 0 when unknown. */
  end(velocityX: number): void;
}

/** What the gesture layer needs of the slide's `VideoSession`. */
export interface GestureSession {
  readonly isPlaying: boolean;
  readonly rate: number;
  playOrPause(): Promise<void>;
  setRate(rate: number): Promise<void>;
}

export interface PlayerGestureOptions {
  session: GestureSession;
  /** False while the slide's trial is over: every gesture is ignored. */
  enabled: boolean;
  /** Asked first on a tap; true means the tap was consumed. */
  onTapGuard: () => boolean;
  onDoubleTap: () => void;
  onSwipeLeft?: () => void;
  onSwipeRight?: () => void;
  horizontalDrag?: HorizontalDrag;
  onBoostChanged: (boosting: boolean) => void;
}

export const boostRate = 2.0;
export const swipeVelocity = 250;
export const swipeDistance = 80;

export type Swipe = "left" | "right" | null;

/** The swipe a finished horizontal drag makes, from its distance and release velocity. */
export function swipeOf(dragDx: number, velocity: number): Swipe {
  if (velocity < -swipeVelocity || (dragDx < -swipeDistance && velocity <= 0)) return "left";
  if (velocity > swipeVelocity || (dragDx > swipeDistance && velocity >= 0)) return "right";
  return null;
}

const swallow = (work: Promise<void>) => {
  work.catch(() => {});
};

/**
 * The state of the player's touch layer, free of any view: the component feeds it pointer
 * events and redraws when `onRedraw` fires.
 */
export class PlayerGestureLogic {
  options: PlayerGestureOptions;
  private readonly _onRedraw: () => void;
  private readonly _recognizer: GestureRecognizer;
  private _dragDx = 0;
  private _boosting = false;
  private _savedRate = 1.0;
  private _heartAt: Point | null = null;
  private _heartCount = 0;

  constructor(options: PlayerGestureOptions, onRedraw: () => void) {
    this.options = options;
    this._onRedraw = onRedraw;
    this._recognizer = new GestureRecognizer({
      tap: () => this._tap(),
      doubleTapDown: (at) => this._doubleTap(at),
      longPressStart: () => this._startBoost(),
      longPressEnd: () => this._endBoost(),
      dragStart: () => this._dragStart(),
      dragUpdate: (dx) => this._dragUpdate(dx),
      dragEnd: (v) => this._dragEnd(v),
    });
  }

  get boosting(): boolean {
    return this._boosting;
  }

  /** Where the last double tap landed; null before the first one. */
  get heartAt(): Point | null {
    return this._heartAt;
  }

  /** Moves with every double tap, so the heart animation restarts. */
  get heartCount(): number {
    return this._heartCount;
  }

  /** `dragOnly`: the touch landed on a control of the slide, which keeps its taps. */
  pointerDown(p: PointerSample, dragOnly = false): void {
    this._recognizer.down(p, dragOnly);
  }
  /** The touch under way has become a horizontal drag. */
  get dragging(): boolean {
    return this._recognizer.dragging;
  }

  pointerMove(p: PointerSample): void {
    this._recognizer.move(p);
  }

  pointerUp(p: PointerSample): void {
    this._recognizer.up(p);
  }

  pointerCancel(): void {
    this._recognizer.cancel();
  }

  /** The layer goes away: a running boost gives the previous rate back, silently. */
  dispose(): void {
    this._recognizer.dispose();
    if (this._boosting) {
      this._boosting = false;
      swallow(this.options.session.setRate(this._savedRate));
    }
  }

  private _tap(): void {
    const { enabled, onTapGuard, session } = this.options;
    if (!enabled || onTapGuard()) return;
    swallow(session.playOrPause());
    this._onRedraw();
  }

  private _doubleTap(at: Point): void {
    if (!this.options.enabled) return;
    this.options.onDoubleTap();
    this._heartAt = at;
    this._heartCount += 1;
    this._onRedraw();
  }

  private _startBoost(): void {
    const { enabled, session, onBoostChanged } = this.options;
    if (!enabled || !session.isPlaying || this._boosting) return;
    this._savedRate = session.rate;
    swallow(session.setRate(boostRate));
    this._boosting = true;
    this._onRedraw();
    onBoostChanged(true);
  }

  private _endBoost(): void {
    if (!this._boosting) return;
    swallow(this.options.session.setRate(this._savedRate));
    this._boosting = false;
    this._onRedraw();
    this.options.onBoostChanged(false);
  }

  private _dragStart(): void {
    this._dragDx = 0;
    const { enabled, horizontalDrag } = this.options;
    if (enabled && horizontalDrag) horizontalDrag.start();
  }

  private _dragUpdate(dx: number): void {
    this._dragDx += dx;
    const { enabled, horizontalDrag } = this.options;
    if (enabled && horizontalDrag) horizontalDrag.update(dx);
  }

  private _dragEnd(velocity: number): void {
    const { enabled, horizontalDrag, onSwipeLeft, onSwipeRight } = this.options;
    if (!enabled) return;
    if (horizontalDrag) {
      this._dragDx = 0;
      horizontalDrag.end(velocity);
      return;
    }
    const swipe = swipeOf(this._dragDx, velocity);
    this._dragDx = 0;
    if (swipe === "left") onSwipeLeft?.();
    else if (swipe === "right") onSwipeRight?.();
  }
}

/** The heart burst at animation value `v` (0…1): scale, opacity and rise in px. */
export function heartFrame(v: number): { scale: number; opacity: number; rise: number } {
  const scale = v < 0.3 ? (v / 0.3) * 0.75 + 0.4 : 1.15 - ((v - 0.3) / 0.7) * 0.15;
  const opacity = v <= 0.6 ? 1 : Math.min(1, Math.max(0, 1 - (v - 0.6) / 0.4));
  return { scale, opacity, rise: 30 * v };
}

export const heartDurationMs = 700;
export const heartTilt = -0.2;
