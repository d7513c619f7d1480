// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GlobalFiltersProvider } from "../../contexts/GlobalFiltersContext";
import { readTwoDaysSummary, type TwoDaysQuery, type TwoDaysSummary } from "../../lib/ads/twoDays";
import { DashboardCardClientsContext } from "./cardClients";
import { fakeCardClients } from "./cardClients.testing";
import { resetTwoDaysMemory, TwoDaysCard } from "./TwoDaysCard";

afterEach(cleanup);
// The card keeps its answers in module memory, which outlives unmounting, so one test's result
// would otherwise be the starting state of the next.
beforeEach(() => resetTwoDaysMemory());

/**
 * Renders the card with real filters and a client whose two-day call is the given function.
 * Several cards can be mounted to share one memory.
 */
function mount(answer: (query: TwoDaysQuery) => Promise<TwoDaysSummary | null>, cards = 1) {
  const clients = fakeCardClients({ twoDays: answer });
  return render(
    <GlobalFiltersProvider>
      <DashboardCardClientsContext.Provider value={clients}>
        {Array.from({ length: cards }, (_, i) => (
          <TwoDaysCard key={i} />
        ))}
      </DashboardCardClientsContext.Provider>
    </GlobalFiltersProvider>,
  );
}

describe("TwoDaysCard", () => {
  it("hides on a server without the check, also when mounted again later", async () => {
    let calls = 0;
    let settle: () => void = () => undefined;
    // Resolves when the client is called, so the test can wait for the request itself before it
    // looks at the screen.
    const done = new Promise<void>((resolve) => (settle = resolve));
    mount(async () => {
      calls += 1;
      settle();
      return null;
    });
    await done;
    await expect.poll(() => screen.queryByTestId("two-days-card")).toBeNull();
    // Unmounts without resetting the memory. The second mount therefore starts from the missing
    // mark and draws nothing on its first render, which is why the next check needs no waiting.
    cleanup();
    mount(async () => null);
    expect(screen.queryByTestId("two-days-card")).toBeNull();
    // Counts the first client alone, since the second mount has its own function.
    expect(calls).toBe(1);
  });

  // The window spans two days but one has data, so the usual spend is 10 × 1 = $10.00 and not
  // $20.00.
  it("multiplies the usual day by the days with data, and says when no usual day is known", async () => {
    mount(async () =>
      readTwoDaysSummary({
        window: { from: "2026-12-26", to: "2026-12-27", days_with_data: 1, totals: { spend: 12, orders: 1 } },
        norm: { days: 28, per_day: { spend: 10, sales: 30, orders: 2 } },
      }),
    );
    expect(await screen.findByText("$10.00")).toBeTruthy();
    cleanup();
    // Both mounts use the same query, so the first summary would be served from the cache without
    // this.
    resetTwoDaysMemory();
    mount(async () => readTwoDaysSummary({ window: { from: "2026-12-26", to: "2026-12-27", totals: { spend: 12 } } }));
    expect((await screen.findByTestId("two-days-no-norm")).textContent).toBe(
      "A usual day is not known for these filters.",
    );
    // Without a usual level and without lines the section is left out entirely.
    expect(screen.queryByTestId("two-days-good")).toBeNull();
  });
});
