import info from "@material-symbols/svg-400/outlined/info-fill.svg";
import { useEffect } from "react";
import { useWatched } from "../../core/change-signal";
import { palette } from "../../core/theme";
import { Icon } from "../common/icon";
import { announcementSlot, centerToastSlot, messageBarSlot, type ToastSlot } from "./toast-slot";

function useSlot(slot: ToastSlot) {
  useEffect(() => slot.attachHost(), [slot]);
  return useWatched(slot);
}

/**
 * Draws the message bar and the centred toast above every page; mount it once. The live
 * region is there from the start, empty, and only its text changes: screen readers often skip
 * a region that appears together with what it says.
 */
export function ToastLayer() {
  const bar = useSlot(messageBarSlot);
  const center = useSlot(centerToastSlot);
  const spoken = useSlot(announcementSlot);
  return (
    <div role="status" aria-live="polite" aria-atomic="true" data-testid="toast-live">
      {bar ? (
        <div className="message-bar-host">
          <div key={bar.id} className="message-bar" data-testid="toast">
            <Icon src={info} size={16} color={palette.brandPink} />
            <span className="message-bar-text">{bar.text}</span>
          </div>
        </div>
      ) : null}
      {center ? (
        <div className="center-toast-host">
          <div key={center.id} className="center-toast" data-testid="center-toast">
            {center.text}
          </div>
        </div>
      ) : null}
      {spoken ? (
        <span key={spoken.id} className="sr-only" data-testid="announcement">
          {spoken.text}
        </span>
      ) : null}
    </div>
  );
}
