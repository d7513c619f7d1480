/**
 * The Sponsored Display campaign wizard without React: the draft and its
 * start values, the automatic name, the check of every step and the furthest
 * step that may be opened, the resets of a store or cost-type change, the
 * batch add of product targets, the reach texts and the cleaning of Amazon's
 * ad preview.
 */
import type { WizardText } from "./spWizardRules";
import { emptyCreative, creativeForType, creativeHasUnsavedAssets, type SdCreativeDraft } from "./sdCreatives";
import {
  SD_MAX_TARGETS,
  isAudienceTarget,
  parseSdAsinList,
  sdTargetKey,
  type SdNegativeDraft,
  type SdTargetDraft,
} from "./sdTargets";
import { recordOr } from "../../../shared/models/guards";

export type SdWizardTactic = "T00020" | "T00030";
export type SdWizardCostType = "cpc" | "vcpm";
export type SdWizardGoal = "clicks" | "conversions" | "reach";
export type SdWizardCreativeType = "IMAGE" | "VIDEO";
export type SdWizardStep = 1 | 2 | 3 | 4 | 5;

export const SD_WIZARD_STEPS = Object.freeze([1, 2, 3, 4, 5] as const);
export const SD_DEFAULT_BID_TEXT: Readonly<Record<SdWizardCostType, string>> = Object.freeze({
  cpc: "0.50",
  vcpm: "3.00",
});

export interface SdWizardDraft {
  store: string;
  profile: string;
  books: string[];
  tactic: SdWizardTactic;
  targetsByTactic: Record<SdWizardTactic, SdTargetDraft[]>;
  negatives: SdNegativeDraft[];
  negativeText: string;
  budgetText: string;
  costType: SdWizardCostType;
  goal: SdWizardGoal;
  bidText: string;
  bidEdited: boolean;
  startDate: string;
  endDate: string;
  portfolio: string;
  creativeType: SdWizardCreativeType;
  creative: SdCreativeDraft;
  name: string;
  nameEdited: boolean;
  launchNow: boolean;
}

/** New default target lists: similar products for contextual, views of the exact and similar products for audiences. */
export function defaultSdTargets(): Record<SdWizardTactic, SdTargetDraft[]> {
  return {
    T00020: [{ type: "similar_products" }],
    T00030: [
      { type: "views", event: "exact_product", lookback: 30 },
      { type: "views", event: "similar_product", lookback: 30 },
    ],
  };
}

export function emptySdWizardDraft(): SdWizardDraft {
  return {
    store: "",
    profile: "",
    books: [],
    tactic: "T00020",
    targetsByTactic: defaultSdTargets(),
    negatives: [],
    negativeText: "",
    budgetText: "10",
    costType: "cpc",
    goal: "clicks",
    bidText: SD_DEFAULT_BID_TEXT.cpc,
    bidEdited: false,
    startDate: "",
    endDate: "",
    portfolio: "",
    creativeType: "IMAGE",
    creative: emptyCreative(),
    name: defaultSdCampaignName(null, "T00020", null),
    nameEdited: false,
    launchNow: false,
  };
}

/** A typed amount: the first comma read as a point, blank as 0; NaN for anything else that is not a finite number. */
export function parseSdAmount(text: unknown): number {
  if (typeof text !== "string") return Number.NaN;
  const trimmed = text.replace(",", ".").trim();
  if (trimmed === "") return 0;
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return Number.NaN;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : Number.NaN;
}

/** "SD - <title> - <tactic word>[ - <ASIN>]", the title cut to 40 characters; "Book" without a title. */
export function defaultSdCampaignName(title: unknown, tactic: unknown, asin: unknown): string {
  const clean = typeof title === "string" ? title.replace(/\s+/g, " ").trim().slice(0, 40).trim() : "";
  const word = tactic === "T00020" ? "Contextual" : "Audiences";
  const code = typeof asin === "string" ? asin.trim().toUpperCase() : "";
  return `SD - ${clean === "" ? "Book" : clean} - ${word}${code === "" ? "" : ` - ${code}`}`;
}

