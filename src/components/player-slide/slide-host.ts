import type { SlideLogicParams } from "./slide-params";

/**
 * A host's refresh re-renders the slide with new play data. The parameters reach the
 * controller during the commit, and the refresh waits one task for that commit, so the slide
 * compares against the new URL and opens it once (through the update), not twice. This holds
 * from the first activation on, which refreshes an expired URL before anything opens.
 */
export function logicParams(props: SlideLogicParams): SlideLogicParams {
  return {
    ...props,
    onRefresh: async () => {
      await props.onRefresh();
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

/** The host's actions as the overlay gets them: the same functions for the slide's life. */
export interface HostActions {
  readonly onEpisodes: () => void;
  readonly onOpenDetail: () => void;
  readonly onOpenCreator: () => void;
  readonly onToggleClearScreen: () => void;
  readonly onSwipeLeft: () => void;
  readonly onSwipeRight: () => void;
}

/** The host's own callbacks, fresh on each render; the optional ones may be missing. */
export interface HostCallbacks {
  readonly onEpisodes: () => void;
  readonly onOpenDetail: () => void;
  readonly onOpenCreator: () => void;
  readonly onToggleClearScreen?: (() => void) | null;
  readonly onSwipeLeft?: () => void;
  readonly onSwipeRight?: () => void;
}

/**
 * Forwards to the host's latest props. Hosts pass fresh functions on every render; forwarding
 * keeps the overlay's memoised parts from redrawing when only the active flag moved.
 */
export function hostActions(latest: { readonly current: HostCallbacks }): HostActions {
  return {
    onEpisodes: () => latest.current.onEpisodes(),
    onOpenDetail: () => latest.current.onOpenDetail(),
    onOpenCreator: () => latest.current.onOpenCreator(),
    onToggleClearScreen: () => latest.current.onToggleClearScreen?.(),
    onSwipeLeft: () => latest.current.onSwipeLeft?.(),
    onSwipeRight: () => latest.current.onSwipeRight?.(),
  };
}
