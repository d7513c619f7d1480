// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { CampaignClientsContext, type CampaignClients } from "./campaignClients";
import { CampaignHistoryTab } from "./CampaignHistoryTab";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function fakes(notesAnswer: unknown, changes: object[] = []) {
  let notes = notesAnswer;
  const calls: string[] = [];
  const clients = {
    metrics: {
      campaignAllChanges: vi.fn(async () => ({ changes })),
      campaignDaily: vi.fn(async () => ({
        daily: [
          { date: "2026-12-10", impressions: 10, clicks: 4, cost: 8, sales: 20, orders: 1 },
          { date: "2026-12-14", impressions: 10, clicks: 4, cost: 6, sales: 0, orders: 0 },
        ],
      })),
    },
    notes: {
      list: vi.fn(async () => (Array.isArray(notes) ? notes : [])),
      create: vi.fn(async (_id: number, content: string) => {
        calls.push(`create ${content}`);
        notes = [{ id: 9, campaign_id: 1, content }, ...(Array.isArray(notes) ? notes : [])];
      }),
      update: vi.fn(async (id: number, content: string) => {
        calls.push(`update ${id} ${content}`);
        return { id, campaign_id: 1, content };
      }),
      remove: vi.fn(async (id: number) => {
        calls.push(`remove ${id}`);
        notes = [];
      }),
    },
  } as unknown as CampaignClients;
  return { clients, calls };
}

const open = (clients: CampaignClients, amazonCampaignId: string | null = "A1") =>
  render(
    <CampaignClientsContext.Provider value={clients}>
      <CampaignHistoryTab campaignId={1} amazonCampaignId={amazonCampaignId} currency="USD" />
    </CampaignClientsContext.Provider>,
  );

describe("the history tab's notes", () => {
  it("opens the editor over 'No notes yet.' for a list answer that is not an array, and adds a note", async () => {
    const { clients, calls } = fakes({ notes: "nope" });
    open(clients);
    await waitFor(() => expect(clients.notes.list).toHaveBeenCalled());
    expect(screen.queryByTestId("campaign-notes")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Add note" }));
    const section = screen.getByTestId("campaign-notes");
    within(section).getByText("No notes yet.");
    const save = within(section).getByRole("button", { name: "Save" });
    expect(save).toHaveProperty("disabled", true);
    await userEvent.type(within(section).getByRole("textbox", { name: "Note text" }), "  Lower bids on weekends ");
    await userEvent.click(save);
    await within(section).findByText("Lower bids on weekends");
    expect(calls).toEqual(["create Lower bids on weekends"]);
    expect(clients.notes.list).toHaveBeenCalledTimes(2);
  });

  it("closes an unchanged edit without a request, saves a changed one and deletes after the dialog", async () => {
    const { clients, calls } = fakes([{ id: 4, campaign_id: 1, content: "Exact match test" }]);
    open(clients);
    const note = (await screen.findByText("Exact match test")).closest("li") as HTMLElement;
    await userEvent.click(within(note).getByRole("button", { name: "Edit" }));
    const field = within(note).getByRole("textbox", { name: "Note text" });
    await userEvent.type(field, "  ");
    await userEvent.click(within(note).getByRole("button", { name: "Save" }));
    expect(calls).toEqual([]);
    await userEvent.click(within(note).getByRole("button", { name: "Edit" }));
    await userEvent.type(within(note).getByRole("textbox", { name: "Note text" }), " ended");
    await userEvent.click(within(note).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(calls).toEqual(["update 4 Exact match test ended"]));

    await userEvent.click(await screen.findByRole("button", { name: "Delete" }));
    const dialog = await screen.findByRole("dialog", { name: "Delete this note?" });
    await userEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(calls).toContain("remove 4"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});

describe("the history tab's change log", () => {
  it("shows a change with its values and the week-after line, undated ones first, and hides a bare user id", async () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 27, 9), toFake: ["Date"] });
    const { clients } = fakes(
      [],
      [
        { date: "2026-12-12", field: "Daily budget", from_value: "10", to_value: "12", author: "1001" },
        { date: "", field: "Book price", from_value: null, to_value: null, author: "Ann" },
      ],
    );
    open(clients);
    const timeline = await screen.findByTestId("history-timeline");
    const days = timeline.querySelectorAll("li[data-day]");
    expect([...days].map((day) => day.getAttribute("data-day"))).toEqual(["unknown", "2026-12-12"]);
    expect(days[0].textContent).toContain("—");
    expect(days[0].textContent).toContain("Ann");
    const budget = days[1].querySelector('li[data-change-kind="budget"]') as HTMLElement;
    expect(budget.textContent).not.toContain("1001");
    expect((await within(budget).findByTestId("history-effect")).textContent).toBe(
      "Week before → after: ACOS 40.0% → no sales, spend $8.00 → $6.00 · whole campaign",
    );
  });

  it("draws no effect lines without an Amazon id", async () => {
    const { clients } = fakes([], [{ date: "2026-12-12", field: "Daily budget", from_value: "1", to_value: "2" }]);
    open(clients, null);
    await screen.findByTestId("history-timeline");
    expect(screen.queryByTestId("history-effect")).toBeNull();
    expect(clients.metrics.campaignDaily).not.toHaveBeenCalled();
  });
});
