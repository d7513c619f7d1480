import type { ApiClientApi } from "../lib/api/apiClient";
import { asBookList, createBooksApi } from "./books";

function clientAnswering(get: (path: string, query?: unknown) => Promise<unknown>): ApiClientApi & { get: ReturnType<typeof vi.fn> } {
  const refuse = () => Promise.reject(new Error("not used"));
  return { get: vi.fn(get), post: refuse, put: refuse, patch: refuse, del: refuse };
}

describe("booksApi.list", () => {
  it("passes the archive choices as query values and the answer through", async () => {
    const client = clientAnswering(async () => [{ id: 1, title: "T" }]);
    const books = createBooksApi(client);
    expect(asBookList(await books.list())).toEqual([{ id: 1, title: "T" }]);
    await books.list({ archived: true, all: true });
    expect(client.get.mock.calls).toEqual([["/api/books"], ["/api/books", { archived: "1", all: "1" }]]);
    expect(asBookList({ books: [] })).toEqual([]);
  });
});
