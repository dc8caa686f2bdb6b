import { failureText } from "../../components/async-view/load";
import type { HorizontalDrag } from "../../components/player-gestures";
import { LatestAnswer } from "../../core/latest-answer";
import type { Paged } from "../../core/models/paged";
import type { PlayItem } from "../../core/models/play-item";
import type { Store } from "../../core/store/store";
import { accessChanged, EpochMark } from "../player/play-recheck";
import { draggedPosition, movedEnough, opensPlayer, settleTarget } from "./tab-drag";

export const FOLLOW_TAB = 0;
export const RECOMMEND_TAB = 1;
export type FeedTab = typeof FOLLOW_TAB | typeof RECOMMEND_TAB;
export const FEED_TABS: readonly FeedTab[] = [FOLLOW_TAB, RECOMMEND_TAB];

const NETWORK_MESSAGE = "网络不太好，稍后再试";
export const EXHAUSTED_TOAST = "新内容刷完啦，接下来是看过的";
/** A next page is asked for when the viewer is this close to the end of the list. */
const PAGES_BEFORE_END = 3;

export type FeedStore = Pick<
  Store,
  "feed" | "play" | "refreshMe" | "accountEpoch" | "entitlementEpoch" | "subscribe"
>;

/** What the feed reaches outside itself; fakes stand in for it in tests. */
export interface FeedEnv {
  readonly store: FeedStore;
  toast(message: string): void;
  openPlayer(dramaId: string, episodeNo: number): void;
  /**
   * Moves the strip from `from` to `to` over the settle time. `onValue` is told the position
   * at least where it ends and where it was stopped (the returned function), and may be told
   * the ones between.
   */
  animate(from: number, to: number, onValue: (value: number) => void): () => void;
}

/** Everything one tab holds. Replaced, never changed in place, so memoised views see changes. */
export interface TabState {
  readonly items: readonly PlayItem[] | null;
  readonly loading: boolean;
  readonly error: string | null;
  readonly cursor: string;
  readonly hasMore: boolean;
  readonly exhausted: boolean;
  readonly loadingMore: boolean;
  /** Why the last next page failed; null when it did not. */
  readonly moreError: string | null;
  readonly pageIndex: number;
}

const initialTab: TabState = {
  items: null,
  loading: true,
  error: null,
  cursor: "",
  hasMore: false,
  exhausted: false,
  loadingMore: false,
  moreError: null,
  pageIndex: 0,
};

/**
 * The home feed's state: two tabs of episodes with their cursors and positions, the
 * horizontal strip between them, and the re-checks after account or entitlement changes.
 */
export class FeedController {
  private _tabs: [TabState, TabState] = [initialTab, initialTab];
  private _currentTab: FeedTab = RECOMMEND_TAB;
  private _position = 1.0;
  private _dragStart = 1.0;
  private _dragOffset = 0;
  private _dragMoved = false;
  private _stopSettle: (() => void) | null = null;
  private _commentsOpen = false;
  private _gestureActive = false;
  /** The account and entitlement epochs the lists were loaded or checked against. */
  private readonly _account: EpochMark;
  private readonly _entitlement: EpochMark;
  /** One per tab: a first page replaces the list, its next pages follow it. */
  private readonly _lists = [new LatestAnswer(), new LatestAnswer()];
  /** One-item refreshes, by tab and episode; another account drops them all. */
  private readonly _items = new LatestAnswer<string>();
  private _mounted = false;
  private _unsubscribe: (() => void) | null = null;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _positionListeners = new Set<(position: number) => void>();
  /** The strip's width in px (the view keeps it current). */
  width = 0;
  /** Tells the view to jump a tab's pager to the first page after a reload. */
  onResetPager: (tab: FeedTab) => void = () => {};

  constructor(private readonly _env: FeedEnv) {
    this._account = new EpochMark(_env.store.accountEpoch);
    this._entitlement = new EpochMark(_env.store.entitlementEpoch);
  }

  // ---- what the view reads ---------------------------------------------------------------

