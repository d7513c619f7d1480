// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { deferred } from "../../lib/testing/renderHook.testing";
import type { KeywordRankResult } from "../../services/releasePlan";
import { loadRankBoard, useRankBoardData, type RankBoardSource } from "./rankBoardData";

/**
 * Taken from the signature of `grid`, so the recorded requests follow any change to it.
 */
type GridRequest = Parameters<RankBoardSource["grid"]>[0];

/**
 * `keywordRows("a", 2)` gives ids a0 and a1 with keywords "a 0" and "a 1". Different prefixes keep
 * the rows of two grids from sharing an id.
 */
const keywordRows = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, keyword: `${prefix} ${i}`, days: [] }));

/** A source that records every grid request and answers from a table by ASIN and department. */
function recordingSource(books: unknown, grids: Record<string, () => Promise<KeywordRankResult>>) {
  const requests: GridRequest[] = [];
  const source: RankBoardSource = {
    books: async () => books,
    grid: (request) => {
      requests.push(request);
      // A key with the number of days wins over one without it, so a test can answer the 1-day
      // grid alone.
      const answer =
        grids[`${request.asin}/${request.department}/${request.days}`] ??
        grids[`${request.asin}/${request.department}`];
      // A grid missing from the table answers with a failure; the first test relies on that for
      // B0CCCCCCCC.
      return answer ? answer() : Promise.resolve({ ok: false, reason: "server", message: "no" });
    },
  };
  return { source, requests };
}

/**
 * Returns a function, not a promise, so an answer is made only when its grid is requested.
 */
const ok = (data: unknown) => async (): Promise<KeywordRankResult> => ({ ok: true, data });

describe("loadRankBoard", () => {
  // Four cases in one list: A has as many rows as its count of 2, B has two rows for a count of 3
  // and needs the second grid, C has no answer and fails, and D has no keywords and is not asked.
  it("asks the all-department grid only when the count exceeds the rows, and marks a failing grid's group", async () => {
    const { source, requests } = recordingSource(
      {
        books: [
          { asin: "B0AAAAAAAA", marketplace: "com", bookId: 1, keywordsCount: 2 },
          { asin: "B0BBBBBBBB", marketplace: "de", bookId: 1, keywordsCount: 3 },
          { asin: "B0CCCCCCCC", marketplace: "com", bookId: 2, keywordsCount: 1 },
          { asin: "B0DDDDDDDD", marketplace: "uk", bookId: null, keywordsCount: 0 },
        ],
      },
      {
        "B0AAAAAAAA/books": ok({ keywords: keywordRows("a", 2), quota: { limit: 50, used: 48, remaining: 2 } }),
        "B0BBBBBBBB/books": ok({ keywords: keywordRows("b", 2) }),
        "B0BBBBBBBB/all": ok({ keywords: keywordRows("ball", 1) }),
      },
    );
    const result = await loadRankBoard(null, source, () => true);
    // The order matters too: the all-department request for B comes after the first round of
    // grids.
    expect(requests.map((r) => `${r.asin}/${r.department}/${r.days}`)).toEqual([
      "B0AAAAAAAA/books/30",
      "B0BBBBBBBB/books/30",
      "B0CCCCCCCC/books/30",
      "B0BBBBBBBB/all/30",
    ]);
    // B shows 3 rows, two from the books grid and one from the all grid. C keeps its group, marked
    // failed and without rows, while D gets none. The keys hold normalized marketplaces: com
    // becomes US and de becomes DE.
    expect(result && !result.failed && result.groups.map((g) => [g.key, g.failed, g.rows.length])).toEqual([
      ["B0AAAAAAAA|US", false, 2],
      ["B0BBBBBBBB|DE", false, 3],
      ["B0CCCCCCCC|US", true, 0],
    ]);
    // Only A's answer carries a quota, and that one is enough for the whole board.
    expect(result && !result.failed && result.quota).toEqual({ limit: 50, used: 48, remaining: 2 });
  });

  // Under scope 7 the first edition falls away in spite of its 4 keywords, as it has no book. The
  // second has no count, which reads as 0, so the single request serves only to learn the quota.
  it("without keywords asks one 1-day quota grid only; book scope drops editions without a book", async () => {
    const { source, requests } = recordingSource(
      {
        books: [
          { asin: "B0NOBOOK00", marketplace: "com", bookId: null, keywordsCount: 4 },
          { asin: "B0EMPTY000", marketplace: "com", bookId: 7 },
        ],
      },
      { "B0EMPTY000/books/1": ok({ keywords: [], quota: { limit: 50, used: 0, remaining: 50 } }) },
    );
    const result = await loadRankBoard(7, source, () => true);
    // The request carries the marketplace as the snapshot gave it, com, not the normalized US.
    expect(requests).toEqual([{ asin: "B0EMPTY000", marketplace: "com", days: 1, department: "books" }]);
    expect(result).toEqual({
      failed: false,
      groups: [],
      quota: { limit: 50, used: 0, remaining: 50 },
      editions: [{ asin: "B0EMPTY000", marketplace: "com", bookId: 7, edition: null, keywordsCount: 0 }],
    });
  });

  it("keeps at most three grids in flight and the groups in edition order whatever finishes first", async () => {
    const asins = ["B000000001", "B000000002", "B000000003", "B000000004", "B000000005"];
    // Each grid waits on its own promise, so the test decides which one finishes and when.
    const pending = new Map(asins.map((asin) => [asin, deferred<KeywordRankResult>()]));
    let inFlight = 0;
    let most = 0;
    const source: RankBoardSource = {
      books: async () => ({ books: asins.map((asin) => ({ asin, marketplace: "com", keywordsCount: 1 })) }),
      grid: async (request) => {
        inFlight += 1;
        // The peak is taken right after the increment, so even a short moment with four open
        // requests would be caught.
        most = Math.max(most, inFlight);
        const answer = await pending.get(request.asin)!.promise;
        inFlight -= 1;
        return answer;
      },
    };
    const loading = loadRankBoard(null, source, () => true);
    const answer = (asin: string) => pending.get(asin)!.resolve({ ok: true, data: { keywords: keywordRows(asin, 1) } });
    await waitFor(() => expect(inFlight).toBe(3));
    // The third grid finishes first, which frees a slot for the fourth while the first two still
    // wait.
    answer("B000000003");
    await waitFor(() => expect(inFlight).toBe(3));
    // The rest is answered out of order, too. An answer given before its grid has been requested
    // is simply waiting when the request comes.
    for (const asin of ["B000000005", "B000000004", "B000000001", "B000000002"]) answer(asin);
    const result = await loading;
    expect(most).toBe(3);
    // Groups follow the snapshot's order, not the order of the answers.
    expect(result && !result.failed && result.groups.map((g) => g.edition.asin)).toEqual(asins);
  });

  // Both must give a failed board and not an empty one, which would look like a user without
  // keywords.
  it.each([
    ["an error without rows", { books: [], error: "unreachable" }],
    ["a malformed snapshot", "nonsense"],
  ])("reads %s as a failed board", async (_name, books) => {
    expect(await loadRankBoard(null, recordingSource(books, {}).source, () => true)).toEqual({ failed: true });
  });
});

