import favoriteIcon from "@material-symbols/svg-400/outlined/favorite-fill.svg";
import {
  memo,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { prefersReducedMotion } from "../../core/motion";
import { Icon } from "../common";
import { useController } from "../common/use-controller";
import type { Point } from "./gesture-recognizer";
import {
  heartDurationMs,
  heartFrame,
  heartTilt,
  PlayerGestureLogic,
  type PlayerGestureOptions,
} from "./player-gesture-logic";

export type PlayerGesturesProps = PlayerGestureOptions & {
  /** What lies under the gestures (play badge, error panel). */
  children?: ReactNode;
  /**
   * The slide around the layer. Touches that start on its overlays marked
   * `data-drag-through` (the rail, the title) keep their taps, but a horizontal drag that
   * starts there is the layer's as much as one that starts on the video.
   */
  surface?: RefObject<HTMLElement | null>;
};

// Touches that start on a control of the content (the error panel's button) belong to it.
const ownControls = "button, a, input, textarea, select, [role='button'], [data-gesture-ignore]";
const dragThrough = "[data-drag-through]";

interface PointerInput {
  readonly pointerId: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly timeStamp: number;
}

/**
 * The touch layer over an episode's video: tap to play or pause, double tap to like with a
 * heart, long press for a 2.0× boost, horizontal swipes. Vertical movements are left to the
 * enclosing pager (`touch-action: pan-y`). Memoised: it reads its options at event time, so
 * stable ones (and children) spare it the slide's redraws.
 */
export const PlayerGestures = memo(function PlayerGestures({
  children,
  surface,
  ...options
}: PlayerGesturesProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const logic = useController(() => new PlayerGestureLogic(options, redraw));
  const layer = useRef<HTMLDivElement>(null);
  const pointerId = useRef<number | null>(null);
  // The layer's corner at touch-down. A tab drag moves the layer with the finger, so points
  // measured against where it is now would hardly move: the whole press is measured against
  // where the layer was when the finger landed.
  const origin = useRef({ left: 0, top: 0 });

  useLayoutEffect(() => {
    logic.options = options;
  });

  const [press] = useState(() => {
    const local = (event: PointerInput) => ({
      x: event.clientX - origin.current.left,
      y: event.clientY - origin.current.top,
      t: event.timeStamp,
    });
    const keep = (id: number) => {
      try {
        layer.current?.setPointerCapture(id);
      } catch {
        // The pointer is already gone: nothing to keep.
      }
    };
    return {
      mine: (event: PointerInput) => event.pointerId === pointerId.current,
      down(event: PointerInput, dragOnly: boolean) {
        const box = layer.current?.getBoundingClientRect();
        pointerId.current = event.pointerId;
        origin.current = { left: box?.left ?? 0, top: box?.top ?? 0 };
        // A press on the video is the layer's from the start; one on an overlay only once
        // it has become a drag, so that a tap there stays the overlay's.
        if (!dragOnly) keep(event.pointerId);
        logic.pointerDown(local(event), dragOnly);
      },
      move(event: PointerInput) {
        logic.pointerMove(local(event));
        if (logic.dragging && !layer.current?.hasPointerCapture(event.pointerId)) {
          keep(event.pointerId);
        }
      },
      up(event: PointerInput) {
        pointerId.current = null;
        logic.pointerUp(local(event));
      },
      cancel() {
        pointerId.current = null;
        logic.pointerCancel();
      },
    };
  });

  // Presses that start on the slide's overlays reach the layer through the slide. Once the
  // layer keeps the pointer, its events are the layer's own and its handlers take them.
  useEffect(() => {
    const area = surface?.current;
    const own = layer.current;
    if (!area || !own) return;
    const outside = (event: PointerEvent) => !own.contains(event.target as Node);
    const down = (event: PointerEvent) => {
      if (pointerId.current !== null || !event.isPrimary || !outside(event)) return;
      if (!(event.target as Element).closest(dragThrough)) return;
      press.down(event, true);
    };
    const move = (event: PointerEvent) => {
      if (press.mine(event) && outside(event)) press.move(event);
    };
    const up = (event: PointerEvent) => {
      if (press.mine(event) && outside(event)) press.up(event);
    };
    const cancel = (event: PointerEvent) => {
      if (press.mine(event) && outside(event)) press.cancel();
    };
    area.addEventListener("pointerdown", down);
    area.addEventListener("pointermove", move);
    area.addEventListener("pointerup", up);
    area.addEventListener("pointercancel", cancel);
    return () => {
      area.removeEventListener("pointerdown", down);
      area.removeEventListener("pointermove", move);
      area.removeEventListener("pointerup", up);
      area.removeEventListener("pointercancel", cancel);
    };
  }, [surface, press]);

  return (
    <div
      ref={layer}
      data-testid="gestures"
      role="application"
      aria-label="播放手势区"
      style={{
        position: "absolute",
        inset: 0,
        touchAction: "pan-y",
        userSelect: "none",
        WebkitUserSelect: "none",
        WebkitTouchCallout: "none",
      }}
      onContextMenu={(event) => event.preventDefault()}
      onPointerDown={(event) => {
        if (pointerId.current !== null || !event.isPrimary) return;
        const control = (event.target as Element).closest(ownControls);
        if (control && event.currentTarget.contains(control)) return;
        press.down(event, false);
      }}
      onPointerMove={(event) => {
        if (press.mine(event)) press.move(event);
      }}
      onPointerUp={(event) => {
        if (press.mine(event)) press.up(event);
      }}
      onPointerCancel={(event) => {
        if (press.mine(event)) press.cancel();
      }}
    >
      {children}
      {logic.heartAt && <HeartBurst key={logic.heartCount} at={logic.heartAt} />}
    </div>
  );
});

const heartSize = 100;
const heartColor = "#FF4F72";

function heartKeyframes(reduced: boolean): Keyframe[] {
  return [0, 0.3, 0.6, 1].map((v) => {
    const { scale, opacity, rise } = heartFrame(v);
    // Less motion: the heart only shows and fades where the tap landed, no pop, rise or tilt.
    if (reduced) return { offset: v, opacity, transform: "none" };
    return {
      offset: v,
      opacity,
      transform: `translateY(${-rise}px) rotate(${heartTilt}rad) scale(${scale})`,
    };
  });
}

/** A pink heart popping up where the double tap landed; it stays invisible at the end. */
function HeartBurst({ at }: { at: Point }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const animation = ref.current?.animate(heartKeyframes(prefersReducedMotion()), {
      duration: heartDurationMs,
      easing: "linear",
      fill: "forwards",
    });
    return () => animation?.cancel();
  }, []);
  return (
    <div
      ref={ref}
      data-testid="like-heart"
      aria-hidden
      style={{
        position: "absolute",
        left: at.x - heartSize / 2,
        top: at.y - heartSize / 2,
        width: heartSize,
        height: heartSize,
        pointerEvents: "none",
        opacity: 0,
      }}
    >
      <Icon src={favoriteIcon} size={heartSize} color={heartColor} />
    </div>
  );
}
