// The openers of the settings' pages; the pages themselves are fetched on demand.
import { lazyView } from "../../components/lazy-view/lazy-view";
import { push, slideInRoute } from "../../core/router";
import type { PolicyKind } from "./policy-page";

/**
 * The then step hands lazyView the named export itself instead of the module object.
 */
const AboutView = lazyView(() => import("./about-page").then((m) => m.AboutPage));
/**
 * PolicyKind is imported as a type only, which is erased, so this import call is what loads the
 * page.
 */
const PolicyView = lazyView(() => import("./policy-page").then((m) => m.PolicyPage));

export const SettingsPages = {
  async openAbout(): Promise<void> {
    await push(slideInRoute(() => <AboutView />, { testId: "about-route" }));
  },
  async openPolicy(kind: PolicyKind): Promise<void> {
    // The kind goes into the route's test id, giving policy-route-terms or policy-route-privacy.
    await push(slideInRoute(() => <PolicyView kind={kind} />, { testId: `policy-route-${kind}` }));
  },
};
