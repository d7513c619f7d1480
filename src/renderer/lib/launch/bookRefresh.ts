/**
 * The book refresh planner's model: the suggestions it makes for published
 * books (seasons, a stale year in the title, rating and rank signals), what
 * the author hid or put into the plan (kept in page storage), and the rows
 * and counters the screen shows. Pure functions over plain inputs; days are
 * "YYYY-MM-DD" texts compared as texts.
 */
import { isRecord } from "../../../shared/models/guards";
import { toIsoDay } from "../books/historyStart";
import { addDays, daysBetween, isIsoDate, isStatusInactive, planStatus, type PlanStatus } from "./releasePlanModel";
import { type SeasonKey, type SeasonWindow } from "./seasonCalendar";

export const REFRESH_DISMISSED_KEY = "book-refresh:dismissed";
export const REFRESH_PLANNED_KEY = "book-refresh:planned";
export const REFRESH_REVIEWED_KEY = "book-refresh:reviewed-at";
export const REFRESH_DISMISSED_LIMIT = 300;
export const REFRESH_PLANNED_LIMIT = 40;
export const QUARTERLY_REVIEW_DAYS = 90;

const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
const isDayText = (value: unknown): value is string => typeof value === "string" && DAY_PATTERN.test(value);
const isFiniteNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

// ---------------------------------------------------------------- stored values

export interface PlannedTaskEntry {
  kind: "task";
  taskId: number;
  bookId: number;
  title: string;
  due: string | null;
  at: string;
}
export interface PlannedBookEntry {
  kind: "book";
  bookId: number;
  title: string;
  due: string;
  at: string;
}
export type PlannedEntry = PlannedTaskEntry | PlannedBookEntry;
export type DismissedMap = Readonly<Record<string, string>>;
export type PlannedMap = Readonly<Record<string, PlannedEntry>>;

/** A stored planned entry in one of its two shapes; null for anything else. */
export function parsePlannedEntry(value: unknown): PlannedEntry | null {
  if (!isRecord(value) || !isFiniteNumber(value.bookId) || !isDayText(value.at)) return null;
  if (value.kind === "task") {
    if (!isFiniteNumber(value.taskId)) return null;
    if (value.due !== null && value.due !== undefined && !isDayText(value.due)) return null;
    return {
      kind: "task",
      taskId: value.taskId,
      bookId: value.bookId,
      title: typeof value.title === "string" ? value.title : "",
      due: isDayText(value.due) ? value.due : null,
      at: value.at,
    };
  }
  if (value.kind === "book") {
    if (typeof value.title !== "string" || !isDayText(value.due)) return null;
    return { kind: "book", bookId: value.bookId, title: value.title, due: value.due, at: value.at };
  }
  return null;
}

