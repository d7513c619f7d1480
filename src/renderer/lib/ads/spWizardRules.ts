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
  buildCreateCampaignPayload,
  newAdGroupDraft,
  splitLines,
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
