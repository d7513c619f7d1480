/**
 * The live controls of the campaign page's header bar, left to right: the
 * state switch (or the archived badge), the budget with today's usage, the
 * bid per rating of a review-request campaign, the bidding strategy, and the
 * badge of a campaign that is not linked to Amazon yet.
 */
import { Archive, Pencil, TriangleAlert } from "lucide-react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { formatAmount } from "../../lib/money/numberFormat";
import { historyValueText } from "../../lib/ads/changeHistoryTexts";
import { Badge, Switch, amazonTermTitle } from "../../ui";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { CampaignBudgetUsageToday } from "../BudgetUsage";
import { strategyShortKey, type CampaignDerived } from "./campaignPageModel";
import type { HeaderWrites } from "./useHeaderWrites";

/**
 * The bar keeps no state of its own: it draws the values it is handed and passes clicks on through
 * `writes` and the `onOpen` callbacks. A new amount or strategy therefore shows once the parent
 * passes it down.
 */
export interface CampaignHeaderBarProps {
  /**
   * With null, the usage of today is left out of the budget group, while the other controls are
   * still drawn.
   */
  campaignId: number | null;
  derived: CampaignDerived;
  lifetime: boolean;
  /**
   * Gates the strategy button: until it is true the button is disabled and its title says that the
   * settings are needed.
   */
  settingsLoaded: boolean;
  /**
   * Read just when `shownBudget` is null, to choose between the loading text and the text for an
   * unknown budget.
   */
  settingsLoading: boolean;
  /**
   * Gates the bid per rating: while it is false the loading text stands there, with or without
   * `onOpenReviewBid`.
   */
  anyLoaded: boolean;
  /**
   * Null means there is no amount to show. A budget of 0 is still an amount, because the check is
   * against null and not for a falsy value.
   */
  shownBudget: number | null;
  /**
   * An empty string means the strategy is not known; it shows as a dash and gives the title no
   * console name.
   */
  shownStrategy: string;
  writes: HeaderWrites;
  onOpenBudget: () => void;
  onOpenStrategy: () => void;
  /** Opens the bid-per-rating dialog; without it the bid shows as plain text. */
  onOpenReviewBid?: () => void;
}

/**
 * Shared by the budget, review bid and strategy buttons. The `disabled:` classes take effect on
 * the strategy button alone, as the other two are never given a `disabled` prop.
 */
const controlButton =
  "inline-flex items-center gap-1 rounded-control px-1.5 py-0.5 text-sm font-medium text-fg hover:bg-surface-2 focus-visible:outline-2 focus-visible:outline-accent disabled:cursor-not-allowed disabled:text-fg-muted";

/**
 * An archived campaign loses its switch and its budget button, the amount becoming plain text. The
 * review bid and the strategy don't look at `archived` here; whether they appear is decided by
 * `derived.allowed`.
 */
