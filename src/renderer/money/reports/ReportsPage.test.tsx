// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RoyaltyMonth, RoyaltyTotals, WeekRoyalty } from "../../../shared/models/royaltyLedger";
import { AuthContext, type AuthState } from "../../contexts/AuthContext";
import { BooksProvider } from "../../contexts/BooksContext";
import { DataCapabilitiesProvider } from "../../contexts/DataCapabilitiesContext";
import { GlobalFiltersProvider, type FilterPicksHolder } from "../../contexts/GlobalFiltersContext";
import { ToastProvider } from "../../contexts/ToastContext";
import { clearScreenCache } from "../../lib/data/screenCache";
import { setAppRange } from "../../lib/dates/appRange";
import type { DataCapabilities } from "../../services/ads/dataCapabilities";
import { MoneyClientsContext } from "../moneyClients";
import { fakeMoneyClients, totalsOf } from "../moneyClients.testing";
import { ReportsPage } from "./ReportsPage";
import { ReportsClientsContext, type ReportsClients } from "./reportsClients";

// The app range is "month to date": 1 to 18 March 2026, in three weeks from Monday.
const NOW = new Date("2026-03-18T12:00:00Z");
/**
 * One row per week in the shape the service answers. The first week touches the period only on
 * Sunday 1 March, so it holds one day's figures (spend 10), while the two full weeks hold seven
 * days each (7 × 10 = 70). The three rows are what the tests count as three summary rows, so
 * adding a week here changes those expectations.
 */
const WEEKS = [
  { week_start: "2026-02-23", week_end: "2026-03-01", spend: 10, sales: 40, orders: 2, clicks: 30, royalty: 0 },
  { week_start: "2026-03-02", week_end: "2026-03-08", spend: 70, sales: 140, orders: 7, clicks: 210, royalty: 0 },
  { week_start: "2026-03-09", week_end: "2026-03-15", spend: 70, sales: 140, orders: 7, clicks: 210, royalty: 0 },
];
/**
 * One row per day, `index + 1` padded to two digits, so the dates run from 2026-03-01 to
 * 2026-03-18. With 10 spend and 20 sales a day the period comes to 180 and 360, the same totals
 * the default marketplace answer below gives. The flat 10 a day also lets a test work out the
 * spend of a part of the period by counting its days.
 */
const DAYS = Array.from({ length: 18 }, (_, index) => ({
  date: `2026-03-${String(index + 1).padStart(2, "0")}`,
  spend: 10,
  sales: 20,
  orders: 1,
  clicks: 30,
  royalty: 0,
}));
/**
 * The answer's own bounds equal the app range at NOW, so the daily figures cover the whole period.
 */
const DAILY = { daily: DAYS, date_from: "2026-03-01", date_to: "2026-03-18" };

/**
 * A signed-in state handed straight to the context, so no sign-in has to run before the page
 * draws. The callbacks do nothing.
 */
const auth: AuthState = {
  status: "authenticated",
  user: { id: 7, email: "author@example.test", full_name: null, role: "user", avatar: null },
  signOut: async () => undefined,
  reconnecting: false,
  retryConnection: () => undefined,
  showSignIn: () => undefined,
};

/**
 * Each field replaces one client call, and a field left out gets a working default from
 * `fakeClients`. They are functions returning promises, not plain answers, so a test can leave a
 * call pending, make it fail, or answer differently on a later call.
 */
interface Fakes {
  daily?: () => Promise<unknown>;
  weekly?: () => Promise<unknown>;
  byMp?: () => Promise<unknown>;
  /**
   * This one is typed with its query because the page asks for totals more than once with
   * different ranges, and tests read the recorded queries to tell those requests apart.
   */
  totals?: (query: { dateFrom: string; dateTo: string; marketplaces?: readonly string[] }) => Promise<RoyaltyTotals>;
  weeks?: () => Promise<WeekRoyalty[]>;
  monthly?: () => Promise<unknown>;
  months?: () => Promise<RoyaltyMonth[]>;
}

/**
 * Wraps each answer in a spy and puts those same spies into the clients, so whatever the page
 * calls is recorded in `calls`. The defaults describe a service with figures for the period and a
 * ledger without any royalty; a test names only what differs from that.
 */
