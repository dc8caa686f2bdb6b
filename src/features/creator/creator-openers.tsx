// The openers of the creator pages; the pages themselves are fetched on demand.
import { lazyView } from "../../components/lazy-view/lazy-view";
import { push, standardRoute } from "../../core/router";

const CreatorView = lazyView(() => import("./creator-page").then((m) => m.CreatorPage));
const UserListView = lazyView(() => import("./user-list-page").then((m) => m.UserListPage));

export const CreatorPage = {
  async open(userId: string): Promise<void> {
    await push(standardRoute(() => <CreatorView userId={userId} />, { testId: "creator-route" }));
  },
};

export const UserListPage = {
  /** The accounts the user follows, or with `fans` those who follow the user. */
  async open({ fans = false }: { fans?: boolean } = {}): Promise<void> {
    await push(standardRoute(() => <UserListView fans={fans} />, { testId: "user-list-route" }));
  },
};
