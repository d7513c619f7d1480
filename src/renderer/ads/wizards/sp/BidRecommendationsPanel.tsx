/**
 * Amazon's suggested bids for one ad group as drafted. The full form (in
 * every further group's card) is the table of suggestions with a button
 * per row and one for all; the compact form (under the default bid) reduces
 * them to one advised default bid and shows the table on demand. An answer
 * for targets that changed since is held but marked stale.
 */
import { useState } from "react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { apiErrorMessage } from "../../../lib/api/apiErrors";
import { errorDetails } from "../../../lib/api/apiClient";
import { keywordBidKey, splitLines, type AdGroupDraft } from "../../../lib/ads/campaignCreation";
import {
  amountApplied,
  applyBidSuggestions,
  bidRecommendationRequest,
  clampBid,
  compactBidAdvice,
  type MoneyRequestContext,
} from "../../../lib/ads/spWizardRules";
import { productTargetLabel, unsupportedReasonKey } from "../../../lib/ads/spTargetRules";
import type { NewAdGroupBidEntry, NewAdGroupBidRecommendations } from "../../../services/ads/amazonAds";
import { formatAmount } from "../../../lib/money/numberFormat";
import { Spinner } from "../../../ui";
import { WIZARD_BUTTON_CLASS } from "../../../ui/forms/wizardKit";
import { useWizardClients } from "../wizardClients";
import { autoLabelKey } from "./AutoTargetGroups";

export interface BidRecommendationsPanelProps {
  /**
   * The drafted ad group together with the profile and book it is for. The request is rebuilt from
   * it on each render, which is how the panel notices changes.
   */
  context: MoneyRequestContext;
  currency: string;
  /**
   * Suggestions are clamped to these limits before they are compared with own bids, so a
   * suggestion below the minimum is offered as the minimum.
   */
  bidLimits: { min: number; max: number };
  /**
   * Receives only the fields that change. It is not called when a suggestion leads to no change.
   */
  onPatch: (patch: Partial<AdGroupDraft>) => void;
  /** The compact form's default bid and its setter; absent in the full form. */
  compact?: { defaultBid: string; setDefaultBid: (bid: string) => void };
  testId: string;
}

/**
 * An answer together with the request that led to it. The text serves to detect later changes, and
 * the body is needed because rows can refer to targets by their position in that request.
 */
interface Held {
  text: string;
  body: Record<string, unknown>;
  answer: NewAdGroupBidRecommendations;
}

const MATCH_KEYS = { EXACT: "exact", PHRASE: "phrase", BROAD: "broad" } as const;

