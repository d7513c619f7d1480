/**
 * The rules Amazon applies to one campaign: budget rules (an event, dates or
 * ROAS) and bid rules (weekdays and hours), with the special events they can
 * attach to, and the small functions of the rules panel. Every call waits
 * `RULES_TIMEOUT_MS`; failures are the request's `ApiError`.
 */
import { ApiClient, type ApiClientApi } from "../../lib/api/apiClient";
import type {
  CampaignRulesAnswer,
  CampaignRuleWire,
  RuleCreatedAnswer,
  RuleCreateRequest,
  RuleEventsAnswer,
  RuleEventWire,
  RuleStateRequest,
} from "../../../shared/api/ads-campaigns";
import type { AsSent } from "../../lib/api/answerReaders";
import { idSegment, listOf, numberOrNull, textOrNull, textSegment } from "./normalise";
import { recordOr } from "../../../shared/models/guards";

/**
 * Passed with each request through `T`, so a change here moves the limit of the reads and the
 * writes alike.
 */
export const RULES_TIMEOUT_MS = 40_000;
/**
 * The order is part of the contract: `ruleDays` filters this list, so parsed days come out Monday
 * first in whatever order the answer names them.
 */
export const WEEKDAYS = Object.freeze([
  "MONDAY",
  "TUESDAY",
  "WEDNESDAY",
  "THURSDAY",
  "FRIDAY",
  "SATURDAY",
  "SUNDAY",
] as const);
export type Weekday = (typeof WEEKDAYS)[number];
export const BID_RULE_MAX_PERCENT = 100;
/**
 * Neither percent limit is applied in this module; `ruleDraftBody` passes a draft's percent on as
 * it is, so a form has to hold to them before it calls `create`.
 */
export const BUDGET_RULE_MAX_PERCENT = 1000;

export type RuleKind = "bid" | "budget";
export type RuleCondition = "event" | "dates" | "performance" | "schedule" | "other";
export type RuleStatus = "active" | "pending" | "waiting" | "threshold" | "paused" | "ended" | "unknown";
/**
 * Leaves out "other", which `parseCampaignRule` gives to a condition it does not find here;
 * "unknown" is left out of `STATUSES` for the same reason.
 */
const CONDITIONS: readonly RuleCondition[] = ["event", "dates", "performance", "schedule"];
const STATUSES: readonly RuleStatus[] = ["active", "pending", "waiting", "threshold", "paused", "ended"];

export interface RuleEvent {
  id: string;
  name: string | null;
  start: string | null;
  end: string | null;
  suggestedPercent: number | null;
}

export interface CampaignRule {
  kind: RuleKind;
  ruleId: string;
  name: string | null;
  when: RuleCondition;
  percent: number | null;
  event: RuleEvent | null;
  start: string | null;
  end: string | null;
  metric: string | null;
  operator: string | null;
  threshold: number | null;
  /**
   * Null stands for no limit to certain weekdays: no day was recognised, or the full week was
   * sent.
   */
  days: Weekday[] | null;
  hours: { start: number; end: number } | null;
  enabled: boolean;
  status: RuleStatus;
  canToggle: boolean;
  canRemove: boolean;
  otherCampaigns: number | null;
  otherCampaignsMore: boolean;
}

export interface CampaignRules {
  campaignId: number | null;
  adProduct: "SP" | "SB" | "SD";
  currency: string | null;
  timezone: string | null;
  supports: { budgetRules: boolean; bidRules: boolean };
  rules: CampaignRule[];
  events: RuleEvent[];
  errors: { budgetRules: boolean; bidRules: boolean; events: boolean };
  demo: boolean;
}

/**
 * Only an event draft must name its kind, because an event can carry either a budget or a bid
 * rule. On the other three `kind` is optional and `ruleDraftBody` ignores it.
 */
export type RuleDraft =
  | { when: "event"; kind: RuleKind; eventId: string; percent: number }
  | { when: "dates"; kind?: RuleKind; start: string; end: string; percent: number }
  | { when: "performance"; kind?: RuleKind; roas: number; percent: number }
  | {
      when: "schedule";
      kind?: RuleKind;
      days: readonly Weekday[];
      hours: { start: number; end: number };
      percent: number;
    };

/**
 * Checks the shape, not the calendar: "2025-13-40" passes. Being anchored at both ends, it turns
 * down a day followed by a time.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

function day(value: unknown): string | null {
  const text = textOrNull(value);
  return text !== null && DAY.test(text) ? text : null;
}

/**
 * An event without an id is dropped, since the id is what a draft sends back and what
 * `upcomingRuleEvent` compares. The other fields may be missing and become null.
 */
export function parseRuleEvent(value: unknown): RuleEvent | null {
  const raw: AsSent<RuleEventWire> = recordOr(value);
  const id = textOrNull(raw.id);
  if (id === null) return null;
  // A suggestion of zero or less counts as none; 12.6 becomes 13.
  const suggested = numberOrNull(raw.suggested_percent);
  return {
    id,
    name: textOrNull(raw.name),
    start: day(raw.start),
    end: day(raw.end),
    suggestedPercent: suggested !== null && suggested > 0 ? Math.round(suggested) : null,
  };
}

