/**
 * The many ways the backend and Amazon write a target's type, match type and
 * automatic group, read into one `TargetKind`, one canonical match type and
 * translated labels; and the ad-type and targeting-type labels. The label
 * functions take the caller's translation; everything else answers plain
 * values. No function throws on absent or malformed input.
 */
import type { TranslateFn } from "../api/errorShape";

export type TargetKind = "keyword" | "auto" | "asin" | "category" | "audience";
export type MatchType = "exact" | "phrase" | "broad";
export type AutoTargetGroup = "closeMatch" | "looseMatch" | "substitutes" | "complements";
export type TargetingType = "auto" | "manual" | "manualProducts";

/** What the kind readers look at of a target. */
export interface TargetKindSource {
  targetType?: string | null;
  name?: string | null;
  matchType?: string | null;
  expressionType?: string | null;
}

const AUTO_GROUPS: Readonly<Record<AutoTargetGroup, { variants: readonly string[]; key: string; english: string }>> = {
  closeMatch: {
    variants: ["close match", "close-match", "close_match", "queryhighrelmatches", "query_high_rel_matches"],
    key: "common:autoTargets.closeMatch",
    english: "Close match",
  },
  looseMatch: {
    variants: ["loose match", "loose-match", "loose_match", "querybroadrelmatches", "query_broad_rel_matches"],
    key: "common:autoTargets.looseMatch",
    english: "Loose match",
  },
  substitutes: {
    variants: ["substitutes", "asinsubstituterelated", "asin_substitute_related"],
    key: "common:autoTargets.substitutes",
    english: "Substitutes",
  },
  complements: {
    variants: ["complements", "asinaccessoryrelated", "asin_accessory_related"],
    key: "common:autoTargets.complements",
    english: "Complements",
  },
};

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** The automatic group a text names (trimmed, any case), or null. */
export function autoTargetGroupOf(value: unknown): AutoTargetGroup | null {
  const key = text(value).trim().toLowerCase();
  if (key === "") return null;
  for (const [group, entry] of Object.entries(AUTO_GROUPS) as [
    AutoTargetGroup,
    (typeof AUTO_GROUPS)[AutoTargetGroup],
  ][]) {
    if (entry.variants.includes(key)) return group;
  }
  return null;
}

const TARGETING_TYPES: Readonly<Record<string, TargetingType>> = {
  auto: "auto",
  "auto targeting": "auto",
  automatic: "auto",
  "manual products": "manualProducts",
  "manual product": "manualProducts",
  manual: "manual",
  "manual keywords": "manual",
  "manual keyword": "manual",
};

/** The targeting of a Sponsored Products campaign (any case; runs of blanks, "_" and "-" as one blank), or null. */
export function targetingTypeOf(value: unknown): TargetingType | null {
  const key = text(value)
    .trim()
    .toLowerCase()
    .replace(/[\s_-]+/g, " ");
  return Object.hasOwn(TARGETING_TYPES, key) ? TARGETING_TYPES[key] : null;
}

/** True when the text reads as automatic targeting. */
export function isAutoTargeting(value: unknown): boolean {
  return targetingTypeOf(value) === "auto";
}

const ASIN_EXPRESSION = /^asin[a-z0-9_-]*\s*=\s*"?[a-z0-9]{10}"?$/i;
const CATEGORY_EXPRESSION = /^(?:category\s*=|asin_category|asincategory)/i;
const B0_ASIN = /^B0[A-Z0-9]{8}$/i;

/** The kind of a target from its type, name and match type. */
export function targetKindOf(target: TargetKindSource | null | undefined): TargetKind {
  const type = text(target?.targetType).trim().toLowerCase();
  const match = text(target?.matchType).trim().toLowerCase();
  const name = text(target?.name).trim();
  if (type === "keyword") return "keyword";
  if (type === "audience") return "audience";
  if (type === "auto" || match === "auto" || autoTargetGroupOf(name) !== null || autoTargetGroupOf(match) !== null)
    return "auto";
  const asinName = ASIN_EXPRESSION.test(name);
  const categoryName = CATEGORY_EXPRESSION.test(name);
  if (
    type === "product" ||
    match === "product" ||
    match === "asin" ||
    match === "category" ||
    asinName ||
    categoryName
  ) {
    if (categoryName || match === "category") return "category";
    if (B0_ASIN.test(name) || asinName || match === "asin") return "asin";
    return "category";
  }
  return "keyword";
}

