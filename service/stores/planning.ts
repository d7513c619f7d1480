import type { BookWire, FoundBookMergeAnswer } from "../../src/shared/api/books";
import type { BookIdeaWire, IdeaStartAnswer, TaskWire } from "../../src/shared/api/planning";
import { HttpError } from "../router";
import { addDays, applyStages, bookOf, DAY, nextId, record, stageTask, STAGES, type Library } from "./books";

/**
 * The planning rules over an account's library, apart from HTTP so that
 * tests call them directly: tasks and ideas from request bodies, starting a
 * book from an idea, the release stages and the merge of a planned book
 * with the published one found in the store.
 */

export const TASK_TYPES = ["general", "writing", "marketing", "spec", "release_stage"];
export const TASK_STATUSES = ["inbox", "backlog", "planned", "in_progress", "on_hold", "done", "cancelled"];

export function taskFromBody(library: Library, body: Record<string, unknown>, base?: TaskWire): TaskWire {
  const title = body.title === undefined && base ? base.title : typeof body.title === "string" ? body.title.trim() : "";
  if (title === "") throw new HttpError(400, "A task has a title", "title_required");
  const status = body.status === undefined ? (base?.status ?? "inbox") : body.status;
  if (typeof status !== "string" || !TASK_STATUSES.includes(status))
    throw new HttpError(400, "Unknown task status", "invalid_status");
  const priority = body.priority === undefined ? (base?.priority ?? 2) : Number(body.priority);
  if (![1, 2, 3, 4].includes(priority)) throw new HttpError(400, "A priority is 1 to 4", "invalid_priority");
  const due = body.due_date === undefined ? (base?.due_date ?? null) : body.due_date;
  if (due !== null && (typeof due !== "string" || !DAY.test(due)))
    throw new HttpError(400, "A due date is YYYY-MM-DD", "invalid_date");
  const bookId =
    body.book_id === undefined ? (base?.book_id ?? null) : body.book_id === null ? null : Number(body.book_id);
  const book = bookId === null ? undefined : library.books.find((entry) => entry.id === bookId);
  if (bookId !== null && !book) throw new HttpError(404, "Book not found.", "not_found");
  return {
    id: base?.id ?? nextId(library),
    title,
    description:
      body.description === undefined
        ? (base?.description ?? null)
        : typeof body.description === "string"
          ? body.description
          : null,
    status,
    priority,
    due_date: due,
    completed_at: status === "done" ? (base?.completed_at ?? new Date().toISOString()) : null,
    book_id: bookId,
    book_title: book?.title ?? null,
    task_type:
      typeof body.task_type === "string" && TASK_TYPES.includes(body.task_type)
        ? body.task_type
        : (base?.task_type ?? "general"),
    release_stage: base?.release_stage ?? "",
  };
}

export function ideaFromBody(
  library: Library,
  body: Record<string, unknown>,
  base?: BookIdeaWire,
  now = new Date().toISOString(),
): BookIdeaWire {
  const keyword =
    body.keyword === undefined && base ? base.keyword : typeof body.keyword === "string" ? body.keyword.trim() : "";
  const marketplace =
    body.marketplace === undefined && base
      ? base.marketplace
      : typeof body.marketplace === "string"
        ? body.marketplace.trim().toUpperCase()
        : "";
  if (keyword === "" || marketplace === "")
    throw new HttpError(400, "An idea has a keyword and a marketplace", "bad_input");
  const list = (value: unknown, fallback: unknown[]): Record<string, unknown>[] =>
    Array.isArray(value) ? value.map(record) : (fallback as Record<string, unknown>[]);
  return {
    id: base?.id ?? nextId(library),
    keyword,
    keyword_norm: keyword.toLowerCase(),
    marketplace,
    media: (body.media ?? base?.media) === "ebook" ? "ebook" : "book",
    status: base?.status ?? "idea",
    book_id: base?.book_id ?? null,
    params: body.params !== undefined ? record(body.params) : (base?.params ?? {}),
    costs: list(body.costs, base?.costs ?? []).flatMap((cost) =>
      Number.isFinite(Number(cost.amount))
        ? [{ label: typeof cost.label === "string" ? cost.label : "", amount: Number(cost.amount) }]
        : [],
    ),
    selected_keywords: list(body.selected_keywords, base?.selected_keywords ?? [])
      .filter((entry) => typeof entry.keyword === "string")
      .map((entry) => ({
        keyword: String(entry.keyword),
        search_volume: typeof entry.search_volume === "number" ? entry.search_volume : null,
        competition: typeof entry.competition === "number" ? entry.competition : null,
      })),
    competitors: list(body.competitors, base?.competitors ?? []),
    snapshot: body.snapshot !== undefined ? record(body.snapshot) : (base?.snapshot ?? {}),
    notes: body.notes === undefined ? (base?.notes ?? null) : typeof body.notes === "string" ? body.notes : null,
    created_at: base?.created_at ?? now,
    updated_at: now,
  };
}

