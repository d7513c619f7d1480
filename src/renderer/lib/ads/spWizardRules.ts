/**
 * The rules of the Sponsored Products wizard without React: the draft's
 * defaults, the reading of typed money (the first comma a decimal point),
 * the gate of each step, the step a draft problem belongs to, the furthest
 * reachable step, the automatic campaign name, whether the draft counts as
 * changed, and the idempotency key that one creation keeps across retries.
 * Texts are handed out as keys with their namespace and values; the screens
 * translate them.
 */
import {
  AUTO_TARGET_KEYS,
  buildCreateCampaignPayload,
  categoryRefinementsWire,
  keywordBidKey,
  newAdGroupDraft,
  positivePercent,
  splitLines,
  type AutoTargetKey,
  type AdGroupDraft,
  type CampaignCreatePayload,
  type CampaignDraft,
  type DraftProblem,
} from "./campaignCreation";

/** The Sponsored Products draft as the wizard edits it: every typed value held as its text. */
export type SpCampaignDraft = CampaignDraft;

/** A text the screens translate: a key with its namespace ("campaigns:add.errors.nameRequired") and values. */
export interface WizardText {
  key: string;
  vars?: Record<string, string | number>;
}

export type SpStep = 1 | 2 | 3 | 4 | 5;
export const SP_STEPS: readonly SpStep[] = [1, 2, 3, 4, 5];

/** The five steps with their slugs, in order. */
export const spWizardSteps = Object.freeze([
  { step: 1, slug: "book" },
  { step: 2, slug: "how" },
  { step: 3, slug: "where" },
  { step: 4, slug: "money" },
  { step: 5, slug: "review" },
] as const);

export type StepSlug = (typeof spWizardSteps)[number]["slug"];

export const BIDDING_CHOICES = Object.freeze([
  "Fixed bids",
  "Dynamic bids - down only",
  "Dynamic bids - up and down",
] as const);

export const DEFAULT_BIDDING = "Dynamic bids - down only";
export const MAIN_GROUP_NAME = "Ad Group 1";
export const NAME_MAX = 128;

const DEFAULT_BUDGETS = ["10", "1000", "800"];
const DEFAULT_BIDS = ["0.75", "100", "60"];

/** The default budget and bid of a currency: JPY and INR have their own, every other currency (or none) 10 and 0.75. */
export function currencyDefaults(currency: string | null | undefined): { budget: string; bid: string } {
  const code = typeof currency === "string" ? currency.trim().toUpperCase() : "";
  if (code === "JPY") return { budget: "1000", bid: "100" };
  if (code === "INR") return { budget: "800", bid: "60" };
  return { budget: "10", bid: "0.75" };
}

/**
 * The draft after a currency change: a budget or default bid still equal to
 * one of the defaults takes the new currency's default; a typed value stays.
 */
export function withCurrencyDefaults(draft: SpCampaignDraft, currency: string | null | undefined): SpCampaignDraft {
  const next = currencyDefaults(currency);
  const budget = DEFAULT_BUDGETS.includes(draft.budget) ? next.budget : draft.budget;
  const main = draft.groups[0];
  const bid = main && DEFAULT_BIDS.includes(main.defaultBid) ? next.bid : main?.defaultBid;
  if (budget === draft.budget && (main === undefined || bid === main.defaultBid)) return draft;
  const groups = main ? [{ ...main, defaultBid: bid ?? main.defaultBid }, ...draft.groups.slice(1)] : draft.groups;
  return { ...draft, budget, groups };
}

/** A new main ad group with the defaults of the currency. */
export function newMainGroup(currency?: string | null): AdGroupDraft {
  return {
    ...newAdGroupDraft(),
    name: MAIN_GROUP_NAME,
    defaultBid: currencyDefaults(currency).bid,
    keywords: "",
    matchType: "EXACT",
  };
}

