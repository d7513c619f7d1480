// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import type { DataReadiness } from "../../shared/models/dataReadiness";
import { AuthContext, type AuthState } from "./AuthContext";
import { DataReadinessProvider } from "./DataReadinessContext";
import { useIncompleteDays, useLoadingDays, useReadyRange } from "./readinessHooks";

const SIGNED_IN: AuthState = {
  status: "authenticated",
  user: { id: 5, email: "e@example.test", full_name: null, role: "user", avatar: null },
  signOut: async () => undefined,
  reconnecting: false,
  retryConnection: () => undefined,
  showSignIn: () => undefined,
};

/**
 * The promised time is fixed at 12:00 on 20 March, two hours after the clock set before each test,
 * so loading days still count unless a test moves the clock.
 */
function record(loading: string[], incomplete: DataReadiness["ads"]["incomplete_days"] = []): DataReadiness {
  return {
    ads: {
      history: { status: "done", months_done: null, months_total: null },
      complete_through: "2025-03-05",
      loading_days: loading,
      expected_ready_at: "2025-03-20T12:00:00Z",
      incomplete_days: incomplete,
    },
    books: { cards_pending: 0, statuses_pending: 0, prices_pending: 0 },
    checked_at: null,
  };
}

/**
 * Runs the hook inside a probe component under both providers and copies its result out on every
 * render. The returned object is live: `current` holds the value of the latest render, so read it
 * after the mount has settled.
 */
async function mountWith<T>(readiness: DataReadiness | null, hook: () => T): Promise<{ current: T }> {
  const out = { current: undefined as T };
  const Probe = () => {
    out.current = hook();
    return null;
  };
  render(
    <AuthContext.Provider value={SIGNED_IN}>
      <DataReadinessProvider load={async () => readiness}>
        <Probe />
      </DataReadinessProvider>
    </AuthContext.Provider>,
  );
  // `load` answers through a promise, so the first render comes before the readiness is known;
  // this empty async act lets the answer arrive and the probe render again.
  await act(async () => undefined);
  return out;
}

beforeEach(() => {
  // Only `Date` is faked; real timers and promises keep running, so awaiting a mount cannot hang
  // on a stopped clock.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2025-03-20T10:00:00Z"));
});
afterEach(() => vi.useRealTimers());

describe("readiness hooks", () => {
  it("cuts the loading end of a range, and leaves a range whose every day loads as picked", async () => {
    // The last three days of the picked range are loading, so its end moves from the 20th back to
    // the 17th, while `picked` keeps the user's choice.
    const days = ["2025-03-18", "2025-03-19", "2025-03-20"];
    const cut = await mountWith(record(days), () => useReadyRange("custom:2025-03-10:2025-03-20"));
    expect(cut.current).toMatchObject({
      from: "2025-03-10",
      to: "2025-03-17",
      picked: { from: "2025-03-10", to: "2025-03-20" },
    });
    expect(cut.current.window?.cutEnd).toBe(true);

    // Here the same three days are the whole range; cutting them would leave nothing, so the range
    // stays and `window` is null.
    const all = await mountWith(record(days), () => useReadyRange("custom:2025-03-18:2025-03-20"));
    expect(all.current).toEqual({
      from: "2025-03-18",
      to: "2025-03-20",
      picked: { from: "2025-03-18", to: "2025-03-20" },
      window: null,
    });
  });

  it("lists loading days with their months, and none once the promise is six hours overdue", async () => {
    // The two days are neighbours on either side of a month's end, so both months must be listed.
    const loading = await mountWith(record(["2025-02-28", "2025-03-01"]), () =>
      useLoadingDays("2025-02-01", "2025-03-31"),
    );
    expect([...loading.current.days]).toEqual(["2025-02-28", "2025-03-01"]);
    expect([...loading.current.months]).toEqual(["2025-02", "2025-03"]);
    expect(loading.current.readyBy).toBe("2025-03-20T12:00:00Z");

    // Six hours after the promised 12:00 is 18:00, and this is one second past it. The clock moves
    // before the new mount, whose hook then reads the later time.
    vi.setSystemTime(new Date("2025-03-20T18:00:01Z"));
    const overdue = await mountWith(record(["2025-02-28"]), () => useLoadingDays("2025-02-01", "2025-02-28"));
    expect(overdue.current.days.size).toBe(0);
  });

  it("gives incomplete days of the period, today's only when asked", async () => {
    // The 20th is today by the faked clock and also carries the reason "today"; the 19th is the
    // ordinary incomplete day that shows up either way.
    const incomplete = record(
      [],
      [
        { date: "2025-03-19", reason: "awaiting_full_day", expected_complete_at: null },
        { date: "2025-03-20", reason: "today", expected_complete_at: null },
      ],
    );
    const without = await mountWith(incomplete, () => useIncompleteDays("2025-03-01", "2025-03-20"));
    expect(without.current.map((day) => day.date)).toEqual(["2025-03-19"]);
    const withToday = await mountWith(incomplete, () => useIncompleteDays("2025-03-01", "2025-03-20", true));
    expect(withToday.current).toHaveLength(2);
  });
});
