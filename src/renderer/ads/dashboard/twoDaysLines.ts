/**
 * What the two-day card writes for the service's findings and for the days
 * still arriving.
 */
import { formatDay, formatDayRange } from "../../lib/dates/dateFormat";
import { formatMoney, formatNumber, formatPercent, NO_VALUE } from "../../lib/money/numberFormat";
import { servingView, type ServingView } from "../../lib/ads/servingReasons";
import { itemSpan, LINE_CODES, lineCode, type TwoDaysItem, type TwoDaysSummary } from "../../lib/ads/twoDays";

/**
 * Parameters are passed already formatted as text, so the translation only places them.
 */
type Translate = (key: string, params?: Readonly<Record<string, string | number>>) => string;

export interface TwoDaysLine {
  code: string;
  text: string;
  tone: "good" | "bad" | "warning";
  target: { page: "campaign" | "book"; id: number } | null;
  marketplace: string | null;
  serving: ServingView | null;
  mayGrow: boolean;
}

/**
 * The limit is tested on the unrounded size: 2.5 gets one decimal, 12.4 becomes "12", and null
 * becomes the placeholder instead of zero.
 */
const count = (value: number | null) => (value === null ? NO_VALUE : formatNumber(value, Math.abs(value) < 10 ? 1 : 0));

function dates(item: TwoDaysItem, t: Translate): string {
  // An incomplete day is labelled as today, whatever its date.
  const labels = item.days.map((entry) => (entry.complete ? formatDay(entry.date) : t("twoDays.today")));
  // The set drops repeated labels, so two incomplete days give "today" once; first-seen order is
  // kept.
  return [...new Set(labels)].join(", ");
}

/** A stopped campaign's serving reason, kept only when it is a known one. */
function servingOf(item: TwoDaysItem): ServingView | null {
  if (item.kind !== "stopped" || !item.serving) return null;
  const view = servingView(item.serving.reason, item.serving.amazonStatus);
  return view.code === "unknown" ? null : view;
}

/** One finding as a line, or none when its code or its figures are not there. */
export function itemLine(item: TwoDaysItem, summary: TwoDaysSummary, t: Translate): TwoDaysLine | null {
  const code = lineCode(item);
  // A code outside the list has no text here, so the item is dropped before a raw key could reach
  // the card.
  if (!(LINE_CODES as readonly string[]).includes(code)) return null;
  const money = (value: number | null) => (value === null ? NO_VALUE : formatMoney(value, item.currency));
  // The norm holds per-day figures; the span scales them to the window's length so that both
  // numbers cover the same number of days.
  const span = itemSpan(summary);
  const params: Record<string, string> = {};
  switch (item.kind) {
    case "orders": {
      const now = item.window?.orders ?? null;
      // Without the window's own figure there is nothing to report. A missing norm is milder: the
      // line stays and shows the placeholder for the usual value.
      if (now === null) return null;
      params.now = count(now);
      const usual = item.norm?.orders ?? null;
      // With a norm of 6.2 and a span of 2 this counts 12.4. A span of 0 would turn every norm
      // into a false zero, hence the placeholder.
      params.usual = usual === null || span === 0 ? NO_VALUE : count(usual * span);
      break;
    }
    case "acos": {
      const now = item.window?.acos ?? null;
      const usual = item.norm?.acos ?? null;
      // ACOS is a ratio, so it is not multiplied by the span, and both sides are required.
      if (now === null || usual === null) return null;
      params.now = formatPercent(now);
      params.usual = formatPercent(usual);
      break;
    }
    case "spend": {
      const now = item.window?.spend ?? null;
      if (now === null) return null;
      params.now = money(now);
      const usual = item.norm?.spend ?? null;
      params.usual = usual === null || span === 0 ? NO_VALUE : money(usual * span);
      break;
    }
    case "stopped": {
      const usual = item.norm?.impressions ?? null;
      // Impressions stay a per-day figure: no span is applied.
      params.usual = usual === null ? NO_VALUE : formatNumber(Math.round(usual));
      break;
    }
    case "budget": {
      if (item.days.length === 0) return null;
      // The first day that has a budget supplies the amount, even if later days differ; with none,
      // `money` gets null and writes the placeholder.
      const withBudget = item.days.find((entry) => entry.dailyBudget !== null);
      params.budget = money(withBudget?.dailyBudget ?? null);
      params.dates = dates(item, t);
      break;
    }
    case "no_data": {
      if (item.days.length === 0) return null;
      params.dates = dates(item, t);
      break;
    }
    default:
      return null;
  }
  // The title falls back to the id, such as "#7", and then to the placeholder, so the parameter is
  // always filled.
  if (item.subject === "book") params.book = item.bookTitle ?? (item.bookId !== null ? `#${item.bookId}` : NO_VALUE);
  if (item.subject === "campaign")
    params.campaign = item.campaignName ?? (item.campaignId !== null ? `#${item.campaignId}` : NO_VALUE);
  // A line opens a page only when the id is known; a total has no target.
  const target =
    item.subject === "campaign" && item.campaignId !== null
      ? { page: "campaign" as const, id: item.campaignId }
      : item.subject === "book" && item.bookId !== null
        ? { page: "book" as const, id: item.bookId }
        : null;
  // A good tone wins before the kind is looked at; only then do missing data and budget findings
  // soften to a warning.
  const tone = item.tone === "good" ? "good" : item.kind === "no_data" || item.kind === "budget" ? "warning" : "bad";
  return {
    code,
    text: t(`twoDays.${code}`, params),
    tone,
    target,
    marketplace: item.subject === "campaign" ? item.marketplace : null,
    serving: servingOf(item),
    mayGrow: item.conversionsMayGrow,
  };
}

