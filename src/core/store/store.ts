import { type ApiClient, AuthEvent } from "../api/api-client";
import { AccountSession } from "./account-session";
import * as authOps from "./auth-ops";
// The first tab (首页) reads the library at once: its operations come with the Store.
import * as discoveryOps from "./discovery-ops";
import { lazyOps } from "./lazy-ops";
import * as membershipOps from "./membership-ops";
import * as playOps from "./play-ops";
import * as splashOps from "./splash-ops";
import { StoreState } from "./store-state";
import { episodeKey, type OpResult } from "./store-values";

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

export type { MembershipSet } from "./memberships";
export type { StoreListener } from "./store-state";
export type { OpResult } from "./store-values";
export { episodeKey } from "./store-values";

/** `operation` with the Store as the state it works on: what a screen calls. */
function hosted<Host, Args extends unknown[], Result>(
  operation: (host: Host, ...args: Args) => Result,
  host: Host,
): (...args: Args) => Result {
  return (...args) => operation(host, ...args);
}

/**
 * The one application state object, with every operation a screen calls. The state and its
 * notifier are `StoreState`; the account session, the memberships and the wallet are their
 * own objects; each feature's operations live in their own module and take only the part of
 * the state they touch.
 */
export class Store extends StoreState {
  readonly session = new AccountSession(this);
  private readonly _stopAuthEvents: () => void;

  constructor(api: ApiClient) {
    super(api);
    this._stopAuthEvents = api.onAuthEvent((event, info) => {
      if (event !== AuthEvent.loggedOut) return;
      // The stored session says so even before this run has loaded the profile.
      if (info.wasFormal || (this.signedIn && !this.isGuest)) this.signedOutEpoch += 1;
      this.session.becomeGuest();
      this.refreshMe().catch(() => {});
    });
  }

  override dispose(): void {
    if (this.disposed) return;
    this._stopAuthEvents();
    super.dispose();
  }

  // ---- session and settings --------------------------------------------------------------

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

  /** Rejects with a `TypeError` when the profile reply is malformed; nothing changes then. */
  refreshMe(): Promise<void> {
    return this.session.refreshMe();
  }

  /** The profile again while signed out, at most once every ten seconds; never fails. */
  recoverSession(): Promise<void> {
    return this.session.recoverSession();
  }

  refreshWallet(): Promise<void> {
    return this.session.refreshWallet();
  }

  loadProfile(): Promise<void> {
    return this.session.loadProfile();
  }

  loadSettings(): Promise<void> {
    return this.session.loadSettings();
  }

  setProfilePublic(value: boolean): Promise<OpResult> {
    return this.session.putSetting("profilePublic", value);
  }

  setAutoUnlock(value: boolean): Promise<OpResult> {
    return this.session.putSetting("autoUnlock", value);
  }

  readonly loginEmail = hosted(authOps.loginEmail, this);
  /** Signs this device out of its account; it goes on as a guest. */
  readonly logout = hosted(authOps.logout, this);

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

  readonly toggleFavorite = hosted(membershipOps.toggleFavorite, this);
  readonly toggleReserve = hosted(membershipOps.toggleReserve, this);
  readonly toggleFollow = hosted(membershipOps.toggleFollow, this);
  readonly toggleLike = hosted(membershipOps.toggleLike, this);

  // ---- play data and the splash ----------------------------------------------------------

  readonly play = hosted(playOps.play, this);
  readonly playAhead = hosted(playOps.playAhead, this);
  readonly payInfo = hosted(playOps.payInfo, this);
  readonly cachedPayInfo = hosted(playOps.cachedPayInfo, this);
  readonly heartbeat = hosted(playOps.heartbeat, this);
  readonly episodes = hosted(playOps.episodes, this);
  readonly splash = hosted(splashOps.splash, this);

