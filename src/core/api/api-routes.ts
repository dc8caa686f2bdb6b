import { fetchClient, type HttpClient } from "./http-client";

export const routeKey = "vesk.api_route";
export const mainRouteLabel = "主线路";
const defaultProbeTimeoutMs = 6000;

/**
 * Where a route's HTTP clients come from. `pinned` builds a client that connects to the given
 * IPv4 address while presenting and verifying the URL's host name in TLS; it gives null where
 * the platform has no socket-level HTTP stack (the WebView), and the default client serves.
 */
export interface RouteClients {
  default(): HttpClient;
  pinned?(ip: string): HttpClient | null;
}

export class ApiRoute {
  constructor(
    readonly baseUrl: string,
    readonly label: string,
    readonly pinnedIp: string | null,
    private readonly clients: RouteClients,
  ) {}

  /** "/health" at the root of the API host, not under the base path. */
  get healthUrl(): string {
    const url = new URL(this.baseUrl);
    return `${url.protocol}//${url.host}/health`;
  }

  newClient(): HttpClient {
    const pinned = this.pinnedIp === null ? null : (this.clients.pinned?.(this.pinnedIp) ?? null);
    return pinned ?? this.clients.default();
  }
}

export class ApiRoutes {
  constructor(
    readonly routes: readonly ApiRoute[],
    readonly probeTimeoutMs: number = defaultProbeTimeoutMs,
  ) {}

  /**
   * Probes `current` first, then the others in list order, one at a time. The probe is fetched
   * on first use: only a failing network with a second route ever needs it.
   */
  async findWorking(current: ApiRoute | null): Promise<ApiRoute | null> {
    const { findWorkingRoute } = await import("./route-probe");
    return findWorkingRoute(this.routes, current, this.probeTimeoutMs);
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * The address encoded in a wildcard-DNS host name ("api.10-0-0-7.<domain>" gives "10.0.0.7"),
 * or null when the host is not of that form for one of `domains`. Case-sensitive.
 */
export function pinnedIpOf(host: string, domains: readonly string[]): string | null {
  for (const domain of domains) {
    const pattern = new RegExp(`^[^.]+\\.(\\d+)-(\\d+)-(\\d+)-(\\d+)\\.${escapeRegExp(domain)}$`);
    const match = pattern.exec(host);
    if (match) return match.slice(1, 5).join(".");
  }
  return null;
}

export interface RouteSettings {
  wildcardDnsDomains?: readonly string[];
  clients?: RouteClients;
  probeTimeoutMs?: number;
}

/** The main route, then the direct route when the API host encodes an address. */
export function buildRoutes(baseUrl: string, settings: RouteSettings = {}): ApiRoutes {
  const clients = settings.clients ?? { default: () => fetchClient() };
  const routes = [new ApiRoute(baseUrl, mainRouteLabel, null, clients)];
  const ip = pinnedIpOf(new URL(baseUrl).hostname, settings.wildcardDnsDomains ?? []);
  if (ip !== null) routes.push(new ApiRoute(baseUrl, `直连 ${ip}`, ip, clients));
  return new ApiRoutes(routes, settings.probeTimeoutMs);
}
