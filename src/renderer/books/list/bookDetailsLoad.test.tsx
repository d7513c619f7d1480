// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import type { KdpMetricsWire } from "../../../shared/api/books";
import type { Book } from "../../services/bookList";
import type { KdpMetricsEntry } from "../../services/books";
import { fullRecordPass, kdpEntryOf, useBookDetails } from "./bookDetailsLoad";
import type { ListBook } from "./bookListModel";

/**
 * `priced` replaces this edition's `id` with ten times the book id, so book 2 carries edition 20
 * and the two kinds of id cannot be mistaken for each other.
 */
const PAPERBACK = { id: 1, marketplace: "com", asin: "B000000001", format: "paperback", price: 9.99 };
const priced = (id: number): ListBook => ({
  id,
  title: `Book ${id}`,
  marketplaces: "com",
  trim_size: "6x9",
  interior_type: "bw_cream",
  page_count: 200,
  asins: [{ ...PAPERBACK, id: id * 10 }],
});
/**
 * Without `asins`, a record with the default store has to be fetched, while a blank `marketplaces`
 * means there is nothing to fetch.
 */
const listed = (id: number, marketplaces = "com"): ListBook => ({ id, title: `Book ${id}`, marketplaces });
const metrics = (id: number, breakEven: number) =>
  ({ book_id: id, marketplace: "com", break_even_acos: breakEven, max_cpc: 0.5, currency: "USD" }) as KdpMetricsWire;

describe("a pass of full records", () => {
  it("takes records with editions at once, skips books without any, and asks at most 40 others", () => {
    const records = new Map<number, ListBook>([
      [1, priced(1)],
      [2, listed(2, "  ")],
      [3, listed(3)],
    ]);
    // Book 3 is listed twice but counts once. Book 1 is adopted, 2 has neither editions nor
    // stores, 4 is already held and 5 is skipped. That leaves 3 and 100 to 149, 51 candidates, of
    // which 3 and 100 to 138 fill the 40 places. The ids from 100 on have no list record and are
    // fetched all the same.
    const ids = [1, 2, 3, 3, 4, 5, ...Array.from({ length: 50 }, (_, index) => 100 + index)];
    const pass = fullRecordPass(ids, records, new Map([[4, priced(4)]]), new Set([5]));
    expect(pass.adopt.map((book) => book.id)).toEqual([1]);
    expect(pass.fetch).toHaveLength(40);
    expect(pass.fetch.slice(0, 3)).toEqual([3, 100, 101]);
  });
});

describe("the KDP entry of a book", () => {
  const state = (over: Partial<Parameters<typeof kdpEntryOf>[1]> = {}) => ({
    results: new Map(),
    failed: new Set<number>(),
    records: new Map<number, ListBook>(),
    ...over,
  });
  const text = { detailsFailed: "Could not calculate." };

  it.each([
    ["a failed record fetch", state({ failed: new Set([7]) }), { error: "Could not calculate.", blockers: [] }],
    [
      "a list record without editions or stores",
      state({ records: new Map([[7, listed(7, "")]]) }),
      { error: null, blockers: [{ field: "asin", reason: "missing" }] },
    ],
    [
      "stored blockers",
      state({ results: new Map([[7, { blockers: [{ field: "price", reason: "missing" }] }]]) }),
      { error: null, blockers: [{ field: "price", reason: "missing" }] },
    ],
  ])("%s", (_name, given, want) => {
    const entry = kdpEntryOf(7, given, text);
    expect({ error: entry?.error, blockers: entry?.plan.blockers }).toEqual(want);
  });

  it("is loading for a listed book with stores and no answer yet", () => {
    // There is no result and no failure, and the record names a store, so `kdpEntryOf` passes over
    // its earlier branches and reaches the final null.
    expect(kdpEntryOf(7, state({ records: new Map([[7, listed(7)]]) }), text)).toBeNull();
  });
});

function fakeClients() {
  const asked: number[] = [];
  // A request stays open until a test settles it by id, which puts the order and overlap of
  // answers under the test's control.
  const pending = new Map<number, { resolve: (book: Book) => void; reject: (error: Error) => void }>();
  let open = 0;
  // Holds the index in `asked` of the first request of a pass. This works because the workers
  // overlap: with several requests open, the count falls to zero only once the pass has run out of
  // ids.
  const passStarts: number[] = [];
  let mostOpen = 0;
  const batches: { entries: readonly KdpMetricsEntry[]; settle: (answers: Map<number, unknown>) => void }[] = [];
  const clients = {
    books: {
      delete: async () => undefined as never,
      get: (id: number) =>
        new Promise<Book>((resolve, reject) => {
          // A request asked while none is open starts a new pass.
          if (open === 0) passStarts.push(asked.length);
          asked.push(id);
          open += 1;
          mostOpen = Math.max(mostOpen, open);
          const done = () => (open -= 1);
          pending.set(id, {
            resolve: (book) => {
              done();
              resolve(book);
            },
            reject: (error) => {
              done();
              reject(error);
            },
          });
        }),
    },
    kdpForBooks: (entries: readonly KdpMetricsEntry[]) =>
      new Promise<Map<number, { metrics: KdpMetricsWire | null; error: string | null }>>((resolve) => {
        batches.push({ entries, settle: resolve as (answers: Map<number, unknown>) => void });
      }),
  };
  // A pass ends where the next one starts, and the last ends at the number asked so far. Starts of
  // 0, 40 and 80 with 90 requests give 40, 40 and 10.
  const passSizes = () => passStarts.map((start, index) => (passStarts[index + 1] ?? asked.length) - start);
  return { clients, asked, pending, batches, mostOpen: () => mostOpen, passSizes };
}