describe("useRankBoardData", () => {
  it("lets only the second of two silent reloads land", async () => {
    // One snapshot for each expected call of `books`: the first load, then the two reloads, handed
    // out in call order by `call`.
    const snapshots = [deferred<unknown>(), deferred<unknown>(), deferred<unknown>()];
    let call = 0;
    // Made outside the `renderHook` callback, so the hook gets the same source object on every
    // render.
    const source: RankBoardSource = {
      books: () => snapshots[call++].promise,
      grid: async (request) => ({
        ok: true,
        data: { keywords: keywordRows(request.asin, 1), quota: { limit: 5, used: 1, remaining: 4 } },
      }),
    };
    const { result } = renderHook(() => useRankBoardData(null, true, source));
    snapshots[0].resolve({ books: [{ asin: "B0FIRST000", marketplace: "com", keywordsCount: 1 }] });
    await waitFor(() => expect(result.current.state.loading).toBe(false));
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      // Both reloads start before either has an answer, so the first is already outdated when its
      // snapshot arrives.
      first = result.current.reload({ silent: true });
      second = result.current.reload({ silent: true });
    });
    // The newer reload is answered first and the older one after it, the order in which a late
    // answer could overwrite fresh data.
    snapshots[2].resolve({ books: [{ asin: "B0THIRD000", marketplace: "com", keywordsCount: 1 }] });
    await act(() => second);
    snapshots[1].resolve({ books: [{ asin: "B0SECOND00", marketplace: "com", keywordsCount: 1 }] });
    await act(() => first);
    // B0SECOND00 arrived last, yet the board must still show the result of the second reload.
    expect(result.current.state.groups.map((g) => g.edition.asin)).toEqual(["B0THIRD000"]);
  });
});
