import { CommentPanel } from "../comment/comment-panel";

export interface SideCommentsProps {
  readonly dramaId: string;
  readonly episodeNo: number;
  readonly onClose: () => void;
}

/** The comments of the full-screen side panel: the episode's comment panel in its side mode. */
export function SideComments({ dramaId, episodeNo, onClose }: SideCommentsProps) {
  return (
    <div data-testid="side-comments" style={{ height: "100%" }}>
      <CommentPanel
        dramaId={dramaId}
        episodeNo={episodeNo}
        pinned={null}
        onClose={onClose}
        sideMode
      />
    </div>
  );
}
