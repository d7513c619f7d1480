/**
 * The portfolio client: one Amazon Ads profile's portfolios with their
 * budget caps and use, their creation and changes, and the period's results
 * per portfolio. Every reader here is lenient: a missing or mistyped member
 * becomes null, 0 or a default, and a portfolio without an id is dropped.
 */
import { ApiClient, ApiError, type ApiClientApi } from "../../lib/api/apiClient";
import { isRecord } from "../../../shared/models/guards";
import { numberOrNull, textOrNull } from "./normalise";

export { finiteOrNull, numberOrNull, textOrNull } from "./normalise";

export const PORTFOLIOS_BASE = "/api/amazon-ads";
/**
 * Milliseconds allowed for the overview, create and update requests; the results request has its
 * own, longer limit.
 */
export const PORTFOLIO_TIMEOUT_MS = 40_000;
export const PORTFOLIO_RESULTS_TIMEOUT_MS = 45_000;
/**
 * OTHER is where the reader puts a policy it does not recognise, so that an unfamiliar value does
 * not make the portfolio unreadable. The const assertion keeps the literal names from which
 * BudgetPolicy is derived.
 */
export const BUDGET_POLICIES = Object.freeze(["NO_CAP", "MONTHLY_RECURRING", "DATE_RANGE", "OTHER"] as const);
export type BudgetPolicy = (typeof BUDGET_POLICIES)[number];
/**
 * Excluding OTHER keeps an unrecognised policy from being written back. Code that fills a draft
 * from a portfolio it has read must settle on one of the remaining three first.
 */
export type DraftPolicy = Exclude<BudgetPolicy, "OTHER">;
/**
 * The units an update can send separately. "budget" covers the policy, the amount and both dates,
 * which travel together.
 */
export type PortfolioPart = "name" | "budget" | "share";

/**
 * Checks the shape, not the calendar: 2025-02-31 matches.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Unlike the day pattern this one limits the range: months 01 to 12 pass, 2025-13 does not.
 */
export const ISO_MONTH_PATTERN = /^\d{4}-(0[1-9]|1[0-2])$/;

/** A record that is not a list; anything else reads as an empty record. */
export function asObject(value: unknown): Record<string, unknown> {
  return isRecord(value) && !Array.isArray(value) ? value : {};
}

/**
 * The same test as asObject, but as a type guard, for members where "absent" must stay distinct
 * from "empty". usage and unknown become null through it instead of a record full of nulls.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && !Array.isArray(value);
}

/** The first ten characters of the text when exactly those form a day; eight digits are no day here. */
export function dayOrNull(value: unknown): string | null {
  const text = textOrNull(value);
  if (text === null) return null;
  // "2025-07-01T10:00:00Z" is cut to "2025-07-01". Whatever follows the tenth character is
  // ignored, and no time zone conversion takes place.
  const head = text.slice(0, 10);
  return DAY.test(head) ? head : null;
}

/** The value when it is exactly a day text. */
export function strictDay(value: unknown): string | null {
  // Neither cuts nor converts, so a time stamp gives null here where dayOrNull would give its day.
  return typeof value === "string" && DAY.test(value) ? value : null;
}

/**
 * Null keeps "not told" apart from false. The text "true" and the number 1 read as null too.
 */
const flag = (value: unknown): boolean | null => (typeof value === "boolean" ? value : null);

/**
 * A null amount has two meanings: no cap under NO_CAP, or a figure that was missing or unreadable
 * under another policy. Check policy before drawing a conclusion from it.
 */
export interface PortfolioBudget {
  policy: BudgetPolicy;
  amount: number | null;
  currency: string | null;
  startDate: string | null;
  endDate: string | null;
}

export function parseBudgetPolicy(raw: unknown): PortfolioBudget {
  const budget = asObject(raw);
  // Absent and unknown are told apart here: no policy at all becomes NO_CAP, while "weekly"
  // becomes WEEKLY, matches nothing below and ends as OTHER with its amount kept.
  const asked = textOrNull(budget.policy)?.toUpperCase() ?? "NO_CAP";
  const policy = BUDGET_POLICIES.find((name) => name === asked) ?? "OTHER";
  return {
    policy,
    amount: policy === "NO_CAP" ? null : numberOrNull(budget.amount),
    currency: textOrNull(budget.currency),
    startDate: dayOrNull(budget.start_date),
    endDate: dayOrNull(budget.end_date),
  };
}

