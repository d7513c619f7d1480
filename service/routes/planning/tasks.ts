/*
 * Lists, counts, creates, changes and deletes the tasks in an account's library. Reads go through
 * lib and changes through write, and both work on the same library.tasks array. New and changed
 * tasks pass through taskFromBody, which gets the stored task as its third argument when there is
 * one. Its result is then pushed to the list or assigned into the stored object.
 */
import type {
  TaskAnswer,
  TaskDeleteAnswer,
  TaskListAnswer,
  TaskStatsAnswer,
  TaskTypesAnswer,
  TaskWire,
} from "../../../src/shared/api/planning";
import { type RouteContext } from "../../router";
import { countedRoutes, type RouteModule } from "../../state";
import { bookOf, idParam, nowIso, record, signedInLibrary, writableLibrary } from "../../stores/books";
import { taskFromBody, taskOf, TASK_STATUSES, TASK_TYPES } from "../../stores/planning";

/** Tasks: their types and stats, the list and one task, and a book's tasks. */
export const registerTaskRoutes: RouteModule = (router, state) => {
  const route = countedRoutes(router, state);
  const lib = (ctx: RouteContext) => signedInLibrary(state, ctx.req);
  const write = (ctx: RouteContext) => writableLibrary(state, ctx.req);

  route("get", "/api/tasks/types", (ctx) => {
    // The result is not used, since the types are the same for everyone; the call makes the
    // endpoint require a signed-in account.
    lib(ctx);
    return { types: TASK_TYPES } satisfies TaskTypesAnswer;
  });
  route("get", "/api/tasks/stats", (ctx) => {
    const { library } = lib(ctx);
    // Starting each known status at 0 makes it appear in the answer even without tasks. A status
    // outside TASK_STATUSES gets its own key on first sight, counted from 1.
    const byStatus: Record<string, number> = Object.fromEntries(TASK_STATUSES.map((status) => [status, 0]));
    for (const task of library.tasks) byStatus[task.status] = (byStatus[task.status] ?? 0) + 1;
    const today = nowIso(state).slice(0, 10);
    // A task due today is not yet overdue: with today "2027-01-05", one due "2027-01-04" counts
    // and one due "2027-01-05" does not. Undated, done and cancelled tasks are left out.
    return {
      total: library.tasks.length,
      by_status: byStatus,
      overdue: library.tasks.filter(
        (task) =>
          task.due_date !== null && task.due_date < today && task.status !== "done" && task.status !== "cancelled",
      ).length,
    } satisfies TaskStatsAnswer;
  });
  route("get", "/api/tasks", (ctx) => {
    const { library } = lib(ctx);
    const query = ctx.query;
    // Keeps the limit between 1 and 500. "900" gives 500 and "-5" gives 1, while "abc" and "0" are
    // both falsy after Number and give the default of 200.
    const limit = Math.min(500, Math.max(1, Number(query.get("limit") ?? 200) || 200));
    const bookId = query.get("book_id");
    // An absent filter lets every task through, and those given must all match. Due dates are
    // compared as text. An undated task counts as "" against due_date_from and so fails a real
    // date; against due_date_to it needs the null check, because "" would sort before any date and
    // pass.
    const tasks = library.tasks.filter(
      (task) =>
        (bookId === null || task.book_id === Number(bookId)) &&
        (query.get("status") === null || task.status === query.get("status")) &&
        (query.get("task_type") === null || task.task_type === query.get("task_type")) &&
        (query.get("due_date_from") === null || (task.due_date ?? "") >= (query.get("due_date_from") ?? "")) &&
        (query.get("due_date_to") === null ||
          (task.due_date !== null && task.due_date <= (query.get("due_date_to") ?? ""))),
    );
    // The total is taken before the cut, so a caller can tell that more tasks match than were
    // sent.
    return { tasks: tasks.slice(0, limit), total: tasks.length } satisfies TaskListAnswer;
  });
  route("post", "/api/tasks", (ctx) => {
    const library = write(ctx);
    const task = taskFromBody(library, record(ctx.body));
    library.tasks.push(task);
    return task satisfies TaskWire;
  });
  route("get", "/api/tasks/:id", (ctx) => ({
    task: taskOf(lib(ctx).library, idParam(ctx.params.id, "task id")) satisfies TaskWire,
  }));
  route("put", "/api/tasks/:id/status", (ctx) => {
    const library = write(ctx);
    const task = taskOf(library, idParam(ctx.params.id, "task id"));
    // Passes on nothing but the status, so other fields in the body have no effect here; the
    // stored task supplies the rest.
    Object.assign(task, taskFromBody(library, { status: record(ctx.body).status }, task));
    return { task } satisfies TaskAnswer;
  });
  route("put", "/api/tasks/:id", (ctx) => {
    const library = write(ctx);
    const task = taskOf(library, idParam(ctx.params.id, "task id"));
    // Assigning into the stored object keeps its position and identity in library.tasks.
    Object.assign(task, taskFromBody(library, record(ctx.body), task));
    return { task } satisfies TaskAnswer;
  });
  route("delete", "/api/tasks/:id", (ctx) => {
    const library = write(ctx);
    const task = taskOf(library, idParam(ctx.params.id, "task id"));
    // The search is by identity, which relies on taskOf returning the object in the list.
    library.tasks.splice(library.tasks.indexOf(task), 1);
    return { deleted: true } satisfies TaskDeleteAnswer;
  });
  route("get", "/api/books/:id/tasks", (ctx) => {
    const { library } = lib(ctx);
    // Looking the book up first keeps an unknown id from being answered like a book without tasks.
    // Unlike the general list, this one has no limit, so total equals the number of tasks sent.
    const book = bookOf(library, idParam(ctx.params.id));
    return {
      tasks: library.tasks.filter((task) => task.book_id === book.id),
      total: library.tasks.filter((task) => task.book_id === book.id).length,
    } satisfies TaskListAnswer;
  });
};