function fakeClients(fakes: Fakes) {
  const calls = {
    daily: vi.fn(fakes.daily ?? (async () => DAILY)),
    weekly: vi.fn(fakes.weekly ?? (async () => ({ weekly: WEEKS }))),
    byMp: vi.fn(fakes.byMp ?? (async () => ({ marketplaces: { US: { cost: 180, sales: 360, orders: 18 } } }))),
    totals: vi.fn(fakes.totals ?? (async () => totalsOf({ hasLocalRoyalty: false }))),
    weeks: vi.fn(fakes.weeks ?? (async () => [])),
    monthly: vi.fn(fakes.monthly ?? (async () => null)),
    months: vi.fn(fakes.months ?? (async () => [])),
  };
  // The calls without a spy have fixed, mostly empty answers. They are present because the type
  // asks for them, and the tests here stay on the overview, so nothing is asserted about them.
  const clients: ReportsClients = {
    metrics: {
      summaryDaily: calls.daily,
      summaryWeekly: calls.weekly,
      summaryByMarketplace: calls.byMp,
      summaryByBook: async () => ({ books: [] }),
      overview: async () => ({ current_period: {} }),
      monthlySummary: calls.monthly as ReportsClients["metrics"]["monthlySummary"],
      // `as never` lets a partial object stand where the full answer type is expected, so a test
      // that opens the view behind such a call would have to supply real fields first.
      breakdown: async () => ({ rows: [], totalCount: 0 }) as never,
      summaryHourly: async () => ({ hours: [] }) as never,
      budgetPacing: async () => ({ campaigns: [] }) as never,
      dataRange: async () => ({ first_day: "2025-01-01", last_day: "2026-03-18" }),
    },
    attribution: {
      // The page offers the off-Amazon group only when an overview reports `available` as true. A
      // call that fails never delivers one, so these tests run without that group.
      overview: async () => {
        throw new Error("not offered");
      },
      report: async () => ({}) as never,
      createLink: async () => ({}) as never,
    },
    ledger: {
      totals: calls.totals,
      byBookWeeks: calls.weeks,
      byMonths: calls.months,
      coverageMonths: async () => null,
    },
  };
  // Tests render with `clients` and assert on `calls`; both refer to the same functions.
  return { clients, calls };
}

/** The service's capabilities with monthly figures offered. */
const MONTHLY_CAPABILITIES: DataCapabilities = {
  version: 1,
  attribution: { canonical_window: "14d", available_windows: ["14d"], locked: false, reason: null },
  history: {
    v1_enabled: false,
    v1_on_connect: false,
    status: null,
    daily_from: null,
    monthly_available: false,
    monthly_from: null,
    monthly_to: null,
  },
  monthly_endpoint: true,
  stream_source: "legacy",
};

/**
 * Wraps the page in the contexts it reads. `picks` starts the filters with a selection already
 * made. The capabilities provider is added only when capabilities are given, and its `load`
 * answers asynchronously, so anything that depends on them, such as the monthly button, shows up
 * after the first draw and has to be waited for.
 */
function renderPage(clients: ReportsClients, capabilities?: DataCapabilities, picks?: FilterPicksHolder) {
  const filtered = (
    <GlobalFiltersProvider picks={picks}>
      <MoneyClientsContext.Provider value={fakeMoneyClients()}>
        <ReportsClientsContext.Provider value={clients}>
          <ReportsPage />
        </ReportsClientsContext.Provider>
      </MoneyClientsContext.Provider>
    </GlobalFiltersProvider>
  );
  return render(
    <ToastProvider>
      <AuthContext.Provider value={auth}>
        <BooksProvider client={{ list: async () => [] }} followUps={{}}>
          {capabilities ? (
            <DataCapabilitiesProvider load={async () => capabilities}>{filtered}</DataCapabilitiesProvider>
          ) : (
            filtered
          )}
        </BooksProvider>
      </AuthContext.Provider>
    </ToastProvider>,
  );
}

/** The value of the KPI tile whose label starts with `label`. */
function tile(label: RegExp): HTMLElement {
  // The label can match in several places, so the first one in document order is taken.
  // `getAllByText` throws when there is no match at all, which makes a call inside `waitFor` try
  // again instead of reading a wrong element.
  const labelNode = screen.getAllByText(label)[0]!;
  // `closest` climbs from the label to the nearest ancestor that matches one of these selectors,
  // so the text read from the result holds the value as well as the label. If none matches, the
  // label's direct parent is used.
  const card = labelNode.closest("[data-testid^='kpi'], [data-kpi], section, article, div[class*='rounded']");
  return (card ?? labelNode.parentElement!) as HTMLElement;
}

/**
 * Looks the table up on each call, so a caller gets the table as drawn at that moment. It throws
 * when the summary is not there or holds more than one table.
 */