export interface PortfolioCampaign {
  id: number;
  name: string;
  status: string | null;
  campaignType: string;
}

/**
 * The nullable flags mean "not told" when null. usage is null when the answer has no usage record,
 * which differs from a record whose figures are null.
 */
export interface ManagedPortfolio {
  portfolioId: string;
  name: string;
  inBudget: boolean | null;
  servingStatus: string | null;
  budget: PortfolioBudget;
  shareUnspent: boolean | null;
  usage: { percent: number | null; spent: number | null; updatedAt: string | null } | null;
  /**
   * total and active are the server's own figures where it sends them, so total need not equal
   * items.length.
   */
  campaigns: { total: number; active: number; items: PortfolioCampaign[] };
}

/** One portfolio of an overview or a write answer; null without `portfolio_id`. */
export function parsePortfolio(raw: unknown): ManagedPortfolio | null {
  const record = asObject(raw);
  const portfolioId = textOrNull(record.portfolio_id);
  if (portfolioId === null) return null;
  const campaigns = asObject(record.campaigns);
  // Returning an empty list from flatMap removes one unusable campaign without losing the
  // portfolio around it.
  const items = (Array.isArray(campaigns.items) ? campaigns.items : []).flatMap((entry): PortfolioCampaign[] => {
    const item = asObject(entry);
    const id = numberOrNull(item.id);
    if (id === null) return [];
    return [
      {
        id,
        name: textOrNull(item.name) ?? `#${id}`,
        status: textOrNull(item.status),
        campaignType: textOrNull(item.campaign_type) ?? "SP",
      },
    ];
  });
  const usage = isPlainObject(record.usage) ? record.usage : null;
  return {
    portfolioId,
    name: textOrNull(record.name) ?? portfolioId,
    inBudget: flag(record.in_budget),
    servingStatus: textOrNull(record.serving_status),
    budget: parseBudgetPolicy(record.budget),
    shareUnspent: flag(record.share_unspent),
    usage: usage
      ? {
          percent: numberOrNull(usage.percent),
          spent: numberOrNull(usage.spent),
          updatedAt: textOrNull(usage.updated_at),
        }
      : null,
    campaigns: {
      total: numberOrNull(campaigns.total) ?? items.length,
      active: numberOrNull(campaigns.active) ?? 0,
      items,
    },
  };
}

export interface PortfolioOverview {
  profileId: string;
  currency: string | null;
  countryCode: string | null;
  portfolios: ManagedPortfolio[];
  demo: boolean;
  canEdit: boolean;
  usageError: boolean;
}

/**
 * A wrongly shaped answer gives an overview without portfolios rather than an error, unlike
 * parsePortfolioResults, which throws.
 */
export function parsePortfolioOverview(raw: unknown): PortfolioOverview {
  const answer = asObject(raw);
  // Read ahead because canEdit depends on it: a demo profile is not editable whatever can_edit
  // says. Otherwise a missing can_edit counts as editable.
  const demo = answer.demo === true;
  return {
    profileId: textOrNull(answer.profile_id) ?? "",
    currency: textOrNull(answer.currency),
    countryCode: textOrNull(answer.country_code),
    portfolios: (Array.isArray(answer.portfolios) ? answer.portfolios : [])
      .map(parsePortfolio)
      .filter((portfolio): portfolio is ManagedPortfolio => portfolio !== null),
    demo,
    canEdit: answer.can_edit !== false && !demo,
    usageError: answer.usage_error === true,
  };
}

/**
 * amount and both dates are ignored while policy is NO_CAP, so a form may keep them when the user
 * switches back and forth. shareUnspent null means unknown and is not sent.
 */
export interface PortfolioDraft {
  name: string;
  policy: DraftPolicy;
  amount: number | null;
  startDate: string | null;
  endDate: string | null;
  shareUnspent: boolean | null;
}

