/*
 * Drives the updater from `createAppUpdater` through download, install, permission and cleanup
 * with no network, disk or native side. `setUp` joins three fakes: in-memory files, a scripted
 * transport and a scripted installer bridge. Each fake records or keeps what reached it, so a test
 * checks the result or message, then the requests opened, the bridge calls made and the file left
 * behind. Each call of `setUp` starts from empty files and logs; a test that needs an earlier
 * download makes it within the same setup.
 */
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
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
import { memoryPackageFiles } from "../../platform/package-files";
import { CancelToken } from "../api/api-client";
import { AppVersion } from "../models/app-version";
import { CHUNK_GAP_TIMEOUT_MS, createAppUpdater } from "./app-update";

const DIR = "/data/updates";
/**
 * The path the updater must build itself from the bridge's directory and the version text, so it
 * has to agree with the version in `versionOf`.
 */
const PATH = `${DIR}/vesk_drama-0.80.0.apk`;
/**
 * The values repeat every 251 bytes, which does not divide the 1000-byte chunk, so neighbouring
 * chunks differ and a swapped or repeated one would change the digest.
 */
const PACKAGE = Uint8Array.from({ length: 10_000 }, (_, i) => (i * 31) % 251);
/**
 * Computed by Node, independently of the `Sha256` class the updater uses.
 */
const DIGEST = createHash("sha256").update(PACKAGE).digest("hex");

/**
 * An offer that matches `PACKAGE` in size; `fields` is spread last and so overrides any default.
 */
function versionOf(fields: Partial<Parameters<typeof AppVersion.of>[0]> = {}): AppVersion {
  return AppVersion.of({
    version: "0.80.0",
    versionCode: 94,
    url: "https://cdn.example/p.apk",
    size: PACKAGE.length,
    ...fields,
  });
}

interface Script {
  status?: number;
  /**
   * Null stands for a length the server did not announce, while leaving the field out announces
   * the body's real length.
   */
  contentLength?: number | null;
  body?: Uint8Array;
  chunk?: number;
  /** After this many chunks the body stalls for good. */
  stallAfter?: number;
  /** Called before each chunk is handed out. */
  beforeChunk?: (index: number) => void;
}

/**
 * The read position belongs to one `open` call, so a second download starts from the first byte,
 * but `opened` and `closed` add up over all of them.
 */
function fakeTransport(script: Script = {}) {
  const opened: string[] = [];
  let closed = 0;
  const transport: PackageTransport = {
    async open(url) {
      opened.push(url);
      const body = script.body ?? PACKAGE;
      const size = script.chunk ?? 1000;
      let at = 0;
      let index = 0;
      const response: DownloadResponse = {
        status: script.status ?? 200,
        contentLength: script.contentLength === undefined ? body.length : script.contentLength,
        async read() {
          if (script.stallAfter !== undefined && index >= script.stallAfter) {
            // Never settles, so only the updater's own gap timer can end the wait.
            return new Promise<never>(() => {});
          }
          if (at >= body.length) return null;
          // Runs before the chunk is returned, so a cancel made here is already visible when the
          // updater looks at that chunk.
          script.beforeChunk?.(index);
          index++;
          const chunk = body.slice(at, at + size);
          // May step past the end, as with 9,999 bytes, where the last slice holds 999 and `at`
          // becomes 10,000; hence the `>=` in the end test.
          at += size;
          return chunk;
        },
        close() {
          closed++;
        },
      };
      return response;
    },
  };
  // `closedCount` is a function because a plain number would be copied now and stay 0.
  return { transport, opened, closedCount: () => closed };
}