/** The draft every wizard starts with. */
export function newSpDraft(currency?: string | null): SpCampaignDraft {
  return {
    profileId: "",
    asin: "",
    name: "",
    budget: currencyDefaults(currency).budget,
    manual: true,
    state: "PAUSED",
    bidding: DEFAULT_BIDDING,
    topOfSearch: "0",
    productPages: "0",
    restOfSearch: "0",
    groups: [newMainGroup(currency)],
    negatives: "",
    negMatchType: "NEGATIVE_EXACT",
    profileNegatives: [],
    startDate: "",
    endDate: "",
    portfolioId: "",
    offAmazon: "default",
    customText: "",
  };
}

/** A typed amount with its first comma read as a decimal point ("12,5" is "12.5"); blanks trimmed. */
export function moneyText(text: unknown): string {
  return typeof text === "string" ? text.trim().replace(",", ".") : "";
}

const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A typed amount as a number (first comma a point); NaN for anything but a plain decimal, also for "". */
export function typedAmount(text: unknown): number {
  const value = moneyText(text);
  return PLAIN_DECIMAL.test(value) ? Number(value) : Number.NaN;
}

/**
 * The draft as the creation model reads it: budget, bids and percents with
 * the first comma already a point, so one typed amount has one reading
 * from the step gate to the request.
 */
export function draftForModel(draft: SpCampaignDraft): SpCampaignDraft {
  return {
    ...draft,
    budget: moneyText(draft.budget),
    topOfSearch: moneyText(draft.topOfSearch),
    productPages: moneyText(draft.productPages),
    restOfSearch: moneyText(draft.restOfSearch),
    groups: draft.groups.map((group) => ({
      ...group,
      defaultBid: moneyText(group.defaultBid),
      autoBids: Object.fromEntries(Object.entries(group.autoBids ?? {}).map(([key, value]) => [key, moneyText(value)])),
    })),
  };
}

/** The create-full body of a draft, with its money read as the gates read it. */
export function spCreateBody(
  draft: SpCampaignDraft,
  extra: { overrideEligibility?: boolean; idempotencyKey?: string | null } = {},
): CampaignCreatePayload & { idempotency_key?: string } {
  const body: CampaignCreatePayload & { idempotency_key?: string } = buildCreateCampaignPayload(draftForModel(draft));
  if (extra.overrideEligibility === true) body.override_eligibility = true;
  if (typeof extra.idempotencyKey === "string" && extra.idempotencyKey !== "")
    body.idempotency_key = extra.idempotencyKey;
  return body;
}

/** The step a draft problem is fixed on: dates and the main group's bids on step 4, all else on step 3. */
export function issueStep(problem: Pick<DraftProblem, "where">): 3 | 4 {
  const where = problem?.where;
  if (!where) return 3;
  if (where.area === "dates") return 4;
  const group = typeof where.group === "number" ? where.group : 0;
  if (group !== 0) return 3;
  return where.field === "defaultBid" || where.field === "keywordBids" ? 4 : 3;
}

/** The text of a draft problem; the model's keys live in the wizard's table. */
export function problemText(problem: DraftProblem): WizardText {
  return { key: `spWizard:${typeof problem?.key === "string" ? problem.key : ""}`, vars: problem?.vars };
}

/** The sections that draft problems hold open. */
export function heldSections(problems: readonly DraftProblem[]): {
  extraGroups: boolean;
  negatives: boolean;
  moreSettings: boolean;
} {
  let extraGroups = false;
  let negatives = false;
  let moreSettings = false;
  for (const problem of Array.isArray(problems) ? problems : []) {
    const group = typeof problem?.where?.group === "number" ? problem.where.group : 0;
    if (problem?.where?.area === "dates") moreSettings = true;
    else if (issueStep(problem) === 3 && group >= 1) extraGroups = true;
    if (problem?.where?.area === "groups" && group === 0 && problem.where.field === "negatives") negatives = true;
  }
  return { extraGroups, negatives, moreSettings };
}

