import {
  type ApiClient,
  type ApiResp,
  AuthEvent,
  type Json,
  type JsonMap,
} from "../api/api-client";
import { Api } from "../api/endpoints";
import { networkFailureCode } from "../api/envelope";
import { newRandomKey } from "../api/random-key";
import { LatestAnswer } from "../latest-answer";
import type { ActionResult } from "../models/action-result";
import type { AppSplash } from "../models/app-splash";
import type { CodeResult } from "../models/code-result";
import type { CoinLogEntry } from "../models/coin-log-entry";
import type { Comment, CommentLikeResult, CommentPage, PostCommentResult } from "../models/comment";
import type { CreatorPost, CreatorProfile, Shelf, UserRow } from "../models/creator";
import { Drama } from "../models/drama";
import type { DramaDetail } from "../models/drama-detail";
import type { DramaFilters } from "../models/drama-filters";
import type { EpisodeInfo } from "../models/episode-info";
import type { FeedbackItem, FeedbackType } from "../models/feedback-item";
import { _bool, _boolUnlessFalse, _list, _str, isJsonMap, parseTime } from "../models/json-readers";
import type { HistoryItem, LikeItem, MineList, ReserveItem } from "../models/mine-items";
import { Paged } from "../models/paged";
import type { PayInfo } from "../models/pay-info";
import type { PlayItem } from "../models/play-item";
import type { RechargeInfo, VipInfo } from "../models/recharge";
import type { ReportReason } from "../models/report-reason";
import type { MyReviewStatus, Review } from "../models/review";
import type { HotSearch, SearchHit } from "../models/search-hit";
import type { UnlockQuote, UnlockResult } from "../models/unlock-result";
import type { WatchPlace } from "../models/watch-place";
import type { WelfareHome } from "../models/welfare";
import { PlaybackPositionCache } from "../player/playback-position-cache";
import type { CodeScene } from "./account-ops";
import * as authOps from "./auth-ops";
import type { CommentSort } from "./comment-ops";
import type { LibraryQuery } from "./discovery-ops";
// The first tab (首页) reads the library at once: its operations come with the Store.
import * as discoveryOps from "./discovery-ops";
import { lazyOps } from "./lazy-ops";
import type { HistoryFilter } from "./mine-ops";
import type { OrderType, UnlockKind } from "./pay-ops";
import * as playOps from "./play-ops";
import * as splashOps from "./splash-ops";
import {
  countOf,
  episodeKey,
  idValue,
  type OpResult,
  objectValue,
  vipDaysLeftOf,
} from "./store-values";
import type { UpdateCheck } from "./update-ops";

// Operations that only the pages beyond the first screen use: fetched on first use, or before
// in idle time.
const accountOps = lazyOps(() => import("./account-ops"));
const commentOps = lazyOps(() => import("./comment-ops"));
const creatorOps = lazyOps(() => import("./creator-ops"));
const feedOps = lazyOps(() => import("./feed-ops"));
const feedbackOps = lazyOps(() => import("./feedback-ops"));
const mineOps = lazyOps(() => import("./mine-ops"));
const payOps = lazyOps(() => import("./pay-ops"));
const updateOps = lazyOps(() => import("./update-ops"));
const welfareOps = lazyOps(() => import("./welfare-ops"));

export type { OpResult } from "./store-values";
export { episodeKey } from "./store-values";

export type StoreListener = () => void;

/** The membership sets a toggle or a read may change. */
export type MembershipSet = "favoritedIds" | "likedKeys" | "followedIds" | "reservedIds";

const RECOVER_INTERVAL_MS = 10_000;
const SETTING_NOT_SAVED = "没保存成功，请重试";
const TOGGLE_NOT_SAVED = "网络不太好，没能保存，请重试";

