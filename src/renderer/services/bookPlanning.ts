/**
 * The clients of the book planning side: saved book ideas and starting a
 * book from one (`bookIdeasApi`), the launch-planning record of a book
 * (`bookProjectsApi`), the KDP calculators (`calcApi`) and the per-book
 * expenses kept on this computer (`bookExpensesApi`, over the bridge's
 * `localRoyalty`). Answers are normalised strictly; a required record that
 * does not normalise fails with a plain error.
 */
import { SEASONAL_EVENTS } from "../lib/launch/seasonCalendar";
import { ApiClient, ApiError, errorDetails, type ApiClientApi } from "../lib/api/apiClient";
import type { BookExpenseInput, BookExpenseItem, BookExpensesList } from "../../shared/models/bookExpenseRules";
import { pageBridge } from "../lib/api/pageBridge";
import { localDateIso, toReleasePlanError } from "./releasePlan";
import { finiteOrNull, listOf, numberOrNull, pathId, stringOrNull, stringsOf } from "./readers";
import { isRecord, recordOr } from "../../shared/models/guards";
import type { BookIdeaWire } from "../../shared/api/planning";
import type {
  BsrCalcAnswer,
  BsrCalcItemAnswer,
  CalcContextAnswer,
  CoverCalcAnswer,
  MarketsCalcAnswer,
  PagesCalcAnswer,
  PriceGridAnswer,
  RoyaltyCalcAnswer,
  RoyaltyNote,
} from "../../shared/api/calculators";
import { flagOrNull, numberOrZero, recordReader, stringOrEmpty } from "../lib/api/answerReaders";

// ---------------------------------------------------------------- shared records

export type IdeaKeyword = BookIdeaWire["selected_keywords"][number];

export interface IdeaCompetitor {
  asin: string;
  title: string | null;
  img: string | null;
  release_date: string | null;
  price: number | null;
  pages: number | null;
  reviews: number | null;
  rating: number | null;
  bsr: number | null;
}

export type CostEntry = BookIdeaWire["costs"][number];

/**
 * A saved idea as the page reads it: the wire record, its competitors read
 * into the members the page shows (the server keeps them as sent), and the
 * times null when an answer lacks them.
 */
export type BookIdea = Omit<BookIdeaWire, "competitors" | "created_at" | "updated_at"> & {
  competitors: IdeaCompetitor[];
  created_at: string | null;
  updated_at: string | null;
};

/**
 * These lists serve both as the types of the BookProject members and as the values
 * normalizeBookProject accepts. A value missing here reads as null, so a new one must be added
 * before it can be shown.
 */
export const BOOK_FORMATS = ["paperback", "ebook", "hardcover"] as const;
export const BOOK_KINDS = ["regular", "coloring", "planner", "journal", "puzzle", "other"] as const;
export { SEASONAL_EVENTS };
export const PROJECT_PAPERS = ["white", "cream", "standard_color", "premium_color"] as const;
/**
 * The readers do not apply these limits, so a record that was read may exceed them.
 */
export const PROJECT_LIMITS = Object.freeze({
  nicheMax: 200,
  notesMax: 10_000,
  labelMax: 100,
  urlMax: 1_000,
  costsMax: 50,
  linksMax: 30,
  priceMax: 10_000,
  amountMax: 1_000_000,
});

export interface ProjectTexts {
  title: string | null;
  subtitle: string | null;
  /** Backend or AI HTML; shown only through the sanitiser. */
  description_html: string | null;
  model: string | null;
  generated_at: string | null;
  keywords7: string[];
  history: Record<string, unknown>[];
}

/**
 * A project with each member present: unreadable single values are null, while lists and the
 * checklist are empty instead. A book_id of 0 means the answer had no readable id.
 */
export interface BookProject {
  book_id: number;
  niche_keyword: string | null;
  marketplace: string | null;
  currency: string | null;
  notes: string | null;
  main_keyword: string | null;
  created_at: string | null;
  updated_at: string | null;
  book_format: (typeof BOOK_FORMATS)[number] | null;
  book_type: (typeof BOOK_KINDS)[number] | null;
  season: (typeof SEASONAL_EVENTS)[number] | null;
  paper: (typeof PROJECT_PAPERS)[number] | null;
  list_price: number | null;
  costs: CostEntry[];
  links: { label: string; url: string }[];
  idea_id: number | null;
  keywords: IdeaKeyword[];
  competitors: IdeaCompetitor[];
  texts: ProjectTexts | null;
  checklist: Record<string, boolean>;
  launch: Record<string, unknown> | null;
  /**
   * Null means that no boolean was sent, which stays distinct from an explicit false.
   */
  kdp_select: boolean | null;
}

