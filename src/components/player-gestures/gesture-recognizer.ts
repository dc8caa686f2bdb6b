// One recogniser for a touch layer: tap, double tap (acting on the second touch-down), long
// press and horizontal drag, arbitrated the way a phone's gesture arena does it. A first
// movement past the slop decides the axis: horizontal makes a drag, vertical lets the
// sequence go so an enclosing vertical pager can have it.

import { VelocityTracker } from "../../core/velocity-tracker";

export interface PointerSample {
  readonly x: number;
  readonly y: number;
  /** Milliseconds, any monotonic origin (an event's timeStamp). */
  readonly t: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface RecognizerHandlers {
  /** A single tap, known once no second tap followed within the double-tap time. */
  tap(at: Point): void;
  doubleTapDown(at: Point): void;
  longPressStart(at: Point): void;
  longPressEnd(): void;
  dragStart(): void;
  dragUpdate(dx: number): void;
  /** Horizontal velocity in px/s, 0 when unknown. */
  dragEnd(velocityX: number): void;
}

export const touchSlop = 18;
export const doubleTapTimeoutMs = 300;
export const doubleTapSlop = 100;
export const longPressTimeoutMs = 500;
/** The span of a drag's end whose average speed is its release speed. */
export const velocityWindowMs = 100;

type Phase = "idle" | "pending" | "drag" | "longPress" | "done";

export class GestureRecognizer {
  private _phase: Phase = "idle";
  private _down: PointerSample | null = null;
  private _lastX = 0;
  /** Horizontal positions of the drag under way, for its speed at the release. */
  private readonly _dragSpeed = new VelocityTracker(velocityWindowMs);
  private _longPressTimer: ReturnType<typeof setTimeout> | null = null;
  private _tapTimer: ReturnType<typeof setTimeout> | null = null;
  private _firstTapAt: Point | null = null;
  private _dragOnly = false;

  constructor(private readonly handlers: RecognizerHandlers) {}

  /** Whether the sequence under way has become a horizontal drag. */
  get dragging(): boolean {
    return this._phase === "drag";
  }

  /**
   * A touch-down. A `dragOnly` one (it landed on a control, which takes its own taps) can
   * only become a horizontal drag: no tap, double tap or long press comes of it.
   */
  down(p: PointerSample, dragOnly = false): void {
    this._finishSequence();
    const firstTap = this._firstTapAt;
    if (this._tapTimer && firstTap) {
      this._clearTapTimer();
      if (!dragOnly && Math.hypot(p.x - firstTap.x, p.y - firstTap.y) <= doubleTapSlop) {
        this._phase = "done";
        this.handlers.doubleTapDown({ x: p.x, y: p.y });
        return;
      }
      this.handlers.tap(firstTap);
    }
    this._phase = "pending";
    this._down = p;
    this._dragOnly = dragOnly;
    if (dragOnly) return;
    this._longPressTimer = setTimeout(() => {
      this._longPressTimer = null;
      if (this._phase !== "pending" || !this._down) return;
      this._phase = "longPress";
      this.handlers.longPressStart({ x: this._down.x, y: this._down.y });
    }, longPressTimeoutMs);
  }

  move(p: PointerSample): void {
    const down = this._down;
    if (!down) return;
    if (this._phase === "pending") {
      const dx = p.x - down.x;
      const dy = p.y - down.y;
      if (Math.hypot(dx, dy) <= touchSlop) return;
      this._clearLongPress();
      if (Math.abs(dx) > Math.abs(dy)) {
        this._phase = "drag";
        this._lastX = p.x;
        this._dragSpeed.clear();
        this._dragSpeed.add(p.t, p.x);
        this.handlers.dragStart();
      } else {
        this._phase = "done";
      }
      return;
    }
    if (this._phase === "drag") {
      const delta = p.x - this._lastX;
      this._lastX = p.x;
      this._dragSpeed.add(p.t, p.x);
      if (delta !== 0) this.handlers.dragUpdate(delta);
    }
  }

  up(p: PointerSample): void {
    switch (this._phase) {
      case "pending":
        if (this._dragOnly) {
          this._reset();
          return;
        }
        this._clearLongPress();
        this._phase = "idle";
        this._down = null;
        this._firstTapAt = { x: p.x, y: p.y };
        this._tapTimer = setTimeout(() => {
          this._tapTimer = null;
          const at = this._firstTapAt;
          this._firstTapAt = null;
          if (at) this.handlers.tap(at);
        }, doubleTapTimeoutMs);
        return;
      case "drag":
        this.move(p);
        this._reset();
        this.handlers.dragEnd(this._releaseVelocity());
        return;
      case "longPress":
        this._reset();
        this.handlers.longPressEnd();
        return;
      default:
        this._reset();
    }
  }

  /** The platform took the pointer (a scroll began, the touch was interrupted). */
  cancel(): void {
    this._finishSequence();
  }

  /** Drops any pending tap and timers without reporting anything more. */
  dispose(): void {
    this._clearTapTimer();
    this._clearLongPress();
    this._phase = "idle";
    this._down = null;
  }

  private _finishSequence(): void {
    const phase = this._phase;
    this._reset();
    if (phase === "drag") this.handlers.dragEnd(0);
    if (phase === "longPress") this.handlers.longPressEnd();
  }

  private _reset(): void {
    this._clearLongPress();
    this._phase = "idle";
    this._down = null;
  }

  /** Average horizontal speed (px/s) over the last 100 ms before the release; 0 when it rested. */
  private _releaseVelocity(): number {
    const pxPerMs = this._dragSpeed.velocity();
    this._dragSpeed.clear();
    return pxPerMs * 1000;
  }

  private _clearLongPress(): void {
    if (this._longPressTimer) clearTimeout(this._longPressTimer);
    this._longPressTimer = null;
  }

  private _clearTapTimer(): void {
    if (this._tapTimer) clearTimeout(this._tapTimer);
    this._tapTimer = null;
    this._firstTapAt = null;
  }
}