/** What one successful "/me" says, read in full before any field changes. */
interface MeReply {
  userId: number;
  nickname: string;
  avatar: string;
  uid: string;
  signature: string;
  emailMasked: string;
  isGuest: boolean;
  isVip: boolean;
  vipForever: boolean;
  vipDaysLeft: number;
  followingCount: number;
  followerCount: number;
  likeReceivedCount: number;
  wallet: WalletReply | null;
}

function readMe(d: JsonMap, nowMs: number): MeReply {
  const v = objectValue(d.vip);
  const c = objectValue(d.counts);
  const wallet = isJsonMap(d.wallet) ? readWallet(d.wallet) : null;
  return {
    userId: typeof d.user_id === "number" ? Math.trunc(d.user_id) : 0,
    nickname: _str(d.nickname),
    avatar: _str(d.avatar),
    uid: _str(d.uid),
    signature: _str(d.signature),
    emailMasked: _str(d.email_masked),
    isGuest: _bool(d.is_guest),
    isVip: _bool(v.is_vip),
    vipForever: v.type === "forever",
    vipDaysLeft: vipDaysLeftOf(parseTime(v.expire_at), nowMs),
    followingCount: countOf(c.following, 0),
    followerCount: countOf(c.follower, 0),
    likeReceivedCount: countOf(c.like_received, 0),
    wallet,
  };
}

interface WalletReply {
  rechargeBalance: number;
  bonusBalance: number;
  coinBalance: number;
  deductRule: string | null;
}

function readWallet(w: JsonMap): WalletReply {
  const rechargeBalance = countOf(w.recharge_balance, 0);
  const bonusBalance = countOf(w.bonus_balance, 0);
  const t = w.total ?? w.balance;
  const rule = w.deduct_rule;
  return {
    rechargeBalance,
    bonusBalance,
    coinBalance: typeof t === "number" ? Math.trunc(t) : rechargeBalance + bonusBalance,
    deductRule: typeof rule === "string" && rule !== "" ? rule : null,
  };
}

/**
 * The one application state object. Screens read its fields and re-render on its
 * notifications; only its operations (here and in the feature files beside it) change them.
 *
 * Collections shown on screen are replaced, never changed in place, so a selector that
 * returns one of them sees a new value after every change.
 */
export class Store {
  api: ApiClient;
  authSubscription: () => void;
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
  coinBalance = 0;
  rechargeBalance = 0;
  bonusBalance = 0;
  deductRule = "";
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
  favoritedIds: ReadonlySet<string> = new Set();
  likedKeys: ReadonlySet<string> = new Set();
  followedIds: ReadonlySet<string> = new Set();
  reservedIds: ReadonlySet<string> = new Set();
  episodeIds = new Map<string, string>();
  favoriteCounts: ReadonlyMap<string, number> = new Map();
  /**
   * The last like, follow, favourite or reserve that did not go through: `seq` moves with
   * each one, so the app's one listener shows each message once.
   */
  toggleFailure: { readonly seq: number; readonly message: string } = { seq: 0, message: "" };
  /** The viewer's place in each drama the history or this run's reports told of, by drama id. */
  watchPlaces: ReadonlyMap<string, WatchPlace> = new Map();
  /** Moves once the service has recorded a report that moved a drama's place. */
  historyEpoch = 0;
  /** The episode the viewer last picked from a list, by drama id, until another one plays. */
  readonly _chosenEpisodes = new Map<string, number>();

  private readonly listeners = new Set<StoreListener>();
  /** Membership toggles under way, by set and member. */
  private readonly _toggles = new LatestAnswer<string>();
  /**
   * Reads of the account under way ("me", "profile", "settings", "wallet"): a newer read, or a
   * write that already told the newer state, makes an older answer stale.
   */
  private readonly _reads = new LatestAnswer<"me" | "profile" | "settings" | "wallet">();

  constructor(api: ApiClient) {
    this.api = api;
    this.authSubscription = api.onAuthEvent((event, info) => {
      if (event !== AuthEvent.loggedOut) return;
      // The stored session says so even before this run has loaded the profile.
      if (info.wasFormal || (this.signedIn && !this.isGuest)) this.signedOutEpoch += 1;
      this._becomeGuest();
      this.refreshMe().catch(() => {});
    });
  }

