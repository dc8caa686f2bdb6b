/*
 * Loads all the data of one drama and shows it as a full page. DetailScreen owns the load state:
 * until a load succeeds it shows AsyncView with a retry, and then it hands the data and its reload
 * function to DetailContent. DetailContent stacks the header, tags, action row and DetailBody, and
 * reloads quietly after a review is published or the creator's page closes, so the content stays
 * up meanwhile. Favourite and reservation states come from store selectors and change apart from
 * that data.
 */
import { useCallback, useEffect, useState } from "react";
import { AsyncView } from "../../components/async-view/async-view";
import { load } from "../../components/async-view/load";
import { toast } from "../../components/async-view/toast-slot";
import { Icon } from "../../components/common/icon";
import { icons } from "../../components/common/icons";
import { Poster } from "../../components/common/poster";
import { Tag } from "../../components/common/tag";
import { useLatestAnswer } from "../../components/common/use-latest-answer";
import { useMountedRef } from "../../components/common/use-mounted-ref";
import { useSystemInsets } from "../../core/insets";
import type { Account } from "../../core/models/account";
import type { Drama } from "../../core/models/drama";
import type { EpisodeInfo } from "../../core/models/episode-info";
import { Loadable, LoadStatus } from "../../core/models/loadable";
import type { MyReviewStatus, Review } from "../../core/models/review";
import { preparePlay } from "../../core/player/prepare-play";
import { AppRoutes, useRoute } from "../../core/router";
import { useStore, useStoreInstance } from "../../core/store/use-store";
import { palette, tint } from "../../core/theme";
import { useLoginGate } from "../auth/use-login-gate";
import { CreatorPage } from "../creator/creator-openers";
import { discoveryIcons } from "../library/discovery-icons";
import { EpisodeSheet } from "../pay/pay-openers";
import { PageHeader } from "../root/page-header";
import { DetailBody } from "./detail-body";
import { SideButton, Stars } from "./detail-parts";
import { filledStars, freeEpisodesTag, payKindText, reviewCount } from "./detail-rules";
import { ReviewSheet } from "./review-openers";
// The page reads the drama at once: the Store's detail operations come with its module.
import "../../core/store/discovery-ops";

/** Everything the page shows, from its five requests. */
export interface DetailData {
  /**
   * Arrives together with `owner` in the answer of store.detail; the other fields have a request
   * each.
   */
  readonly drama: Drama;
  readonly owner: Account;
  /**
   * The body shows the first four, and the length of the whole list goes into reviewCount.
   */
  readonly reviews: readonly Review[];
  readonly related: readonly Drama[];
  /**
   * The body's strip uses the first 12; the episode sheet is opened with the drama and not with
   * this list.
   */
  readonly episodes: readonly EpisodeInfo[];
  /**
   * Null is a valid value: the review sheet then opens with no earlier review, just as when `mine`
   * is missing.
   */
  readonly myReview: MyReviewStatus | null;
}

/**
 * Handles a change of `dramaId` without a remount: the new id makes a new `reload`, which in turn
 * runs the effect below.
 */
