/*
 * Renders the part of a drama's page below the action row, from one DetailData object that the
 * parent has already loaded. DetailBody lays out the sections in a fixed order and hands each
 * component the slice it needs. Writing a review and opening the creator go back to the parent
 * through callbacks, because it reloads the data afterwards. Playing an episode and moving to a
 * related drama go to the router from here. Whether the creator is followed is read from the
 * store, apart from the loaded data.
 */
import { useState } from "react";
import { Icon } from "../../components/common/icon";
import { icons } from "../../components/common/icons";
import { Poster } from "../../components/common/poster";
import { PosterCell, PosterGrid } from "../../components/common/poster-grid";
import { useMountedRef } from "../../components/common/use-mounted-ref";
import type { Account } from "../../core/models/account";
import type { Drama } from "../../core/models/drama";
import { EpState, isLocked } from "../../core/models/ep-state";
import type { EpisodeInfo } from "../../core/models/episode-info";
import type { Review } from "../../core/models/review";
import { preparePlay } from "../../core/player/prepare-play";
import { AppRoutes } from "../../core/router";
import { useStore, useStoreInstance } from "../../core/store/use-store";
import { palette } from "../../core/theme";
import { useLoginGate } from "../auth/use-login-gate";
import { discoveryIcons } from "../library/discovery-icons";
import { DetailPage } from "./detail-openers";
import type { DetailData } from "./detail-page";
import { FoldableSynopsis, Section, Stars } from "./detail-parts";
import { reviewCount, reviewEntry } from "./detail-rules";

/**
 * Counts from the start of the list: a drama with 80 episodes gets chips for its first 12 entries,
 * wherever the viewer would resume.
 */
const CHIPS = 12;
/**
 * Limits the rows only. The figure beside the section title comes from reviewCount, so it can be
 * higher than the four rows below it.
 */
const REVIEWS_SHOWN = 4;

/** The page below the action row: synopsis, creator, episodes, reviews, related dramas. */
export function DetailBody({
  data,
  onWriteReview,
  onOpenCreator,
}: {
  /**
   * Has to be a finished load: the owner and the lists are read without null checks, and only
   * `myReview` may be null.
   */
  data: DetailData;
  /**
   * Serves both forms of the own-review button, writing and editing; the parent passes the
   * existing review to the sheet.
   */
  onWriteReview: () => void;
  /**
   * Reached by a tap on the creator card's surface or on its name button.
   */
  onOpenCreator: () => void;
}) {
  const { drama } = data;
  // The header in detail-page makes the same call with the same two inputs, so both places show
  // one figure. Change them together.
  const count = reviewCount(drama, data.reviews.length);
  return (
    <>
      <Section title="剧情简介">
        {drama.description !== "" ? (
          <FoldableSynopsis text={drama.description} />
        ) : (
          <FaintLine text="暂无简介" />
        )}
      </Section>
      <Section title="出品方">
        <CreatorCard owner={data.owner} onOpen={onOpenCreator} />
      </Section>
      {drama.released ? (
        <Section title="选集" trailing={`${drama.status} · ${drama.episodesLabel}`}>
          <EpisodeStrip dramaId={drama.id} episodes={data.episodes.slice(0, CHIPS)} />
        </Section>
      ) : null}
      <Section title="影评" trailing={`${count} 条`} testId="detail-reviews">
        <OwnReviewCard data={data} onWrite={onWriteReview} />
        {data.reviews.slice(0, REVIEWS_SHOWN).map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: reviews carry no id the client keeps
          <ReviewRow key={i} review={r} />
        ))}
      </Section>
      <Section title="喜欢这部的人还在看">
        {data.related.length > 0 ? (
          <RelatedGrid dramas={data.related} />
        ) : (
          <FaintLine text="暂时没有相关推荐" />
        )}
      </Section>
    </>
  );
}

/**
 * Fills a section that has no content, so that its title does not stand over an empty gap.
 */
function FaintLine({ text }: { text: string }) {
  return <div style={{ fontSize: 13, color: palette.secondaryText, padding: "4px 0" }}>{text}</div>;
}

/**
 * A clickable block with two buttons inside it. React clicks bubble, so each button has to keep
 * its click from reaching the block, which would call `onOpen` as well.
 */
