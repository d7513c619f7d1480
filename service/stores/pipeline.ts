/*
 * Builds the board as one plain object for a given day: bookPipeline picks the ideas, books and
 * launches that belong on it and hands them to ideaEntry, workEntry and launchEntry. The day comes
 * in as a YYYY-MM-DD string and is compared with other dates as text, so the clock is not read
 * here. Money of books in work and figures of launches come from constant tables keyed by book id
 * rather than from the library. A record from launchRecordOf overrides part of a launch's table
 * figures.
 */
import { recordOr } from "../../src/shared/models/guards";
import type { BookIdeaWire, TaskWire } from "../../src/shared/api/planning";
import type { BookWire } from "../../src/shared/api/books";
import { addDays, isArchived, STAGES, type Library } from "./books";

/**
 * The launch board's summary of one account: saved ideas and notes, books in
 * work with their stage progress, and launches of the books that came out.
 */

const DAY_MS = 86_400_000;

function daysBetween(from: string, to: string): number {
  // Both dates are read as midnight UTC, so daylight saving cannot shift the count. From
  // 2027-03-01 to 2027-03-04 gives 3, and an earlier second date gives a negative number. The
  // arguments must be bare dates, because the time is appended to them.
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

function objectOf(value: unknown): Record<string, unknown> {
  return recordOr(value);
}

/** An idea without figures, keywords or competitors is a quick note. */
function isNote(idea: BookIdeaWire): boolean {
  // Only undefined counts as missing below, so a snapshot holding null for the check date or the
  // search volume is not a note.
  const snapshot = objectOf(idea.snapshot);
  return (
    snapshot.checked_at === undefined &&
    snapshot.search_volume === undefined &&
    idea.selected_keywords.length === 0 &&
    idea.competitors.length === 0
  );
}

function ideaEntry(idea: BookIdeaWire) {
  const snapshot = objectOf(idea.snapshot);
  // The sum can carry floating-point noise, such as 0.1 + 0.2 giving 0.30000000000000004, so
  // costs_total rounds it to cents.
  const costs = idea.costs.reduce((sum, cost) => sum + cost.amount, 0);
  return {
    id: idea.id,
    keyword: idea.keyword,
    marketplace: idea.marketplace,
    media: idea.media,
    book_type: snapshot.book_type ?? null,
    search_volume: snapshot.search_volume ?? null,
    competition: snapshot.competition ?? null,
    demand_level: snapshot.demand_level ?? null,
    competition_level: snapshot.competition_level ?? null,
    season: snapshot.season ?? null,
    top_earnings: snapshot.top_earnings ?? null,
    top_units: snapshot.top_units ?? null,
    is_note: isNote(idea),
    notes: idea.notes,
    checked_at: snapshot.checked_at ?? null,
    keywords_count: idea.selected_keywords.length,
    competitors_count: idea.competitors.length,
    costs_total: Math.round(costs * 100) / 100,
    money: snapshot.money ?? null,
  };
}

/**
 * Statuses that close a stage. A cancelled stage counts as closed, so it can neither be the
 * current one nor add to the overdue count.
 */
const DONE = new Set(["done", "cancelled"]);

/**
 * The order of the checks decides the result: a finished, cancelled or paused stage keeps that
 * state however old its due date is, and an overdue current stage shows as overdue rather than
 * current.
 */
function segmentState(task: TaskWire, today: string, isCurrent: boolean): string {
  if (task.status === "done") return "done";
  if (task.status === "cancelled") return "skipped";
  if (task.status === "on_hold") return "paused";
  // ISO dates sort as text in date order. A stage due today is not overdue yet, and one without a
  // due date cannot become overdue.
  if (task.due_date && task.due_date < today) return "overdue";
  return isCurrent ? "current" : "todo";
}

/** Demo money of the planned books: royalty per sale and planned launch costs. */
const WORK_MONEY: Record<number, Record<string, unknown>> = {
  104: {
    royalty: 3.15,
    list_price: 12.49,
    currency: "USD",
    threshold_price: 12.99,
    threshold_royalty: 3.45,
    costs_total: 180,
  },
};

function workEntry(library: Library, book: BookWire, today: string) {
  // Walks STAGES rather than the task list, so the segments follow the stage order. A stage the
  // book has no task for is left out and does not count in steps_total.
  const tasks = STAGES.flatMap((stage) => {
    const task = library.tasks.find((entry) => entry.book_id === book.id && entry.release_stage === stage.key);
    return task ? [{ key: stage.key, task }] : [];
  });
  // Paused tasks stay in this list, so a stage on hold can be the current one.
  const open = tasks.filter((entry) => !DONE.has(entry.task.status));
  const currentEntry = open[0] ?? null;
  // One-based position of the first open stage: with eight tasks and the first three done it is 4.
  // When nothing is open it equals the number of tasks. The lookup works by identity, because
  // filtering keeps the same entry objects.
  const stepIndex = currentEntry ? tasks.indexOf(currentEntry) + 1 : tasks.length;
  // Cut to the bare date, since daysBetween appends its own time and would get NaN from a full
  // timestamp.
  const release = typeof book.publication_date === "string" ? book.publication_date.slice(0, 10) : null;
  const money = WORK_MONEY[book.id] ?? null;
  // Without a royalty there is no payback figure. With 180 of costs and 3.15 per sale, 180 / 3.15
  // is about 57.14, so payback_sales is 58; the tiny subtraction there keeps a quotient a hair
  // above a whole number from rounding up to one sale more.
  const royalty = typeof money?.royalty === "number" ? money.royalty : null;
  const costs = typeof money?.costs_total === "number" ? money.costs_total : 0;
  const raw = book as Record<string, unknown>;
  return {
    book_id: book.id,
    title: book.title,
    cover_image: typeof raw.cover_image === "string" ? raw.cover_image : null,
    marketplace: typeof raw.primary_marketplace === "string" ? raw.primary_marketplace : "US",
    book_format: typeof raw.primary_format === "string" ? raw.primary_format : "paperback",
    book_type: typeof raw.book_type === "string" ? raw.book_type : null,
    trim_size: typeof raw.trim_size === "string" ? raw.trim_size : null,
    page_count: typeof raw.page_count === "number" ? raw.page_count : null,
    list_price: typeof money?.list_price === "number" ? money.list_price : null,
    currency: "USD",
    has_project: library.projects.has(book.id),
    release_date: release,
    days_to_release: release ? daysBetween(today, release) : null,
    segments: tasks.map((entry) => ({
      key: entry.key,
      state: segmentState(entry.task, today, entry === currentEntry),
      due_date: entry.task.due_date || null,
    })),
    current: currentEntry
      ? {
          key: currentEntry.key,
          title: null,
          task_id: currentEntry.task.id,
          status: currentEntry.task.status,
          due_date: currentEntry.task.due_date || null,
          overdue: Boolean(currentEntry.task.due_date && currentEntry.task.due_date < today),
        }
      : null,
    step_index: stepIndex,
    steps_total: tasks.length,
    overdue_count: open.filter((entry) => entry.task.due_date && entry.task.due_date < today).length,
    money: {
      ...(money ?? {}),
      costs_total: costs,
      payback_sales: royalty && costs > 0 ? Math.ceil(costs / royalty - 1e-9) : null,
    },
    keywords_count: 0,
    competitors_count: 0,
  };
}

/** Demo figures of the launches: one with campaigns and ads figures, one still waiting for Amazon. */
const LAUNCH_DEMO: Record<number, Record<string, unknown>> = {
  102: {
    campaigns_count: 3,
    ads: { spend: 41.2, sales: 118.6, orders: 9, clicks: 212, acos: 34.7, be_acos: 42, max_cpc: 0.61 },
    rank: { keyword: "coastal ghost stories", first: 40, last: 12 },
    bsr: 18400,
    rating: 4.6,
    reviews: 7,
    costs_total: 60,
    money: { royalty: 3.49, list_price: 4.99, break_even_acos: 42, max_cpc: 0.61 },
    keywords_count: 24,
    competitors_count: 6,
    ready: "ok",
  },
  103: { campaigns_count: 0, ready: "not_listed", keywords_count: 12, competitors_count: 3, costs_total: 0 },
};

/**
 * Stores not listed here fall back to USD in launchEntry.
 */
const STORE_CURRENCY: Readonly<Record<string, string>> = { US: "USD", UK: "GBP", DE: "EUR" };

/**
 * Returns a list of one entry or none, so that the flatMap in bookPipeline drops a launch whose
 * book is no longer in the library.
 */
function launchEntry(
  library: Library,
  launch: Library["launches"][number],
  today: string,
  recordOf: (bookId: number) => Record<string, unknown> | null,
) {
  const book = library.books.find((entry) => entry.id === launch.book_id);
  if (!book) return [];
  const raw = book as Record<string, unknown>;
  // Takes the first edition with a non-empty asin; a book with none gets null.
  const asin = book.asins.find((entry) => entry.asin !== "")?.asin ?? null;
  // The demo's Amazon Ads account has a profile in the US only: a launch in another store cannot start ads.
  const market = launch.marketplace ?? "US";
  // A table entry replaces this fallback whole, so its own ready value applies whatever the store
  // is.
  const demo = LAUNCH_DEMO[book.id] ?? { campaigns_count: 0, ready: market === "US" ? "ok" : "no_profile" };
  const ads = objectOf(demo.ads);
  const stored = recordOf(book.id);
  // The order of the spreads matters: table figures override the defaults above them, and a stored
  // record then overrides the campaign count and sets ready to ok. The ads field comes last so
  // that its completeness date, the day before today, is not lost to the table's plain ads object.
  // The release day counts as day 1, so a launch of 2027-03-01 is on day 5 on 2027-03-05.
  return [
    {
      book_id: book.id,
      title: book.title,
      released_on: launch.released_on,
      cover_image: typeof raw.cover_image === "string" ? raw.cover_image : null,
      marketplace: market,
      currency: STORE_CURRENCY[market] ?? "USD",
      day: daysBetween(launch.released_on, today) + 1,
      days_total: 30,
      asin,
      has_project: library.projects.has(book.id),
      launch: null,
      ads_started_on: demo.ads ? launch.released_on : null,
      ...demo,
      ...(stored ? { launch: stored, campaigns_count: Number(stored.created_count) || 0, ready: "ok" } : {}),
      ads: demo.ads ? { ...ads, complete_through: addDays(today, -1) } : null,
    },
  ];
}

/**
 * The board of one account. With `launchesFailed` the launches part is
 * answered as failed (`launches_error`, no launches) and the rest stays whole.
 */
export function bookPipeline(
  library: Library,
  today: string,
  checkedAt: string,
  launchRecordOf: (bookId: number) => Record<string, unknown> | null = () => null,
  launchesFailed = false,
) {
  // A planned book stays in work even without a date or with one in the past. Other books need a
  // publication date after today, so one published today is not in work, while a launch released
  // today is already listed below.
  const inWork = library.books.filter(
    (book) =>
      !isArchived(book) &&
      (book.planned === true ||
        (typeof book.publication_date === "string" && book.publication_date.slice(0, 10) > today)),
  );
  return {
    ideas: library.ideas.filter((idea) => idea.status === "idea").map(ideaEntry),
    in_work: inWork.map((book) => workEntry(library, book, today)),
    launches: launchesFailed
      ? []
      : library.launches
          .filter((launch) => launch.released_on <= today)
          .flatMap((launch) => launchEntry(library, launch, today, launchRecordOf)),
    launches_ready: true,
    launches_error: launchesFailed,
    today,
    checked_at: checkedAt,
  };
}
