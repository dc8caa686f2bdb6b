import { EmptyState } from "../../components/common";
import { icons } from "../../components/common/icons";

import { SidePanelHeader } from "./side-panel-header";

export interface SideCommentsProps {
  readonly dramaId: string;
  readonly episodeNo: number;
  readonly onClose: () => void;
}

/**
 * The comments of the full-screen side panel. This is where the episode's comment panel goes,
 * in its side mode (`sideMode` true, `onClose` closing the side panel); until it exists the
 * panel says that comments are not open yet.
 */
export function SideComments({ onClose }: SideCommentsProps) {
  return (
    <div data-testid="side-comments" style={{ height: "100%" }}>
      <SidePanelHeader title="评论" onClose={onClose} closeTestId="side-comments-close" />
      <EmptyState icon={icons.forum} text="该功能暂未开放，敬请期待" testId="side-comments-empty" />
    </div>
  );
}
