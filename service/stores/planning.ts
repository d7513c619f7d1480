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

/** Task types; the book-refresh planner files its tasks as "reviews" and "other". */
export const TASK_TYPES = ["general", "writing", "marketing", "spec", "release_stage", "reviews", "other"];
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
  // The sent stages at the sent offsets; a start without a stage list gets every stage.
  applyChosenStages(library, book, release, body, null);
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
    stages: stagesAnswer(library, book).flatMap((stage) => (stage.task ? [{ ...stage, task: stage.task }] : [])),
  };
}

/**
 * Puts a planned book back among the ideas: the idea it was started from
 * (or, for a book planned without one, a new idea of its niche, market and
 * format with the project's costs and keywords) turns back into an idea, and
 * the book leaves the plan with its stage tasks and project. 409 for a book
 * that is out or has editions, which stays a book.
 */
export function returnBookToIdeas(library: Library, bookId: number, now: string): BookIdeaWire {
  const book = bookOf(library, bookId);
  if (book.planned !== true || book.asins.length > 0)
    throw new HttpError(409, "Only a planned book without editions goes back to the ideas", "not_planned");
  const project = library.projects.get(book.id) ?? {};
  let idea = library.ideas.find((entry) => entry.book_id === book.id);
  if (!idea) {
    const niche = [project.niche_keyword, project.main_keyword, book.title].find(
      (value): value is string => typeof value === "string" && value.trim() !== "",
    );
    const keywords = Array.isArray(project.keywords) ? project.keywords : [];
    idea = ideaFromBody(
      library,
      {
        keyword: niche ?? `Book ${book.id}`,
        marketplace:
          typeof project.marketplace === "string" && project.marketplace !== "" ? project.marketplace : "USA",
        media: project.book_format === "ebook" ? "ebook" : "book",
        costs: Array.isArray(project.costs) ? project.costs : [],
        selected_keywords: keywords.map((entry) => (typeof entry === "string" ? { keyword: entry } : entry)),
      },
      undefined,
      now,
    );
    library.ideas.push(idea);
  }
  idea.status = "idea";
  idea.book_id = null;
  idea.updated_at = now;
  library.tasks = library.tasks.filter((task) => task.book_id !== book.id);
  library.projects.delete(book.id);
  library.books.splice(library.books.indexOf(book), 1);
  return idea;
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

/** The release-plan settings of one account as the server keeps them. */
export interface PlanSettingsRecord {
  monthly_goal: number | null;
  stage_template: Record<string, { enabled: boolean; offset: number }> | null;
  saved: boolean;
  updated_at: string | null;
}

const planSettings = new WeakMap<object, Map<number, PlanSettingsRecord>>();

/** The account's settings; nothing saved until the first PUT. */
export function planSettingsOf(owner: object, userId: number): PlanSettingsRecord {
  let perOwner = planSettings.get(owner);
  if (!perOwner) {
    perOwner = new Map();
    planSettings.set(owner, perOwner);
  }
  let settings = perOwner.get(userId);
  if (!settings) {
    settings = { monthly_goal: null, stage_template: null, saved: false, updated_at: null };
    perOwner.set(userId, settings);
  }
  return settings;
}

/** Applies a PUT body: `monthly_goal` 1 to 99 or null, `stage_template` of known stages or null; 400 otherwise. */
export function savePlanSettings(settings: PlanSettingsRecord, body: Record<string, unknown>, now: string): void {
  if ("monthly_goal" in body) {
    const goal = body.monthly_goal;
    if (goal !== null && !(typeof goal === "number" && Number.isInteger(goal) && goal >= 1 && goal <= 99))
      throw new HttpError(400, "monthly_goal: a whole number from 1 to 99, or null", "bad_input");
    settings.monthly_goal = goal;
  }
  if ("stage_template" in body) {
    const template = body.stage_template;
    if (template === null) settings.stage_template = null;
    else {
      if (typeof template !== "object" || Array.isArray(template))
        throw new HttpError(400, "stage_template: an object or null", "bad_input");
      const entries: [string, { enabled: boolean; offset: number }][] = [];
      for (const [key, entry] of Object.entries(template as Record<string, unknown>)) {
        const value = record(entry);
        if (
          !STAGES.some((stage) => stage.key === key) ||
          typeof value.enabled !== "boolean" ||
          typeof value.offset !== "number" ||
          !Number.isInteger(value.offset) ||
          Math.abs(value.offset) > 730
        )
          throw new HttpError(400, `stage_template.${key}: {enabled, offset}`, "bad_input");
        entries.push([key, { enabled: value.enabled, offset: value.offset }]);
      }
      settings.stage_template = Object.fromEntries(entries);
    }
  }
  settings.saved = true;
  settings.updated_at = now;
}

/**
 * Creates the sent stages of a book at the sent offsets (titled by `titles`)
 * and moves its existing stage tasks to the new release date; stages not
 * sent are left as they are. Without a stage list every stage at its default
 * offset, as before.
 */
export function applyChosenStages(
  library: Library,
  book: BookWire,
  releaseDate: string,
  body: Record<string, unknown>,
  previousDate: string | null,
): { created: number[]; moved: number[] } {
  if (!Array.isArray(body.stages)) return applyStages(library, book, releaseDate);
  // Existing stages keep their distance to the release when it moves.
  const shift =
    previousDate !== null && DAY.test(previousDate)
      ? Math.round((Date.parse(`${releaseDate}T00:00:00Z`) - Date.parse(`${previousDate}T00:00:00Z`)) / 86_400_000)
      : 0;
  const wanted = new Set(body.stages.filter((key): key is string => typeof key === "string"));
  const offsets = record(body.offsets);
  const titles = record(body.titles);
  const created: number[] = [];
  const moved: number[] = [];
  for (const stage of STAGES) {
    const task = library.tasks.find((entry) => entry.book_id === book.id && entry.release_stage === stage.key);
    const sent = offsets[stage.key];
    const offset = typeof sent === "number" && Number.isInteger(sent) && Math.abs(sent) <= 730 ? sent : stage.offset;
    if (task) {
      if (shift !== 0 && task.due_date !== null) {
        task.due_date = addDays(task.due_date, shift);
        moved.push(task.id);
      }
      continue;
    }
    if (!wanted.has(stage.key)) continue;
    const title =
      typeof titles[stage.key] === "string" && String(titles[stage.key]).trim() !== ""
        ? String(titles[stage.key]).trim()
        : stage.title;
    const id = nextId(library);
    library.tasks.push({
      id,
      title,
      description: null,
      status: "planned",
      priority: 2,
      due_date: addDays(releaseDate, offset),
      completed_at: null,
      book_id: book.id,
      book_title: book.title,
      task_type: stage.key === "spec" ? "spec" : "release_stage",
      release_stage: stage.key,
    });
    created.push(id);
  }
  return { created, moved };
}
