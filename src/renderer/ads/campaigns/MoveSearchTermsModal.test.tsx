// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ToastProvider } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import { AmazonWriteConfirmProvider } from "../AmazonWriteConfirm";
import { MoveTermsClientsContext, type MoveTermsClients } from "../adsClients";
import type { MoveInput } from "../../services/ads/searchTerms";
import { MoveSearchTermsModal } from "./MoveSearchTermsModal";

// The queries on screen search the whole document, so a dialog left over from an earlier test
// would make single-match lookups such as the Move button fail.
afterEach(cleanup);

/**
 * The campaign id is ten times the group id: group 4 belongs to campaign 40 and group 5 to
 * campaign 50, which are the ids the fake summary returns.
 */
const group = (id: number, campaignName: string, name: string) => ({
  id,
  campaignId: id * 10,
  campaignName,
  name,
  currency: "USD",
  marketplace: "US",
});

/**
 * Builds in-memory clients that record what the dialog asks for. Only the outcome of the move is
 * left to the test; the campaigns and ad groups are the same each time.
 */
function fakeClients(move: (input: MoveInput) => Promise<unknown>) {
  const sent: MoveInput[] = [];
  const summaries: unknown[] = [];
  const rowsSeen: unknown[] = [];
  const clients: MoveTermsClients = {
    summaryByCampaign: async (query) => {
      summaries.push(query);
      // 31005 is the source campaign that open() passes in, included so that a test can see it
      // being dropped.
      return { campaigns: [{ campaign_id: 31005 }, { campaign_id: 40 }, { campaign_id: 50 }] };
    },
    adGroupChoices: async (rows) => {
      rowsSeen.push(rows.map((row) => row.campaign_id));
      return {
        choices: [group(5, "Zeta", "Main"), group(4, "Alpha", "Main")],
        productChoices: [group(6, "Alpha", "Products")],
        hiddenAutoCampaigns: 1,
        hiddenProductGroups: 1,
      };
    },
    moveTargets: async (input) => {
      // Recorded before move runs, so an attempt that then fails is still in sent.
      sent.push(input);
      return move(input);
    },
  };
  return { clients, sent, summaries, rowsSeen };
}

/**
 * Renders the dialog inside the providers it relies on. The status ids are taken from terms, which
 * keeps the two props in step, and the default onDone is a new mock for each call.
 */
function open(clients: MoveTermsClients, terms: { statusId: number; text: string }[], onDone = vi.fn()) {
  render(
    <ToastProvider>
      <AmazonWriteConfirmProvider>
        <MoveTermsClientsContext.Provider value={clients}>
          <MoveSearchTermsModal
            statusIds={terms.map((term) => term.statusId)}
            searchTerms={terms}
            bookId={12}
            marketplace="US"
            sourceCampaignId={31005}
            onClose={vi.fn()}
            onDone={onDone}
          />
        </MoveTermsClientsContext.Provider>
      </AmazonWriteConfirmProvider>
    </ToastProvider>,
  );
  return onDone;
}

/**
 * The ad groups load asynchronously, so the combobox is awaited first. Labels join campaign and
 * group name, since "Main" alone would match two groups.
 */
const choose = async (label: string) =>
  userEvent.selectOptions(
    await screen.findByRole("combobox", { name: /Ad group/ }),
    screen.getByRole("option", { name: label }),
  );
/**
 * This click only leads to the confirmation; nothing reaches moveTargets until Confirm is pressed
 * there.
 */
const submit = () => userEvent.click(screen.getByRole("button", { name: "Move" }));
const confirmDialog = () => screen.findByRole("dialog", { name: "Move search terms in Amazon" });

