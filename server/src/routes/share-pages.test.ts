/*
 * Requests the share pages over HTTP from a service started anew for each test and closed after
 * it. The tests cover the drama page, the invitation page and the 404 page, and look at status,
 * headers and text through one small helper.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { inviteCodeOf } from "../rewards";
import { testService } from "../testing";

type T = Awaited<ReturnType<typeof testService>>;
let t: T;

beforeEach(async () => {
  t = await testService();
});
afterEach(async () => {
  await t.close();
});

/**
 * Sends no token, so the pages are tested as someone without a session gets them.
 */
const get = async (path: string) => {
  const res = await fetch(t.svc.origin + path);
  return {
    status: res.status,
    type: res.headers.get("content-type"),
    csp: res.headers.get("content-security-policy"),
    text: await res.text(),
  };
};

describe("share pages", () => {
  it("shows an episode's drama with its cover, synopsis and a link into the app", async () => {
    const r = await get("/d/1?ep=3");
    expect(r.status).toBe(200);
    expect(r.type).toMatch(/^text\/html/);
    expect(r.text).toContain("逆光而行");
    expect(r.text).toContain("第 3 集");
    expect(r.text).toContain(`${t.svc.origin}/static/cover-1.jpg`);
    expect(r.text).toContain('href="lanli://d/1?ep=3"');
    expect(r.text).toContain("打开岚栗短剧");
    // Nothing on the page runs, and images come only from the service.
    expect(r.csp).toContain("default-src 'none'");
    expect(r.csp).toContain(`img-src ${t.svc.origin}`);
  });

  // Number() would read "0x1" as 1 and "1e1" as 10, so these cases hold the routes to plain
  // digits. The last code decodes to a script tag, which the page must not echo.
  it.each([
    ["an unknown drama", "/d/999"],
    ["a drama id that is no plain number", "/d/0x1"],
    ["an episode past the end", "/d/1?ep=9"],
    ["an episode that is no plain number", "/d/1?ep=1e1"],
    ["an unknown code", "/invite?code=LL0000000"],
    ["a code of the wrong shape", "/invite?code=%3Cscript%3E"],
  ])("answers %s with a page that says so", async (_name, path) => {
    const r = await get(path);
    expect(r.status).toBe(404);
    expect(r.type).toMatch(/^text\/html/);
    expect(r.text).not.toContain("<script");
    expect(r.text).toContain("打开岚栗短剧");
  });

  it("shows an invitation with the inviter's name escaped and the code", async () => {
    // User 9 has to exist in the test data: otherwise the UPDATE changes no row and the page
    // cannot show the new nickname.
    const demo = 9;
    t.svc.state.db
      .prepare("UPDATE users SET nickname = ? WHERE id = ?")
      .run('<img src=x onerror="alert(1)">&', demo);
    const code = inviteCodeOf(demo);
    const r = await get(`/invite?code=${code}`);
    expect(r.status).toBe(200);
    // The trailing ampersand shows that a bare & is escaped too, not just the tag's brackets and
    // quotes.
    expect(r.text).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;");
    expect(r.text).not.toContain("<img src=x");
    expect(r.text).toContain(`href="lanli://invite?code=${code}"`);
    expect(r.text).toContain(code);
  });
});
