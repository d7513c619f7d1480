// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ToastProvider } from "../../../contexts/ToastContext";
import { ApiError } from "../../../lib/api/apiClient";
import { AmazonWriteConfirmProvider } from "../../AmazonWriteConfirm";
import { TargetingClientsContext, type TargetingClients } from "../targeting/targetingClients";
import { SbAddTargetsDialog } from "./SbAddTargetsDialog";
import { SbPanelClientsContext, type SbPanelClients } from "./sbPanelClients";

afterEach(cleanup);

type Created = Awaited<ReturnType<SbPanelClients["sb"]["createTargets"]>>;

/**
 * Renders the dialog for the single group 3 with stubbed clients and returns the mocks. The
 * default kinds say the group holds products but no keywords, which makes the dialog start on
 * ASINs; a test that passes keyword true and product false starts on keywords.
 */
function setup(answer: Created, kinds = { keyword: false, product: true }) {
  const createTargets = vi.fn(async () => answer);
  // Indexes 0 to 2 line up with the three ASINs that sendThree types. Sorted, the bids are 0.40,
  // 0.55 and 0.90, so the median is 0.55 and differs from the first and the last row.
  const bidSuggestions = vi.fn(async () => ({
    currency: "USD",
    recommendations: [0.4, 0.9, 0.55].map((suggested, index) => ({
      index,
      kind: "product",
      name: null,
      matchType: null,
      suggested,
      low: null,
      high: null,
    })),
    unsupported: [],
  }));
  // The cast allows a partial client. The idea requests need no stub because adAsins is empty
  // below, which hides their button.
  const clients = {
    sb: { createTargets, bidSuggestions },
    kenp: {},
    videoViews: vi.fn(),
    openExternal: vi.fn(),
    now: Date.now,
  } as unknown as SbPanelClients;
  // Read by the keyword suggestions panel, which the dialog mounts for keywords only. The number
  // of calls therefore shows how often the panel loaded.
  const suggestions = vi.fn(async () => ({
    campaignId: 7,
    adGroupId: 3,
    bookId: 101,
    marketplace: "US",
    discovery: "done",
    suggestions: [],
    bySource: {},
    total: 0,
    periodDays: 90,
  }));
  const targeting = { keywordSuggestions: { get: suggestions }, discovery: {} } as unknown as TargetingClients;
  const onAdded = vi.fn();
  const onClose = vi.fn();
  render(
    <TargetingClientsContext.Provider value={targeting}>
      <ToastProvider>
        <AmazonWriteConfirmProvider>
          <SbPanelClientsContext.Provider value={clients}>
            <SbAddTargetsDialog
              campaignId={7}
              profileId="P1"
              adGroups={[{ id: 3, name: "Books" }]}
              groupKinds={{ 3: kinds }}
              currency="USD"
              marketplace="US"
              countryCode="US"
              adAsins={[]}
              onAdded={onAdded}
              onClose={onClose}
            />
          </SbPanelClientsContext.Provider>
        </AmazonWriteConfirmProvider>
      </ToastProvider>
    </TargetingClientsContext.Provider>,
  );
  return { createTargets, bidSuggestions, suggestions, onAdded, onClose };
}

/**
 * Drives the ASIN path from typing to the confirmed request. It expects a setup that starts on
 * ASINs and leaves the bid field empty, since the suggested median is filled into an empty field
 * only.
 */
async function sendThree() {
  fireEvent.change(screen.getByLabelText(/ASINs, separated/), {
    target: { value: "B0AAAAAAA1 B0AAAAAAA2 B0AAAAAAA3" },
  });
  await userEvent.click(screen.getByRole("button", { name: "Ask Amazon for bids" }));
  // The suggestion arrives asynchronously, so the submit click has to wait until the median is in
  // the bid field.
  await waitFor(() => expect((screen.getByLabelText(/Bid per click/) as HTMLInputElement).value).toBe("0.55"));
  await userEvent.click(screen.getByRole("button", { name: "Add 3 targets" }));
  // Nothing is sent before this second dialog is confirmed. The button is looked up inside the
  // dialog with that title, so that no other dialog's button can match.
  await userEvent.click(
    within(await screen.findByRole("dialog", { name: "Add targets in Amazon" })).getByRole("button", {
      name: "Confirm",
    }),
  );
}

