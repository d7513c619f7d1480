import type { ServiceState } from "../../state";
import { nowOf } from "../../state";
import type { SignedInUser } from "../accounts";
import { loadBookFixtures } from "../book-fixtures";
import {
  adsViewOf,
  campaignMarket,
  type AdsAdGroup,
  type AdsCampaign,
  type AdsTarget,
  type AdsView,
  type Row,
} from "./store";
import { spreadTerms, type SpreadTerm } from "./search-term-spread";
import { addDays, dayOf, metricRows, type MetricRow } from "./metrics-data";
import { perAccount } from "./per-account";

/**
 * The search-term inbox of an account: three search terms per keyword and
 * automatic target of its Sponsored Products campaigns, each with a share of
 * its target's generated metric rows of the last 60 days (so the terms agree
 * with the metrics endpoints), a profitability class, an inbox status and a
 * negation flag. Negating, snoozing, putting aside, moving and restoring
 * change that state; the next list read shows it. Rows are camelCase.
 */

export interface SearchTermState {
  id: number;
  /** Null while the backend has made no inbox record for the term yet. */
  statusId: number | null;
  searchTerm: string;
  termType: "keyword" | "asin";
  /** Null for a term the server has not judged: the tables judge it by its figures. */
  classification: string | null;
  inboxStatus: string;
  isNegative: boolean;
  bookId: number | null;
  bookTitle: string | null;
  campaignName: string;
  localCampaignId: number;
  amazonCampaignId: string;
  /** Null when the report's ad group is not known locally. */
  localAdGroupId: number | null;
  keywordId: string;
  keyword: string;
  matchType: string;
  marketplace: string;
  currency: string;
  impressions: number;
  clicks: number;
  orders: number;
  cost: number;
  sales: number;
  acos: number | null;
  beAcos: number | null;
  searchVolume: number;
  searchVolumeLessThan: boolean;
  competitionScore: number;
  /** The book's organic rank for the term at the last check, when ranks are checked for it. */
  organicRank?: number;
  isTracked?: boolean;
  /** Days of the last 60 with metrics, oldest first: share of the target's rows. */
  share: number;
}

const WINDOW_DAYS = 60;
const BE_ACOS = 55;
/** The break-even of the spread campaigns' searches: the campaign figures' own. */
const SPREAD_BE_ACOS = 35;
const SHARES = [0.5, 0.32, 0.18];

function classify(
  clicks: number,
  orders: number,
  cost: number,
  sales: number,
  irrelevant: boolean,
  breakEven = BE_ACOS,
): string {
  if (clicks < 4) return "OBSERVING";
  if (orders === 0) return irrelevant ? "IRRELEVANT" : cost >= 3 ? "WASTEFUL" : "UNPROFITABLE_RECOVERABLE";
  // The bands below are set for the usual break-even; another break-even scales the ACOS onto them.
  const acos = (cost / sales) * 100 * (BE_ACOS / breakEven);
  if (acos < 20) return "PROFITABLE_HIGH";
  if (acos < 35) return "PROFITABLE_MEDIUM";
  if (acos < BE_ACOS) return orders >= 2 ? "PROFITABLE_LOW" : "PROMISING";
  return acos < 100 ? "UNPROFITABLE_RECOVERABLE" : "UNPROFITABLE_CRITICAL";
}

/** The three search texts of a target: two about the book, one that is not (or an ASIN for an automatic target). */
function termTexts(
  target: Row,
  subject: string,
  index: number,
): { text: string; asin: boolean; irrelevant: boolean }[] {
  if (target.target_type === "auto") {
    const group = String(target.category ?? "auto").replace(/_/g, " ");
    return [
      { text: `${subject} ${group} book`, asin: false, irrelevant: false },
      { text: `B0COMP${String(1000 + index).slice(-4)}`, asin: true, irrelevant: false },
      { text: `free ${subject} ${group} pdf`, asin: false, irrelevant: true },
    ];
  }
  const base = typeof target.keyword_text === "string" ? target.keyword_text : subject;
  return [
    { text: base, asin: false, irrelevant: false },
    { text: `${base} series`, asin: false, irrelevant: false },
    { text: `${base} free download`, asin: false, irrelevant: false },
  ];
}

