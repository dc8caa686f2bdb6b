/*
 * Renders the welfare tab from one loadable state and sends its presses through the store. Loads
 * asked for on mount, on a tab refresh, on return to the tab and after actions meet in reload,
 * where only the latest answer lands. Sign-in and task claims share one busy slot and leave the
 * login retry, the message and the closing reload to runWelfareAction. Copying and inviting stay
 * outside that slot and start no load.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { AsyncView, load, toast } from "../../components/async-view";
import { Icon } from "../../components/common/icon";
import { icons } from "../../components/common/icons";
import { onTabRefresh } from "../../components/common/tab-retap";
import { useLatestAnswer } from "../../components/common/use-latest-answer";
import { useMountedRef } from "../../components/common/use-mounted-ref";
import { shareBase } from "../../core/config";
import { bottomInset } from "../../core/insets";
import type { ActionResult } from "../../core/models/action-result";
import { Loadable } from "../../core/models/loadable";
import {
  type CoinTask,
  type Invite,
  inviteLink,
  type WelfareHome,
} from "../../core/models/welfare";
import { useStore, useStoreInstance } from "../../core/store/use-store";
import { palette, tint } from "../../core/theme";
import { platformClipboard } from "../../platform/clipboard";
import { AccountSecurityPage } from "../account/account-openers";
import { EmailLoginPage } from "../auth/auth-openers";
import { useLoginGate } from "../auth/use-login-gate";
import { RechargePage } from "../pay/pay-openers";
import { InviteCard } from "./invite-card";
import { SignInCard } from "./sign-in-card";
import { TaskCard } from "./task-card";
import { runWelfareAction } from "./welfare-action";
import { welfareIcons } from "./welfare-icons";

const COPY_FAILED = "复制失败，请稍后再试";

/**
 * The balance comes from the store, not from the loaded WelfareHome, so the pill follows it even
 * while the welfare data is loading or has failed.
 */
function CoinPill() {
  const coins = useStore((s) => s.coinBalance);
  return (
    <button
      type="button"
      data-testid="welfare-coins"
      aria-label={`金币 ${coins}，充值`}
      onClick={() => void RechargePage.open()}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 4,
        height: 28,
        padding: "0 12px",
        borderRadius: 14,
        background: tint(palette.coinGold, 0x26),
        color: palette.coinGold,
        fontSize: 13,
        fontWeight: 800,
      }}
    >
      <Icon src={welfareIcons.coin} size={16} />
      {coins}
    </button>
  );
}

/**
 * The "福利" tab: sign-in calendar, coin tasks and invitations. The service decides every
 * reward; the screen loads again after each action, when the account changes and whenever
 * its tab is shown again.
 */
