/** Dispatched on window by the native shell after it rewrote --native-inset-*. */
export const INSETS_CHANGED_EVENT = "vesk:insets-changed";

/** System bar insets in physical pixels, as the native side reports them. */
export interface NativeInsets {
  readonly top: number;
  readonly bottom: number;
}

/**
 * Reads the insets again whenever asked (rotation, the app coming back after a change of the
 * navigation mode), one read at a time: a request during a read runs once more after it, so
 * the last change always lands.
 */
export function insetRefresher(
  read: () => Promise<NativeInsets>,
  write: (insets: NativeInsets) => void,
): () => Promise<void> {
  let running: Promise<void> | null = null;
  let again = false;
  const run = async (): Promise<void> => {
    do {
      again = false;
      try {
        write(await read());
      } catch {
        // The last insets stay; the next change tries again.
      }
    } while (again);
  };
  return () => {
    if (running) {
      again = true;
      return running;
    }
    running = run().finally(() => {
      running = null;
    });
    return running;
  };
}
