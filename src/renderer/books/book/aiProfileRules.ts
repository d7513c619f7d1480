/**
 * The field layer of a book's AI profile: its metadata, the five field views
 * with their fall-backs to the book's own fields, and the check of an edited
 * field against the profile's limits.
 */
import { isRecord } from "../../../shared/models/guards";
import { BOOK_AI_PROFILE_LIMITS } from "../../services/ads/aiAdvice";
import { uiLocale } from "../../lib/text/localeDefaults";
import { DOSSIER_FIELDS } from "./bookStatusRules";

/**
 * Derived from the field list, so a field added there must also get a label below before the code
 * compiles.
 */
export type DossierField = (typeof DOSSIER_FIELDS)[number];

export interface AiProfileMeta {
  /**
   * Holds paths such as "ai_profile.summary"; a listed field is not marked as AI-written.
   */
  manual: string[];
  /**
   * Holds names of the book's own fields, such as "main_topics", not names of profile fields.
   */
  autoFilled: string[];
  source: string | null;
  generatedAt: string | null;
  lastError: string | null;
}

export interface AiProfileFieldView {
  field: DossierField;
  value: string | null;
  ai: boolean;
  /**
   * The text the editor starts with. It differs from value for a summary taken from the book's
   * description, where it is empty.
   */
  editValue: string;
}

/**
 * These fields are stored and sent as arrays, the others as single strings.
 */
const LIST_FIELDS = new Set<DossierField>(["topics", "keywords", "anti_profile"]);
/** The book field each profile field falls back to. */
const BOOK_FIELDS: Partial<Record<DossierField, string>> = {
  target_audience: "target_audience",
  topics: "main_topics",
  keywords: "keywords",
};

export const DOSSIER_LABEL_KEYS: Readonly<Record<DossierField, string>> = {
  summary: "dossier.summary",
  target_audience: "dossier.audience",
  topics: "dossier.topics",
  keywords: "dossier.keywords",
  anti_profile: "dossier.antiProfile",
};

export function isListField(field: DossierField): boolean {
  return LIST_FIELDS.has(field);
}

/**
 * Blank strings and other types become null; a string with content is returned untrimmed.
 */
const text = (value: unknown): string | null => (typeof value === "string" && value.trim() !== "" ? value : null);

/** The profile metadata of a book; anything unreadable reads as empty lists and null texts. */
export function parseAiProfileMeta(meta: unknown): AiProfileMeta {
  // Accepts both an object and its JSON text; blank or broken JSON ends up as an empty record.
  let value: unknown = meta;
  if (typeof meta === "string") {
    try {
      value = meta.trim() === "" ? {} : JSON.parse(meta);
    } catch {
      value = {};
    }
  }
  // Valid JSON may still be a number or null, so the parsed value is checked before its keys are
  // read.
  const record = isRecord(value) ? value : {};
  return {
    manual: Array.isArray(record.manual)
      ? record.manual.filter((entry): entry is string => typeof entry === "string")
      : [],
    autoFilled: isRecord(record.auto_filled) ? Object.keys(record.auto_filled) : [],
    source: text(record.source),
    generatedAt: text(record.generated_at),
    lastError: text(record.last_error),
  };
}

/**
 * Gives the field as one editable line, "" when nothing usable is stored. The list [" a ", "", 3,
 * "b"] becomes "a, b", a form dossierChange can split again.
 */
function profileValue(profile: Record<string, unknown> | null, field: DossierField): string {
  const value = profile?.[field];
  if (isListField(field))
    return Array.isArray(value)
      ? value
          .filter((entry): entry is string => typeof entry === "string")
          .map((entry) => entry.trim())
          .filter((entry) => entry !== "")
          .join(", ")
      : "";
  return typeof value === "string" ? value.trim() : "";
}

