import { useEffect, useRef } from "react";
import { toast } from "../../components/async-view/toast-slot";
import { useStore } from "../../core/store/use-store";

/**
 * Tells the user when a like, follow, favourite or reserve did not go through, wherever it
 * was tapped: the mark stays as it was, and without a word the tap would seem ignored.
 */
export function ToggleFailureNotice(): null {
  const failure = useStore((s) => s.toggleFailure);
  const shown = useRef(failure.seq);
  useEffect(() => {
    if (failure.seq === shown.current) return;
    shown.current = failure.seq;
    toast(failure.message);
  }, [failure]);
  return null;
}
