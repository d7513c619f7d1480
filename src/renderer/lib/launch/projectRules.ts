/**
 * The rules of the book project page that need no React: reading what the
 * user typed into its cards, splitting a parameters change between the
 * project and the book, the manuscript due date, the print-export page
 * count, the spine change after new pages, the order of project saves, the
 * idea's niche badges and the click figures.
 */
import { competitionLevel, searchVolumeLevel, type KeywordLevel } from "../ads/keywordVerdicts";
import { addKenpPerClick } from "./launchMath";

/** Currencies that KDP prices in whole units. */
function isZeroDecimalCurrency(currency: string | null | undefined): boolean {
  return typeof currency === "string" && currency.toUpperCase() === "JPY";
}

/** Trimmed, with every run of white space made one blank. */
export function collapseBlanks(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}

/** Digits whose every comma stands before exactly three digits, with no point: "1,299", "1,234,567". */
const GROUPED_DIGITS = /^\d{1,3}(,\d{3})+$/;

/**
 * A typed price: null to remove it (blank, not a number, 0 or less),
 * "refused" when the text is grouped thousands in a currency with cents
 * ("1,299" in dollars could mean either), else the amount rounded to cents
 * (whole units in a currency without them, where "1,299" reads 1299).
 */
export function readPriceInput(text: string, currency: string | null | undefined): number | null | "refused" {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const zeroDecimal = isZeroDecimalCurrency(currency);
  let value: number;
  if (GROUPED_DIGITS.test(trimmed)) {
    if (!zeroDecimal) return "refused";
    value = Number(trimmed.replace(/,/g, ""));
  } else {
    value = Number(trimmed.replace(",", "."));
  }
  if (!Number.isFinite(value) || value <= 0) return null;
  return zeroDecimal ? Math.round(value) : Math.round(value * 100) / 100;
}

/** A typed cost amount: the first comma read as a point; anything but a finite number of 0 or more is 0. */
export function readAmountText(text: string): number {
  const value = Number(text.trim().replace(",", "."));
  return text.trim() !== "" && Number.isFinite(value) && value >= 0 ? value : 0;
}

export interface CostRow {
  label: string;
  amount: number;
}

/** The rows a budget commit keeps: a non-blank label or an amount above 0, labels trimmed. */
export function committedCosts(rows: readonly CostRow[]): CostRow[] {
  return rows
    .map((row) => ({ label: row.label.trim(), amount: row.amount }))
    .filter((row) => row.label !== "" || row.amount > 0);
}

/** The keyword list with the typed keyword added, or null when it is blank or already listed (ignoring case). */
export function withKeyword<K extends { keyword: string }>(
  list: readonly K[],
  typed: string,
  make: (keyword: string) => K,
): K[] | null {
  const keyword = collapseBlanks(typed);
  if (keyword === "") return null;
  const lower = keyword.toLowerCase();
  if (list.some((entry) => entry.keyword.toLowerCase() === lower)) return null;
  return [...list, make(keyword)];
}

export const ASIN_PATTERN = /^[A-Z0-9]{10}$/;

/** The typed ASIN in capitals when it is ten Latin capitals or digits and not listed yet, else null. */
export function newAsin(list: readonly { asin: string }[], typed: string): string | null {
  const asin = typed.trim().toUpperCase();
  if (!ASIN_PATTERN.test(asin)) return null;
  return list.some((entry) => entry.asin === asin) ? null : asin;
}

/**
 * A typed link address as it is stored: an address with a scheme unchanged,
 * one without a scheme but with a dot prefixed with "https://"; null for an
 * empty one, one with blanks or control characters, one over 1,000
 * characters, and anything that is not http or https with a host name.
 */
export function normalizeLinkUrl(typed: string): string | null {
  const text = typed.trim();
  if (text === "" || text.length > 1_000 || /[\s\u0000-\u001f\u007f]/.test(text)) return null;
  const hasScheme = /^[a-z][a-z0-9+.-]*:/i.test(text);
  if (!hasScheme && !text.includes(".")) return null;
  const address = hasScheme ? text : `https://${text}`;
  if (address.length > 1_000) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.hostname === "") return null;
  return address;
}