function CreatorCard({ owner, onOpen }: { owner: Account; onOpen: () => void }) {
  const store = useStoreInstance();
  const gate = useLoginGate();
  const mounted = useMountedRef();
  // Selected by user id from the store, so the button's label and pressed state depend on the
  // store and not on the loaded `owner`.
  const followed = useStore((s) => s.isFollowed(owner.userId));
  const [busy, setBusy] = useState(false);
  // A creator without works gives null, which the filter drops together with its separator. With 3
  // works and the text "120" the line reads "3 部作品 · 120 粉丝"; with 0 works it is just "120 粉丝".
  const line = [
    owner.workCount > 0 ? `${owner.workCount} 部作品` : null,
    `${owner.followersText} 粉丝`,
  ]
    .filter(Boolean)
    .join(" · ");
  // Lets one toggle run at a time. A second one during the wait could undo the first, since both
  // taps call the same toggle.
  const follow = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // The toggle is handed over as a function, so it does not start until the gate calls it.
      await gate(() => store.toggleFollow(owner.userId));
    } finally {
      // The finally block frees the button after a failure as well. The card may be gone by the
      // time the gate settles, so the state is set only while it is mounted.
      if (mounted.current) setBusy(false);
    }
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the whole card is a touch target; keyboards and screen readers have the name button
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div
      data-testid="detail-creator"
      onClick={onOpen}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: 12,
        borderRadius: 12,
        background: palette.surface,
        cursor: "pointer",
      }}
    >
      <div style={{ width: 40, height: 40, borderRadius: 20, overflow: "hidden", flex: "none" }}>
        <Poster url={owner.avatar} sizes="40px" />
      </div>
      <button
        type="button"
        onClick={(e) => {
          // Without this, one tap on the name would call `onOpen` twice, here and again on the
          // card.
          e.stopPropagation();
          onOpen();
        }}
        style={{ flex: 1, minWidth: 0, textAlign: "left" }}
      >
        <span style={{ display: "flex", alignItems: "center", gap: 4 }}>
          <span
            style={{
              fontWeight: 700,
              fontSize: 13,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {owner.name}
          </span>
          {owner.verified ? (
            <Icon
              src={discoveryIcons.verified}
              size={14}
              color={palette.accentCyan}
              testId="creator-verified"
            />
          ) : null}
        </span>
        <span
          style={{ display: "block", marginTop: 3, fontSize: 11, color: palette.secondaryText }}
        >
          {line}
        </span>
      </button>
      <button
        type="button"
        data-testid="detail-follow"
        aria-pressed={followed}
        disabled={busy}
        onClick={(e) => {
          // Without this, following would also open the creator's page.
          e.stopPropagation();
          void follow();
        }}
        style={{
          height: 28,
          padding: "0 12px",
          borderRadius: 14,
          fontSize: 12,
          fontWeight: 600,
          background: followed ? "#FFFFFF1A" : palette.brandPinkFill,
          // On the lighter chip the secondary grey falls under 4.5:1.
          color: followed ? "#FFFFFFA6" : palette.white,
        }}
      >
        {followed ? "已关注" : "+ 关注"}
      </button>
      <Icon src={discoveryIcons.chevronRight} size={18} color={palette.secondaryText} />
    </div>
  );
}

/**
 * One row that scrolls sideways; the chips do not shrink, so a long row overflows instead of
 * squeezing them. The caller has already cut the list, and an empty one leaves a blank row 48 px
 * high.
 */
