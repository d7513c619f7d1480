/*
 * Lays out the money settings of a new campaign: budget and default bid side by side with their
 * advice, and a collapsible section for strategy, placements, dates, portfolio and off-Amazon ads.
 * The step keeps no state; campaign-wide values go through w.update and the default bid through
 * w.updateMain, and both return with the next render. While the section is folded, a one-line
 * summary built from the same draft stands for what was set inside it.
 */
import { useText } from "../../../i18n/useText";
import { WIZARD_INPUT_CLASS, WIZARD_SELECT_CLASS, WizardField, WizardSection } from "../../../ui/forms/wizardKit";
import { BIDDING_CHOICES, DEFAULT_BIDDING } from "../../../lib/ads/spWizardRules";
import { positivePercent } from "../../../lib/ads/campaignCreation";
import type { SpWizardState } from "./useSpWizard";
import { NewCampaignBudgetAdvice, requestContext } from "./MoneyAdvice";
import { BidRecommendationsPanel } from "./BidRecommendationsPanel";
import { PortfolioField } from "./PortfolioField";

/**
 * Maps the bidding strings stored in the draft to the last part of their translation keys. The
 * keys here must match the stored strings exactly, character for character.
 */
const STRATEGY_KEYS = {
  "Fixed bids": "fixed",
  "Dynamic bids - down only": "downOnly",
  "Dynamic bids - up and down": "upDown",
} as const;

/**
 * Derived from the map, so a new strategy added there widens this type by itself.
 */
type StrategyKey = (typeof STRATEGY_KEYS)[keyof typeof STRATEGY_KEYS];

/**
 * The cast only satisfies the compiler; the draft's bidding is a plain string and may hold
 * something the map lacks. Such a value falls to "downOnly", so the label and hint lookups get a
 * known key: "Fixed bids" gives "fixed", an unlisted text gives "downOnly".
 */
function strategyKey(bidding: string): StrategyKey {
  return STRATEGY_KEYS[bidding as keyof typeof STRATEGY_KEYS] ?? "downOnly";
}

