/**
 * The names of Amazon's Sponsored Brands codes: ad formats and placements
 * (with the Amazon Ads console's English terms), review states, serving
 * statuses, and the moderation findings of an ad with a hint at what to
 * change. Every key names its namespace; the translation comes first.
 */

export type Translate = (key: string) => string;

/**
 * Lets format codes match in any letter case; a value that is no text becomes "", which is not a
 * key of the tables.
 */
const lower = (value: unknown) => (typeof value === "string" ? value.toLowerCase() : "");

const FORMAT_KEYS: Readonly<Record<string, string>> = Object.freeze({
  collection: "sb:format.collection.name",
  video: "sb:format.video.name",
  brand_video: "sb:format.brand_video.name",
  auto_collection: "sb:format.other.autoCollection",
  product_collection: "sb:format.other.customImage",
  store_spotlight: "sb:format.other.storeSpotlight",
});

/**
 * auto_collection has a label key above but no term here, so its console name is null. A new
 * format needs an entry in both tables to get both names.
 */
const FORMAT_TERMS: Readonly<Record<string, string>> = Object.freeze({
  collection: "Collection",
  video: "Video",
  brand_video: "Video",
  product_collection: "Product collection",
  store_spotlight: "Store spotlight",
});

const PLACEMENT_TERMS: Readonly<Record<string, string>> = Object.freeze({
  top_of_search: "Top of search",
  detail_page: "Product pages",
  home: "Home page",
  other: "Rest of search",
});

/**
 * Without a translate function the bare key is returned, so the label functions still give a text
 * instead of throwing.
 */
const call = (translate: Translate, key: string) => (typeof translate === "function" ? translate(key) : key);

export function sbFormatLabel(translate: Translate, format: unknown): string {
  const key = lower(format);
  // Object.hasOwn keeps inherited names out: a plain lookup of the format "constructor" would find
  // a function on the prototype.
  return call(translate, Object.hasOwn(FORMAT_KEYS, key) ? FORMAT_KEYS[key] : "sb:format.other.unknown");
}

export function sbFormatAmazonName(format: unknown): string | null {
  const key = lower(format);
  return Object.hasOwn(FORMAT_TERMS, key) ? FORMAT_TERMS[key] : null;
}

/**
 * Compares the code exactly, without folding case. The code "other" and unknown codes share one
 * label, so a new placement must be added here as well as in PLACEMENT_TERMS.
 */
export function sbPlacementLabel(translate: Translate, placement: unknown): string {
  const known = placement === "top_of_search" || placement === "detail_page" || placement === "home";
  return call(translate, known ? `sb:placements.${placement}` : "sb:placements.other");
}

/**
 * Unlike the label, this tells an unknown placement (null) from the code "other" ("Rest of
 * search").
 */
export function sbPlacementAmazonName(placement: unknown): string | null {
  return typeof placement === "string" && Object.hasOwn(PLACEMENT_TERMS, placement) ? PLACEMENT_TERMS[placement] : null;
}

/**
 * The key is built from the state itself, so a state added here needs a text under the same name.
 */
export function sbReviewLabel(translate: Translate, state: unknown): string {
  const known = state === "approved" || state === "pending" || state === "rejected";
  return call(translate, known ? `sb:review.${state}` : "sb:review.unknown");
}

/**
 * Tried from top to bottom on the upper-cased status, and the first match wins. POLICING_PENDING
 * must be met before the broad POLICING of the stopped rule. SUSPENDED ends in the letters ENDED,
 * hence the exclusion in the ended rule; AD_POLICING_SUSPENDED then falls through to stopped. A
 * bare ENABLED counts only as the whole status, because as a substring it would turn unknown codes
 * live.
 */