function summaryTable(): HTMLElement {
  return within(screen.getByTestId("reports-summary")).getByRole("table");
}

// Everything that would carry over from one test to the next is reset before the page is drawn.
beforeEach(() => {
  // Only `Date` is faked. Timers stay real, because `waitFor` and the `findBy` queries poll with
  // them and would hang on a stopped clock. The faked date moves on with real time from NOW.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ["Date"] });
  // The period, and with it each expected range below, follows from this date. Noon UTC is still
  // 18 March in local time from UTC−12 up to just under UTC+12.
  vi.setSystemTime(NOW);
  // The page keeps the last opened view in storage, and a leftover view would be opened instead of
  // the overview these tests expect.
  localStorage.clear();
  clearScreenCache();
});

// The page is unmounted while the date is still faked, and only then does the real clock return,
// so no mounted component sees the date jump.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the reports overview", () => {
  it("shows loading while the summaries are on their way", async () => {
    // A promise that never settles holds the page in its loading state, so the check cannot lose a
    // race against a quick answer. `Promise<never>` fits the return type of all four fakes.
    const never = () => new Promise<never>(() => undefined);
    const { clients } = fakeClients({ daily: never, weekly: never, byMp: never, totals: never });
    renderPage(clients);
    expect(await screen.findByText(/Loading…/)).toBeTruthy();
    expect(screen.queryByTestId("reports-summary-row")).toBeNull();
    // A pending royalty must not be reported as a missing one: this text belongs to an answer that
    // says the ledger is empty.
    expect(screen.queryByText("No royalty loaded.")).toBeNull();
  });

  it("shows one error with a retry when every summary failed, and the figures once the retry answers", async () => {
    // The fakes read this flag when they are called, not when they are built, so flipping it later
    // makes the same clients answer.
    let fail = true;
    const failing = (answer: unknown) => async () => {
      if (fail) throw new Error("socket hang up");
      return answer;
    };
    const { clients, calls } = fakeClients({
      daily: failing(DAILY),
      weekly: failing({ weekly: WEEKS }),
      byMp: failing({ marketplaces: { US: { cost: 180, sales: 360, orders: 18 } } }),
    });
    renderPage(clients);
    const overview = await screen.findByTestId("reports-overview");
    // Waiting for the full number of messages makes sure the failures have arrived before the flag
    // is flipped and the retry is clicked.
    await waitFor(() => expect(within(overview).getAllByText("Could not load the report.")).toHaveLength(4));
    expect(screen.queryByTestId("reports-summary-row")).toBeNull();
    // This has to come before the click, because the click starts the requests that read the flag.
    fail = false;
    // One click is enough: only the first button is pressed, and afterwards the rows are there and
    // no error message is left anywhere on the page.
    fireEvent.click(within(overview).getAllByRole("button", { name: "Retry" })[0]!);
    await waitFor(() => expect(screen.getAllByTestId("reports-summary-row")).toHaveLength(3));
    // A lower bound, not an exact count: the first request and the retry make two, and further
    // requests are allowed.
    expect(calls.weekly.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(screen.queryByText("Could not load the report.")).toBeNull();
  });

  it("without royalty shows no royalty, says so and keeps royalty and profit out of the table", async () => {
    const { clients } = fakeClients({});
    renderPage(clients);
    expect(await screen.findByText("No royalty loaded.")).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId("reports-summary-row")).toHaveLength(3));
    const headers = within(summaryTable())
      .getAllByRole("columnheader")
      .map((cell) => cell.textContent);
    // Without royalty the two columns are left out altogether, not drawn with empty cells.
    expect(headers.some((text) => /Royalty|Profit/.test(text ?? ""))).toBe(false);
    const royaltyTile = tile(/^Royalty/);
    // The tile stays in place and shows a dash, so a missing royalty is not mistaken for a royalty
    // of zero.
    expect(royaltyTile.textContent).toContain("—");
    // Arithmetic on a missing royalty would surface as NaN, so the whole page is searched for it.
    expect(document.body.textContent).not.toContain("NaN");
  });

  it("with royalty ending inside the period shows the royalty, the profit over the overlap and royalty by week", async () => {
    // Asked for the whole period and then for the overlap, 1 to 10 March.
    const totals = vi.fn(async (_query: { dateFrom: string; dateTo: string }) =>
      totalsOf({ royaltyUsd: 300, coveredFrom: "2026-03-01", coveredThrough: "2026-03-10" }),
    );
    // The ledger ends on 10 March while the period ends on the 18th. This gap drives the whole
    // test: the tile profit narrows to the shared days, and weeks without ledger data show dashes.
    const { clients, calls } = fakeClients({
      totals,
      // A fourth week after the ledger's last day: no royalty there, and a line says why.
      weekly: async () => ({
        weekly: [
          ...WEEKS,
          { week_start: "2026-03-16", week_end: "2026-03-22", spend: 30, sales: 60, orders: 3, clicks: 90, royalty: 0 },
        ],
      }),
      weeks: async () => [
        { weekStart: "2026-03-02", royaltyUsd: 210, isEstimate: false },
        { weekStart: "2026-03-09", royaltyUsd: 90, isEstimate: false },
      ],
    });
    renderPage(clients);
    // Ten days of 10 spend inside the overlap: 300 − 100.
    await waitFor(() => expect(tile(/^Profit/).textContent).toContain("$200.00"));
    expect(tile(/^Royalty/).textContent).toContain("$300.00");
    expect(screen.getByText(/Profit covers .*the days with both ad and royalty data\./)).toBeTruthy();
    // The fake answers 300 to any query, so the displayed amounts alone do not prove which days
    // were asked for. The recorded query does: the period's end, 18 March, is cut to the ledger's
    // last day, 10 March.
    expect(totals.mock.calls.some(([query]) => query.dateFrom === "2026-03-01" && query.dateTo === "2026-03-10")).toBe(
      true,
    );
    // Royalty by week is asked for the whole period, not the overlap. The empty book list means
    // that no book filter is set.
    expect(calls.weeks).toHaveBeenCalledWith(
      expect.objectContaining({ dateFrom: "2026-03-01", dateTo: "2026-03-18", bookAsinOrIds: [] }),
    );
    const table = summaryTable();
    const headers = within(table)
      .getAllByRole("columnheader")
      .map((cell) => cell.textContent ?? "");
    expect(headers.some((text) => text.includes("Royalty"))).toBe(true);
    // A row is found through its label, the week's first and last day joined by an arrow, and then
    // by climbing to the enclosing table row.
    const secondWeek = within(table).getByText("2026-03-02 → 2026-03-08").closest("tr")!;
    // Royalty 210 and profit 210 − 70.
    expect(secondWeek.textContent).toContain("$210.00");
    expect(secondWeek.textContent).toContain("$140.00");
    // The ledger has no week starting 23 February, and the week of 16 March lies after its last day.
    for (const label of ["2026-02-23 → 2026-03-01", "2026-03-16 → 2026-03-22"]) {
      const cells = within(within(table).getByText(label).closest("tr")!).getAllByRole("cell");
      // Royalty and profit are the last two columns, so `slice(-2)` picks them. A column added
      // after them would break this check.
      expect(cells.slice(-2).map((cell) => cell.textContent)).toEqual(["—", "—"]);
    }
    // The pattern is anchored at both ends, so the line must consist of this sentence and name the
    // ledger's last covered day.
    expect(screen.getByTestId("reports-no-royalty-after").textContent).toMatch(
      /^— no royalty data: the KDP report runs through March 10, 2026\.$/,
    );
    expect(screen.queryByText("No royalty loaded.")).toBeNull();
  });

  it("says the weekly royalty could not be read when only that failed", async () => {
    const { clients } = fakeClients({
      // The ledger covers the period to its last day, so the failing weekly call is the only thing
      // wrong here.
      totals: async () => totalsOf({ royaltyUsd: 300, coveredFrom: "2026-03-01", coveredThrough: "2026-03-18" }),
      weeks: async () => {
        throw new Error("ledger locked");
      },
    });
    renderPage(clients);
    expect(await screen.findByText("Could not read royalty by week.")).toBeTruthy();
    // The tile is fed by the totals and not by the weeks, so a failed weekly read leaves its
    // $300.00 standing.
    await waitFor(() => expect(tile(/^Royalty/).textContent).toContain("$300.00"));
  });

  it("shows the failed royalty with a retry, and the royalty once the retry answers", async () => {
    // Read at call time, as in the test above with the failing summaries, so one set of clients
    // first fails and then answers.
    let fail = true;
    const { clients } = fakeClients({
      totals: async () => {
        if (fail) throw new Error("ledger locked");
        return totalsOf({ royaltyUsd: 300, coveredFrom: "2026-03-01", coveredThrough: "2026-03-18" });
      },
    });
    renderPage(clients);
    expect(await screen.findByText("Could not read royalty.")).toBeTruthy();
    // `getByRole` throws on more than one match, so this also checks that only the royalty offers
    // a retry while the ads figures load normally.
    const retry = screen.getByRole("button", { name: "Retry" });
    expect(tile(/^Royalty/).textContent).toContain("—");
    // The ads figures are not held back by the royalty.
    await waitFor(() => expect(screen.getAllByTestId("reports-summary-row")).toHaveLength(3));
    fail = false;
    fireEvent.click(retry);
    await waitFor(() => expect(tile(/^Royalty/).textContent).toContain("$300.00"));
    // The button goes away together with the error it belonged to.
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
  });

  it("by day keeps royalty and profit out of the rows, says so and switches back to weeks", async () => {
    const { clients } = fakeClients({
      totals: async () => totalsOf({ royaltyUsd: 300, coveredFrom: "2026-03-01", coveredThrough: "2026-03-18" }),
      // One week of royalty is enough to make the royalty column appear in the weekly table, which
      // the end of the test relies on.
      weeks: async () => [{ weekStart: "2026-03-02", royaltyUsd: 210, isEstimate: false }],
    });
    renderPage(clients);
    await waitFor(() => expect(screen.getAllByTestId("reports-summary-row")).toHaveLength(3));
    fireEvent.click(screen.getByTestId("reports-granularity-daily"));
    // One row for each entry of `DAYS`, 1 to 18 March.
    await waitFor(() => expect(screen.getAllByTestId("reports-summary-row")).toHaveLength(18));
    expect(screen.getByText("Royalty and profit are not shown by day.")).toBeTruthy();
    // A function and not a value, because the headers are read twice: once by day and once after
    // the switch back to weeks.
    const headers = () =>
      within(summaryTable())
        .getAllByRole("columnheader")
        .map((cell) => cell.textContent ?? "");
    expect(headers().some((text) => /Royalty|Profit/.test(text))).toBe(false);
    // The royalty tile keeps the period's royalty.
    expect(tile(/^Royalty/).textContent).toContain("$300.00");
    // The button in the notice does the same as choosing weeks in the granularity control, so the
    // three weekly rows come back.
    fireEvent.click(screen.getByRole("button", { name: "Switch to weekly" }));
    await waitFor(() => expect(screen.getAllByTestId("reports-summary-row")).toHaveLength(3));
    expect(headers().some((text) => text.includes("Royalty"))).toBe(true);
    expect(screen.queryByText("Royalty and profit are not shown by day.")).toBeNull();
  });

  it("notes an estimated royalty and a missing exchange rate on the royalty tile", async () => {
    // Only `missing` has an entry, so a single exchange rate note, the one for JPY, is expected
    // beside the note on the estimate. The royalty itself is still shown.
    const { clients } = fakeClients({
      totals: async () =>
        totalsOf({
          royaltyUsd: 300,
          coveredFrom: "2026-03-01",
          coveredThrough: "2026-03-18",
          isEstimate: true,
          fx: { missing: ["JPY"], todayRateMonths: [], customRateCurrencies: [] },
        }),
    });
    renderPage(clients);
    await waitFor(() => expect(tile(/^Royalty/).textContent).toContain("$300.00"));
    // The notes open from the tile's mark.
    fireEvent.click(screen.getByRole("button", { name: "About Royalty (USD)" }));
    const notes = await screen.findByTestId("reports-royalty-notes");
    expect(notes.textContent).toContain("Part of this royalty is an estimate");
    expect(notes.textContent).toContain("No exchange rate for JPY.");
  });

  it("by month shows the ledger's royalty and the profit of each month, and lines for the months without royalty", async () => {
    // 90 days back from 18 March: December to March.
    setAppRange("90d");
    // Sales are twice the spend, which agrees with the fixed `acos` of 50: a spend of 40 against
    // sales of 80 is 50 percent.
    const month = (name: string, spend: number) => ({
      month: name,
      source: "monthly" as const,
      spend,
      sales: spend * 2,
      orders: 5,
      clicks: 100,
      acos: 50,
    });
    // Only the name and the royalty vary; the remaining fields are filled to satisfy the type.
    const royaltyMonth = (name: string, royaltyUsd: number): RoyaltyMonth => ({
      month: name,
      royaltyUsd,
      unitsSold: 10,
      kenpPagesRead: 0,
      kenpRoyaltyUsd: 0,
      isEstimate: false,
      byMarketplace: [],
    });
    const { clients, calls } = fakeClients({
      monthly: async () => ({
        months: [month("2025-12", 40), month("2026-01", 100), month("2026-02", 80), month("2026-03", 60)],
      }),
      // The ledger runs from January and lacks February.
      totals: async () =>
        totalsOf({
          royaltyUsd: 500,
          coveredFrom: "2026-01-01",
          coveredThrough: "2026-03-18",
          missingMonths: ["2026-02"],
        }),
      months: async () => [royaltyMonth("2026-01", 300), royaltyMonth("2026-03", 200)],
    });
    renderPage(clients, MONTHLY_CAPABILITIES);
    // The button is waited for because the capabilities that offer months are loaded
    // asynchronously.
    fireEvent.click(await screen.findByTestId("reports-granularity-monthly"));
    await waitFor(() => expect(screen.getAllByTestId("reports-summary-row")).toHaveLength(4));
    // The months are asked for by name, so a range that begins part way through December takes in
    // the whole of that month.
    expect(calls.monthly).toHaveBeenCalledWith(expect.objectContaining({ from: "2025-12", to: "2026-03" }));
    // The ledger is asked from the first day of that first month, so a month's royalty and its
    // spend cover the same days. The end stays at 18 March.
    expect(calls.months).toHaveBeenCalledWith(
      expect.objectContaining({ dateFrom: "2025-12-01", dateTo: "2026-03-18" }),
    );
    const table = summaryTable();
    // Gives the royalty and profit cells of one month, found by its label, again as the last two
    // columns.
    const cellsOf = (name: string) =>
      within(within(table).getByText(name).closest("tr")!)
        .getAllByRole("cell")
        .slice(-2)
        .map((cell) => cell.textContent);
    // January: royalty 300 less spend 100 leaves 200. The ads rows can be drawn before the
    // ledger's months arrive, hence the wait.
    await waitFor(() => expect(cellsOf("2026-01")).toEqual(["$300.00", "$200.00"]));
    // March: 200 − 60 = 140.
    expect(cellsOf("2026-03")).toEqual(["$200.00", "$140.00"]);
    // December lies before the ledger and February is missing from it.
    expect(cellsOf("2025-12")).toEqual(["—", "—"]);
    // February lies inside the ledger's covered range but is listed as missing, so it shows dashes
    // and not a loss of its 80 spend.
    expect(cellsOf("2026-02")).toEqual(["—", "—"]);
    expect(screen.getByTestId("reports-no-royalty-before").textContent).toBe(
      "— no royalty data: KDP reports loaded from January 1, 2026.",
    );
    expect(screen.getByTestId("reports-no-royalty-missing").textContent).toMatch(/^— no royalty data for February/);
    // The ledger reaches the last day of the period, so there is nothing after it to explain.
    expect(screen.queryByTestId("reports-no-royalty-after")).toBeNull();
    expect(document.body.textContent).not.toContain("NaN");
  });

  it("under a marketplace filter asks for that store's royalty and keeps royalty and profit out of the weeks", async () => {
    const totals = vi.fn(async (_query: { dateFrom: string; dateTo: string; marketplaces?: readonly string[] }) =>
      totalsOf({ royaltyUsd: 120, coveredFrom: "2026-03-01", coveredThrough: "2026-03-18" }),
    );
    // The other answers stay at their defaults, since only the ledger's queries and the drawn
    // columns matter here.
    const { clients, calls } = fakeClients({ totals });
    // The filter is in place from the first draw, so no request goes out without it.
    renderPage(clients, undefined, { picks: { marketplaces: ["UK"], accounts: [] } });
    expect(await screen.findByText("Royalty and profit are hidden under a marketplace filter.")).toBeTruthy();
    await waitFor(() => expect(tile(/^Royalty/).textContent).toContain("$120.00"));
    // `every` is also true for an empty list, but the $120.00 awaited just above can come only
    // from a call to this fake.
    expect(totals.mock.calls.every(([query]) => JSON.stringify(query.marketplaces) === JSON.stringify(["UK"]))).toBe(
      true,
    );
    // The ledger's weeks are not split by store, so they are not asked for.
    expect(calls.weeks).not.toHaveBeenCalled();
    // The ads figures can be split by store, so the weekly summary is still requested, with the
    // filter passed on.
    expect(calls.weekly).toHaveBeenCalledWith(expect.objectContaining({ marketplaces: ["UK"] }));
    const headers = within(summaryTable())
      .getAllByRole("columnheader")
      .map((cell) => cell.textContent ?? "");
    expect(headers.some((text) => /Royalty|Profit/.test(text))).toBe(false);
  });
});
