import { ApiException } from "../../core/api/api-client";
import { NETWORK_FAILURE_TEXT } from "../../core/failure-texts";
import { Loadable } from "../../core/models/loadable";

/** What a failed load says when the service gave no message. */
export const LOAD_FAILURE_TEXT = "加载失败了";

/** The text a failure shows: the service's message, else the screen's own default. */
export function failureText(error: unknown, fallback = LOAD_FAILURE_TEXT): string {
  if (error instanceof ApiException) return error.message !== "" ? error.message : fallback;
  return NETWORK_FAILURE_TEXT;
}

/** What a refused action says when the service gave no reason. */
export const ACTION_FAILURE_TEXT = "操作没有成功，请稍后再试";

/** The toast for an action's outcome: its message, else a plain word for it. */
export function outcomeText(r: { readonly ok: boolean; readonly msg: string }): string {
  if (r.msg !== "") return r.msg;
  return r.ok ? "操作成功" : ACTION_FAILURE_TEXT;
}

/**
 * Runs a fetch and turns its outcome into a Loadable; never fails. `isEmpty` (list screens)
 * turns an empty result into `empty`; without it a result is always `success`.
 */
export async function load<T>(
  fetch: () => Promise<T>,
  { isEmpty }: { isEmpty?: (value: T) => boolean } = {},
): Promise<Loadable<T>> {
  try {
    const value = await fetch();
    if (isEmpty?.(value)) return Loadable.empty<T>();
    return Loadable.success(value);
  } catch (error) {
    if (error instanceof ApiException) return Loadable.error<T>(error.message, error.code);
    return Loadable.error<T>(NETWORK_FAILURE_TEXT);
  }
}
