// @vitest-environment jsdom
import { render, renderHook, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import type { MoneyClients } from "../lib/money/moneyClientTypes";
import { MoneyClientsContext } from "./moneyClients";
import { fakeMoneyClients } from "./moneyClients.testing";
import { RoyaltyCoverageNote } from "./RoyaltyNotes";
import { useRoyaltyPerCopy } from "./royaltyPerCopyHooks";

/**
 * Returns a wrapper component that puts the given clients into context, so the hook under test
 * talks to the fakes.
 */
function wrap(clients: MoneyClients) {
  return ({ children }: { children: ReactNode }) => (
    <MoneyClientsContext.Provider value={clients}>{children}</MoneyClientsContext.Provider>
  );
}

/**
 * The key joins asin and marketplace with a bar, and the index is looked up by it. The "as const"
 * keeps window a literal type; as a plain string it would not fit a union of window names.
 */
const item = {
  key: "B1|USA",
  asin: "B1",
  marketplace: "USA",
  units: 2,
  royaltyUsd: 6,
  royalty: 6,
  currency: "USD",
  window: "period" as const,
};

describe("useRoyaltyPerCopy", () => {
  it("indexes the period's items and asks in the display currency only when it is not USD", async () => {
    const perCopy = vi.fn(async () => ({ items: [item], hasLocalRoyalty: true, recentFrom: null, recentTo: null }));
    const clients = fakeMoneyClients({ ledger: { perCopy } });
    const { result } = renderHook(() => useRoyaltyPerCopy("2024-01-01", "2024-01-31", 1, "eur"), {
      wrapper: wrap(clients),
    });
    // The query is asynchronous, so the index can be read only once ready has turned true.
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.index?.get("B1|USA")?.units).toBe(2);
    // The hook was given "eur" but the client must receive "EUR", so the code is put into upper
    // case on the way.
    expect(perCopy).toHaveBeenCalledWith("2024-01-01", "2024-01-31", "EUR");
  });

  it("is ready without an index after a failed query, and disabled for a reversed range", async () => {
    const clients = fakeMoneyClients({ ledger: { perCopy: vi.fn(async () => Promise.reject(new Error("x"))) } });
    const failed = renderHook(() => useRoyaltyPerCopy("2024-01-01", "2024-01-31", 1, "USD"), {
      wrapper: wrap(clients),
    });
    await waitFor(() => expect(failed.result.current.ready).toBe(true));
    // Ready with a null index tells a caller that waiting is over and no figures came, so a failed
    // query does not leave it loading for ever.
    expect(failed.result.current.index).toBeNull();
    const reversed = renderHook(() => useRoyaltyPerCopy("2024-02-01", "2024-01-31", 1, "USD"), {
      wrapper: wrap(clients),
    });
    // Checked without waitFor: with the start after the end there is nothing to wait for, and the
    // first render already reports ready.
    expect(reversed.result.current).toEqual({ index: null, ready: true });
  });
});

describe("RoyaltyCoverageNote", () => {
  it("names months that need a daily report before the coverage, and says nothing for full coverage", () => {
    const { container, rerender } = render(<RoyaltyCoverageNote coverage="full" coveredThrough="2024-05-31" />);
    // Full coverage renders no text at all, although a covered day is given.
    expect(container.textContent).toBe("");
    rerender(<RoyaltyCoverageNote coverage="settling" coveredThrough="2024-05-31" testId="note" />);
    expect(screen.getByTestId("note").textContent).toBe("The last days may still change as KDP settles them.");
    // Coverage is still "settling", as in the render before, so only the added month can change
    // the text. The pattern is anchored at the start to show that the month note takes the place
    // of the settling sentence at the front.
    rerender(
      <RoyaltyCoverageNote
        coverage="settling"
        coveredThrough="2024-05-31"
        needsDailyMonths={["2024-04"]}
        language="en-US"
        testId="note"
      />,
    );
    expect(screen.getByTestId("note").textContent).toMatch(/^Apr 2024: KDP has only month totals/);
  });
});
