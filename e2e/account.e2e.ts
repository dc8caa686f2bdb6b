/*
 * Takes the account pages through binding, login, password reset, profile, history, settings and
 * wallet as a user would. Two paths meet at the same service: the page, driven by taps, and direct
 * HTTP calls that make accounts, grant coins, report watching, plant faults and read mailed codes.
 * A direct call usually prepares a state first, and the page must then show it. Tests keep apart
 * by using new email addresses and device ids, and a mailed code can be read only after something
 * has asked for it to be sent.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { openApp, service } from "./app-api";
import { expectAccessible } from "./axe";

/**
 * The app's own endpoints live under this prefix; the /dev/ helpers sit directly at the service's
 * root, which is why call tells them apart.
 */
const api = `${service}/api/v1`;
const shots = "test-results/account";

/**
 * Fields come back as unknown, so each caller casts the ones it reads.
 */
type Json = Record<string, unknown>;

/**
 * Sends one request and returns the data field of the answer. A path such as /dev/grant goes to
 * the service's root, while /auth/device gets the /api/v1 prefix. The verdict comes from the code
 * field in the JSON body, not the HTTP status: anything but 0 fails the test with the method, path
 * and message. Use it only where the request is meant to succeed.
 */
async function call(
  request: APIRequestContext,
  method: "GET" | "POST" | "PUT" | "DELETE",
  path: string,
  { body, token }: { body?: Json; token?: string } = {},
): Promise<Json> {
  const url = path.startsWith("/dev/") ? `${service}${path}` : `${api}${path}`;
  // Without a body the data stays undefined and none is sent. The token is optional because the
  // first call, /auth/device, is the one that hands it out.
  const resp = await request.fetch(url, {
    method,
    data: body === undefined ? undefined : JSON.stringify(body),
    headers: {
      "Content-Type": "application/json",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
  });
  const json = (await resp.json()) as { code: number; msg: string; data: Json };
  expect(json.code, `${method} ${path}: ${json.msg}`).toBe(0);
  return json.data;
}

/** The newest code of `purpose` ("bind" or "reset") the development outbox holds for `email`. */
async function outboxCode(
  request: APIRequestContext,
  email: string,
  purpose = "bind",
): Promise<string> {
  // Lives outside the poll because its callback only passes a value to the matcher: the callback
  // also stores each reading here, and the one that matched is returned.
  let code = "";
  await expect
    .poll(async () => {
      // Encoded because an address may hold characters with a meaning of their own in a query
      // string.
      const data = await call(request, "GET", `/dev/outbox?email=${encodeURIComponent(email)}`);
      const list = (data.list as { code: string; purpose: string }[]).filter(
        (m) => m.purpose === purpose,
      );
      // The last entry is taken as the newest. With no mail yet this is an empty string, which
      // does not match six digits, so the poll tries again.
      code = list[list.length - 1]?.code ?? "";
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/**
 * Shared by the tests of one worker process. It keeps two addresses apart when they are made in
 * the same millisecond.
 */
let emails = 0;
function freshEmail(tag: string): string {
  emails += 1;
  return `${tag}-${Date.now()}-${emails}@mail.test`;
}

/** An email account made through the service: a new device's guest, bound. */
async function makeAccount(request: APIRequestContext, tag: string) {
  // The order is fixed: this call yields the token, user id and device secret, the token is needed
  // to ask for the code, and the bind needs the code and the secret together. The random device id
  // gives every account a guest of its own.
  const device = await call(request, "POST", "/auth/device", {
    body: { device_id: `e2e-${tag}-${Date.now()}-${Math.random()}` },
  });
  const token = device.access_token as string;
  const userId = (device.user as Json).user_id as number;
  const email = freshEmail(tag);
  const password = "journey2026a";
  await call(request, "POST", "/auth/email/send-code", { token, body: { email, scene: "bind" } });
  const code = await outboxCode(request, email);
  const secret = device.device_secret as string;
  await call(request, "POST", "/auth/email/bind", {
    token,
    body: { email, code, password, device_secret: secret },
  });
  // The token is the one issued before the bind. Tests go on sending requests with it, so they
  // count on it still working for the bound account.
  return { token, userId, email, password };
}

/**
 * Returns once the 我的 tab is visible; what the tab loads may still be on its way.
 */
async function toMine(page: Page) {
  await openApp(page);
  await page.getByTestId("nav-我的").tap();
  await expect(page.getByTestId("tab-我的")).toBeVisible();
}

/** Waits until the page's entrance animation is over, so a screenshot shows it in place. */
async function settled(page: Page, testId: string) {
  // Waits for the layer to exist and for nothing inside it to be animating. The subtree is
  // included, so an endless spinner within the layer would keep this waiting until it times out.
  await page.waitForFunction((id) => {
    const layer = document.querySelector(`[data-testid="${id}"]`);
    return layer !== null && layer.getAnimations({ subtree: true }).length === 0;
  }, testId);
}

/**
 * Works only for a guest, because the card with the login button is gone for a bound account. It
 * returns after the login page has closed, so callers can check 我的 straight away.
 */
async function logInFromBindCard(page: Page, email: string, password: string) {
  await page.getByTestId("bind-card-login").tap();
  await expect(page.getByTestId("email-login-page")).toBeVisible();
  await page.getByTestId("login-email").fill(email);
  await page.getByTestId("login-password").fill(password);
  await page.getByTestId("login-submit").tap();
  await expect(page.getByTestId("email-login-page")).toHaveCount(0);
}

test("a guest binds an email with the mailed code, keeps the coins, and another browser logs into it", async ({
  page,
  browser,
  request,
}) => {
  await toMine(page);
  await expect(page.getByTestId("bind-card")).toBeVisible();
  await expect(page.getByTestId("mine-empty")).toHaveText("还没有观看记录");
  const uid = (await page.getByTestId("mine-uid").textContent()) ?? "";
  // The UID on screen is the user id plus 10,000,000, so "UID 10000042" gives 42, the number the
  // service's calls expect.
  const userId = Number(uid.replace("UID ", "")) - 10_000_000;
  const name = (await page.getByTestId("mine-name").textContent()) ?? "";
  // Granted while the user is still a guest. Seeing 777 after the bind, and again on the second
  // phone, shows that the balance stayed with the same user.
  await call(request, "POST", "/dev/grant", { body: { user_id: userId, coins: 777 } });
  await page.screenshot({ path: `${shots}/mine-guest.png` });

  await page.getByTestId("bind-card-bind").tap();
  await expect(page.getByTestId("account-security-page")).toBeVisible();
  await settled(page, "account-security-route");
  await page.screenshot({ path: `${shots}/security-guest.png` });

  const email = freshEmail("bind");
  // Submitted with every field empty: the address is the first thing complained about.
  await page.getByTestId("bind-submit").tap();
  await expect(page.getByTestId("bind-error")).toHaveText("请输入正确的邮箱地址");
  await page.getByTestId("bind-email").fill(email);
  await page.getByTestId("bind-send-code").tap();
  await expect(page.getByTestId("toast")).toHaveText("验证码已发送");
  // The seconds count down while the test looks, so the pattern accepts any number.
  await expect(page.getByTestId("bind-send-code")).toHaveText(/^\d+s 后重发$/);
  await expect(page.getByTestId("bind-send-code")).toBeDisabled();
  await page.getByTestId("bind-code").fill(await outboxCode(request, email));
  await page.getByTestId("bind-password").fill("binding2026");
  await page.getByTestId("bind-password2").fill("binding2027");
  await page.getByTestId("bind-submit").tap();
  // The code was already filled in and is sent again by the next submit, so this refusal must not
  // have used it up.
  await expect(page.getByTestId("bind-error")).toHaveText("两次输入的密码不一致");
  await page.getByTestId("bind-password2").fill("binding2026");
  await page.getByTestId("bind-submit").tap();
  await expect(page.getByTestId("toast")).toHaveText("绑定完成，账号已升级");
  await expect(page.getByTestId("security-formal")).toBeVisible();
  const masked = `${email.slice(0, 2)}***@mail.test`;
  await expect(page.getByTestId("security-email-value")).toHaveText(masked);
  await page.screenshot({ path: `${shots}/security-bound.png` });

  await page.getByTestId("page-back").tap();
  await expect(page.getByTestId("bind-card")).toHaveCount(0);
  await expect(page.getByTestId("wallet-coins")).toHaveText("777");

  // Another phone: a new browser profile, a new guest, then the email login.
  const other = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    baseURL: test.info().project.use.baseURL,
  });
  // A new context shares no cookies or storage with the first browser, so the app starts there as
  // a stranger.
  const phone = await other.newPage();
  await toMine(phone);
  await expect(phone.getByTestId("bind-card")).toBeVisible();
  // The UIDs must differ before the login, or their being equal afterwards would prove nothing.
  await expect(phone.getByTestId("mine-uid")).not.toHaveText(uid);
  await logInFromBindCard(phone, email, "binding2026");
  await expect(phone.getByTestId("mine-uid")).toHaveText(uid);
  await expect(phone.getByTestId("mine-name")).toHaveText(name);
  await expect(phone.getByTestId("wallet-coins")).toHaveText("777");
  await expect(phone.getByTestId("bind-card")).toHaveCount(0);
  // The test opened this context itself, so it closes it itself.
  await other.close();
});

test("a bind whose profile reload fails does not stay on 提交中… and can confirm later", async ({
  page,
  request,
}) => {
  await toMine(page);
  await page.getByTestId("bind-card-bind").tap();
  const email = freshEmail("mend");
  await page.getByTestId("bind-email").fill(email);
  await page.getByTestId("bind-send-code").tap();
  await page.getByTestId("bind-code").fill(await outboxCode(request, email));
  await page.getByTestId("bind-password").fill("binding2026");
  await page.getByTestId("bind-password2").fill("binding2026");
  // Planted as late as possible, right before the submit, because it hits a single request to /me
  // and an earlier read of the profile would use it up.
  await call(request, "POST", "/dev/faults", {
    body: { path: "/api/v1/me", kind: "code", code: 5000, msg: "服务开小差了", times: 1 },
  });
  await page.getByTestId("bind-submit").tap();
  // The bind went through and only the reload after it failed. The message therefore says the
  // address is bound, and the button offers a refresh.
  await expect(page.getByTestId("bind-error")).toContainText("邮箱已绑定");
  await expect(page.getByTestId("bind-submit")).toHaveText("刷新账号状态");
  // It is the same button with a new label. The single fault is spent, so this time the profile
  // loads and the page shows the bound state.
  await page.getByTestId("bind-submit").tap();
  await expect(page.getByTestId("security-formal")).toBeVisible();
});

test("已有账号？直接登录 on the security page logs in and closes the page", async ({
  page,
  request,
}) => {
  // The account is made through the service, so this browser knows nothing of it and opens as a
  // separate guest.
  const account = await makeAccount(request, "direct");
  await toMine(page);
  await page.getByTestId("bind-card-bind").tap();
  await expect(page.getByTestId("account-security-page")).toBeVisible();
  await settled(page, "account-security-route");
  await page.getByTestId("login-existing").tap();
  await expect(page.getByTestId("email-login-page")).toBeVisible();
  await page.getByTestId("login-email").fill(account.email);
  await page.getByTestId("login-password").fill(account.password);
  await page.getByTestId("login-submit").tap();
  await expect(page.getByTestId("email-login-page")).toHaveCount(0);
  // The login page was opened on top of the security page, so one login has to close both layers.
  await expect(page.getByTestId("account-security-page")).toHaveCount(0);
  // The reverse of the sum used for the guest above: user id 42 is shown as UID 10000042.
  await expect(page.getByTestId("mine-uid")).toHaveText(`UID ${10_000_000 + account.userId}`);
});

test("a forgotten password is reset from the login page and the new one logs in", async ({
  page,
  request,
}) => {
  const account = await makeAccount(request, "reset");
  await toMine(page);
  await page.getByTestId("bind-card-login").tap();
  // Typed with spaces around it on purpose: the reset page must take over the address without
  // them.
  await page.getByTestId("login-email").fill(`  ${account.email} `);
  await page.getByTestId("login-forgot").tap();
  await expect(page.getByTestId("reset-password-page")).toBeVisible();
  await expect(page.getByTestId("reset-email")).toHaveValue(account.email);
  await settled(page, "reset-password-route");
  await page.screenshot({ path: `${shots}/reset.png` });

  await page.getByTestId("reset-send-code").tap();
  await expect(page.getByTestId("toast")).toHaveText("验证码已发送至邮箱");
  // The purpose has to be given. This address also received a bind code when the account was made,
  // and the default would pick that one.
  await page.getByTestId("reset-code").fill(await outboxCode(request, account.email, "reset"));
  await page.getByTestId("reset-password").fill("brandnew2026");
  await page.getByTestId("reset-password2").fill("brandnew2026");
  await page.getByTestId("reset-submit").tap();
  await expect(page.getByTestId("reset-done")).toBeVisible();
  await expect(page.getByText("密码已重置", { exact: true })).toBeVisible();
  await page.getByTestId("reset-back-to-login").tap();

  await expect(page.getByTestId("reset-password-page")).toHaveCount(0);
  // Going back to the login keeps the address but not a password.
  await expect(page.getByTestId("login-email")).toHaveValue(account.email);
  await expect(page.getByTestId("login-password")).toHaveValue("");
  // The old password is tried first, since a login with the new one alone would not show that the
  // old one had stopped working. The refusal leaves the form open for the second try.
  await page.getByTestId("login-password").fill(account.password);
  await page.getByTestId("login-submit").tap();
  await expect(page.getByTestId("login-error")).toHaveText("邮箱或密码不正确");
  await page.getByTestId("login-password").fill("brandnew2026");
  await page.getByTestId("login-submit").tap();
  await expect(page.getByTestId("email-login-page")).toHaveCount(0);
  await expect(page.getByTestId("mine-uid")).toHaveText(`UID ${10_000_000 + account.userId}`);
});

test("a new nickname saved on the profile page shows in 我的", async ({ page, request }) => {
  await toMine(page);
  await page.getByTestId("mine-edit-profile").tap();
  await expect(page.getByTestId("profile-edit-page")).toBeVisible();
  // Saving is possible only after a change. Emptying the name counts as one, so the button wakes
  // up and the empty name is turned down by a message instead.
  await expect(page.getByTestId("profile-save")).toBeDisabled();
  await expect(page.getByTestId("profile-avatar-option-0")).toBeVisible();
  const field = page.getByTestId("profile-nickname");
  await field.fill("");
  await expect(page.getByTestId("profile-save")).toBeEnabled();
  await page.getByTestId("profile-save").tap();
  await expect(page.getByTestId("toast")).toHaveText("昵称不能为空");
  await field.fill("追剧的小栗子👨‍👩‍👧");
  // Six Chinese characters and one family emoji make 7. The emoji is three people held together by
  // two joiners, 8 UTF-16 units, so a plain string length would give 14. The counter has to count
  // what a reader sees as one character.
  await expect(page.getByTestId("profile-count-昵称")).toHaveText("7/20");
  await page.getByTestId("profile-avatar-option-3").tap();
  await settled(page, "profile-edit-route");
  await page.screenshot({ path: `${shots}/profile-edit.png` });
  // Makes the next save fail once with the service's own message, so the same form can show both
  // the refusal and, on the second tap, the success.
  await call(request, "POST", "/dev/faults", {
    body: {
      path: "/api/v1/me/profile",
      kind: "code",
      code: 4000,
      msg: "昵称里有不能用的字符",
      times: 1,
    },
  });
  await page.getByTestId("profile-save").tap();
  await expect(page.getByTestId("toast")).toHaveText("昵称里有不能用的字符");
  // A refused save must keep what was typed.
  await expect(page.getByTestId("profile-nickname")).toHaveValue("追剧的小栗子👨‍👩‍👧");
  await page.getByTestId("profile-save").tap();
  await expect(page.getByTestId("toast")).toHaveText("资料已更新");
  await expect(page.getByTestId("profile-edit-page")).toHaveCount(0);
  await expect(page.getByTestId("mine-name")).toHaveText("追剧的小栗子👨‍👩‍👧");
});

test("two history entries deleted on the edit page leave 我的", async ({ page, request }) => {
  const account = await makeAccount(request, "history");
  // Reports ten seconds of episode 2 for three dramas, which gives the history three entries. Two
  // are deleted below, and drama 4 must be the one left.
  for (const dramaId of [1, 4, 5]) {
    await call(request, "POST", "/play/heartbeat", {
      token: account.token,
      body: { drama_id: dramaId, episode_no: 2, delta_sec: 10, position_sec: 10, is_trial: false },
    });
  }
  // History and membership are both in place before the login, so 我的 can show them as soon as the
  // account is in.
  await call(request, "POST", "/dev/grant", { body: { user_id: account.userId, vip_days: 30 } });
  await toMine(page);
  await logInFromBindCard(page, account.email, account.password);
  await expect(page.getByTestId("mine-vip-tag")).toHaveText("月度会员");
  await expect(page.getByTestId("wallet-vip")).toHaveText("续费 VIP");
  const grid = page.getByTestId("mine-grid");
  await expect(grid.getByRole("button")).toHaveCount(3);
  // The episode reached, then the number of episodes: the second of ten.
  await expect(page.getByTestId("mine-cell-5")).toContainText("2集/10集");
  await page.screenshot({ path: `${shots}/mine-vip.png` });

  await page.getByTestId("mine-edit").tap();
  const edit = page.getByTestId("mine-edit-page");
  await expect(edit).toBeVisible();
  await expect(edit.getByText("全部历史")).toBeVisible();
  await expect(page.getByTestId("mine-edit-delete")).toHaveText("选择要删除的短剧");
  await expect(page.getByTestId("mine-edit-delete")).toBeDisabled();
  await page.getByTestId("mine-edit-select-all").tap();
  await expect(page.getByTestId("mine-edit-select-all")).toHaveText("取消全选");
  // A second tap on the same button clears the selection, so the two picks below start from
  // nothing and must come to exactly 2.
  await page.getByTestId("mine-edit-select-all").tap();
  await expect(page.getByTestId("mine-edit-select-all")).toHaveText("全选");
  // Looked up inside the edit page because 我的 uses the same cell ids in its own grid.
  await edit.getByTestId("mine-cell-5").tap();
  await edit.getByTestId("mine-cell-1").tap();
  await expect(page.getByTestId("mine-edit-delete")).toHaveText("删除选中 2 项");
  await settled(page, "mine-edit-route");
  await page.screenshot({ path: `${shots}/mine-edit.png` });
  await page.getByTestId("mine-edit-delete").tap();
  await expect(page.getByTestId("toast")).toHaveText("已删除 2 项");
  await expect(edit).toHaveCount(0);
  // The grid's locator is evaluated afresh here, so it counts the cells left after the delete: 3 −
  // 2 = 1.
  await expect(grid.getByRole("button")).toHaveCount(1);
  await expect(page.getByTestId("mine-cell-4")).toBeVisible();
});

test("the settings sheet turns auto-unlock off and it stays off after a restart", async ({
  page,
}) => {
  await toMine(page);
  await page.getByTestId("mine-settings").tap();
  const sheet = page.getByTestId("settings-sheet");
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId("setting-security-subtitle")).toHaveText(
    "绑定邮箱后换手机也能登回来",
  );
  await expect(page.getByTestId("setting-update-subtitle")).toHaveText("当前 0.79.0");
  const toggle = page.getByTestId("setting-auto-unlock-switch");
  // On is the state the app starts with; the test would show nothing if the switch were already
  // off.
  await expect(toggle).toHaveAttribute("aria-checked", "true");
  await toggle.tap();
  await expect(toggle).toHaveAttribute("aria-checked", "false");
  await expect(page.getByTestId("setting-auto-unlock-subtitle")).toHaveText("已关闭");
  await settled(page, "settings-sheet");
  await page.screenshot({ path: `${shots}/settings.png` });

  // A reload throws away the page's memory but keeps the browser's storage, so the setting
  // survives only if it was saved.
  await page.reload();
  await expect(page.getByTestId("root-shell")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("nav-我的").tap();
  await page.getByTestId("mine-settings").tap();
  await expect(page.getByTestId("setting-auto-unlock-switch")).toHaveAttribute(
    "aria-checked",
    "false",
  );
  // Choosing the entry closes the sheet and opens the page, instead of leaving the sheet beneath
  // it.
  await page.getByTestId("setting-security").tap();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId("account-security-page")).toBeVisible();
});

test("a bound account changes its email and its password on the security page", async ({
  page,
  request,
}) => {
  const account = await makeAccount(request, "rebind");
  await toMine(page);
  await logInFromBindCard(page, account.email, account.password);
  await page.getByTestId("mine-settings").tap();
  await expect(page.getByTestId("setting-security-subtitle")).toHaveText(
    `已绑定 ${account.email.slice(0, 2)}***@mail.test`,
  );
  await page.getByTestId("setting-security").tap();
  await expect(page.getByTestId("security-formal")).toBeVisible();

  await page.getByTestId("security-email-action").tap();
  await expect(page.getByTestId("rebind-dialog")).toBeVisible();
  // Begins with "mo", which is what the masked address must show after the change.
  const next = freshEmail("moved");
  await page.getByTestId("rebind-email").fill(next);
  // The dialog is confirmed with one thing wrong at a time: no code, no password, a wrong
  // password, then everything right. Each message must be about the first thing still amiss.
  await page.getByTestId("rebind-confirm").tap();
  await expect(page.getByTestId("rebind-error")).toHaveText("请输入 6 位验证码");
  await page.getByTestId("rebind-send-code").tap();
  await page.getByTestId("rebind-code").fill(await outboxCode(request, next));
  await page.getByTestId("rebind-confirm").tap();
  await expect(page.getByTestId("rebind-error")).toHaveText("请输入当前密码");
  await page.getByTestId("rebind-password").fill("not-the-one1");
  await page.getByTestId("rebind-confirm").tap();
  await expect(page.getByTestId("rebind-error")).toHaveText("当前密码不正确");
  // Only the password is replaced. The code from before the refusal is sent again, so a wrong
  // password must not spend it.
  await page.getByTestId("rebind-password").fill(account.password);
  await settled(page, "rebind-dialog-route");
  await page.screenshot({ path: `${shots}/rebind-dialog.png` });
  await page.getByTestId("rebind-confirm").tap();
  await expect(page.getByTestId("toast")).toHaveText("换绑成功");
  await expect(page.getByTestId("rebind-dialog")).toHaveCount(0);
  await expect(page.getByTestId("security-email-value")).toHaveText("mo***@mail.test");
  // The old address is told of the change.
  const notices = await call(
    request,
    "GET",
    `/dev/outbox?email=${encodeURIComponent(account.email)}`,
  );
  // The bind code went to this address too, so the test looks for the notice among all purposes
  // instead of expecting it alone.
  expect((notices.list as { purpose: string }[]).map((m) => m.purpose)).toContain("email_changed");

  await page.getByTestId("security-password-action").tap();
  await page.getByTestId("password-old").fill("not-the-one1");
  await page.getByTestId("password-new").fill("changed2026");
  await page.getByTestId("password-new2").fill("changed2026");
  await settled(page, "password-dialog-route");
  await page.screenshot({ path: `${shots}/password-dialog.png` });
  await page.getByTestId("password-confirm").tap();
  await expect(page.getByTestId("password-error")).toHaveText("当前密码不正确");
  // Only the old password is filled in again; the two new ones must have stayed in the dialog
  // after the refusal.
  await page.getByTestId("password-old").fill(account.password);
  await page.getByTestId("password-confirm").tap();
  await expect(page.getByTestId("toast")).toHaveText("密码已修改");
  // Asks the service directly, with the new address and the new password together, so one answer
  // confirms both changes without ending the page's session.
  const login = await request.post(`${api}/auth/email/login`, {
    data: { email: next, password: "changed2026" },
  });
  expect(((await login.json()) as { code: number }).code).toBe(0);
});

test("退出登录 on the security page signs out to 我的 as a new guest, and 切换账号 opens the login page", async ({
  page,
  request,
}) => {
  await toMine(page);
  // Reads the text once, without retrying, so it is called only after the page has reached the
  // state wanted.
  const uidOf = async () => (await page.getByTestId("mine-uid").textContent()) ?? "";
  // This device's guest binds an email: the account lives on this device.
  await page.getByTestId("bind-card-bind").tap();
  await expect(page.getByTestId("account-security-page")).toBeVisible();
  const email = freshEmail("leave");
  await page.getByTestId("bind-email").fill(email);
  await page.getByTestId("bind-send-code").tap();
  await page.getByTestId("bind-code").fill(await outboxCode(request, email));
  await page.getByTestId("bind-password").fill("leaving2026");
  await page.getByTestId("bind-password2").fill("leaving2026");
  await page.getByTestId("bind-submit").tap();
  await expect(page.getByTestId("security-formal")).toBeVisible();
  await page.getByTestId("page-back").tap();
  await expect(page.getByTestId("bind-card")).toHaveCount(0);
  // Kept for the checks below: it must be gone after signing out and back after logging in.
  const accountUid = await uidOf();

  await page.getByTestId("mine-settings").tap();
  await page.getByTestId("setting-security").tap();
  await expect(page.getByTestId("security-logout")).toBeVisible();
  await settled(page, "account-security-route");
  await page.screenshot({ path: `${shots}/security-leave.png` });
  await page.getByTestId("security-logout").tap();
  await expect(page.getByTestId("logout-dialog")).toBeVisible();
  // The scan and the picture both need the dialog at rest, not halfway through its entrance.
  await settled(page, "logout-dialog-route");
  await expectAccessible(page, "logout dialog");
  await page.screenshot({ path: `${shots}/logout-dialog.png` });
  // Cancel keeps everything as it was.
  await page.getByTestId("logout-cancel").tap();
  await expect(page.getByTestId("logout-dialog")).toHaveCount(0);
  await expect(page.getByTestId("security-formal")).toBeVisible();

  await page.getByTestId("security-logout").tap();
  await page.getByTestId("logout-confirm").tap();
  await expect(page.getByTestId("toast")).toHaveText("已退出登录");
  await expect(page.getByTestId("account-security-page")).toHaveCount(0);
  await expect(page.getByTestId("tab-我的")).toBeVisible();
  await expect(page.getByTestId("bind-card")).toBeVisible();
  // A different UID alone would also be met by an empty field, so the next line asks for a proper
  // number: signing out leads to a new guest, not to no user.
  await expect(page.getByTestId("mine-uid")).not.toHaveText(accountUid);
  await expect(page.getByTestId("mine-uid")).toHaveText(/^UID \d+$/);
  await page.screenshot({ path: `${shots}/mine-after-logout.png` });

  // The account is still there: log into it again, then switch accounts.
  await logInFromBindCard(page, email, "leaving2026");
  await expect(page.getByTestId("mine-uid")).toHaveText(accountUid);
  await page.getByTestId("mine-settings").tap();
  await page.getByTestId("setting-security").tap();
  // Switching asks through the same dialog as signing out. The difference comes after confirming,
  // when the login page opens instead of 我的.
  await page.getByTestId("security-switch").tap();
  await expect(page.getByTestId("logout-dialog")).toBeVisible();
  await page.getByTestId("logout-confirm").tap();
  await expect(page.getByTestId("email-login-page")).toBeVisible();
  await expect(page.getByTestId("account-security-page")).toHaveCount(0);
  // Closing the login without using it leaves the app as a guest; the old account does not come
  // back.
  await page.getByTestId("login-close").tap();
  await expect(page.getByTestId("bind-card")).toBeVisible();
  await expect(page.getByTestId("mine-uid")).not.toHaveText(accountUid);
});

test("after a password reset on another browser, this one is signed out and told so", async ({
  page,
  browser,
  request,
}) => {
  const account = await makeAccount(request, "elsewhere");
  await toMine(page);
  // This login has to come before the reset, because the test is about a session that is older
  // than the new password.
  await logInFromBindCard(page, account.email, account.password);
  await expect(page.getByTestId("mine-uid")).toHaveText(`UID ${10_000_000 + account.userId}`);

  // Another browser resets the password through the login page.
  const other = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    baseURL: test.info().project.use.baseURL,
  });
  const phone = await other.newPage();
  await toMine(phone);
  await phone.getByTestId("bind-card-login").tap();
  await phone.getByTestId("login-email").fill(account.email);
  await phone.getByTestId("login-forgot").tap();
  await phone.getByTestId("reset-send-code").tap();
  await expect(phone.getByTestId("toast")).toHaveText("验证码已发送至邮箱");
  // Again the reset code, not the bind code the same address got when the account was made.
  await phone.getByTestId("reset-code").fill(await outboxCode(request, account.email, "reset"));
  await phone.getByTestId("reset-password").fill("brandnew2026");
  await phone.getByTestId("reset-password2").fill("brandnew2026");
  await phone.getByTestId("reset-submit").tap();
  await expect(phone.getByTestId("reset-done")).toBeVisible();
  await other.close();

  // The first browser, opened again, finds its session ended.
  await page.reload();
  await expect(page.getByTestId("root-shell")).toBeVisible({ timeout: 15_000 });
  // The message appears on start, before 我的 is opened, so the user learns of it wherever the app
  // begins.
  await expect(page.getByTestId("toast")).toHaveText(
    "登录已失效，请重新登录（密码可能已在其他设备修改）",
  );
  await page.getByTestId("nav-我的").tap();
  await expect(page.getByTestId("bind-card")).toBeVisible();
  // The app goes on as a guest with another UID, so the ended session does not block it.
  await expect(page.getByTestId("mine-uid")).not.toHaveText(`UID ${10_000_000 + account.userId}`);
  await page.screenshot({ path: `${shots}/signed-out.png` });
});