/** The name as sent: trimmed, every run of white space one space. */
export function collapseName(name: string): string {
  // Tabs and line breaks count as white space too, so a name pasted over two lines becomes one
  // line.
  return name.trim().replace(/\s+/g, " ");
}

/** The request body of a draft; only the parts given, or every part without a list. */
export function portfolioWriteBody(
  draft: PortfolioDraft,
  parts: readonly PortfolioPart[] = ["name", "budget", "share"],
): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (parts.includes("name")) body.name = collapseName(draft.name);
  if (parts.includes("budget")) {
    body.policy = draft.policy;
    // Without a cap the amount and dates stay out of the body altogether. Under the other policies
    // they are sent even when null.
    if (draft.policy !== "NO_CAP") {
      body.amount = draft.amount;
      body.start_date = draft.startDate;
      // An open end goes out as an explicit null. An undefined value would vanish when the body is
      // turned into JSON, so it is mapped to null as well.
      body.end_date = draft.endDate ?? null;
    }
  }
  // false is a real setting and is sent; null is left out. Asking for "share" alone with a null
  // flag therefore yields an empty body.
  if (parts.includes("share") && draft.shareUnspent !== null) body.share_unspent = draft.shareUnspent;
  return body;
}

/**
 * Null is a figure that was missing or unreadable, 0 is a figure reported as zero. Callers should
 * keep the two apart.
 */
export interface PortfolioMetrics {
  impressions: number | null;
  clicks: number | null;
  spend: number | null;
  sales: number | null;
  orders: number | null;
  acos: number | null;
  ctr: number | null;
  cpc: number | null;
}

/**
 * The parse and copy loops below run over this list. A metric added to the interface and to
 * EMPTY_METRICS but not here would stay null.
 */
const METRIC_KEYS = ["impressions", "clicks", "spend", "sales", "orders", "acos", "ctr", "cpc"] as const;

/**
 * Shared starting point for new metric sets, frozen so that one user cannot change it for the
 * others. The functions below spread it into a fresh object before they write.
 */
export const EMPTY_METRICS: Readonly<PortfolioMetrics> = Object.freeze({
  impressions: null,
  clicks: null,
  spend: null,
  sales: null,
  orders: null,
  acos: null,
  ctr: null,
  cpc: null,
});

/**
 * The server's member names equal the field names for these figures, so one key serves both sides.
 * Other members, such as campaigns, are not carried over and have to be read separately.
 */
export function parseMetricSet(raw: unknown): PortfolioMetrics {
  const record = asObject(raw);
  const metrics = { ...EMPTY_METRICS };
  for (const key of METRIC_KEYS) metrics[key] = numberOrNull(record[key]);
  return metrics;
}

/**
 * Copies the metric keys alone: given a PortfolioResultRow, the result has no portfolioId or name,
 * which a plain spread would bring along.
 */
export function copyMetrics(source: PortfolioMetrics): PortfolioMetrics {
  const metrics = { ...EMPTY_METRICS };
  for (const key of METRIC_KEYS) metrics[key] = source[key];
  return metrics;
}

/** True when any count or money figure is set and not 0 (the ratios do not count). */
export function hasAnyMetrics(metrics: PortfolioMetrics): boolean {
  // Null and 0 both count as nothing: clicks 0 with spend null gives false, while spend 0.01 gives
  // true.
  return (["impressions", "clicks", "spend", "sales", "orders"] as const).some(
    (key) => metrics[key] !== null && metrics[key] !== 0,
  );
}

export interface PortfolioResultRow extends PortfolioMetrics {
  portfolioId: string;
  profileId: string | null;
  name: string | null;
  campaigns: number;
  archivedCampaigns: number;
}

/**
 * dateFrom and dateTo have been checked, and the period days fall back to them. noPortfolio is
 * present even when the answer lacks it, with null figures and counts of 0, whereas unknown is
 * null in that case.
 */
