// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ToastProvider } from "../../contexts/ToastContext";
import type { KeywordRankResult } from "../../services/releasePlan";
import { KeywordRankBoard, formatCheckTime, type RankBoardCalls } from "./KeywordRankBoard";

const NOW = Date.parse("2026-05-08T12:00:00Z");
const ok = (data: unknown): KeywordRankResult => ({ ok: true, data });
const fail: KeywordRankResult = { ok: false, reason: "unreachable", message: "down" };

interface FakeOptions {
  reachable?: boolean[];
  rows?: unknown[];
  grid?: KeywordRankResult;
  untrack?: (id: string) => KeywordRankResult;
  refresh?: () => KeywordRankResult;
  edition?: string;
}

/** Recording fake calls over one edition of book 1. */
function fakeCalls(options: FakeOptions = {}) {
  const log: string[] = [];
  const reachable = [...(options.reachable ?? [true])];
  const calls: RankBoardCalls = {
    status: async () => {
      log.push("status");
      return ok({ configured: true, reachable: reachable.length > 1 ? reachable.shift() : reachable[0] });
    },
    books: async () => {
      log.push("books");
      return {
        books: [
          {
            asin: "B0TESTBOOK",
            marketplace: "com",
            bookId: 1,
            edition: options.edition ?? "paperback",
            keywordsCount: options.rows?.length ?? 0,
          },
        ],
      };
    },
    grid: async (request) => {
      log.push(`grid:${request.department}:${request.days}`);
      return (
        options.grid ??
        ok({
          dates: ["2026-05-01", "2026-05-08"],
          keywords: options.rows ?? [],
          quota: { limit: 50, used: 20, remaining: 30 },
          nextCheckAt: "2026-05-09T06:00:00Z",
        })
      );
    },
    history: async () => ok({ points: [] }),
    refresh: async (request) => {
      log.push(`refresh:${request.department}`);
      return options.refresh ? options.refresh() : ok({ keywordsQueued: 0 });
    },
    track: async () => ok({}),
    untrack: async ({ id }) => {
      log.push(`untrack:${id}`);
      return options.untrack ? options.untrack(id) : ok({});
    },
  };
  return { calls, log };
}

const keyword = (i: number, extra: Record<string, unknown> = {}) => ({
  id: `k${i}`,
  keyword: `keyword ${String(i).padStart(2, "0")}`,
  department: "books",
  days: [
    { date: "2026-05-01", rank: 20 + i },
    { date: "2026-05-08", rank: 10 + i },
  ],
  ...extra,
});

function renderBoard(calls: RankBoardCalls) {
  return render(
    <ToastProvider>
      <KeywordRankBoard books={[{ id: 1, title: "The Quiet Harbour" }]} calls={calls} />
    </ToastProvider>,
  );
}

afterEach(() => vi.useRealTimers());