test("a failed load offers a retry, and a list the service does not offer closes only its tab", async ({
  page,
  request,
}) => {
  // The code decides what the tab shows: 1004 closes it with a notice, while 5000 below gives an
  // error with a retry. No number of times is given here, unlike below, and the DELETE at the end
  // clears the faults.
  await call(request, "POST", "/dev/faults", {
    body: { path: "/api/v1/me/likes", kind: "code", code: 1004, msg: "该功能暂未开放，敬请期待" },
  });
  await call(request, "POST", "/dev/faults", {
    // Two: 首页's 继续观看 reads the history too, at start, before 我的 does.
    body: { path: "/api/v1/me/history", kind: "code", code: 5000, msg: "服务开小差了", times: 2 },
  });
  await toMine(page);
  await expect(page.getByTestId("async-error")).toContainText("服务开小差了");
  // Both planted history faults are used by now, so the retry reaches the real list, which is
  // empty for a new guest.
  await page.getByTestId("async-action").tap();
  await expect(page.getByTestId("mine-empty")).toHaveText("还没有观看记录");
  await page.getByTestId("mine-tab-点赞").tap();
  await expect(page.getByTestId("mine-tab-closed")).toHaveText("这一栏还没上线，敬请期待");
  // A closed tab has nothing to edit, so the button goes. It must be back on the next tab, which
  // shows that only the one tab was closed.
  await expect(page.getByTestId("mine-edit")).toHaveCount(0);
  await page.getByTestId("mine-tab-预约").tap();
  await expect(page.getByTestId("mine-empty")).toHaveText("还没有预约的新剧");
  await expect(page.getByTestId("mine-edit")).toBeVisible();
  // Faults are kept by the service, not by the page, so they would outlast this test.
  await call(request, "DELETE", "/dev/faults");
});