/**
 * Drops the entries that cannot be read and keeps the rest in the order sent, so one bad event
 * does not cost the list.
 */
function events(value: unknown): RuleEvent[] {
  return listOf(value)
    .map(parseRuleEvent)
    .filter((event): event is RuleEvent => event !== null);
}

function ruleDays(value: unknown): Weekday[] | null {
  // Filtering the constant rather than the answer removes duplicates and unknown names: ["SUNDAY",
  // "MONDAY", "MONDAY"] gives ["MONDAY", "SUNDAY"].
  const found = WEEKDAYS.filter((weekday) => listOf(value).includes(weekday));
  return found.length === 0 || found.length === WEEKDAYS.length ? null : found;
}

/**
 * Kind and id are both required, because the state and removal paths are built from them. Anything
 * else that is malformed falls back to null, false, "other" or "unknown", and the rule stays in
 * the list.
 */
export function parseCampaignRule(value: unknown): CampaignRule | null {
  const raw: AsSent<CampaignRuleWire> = recordOr(value);
  const kind = raw.kind === "bid" || raw.kind === "budget" ? raw.kind : null;
  const ruleId = textOrNull(raw.rule_id);
  if (kind === null || ruleId === null) return null;
  const hours: AsSent<NonNullable<CampaignRuleWire["hours"]>> = recordOr(raw.hours);
  // The hours are kept when both ends were sent as real numbers: the `typeof` tests below turn
  // down a text such as "8" whatever `numberOrNull` makes of it. Comparing with null rather than
  // by truth keeps hour 0, midnight, valid.
  const start = numberOrNull(hours.start);
  const end = numberOrNull(hours.end);
  const when = CONDITIONS.find((condition) => condition === raw.when) ?? "other";
  return {
    kind,
    ruleId,
    name: textOrNull(raw.name),
    when,
    percent: numberOrNull(raw.percent),
    event: parseRuleEvent(raw.event),
    start: day(raw.start),
    end: day(raw.end),
    metric: textOrNull(raw.metric)?.toUpperCase() ?? null,
    operator: textOrNull(raw.operator),
    threshold: numberOrNull(raw.threshold),
    days: ruleDays(raw.days),
    hours:
      typeof hours.start === "number" && typeof hours.end === "number" && start !== null && end !== null
        ? { start, end }
        : null,
    enabled: raw.enabled === true,
    status: STATUSES.find((status) => status === raw.status) ?? "unknown",
    canToggle: raw.can_toggle === true,
    canRemove: raw.can_remove === true,
    otherCampaigns: numberOrNull(raw.other_campaigns),
    otherCampaignsMore: raw.other_campaigns_more === true,
  };
}

/**
 * Reduces an error entry to whether there is one. Its content is not looked at, so even an empty
 * text counts as an error; undefined and null do not.
 */
function present(record: AsSent<CampaignRulesAnswer["errors"]>, key: keyof CampaignRulesAnswer["errors"]): boolean {
  return record[key] !== undefined && record[key] !== null;
}

/**
 * Reads a partial answer without failing: rules that cannot be read are left out, flags count when
 * they are exactly `true`, and a product other than SB or SD, in either case of letters, is taken
 * as SP.
 */
export function parseCampaignRules(answer: unknown): CampaignRules {
  const raw: AsSent<CampaignRulesAnswer> = recordOr(answer);
  const product = textOrNull(raw.ad_product)?.toUpperCase();
  const supports: AsSent<CampaignRulesAnswer["supports"]> = recordOr(raw.supports);
  const errors: AsSent<CampaignRulesAnswer["errors"]> = recordOr(raw.errors);
  return {
    campaignId: numberOrNull(raw.campaign_id),
    adProduct: product === "SB" || product === "SD" ? product : "SP",
    currency: textOrNull(raw.currency),
    timezone: textOrNull(raw.timezone),
    supports: { budgetRules: supports.budget_rules === true, bidRules: supports.bid_rules === true },
    rules: listOf(raw.rules)
      .map(parseCampaignRule)
      .filter((rule): rule is CampaignRule => rule !== null),
    events: events(raw.events),
    errors: {
      budgetRules: present(errors, "budget_rules"),
      bidRules: present(errors, "bid_rules"),
      events: present(errors, "events"),
    },
    demo: raw.demo === true,
  };
}

/** The body of a new rule: dates and performance rules are budget rules, schedule rules bid rules. */
export function ruleDraftBody(draft: RuleDraft): RuleCreateRequest {
  switch (draft.when) {
    case "event":
      // The one branch that takes the kind from the draft; the others fix it, so a stray `kind` on
      // a dates draft cannot turn it into a bid rule.
      return { kind: draft.kind, when: "event", event_id: draft.eventId, percent: draft.percent };
    case "dates":
      return { kind: "budget", when: "dates", start: draft.start, end: draft.end, percent: draft.percent };
    case "performance":
      return { kind: "budget", when: "performance", roas: draft.roas, percent: draft.percent };
    case "schedule":
      // Days and hours are built anew, so the body shares no array or object with the form's
      // draft.
      return {
        kind: "bid",
        when: "schedule",
        days: [...draft.days],
        hours: { start: draft.hours.start, end: draft.hours.end },
        percent: draft.percent,
      };
  }
}

