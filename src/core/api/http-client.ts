/**
 * The seam through which requests reach the network. Like `fetch`, a client rejects with a
 * `TypeError` when the exchange fails at the network level and with an "AbortError" when its
 * signal is aborted.
 */
export interface HttpClient {
  fetch(url: string, init: RequestInit): Promise<Response>;
  /** Releases the client's connections; the client is not used afterwards. */
  close(): void;
}

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** The platform's own HTTP stack: `fetch` (the WebView's in the app). */
export function fetchClient(
  fetchFunction: FetchFunction = (url, init) => fetch(url, init),
): HttpClient {
  return { fetch: fetchFunction, close() {} };
}

/** The error a time limit raises; named like the one `AbortSignal.timeout` uses. */
export function timeLimitError(): DOMException {
  return new DOMException("time limit reached", "TimeoutError");
}

/**
 * Settles like `work`, or rejects with a time-limit error after `ms`, aborting `controller` so
 * the exchange behind `work` is torn down too.
 */
export function within<T>(work: Promise<T>, ms: number, controller: AbortController): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      const error = timeLimitError();
      controller.abort(error);
      reject(error);
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Whether `error` is a failure of the exchange itself (network, time limit, abort). */
export function isTransportError(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  if (typeof error !== "object" || error === null || !("name" in error)) return false;
  return error.name === "AbortError" || error.name === "TimeoutError";
}
