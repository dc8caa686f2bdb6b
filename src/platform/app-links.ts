import { Capacitor } from "./native-platform";
import { removerOf } from "./plugin-listener";

/**
 * Links that open the app (a share page's "打开岚栗短剧"). Only the Android app is opened by
 * them; in a browser there is nothing to listen to.
 */
export function onAppLink(listener: (url: string) => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  return removerOf(
    import("./capacitor-plugins").then(({ App }) =>
      App.addListener("appUrlOpen", ({ url }) => listener(url)),
    ),
  );
}