/** True when rules exist, are not the demo's, and Amazon offers budget or bid rules. */
export function rulesSupported(rules: CampaignRules | null | undefined): boolean {
  return !!rules && !rules.demo && (rules.supports.budgetRules || rules.supports.bidRules);
}

const DAY_MS = 86_400_000;

/** The first event no current rule uses that starts 1 to `horizon` days after today; null when none. */
export function upcomingRuleEvent(
  rules: CampaignRules | null | undefined,
  today: string,
  horizon = 14,
): RuleEvent | null {
  if (!rules) return null;
  // An ended rule frees its event to be suggested again, while a paused or pending one still holds
  // it.
  const used = new Set(
    rules.rules.filter((rule) => rule.status !== "ended" && rule.event).map((rule) => rule.event?.id),
  );
  // Both days are read as midnight UTC, so the difference is whole days whatever the local clock
  // changes. `today` must be YYYY-MM-DD; otherwise the difference is NaN, both comparisons fail
  // and the answer is null.
  const base = Date.parse(`${today}T00:00:00Z`);
  // The list is taken in the order the service sent it, so the result is the first match and not
  // necessarily the earliest event.
  for (const event of rules.events) {
    if (!event.start || used.has(event.id)) continue;
    const days = Math.round((Date.parse(`${event.start}T00:00:00Z`) - base) / DAY_MS);
    // With today 2025-05-01 and a horizon of 14, an event starting 2025-05-15 is 14 days off and
    // returned; 2025-05-16 gives 15 and is passed over, as is one starting today, which gives 0.
    if (days >= 1 && days <= horizon) return event;
  }
  return null;
}

/**
 * Both lists keep the order given, and each rule lands in exactly one. A rule of status "unknown"
 * counts as current.
 */
export function splitEndedRules(rules: readonly CampaignRule[]): { current: CampaignRule[]; ended: CampaignRule[] } {
  return {
    current: rules.filter((rule) => rule.status !== "ended"),
    ended: rules.filter((rule) => rule.status === "ended"),
  };
}

export interface CampaignRulesApi {
  list(campaignId: number, refresh?: boolean): Promise<CampaignRules>;
  events(campaignId: number): Promise<{ events: RuleEvent[]; timezone: string | null; currency: string | null }>;
  /**
   * A null `ruleId` means the request succeeded but its answer held no readable id; a refused
   * request rejects instead.
   */
  create(campaignId: number, draft: RuleDraft): Promise<{ ruleId: string | null }>;
  setEnabled(campaignId: number, kind: RuleKind, ruleId: string, enabled: boolean): Promise<void>;
  removeBudgetRule(campaignId: number, ruleId: string): Promise<void>;
}

const T = { timeoutMs: RULES_TIMEOUT_MS };

export function createCampaignRulesApi(client: ApiClientApi = ApiClient): CampaignRulesApi {
  // Called inside the async methods, so an id that `idSegment` refuses reaches the caller as a
  // rejected promise and no request goes out.
  const base = (campaignId: number) => `/api/amazon-ads/campaigns/${idSegment(campaignId)}`;
  return Object.freeze({
    async list(campaignId, refresh = false) {
      // Without `refresh` the query is left out altogether rather than sent as 0.
      return parseCampaignRules(await client.get(`${base(campaignId)}/rules`, refresh ? { refresh: 1 } : undefined, T));
    },
    async events(campaignId) {
      const raw: AsSent<RuleEventsAnswer> = recordOr(await client.get(`${base(campaignId)}/rule-events`, undefined, T));
      return { events: events(raw.events), timezone: textOrNull(raw.timezone), currency: textOrNull(raw.currency) };
    },
    async create(campaignId, draft) {
      const created: AsSent<RuleCreatedAnswer> = recordOr(
        await client.post(`${base(campaignId)}/rules`, ruleDraftBody(draft), T),
      );
      return { ruleId: textOrNull(created.rule_id) };
    },
    async setEnabled(campaignId, kind, ruleId, enabled) {
      await client.put(
        `${base(campaignId)}/rules/${kind === "bid" ? "bid" : "budget"}/${textSegment(ruleId)}/state`,
        { enabled } satisfies RuleStateRequest,
        T,
      );
    },
    async removeBudgetRule(campaignId, ruleId) {
      // The path is fixed to budget rules, so the id of a bid rule must not be passed here.
      await client.del(`${base(campaignId)}/rules/budget/${textSegment(ruleId)}`, T);
    },
  } satisfies CampaignRulesApi);
}

export const campaignRulesApi: CampaignRulesApi = createCampaignRulesApi();
