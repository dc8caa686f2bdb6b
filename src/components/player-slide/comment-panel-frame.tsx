import { type ReactNode, type RefObject, useRef, useState } from "react";
import { tabbable } from "tabbable";
import { keepTabInside, useModalFocus } from "../../core/router/modal-focus";

/**
 * The comment panel is modal: it takes the focus when it opens, Tab goes round its own
 * controls, and closing gives the focus back to what opened it. That control (the rail's
 * comment button, the synopsis) is drawn anew once the panel has gone, so it is found again by
 * its test id.
 */
export function CommentPanelFrame({
  slide,
  height,
  children,
}: {
  slide: RefObject<HTMLElement | null>;
  height: number;
  children: ReactNode;
}) {
  const panel = useRef<HTMLDivElement>(null);
  const [openerTestId] = useState(
    () => document.activeElement?.getAttribute("data-testid") ?? null,
  );
  useModalFocus(
    () => panel.current,
    true,
    () => {
      const slideElement = slide.current;
      if (!slideElement) return;
      const opener = openerTestId
        ? slideElement.querySelector<HTMLElement>(`[data-testid="${CSS.escape(openerTestId)}"]`)
        : null;
      const firstTabbable = tabbable(slideElement).find(
        (element) => element instanceof HTMLElement,
      );
      (opener ?? (firstTabbable instanceof HTMLElement ? firstTabbable : null))?.focus({
        preventScroll: true,
      });
    },
  );
  return (
    <div
      ref={panel}
      data-testid="comment-panel"
      role="dialog"
      aria-modal
      aria-label="评论"
      tabIndex={-1}
      onKeyDown={(event) => keepTabInside(event, panel.current)}
      style={{ position: "absolute", left: 0, right: 0, bottom: 0, height }}
    >
      {children}
    </div>
  );
}