export function BidRecommendationsPanel({
  context,
  currency,
  bidLimits,
  onPatch,
  compact,
  testId,
}: BidRecommendationsPanelProps) {
  const t = useText("spWizard");
  const tc = useText("campaigns");
  const tf = useTranslateFn();
  const clients = useWizardClients();
  // Null when the draft contains nothing to ask about; the button is then disabled.
  const body = bidRecommendationRequest(context);
  const text = body === null ? "" : JSON.stringify(body);
  const [held, setHeld] = useState<Held | null>(null);
  const [asking, setAsking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [tableShown, setTableShown] = useState(false);
  // Without a profile and a book there is no owner for the question, and the panel asks for a book
  // instead of saying that there are no targets.
  const known = context.profileId !== "" && context.asin !== "";
  // Compared by value with the request as it would be sent now. Changing a target and changing it
  // back makes the held answer current again without a new request.
  const stale = held !== null && held.text !== text;
  const group = context.group;
  // The currency of the answer only stands in when the caller passes an empty one.
  const moneyIn = held?.answer.currency ?? null;
  const money = (value: number) => formatAmount(value, currency || moneyIn);

  const ask = async () => {
    // Repeats the conditions of the button, so that a call from elsewhere cannot send an empty
    // request either.
    if (body === null || asking || !known) return;
    setAsking(true);
    setError(null);
    try {
      const answer = await clients.bidSuggestions(body as never);
      // The text and body are those of the render in which the button was clicked. If the draft
      // changes while the request runs, the answer is stored with the old text and shows as stale
      // at once.
      setHeld({ text, body, answer });
    } catch (cause) {
      console.error("[add-campaign] request failed", cause);
      // A failed refresh also drops the earlier answer, so no old table stands below the error
      // message.
      setHeld(null);
      // The demo account is told apart by its code and gets its own wording; other failures go
      // through the common error text.
      const reason =
        errorDetails(cause)?.code === "demo_account"
          ? tc("add.bids.demo")
          : apiErrorMessage(cause, { t: tf, fallback: tc("add.suggest.errorFallback") });
      setError(tc("add.bids.error", { error: reason }));
    } finally {
      setAsking(false);
    }
  };

  // Only a fresh answer gives compact advice or the button for all rows. A stale one can still be
  // read in the full form, with the button of each row disabled.
  const fresh = held !== null && !stale;
  const rows = held?.answer.recommendations ?? [];
  const unsupported = held?.answer.unsupported ?? [];
  // Rows without a usable number stay in the table but are left out when all are applied.
  const withSuggestion = rows.filter((row) => typeof row.suggested === "number" && Number.isFinite(row.suggested));
  // Takes one row or many, so the row button and the button for all share the same path. The body
  // that was sent is passed along, not the current one, because the row positions belong to it. An
  // empty patch is not reported, which spares the owner a pointless update.
  const apply = (list: readonly NewAdGroupBidEntry[]) => {
    if (!held) return;
    const patch = applyBidSuggestions(list, group, bidLimits, held.body);
    if (Object.keys(patch).length > 0) onPatch(patch);
  };

  // Finds the drafted product target behind a row. The index points into the list that was sent,
  // and the entry there is then searched in the current draft by type and value. With index 2, the
  // third target sent is looked up even if it now stands first in the draft; if it was removed,
  // the result is undefined.
  const mappedTarget = (row: NewAdGroupBidEntry) => {
    const asked = Array.isArray(held?.body.product_targets)
      ? (held.body.product_targets as { type: string; value: string }[])
      : [];
    const entry = typeof row.index === "number" ? asked[row.index] : undefined;
    return entry
      ? (group.productTargets ?? []).find((target) => target.type === entry.type && target.value === entry.value)
      : undefined;
  };
  // Falls through from the most exact label to the simplest: group name, product target, keyword
  // with match type, plain name and finally a dash. A product row whose target is no longer
  // drafted takes the later ways.
  const rowLabel = (row: NewAdGroupBidEntry): string => {
    if (row.kind === "auto" && row.autoKey) return tc(`add.auto.groups.${autoLabelKey(row.autoKey)}.label`);
    if (row.kind === "product") {
      const target = mappedTarget(row);
      if (target) return productTargetLabel(target, tf, money);
    }
    if (row.name && row.matchType) return `${row.name} · ${tc(`add.match.${MATCH_KEYS[row.matchType]}`)}`;
    return row.name ?? "—";
  };
  // The bid that the draft itself sets for a row's target, or null when the target follows the
  // group's default bid. The table shows null as the default.
  const ownValue = (row: NewAdGroupBidEntry): number | null => {
    if (row.kind === "auto" && row.autoKey) {
      // A decimal comma is accepted, so "0,75" is read as 0.75. The test for an empty text is
      // needed because Number("") is 0, which would otherwise appear as an own bid of zero.
      const own = Number((group.autoBids?.[row.autoKey] ?? "").trim().replace(",", "."));
      return (group.autoBids?.[row.autoKey] ?? "").trim() !== "" && Number.isFinite(own) ? own : null;
    }
    if (row.kind === "product") {
      const target = mappedTarget(row);
      return typeof target?.bid === "number" ? target.bid : null;
    }
    if (row.name && row.matchType) {
      // Keyword bids are stored under a key made of the text and the match type, so the same word
      // can have one bid as exact and another as phrase.
      const own = group.keywordBids?.[keywordBidKey(row.name, row.matchType)];
      return typeof own === "number" ? own : null;
    }
    return null;
  };

  // Counts the lines of the keyword field that have an own bid under the group's present match
  // type. Bids kept for another match type or for deleted lines are not counted, though the reset
  // button clears the whole map. Groups in product mode and automatic campaigns give 0.
  const keywordLinesWithBids =
    context.manual && group.mode !== "products"
      ? splitLines(group.keywords).filter(
          (line) => typeof group.keywordBids?.[keywordBidKey(line, group.matchType)] === "number",
        ).length
      : 0;

  // Built once and placed by either form: directly in the full form, behind a toggle in the
  // compact one.
  const table = (
    <div className="space-y-2">
      {fresh && withSuggestion.length > 0 ? (
        <button
          type="button"
          className={WIZARD_BUTTON_CLASS}
          data-testid={`${testId}-apply-all`}
          onClick={() => apply(withSuggestion)}
        >
          {tc("add.bids.applyAll")}
        </button>
      ) : null}
      {rows.length > 0 ? (
        <div className="overflow-x-auto">
          <table className="w-full text-xs" data-testid={`${testId}-table`}>
            <thead>
              <tr className="text-left text-fg-muted">
                <th className="py-1 pr-2 font-medium">{tc("add.bids.th.target")}</th>
                <th className="py-1 pr-2 text-right font-medium">{tc("add.bids.th.suggested")}</th>
                <th className="py-1 pr-2 text-right font-medium">{tc("add.bids.th.range")}</th>
                <th className="py-1 pr-2 text-right font-medium">{tc("add.bids.th.yours")}</th>
                <th className="py-1 font-medium">
                  <span className="sr-only">{tc("add.bids.apply")}</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row, index) => {
                const suggested = typeof row.suggested === "number" ? row.suggested : null;
                // The table shows the suggestion as it came, while the button works with the
                // clamped value. With a minimum of 0.10, a suggestion of 0.05 is displayed as 0.05
                // and compared as 0.10.
                const value = suggested === null ? null : clampBid(suggested, bidLimits);
                const own = ownValue(row);
                // Two bids count as equal when they differ by no more than half a cent; the tiny
                // addition absorbs floating-point error at that border. An own bid of 0.75 matches
                // 0.753 but not 0.76. Without an own bid the row is not marked as applied, even if
                // the group's default has the same amount.
                const applied = value !== null && own !== null && Math.abs(own - value) < 0.005 + 1e-9;
                return (
                  <tr key={`${row.kind}-${index}`} className="border-t border-border text-fg">
                    <td className="py-1 pr-2 break-words">{rowLabel(row)}</td>
                    <td className="whitespace-nowrap py-1 pr-2 text-right tabular-nums">
                      {suggested === null ? tc("add.bids.noSuggestion") : money(suggested)}
                    </td>
                    <td className="whitespace-nowrap py-1 pr-2 text-right tabular-nums">
                      {row.low !== null && row.high !== null ? `${money(row.low)} – ${money(row.high)}` : "—"}
                    </td>
                    <td className="whitespace-nowrap py-1 pr-2 text-right tabular-nums">
                      {own === null ? tc("add.bids.groupDefault") : money(own)}
                    </td>
                    <td className="py-1 text-right">
                      {value !== null ? (
                        <button
                          type="button"
                          className={`${WIZARD_BUTTON_CLASS} whitespace-nowrap`}
                          disabled={applied || stale}
                          onClick={() => apply([row])}
                        >
                          {applied ? tc("add.bids.applied") : tc("add.bids.apply")}
                        </button>
                      ) : null}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      ) : null}
      {rows.length === 0 && unsupported.length === 0 ? (
        <p className="text-xs text-fg-muted">{tc("add.bids.empty")}</p>
      ) : null}
      {unsupported.length > 0 ? (
        <ul className="space-y-0.5 text-xs text-fg-muted" data-testid={`${testId}-unsupported`}>
          {unsupported.map((row, index) => (
            <li key={`u-${index}`}>
              {rowLabel(row)} — {tf(unsupportedReasonKey(row.productType))}
            </li>
          ))}
        </ul>
      ) : null}
      <p className="text-xs text-fg-muted">{tc("add.bids.note")}</p>
    </div>
  );

  // Computed from fresh rows only, so the advised default bid vanishes as soon as the draft
  // differs from what was asked. The full form has no use for it and gets null.
  const advice = compact && fresh ? compactBidAdvice(rows, bidLimits) : null;
  return (
    <div className="space-y-2 text-xs text-fg" data-testid={testId}>
      <div className="flex flex-wrap items-center gap-2">
        <button
          type="button"
          className={WIZARD_BUTTON_CLASS}
          data-testid={`${testId}-ask`}
          disabled={body === null || !known || asking}
          onClick={() => void ask()}
        >
          {asking ? <Spinner size={12} /> : null}
          {held ? tc("add.bids.refresh") : compact ? t("money.ask") : tc("add.bids.ask")}
        </button>
        {!known ? <span className="text-fg-muted">{tc("add.bids.needBook")}</span> : null}
        {known && body === null ? <span className="text-fg-muted">{tc("add.bids.nothingToAsk")}</span> : null}
        {asking ? <span className="text-fg-muted">{tc("add.bids.loading")}</span> : null}
      </div>
      {error !== null ? (
        <p role="alert" className="text-error-fg">
          {error}
        </p>
      ) : null}
      {stale ? <p className="text-warning-fg">{tc("add.bids.stale")}</p> : null}
      {keywordLinesWithBids > 0 ? (
        <p className="flex flex-wrap items-center gap-2 text-fg-muted">
          {tc("add.bids.keywordBidsSet", { count: keywordLinesWithBids })}
          <button
            type="button"
            className="text-accent underline-offset-2 hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
            data-testid={`${testId}-reset-keyword-bids`}
            onClick={() => onPatch({ keywordBids: {} })}
          >
            {tc("add.bids.resetKeywordBids")}
          </button>
        </p>
      ) : null}
      {compact ? (
        <>
          {advice ? (
            <div className="flex flex-wrap items-center gap-2" data-testid="add-campaign-bid-advice">
              <span>
                {advice.low !== null && advice.high !== null
                  ? t("money.adviceRange", {
                      bid: money(advice.bid),
                      low: money(advice.low),
                      high: money(advice.high),
                    })
                  : t("money.advice", { bid: money(advice.bid) })}
              </span>
              {amountApplied(compact.defaultBid, advice.bid) ? (
                <span className="text-fg-muted">{t("money.adviceApplied")}</span>
              ) : (
                <button
                  type="button"
                  className={WIZARD_BUTTON_CLASS}
                  data-testid="add-campaign-bid-advice-apply"
                  onClick={() => compact.setDefaultBid(String(advice.bid))}
                >
                  {t("money.adviceApply", { bid: money(advice.bid) })}
                </button>
              )}
            </div>
          ) : fresh && unsupported.length === 0 ? (
            <p className="text-fg-muted">{tc("add.bids.empty")}</p>
          ) : null}
          {fresh && (rows.length > 0 || unsupported.length > 0) ? (
            <>
              <button
                type="button"
                className="text-accent underline-offset-2 hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
                aria-expanded={tableShown}
                data-testid={`${testId}-per-target`}
                onClick={() => setTableShown((shown) => !shown)}
              >
                {tableShown ? t("money.perTargetHide") : t("money.perTargetShow")}
              </button>
              {tableShown ? table : null}
            </>
          ) : null}
        </>
      ) : held ? (
        table
      ) : null}
    </div>
  );
}
