/**
 * Calendar days of the release plan written for people: a text that begins
 * with "YYYY-MM-DD" is that UTC calendar day, whatever the local time zone.
 */

const DAY = /^(\d{4})-(\d{2})-(\d{2})/;

function utcDay(text: string): Date | null {
  const match = DAY.exec(text);
  if (!match) return null;
  const at = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return Number.isNaN(at.getTime()) || at.getUTCDate() !== Number(match[3]) ? null : at;
}

function written(day: string, language: string | null | undefined, options: Intl.DateTimeFormatOptions): string {
  const at = utcDay(day);
  if (!at) return day;
  try {
    return new Intl.DateTimeFormat(language || undefined, { ...options, timeZone: "UTC" }).format(at);
  } catch {
    return new Intl.DateTimeFormat(undefined, { ...options, timeZone: "UTC" }).format(at);
  }
}

/** Numeric day, short month and numeric year of a "YYYY-MM-DD…" text in the language; other texts unchanged. */
export function formatFullDate(day: string, language?: string | null): string {
  return written(day, language, { day: "numeric", month: "short", year: "numeric" });
}

/** Numeric day and short month in the same way. */
export function formatDayMonth(day: string, language?: string | null): string {
  return written(day, language, { day: "numeric", month: "short" });
}
