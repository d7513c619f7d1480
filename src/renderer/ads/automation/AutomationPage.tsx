/**
 * The automation page: the backend's recommendations by status with manual
 * analysis runs, mark done, dismiss and snooze, Amazon's own advice per
 * campaign above the pending list, and the two auto-negators on a second
 * sub-tab. Nothing here writes to Amazon for a recommendation: "Do this"
 * opens the campaign, where the author makes and confirms the change.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Lightbulb } from "lucide-react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import { useNav, useRefreshEffect } from "../../contexts/NavContext";
import { useBooks } from "../../contexts/BooksContext";
import { useFilterChips } from "../../contexts/GlobalFiltersContext";
import { ApiError } from "../../lib/api/apiClient";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { cacheScreenData, cachedScreenData } from "../../lib/data/screenCache";
import { detailsTabOf, finiteNumber, readStats } from "../../lib/ads/recommendationTexts";
import {
  RECOMMENDATION_STATUSES,
  type AutomationRecommendation,
  type RecommendationStats,
  type RecommendationStatus,
} from "../../../shared/api/automation";
import { Button, Card, EmptyState, ErrorNote, FilterChips, LoadingNote, PageHeader, Tabs } from "../../ui";
import { ThresholdsLink } from "../ThresholdsLink";
import { AmazonAdviceCard } from "../AmazonAdviceCard";
import type { CampaignAdvice } from "../../services/ads/recommendations";
import { RecommendationRow } from "./RecommendationRow";
import { DismissRecommendationDialog, SnoozeRecommendationDialog } from "./RecommendationDialogs";
import { useAutomationClients } from "./automationClients";
import { AutoNegatorCard } from "./AutoNegatorCard";
import { AutoNegativatorPanel } from "./AutoNegativatorPanel";

/**
 * Shared by the lists of all statuses; the second key, built from the status in load, tells them
 * apart.
 */
export const RECOMMENDATIONS_CACHE_KEY = "automation:recommendations";
type SubTab = "recommendations" | "auto-negativator";
/**
 * One status's last answer. stats is null when that answer had no counts, and a reader then has to
 * keep the counts already on screen.
 */
interface CachedList {
  rows: AutomationRecommendation[];
  stats: RecommendationStats | null;
}

/**
 * 401, 403 and 404 are read as "this server does not offer recommendations" and lead to the
 * banner. Other failures, such as a 500 or an error that is not an ApiError, are shown as load
 * errors with a retry.
 */
const isUnsupported = (failure: unknown) =>
  failure instanceof ApiError && (failure.status === 401 || failure.status === 403 || failure.status === 404);

/**
 * load fills the list for the chosen status, from the cache first where it can; the row actions
 * call the server and then take their row out through drop. The run and the list keep separate
 * error states, so one can fail while the other goes on working.
 */