export function DetailScreen({ dramaId }: { dramaId: string }) {
  const store = useStoreInstance();
  // Starts as loading, so the first render, which comes before the effect runs, already shows the
  // loading view.
  const [state, setState] = useState<Loadable<DetailData>>(Loadable.loading);
  // Only the newest load may set the page (a retry tapped twice, a quiet reload after a sheet).
  const loads = useLatestAnswer();

  // Its identity drives the effect, so each dependency must be stable between renders. One that
  // changed every time would start a new load after each render.
  const reload = useCallback(
    async (quiet = false) => {
      // Has to be taken before the await, so that a later call can make this one stale. If loads A
      // and B start in turn and B answers first, A finds `still()` false and its answer is
      // dropped.
      const still = loads.ask();
      // A quiet reload keeps a page that is already showing, but goes to loading from any other
      // status, such as a failed load. The updater form reads the newest state, so `state` need
      // not be a dependency.
      if (!quiet) setState(Loadable.loading);
      else setState((s) => (s.status === LoadStatus.success ? s : Loadable.loading));
      // Turns the outcome into a Loadable, which can be set as the new state directly.
      const next = await load(async (): Promise<DetailData> => {
        // The five requests start together, and Promise.all rejects as soon as one fails, so the
        // page has all of its data or none. The names on the left must keep the order of the
        // calls.
        const [detail, reviews, related, episodes, myReview] = await Promise.all([
          store.detail(dramaId),
          store.reviews(dramaId),
          store.related(dramaId),
          store.episodes(dramaId),
          store.myReview(dramaId),
        ]);
        // The spread supplies `drama` and `owner`, the two fields that have no request of their
        // own.
        return { ...detail, reviews, related, episodes, myReview };
      });
      // Applies to quiet and loud loads alike: whatever status the newest one ends with replaces
      // the old state.
      if (still()) setState(next);
    },
    [store, dramaId, loads],
  );
  useEffect(() => {
    void reload();
  }, [reload]);

  // The check on `data` also narrows its type for the code below. Success is drawn outside
  // AsyncView, which is why its builder returns null.
  if (state.status !== LoadStatus.success || !state.data) {
    return (
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          background: palette.pageBackground,
        }}
      >
        <PageHeader title="" />
        <div style={{ flex: 1, minHeight: 0 }}>
          <AsyncView
            state={state}
            onRetry={() => void reload()}
            emptyIcon={icons.inbox}
            emptyText="这里还什么都没有"
            builder={() => null}
          />
        </div>
      </div>
    );
  }
  // A quiet reload keeps this component mounted, and with it the scroll position. A loud one swaps
  // it for the loading view and mounts it afresh.
  return <DetailContent data={state.data} reload={reload} />;
}

function DetailContent({
  data,
  reload,
}: {
  data: DetailData;
  /**
   * Pass true from here: the default would take this component off the screen while it loads.
   */
  reload: (quiet?: boolean) => Promise<void>;
}) {
  const { drama, owner } = data;
  const insets = useSystemInsets();
  // Checked after each await below, since the page can be closed or replaced while a sheet or
  // another page is open.
  const mounted = useMountedRef();

  // Reloads only when the sheet reports a published review; closing it without one costs no
  // requests.
  const writeReview = async () => {
    const published = await ReviewSheet.open(drama.id, data.myReview?.mine ?? null);
    if (published && mounted.current) await reload(true);
  };
  // Reloads after each visit while the page is still mounted, because `open` gives no result here
  // that would tell whether something changed.
  const openCreator = async () => {
    await CreatorPage.open(owner.userId);
    if (mounted.current) await reload(true);
  };

  // This element scrolls, not the document. The bottom padding adds the system inset to 16 px, so
  // an inset of 34 leaves 50 px under the last section.
  return (
    <div
      data-testid="detail-content"
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        background: palette.pageBackground,
        paddingBottom: insets.bottom + 16,
      }}
    >
      <Header drama={drama} loadedReviews={data.reviews.length} />
      <Tags drama={drama} />
      <Actions drama={drama} />
      <DetailBody data={data} onWriteReview={writeReview} onOpenCreator={openCreator} />
    </div>
  );
}

/**
 * Draws the cover twice, as a backdrop filling the box and as a small poster on top. The gradient
 * between them ends in the page's background colour, so the header has no hard lower edge.
 */
