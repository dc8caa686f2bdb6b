import {
  type InstallerChannel,
  type InstallerMethod,
  MissingPluginError,
  PlatformError,
} from "../../platform/installer";
import {
  type DownloadResponse,
  DownloadTimeout,
  type PackageTransport,
} from "../../platform/package-download";
import type { PackageFiles } from "../../platform/package-files";
import type { CancelToken } from "../api/api-client";
import type { AppVersion } from "../models/app-version";
import { Sha256 } from "./sha256";
import { UpdateException } from "./update-exception";

export const CONNECT_TIMEOUT_MS = 15_000;
/** The longest wait for the next chunk of the package before the download counts as stalled. */
export const CHUNK_GAP_TIMEOUT_MS = 30_000;

const INCOMPLETE = "安装包不完整，请重试";
/** What a version text may hold, since it becomes part of a file name. */
const VERSION_TEXT = /^[A-Za-z0-9._-]{1,64}$/;
const DIGEST_READ = 1024 * 1024;

export type ProgressCallback = (fraction: number, received: number, total: number) => void;

export interface UpdaterDeps {
  installer: InstallerChannel;
  files: PackageFiles;
  transport: PackageTransport;
  /** Refuse package URLs that are not HTTPS (release builds). */
  requireHttps: boolean;
}

export interface AppUpdaterApi {
  download(version: AppVersion, cancel: CancelToken, onProgress: ProgressCallback): Promise<string>;
  install(path: string): Promise<void>;
  canInstall(): Promise<boolean>;
  openInstallSettings(): Promise<void>;
  cleanup(): Promise<void>;
}

/** A name for the package file that cannot leave the download directory. */
function checkedVersionText(version: string): string {
  if (!VERSION_TEXT.test(version) || version.includes("..")) {
    throw new UpdateException("版本号有误，无法升级");
  }
  return version;
}

function checkUrl(url: string, requireHttps: boolean): void {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    throw new UpdateException("安装包地址有误，无法升级");
  }
  if (scheme === "https:" || (scheme === "http:" && !requireHttps)) return;
  throw new UpdateException("安装包地址不安全，已停止升级");
}

/** The next chunk, or a `DownloadTimeout` once the body has been silent for `gapMs`. */
function readWithin(response: DownloadResponse, gapMs: number): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      response.close();
      reject(new DownloadTimeout());
    }, gapMs);
    response.read().then(
      (chunk) => {
        clearTimeout(timer);
        resolve(chunk);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/**
 * Downloads the offered package into the installer's directory, checks it and hands it to the
 * system installer. Every failure is an `UpdateException` with the message for the user; a
 * partial, wrong-sized or altered file never stays on disk.
 */
export function createAppUpdater(deps: UpdaterDeps): AppUpdaterApi {
  const { files } = deps;
  /** The last package file worked on, for `cleanup`. */
  let lastFile: string | null = null;

  async function invoke(method: InstallerMethod, argument?: { path: string }): Promise<unknown> {
    try {
      return await deps.installer.invoke(method, argument);
    } catch (error) {
      if (error instanceof MissingPluginError) {
        throw new UpdateException("这个版本不支持应用内升级");
      }
      if (error instanceof PlatformError) {
        throw new UpdateException(`升级出错了：${error.detail ?? error.code}`);
      }
      throw new UpdateException(`升级出错了：${String(error)}`);
    }
  }

  async function deleteQuietly(path: string): Promise<void> {
    try {
      if (await files.exists(path)) await files.delete(path);
    } catch {
      // Nothing more can be done about a file that will not go.
    }
  }

  async function digestOf(path: string, size: number): Promise<string> {
    const hash = new Sha256();
    for (let at = 0; at < size; at += DIGEST_READ) {
      hash.update(await files.read(path, at, Math.min(DIGEST_READ, size - at)));
    }
    return hash.hex();
  }

  /** An earlier download of this version that is whole (and matches its digest, when known). */
  async function completeEarlierFile(path: string, version: AppVersion): Promise<boolean> {
    try {
      if (!(await files.exists(path)) || (await files.length(path)) !== version.size) return false;
      if (version.sha256 === "" || (await digestOf(path, version.size)) === version.sha256) {
        return true;
      }
    } catch {
      // Unreadable: it is downloaded again.
    }
    await deleteQuietly(path);
    return false;
  }

  async function fetchInto(
    path: string,
    version: AppVersion,
    cancel: CancelToken,
    onProgress: ProgressCallback,
  ): Promise<void> {
    let response: DownloadResponse | null = null;
    try {
      response = await deps.transport.open(version.url, CONNECT_TIMEOUT_MS);
      if (response.status !== 200) throw new UpdateException(`下载失败（${response.status}）`);
      const announced = response.contentLength;
      const total = announced !== null && announced >= 1 ? announced : version.size;
      const hash = version.sha256 === "" ? null : new Sha256();
      const sink = await files.openWrite(path);
      let received = 0;
      try {
        for (;;) {
          const chunk = await readWithin(response, CHUNK_GAP_TIMEOUT_MS);
          if (chunk === null) break;
          if (cancel.cancelled) throw new UpdateException("已取消");
          await sink.write(chunk);
          hash?.update(chunk);
          received += chunk.length;
          if (total >= 1) onProgress(clamp01(received / total), received, total);
        }
      } finally {
        await sink.close();
      }
      if (version.size >= 1 && (await files.length(path)) !== version.size) {
        throw new UpdateException(INCOMPLETE);
      }
      if (hash !== null && hash.hex() !== version.sha256) throw new UpdateException(INCOMPLETE);
    } catch (error) {
      await deleteQuietly(path);
      if (error instanceof UpdateException) throw error;
      if (error instanceof DownloadTimeout)
        throw new UpdateException("网络太慢，下载中断了，请重试");
      throw new UpdateException(`下载失败：${String(error)}`);
    } finally {
      response?.close();
    }
  }

  const updater: AppUpdaterApi = {
    async download(version, cancel, onProgress) {
      const name = `vesk_drama-${checkedVersionText(version.version)}.apk`;
      checkUrl(version.url, deps.requireHttps);
      const dir = await invoke("downloadDir");
      if (typeof dir !== "string" || dir === "") throw new UpdateException("拿不到下载目录");
      const path = `${dir.replace(/\/+$/, "")}/${name}`;
      lastFile = path;
      if (version.size > 0 && (await completeEarlierFile(path, version))) {
        onProgress(1, version.size, version.size);
        return path;
      }
      await fetchInto(path, version, cancel, onProgress);
      return path;
    },

    async install(path) {
      if (!(await updater.canInstall())) {
        await updater.openInstallSettings();
        throw new UpdateException("请先允许「安装未知应用」，然后重新点安装");
      }
      await invoke("install", { path });
    },

    async canInstall() {
      try {
        return (await invoke("canInstall")) === true;
      } catch (error) {
        if (error instanceof UpdateException) return false;
        throw error;
      }
    },

    async openInstallSettings() {
      await invoke("openInstallSettings");
    },

    async cleanup() {
      if (lastFile !== null) await deleteQuietly(lastFile);
    },
  };
  return updater;
}