/** The five field views in order: the profile's value, else the book's own field. */
export function aiProfileFieldViews(
  book: Record<string, unknown>,
  profile: Record<string, unknown> | null,
  meta: AiProfileMeta,
): AiProfileFieldView[] {
  return DOSSIER_FIELDS.map((field) => {
    const own = profileValue(profile, field);
    // A value in the profile wins over the book's field and counts as AI-written unless the
    // metadata lists it as manual.
    if (own !== "") return { field, value: own, ai: !meta.manual.includes(`ai_profile.${field}`), editValue: own };
    // The description is only displayed in place of a missing summary; the editor stays empty, so
    // it is not offered as the summary's text.
    if (field === "summary") {
      const description = typeof book.description === "string" ? book.description.trim() : "";
      return { field, value: description || null, ai: false, editValue: "" };
    }
    // Undefined for anti_profile, which has no counterpart in the book and then gives a null value
    // and no AI mark.
    const bookField = BOOK_FIELDS[field];
    const fallback = bookField && typeof book[bookField] === "string" ? (book[bookField] as string).trim() : "";
    return {
      field,
      value: fallback || null,
      ai: bookField !== undefined && fallback !== "" && meta.autoFilled.includes(bookField),
      editValue: fallback,
    };
  });
}

/**
 * On refusal, max carries the limit that was exceeded: characters for "tooLong" and "itemTooLong",
 * entries for "tooMany".
 */
export type DossierChange =
  | { ok: true; change: Record<string, string | string[]> }
  | { ok: false; error: "tooLong" | "tooMany" | "itemTooLong"; max: number };

const squeeze = (value: string) => value.replace(/\s+/g, " ").trim();

/** The change an edited field sends, or why it is refused. */
export function dossierChange(field: DossierField, draft: string): DossierChange {
  if (!isListField(field)) {
    const value = squeeze(draft);
    // The cast is needed because isListField returns a plain boolean and does not narrow the type.
    // An empty draft passes and is sent as "".
    const max = BOOK_AI_PROFILE_LIMITS[field as "summary" | "target_audience"];
    return value.length > max ? { ok: false, error: "tooLong", max } : { ok: true, change: { [field]: value } };
  }
  const limits = BOOK_AI_PROFILE_LIMITS[field as "topics" | "keywords" | "anti_profile"];
  // Lower-cased forms of the entries taken so far; the first spelling is the one kept.
  const seen = new Set<string>();
  const items: string[] = [];
  // Commas, semicolons and line breaks all separate entries: "Yoga; yoga, Diet" gives "Yoga" and
  // "Diet".
  for (const piece of draft.split(/[,;\n\r]+/)) {
    const item = squeeze(piece);
    const key = item.toLocaleLowerCase(uiLocale());
    if (item === "" || seen.has(key)) continue;
    seen.add(key);
    items.push(item);
  }
  // Counted after blanks and duplicates are gone, so repeated entries do not use up the limit.
  if (items.length > limits.items) return { ok: false, error: "tooMany", max: limits.items };
  if (items.some((item) => item.length > limits.chars)) return { ok: false, error: "itemTooLong", max: limits.chars };
  return { ok: true, change: { [field]: items } };
}

/** True when the profile holds any text or any non-blank list entry. */
export function profileHasContent(profile: Record<string, unknown> | null): boolean {
  if (!profile) return false;
  if (text(profile.summary) || text(profile.target_audience)) return true;
  // Related concepts count as content too, although they have no field view or label here.
  return ["topics", "keywords", "anti_profile", "related_concepts"].some(
    (field) => Array.isArray(profile[field]) && (profile[field] as unknown[]).some((entry) => text(entry) !== null),
  );
}

/** The profile's date for its header, "Profile from …"-ready; null when unreadable. */
export function profileDateText(
  meta: AiProfileMeta,
  profile: Record<string, unknown> | null,
  locale: string,
): string | null {
  // The date in the metadata takes precedence over the one inside the profile.
  const raw = meta.generatedAt ?? text(profile?.generated_at);
  if (!raw) return null;
  // Turns "2026-03-05 10:00:00" into the ISO form with a "T". Without a zone in the text it is
  // read as local time.
  const at = new Date(raw.replace(" ", "T"));
  // Formatting an invalid date would throw, so it is caught here.
  if (Number.isNaN(at.getTime())) return null;
  return new Intl.DateTimeFormat(locale, { day: "numeric", month: "short", year: "numeric" }).format(at);
}
