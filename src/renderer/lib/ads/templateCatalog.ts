/**
 * The catalogue of campaign templates: each known template's slug (the
 * key of its name and explanation) and goal, matched by its normalised
 * category, strategy and target type; the ad type, targeting kind, goal,
 * dedupe key and display order of any template; amounts scaled for yen and
 * rupees; and the gallery's groups.
 */
import { isRecord } from "../../../shared/models/guards";
import type { CampaignTemplate } from "../../../shared/api/ads-campaigns";
import type { WizardText } from "./spWizardRules";

export const TEMPLATE_GOALS = Object.freeze(["discover", "proven", "similar", "brands", "display"] as const);
export type TemplateGoal = (typeof TEMPLATE_GOALS)[number];

/** Key (category|strategy[|target type]), slug and goal, in rank order. */
const ROWS: readonly (readonly [string, string, TemplateGoal])[] = [
  ["SP-Auto|Classic", "spAutoClassic", "discover"],
  ["SP-Keywords|Broad", "spKwBroad", "discover"],
  ["SP-Keywords|Suggestive", "spKwSuggested", "discover"],
  ["SP-Auto|CTA", "spAutoCheap", "discover"],
  ["SP-Auto|Catch All", "spAutoWide", "discover"],
  ["SP-Keywords|Half Rel", "spKwNearby", "discover"],
  ["SP-Keywords|Competitor", "spKwAuthors", "discover"],
  ["SP-Keywords|Misspellings", "spKwTypos", "discover"],
  ["SP-Keywords|Foreign Language", "spKwLanguages", "discover"],
  ["SP-Keywords|Rel - TPK", "spKwTop", "proven"],
  ["SP-Keywords|Rel - Med", "spKwMid", "proven"],
  ["SP-Keywords|Rel - Low", "spKwLow", "proven"],
  ["SP-Keywords|Phrase", "spKwPhrase", "proven"],
  ["SP-Keywords|Own Brand", "spKwOwnName", "proven"],
  ["SP-PDA|TOP", "spPagesTop", "similar"],
  ["SP-PDA|Suggestive", "spPagesSuggested", "similar"],
  ["SP-PDA|Categories", "spPagesCategory", "similar"],
  ["SP-PDA|Cross-Sell", "spPagesSeries", "similar"],
  ["SP-PDA|Own ASIN", "spPagesOwn", "similar"],
  ["SP-PDA|Newest Arrivals", "spPagesNew", "similar"],
  ["SP-PDA|High Price", "spPagesPricey", "similar"],
  ["SP-PDA|Bad Reviews", "spPagesBadReviews", "similar"],
  ["SP-PDA|Test", "spPagesTest", "similar"],
  ["SP-PDA|Half Rel", "spPagesNearby", "similar"],
  ["SP-PDA|Own Brand", "spPagesCategoryOwn", "similar"],
  ["SP-PDA|Catch All", "spPagesWide", "similar"],
  ["SB-HS|Rel - TPK", "sbTop", "brands"],
  ["SB-HS|Own Brand", "sbOwnName", "brands"],
  ["SB-HS|Cross-Sell", "sbSeries", "brands"],
  ["SB-HS|TOP", "sbPagesTop", "brands"],
  ["SB-HS|Categories", "sbCategory", "brands"],
  ["SB-HS|Med / Low", "sbMidLow", "brands"],
  ["SB-HS|Competitor", "sbAuthors", "brands"],
  ["SB-HS|Suggestive", "sbSuggested", "brands"],
  ["SB-HS|Own ASIN", "sbPagesOwn", "brands"],
  ["SB-Video|Rel - TPK", "sbTop", "brands"],
  ["SB-Video|Own Brand", "sbOwnName", "brands"],
  ["SB-Video|Store|Keywords", "sbToAuthorPage", "brands"],
  ["SB-Video|Store|Store", "sbPagesToAuthorPage", "brands"],
  ["SB-Video|TOP", "sbPagesTop", "brands"],
  ["SB-Video|Phrase / Broad", "sbBroad", "brands"],
  ["SB-Video|Brand", "sbAboutYou", "brands"],
  ["SB-Video|Landing", "sbAboutPage", "brands"],
  ["SD-Display|Views-14d", "sdViewed14", "display"],
  ["SD-Display|Purchases", "sdBought", "display"],
  ["SD-Display|TOP", "sdPagesTop", "display"],
  ["SD-Display|Cross-Sell", "sdSeries", "display"],
  ["SD-Display|Audiences", "sdAudiences", "display"],
  ["SD-Display|Views-30d", "sdViewed30", "display"],
  ["SD-Display|Categories", "sdCategory", "display"],
  ["SD-Display|Own ASIN", "sdPagesOwn", "display"],
  ["SD-Display|Newest Arrivals", "sdNew", "display"],
  ["SD-Display|Suggestive", "sdSuggested", "display"],
  ["SD-Display|High Price", "sdPricey", "display"],
  ["SD-Display|Bad Reviews", "sdBadReviews", "display"],
  ["SD-Display|Test", "sdTest", "display"],
  ["SD-Display|Half Rel", "sdNearby", "display"],
  ["SD-Display|CPM", "sdImpressions", "display"],
  ["SD-Video|Views", "sdViewed", "display"],
  ["SD-Video|Purchases", "sdBought", "display"],
  ["SD-Video|TOP", "sdPagesTop", "display"],
  ["SD-Video|Audiences", "sdAudiences", "display"],
  ["SD-Video|Categories", "sdCategory", "display"],
  ["SD-Video|Own ASIN", "sdPagesOwn", "display"],
  ["SD-Video|CPM", "sdImpressions", "display"],
];

