/*
 * Checks PagerSnap against a fake content element, without a browser's animations. Nothing here
 * advances by itself: a test sets drawnAt to say where a running snap is on screen, and calls
 * onfinish by hand to end it. The stubbed getComputedStyle and DOMMatrixReadOnly carry drawnAt
 * back to the snap, the way it reads a real frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SNAP_EASING } from "./pager-release";
import { PagerSnap } from "./pager-snap";

/**
 * A larger offset means a later page, so the content moves up and the sign flips.
 */
const placed = (offset: number) => `translate3d(0, ${-offset}px, 0)`;

/** A Web Animation as far as the snap uses it. */
interface FakeAnimation {
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
  currentTime: number | null;
  onfinish: (() => void) | null;
  cancelled: boolean;
  cancel(): void;
}

/**
 * The pager's content element: its style, its animations, and where the compositor draws it
 * (`drawnAt`, what a running snap's current frame shows).
 */
function content() {
  // Kept in the order they were started, so index 1 is the snap that followed the first.
  const animations: FakeAnimation[] = [];
  const el = {
    style: { transform: "" },
    drawnAt: 0,
    animate(keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const animation: FakeAnimation = {
        keyframes,
        options,
        currentTime: 0,
        onfinish: null,
        cancelled: false,
        // Only records the call: neither onfinish nor drawnAt changes.
        cancel() {
          animation.cancelled = true;
        },
      };
      animations.push(animation);
      return animation;
    },
  };
  // The cast holds as long as PagerSnap uses just style and animate on the element; any further
  // member has to be added to the fake.
  return { el, animations, snap: new PagerSnap(el as unknown as HTMLElement) };
}

beforeEach(() => {
  // The last of the six matrix values is the vertical shift, negative for content moved up.
  vi.stubGlobal("getComputedStyle", (el: { drawnAt: number }) => ({
    transform: `matrix(1, 0, 0, 1, 0, ${-el.drawnAt})`,
  }));
  vi.stubGlobal(
    "DOMMatrixReadOnly",
    class {
      readonly m42: number;
      constructor(text: string) {
        // Takes the number before the closing bracket, which is the vertical shift that m42 holds.
        this.m42 = Number(text.match(/(-?[\d.]+)\)$/)?.[1]);
      }
    },
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the pager's snap", () => {
  it("lands exactly on the page: the content rests there before, during and after the slide", () => {
    const { el, animations, snap } = content();
    snap.place(900);
    el.drawnAt = 900;
    // The start has to be read before the content is placed at its target, or both keyframes would
    // be 1800.
    snap.start(1_800, 200);
    // Without a fill, the animation's end hands over to the style, which is the page's place.
    expect(el.style.transform).toBe(placed(1_800));
    // The offset names the target from the start of the slide, not the frame on screen.
    expect(snap.offset).toBe(1_800);
    const [animation] = animations;
    expect(animation.keyframes).toEqual([{ transform: placed(900) }, { transform: placed(1_800) }]);
    expect(animation.options).toEqual({ duration: 200, easing: SNAP_EASING });
    expect(snap.running).toBe(true);
    animation.onfinish?.();
    expect(snap.running).toBe(false);
    expect(snap.drawnOffset()).toBe(1_800);
  });

  // A frame is about 16.7 ms; a 10 ms snap is capped at its own length, so it begins at its end.
  it.each([
    ["a whole snap", 260, 1000 / 60],
    ["a snap shorter than a frame", 10, 10],
  ])("begins a frame in, never repeating the finger's last frame (%s)", (_name, ms, at) => {
    const { animations, snap } = content();
    snap.start(900, ms);
    expect(animations[0].currentTime).toBeCloseTo(at, 6);
  });

  // A new snap rests at offset 0, which makes 0 the place it is already on.
  it.each([
    ["without a duration", 900, 0],
    ["already on the page", 0, 200],
  ])("just places the content %s", (_name, to, ms) => {
    const { el, animations, snap } = content();
    snap.start(to, ms);
    expect(animations).toHaveLength(0);
    expect(el.style.transform).toBe(placed(to));
    expect(snap.running).toBe(false);
  });

  it("a finger stops it where it is drawn, and a new snap leaves from there", () => {
    const { el, animations, snap } = content();
    snap.start(900, 260);
    el.drawnAt = 512.5;
    // The drawn offset becomes the resting one, so the content does not jump to 900 when the
    // animation is cancelled.
    expect(snap.stop()).toBe(512.5);
    expect(animations[0].cancelled).toBe(true);
    expect([snap.running, snap.offset, el.style.transform]).toEqual([false, 512.5, placed(512.5)]);
    // Let go towards the page it came from.
    snap.start(0, 200);
    expect(animations[1].keyframes[0]).toEqual({ transform: placed(512.5) });
    // The second snap is running with a target of 0, yet stopping it gives the frame still set in
    // drawnAt.
    expect(snap.stop()).toBe(512.5);
  });

  it("a snap started over a running one replaces it; the old one's end changes nothing", () => {
    const { el, animations, snap } = content();
    snap.start(900, 260);
    el.drawnAt = 300;
    snap.start(1_800, 260);
    expect(animations[0].cancelled).toBe(true);
    expect(animations[1].keyframes[0]).toEqual({ transform: placed(300) });
    // The old handler finds another animation in its place and leaves it alone; clearing it
    // blindly would report the new snap as ended.
    animations[0].onfinish?.();
    expect(snap.running).toBe(true);
  });
});
