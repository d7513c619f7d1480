/**
 * The rules of the book card that need no screen: which tab and sections
 * open first, the counts of the listing-change history, the week of a
 * listing change and the dates the card writes.
 */
import type { ContentChangeGroupWire } from "../../../shared/api/books";
import { isPlannedBook } from "../../lib/launch/planningRules";

export type CardTab = "ads" | "rank" | "about";

/** The card's sections in their order. */
export const CARD_SECTIONS = ["keywords", "negatives", "changes", "editions", "description", "prep", "ai"] as const;
export type CardSectionId = (typeof CARD_SECTIONS)[number];

/** The sections of each tab, in order ("rank" holds the keyword rank board alone). */
export const TAB_SECTIONS: Readonly<Record<CardTab, readonly CardSectionId[]>> = Object.freeze({
  ads: ["keywords", "negatives", "changes"],
  rank: [],
  about: ["editions", "description", "prep", "ai"],
});

export interface CardView {
  tab: CardTab;
  /** The open sections in the sections' order. */
  open: CardSectionId[];
}

const ABOUT_START: Readonly<Record<string, CardSectionId>> = Object.freeze({
  marketplaces: "editions",
  prep: "prep",
  description: "description",
  ai: "ai",
});

/** The first view of the card for the tab the books page asked for. */
export function initialView(initialTab: string | null | undefined): CardView {
  const about =
    typeof initialTab === "string" && Object.hasOwn(ABOUT_START, initialTab) ? ABOUT_START[initialTab] : null;
  const open = new Set<CardSectionId>(["keywords", about ?? "editions"]);
  return { tab: about ? "about" : "ads", open: CARD_SECTIONS.filter((id) => open.has(id)) };
}

/** Opens a closed section and closes an open one; the result keeps the sections' order. */
export function toggleSection(open: readonly CardSectionId[], id: CardSectionId): CardSectionId[] {
  const next = new Set(open);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return CARD_SECTIONS.filter((section) => next.has(section));
}

type GroupCount = Pick<ContentChangeGroupWire, "changes_count" | "changes">;

/** A week's count: the server's, or the number of its changes when that is 0 or missing. */
export function groupChangeCount(group: GroupCount): number {
  const counted = group.changes_count;
  return typeof counted === "number" && Number.isFinite(counted) && counted > 0 ? counted : group.changes.length;
}

/** The change-history header count: the sum of the weeks' counts. */
export function changeCount(groups: readonly GroupCount[]): number {
  return groups.reduce((sum, group) => sum + groupChangeCount(group), 0);
}

/** The kinds of listing change in menu order, each with the key of its label. */
export const CONTENT_CHANGE_TYPES = Object.freeze([
  { value: "Cover", labelKey: "modals.addChange.types.cover" },
  { value: "A+ Content", labelKey: "modals.addChange.types.aPlus" },
  { value: "Description", labelKey: "modals.addChange.types.description" },
  { value: "Reviews", labelKey: "modals.addChange.types.reviews" },
  { value: "Editorial Reviews (Author Central)", labelKey: "modals.addChange.types.editorialReviews" },
  { value: "Backend Keywords (7)", labelKey: "modals.addChange.types.backendKeywords" },
  { value: "Categories", labelKey: "modals.addChange.types.categories" },
] as const);

/** The label key of a stored change type written exactly as in the table; null for any other. */
export function changeTypeLabelKey(value: unknown): string | null {
  return CONTENT_CHANGE_TYPES.find((entry) => entry.value === value)?.labelKey ?? null;
}

/** The stores offered for a new edition, in this order. */
export const ADD_ASIN_MARKETPLACES = Object.freeze([
  "USA",
  "UK",
  "CA",
  "AU",
  "DE",
  "FR",
  "ES",
  "IT",
  "NL",
  "JP",
  "MX",
  "IN",
] as const);

/** The formats an edition is written with. */
export const EDITION_FORMATS = Object.freeze(["Paperback", "Hardcover", "Kindle"] as const);
export type EditionFormat = (typeof EDITION_FORMATS)[number];

const DAY_MS = 86_400_000;
const WEEK_TAIL_MS = 6 * DAY_MS;

export interface ChangeWeek {
  weekNumber: number;
  year: number;
  /** Monday of the week at 00:00 UTC. */
  mondayMs: number;
}

/**
 * The week a listing change of a day "YYYY-MM-DD" is filed in: weeks start
 * on Monday, week 1 is the one whose Monday falls on 1 to 7 January, and the
 * days before a year's first Monday belong to the last week of the year
 * before. Not ISO numbering. Null for any other text or an impossible date.
 */
