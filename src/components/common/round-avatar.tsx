import { palette } from "../../core/theme";
import { Poster } from "./poster";

/** A user's picture as a circle; the grey disc stays when there is none or it fails. */
export function RoundAvatar({ url, size }: { url: string; size: number }) {
  return (
    <span
      style={{
        display: "block",
        flex: "none",
        width: size,
        height: size,
        borderRadius: "50%",
        overflow: "hidden",
        background: palette.placeholderGrey,
      }}
    >
      <Poster url={url} sizes={`${size}px`} />
    </span>
  );
}
