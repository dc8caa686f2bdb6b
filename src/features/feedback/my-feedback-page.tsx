/*
 * Lists the feedback the user has sent, as cards with a type, a status and, where there is one,
 * the official reply. The page requests the list once on opening and again on retry, and keeps the
 * outcome in a single Loadable that AsyncView turns into the matching view. The route function at
 * the end lets other pages open the list without knowing how it is presented.
 */
import { useEffect, useState } from "react";
import { AsyncView, load } from "../../components/async-view";
import { icons } from "../../components/common/icons";
import { PageColumn } from "../../components/common/page-column";
import { Tag } from "../../components/common/tag";
import { useLatestAnswer } from "../../components/common/use-latest-answer";
import type { FeedbackItem } from "../../core/models/feedback-item";
import { Loadable } from "../../core/models/loadable";
import { type Route, slideInRoute } from "../../core/router";
import { useStoreInstance } from "../../core/store/use-store";
import { palette, tint } from "../../core/theme";
import { PageHeader } from "../root/page-header";

/** The user's recent feedback with its state and the official reply. */
export function MyFeedbackPage() {
  const store = useStoreInstance();
  // One value covers loading, failure, empty and filled, so the page cannot hold contradictory
  // flags.
  const [state, setState] = useState<Loadable<readonly FeedbackItem[]>>(Loadable.loading);
  const loads = useLatestAnswer();
  // Serves both the first load and the retry. It leaves the state alone until a result arrives, so
  // what is on screen stays there in the meantime.
  const reload = async () => {
    const still = loads.ask();
    // Takes the items out of the store's answer and wraps the outcome. The isEmpty test lets a
    // successful answer with zero items lead to the empty text instead of a blank list.
    const result = await load(async () => (await store.myFeedback()).items, {
      isEmpty: (l) => l.length === 0,
    });
    // Drops an answer that is no longer the latest, so a slow first request cannot overwrite the
    // result of a retry.
    if (still()) setState(result);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the page opens
  useEffect(() => {
    void reload();
  }, []);
  return (
    <PageColumn testId="my-feedback-page">
      <PageHeader title="我的反馈" />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <AsyncView
          state={state}
          onRetry={() => void reload()}
          emptyIcon={icons.feedback}
          emptyText="还没有提交过反馈"
          builder={(items) => (
            <div
              style={{
                display: "flex",
                flexDirection: "column",
                gap: 12,
                padding: "8px 16px calc(var(--inset-bottom) + 24px)",
              }}
            >
              {items.map((item, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is read once, in order
                <FeedbackCard key={i} item={item} />
              ))}
            </div>
          )}
        />
      </div>
    </PageColumn>
  );
}

/**
 * The replied flag drives both the status colour and the reply block, so the two cannot disagree.
 * The user's own text keeps its line breaks through pre-wrap, and both texts may break inside a
 * long word so that an unbroken string stays within the card.
 */
function FeedbackCard({ item }: { item: FeedbackItem }) {
  return (
    <div
      data-testid="feedback-card"
      style={{ padding: 14, borderRadius: 14, background: palette.surface }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <Tag text={item.typeLabel} background="#FFFFFF14" foreground="#FFFFFFA6" />
        <span
          data-testid="feedback-status"
          style={{
            marginLeft: 8,
            fontSize: 11,
            fontWeight: 700,
            color: item.replied ? palette.accentCyan : palette.secondaryText,
          }}
        >
          {item.statusLabel}
        </span>
        <span style={{ flex: 1 }} />
        <span style={{ fontSize: 10, color: palette.secondaryText }}>{item.timeText}</span>
      </div>
      <div
        className="selectable"
        style={{
          marginTop: 10,
          fontSize: 13,
          lineHeight: 1.6,
          overflowWrap: "anywhere",
          whiteSpace: "pre-wrap",
        }}
      >
        {item.content}
      </div>
      {item.replied && (
        <div
          data-testid="feedback-reply"
          style={{
            marginTop: 12,
            padding: 12,
            borderRadius: 10,
            background: tint(palette.brandPink, 0x14),
          }}
        >
          <div style={{ display: "flex", alignItems: "center" }}>
            <span style={{ fontSize: 12, fontWeight: 700, color: palette.brandPink }}>
              官方回复
            </span>
            <span style={{ flex: 1 }} />
            <span style={{ fontSize: 10, color: palette.secondaryText }}>{item.replyTimeText}</span>
          </div>
          <div style={{ marginTop: 6, fontSize: 13, lineHeight: 1.6, overflowWrap: "anywhere" }}>
            {item.replyContent}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Builds a new route on each call. The feedback form uses it in two ways: pushed on top from its
 * header button, or put in the form's place after a successful submission.
 */
export function myFeedbackRoute(): Route<void> {
  return slideInRoute(() => <MyFeedbackPage />, { testId: "my-feedback-route" });
}
