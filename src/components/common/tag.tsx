/*
 * Draws small coloured labels. PayTag only picks the text and colours for a pay type and leaves
 * all the styling to Tag.
 */
import { palette } from "../../core/theme";

/** A small coloured text label. */
export function Tag({
  text,
  background,
  foreground,
  bold = false,
  singleLine = false,
  testId,
}: {
  text: string;
  background: string;
  foreground: string;
  bold?: boolean;
  /**
   * When true, an overlong text is cut with an ellipsis; otherwise it wraps, breaking inside a
   * word if it must.
   */
  singleLine?: boolean;
  testId?: string;
}) {
  return (
    <span
      data-testid={testId}
      style={{
        display: "inline-block",
        maxWidth: "100%",
        padding: "2px 6px",
        borderRadius: 4,
        background,
        color: foreground,
        fontSize: 10,
        lineHeight: 1.3,
        fontWeight: bold ? 700 : 500,
        ...(singleLine
          ? { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }
          : { whiteSpace: "normal", overflowWrap: "anywhere" }),
      }}
    >
      {text}
    </span>
  );
}

/** The pay-type label of a drama or an episode: "free", "vip", anything else is coins. */
export function PayTag({ payType, testId }: { payType: string; testId?: string }) {
  // The match is exact, so "Free" or "VIP" in capitals would end at the coin label.
  if (payType === "free") {
    return <Tag text="免费" background="#00DCE6E6" foreground="#00383B" bold testId={testId} />;
  }
  if (payType === "vip") {
    return (
      <Tag text="VIP" background={palette.coinGold} foreground="#4A2A00" bold testId={testId} />
    );
  }
  // The last two hex digits are the alpha: 8C is 140 of 255, about 55% opaque.
  return (
    <Tag text="金币" background="#0000008C" foreground={palette.coinGold} bold testId={testId} />
  );
}
