import type { Store } from "./store";
import type { OpResult } from "./store-values";

/** What the Store's account operations resolve to. */
export type AccountResult = OpResult;

/** The part of the Store that logging in touches. */
export type AuthOpsHost = Pick<Store, "api" | "_forgetAccountState" | "refreshMe">;

/**
 * Logs in to an existing email account. The transport swaps the session's tokens on success;
 * here the previous account's state is dropped and the new profile loaded, which moves the
 * account epoch so long-lived screens reload. The password only travels in the request body.
 */
export async function loginEmail(
  store: AuthOpsHost,
  email: string,
  password: string,
): Promise<AccountResult> {
  const resp = await store.api.post("/auth/email/login", { body: { email, password } });
  if (resp.code !== 0) return { msg: resp.msg, ok: false };
  store._forgetAccountState();
  try {
    await store.refreshMe();
  } catch {
    // The session already belongs to the new account; a profile reply that cannot be read
    // is treated like one that did not arrive, and the next refresh loads it.
  }
  return { msg: "登录成功", ok: true };
}
