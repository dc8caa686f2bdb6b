/*
 * Shows one of two account lists under a pair of tabs and lets the viewer follow or unfollow from
 * each row. The page owns the selected tab and one load state, so switching tabs replaces the list
 * instead of keeping both. Rows read their follow flag live from the store and report back through
 * a callback, which makes the page fetch the current tab again without blanking it. Each fetch
 * takes a ticket first, and its result is dropped when a newer fetch has started.
 */
import verifiedSvg from "@material-symbols/svg-400/outlined/verified-fill.svg";
import { useEffect, useRef, useState } from "react";
import { AsyncView, load } from "../../components/async-view";
import { Icon } from "../../components/common/icon";
import { icons } from "../../components/common/icons";
import { PageColumn } from "../../components/common/page-column";
import { RoundAvatar } from "../../components/common/round-avatar";
import { UnderlineTab } from "../../components/common/underline-tab";
import { useLatestAnswer } from "../../components/common/use-latest-answer";
import { useMountedRef } from "../../components/common/use-mounted-ref";
import type { UserRow } from "../../core/models/creator";
import { countText } from "../../core/models/formatters";
import { Loadable, LoadStatus } from "../../core/models/loadable";
import { useStore, useStoreInstance } from "../../core/store/use-store";
import { palette } from "../../core/theme";
import { EmailLoginPage } from "../auth/auth-openers";
import { useLoginGate } from "../auth/use-login-gate";
import { PageHeader } from "../root/page-header";
import { CreatorPage } from "./creator-openers";

