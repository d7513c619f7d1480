/**
 * The KPI strip of a review-request campaign: spend, impressions, ratings
 * and the price per rating, with a layout of its own.
 */
import { useTranslateFn } from "../../i18n/useText";
import { clicksOf, costPerClick } from "../../lib/ads/reviewRequestRules";
import { formatMoney, formatNumber } from "../../lib/money/numberFormat";
import { KpiCard, KpiStrip, LoadingValue, type KpiStripItem } from "../../ui";

/**
 * metrics being null and a field being absent mean different things: without metrics the cells
 * show a dash, while metrics without a cost or impressions show zero.
 */
export interface ReviewRequestsKpiStripProps {
  metrics: {
    cost?: number | null;
    impressions?: number | null;
    clicks?: number | null;
    cpc?: number | null;
    currency?: string | null;
  } | null;
  currency: string | null;
  valuesLoading: boolean;
  skeleton: boolean;
  busy: boolean;
}

/**
 * Builds the four texts first and wraps them in cards afterwards. valuesLoading swaps each text
 * for a loading mark, while skeleton and busy are handed to the cards unchanged.
 */
export function ReviewRequestsKpiStrip({
  metrics,
  currency,
  valuesLoading,
  skeleton,
  busy,
}: ReviewRequestsKpiStripProps) {
  const tf = useTranslateFn();
  // The currency that came with the metrics wins over the campaign's. Zero is a number and is
  // printed as an amount; null and undefined become a dash.
  const money = (value: number | null | undefined) =>
    typeof value === "number" ? formatMoney(value, metrics?.currency ?? currency) : "—";
  // Clicks are what this strip counts as ratings, so the cost per click is the price per rating.
  // It can be null, and then the cell shows a dash and not a price of zero.
  const price = metrics ? costPerClick(metrics) : null;
  const cells = [
    { id: "spend", label: tf("common:metrics.spend"), text: metrics ? money(metrics.cost ?? 0) : "—" },
    {
      id: "impressions",
      label: tf("common:metrics.impressions"),
      text: metrics ? formatNumber(metrics.impressions ?? 0) : "—",
    },
    {
      id: "ratings",
      label: tf("reviewRequests:page.kpi.ratings"),
      text: metrics ? formatNumber(clicksOf(metrics)) : "—",
    },
    {
      id: "pricePerRating",
      label: tf("reviewRequests:page.kpi.pricePerRating"),
      text: price === null ? "—" : money(price),
    },
  ];
  // Each cell becomes one strip item under the same id and label, so a further figure needs only a
  // new entry in cells.
  const items: KpiStripItem[] = cells.map((cell) => ({
    id: cell.id,
    label: cell.label,
    node: (
      <KpiCard
        label={cell.label}
        value={valuesLoading ? <LoadingValue compact /> : cell.text}
        skeleton={skeleton}
        loading={busy}
      />
    ),
  }));
  return <KpiStrip screen="campaign-rr" items={items} />;
}
