/**
 * Amazon's budget and bid rules of a campaign as sentences (the action, then
 * its condition), and the texts around them: rule days and periods, weekday
 * sets, hour ranges, status tones, time-zone names, amounts with a currency
 * sign, a portfolio's budget cap, the ROAS bid rule and a rule as the change
 * log stores it. Texts come through the caller's translation function; dates,
 * weekday and zone names from `Intl`. No function throws on absent or
 * malformed input.
 */
import type { TranslateFn } from "../api/errorShape";
import { currencySymbol, formatAmount } from "../money/numberFormat";
import { isRecord } from "../../../shared/models/guards";

/**
 * The order matters: `weekdayNames` turns the index into a date, `daysText` takes the first five
 * as the working week, and `dayList` returns its days in this order.
 */
export const WEEKDAYS = ["MONDAY", "TUESDAY", "WEDNESDAY", "THURSDAY", "FRIDAY", "SATURDAY", "SUNDAY"] as const;
export type Weekday = (typeof WEEKDAYS)[number];

/**
 * "other" is the fallback for a condition that is not recognised; it has a general text of its
 * own.
 */
export type RuleWhen = "event" | "dates" | "performance" | "schedule" | "other";

export interface RuleEvent {
  id: string;
  name: string | null;
  start: string | null;
  end: string | null;
  suggestedPercent: number | null;
}

/**
 * Hours on a 24-hour clock; `ruleFromDraft` treats 0 to 24 as no restriction at all.
 */
export interface HourRange {
  start: number;
  end: number;
}

/** The record a rule sentence is made from. */
export interface DisplayRule {
  kind: "budget" | "bid";
  percent: number | null;
  /**
   * Decides which of the fields below the sentence reads: `event` for "event", `start` and `end`
   * for "dates", `metric` and `threshold` for "performance", `days` and `hours` for "schedule".
   */
  when: RuleWhen;
  event: RuleEvent | null;
  start: string | null;
  end: string | null;
  metric: string | null;
  threshold: number | null;
  /**
   * Null stands for every day, just as null `hours` stands for the whole day.
   */
  days: Weekday[] | null;
  hours: HourRange | null;
}

/** The rule form's draft. */
export interface RuleDraft {
  kind: "budget" | "bid";
  percent: number | null;
  when: "event" | "dates" | "performance" | "schedule";
  eventId?: string | null;
  start?: string | null;
  end?: string | null;
  roas?: number | null;
  days?: readonly string[] | null;
  hours?: HourRange | null;
}

export interface PortfolioBudgetCap {
  /**
   * "NO_CAP", "MONTHLY_RECURRING" and "DATE_RANGE" have sentences of their own in
   * `portfolioCapText`; another value gets a general text.
   */
  policy: string;
  amount: number | null;
  currency: string | null;
  startDate: string | null;
  endDate: string | null;
}

export type RuleTone = "success" | "info" | "neutral" | "warning";

/**
 * Each name here is also the last part of a translation key, so a new status needs a text under
 * "budgets:rules.status" too.
 */
const STATUS_TONES: Readonly<Record<string, RuleTone>> = {
  active: "success",
  pending: "info",
  waiting: "neutral",
  threshold: "warning",
  paused: "neutral",
  ended: "neutral",
};

/**
 * Checks the shape only; whether the day exists in the calendar is decided in `dayMs`.
 */
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const WHENS: readonly string[] = ["event", "dates", "performance", "schedule", "other"];

/**
 * Refuses NaN, the infinities and numbers held as text; `numberish` is the reader that accepts the
 * last of these.
 */
const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
/**
 * Falls back to the key when `t` is no function, throws or returns something other than a text, so
 * a broken translation still leaves a string to show.
 */
const say = (t: unknown, key: string, params?: Record<string, string | number>): string => {
  if (typeof t !== "function") return key;
  try {
    const text: unknown = (t as TranslateFn)(key, params);
    return typeof text === "string" ? text : key;
  } catch {
    return key;
  }
};

/** The locale of a UI language: the system's for none, "" or "cimode"; undefined when `Intl` does not know it. */
export function ruleLocale(language: unknown): string | undefined {
  // "cimode" has to be named here because it is a well-formed language tag, which
  // `getCanonicalLocales` would accept.
  if (typeof language !== "string" || language.trim() === "" || language === "cimode") return undefined;
  // A malformed tag such as "en_US" throws here; the undefined returned for it makes `Intl` use
  // the system's locale.
  try {
    return Intl.getCanonicalLocales(language)[0];
  } catch {
    return undefined;
  }
}

