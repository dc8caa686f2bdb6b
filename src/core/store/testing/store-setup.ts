import { vi } from "vitest";
import type { ApiResp, JsonMap } from "../../api/api-client";
import { Store } from "../store";
import { FakeApi, ok } from "./fake-api";

/** A "/me" reply for account `userId`, a guest unless `extra` says otherwise. */
export function me(userId: number, extra: JsonMap = {}): ApiResp {
  return ok({ user_id: userId, nickname: `user${userId}`, is_guest: true, ...extra });
}

/** A Store on a scripted service, with a listener that counts its notifications. */
export function storeOnFakeApi() {
  const api = new FakeApi();
  const store = new Store(api);
  const notified = vi.fn();
  store.subscribe(notified);
  return { api, store, notified };
}

export const epochs = (store: Store) => [store.accountEpoch, store.entitlementEpoch];
