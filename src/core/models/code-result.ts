/** What `Store.sendEmailCode` resolves to; it never fails. */
export interface CodeResult {
  /** Seconds before another code may be asked for (the service's "retry_after" on refusal). */
  cooldown: number;
  msg: string;
  ok: boolean;
}