function dayMs(text: string): number | null {
  const match = DAY.exec(text);
  if (!match) return null;
  // `Date.UTC` rolls impossible days over instead of refusing them: "2025-02-30" becomes 2 March.
  // Comparing day and month with the input catches this and gives null.
  const ms = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  const back = new Date(ms);
  return back.getUTCDate() === Number(match[3]) && back.getUTCMonth() === Number(match[2]) - 1 ? ms : null;
}

/** A day "YYYY-MM-DD" as day and full month name, with the year only when it is not this year (UTC). */
export function formatRuleDate(day: string | null | undefined, language?: string | null): string {
  if (typeof day !== "string") return "";
  const ms = dayMs(day);
  // A text that is no real day is shown as it came rather than dropped.
  if (ms === null) return day;
  const withYear = new Date(ms).getUTCFullYear() !== new Date().getUTCFullYear();
  // The value is midnight UTC, so the format must use UTC as well; in a zone west of it, the day
  // before would be printed.
  return new Intl.DateTimeFormat(ruleLocale(language), {
    day: "numeric",
    month: "long",
    timeZone: "UTC",
    ...(withYear ? { year: "numeric" } : {}),
  }).format(ms);
}

/** Two different days as one range; else the one day given (the start first). */
export function formatRulePeriod(
  start: string | null | undefined,
  end: string | null | undefined,
  language?: string | null,
): string {
  // An empty text counts as no day, so a period with one side missing falls through to the
  // single-day form.
  const from = typeof start === "string" && start !== "" ? start : null;
  const to = typeof end === "string" && end !== "" ? end : null;
  if (from !== null && to !== null && from !== to) return dateRange(from, to, language);
  return formatRuleDate(from ?? to ?? "", language);
}

function dateRange(start: string, end: string, language: string | null | undefined): string {
  const from = dayMs(start);
  const to = dayMs(end);
  // If either side cannot be read, both are shown as given, so that a formatted day is not mixed
  // with a raw one.
  if (from === null || to === null) return `${start} – ${end}`;
  const year = new Date().getUTCFullYear();
  // One day outside this year puts the year into the range: in 2025, 30 December 2025 to 2 January
  // 2026 is written with years.
  const withYear = new Date(from).getUTCFullYear() !== year || new Date(to).getUTCFullYear() !== year;
  const format = new Intl.DateTimeFormat(ruleLocale(language), {
    day: "numeric",
    month: "long",
    timeZone: "UTC",
    ...(withYear ? { year: "numeric" } : {}),
  });
  // Some engines throw from `formatRange` when the end lies before the start; the two days are
  // then formatted singly and joined with a dash.
  try {
    return format.formatRange(from, to);
  } catch {
    return `${format.format(from)} – ${format.format(to)}`;
  }
}

/** Each weekday's short name in the locale, keyed "MONDAY" … "SUNDAY". */
export function weekdayNames(language?: string | null): Record<Weekday, string> {
  // UTC again keeps names and dates in step; in a zone west of it, "MONDAY" would get the name of
  // Sunday.
  const format = new Intl.DateTimeFormat(ruleLocale(language), { weekday: "short", timeZone: "UTC" });
  const names = {} as Record<Weekday, string>;
  // 1 January 2024 was a Monday.
  WEEKDAYS.forEach((day, index) => (names[day] = format.format(Date.UTC(2024, 0, 1 + index))));
  return names;
}

/** Start and end hour as "08:00–20:00". */
export function formatHourRange(hours: HourRange | null | undefined): string {
  // Fractions are cut off and an unusable hour counts as 0, so 8 gives "08:00" and a missing range
  // gives "00:00–00:00".
  const hour = (value: unknown) => `${String(finite(value) ? Math.trunc(value) : 0).padStart(2, "0")}:00`;
  return `${hour(hours?.start)}–${hour(hours?.end)}`;
}

/** A whole amount as the currency sign and the number without grouping; any other through `formatAmount`. */
export function formatRuleAmount(amount: number | null | undefined, currency?: string | null): string {
  const code = typeof currency === "string" && currency.trim() !== "" ? currency.trim() : null;
  // 3 with "USD" gives "$3", and without a currency just "3". Amounts with a fraction, and absent
  // ones, go to `formatAmount`.
  if (finite(amount) && Number.isInteger(amount)) return `${code === null ? "" : currencySymbol(code)}${amount}`;
  return formatAmount(amount, code);
}

