import { SNAP_EASING } from "./pager-release";

/** One display frame at 60 Hz. */
const FRAME_MS = 1000 / 60;

const placed = (offset: number) => `translate3d(0, ${-offset}px, 0)`;

/**
 * Draws a pager's content at an offset (px from the first page's top) by a compositor
 * transform: under the finger by setting it, and in a snap by a Web Animation from where it is
 * drawn to the page. Nothing scrolls, so nothing else can move the content: what the finger
 * left is where the snap starts, and where the snap ends is where the page stays.
 */
export class PagerSnap {
  private _animation: Animation | null = null;
  private _offset = 0;

  constructor(private readonly _content: HTMLElement) {}

  get running(): boolean {
    return this._animation !== null;
  }

  /** Where the content rests, or where a running snap takes it. */
  get offset(): number {
    return this._offset;
  }

  /** Draws the content at `offset` at once, stopping a snap under way. */
  place(offset: number): void {
    this._cancel();
    this._offset = offset;
    this._content.style.transform = placed(offset);
  }

  /** Slides the content from where it is drawn to `to` over `durationMs`. */
  start(to: number, durationMs: number): void {
    const from = this.drawnOffset();
    this.place(to);
    if (durationMs <= 0 || from === to) return;
    const animation = this._content.animate(
      [{ transform: placed(from) }, { transform: placed(to) }],
      { duration: durationMs, easing: SNAP_EASING },
    );
    // The first frame that draws the snap is a frame after the release, not the release
    // itself: drawn at the curve's start it would repeat the finger's last frame, and the page
    // would stand still for a frame before it slides.
    animation.currentTime = Math.min(FRAME_MS, durationMs);
    animation.onfinish = () => {
      if (this._animation === animation) this._animation = null;
    };
    this._animation = animation;
  }

  /** Stops a snap where it is drawn now (a finger caught it); returns that offset. */
  stop(): number {
    if (this._animation) this.place(this.drawnOffset());
    return this._offset;
  }

  /** Where the content is on screen now, a running snap's frame included. */
  drawnOffset(): number {
    if (!this._animation) return this._offset;
    return -new DOMMatrixReadOnly(getComputedStyle(this._content).transform).m42;
  }

  private _cancel(): void {
    const animation = this._animation;
    this._animation = null;
    animation?.cancel();
  }
}
