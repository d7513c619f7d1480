import type { BookEditionWire, BookWire, RecentMergeWire, RemovedEditionWire } from "../../src/shared/api/books";
import type { BookIdeaWire, TaskWire } from "../../src/shared/api/planning";
import { HttpError } from "../router";
import { nowOf, type ServiceState } from "../state";
import type { IncomingMessage } from "node:http";
import { requireUser, type SignedInUser } from "./accounts";
import { loadBookFixtures } from "./book-fixtures";
import { isObjectLike, isRecord } from "../../src/shared/models/guards";
import { demoContentChanges, type StoredContentChange } from "./content-changes";
import { seedDemoIdeas } from "./demo-ideas";
import { demoProjectIdea, demoProjects } from "./demo-projects";
import { DEMO_COPIES_ACCOUNT, DEMO_MERGE_TARGET, demoMerge } from "./demo-manuscripts";

/**
 * The book side of one account's memory: its library (seeded from
 * "books.json"), removed editions, merges, tasks, ideas and book projects.
 * Every route of the book and planning resources reads and writes one
 * account's library, so the books list, the release plan and the task board
 * always agree.
 */

export interface Library {
  books: BookWire[];
  removed: RemovedEditionWire[];
  merges: (RecentMergeWire & { asin_ids: number[]; source: BookWire })[];
  tasks: TaskWire[];
  ideas: BookIdeaWire[];
  projects: Map<number, Record<string, unknown>>;
  contentChanges: Map<number, StoredContentChange[]>;
  /** Discover calls per key, so a pending card turns ready on the next call. */
  discoverSeen: Set<string>;
  /** Launches of the launch board: books that came out (again) on a day, in a store other than the US when named. */
  launches: { book_id: number; released_on: string; marketplace?: string }[];
  nextId: number;
}

/** The ordinary demo account, whose launch board starts with ideas and notes. */
const DEMO_IDEAS_ACCOUNT = 1001;

const libraries = new WeakMap<ServiceState, Map<number, Library>>();
const fixtureCache = new WeakMap<ServiceState, Map<number, Record<string, unknown>[]>>();

function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function edition(raw: unknown, fallbackId: number): BookEditionWire {
  const record = isObjectLike(raw) ? (raw as Record<string, unknown>) : {};
  return {
    ...record,
    id: typeof record.id === "number" ? record.id : fallbackId,
    marketplace: typeof record.marketplace === "string" ? record.marketplace : "US",
    asin: typeof record.asin === "string" ? record.asin : "",
    format: typeof record.format === "string" ? record.format : "kindle",
    price: typeof record.price === "number" ? record.price : null,
    is_active: record.is_active === 0 ? 0 : 1,
  };
}