export function CampaignHeaderBar({
  campaignId,
  derived,
  lifetime,
  settingsLoaded,
  settingsLoading,
  anyLoaded,
  shownBudget,
  shownStrategy,
  writes,
  onOpenBudget,
  onOpenStrategy,
  onOpenReviewBid,
}: CampaignHeaderBarProps) {
  const t = useText("campaigns");
  const tf = useTranslateFn();
  const language = useKitLanguage();
  const { archived, paused, currency, linked } = derived;

  // Wraps an opener in a click handler, so `refuseUnlinked` runs at the click and not during
  // rendering. When it returns true the dialog stays closed. The budget, review bid and strategy
  // buttons all go through it, and a new button that opens a dialog needs the same wrapper.
  const openIfLinked = (open: () => void) => () => {
    if (!writes.refuseUnlinked()) open();
  };

  // Names what a click would do, the opposite of the present state: a paused campaign gets the
  // resume title, while the text beside the switch says that it is paused.
  const stateTitle = paused ? t("details.header.resumeTitle") : t("details.header.pauseTitle");
  // A lifetime budget is named as such, so the button does not offer to change a daily one.
  const changeBudgetText = lifetime ? t("details.header.changeLifetimeBudget") : t("details.header.changeBudget");
  // May come back empty for a strategy without a short name, so the text below has a fallback for
  // that case.
  const strategyKey = strategyShortKey(shownStrategy);
  // The empty string is tested first, so it ends as a dash and never reaches `historyValueText`. A
  // strategy with a short key uses the page's own translation, and one without is worded by
  // `historyValueText`, as a change of the "Bidding Strategy" field.
  const strategyText =
    shownStrategy === ""
      ? "—"
      : strategyKey
        ? t(`details.header.strategyShort.${strategyKey}`)
        : historyValueText(tf, shownStrategy, "Bidding Strategy");
  // Feeds the button's title only; the visible text comes from `strategyText`. The arrow function
  // puts the `campaigns:` namespace before the key, since `tf` is used with full keys here.
  const consoleName =
    shownStrategy === ""
      ? undefined
      : amazonTermTitle(
          (key, params) => tf(`campaigns:${key}`, params),
          language,
          shownStrategy,
          historyValueText(tf, shownStrategy, "Bidding Strategy"),
        );
  // Missing settings win over everything else, because the title then has to explain why the
  // button is disabled. Otherwise the console name follows the action after a dot, or is dropped
  // when there is none.
  const strategyTitle = !settingsLoaded
    ? t("details.structure.needsSettings")
    : consoleName
      ? `${t("details.header.changeStrategy")} · ${consoleName}`
      : t("details.header.changeStrategy");

  return (
    <div className="flex flex-wrap items-center gap-x-5 gap-y-2 text-sm" data-testid="campaign-header-controls">
      {archived ? (
        <Badge variant="neutral">
          <Archive size={14} aria-hidden="true" />
          {tf("adsManage:status.campaignArchived")}
        </Badge>
      ) : (
        <span className="inline-flex items-center gap-2">
          <Switch
            checked={!paused}
            disabled={writes.stateBusy}
            title={stateTitle}
            aria-label={stateTitle}
            onChange={() => void writes.toggleCampaignState()}
          />
          <span className="text-fg">{paused ? t("details.header.paused") : t("details.header.enabled")}</span>
        </span>
      )}

      <span className="inline-flex flex-wrap items-center gap-1">
        <span className="text-fg-muted">
          {lifetime ? tf("sb:budget.lifetimeLabel") : t("details.header.budgetLabel")}:
        </span>
        {shownBudget !== null ? (
          archived ? (
            <span className="font-medium tabular-nums">{formatAmount(shownBudget, currency)}</span>
          ) : (
            <button
              type="button"
              className={controlButton}
              title={changeBudgetText}
              // The name holds the amount too, so what a user sees is what speech input can say.
              aria-label={`${changeBudgetText}: ${formatAmount(shownBudget, currency)}`}
              onClick={openIfLinked(onOpenBudget)}
            >
              <span className="tabular-nums" data-testid="campaign-budget">
                {formatAmount(shownBudget, currency)}
              </span>
              <Pencil size={12} aria-hidden="true" />
            </button>
          )
        ) : (
          <span className="text-fg-muted">
            {settingsLoading ? t("details.loading") : t("details.header.budgetUnknown")}
          </span>
        )}
        {campaignId !== null && (
          <CampaignBudgetUsageToday
            campaignId={campaignId}
            enabled={!archived && !paused && derived.status !== "" && linked === true}
            budgetKey={shownBudget}
          />
        )}
      </span>

      {derived.allowed("reviewBid") && (
        <span className="inline-flex items-center gap-1">
          <span className="text-fg-muted">{tf("reviewRequests:page.bid.label")}:</span>
          {anyLoaded && !onOpenReviewBid ? (
            <span className="font-medium tabular-nums">
              {derived.reviewBid !== null ? formatAmount(derived.reviewBid, currency) : "—"}
            </span>
          ) : anyLoaded && onOpenReviewBid ? (
            <button
              type="button"
              className={controlButton}
              title={tf("reviewRequests:page.bid.change")}
              aria-label={`${tf("reviewRequests:page.bid.change")}: ${derived.reviewBid !== null ? formatAmount(derived.reviewBid, currency) : "—"}`}
              onClick={openIfLinked(onOpenReviewBid)}
            >
              <span className="tabular-nums">
                {derived.reviewBid !== null ? formatAmount(derived.reviewBid, currency) : "—"}
              </span>
              <Pencil size={12} aria-hidden="true" />
            </button>
          ) : (
            <span className="text-fg-muted">{t("details.loading")}</span>
          )}
        </span>
      )}

      {derived.allowed("biddingStrategy") && (
        <span className="inline-flex items-center gap-1">
          <span className="text-fg-muted">{t("details.header.strategyLabel")}:</span>
          <button
            type="button"
            className={controlButton}
            disabled={!settingsLoaded}
            title={strategyTitle}
            aria-label={`${t("details.header.changeStrategy")}: ${strategyText}`}
            onClick={openIfLinked(onOpenStrategy)}
          >
            <span data-testid="campaign-strategy">{strategyText}</span>
            <Pencil size={12} aria-hidden="true" />
          </button>
        </span>
      )}

      {linked === false && (
        <span role="note" className="inline-flex items-center gap-1 text-warning-fg">
          <TriangleAlert size={14} aria-hidden="true" />
          {t("details.header.notSyncedNote")}
        </span>
      )}
    </div>
  );
}
