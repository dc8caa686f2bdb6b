import type { Route } from "./route";

/** Arguments of a named route, as a map; absent arguments are an empty map. */
export type RouteArguments = Readonly<Record<string, unknown>>;

/** Turns a route name and its arguments into a route; null for an unknown name. */
export type RouteGenerator = (name: string, args: RouteArguments) => Route<unknown> | null;

let generator: RouteGenerator = () => null;

/** The application root installs its generator of named routes here. */
export function setRouteGenerator(next: RouteGenerator): void {
  generator = next;
}

export function generateRoute(name: string, args?: unknown): Route<unknown> | null {
  const map =
    typeof args === "object" && args !== null && !Array.isArray(args)
      ? (args as RouteArguments)
      : {};
  return generator(name, map);
}
