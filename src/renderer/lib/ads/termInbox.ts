/**
 * The planning of the search-term inbox: the list query of the page's state,
 * which selected rows each bulk action can work on, the negated-terms strip,
 * and the per-currency totals over the Amazon Ads profiles in scope.
 */
import { isRecord } from "../../../shared/models/guards";
import { currencyCode, currencyOfMarketplace, marketplaceCode } from "./marketplaceLimits";

export type InboxStatus = "inbox" | "snoozed" | "archived_pause" | "done" | "archived_final";
export type InboxFilter = InboxStatus | "all";
export type TermType = "all" | "keywords" | "asins";

/** What the page holds that decides the list it asks for. */
export interface InboxState {
  dateFrom: string;
  dateTo: string;
  sortBy: string;
  sortOrder: "asc" | "desc";
  page: number;
  termType: TermType;
  minClicks: number;
  search: string;
  classes: readonly string[];
  localCampaignId: number | null;
  amazonCampaignId: string | null;
  status: InboxFilter;
  marketplaces: readonly string[];
  bookId: number | null;
  accounts: readonly string[];
}

/** The list query, fields in a fixed order so that its text form keys the screen cache. */
export interface InboxQuery {
  dateFrom: string;
  dateTo: string;
  sortBy: string;
  sortOrder: "asc" | "desc";
  page: number;
  perPage: number;
  termType?: "keywords" | "asins";
  minClicks?: number;
  search?: string;
  classifications?: string[];
  localCampaignId?: number;
  campaignId?: string;
  inboxStatus?: InboxStatus;
  marketplace?: string;
  bookId?: number;
  account?: string;
}

export const TERMS_PER_PAGE = 50;

/** The query of the page's state: "all" values left out, a marketplace and an account only when one is chosen. */
export function inboxQuery(state: InboxState): InboxQuery {
  const query: InboxQuery = {
    dateFrom: state.dateFrom,
    dateTo: state.dateTo,
    sortBy: state.sortBy,
    sortOrder: state.sortOrder,
    page: state.page,
    perPage: TERMS_PER_PAGE,
  };
  if (state.termType !== "all") query.termType = state.termType;
  if (state.minClicks > 0) query.minClicks = state.minClicks;
  if (state.search !== "") query.search = state.search;
  if (state.classes.length > 0) query.classifications = [...state.classes];
  if (state.localCampaignId !== null) query.localCampaignId = state.localCampaignId;
  if (state.amazonCampaignId !== null) query.campaignId = state.amazonCampaignId;
  if (state.status !== "all") query.inboxStatus = state.status;
  if (state.marketplaces.length === 1) query.marketplace = state.marketplaces[0];
  if (state.bookId !== null) query.bookId = state.bookId;
  if (state.accounts.length === 1) query.account = state.accounts[0];
  return query;
}

/** How many of the selected rows an action applies to. */
export interface Applies {
  count: number;
  total: number;
}

const hasStatus = (row: unknown) => isRecord(row) && typeof row.statusId === "number";
const negatable = (row: unknown) =>
  isRecord(row) &&
  typeof row.localCampaignId === "number" &&
  typeof row.searchTerm === "string" &&
  row.searchTerm.trim() !== "";

/** The rows a status action and the negative action work on, out of the selected rows. */
export function bulkApplies(selected: readonly unknown[]): { status: Applies; negative: Applies } {
  const rows = Array.isArray(selected) ? selected : [];
  return {
    status: { count: rows.filter(hasStatus).length, total: rows.length },
    negative: { count: rows.filter(negatable).length, total: rows.length },
  };
}

/** The status ids of the selected rows, in their order. */
export function statusIdsOf(selected: readonly unknown[]): number[] {
  return (Array.isArray(selected) ? selected : []).flatMap((row) =>
    isRecord(row) && typeof row.statusId === "number" ? [row.statusId] : [],
  );
}

/** The negated-terms strip's list: the last three terms, and how many more there are. */
export function negatedStripTerms(terms: readonly { text: string }[]): { shown: string; more: number } {
  const list = Array.isArray(terms) ? terms : [];
  return {
    shown: list
      .slice(-3)
      .map((term) => (isRecord(term) && typeof term.text === "string" ? term.text : ""))
      .join(", "),
    more: Math.max(0, list.length - 3),
  };
}

