/*
 * Draws a bar pinned to the bottom edge with one button per entry of a fixed table. It holds no
 * selection: the shell passes in the current index, a press hands an index back, and the next
 * render moves the highlight. A tab is known to the shell by its position in the table alone.
 */
import home from "@material-symbols/svg-400/outlined/home.svg";
import homeFill from "@material-symbols/svg-400/outlined/home-fill.svg";
import person from "@material-symbols/svg-400/outlined/person.svg";
import personFill from "@material-symbols/svg-400/outlined/person-fill.svg";
import playCircle from "@material-symbols/svg-400/outlined/play_circle.svg";
import playCircleFill from "@material-symbols/svg-400/outlined/play_circle-fill.svg";
import redeem from "@material-symbols/svg-400/outlined/redeem.svg";
import redeemFill from "@material-symbols/svg-400/outlined/redeem-fill.svg";
import { Icon } from "../../components/common/icon";
import { BOTTOM_BAR_HEIGHT, useSystemInsets } from "../../core/insets";
import { palette } from "../../core/theme";

export interface TabItem {
  readonly label: string;
  /**
   * The icon while the tab is not selected; both icons are drawn at the same size, so switching
   * does not move the label.
   */
  readonly glyph: string;
  readonly activeGlyph: string;
}

/**
 * The order must match the shell's list of screens and its `TAB_ROOTS`, and an invitation link
 * opens index 2 directly; moving an entry here alone would pair its label with another screen.
 * Labels must stay unique, as they also serve as React keys and test ids.
 */
export const TABS: readonly TabItem[] = [
  { label: "首页", glyph: home, activeGlyph: homeFill },
  { label: "推荐", glyph: playCircle, activeGlyph: playCircleFill },
  // The gift glyph of the welfare tab.
  { label: "福利", glyph: redeem, activeGlyph: redeemFill },
  { label: "我的", glyph: person, activeGlyph: personFill },
];

/**
 * A press on the tab already selected is reported as well, since the shell turns it into a retap
 * of that screen.
 */
export function BottomBar({ tab, onSelect }: { tab: number; onSelect: (index: number) => void }) {
  // The bottom inset goes into both the height and the padding, so the background reaches the
  // screen's edge while the buttons stay above the system area.
  const insets = useSystemInsets();
  return (
    <nav
      aria-label="主导航"
      data-testid="bottom-bar"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        height: BOTTOM_BAR_HEIGHT + insets.bottom,
        paddingBottom: insets.bottom,
        background: palette.pageBackground,
        borderTop: `1px solid ${palette.hairline}`,
        zIndex: 10,
      }}
    >
      <div role="tablist" aria-label="主导航" style={{ display: "flex", height: "100%" }}>
        {TABS.map((item, index) => {
          // Switches icon, colour, weight and `aria-selected` together; an index outside 0 to 3
          // would highlight no tab.
          const selected = index === tab;
          return (
            <button
              key={item.label}
              type="button"
              data-testid={`nav-${item.label}`}
              aria-selected={selected}
              role="tab"
              onClick={() => onSelect(index)}
              style={{
                flex: "1 1 0",
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
                color: selected ? palette.brandPink : palette.secondaryText,
              }}
            >
              <Icon src={selected ? item.activeGlyph : item.glyph} size={23} />
              <span
                style={{
                  marginTop: 2,
                  fontSize: 10,
                  lineHeight: 1.2,
                  fontWeight: selected ? 700 : 500,
                }}
              >
                {item.label}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
