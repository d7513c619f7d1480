/** The comparison of the stored list prices with Amazon's, per edition. */
import { currencyOfMarketplace } from "../../lib/ads/marketplaceLimits";
import { parseTimestamp } from "../../lib/dates/timestamps";
import { formatAmount } from "../../lib/money/numberFormat";
import type { BookAsin } from "../../services/books/model";
import { editionPriceMismatch } from "../../services/books/values";

export interface PriceLine {
  edition: BookAsin;
  amazon: number;
  discountedTo: number | null;
  currency: string | null;
  differs: boolean;
}

/** One line per edition whose Amazon list price is known, in the editions' order. */
export function priceLines(asins: readonly BookAsin[]): PriceLine[] {
  return asins.flatMap((edition) => {
    const amazon = edition.amazon_list_price;
    if (typeof amazon !== "number" || !Number.isFinite(amazon)) return [];
    const buy = edition.amazon_buy_price;
    const currency =
      typeof edition.amazon_price_currency === "string" && edition.amazon_price_currency !== ""
        ? edition.amazon_price_currency
        : currencyOfMarketplace(edition.marketplace);
    return [
      {
        edition,
        amazon,
        discountedTo: typeof buy === "number" && Number.isFinite(buy) && amazon - buy > 0.004 ? buy : null,
        currency,
        differs: editionPriceMismatch(edition) !== null,
      },
    ];
  });
}

/** The latest readable Amazon price reading among all editions; null when none. */
export function lastPriceReading(asins: readonly BookAsin[]): string | null {
  let latest: { text: string; ms: number } | null = null;
  for (const edition of asins) {
    const text = edition.amazon_price_checked_at;
    const ms = typeof text === "string" ? parseTimestamp(text) : null;
    if (ms !== null && text && (latest === null || ms > latest.ms)) latest = { text, ms };
  }
  return latest?.text ?? null;
}

/** The body that takes over Amazon's list price. */
export function amazonPriceWrite(line: PriceLine): Record<string, unknown> {
  const ours = line.edition.price;
  return {
    marketplace: line.edition.marketplace,
    price: line.amazon,
    changes_data: {
      old_value_formatted: typeof ours === "number" ? formatAmount(ours, line.currency) : "—",
      new_value_formatted: formatAmount(line.amazon, line.currency),
      reason: "Price updated to the Amazon list price",
    },
  };
}