/** An Amazon Ads profile as the totals read it. */
export interface TotalsProfile {
  profileId: string;
  country: string | null;
  currency: string | null;
  account: string | null;
}

/** The profiles that count: the tracked ones when any is tracked, each with an id. */
export function totalsProfiles(profiles: unknown): TotalsProfile[] {
  const list = Array.isArray(profiles) ? profiles.filter(isRecord) : [];
  const tracked = list.filter((profile) => profile.tracked === true);
  return (tracked.length > 0 ? tracked : list).flatMap((profile) => {
    const id = profile.profile_id;
    const profileId = typeof id === "string" ? id.trim() : typeof id === "number" ? String(id) : "";
    if (profileId === "") return [];
    const country = marketplaceCode(profile.country_code);
    return [
      {
        profileId,
        country,
        currency: currencyCode(profile.currency_code) ?? currencyOfMarketplace(profile.country_code),
        account: typeof profile.account_name === "string" && profile.account_name !== "" ? profile.account_name : null,
      },
    ];
  });
}

/** Which profiles the totals ask for, and whether the list's own summary mixes currencies or scopes. */
export function totalsScope(
  profiles: readonly TotalsProfile[],
  marketplaces: readonly string[],
  accounts: readonly string[],
): { inScope: TotalsProfile[]; mixed: boolean; currency: string | null } {
  const markets = Array.isArray(marketplaces) ? marketplaces : [];
  const chosen = Array.isArray(accounts) ? accounts : [];
  const all = Array.isArray(profiles) ? profiles.filter((profile): profile is TotalsProfile => isRecord(profile)) : [];
  const market = markets.length === 1 ? marketplaceCode(markets[0]) : null;
  const account = chosen.length === 1 ? chosen[0] : null;
  const inScope = all.filter(
    (profile) =>
      (market === null || profile.country === market) &&
      (account === null || profile.account === null || profile.account === account),
  );
  const currencies = new Set(all.map((profile) => profile.currency ?? ""));
  const mixed = all.length > 0 && (currencies.size > 1 || (market !== null && inScope.length < all.length));
  const known = [...currencies].filter((code) => code !== "");
  const currency = mixed
    ? null
    : known.length === 1
      ? known[0]
      : market !== null
        ? currencyOfMarketplace(market)
        : null;
  return { inScope, mixed, currency };
}

/** The sums of one currency over its profiles. */
export interface CurrencyTotal {
  currency: string;
  cost: number;
  sales: number;
  orders: number;
  terms: number;
}

const figure = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/**
 * The per-profile summaries summed per currency, most cost first; null when
 * one profile's summary is missing or its currency cannot be told.
 */
export function sumPerCurrency(
  answers: readonly { profile: TotalsProfile; summary: unknown }[],
): CurrencyTotal[] | null {
  const sums = new Map<string, CurrencyTotal>();
  for (const answer of Array.isArray(answers) ? answers : []) {
    const profile = isRecord(answer) && isRecord(answer.profile) ? answer.profile : null;
    const summary = isRecord(answer) ? answer.summary : null;
    if (profile === null || typeof profile.currency !== "string" || !isRecord(summary)) return null;
    const sum = sums.get(profile.currency) ?? { currency: profile.currency, cost: 0, sales: 0, orders: 0, terms: 0 };
    sum.cost += figure(summary.totalCost);
    sum.sales += figure(summary.totalSales);
    sum.orders += figure(summary.totalOrders);
    sum.terms += figure(summary.termsCount);
    sums.set(profile.currency, sum);
  }
  return [...sums.values()].sort((a, b) => b.cost - a.cost);
}

/** Splits a list into groups of a size, in order. */
export function inGroups<T>(items: readonly T[], size: number): T[][] {
  const list = Array.isArray(items) ? items : [];
  const step = Number.isSafeInteger(size) && size > 0 ? size : 1;
  const groups: T[][] = [];
  for (let i = 0; i < list.length; i += step) groups.push(list.slice(i, i + step));
  return groups;
}