/** The pages box's commit: a whole number above 0 (blanks inside ignored) that differs from the current one, else null. */
export function readPagesBox(text: string, current: number | null): number | null {
  const compact = text.replace(/\s+/g, "");
  if (!/^\d+$/.test(compact)) return null;
  const pages = Number(compact);
  return Number.isSafeInteger(pages) && pages > 0 && pages !== current ? pages : null;
}

/** Two prices count as the same below half a cent apart. */
export function samePrice(a: number | null | undefined, b: number | null | undefined): boolean {
  return typeof a === "number" && typeof b === "number" && Math.abs(a - b) < 0.005;
}

/** A change reported by the book parameters card. */
export interface BookParamsPatch {
  bookType?: string;
  format?: string;
  trimSize?: string;
  pages?: number | null;
  paper?: string;
}

/** The parameters change split into the project's fields and the book's fields (either may be empty). */
export function bookParamsPatches(patch: BookParamsPatch): {
  project: Record<string, unknown>;
  book: Record<string, unknown>;
} {
  const project: Record<string, unknown> = {};
  const book: Record<string, unknown> = {};
  if (patch.bookType) project.book_type = patch.bookType;
  if (patch.format) project.book_format = patch.format;
  if (patch.paper) project.paper = patch.paper;
  if (patch.trimSize) book.trim_size = patch.trimSize;
  if (patch.pages !== undefined && patch.pages !== null) book.page_count = patch.pages;
  if (patch.paper !== undefined)
    book.interior_type = patch.paper === "standard_color" || patch.paper === "premium_color" ? patch.paper : "bw_cream";
  return { project, book };
}

/**
 * The book change after a print export: the page count when the export is in
 * the book's own print format and its pages differ, else null.
 */
export function printExportPatch(
  projectFormat: string | null | undefined,
  exportFormat: string,
  pages: number,
  bookPages: number | null | undefined,
): { page_count: number } | null {
  const own = projectFormat === "hardcover" ? "hardcover" : "paperback";
  if (exportFormat !== own || !Number.isSafeInteger(pages) || pages <= 0 || pages === bookPages) return null;
  return { page_count: pages };
}

/** The days from the publication day to the due day, or null when unknown or more than 730 days away. */
export function manuscriptDueOffset(publicationDate: string | null | undefined, day: string): number | null {
  if (typeof publicationDate !== "string") return null;
  const from = Date.parse(`${publicationDate.slice(0, 10)}T00:00:00Z`);
  const to = Date.parse(`${day}T00:00:00Z`);
  const offset = Math.round((to - from) / 86_400_000);
  return Number.isFinite(offset) && Math.abs(offset) <= 730 ? offset : null;
}

/** The spine's change in millimetres after new pages, to one decimal; null unless the cover answer is for those pages. */
export function spineChangeMm(
  note: { pages: number; spineMm: number | null } | null,
  cover: { page_count?: number; mm?: { spine?: number } | null } | null,
): number | null {
  const spine = cover?.mm?.spine;
  if (!note || note.spineMm === null || typeof spine !== "number" || cover?.page_count !== note.pages) return null;
  return Math.round((spine - note.spineMm) * 10) / 10;
}

/**
 * The order of the project saves. Each save gets a number; an answer
 * replaces the page's copy only while no newer save has been answered, and
 * the fields of saves still running are laid over it again. A late answer
 * of an older save brings only the fields that no newer save sent.
 */
export interface SaveLedger {
  next: number;
  answered: number;
  running: Map<number, Record<string, unknown>>;
  /** The field names each save sent, kept for the late answers of older saves. */
  sent: Map<number, readonly string[]>;
}

export function newSaveLedger(): SaveLedger {
  return { next: 0, answered: 0, running: new Map(), sent: new Map() };
}

/** Starts a save of the patch and answers its number. */
export function startSave(ledger: SaveLedger, patch: Record<string, unknown>): number {
  ledger.next += 1;
  ledger.running.set(ledger.next, patch);
  ledger.sent.set(ledger.next, Object.keys(patch));
  return ledger.next;
}

/**
 * Settles save n with the record it returned: updates the ledger once and
 * answers the pure change of the page's copy, safe to hand to a state
 * updater that may run more than once.
 */