export function AutomationPage() {
  const t = useText("automation");
  const tc = useText("common");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const nav = useNav();
  const books = useBooks();
  const chips = useFilterChips(books.list);
  const { automation } = useAutomationClients();
  const [subTab, setSubTab] = useState<SubTab>("recommendations");
  const [status, setStatus] = useState<RecommendationStatus>("pending");
  // null means that no list has arrived yet, and the subtitle then says it is loading; an empty
  // array is an answer without rows.
  const [rows, setRows] = useState<AutomationRecommendation[] | null>(null);
  // Counts for all tabs at once. An answer without counts leaves them as they are, so they outlive
  // a change of status.
  const [stats, setStats] = useState<RecommendationStats | null>(null);
  const [loading, setLoading] = useState(false);
  const [unsupported, setUnsupported] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [running, setRunning] = useState(false);
  const [runResult, setRunResult] = useState<{ created: number; failedChecks: boolean } | null>(null);
  const [runError, setRunError] = useState<string | null>(null);
  // This and snoozing also decide whether their dialog is open: a recommendation opens it, null
  // closes it.
  const [dismissing, setDismissing] = useState<AutomationRecommendation | null>(null);
  const [snoozing, setSnoozing] = useState<AutomationRecommendation | null>(null);
  // Number of the newest load. An answer whose own number is lower belongs to an earlier tab or
  // refresh and is thrown away.
  const loadRun = useRef(0);
  // Blocks a second run at once. The running state takes effect only with the next render, so two
  // quick clicks could both get past a check on it.
  const runningRef = useRef(false);

  // Loads one status. "cached" shows the stored rows first and still asks the server; "loading"
  // skips the cache. Failures are handled inside, so callers need not await or catch it.
  const load = useCallback(
    async (which: RecommendationStatus, mode: "cached" | "loading") => {
      // Taken before the first await, so from this moment an older request can no longer change
      // the list.
      const mine = ++loadRun.current;
      const paramsKey = JSON.stringify([which]);
      const cached = mode === "cached" ? cachedScreenData<CachedList>(RECOMMENDATIONS_CACHE_KEY, paramsKey) : null;
      // With cached rows on screen the request runs without the loading state, and a failure later
      // leaves those rows in place.
      const silent = cached !== null;
      if (cached) {
        setRows(cached.rows);
        if (cached.stats) setStats(cached.stats);
      } else {
        setLoading(true);
      }
      // Cleared before the request, so the banner gives way to the status tabs during a new try
      // and comes back only if the server refuses again.
      setUnsupported(false);
      setError(null);
      try {
        const answer = await automation.list({ status: which, limit: 100 });
        // Has to come before the first setter after the await. If the user goes from pending to
        // another status and the pending answer arrives last, its rows would otherwise land under
        // the wrong tab.
        if (mine !== loadRun.current) return;
        // An answer that is missing or whose items are not an array counts as an empty list, so
        // the rendering below can rely on an array.
        const items = Array.isArray(answer?.items) ? (answer.items as AutomationRecommendation[]) : [];
        const nextStats = readStats(answer?.stats);
        setRows(items);
        if (nextStats) setStats(nextStats);
        // Stores the counts of this answer, null included, and not the ones on screen, so old
        // counts are never saved as if they came with these rows.
        cacheScreenData(RECOMMENDATIONS_CACHE_KEY, paramsKey, { rows: items, stats: nextStats } satisfies CachedList);
      } catch (failure) {
        if (mine !== loadRun.current) return;
        // Not reported as an error: the banner replaces the tabs and the list, and the emptied
        // rows keep nothing from an earlier answer. The run button stays, and a successful run
        // tries the list again.
        if (isUnsupported(failure)) {
          setUnsupported(true);
          setRows([]);
        } else {
          console.error("[automation] recommendations load failed", failure);
          setError(apiErrorMessage(failure, { t: tf, fallback: t("errors.load") }));
          // Without cached rows the list becomes empty, which makes the card show the error alone
          // with its retry. With them the error goes in a bar above the rows.
          if (!silent) setRows([]);
        }
      } finally {
        // Only the newest load may end the loading state; an outdated one finishing first would
        // hide the note while the current request is still open.
        if (mine === loadRun.current) setLoading(false);
      }
    },
    [automation, t, tf],
  );

  // Runs on mount, on a change of status and on return to this sub-tab. Leaving raises the counter
  // instead, so an answer still on its way is ignored while the auto-negators are shown.
  useEffect(() => {
    if (subTab === "recommendations") void load(status, "cached");
    else loadRun.current += 1;
  }, [subTab, status, load]);

  // A refresh skips the cache and asks for the status now open. On the other sub-tab it does
  // nothing here.
  useRefreshEffect(() => {
    if (subTab === "recommendations") void load(status, "loading");
  });

  // Starts an analysis and then reloads the open list. Both the button and the retry beside the
  // error call it; the previous result and error are cleared first, so the two never describe
  // different runs.
  const runAnalysis = async () => {
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    setRunError(null);
    setRunResult(null);
    try {
      const answer = await automation.run();
      // A run can succeed and still list failed checks. These go to the console in full, while the
      // page shows just one general sentence beside the count.
      const errors = Array.isArray(answer?.errors) ? answer.errors : [];
      if (errors.length > 0) console.warn("[automation] run reported errors", errors);
      // A count that is missing or not a finite number is shown as 0, for example when the server
      // sends "x".
      const created = finiteNumber(answer?.recommendationsCreated) ?? 0;
      setRunResult({ created, failedChecks: errors.length > 0 });
      // Not awaited, so the button is free again without waiting for the list, and a failing
      // reload shows as a list error, not as a failed run.
      void load(status, "loading");
    } catch (failure) {
      console.error("[automation] run failed", failure);
      setRunError(apiErrorMessage(failure, { t: tf, fallback: t("run.failed") }));
    } finally {
      // Released in finally, so a failed run can be started again; otherwise the check at the top
      // would block it until the page is mounted anew.
      runningRef.current = false;
      setRunning(false);
    }
  };

  // Takes a row out by id without asking the server again. It works on the current state and not
  // on the rows of the last render, so two actions that finish close together both take effect.
  // The tab counts come from stats and stay as they were.
  const drop = (rec: AutomationRecommendation) =>
    setRows((current) => (current ?? []).filter((row) => row.id !== rec.id));

  // The row leaves the list only after the server has accepted the change; on a failure it stays,
  // and a toast gives the reason.
  const markDone = async (rec: AutomationRecommendation) => {
    try {
      await automation.markApplied(rec.id);
      toast?.success(t("markedDone"));
      drop(rec);
    } catch (failure) {
      console.error("[automation] mark done failed", failure);
      toast?.error(apiErrorMessage(failure, { t: tf, fallback: t("errors.markDoneFailed") }));
    }
  };

  // Opens the campaign on the tab that fits the entity type, for example "SearchTerm" on
  // search_terms. It only navigates and leaves the recommendation pending.
  const openCampaign = (rec: AutomationRecommendation, campaignId: number) =>
    nav.navigate("campaign_details", { campaignId, detailsTab: detailsTabOf(rec.entityType) });

  // The order of the cases matters: an unsupported server also sets rows to an empty array and
  // would otherwise read as zero recommendations. The count is that of the rows held here, at most
  // 100 being requested, so it can be lower than the number on the tab.
  const subtitle =
    subTab === "auto-negativator"
      ? t("autoNeg.subtitleHonest")
      : unsupported
        ? t("subtitle.unsupported")
        : rows !== null
          ? t("subtitle.recCount", { count: rows.length })
          : t("loading");

  // Without stats the count is left out altogether instead of being 0, so a tab does not claim to
  // be empty before the counts are known.
  const statusTabs = RECOMMENDATION_STATUSES.map((value) => ({
    value,
    label: t.data(`tabs.${value}`),
    ...(stats ? { count: stats[value] } : {}),
  }));

  // In the list card the first match wins: an error without rows, loading without rows, rows with
  // a possible error bar above them, then the empty texts. A reload therefore keeps the present
  // rows visible. Both dialogs stand outside the sub-tabs, so their place in the tree does not
  // depend on the open tab.
  return (
    <div className="flex flex-col gap-4" data-testid="automation-page">
      <PageHeader title={t("title")} subtitle={subtitle} rightSlot={<ThresholdsLink />} />
      {chips.length > 0 && (
        <div className="flex flex-col gap-1">
          <FilterChips chips={chips} />
          <p className="text-sm text-fg-muted">{t("filtersIgnored")}</p>
        </div>
      )}
      <Tabs<SubTab>
        aria-label={t("title")}
        value={subTab}
        onChange={setSubTab}
        items={[
          { value: "recommendations", label: t("subTabs.recommendations") },
          { value: "auto-negativator", label: t("subTabs.autoNegativator") },
        ]}
      />
      {subTab === "auto-negativator" ? (
        <>
          <AutoNegatorCard />
          <AutoNegativatorPanel />
        </>
      ) : (
        <>
          <Card bodyClassName="flex flex-col gap-2 p-4">
            <div className="flex flex-wrap items-center gap-3">
              <Button variant="primary" disabled={running} loading={running} onClick={() => void runAnalysis()}>
                {running ? t("run.running") : t("run.button")}
              </Button>
              {runResult && (
                <div className="text-sm" role="status">
                  <p className="text-fg">{t("run.result", { created: runResult.created })}</p>
                  {runResult.failedChecks && <p className="text-warning-fg">{t("run.resultErrors")}</p>}
                </div>
              )}
            </div>
            {runError !== null && (
              <div role="alert" className="flex items-center gap-3 text-sm text-error-fg">
                <span className="flex-1">{runError}</span>
                <Button size="sm" variant="secondary" onClick={() => void runAnalysis()}>
                  {tc("actions.retry")}
                </Button>
              </div>
            )}
          </Card>
          {unsupported ? (
            <ErrorNote message={t("errors.unsupportedBanner")} />
          ) : (
            <>
              <Tabs<RecommendationStatus>
                aria-label={t("card.title")}
                value={status}
                onChange={setStatus}
                items={statusTabs}
              />
              <p className="text-sm text-fg-muted">{t("notice.adviceOnly")}</p>
              {status === "pending" && (
                <AmazonAdviceSection
                  onOpenCampaign={(campaignId) => nav.navigate("campaign_details", { campaignId })}
                />
              )}
              <Card title={t("card.title")} bodyClassName="p-0">
                {error !== null && (rows === null || rows.length === 0) ? (
                  <div role="alert" className="flex items-center gap-3 p-4 text-sm">
                    <span className="flex-1 text-error-fg">{error}</span>
                    <Button size="sm" variant="secondary" onClick={() => void load(status, "loading")}>
                      {tc("actions.retry")}
                    </Button>
                  </div>
                ) : loading && (rows === null || rows.length === 0) ? (
                  <div className="p-4">
                    <LoadingNote message={t("loading")} />
                  </div>
                ) : rows !== null && rows.length > 0 ? (
                  <>
                    {error !== null && (
                      <div role="alert" className="flex items-center gap-3 border-b border-border px-4 py-2 text-sm">
                        <span className="flex-1 text-error-fg">{error}</span>
                        <Button size="sm" variant="secondary" onClick={() => void load(status, "loading")}>
                          {tc("actions.retry")}
                        </Button>
                      </div>
                    )}
                    <ul className="divide-y divide-border">
                      {rows.map((rec) => (
                        <RecommendationRow
                          key={String(rec.id)}
                          recommendation={rec}
                          showActions={status === "pending"}
                          onMarkDone={(row) => void markDone(row)}
                          onDismiss={setDismissing}
                          onSnooze={setSnoozing}
                          onOpenCampaign={(campaignId) => openCampaign(rec, campaignId)}
                        />
                      ))}
                    </ul>
                  </>
                ) : status === "pending" ? (
                  <EmptyState
                    title={t("empty.pending")}
                    hint={
                      <span className="inline-flex items-center gap-1">
                        <Lightbulb size={14} aria-hidden="true" />
                        {t("empty.hintRun")}
                      </span>
                    }
                  />
                ) : (
                  <EmptyState title={t("empty.other")} />
                )}
              </Card>
            </>
          )}
        </>
      )}
      <DismissRecommendationDialog
        recommendation={dismissing}
        onClose={() => setDismissing(null)}
        onSubmit={async (rec, reason) => {
          // Not caught here: a failure rejects the promise handed to the dialog, and neither the
          // toast nor the removal of the row takes place. The reason is passed on even when it is
          // empty.
          await automation.dismiss(rec.id, reason);
          toast?.success(t("dismissed"));
          drop(rec);
        }}
      />
      <SnoozeRecommendationDialog
        recommendation={snoozing}
        onClose={() => setSnoozing(null)}
        onSubmit={async (rec, until, reason) => {
          // An empty reason becomes undefined, so the client is called without one; dismiss above
          // sends the empty text instead.
          await automation.snooze(rec.id, until, reason === "" ? undefined : reason);
          // Names the same date text that was sent, without reformatting it, so message and
          // request cannot differ by a day.
          toast?.success(t("snoozedUntil", { date: until }));
          drop(rec);
        }}
      />
    </div>
  );
}

