// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearScreenCache } from "../../lib/data/screenCache";
import { rangeDates } from "../../lib/dates/dateRanges";
import { flush, renderHook } from "../../lib/testing/renderHook.testing";
import { OVERVIEW, recordingClients } from "./dashboardTesting.testing";
import { forgetRefusedCurrency, useDashboardCore, type DashboardCoreInputs } from "./useDashboardCore";

const t = (key: string) => key;
/**
 * Days start on 2024-01-01 and months end with 2023-12, so a range ending in 2023 can be served by
 * months only.
 */
const MONTHLY_2023 = { monthly_endpoint: true, history: { monthly_to: "2023-12", daily_from: "2024-01-01" } };

beforeEach(() => {
  // Only `Date` is faked. Promises and timers keep running for real, so `settle` can wait for the
  // loads while the calendar stands still.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2024-03-15T12:00:00Z"));
});
afterEach(() => {
  clearScreenCache();
  vi.useRealTimers();
  // The refused currency lives in the module, not in the hook, and outlasts an unmount. Without
  // this reset a EUR refusal could make a later EUR test start in USD.
  forgetRefusedCurrency();
});

function inputs(
  clients: DashboardCoreInputs["clients"],
  over: Partial<DashboardCoreInputs> & { rangeId?: string } = {},
): DashboardCoreInputs {
  const rangeId = over.rangeId ?? "30d";
  // `rangeDates` reads the clock, so inputs must be built after the date is set. The ads range
  // follows the picked one unless a test separates them.
  const picked = over.picked ?? rangeDates(rangeId);
  return {
    clients,
    rangeId,
    picked,
    ads: over.ads ?? picked,
    attribution: "14d",
    marketplaces: [],
    accounts: [],
    bookId: null,
    baseCurrency: "USD",
    capabilities: null,
    bookMode: false,
    currencyRevision: 0,
    hasByBookDays: true,
    today: "2024-03-15",
    royaltyKeys: null,
    demoRoyaltyMissing: false,
    owner: 1,
    refreshNonce: 0,
    t,
    ...over,
  };
}

async function settle() {
  // One flush may not be enough, because loads chain several awaits and a refused currency starts
  // a second load after the first has ended.
  for (let i = 0; i < 6; i += 1) await flush();
}

