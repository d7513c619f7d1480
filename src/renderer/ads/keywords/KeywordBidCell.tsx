/**
 * The bid cell of a keyword line: the inline editor where the row can be
 * changed, Amazon's suggestion beside it where the row has an ad group, and
 * the plain bid with the reason otherwise.
 */
import { useTranslateFn, useText } from "../../i18n/useText";
import { toBidRecommendationState, type BidRecommendationState } from "../../lib/ads/bidRecommendation";
import type { KeywordMetricsRow } from "../../lib/ads/keywordRows";
import { bidLimits, currencyCode, currencyOfMarketplace } from "../../lib/ads/marketplaceLimits";
import type { TranslateFn } from "../../lib/api/errorShape";
import { formatAmount, formatMoney } from "../../lib/money/numberFormat";
import type { AdGroupBidRecommendations } from "../../services/ads/adsManage";
import { EditableNumber } from "../../ui";
import { adsManageErrorText } from "../adsClients";
import { BidRecommendationButton } from "../BidRecommendation";
import { useKeywordsClients } from "./keywordsClients";

/**
 * One finite-number guard, which turns away null, undefined and NaN alike, sorts the rows: a
 * target id and a bid are needed for editing, and an ad group id as well for the suggestion
 * button. Typed and suggested bids both leave through onSaveBid, and the cell keeps no state of
 * its own. Suggestions are asked for through the button's load callback, not while rendering.
 */
const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/**
 * Amazon's suggestion for the row's own target: unsupported without an ad
 * group or target, or when Amazon names none for it; a failure becomes the
 * error state with its sentence. Never rejects.
 */
export async function rowBidSuggestion(
  ask: (adGroupId: number, targetIds: readonly number[]) => Promise<AdGroupBidRecommendations>,
  row: Pick<KeywordMetricsRow, "ad_group_id" | "target_id">,
  t: TranslateFn,
): Promise<BidRecommendationState> {
  // Checked before asking, so a row lacking either id costs no request.
  if (!finite(row.ad_group_id) || !finite(row.target_id)) return { kind: "unsupported" };
  // The constant keeps the narrowed number type inside the find callback, where a narrowed
  // property would lose it.
  const targetId = row.target_id;
  try {
    const answer = await ask(row.ad_group_id, [targetId]);
    // Matched by id and not by position: for target 42, an entry for target 7 is passed over even
    // if it comes first.
    const own = answer.recommendations.find((entry) => entry.targetId === targetId);
    return toBidRecommendationState(own ?? null);
  } catch (error) {
    return { kind: "error", message: adsManageErrorText(error, { t, fallback: t("adsManage:bidRec.failed") }) };
  }
}

export function KeywordBidCell({
  row,
  onSaveBid,
}: {
  row: KeywordMetricsRow;
  onSaveBid: (row: KeywordMetricsRow, bid: number) => Promise<boolean>;
}) {
  const t = useText("keywords");
  const tc = useText("common");
  const tf = useTranslateFn();
  // All hooks run above the early return below, so their order stays the same whichever form the
  // row takes.
  const clients = useKeywordsClients();
  // The row's own currency wins; the marketplace decides only when currencyCode yields null or
  // undefined.
  const currency = currencyCode(row.currency) ?? currencyOfMarketplace(row.marketplace);
  const targetId = finite(row.target_id) ? row.target_id : null;
  // Target 42 with a null bid shows a dash and the unknown-bid reason; no target with a bid of
  // 0.75 shows the amount and the not-editable reason. When both are absent, the target's reason
  // wins.
  if (targetId === null || !finite(row.bid)) {
    return (
      <span
        className="font-mono tabular-nums"
        title={targetId === null ? t("row.bidNotEditable") : t("row.bidUnknown")}
        data-testid="bid-plain"
      >
        {finite(row.bid) ? formatMoney(row.bid, currency) : "—"}
      </span>
    );
  }
  const limits = bidLimits(row);
  // Past the guard this is a finite number, and the constant carries that type into the callbacks
  // below.
  const bid = row.bid;
  const editor = (
    <EditableNumber
      value={bid}
      format={(value) => formatMoney(value, currency)}
      min={limits.min}
      max={limits.max}
      ariaLabel={t("row.bidAria", { keyword: row.keyword_text ?? String(targetId), value: formatMoney(bid, currency) })}
      minHint={t("row.bidMin", { min: formatAmount(limits.min, currency) })}
      maxHint={tc("bidLimits.max", { max: formatAmount(limits.max, currency) })}
      onSave={async (next) => {
        // Confirming the same figure, such as 0.75 over 0.75, sends no save.
        if (next === bid) return;
        await onSaveBid(row, next);
      }}
    />
  );
  if (!finite(row.ad_group_id)) return editor;
  return (
    <div className="flex items-center justify-end gap-0.5">
      {editor}
      <BidRecommendationButton
        load={() => rowBidSuggestion(clients.adsManage.adGroupBidRecommendations, row, tf)}
        currency={currency}
        onApply={(suggested) => void onSaveBid(row, suggested)}
      />
    </div>
  );
}