export interface IdeaStartStage {
  key: string;
  offset_days: number;
  due_date: string;
  task: { task_id: number; title: string | null; status: string; due_date: string | null } | null;
}

/**
 * The book_id and the idea are guaranteed by readIdeaStart, which throws without them; the project
 * may still be null, and unreadable dates are empty text.
 */
export interface IdeaStart {
  book_id: number;
  release_date: string;
  project: BookProject | null;
  idea: BookIdea;
  stages: IdeaStartStage[];
}

export class IdeaMissingError extends Error {
  override readonly name = "IdeaMissingError";
  constructor() {
    super("Idea not found");
  }
}

export class IdeaAlreadyStartedError extends Error {
  override readonly name = "IdeaAlreadyStartedError";
  /**
   * Null when the conflict answer names no numeric book id, so a caller cannot count on having a
   * book to open.
   */
  constructor(readonly bookId: number | null) {
    super("A book was already started from this idea");
  }
}

/**
 * Raised by the calculator client for a 404. It is not an ApiError, so calcErrorKey has to test
 * for it separately.
 */
export class CalcUnavailableError extends Error {
  override readonly name = "CalcUnavailableError";
  constructor() {
    super("The calculators are not available on this server yet");
  }
}

// ---------------------------------------------------------------- readers

function oneOf<T extends string>(values: readonly T[], value: unknown): T | null {
  // Compares strictly, with no trimming or case folding: "Paperback" gives null where "paperback"
  // is kept. Returning the list's own member gives the narrow type without a cast.
  return values.find((candidate) => candidate === value) ?? null;
}

/**
 * Makes an empty text and a missing one read alike.
 */
