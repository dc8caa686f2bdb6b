/*
 * Shows the coin balances from the store above a pull-to-refresh list of coin log entries. One
 * reload callback serves the first render, the pull gesture, the retry button and a successful
 * login. It refreshes the wallet, which the summary reads through the store, and fetches the
 * entries, which live in the screen's own Loadable state. When reloads overlap, the newest one
 * alone may write that state.
 */
import addCardSvg from "@material-symbols/svg-400/outlined/add_card.svg";
import eventSvg from "@material-symbols/svg-400/outlined/event_available.svg";
import lockOpenSvg from "@material-symbols/svg-400/outlined/lock_open.svg";
import taskSvg from "@material-symbols/svg-400/outlined/task_alt.svg";
import premiumSvg from "@material-symbols/svg-400/outlined/workspace_premium.svg";
import { memo, useCallback, useEffect, useRef, useState } from "react";
import { AsyncView, load } from "../../components/async-view";
import { Icon, icons } from "../../components/common";
import { PageFrame } from "../../components/common/page-frame";
import { usePullToRefresh } from "../../components/common/pull-to-refresh";
import { useLatestAnswer } from "../../components/common/use-latest-answer";
import { useMountedRef } from "../../components/common/use-mounted-ref";
import type { CoinLogEntry } from "../../core/models/coin-log-entry";
import { Loadable } from "../../core/models/loadable";
import { useStore, useStoreInstance } from "../../core/store/use-store";
import { palette } from "../../core/theme";
import { EmailLoginPage } from "../auth/auth-openers";
import { PageHeader } from "../root/page-header";

/**
 * Shared by the icon and the amount of an income row; the icon's background is the same green with
 * a low alpha.
 */
const INCOME_GREEN = "#2BD47D";

/**
 * Keyed by the entry's type. A type without an icon here is drawn with the open lock, through the
 * fallback in EntryRow.
 */
const typeIcons: Record<string, string> = {
  recharge: addCardSvg,
  vip_bonus: premiumSvg,
  signin: eventSvg,
  task: taskSvg,
};

/**
 * Reads the store rather than the screen's load state, so the balances stay visible while the list
 * is loading or has failed, and change as soon as the store does.
 */
function Summary() {
  const coinBalance = useStore((state) => state.coinBalance);
  const rechargeBalance = useStore((state) => state.rechargeBalance);
  const bonusBalance = useStore((state) => state.bonusBalance);
  const deductRule = useStore((state) => state.deductRule);
  // Each tuple is label, value, colour and test id. The label doubles as the React key, so two
  // columns must not share one.
  const columns: [string, number, string, string][] = [
    ["当前金币", coinBalance, palette.coinGold, "summary-coins"],
    ["充值获得", rechargeBalance, palette.white, "summary-recharge"],
    ["赠送", bonusBalance, palette.accentCyan, "summary-bonus"],
  ];
  return (
    <div style={{ padding: "4px 16px 0" }}>
      <div
        data-testid="coin-summary"
        style={{
          display: "flex",
          background: palette.surface,
          borderRadius: 14,
          padding: "18px 0",
        }}
      >
        {columns.map(([label, value, colour, testId]) => (
          <div key={label} style={{ flex: "1 1 0", textAlign: "center" }}>
            <div data-testid={testId} style={{ fontSize: 22, fontWeight: 800, color: colour }}>
              {value}
            </div>
            <div style={{ marginTop: 4, fontSize: 11, color: palette.secondaryText }}>{label}</div>
          </div>
        ))}
      </div>
      {deductRule && (
        <div
          data-testid="deduct-rule"
          style={{ marginTop: 8, fontSize: 11, lineHeight: 1.5, color: palette.secondaryText }}
        >
          {deductRule}
        </div>
      )}
    </div>
  );
}

/**
 * Memoised on the entry's reference: a render of the screen that keeps the same entries, such as a
 * change in the pull hint, skips the rows.
 */