/** Step 3's gate: a blank main group name, targets still being looked up, else the first problem of step 3. */
export function whereGate(
  draft: SpCampaignDraft,
  problems: readonly DraftProblem[],
  targetsPending = false,
): WizardText | null {
  if ((draft.groups[0]?.name ?? "").trim() === "") return { key: "campaigns:add.errors.adGroupNameRequired" };
  if (targetsPending) return { key: "spWizard:why.asinsPending" };
  const problem = problems.find((candidate) => issueStep(candidate) === 3);
  return problem ? problemText(problem) : null;
}

export interface MoneyLimits {
  bidMin: number;
  bidMax: number;
  budgetMin: number;
  budgetMax: number;
}

/** Step 4's gate: the budget, then the default bid, each above 0 and within the limits; else the first problem of step 4. */
export function moneyGate(
  draft: SpCampaignDraft,
  problems: readonly DraftProblem[],
  limits: MoneyLimits,
  money: (amount: number) => string,
): WizardText | null {
  const budget = typedAmount(draft.budget);
  if (!(budget > 0)) return { key: "campaigns:add.errors.budgetPositive" };
  if (budget < limits.budgetMin) return { key: "common:budgetLimits.min", vars: { min: money(limits.budgetMin) } };
  if (budget > limits.budgetMax) return { key: "common:budgetLimits.max", vars: { max: money(limits.budgetMax) } };
  const bid = typedAmount(draft.groups[0]?.defaultBid);
  if (!(bid > 0)) return { key: "campaigns:add.errors.defaultBidPositive" };
  if (bid < limits.bidMin) return { key: "common:bidLimits.min", vars: { min: money(limits.bidMin) } };
  if (bid > limits.bidMax) return { key: "common:bidLimits.max", vars: { max: money(limits.bidMax) } };
  const problem = problems.find((candidate) => issueStep(candidate) === 4);
  return problem ? problemText(problem) : null;
}

/** Step 5's gate: the campaign name must not be blank. */
export function reviewGate(draft: SpCampaignDraft): WizardText | null {
  return draft.name.trim() === "" ? { key: "campaigns:add.errors.nameRequired" } : null;
}

/** The furthest step that can be reached: the first of steps 1 to 4 whose gate is not empty, else 5. */
export function reachableStep(gates: Readonly<Record<1 | 2 | 3 | 4, WizardText | null>>): SpStep {
  for (const step of [1, 2, 3, 4] as const) if (gates?.[step] !== null) return step;
  return 5;
}

/** The targeting mode the author sees: "auto" for an automatic campaign, else the main group's mode. */
export function targetingMode(draft: SpCampaignDraft): "keywords" | "products" | "auto" {
  if (!draft.manual) return "auto";
  return draft.groups[0]?.mode === "products" ? "products" : "keywords";
}

const MODE_WORD = { keywords: "Keywords", products: "Products", auto: "Auto" } as const;

/**
 * The automatic campaign name: "SP", the mode word, the book title (blanks
 * folded, first 60 characters), the ASIN and today's date, the empty ones
 * left out, joined by " · ", at most 128 characters.
 */
export function automaticName(input: {
  mode: "keywords" | "products" | "auto";
  title: string | null | undefined;
  asin: string | null | undefined;
  today: string;
}): string {
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  const title = text(input?.title).replace(/\s+/g, " ").trim().slice(0, 60).trim();
  const asin = text(input?.asin).trim().toUpperCase();
  const mode = input?.mode === "products" || input?.mode === "auto" ? input.mode : "keywords";
  const name = ["SP", MODE_WORD[mode], title, asin, text(input?.today)].filter((part) => part !== "").join(" · ");
  return name.length > NAME_MAX ? name.slice(0, NAME_MAX).trim() : name;
}

