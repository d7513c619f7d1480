/**
 * Daily budgets: Amazon's budget recommendation for a campaign and for one
 * being created (`budgetAdviceApi`, 40 s, failures passed on), the decision
 * the campaign page shows (`budgetAdvice`), today's budget use per campaign
 * (`budgetUsageApi`, 60 s, never fails) and its pace, and two formatters.
 */
import { ApiClient, type ApiClientApi } from "../../lib/api/apiClient";
import { isRecord, recordOr } from "../../../shared/models/guards";
import type { NewCampaignDraftRequest } from "../../../shared/api/ads-campaigns";
import type {
  BudgetRecommendationAnswer,
  BudgetUsageAnswer,
  BudgetUsageWire,
  LowHighWire,
  NewCampaignBudgetAnswer,
} from "../../../shared/api/ads-manage";
import type { AsSent } from "../../lib/api/answerReaders";
import { idSegment, listOf, numberOrNull, trimmedOrNull } from "./normalise";

export const BUDGET_ADVICE_TIMEOUT_MS = 40_000;
export const BUDGET_USAGE_TIMEOUT_MS = 60_000;

/**
 * Either end can be null when just the other is known. A range with neither end is held as null by
 * `range`, so readers need not expect an object with two nulls.
 */
export interface LowHigh {
  low: number | null;
  high: number | null;
}

/**
 * The parser asks for two texts but not for a date form, so `budgetAdvice` and `formatDateRange`
 * each test the text before they calculate with it.
 */
export interface Period {
  start: string;
  end: string;
}

/**
 * Null in a field means that the answer held no usable value, which is different from zero: a null
 * percentInBudget must not be read as a campaign that was out of budget all day.
 */
export interface BudgetRecommendation {
  adProduct: "SP" | "SB";
  currency: string | null;
  currentBudget: number | null;
  available: boolean;
  reason: string | null;
  suggestedBudget: number | null;
  percentInBudget: number | null;
  period: Period | null;
  missedImpressions: LowHigh | null;
  missedClicks: LowHigh | null;
  missedSales: LowHigh | null;
  demo: boolean;
}

/**
 * Exists only with both days and a budget above zero; the name alone may be missing.
 */
export interface SpecialEvent {
  name: string | null;
  start: string;
  end: string;
  suggestedBudget: number;
}

export interface NewCampaignBudgetAdvice {
  available: boolean;
  reason: string | null;
  currency: string | null;
  suggestedBudget: number | null;
  forecastImpressions: LowHigh | null;
  forecastClicks: LowHigh | null;
  forecastOrders: LowHigh | null;
  specialEvents: SpecialEvent[];
  demo: boolean;
}

/**
 * "none" covers every case in which the page stays silent: no recommendation, one that is too old,
 * and signs that do not add up to advice. In "raise", a missed range is present only when it is
 * above zero.
 */
export type BudgetAdvice =
  | { kind: "none" }
  | { kind: "enough"; period: Period | null }
  | {
      kind: "raise";
      suggested: number;
      percentInBudget: number | null;
      period: Period | null;
      missedClicks: LowHigh | null;
      missedSales: LowHigh | null;
    };

/**
 * The percent has no upper bound, so overspending such as 130 is kept. dayElapsed lies between 0
 * and 100, or is null when it is unknown.
 */
export interface BudgetUsage {
  campaignId: number;
  percent: number;
  budget: number | null;
  currency: string | null;
  updatedAt: string | null;
  dayElapsed: number | null;
}

export type NewCampaignDraft = NewCampaignDraftRequest;

function range(value: unknown): LowHigh | null {
  const raw: AsSent<LowHighWire> = recordOr(value);
  const low = numberOrNull(raw.low);
  const high = numberOrNull(raw.high);
  // One known end is enough to keep the range; it becomes null only when both are null.
  return low === null && high === null ? null : { low, high };
}

function period(value: unknown): Period | null {
  const raw: AsSent<Period> = recordOr(value);
  const start = trimmedOrNull(raw.start);
  const end = trimmedOrNull(raw.end);
  // Unlike a range, half a period is of no use: with either day missing the whole period is null.
  return start !== null && end !== null ? { start, end } : null;
}

