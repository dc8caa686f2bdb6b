import { notYetOpen } from "../not-yet";

export const DetailPage = {
  async open(_dramaId: string): Promise<void> {
    notYetOpen();
  },
};
