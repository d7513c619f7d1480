// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ToastProvider } from "../../../contexts/ToastContext";
import { ApiError } from "../../../lib/api/apiClient";
import { AmazonWriteConfirmProvider } from "../../AmazonWriteConfirm";
import { TargetingClientsContext, type TargetingClients } from "../targeting/targetingClients";
import { CampaignNegativesPanel } from "./CampaignNegativesPanel";

// Unmounts the panel after each case, since screen searches the whole document and would find
// leftovers of an earlier render.
afterEach(cleanup);

/**
 * Builds clients that answer from memory and log each call. Ids in failDelete make delete throw
 * deleteError, by default a plain refusal with status 400; a case passes another error to imitate
 * a missing answer.
 */
function fakeClients(
  negatives: object[],
  failDelete: readonly number[] = [],
  deleteError: Error = new ApiError("refused", 400, "amazon_rejected"),
) {
  // One log for all fake methods, so a case can count reads and check the arguments of writes.
  const calls: { name: string; args: unknown[] }[] = [];
  const record =
    (name: string, answer: (...args: unknown[]) => unknown = () => ({})) =>
    async (...args: unknown[]) => {
      // The call is logged before its answer is worked out, so a delete that throws is counted as
      // well.
      calls.push({ name, args });
      return answer(...args);
    };
  // The cast lets the fake carry only the methods these cases need instead of the full client
  // types.
  const clients = {
    negatives: {
      listByCampaign: record("list", () => negatives),
      add: record("add"),
      addBulkToCampaign: record("bulk"),
      delete: record("delete", (id) => {
        if (failDelete.includes(id as number)) throw deleteError;
        return { ok: true };
      }),
    },
    searchTerms: {
      list: record("terms", () => ({
        items: [{ id: 7, statusId: 70, searchTerm: "free cat pictures", clicks: 15, cost: 6, sales: 0, orders: 0 }],
        total: 1,
      })),
      addToNegative: record("negate"),
      getTargetSearchTerms: record("targetTerms"),
    },
    actions: { recent: record("actions", () => []) },
  } as unknown as TargetingClients;
  return { clients, calls };
}

/**
 * Only the length of the given list counts: ids and texts run from 1 whatever the values are, so
 * failDelete's 2 means the row "neg 2".
 */
const rows = (list: readonly unknown[]) =>
  list.map((_, index) => ({
    id: index + 1,
    keyword_text: `neg ${index + 1}`,
    match_type: "negativeExact",
    ad_group_id: null,
  }));

/**
 * Renders the panel with the providers it needs for toasts, confirmations and clients. No bookId
 * is passed, so the action log is not read in these cases.
 */
function open(clients: TargetingClients, canAdd = true, campaignType = "SP") {
  render(
    <ToastProvider>
      <AmazonWriteConfirmProvider>
        <TargetingClientsContext.Provider value={clients}>
          <CampaignNegativesPanel
            campaignId={9}
            campaignType={campaignType}
            canAdd={canAdd}
            currency="USD"
            onOpenFull={() => {}}
          />
        </TargetingClientsContext.Provider>
      </AmazonWriteConfirmProvider>
    </ToastProvider>,
  );
}