export function WelfareScreen({ active = true }: { active?: boolean }) {
  const store = useStoreInstance();
  const mounted = useMountedRef();
  const gate = useLoginGate();
  const accountEpoch = useStore((s) => s.accountEpoch);
  const [state, setState] = useState<Loadable<WelfareHome>>(Loadable.loading);
  const [busy, setBusy] = useState(false);
  // The task code given to runAction. It is null when idle but also during a sign-in, so busy
  // alone tells whether an action runs.
  const [pressedCode, setPressedCode] = useState<string | null>(null);
  // Changes at once, while busy waits for a render: a second press in between would still see busy
  // as false.
  const busyRef = useRef(false);
  const loads = useLatestAnswer();

  const reload = useCallback(async () => {
    // Asked before the await, so the order of the requests decides which answer lands, not the
    // order of arrival.
    const still = loads.ask();
    const next = await load(() => store.welfare());
    // Only the latest load may land: an earlier, slower one would show stale rewards.
    if (still()) setState(next);
  }, [store, loads]);

  // Drops the shown content first, for a retry or a changed account; plain reload leaves it on
  // screen until the new answer is there.
  const reloadFromScratch = useCallback(() => {
    setState(Loadable.loading);
    void reload();
  }, [reload]);

  useEffect(() => {
    void reload();
  }, [reload]);
  useEffect(() => onTabRefresh(2, () => void reload()), [reload]);

  // The epoch last handled; starting at the current one keeps the mount from loading twice. If it
  // goes from 3 to 4 while the tab is hidden, the effect returns with 3 still stored, and once
  // active turns true 4 differs from 3 and the load starts from scratch.
  const seenEpoch = useRef(accountEpoch);
  useEffect(() => {
    if (seenEpoch.current === accountEpoch || !active) return;
    seenEpoch.current = accountEpoch;
    reloadFromScratch();
  }, [accountEpoch, active, reloadFromScratch]);

  const wasActive = useRef(active);
  useEffect(() => {
    // Compared before the ref is overwritten. Only a change from false to true counts, so a screen
    // mounted active relies on the mount effect's load.
    const shownAgain = active && !wasActive.current;
    wasActive.current = active;
    if (shownAgain) void reload();
  }, [active, reload]);

  // Must clear the ref along with the states: left true, it would make runAction drop every later
  // press.
  const endAction = () => {
    busyRef.current = false;
    setBusy(false);
    setPressedCode(null);
  };

  const runAction = async (operation: () => Promise<ActionResult>, code: string | null) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setPressedCode(code);
    await runWelfareAction(
      {
        isMounted: () => mounted.current,
        // The gate gets an empty action because runWelfareAction repeats the operation itself
        // after the login.
        login: () => gate(() => {}),
        // Read from the store when asked, as a value captured at render would predate the login.
        signedIn: () => store.signedIn,
        toast: (message) => toast(message),
        endBusy: endAction,
        reload: () => void reload(),
      },
      operation,
    );
  };

  const openThenReload = async (open: () => Promise<unknown>) => {
    await open();
    // The opened page may have changed what the tasks offer, so load again once its promise
    // resolves, if the screen is still there.
    if (mounted.current) void reload();
  };

  const pressTask = (task: CoinTask) => {
    // Claimable goes first: a claimable bind_email task is claimed, and only an unclaimable one
    // opens the account page.
    if (task.claimable) {
      void runAction(() => store.claimTask(task.code), task.code);
    } else if (task.code === "bind_email") {
      void openThenReload(() => AccountSecurityPage.open());
    } else if (task.code === "firstpay") {
      void openThenReload(() => RechargePage.open());
    } else {
      toast(task.description);
    }
  };

  // Rows are memoised; they get one stable handler that runs the latest press logic.
  const pressRef = useRef(pressTask);
  pressRef.current = pressTask;
  const onPressTask = useCallback((task: CoinTask) => pressRef.current(task), []);

  const copyCode = async (invite: Invite) => {
    try {
      await platformClipboard().writeText(invite.code);
    } catch {
      if (mounted.current) toast(COPY_FAILED);
      return;
    }
    if (mounted.current) toast("邀请码已复制", { center: true });
  };

  const inviteNow = async (invite: Invite) => {
    try {
      await platformClipboard().writeText(inviteLink(invite, shareBase));
    } catch {
      if (mounted.current) toast(COPY_FAILED);
      return;
    }
    if (!mounted.current) return;
    toast("邀请链接已复制，发给好友即可", { center: true });
    // Reached only after the link was copied with the screen still mounted; the call is not
    // awaited, so the message does not depend on it.
    void store.shareCallback(invite.code, "invite");
  };

  const login = async () => {
    const loggedIn = await EmailLoginPage.open();
    if (loggedIn && mounted.current) reloadFromScratch();
  };

  return (
    <div
      data-testid="welfare-screen"
      style={{
        height: "100%",
        overflowY: "auto",
        background: palette.pageBackground,
        paddingTop: "var(--inset-top)",
        paddingBottom: bottomInset(),
        boxSizing: "border-box",
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: "12px 16px 14px",
        }}
      >
        <h1 style={{ margin: 0, fontSize: 20, fontWeight: 800 }}>福利中心</h1>
        <CoinPill />
      </div>
      <AsyncView
        state={state}
        emptyIcon={icons.inbox}
        emptyText="这里还什么都没有"
        onRetry={reloadFromScratch}
        onLogin={() => void login()}
        builder={(home) => (
          <>
            <InviteCard
              invite={home.invite}
              onCopyCode={() => void copyCode(home.invite)}
              onInvite={() => void inviteNow(home.invite)}
            />
            <SignInCard
              home={home}
              busy={busy}
              onSignIn={() => void runAction(() => store.signIn(), null)}
            />
            <TaskCard home={home} busy={busy} pressedCode={pressedCode} onPress={onPressTask} />
          </>
        )}
      />
    </div>
  );
}
