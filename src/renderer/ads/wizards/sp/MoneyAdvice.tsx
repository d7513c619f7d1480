/**
 * Amazon's advice beside the money step's two boxes: the suggested daily
 * budget for the campaign as drafted (asked 700 ms after the last change,
 * a late answer for an older draft dropped), and the bid suggestions of
 * the first ad group reduced to one advised default bid.
 */
import { useEffect, useRef, useState } from "react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { apiErrorMessage } from "../../../lib/api/apiErrors";
import { errorDetails } from "../../../lib/api/apiClient";
import {
  amountApplied,
  applyBidSuggestions,
  bidRecommendationRequest,
  budgetAdviceRequest,
  clampBid,
  compactBidAdvice,
  type MoneyRequestContext,
} from "../../../lib/ads/spWizardRules";
import { formatLowHigh, type NewCampaignBudgetAdvice } from "../../../services/ads/budgets";
import type { NewAdGroupBidRecommendations } from "../../../services/ads/amazonAds";
import { formatNumber } from "../../../lib/money/numberFormat";
import { Spinner } from "../../../ui";
import { WIZARD_BUTTON_CLASS } from "../../../ui/forms/wizardKit";
import { useWizardClients } from "../wizardClients";
import type { SpWizardState } from "./useSpWizard";

/** How long the budget advice waits after the last change of its body. */
export const BUDGET_ADVICE_DELAY_MS = 700;

function requestContext(w: SpWizardState): MoneyRequestContext {
  return {
    profileId: w.draft.profileId,
    asin: w.asinValid ? w.asin : "",
    manual: w.draft.manual,
    group: w.draft.groups[0],
    bidding: w.draft.bidding,
    topOfSearch: w.draft.topOfSearch,
    productPages: w.draft.productPages,
    restOfSearch: w.draft.restOfSearch,
    startDate: w.draft.startDate,
    endDate: w.draft.endDate,
  };
}

