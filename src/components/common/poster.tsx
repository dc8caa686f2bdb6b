import type { CSSProperties } from "react";
import { useState } from "react";
import { palette } from "../../core/theme";
import { imageSources } from "./image-sources";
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
 * The service's images come at the width drawn (`sizes`, a CSS length, is that width), in WebP
 * where the engine takes it. Only a `priority` image (the first screen's largest) loads at once
 * and ahead of the others; the rest wait until they near the viewport. A `lowPriority` one keeps
 * its low place even on screen, so the images the viewer looks at first get the bandwidth.
 */
export function Poster({
  url,
  fit = "cover",
  style,
  testId,
  alt = "",
  sizes = "100vw",
  priority = false,
  lowPriority = false,
}: {
  url: string;
  fit?: CSSProperties["objectFit"];
  style?: CSSProperties;
  testId?: string;
  alt?: string;
  sizes?: string;
  priority?: boolean;
  lowPriority?: boolean;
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
  const sources = source.kind === "network" ? imageSources(src) : null;
  const img = (
    <img
      data-testid={testId}
      src={src}
      srcSet={sources?.fallback}
      sizes={sources ? sizes : undefined}
      alt={alt}
      draggable={false}
      decoding="async"
      loading={priority ? "eager" : "lazy"}
      fetchPriority={priority ? "high" : lowPriority ? "low" : undefined}
      onError={() => setFailed(src)}
      style={{ ...box, objectFit: fit }}
    />
  );
  if (!sources) return img;
  // The picture element takes no box of its own: the image fills the caller's box as before.
  return (
    <picture style={{ display: "contents" }}>
      <source type="image/webp" srcSet={sources.webp} sizes={sizes} />
      {img}
    </picture>
  );
}
