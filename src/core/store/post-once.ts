import type { ApiResp, JsonMap } from "../api/api-client";
import type { Store } from "./store";

/** The transport's code for a request that got no reply: the service may have acted on it. */
const NO_REPLY = -1;
/** Unanswered posts kept per Store; a user retries the last few, not an old one. */
const KEPT = 8;

const unanswered = new WeakMap<Store, Map<string, string>>();

/**
 * Posts something that creates a record (a comment, a review, a report, feedback) under an
 * Idempotency-Key. A post that got no reply keeps its key for the same path and body, so the
 * user's retry of that action sends the same key, and the service, if it did create the
 * record, answers with the first result instead of making a second copy.
 */
export async function postOnce(store: Store, path: string, body: JsonMap): Promise<ApiResp> {
  let keys = unanswered.get(store);
  if (!keys) {
    keys = new Map();
    unanswered.set(store, keys);
  }
  const fingerprint = JSON.stringify([path, body]);
  const key = keys.get(fingerprint) ?? store._newIdempotencyKey();
  const resp = await store.api.post(path, { body, headers: { "Idempotency-Key": key } });
  keys.delete(fingerprint);
  if (resp.code === NO_REPLY) {
    keys.set(fingerprint, key);
    if (keys.size > KEPT) keys.delete(keys.keys().next().value as string);
  }
  return resp;
}
