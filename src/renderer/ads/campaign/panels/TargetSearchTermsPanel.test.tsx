// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiError } from "../../../lib/api/apiClient";
import { ToastProvider } from "../../../contexts/ToastContext";
import { AmazonWriteConfirmProvider } from "../../AmazonWriteConfirm";
import { TargetingClientsContext, type TargetingClients } from "../targeting/targetingClients";
import { SearchRankCell, TargetSearchTermsPanel, lastFullWeeksRange, readTargetTerms } from "./TargetSearchTermsPanel";

// Unmounts after each test. The rank test reads the text of the whole body, so anything left over
// from an earlier render would make it fail.
afterEach(cleanup);

it("takes the last 4 full weeks before a Wednesday, in UTC", () => {
  // The Wednesday is two days after Monday, so the last full week ended three days earlier, on
  // June 7. Four weeks are 28 days with both ends counted, so the range starts 27 days before
  // that, on May 11.
  expect(lastFullWeeksRange(4, Date.parse("2026-06-10T12:00:00Z"))).toEqual({ from: "2026-05-11", to: "2026-06-07" });
});

// The change is the previous rank minus the present one, so 12 to 9 reads as up 3 and 10 to 14 as
// down 4. An unchanged rank has no arrow, page 1 and an unknown page are left out, and a missing
// rank hides everything else.
it.each([
  [9, 12, null, "9↑3"],
  [3, 3, 2, "3·p2"],
  [14, 10, 1, "14↓4"],
  [null, 5, 1, "—"],
])("rank %s after %s on page %s reads %s", (rank, prev, page, text) => {
  render(<SearchRankCell rank={rank} prev={prev} page={page} />);
  expect(document.body.textContent).toBe(text);
});

it("reads a malformed answer as no terms", () => {
  expect(readTargetTerms("x")).toEqual({ rows: [], total: null, byClass: {}, wastefulSpend: 0 });
});

