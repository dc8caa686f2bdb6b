import { notYetOpen } from "../not-yet";

export const CoinLogPage = {
  async open(): Promise<void> {
    notYetOpen();
  },
};