const norm = (value: unknown): string =>
  typeof value === "string" ? value.trim().replace(/\s+/g, " ").toLowerCase() : "";

const normKey = (key: string) => key.split("|").map(norm).join("|");

/** The catalogue by normalised key, first row winning. */
const BY_KEY: ReadonlyMap<string, { key: string; slug: string; goal: TemplateGoal; rank: number }> = (() => {
  const map = new Map<string, { key: string; slug: string; goal: TemplateGoal; rank: number }>();
  ROWS.forEach(([key, slug, goal], rank) => {
    const normal = normKey(key);
    if (!map.has(normal)) map.set(normal, { key, slug, goal, rank });
  });
  return map;
})();

/** The number of catalogue rows; a template outside the catalogue ranks after them. */
export const TEMPLATE_SLUG_COUNT = ROWS.length;

/** The catalogue row of a template: by category, strategy and target type, else by category and strategy. */
export function templateCatalogEntry(
  template: Partial<CampaignTemplate> | null | undefined,
): { key: string; slug: string; goal: TemplateGoal; rank: number } | null {
  const base = `${norm(template?.category)}|${norm(template?.strategy)}`;
  return BY_KEY.get(`${base}|${norm(template?.target_type)}`) ?? BY_KEY.get(base) ?? null;
}

export function templateSlug(template: Partial<CampaignTemplate> | null | undefined): string | null {
  return templateCatalogEntry(template)?.slug ?? null;
}

/** "sp", "sb" or "sd" by the ad type, else by the category; null otherwise. */
export function templateAdType(template: Partial<CampaignTemplate> | null | undefined): "sp" | "sb" | "sd" | null {
  for (const text of [norm(template?.ad_type), norm(template?.category)]) {
    for (const type of ["sp", "sb", "sd"] as const) if (text.startsWith(type)) return type;
  }
  return null;
}

/** Automatic, keywords or products, by the target type, else by the category. */
export function templateTargetingKind(
  template: Partial<CampaignTemplate> | null | undefined,
): "auto" | "keywords" | "products" | null {
  const target = norm(template?.target_type);
  if (target === "auto") return "auto";
  if (target === "keywords" || target === "keyword") return "keywords";
  if (["pda", "asin", "category", "categories", "product", "products"].includes(target)) return "products";
  const category = norm(template?.category);
  if (category === "sp-auto") return "auto";
  if (category === "sp-keywords") return "keywords";
  if (category === "sp-pda") return "products";
  return null;
}

/** The gallery goal of a template, or null when it has none (it is then not shown). */
export function templateGoal(template: Partial<CampaignTemplate> | null | undefined): TemplateGoal | null {
  const entry = templateCatalogEntry(template);
  if (entry) return entry.goal;
  const type = templateAdType(template);
  if (type === "sb") return "brands";
  if (type === "sd") return "display";
  if (type === "sp") {
    const kind = templateTargetingKind(template);
    return kind === "auto" ? "discover" : kind === "products" ? "similar" : "proven";
  }
  return null;
}

/** The template's name: its catalogue text, else its own name. */
export function templateDisplayName(
  template: Partial<CampaignTemplate> | null | undefined,
  translate: (text: WizardText) => string,
): string {
  const slug = templateSlug(template);
  if (slug !== null && typeof translate === "function")
    return translate({ key: `spWizard:templates.items.${slug}.name` });
  return typeof template?.name === "string" ? template.name : "";
}

/** An amount in the profile currency: times 100 for JPY and 80 for INR, rounded to a whole number. */
export function scaleTemplateAmount(amount: number, currency: string | null | undefined): number {
  const code = typeof currency === "string" ? currency.toUpperCase() : "";
  if (typeof amount !== "number" || !Number.isFinite(amount)) return Number.NaN;
  if (code === "JPY") return Math.round(amount * 100);
  if (code === "INR") return Math.round(amount * 80);
  return amount;
}

/** Ad type, target type, strategy and category, normalised, joined by "|". */
export function templateDedupeKey(template: Partial<CampaignTemplate> | null | undefined): string {
  return [template?.ad_type, template?.target_type, template?.strategy, template?.category].map(norm).join("|");
}

