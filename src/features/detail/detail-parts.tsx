import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { Icon } from "../../components/common/icon";
import { palette, tint } from "../../core/theme";
import { discoveryIcons } from "../library/discovery-icons";

/** A section title with an optional dimmed text at the right. */
export function Section({
  title,
  trailing,
  children,
  testId,
}: {
  title: string;
  /**
   * An empty string is falsy and so counts as absent: no trailing element is drawn.
   */
  trailing?: string;
  children?: ReactNode;
  testId?: string;
}) {
  return (
    <section data-testid={testId} style={{ padding: "0 16px", marginTop: 22 }}>
      <div style={{ display: "flex", alignItems: "baseline", marginBottom: 10 }}>
        <div style={{ fontSize: 13, fontWeight: 700 }}>{title}</div>
        {trailing ? (
          <div style={{ marginLeft: "auto", fontSize: 11, color: palette.secondaryText }}>
            {trailing}
          </div>
        ) : null}
      </div>
      {children}
    </section>
  );
}

/** Five stars, the first `filled` of them filled in amber. */
export function Stars({ filled, size }: { filled: number; size: number }) {
  // `filled` is compared, not clamped: 0 or less leaves five outlines, 3 fills stars 1 to 3, and 6
  // looks the same as 5 although `data-filled` still says 6.
  return (
    <span data-testid="stars" data-filled={filled} style={{ display: "inline-flex", gap: 1 }}>
      {[1, 2, 3, 4, 5].map((n) => (
        <Icon
          key={n}
          src={n <= filled ? discoveryIcons.starFill : discoveryIcons.star}
          size={size}
          color={n <= filled ? palette.coinGold : "#FFFFFF4D"}
        />
      ))}
    </span>
  );
}

/** A 44 px pill with an icon over a short label; amber while selected. */
export function SideButton({
  selected,
  icon,
  label,
  onTap,
  testId,
}: {
  selected: boolean;
  icon: string;
  label: string;
  /**
   * A tap only reports; the pill changes its look once the parent passes a new `selected`.
   */
  onTap: () => void;
  testId: string;
}) {
  const colour = selected ? palette.coinGold : "#FFFFFFB3";
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        width: 58,
        height: 44,
        flex: "none",
        borderRadius: 22,
        border: `1px solid ${selected ? palette.coinGold : "#FFFFFF33"}`,
        background: selected ? tint(palette.coinGold, 0x14) : "transparent",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1,
        color: colour,
      }}
    >
      <Icon src={icon} size={18} />
      <span style={{ fontSize: 10 }}>{label}</span>
    </button>
  );
}

/**
 * The synopsis in at most two lines; when it needs more, a tap on the block unfolds it and
 * "展开" / "收起" says which way it goes.
 */
export function FoldableSynopsis({ text }: { text: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [overflows, setOverflows] = useState(false);
  const [expanded, setExpanded] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || expanded) return;
    const check = () => setOverflows(el.scrollHeight > el.clientHeight + 1);
    check();
    const observer = new ResizeObserver(check);
    observer.observe(el);
    return () => observer.disconnect();
  }, [expanded]);
  const foldable = overflows || expanded;
  const flip = () => setExpanded((e) => !e);
  // One structure whether or not it folds, so the measured element stays the same one. The
  // whole block unfolds on a tap; for a keyboard and a screen reader the fold line is the button.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the tap on the block repeats the fold button, which has the keys
    // biome-ignore lint/a11y/useKeyWithClickEvents: the fold button inside takes Enter and Space
    <div
      data-testid="synopsis"
      onClick={foldable ? flip : undefined}
      style={{
        display: "block",
        width: "100%",
        textAlign: "left",
        cursor: foldable ? "pointer" : "default",
      }}
    >
      <div
        ref={ref}
        data-testid="synopsis-text"
        style={{
          fontSize: 12,
          lineHeight: 1.6,
          color: "#FFFFFFB3",
          overflowWrap: "anywhere",
          ...(expanded
            ? {}
            : {
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }),
        }}
      >
        {text}
      </div>
      {foldable ? (
        <button
          type="button"
          data-testid="synopsis-fold"
          aria-expanded={expanded}
          aria-label={expanded ? "收起简介" : "展开简介"}
          onClick={(event) => {
            event.stopPropagation();
            flip();
          }}
          style={{
            display: "inline-flex",
            alignItems: "center",
            marginTop: 4,
            fontSize: 12,
            color: palette.brandPink,
          }}
        >
          {expanded ? "收起" : "展开"}
          <Icon src={expanded ? discoveryIcons.chevronUp : discoveryIcons.chevronDown} size={16} />
        </button>
      ) : null}
    </div>
  );
}
