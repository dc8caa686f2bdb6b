/** The snap of a released swipe. */
export const SNAP_MS = 260;
/** Ease-out cubic: fast off the finger, settling gently. */
const SNAP_EASING = "cubic-bezier(0.33, 1, 0.68, 1)";

/**
 * Finishes a released drag on the compositor: the scroller jumps to the page it goes to at
 * once, and its content is drawn shifted back to where the finger left it, the shift easing
 * to nothing. The browser runs a transform animation off the main thread, so the slide-in
 * stays smooth while the page that becomes current starts its episode and redraws.
 */
export class PagerSnap {
  private _animation: Animation | null = null;
  private _to = 0;

  constructor(
    private readonly _scroller: HTMLElement,
    private readonly _content: HTMLElement,
    private readonly _onDone: () => void,
  ) {}

  get running(): boolean {
    return this._animation !== null;
  }

  start(to: number): void {
    this.stop();
    const from = this._scroller.scrollTop;
    this._to = to;
    this._scroller.scrollTop = to;
    const animation = this._content.animate(
      [{ transform: `translateY(${to - from}px)` }, { transform: "none" }],
      { duration: SNAP_MS, easing: SNAP_EASING },
    );
    animation.onfinish = () => {
      if (this._animation !== animation) return;
      this._animation = null;
      this._onDone();
    };
    this._animation = animation;
  }

  /** Stops where the snap is drawn now (a finger caught it), leaving the scroller there. */
  stop(): void {
    const animation = this._animation;
    if (!animation) return;
    this._animation = null;
    const shift = new DOMMatrixReadOnly(getComputedStyle(this._content).transform).m42;
    animation.cancel();
    this._scroller.scrollTop = this._to - shift;
  }
}
