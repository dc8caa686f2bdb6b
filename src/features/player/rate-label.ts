/** The speeds of the picker, fastest first. */
export const PLAYBACK_RATES = [2.0, 1.5, 1.25, 1.0, 0.75] as const;

/** The rate in its shortest decimal form with at least one decimal, then "x": 2.0x, 1.25x. */
export function rateLabel(rate: number): string {
  return `${Number.isInteger(rate) ? rate.toFixed(1) : String(rate)}x`;
}

/** The top bar's chip: "倍速" at normal speed, else the rate. */
export function speedChipText(rate: number): string {
  return rate === 1.0 ? "倍速" : rateLabel(rate);
}