const EntryRow = memo(function EntryRow({ entry }: { entry: CoinLogEntry }) {
  // Decides the sign and the colours together. An amount of 30 becomes "+30" in green and -30
  // stays "-30" in white; 0 does not count as income and gets no plus sign.
  const income = entry.amount >= 1;
  return (
    <div
      data-testid="coin-log-row"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "12px 16px",
        borderBottom: `1px solid ${palette.hairline}`,
      }}
    >
      <span
        style={{
          width: 36,
          height: 36,
          borderRadius: 10,
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: income ? "#2BD47D26" : "#FFFFFF14",
          color: income ? INCOME_GREEN : "#FFFFFF80",
        }}
      >
        <Icon src={typeIcons[entry.type] ?? lockOpenSvg} size={20} />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid="row-title"
          style={{
            fontSize: 14,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {entry.title}
        </div>
        <div
          data-testid="row-detail"
          style={{ marginTop: 3, minHeight: 15, fontSize: 11, color: palette.secondaryText }}
        >
          {entry.detail}
        </div>
      </div>
      <div style={{ textAlign: "right", flex: "none" }}>
        <div
          data-testid="row-amount"
          style={{ fontSize: 15, fontWeight: 700, color: income ? INCOME_GREEN : palette.white }}
        >
          {income ? `+${entry.amount}` : String(entry.amount)}
        </div>
        <div
          data-testid="row-balance"
          style={{ marginTop: 3, fontSize: 11, color: palette.secondaryText }}
        >
          余额 {entry.balanceAfter}
        </div>
      </div>
    </div>
  );
});

/** The user's coin income and spending, newest first, under the wallet as it is now. */
export function CoinLogScreen() {
  // The store itself, for calling its methods; Summary subscribes to the balances separately.
  const store = useStoreInstance();
  const mounted = useMountedRef();
  // Starts as loading, so the first paint, before the effect has run, does not claim an empty log.
  const [state, setState] = useState<Loadable<CoinLogEntry[]>>(Loadable.loading);

  const loads = useLatestAnswer();
  // The list waits for both requests: the new state is set once the wallet refresh and the log
  // have settled, so a slow wallet also holds back the rows.
  const reload = useCallback(async () => {
    // Taken before the first await, so that a reload started later makes this one outdated.
    const still = loads.ask();
    setState(Loadable.loading);
    // A failed wallet refresh is swallowed here. Left uncaught, it would reject the whole
    // Promise.all, the line that sets the state would be skipped and the screen would stay on
    // loading.
    const [, next] = await Promise.all([
      store.refreshWallet().catch(() => {}),
      load(() => store.coinLog(), { isEmpty: (list) => list.length === 0 }),
    ]);
    // An outdated reload ends here without a trace; the newer one sets the state.
    if (still()) setState(next);
  }, [store, loads]);
  // The pull gesture and the scrolling area must share this ref, since the hook works on the
  // element it points to.
  const scrollRef = useRef<HTMLDivElement>(null);
  const pullHint = usePullToRefresh(scrollRef, reload);

  // Runs after the first render, and again if reload gets a new identity, which happens when the
  // store or the answer tracker changes.
  useEffect(() => {
    void reload();
  }, [reload]);

  // Reloads after a login that reports success. The screen may have gone away while the login page
  // was open, hence the check of the mounted ref after the await.
  const logIn = async () => {
    if ((await EmailLoginPage.open()) && mounted.current) void reload();
  };

  return (
    <PageFrame testId="coin-log-screen">
      <PageHeader title="消费记录" />
      <Summary />
      <div
        ref={scrollRef}
        style={{
          position: "relative",
          flex: 1,
          overflowY: "auto",
          marginTop: 8,
          paddingBottom: "var(--inset-bottom, 0px)",
        }}
      >
        {pullHint}
        <AsyncView
          state={state}
          emptyIcon={icons.receipt}
          emptyText="还没有金币收支记录"
          onRetry={() => void reload()}
          onLogin={() => void logIn()}
          builder={(entries) => (
            <div data-testid="coin-log-list">
              {entries.map((entry, i) => (
                // Rows carry no id of their own; the list is replaced whole on every load.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <EntryRow key={i} entry={entry} />
              ))}
            </div>
          )}
        />
      </div>
    </PageFrame>
  );
}
