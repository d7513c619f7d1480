// @vitest-environment jsdom
/**
 * The books list's full records and KDP figures against the local service,
 * over the main process's real request proxy, as the connected account with
 * the service's clock pinned.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { NavProvider } from "../../contexts/NavContext";
import { clearScreenCache } from "../../lib/data/screenCache";
import { createMetricsApi } from "../../services/ads/metrics/api";
import { DEMO_LOGINS } from "../../../../service/testing";
import { client, withAdsService } from "../../services/ads/adsService.testing";
import { createBooksApi, kdpMetricsForBooks } from "../../services/books";
import { kdpEntryOf, useBookDetails } from "./bookDetailsLoad";
import { hasEditions, type ListBook } from "./bookListModel";
import { summaryGroups } from "./bookGroups";
import { useBooksListData } from "./useBooksListData";

/**
 * The `faults` option goes with the `/__faults` calls below, through which a test arms an answer
 * for one method and path. `run.seen` holds requests as "METHOD path" lines and keeps growing, so
 * counts start from a remembered length.
 */
const run = withAdsService({ faults: true });
const books = createBooksApi(client);
const clients = {
  books,
  // Binds the third argument to this file's `books`, because the hook passes only the entries and
  // the wording of an error.
  kdpForBooks: (...args: Parameters<typeof kdpMetricsForBooks>) => kdpMetricsForBooks(args[0], args[1], books),
};

async function bearer() {
  return (await run.service().signIn(DEMO_LOGINS.connected)).accessToken;
}
async function arm(fault: object) {
  await run.service().call("POST", "/__faults", { bearer: await bearer(), body: fault });
}

/** The service's requests since `from` whose "METHOD path" matches. */
function requests(from: number, pattern: RegExp): string[] {
  return run.seen.slice(from).filter((line) => pattern.test(line));
}

/**
 * The books list as a list answer without editions (as a backend that sends
 * only the stores' text would): the page must fetch the full records.
 */
async function armBareList() {
  const full = (await run.service().call("GET", "/api/books", { bearer: await bearer() })).body as ListBook[];
  const bare = full.map(({ asins: _asins, ...book }) => book);
  // Good for one use, which is meant for the `books.list()` call in `loadDetails`, so a test arms
  // it before loading. The real list has to be read first, since the fault answers on the same
  // path.
  await arm({ method: "GET", path: "/api/books", status: 200, body: bare, times: 1 });
  return bare;
}

async function loadDetails() {
  const list = (await books.list()) as unknown as ListBook[];
  const records = new Map(list.map((book) => [book.id, book]));
  const ids = list.map((book) => book.id);
  // Marked after the list request, which therefore stays out of the counts.
  const from = run.seen.length;
  // `ids` and `records` are built once, outside the callback. Both effects of the hook depend on
  // the id array, so a fresh one on each render would run them again each time.
  const hook = renderHook(() => useBookDetails(clients, ids, records, () => "KDP failed"));
  return { list, records, ids, from, hook };
}

beforeEach(async () => {
  // The 404 armed for the batch in the last test has no `times` limit, so faults are removed
  // before each test instead of being left to run out.
  await run.service().call("DELETE", "/__faults", { bearer: await bearer() });
});

describe("a full load of the list", () => {
  it("asks the summary once, the archived list once, and one KDP batch for the shown books", async () => {
    clearScreenCache();
    const metrics = createMetricsApi(client);
    const listClients = {
      summaryByBook: (query: Parameters<typeof metrics.summaryByBook>[0]) => metrics.summaryByBook(query),
      loadRoyaltyByBook: null as never,
      rankSnapshot: async () => ({ books: [], error: null, loadedAt: null }) as never,
      listArchived: () => books.list({ archived: true }),
      unarchive: (id: number) => books.unarchive(id),
    };
    const active = (await books.list()) as unknown as ListBook[];
    const records = new Map(active.map((book) => [book.id, book]));
    const from = run.seen.length;
    const query = {
      readyFrom: "2025-06-01",
      readyTo: "2025-06-14",
      pickedFrom: "2025-06-01",
      pickedTo: "2025-06-15",
      attribution: "7d",
      marketplaces: [],
      bookId: null,
      accounts: [],
      currency: "USD",
      currencyRevision: 0,
      serverRoyalty: true,
    };
    const wrapper = ({ children }: { children: ReactNode }) => <NavProvider>{children}</NavProvider>;
    const hook = renderHook(
      () => {
        const data = useBooksListData(listClients, query, {
          showArchivedErrors: false,
          onError: () => undefined,
          t: (key) => key,
        });
        // The shown books of the active view: the summary's books that are active, then the other active books.
        const withAds = summaryGroups(data.summary ?? []).map((group) => group.book_id);
        // A set keeps the first position of a repeated id. With active books 1, 2, 3 and summary
        // books 3 and 9, book 9 is dropped and the result is 3, 1, 2.
        const ids = [...new Set([...withAds.filter((id) => records.has(id)), ...records.keys()])];
        // The empty list keeps the KDP batch from starting before the summary arrives. Afterwards
        // `ids` is a new array on each render, so the hook's effects run each time; its full
        // records, stored results and in-flight marks are what prevent repeated requests.
        const details = useBookDetails(clients, data.summary === null ? [] : ids, records, () => "KDP failed");
        return { data, details };
      },
      { wrapper },
    );
    await waitFor(() => expect(hook.result.current.data.summary).not.toBeNull());
    await waitFor(() => expect(requests(from, /^POST \/api\/books\/kdp-metrics/)).toHaveLength(1));
    expect(hook.result.current.data.summary!.length).toBeGreaterThan(0);
    // One more render hands the hook a new `ids` array, so a request repeated merely because the
    // array changed would show up in the counts that follow.
    await act(async () => hook.rerender());
    expect(requests(from, /^GET \/api\/metrics\/summary\/by-book/)).toHaveLength(1);
    expect(requests(from, /^GET \/api\/books\?archived=1/)).toHaveLength(1);
    // The list already carries the editions: no book is fetched on its own.
    expect(requests(from, /^GET \/api\/books\/\d+$/)).toEqual([]);
    expect(requests(from, /^POST \/api\/books\/kdp-metrics/)).toHaveLength(1);
    hook.unmount();
  });
});