export function settleSave<T extends Record<string, unknown>>(
  ledger: SaveLedger,
  n: number,
  returned: T,
): (current: T | null) => T {
  const patch = ledger.running.get(n) ?? {};
  ledger.running.delete(n);
  let change: (current: T | null) => T;
  if (n > ledger.answered) {
    ledger.answered = n;
    const newer = [...ledger.running.entries()].filter(([other]) => other > n).sort((a, b) => a[0] - b[0]);
    const merged = newer.reduce<T>((all, [, fields]) => ({ ...all, ...fields }), { ...returned });
    change = () => merged;
  } else {
    const newer = new Set<string>();
    for (const [other, keys] of ledger.sent) if (other > n) for (const key of keys) newer.add(key);
    const taken = Object.keys(patch).filter((key) => !newer.has(key) && key in returned);
    change = (current) => {
      if (!current) return returned;
      const next: Record<string, unknown> = { ...current };
      for (const key of taken) next[key] = returned[key];
      return next as T;
    };
  }
  // Field names are needed only while an older save may still answer.
  const oldestRunning = Math.min(Infinity, ...ledger.running.keys());
  for (const old of [...ledger.sent.keys()]) if (old < oldestRunning) ledger.sent.delete(old);
  return change;
}

/** The copy after save n answered with the returned record. */
export function answerSave<T extends Record<string, unknown>>(
  ledger: SaveLedger,
  n: number,
  current: T | null,
  returned: T,
): T {
  return settleSave(ledger, n, returned)(current);
}

/** Forgets a failed save. */
export function failSave(ledger: SaveLedger, n: number): void {
  ledger.running.delete(n);
}

// ---------------------------------------------------------------- idea and ads figures

/** What the page knows of the idea a project came from. */
export interface ProjectIdeaLike {
  id: number;
  keyword: string;
  marketplace: string | null;
  snapshot: Record<string, unknown> | null;
}

/**
 * Whether the idea still describes the project: the niche is the idea's
 * keyword (ignoring case and blanks) and the idea's store is unset or the
 * page's. A renamed niche or a moved store makes the idea's figures stale.
 */
export function ideaMatches(idea: ProjectIdeaLike | null, niche: string | null, marketplace: string): boolean {
  if (!idea || !niche) return false;
  if (collapseBlanks(niche).toLowerCase() !== collapseBlanks(idea.keyword).toLowerCase()) return false;
  const market = (idea.marketplace ?? "").trim();
  return market === "" || market.toUpperCase() === marketplace.toUpperCase();
}

/**
 * The niche badges of a matching idea: demand from its search volume,
 * competition from its score, the check's day ("YYYY-MM-DD") from
 * `checked_at`. Each is null when the snapshot lacks it.
 */
export function ideaNicheSignals(snapshot: Record<string, unknown> | null): {
  demand: KeywordLevel | null;
  competition: KeywordLevel | null;
  checkedDay: string | null;
} {
  if (!snapshot) return { demand: null, competition: null, checkedDay: null };
  const at = snapshot.checked_at;
  return {
    demand: searchVolumeLevel(snapshot.searchVolume),
    competition: competitionLevel(snapshot.competitiveScore),
    checkedDay: typeof at === "string" && /^\d{4}-\d{2}-\d{2}/.test(at) ? at.slice(0, 10) : null,
  };
}

/**
 * The click figures of a royalty answer: the highest bid that breaks even
 * and its ACoS (percent), raised by the KENP earnings of a click when the
 * book has them (`withKenp` tells which). Null without a break-even bid.
 */
export function clickFigures(
  royalty: { max_cpc: number | null; break_even_acos: number | null } | null,
  kenpPerClick: number | null,
): { maxCpc: number; beAcos: number | null; withKenp: boolean } | null {
  if (!royalty) return null;
  const bid = addKenpPerClick(royalty.max_cpc, royalty.break_even_acos, kenpPerClick);
  if (bid) return { ...bid, withKenp: true };
  const plain = royalty.max_cpc;
  if (typeof plain !== "number" || !Number.isFinite(plain)) return null;
  return { maxCpc: plain, beAcos: royalty.break_even_acos, withKenp: false };
}
