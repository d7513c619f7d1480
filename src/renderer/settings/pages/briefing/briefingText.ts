/**
 * The briefing page's pure text helpers: the blocks of a briefing's plain
 * text, the period text of a record, the stored mode, and the split of a
 * sentence around its emphasised part.
 */

export type BriefingBlock =
  { kind: "heading"; text: string } | { kind: "paragraph"; text: string } | { kind: "list"; items: string[] };

/** "What grew:" with an optional "1. " before it: a capital of any script, no sentence mark, a final colon. */
const COLON_HEADING = /^(?:\d+\.\s+)?(\p{Lu}[^.:!?]*):\s*$/u;
/** The section names the briefer writes, in any letter case, whatever follows them. */
const NAMED_HEADING = /^(?:\d+\.\s+)?(?:top movers|underperforming|suggested actions)/i;
const LEADING_NUMBER = /^\d+\.\s+/;

/**
 * The content's lines as headings, paragraphs and bullet lists: "- " and
 * "* " lines join the open list, an empty line or any other line closes it.
 * An empty content gives no blocks.
 */
export function briefingBlocks(content: string | null | undefined): BriefingBlock[] {
  const blocks: BriefingBlock[] = [];
  let list: string[] | null = null;
  const close = () => {
    if (list) blocks.push({ kind: "list", items: list });
    list = null;
  };
  for (const raw of (content ?? "").split("\n")) {
    const line = raw.trim();
    if (line === "") {
      close();
      continue;
    }
    if (line.startsWith("- ") || line.startsWith("* ")) {
      (list ??= []).push(line.slice(2).trim());
      continue;
    }
    close();
    const colon = COLON_HEADING.exec(line);
    if (colon) blocks.push({ kind: "heading", text: colon[1].trim() });
    else if (NAMED_HEADING.test(line))
      blocks.push({ kind: "heading", text: line.replace(LEADING_NUMBER, "").replace(/:\s*$/, "").trim() });
    else blocks.push({ kind: "paragraph", text: line });
  }
  close();
  return blocks;
}

/** Noon of a "YYYY-MM-DD" day in local time, or null when the text is no such day. */
function localNoon(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day, 12);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/**
 * The period of a briefing in the interface language: day and long month,
 * the year only when a date lies outside the current year, as the
 * language's own date range; unreadable dates give the raw texts joined by
 * " → ".
 */
export function periodText(from: string, to: string, language: string, now: Date = new Date()): string {
  const raw = `${from} → ${to}`;
  const start = localNoon(from);
  const end = localNoon(to);
  if (!start || !end) return raw;
  try {
    const withYear = start.getFullYear() !== now.getFullYear() || end.getFullYear() !== now.getFullYear();
    const format = new Intl.DateTimeFormat(language, {
      day: "numeric",
      month: "long",
      ...(withYear ? { year: "numeric" } : {}),
    });
    if (typeof format.formatRange === "function") return format.formatRange(start, end);
    if (start.getFullYear() === end.getFullYear() && start.getMonth() === end.getMonth())
      return `${start.getDate()}–${format.format(end)}`;
    return `${format.format(start)} – ${format.format(end)}`;
  } catch {
    return raw;
  }
}

export type BriefingMode = "week" | "two_days";

/** The page-storage key of the chosen mode (a JSON string). */
export const BRIEFING_MODE_KEY = "briefing:mode";

/** The stored mode; anything but "two_days" reads as "week". */
export function modeOf(stored: unknown): BriefingMode {
  return stored === "two_days" ? "two_days" : "week";
}

/** A text no translation contains, put in place of a sentence's emphasised part. */
export const EMPHASIS_MARKER = "\uE000emphasis\uE000";

/**
 * The translated sentence cut at the marker: the text before and after the
 * emphasised part. A translation without the marker gives the whole
 * sentence before and nothing after.
 */
export function splitAtMarker(sentence: string): [string, string] {
  const at = sentence.indexOf(EMPHASIS_MARKER);
  if (at < 0) return [sentence, ""];
  return [sentence.slice(0, at), sentence.slice(at + EMPHASIS_MARKER.length)];
}
