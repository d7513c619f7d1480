// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useEffect } from "react";
import { BooksProvider } from "../../contexts/BooksContext";
import { GlobalFiltersProvider, useGlobalFilters } from "../../contexts/GlobalFiltersContext";
import { NavProvider, useNav } from "../../contexts/NavContext";
import { ToastProvider } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import { clearScreenCache } from "../../lib/data/screenCache";
import { AmazonWriteConfirmProvider } from "../AmazonWriteConfirm";
import { AutomationClientsContext, type AutomationClients } from "./automationClients";
import { AutomationPage } from "./AutomationPage";

const NOW = Date.parse("2026-03-10T04:00:00Z");

// The page keeps its lists in a cache outside React, so unmounting is not enough: rows of one test
// would show at once in the next. Restoring the timers here also undoes a faked Date when a test
// fails halfway.
afterEach(() => {
  cleanup();
  clearScreenCache();
  vi.useRealTimers();
});

/**
 * Builds a pending recommendation with a complete campaign. Fields are spread last, so passing
 * campaignId: undefined takes the default away. Ids may be numbers or strings, as both kinds are
 * used below.
 */
const rec = (id: number | string, fields: Record<string, unknown> = {}) => ({
  id,
  priority: "high",
  actionType: "pause",
  actionDescription: `Pause ${id}`,
  entityType: "keyword",
  campaignId: 40,
  campaignName: "Fox – exact",
  createdAt: "2026-03-09T10:00:00Z",
  ...fields,
});

/**
 * The union collapses to unknown, so the compiler checks nothing here; whether an answer is called
 * or returned is decided at run time by typeof.
 */
type Answer = unknown | ((...args: unknown[]) => unknown);

/**
 * Builds the injected clients and the log of their calls. Just list, run and markApplied can be
 * given answers; dismiss and snooze succeed here.
 */
function fakes(answers: { list?: Answer; run?: Answer; markApplied?: Answer } = {}) {
  const sent: { method: string; args: unknown[] }[] = [];
  // Hides the outer rec inside this function: here the name wraps an answer in a logging call and
  // does not build a row.
  const rec =
    (method: string, answer: Answer) =>
    async (...args: unknown[]) => {
      sent.push({ method, args });
      // A function gets the arguments of the call, which lets one list answer differ by status.
      const value = typeof answer === "function" ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
      if (value instanceof Error) throw value;
      return value;
    };
  // Campaign advice is empty, so the section above the pending list renders nothing and adds no
  // buttons to the queries. The clients given as {} have no methods, which is enough as long as a
  // test stays on the recommendations sub-tab.
  const clients: AutomationClients = {
    automation: {
      list: rec("list", answers.list ?? { items: [], stats: {} }),
      markApplied: rec("markApplied", answers.markApplied ?? { success: true }),
      dismiss: rec("dismiss", { success: true }),
      snooze: rec("snooze", { success: true }),
      run: rec("run", answers.run ?? { recommendationsCreated: 0, errors: [] }),
    } as never,
    campaignAdvice: { all: async () => [] },
    autoNegator: { getSettings: async () => null, saveSettings: async () => ({}), listActions: async () => ({}) },
    nightlyReview: { getSettings: async () => null },
    searchTerms: {} as never,
    thresholds: {} as never,
  };
  return { clients, sent, of: (method: string) => sent.filter((call) => call.method === method).map((c) => c.args) };
}

/**
 * Holds the navigation state as of the probe's last render, so a test can read where a click led.
 * It is not reset between tests; read it after the action in the same test.
 */
let navState: ReturnType<typeof useNav> | null = null;
/**
 * Sits beside the page under the same providers and renders nothing: it copies the navigation
 * state out and puts a book into the global filter.
 */
function NavProbe({ bookId }: { bookId?: number }) {
  navState = useNav();
  const { setBookId } = useGlobalFilters();
  // Sets the filter in an effect because it changes a provider's state, which must not happen
  // while rendering. Without a bookId the filter is left alone.
  useEffect(() => {
    if (bookId !== undefined) setBookId(bookId);
  }, [bookId, setBookId]);
  return null;
}

/**
 * Mounts the page with an empty book list, so a filter on book 12 names a book the list does not
 * know.
 */
