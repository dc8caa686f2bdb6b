/*
 * Checks the path builders as plain string functions: one table pins the path each builder gives
 * for ordinary ids, a second feeds difficult ids to one builder, and a third puts a double dot
 * through builders with several segments. The last two also run the result through the URL parser,
 * because a path that looks right as text can still be rewritten when it is resolved.
 */
import { describe, expect, it } from "vitest";
import { Api } from "./endpoints";

describe("Api path builders", () => {
  it.each([
    [Api.play("12", 3), "/play/12/3"],
    [Api.dramaDetail(12), "/drama/12"],
    [Api.dramaEpisodes("12"), "/drama/12/episodes"],
    [Api.dramaRelated("12"), "/drama/12/related"],
    [Api.dramaReviews("12"), "/drama/12/reviews"],
    [Api.dramaReviewMine("12"), "/drama/12/review/mine"],
    [Api.dramaReview("12"), "/drama/12/review"],
    [Api.creator("u7"), "/creator/u7"],
    [Api.creatorWorks("u7"), "/creator/u7/works"],
    [Api.creatorFeed("u7"), "/creator/u7/feed"],
    [Api.creatorFavorites("u7"), "/creator/u7/favorites"],
    [Api.creatorLikes("u7"), "/creator/u7/likes"],
    [Api.comment("c1"), "/comment/c1"],
    [Api.commentLike("c1"), "/comment/c1/like"],
    [Api.commentReplies("c1"), "/comments/c1/replies"],
    [Api.favorite("12"), "/favorite/12"],
    [Api.reserve("12"), "/reserve/12"],
    [Api.follow("u7"), "/follow/u7"],
    [Api.likeEpisode("e9"), "/like/episode/e9"],
    [Api.orderMockPay("O2026"), "/order/O2026/mock-pay"],
    [Api.welfareTaskClaim("watch_10"), "/welfare/task/watch_10/claim"],
  ])("builds %s", (path, expected) => {
    expect(path).toBe(expected);
  });

  // For `..` the dots first become `%2E%2E`, then each `%` becomes `%25`, which gives
  // `%252E%252E`. `...` is no dot segment to a URL parser, so it passes unchanged.
  it.each([
    ["../me/settings", "/drama/..%2Fme%2Fsettings"],
    ["12?admin=1", "/drama/12%3Fadmin%3D1"],
    ["12#x", "/drama/12%23x"],
    ["a b/c", "/drama/a%20b%2Fc"],
    ["剧", "/drama/%E5%89%A7"],
    ["..", "/drama/%252E%252E"],
    [".", "/drama/%252E"],
    ["...", "/drama/..."],
  ])("keeps the value %j inside its segment", (id, expected) => {
    expect(Api.dramaDetail(id)).toBe(expected);
    const url = new URL(`https://api.example${"/api/v1"}${Api.dramaDetail(id)}`);
    expect(url.pathname).toBe(`/api/v1${expected}`);
    // An unencoded `?` in the id would end the path and show up here as a query.
    expect(url.search).toBe("");
  });

  it.each([
    [Api.creatorWorks(".."), "/api/v1/creator/%252E%252E/works"],
    [Api.orderMockPay(".."), "/api/v1/order/%252E%252E/mock-pay"],
    [Api.play("..", 1), "/api/v1/play/%252E%252E/1"],
  ])("never lets a dot segment climb out: %s", (path, pathname) => {
    expect(new URL(`https://api.example/api/v1${path}`).pathname).toBe(pathname);
  });
});
