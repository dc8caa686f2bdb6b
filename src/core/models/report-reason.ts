import type { JsonMap } from "../api/api-client";
import { _str } from "./json-readers";

/** A reason a comment can be reported for. */
export class ReportReason {
  private constructor(
    readonly code: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): ReportReason {
    return new ReportReason(_str(j.code), _str(j.label));
  }
}