function sameGroupRest(group: AdGroupDraft | undefined): boolean {
  if (!group) return true;
  const fresh = newAdGroupDraft();
  return (
    group.mode === fresh.mode &&
    Object.keys(group.keywordBids ?? {}).length === 0 &&
    (group.productTargets ?? []).length === 0 &&
    Object.keys(group.autoBids ?? {}).length === 0 &&
    Object.keys(group.autoPaused ?? {}).length === 0 &&
    group.negKeywords === fresh.negKeywords &&
    group.negMatchType === fresh.negMatchType &&
    group.negAsins === fresh.negAsins
  );
}

/** Whether closing would lose input the author gave. */
export function draftChanged(
  draft: SpCampaignDraft,
  facts: { templateApplied: boolean; otherBookChosen: boolean; nameTouched: boolean },
): boolean {
  const main = draft.groups[0];
  return (
    facts.templateApplied ||
    facts.otherBookChosen ||
    (facts.nameTouched && draft.name.trim() !== "") ||
    (main?.keywords ?? "").trim() !== "" ||
    draft.negatives.trim() !== "" ||
    !draft.manual ||
    draft.budget !== "10" ||
    draft.state !== "PAUSED" ||
    draft.bidding !== DEFAULT_BIDDING ||
    draft.topOfSearch !== "0" ||
    draft.productPages !== "0" ||
    draft.restOfSearch !== "0" ||
    (main?.name ?? MAIN_GROUP_NAME) !== MAIN_GROUP_NAME ||
    (main?.defaultBid ?? "0.75") !== "0.75" ||
    (main?.matchType ?? "EXACT") !== "EXACT" ||
    draft.negMatchType !== "NEGATIVE_EXACT" ||
    draft.startDate !== "" ||
    draft.endDate !== "" ||
    draft.portfolioId !== "" ||
    draft.offAmazon !== "default" ||
    draft.customText.trim() !== "" ||
    draft.groups.length > 1 ||
    !sameGroupRest(main)
  );
}

/**
 * Appends suggested phrases to a keyword text: each trimmed, empty ones and
 * those present (lower-cased, also earlier in the batch) skipped, the rest
 * on new lines after the text with its trailing blanks removed.
 */
export function appendKeywords(given: string, phrases: readonly string[]): { text: string; added: number } {
  const text = typeof given === "string" ? given : "";
  const present = new Set(splitLines(text).map((line) => line.toLowerCase()));
  const fresh: string[] = [];
  for (const raw of Array.isArray(phrases) ? phrases : []) {
    const phrase = typeof raw === "string" ? raw.trim() : "";
    if (phrase === "" || present.has(phrase.toLowerCase())) continue;
    present.add(phrase.toLowerCase());
    fresh.push(phrase);
  }
  if (fresh.length === 0) return { text, added: 0 };
  const head = text.replace(/\s+$/, "");
  return { text: head === "" ? fresh.join("\n") : `${head}\n${fresh.join("\n")}`, added: fresh.length };
}

/**
 * The idempotency key of one dialog's creation. The same draft text keeps
 * its key and a changed draft gets a new one, so an edited retry is a new
 * campaign; once an attempt went unanswered the key stays for the dialog
 * whatever changes, so no retry can create a second campaign.
 */
export interface CreationKey {
  key: string;
  text: string;
  held: boolean;
}

/** The key for a request with this body text: the kept one, or a new one. */
export function creationKeyFor(current: CreationKey | null, text: string, makeKey: () => string): CreationKey {
  if (current && (current.held || current.text === text)) return current;
  return { key: makeKey(), text, held: false };
}

/** The key after an attempt without a certain outcome: held for the rest of the dialog. */
export function holdCreationKey(current: CreationKey): CreationKey {
  return { ...current, held: true };
}