test("back from the player, 我的 shows what was watched meanwhile without a spinner", async ({
  page,
  request,
}) => {
  const account = await makeAccount(request, "return");
  // Reports watching straight to the service with the account's own token, as a second device
  // would, so the open page is not told of it.
  const watch = (dramaId: number, episodeNo: number) =>
    call(request, "POST", "/play/heartbeat", {
      token: account.token,
      body: {
        drama_id: dramaId,
        episode_no: episodeNo,
        delta_sec: 5,
        position_sec: 5,
        is_trial: false,
      },
    });
  await watch(1, 3);
  await toMine(page);
  await logInFromBindCard(page, account.email, account.password);
  // Episode 3 of 8. Tapping the cell resumes there, which is why the back button is later looked
  // for in episode 3's slide.
  await expect(page.getByTestId("mine-cell-1")).toContainText("3集/8集");

  await page.getByTestId("mine-cell-1").tap();
  await expect(page.getByTestId("player-page")).toBeVisible();
  // Watched meanwhile on another device.
  await watch(5, 1);
  // The neighbours' slides carry back buttons too, inert while off screen: tap episode 3's own.
  await page.getByTestId("episode-1-3-free").getByTestId("player-back").tap();
  await expect(page.getByTestId("player-page")).toHaveCount(0);
  // Drama 5 was not in the list when 我的 was left, so its cell shows that the history was read
  // again on return.
  await expect(page.getByTestId("mine-cell-5")).toContainText("1集/10集");
  await expect(page.getByTestId("async-loading")).toHaveCount(0);
});