const money = (cents: number) => Math.round(cents) / 100;

function generate(view: AdsView, yesterday: string): SearchTermState[] {
  const rows = metricRows(view, yesterday);
  const from = addDays(yesterday, -(WINDOW_DAYS - 1));
  const byTarget = new Map<number, MetricRow[]>();
  for (const row of rows) {
    if (row.day < from) continue;
    const list = byTarget.get(row.targetId) ?? [];
    list.push(row);
    byTarget.set(row.targetId, list);
  }
  const titles = new Map(
    (loadBookFixtures(view.state.options.fixturesDir).get(view.user.id) ?? []).map(
      (book) => [book.id, book.title] as const,
    ),
  );
  const terms: SearchTermState[] = [];
  let index = 0;
  for (const campaign of view.campaigns) {
    if (campaign.campaign_type !== "SP") continue;
    let spreadIndex = 0;
    const market = campaignMarket(view, campaign);
    for (const group of campaign.ad_groups) {
      for (const target of group.targets) {
        if (target.target_type !== "keyword" && target.target_type !== "auto") continue;
        const targetRows = byTarget.get(target.id) ?? [];
        const sum = targetRows.reduce(
          (acc, row) => ({
            impressions: acc.impressions + row.impressions,
            clicks: acc.clicks + row.clicks,
            cost: acc.cost + row.cost,
            orders: acc.orders + row.orders14,
            price: row.price,
          }),
          { impressions: 0, clicks: 0, cost: 0, orders: 0, price: 0 },
        );
        const spread = Number(campaign.search_terms_per_target);
        if (target.target_type === "keyword" && Number.isSafeInteger(spread) && spread > 0) {
          const sums = { impressions: sum.impressions, clicks: sum.clicks, cost: sum.cost, orders: sum.orders };
          const common = { campaign, market, group, target, price: sum.price, titles };
          terms.push(
            ...spreadRows(common, spreadTerms(String(target.keyword_text), target.id, spreadIndex, spread, sums)),
          );
          spreadIndex += 1;
          continue;
        }
        const subject = campaign.name.split(/\s+[–-]\s+/)[0].toLowerCase();
        termTexts(target, subject, index).forEach((term, k) => {
          index += 1;
          const share = SHARES[k];
          const clicks = Math.round(sum.clicks * share);
          const orders = term.irrelevant || k === 2 ? 0 : Math.round(sum.orders * share);
          const costCents = Math.round(sum.cost * share);
          const sales = money(orders * sum.price * 100);
          const cost = money(costCents);
          const id = target.id * 10 + k;
          terms.push({
            id,
            statusId: 500_000 + id,
            searchTerm: term.text,
            termType: term.asin ? "asin" : "keyword",
            classification: classify(clicks, orders, cost, sales, term.irrelevant),
            inboxStatus: "inbox",
            isNegative: false,
            bookId: campaign.book_id,
            bookTitle: campaign.book_id === null ? null : (titles.get(campaign.book_id) ?? null),
            campaignName: campaign.name,
            localCampaignId: campaign.id,
            amazonCampaignId: campaign.amazon_campaign_id,
            localAdGroupId: group.id,
            keywordId: String(target.id),
            // Amazon names an automatic target group with hyphens ("loose-match").
            keyword:
              typeof target.keyword_text === "string"
                ? target.keyword_text
                : String(target.category ?? "").replace(/_/g, "-"),
            matchType: typeof target.match_type === "string" ? target.match_type : "BROAD",
            marketplace: market.marketplace,
            currency: market.currency,
            impressions: Math.round(sum.impressions * share),
            clicks,
            orders,
            cost,
            sales,
            acos: sales > 0 ? Math.round((cost / sales) * 10_000) / 100 : null,
            beAcos: BE_ACOS,
            searchVolume: 800 + ((id * 37) % 9000),
            searchVolumeLessThan: false,
            competitionScore: (id * 13) % 100,
            share,
          });
        });
      }
    }
  }
  return terms;
}

