/*
 * Renders the episode picker of a drama: a grid of cells split into ranges, the price line, and a
 * footer that sells the pack or VIP access. The loader delivers the list, pricing and quote into
 * local state, the pure functions of the logic module derive what is drawn, and balance and VIP
 * status come from the store. A tap on a cell records the choice and closes the sheet with that
 * number. Buying a pack runs quote, dialog, optional recharge, unlock and reload in sequence, and
 * checks that the sheet still exists after its waits.
 */
import closeSvg from "@material-symbols/svg-400/outlined/close.svg";
import paidSvg from "@material-symbols/svg-400/outlined/paid-fill.svg";
import swapSvg from "@material-symbols/svg-400/outlined/swap_vert.svg";
import { memo, useCallback, useEffect, useRef, useState } from "react";
import { AsyncView, toast } from "../../components/async-view";
import { Icon, Pill, Tag } from "../../components/common";
import { useController } from "../../components/common/use-controller";
import { useMountedRef } from "../../components/common/use-mounted-ref";
import type { Drama } from "../../core/models/drama";
import type { EpisodeInfo } from "../../core/models/episode-info";
import { Loadable, LoadStatus } from "../../core/models/loadable";
import { PayInfo } from "../../core/models/pay-info";
import type { UnlockQuote } from "../../core/models/unlock-result";
import { type PopRoute, showDialog } from "../../core/router";
import { useStore, useStoreInstance } from "../../core/store/use-store";
import { palette } from "../../core/theme";
import { WatchMark } from "../player/watch-mark";
import { EpisodeSheetLoader } from "./episode-sheet-loader";
import {
  type CellTone,
  cellLabel,
  currentKind,
  episodeCount,
  episodeRanges,
  isLockedCell,
  packConfirmation,
  payLine,
  payTypeTag,
  rangeIndexOf,
  selectedRange,
  visibleEpisodes,
} from "./episode-sheet-logic";
import { PackConfirmDialog } from "./pack-confirm-dialog";
import { RechargePage } from "./pay-openers";
import { unlockEpisode } from "./unlock-episode";

/**
 * How the pack dialog can end; closing it without a choice is turned into "cancel".
 */
type PackChoice = "unlock" | "recharge" | "cancel";

/**
 * Colours the small label under the number. The Record type makes the compiler ask for a colour
 * when a tone is added.
 */
const toneColours: Record<CellTone, string> = {
  current: palette.accentCyan,
  free: "#2BD47D",
  vipLocked: palette.coinGold,
  vip: "#FFFFFF80",
  coin: palette.coinGold,
  plain: "#FFFFFF80",
};

/**
 * Memoised, so switching range or order, or a new balance, does not redraw cells whose props are
 * unchanged. That works as long as the parent passes a stable onTap.
 */
const EpisodeCell = memo(function EpisodeCell({
  episode,
  currentEp,
  playingKind,
  onTap,
}: {
  episode: EpisodeInfo;
  currentEp: number;
  /**
   * Needed beside the number, because a trailer and a main episode can both be number 1.
   */
  playingKind: string;
  /**
   * Gets the number alone, so a trailer and a main episode with the same number report the same
   * choice.
   */
  onTap: (episodeNo: number) => void;
}) {
  const { label, tone } = cellLabel(episode, currentEp, playingKind);
  // Also gives the trailer its own test id, so it does not clash with the main episode of the same
  // number.
  const trailer = episode.kind === "trailer";
  const locked = isLockedCell(episode);
  // Tested ahead of the locked flag in the styles, so an episode that is both locked and playing
  // is drawn as playing.
  const current = tone === "current";
  return (
    <button
      type="button"
      data-testid={trailer ? `ep-trailer-${episode.episodeNo}` : `ep-${episode.episodeNo}`}
      data-state={episode.state}
      data-watch={current ? "current" : episode.watchStatus}
      onClick={() => onTap(episode.episodeNo)}
      style={{
        position: "relative",
        minWidth: 0,
        overflowWrap: "anywhere",
        textAlign: "center",
        aspectRatio: "1",
        borderRadius: 10,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        border: `1.5px solid ${current ? palette.accentCyan : locked ? palette.hairline : "transparent"}`,
        background: current ? "#00DCE626" : locked ? "#0A0A0C" : palette.surface,
      }}
    >
      <span
        style={{
          fontSize: 17,
          fontWeight: 700,
          // Dimmed for a locked episode, still 4.5:1 on its dark cell.
          color: current ? palette.accentCyan : locked ? "#FFFFFF80" : palette.white,
        }}
      >
        {trailer ? "预告" : episode.episodeNo}
      </span>
      <span data-testid="ep-label" style={{ fontSize: 10, color: toneColours[tone] }}>
        {label}
      </span>
      {!current && episode.watchStatus !== "none" ? (
        <WatchMark status={episode.watchStatus} />
      ) : null}
    </button>
  );
});

