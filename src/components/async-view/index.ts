export type { AsyncViewProps } from "./async-view";
export { AsyncView, Spinner } from "./async-view";
export {
  ACTION_FAILURE_TEXT,
  failureText,
  LOAD_FAILURE_TEXT,
  load,
  outcomeText,
} from "./load";
export { MoreFooter } from "./more-footer";
export { ToastLayer } from "./toast-layer";
export { announce, TOAST_MS, toast } from "./toast-slot";
