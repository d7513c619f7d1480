/**
 * The pure rules of the history tab: the kind of each logged change, the
 * timeline grouped by day with its filters, and the effect of a change on
 * the week after it against the week before.
 */
import type { MergedChange } from "../../lib/ads/changeHistoryTexts";
import { localDayOf } from "../../lib/dates/timestamps";
import type { CampaignChange } from "../../services/ads/metrics/reports";
import { acosOf, shiftDay, sumDaily, type DailyMetricsRow, type DailyTotals } from "./campaignDaily";

export type HistoryKind = "bid" | "budget" | "status" | "neg" | "other";
export type KindFilter = "all" | "bid" | "neg" | "budget" | "status";
export type WhoFilter = "all" | "app" | "amazon";

export type HistoryEntry = MergedChange<CampaignChange>;

const AMAZON_KINDS: Readonly<Record<string, HistoryKind>> = {
  budget: "budget",
  budget_rule: "budget",
  out_of_budget: "budget",
  status: "status",
  archived: "status",
  bid: "bid",
  default_bid: "bid",
  strategy: "bid",
  placement: "bid",
  negative_added: "neg",
  negative_removed: "neg",
};

const has = (text: string, words: readonly string[]) => words.some((word) => text.includes(word));

/** What a change is about: Amazon's by its code, an own one by the words of its field. */
export function historyEntryKind(entry: HistoryEntry): HistoryKind {
  if (entry.kind === "amazon") return AMAZON_KINDS[entry.value.change] ?? "other";
  const field = (entry.value.field ?? "").toLowerCase();
  if (has(field, ["budget", "бюджет"])) return "budget";
  if (has(field, ["negat", "негатив", "минус"])) return "neg";
  if (has(field, ["status", "статус", "state", "пауз"])) return "status";
  if (has(field, ["bid", "ставк", "placement", "strategy", "стратег"])) return "bid";
  return "other";
}

export interface HistoryDayGroup {
  date: string;
  entries: HistoryEntry[];
}

const timeText = (entry: HistoryEntry) => (entry.kind === "amazon" ? entry.value.at : entry.value.date);

/** The entries by local day, newest day first, the undated ones ("unknown") before every day. */
export function groupByDay(entries: readonly HistoryEntry[]): HistoryDayGroup[] {
  const groups = new Map<string, HistoryEntry[]>();
  for (const entry of entries) {
    const day = localDayOf(timeText(entry)) ?? "unknown";
    groups.set(day, [...(groups.get(day) ?? []), entry]);
  }
  return [...groups.entries()]
    .map(([date, list]) => ({ date, entries: list }))
    .sort((a, b) =>
      a.date === b.date ? 0 : a.date === "unknown" ? -1 : b.date === "unknown" ? 1 : a.date < b.date ? 1 : -1,
    );
}

/** The groups that keep an entry under the two filters; empty groups drop. */
export function filterGroups(groups: readonly HistoryDayGroup[], kind: KindFilter, who: WhoFilter): HistoryDayGroup[] {
  return groups
    .map((group) => ({
      date: group.date,
      entries: group.entries.filter(
        (entry) =>
          (kind === "all" || historyEntryKind(entry) === kind) &&
          (who === "all" || (who === "app" ? entry.kind === "ours" : entry.kind === "amazon")),
      ),
    }))
    .filter((group) => group.entries.length > 0);
}

/** Days of the daily series the effect lines read: today and the 120 before. */
export const EFFECT_SERIES_DAYS = 120;
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

export type EffectLine =
  { kind: "wait"; date: string } | { kind: "compare"; before: DailyTotals; after: DailyTotals } | null;

/**
 * The week after a change against the week before it (the change's own day
 * in neither); a wait note while the week after has not passed; nothing
 * for other kinds, without the series, too old a change or no spend.
 */
