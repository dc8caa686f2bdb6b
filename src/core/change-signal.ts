import { useSyncExternalStore } from "react";

/**
 * The listeners of one kind of change, told in the order they came. A listener that
 * unsubscribes while being told does not stop the others from hearing the same change.
 */
export class Listeners<T = void> {
  private readonly _listeners = new Set<(value: T) => void>();

  readonly subscribe = (listener: (value: T) => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  emit(value: T): void {
    for (const listener of [...this._listeners]) listener(value);
  }

  /** Nobody is told anything any more. */
  clear(): void {
    this._listeners.clear();
  }
}

/** A readable source of redraws: what a screen hands to `useWatched`. */
export interface Watchable<T> {
  readonly subscribe: (listener: () => void) => () => void;
  readonly snapshot: () => T;
}

/**
 * "Something changed, draw again", as a version number that goes up with every change, in
 * the shape `useSyncExternalStore` wants. A controller keeps one per part of its screen that
 * redraws on its own (the whole slide, its progress bar).
 */
export class ChangeSignal implements Watchable<number> {
  private readonly _listeners = new Listeners();
  private _version = 0;

  readonly subscribe = this._listeners.subscribe;
  readonly snapshot = (): number => this._version;

  notify(): void {
    this._version += 1;
    this._listeners.emit();
  }

  /** The source is gone: its listeners are let go and later changes reach no one. */
  close(): void {
    this._listeners.clear();
  }
}

/** Draw again whenever `source` changes; gives its current snapshot. */
export function useWatched<T>(source: Watchable<T>): T {
  return useSyncExternalStore(source.subscribe, source.snapshot);
}