/** The locale's long generic name of a time zone; the zone itself when the locale gives none. */
export function timeZoneName(zone: string | null | undefined, language?: string | null): string | null {
  if (typeof zone !== "string" || zone === "") return null;
  try {
    // The generic name does not distinguish summer from standard time, so a fixed date is enough.
    // A zone that `Intl` does not know throws here and is returned unchanged.
    const parts = new Intl.DateTimeFormat(ruleLocale(language), {
      timeZone: zone,
      timeZoneName: "longGeneric",
    }).formatToParts(Date.UTC(2024, 0, 1));
    const name = parts.find((part) => part.type === "timeZoneName")?.value;
    return name && name.trim() !== "" ? name : zone;
  } catch {
    return zone;
  }
}

/** The translation key and tone of a rule status, or null for a status outside the table. */
export function ruleStatusTone(status: string | null | undefined): { key: string; tone: RuleTone } | null {
  // The own-property check keeps inherited names such as "toString" from being looked up as a
  // status.
  if (typeof status !== "string" || !Object.hasOwn(STATUS_TONES, status)) return null;
  return { key: `budgets:rules.status.${status}`, tone: STATUS_TONES[status] };
}

function daysText(t: TranslateFn, days: readonly string[] | null | undefined, language: string | null | undefined) {
  // Filtering the week by a set removes repeats and unknown names and restores week order,
  // whatever order the days came in.
  const set = new Set(Array.isArray(days) ? days : []);
  const chosen = WEEKDAYS.filter((day) => set.has(day));
  // No day chosen reads the same as all seven, in line with null standing for every day.
  if (chosen.length === 0 || chosen.length === 7) return say(t, "budgets:rules.days.every");
  // Arrays compare by identity, so the lists are joined to compare their contents; this works
  // because both are in week order.
  if (chosen.join() === WEEKDAYS.slice(0, 5).join()) return say(t, "budgets:rules.days.weekdays");
  if (chosen.join() === "SATURDAY,SUNDAY") return say(t, "budgets:rules.days.weekend");
  const names = weekdayNames(language);
  return chosen.map((day) => names[day]).join(", ");
}

function percentText(percent: unknown): string {
  if (!finite(percent)) return "?";
  if (Number.isInteger(percent)) return String(percent);
  // Rounds to two decimals without padding: 12.345 becomes "12.35" and 12.5 stays "12.5". The tiny
  // addition helps values such as 1.005, whose product with 100 would otherwise fall just below
  // the half.
  return String(Math.round((percent + Number.EPSILON) * 100) / 100);
}

/** A rule as a sentence: the action, a blank, the condition. */
export function ruleSentence(
  t: TranslateFn,
  rule: DisplayRule | null | undefined,
  language?: string | null,
  currency?: string | null,
): string {
  // Without a usable rule the sentence still forms: the budget action with "?" as percent, then
  // the general condition.
  const raw: Partial<DisplayRule> = isRecord(rule) ? rule : {};
  const action = say(t, raw.kind === "bid" ? "budgets:rules.action.bid" : "budgets:rules.action.budget", {
    percent: percentText(raw.percent),
  });
  return `${action} ${conditionText(t, raw, language, currency)}`;
}

function conditionText(
  t: TranslateFn,
  rule: Partial<DisplayRule>,
  language: string | null | undefined,
  currency: string | null | undefined,
): string {
  switch (rule.when) {
    case "event": {
      const event = isRecord(rule.event) ? rule.event : null;
      const name =
        typeof event?.name === "string" && event.name !== "" ? event.name : say(t, "budgets:rules.when.eventUnnamed");
      // One known date is enough for the text with a period, since `formatRulePeriod` copes with a
      // missing side.
      if (event?.start || event?.end)
        return say(t, "budgets:rules.when.event", { name, period: formatRulePeriod(event.start, event.end, language) });
      return say(t, "budgets:rules.when.eventNoDates", { name });
    }
    case "dates":
      // A null or empty end means the rule runs on, which has a separate text with only the start.
      return rule.end
        ? say(t, "budgets:rules.when.dates", {
            start: formatRuleDate(rule.start ?? "", language),
            end: formatRuleDate(rule.end, language),
          })
        : say(t, "budgets:rules.when.datesOpen", { start: formatRuleDate(rule.start ?? "", language) });
    case "performance":
      // The threshold is written as money earned per one unit spent: 3 with "EUR" gives "€3"
      // against "€1". Another metric, or a threshold that is no number, gets the text without
      // values.
      if (rule.metric === "ROAS" && finite(rule.threshold))
        return say(t, "budgets:rules.when.roas", {
          one: formatRuleAmount(1, currency),
          threshold: formatRuleAmount(rule.threshold, currency),
        });
      return say(t, "budgets:rules.when.metric");
    case "schedule":
      return say(t, "budgets:rules.when.schedule", {
        days: daysText(t, rule.days, language),
        hours: isRecord(rule.hours) ? formatHourRange(rule.hours) : say(t, "budgets:rules.when.allDay"),
      });
    default:
      return say(t, "budgets:rules.when.other");
  }
}

