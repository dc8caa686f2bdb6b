import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from "react";
import { useMountedRef } from "../../components/common/use-mounted-ref";
import { palette } from "../../core/theme";
import { showSoftKeyboard } from "../../platform/keyboard";

export interface CommentInputHandle {
  /** Focuses the field, or brings the keyboard back when it already has focus. */
  focus(): void;
}

export interface CommentInputBarProps {
  readonly replyName: string | null;
  readonly sending: boolean;
  readonly maxChars: number;
  /** Resolves true when the text was accepted; the field is cleared and let go then. */
  readonly onSend: (text: string) => Promise<boolean>;
  readonly onFocusChanged: (focused: boolean, text: string) => void;
  readonly clamp: (text: string) => string;
  /** The host's view of the focus: turning false while the field has it lets it go. */
  readonly hostFocused?: boolean;
}

/** When the press that is under way began (0: none); a press lasts until its click. */
let pressStartedAt = 0;
const PRESS_MAX_MS = 1000;
if (typeof window !== "undefined") {
  window.addEventListener(
    "pointerdown",
    () => {
      pressStartedAt = performance.now();
    },
    true,
  );
  const end = () => {
    pressStartedAt = 0;
  };
  window.addEventListener("pointercancel", end, true);
  window.addEventListener("click", end);
}

/**
 * Runs `report` now, or, when the blur came from a press elsewhere, after that press's click:
 * the click's handler (the stage scrim: "put the keyboard away, keep the panel") still sees
 * the field as focused.
 */
function afterPress(report: () => void): () => void {
  if (pressStartedAt === 0 || performance.now() - pressStartedAt > PRESS_MAX_MS) {
    report();
    return () => {};
  }
  const stop = () => {
    clearTimeout(timer);
    window.removeEventListener("click", once);
  };
  const once = () => {
    stop();
    report();
  };
  window.addEventListener("click", once);
  const timer = setTimeout(once, 600);
  return stop;
}

/** The composer: one line, a send action on the keyboard and a send button beside it. */
export const CommentInputBar = forwardRef<CommentInputHandle, CommentInputBarProps>(
  function CommentInputBar(props, ref) {
    const [text, setText] = useState("");
    const field = useRef<HTMLInputElement>(null);
    const mounted = useMountedRef();
    // A blur report still waiting for its press's click; the composer going away drops it.
    const pendingBlur = useRef<() => void>(() => {});
    useEffect(() => () => pendingBlur.current(), []);
    const focusInput = () => {
      const el = field.current;
      if (!el) return;
      if (document.activeElement === el) showSoftKeyboard();
      else el.focus();
    };
    useImperativeHandle(ref, () => ({ focus: focusInput }));
    useEffect(() => {
      if (props.hostFocused === false && document.activeElement === field.current) {
        field.current?.blur();
      }
    }, [props.hostFocused]);

    const ready = text.trim() !== "";
    const send = async () => {
      if (!ready || props.sending) return;
      const accepted = await props.onSend(text);
      if (!accepted || !mounted.current) return;
      setText("");
      field.current?.blur();
    };

    return (
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 10,
          padding: "8px 16px",
          borderTop: `1px solid ${palette.hairline}`,
          flex: "none",
        }}
      >
        <input
          ref={field}
          data-testid="comment-input"
          value={text}
          enterKeyHint="send"
          placeholder={props.replyName === null ? "谈谈你的看法?" : `回复 ${props.replyName}:`}
          onChange={(e) => setText(props.clamp(e.target.value))}
          onKeyDown={(e) => {
            if (e.key === "Enter" && !e.nativeEvent.isComposing) {
              e.preventDefault();
              void send();
            }
          }}
          onPointerDown={(e) => {
            // A tap on the focused field brings back a keyboard that was put away.
            if (document.activeElement === e.currentTarget) showSoftKeyboard();
          }}
          onFocus={() => {
            // Focused again before the press that took the focus away ended (回复 gives it
            // straight back): the field never lost it as far as the host is concerned.
            pendingBlur.current();
            pendingBlur.current = () => {};
            props.onFocusChanged(true, text);
          }}
          onBlur={() => {
            pendingBlur.current();
            pendingBlur.current = afterPress(() => props.onFocusChanged(false, text));
          }}
          style={{
            flex: 1,
            minWidth: 0,
            height: 36,
            padding: "0 14px",
            borderRadius: 18,
            border: "none",
            background: "#FFFFFF14",
            color: palette.white,
            fontSize: 13,
          }}
        />
        <button
          type="button"
          data-testid="comment-send"
          // The field keeps its focus (and the keyboard stays) while the button is pressed.
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => void send()}
          disabled={props.sending}
          aria-disabled={!ready || undefined}
          style={{
            height: 32,
            padding: "0 14px",
            borderRadius: 16,
            fontSize: 13,
            fontWeight: 600,
            flex: "none",
            background: ready ? palette.brandPinkFill : "#FFFFFF1F",
            color: ready ? palette.white : "#FFFFFF66",
          }}
        >
          {props.sending ? "发送中" : "发送"}
        </button>
      </div>
    );
  },
);
