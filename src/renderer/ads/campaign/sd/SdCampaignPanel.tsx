/**
 * The Sponsored Display block of the campaign page: how the campaign serves,
 * the state of the live read and of the local record, Amazon's serving
 * problem and budget advice (applied through the live-write confirmation),
 * and one card per active ad group.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { RefreshCw } from "lucide-react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { useToastOptional } from "../../../contexts/ToastContext";
import { useBooksOptional } from "../../../contexts/BooksContext";
import { ApiError } from "../../../lib/api/apiClient";
import { apiErrorKind, apiErrorMessage } from "../../../lib/api/apiErrors";
import { budgetLimits, currencyOfMarketplace } from "../../../lib/ads/marketplaceLimits";
import { formatAmount, formatNumber } from "../../../lib/money/numberFormat";
import { editionsInStore, toLibraryMarket } from "../../../lib/ads/sdStores";
import { mergeSdPanelGroups, sdBudgetHint } from "../../../lib/ads/sdPanelRules";
import { sdCostSentence, sdGoalSentence, sdServingLabel } from "../../../lib/ads/sdLabels";
import { BlockError, Button, Skeleton } from "../../../ui";
import { useAmazonWriteConfirm } from "../../AmazonWriteConfirm";
import { NoticeBox } from "../../wizards/kit/NoticeBox";
import { SdAddGroupWizard } from "./SdAddGroupWizard";
import { SdBrandSafety } from "./SdBrandSafety";
import { SdGroupCard } from "./SdGroupCard";
import {
  sdErrorCode,
  useSdPanelClients,
  type SdBudgetAdvice,
  type SdLiveCampaign,
  type SdLocalCampaign,
} from "./sdPanelClients";

/**
 * onCampaignChanged tells the page that a budget write succeeded. Changes to ad groups reload the
 * panel itself and do not call it.
 */
export interface SdCampaignPanelProps {
  campaignId: number;
  onCampaignChanged?: () => void;
}

/**
 * Each outcome of the live read has its own state because the panel reacts differently to each:
 * "gone" makes it read-only, "error" offers Retry, "demo" and "notSd" only show a note. Campaign
 * data exists in "ok" alone.
 */
type LiveState =
  | { state: "loading" }
  | { state: "ok"; campaign: SdLiveCampaign }
  | { state: "demo" }
  | { state: "gone" }
  | { state: "notSd" }
  | { state: "error"; message: string };

/** Reads the campaign's two views and Amazon's budget advice; answers of an older load are dropped. */
function useSdPanelData(campaignId: number) {
  const clients = useSdPanelClients();
  const translate = useTranslateFn();
  const [local, setLocal] = useState<SdLocalCampaign | null>(null);
  // Kept as the raw error, since BlockError turns it into text.
  const [localError, setLocalError] = useState<unknown>(null);
  const [live, setLive] = useState<LiveState>({ state: "loading" });
  const [advice, setAdvice] = useState<SdBudgetAdvice | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Number of the latest load; an answer counts only while its own number is still the current
  // one.
  const run = useRef(0);

  const load = useCallback(
    async (quiet: boolean) => {
      // With a second load started during the first, `run` is 2 and the first load's `mine` is 1,
      // so the older answers are dropped even if they arrive last.
      const mine = ++run.current;
      // A quiet load leaves the last live state on screen. A loud one takes the live campaign away
      // for a moment, which also unmounts the brand-safety section and closes what the user had
      // open there.
      if (!quiet) setLive({ state: "loading" });
      setLocalError(null);
      // allSettled keeps the two reads independent: when one fails, the other's answer is still
      // used.
      const [localRead, liveRead] = await Promise.allSettled([
        clients.localCampaign(campaignId),
        clients.liveCampaign(campaignId),
      ]);
      if (mine !== run.current) return;
      // A failed local read keeps the record already held; its error is shown only while there is
      // no record.
      if (localRead.status === "fulfilled") setLocal(localRead.value);
      else setLocalError(localRead.reason);
      if (liveRead.status === "fulfilled") {
        setLive({ state: "ok", campaign: liveRead.value });
        // Not awaited, so the panel and the end of a refresh do not wait for the advice. It
        // carries the same run check because it may arrive after a newer load has begun.
        clients.budgetRecommendation(campaignId).then(
          (answer) => mine === run.current && setAdvice(answer),
          () => mine === run.current && setAdvice(null),
        );
      } else {
        const error = liveRead.reason;
        const code = sdErrorCode(error);
        // The code decides before the status. A 410 without a known code also counts as gone, and
        // whatever matches no case becomes a message with Retry.
        if (code === "demo_account") setLive({ state: "demo" });
        else if (code === "entity_gone" || (error instanceof ApiError && error.status === 410))
          setLive({ state: "gone" });
        else if (code === "not_sponsored_display") setLive({ state: "notSd" });
        else
          setLive({
            state: "error",
            message: apiErrorMessage(error, { t: translate, fallback: "sd:panel.liveFailed" }),
          });
      }
    },
    [clients, campaignId, translate],
  );

  // `load` changes with the campaign id, so another campaign starts from empty data instead of
  // showing the old record until its own arrives.
  useEffect(() => {
    setLocal(null);
    setAdvice(null);
    void load(false);
  }, [load]);

  // Used by the check button and by Retry in the live-error notice; both are disabled while it
  // runs.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load(true);
    } finally {
      setRefreshing(false);
    }
  }, [load]);

  return { local, localError, live, advice, refreshing, load, refresh };
}

