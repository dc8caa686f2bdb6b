import { useEffect } from "react";
import { ToastLayer } from "./components/async-view/toast-layer";
import type { ApiClient } from "./core/api/api-client";
import {
  appNavigator,
  attachSystemBack,
  PageStack,
  push,
  type RouteGenerator,
  setRouteGenerator,
  standardRoute,
} from "./core/router";
import { StoreRoot } from "./core/store/use-store";
import { EmailLoginPage } from "./features/auth/auth-openers";
import { SignedOutNotice } from "./features/auth/signed-out-notice";
import { PlayerPageView } from "./features/player/player-openers";
import { playerRouteArgs } from "./features/root/player-route";
import { RootShell } from "./features/root/root-shell";
import { ToggleFailureNotice } from "./features/root/toggle-failure-notice";

/** The named routes of the app: only "/player" (pushed by `AppRoutes.goPlayer`). */
const generateAppRoute: RouteGenerator = (name, args) => {
  if (name !== "/player") return null;
  const { id, ep } = playerRouteArgs(args);
  // The page's module on its way beside the route's own layer, not after it.
  PlayerPageView.prefetch();
  return standardRoute(() => <PlayerPageView dramaId={id} episodeNo={ep} />, {
    name,
    testId: "player-page",
  });
};

setRouteGenerator(generateAppRoute);
// The account pages' openers come with the screens that open them, not with the first screen.
EmailLoginPage.setResetPasswordOpener((email) =>
  import("./features/account/account-openers").then(({ ResetPasswordPage }) =>
    ResetPasswordPage.open(email),
  ),
);

/**
 * The application root: the one Store (created on first render and booted), the page stack
 * with the root shell at its bottom, the system back wired to it, and the toast layer.
 */
export function VeskApp({ api }: { api: ApiClient }) {
  useEffect(() => attachSystemBack(), []);
  useEffect(() => {
    if (import.meta.env.MODE !== "e2e") return;
    if (!new URLSearchParams(window.location.search).has("demo")) return;
    void import("./features/root/e2e-demo-page").then(({ E2eDemoPage }) => {
      void push(standardRoute(() => <E2eDemoPage />, { testId: "demo-page" }));
    });
  }, []);
  return (
    <StoreRoot api={api}>
      <div style={{ position: "fixed", inset: 0, overflow: "hidden" }}>
        <PageStack navigator={appNavigator} root={<RootShell />} />
        <ToastLayer />
        <SignedOutNotice />
        <ToggleFailureNotice />
      </div>
    </StoreRoot>
  );
}
