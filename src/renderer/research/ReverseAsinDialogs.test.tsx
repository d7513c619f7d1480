// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AmazonWriteConfirmContext } from "../ads";
import { ToastProvider } from "../contexts/ToastContext";
import { ApiError } from "../lib/api/apiClient";
import type { ReverseAsinKeyword } from "../lib/research/researchRows";
import { amazonWriteOutcome } from "../services/ads/adsManage";
import type { KeywordCreateResult } from "../services/ads/targets";
import { NegativeListModal, SendToAdGroupModal } from "./ReverseAsinDialogs";
import { DEFAULT_RESEARCH_CLIENTS, ResearchClientsContext, type ResearchClients } from "./researchClients";

/**
 * Only the keyword differs between rows; the three figures are filler, since neither dialog reads
 * them.
 */
const row = (keyword: string): ReverseAsinKeyword => ({
  keyword,
  searchVolume: 1,
  competingProducts: 1,
  estimatedClicks: 1,
});
/**
 * The one ad group on offer. Its id, 31, is what openAndSend selects and what the create call is
 * expected to receive.
 */
const choice = {
  id: 31,
  campaignId: 3,
  campaignName: "Sudoku exact",
  name: "Main",
  currency: "USD",
  marketplace: "US",
};

/**
 * Builds the client stubs for one test. The results callback receives the very list the dialog
 * passes to createKeywordsBulk, so a test can decide the outcome keyword by keyword; confirmed is
 * the answer given to the confirmation.
 */
function setup(results: (keywords: readonly string[]) => KeywordCreateResult[], confirmed = true) {
  const createKeywordsBulk = vi.fn(async (_group: number, keywords: readonly string[]) => results(keywords));
  const confirm = vi.fn(async () => confirmed);
  const onDone = vi.fn();
  // The defaults fill in the clients a test does not care about. writeOutcome is the real
  // amazonWriteOutcome, so the tests below exercise its sorting of errors into refused and unknown
  // as well as the dialog's wording.
  const clients: ResearchClients = {
    ...DEFAULT_RESEARCH_CLIENTS,
    metrics: { summaryByCampaign: vi.fn(async () => ({ campaigns: [] }) as never) },
    adGroupChoices: vi.fn(async () => ({
      choices: [choice],
      hiddenAutoCampaigns: 1,
      hiddenProductGroups: 0,
      productChoices: [],
    })),
    targets: { createKeywordsBulk },
    writeOutcome: amazonWriteOutcome,
  };
  return { clients, createKeywordsBulk, confirm, onDone };
}

/**
 * Drives the dialog from loading to the submit click. It returns right after the click, while the
 * confirmation and the write are still pending, so each caller has to wait for the effect it
 * checks.
 */
async function openAndSend(
  ctx: ReturnType<typeof setup>,
  keywords: ReverseAsinKeyword[],
  bid: string | null = null,
): Promise<void> {
  render(
    <ToastProvider>
      <AmazonWriteConfirmContext.Provider value={ctx.confirm}>
        <ResearchClientsContext.Provider value={ctx.clients}>
          <SendToAdGroupModal keywords={keywords} onClose={() => {}} onDone={ctx.onDone} />
        </ResearchClientsContext.Provider>
      </AmazonWriteConfirmContext.Provider>
    </ToastProvider>,
  );
  // The picker appears only after the summary and the ad group choices have both resolved, hence
  // the awaited find.
  const select = await screen.findByTestId("reverse-asin-adgroup-select");
  expect(screen.getByTestId("reverse-asin-hidden-groups").textContent).toContain("Auto campaigns not shown: 1.");
  fireEvent.change(select, { target: { value: "31" } });
  // Null leaves the prefilled bid alone, whereas an empty string really empties the field and so
  // tests the fallback.
  if (bid !== null) fireEvent.change(screen.getByTestId("reverse-asin-bid"), { target: { value: bid } });
  fireEvent.click(screen.getByTestId("reverse-asin-send-submit"));
}

const allAdded = (keywords: readonly string[]) => keywords.map((keyword) => ({ keyword, ok: true }));

