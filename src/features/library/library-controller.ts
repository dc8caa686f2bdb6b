import { failureText, load } from "../../components/async-view/load";
import { Listeners, type Watchable } from "../../core/change-signal";
import { LatestAnswer } from "../../core/latest-answer";
import type { Drama } from "../../core/models/drama";
import { DramaFilters } from "../../core/models/drama-filters";
import { Loadable, LoadStatus } from "../../core/models/loadable";
import type { Paged } from "../../core/models/paged";
import type { Store } from "../../core/store/store";
import { type LibrarySelection, RESET_SELECTION } from "./library-selection";

export interface LibraryView extends LibrarySelection {
  readonly filters: DramaFilters;
  readonly form: string;
  readonly state: Loadable<readonly Drama[]>;
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  /** The last next-page request failed; the next scroll tries again. */
  readonly moreFailed: boolean;
  /** What the failed next page says. */
  readonly moreError: string;
}

type LibraryStore = Pick<Store, "filters" | "library">;

type LibraryArgs = Parameters<LibraryStore["library"]>;

/** The view 首页 opens with: the default form, sort and filters, nothing loaded yet. */
function openingView(): LibraryView {
  const filters = DramaFilters.defaults;
  return {
    ...RESET_SELECTION,
    filters,
    form: filters.forms[0]?.value ?? "all",
    state: Loadable.loading,
    hasMore: false,
    loadingMore: false,
    moreFailed: false,
    moreError: "",
  };
}

function libraryArgs(view: LibraryView, cursor: string): LibraryArgs {
  const { form, sort, genreId, payType, release, updateStatus } = view;
  return [form, sort, { cursor, genreId, payType, release, updateStatus }];
}

/** 首页's first page, asked for at start-up; the first load with the same query takes it. */
let openingPage: {
  readonly store: LibraryStore;
  readonly query: string;
  readonly page: Promise<Paged<Drama>>;
} | null = null;

/**
 * The library tab's state and loads, apart from React. A result (first page or next page)
 * that belongs to an older full load is dropped whole, cursor and has-more flag included.
 */
export class LibraryController implements Watchable<LibraryView> {
  private view: LibraryView;
  private cursor = "";
  private readonly lists = new LatestAnswer();
  private alive = true;
  private readonly changes = new Listeners();

  constructor(private readonly store: LibraryStore) {
    this.view = openingView();
  }

  /**
   * Asks for the page 首页 opens with now, before any screen is drawn: the request goes out the
   * moment the session has a token instead of after the first render. Its answer (or failure)
   * is the first load's, as if that load had asked itself.
   */
  static prefetchOpeningPage(store: LibraryStore): Promise<Paged<Drama>> {
    const args = libraryArgs(openingView(), "");
    const page = store.library(...args);
    // Nobody may ever take it (a link that opens another page first): that is no failure.
    page.catch(() => {});
    openingPage = { store, query: JSON.stringify(args), page };
    return page;
  }

  readonly subscribe = this.changes.subscribe;

  /**
   * Returns the same object until `set` replaces it, so identity tells whether anything changed.
   */
  readonly snapshot = (): LibraryView => this.view;

  start(): void {
    void this.loadFilters();
    void this.load();
  }

  dispose(): void {
    this.alive = false;
    this.lists.close();
    this.changes.clear();
  }

  private set(changes: Partial<LibraryView>): void {
    if (!this.alive) return;
    this.view = { ...this.view, ...changes };
    this.changes.emit();
  }

  async loadFilters(): Promise<void> {
    const next = await this.store.filters().catch(() => DramaFilters.defaults);
    if (!this.alive || next.forms.length === 0) return;
    const kept = next.forms.some((form) => form.value === this.view.form);
    this.set({ filters: next, form: kept ? this.view.form : next.forms[0].value });
    if (!kept) void this.load();
  }

  /** Pull to refresh: the grid stays while the first page loads again, and on a failure. */
  refresh(): Promise<void> {
    return this.load({ quiet: true });
  }

  async load({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const still = this.lists.ask();
    // A closed tab (its filters arriving late, say) asks for nothing.
    if (!still()) return;
    if (!quiet) this.set({ state: Loadable.loading, loadingMore: false, moreFailed: false });
    let cursor = "";
    let hasMore = false;
    const state = await load(
      async () => {
        const page = await this.query("");
        cursor = page.nextCursor;
        hasMore = page.hasMore && page.nextCursor !== "";
        return page.items;
      },
      { isEmpty: (items) => items.length === 0 },
    );
    if (!still()) return;
    if (quiet && state.status === LoadStatus.error && this.view.state.data !== undefined) return;
    this.cursor = cursor;
    this.set({ state, hasMore, loadingMore: false, moreFailed: false });
  }

  async loadMore(): Promise<void> {
    const shown = this.view;
    if (!shown.hasMore || shown.loadingMore || shown.moreFailed || this.cursor === "") return;
    if (shown.state.data === undefined) return;
    const still = this.lists.current();
    if (!still()) return;
    this.set({ loadingMore: true });
    try {
      const page = await this.query(this.cursor);
      if (!still()) return;
      this.cursor = page.nextCursor;
      const items = this.view.state.data ?? [];
      this.set({
        state: Loadable.success([...items, ...page.items]),
        hasMore: page.hasMore && page.nextCursor !== "",
        loadingMore: false,
      });
    } catch (error) {
      if (still()) {
        this.set({ loadingMore: false, moreFailed: true, moreError: failureText(error) });
      }
    }
  }

  /** 重试 under a failed next page. */
  retryMore(): Promise<void> {
    if (this.view.moreFailed) this.set({ moreFailed: false });
    return this.loadMore();
  }

  /** The user scrolled: a failed next page may be asked for again. */
  scrolled(): void {
    if (this.view.moreFailed) this.set({ moreFailed: false });
  }

  selectForm(value: string): void {
    if (value === this.view.form) return;
    this.set({ form: value });
    void this.load();
  }

  selectSort(value: string): void {
    this.set({ sort: value });
    void this.load();
  }

  applySelection(selection: LibrarySelection): void {
    this.set({ ...selection });
    void this.load();
  }

  selection(): LibrarySelection {
    const { genreId, updateStatus, payType, release, sort } = this.view;
    return { genreId, updateStatus, payType, release, sort };
  }

  private query(cursor: string): Promise<Paged<Drama>> {
    const args = libraryArgs(this.view, cursor);
    const early = openingPage;
    if (early !== null && early.store === this.store && early.query === JSON.stringify(args)) {
      openingPage = null;
      return early.page;
    }
    return this.store.library(...args);
  }
}
