import type { Store } from "../../core/store/store";

let store: Store | null = null;

/**
 * The Store the update checks run on. The root shell's start-up check hands it over, which
 * always happens before any screen of the tabs can ask for a manual check.
 */
export function rememberUpdateStore(value: Store): void {
  store = value;
}

export function updateStore(): Store | null {
  return store;
}
