import type { CSSProperties } from "react";
import { useState } from "react";
import { palette } from "../../core/theme";
import { posterSource } from "./poster-source";

// The app's own images, by their path under the project ("assets/img/logo.png").
const assetUrls = import.meta.glob("/assets/**/*.{png,jpg,jpeg,webp,gif,svg}", {
  eager: true,
  query: "?url",
  import: "default",
}) as Record<string, string>;

function assetUrl(path: string): string | undefined {
  return assetUrls[`/${path.replace(/^\/+/, "")}`];
}

/**
 * A cover or avatar filling its box: a network image, one of the app's assets, or a dark
 * grey box when there is no address, the image fails, or the asset does not exist.
 */
export function Poster({
  url,
  fit = "cover",
  style,
  testId,
  alt = "",
}: {
  url: string;
  fit?: CSSProperties["objectFit"];
  style?: CSSProperties;
  testId?: string;
  alt?: string;
}) {
  const source = posterSource(url);
  const src =
    source.kind === "network"
      ? source.url
      : source.kind === "asset"
        ? assetUrl(source.path)
        : undefined;
  const [failed, setFailed] = useState<string | null>(null);
  const box: CSSProperties = {
    display: "block",
    width: "100%",
    height: "100%",
    background: palette.placeholderGrey,
    ...style,
  };
  if (src === undefined || failed === src) {
    return <div data-testid={testId} data-poster="grey" style={box} aria-hidden />;
  }
  return (
    <img
      data-testid={testId}
      src={src}
      alt={alt}
      draggable={false}
      decoding="async"
      onError={() => setFailed(src)}
      style={{ ...box, objectFit: fit }}
    />
  );
}
