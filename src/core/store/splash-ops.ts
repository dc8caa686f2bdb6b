import { AppSplash } from "../models/app-splash";
import { isJsonMap } from "../models/json-readers";
import type { StoreState } from "./store-state";

export type SplashOpsHost = Pick<StoreState, "api">;

/** The launch splash; any failure gives the default splash. Sent without a token. */
export async function splash(store: SplashOpsHost): Promise<AppSplash> {
  try {
    const resp = await store.api.get("/app/splash");
    if (resp.code !== 0 || !isJsonMap(resp.data)) return AppSplash.fallback;
    return AppSplash.fromJson(resp.data);
  } catch {
    return AppSplash.fallback;
  }
}
