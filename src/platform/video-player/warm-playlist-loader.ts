import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
  PlaylistLoaderConstructor,
  PlaylistLoaderContext,
} from "hls.js";
import type { PlaylistWarmup } from "./playlist-warmup";

type BaseLoader = new (config: HlsConfig) => Loader<LoaderContext>;

/**
 * hls.js's playlist loader, answering from what `warmup` fetched ahead where it has the
 * address, and loading as hls.js's own loader does otherwise (and when the fetch ahead came
 * to nothing, so failures are retried and reported the usual way). The times of the fetch
 * ahead stand in the stats, clipped to the moment hls.js asked.
 */
export function warmPlaylistLoader(
  Base: BaseLoader,
  warmup: Pick<PlaylistWarmup, "take">,
  now: () => number = () => performance.now(),
): PlaylistLoaderConstructor {
  return class WarmPlaylistLoader implements Loader<PlaylistLoaderContext> {
    private readonly _inner: Loader<LoaderContext>;
    private _waiting: LoaderCallbacks<PlaylistLoaderContext> | null = null;
    context: PlaylistLoaderContext | null = null;

    constructor(config: HlsConfig) {
      this._inner = new Base(config);
    }

    get stats(): LoaderStats {
      return this._inner.stats;
    }

    load(
      context: PlaylistLoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<PlaylistLoaderContext>,
    ): void {
      this.context = context;
      const ahead = warmup.take(context.url);
      if (!ahead) {
        this._inner.load(context, config, callbacks as LoaderCallbacks<LoaderContext>);
        return;
      }
      const askedAt = now();
      this._waiting = callbacks;
      void ahead.then((answer) => {
        if (this._waiting !== callbacks) return;
        this._waiting = null;
        if (!answer) {
          this._inner.load(context, config, callbacks as LoaderCallbacks<LoaderContext>);
          return;
        }
        const stats = this._inner.stats;
        stats.loading.start = askedAt;
        stats.loading.first = Math.max(answer.firstByteAt, askedAt);
        stats.loading.end = Math.max(answer.endAt, stats.loading.first);
        stats.loaded = stats.total = answer.text.length;
        callbacks.onSuccess(
          { url: answer.url, data: answer.text, code: 200 },
          stats,
          context,
          null,
        );
      });
    }

    abort(): void {
      const waiting = this._waiting;
      this._waiting = null;
      if (waiting && this.context) {
        this._inner.stats.aborted = true;
        waiting.onAbort?.(this._inner.stats, this.context, null);
        return;
      }
      this._inner.abort();
    }

    destroy(): void {
      this._waiting = null;
      this.context = null;
      this._inner.destroy();
    }

    getCacheAge(): number | null {
      return this._inner.getCacheAge?.() ?? null;
    }

    getResponseHeader(name: string): string | null {
      return this._inner.getResponseHeader?.(name) ?? null;
    }
  };
}
