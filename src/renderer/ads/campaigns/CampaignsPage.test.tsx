// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { AuthContext, type AuthState } from "../../contexts/AuthContext";
import { BooksProvider } from "../../contexts/BooksContext";
import { ToastProvider } from "../../contexts/ToastContext";
import { GlobalFiltersProvider } from "../../contexts/GlobalFiltersContext";
import { MarketplacesProvider } from "../../contexts/MarketplacesContext";
import { NavProvider, useNav } from "../../contexts/NavContext";
import { DataReadinessProvider } from "../../contexts/DataReadinessContext";
import type { DataReadiness } from "../../../shared/models/dataReadiness";
import { clearScreenCache } from "../../lib/data/screenCache";
import { PENDING_CREATED_KEY } from "../campaignListSettings";
import { CampaignsPage, type AddCampaignDialog, type PendingLoader, type SummaryLoader } from "./CampaignsPage";

/**
 * Date.UTC counts months from zero, so 4 is May and the clock stands at noon UTC on 15 May 2024.
 * Stored times and day lists below are all worked out from it; NOW - 15 * DAY, for instance, is
 * noon on 30 April.
 */
const NOW = Date.UTC(2024, 4, 15, 12);
const DAY = 86_400_000;

beforeEach(() => {
  // Only Date is replaced. setTimeout and the polling inside waitFor and findBy keep running on
  // real timers; faking those too would leave the waits below hanging until someone advanced them
  // by hand.
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
  // The pending list lives in localStorage and the last summary in a module-level cache, and both
  // outlive an unmount. Without clearing them, rows from one test would show up at once in the
  // next.
  localStorage.clear();
  clearScreenCache();
});
afterEach(() => {
  // The tree is unmounted while the fixed clock is still in place, so nothing in the page renders
  // against the real date between two tests.
  cleanup();
  vi.useRealTimers();
});

const auth: AuthState = {
  status: "authenticated",
  user: { id: 7, email: "author@example.test", full_name: null, role: "user", avatar: null },
  signOut: async () => undefined,
  reconnecting: false,
  retryConnection: () => undefined,
  showSignIn: () => undefined,
};

/**
 * Renders the page inside the providers it needs, with no books and no NavProvider, so the page
 * runs here with its navigation calls optional. An argument left undefined lets the page's own
 * default take over, because a destructuring default applies to an undefined prop. Without a
 * bookId the global filters get no picks at all.
 */
function mount(
  loadSummary: SummaryLoader,
  loadCampaign: PendingLoader = async (id) => ({ id, name: "", status: "" }),
  AddCampaign?: AddCampaignDialog,
  bookId?: number,
) {
  return render(
    <ToastProvider>
      <AuthContext.Provider value={auth}>
        <BooksProvider client={{ list: async () => [] }} followUps={{}}>
          <GlobalFiltersProvider
            picks={bookId !== undefined ? { picks: { marketplaces: [], accounts: [], bookId } } : undefined}
          >
            <CampaignsPage loadSummary={loadSummary} loadCampaign={loadCampaign} AddCampaign={AddCampaign} />
          </GlobalFiltersProvider>
        </BooksProvider>
      </AuthContext.Provider>
    </ToastProvider>,
  );
}

/**
 * The smallest answer the page can list: one enabled campaign without figures. Tests that need two
 * distinguishable answers pass different names, and a different id where the row identity matters.
 */
const listed = (name: string, id = 1) => ({ campaigns: [{ campaign_id: id, campaign_name: name, status: "enabled" }] });
/**
 * A function rather than a stored element, so each use looks up the table that is in the document
 * at that moment.
 */
const table = () => screen.getByRole("table", { name: "Campaigns" });