function fakeInstaller(answers: Partial<Record<InstallerMethod, unknown>> = {}) {
  const calls: [InstallerMethod, unknown][] = [];
  const installer: InstallerChannel = {
    async invoke(method, argument) {
      calls.push([method, argument]);
      // The `in` test lets a scripted null replace the default directory; a fallback on null would
      // hide that answer.
      const answer = method in answers ? answers[method] : method === "downloadDir" ? DIR : null;
      // An `Error` given as an answer is how a test makes the bridge call fail.
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { installer, calls };
}

function setUp(
  options: { script?: Script; answers?: Partial<Record<InstallerMethod, unknown>> } = {},
) {
  const files = memoryPackageFiles();
  const net = fakeTransport(options.script);
  const bridge = fakeInstaller(options.answers);
  const updater = createAppUpdater({
    installer: bridge.installer,
    files,
    transport: net.transport,
    requireHttps: true,
  });
  const progress: [number, number, number][] = [];
  const onProgress = (f: number, r: number, t: number) => progress.push([f, r, t]);
  return { files, net, bridge, updater, progress, onProgress };
}

afterEach(() => {
  // Also runs after a failed test, so later ones do not inherit a frozen clock.
  vi.useRealTimers();
});

describe("AppUpdater.download", () => {
  it("streams the package into the download directory with progress", async () => {
    const t = setUp();
    const path = await t.updater.download(
      versionOf({ sha256: DIGEST }),
      new CancelToken(),
      t.onProgress,
    );
    expect(path).toBe(PATH);
    expect(await t.files.length(PATH)).toBe(PACKAGE.length);
    // 10,000 bytes in chunks of 1000 give ten reports, the first at 1000 / 10,000 = 0.1.
    expect(t.progress).toHaveLength(10);
    expect(t.progress[0]).toEqual([0.1, 1000, 10_000]);
    expect(t.progress[9]).toEqual([1, 10_000, 10_000]);
    expect(t.net.closedCount()).toBe(1);
  });

  it("reuses a complete earlier file without a request", async () => {
    const t = setUp();
    await t.updater.download(versionOf({ sha256: DIGEST }), new CancelToken(), () => {});
    await t.updater.download(versionOf({ sha256: DIGEST }), new CancelToken(), t.onProgress);
    expect(t.net.opened).toHaveLength(1);
    // The reused file yields a single report, already at the full size.
    expect(t.progress).toEqual([[1, 10_000, 10_000]]);
  });

  it("downloads again over an earlier file of the right size whose digest is wrong", async () => {
    const t = setUp();
    const sink = await t.files.openWrite(PATH);
    // Zeros of the right length pass the size check, leaving the digest as the only reason to
    // reject the file.
    await sink.write(new Uint8Array(PACKAGE.length));
    await sink.close();
    await t.updater.download(versionOf({ sha256: DIGEST }), new CancelToken(), () => {});
    expect(t.net.opened).toHaveLength(1);
    expect(await t.files.read(PATH, 0, 4)).toEqual(PACKAGE.slice(0, 4));
  });

  it("accepts a body of unknown length for a version of unknown size, reporting no progress", async () => {
    // With neither an announced length nor a version size the total is 0, and a fraction cannot be
    // formed.
    const t = setUp({ script: { contentLength: null } });
    const path = await t.updater.download(versionOf({ size: 0 }), new CancelToken(), t.onProgress);
    expect(await t.files.length(path)).toBe(PACKAGE.length);
    expect(t.progress).toEqual([]);
  });

  // In the first row the announced length shrinks to 9,999 along with the body, so only the
  // comparison with the version's 10,000 exposes the gap. The second row passes that comparison
  // and fails on the digest.
  it.each<[string, Script, Partial<Parameters<typeof AppVersion.of>[0]>]>([
    ["one byte short of the size", { body: PACKAGE.slice(1) }, {}],
    ["the right size with another digest", {}, { sha256: "0".repeat(64) }],
  ])("deletes a package %s and calls it incomplete", async (_name, script, fields) => {
    const t = setUp({ script });
    await expect(
      t.updater.download(versionOf(fields), new CancelToken(), () => {}),
    ).rejects.toThrow("安装包不完整，请重试");
    expect(await t.files.exists(PATH)).toBe(false);
  });

  it("stops at the next chunk once cancelled and leaves no file", async () => {
    const cancel = new CancelToken();
    // Chunks 0 to 2 are written; the fourth arrives after the cancel and is dropped before the
    // write, then the partial file is deleted.
    const t = setUp({ script: { beforeChunk: (i) => i === 3 && cancel.cancel() } });
    await expect(t.updater.download(versionOf(), cancel, () => {})).rejects.toThrow("已取消");
    expect(await t.files.exists(PATH)).toBe(false);
  });

  it("gives up after 30 s without a chunk, closes the transfer and leaves no file", async () => {
    // Must come before the download starts, or its gap timer would run on the real clock.
    vi.useFakeTimers();
    const t = setUp({ script: { stallAfter: 2 } });
    const done = t.updater.download(versionOf(), new CancelToken(), t.onProgress);
    // Attached before the clock moves, so the rejection already has a handler when the timer
    // fires.
    const outcome = done.catch((e: Error) => e.message);
    // Two chunks arrive without any time passing, then the third read waits; at 29,999 ms it must
    // still be pending.
    await vi.advanceTimersByTimeAsync(CHUNK_GAP_TIMEOUT_MS - 1);
    expect(t.progress).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe("网络太慢，下载中断了，请重试");
    expect(await t.files.exists(PATH)).toBe(false);
    expect(t.net.closedCount()).toBeGreaterThanOrEqual(1);
  });

  it("turns a connection time-out, a status and a transport error into their messages", async () => {
    const timedOut = setUp();
    // Replacing `open` after `setUp` works because the updater looks it up on the transport object
    // at each download.
    timedOut.net.transport.open = () => Promise.reject(new DownloadTimeout());
    await expect(
      timedOut.updater.download(versionOf(), new CancelToken(), () => {}),
    ).rejects.toThrow("网络太慢，下载中断了，请重试");
    const missing = setUp({ script: { status: 404 } });
    await expect(
      missing.updater.download(versionOf(), new CancelToken(), () => {}),
    ).rejects.toThrow("下载失败（404）");
    const broken = setUp();
    broken.net.transport.open = () => Promise.reject(new TypeError("Failed to fetch"));
    await expect(broken.updater.download(versionOf(), new CancelToken(), () => {})).rejects.toThrow(
      "下载失败：TypeError: Failed to fetch",
    );
  });

  // The text ".." consists of permitted characters only and is caught by the separate check for
  // two dots; the slash, space and question mark fail the pattern.
  it.each(["../0.80.0", "0.80.0/../../x", "..", "0.8 0", "0.80.0?x", ""])(
    "refuses the version text %j before touching any file",
    async (version) => {
      const t = setUp();
      await expect(
        t.updater.download(versionOf({ version }), new CancelToken(), () => {}),
      ).rejects.toThrow("版本号有误，无法升级");
      // No bridge call at all shows that the version is checked before the download directory is
      // requested.
      expect(t.bridge.calls).toEqual([]);
      expect(t.net.opened).toEqual([]);
    },
  );

  // `setUp` requires HTTPS, which is what rules out the `http:` address; the other two schemes are
  // refused with either setting.
  it.each(["http://cdn.example/p.apk", "file:///sdcard/p.apk", "javascript:alert(1)"])(
    "takes no package from %s in a release build",
    async (url) => {
      const t = setUp();
      await expect(
        t.updater.download(versionOf({ url }), new CancelToken(), () => {}),
      ).rejects.toThrow("安装包地址不安全，已停止升级");
      expect(t.net.opened).toEqual([]);
    },
  );

  it("needs a download directory", async () => {
    const t = setUp({ answers: { downloadDir: null } });
    await expect(t.updater.download(versionOf(), new CancelToken(), () => {})).rejects.toThrow(
      "拿不到下载目录",
    );
  });
});

describe("AppUpdater install, canInstall and cleanup", () => {
  it("installs when allowed, passing the file path", async () => {
    const t = setUp({ answers: { canInstall: true, install: true } });
    await t.updater.install(PATH);
    // The order counts: permission is asked first, and the installer is called only after a true
    // answer.
    expect(t.bridge.calls).toEqual([
      ["canInstall", undefined],
      ["install", { path: PATH }],
    ]);
  });

  // Only a strict `true` counts as permission, so null is treated like false and `install` is
  // never invoked.
  it.each<[string, unknown]>([
    ["false", false],
    ["null", null],
  ])("opens the setting and asks for the permission when canInstall is %s", async (_n, answer) => {
    const t = setUp({ answers: { canInstall: answer } });
    await expect(t.updater.install(PATH)).rejects.toThrow(
      "请先允许「安装未知应用」，然后重新点安装",
    );
    expect(t.bridge.calls.map(([m]) => m)).toEqual(["canInstall", "openInstallSettings"]);
  });

  // A platform error shows its detail and falls back to its code when the detail is null.
  it.each<[string, Error, string]>([
    ["no native side", new MissingPluginError(), "这个版本不支持应用内升级"],
    ["a platform error", new PlatformError("E_INSTALL", "文件不存在"), "升级出错了：文件不存在"],
    [
      "a platform error without message",
      new PlatformError("E_INSTALL", null),
      "升级出错了：E_INSTALL",
    ],
    ["anything else", new Error("boom"), "升级出错了：Error: boom"],
  ])("reports %s of the bridge", async (_name, error, message) => {
    // `canInstall` has to be true here, or the flow would stop before the failing `install` call.
    const t = setUp({ answers: { canInstall: true, install: error } });
    await expect(t.updater.install(PATH)).rejects.toThrow(message);
  });

  it("in a browser: canInstall is false and install ends in the unsupported message", async () => {
    const missing = new MissingPluginError();
    // `canInstall` turns the missing bridge into false, so `install` goes on to open the settings;
    // that call fails too, and its message replaces the request for permission.
    const t = setUp({ answers: { canInstall: missing, openInstallSettings: missing } });
    expect(await t.updater.canInstall()).toBe(false);
    await expect(t.updater.install(PATH)).rejects.toThrow("这个版本不支持应用内升级");
  });

  it("cleanup deletes the last package file", async () => {
    const t = setUp();
    // Before any download there is no file to remember, and cleanup must simply do nothing.
    await t.updater.cleanup();
    await t.updater.download(versionOf(), new CancelToken(), () => {});
    await t.updater.cleanup();
    expect(await t.files.exists(PATH)).toBe(false);
  });
});
