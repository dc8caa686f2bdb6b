/** What `Store.unlock` resolves to; it never fails. */
export interface UnlockResult {
  /** 0 when the episode is playable now. */
  code: number;
  msg: string;
  /** The episode is unlocked or already was. */
  ok: boolean;
  /** The service's machine reason on failure, else "". */
  reason: string;
  /** Coins missing, only for code 2001, else 0. */
  shortfall: number;
}