const squeeze = (value: unknown): string =>
  text(value)
    .toLowerCase()
    .replace(/[\s_-]+/g, "");

/** The canonical match of a keyword's match type ("NEGATIVE_PHRASE" is "phrase"), or null. */
export function normaliseMatchType(value: unknown): MatchType | null {
  const squeezed = squeeze(value);
  const rest = squeezed.startsWith("negative") ? squeezed.slice("negative".length) : squeezed;
  return rest === "exact" || rest === "phrase" || rest === "broad" ? rest : null;
}

const MATCH_NAMES: Readonly<Record<MatchType, string>> = { exact: "Exact", phrase: "Phrase", broad: "Broad" };

/** "Exact", "Phrase", "Broad"; "Negative phrase" for a negative keyword; null for anything else. */
export function matchTypeName(value: unknown): string | null {
  const match = normaliseMatchType(value);
  if (match === null) return null;
  return squeeze(value).startsWith("negative") ? `Negative ${match}` : MATCH_NAMES[match];
}

/** The translated label of a match type or target kind; "—" for an empty text; any other text trimmed. */
export function matchTypeLabel(t: TranslateFn, value: unknown): string {
  const match = normaliseMatchType(value);
  if (match === "exact") return t("common:matchTypes.exact");
  if (match === "phrase") return t("common:matchTypes.phrase");
  if (match === "broad") return t("common:matchTypes.broad");
  const trimmed = text(value).trim();
  if (trimmed === "") return "—";
  switch (trimmed.toUpperCase().replace(/[\s-]+/g, "_")) {
    case "AUTO":
    case "TARGETING_EXPRESSION_PREDEFINED":
      return t("common:targetKinds.auto");
    case "ASIN":
      return t("common:targetKinds.asin");
    case "CATEGORY":
      return t("common:targetKinds.category");
    case "PRODUCT":
    case "TARGETING_EXPRESSION":
      return t("common:targetKinds.productOrCategory");
    case "AUDIENCE":
      return t("sd:targetKinds.audienceGeneric");
    default:
      return trimmed;
  }
}

function autoLabel(t: TranslateFn, group: AutoTargetGroup): string {
  switch (group) {
    case "closeMatch":
      return t("common:autoTargets.closeMatch");
    case "looseMatch":
      return t("common:autoTargets.looseMatch");
    case "substitutes":
      return t("common:autoTargets.substitutes");
    case "complements":
      return t("common:autoTargets.complements");
  }
}

/** The translated label of an automatic group, or null for other texts. */
export function autoTargetLabel(t: TranslateFn, value: unknown): string | null {
  const group = autoTargetGroupOf(value);
  return group === null ? null : autoLabel(t, group);
}

/** What to show for a target: a keyword's text trimmed; else the automatic group's label, or the trimmed text. */
export function targetDisplayText(t: TranslateFn, value: unknown, targetType: unknown): string {
  const trimmed = text(value).trim();
  if (text(targetType).trim().toLowerCase() === "keyword") return trimmed;
  return autoTargetLabel(t, trimmed) ?? trimmed;
}

type SdKind = "views" | "purchases" | "audience" | "similar" | "content";

const SD_KIND_TEXTS: Readonly<Record<string, SdKind>> = {
  views: "views",
  purchases: "purchases",
  audience: "audience",
  similarproduct: "similar",
  contentcategorysameas: "content",
};

