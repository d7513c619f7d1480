/*
 * Runs the page's own books client against a local service over real HTTP, importing 300 CSV rows
 * and then deleting them in bulk, to see how many requests overlap. The overlap is measured on
 * both sides: the wrapper here counts its open calls, and the service keeps peak counters for each
 * route.
 */
import { ApiError, type ApiClientApi } from "../../../src/renderer/lib/api/apiClient";
import { createBooksApi } from "../../../src/renderer/services/books/clients";
import { parseBooksCsv } from "../../../src/renderer/settings/advanced/books";
import { DEMO_LOGINS, startTestService, type TestService } from "../../testing";

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/** The page's books client over plain HTTP to the local service, counting the requests it has open. */
function httpClient(bearer: string, seen: { open: number; peak: number }): ApiClientApi {
  const send = async (method: string, path: string, body?: unknown) => {
    seen.open += 1;
    seen.peak = Math.max(seen.peak, seen.open);
    try {
      // The await matters: returning the bare promise would run the finally at once and lower the
      // count while the request is still open.
      return await request(method, path, body);
    } finally {
      seen.open -= 1;
    }
  };
  const request = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${service.origin}${path}`, {
      method,
      headers: {
        authorization: `Bearer ${bearer}`,
        host: new URL(service.origin).host,
        ...(body === undefined ? {} : { "content-type": "application/json" }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const data: unknown = await res.json();
    // fetch resolves for error statuses too, so they are turned into a throw here; otherwise a
    // refused row would look like a created one.
    if (!res.ok) throw new ApiError(String((data as { error?: unknown }).error ?? ""), res.status);
    return data;
  };
  return {
    get: (path) => send("GET", path),
    post: (path, body) => send("POST", path, body),
    put: (path, body) => send("PUT", path, body),
    patch: (path, body) => send("PATCH", path, body),
    del: (path) => send("DELETE", path),
  };
}

describe("a 300-row import and its bulk delete against the local service", () => {
  it("creates and deletes every book with at most eight requests open at once", async () => {
    const { accessToken } = await service.signIn(DEMO_LOGINS.unconnected);
    const sent = { open: 0, peak: 0 };
    const api = createBooksApi(httpClient(accessToken, sent));
    const csv = ["title,author,keywords", ...Array.from({ length: 300 }, (_, i) => `Book ${i + 1},Finn,a;b`)].join(
      "\n",
    );
    const created = await api.bulkCreate(parseBooksCsv(csv).map((book) => ({ ...book })));
    expect([created.created.length, created.failed.length]).toEqual([300, 0]);
    // The client must reach exactly eight, since 300 rows are enough to fill every slot. The
    // service may see fewer at the same moment, so its bounds are upper limits.
    expect(sent.peak).toBe(8);
    expect(service.state.counters.get("POST /api/books peak in flight") ?? 0).toBeLessThanOrEqual(8);

    const ids = created.created.map((entry) => entry.id as number);
    const deleted = await api.bulkDelete(ids);
    expect([deleted.deleted.length, deleted.failed.length]).toEqual([300, 0]);
    expect(service.state.counters.get("DELETE /api/books/:id peak in flight") ?? 0).toBeLessThanOrEqual(8);
    // Only the 300 new ids were deleted, so an empty list also relies on this login starting
    // without books.
    expect(await api.list()).toHaveLength(0);
  });
});
