/**
 * The niche finder's records and their strict readers (texts are never read
 * as numbers here), the dated season targets, and the remembered market and
 * format of the finder.
 */
import { isRecord } from "../../../shared/models/guards";
import type {
  NicheAdsTermWire,
  NicheFromAdsAnswer,
  NicheListAnswer,
  NicheSeasonsAnswer,
  NicheSellingAnswer,
  NicheTopicsAnswer,
  NicheWire,
} from "../../../shared/api/research";
import { asSent, type AsSent } from "../api/answerReaders";
import { addDays, daysBetween, isIsoDate } from "../launch/releasePlanModel";
import { SEASONAL_EVENTS, seasonLeadWeeks, seasonPeakDate, type SeasonKey } from "../launch/seasonCalendar";
import { RESEARCH_MARKETS, type ResearchMarket } from "../marketplaces/researchMarkets";
import { readStored, writeStored } from "../storage/storedJson";

export type NicheLevel = "low" | "medium" | "high";
export type NicheVerdict = "good" | "hard" | "lowMoney" | "lowDemand";

export interface NicheRow {
  keyword: string;
  searchVolume: number | null;
  searchVolumeLessThan: boolean;
  competition: number | null;
  demandLevel: NicheLevel | null;
  competitionLevel: NicheLevel | null;
  verdict: NicheVerdict | null;
  avgPrice: number | null;
  avgPages: number | null;
  currency: string | null;
  topic: string | null;
  topBookUnits: number | null;
  topBookMonthly: number | null;
}

export interface FinderTopic {
  key: string;
  icon: string | null;
  label: string;
  count: number;
}

export interface NicheResult {
  niches: NicheRow[];
  pending: string[];
}

export interface SeasonCount {
  key: SeasonKey;
  count: number;
}

export const num = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;
export const text = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);
export const objectList = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter(isRecord) : [];
/** An answer (or a part of one) as sent, to be read member by member; empty when it is not a record. */
export const sentOf = <T>(value: unknown): AsSent<T> => asSent<T>(value) ?? {};
const sentList = <T>(value: unknown): AsSent<T>[] => objectList(value) as AsSent<T>[];
export const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
const level = (value: unknown): NicheLevel | null =>
  value === "low" || value === "medium" || value === "high" ? value : null;
const verdictOf = (value: unknown): NicheVerdict | null =>
  value === "good" || value === "hard" || value === "lowMoney" || value === "lowDemand" ? value : null;

function nicheRow(item: AsSent<NicheWire>): NicheRow | null {
  const keyword = text(item.keyword);
  if (keyword === null) return null;
  return {
    keyword,
    searchVolume: num(item.search_volume),
    searchVolumeLessThan: item.search_volume_less_than === true,
    competition: num(item.competition),
    demandLevel: level(item.demand_level),
    competitionLevel: level(item.competition_level),
    verdict: verdictOf(item.verdict),
    avgPrice: num(item.avg_price),
    avgPages: num(item.avg_pages),
    currency: text(item.currency),
    topic: text(item.topic),
    topBookUnits: num(item.top_book_units),
    topBookMonthly: num(item.top_book_monthly),
  };
}

/** The niches of a list, malformed ones dropped, order kept. */
export function readNiches(value: unknown): NicheRow[] {
  return sentList<NicheWire>(value)
    .map(nicheRow)
    .filter((row): row is NicheRow => row !== null);
}

export function readNicheResult(answer: unknown): NicheResult {
  const record = sentOf<NicheListAnswer>(answer);
  return { niches: readNiches(record.niches), pending: textList(record.pending) };
}

export function readTopics(answer: unknown): FinderTopic[] {
  return sentList<NicheTopicsAnswer["topics"][number]>(sentOf<NicheTopicsAnswer>(answer).topics).flatMap((item) => {
    const key = text(item.key);
    return key === null
      ? []
      : [{ key, icon: text(item.icon), label: text(item.label) ?? "", count: num(item.count) ?? 0 }];
  });
}

/** The season counts of the ten known season keys, in answer order. */
export function readSeasons(answer: unknown): SeasonCount[] {
  return sentList<NicheSeasonsAnswer["seasons"][number]>(sentOf<NicheSeasonsAnswer>(answer).seasons).flatMap((item) => {
    const key = SEASONAL_EVENTS.find((season) => season === item.key);
    return key === undefined ? [] : [{ key, count: num(item.count) ?? 0 }];
  });
}

/** Strong niches are listed; weak ones (low demand, or no verdict) wait behind a toggle. */
export function isStrongNiche(row: NicheRow): boolean {
  return row.verdict === "good" || row.verdict === "hard" || row.verdict === "lowMoney";
}

// ---------------------------------------------------------------------------
// Season targets

export interface SeasonTarget {
  key: SeasonKey;
  peak: string;
  releaseBy: string;
  daysLeft: number;
}

