import { appPlatform, appVersionCode } from "../config";
import { AppVersion } from "../models/app-version";
import { isJsonMap } from "../models/json-readers";
import type { StoreState } from "./store-state";

export type UpdateOpsHost = Pick<StoreState, "api">;

export interface UpdateCheck {
  /** False when the check could not be made (network, reply code, malformed reply). */
  ok: boolean;
  /** A newer package, or null when there is none. */
  version: AppVersion | null;
}

const FAILED: UpdateCheck = { ok: false, version: null };
const UP_TO_DATE: UpdateCheck = { ok: true, version: null };

/**
 * Asks whether a newer package than this build exists. Never fails: a malformed reply
 * (a key of the wrong type included) counts as a failed check.
 */
export async function checkUpdate(
  store: UpdateOpsHost,
  { demo = false }: { demo?: boolean } = {},
): Promise<UpdateCheck> {
  try {
    const resp = await store.api.get("/app/version", {
      query: {
        platform: appPlatform,
        version_code: appVersionCode,
        ...(demo ? { demo: true } : {}),
      },
    });
    if (resp.code !== 0 || !isJsonMap(resp.data)) return FAILED;
    const data = resp.data;
    if (data.has_update === false) return UP_TO_DATE;
    const version = AppVersion.fromJson(data);
    if (version.versionCode <= appVersionCode) return UP_TO_DATE;
    if (version.url === "") return FAILED;
    return { ok: true, version };
  } catch {
    return FAILED;
  }
}
