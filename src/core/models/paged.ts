/**
 * Carries one page of a list together with its paging state, fixed at construction: the
 * constructor copies the given fields onto the instance and then freezes it.
 */
export interface PagedFields<T> {
  readonly items: readonly T[];
  readonly nextCursor: string;
  readonly hasMore: boolean;
  readonly total: number;
  readonly exhausted: boolean;
}

/** One page of a cursor-paged list. */
export class Paged<T> implements PagedFields<T> {
  declare readonly items: readonly T[];
  declare readonly nextCursor: string;
  declare readonly hasMore: boolean;
  declare readonly total: number;
  declare readonly exhausted: boolean;

  constructor(fields: PagedFields<T>) {
    Object.assign(this, fields);
    // The freeze is shallow: `items` cannot be replaced, but the array it refers to is not frozen
    // here.
    Object.freeze(this);
  }

  static empty<T>(): Paged<T> {
    return new Paged<T>({ items: [], nextCursor: "", hasMore: false, total: 0, exhausted: false });
  }
}
