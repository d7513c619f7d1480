/**
 * The launch board's pipeline reader against a large answer: 500 ideas,
 * 300 books in work and 60 launches (about 2 MB of JSON). The reader of the
 * parsed answer must take at most twice the time of `JSON.parse` of the
 * same text. Rounds interleave the two; the median of 10 and the spread are
 * reported.
 */
import { performance } from "node:perf_hooks";
import { readBookPipeline } from "../src/renderer/lib/launch/bookPipeline";

/**
 * Order matters: a book in work marks positions 0 to 2 done, so its current stage is the fourth
 * key, manuscript. The literals step_index 4 and steps_total 8 below repeat that position and this
 * list's length, and must change with it.
 */
const STAGES = ["spec", "content", "cover", "manuscript", "listing", "publishing", "a_plus", "ppc"];

function answer(): unknown {
  // The notes carry most of the weight: 14 characters repeated 200 times is 2,800 an idea, about
  // 1.4 million over 500 ideas. The remainders vary marketplace, media and is_note, so index 0 is
  // a UK book flagged as a note and index 1 a USA ebook that is not.
  const ideas = Array.from({ length: 500 }, (_, index) => ({
    id: index + 1,
    keyword: `keyword idea number ${index} for a book about something`,
    marketplace: index % 3 === 0 ? "UK" : "USA",
    media: index % 2 ? "ebook" : "book",
    book_type: "coloring",
    search_volume: 1000 + index,
    competition: index % 100,
    demand_level: "high",
    competition_level: "medium",
    season: "christmas",
    top_earnings: 1234.5,
    top_units: 56,
    is_note: index % 10 === 0,
    notes: "A longer note ".repeat(200),
    checked_at: "2026-12-01T10:00:00.000Z",
    keywords_count: 15,
    competitors_count: 20,
    costs_total: 180,
    money: {
      royalty: 3.15,
      royalty_rate: 0.6,
      list_price: 9.99,
      currency: "USD",
      printing_cost: 2.84,
      min_list_price: 5.99,
      threshold_price: 9.99,
      threshold_royalty: 3.15,
    },
  }));
  // Book ids start at 10,000 here and at 20,000 for launches, so the two lists share none with
  // each other or with the idea ids 1 to 500.
  const inWork = Array.from({ length: 300 }, (_, index) => ({
    book_id: 10_000 + index,
    title: `A book in work with a fairly long title number ${index}`,
    cover_image: `https://example.test/covers/${index}.jpg`,
    marketplace: "USA",
    book_format: "paperback",
    book_type: "journal",
    trim_size: "6x9",
    page_count: 120,
    interior_type: "bw_cream",
    paper: "white",
    list_price: 8.99,
    currency: "USD",
    niche_keyword: "gratitude journal for women",
    idea_id: index,
    has_project: true,
    release_date: "2027-03-01",
    days_to_release: 60,
    segments: STAGES.map((key, position) => ({ key, state: position < 3 ? "done" : "todo", due_date: "2027-01-01" })),
    current: {
      key: "manuscript",
      title: null,
      task_id: index,
      status: "in_progress",
      due_date: "2027-01-10",
      overdue: false,
    },
    step_index: 4,
    steps_total: 8,
    overdue_count: 0,
    money: {
      royalty: 1.56,
      threshold_price: 9.99,
      threshold_royalty: 3.55,
      costs_total: 60,
      payback_sales: 39,
      currency: "USD",
    },
    keywords_count: 12,
    competitors_count: 20,
  }));
  // Launches nest deeper than the other lists, with three campaigns inside each launch record, and
  // their null cover_image gives the reader an empty field to handle.
  const launches = Array.from({ length: 60 }, (_, index) => ({
    book_id: 20_000 + index,
    title: `A launched book ${index}`,
    cover_image: null,
    marketplace: "USA",
    currency: "USD",
    released_on: "2026-12-10",
    day: 12,
    days_total: 30,
    asin: "B0EXAMPLE1",
    has_project: true,
    launch: {
      status: "done",
      idempotency_key: `launch-1-${index}`,
      campaigns: [
        { kind: "auto", name: "Auto", status: "created", daily_budget: 4, warnings: [] },
        { kind: "exact", name: "Exact", status: "created", daily_budget: 4, warnings: [] },
        { kind: "asin", name: "ASIN", status: "created", daily_budget: 2, warnings: [] },
      ],
    },
    ads_started_on: "2026-12-11",
    campaigns_count: 3,
    ads: {
      spend: 41,
      sales: 169.83,
      orders: 17,
      clicks: 190,
      acos: 24,
      be_acos: 32,
      max_cpc: 0.31,
      complete_through: "2026-12-26",
    },
    rank: { keyword: "space activity book", first: 61, last: 14 },
    bsr: 18400,
    rating: 4.7,
    reviews: 3,
    costs_total: 50,
    money: { royalty: 3.15, list_price: 9.99, break_even_acos: 32, max_cpc: 0.31 },
    keywords_count: 18,
    competitors_count: 8,
    ready: "ok",
  }));
  return {
    ideas,
    in_work: inWork,
    launches,
    launches_ready: true,
    launches_error: false,
    today: "2026-12-27",
    checked_at: "2026-12-27T10:00:00Z",
  };
}

/**
 * Going through text gives both sides the same data: JSON.parse is timed on this string, and the
 * reader gets the plain objects it yields.
 */
const text = JSON.stringify(answer());
/**
 * Parsed once, outside the timed rounds, so the reader's samples hold no parsing time. All rounds
 * read this same object.
 */
const parsed = JSON.parse(text) as unknown;
/**
 * Sorts a copy, leaving the samples in round order. With 10 values the index is 5, the sixth
 * smallest, so an even count gives the upper of the two middle values and not their mean.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

// Five untimed passes over both functions let the engine optimise them before the first sample.
for (let warm = 0; warm < 5; warm += 1) {
  JSON.parse(text);
  readBookPipeline(parsed);
}
const parse: number[] = [];
const read: number[] = [];
for (let round = 0; round < 10; round += 1) {
  let start = performance.now();
  JSON.parse(text);
  parse.push(performance.now() - start);
  start = performance.now();
  readBookPipeline(parsed);
  read.push(performance.now() - start);
}
/**
 * Dividing one median by the other makes the limit independent of the machine's speed: 8 ms of
 * reading against 5 ms of parsing gives 1.6 and passes.
 */
const ratio = median(read) / median(parse);
const spread = (values: number[]) => `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)} ms`;
console.log(`answer: ${(text.length / 1_048_576).toFixed(2)} MB`);
console.log(`JSON.parse median ${median(parse).toFixed(2)} ms (${spread(parse)})`);
console.log(`readBookPipeline median ${median(read).toFixed(2)} ms (${spread(read)})`);
console.log(`ratio ${ratio.toFixed(2)} (limit 2)`);
// A ratio of exactly 2 still passes.
if (ratio > 2) {
  console.error("readBookPipeline is slower than twice JSON.parse");
  process.exitCode = 1;
}