/** The library of an account, made from the fixtures on first use. */
export function libraryOf(state: ServiceState, userId: number): Library {
  let perState = libraries.get(state);
  if (!perState) {
    perState = new Map();
    libraries.set(state, perState);
  }
  let library = perState.get(userId);
  if (!library) {
    let fixtures = fixtureCache.get(state);
    if (!fixtures) {
      fixtures = loadBookFixtures(state.options.fixturesDir);
      fixtureCache.set(state, fixtures);
    }
    let maxId = 1000;
    const demoStages: { book: BookWire; stages: Record<string, unknown> }[] = [];
    const launches: Library["launches"] = [];
    const today = new Date(nowOf(state)).toISOString().slice(0, 10);
    const books: BookWire[] = clone(fixtures.get(userId) ?? []).map((book) => {
      const {
        demo_stage_days: stageDays,
        demo_launch_days_ago: launchedAgo,
        demo_launch_marketplace: launchMarket,
        demo_status_days_ago: statusAgo,
        demo_last_ad_days_ago: lastAdAgo,
        ...record
      } = book as Record<string, unknown>;
      // Days of the demo data that move with the clock.
      if (typeof statusAgo === "number") record.status_since = addDays(today, -statusAgo);
      if (typeof lastAdAgo === "number") record.last_ad_day = addDays(today, -lastAdAgo);
      const asins = (Array.isArray(record.asins) ? record.asins : []).map((raw, index) =>
        edition(raw, Number(record.id) * 100 + index),
      );
      for (const entry of asins) maxId = Math.max(maxId, entry.id);
      maxId = Math.max(maxId, Number(record.id));
      const wire: BookWire = { ...record, id: Number(record.id), title: String(record.title), asins };
      if (isRecord(stageDays)) demoStages.push({ book: wire, stages: stageDays });
      if (typeof launchedAgo === "number")
        launches.push({
          book_id: wire.id,
          released_on: addDays(today, -launchedAgo),
          ...(typeof launchMarket === "string" ? { marketplace: launchMarket } : {}),
        });
      return wire;
    });
    library = {
      books,
      removed: [],
      merges: [],
      tasks: [],
      ideas: [],
      projects: new Map(),
      contentChanges: new Map(),
      discoverSeen: new Set(),
      launches,
      nextId: Math.max(maxId, userId * 10) + 1,
    };
    for (const { book, stages } of demoStages) seedStageTasks(library, book, stages, today);
    const fresh = library;
    if (userId === DEMO_IDEAS_ACCOUNT) {
      seedDemoIdeas(fresh.ideas, today, () => nextId(fresh));
      for (const [id, project] of demoProjects(today))
        if (books.some((book) => book.id === id)) fresh.projects.set(id, project);
      const project104 = fresh.projects.get(104);
      if (project104) {
        const idea = demoProjectIdea(today, nextId(fresh));
        fresh.ideas.push(idea);
        project104.idea_id = idea.id;
      }
    }
    const lighthouse = books.find((book) => book.id === 101);
    if (lighthouse) {
      const seeded = library;
      seeded.contentChanges.set(
        lighthouse.id,
        demoContentChanges(lighthouse.id, today, () => nextId(seeded)),
      );
    }
    // Last, so the ids of the ideas and content changes stay as they were.
    if (userId === DEMO_IDEAS_ACCOUNT) seedRefreshTasks(library, today);
    // A book merged into the planned book before these records begin; its manuscript copy outlived it.
    if (userId === DEMO_COPIES_ACCOUNT && books.some((book) => book.id === DEMO_MERGE_TARGET))
      library.merges.push(demoMerge(nowOf(state)));
    perState.set(userId, library);
  }
  return library;
}

/**
 * A demo book's stage tasks, due a number of days from the service's today
 * ({stage: {days, status}}; days null for a stage without a date), so that the
 * release plan always has stages due soon, today, overdue, on hold and undated.
 * A status may be one an older server wrote ("blocked"), which readers must bear.
 */
function seedStageTasks(library: Library, book: BookWire, stages: Record<string, unknown>, today: string): void {
  for (const stage of STAGES) {
    const seed = stages[stage.key];
    if (!isRecord(seed) || (typeof seed.days !== "number" && seed.days !== null)) continue;
    const status = typeof seed.status === "string" ? seed.status : "planned";
    const due = typeof seed.days === "number" ? addDays(today, seed.days) : null;
    library.tasks.push({
      id: nextId(library),
      title: stage.title,
      description: null,
      status,
      priority: 2,
      due_date: due,
      completed_at: status === "done" && due !== null ? `${due}T12:00:00.000Z` : null,
      book_id: book.id,
      book_title: book.title,
      task_type: stage.key === "spec" ? "spec" : "release_stage",
      release_stage: stage.key,
      ...(stage.key === "cover"
        ? { subtasks: COVER_SUBTASKS.map((title, index) => ({ title, done: index === 0 })) }
        : {}),
    });
  }
}

/** Tasks the book-refresh planner filed earlier: a review drive and a cover refresh. */
function seedRefreshTasks(library: Library, today: string): void {
  const seeds = [
    { book: 101, title: "Ask readers for reviews", type: "reviews", status: "in_progress", days: 10 },
    { book: 103, title: "Refresh the cover for spring", type: "other", status: "on_hold", days: 40 },
  ];
  for (const seed of seeds) {
    const book = library.books.find((entry) => entry.id === seed.book);
    if (!book) continue;
    library.tasks.push({
      id: nextId(library),
      title: seed.title,
      description: null,
      status: seed.status,
      priority: 2,
      due_date: addDays(today, seed.days),
      completed_at: null,
      book_id: book.id,
      book_title: book.title,
      task_type: seed.type,
      release_stage: "",
    });
  }
}

