// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ToastProvider } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import { AmazonWriteConfirmProvider } from "../AmazonWriteConfirm";
import { NegativeListsCard } from "./NegativeListsCard";
import { NegativesClientsContext, type NegativesClients } from "./negativesClients";

// Unmounts the rendered tree after each test, so a role query such as the one for Confirm cannot
// match a dialog left by an earlier test.
afterEach(cleanup);

/** A failure after the words were written: their answer was lost on its way back. */
const LOST = new ApiError("Internal error", 500);

/**
 * One object serves both client calls: the card reads it as a summary from `list`, and the dialog
 * reads its `items` from `get`. `itemCount` is derived from the items, so the two cannot disagree.
 */
const list = (items: { id: number; keyword: string; matchType: string }[]) => ({
  id: 5,
  name: "Pirated",
  description: null,
  bookId: null,
  isGlobal: true,
  isShared: false,
  canEdit: true,
  isDefault: false,
  itemCount: items.length,
  items,
});

const campaign = (id: number) => ({
  campaign_id: id,
  campaign_name: `Campaign ${id}`,
  marketplace: "US",
  campaign_type: "SP",
  targeting_type: null,
});

/**
 * Renders the card over fake clients that behave like a small account. `addBulk` decides how each
 * write ends: return an answer, throw an ordinary error for a refused write, or throw LOST for a
 * write that landed without an answer. Campaigns listed in `unreadable` fail their check with a
 * 503. The returned array is live, so a test reads it again after later clicks.
 */
function open(
  items: { id: number; keyword: string; matchType: string }[],
  addBulk: (...args: unknown[]) => unknown,
  { campaigns = 2, unreadable = [] as number[] } = {},
) {
  // What each campaign holds, shared by the write and the check below. This is what lets the check
  // after a run find the words that the run has just added.
  const existing = new Map<number, { keyword_text: string; match_type: string }[]>();
  const sent: unknown[][] = [];
  const clients = {
    lists: {
      list: async () => [list(items)],
      get: async () => list(items),
    },
    negatives: {
      listByCampaign: async (id: number) => {
        if (unreadable.includes(id)) throw new ApiError("Service unavailable", 503);
        return existing.get(id) ?? [];
      },
      addBulkToCampaign: async (...args: unknown[]) => {
        // Recorded before the outcome is known, so refused calls appear in `sent` as well as
        // accepted ones.
        sent.push(args);
        const [id, keywords, match] = args as [number, string[], string];
        const write = () =>
          existing.set(id, [
            ...(existing.get(id) ?? []),
            ...keywords.map((k) => ({ keyword_text: k, match_type: match })),
          ]);
        try {
          const answer = await addBulk(...args);
          write();
          return answer;
        } catch (failure) {
          // Compared by identity: this one error object means that the words arrived, while any
          // other failure leaves the campaign unchanged.
          if (failure === LOST) write();
          throw failure;
        }
      },
    },
  } as unknown as NegativesClients;
  render(
    <ToastProvider>
      <AmazonWriteConfirmProvider>
        <NegativesClientsContext.Provider value={clients}>
          <NegativeListsCard campaigns={Array.from({ length: campaigns }, (_, index) => campaign(index + 1))} />
        </NegativesClientsContext.Provider>
      </AmazonWriteConfirmProvider>
    </ToastProvider>,
  );
  return sent;
}

/**
 * Waits for the confirmation to open, then looks for the button inside it, because the apply
 * dialog stays on the page behind it.
 */
const confirm = async () => {
  const dialog = await screen.findByRole("dialog", { name: "Apply the negative list in Amazon?" });
  fireEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
};

