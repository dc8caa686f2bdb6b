/*
 * Pins how a drama is read from service JSON, how changed copies are made and what the display
 * texts say. The reading tests start from one complete object, then vary single keys to separate
 * tolerated values from those that throw. The copy tests share one drama built from that object,
 * which works because instances are frozen. The getter tests build small dramas through
 * `fromJson`, so the defaults of omitted keys are part of what they expect.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../api/api-client";
import { Drama } from "./drama";
import { PayInfo } from "./pay-info";

/**
 * A numeric id, a text genre id and a number among the tags make the reading test cover conversion
 * in both directions.
 */
const full: JsonMap = {
  id: 42,
  title: "逆光而行",
  sub_title: "重生",
  description: "简介",
  cover_url: "https://cdn/c.jpg",
  genre: { id: "7", name: "都市" },
  form: "anime",
  pay_type: "coin",
  update_status: "completed",
  creator: { user_id: 9, avatar: "https://cdn/a.jpg", name: "小岚" },
  premiere_at: "2026-03-07T09:05:00",
  heat: "98.2万",
  is_new: true,
  top_rank: 3,
  resume_ep: 5,
  total_episodes: 80,
  published_episodes: 60,
  play_count: 123456,
  favorite_count: 12,
  reserve_count: 4,
  score: 8.56,
  score_info: { total_count: 321 },
  released: true,
  detail_enabled: true,
  pay_info: { coin_per_episode: 60, trial_seconds: 30 },
  actors: ["甲", "乙"],
  tags: ["逆袭", 1],
  favorited: true,
  reserved: false,
};

describe("Drama.fromJson", () => {
  it("reads every key", () => {
    const d = Drama.fromJson(full);
    expect(d).toMatchObject({
      id: "42",
      title: "逆光而行",
      subTitle: "重生",
      description: "简介",
      coverUrl: "https://cdn/c.jpg",
      genreName: "都市",
      form: "anime",
      payType: "coin",
      genreId: 7,
      updateStatus: "completed",
      ownerId: "9",
      ownerAvatar: "https://cdn/a.jpg",
      ownerName: "小岚",
      premiereText: "3月7日 09:05 开播",
      heat: "98.2万",
      isNew: true,
      topRank: 3,
      resumeEp: 5,
      totalEpisodes: 80,
      publishedEpisodes: 60,
      playCount: 123456,
      favoriteCount: 12,
      reserveCount: 4,
      score: "8.6",
      scoreCount: 321,
      released: true,
      detailEnabled: true,
      trialSeconds: 30,
      actors: ["甲", "乙"],
      tags: ["逆袭", "1"],
      favorited: true,
      reserved: false,
    });
    // The source text has no zone, so it is read as local time; month index 2 is March.
    expect(d.premiereAt?.getTime()).toBe(new Date(2026, 2, 7, 9, 5).getTime());
    expect(d.pay.loaded).toBe(true);
    expect(d.pay.coinPerEpisode).toBe(60);
  });

  it("falls back to the defaults on an empty object", () => {
    const d = Drama.fromJson({});
    expect(d).toMatchObject({
      id: "",
      title: "",
      genreName: "",
      form: "live",
      payType: "free",
      genreId: 0,
      updateStatus: "serializing",
      ownerId: "",
      premiereText: "",
      premiereAt: null,
      isNew: false,
      resumeEp: 1,
      totalEpisodes: 1,
      publishedEpisodes: 0,
      score: "0",
      scoreCount: 0,
      released: true,
      detailEnabled: false,
      trialSeconds: 15,
      actors: [],
      tags: [],
    });
    // Identity, not equality: without pricing the shared empty instance is used.
    expect(d.pay).toBe(PayInfo.empty);
  });

  // Only a real false clears `released`, so null and the text "false" leave it true, whereas the
  // other flags here stay false for "true" and 1. An empty update status is kept, while null takes
  // the default.
  it.each<[string, JsonMap, Partial<Drama>]>([
    ["released absent", {}, { released: true }],
    ["released null", { released: null }, { released: true }],
    ["released false", { released: false }, { released: false }],
    ["released as text", { released: "false" }, { released: true }],
    ["empty update status kept", { update_status: "" }, { updateStatus: "" }],
    ["null update status", { update_status: null }, { updateStatus: "serializing" }],
    ["flag as text", { is_new: "true", favorited: 1 }, { isNew: false, favorited: false }],
    ["creator not an object", { creator: "9" }, { ownerId: "", ownerName: "" }],
    ["genre not an object", { genre: 7 }, { genreId: 0, genreName: "" }],
    ["bad premiere", { premiere_at: "soon" }, { premiereAt: null, premiereText: "" }],
    ["null lists", { actors: null, tags: null }, { actors: [], tags: [] }],
    ["pay_info not an object", { pay_info: [] }, { trialSeconds: 15 }],
    ["score as text", { score: "9.0" }, { score: "9.0" }],
    ["score 9", { score: 9 }, { score: "9.0" }],
    ["score 0", { score: 0 }, { score: "0" }],
  ])("%s", (_name, json, expected) => {
    expect(Drama.fromJson(json)).toMatchObject(expected);
  });

  // Lists and pricing are the strict parts: null lists pass above, but a wrong container or a
  // mistyped discount throws instead of falling back.
  it.each<[string, JsonMap]>([
    ["actors as text", { actors: "甲,乙" }],
    ["tags as an object", { tags: { a: "b" } }],
    ["a mistyped discount in the pricing", { pay_info: { pack_discount: "0.8" } }],
  ])("%s is a type error", (_name, json) => {
    expect(() => Drama.fromJson(json)).toThrow(TypeError);
  });

  // The length comes from "pay_info"; a "trial_seconds" at the top level is ignored, leaving 15.
  it("takes its trial length from loaded pricing only", () => {
    expect(Drama.fromJson({ pay_info: { trial_seconds_config: 8 } }).trialSeconds).toBe(8);
    expect(Drama.fromJson({ trial_seconds: 8 }).trialSeconds).toBe(15);
  });
});

