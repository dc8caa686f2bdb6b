import { notYetOpen } from "../not-yet";

/** Coins and VIP. `open` resolves true only after a successful purchase. */
export const RechargePage = {
  async open(_options: { vipTab?: boolean } = {}): Promise<boolean> {
    notYetOpen();
    return false;
  },
};
