/*
 * Draws the pieces of the recharge page: the status card, the selectable tiers and plans, the
 * benefits, the payment methods, the loading and error body, and the dock with the pay button.
 * Selections, load states and dock texts come in as props, and taps go back out through callbacks,
 * so the pieces keep no state of their own. The status card is the exception in its source of
 * data, reading balances and membership straight from the store. Tiers and plans share one card
 * component, which carries the selected look and anchors the ribbon.
 */
import checkSvg from "@material-symbols/svg-400/outlined/check_circle-fill.svg";
import chevronSvg from "@material-symbols/svg-400/outlined/chevron_right.svg";
import crownSvg from "@material-symbols/svg-400/outlined/crown-fill.svg";
import movieSvg from "@material-symbols/svg-400/outlined/movie-fill.svg";
import paidSvg from "@material-symbols/svg-400/outlined/paid-fill.svg";
import percentSvg from "@material-symbols/svg-400/outlined/percent.svg";
import redeemSvg from "@material-symbols/svg-400/outlined/redeem-fill.svg";
import { type CSSProperties, memo, type ReactNode } from "react";
import { Spinner } from "../../components/async-view";
import { Icon, icons, Pill } from "../../components/common";
import { yuanText } from "../../core/models/formatters";
import type { RechargeTier, VipPlan } from "../../core/models/recharge";
import { useStore } from "../../core/store/use-store";
import { palette } from "../../core/theme";
import { type DockTexts, vipStatus } from "./recharge-texts";

/**
 * The keys double as React keys and test ids of the payment rows, so renaming one also changes
 * what tests look up.
 */
export type PayMethod = "wechat" | "alipay";

/**
 * Base look of a card, spread first in a style so that later entries can replace it, as
 * `ChoiceCard` does with the background.
 */
const card = { background: palette.surface, borderRadius: 14 } as const;

/** The round gold-tinted badge behind an icon of the wallet and the benefits. */
function GoldDisc({ size, children }: { size: number; children: ReactNode }) {
  // Equal width and height make the 50% radius a circle. Callers pass an icon smaller than the
  // disc: 26 in 44 on the status card, 20 in 36 for a benefit.
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: "50%",
        background: "#FEB70026",
        color: palette.coinGold,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {children}
    </span>
  );
}

/**
 * A card that is one choice of a row of them (a coin tier, a VIP plan): pressed when chosen,
 * outlined in gold then.
 */
function ChoiceCard({
  testId,
  selected,
  selectedBackground,
  onSelect,
  style,
  children,
}: {
  testId: string;
  selected: boolean;
  selectedBackground: string;
  onSelect: () => void;
  /**
   * Layout of the single card. It can override the base look, but not `border` or `background`,
   * which are written after it.
   */
  style: CSSProperties;
  children: ReactNode;
}) {
  // The order of the style entries matters: base, caller's layout, then the selected look, which
  // has to win. The border is 1.5px wide in both states and merely transparent when not chosen, so
  // selecting a card does not shift its content. `position: relative` makes the card the reference
  // for its ribbon.
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onSelect}
      style={{
        ...card,
        position: "relative",
        ...style,
        border: `1.5px solid ${selected ? palette.coinGold : "transparent"}`,
        background: selected ? selectedBackground : palette.surface,
      }}
    >
      {children}
    </button>
  );
}

