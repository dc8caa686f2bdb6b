import { platformDeviceIdSource } from "../../platform/device-id";
import { platformOsInfo } from "../../platform/os-info";
import { platformPreferences } from "../../platform/preferences";
import { platformSecureStorage } from "../../platform/secure-storage";
import { apiBaseUrl, wildcardDnsDomains } from "../config";
import { buildRoutes, routeKey } from "./api-routes";
import { HttpApi } from "./http-api";
import { SecureSessionStorage } from "./session-storage";

/**
 * Builds the one `HttpApi` of the process. It returns at once; the stored session is loaded
 * by the first request.
 */
export function createApi(): HttpApi {
  // The WebView has no socket-level HTTP stack, so the direct route, if the host has one,
  // goes through the default client as well.
  const routes = buildRoutes(apiBaseUrl, { wildcardDnsDomains });
  const preferences = platformPreferences();
  return new HttpApi({
    baseUrl: apiBaseUrl,
    routes,
    client: routes.routes[0].newClient(),
    storage: new SecureSessionStorage(platformSecureStorage()),
    deviceIdSource: platformDeviceIdSource(),
    osInfo: platformOsInfo(),
    onRouteChanged: (route) => {
      preferences.set(routeKey, route.label).catch(() => {});
    },
  });
}