function nonEmptyOrNull(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/**
 * Keeps a cost only if its amount can be read as a number; text is converted, so "12" becomes 12
 * and "x" drops the entry. A missing label does not drop it but becomes empty text.
 */
function readCosts(value: unknown): CostEntry[] {
  return listOf(value)
    .filter(isRecord)
    .flatMap((entry) => {
      const amount = numberOrNull(entry.amount);
      return amount === null ? [] : [{ label: typeof entry.label === "string" ? entry.label : "", amount }];
    });
}

/**
 * Requires only the keyword. An unreadable volume or competition becomes null and the entry stays;
 * numbers sent as text are not converted here, unlike the amounts in readCosts.
 */
export function readIdeaKeywords(value: unknown): IdeaKeyword[] {
  return listOf(value)
    .filter(isRecord)
    .filter((entry) => typeof entry.keyword === "string" && entry.keyword !== "")
    .map((entry) => ({
      keyword: String(entry.keyword),
      search_volume: finiteOrNull(entry.search_volume),
      competition: finiteOrNull(entry.competition),
    }));
}

/**
 * Requires only a non-empty ASIN, and every other member may be null. Order and duplicates are
 * kept as sent, so the ASIN is not guaranteed to be unique in the result.
 */
export function readIdeaCompetitors(value: unknown): IdeaCompetitor[] {
  return listOf(value)
    .filter(isRecord)
    .filter((entry) => typeof entry.asin === "string" && entry.asin !== "")
    .map((entry) => ({
      asin: String(entry.asin),
      title: stringOrNull(entry.title),
      img: stringOrNull(entry.img),
      release_date: stringOrNull(entry.release_date),
      price: finiteOrNull(entry.price),
      pages: finiteOrNull(entry.pages),
      reviews: finiteOrNull(entry.reviews),
      rating: finiteOrNull(entry.rating),
      bsr: finiteOrNull(entry.bsr),
    }));
}

/** A saved idea, or null without an id, keyword or marketplace. */
export function normalizeBookIdea(value: unknown): BookIdea | null {
  if (!isRecord(value)) return null;
  const id = numberOrNull(value.id);
  const keyword = typeof value.keyword === "string" && value.keyword !== "" ? value.keyword : null;
  const marketplace = typeof value.marketplace === "string" && value.marketplace !== "" ? value.marketplace : null;
  // Null rejects the whole record, and the callers differ in what they make of it: a list skips
  // the idea, get reports it missing, save and patch fail, and returnToIdeas passes the null on.
  if (id === null || keyword === null || marketplace === null) return null;
  // Past the three required members nothing can reject the idea. Unknown choices fall back
  // instead: media "audio" reads as "book" and status "paused" as "idea".
  return {
    id,
    keyword,
    keyword_norm: typeof value.keyword_norm === "string" ? value.keyword_norm : keyword.toLowerCase(),
    marketplace,
    media: value.media === "ebook" ? "ebook" : "book",
    status: oneOf(["idea", "started", "dropped"] as const, value.status) ?? "idea",
    book_id: numberOrNull(value.book_id),
    params: recordOr(value.params),
    costs: readCosts(value.costs),
    selected_keywords: readIdeaKeywords(value.selected_keywords),
    competitors: readIdeaCompetitors(value.competitors),
    snapshot: recordOr(value.snapshot),
    notes: stringOrNull(value.notes),
    created_at: stringOrNull(value.created_at),
    updated_at: stringOrNull(value.updated_at),
  };
}

/**
 * Null means the project has no texts record at all. Within a record the keywords and the history
 * are lists even when absent, so they can be iterated without a check.
 */
function readTexts(value: unknown): ProjectTexts | null {
  if (!isRecord(value)) return null;
  return {
    title: stringOrNull(value.title),
    subtitle: stringOrNull(value.subtitle),
    description_html: stringOrNull(value.description_html),
    model: stringOrNull(value.model),
    generated_at: stringOrNull(value.generated_at),
    keywords7: stringsOf(value.keywords7),
    history: listOf(value.history).filter(isRecord),
  };
}

/** A book project, or null for an answer that is not a record. */
export function normalizeBookProject(value: unknown): BookProject | null {
  // This is the only ground for null. An empty record still gives a project, with book_id 0 and
  // empty lists, so a non-null result does not prove that the server knew the book.
  if (!isRecord(value)) return null;
  const checklist: Record<string, boolean> = {};
  // Only real booleans pass: { a: true, b: "yes" } gives { a: true }. Reading "yes" as ticked
  // would invent an answer the user never gave.
  for (const [name, flag] of Object.entries(recordOr(value.checklist)))
    if (typeof flag === "boolean") checklist[name] = flag;
  return {
    book_id: numberOrNull(value.book_id) ?? 0,
    niche_keyword: nonEmptyOrNull(value.niche_keyword),
    marketplace: nonEmptyOrNull(value.marketplace),
    currency: nonEmptyOrNull(value.currency),
    notes: nonEmptyOrNull(value.notes),
    main_keyword: nonEmptyOrNull(value.main_keyword),
    created_at: nonEmptyOrNull(value.created_at),
    updated_at: nonEmptyOrNull(value.updated_at),
    book_format: oneOf(BOOK_FORMATS, value.book_format),
    book_type: oneOf(BOOK_KINDS, value.book_type),
    season: oneOf(SEASONAL_EVENTS, value.season),
    paper: oneOf(PROJECT_PAPERS, value.paper),
    list_price: numberOrNull(value.list_price),
    costs: readCosts(value.costs),
    links: listOf(value.links)
      .filter(isRecord)
      .filter((entry) => typeof entry.url === "string" && entry.url !== "")
      .map((entry) => ({ label: typeof entry.label === "string" ? entry.label : "", url: String(entry.url) })),
    idea_id: numberOrNull(value.idea_id),
    keywords: readIdeaKeywords(value.keywords),
    competitors: readIdeaCompetitors(value.competitors),
    texts: readTexts(value.texts),
    checklist,
    launch: isRecord(value.launch) ? value.launch : null,
    kdp_select: typeof value.kdp_select === "boolean" ? value.kdp_select : null,
  };
}

/**
 * Reads the answer of both ways to start a book. The new id and the idea are required, while the
 * project, the stages and their tasks are read leniently.
 */
function readIdeaStart(answer: unknown): IdeaStart {
  const record = recordOr(answer);
  const bookId = numberOrNull(record.book_id);
  const idea = normalizeBookIdea(record.idea);
  // This is a plain Error, not an ApiError, so toIdeaError skips its own two cases and hands it to
  // toReleasePlanError.
  if (bookId === null || idea === null) throw new Error("The server did not return the new book");
  return {
    book_id: bookId,
    release_date: typeof record.release_date === "string" ? record.release_date : "",
    project: normalizeBookProject(record.project),
    idea,
    stages: listOf(record.stages)
      .filter(isRecord)
      .map((stage) => {
        // A stage without a task record is kept with a null task. A task that lacks a readable id
        // or status is kept too, with id 0 and status "planned".
        const task = isRecord(stage.task) ? stage.task : null;
        return {
          key: typeof stage.key === "string" ? stage.key : "",
          offset_days: finiteOrNull(stage.offset_days) ?? 0,
          due_date: typeof stage.due_date === "string" ? stage.due_date : "",
          task: task
            ? {
                task_id: numberOrNull(task.task_id) ?? 0,
                title: stringOrNull(task.title),
                status: typeof task.status === "string" && task.status !== "" ? task.status : "planned",
                due_date: stringOrNull(task.due_date),
              }
            : null,
        };
      }),
  };
}

/** The mapped error of a failed ideas call. */
export function toIdeaError(error: unknown): unknown {
  // Only an ApiError has a status and details to inspect; anything else goes straight to
  // toReleasePlanError.
  if (error instanceof ApiError) {
    const details = errorDetails(error);
    // The status alone is not enough, because a 404 can also concern the book. "Idea not found"
    // matches in any letter case, while "Book not found." falls through to toReleasePlanError.
    if (
      error.status === 404 &&
      typeof details?.error === "string" &&
      details.error.toLowerCase().includes("idea not found")
    )
      return new IdeaMissingError();
    // Other conflicts lack this code and fall through. The id is not converted from text, so "12"
    // gives a null bookId.
    if (error.status === 409 && details?.code === "already_started")
      return new IdeaAlreadyStartedError(finiteOrNull(details.book_id));
  }
  return toReleasePlanError(error);
}

// ---------------------------------------------------------------- ideas

export const IDEA_START_TIMEOUT_MS = 30_000;

export interface BookIdeasApi {
  list(status?: string): Promise<BookIdea[]>;
  get(id: number): Promise<BookIdea>;
  save(idea: Record<string, unknown>): Promise<{ idea: BookIdea; updated: boolean }>;
  patch(id: number, fields: Record<string, unknown>): Promise<BookIdea>;
  remove(id: number): Promise<void>;
  /**
   * The options travel in the request body beside `today`, which falls back to the client's clock
   * when left out.
   */
  start(id: number, options?: Record<string, unknown> & { today?: string }): Promise<IdeaStart>;
  returnToIdeas(bookId: number): Promise<BookIdea | null>;
  startFromCheck(
    idea: Record<string, unknown>,
    options?: Record<string, unknown> & { today?: string },
  ): Promise<IdeaStart>;
}

/**
 * The clock is a parameter so that the default start date can be fixed, for example in a test. It
 * is read at each start, not once when the client is created.
 */
export function createBookIdeasApi(client: ApiClientApi = ApiClient, now: () => Date = () => new Date()): BookIdeasApi {
  // Runs one call and translates its failure. The await inside the try is essential: returning the
  // bare promise would let a rejection pass the catch untranslated.
  const mapped = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      throw toIdeaError(error);
    }
  };
  // For answers that must contain an idea. It runs inside `mapped`, so its error also goes through
  // toIdeaError.
  const required = (value: unknown): BookIdea => {
    const idea = normalizeBookIdea(value);
    if (!idea) throw new Error("The server did not return the idea");
    return idea;
  };
  // Only null or undefined falls back to the clock; an empty text would be sent as it is.
  const today = (options: { today?: string }) => options.today ?? localDateIso(now());
  return Object.freeze({
    // The status is a filter for the server and is not applied again here. Ideas that do not
    // normalise are skipped, so one bad record does not cost the user the whole list.
    list: (status = "idea") =>
      mapped(async () =>
        listOf(recordOr(await client.get("/api/book-ideas", { status })).ideas)
          .map(normalizeBookIdea)
          .filter((idea): idea is BookIdea => idea !== null),
      ),
    get(id: number) {
      // The path is built before `mapped` starts, so an exception raised here leaves the method at
      // once and is not translated.
      const path = `/api/book-ideas/${pathId(id, "idea id")}`;
      return mapped(async () => {
        const idea = normalizeBookIdea(await client.get(path));
        // A reply that is no readable idea counts as a missing one, so callers handle it the same
        // way as a 404 about the idea.
        if (!idea) throw new IdeaMissingError();
        return idea;
      });
    },
    save: (idea: Record<string, unknown>) =>
      mapped(async () => {
        const answer = recordOr(await client.post("/api/book-ideas", idea));
        // Accepts the idea either wrapped in an `idea` member or as the answer itself. The updated
        // flag is true only for a literal true, so its absence reads as a newly saved idea.
        return { idea: required(answer.idea ?? answer), updated: answer.updated === true };
      }),
    patch(id: number, fields: Record<string, unknown>) {
      const path = `/api/book-ideas/${pathId(id, "idea id")}`;
      return mapped(async () => {
        const answer = await client.patch(path, fields);
        // As in save, the idea may be wrapped or bare: for an answer without an `idea` member the
        // answer itself is read.
        return required(recordOr(answer).idea ?? answer);
      });
    },
    remove(id: number) {
      const path = `/api/book-ideas/${pathId(id, "idea id")}`;
      return mapped(async () => {
        // Awaited without being returned, so failures are still mapped while the promise resolves
        // to nothing.
        await client.del(path);
      });
    },
    start(id: number, options: Record<string, unknown> & { today?: string } = {}) {
      const path = `/api/book-ideas/${pathId(id, "idea id")}/start`;
      // `today` is written after the spread, so an undefined `today` in the options cannot
      // displace the computed date. The call has its own time limit of 30,000 ms, or 30 seconds.
      return mapped(async () =>
        readIdeaStart(
          await client.post(path, { ...options, today: today(options) }, { timeoutMs: IDEA_START_TIMEOUT_MS }),
        ),
      );
    },
    returnToIdeas(bookId: number) {
      const path = `/api/book-ideas/from-book/${pathId(bookId, "book id")}`;
      return mapped(async () => {
        const answer = await client.post(path, {});
        // Unlike save and patch, an unreadable idea gives null instead of an error: the request
        // itself has succeeded by then. A failed request still rejects.
        return normalizeBookIdea(recordOr(answer).idea ?? answer);
      });
    },
    // Starts a book from an idea sent in the body instead of one addressed by id. The options are
    // spread after `idea`, so they must not carry an `idea` member of their own, which would
    // replace the argument.
    startFromCheck: (idea: Record<string, unknown>, options: Record<string, unknown> & { today?: string } = {}) =>
      mapped(async () =>
        readIdeaStart(
          await client.post(
            "/api/book-ideas/start",
            { idea, ...options, today: today(options) },
            { timeoutMs: IDEA_START_TIMEOUT_MS },
          ),
        ),
      ),
  } satisfies BookIdeasApi);
}

