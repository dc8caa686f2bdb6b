/*
 * Runs Store.checkUpdate against one scripted /app/version reply per case and pins which replies
 * offer a package, which mean up to date and which count as a failed check. Cases go through
 * `check`, which builds a new client and Store, so no recorded call carries over. The expectations
 * assume a build with version code 93, so they and OFFER must move together with it.
 */
import { describe, expect, it } from "vitest";
import type { Json } from "../api/api-client";
import { Store } from "./store";
import { FakeApi, fail, ok, type Reply } from "./testing/fake-api";

const OFFER = {
  has_update: true,
  version: "0.80.0",
  version_code: 94,
  url: "https://cdn.example/vesk_drama-0.80.0.apk",
  size: 2_621_440,
  changelog: "修复若干问题",
  force: false,
};

async function check(reply: Reply, demo?: boolean) {
  const api = new FakeApi().on("GET", "/app/version", reply);
  const result = await new Store(api).checkUpdate(demo === undefined ? undefined : { demo });
  return { result, query: api.calls[0].query };
}

describe("Store.checkUpdate", () => {
  it("offers a newer version and sends platform and version code (demo only when asked)", async () => {
    const { result, query } = await check(ok(OFFER));
    expect(result.ok).toBe(true);
    expect(result.version?.version).toBe("0.80.0");
    // 2,621,440 bytes / 1,048,576 = 2.5.
    expect(result.version?.sizeText).toBe("2.5 MB");
    expect(query).toEqual({ platform: "android", version_code: 93 });
    expect((await check(ok(OFFER), true)).query).toEqual({
      platform: "android",
      version_code: 93,
      demo: true,
    });
  });

  // Each row spoils one key of OFFER, so that key alone decides the outcome. The flag separates a
  // sound reply with nothing newer (true) from a malformed one (false).
  it.each<[string, Json, boolean]>([
    ["version code 93 is not newer", { ...OFFER, version_code: 93 }, true],
    ["has_update false", { ...OFFER, has_update: false }, true],
    ["no url", { ...OFFER, url: undefined } as unknown as Json, false],
    ["a text version code", { ...OFFER, version_code: "94" }, false],
    ["a number version", { ...OFFER, version: 80 }, false],
    ["a text size", { ...OFFER, size: "2621440" }, false],
    ["a non-boolean force", { ...OFFER, force: 1 }, false],
  ])("%s gives no version (ok %s)", async (_name, data, okFlag) => {
    const { result } = await check(ok(data));
    expect(result).toEqual({ ok: okFlag, version: null });
  });

  // The non-zero code is turned away before the data is read; the rejection ends in the catch.
  // Both give the same result.
  it.each<[string, Reply]>([
    ["a failed reply", fail(5000)],
    ["a throwing client", () => Promise.reject(new Error("offline"))],
  ])("%s is a failed check", async (_name, reply) => {
    expect((await check(reply)).result).toEqual({ ok: false, version: null });
  });
});
