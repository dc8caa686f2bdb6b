/**
 * What belongs to the signed-in account outside the Store (caches of modules that may not be
 * loaded yet): each registers how it forgets, and a change of account forgets them all. A
 * module never loaded has nothing to forget, so the account code need not load it.
 */
const forgetters = new Set<() => void>();

/** `forget` runs on every change of account from now on. */
export function onAccountForgotten(forget: () => void): void {
  forgetters.add(forget);
}

/** The account changed: every registered cache forgets what it held. */
export function forgetAccountScoped(): void {
  for (const forget of forgetters) forget();
}
