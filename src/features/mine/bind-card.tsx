/*
 * Shows a guest why to bind an email, with one button to bind and one to log in to an existing
 * account. It keeps no state and reads no store, so the parent decides when it appears and what
 * both buttons do.
 */
import shieldSvg from "@material-symbols/svg-400/outlined/shield.svg";
import { Icon } from "../../components/common";
import { palette, tint } from "../../core/theme";

/** Urges a guest to bind an email before the device's account is lost with its data. */
export function BindCard({ onBind, onLogin }: { onBind: () => void; onLogin: () => void }) {
  // Both buttons have `flex: 1` and so share the row's width equally; only the fill sets the main
  // action apart. The login button's `#FFFFFF1A` is white at an alpha of 26/255, about 10%, so the
  // card's surface shows through.
  return (
    <div
      data-testid="bind-card"
      style={{
        margin: "16px 16px 0",
        padding: 14,
        borderRadius: 14,
        background: palette.surface,
        border: `1px solid ${tint(palette.brandPink, 0x4d)}`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8, fontSize: 15, fontWeight: 700 }}>
        <Icon src={shieldSvg} size={20} color={palette.brandPink} />
        绑定邮箱，换手机也能登回来
      </div>
      <div style={{ marginTop: 6, fontSize: 12, lineHeight: 1.5, color: palette.secondaryText }}>
        现在的账号只认这台设备，清了数据就找不回金币和已解锁的剧
      </div>
      <div style={{ display: "flex", gap: 10, marginTop: 12 }}>
        <button
          type="button"
          data-testid="bind-card-bind"
          onClick={onBind}
          style={{
            flex: 1,
            height: 36,
            borderRadius: 18,
            background: palette.brandPinkFill,
            fontSize: 14,
            fontWeight: 600,
          }}
        >
          绑定邮箱
        </button>
        <button
          type="button"
          data-testid="bind-card-login"
          onClick={onLogin}
          style={{
            flex: 1,
            height: 36,
            borderRadius: 18,
            background: "#FFFFFF1A",
            fontSize: 14,
          }}
        >
          登录已有账号
        </button>
      </div>
    </div>
  );
}
