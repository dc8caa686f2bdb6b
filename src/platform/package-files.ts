/*
 * Stores a package as a file through the Filesystem plugin on a native platform, or as a list of
 * chunks in memory in a browser. Both follow the same course: `openWrite` starts an empty file,
 * the sink appends chunks in order, and `length` and `read` then look at the result. On the native
 * side bytes cross the bridge as base64 and are gathered into batches, so the file is complete
 * only after the sink's `close`.
 */
import { Capacitor } from "@capacitor/core";
import { Filesystem } from "@capacitor/filesystem";

/** A file being written, front to back. */
export interface PackageSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** The downloaded package file: absolute paths inside the installer's download directory. */
export interface PackageFiles {
  exists(path: string): Promise<boolean>;
  /** Bytes in the file; fails when it does not exist. */
  length(path: string): Promise<number>;
  /** Creates the file, or empties it when it exists. */
  openWrite(path: string): Promise<PackageSink>;
  read(path: string, offset: number, length: number): Promise<Uint8Array>;
  delete(path: string): Promise<void>;
}

function toBase64(bytes: Uint8Array): string {
  let text = "";
  // Each byte becomes one argument of `fromCharCode`, and engines limit the argument count, hence
  // slices of 32768: 70000 bytes go in as 32768, 32768 and 4464.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/** Bytes gathered before one append crosses the bridge (each crossing costs a base64 copy). */
const NATIVE_WRITE_BATCH = 512 * 1024;

export const capacitorPackageFiles: PackageFiles = {
  async exists(path) {
    // A directory at the path counts as no file, and so does any failure of the call.
    try {
      return (await Filesystem.stat({ path })).type === "file";
    } catch {
      return false;
    }
  },
  async length(path) {
    return (await Filesystem.stat({ path })).size;
  },
  async openWrite(path) {
    await Filesystem.writeFile({ path, data: "", recursive: true });
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const flush = async () => {
      // Closing right after a full batch, or without any write, has nothing to append.
      if (pendingBytes === 0) return;
      const batch = new Uint8Array(pendingBytes);
      let at = 0;
      for (const part of pending) {
        batch.set(part, at);
        at += part.length;
      }
      // Emptied before the await, so a chunk written during the append goes into the next batch
      // and is not wiped with this one.
      pending = [];
      pendingBytes = 0;
      await Filesystem.appendFile({ path, data: toBase64(batch) });
    };
    return {
      async write(chunk) {
        // A copy, because the chunk may wait here for several writes while the caller reuses its
        // buffer.
        pending.push(chunk.slice());
        pendingBytes += chunk.length;
        // With chunks of 200 KiB the first two only gather; the third makes 600 KiB and sends all
        // of it in one append.
        if (pendingBytes >= NATIVE_WRITE_BATCH) await flush();
      },
      close: flush,
    };
  },
  async read(path, offset, length) {
    const { data } = await Filesystem.readFile({ path, offset, length });
    return typeof data === "string" ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  },
  async delete(path) {
    await Filesystem.deleteFile({ path });
  },
};

/** A browser keeps the package in memory: it can never be installed, only checked. */
export function memoryPackageFiles(): PackageFiles {
  const files = new Map<string, Uint8Array[]>();
  const whole = (path: string): Uint8Array => {
    const parts = files.get(path);
    if (!parts) throw new Error(`no such file: ${path}`);
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const part of parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  };
  return {
    async exists(path) {
      return files.has(path);
    },
    async length(path) {
      const parts = files.get(path);
      if (!parts) throw new Error(`no such file: ${path}`);
      return parts.reduce((n, p) => n + p.length, 0);
    },
    async openWrite(path) {
      const parts: Uint8Array[] = [];
      // Registered at once, so the file exists with length 0 before its first chunk, and reopening
      // a path drops the old content.
      files.set(path, parts);
      return {
        async write(chunk) {
          parts.push(chunk.slice());
        },
        async close() {},
      };
    },
    async read(path, offset, length) {
      return whole(path).slice(offset, offset + length);
    },
    async delete(path) {
      files.delete(path);
    },
  };
}

/**
 * In a browser each call gives a new, empty store, so writer and reader must share one result.
 */
export function platformPackageFiles(): PackageFiles {
  return Capacitor.isNativePlatform() ? capacitorPackageFiles : memoryPackageFiles();
}