/** Balance or membership, and the way to the coin log. */
export function StatusCard({
  vipTab,
  rateText,
  onCoinLog,
}: {
  vipTab: boolean;
  /**
   * May be empty, as it is until the coin tab has loaded; the detail line then ends after the
   * bonus balance, without a trailing separator.
   */
  rateText: string;
  onCoinLog: () => void;
}) {
  // Each selector returns one plain field instead of building an object. All six hooks run on both
  // tabs, because React needs the same hooks in the same order on every render; they must not move
  // into the branches below.
  const coinBalance = useStore((state) => state.coinBalance);
  const rechargeBalance = useStore((state) => state.rechargeBalance);
  const bonusBalance = useStore((state) => state.bonusBalance);
  const isVip = useStore((state) => state.isVip);
  const vipForever = useStore((state) => state.vipForever);
  const vipDaysLeft = useStore((state) => state.vipDaysLeft);
  // Worked out on either tab, though only the VIP branch shows it.
  const vip = vipStatus({ isVip, vipForever, vipDaysLeft });
  // The middle column starts from 120px and may grow or shrink. When disc, column and link no
  // longer fit on one line, the link wraps, and its automatic left margin keeps it at the right
  // edge. With balances of 100 and 20 and a rate text, the detail reads 充值 100 · 赠送 20 · followed
  // by that text.
  return (
    <div
      data-testid="status-card"
      // Large text moves 消费记录 to a line of its own rather than squeezing the balance.
      style={{
        ...card,
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        gap: 12,
        padding: 16,
      }}
    >
      <GoldDisc size={44}>
        <Icon src={vipTab ? crownSvg : paidSvg} size={26} />
      </GoldDisc>
      <div style={{ flex: "1 1 120px", minWidth: 0 }}>
        {vipTab ? (
          <>
            <div data-testid="status-title" style={{ fontSize: 18, fontWeight: 700 }}>
              {vip.title}
            </div>
            <div data-testid="status-detail" style={detailStyle}>
              {vip.subtitle}
            </div>
          </>
        ) : (
          <>
            <div style={{ display: "flex", alignItems: "baseline", gap: 4 }}>
              <span
                data-testid="status-balance"
                style={{ fontSize: 28, fontWeight: 800, color: palette.coinGold }}
              >
                {coinBalance}
              </span>
              <span style={{ fontSize: 12, color: palette.secondaryText, whiteSpace: "nowrap" }}>
                金币
              </span>
            </div>
            <div data-testid="status-detail" style={detailStyle}>
              {`充值 ${rechargeBalance} · 赠送 ${bonusBalance}`}
              {rateText ? ` · ${rateText}` : ""}
            </div>
          </>
        )}
      </div>
      <button
        type="button"
        data-testid="coin-log-link"
        onClick={onCoinLog}
        style={{
          display: "flex",
          alignItems: "center",
          marginLeft: "auto",
          fontSize: 12,
          whiteSpace: "nowrap",
          color: "#FFFFFFB3",
          padding: "6px 0 6px 6px",
        }}
      >
        消费记录
        <Icon src={chevronSvg} size={16} />
      </button>
    </div>
  );
}

/** Up to three columns, each at least wide enough for its text at the current text size. */
const TIER_COLUMNS = "repeat(auto-fill, minmax(min(100%, max(7em, 30%)), 1fr))";

/**
 * Common to the VIP subtitle and the balance breakdown, so that the second line looks the same on
 * both tabs.
 */
const detailStyle = {
  marginTop: 4,
  fontSize: 11,
  color: palette.secondaryText,
} as const;

