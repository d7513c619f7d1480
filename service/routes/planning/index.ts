import type { BookWire, FoundBookMergeAnswer } from "../../../src/shared/api/books";
import type { ApplyTemplateAnswer, BookIdeaWire, IdeaStartAnswer, ReleasePlanGridAnswer, RemoveFromPlanAnswer, TaskStatsAnswer, TaskWire } from "../../../src/shared/api/planning";
import { HttpError, type RouteContext } from "../../router";
import { countedRoutes, type RouteModule } from "../../state";
import { requireUser } from "../auth";
import { addDays, applyStages, bookOf, DAY, idParam, libraryOf, nextId, nowIso, record, refuseDemoWrite, stageTask, STAGES, type Library } from "../books/store";

/**
 * Planning over each account's library: tasks (with types, the release
 * stage "spec" among them, and stats), saved book ideas and starting a book
 * from one (the book and its eight stage tasks are created), book projects,
 * and the release plan with its template, its removal and the merge of a
 * planned book with the published one found in the store. The demo account
 * reads; its writes are refused, the found-book merge with 409
 * "demo_account" as that endpoint answers refusals.
 */

const TASK_TYPES = ["general", "writing", "marketing", "spec", "release_stage"];
const TASK_STATUSES = ["inbox", "backlog", "planned", "in_progress", "on_hold", "done", "cancelled"];

function taskFromBody(library: Library, body: Record<string, unknown>, base?: TaskWire): TaskWire {
  const title = body.title === undefined && base ? base.title : typeof body.title === "string" ? body.title.trim() : "";
  if (title === "") throw new HttpError(400, "A task has a title", "title_required");
  const status = body.status === undefined ? (base?.status ?? "inbox") : body.status;
  if (typeof status !== "string" || !TASK_STATUSES.includes(status)) throw new HttpError(400, "Unknown task status", "invalid_status");
  const priority = body.priority === undefined ? (base?.priority ?? 2) : Number(body.priority);
  if (![1, 2, 3, 4].includes(priority)) throw new HttpError(400, "A priority is 1 to 4", "invalid_priority");
  const due = body.due_date === undefined ? (base?.due_date ?? null) : body.due_date;
  if (due !== null && (typeof due !== "string" || !DAY.test(due))) throw new HttpError(400, "A due date is YYYY-MM-DD", "invalid_date");
  const bookId = body.book_id === undefined ? (base?.book_id ?? null) : body.book_id === null ? null : Number(body.book_id);
  const book = bookId === null ? undefined : library.books.find((entry) => entry.id === bookId);
  if (bookId !== null && !book) throw new HttpError(404, "Book not found.", "not_found");
  return {
    id: base?.id ?? nextId(library),
    title,
    description: body.description === undefined ? (base?.description ?? null) : typeof body.description === "string" ? body.description : null,
    status,
    priority,
    due_date: due,
    completed_at: status === "done" ? (base?.completed_at ?? new Date().toISOString()) : null,
    book_id: bookId,
    book_title: book?.title ?? null,
    task_type: typeof body.task_type === "string" && TASK_TYPES.includes(body.task_type) ? body.task_type : (base?.task_type ?? "general"),
    release_stage: base?.release_stage ?? "",
  };
}

function ideaFromBody(library: Library, body: Record<string, unknown>, base?: BookIdeaWire, now = new Date().toISOString()): BookIdeaWire {
  const keyword = body.keyword === undefined && base ? base.keyword : typeof body.keyword === "string" ? body.keyword.trim() : "";
  const marketplace = body.marketplace === undefined && base ? base.marketplace : typeof body.marketplace === "string" ? body.marketplace.trim().toUpperCase() : "";
  if (keyword === "" || marketplace === "") throw new HttpError(400, "An idea has a keyword and a marketplace", "bad_input");
  const list = (value: unknown, fallback: unknown[]): Record<string, unknown>[] => (Array.isArray(value) ? value.map(record) : (fallback as Record<string, unknown>[]));
  return {
    id: base?.id ?? nextId(library),
    keyword,
    keyword_norm: keyword.toLowerCase(),
    marketplace,
    media: (body.media ?? base?.media) === "ebook" ? "ebook" : "book",
    status: base?.status ?? "idea",
    book_id: base?.book_id ?? null,
    params: body.params !== undefined ? record(body.params) : (base?.params ?? {}),
    costs: list(body.costs, base?.costs ?? []).flatMap((cost) => (Number.isFinite(Number(cost.amount)) ? [{ label: typeof cost.label === "string" ? cost.label : "", amount: Number(cost.amount) }] : [])),
    selected_keywords: list(body.selected_keywords, base?.selected_keywords ?? [])
      .filter((entry) => typeof entry.keyword === "string")
      .map((entry) => ({ keyword: String(entry.keyword), search_volume: typeof entry.search_volume === "number" ? entry.search_volume : null, competition: typeof entry.competition === "number" ? entry.competition : null })),
    competitors: list(body.competitors, base?.competitors ?? []),
    snapshot: body.snapshot !== undefined ? record(body.snapshot) : (base?.snapshot ?? {}),
    notes: body.notes === undefined ? (base?.notes ?? null) : typeof body.notes === "string" ? body.notes : null,
    created_at: base?.created_at ?? now,
    updated_at: now,
  };
}