/** What copying a campaign to another country hands to the wizard as its initial draft. */
export interface CampaignPrefill {
  name: string;
  targetingType: "manual" | "auto";
  budget: string | null;
  bidding: string | null;
  topOfSearch: string;
  productPages: string;
  restOfSearch: string;
  negatives: string;
  negMatchType: string;
  /** At most 20 ad groups. */
  groups: (Omit<AdGroupDraft, "defaultBid"> & { defaultBid: string | null })[];
}

/**
 * The draft with a prefill applied once at start: targeting, the budget and
 * strategy only when given, placements and negatives always; the first
 * group becomes the main one, every further one an extra group "copy<i>"
 * whose missing default bid falls back to the first group's, then "0.75".
 */
export function applyPrefill(draft: SpCampaignDraft, prefill: CampaignPrefill): SpCampaignDraft {
  const [first, ...rest] = Array.isArray(prefill.groups) ? prefill.groups : [];
  const main = draft.groups[0] ?? newMainGroup();
  const firstBid = typeof first?.defaultBid === "string" && first.defaultBid.trim() !== "" ? first.defaultBid : null;
  const mainGroup: AdGroupDraft = first ? { ...main, ...first, defaultBid: firstBid ?? main.defaultBid } : main;
  const extras = rest.map((group, index) => ({
    ...newAdGroupDraft(),
    ...group,
    uid: `copy${index}`,
    defaultBid:
      typeof group.defaultBid === "string" && group.defaultBid.trim() !== "" ? group.defaultBid : (firstBid ?? "0.75"),
  }));
  return {
    ...draft,
    manual: prefill.targetingType !== "auto",
    budget: typeof prefill.budget === "string" && prefill.budget.trim() !== "" ? prefill.budget : draft.budget,
    bidding: typeof prefill.bidding === "string" && prefill.bidding !== "" ? prefill.bidding : draft.bidding,
    topOfSearch: prefill.topOfSearch ?? "0",
    productPages: prefill.productPages ?? "0",
    restOfSearch: prefill.restOfSearch ?? "0",
    negatives: prefill.negatives ?? "",
    negMatchType: prefill.negMatchType || "NEGATIVE_EXACT",
    name: typeof prefill.name === "string" ? prefill.name : draft.name,
    groups: [mainGroup, ...extras],
  };
}

/** What the bid and budget requests are built from: the first ad group as drafted. */
export interface MoneyRequestContext {
  profileId: string;
  asin: string;
  manual: boolean;
  group: AdGroupDraft;
  bidding: string;
  topOfSearch: unknown;
  productPages: unknown;
  restOfSearch: unknown;
  startDate?: string;
  endDate?: string;
}

const BID_TARGETS_MAX = 300;
const BUDGET_TARGETS_MAX = 100;

/** Cents: the nearest whole number of hundredths, halves up. */
export function toCents(value: number): number {
  return typeof value === "number" ? Math.round(value * 100) / 100 : Number.NaN;
}

/** A typed amount that is a finite number above 0, in cents; else none. */
export function validAmount(text: unknown): number | undefined {
  const value = typedAmount(text);
  return Number.isFinite(value) && value > 0 ? toCents(value) : undefined;
}

function baseBody(context: MoneyRequestContext) {
  return {
    profile_id: context.profileId,
    asin: context.asin,
    bidding_strategy: context.bidding,
    top_of_search: positivePercent(moneyText(context.topOfSearch)),
    product_pages: positivePercent(moneyText(context.productPages)),
    rest_of_search: positivePercent(moneyText(context.restOfSearch)),
  };
}

function uniqueKeywords(group: AdGroupDraft, max: number): { text: string; match_type: string; key: string }[] {
  const seen = new Set<string>();
  const out: { text: string; match_type: string; key: string }[] = [];
  for (const text of splitLines(group?.keywords)) {
    const key = keywordBidKey(text, group.matchType);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({ text, match_type: String(group.matchType), key });
    if (out.length === max) break;
  }
  return out;
}

