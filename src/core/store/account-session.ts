import { forgetAccountScoped } from "../account-scoped";
import type { JsonMap } from "../api/api-client";
import { LatestAnswer } from "../latest-answer";
import { _bool, _boolUnlessFalse, _list, _str, isJsonMap, parseTime } from "../models/json-readers";
import { countOf, objectValue } from "./service-readers";
import type { StoreState } from "./store-state";
import type { OpResult } from "./store-values";
import { vipDaysLeftOf } from "./store-values";
import { readWallet, type WalletReply } from "./wallet";

const RECOVER_INTERVAL_MS = 10_000;
const SETTING_NOT_SAVED = "没保存成功，请重试";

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

function readMe(data: JsonMap, nowMs: number): MeReply {
  const vip = objectValue(data.vip);
  const counts = objectValue(data.counts);
  const wallet = isJsonMap(data.wallet) ? readWallet(data.wallet) : null;
  return {
    userId: typeof data.user_id === "number" ? Math.trunc(data.user_id) : 0,
    nickname: _str(data.nickname),
    avatar: _str(data.avatar),
    uid: _str(data.uid),
    signature: _str(data.signature),
    emailMasked: _str(data.email_masked),
    isGuest: _bool(data.is_guest),
    isVip: _bool(vip.is_vip),
    vipForever: vip.type === "forever",
    vipDaysLeft: vipDaysLeftOf(parseTime(vip.expire_at), nowMs),
    followingCount: countOf(counts.following, 0),
    followerCount: countOf(counts.follower, 0),
    likeReceivedCount: countOf(counts.like_received, 0),
    wallet,
  };
}

type AccountSetting = "autoUnlock" | "profilePublic";

const settingKeys: Record<AccountSetting, string> = {
  autoUnlock: "auto_unlock",
  profilePublic: "profile_public",
};

/**
 * Who is signed in and what the service says of the account: the profile, its limits and
 * settings, the wallet. Moves the account and entitlement epochs when they change.
 */
export class AccountSession {
  /**
   * Reads of the account under way: a newer read, or a write that already told the newer
   * state, makes an older answer stale.
   */
  private readonly _reads = new LatestAnswer<"me" | "profile" | "settings">();

  constructor(private readonly state: StoreState) {}

  /** Rejects with a `TypeError` when the profile reply is malformed; nothing changes then. */
  async refreshMe(): Promise<void> {
    const state = this.state;
    const still = this._reads.ask("me");
    const walletStill = state.wallet.readUnderWay();
    const resp = await state.api.get("/me");
    if (!still()) return;
    if (resp.code === 1001) {
      this.becomeGuest();
      return;
    }
    if (resp.code !== 0) return;
    const me = readMe(resp.map, Date.now());

    const accountChanged = !state.signedIn || me.userId !== state.userId;
    const vipFlipped = me.isVip !== state.isVip;
    state.nickname = me.nickname;
    state.avatar = me.avatar;
    state.uid = me.uid;
    state.signature = me.signature;
    state.emailMasked = me.emailMasked;
    state.userId = me.userId;
    state.isGuest = me.isGuest;
    if (vipFlipped) state.payInfoCache = new Map();
    state.isVip = me.isVip;
    state.vipForever = me.vipForever;
    state.vipDaysLeft = me.vipDaysLeft;
    state.followingCount = me.followingCount;
    state.followerCount = me.followerCount;
    state.likeReceivedCount = me.likeReceivedCount;
    if (me.wallet && walletStill()) state.wallet.set(me.wallet);
    state.signedIn = true;
    if (accountChanged) {
      state.memberships.pending.drop();
      state.accountEpoch += 1;
      state.entitlementEpoch += 1;
      this.loadSettings().catch(() => {});
    } else if (vipFlipped) {
      state.entitlementEpoch += 1;
    }
    state.notifyListeners();
  }

