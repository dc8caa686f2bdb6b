export { SeekBar, type SeekBarProps } from "./seek-bar";
export { SeekBarEdge } from "./seek-bar-logic";
