// @vitest-environment jsdom
import type { ReactNode } from "react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { AuthContext, type AuthState } from "../contexts/AuthContext";
import { ApiError } from "../lib/api/apiClient";
import { AdsClientsContext, type AdsClients, type ProductNeighbors } from "./adsClients";
import { BookNeighborsPicker } from "./BookNeighborsPicker";
import { groupNeighbors, neighborCacheOf, neighborSourceKey } from "./neighborGroups";

// Rendering tests share one source and, unless told otherwise, user 1001, so an answer cached by
// one test could reach the next without a call to its own stub. Unmounting does not touch that
// cache, hence the extra switch to no user.
afterEach(() => {
  cleanup();
  neighborCacheOf(null);
});

/**
 * The index is padded to four digits, so `book(1)` gets the ASIN B0TEST0001. The letters are upper
 * case, which the exclusion test relies on.
 */
const book = (i: number, themes: ProductNeighbors["books"][number]["themes"] = ["similar"]) => ({
  asin: `B0TEST${String(i).padStart(4, "0")}`,
  themes,
  title: `Book ${i}`,
  imageUrl: null,
  own: false,
  alreadyAdded: false,
});

/**
 * The theme list is fixed, whatever themes the books carry: a book tagged only `low_rated` matches
 * no listed theme, which is how the grouping test reaches the `other` group.
 */
const answerOf = (books: ProductNeighbors["books"], marketplace: string | null = "US"): ProductNeighbors => ({
  marketplace,
  themes: [
    { key: "similar", name: null, count: books.length },
    { key: "complements", name: null, count: 0 },
  ],
  books,
});

/**
 * `load` runs once per request, so a test can vary the answer by call. `selected` stays empty
 * because `onChange` only records: a ticked book is reported but does not become checked.
 */
function setUp(load: () => Promise<ProductNeighbors>, props: { exclude?: string[]; userId?: number } = {}) {
  // The parameters are declared so that `mock.calls` keeps the options, which the retry test
  // reads; `load` itself never sees them.
  const neighbors = vi.fn((_scope: unknown, _options?: { refresh?: boolean }) => load());
  const openExternal = vi.fn();
  const clients = { neighbors: { neighbors }, openExternal } as unknown as AdsClients;
  const auth = { status: "authenticated", user: { id: props.userId ?? 1001 } } as unknown as AuthState;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthContext.Provider value={auth}>
      <AdsClientsContext.Provider value={clients}>{children}</AdsClientsContext.Provider>
    </AuthContext.Provider>
  );
  const onChange = vi.fn();
  const view = render(
    <BookNeighborsPicker
      source={{ adGroupId: 41001, asins: ["B0DEMO1011"] }}
      selected={[]}
      onChange={onChange}
      exclude={props.exclude}
    />,
    { wrapper },
  );
  return { neighbors, openExternal, onChange, view };
}

describe("book neighbours", () => {
  it("keys sources by their sorted ASINs and groups each book once by its main theme", () => {
    expect(neighborSourceKey({ profileId: "P", asins: ["B", "A"] })).toBe(
      neighborSourceKey({ profileId: "P", asins: ["A", "B"] }),
    );
    expect(neighborSourceKey({ adGroupId: 7, asins: [] })).toBe("g:7:");
    // Book 1 carries two themes but must land only in `similar`, while book 2 has a theme the
    // answer does not list.
    const groups = groupNeighbors(answerOf([book(1, ["similar", "complements"]), book(2, ["low_rated"])]));
    expect(groups.map((group) => [group.key, group.books.length])).toEqual([
      ["similar", 1],
      ["other", 1],
    ]);
    expect(groupNeighbors({ marketplace: null, themes: [], books: [book(1)] })[0].key).toBe("other");
  });

  it("shows 8 of a group of 11 with a toggle, ticks taken books, and opens a product page of a known store", async () => {
    // Indexes run from 0 to 10, so the ASINs are B0TEST0000 to B0TEST0010, and 11 books less the 8
    // shown leave 3 behind the toggle.
    const books = Array.from({ length: 11 }, (_, i) => book(i));
    books[0].alreadyAdded = true;
    // The excluded ASIN is in lower case on purpose: it must still match B0TEST0001.
    const { openExternal, onChange } = setUp(async () => answerOf(books), { exclude: ["b0test0001"] });
    expect(await screen.findByText("Show 3 more")).toBeTruthy();
    expect(screen.getAllByRole("checkbox")).toHaveLength(8);
    // In list order, book 0 is taken by its own flag, book 1 by `exclude`, and book 2 is free.
    const [added, excluded, free] = screen.getAllByRole("checkbox") as HTMLInputElement[];
    expect([added.checked, added.disabled, excluded.checked, excluded.disabled, free.checked]).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
    fireEvent.click(free);
    expect(onChange).toHaveBeenCalledWith(["B0TEST0002"]);
    // The checkbox is named by the title, so the ASIN in the name finds the link button.
    fireEvent.click(screen.getByRole("button", { name: /B0TEST0002/ }));
    expect(openExternal).toHaveBeenCalledWith("https://www.amazon.com/dp/B0TEST0002");
  });

  it("opens nothing for a marketplace outside the store table", async () => {
    // The ASIN button is still rendered for an unknown marketplace; only its click has no effect.
    const { openExternal } = setUp(async () => answerOf([book(1)], "evil.example"));
    fireEvent.click(await screen.findByRole("button", { name: /B0TEST0001/ }));
    expect(openExternal).not.toHaveBeenCalled();
  });

  it("hides on a 409, shows the failure on a 500 and retries with a fresh answer", async () => {
    const hidden = setUp(() => Promise.reject(new ApiError("", 409)));
    // Lets the rejected promise reach the component before the container is inspected.
    await act(async () => undefined);
    expect(hidden.view.container.innerHTML).toBe("");
    cleanup();

    let calls = 0;
    const { neighbors } = setUp(() =>
      ++calls === 1 ? Promise.reject(new ApiError("", 500)) : Promise.resolve(answerOf([book(1)])),
    );
    await act(async () => undefined);
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "Try again" })));
    expect(await screen.findByText("Book 1")).toBeTruthy();
    // The first request carries no refresh flag; only the retry asks for a fresh answer.
    expect(neighbors.mock.calls.map((call) => call[1])).toEqual([{}, { refresh: true }]);
  });

  it("answers from the cache for the same user, and asks again for another", async () => {
    const first = setUp(async () => answerOf([book(1)]));
    await screen.findByText("Book 1");
    cleanup();
    const again = setUp(async () => answerOf([book(1)]));
    // The synchronous query matters: a cached answer must be there right after rendering, without
    // waiting for a request.
    expect(screen.getByText("Book 1")).toBeTruthy();
    expect(again.neighbors).not.toHaveBeenCalled();
    cleanup();
    const other = setUp(async () => answerOf([book(2)]), { userId: 2002 });
    expect(await screen.findByText("Book 2")).toBeTruthy();
    // One request for each user in total, with the second mount of user 1001 adding none.
    expect([first.neighbors.mock.calls.length, other.neighbors.mock.calls.length]).toEqual([1, 1]);
  });
});
