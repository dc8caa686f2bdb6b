/*
 * Provides two tabs of a creator's page: the posts in a two-column waterfall and a shelf of
 * dramas. Both follow one path: `reload` asks the store, the answer becomes a Loadable in local
 * state, and AsyncView picks the view for it. Before each request a tab takes a check from
 * `useLatestAnswer` and stores the answer only if that check still holds. FeedTab reloads when its
 * filter changes, whereas ShelfTab loads once per mount. Column widths and card heights are
 * computed in script, so the cards get their size before the covers have loaded.
 */
import favoriteSvg from "@material-symbols/svg-400/outlined/favorite.svg";
import photoSvg from "@material-symbols/svg-400/outlined/photo.svg";
import playSvg from "@material-symbols/svg-400/outlined/play_arrow-fill.svg";
import starSvg from "@material-symbols/svg-400/outlined/star.svg";
import { useEffect, useState } from "react";
import { AsyncView, load } from "../../components/async-view";
import { EmptyState } from "../../components/common/empty-state";
import { Icon } from "../../components/common/icon";
import { icons } from "../../components/common/icons";
import { Pill } from "../../components/common/pill";
import { Poster } from "../../components/common/poster";
import { useLatestAnswer } from "../../components/common/use-latest-answer";
import type { CreatorPost, Shelf } from "../../core/models/creator";
import type { Drama } from "../../core/models/drama";
import { Loadable } from "../../core/models/loadable";
import { useStoreInstance } from "../../core/store/use-store";
import { palette } from "../../core/theme";
import { DramaGrid } from "./drama-grid";
import { WATERFALL_GAP, waterfallColumns, waterfallColumnWidth } from "./waterfall";

/** The creator's posts, filterable by one of their dramas. */
export function FeedTab({
  userId,
  dramas,
  filter,
  onFilter,
}: {
  userId: string;
  dramas: readonly Drama[];
  /**
   * The parent owns the selection. A tap on a pill only calls `onFilter`; the highlight and the
   * reload follow when the new value comes back as this prop.
   */
  filter: string;
  onFilter: (dramaId: string) => void;
}) {
  const store = useStoreInstance();
  const loads = useLatestAnswer();
  const [state, setState] = useState<Loadable<CreatorPost[]>>(Loadable.loading);

  const reload = async () => {
    // Must be taken before the wait, since it marks this request as the newest. If drama A is
    // chosen, then B, and A's answer comes last, A's check fails and B's posts stay on screen.
    const still = loads.ask();
    // Clears the posts of the previous filter at once, so they are not shown under the newly
    // selected pill while the request runs.
    setState(Loadable.loading);
    // A list of length 0 counts as empty, which lets AsyncView show its empty text instead of a
    // waterfall without cards.
    const result = await load(() => store.creatorFeed(userId, filter), {
      isEmpty: (l) => l.length === 0,
    });
    // A newer load (another filter) wins.
    if (still()) setState(result);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: reloads when the filter changes
  useEffect(() => {
    // Also makes the first load after mounting. `reload` closes over the values of the drawing it
    // was made in, so it asks for the new filter, not the old one.
    void reload();
  }, [userId, filter]);

  return (
    <div>
      <div
        data-testid="feed-filter"
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          height: 46,
          padding: "0 16px",
          overflowX: "auto",
          scrollbarWidth: "none",
        }}
      >
        <span style={{ flex: "none", display: "flex" }}>
          <Pill
            label="全部动态"
            selected={filter === ""}
            onTap={() => onFilter("")}
            testId="feed-chip-all"
          />
        </span>
        {dramas.map((d) => (
          <span key={d.id} style={{ maxWidth: 140, flex: "none", display: "flex" }}>
            <Pill
              label={d.title}
              selected={filter === d.id}
              onTap={() => onFilter(d.id)}
              testId={`feed-chip-${d.id}`}
            />
          </span>
        ))}
      </div>
      <AsyncView
        state={state}
        onRetry={() => void reload()}
        emptyIcon={photoSvg}
        emptyText="还没有发过动态"
        builder={(posts) => <Waterfall posts={posts} />}
      />
    </div>
  );
}

function Waterfall({ posts }: { posts: readonly CreatorPost[] }) {
  // `||` also replaces a width of 0, not just a missing one, so the column width is never computed
  // from nothing.
  const width = waterfallColumnWidth(globalThis.innerWidth || 390);
  // The same `width` goes into the distribution and into the cards. Card heights depend on it, so
  // different values would make the columns be balanced for heights other than those drawn.
  const columns = waterfallColumns(posts, width);
  return (
    <div
      data-testid="waterfall"
      style={{
        display: "flex",
        gap: WATERFALL_GAP,
        padding: "4px 16px calc(var(--inset-bottom) + 24px)",
        alignItems: "flex-start",
      }}
    >
      {columns.map((column, i) => (
        <div
          // Two fixed columns: their place is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={i}
          style={{ width, display: "flex", flexDirection: "column", gap: WATERFALL_GAP }}
        >
          {column.map((post, k) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: posts have no id the card reads
            <PostCard key={k} post={post} width={width} />
          ))}
        </div>
      ))}
    </div>
  );
}

