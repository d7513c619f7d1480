import type { ContentChangeGroupWire, ContentChangeWire } from "../../src/shared/api/books";
import { HttpError } from "../router";

/**
 * A book's listing changes, filed by the week they were made in. A week
 * starts on a Monday; week 1 of a year is the week whose Monday falls on
 * 1 to 7 January, and days before a year's first Monday belong to the last
 * week of the year before (not ISO numbering).
 */

const DAY_MS = 86_400_000;

/** A stored change; `uncounted` marks the changes recorded before the server counted them per week. */
export type StoredContentChange = ContentChangeWire & { uncounted?: boolean };

/** The week of a UTC day "YYYY-MM-DD", or null. */
export function weekOfDay(day: string): { year: number; week: number } | null {
  const ms = Date.parse(`${day.slice(0, 10)}T00:00:00Z`);
  if (!Number.isFinite(ms)) return null;
  const date = new Date(ms);
  const monday = new Date(ms - ((date.getUTCDay() + 6) % 7) * DAY_MS);
  const year = monday.getUTCFullYear();
  const dayOfYear = Math.floor((monday.getTime() - Date.UTC(year, 0, 1)) / DAY_MS) + 1;
  return { year, week: Math.floor((dayOfYear - 1) / 7) + 1 };
}

/** The Monday of a week of a year, "YYYY-MM-DD". */
export function weekStart(year: number, week: number): string {
  const first = Date.UTC(year, 0, 1);
  const firstMonday = first + ((8 - new Date(first).getUTCDay()) % 7) * DAY_MS;
  return new Date(firstMonday + (week - 1) * 7 * DAY_MS).toISOString().slice(0, 10);
}

function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

function publicChange(change: StoredContentChange): ContentChangeWire {
  const { uncounted: _uncounted, ...rest } = change;
  return rest;
}

/** The changes as the list answer gives them: newest first, at most `limit`. */
export function latestChanges(changes: readonly StoredContentChange[], limit: number): ContentChangeWire[] {
  return changes.slice(-limit).reverse().map(publicChange);
}

/** The weeks of the changes, newest week first, each week's changes newest first. */
export function groupChangesByWeek(changes: readonly StoredContentChange[]): ContentChangeGroupWire[] {
  const weeks = new Map<string, { year: number; week: number; changes: StoredContentChange[] }>();
  for (const change of changes) {
    const filed =
      change.year !== null && change.week_number !== null
        ? { year: change.year, week: change.week_number }
        : weekOfDay(change.created_at);
    if (!filed) continue;
    const key = `${filed.year}-${String(filed.week).padStart(2, "0")}`;
    const entry = weeks.get(key) ?? { ...filed, changes: [] };
    entry.changes.push(change);
    weeks.set(key, entry);
  }
  return [...weeks.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([, entry]) => {
      const start = weekStart(entry.year, entry.week);
      return {
        year: entry.year,
        week_number: entry.week,
        week_start_date: start,
        week_end_date: addDays(start, 6),
        changes_count: entry.changes.filter((change) => !change.uncounted).length,
        changes: [...entry.changes].reverse().map(publicChange),
      };
    });
}

/**
 * The demo history of a book of the ordinary account: a new cover and new
 * categories some weeks back, and an older week recorded before the server
 * counted its changes.
 */
export function demoContentChanges(bookId: number, today: string, nextId: () => number): StoredContentChange[] {
  const at = (daysAgo: number) => `${addDays(today, -daysAgo)}T10:00:00.000Z`;
  const change = (
    daysAgo: number,
    change_type: string,
    old_value: string | null,
    new_value: string | null,
    reason: string | null,
    uncounted = false,
  ): StoredContentChange => {
    const week = weekOfDay(at(daysAgo));
    return {
      id: nextId(),
      book_id: bookId,
      change_type,
      old_value,
      new_value,
      reason,
      week_number: week?.week ?? null,
      year: week?.year ?? null,
      created_at: at(daysAgo),
      ...(uncounted ? { uncounted: true } : {}),
    };
  };
  return [
    change(120, "Description", null, "Rewritten opening paragraph", null, true),
    change(120, "Backend Keywords (7)", "lighthouse mystery", "coastal mystery, lighthouse keeper", null, true),
    change(120, "Price", "$3.99", "$4.99", "Imported from the old tracker", true),
    change(40, "Categories", "Mystery > Cozy", "Mystery > Cozy > Coastal", "Better fit for the audience"),
    change(12, "Cover", "Blue sea cover", "Storm cover", "Higher click rate in tests"),
  ];
}

const TEXT_LIMIT = 5000;

function optionalText(value: unknown, name: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new HttpError(400, `${name} must be a text`, "bad_input");
  if (value.length > TEXT_LIMIT) throw new HttpError(400, `${name} is too long`, "bad_input");
  return value;
}

/** A change as POST "/api/books/{id}/content-changes" records it; a bad body is refused with 400. */
export function contentChangeFromBody(
  body: Record<string, unknown>,
  bookId: number,
  id: number,
  createdAt: string,
): StoredContentChange {
  const type = body.change_type;
  if (typeof type !== "string" || type.trim() === "" || type.length > 120)
    throw new HttpError(400, "A change names its type", "bad_input");
  const year = body.year;
  const week = body.week_number;
  const given = year !== undefined || week !== undefined;
  if (
    given &&
    !(
      typeof year === "number" &&
      Number.isInteger(year) &&
      year >= 1900 &&
      year <= 2999 &&
      typeof week === "number" &&
      Number.isInteger(week) &&
      week >= 1 &&
      week <= 53
    )
  )
    throw new HttpError(400, "The week of a change is a week 1 to 53 of a year", "bad_input");
  const filed = given ? { year: year as number, week: week as number } : weekOfDay(createdAt);
  return {
    id,
    book_id: bookId,
    change_type: type.trim(),
    old_value: optionalText(body.old_value, "old_value"),
    new_value: optionalText(body.new_value, "new_value"),
    reason: optionalText(body.reason, "reason"),
    week_number: filed?.week ?? null,
    year: filed?.year ?? null,
    created_at: createdAt,
  };
}

/**
 * The change row of an edition write carrying `changes_data`
 * {old_value_formatted, new_value_formatted, reason}; null without it.
 */
export function editionWriteChange(
  body: Record<string, unknown>,
  changeType: string,
  bookId: number,
  id: number,
  createdAt: string,
): StoredContentChange | null {
  const data = body.changes_data;
  if (data === undefined || data === null) return null;
  if (typeof data !== "object" || Array.isArray(data))
    throw new HttpError(400, "changes_data is an object", "bad_input");
  const fields = data as Record<string, unknown>;
  const week = weekOfDay(createdAt);
  return {
    id,
    book_id: bookId,
    change_type: changeType,
    old_value: optionalText(fields.old_value_formatted, "old_value_formatted"),
    new_value: optionalText(fields.new_value_formatted, "new_value_formatted"),
    reason: optionalText(fields.reason, "reason"),
    week_number: week?.week ?? null,
    year: week?.year ?? null,
    created_at: createdAt,
  };
}

/** The kind of listing change an edition write is filed under, by the fields it changes. */
export function editionChangeType(body: Record<string, unknown>): string {
  if (body.price !== undefined) return "Price";
  if (body.format !== undefined) return "Format";
  if (body.is_active !== undefined) return "Status";
  if (body.trim_size !== undefined || body.page_count !== undefined || body.interior_type !== undefined)
    return "Print specs";
  return "Edition";
}
