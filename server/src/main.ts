/*
 * Starts the service from environment settings, logs its address and modes, then closes it on
 * SIGINT or SIGTERM.
 */
import { RealSetMissing } from "./media-library";
import { settingsFromEnv } from "./settings";
import { startService } from "./start";

const settings = settingsFromEnv(process.env);
const service = await startService(settings).catch((err: unknown) => {
  // The message already tells the operator how to make the set, so no stack is printed; other
  // errors propagate.
  if (!(err instanceof RealSetMissing)) throw err;
  console.error(`[service] ${err.message}`);
  process.exit(1);
});
const media = settings.mediaSet === "real" ? `, real media set ${settings.realMediaDir}` : "";
console.log(
  `[service] listening on ${service.origin} (db ${settings.dbPath}${settings.devMode ? ", development mode" : ""}${media}, ${service.state.live.playFormat} play URLs)`,
);

const stop = () => {
  // Exiting waits until close resolves.
  void service.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
