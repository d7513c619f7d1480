/**
 * The dashboard's data set for the current inputs: one load per change of
 * the plan, shown at once from the screen cache and sent again only when the
 * cached set is stale, incomplete or for other inputs. Every input comes in
 * as an argument so that the hook runs the same in a screen and in a test;
 * `useDashboardData` feeds it the page's contexts.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import type { TranslateFn } from "../../lib/api/errorShape";
import { cacheScreenData, cachedScreenData, isScreenDataFresh } from "../../lib/data/screenCache";
import { dashboardPlan, type DashboardPlan, type DashboardPlanInputs } from "./dashboardPlan";
import {
  EMPTY_DASHBOARD,
  loadDashboard,
  type DashboardClients,
  type DashboardData,
  type DashboardGroup,
} from "./loadDashboard";

export interface DashboardCoreInputs extends Omit<DashboardPlanInputs, "currency"> {
  clients: DashboardClients;
  /** The currency before any refusal: display or book-mode currency. */
  baseCurrency: string;
  picked: { from: string; to: string };
  royaltyKeys: readonly (number | string)[] | null;
  demoRoyaltyMissing: boolean;
  /** Whose data this is (the signed-in user's id). */
  owner: number | null;
  /** Raised by the navigation refresh: a non-silent load. */
  refreshNonce: number;
  t: TranslateFn;
  onLoadError?: (message: string) => void;
  enabled?: boolean;
}

type Answered = Record<DashboardGroup, boolean>;
const NONE_ANSWERED: Answered = { main: false, leaders: false, marketplaces: false, books: false };
const ALL_ANSWERED: Answered = { main: true, leaders: true, marketplaces: true, books: true };

/** What the cache holds: the set with the user it was loaded for. */
interface CachedSet {
  owner: number | null;
  data: DashboardData;
}

/**
 * The currency the server refused to convert, remembered for the user it
 * was refused for while the wanted currency stays the same.
 */
let refused: { owner: number | null; base: string } | null = null;

/** Forgets the refused currency (another user signed in, or a test starts). */
export function forgetRefusedCurrency(): void {
  refused = null;
}

export interface DashboardCore {
  plan: DashboardPlan;
  data: DashboardData;
  answered: Answered;
  loading: boolean;
  busy: boolean;
  loadError: string | null;
  monthlyError: string | null;
  seriesCounter: number;
  reload(options?: { silent?: boolean }): void;
}

