/**
 * Amazon's advice beside the money step's two boxes: the suggested daily
 * budget for the campaign as drafted (asked 700 ms after the last change,
 * a late answer for an older draft dropped) with its forecast and the
 * special shopping events ahead.
 */
import { useEffect, useRef, useState } from "react";
import { useText } from "../../../i18n/useText";
import { useKitLanguage } from "../../../ui/core/kitLanguage";
import {
  amountApplied,
  budgetAdviceRequest,
  clampBid,
  typedAmount,
  type MoneyRequestContext,
} from "../../../lib/ads/spWizardRules";
import { formatDateRange, formatLowHigh, type NewCampaignBudgetAdvice } from "../../../services/ads/budgets";
import { formatAmount, formatNumber } from "../../../lib/money/numberFormat";
import { Spinner } from "../../../ui";
import { WIZARD_BUTTON_CLASS } from "../../../ui/forms/wizardKit";
import { useWizardClients } from "../wizardClients";
import type { SpWizardState } from "./useSpWizard";

/** How long the budget advice waits after the last change of its body. */
export const BUDGET_ADVICE_DELAY_MS = 700;

/** The first ad group's request context as the money step asks for it. */
export function requestContext(w: SpWizardState): MoneyRequestContext {
  // Reads the group at index 0, so the draft must hold at least one. An ASIN that is not valid
  // goes out as "" instead of as half-typed text. MoneyStep passes the same context to its bid
  // panel, so budget and bid advice describe the same draft.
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
  const language = useKitLanguage();
  const clients = useWizardClients();
  // Rebuilt on each render from the current draft. Null means there is no request to make, and the
  // component then draws nothing.
  const body = budgetAdviceRequest(requestContext(w));
  // The serialized body is the identity of the question. A new object with equal content gives the
  // same string, so renders that leave the body alone do not restart the timer.
  const text = body === null ? "" : JSON.stringify(body);
  // The answer is stored together with the text it was asked for, so a render can tell whether it
  // still fits the draft.
  const [answer, setAnswer] = useState<{ text: string; advice: NewCampaignBudgetAdvice } | null>(null);
  // The promise callback closes over the text of its own request; this ref shows it the newest
  // one, and the two are compared before the answer is stored.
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
    // Drops a timer still waiting when the text changes or the component goes away. A request
    // already sent is not cancelled; its answer is filtered by the ref comparison instead.
    return () => clearTimeout(timer);
  }, [text, clients]);

  if (body === null) return null;
  // An answer to an earlier text counts as none, so the spinner is back as soon as the body
  // changes and stays through both the delay and the request.
  const advice = answer?.text === text ? answer.advice : null;
  if (!advice)
    return (
      <p className="flex items-center gap-1.5 text-xs text-fg-muted" data-testid="add-campaign-budget-advice">
        <Spinner size={12} /> {t("budgetAdvice.loading")}
      </p>
    );
  if (!advice.available || advice.suggestedBudget === null) return null;
  // The budget limits are applied once, here, so the number shown, compared and written by the
  // button is the same.
  const amount = clampBid(advice.suggestedBudget, { min: w.budgets.min, max: w.budgets.max });
  // Without a currency the bare number is shown.
  const money = (value: number) => (w.currency ? w.money(value) : String(value));
  const applied = amountApplied(w.draft.budget, amount);
  const clicks = advice.forecastClicks;
  const orders = advice.forecastOrders;
  const whole = (value: number) => formatNumber(value, 0);
  // Takes the high end, else the low end, else 0, as a whole number: a range of low 2.6 and high
  // null gives 3.
  const highOf = (range: { low: number | null; high: number | null }) => Math.round(range.high ?? range.low ?? 0);
  // An empty box counts as 0; any other text that is not a number gets the note.
  const typed = w.draft.budget.trim() === "" ? 0 : typedAmount(w.draft.budget);
  // The note appears when the box does not hold a number or lies more than 0.005 under the
  // suggestion; the 1e-9 absorbs floating-point error. With a suggestion of 10, a typed 9.99 shows
  // the note and 9.996 does not.
  const below = !Number.isFinite(typed) || amount - typed > 0.005 + 1e-9;
  // Falls back to the currency of the advice while the wizard has none.
  const eventMoney = (value: number) => formatAmount(value, w.currency || advice.currency);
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
      {advice.specialEvents.length > 0 ? (
        <ul className="space-y-0.5 text-fg-muted" data-testid="add-campaign-budget-events">
          {advice.specialEvents.map((event, index) => {
            const dates = formatDateRange(event.start, event.end, language);
            // Hides the outer amount inside this callback: this is the event's own suggestion,
            // shown without the budget limits applied.
            const amount = eventMoney(event.suggestedBudget);
            return (
              <li key={`${event.start}-${index}`}>
                {event.name !== null
                  ? t("budgetAdvice.event", { name: event.name, dates, amount })
                  : t("budgetAdvice.eventNoName", { dates, amount })}
              </li>
            );
          })}
        </ul>
      ) : null}
      {below ? <p className="text-fg-muted">{t("budgetAdvice.note")}</p> : null}
    </div>
  );
}
