export { PlayerRail, type PlayerRailProps } from "./player-rail";
export { railCommentCount } from "./rail-actions";
