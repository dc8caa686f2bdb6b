/*
 * Checks when a lifecycle makes, starts and disposes its controller, using a fake that counts its
 * starts and holds a listener on a shared source. The tests call attach and detach by hand, as a
 * component's effect would. Since detach acts only in a later microtask, they wait for
 * microtasks() before looking at what it disposed.
 */
import { describe, expect, it } from "vitest";
import { ControllerLifecycle, type ScreenController } from "./controller-lifecycle";

/** A change source the controllers listen to, like the Store. */
class Source {
  readonly listeners = new Set<() => void>();
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A screen controller whose start loads a page and listens to the source. */
class FakeController implements ScreenController {
  /**
   * Filled by the constructor in order of creation. Being static it outlives a test, so setUp
   * empties it to keep the counts apart.
   */
  static made: FakeController[] = [];
  shown = "loading";
  starts = 0;
  disposed = false;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly source: Source,
    private readonly answer: Promise<string>,
  ) {
    FakeController.made.push(this);
  }

  start(): void {
    this.starts += 1;
    this.stopListening = this.source.subscribe(() => {});
    void this.answer.then((page) => {
      // A promise cannot be cancelled, so a late answer still arrives here after dispose; this
      // check keeps it from changing the shown text.
      if (!this.disposed) this.shown = page;
    });
  }

  dispose(): void {
    this.disposed = true;
    this.stopListening?.();
  }
}

/**
 * The zero timeout is a macrotask: the deferred dispose and promise callbacks already queued as
 * microtasks run before it resolves.
 */
const microtasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setUp() {
  FakeController.made = [];
  const source = new Source();
  // The promise executor runs synchronously, so this placeholder is already replaced by the real
  // resolve when setUp returns it.
  let answer: (page: string) => void = () => {};
  const loaded = new Promise<string>((resolve) => {
    answer = resolve;
  });
  const lifecycle = new ControllerLifecycle(() => new FakeController(source, loaded));
  const live = () => FakeController.made.filter((c) => c.starts > 0 && !c.disposed);
  return { source, answer, lifecycle, live };
}

describe("ControllerLifecycle", () => {
  it("keeps one started controller through the development double-run, none after the unmount", async () => {
    const { source, answer, lifecycle, live } = setUp();
    const rendered = lifecycle.controller;
    expect(rendered.starts).toBe(0);

    // Mount, the simulated unmount and the mount again all happen in one commit.
    expect(lifecycle.attach()).toBe(false);
    lifecycle.detach();
    // This sets the attached flag again before the task deferred by detach runs, so that task
    // finds it set and disposes nothing.
    expect(lifecycle.attach()).toBe(false);
    await microtasks();

    expect(lifecycle.controller).toBe(rendered);
    expect(live()).toEqual([rendered]);
    expect(rendered.starts).toBe(1);
    expect(source.listeners.size).toBe(1);
    answer("page 1");
    await microtasks();
    expect(rendered.shown).toBe("page 1");

    lifecycle.detach();
    await microtasks();
    expect(live()).toEqual([]);
    expect(source.listeners.size).toBe(0);
    expect(FakeController.made).toHaveLength(1);
  });

  it("drops an answer that comes after the unmount for good", async () => {
    const { answer, lifecycle } = setUp();
    const c = lifecycle.controller;
    lifecycle.attach();
    lifecycle.detach();
    await microtasks();
    answer("late");
    await microtasks();
    expect(c.disposed).toBe(true);
    expect(c.shown).toBe("loading");
  });

  it("starts a new controller when a disposed one's component mounts again", async () => {
    const { source, lifecycle, live } = setUp();
    const first = lifecycle.controller;
    lifecycle.attach();
    lifecycle.detach();
    await microtasks();

    // The dispose left no controller behind, so attach makes a second one and returns true to ask
    // for a redraw.
    expect(lifecycle.attach()).toBe(true);
    const second = lifecycle.controller;
    expect(second).not.toBe(first);
    expect(live()).toEqual([second]);
    expect(source.listeners.size).toBe(1);
  });

  it("makes nothing before the first render asks for it", () => {
    const { lifecycle } = setUp();
    expect(FakeController.made).toHaveLength(0);
    lifecycle.attach();
    expect(FakeController.made).toHaveLength(1);
    expect(FakeController.made[0].starts).toBe(1);
  });
});
