import type { Store } from "../../core/store/store";

/** What the login gate needs from the screen that calls it. */
export interface LoginGateContext {
  readonly store: Pick<Store, "signedIn" | "recoverSession">;
  /** False once the calling screen is gone. */
  isMounted(): boolean;
  /** Shows the login page; true after a successful login. */
  openLogin(): Promise<boolean>;
}

/**
 * Runs `action` with a user session: first tries to recover the session, then asks the user
 * to log in. Resolves to the action's result, or undefined when it did not run. Shows no
 * message itself.
 */
export async function withLogin<T>(
  context: LoginGateContext,
  action: () => T | Promise<T>,
): Promise<T | undefined> {
  const { store } = context;
  if (!store.signedIn) {
    await store.recoverSession();
    if (!context.isMounted()) return undefined;
  }
  if (!store.signedIn) {
    const loggedIn = await context.openLogin();
    if (!loggedIn || !context.isMounted()) return undefined;
  }
  return await action();
}
