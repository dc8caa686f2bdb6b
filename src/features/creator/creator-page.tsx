import { notYetOpen } from "../not-yet";

export const CreatorPage = {
  async open(_userId: string): Promise<void> {
    notYetOpen();
  },
};
