/**
 * The rules of the off-Amazon attribution tab: the platforms in their two
 * groups, the book options of a store, the problem of the link form, and
 * what a failed link creation means.
 */
import { apiErrorKind } from "../api/apiErrors";
import { errorDetailsOf } from "../api/errorShape";

export interface Publisher {
  id: string;
  name: string;
  macro?: boolean;
}

/** The platforms most authors use, in this order (names trimmed and in lower case). */
export const COMMON_PUBLISHERS = [
  "facebook ads",
  "google ads",
  "email - other",
  "display - other",
  "blogpost - other",
  "tiktok",
  "youtube",
  "pinterest ads",
  "twitter ads",
  "reddit",
  "microsoft ads",
] as const;

/** The platforms with a text of their own ("offAmazon" keys). */
const PUBLISHER_KEYS: Readonly<Record<string, string>> = {
  "facebook ads": "publishers.facebook",
  "email - other": "publishers.email",
  "display - other": "publishers.display",
  "blogpost - other": "publishers.blog",
  "video - other": "publishers.video",
  "twitter ads": "publishers.twitter",
};

const norm = (value: unknown): string => (typeof value === "string" ? value.trim().toLowerCase() : "");

/** The "offAmazon" key of a platform with a text of its own, or null. */
export function publisherKey(name: unknown): string | null {
  return PUBLISHER_KEYS[norm(name)] ?? null;
}

/** The common platforms in their fixed order, and every other one sorted by name. */
export function publisherGroups<P extends Publisher>(publishers: readonly P[]): { common: P[]; other: P[] } {
  const rank = (publisher: P) => (COMMON_PUBLISHERS as readonly string[]).indexOf(norm(publisher.name));
  const common = publishers.filter((publisher) => rank(publisher) >= 0).sort((a, b) => rank(a) - rank(b));
  const other = publishers
    .filter((publisher) => rank(publisher) < 0)
    .sort((a, b) => a.name.trim().localeCompare(b.name.trim()));
  return { common, other };
}

export interface OverviewBook {
  bookId: number;
  title: string | null;
  asins: { asin: string; marketplace: string | null; format: string | null }[];
}

export interface BookOption {
  value: string;
  bookId: number;
  asin: string;
  label: string;
}

export const CUSTOM_ASIN = "custom";

/** The book options of a store: each ASIN a book has there; the format named when a book has several. */
export function bookOptions(
  books: readonly OverviewBook[],
  marketplace: string | null,
  formatName: (format: string) => string,
): BookOption[] {
  const store = norm(marketplace);
  const options: BookOption[] = [];
  for (const book of books) {
    const here = book.asins.filter((entry) => norm(entry.marketplace) === store);
    for (const entry of here) {
      const title = book.title?.trim() || entry.asin;
      const label = here.length > 1 && entry.format ? `${title} · ${formatName(entry.format)}` : title;
      options.push({ value: `${book.bookId}:${entry.asin}`, bookId: book.bookId, asin: entry.asin, label });
    }
  }
  return options;
}

/** The ASIN the form sends: the typed one trimmed and in capitals for another ASIN, else the option's. */
export function chosenAsin(choice: string, typed: string, options: readonly BookOption[]): string {
  if (choice === CUSTOM_ASIN) return typed.trim().toUpperCase();
  return options.find((option) => option.value === choice)?.asin ?? "";
}

/** The form's first problem, or null. */
export function linkFormProblem(
  choice: string,
  asin: string,
  publisherId: string,
): "book" | "asin" | "platform" | null {
  if (asin === "" && choice !== CUSTOM_ASIN) return "book";
  if (!/^[A-Z0-9]{10}$/.test(asin)) return "asin";
  if (publisherId === "") return "platform";
  return null;
}

/** The server's own code, which the answer's body carries; the error's code is the client's class of it. */
function codeOf(error: unknown): string | null {
  const detail = errorDetailsOf(error)?.code;
  if (typeof detail === "string") return detail;
  const own = (error as { code?: unknown } | null)?.code;
  return typeof own === "string" ? own : null;
}

function statusOf(error: unknown): number | null {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === "number" ? status : null;
}

/**
 * What a failed creation means: the server wants the write confirmed; the
 * account cannot use attribution; Amazon throttled it; a definite refusal;
 * or an open outcome (time-out, no connection, server fault, Amazon silent),
 * after which the link may exist.
 */
export function linkFailureKind(
  error: unknown,
): "confirmRequired" | "notEligible" | "throttled" | "refused" | "uncertain" {
  const code = codeOf(error);
  if (code === "confirm_required") return "confirmRequired";
  if (code === "not_eligible") return "notEligible";
  if (code === "throttled") return "throttled";
  if (code === "amazon_api_error") {
    const amazonCode = errorDetailsOf(error)?.amazon_code;
    return amazonCode === "no_response" ? "uncertain" : "refused";
  }
  const kind = apiErrorKind(error);
  if (kind === "timeout" || kind === "network") return "uncertain";
  const status = statusOf(error);
  return status !== null && status >= 400 && status <= 499 ? "refused" : "uncertain";
}