function Header({ drama, loadedReviews }: { drama: Drama; loadedReviews: number }) {
  // The backdrop runs up to the top edge, so only the back button is moved down: with a top inset
  // of 44 it sits at 52 px.
  const insets = useSystemInsets();
  const route = useRoute();
  // The number decides the layout and fills the stars, while the text shown is `drama.score`. At 0
  // or below the header says there is no rating and leaves out the review count too.
  const score = drama.scoreValue;
  const count = reviewCount(drama, loadedReviews);
  return (
    <div style={{ position: "relative", height: 270, overflow: "hidden" }}>
      <Poster url={drama.coverUrl} priority style={{ position: "absolute", inset: 0 }} />
      <div
        style={{
          position: "absolute",
          inset: 0,
          background: `linear-gradient(to bottom, #0E0E1199, #0E0E11CC 55%, ${palette.pageBackground})`,
        }}
      />
      <button
        type="button"
        data-testid="detail-back"
        aria-label="返回"
        onClick={() => route.pop()}
        style={{
          position: "absolute",
          top: insets.top + 8,
          left: 12,
          width: 32,
          height: 32,
          borderRadius: 16,
          background: "#00000066",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon src={icons.arrowBack} size={16} />
      </button>
      <div
        style={{ position: "absolute", left: 16, right: 16, bottom: 12, display: "flex", gap: 12 }}
      >
        <Poster
          url={drama.coverUrl}
          alt={drama.title}
          sizes="86px"
          priority
          style={{ width: 86, height: 118, borderRadius: 12, flex: "none" }}
        />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            justifyContent: "flex-end",
            gap: 6,
          }}
        >
          <div
            data-testid="detail-title"
            style={{
              fontSize: 18,
              fontWeight: 700,
              lineHeight: 1.3,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {drama.title}
          </div>
          <div
            data-testid="detail-score"
            style={{
              display: "flex",
              flexWrap: "wrap",
              alignItems: "center",
              gap: 6,
              fontSize: 12,
            }}
          >
            {score <= 0 ? (
              <span style={{ color: palette.secondaryText }}>暂无评分</span>
            ) : (
              <>
                <span style={{ color: palette.coinGold, fontWeight: 700, fontSize: 15 }}>
                  {drama.score}
                </span>
                <Stars filled={filledStars(score)} size={13} />
                <span style={{ color: palette.secondaryText }}>{count} 条影评</span>
              </>
            )}
          </div>
          <div data-testid="detail-info" style={{ fontSize: 11, color: "#FFFFFFA6" }}>
            {drama.released
              ? `${drama.status} · ${drama.episodesLabel} · ${drama.playsText}播放`
              : `${drama.premiereText} · 共 ${drama.totalEpisodes} 集`}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Keeps a fixed order: form, genre, payment, status, free episodes. Genre and free episodes are
 * left out when their text is empty.
 */
function Tags({ drama }: { drama: Drama }) {
  // Any other `payType` gets the gold colour, so a new kind of payment needs no change here to be
  // drawn.
  const free = drama.payType === "free";
  const kind = free ? palette.accentCyan : palette.coinGold;
  // Builds the neutral tags; the payment and free-episode tags are written out below because they
  // have colours of their own.
  const plain = (text: string) => (
    <Tag key={text} text={text} background={palette.surface} foreground="#FFFFFFB3" />
  );
  // Kept in a variable because it both decides whether the tag appears and is its text.
  const freeTag = freeEpisodesTag(drama);
  return (
    <div
      data-testid="detail-tags"
      style={{ display: "flex", flexWrap: "wrap", gap: 6, padding: "12px 16px 0" }}
    >
      {plain(drama.formLabel)}
      {drama.genreName ? plain(drama.genreName) : null}
      <Tag text={payKindText(drama.payType)} background={tint(kind, 0x26)} foreground={kind} />
      {plain(drama.status)}
      {freeTag ? (
        <Tag
          text={freeTag}
          background={tint(palette.accentCyan, 0x26)}
          foreground={palette.accentCyan}
        />
      ) : null}
    </div>
  );
}

/**
 * The main button plays a released drama and reserves an unreleased one; the two side buttons are
 * there in both cases.
 */
function Actions({ drama }: { drama: Drama }) {
  const store = useStoreInstance();
  const gate = useLoginGate();
  const mounted = useMountedRef();
  const favorited = useStore((s) => s.isFavorited(drama.id));
  const reserved = useStore((s) => s.isReserved(drama.id));
  // One flag for reserving and favouriting, so neither starts while the other is running. Playing
  // and choosing an episode do not look at it.
  const [busy, setBusy] = useState(false);

  // Makes a tap handler out of an action, and nothing runs until that handler is called. The side
  // button is not disabled while busy, so for favouriting this early return alone stops a second
  // tap.
  const guarded = (run: () => Promise<void>) => async () => {
    if (busy) return;
    setBusy(true);
    try {
      await run();
    } finally {
      // Runs after a failure too, so one failed request does not lock both buttons.
      if (mounted.current) setBusy(false);
    }
  };
  const toggleReserve = guarded(async () => {
    // Read from the store on both sides of the await, because `reserved` keeps the value of the
    // render in which the tap happened. From false to true the toast says "已预约"; from false to
    // false, when the toggle had no effect, there is none.
    const before = store.isReserved(drama.id);
    await gate(() => store.toggleReserve(drama.id));
    const after = store.isReserved(drama.id);
    if (mounted.current && after !== before) toast(after ? "已预约" : "已取消预约");
  });
  // Shows no toast: the star and its label follow `favorited` from the store.
  const toggleFavorite = guarded(async () => {
    await gate(() => store.toggleFavorite(drama.id));
  });
  // The sheet gets `resumeEp` along with the drama. Undefined means that it closed without a
  // choice, and the page then stays as it is.
  const chooseEpisode = async () => {
    const ep = await EpisodeSheet.open(drama, drama.resumeEp);
    if (ep !== undefined && mounted.current) void AppRoutes.goPlayer(drama.id, ep);
  };

  // Pointer down and click use the same `resumeEp`, so the episode prepared is the one that opens.
  // The reserve button is disabled while busy, and the play button stays usable.
  const main = drama.released ? (
    <button
      type="button"
      data-testid="detail-play"
      onPointerDown={() => preparePlay(store, drama.id, drama.resumeEp)}
      onClick={() => void AppRoutes.goPlayer(drama.id, drama.resumeEp)}
      style={{ ...mainButton, background: palette.brandPinkFill, color: palette.white }}
    >
      <Icon src={discoveryIcons.play} size={20} />
      播放 第 {drama.resumeEp} 集
    </button>
  ) : (
    <button
      type="button"
      data-testid="detail-reserve"
      aria-pressed={reserved}
      disabled={busy}
      onClick={() => void toggleReserve()}
      style={{
        ...mainButton,
        background: reserved ? palette.surface : palette.accentCyan,
        color: reserved ? palette.secondaryText : "#00383B",
      }}
    >
      <Icon src={reserved ? discoveryIcons.check : discoveryIcons.bell} size={18} />
      {reserved ? "已预约" : "预约首播"}
    </button>
  );
  return (
    <div
      // Large text puts the side buttons under the main one rather than breaking its label.
      style={{ display: "flex", flexWrap: "wrap", gap: 10, padding: "14px 16px 0" }}
    >
      {main}
      <SideButton
        selected={favorited}
        icon={favorited ? discoveryIcons.starFill : discoveryIcons.star}
        label={favorited ? "已收藏" : "收藏"}
        testId="detail-favorite"
        onTap={() => void toggleFavorite()}
      />
      <SideButton
        selected={false}
        icon={discoveryIcons.book}
        label="选集"
        testId="detail-episodes"
        onTap={() => void chooseEpisode()}
      />
    </div>
  );
}

/**
 * Spread first in both main buttons, so the colours after it add to this shape. It grows to fill
 * the row but does not shrink below its unbroken label, and that pushes the side buttons onto a
 * second line when space runs out.
 */
const mainButton = {
  flex: "1 0 auto",
  minHeight: 44,
  padding: "0 16px",
  whiteSpace: "nowrap",
  borderRadius: 22,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  gap: 6,
  fontSize: 14,
  fontWeight: 700,
} as const;
