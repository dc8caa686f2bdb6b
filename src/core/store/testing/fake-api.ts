import {
  type ApiClient,
  ApiResp,
  type AuthEvent,
  type AuthEventInfo,
  type AuthListener,
  type Headers,
  type Json,
  type JsonMap,
  type Query,
} from "../../api/api-client";

export type Method = "GET" | "POST" | "PUT" | "DELETE";

export interface ApiCall {
  method: Method;
  path: string;
  query?: Query;
  body?: JsonMap;
  headers?: Headers;
}

/** A scripted reply: a value, or a function of the call (may wait, may throw). */
export type Reply = ApiResp | ((call: ApiCall) => ApiResp | Promise<ApiResp>);

export function ok(data: Json = {}): ApiResp {
  return new ApiResp(0, "", data);
}

export function fail(code: number, msg = ""): ApiResp {
  return new ApiResp(code, msg, {});
}

/** A promise with its resolver outside, to hold a reply until the test lets it go. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * An `ApiClient` for Store tests. Replies are scripted per method and path; each call takes
 * the next scripted reply and the last one repeats. Unscripted calls answer code -1.
 */
export class FakeApi implements ApiClient {
  readonly calls: ApiCall[] = [];
  private readonly scripts = new Map<string, Reply[]>();
  private readonly authListeners = new Set<AuthListener>();

  on(method: Method, path: string, ...replies: Reply[]): this {
    this.scripts.set(`${method} ${path}`, replies);
    return this;
  }

  callsTo(method: Method, path: string): ApiCall[] {
    return this.calls.filter((c) => c.method === method && c.path === path);
  }

  emit(event: AuthEvent, info: AuthEventInfo = { wasFormal: false }): void {
    for (const listener of [...this.authListeners]) listener(event, info);
  }

  get authListenerCount(): number {
    return this.authListeners.size;
  }

  get(path: string, options?: { query?: Query }): Promise<ApiResp> {
    return this.answer({ method: "GET", path, query: options?.query });
  }

  post(path: string, options?: { body?: JsonMap; headers?: Headers }): Promise<ApiResp> {
    return this.answer({
      method: "POST",
      path,
      body: options?.body ?? {},
      headers: options?.headers,
    });
  }

  put(path: string, body: JsonMap): Promise<ApiResp> {
    return this.answer({ method: "PUT", path, body });
  }

  delete(path: string, options?: { body?: JsonMap }): Promise<ApiResp> {
    return this.answer({ method: "DELETE", path, body: options?.body });
  }

  onAuthEvent(listener: AuthListener): () => void {
    this.authListeners.add(listener);
    return () => {
      this.authListeners.delete(listener);
    };
  }

  private async answer(call: ApiCall): Promise<ApiResp> {
    this.calls.push(call);
    const queue = this.scripts.get(`${call.method} ${call.path}`);
    if (queue === undefined || queue.length === 0) return fail(-1, "unscripted");
    const reply = queue.length > 1 ? (queue.shift() as Reply) : queue[0];
    return typeof reply === "function" ? reply(call) : reply;
  }
}