describe("applying a negative list", () => {
  it("keeps Apply disabled for a list of broad words and names their type", async () => {
    open([{ id: 1, keyword: "cheap", matchType: "broad" }], () => ({}));
    fireEvent.click(await screen.findByRole("button", { name: "Apply to campaign" }));
    await screen.findByText("1 words with match type «broad» will not be sent.");
    // With a campaign ticked, the missing sendable words are the remaining reason for the button
    // to be disabled.
    fireEvent.click(screen.getByRole("checkbox", { name: /Campaign 1/ }));
    expect((screen.getByRole("button", { name: "Apply to Amazon" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("counts the Exact words failed when their call fails, and the retry sends only what is still missing", async () => {
    let failExact = true;
    const sent = open(
      [
        { id: 1, keyword: "pdf", matchType: "exact" },
        { id: 2, keyword: "free", matchType: "phrase" },
      ],
      (_id, _keywords, match) => {
        if (match === "Exact" && failExact) throw new ApiError("Amazon refused", 400);
        return { total_added: 1 };
      },
    );
    fireEvent.click(await screen.findByRole("button", { name: "Apply to campaign" }));
    // The summary appears once the words are loaded. Before that there is nothing to send and the
    // Apply button does not react.
    await screen.findByText("The list holds 2 words: 1 Exact, 1 Phrase.");
    fireEvent.click(screen.getByRole("checkbox", { name: /Campaign 1/ }));
    fireEvent.click(screen.getByRole("button", { name: "Apply to Amazon" }));
    await confirm();
    await screen.findByText(/^added 1 · skipped 0 · failed 1 — /);
    // The refused Exact call does not stop the Phrase call of the same campaign.
    expect(sent.map((call) => call[2])).toEqual(["Exact", "Phrase"]);
    failExact = false;
    fireEvent.click(screen.getByRole("button", { name: "Retry the failed campaigns" }));
    await confirm();
    await waitFor(() => expect(sent).toHaveLength(3));
    // The check after the first run found "free" in the campaign and "pdf" missing, so the third
    // call carries one word and no Phrase call follows it.
    expect(sent[2]).toEqual([1, ["pdf"], "Exact"]);
    await screen.findByText("Found in: Campaign 1 (2/2)");
  });

  it("reads a call without an answer as maybe added, not failed, and the retry sends only what the check still misses", async () => {
    let lose = true;
    const sent = open(
      [
        { id: 1, keyword: "pdf", matchType: "exact" },
        { id: 2, keyword: "free", matchType: "phrase" },
      ],
      (_id, _keywords, match) => {
        // The Phrase words reach the campaign but their answer is lost.
        if (match === "Phrase" && lose) throw LOST;
        return { total_added: 1 };
      },
    );
    fireEvent.click(await screen.findByRole("button", { name: "Apply to campaign" }));
    await screen.findByText("The list holds 2 words: 1 Exact, 1 Phrase.");
    fireEvent.click(screen.getByRole("checkbox", { name: /Campaign 1/ }));
    fireEvent.click(screen.getByRole("button", { name: "Apply to Amazon" }));
    await confirm();
    const timeout =
      "Amazon did not answer in time. The change may have gone through — refresh the page before trying again.";
    // The lost word is in none of the three counts: added 1 is the Exact word, and the Phrase word
    // shows through the message alone.
    await screen.findByText(`added 1 · skipped 0 · failed 0 — ${timeout}`);
    // A string query matches an element's whole text, so the campaign's row, where counts precede
    // the message, does not count here: this finds the toast.
    expect(screen.getAllByText(timeout).length).toBeGreaterThan(0);
    expect(screen.queryByText(/^Added 1, failed/)).toBeNull();
    expect(screen.queryByText("Added 1 negative keywords")).toBeNull();
    // The check after the run found both words: a retry has nothing left to send.
    await screen.findByText("already there 2 of 2 · will send 0");
    lose = false;
    // The button is still offered although nothing is missing, because the last result holds a
    // word without an answer.
    fireEvent.click(screen.getByRole("button", { name: "Retry the failed campaigns" }));
    await confirm();
    await screen.findByText("added 0 · skipped 0 · failed 0");
    // Still the two calls of the first run: with no missing words both match groups are empty, and
    // the retry makes no write.
    expect(sent.map((call) => call[2])).toEqual(["Exact", "Phrase"]);
  });

  it("confirms a campaign whose check failed as holding none of the list, with every word to send", async () => {
    open([{ id: 1, keyword: "pdf", matchType: "exact" }], () => ({ total_added: 1 }), { unreadable: [2] });
    fireEvent.click(await screen.findByRole("button", { name: "Apply to campaign" }));
    await screen.findByText("The list holds 1 words: 1 Exact, 0 Phrase.");
    fireEvent.click(screen.getByRole("checkbox", { name: /Campaign 2/ }));
    // The failed check still stores an entry for the campaign, with 0 present and the whole list
    // missing. That entry is why the confirmation below shows a count and not "not checked".
    fireEvent.click(screen.getByRole("button", { name: "Check what is already there" }));
    await screen.findByText("Something went wrong. Try again in a few minutes.");
    fireEvent.click(screen.getByRole("button", { name: "Apply to Amazon" }));
    const dialog = await screen.findByRole("dialog", { name: "Apply the negative list in Amazon?" });
    expect(within(dialog).getByText("0 of the list already there")).toBeTruthy();
    expect(within(dialog).queryByText("not checked")).toBeNull();
    expect(within(dialog).getByText("+1 negative keywords")).toBeTruthy();
  });

  it("shows in the list's line only the campaigns of the last check", async () => {
    open(
      [
        { id: 1, keyword: "pdf", matchType: "exact" },
        { id: 2, keyword: "free", matchType: "phrase" },
      ],
      () => ({ total_added: 1 }),
      { campaigns: 5 },
    );
    fireEvent.click(await screen.findByRole("button", { name: "Apply to campaign" }));
    await screen.findByText("The list holds 2 words: 1 Exact, 1 Phrase.");
    for (const id of [1, 2, 3, 4, 5])
      fireEvent.click(screen.getByRole("checkbox", { name: new RegExp(`Campaign ${id}`) }));
    fireEvent.click(screen.getByRole("button", { name: "Apply to Amazon" }));
    await confirm();
    await screen.findByText(
      "Found in: Campaign 1 (2/2), Campaign 2 (2/2), Campaign 3 (2/2), Campaign 4 (2/2), Campaign 5 (2/2)",
    );
    // Two of the five are applied again (nothing is missing there): only they are in the line afterwards.
    for (const id of [3, 4, 5]) fireEvent.click(screen.getByRole("checkbox", { name: new RegExp(`Campaign ${id}`) }));
    fireEvent.click(screen.getByRole("button", { name: "Apply to Amazon" }));
    await confirm();
    // The dialog still remembers the checks of all five, but it reports just the campaigns it has
    // read this time.
    await screen.findByText("Found in: Campaign 1 (2/2), Campaign 2 (2/2)");
  });
});
