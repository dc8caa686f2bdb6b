/**
 * Tells when the device has a network again. The Android WebView and the browser both fire
 * the window's "online" event, so one implementation serves both.
 */
export function onBackOnline(listener: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  window.addEventListener("online", listener);
  return () => window.removeEventListener("online", listener);
}
