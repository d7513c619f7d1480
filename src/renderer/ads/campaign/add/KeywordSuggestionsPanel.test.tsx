// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { TargetingClientsContext, type TargetingClients } from "../targeting/targetingClients";
import { KeywordSuggestionsPanel, toggleAll } from "./KeywordSuggestionsPanel";

// Unmounting comes first, so a panel with a status timer still waiting clears it while the timers
// it was made with are in place. Two tests install fake timers, and the others need real ones for
// their clicks and waits.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The default competition of 30 sits on the upper edge of "low"; the rows below use 31 and 61, the
 * first values of "medium" and "high".
 */
const suggestion = (keyword: string, over: Record<string, unknown> = {}) => ({
  keyword,
  source: "sold",
  orders: 2,
  clicks: 20,
  acos: 25,
  searchVolume: 1200,
  competition: 30,
  ...over,
});
/**
 * Campaign 9 and ad group 1 match the props that Host passes, so the panel keeps this list on
 * screen while it loads again. The total of 240 exceeds the three rows, which is what makes the
 * panel print the cut of the list.
 */
const answer = (over: Record<string, unknown> = {}) => ({
  campaignId: 9,
  adGroupId: 1,
  bookId: 101,
  marketplace: "US",
  discovery: "done",
  suggestions: [
    suggestion("sea fog"),
    suggestion("harbour", { competition: 31 }),
    suggestion("tide", { competition: 61, clicks: null }),
  ],
  bySource: { sold: 3 },
  total: 240,
  periodDays: 90,
  ...over,
});

/**
 * Holds the selection as a parent dialog would. It starts with a keyword that no answer lists, so
 * a test can see that ticking and unticking the list leaves it in place.
 */
function Host({ clients }: { clients: TargetingClients }) {
  const [selected, setSelected] = useState<string[]>(["typed by hand"]);
  return (
    <TargetingClientsContext.Provider value={clients}>
      <KeywordSuggestionsPanel campaignId={9} adGroupId={1} selected={selected} onSelectedChange={setSelected} />
      <output data-testid="picked">{selected.join("|")}</output>
    </TargetingClientsContext.Provider>
  );
}

it("ticks all listed keywords after the ones picked by hand and unticks only the listed ones", () => {
  expect(toggleAll(["x"], ["a", "b"])).toEqual(["x", "a", "b"]);
  expect(toggleAll(["x", "a", "b"], ["a", "b"])).toEqual(["x"]);
});

describe("KeywordSuggestionsPanel", () => {
  it("shows competition levels, the cut of the list and orders only with clicks", async () => {
    const clients = { keywordSuggestions: { get: async () => answer() }, discovery: {} } as unknown as TargetingClients;
    render(<Host clients={clients} />);
    await screen.findByText("Showing the first 3 of 240.");
    const levels = [...document.querySelectorAll("td[data-level]")].map((cell) => cell.getAttribute("data-level"));
    expect(levels).toEqual(["low", "medium", "high"]);
    const orders = [...document.querySelectorAll("tbody tr td:last-child")];
    // The third row has 2 orders but null clicks, so the panel shows a dash and sets no title.
    expect(orders.map((cell) => [cell.textContent, cell.getAttribute("title")])).toEqual([
      ["2", "2 orders from 20 clicks in 90 days · ACOS 25.0%"],
      ["2", "2 orders from 20 clicks in 90 days · ACOS 25.0%"],
      ["—", null],
    ]);
    await userEvent.click(screen.getByRole("checkbox", { name: "Select all" }));
    expect(screen.getByTestId("picked").textContent).toBe("typed by hand|sea fog|harbour|tide");
    await userEvent.click(screen.getByRole("checkbox", { name: "Select all" }));
    expect(screen.getByTestId("picked").textContent).toBe("typed by hand");
  });

  it("follows a running discovery with one status request in flight at a time, then loads again", async () => {
    // Time moves only through advanceTimersByTimeAsync. The panel asks at 4 s and gets "running"
    // at 14 s, asks again at 18 s and gets "completed" at 28 s, then loads the list. The 40 s
    // below cover this.
    vi.useFakeTimers({ shouldAdvanceTime: false });
    let inFlight = 0;
    let most = 0;
    let calls = 0;
    const pending: (() => void)[] = [];
    const clients = {
      keywordSuggestions: {
        get: vi
          .fn()
          .mockResolvedValueOnce(answer({ discovery: "running", suggestions: [] }))
          .mockResolvedValue(answer()),
      },
      discovery: {
        status: () => {
          calls += 1;
          inFlight += 1;
          most = Math.max(most, inFlight);
          // Each answer takes 10 s against ticks of 4 s.
          return new Promise((resolve) => {
            // The status is chosen when the answer is due, not when it is asked for: calls is 1 at
            // the first answer and 2 at the second.
            pending.push(() => {
              inFlight -= 1;
              resolve({ status: calls >= 2 ? "completed" : "running" });
            });
            setTimeout(() => pending.shift()?.(), 10_000);
          });
        },
      },
    } as unknown as TargetingClients;
    render(<Host clients={clients} />);
    // Advancing by 0 ms lets the first load's promise settle and the polling effect plan its timer
    // before any time passes.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText(/Finding keywords for this book/)).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(40_000);
    });
    // A fixed 4 s interval would have several requests open during one 10 s answer and push this
    // above 1.
    expect(most).toBe(1);
    expect(calls).toBe(2);
    expect(screen.getByText("Keywords found — the list is updated.")).toBeTruthy();
  });

  it.each([
    ["stale", {}, "Keywords for this book were found more than a month ago.", "Find keywords again"],
    ["none", {}, "Keywords have not been found for this book yet", "Find keywords for this book"],
    ["no_book", { suggestions: [] }, "This campaign is not linked to a book", null],
  ])("reads a book whose discovery is %s", async (discovery, over, text, button) => {
    const clients = {
      keywordSuggestions: { get: async () => answer({ discovery, ...over }) },
      discovery: {},
    } as unknown as TargetingClients;
    render(<Host clients={clients} />);
    // The pattern is anchored at the start, so a row may give just the beginning of the message;
    // full stops and question marks are escaped to match literally.
    await screen.findByText(new RegExp(`^${text.replace(/[.?]/g, "\\$&")}`));
    // A missing button gives undefined here, turned into null to match the "no_book" row.
    expect(screen.queryByRole("button", { name: /^Find keywords/ })?.textContent ?? null).toBe(button);
  });

  it("says that a discovery ending in an error failed, and keeps the list", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    const clients = {
      keywordSuggestions: {
        get: vi
          .fn()
          .mockResolvedValueOnce(answer({ discovery: "running" }))
          .mockResolvedValue(answer({ discovery: "error" })),
      },
      discovery: { status: async () => ({ status: "error" }) },
    } as unknown as TargetingClients;
    render(<Host clients={clients} />);
    // The first step settles the load and the second reaches the first status request. Separate
    // act calls let the effect that plans the timer run in between.
    for (const step of [0, 4_000])
      await act(async () => {
        await vi.advanceTimersByTimeAsync(step);
      });
    expect(screen.getByText("Could not find keywords. Try again a bit later.")).toBeTruthy();
    expect(screen.getByText("sea fog")).toBeTruthy();
  });
});
