/*
 * Reads one submitted feedback and its optional reply into a frozen, flat record. The getters then
 * derive the reply flag and the status label from the stored texts.
 */
import type { JsonMap } from "../api/api-client";
import { _obj, _str } from "./json-readers";
import { _timeText } from "./time-texts";

/** A kind of feedback the service takes: `label` is shown, `value` sent. */
export interface FeedbackType {
  readonly label: string;
  readonly value: string;
}

export interface FeedbackItemFields {
  readonly typeLabel: string;
  readonly content: string;
  readonly status: string;
  readonly timeText: string;
  readonly replyContent: string;
  readonly replyTimeText: string;
}

/** One feedback the user sent, with the operator's reply when there is one. */
export class FeedbackItem implements FeedbackItemFields {
  declare readonly typeLabel: string;
  declare readonly content: string;
  declare readonly status: string;
  declare readonly timeText: string;
  declare readonly replyContent: string;
  declare readonly replyTimeText: string;

  constructor(fields: FeedbackItemFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): FeedbackItem {
    // A missing reply becomes an empty object, so both reply texts come out empty without a null
    // check.
    const reply = _obj(j.reply);
    // The `||` also skips an empty type_label, which a reader fallback would keep.
    return new FeedbackItem({
      typeLabel: _str(j.type_label) || _str(j.type),
      content: _str(j.content),
      status: _str(j.status, "pending"),
      timeText: _timeText(j.created_at),
      replyContent: _str(reply.content),
      replyTimeText: _timeText(reply.replied_at),
    });
  }

  get replied(): boolean {
    return this.replyContent !== "";
  }

  /**
   * An explicit status wins over the reply text. With "pending" or an unknown status the reply
   * decides: "pending" plus a non-empty reply still shows "已回复".
   */
  get statusLabel(): string {
    if (this.status === "replied") return "已回复";
    if (this.status === "closed") return "已处理";
    return this.replied ? "已回复" : "待回复";
  }
}
