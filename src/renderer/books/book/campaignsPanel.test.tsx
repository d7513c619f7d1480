// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { ToastProvider } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import { englishTexts } from "../../locales/en/english.testing";
import type { BudgetUsage } from "../../services/ads/budgets";
import { BooksClientsContext, type BooksClients } from "../booksClients";
import { unusedBooksClients } from "../booksClients.testing";
import { BookCampaignsPanel, type BookCampaignsPanelProps } from "./BookCampaignsPanel";
import { shownCampaignRows, type BookCampaignRow } from "./campaignsPanelRules";

const T = englishTexts("books");
const A = englishTexts("adsManage");

/**
 * The default is an active SP campaign whose figures agree: 10 spent on 40 of sales is an ACOS of
 * 25, half the break-even of 50. Overrides are spread last and nothing is recalculated, so a test
 * that changes cost or sales keeps acos 25 unless it sets that too.
 */
const row = (id: number, over: Partial<BookCampaignRow> = {}): BookCampaignRow => ({
  campaign_id: id,
  campaign_name: `Campaign ${id}`,
  campaign_type: "SP",
  targeting_type: "manual",
  status: "enabled",
  cost: 10,
  sales: 40,
  orders: 2,
  acos: 25,
  be_acos: 50,
  marketplace: "US",
  currency: "USD",
  ...over,
});

const usage = (campaignId: number, budget: number): BudgetUsage => ({
  campaignId,
  percent: 20,
  budget,
  currency: "USD",
  updatedAt: null,
  dayElapsed: 0.5,
});

/**
 * Plays the parent that owns the rows: a row reported through onCampaignChange replaces the one
 * with the same campaign_id and goes back down as a prop. With a fixed array the panel's change or
 * rollback would have nowhere to land. The campaigns prop is read on mount only, so rendering
 * again with other campaigns has no effect.
 */
function Stateful(
  props: Omit<BookCampaignsPanelProps, "onCampaignChange" | "onOpenCampaign"> & { onOpen?: () => void },
) {
  const [rows, setRows] = useState(props.campaigns);
  return (
    <BookCampaignsPanel
      {...props}
      campaigns={rows}
      onOpenCampaign={props.onOpen ?? (() => {})}
      onCampaignChange={(next) =>
        setRows((all) => all.map((one) => (one.campaign_id === next.campaign_id ? next : one)))
      }
    />
  );
}

function draw(props: Parameters<typeof Stateful>[0], clients: BooksClients = unusedBooksClients()) {
  return render(
    <ToastProvider>
      <BooksClientsContext.Provider value={clients}>
        <Stateful {...props} />
      </BooksClientsContext.Provider>
    </ToastProvider>,
  );
}

describe("the campaigns table's order", () => {
  it("puts ACOS 0 last both ways and orders ties by spend", () => {
    // ACOS 0 becomes null in shownCampaignRows, which keeps row 1 last in both directions. Rows 2
    // and 3 tie at 30, and the tie goes to the higher spend, 9 before 5, whichever way the column
    // is sorted.
    const rows = [
      row(1, { acos: 0, cost: 50 }),
      row(2, { acos: 30, cost: 5 }),
      row(3, { acos: 30, cost: 9 }),
      row(4, { acos: 60 }),
    ];
    const ids = (dir: "asc" | "desc") =>
      shownCampaignRows(rows, "all", { key: "acos", dir }).map((one) => one.campaign_id);
    expect(ids("desc")).toEqual([4, 3, 2, 1]);
    expect(ids("asc")).toEqual([3, 2, 4, 1]);
    // Status sorts by bucket rank, active 2, paused 1, archived 0, so descending puts row 3 first
    // although it spent least. Spend decides only inside a bucket: 8 before 3 for the paused rows.
    const initial = shownCampaignRows(
      [
        row(1, { status: "archived" }),
        row(2, { status: "paused", cost: 3 }),
        row(3, { cost: 1 }),
        row(4, { status: "paused", cost: 8 }),
      ],
      "all",
      { key: "status", dir: "desc" },
    );
    expect(initial.map((one) => one.campaign_id)).toEqual([3, 4, 2, 1]);
  });
});