  /**
   * Fetches the profile again while signed out, at most once every ten seconds. A malformed
   * reply is ignored here: both callers (foreground, login gate) only want a fresh attempt.
   */
  async recoverSession(): Promise<void> {
    const state = this.state;
    if (state.signedIn) return;
    const now = Date.now();
    if (state.lastRecoverAt && now - state.lastRecoverAt.getTime() < RECOVER_INTERVAL_MS) return;
    state.lastRecoverAt = new Date(now);
    try {
      await this.refreshMe();
    } catch {
      // The state stays as it was; the next attempt may succeed.
    }
  }

  async refreshWallet(): Promise<void> {
    const state = this.state;
    const still = state.wallet.startRead();
    const resp = await state.api.get("/wallet");
    if (resp.code !== 0 || !still()) return;
    state.wallet.apply(resp.map);
    state.notifyListeners();
  }

  async loadProfile(): Promise<void> {
    const state = this.state;
    const still = this._reads.ask("profile");
    const resp = await state.api.get("/me/profile");
    if (resp.code !== 0 || !still()) return;
    const data = resp.map;
    const options = _list(data.avatar_options, "avatar_options").map((option) => _str(option));
    const nicknameMax = countOf(data.nickname_max, 20);
    const signatureMax = countOf(data.signature_max, 60);
    state.avatarOptions = options;
    state.nicknameMax = nicknameMax;
    state.signatureMax = signatureMax;
    state.notifyListeners();
  }

  async loadSettings(): Promise<void> {
    const state = this.state;
    const still = this._reads.ask("settings");
    const resp = await state.api.get("/me/settings");
    if (resp.code !== 0 || !still()) return;
    const data = resp.map;
    state.autoUnlock = _boolUnlessFalse(data.auto_unlock);
    state.profilePublic = _boolUnlessFalse(data.profile_public);
    state.notifyListeners();
  }

  /** Shows the new value at once and puts the old one back when the service refuses it. */
  async putSetting(setting: AccountSetting, value: boolean): Promise<OpResult> {
    const state = this.state;
    const old = state[setting];
    state[setting] = value;
    // A load of the settings still under way would put back what this write replaces.
    this._reads.ask("settings");
    state.notifyListeners();
    let msg = "";
    try {
      const resp = await state.api.put("/me/settings", { [settingKeys[setting]]: value });
      if (resp.code === 0) return { msg: "", ok: true };
      msg = resp.msg;
    } catch {
      // Treated like a refused write: the old value comes back.
    }
    state[setting] = old;
    state.notifyListeners();
    return { msg: msg || SETTING_NOT_SAVED, ok: false };
  }

  /** Signed out: the account's fields empty, and what belonged to it forgotten. */
  becomeGuest(): void {
    const state = this.state;
    const hadAccount = state.signedIn || state.userId !== 0;
    state.signedIn = false;
    state.signature = "";
    state.uid = "";
    state.avatar = "";
    state.nickname = "";
    state.emailMasked = "";
    state.userId = 0;
    state.vipForever = false;
    state.isVip = false;
    state.isGuest = false;
    state.wallet.empty();
    state.vipDaysLeft = 0;
    state.likeReceivedCount = 0;
    state.followerCount = 0;
    state.followingCount = 0;
    state.profilePublic = true;
    state.autoUnlock = true;
    this.forgetAccountState();
    if (hadAccount) {
      state.accountEpoch += 1;
      state.entitlementEpoch += 1;
    }
    state.notifyListeners();
  }

  /** Drops what belonged to the previous account; the email login calls it too. */
  forgetAccountState(): void {
    const state = this.state;
    this._reads.drop();
    state.wallet.forgetReads();
    state.memberships.forget();
    state.payInfoCache = new Map();
    // A pricing request still under way belongs to the old account: the new one asks afresh.
    state.payInfoPending = new Map();
    state.watchPlaces = new Map();
    state.chosenEpisodes.clear();
    forgetAccountScoped();
  }
}
