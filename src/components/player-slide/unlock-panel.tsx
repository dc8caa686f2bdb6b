/*
 * Draws the layer that offers a choice between unlocking the episode and watching the trial again.
 * Slide parameters and store values go through `unlockTexts`, whose result supplies the wording as
 * well as the icons and colours. The panel keeps no state of its own: both buttons call the trial
 * guard, which holds the busy flags and ignores a repeated press while the same action is still
 * running. An effect also speaks the title and subtitle when the slide becomes the active one.
 */
import crownSvg from "@material-symbols/svg-400/outlined/crown-fill.svg";
import lockSvg from "@material-symbols/svg-400/outlined/lock.svg";
import lockOpenSvg from "@material-symbols/svg-400/outlined/lock_open.svg";
import { useEffect } from "react";
import { useStore } from "../../core/store/use-store";
import { palette } from "../../core/theme";
import { announce } from "../async-view";
import { Icon } from "../common/icon";
import type { PlayerSlideController } from "./slide-controller";
import { unlockTexts } from "./slide-texts";

/**
 * Covers a locked episode whose trial is over. Redraws when the Store notifies, so pricing
 * that arrives later updates the free count and the VIP note.
 */
export function UnlockPanel({
  controller: slide,
  price,
}: {
  controller: PlayerSlideController;
  price: number;
}) {
  const { drama, episodeNo, epState } = slide.params;
  // Pricing, VIP state and balance are read through separate selectors, so the texts below are
  // worked out again from current values on each render.
  const pay = useStore((store) => store.cachedPayInfo(drama.id));
  const isVip = useStore((store) => store.isVip);
  const coinBalance = useStore((store) => store.coinBalance);
  // Styling follows `texts.vip`, not `isVip`, so the crown and gold button stay in step with the
  // wording chosen here.
  const texts = unlockTexts({ drama, episodeNo, epState, price, pay, isVip, coinBalance });
  // A plain getter that React does not track. `unlock()` calls `redraw` after setting the flag and
  // again after clearing it, and the button's disabled look depends on both calls.
  const busy = slide.trial.unlocking;
  // It appears over the video without taking the focus: a screen reader is told.
  const spoken = `${texts.title}，${texts.subtitle}`;
  // A panel mounted on an inactive slide stays silent; it speaks once `active` turns true, and
  // again if the slide leaves and returns while the panel is still mounted.
  const shownOnScreen = slide.params.active;
  // biome-ignore lint/correctness/useExhaustiveDependencies: said once when it appears on the slide in view, not again as prices arrive
  useEffect(() => {
    if (shownOnScreen) announce(spoken);
  }, [shownOnScreen]);

  // Both click handlers swallow rejections, since `unlock()` and `retrial()` pass failures on to
  // their caller. Their `finally` blocks have reset the flags by then, so the buttons work again
  // after a failure.
  return (
    <div
      data-testid="unlock-panel"
      style={{
        position: "absolute",
        inset: 0,
        background: "rgba(0, 0, 0, 0.92)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: "0 36px",
        textAlign: "center",
        color: palette.white,
      }}
    >
      <div
        style={{
          width: 56,
          height: 56,
          borderRadius: "50%",
          background: "rgba(255, 255, 255, 0.06)",
          border: "1px solid rgba(255, 255, 255, 0.12)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: palette.coinGold,
        }}
      >
        <Icon src={texts.vip ? crownSvg : lockSvg} size={28} />
      </div>
      <div data-testid="unlock-title" style={{ marginTop: 16, fontSize: 18, fontWeight: 700 }}>
        {texts.title}
      </div>
      <div
        data-testid="unlock-subtitle"
        style={{ marginTop: 8, fontSize: 13, lineHeight: 1.5, color: "rgba(255,255,255,0.7)" }}
      >
        {texts.subtitle}
      </div>
      <div
        data-testid="unlock-status"
        style={{ marginTop: 6, fontSize: 11, color: "rgba(255,255,255,0.6)" }}
      >
        {texts.status}
      </div>
      <button
        type="button"
        data-testid="unlock-button"
        disabled={busy}
        aria-busy={busy}
        onClick={() => void slide.trial.unlock().catch(() => {})}
        style={{
          marginTop: 22,
          width: "100%",
          maxWidth: 320,
          height: 44,
          borderRadius: 22,
          border: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 6,
          fontSize: 15,
          fontWeight: 700,
          background: texts.vip ? palette.coinGold : palette.brandPinkFill,
          color: texts.vip ? "#4A2A00" : palette.white,
          opacity: busy ? 0.6 : 1,
          cursor: busy ? "default" : "pointer",
        }}
      >
        <Icon src={texts.vip ? crownSvg : lockOpenSvg} size={18} />
        {texts.button}
      </button>
      <button
        type="button"
        data-testid="retrial-button"
        onClick={() => void slide.trial.retrial().catch(() => {})}
        style={{
          marginTop: 12,
          padding: "6px 12px",
          border: "none",
          background: "transparent",
          fontSize: 12,
          color: "rgba(255,255,255,0.6)",
          cursor: "pointer",
        }}
      >
        重新试看
      </button>
    </div>
  );
}