/** Step 4: the daily budget, the default bid and the further settings (strategy, placements, dates). */
export function MoneyStep({ w }: { w: SpWizardState }) {
  const t = useText("spWizard");
  const tc = useText("campaigns");
  const suffix = w.suffix;
  // The default bid lives on the first ad group, not on the campaign, so its box reads from here
  // and writes through updateMain.
  const main = w.draft.groups[0];
  // These three numbers serve the summary line only; the inputs below show and store the draft's
  // own text.
  const top = positivePercent(w.draft.topOfSearch);
  const rest = positivePercent(w.draft.restOfSearch);
  const pages = positivePercent(w.draft.productPages);
  const extras = extrasSummary(w, tc);
  // Lists only what departs from the defaults: the strategy when it is not the default one, the
  // placements when their sum is above 0, then the extras. Empty parts are filtered out before
  // joining so no stray separator appears. With the default strategy, percentages of 50, 0 and 0
  // and no extras, the line is just the placements text, naming all three numbers.
  const summary = [
    w.draft.bidding !== DEFAULT_BIDDING ? tc(`details.header.strategyOptions.${strategyKey(w.draft.bidding)}`) : "",
    top + rest + pages > 0 ? t("money.placementsSummary", { top, pages, rest }) : "",
    extras,
  ]
    .filter((part) => part !== "")
    .join(" · ");
  // Either flag opens the section, so while the held one is set, the toggled one alone cannot
  // close it.
  const open = w.sections.moreSettings || w.held.moreSettings;
  // Builds one placement box. The id doubles as test id, and the computed key patches just that
  // one draft field with the typed text. The 0 to 900 range and the step are input attributes; the
  // change handler passes on whatever the box reports without clamping it.
  const percentInput = (id: string, field: "topOfSearch" | "restOfSearch" | "productPages", label: string) => (
    <WizardField label={label} htmlFor={id}>
      <input
        id={id}
        data-testid={id}
        type="number"
        min={0}
        max={900}
        step={1}
        className={`${WIZARD_INPUT_CLASS} text-right tabular-nums`}
        value={w.draft[field]}
        onChange={(event) => w.update({ [field]: event.target.value })}
      />
    </WizardField>
  );
  // The budget box edits the campaign draft while the bid box edits the first group, and the bid
  // panel writes to that same group through onPatch and setDefaultBid. The end date's earliest day
  // is the start date once one is set, otherwise today. The off-Amazon select narrows its value to
  // the three known words, with anything but "maximize" or "minimize" stored as "default".
  return (
    <div className="space-y-4">
      <div className="grid gap-4 sm:grid-cols-2">
        <WizardField
          label={`${tc("add.dailyBudget")}${suffix}`}
          htmlFor="add-campaign-budget"
          hint={t("money.budgetHint")}
        >
          <input
            id="add-campaign-budget"
            data-testid="add-campaign-budget"
            inputMode="decimal"
            className={`${WIZARD_INPUT_CLASS} text-right tabular-nums`}
            value={w.draft.budget}
            onChange={(event) => w.update({ budget: event.target.value })}
          />
          <NewCampaignBudgetAdvice w={w} />
        </WizardField>
        <WizardField
          label={`${t("money.bidLabel")}${suffix}`}
          htmlFor="add-campaign-default-bid"
          hint={t("money.bidHint")}
        >
          <input
            id="add-campaign-default-bid"
            data-testid="add-campaign-default-bid"
            inputMode="decimal"
            className={`${WIZARD_INPUT_CLASS} text-right tabular-nums`}
            value={main.defaultBid}
            onChange={(event) => w.updateMain({ defaultBid: event.target.value })}
          />
          <BidRecommendationsPanel
            context={requestContext(w)}
            currency={w.currency}
            bidLimits={w.bids}
            onPatch={w.updateMain}
            compact={{ defaultBid: main.defaultBid, setDefaultBid: (defaultBid) => w.updateMain({ defaultBid }) }}
            testId="add-campaign-bids-main"
          />
        </WizardField>
      </div>
      <WizardSection
        testId="add-campaign-more"
        title={t("money.moreTitle")}
        hint={tc("add.extras.hint")}
        summary={summary !== "" ? summary : null}
        open={open}
        onToggle={() => w.toggleSection("moreSettings")}
      >
        <div className="space-y-4">
          <WizardField
            label={tc("add.biddingStrategy")}
            htmlFor="add-campaign-bidding"
            hint={t(`money.strategyHint.${strategyKey(w.draft.bidding)}`)}
          >
            <select
              id="add-campaign-bidding"
              data-testid="add-campaign-bidding"
              className={WIZARD_SELECT_CLASS}
              value={w.draft.bidding}
              onChange={(event) => w.update({ bidding: event.target.value })}
            >
              {BIDDING_CHOICES.map((choice) => (
                <option key={choice} value={choice}>
                  {tc(`details.header.strategyOptions.${strategyKey(choice)}`)}
                </option>
              ))}
            </select>
          </WizardField>
          <div className="space-y-2">
            <div className="text-sm font-medium text-fg">{t("money.placementsTitle")}</div>
            <p className="text-xs text-fg-muted">{t("money.placementsHint")}</p>
            <div className="grid gap-3 sm:grid-cols-3">
              {percentInput("add-campaign-top-of-search", "topOfSearch", tc("add.placements.top"))}
              {percentInput("add-campaign-rest-of-search", "restOfSearch", tc("add.placements.rest"))}
              {percentInput("add-campaign-product-pages", "productPages", tc("add.placements.productPages"))}
            </div>
          </div>
          <div className="grid gap-3 sm:grid-cols-2">
            <WizardField label={t("money.startDate")} htmlFor="add-campaign-start">
              <input
                id="add-campaign-start"
                data-testid="add-campaign-start"
                type="date"
                min={w.today}
                className={WIZARD_INPUT_CLASS}
                value={w.draft.startDate}
                onChange={(event) => w.update({ startDate: event.target.value })}
              />
            </WizardField>
            <WizardField label={t("money.endDate")} htmlFor="add-campaign-end">
              <input
                id="add-campaign-end"
                data-testid="add-campaign-end"
                type="date"
                min={w.draft.startDate || w.today}
                className={WIZARD_INPUT_CLASS}
                value={w.draft.endDate}
                onChange={(event) => w.update({ endDate: event.target.value })}
              />
            </WizardField>
          </div>
          <div className="grid gap-3 sm:grid-cols-2">
            <PortfolioField w={w} />
            <WizardField
              label={tc("add.extras.offAmazon")}
              htmlFor="add-campaign-off-amazon"
              hint={tc("add.extras.offAmazonHint")}
            >
              <select
                id="add-campaign-off-amazon"
                data-testid="add-campaign-off-amazon"
                className={WIZARD_SELECT_CLASS}
                value={w.draft.offAmazon}
                onChange={(event) =>
                  w.update({
                    offAmazon:
                      event.target.value === "maximize" || event.target.value === "minimize"
                        ? event.target.value
                        : "default",
                  })
                }
              >
                <option value="default">{tc("add.extras.offAmazonDefault")}</option>
                <option value="maximize">{tc("add.extras.offAmazonMaximize")}</option>
                <option value="minimize">{tc("add.extras.offAmazonMinimize")}</option>
              </select>
            </WizardField>
          </div>
        </div>
      </WizardSection>
    </div>
  );
}

/** The dates, portfolio and off-Amazon part of the further settings' summary. */
export function extrasSummary(w: SpWizardState, tc: ReturnType<typeof useText<"campaigns">>): string {
  // Trimmed so that a date field holding only blanks counts as not set.
  const start = w.draft.startDate.trim();
  const end = w.draft.endDate.trim();
  const parts: string[] = [];
  // Exactly one date text is used at most: both dates give a range, a lone start gives "from", a
  // lone end gives "until", and none gives nothing. The range case has to come first, or a
  // campaign with both dates would lose its end.
  if (start !== "" && end !== "") parts.push(tc("add.confirm.datesRange", { start, end }));
  else if (start !== "") parts.push(tc("add.confirm.datesFrom", { start }));
  else if (end !== "") parts.push(tc("add.confirm.datesUntil", { end }));
  // The id stands in while the portfolio's name is not known.
  if (w.draft.portfolioId !== "")
    parts.push(tc("add.extras.portfolioValue", { name: w.portfolioName ?? w.draft.portfolioId }));
  // The default setting adds no part, so the summary mentions off-Amazon ads only after a
  // deliberate choice.
  if (w.draft.offAmazon === "maximize") parts.push(tc("add.extras.offAmazonMaximize"));
  if (w.draft.offAmazon === "minimize") parts.push(tc("add.extras.offAmazonMinimize"));
  // Uses the same separator as MoneyStep's summary, so these parts read on seamlessly there. With
  // nothing set the result is "", which MoneyStep filters out.
  return parts.join(" · ");
}

export { strategyKey };