export function changeEffect(
  day: string,
  kind: HistoryKind,
  series: readonly DailyMetricsRow[] | null,
  today: string,
): EffectLine {
  if (kind !== "bid" && kind !== "budget" && kind !== "status") return null;
  if (!series || !DAY_TEXT.test(day) || day < shiftDay(today, -(EFFECT_SERIES_DAYS - 7))) return null;
  const end = shiftDay(day, 7);
  if (end >= today) return { kind: "wait", date: end };
  const within = (from: string, to: string) => series.filter((row) => row.date >= from && row.date <= to);
  const before = sumDaily(within(shiftDay(day, -7), shiftDay(day, -1)));
  const after = sumDaily(within(shiftDay(day, 1), end));
  if (before.cost <= 0 && after.cost <= 0) return null;
  return { kind: "compare", before, after };
}

export { acosOf };

/** A logged author worth showing: not empty and not a bare user id. */
export const shownAuthor = (author: string | null | undefined): string | null => {
  const trimmed = (author ?? "").trim();
  return trimmed === "" || /^\d+$/.test(trimmed) ? null : trimmed;
};

/** The preset answers of "What changed": the value is the field the server keeps. */
export const HISTORY_CHANGE_OPTIONS = [
  { value: "Budget", key: "budget" },
  { value: "Bid", key: "bid" },
  { value: "Campaign status", key: "status" },
  { value: "Bidding Strategy", key: "strategy" },
  { value: "Placement Modifiers", key: "placements" },
  { value: "Keywords", key: "keywords" },
  { value: "Book price", key: "price" },
  { value: "Promotion", key: "promo" },
] as const;
export const CUSTOM_CHANGE = "__custom__";

export interface IsoWeek {
  week: number;
  year: number;
  /** 00:00 UTC of the week's Monday. */
  monday: number;
}

const DAY_MS = 86_400_000;
const mondayMs = (ms: number) => ms - ((new Date(ms).getUTCDay() + 6) % 7) * DAY_MS;

/** The ISO week of a "YYYY-MM-DD" day; null for another shape or a day that does not exist. */
export function isoWeekOf(text: string): IsoWeek | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  const monday = mondayMs(date.getTime());
  const isoYear = new Date(monday + 3 * DAY_MS).getUTCFullYear();
  const jan4 = new Date(0);
  jan4.setUTCFullYear(isoYear, 0, 4);
  const week = Math.round((monday - mondayMs(jan4.getTime())) / (7 * DAY_MS)) + 1;
  return { week, year: isoYear, monday };
}

/** A target's figures in one window, as the per-target metrics answer them. */
export interface TargetWindowRow {
  keyword_id: string | null;
  keyword_text: string;
  impressions: number;
  clicks: number;
  cost: number;
  sales: number;
  orders: number;
}

export type TargetEffect = { kind: "campaign" } | { kind: "compare"; before: DailyTotals; after: DailyTotals } | null;

/** The two windows a target's effect reads: the week before the change's day and the week after it. */
export const targetWindows = (day: string): [from: string, to: string][] => [
  [shiftDay(day, -7), shiftDay(day, -1)],
  [shiftDay(day, 1), shiftDay(day, 7)],
];

const plain = (text: string) => text.trim().toLowerCase();

/**
 * A single target's week before against its week after, from the rows
 * whose text is the target's name. The campaign line stands in when the
 * name is not found or names several targets; nothing when neither week
 * had spend.
 */
export function targetEffect(
  name: string,
  before: readonly TargetWindowRow[],
  after: readonly TargetWindowRow[],
): TargetEffect {
  const keep = (rows: readonly TargetWindowRow[]) => rows.filter((row) => plain(row.keyword_text) === plain(name));
  const [kept, keptAfter] = [keep(before), keep(after)];
  const identities = new Set([...kept, ...keptAfter].map((row) => row.keyword_id ?? `text:${plain(row.keyword_text)}`));
  if (identities.size !== 1) return { kind: "campaign" };
  const sum = (rows: readonly TargetWindowRow[]) => sumDaily(rows.map((row) => ({ ...row, date: "" })));
  const totals = { before: sum(kept), after: sum(keptAfter) };
  if (totals.before.cost <= 0 && totals.after.cost <= 0) return null;
  return { kind: "compare", ...totals };
}
