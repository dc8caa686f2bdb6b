import { load } from "../../components/async-view";
import { LatestAnswer } from "../../core/latest-answer";
import { type Loadable, LoadStatus } from "../../core/models/loadable";

/**
 * Runs the loads of a screen that may overlap (a login, a delete, a filter change, a
 * return to the tab) and hands on only the newest one's outcome.
 */
export class LatestLoader<T> {
  private readonly answers = new LatestAnswer();

  constructor(private readonly deliver: (state: Loadable<T>) => void) {}

  /**
   * `quiet`: the screen keeps showing what it has while this runs, and keeps it when the
   * load fails.
   */
  async run(fetch: () => Promise<T>, { quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const still = this.answers.ask();
    // A screen that is gone asks for nothing.
    if (!still()) return;
    const state = await load(fetch);
    if (!still()) return;
    if (quiet && state.status === LoadStatus.error) return;
    this.deliver(state);
  }

  dispose(): void {
    this.answers.close();
  }
}