function parseObject(text: string | null): Record<string, unknown> {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

/** The hidden keys with the day each was hidden; an unreadable text is an empty map. */
export function readDismissed(text: string | null): DismissedMap {
  const out: Record<string, string> = {};
  for (const [key, day] of Object.entries(parseObject(text))) if (isDayText(day)) out[key] = day;
  return out;
}

/** The planned entries; entries in neither shape are dropped. */
export function readPlanned(text: string | null): PlannedMap {
  const out: Record<string, PlannedEntry> = {};
  for (const [key, value] of Object.entries(parseObject(text))) {
    const entry = parsePlannedEntry(value);
    if (entry) out[key] = entry;
  }
  return out;
}

/** The last review day, or null when absent or not a day text. */
export function readReviewedAt(text: string | null): string | null {
  return isDayText(text) ? text : null;
}

/**
 * Keeps at most `limit` entries, the newest by day (on one day the one added
 * later wins), in the order in which their keys were first added.
 */
export function trimByDay<V>(map: Readonly<Record<string, V>>, limit: number, dayOf: (value: V) => string) {
  const entries = Object.entries(map);
  if (entries.length <= limit) return map;
  const kept = new Set(
    entries
      .map(([key, value], index) => ({ key, day: dayOf(value), index }))
      .sort((a, b) => (a.day === b.day ? b.index - a.index : a.day < b.day ? 1 : -1))
      .slice(0, limit)
      .map((entry) => entry.key),
  );
  return Object.fromEntries(entries.filter(([key]) => kept.has(key)));
}

/** The map with the key hidden on that day (an existing key keeps its place), trimmed. */
export function withDismissed(map: DismissedMap, key: string, day: string): DismissedMap {
  return trimByDay({ ...map, [key]: day }, REFRESH_DISMISSED_LIMIT, (value) => value);
}

/** The map with the entry planned under the key, trimmed. */
export function withPlanned(map: PlannedMap, key: string, entry: PlannedEntry): PlannedMap {
  return trimByDay({ ...map, [key]: entry }, REFRESH_PLANNED_LIMIT, (value) => value.at);
}

/** The map without the keys, or the same map when none was present. */
export function withoutPlanned(map: PlannedMap, keys: readonly string[]): PlannedMap {
  if (!keys.some((key) => key in map)) return map;
  const out = { ...map };
  for (const key of keys) delete out[key];
  return out;
}

// ---------------------------------------------------------------- suggestion keys

export const seasonCardKey = (season: SeasonKey, year: number) => `season:${season}:${year}`;
export const seasonBookKey = (bookId: number, season: SeasonKey, year: number) => `${bookId}:season:${season}:${year}`;
export const seasonNewKey = (season: SeasonKey, year: number) => `season-new:${season}:${year}`;
export const yearKey = (bookId: number, newYear: number) => `${bookId}:year:${newYear}`;
export const ratingKey = (bookId: number, today: string) => `${bookId}:rating:${today.slice(0, 7)}`;
export const bsrKey = (bookId: number, today: string) => `${bookId}:bsr:${today.slice(0, 7)}`;

// ---------------------------------------------------------------- books

/** The fields of a book that the planner reads. */
export interface RefreshBook {
  id: number;
  title: string;
  planned?: unknown;
  is_archived?: unknown;
  archived?: unknown;
  publication_date?: unknown;
}

const isArchived = (book: RefreshBook) =>
  book.is_archived === 1 || book.is_archived === true || book.archived === 1 || book.archived === true;

/** A published book still in the library: not planned and not archived. */
export function isActiveBook(book: RefreshBook): boolean {
  return book.planned !== true && !isArchived(book);
}

// ---------------------------------------------------------------- year in the title

const YEAR_WORD = /(?<![\p{L}\p{N}_])20\d\d(?![\p{L}\p{N}_])/gu;

/** The one distinct year 2000–2099 written as a whole word in the title, else null. */
export function titleYear(title: string): number | null {
  const years = new Set((title.match(YEAR_WORD) ?? []).map(Number));
  return years.size === 1 ? [...years][0]! : null;
}

function replaceYear(title: string, year: number, by: string): string {
  return title.replace(YEAR_WORD, (match) => (Number(match) === year ? by : match));
}

/** The title without the year, lower-cased with blanks collapsed: editions of one series share it. */
export function titleStem(title: string, year: number, locale?: string): string {
  return replaceYear(title, year, " ").toLocaleLowerCase(locale).replace(/\s+/g, " ").trim();
}

export interface YearItem {
  bookId: number;
  title: string;
  bookYear: number;
  newYear: number;
  newTitle: string;
  due: string;
  exists: boolean;
}

/** Books whose title year is about to go stale, with the new edition each would need. */
export function yearEditionSuggestions(books: readonly RefreshBook[], today: string, locale?: string): YearItem[] {
  if (!isIsoDate(today)) return [];
  const current = Number(today.slice(0, 4));
  const target = Number(today.slice(5, 7)) >= 6 ? current + 1 : current;
  const considered = books.filter((book) => !isArchived(book));
  const newest = new Map<string, number>();
  const candidates = new Map<string, { book: RefreshBook; year: number }>();
  for (const book of considered) {
    const year = titleYear(book.title);
    if (year === null) continue;
    const stem = titleStem(book.title, year, locale);
    newest.set(stem, Math.max(newest.get(stem) ?? year, year));
    if (book.planned === true || year > current || year >= target) continue;
    const held = candidates.get(stem);
    if (!held || year > held.year || (year === held.year && book.id < held.book.id))
      candidates.set(stem, { book, year });
  }
  const september = `${target - 1}-09-01`;
  const due = september >= today ? september : (addDays(today, 30) ?? today);
  return [...candidates.entries()]
    .map(([stem, { book, year }]) => ({
      bookId: book.id,
      title: book.title,
      bookYear: year,
      newYear: target,
      newTitle: replaceYear(book.title, year, String(target)),
      due,
      exists: (newest.get(stem) ?? year) >= target,
    }))
    .sort((a, b) => a.title.localeCompare(b.title, locale));
}

// ---------------------------------------------------------------- rating and rank signals

/** One reading of a book's rank history. */
export interface HistoryPoint {
  ts: string;
  bsr?: number | null;
  rating?: number | null;
  reviewCount?: number | null;
}

export type RatingSignal =
  { kind: "dropped"; from: number; to: number } | { kind: "low"; rating: number; reviews: number };
export interface BsrSignal {
  from: number;
  to: number;
}

function aged(points: readonly HistoryPoint[], today: string) {
  const out: { point: HistoryPoint; age: number }[] = [];
  for (const point of points) {
    const days = typeof point.ts === "string" ? daysBetween(point.ts.slice(0, 10), today) : null;
    if (days !== null) out.push({ point, age: Math.max(0, days) });
  }
  return out;
}

/** A rating that fell by 0.2 or more against the last months, or a low rating with reviews behind it. */
export function ratingSignal(points: readonly HistoryPoint[], today: string): RatingSignal | null {
  const rated = aged(points, today)
    .sort((a, b) => (a.point.ts < b.point.ts ? -1 : a.point.ts > b.point.ts ? 1 : 0))
    .filter(({ point }) => isFiniteNumber(point.rating) && point.rating > 0);
  const last = rated.at(-1);
  if (!last || last.age > 14) return null;
  const current = last.point.rating as number;
  const window = rated.filter(({ age }) => age >= 30 && age <= 90).map(({ point }) => point.rating as number);
  if (window.length > 0) {
    const best = Math.max(...window);
    if (Math.round((best - current) * 100) / 100 >= 0.2) return { kind: "dropped", from: best, to: current };
  }
  if (current < 4) {
    const counted = aged(points, today)
      .sort((a, b) => (a.point.ts < b.point.ts ? -1 : a.point.ts > b.point.ts ? 1 : 0))
      .filter(({ point, age }) => age <= 14 && isFiniteNumber(point.reviewCount));
    const reviews = counted.at(-1)?.point.reviewCount;
    if (isFiniteNumber(reviews) && reviews >= 10) return { kind: "low", rating: current, reviews };
  }
  return null;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** A rank whose last two weeks' median is at least 1.5 times that of the six weeks before. */
export function bsrSignal(points: readonly HistoryPoint[], today: string): BsrSignal | null {
  const ranked = aged(points, today).filter(({ point }) => isFiniteNumber(point.bsr) && point.bsr > 0);
  const recent = ranked.filter(({ age }) => age < 14).map(({ point }) => point.bsr as number);
  const earlier = ranked.filter(({ age }) => age >= 14 && age <= 59).map(({ point }) => point.bsr as number);
  if (recent.length < 5 || earlier.length < 5) return null;
  const from = median(earlier);
  const to = median(recent);
  return to >= 1.5 * from ? { from, to } : null;
}

export interface TrackedEdition {
  bookId: number;
  marketplace: string;
}
export interface SignalItem<S> {
  book: RefreshBook;
  marketplace: string;
  signal: S;
}

/** The signal items of the tracked editions of active books with history, in the order the screen lists them. */
export function signalItems(
  editions: readonly TrackedEdition[],
  books: readonly RefreshBook[],
  histories: ReadonlyMap<number, readonly HistoryPoint[]>,
  today: string,
): { rating: SignalItem<RatingSignal>[]; bsr: SignalItem<BsrSignal>[] } {
  const rating: SignalItem<RatingSignal>[] = [];
  const bsr: SignalItem<BsrSignal>[] = [];
  for (const edition of editions) {
    const book = books.find((candidate) => candidate.id === edition.bookId && isActiveBook(candidate));
    const points = histories.get(edition.bookId);
    if (!book || !points || points.length === 0) continue;
    const fall = ratingSignal(points, today);
    if (fall) rating.push({ book, marketplace: edition.marketplace, signal: fall });
    const rank = bsrSignal(points, today);
    if (rank) bsr.push({ book, marketplace: edition.marketplace, signal: rank });
  }
  const fallOf = (signal: RatingSignal) => (signal.kind === "dropped" ? signal.from - signal.to : 0);
  rating.sort((a, b) => {
    if (a.signal.kind !== b.signal.kind) return a.signal.kind === "dropped" ? -1 : 1;
    if (a.signal.kind === "dropped") return fallOf(b.signal) - fallOf(a.signal);
    return (a.signal as { rating: number }).rating - (b.signal as { rating: number }).rating;
  });
  bsr.sort((a, b) => b.signal.to / b.signal.from - a.signal.to / a.signal.from);
  return { rating, bsr };
}

// ---------------------------------------------------------------- seasons

export interface SeasonItem {
  season: SeasonWindow;
  books: RefreshBook[];
}

/** Each window with the active books whose project belongs to its season, in book-list order. */
export function seasonItems(
  windows: readonly SeasonWindow[],
  books: readonly RefreshBook[],
  seasonOfBook: ReadonlyMap<number, unknown>,
): SeasonItem[] {
  return windows.map((season) => ({
    season,
    books: books.filter((book) => isActiveBook(book) && seasonOfBook.get(book.id) === season.key),
  }));
}

// ---------------------------------------------------------------- marks and planned rows

/** A backend task as the planner reads it back. */
export interface RefreshTask {
  id: number;
  title?: unknown;
  status?: unknown;
  due_date?: unknown;
  book_title?: unknown;
}
export type TaskState = { status: "ok"; task: RefreshTask } | { status: "gone" } | { status: "error" };

export interface RefreshMark {
  /** "inPlan" with a due date, "inPlanNoDate", or the closed status itself. */
  label: "inPlan" | "inPlanNoDate" | "done" | "cancelled";
  due: string | null;
  state: PlanStatus;
}

function taskView(entry: PlannedTaskEntry, states: ReadonlyMap<number, TaskState>) {
  const state = states.get(entry.taskId);
  const task = state?.status === "ok" ? state.task : null;
  const status = task ? planStatus(task.status) : "planned";
  const due = task ? (toIsoDay(task.due_date) ?? entry.due) : entry.due;
  return { task, status, due };
}

const bookDue = (entry: PlannedBookEntry, books: readonly RefreshBook[]) =>
  toIsoDay(books.find((book) => book.id === entry.bookId)?.publication_date) ?? entry.due;

/** How a planned suggestion shows in place of its buttons; null when the key is not planned. */
export function plannedMarkOf(
  key: string,
  planned: PlannedMap,
  states: ReadonlyMap<number, TaskState>,
  books: readonly RefreshBook[],
): RefreshMark | null {
  const entry = planned[key];
  if (!entry) return null;
  if (entry.kind === "book") return { label: "inPlan", due: bookDue(entry, books), state: "planned" };
  const { status, due } = taskView(entry, states);
  if (status === "done" || status === "cancelled") return { label: status, due: null, state: status };
  return { label: due ? "inPlan" : "inPlanNoDate", due, state: status };
}

export interface RefreshPlanRow {
  id: string;
  kind: "task" | "book";
  title: string;
  bookId: number;
  bookTitle: string;
  state: PlanStatus | null;
  due: string | null;
  overdue: boolean;
}

/** The planned list: open rows first, then by due date (undated last), map order otherwise. */
export function plannedRows(
  planned: PlannedMap,
  states: ReadonlyMap<number, TaskState>,
  books: readonly RefreshBook[],
  today: string,
): RefreshPlanRow[] {
  const rows: RefreshPlanRow[] = [];
  for (const entry of Object.values(planned)) {
    const book = books.find((candidate) => candidate.id === entry.bookId);
    if (entry.kind === "book") {
      rows.push({
        id: `book-${entry.bookId}`,
        kind: "book",
        title: book?.title ?? entry.title,
        bookId: entry.bookId,
        bookTitle: "",
        state: null,
        due: bookDue(entry, books),
        overdue: false,
      });
      continue;
    }
    if (states.get(entry.taskId)?.status === "gone") continue;
    const { task, status, due } = taskView(entry, states);
    const taskTitle = typeof task?.title === "string" && task.title !== "" ? task.title : entry.title;
    const bookTitle = book?.title ?? (typeof task?.book_title === "string" ? task.book_title : "");
    rows.push({
      id: `task-${entry.taskId}`,
      kind: "task",
      title: taskTitle,
      bookId: entry.bookId,
      bookTitle,
      state: status,
      due,
      overdue: due !== null && due < today && !isStatusInactive(status),
    });
  }
  const closed = (row: RefreshPlanRow) => row.state === "done" || row.state === "cancelled";
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => {
      if (closed(a.row) !== closed(b.row)) return closed(a.row) ? 1 : -1;
      if (a.row.due !== b.row.due) {
        if (a.row.due === null) return 1;
        if (b.row.due === null) return -1;
        return a.row.due < b.row.due ? -1 : 1;
      }
      return a.index - b.index;
    })
    .map(({ row }) => row);
}

/** The keys of planned entries to forget: tasks deleted on the backend, books gone from a loaded list after their day. */
export function stalePlannedKeys(
  planned: PlannedMap,
  states: ReadonlyMap<number, TaskState>,
  books: readonly RefreshBook[] | null,
  today: string,
): string[] {
  return Object.entries(planned)
    .filter(([, entry]) =>
      entry.kind === "task"
        ? states.get(entry.taskId)?.status === "gone"
        : books !== null && entry.at < today && !books.some((book) => book.id === entry.bookId),
    )
    .map(([key]) => key);
}

// ---------------------------------------------------------------- the board as a whole

export interface RefreshInputs {
  seasons: readonly SeasonItem[];
  years: readonly YearItem[];
  rating: readonly SignalItem<RatingSignal>[];
  bsr: readonly SignalItem<BsrSignal>[];
  dismissed: DismissedMap;
  planned: PlannedMap;
  today: string;
}

export interface VisibleSeason {
  item: SeasonItem;
  books: RefreshBook[];
}

export interface RefreshBoard {
  seasons: VisibleSeason[];
  years: YearItem[];
  rating: SignalItem<RatingSignal>[];
  bsr: SignalItem<BsrSignal>[];
  hiddenCount: number;
  openCount: number;
}

/** What the three columns show and the counters of the restore button and the review banner. */
export function refreshBoard(input: RefreshInputs): RefreshBoard {
  const { dismissed, planned, today } = input;
  const hidden = (key: string) => key in dismissed;
  const shown = input.seasons.filter(
    (item) =>
      item.season.newBookBy >= today ||
      item.season.refreshBy >= today ||
      item.books.length > 0 ||
      seasonNewKey(item.season.key, item.season.year) in planned,
  );
  const seasons = shown
    .filter((item) => !hidden(seasonCardKey(item.season.key, item.season.year)))
    .map((item) => ({
      item,
      books: item.books.filter((book) => !hidden(seasonBookKey(book.id, item.season.key, item.season.year))),
    }));
  const listed = input.years.filter((item) => !item.exists || yearKey(item.bookId, item.newYear) in planned);
  const years = listed.filter((item) => !hidden(yearKey(item.bookId, item.newYear)));
  const rating = input.rating.filter((item) => !hidden(ratingKey(item.book.id, today)));
  const bsr = input.bsr.filter((item) => !hidden(bsrKey(item.book.id, today)));
  const seasonBooks = seasons.reduce((sum, season) => sum + season.item.books.length, 0);
  const visibleBooks = seasons.reduce((sum, season) => sum + season.books.length, 0);
  const hiddenCount =
    shown.length -
    seasons.length +
    (seasonBooks - visibleBooks) +
    (listed.length - years.length) +
    (input.rating.length - rating.length) +
    (input.bsr.length - bsr.length);
  const open = (key: string) => !(key in planned);
  const openCount =
    seasons.reduce(
      (sum, season) =>
        sum +
        season.books.filter((book) => open(seasonBookKey(book.id, season.item.season.key, season.item.season.year)))
          .length,
      0,
    ) +
    years.filter((item) => open(yearKey(item.bookId, item.newYear))).length +
    rating.filter((item) => open(ratingKey(item.book.id, today))).length +
    bsr.filter((item) => open(bsrKey(item.book.id, today))).length;
  return { seasons, years, rating, bsr, hiddenCount, openCount };
}

/** The review banner is due with an open suggestion and no review in the last 90 days. */
export function quarterlyReviewDue(openCount: number, reviewedAt: string | null, today: string): boolean {
  if (openCount === 0) return false;
  const days = reviewedAt === null ? null : daysBetween(reviewedAt, today);
  return days === null || days >= QUARTERLY_REVIEW_DAYS;
}