/** The targets that count under the draft's tactic: contextual leaves out audience targets. */
export function currentSdTargets(draft: Pick<SdWizardDraft, "tactic" | "targetsByTactic">): SdTargetDraft[] {
  const tactic = draft?.tactic === "T00030" ? "T00030" : "T00020";
  const lists = recordOr(draft?.targetsByTactic);
  const list: SdTargetDraft[] = Array.isArray(lists[tactic]) ? (lists[tactic] as SdTargetDraft[]) : [];
  return tactic === "T00020" ? list.filter((target) => !isAudienceTarget(target)) : [...list];
}

/** What the step checks need besides the draft. */
export interface SdWizardContext {
  connectionConfirmed: boolean;
  connected: boolean;
  /** Stores in which the library has books. */
  storesWithBooks: number;
  profilesLoaded: boolean;
  profilesError: string | null;
  /** True when the draft's profile is among the store's profiles. */
  profileChosen: boolean;
  budgetMin: number;
  budgetMax: number;
  bidMin: number;
  bidMax: number;
  /** "YYYY-MM-DD". */
  today: string;
  uploadsBusy: boolean;
  uploadsFailed: boolean;
  /** A store's in-country form, for the texts. */
  countryIn: (store: string) => string;
  /** The money text of an amount. */
  money: (amount: number) => string;
}

const text = (key: string, vars?: WizardText["vars"]): WizardText => (vars ? { key, vars } : { key });

/** The text of the first problem that keeps a step from going on, or null. */
export function sdStepBlocker(step: number, draft: SdWizardDraft, ctx: SdWizardContext): WizardText | string | null {
  if (step === 1) {
    if (ctx.connectionConfirmed && !ctx.connected) return text("sd:why.notConnected");
    if (ctx.storesWithBooks === 0) return text("sd:why.noBooks");
    if (typeof draft.store !== "string" || draft.store === "") return text("sd:why.pickCountry");
    if (!ctx.profilesLoaded && ctx.profilesError === null) return text("sd:why.profilesLoading");
    if (ctx.profilesError !== null) return ctx.profilesError;
    if (!ctx.profileChosen) return text("sd:why.noProfile", { country: ctx.countryIn(draft.store) });
    if (!Array.isArray(draft.books) || draft.books.length === 0) return text("sd:why.pickBook");
    return null;
  }
  if (step === 2) {
    const count = currentSdTargets(draft).length;
    if (count === 0) return text("sd:why.noTargets");
    if (count > SD_MAX_TARGETS) return text("sd:why.tooManyTargets", { max: SD_MAX_TARGETS });
    return null;
  }
  if (step === 3) {
    const budget = parseSdAmount(draft.budgetText);
    const bid = parseSdAmount(draft.bidText);
    if (!Number.isFinite(budget) || budget <= 0) return text("sd:why.budget");
    if (budget < ctx.budgetMin) return text("common:budgetLimits.min", { min: ctx.money(ctx.budgetMin) });
    if (budget > ctx.budgetMax) return text("common:budgetLimits.max", { max: ctx.money(ctx.budgetMax) });
    if (!Number.isFinite(bid) || bid <= 0) return text("sd:why.bid");
    if (bid < ctx.bidMin) return text("common:bidLimits.min", { min: ctx.money(ctx.bidMin) });
    if (bid > ctx.bidMax) return text("common:bidLimits.max", { max: ctx.money(ctx.bidMax) });
    if (draft.costType === "cpc" && bid >= budget / 2)
      return text("sd:why.bidHalfBudget", { max: ctx.money(halfBudgetMax(budget)) });
    if (draft.startDate !== "" && draft.startDate < ctx.today) return text("sd:why.startInPast");
    if (draft.startDate !== "" && draft.endDate !== "" && draft.endDate < draft.startDate)
      return text("sd:why.endBeforeStart");
    if (draft.startDate === "" && draft.endDate !== "" && draft.endDate < ctx.today) return text("sd:why.endInPast");
    return null;
  }
  if (step === 4) {
    const creative = creativeForType(draft.creative, draft.creativeType);
    if (draft.creativeType === "VIDEO" && !creative.video) return text("sd:why.videoMissing");
    if (ctx.uploadsBusy || creativeHasUnsavedAssets(creative)) return text("sd:why.filesBusy");
    if (ctx.uploadsFailed) return text("sd:why.filesFailed");
    return null;
  }
  if (step === 5) return typeof draft.name !== "string" || draft.name.trim() === "" ? text("sd:why.name") : null;
  return null;
}

