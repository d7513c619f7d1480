// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ToastProvider } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import { AmazonWriteConfirmProvider } from "../AmazonWriteConfirm";
import { NegativesClientsContext, type NegativesClients } from "./negativesClients";
import { SearchTermGuardTab } from "./SearchTermGuardTab";

// Unmounts the tree after each test; two tests below also call cleanup themselves, because they
// render twice.
afterEach(cleanup);

/**
 * One group in which each search ran in campaigns 1, 2 and 3, so the pairs to block number
 * searches × 3: nine for the default a, b and c. The numbers in counts, night and termsCount are
 * fixed and don't follow the searches passed in.
 */
const view = (advice: Record<string, unknown>, searches = ["a", "b", "c"], autoOn = false) => ({
  available: true,
  enabled: true,
  night: { judged: 12, irrelevant: 3 },
  wasted30d: [
    { amount: 4.5, currency: "USD" },
    { amount: 2, currency: "GBP" },
  ],
  auto: { enabled: autoOn, appliedWeek: 0 },
  counts: { irrelevant: 9, unsure: 0 },
  groups: [
    {
      id: "g1",
      label: "Looks for a free copy",
      termsCount: 3,
      fresh: false,
      bookTitle: "Fox",
      currency: "USD",
      caught: [
        { campaignId: 1, campaignName: "Fox – auto", kind: "auto", keyword: "close-match", matchType: "", detail: "" },
      ],
      history: { clicks: 9, cost: 4.5 },
      reason: "Free copies",
      advice,
      terms: searches.map((searchTerm, i) => ({ searchTerm, campaignIds: [1, 2, 3], statusIds: [i] })),
    },
  ],
});

/** A pair's answer: refused inside the answer (true), a thrown failure, or added (false). */
type PairFault = (text: string, campaign: number) => boolean | Error;

/**
 * Renders the tab with fakes; `fail` decides the fate of each search and campaign pair. Added
 * negatives and pauses go into the same `sent` list, so their order can be checked, and the
 * returned arrays keep filling after the return.
 */
function open(advice: Record<string, unknown>, fail: PairFault = () => false, searches?: string[], autoOn = false) {
  const sent: unknown[] = [];
  const saved: unknown[] = [];
  const clients = {
    guard: { view: async () => view(advice, searches, autoOn), dismiss: async () => ({}) },
    nightlyReview: { saveSettings: async () => ({}) },
    autoNegator: {
      // The daily limit in the confirmation comes from here. The switch's position does not: it
      // follows auto.enabled in the guard's view, which autoOn sets.
      getSettings: async () => ({ enabled: false, dailyLimit: 10 }),
      saveSettings: async (settings: unknown) => saved.push(settings),
    },
    searchTerms: {
      addNegativeByText: async (input: { keywordText: string; campaignId: number }) => {
        // Logged before the fault is decided, so refused and failed pairs count as sent too.
        sent.push(input);
        const fault = fail(input.keywordText, input.campaignId);
        // A thrown error stands for a failed request, while the answer below with success false is
        // a refusal that arrived normally; the tab has to handle both.
        if (fault instanceof Error) throw fault;
        return fault ? { success: false, error: "Amazon: no" } : { success: true };
      },
    },
    targets: { pause: async (id: number) => sent.push({ pause: id }) },
  } as unknown as NegativesClients;
  const counts: number[] = [];
  render(
    <ToastProvider>
      <AmazonWriteConfirmProvider>
        <NegativesClientsContext.Provider value={clients}>
          <SearchTermGuardTab onCount={(n) => counts.push(n)} />
        </NegativesClientsContext.Provider>
      </AmazonWriteConfirmProvider>
    </ToastProvider>,
  );
  return { sent, saved, counts };
}

