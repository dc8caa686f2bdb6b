/*
 * Turns a Loadable into one of three things: a spinner, the caller's content, or a placeholder
 * with an icon, a text and up to two buttons. AsyncView picks by status, and its empty, sign-in
 * and error cases share Placeholder and differ only in the props they pass. Nothing here keeps
 * state or starts a fetch: the buttons call the callbacks handed in, and the picture changes once
 * the caller passes a new state.
 */
import cloudOff from "@material-symbols/svg-400/outlined/cloud_off.svg";
import lock from "@material-symbols/svg-400/outlined/lock.svg";
import type { ReactNode } from "react";
import { type Loadable, LoadStatus } from "../../core/models/loadable";
import { palette } from "../../core/theme";
import { Icon } from "../common/icon";
import { LOAD_FAILURE_TEXT } from "./load";

/** The service's code for a missing or rejected sign-in. */
const SIGN_IN_REQUIRED = 1001;

/**
 * Which callbacks are given decides the buttons of the failure cases; with neither, only the icon
 * and text show.
 */
export interface AsyncViewProps<T> {
  state: Loadable<T>;
  builder: (data: T) => ReactNode;
  onRetry?: () => void;
  onLogin?: () => void;
  emptyIcon: string;
  emptyText: string;
}

/** Draws a screen fetch: spinner, content, empty placeholder, sign-in or error placeholder. */
export function AsyncView<T>({
  state,
  builder,
  onRetry,
  onLogin,
  emptyIcon,
  emptyText,
}: AsyncViewProps<T>) {
  switch (state.status) {
    case LoadStatus.loading:
      return <Spinner />;
    case LoadStatus.success:
      // The cast rests on the status: load() builds a success only from the value its fetch
      // returned.
      return <>{builder(state.data as T)}</>;
    // An empty list gets here only if load() was given `isEmpty`; otherwise it is a success and
    // `builder` must cope with it.
    case LoadStatus.empty:
      return <Placeholder icon={emptyIcon} text={emptyText} testId="async-empty" />;
    case LoadStatus.error:
      // Tested before the general error below, which also takes failures that carry no code, such
      // as a network failure.
      if (state.code === SIGN_IN_REQUIRED) {
        // With both callbacks the buttons are 去登录 and 重试; with only `onRetry` there is a single 重试
        // as the main action, so it is not drawn twice.
        return (
          <Placeholder
            icon={lock}
            text={state.message || "登录后查看"}
            action={onLogin ?? onRetry}
            label={onLogin ? "去登录" : "重试"}
            // The session may only have failed to refresh on a bad network: trying again
            // can be all it takes, without a login.
            second={onLogin && onRetry ? onRetry : undefined}
            testId="async-signin"
          />
        );
      }
      // The text falls back with `||`, not `??`, because load() passes on a service message even
      // when it is an empty string.
      return (
        <Placeholder
          icon={cloudOff}
          text={state.message || LOAD_FAILURE_TEXT}
          action={onRetry}
          testId="async-error"
        />
      );
  }
}

export function Spinner({ size = 30 }: { size?: number }) {
  // The 33 appended to the colour is a hex alpha of about 20%, which works only while `brandPink`
  // is a six-digit hex colour.
  return (
    <div
      data-testid="async-loading"
      style={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}
    >
      <span
        role="progressbar"
        aria-label="加载中"
        style={{
          width: size,
          height: size,
          borderRadius: "50%",
          border: `3px solid ${palette.brandPink}33`,
          borderTopColor: palette.brandPink,
          animation: "spin 0.8s linear infinite",
        }}
      />
    </div>
  );
}

/**
 * The radius is half the height, which gives round ends; change the two together.
 */
const placeholderButton = {
  marginTop: 14,
  height: 34,
  padding: "0 20px",
  borderRadius: 17,
  border: "1px solid #FFFFFF4D",
  fontSize: 12,
  color: palette.white,
} as const;

/**
 * Fills its parent's height, and `minHeight` keeps room for it where the parent has none of its
 * own.
 */
function Placeholder({
  icon,
  text,
  action,
  label = "重试",
  second,
  testId,
}: {
  icon: string;
  text: string;
  action?: () => void;
  label?: string;
  /** A 重试 beside the main action. */
  second?: () => void;
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        height: "100%",
        minHeight: 160,
      }}
    >
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <Icon src={icon} size={34} color="#FFFFFF4D" />
        <div
          style={{
            marginTop: 10,
            fontSize: 11,
            color: "#FFFFFF7B",
            textAlign: "center",
            padding: "0 32px",
          }}
        >
          {text}
        </div>
        <div style={{ display: "flex", gap: 10 }}>
          {action ? (
            <button
              type="button"
              data-testid="async-action"
              onClick={action}
              style={placeholderButton}
            >
              {label}
            </button>
          ) : null}
          {second ? (
            <button
              type="button"
              data-testid="async-retry"
              onClick={second}
              style={placeholderButton}
            >
              重试
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
}
