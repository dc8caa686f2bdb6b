import { palette } from "../../core/theme";
import { Spinner } from "./async-view";
import { LOAD_FAILURE_TEXT } from "./load";

/**
 * The end of a paged list while it has more: a spinner while the next page loads, or, when it
 * failed, why and a 重试 that asks for it again.
 */
export function MoreFooter({
  failed,
  message = LOAD_FAILURE_TEXT,
  onRetry,
  testId,
  height,
}: {
  failed: boolean;
  message?: string;
  onRetry: () => void;
  testId: string;
  height: number;
}) {
  if (!failed) {
    return (
      <div data-testid={testId} style={{ height }}>
        <Spinner size={18} />
      </div>
    );
  }
  return (
    <div
      data-testid={testId}
      data-failed="true"
      style={{
        height,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 12,
        fontSize: 12,
        color: palette.secondaryText,
      }}
    >
      <span>{message}</span>
      <button
        type="button"
        data-testid={`${testId}-retry`}
        onClick={onRetry}
        style={{
          height: 30,
          padding: "0 16px",
          borderRadius: 15,
          border: "1px solid #FFFFFF4D",
          fontSize: 12,
          color: palette.white,
        }}
      >
        重试
      </button>
    </div>
  );
}
