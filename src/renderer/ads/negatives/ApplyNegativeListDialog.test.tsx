// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ToastProvider } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import { AmazonWriteConfirmProvider } from "../AmazonWriteConfirm";
import { NegativeListsCard } from "./NegativeListsCard";
import { NegativesClientsContext, type NegativesClients } from "./negativesClients";

afterEach(cleanup);

const list = (items: { id: number; keyword: string; matchType: string }[]) => ({
  id: 5,
  name: "Pirated",
  description: null,
  bookId: null,
  isGlobal: true,
  isShared: false,
  canEdit: true,
  itemsCount: items.length,
  items,
});

const campaign = (id: number) => ({
  campaign_id: id,
  campaign_name: `Campaign ${id}`,
  marketplace: "US",
  campaign_type: "SP",
  targeting_type: null,
});

function open(items: { id: number; keyword: string; matchType: string }[], addBulk: (...args: unknown[]) => unknown) {
  const existing = new Map<number, { keyword_text: string; match_type: string }[]>();
  const sent: unknown[][] = [];
  const clients = {
    lists: {
      list: async () => [list(items)],
      get: async () => list(items),
    },
    negatives: {
      listByCampaign: async (id: number) => existing.get(id) ?? [],
      addBulkToCampaign: async (...args: unknown[]) => {
        sent.push(args);
        const answer = await addBulk(...args);
        const [id, keywords, match] = args as [number, string[], string];
        existing.set(id, [
          ...(existing.get(id) ?? []),
          ...keywords.map((k) => ({ keyword_text: k, match_type: match })),
        ]);
        return answer;
      },
    },
  } as unknown as NegativesClients;
  render(
    <ToastProvider>
      <AmazonWriteConfirmProvider>
        <NegativesClientsContext.Provider value={clients}>
          <NegativeListsCard campaigns={[campaign(1), campaign(2)]} />
        </NegativesClientsContext.Provider>
      </AmazonWriteConfirmProvider>
    </ToastProvider>,
  );
  return sent;
}

const confirm = async () => {
  const dialog = await screen.findByRole("dialog", { name: "Apply the negative list in Amazon?" });
  fireEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
};

describe("applying a negative list", () => {
  it("keeps Apply disabled for a list of broad words and names their type", async () => {
    open([{ id: 1, keyword: "cheap", matchType: "broad" }], () => ({}));
    fireEvent.click(await screen.findByRole("button", { name: "Apply to campaign" }));
    await screen.findByText("1 words with match type «broad» will not be sent.");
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
    await screen.findByText("The list holds 2 words: 1 Exact, 1 Phrase.");
    fireEvent.click(screen.getByRole("checkbox", { name: /Campaign 1/ }));
    fireEvent.click(screen.getByRole("button", { name: "Apply to Amazon" }));
    await confirm();
    await screen.findByText(/^added 1 · skipped 0 · failed 1 — /);
    expect(sent.map((call) => call[2])).toEqual(["Exact", "Phrase"]);
    failExact = false;
    fireEvent.click(screen.getByRole("button", { name: "Retry the failed campaigns" }));
    await confirm();
    await waitFor(() => expect(sent).toHaveLength(3));
    expect(sent[2]).toEqual([1, ["pdf"], "Exact"]);
    await screen.findByText("Found in: Campaign 1 (2/2)");
  });
});
