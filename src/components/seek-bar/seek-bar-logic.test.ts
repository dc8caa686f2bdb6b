/*
 * Drives the seek bar's logic directly with pointer coordinates, without a DOM, and watches the
 * two callbacks. A gesture is a `pointerDown` with x, y and the bar's width, then moves, then an
 * up or a cancel. The cases cover the played and buffered fractions, drags, and taps, whose effect
 * depends on the bar's edge.
 */
import { describe, expect, it, vi } from "vitest";
import { bufferedFraction, playedFraction, SeekBarEdge, SeekBarLogic } from "./seek-bar-logic";

function bar(edge: SeekBarEdge, duration = 60_000) {
  const onSeek = vi.fn<(ms: number) => void>();
  const onDragging = vi.fn<(dragging: boolean) => void>();
  const logic = new SeekBarLogic(
    { position: 15_000, duration, buffered: 30_000 },
    { onSeek, onDragging },
    edge,
    () => {},
  );
  return { logic, onSeek, onDragging };
}

describe("SeekBar fractions", () => {
  // Fractions stop at 1 when the position runs past the end. A duration of 0 or 0.4 gives 0
  // instead of a division by almost nothing.
  it.each([
    [{ position: 15_000, duration: 60_000, buffered: 30_000 }, 0.25, 0.5],
    [{ position: 90_000, duration: 60_000, buffered: 90_000 }, 1, 1],
    [{ position: 5000, duration: 0, buffered: 5000 }, 0, 0],
    [{ position: 5000, duration: 0.4, buffered: 5000 }, 0, 0],
  ])("%j: played %f, buffered %f", (values, played, buffered) => {
    expect(playedFraction(values)).toBe(played);
    expect(bufferedFraction(values)).toBe(buffered);
  });
});

describe("SeekBar drag", () => {
  it("seeks to the full duration when released at the far right", () => {
    const { logic, onSeek, onDragging } = bar(SeekBarEdge.bottom);
    logic.pointerDown(100, 20, 400);
    logic.pointerMove(130, 22);
    expect(logic.dragging).toBe(true);
    expect(onDragging).toHaveBeenLastCalledWith(true);
    // x = 520 lies beyond the 400 px width, so the fraction is held at 1.
    logic.pointerMove(520, 25);
    expect(logic.current).toBe(1);
    // False marks the gesture as a drag; a tap returns true.
    expect(logic.pointerUp()).toBe(false);
    expect(onDragging).toHaveBeenLastCalledWith(false);
    expect(onSeek).toHaveBeenCalledExactlyOnceWith(60_000);
  });

  it("rounds the target to whole milliseconds of the drag fraction", () => {
    const { logic, onSeek } = bar(SeekBarEdge.top, 61_001);
    logic.pointerDown(10, 5, 300);
    logic.pointerMove(100, 5);
    logic.pointerUp();
    // 100 of 300 px is a third, so 20333.67 becomes 20334.
    expect(onSeek).toHaveBeenCalledWith(Math.round(61_001 / 3));
  });

  it("does nothing while the duration is still 0", () => {
    const { logic, onSeek, onDragging } = bar(SeekBarEdge.none, 0);
    logic.pointerDown(100, 20, 400);
    logic.pointerMove(200, 20);
    logic.pointerUp();
    expect(logic.dragging).toBe(false);
    expect(onSeek).not.toHaveBeenCalled();
    expect(onDragging).not.toHaveBeenCalled();
  });

  it("lets a vertical movement go and ends a cancelled drag without seeking", () => {
    const { logic, onSeek, onDragging } = bar(SeekBarEdge.bottom);
    logic.pointerDown(100, 20, 400);
    // Moves 5 px across and 50 px up, so the gesture counts as vertical. The wide horizontal move
    // that follows must not revive it.
    logic.pointerMove(105, -30);
    logic.pointerMove(300, -30);
    expect(logic.dragging).toBe(false);
    logic.pointerUp();
    logic.pointerDown(100, 20, 400);
    logic.pointerMove(200, 20);
    logic.pointerCancel();
    // The cancelled drag still reports its end, so a listener isn't left in the dragging state.
    expect(onDragging.mock.calls).toEqual([[true], [false]]);
    expect(onSeek).not.toHaveBeenCalled();
  });
});

describe("SeekBar taps", () => {
  it("seeks at touch-down when it has no edge", () => {
    const { logic, onSeek } = bar(SeekBarEdge.none);
    logic.pointerDown(100, 20, 400);
    // 100 of 400 px is a quarter of 60,000 ms. The seek comes before release, and `pointerUp` must
    // not repeat it.
    expect(onSeek).toHaveBeenCalledWith(15_000);
    expect(logic.pointerUp()).toBe(true);
    expect(onSeek).toHaveBeenCalledTimes(1);
  });

  it.each([SeekBarEdge.top, SeekBarEdge.bottom])("passes taps on with edge %s", (edge) => {
    const { logic, onSeek } = bar(edge);
    logic.pointerDown(100, 20, 400);
    // True tells the caller this was a tap, though the bar did not seek.
    expect(logic.pointerUp()).toBe(true);
    expect(onSeek).not.toHaveBeenCalled();
  });
});