function EpisodeStrip({
  dramaId,
  episodes,
}: {
  dramaId: string;
  episodes: readonly EpisodeInfo[];
}) {
  // Used twice for each tap: preparePlay runs at pointer down, ahead of the click that navigates.
  // A press that turns into a scroll has therefore prepared an episode without opening it.
  const store = useStoreInstance();
  return (
    <div
      data-testid="detail-episode-strip"
      style={{ display: "flex", gap: 8, minHeight: 48, overflowX: "auto", scrollbarWidth: "none" }}
    >
      {episodes.map((e) => {
        // Dims the chip's background and number. An episode that is neither locked nor free keeps
        // the bright look and has no mark under its number.
        const locked = isLocked(e.state);
        // Tested before `locked` when the mark is chosen, so a chip shows the free label or the
        // lock, not both.
        const free = e.state === EpState.free;
        return (
          <button
            key={`${e.kind}-${e.episodeNo}`}
            type="button"
            data-testid={`episode-chip-${e.episodeNo}`}
            onPointerDown={() => preparePlay(store, dramaId, e.episodeNo)}
            onClick={() => {
              // Comes before the navigation, so the choice is already made when the player is
              // asked for. Locked chips take the same path; here the lock changes only their
              // looks.
              store.chooseEpisode(dramaId, e.episodeNo);
              void AppRoutes.goPlayer(dramaId, e.episodeNo);
            }}
            style={{
              minWidth: 44,
              minHeight: 48,
              padding: "2px 4px",
              flex: "none",
              borderRadius: 10,
              background: locked ? "#141417" : palette.surface,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 1,
            }}
          >
            <span
              style={{ fontSize: 14, fontWeight: 600, color: locked ? "#FFFFFF66" : palette.white }}
            >
              {e.episodeNo}
            </span>
            {free ? (
              <span style={{ fontSize: 9, color: "#3DDC84" }}>免费</span>
            ) : locked ? (
              <Icon src={icons.lock} size={10} color={palette.coinGold} />
            ) : null}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Shows nothing, a waiting note, or a button that offers to write or to edit, as reviewEntry
 * decides from the user's review status.
 */
function OwnReviewCard({ data, onWrite }: { data: DetailData; onWrite: () => void }) {
  // `myReview` can be null and is passed on as it is, so the rule for that case belongs to
  // reviewEntry and not to this component.
  const entry = reviewEntry(data.myReview);
  if (entry.kind === "none") return null;
  // Shared by the note and the button, so the box keeps its shape when the waiting time is over.
  // The full width matters for the button, which would otherwise shrink to its content.
  const card = {
    display: "flex",
    alignItems: "center",
    gap: 8,
    width: "100%",
    padding: "12px",
    borderRadius: 12,
    background: palette.surface,
    fontSize: 12,
    marginBottom: 12,
  } as const;
  // A plain block without a click handler: the user can read how many minutes remain but cannot
  // open the review sheet from it.
  if (entry.kind === "wait") {
    return (
      <div data-testid="review-wait" style={{ ...card, color: palette.secondaryText }}>
        <Icon src={discoveryIcons.clockLock} size={18} />
        再看 {entry.minutes} 分钟就能写影评了
      </div>
    );
  }
  // Two kinds are left here. Once "write" is ruled out inside the button, the entry carries a
  // `rating`, which fills the stars beside the edit label.
  return (
    <button
      type="button"
      data-testid="review-entry"
      onClick={onWrite}
      style={{ ...card, textAlign: "left" }}
    >
      <Icon src={discoveryIcons.review} size={18} color={palette.brandPink} />
      {entry.kind === "write" ? (
        "写影评并打分"
      ) : (
        <>
          修改我的影评
          <Stars filled={entry.rating} size={12} />
        </>
      )}
      <Icon
        src={discoveryIcons.chevronRight}
        size={18}
        color={palette.secondaryText}
        style={{ marginLeft: "auto" }}
      />
    </button>
  );
}

/**
 * Shows the whole text without a line limit. The text column may shrink below its content's width
 * and breaks anywhere, so a long string without spaces wraps instead of pushing the row wider than
 * the screen.
 */
function ReviewRow({ review }: { review: Review }) {
  return (
    <div data-testid="review-row" style={{ display: "flex", gap: 10, padding: "8px 0" }}>
      <div style={{ width: 32, height: 32, borderRadius: 16, overflow: "hidden", flex: "none" }}>
        <Poster url={review.avatar} sizes="32px" />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: "flex", alignItems: "center", fontSize: 12 }}>
          <span style={{ fontWeight: 600 }}>{review.nickname}</span>
          <span style={{ marginLeft: "auto", fontSize: 10, color: palette.secondaryText }}>
            {review.timeText}
          </span>
        </div>
        <div style={{ marginTop: 2 }}>
          <Stars filled={review.rating} size={11} />
        </div>
        <div
          data-testid="review-text"
          style={{
            marginTop: 4,
            fontSize: 12,
            lineHeight: 1.5,
            color: "#FFFFFFCC",
            overflowWrap: "anywhere",
          }}
        >
          {review.text}
        </div>
      </div>
    </div>
  );
}

/**
 * Opens with replace and not with open: going from drama A to B to C keeps one detail page on the
 * stack, and back leads to the place A was opened from. The caller handles an empty list.
 */
function RelatedGrid({ dramas }: { dramas: readonly Drama[] }) {
  return (
    <PosterGrid>
      {dramas.map((d) => (
        <PosterCell
          key={d.id}
          testId={`related-${d.id}`}
          coverUrl={d.coverUrl}
          radius={10}
          onOpen={() => void DetailPage.replace(d.id)}
        >
          <div
            style={{
              marginTop: 5,
              fontSize: 11,
              fontWeight: 700,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {d.title}
          </div>
          <div
            style={{
              fontSize: 10,
              color: palette.secondaryText,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {d.epText} · {d.genreName}
          </div>
        </PosterCell>
      ))}
    </PosterGrid>
  );
}
