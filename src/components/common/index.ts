export { EmptyState } from "./empty-state";
export { Icon } from "./icon";
export { icons } from "./icons";
export { Pill } from "./pill";
export { Poster } from "./poster";
export type { PosterSource } from "./poster-source";
export { COVER_ASPECT, fmtDuration, posterCellAspect, posterSource } from "./poster-source";
export { PayTag, Tag } from "./tag";
export { UnderlineTab } from "./underline-tab";