export const bookIdeasApi: BookIdeasApi = createBookIdeasApi();

// ---------------------------------------------------------------- projects

export interface BookProjectsApi {
  get(bookId: number): Promise<BookProject | null>;
  save(bookId: number, fields: Record<string, unknown>): Promise<BookProject>;
  list(): Promise<BookProject[]>;
}

export function createBookProjectsApi(client: ApiClientApi = ApiClient): BookProjectsApi {
  // Uses toReleasePlanError directly, so the idea-specific errors never come from this client.
  const mapped = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      throw toReleasePlanError(error);
    }
  };
  return Object.freeze({
    get(bookId: number) {
      const path = `/api/books/${pathId(bookId, "book id")}/project`;
      // An answer without a project record resolves to null and is not a failure; the caller has
      // to handle a book that has no project yet.
      return mapped(async () => normalizeBookProject(recordOr(await client.get(path)).project));
    },
    save(bookId: number, fields: Record<string, unknown>) {
      const path = `/api/books/${pathId(bookId, "book id")}/project`;
      return mapped(async () => {
        const project = normalizeBookProject(recordOr(await client.put(path, fields)).project);
        // After a write, null would hide whether anything was stored, so save fails where get
        // answers null.
        if (!project) throw new Error("The server did not return the project");
        return project;
      });
    },
    // Only entries that are not records are skipped. One without a readable id stays in the list
    // with book_id 0, so ids here need not be unique.
    list: () =>
      mapped(async () =>
        listOf(recordOr(await client.get("/api/book-projects")).projects)
          .map(normalizeBookProject)
          .filter((project): project is BookProject => project !== null),
      ),
  } satisfies BookProjectsApi);
}

