import type { Drama } from "../../core/models/drama";
import type { HotSearch, SearchHit } from "../../core/models/search-hit";
import type { Store } from "../../core/store/store";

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
  readonly searching: boolean;
  readonly searchFailed: boolean;
}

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
 * The search page's state apart from React. Searches are numbered and only the newest may
 * change the page; a suggestion answer counts only while the field still holds what was asked.
 */
export class SearchController {
  private view: SearchView = {
    text: "",
    history: [],
    hot: [],
    suggestions: [],
    hits: [],
    recommended: [],
    keyword: "",
    homeLoading: true,
    searching: false,
    searchFailed: false,
  };
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private searchGeneration = 0;
  private alive = true;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly store: SearchStore) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): SearchView => this.view;

  private set(changes: Partial<SearchView>): void {
    if (!this.alive) return;
    this.view = { ...this.view, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  start(): void {
    void this.loadHome();
  }

  dispose(): void {
    this.alive = false;
    this.cancelDebounce();
    this.listeners.clear();
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }

  async loadHome(): Promise<void> {
    try {
      const [history, hot] = await Promise.all([
        this.store.searchHistory(),
        this.store.hotSearch(),
      ]);
      this.set({ history, hot });
    } catch {
      // The hot list keeps what it had; the history stays as it was.
    }
    this.set({ homeLoading: false });
  }

  changed(text: string): void {
    this.cancelDebounce();
    const trimmed = text.trim();
    if (trimmed === "") {
      this.set({ text, suggestions: [], keyword: "" });
      return;
    }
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
    this.searchGeneration += 1;
    const generation = this.searchGeneration;
    this.set({ text, keyword: text, searching: true, searchFailed: false, suggestions: [] });
    try {
      const hits = await this.store.search(text);
      let recommended: readonly Drama[] = [];
      if (hits.length === 0) {
        const filters = await this.store.filters();
        const form = filters.forms[0]?.value ?? "live";
        const page = await this.store.library(form, "plays");
        recommended = page.items.slice(0, RECOMMENDED);
      }
      if (generation !== this.searchGeneration) return;
      this.set({ hits, recommended, searching: false });
    } catch {
      if (generation !== this.searchGeneration) return;
      this.set({ hits: [], recommended: [], searching: false, searchFailed: true });
    } finally {
      void this.loadHome();
    }
  }

  async clearHistory(): Promise<void> {
    await this.store.clearSearchHistory();
    this.set({ history: [] });
  }
}
