/**
 * The first-run example board: a fixed pipeline whose dates are counted from
 * today. Negative ids keep it apart from real records; it is never stored or
 * sent.
 */
import { readBookPipeline, type BookPipeline, type WorkSegment } from "./bookPipeline";
import { RELEASE_STAGE_KEYS, type ReleaseStageKey } from "./releasePlanModel";

/**
 * Reads the day as midnight UTC, adds whole days of 86,400,000 ms and keeps the first ten
 * characters of the ISO text. UTC has no clock changes, so a step never lands an hour short on the
 * previous day. For example, "2026-01-31" plus 1 gives "2026-02-01", and a negative count goes
 * back.
 */
function plus(day: string, days: number): string {
  // The day must be a bare YYYY-MM-DD, because the time is appended to it; an unreadable one gives
  // an invalid date, and toISOString then throws a RangeError.
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

/**
 * Days from the release day to each stage's due day, negative before the release. The Record type
 * makes the compiler reject a table that leaves out a stage, so exampleSegments can look up a key
 * without a fallback.
 */
export type ExampleOffsets = Record<ReleaseStageKey, number>;

/**
 * Publishing sits at 0, the release day itself. Only the stages before it stretch with the longer
 * plans: spec moves from -45 to -60 to -120, while a_plus and ppc keep 7 and 1. The order of the
 * properties here has no effect, since exampleSegments walks RELEASE_STAGE_KEYS.
 */
export const EXAMPLE_OFFSETS: Readonly<Record<"short" | "medium" | "long", ExampleOffsets>> = {
  short: { spec: -45, content: -30, cover: -21, manuscript: -14, listing: -10, publishing: 0, a_plus: 7, ppc: 1 },
  medium: { spec: -60, content: -45, cover: -30, manuscript: -21, listing: -14, publishing: 0, a_plus: 7, ppc: 1 },
  long: { spec: -120, content: -90, cover: -60, manuscript: -45, listing: -30, publishing: 0, a_plus: 7, ppc: 1 },
};

/** The eight stages in plan order with the states in turn ("todo" beyond the list) and their due days. */
export function exampleSegments(
  states: readonly string[],
  releaseDate: string,
  offsets: ExampleOffsets,
  overrides: Partial<Record<ReleaseStageKey, string>> = {},
): WorkSegment[] {
  // States are matched by position but dates by key, so a states list has to follow the order of
  // RELEASE_STAGE_KEYS. An override replaces the computed day entirely and does not move the other
  // stages.
  return RELEASE_STAGE_KEYS.map((key, index) => ({
    key,
    state: states[index] ?? "todo",
    due_date: overrides[key] ?? plus(releaseDate, offsets[key]),
  }));
}

/**
 * Takes today as YYYY-MM-DD and gives the same board for the same day. The raw object goes through
 * readBookPipeline, as an answer from outside would, so an entry the reader rejects would silently
 * vanish from the example. The ids must stay distinct as well as negative: ideas use -1 to -3,
 * books in work -11 to -13, launches -21 and -22.
 */
export function examplePipeline(today: string): BookPipeline {
  // The money tuple is royalty, list price, currency, threshold price, threshold royalty; swapping
  // two of its numbers still compiles. It is written after the spread, so a money entry in fields
  // would be lost, whereas fields can replace the defaults above it, such as media. Because fields
  // is loosely typed, a misspelled name is not caught by the compiler.
  const idea = (
    id: number,
    keyword: string,
    marketplace: string,
    fields: Record<string, unknown>,
    money: [number, number, string, number, number],
  ) => ({
    id,
    keyword,
    marketplace,
    media: "book",
    is_note: false,
    notes: null,
    ...fields,
    money: {
      royalty: money[0],
      list_price: money[1],
      currency: money[2],
      threshold_price: money[3],
      threshold_royalty: money[4],
    },
  });
  // Segments and current are passed separately and nothing here compares them, so the caller must
  // keep them in agreement. The index counts from 1: three "done" states followed by "current" go
  // with index 4. The overdue flag also sets overdue_count, to 1 or 0, so an example book can show
  // at most one overdue step unless fields overrides it.
  const work = (
    id: number,
    title: string,
    marketplace: string,
    days: number,
    fields: Record<string, unknown>,
    segments: WorkSegment[],
    current: { key: ReleaseStageKey; due: string; overdue: boolean; index: number },
    money: Record<string, unknown>,
  ) => ({
    book_id: id,
    title,
    cover_image: null,
    marketplace,
    book_format: "paperback",
    interior_type: "bw_cream",
    idea_id: null,
    has_project: true,
    release_date: plus(today, days),
    days_to_release: days,
    segments,
    current: {
      key: current.key,
      title: null,
      task_id: null,
      status: "in_progress",
      due_date: current.due,
      overdue: current.overdue,
    },
    step_index: current.index,
    steps_total: 8,
    overdue_count: current.overdue ? 1 : 0,
    ...fields,
    money: { currency: fields.currency, ...money },
  });
  // The 31 is repeated as the days argument of the first book; change both together, or its stages
  // would be counted from another day than its release date. With the short offsets the manuscript
  // falls due on day 31 - 14 = 17 from today, still ahead, so it is not overdue.
  const r1 = plus(today, 31);
  // Must match the 49 passed to the second book. The medium offsets would put its cover at 49 - 30
  // = 19 days ahead, which contradicts an overdue stage; that is why the cover's due day is
  // overridden to three days ago, in both the segments and current.
  const r2 = plus(today, 49);
  // Must match the 132 passed to the third book. Its spec falls due at 132 - 120 = 12 days from
  // today, and current repeats that 12 as a literal, so changing this number or the long offset
  // means changing it there too.
  const r3 = plus(today, 132);
  // The derived figures below are typed in, not calculated, so an edit to one number needs the
  // related ones redone. Payback sales are costs over royalty rounded up: 95 / 3.15 is about 30.2,
  // hence 31. For the first launch, 17 orders at 9.99 make sales of 169.83, and a spend of 41 over
  // that is an ACOS of about 24 percent. A launch's day equals the days since released_on.
  return readBookPipeline({
    today,
    checked_at: null,
    launches_ready: true,
    launches_error: false,
    ideas: [
      idea(
        -1,
        "mandala coloring book for adults",
        "USA",
        {
          book_type: "coloring",
          search_volume: 4200,
          competition: 48,
          demand_level: "high",
          competition_level: "medium",
          top_earnings: 575,
          top_units: 56,
          checked_at: plus(today, -2),
          keywords_count: 15,
          competitors_count: 20,
          costs_total: 180,
        },
        [3.15, 9.99, "USD", 9.99, 3.15],
      ),
      idea(
        -2,
        "gratitude journal for women",
        "USA",
        {
          book_type: "journal",
          search_volume: 900,
          competition: 72,
          demand_level: "medium",
          competition_level: "high",
          season: "christmas",
          top_earnings: 1620,
          top_units: 158,
          checked_at: plus(today, -4),
          keywords_count: 12,
          competitors_count: 20,
          costs_total: 60,
        },
        [3.55, 9.99, "USD", 9.99, 3.55],
      ),
      idea(
        -3,
        "large print sudoku for seniors",
        "UK",
        {
          book_type: "puzzle",
          search_volume: 650,
          competition: 24,
          demand_level: "medium",
          competition_level: "low",
          top_earnings: 161,
          top_units: 21,
          checked_at: plus(today, -11),
          keywords_count: 9,
          competitors_count: 14,
          costs_total: 70,
        },
        [2.62, 7.99, "GBP", 7.99, 2.62],
      ),
    ],
    in_work: [
      work(
        -11,
        "Dinosaur Coloring Book for Kids 4–8",
        "USA",
        31,
        {
          book_type: "coloring",
          trim_size: "8.5x11",
          page_count: 64,
          paper: "white",
          list_price: 9.99,
          currency: "USD",
          niche_keyword: "dinosaur coloring book for kids",
          keywords_count: 18,
          competitors_count: 20,
        },
        exampleSegments(["done", "done", "done", "current"], r1, EXAMPLE_OFFSETS.short),
        { key: "manuscript", due: plus(r1, -14), overdue: false, index: 4 },
        { royalty: 3.15, threshold_price: 9.99, threshold_royalty: 3.15, costs_total: 95, payback_sales: 31 },
      ),
      work(
        -12,
        "Gratitude Journal: 52 Weeks of Thanks",
        "USA",
        49,
        {
          book_type: "journal",
          trim_size: "6x9",
          page_count: 120,
          paper: "white",
          list_price: 8.99,
          currency: "USD",
          niche_keyword: "gratitude journal for women",
          keywords_count: 12,
          competitors_count: 20,
        },
        exampleSegments(["done", "done", "overdue"], r2, EXAMPLE_OFFSETS.medium, { cover: plus(today, -3) }),
        { key: "cover", due: plus(today, -3), overdue: true, index: 3 },
        { royalty: 1.56, threshold_price: 9.99, threshold_royalty: 3.55, costs_total: 60, payback_sales: 39 },
      ),
      work(
        -13,
        "Tabellenkalkulation für Einsteiger 2026",
        "DE",
        132,
        {
          book_type: "regular",
          trim_size: "6x9",
          page_count: 240,
          paper: "cream",
          list_price: 19.99,
          currency: "EUR",
          niche_keyword: "tabellenkalkulation lernen",
          keywords_count: 21,
          competitors_count: 16,
        },
        exampleSegments(["current"], r3, EXAMPLE_OFFSETS.long),
        { key: "spec", due: plus(today, 12), overdue: false, index: 1 },
        { royalty: 7.58, threshold_price: 9.99, threshold_royalty: null, costs_total: 350, payback_sales: 47 },
      ),
    ],
    launches: [
      {
        book_id: -21,
        title: "Space Activity Book for Kids",
        cover_image: null,
        marketplace: "USA",
        currency: "USD",
        released_on: plus(today, -12),
        day: 12,
        days_total: 30,
        asin: "B0EXAMPLE1",
        has_project: true,
        launch: null,
        ads_started_on: plus(today, -11),
        campaigns_count: 3,
        ads: {
          spend: 41,
          sales: 169.83,
          orders: 17,
          clicks: 190,
          acos: 24,
          be_acos: 32,
          max_cpc: 0.31,
          complete_through: plus(today, -1),
        },
        rank: { keyword: "space activity book for kids", first: 61, last: 14 },
        bsr: 18400,
        rating: 4.7,
        reviews: 3,
        costs_total: 50,
        money: { royalty: 3.15, list_price: 9.99, break_even_acos: 32, max_cpc: 0.31 },
        keywords_count: 18,
        competitors_count: 8,
        ready: "ok",
      },
      {
        book_id: -22,
        title: "Christmas Coloring Book for Toddlers",
        cover_image: null,
        marketplace: "USA",
        currency: "USD",
        released_on: plus(today, -3),
        day: 3,
        days_total: 30,
        asin: "B0EXAMPLE2",
        has_project: true,
        launch: null,
        ads_started_on: null,
        campaigns_count: 0,
        ads: null,
        rank: null,
        bsr: 152000,
        rating: null,
        reviews: 0,
        costs_total: 35,
        money: { royalty: 1.66, list_price: 8.99, break_even_acos: 18, max_cpc: 0.17 },
        keywords_count: 22,
        competitors_count: 8,
        ready: "ok",
      },
    ],
  });
}
