import { icons } from "../../components/common/icons";
import { TabPlaceholder } from "../root/tab-placeholder";

export interface FeedScreenProps {
  /** The "推荐" tab is selected: only then may the feed play. */
  active: boolean;
  /** A slide's comment panel opened or closed (the shell hides its bottom bar meanwhile). */
  onCommentsOpenChanged: (open: boolean) => void;
  /** A slide's long-press speed boost started or ended (the bar hides meanwhile too). */
  onGestureActiveChanged: (active: boolean) => void;
}

/** The home feed tab. Until the feed lands it names its tab. */
export function FeedScreen({ active }: FeedScreenProps) {
  return <TabPlaceholder label="推荐" icon={icons.playCircle} data-active={active} />;
}
