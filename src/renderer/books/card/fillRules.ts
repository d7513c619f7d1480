/**
 * How the fill-from-Amazon dialog names and shows the fields the server
 * proposes to fill. The server decides what is filled; these rules only
 * turn its field names and values into texts for the before/after list.
 */
import { isRecord } from "../../../shared/models/guards";
import type { EnglishKey } from "../../locales/en";
import type { TextParams } from "../../i18n/useText";

type BooksKey = EnglishKey<"books">;
type Translate = (key: BooksKey, params?: TextParams) => string;

/** Fields whose text value is a cover address, drawn as a small picture. */
export const COVER_FIELDS: ReadonlySet<string> = new Set(["cover", "cover_url", "cover_image"]);

/** The longest text shown for a value; longer ones are cut and end in "…". */
export const FILL_TEXT_LIMIT = 160;

const LABEL_KEYS: Readonly<Record<string, BooksKey>> = {
  title: "modals.edit.fields.title",
  subtitle: "modals.edit.fields.subtitle",
  author: "modals.edit.fields.author",
  author_name: "modals.edit.fields.author",
  language: "modals.edit.fields.language",
  book_language: "modals.edit.fields.language",
  description: "modals.edit.fields.description",
  trim_size: "modals.edit.fields.trimSize",
  page_count: "modals.edit.fields.pageCount",
  interior_type: "modals.edit.fields.interior",
  publication_date: "modals.edit.fields.publicationDate",
  cover: "discovery.fill.field.cover",
  cover_url: "discovery.fill.field.cover",
  cover_image: "discovery.fill.field.cover",
  series: "discovery.fill.field.series",
  series_name: "discovery.fill.field.series",
  series_number: "discovery.fill.field.seriesNumber",
  categories: "discovery.fill.field.categories",
  publisher: "discovery.fill.field.publisher",
  price: "discovery.fill.field.price",
  list_price: "discovery.fill.field.price",
};

/**
 * The label of a proposed field: the translated label of a known field;
 * any other name with its runs of "_" or "-" turned into one blank and a
 * capital first letter, or the name itself when nothing is left of it.
 */
export function fillFieldLabel(field: string, t: Translate): string {
  const key = Object.hasOwn(LABEL_KEYS, field) ? LABEL_KEYS[field] : undefined;
  if (key) return t(key);
  const words = field.replace(/[_-]+/g, " ").trim();
  if (words === "") return field;
  return words.charAt(0).toUpperCase() + words.slice(1);
}

function cutText(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const chars = Array.from(trimmed);
  if (chars.length <= FILL_TEXT_LIMIT) return trimmed;
  return `${chars.slice(0, FILL_TEXT_LIMIT).join("").trimEnd()}…`;
}

/**
 * The display text of a value before or after the fill; null when the
 * value gives nothing to show (the dialog then says the field is empty).
 * A series object reads "name" or, with a number, the series-number text.
 */
export function fillValueText(value: unknown, t: Translate): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "string") return cutText(value);
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : null;
  if (typeof value === "boolean") return value ? "true" : "false";
  if (Array.isArray(value)) {
    const texts = value.map((member) => fillValueText(member, t)).filter((text): text is string => text !== null);
    return texts.length > 0 ? texts.join(", ") : null;
  }
  if (!isRecord(value)) return null;
  const object = value;
  if (typeof object.name === "string" && object.name.trim() !== "") {
    const name = object.name.trim();
    const number = object.number;
    // A number that is neither text nor a finite figure cannot be written out; the name alone stays.
    if ((typeof number === "string" && number !== "") || (typeof number === "number" && Number.isFinite(number)))
      return t("discovery.fill.seriesNumber", { name, number: String(number) });
    return name;
  }
  if (typeof object.amount === "number" && Number.isFinite(object.amount) && typeof object.currency === "string")
    return `${object.amount} ${object.currency}`;
  return null;
}