export interface PortfolioResultsData {
  dateFrom: string;
  dateTo: string;
  periodFrom: string;
  periodTo: string;
  attributionWindow: string | null;
  currency: string;
  profileId: string | null;
  tracked: boolean;
  dailyFrom: string | null;
  monthly: { from: string; to: string } | null;
  hasData: boolean;
  total: PortfolioMetrics & { campaigns: number };
  archived: { campaigns: number; spend: number | null };
  portfolios: PortfolioResultRow[];
  noPortfolio: PortfolioMetrics & { campaigns: number; archivedCampaigns: number };
  unknown: (PortfolioMetrics & { campaigns: number }) | null;
}

/** Thrown for a results answer without its two days or its list of portfolios. */
export class PortfolioResultsMalformed extends Error {
  constructor() {
    super("The portfolio results answer is malformed");
    // An Error subclass keeps the inherited name "Error" unless it is set, and logs would then not
    // show which error this was.
    this.name = "PortfolioResultsMalformed";
  }
}

export function parsePortfolioResults(raw: unknown): PortfolioResultsData {
  const answer = asObject(raw);
  const dateFrom = strictDay(answer.date_from);
  const dateTo = strictDay(answer.date_to);
  // These three have no usable default: the period falls back to the two days, and a missing list
  // must not pass for an empty one. An empty list is accepted.
  if (dateFrom === null || dateTo === null || !Array.isArray(answer.portfolios)) throw new PortfolioResultsMalformed();
  // Campaign counts read as 0 when missing, while the metrics stay null.
  const count = (value: unknown) => numberOrNull(value) ?? 0;
  const monthly = asObject(answer.monthly);
  const month = (value: unknown) => (typeof value === "string" && ISO_MONTH_PATTERN.test(value) ? value : null);
  // Either month failing the pattern makes monthly null as a whole, so a caller never gets half a
  // range: "2025-13" with "2025-06" gives null.
  const monthFrom = month(monthly.from);
  const monthTo = month(monthly.to);
  // An absent total reads as an empty record here and yields null metrics. hasData below tests the
  // raw member instead, so has_data without a total record gives false.
  const total = asObject(answer.total);
  const archived = asObject(answer.archived);
  const none = asObject(answer.no_portfolio);
  return {
    dateFrom,
    dateTo,
    periodFrom: strictDay(answer.period_from) ?? dateFrom,
    periodTo: strictDay(answer.period_to) ?? dateTo,
    attributionWindow: textOrNull(answer.attribution_window),
    currency: textOrNull(answer.currency) ?? "USD",
    profileId: textOrNull(answer.profile_id),
    tracked: answer.tracked !== false,
    dailyFrom: strictDay(answer.daily_from),
    monthly: monthFrom !== null && monthTo !== null ? { from: monthFrom, to: monthTo } : null,
    hasData: answer.has_data === true && isPlainObject(answer.total),
    total: { ...parseMetricSet(total), campaigns: count(total.campaigns) },
    archived: { campaigns: count(archived.campaigns), spend: numberOrNull(archived.spend) },
    portfolios: answer.portfolios.flatMap((entry): PortfolioResultRow[] => {
      const item = asObject(entry);
      const portfolioId = textOrNull(item.portfolio_id);
      // A line without an id is dropped, not moved to noPortfolio; that block and the total are
      // read from their own members and do not change.
      if (portfolioId === null) return [];
      return [
        {
          ...parseMetricSet(item),
          portfolioId,
          profileId: textOrNull(item.profile_id),
          name: textOrNull(item.name),
          campaigns: count(item.campaigns),
          archivedCampaigns: count(item.archived_campaigns),
        },
      ];
    }),
    noPortfolio: {
      ...parseMetricSet(none),
      campaigns: count(none.campaigns),
      archivedCampaigns: count(none.archived_campaigns),
    },
    unknown: isPlainObject(answer.unknown)
      ? { ...parseMetricSet(answer.unknown), campaigns: count(answer.unknown.campaigns) }
      : null,
  };
}

export interface PortfolioResultsQuery {
  from: string;
  to: string;
  profileId: string;
  attribution?: string | null;
}

/**
 * create and update resolve to null when the answer holds no readable portfolio. That does not
 * mean the write failed: an error from the client is passed on as a rejection.
 */
