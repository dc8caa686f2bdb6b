import favoriteIcon from "@material-symbols/svg-400/outlined/favorite-fill.svg";
import {
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
} from "react";
import { Icon } from "../common";
import { capture } from "./capture";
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
};

// Touches that start on a control of the content (the error panel's button) belong to it.
const ownControls = "button, a, input, textarea, select, [role='button'], [data-gesture-ignore]";

/**
 * The touch layer over an episode's video: tap to play or pause, double tap to like with a
 * heart, long press for a 2.0× boost, horizontal swipes. Vertical movements are left to the
 * enclosing pager (`touch-action: pan-y`).
 */
export function PlayerGestures({ children, ...options }: PlayerGesturesProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const logicRef = useRef<PlayerGestureLogic | null>(null);
  logicRef.current ??= new PlayerGestureLogic(options, redraw);
  const logic = logicRef.current;
  const pointerId = useRef<number | null>(null);
  // The layer's corner at touch-down. A tab drag moves the layer with the finger, so points
  // measured against where it is now would hardly move: the whole press is measured against
  // where the layer was when the finger landed.
  const origin = useRef({ left: 0, top: 0 });

  useLayoutEffect(() => {
    logic.options = options;
  });
  useEffect(() => () => logic.dispose(), [logic]);

  const local = (event: PointerEvent<HTMLDivElement>) => ({
    x: event.clientX - origin.current.left,
    y: event.clientY - origin.current.top,
    t: event.timeStamp,
  });
  const mine = (event: PointerEvent<HTMLDivElement>) => event.pointerId === pointerId.current;

  return (
    <div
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
        pointerId.current = event.pointerId;
        const box = event.currentTarget.getBoundingClientRect();
        origin.current = { left: box.left, top: box.top };
        capture(event);
        logic.pointerDown(local(event));
      }}
      onPointerMove={(event) => {
        if (mine(event)) logic.pointerMove(local(event));
      }}
      onPointerUp={(event) => {
        if (!mine(event)) return;
        pointerId.current = null;
        logic.pointerUp(local(event));
      }}
      onPointerCancel={(event) => {
        if (!mine(event)) return;
        pointerId.current = null;
        logic.pointerCancel();
      }}
    >
      {children}
      {logic.heartAt && <HeartBurst key={logic.heartCount} at={logic.heartAt} />}
    </div>
  );
}

const heartSize = 100;
const heartColor = "#FF4F72";

function heartKeyframes(): Keyframe[] {
  return [0, 0.3, 0.6, 1].map((v) => {
    const { scale, opacity, rise } = heartFrame(v);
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
    const animation = ref.current?.animate(heartKeyframes(), {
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
