/** A package download under way: the status, the announced length and the body in chunks. */
export interface DownloadResponse {
  status: number;
  /** The Content-Length, or null when the server gives none. */
  contentLength: number | null;
  /** The next chunk of the body; null at its end. */
  read(): Promise<Uint8Array | null>;
  /** Stops the transfer (also after it finished); never fails. */
  close(): void;
}

export interface PackageTransport {
  /** Sends the GET; fails with `DownloadTimeout` when no answer comes within `connectTimeoutMs`. */
  open(url: string, connectTimeoutMs: number): Promise<DownloadResponse>;
}

/** The connection or the body stalled for longer than allowed. */
export class DownloadTimeout extends Error {
  constructor() {
    super("download timed out");
    this.name = "DownloadTimeout";
  }
}

function lengthOf(header: string | null): number | null {
  return header !== null && /^\d{1,15}$/.test(header.trim()) ? Number(header.trim()) : null;
}

export const fetchTransport: PackageTransport = {
  async open(url, connectTimeoutMs) {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, connectTimeoutMs);
    let resp: Response;
    try {
      resp = await fetch(url, { signal: controller.signal, cache: "no-store" });
    } catch (error) {
      if (timedOut) throw new DownloadTimeout();
      throw error;
    } finally {
      clearTimeout(timer);
    }
    const reader = resp.body?.getReader() ?? null;
    return {
      status: resp.status,
      contentLength: lengthOf(resp.headers.get("Content-Length")),
      async read() {
        if (reader === null) return null;
        const { done, value } = await reader.read();
        return done ? null : value;
      },
      close() {
        controller.abort();
      },
    };
  },
};
