/**
 * The caches this app's web view keeps on disk for it: the Cache Storage entries (images and
 * media kept by the web view) and the origin's usage as the browser estimates it.
 */
export async function storageUsage(): Promise<number | null> {
  try {
    const estimate = await navigator.storage?.estimate?.();
    return typeof estimate?.usage === "number" ? estimate.usage : null;
  } catch {
    return null;
  }
}

/** Deletes every Cache Storage cache of the app; resolves how many were there. */
export async function clearCacheStorage(): Promise<number> {
  if (typeof caches === "undefined") return 0;
  const names = await caches.keys();
  await Promise.all(names.map((name) => caches.delete(name)));
  return names.length;
}
