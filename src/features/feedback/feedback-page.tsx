import { notYetOpen } from "../not-yet";

export const FeedbackPage = {
  async open(): Promise<void> {
    notYetOpen();
  },
};