describe("the campaigns page", () => {
  it("shows campaigns created in the app as pending rows until Amazon reports them, and hides them for active only", async () => {
    // The entries have to be stored before mounting, because the page reads the list while setting
    // up its initial state. They are 15 days, one day and one hour old, and the first is old
    // enough to count as expired.
    localStorage.setItem(
      PENDING_CREATED_KEY,
      JSON.stringify([
        { id: 41, at: NOW - 15 * DAY },
        { id: 42, at: NOW - DAY },
        { id: 43, at: NOW - 3_600_000 },
      ]),
    );
    const asked: number[] = [];
    const records: Record<number, Awaited<ReturnType<PendingLoader>>> = {
      42: { id: 42, name: "Now paused", status: " Paused", campaign_type: "SP" },
      43: { id: 43, name: "Fresh banner", status: "pending", campaign_type: "sb", targeting_type: "manual" },
    };
    const queries: boolean[] = [];
    mount(
      async (query) => {
        // Recording the flag of each request shows later that the toggle caused exactly one more
        // request, and not just a change of what is displayed.
        queries.push(query.activeOnly);
        return listed("Listed one");
      },
      async (id) => {
        asked.push(id);
        return records[id];
      },
    );
    // The page publishes the loaded records after the whole round is over, so once this row
    // appears both 42 and 43 have been dealt with. findByTitle also fails on several matches,
    // which proves there is a single pending row.
    const pending = await within(table()).findByTitle("Open the new campaign");
    expect(within(pending).getByText("Fresh banner")).toBeTruthy();
    expect(within(pending).getByText("Sponsored Brands · Manual targeting")).toBeTruthy();
    expect(within(pending).getByText("Pending")).toBeTruthy();
    expect(screen.getByText(/^Just created in the app/)).toBeTruthy();
    expect(screen.queryByText("Now paused")).toBeNull();
    // The expired entry is never asked for; the one Amazon reports as paused leaves the stored list.
    expect(asked).toEqual([42, 43]);
    expect(JSON.parse(localStorage.getItem(PENDING_CREATED_KEY)!)).toEqual([{ id: 43, at: NOW - 3_600_000 }]);

    fireEvent.click(screen.getByRole("button", { name: "Active only" }));
    // The first request went out on mount with false. The click changes the query key, which sends
    // the second with true; a third request would break the equality.
    await waitFor(() => expect(queries).toEqual([false, true]));
    expect(screen.queryByText("Fresh banner")).toBeNull();
    expect(within(table()).getByText("Listed one")).toBeTruthy();
  });

  it("never lets a late answer of an earlier query replace the current one", async () => {
    // Each request parks its resolve function here, so the test decides in which order the answers
    // arrive. Index 0 belongs to the query sent on mount, index 1 to the one with active only.
    const answers: ((value: unknown) => void)[] = [];
    mount(() => new Promise((resolve) => answers.push(resolve)));
    await waitFor(() => expect(answers).toHaveLength(1));
    fireEvent.click(screen.getByRole("button", { name: "Active only" }));
    await waitFor(() => expect(answers).toHaveLength(2));
    // The newer query is answered first, which sets up the race: the older request is still open
    // when its successor is already on screen.
    await act(async () => answers[1](listed("Current", 2)));
    expect(await screen.findByText("Current")).toBeTruthy();
    await act(async () => {
      answers[0](listed("Stale", 1));
      // The short real wait gives the late answer time to pass through the page's awaits. Without
      // it, the check that "Stale" is absent could pass simply because nothing had been processed
      // yet.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.queryByText("Stale")).toBeNull();
    expect(screen.getByText("Current")).toBeTruthy();
  });

  it("shows the last answer of the same query at once on return, then reloads it silently", async () => {
    const answers: ((value: unknown) => void)[] = [];
    const view = mount(() => new Promise((resolve) => answers.push(resolve)));
    await waitFor(() => expect(answers).toHaveLength(1));
    await act(async () => answers[0](listed("Kept")));
    await screen.findByText("Kept");
    // Unmounting throws away the component state, so whatever the second mount shows at once can
    // come only from the screen cache.
    view.unmount();
    mount(() => new Promise((resolve) => answers.push(resolve)));
    // getByText does not wait: the kept row must be there right after render, before the second
    // request has any answer. The new loader pushes into the same array, so that request is
    // answers[1].
    expect(screen.getByText("Kept")).toBeTruthy();
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[1](listed("Fresh")));
    expect(await screen.findByText("Fresh")).toBeTruthy();
  });

  it("marks a campaign just created: pending at first, then listed first, and offers to open it when filters hide it", async () => {
    const Wizard: AddCampaignDialog = ({ onCreated, onClose }) => (
      <button
        type="button"
        onClick={() => {
          onCreated(77);
          onClose();
        }}
      >
        Create it
      </button>
    );
    // The costs matter. The page sorts by cost, highest first, so 50 would put "Old" ahead of 0;
    // "Brand new" can stand first below only because the page lifts the campaign just created.
    const old = { campaign_id: 1, campaign_name: "Old", status: "enabled", cost: 50 };
    const fresh = { campaign_id: 77, campaign_name: "Brand new", status: "enabled", cost: 0 };
    let calls = 0;
    // Call 1 is the load on mount and call 2 the silent reload after creation; both still lack
    // campaign 77, so it stays a pending row. Call 3 follows the active-only click and is the
    // first to list it.
    mount(
      async () => ({ campaigns: (calls += 1) >= 3 ? [old, fresh] : [old] }),
      async (id) => ({ id, name: "Brand new", status: "pending", campaign_type: "SP", targeting_type: "auto" }),
      Wizard,
    );
    await within(table()).findByText("Old");
    fireEvent.click(screen.getByRole("button", { name: "New campaign" }));
    fireEvent.click(screen.getByRole("button", { name: "Create it" }));
    const pending = await within(table()).findByTitle("Open the new campaign");
    expect(pending.dataset.highlighted).toBe("true");
    // The stored time equals NOW exactly because Date stands still during the test.
    expect(JSON.parse(localStorage.getItem(PENDING_CREATED_KEY)!)).toEqual([{ id: 77, at: NOW }]);

    // The search matches neither the pending campaign's name nor a book title, so the row vanishes
    // and the page has to say where the new campaign went.
    fireEvent.change(screen.getByRole("searchbox", { name: "Search campaigns" }), { target: { value: "nothing" } });
    expect(
      await screen.findByText("The campaign you just created is hidden by the filters or the search."),
    ).toBeTruthy();
    fireEvent.change(screen.getByRole("searchbox", { name: "Search campaigns" }), { target: { value: "" } });

    // Once the metrics list it, the listed row takes the mark and stands first.
    fireEvent.click(screen.getByRole("button", { name: "Active only" }));
    await waitFor(() => expect(within(table()).queryByTitle("Open the new campaign")).toBeNull());
    const rows = await waitFor(() => {
      // Title matching is on the full string, so "Open the campaign" finds listed rows and not a
      // pending one, whose title is "Open the new campaign".
      const found = within(table()).getAllByTitle("Open the campaign");
      expect(found).toHaveLength(2);
      return found;
    });
    expect(within(rows[0]).getByText("Brand new")).toBeTruthy();
    expect(within(rows[0]).getByText("New")).toBeTruthy();
    expect(rows[0].dataset.highlighted).toBe("true");
    // undefined means the data attribute is missing altogether, so an unmarked row must not carry
    // the value "false".
    expect(rows[1].dataset.highlighted).toBeUndefined();
  });

  it("leads back to the books under a global book filter, naming a book it does not know by its id", async () => {
    const asked: (number[] | undefined)[] = [];
    // The two undefined arguments keep the defaults of mount and of the page; only the book filter
    // differs. The book list is empty, so id 404 has no title and the trail falls back to "#404".
    mount(
      async (query) => {
        asked.push(query.bookIds);
        return listed("Of the book");
      },
      undefined,
      undefined,
      404,
    );
    const trail = await screen.findByRole("navigation", { name: "Breadcrumb" });
    expect(
      within(trail)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["Books", "#404", "Campaigns"]);
    // One request, with the single book wrapped in a list, because the summary query takes several
    // book ids.
    await waitFor(() => expect(asked).toEqual([[404]]));
  });

  it("totals a mix of currencies in US dollars and lists each currency in its own money", async () => {
    // Rates are dollars per unit of currency, so the spend is 10 × 1 + 5 × 1.25 = 16.25 US
    // dollars, which is the figure expected below.
    mount(async () => ({
      campaigns: [
        { campaign_id: 1, campaign_name: "US one", status: "enabled", currency: "USD", cost: 10, sales: 20 },
        { campaign_id: 2, campaign_name: "UK one", status: "enabled", currency: "GBP", cost: 5, sales: 0 },
      ],
      usd_rates: { USD: 1, GBP: 1.25 },
    }));
    const totals = await screen.findByTestId("campaign-totals");
    await within(totals).findByText("$16.25");
    expect(within(totals).getAllByText("Converted to US dollars at the period’s rates.").length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole("button", { name: "By currency (2)" }));
    // The pattern picks out the currency lines by their leading code; a campaign row such as "US
    // one" does not match it. The first three cells are the currency, its spend and its sales,
    // left unconverted.
    const lines = screen
      .getAllByRole("row")
      .filter((row) => /^(USD|GBP)/.test(row.textContent ?? ""))
      .map((row) => [...row.querySelectorAll("td")].slice(0, 3).map((cell) => cell.textContent));
    expect(lines).toEqual([
      ["USD", "$10.00", "$20.00"],
      ["GBP", "£5.00", "£0.00"],
    ]);
  });
  it("offers the backend's marketplaces, opens preset to the one a navigation names and reads US as USA", async () => {
    const summary: SummaryLoader = async () => ({
      campaigns: [
        { campaign_id: 1, campaign_name: "US one", status: "enabled", marketplace: "US" },
        { campaign_id: 2, campaign_name: "UK one", status: "enabled", marketplace: "UK" },
      ],
    });
    // The page is mounted only after the navigation has happened. That order is needed because the
    // page reads the marketplace filter once, in its initial state.
    const Opener = () => {
      const nav = useNav();
      return nav.page === "campaigns" ? (
        <CampaignsPage loadSummary={summary} />
      ) : (
        <button type="button" onClick={() => nav.navigate("campaigns", { marketplace: "UK" })}>
          Open
        </button>
      );
    };
    render(
      <ToastProvider>
        <AuthContext.Provider value={auth}>
          <MarketplacesProvider client={{ get: async () => ["USA", "UK", "DE"] }}>
            <BooksProvider client={{ list: async () => [] }} followUps={{}}>
              <GlobalFiltersProvider>
                <NavProvider>
                  <Opener />
                </NavProvider>
              </GlobalFiltersProvider>
            </BooksProvider>
          </MarketplacesProvider>
        </AuthContext.Provider>
      </ToastProvider>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    await within(table()).findByText("UK one");
    const select = screen.getByRole("combobox", { name: "Marketplace" }) as HTMLSelectElement;
    // The choices come from the provider, with "all" in front. "DE" is offered although no
    // campaign uses it, and the rows' spelling "US" does not add a second entry beside "USA".
    expect([...select.options].map((option) => option.value)).toEqual(["all", "USA", "UK", "DE"]);
    expect(select.value).toBe("UK");
    expect(within(table()).queryByText("US one")).toBeNull();

    // The filter works on the answer already held, so the result can be checked straight away.
    // Picking "USA" must find the row whose marketplace is spelled "US".
    fireEvent.change(select, { target: { value: "USA" } });
    expect(within(table()).getByText("US one")).toBeTruthy();
    expect(within(table()).queryByText("UK one")).toBeNull();
  });

  it("waits on the cards while every day of the period is still arriving", async () => {
    const days: string[] = [];
    // Lists every day from 1 January 2023 to 15 May 2024, 501 in all. The last midnight lies
    // before noon, so the current day is included, and the period the page opens with is meant to
    // fall wholly inside the list.
    for (let at = Date.UTC(2023, 0, 1); at <= NOW; at += DAY) days.push(new Date(at).toISOString().slice(0, 10));
    const readiness: DataReadiness = {
      ads: {
        history: { status: "done", months_done: null, months_total: null },
        complete_through: "2022-12-31",
        loading_days: days,
        expected_ready_at: "2024-05-15T18:00:00Z",
        incomplete_days: [],
      },
      books: { cards_pending: 0, statuses_pending: 0, prices_pending: 0 },
      checked_at: null,
    };
    render(
      <ToastProvider>
        <AuthContext.Provider value={auth}>
          <DataReadinessProvider load={async () => readiness}>
            <BooksProvider client={{ list: async () => [] }} followUps={{}}>
              <GlobalFiltersProvider>
                <CampaignsPage loadSummary={async () => listed("Arriving")} />
              </GlobalFiltersProvider>
            </BooksProvider>
          </DataReadinessProvider>
        </AuthContext.Provider>
      </ToastProvider>,
    );
    await within(table()).findByText("Arriving");
    const totals = screen.getByTestId("campaign-totals");
    // All four cards must wait. The check after it makes sure no zero sum is shown as if it were a
    // finished figure.
    await waitFor(() => expect(within(totals).getAllByText("Loading…")).toHaveLength(4));
    expect(within(totals).queryByText("$0.00")).toBeNull();
  });

  it("says under the profit which campaigns it leaves out, with the reason behind an info mark", async () => {
    // Campaign 1 carries a break-even ACOS, so its profit can be worked out. Campaign 2 has no
    // book, and campaign 3 names book 9, which the empty book list does not hold. Two profits are
    // therefore unknown, one of them for want of a book, giving the counts 1 and 1 in the hint.
    mount(async () => ({
      campaigns: [
        {
          campaign_id: 1,
          campaign_name: "Priced",
          status: "enabled",
          currency: "USD",
          cost: 4,
          sales: 20,
          be_acos: 50,
        },
        { campaign_id: 2, campaign_name: "No book", status: "enabled", currency: "USD", cost: 3, sales: 0 },
        { campaign_id: 3, campaign_name: "No price", status: "enabled", currency: "USD", book_id: 9, cost: 2 },
      ],
    }));
    const totals = await screen.findByTestId("campaign-totals");
    expect(
      await within(totals).findByText("1 campaigns: no KDP sales or book price yet · 1 campaigns without a book"),
    ).toBeTruthy();
    fireEvent.click(within(totals).getByRole("button", { name: "About Book price" }));
    expect(await screen.findByText("Their profit is unknown, so this total is short by exactly them.")).toBeTruthy();
  });

  it("marks a capped answer as partial data", async () => {
    // One campaign is listed while total_count says 5, hence "First 1 of 5".
    mount(async () => ({ ...listed("Capped"), truncated: true, total_count: 5 }));
    const banner = await screen.findByText(/^First 1 of 5 shown/);
    expect(within(banner).getByRole("button", { name: "About Partial data" })).toBeTruthy();
  });
});
