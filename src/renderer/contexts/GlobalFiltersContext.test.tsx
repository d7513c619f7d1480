// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import type { DataCapabilities } from "../services/ads/dataCapabilities";
import { DataCapabilitiesProvider } from "./DataCapabilitiesContext";
import {
  createFilterPicksHolder,
  GlobalFiltersProvider,
  pageFilterKeys,
  unappliedFilters,
  useFilterChips,
  useGlobalFilters,
  type FilterChipItem,
  type GlobalFiltersState,
} from "./GlobalFiltersContext";
import { AuthContext, type AuthState } from "./AuthContext";

/**
 * One constant object, so a new render does not hand the auth context a changed value.
 */
const SIGNED_IN: AuthState = {
  status: "authenticated",
  user: { id: 5, email: "e@example.test", full_name: null, role: "user", avatar: null },
  signOut: async () => undefined,
  reconnecting: false,
  retryConnection: () => undefined,
  showSignIn: () => undefined,
};

/**
 * Only the lock and its window vary between the cases; the remaining fields are a fixed, valid
 * filling.
 */
function capabilities(locked: boolean, window: string): DataCapabilities {
  return {
    version: 1,
    // A canonical window outside the four reaches the provider only from a record built by hand.
    attribution: { canonical_window: window as "7d", available_windows: ["7d"], locked, reason: null },
    history: {
      v1_enabled: false,
      v1_on_connect: false,
      status: null,
      daily_from: null,
      monthly_available: false,
      monthly_from: null,
      monthly_to: null,
    },
    monthly_endpoint: false,
    stream_source: "legacy",
  };
}

/**
 * `Probe` overwrites this and `chips` on every render, so after an `act` they hold the values of
 * the latest render.
 */
let state: GlobalFiltersState;
let chips: FilterChipItem[];

/**
 * Renders the provider with `record` as the answer of the capabilities load. Passing the same
 * `picks` holder to two mounts carries the filters from one to the other.
 */
function mount(record: DataCapabilities | null, picks?: ReturnType<typeof createFilterPicksHolder>) {
  const Probe = () => {
    state = useGlobalFilters();
    // Only book 1 has a title here, so any other id shows the label used for an unknown book.
    chips = useFilterChips([{ id: 1, title: "Salt Roads" }]);
    return null;
  };
  const tree = (load: () => Promise<DataCapabilities | null>): ReactNode => (
    <AuthContext.Provider value={SIGNED_IN}>
      <DataCapabilitiesProvider load={load}>
        <GlobalFiltersProvider picks={picks}>
          <Probe />
        </GlobalFiltersProvider>
      </DataCapabilitiesProvider>
    </AuthContext.Provider>
  );
  // The load is async, so its answer arrives after `render` has returned. Tests therefore await an
  // empty `act` before they touch the filters.
  return render(tree(async () => record));
}

beforeEach(() => localStorage.clear());

