/** Size of the letterboxed or fitted video inside the stage, in CSS pixels. */
export interface VideoBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** Landscape videos sit in a band; the full-screen button hangs below it. */
  readonly landscape: boolean;
}

export interface StageLayout {
  /** Space kept below the stage for the player page's episodes bar. */
  readonly reserved: number;
  /** Height of the comment panel. */
  readonly panel: number;
  /** Height of the video stage. */
  readonly stage: number;
}

export const EPISODES_BAR_HEIGHT = 46;
const LANDSCAPE_ASPECT = 1.3;
const DEFAULT_ASPECT = 0.5625;

/**
 * `H`: the slide's full height; `t`: the comment panel's opening (0 closed … 1 open).
 */
export function stageLayout(opts: {
  height: number;
  t: number;
  inPlayerPage: boolean;
  commentsOpen: boolean;
  bottomInset: number;
}): StageLayout {
  const { height, t } = opts;
  const reserved =
    !opts.inPlayerPage || opts.commentsOpen ? 0 : opts.bottomInset + EPISODES_BAR_HEIGHT;
  const panel = (height * 0.55 + 48) * t;
  return { reserved, panel, stage: height - panel - reserved * (1 - t) };
}

/**
 * Where the video is drawn. `aspect` is the player's width ÷ height (0 when unknown),
 * `pixelW` × `pixelH` its decoded size (0 × 0 when unknown).
 */
export function videoBox(opts: {
  width: number;
  height: number;
  stage: number;
  t: number;
  aspect: number;
  pixelW: number;
  pixelH: number;
  systemTop: number;
  systemBottom: number;
}): VideoBox {
  const { width, height, stage: e, t } = opts;
  const a = opts.aspect > 0 ? opts.aspect : DEFAULT_ASPECT;
  if (a > LANDSCAPE_ASPECT) {
    const h = Math.min(width / a, e);
    const v = height - 54 - opts.systemBottom;
    const top0 = Math.min(Math.max((v - h) / 2, 0), Math.max(0, e - h));
    const top = top0 + (((e - h) / 2) * 0.75 + 5 - top0) * t;
    return { left: 0, top, width, height: h, landscape: true };
  }
  const w0 = opts.pixelW > 0 && opts.pixelH > 0 ? opts.pixelW : 9;
  const h0 = opts.pixelW > 0 && opts.pixelH > 0 ? opts.pixelH : 16;
  const pad = opts.systemTop * t;
  const s0 = Math.min(width / w0, e / h0);
  const s = s0 + (Math.min(width / w0, (e - pad) / h0) - s0) * t;
  const w = w0 * s;
  const h = h0 * s;
  return {
    left: (width - w) / 2,
    top: pad + (e - pad - h) / 2,
    width: w,
    height: h,
    landscape: false,
  };
}
