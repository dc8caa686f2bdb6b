import type { JsonMap } from "../api/api-client";
import { _bool, _int, _list, _obj, _str, type JsonValue } from "./json-readers";

/**
 * Entries are converted rather than filtered, so each element of the list _list returns yields one
 * object and positions are kept.
 */
function _objects(value: JsonValue, key: string): JsonMap[] {
  return _list(value, key).map((e) => _obj(e));
}

/** One coin task of the welfare centre. */
export class CoinTask {
  private constructor(
    readonly code: string,
    readonly title: string,
    readonly description: string,
    /** "doing", "done" or "claimed". */
    readonly status: string,
    /** "daily" or "once". */
    readonly period: string,
    readonly rewardCoins: number,
    /** 0–100. */
    readonly percent: number,
  ) {}

  static fromJson(j: JsonMap): CoinTask {
    // Raising the target to at least 1 rules out a division by zero and a sign change from a
    // negative target.
    const target = Math.max(_int(j.target, 1), 1);
    // Truncation keeps an unfinished task below 100: 199 of 200 is 99.5 and shows 99, where
    // rounding would show it as complete. The range limit follows below, since progress may be
    // negative or exceed the target.
    const percent = Math.trunc((_int(j.progress) * 100) / target);
    return new CoinTask(
      _str(j.code),
      _str(j.title),
      _str(j.description),
      _str(j.status, "doing"),
      _str(j.period, "daily"),
      _int(j.reward_coins),
      Math.min(100, Math.max(0, percent)),
    );
  }

  get claimable(): boolean {
    // "done" means finished with the reward still waiting; after collection the status is
    // "claimed" and this turns false.
    return this.status === "done";
  }

  get claimed(): boolean {
    return this.status === "claimed";
  }

  get once(): boolean {
    return this.period === "once";
  }
}

/** One cell of the sign-in calendar. */
export class SignInDay {
  private constructor(
    readonly label: string,
    readonly vipLabel: string,
    readonly rewardAmount: number,
    readonly isClaimed: boolean,
    readonly isToday: boolean,
  ) {}

  static fromJson(j: JsonMap): SignInDay {
    // The reward type decides which of two fields is filled: a VIP day has vipLabel and amount 0,
    // another day has an empty vipLabel and its amount. The two are never both set.
    const vip = j.reward_type === "vip";
    return new SignInDay(
      `第${_str(j.day)}天`,
      vip ? _str(j.label) : "",
      vip ? 0 : _int(j.reward_amount),
      j.status === "claimed",
      j.status === "today",
    );
  }
}

export class InviteRecord {
  private constructor(
    readonly nickname: string,
    readonly avatar: string,
    readonly rewarded: boolean,
  ) {}

  static fromJson(j: JsonMap): InviteRecord {
    // Name and avatar sit in a nested invitee object, but the status is on the record itself.
    const invitee = _obj(j.invitee);
    return new InviteRecord(_str(invitee.nickname), _str(invitee.avatar), j.status === "rewarded");
  }
}

/** The invitation programme: the user's code, link, round and records. */
export class Invite {
  private constructor(
    readonly code: string,
    readonly rewardText: string,
    readonly shareUrl: string,
    readonly invitedCount: number,
    readonly roundTarget: number,
    readonly roundProgress: number,
    readonly rules: readonly string[],
    readonly records: readonly InviteRecord[],
  ) {}

  static fromJson(j: JsonMap): Invite {
    // Checked in its raw form so that a missing value gives no reward text, while a number such as
    // 7 gives "VIP 7 天".
    const days = j.round_reward_days;
    return new Invite(
      _str(j.code),
      typeof days === "number" ? `VIP ${days} 天` : "",
      _str(j.share_url),
      _int(j.invited_count),
      _int(j.round_target, 1),
      _int(j.round_progress),
      _list(j.rules, "rules").map((r) => _str(r)),
      _objects(j.records, "records").map((r) => InviteRecord.fromJson(r)),
    );
  }
}

/** The data of the welfare centre. */
export class WelfareHome {
  private constructor(
    readonly invite: Invite,
    readonly days: readonly SignInDay[],
    readonly tasks: readonly CoinTask[],
    readonly signedToday: boolean,
    readonly continuousDays: number,
    /** Coins the daily tasks may give in one day; 0 when the service names no cap. */
    readonly taskDailyCap: number,
    /** Coins the daily tasks have given today. */
    readonly taskCoinsToday: number,
  ) {}

  /** `invite`: the "/invite" reply when it succeeded; otherwise the home data's own. */
  static fromJson(j: JsonMap, invite: JsonMap | null = null): WelfareHome {
    const signin = _obj(j.signin);
    return new WelfareHome(
      Invite.fromJson(invite ?? _obj(j.invite)),
      _objects(signin.days, "days").map((d) => SignInDay.fromJson(d)),
      _objects(j.tasks, "tasks").map((t) => CoinTask.fromJson(t)),
      _bool(signin.signed_today),
      _int(signin.continuous_days),
      Math.max(0, _int(j.task_daily_cap)),
      Math.max(0, _int(j.task_coins_today)),
    );
  }

  /**
   * What claiming the task gives now: a daily task is cut to what is left of the day's cap,
   * a one-time task pays in full.
   */
  rewardNow(task: CoinTask): number {
    if (task.once || this.taskDailyCap === 0) return task.rewardCoins;
    return Math.min(task.rewardCoins, Math.max(0, this.taskDailyCap - this.taskCoinsToday));
  }

  /** The task rows: one-time tasks leave the list once claimed. */
  get shownTasks(): readonly CoinTask[] {
    // Both conditions are needed: a claimed daily task stays visible, and a one-time task stays
    // until its reward is collected.
    return this.tasks.filter((t) => !(t.once && t.claimed));
  }
}

/** The link "立即邀请" copies: the service's own, else one built on the share base. */
export function inviteLink(invite: Invite, shareBase: string): string {
  // The service's link takes precedence and is not altered, so the code is not added to it.
  if (invite.shareUrl !== "") return invite.shareUrl;
  // The slash is added here, so shareBase should not end in one. Encoding turns "A&B=c d" into
  // A%26B%3Dc%20d, which keeps it a single parameter.
  return `${shareBase}/invite?code=${encodeURIComponent(invite.code)}`;
}
