/** What a payment or reward action resolves to; it never fails. */
export interface ActionResult {
  code: number;
  msg: string;
  ok: boolean;
}
