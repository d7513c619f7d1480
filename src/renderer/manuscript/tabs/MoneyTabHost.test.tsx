// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { book } from "../../../shared/manuscript/builder.testing";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import type { PageContext } from "../../../shared/manuscript/pageContext";
import type { CountClient } from "./moneyCounts";
import { clearEconomicsCache } from "./moneyModel";
import type { MoneyClients } from "./MoneyTab";
import { MoneyTabHost, type MoneyTabHostProps } from "./MoneyTabHost";

/**
 * Cast through unknown because one field is enough here: the hook just turns the context into JSON
 * for the layout key and passes it on to the client.
 */
const CONTEXT = { marketplace: "US" } as unknown as PageContext;

/**
 * Leaves the paperback as the one enabled edition, so an automatic count makes one request and the
 * expected call numbers stay simple.
 */
function savedAt(stamp: string): ManuscriptFile {
  const file = book();
  return {
    ...file,
    updatedAt: stamp,
    editions: {
      paperback: { ...file.editions.paperback, enabled: true, trimSize: "6x9", paper: "white" },
      hardcover: { ...file.editions.hardcover, enabled: false },
      ebook: { ...file.editions.ebook, enabled: false },
    },
  };
}

/**
 * The calculator's 280 pages differ from the 300 the count client gives, so the pages line shows
 * which of the two figures was used.
 */
const clients: MoneyClients = {
  calc: {
    pages: async () => ({ pages: 280, range: [260, 300], kenp_estimate: null }),
    cover: async () => ({ spine_in: 0.6, mm: { spine: 15.2 }, pages_ok: true, page_limits: { min: 24, max: 828 } }),
    royalty: async () => ({ royalty: 1, list_price: 9.99, printing_cost: 4, delivery_cost: null }),
  },
  economics: async () => ({ editions: [] }),
};

/**
 * Moves the fake clock, then yields 50 more microtask turns inside act, so chains of awaited
 * answers settle and their state updates are rendered before the next assertion.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
const pagesLine = () => within(screen.getByTestId("manuscript-money-paperback")).getByTestId("manuscript-money-pages");

beforeEach(() => {
  // The fake clock has to be in place before a render, since the hook sets its count timer in an
  // effect on mount.
  vi.useFakeTimers();
  localStorage.clear();
  // Both tests use book 7, so economics kept from the first would otherwise answer in the second.
  clearEconomicsCache();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the Money tab in the workspace", () => {
  it("counts the saved copy's pages 1,500 ms after it opens, then scales the count by the words until the next count", async () => {
    const countPages = vi.fn<CountClient["countPages"]>(async () => ({ ok: true, pages: 300 }));
    const first = savedAt("2026-12-20T10:00:00.000Z");
    const props: MoneyTabHostProps = {
      bookId: 7,
      file: first,
      saved: first,
      context: CONTEXT,
      words: 60_000,
      book: null,
      printShown: false,
      printEngine: "ok",
      onRetryPrint: () => {},
      countClient: { countPages },
      clients,
    };
    const view = render(<MoneyTabHost {...props} />);
    // With no record yet the layout delay of 1,500 ms applies, so this stops one millisecond short
    // of it.
    await advance(1_499);
    expect(countPages).not.toHaveBeenCalled();
    await advance(1);
    expect(countPages).toHaveBeenCalledWith({ bookId: 7, edition: "paperback", context: CONTEXT });
    await advance(400);
    expect(pagesLine().textContent).toBe("300 pages");

    // A later save with a tenth more words: an estimate until the count 30 s on.
    const second = { ...first, updatedAt: "2026-12-20T10:05:00.000Z" };
    // Just the stamp and the words change, so the layout key still matches and the old count is
    // scaled: 300 × 66,000 / 60,000 = 330.
    view.rerender(<MoneyTabHost {...props} file={second} saved={second} words={66_000} />);
    await advance(3_000);
    expect(pagesLine().textContent).toBe("About 330 pages");
    expect(screen.getByText("The count is from an earlier version of the text.")).toBeTruthy();
    // Queued before the 30,000 ms timer fires; later calls would fall back to 300 pages.
    countPages.mockResolvedValueOnce({ ok: true, pages: 331 });
    await advance(30_000);
    expect(countPages).toHaveBeenCalledTimes(2);
    await advance(3_000);
    expect(pagesLine().textContent).toBe("331 pages");
  });

  it("shows a failed engine with its retry, and counts nothing meanwhile", async () => {
    const countPages = vi.fn<CountClient["countPages"]>(async () => ({ ok: false, code: "engine_failed" }));
    const saved = savedAt("2026-12-20T10:00:00.000Z");
    const onRetryPrint = vi.fn();
    render(
      <MoneyTabHost
        bookId={7}
        file={saved}
        saved={saved}
        context={CONTEXT}
        words={60_000}
        book={null}
        clients={clients}
        printShown={false}
        printEngine="ok"
        onRetryPrint={onRetryPrint}
        countClient={{ countPages }}
      />,
    );
    await advance(1_500);
    const notice = screen.getByTestId("manuscript-money-engine");
    expect(notice.textContent).toContain("Typesetting failed.");
    // Longer than both count delays: while the engine state is "failed" the effect sets no timer.
    await advance(60_000);
    expect(countPages).toHaveBeenCalledTimes(1);
    act(() => within(notice).getByRole("button").click());
    expect(onRetryPrint).toHaveBeenCalledTimes(1);
    // The retry sets the hook's engine state back to "ok", which runs the effect again. There is
    // still no record, so the short delay applies once more.
    await advance(1_500);
    expect(countPages).toHaveBeenCalledTimes(2);
  });
});
