/*
 * Renders the HTML pages behind shared episode and invitation links, without asking for a session.
 * Each handler checks the link, loads the drama or the inviter and passes a title and body to
 * `page`, which adds the headers and the outer document. A link that leads nowhere goes through
 * `missing`, which uses the same shell with status 404. The html tag escapes plain strings put
 * into it but inserts the result of another html template as it is.
 */
import type { Context } from "hono";
import { Hono } from "hono";
import { html } from "hono/html";
import type { HtmlEscapedString } from "hono/utils/html";
import { getDrama } from "../access";
import { strictInt } from "../body";
import type { AppEnv } from "../hono-env";
import { userIdOfInviteCode } from "../rewards";
import type { ServiceState } from "../service-state";
import { assetUrl } from "../urls";
import { getUser } from "../users";

/** The app's own links; the Android app declares the scheme, so a tap on a phone opens it. */
const APP_SCHEME = "lanli";

/**
 * No script runs on these pages, and nothing but this service's images loads: every value in
 * them came from a link or a viewer's input.
 */
const policyOf = (imageOrigin: string) =>
  `default-src 'none'; img-src ${imageOrigin}; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'`;

/**
 * This string passes through the html tag in `page` and is escaped there. Keep quotes, ampersands
 * and angle brackets out of it: they would turn into entities, which a style element does not
 * decode.
 */
const STYLE = `body{margin:0;background:#0e0e11;color:#fff;font:15px/1.6 system-ui,sans-serif}
main{max-width:420px;margin:0 auto;padding:24px 20px}
img{display:block;width:60%;margin:0 auto 16px;border-radius:12px;aspect-ratio:0.753;object-fit:cover}
h1{font-size:22px;margin:0 0 4px}p{color:#ffffffb3;margin:8px 0}
.open{display:block;margin:24px 0 8px;padding:14px;border-radius:24px;background:#d6204f;color:#fff;
text-align:center;font-weight:700;text-decoration:none}
.code{font-size:24px;letter-spacing:4px;font-weight:700;color:#feb700;text-align:center}
.note{font-size:12px;color:#ffffff99;text-align:center}`;

function page(
  c: Context<AppEnv>,
  status: 200 | 404,
  title: string,
  body: HtmlEscapedString | Promise<HtmlEscapedString>,
) {
  // Taking `origin` cuts the public address down to scheme, host and port, so a path in it does
  // not narrow which images may load.
  c.header("Content-Security-Policy", policyOf(new URL(c.get("publicOrigin")).origin));
  c.header("X-Content-Type-Options", "nosniff");
  // Keeps the page out of caches, so that a withdrawn drama or an old nickname does not live on
  // there.
  c.header("Cache-Control", "no-store");
  return c.html(
    html`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`,
    status,
  );
}

/**
 * Malformed and unknown links end here alike. The button leads to the app's home, as there is
 * nothing specific to open.
 */
function missing(c: Context<AppEnv>, text: string) {
  return page(
    c,
    404,
    "岚栗短剧",
    html`<h1>${text}</h1>
<a class="open" href="${APP_SCHEME}://home">打开岚栗短剧</a>`,
  );
}

/**
 * The pages a shared link opens in a friend's browser: an episode ("/d/{id}?ep=") and an
 * invitation ("/invite?code="), each with a link that opens the app on it.
 */
export function sharePageRoutes(state: ServiceState) {
  const r = new Hono<AppEnv>();
  const { db } = state;

  r.get("/d/:dramaId", (c) => {
    // A null from strictInt or an id below 1 skips the lookup and ends in the same 404 as an
    // unknown drama.
    const dramaId = strictInt(c.req.param("dramaId"));
    const d = dramaId !== null && dramaId >= 1 ? getDrama(db, dramaId) : undefined;
    if (!d) return missing(c, "这部剧不存在或已下架");
    const epText = c.req.query("ep");
    // A missing or empty `ep` means episode 1. "0" parses but fails the range check below, as does
    // a number above total_episodes.
    const ep = epText === undefined || epText === "" ? 1 : strictInt(epText);
    if (ep === null || ep < 1 || ep > d.total_episodes) return missing(c, "这一集不存在");
    // Built from the parsed number and the stored id rather than the raw query text.
    const link = `${APP_SCHEME}://d/${d.id}?ep=${ep}`;
    return page(
      c,
      200,
      `${d.title} 第${ep}集 · 岚栗短剧`,
      html`<img src="${assetUrl(c, d.cover)}" alt="${d.title}">
<h1 data-testid="share-title">${d.title}</h1>
<p>第 ${ep} 集 · 共 ${d.total_episodes} 集</p>
<p data-testid="share-synopsis">${d.description}</p>
<a class="open" data-testid="share-open" href="${link}">打开岚栗短剧</a>
<p class="note">没有安装？在应用商店搜索「岚栗短剧」</p>`,
    );
  });

  r.get("/invite", (c) => {
    const code = c.req.query("code") ?? "";
    const inviterId = userIdOfInviteCode(code);
    // A code that yields no id and an id without a user both leave `inviter` undefined. The code
    // is therefore put on the page only once it has led to an existing user.
    const inviter = inviterId === null ? undefined : getUser(db, inviterId);
    if (!inviter) return missing(c, "邀请码无效");
    return page(
      c,
      200,
      "邀请你来岚栗短剧",
      html`<h1>${inviter.nickname} 邀请你来岚栗短剧看短剧</h1>
<p>安装并登录后填写邀请码，看完任意一集，邀请就算成功。</p>
<p class="code" data-testid="share-invite-code">${code}</p>
<a class="open" data-testid="share-open" href="${APP_SCHEME}://invite?code=${code}">打开岚栗短剧</a>`,
    );
  });

  return r;
}
