/*
 * Supplies the slides below it with a login gate, the comment panel and a way to open a creator's
 * page, passing them through a provider.
 */
import { type ReactNode, useMemo } from "react";
import {
  type SlideServices,
  SlideServicesProvider,
} from "../../components/slide-services/slide-services";
import { useStoreInstance } from "../../core/store/use-store";
import { EmailLoginPage } from "../auth/auth-openers";
import { withLogin } from "../auth/with-login";
import { CommentPanel } from "../comment/comment-panel";
import { CreatorPage } from "../creator/creator-openers";

/** Fills the episode slides' services: the login gate, the comment panel, the creator page. */
export function EpisodeSlideServices({ children }: { children: ReactNode }) {
  const store = useStoreInstance();
  // Memoized on the store so that a redraw of this component hands the provider the same object
  // and doesn't redraw the context's consumers.
  const services = useMemo<SlideServices>(
    () => ({
      // The slide passes its own isMounted with the call; the store and the login page are filled
      // in here.
      withLogin: (isMounted, action) =>
        withLogin({ store, isMounted, openLogin: () => EmailLoginPage.open() }, action),
      CommentPanel,
      openCreator: (creatorId) => CreatorPage.open(creatorId),
    }),
    [store],
  );
  return <SlideServicesProvider services={services}>{children}</SlideServicesProvider>;
}
