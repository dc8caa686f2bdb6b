import { isIP } from "node:net";
import type { Context } from "hono";
import type { AppEnv } from "./hono-env";

/** "::ffff:10.0.0.1" and "10.0.0.1" are one client. */
function plain(address: string): string {
  return address.startsWith("::ffff:") && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
}

/**
 * The network address a request came from. Without trusted proxies (`trustedHops` 0) it is the
 * socket's peer and every forwarding header is ignored: anyone can write one. With proxies in
 * front, each trusted hop appended the address it was reached from to X-Forwarded-For, so the
 * client is the entry `trustedHops` places from the right (entries further left were written by
 * the client itself and prove nothing). A header with fewer entries, or an entry that is not an
 * address, stops the walk at the last address a trusted hop vouched for.
 */
export function clientAddress(
  socketAddress: string | undefined,
  forwardedFor: string | undefined,
  trustedHops: number,
): string {
  let address = plain(socketAddress ?? "unknown");
  if (trustedHops < 1 || !forwardedFor) return address;
  const hops = forwardedFor
    .split(",")
    .map((s) => s.trim())
    .reverse();
  for (let i = 0; i < trustedHops && i < hops.length; i += 1) {
    if (isIP(hops[i]) === 0) break;
    address = plain(hops[i]);
  }
  return address;
}

export function clientAddressOf(c: Context<AppEnv>, trustedHops: number): string {
  return clientAddress(
    c.env.incoming.socket.remoteAddress,
    c.req.header("X-Forwarded-For"),
    trustedHops,
  );
}
