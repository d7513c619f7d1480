/*
 * Exercises the daily and monthly rate refreshes against a service started once for the suite,
 * partly by direct calls and partly through the registered royalty channels. Before each test the
 * ledger, the service's options and counters, and the rate module's own state are reset. Timers
 * are collected instead of started, so a test runs retries by hand. Checks look at the outcome,
 * the number of monthly requests and the tables stored in the local document.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestService, type TestService } from "../../../service/testing";
import type { ApiRequestOptions, ApiResponse } from "../../shared/ipc/contract";
import { localStore } from "../local-db";
import { logger } from "../log";
import { refreshMonthlyRates, refreshRates, setFxDeps } from "./exchange-rates";
import { IpcChannel } from "../../shared/ipc/channels";
import { registerRoyaltyChannels } from "./handlers";
import { freshLedger, importFor, rec } from "./ledger.testing";

let service: TestService;
let bearer: string;
/**
 * Retries the module asked for, in order, with their delay; nothing fires until a test calls
 * `run`.
 */
let timers: { run: () => void; ms: number }[];

beforeAll(async () => {
  service = await startTestService();
  bearer = (await service.signIn()).accessToken;
});
afterAll(() => service.close());

let invoke: (channel: string, ...args: unknown[]) => Promise<unknown>;

beforeEach(() => {
  const { shell } = freshLedger();
  registerRoyaltyChannels();
  invoke = (channel, ...args) => shell.ipc.invoke(channel, args);
  // Rows are imported for account 7, so it must be the active one for the channel calls to find
  // them.
  localStore.mutate((doc) => {
    doc.seen_account_ids = [7];
    doc.active_local_account_id = 7;
  });
  timers = [];
  service.state.options.fx = {};
  service.state.counters.clear();
  // The clock isn't replaced, so the 24-hour rules run on real time.
  setFxDeps({
    fetchLatest: (signal) => fetch(`${service.origin}/api/fx/latest`, { signal }),
    request: async (options: ApiRequestOptions): Promise<ApiResponse> => {
      const query = new URLSearchParams(Object.entries(options.query ?? {}).map(([k, v]) => [k, String(v)]));
      const answer = await service.call(options.method, `${options.path}?${query}`, { bearer });
      const ok = answer.status >= 200 && answer.status < 300;
      return {
        status: answer.status,
        ok,
        data: ok ? answer.body : null,
        ...(ok ? {} : { code: "SERVER" as const, error: "failed" }),
      };
    },
    hasToken: async () => true,
    setTimer: (run, ms) => timers.push({ run, ms }),
  });
});
// Restores the real services and clears the display currency and retry count, which live in the
// module and would leak into the next test.
afterEach(() => setFxDeps());

const monthlyCalls = () => service.state.counters.get("GET /api/fx/monthly") ?? 0;
/**
 * One row in euros is enough to make May 2024 need a monthly rate.
 */
const eurRows = () =>
  importFor(7, [
    {
      marketplace: "DE",
      target_month: "2024-05",
      records: [rec({ royalty_date: "2024-05-03", royalty: 9, currency: "EUR" })],
    },
  ]);

describe("exchange rates against the local service", () => {
  // US dollars need no conversion, so the refresh ends before any request.
  it("USD-only rows with display USD need nothing and ask nothing", async () => {
    importFor(7, [
      { marketplace: "USA", target_month: "2024-05", records: [rec({ royalty_date: "2024-05-03", royalty: 9 })] },
    ]);
    expect(await refreshMonthlyRates(7)).toBe("nothing");
    expect(monthlyCalls()).toBe(0);
  });

  it('a 404 is "unsupported", then "fresh" for 24 hours unless forced', async () => {
    eurRows();
    service.state.options.fx = { monthly: "missing" };
    expect(await refreshMonthlyRates(7)).toBe("unsupported");
    // The stored mark of the 404 answers this call, which is why the counter stays at 1.
    expect(await refreshMonthlyRates(7)).toBe("fresh");
    expect(monthlyCalls()).toBe(1);
    service.state.options.fx = {};
    // The channel's refresh gets past that mark, and the answer then fills the month.
    expect(await invoke(IpcChannel.LocalRoyaltyFxRefresh)).toMatchObject({
      fx: { available: true, currencies: 13, monthly: { available: true, missingMonths: [] } },
    });
    expect(monthlyCalls()).toBe(2);
    expect(localStore.read().fx_monthly?.months["2024-05"]).toEqual({ EUR: 0.9 });
  });

  // The service suggests 5 seconds, which is raised to the minimum of 30, hence the 30,000 ms
  // below.
  it("an incomplete answer is stored and retried after at least 30 s, at most five times in a row", async () => {
    eurRows();
    service.state.options.fx = { monthly: { complete: false, retryAfterSeconds: 5 } };
    expect(await refreshMonthlyRates(7)).toBe("updated");
    expect(timers.map((t) => t.ms)).toEqual([30_000]);
    // Rounds 0 to 4 each run one retry and bring the calls from 1 to 6. Round 5 finds no timer and
    // leaves the loop.
    for (let round = 0; round < 6; round++) {
      const next = timers.shift();
      if (!next) break;
      next.run();
      await vi.waitFor(() => expect(monthlyCalls()).toBe(round + 2));
      // The counter rises before the answer has been stored; the short wait lets the refresh
      // finish and set its next timer.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(monthlyCalls()).toBe(6);
    expect(timers).toEqual([]);
  });

  it("a daily answer without GBP stores nothing and says why", async () => {
    const warn = vi.spyOn(logger, "warn");
    service.state.options.fx = { latestWithout: ["GBP"] };
    // Forced, so the age of a stored table plays no part.
    expect(await refreshRates(true)).toBeNull();
    expect(localStore.read().fx_rates).toBeUndefined();
    expect(warn).toHaveBeenCalledWith("[fx] rate table missing core currencies — ignoring");
    service.state.options.fx = {};
    expect((await refreshRates(true))?.rates.GBP).toBe(0.8);
  });
});

describe("the display currency", () => {
  it("asks for its monthly rates for every month with rows, even when the rows are in US dollars", async () => {
    importFor(7, [
      { marketplace: "USA", target_month: "2024-05", records: [rec({ royalty_date: "2024-05-03", royalty: 9 })] },
    ]);
    // The input is trimmed and upper-cased. The dollar row still counts, because its month needs a
    // rate into francs.
    expect(await invoke(IpcChannel.LocalRoyaltySetDisplayCurrency, " chf ")).toEqual({
      currency: "CHF",
      outcome: "updated",
    });
    expect(localStore.read().fx_monthly?.months["2024-05"]).toEqual({ CHF: 0.88 });
    // A value that isn't text falls back to USD, and dollar rows shown in dollars need nothing.
    expect(await invoke(IpcChannel.LocalRoyaltySetDisplayCurrency, 12)).toEqual({
      currency: "USD",
      outcome: "nothing",
    });
  });
});