export const bookProjectsApi: BookProjectsApi = createBookProjectsApi();

// ---------------------------------------------------------------- calculators

/** For a 400 of a calculator, the details' text `code`, else "bad_input"; null for other errors. */
export function calcErrorCode(error: unknown): string | null {
  // Limits codes to rejected input. Null tells calcErrorKey to use the general failure text,
  // whatever code another status might carry.
  if (!(error instanceof ApiError) || error.status !== 400) return null;
  const code = errorDetails(error)?.code;
  return typeof code === "string" && code !== "" ? code : "bad_input";
}

/** The translation key of a calculator failure. */
export function calcErrorKey(error: unknown): string {
  // Must be tested on its own: this class is not an ApiError, so calcErrorCode would give null and
  // the key would become the general failure.
  if (error instanceof CalcUnavailableError) return "calc:errors.unavailable";
  const code = calcErrorCode(error);
  // A 400 with the code invalid_pages gives "calc:errors.invalid_pages", and a 405 gives
  // "calc:errors.failed". The server's code goes into the key unchecked, so each code needs a
  // translation.
  return code ? `calc:errors.${code}` : "calc:errors.failed";
}

/**
 * For members that are optional in the answer type: an unreadable value becomes undefined, not
 * null.
 */
const optionalNumber = (value: unknown): number | undefined => finiteOrNull(value) ?? undefined;

