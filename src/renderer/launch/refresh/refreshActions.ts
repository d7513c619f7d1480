/**
 * What the refresh page's add buttons do, apart from the screen: a task for a
 * season, rating or BSR suggestion, and a new edition of a book whose title
 * year goes stale (the book, its project and its release plan). The page
 * adds the notices and the planned marks; tests call these with the clients.
 */
import { isRecord } from "../../../shared/models/guards";
import { currencyOfMarketplace } from "../../../shared/models/marketplaces";
import {
  PAPER_OF_PRINT_KIND,
  PLAN_MARKETPLACES,
  bookTypeFromKeyword,
  printKindOfPaper,
  type PlanMarketplace,
} from "../../lib/launch/ideaBookDefaults";
import { defaultTrimForType, isBookType, type BookType } from "../../lib/launch/planningRules";
import {
  RELEASE_STAGE_KEYS,
  enabledStages,
  stageOffsetsFor,
  type ReleaseStageKey,
  type StageTemplate,
} from "../../lib/launch/releasePlanModel";
import type { BookProject } from "../../services/bookPlanning";
import type { Book } from "../../services/bookList";
import { normalizeBookAsins } from "../../services/books/editions";
import { normalizeMarketplace } from "../../services/books/marketplaces";
import { joinKeywords, normalizeTrimSize, pickPricedEdition, splitKeywords } from "../../services/books/values";
import { ReleasePlanUnavailableError } from "../../services/releasePlan";
import type { RefreshClients } from "./refreshClients";

export interface RefreshTaskFields {
  title: string;
  description: string;
  type: string;
  due: string;
}

/** Creates a planned task for a book and answers its id; throws when the answer names none. */
export async function createRefreshTask(
  tasks: Pick<RefreshClients["tasks"], "create">,
  bookId: number,
  fields: RefreshTaskFields,
): Promise<number> {
  const answer: unknown = await tasks.create({
    title: fields.title,
    description: fields.description,
    book_id: bookId,
    task_type: fields.type,
    status: "planned",
    due_date: fields.due,
  });
  const record = isRecord(answer) ? answer : {};
  const id = typeof record.id === "number" ? record.id : isRecord(record.task) ? record.task.id : null;
  if (typeof id !== "number" || !Number.isFinite(id))
    throw new Error("The server did not return the id of the new task");
  return id;
}

/** The plan marketplace a code names ("US" and "com" name "USA"), or null. */
export function planMarketplaceOf(code: unknown): PlanMarketplace | null {
  const wanted = normalizeMarketplace(code);
  if (wanted === "") return null;
  return PLAN_MARKETPLACES.find((market) => normalizeMarketplace(market) === wanted) ?? null;
}

type ProjectInputs = Pick<
  BookProject,
  "niche_keyword" | "marketplace" | "book_format" | "book_type" | "list_price" | "season"
> | null;

export interface EditionInputs {
  bookType: BookType;
  /** The new book's fields as the books client creates them. */
  book: Record<string, unknown>;
  /** The new book's project fields. */
  project: Record<string, unknown>;
}

const positive = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && value > 0;

/**
 * The new edition of a book, from the book and its project: each value from
 * the project first, then from the book and its editions, then a default.
 */
export function yearEditionInputs(
  source: Pick<Book, "title" | "keywords" | "trim_size" | "interior_type" | "page_count" | "asins">,
  project: ProjectInputs,
  edition: { title: string; releaseDate: string },
): EditionInputs {
  const keywords = splitKeywords(source.keywords);
  const keyword = project?.niche_keyword ?? keywords[0] ?? "";
  const projectType = project?.book_type;
  const projectPrice = project?.list_price;
  const bookType: BookType = isBookType(projectType)
    ? projectType
    : bookTypeFromKeyword(`${keyword} ${source.title ?? ""}`);
  const editions = normalizeBookAsins(source.asins ?? []);
  const priced = pickPricedEdition(editions);
  const pricedMarket = priced ? planMarketplaceOf(priced.marketplace) : null;
  const marketplace = planMarketplaceOf(project?.marketplace) ?? pricedMarket ?? "USA";
  const formats = new Set(editions.map((item) => item.format.toLowerCase()));
  const format =
    project?.book_format ??
    (formats.has("paperback")
      ? "paperback"
      : formats.has("hardcover")
        ? "hardcover"
        : formats.has("kindle")
          ? "ebook"
          : "paperback");
  const trimSize = normalizeTrimSize(source.trim_size) ?? defaultTrimForType(bookType);
  const printKind = printKindOfPaper(source.interior_type) ?? "bw";
  const pages = positive(source.page_count) ? source.page_count : null;
  const price = positive(projectPrice)
    ? projectPrice
    : priced && pricedMarket === marketplace && positive(priced.price)
      ? priced.price
      : null;
  const joined = joinKeywords(keywords);
  const title = edition.title.trim();
  return {
    bookType,
    book: {
      title,
      publication_date: edition.releaseDate,
      ...(joined === "" ? {} : { keywords: joined }),
      ...(format === "ebook" ? {} : { trim_size: trimSize, interior_type: PAPER_OF_PRINT_KIND[printKind] }),
      ...(pages === null ? {} : { page_count: pages }),
    },
    project: {
      niche_keyword: keyword.trim() === "" ? null : keyword,
      marketplace,
      book_format: format,
      book_type: bookType,
      list_price: price,
      currency: currencyOfMarketplace(marketplace) ?? "USD",
      ...(project?.season ? { season: project.season } : {}),
    },
  };
}

