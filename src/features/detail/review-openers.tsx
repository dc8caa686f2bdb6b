// The opener of the review sheet, which only the detail page opens; the sheet is fetched on demand.
import { lazyView } from "../../components/lazy-view/lazy-view";
import type { Review } from "../../core/models/review";
import { showSheet } from "../../core/router";

const ReviewSheetView = lazyView(
  () => import("./review-sheet").then((m) => m.ReviewSheetView),
  "panel",
);

export const ReviewSheet = {
  /** Resolves to true only when a review was published. */
  async open(dramaId: string, mine: Review | null): Promise<boolean> {
    const published = await showSheet<boolean>(
      (pop) => <ReviewSheetView dramaId={dramaId} mine={mine} done={pop} />,
      { radius: 24, scrollControlled: true, testId: "review-sheet", label: "写评价" },
    );
    return published === true;
  },
};
