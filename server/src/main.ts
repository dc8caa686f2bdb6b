/*
 * Starts the service with settings read from the environment; SIGINT or SIGTERM closes it before
 * the process exits with status 0.
 */
import { settingsFromEnv } from "./settings";
import { startService } from "./start";

const settings = settingsFromEnv(process.env);
const service = await startService(settings);
console.log(
  `[service] listening on ${service.origin} (db ${settings.dbPath}${settings.devMode ? ", development mode" : ""})`,
);

const stop = () => {
  void service.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
