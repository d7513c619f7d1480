/**
 * A large account's keyword rows for volume tests: `count` rows spread over
 * 300 campaigns in four stores, every fifth campaign buying clicks under
 * 0.20, some rows without a bid or an ad group. Fixed by position, the same
 * for every date range; ids from 90,000,000 up, so no write finds them.
 */
import type { KeywordSummaryRow } from "../../../src/shared/api/ads-metrics";

const CAMPAIGNS = 300;
const STORES = [
  ["US", "USD"],
  ["UK", "GBP"],
  ["DE", "EUR"],
  ["CA", "CAD"],
] as const;
const MATCHES = ["EXACT", "PHRASE", "BROAD"] as const;
const FIRST_ID = 90_000_000;

export function keywordScaleRows(count: number): KeywordSummaryRow[] {
  const total = Number.isSafeInteger(count) && count > 0 ? Math.min(count, 100_000) : 0;
  return Array.from({ length: total }, (_, i) => {
    const campaign = i % CAMPAIGNS;
    const [marketplace, currency] = STORES[campaign % STORES.length];
    const id = FIRST_ID + i;
    const clicks = i % 23;
    const impressions = clicks === 0 && i % 2 === 0 ? 0 : clicks * 40 + (i % 300);
    const cost =
      Math.round((campaign % 5 === 0 ? clicks * (0.05 + (i % 14) / 100) : ((i * 7919) % 10_007) / 100) * 100) / 100;
    const orders = i % 3 === 0 ? 1 + (i % 2) : 0;
    const sales = Math.round(orders * 4.99 * 100) / 100;
    return {
      keyword_id: id,
      target_id: id,
      keyword_text: `scale keyword ${i % 1700} ${campaign}`,
      target_type: "keyword",
      match_type: MATCHES[i % 3],
      campaign_id: FIRST_ID + campaign,
      campaign_name: `Scale campaign ${campaign} – ${marketplace}`,
      ad_group_id: i % 97 === 0 ? null : FIRST_ID + CAMPAIGNS + campaign,
      marketplace,
      currency,
      book_title: `Scale book ${campaign % 40}`,
      status: i % 11 === 0 ? "paused" : "enabled",
      bid: i % 89 === 0 ? null : Math.round((0.25 + (i % 60) / 100) * 100) / 100,
      cpc: clicks > 0 ? Math.round((cost / clicks) * 100) / 100 : null,
      be_acos: 35,
      cost,
      sales,
      orders,
      clicks,
      impressions,
      ctr: impressions > 0 ? Math.round((clicks / impressions) * 10_000) / 100 : 0,
      acos: sales > 0 ? Math.round((cost / sales) * 10_000) / 100 : 0,
    };
  });
}