/**
 * Strict on purpose of the type: 1 and "true" both read as false.
 */
const isTrue = (value: unknown): boolean => value === true;
/**
 * Takes the fallback first and returns a reader, so it fits into the recordReader tables below,
 * for example as textOr("USD").
 */
const textOr = (fallback: string) => (value: unknown) => stringOrNull(value) ?? fallback;

const ROYALTY_NOTES: readonly RoyaltyNote[] = [
  "price_below_minimum",
  "price_above_maximum",
  "conversion_assumed",
  "band_70_range",
];

/** A pair of finite numbers, else null. */
function pairOrNull(value: unknown): [number, number] | null {
  // The length must be exactly two, so a longer list is refused rather than cut. The order of the
  // two numbers is not checked: [9, 2] is returned as sent.
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [low, high] = value.map(finiteOrNull);
  return low === null || high === null ? null : [low, high];
}

/**
 * Each member has its own reader, so one bad value cannot spoil the rest, and junk in place of a
 * record gives all the defaults. The choice of reader matters: numberOrZero hides a missing value
 * as 0, while finiteOrNull keeps it apart from a real 0.
 */
const readRoyalty = recordReader<RoyaltyCalcAnswer>({
  format: (value) => (value === "ebook" || value === "hardcover" ? value : "paperback"),
  price: numberOrZero,
  rate: numberOrZero,
  royalty: numberOrZero,
  print_cost: numberOrZero,
  royalty_rate: numberOrZero,
  list_price: numberOrZero,
  currency: textOr("USD"),
  printing_cost: finiteOrNull,
  delivery_cost: numberOrZero,
  vat_rate: numberOrZero,
  min_list_price: finiteOrNull,
  max_list_price: finiteOrNull,
  is_price_too_low: isTrue,
  price_range_70: pairOrNull,
  needs_select: isTrue,
  threshold_price: finiteOrNull,
  threshold_royalty: finiteOrNull,
  max_cpc: finiteOrNull,
  break_even_acos: finiteOrNull,
  // Codes outside ROYALTY_NOTES are dropped, so a note the server adds later stays hidden until it
  // is listed there.
  notes: (value) => listOf(value).filter((code): code is RoyaltyNote => ROYALTY_NOTES.some((known) => known === code)),
});

const readGridRow = (value: unknown): { price: number; royalty: number } | null => {
  const row = recordOr(value);
  const price = finiteOrNull(row.price);
  const royalty = finiteOrNull(row.royalty);
  // The checks compare with null rather than testing for truth, so a royalty of 0 keeps its row.
  return price === null || royalty === null ? null : { price, royalty };
};

const readPriceGrid = recordReader<PriceGridAnswer>({
  currency: textOr("USD"),
  threshold_price: finiteOrNull,
  rows: (value) =>
    listOf(value)
      .map(readGridRow)
      .filter((row): row is { price: number; royalty: number } => row !== null),
});

/**
 * Only the marketplace is required of a row. A market without a readable price or royalty stays in
 * the list with nulls there.
 */
const readMarkets = recordReader<MarketsCalcAnswer>({
  rows: (value) =>
    listOf(value)
      .filter(isRecord)
      .flatMap((row) => {
        const marketplace = stringOrNull(row.marketplace);
        if (marketplace === null) return [];
        return [
          {
            marketplace,
            available: row.available === true,
            price: finiteOrNull(row.price),
            royalty: finiteOrNull(row.royalty),
            currency: stringOrNull(row.currency) ?? "USD",
          },
        ];
      }),
});

const readPages = recordReader<PagesCalcAnswer>({
  pages: numberOrZero,
  words_per_page: numberOrZero,
  range: pairOrNull,
  // Expects named ends, unlike `range` above, which is a two-item list. Half an estimate is worth
  // nothing to the reader, so one missing end makes the whole value null.
  kenp_estimate: (value) => {
    if (!isRecord(value)) return null;
    const [low, high] = [value.low, value.high].map(finiteOrNull);
    return low === null || high === null ? null : { low, high };
  },
});

/**
 * The units are null when unknown, but the sales become 0. A caller should therefore look at
 * `available` or the units before taking a 0 as a real result.
 */
const readBsr = recordReader<BsrCalcAnswer>({
  bsr: numberOrZero,
  available: isTrue,
  daily_units: finiteOrNull,
  monthly_units: finiteOrNull,
  daily_sales: numberOrZero,
  monthly_sales: numberOrZero,
});

