/*
 * Loads the coin tiers and the VIP plans side by side, lets the user pick one product, and pays
 * for it through the store. Each tab keeps its own load state and its own selection, and the
 * visible tab decides which selection the dock describes and `submit` buys. A load writes its
 * answer only while its `still` check holds. A payment may pass through the login gate and be sent
 * a second time; success closes the page with true, the back button with false.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { failureText, toast } from "../../components/async-view";
import { outcomeText } from "../../components/async-view/load";
import { useToastClearance } from "../../components/async-view/toast-clearance";
import { UnderlineTab } from "../../components/common";
import { PageFrame } from "../../components/common/page-frame";
import { useLatestAnswer } from "../../components/common/use-latest-answer";
import { useMountedRef } from "../../components/common/use-mounted-ref";
import type { RechargeInfo, VipInfo } from "../../core/models/recharge";
import type { PopRoute } from "../../core/router";
import { useStoreInstance } from "../../core/store/use-store";
import { palette } from "../../core/theme";
import { useLoginGate } from "../auth/use-login-gate";
import { BackButton } from "../root/page-header";
import { CoinLogPage } from "./pay-openers";
import {
  Benefits,
  Dock,
  type PayMethod,
  PayMethods,
  PlanRow,
  StatusCard,
  TabBody,
  TierGrid,
} from "./recharge-parts";
import { coinDock, preselectedPlan, preselectedTier, vipDock } from "./recharge-texts";

/**
 * The loaders below write three combinations: loading (null, true, null), loaded (info, false,
 * null) and failed (null, false, text). `info` is therefore null until a load succeeds, and
 * readers need a fallback.
 */
interface TabLoad<T> {
  info: T | null;
  loading: boolean;
  /** The failure's text; null while the tab has not failed. */
  error: string | null;
}

/**
 * One constant serves both tabs, as its null `info` fits either type. On the first load the state
 * already holds this very object, so setting it again changes nothing; on a retry it clears the
 * old error.
 */
const loadingTab = { info: null, loading: true, error: null };

