/**
 * The pure rules of the campaign's budget and bid rules: the hidden offers
 * of upcoming sales events, the draft the rule form builds with its first
 * problem, the pick of schedule hours from past hourly figures, and today's
 * date in the campaign's time zone.
 */
import type { RuleDraft, RuleEvent, RuleKind, Weekday } from "../../services/ads/campaignRules";

export const WEEK: readonly Weekday[] = ["MONDAY", "TUESDAY", "WEDNESDAY", "THURSDAY", "FRIDAY", "SATURDAY", "SUNDAY"];
export const HIDDEN_OFFERS_KEY = "tkw.rules.soonHidden";
export const HIDDEN_OFFERS_MAX = 200;
export const OWN_DATES = "__own__";

/** The hidden offers as stored: texts only; anything unreadable is the empty list. */
export function readHiddenOffers(storage: Pick<Storage, "getItem"> | null): string[] {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(HIDDEN_OFFERS_KEY) ?? "[]");
    return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === "string") : [];
  } catch {
    return [];
  }
}

/** The list with the key moved to its end, cut to the newest 200. */
export function withHiddenOffer(list: readonly string[], key: string): string[] {
  return [...list.filter((entry) => entry !== key), key].slice(-HIDDEN_OFFERS_MAX);
}

/** Stores a hidden offer; a storage that refuses is ignored. */
export function hideOffer(storage: Pick<Storage, "getItem" | "setItem"> | null, key: string): void {
  try {
    storage?.setItem(HIDDEN_OFFERS_KEY, JSON.stringify(withHiddenOffer(readHiddenOffers(storage), key)));
  } catch {
    // Hiding still holds for as long as the panel stays.
  }
}

/** A typed number: the first comma read as a point; null when empty or not wholly a finite number. */
export function readRuleNumber(text: string): number | null {
  const cleaned = text.trim().replace(",", ".");
  if (cleaned === "") return null;
  const value = Number(cleaned);
  return Number.isFinite(value) ? value : null;
}

export type RuleFormMode = "sale" | "roas" | "hours" | "roasBids";

export type RuleProblem =
  | "percent"
  | "percentBids"
  | "percentBudget"
  | "datesPast"
  | "datesOrder"
  | "dates"
  | "event"
  | "roas"
  | "days"
  | "hours";

export interface RuleFormFields {
  mode: Exclude<RuleFormMode, "roasBids">;
  kind: RuleKind;
  eventChoice: string;
  start: string;
  end: string;
  percent: string;
  roas: string;
  days: readonly Weekday[];
  hourFrom: number;
  hourTo: number;
}

/** The draft of the form's fields, or the problems that keep it from being one, in their order. */
export function buildRuleDraft(
  fields: RuleFormFields,
  today: string,
): { draft: RuleDraft | null; problems: RuleProblem[] } {
  const problems: RuleProblem[] = [];
  const percent = readRuleNumber(fields.percent);
  if (percent === null) problems.push("percent");
  else if (fields.kind === "bid" && (!Number.isInteger(percent) || percent < 1 || percent > 100))
    problems.push("percentBids");
  else if (fields.kind === "budget" && (percent <= 0 || percent > 1000)) problems.push("percentBudget");

  let draft: RuleDraft | null = null;
  const value = percent ?? 0;
  if (fields.mode === "sale") {
    if (fields.eventChoice === OWN_DATES) {
      if (fields.start !== "" && fields.end !== "") {
        if (fields.start < today) problems.push("datesPast");
        else if (fields.end < fields.start) problems.push("datesOrder");
      } else problems.push("dates");
      if (fields.kind === "budget")
        draft = { when: "dates", kind: "budget", start: fields.start, end: fields.end, percent: value };
      else problems.push("event");
    } else if (fields.eventChoice !== "") {
      draft = { when: "event", kind: fields.kind, eventId: fields.eventChoice, percent: value };
    } else problems.push("event");
  } else if (fields.mode === "roas") {
    const roas = readRuleNumber(fields.roas);
    if (roas === null || roas <= 0) problems.push("roas");
    draft = { when: "performance", kind: "budget", roas: roas ?? 0, percent: value };
  } else {
    if (fields.days.length === 0) problems.push("days");
    if (fields.hourTo <= fields.hourFrom) problems.push("hours");
    const chosen = WEEK.filter((day) => fields.days.includes(day));
    draft = {
      when: "schedule",
      kind: "bid",
      days: chosen.length === WEEK.length ? [] : chosen,
      hours: { start: fields.hourFrom, end: fields.hourTo },
      percent: value,
    };
  }
  return { draft: problems.length === 0 ? draft : null, problems };
}

/** The event choice once the events are known: kept when own dates or listed, else the first event or own dates. */
export function settleEventChoice(choice: string, events: readonly RuleEvent[] | null): string {
  if (events === null) return choice === "" ? OWN_DATES : choice;
  if (choice === OWN_DATES || events.some((event) => event.id === choice)) return choice;
  return events[0]?.id ?? OWN_DATES;
}

/** Figures of a span of hours. */
export interface HourSpan {
  clicks: number;
  orders: number;
  cost: number;
  sales: number;
  acos: number | null;
  cr: number | null;
}