// Each test mounts the real hook over clients that record their calls, then checks both what was
// sent and what the hook returns.
describe("dashboard loading", () => {
  // On 15 March, last month is February, and it is compared with the whole of January: 31 days
  // against 29, not an equal number of days. The other two ranges send no comparison dates, yet
  // only the "all" range reports `noComparison`.
  it.each([
    ["lastMonth", { compareFrom: "2024-01-01", compareTo: "2024-01-31" }],
    ["30d", {}],
    ["all:2023-06-01", {}],
  ])("range %s sends the comparison %j", async (rangeId, compare) => {
    const fake = recordingClients();
    const hook = renderHook((p: DashboardCoreInputs) => useDashboardCore(p), inputs(fake.clients, { rangeId }));
    await settle();
    // The first overview call is enough here, as the comparison dates are part of that query.
    const [query] = fake.argsOf("overview") as Record<string, unknown>[];
    expect(query.compareFrom).toBe((compare as { compareFrom?: string }).compareFrom);
    expect(query.compareTo).toBe((compare as { compareTo?: string }).compareTo);
    expect(hook.result.current.plan.noComparison).toBe(rangeId.startsWith("all:"));
  });

  it("a range in the monthly-only history asks months, never days, and at most the last 84 months", async () => {
    const fake = recordingClients({ monthlySummary: { months: [{ month: "2023-01", spend: 5 }] } });
    const picked = { from: "2016-01-01", to: "2023-12-31" };
    const hook = renderHook(
      (p: DashboardCoreInputs) => useDashboardCore(p),
      inputs(fake.clients, {
        rangeId: "custom:2016-01-01:2023-12-31",
        picked,
        ads: picked,
        capabilities: MONTHLY_2023,
      }),
    );
    await settle();
    expect(fake.names()).not.toContain("summaryDaily");
    expect(fake.names()).not.toContain("byDays");
    // The picked range starts in 2016, but seven years of twelve months, January 2017 to December
    // 2023, make the 84 that are asked for. The royalty months below are cut to the same start.
    expect(fake.argsOf("monthlySummary")).toEqual([expect.objectContaining({ from: "2017-01", to: "2023-12" })]);
    expect(fake.argsOf("byMonths")).toEqual([
      expect.objectContaining({ dateFrom: "2017-01-01", dateTo: "2023-12-31" }),
    ]);
    // Daily and monthly series exclude each other here: the daily one stays null while the months
    // are filled.
    expect(hook.result.current.data.daily).toBeNull();
    expect(hook.result.current.data.monthly).toMatchObject({ months: [{ month: "2023-01" }] });
  });

  it("book mode asks neither top performers nor by-marketplace", async () => {
    const fake = recordingClients();
    renderHook((p: DashboardCoreInputs) => useDashboardCore(p), inputs(fake.clients, { bookMode: true, bookId: 7 }));
    await settle();
    expect(fake.names()).not.toContain("topPerformers");
    expect(fake.names()).not.toContain("summaryByMarketplace");
    expect(fake.names()).not.toContain("loadRoyaltyByBook");
    // The single `bookId` is sent as a one-element list.
    expect(fake.argsOf("summaryByBook")).toEqual([expect.objectContaining({ bookIds: [7] })]);
  });

  it("reopening within 60 s shows the set at once and sends nothing", async () => {
    // Entries saved just after a cache clear never count as fresh: start well after the last clear.
    vi.setSystemTime(new Date("2024-03-15T13:00:00Z"));
    const fake = recordingClients();
    const first = renderHook((p: DashboardCoreInputs) => useDashboardCore(p), inputs(fake.clients));
    await settle();
    first.unmount();
    const sent = fake.calls.length;
    // Fifty seconds later the saved set is still inside the 60-second limit.
    vi.setSystemTime(new Date("2024-03-15T13:00:50Z"));
    const again = renderHook((p: DashboardCoreInputs) => useDashboardCore(p), inputs(fake.clients));
    // This is checked before `settle`: the hook reads the cache while it sets up its first state,
    // so no empty render comes first.
    expect(again.result.current.data.overview).toMatchObject({ current_period: { spend: 100 } });
    await settle();
    // Slicing from the earlier call count leaves only calls made by the second mount.
    expect(fake.names().slice(sent)).toEqual([]);
    expect(again.result.current.loading).toBe(false);
  });

  it("a set loaded for another user is never shown", async () => {
    const fake = recordingClients();
    const first = renderHook((p: DashboardCoreInputs) => useDashboardCore(p), inputs(fake.clients));
    await settle();
    first.rerender(inputs(fake.clients, { owner: 2 }));
    // There is no wait before this check. The hook compares the owner of the held set during
    // render, so the old figures vanish at once instead of after the new load.
    expect(first.result.current.data.overview).toBeNull();
    first.unmount();
    // A fresh mount takes the other path, through the screen cache. The cache key does not depend
    // on the user, so the owner stored inside the entry has to reject it.
    const other = renderHook((p: DashboardCoreInputs) => useDashboardCore(p), inputs(fake.clients, { owner: 3 }));
    expect(other.result.current.data.overview).toBeNull();
  });

  it("EUR without money_currency shows nothing, reloads in USD and keeps USD until the currency changes", async () => {
    // The answer without `money_currency` is what the load treats as a refusal to convert.
    const { money_currency: _dropped, ...bare } = OVERVIEW;
    const fake = recordingClients({
      overview: (query: Record<string, unknown>) => (query.currency === "EUR" ? bare : OVERVIEW),
    });
    const hook = renderHook(
      (p: DashboardCoreInputs) => useDashboardCore(p),
      inputs(fake.clients, { baseCurrency: "EUR" }),
    );
    await settle();
    const currencies = fake.argsOf("overview").map((query) => (query as Record<string, unknown>).currency);
    // The first load asks for EUR, the repeat for USD, which is sent as no currency at all.
    expect(currencies).toEqual(["EUR", undefined]);
    expect(hook.result.current.plan.currency).toBe("USD");
    expect(hook.result.current.data.overview).toMatchObject({ money_currency: "USD" });
    // A new revision plans another load, but the wanted currency is still EUR, so the remembered
    // refusal holds. GBP further down no longer matches it and is asked for as wanted.
    hook.rerender(inputs(fake.clients, { baseCurrency: "EUR", currencyRevision: 1 }));
    await settle();
    expect(hook.result.current.plan.currency).toBe("USD");
    hook.rerender(inputs(fake.clients, { baseCurrency: "GBP", currencyRevision: 2 }));
    await settle();
    expect(hook.result.current.plan.currency).toBe("GBP");
  });

  it("a currency refused for one user is asked again for the next", async () => {
    const { money_currency: _dropped, ...bare } = OVERVIEW;
    let refuse = true;
    const fake = recordingClients({
      overview: (query: Record<string, unknown>) => (query.currency === "EUR" && refuse ? bare : OVERVIEW),
    });
    const first = renderHook(
      (p: DashboardCoreInputs) => useDashboardCore(p),
      inputs(fake.clients, { baseCurrency: "EUR" }),
    );
    await settle();
    expect(first.result.current.plan.currency).toBe("USD");
    first.unmount();
    // From here EUR is answered in full, so staying in USD could only come from a refusal carried
    // over from the first user.
    refuse = false;
    const next = renderHook(
      (p: DashboardCoreInputs) => useDashboardCore(p),
      inputs(fake.clients, { baseCurrency: "EUR", owner: 2 }),
    );
    await settle();
    // The hook drops the refusal while rendering for owner 2, before it plans, so the first plan
    // is already in EUR.
    expect(next.result.current.plan.currency).toBe("EUR");
    expect(next.result.current.data.overview).toMatchObject({ money_currency: "USD" });
  });

  it("missing demo royalty gives kind server and sends no local query", async () => {
    const fake = recordingClients();
    const hook = renderHook(
      (p: DashboardCoreInputs) => useDashboardCore(p),
      inputs(fake.clients, { demoRoyaltyMissing: true }),
    );
    await settle();
    // The royalty is marked as the server's, and none of the local royalty queries listed below is
    // sent.
    expect(hook.result.current.data.royalty).toEqual({ kind: "server" });
    expect(
      fake.names().filter((name) => ["totals", "byDays", "byMarketplace", "loadRoyaltyByBook"].includes(name)),
    ).toEqual([]);
  });

  // The load counts as failed only when both the overview and the by-book answer are missing. One
  // of them is enough to keep the screen without an error.
  it("a failed overview beside an answered by-book is no load error", async () => {
    const fake = recordingClients({ overview: new Error("down"), summaryByBook: { books: [{ book_id: 1 }] } });
    const hook = renderHook((p: DashboardCoreInputs) => useDashboardCore(p), inputs(fake.clients));
    await settle();
    expect(hook.result.current.loadError).toBeNull();
    expect(hook.result.current.data.overview).toBeNull();
    expect(hook.result.current.data.bookSummary).toMatchObject({ books: [{ book_id: 1 }] });
  });

  it("both failed: an error, its toast, and nothing cached", async () => {
    const onLoadError = vi.fn();
    const fake = recordingClients({ overview: new Error("down"), summaryByBook: new Error("Books are down") });
    const first = renderHook((p: DashboardCoreInputs) => useDashboardCore(p), inputs(fake.clients, { onLoadError }));
    await settle();
    // The plain errors' own texts are not shown; the message is the fallback key, which the stub
    // translator returns unchanged.
    expect(first.result.current.loadError).toBe("dashboard:loadFailed");
    expect(onLoadError).toHaveBeenCalledWith("dashboard:loadFailed");
    first.unmount();
    const sent = fake.calls.length;
    renderHook((p: DashboardCoreInputs) => useDashboardCore(p), inputs(fake.clients));
    await settle();
    // Only a finished load is written to the cache, so mounting again has to send its queries
    // anew.
    expect(fake.calls.length).toBeGreaterThan(sent);
  });

  it("an overtaken load applies nothing", async () => {
    let release!: (value: unknown) => void;
    // The promise runs its callback at once, so `release` is set before the first load starts, and
    // the test decides when the January answer arrives.
    const slow = new Promise((resolve) => (release = resolve));
    const fake = recordingClients({
      overview: (query: Record<string, unknown>) =>
        query.from === "2024-01-01" ? slow : { ...OVERVIEW, current_period: { spend: 9 } },
    });
    const hook = renderHook(
      (p: DashboardCoreInputs) => useDashboardCore(p),
      inputs(fake.clients, { rangeId: "custom:2024-01-01:2024-01-31" }),
    );
    // The range changes while January is still pending. The new run takes a higher token, which
    // makes the older one no longer current.
    hook.rerender(inputs(fake.clients, { rangeId: "custom:2024-02-01:2024-02-29" }));
    await settle();
    // The late answer with a spend of 1 must not replace February's 9, and its ending must not
    // disturb the loading state either.
    release({ ...OVERVIEW, current_period: { spend: 1 } });
    await settle();
    expect(hook.result.current.data.overview).toMatchObject({ current_period: { spend: 9 } });
    expect(hook.result.current.loading).toBe(false);
  });

  it("local royalty reads the totals, the day map and the local sales", async () => {
    const fake = recordingClients({
      byDays: {
        days: [{ date: "2024-02-20", royaltyUsd: 12.5, unitsSold: 2 }],
        hasLocalRoyalty: true,
        coveredFrom: "2024-01-01",
        coveredThrough: "2024-03-10",
        isEstimate: false,
        monthOnlyMonths: ["2023-12"],
        needsDailyMonths: [],
        fx: { missing: [] },
      },
      byMarketplace: {
        marketplaces: [
          { marketplace: "US", salesUsd: 500.004, unitsSold: 10, freeUnits: 0 },
          { marketplace: "DE", salesUsd: null, unitsSold: 3, freeUnits: 3 },
        ],
      },
    });
    const hook = renderHook((p: DashboardCoreInputs) => useDashboardCore(p), inputs(fake.clients));
    await settle();
    const royalty = hook.result.current.data.royalty;
    // Sales add up the marketplaces: 500.004 for US and nothing for DE, whose sales are null,
    // rounded to 500. The two royalty figures come from the clients' default totals, since this
    // test does not override them.
    expect(royalty).toMatchObject({ kind: "local", royaltyUsd: 300, kenpRoyaltyUsd: 100, salesUsd: 500 });
    // Throwing here also narrows the type, as `daily` exists only on the local kind.
    if (royalty?.kind !== "local") throw new Error("expected local royalty");
    expect(royalty.daily?.byDay.get("2024-02-20")).toBe(12.5);
    // The month known only as a monthly figure is reported as missing from the day map instead of
    // being spread over days.
    expect(royalty.daily?.missingMonths).toEqual(["2023-12"]);
  });
});
