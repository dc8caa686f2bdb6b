// A media element reports only a coarse code when a load fails. The retry rules need to know
// whether the source answered with an HTTP error (final) or could not be reached (transient),
// so a failed load is followed by a tiny ranged request whose status goes into the text.

/** The part of `MediaError` the description uses. */
export interface MediaFailure {
  readonly code: number;
  readonly message: string;
}

const MEDIA_ERR_ABORTED = 1;
const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_DECODE = 3;

const probeTimeoutMs = 8000;

export type Fetcher = (input: string, init: RequestInit) => Promise<Response>;

function detail(message: string): string {
  const text = message.replace(/\s+/g, " ").trim().slice(0, 120);
  return text ? ` (${text})` : "";
}

export function responseCodeText(status: number): string {
  return `source error: response code: ${status}`;
}

/** The description of a failed load of `address`, with the HTTP status when there is one. */
export async function describeLoadFailure(
  address: string,
  failure: MediaFailure | null,
  fetcher: Fetcher = (input, init) => fetch(input, init),
): Promise<string> {
  let status: number;
  try {
    const response = await fetcher(address, {
      headers: { Range: "bytes=0-1" },
      cache: "no-store",
      signal: AbortSignal.timeout(probeTimeoutMs),
    });
    status = response.status;
    response.body?.cancel().catch(() => {});
  } catch (error) {
    const name = error instanceof Error ? error.name : "";
    if (name === "TimeoutError" || name === "AbortError") return "source error: timeout";
    return `source error: connection failed${detail(failure?.message ?? "")}`;
  }
  if (status >= 400) return responseCodeText(status);
  const message = detail(failure?.message ?? "");
  switch (failure?.code) {
    case MEDIA_ERR_DECODE:
      return `decode error${message}`;
    case MEDIA_ERR_NETWORK:
      return `source error: connection interrupted${message}`;
    case MEDIA_ERR_ABORTED:
      return `source error: connection aborted${message}`;
    default:
      // The source answers fine, yet the element refuses it: the format is not playable.
      return `format error: unsupported source${message}`;
  }
}

/** The part of an hls.js error the description uses. */
export interface HlsFailure {
  readonly type: string;
  readonly details: string;
  readonly response?: { readonly code?: number };
}

export function describeHlsFailure(failure: HlsFailure): string {
  const code = failure.response?.code ?? 0;
  if (code >= 400) return responseCodeText(code);
  if (/timeout/i.test(failure.details)) return `source error: timeout (${failure.details})`;
  if (failure.type === "networkError")
    return `source error: connection failed (${failure.details})`;
  if (failure.type === "mediaError") return `decode error (${failure.details})`;
  return `player error (${failure.details})`;
}
