// The opener of the report page; the page itself is fetched on demand.
import { lazyView } from "../../components/lazy-view/lazy-view";
import { pushBool, standardRoute } from "../../core/router";

const ReportView = lazyView(() => import("./report-page").then((m) => m.ReportPage));

export const ReportPage = {
  /** Reports a comment; true once the report was sent. */
  open: (summary: string, targetId: string): Promise<boolean> =>
    pushBool(
      standardRoute<boolean>(
        (pop) => <ReportView summary={summary} targetId={targetId} pop={pop} />,
        { testId: "report-route" },
      ),
    ),
};
