import {
  createContext,
  createElement,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import type { ApiClient } from "../api/api-client";
import { Store } from "./store";

const StoreContext = createContext<Store | null>(null);

let providedStore: Store | null = null;

/** Makes `store` the one Store of every screen below. */
export function StoreProvider(props: { store: Store; children?: ReactNode }): ReactNode {
  providedStore = props.store;
  return createElement(StoreContext.Provider, { value: props.store }, props.children);
}

/**
 * The Store the app provides, for flows that screens start but that outlive a render (the
 * unlock flow). Throws before any provider has rendered.
 */
export function providedStoreInstance(): Store {
  if (providedStore === null) throw new Error("no StoreProvider has rendered yet");
  return providedStore;
}

/** The one Store, without listening to it (for operations and one-off reads). */
export function useStoreInstance(): Store {
  const store = useContext(StoreContext);
  if (store === null) throw new Error("useStoreInstance needs a StoreProvider above it");
  return store;
}

/**
 * Reads a value derived from the Store and re-renders only when a notification changes
 * that value (compared with `isEqual`, `Object.is` by default). Selectors returning a new
 * object or array on every call need `useStoreShallow` (or their own `isEqual`).
 */
export function useStore<T>(
  selector: (store: Store) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const store = useStoreInstance();
  const last = useRef<{ store: Store; value: T } | null>(null);
  const getSnapshot = (): T => {
    const next = selector(store);
    const prev = last.current;
    if (prev !== null && prev.store === store && isEqual(prev.value, next)) return prev.value;
    last.current = { store, value: next };
    return next;
  };
  return useSyncExternalStore(store.subscribe, getSnapshot, getSnapshot);
}

/** `useStore` for selectors that build an object or array: compared key by key. */
export function useStoreShallow<T>(selector: (store: Store) => T): T {
  return useStore(selector, shallowEqual);
}

/** Equal when both are the same value, or arrays / plain objects with `Object.is`-equal members. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const recA = a as Record<string, unknown>;
  const recB = b as Record<string, unknown>;
  return keysA.every((k) => Object.hasOwn(recB, k) && Object.is(recA[k], recB[k]));
}

// One Store per client for the life of the root. React may render the root twice and, in
// development, mount, unmount and mount it again; the Store must survive that, so disposal
// waits a turn and a remount cancels it.
const rootStores = new WeakMap<ApiClient, Store>();
const pendingDisposals = new WeakMap<Store, ReturnType<typeof setTimeout>>();

/** The root's Store for `api`: created and booted on the first call, the same one afterwards. */
export function rootStoreFor(api: ApiClient): Store {
  let store = rootStores.get(api);
  if (store === undefined || store.disposed) {
    store = new Store(api);
    rootStores.set(api, store);
    void store.boot();
  }
  return store;
}

/**
 * The application root's holder: creates the Store on first render, boots it, provides it
 * to everything below and disposes it when the root goes away.
 */
export function StoreRoot(props: { api: ApiClient; children?: ReactNode }): ReactNode {
  const store = rootStoreFor(props.api);
  useEffect(() => {
    const pending = pendingDisposals.get(store);
    if (pending !== undefined) {
      clearTimeout(pending);
      pendingDisposals.delete(store);
    }
    return () => {
      pendingDisposals.set(
        store,
        setTimeout(() => {
          pendingDisposals.delete(store);
          if (rootStores.get(props.api) === store) rootStores.delete(props.api);
          store.dispose();
        }, 0),
      );
    };
  }, [store, props.api]);
  return createElement(StoreProvider, { store }, props.children);
}
