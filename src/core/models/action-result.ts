/** Outcome of a payment or reward action; the action never fails, every failure is one. */
export interface ActionResult {
  code: number;
  msg: string;
  ok: boolean;
}