const autoOn = (group: AdGroupDraft): AutoTargetKey[] =>
  AUTO_TARGET_KEYS.filter((key) => group?.autoPaused?.[key] !== true);

/** The body of the bid suggestion request, or null when there is nothing to ask about. */
export function bidRecommendationRequest(context: MoneyRequestContext): Record<string, unknown> | null {
  const group = context?.group;
  if (!group) return null;
  const body: Record<string, unknown> = baseBody(context);
  if (!context.manual) {
    const keys = autoOn(group);
    if (keys.length === 0) return null;
    body.auto_targets = keys;
  } else if (group.mode === "products") {
    const targets = (group.productTargets ?? []).slice(0, BID_TARGETS_MAX);
    if (targets.length === 0) return null;
    body.product_targets = targets.map((target) => {
      const refinements = categoryRefinementsWire(target);
      return refinements.length > 0
        ? { type: target.type, value: target.value, refinements }
        : { type: target.type, value: target.value };
    });
  } else {
    const keywords = uniqueKeywords(group, BID_TARGETS_MAX);
    if (keywords.length === 0) return null;
    body.keywords = keywords.map(({ text, match_type }) => ({ text, match_type }));
  }
  return body;
}

/** The body of the budget advice request, or null without a profile, an ASIN, a valid default bid or targets. */
export function budgetAdviceRequest(context: MoneyRequestContext): Record<string, unknown> | null {
  const group = context?.group;
  const defaultBid = validAmount(group?.defaultBid);
  if (!group || !context.profileId || !context.asin || defaultBid === undefined) return null;
  const body: Record<string, unknown> = { ...baseBody(context), default_bid: defaultBid };
  if (context.startDate) body.start_date = context.startDate;
  if (context.endDate) body.end_date = context.endDate;
  if (!context.manual) {
    const keys = autoOn(group);
    if (keys.length === 0) return null;
    body.auto_targets = keys;
    const bids: Record<string, number> = {};
    for (const key of keys) {
      const bid = validAmount(group.autoBids?.[key]);
      if (bid !== undefined) bids[key] = bid;
    }
    if (Object.keys(bids).length > 0) body.auto_bids = bids;
  } else if (group.mode === "products") {
    const targets = (group.productTargets ?? []).slice(0, BUDGET_TARGETS_MAX);
    if (targets.length === 0) return null;
    body.product_targets = targets.map((target) => {
      const wire: Record<string, unknown> = { type: target.type, value: target.value };
      const bid = typeof target.bid === "number" ? validAmount(String(target.bid)) : undefined;
      if (bid !== undefined) wire.bid = bid;
      const refinements = categoryRefinementsWire(target);
      if (refinements.length > 0) wire.refinements = refinements;
      return wire;
    });
  } else {
    const keywords = uniqueKeywords(group, BUDGET_TARGETS_MAX);
    if (keywords.length === 0) return null;
    body.keywords = keywords.map(({ text, match_type, key }) => {
      const own = group.keywordBids?.[key];
      const bid = typeof own === "number" ? validAmount(String(own)) : undefined;
      return bid === undefined ? { text, match_type } : { text, match_type, bid };
    });
  }
  return body;
}

/** A suggested bid row as the bid answer gives it. */
export interface BidSuggestionRow {
  kind: string;
  index: number | null;
  name: string | null;
  matchType: string | null;
  autoKey: string | null;
  suggested: number | null;
  low: number | null;
  high: number | null;
}

/** A suggestion clamped into the limits and rounded to cents. */
export function clampBid(value: number, limits: { min: number; max: number }): number {
  const min = typeof limits?.min === "number" ? limits.min : -Infinity;
  const max = typeof limits?.max === "number" ? limits.max : Infinity;
  return toCents(Math.min(Math.max(typeof value === "number" ? value : Number.NaN, min), max));
}

/**
 * The patch of a group's own bids from suggestion rows: keyword rows set
 * `keywordBids`, automatic rows `autoBids` (as text), product rows the bid
 * of the draft target the asked body's entry names. Only changed members.
 */
