import { ApiException } from "../../core/api/api-client";
import { networkFailureCode } from "../../core/api/envelope";
import { ChangeSignal, type Watchable } from "../../core/change-signal";
import { NETWORK_FAILURE_TEXT } from "../../core/failure-texts";
import { LatestAnswer } from "../../core/latest-answer";
import type { Drama } from "../../core/models/drama";
import { EpState, isLocked } from "../../core/models/ep-state";
import type { PlayItem } from "../../core/models/play-item";
import type { UnlockResult } from "../../core/models/unlock-result";
// The page reads the episode at once: the Store's play operations come with its module
// instead of being fetched after it.
import "../../core/store/play-ops";
import type { Store } from "../../core/store/store";
import { accessChanged, EpochMark } from "./play-recheck";

export const MAX_AUTO_UNLOCKS = 10;
const UNPUBLISHED_TEXT = (n: number) => `第${n}集还没更新，敬请期待`;

export type PlayerPageStore = Pick<
  Store,
  "play" | "unlock" | "autoUnlock" | "entitlementEpoch" | "subscribe"
>;

/** What the player page reaches outside itself; fakes stand in for it in tests. */
export interface PlayerPageEnv {
  readonly store: PlayerPageStore;
  toast(message: string): void;
  unlockEpisode(
    dramaId: string,
    episodeNo: number,
    options: { vipLocked: boolean },
  ): Promise<boolean>;
  openEpisodeSheet(drama: Drama, episodeNo: number): Promise<number | undefined>;
}

/**
 * The state of the player page: which episodes are loaded or failed, the current episode, and
 * the automatic advance with its chain of coin unlocks. The view draws from it and moves the
 * pager when `onJump` asks.
 */
export class PlayerPageController implements Watchable<number> {
  readonly dramaId: string;
  /** The entitlement epoch the loaded items were checked against. */
  private readonly _entitlement: EpochMark;
  private _ep: number;
  private _items = new Map<number, PlayItem>();
  private readonly _pending = new Map<number, Promise<PlayItem | null>>();
  /** Per episode: a reload after an unlock is newer than a load or re-check still under way. */
  private readonly _answers = new LatestAnswer<number>();
  private _errors = new Map<number, ApiException>();
  private _ready = false;
  private _total = 1;
  private _rate = 1.0;
  private _boosting = false;
  private _commentsOpen = false;
  private _clearScreen = false;
  private _lockedOnArrival = new Set<number>();
  private _autoUnlocks = 0;
  private _autoTarget: number | null = null;
  /** The last published episode that played to its end: the end-of-drama card shows on it. */
  private _endedAt: number | null = null;
  private _mounted = false;
  private _unsubscribe: (() => void) | null = null;
  private readonly _changes = new ChangeSignal();
  /** The view's pager: jump to a page index without animation. */
  onJump: (index: number) => void = () => {};

  constructor(
    dramaId: string,
    ep: number,
    private readonly _env: PlayerPageEnv,
  ) {
    this.dramaId = dramaId;
    this._ep = ep;
    this._entitlement = new EpochMark(_env.store.entitlementEpoch);
  }

  // ---- what the view reads ---------------------------------------------------------------

  get ep(): number {
    return this._ep;
  }
  get ready(): boolean {
    return this._ready;
  }
  get total(): number {
    return this._total;
  }
  get rate(): number {
    return this._rate;
  }
  get boosting(): boolean {
    return this._boosting;
  }
  get commentsOpen(): boolean {
    return this._commentsOpen;
  }
  get clearScreen(): boolean {
    return this._clearScreen;
  }
  get autoUnlocks(): number {
    return this._autoUnlocks;
  }
  get endedAt(): number | null {
    return this._endedAt;
  }
  item(n: number): PlayItem | undefined {
    return this._items.get(n);
  }
  error(n: number): ApiException | undefined {
    return this._errors.get(n);
  }
  lockedOnArrival(n: number): boolean {
    return this._lockedOnArrival.has(n);
  }
  /** The cover the placeholder page shows: the current item's, else any loaded one's. */
  get placeholderCover(): string {
    const item = this._items.get(this._ep) ?? this._items.values().next().value;
    return item?.drama.coverUrl ?? "";
  }

