/**
 * The listing studio's client: the backend's check of a book's listing
 * against Amazon's limits and the book's keywords, and its AI draft, with
 * strict readers (`ListingCheck`, `ListingDraft`) that never fail.
 * `description_html` is backend or AI HTML: it is passed on as text and shown
 * by screens only through the sanitiser.
 */
import { ApiClient, type ApiClientApi } from "../lib/api/apiClient";
import { finiteOrNull, listOf, pathId, stringsOf } from "./readers";
import { isRecord, recordOr } from "../../shared/models/guards";
import type { ListingCheckAnswer, ListingDraftAnswer } from "../../shared/api/books";
import type { AsSent } from "../lib/api/answerReaders";

/**
 * Serves both as the length `padKeywords7` enforces and as the fallback for `keyword_fields`.
 */
export const LISTING_KEYWORD_FIELDS = 7;
/**
 * This and the next two limits are fallbacks: `readLengths` uses them when the answer gives no
 * finite number, and a limit named by the answer wins.
 */
export const LISTING_TITLE_MAX = 199;
export const LISTING_DESCRIPTION_MAX = 4_000;
export const LISTING_KEYWORD_MAX = 50;
export const LISTING_GUIDANCE_MAX = 500;
export const LISTING_DRAFT_TIMEOUT_MS = 120_000;
export const LISTING_CHECK_TIMEOUT_MS = 20_000;

/**
 * The source of both the `ListingCheckId` type and the runtime filter in `readChecks`. An id the
 * backend adds stays invisible to the page until it is listed here.
 */
export const LISTING_CHECK_IDS = [
  "title_length",
  "title_words",
  "main_keyword_first",
  "description_length",
  "description_html",
  "description_content",
  "keywords_fields",
  "keywords_repeat",
  "keywords_words",
] as const;

export type ListingCheckId = (typeof LISTING_CHECK_IDS)[number];
export type ListingField = "title" | "description" | "keywords";

/** One check of the answer, its id one this page knows. */
export type ListingCheckEntry = Omit<ListingCheckAnswer["checks"][number], "id"> & { id: ListingCheckId };
export type ListingCoverage = NonNullable<ListingCheckAnswer["coverage"]>;
export type ListingLengths = ListingCheckAnswer["lengths"];
/**
 * The answer's shape with `checks` narrowed to known ids; the other fields keep their wire types.
 */
export type ListingCheck = Omit<ListingCheckAnswer, "checks"> & { checks: ListingCheckEntry[] };
export type ListingBasis = Pick<
  ListingDraftAnswer["basis"],
  "niche" | "keywords" | "competitors" | "sold_terms" | "notes" | "guidance" | "checked_twice"
>;

/** The draft answer; `description_html` is backend or AI HTML, shown only through the sanitiser. */
export type ListingDraft = ListingCheck &
  Pick<ListingDraftAnswer, "title" | "subtitle" | "description_html" | "description_text" | "keywords7" | "saved"> & {
    /** Null when the answer names none. */
    model: string | null;
    generated_at: string | null;
    basis: ListingBasis;
  };

const text = (value: unknown): string => (typeof value === "string" ? value : "");
/**
 * Only the exactly empty text turns into null; a text of blanks is kept.
 */
const textOrNullWhenEmpty = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;
/**
 * The fallback replaces a missing or non-finite value, not a zero: a limit sent as 0 stays 0.
 */
const count = (value: unknown, fallback = 0): number => finiteOrNull(value) ?? fallback;

/** Exactly seven keyword fields: the first seven texts, padded with empty texts. */
export function padKeywords7(list: readonly unknown[] | null | undefined): string[] {
  // Entries keep their position, because a non-text becomes an empty field and is not removed:
  // `["a", 5, "b"]` gives `"a"`, `""`, `"b"` and four more empty fields. The slice copies, so the
  // pushes below never touch the caller's list.
  const source = Array.isArray(list) ? list.slice(0, LISTING_KEYWORD_FIELDS) : [];
  const padded = source.map((entry) => (typeof entry === "string" ? entry : ""));
  while (padded.length < LISTING_KEYWORD_FIELDS) padded.push("");
  return padded;
}

/**
 * Entries with an unknown id are dropped; the rest are repaired field by field, so one odd entry
 * doesn't spoil the others.
 */
function readChecks(value: unknown): ListingCheckEntry[] {
  return listOf(value)
    .map((value): AsSent<ListingCheckAnswer["checks"][number]> => recordOr(value))
    .flatMap((entry) => {
      // Searching the constant list yields the literal type, so no cast is needed below.
      const id = LISTING_CHECK_IDS.find((known) => known === entry.id);
      if (!id) return [];
      // Anything other than the two named fields is filed under the title.
      const field: ListingField = entry.field === "description" || entry.field === "keywords" ? entry.field : "title";
      // A check passes only on a literal `true`; a missing or odd `ok` reads as failed.
      return [{ id, ok: entry.ok === true, field, message: text(entry.message), params: recordOr(entry.params) }];
    });
}

/**
 * Null means there is nothing to measure against: the answer has no coverage record, or its total
 * is missing, zero or negative. A returned coverage therefore has a total above zero, and a screen
 * may divide by it.
 */
