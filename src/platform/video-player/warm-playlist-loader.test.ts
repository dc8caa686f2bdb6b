/*
 * Checks when the playlist loader answers from a fetch made ahead, when it falls back to the base
 * loader it wraps, and how abort and destroy cut off an answer still on its way. `loaderWith`
 * builds the wrapper over a `FakeBase` that records its calls, with a fixed clock and a `take`
 * that knows one address. The tests call `load`, let pending promise callbacks run, then compare
 * what the callbacks received with what reached the base.
 */
import type {
  HlsConfig,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
  PlaylistLoaderContext,
} from "hls.js";
import { describe, expect, it, vi } from "vitest";
import type { WarmAnswer } from "./playlist-warmup";
import { warmPlaylistLoader } from "./warm-playlist-loader";

const stats = (): LoaderStats => ({
  aborted: false,
  loaded: 0,
  retry: 0,
  total: 0,
  chunkCount: 0,
  bwEstimate: 0,
  loading: { start: 0, first: 0, end: 0 },
  parsing: { start: 0, end: 0 },
  buffering: { start: 0, first: 0, end: 0 },
});

/** hls.js's own loader as far as the wrapper drives it: records what it was asked. */
class FakeBase {
  static made: FakeBase[] = [];
  readonly calls: string[] = [];
  context: LoaderContext | null = null;
  /**
   * A fresh object per instance, because the wrapper writes its times and sizes straight into the
   * base's stats.
   */
  stats = stats();
  constructor() {
    FakeBase.made.push(this);
  }
  load(context: LoaderContext) {
    this.calls.push(`load:${context.url}`);
  }
  abort() {
    this.calls.push("abort");
  }
  destroy() {
    this.calls.push("destroy");
  }
}

const url = "https://media.test/1.sig/master.m3u8";
const context = { url, type: "manifest", responseType: "text" } as PlaylistLoaderContext;
const config = {} as LoaderConfiguration;

function callbacks() {
  return {
    onSuccess: vi.fn(),
    onError: vi.fn(),
    onTimeout: vi.fn(),
    onAbort: vi.fn(),
  } satisfies LoaderCallbacks<PlaylistLoaderContext>;
}

/** A loader whose warm answer for `url` is `ahead` (null: nothing fetched ahead). */
function loaderWith(ahead: Promise<WarmAnswer | null> | null, askedAt = 500) {
  // Emptied first so that `made[0]` below is the base this wrapper's constructor creates.
  FakeBase.made = [];
  const take = vi.fn((asked: string) => (asked === url ? ahead : null));
  const Loader = warmPlaylistLoader(FakeBase, { take }, () => askedAt);
  const loader = new Loader({} as HlsConfig);
  return { loader, inner: FakeBase.made[0], take };
}

/**
 * With the clock at 500, the first byte at 420 is raised to 500 while the end at 560 stays; the
 * text is 8 characters long.
 */
const answer: WarmAnswer = { url, text: "#EXTM3U\n", firstByteAt: 420, endAt: 560 };

describe("warmPlaylistLoader", () => {
  it("answers from the fetch ahead, with its times clipped to when hls.js asked", async () => {
    const { loader, inner } = loaderWith(Promise.resolve(answer));
    const cb = callbacks();
    loader.load(context, config, cb);
    // One turn is enough: `load` attached its callback to the resolved promise first, so that runs
    // before this line continues.
    await Promise.resolve();
    expect(inner.calls).toEqual([]);
    expect(cb.onSuccess).toHaveBeenCalledWith(
      { url, data: "#EXTM3U\n", code: 200 },
      expect.objectContaining({
        loaded: 8,
        total: 8,
        loading: { start: 500, first: 500, end: 560 },
      }),
      context,
      null,
    );
  });

  it.each([
    ["nothing was fetched ahead", null],
    ["the fetch ahead came to nothing", Promise.resolve(null)],
  ])("loads as hls.js does when %s", async (_name, ahead) => {
    const { loader, inner } = loaderWith(ahead);
    const cb = callbacks();
    loader.load(context, config, cb);
    await Promise.resolve();
    expect(inner.calls).toEqual([`load:${url}`]);
    expect(cb.onSuccess).not.toHaveBeenCalled();
  });

  it("reports an abort before the answer came, and never answers after it", async () => {
    // The promise executor runs synchronously, so `release` is the real resolver before `load` is
    // called.
    let release: (a: WarmAnswer) => void = () => {};
    const { loader, inner } = loaderWith(new Promise((resolve) => (release = resolve)));
    const cb = callbacks();
    loader.load(context, config, cb);
    loader.abort();
    expect(cb.onAbort).toHaveBeenCalledTimes(1);
    release(answer);
    await Promise.resolve();
    expect(cb.onSuccess).not.toHaveBeenCalled();
    // The base was never asked to load, so the wrapper reports the abort itself and passes nothing
    // on.
    expect(inner.calls).toEqual([]);
  });

  it("answers nothing once destroyed", async () => {
    const { loader, inner } = loaderWith(Promise.resolve(answer));
    const cb = callbacks();
    loader.load(context, config, cb);
    loader.destroy();
    await Promise.resolve();
    expect(cb.onSuccess).not.toHaveBeenCalled();
    expect(inner.calls).toEqual(["destroy"]);
  });
});