  readonly subscribe = this._changes.subscribe;
  readonly snapshot = this._changes.snapshot;

  private _redraw(): void {
    if (!this._mounted) return;
    this._changes.notify();
  }

  // ---- start and stop --------------------------------------------------------------------

  start(): void {
    if (this._mounted) return;
    this._mounted = true;
    this._unsubscribe = this._env.store.subscribe(() => this._onStoreChanged());
    void this._openFirst();
  }

  dispose(): void {
    this._mounted = false;
    this._answers.close();
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._changes.close();
  }

  private async _openFirst(): Promise<void> {
    const item = await this.ensure(this._ep);
    if (!this._mounted || !item) return;
    this._ready = true;
    this._redraw();
    this._prefetchAround(this._ep);
  }

  // ---- loading ---------------------------------------------------------------------------

  ensure(n: number): Promise<PlayItem | null> {
    const loaded = this._items.get(n);
    if (loaded) return Promise.resolve(loaded);
    if (n < 1) return Promise.resolve(null);
    const pending = this._pending.get(n);
    if (pending) return pending;
    const load = this._fetch(n).finally(() => this._pending.delete(n));
    this._pending.set(n, load);
    return load;
  }

  private async _fetch(n: number): Promise<PlayItem | null> {
    const still = this._answers.ask(n);
    // A page that is gone asks for nothing.
    if (!still()) return this._items.get(n) ?? null;
    try {
      const item = await this._env.store.play(this.dramaId, n);
      if (!still()) return this._items.get(n) ?? item;
      this._items = new Map(this._items).set(n, item);
      this._dropError(n);
      const { publishedEpisodes, totalEpisodes } = item.drama;
      // A drama that reports no episode at all still has the one that just loaded.
      this._total = Math.max(publishedEpisodes >= 1 ? publishedEpisodes : totalEpisodes, 1);
      this._redraw();
      return item;
    } catch (error) {
      const failure =
        error instanceof ApiException
          ? error
          : new ApiException(networkFailureCode, NETWORK_FAILURE_TEXT);
      if (still()) {
        this._errors = new Map(this._errors).set(n, failure);
        this._redraw();
      }
      return null;
    }
  }

  private _dropError(n: number): void {
    if (!this._errors.has(n)) return;
    const next = new Map(this._errors);
    next.delete(n);
    this._errors = next;
  }

  private _prefetchAround(n: number): void {
    if (n + 1 <= this._total) void this.ensure(n + 1);
    if (n - 1 >= 1) void this.ensure(n - 1);
  }

  /** Fresh play data for `n`; every failure keeps the old item. */
  async reload(n: number, { onlyIfChanged = false } = {}): Promise<void> {
    const still = this._answers.ask(n);
    if (!still()) return;
    let fresh: PlayItem;
    try {
      fresh = await this._env.store.play(this.dramaId, n);
    } catch {
      return;
    }
    if (!still()) return;
    const old = this._items.get(n);
    if (onlyIfChanged && old && !accessChanged(old, fresh)) return;
    this._items = new Map(this._items).set(n, fresh);
    this._dropError(n);
    if (!isLocked(fresh.state) && this._lockedOnArrival.has(n)) {
      this._lockedOnArrival = new Set(this._lockedOnArrival);
      this._lockedOnArrival.delete(n);
    }
    this._redraw();
  }

  private _onStoreChanged(): void {
    if (!this._entitlement.moved(this._env.store.entitlementEpoch)) return;
    for (const n of [...this._items.keys()]) void this.reload(n, { onlyIfChanged: true });
  }

  /** The error view's retry: that episode again, or the whole start when nothing loaded. */
  retry(n: number): void {
    this._dropError(n);
    this._redraw();
    if (this._ready) void this.ensure(n);
    else void this._openFirst();
  }

