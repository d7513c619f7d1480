/*
 * Holds the routes for book projects, the release plan and its settings, the launch board and the
 * merge of a planned book with a found one. Setting a release date writes it to the book and lets
 * the planning store create or move the stage tasks, which the grid then reads back per stage.
 * Removing the plan deletes those tasks and sometimes the book too. The plan's grid, settings and
 * board first turn away accounts that have no release plans.
 */
import type {
  ApplyTemplateAnswer,
  PlanSettingsAnswer,
  ReleasePlanGridAnswer,
  RemoveFromPlanAnswer,
} from "../../../src/shared/api/planning";
import { HttpError, type RouteContext } from "../../router";
import { countedRoutes, type RouteModule } from "../../state";
import {
  bookOf,
  DAY,
  idParam,
  isArchived,
  nowIso,
  record,
  signedInLibrary,
  STAGES,
  writableLibrary,
} from "../../stores/books";
import {
  applyChosenStages,
  mergeFoundBook,
  planSettingsOf,
  savePlanSettings,
  stagesAnswer,
} from "../../stores/planning";
import { bookPipeline } from "../../stores/pipeline";
import { takePartFault } from "../../faults";
import { launchOf } from "../../stores/launches";

/** The account of the server generation that has no release plans yet (its reminders answer "unsupported"). */
const NO_RELEASE_PLAN: ReadonlySet<number> = new Set([1002]);

