// The opener of the feedback page; the page itself is fetched on demand.
import { lazyView } from "../../components/lazy-view/lazy-view";
import { push, slideInRoute } from "../../core/router";

const FeedbackView = lazyView(() => import("./feedback-page").then((m) => m.FeedbackPage));

export const FeedbackPage = {
  async open(): Promise<void> {
    await push(slideInRoute(() => <FeedbackView />, { testId: "feedback-route" }));
  },
};
