import type { AccountSession } from "./account-session";
import type { StoreState } from "./store-state";
import type { OpResult } from "./store-values";

/** What logging in and out touches. */
export type AuthOpsHost = Pick<StoreState, "api" | "notifyListeners"> &
  Pick<AccountSession, "refreshMe"> & {
    readonly session: Pick<AccountSession, "forgetAccountState" | "becomeGuest">;
  };

/**
 * Logs in to an existing email account. The transport swaps the session's tokens on success;
 * here the previous account's state is dropped and the new profile loaded, which moves the
 * account epoch so long-lived screens reload. The password only travels in the request body.
 */
export async function loginEmail(
  store: AuthOpsHost,
  email: string,
  password: string,
): Promise<OpResult> {
  const resp = await store.api.post("/auth/email/login", { body: { email, password } });
  if (resp.code !== 0) return { msg: resp.msg, ok: false };
  store.session.forgetAccountState();
  try {
    await store.refreshMe();
  } catch {
    // The session already belongs to the new account; a profile reply that cannot be read
    // is treated like one that did not arrive, and the next refresh loads it.
  }
  return { msg: "登录成功", ok: true };
}

/**
 * Ends this device's session on the service (its access and refresh tokens), forgets the
 * account and loads the profile again, which registers the device as a guest. A session the
 * service had already ended elsewhere (1001) is forgotten the same way. Any other failure (no
 * network) keeps the account: the user is told and may try again.
 */
export async function logout(store: AuthOpsHost): Promise<OpResult> {
  const resp = await store.api.post("/auth/logout", { body: {} });
  if (resp.code !== 0 && resp.code !== 1001) {
    return { msg: resp.msg, ok: false };
  }
  store.session.becomeGuest();
  store.notifyListeners();
  try {
    await store.refreshMe();
  } catch {
    // Signed out already; the next profile load shows the guest.
  }
  return { msg: "已退出登录", ok: true };
}