/** The highest cpc bid below half the budget: floor(budget × 100 ÷ 2 − 1) ÷ 100. */
export function halfBudgetMax(budget: number): number {
  // A value that is not a number reads as no budget (NaN), not as a throw.
  const amount = typeof budget === "number" ? budget : Number.NaN;
  return Math.floor((amount * 100) / 2 - 1) / 100;
}

/** The first of the steps 1 to 4 that has a problem, or 5 when all four pass. */
export function sdReachableStep(blockerOf: (step: number) => unknown): SdWizardStep {
  for (const step of [1, 2, 3, 4] as const) if (blockerOf(step) !== null) return step;
  return 5;
}

const sameTargets = (a: readonly SdTargetDraft[], b: readonly SdTargetDraft[]) =>
  JSON.stringify(a) === JSON.stringify(b);

/**
 * The draft after the store was chosen. A change from one store to another
 * clears the books, the negatives and both target lists; `reset` says
 * whether the author lost targets or negatives they had set.
 */
export function withSdStore(draft: SdWizardDraft, store: string): { draft: SdWizardDraft; reset: boolean } {
  if (store === draft.store) return { draft, reset: false };
  if (draft.store === "") return { draft: { ...draft, store }, reset: false };
  const defaults = defaultSdTargets();
  const reset =
    draft.negatives.length > 0 ||
    !sameTargets(draft.targetsByTactic.T00020, defaults.T00020) ||
    !sameTargets(draft.targetsByTactic.T00030, defaults.T00030);
  return {
    draft: { ...draft, store, books: [], targetsByTactic: defaults, negatives: [] },
    reset,
  };
}

/** The draft after a cost type was chosen: the goal fitted to it, an untouched bid to its default. */
export function withSdCostType(draft: SdWizardDraft, costType: SdWizardCostType): SdWizardDraft {
  const goals: SdWizardGoal[] = costType === "vcpm" ? ["reach"] : ["clicks", "conversions"];
  return {
    ...draft,
    costType,
    goal: goals.includes(draft.goal) ? draft.goal : goals[0],
    bidText: draft.bidEdited ? draft.bidText : SD_DEFAULT_BID_TEXT[costType],
  };
}

/** An edited creative over the previous one: the parts the other type holds stay as they were. */
export function mergeSdCreative(
  previous: SdCreativeDraft,
  next: SdCreativeDraft,
  creativeType: SdWizardCreativeType,
): SdCreativeDraft {
  return creativeType === "VIDEO"
    ? { ...next, customImage: previous.customImage, images: previous.images }
    : { ...next, video: previous.video };
}

/** The draft after the editor changed the creative. */
export function withSdCreative(draft: SdWizardDraft, creative: SdCreativeDraft): SdWizardDraft {
  return { ...draft, creative: mergeSdCreative(draft.creative, creative, draft.creativeType) };
}

const NO_KEYS: ReadonlySet<string> = new Set();

/**
 * A batch of candidate targets appended to the list: each skipped when the
 * list or the ad group already has its key, when the batch held it before,
 * or once the list is full. Null when nothing was appended. The list's keys
 * are computed once, so the cost grows with the list and the batch, not
 * their product.
 */
export function addSdTargetBatch(
  list: readonly SdTargetDraft[],
  candidates: readonly SdTargetDraft[],
  existingKeys: ReadonlySet<string> = NO_KEYS,
  max: number = SD_MAX_TARGETS,
): SdTargetDraft[] | null {
  const working: SdTargetDraft[] = Array.isArray(list) ? [...list] : [];
  const keys = new Set(working.map(sdTargetKey));
  let appended = false;
  for (const candidate of Array.isArray(candidates) ? candidates : []) {
    if (working.length >= max) break;
    const key = sdTargetKey(candidate);
    if (key === "unknown" || keys.has(key) || existingKeys.has(key)) continue;
    keys.add(key);
    working.push(candidate);
    appended = true;
  }
  return appended ? working : null;
}