export function releaseDateOf(body: Record<string, unknown>): { today: string; release: string } {
  const today =
    typeof body.today === "string" && DAY.test(body.today) ? body.today : new Date().toISOString().slice(0, 10);
  if (body.release_date !== undefined && (typeof body.release_date !== "string" || !DAY.test(body.release_date)))
    throw new HttpError(400, "release_date: YYYY-MM-DD", "bad_input");
  return { today, release: typeof body.release_date === "string" ? body.release_date : addDays(today, 150) };
}

export function stagesAnswer(library: Library, book: BookWire) {
  return STAGES.map((stage) => {
    const task = library.tasks.find((entry) => entry.book_id === book.id && entry.release_stage === stage.key);
    return {
      key: stage.key,
      offset_days: stage.offset,
      due_date: task?.due_date ?? "",
      task: task ? stageTask(task) : null,
    };
  });
}

export function startBook(library: Library, idea: BookIdeaWire, body: Record<string, unknown>): IdeaStartAnswer {
  if (idea.status === "started" && idea.book_id !== null)
    throw new HttpError(409, "A book was already started from this idea", "already_started", { book_id: idea.book_id });
  const { release } = releaseDateOf(body);
  const title =
    typeof body.title === "string" && body.title.trim() !== ""
      ? body.title.trim()
      : idea.keyword.replace(/^./, (char) => char.toUpperCase());
  const book: BookWire = {
    id: nextId(library),
    title,
    planned: true,
    is_archived: false,
    campaigns_count: 0,
    publication_date: release,
    asins: [],
  };
  library.books.push(book);
  applyStages(library, book, release);
  idea.status = "started";
  idea.book_id = book.id;
  const project = {
    book_id: book.id,
    niche_keyword: idea.keyword,
    marketplace: idea.marketplace,
    idea_id: idea.id,
    book_format: idea.media === "ebook" ? "ebook" : "paperback",
    keywords: idea.selected_keywords,
    costs: idea.costs,
  };
  library.projects.set(book.id, project);
  return {
    book_id: book.id,
    release_date: release,
    project,
    idea,
    stages: stagesAnswer(library, book).map((stage) => ({
      ...stage,
      task: stage.task ?? { task_id: 0, title: "", status: "planned", due_date: "", completed_at: null },
    })),
  };
}

/** A task of the library; 404 when there is none. */
export function taskOf(library: Library, id: number): TaskWire {
  const task = library.tasks.find((entry) => entry.id === id);
  if (!task) throw new HttpError(404, "Task not found.", "not_found");
  return task;
}

/** An idea of the library; 404 when there is none. */
export function ideaOf(library: Library, id: number): BookIdeaWire {
  const idea = library.ideas.find((entry) => entry.id === id);
  if (!idea) throw new HttpError(404, "Idea not found", "not_found");
  return idea;
}

/**
 * Merges the published book found in the store into a planned book: its
 * editions and campaigns move over, empty fields are filled, the release
 * stages follow its publication date and the found book is deleted.
 * 400 when the found book is the book itself, 409 when the book is not
 * planned or the found book has no editions.
 */
export function mergeFoundBook(library: Library, bookId: number, foundId: number): FoundBookMergeAnswer {
  const book = bookOf(library, bookId);
  if (!Number.isSafeInteger(foundId) || foundId <= 0 || foundId === book.id)
    throw new HttpError(400, "found_book_id: another book", "bad_input");
  const found = bookOf(library, foundId);
  if (book.planned !== true) throw new HttpError(409, "Only a planned book takes a found book", "not_planned");
  if (found.asins.length === 0) throw new HttpError(409, "The found book has no editions", "found_without_asins");
  const filled: string[] = [];
  for (const field of ["subtitle", "author_name", "cover_image", "page_count", "trim_size", "interior_type"]) {
    if (
      (book[field] === undefined || book[field] === null || book[field] === "") &&
      found[field] !== undefined &&
      found[field] !== null
    ) {
      book[field] = found[field];
      filled.push(field);
    }
  }
  const asins = found.asins.map((entry) => ({
    asin: entry.asin,
    marketplace: entry.marketplace,
    format: entry.format,
  }));
  book.asins.push(...found.asins);
  found.asins = [];
  book.planned = false;
  const moved: number[] = [];
  if (typeof found.publication_date === "string") {
    book.publication_date = found.publication_date;
    moved.push(...applyStages(library, book, found.publication_date).moved);
  }
  const campaigns = typeof found.campaigns_count === "number" ? found.campaigns_count : 0;
  book.campaigns_count = (typeof book.campaigns_count === "number" ? book.campaigns_count : 0) + campaigns;
  library.books.splice(library.books.indexOf(found), 1);
  return {
    book_id: book.id,
    found_book_id: found.id,
    found_book: "deleted",
    asins,
    campaigns,
    filled,
    stages_moved: moved,
  } satisfies FoundBookMergeAnswer;
}
