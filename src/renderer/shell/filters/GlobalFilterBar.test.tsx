// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { AuthContext, type AuthState } from "../../contexts/AuthContext";
import { BooksProvider } from "../../contexts/BooksContext";
import { GlobalFiltersProvider, useGlobalFilters, type GlobalFiltersState } from "../../contexts/GlobalFiltersContext";
import { MarketplacesProvider } from "../../contexts/MarketplacesContext";
import type { PageId } from "../../contexts/navPages";
import type { Book } from "../../services/books";
import { ShellServicesProvider } from "../shellServices";
import { accountNamesFrom } from "./adsAccountNames";
import { GlobalFilterBar } from "./GlobalFilterBar";

// React checks this global flag when `act` is used; while it is unset, React logs a warning that
// the environment does not support `act`.
Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);

const AUTH: AuthState = {
  status: "authenticated",
  user: { id: 7, email: "a@example.test", full_name: null, role: "user", avatar: null },
  signOut: async () => undefined,
  reconnecting: false,
  retryConnection: () => undefined,
  showSignIn: () => undefined,
};

/**
 * Planned and ordinary books alternate, so a test can tell filtering from reordering: with book 2
 * selected, book 4 must go while 1, 2 and 3 keep their order.
 */
const BOOKS: Book[] = [
  { id: 1, title: "Dragon Bakery", cover_image: null },
  { id: 2, title: "Planned Sequel", planned: true },
  { id: 3, title: "Owl Post" },
  { id: 4, title: "Idea only", planned: true },
];

/**
 * The probe overwrites this on each of its renders, so tests can call the setters and read the
 * state that the bar sees. Read `filters.filters` again after every change; a copy taken earlier
 * keeps the old values.
 */
let filters: GlobalFiltersState;
function FiltersProbe() {
  filters = useGlobalFilters();
  return null;
}

interface MountOptions {
  page: PageId;
  profiles?: unknown;
  marketplaces?: string[];
}

/**
 * Mounts the bar under the real filter, book and marketplace providers with faked clients. The
 * default of no profiles yields no account names, so a test that needs the account picker has to
 * pass at least two accounts.
 */
async function mountBar({ page, profiles = [], marketplaces = ["USA", "UK", "DE"] }: MountOptions) {
  const view = render(
    <AuthContext.Provider value={AUTH}>
      <MarketplacesProvider client={{ get: async () => marketplaces }}>
        <BooksProvider client={{ list: async () => BOOKS }}>
          <GlobalFiltersProvider>
            <ShellServicesProvider services={{ adsConnected: true, getAdsProfiles: async () => profiles }}>
              <FiltersProbe />
              <GlobalFilterBar page={page} />
            </ShellServicesProvider>
          </GlobalFiltersProvider>
        </BooksProvider>
      </MarketplacesProvider>
    </AuthContext.Provider>,
  );
  // The fake clients answer through promises. Waiting for a zero timer lets those promise chains
  // finish, and doing it inside `act` applies their state updates before the first assertion.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return view;
}

/**
 * Two is the smallest number of accounts for which the bar shows the account picker.
 */
const TWO_ACCOUNTS = [
  { account_name: "Main", tracked: true },
  { account_name: "Second", tracked: true },
];

/**
 * The names are probed in this fixed order, so the result tells which pickers exist, not how they
 * are arranged on screen. `queryByTestId` gives null for an absent picker, where `getByTestId`
 * would throw.
 */
const pickers = () =>
  ["book", "account", "marketplace"].filter((name) => screen.queryByTestId(`filter-${name}`) !== null);

// `screen` searches the whole document, so a bar left mounted by an earlier test would produce
// duplicate test ids.
afterEach(cleanup);

describe("which pickers show", () => {
  it.each<[PageId, string[]]>([
    ["dashboard", ["book", "account", "marketplace"]],
    ["search_terms", ["book", "account", "marketplace"]],
    ["action_center", ["book", "marketplace"]],
    ["operations", ["book"]],
    ["accounting", ["marketplace"]],
    ["royalties", []],
  ])("on %s: %j", async (page, expected) => {
    // Two accounts are loaded for every row, so a missing account picker comes from the page's own
    // filter keys and not from too few accounts.
    await mountBar({ page, profiles: TWO_ACCOUNTS });
    expect(pickers()).toEqual(expected);
  });

  it("hides the account picker with a single account, while the chip and the reset still cover an account filter", async () => {
    await mountBar({ page: "operations", profiles: [{ account_name: "Main", tracked: true }] });
    // The filter is set through the context because no account picker is on screen to click. The
    // operations page honours only the book, so the account filter counts as not applied there.
    act(() => filters.setAccounts(["Main"]));
    expect(pickers()).toEqual(["book"]);
    expect(screen.getByTestId("filters-not-applied").textContent).toBe("Not applied here: account");
    fireEvent.click(screen.getByRole("button", { name: "Reset filters" }));
    expect(filters.filters.accounts).toEqual([]);
    expect(screen.queryByTestId("filters-not-applied")).toBeNull();
  });
});

describe("the not-applied chip", () => {
  it("on a page without filters shows only the chip and the reset for a set book", async () => {
    await mountBar({ page: "royalties" });
    act(() => filters.setBookId(3));
    expect(pickers()).toEqual([]);
    expect(screen.getByTestId("filters-not-applied").textContent).toBe("Not applied here: book");
    expect(screen.getByRole("button", { name: "Reset filters" })).toBeTruthy();
  });

  it("on action_center names the accounts alone", async () => {
    await mountBar({ page: "action_center", profiles: TWO_ACCOUNTS });
    // All three filters are set, but the page honours the book and the marketplaces. Only the
    // accounts are left for the chip, which names the dimension once although two accounts are
    // chosen.
    act(() => {
      filters.setBookId(1);
      filters.setAccounts(["Main", "Second"]);
      filters.setMarketplaces(["UK"]);
    });
    expect(screen.getByTestId("filters-not-applied").textContent).toBe("Not applied here: account");
  });
});

