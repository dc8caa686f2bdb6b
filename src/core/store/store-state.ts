import type { ApiClient } from "../api/api-client";
import { newRandomKey } from "../api/random-key";
import { Listeners } from "../change-signal";
import type { DramaFilters } from "../models/drama-filters";
import type { PayInfo } from "../models/pay-info";
import type { PlayItem } from "../models/play-item";
import type { WatchPlace } from "../models/watch-place";
import { Memberships, type ToggleFailure } from "./memberships";
import { Wallet } from "./wallet";

export type StoreListener = () => void;

/** One play read asked ahead: its answer, when it was asked, and for which account state. */
export interface PlayAsked {
  readonly answer: Promise<PlayItem>;
  readonly at: number;
  readonly accountEpoch: number;
  readonly entitlementEpoch: number;
}

/**
 * The application state and its notifier. Screens read its fields and redraw on its
 * notifications; only the operations built on it change them, and each notifies once its
 * change is whole.
 *
 * Collections shown on screen are replaced, never changed in place, so a selector that
 * returns one of them sees a new value after every change.
 */
export class StoreState {
  readonly api: ApiClient;
  disposed = false;
  booted = false;
  signedIn = false;
  accountEpoch = 0;
  entitlementEpoch = 0;
  /**
   * Moves each time the service ended the session of an email account (its password was
   * changed or reset elsewhere, say) and the app fell back to the device's guest account, so
   * the screen can tell the user.
   */
  signedOutEpoch = 0;
  isGuest = false;
  emailMasked = "";
  nickname = "";
  avatar = "";
  uid = "";
  signature = "";
  userId = 0;
  isVip = false;
  vipForever = false;
  vipDaysLeft = 0;
  followingCount = 0;
  followerCount = 0;
  likeReceivedCount = 0;
  autoUnlock = true;
  profilePublic = true;
  avatarOptions: readonly string[] = [];
  nicknameMax = 20;
  signatureMax = 60;
  lastRecoverAt: Date | null = null;
  /** The service's library filters, once loaded; kept for the process. */
  filtersCache: DramaFilters | null = null;
  payInfoCache: ReadonlyMap<string, PayInfo> = new Map();
  payInfoPending = new Map<string, Promise<PayInfo>>();
  /** Play data asked for before a tap that may follow, by episode key (see `playAhead`). */
  readonly playsAhead = new Map<string, PlayAsked>();
  /** Main episodes' ids by episode key, as play data and episode lists told them. */
  readonly episodeIds = new Map<string, string>();
  /** The viewer's place in each drama the history or this run's reports told of, by drama id. */
  watchPlaces: ReadonlyMap<string, WatchPlace> = new Map();
  /** Moves once the service has recorded a report that moved a drama's place. */
  historyEpoch = 0;
  /** The episode the viewer last picked from a list, by drama id, until another one plays. */
  readonly chosenEpisodes = new Map<string, number>();
  readonly memberships = new Memberships();
  readonly wallet = new Wallet();

  private readonly _listeners = new Listeners();

  constructor(api: ApiClient) {
    this.api = api;
  }

  get favoritedIds(): ReadonlySet<string> {
    return this.memberships.favoritedIds.members;
  }

  get likedKeys(): ReadonlySet<string> {
    return this.memberships.likedKeys.members;
  }

  get followedIds(): ReadonlySet<string> {
    return this.memberships.followedIds.members;
  }

  get reservedIds(): ReadonlySet<string> {
    return this.memberships.reservedIds.members;
  }

  get favoriteCounts(): ReadonlyMap<string, number> {
    return this.memberships.favoriteCounts;
  }

  /**
   * The last like, follow, favourite or reserve that did not go through: `seq` moves with
   * each one, so the app's one listener shows each message once.
   */
  get toggleFailure(): ToggleFailure {
    return this.memberships.failure;
  }

  get coinBalance(): number {
    return this.wallet.coinBalance;
  }

  get rechargeBalance(): number {
    return this.wallet.rechargeBalance;
  }

  get bonusBalance(): number {
    return this.wallet.bonusBalance;
  }

  get deductRule(): string {
    return this.wallet.deductRule;
  }

  /** Returns the unsubscribe. A stable function, so it can go straight to React. */
  readonly subscribe = (listener: StoreListener): (() => void) => {
    if (this.disposed) return () => {};
    return this._listeners.subscribe(listener);
  };

  notifyListeners(): void {
    if (this.disposed) return;
    this._listeners.emit();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._listeners.clear();
  }

  /** 32 lower-case hex digits from the secure random source, for "Idempotency-Key". */
  newIdempotencyKey(): string {
    return newRandomKey();
  }
}
