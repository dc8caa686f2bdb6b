/** A value that fills one path segment: an id text or number, or an episode number. */
export type PathValue = string | number;

/**
 * Every value is percent-encoded, so an id taken from a link or a reply stays inside its
 * segment and can never change which endpoint is called. URL parsers resolve "." and ".."
 * segments even when the dots are percent-encoded, so such a value is sent encoded twice: the
 * service then sees a literal, unknown id on the endpoint that was meant.
 */
function seg(value: PathValue): string {
  const text = String(value);
  if (text === "." || text === "..") return encodeURIComponent(text.replace(/\./g, "%2E"));
  return encodeURIComponent(text);
}

/** Path builders of the endpoints that carry a value; fixed paths are written as literals. */
export const Api = {
  play: (dramaId: PathValue, episodeNo: number) => `/play/${seg(dramaId)}/${seg(episodeNo)}`,
  dramaDetail: (dramaId: PathValue) => `/drama/${seg(dramaId)}`,
  dramaEpisodes: (dramaId: PathValue) => `/drama/${seg(dramaId)}/episodes`,
  dramaRelated: (dramaId: PathValue) => `/drama/${seg(dramaId)}/related`,
  dramaReviews: (dramaId: PathValue) => `/drama/${seg(dramaId)}/reviews`,
  dramaReviewMine: (dramaId: PathValue) => `/drama/${seg(dramaId)}/review/mine`,
  dramaReview: (dramaId: PathValue) => `/drama/${seg(dramaId)}/review`,
  creator: (userId: PathValue) => `/creator/${seg(userId)}`,
  creatorWorks: (userId: PathValue) => `/creator/${seg(userId)}/works`,
  creatorFeed: (userId: PathValue) => `/creator/${seg(userId)}/feed`,
  creatorFavorites: (userId: PathValue) => `/creator/${seg(userId)}/favorites`,
  creatorLikes: (userId: PathValue) => `/creator/${seg(userId)}/likes`,
  comment: (commentId: PathValue) => `/comment/${seg(commentId)}`,
  commentLike: (commentId: PathValue) => `/comment/${seg(commentId)}/like`,
  commentReplies: (commentId: PathValue) => `/comments/${seg(commentId)}/replies`,
  favorite: (dramaId: PathValue) => `/favorite/${seg(dramaId)}`,
  reserve: (dramaId: PathValue) => `/reserve/${seg(dramaId)}`,
  follow: (userId: PathValue) => `/follow/${seg(userId)}`,
  likeEpisode: (episodeId: PathValue) => `/like/episode/${seg(episodeId)}`,
  orderMockPay: (orderNo: PathValue) => `/order/${seg(orderNo)}/mock-pay`,
  welfareTaskClaim: (taskCode: PathValue) => `/welfare/task/${seg(taskCode)}/claim`,
} as const;
