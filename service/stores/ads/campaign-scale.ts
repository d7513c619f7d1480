/**
 * A large account's campaign rows for volume tests: `count` Sponsored
 * Products campaigns spread over four stores and their currencies, every
 * seventh one paused. Fixed by position, the same for every date range; ids
 * from 91,000,000 up, so no write finds them.
 */
const STORES = [
  ["US", "USD", 1],
  ["UK", "GBP", 1.27],
  ["DE", "EUR", 1.08],
  ["CA", "CAD", 0.73],
] as const;
const FIRST_ID = 91_000_000;

const cents = (value: number) => Math.round(value * 100) / 100;

export function campaignScaleRows(count: number, { activeOnly = false } = {}): Record<string, unknown>[] {
  const total = Number.isSafeInteger(count) && count > 0 ? Math.min(count, 10_000) : 0;
  const rows = Array.from({ length: total }, (_, i) => {
    const [marketplace, currency, usdRate] = STORES[i % STORES.length];
    const id = FIRST_ID + i;
    const clicks = 5 + ((i * 37) % 120);
    const impressions = clicks * 45 + ((i * 13) % 400);
    const cost = cents(clicks * (0.3 + (i % 9) / 20));
    const orders = (i * 7) % 11;
    const sales = cents(orders * 6.99);
    return {
      campaign_id: id,
      amazon_campaign_id: String(id),
      campaign_name: `Scale campaign ${i + 1} – ${marketplace}`,
      campaign_type: "SP",
      targeting_type: i % 2 === 0 ? "manual" : "auto",
      status: i % 7 === 6 ? "paused" : "enabled",
      marketplace,
      currency,
      account_name: `Scale ${marketplace}`,
      book_id: null,
      book_title: "",
      book_cover: null,
      budget: 10 + (i % 5) * 5,
      cost,
      sales,
      orders,
      clicks,
      impressions,
      ctr: cents((clicks / impressions) * 100),
      cpc: cents(cost / clicks),
      cr: cents((orders / clicks) * 100),
      acos: sales > 0 ? cents((cost / sales) * 100) : 0,
      be_acos: 35,
      cost_usd: cents(cost * usdRate),
      sales_usd: cents(sales * usdRate),
    };
  });
  return activeOnly ? rows.filter((row) => row.status === "enabled") : rows;
}
