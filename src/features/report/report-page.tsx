/*
 * Loads the report reasons when the page opens, collects a choice and a text in local state, and
 * sends them through the store. `AsyncView` gets the load's state, and its retry runs the same
 * load again. Submitting passes a login step first when the viewer is signed out, then reports the
 * outcome in a toast. The route resolves to true after a successful report and to false from the
 * close button; a failed report leaves the page open with its input.
 */
import closeSvg from "@material-symbols/svg-400/outlined/close.svg";
import { useEffect, useRef, useState } from "react";
import { AsyncView, load, toast } from "../../components/async-view";
import { outcomeText } from "../../components/async-view/load";
import { icons } from "../../components/common/icons";
import { PageColumn } from "../../components/common/page-column";
import { useLatestAnswer } from "../../components/common/use-latest-answer";
import { useMountedRef } from "../../components/common/use-mounted-ref";
import { graphemeLength } from "../../core/graphemes";
import { useSystemInsets } from "../../core/insets";
import { Loadable } from "../../core/models/loadable";
import type { ReportReason } from "../../core/models/report-reason";
import type { PopRoute } from "../../core/router";
import { useStore, useStoreInstance } from "../../core/store/use-store";
import { palette } from "../../core/theme";
import { useLoginGate } from "../auth/use-login-gate";
import { clampChars } from "../comment/comment-panel";
import { BackButton, PageHeader } from "../root/page-header";
import { ChoiceCell, FilledButton, fieldBox } from "./form-parts";

/**
 * Shared by the clamp on the text area's input and the counter above it, so the two show the same
 * limit.
 */
export const REPORT_DETAIL_MAX = 200;

/** Reporting a comment: a reason from the service's list and an optional explanation. */
export function ReportPage({
  targetId,
  summary,
  pop,
}: {
  targetId: string;
  summary: string;
  /**
   * Closes the route with its answer: whoever opened the page learns from it whether a report was
   * sent.
   */
  pop: PopRoute<boolean>;
}) {
  const store = useStoreInstance();
  const gate = useLoginGate();
  const mounted = useMountedRef();
  const insets = useSystemInsets();
  const [state, setState] = useState<Loadable<ReportReason[]>>(Loadable.loading);
  // The `code` of the chosen reason, not its label; null until the first tap, which keeps the
  // submit button disabled.
  const [reason, setReason] = useState<string | null>(null);
  // Clamped on each change but kept with its outer spaces; trimming while typing would swallow the
  // space before the next word, so that waits for the send.
  const [detail, setDetail] = useState("");
  const [submitting, setSubmitting] = useState(false);
  // A ref, because it changes at once: two taps before the next render both see the old
  // `submitting`, but the second finds this true. It also covers the login step, during which
  // `submitting` is still false and the button stays enabled.
  const busy = useRef(false);
  const signedIn = useStore((s) => s.signedIn);

  const loads = useLatestAnswer();
  const loadReasons = async () => {
    // Taken before the request starts, so that an answer overtaken by a later retry is dropped
    // instead of replacing the newer one. `state` keeps its previous value until an answer is
    // accepted.
    const still = loads.ask();
    // A list without entries is classed as empty, so the form is not built around a grid with
    // nothing to choose.
    const result = await load(() => store.reportReasons(), { isEmpty: (l) => l.length === 0 });
    if (still()) setState(result);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the page opens
  useEffect(() => {
    void loadReasons();
  }, []);

  const submit = async () => {
    // The disabled button already covers a missing reason; the check here also narrows `reason` to
    // a string for the call below.
    if (reason === null || busy.current) return;
    busy.current = true;
    try {
      if (!signedIn) {
        // The callback is empty because the work goes on after the await. `signedIn` was captured
        // by this render and is still false then, so the store itself is asked whether the login
        // succeeded.
        await gate(() => {});
        if (!mounted.current || !store.signedIn) return;
      }
      setSubmitting(true);
      const r = await store.report(targetId, reason, detail.trim());
      // If the page was left while the report was under way, the outcome brings no toast and no
      // second `pop`.
      if (!mounted.current) return;
      setSubmitting(false);
      toast(outcomeText(r));
      if (r.ok) pop(true);
    } finally {
      // Runs on the early returns too: a viewer who backs out of the login can press submit again,
      // where a flag left true would make the guard ignore each later tap.
      busy.current = false;
    }
  };

  // Only the part below the header scrolls; `minHeight: 0` lets it become shorter than its
  // content. Its bottom padding adds 24 to the system inset, so an inset of 34 gives 58 px under
  // the submit button.
  return (
    <PageColumn testId="report-page">
      <PageHeader
        title="举报"
        back={
          <BackButton
            testId="report-close"
            label="关闭"
            icon={closeSvg}
            iconSize={22}
            onPress={() => pop(false)}
          />
        }
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <AsyncView
          state={state}
          onRetry={() => void loadReasons()}
          emptyIcon={icons.inbox}
          emptyText="这里还什么都没有"
          builder={(reasons) => (
            <div style={{ padding: `4px 16px ${insets.bottom + 24}px` }}>
              {summary !== "" && (
                <div
                  data-testid="report-summary"
                  style={{
                    padding: 12,
                    marginBottom: 20,
                    borderRadius: 12,
                    background: palette.surface,
                    fontSize: 12,
                    lineHeight: 1.6,
                    display: "-webkit-box",
                    WebkitLineClamp: 3,
                    WebkitBoxOrient: "vertical",
                    overflow: "hidden",
                    overflowWrap: "anywhere",
                  }}
                >
                  {summary}
                </div>
              )}
              <div style={{ fontSize: 13, fontWeight: 700 }}>举报类型</div>
              <div style={{ marginTop: 4, fontSize: 10, color: "#FFFFFF80" }}>选一个最贴近的</div>
              <div
                style={{
                  marginTop: 12,
                  display: "grid",
                  gridTemplateColumns: "repeat(3, 1fr)",
                  gap: 10,
                }}
              >
                {reasons.map((r) => (
                  <ChoiceCell
                    key={r.code}
                    label={r.label}
                    selected={reason === r.code}
                    onTap={() => setReason(r.code)}
                    testId={`report-reason-${r.code}`}
                    aspect={2.6}
                    fontSize={12}
                  />
                ))}
              </div>
              <div style={{ display: "flex", alignItems: "baseline", marginTop: 24 }}>
                <span style={{ fontSize: 13, fontWeight: 700 }}>举报理由</span>
                <span style={{ marginLeft: 6, fontSize: 10, color: "#FFFFFF80" }}>选填</span>
                <span style={{ flex: 1 }} />
                <span data-testid="report-counter" style={{ fontSize: 10, color: "#FFFFFF80" }}>
                  {graphemeLength(detail)}/{REPORT_DETAIL_MAX}
                </span>
              </div>
              <textarea
                data-testid="report-detail"
                value={detail}
                rows={5}
                placeholder="说说具体哪里有问题，能帮我们处理得更快"
                onChange={(e) => setDetail(clampChars(e.target.value, REPORT_DETAIL_MAX))}
                style={fieldBox}
              />
              <FilledButton
                testId="report-submit"
                label={submitting ? "提交中…" : "提交举报"}
                enabled={reason !== null && !submitting}
                onTap={() => void submit()}
              />
            </div>
          )}
        />
      </div>
    </PageColumn>
  );
}
