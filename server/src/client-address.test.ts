/*
 * Runs clientAddress over a table of socket address, forwarding header and trusted hop count,
 * comparing each result with the row's last column.
 */
import { describe, expect, it } from "vitest";
import { clientAddress } from "./client-address";

describe("clientAddress", () => {
  it.each([
    [
      "no proxy trusted: the socket, whatever the header says",
      "10.0.0.1",
      "203.0.113.5",
      0,
      "10.0.0.1",
    ],
    [
      "one hop: the entry the proxy appended",
      "10.0.0.1",
      "198.51.100.9, 203.0.113.5",
      1,
      "203.0.113.5",
    ],
    [
      "two hops: the entry the outer proxy appended",
      "10.0.0.1",
      "198.51.100.9, 203.0.113.5, 10.0.0.2",
      2,
      "203.0.113.5",
    ],
    [
      "a header shorter than the hops: the last address given",
      "10.0.0.1",
      "203.0.113.5",
      3,
      "203.0.113.5",
    ],
    ["no header behind a proxy: the proxy", "10.0.0.1", undefined, 1, "10.0.0.1"],
    ["an entry that is no address stops the walk", "10.0.0.1", "203.0.113.5, evil", 1, "10.0.0.1"],
    ["IPv4 written as IPv6 is the same client", "::ffff:10.0.0.1", undefined, 0, "10.0.0.1"],
    ["IPv6 clients", "::1", "2001:db8::7", 1, "2001:db8::7"],
  ])("%s", (_name, socket, forwarded, hops, expected) => {
    expect(clientAddress(socket, forwarded, hops)).toBe(expected);
  });
});
