/*
 * Puts the 我的 tab together and decides when its lists are loaded again. Triggers such as a tab
 * return, a Store change, a closed page or a pull all end in reload, most of them after
 * MineReloadPolicy has said whether to load and how visibly. reload runs fetchMineData through
 * LatestLoader, which drops outdated answers, and the result lands in state for the view and in
 * data for the cells. Pages opened from here go through openOwn, so that their closing causes one
 * decision and not two.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { AsyncView, toast } from "../../components/async-view";
import { EmptyState, icons, Pill, UnderlineTab } from "../../components/common";
import { usePullToRefresh } from "../../components/common/pull-to-refresh";
import { onTabRefresh } from "../../components/common/tab-retap";
import { useController } from "../../components/common/use-controller";
import { useMountedRef } from "../../components/common/use-mounted-ref";
import { BOTTOM_BAR_HEIGHT, useSystemInsets } from "../../core/insets";
import { Loadable, LoadStatus } from "../../core/models/loadable";
import { AppRoutes, useRouteAware } from "../../core/router";
import type { HistoryFilter } from "../../core/store/history-ops";
import { useStore, useStoreInstance } from "../../core/store/use-store";
import { palette } from "../../core/theme";
import { AccountSecurityPage, ProfileEditPage } from "../account/account-openers";
import { EmailLoginPage } from "../auth/auth-openers";
import { UserListPage } from "../creator/creator-openers";
import { DetailPage } from "../detail/detail-openers";
import { FeedbackPage } from "../feedback/feedback-openers";
import { CoinLogPage, RechargePage } from "../pay/pay-openers";
import { clearCache } from "../settings/clear-cache";
import { SettingsPages } from "../settings/settings-openers";
import { checkUpdateFromSettings } from "../update/manual-update-check";
import { BindCard } from "./bind-card";
import {
  editableListOf,
  editTitleOf,
  emptyTextOf,
  favoriteCell,
  historyCell,
  likeCell,
  type MineCell,
  MineTab,
  reserveCell,
} from "./mine-cells";
import { fetchMineData, type MineData } from "./mine-data";
import { openMineEditPage } from "./mine-edit-page";
import { MineGrid } from "./mine-grid";
import { MineHeader } from "./mine-header";
import { LatestLoader } from "./mine-loader";
import { MineReloadPolicy, type ReloadKind } from "./mine-reload-policy";
import { openSettingsSheet } from "./settings-sheet";
import { WalletRow } from "./wallet-row";

/**
 * The position doubles as the MineTab value: the tab bar compares tab with the index and sets it
 * from there. Reordering the labels without the enum would show one list under another's name.
 */
const TAB_LABELS = ["历史", "收藏", "点赞", "预约"] as const;
const FILTERS: readonly [HistoryFilter, string][] = [
  ["all", "全部"],
  ["done", "已看完"],
  ["doing", "未看完"],
];

/**
 * Turns the list of one tab into the common cell shape, so the grid and the edit page need not
 * know which list they show.
 */
function cellsOf(data: MineData, tab: MineTab): MineCell[] {
  switch (tab) {
    case MineTab.history:
      return data.history.map(historyCell);
    case MineTab.favorites:
      // Favourites do not carry their own progress, so it is looked up in the map built from the
      // whole history, whatever filter is set.
      return data.favorites.map((d) => favoriteCell(d, data.lastWatched));
    case MineTab.likes:
      return data.likes.map(likeCell);
    case MineTab.reserves:
      return data.reserves.map(reserveCell);
  }
}

/**
 * The "我的" tab: profile, wallet, the guest's bind card and the four personal lists.
 * `active`: the tab is the selected one.
 */
