import type { PlayItem } from "../../core/models/play-item";

/**
 * Whether fresh play data changes what a slide shows of access: its state or its price. A
 * re-check after an entitlement change replaces only such items, so the slides that stay
 * alike keep their player.
 */
export function accessChanged(shown: PlayItem, fresh: PlayItem): boolean {
  return shown.state !== fresh.state || shown.price !== fresh.price;
}

/**
 * The last value of one of the Store's epochs (account, entitlement) that a screen acted on;
 * `moved` tells once per new value that it has changed since.
 */
export class EpochMark {
  constructor(private _seen: number) {}

  moved(now: number): boolean {
    if (now === this._seen) return false;
    this._seen = now;
    return true;
  }
}
