/*
 * Shows the playback rates as a column of buttons in a bottom sheet and hands the tapped one back
 * through a promise. It does not change the speed itself: the caller applies the result, and has
 * to allow for undefined.
 */
import checkSvg from "@material-symbols/svg-400/outlined/check.svg";
import { Icon } from "../../components/common/icon";
import { safeBottom } from "../../core/insets";
import { showSheet } from "../../core/router";
import { palette } from "../../core/theme";
import { PLAYBACK_RATES, rateLabel } from "./rate-label";

/** The playback-speed picker; resolves to the chosen rate, or undefined when dismissed. */
export function openSpeedSheet(current: number): Promise<number | undefined> {
  // `pop` goes straight in as `onPick`, so one tap both closes the sheet and resolves the promise
  // with that rate.
  return showSheet<number>((pop) => <SpeedSheet current={current} onPick={pop} />, {
    radius: 20,
    testId: "speed-sheet",
    label: "倍速",
  });
}

function SpeedSheet({ current, onPick }: { current: number; onPick: (rate: number) => void }) {
  return (
    <div style={{ padding: `18px 0 ${safeBottom({ extra: 12 })}px`, color: palette.white }}>
      <div style={{ textAlign: "center", fontSize: 16, fontWeight: 600 }}>播放速度</div>
      <div
        style={{ textAlign: "center", fontSize: 12, color: palette.secondaryText, marginTop: 6 }}
      >
        长按屏幕可临时 {rateLabel(2.0)}
      </div>
      <div style={{ marginTop: 12 }}>
        {PLAYBACK_RATES.map((rate) => {
          // Exact comparison: a current rate that is not in the list, such as 1.75, leaves every
          // row unmarked. With 1.25, the "1.25x" row alone turns pink and bold and gets the check
          // mark.
          const selected = rate === current;
          return (
            <button
              key={rate}
              type="button"
              data-testid={`speed-option-${rateLabel(rate)}`}
              aria-pressed={selected}
              onClick={() => onPick(rate)}
              style={{
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                gap: 6,
                width: "100%",
                height: 50,
                border: "none",
                background: "transparent",
                color: selected ? palette.brandPink : palette.white,
                fontWeight: selected ? 700 : 400,
                fontSize: 15,
                cursor: "pointer",
              }}
            >
              {rateLabel(rate)}
              {rate === 1.0 ? "（默认）" : ""}
              {selected && <Icon src={checkSvg} size={18} color={palette.brandPink} />}
            </button>
          );
        })}
      </div>
    </div>
  );
}
