import { type TintAlpha, tint } from "../../core/theme";
import { Icon } from "./icon";

/** An icon in the rounded square of its own colour, faintly tinted, at the start of a row. */
export function IconTile({
  icon,
  iconSize,
  color,
  tintAlpha,
}: {
  icon: string;
  iconSize: number;
  color: string;
  tintAlpha: TintAlpha;
}) {
  return (
    <div
      style={{
        width: 34,
        height: 34,
        borderRadius: 10,
        flex: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: tint(color, tintAlpha),
      }}
    >
      <Icon src={icon} size={iconSize} color={color} />
    </div>
  );
}
