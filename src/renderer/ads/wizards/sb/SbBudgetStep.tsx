/*
 * Collects the campaign's budget, dates, bid and further settings, and writes each change into the
 * shared draft through merge. The bid panel can also ask for suggested bids; their answer is
 * stored in the draft together with a key for the targets it was asked for, and it is shown while
 * that key still fits. The panel is used inside the budget step and, under its own title, as a
 * separate step. Amounts and percents stay as typed text here, and functions of the wizard model
 * turn them into numbers where a view needs them.
 */
import { useState } from "react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { Button, Switch } from "../../../ui";
import {
  WIZARD_INPUT_CLASS,
  WIZARD_SELECT_CLASS,
  WizardChoice,
  WizardField,
  WizardSection,
} from "../../../ui/forms/wizardKit";
import { formatAmount } from "../../../lib/money/numberFormat";
import { SB_PLACEMENTS } from "../../../lib/ads/sbLimits";
import { SbAudiencePicker } from "./SbAudiencePicker";
import { SbForecast } from "./SbForecast";
import {
  sbAudiencePercent,
  sbItemBid,
  sbTargetItems,
  sbTargetsKey,
  type SbBidSuggestion,
  type SbWizardDraft,
} from "../../../lib/ads/sbWizardModel";
import { sbErrorText, useSbClients } from "../wizardClients";
import type { SbPanelProps } from "./panelProps";
import { WizardStepTitle } from "../kit/WizardStepTitle";

/** The median of the suggested values above 0: the one at floor(n / 2) of the sorted list. */
export function suggestionMedian(items: Readonly<Record<number, SbBidSuggestion>>): number | null {
  // The filter drops null, NaN, infinite and zero or negative values before sorting, and the
  // compare function is needed because the default sort compares as text. For 0.9, 0.3, 0.7, 0.5
  // the sorted list has four values, floor(4 / 2) is 2, and the result is 0.7: the upper of the
  // two middle values, not their average.
  const values = Object.values(items)
    .map((item) => item.suggested)
    .filter((value): value is number => typeof value === "number" && Number.isFinite(value) && value > 0)
    .sort((a, b) => a - b);
  // Null tells callers that there is no usable suggestion, so they neither fill in a bid nor offer
  // one to apply.
  return values.length === 0 ? null : values[Math.floor(values.length / 2)];
}