/**
 * Reads field by field, so one bad value costs only that field. The two flags need a literal true;
 * 1 or the text "true" counts as false. An ad product other than SB, in either letter case, is
 * read as SP.
 */
export function parseBudgetRecommendation(answer: unknown): BudgetRecommendation {
  const raw: AsSent<BudgetRecommendationAnswer> = recordOr(answer);
  const missed: AsSent<BudgetRecommendationAnswer["missed"]> = recordOr(raw.missed);
  return {
    adProduct: trimmedOrNull(raw.ad_product)?.toUpperCase() === "SB" ? "SB" : "SP",
    currency: trimmedOrNull(raw.currency),
    currentBudget: numberOrNull(raw.current_budget),
    available: raw.available === true,
    reason: trimmedOrNull(raw.reason),
    suggestedBudget: numberOrNull(raw.suggested_budget),
    percentInBudget: numberOrNull(raw.percent_in_budget),
    period: period(raw.period),
    missedImpressions: range(missed.impressions),
    missedClicks: range(missed.clicks),
    missedSales: range(missed.sales),
    demo: raw.demo === true,
  };
}

export function parseNewCampaignBudgetAdvice(answer: unknown): NewCampaignBudgetAdvice {
  const raw: AsSent<NewCampaignBudgetAnswer> = recordOr(answer);
  const forecast: AsSent<NewCampaignBudgetAnswer["forecast"]> = recordOr(raw.forecast);
  return {
    available: raw.available === true,
    reason: trimmedOrNull(raw.reason),
    currency: trimmedOrNull(raw.currency),
    suggestedBudget: numberOrNull(raw.suggested_budget),
    forecastImpressions: range(forecast.impressions),
    forecastClicks: range(forecast.clicks),
    forecastOrders: range(forecast.orders),
    specialEvents: listOf(raw.special_events).flatMap((entry) => {
      const event: AsSent<NewCampaignBudgetAnswer["special_events"][number]> = recordOr(entry);
      const start = trimmedOrNull(event.start);
      const end = trimmedOrNull(event.end);
      const suggested = numberOrNull(event.suggested_budget);
      // An empty list makes flatMap drop the entry, so an event with a budget of 0 or without an
      // end day disappears while the others keep their order.
      return start === null || end === null || suggested === null || suggested <= 0
        ? []
        : [{ name: trimmedOrNull(event.name), start, end, suggestedBudget: suggested }];
    }),
    demo: raw.demo === true,
  };
}

/**
 * Texts of this form can take "T00:00:00Z" at their end and be read as midnight UTC, which both
 * users of the pattern do.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const DAY_MS = 86_400_000;

/**
 * Judges by the upper end and falls back to the lower one only when the upper is null: 0 to 5
 * counts as positive, and so does a lone low of 3, but a high of 0 does not.
 */
function positive(range: LowHigh | null): boolean {
  if (!range) return false;
  return (range.high ?? range.low ?? 0) > 0;
}

