/** Access state of an episode. */
export enum EpState {
  free = "free",
  unlocked = "unlocked",
  vipFree = "vipFree",
  coinLocked = "coinLocked",
  vipLocked = "vipLocked",
  notPublished = "notPublished",
}

const WIRE_STATES: ReadonlyMap<string, EpState> = new Map([
  ["FREE", EpState.free],
  ["UNLOCKED", EpState.unlocked],
  ["VIP_FREE", EpState.vipFree],
  ["COIN_LOCKED", EpState.coinLocked],
  ["VIP_LOCKED", EpState.vipLocked],
]);

/** The state of a wire text; the match is exact, and any other text means not published. */
export function parseState(text: string): EpState {
  return WIRE_STATES.get(text) ?? EpState.notPublished;
}

/** Whether the episode waits for coins or VIP before it plays in full. */
export function isLocked(state: EpState): boolean {
  return state === EpState.coinLocked || state === EpState.vipLocked;
}
