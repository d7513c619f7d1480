// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { SbClientsContext, type SbWizardClients } from "../wizardClients";
import { SbForecast } from "./SbForecast";
import { forecastMemory, FORECAST_MEMORY_MAX } from "./sbForecastMemory";

/**
 * The two ranges cover both ways of writing: impressions differ and print as a span, clicks are
 * equal and print as the single number 9.
 */
const answer = (fields: Record<string, unknown> = {}) => ({
  available: true,
  reason: null,
  period: "week" as const,
  impressions: { min: 1200, max: 3400 },
  clicks: { min: 9, max: 9 },
  partial: false,
  ...fields,
});

function setup(reply: (body: Record<string, unknown>) => unknown = () => answer()) {
  const asked: Record<string, unknown>[] = [];
  // Created once per setup and reused by every rerender. The client is a dependency of the
  // component's effect, so a new object each time would restart the wait.
  const sb = {
    forecast: async (body: Record<string, unknown>) => {
      asked.push(body);
      return reply(body);
    },
  } as unknown as SbWizardClients;
  const view = (body: Record<string, unknown> | null, user = "u1") => (
    <SbClientsContext.Provider value={sb}>
      <SbForecast body={body} user={user} />
    </SbClientsContext.Provider>
  );
  // Starts with a null body, which asks nothing, so each test decides when the first wait begins.
  const { rerender } = render(view(null));
  return { asked, show: (body: Record<string, unknown> | null, user?: string) => rerender(view(body, user)) };
}

const settle = async (ms: number) => {
  await act(async () => {
    // The async variant also lets the promise of the faked request settle, and act applies the
    // state updates that follow.
    await vi.advanceTimersByTimeAsync(ms);
  });
};

beforeEach(() => {
  vi.useFakeTimers();
  // The memory lives at module level and would carry answers and unsupported profiles from one
  // test into the next.
  forecastMemory.reset();
});
afterEach(() => {
  // Unmounts while the fake timers are still installed, so the effect clears its timer on the same
  // clock that set it.
  cleanup();
  vi.useRealTimers();
});

describe("the Sponsored Brands forecast", () => {
  it("asks 800 ms after the last change, once, and shows a known body again at once", async () => {
    const { asked, show } = setup();
    show({ profile_id: "P", budget: 10 });
    await settle(500);
    show({ profile_id: "P", budget: 11 });
    // The second change cancelled the first timer, so 500 + 799 ms have passed without a request.
    await settle(799);
    expect(asked).toEqual([]);
    await settle(1);
    expect(asked).toEqual([{ profile_id: "P", budget: 11 }]);
    expect(screen.getByTestId("sb-wizard-forecast-numbers").textContent).toBe("1,200–3,400 impressions, 9 clicks");
    show({ profile_id: "P", budget: 12 });
    await settle(800);
    show({ profile_id: "P", budget: 11 });
    await settle(0);
    expect(screen.getByTestId("sb-wizard-forecast-numbers").textContent).toContain("1,200–3,400");
    // Budgets 11 and 12 were asked once each; the return to 11 came from memory.
    expect(asked).toHaveLength(2);
  });

  it("never asks a profile again once it answered not supported, until another user signs in", async () => {
    const { asked, show } = setup((body) =>
      body.profile_id === "UK" ? answer({ available: false, reason: "not_supported" }) : answer(),
    );
    show({ profile_id: "UK", budget: 10 });
    await settle(800);
    expect(screen.queryByTestId("sb-wizard-forecast")).toBeNull();
    show({ profile_id: "UK", budget: 20 });
    await settle(2000);
    // Budget 20 is a new request, so it is the remembered profile that stops it, not a stored
    // answer.
    expect(asked).toHaveLength(1);
    show({ profile_id: "UK", budget: 20 }, "u2");
    await settle(800);
    expect(asked).toHaveLength(2);
  });

  it("keeps at most 60 answers, the oldest dropped first", () => {
    // Runs from 0 to 60 inclusive: 61 answers, one over the limit, which pushes out r0.
    for (let i = 0; i <= FORECAST_MEMORY_MAX; i += 1) forecastMemory.put("u", `r${i}`, "P", answer());
    expect([forecastMemory.size(), forecastMemory.get("u", "r0"), !!forecastMemory.get("u", "r60")]).toEqual([
      60,
      undefined,
      true,
    ]);
  });
});
