import type { PluginListenerHandle } from "@capacitor/core";

/**
 * Turns a Capacitor `addListener` promise into a synchronous unsubscribe. The handle arrives
 * later, so an unsubscribe that comes first removes the listener as soon as it is registered.
 */
export function removerOf(registration: Promise<PluginListenerHandle>): () => void {
  let removed = false;
  let handle: PluginListenerHandle | null = null;
  registration
    .then((h) => {
      if (removed) void h.remove();
      else handle = h;
    })
    .catch(() => {});
  return () => {
    removed = true;
    void handle?.remove();
  };
}