describe("SbAddTargetsDialog", () => {
  it("closes with the duplicates counted when nothing else failed", async () => {
    // Two created and one duplicate: after duplicates are filtered out no failure is left, so the
    // dialog counts 1 - 0 = 1 duplicate and closes.
    const { createTargets, onAdded, onClose } = setup({
      created: [
        { id: 1, name: "B0AAAAAAA1", expressionType: "asin" },
        { id: 2, name: "B0AAAAAAA2", expressionType: "asin" },
      ],
      errors: [{ index: 2, name: "B0AAAAAAA3", error: "There already", hint: null, duplicate: true }],
    });
    await sendThree();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(onAdded).toHaveBeenCalledTimes(1);
    expect(await screen.findByText("2 targets added; 1 was there already")).toBeTruthy();
    // Per-item bids start switched off, so all three drafts carry the 0.55 of the field and not
    // their own 0.40, 0.90 and 0.55.
    expect(createTargets).toHaveBeenCalledWith(3, [
      { kind: "asin", asin: "B0AAAAAAA1", bid: 0.55 },
      { kind: "asin", asin: "B0AAAAAAA2", bid: 0.55 },
      { kind: "asin", asin: "B0AAAAAAA3", bid: 0.55 },
    ]);
  });

  it("stays open with only the refused item after a partial failure, and tells the page once", async () => {
    // The refused entry has an empty name on purpose: the dialog has to find B0AAAAAAA2 through
    // index 1 of the items it sent. Its hint is shown in place of the plain error, and the
    // duplicate at index 2 must not appear as a failure.
    const { onAdded, onClose } = setup({
      created: [{ id: 1, name: "B0AAAAAAA1", expressionType: "asin" }],
      errors: [
        { index: 1, name: "", error: "Refused", hint: "Amazon does not sell this book here.", duplicate: false },
        { index: 2, name: "B0AAAAAAA3", error: "There already", hint: null, duplicate: true },
      ],
    });
    await sendThree();
    await screen.findByText("B0AAAAAAA2: Amazon does not sell this book here.");
    expect((screen.getByLabelText(/ASINs, separated/) as HTMLTextAreaElement).value).toBe("B0AAAAAAA2");
    expect(onAdded).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("keeps only the refused keyword after a partial failure and reads the keyword ideas again", async () => {
    const { createTargets, suggestions, onAdded, onClose } = setup(
      {
        created: [{ id: 1, name: "sea fog", expressionType: "keyword" }],
        errors: [{ index: 1, name: "harbour", error: "Refused", hint: "Not allowed here.", duplicate: false }],
      },
      { keyword: true, product: false },
    );
    // The panel's first read has to be done before the form is sent, so that a second call can be
    // put down to the partial failure.
    await waitFor(() => expect(suggestions).toHaveBeenCalledTimes(1));
    fireEvent.change(screen.getByLabelText("Keywords, one a line"), { target: { value: "sea fog\nharbour" } });
    fireEvent.change(screen.getByLabelText(/Bid per click/), { target: { value: "0.50" } });
    await userEvent.click(screen.getByRole("button", { name: "Add 2 targets" }));
    await userEvent.click(
      within(await screen.findByRole("dialog", { name: "Add targets in Amazon" })).getByRole("button", {
        name: "Confirm",
      }),
    );
    await screen.findByText("harbour: Not allowed here.");
    expect(createTargets).toHaveBeenCalledTimes(1);
    expect((screen.getByLabelText("Keywords, one a line") as HTMLTextAreaElement).value).toBe("harbour");
    expect(onAdded).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    // The second read comes from the reload key, which the dialog raises after it has put the
    // refused keywords back into the text.
    await waitFor(() => expect(suggestions).toHaveBeenCalledTimes(2));
  });

  it("tells the page to read the campaign again after a request Amazon did not answer", async () => {
    const { createTargets, onAdded, onClose } = setup({ created: [], errors: [] });
    // This rejection replaces the prepared answer for the one call the test makes. A 504 leaves
    // open whether Amazon carried out the write.
    createTargets.mockRejectedValueOnce(new ApiError("Gateway", 504, "SERVER", null));
    await sendThree();
    await screen.findByRole("alert");
    // Nothing is known to be created here, yet the page is told, because some of the targets may
    // exist.
    expect(onAdded).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });
});
