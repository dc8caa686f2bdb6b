import { useEffect, useRef } from "react";
import { toast } from "../../components/async-view/toast-slot";
import { useStore } from "../../core/store/use-store";

export const SIGNED_OUT_TOAST = "登录已失效，请重新登录（密码可能已在其他设备修改）";

/**
 * Tells the user when the service ended the email account's session (the app is back on the
 * device's guest account): otherwise the account would just seem to vanish from 我的.
 */
export function SignedOutNotice(): null {
  const epoch = useStore((s) => s.signedOutEpoch);
  const shown = useRef(epoch);
  useEffect(() => {
    if (epoch === shown.current) return;
    shown.current = epoch;
    toast(SIGNED_OUT_TOAST);
  }, [epoch]);
  return null;
}