export type StepOutcome = "done" | "unavailable" | "failed";

export interface EditionResult {
  bookId: number;
  title: string;
  project: StepOutcome;
  stages: StepOutcome;
  /** The stages the plan created, when it answered. */
  created: number;
}

const outcomeOf = (error: unknown): StepOutcome =>
  error instanceof ReleasePlanUnavailableError ? "unavailable" : "failed";

/**
 * Creates the new edition, then saves its project and applies the stage
 * template side by side (each runs whatever the other gives). `project`
 * undefined means not loaded: it is fetched, none on failure. Throws only
 * when the book itself could not be created.
 */
export async function planNewEdition(
  clients: Pick<RefreshClients, "books" | "projects" | "releasePlan">,
  input: {
    source: Pick<Book, "id" | "title" | "keywords" | "trim_size" | "interior_type" | "page_count" | "asins">;
    project: BookProject | null | undefined;
    title: string;
    releaseDate: string;
    today: string;
    template: StageTemplate;
    stageTitles: Readonly<Record<ReleaseStageKey, string>>;
  },
): Promise<EditionResult> {
  const project =
    input.project === undefined ? await clients.projects.get(input.source.id).catch(() => null) : input.project;
  const inputs = yearEditionInputs(input.source, project, { title: input.title, releaseDate: input.releaseDate });
  const created: unknown = await clients.books.create(inputs.book);
  const rawId = isRecord(created) ? created.id : undefined;
  const bookId = typeof rawId === "string" && rawId.trim() !== "" ? Number(rawId) : rawId;
  if (typeof bookId !== "number" || !Number.isFinite(bookId))
    throw new Error("The server did not return the id of the new book");
  let stageCount = 0;
  const [projectDone, stagesDone] = await Promise.all([
    clients.projects.save(bookId, inputs.project).then(() => "done" as const, outcomeOf),
    clients.releasePlan
      .applyTemplate(bookId, {
        release_date: input.releaseDate,
        today: input.today,
        stages: enabledStages(input.template),
        offsets: stageOffsetsFor(inputs.bookType, input.template),
        titles: Object.fromEntries(RELEASE_STAGE_KEYS.map((key) => [key, input.stageTitles[key]])),
      })
      .then((answer) => {
        stageCount = Array.isArray(answer?.created) ? answer.created.length : 0;
        return "done" as const;
      }, outcomeOf),
  ]);
  return { bookId, title: String(inputs.book.title), project: projectDone, stages: stagesDone, created: stageCount };
}

/** The notice of a planned edition: its kind and the "releasePlan:" key. */
export function editionNotice(result: Pick<EditionResult, "project" | "stages">): {
  kind: "error" | "success";
  key: "add.savedNoPlan" | "niche.bothFailed" | "niche.stagesFailed" | "niche.projectFailed" | "niche.added";
} {
  if (result.stages === "unavailable") return { kind: "error", key: "add.savedNoPlan" };
  if (result.stages !== "done" && result.project !== "done") return { kind: "error", key: "niche.bothFailed" };
  if (result.stages !== "done") return { kind: "error", key: "niche.stagesFailed" };
  if (result.project !== "done") return { kind: "error", key: "niche.projectFailed" };
  return { kind: "success", key: "niche.added" };
}