/** The seasons whose last day to release a new book is still ahead, by that day, then by peak. */
export function upcomingSeasonTargets(keys: readonly SeasonKey[], today: string): SeasonTarget[] {
  if (!isIsoDate(today)) return [];
  const year = Number(today.slice(0, 4));
  const targets: SeasonTarget[] = [];
  for (const key of keys) {
    const lead = seasonLeadWeeks(key).newBook;
    for (const candidate of [year, year + 1, year + 2]) {
      const peak = seasonPeakDate(key, candidate);
      if (peak < today) continue;
      const releaseBy = addDays(peak, -7 * lead);
      if (releaseBy !== null && releaseBy >= today) {
        targets.push({ key, peak, releaseBy, daysLeft: daysBetween(today, releaseBy) ?? 0 });
        break;
      }
    }
  }
  return targets.sort((a, b) => a.releaseBy.localeCompare(b.releaseBy) || a.peak.localeCompare(b.peak));
}

/** The seasons peaking within the horizon whose release-by day for a new book has passed, by peak. */
export function lateSeasons(keys: readonly SeasonKey[], today: string, horizon = 100): SeasonKey[] {
  if (!isIsoDate(today)) return [];
  const year = Number(today.slice(0, 4));
  const late: Array<{ key: SeasonKey; peak: string }> = [];
  for (const key of keys) {
    const thisYear = seasonPeakDate(key, year);
    const peak = thisYear >= today ? thisYear : seasonPeakDate(key, year + 1);
    const days = daysBetween(today, peak);
    const releaseBy = addDays(peak, -7 * seasonLeadWeeks(key).newBook);
    if (days !== null && days <= horizon && releaseBy !== null && releaseBy < today) late.push({ key, peak });
  }
  return late.sort((a, b) => a.peak.localeCompare(b.peak)).map((entry) => entry.key);
}

/** The day and full month in the locale, with the year only when it is not today's year. */
export function formatPeakDate(date: string, today: string, locale = "en-US"): string {
  const [year, month, day] = date.split("-").map(Number);
  const sameYear = date.slice(0, 4) === today.slice(0, 4);
  return new Intl.DateTimeFormat(locale, {
    day: "numeric",
    month: "long",
    ...(sameYear ? {} : { year: "numeric" }),
    timeZone: "UTC",
  }).format(new Date(Date.UTC(year, month - 1, day)));
}

// ---------------------------------------------------------------------------
// The finder's remembered market and format

export const FINDER_MARKET_KEY = "launch:finder-market";

export interface FinderChoice {
  market: ResearchMarket;
  media: "book" | "ebook";
}

export function readFinderMarket(): FinderChoice {
  const stored = readStored<unknown>(FINDER_MARKET_KEY, null);
  if (!isRecord(stored)) return { market: "USA", media: "book" };
  const market = RESEARCH_MARKETS.find((candidate) => candidate === stored.market) ?? "USA";
  return { market, media: stored.media === "ebook" ? "ebook" : "book" };
}

export function saveFinderMarket(choice: FinderChoice): void {
  writeStored(FINDER_MARKET_KEY, { market: choice.market, media: choice.media });
}

/** The market the finder last used; the launch board saves its quick ideas there. */
export function currentFinderMarket(): ResearchMarket {
  return readFinderMarket().market;
}

// ---------------------------------------------------------------------------
// What sells now, and the search terms that bought through ads

export interface SellingSnapshot {
  niches: NicheRow[];
  ready: number;
  total: number;
  moneyReady: number;
  moneyTotal: number;
  warming: boolean;
}

export function readSelling(answer: unknown): SellingSnapshot {
  const record = sentOf<NicheSellingAnswer>(answer);
  return {
    niches: readNiches(record.niches),
    ready: num(record.ready) ?? 0,
    total: num(record.total) ?? 0,
    moneyReady: num(record.money_ready) ?? 0,
    moneyTotal: num(record.money_total) ?? 0,
    warming: record.warming === true,
  };
}

export interface AdsTermRow {
  keyword: string;
  orders: number;
  clicks: number;
  spend: number;
  sales: number;
  coveredBy: string | null;
  checking: boolean;
  searchVolume: number | null;
  searchVolumeLessThan: boolean;
  competition: number | null;
  demandLevel: NicheLevel | null;
  competitionLevel: NicheLevel | null;
}

export interface AdsTermsResult {
  currency: string;
  days: number;
  hidden: number;
  checking: number;
  terms: AdsTermRow[];
}

export function readAdsTerms(answer: unknown): AdsTermsResult {
  const record = sentOf<NicheFromAdsAnswer>(answer);
  return {
    currency: text(record.currency) ?? "USD",
    days: num(record.days) ?? 365,
    hidden: num(record.hidden) ?? 0,
    checking: num(record.checking) ?? 0,
    terms: sentList<NicheAdsTermWire>(record.terms).flatMap((item) => {
      const keyword = text(item.keyword);
      if (keyword === null) return [];
      return [
        {
          keyword,
          orders: num(item.orders) ?? 0,
          clicks: num(item.clicks) ?? 0,
          spend: num(item.spend) ?? 0,
          sales: num(item.sales) ?? 0,
          coveredBy: text(item.covered_by),
          checking: item.checking === true,
          searchVolume: num(item.search_volume),
          searchVolumeLessThan: item.search_volume_less_than === true,
          competition: num(item.competition),
          demandLevel: level(item.demand_level),
          competitionLevel: level(item.competition_level),
        },
      ];
    }),
  };
}
