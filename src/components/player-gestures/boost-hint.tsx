/*
 * Draws a stateless, propless pill, so whoever mounts it decides when it shows.
 */
import fastForwardIcon from "@material-symbols/svg-400/outlined/fast_forward-fill.svg";
import { Icon } from "../common";

/** The pill shown while the long-press boost runs. */
export function BoostHint() {
  // The 2.0 in the text is typed in, so it has to change together with `boostRate`.
  return (
    <div
      data-testid="boost-hint"
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        padding: "7px 14px",
        borderRadius: 999,
        background: "rgba(0, 0, 0, 0.6)",
        color: "#fff",
        fontSize: 13,
        lineHeight: "18px",
        pointerEvents: "none",
        whiteSpace: "nowrap",
      }}
    >
      <Icon src={fastForwardIcon} size={18} />
      2.0 倍速快进中
    </div>
  );
}