  /** The network is back: the current episode, if it failed for want of it, loads again. */
  backOnline(): void {
    if (this._errors.get(this._ep)?.code === networkFailureCode) this.retry(this._ep);
  }

  // ---- pager -----------------------------------------------------------------------------

  onPageChanged(index: number): void {
    const n = index + 1;
    if (this._autoTarget !== n) this._autoUnlocks = 0;
    this._autoTarget = null;
    if (n === this._ep) return;
    this._switchTo(n);
  }

  /** Episode `n` is the current one now: the end card closes and its neighbours load. */
  private _switchTo(n: number): void {
    this._ep = n;
    this._endedAt = null;
    this._redraw();
    this._prefetchAround(n);
  }

  /** Closes the end-of-drama card (replay, or the viewer moved on). */
  closeEnd(): void {
    if (this._endedAt === null) return;
    this._endedAt = null;
    this._redraw();
  }

  private _showEnd(n: number): void {
    this._endedAt = n;
    this._redraw();
  }

  goto(n: number, { auto = false } = {}): void {
    if (n === this._ep) return;
    // The sheets list every episode, the pager only the published ones: a page past the end
    // would leave nothing playing, so the viewer stays where they are and is told why.
    if (n < 1 || n > this._total) {
      this._env.toast(UNPUBLISHED_TEXT(n));
      return;
    }
    if (!auto) this._autoUnlocks = 0;
    this._autoTarget = auto ? n : null;
    this.onJump(n - 1);
    this._switchTo(n);
  }

  /** The slide of episode `ended` ended: on to the next one, unlocking it with coins if allowed. */
  async autoNext(ended: number): Promise<void> {
    if (ended !== this._ep) return;
    const current = this._items.get(ended);
    let target: number;
    if (!current) target = ended + 1;
    else if (current.nextEpisodeNo === null) return this._showEnd(ended);
    else target = current.nextEpisodeNo;
    if (target > this._total) return this._showEnd(ended);
    const next = await this.ensure(target);
    if (!this._mounted || this._ep !== ended || !next) return;
    if (isLocked(next.state)) {
      const { store } = this._env;
      if (
        next.state === EpState.coinLocked &&
        store.autoUnlock &&
        this._autoUnlocks < MAX_AUTO_UNLOCKS
      ) {
        const result: UnlockResult = await store.unlock(this.dramaId, target, "single");
        if (!this._mounted) return;
        if (result.ok) {
          this._autoUnlocks += 1;
          this._env.toast(result.msg);
          await this.reload(target);
          if (this._mounted && this._ep === ended) this.goto(target, { auto: true });
          return;
        }
        if (this._ep !== ended) return;
      }
      this._lockedOnArrival = new Set(this._lockedOnArrival).add(target);
      this._redraw();
    }
    this.goto(target, { auto: true });
  }

  // ---- slide actions ---------------------------------------------------------------------

  async unlock(n: number): Promise<void> {
    this._autoUnlocks = 0;
    const item = this._items.get(n);
    const vipLocked = item?.state === EpState.vipLocked;
    const reload = await this._env.unlockEpisode(this.dramaId, n, { vipLocked });
    if (reload && this._mounted) await this.reload(n);
  }

  async openEpisodes(n: number): Promise<void> {
    const item = this._items.get(n);
    if (!item) return;
    const chosen = await this._env.openEpisodeSheet(item.drama, n);
    if (chosen !== undefined && this._mounted) this.goto(chosen);
  }

  setRate(rate: number): void {
    this._rate = rate;
    this._redraw();
  }

  toggleClearScreen(): void {
    this._clearScreen = !this._clearScreen;
    this._redraw();
  }

  setCommentsOpen(open: boolean): void {
    this._commentsOpen = open;
    this._redraw();
  }

  setBoosting(on: boolean): void {
    if (!this._mounted) return;
    this._boosting = on;
    this._redraw();
  }
}
