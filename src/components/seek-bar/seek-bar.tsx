import { type PointerEvent, type MouseEvent as ReactMouseEvent, useReducer, useRef } from "react";
import { fmtDuration } from "../common";
import { pointIn, useQuarterTurn } from "../common/quarter-turn";
import { capture } from "../player-gestures/capture";
import { bufferedFraction, SeekBarEdge, SeekBarLogic } from "./seek-bar-logic";

export interface SeekBarProps {
  /** Milliseconds. */
  position: number;
  duration: number;
  /** End of the buffered range, milliseconds. */
  buffered: number;
  onSeek: (targetMs: number) => void;
  onDragging?: (dragging: boolean) => void;
  /** Track height when idle. */
  height: number;
  showThumb: boolean;
  playedColor: string;
  edge: SeekBarEdge;
}

const reachNone = 16;
/** Arrow keys move the position this far. */
const keyStepMs = 5000;

/**
 * Where a key moves the position: left and right arrows by a step, Home and End to the ends.
 * Up and down are left to the player, where they change the episode.
 */
function keyTarget(key: string, position: number, duration: number): number | null {
  const clamp = (ms: number) => Math.max(0, Math.min(duration, ms));
  if (key === "ArrowLeft") return clamp(position - keyStepMs);
  if (key === "ArrowRight") return clamp(position + keyStepMs);
  if (key === "Home") return 0;
  if (key === "End") return duration;
  return null;
}
const reachEdge = 30;
const dragGrowth = 3;

/**
 * Thin progress bar that can be dragged to seek. With an edge the touch area reaches 30 px
 * past the track on one side and is translucent to taps: a tap there goes to what lies
 * underneath (the episodes bar), only horizontal drags seek.
 */
