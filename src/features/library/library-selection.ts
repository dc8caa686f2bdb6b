/** What the filter sheet edits: the four filters and the sort. */
export interface LibrarySelection {
  readonly genreId: string;
  readonly updateStatus: string;
  readonly payType: string;
  readonly release: string;
  readonly sort: string;
}

export const RESET_SELECTION: LibrarySelection = {
  genreId: "",
  updateStatus: "",
  payType: "",
  release: "all",
  sort: "rec",
};

/** Active filters; the sort is not one. */
export function filterCount(s: LibrarySelection): number {
  let n = 0;
  if (s.genreId !== "") n++;
  if (s.updateStatus !== "") n++;
  if (s.payType !== "") n++;
  if (s.release !== "all") n++;
  return n;
}

/** "筛选", followed by " · " and the count when a filter is active. */
export function filterButtonText(s: LibrarySelection): string {
  const n = filterCount(s);
  return n >= 1 ? `筛选 · ${n}` : "筛选";
}
