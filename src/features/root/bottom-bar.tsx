import { Icon } from "../../components/common/icon";
import { icons } from "../../components/common/icons";
import { BOTTOM_BAR_HEIGHT, useSystemInsets } from "../../core/insets";
import { palette } from "../../core/theme";

export interface TabItem {
  readonly label: string;
  readonly glyph: string;
  readonly activeGlyph: string;
}

export const TABS: readonly TabItem[] = [
  { label: "首页", glyph: icons.home, activeGlyph: icons.homeFill },
  { label: "推荐", glyph: icons.playCircle, activeGlyph: icons.playCircleFill },
  { label: "福利", glyph: icons.giftCard, activeGlyph: icons.giftCardFill },
  { label: "我的", glyph: icons.person, activeGlyph: icons.personFill },
];

export function BottomBar({ tab, onSelect }: { tab: number; onSelect: (index: number) => void }) {
  const insets = useSystemInsets();
  return (
    <div
      data-testid="bottom-bar"
      role="tablist"
      aria-label="主导航"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        height: BOTTOM_BAR_HEIGHT + insets.bottom,
        paddingBottom: insets.bottom,
        background: palette.pageBackground,
        borderTop: `1px solid ${palette.hairline}`,
        display: "flex",
        zIndex: 10,
      }}
    >
      {TABS.map((item, index) => {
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
  );
}
