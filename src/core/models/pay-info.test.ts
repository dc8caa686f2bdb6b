/*
 * Checks how a drama's pricing is read from JSON: which defaults apply, how one price stands in
 * for another, and how the trial length is chosen. Instances are spread into plain objects before
 * comparing, so the expected values list exactly the stored fields and leave out the
 * `vipDiscountText` getter, which lives on the prototype.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../api/api-client";
import { PayInfo, trialSecondsOf } from "./pay-info";

describe("PayInfo.fromJson", () => {
  it("reads every key", () => {
    // `pack_price` is sent as text on purpose: integer fields accept "900", whereas the discounts
    // must be real numbers.
    const pay = PayInfo.fromJson({
      free_episodes: 10,
      coin_per_episode: 60,
      price_per_episode: 45,
      trial_seconds_config: 20,
      pack_size: 20,
      pack_price: "900",
      vip_coin_discount: 0.7,
      pack_discount: 0.85,
    });
    expect({ ...pay }).toEqual({
      freeEpisodes: 10,
      coinPerEpisode: 60,
      pricePerEpisode: 45,
      trialSeconds: 20,
      packSize: 20,
      packPrice: 900,
      vipCoinDiscount: 0.7,
      packDiscount: 0.85,
      loaded: true,
    });
  });

  // `loaded` is the only field that tells pricing read from an empty reply from the built-in
  // fallback.
  it("falls back to the defaults on an empty object, but counts as loaded", () => {
    expect({ ...PayInfo.fromJson({}) }).toEqual({ ...PayInfo.empty, loaded: true });
  });

  it("has the fallback pricing", () => {
    expect({ ...PayInfo.empty }).toEqual({
      freeEpisodes: 0,
      coinPerEpisode: 0,
      pricePerEpisode: 0,
      trialSeconds: 15,
      packSize: 10,
      packPrice: 0,
      vipCoinDiscount: 0.5,
      packDiscount: 0.8,
      loaded: false,
    });
  });

  // The coin price is parsed first and then serves as the default, so the text "60" reaches the
  // episode price as the number 60.
  it.each<[string, JsonMap, number]>([
    ["absent: the coin price", { coin_per_episode: 60 }, 60],
    ["null: the coin price", { coin_per_episode: "60", price_per_episode: null }, 60],
    ["given: as given", { coin_per_episode: 60, price_per_episode: 30 }, 30],
  ])("price per episode %s", (_name, json, expected) => {
    expect(PayInfo.fromJson(json).pricePerEpisode).toBe(expected);
  });

  // The second value is used only when the first cannot be read as an integer. A config of 0 can
  // be read, so it hides the 30 seconds and then, not being positive, gives 15; the text "x"
  // cannot, so 30 is used.
  it.each<[string, JsonMap, number]>([
    ["config 0 with seconds 30", { trial_seconds_config: 0, trial_seconds: 30 }, 15],
    ["config negative with seconds 30", { trial_seconds_config: -5, trial_seconds: 30 }, 15],
    ["config absent with seconds 30", { trial_seconds: 30 }, 30],
    ["config null with seconds 30", { trial_seconds_config: null, trial_seconds: 30 }, 30],
    ["config as text", { trial_seconds_config: "20", trial_seconds: 30 }, 20],
    [
      "config unparsable text with seconds 30",
      { trial_seconds_config: "x", trial_seconds: 30 },
      30,
    ],
    ["both absent", {}, 15],
    ["seconds 0", { trial_seconds: 0 }, 15],
  ])("trial length: %s", (_name, json, expected) => {
    expect(PayInfo.fromJson(json).trialSeconds).toBe(expected);
    // The same inputs go straight to the rule, so the class and the exported function cannot drift
    // apart.
    expect(trialSecondsOf(json.trial_seconds_config, json.trial_seconds)).toBe(expected);
  });

  // A mistyped discount fails the whole record instead of quietly becoming a default price factor.
  it.each<[string, JsonMap]>([
    ["vip_coin_discount as text", { vip_coin_discount: "0.5" }],
    ["pack_discount as a flag", { pack_discount: true }],
    ["pack_discount as an object", { pack_discount: {} }],
  ])("%s is a type error", (_name, json) => {
    expect(() => PayInfo.fromJson(json)).toThrow(TypeError);
  });

  it("writes its discounts", () => {
    expect(PayInfo.fromJson({ vip_coin_discount: 0.85 }).vipDiscountText).toBe("8.5 折");
    expect(PayInfo.empty.vipDiscountText).toBe("5 折");
    expect(PayInfo.discountText(0.8)).toBe("8 折");
  });

  it("is immutable", () => {
    expect(Object.isFrozen(PayInfo.empty)).toBe(true);
  });
});
