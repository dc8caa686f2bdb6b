import { type RefObject, useEffect } from "react";
import { appNavigator, useRoute } from "../../core/router";
import { useSlideServices } from "../slide-services/slide-services";
import { CommentPanelFrame } from "./comment-panel-frame";
import { CommentPanelShell } from "./comment-panel-shell";
import type { SlideOverlay } from "./slide-overlay";

/** While the comment panel is open the system back closes it instead of leaving the page. */
export function useCommentsBackStep(overlay: SlideOverlay, commentsOpen: boolean): void {
  const routeId = useRoute().id;
  useEffect(() => {
    if (!commentsOpen) return;
    return appNavigator.addBackStep(routeId, () => {
      overlay.closeComments();
      return true;
    });
  }, [overlay, commentsOpen, routeId]);
}

/**
 * The open comment panel over the slide's foot, and the scrim over the shrunk stage: a tap on
 * the scrim first drops the keyboard, then closes the panel.
 */
export function SlideComments({
  overlay,
  slide,
  dramaId,
  episodeNo,
  stageHeight,
  panelHeight,
}: {
  overlay: SlideOverlay;
  slide: RefObject<HTMLElement | null>;
  dramaId: string;
  episodeNo: number;
  stageHeight: number;
  panelHeight: number;
}) {
  const { CommentPanel } = useSlideServices();
  return (
    <>
      <button
        type="button"
        data-testid="stage-scrim"
        aria-label="关闭评论"
        onClick={() =>
          overlay.inputFocused ? overlay.setInputFocused(false) : overlay.closeComments()
        }
        style={{
          border: "none",
          padding: 0,
          position: "absolute",
          left: 0,
          top: 0,
          width: "100%",
          height: stageHeight,
          background: overlay.inputFocused ? "rgba(0,0,0,0.5)" : "transparent",
        }}
      />
      <CommentPanelFrame slide={slide} height={panelHeight}>
        <CommentPanelShell>
          <CommentPanel
            dramaId={dramaId}
            episodeNo={episodeNo}
            pinned={overlay.pinned}
            onClose={() => overlay.closeComments()}
            onTotalChanged={(total) => overlay.setCommentTotal(total)}
            onFocusChanged={(focused) => overlay.setInputFocused(focused)}
            inputFocused={overlay.inputFocused}
          />
        </CommentPanelShell>
      </CommentPanelFrame>
    </>
  );
}
