export enum SeekBarEdge {
  none = "none",
  top = "top",
  bottom = "bottom",
}

export interface SeekBarValues {
  /** Milliseconds. */
  readonly position: number;
  readonly duration: number;
  /** End of the buffered range, milliseconds. */
  readonly buffered: number;
}

export interface SeekBarHandlers {
  onSeek(targetMs: number): void;
  onDragging?(dragging: boolean): void;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Movement that tells a drag from a tap, and horizontal from vertical. */
export const dragSlop = 18;

export const wholeMs = (duration: number) => Math.trunc(duration);

export function bufferedFraction({ buffered, duration }: SeekBarValues): number {
  const durMs = wholeMs(duration);
  return durMs < 1 ? 0 : clamp01(buffered / durMs);
}

export function playedFraction({ position, duration }: SeekBarValues): number {
  return wholeMs(duration) < 1 ? 0 : clamp01(position / duration);
}

export function seekTarget(duration: number, fraction: number): number {
  return Math.round(wholeMs(duration) * fraction);
}

/**
 * Drag and tap-to-seek state of a seek bar, free of any view. Coordinates are relative to
 * the bar's left edge; `width` is the bar's width.
 */
export class SeekBarLogic {
  values: SeekBarValues;
  handlers: SeekBarHandlers;
  edge: SeekBarEdge;
  private readonly _onRedraw: () => void;
  private _dragging = false;
  private _dragValue = 0;
  private _down: { x: number; y: number; width: number } | null = null;
  private _decided = false;

  constructor(
    values: SeekBarValues,
    handlers: SeekBarHandlers,
    edge: SeekBarEdge,
    onRedraw: () => void,
  ) {
    this.values = values;
    this.handlers = handlers;
    this.edge = edge;
    this._onRedraw = onRedraw;
  }

  get dragging(): boolean {
    return this._dragging;
  }

  /** The fraction drawn as played: the drag while dragging, else the position. */
  get current(): number {
    return this._dragging ? this._dragValue : playedFraction(this.values);
  }

  /** The time the bubble shows and a release would seek to. */
  get target(): number {
    return seekTarget(this.values.duration, this._dragValue);
  }

  pointerDown(x: number, y: number, width: number): void {
    this._down = { x, y, width };
    this._decided = false;
    if (this.edge === SeekBarEdge.none && wholeMs(this.values.duration) > 0) {
      this._dragValue = this._fraction(x, width);
      this.handlers.onSeek(this.target);
    }
  }

  pointerMove(x: number, y: number): void {
    const down = this._down;
    if (!down) return;
    if (!this._decided) {
      const dx = x - down.x;
      const dy = y - down.y;
      if (Math.hypot(dx, dy) <= dragSlop) return;
      this._decided = true;
      if (Math.abs(dx) <= Math.abs(dy)) {
        this._down = null; // vertical: the pager's
        return;
      }
      this._dragStart(x, down.width);
      return;
    }
    if (this._dragging) {
      this._dragValue = this._fraction(x, down.width);
      this._onRedraw();
    }
  }

  /** Returns true when the touch was a tap (no drag), which a translucent bar passes on. */
  pointerUp(): boolean {
    const wasTap = this._down !== null && !this._decided;
    this._down = null;
    if (this._dragging) {
      const target = this.target;
      this._dragging = false;
      this._onRedraw();
      this.handlers.onDragging?.(false);
      this.handlers.onSeek(target);
    }
    return wasTap;
  }

  /** The platform took the touch: the drag ends without seeking. */
  pointerCancel(): void {
    this._down = null;
    if (!this._dragging) return;
    this._dragging = false;
    this._onRedraw();
    this.handlers.onDragging?.(false);
  }

  private _dragStart(x: number, width: number): void {
    if (wholeMs(this.values.duration) <= 0) return;
    this._dragging = true;
    this._dragValue = this._fraction(x, width);
    this._onRedraw();
    this.handlers.onDragging?.(true);
  }

  private _fraction(x: number, width: number): number {
    return width > 0 ? clamp01(x / width) : 0;
  }
}
