import { load } from "../../components/async-view";
import { type Loadable, LoadStatus } from "../../core/models/loadable";

/**
 * Runs the loads of a screen that may overlap (a login, a delete, a filter change, a
 * return to the tab) and hands on only the newest one's outcome: every load takes a
 * sequence number, and an answer whose number is no longer the latest is dropped.
 */
export class LatestLoader<T> {
  private seq = 0;
  private disposed = false;

  constructor(private readonly deliver: (state: Loadable<T>) => void) {}

  /**
   * `quiet`: the screen keeps showing what it has while this runs, and keeps it when the
   * load fails.
   */
  async run(fetch: () => Promise<T>, { quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const n = ++this.seq;
    const state = await load(fetch);
    if (this.disposed || n !== this.seq) return;
    if (quiet && state.status === LoadStatus.error) return;
    this.deliver(state);
  }

  dispose(): void {
    this.disposed = true;
  }
}
