/**
 * The figures of the ads manager's books as its screens write them: signed
 * nets, counts, search volumes, ranks, probe spend and the next review.
 * Amounts keep the en-US digits of `formatAmount`; only the search volume
 * follows the interface language.
 */
import { formatAmount } from "../money/numberFormat";
import { uiLocale } from "../text/localeDefaults";
import { isRecord } from "../../../shared/models/guards";

const NONE = "—";
const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const currencyText = (currency: unknown): string | null =>
  typeof currency === "string" && currency.trim() !== "" ? currency.trim() : null;

/** An amount with its sign: "+" or "−" (U+2212) before it, none for what rounds to zero. */
export function signedMoney(amount: unknown, currency?: unknown): string {
  if (!finite(amount)) return NONE;
  const code = currencyText(currency);
  if (Math.abs(amount) < 0.005) return formatAmount(0, code);
  return `${amount > 0 ? "+" : "\u2212"}${formatAmount(Math.abs(amount), code)}`;
}

/** A count in plain digits, without grouping. */
export function countText(n: unknown): string {
  return finite(n) ? String(n) : NONE;
}

/** A search volume grouped in the interface language, "<" in front when it is only an upper bound. */
export function volumeText(volume: unknown, below?: unknown): string {
  if (!finite(volume)) return NONE;
  let digits: string;
  try {
    digits = new Intl.NumberFormat(uiLocale()).format(volume);
  } catch {
    digits = String(volume);
  }
  return below === true ? `<${digits}` : digits;
}

/** The rank, with the previous one and an arrow before it when that differs. */
export function rankText(rank: unknown, previous?: unknown): string {
  if (!finite(rank)) return NONE;
  return finite(previous) && previous !== rank ? `${previous} \u2192 ${rank}` : String(rank);
}

/** Spent of budget per currency of the probes, the currencies in their first order, joined by " + ". */
export function probeSpendText(probes: unknown, currency: unknown, ofWord: unknown): string {
  const list = Array.isArray(probes) ? probes.filter(isRecord) : [];
  if (list.length === 0) return NONE;
  const fallback = currencyText(currency);
  const groups = new Map<string, { currency: string | null; spent: number; budget: number }>();
  for (const probe of list) {
    const code = currencyText(probe.currency) ?? fallback;
    const key = code ?? "";
    const group = groups.get(key) ?? { currency: code, spent: 0, budget: 0 };
    if (finite(probe.spent)) group.spent += probe.spent;
    if (finite(probe.budget)) group.budget += probe.budget;
    groups.set(key, group);
  }
  const word = typeof ofWord === "string" ? ofWord : "";
  return [...groups.values()]
    .map(
      (group) => `${formatAmount(group.spent, group.currency)} ${word} ${formatAmount(group.budget, group.currency)}`,
    )
    .join(" + ");
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "YYYY-MM-DD" day as epoch milliseconds at UTC midnight; null for a day the calendar does not have. */
function realDay(text: unknown): number | null {
  if (typeof text !== "string") return null;
  const match = DAY.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const at = Date.UTC(year, month - 1, day);
  const date = new Date(at);
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? at : null;
}

/** The first sentence of a text, within its first line; the whole trimmed text when none ends. */
function firstSentence(text: string): string {
  const trimmed = text.trim();
  const line = trimmed.split(/\r?\n/, 1)[0] ?? "";
  const end = /[.!?](?=\s|$)/.exec(line);
  return end ? line.slice(0, end.index + 1) : trimmed;
}

type Translate = (key: string, params?: Record<string, string>) => string;

/** The next review of a book: its day under the key with {when}, else the first sentence of the service's text. */
export function nextReviewText(record: unknown, t: unknown, key: unknown): string {
  if (!isRecord(record)) return "";
  const at = realDay(record.next_review_at);
  if (at !== null && typeof t === "function" && typeof key === "string") {
    let when: string;
    try {
      when = new Intl.DateTimeFormat(uiLocale(), { day: "numeric", month: "short", timeZone: "UTC" }).format(at);
    } catch {
      const date = new Date(at);
      when = `${String(date.getUTCDate()).padStart(2, "0")}.${String(date.getUTCMonth() + 1).padStart(2, "0")}`;
    }
    return (t as Translate)(key, { when });
  }
  return typeof record.next_review === "string" ? firstSentence(record.next_review) : "";
}