/** One bid for every target, with Amazon's suggestions. */
export function SbBidPanel({ draft, merge, setDraft, context, disabled }: SbPanelProps) {
  const t = useText("sb");
  // The error helper gets this function instead of t because its fallback key names its namespace
  // itself, as in "sb:targets.suggestFailed".
  const translate = useTranslateFn();
  const sb = useSbClients();
  const [asking, setAsking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const items = sbTargetItems(draft);
  const money = (value: number) => formatAmount(value, context.currency);
  const ask = () => {
    setAsking(true);
    setError(null);
    // Taken before the request goes out, so the answer is filed under the targets it was asked
    // for. If the targets change while it is pending, the stored key no longer fits and the
    // suggestions stay hidden.
    const key = sbTargetsKey(draft);
    // Keywords go out with the draft's single match type, other targets with their own type. Both
    // lists keep the order of items, so an index in the answer can be matched to a target by its
    // position.
    const body =
      draft.targeting === "keywords"
        ? { keywords: items.map((item) => ({ text: item.value, match_type: draft.matchType })) }
        : { productTargets: items.map((item) => ({ type: item.type, value: item.value })) };
    sb.bidSuggestions({ profileId: draft.profileId, adFormat: draft.format, ...body }).then(
      (answer) => {
        // Indexed by the entry's index in the answer, not by arrival order. Entries without an
        // index are dropped because they fit no target, and if an index came twice the later entry
        // would win.
        const kept: Record<number, SbBidSuggestion> = {};
        for (const entry of answer.recommendations)
          if (entry.index !== null)
            kept[entry.index] = { suggested: entry.suggested, low: entry.low, high: entry.high };
        const median = suggestionMedian(kept);
        // The updater form reads the draft as it is when the answer arrives, so edits made while
        // waiting are kept. A median of 0.7 fills a blank bid with "0.70", but a bid typed in the
        // meantime stays, and without a median the bid is not touched.
        setDraft((current: SbWizardDraft) => ({
          ...current,
          bidSuggestions: { key, items: kept, median },
          ...(median !== null && current.bid.trim() === "" ? { bid: median.toFixed(2) } : {}),
        }));
        setAsking(false);
      },
      (failure: unknown) => {
        // The draft is left alone on failure, so suggestions from an earlier request remain
        // stored. Clearing the asking flag lets the user try again.
        setError(sbErrorText(failure, { t: translate, fallback: "sb:targets.suggestFailed" }));
        setAsking(false);
      },
    );
  };
  // Compares the stored key with one computed from the present draft. Editing the targets hides
  // the suggestions at once without deleting them, and going back to the same key shows them
  // again.
  const suggestions =
    draft.bidSuggestions && draft.bidSuggestions.key === sbTargetsKey(draft) ? draft.bidSuggestions : null;
  // Counts targets with an entry, including those whose suggested value is null. The choice of
  // separate bids is offered from two entries on, since one entry leaves nothing to tell apart.
  const kept = suggestions ? Object.keys(suggestions.items).length : 0;
  return (
    <div className="space-y-2">
      <WizardField label={`${t("wizard.bid.label")}${currencyLabel(context.currency)}`} htmlFor="sb-wizard-bid">
        <span className="flex flex-wrap items-center gap-2">
          <input
            id="sb-wizard-bid"
            data-testid="sb-wizard-bid"
            inputMode="decimal"
            placeholder="0.75"
            className={`${WIZARD_INPUT_CLASS} max-w-40 text-right tabular-nums`}
            disabled={disabled}
            value={draft.bid}
            onChange={(event) => merge({ bid: event.target.value })}
          />
          <Button
            variant="secondary"
            size="sm"
            data-testid="sb-wizard-ask-amazon"
            disabled={disabled || items.length === 0 || asking}
            onClick={ask}
          >
            {t("targets.askAmazon")}
          </Button>
        </span>
      </WizardField>
      <p className="text-xs text-fg-muted">{t("wizard.bid.hint", { count: items.length })}</p>
      {error ? <p className="text-xs text-danger-fg">{error}</p> : null}
      {suggestions ? (
        <div
          data-testid="sb-wizard-bid-suggestion"
          className="space-y-1.5 rounded-btn border border-border p-2 text-sm"
        >
          {suggestions.median !== null ? (
            <p>
              {t("targets.suggestMedian", { value: money(suggestions.median) })}{" "}
              <button
                type="button"
                data-testid="sb-wizard-apply-median"
                className="text-accent underline"
                disabled={disabled}
                onClick={() => merge({ bid: (suggestions.median as number).toFixed(2) })}
              >
                {t("targets.apply")}
              </button>
            </p>
          ) : (
            <p>{t("targets.suggestNone")}</p>
          )}
          {kept > 1 ? (
            <label className="flex items-center gap-2 text-xs">
              <input
                type="checkbox"
                checked={draft.perItemBids}
                disabled={disabled}
                onChange={(event) => merge({ perItemBids: event.target.checked })}
              />
              {t("targets.perItem")}
            </label>
          ) : null}
          {draft.perItemBids ? (
            <ul className="text-xs text-fg-muted">
              {items.slice(0, 40).map((item, position) => {
                // The slice starts at 0, so position is also the target's index in the full list,
                // which sbItemBid is given. A slice starting elsewhere would show bids beside the
                // wrong labels. Null shows as a dash.
                const bid = sbItemBid(draft, context, position);
                return (
                  <li key={`${item.type}:${item.value}`}>{`${item.label}: ${bid === null ? "—" : money(bid)}`}</li>
                );
              })}
            </ul>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Gives " (USD)" for "USD" and an empty text for null, so a label has no empty brackets while the
 * currency is unknown. SbBidPanel stands above this constant, which works because it reads it at
 * render time, after the module has been evaluated.
 */
const currencyLabel = (currency: string | null) => (currency ? ` (${currency})` : "");

/** What the campaign spends, its bid and the further settings. */
export function SbBudgetStep(
  props: SbPanelProps & {
    /**
     * Null stands for a list that is still loading: the select is disabled and says so. An empty
     * array enables it with the "none" entry alone.
     */
    portfolios: readonly { portfolioId: string; name: string }[] | null;
    /**
     * Undefined leaves the forecast out altogether, while null still renders it with a null body.
     * A caller must therefore pass null, not undefined, to keep the forecast in place.
     */
    forecastBody?: Record<string, unknown> | null;
    user?: string;
  },
) {
  const { draft, merge, context, disabled, portfolios, forecastBody, user = "" } = props;
  const t = useText("sb");
  // The initial value counts at mount, so the section opens when the user returns to a draft that
  // already uses one of these settings, and it does not spring open or shut during editing. A
  // start date counts for a daily budget alone, because a lifetime budget shows its dates outside
  // this section.
  const [moreOpen, setMoreOpen] = useState(
    draft.autoBidding === false ||
      draft.portfolioId !== "" ||
      draft.audience !== null ||
      (draft.budgetType === "DAILY" && draft.startDate !== ""),
  );
  const lifetime = draft.budgetType === "LIFETIME";
  // Builds either date input for two places: directly under a lifetime budget, or inside the
  // further settings for a daily one. The two places exclude each other, so the element ids stay
  // unique. The end date takes the start date as its minimum, or today while the start is empty.
  const dateField = (field: "startDate" | "endDate", label: string, min: string) => (
    <WizardField label={label} htmlFor={`sb-wizard-${field}`}>
      <input
        id={`sb-wizard-${field}`}
        data-testid={`sb-wizard-${field}`}
        type="date"
        min={min}
        className={WIZARD_INPUT_CLASS}
        disabled={disabled}
        value={draft[field]}
        onChange={(event) => merge({ [field]: event.target.value })}
      />
    </WizardField>
  );
  // Shown as the summary of the further settings. With automatic bidding on and a portfolio
  // chosen, two parts are joined by " · ", and the empty ones are filtered out first so no stray
  // separators appear. An audience whose percent reads as null is left out, and lifetime dates are
  // not mentioned because they are visible above.
  const summary = [
    draft.autoBidding ? t("wizard.more.autoOn") : t("wizard.more.autoOff"),
    !lifetime && draft.startDate !== "" ? t("wizard.more.datesSet") : "",
    draft.portfolioId !== "" ? t("wizard.more.portfolioSet") : "",
    sbAudiencePercent(draft.audience) !== null
      ? t("wizard.more.audienceSet", { percent: sbAudiencePercent(draft.audience) as number })
      : "",
  ]
    .filter((part) => part !== "")
    .join(" · ");
  return (
    <div className="space-y-4">
      <WizardField label={`${t("wizard.budget.label")}${currencyLabel(context.currency)}`} htmlFor="sb-wizard-budget">
        <span className="flex flex-wrap items-center gap-2">
          <input
            id="sb-wizard-budget"
            data-testid="sb-wizard-budget"
            inputMode="decimal"
            className={`${WIZARD_INPUT_CLASS} max-w-40 text-right tabular-nums`}
            disabled={disabled}
            value={draft.budget}
            onChange={(event) => merge({ budget: event.target.value })}
          />
          <WizardChoice
            testId="sb-wizard-budget-type"
            value={draft.budgetType}
            onChange={(id) => merge({ budgetType: id === "LIFETIME" ? "LIFETIME" : "DAILY" })}
            options={[
              { id: "DAILY", label: t("wizard.budget.daily") },
              { id: "LIFETIME", label: t("wizard.budget.lifetime") },
            ]}
          />
        </span>
      </WizardField>
      <p className="text-xs text-fg-muted">
        {lifetime ? t("wizard.budget.lifetimeHint") : t("wizard.budget.dailyHint")}
      </p>
      {lifetime ? (
        <div className="grid gap-3 sm:grid-cols-2">
          {dateField("startDate", t("wizard.budget.start"), context.today)}
          {dateField("endDate", t("wizard.budget.end"), draft.startDate || context.today)}
        </div>
      ) : null}
      <SbBidPanel {...props} />
      {forecastBody !== undefined ? <SbForecast body={forecastBody} user={user} /> : null}
      <WizardSection
        testId="sb-wizard-more"
        title={t("wizard.more.title")}
        summary={summary}
        open={moreOpen}
        onToggle={() => setMoreOpen(!moreOpen)}
      >
        <div className="space-y-3">
          <div className="flex items-start justify-between gap-3">
            <div>
              <div className="text-sm font-medium text-fg">{t("settings.autoTitle")}</div>
              <p className="text-xs text-fg-muted">{t("settings.autoExplain")}</p>
            </div>
            <Switch
              checked={draft.autoBidding}
              onChange={(checked: boolean) => merge({ autoBidding: checked })}
              disabled={disabled}
              aria-label={t("settings.autoTitle")}
              data-testid="sb-wizard-auto"
            />
          </div>
          {!draft.autoBidding ? (
            <div className="space-y-2">
              <div className="text-sm font-medium text-fg">{t("settings.placementsTitle")}</div>
              <p className="text-xs text-fg-muted">{t("settings.placementsExplain", { max: 900 })}</p>
              <div className="grid gap-2 sm:grid-cols-2">
                {SB_PLACEMENTS.map((placement) => (
                  <WizardField
                    key={placement}
                    label={t(`placements.${placement}`)}
                    htmlFor={`sb-wizard-placement-${placement}`}
                  >
                    <span className="flex items-center gap-1 text-sm">
                      +
                      <input
                        id={`sb-wizard-placement-${placement}`}
                        data-testid={`sb-wizard-placement-${placement}`}
                        inputMode="numeric"
                        className={`${WIZARD_INPUT_CLASS} max-w-24 text-right tabular-nums`}
                        disabled={disabled}
                        value={draft.placements[placement]}
                        onChange={(event) =>
                          merge({ placements: { ...draft.placements, [placement]: event.target.value } })
                        }
                      />
                      %
                    </span>
                  </WizardField>
                ))}
              </div>
            </div>
          ) : null}
          {!lifetime ? (
            <div className="grid gap-3 sm:grid-cols-2">
              {dateField("startDate", t("wizard.budget.start"), context.today)}
              {dateField("endDate", t("wizard.budget.endOptional"), draft.startDate || context.today)}
            </div>
          ) : null}
          <WizardField label={t("wizard.more.portfolio")} htmlFor="sb-wizard-portfolio">
            <select
              id="sb-wizard-portfolio"
              data-testid="sb-wizard-portfolio"
              className={WIZARD_SELECT_CLASS}
              disabled={disabled || portfolios === null}
              value={draft.portfolioId}
              onChange={(event) => merge({ portfolioId: event.target.value })}
            >
              <option value="">
                {portfolios === null ? t("wizard.more.portfolioLoading") : t("wizard.more.portfolioNone")}
              </option>
              {(portfolios ?? []).map((portfolio) => (
                <option key={portfolio.portfolioId} value={portfolio.portfolioId}>
                  {portfolio.name}
                </option>
              ))}
            </select>
          </WizardField>
          {draft.profileId !== "" ? <SbAudiencePicker {...props} /> : null}
        </div>
      </WizardSection>
    </div>
  );
}

/** The bid panel as a step of its own, with the owner's title and lead. */
export function SbBidStep({ title, lead, ...props }: SbPanelProps & { title: string; lead?: string | null }) {
  // Shares the panel with the budget step, so both edit the same bid and the same stored
  // suggestions in the draft. A lead that was not given is passed on as null.
  return (
    <div className="space-y-3">
      <WizardStepTitle title={title} lead={lead ?? null} />
      <SbBidPanel {...props} />
    </div>
  );
}