/** The server's class of a spread search: one without orders is wasteful from 10 clicks on, else still observed. */
function spreadClass(clicks: number, orders: number, cost: number, sales: number, irrelevant: boolean): string {
  if (orders > 0) return classify(clicks, orders, cost, sales, irrelevant, SPREAD_BE_ACOS);
  if (clicks < 10) return "OBSERVING";
  return irrelevant ? "IRRELEVANT" : "WASTEFUL";
}

interface SpreadCommon {
  campaign: AdsCampaign;
  market: ReturnType<typeof campaignMarket>;
  group: AdsAdGroup;
  target: AdsTarget;
  price: number;
  titles: ReadonlyMap<number, string>;
}

/** The inbox rows of a keyword whose figures are spread over many searches; ids follow the keyword's id. */
function spreadRows(common: SpreadCommon, spread: SpreadTerm[]): SearchTermState[] {
  const { campaign, market, group, target, price, titles } = common;
  const clicksOfKeyword = spread.reduce((sum, term) => sum + term.clicks, 0);
  return spread.map((term, k): SearchTermState => {
    const id = target.id * 100 + k;
    const cost = money(term.cost);
    const sales = money(term.orders * price * 100);
    const judged = term.classified
      ? spreadClass(term.clicks, term.orders, cost, sales, / free$/.test(term.text))
      : null;
    return {
      id,
      statusId: term.hasStatus ? 500_000 + id : null,
      searchTerm: term.text,
      termType: term.asin ? "asin" : "keyword",
      classification: judged,
      inboxStatus: term.negated ? "archived_final" : "inbox",
      isNegative: term.negated,
      bookId: campaign.book_id,
      bookTitle: campaign.book_id === null ? null : (titles.get(campaign.book_id) ?? null),
      campaignName: campaign.name,
      localCampaignId: campaign.id,
      amazonCampaignId: campaign.amazon_campaign_id,
      localAdGroupId: term.hasAdGroup ? group.id : null,
      keywordId: String(target.id),
      keyword: String(target.keyword_text),
      matchType: typeof target.match_type === "string" ? target.match_type : "BROAD",
      marketplace: market.marketplace,
      currency: market.currency,
      impressions: term.impressions,
      clicks: term.clicks,
      orders: term.orders,
      cost,
      sales,
      acos: sales > 0 ? Math.round((cost / sales) * 10_000) / 100 : null,
      beAcos: term.hasBreakEven ? SPREAD_BE_ACOS : null,
      searchVolume: term.volumeLessThan ? 1200 : 300 + ((id * 37) % 6000),
      searchVolumeLessThan: term.volumeLessThan,
      competitionScore: (id * 13) % 100,
      ...(term.organicRank === null ? {} : { organicRank: term.organicRank }),
      ...(term.tracked ? { isTracked: true } : {}),
      share: clicksOfKeyword > 0 ? term.clicks / clicksOfKeyword : 0,
    };
  });
}

const inboxes = perAccount<{ terms: SearchTermState[] | null }>(() => ({ terms: null }));

/** The account's search terms, generated on first use at the service's clock. */
export function searchTermsOf(state: ServiceState, user: SignedInUser): SearchTermState[] {
  const view = adsViewOf(state, user);
  const inbox = inboxes(state, user.id);
  if (inbox.terms === null) {
    if (view.profiles.size === 0) return [];
    inbox.terms = generate(view, addDays(dayOf(nowOf(state)), -1));
  }
  const visible = new Set(view.campaigns.map((campaign) => campaign.id));
  return inbox.terms.filter((term) => visible.has(term.localCampaignId));
}