/** A label over a card's top edge. */
function Ribbon({ text, background, color }: { text: string; background: string; color: string }) {
  // Taken out of the layout and raised 8px above the top of the nearest positioned ancestor, here
  // the `ChoiceCard`. In a parent without positioning it would attach itself to some element
  // further out. As it takes up no space, a badge does not change the height of its card.
  return (
    <span
      data-testid="ribbon"
      style={{
        position: "absolute",
        top: -8,
        left: 8,
        padding: "2px 8px",
        borderRadius: "8px 8px 8px 2px",
        fontSize: 10,
        fontWeight: 700,
        background,
        color,
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </span>
  );
}

/**
 * Picks the colours only; the words come from `tier.badge`. The order settles a tier with both
 * flags: popular is tested first, so it turns cyan and not gold. A badge on a tier with neither
 * flag gets the grey pair.
 */
function ribbonColours(tier: RechargeTier): { background: string; color: string } {
  if (tier.isPopular) return { background: palette.accentCyan, color: "#00383B" };
  if (tier.isSuper) return { background: palette.coinGold, color: "#4A2A00" };
  return { background: "#5A5A60", color: palette.white };
}

/**
 * Memoised, so choosing a payment method or starting a payment does not redraw the tiers while the
 * list, the selected id and the callback stay the same. The page passes a state setter as
 * `onSelect`, whose identity is stable; an inline arrow function would defeat this.
 */
export const TierGrid = memo(function TierGrid({
  tiers,
  selectedId,
  onSelect,
}: {
  tiers: readonly RechargeTier[];
  selectedId: string;
  onSelect: (id: string) => void;
}) {
  // The 30% floor rules out a fourth column, since four would need 120%. On a 328px grid it is
  // 98.4px, and three columns with two 10px gaps take 315.2px. If 7em grows to 140px, two columns
  // need 290px and fit, while three would need 440px. The `min(100%, …)` keeps a lone column from
  // becoming wider than the grid.
  return (
    // Three columns as designed; fewer where large text or zoom leaves no room for three.
    <div style={{ display: "grid", gridTemplateColumns: TIER_COLUMNS, gap: 10 }}>
      {tiers.map((tier) => {
        // Ids must be unique: the id is the React key, the test id and the mark of selection, so
        // two tiers sharing one would both appear chosen.
        const selected = tier.id === selectedId;
        // The 52px in the minimum height are the page's side padding (2 × 16) plus two column gaps
        // (2 × 10). On a 360px window this gives 308 / 3 / 0.72, about 143px. Changing that
        // padding or the gap means changing this number too. Below the coin count, a bonus of 0
        // shows a grey 金币, and a bonus of 60 shows 送 60 in gold.
        return (
          <ChoiceCard
            key={tier.id}
            testId={`tier-${tier.id}`}
            selected={selected}
            selectedBackground="#FEB70014"
            onSelect={() => onSelect(tier.id)}
            style={{
              // The height of a third of the row at 0.72, as a minimum only: with large text
              // a tier that takes the whole row grows to its content, not to 0.72 of the row.
              minHeight: "calc((100vw - 52px) / 3 / 0.72)",
              padding: "12px 4px",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 6,
            }}
          >
            {tier.badge && <Ribbon text={tier.badge} {...ribbonColours(tier)} />}
            <span style={{ fontSize: 24, fontWeight: 800 }}>{tier.coins}</span>
            <span
              style={{
                fontSize: 12,
                color: tier.bonusCoins < 1 ? palette.secondaryText : palette.coinGold,
              }}
            >
              {tier.bonusCoins < 1 ? "金币" : `送 ${tier.bonusCoins}`}
            </span>
            <span
              style={{
                marginTop: 6,
                padding: "3px 12px",
                borderRadius: 999,
                fontSize: 12,
                fontWeight: 600,
                background: selected ? palette.coinGold : "#FFFFFF14",
                color: selected ? "#4A2A00" : palette.white,
              }}
            >
              ¥{yuanText(tier.priceCents)}
            </span>
          </ChoiceCard>
        );
      })}
    </div>
  );
});

/**
 * Memoised on the same terms as `TierGrid`, but laid out as a single row that does not wrap: more
 * plans make narrower cards.
 */
export const PlanRow = memo(function PlanRow({
  plans,
  selectedId,
  onSelect,
}: {
  plans: readonly VipPlan[];
  selectedId: string;
  onSelect: (id: string) => void;
}) {
  // The top padding of 8px leaves room for the ribbons, which rise above their cards. A null
  // original price still renders its span, and the 15px minimum height holds the line open, so
  // validity and summary stay level with the neighbouring cards. The test is for null alone, so an
  // original price of 0 would be printed.
  return (
    <div style={{ display: "flex", gap: 10, paddingTop: 8 }}>
      {plans.map((plan) => (
        <ChoiceCard
          key={plan.id}
          testId={`plan-${plan.id}`}
          selected={plan.id === selectedId}
          selectedBackground="linear-gradient(180deg, #4A3412 0%, #2A1F12 100%)"
          onSelect={() => onSelect(plan.id)}
          style={{
            flex: "1 1 0",
            minWidth: 0,
            padding: "18px 6px 12px",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 4,
          }}
        >
          {plan.badge && (
            <Ribbon text={plan.badge} background={palette.brandPinkFill} color={palette.white} />
          )}
          <span style={{ fontSize: 14, fontWeight: 700 }}>{plan.name}</span>
          <span style={{ color: palette.coinGold, fontWeight: 800 }}>
            <span style={{ fontSize: 14 }}>¥</span>
            <span style={{ fontSize: 26 }}>{yuanText(plan.priceCents)}</span>
          </span>
          <span
            style={{
              fontSize: 11,
              color: palette.secondaryText,
              textDecoration: "line-through",
              minHeight: 15,
            }}
          >
            {plan.originalPriceCents === null ? "" : `原价 ¥${yuanText(plan.originalPriceCents)}`}
          </span>
          <span style={{ fontSize: 11, color: "#FFFFFFB3" }}>{plan.validity}</span>
          <span style={{ fontSize: 10, color: palette.secondaryText, lineHeight: 1.4 }}>
            {plan.summary}
          </span>
        </ChoiceCard>
      ))}
    </div>
  );
});

/**
 * Assigned by position and not by meaning: the first benefit gets the film icon whatever its text
 * says, so reordering the texts changes their icons.
 */
const benefitIcons = [movieSvg, percentSvg, paidSvg, redeemSvg];

export function Benefits({ benefits }: { benefits: readonly string[] }) {
  // The index wraps at 4, the length of `benefitIcons`: a sixth benefit (index 5) takes icon 1,
  // the percent sign. Adding or removing an icon requires changing that 4. Texts are cut after two
  // lines, which works only with the `-webkit-box` display, the vertical orientation and the
  // hidden overflow together.
  return (
    <div data-testid="benefits" style={{ ...card, marginTop: 14, padding: "14px 12px" }}>
      <div style={{ fontSize: 14, fontWeight: 700, marginBottom: 10 }}>会员权益</div>
      <div style={{ display: "grid", gridTemplateColumns: TIER_COLUMNS, gap: 8 }}>
        {benefits.map((text, i) => (
          <div
            // Benefits are plain texts in a fixed order; their place is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
            style={{
              aspectRatio: "1.05",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 8,
            }}
          >
            <GoldDisc size={36}>
              <Icon src={benefitIcons[i % 4]} size={20} />
            </GoldDisc>
            <span
              style={{
                fontSize: 11,
                color: "#FFFFFFB3",
                textAlign: "center",
                lineHeight: 1.35,
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {text}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The order here is the order on screen. The type checks that a key is a `PayMethod`, but not that
 * every `PayMethod` has an entry, so a new method must be added in both places.
 */
const methods: { key: PayMethod; label: string; colour: string; glyph: string }[] = [
  { key: "wechat", label: "微信支付", colour: "#07C160", glyph: "微" },
  { key: "alipay", label: "支付宝", colour: "#1677FF", glyph: "支" },
];

/**
 * Controlled by the caller: a tap only reports the key, and the check mark moves once the new
 * `method` comes back as a prop.
 */
export function PayMethods({
  method,
  onSelect,
}: {
  method: PayMethod;
  onSelect: (method: PayMethod) => void;
}) {
  // Every row but the first draws a line above itself, which puts dividers between rows and none
  // at the card's edges. The hidden overflow clips the square rows to the card's rounded corners.
  return (
    <div style={{ marginTop: 20 }}>
      <div style={{ fontSize: 14, fontWeight: 700, marginBottom: 10 }}>支付方式</div>
      <div style={{ ...card, overflow: "hidden" }}>
        {methods.map((option, i) => (
          <button
            type="button"
            key={option.key}
            data-testid={option.key}
            aria-pressed={method === option.key}
            onClick={() => onSelect(option.key)}
            style={{
              width: "100%",
              height: 52,
              display: "flex",
              alignItems: "center",
              gap: 12,
              padding: "0 16px",
              borderTop: i === 0 ? "none" : `1px solid ${palette.hairline}`,
            }}
          >
            <span
              style={{
                width: 26,
                height: 26,
                borderRadius: 7,
                background: option.colour,
                color: palette.white,
                fontSize: 13,
                fontWeight: 700,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              {option.glyph}
            </span>
            <span style={{ flex: 1, textAlign: "left", fontSize: 14 }}>{option.label}</span>
            {method === option.key ? (
              <Icon src={checkSvg} size={20} color={palette.brandPink} testId="method-check" />
            ) : (
              <span
                style={{
                  width: 18,
                  height: 18,
                  borderRadius: "50%",
                  border: "1.5px solid #FFFFFF40",
                }}
              />
            )}
          </button>
        ))}
      </div>
    </div>
  );
}

/** A tab's body while it loads or after it failed; its content otherwise. */
export function TabBody({
  loading,
  error,
  onRetry,
  children,
}: {
  loading: boolean;
  /**
   * Only null means no failure; an empty string would still bring up the error view, just without
   * words.
   */
  error: string | null;
  onRetry: () => void;
  children: ReactNode;
}) {
  // Tested before the error, so the spinner wins if both are set. The fixed height of 200 matches
  // the error view, and the page below does not jump when a load fails or is retried.
  if (loading) {
    return (
      <div style={{ height: 200 }}>
        <Spinner />
      </div>
    );
  }
  if (error !== null) {
    return (
      <div
        data-testid="tab-error"
        style={{
          height: 200,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 10,
        }}
      >
        <Icon src={icons.cloudOff} size={34} color="#FFFFFF4D" />
        <div style={{ fontSize: 12, color: palette.secondaryText }}>{error}</div>
        <Pill label="重试" selected={false} onTap={onRetry} testId="tab-retry" />
      </div>
    );
  }
  // The caller has already created these elements, but React renders their components only when
  // this line is reached. While loading or failed, the tier grid and the plan row are therefore
  // not mounted.
  return <>{children}</>;
}

/**
 * Words and permission to pay are decided by the caller; here they are only displayed, which keeps
 * the rules for a valid purchase in one place.
 */
export function Dock({
  texts,
  vipTab,
  enabled,
  onPay,
}: {
  texts: DockTexts;
  /**
   * Affects colours only: gold for VIP, cyan for coins, on both the highlight and the button.
   */
  vipTab: boolean;
  /**
   * False while paying, without a selection, or while the visible tab loads.
   */
  enabled: boolean;
  onPay: () => void;
}) {
  // The bottom padding adds the `--inset-bottom` variable to 10px, so an inset of 34px gives 44px,
  // and an unset variable counts as 0. The native `disabled` attribute is what blocks the click;
  // the half opacity merely shows it.
  return (
    <div
      data-testid="recharge-dock"
      style={{
        flex: "none",
        padding: "10px 16px calc(10px + var(--inset-bottom, 0px))",
        background: palette.sheetBackground,
        borderTop: `1px solid ${palette.hairline}`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8, marginBottom: 10 }}>
        <span data-testid="dock-summary" style={{ flex: 1, fontSize: 13, color: "#FFFFFFCC" }}>
          {texts.summary}
        </span>
        <span
          data-testid="dock-highlight"
          style={{
            fontSize: 12,
            fontWeight: 700,
            color: vipTab ? palette.coinGold : palette.accentCyan,
          }}
        >
          {texts.highlight}
        </span>
      </div>
      <button
        type="button"
        data-testid="pay-button"
        disabled={!enabled}
        onClick={onPay}
        style={{
          width: "100%",
          height: 46,
          borderRadius: 23,
          fontSize: 16,
          fontWeight: 700,
          background: vipTab ? palette.coinGold : palette.accentCyan,
          color: vipTab ? "#4A2A00" : "#00383B",
          opacity: enabled ? 1 : 0.5,
        }}
      >
        {texts.button}
      </button>
    </div>
  );
}
