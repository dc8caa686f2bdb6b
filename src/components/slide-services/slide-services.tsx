import { type ComponentType, createContext, type ReactNode, useCallback, useContext } from "react";
import { useMountedRef } from "../common/use-mounted-ref";
import type { PinnedSynopsis } from "../player-slide/slide-controller";

/** Runs an action with a session: resolves to its result, or undefined when it did not run. */
export type LoginGate = <T>(action: () => T | Promise<T>) => Promise<T | undefined>;

/** What the slide hands its comment panel. */
export interface SlideCommentPanelProps {
  readonly dramaId: string;
  readonly episodeNo: number;
  readonly pinned: PinnedSynopsis | null;
  readonly onClose: () => void;
  readonly onTotalChanged: (total: string) => void;
  readonly onFocusChanged: (focused: boolean) => void;
  readonly inputFocused: boolean;
}

/**
 * What an episode slide and its rail use that the features own. Components sit below features
 * and never import them; the features layer fills this once, above every page that shows slides.
 */
export interface SlideServices {
  /**
   * Runs `action` once there is a session, recovering it or asking for a login first; gives
   * up when `isMounted` turns false on the way.
   */
  withLogin<T>(isMounted: () => boolean, action: () => T | Promise<T>): Promise<T | undefined>;
  /** The episode's comments, drawn inside the slide's modal comment frame. */
  readonly CommentPanel: ComponentType<SlideCommentPanelProps>;
  /** Opens a creator's page; resolves when it closes. */
  openCreator(creatorId: string): Promise<unknown>;
}

const SlideServicesContext = createContext<SlideServices | null>(null);

export function SlideServicesProvider({
  services,
  children,
}: {
  services: SlideServices;
  children: ReactNode;
}) {
  return <SlideServicesContext.Provider value={services}>{children}</SlideServicesContext.Provider>;
}

export function useSlideServices(): SlideServices {
  const services = useContext(SlideServicesContext);
  // A slide without its services would draw a rail whose buttons do nothing: fail loudly.
  if (!services) throw new Error("episode slides need a SlideServicesProvider above them");
  return services;
}

/** The login gate bound to the calling component: it stops once the component is gone. */
export function useSlideLoginGate(): LoginGate {
  const { withLogin } = useSlideServices();
  const mounted = useMountedRef();
  return useCallback<LoginGate>((action) => withLogin(() => mounted.current, action), [withLogin]);
}
