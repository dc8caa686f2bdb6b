/*
 * Checks the loader's ordering and closing rules against small hand-written stores. The stores
 * control when a list arrives, make one part fail, or record what was sent, so no network or timer
 * is involved. The cases cover overlapping loads, a failed part, and closing during and before a
 * load.
 */
import { describe, expect, it } from "vitest";
import { EpState } from "../../core/models/ep-state";
import { EpisodeInfo } from "../../core/models/episode-info";
import { PayInfo } from "../../core/models/pay-info";
import { deferred } from "../../core/store/testing/fake-api";
import { EpisodeSheetLoader, type SheetStore } from "./episode-sheet-loader";

/**
 * The state is the one thing that varies, so it tells which of two lists has landed.
 */
const cells = (state: EpState) => [
  new EpisodeInfo({ episodeNo: 1, episodeId: "e1", kind: "main", state, price: 30 }),
];

describe("episode sheet loads", () => {
  it("the first load arriving after the reload that followed an unlock is dropped", async () => {
    // Held open until the test resolves it, which makes the first answer arrive last.
    const firstList = deferred<EpisodeInfo[]>();
    let calls = 0;
    const store: SheetStore = {
      episodes: () => {
        calls += 1;
        return calls === 1 ? firstList.promise : Promise.resolve(cells(EpState.unlocked));
      },
      payInfo: async () => PayInfo.empty,
      quote: async () => null,
    };
    const loader = new EpisodeSheetLoader(store, "7", 1, true);
    // Not awaited on purpose. The call has already reached the store when it returns, so it takes
    // the held list and the next load gets call number 2.
    const first = loader.load();
    const afterUnlock = await loader.load();
    expect(afterUnlock?.episodes?.[0].state).toBe(EpState.unlocked);
    firstList.resolve(cells(EpState.coinLocked));
    expect(await first).toBeNull();
  });

  it("a failed part is null, and a closed sheet takes nothing", async () => {
    const store: SheetStore = {
      episodes: async () => {
        throw new Error("offline");
      },
      payInfo: async () => PayInfo.empty,
      quote: async () => null,
    };
    // With the coin flag false the quote is not requested, and its null comes from that.
    const loader = new EpisodeSheetLoader(store, "7", 1, false);
    expect(await loader.load()).toEqual({
      episodes: null,
      episodesError: "网络不太好，稍后再试",
      payInfo: PayInfo.empty,
      quote: null,
    });
    // Closed while the requests are pending, so the check after the await turns the result into
    // null.
    const late = loader.load();
    loader.dispose();
    expect(await late).toBeNull();
  });

  it("a closed sheet sends nothing more", async () => {
    const sent: string[] = [];
    const store: SheetStore = {
      episodes: async () => {
        sent.push("episodes");
        return cells(EpState.free);
      },
      payInfo: async () => {
        sent.push("payInfo");
        return PayInfo.empty;
      },
      quote: async () => {
        sent.push("quote");
        return null;
      },
    };
    const loader = new EpisodeSheetLoader(store, "7", 1, true);
    // Closed first: load must return before it touches the store, which the empty list of calls
    // proves.
    loader.dispose();
    expect(await loader.load()).toBeNull();
    expect(sent).toEqual([]);
  });
});
