// The opener of the search page; the page itself is fetched on demand.
import { lazyView } from "../../components/lazy-view/lazy-view";
import { push, standardRoute } from "../../core/router";

const SearchView = lazyView(() => import("./search-page").then((m) => m.SearchScreen));

export const SearchPage = {
  async open(): Promise<void> {
    await push(standardRoute(() => <SearchView />, { testId: "search-page", name: "/search" }));
  },
};