  // ---- lifecycle -------------------------------------------------------------------------

  /** Returns the unsubscribe. A stable function, so it can go straight to React. */
  readonly subscribe = (listener: StoreListener): (() => void) => {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  notifyListeners(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.authSubscription();
    this.listeners.clear();
  }

  /** First profile load; never fails, and `booted` is set whatever happened. */
  async boot(): Promise<void> {
    try {
      await this.refreshMe();
    } catch {
      // Boot goes on signed out; screens show their own error or sign-in states.
    }
    this.booted = true;
    this.notifyListeners();
  }

  // ---- session and wallet ----------------------------------------------------------------

  /** Rejects with a `TypeError` when the profile reply is malformed; nothing changes then. */
  async refreshMe(): Promise<void> {
    const still = this._reads.ask("me");
    const walletStill = this._reads.current("wallet");
    const resp = await this.api.get("/me");
    if (!still()) return;
    if (resp.code === 1001) {
      this._becomeGuest();
      return;
    }
    if (resp.code !== 0) return;
    const me = readMe(resp.map, Date.now());

    const accountChanged = !this.signedIn || me.userId !== this.userId;
    const vipFlipped = me.isVip !== this.isVip;
    this.nickname = me.nickname;
    this.avatar = me.avatar;
    this.uid = me.uid;
    this.signature = me.signature;
    this.emailMasked = me.emailMasked;
    this.userId = me.userId;
    this.isGuest = me.isGuest;
    if (vipFlipped) this.payInfoCache = new Map();
    this.isVip = me.isVip;
    this.vipForever = me.vipForever;
    this.vipDaysLeft = me.vipDaysLeft;
    this.followingCount = me.followingCount;
    this.followerCount = me.followerCount;
    this.likeReceivedCount = me.likeReceivedCount;
    if (me.wallet && walletStill()) this._setWallet(me.wallet);
    this.signedIn = true;
    if (accountChanged) {
      this._toggles.drop();
      this.accountEpoch += 1;
      this.entitlementEpoch += 1;
      this.loadSettings().catch(() => {});
    } else if (vipFlipped) {
      this.entitlementEpoch += 1;
    }
    this.notifyListeners();
  }

  /**
   * Fetches the profile again while signed out, at most once every ten seconds. A malformed
   * reply is ignored here: both callers (foreground, login gate) only want a fresh attempt.
   */
  async recoverSession(): Promise<void> {
    if (this.signedIn) return;
    const now = Date.now();
    if (this.lastRecoverAt && now - this.lastRecoverAt.getTime() < RECOVER_INTERVAL_MS) return;
    this.lastRecoverAt = new Date(now);
    try {
      await this.refreshMe();
    } catch {
      // The state stays as it was; the next attempt may succeed.
    }
  }

  async refreshWallet(): Promise<void> {
    const still = this._reads.ask("wallet");
    const resp = await this.api.get("/wallet");
    if (resp.code !== 0 || !still()) return;
    this._applyWallet(resp.map);
    this.notifyListeners();
  }

  async loadProfile(): Promise<void> {
    const still = this._reads.ask("profile");
    const resp = await this.api.get("/me/profile");
    if (resp.code !== 0 || !still()) return;
    const d = resp.map;
    const options = _list(d.avatar_options, "avatar_options").map((o) => _str(o));
    const nicknameMax = countOf(d.nickname_max, 20);
    const signatureMax = countOf(d.signature_max, 60);
    this.avatarOptions = options;
    this.nicknameMax = nicknameMax;
    this.signatureMax = signatureMax;
    this.notifyListeners();
  }

  async loadSettings(): Promise<void> {
    const still = this._reads.ask("settings");
    const resp = await this.api.get("/me/settings");
    if (resp.code !== 0 || !still()) return;
    const d = resp.map;
    this.autoUnlock = _boolUnlessFalse(d.auto_unlock);
    this.profilePublic = _boolUnlessFalse(d.profile_public);
    this.notifyListeners();
  }

  _becomeGuest(): void {
    const hadAccount = this.signedIn || this.userId !== 0;
    this.signedIn = false;
    this.signature = "";
    this.uid = "";
    this.avatar = "";
    this.nickname = "";
    this.emailMasked = "";
    this.userId = 0;
    this.vipForever = false;
    this.isVip = false;
    this.isGuest = false;
    this.bonusBalance = 0;
    this.rechargeBalance = 0;
    this.coinBalance = 0;
    this.vipDaysLeft = 0;
    this.likeReceivedCount = 0;
    this.followerCount = 0;
    this.followingCount = 0;
    this.profilePublic = true;
    this.autoUnlock = true;
    this._forgetAccountState();
    if (hadAccount) {
      this.accountEpoch += 1;
      this.entitlementEpoch += 1;
    }
    this.notifyListeners();
  }

  /** Drops what belonged to the previous account; the email login calls it too. */
  _forgetAccountState(): void {
    this._toggles.drop();
    this._reads.drop();
    this.favoritedIds = new Set();
    this.favoriteCounts = new Map();
    this.likedKeys = new Set();
    this.followedIds = new Set();
    this.reservedIds = new Set();
    this.payInfoCache = new Map();
    // A pricing request still under way belongs to the old account: the new one asks afresh.
    this.payInfoPending = new Map();
    this.watchPlaces = new Map();
    this._chosenEpisodes.clear();
    PlaybackPositionCache.instance.clear();
  }

  /**
   * Applies a wallet object without notifying (callers do). A malformed balance throws
   * before any field changes.
   */
  _applyWallet(w: JsonMap): void {
    this._setWallet(readWallet(w));
    // This wallet is newer than any "/wallet" or "/me" answer still under way.
    this._reads.ask("wallet");
  }

  private _setWallet(wallet: WalletReply): void {
    this.rechargeBalance = wallet.rechargeBalance;
    this.bonusBalance = wallet.bonusBalance;
    this.coinBalance = wallet.coinBalance;
    if (wallet.deductRule !== null) this.deductRule = wallet.deductRule;
  }

  // ---- settings --------------------------------------------------------------------------

  setProfilePublic(value: boolean): Promise<OpResult> {
    return this._putSetting(
      "profile_public",
      value,
      (v) => {
        this.profilePublic = v;
      },
      () => this.profilePublic,
    );
  }

  setAutoUnlock(value: boolean): Promise<OpResult> {
    return this._putSetting(
      "auto_unlock",
      value,
      (v) => {
        this.autoUnlock = v;
      },
      () => this.autoUnlock,
    );
  }

  /** Shows the new value at once and puts the old one back when the service refuses it. */
  async _putSetting(
    key: string,
    value: boolean,
    setter: (v: boolean) => void,
    getter: () => boolean,
  ): Promise<OpResult> {
    const old = getter();
    setter(value);
    // A load of the settings still under way would put back what this write replaces.
    this._reads.ask("settings");
    this.notifyListeners();
    let msg = "";
    try {
      const resp = await this.api.put("/me/settings", { [key]: value });
      if (resp.code === 0) return { msg: "", ok: true };
      msg = resp.msg;
    } catch {
      // Treated like a refused write: the old value comes back.
    }
    setter(old);
    this.notifyListeners();
    return { msg: msg || SETTING_NOT_SAVED, ok: false };
  }

  // ---- membership ------------------------------------------------------------------------

  isFavorited(dramaId: string): boolean {
    return this.favoritedIds.has(dramaId);
  }

  isReserved(dramaId: string): boolean {
    return this.reservedIds.has(dramaId);
  }

  isFollowed(userId: string): boolean {
    return this.followedIds.has(userId);
  }

  isLiked(dramaId: string, episodeNo: number): boolean {
    return this.likedKeys.has(episodeKey(dramaId, episodeNo));
  }

  favoriteCountOf(dramaId: string, fallback: number): number {
    return this.favoriteCounts.get(dramaId) ?? fallback;
  }

  async toggleFavorite(dramaId: string): Promise<void> {
    const data = await this._toggle("favoritedIds", dramaId, Api.favorite(dramaId), "favorited");
    const count = data.favorite_count;
    if (typeof count === "number") {
      this.favoriteCounts = new Map(this.favoriteCounts).set(dramaId, Math.trunc(count));
      this.notifyListeners();
    }
  }

  toggleReserve(dramaId: string): Promise<JsonMap> {
    return this._toggle("reservedIds", dramaId, Api.reserve(dramaId), "reserved");
  }

  toggleFollow(userId: string): Promise<JsonMap> {
    // 我的 counts the creators followed; it moves with the follow instead of waiting for "/me".
    return this._toggle("followedIds", userId, Api.follow(userId), "followed", (now) => {
      this.followingCount = Math.max(0, this.followingCount + (now ? 1 : -1));
    });
  }

  async toggleLike(dramaId: string, episodeNo: number): Promise<void> {
    const episodeId = await this._episodeIdOf(dramaId, episodeNo);
    if (!episodeId) return;
    await this._toggle(
      "likedKeys",
      episodeKey(dramaId, episodeNo),
      Api.likeEpisode(episodeId),
      "liked",
    );
  }

  /**
   * POST adds, DELETE removes; the direction is decided before the request, and a boolean
   * under `replyKey` settles the final state. Both requests are idempotent, so a reply lost on
   * the way is asked for once more in the same direction: its answer says how the service
   * stands, whether or not the first request got through. A failure changes nothing, resolves
   * to {} and is told through `toggleFailure`.
   */
  async _toggle(
    which: MembershipSet,
    key: string,
    path: string,
    replyKey: string,
    /** Runs before the notification when the membership changed, with the new state. */
    onChanged?: (now: boolean) => void,
  ): Promise<JsonMap> {
    // An empty id would address the collection itself rather than one member.
    if (key === "") return {};
    // A newer toggle of the same member, or another account, makes this answer stale.
    const still = this._toggles.ask(`${which}:${key}`);
    let want = !this[which].has(key);
    const send = async (): Promise<ApiResp | null> => {
      try {
        return want ? await this.api.post(path, { body: {} }) : await this.api.delete(path);
      } catch {
        return null;
      }
    };
    let resp = await send();
    if ((resp === null || resp.code === networkFailureCode) && still()) resp = await send();
    if (!still()) return {};
    if (resp === null || resp.code !== 0) {
      // A session failure goes to the login gate, which says what is needed itself.
      if (resp?.code !== 1001) this._toggleFailed(resp);
      return {};
    }
    const data = resp.rawMap;
    const flag = data[replyKey];
    if (typeof flag === "boolean") want = flag;
    if (this._note(which, key, want)) onChanged?.(want);
    this.notifyListeners();
    return data;
  }

  private _toggleFailed(resp: ApiResp | null): void {
    const own = resp !== null && resp.code !== networkFailureCode && resp.msg.trim() !== "";
    this.toggleFailure = {
      seq: this.toggleFailure.seq + 1,
      message: own ? resp.msg : TOGGLE_NOT_SAVED,
    };
    this.notifyListeners();
  }

  /** Adds or removes one key; empty keys are ignored. Returns whether the set changed. */
  _note(which: MembershipSet, key: string, flag: boolean): boolean {
    if (key === "") return false;
    const current = this[which];
    if (current.has(key) === flag) return false;
    const next = new Set(current);
    if (flag) next.add(key);
    else next.delete(key);
    this[which] = next;
    return true;
  }

  /** The main episode's id, fetching the episode's play data once when it is not yet known. */
  async _episodeIdOf(dramaId: string, episodeNo: number): Promise<string | null> {
    const key = episodeKey(dramaId, episodeNo);
    if (!this.episodeIds.get(key)) {
      try {
        await this.play(dramaId, episodeNo);
      } catch {
        // Without the id there is nothing to address; the caller does nothing.
      }
    }
    return this.episodeIds.get(key) || null;
  }

  // ---- generic readers -------------------------------------------------------------------

  /** The reply's "list"; a failed reply throws `ApiException`. */
  _listOf(resp: ApiResp): readonly Json[] {
    return _list(resp.map.list, "list");
  }

  /** Each element must be an object; `builder` turns it into a row. */
  _rows<T>(builder: (j: JsonMap) => T, list: readonly Json[]): T[] {
    return list.map((e) => {
      if (!isJsonMap(e)) throw new TypeError("list element is not an object");
      return builder(e);
    });
  }

  _page<T>(resp: ApiResp, builder: (j: JsonMap) => T): Paged<T> {
    const d = resp.map;
    const total = d.total;
    return new Paged<T>({
      items: this._rows(builder, _list(d.list, "list")),
      nextCursor: _str(d.next_cursor),
      hasMore: _bool(d.has_more),
      total: typeof total === "number" ? Math.trunc(total) : 0,
      exhausted: _bool(d.exhausted),
    });
  }

  _dramas(list: readonly Json[]): Drama[] {
    return this._rows((j) => Drama.fromJson(j), list);
  }

  /** Elements that wrap their drama under "drama" are read from it, others as a drama. */
  _cards(list: readonly Json[]): Drama[] {
    return this._rows((j) => Drama.fromJson(isJsonMap(j.drama) ? j.drama : j), list);
  }

  /**
   * A follow list: each row through `builder`, and every row with an account id updates
   * `followedIds` with what it says.
   */
  async _userRows<R extends { account: { userId: string }; followed: boolean }>(
    path: string,
    builder: (j: JsonMap) => R,
  ): Promise<R[]> {
    const rows = this._rows(builder, this._listOf(await this.api.get(path)));
    let changed = false;
    for (const row of rows) {
      if (this._note("followedIds", row.account.userId, row.followed)) changed = true;
    }
    if (changed) this.notifyListeners();
    return rows;
  }

  _idv(text: string): string | number {
    return idValue(text);
  }

  _s(value: Json | undefined, fallback = ""): string {
    return _str(value, fallback);
  }

  /** 32 lower-case hex digits from the secure random source, for "Idempotency-Key". */
  _newIdempotencyKey(): string {
    return newRandomKey();
  }

  // ---- account -------------------------------------------------------------------------

  loginEmail(email: string, password: string): Promise<OpResult> {
    return authOps.loginEmail(this, email, password);
  }

  /** Signs this device out of its account; it goes on as a guest. */
  logout(): Promise<OpResult> {
    return authOps.logout(this);
  }

  // ---- play data -------------------------------------------------------------------------

  play(dramaId: string, episodeNo: number): Promise<PlayItem> {
    return playOps.play(this, dramaId, episodeNo);
  }

  payInfo(dramaId: string): Promise<PayInfo> {
    return playOps.payInfo(this, dramaId);
  }

  cachedPayInfo(dramaId: string): PayInfo | null {
    return playOps.cachedPayInfo(this, dramaId);
  }

  heartbeat(
    watchedSec: number,
    dramaId: string,
    episodeNo: number,
    isTrial: boolean,
    positionSec: number,
    options?: { dwellMs?: number },
  ): Promise<void> {
    return playOps.heartbeat(this, watchedSec, dramaId, episodeNo, isTrial, positionSec, options);
  }

  /**
   * The viewer picked this episode from a list (an episode grid, the side panel): its reports
   * may move the history's place back to it.
   */
  chooseEpisode(dramaId: string, episodeNo: number): void {
    this._chosenEpisodes.set(dramaId, episodeNo);
  }

  episodes(dramaId: string): Promise<EpisodeInfo[]> {
    return playOps.episodes(this, dramaId);
  }

  _withPayInfo(item: PlayItem): PlayItem {
    return playOps.withPayInfo(this, item);
  }

  _notePlay(item: PlayItem): boolean {
    return playOps.notePlay(this, item);
  }

  _noteEpisode(dramaId: string, episode: EpisodeInfo): void {
    playOps.noteEpisode(this, dramaId, episode);
  }

  // ---- splash ----------------------------------------------------------------------------

  splash(): Promise<AppSplash> {
    return splashOps.splash(this);
  }

  // ---- payments --------------------------------------------------------------------------

  unlock(
    dramaId: string,
    episodeNo: number,
    kind: UnlockKind,
    options?: { quoteToken?: string },
  ): Promise<UnlockResult> {
    return payOps.unlock(this, dramaId, episodeNo, kind, options);
  }

  quote(dramaId: string, episodeNo: number, kind: UnlockKind): Promise<UnlockQuote | null> {
    return payOps.quote(this, dramaId, episodeNo, kind);
  }

  tiers(): Promise<RechargeInfo> {
    return payOps.tiers(this);
  }

  vipPlans(): Promise<VipInfo> {
    return payOps.vipPlans(this);
  }

  pay(orderType: OrderType, productId: string): Promise<ActionResult> {
    return payOps.pay(this, orderType, productId);
  }

  coinLog(): Promise<CoinLogEntry[]> {
    return payOps.coinLog(this);
  }

  // ---- feed ------------------------------------------------------------------------------

  feed(following: boolean, cursor = ""): Promise<Paged<PlayItem>> {
    return feedOps.feed(this, following, cursor);
  }

  // ---- library, search and detail --------------------------------------------------------

  filters(): Promise<DramaFilters> {
    return discoveryOps.filters(this);
  }

  library(form: string, sort: string, query?: LibraryQuery): Promise<Paged<Drama>> {
    return discoveryOps.library(this, form, sort, query);
  }

  detail(dramaId: string): Promise<DramaDetail> {
    return discoveryOps.detail(this, dramaId);
  }

  reviews(dramaId: string): Promise<Review[]> {
    return discoveryOps.reviews(this, dramaId);
  }

  related(dramaId: string): Promise<Drama[]> {
    return discoveryOps.related(this, dramaId);
  }

  myReview(dramaId: string): Promise<MyReviewStatus | null> {
    return discoveryOps.myReview(this, dramaId);
  }

  postReview(dramaId: string, rating: number, text: string): Promise<OpResult> {
    return discoveryOps.postReview(this, dramaId, rating, text);
  }

  searchHistory(): Promise<string[]> {
    return discoveryOps.searchHistory(this);
  }

  hotSearch(): Promise<HotSearch[]> {
    return discoveryOps.hotSearch(this);
  }

  suggest(kw: string): Promise<string[]> {
    return discoveryOps.suggest(this, kw);
  }

  search(kw: string): Promise<SearchHit[]> {
    return discoveryOps.search(this, kw);
  }

  clearSearchHistory(): Promise<OpResult> {
    return discoveryOps.clearSearchHistory(this);
  }

  // ---- mine and account ------------------------------------------------------------------

  history(filter: HistoryFilter): Promise<HistoryItem[]> {
    return mineOps.history(this, filter);
  }

  favorites(): Promise<Drama[]> {
    return mineOps.favorites(this);
  }

  likes(): Promise<LikeItem[]> {
    return mineOps.likes(this);
  }

  reserves(): Promise<ReserveItem[]> {
    return mineOps.reserves(this);
  }

  deleteMany(list: MineList, dramaIds: readonly string[]): Promise<OpResult> {
    return mineOps.deleteMany(this, list, dramaIds);
  }

  saveProfile(nickname: string, signature: string, avatar: string): Promise<OpResult> {
    return accountOps.saveProfile(this, nickname, signature, avatar);
  }

  sendEmailCode(email: string, options?: { scene?: CodeScene }): Promise<CodeResult> {
    return accountOps.sendEmailCode(this, email, options?.scene);
  }

  resetPassword(email: string, code: string, password: string): Promise<OpResult> {
    return accountOps.resetPassword(this, email, code, password);
  }

  /**
   * Binds `email` to the account: a guest sets its `password`; an email account moving to
   * another address proves itself with its `currentPassword`.
   */
  bindEmail(
    email: string,
    code: string,
    options?: { password?: string; currentPassword?: string },
  ): Promise<OpResult> {
    return accountOps.bindEmail(this, email, code, options);
  }

  setPassword(oldPassword: string, password: string): Promise<OpResult> {
    return accountOps.setPassword(this, oldPassword, password);
  }

  // ---- comments, creators, reports and feedback ------------------------------------------

  comments(
    dramaId: string,
    episodeNo: number,
    sort: CommentSort,
    cursor = "",
  ): Promise<CommentPage> {
    return commentOps.comments(this, dramaId, episodeNo, sort, cursor);
  }

  commentReplies(rootId: string, cursor = ""): Promise<Paged<Comment>> {
    return commentOps.commentReplies(this, rootId, cursor);
  }

  postComment(
    content: string,
    dramaId: string,
    episodeNo: number,
    parentId: string | null,
  ): Promise<PostCommentResult> {
    return commentOps.postComment(this, content, dramaId, episodeNo, parentId);
  }

  deleteComment(commentId: string): Promise<OpResult> {
    return commentOps.deleteComment(this, commentId);
  }

  toggleCommentLike(commentId: string, wasLiked: boolean): Promise<CommentLikeResult> {
    return commentOps.toggleCommentLike(this, commentId, wasLiked);
  }

  reportReasons(): Promise<ReportReason[]> {
    return commentOps.reportReasons(this);
  }

  report(targetId: string, reason: string, detail: string): Promise<OpResult> {
    return commentOps.report(this, targetId, reason, detail);
  }

  creator(userId: string): Promise<CreatorProfile> {
    return creatorOps.creator(this, userId);
  }

  creatorWorks(userId: string): Promise<Drama[]> {
    return creatorOps.creatorWorks(this, userId);
  }

  creatorFeed(userId: string, dramaId = ""): Promise<CreatorPost[]> {
    return creatorOps.creatorFeed(this, userId, dramaId);
  }

  creatorShelf(userId: string, likes: boolean): Promise<Shelf> {
    return creatorOps.creatorShelf(this, userId, likes);
  }

  following(): Promise<UserRow[]> {
    return creatorOps.following(this);
  }

  followers(): Promise<UserRow[]> {
    return creatorOps.followers(this);
  }

  feedbackTypes(): Promise<FeedbackType[]> {
    return feedbackOps.feedbackTypes(this);
  }

  submitFeedback(contact: string, content: string, type: string): Promise<OpResult> {
    return feedbackOps.submitFeedback(this, contact, content, type);
  }

  myFeedback(): Promise<Paged<FeedbackItem>> {
    return feedbackOps.myFeedback(this);
  }

  // ---- welfare ---------------------------------------------------------------------------

  welfare(): Promise<WelfareHome> {
    return welfareOps.welfare(this);
  }

  signIn(): Promise<ActionResult> {
    return welfareOps.signIn(this);
  }

  claimTask(taskCode: string): Promise<ActionResult> {
    return welfareOps.claimTask(this, taskCode);
  }

  shareCallback(bizId: string, kind: string): Promise<void> {
    return welfareOps.shareCallback(this, bizId, kind);
  }

  // ---- app update ------------------------------------------------------------------------

  checkUpdate(options?: { demo?: boolean }): Promise<UpdateCheck> {
    return updateOps.checkUpdate(this, options);
  }
}
