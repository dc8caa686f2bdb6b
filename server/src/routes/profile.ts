import { Hono } from "hono";
import { graphemeLength } from "../account-rules";
import { requireUser } from "../auth-guard";
import { field, readBody } from "../body";
import { AVATAR_FILES } from "../catalogue";
import { badRequest, ok } from "../envelope";
import type { AppEnv } from "../hono-env";
import type { ServiceState } from "../service-state";
import { assetUrl } from "../urls";
import { getUser, NICKNAME_MAX, SIGNATURE_MAX } from "../users";

// Anything outside printable text: control and format characters other than the joiners
// emoji sequences need, and line breaks in the one-line nickname.
const CONTROL = /[\p{Cc}\p{Cs}\u2028\u2029]/u;

/** PUT "/me/profile": nickname, signature and one of the offered avatars. */
export function profileRoutes(state: ServiceState) {
  const r = new Hono<AppEnv>();
  const { db } = state;

  r.put("/me/profile", async (c) => {
    const id = requireUser(c, state);
    const body = await readBody(c);
    const nickname = field.text(body, "nickname", { required: true, max: 400 }).trim();
    const signature = field.text(body, "signature", { max: 1000 }).trim();
    const avatar = field.text(body, "avatar", { max: 2000 }).trim();
    if (nickname === "") throw badRequest("昵称不能为空");
    if (graphemeLength(nickname) > NICKNAME_MAX) {
      throw badRequest(`昵称最多 ${NICKNAME_MAX} 个字`);
    }
    if (CONTROL.test(nickname)) throw badRequest("昵称里有不能用的字符");
    if (graphemeLength(signature) > SIGNATURE_MAX) {
      throw badRequest(`个性签名最多 ${SIGNATURE_MAX} 个字`);
    }
    if (CONTROL.test(signature.replace(/\n/g, ""))) throw badRequest("个性签名里有不能用的字符");
    let file: string | undefined;
    if (avatar !== "") {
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
