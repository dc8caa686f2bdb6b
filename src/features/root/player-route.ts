import type { RouteArguments } from "../../core/router";

export interface PlayerRouteArgs {
  readonly id: string;
  readonly ep: number;
}

/** The arguments of "/player": "id" (text, "" when missing) and "ep" (integer, 1 when missing). */
export function playerRouteArgs(args: RouteArguments): PlayerRouteArgs {
  const rawId = args.id;
  const id = typeof rawId === "string" ? rawId : typeof rawId === "number" ? String(rawId) : "";
  const rawEp = args.ep;
  let ep = 1;
  if (typeof rawEp === "number" && Number.isFinite(rawEp)) ep = Math.trunc(rawEp);
  else if (typeof rawEp === "string" && /^[+-]?\d+$/.test(rawEp.trim())) ep = Number(rawEp);
  return { id, ep };
}
