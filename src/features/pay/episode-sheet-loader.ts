import { failureText } from "../../components/async-view/load";
import type { ScreenController } from "../../components/common/controller-lifecycle";
import { LatestAnswer } from "../../core/latest-answer";
import type { EpisodeInfo } from "../../core/models/episode-info";
import type { PayInfo } from "../../core/models/pay-info";
import type { UnlockQuote } from "../../core/models/unlock-result";
import type { Store } from "../../core/store/store";

export type SheetStore = Pick<Store, "episodes" | "payInfo" | "quote">;

/** One load of the sheet; a failed part is null and leaves the sheet's value as it was. */
export interface SheetData {
  readonly episodes: readonly EpisodeInfo[] | null;
  /** What the failed episode list says; null when it loaded. */
  readonly episodesError: string | null;
  readonly payInfo: PayInfo | null;
  readonly quote: UnlockQuote | null;
}

/**
 * The sheet's loads: the first one and each reload after an unlock or a purchase. Only the
 * newest may land, so a slow first load cannot put back the cells from before an unlock.
 * The sheet keeps it with `useController`; once the sheet is gone it sends and keeps nothing.
 */
export class EpisodeSheetLoader implements ScreenController {
  private readonly _answers = new LatestAnswer();

  constructor(
    private readonly _store: SheetStore,
    private readonly _dramaId: string,
    private readonly _currentEp: number,
    private readonly _coin: boolean,
  ) {}

  /** The loaded data, or null when a newer load overtook this one or the sheet closed. */
  async load(): Promise<SheetData | null> {
    const still = this._answers.ask();
    if (!still()) return null;
    const { _store: store, _dramaId: id } = this;
    let episodesError: string | null = null;
    const [episodes, payInfo, quote] = await Promise.all([
      store.episodes(id).catch((error: unknown) => {
        episodesError = failureText(error, "剧集没加载出来");
        return null;
      }),
      store.payInfo(id).catch(() => null),
      this._coin ? store.quote(id, this._currentEp, "pack").catch(() => null) : null,
    ]);
    return still() ? { episodes, episodesError, payInfo, quote } : null;
  }

  /** The sheet closed: loads under way change nothing, and later ones are not sent. */
  dispose(): void {
    this._answers.close();
  }
}
