import { notYetOpen } from "../not-yet";

export const AccountSecurityPage = {
  async open(): Promise<void> {
    notYetOpen();
  },
};
