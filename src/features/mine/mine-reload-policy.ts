/** What the screen should do now: nothing, reload keeping what it shows, or reload afresh. */
export type ReloadKind = "none" | "quiet" | "full";

/**
 * When 我的 reloads. While the tab can be seen, an account change reloads with the spinner
 * and an entitlement change quietly. While it cannot (another tab is selected, or a page
 * covers the tabs), changes are remembered and reloaded when it shows again; a page over the
 * tabs counts as a change, since playing writes the history without any Store event. Pages
 * the screen opened itself are followed by the reload their opener asks for instead.
 */
export class MineReloadPolicy {
  private covered = false;
  private ownPages = 0;
  private staleAccount = false;
  private staleOther = false;

  constructor(
    private accountEpoch: number,
    private entitlementEpoch: number,
    private active: boolean,
  ) {}

  get visible(): boolean {
    return this.active && !this.covered;
  }

  /** A load starts: it brings everything up to date. */
  loading(): void {
    this.staleAccount = false;
    this.staleOther = false;
  }

  storeChanged(accountEpoch: number, entitlementEpoch: number): ReloadKind {
    if (accountEpoch !== this.accountEpoch) {
      this.accountEpoch = accountEpoch;
      this.entitlementEpoch = entitlementEpoch;
      if (this.visible) return "full";
      this.staleAccount = true;
    } else if (entitlementEpoch !== this.entitlementEpoch) {
      this.entitlementEpoch = entitlementEpoch;
      if (this.visible) return "quiet";
      this.staleOther = true;
    } else if (!this.visible) {
      this.staleOther = true;
    }
    return "none";
  }

  setActive(active: boolean): ReloadKind {
    const was = this.visible;
    this.active = active;
    return !was && this.visible ? this.pending() : "none";
  }

  pageCovered(): void {
    this.covered = true;
    this.staleOther = true;
  }

  pageUncovered(): ReloadKind {
    this.covered = false;
    return this.ownPages > 0 ? "none" : this.pending();
  }

  ownPageOpened(): void {
    this.ownPages += 1;
  }

  /** `reload`: the page's outcome asks for a fresh load (a login, a save, a delete). */
  ownPageClosed(reload: boolean): ReloadKind {
    this.ownPages = Math.max(0, this.ownPages - 1);
    if (!this.visible) return "none";
    return reload ? "full" : this.pending();
  }

  private pending(): ReloadKind {
    if (!this.visible) return "none";
    if (this.staleAccount) return "full";
    return this.staleOther ? "quiet" : "none";
  }
}