export function applyBidSuggestions(
  rows: readonly BidSuggestionRow[],
  group: AdGroupDraft,
  limits: { min: number; max: number },
  asked: Record<string, unknown> | null = null,
): Partial<AdGroupDraft> {
  const patch: Partial<AdGroupDraft> = {};
  if (!Array.isArray(rows) || !group) return patch;
  const keywordBids = { ...(group.keywordBids ?? {}) };
  const autoBids = { ...(group.autoBids ?? {}) };
  const targets = [...(group.productTargets ?? [])];
  const askedTargets = Array.isArray(asked?.product_targets)
    ? (asked.product_targets as { type: string; value: string }[])
    : [];
  let keywordsChanged = false;
  let autoChanged = false;
  let targetsChanged = false;
  for (const row of rows) {
    if (typeof row?.suggested !== "number" || !Number.isFinite(row.suggested)) continue;
    const bid = clampBid(row.suggested, limits);
    if (row.kind === "auto" && row.autoKey && (AUTO_TARGET_KEYS as readonly string[]).includes(row.autoKey)) {
      autoBids[row.autoKey as AutoTargetKey] = String(bid);
      autoChanged = true;
    } else if (row.kind === "product") {
      const entry = typeof row.index === "number" ? askedTargets[row.index] : undefined;
      const at = entry ? targets.findIndex((target) => target.type === entry.type && target.value === entry.value) : -1;
      if (at < 0) continue;
      targets[at] = { ...targets[at], bid };
      targetsChanged = true;
    } else if (row.name && row.matchType) {
      keywordBids[keywordBidKey(row.name, row.matchType)] = bid;
      keywordsChanged = true;
    }
  }
  if (keywordsChanged) patch.keywordBids = keywordBids;
  if (autoChanged) patch.autoBids = autoBids;
  if (targetsChanged) patch.productTargets = targets;
  return patch;
}

/**
 * The advised default bid of suggestion rows: the median of the positive
 * suggestions (the mean of the middle two for an even count), clamped and
 * in cents, with the smallest positive low and the largest positive high.
 */
export function compactBidAdvice(
  rows: readonly BidSuggestionRow[],
  limits: { min: number; max: number },
): { bid: number; low: number | null; high: number | null } | null {
  const list = Array.isArray(rows) ? rows : [];
  const values = list
    .map((row) => row?.suggested)
    .filter((value): value is number => typeof value === "number" && Number.isFinite(value) && value > 0)
    .sort((a, b) => a - b);
  if (values.length === 0) return null;
  const middle = Math.floor(values.length / 2);
  const median = values.length % 2 === 1 ? values[middle] : (values[middle - 1] + values[middle]) / 2;
  const lows = list.map((row) => row?.low).filter((v): v is number => typeof v === "number" && v > 0);
  const highs = list.map((row) => row?.high).filter((v): v is number => typeof v === "number" && v > 0);
  return {
    bid: clampBid(toCents(median), limits),
    low: lows.length > 0 ? Math.min(...lows) : null,
    high: highs.length > 0 ? Math.max(...highs) : null,
  };
}

/** Whether a typed amount already stands at a value (within half a cent). */
export function amountApplied(text: unknown, value: number): boolean {
  if (moneyText(text) === "") return false;
  const typed = typedAmount(text);
  return Number.isFinite(typed) && Math.abs(typed - value) < 0.005 + 1e-9;
}

/** The groups that target keywords (none for an automatic campaign) and their keyword lines. */
export function splitKeywordGroups(draft: SpCampaignDraft): { count: number; keywords: string[] } {
  const groups =
    draft?.manual && Array.isArray(draft.groups) ? draft.groups.filter((group) => group?.mode !== "products") : [];
  return { count: groups.length, keywords: groups.flatMap((group) => splitLines(group.keywords)) };
}
