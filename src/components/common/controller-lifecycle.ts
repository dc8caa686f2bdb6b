/** What a screen's logic object offers to the component that keeps it. */
export interface ScreenController {
  /** The component is on screen: loads, timers and subscriptions begin. */
  start?(): void;
  /** The component is gone for good: nothing of the controller runs or listens any more. */
  dispose(): void;
}

/**
 * Create, start and dispose of one component's controller, apart from React.
 *
 * React's development double-run of effects unmounts and mounts again within one commit, so
 * a detach is acted on only a microtask later: a mount that follows at once keeps the very
 * controller that already started (its loads and listeners untouched), while an unmount for
 * good disposes it. A mount after a real dispose (a hidden subtree shown again) gets a new one.
 */
export class ControllerLifecycle<C extends ScreenController> {
  private _controller: C | null = null;
  private _attached = false;
  private _started = false;

  constructor(
    private readonly _create: () => C,
    private readonly _defer: (task: () => void) => void = (task) => queueMicrotask(task),
  ) {}

  /** The controller to render with; made on first use, started only by `attach`. */
  get controller(): C {
    this._controller ??= this._create();
    return this._controller;
  }

  /**
   * The component's effect ran. Says whether a new controller took the place of a disposed
   * one, so the component must draw again with it.
   */
  attach(): boolean {
    this._attached = true;
    if (this._started) return false;
    const replaced = this._controller === null;
    this.controller.start?.();
    this._started = true;
    return replaced;
  }

  /** The component's effect was cleaned up. */
  detach(): void {
    this._attached = false;
    this._defer(() => {
      if (this._attached || !this._started) return;
      const gone = this._controller;
      this._controller = null;
      this._started = false;
      gone?.dispose();
    });
  }
}
