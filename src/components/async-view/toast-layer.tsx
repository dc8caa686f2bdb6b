/*
 * Subscribes to two independent toast slots and draws whatever each currently holds, so a message
 * bar and a centred toast can show together. An empty slot renders nothing.
 */
import info from "@material-symbols/svg-400/outlined/info-fill.svg";
import { useEffect, useSyncExternalStore } from "react";
import { palette } from "../../core/theme";
import { Icon } from "../common/icon";
import { centerToastSlot, messageBarSlot, type ToastSlot } from "./toast-slot";

/**
 * Registers this component as the slot's host while mounted, with attachHost's return value as the
 * effect's cleanup. slot.current must keep the same reference between changes, or React would see
 * a new snapshot at each check and keep rendering.
 */
function useSlot(slot: ToastSlot) {
  useEffect(() => slot.attachHost(), [slot]);
  return useSyncExternalStore(
    (listener) => slot.subscribe(listener),
    () => slot.current,
    () => slot.current,
  );
}

/** Draws the message bar and the centred toast above every page; mount it once. */
export function ToastLayer() {
  const bar = useSlot(messageBarSlot);
  const center = useSlot(centerToastSlot);
  // Keying by id remounts the element for a new toast, even when its text is the same.
  return (
    <>
      {bar ? (
        <div className="message-bar-host" role="status" aria-live="polite">
          <div key={bar.id} className="message-bar" data-testid="toast">
            <Icon src={info} size={16} color={palette.brandPink} />
            <span className="message-bar-text">{bar.text}</span>
          </div>
        </div>
      ) : null}
      {center ? (
        <div className="center-toast-host" role="status" aria-live="polite">
          <div key={center.id} className="center-toast" data-testid="center-toast">
            {center.text}
          </div>
        </div>
      ) : null}
    </>
  );
}
