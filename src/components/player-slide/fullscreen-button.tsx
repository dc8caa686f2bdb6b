/*
 * Draws a pill-shaped button at the vertical offset its caller gives and passes presses straight
 * to onClick; it keeps no state.
 */
import fullscreenSvg from "@material-symbols/svg-400/outlined/fullscreen.svg";
import { Icon } from "../common/icon";

/** Under a landscape episode's picture: watch it full screen. */
export function FullscreenButton({ top, onClick }: { top: number; onClick: () => void }) {
  // The left edge sits at 50% and the shift takes back half the button's own width, so it stays
  // centred whatever the label's length.
  return (
    <button
      type="button"
      data-testid="fullscreen-button"
      onClick={onClick}
      style={{
        position: "absolute",
        top,
        left: "50%",
        transform: "translateX(-50%)",
        display: "flex",
        alignItems: "center",
        gap: 4,
        height: 30,
        padding: "0 12px",
        borderRadius: 15,
        border: "1px solid rgba(255,255,255,0.25)",
        background: "rgba(0,0,0,0.45)",
        color: "#fff",
        fontSize: 12,
        cursor: "pointer",
      }}
    >
      <Icon src={fullscreenSvg} size={16} />
      全屏观看
    </button>
  );
}
