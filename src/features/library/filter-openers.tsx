// The opener of the library's filter sheet; the sheet itself is fetched on demand.
import { lazyView } from "../../components/lazy-view/lazy-view";
import type { DramaFilters } from "../../core/models/drama-filters";
import { showSheet } from "../../core/router";
import type { LibrarySelection } from "./library-selection";

const FilterSheet = lazyView(() => import("./filter-sheet").then((m) => m.FilterSheet), "panel");

/** The filter sheet over the library; resolves to the chosen selection, undefined when closed. */
export function openFilterSheet(
  filters: DramaFilters,
  selection: LibrarySelection,
): Promise<LibrarySelection | undefined> {
  return showSheet<LibrarySelection>(
    (pop) => <FilterSheet filters={filters} initial={selection} done={pop} />,
    { radius: 24, testId: "filter-sheet", label: "筛选" },
  );
}
