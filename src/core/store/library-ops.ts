import type { Query } from "../api/api-client";
import { Drama } from "../models/drama";
import { DramaFilters } from "../models/drama-filters";
import type { Paged } from "../models/paged";
import { idValue, pageOf } from "./service-readers";
import type { StoreState } from "./store-state";

/** What the library (首页 and the search page's catalogue) touches. */
export type LibraryHost = Pick<StoreState, "api" | "filtersCache">;

const LIBRARY_PAGE = 30;

/** The service's filter set, cached for the process; the defaults (not cached) on failure. */
export async function filters(store: LibraryHost): Promise<DramaFilters> {
  if (store.filtersCache) return store.filtersCache;
  const resp = await store.api.get("/drama/filters");
  if (resp.code !== 0) return DramaFilters.defaults;
  const read = DramaFilters.fromJson(resp.map);
  store.filtersCache = read;
  return read;
}

export interface LibraryQuery {
  cursor?: string;
  genreId?: string;
  payType?: string;
  release?: string;
  updateStatus?: string;
}

/** One page of the catalogue; a failed reply raises `ApiException`. */
export async function library(
  store: LibraryHost,
  form: string,
  sort: string,
  {
    cursor = "",
    genreId = "",
    payType = "",
    release = "all",
    updateStatus = "",
  }: LibraryQuery = {},
): Promise<Paged<Drama>> {
  const query: Query = { form };
  if (genreId !== "") query.genre_id = idValue(genreId);
  if (updateStatus !== "") query.update_status = updateStatus;
  if (payType !== "") query.pay_type = payType;
  if (release !== "") query.release = release;
  query.sort = sort;
  query.limit = LIBRARY_PAGE;
  if (cursor !== "") query.cursor = cursor;
  const resp = await store.api.get("/drama/list", { query });
  return pageOf(resp, (json) => Drama.fromJson(json));
}