/** Where coins and VIP plans are bought; closes with true after a purchase. */
export function RechargeScreen({
  vipTab: startOnVip,
  pop,
}: {
  vipTab: boolean;
  pop: PopRoute<boolean>;
}) {
  const store = useStoreInstance();
  const gate = useLoginGate();
  const mounted = useMountedRef();
  // The prop gives only the starting tab; after that the state follows the user's taps.
  const [vipTab, setVipTab] = useState(startOnVip);
  const [coins, setCoins] = useState<TabLoad<RechargeInfo>>(loadingTab);
  const [vip, setVip] = useState<TabLoad<VipInfo>>(loadingTab);
  // An empty id means nothing is chosen yet: `submit` returns at once and the dock's button stays
  // disabled.
  const [tierId, setTierId] = useState("");
  const [planId, setPlanId] = useState("");
  const [method, setMethod] = useState<PayMethod>("wechat");
  const [paying, setPaying] = useState(false);
  // Guards against a second tap before React has rendered again. The ref changes at once, while
  // `paying` reaches the button only with the next render, so both are needed.
  const payingRef = useRef(false);
  const tabLoads = useLatestAnswer();
  const dock = useRef<HTMLDivElement>(null);
  useToastClearance(dock);

  // Marks the tab as loading, fetches, then stores the tiers and the preselected id together. The
  // "coins" key keeps this request apart from the "vip" one, which runs at the same time.
  const loadCoins = useCallback(async () => {
    const still = tabLoads.ask("coins");
    setCoins(loadingTab);
    try {
      const info = await store.tiers();
      // Leaves before either write, so an outdated answer can replace neither the list nor the
      // user's selection.
      if (!still()) return;
      setCoins({ info, loading: false, error: null });
      setTierId(preselectedTier(info.tiers));
    } catch (error) {
      if (still()) setCoins({ info: null, loading: false, error: failureText(error) });
    }
  }, [store, tabLoads]);

  const loadVip = useCallback(async () => {
    const still = tabLoads.ask("vip");
    setVip(loadingTab);
    try {
      const info = await store.vipPlans();
      if (!still()) return;
      setVip({ info, loading: false, error: null });
      setPlanId(preselectedPlan(info.plans));
    } catch (error) {
      // A failure is checked as well; otherwise an outdated error could cover a newer result.
      if (still()) setVip({ info: null, loading: false, error: failureText(error) });
    }
  }, [store, tabLoads]);

  // Both tabs load at the start, so switching between them sends no request.
  useEffect(() => {
    void loadCoins();
    void loadVip();
  }, [loadCoins, loadVip]);

  // Undefined while the list is missing or holds no such id; the dock texts are built from that
  // too.
  const tier = coins.info?.tiers.find((candidate) => candidate.id === tierId);
  const plan = vip.info?.plans.find((candidate) => candidate.id === planId);
  const productId = vipTab ? planId : tierId;
  // Only the visible tab counts here: with coins loaded and VIP still loading, the pay button
  // works on the coin tab and is disabled on the VIP tab.
  const tabLoading = vipTab ? vip.loading : coins.loading;
  const texts = vipTab ? vipDock(plan, paying) : coinDock(tier, paying);

  // Pays for the product chosen at the time of the tap. `type` and `productId` are fixed for the
  // whole call, so a tab switch during login does not change what the second attempt buys.
  const submit = async () => {
    if (payingRef.current || productId === "") return;
    payingRef.current = true;
    setPaying(true);
    const type = vipTab ? "vip" : "coin";
    try {
      let result = await store.pay(type, productId);
      if (result.code === 1001) {
        if (!mounted.current) return;
        await gate(() => {});
        // The gate's return alone does not show that the user signed in, so the store is asked
        // before paying again. The retry happens once; a second 1001 is reported like any other
        // result.
        if (!mounted.current || !store.signedIn) return;
        result = await store.pay(type, productId);
      }
      if (!mounted.current) return;
      toast(outcomeText(result));
      if (result.ok) pop(true);
    } finally {
      // Runs on the early returns too, so giving up the login frees the button again. The ref is
      // reset in any case, the state only while the page is mounted.
      payingRef.current = false;
      if (mounted.current) setPaying(false);
    }
  };

  // The dock sits outside the scrolling area and so stays in view; its ref is the element handed
  // to `useToastClearance`.
  return (
    <PageFrame testId="recharge-screen" insetTop>
      <div style={{ minHeight: 48, display: "flex", alignItems: "center", flex: "none" }}>
        <BackButton onPress={() => pop(false)} />
        {/* The tabs say where one is; the heading names the page for a screen reader. */}
        <h1 className="sr-only">充值</h1>
        {/* Centred on the window (the right margin matches the back button); with large text
         * the header grows and the tabs wrap rather than being cut off. */}
        <div
          role="tablist"
          style={{
            flex: 1,
            minWidth: 0,
            marginRight: 48,
            display: "flex",
            flexWrap: "wrap",
            justifyContent: "center",
            columnGap: 24,
          }}
        >
          <UnderlineTab
            label="充金币"
            selected={!vipTab}
            onTap={() => setVipTab(false)}
            testId="tab-充金币"
          />
          <UnderlineTab
            label="充会员"
            selected={vipTab}
            onTap={() => setVipTab(true)}
            testId="tab-充会员"
          />
        </div>
      </div>
      <div style={{ flex: 1, overflowY: "auto", padding: "8px 16px 20px" }}>
        <StatusCard
          vipTab={vipTab}
          rateText={coins.info?.rateText ?? ""}
          onCoinLog={() => void CoinLogPage.open()}
        />
        <div style={{ marginTop: 18 }}>
          {vipTab ? (
            <TabBody loading={vip.loading} error={vip.error} onRetry={() => void loadVip()}>
              <PlanRow plans={vip.info?.plans ?? []} selectedId={planId} onSelect={setPlanId} />
              <Benefits benefits={vip.info?.benefits ?? []} />
            </TabBody>
          ) : (
            <TabBody loading={coins.loading} error={coins.error} onRetry={() => void loadCoins()}>
              <TierGrid tiers={coins.info?.tiers ?? []} selectedId={tierId} onSelect={setTierId} />
            </TabBody>
          )}
        </div>
        <PayMethods method={method} onSelect={setMethod} />
        <div
          data-testid="recharge-notice"
          style={{ marginTop: 14, fontSize: 11, lineHeight: 1.6, color: palette.secondaryText }}
        >
          {(vipTab ? vip.info?.notice : coins.info?.notice) ?? ""}
        </div>
      </div>
      <div ref={dock} style={{ flex: "none" }}>
        <Dock
          texts={texts}
          vipTab={vipTab}
          enabled={!paying && productId !== "" && !tabLoading}
          onPay={() => void submit()}
        />
      </div>
    </PageFrame>
  );
}