/** Answers the open requests one at a time, in the order they were asked, until none is left. */
async function settleAsked(fake: ReturnType<typeof fakeClients>, fail: (id: number) => boolean) {
  for (let round = 0; round < 500 && fake.pending.size > 0; round += 1) {
    const [id, answer] = fake.pending.entries().next().value!;
    // Removed before answering, since the answer can bring new requests into the map and a later
    // delete would lose the same id asked again.
    fake.pending.delete(id);
    // Awaiting `act` lets a worker's next request, or the next pass, register before the loop
    // looks at `pending` again.
    await act(async () => {
      if (fail(id)) answer.reject(new Error("500"));
      else answer.resolve(listed(id) as unknown as Book);
    });
  }
}

describe("loading full records", () => {
  it("fetches 40 a pass with 4 in flight, and never asks a failed id again", async () => {
    const fake = fakeClients();
    const ids = Array.from({ length: 90 }, (_, index) => index + 1);
    const records = new Map(ids.map((id) => [id, listed(id)]));
    const { result, rerender } = renderHook(
      ({ visible }) => useBookDetails(fake.clients, visible, records, () => "failed"),
      { initialProps: { visible: ids } },
    );
    // The first pass asks its first four; each answer lets the next id of the pass go.
    expect(fake.asked).toEqual([1, 2, 3, 4]);
    await settleAsked(fake, (id) => id === 2);
    expect(fake.passSizes()).toEqual([40, 40, 10]);
    // The passes add up to 90 requests, so 90 distinct ids mean that none was asked twice.
    expect(new Set(fake.asked).size).toBe(90);
    expect(fake.mostOpen()).toBe(4);
    expect(result.current.full.size).toBe(89);
    expect([...result.current.failed]).toEqual([2]);
    // A new array with the same ids runs the fetching effect again. Id 2 is now in `failed` and
    // the others are in `full`, so nothing is left to ask.
    rerender({ visible: [...ids] });
    expect(fake.asked).toHaveLength(90);
  });
});

describe("KDP figures", () => {
  it("asks one batch for the ready books and stores blockers at once", () => {
    const fake = fakeClients();
    const blocked = { ...priced(2), page_count: null };
    const records = new Map([
      [1, priced(1)],
      [2, blocked],
    ]);
    const { result } = renderHook(() => useBookDetails(fake.clients, [1, 2], records, () => "failed"));
    expect(fake.batches.map((batch) => batch.entries.map((entry) => entry.bookId))).toEqual([[1]]);
    // Stored while the batch for book 1 is still open, because blockers need no answer from the
    // calculator.
    expect(result.current.results.get(2)).toEqual({ blockers: [{ field: "pageCount", reason: "missing" }] });
  });

  it("keeps an older batch's late answer from overwriting what a newer batch asked", async () => {
    const fake = fakeClients();
    const records = new Map([[1, priced(1)]]);
    const { result } = renderHook(() => useBookDetails(fake.clients, [1], records, () => "failed"));
    expect(fake.batches).toHaveLength(1);
    // The book changed: its figures are asked again in a second batch.
    act(() => result.current.forget(1));
    // `forget` dropped the full record and the in-flight mark. The list record still has editions,
    // so it was adopted again without a fetch, and book 1 is now marked with batch 2.
    expect(fake.batches).toHaveLength(2);
    // Batch 1 finds book 1 marked with batch 2, so its figure of 11 is dropped and the mark stays
    // for the newer answer.
    await act(async () => fake.batches[0].settle(new Map([[1, { metrics: metrics(1, 11), error: null }]])));
    expect(result.current.results.has(1)).toBe(false);
    await act(async () => fake.batches[1].settle(new Map([[1, { metrics: metrics(1, 22), error: null }]])));
    expect(result.current.results.get(1)).toEqual({ metrics: metrics(1, 22), error: null });
    expect(fake.batches).toHaveLength(2);
  });
});
