import { useEffect, useReducer, useRef, useState } from "react";
import { ControllerLifecycle, type ScreenController } from "./controller-lifecycle";

/**
 * The one way a component keeps a logic object across renders: `create` makes it (without
 * side effects, it may run during render), the component's mount starts it and its unmount
 * disposes it. React's development double-run leaves exactly one live controller.
 */
export function useController<C extends ScreenController>(create: () => C): C {
  const latestCreate = useRef(create);
  latestCreate.current = create;
  const [lifecycle] = useState(() => new ControllerLifecycle(() => latestCreate.current()));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (lifecycle.attach()) redraw();
    return () => lifecycle.detach();
  }, [lifecycle]);
  return lifecycle.controller;
}