  /**
   * The viewer picked this episode from a list (an episode grid, the side panel): its reports
   * may move the history's place back to it.
   */
  chooseEpisode(dramaId: string, episodeNo: number): void {
    this.chosenEpisodes.set(dramaId, episodeNo);
  }

  // ---- payments --------------------------------------------------------------------------

  readonly unlock = hosted(payOps.unlock, this);
  readonly quote = hosted(payOps.quote, this);
  readonly tiers = hosted(payOps.tiers, this);
  readonly vipPlans = hosted(payOps.vipPlans, this);
  readonly pay = hosted(payOps.pay, this);
  readonly coinLog = hosted(payOps.coinLog, this);

  // ---- feed, library, search and detail --------------------------------------------------

  readonly feed = hosted(feedOps.feed, this);
  readonly filters = hosted(discoveryOps.filters, this);
  readonly library = hosted(discoveryOps.library, this);
  readonly detail = hosted(discoveryOps.detail, this);
  readonly reviews = hosted(discoveryOps.reviews, this);
  readonly related = hosted(discoveryOps.related, this);
  readonly myReview = hosted(discoveryOps.myReview, this);
  readonly postReview = hosted(discoveryOps.postReview, this);
  readonly searchHistory = hosted(discoveryOps.searchHistory, this);
  readonly hotSearch = hosted(discoveryOps.hotSearch, this);
  readonly suggest = hosted(discoveryOps.suggest, this);
  readonly search = hosted(discoveryOps.search, this);
  readonly clearSearchHistory = hosted(discoveryOps.clearSearchHistory, this);

  // ---- mine and account ------------------------------------------------------------------

  readonly history = hosted(mineOps.history, this);
  readonly favorites = hosted(mineOps.favorites, this);
  readonly likes = hosted(mineOps.likes, this);
  readonly reserves = hosted(mineOps.reserves, this);
  readonly deleteMany = hosted(mineOps.deleteMany, this);
  readonly saveProfile = hosted(accountOps.saveProfile, this);
  readonly sendEmailCode = hosted(accountOps.sendEmailCode, this);
  readonly resetPassword = hosted(accountOps.resetPassword, this);
  /**
   * Binds `email` to the account: a guest sets its `password`; an email account moving to
   * another address proves itself with its `currentPassword`.
   */
  readonly bindEmail = hosted(accountOps.bindEmail, this);
  readonly setPassword = hosted(accountOps.setPassword, this);

  // ---- comments, creators, reports and feedback ------------------------------------------

  readonly comments = hosted(commentOps.comments, this);
  readonly commentReplies = hosted(commentOps.commentReplies, this);
  readonly postComment = hosted(commentOps.postComment, this);
  readonly deleteComment = hosted(commentOps.deleteComment, this);
  readonly toggleCommentLike = hosted(commentOps.toggleCommentLike, this);
  readonly reportReasons = hosted(commentOps.reportReasons, this);
  readonly report = hosted(commentOps.report, this);
  readonly creator = hosted(creatorOps.creator, this);
  readonly creatorWorks = hosted(creatorOps.creatorWorks, this);
  readonly creatorFeed = hosted(creatorOps.creatorFeed, this);
  readonly creatorShelf = hosted(creatorOps.creatorShelf, this);
  readonly following = hosted(creatorOps.following, this);
  readonly followers = hosted(creatorOps.followers, this);
  readonly feedbackTypes = hosted(feedbackOps.feedbackTypes, this);
  readonly submitFeedback = hosted(feedbackOps.submitFeedback, this);
  readonly myFeedback = hosted(feedbackOps.myFeedback, this);

  // ---- welfare and app update ------------------------------------------------------------

  readonly welfare = hosted(welfareOps.welfare, this);
  readonly signIn = hosted(welfareOps.signIn, this);
  readonly claimTask = hosted(welfareOps.claimTask, this);
  readonly shareCallback = hosted(welfareOps.shareCallback, this);
  readonly checkUpdate = hosted(updateOps.checkUpdate, this);
}