describe("the pickers", () => {
  it("labels the marketplaces by code for one and by count for several", async () => {
    await mountBar({ page: "dashboard" });
    const button = screen.getByTestId("filter-marketplace");
    expect(button.textContent).toBe("All marketplaces");
    fireEvent.click(button);
    // This element stays valid through the clicks below, because ticking a row does not close the
    // dropdown.
    const menu = screen.getByTestId("filter-marketplace-menu");
    fireEvent.click(within(menu).getByRole("menuitemcheckbox", { name: "UK" }));
    expect(button.textContent).toBe("UK");
    fireEvent.click(within(menu).getByRole("menuitemcheckbox", { name: "USA" }));
    fireEvent.click(within(menu).getByRole("menuitemcheckbox", { name: "DE" }));
    // UK, USA and DE are chosen by now, so the label changes from the single code to the count.
    expect(button.textContent).toBe("3 marketplaces");
    fireEvent.click(within(menu).getByRole("button", { name: "Reset" }));
    expect(filters.filters.marketplaces).toEqual([]);
  });

  it("labels the accounts by name for one and by count for several", async () => {
    await mountBar({ page: "dashboard", profiles: TWO_ACCOUNTS });
    act(() => filters.setAccounts(["Second"]));
    expect(screen.getByTestId("filter-account").textContent).toBe("Second");
    act(() => filters.setAccounts(["Second", "Main"]));
    expect(screen.getByTestId("filter-account").textContent).toBe("2 accounts");
    // The clear control sits beside the opening button, not inside it, so its click empties the
    // accounts without reaching the toggle.
    fireEvent.click(screen.getByTestId("filter-account-clear"));
    expect(filters.filters.accounts).toEqual([]);
    expect(screen.queryByTestId("filter-account-menu")).toBeNull();
  });

  it("offers the books without the planned ones, keeping a planned book that is selected", async () => {
    await mountBar({ page: "dashboard" });
    // Book 2 is planned and is offered only because it is selected; book 4 is planned too and must
    // be missing from the options.
    act(() => filters.setBookId(2));
    fireEvent.click(screen.getByTestId("filter-book"));
    const options = within(screen.getByTestId("filter-book-menu")).getAllByRole("option");
    expect(options.map((option) => option.textContent)).toEqual([
      "All books",
      "Dragon Bakery",
      "Planned Sequel",
      "Owl Post",
    ]);
    // The first option is "All books". It hands null to the setter, yet the filter must read
    // undefined afterwards, which is the value the picker treats as not set.
    fireEvent.click(options[0]);
    expect(filters.filters.bookId).toBeUndefined();
    expect(screen.queryByTestId("filter-book-menu")).toBeNull();
  });

  it("clears the book from the button without opening the list", async () => {
    await mountBar({ page: "dashboard" });
    act(() => filters.setBookId(3));
    expect(screen.getByTestId("filter-book").textContent).toBe("Owl Post");
    fireEvent.click(screen.getByTestId("filter-book-clear"));
    expect(filters.filters.bookId).toBeUndefined();
    expect(screen.queryByTestId("filter-book-menu")).toBeNull();
  });

  it("closes a dropdown on a press outside it, and on opening another picker", async () => {
    await mountBar({ page: "dashboard", profiles: TWO_ACCOUNTS });
    fireEvent.click(screen.getByTestId("filter-book"));
    // A press inside the picker's root element is ignored, so the dropdown has to survive it.
    fireEvent.mouseDown(screen.getByTestId("filter-book-menu"));
    expect(screen.getByTestId("filter-book-menu")).toBeTruthy();
    const other = screen.getByTestId("filter-marketplace");
    // `fireEvent.click` sends a click alone, so the press is fired by hand in the order a browser
    // uses. The press closes the book list through the document listener, then the click opens the
    // marketplace list.
    fireEvent.mouseDown(other);
    fireEvent.click(other);
    expect(screen.queryByTestId("filter-book-menu")).toBeNull();
    expect(screen.getByTestId("filter-marketplace-menu")).toBeTruthy();
    fireEvent.mouseDown(document.body);
    expect(screen.queryByTestId("filter-marketplace-menu")).toBeNull();
  });
});

describe("accountNamesFrom", () => {
  // A `tracked` value of "yes" is not the boolean true, so the second case has no tracked profile
  // and falls back to all of them. Its order puts "B" before "a" because capitals have lower
  // character codes. The third case also passes a null entry and a numeric name, which must be
  // skipped without an error.
  it.each([
    [
      "the tracked profiles",
      [
        { account_name: "B", tracked: true },
        { account_name: "A", tracked: false },
        { account_name: "C", tracked: true },
      ],
      ["B", "C"],
    ],
    [
      "all when none is tracked",
      [{ account_name: "b" }, { account_name: "B", tracked: "yes" }, { account_name: "a" }],
      ["B", "a", "b"],
    ],
    [
      "each trimmed name once, without empty ones",
      [{ account_name: " Main " }, { account_name: "Main" }, { account_name: "  " }, null, { account_name: 4 }],
      ["Main"],
    ],
    ["none for an answer that is not a list", { profiles: [] }, []],
  ])("takes %s", (_case, answer, names) => {
    expect(accountNamesFrom(answer)).toEqual(names);
  });
});
