import { useState } from "react";
import { palette } from "../../core/theme";

/** A user's picture as a circle; the grey disc stays when there is none or it fails. */
export function RoundAvatar({ url, size }: { url: string; size: number }) {
  const [failed, setFailed] = useState(false);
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
      {url && !failed && (
        <img
          src={url}
          alt=""
          draggable={false}
          onError={() => setFailed(true)}
          style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
      )}
    </span>
  );
}
