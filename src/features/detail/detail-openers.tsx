// The openers of the detail feature; the pages themselves are fetched on demand.
import { lazyView } from "../../components/lazy-view/lazy-view";
import { push, replace, standardRoute } from "../../core/router";

const DetailScreen = lazyView(() => import("./detail-page").then((m) => m.DetailScreen));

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