describe("derived copies", () => {
  const d = Drama.fromJson(full);

  it("copyWith replaces only the given fields and recomputes nothing", () => {
    const pay = PayInfo.fromJson({ coin_per_episode: 90 });
    const c = d.copyWith({ ownerName: "新名", pay, trialSeconds: 5 });
    expect(c).not.toBe(d);
    expect(c).toBeInstanceOf(Drama);
    // Spreading compares the stored fields alone, since getters live on the prototype.
    expect({ ...c }).toEqual({ ...d, ownerName: "新名", pay, trialSeconds: 5 });
    // The new pricing has its own trial length of 15, yet the copy keeps the 5 it was given: the
    // two are not synchronised.
    expect(c.pay.trialSeconds).toBe(15);
    expect(d.ownerName).toBe("小岚");
  });

  it("copyWith ignores arguments that are not given", () => {
    // An explicit undefined must not erase the owner.
    expect({ ...d.copyWith({ ownerId: undefined }) }).toEqual({ ...d });
  });

  it("withCreator of none is the same drama", () => {
    expect(d.withCreator(null)).toBe(d);
    expect(d.withCreator(undefined)).toBe(d);
  });

  it("withCreator reads the owner from the object", () => {
    // No avatar is given, so the old one is cleared and not paired with the new owner's name.
    const c = d.withCreator({ user_id: 5, name: "阿栗" });
    expect(c).toMatchObject({ ownerId: "5", ownerAvatar: "", ownerName: "阿栗", title: d.title });
  });

  it("is immutable", () => {
    expect(Object.isFrozen(d)).toBe(true);
  });
});

describe("display getters", () => {
  const drama = (json: JsonMap) => Drama.fromJson(json);

  // With nothing published the total stands in, hence 40 in the second row. The empty status in
  // the fourth row counts as still running, and an unreleased drama shows its total even with 10
  // published.
  it.each<[JsonMap, string, string]>([
    [{ update_status: "completed", total_episodes: 80 }, "全 80 集", "全80集"],
    [{ published_episodes: 0, total_episodes: 40 }, "更新至 40 集", "更新至40集"],
    [{ published_episodes: 12, total_episodes: 40 }, "更新至 12 集", "更新至12集"],
    [{ update_status: "", published_episodes: 3 }, "更新至 3 集", "更新至3集"],
    [{ released: false, published_episodes: 10, total_episodes: 24 }, "共 24 集", "共24集"],
  ])("episodes of %j", (json, label, text) => {
    expect(drama(json).episodesLabel).toBe(label);
    expect(drama(json).epText).toBe(text);
  });

  // The form match is case-sensitive, so "Anime" gets the label of "live", and being unreleased
  // overrides the update status.
  it.each<[JsonMap, string, string]>([
    [{ form: "anime", update_status: "completed" }, "漫剧", "已完结"],
    [{ form: "live", update_status: "serializing" }, "真人剧", "连载中"],
    [{ form: "Anime", update_status: "" }, "真人剧", "连载中"],
    [{ released: false, update_status: "serializing" }, "真人剧", "即将上线"],
  ])("labels of %j", (json, formLabel, status) => {
    expect(drama(json).formLabel).toBe(formLabel);
    expect(drama(json).status).toBe(status);
  });

  // Being unreleased wins over the numbers, and the service's heat text wins over the play count.
  // 15350 plays show as 1.5w, and zero plays leave the heat text empty.
  it.each<[JsonMap, string, string]>([
    [{ released: false, play_count: 50000, heat: "9万" }, "即将上线", "即将上线"],
    [{ heat: "9万", play_count: 50000 }, "5.0w", "9万热度"],
    [{ play_count: 0 }, "0", ""],
    [{ play_count: 15350 }, "1.5w", "1.5w播放"],
    [{ play_count: 999 }, "999", "999播放"],
  ])("plays and heat of %j", (json, plays, heat) => {
    expect(drama(json).playsText).toBe(plays);
    expect(drama(json).heatText).toBe(heat);
  });

  // The whole text must be a number: "9abc" gives 0, where `parseFloat` would give 9. The first
  // row gives 8.6 because the value is parsed from the rounded text.
  it.each<[JsonMap, number]>([
    [{ score: 8.56 }, 8.6],
    [{ score: "9.0" }, 9],
    [{ score: "暂无" }, 0],
    [{ score: "9abc" }, 0],
    [{}, 0],
  ])("scoreValue of %j", (json, expected) => {
    expect(drama(json).scoreValue).toBe(expected);
  });

  it("premiereAtText", () => {
    expect(drama({ premiere_at: "2026-03-07T09:05:00" }).premiereAtText).toBe("3月7日 09:05");
    expect(drama({}).premiereAtText).toBe("");
  });
});