/** The suggested budget under the budget box. */
export function NewCampaignBudgetAdvice({ w }: { w: SpWizardState }) {
  const t = useText("spWizard");
  const clients = useWizardClients();
  const body = budgetAdviceRequest(requestContext(w));
  const text = body === null ? "" : JSON.stringify(body);
  const [answer, setAnswer] = useState<{ text: string; advice: NewCampaignBudgetAdvice } | null>(null);
  const current = useRef(text);
  current.current = text;

  useEffect(() => {
    if (text === "") return;
    const timer = setTimeout(() => {
      clients.budgetAdvice(JSON.parse(text) as never).then(
        (advice) => current.current === text && setAnswer({ text, advice }),
        () => undefined,
      );
    }, BUDGET_ADVICE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [text, clients]);

  if (body === null) return null;
  const advice = answer?.text === text ? answer.advice : null;
  if (!advice)
    return (
      <p className="flex items-center gap-1.5 text-xs text-fg-muted" data-testid="add-campaign-budget-advice">
        <Spinner size={12} /> {t("budgetAdvice.loading")}
      </p>
    );
  if (!advice.available || advice.suggestedBudget === null) return null;
  const amount = clampBid(advice.suggestedBudget, { min: w.budgets.min, max: w.budgets.max });
  const money = (value: number) => (w.currency ? w.money(value) : String(value));
  const applied = amountApplied(w.draft.budget, amount);
  const clicks = advice.forecastClicks;
  const orders = advice.forecastOrders;
  const whole = (value: number) => formatNumber(value, 0);
  const highOf = (range: { low: number | null; high: number | null }) => Math.round(range.high ?? range.low ?? 0);
  const typed = Number.isFinite(Number(w.draft.budget.replace(",", ".")))
    ? Number(w.draft.budget.replace(",", "."))
    : NaN;
  const below = !Number.isFinite(typed) || amount - typed > 0.005;
  return (
    <div className="space-y-1 text-xs text-fg" data-testid="add-campaign-budget-advice">
      <div className="flex flex-wrap items-center gap-2">
        <span>{t("budgetAdvice.suggest", { amount: money(amount) })}</span>
        {applied ? (
          <span className="text-fg-muted">{t("budgetAdvice.applied")}</span>
        ) : (
          <button
            type="button"
            className={WIZARD_BUTTON_CLASS}
            data-testid="add-campaign-budget-advice-apply"
            onClick={() => w.update({ budget: String(amount) })}
          >
            {t("budgetAdvice.apply", { amount: money(amount) })}
          </button>
        )}
      </div>
      {clicks && orders ? (
        <p className="text-fg-muted">
          {t("budgetAdvice.forecast", {
            clicks: formatLowHigh(clicks, whole),
            clicksHigh: highOf(clicks),
            orders: formatLowHigh(orders, whole),
            ordersHigh: highOf(orders),
          })}
        </p>
      ) : clicks ? (
        <p className="text-fg-muted">
          {t("budgetAdvice.forecastClicks", { clicks: formatLowHigh(clicks, whole), clicksHigh: highOf(clicks) })}
        </p>
      ) : null}
      {below ? <p className="text-fg-muted">{t("budgetAdvice.note")}</p> : null}
    </div>
  );
}

/** The compact bid suggestions under the default bid box. */
export function CompactBidAdvice({ w }: { w: SpWizardState }) {
  const t = useText("spWizard");
  const tc = useText("campaigns");
  const tf = useTranslateFn();
  const clients = useWizardClients();
  const body = bidRecommendationRequest(requestContext(w));
  const text = body === null ? "" : JSON.stringify(body);
  const [held, setHeld] = useState<{
    text: string;
    body: Record<string, unknown>;
    answer: NewAdGroupBidRecommendations;
  } | null>(null);
  const [asking, setAsking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const known = w.draft.profileId !== "" && w.asinValid;
  const limits = { min: w.bids.min, max: w.bids.max };
  const stale = held !== null && held.text !== text;

  const ask = async () => {
    if (body === null || asking) return;
    setAsking(true);
    setError(null);
    try {
      const answer = await clients.bidSuggestions(body as never);
      setHeld({ text, body, answer });
    } catch (cause) {
      console.error("[add-campaign] request failed", cause);
      setHeld(null);
      const reason =
        errorDetails(cause)?.code === "demo_account"
          ? tc("add.bids.demo")
          : apiErrorMessage(cause, { t: tf, fallback: tc("add.suggest.errorFallback") });
      setError(tc("add.bids.error", { error: reason }));
    } finally {
      setAsking(false);
    }
  };

  const advice = held && !stale ? compactBidAdvice(held.answer.recommendations, limits) : null;
  const money = (value: number) => (w.currency ? w.money(value) : String(value));
  const rows = held?.answer.recommendations ?? [];
  const patch = held && !stale ? applyBidSuggestions(rows, w.draft.groups[0], limits, held.body) : {};
  return (
    <div className="space-y-1 text-xs text-fg" data-testid="add-campaign-bids-main">
      <div className="flex flex-wrap items-center gap-2">
        <button
          type="button"
          className={WIZARD_BUTTON_CLASS}
          data-testid="add-campaign-bids-ask"
          disabled={body === null || !known || asking}
          onClick={() => void ask()}
        >
          {asking ? <Spinner size={12} /> : null}
          {held ? tc("add.bids.refresh") : t("money.ask")}
        </button>
        {!known ? <span className="text-fg-muted">{tc("add.bids.needBook")}</span> : null}
        {known && body === null ? <span className="text-fg-muted">{tc("add.bids.nothingToAsk")}</span> : null}
      </div>
      {error !== null ? (
        <p role="alert" className="text-error-fg">
          {error}
        </p>
      ) : null}
      {stale ? <p className="text-warning-fg">{tc("add.bids.stale")}</p> : null}
      {advice ? (
        <div className="flex flex-wrap items-center gap-2" data-testid="add-campaign-bid-advice">
          <span>
            {advice.low !== null && advice.high !== null
              ? t("money.adviceRange", { bid: money(advice.bid), low: money(advice.low), high: money(advice.high) })
              : t("money.advice", { bid: money(advice.bid) })}
          </span>
          {amountApplied(w.draft.groups[0].defaultBid, advice.bid) ? (
            <span className="text-fg-muted">{t("money.adviceApplied")}</span>
          ) : (
            <button
              type="button"
              className={WIZARD_BUTTON_CLASS}
              data-testid="add-campaign-bid-advice-apply"
              onClick={() => w.updateMain({ defaultBid: String(advice.bid) })}
            >
              {t("money.adviceApply", { bid: money(advice.bid) })}
            </button>
          )}
          {Object.keys(patch).length > 0 ? (
            <button
              type="button"
              className={WIZARD_BUTTON_CLASS}
              data-testid="add-campaign-bids-apply-all"
              onClick={() => w.updateMain(patch)}
            >
              {tc("add.bids.applyAll")}
            </button>
          ) : null}
        </div>
      ) : held && !stale && held.answer.unsupported.length === 0 ? (
        <p className="text-fg-muted">{tc("add.bids.empty")}</p>
      ) : null}
    </div>
  );
}
