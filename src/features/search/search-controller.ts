import { Listeners, type Watchable } from "../../core/change-signal";
import { LatestAnswer } from "../../core/latest-answer";
import type { Drama } from "../../core/models/drama";
import type { HotSearch, SearchHit } from "../../core/models/search-hit";
import type { OpResult, Store } from "../../core/store/store";
// The page asks for its lists at once: the Store's search operations come with its module.
import "../../core/store/discovery-ops";

export const SUGGEST_DEBOUNCE_MS = 220;
const RECOMMENDED = 6;

export interface SearchView {
  /** The field's text. */
  readonly text: string;
  readonly history: readonly string[];
  readonly hot: readonly HotSearch[];
  readonly suggestions: readonly string[];
  readonly hits: readonly SearchHit[];
  readonly recommended: readonly Drama[];
  /** The submitted keyword; "" while no search is shown. */
  readonly keyword: string;
  readonly homeLoading: boolean;
  /** The last load of the home view failed; the hot list offers a retry. */
  readonly homeFailed: boolean;
  /** The history did not load; its place offers a retry. */
  readonly historyFailed: boolean;
  readonly searching: boolean;
  readonly searchFailed: boolean;
}

/**
 * Naming just the calls used here keeps the controller's dependency on the Store narrow.
 */
type SearchStore = Pick<
  Store,
  | "searchHistory"
  | "hotSearch"
  | "suggest"
  | "search"
  | "clearSearchHistory"
  | "filters"
  | "library"
>;

/**
 * The search page's state apart from React. Only the newest search, and the newest load of
 * the home view, may change the page; a suggestion answer counts only while the field still
 * holds what was asked.
 */
export class SearchController implements Watchable<SearchView> {
  private view: SearchView = {
    text: "",
    history: [],
    hot: [],
    suggestions: [],
    hits: [],
    recommended: [],
    keyword: "",
    homeLoading: true,
    homeFailed: false,
    historyFailed: false,
    searching: false,
    searchFailed: false,
  };
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private readonly searches = new LatestAnswer();
  private readonly homes = new LatestAnswer();
  /** The history's own answers: a clear makes a load still under way stale. */
  private readonly histories = new LatestAnswer();
  private alive = true;
  private readonly changes = new Listeners();

  constructor(private readonly store: SearchStore) {}

  readonly subscribe = this.changes.subscribe;

  readonly snapshot = (): SearchView => this.view;

  private set(changes: Partial<SearchView>): void {
    if (!this.alive) return;
    this.view = { ...this.view, ...changes };
    this.changes.emit();
  }

  start(): void {
    void this.loadHome();
  }

  dispose(): void {
    this.alive = false;
    this.searches.close();
    this.homes.close();
    this.histories.close();
    this.cancelDebounce();
    this.changes.clear();
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }

  async loadHome(): Promise<void> {
    const still = this.homes.ask();
    const historyStill = this.histories.ask();
    // A search that ends after the page closed reloads nothing.
    if (!still()) return;
    this.set({ homeFailed: false, historyFailed: false });
    const [history, hot] = await Promise.allSettled([
      this.store.searchHistory(),
      this.store.hotSearch(),
    ]);
    if (!still()) return;
    const changes: { -readonly [K in keyof SearchView]?: SearchView[K] } = { homeLoading: false };
    // A failed part keeps what it had and says so; the other part shows.
    if (hot.status === "fulfilled") changes.hot = hot.value;
    else changes.homeFailed = true;
    if (historyStill()) {
      if (history.status === "fulfilled") changes.history = history.value;
      else changes.historyFailed = true;
    }
    this.set(changes);
  }

  changed(text: string): void {
    this.cancelDebounce();
    const trimmed = text.trim();
    if (trimmed === "") {
      this.set({ text, suggestions: [], keyword: "" });
      return;
    }
    // The old suggestions and keyword stay until a new answer replaces them, so the page does not
    // flicker between keystrokes.
    this.set({ text });
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.suggest(trimmed);
    }, SUGGEST_DEBOUNCE_MS);
  }

  private async suggest(asked: string): Promise<void> {
    let suggestions: string[];
    try {
      suggestions = await this.store.suggest(asked);
    } catch {
      return;
    }
    if (!this.alive) return;
    // After submitting "甜" the field still holds "甜", so comparing the text alone would let a late
    // answer cover the results; the keyword check stops it.
    if (this.view.text.trim() !== asked || this.view.keyword === asked) return;
    this.set({ suggestions });
  }

  clear(): void {
    this.cancelDebounce();
    this.set({ text: "", suggestions: [], keyword: "" });
  }

  async submit(raw: string): Promise<void> {
    const text = raw.trim();
    if (text === "") return;
    this.cancelDebounce();
    const still = this.searches.ask();
    this.set({ text, keyword: text, searching: true, searchFailed: false, suggestions: [] });
    try {
      const hits = await this.store.search(text);
      let recommended: readonly Drama[] = [];
      if (hits.length === 0) {
        if (!still()) return;
        const filters = await this.store.filters();
        if (!still()) return;
        const form = filters.forms[0]?.value ?? "live";
        const page = await this.store.library(form, "plays");
        recommended = page.items.slice(0, RECOMMENDED);
      }
      if (!still()) return;
      this.set({ hits, recommended, searching: false });
    } catch {
      if (!still()) return;
      this.set({ hits: [], recommended: [], searching: false, searchFailed: true });
    } finally {
      void this.loadHome();
    }
  }

  /** Empties the history once the service has; a refusal leaves it shown. */
  async clearHistory(): Promise<OpResult> {
    const still = this.histories.ask();
    const result = await this.store.clearSearchHistory();
    if (result.ok && still()) this.set({ history: [], historyFailed: false });
    return result;
  }
}
