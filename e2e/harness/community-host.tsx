// Test-only page: buttons that open a chosen creator's page (the app reaches a creator only
// through the owner of a drama, so not creator 3 or the viewer's own page). Built only in
// e2e mode.
//
//   /e2e/harness/community-host.html
import "../../src/core/theme.css";
import { createRoot } from "react-dom/client";
import { ToastLayer } from "../../src/components/async-view";
import { createApi } from "../../src/core/api/api-factory";
import { startInsetTracking } from "../../src/core/insets";
import { appNavigator, PageStack } from "../../src/core/router";
import { Store } from "../../src/core/store/store";
import { StoreProvider, useStore } from "../../src/core/store/use-store";
import { CreatorPage } from "../../src/features/creator/creator-openers";

const store = new Store(createApi());
void store.boot();
startInsetTracking();

const button = { display: "block", width: "100%", height: 44, marginTop: 8 } as const;

function Host() {
  const booted = useStore((s) => s.booted);
  if (!booted) return <p>loading</p>;
  return (
    <div data-testid="community-host" style={{ padding: 24 }}>
      {["1", "3", String(store.userId)].map((id) => (
        <button
          key={id}
          type="button"
          data-testid={`open-creator-${id === String(store.userId) ? "self" : id}`}
          style={button}
          onClick={() => void CreatorPage.open(id)}
        >
          出品方 {id}
        </button>
      ))}
    </div>
  );
}

const root = document.getElementById("root");
if (!root) throw new Error("missing #root");
createRoot(root).render(
  <StoreProvider store={store}>
    <PageStack navigator={appNavigator} root={<Host />} />
    <ToastLayer />
  </StoreProvider>,
);