describe("the negatives tab", () => {
  it("confirms 13 phrases with 12 rows and a note naming the one more, then sends them in one bulk add", async () => {
    const { clients, calls } = fakeClients([]);
    open(clients);
    await userEvent.click(await screen.findByRole("button", { name: "Add in Amazon" }));
    const phrases = Array.from({ length: 13 }, (_, i) => `phrase ${i + 1}`);
    // The trailing comma and the repeated "phrase 1" must both vanish in the split, leaving 13
    // phrases and not 14 or 15.
    fireEvent.change(screen.getByRole("textbox"), { target: { value: `${phrases.join("\n")},\nphrase 1` } });
    expect(screen.getByText("13 keyword(s) will be sent to Amazon as Exact negatives.")).toBeTruthy();
    await userEvent.click(within(screen.getByTestId("negatives-form")).getByRole("button", { name: "Add in Amazon" }));
    const dialog = await screen.findByRole("dialog", { name: "Add negatives in Amazon?" });
    // The first row is the table's header, so it is cut off before counting the 12 phrases shown.
    expect(within(dialog).getAllByRole("row").slice(1)).toHaveLength(12);
    expect(within(dialog).getByText(/^and 1 more phrases/)).toBeTruthy();
    await userEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await screen.findByText("13 negatives added");
    const bulk = calls.find((call) => call.name === "bulk");
    // All 13 phrases have to arrive, although the dialog listed only 12 of them.
    expect(bulk?.args).toEqual([9, phrases, "Exact"]);
    // One read comes from opening the tab and the second from the reload after the add.
    expect(calls.filter((call) => call.name === "list")).toHaveLength(2);
  });

  it("refuses a five-word phrase negative in Sponsored Brands before asking", async () => {
    const { clients, calls } = fakeClients([]);
    open(clients, true, "SB");
    await userEvent.click(await screen.findByRole("button", { name: "Add in Amazon" }));
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "one two three four five" } });
    await userEvent.click(screen.getByRole("radio", { name: "Phrase" }));
    // The alert follows the draft and the chosen match type, so it appears without the form being
    // submitted.
    expect(screen.getByRole("alert").textContent).toContain("at most 4 words");
    expect(calls.some((call) => call.name === "add" || call.name === "bulk")).toBe(false);
  });

  it("removes three of which one fails: two leave the list without a reload, both counts told", async () => {
    const { clients, calls } = fakeClients(rows([1, 2, 3]), [2]);
    open(clients);
    await screen.findByText("neg 3");
    await userEvent.click(screen.getByRole("checkbox", { name: "Selected: 3" }));
    await userEvent.click(screen.getByRole("button", { name: "Remove selected" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Remove 3 negatives?")).toBeTruthy();
    await userEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await screen.findByText("Removed 2 negatives");
    await screen.findByText("1 negatives could not be removed.");
    expect(screen.queryByText("neg 1")).toBeNull();
    expect(screen.getByText("neg 2")).toBeTruthy();
    // A refusal is a definite answer, so the list is patched in place and the read on opening
    // stays the only one.
    expect(calls.filter((call) => call.name === "list")).toHaveLength(1);
  });

  it("reads the list again when a removal got no answer", async () => {
    // Status 0 with the TIMEOUT code stands for a delete whose outcome is unknown, unlike the
    // default refusal.
    const { clients, calls } = fakeClients(rows([1, 2]), [2], new ApiError("timed out", 0, "TIMEOUT"));
    open(clients);
    await screen.findByText("neg 2");
    await userEvent.click(screen.getByRole("checkbox", { name: "Selected: 2" }));
    await userEvent.click(screen.getByRole("button", { name: "Remove selected" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Delete" }));
    await screen.findByText("1 negatives could not be removed.");
    // The reload is started without being awaited by the removal, so the second read may come
    // after the error toast.
    await waitFor(() => expect(calls.filter((call) => call.name === "list")).toHaveLength(2));
  });

  it("negates a suggested search term in one click after the confirmation", async () => {
    const { clients, calls } = fakeClients(rows([1]));
    open(clients);
    // The chip can appear only once both the negatives and the search terms have been read, hence
    // the waiting query.
    const chip = await screen.findByRole("button", { name: /free cat pictures/ });
    await userEvent.click(chip);
    await userEvent.click(
      within(await screen.findByRole("dialog", { name: "Add as a negative in Amazon?" })).getByRole("button", {
        name: "Confirm",
      }),
    );
    await screen.findByText("Added as a negative: free cat pictures");
    // The term is sent by its id with its status id beside it, not by its text.
    expect(calls.find((call) => call.name === "negate")?.args).toEqual([[7], "exact", "campaign", { statusIds: [70] }]);
    // The search terms are read again too, after the list, so this waits for a second read.
    await waitFor(() => expect(calls.filter((call) => call.name === "terms")).toHaveLength(2));
  });

  it("offers no boxes, removal, add or suggestions without the right to add", async () => {
    const { clients } = fakeClients(rows([1]));
    open(clients, false);
    // Waiting for the row first matters: while the list is loading, the checks for absent boxes
    // and buttons would pass without proving anything.
    await screen.findByText("neg 1");
    expect(screen.queryByRole("checkbox")).toBeNull();
    expect(screen.queryByRole("button", { name: "Remove" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Add in Amazon" })).toBeNull();
    expect(screen.queryByTestId("negatives-suggestions")).toBeNull();
    // Opening the full list depends on its callback and not on the right to add.
    expect(screen.getByRole("button", { name: "Open all negatives" })).toBeTruthy();
  });
});
