/*
 * Shows the launch screen and hands its timing to SplashTimers. The timers report the seconds left
 * through setLeft and the end through onDone, while changed properties go back to them through
 * update. An empty image selects the brand screen, and the image screen replaces it if one arrives
 * later. The element that index.html drew first is read for its elapsed time and animation
 * progress before it is removed, so the brand screen carries on instead of starting again.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { Poster } from "../../components/common/poster";
import { useController } from "../../components/common/use-controller";
import { useSystemInsets } from "../../core/insets";
import type { AppSplash } from "../../core/models/app-splash";
import { curves, palette } from "../../core/theme";
import { SplashTimers } from "./splash-timers";

export interface SplashPageProps {
  splash: AppSplash;
  /** The Store has booted. */
  ready: boolean;
  onDone: () => void;
  onTap: (splash: AppSplash) => void;
}

/** The launch screen: the service's image with a countdown, or the brand screen. */
export function SplashPage({ splash, ready, onDone, onTap }: SplashPageProps) {
  // Only the starting value; afterwards the timers set it, including when a new image restarts the
  // count.
  const [left, setLeft] = useState(splash.seconds);
  const callbacks = useRef({ onDone });
  // Refreshed on every render, so the timers, which are made once, call the current onDone and not
  // the one from the first render.
  callbacks.current = { onDone };
  // Made once; later properties reach the timers through update below.
  const timers = useController(
    () =>
      new SplashTimers(
        { image: splash.image, seconds: splash.seconds, ready },
        setLeft,
        () => callbacks.current.onDone(),
        bootSplashShownMs(),
      ),
  );

  // The first run passes the values the timers were built with, so update finds no new image and
  // no change to ready. A change of seconds alone does not restart the count either, as update
  // reads seconds only along with a new image.
  useEffect(() => {
    timers.update({ image: splash.image, seconds: splash.seconds, ready });
  }, [timers, splash.image, splash.seconds, ready]);

  // This page is drawn from now on: index.html's stand-in goes (after the brand screen read it).
  useLayoutEffect(() => {
    // React runs a child's layout effects before its parent's, so BrandScreen has already read the
    // animation progress from this element. Removing it any earlier would make the entrance start
    // from zero.
    document.getElementById(BOOT_SPLASH_ID)?.remove();
  }, []);

  return (
    <div
      data-testid="splash-page"
      style={{ position: "absolute", inset: 0, background: palette.pageBackground }}
    >
      {splash.image !== "" ? (
        <ImageSplash splash={splash} left={left} onTap={onTap} onSkip={() => timers.skip()} />
      ) : (
        <BrandScreen />
      )}
    </div>
  );
}

function ImageSplash({
  splash,
  left,
  onTap,
  onSkip,
}: {
  splash: AppSplash;
  left: number;
  onTap: (splash: AppSplash) => void;
  onSkip: () => void;
}) {
  const insets = useSystemInsets();
  // Without a link type the image is a plain div, so it takes no taps and is not announced as a
  // button.
  const linked = splash.linkType !== "";
  const image = <Poster url={splash.image} fit="cover" priority />;
  // The skip button is a sibling of the image button, not a child: nested buttons are invalid
  // HTML, and a tap on skip would also bubble up to onTap. The number is dropped below 1, so a
  // finished count that still waits for the Store shows the bare word.
  return (
    <>
      {linked ? (
        <button
          type="button"
          data-testid="splash-image"
          aria-label="打开"
          onClick={() => onTap(splash)}
          style={{ position: "absolute", inset: 0, display: "block" }}
        >
          {image}
        </button>
      ) : (
        <div data-testid="splash-image" style={{ position: "absolute", inset: 0 }}>
          {image}
        </div>
      )}
      {splash.skippable ? (
        <button
          type="button"
          data-testid="splash-skip"
          onClick={onSkip}
          style={{
            position: "absolute",
            top: insets.top + 12,
            right: 14,
            padding: "6px 12px",
            borderRadius: 999,
            background: "#00000066",
            color: palette.white,
            fontSize: 12,
            fontWeight: 600,
            lineHeight: 1.2,
          }}
        >
          {left >= 1 ? `跳过 ${left}` : "跳过"}
        </button>
      ) : null}
    </>
  );
}

const LOGO_URL = new URL("../../../assets/img/logo.png", import.meta.url).href;
// A seventh of the PNG's bytes, on the way to the first paint.
const LOGO_WEBP_URL = new URL("../../../assets/img/logo.webp", import.meta.url).href;

/**
 * Has to equal the id used in index.html; otherwise both readers below return 0 and the element is
 * never removed.
 */
const BOOT_SPLASH_ID = "boot-splash";

/**
 * How long index.html's brand screen has been on screen, in ms (0 when there is none): it is the
 * page's first contentful paint.
 */
function bootSplashShownMs(): number {
  if (!document.getElementById(BOOT_SPLASH_ID)) return 0;
  const paint = performance.getEntriesByName("first-contentful-paint")[0];
  // Both times count from the same origin. With a first paint at 300 and now at 750 the result is
  // 450, which leaves 750 of the 1200 ms minimum.
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}

/** How far the entrance of index.html's brand screen has run, in ms (0 when there is none). */
function bootSplashProgress(): number {
  const mark = document.getElementById(BOOT_SPLASH_ID)?.firstElementChild;
  // The currentTime of an animation can be null or a non-number, hence the type check below.
  const time = mark?.getAnimations()[0]?.currentTime;
  return typeof time === "number" ? time : 0;
}

function BrandScreen() {
  const insets = useSystemInsets();
  const fade = useRef<HTMLDivElement>(null);
  const scale = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the logo does not flash at full opacity
  // first. Fade and scale sit on separate elements and use different easings.
  useLayoutEffect(() => {
    const animations = [
      fade.current?.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 520, fill: "both" }),
      scale.current?.animate([{ transform: "scale(0.88)" }, { transform: "scale(1)" }], {
        duration: 520,
        easing: curves.easeOutBack,
        fill: "both",
      }),
    ];
    // The page's HTML has drawn this screen already: its entrance goes on from where it is.
    const shown = bootSplashProgress();
    // Both animations get the same position and stay in step. At 200 ms, 320 of the 520 remain;
    // past 520 the fill mode holds the final look.
    for (const animation of animations) if (animation && shown > 0) animation.currentTime = shown;
    return () => {
      for (const animation of animations) animation?.cancel();
    };
  }, []);
  return (
    <div
      data-testid="splash-brand"
      style={{
        position: "absolute",
        inset: 0,
        background: "linear-gradient(to bottom left, #3A1030, #1E1226, #120E1A)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div ref={fade}>
        <div ref={scale} style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <picture style={{ display: "contents" }}>
            <source type="image/webp" srcSet={LOGO_WEBP_URL} />
            <img src={LOGO_URL} alt="" width={104} height={104} draggable={false} />
          </picture>
          <div
            style={{
              marginTop: 18,
              color: palette.white,
              fontSize: 26,
              fontWeight: 900,
              letterSpacing: 4,
              lineHeight: 1.2,
            }}
          >
            岚栗短剧
          </div>
          <div style={{ marginTop: 10, color: palette.secondaryText, fontSize: 12 }}>
            一口气看完，别在半路停下
          </div>
        </div>
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: insets.bottom + 22,
          textAlign: "center",
          color: "#FFFFFF4D",
          fontSize: 10,
        }}
      >
        岚栗短剧 出品
      </div>
    </div>
  );
}
