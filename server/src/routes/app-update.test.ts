/*
 * Checks the update offer and the package download against a service started for each test. The
 * offer is switched through the development settings, and the download test follows the URL from
 * the offer, so size and digest are compared with the bytes really served.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PACKAGE_SIZE } from "../app-package";
import { testService } from "../testing";

type T = Awaited<ReturnType<typeof testService>>;
let t: T;

beforeEach(async () => {
  t = await testService();
});
afterEach(() => t.close());

/**
 * The default build, 93, is one below the offered 94.
 */
const check = (query = "platform=android&version_code=93") =>
  t.call("GET", `/app/version?${query}`);
const setUpdate = (update: string) => t.call("PUT", "/dev/settings", { body: { update } });

describe("app version", () => {
  it("offers nothing until the development setting turns the update on", async () => {
    expect((await check()).data).toEqual({ has_update: false });
    // An extra `demo` parameter must not bring out an offer while the setting is off.
    expect((await check("platform=android&version_code=93&demo=true")).data.has_update).toBe(false);
  });

  it("offers the next package, forced when set so, and nothing to a build that has it", async () => {
    await setUpdate("on");
    const r = await check();
    expect(r.data).toMatchObject({
      has_update: true,
      version: "0.80.0",
      version_code: 94,
      size: PACKAGE_SIZE,
      force: false,
    });
    expect(r.data.sha256).toMatch(/^[0-9a-f]{64}$/);
    await setUpdate("forced");
    expect((await check()).data.force).toBe(true);
    expect((await check("version_code=94")).data).toEqual({ has_update: false });
    // Digits followed by a letter are refused as a whole, not read as 9.
    expect((await check("version_code=9x")).code).toBe(4000);
    expect((await t.call("PUT", "/dev/settings", { body: { update: "yes" } })).code).toBe(4000);
  });

  it("serves the package with its length, its digest and byte ranges", async () => {
    await setUpdate("on");
    const offer = (await check()).data;
    const url = offer.url as string;
    const whole = await fetch(url);
    expect(whole.headers.get("content-length")).toBe(String(PACKAGE_SIZE));
    const bytes = Buffer.from(await whole.arrayBuffer());
    expect(createHash("sha256").update(bytes).digest("hex")).toBe(offer.sha256);

    const part = await fetch(url, { headers: { Range: "bytes=100-199" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 100-199/${PACKAGE_SIZE}`);
    // Range ends are inclusive and `subarray` ends are not, so bytes 100-199 match `subarray(100,
    // 200)`, 100 bytes.
    expect(Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(100, 200))).toBe(true);
    // The last byte sits at size - 1, so a range starting at the size has nothing to give.
    const past = await fetch(url, { headers: { Range: `bytes=${PACKAGE_SIZE}-` } });
    expect(past.status).toBe(416);
  });
});
