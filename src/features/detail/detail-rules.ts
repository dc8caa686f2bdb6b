import type { Drama } from "../../core/models/drama";
import type { MyReviewStatus } from "../../core/models/review";

/**
 * Filled stars of five for a score out of ten: half the score, rounded half away from zero,
 * never more than five (a score above ten from the service would fill more) nor below none.
 */
export function filledStars(score: number): number {
  if (!Number.isFinite(score) || score <= 0) return 0;
  return Math.min(5, Math.round(score / 2));
}

/** The drama's review count, or the number of loaded reviews when the service gave none. */
export function reviewCount(drama: Drama, loaded: number): number {
  return drama.scoreCount < 1 ? loaded : drama.scoreCount;
}

/** "前 n 集免费" for a paid drama with free episodes, else null. */
export function freeEpisodesTag(drama: Drama): string | null {
  if (drama.payType === "free") return null;
  const n = drama.pay.freeEpisodes;
  return n > 0 ? `前 ${n} 集免费` : null;
}

/** What the own-review card shows. */
export type ReviewEntry =
  | { kind: "none" }
  | { kind: "write" }
  | { kind: "edit"; rating: number }
  | { kind: "wait"; minutes: number };

export function reviewEntry(status: MyReviewStatus | null): ReviewEntry {
  if (status === null) return { kind: "none" };
  if (status.canWrite) {
    return status.mine ? { kind: "edit", rating: status.mine.rating } : { kind: "write" };
  }
  const minutes = Math.ceil((status.required - status.watched) / 60);
  return minutes < 1 ? { kind: "none" } : { kind: "wait", minutes };
}

/** The pay kind's tag text. */
export function payKindText(payType: string): string {
  if (payType === "free") return "免费剧";
  if (payType === "vip") return "VIP剧";
  return "金币剧";
}