function PostCard({ post, width }: { post: CreatorPost; width: number }) {
  // Width divided by height. Zero, negative and NaN values fall back to a square, since dividing
  // by 0 below would give an infinite height. At a width of 180, an aspect of 0.75 gives 240px and
  // an aspect of 0 gives 180px.
  const aspect = post.aspect > 0 ? post.aspect : 1;
  // At most one badge lies on the cover: a video shows its duration, any other post shows its
  // number of media files, but only from two upwards. A post with a single picture gets none.
  return (
    <div
      data-testid="post-card"
      style={{ width, borderRadius: 10, overflow: "hidden", background: palette.surface }}
    >
      <div style={{ position: "relative", width, height: width / aspect }}>
        <Poster url={post.coverUrl} sizes={`${width}px`} />
        {post.isVideo && (
          <span
            data-testid="post-duration"
            style={{
              position: "absolute",
              left: 6,
              bottom: 6,
              display: "flex",
              alignItems: "center",
              gap: 2,
              fontSize: 11,
              textShadow: "0 1px 2px #000",
            }}
          >
            <Icon src={playSvg} size={16} />
            {post.durationText}
          </span>
        )}
        {!post.isVideo && post.mediaUrls.length > 1 && (
          <span
            data-testid="post-gallery"
            style={{
              position: "absolute",
              right: 6,
              top: 6,
              display: "flex",
              alignItems: "center",
              gap: 2,
              padding: "1px 5px",
              borderRadius: 8,
              fontSize: 10,
              background: "#00000080",
            }}
          >
            <Icon src={icons.photoLibrary} size={12} />
            {post.mediaUrls.length}
          </span>
        )}
      </div>
      <div style={{ padding: "8px 8px 10px" }}>
        <div
          style={{
            fontSize: 12,
            lineHeight: 1.45,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {post.content}
        </div>
        {post.dramaTitle !== "" && (
          <div
            style={{
              marginTop: 4,
              fontSize: 11,
              color: palette.accentCyan,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            #{post.dramaTitle}
          </div>
        )}
        <div
          style={{
            display: "flex",
            alignItems: "center",
            marginTop: 6,
            fontSize: 10,
            color: palette.secondaryText,
          }}
        >
          <span style={{ flex: 1 }}>{post.createdText}</span>
          <Icon src={favoriteSvg} size={12} />
          <span style={{ marginLeft: 2 }}>{post.likesText}</span>
        </div>
      </div>
    </div>
  );
}

/** The creator's favourites or likes, or the lock when they keep them private. */
export function ShelfTab({
  userId,
  likes,
  isSelf,
}: {
  userId: string;
  likes: boolean;
  /**
   * Changes the wording only. Whether the list is withheld is decided by `shelf.hidden` in the
   * store's answer, for the user's own shelf too.
   */
  isSelf: boolean;
}) {
  const store = useStoreInstance();
  const [state, setState] = useState<Loadable<Shelf>>(Loadable.loading);
  const loads = useLatestAnswer();
  // Unlike the feed, this does not go back to the loading state, so a retry leaves the current
  // view in place until the answer arrives.
  const reload = async () => {
    const still = loads.ask();
    // No `isEmpty` test is passed: a shelf without dramas may be hidden or really empty, and the
    // builder below has to tell the two apart.
    const result = await load(() => store.creatorShelf(userId, likes));
    if (still()) setState(result);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: one load per shelf shown
  useEffect(() => {
    // Runs once per mount. A new `userId` or `likes` on a mounted tab does not load again, so a
    // host that switches shelves has to mount a fresh tab, for example by giving each its own key.
    void reload();
  }, []);
  // The two words are combined in the caption and the empty text: the user's own likes with 12
  // dramas read 我点赞的 12 部, another creator's favourites TA收藏的 12 部.
  const who = isSelf ? "我" : "TA";
  const what = likes ? "点赞" : "收藏";
  // `hidden` is tested before the list is used, so a private shelf shows the lock rather than a
  // count of 0 or the text for an empty shelf.
  return (
    <AsyncView
      state={state}
      onRetry={() => void reload()}
      emptyIcon={icons.inbox}
      emptyText="这里还什么都没有"
      builder={(shelf) =>
        shelf.hidden ? (
          <EmptyState icon={icons.lock} text={`${who}没有公开这个列表`} testId="shelf-hidden" />
        ) : (
          <DramaGrid
            dramas={shelf.list}
            caption={`${who}${what}的 ${shelf.list.length} 部`}
            emptyIcon={likes ? favoriteSvg : starSvg}
            emptyText={`${who}还没有${what}`}
          />
        )
      }
    />
  );
}