function readCoverage(answer: unknown): ListingCoverage | null {
  if (!isRecord(answer)) return null;
  const value: AsSent<ListingCoverage> = answer;
  const total = finiteOrNull(value.total);
  if (total === null || total <= 0) return null;
  return {
    source: value.source === "sold_terms" ? "sold_terms" : "project",
    used: count(value.used),
    total,
    covered: stringsOf(value.covered),
    missing: stringsOf(value.missing),
  };
}

/**
 * Measured lengths fall back to 0, limits to this module's constants. An empty record gives a
 * title limit of 199, a description limit of 4,000, and 7 keyword fields of 50 characters.
 */
function readLengths(value: unknown): ListingLengths {
  const record: AsSent<ListingLengths> = recordOr(value);
  return {
    title_subtitle: count(record.title_subtitle),
    title_subtitle_max: count(record.title_subtitle_max, LISTING_TITLE_MAX),
    description: count(record.description),
    description_max: count(record.description_max, LISTING_DESCRIPTION_MAX),
    keyword_max: count(record.keyword_max, LISTING_KEYWORD_MAX),
    keyword_fields: count(record.keyword_fields, LISTING_KEYWORD_FIELDS),
  };
}

/** Any answer as a `ListingCheck`. */
export function normalizeListingCheck(value: unknown): ListingCheck {
  const record: AsSent<ListingCheckAnswer> = recordOr(value);
  return {
    checks: readChecks(record.checks),
    coverage: readCoverage(record.coverage),
    lengths: readLengths(record.lengths),
    marketplace: textOrNullWhenEmpty(record.marketplace),
    language: textOrNullWhenEmpty(record.language),
    locked_title: record.locked_title === true,
  };
}

/** Any answer as a `ListingDraft`. */
export function normalizeListingDraft(value: unknown): ListingDraft {
  const record: AsSent<ListingDraftAnswer> = recordOr(value);
  const basis: AsSent<ListingBasis> = recordOr(record.basis);
  // A draft answer carries the check's fields on the same level, so the same record is read once
  // as a check and then for the draft's own fields. The two sets of names don't overlap, so the
  // spread hides nothing.
  return {
    ...normalizeListingCheck(record),
    title: text(record.title),
    subtitle: text(record.subtitle),
    description_html: text(record.description_html),
    description_text: text(record.description_text),
    keywords7: padKeywords7(stringsOf(record.keywords7)),
    model: textOrNullWhenEmpty(record.model),
    generated_at: textOrNullWhenEmpty(record.generated_at),
    saved: record.saved === true,
    basis: {
      niche: textOrNullWhenEmpty(basis.niche),
      keywords: count(basis.keywords),
      competitors: count(basis.competitors),
      sold_terms: count(basis.sold_terms),
      notes: basis.notes === true,
      guidance: basis.guidance === true,
      checked_twice: basis.checked_twice === true,
    },
  };
}

/** Guidance as sent: trimmed, at most 500 characters; null when blank. */
export function guidanceOf(guidance: unknown): string | null {
  // Trimming comes before cutting, so outer blanks don't use up the limit: 510 characters of which
  // 20 are leading blanks become 490 and go out whole, where cutting first would lose the last 10.
  if (typeof guidance !== "string" || guidance.trim() === "") return null;
  return guidance.trim().slice(0, LISTING_GUIDANCE_MAX);
}

export interface ListingDraftOptions {
  guidance?: string;
  marketplace?: string;
  previous?: unknown;
}

/** The body fields a draft request shares with the manuscript's draft request. */
export function draftBody(options: ListingDraftOptions): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  const guidance = guidanceOf(options.guidance);
  if (guidance !== null) body.guidance = guidance;
  if (options.marketplace !== undefined) body.marketplace = options.marketplace;
  if (options.previous !== undefined) body.previous = options.previous;
  return body;
}

export interface ListingApi {
  draft(bookId: number, options?: ListingDraftOptions): Promise<ListingDraft>;
  check(bookId: number, fields: Record<string, unknown>, marketplace?: string | null): Promise<ListingCheck>;
}

export function createListingApi(client: ApiClientApi = ApiClient): ListingApi {
  return Object.freeze({
    // Being `async`, this turns a bad book id into a rejected promise, not a synchronous throw.
    // Failures of the request pass through unmapped; only the reading of the answer is tolerant.
    async draft(bookId: number, options: ListingDraftOptions = {}) {
      const path = `/api/books/${pathId(bookId, "book id")}/listing-draft`;
      return normalizeListingDraft(
        await client.post(path, draftBody(options), { timeoutMs: LISTING_DRAFT_TIMEOUT_MS }),
      );
    },
    async check(bookId: number, fields: Record<string, unknown>, marketplace?: string | null) {
      const path = `/api/books/${pathId(bookId, "book id")}/listing-check`;
      // A copy, so the caller's fields stay as they are. A given marketplace overrides one inside
      // `fields`; null or an empty text leaves that one in place.
      const body: Record<string, unknown> = { ...fields };
      if (marketplace) body.marketplace = marketplace;
      return normalizeListingCheck(await client.post(path, body, { timeoutMs: LISTING_CHECK_TIMEOUT_MS }));
    },
  } satisfies ListingApi);
}

export const listingApi: ListingApi = createListingApi();