/**
 * The common starting point of `ruleFromDraft` and `ruleOfLog`: they fill in what they can read,
 * and whatever they leave stays null or "other".
 */
function emptyRule(kind: unknown, percent: unknown): DisplayRule {
  return {
    kind: kind === "bid" ? "bid" : "budget",
    percent: finite(percent) ? percent : null,
    when: "other",
    event: null,
    start: null,
    end: null,
    metric: null,
    threshold: null,
    days: null,
    hours: null,
  };
}

const dayList = (days: unknown): Weekday[] | null => {
  if (!Array.isArray(days)) return null;
  const kept = WEEKDAYS.filter((day) => days.includes(day));
  // An empty list and a full week both become null, the form for every day, so a stored list has
  // one to six days.
  return kept.length >= 1 && kept.length <= 6 ? kept : null;
};

/** The rule a draft of the rule form stands for. */
export function ruleFromDraft(draft: RuleDraft | null | undefined, events?: readonly RuleEvent[] | null): DisplayRule {
  const raw: Partial<RuleDraft> = isRecord(draft) ? draft : {};
  const rule = emptyRule(raw.kind, raw.percent);
  switch (raw.when) {
    case "event":
      rule.when = "event";
      // An id that matches no event leaves null, and the sentence then uses the text for an
      // unnamed event.
      rule.event =
        (Array.isArray(events) ? events : []).find((event) => isRecord(event) && event.id === raw.eventId) ?? null;
      break;
    case "dates":
      rule.when = "dates";
      rule.start = typeof raw.start === "string" ? raw.start : null;
      rule.end = typeof raw.end === "string" ? raw.end : null;
      break;
    case "performance":
      rule.when = "performance";
      // The draft offers only a ROAS threshold, so the metric is fixed here; `conditionText` needs
      // exactly this spelling.
      rule.metric = "ROAS";
      rule.threshold = finite(raw.roas) ? raw.roas : null;
      break;
    case "schedule": {
      rule.when = "schedule";
      rule.days = dayList(raw.days);
      const hours = isRecord(raw.hours) ? raw.hours : null;
      const whole = hours === null || (hours.start === 0 && hours.end === 24);
      // Hours 8 to 20 are copied; a whole day, or a range with an unusable end, becomes null.
      // Testing `whole` first also tells the compiler that `hours` is not null.
      rule.hours = !whole && finite(hours.start) && finite(hours.end) ? { start: hours.start, end: hours.end } : null;
      break;
    }
    default:
      break;
  }
  return rule;
}

/** The summary of the ROAS bid rule. */
export function roasBidRuleSummary(
  t: TranslateFn,
  threshold: number | null | undefined,
  currency?: string | null,
): string {
  // Without a usable threshold a text that mentions no value is chosen, so no placeholder amount
  // appears.
  if (!finite(threshold)) return say(t, "budgets:rules.roasBids.summaryNoValue");
  return say(t, "budgets:rules.roasBids.summary", {
    one: formatRuleAmount(1, currency),
    threshold: formatRuleAmount(threshold, currency),
  });
}