export function twoDaysLines(summary: TwoDaysSummary, t: Translate): { good: TwoDaysLine[]; bad: TwoDaysLine[] } {
  // Dropped findings are filtered out here, so a list can be shorter than its source or empty, but
  // its order stays.
  const lines = (items: TwoDaysItem[]) =>
    items.map((item) => itemLine(item, summary, t)).filter((line): line is TwoDaysLine => line !== null);
  return { good: lines(summary.good), bad: lines(summary.bad) };
}

/** The notes of the days not complete yet: the waiting ones in one line, then one line per other day. */
export function unfinishedDays(
  summary: TwoDaysSummary,
  t: Translate,
  money: (value: number | null) => string,
): string[] {
  // Dates are compared as text, which needs the year-month-day form. The latest day counts even
  // when it is complete; an empty list gives null.
  const latest = summary.days.reduce<string | null>(
    (max, entry) => (max === null || entry.date > max ? entry.date : max),
    null,
  );
  const open = summary.days.filter((entry) => !entry.complete);
  const older = (date: string) => latest !== null && date < latest;
  // A day waits when it is flagged so, or when a later day exists and it still has no data. The
  // latest day without data and without the flag is not waiting; it gets the "runningEmpty" note
  // below.
  const waiting = open.filter((entry) => entry.awaitingData || (older(entry.date) && !entry.hasData));
  const lines: string[] = [];
  if (waiting.length > 0) {
    // The range uses the first and last waiting entries in list order, so `days` has to run from
    // oldest to newest.
    const first = waiting[0]!.date;
    const last = waiting[waiting.length - 1]!.date;
    lines.push(t("twoDays.day.awaiting", { date: first === last ? formatDay(first) : formatDayRange(first, last) }));
  }
  for (const entry of open) {
    if (waiting.includes(entry)) continue;
    const date = formatDay(entry.date);
    const isOlder = older(entry.date);
    // Orders are preferred over spend alone. An older day is "settling" and the latest "running";
    // with neither figure above zero, an older day falls back to the awaiting note.
    if (entry.hasData && entry.orders !== null && entry.orders > 0)
      lines.push(
        t(isOlder ? "twoDays.day.settling" : "twoDays.day.running", {
          date,
          spend: money(entry.spend),
          orders: formatNumber(Math.round(entry.orders)),
        }),
      );
    else if (entry.hasData && entry.spend !== null && entry.spend > 0)
      lines.push(
        t(isOlder ? "twoDays.day.settlingSpend" : "twoDays.day.runningSpend", { date, spend: money(entry.spend) }),
      );
    else lines.push(t(isOlder ? "twoDays.day.awaiting" : "twoDays.day.runningEmpty", { date }));
  }
  return lines;
}
