export enum LoadStatus {
  loading = "loading",
  success = "success",
  empty = "empty",
  error = "error",
}

/** The state of one screen fetch. */
export class Loadable<T> {
  private constructor(
    readonly status: LoadStatus,
    /** Present only for `success`. */
    readonly data?: T,
    /** Present only for `error`. */
    readonly message?: string,
    /** Present only for an `error` that came from the service. */
    readonly code?: number,
  ) {
    Object.freeze(this);
  }

  /** The state of every screen fetch before its first load completes. */
  static readonly loading: Loadable<never> = new Loadable<never>(LoadStatus.loading);

  static success<T>(data: T): Loadable<T> {
    return new Loadable(LoadStatus.success, data);
  }

  static empty<T>(): Loadable<T> {
    return new Loadable<T>(LoadStatus.empty);
  }

  static error<T>(message: string, code?: number): Loadable<T> {
    return new Loadable<T>(LoadStatus.error, undefined, message, code);
  }
}