export interface SdBatchAdd {
  targets: SdTargetDraft[];
  added: number;
  /** Own books among the candidates, left out. */
  ownSkipped: number;
  /** Valid ASINs left out by the target limit; they stay in the box. */
  notAdded: string[];
  invalid: string[];
}

/**
 * Adds typed ASINs as product targets: each once, none already targeted,
 * none of the author's own books, no more than the limit allows. Linear in
 * the candidates and the list.
 */
export function addSdAsinTargets(
  list: readonly SdTargetDraft[],
  textOrAsins: string | readonly string[],
  ownAsins: readonly string[],
  max: number = SD_MAX_TARGETS,
  existingKeys: ReadonlySet<string> = NO_KEYS,
): SdBatchAdd {
  const parsed = parseSdAsinList(Array.isArray(textOrAsins) ? textOrAsins.join(" ") : textOrAsins);
  const start: SdTargetDraft[] = Array.isArray(list) ? [...list] : [];
  const keys = new Set(start.map(sdTargetKey));
  const own = new Set((Array.isArray(ownAsins) ? ownAsins : []).map((asin) => String(asin).trim().toUpperCase()));
  const limit = typeof max === "number" && Number.isFinite(max) ? max : SD_MAX_TARGETS;
  const targets = start;
  const notAdded: string[] = [];
  let added = 0;
  let ownSkipped = 0;
  for (const asin of parsed.valid) {
    if (own.has(asin)) {
      ownSkipped += 1;
      continue;
    }
    const draft: SdTargetDraft = { type: "asin", value: asin };
    const key = sdTargetKey(draft);
    if (keys.has(key) || existingKeys.has(key)) continue;
    if (targets.length >= limit) {
      notAdded.push(asin);
      continue;
    }
    keys.add(key);
    targets.push(draft);
    added += 1;
  }
  return { targets, added, ownSkipped, notAdded, invalid: parsed.invalid };
}

/** The negative ASINs typed into the box appended once each; the box keeps only the invalid tokens. */
export function addSdNegativeAsins(
  negatives: readonly SdNegativeDraft[],
  boxText: string,
): { negatives: SdNegativeDraft[]; invalid: string[]; boxText: string } {
  const { valid, invalid } = parseSdAsinList(boxText);
  const next: SdNegativeDraft[] = Array.isArray(negatives) ? [...negatives] : [];
  const taken = new Set(next.filter((entry) => entry?.type === "asin").map((entry) => entry.value));
  for (const asin of valid) {
    if (taken.has(asin)) continue;
    taken.add(asin);
    next.push({ type: "asin", value: asin });
  }
  return { negatives: next, invalid, boxText: invalid.join("\n") };
}

/** `formatNumber` texts of a range joined by an en dash, or the one that exists (max preferred); null for none. */
export function forecastRangeText(
  range: { min: number | null; max: number | null } | null | undefined,
  formatNumber: (value: number) => string,
): string | null {
  if (!range || typeof formatNumber !== "function") return null;
  const min = typeof range.min === "number" && Number.isFinite(range.min) ? range.min : null;
  const max = typeof range.max === "number" && Number.isFinite(range.max) ? range.max : null;
  if (min !== null && max !== null && max > min) return `${formatNumber(min)}–${formatNumber(max)}`;
  const one = max ?? min;
  return one === null ? null : formatNumber(one);
}

/** Amazon's preview without script elements, lone script tags and refresh meta tags. */
export function cleanPreviewHtml(html: unknown): string {
  if (typeof html !== "string") return "";
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script\s*>/gi, "")
    .replace(/<script\b[^>]*\/?>/gi, "")
    .replace(/<meta\b[^>]*http-equiv\s*=\s*(["']?)\s*refresh\s*\1[^>]*>/gi, "");
}

/** The local date as "YYYY-MM-DD". */
export function sdToday(at: Date = new Date()): string {
  const now = at instanceof Date && !Number.isNaN(at.getTime()) ? at : new Date();
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
