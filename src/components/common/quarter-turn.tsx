import { createContext, type ReactNode, useContext } from "react";

/**
 * A landscape page in a portrait window that cannot turn draws its content turned a quarter
 * clockwise, as the screen would show it had the phone turned anticlockwise: the content's
 * top lies along the window's right edge. Hit testing follows the turn by itself; code that
 * reads touch coordinates asks `useQuarterTurn` and maps them with `pointIn`.
 */
const QuarterTurnContext = createContext(false);

/** Whether the content being drawn is turned a quarter within its window. */
export function useQuarterTurn(): boolean {
  return useContext(QuarterTurnContext);
}

/**
 * Fills a `width` × `height` window. Turned, its content is laid out `height` wide and
 * `width` high and drawn turned a quarter; unturned it is laid out as the window. The same
 * element serves both, so nothing inside is mounted afresh when the window turns.
 */
export function QuarterTurnFrame({
  turned,
  width,
  height,
  children,
  testId,
}: {
  turned: boolean;
  width: number;
  height: number;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      data-turned={turned}
      style={
        turned
          ? {
              position: "absolute",
              left: 0,
              top: 0,
              width: height,
              height: width,
              transformOrigin: "0 0",
              transform: `translateX(${width}px) rotate(90deg)`,
            }
          : { position: "absolute", inset: 0 }
      }
    >
      <QuarterTurnContext.Provider value={turned}>{children}</QuarterTurnContext.Provider>
    </div>
  );
}

/** A window point in `el`'s own frame, and `el`'s width along its own x axis. */
export function pointIn(
  el: Element,
  clientX: number,
  clientY: number,
  turned: boolean,
): { x: number; y: number; width: number } {
  const box = el.getBoundingClientRect();
  // Turned clockwise, the element's x axis runs down the window from its box's top and its
  // y axis leftwards from its box's right edge.
  return turned
    ? { x: clientY - box.top, y: box.right - clientX, width: box.height }
    : { x: clientX - box.left, y: clientY - box.top, width: box.width };
}