describe("TargetSearchTermsPanel", () => {
  it("filters by two classes sent alphabetically and confirms 7 selected terms with 5 rows and one more", async () => {
    const loads: unknown[] = [];
    const negations: unknown[][] = [];
    // Seven terms are two more than the confirmation lists one by one. The first has no status id,
    // and the first two look like product codes, which brings up the warning checked below.
    const terms = Array.from({ length: 7 }, (_, i) => ({
      id: i + 1,
      statusId: i === 0 ? null : 100 + i,
      searchTerm: i < 2 ? `B0ASIN000${i}` : `term ${i}`,
      clicks: 4,
      cost: 2,
      classification: "WASTEFUL",
    }));
    const clients = {
      searchTerms: {
        // Gives the same seven terms whatever the filter is, so this test checks the query that is
        // sent and not the filtering itself. The class counts in the summary create the chips
        // "Wasteful 7" and "Observing 5".
        getTargetSearchTerms: async (_id: number, query: unknown) => {
          loads.push(query);
          return { searchTerms: terms, summary: { total: 12, byClassification: { WASTEFUL: 7, OBSERVING: 5 } } };
        },
        addToNegative: async (...args: unknown[]) => {
          negations.push(args);
          return {};
        },
      },
    } as unknown as TargetingClients;
    render(
      <ToastProvider>
        <AmazonWriteConfirmProvider>
          <TargetingClientsContext.Provider value={clients}>
            <TargetSearchTermsPanel
              targetId={61001}
              adGroupId={41001}
              currency="USD"
              from="2026-12-01"
              to="2026-12-07"
            />
          </TargetingClientsContext.Provider>
        </AmazonWriteConfirmProvider>
      </ToastProvider>,
    );
    await userEvent.click(await screen.findByRole("button", { name: "Wasteful 7" }));
    await userEvent.click(await screen.findByRole("button", { name: "Observing 5" }));
    // Wasteful was clicked first, yet Observing has to come first in the query: the classes are
    // sorted before sending.
    await waitFor(() =>
      expect(loads.at(-1)).toEqual({
        dateFrom: "2026-12-01",
        dateTo: "2026-12-07",
        classification: ["OBSERVING", "WASTEFUL"],
      }),
    );
    // Waits for the filtered load to finish. While it runs, placeholders replace the table and
    // there is no checkbox to click.
    await screen.findByText("shown: 7");
    await userEvent.click(screen.getByRole("checkbox", { name: "Select all search terms" }));
    await userEvent.click(screen.getByRole("button", { name: "Negative for the ad group" }));
    const dialog = await screen.findByRole("dialog", { name: "Add as negatives in Amazon?" });
    // Drops the header row. What remains are five terms and one row for the other 7 - 5 = 2.
    const rows = within(dialog).getAllByRole("row").slice(1);
    expect(rows).toHaveLength(6);
    expect(rows[5].textContent).toContain("…and 2 more");
    expect(within(dialog).getByText(/2 of them are product codes/)).toBeTruthy();
    await userEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await screen.findByText("Added as negatives: 7");
    expect(negations[0].slice(1, 3)).toEqual(["exact", "ad_group"]);
    // The missing status id is sent as null and not left out, so the list keeps the same positions
    // as the term ids.
    expect((negations[0][3] as { statusIds: unknown[] }).statusIds[0]).toBeNull();
  });

  it("never shows a late answer of an earlier chip, and reads the terms again after an unanswered negation", async () => {
    const row = (id: number, searchTerm: string) => ({ id, statusId: id, searchTerm, clicks: 4, cost: 2 });
    const answer = (terms: object[]) => ({
      searchTerms: terms,
      summary: { total: 12, byClassification: { WASTEFUL: 7, OBSERVING: 5 } },
    });
    // Holds the resolver of the delayed answer, so the test decides when that answer arrives.
    let releaseLate: (value: unknown) => void = () => {};
    let loads = 0;
    const clients = {
      searchTerms: {
        getTargetSearchTerms: async (_id: number, query: { dateFrom: string; classification?: string[] }) => {
          loads += 1;
          // Only the Wasteful query for the first period hangs; all the others are answered at
          // once.
          if (query.classification?.join() === "WASTEFUL" && query.dateFrom === "2026-12-01")
            return new Promise((resolve) => (releaseLate = resolve));
          return answer([row(1, query.classification ? "fresh term" : "first term")]);
        },
        addToNegative: async () => {
          // Stands for a write without an answer, after which the negatives may or may not exist.
          throw new ApiError("timed out", 0, "TIMEOUT");
        },
      },
    } as unknown as TargetingClients;
    const panel = (from: string) => (
      <ToastProvider>
        <AmazonWriteConfirmProvider>
          <TargetingClientsContext.Provider value={clients}>
            <TargetSearchTermsPanel targetId={61001} adGroupId={41001} from={from} to="2026-12-14" />
          </TargetingClientsContext.Provider>
        </AmazonWriteConfirmProvider>
      </ToastProvider>
    );
    // `rerender` keeps the mounted panel and its state, so the chip stays pressed while only the
    // period changes.
    const { rerender } = render(panel("2026-12-01"));
    await screen.findByText("first term");
    await userEvent.click(screen.getByRole("button", { name: "Wasteful 7" }));
    // The chip's answer is still out when the period changes.
    rerender(panel("2026-12-08"));
    // The new query still carries the class but has another start date, so it is answered with the
    // fresh row.
    await screen.findByText("fresh term");
    releaseLate(answer([row(2, "stale term")]));
    // Gives the late answer time to pass through the panel. Without the pause the next check could
    // succeed merely because nothing had been processed yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText("stale term")).toBeNull();
    expect(screen.getByText("fresh term")).toBeTruthy();

    // Taken just before the negation, so the last check counts exactly one further load caused by
    // it.
    const before = loads;
    await userEvent.click(screen.getByRole("checkbox", { name: "Select all search terms" }));
    await userEvent.click(screen.getByRole("button", { name: "Negative for the ad group" }));
    const dialog = await screen.findByRole("dialog", { name: "Add as negatives in Amazon?" });
    await userEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await screen.findByText(/Amazon did not answer in time/);
    await waitFor(() => expect(loads).toBe(before + 1));
  });
});