describe("the list's full records and KDP figures", () => {
  it("fetches each book without editions once and asks one KDP batch", async () => {
    await armBareList();
    const { list, from, hook } = await loadDetails();
    // The same condition as in `fullRecordPass`: a book without editions whose marketplaces text
    // is blank is not fetched, so it must not be expected here.
    const toFetch = list.filter((book) => String(book.marketplaces ?? "").trim() !== "").map((book) => book.id);
    expect(toFetch.length).toBeGreaterThan(0);
    expect(list.some((book) => hasEditions(book))).toBe(false);
    await waitFor(() => expect(hook.result.current.full.size).toBe(toFetch.length));
    // The records of a pass are stored together once its last request settles, so one batch covers
    // them. This count relies on the books to fetch fitting in a single pass of 40.
    await waitFor(() => expect(requests(from, /^POST \/api\/books\/kdp-metrics/)).toHaveLength(1));
    const fetched = requests(from, /^GET \/api\/books\/\d+$/).map((line) => Number(line.split("/").pop()));
    // Sorting takes the request order out of the comparison, but a book asked twice would still
    // fail it, since duplicates stay in the array.
    expect(fetched.sort((a, b) => a - b)).toEqual([...toFetch].sort((a, b) => a - b));
    await waitFor(() => expect(toFetch.every((id) => hook.result.current.results.has(id))).toBe(true));
    expect(requests(from, /^POST \/api\/books\/\d+\/kdp-metrics/)).toEqual([]);
    hook.unmount();
  });

  it("falls back to one request per book without the batch, and says a failed record cannot be calculated", async () => {
    const bare = await armBareList();
    const broken = bare.find((book) => String(book.marketplaces ?? "").trim() !== "")!;
    await arm({ method: "GET", path: `/api/books/${broken.id}`, status: 500, times: 1 });
    await arm({ method: "POST", path: "/api/books/kdp-metrics", status: 404, body: { detail: "Not Found" } });
    const { list, records, from, hook } = await loadDetails();
    const ids = list.filter((book) => String(book.marketplaces ?? "").trim() !== "").map((book) => book.id);
    await waitFor(() => expect(hook.result.current.failed.has(broken.id)).toBe(true));
    const priced = ids.filter((id) => id !== broken.id);
    await waitFor(() => expect(priced.every((id) => hook.result.current.results.has(id))).toBe(true));
    const asked = requests(from, /^POST \/api\/books\/\d+\/kdp-metrics/);
    // Blockers are stored without asking the service, so just the books without them account for a
    // per-book request.
    const ready = priced.filter((id) => !hook.result.current.results.get(id)?.blockers);
    expect(asked).toHaveLength(ready.length);
    expect(ready.length).toBeGreaterThan(0);
    const entry = kdpEntryOf(
      broken.id,
      { results: hook.result.current.results, failed: hook.result.current.failed, records },
      { detailsFailed: "Could not calculate." },
    );
    expect(entry?.error).toBe("Could not calculate.");
    // A failed record is not asked again on the next pass.
    await act(async () => hook.rerender());
    // The 500 was armed for one use, so a repeated request could succeed and hide the repeat.
    // Counting requests shows that the id in `failed` was skipped.
    expect(requests(from, new RegExp(`^GET /api/books/${broken.id}$`))).toHaveLength(1);
    hook.unmount();
  });
});