export interface TemplateGroup {
  goal: TemplateGoal;
  templates: CampaignTemplate[];
}

/**
 * The gallery's groups: templates deduplicated (the lower id kept, used
 * when either was), each with its goal and rank; groups in goal order,
 * each by rank; templates without a goal and empty groups left out.
 */
export function templateGroups(list: readonly CampaignTemplate[]): TemplateGroup[] {
  const kept = new Map<string, CampaignTemplate>();
  const rows: CampaignTemplate[] = Array.isArray(list)
    ? list.filter((entry): entry is CampaignTemplate => isRecord(entry))
    : [];
  for (const template of rows) {
    const key = templateDedupeKey(template);
    const other = kept.get(key);
    if (!other) {
      kept.set(key, template);
      continue;
    }
    const [keep, drop] = template.id < other.id ? [template, other] : [other, template];
    const merged: CampaignTemplate = { ...keep };
    if (keep.is_used !== undefined || drop.is_used !== undefined)
      merged.is_used = keep.is_used === true || drop.is_used === true;
    kept.set(key, merged);
  }
  const ranked = [...kept.values()].map((template, position) => ({
    template,
    goal: templateGoal(template),
    rank: templateCatalogEntry(template)?.rank ?? TEMPLATE_SLUG_COUNT + position,
  }));
  return TEMPLATE_GOALS.map((goal) => ({
    goal,
    templates: ranked
      .filter((entry) => entry.goal === goal)
      .sort((a, b) => a.rank - b.rank)
      .map((entry) => entry.template),
  })).filter((group) => group.templates.length > 0);
}

/** The format badge of a template: video or collection for brands, video for display, none otherwise. */
export function templateFormat(template: Partial<CampaignTemplate> | null | undefined): "video" | "collection" | null {
  const type = templateAdType(template);
  const text = `${norm(template?.ad_type)} ${norm(template?.category)}`;
  const video = /\bv\b/.test(text.replace(/[^a-z0-9]+/g, " ")) || text.includes("video");
  if (type === "sb") return video ? "video" : "collection";
  if (type === "sd") return video ? "video" : null;
  return null;
}

/** The part of the wizard's draft a template fills. */
export interface TemplateFields {
  targetingType: "auto" | "manual";
  mode: "keywords" | "products";
  budget: string;
  defaultBid: string;
  bidding: string;
  topOfSearch: string;
  productPages: string;
  restOfSearch: string;
  adGroupName: string;
  name: string;
  nameTouched: boolean;
}

/** What a template changed: the fields before it and as it left them. */
export interface TemplateApplication {
  before: TemplateFields;
  applied: TemplateFields;
  template: CampaignTemplate;
}

const STRATEGIES = ["Fixed bids", "Dynamic bids - down only", "Dynamic bids - up and down"];
const FIELD_NAMES = [
  "targetingType",
  "mode",
  "budget",
  "defaultBid",
  "bidding",
  "topOfSearch",
  "productPages",
  "restOfSearch",
  "adGroupName",
  "name",
] as const;

/** The fields after a Sponsored Products template: its targeting, scaled money, strategy, placements and name. */
export function applyTemplateFields(
  current: TemplateFields,
  template: CampaignTemplate,
  currency: string | null | undefined,
): TemplateFields {
  const kind = templateTargetingKind(template);
  const scaled = (amount: number | null) => {
    if (typeof amount !== "number") return null;
    const value = scaleTemplateAmount(amount, currency);
    return Number.isFinite(value) ? String(value) : null;
  };
  return {
    ...current,
    targetingType: kind === "auto" ? "auto" : "manual",
    mode: kind === "keywords" || kind === "products" ? kind : current.mode,
    budget: scaled(template.recommended_budget) ?? current.budget,
    defaultBid: scaled(template.recommended_bid) ?? current.defaultBid,
    bidding:
      typeof template.bidding_strategy === "string" && STRATEGIES.includes(template.bidding_strategy)
        ? template.bidding_strategy
        : current.bidding,
    topOfSearch: String(template.top_of_search ?? 0),
    productPages: String(template.product_pages ?? 0),
    restOfSearch: String(template.rest_of_search ?? 0),
    adGroupName: typeof template.name === "string" ? template.name : current.adGroupName,
    nameTouched: true,
  };
}

/** The fields with an application taken back where the author has not changed them since. */
export function undoTemplateFields(current: TemplateFields, application: TemplateApplication): TemplateFields {
  const out: TemplateFields = { ...current };
  for (const field of FIELD_NAMES) {
    if (current[field] === application.applied[field])
      (out as unknown as Record<string, unknown>)[field] = application.before[field];
  }
  out.nameTouched = current.name === application.applied.name ? application.before.nameTouched : current.nameTouched;
  return out;
}
