import { useCallback } from "react";
import { useMountedRef } from "../../components/common/use-mounted-ref";
import { useStoreInstance } from "../../core/store/use-store";
import { EmailLoginPage } from "./auth-openers";
import { withLogin } from "./with-login";

/**
 * The login gate bound to the calling component: it stops when the component is gone.
 * `gate(action)` resolves to the action's result, or undefined when it did not run.
 */
export function useLoginGate(): <T>(action: () => T | Promise<T>) => Promise<T | undefined> {
  const store = useStoreInstance();
  const mounted = useMountedRef();
  return useCallback(
    <T>(action: () => T | Promise<T>) =>
      withLogin(
        { store, isMounted: () => mounted.current, openLogin: () => EmailLoginPage.open() },
        action,
      ),
    [store],
  );
}