/**
 * Merges the live and the local view into one set of values and hands it to the cards, the
 * brand-safety section and the wizard. Changes made in the cards and the wizard come back as a
 * quiet reload, so the panel holds no edited copy of its own.
 */
export function SdCampaignPanel({ campaignId, onCampaignChanged }: SdCampaignPanelProps) {
  const t = useText("sd");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const confirmWrite = useAmazonWriteConfirm();
  const clients = useSdPanelClients();
  const books = useBooksOptional()?.list;
  const { local, localError, live, advice, refreshing, load, refresh } = useSdPanelData(campaignId);
  const [budgetBusy, setBudgetBusy] = useState(false);
  const [wizardOpen, setWizardOpen] = useState(false);

  // Null in every state except "ok", which makes the values below fall back to the local record.
  const liveCampaign = live.state === "ok" ? live.campaign : null;
  // The live value wins where there is one and the local record fills the gap, so after a failed
  // live read the panel still shows its last known data.
  const tactic = liveCampaign?.tactic ?? local?.tactic ?? null;
  const costType = liveCampaign?.costType ?? local?.costType ?? "cpc";
  const marketplace = local?.marketplace ?? null;
  const currency = liveCampaign?.currency ?? currencyOfMarketplace(marketplace);
  const budget = liveCampaign?.budget ?? local?.budget ?? null;
  // Either view is enough to count as archived. The letter case is levelled because the two views
  // differ in it, as with "enabled" and "ENABLED".
  const archived =
    String(local?.status ?? "").toLowerCase() === "archived" ||
    String(liveCampaign?.state ?? "").toLowerCase() === "archived";
  // Decided only once the local record is there; while it loads, the campaign does not count as
  // unsynced.
  const notSynced = local !== null && local.amazonCampaignId === null;
  // A failed live read alone does not lock the panel, since the campaign may well still exist.
  const readOnly = archived || notSynced || live.state === "gone";
  // Only null becomes a dash; a budget of 0 is printed as an amount.
  const money = (amount: number | null) => (amount === null ? "—" : formatAmount(amount, currency));

  const groups = useMemo(
    () => mergeSdPanelGroups(local?.adGroups, liveCampaign?.adGroups, costType),
    [local, liveCampaign, costType],
  );
  // Paused groups stay in the list, as only the state "archived" takes a group out.
  const active = groups.filter((group) => group.state !== "archived");
  // The wizard needs a profile, an Amazon campaign id and a tactic; without one of them the button
  // is not offered.
  const canAddGroup =
    !readOnly && local !== null && local.profileId !== null && local.amazonCampaignId !== null && tactic !== null;
  const archivedCount = groups.length - active.length;
  // The sentence at the top names one goal, taken from the first active group even if others
  // differ.
  const goal = active[0]?.bidOptimization ?? null;

  // Memoised so the cards receive the same array until the local record changes; a campaign
  // without a linked product gives an empty one.
  const linkedAsins = useMemo(() => (local?.linkedAsin ? [local.linkedAsin.toUpperCase()] : []), [local]);
  // The editions of the store are gathered once per change of books or marketplace, and the
  // returned function only searches them. It ignores letter case and gives null for a product that
  // is not in the library.
  const titleOf = useMemo(() => {
    const rows = editionsInStore(books ?? [], toLibraryMarket(marketplace));
    return (asin: string) => rows.find((row) => row.asin.toUpperCase() === asin.toUpperCase())?.book.title ?? null;
  }, [books, marketplace]);

  // Without a hint there is neither a box nor an apply button, and `applyBudget` stops at its
  // first line, so a read-only campaign cannot get a new budget here.
  const hint = readOnly ? null : sdBudgetHint(advice?.suggestedBudget, budget, budgetLimits({ marketplace, currency }));
  const missed = advice?.missedClicks ?? null;
  // One known limit is enough and then serves for both ends: low null and high 7 read as 7–7. With
  // neither known the line is left out.
  const missedLine =
    hint && missed && (missed.low !== null || missed.high !== null)
      ? t("panel.budgetMissed", {
          low: formatNumber(missed.low ?? missed.high ?? 0),
          high: formatNumber(missed.high ?? missed.low ?? 0),
        })
      : null;

  // Shows the old and the new daily budget for confirmation, then writes exactly the amount from
  // the hint.
  const applyBudget = async () => {
    if (!hint || budget === null || budgetBusy) return;
    const agreed = await confirmWrite(t("panel.budgetTitle"), [
      {
        label: t("confirm.budget"),
        before: t("review.perDay", { amount: money(budget) }),
        after: t("review.perDay", { amount: money(hint.suggested) }),
      },
    ]);
    if (!agreed) return;
    setBudgetBusy(true);
    try {
      await clients.setCampaignBudget(campaignId, hint.suggested);
      toast?.success(t("panel.budgetSaved", { amount: money(hint.suggested) }));
      // The page is told before the reload, so a slow read here does not delay it.
      onCampaignChanged?.();
      await load(true);
    } catch (error) {
      // After a timeout or a network failure the write may still have reached Amazon, so the
      // message says so instead of calling it a failure.
      const unknown = ["timeout", "network"].includes(apiErrorKind(error));
      toast?.error(
        unknown
          ? translate("sd:panel.writeTimeout")
          : apiErrorMessage(error, { t: translate, fallback: "sd:panel.saveFailed" }),
      );
      // Only the unclear case reads again, to show which budget holds now; a clear refusal changed
      // nothing that would need reading.
      if (unknown) void load(true);
    } finally {
      setBudgetBusy(false);
    }
  };

  const servingText = sdServingLabel(translate, liveCampaign?.servingStatus);
  // The placeholder appears only while neither view has answered. As soon as one has, the sentence
  // is built from it, with a dash for an unknown place or goal.
  const howLine =
    local === null && live.state === "loading" ? (
      <Skeleton width="w-64" />
    ) : (
      <p className="text-sm text-fg-muted" data-testid="sd-panel-how">
        {t("panel.how", {
          where: tactic ? t.data(`panel.where.${tactic}`) : "—",
          pay: sdCostSentence(translate, costType === "vcpm" ? "vcpm" : "cpc"),
          goal: goal ? sdGoalSentence(translate, goal) : "—",
        })}
      </p>
    );

  return (
    <section data-testid="sd-campaign-panel" aria-labelledby="sd-panel-title" className="space-y-3">
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div className="min-w-0 space-y-1">
          <h2 id="sd-panel-title" className="text-base font-semibold text-fg">
            {t("panel.title")}
          </h2>
          {howLine}
        </div>
        <div className="flex flex-wrap gap-2">
          <Button
            size="sm"
            variant="secondary"
            onClick={() => void refresh()}
            disabled={refreshing}
            data-testid="sd-panel-check"
          >
            <RefreshCw size={14} aria-hidden="true" className={refreshing ? "animate-spin" : undefined} />
            {t("common.checkAmazon")}
          </Button>
          {canAddGroup ? (
            <Button size="sm" variant="secondary" data-testid="sd-panel-add-group" onClick={() => setWizardOpen(true)}>
              {t("panel.addGroup")}
            </Button>
          ) : null}
        </div>
      </div>
      <div className="space-y-2">
        {live.state === "demo" ? <NoticeBox testId="sd-panel-demo">{t("panel.demo")}</NoticeBox> : null}
        {live.state === "gone" ? (
          <NoticeBox tone="warn" testId="sd-panel-gone">
            {t("panel.gone")}
          </NoticeBox>
        ) : null}
        {live.state === "notSd" ? <NoticeBox tone="warn">{t("panel.notSd")}</NoticeBox> : null}
        {live.state === "error" ? (
          <NoticeBox
            tone="warn"
            testId="sd-panel-live-error"
            action={
              <Button size="sm" variant="secondary" disabled={refreshing} onClick={() => void refresh()}>
                {translate("common:actions.retry")}
              </Button>
            }
          >
            {live.message} {t("panel.liveError")}
          </NoticeBox>
        ) : null}
        {archived ? <NoticeBox testId="sd-panel-archived">{t("panel.archived")}</NoticeBox> : null}
        {notSynced ? (
          <NoticeBox tone="warn" testId="sd-panel-not-synced">
            {t("panel.notSynced")}
          </NoticeBox>
        ) : null}
        {liveCampaign && !archived && servingText !== null ? (
          <NoticeBox tone="warn" testId="sd-panel-serving">
            {servingText}
          </NoticeBox>
        ) : null}
        {hint ? (
          <NoticeBox
            testId="sd-panel-budget-hint"
            action={
              hint.canApply ? (
                <Button
                  size="sm"
                  variant="secondary"
                  disabled={budgetBusy}
                  data-testid="sd-panel-budget-apply"
                  onClick={() => void applyBudget()}
                >
                  {t("panel.budgetApply", { amount: money(hint.suggested) })}
                </Button>
              ) : undefined
            }
          >
            <div>{t("panel.budgetHint", { suggested: money(hint.suggested), current: money(budget) })}</div>
            {missedLine ? <div>{missedLine}</div> : null}
          </NoticeBox>
        ) : null}
      </div>
      {local === null && localError !== null ? (
        <BlockError error={localError} fallback="sd:panel.localFailed" onRetry={() => void load(false)} />
      ) : local === null ? (
        <div className="space-y-2">
          <Skeleton />
          <Skeleton />
          <Skeleton />
        </div>
      ) : active.length === 0 ? (
        <NoticeBox tone="warn">{t("panel.noGroups")}</NoticeBox>
      ) : (
        <div className="space-y-2">
          {active.map((group, index) => (
            <SdGroupCard
              key={group.id ?? `amazon-${index}`}
              group={group}
              targets={
                group.id === null || !Array.isArray(local.targets)
                  ? []
                  : local.targets.filter((target) => target.adGroupId === group.id)
              }
              costType={costType}
              currency={currency}
              marketplace={marketplace}
              profileId={local.profileId}
              asins={linkedAsins}
              money={money}
              titleOf={titleOf}
              readOnly={readOnly}
              tactic={tactic}
              onChanged={() => void load(true)}
            />
          ))}
        </div>
      )}
      {local?.amazonCampaignId && live.state === "ok" ? (
        <SdBrandSafety owner={{ campaignId }} readOnly={readOnly} />
      ) : null}
      {wizardOpen && canAddGroup && local?.profileId && tactic ? (
        <SdAddGroupWizard
          campaignId={campaignId}
          campaignName={liveCampaign?.name ?? local.name}
          tactic={tactic}
          costType={costType === "vcpm" ? "vcpm" : "cpc"}
          budget={budget}
          currency={currency}
          marketplace={marketplace}
          profileId={local.profileId}
          linkedAsin={local.linkedAsin}
          groupNames={groups.map((group) => group.name)}
          onClose={() => setWizardOpen(false)}
          onAdded={() => void load(true)}
        />
      ) : null}
      {archivedCount > 0 ? (
        <p className="text-xs text-fg-muted" data-testid="sd-panel-archived-groups">
          {t("panel.archivedGroups", { count: archivedCount })}
        </p>
      ) : null}
    </section>
  );
}
