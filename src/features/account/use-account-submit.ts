import { useRef, useState } from "react";
import { useMountedRef } from "../../components/common/use-mounted-ref";
import { refusalText } from "./failure-texts";

/**
 * The submit step of an account form: checks the input first, then sends once at a time,
 * and shows the refusal's message under the fields (`failedText` when it has none).
 */
export function useAccountSubmit(failedText: string) {
  const mounted = useMountedRef();
  const [error, setError] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const busy = useRef(false);

  /** `validate` gives the first input error ("" when none); `onOk` runs while still shown. */
  const submit = async (
    validate: () => string,
    request: () => Promise<{ ok: boolean; msg: string }>,
    onOk: () => void,
  ) => {
    if (busy.current) return;
    const first = validate();
    setError(first);
    if (first) return;
    busy.current = true;
    setSubmitting(true);
    const r = await request();
    busy.current = false;
    if (!mounted.current) return;
    setSubmitting(false);
    if (r.ok) onOk();
    else setError(refusalText(r.msg, failedText));
  };

  return { error, setError, submitting, submit };
}