function open(clients: AutomationClients, bookId?: number) {
  render(
    <ToastProvider>
      <NavProvider initial="automation">
        <BooksProvider client={{ list: async () => [] }} followUps={{}}>
          <GlobalFiltersProvider>
            <AmazonWriteConfirmProvider>
              <AutomationClientsContext.Provider value={clients}>
                <NavProbe bookId={bookId} />
                <AutomationPage />
              </AutomationClientsContext.Provider>
            </AmazonWriteConfirmProvider>
          </GlobalFiltersProvider>
        </BooksProvider>
      </NavProvider>
    </ToastProvider>,
  );
}

/**
 * Finds a row by its id written as text, so the number 5 is looked up as "5". Despite the cast it
 * gives null when the row is gone, and the tests rely on that.
 */
const row = (id: string) => document.querySelector(`li[data-recommendation="${id}"]`) as HTMLElement;

describe("the automation page", () => {
  // The run has its own request, so a 404 on the list must not block it. A successful run loads
  // the list again and gets the 404 again, yet the result text stays, as loading does not touch
  // it.
  it("shows the banner and no status tabs on a 404, and the run still works", async () => {
    const { clients, of } = fakes({
      list: new ApiError("Not found", 404, "SERVER"),
      run: { recommendationsCreated: 2 },
    });
    open(clients);
    await screen.findByText("This server does not offer automation recommendations yet.");
    expect(screen.queryByRole("tab", { name: /Pending/ })).toBeNull();
    expect(screen.getByText("Recommendations are not available on this server.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Run analysis" }));
    await screen.findByText("New recommendations: 2.");
    // One call with an empty argument list: the analysis is started without parameters.
    expect(of("run")).toEqual([[]]);
  });

  // The pending answer brings the counts 4 and 2, the answer for the other tab brings none. The
  // page then keeps the counts it has instead of clearing them or showing zero.
  it("keeps the tab counts when an answer has no stats", async () => {
    const { clients } = fakes({
      list: (params: unknown) =>
        (params as { status: string }).status === "pending"
          ? { items: [rec(1)], stats: { pending: 4, applied: 2 } }
          : { items: [] },
    });
    open(clients);
    const pending = await screen.findByRole("tab", { name: /Pending/ });
    await waitFor(() => expect(pending.textContent).toContain("4"));
    fireEvent.click(screen.getByRole("tab", { name: /Done/ }));
    // Waits for the second answer to be drawn; before that the counts would be the old ones anyway
    // and the checks would prove nothing.
    await screen.findByText("Nothing here yet");
    expect(screen.getByRole("tab", { name: /Pending/ }).textContent).toContain("4");
    expect(screen.getByRole("tab", { name: /Done/ }).textContent).toContain("2");
  });

  // The book filter shows as a chip with a note but must not reach the request.
  it("shows the book filter's chip and note and asks for the same list", async () => {
    const { clients, of } = fakes({ list: { items: [rec(1)] } });
    open(clients, 12);
    await screen.findByText(/global filters above do not apply here/);
    await waitFor(() => expect(row("1")).toBeTruthy());
    // Every on an empty log would be true, but row 1 is already on screen, so at least one list
    // call was made and answered.
    expect(
      of("list").every((args) => JSON.stringify(args) === JSON.stringify([{ status: "pending", limit: 100 }])),
    ).toBe(true);
  });

  // The entity type picks the tab of the campaign page, in differing spellings: "SearchTerm" in
  // camel case, "negative_keyword" with an underscore, and "target", which shares the keywords
  // tab.
  it.each([
    ["SearchTerm", "search_terms"],
    ["negative_keyword", "negatives"],
    ["target", "keywords"],
  ])("opens the campaign of a %s on %s", async (entityType, tab) => {
    const { clients } = fakes({ list: { items: [rec(1, { entityType, campaignId: 77 })] } });
    open(clients);
    await waitFor(() => expect(row("1")).toBeTruthy());
    fireEvent.click(within(row("1")).getByRole("button", { name: "Do this" }));
    expect(navState?.page).toBe("campaign_details");
    expect(navState?.filters).toMatchObject({ campaignId: 77, detailsTab: tab });
  });

  // The id "r-1" must travel as text, unchanged. An empty reason is sent as "", unlike in a
  // snooze, where it is left undefined.
  it("dismisses with an empty reason as an empty text and drops the row", async () => {
    const { clients, of } = fakes({ list: { items: [rec("r-1"), rec(2)] } });
    open(clients);
    await waitFor(() => expect(row("r-1")).toBeTruthy());
    fireEvent.click(within(row("r-1")).getByRole("button", { name: "Dismiss" }));
    const dialog = await screen.findByRole("dialog", { name: "Dismiss recommendation" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Dismiss" }));
    await waitFor(() => expect(row("r-1")).toBeNull());
    expect(of("dismiss")).toEqual([["r-1", ""]]);
    // The other row stays, so the dismissal took out just the matching id and did not empty the
    // list.
    expect(row("2")).toBeTruthy();
  });

  // Today itself is refused, so March 10 sends nothing. The preset then counts from the same UTC
  // day: 10 + 3 gives March 13, in the request as in the toast.
  it("refuses a snooze until today and sends the 3-day preset as UTC today plus 3 without a reason", async () => {
    // 20:00 on the 9th in Los Angeles is already the 10th in UTC.
    vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
    const { clients, of } = fakes({ list: { items: [rec(5)] } });
    open(clients);
    await waitFor(() => expect(row("5")).toBeTruthy());
    fireEvent.click(within(row("5")).getByRole("button", { name: "Snooze" }));
    const dialog = await screen.findByRole("dialog", { name: "Snooze recommendation" });
    fireEvent.change(within(dialog).getByLabelText("Until", { selector: "input" }), {
      target: { value: "2026-03-10" },
    });
    fireEvent.click(within(dialog).getByRole("button", { name: "Snooze" }));
    await screen.findByText("Pick a date in the future");
    expect(of("snooze")).toEqual([]);
    fireEvent.click(within(dialog).getByRole("radio", { name: "3 days" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "Snooze" }));
    await screen.findByText("Snoozed until 2026-03-13");
    expect(of("snooze")).toEqual([[5, "2026-03-13", undefined]]);
    expect(row("5")).toBeNull();
  });

  // Two failures of different weight: a rejected mark done leaves its row, while a run that
  // answers with errors still counts as a run and shows its result beside a warning.
  it("keeps the row when mark done fails and reports a run's failed checks", async () => {
    const { clients } = fakes({
      list: { items: [rec(8)] },
      markApplied: new ApiError("Server error", 500, "SERVER"),
      run: { recommendationsCreated: "x", errors: ["placement_report_missing"] },
    });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    open(clients);
    await waitFor(() => expect(row("8")).toBeTruthy());
    // The async act lets the rejected request and its handling finish first. Without it the row
    // would still be there simply because nothing had happened yet.
    await act(async () => {
      fireEvent.click(within(row("8")).getByRole("button", { name: "Mark as done" }));
    });
    expect(row("8")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Run analysis" }));
    await screen.findByText("Some checks failed.");
    expect(screen.getByText("New recommendations: 0.")).toBeTruthy();
    expect(warn).toHaveBeenCalledWith("[automation] run reported errors", ["placement_report_missing"]);
  });

  // Three rows for three gaps in the data: a priority the page does not know, a missing
  // description with an unknown reason key, and a recommendation without a campaign.
  it("reads a row in the fixed order of its texts", async () => {
    const { clients } = fakes({
      list: {
        items: [
          rec(1, {
            priority: "urgent",
            actionType: "alert",
            metricsSnapshot: { clicks: 12, spend: 4, currency: "USD" },
          }),
          rec(2, {
            actionType: "rebalance",
            actionDescription: "",
            reasonMessageKey: "automation.reason.unknownThing",
          }),
          rec(3, { campaignId: undefined, campaignName: undefined }),
        ],
      },
    });
    open(clients);
    await waitFor(() => expect(row("3")).toBeTruthy());
    // "urgent" is not among the known priorities, so it gets the neutral grey tone and its raw
    // text is shown. The metrics of 12 clicks and 4 USD still become a sentence with $4.00.
    expect(row("1").querySelector("[data-tone]")?.getAttribute("data-tone")).toBe("grey");
    expect(row("1").textContent).toContain("urgent");
    expect(row("1").textContent).toContain("12 clicks and no sale — $4.00 spent.");
    // An empty description stays empty in the heading, and a reason key without a text is shown as
    // the key itself.
    expect(row("2").querySelector("strong")?.textContent).toBe("");
    expect(row("2").textContent).toContain("automation.reason.unknownThing");
    // Without a campaign there is nothing to open, so "Do this" is missing, but the row can still
    // be marked as done.
    expect(within(row("3")).queryByRole("button", { name: "Do this" })).toBeNull();
    expect(within(row("3")).getByRole("button", { name: "Mark as done" })).toBeTruthy();
  });
});
