// The openers of the detail feature; the pages themselves are fetched on demand.
import { lazyView } from "../../components/lazy-view/lazy-view";
import type { Review } from "../../core/models/review";
import { push, replace, showSheet, standardRoute } from "../../core/router";

const DetailScreen = lazyView(() => import("./detail-page").then((m) => m.DetailScreen));
const ReviewSheetView = lazyView(
  () => import("./review-sheet").then((m) => m.ReviewSheetView),
  "panel",
);

function detailRoute(dramaId: string) {
  return standardRoute(() => <DetailScreen dramaId={dramaId} />, {
    testId: "detail-page",
    name: "/detail",
  });
}

export const DetailPage = {
  /** Pushes the drama's page; resolves when it is closed. */
  async open(dramaId: string): Promise<void> {
    await push(detailRoute(dramaId));
  },

  /** Puts another drama's page in place of the current one (the stack does not grow). */
  async replace(dramaId: string): Promise<void> {
    await replace(detailRoute(dramaId));
  },
};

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
