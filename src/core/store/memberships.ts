import { LatestAnswer } from "../latest-answer";

/** The membership sets a toggle or a read may change. */
export type MembershipSet = "favoritedIds" | "likedKeys" | "followedIds" | "reservedIds";

/**
 * One set of members (dramas favourited, episodes liked, creators followed, dramas
 * reserved). Every change replaces the set, so a selector that returns it sees a new value.
 */
export class Membership {
  private _members: ReadonlySet<string> = new Set();

  get members(): ReadonlySet<string> {
    return this._members;
  }

  has(key: string): boolean {
    return this._members.has(key);
  }

  /** Adds or removes one key; empty keys are ignored. Returns whether the set changed. */
  note(key: string, member: boolean): boolean {
    if (key === "" || this._members.has(key) === member) return false;
    const next = new Set(this._members);
    if (member) next.add(key);
    else next.delete(key);
    this._members = next;
    return true;
  }

  /** `note` for every key; returns whether any of them changed the set. */
  noteAll(keys: Iterable<string>, member: boolean): boolean {
    let changed = false;
    for (const key of keys) if (this.note(key, member)) changed = true;
    return changed;
  }

  clear(): void {
    this._members = new Set();
  }
}

/** The last toggle that did not go through; `seq` moves with each one. */
export interface ToggleFailure {
  readonly seq: number;
  readonly message: string;
}

/** What the account has marked, and the toggles of those marks under way. */
export class Memberships {
  readonly favoritedIds = new Membership();
  readonly likedKeys = new Membership();
  readonly followedIds = new Membership();
  readonly reservedIds = new Membership();
  /** Favourite counts that toggles brought back, by drama id. */
  favoriteCounts: ReadonlyMap<string, number> = new Map();
  /** So the app's one listener shows each failed toggle's message once. */
  failure: ToggleFailure = { seq: 0, message: "" };
  /**
   * Toggles under way, by set and member: a newer toggle of the same member, or another
   * account, makes an older answer stale.
   */
  readonly pending = new LatestAnswer<string>();

  failed(message: string): void {
    this.failure = { seq: this.failure.seq + 1, message };
  }

  setFavoriteCount(dramaId: string, count: number): void {
    this.favoriteCounts = new Map(this.favoriteCounts).set(dramaId, count);
  }

  /** Another account: its marks are not this one's, and its toggles' answers count no more. */
  forget(): void {
    this.pending.drop();
    this.favoritedIds.clear();
    this.likedKeys.clear();
    this.followedIds.clear();
    this.reservedIds.clear();
    this.favoriteCounts = new Map();
  }
}
