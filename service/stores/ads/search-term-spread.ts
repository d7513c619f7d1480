import { splitWhole } from "./whole-split";

/**
 * Many search terms per keyword: a demo campaign whose fixture sets
 * `search_terms_per_target` spreads each keyword's metric rows of the last
 * 60 days over that many customer searches, so its figures still add up to
 * the keyword's. The searches cover every case the campaign's tables draw:
 * selling, dear, burning and unjudged terms, terms the server has not
 * classified (some without a break-even either), negated terms, product
 * identifiers (ASINs and ISBN-10s), rows without a status record or without
 * a local ad group, ranked and tracked terms, and volumes Amazon gives only
 * as "less than".
 */

/** The endings that make a keyword's customer searches, in order of how often they are searched. */
const ENDINGS = [
  "",
  " book",
  " kindle",
  " series",
  " novel",
  "#asin",
  " paperback",
  " for adults",
  " 2026",
  " box set",
  " book 2",
  "#isbn",
  " audiobook",
  " large print",
  " new release",
  " free",
  " used",
] as const;

/** A keyword's sums over the window, money in cents. */
export interface SpreadSums {
  impressions: number;
  clicks: number;
  cost: number;
  orders: number;
}

/** One customer search of a spread keyword, before the inbox's common fields are added. */
export interface SpreadTerm {
  text: string;
  asin: boolean;
  impressions: number;
  clicks: number;
  /** Cents. */
  cost: number;
  orders: number;
  /** The server has judged it: false leaves the verdict to the figures. */
  classified: boolean;
  hasBreakEven: boolean;
  negated: boolean;
  hasStatus: boolean;
  hasAdGroup: boolean;
  organicRank: number | null;
  tracked: boolean;
  volumeLessThan: boolean;
}

/** The share of clicks a keyword's n-th search gets; the last search of each keyword was shown but never clicked. */
function clickWeight(index: number, count: number): number {
  return index === count - 1 ? 0 : 1 / (index + 1.3);
}

/** Whether a search converts at all, and how well: a seeded property of keyword and ending. */
function conversion(targetId: number, index: number): number {
  const roll = ((targetId * 7919 + index * 104_729) % 1000) / 1000;
  return roll < 0.3 ? 0 : 0.1 + (roll - 0.3) * 3;
}

function termText(keyword: string, targetIndex: number, index: number): { text: string; asin: boolean } {
  const ending = ENDINGS[index % ENDINGS.length];
  if (ending === "#asin") return { text: `B0TIDE${String(1000 + targetIndex * 17 + index).slice(-4)}`, asin: true };
  if (ending === "#isbn") return { text: `19555${String(10_000 + targetIndex * 17 + index).slice(-4)}X`, asin: true };
  return { text: `${keyword}${ending}`, asin: false };
}

/** The `count` searches of one keyword (the `targetIndex`-th of its campaign), sharing out its sums exactly. */
export function spreadTerms(
  keyword: string,
  targetId: number,
  targetIndex: number,
  count: number,
  sums: SpreadSums,
): SpreadTerm[] {
  const indexes = Array.from({ length: count }, (_, index) => index);
  const clickWeights = indexes.map((index) => clickWeight(index, count));
  const clicks = splitWhole(sums.clicks, clickWeights);
  const cost = splitWhole(sums.cost, clickWeights);
  const impressions = splitWhole(
    sums.impressions,
    clickWeights.map((weight) => weight + 0.02),
  );
  const orders = splitWhole(
    sums.orders,
    indexes.map((index) => clicks[index] * conversion(targetId, index)),
  );
  return indexes.map((index) => {
    const serial = targetIndex * count + index;
    const { text, asin } = termText(keyword, targetIndex, index);
    return {
      text,
      asin,
      impressions: impressions[index],
      clicks: clicks[index],
      cost: cost[index],
      orders: orders[index],
      // Some searches the server has not judged yet, among them a keyword's most searched one now and then.
      classified: clicks[index] > 0 && serial % 9 !== 4 && !(index === 0 && targetIndex % 5 === 2),
      hasBreakEven: serial % 23 !== 11,
      // A keyword's most searched terms stay ordinary: the inbox's first page reads like any other campaign's.
      negated: index >= 3 && (targetIndex + index) % 13 === 0,
      hasStatus: index < 3 || (targetIndex + 2 * index) % 17 !== 0,
      hasAdGroup: index < 3 || (3 * targetIndex + index) % 19 !== 0,
      organicRank: !asin && serial % 4 === 0 ? 1 + ((serial * 7) % 60) : null,
      tracked: !asin && serial % 6 === 0,
      volumeLessThan: serial % 19 === 2,
    };
  });
}