describe("the search-term guard", () => {
  it("confirms 9 pairs with 8 rows and the rest counted, sends 9 in order and counts the refused ones", async () => {
    // Two of the nine pairs are refused inside the answer: b in campaign 2 and c in campaign 3.
    const { sent, counts } = open(
      { kind: "exact" },
      (text, campaign) => (text === "b" && campaign === 2) || (text === "c" && campaign === 3),
    );
    fireEvent.click(await screen.findByRole("button", { name: "Apply" }));
    const dialog = await screen.findByRole("dialog", { name: "Add exact negatives in Amazon?" });
    // The dialog lists at most 8 pairs, so with 9 of them one is left for the "And 1 more." line.
    expect(within(dialog).getAllByText("blocked (exact)")).toHaveLength(8);
    expect(within(dialog).getByText("And 1 more.")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await screen.findByText("Not added: 2. Try again.");
    // The order is search by search, each through its campaigns. The pairs after the refused b@2
    // are still sent, so one refusal does not end the run.
    expect(
      sent.map(
        (input) => `${(input as { keywordText: string }).keywordText}@${(input as { campaignId: number }).campaignId}`,
      ),
    ).toEqual(["a@1", "a@2", "a@3", "b@1", "b@2", "b@3", "c@1", "c@2", "c@3"]);
    // This 9 is counts.irrelevant from the view; that there are also nine pairs is a coincidence.
    expect(counts[0]).toBe(9);
    // Amounts in different currencies are listed side by side and not added up.
    expect(screen.getByText(/Last night: 12 new, 3 not about the book · \$4\.50 \+ £2\.00 in 30 days/)).toBeTruthy();
  });

  it("confirms an ASIN-like search as the product negative it is sent as", async () => {
    open({ kind: "exact" }, () => false, ["fox pdf", "b0abc12345"]);
    fireEvent.click(await screen.findByRole("button", { name: "Apply" }));
    const dialog = await screen.findByRole("dialog", { name: "Add exact negatives in Amazon?" });
    // Two searches in three campaigns make 6 rows, few enough to be shown in full: 3 for the
    // keyword and 3 for the ASIN, which is recognised in small letters too.
    expect(within(dialog).getAllByText("blocked (exact)")).toHaveLength(3);
    expect(within(dialog).getAllByText("blocked as a negative PRODUCT (ASIN)")).toHaveLength(3);
  });

  it("tells pairs without an answer apart from refused ones, and goes on after them", async () => {
    // Three kinds of failure: a@2 gets a server fault, so its outcome is unknown; b@1 has a 502
    // status but carries Amazon's own 400, which makes it a definite refusal; c@3 is refused
    // inside a normal answer.
    const { sent } = open({ kind: "exact" }, (text, campaign) =>
      text === "a" && campaign === 2
        ? new ApiError("Internal error", 500)
        : text === "b" && campaign === 1
          ? new ApiError("Amazon: refused", 502, undefined, { amazon_status: 400 })
          : text === "c" && campaign === 3,
    );
    fireEvent.click(await screen.findByRole("button", { name: "Apply" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Confirm" }));
    await screen.findByText(
      "Amazon did not answer in time. The change may have gone through — refresh the page before trying again.",
    );
    // The refused pairs: one thrown refusal and one inside the answer; the unanswered one is not among them.
    expect(screen.getByText("Not added: 2. Try again.")).toBeTruthy();
    // All nine pairs were tried, so neither a thrown error nor an unknown outcome stops the ones
    // after it.
    expect(sent).toHaveLength(9);
    expect(screen.queryByText(/^Added 9/)).toBeNull();
  });

  it("pauses the keyword of a remove advice, and does nothing for a pause without a target", async () => {
    const first = open({ kind: "remove_keyword", keyword: "fox", targetId: 61001 });
    fireEvent.click(await screen.findByRole("button", { name: "Apply" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Confirm" }));
    // The pause call needs the target's id; the keyword text alone does not identify it.
    await waitFor(() => expect(first.sent).toEqual([{ pause: 61001 }]));
    // The second render needs an empty document, or the query for "Apply" would find two buttons.
    cleanup();
    open({ kind: "pause_keyword", keyword: "fox" });
    // This advice has no targetId, so there is nothing to pause and the button must not be usable.
    expect(((await screen.findByRole("button", { name: "Apply" })) as HTMLButtonElement).disabled).toBe(true);
  });

  it("asks before turning the auto-negator on, with its limit", async () => {
    const { saved } = open({ kind: "exact" });
    fireEvent.click(await screen.findByRole("switch", { name: "Add exact negatives myself" }));
    const dialog = await screen.findByRole("dialog", { name: "Turn on the auto-negator?" });
    // The 10 is the dailyLimit from the saved settings, so the user sees how much may be added
    // before agreeing.
    expect(within(dialog).getByText(/adds up to 10 search terms/)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    // Only the changed field is saved; the limit is not sent along.
    await waitFor(() => expect(saved).toEqual([{ enabled: true }]));
    cleanup();

    // Turning it off asks nothing.
    const off = open({ kind: "exact" }, () => false, undefined, true);
    fireEvent.click(await screen.findByRole("switch", { name: "Add exact negatives myself" }));
    // Waiting for the save first gives the check below its meaning: the change went through, and
    // no dialog stood in between.
    await waitFor(() => expect(off.saved).toEqual([{ enabled: false }]));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