/** A portfolio's budget cap as a sentence. */
export function portfolioCapText(
  t: TranslateFn,
  cap: PortfolioBudgetCap | null | undefined,
  language?: string | null,
  today?: string | null,
): string {
  const raw: Partial<PortfolioBudgetCap> = isRecord(cap) ? cap : {};
  const amount = finite(raw.amount) ? formatRuleAmount(raw.amount, raw.currency) : "?";
  const day = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);
  switch (raw.policy) {
    case "NO_CAP":
      return say(t, "budgets:portfolios.cap.none");
    case "MONTHLY_RECURRING": {
      let start = day(raw.startDate);
      // Days written "YYYY-MM-DD" sort correctly as plain text. A start on or before today is
      // dropped because the cap already runs; without `today` the start is kept.
      if (start !== null && typeof today === "string" && today !== "" && !(start > today)) start = null;
      const end = day(raw.endDate);
      // The four cases go from both dates down to none, so each later test can rely on the earlier
      // ones having failed.
      if (start !== null && end !== null)
        return say(t, "budgets:portfolios.cap.monthlyFromUntil", {
          amount,
          start: formatRuleDate(start, language),
          end: formatRuleDate(end, language),
        });
      if (start !== null)
        return say(t, "budgets:portfolios.cap.monthlyFrom", { amount, start: formatRuleDate(start, language) });
      if (end !== null)
        return say(t, "budgets:portfolios.cap.monthlyUntil", { amount, end: formatRuleDate(end, language) });
      return say(t, "budgets:portfolios.cap.monthly", { amount });
    }
    case "DATE_RANGE":
      return say(t, "budgets:portfolios.cap.range", {
        amount,
        period: formatRulePeriod(day(raw.startDate), day(raw.endDate), language),
      });
    default:
      return say(t, "budgets:portfolios.cap.other");
  }
}

const trimmedOrNull = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : null;

/**
 * Reads numbers that may be stored as text: "20" gives 20. Blank text is turned away first because
 * `Number("")` would give 0.
 */
function numberish(value: unknown): number | null {
  if (finite(value)) return value;
  if (typeof value === "string" && value.trim() !== "") {
    const read = Number(value.trim());
    return Number.isFinite(read) ? read : null;
  }
  return null;
}

/**
 * Rebuilds a rule from parsed JSON whose fields can have any type; each is checked singly, so one
 * bad field becomes null and the rest survive.
 */
function ruleOfLog(raw: Record<string, unknown>): DisplayRule {
  const rule = emptyRule(raw.kind, numberish(raw.percent));
  rule.when = typeof raw.when === "string" && WHENS.includes(raw.when) ? (raw.when as RuleWhen) : "other";
  if (isRecord(raw.event))
    rule.event = {
      id: "",
      name: trimmedOrNull(raw.event.name),
      start: trimmedOrNull(raw.event.start),
      end: trimmedOrNull(raw.event.end),
      suggestedPercent: null,
    };
  rule.start = trimmedOrNull(raw.start);
  rule.end = trimmedOrNull(raw.end);
  // Upper case lets a logged "roas" match the comparison in `conditionText`.
  rule.metric = trimmedOrNull(raw.metric)?.toUpperCase() ?? null;
  rule.threshold = numberish(raw.threshold);
  rule.days = dayList(raw.days);
  const hours = isRecord(raw.hours) ? raw.hours : null;
  const start = numberish(hours?.start);
  const end = numberish(hours?.end);
  // Both hours are needed; half a range counts as none and reads as all day.
  rule.hours = start !== null && end !== null ? { start, end } : null;
  return rule;
}

/** The text of a rule as the change log stores it (a JSON value); null when the value is no rule log. */
export function ruleLogText(t: TranslateFn, value: string | null | undefined, language?: string | null): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  // A cheap test that turns away ordinary log values before parsing. It expects the quote directly
  // after the brace, as `JSON.stringify` writes an object without indentation.
  if (!trimmed.startsWith('{"')) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || !isRecord(parsed.rule)) return null;
  const rule = parsed.rule;
  // This kind has no action and condition to join, so it must be handled before the check below,
  // which would refuse it.
  if (rule.kind === "roas_bids")
    return roasBidRuleSummary(t, finite(rule.threshold) ? rule.threshold : null, trimmedOrNull(rule.currency));
  if (rule.kind !== "budget" && rule.kind !== "bid") return null;
  const summary = ruleSentence(t, ruleOfLog(rule), language, trimmedOrNull(rule.currency));
  // The state wraps the finished sentence in a second text; a log with another state, or none,
  // gives the sentence alone.
  if (parsed.state === "on") return say(t, "budgets:rules.log.on", { summary });
  if (parsed.state === "off") return say(t, "budgets:rules.log.off", { summary });
  return summary;
}
