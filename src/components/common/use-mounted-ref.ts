import { type RefObject, useEffect, useRef } from "react";

/** `current` is true while the component is mounted: the check to make after every await. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
