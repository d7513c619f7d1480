// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiError } from "../../lib/api/apiClient";
import { ToastProvider } from "../../contexts/ToastContext";
import { AmazonWriteConfirmProvider } from "../AmazonWriteConfirm";
import { CampaignClientsContext, type CampaignClients } from "./campaignClients";
import { CampaignOverviewTab, type CampaignOverviewTabProps } from "./CampaignOverviewTab";

// All tests render into the same jsdom document. Without unmounting, a query for one button or
// dialog could find that of an earlier test.
afterEach(cleanup);

/**
 * A term with clicks and cost but no sale. The values follow from the id: term 3 has status id 703
 * and cost 17, so the ids and status ids in a request can be matched to each other. `over` is
 * spread last and wins.
 */
const burning = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  statusId: 700 + id,
  searchTerm: `burning ${id}`,
  classification: "WASTEFUL",
  clicks: 12,
  cost: 20 - id,
  sales: 0,
  orders: 0,
  ...over,
});

/**
 * What the fake services answer. An Error as `daily` makes that read fail, and `negate` decides
 * how the write ends; without it the write succeeds.
 */
interface Fakes {
  daily?: object[] | Error;
  terms?: object[];
  placements?: object[];
  negate?: () => Promise<unknown>;
}

/**
 * Holds just the calls these tests need, hence the cast through unknown. The reads are mocks, so a
 * test can count how often the terms were loaded.
 */
function fakeClients({ daily = [], terms = [], placements = [], negate }: Fakes) {
  const negations: unknown[][] = [];
  const clients = {
    metrics: {
      campaignDaily: vi.fn(async () => {
        // Thrown inside an async function, so the tab sees a rejected promise, as with a failed
        // request.
        if (daily instanceof Error) throw daily;
        return { daily };
      }),
      campaignPlacements: vi.fn(async () => ({ placements })),
    },
    searchTerms: {
      list: vi.fn(async () => ({ items: terms, total: terms.length })),
      addToNegative: vi.fn(async (...args: unknown[]) => {
        // Recorded before the answer is given, so a refused or unanswered write counts as sent
        // too.
        negations.push(args);
        return negate ? negate() : {};
      }),
    },
  } as unknown as CampaignClients;
  return { clients, negations };
}

/**
 * Renders the tab for four December days with its providers, among them the one behind the
 * confirmation dialog. `props` comes last, so a test overrides just what it is about.
 */
function open(clients: CampaignClients, props: Partial<CampaignOverviewTabProps> = {}) {
  const onGoto = vi.fn();
  render(
    <ToastProvider>
      <AmazonWriteConfirmProvider>
        <CampaignClientsContext.Provider value={clients}>
          <CampaignOverviewTab
            campaignId={31001}
            amazonCampaignId="A31001"
            from="2026-12-01"
            to="2026-12-04"
            currency="USD"
            marketplace="US"
            beAcos={40}
            paysOff={null}
            adProfit={null}
            showPlacements
            canNegate
            onGoto={onGoto}
            {...props}
          />
        </CampaignClientsContext.Provider>
      </AmazonWriteConfirmProvider>
    </ToastProvider>,
  );
  return { onGoto };
}

const day = (date: string, cost: number, sales = 0, orders = 0) => ({
  date,
  impressions: 100,
  clicks: 5,
  cost,
  sales,
  orders,
});

