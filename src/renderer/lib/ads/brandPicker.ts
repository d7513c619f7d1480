/**
 * The rules of blocking publishers and authors (Amazon brands) in a
 * Sponsored Products campaign: when the kind is offered, the search text,
 * the labels of results that share a name, the cap on ticked brands, and
 * the texts of an addition's answer.
 */
import { isRecord } from "../../../shared/models/guards";
import { campaignTypeOf } from "./campaignCapabilities";

/** At most this many brands go in one addition. */
export const MAX_BRAND_TICKS = 20;
/** A search needs at least this many characters. */
export const MIN_BRAND_QUERY = 2;

export interface BrandResult {
  id: string;
  name: string;
}

/** Brand negatives need a known Sponsored Products campaign and a connected account that is not the demo. */
export function brandNegativesAllowed(input: {
  campaignType: unknown;
  known: boolean;
  isDemo: boolean;
  connected: boolean;
}): boolean {
  if (!isRecord(input)) return false;
  return (
    input.known === true &&
    campaignTypeOf(input.campaignType) === "SP" &&
    input.isDemo !== true &&
    input.connected === true
  );
}

/** The search text: every run of white space one blank, the ends trimmed. */
export function brandQuery(typed: unknown): string {
  return typeof typed === "string" ? typed.replace(/\s+/g, " ").trim() : "";
}

export function canSearchBrands(typed: unknown): boolean {
  return brandQuery(typed).length >= MIN_BRAND_QUERY;
}

/** A result's label: its name, with the end of its id when another result has the same name in another case. */
export function brandOptionLabel(brand: unknown, results: unknown): string {
  if (!isRecord(brand)) return "";
  const name = typeof brand.name === "string" ? brand.name : "";
  const id = typeof brand.id === "string" ? brand.id : "";
  const list = Array.isArray(results) ? results : [];
  const twin = list.some(
    (other) =>
      isRecord(other) &&
      other.id !== id &&
      typeof other.name === "string" &&
      other.name.toLowerCase() === name.toLowerCase(),
  );
  return twin ? `${name} · …${id.slice(-4)}` : name;
}

/** Whether a result's box is disabled: while adding, or unticked once the cap is reached. */
export function brandTickDisabled(id: unknown, ticked: unknown, adding: boolean): boolean {
  if (adding === true) return true;
  if (!(ticked instanceof Set)) return false;
  return !ticked.has(id) && ticked.size >= MAX_BRAND_TICKS;
}

/** The ticked results in the order of the results. */
export function tickedBrands(results: unknown, ticked: unknown): BrandResult[] {
  if (!Array.isArray(results) || !(ticked instanceof Set)) return [];
  return results.filter(
    (brand): brand is BrandResult =>
      isRecord(brand) && typeof brand.id === "string" && typeof brand.name === "string" && ticked.has(brand.id),
  );
}

/** A text to show: its key in the "negatives" namespace and the values it takes. */
export interface BrandText {
  key: "brand.partial" | "brand.done" | "brand.doneSkipped";
  params: Record<string, string | number>;
}

/**
 * What an addition's answer says: an error toast of the partial outcome when
 * some brands were refused, otherwise the success texts joined with a blank.
 */
export function brandAddTexts(answer: unknown): { tone: "error" | "success"; texts: BrandText[] } {
  const raw = isRecord(answer) ? answer : {};
  const count = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
  const added = count(raw.added);
  const skipped = count(raw.skipped);
  const errors = Array.isArray(raw.errors) ? raw.errors : [];
  if (errors.length > 0) {
    const first: unknown = errors[0];
    const reason = isRecord(first) && typeof first.error === "string" ? first.error : "";
    return { tone: "error", texts: [{ key: "brand.partial", params: { added, failed: errors.length, reason } }] };
  }
  const texts: BrandText[] = [];
  if (added > 0 || skipped === 0) texts.push({ key: "brand.done", params: { added } });
  if (skipped > 0) texts.push({ key: "brand.doneSkipped", params: { skipped } });
  return { tone: "success", texts };
}
