export { BoostHint } from "./boost-hint";
export { velocityWindowMs } from "./gesture-recognizer";
export type { HorizontalDrag } from "./player-gesture-logic";
export { PlayerGestures, type PlayerGesturesProps } from "./player-gestures";
