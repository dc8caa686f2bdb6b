/*
 * Shows a user's page: it loads the profile and the dramas together, then draws a profile card, a
 * tab bar and the body of the selected tab. The loaded pair feeds several places at once: the
 * title, the follow button in the header, the card, the drama grid and the filter pills of the
 * posts tab. Posts and shelves are loaded by their own tab components when these are mounted.
 * Follow state is the exception to the page's local state, as it is read from the Store.
 */
import movieSvg from "@material-symbols/svg-400/outlined/movie.svg";
import verifiedSvg from "@material-symbols/svg-400/outlined/verified-fill.svg";
import { useEffect, useState } from "react";
import { AsyncView, load } from "../../components/async-view";
import { Icon } from "../../components/common/icon";
import { icons } from "../../components/common/icons";
import { PageColumn } from "../../components/common/page-column";
import { RoundAvatar } from "../../components/common/round-avatar";
import { Tag } from "../../components/common/tag";
import { UnderlineTab } from "../../components/common/underline-tab";
import { useLatestAnswer } from "../../components/common/use-latest-answer";
import { useMountedRef } from "../../components/common/use-mounted-ref";
import type { CreatorProfile } from "../../core/models/creator";
import type { Drama } from "../../core/models/drama";
import { Loadable } from "../../core/models/loadable";
import { useStore, useStoreInstance } from "../../core/store/use-store";
import { palette, tint } from "../../core/theme";
import { useLoginGate } from "../auth/use-login-gate";
import { PageHeader } from "../root/page-header";
import { FeedTab, ShelfTab } from "./creator-tabs";
import { DramaGrid } from "./drama-grid";

/**
 * Both parts arrive as one value, so the page never shows a profile without its dramas.
 */
interface LoadedCreator {
  readonly profile: CreatorProfile;
  /**
   * Fills the first tab and the filter pills of the posts tab. The grid caption prefers the
   * account's workCount and falls back to this list's length when that is below 1: workCount 12
   * with 3 dramas gives "共 12 部", workCount 0 gives "共 3 部".
   */
  readonly dramas: readonly Drama[];
}

/**
 * The order is part of the logic, because the selected tab is stored as an index: 0 is the grid, 1
 * the posts, and 2 and 3 share ShelfTab, where 3 means likes. Moving a label means changing those
 * comparisons too. The labels also serve as React keys and test ids, so they must stay distinct.
 */
const TABS = ["剧集", "动态", "收藏", "点赞"] as const;