describe("the overview tab", () => {
  it("lists 3 of 5 burning terms with 'and 2 more', negates all 5 and reloads the terms", async () => {
    // The sixth term has the form of an ASIN in lower case and must not count: the finding speaks
    // of 5 terms, and 6 were served.
    const terms = [...[1, 2, 3, 4, 5].map((id) => burning(id)), burning(6, { searchTerm: "b0asinlik1" })];
    const { clients, negations } = fakeClients({ terms });
    const { onGoto } = open(clients);
    const finding = await screen.findByText(/5 search terms spent/);
    const item = finding.closest("li") as HTMLElement;
    // The finding is itself a list item, and the query within it counts the nested ones: 3 terms
    // shown, with "and 2 more" making up the 5.
    expect(within(item).getAllByRole("listitem")).toHaveLength(3);
    within(item).getByText("and 2 more");
    expect(within(item).queryByText(/B0ASINLIK1/i)).toBeNull();

    await userEvent.click(within(item).getByRole("button", { name: "Show" }));
    expect(onGoto).toHaveBeenCalledWith("search_terms", "burn");

    await userEvent.click(within(item).getByRole("button", { name: "Add all 5 as negatives" }));
    const dialog = await screen.findByRole("dialog", { name: "Add 5 search terms as negatives in Amazon?" });
    await userEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(negations).toHaveLength(1));
    // One request carries all the terms, including the two that were not listed. The status ids
    // travel in the fourth argument, in the same order as the ids.
    const [ids, match, level, options] = negations[0] as [number[], string, string, { statusIds: number[] }];
    expect([ids, match, level, options.statusIds]).toEqual([
      [1, 2, 3, 4, 5],
      "exact",
      "campaign",
      [701, 702, 703, 704, 705],
    ]);
    await screen.findByText("Added as negatives: 5 search terms");
    // The first call is the load on opening, the second the reload after the write.
    expect(clients.searchTerms.list).toHaveBeenCalledTimes(2);
  });

  it("sends nothing when the confirmation is declined", async () => {
    const { clients, negations } = fakeClients({ terms: [burning(1)] });
    open(clients);
    await userEvent.click(await screen.findByRole("button", { name: "Add all 1 as negatives" }));
    const dialog = await screen.findByRole("dialog");
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // Waits for the dialog to go before looking at the requests; checked earlier, the empty list
    // would prove nothing.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(negations).toEqual([]);
  });

  it("tells an unanswered negation as unknown and reads the terms again", async () => {
    // A plain Error carries no answer from Amazon, so the terms may or may not have been added.
    // Reading them again is how the tab finds out.
    const { clients } = fakeClients({ terms: [burning(1)], negate: () => Promise.reject(new Error("socket hang up")) });
    open(clients);
    await userEvent.click(await screen.findByRole("button", { name: "Add all 1 as negatives" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Confirm" }));
    await screen.findByText(/Amazon did not answer in time/);
    await waitFor(() => expect(clients.searchTerms.list).toHaveBeenCalledTimes(2));
  });

  it("tells a refused negation in its own words and keeps the terms as they are", async () => {
    // Unlike a dropped connection this is a definite answer: status 400 from Amazon means nothing
    // was added, so no reload is needed.
    const refusal = new ApiError("Keyword text is too long", 502, "amazon_api_error", {
      code: "amazon_api_error",
      error: "Keyword text is too long",
      amazon_status: 400,
    });
    const { clients, negations } = fakeClients({ terms: [burning(1)], negate: () => Promise.reject(refusal) });
    open(clients);
    await userEvent.click(await screen.findByRole("button", { name: "Add all 1 as negatives" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Confirm" }));
    await screen.findByText(/Keyword text is too long/);
    expect(negations).toHaveLength(1);
    expect(clients.searchTerms.list).toHaveBeenCalledTimes(1);
    // The button must be usable again after the refusal, so that the user can retry.
    expect(screen.getByRole("button", { name: "Add all 1 as negatives" })).toHaveProperty("disabled", false);
  });

  it("reads losing by the server's verdict under the border, and quotes 35.0% for dear terms without one", async () => {
    const dear = { id: 9, searchTerm: "dear fox", orders: 1, cost: 50, sales: 100 };
    // The campaign's ACOS is 10 / 100 = 10%, well under the limit, while the dear term's is 50 /
    // 100 = 50%, above 35%.
    const { clients } = fakeClients({ daily: [day("2026-12-01", 10, 100, 2), day("2026-12-02", 0)], terms: [dear] });
    open(clients, { paysOff: false, beAcos: null });
    // `paysOff: false` outweighs the low ACOS: the tone is "bad" although 10% alone would look
    // fine.
    const spend = await screen.findByText(/^Losing money at an ACOS of 10.0%/);
    expect(spend.closest("li")?.getAttribute("data-tone")).toBe("bad");
    await screen.findByText(/1 search term sells above the ACOS limit of 35.0%/);
    expect(screen.getByTestId("payoff-unknown").textContent).toMatch(/can't be worked out/);
  });

  it("draws a falling line with the no-sales headline when 2 days spent without a sale", async () => {
    // The costs add up to 3 + 2 = 5, the amount in the headline. The profit of 500 passed in must
    // not turn it into a gain.
    const { clients } = fakeClients({ daily: [day("2026-12-01", 3), day("2026-12-02", 2)] });
    open(clients, { adProfit: 500 });
    await screen.findByText("$5.00 spent, no sales yet");
    const points = (screen.getByTestId("payoff-line").getAttribute("points") ?? "").split(" ");
    const ys = points.map((pair) => Number(pair.split(",")[1]));
    // In SVG y grows downwards, so a falling line has rising y values. The copy is needed because
    // `sort` works in place and would otherwise reorder the array it is compared with.
    expect(ys).toEqual([...ys].sort((a, b) => a - b));
    // A flat line would pass the sorted check as well, so one real drop is asked for.
    expect(ys[2]).toBeGreaterThan(ys[0]);
  });

  it.each([
    ["the second-to-last day", [10, 10, 0, 0].map((s, i) => (i === 2 ? 10 : s)), /^Last sale on .*3/],
    ["the third-to-last day", [10, 10, 0, 0], /^Last sale on .*2; 2 days since then cost \$6.00/],
  ])("notes a last sale on %s", async (_name, sales, note) => {
    // Each day costs 3. With the last sale on the 2nd, the 3rd and 4th add up to the 6.00 in the
    // expected note; in the other case just one day follows the last sale.
    const daily = sales.map((value, i) => day(`2026-12-0${i + 1}`, 3, value, value > 0 ? 1 : 0));
    const { clients } = fakeClients({ daily });
    open(clients);
    expect((await screen.findByTestId("payoff-last-sale")).textContent).toMatch(note);
  });

  it("reads no placements when every click is 0, and leaves findings out on failed loads", async () => {
    // The placement has cost but no clicks, which must read as no data. With the daily read
    // failing as well, each block shows its own empty text and no finding is made up.
    const { clients } = fakeClients({
      daily: new Error("boom"),
      placements: [{ placement: "top_of_search", clicks: 0, orders: 0, cost: 4, sales: 0 }],
    });
    open(clients);
    await screen.findByText("No clicks by placement in this period.");
    await screen.findByText("No daily figures for this period.");
    await screen.findByText("Nothing to report for this period yet.");
  });
});