function releaseDateOf(body: Record<string, unknown>): { today: string; release: string } {
  const today = typeof body.today === "string" && DAY.test(body.today) ? body.today : new Date().toISOString().slice(0, 10);
  if (body.release_date !== undefined && (typeof body.release_date !== "string" || !DAY.test(body.release_date))) throw new HttpError(400, "release_date: YYYY-MM-DD", "bad_input");
  return { today, release: typeof body.release_date === "string" ? body.release_date : addDays(today, 150) };
}

function stagesAnswer(library: Library, book: BookWire) {
  return STAGES.map((stage) => {
    const task = library.tasks.find((entry) => entry.book_id === book.id && entry.release_stage === stage.key);
    return { key: stage.key, offset_days: stage.offset, due_date: task?.due_date ?? "", task: task ? stageTask(task) : null };
  });
}

function startBook(library: Library, idea: BookIdeaWire, body: Record<string, unknown>): IdeaStartAnswer {
  if (idea.status === "started" && idea.book_id !== null) throw new HttpError(409, "A book was already started from this idea", "already_started", { book_id: idea.book_id });
  const { release } = releaseDateOf(body);
  const title = typeof body.title === "string" && body.title.trim() !== "" ? body.title.trim() : idea.keyword.replace(/^./, (char) => char.toUpperCase());
  const book: BookWire = { id: nextId(library), title, planned: true, is_archived: false, campaigns_count: 0, publication_date: release, asins: [] };
  library.books.push(book);
  applyStages(library, book, release);
  idea.status = "started";
  idea.book_id = book.id;
  const project = { book_id: book.id, niche_keyword: idea.keyword, marketplace: idea.marketplace, idea_id: idea.id, book_format: idea.media === "ebook" ? "ebook" : "paperback", keywords: idea.selected_keywords, costs: idea.costs };
  library.projects.set(book.id, project);
  return {
    book_id: book.id,
    release_date: release,
    project,
    idea,
    stages: stagesAnswer(library, book).map((stage) => ({ ...stage, task: stage.task ?? { task_id: 0, title: "", status: "planned", due_date: "", completed_at: null } })),
  };
}