export function SeekBar(props: SeekBarProps) {
  const { position, duration, buffered, onSeek, onDragging, height, showThumb, edge } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const root = useRef<HTMLDivElement>(null);
  const logicRef = useRef<SeekBarLogic | null>(null);
  const pointerId = useRef<number | null>(null);
  const tapToPass = useRef(false);
  const values = { position, duration, buffered };
  const handlers = { onSeek, onDragging };
  logicRef.current ??= new SeekBarLogic(values, handlers, edge, redraw);
  const logic = logicRef.current;
  const turned = useQuarterTurn();
  // The bar draws from these in this very render, so they are handed over here.
  logic.values = values;
  logic.handlers = handlers;
  logic.edge = edge;

  const dragging = logic.dragging;
  const current = logic.current;
  const trackHeight = height + (dragging ? dragGrowth : 0);
  const reach = edge === SeekBarEdge.none ? reachNone : reachEdge;
  const areaHeight = edge === SeekBarEdge.none ? reach * 2 + height + dragGrowth : reach + height;
  // Left edges of the 4 px thumb and the 80 px bubble, kept inside the bar.
  const at = (half: number) =>
    `clamp(0px, calc(${current * 100}% - ${half}px), calc(100% - ${half * 2}px))`;

  const trackPlacement =
    edge === SeekBarEdge.top
      ? { top: 0 }
      : edge === SeekBarEdge.bottom
        ? { bottom: 0 }
        : { top: "50%", transform: "translateY(-50%)" };

  const local = (event: PointerEvent<HTMLDivElement>) =>
    pointIn(event.currentTarget, event.clientX, event.clientY, turned);
  const mine = (event: PointerEvent<HTMLDivElement>) => event.pointerId === pointerId.current;

  /**
   * A tap on a translucent bar is meant for the control underneath it. It is handed on with
   * the tap's own click, not at the lift of the finger: a click that still followed would
   * land on whatever the control opened there (the episode sheet's scrim) and shut it.
   */
  const passOn = (event: ReactMouseEvent<HTMLDivElement>) => {
    const self = root.current;
    if (!self) return;
    const saved = self.style.pointerEvents;
    self.style.pointerEvents = "none";
    const under = document.elementFromPoint(event.clientX, event.clientY);
    self.style.pointerEvents = saved;
    if (!under || self.contains(under)) return;
    under.dispatchEvent(
      new MouseEvent("click", {
        bubbles: true,
        cancelable: true,
        clientX: event.clientX,
        clientY: event.clientY,
        view: window,
      }),
    );
  };

  const thumbHeight = height + (dragging ? 12 : 8);
  // The touch area (this outer box) takes the pointer and is no control of its own; the
  // slider inside it lets pointers through, so the buttons under the reach stay whole
  // targets for assistive technology while a finger on them still drags the bar.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the touch area is no control of its own; the slider inside it is the keyboard's and the screen reader's
    // biome-ignore lint/a11y/useKeyWithClickEvents: its click only hands a tap on to the button beneath, which has its own keys
    <div
      ref={root}
      style={{
        position: "relative",
        width: "100%",
        height: areaHeight,
        // Vertical drags are left to a pager around the bar; on a turned page the window's
        // vertical is the bar's own axis, and there is nothing to pan.
        touchAction: turned ? "none" : "pan-y",
        userSelect: "none",
        WebkitUserSelect: "none",
      }}
      onPointerDown={(event) => {
        if (pointerId.current !== null || !event.isPrimary) return;
        pointerId.current = event.pointerId;
        capture(event);
        const p = local(event);
        logic.pointerDown(p.x, p.y, p.width);
        redraw();
      }}
      onPointerMove={(event) => {
        if (!mine(event)) return;
        const p = local(event);
        logic.pointerMove(p.x, p.y);
      }}
      onPointerUp={(event) => {
        if (!mine(event)) return;
        pointerId.current = null;
        tapToPass.current = logic.pointerUp() && edge !== SeekBarEdge.none;
      }}
      onClick={(event) => {
        if (!tapToPass.current) return;
        tapToPass.current = false;
        passOn(event);
      }}
      onPointerCancel={(event) => {
        if (!mine(event)) return;
        pointerId.current = null;
        logic.pointerCancel();
      }}
    >
      <div
        data-testid="seek-bar"
        role="slider"
        tabIndex={0}
        aria-label="播放进度"
        aria-valuemin={0}
        aria-valuemax={Math.max(0, Math.trunc(duration / 1000))}
        aria-valuenow={Math.trunc((current * duration) / 1000)}
        aria-valuetext={`${fmtDuration((current * duration) / 1000)} / ${fmtDuration(duration / 1000)}`}
        onKeyDown={(event) => {
          const target = keyTarget(event.key, position, duration);
          if (target === null) return;
          event.preventDefault();
          event.stopPropagation();
          onSeek(target);
        }}
        style={{ position: "absolute", inset: 0, pointerEvents: "none" }}
      >
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            ...trackPlacement,
            height: trackHeight,
            borderRadius: trackHeight,
            overflow: "hidden",
            background: "rgba(255, 255, 255, 0.16)",
            transition: "height 120ms ease",
          }}
        >
          <div
            style={{
              position: "absolute",
              inset: 0,
              width: `${bufferedFraction(values) * 100}%`,
              background: "rgba(255, 255, 255, 0.3)",
            }}
          />
          <div
            data-testid="seek-played"
            style={{
              position: "absolute",
              inset: 0,
              width: `${current * 100}%`,
              background: props.playedColor,
            }}
          />
        </div>
        {showThumb && (
          <div
            data-testid="seek-thumb"
            style={{
              position: "absolute",
              left: at(2),
              ...trackPlacement,
              ...(edge === SeekBarEdge.none
                ? {}
                : edge === SeekBarEdge.top
                  ? { top: (trackHeight - thumbHeight) / 2 }
                  : { bottom: (trackHeight - thumbHeight) / 2 }),
              width: 4,
              height: thumbHeight,
              borderRadius: 2,
              background: "#fff",
              boxShadow: "0 0 4px rgba(0, 0, 0, 0.45)",
              transition: "height 120ms ease",
            }}
          />
        )}
        {dragging && (
          <div
            data-testid="seek-bubble"
            style={{
              position: "absolute",
              bottom: 14,
              left: at(40),
              width: 80,
              padding: "3px 0",
              borderRadius: 6,
              background: "rgba(0, 0, 0, 0.75)",
              color: "#fff",
              fontSize: 12,
              lineHeight: "16px",
              textAlign: "center",
              fontVariantNumeric: "tabular-nums",
              pointerEvents: "none",
              whiteSpace: "nowrap",
            }}
          >
            {fmtDuration(logic.target / 1000)} / {fmtDuration(duration / 1000)}
          </div>
        )}
      </div>
    </div>
  );
}
