/*
 * Draws the form in which a viewer writes or edits a review, and publishes it. Stars and text are
 * local state seeded from the existing review; the review rules cut the text, name the rating and
 * decide whether the button is live. Submitting goes through the store and shows the outcome as a
 * toast. The sheet closes through `done` with true after a successful publish, and with false from
 * the close button.
 */
import { useRef, useState } from "react";
import { outcomeText } from "../../components/async-view/load";
import { toast } from "../../components/async-view/toast-slot";
import { Icon } from "../../components/common/icon";
import { useMountedRef } from "../../components/common/use-mounted-ref";
import { graphemeLength } from "../../core/graphemes";
import { useSystemInsets } from "../../core/insets";
import type { Review } from "../../core/models/review";
import type { PopRoute } from "../../core/router";
import { useStoreInstance } from "../../core/store/use-store";
import { palette } from "../../core/theme";
import { discoveryIcons } from "../library/discovery-icons";
import { clampReviewText, REVIEW_MAX, ratingWord, reviewReady } from "./review-rules";

export function ReviewSheetView({
  dramaId,
  mine,
  done,
}: {
  dramaId: string;
  /**
   * Null for a first review: the form then starts with no stars and no text, under the heading
   * 写影评.
   */
  mine: Review | null;
  done: PopRoute<boolean>;
}) {
  const store = useStoreInstance();
  const insets = useSystemInsets();
  const mounted = useMountedRef();
  // The initial value counts on the first render only, so a later change of `mine` would not
  // overwrite the viewer's choice. Zero means no stars yet and keeps the button disabled; a tap
  // sets 1 to 5, so zero cannot come back.
  const [rating, setRating] = useState(mine?.rating ?? 0);
  const [text, setText] = useState(mine?.text ?? "");
  const [submitting, setSubmitting] = useState(false);
  // A second tap lands before React has drawn the busy state; the ref sees it at once.
  const inFlight = useRef(false);
  const ready = reviewReady(rating, text, submitting);

  const submit = async () => {
    if (!ready || inFlight.current) return;
    inFlight.current = true;
    setSubmitting(true);
    // Outer spaces are removed here and not while typing, so the field keeps what the viewer
    // entered; " 好看 " is sent as "好看".
    const result = await store.postReview(dramaId, rating, text.trim());
    // Released for a failed result too, since the sheet then stays open and the next tap must get
    // through.
    inFlight.current = false;
    // The sheet can be closed while the request runs. Its result then changes no state, shows no
    // toast and does not call `done` a second time.
    if (!mounted.current) return;
    setSubmitting(false);
    toast(outcomeText(result));
    // On failure the sheet stays open with stars and text intact for another try.
    if (result.ok) done(true);
  };

  // The bottom padding grows with the keyboard so the publish button is not covered: an inset of
  // 34 and a keyboard of 300 give 34 + 14 + 300 = 348 px.
  return (
    <div
      data-testid="review-sheet-body"
      style={{
        padding: `14px 20px ${insets.bottom + 14 + insets.keyboard}px`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <h2 style={{ margin: 0, fontSize: 15, fontWeight: 700 }}>{mine ? "修改影评" : "写影评"}</h2>
        <button
          type="button"
          data-testid="review-close"
          aria-label="关闭"
          onClick={() => done(false)}
          style={{
            marginLeft: "auto",
            width: 28,
            height: 28,
            borderRadius: 14,
            background: palette.surface,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon src={discoveryIcons.close} size={16} />
        </button>
      </div>
      <div style={{ display: "flex", justifyContent: "center", marginTop: 16 }}>
        {[1, 2, 3, 4, 5].map((n) => (
          <button
            key={n}
            type="button"
            data-testid={`review-star-${n}`}
            aria-pressed={n <= rating}
            onClick={() => setRating(n)}
            style={{ padding: "0 6px" }}
          >
            <Icon
              src={n <= rating ? discoveryIcons.starFill : discoveryIcons.star}
              size={32}
              color={n <= rating ? palette.coinGold : "#FFFFFF4D"}
            />
          </button>
        ))}
      </div>
      <div
        data-testid="review-word"
        style={{
          marginTop: 8,
          textAlign: "center",
          fontSize: 12,
          fontWeight: 600,
          color: rating > 0 ? palette.coinGold : palette.secondaryText,
        }}
      >
        {rating > 0 ? ratingWord(rating) : "点星星打分"}
      </div>
      <div
        style={{
          marginTop: 14,
          borderRadius: 12,
          background: palette.surface,
          padding: "10px 12px",
        }}
      >
        <textarea
          data-testid="review-text-field"
          value={text}
          rows={5}
          placeholder="看完最想说的一句是什么？"
          onChange={(e) => setText(clampReviewText(e.target.value))}
          style={{
            display: "block",
            width: "100%",
            resize: "none",
            border: "none",
            background: "transparent",
            color: palette.white,
            fontSize: 13,
            lineHeight: 1.6,
            fontFamily: "inherit",
          }}
        />
      </div>
      <div
        data-testid="review-counter"
        style={{ marginTop: 6, textAlign: "right", fontSize: 10, color: palette.secondaryText }}
      >
        {graphemeLength(text)}/{REVIEW_MAX}
      </div>
      <button
        type="button"
        data-testid="review-submit"
        disabled={!ready}
        onClick={() => void submit()}
        style={{
          marginTop: 12,
          width: "100%",
          height: 44,
          borderRadius: 22,
          background: ready ? palette.brandPinkFill : "#FFFFFF1F",
          color: ready ? palette.white : "#FFFFFF66",
          fontSize: 14,
          fontWeight: 700,
        }}
      >
        {submitting ? "发布中…" : "发布"}
      </button>
    </div>
  );
}
