import { notYetOpen } from "../not-yet";

export const SearchPage = {
  async open(): Promise<void> {
    notYetOpen();
  },
};