describe("the book campaigns panel", () => {
  it("offers no filter for one bucket, and the buckets with counts for two", () => {
    const { unmount } = draw({ campaigns: [row(1), row(2)] });
    expect(screen.queryByRole("radiogroup")).toBeNull();
    // A second draw adds another tree to the same document, so the first must go or the screen
    // queries would see both panels.
    unmount();
    draw({ campaigns: [row(1), row(2, { status: "paused" })] });
    // The archived bucket is empty here and gets no option.
    expect(
      within(screen.getByRole("radiogroup"))
        .getAllByRole("radio")
        .map((option) => option.textContent),
    ).toEqual(["All 2", "Active 1", "Paused 1"]);
    fireEvent.click(screen.getByRole("radio", { name: "Paused 1" }));
    expect(screen.getAllByTestId("campaign-row").map((one) => one.dataset.campaignId)).toEqual(["2"]);
  });

  // Spend adds up to 10 + 5 + 10 = 25, with the RR row included. The budget stays at 15: row 2 has
  // no record, and row 3's 20 is left out because it is paused. getByText fails on a second match,
  // so new figures must not make two totals equal.
  it("marks a review-request row's sales cells, counts its spend, and sums the budgets of active rows only", () => {
    draw({
      campaigns: [
        row(1, { cost: 10 }),
        row(2, { campaign_type: "RR", cost: 5, sales: 0, orders: 0, acos: 0 }),
        row(3, { status: "paused" }),
      ],
      budgets: {
        rows: new Map([
          [1, usage(1, 15)],
          [3, usage(3, 20)],
        ]),
      },
      allTime: { rows: new Map([[1, { cost: 12, sales: 0, orders: 0 }]]) },
    });
    const review = screen.getAllByTestId("campaign-row").find((one) => one.dataset.campaignId === "2")!;
    // The budget cell (no record) and the five sales-based cells.
    expect(within(review).getAllByText("—")).toHaveLength(6);
    expect(within(review).getByRole("button", { name: "Why there are no sales" })).toBeTruthy();
    const total = screen.getByTestId("campaigns-total");
    expect(within(total).getByText("$25.00")).toBeTruthy();
    expect(within(total).getByText("$15.00")).toBeTruthy();
    // The tooltip's $12.00 is the all-time spend, not the 10 of the period. Row 1 has sales in the
    // period, so the label can only come from the all-time figures.
    const first = screen.getAllByTestId("campaign-row").find((one) => one.dataset.campaignId === "1")!;
    expect(within(first).getByText(T["drill.list.noSales"]).getAttribute("title")).toBe("Spent $12.00 without a sale");
  });

  // Rows 1 and 2 differ only in the budget record, which suppresses the out-of-budget chip for row
  // 1. Row 4 has the same reason as row 3 but is paused.
  it("shows a not-served campaign's chip, but not out of budget beside a budget record, nor for a paused one", () => {
    const notServing = (reason: string) => ({ state: "not_serving", reason, checked_at: null });
    draw({
      campaigns: [
        row(1, { serving: notServing("out_of_budget") }),
        row(2, { serving: notServing("out_of_budget") }),
        row(3, { serving: notServing("ad_policing_suspended") }),
        row(4, { status: "paused", serving: notServing("ad_policing_suspended") }),
      ],
      budgets: { rows: new Map([[1, usage(1, 15)]]) },
    });
    const chipped = screen
      .getAllByTestId("campaign-row")
      .filter((one) => within(one).queryByTestId("serving-chip") !== null)
      .map((one) => one.dataset.campaignId);
    expect(chipped).toEqual(["2", "3"]);
  });

  // Columns: test name, answer to the confirmation, error thrown by the client, state shown at the
  // end. A 400, or a 502 whose details hold Amazon's own status, is a definite refusal and rolls
  // the row back. A bare 500 leaves the outcome unknown, so the row stays paused.
  it.each([
    ["a declined confirmation sends nothing", false, null, "enabled"],
    ["a 400 refusal puts the row back with the reason", true, new ApiError("Campaign is locked", 400), "enabled"],
    [
      "a 502 carrying Amazon's refusal puts it back",
      true,
      new ApiError("Refused", 502, "SERVER", { amazon_status: 422 }),
      "enabled",
    ],
    [
      "a 500 keeps the change, says it may have happened and asks for a reload",
      true,
      new ApiError("", 500, "SERVER"),
      "Paused",
    ],
  ] as const)("%s", async (_name, agree, failure, after) => {
    vi.spyOn(window, "confirm").mockReturnValue(agree);
    const sent: string[] = [];
    const uncertain = vi.fn();
    const clients = {
      ...unusedBooksClients(),
      amazonAds: {
        setCampaignState: async (id: number, state: string) => {
          // Recorded before the throw, so a failed attempt still counts as sent.
          sent.push(`${id} ${state}`);
          if (failure) throw failure;
          return { ok: true as const, campaign_id: id, state: "PAUSED" as const };
        },
      },
    };
    draw({ campaigns: [row(1)], onUncertain: uncertain }, clients);
    const toggle = screen.getByRole("switch", { name: "Pause this campaign in Amazon" });
    await act(async () => fireEvent.click(toggle));
    // The outcome is checked only once the switch can be used again; after a declined confirmation
    // that holds at once.
    await waitFor(() => expect((toggle as HTMLButtonElement).disabled).toBe(false));
    expect(sent).toEqual(agree ? ["1 PAUSED"] : []);
    const word = after === "Paused" ? "Paused" : "Enabled";
    expect(within(screen.getByTestId("campaign-row")).getByText(word)).toBeTruthy();
    expect(uncertain).toHaveBeenCalledTimes(after === "Paused" ? 1 : 0);
    // Searched on the whole screen because the message is not part of the row.
    if (after === "Paused") expect(await screen.findByText(A["errors.writeTimeout"])).toBeTruthy();
    vi.restoreAllMocks();
  });
});