/** What the campaign page says about a recommendation: raise, enough, or nothing. */
export function budgetAdvice(
  recommendation: BudgetRecommendation | null | undefined,
  currentBudget: number | null | undefined,
  now: Date = new Date(),
): BudgetAdvice {
  if (!recommendation || !recommendation.available) return { kind: "none" };
  const { period: span, percentInBudget } = recommendation;
  // Without a period the age check is skipped. Such a recommendation can still lead to "raise",
  // but never to "enough", which needs the period.
  if (span) {
    if (!DAY.test(span.end)) return { kind: "none" };
    // Today is cut to midnight UTC, like the period's end, so that the difference is in whole
    // days.
    const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
    // For a period ending 2025-05-31, 30 June is 30 days later and still counts; on 1 July it is
    // 31 days and the recommendation is too old.
    if (Math.round((today - Date.parse(`${span.end}T00:00:00Z`)) / DAY_MS) > 30) return { kind: "none" };
  }
  const missed =
    positive(recommendation.missedClicks) ||
    positive(recommendation.missedSales) ||
    positive(recommendation.missedImpressions);
  // Either sign of a shortage is enough. A share of 99.97 passes as fully in budget and 99.9 does
  // not, yet missed clicks, sales or impressions count even at 100.
  if ((percentInBudget !== null && percentInBudget < 99.95) || missed) {
    const suggested = recommendation.suggestedBudget;
    // Compares with the budget the caller passes in, not with the recommendation's own
    // currentBudget. The margin keeps rounding noise from becoming advice: 10.004 against 10 is no
    // raise, 10.01 is one.
    if (
      suggested !== null &&
      typeof currentBudget === "number" &&
      Number.isFinite(currentBudget) &&
      suggested - currentBudget > 0.005
    ) {
      return {
        kind: "raise",
        suggested,
        percentInBudget,
        period: span,
        missedClicks: positive(recommendation.missedClicks) ? recommendation.missedClicks : null,
        missedSales: positive(recommendation.missedSales) ? recommendation.missedSales : null,
      };
    }
    // A shortage without a higher suggestion must end here; falling through could not be told
    // apart from a budget that lasted.
    return { kind: "none" };
  }
  // Reached only when nothing was missed and the share is unknown or at least 99.95; an unknown
  // share is no proof that the budget was enough.
  if (percentInBudget !== null && span) return { kind: "enough", period: span };
  return { kind: "none" };
}

/** "done" at 100 %, "almost" from 95 %, "fast" when spend runs 20 points ahead of the day; else null. */
export function budgetPace(usage: BudgetUsage | null | undefined): "done" | "almost" | "fast" | null {
  if (!usage) return null;
  // The highest limit comes first, because 100 would also pass the test for 95.
  if (usage.percent >= 100) return "done";
  if (usage.percent >= 95) return "almost";
  // At 50 % of the day, 70 % spent is fast and 69 % is not. The floor of 50 keeps early spending
  // quiet: 40 % spent at 10 % of the day gives null.
  if (usage.dayElapsed !== null && usage.percent >= 50 && usage.percent >= usage.dayElapsed + 20) return "fast";
  return null;
}

/** Two days as one range in the language's date format; other texts joined by an en dash. */
export function formatDateRange(start: string, end: string, language?: string): string {
  if (!DAY.test(start) || !DAY.test(end)) return `${start} – ${end}`;
  // "cimode" is the i18next setting that shows keys instead of texts and names no real language;
  // undefined lets Intl take the runtime's default locale.
  const locale = !language || language === "cimode" ? undefined : language;
  // Midnight UTC here and timeZone "UTC" in the format belong together. With the local zone, a
  // reader west of Greenwich would see the day before.
  const from = new Date(`${start}T00:00:00Z`);
  const to = new Date(`${end}T00:00:00Z`);
  const year = new Date().getUTCFullYear();
  // One end outside the current UTC year is enough to show the year, so a range across New Year is
  // not ambiguous.
  const withYear = from.getUTCFullYear() !== year || to.getUTCFullYear() !== year;
  const format = new Intl.DateTimeFormat(locale, {
    day: "numeric",
    month: "long",
    timeZone: "UTC",
    ...(withYear ? { year: "numeric" } : {}),
  });
  // formatRange can write parts shared by both days once; a runtime without it gets the two full
  // dates instead.
  if (typeof format.formatRange === "function") return format.formatRange(from, to);
  return `${format.format(from)} – ${format.format(to)}`;
}

/** Both ends joined by an en dash when they differ, else the one known end. */
export function formatLowHigh(range: LowHigh, format: (value: number) => string): string {
  // Ends that differ by no more than this tiny margin count as equal, so 3 and 3 give "3", while 3
  // and 5 give "3–5".
  if (range.low !== null && range.high !== null && Math.abs(range.high - range.low) > 0.000000001)
    return `${format(range.low)}–${format(range.high)}`;
  // With one end known, that end is shown; with neither, the text is empty and `format` is not
  // called.
  const one = range.high ?? range.low;
  return one === null ? "" : format(one);
}

export interface BudgetAdviceApi {
  forCampaign(campaignId: number): Promise<BudgetRecommendation>;
  forNewCampaign(draft: NewCampaignDraft): Promise<NewCampaignBudgetAdvice>;
}