/** A user's public page: the profile card with follow, and their dramas, posts and shelves. */
export function CreatorPage({ userId }: { userId: string }) {
  const store = useStoreInstance();
  const [state, setState] = useState<Loadable<LoadedCreator>>(Loadable.loading);
  const [tab, setTab] = useState(0);
  // Kept here rather than in FeedTab, which unmounts when another tab is selected; this way the
  // chosen drama is still set on return. "" means no filter.
  const [dramaFilter, setDramaFilter] = useState("");

  const loads = useLatestAnswer();
  // Serves both the first load and the retry button. It does not set the state back to loading, so
  // what is on screen stays until the new result is in.
  const reload = async () => {
    // Must be taken before the await: it marks this call, so that the check after the await can
    // tell whether its answer still counts.
    const still = loads.ask();
    const result = await load(async () => {
      // The two requests run side by side, and if either rejects, the pair fails as a whole.
      const [profile, dramas] = await Promise.all([
        store.creator(userId),
        store.creatorWorks(userId),
      ]);
      return { profile, dramas };
    });
    // An answer that has been overtaken is dropped instead of overwriting a newer one.
    if (still()) setState(result);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once for the page's user
  useEffect(() => {
    // Tied to the mount: showing another user takes a new mount of the page, as happens when a new
    // route is pushed.
    void reload();
  }, []);

  // isSelf is known only after a successful load, so until then, and after a failure, the title is
  // "出品方". The follow button waits for the same condition and is left out on the user's own page.
  const title = state.status === "success" && state.data?.profile.isSelf ? "我的主页" : "出品方";
  return (
    <PageColumn testId="creator-page">
      <PageHeader
        title={title}
        trailing={
          state.status === "success" &&
          state.data &&
          !state.data.profile.isSelf && <HeaderFollow userId={userId} />
        }
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <AsyncView
          state={state}
          onRetry={() => void reload()}
          emptyIcon={icons.inbox}
          emptyText="这里还什么都没有"
          builder={({ profile, dramas }) => (
            <>
              <ProfileCard profile={profile} />
              <div
                role="tablist"
                style={{
                  display: "flex",
                  gap: 20,
                  padding: "0 16px",
                  borderBottom: `1px solid ${palette.hairline}`,
                }}
              >
                {TABS.map((label, i) => (
                  <UnderlineTab
                    key={label}
                    label={label}
                    selected={tab === i}
                    onTap={() => setTab(i)}
                    testId={`creator-tab-${label}`}
                  />
                ))}
              </div>
              {tab === 0 && (
                <DramaGrid
                  dramas={dramas}
                  caption={`共 ${profile.account.workCount < 1 ? dramas.length : profile.account.workCount} 部`}
                  emptyIcon={movieSvg}
                  emptyText="还没有上线的剧集"
                />
              )}
              {tab === 1 && (
                <FeedTab
                  userId={userId}
                  dramas={dramas}
                  filter={dramaFilter}
                  onFilter={setDramaFilter}
                />
              )}
              {tab >= 2 && (
                // Keyed by tab: switching between the two shelves starts a fresh load.
                <ShelfTab key={tab} userId={userId} likes={tab === 3} isSelf={profile.isSelf} />
              )}
              <div style={{ height: "calc(var(--inset-bottom) + 24px)" }} />
            </>
          )}
        />
      </div>
    </PageColumn>
  );
}

/** "+ 关注" / "已关注", from the Store's follow set so every screen agrees. */
function HeaderFollow({ userId }: { userId: string }) {
  const store = useStoreInstance();
  // The toggle is handed to the login gate as a function rather than called directly, so the gate
  // decides when it runs.
  const gate = useLoginGate();
  // Subscribes to this one user's follow flag; label and colours follow the Store's value, not the
  // tap itself.
  const followed = useStore((s) => s.isFollowed(userId));
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();
  return (
    <button
      type="button"
      data-testid="creator-follow"
      disabled={busy}
      onClick={async () => {
        // Disables the button until the gate's promise settles, so a quick second tap cannot
        // toggle the follow straight back.
        setBusy(true);
        await gate(() => store.toggleFollow(userId));
        // The page may have been closed during the wait, in which case there is no button left to
        // update.
        if (mounted.current) setBusy(false);
      }}
      style={{
        height: 30,
        padding: "0 14px",
        borderRadius: 15,
        fontSize: 13,
        fontWeight: 600,
        flex: "none",
        background: followed ? "#FFFFFF1F" : palette.brandPinkFill,
        color: followed ? "#FFFFFF99" : palette.white,
      }}
    >
      {followed ? "已关注" : "+ 关注"}
    </button>
  );
}

/**
 * Draws from the loaded profile alone. An empty intro leaves out its block, and a longer one is
 * cut after two lines. The name is cut with an ellipsis, which needs the minWidth of 0 on its flex
 * parent to let that column shrink.
 */
function ProfileCard({ profile }: { profile: CreatorProfile }) {
  const a = profile.account;
  return (
    <div data-testid="creator-profile" style={{ padding: "8px 16px 16px" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 14 }}>
        <RoundAvatar url={a.avatar} size={64} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
            <span
              data-testid="creator-name"
              style={{
                fontSize: 18,
                fontWeight: 700,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {a.name}
            </span>
            {a.verified && (
              <Icon
                src={verifiedSvg}
                size={16}
                color={palette.accentCyan}
                testId="creator-verified"
              />
            )}
            {profile.isSelf && (
              <Tag
                text="我"
                background={tint(palette.brandPink, 0x26)}
                foreground={palette.brandPink}
              />
            )}
          </div>
          {a.intro !== "" && (
            <div
              style={{
                marginTop: 4,
                fontSize: 12,
                lineHeight: 1.5,
                color: "#FFFFFF99",
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {a.intro}
            </div>
          )}
        </div>
      </div>
      <div data-testid="creator-counts" style={{ display: "flex", gap: 28, marginTop: 16 }}>
        <Count value={String(a.workCount)} label="作品" />
        <Count value={a.followersText} label="粉丝" />
        <Count value={a.likesText} label="获赞" />
      </div>
    </div>
  );
}

/**
 * Takes text because the follower and like counts come as ready-made strings; only workCount is a
 * number the caller has to convert.
 */
function Count({ value, label }: { value: string; label: string }) {
  return (
    <div style={{ display: "flex", alignItems: "baseline", gap: 4 }}>
      <span style={{ fontSize: 16, fontWeight: 700 }}>{value}</span>
      <span style={{ fontSize: 11, color: palette.secondaryText }}>{label}</span>
    </div>
  );
}