/** Amazon's own advice per campaign, above the pending list; nothing when there is none. */
function AmazonAdviceSection({ onOpenCampaign }: { onOpenCampaign: (campaignId: number) => void }) {
  // These texts belong to the campaigns namespace, so the general translate function is used with
  // a prefixed key.
  const tf = useTranslateFn();
  const { campaignAdvice } = useAutomationClients();
  // Empty both before the first answer and when there is no advice; the section shows neither a
  // loading note nor an error.
  const [advice, setAdvice] = useState<CampaignAdvice[]>([]);
  // Plays the part loadRun has on the page: only the newest request may set the advice.
  const call = useRef(0);
  // Used for the first load and again whenever a card reports a change, so the section shows what
  // the server holds afterwards.
  const load = useCallback(async () => {
    const mine = ++call.current;
    try {
      const answer = await campaignAdvice.all();
      // Drops an outdated answer, and also one that is not an array, which would break the length
      // check and the map below.
      if (mine === call.current && Array.isArray(answer)) setAdvice(answer);
    } catch {
      // Amazon's advice is a bonus: a failure leaves what is shown.
    }
  }, [campaignAdvice]);
  // The cleanup raises the counter, so an answer that arrives after the section has gone, for
  // example on a change to another status, is ignored.
  useEffect(() => {
    void load();
    return () => {
      call.current += 1;
    };
  }, [load]);
  // Has to stay below the hooks: returning earlier would change the number of hooks between
  // renders as soon as advice arrives.
  if (advice.length === 0) return null;
  return (
    <section
      className="flex flex-col gap-2"
      aria-label={tf("campaigns:amazonAdvice.sectionTitle", { count: advice.length })}
    >
      <h2 className="text-sm font-semibold text-fg">
        {tf("campaigns:amazonAdvice.sectionTitle", { count: advice.length })}
      </h2>
      {advice.map((item) => (
        <AmazonAdviceCard
          key={item.campaignId}
          advice={item}
          onChanged={() => void load()}
          onOpenCampaign={(id) => {
            // Navigation needs a number. An id such as "77" becomes 77; one that gives NaN, a
            // fraction or a value beyond the safe integer range is ignored, as it could open the
            // wrong campaign.
            const numeric = Number(id);
            if (Number.isSafeInteger(numeric)) onOpenCampaign(numeric);
          }}
        />
      ))}
    </section>
  );
}