describe("KeywordRankBoard", () => {
  it("shows the notice while the service is unreachable and loads after Check again finds it", async () => {
    const { calls, log } = fakeCalls({ reachable: [false, true], rows: [keyword(1)] });
    renderBoard(calls);
    await screen.findByText("Positions can't be loaded right now. Try again a little later.");
    expect(log).toEqual(["status"]);
    await userEvent.click(screen.getByRole("button", { name: "Check again" }));
    await screen.findByRole("region", { name: "The Quiet Harbour" });
    expect(log.slice(0, 3)).toEqual(["status", "status", "books"]);
  });

  it("tells every failed edition as a failure, not as an empty board", async () => {
    const { calls } = fakeCalls({ rows: [keyword(1)], grid: fail });
    renderBoard(calls);
    await screen.findByText("Positions can't be loaded right now. Try again a little later.");
    expect(screen.queryByText("See where your books rank in Amazon search")).toBeNull();
  });

  it.each([
    [7, false],
    [8, true],
  ])("with %i keywords shows a search field: %s", async (count, search) => {
    const { calls } = fakeCalls({ rows: Array.from({ length: count }, (_, i) => keyword(i)) });
    renderBoard(calls);
    await screen.findByRole("region", { name: "The Quiet Harbour" });
    expect(screen.queryByRole("searchbox") !== null).toBe(search);
  });

  it("counts hidden selected rows, lists 8 of 10 to stop and reports a partial stop", async () => {
    const user = userEvent.setup();
    const rows = Array.from({ length: 10 }, (_, i) => keyword(i));
    const { calls, log } = fakeCalls({ rows, untrack: (id) => (["k1", "k4", "k7"].includes(id) ? fail : ok({})) });
    renderBoard(calls);
    const section = await screen.findByRole("region", { name: "The Quiet Harbour" });
    await user.click(within(section).getByRole("checkbox", { name: "Select keyword 01" }));
    await user.click(within(section).getByRole("checkbox", { name: "Select keyword 02" }));
    await user.type(screen.getByRole("searchbox"), "keyword 01");
    expect(screen.getByText("2 keywords selected")).toBeTruthy();

    await user.clear(screen.getByRole("searchbox"));
    await user.click(
      within(screen.getByRole("region", { name: "The Quiet Harbour" })).getByRole("checkbox", {
        name: "Select all keywords of The Quiet Harbour",
      }),
    );
    await user.click(screen.getByRole("button", { name: "Stop tracking" }));
    const dialog = await screen.findByRole("dialog", { name: "Stop tracking 10 keywords?" });
    expect(within(dialog).getAllByRole("listitem")).toHaveLength(8);
    expect(within(dialog).getByText("and 2 more")).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "Stop tracking" }));
    await screen.findByText("Stopped tracking 7 of 10. Try the rest again later.");
    expect(log.filter((entry) => entry.startsWith("untrack"))).toHaveLength(10);
    // The stop ends with one silent reload.
    await waitFor(() => expect(log.filter((entry) => entry === "books")).toHaveLength(2));
  });

  it("notes a new row's first check and, after 30 minutes, its next check", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.setSystemTime(NOW);
    const created = new Date(NOW - 5 * 60_000).toISOString();
    const { calls } = fakeCalls({
      rows: [keyword(1, { days: [], createdAt: created, nextCheckAt: "2026-05-08T18:30:00Z" })],
    });
    const { unmount } = renderBoard(calls);
    await screen.findByText("First check within 10 minutes");
    unmount();
    vi.setSystemTime(NOW + 30 * 60_000);
    renderBoard(calls);
    await screen.findByText(/^Next check: today at/);
  });

  it.each([
    [
      "all answers queue nothing",
      () => ok({ keywordsQueued: 0 }),
      /^Already checked today\. Next check: tomorrow at/,
      0,
    ],
    ["an ok answer without a count", () => ok({}), "Checking now — positions update in a couple of minutes.", 2],
  ])("check-now when %s", async (_name, refresh, toast, reloads) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.setSystemTime(NOW);
    const { calls, log } = fakeCalls({ rows: [keyword(1), keyword(2, { department: "all" })], refresh });
    renderBoard(calls);
    const section = await screen.findByRole("region", { name: "The Quiet Harbour" });
    await userEvent.click(within(section).getByRole("button", { name: "Check now" }));
    await screen.findByText(toast);
    expect(log.filter((entry) => entry.startsWith("refresh"))).toEqual(["refresh:books", "refresh:all"]);
    const before = log.filter((entry) => entry === "books").length;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(250_000);
    });
    expect(log.filter((entry) => entry === "books").length - before).toBe(reloads);
  });

  it.each([
    ["paperback", "Kindle Edition", true],
    ["paperback", "Taschenbuch", false],
    ["kindle", "Kindle Edition", false],
    ["kindle", "Paperback", true],
  ])("a %s section's details say Found as %s: %s", async (edition, format, shown) => {
    const row = keyword(1, {
      days: [
        { date: "2026-05-01", rank: 30 },
        { date: "2026-05-08", rank: 12, matchedFormat: format },
      ],
    });
    const { calls } = fakeCalls({ rows: [row], edition });
    renderBoard(calls);
    const section = await screen.findByRole("region", { name: "The Quiet Harbour" });
    await userEvent.click(within(section).getByRole("button", { name: "keyword 01" }));
    await within(section).findByText(/^Searched in: Books/);
    expect(within(section).queryByText(new RegExp(`Found as ${format}`)) !== null).toBe(shown);
  });

  it("switches to the heatmap, keeps the choice in storage and opens in it next time", async () => {
    localStorage.removeItem("fennimore.rank.view");
    const { calls } = fakeCalls({ rows: [keyword(1)] });
    const { container, unmount } = renderBoard(calls);
    await screen.findByRole("region", { name: "The Quiet Harbour" });
    expect(container.querySelector("[data-rank-grid]")).toBeNull();
    await userEvent.click(screen.getByRole("radio", { name: "Heatmap" }));
    expect(container.querySelector("[data-rank-grid]")).not.toBeNull();
    expect(localStorage.getItem("fennimore.rank.view")).toBe("days");
    unmount();
    const again = renderBoard(calls);
    await screen.findByRole("region", { name: "The Quiet Harbour" });
    expect(again.container.querySelector("[data-rank-grid]")).not.toBeNull();
    expect(screen.getByRole("radio", { name: "Heatmap" }).getAttribute("aria-checked")).toBe("true");
    localStorage.removeItem("fennimore.rank.view");
  });

  it("disables check-now when every unpaused row was checked today and shows the budget notice", async () => {
    const rows = [keyword(1, { checkedToday: true }), keyword(2, { pausedReason: "retired" })];
    const { calls } = fakeCalls({ rows, grid: ok({ dates: [], keywords: rows, reason: "budget" }) });
    renderBoard(calls);
    const section = await screen.findByRole("region", { name: "The Quiet Harbour" });
    expect((within(section).getByRole("button", { name: "Checked today" }) as HTMLButtonElement).disabled).toBe(true);
    expect(within(section).getByText("Today's check limit is used up — positions update tomorrow.")).toBeTruthy();
    expect(within(section).getByText("Not in the results for 30 days")).toBeTruthy();
  });
});

describe("formatCheckTime", () => {
  const texts = { today: (time: string) => `today ${time}`, tomorrow: (time: string) => `tomorrow ${time}` };
  it.each([
    ["2026-05-08T18:05:00Z", "today 18:05"],
    ["2026-05-09T00:10:00Z", "tomorrow 00:10"],
    ["2026-05-12T09:00:00Z", "May 12, 09:00"],
    ["later", null],
    [null, null],
  ])("%s reads %s", (time, text) => {
    expect(formatCheckTime(time, texts, NOW, "en-GB")?.replace("12 May", "May 12") ?? null).toBe(text);
  });
});