export function changeWeekOf(day: unknown): ChangeWeek | null {
  if (typeof day !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
  const [year, month, date] = day.split("-").map(Number);
  const ms = Date.UTC(year, month - 1, date);
  const parsed = new Date(ms);
  if (parsed.getUTCFullYear() !== year || parsed.getUTCMonth() !== month - 1 || parsed.getUTCDate() !== date)
    return null;
  const mondayMs = ms - ((parsed.getUTCDay() + 6) % 7) * DAY_MS;
  const mondayYear = new Date(mondayMs).getUTCFullYear();
  const dayOfYear = Math.round((mondayMs - Date.UTC(mondayYear, 0, 1)) / DAY_MS) + 1;
  return { weekNumber: Math.floor((dayOfYear - 1) / 7) + 1, year: mondayYear, mondayMs };
}

/** The week as "Dec 30 – Jan 5, 2025": Monday and Sunday in UTC, in the system's default locale. */
export function weekRangeLabel(week: Pick<ChangeWeek, "mondayMs">): string {
  const start = new Intl.DateTimeFormat(undefined, { month: "short", day: "numeric", timeZone: "UTC" });
  const end = new Intl.DateTimeFormat(undefined, {
    month: "short",
    day: "numeric",
    year: "numeric",
    timeZone: "UTC",
  });
  return `${start.format(new Date(week.mondayMs))} – ${end.format(new Date(week.mondayMs + WEEK_TAIL_MS))}`;
}

/**
 * A date of the card: numeric year, short month and day in the system's
 * default locale. A bare day "YYYY-MM-DD" is that calendar day; a text that
 * does not read as a date is shown as it is; an empty value gives "".
 */
export function formatCardDate(value: unknown): string {
  if (typeof value !== "string" || value.trim() === "") return "";
  const bareDay = /^\d{4}-\d{2}-\d{2}$/.test(value);
  const ms = Date.parse(bareDay ? `${value}T00:00:00Z` : value);
  if (!Number.isFinite(ms)) return value;
  return new Intl.DateTimeFormat(undefined, {
    year: "numeric",
    month: "short",
    day: "numeric",
    ...(bareDay ? { timeZone: "UTC" } : {}),
  }).format(new Date(ms));
}

/** The heading of a week of changes: its dates, one of them, or null (the caller names the week by number). */
export function weekHeadingDates(
  group: Pick<ContentChangeGroupWire, "week_start_date" | "week_end_date">,
): string | null {
  const start = formatCardDate(group.week_start_date);
  const end = formatCardDate(group.week_end_date);
  if (start && end) return `${start} – ${end}`;
  return start || end || null;
}

/** The books of the rank tab: the library without planned books, the card's book first when missing. */
export function rankTabBooks<B extends { id: number; title: string; planned?: unknown }>(
  library: readonly B[],
  own: B | null,
): B[] {
  const books = library.filter((book) => !isPlannedBook(book));
  if (own && !books.some((book) => book.id === own.id)) return [own, ...books];
  return books;
}

/** A typed price: empty is none (undefined); the first comma read as a point; null when not a number above 0. */
export function parseEditionPrice(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return undefined;
  const value = Number(trimmed.replace(",", "."));
  return Number.isFinite(value) && value > 0 ? value : null;
}

export interface AddAsinForm {
  marketplace: string;
  asin: string;
  format: EditionFormat;
  price: string;
}

/** The new edition to send, or the key of the error toast. */
export function addAsinRequest(
  form: AddAsinForm,
): { error: string } | { body: { marketplace: string; asin: string; format: EditionFormat; price?: number } } {
  const asin = form.asin.trim().toUpperCase();
  if (form.marketplace === "" || asin === "") return { error: "modals.addAsin.errors.required" };
  const price = parseEditionPrice(form.price);
  if (price === null) return { error: "modals.addAsin.errors.badPrice" };
  return {
    body: { marketplace: form.marketplace, asin, format: form.format, ...(price === undefined ? {} : { price }) },
  };
}

export interface AddChangeForm {
  changeType: string;
  day: string;
  oldValue: string;
  newValue: string;
  reason: string;
}

/** The listing change to send, or the key of the error toast. */
export function addChangeRequest(form: AddChangeForm): { error: string } | { body: Record<string, unknown> } {
  if (form.changeType === "") return { error: "modals.addChange.errors.typeRequired" };
  const week = changeWeekOf(form.day);
  if (!week) return { error: "modals.addChange.errors.dateRequired" };
  const reason = form.reason.trim();
  return {
    body: {
      change_type: form.changeType,
      old_value: form.oldValue.trim(),
      new_value: form.newValue.trim(),
      ...(reason === "" ? {} : { reason }),
      week_number: week.weekNumber,
      year: week.year,
    },
  };
}