describe("SendToAdGroupModal", () => {
  it("sends each trimmed keyword once, case twins apart, with 0.75 for an empty bid", async () => {
    const ctx = setup(allAdded);
    // " sudoku " trims to "sudoku", the second row repeats it and is dropped, "Sudoku" differs in
    // case and stays, and the blank row vanishes. Four rows become two keywords.
    await openAndSend(ctx, [row(" sudoku "), row("sudoku"), row("Sudoku"), row("  ")], "");
    await waitFor(() => expect(ctx.onDone).toHaveBeenCalled());
    expect(ctx.createKeywordsBulk).toHaveBeenCalledWith(31, ["sudoku", "Sudoku"], "exact", 0.75, {
      syncToAmazon: true,
    });
    // The recorded call is the array of arguments, so toContain looks for the title as one whole
    // argument.
    expect(ctx.confirm.mock.calls[0]).toContain("Add these keywords in Amazon?");
  });

  // The two cases stop at different points: 5000 fails the limit check before the confirmation,
  // while the bid of 1 passes it and is stopped by the answer.
  it.each([
    ["a bid above the maximum", true, "5000"],
    ["a declined confirmation", false, "1"],
  ])("sends nothing after %s", async (_name, confirmed, bid) => {
    const ctx = setup(allAdded, confirmed);
    await openAndSend(ctx, [row("sudoku")], bid);
    // A zero timeout lets the pending promise callbacks run first. Without it the checks below
    // could pass merely because the dialog had not got that far.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ctx.createKeywordsBulk).not.toHaveBeenCalled();
    expect(ctx.onDone).not.toHaveBeenCalled();
    // Only the excessive bid must skip the confirmation; the declined case needs it to be asked.
    if (bid === "5000") expect(ctx.confirm).not.toHaveBeenCalled();
  });

  it("reports a refused keyword with its reason and the count added", async () => {
    const refusal = new ApiError("refused", 400, "invalid_target", {
      errors: [{ error: "x", hint: "Leave out the word “free”." }],
    });
    // Only the second of three keywords fails, which gives the "2 of 3" in the message. Its own
    // reason text is used ahead of anything derived from the raw error.
    const ctx = setup((keywords) =>
      keywords.map((keyword, index) =>
        index === 1
          ? { keyword, ok: false, reason: "Leave out the word “free”.", raw: refusal }
          : { keyword, ok: true },
      ),
    );
    await openAndSend(ctx, [row("a"), row("free sudoku"), row("c")]);
    expect((await screen.findByText(/Added 2 of 3\. Not added “free sudoku”/)).textContent).toContain(
      "Leave out the word",
    );
    // A partly refused batch still counts as done, because the other keywords were added.
    expect(ctx.onDone).toHaveBeenCalled();
  });

  it("offers only the hidden-groups note and a way to the campaigns when every campaign is automatic", async () => {
    const ctx = setup(allAdded);
    // The stub has to be replaced before rendering, as the dialog asks for the choices when it
    // mounts.
    ctx.clients.adGroupChoices = vi.fn(async () => ({
      choices: [],
      hiddenAutoCampaigns: 3,
      hiddenProductGroups: 0,
      productChoices: [],
    }));
    render(
      <AmazonWriteConfirmContext.Provider value={ctx.confirm}>
        <ResearchClientsContext.Provider value={ctx.clients}>
          <SendToAdGroupModal keywords={[row("sudoku")]} onClose={() => {}} onDone={ctx.onDone} />
        </ResearchClientsContext.Provider>
      </AmazonWriteConfirmContext.Provider>,
    );
    expect(await screen.findByRole("button", { name: "Open Campaigns" })).not.toBeNull();
    expect(screen.getByText(/Auto campaigns not shown: 3\./)).not.toBeNull();
    expect(screen.queryByTestId("reverse-asin-adgroup-select")).toBeNull();
    // With no choices nothing can be chosen, so submit stays disabled.
    expect((screen.getByTestId("reverse-asin-send-submit") as HTMLButtonElement).disabled).toBe(true);
  });

  it("does not call an unanswered keyword not added", async () => {
    // A timeout with status 0 says nothing about whether the keyword was created, so it must be
    // reported as unanswered and not as refused.
    const ctx = setup((keywords) =>
      keywords.map((keyword, index) =>
        index === 0 ? { keyword, ok: false, raw: new ApiError("timed out", 0, "TIMEOUT") } : { keyword, ok: true },
      ),
    );
    await openAndSend(ctx, [row("a"), row("b")]);
    const notice = await screen.findByText(/No answer came for “a”/);
    expect(notice.textContent).not.toContain("Not added");
  });
});

describe("NegativeListModal", () => {
  it("offers editable lists only and adds every row unchanged", async () => {
    const addItems = vi.fn(async () => ({ added: 2 }));
    const onDone = vi.fn();
    const clients: ResearchClients = {
      ...DEFAULT_RESEARCH_CLIENTS,
      negativeLists: {
        list: vi.fn(async () => [
          { id: 1, name: "Shared", bookId: null, canEdit: false },
          { id: 2, name: "Mine", bookId: null, canEdit: true },
        ]) as never,
        addItems,
      },
    };
    render(
      <ResearchClientsContext.Provider value={clients}>
        <NegativeListModal keywords={[row(" free "), row(" free ")]} onClose={() => {}} onDone={onDone} />
      </ResearchClientsContext.Provider>,
    );
    const select = await screen.findByTestId("reverse-asin-list-select");
    // The list with canEdit false is left out, and the placeholder comes first.
    expect([...select.querySelectorAll("option")].map((option) => option.textContent)).toEqual([
      "Choose a list",
      "Mine",
    ]);
    fireEvent.change(select, { target: { value: "2" } });
    fireEvent.click(screen.getByTestId("reverse-asin-negative-submit"));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    // Blanks and duplicates survive here, unlike in the ad group dialog, which trims its keywords
    // and sends each once.
    expect(addItems).toHaveBeenCalledWith(2, [
      { keyword: " free ", matchType: "exact" },
      { keyword: " free ", matchType: "exact" },
    ]);
  });
});