describe("GlobalFiltersProvider", () => {
  it("toggles keep the picking order, two in one turn both count, and a double toggle restores the list", async () => {
    mount(null);
    // The capabilities answer first, as on the page.
    await act(async () => undefined);
    // All three calls use the `state` of the same render, so the list is complete only if each
    // toggle builds on the one before it instead of on the rendered list.
    act(() => {
      state.toggleMarketplace("DE");
      state.toggleMarketplace("US");
      state.toggleMarketplace("UK");
    });
    expect(state.filters.marketplaces).toEqual(["DE", "US", "UK"]);
    // Removing and picking again puts the value at the end: DE, US, UK becomes DE, UK and then DE,
    // UK, US. The members come back, but not the old position.
    act(() => state.toggleMarketplace("US"));
    act(() => state.toggleMarketplace("US"));
    expect(state.filters.marketplaces).toEqual(["DE", "UK", "US"]);
    act(() => state.toggleMarketplace("US"));
    expect(state.filters.marketplaces).toEqual(["DE", "UK"]);
  });

  it("keeps its identity when nothing really changes, and attribution alone is not a filter", async () => {
    mount(null);
    await act(async () => undefined);
    // Taken only after the capabilities have answered, so that their arrival cannot be what
    // changes the object.
    const first = state;
    act(() => {
      state.setMarketplaces([]);
      state.setBookId(undefined);
      state.reset();
    });
    // Compares by reference: consumers that depend on the state object must not run again after
    // setters that change nothing.
    expect(state).toBe(first);
    expect(state.hasAny).toBe(false);
    expect(state.filters.attribution).toBe("14d");
  });

  // The window replaces the default `14d` only when it is locked and one the filters accept: a
  // locked `7d` is taken, an unlocked `7d` is not, and a locked `28d` is refused.
  it.each([
    { record: capabilities(true, "7d"), attribution: "7d" },
    { record: capabilities(false, "7d"), attribution: "14d" },
    { record: capabilities(true, "28d"), attribution: "14d" },
  ])(
    "a capabilities lock $record.attribution gives $attribution, also after reset",
    async ({ record, attribution }) => {
      mount(record);
      await act(async () => undefined);
      // A real change first, so that `reset` has something to undo and must work out the
      // attribution again.
      act(() => state.setBookId(1));
      act(() => state.reset());
      expect(state.filters.attribution).toBe(attribution);
      expect(state.hasAny).toBe(false);
    },
  );

  it("makes chips in the order book, accounts, marketplaces; removing one clears its filter", async () => {
    mount(null);
    // The capabilities answer first, as on the page.
    await act(async () => undefined);
    act(() => {
      // Book 9 is not in the list given to `useFilterChips`, hence the label `book #9`; picking
      // book 1 below gives its title.
      state.setBookId(9);
      state.setAccounts(["Main", "Second"]);
      state.toggleMarketplace("DE");
    });
    expect(chips.map(({ label, kind }) => [label, kind])).toEqual([
      ["book #9", "book"],
      ["Main", "account"],
      ["Second", "account"],
      ["DE", "marketplace"],
    ]);
    act(() => state.setBookId(1));
    expect(chips[0].label).toBe("Salt Roads");
    // Removes `Main`. The book chip stays at index 0, and the next line reads `chips` again, so it
    // calls the remover of the new render.
    act(() => chips[1].onRemove());
    act(() => chips[0].onRemove());
    expect(state.filters).toMatchObject({ accounts: ["Second"], marketplaces: ["DE"] });
    expect(state.filters.bookId).toBeUndefined();
  });

  it("starts again from the picks it held when mounted anew with the same holder (a sign-out), else from none", async () => {
    // The holder lives outside the React tree, which is why it survives the unmount below.
    const holder = createFilterPicksHolder();
    const first = mount(null, holder);
    await act(async () => undefined);
    act(() => {
      state.toggleMarketplace("DE");
      state.setBookId(1);
      state.toggleAccount("Main");
    });
    first.unmount();

    const again = mount(null, holder);
    await act(async () => undefined);
    expect(state.filters).toEqual({ marketplaces: ["DE"], bookId: 1, accounts: ["Main"], attribution: "14d" });
    // `reset` has to empty the holder too, otherwise the third mount would bring the old picks
    // back.
    act(() => state.reset());
    again.unmount();
    mount(null, holder);
    await act(async () => undefined);
    expect(state.hasAny).toBe(false);
  });

  it("without a holder starts from no picks each time", async () => {
    const first = mount(null);
    await act(async () => undefined);
    act(() => state.toggleMarketplace("DE"));
    first.unmount();
    // Page storage is not cleared between the two mounts, so the empty list also shows that picks
    // are not kept there.
    mount(null);
    await act(async () => undefined);
    expect(state.filters.marketplaces).toEqual([]);
  });

  it("fails outside its provider", () => {
    const Probe = () => {
      useGlobalFilters();
      return null;
    };
    // The hook throws while rendering, and with no error boundary the error comes out of `render`
    // itself.
    expect(() => render(<Probe />)).toThrow("useGlobalFilters must be used within GlobalFiltersProvider");
  });
});

describe("page filters", () => {
  // Each row lists the set filters the page ignores. On `operations` only the book counts, so
  // accounts and marketplaces are reported; `dashboard` applies all three; an unknown page applies
  // none.
  it.each([
    ["operations", ["accounts", "marketplaces"]],
    ["action_center", ["accounts"]],
    ["accounting", ["bookId", "accounts"]],
    ["dashboard", []],
    ["royalties", ["bookId", "accounts", "marketplaces"]],
    ["no_such_page", ["bookId", "accounts", "marketplaces"]],
  ])("on %s with every filter set, the unapplied ones are %j", (page, expected) => {
    // Two accounts are set, yet `accounts` is reported once: the result names filters, not their
    // values.
    expect(unappliedFilters({ bookId: 3, accounts: ["A", "B"], marketplaces: ["US"] }, page)).toEqual(expected);
  });

  it("reports nothing when no filter is active", () => {
    // Empty lists and a missing `bookId` count as not set, so there is nothing to report whatever
    // the page applies.
    expect(unappliedFilters({ accounts: [], marketplaces: [] }, "settings")).toEqual([]);
    expect(pageFilterKeys("pnl")).toEqual(["bookId", "accounts", "marketplaces"]);
  });
});
