/** JSON value as it arrives from the service. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

/** A non-zero reply code turned into the program's one exception type. */
export class ApiException extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "ApiException";
  }

  override toString(): string {
    return `ApiException(${this.code}, ${this.message})`;
  }
}

/** Whether a decoded JSON value is a string-keyed object (not null, not a list). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** One reply of the service, or a transport failure dressed as one. */
export class ApiResp {
  readonly data: Json;

  constructor(
    readonly code: number,
    readonly msg: string,
    data?: Json,
  ) {
    this.data = data ?? {};
  }

  get ok(): boolean {
    return this.code === 0;
  }

  /** The payload of a successful reply; throws for a failed one. */
  get map(): JsonMap {
    if (this.code !== 0) throw new ApiException(this.code, this.msg);
    if (!isJsonMap(this.data)) throw new TypeError("reply data is not an object");
    return this.data;
  }

  /** The payload as an object, also of a failed reply; never throws. */
  get rawMap(): JsonMap {
    return isJsonMap(this.data) ? this.data : {};
  }
}

export enum AuthEvent {
  loggedOut = "loggedOut",
}

/** What came with a session event: whether the session dropped was an email account's. */
export interface AuthEventInfo {
  wasFormal: boolean;
}

export type AuthListener = (event: AuthEvent, info: AuthEventInfo) => void;

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;
export type Headers = Record<string, string>;

/** What the Store and the features need of the service client. */
export interface ApiClient {
  get(path: string, options?: { query?: Query }): Promise<ApiResp>;
  post(path: string, options?: { body?: JsonMap; headers?: Headers }): Promise<ApiResp>;
  put(path: string, body: JsonMap): Promise<ApiResp>;
  delete(path: string, options?: { body?: JsonMap }): Promise<ApiResp>;
  /** Broadcast of session events; late listeners miss earlier events. Returns the unsubscribe. */
  onAuthEvent(listener: AuthListener): () => void;
}

/** A cancellation flag, polled by long transfers such as the package download. */
export class CancelToken {
  cancelled = false;

  cancel(): void {
    this.cancelled = true;
  }
}