const SERVING_RULES: readonly [(status: string) => boolean, string][] = [
  [(s) => ["POLICING_PENDING", "PENDING_REVIEW", "MODERATION", "SUBMITTED"].some((p) => s.includes(p)), "review"],
  [(s) => ["LIVE", "RUNNING", "DELIVERING", "STATUS_ENABLED"].some((p) => s.includes(p)) || s === "ENABLED", "live"],
  [(s) => s.includes("OUT_OF_BUDGET"), "outOfBudget"],
  [(s) => s.includes("PAYMENT"), "payment"],
  [(s) => s.includes("PAUSED"), "paused"],
  [(s) => s.includes("ARCHIVED"), "archived"],
  [(s) => s.includes("PENDING_START") || s.includes("SCHEDULED"), "notStarted"],
  [(s) => s.includes("ENDED") && !s.includes("SUSPENDED"), "ended"],
  [(s) => s.includes("LANDING_PAGE"), "landingPage"],
  [(s) => ["INELIGIBLE", "NOT_BUYABLE", "NOT_ELIGIBLE"].some((p) => s.includes(p)), "ineligible"],
  [(s) => ["SUSPENDED", "REJECTED", "POLICING"].some((p) => s.includes(p)), "stopped"],
  [(s) => s.includes("INCOMPLETE"), "incomplete"],
];

/** The serving status in words, or null for none or an unknown one. */
export function sbServingLabel(translate: Translate, servingStatus: unknown): string | null {
  if (typeof servingStatus !== "string" || servingStatus.trim() === "") return null;
  const status = servingStatus.toUpperCase();
  const rule = SERVING_RULES.find(([matches]) => matches(status));
  return rule ? call(translate, `sb:serving.${rule[1]}`) : null;
}

/**
 * One violation ready for display: evidence holds at most four texts, fix is null when no
 * component is recognised, and url is null when missing or empty.
 */
export interface ModerationIssue {
  reason: string;
  evidence: string[];
  fix: string | null;
  url: string | null;
}

/**
 * Patterns are looked for inside the upper-cased component name, in this order: BRAND_LOGO gives
 * logo, since that rule stands before the brand one.
 */
const FIX_RULES: readonly [readonly string[], string][] = [
  [["HEADLINE", "TITLE"], "headline"],
  [["LOGO", "IMAGE", "PHOTO"], "logo"],
  [["VIDEO"], "video"],
  [["BRAND_NAME", "BRAND"], "brandName"],
  [["ASIN", "PRODUCT", "BOOK"], "book"],
  [["LANDING", "PAGE", "STORE"], "page"],
];

/**
 * Drops null and non-object entries so that callers can read fields without a check; a value that
 * is no array gives an empty list.
 */
const list = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value)
    ? value.filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === "object")
    : [];
const textOf = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);
const texts = (value: unknown) =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];

/** The findings of an ad's latest moderation, one per violation. */
export function sbModerationIssues(
  translate: Translate,
  ad: { moderation?: unknown } | null | undefined,
): ModerationIssue[] {
  // Only the first record is read, so the list has to come newest first; later records are ignored
  // even when the first has no violations.
  const record = list(ad?.moderation)[0];
  if (!record) return [];
  return list(record.violations).map((violation) => {
    const textFindings = list(violation.texts);
    const asins = texts(violation.asins);
    // Text evidence goes before ASINs and the cap applies to the joined list: two quotes and three
    // ASINs leave two of each.
    const evidence = [
      ...textFindings.flatMap((finding) => {
        const found = texts(finding.evidence);
        const text = textOf(finding.text);
        // The full text stands in only for a finding that quotes no evidence.
        return found.length > 0 ? found : text ? [text] : [];
      }),
      ...asins,
    ].slice(0, 4);
    // The order sets the priority of the hint: texts, images, videos, then one "ASIN" entry, so
    // listed ASINs decide it only when no earlier component met a rule.
    const components = [
      ...textFindings.map((finding) => finding.component),
      ...list(violation.images).map((finding) => finding.component),
      ...list(violation.videos).map((finding) => finding.component),
      ...(asins.length > 0 ? ["ASIN"] : []),
    ];
    let fix: string | null = null;
    for (const component of components) {
      const upper = typeof component === "string" ? component.toUpperCase() : "";
      if (upper === "") continue;
      const rule = FIX_RULES.find(([patterns]) => patterns.some((pattern) => upper.includes(pattern)));
      if (rule) {
        fix = call(translate, `sb:moderation.fix.${rule[1]}`);
        break;
      }
    }
    return {
      reason: textOf(violation.policy) ?? call(translate, "sb:moderation.noReason"),
      evidence,
      fix,
      url: textOf(violation.policyUrl),
    };
  });
}
