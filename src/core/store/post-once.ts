import type { ApiResp, JsonMap } from "../api/api-client";
import type { StoreState } from "./store-state";

/** The transport's code for a request that got no reply: the service may have acted on it. */
const NO_REPLY = -1;
/** Unanswered posts kept per state; a user retries the last few, not an old one. */
const KEPT = 8;

/** What `postOnce` needs. */
export type PostOnceHost = Pick<StoreState, "api" | "newIdempotencyKey">;

const unanswered = new WeakMap<PostOnceHost, Map<string, string>>();

/**
 * Posts something that must happen once (a comment, a review, a report, feedback, an order, a
 * binding, a reset) under an Idempotency-Key. A post that got no reply keeps its key for the
 * same path and body, so the user's retry of that action sends the same key, and the service,
 * if it did act on it, answers with the first result instead of acting twice (or refusing a
 * retry that its own first success made impossible, like a spent code).
 */
export async function postOnce(store: PostOnceHost, path: string, body: JsonMap): Promise<ApiResp> {
  let keys = unanswered.get(store);
  if (!keys) {
    keys = new Map();
    unanswered.set(store, keys);
  }
  const fingerprint = JSON.stringify([path, body]);
  const key = keys.get(fingerprint) ?? store.newIdempotencyKey();
  const resp = await store.api.post(path, { body, headers: { "Idempotency-Key": key } });
  keys.delete(fingerprint);
  if (resp.code === NO_REPLY) {
    keys.set(fingerprint, key);
    if (keys.size > KEPT) keys.delete(keys.keys().next().value as string);
  }
  return resp;
}