/** The steps of a seeded cover stage, so the task board has a card with subtasks. */
const COVER_SUBTASKS = ["Brief the designer", "Approve the sketch", "Check the spine width"];

/** A fresh id of the account's library. */
export function nextId(library: Library): number {
  library.nextId += 1;
  return library.nextId;
}

/** Refuses a write of the demo account the way the book endpoints do. */
export function refuseDemoWrite(user: SignedInUser): void {
  if (user.isDemo) throw new HttpError(403, "Not available in the demo account.", "demo_account");
}

export function isArchived(book: BookWire): boolean {
  return (
    book.is_archived === true ||
    (book as Record<string, unknown>).is_archived === 1 ||
    (book as Record<string, unknown>).archived === true
  );
}

/** A route parameter as a book id, or a 400. */
export function idParam(value: string | undefined, what = "book id"): number {
  const id = Number(value);
  if (!Number.isSafeInteger(id) || id <= 0) throw new HttpError(400, `Invalid ${what}`, "bad_request");
  return id;
}

/** The account's book, or the backend's 404 "Book not found." */
export function bookOf(library: Library, id: number): BookWire {
  const book = library.books.find((entry) => entry.id === id);
  if (!book) throw new HttpError(404, "Book not found.", "not_found");
  return book;
}

export function record(body: unknown): Record<string, unknown> {
  return isRecord(body) ? (body as Record<string, unknown>) : {};
}

export function nowIso(state: ServiceState): string {
  return new Date(nowOf(state)).toISOString();
}

/** Adds days to a day "YYYY-MM-DD" in UTC. */
export function addDays(day: string, days: number): string {
  const at = Date.parse(`${day}T00:00:00Z`);
  return new Date(at + days * 86_400_000).toISOString().slice(0, 10);
}

export const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The eight release stages with their offsets from the release date. */
export const STAGES: readonly { key: string; title: string; offset: number }[] = [
  { key: "spec", title: "Write the book's spec", offset: -120 },
  { key: "content", title: "Finish the content", offset: -90 },
  { key: "cover", title: "Order the cover", offset: -60 },
  { key: "manuscript", title: "Finish the manuscript", offset: -45 },
  { key: "listing", title: "Write the listing", offset: -30 },
  { key: "publishing", title: "Publish on KDP", offset: 0 },
  { key: "a_plus", title: "Add A+ content", offset: 7 },
  { key: "ppc", title: "Start the ads", offset: 1 },
];

/** Creates or moves a book's eight stage tasks for a release date; the created and moved task ids. */
export function applyStages(
  library: Library,
  book: BookWire,
  releaseDate: string,
): { created: number[]; moved: number[] } {
  const created: number[] = [];
  const moved: number[] = [];
  for (const stage of STAGES) {
    const due = addDays(releaseDate, stage.offset);
    const task = library.tasks.find((entry) => entry.book_id === book.id && entry.release_stage === stage.key);
    if (task) {
      if (task.due_date !== due) {
        task.due_date = due;
        moved.push(task.id);
      }
      continue;
    }
    const id = nextId(library);
    library.tasks.push({
      id,
      title: stage.title,
      description: null,
      status: "planned",
      priority: 2,
      due_date: due,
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

export function stageTask(task: TaskWire) {
  return {
    task_id: task.id,
    title: task.title,
    status: task.status,
    due_date: task.due_date ?? "",
    completed_at: task.completed_at,
  };
}

/** The signed-in user and their library; 401 without a session. */
export function signedInLibrary(state: ServiceState, req: IncomingMessage): { user: SignedInUser; library: Library } {
  const user = requireUser(state, req);
  return { user, library: libraryOf(state, user.id) };
}

/** The signed-in user's library for a write; the demo account's writes are refused. */
export function writableLibrary(state: ServiceState, req: IncomingMessage): Library {
  const found = signedInLibrary(state, req);
  refuseDemoWrite(found.user);
  return found.library;
}