export function MineScreen({ active = true }: { active?: boolean }) {
  const store = useStoreInstance();
  const signedIn = useStore((s) => s.signedIn);
  const isGuest = useStore((s) => s.isGuest);
  const insets = useSystemInsets();
  const mounted = useMountedRef();
  const [tab, setTab] = useState(MineTab.history);
  const [filter, setFilter] = useState<HistoryFilter>("all");
  // What the view shows now: spinner, error or content. It goes back to loading on a plain reload.
  const [state, setState] = useState<Loadable<MineData>>(Loadable.loading);
  // The last successful result. It is kept through later loading and error states, so the cells
  // are not rebuilt from nothing while a reload runs.
  const [data, setData] = useState<MineData | null>(null);
  // Measured when the edit page opens, to tell it where the list begins on the screen.
  const listTop = useRef<HTMLDivElement>(null);

  const loader = useController(
    () =>
      new LatestLoader<MineData>((next) => {
        // Both setters run for the same delivery, so the cells made from data belong to the state
        // that the view is drawing.
        setState(next);
        if (next.status === LoadStatus.success && next.data) setData(next.data);
      }),
  );
  // Lets reload read the current filter without depending on it. With filter as a dependency, each
  // pick would create a new reload and run the effects below again, including the initial load.
  const filterRef = useRef(filter);
  const stateRef = useRef(state);
  // Refreshed on every render, so the memoized reload sees the present status and not the one from
  // its creation.
  stateRef.current = state;
  // Starts from the epochs of the Store at mount, so only later changes count. The initializer
  // form builds it once for the life of the screen.
  const [policy] = useState(
    () => new MineReloadPolicy(store.accountEpoch, store.entitlementEpoch, active),
  );

  const reload = useCallback(
    ({ quiet = false, historyFilter }: { quiet?: boolean; historyFilter?: HistoryFilter } = {}) => {
      // Clears the remembered changes at the start of the load. A change that arrives while it
      // runs is therefore noted anew and not wiped when the load ends.
      policy.loading();
      const f = historyFilter ?? filterRef.current;
      // Quiet is granted only when there is content to keep. After an error, for example, a pull
      // asks for quiet but gets a visible load, and a second failure is shown instead of
      // swallowed.
      const keep = quiet && stateRef.current.status === LoadStatus.success;
      if (!keep) setState(Loadable.loading);
      void loader.run(() => fetchMineData(store, f), { quiet: keep });
    },
    [store, policy, loader],
  );

  const apply = useCallback(
    (kind: ReloadKind) => {
      if (kind !== "none") reload({ quiet: kind === "quiet" });
    },
    [reload],
  );

  // The first load. reload keeps its identity across renders, so this does not repeat on a filter
  // or tab change.
  useEffect(() => reload(), [reload]);
  // 3 is the index under which this tab listens for a refresh; the returned function ends the
  // listening on unmount.
  useEffect(() => onTabRefresh(3, () => reload({ quiet: true })), [reload]);
  const scrollRef = useRef<HTMLDivElement>(null);
  const pullHint = usePullToRefresh(scrollRef, () => reload({ quiet: true }));

  // On mount this passes the value the policy was built with, so visibility does not change, the
  // answer is "none" and the first load is not doubled.
  useEffect(() => apply(policy.setActive(active)), [policy, active, apply]);

  // Reports when another page covers the tabs and when it leaves again. While a page of this
  // screen is still counted as open, the policy answers "none" to the uncovering and leaves the
  // decision to openOwn.
  useRouteAware({
    didPushNext: () => policy.pageCovered(),
    didPopNext: () => apply(policy.pageUncovered()),
  });

  // The Store notifies about more than accounts and entitlements. The policy compares both epochs
  // with the last ones it saw, so while the tab is visible an unrelated change loads nothing.
  useEffect(
    () =>
      store.subscribe(() => apply(policy.storeChanged(store.accountEpoch, store.entitlementEpoch))),
    [store, policy, apply],
  );

  /** Opens one of this screen's own pages; `reloadAfter` says whether its result needs a load. */
  const openOwn = useCallback(
    async <R,>(open: () => Promise<R>, reloadAfter: (result: R) => boolean) => {
      // Counted before the page opens, so that the policy already knows whose page it is when the
      // tabs are covered.
      policy.ownPageOpened();
      let reloadNow = false;
      // The finally part also runs when open fails. Otherwise the count would stay above zero and
      // every later uncovering would be answered with "none".
      try {
        reloadNow = reloadAfter(await open());
      } finally {
        const kind = policy.ownPageClosed(reloadNow);
        // The count is settled above in any case; only the reload is skipped once the screen is
        // gone.
        if (mounted.current) apply(kind);
      }
    },
    [policy, apply],
  );

  /** A page that changes nothing here by itself; its close counts as a return to the tab. */
  const visit = useCallback(
    (open: () => Promise<unknown>) => () => void openOwn(open, () => false),
    [openOwn],
  );

  const login = useCallback(
    () =>
      void openOwn(
        () => EmailLoginPage.open(),
        (ok) => ok,
      ),
    [openOwn],
  );

  // Empty until the first success, then rebuilt when the data or the selected tab changes.
  // Switching tabs needs no request, since one load brings all four lists.
  const cells = useMemo(() => (data ? cellsOf(data, tab) : []), [data, tab]);
  // null hides the edit button, either because the server does not offer this list or because the
  // tab, like 点赞, has no edit page.
  const editable = data?.unavailableTabs.has(tab) ? null : editableListOf(tab);

  // A released drama starts in the player at the cell's episode; an unreleased one has nothing to
  // play and opens its detail page. Neither asks for a full load, but having been covered is
  // enough for a quiet one, which picks up the new history.
  const openCell = useCallback(
    (cell: MineCell) =>
      void openOwn(
        () =>
          cell.drama.released
            ? AppRoutes.goPlayer(cell.drama.id, cell.episode)
            : DetailPage.open(cell.drama.id),
        () => false,
      ),
    [openOwn],
  );

  const openEdit = () => {
    if (editable === null) return;
    const top = listTop.current?.getBoundingClientRect().top;
    const height = window.innerHeight;
    // The distance from the window top to the list as a share of the window height: a list
    // starting at 300 in a window of 800 gives 0.375. Without an element or a height it falls back
    // to 1, which also avoids a division by zero.
    const start = top !== undefined && height > 0 ? top / height : 1;
    const input = { title: editTitleOf(editable, filter), list: editable, cells };
    void openOwn(
      () => openMineEditPage(input, start),
      () => true,
    );
  };

  const pickFilter = (next: HistoryFilter) => {
    setFilter(next);
    // setFilter takes effect with the next render, so the ref is set by hand. Later reloads that
    // name no filter, such as a pull, then use the new one.
    filterRef.current = next;
    reload({ historyFilter: next });
  };

  const openSettings = async () => {
    const action = await openSettingsSheet();
    // undefined means the sheet was closed without a pick. The screen may also have gone while the
    // sheet was open.
    if (!mounted.current || action === undefined) return;
    // visit returns a click handler, so the second pair of parentheses is what opens the page.
    if (action === "security") visit(() => AccountSecurityPage.open())();
    else if (action === "feedback") visit(() => FeedbackPage.open())();
    else if (action === "about") void SettingsPages.openAbout();
    else if (action === "clearCache") {
      // Clearing takes time, so the mounted check is repeated before the toast. The update check
      // gets a function instead of a value for the same reason: it can ask again later.
      const said = await clearCache();
      if (mounted.current) toast(said);
    } else void checkUpdateFromSettings(store, () => mounted.current);
  };

  // Until a load succeeds the list box is held at 240px, which gives the spinner or the error
  // message room. Inside it, a closed tab is tested before an empty one, because its list has no
  // cells either and would otherwise read as merely empty.
  return (
    <div
      ref={scrollRef}
      data-testid="tab-我的"
      style={{
        position: "relative",
        height: "100%",
        overflowY: "auto",
        background: palette.pageBackground,
        paddingBottom: BOTTOM_BAR_HEIGHT + insets.bottom + 12,
      }}
    >
      {pullHint}
      <MineHeader
        onSettings={() => void openSettings()}
        onLogin={login}
        onEditProfile={() =>
          void openOwn(
            () => ProfileEditPage.open(),
            (saved) => saved,
          )
        }
        onFollowing={visit(() => UserListPage.open())}
        onFollowers={visit(() => UserListPage.open({ fans: true }))}
      />
      {signedIn && isGuest && (
        <BindCard onBind={visit(() => AccountSecurityPage.open())} onLogin={login} />
      )}
      <WalletRow
        onRecharge={visit(() => RechargePage.open())}
        onVip={visit(() => RechargePage.open({ vipTab: true }))}
        onCoinLog={visit(() => CoinLogPage.open())}
      />
      <div
        style={{
          display: "flex",
          flexWrap: "wrap",
          alignItems: "center",
          gap: 18,
          padding: "14px 16px 0",
        }}
      >
        <div role="tablist" aria-label="我的片单" style={{ display: "flex", gap: 18 }}>
          {TAB_LABELS.map((label, i) => (
            <UnderlineTab
              key={label}
              testId={`mine-tab-${label}`}
              label={label}
              selected={tab === i}
              onTap={() => setTab(i)}
            />
          ))}
        </div>
        {editable !== null && (
          <button
            type="button"
            data-testid="mine-edit"
            onClick={openEdit}
            style={{
              marginLeft: "auto",
              fontSize: 13,
              color: palette.secondaryText,
              padding: 6,
              whiteSpace: "nowrap",
            }}
          >
            编辑
          </button>
        )}
      </div>
      {tab === MineTab.history && (
        <div style={{ display: "flex", gap: 8, padding: "10px 16px 0" }}>
          {FILTERS.map(([key, label]) => (
            <Pill
              key={key}
              testId={`history-filter-${key}`}
              label={label}
              selected={filter === key}
              onTap={() => pickFilter(key)}
              padding="5px 12px"
            />
          ))}
        </div>
      )}
      <div
        ref={listTop}
        data-testid="mine-list"
        style={{
          padding: "14px 16px 0",
          minHeight: state.status === LoadStatus.success ? undefined : 240,
          height: state.status === LoadStatus.success ? undefined : 240,
        }}
      >
        <AsyncView
          state={state}
          emptyIcon={icons.inbox}
          emptyText="这里还什么都没有"
          onRetry={() => reload()}
          onLogin={login}
          builder={(loaded) =>
            loaded.unavailableTabs.has(tab) ? (
              <EmptyState
                icon={icons.inbox}
                text="这一栏还没上线，敬请期待"
                testId="mine-tab-closed"
              />
            ) : cells.length > 0 ? (
              <MineGrid cells={cells} onTap={openCell} />
            ) : (
              <EmptyState icon={icons.inbox} text={emptyTextOf[tab]} testId="mine-empty" />
            )
          }
        />
      </div>
    </div>
  );
}
