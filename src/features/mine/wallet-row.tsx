/*
 * Shows the coin balance, its recharge and bonus parts and the VIP state from the Store, and turns
 * taps into the three callbacks. The whole row is clickable and contains three buttons, so each
 * button stops its click from reaching the row. Navigation is left to the parent.
 */
import chevronRightSvg from "@material-symbols/svg-400/outlined/chevron_right.svg";
import tollSvg from "@material-symbols/svg-400/outlined/toll.svg";
import { Icon } from "../../components/common";
import { useStoreShallow } from "../../core/store/use-store";
import { palette, tint } from "../../core/theme";

/**
 * Coins with their two balances; the row (and, for keyboards and screen readers, the coins)
 * opens the coin tab, the pill the VIP tab.
 */
export function WalletRow({
  onRecharge,
  onVip,
  onCoinLog,
}: {
  onRecharge: () => void;
  onVip: () => void;
  onCoinLog: () => void;
}) {
  // The selector builds a new object on each call, so it needs the shallow comparison; compared by
  // reference, it would look changed every time.
  const w = useStoreShallow((s) => ({
    coins: s.coinBalance,
    recharge: s.rechargeBalance,
    bonus: s.bonusBalance,
    isVip: s.isVip,
  }));
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the whole row is a touch target; keyboards and screen readers have the coins button
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div
      data-testid="wallet-row"
      onClick={onRecharge}
      style={{
        margin: "16px 16px 0",
        padding: "14px 14px 14px 16px",
        borderRadius: 14,
        background: `linear-gradient(90deg, ${tint(palette.coinGold, 0x26)}, ${palette.surface})`,
        display: "flex",
        alignItems: "center",
        gap: 12,
        cursor: "pointer",
      }}
    >
      <Icon src={tollSvg} size={30} color={palette.coinGold} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <button
          type="button"
          aria-label={`金币 ${w.coins}，充值`}
          onClick={(e) => {
            // The row has the same handler, so a click that bubbled up would call `onRecharge`
            // twice and open two pages.
            e.stopPropagation();
            onRecharge();
          }}
          style={{ display: "block" }}
        >
          <div
            data-testid="wallet-coins"
            style={{ fontSize: 24, fontWeight: 800, color: palette.coinGold, lineHeight: 1.1 }}
          >
            {w.coins}
          </div>
        </button>
        <button
          type="button"
          data-testid="wallet-log"
          onClick={(e) => {
            // Without this the row's handler would open the recharge page as well as the log.
            e.stopPropagation();
            onCoinLog();
          }}
          style={{
            marginTop: 4,
            display: "inline-flex",
            alignItems: "center",
            fontSize: 12,
            color: palette.secondaryText,
          }}
        >
          <span data-testid="wallet-balances">{`充值 ${w.recharge} · 赠送 ${w.bonus}`}</span>
          <Icon src={chevronRightSvg} size={14} />
        </button>
      </div>
      <button
        type="button"
        data-testid="wallet-vip"
        onClick={(e) => {
          // Keeps the row from also calling `onRecharge`, which would open the page a second time
          // without the VIP tab.
          e.stopPropagation();
          onVip();
        }}
        style={{
          flex: "none",
          padding: "8px 16px",
          borderRadius: 999,
          background: palette.coinGold,
          color: "#4A2A00",
          fontSize: 13,
          fontWeight: 700,
        }}
      >
        {w.isVip ? "续费 VIP" : "开通 VIP"}
      </button>
    </div>
  );
}