export function createBudgetAdviceApi(client: ApiClientApi = ApiClient): BudgetAdviceApi {
  const T = { timeoutMs: BUDGET_ADVICE_TIMEOUT_MS };
  return Object.freeze({
    // Since the function is async, an error thrown while the path is built also reaches the caller
    // as a rejected promise.
    forCampaign: async (campaignId) =>
      parseBudgetRecommendation(
        await client.get(`/api/amazon-ads/campaigns/${idSegment(campaignId)}/budget-recommendation`, undefined, T),
      ),
    forNewCampaign: async (draft) =>
      parseNewCampaignBudgetAdvice(await client.post("/api/amazon-ads/budget-recommendations/new-campaign", draft, T)),
  } satisfies BudgetAdviceApi);
}

export const budgetAdviceApi: BudgetAdviceApi = createBudgetAdviceApi();

/**
 * Accepts real numbers only. A numeric text such as "40" is refused, so a usage entry whose
 * percent is sent as text is dropped.
 */
function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** The usable entries of a budget-usage answer, by campaign id; later entries win. */
export function parseBudgetUsage(answer: unknown): Map<number, BudgetUsage> {
  const usage = new Map<number, BudgetUsage>();
  if (!isRecord(answer)) return usage;
  const sent: AsSent<BudgetUsageAnswer> = answer;
  for (const value of listOf(sent.campaigns)) {
    if (!isRecord(value)) continue;
    const entry: AsSent<BudgetUsageWire> = value;
    // Id, percent and a literal true for available are required, because a badge means nothing
    // without them. The remaining fields fall back to null one by one. A percent of 0 is valid and
    // stays.
    if (!finite(entry.campaign_id) || !finite(entry.percent) || entry.available !== true || entry.percent < 0) continue;
    // A share of the day outside 0 to 100 becomes null below, which switches off the "fast" answer
    // of `budgetPace` but leaves "almost" and "done" working.
    const elapsed = entry.day_elapsed_percent;
    usage.set(entry.campaign_id, {
      campaignId: entry.campaign_id,
      percent: entry.percent,
      budget: finite(entry.budget) ? entry.budget : null,
      currency: typeof entry.currency === "string" && entry.currency.trim() !== "" ? entry.currency : null,
      updatedAt: typeof entry.updated_at === "string" && entry.updated_at.trim() !== "" ? entry.updated_at : null,
      dayElapsed: finite(elapsed) && elapsed >= 0 && elapsed <= 100 ? elapsed : null,
    });
  }
  return usage;
}

export interface BudgetUsageApi {
  /** Today's budget use of the campaigns; an empty map for no valid id and for any failure. */
  forCampaigns(campaignIds: readonly unknown[], options?: { refresh?: boolean }): Promise<Map<number, BudgetUsage>>;
}

export function createBudgetUsageApi(client: ApiClientApi = ApiClient): BudgetUsageApi {
  return Object.freeze({
    async forCampaigns(campaignIds, options = {}) {
      // Filters before removing duplicates: [7, 7, "7", 0] leaves one id, 7. The rest are left out
      // of the request without an error.
      const ids = [
        ...new Set(
          campaignIds.filter((id): id is number => typeof id === "number" && Number.isSafeInteger(id) && id > 0),
        ),
      ];
      // Returns before any request, so an empty id list is never sent.
      if (ids.length === 0) return new Map();
      try {
        // The await has to stand inside the try: a promise returned without it would reject after
        // the catch was left, and the caller would see the failure. Parsing happens inside the try
        // for the same end.
        const answer = await client.get(
          "/api/amazon-ads/campaigns/budget-usage",
          { campaign_ids: ids.join(","), refresh: options.refresh === true ? 1 : undefined },
          { timeoutMs: BUDGET_USAGE_TIMEOUT_MS },
        );
        return parseBudgetUsage(answer);
      } catch {
        // The badges are a hint; without an answer they stay hidden.
        return new Map();
      }
    },
  } satisfies BudgetUsageApi);
}

export const budgetUsageApi: BudgetUsageApi = createBudgetUsageApi();