/** One result of a batch: a rank with its sales, or a rank the server refused with its code ("bad_input" when it gave none). */
function readBsrItem(value: unknown): BsrCalcItemAnswer {
  const item = recordOr(value);
  const bsr = finiteOrNull(item.bsr);
  // The null rank marks the refused form of the item, and a result that is no record at all ends
  // up here too.
  if (bsr === null) return { bsr: null, error: stringOrNull(item.error) ?? "bad_input" };
  const answer: BsrCalcItemAnswer = { bsr, daily_sales: numberOrZero(item.daily_sales) };
  // These three members are set only when the server sent them, so an absent value stays
  // distinguishable from one that was sent but unreadable, which for the units is null.
  if (item.available === true || item.available === false) answer.available = item.available;
  if ("daily_units" in item) answer.daily_units = finiteOrNull(item.daily_units);
  if ("monthly_units" in item) answer.monthly_units = finiteOrNull(item.monthly_units);
  return answer;
}

const readCover = recordReader<CoverCalcAnswer>({
  format: stringOrEmpty,
  trim_size: stringOrEmpty,
  page_count: numberOrZero,
  paper: (value) => stringOrNull(value) ?? undefined,
  spine_in: finiteOrNull,
  bleed_in: finiteOrNull,
  safe_zone_in: finiteOrNull,
  spine_margin_in: finiteOrNull,
  barcode_in: (value) => {
    if (!isRecord(value)) return null;
    const width = finiteOrNull(value.width);
    const height = finiteOrNull(value.height);
    return width === null || height === null ? null : { width, height };
  },
  // Three outcomes: true, false, or undefined when the server gave no verdict.
  spine_text_allowed: (value) => flagOrNull(value) ?? undefined,
  spine_text_min_pages: optionalNumber,
  full_width_in: optionalNumber,
  full_height_in: optionalNumber,
  mm: (value) => {
    if (!isRecord(value)) return null;
    const [width, height, spine] = [value.width, value.height, value.spine].map(finiteOrNull);
    // Width and height are required, but a missing spine counts as 0: width 300 and height 200
    // alone give { width: 300, height: 200, spine: 0 }.
    return width === null || height === null ? null : { width, height, spine: spine ?? 0 };
  },
  px: (value) => {
    if (!isRecord(value)) return null;
    const [width, height] = [value.width, value.height].map(finiteOrNull);
    return width === null || height === null ? null : { width, height };
  },
  hardcover_note: (value) => {
    if (!isRecord(value)) return null;
    const [wrap, hinge] = [value.wrap_in, value.hinge_in].map(finiteOrNull);
    // Both measures are needed for the note; a missing template address only leaves that text
    // empty.
    return wrap === null || hinge === null
      ? null
      : { wrap_in: wrap, hinge_in: hinge, template_url: stringOrEmpty(value.template_url) };
  },
  // The opposite default of isTrue: only an explicit false marks the page count as bad, so an
  // answer without the member raises no warning.
  pages_ok: (value) => value !== false,
  page_limits: (value) => {
    if (!isRecord(value)) return null;
    const [min, max] = [value.min, value.max].map(finiteOrNull);
    return min === null || max === null ? null : { min, max };
  },
  interior: (value) => {
    if (!isRecord(value)) return null;
    const [inside, outside, bleed] = [
      value.inside_margin_in,
      value.outside_margin_in,
      value.outside_margin_bleed_in,
    ].map(finiteOrNull);
    // Without its own bleed margin the outside margin is used for both: inside 0.5 and outside
    // 0.25 give a bleed margin of 0.25. The other two have no substitute, so missing either gives
    // null.
    return inside === null || outside === null
      ? null
      : { inside_margin_in: inside, outside_margin_in: outside, outside_margin_bleed_in: bleed ?? outside };
  },
});

const readContext = recordReader<CalcContextAnswer>({
  marketplace: stringOrEmpty,
  usd_rate: numberOrZero,
  enough_data: isTrue,
  conversion: finiteOrNull,
  cpc_avg: finiteOrNull,
  // Null means that no such record was sent, while a record with enough_data false was sent but is
  // marked as thin.
  kenp: (value) =>
    isRecord(value)
      ? {
          enough_data: value.enough_data === true,
          per_click: finiteOrNull(value.per_click),
          pages_per_click: finiteOrNull(value.pages_per_click),
          clicks: finiteOrNull(value.clicks),
          source: stringOrNull(value.source),
        }
      : null,
  // The page count must arrive as a number; "300" reads as null. The id is read more leniently and
  // falls back to 0.
  book: (value) =>
    isRecord(value)
      ? {
          id: numberOrZero(value.id),
          title: stringOrEmpty(value.title),
          page_count: finiteOrNull(value.page_count),
          trim_size: stringOrNull(value.trim_size),
          interior_type: stringOrNull(value.interior_type),
        }
      : null,
});