/**
 * Holds the sheet's state and its purchase flows. It can render before any load has finished: the
 * count then comes from the drama, the grid is empty and the price line uses empty pricing.
 */
export function SheetBody({
  drama,
  currentEp,
  pop,
}: {
  drama: Drama;
  /**
   * Picks the range shown first, the cell marked as playing, and the position for which the pack
   * is quoted.
   */
  currentEp: number;
  /**
   * Called with a number when an episode is chosen, and with nothing when the close button is
   * used.
   */
  pop: PopRoute<number>;
}) {
  const store = useStoreInstance();
  // Read after the awaits below, since the sheet can be closed while a request, a dialog or
  // another page is open.
  const mounted = useMountedRef();
  const coinBalance = useStore((state) => state.coinBalance);
  const isVip = useStore((state) => state.isVip);
  const [episodes, setEpisodes] = useState<readonly EpisodeInfo[]>([]);
  // The grid's own state: a list that never came shows why, with 重试.
  const [listState, setListState] = useState<Loadable<true>>(Loadable.loading);
  const [payInfo, setPayInfo] = useState<PayInfo>(PayInfo.empty);
  // Null means that no quote is known: not loaded yet, failed, or not a coin drama. The pack
  // button stays usable in that case.
  const [quote, setQuote] = useState<UnlockQuote | null>(null);
  // The playing episode sets just the initial value, for example index 1 for episode 45. Later
  // reloads leave the user's choice of range alone.
  const [rangeIndex, setRangeIndex] = useState(rangeIndexOf(currentEp));
  const [ascending, setAscending] = useState(true);
  // One pack flow at a time, from its quote until the unlock and the reload are over.
  const [packing, setPacking] = useState(false);
  // The state above drives the button's look, but a handler sees its new value only after a
  // render. The ref changes at once, so a second quick tap is stopped as well.
  const packingRef = useRef(false);
  // Pack quotes are requested for coin dramas alone, both by the loader and in the confirmation.
  const coin = drama.payType === "coin";

  // The loads must go through one loader, because the newest can win only among loads that share
  // its answer tracker.
  const loader = useController(() => new EpisodeSheetLoader(store, drama.id, currentEp, coin));
  const reload = useCallback(async () => {
    const data = await loader.load();
    // A newer load has overtaken this one, or the sheet is closed; either way no state is touched.
    if (!data) return;
    if (data.episodes) {
      setEpisodes(data.episodes);
      setListState(Loadable.success(true));
    } else if (data.episodesError !== null) {
      const message = data.episodesError;
      // A reload after an unlock keeps the cells it has; only a list never loaded fails.
      setListState((was) => (was.status === LoadStatus.success ? was : Loadable.error(message)));
    }
    // Failed pricing keeps the earlier one, so the price line does not fall back to its general
    // text.
    if (data.payInfo) setPayInfo(data.payInfo);
    // Null is stored here too, unlike the pricing above, which makes the pack button usable again.
    // The confirmation fetches its own quote, so it does not depend on this one.
    setQuote(data.quote);
  }, [loader]);

  useEffect(() => {
    void reload();
  }, [reload]);

  // The values build on each other: the count gives the ranges, and the ranges correct the index.
  // With 61 episodes and index 1, the grid shows 31 to 60. The chips must highlight the corrected
  // index, not the stored one, which may lie past the end.
  const count = episodeCount(episodes, drama);
  const ranges = episodeRanges(count);
  const { range, index } = selectedRange(ranges, rangeIndex, count);
  const visible = visibleEpisodes(episodes, range, ascending);
  const playingKind = currentKind(episodes, drama, currentEp);

  // Asks for a new quote and shows it, then returns the choice together with that quote, so the
  // caller can unlock at the price the user saw. Signed out, or for a drama that is not paid by
  // coin, there is no quote and the dialog uses the pack pricing.
  const confirm = async (): Promise<{ choice: PackChoice; packQuote: UnlockQuote | null }> => {
    const packQuote =
      store.signedIn && coin ? await store.quote(drama.id, currentEp, "pack") : null;
    // The sheet was closed during the request, so no dialog may open over whatever is on screen
    // now.
    if (!mounted.current) return { choice: "cancel", packQuote };
    setQuote(packQuote);
    // Nothing is left to buy in this stretch. The cells may be out of date, so they are reloaded,
    // and the flow ends as a cancel.
    if (packQuote && !packQuote.available) {
      toast("这一段已经全部解锁");
      void reload();
      return { choice: "cancel", packQuote };
    }
    const choice = await showDialog<PackChoice>(
      (close) => <PackConfirmDialog c={packConfirmation(packQuote, payInfo)} pop={close} />,
      { testId: "pack-confirm", label: "购买剧集包" },
    );
    return { choice: choice ?? "cancel", packQuote };
  };

  // Runs one purchase from start to end. Each early return passes through the finally block, which
  // frees the button for the next attempt.
  const packUnlock = async () => {
    if (packingRef.current) return;
    packingRef.current = true;
    setPacking(true);
    try {
      let { choice, packQuote } = await confirm();
      if (choice === "recharge") {
        if (!mounted.current) return;
        // Anything but a completed purchase ends the flow here, without a second dialog.
        const bought = await RechargePage.open();
        if (!bought || !mounted.current) return;
        // The earlier quote was made with the old balance, so the user confirms again on a new
        // one. If coins are still short and recharge is chosen again, the check below ends the
        // flow instead of looping.
        ({ choice, packQuote } = await confirm());
      }
      if (choice !== "unlock" || !mounted.current) return;
      // Token and price are taken from the quote behind the confirmed dialog, not from the sheet's
      // quote state, which a reload may have replaced in the meantime.
      const reloadNeeded = await unlockEpisode(drama.id, currentEp, {
        type: "pack",
        quoteToken: packQuote?.quoteToken ?? "",
        confirmedPrice: packQuote?.price,
        // A function rather than a value, so the unlock can ask at any later moment whether the
        // sheet still exists.
        isMounted: () => mounted.current,
      });
      // Awaited, so the button stays busy until the reload is over.
      if (reloadNeeded && mounted.current) await reload();
    } finally {
      // Reset even when the sheet is gone, while the state is set only if it still exists.
      packingRef.current = false;
      if (mounted.current) setPacking(false);
    }
  };

  // Opens the recharge page on its VIP tab. After a purchase the reload brings cells with their
  // new states; the footer follows the VIP status in the store.
  const openVip = async () => {
    if ((await RechargePage.open({ vipTab: true })) && mounted.current) void reload();
  };

  const onTap = useCallback(
    (episodeNo: number) => {
      // The store learns the choice before the sheet closes, so it is in place when the opener
      // receives the number.
      store.chooseEpisode(drama.id, episodeNo);
      pop(episodeNo);
    },
    [store, drama.id, pop],
  );
  // An unknown quote counts as available; the button is disabled for a quote that says otherwise,
  // or while a purchase runs.
  const packAvailable = quote === null || quote.available;

  return (
    <div
      data-testid="episode-sheet-body"
      style={{ display: "flex", flexDirection: "column", minHeight: 0, color: palette.white }}
    >
      <div style={{ display: "flex", justifyContent: "center", padding: "8px 0 4px" }}>
        <span style={{ width: 36, height: 4, borderRadius: 2, background: "#FFFFFF33" }} />
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "6px 12px 0 20px" }}>
        <h2 style={{ margin: 0, fontSize: 17, fontWeight: 700, flex: "none" }}>选集</h2>
        <span style={{ minWidth: 0, flex: "0 1 auto" }}>
          <Tag
            text={`${drama.title} · 全${count}集`}
            background="#FFFFFF14"
            foreground="#FFFFFFB3"
            singleLine
            testId="sheet-title-tag"
          />
        </span>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          data-testid="sort-toggle"
          onClick={() => setAscending((was) => !was)}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 2,
            fontSize: 12,
            color: "#FFFFFFB3",
          }}
        >
          <Icon src={swapSvg} size={16} />
          {ascending ? "正序" : "倒序"}
        </button>
        <button
          type="button"
          data-testid="sheet-close"
          aria-label="关闭"
          onClick={() => pop()}
          style={{ display: "flex", padding: 6 }}
        >
          <Icon src={closeSvg} size={20} />
        </button>
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "10px 20px 0" }}>
        <Tag
          text={payTypeTag(drama.payType)}
          background={drama.payType === "free" ? "#00DCE626" : "#FEB70026"}
          foreground={drama.payType === "free" ? palette.accentCyan : palette.coinGold}
          bold
          testId="pay-tag"
        />
        <span data-testid="pay-line" style={{ fontSize: 12, color: palette.secondaryText }}>
          {payLine(drama, payInfo, isVip, count)}
        </span>
      </div>
      {ranges.length >= 2 && (
        <div
          data-testid="range-chips"
          style={{
            display: "flex",
            gap: 8,
            padding: "12px 20px 0",
            overflowX: "auto",
            touchAction: "pan-x",
          }}
        >
          {ranges.map((option, at) => (
            <Pill
              key={option.start}
              label={`${option.start}-${option.end}`}
              selected={at === index}
              onTap={() => setRangeIndex(at)}
              padding="5px 14px"
              testId={`range-${option.start}-${option.end}`}
            />
          ))}
        </div>
      )}
      <div style={{ height: 1, background: palette.hairline, margin: "12px 20px 0" }} />
      <div
        className="bottom-sheet-body"
        data-testid="episode-grid"
        style={{
          height: "calc((100vw - 72px) / 5 * 2.5 + 16px)",
          flex: "none",
          padding: "12px 20px 4px",
        }}
      >
        {listState.status === LoadStatus.success ? null : (
          <AsyncView
            state={listState}
            builder={() => null}
            emptyIcon={closeSvg}
            emptyText=""
            onRetry={() => {
              // The reload does not set the loading state itself. Without this line the old error
              // would stay on screen until the retry had an answer.
              setListState(Loadable.loading);
              void reload();
            }}
          />
        )}
        {/* Five columns that shrink with the window: large text never widens the grid past it. */}
        <div style={{ display: "grid", gridTemplateColumns: "repeat(5, minmax(0, 1fr))", gap: 8 }}>
          {visible.map((episode) => (
            <EpisodeCell
              key={`${episode.kind}:${episode.episodeNo}`}
              episode={episode}
              currentEp={currentEp}
              playingKind={playingKind}
              onTap={onTap}
            />
          ))}
        </div>
      </div>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 10,
          padding: "12px 20px calc(12px + var(--inset-bottom, 0px))",
          borderTop: `1px solid ${palette.hairline}`,
        }}
      >
        <Icon src={paidSvg} size={18} color={palette.coinGold} />
        <span data-testid="sheet-balance" style={{ fontSize: 13, flex: 1 }}>
          金币余额 {coinBalance}
        </span>
        {drama.payType === "free" ? (
          <span data-testid="sheet-note" style={noteStyle}>
            免费剧 · 无需解锁
          </span>
        ) : drama.payType === "vip" ? (
          isVip ? (
            <span data-testid="sheet-note" style={noteStyle}>
              VIP 剧 · 会员免费看
            </span>
          ) : (
            <button
              type="button"
              data-testid="vip-button"
              onClick={() => void openVip()}
              style={{ ...actionStyle, background: palette.coinGold, color: "#4A2A00" }}
            >
              开通 VIP
            </button>
          )
        ) : (
          <button
            type="button"
            data-testid="pack-button"
            disabled={!packAvailable || packing}
            aria-busy={packing}
            onClick={() => void packUnlock()}
            style={{
              ...actionStyle,
              background: palette.brandPinkFill,
              color: palette.white,
              opacity: !packAvailable || packing ? 0.5 : 1,
            }}
          >
            {packAvailable ? "打包解锁" : "这一段已经全部解锁"}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Declared below the component, which works because it is read during rendering, after the module
 * has been evaluated.
 */
const noteStyle = { fontSize: 12, color: palette.secondaryText } as const;
/**
 * Shared by the VIP and pack buttons, which add their own colours on top.
 */
const actionStyle = {
  height: 38,
  padding: "0 22px",
  borderRadius: 19,
  fontSize: 14,
  fontWeight: 700,
} as const;
