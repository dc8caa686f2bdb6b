import type { JsonMap } from "../api/api-client";
import { _boolUnlessFalse, _int, _str } from "./json-readers";

/** The launch screen the service asks for ("/app/splash"). */
export class AppSplash {
  constructor(
    /** Image URL; empty for the built-in brand screen. */
    readonly image: string = "",
    /** Countdown length in seconds. */
    readonly seconds: number = 2,
    readonly skippable: boolean = true,
    /** "drama" makes a tap on the image open that drama; empty: taps are ignored. */
    readonly linkType: string = "",
    readonly linkId: string = "",
  ) {}

  /** No image, 2 seconds, skippable, no link: while the reply is pending or when it fails. */
  static readonly fallback = new AppSplash();

  static fromJson(json: JsonMap): AppSplash {
    return new AppSplash(
      _str(json.image),
      _int(json.seconds, 2),
      _boolUnlessFalse(json.skippable),
      _str(json.link_type),
      _str(json.link_id),
    );
  }
}