test("the wallet opens the recharge page: coins and VIP bought there show in 我的", async ({
  page,
}) => {
  await toMine(page);
  await expect(page.getByTestId("wallet-coins")).toHaveText("0");
  await page.getByTestId("wallet-row").tap();
  const recharge = page.getByTestId("recharge-screen");
  await expect(recharge).toBeVisible();
  // The wallet row opens the coins tab and the VIP button below opens the membership tab of the
  // same screen.
  await expect(page.getByTestId("tab-充金币")).toHaveAttribute("aria-selected", "true");
  // No tier is tapped first, so this pays for the one selected when the screen opens.
  await page.getByTestId("pay-button").tap();
  await expect(page.getByTestId("toast")).toHaveText("充值成功，到账 1200 金币，赠 120 金币");
  await expect(recharge).toHaveCount(0);
  // 1200 bought and 120 given make 1320; the line below shows the two parts separately.
  await expect(page.getByTestId("wallet-coins")).toHaveText("1320");
  await expect(page.getByTestId("wallet-balances")).toHaveText("充值 1200 · 赠送 120");

  await page.getByTestId("wallet-vip").tap();
  await expect(page.getByTestId("tab-充会员")).toHaveAttribute("aria-selected", "true");
  await page.getByTestId("pay-button").tap();
  await expect(page.getByTestId("toast")).toHaveText("已开通月度会员，赠 300 金币");
  await expect(recharge).toHaveCount(0);
  await expect(page.getByTestId("mine-vip-tag")).toHaveText("月度会员");
  await expect(page.getByTestId("wallet-vip")).toHaveText("续费 VIP");
  // The membership adds its gift to the balance already there: 1320 + 300 = 1620.
  await expect(page.getByTestId("wallet-coins")).toHaveText("1620");

  await page.getByTestId("wallet-log").tap();
  await expect(page.getByTestId("coin-log-list")).toBeVisible();
  await expect(page.getByTestId("coin-log-row").first()).toBeVisible();
});

test("a reservation not yet released opens the drama's detail page", async ({ page, request }) => {
  const account = await makeAccount(request, "reserve");
  // Reserved through the service before the login, so the entry is waiting when the account opens
  // the tab. The 9 in the path is the drama's id and returns in the cell's test id.
  await call(request, "POST", "/reserve/9", { token: account.token, body: {} });
  await toMine(page);
  await logInFromBindCard(page, account.email, account.password);
  await page.getByTestId("mine-tab-预约").tap();
  const cell = page.getByTestId("mine-cell-9");
  await expect(cell.getByTestId("mine-cell-badge")).toHaveText("未上线");
  await expect(cell).toContainText("开播");
  // The drama has no episodes out yet, so the tap must lead to its detail page and not to the
  // player.
  await cell.tap();
  await expect(page.getByTestId("detail-page")).toBeVisible();
  await expect(page.getByTestId("detail-title")).toHaveText("春日来信");
});
