export { BoostHint } from "./boost-hint";
export type { HorizontalDrag } from "./player-gesture-logic";
export { PlayerGestures, type PlayerGesturesProps } from "./player-gestures";
