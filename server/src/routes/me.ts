/*
 * Serves the user's own account: summary, profile, settings and wallet. `/me` and `/wallet` go
 * through `accountNow`, which expires gifted coins before reading the user row, while the profile
 * and settings show no balance and skip that step. Settings are stored as 0 or 1 and cross the API
 * as booleans.
 */
import { type Context, Hono } from "hono";
import { requireAccount, requireUser, userOf } from "../auth-guard";
import { field, readBody } from "../body";
import { expireBonusCoins } from "../bonus-expiry";
import { AVATAR_FILES } from "../catalogue";
import { badRequest, ok } from "../envelope";
import type { AppEnv } from "../hono-env";
import type { ServiceState } from "../service-state";
import { assetUrl } from "../urls";
import { meJson, NICKNAME_MAX, SIGNATURE_MAX, type UserRow, walletJson } from "../users";

export function meRoutes(state: ServiceState) {
  const r = new Hono<AppEnv>();
  const { db } = state;

  // Gifted coins past their validity go before a balance is shown.
  const accountNow = (c: Context<AppEnv>) => {
    // The row is read after the expiry has run; read before, it could still show the coins just
    // taken away.
    const userId = requireUser(c, state);
    expireBonusCoins(db, userId);
    return userOf(db, userId);
  };

  r.get("/me", (c) => ok(c, meJson(c, db, accountNow(c))));

  r.get("/me/profile", (c) => {
    const u = requireAccount(c, state);
    return ok(c, {
      user_id: u.id,
      uid: u.uid,
      nickname: u.nickname,
      avatar: assetUrl(c, u.avatar),
      signature: u.signature,
      avatar_options: AVATAR_FILES.map((f) => assetUrl(c, f)),
      nickname_max: NICKNAME_MAX,
      signature_max: SIGNATURE_MAX,
    });
  });

  const settingsJson = (u: UserRow) => ({
    auto_unlock: u.auto_unlock === 1,
    profile_public: u.profile_public === 1,
  });

  r.get("/me/settings", (c) => ok(c, settingsJson(requireAccount(c, state))));

  r.put("/me/settings", async (c) => {
    const id = requireUser(c, state);
    const body = await readBody(c);
    const autoUnlock = field.bool(body, "auto_unlock");
    const profilePublic = field.bool(body, "profile_public");
    // Both fields are optional, so `undefined` means leave unchanged while `false` is a real value
    // to store. A body with neither is refused instead of being answered as saved.
    if (autoUnlock === undefined && profilePublic === undefined) {
      throw badRequest("没有要保存的设置");
    }
    if (autoUnlock !== undefined) {
      db.prepare("UPDATE users SET auto_unlock = ? WHERE id = ?").run(autoUnlock ? 1 : 0, id);
    }
    if (profilePublic !== undefined) {
      db.prepare("UPDATE users SET profile_public = ? WHERE id = ?").run(profilePublic ? 1 : 0, id);
    }
    // Read again after the updates, so the answer also holds the setting the request did not
    // mention.
    return ok(c, settingsJson(userOf(db, id)), "已保存");
  });

  r.get("/wallet", (c) => ok(c, walletJson(accountNow(c))));

  return r;
}