export const registerPlanningRoutes: RouteModule = (router, state) => {
  const route = countedRoutes(router, state);
  const lib = (ctx: RouteContext) => {
    const user = requireUser(state, ctx.req);
    return { user, library: libraryOf(state, user.id) };
  };
  const write = (ctx: RouteContext) => {
    const found = lib(ctx);
    refuseDemoWrite(found.user);
    return found.library;
  };
  const taskOf = (library: Library, id: number) => {
    const task = library.tasks.find((entry) => entry.id === id);
    if (!task) throw new HttpError(404, "Task not found.", "not_found");
    return task;
  };

  // ---------------------------------------------------------------- tasks
  route("get", "/api/tasks/types", (ctx) => {
    lib(ctx);
    return { types: TASK_TYPES };
  });
  route("get", "/api/tasks/stats", (ctx) => {
    const { library } = lib(ctx);
    const byStatus: Record<string, number> = Object.fromEntries(TASK_STATUSES.map((status) => [status, 0]));
    for (const task of library.tasks) byStatus[task.status] = (byStatus[task.status] ?? 0) + 1;
    const today = nowIso(state).slice(0, 10);
    return { total: library.tasks.length, by_status: byStatus, overdue: library.tasks.filter((task) => task.due_date !== null && task.due_date < today && task.status !== "done" && task.status !== "cancelled").length } satisfies TaskStatsAnswer;
  });
  route("get", "/api/tasks", (ctx) => {
    const { library } = lib(ctx);
    const query = ctx.query;
    const limit = Math.min(500, Math.max(1, Number(query.get("limit") ?? 200) || 200));
    const bookId = query.get("book_id");
    const tasks = library.tasks.filter(
      (task) =>
        (bookId === null || task.book_id === Number(bookId)) &&
        (query.get("status") === null || task.status === query.get("status")) &&
        (query.get("task_type") === null || task.task_type === query.get("task_type")) &&
        (query.get("due_date_from") === null || (task.due_date ?? "") >= (query.get("due_date_from") ?? "")) &&
        (query.get("due_date_to") === null || (task.due_date !== null && task.due_date <= (query.get("due_date_to") ?? ""))),
    );
    return { tasks: tasks.slice(0, limit), total: tasks.length };
  });
  route("post", "/api/tasks", (ctx) => {
    const library = write(ctx);
    const task = taskFromBody(library, record(ctx.body));
    library.tasks.push(task);
    return task;
  });
  route("get", "/api/tasks/:id", (ctx) => taskOf(lib(ctx).library, idParam(ctx.params.id, "task id")));
  route("put", "/api/tasks/:id/status", (ctx) => {
    const library = write(ctx);
    const task = taskOf(library, idParam(ctx.params.id, "task id"));
    Object.assign(task, taskFromBody(library, { status: record(ctx.body).status }, task));
    return task;
  });
  route("put", "/api/tasks/:id", (ctx) => {
    const library = write(ctx);
    const task = taskOf(library, idParam(ctx.params.id, "task id"));
    Object.assign(task, taskFromBody(library, record(ctx.body), task));
    return task;
  });
  route("delete", "/api/tasks/:id", (ctx) => {
    const library = write(ctx);
    const task = taskOf(library, idParam(ctx.params.id, "task id"));
    library.tasks.splice(library.tasks.indexOf(task), 1);
    return { deleted: true };
  });
  route("get", "/api/books/:id/tasks", (ctx) => {
    const { library } = lib(ctx);
    const book = bookOf(library, idParam(ctx.params.id));
    return { tasks: library.tasks.filter((task) => task.book_id === book.id), total: library.tasks.filter((task) => task.book_id === book.id).length };
  });

  // ---------------------------------------------------------------- ideas
  const ideaOf = (library: Library, id: number) => {
    const idea = library.ideas.find((entry) => entry.id === id);
    if (!idea) throw new HttpError(404, "Idea not found", "not_found");
    return idea;
  };
  route("get", "/api/book-ideas", (ctx) => {
    const { library } = lib(ctx);
    const status = ctx.query.get("status") ?? "idea";
    return { ideas: library.ideas.filter((idea) => status === "all" || idea.status === status) };
  });
  route("post", "/api/book-ideas/start", (ctx) => {
    const library = write(ctx);
    const body = record(ctx.body);
    const idea = ideaFromBody(library, record(body.idea), undefined, nowIso(state));
    library.ideas.push(idea);
    return startBook(library, idea, body);
  });
  route("post", "/api/book-ideas/from-book/:bookId", (ctx) => {
    const library = write(ctx);
    const book = bookOf(library, idParam(ctx.params.bookId));
    const idea = library.ideas.find((entry) => entry.book_id === book.id);
    if (!idea) return { idea: null };
    idea.status = "idea";
    idea.book_id = null;
    return { idea };
  });
  route("post", "/api/book-ideas", (ctx) => {
    const library = write(ctx);
    const body = record(ctx.body);
    const existing = typeof body.id === "number" ? library.ideas.find((entry) => entry.id === body.id) : library.ideas.find((entry) => entry.keyword_norm === String(body.keyword ?? "").trim().toLowerCase() && entry.marketplace === String(body.marketplace ?? "").toUpperCase());
    const idea = ideaFromBody(library, body, existing, nowIso(state));
    if (existing) Object.assign(existing, idea);
    else library.ideas.push(idea);
    return { idea: existing ?? idea, updated: Boolean(existing) };
  });
  route("get", "/api/book-ideas/:id", (ctx) => ideaOf(lib(ctx).library, idParam(ctx.params.id, "idea id")));
  route("patch", "/api/book-ideas/:id", (ctx) => {
    const library = write(ctx);
    const idea = ideaOf(library, idParam(ctx.params.id, "idea id"));
    const body = record(ctx.body);
    Object.assign(idea, ideaFromBody(library, body, idea, nowIso(state)));
    if (body.status === "dropped" || body.status === "idea") idea.status = body.status;
    return { idea };
  });
  route("delete", "/api/book-ideas/:id", (ctx) => {
    const library = write(ctx);
    const idea = ideaOf(library, idParam(ctx.params.id, "idea id"));
    library.ideas.splice(library.ideas.indexOf(idea), 1);
    return { deleted: true };
  });
  route("post", "/api/book-ideas/:id/start", (ctx) => {
    const library = write(ctx);
    return startBook(library, ideaOf(library, idParam(ctx.params.id, "idea id")), record(ctx.body));
  });

  // ---------------------------------------------------------------- projects
  route("get", "/api/book-projects", (ctx) => ({ projects: [...lib(ctx).library.projects.values()] }));
  route("get", "/api/books/:id/project", (ctx) => {
    const { library } = lib(ctx);
    const book = bookOf(library, idParam(ctx.params.id));
    return { project: library.projects.get(book.id) ?? null };
  });
  route("put", "/api/books/:id/project", (ctx) => {
    const library = write(ctx);
    const book = bookOf(library, idParam(ctx.params.id));
    const body = record(ctx.body);
    const now = nowIso(state);
    const project = { ...(library.projects.get(book.id) ?? { book_id: book.id, created_at: now }), ...body, book_id: book.id, updated_at: now };
    library.projects.set(book.id, project);
    return { project };
  });

  // ---------------------------------------------------------------- release plan
  route("get", "/api/release-plan", (ctx) => {
    const { library } = lib(ctx);
    const year = Number(ctx.query.get("year") ?? new Date(state.options.now?.() ?? Date.now()).getUTCFullYear());
    if (!Number.isSafeInteger(year)) throw new HttpError(400, "year: a number", "bad_input");
    const books = library.books
      .filter((book) => book.planned === true || (typeof book.publication_date === "string" && book.publication_date.startsWith(String(year))))
      .map((book) => ({
        book_id: book.id,
        title: book.title,
        cover_image: typeof book.cover_image === "string" ? book.cover_image : null,
        publication_date: typeof book.publication_date === "string" ? book.publication_date : null,
        planned: book.planned === true,
        stages: Object.fromEntries(stagesAnswer(library, book).map((stage) => [stage.key, stage.task])),
      }));
    return { year, stages: STAGES.map((stage) => ({ key: stage.key, offset_days: stage.offset })), books } satisfies ReleasePlanGridAnswer;
  });
  route("post", "/api/books/:id/release-plan", (ctx) => {
    const library = write(ctx);
    const book = bookOf(library, idParam(ctx.params.id));
    const body = record(ctx.body);
    if (typeof body.release_date !== "string" || !DAY.test(body.release_date)) throw new HttpError(400, "release_date: YYYY-MM-DD", "bad_input");
    book.publication_date = body.release_date;
    const { created, moved } = applyStages(library, book, body.release_date);
    const stages = stagesAnswer(library, book).flatMap((stage) => (stage.task ? [{ key: stage.key, due_date: stage.due_date, task: stage.task }] : []));
    return { book_id: book.id, release_date: body.release_date, created, moved, stages } satisfies ApplyTemplateAnswer;
  });
  route("delete", "/api/books/:id/release-plan", (ctx) => {
    const library = write(ctx);
    const book = bookOf(library, idParam(ctx.params.id));
    const removed = library.tasks.filter((task) => task.book_id === book.id && task.release_stage !== "").map((task) => task.id);
    library.tasks = library.tasks.filter((task) => !removed.includes(task.id));
    const deleteBook = book.planned === true && book.asins.length === 0;
    if (deleteBook) library.books.splice(library.books.indexOf(book), 1);
    return { book_id: book.id, removed_stage_tasks: removed, book_deleted: deleteBook } satisfies RemoveFromPlanAnswer;
  });
  route("post", "/api/books/:id/merge", (ctx) => {
    const { user, library } = lib(ctx);
    if (user.isDemo) throw new HttpError(409, "Not available in the demo account.", "demo_account");
    const book = bookOf(library, idParam(ctx.params.id));
    const foundId = Number(record(ctx.body).found_book_id);
    if (!Number.isSafeInteger(foundId) || foundId <= 0 || foundId === book.id) throw new HttpError(400, "found_book_id: another book", "bad_input");
    const found = bookOf(library, foundId);
    if (book.planned !== true) throw new HttpError(409, "Only a planned book takes a found book", "not_planned");
    if (found.asins.length === 0) throw new HttpError(409, "The found book has no editions", "found_without_asins");
    const filled: string[] = [];
    for (const field of ["subtitle", "author_name", "cover_image", "page_count", "trim_size", "interior_type"]) {
      if ((book[field] === undefined || book[field] === null || book[field] === "") && found[field] !== undefined && found[field] !== null) {
        book[field] = found[field];
        filled.push(field);
      }
    }
    const asins = found.asins.map((entry) => ({ asin: entry.asin, marketplace: entry.marketplace, format: entry.format }));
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
    return { book_id: book.id, found_book_id: found.id, found_book: "deleted", asins, campaigns, filled, stages_moved: moved } satisfies FoundBookMergeAnswer;
  });
};