  tab(tab: FeedTab): TabState {
    return this._tabs[tab];
  }
  get currentTab(): FeedTab {
    return this._currentTab;
  }
  get position(): number {
    return this._position;
  }
  get commentsOpen(): boolean {
    return this._commentsOpen;
  }
  get gestureActive(): boolean {
    return this._gestureActive;
  }
  /** Whether tab `t`'s view is built: the selected one, and the other while the strip moves. */
  isBuilt(tab: FeedTab): boolean {
    return tab === this._currentTab || this._stripMoving;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };
  readonly getVersion = (): number => this._version;

  /**
   * Told every new `position` of the strip. The view moves the strip itself: a drag or a
   * settle redraws the screen only when a tab's view is built or dropped.
   */
  readonly subscribePosition = (listener: (position: number) => void): (() => void) => {
    this._positionListeners.add(listener);
    return () => {
      this._positionListeners.delete(listener);
    };
  };

  private _setPosition(position: number): void {
    const wasMoving = this._stripMoving;
    this._position = position;
    for (const l of [...this._positionListeners]) l(position);
    if (this._stripMoving !== wasMoving) this._redraw();
  }

  private get _stripMoving(): boolean {
    return Math.abs(this._position - this._currentTab) > 0.0001;
  }

  private _redraw(): void {
    if (!this._mounted) return;
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  private _setTab(tab: FeedTab, changes: Partial<TabState>): void {
    const next: [TabState, TabState] = [...this._tabs];
    next[tab] = { ...next[tab], ...changes };
    this._tabs = next;
  }

  // ---- start and stop --------------------------------------------------------------------

  start(): void {
    if (this._mounted) return;
    this._mounted = true;
    this._unsubscribe = this._env.store.subscribe(() => this._onStoreChanged());
    void this.load(RECOMMEND_TAB);
    void this.load(FOLLOW_TAB);
  }

  dispose(): void {
    this._mounted = false;
    this._stopSettle?.();
    this._stopSettle = null;
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._listeners.clear();
    this._positionListeners.clear();
  }

  // ---- loading ---------------------------------------------------------------------------

  async load(tab: FeedTab): Promise<void> {
    const still = this._lists[tab].ask();
    this._setTab(tab, { loading: true, error: null });
    this._redraw();
    let page: Paged<PlayItem>;
    try {
      page = await this._env.store.feed(tab === FOLLOW_TAB);
    } catch (error) {
      if (!this._mounted || !still()) return;
      this._setTab(tab, { loading: false, error: failureText(error, NETWORK_MESSAGE) });
      this._redraw();
      return;
    }
    if (!this._mounted || !still()) return;
    this._setTab(tab, {
      items: page.items,
      cursor: page.nextCursor,
      hasMore: page.hasMore,
      exhausted: page.exhausted,
      pageIndex: 0,
      loading: false,
      // A next page of the list just replaced may still be under way; it is dropped.
      loadingMore: false,
      moreError: null,
    });
    this._redraw();
    this.onResetPager(tab);
  }

  async loadMore(tab: FeedTab): Promise<void> {
    const before = this._tabs[tab];
    if (!before.hasMore || before.loadingMore) return;
    const still = this._lists[tab].current();
    const wasExhausted = before.exhausted;
    this._setTab(tab, { loadingMore: true, moreError: null });
    if (before.moreError !== null) this._redraw();
    try {
      const page = await this._env.store.feed(tab === FOLLOW_TAB, before.cursor);
      if (!this._mounted || !still()) return;
      this._setTab(tab, {
        items: [...(this._tabs[tab].items ?? []), ...page.items],
        cursor: page.nextCursor,
        hasMore: page.hasMore,
        exhausted: page.exhausted,
      });
      this._redraw();
      if (page.exhausted && !wasExhausted) this._env.toast(EXHAUSTED_TOAST);
    } catch (error) {
      // The cursor stays: 重试, or the next page change near the end, asks again.
      if (this._mounted && still()) {
        this._setTab(tab, { moreError: failureText(error, NETWORK_MESSAGE) });
        this._redraw();
      }
    } finally {
      if (still()) this._setTab(tab, { loadingMore: false });
    }
  }

  /** A tab's pager settled on `index`. */
  onPageSettled(tab: FeedTab, index: number): void {
    this._setTab(tab, { pageIndex: index });
    this._redraw();
    const count = this._tabs[tab].items?.length ?? 0;
    if (index >= count - PAGES_BEFORE_END) void this.loadMore(tab);
  }

  private _onStoreChanged(): void {
    const { accountEpoch, entitlementEpoch } = this._env.store;
    if (this._account.moved(accountEpoch)) {
      // The new account's lists are loaded or checked afresh: its entitlement is in them.
      this._entitlement.moved(entitlementEpoch);
      this._items.drop();
      void this.load(FOLLOW_TAB);
      this._revalidate(RECOMMEND_TAB);
    } else if (this._entitlement.moved(entitlementEpoch)) {
      this._revalidate(FOLLOW_TAB);
      this._revalidate(RECOMMEND_TAB);
    }
  }

  private _revalidate(tab: FeedTab): void {
    const current = this._tabs[tab].pageIndex;
    for (const index of [current - 1, current, current + 1]) {
      void this.refreshItem(tab, index, { onlyIfChanged: true });
    }
  }

  /** Fresh play data for the item at `index`; it is matched again by episode afterwards. */
  async refreshItem(tab: FeedTab, index: number, { onlyIfChanged = false } = {}): Promise<void> {
    const items = this._tabs[tab].items;
    if (!items || index < 0 || index >= items.length) return;
    const old = items[index];
    const list = this._lists[tab].current();
    const item = this._items.ask(`${tab}:${old.drama.id}:${old.episodeNo}`);
    let fresh: PlayItem;
    try {
      fresh = await this._env.store.play(old.drama.id, old.episodeNo);
    } catch {
      return;
    }
    if (!this._mounted || !list() || !item()) return;
    const now = this._tabs[tab].items ?? [];
    const at = now.findIndex(
      (shown) => shown.drama.id === old.drama.id && shown.episodeNo === old.episodeNo,
    );
    if (at < 0) return;
    const found = now[at];
    if (onlyIfChanged && !accessChanged(found, fresh)) return;
    const next = [...now];
    next[at] = fresh;
    this._setTab(tab, { items: next });
    this._redraw();
  }

  // ---- the two-tab strip -----------------------------------------------------------------

  goTab(tab: FeedTab): void {
    if (tab === this._currentTab) return;
    this._currentTab = tab;
    this._redraw();
    this._animateTo(tab);
  }

  private _animateTo(target: number): void {
    this._stopSettle?.();
    this._stopSettle = this._env.animate(this._position, target, (value) => {
      if (this._mounted) this._setPosition(value);
    });
  }

  readonly horizontalDrag: HorizontalDrag = {
    start: () => this.dragStart(),
    update: (dx) => this.dragUpdate(dx),
    end: (velocity) => this.dragEnd(velocity),
  };

  dragStart(): void {
    this._stopSettle?.();
    this._stopSettle = null;
    this._dragOffset = 0;
    this._dragStart = this._position;
    this._dragMoved = false;
  }

  dragUpdate(dx: number): void {
    if (!(this.width > 0)) return;
    this._dragOffset += dx;
    const next = draggedPosition(this._dragStart, this._dragOffset, this.width);
    if (movedEnough(next, this._position)) {
      this._dragMoved = true;
      this._setPosition(next);
    }
  }

  dragEnd(velocity: number): void {
    if (this._dragMoved) {
      const target = settleTarget(this._dragStart, this._position, velocity) as FeedTab;
      this._dragOffset = 0;
      this._currentTab = target;
      this._redraw();
      this._animateTo(target);
      return;
    }
    if (opensPlayer(this._dragOffset, velocity)) this.openPlayer();
    this._dragOffset = 0;
    if (this._position !== this._currentTab) this._animateTo(this._currentTab);
  }

  openPlayer(): void {
    const { items, pageIndex } = this._tabs[this._currentTab];
    if (!items || items.length === 0) return;
    const item = items[Math.max(0, Math.min(pageIndex, items.length - 1))];
    this._env.openPlayer(item.drama.id, item.episodeNo);
  }

  // ---- slide reports ---------------------------------------------------------------------

  setCommentsOpen(open: boolean): void {
    this._commentsOpen = open;
    this._redraw();
  }

  setGestureActive(on: boolean): void {
    if (!this._mounted) return;
    this._gestureActive = on;
    this._redraw();
  }
}