function sdKindOf(target: TargetKindSource | null | undefined): SdKind | null {
  const byExpression = SD_KIND_TEXTS[text(target?.expressionType).trim().toLowerCase()];
  if (byExpression) return byExpression;
  if (text(target?.targetType).trim().toLowerCase() === "keyword") return null;
  const name = text(target?.name).trim().toLowerCase();
  if (name === "similar products") return "similar";
  if (name.startsWith("viewed:")) return "views";
  if (name.startsWith("purchased:")) return "purchases";
  if (/\bamazon audience\b/.test(name)) return "audience";
  if (name.startsWith("entertainment:")) return "content";
  return null;
}

function sdKindLabel(t: TranslateFn, kind: SdKind): string {
  switch (kind) {
    case "views":
      return t("sd:targetKinds.views");
    case "purchases":
      return t("sd:targetKinds.purchases");
    case "audience":
      return t("sd:targetKinds.audience");
    case "similar":
      return t("sd:targetKinds.similar");
    case "content":
      return t("sd:targetKinds.content");
  }
}

/** The translated kind of a target: Sponsored Display kinds first, then by `targetKindOf`. */
export function targetKindLabel(t: TranslateFn, target: TargetKindSource | null | undefined): string {
  const sd = sdKindOf(target);
  if (sd !== null) return sdKindLabel(t, sd);
  const kind = targetKindOf(target);
  if (kind === "audience") return t("sd:targetKinds.audienceGeneric");
  if (kind === "auto") return t("common:targetKinds.auto");
  const expression = squeeze(target?.expressionType);
  if (expression === "asinexpandedfrom" || expression === "asinexpanded")
    return t("adsManage:targetKinds.asinExpanded");
  if (kind === "asin") return t("common:targetKinds.asin");
  if (kind === "category") return t("common:targetKinds.category");
  return matchTypeLabel(t, target?.matchType);
}

/** The English glossary term of a keyword's match or an automatic group; null for other kinds. */
export function targetGlossaryTerm(target: TargetKindSource | null | undefined): string | null {
  const kind = targetKindOf(target);
  if (kind === "keyword") return matchTypeName(target?.matchType);
  if (kind === "auto") {
    const group = autoTargetGroupOf(text(target?.name).trim()) ?? autoTargetGroupOf(text(target?.matchType).trim());
    return group === null ? null : AUTO_GROUPS[group].english;
  }
  return null;
}

/** The translated targeting type; any other text trimmed, or "—". */
export function targetingTypeLabel(t: TranslateFn, value: unknown): string {
  switch (targetingTypeOf(value)) {
    case "auto":
      return t("common:targetingTypes.auto");
    case "manual":
      return t("common:targetingTypes.manual");
    case "manualProducts":
      return t("common:targetingTypes.manualProducts");
    default:
      return text(value).trim() || "—";
  }
}

/** The translated name of an ad type; any other text trimmed, or "—". */
export function adTypeLabel(t: TranslateFn, adType: unknown): string {
  const trimmed = text(adType).trim();
  switch (trimmed.toUpperCase()) {
    case "SP":
      return t("sd:adTypes.sp");
    case "SB":
      return t("sd:adTypes.sb");
    case "SD":
      return t("sd:adTypes.sd");
    case "RR":
      return t("sd:adTypes.rr");
    default:
      return trimmed || "—";
  }
}

/** The second line under an ad type: SD's own line, nothing for RR, else the targeting type's label. */
export function adTypeKindLine(t: TranslateFn, adType: unknown, targetingType: unknown): string {
  const type = text(adType).trim().toUpperCase();
  if (type === "SD") return t("sd:adTypes.sdTargeting");
  if (type === "RR") return "";
  return targetingTypeLabel(t, targetingType);
}

/** One sentence that explains an ad type, or nothing for other types. */
export function adTypeHint(t: TranslateFn, adType: unknown): string | undefined {
  switch (text(adType).trim().toUpperCase()) {
    case "SP":
      return t("sd:adTypes.spHint");
    case "SB":
      return t("sd:adTypes.sbHint");
    case "SD":
      return t("sd:adTypes.sdHint");
    case "RR":
      return t("sd:adTypes.rrHint");
    default:
      return undefined;
  }
}
