import { AppUpdater } from "../../core/update/app-updater";
import { clearCacheStorage, storageUsage } from "../../platform/cache-storage";

/** "3.4 MB", "820 KB": the size a clean-up freed. */
export function freedText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

/**
 * 清除缓存: the web view's cached images and media, and a downloaded update package. Says
 * what it freed when the platform can tell; the session, settings and history stay.
 */
export async function clearCache(): Promise<string> {
  const before = await storageUsage();
  await clearCacheStorage().catch(() => 0);
  await AppUpdater.cleanup().catch(() => {});
  const after = await storageUsage();
  if (before === null || after === null || before - after < 1024) return "缓存已清除";
  return `已清除 ${freedText(before - after)} 缓存`;
}
