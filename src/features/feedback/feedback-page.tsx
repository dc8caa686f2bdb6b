/*
 * Shows the feedback form and sends it through the store. The types are loaded when the page
 * opens, and the first one is preselected so that the text is usually all that is left to fill in.
 * The form rules decide from the text, the type and the submission flag whether the button is
 * enabled. A successful submission replaces this page with the list of the user's feedback, while
 * a failed one leaves the fields as they were.
 */
import { useEffect, useRef, useState } from "react";
import { toast } from "../../components/async-view";
import { outcomeText } from "../../components/async-view/load";
import { PageColumn } from "../../components/common/page-column";
import { useLatestAnswer } from "../../components/common/use-latest-answer";
import { useMountedRef } from "../../components/common/use-mounted-ref";
import { useSystemInsets } from "../../core/insets";
import type { FeedbackType } from "../../core/models/feedback-item";
import { push, replace } from "../../core/router";
import { useStoreInstance } from "../../core/store/use-store";
import { palette } from "../../core/theme";
import { clampChars } from "../comment/comment-panel";
import { ChoiceCell, FilledButton, fieldBox } from "../report/form-parts";
import { PageHeader } from "../root/page-header";
import {
  CONTACT_MAX_CHARS,
  canSubmitFeedback,
  contentHint,
  contentLength,
  FEEDBACK_MAX_CHARS,
  needsMoreText,
} from "./feedback-form";
import { myFeedbackRoute } from "./my-feedback-page";

const grey = { fontSize: 10, color: "#FFFFFF80" } as const;
const heading = { fontSize: 13, fontWeight: 700 } as const;

/** Feedback to the operator: a type, what happened, and optionally how to reach the user. */
export function FeedbackPage() {
  const store = useStoreInstance();
  const mounted = useMountedRef();
  const insets = useSystemInsets();
  const [types, setTypes] = useState<readonly FeedbackType[]>([]);
  const [typesLoading, setTypesLoading] = useState(true);
  // Empty until the types arrive. An empty type blocks submission, so the form cannot be sent
  // while the list is loading or could not be fetched.
  const [type, setType] = useState("");
  // Held as typed, including outer spaces, while the counter and the length rule use the trimmed
  // text. Three spaces before nine characters therefore count as 9 and not 12.
  const [content, setContent] = useState("");
  const [contact, setContact] = useState("");
  const [submitting, setSubmitting] = useState(false);
  // Guards against a second tap before React has drawn the disabled button. State read in a
  // handler keeps the value of its render, whereas the ref changes at once.
  const busy = useRef(false);

  const typeLoads = useLatestAnswer();
  const loadTypes = async () => {
    // Taken before the request, so that after the await it can be told whether this answer still
    // counts. Without it a slow earlier answer could overwrite the list from a retry.
    const still = typeLoads.ask();
    const list = await store.feedbackTypes();
    if (!still()) return;
    setTypes(list);
    setTypesLoading(false);
    // Preselects the first type. With an empty list the type stays as it is and the page offers a
    // retry.
    if (list.length > 0) setType(list[0].value);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the page opens
  useEffect(() => {
    void loadTypes();
  }, []);

  const canSubmit = canSubmitFeedback(content, type, submitting);
  const submit = async () => {
    // Repeats the button's condition, so the rules hold however this function is called, and adds
    // the immediate guard.
    if (!canSubmit || busy.current) return;
    busy.current = true;
    setSubmitting(true);
    // Both texts are trimmed here, matching the length that was checked; the contact is optional
    // and may be sent empty.
    const r = await store.submitFeedback(contact.trim(), content.trim(), type);
    busy.current = false;
    // After the user has left the page there is no toast and no navigation, so a late answer
    // cannot replace whatever screen is open by then.
    if (!mounted.current) return;
    setSubmitting(false);
    // Shown for success and failure alike. After a failure the button is enabled again and the
    // text is still there for another try.
    toast(outcomeText(r));
    // The list takes the form's place, so going back does not return to a sent form.
    if (r.ok) void replace(myFeedbackRoute());
  };

  return (
    <PageColumn testId="feedback-page">
      <PageHeader
        title="反馈与建议"
        trailing={
          <button
            type="button"
            data-testid="feedback-mine"
            onClick={() => void push(myFeedbackRoute())}
            style={{ fontSize: 13, color: "#FFFFFFB3" }}
          >
            我的反馈
          </button>
        }
      />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          padding: `8px 16px ${insets.bottom + 24}px`,
        }}
      >
        <div style={heading}>反馈类型</div>
        <div style={{ marginTop: 10 }}>
          {typesLoading ? (
            <div style={grey}>分类加载中…</div>
          ) : types.length === 0 ? (
            <div style={{ display: "flex", alignItems: "center" }}>
              <span data-testid="feedback-types-failed" style={grey}>
                分类没取到，稍后再试
              </span>
              <span style={{ flex: 1 }} />
              <button
                type="button"
                data-testid="feedback-types-retry"
                onClick={() => {
                  // Set here because loadTypes does not raise the flag itself; the first load
                  // relies on its initial value of true. Without this line the failure text would
                  // stay up during the retry.
                  setTypesLoading(true);
                  void loadTypes();
                }}
                style={{ fontSize: 12, color: palette.brandPink }}
              >
                重试
              </button>
            </div>
          ) : (
            <div style={{ display: "flex", flexWrap: "wrap", gap: 10 }}>
              {types.map((t) => (
                <ChoiceCell
                  key={t.value}
                  label={t.label}
                  selected={type === t.value}
                  onTap={() => setType(t.value)}
                  testId={`feedback-type-${t.value}`}
                  width={100}
                  height={40}
                  fontSize={13}
                />
              ))}
            </div>
          )}
        </div>
        <div style={{ display: "flex", alignItems: "baseline", marginTop: 22 }}>
          <span style={heading}>反馈内容</span>
          <span style={{ flex: 1 }} />
          <span data-testid="feedback-counter" style={grey}>
            {contentLength(content)}/{FEEDBACK_MAX_CHARS}
          </span>
        </div>
        <textarea
          data-testid="feedback-content"
          value={content}
          rows={6}
          placeholder={contentHint(type)}
          onChange={(e) => setContent(clampChars(e.target.value, FEEDBACK_MAX_CHARS))}
          style={fieldBox}
        />
        {needsMoreText(content) && (
          <div data-testid="feedback-too-short" style={{ ...grey, marginTop: 6 }}>
            再多写几个字，至少 10 个字
          </div>
        )}
        <div style={{ display: "flex", alignItems: "baseline", marginTop: 22 }}>
          <span style={heading}>联系方式</span>
          <span style={{ ...grey, marginLeft: 6 }}>选填</span>
        </div>
        <input
          data-testid="feedback-contact"
          value={contact}
          placeholder="手机号 / 邮箱 / 微信，需要细问时方便联系你"
          onChange={(e) => setContact(clampChars(e.target.value, CONTACT_MAX_CHARS))}
          style={{ ...fieldBox, height: 44 }}
        />
        <FilledButton
          testId="feedback-submit"
          label={submitting ? "提交中…" : "提交"}
          enabled={canSubmit}
          onTap={() => void submit()}
        />
        <div style={{ ...grey, marginTop: 12, textAlign: "center" }}>
          回复会显示在「我的反馈」里
        </div>
      </div>
    </PageColumn>
  );
}