export interface CalcApi {
  royalty(input: Record<string, unknown>): Promise<RoyaltyCalcAnswer>;
  priceGrid(input: Record<string, unknown>): Promise<PriceGridAnswer>;
  markets(input: Record<string, unknown>): Promise<MarketsCalcAnswer>;
  cover(input: Record<string, unknown>): Promise<CoverCalcAnswer>;
  pages(input: Record<string, unknown>): Promise<PagesCalcAnswer>;
  bsr(input: Record<string, unknown>): Promise<BsrCalcAnswer>;
  bsrMany(items: readonly Record<string, unknown>[]): Promise<BsrCalcItemAnswer[]>;
  context(marketplace: string, bookId?: number | null): Promise<CalcContextAnswer>;
}

export function createCalcApi(client: ApiClientApi = ApiClient): CalcApi {
  const mapped = async (work: () => Promise<unknown>): Promise<unknown> => {
    try {
      return await work();
    } catch (error) {
      // A 404 from any calculator route is taken to mean that the server does not have the
      // calculators. Other errors are rethrown unchanged, because calcErrorCode needs their status
      // and details.
      if (error instanceof ApiError && error.status === 404) throw new CalcUnavailableError();
      throw error;
    }
  };
  // Builds a calculator method from its path and reader. The reader runs after `mapped`, so only
  // the request itself is subject to the 404 translation.
  const post =
    <T>(path: string, read: (answer: unknown) => T) =>
    async (input: Record<string, unknown>): Promise<T> =>
      read(await mapped(() => client.post(path, input)));
  return Object.freeze({
    royalty: post("/api/calc/royalty", readRoyalty),
    priceGrid: post("/api/calc/price-grid", readPriceGrid),
    markets: post("/api/calc/markets", readMarkets),
    cover: post("/api/calc/cover", readCover),
    pages: post("/api/calc/pages", readPages),
    bsr: post("/api/calc/bsr", readBsr),
    async bsrMany(items: readonly Record<string, unknown>[]) {
      // An empty batch is answered here without a request.
      if (items.length === 0) return [];
      // Shares the route of the single rank; the `items` list in the body is what makes it a
      // batch. The copy turns the readonly list into a plain array.
      const answer = recordOr(await mapped(() => client.post("/api/calc/bsr", { items: [...items] })));
      // Results keep the server's order and number, which are not compared with the items sent.
      // Bad entries become refused items instead of being dropped, so the positions of the others
      // do not shift.
      return listOf(answer.results).map(readBsrItem);
    },
    async context(marketplace: string, bookId?: number | null) {
      const query: Record<string, string | number> = { marketplace };
      // Compared with undefined and null only, so an id of 0 is still passed to pathId and not
      // silently left out.
      if (bookId !== undefined && bookId !== null) query.book_id = Number(pathId(bookId, "book id"));
      return readContext(await mapped(() => client.get("/api/calc/context", query)));
    },
  } satisfies CalcApi);
}

export const calcApi: CalcApi = createCalcApi();

// ---------------------------------------------------------------- local book expenses

export const bookExpensesApi = Object.freeze({
  /** The expenses in the currency (US dollars for none or "USD"); null without the ledger bridge. */
  async list(currency?: string): Promise<BookExpensesList | null> {
    // Looked up at each call, so a bridge that appears or goes away later is noticed.
    const ledger = pageBridge()?.localRoyalty;
    if (!ledger) return null;
    // The comparison ignores case, so "usd" also leads to the call without an argument; other
    // codes are passed on as given.
    return currency && currency.toUpperCase() !== "USD" ? ledger.listBookExpenses(currency) : ledger.listBookExpenses();
  },
  /** Saves a new or changed expense; the saved row. */
  async save(expense: BookExpenseInput): Promise<BookExpenseItem> {
    const ledger = pageBridge()?.localRoyalty;
    // Throws where list answers null: a write that went nowhere must not look like a saved
    // expense.
    if (!ledger) throw new Error("localRoyalty.saveBookExpense IPC unavailable");
    return ledger.saveBookExpense(expense);
  },
  /** Removes an expense; the deleted count. */
  async remove(id: number): Promise<number> {
    const ledger = pageBridge()?.localRoyalty;
    if (!ledger) throw new Error("localRoyalty.deleteBookExpense IPC unavailable");
    return (await ledger.deleteBookExpense(id)).deleted;
  },
});
