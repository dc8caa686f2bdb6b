import { isJsonMap } from "./api-client";
import type { ApiRoute } from "./api-routes";
import { jsonOfBytes } from "./envelope";
import { within } from "./http-client";

/** Alive only on HTTP 200 with {"code": 0, "data": {"status": "ok"}} within `timeoutMs`. */
export async function routeAlive(route: ApiRoute, timeoutMs: number): Promise<boolean> {
  const client = route.newClient();
  const controller = new AbortController();
  try {
    const body = await within(
      (async () => {
        const response = await client.fetch(route.healthUrl, {
          method: "GET",
          headers: { Accept: "application/json" },
          signal: controller.signal,
        });
        if (response.status !== 200) return null;
        return new Uint8Array(await response.arrayBuffer());
      })(),
      timeoutMs,
      controller,
    );
    if (body === null) return false;
    const reply = jsonOfBytes(body);
    return (
      isJsonMap(reply) && reply.code === 0 && isJsonMap(reply.data) && reply.data.status === "ok"
    );
  } catch {
    return false;
  } finally {
    controller.abort();
    client.close();
  }
}

/** Probes `current` (when it is one of `routes`) first, then the others in list order, one at a time. */
export async function findWorkingRoute(
  routes: readonly ApiRoute[],
  current: ApiRoute | null,
  timeoutMs: number,
): Promise<ApiRoute | null> {
  const candidates =
    current !== null && routes.includes(current)
      ? [current, ...routes.filter((route) => route !== current)]
      : [...routes];
  for (const route of candidates) {
    if (await routeAlive(route, timeoutMs)) return route;
  }
  return null;
}