export type HourPickResult =
  | { kind: "noData" }
  | { kind: "notEnough"; total: HourSpan }
  | { kind: "flat"; total: HourSpan }
  | { kind: "found"; start: number; end: number; percent: number; window: HourSpan; total: HourSpan };

export const PICK_MIN_CLICKS = 300;
export const PICK_MIN_ORDERS = 30;

interface Bucket {
  clicks: number;
  orders: number;
  cost: number;
  sales: number;
}

const positive = (value: unknown) => (typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0);

function span(bucket: Bucket): HourSpan {
  return {
    ...bucket,
    acos: bucket.sales > 0 ? (bucket.cost / bucket.sales) * 100 : null,
    cr: bucket.clicks > 0 ? (bucket.orders / bucket.clicks) * 100 : null,
  };
}

/**
 * The hours whose return stands out in the store's last 60 days: the window
 * of 3 to 12 hours with the best ROAS, penalised for few orders, and a raise
 * of half its lift over the period, to the nearest 5 within 10..50.
 */
export function pickScheduleHours(
  rows: readonly { hour?: unknown; clicks?: unknown; orders?: unknown; cost?: unknown; sales?: unknown }[],
): HourPickResult {
  const buckets: Bucket[] = Array.from({ length: 24 }, () => ({ clicks: 0, orders: 0, cost: 0, sales: 0 }));
  for (const row of rows) {
    const hour = row.hour;
    if (typeof hour !== "number" || !Number.isInteger(hour) || hour < 0 || hour > 23) continue;
    buckets[hour].clicks += positive(row.clicks);
    buckets[hour].orders += positive(row.orders);
    buckets[hour].cost += positive(row.cost);
    buckets[hour].sales += positive(row.sales);
  }
  const sum = (from: number, to: number): Bucket =>
    buckets.slice(from, to).reduce(
      (all, bucket) => ({
        clicks: all.clicks + bucket.clicks,
        orders: all.orders + bucket.orders,
        cost: all.cost + bucket.cost,
        sales: all.sales + bucket.sales,
      }),
      { clicks: 0, orders: 0, cost: 0, sales: 0 },
    );
  const total = sum(0, 24);
  if (total.clicks === 0 && total.orders === 0 && total.cost === 0 && total.sales === 0) return { kind: "noData" };
  if (total.clicks < PICK_MIN_CLICKS || total.orders < PICK_MIN_ORDERS || total.cost === 0 || total.sales === 0)
    return { kind: "notEnough", total: span(total) };
  const base = total.sales / total.cost;
  let best: { start: number; length: number; score: number; window: Bucket } | null = null;
  for (let length = 3; length <= 12; length += 1) {
    for (let start = 0; start <= 24 - length; start += 1) {
      const window = sum(start, start + length);
      if (window.orders < 10 || window.cost === 0 || window.sales === 0) continue;
      const score = (window.sales / window.cost) * (1 - 2 / Math.sqrt(window.orders));
      if (!best || score > best.score || (score === best.score && window.orders > best.window.orders))
        best = { start, length, score, window };
    }
  }
  if (!best || best.score / base - 1 < 0.1) return { kind: "flat", total: span(total) };
  return {
    kind: "found",
    start: best.start,
    end: best.start + best.length,
    percent: raiseOfLift(best.window.sales / best.window.cost / base - 1),
    window: span(best.window),
    total: span(total),
  };
}

/** The bid raise for a window's lift over the period: half of it in percent, to the nearest 5 (halves up), within 10..50. */
export function raiseOfLift(lift: number): number {
  return Math.min(50, Math.max(10, 5 * Math.floor((lift * 100) / 2 / 5 + 0.5)));
}

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** Today as YYYY-MM-DD in an IANA zone; without a usable zone, the local date of the day before. */
export function todayInTimeZone(zone: string | null | undefined, now: Date = new Date()): string {
  if (typeof zone === "string" && zone !== "") {
    try {
      const parts = new Intl.DateTimeFormat("en-US", {
        timeZone: zone,
        year: "numeric",
        month: "2-digit",
        day: "2-digit",
      }).formatToParts(now);
      const part = (type: string) => parts.find((entry) => entry.type === type)?.value ?? "";
      const text = `${part("year")}-${part("month")}-${part("day")}`;
      if (DAY_TEXT.test(text)) return text;
    } catch {
      // An unknown zone falls through to the local date.
    }
  }
  const before = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${before.getFullYear()}-${pad(before.getMonth() + 1)}-${pad(before.getDate())}`;
}

/** Shifts a YYYY-MM-DD day by whole days. */
export function shiftDayText(day: string, by: number): string {
  const at = Date.parse(`${day}T00:00:00Z`) + by * 86_400_000;
  return new Date(at).toISOString().slice(0, 10);
}

/** What Amazon said after the last "Amazon:" of the first line of a refusal; empty when nothing is left. */
export function notAttachedReason(error: unknown): string {
  if (typeof error !== "string") return "";
  const line = error.split("\n")[0];
  const at = line.lastIndexOf("Amazon:");
  return (at >= 0 ? line.slice(at + "Amazon:".length) : line).trim();
}