describe("the move dialog", () => {
  it("loads the book's other active campaigns, moves one term after the confirmation and reports it", async () => {
    const { clients, sent, summaries, rowsSeen } = fakeClients(async () => ({ succeeded: 1, failed: 0, errors: [] }));
    const onDone = open(clients, [{ statusId: 501, text: "fox book" }]);
    await choose("Alpha › Main");
    expect(summaries).toEqual([{ bookIds: [12], marketplaces: ["US"], activeOnly: true }]);
    // Of 31005, 40 and 50, only the last two are looked up: terms are not offered a move into the
    // campaign they come from.
    expect(rowsSeen).toEqual([[40, 50]]);
    // Keyword terms only: product groups are not offered, and the hidden line names them.
    expect(screen.queryByRole("option", { name: "Alpha › Products" })).toBeNull();
    expect(screen.getByText(/Ad groups with product or category targets not shown: 1\./)).toBeTruthy();
    const options = screen.getAllByRole("option").map((option) => option.textContent);
    // The first option is left out of the comparison, so only the ad group entries and their order
    // are checked.
    expect(options.slice(1)).toEqual(["Alpha › Main", "Zeta › Main"]);
    await submit();
    const dialog = await confirmDialog();
    expect(within(dialog).getByText("«fox book»")).toBeTruthy();
    await userEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(1));
    // Group 4 is "Alpha › Main". The test touches neither bid, match type nor the negative
    // setting, so these values are what the form sends by default.
    expect(sent).toEqual([{ statusIds: [501], adGroupId: 4, matchType: "Exact", bid: 0.75, addNegative: true }]);
    expect(await screen.findByText(/1 search term moved/)).toBeTruthy();
  });

  it("sends only the product terms to a product group and hides the match type", async () => {
    const { clients, sent } = fakeClients(async () => ({ succeeded: 2 }));
    open(clients, [
      { statusId: 1, text: "B0ABCDEFGH" },
      { statusId: 2, text: "fox" },
      { statusId: 3, text: "B0ZZZZZZZZ" },
      { statusId: 4, text: "wolf" },
      { statusId: 5, text: "bear" },
    ]);
    await choose("Alpha › Products");
    expect(screen.queryByRole("radiogroup", { name: "Match type" })).toBeNull();
    // An emptied bid is allowed and means that the request carries no bid value, as the expected
    // input below shows.
    await userEvent.clear(screen.getByRole("spinbutton", { name: "Bid" }));
    await submit();
    const dialog = await confirmDialog();
    expect(within(dialog).getAllByText("product target")).toHaveLength(2);
    await userEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(sent).toHaveLength(1));
    // Of five terms only 1 and 3 are sent, matching the two "product target" labels. The match
    // type is still "Exact" although its control is hidden.
    expect(sent[0]).toEqual({ statusIds: [1, 3], adGroupId: 6, matchType: "Exact", addNegative: true });
  });

  it("refuses a missing ad group and a bid below the minimum before anything is sent; a declined confirmation sends nothing", async () => {
    const { clients, sent } = fakeClients(async () => ({ succeeded: 1 }));
    open(clients, [{ statusId: 501, text: "fox book" }]);
    await screen.findByRole("combobox", { name: /Ad group/ });
    await submit();
    expect(await screen.findByText("Choose an ad group first.")).toBeTruthy();
    await choose("Zeta › Main");
    const bid = screen.getByRole("spinbutton", { name: "Bid" });
    await userEvent.clear(bid);
    // 0.01 is just under the 0.02 minimum, so the message appears instead of the confirmation.
    await userEvent.type(bid, "0.01");
    await submit();
    expect(await screen.findByText("Minimum bid is $0.02")).toBeTruthy();
    // Clearing the field lifts the refusal, because the minimum applies only to a bid that was
    // entered.
    await userEvent.clear(bid);
    await submit();
    const dialog = await confirmDialog();
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // Waiting for the dialog to go lets the cancellation finish before sent is checked; otherwise
    // the empty list would prove little.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Move search terms in Amazon" })).toBeNull());
    expect(sent).toEqual([]);
  });

  it("tells a time-out as an unknown outcome and ends with 0; a refusal keeps the dialog open", async () => {
    // The fake reads this variable when it throws, so assigning a new error later changes the next
    // attempt without rendering again.
    let failure: unknown = new ApiError("timed out", 0, "TIMEOUT");
    const { clients } = fakeClients(async () => {
      throw failure;
    });
    const onDone = open(clients, [{ statusId: 501, text: "fox book" }]);
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await choose("Zeta › Main");
    await submit();
    await userEvent.click(within(await confirmDialog()).getByRole("button", { name: "Confirm" }));
    expect(await screen.findByText(/Amazon did not answer in time/)).toBeTruthy();
    // The outcome is unknown after a time-out, so onDone is still called, but with 0 as no move is
    // confirmed.
    expect(onDone).toHaveBeenCalledWith(0);
    failure = new ApiError("Ad group not found", 404, "NOT_FOUND");
    // Forgets the call made for the time-out; without this the check that a refusal does not call
    // onDone would fail.
    onDone.mockClear();
    await submit();
    await userEvent.click(within(await confirmDialog()).getByRole("button", { name: "Confirm" }));
    // One logged error per failed attempt. Reaching two shows that the refusal has been handled,
    // so the checks that follow do not run too early.
    await waitFor(() => expect(error).toHaveBeenCalledTimes(2));
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Move" })).toBeTruthy();
    error.mockRestore();
  });

  it("shows no choices and the load error when the campaigns cannot be read", async () => {
    // Set before rendering, because the campaigns load as soon as the dialog opens.
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { clients } = fakeClients(async () => ({}));
    // Replaced before open() hands the clients to the dialog, so its first load already fails.
    clients.summaryByCampaign = async () => {
      throw new Error("down");
    };
    open(clients, [{ statusId: 501, text: "fox book" }]);
    expect(await screen.findByText(/No other active campaign/)).toBeTruthy();
    // With no ad group to choose, the button is disabled and does not wait for a click to refuse.
    expect(screen.getByRole("button", { name: "Move" }).hasAttribute("disabled")).toBe(true);
    expect(error).toHaveBeenCalledWith("[search-terms] move: campaigns load failed", expect.anything());
    error.mockRestore();
  });
});
