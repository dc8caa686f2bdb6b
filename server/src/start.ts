import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { getRequestListener } from "@hono/node-server";
import { createApp } from "./app";
import { answerClientError } from "./client-error";
import { openDatabase } from "./db";
import { malformedRequestReply } from "./envelope";
import { startPruning } from "./prune";
import { ServiceState } from "./service-state";
import { defaultSettings, type ServiceSettings, seedOptionsOf } from "./settings";

export interface RunningService {
  origin: string;
  /** Shared state, for tests that look inside. */
  state: ServiceState;
  close(): Promise<void>;
}

/**
 * Starts the service. Settings not given take their defaults, except that the port defaults to
 * 0 (a free port) and the database to ":memory:", so tests get a private, freshly seeded service.
 */
export async function startService(
  overrides: Partial<ServiceSettings> = {},
): Promise<RunningService> {
  const settings: ServiceSettings = {
    ...defaultSettings(),
    port: 0,
    dbPath: ":memory:",
    ...overrides,
  };
  const db = openDatabase(settings.dbPath, seedOptionsOf(settings));
  let state: ServiceState;
  try {
    state = new ServiceState(db, settings);
  } catch (err) {
    db.close();
    throw err;
  }
  const app = createApp(state);
  const stopPruning = startPruning(state);

  // The adaptor's own answer to a request it cannot turn into a URL (an encoded "..", a
  // backslash, a bad Host) is an empty 400; every reply of this service is the envelope.
  const listener = getRequestListener(app.fetch, {
    hostname: settings.host,
    errorHandler: () => malformedRequestReply(),
  });
  const server = await new Promise<Server>((resolve, reject) => {
    const timeoutMs = settings.requestTimeoutSec * 1000;
    // Node's own defaults let a stalled request hold its connection for five minutes; the
    // check runs every second so the cut-off comes on time.
    const s = createServer(
      {
        requestTimeout: timeoutMs,
        headersTimeout: timeoutMs,
        connectionsCheckingInterval: Math.min(1000, timeoutMs),
      },
      listener,
    );
    s.on("clientError", answerClientError);
    s.once("error", reject);
    s.listen(settings.port, settings.host, () => resolve(s));
  });
  const { port } = server.address() as AddressInfo;
  const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  const shownHost = host === "0.0.0.0" ? "127.0.0.1" : host;

  const origin = `http://${shownHost}:${port}`;
  if (state.publicOrigin === "") state.publicOrigin = origin;

  let closed: Promise<void> | null = null;
  return {
    origin,
    state,
    close() {
      closed ??= new Promise<void>((resolve) => {
        stopPruning();
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