export interface PortfoliosApi {
  overview(profileId: string, refresh?: boolean): Promise<PortfolioOverview>;
  create(profileId: string, draft: PortfolioDraft): Promise<ManagedPortfolio | null>;
  update(
    profileId: string,
    portfolioId: string,
    draft: PortfolioDraft,
    parts: readonly PortfolioPart[],
  ): Promise<ManagedPortfolio | null>;
  /** Null when this server has no results endpoint (HTTP 404). */
  results(query: PortfolioResultsQuery): Promise<PortfolioResultsData | null>;
}

/**
 * The HTTP client is a parameter so that a test can pass a fake one; the rest of the program gets
 * the default.
 */
export function createPortfoliosApi(client: ApiClientApi = ApiClient): PortfoliosApi {
  // Encoding keeps an id within its own path segment: "p 1" gives
  // /api/amazon-ads/profiles/p%201/portfolios, and a slash becomes %2F.
  const base = (profileId: string) => `${PORTFOLIOS_BASE}/profiles/${encodeURIComponent(profileId)}/portfolios`;
  const timeout = { timeoutMs: PORTFOLIO_TIMEOUT_MS };
  return {
    async overview(profileId, refresh = false) {
      // Without a refresh the query is undefined, so no refresh parameter is sent, not even a 0.
      const answer = await client.get(`${base(profileId)}/overview`, refresh ? { refresh: 1 } : undefined, timeout);
      return parsePortfolioOverview(answer);
    },
    async create(profileId, draft) {
      const answer = await client.post(base(profileId), portfolioWriteBody(draft), timeout);
      return parsePortfolio(asObject(answer).portfolio);
    },
    async update(profileId, portfolioId, draft, parts) {
      // parts has no default in this call: the caller names what changed, and the other parts stay
      // out of the request.
      const answer = await client.put(
        `${base(profileId)}/${encodeURIComponent(portfolioId)}`,
        portfolioWriteBody(draft, parts),
        timeout,
      );
      return parsePortfolio(asObject(answer).portfolio);
    },
    async results({ from, to, profileId, attribution }) {
      try {
        // A null, undefined or empty attribution is left out of the query altogether instead of
        // being sent as an empty parameter.
        const answer = await client.get(
          "/api/metrics/portfolios",
          { from, to, profile_id: profileId, ...(attribution ? { attribution } : {}) },
          { timeoutMs: PORTFOLIO_RESULTS_TIMEOUT_MS },
        );
        // Parsing sits inside the try on purpose of one path for errors: PortfolioResultsMalformed
        // is no ApiError, so the catch rethrows it and the caller can tell a malformed answer from
        // a missing endpoint.
        return parsePortfolioResults(answer);
      } catch (error) {
        if (error instanceof ApiError && error.status === 404) return null;
        throw error;
      }
    },
  };
}

export const portfoliosApi: PortfoliosApi = createPortfoliosApi();

/** A typed cap amount: the first "," a decimal point, rounded to cents; null when empty or no number. */
export function readPortfolioAmount(raw: string): number | null {
  // With a text as its pattern, replace changes just the first comma. "12,5" becomes 12.5, "1,234"
  // is read as 1.234 and rounds to 1.23, and "1,234,5" keeps a comma and ends as null.
  const text = raw.trim().replace(",", ".");
  // Must come before Number, which turns empty text into 0: a cleared field would otherwise read
  // as a cap of zero.
  if (text === "") return null;
  const value = Number(text);
  // isFinite turns away both NaN, as from "abc", and Infinity. The sign is kept, so "-5" gives -5
  // and a lower limit is up to the caller.
  return Number.isFinite(value) ? Math.round(value * 100) / 100 : null;
}

/** Whether a profile's country belongs to a marketplace code ("USA" is "US", "UK" is "UK" or "GB"). */
export function profileInMarketplace(
  profile: { country_code?: unknown },
  marketplace: string | null | undefined,
): boolean {
  if (!marketplace) return false;
  const code = marketplace.toUpperCase();
  // The aliases run from marketplace to country: "UK" accepts a profile with UK or GB, whereas
  // "GB" accepts GB alone.
  const aliases = code === "USA" ? ["US"] : code === "UK" ? ["UK", "GB"] : [code];
  return typeof profile.country_code === "string" && aliases.includes(profile.country_code.toUpperCase());
}
