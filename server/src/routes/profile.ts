/*
 * Checks the whole body first and then writes the three columns in a single UPDATE, so a refused
 * field leaves the profile as it was.
 */
import { Hono } from "hono";
import { requireUser } from "../auth-guard";
import { field, readBody } from "../body";
import { AVATAR_FILES } from "../catalogue";
import { badRequest, ok } from "../envelope";
import type { AppEnv } from "../hono-env";
import type { ServiceState } from "../service-state";
import { assetUrl } from "../urls";
import { userText } from "../user-text";
import { getUser, NICKNAME_MAX, SIGNATURE_MAX } from "../users";

/** PUT "/me/profile": nickname, signature and one of the offered avatars. */
export function profileRoutes(state: ServiceState) {
  const r = new Hono<AppEnv>();
  const { db } = state;

  r.put("/me/profile", async (c) => {
    const id = requireUser(c, state);
    const body = await readBody(c);
    const nickname = userText(body, "nickname", {
      label: "昵称",
      max: NICKNAME_MAX,
      required: true,
      name: true,
    });
    const signature = userText(body, "signature", {
      label: "个性签名",
      max: SIGNATURE_MAX,
      multiline: true,
    });
    // An empty avatar means "keep the present one"; the update below then falls back to the stored
    // file.
    const avatar = field.text(body, "avatar", { max: 2000 }).trim();
    let file: string | undefined;
    if (avatar !== "") {
      // Clients see avatars as full URLs, so both that form and the bare file name are accepted.
      // The bare name is what gets stored, which keeps the row independent of the address the
      // assets are served from.
      file = AVATAR_FILES.find((f) => f === avatar || assetUrl(c, f) === avatar);
      if (file === undefined) throw badRequest("请从提供的头像里选一个");
    }
    const u = getUser(db, id);
    if (!u) throw badRequest("账号不存在");
    db.prepare("UPDATE users SET nickname = ?, signature = ?, avatar = ? WHERE id = ?").run(
      nickname,
      signature,
      file ?? u.avatar,
      id,
    );
    return ok(c, { nickname, signature, avatar: assetUrl(c, file ?? u.avatar) }, "资料已更新");
  });

  return r;
}