export function useDashboardCore(inputs: DashboardCoreInputs): DashboardCore {
  const { clients, owner, baseCurrency, t } = inputs;
  const enabled = inputs.enabled !== false;
  const cacheKey = inputs.bookMode ? "dashboard:book" : "dashboard:data";
  const [refusedTick, setRefusedTick] = useState(0);
  if (refused && refused.owner !== owner) refused = null;
  const currency = refused && refused.base === baseCurrency ? "USD" : baseCurrency;
  // `refusedTick` makes a refusal re-plan the load in USD.
  void refusedTick;
  const planInputs: DashboardPlanInputs = { ...inputs, currency };
  const marketplacesKey = JSON.stringify(inputs.marketplaces);
  const accountsKey = JSON.stringify(inputs.accounts);
  const plan = useMemo(
    () => dashboardPlan(planInputs),
    // The plan is fixed by its params key and the fields outside it.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
    [
      inputs.rangeId,
      inputs.picked.from,
      inputs.picked.to,
      inputs.ads.from,
      inputs.ads.to,
      inputs.attribution,
      marketplacesKey,
      accountsKey,
      inputs.bookId,
      currency,
      inputs.capabilities,
      inputs.noComparison,
      inputs.bookMode,
      inputs.currencyRevision,
      inputs.hasByBookDays,
      inputs.today,
    ],
  );
  const setInputs = JSON.stringify([inputs.royaltyKeys ?? null, inputs.demoRoyaltyMissing]);

  // The shown set with the user it belongs to: another user's set never shows, not even for one render.
  const [shown, setShown] = useState<CachedSet>(() => {
    const cached = cachedScreenData<CachedSet>(cacheKey, plan.paramsKey);
    return cached && cached.owner === owner ? cached : { owner, data: EMPTY_DASHBOARD };
  });
  const data = shown.owner === owner ? shown.data : EMPTY_DASHBOARD;
  const [answered, setAnswered] = useState<Answered>(NONE_ANSWERED);
  const [loading, setLoading] = useState(false);
  const [busy, setBusy] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [monthlyError, setMonthlyError] = useState<string | null>(null);
  const [seriesCounter, setSeriesCounter] = useState(0);
  const token = useRef(0);
  const mounted = useRef(true);
  const latest = useRef(inputs);
  latest.current = inputs;
  const ownerRef = useRef(owner);
  ownerRef.current = owner;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      token.current += 1;
    };
  }, []);

  const run = useCallback(
    async (silent: boolean) => {
      const mine = ++token.current;
      const forOwner = ownerRef.current;
      const isCurrent = () => mounted.current && token.current === mine && ownerRef.current === forOwner;
      const current = latest.current;
      if (!silent) {
        setAnswered(NONE_ANSWERED);
        setBusy(true);
      }
      setLoading(true);
      try {
        const outcome = await loadDashboard(clients, {
          plan,
          picked: current.picked,
          royaltyKeys: current.royaltyKeys,
          marketplaces: current.marketplaces,
          demoRoyaltyMissing: current.demoRoyaltyMissing,
          bookMode: current.bookMode,
          isCurrent,
          apply: (group, patch) => {
            setShown((held) => ({
              owner: forOwner,
              data: { ...(held.owner === forOwner ? held.data : EMPTY_DASHBOARD), ...patch },
            }));
            setAnswered((held) => ({ ...held, [group]: true }));
            if (group === "main" && patch.daily) setSeriesCounter((n) => n + 1);
          },
          onMonthlyError: (error) =>
            setMonthlyError(error === null ? null : apiErrorMessage(error, { t, fallback: t("dashboard:loadFailed") })),
        });
        if (!isCurrent()) return;
        if (outcome.kind === "refused") {
          refused = { owner: forOwner, base: current.baseCurrency };
          setRefusedTick((n) => n + 1);
        } else if (outcome.kind === "failed") {
          console.error("[dashboard] overview + by-book failed", outcome.error);
          const message = apiErrorMessage(outcome.error, { t, fallback: t("dashboard:loadFailed") });
          setLoadError(message);
          current.onLoadError?.(message);
        } else if (outcome.kind === "done") {
          setLoadError(null);
          cacheScreenData(cacheKey, plan.paramsKey, { owner: forOwner, data: outcome.data } satisfies CachedSet);
        }
      } finally {
        if (isCurrent()) {
          setLoading(false);
          setBusy(false);
        }
      }
    },
    [clients, plan, cacheKey, t],
  );

  // Each change of the plan, the inputs or the user: the cached set at once, then a load unless it is fresh.
  const lastNonce = useRef(inputs.refreshNonce);
  useEffect(() => {
    if (!enabled) return;
    const nonceChanged = lastNonce.current !== inputs.refreshNonce;
    lastNonce.current = inputs.refreshNonce;
    const cached = cachedScreenData<CachedSet>(cacheKey, plan.paramsKey);
    const usable = cached && cached.owner === owner ? cached.data : null;
    if (nonceChanged) {
      void run(false);
      return;
    }
    if (usable) {
      setShown({ owner, data: usable });
      setAnswered(ALL_ANSWERED);
      setMonthlyError(null);
      if (usable.complete && usable.inputs === setInputs && isScreenDataFresh(cacheKey, plan.paramsKey)) {
        token.current += 1;
        setLoading(false);
        setBusy(false);
        return;
      }
      void run(true);
      return;
    }
    setShown({ owner, data: EMPTY_DASHBOARD });
    void run(false);
  }, [enabled, cacheKey, plan, owner, setInputs, run, inputs.refreshNonce]);

  const reload = useCallback((options: { silent?: boolean } = {}) => void run(options.silent === true), [run]);
  return { plan, data, answered, loading, busy, loadError, monthlyError, seriesCounter, reload };
}