/** Book projects, the release plan with its template and removal, and the merge with a found book. */
export const registerReleasePlanRoutes: RouteModule = (router, state) => {
  const route = countedRoutes(router, state);
  const lib = (ctx: RouteContext) => signedInLibrary(state, ctx.req);
  const write = (ctx: RouteContext) => writableLibrary(state, ctx.req);

  // ---------------------------------------------------------------- projects
  route("get", "/api/book-projects", (ctx) => ({ projects: [...lib(ctx).library.projects.values()] }));
  route("get", "/api/books/:id/project", (ctx) => {
    const { library } = lib(ctx);
    const book = bookOf(library, idParam(ctx.params.id));
    // A book without a project answers null; only an unknown book id is left to bookOf to reject.
    return { project: library.projects.get(book.id) ?? null };
  });
  route("put", "/api/books/:id/project", (ctx) => {
    const library = write(ctx);
    const book = bookOf(library, idParam(ctx.params.id));
    const body = record(ctx.body);
    const now = nowIso(state);
    // The order of the spreads matters. Stored fields come first, the body replaces those it
    // names, and book_id and updated_at come last so that the body cannot set them. A body of
    // {"book_id": 7} sent for book 101 still saves 101.
    const project = {
      ...(library.projects.get(book.id) ?? { book_id: book.id, created_at: now }),
      ...body,
      book_id: book.id,
      updated_at: now,
    };
    // Keyed by book id, so a book has at most one project and a second save replaces the first.
    library.projects.set(book.id, project);
    return { project };
  });

  // ---------------------------------------------------------------- release plan
  route("get", "/api/release-plan", (ctx) => {
    const { user, library } = lib(ctx);
    // The whole endpoint answers 404 for such an account, as it would on a server that lacks the
    // feature.
    if (NO_RELEASE_PLAN.has(user.id)) throw new HttpError(404, "Release plans are not available.", "not_found");
    // With a year, a planned book is kept whatever its date, and other books only if their
    // publication date starts with it: for 2027, "2027-03-01" stays and "2026-12-31" goes.
    // Archived books are left out either way.
    const yearText = ctx.query.get("year");
    const year = yearText === null ? null : Number(yearText);
    // Number("abc") is NaN and 2027.5 is not an integer, so both are answered with 400. A missing
    // year stays null and passes.
    if (year !== null && !Number.isSafeInteger(year)) throw new HttpError(400, "year: a number", "bad_input");
    // Without a year: every book of the library that is not archived.
    const books = library.books
      .filter(
        (book) =>
          !isArchived(book) &&
          (year === null ||
            book.planned === true ||
            (typeof book.publication_date === "string" && book.publication_date.startsWith(String(year)))),
      )
      .map((book) => ({
        book_id: book.id,
        title: book.title,
        cover_image: typeof book.cover_image === "string" ? book.cover_image : null,
        publication_date: typeof book.publication_date === "string" ? book.publication_date : null,
        planned: book.planned === true,
        stages: Object.fromEntries(stagesAnswer(library, book).map((stage) => [stage.key, stage.task])),
      }));
    return {
      year,
      stages: STAGES.map((stage) => ({ key: stage.key, offset_days: stage.offset })),
      books,
    } satisfies ReleasePlanGridAnswer;
  });
  route("get", "/api/release-plan/settings", (ctx) => {
    const { user } = lib(ctx);
    if (NO_RELEASE_PLAN.has(user.id)) throw new HttpError(404, "Release plans are not available.", "not_found");
    // The answer is a shallow copy, so it is a separate object from the settings kept in state.
    return { ...planSettingsOf(state, user.id) } satisfies PlanSettingsAnswer;
  });
  route("put", "/api/release-plan/settings", (ctx) => {
    const { user } = lib(ctx);
    if (NO_RELEASE_PLAN.has(user.id)) throw new HttpError(404, "Release plans are not available.", "not_found");
    const settings = planSettingsOf(state, user.id);
    // The saved object is the one planSettingsOf returned, and the answer is copied from it
    // afterwards, so it shows the settings as they stand after the save.
    savePlanSettings(settings, record(ctx.body), nowIso(state));
    return { ...settings } satisfies PlanSettingsAnswer;
  });
  // The launch board: ideas, books in work and launches (the reminders read the launches).
  route("get", "/api/book-pipeline", (ctx) => {
    const { user, library } = lib(ctx);
    if (NO_RELEASE_PLAN.has(user.id)) throw new HttpError(404, "Release plans are not available.", "not_found");
    const todayText = ctx.query.get("today");
    // The caller's date is used only if it matches DAY; otherwise the current day is cut from the
    // service's time.
    const today = todayText !== null && DAY.test(todayText) ? todayText : nowIso(state).slice(0, 10);
    // The fault switch fails the launches part alone when armed on "GET /api/book-pipeline/launches".
    const launchesFailed = takePartFault(state, "GET", "/api/book-pipeline/launches");
    // The callback looks up the stored launch of one book for this user, so the board needs no
    // access to the state. It returns a shallow copy, or null for a book without a launch.
    return bookPipeline(
      library,
      today,
      nowIso(state),
      (bookId) => {
        const launch = launchOf(state, user.id, bookId);
        return launch ? { ...launch } : null;
      },
      launchesFailed,
    );
  });
  route("post", "/api/books/:id/release-plan", (ctx) => {
    const library = write(ctx);
    const book = bookOf(library, idParam(ctx.params.id));
    const body = record(ctx.body);
    // Checked before the book is touched, so a bad date leaves both the book and its tasks
    // unchanged.
    if (typeof body.release_date !== "string" || !DAY.test(body.release_date))
      throw new HttpError(400, "release_date: YYYY-MM-DD", "bad_input");
    // Must be read before the next line overwrites it, because applyChosenStages needs the old
    // date beside the new one. Cutting to ten characters drops a time part: "2027-01-05T00:00:00Z"
    // becomes "2027-01-05".
    const previous = typeof book.publication_date === "string" ? book.publication_date.slice(0, 10) : null;
    book.publication_date = body.release_date;
    const { created, moved } = applyChosenStages(library, book, body.release_date, body, previous);
    // stagesAnswer also yields stages that have no task; these are dropped, so the answer lists
    // only stages that really have one.
    const stages = stagesAnswer(library, book).flatMap((stage) =>
      stage.task ? [{ key: stage.key, due_date: stage.due_date, task: stage.task }] : [],
    );
    return { book_id: book.id, release_date: body.release_date, created, moved, stages } satisfies ApplyTemplateAnswer;
  });
  route("delete", "/api/books/:id/release-plan", (ctx) => {
    const library = write(ctx);
    const book = bookOf(library, idParam(ctx.params.id));
    // The ids are collected before the task list is replaced, since the answer has to name what
    // was removed.
    const removed = library.tasks
      .filter((task) => task.book_id === book.id && task.release_stage !== "")
      .map((task) => task.id);
    library.tasks = library.tasks.filter((task) => !removed.includes(task.id));
    // The book goes with its plan only if it is planned and has no editions. A planned book with
    // one edition stays, as does one that is not planned.
    const deleteBook = book.planned === true && book.asins.length === 0;
    if (deleteBook) library.books.splice(library.books.indexOf(book), 1);
    return { book_id: book.id, removed_stage_tasks: removed, book_deleted: deleteBook } satisfies RemoveFromPlanAnswer;
  });
  route("post", "/api/books/:id/merge", (ctx) => {
    // Uses lib and not write, so that the demo account reaches the check below and gets this
    // endpoint's own 409.
    const { user, library } = lib(ctx);
    if (user.isDemo) throw new HttpError(409, "Not available in the demo account.", "demo_account");
    return mergeFoundBook(library, idParam(ctx.params.id), Number(record(ctx.body).found_book_id));
  });
};
