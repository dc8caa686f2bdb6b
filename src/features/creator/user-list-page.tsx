import { notYetOpen } from "../not-yet";

/** The viewer's followings, or with `fans` their followers. */
export const UserListPage = {
  async open(_options: { fans?: boolean } = {}): Promise<void> {
    notYetOpen();
  },
};
