import "./core/theme.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { VeskApp } from "./app";
import { setFullscreenOpener } from "./components/player-slide/fullscreen-slot";
import { createApi } from "./core/api/api-factory";
import { startInsetTracking } from "./core/insets";
import { rootStoreFor } from "./core/store/use-store";
import { LibraryController } from "./features/library/library-controller";
import { preloadFirstRowCovers } from "./features/library/opening-covers";
import { FullscreenPlayerPage } from "./features/player/player-openers";
import { Capacitor } from "./platform/native-platform";
import { platformOrientation } from "./platform/orientation";

function main(): void {
  // Bars and orientation settle in the background; the first frame does not wait for them.
  // Only Android has bars to set up: their plugins come in a module of their own, read at once
  // from the app's package there and never fetched by a browser, where there is nothing to do.
  if (Capacitor.getPlatform() === "android") {
    void import("./platform/system-chrome").then(({ platformSystemChrome }) =>
      platformSystemChrome().setupEdgeToEdge(),
    );
  }
  void platformOrientation().lock("portrait");
  startInsetTracking();
  setFullscreenOpener(FullscreenPlayerPage.open);
  const api = createApi();
  // The first screen's service calls go out now, not after React's first render: the Store's
  // boot (which registers the device on a first start) and 首页's opening page. The root
  // renders with this same Store.
  const store = rootStoreFor(api);
  LibraryController.prefetchOpeningPage(store).then(
    (page) => preloadFirstRowCovers(page.items),
    () => {},
  );
  const root = document.getElementById("root");
  if (!root) throw new Error("missing #root");
  createRoot(root).render(
    <StrictMode>
      <VeskApp api={api} />
    </StrictMode>,
  );
}

main();