/** The viewer's followings, or with `fans` their followers, each with a follow pill. */
export function UserListPage({ fans: initialFans }: { fans: boolean }) {
  const store = useStoreInstance();
  const mounted = useMountedRef();
  const nickname = useStore((s) => s.nickname);
  const followingCount = useStore((s) => s.followingCount);
  const followerCount = useStore((s) => s.followerCount);
  const [fans, setFans] = useState(initialFans);
  const [state, setState] = useState<Loadable<UserRow[]>>(Loadable.loading);
  const loads = useLatestAnswer();
  // Mirrors the state of the latest render. Row callbacks can resume after a long await with a
  // reload from an older render, whose own copy of the state would be out of date; the ref gives
  // that reload the current status.
  const shown = useRef(state);
  shown.current = state;

  // Takes the tab as an argument because callers such as switchTo run before the new value of fans
  // has been rendered. The count refresh at the end runs for an outdated load too, and its failure
  // is ignored, so it can't disturb the list.
  const reload = async (which: boolean, quiet = false) => {
    // The ticket has to be taken before the await. If the viewer taps followers and then
    // followings, the slower followers answer finds its ticket outdated and can't overwrite the
    // followings list.
    const still = loads.ask();
    // A quiet reload keeps the list on screen until the new one arrives.
    if (!quiet || shown.current.status !== LoadStatus.success) setState(Loadable.loading);
    // An empty array is flagged as empty here, so the view can show the text for the current tab
    // instead of building a list with no rows.
    const result = await load(() => (which ? store.followers() : store.following()), {
      isEmpty: (l) => l.length === 0,
    });
    if (still()) setState(result);
    // The tab counts come from the profile; follows made elsewhere have changed them.
    store.refreshMe().catch(() => {});
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once; tabs load themselves
  useEffect(() => {
    void reload(fans);
  }, []);

  const switchTo = (next: boolean) => {
    // Tapping the tab that is already selected does nothing, so it neither clears the list nor
    // sends a request.
    if (next === fans) return;
    setFans(next);
    void reload(next);
  };
  const login = async () => {
    // Reloads only when the login call resolves to a truthy value and the page still exists. A
    // login that ends any other way leaves the current view as it was.
    if ((await EmailLoginPage.open()) && mounted.current) void reload(fans);
  };

  return (
    <PageColumn testId="user-list-page">
      <PageHeader title={nickname || "我的"} />
      <div role="tablist" style={{ display: "flex", gap: 24, padding: "0 16px", flex: "none" }}>
        <UnderlineTab
          label={`关注 ${countText(followingCount)}`}
          selected={!fans}
          onTap={() => switchTo(false)}
          testId="user-tab-following"
        />
        <UnderlineTab
          label={`粉丝 ${countText(followerCount)}`}
          selected={fans}
          onTap={() => switchTo(true)}
          testId="user-tab-followers"
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <AsyncView
          state={state}
          onRetry={() => void reload(fans)}
          onLogin={() => void login()}
          emptyIcon={icons.person}
          emptyText={fans ? "还没有粉丝" : "还没有关注的人"}
          builder={(rows) => (
            <div style={{ padding: "4px 0 calc(var(--inset-bottom) + 24px)" }}>
              {rows.map((row) => (
                <UserListRow
                  key={row.account.userId}
                  row={row}
                  onChanged={() => {
                    // Quiet, so the rows stay in place while fresh data such as the mutual flag
                    // arrives. The mounted check belongs here because a row calls this after an
                    // await, when the whole page may be gone.
                    if (mounted.current) void reload(fans, true);
                  }}
                />
              ))}
            </div>
          )}
        />
      </div>
    </PageColumn>
  );
}

function UserListRow({ row, onChanged }: { row: UserRow; onChanged: () => void }) {
  const store = useStoreInstance();
  const gate = useLoginGate();
  const a = row.account;
  // Read from the store rather than from the row, so the pill changes as soon as the store does,
  // without waiting for the list to be fetched again.
  const followed = useStore((s) => s.isFollowed(a.userId));
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();
  // The live flag is tested first because row.mutual is only as fresh as the last fetch. After an
  // unfollow, followed is false while mutual may still be true, and the label is rightly 关注. With
  // followed true, mutual true gives 互相关注 and mutual false gives 已关注.
  const label = !followed ? "关注" : row.mutual ? "互相关注" : "已关注";
  return (
    <div
      data-testid={`user-row-${a.userId}`}
      style={{ display: "flex", alignItems: "center", gap: 12, padding: "10px 16px" }}
    >
      <button
        type="button"
        data-testid={`user-open-${a.userId}`}
        onClick={async () => {
          await CreatorPage.open(a.userId);
          // Runs whether or not anything was changed on the creator's page, since this row gets no
          // result that would tell.
          onChanged();
        }}
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          gap: 12,
          textAlign: "left",
        }}
      >
        <RoundAvatar url={a.avatar} size={44} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
            <span
              style={{
                fontSize: 14,
                fontWeight: 600,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {a.name}
            </span>
            {a.verified && <Icon src={verifiedSvg} size={14} color={palette.accentCyan} />}
          </div>
          <div
            style={{
              marginTop: 2,
              fontSize: 11,
              color: palette.secondaryText,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {a.intro}
          </div>
        </div>
      </button>
      <button
        type="button"
        data-testid={`user-follow-${a.userId}`}
        disabled={busy}
        onClick={async () => {
          setBusy(true);
          // The toggle is handed over as a callback, so the login gate decides whether it runs.
          // The button stays disabled until the gate settles, which keeps a second tap from
          // undoing the first.
          await gate(() => store.toggleFollow(a.userId));
          // The row can vanish during the await, for example when the tab is switched and the list
          // is replaced. It then skips both its own state update and the reload.
          if (!mounted.current) return;
          setBusy(false);
          onChanged();
        }}
        style={{
          height: 28,
          minWidth: 72,
          padding: "0 12px",
          borderRadius: 14,
          fontSize: 12,
          fontWeight: 600,
          flex: "none",
          background: followed ? "#FFFFFF1F" : palette.brandPinkFill,
          color: followed ? "#FFFFFF99" : palette.white,
        }}
      >
        {label}
      </button>
    </div>
  );
}
