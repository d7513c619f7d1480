/**
 * Recording fakes of the dashboard clients: every call is logged with its
 * arguments, and each answer can be replaced or made to fail.
 */
import type { RoyaltyTotals } from "../../../shared/models/royaltyLedger";
import type { DashboardClients } from "./loadDashboard";

export interface RecordedCall {
  name: string;
  args: unknown[];
}

/**
 * Keys are the call names given to the answer helper below, such as "overview" or "byDays".
 */
type Answers = Partial<Record<string, unknown | (() => unknown)>>;

/**
 * The ledger window ends on 2024-03-10, so 10 March counts as covered and 11 March does not.
 * Taking the KENP part off the royalty leaves 200.
 */
export const LOCAL_TOTALS: RoyaltyTotals = {
  royaltyUsd: 300,
  unitsSold: 40,
  kenpPagesRead: 2000,
  kenpRoyaltyUsd: 100,
  isEstimate: false,
  hasLocalRoyalty: true,
  coveredFrom: "2024-01-01",
  coveredThrough: "2024-03-10",
  missingMonths: [],
  byMarketplace: [["USA", 300]],
  needsDailyMonths: [],
  monthOnlyMonths: [],
  fx: { missing: [], todayRateMonths: [], customRateCurrencies: [] },
};

/**
 * The figures agree with each other: 100 spend on 400 sales is an ACOS of 25 and a ROAS of 4, and
 * spend rising from 80 to 100 is 25 percent. Royalty is 0 here while the ledger totals hold 300,
 * so a test can tell which source a shown royalty came from.
 */
export const OVERVIEW = {
  current_period: { spend: 100, sales: 400, orders: 20, acos: 25, clicks: 500, ctr: 0.5, roas: 4, royalty: 0 },
  previous_period: { spend: 80, sales: 300, orders: 15, clicks: 400 },
  changes: { spend: 25, sales: 33.3 },
  money_currency: "USD",
};

/** Clients that record every call; `answers` by call name: a value, a function, or an Error to fail. */
export function recordingClients(answers: Answers = {}, options: { ledger?: boolean } = {}) {
  const calls: RecordedCall[] = [];
  const answer =
    (name: string, fallback: unknown) =>
    async (...args: unknown[]) => {
      // Logged before the answer is worked out, so a call that fails or never settles is still
      // recorded.
      calls.push({ name, args });
      // Testing for the key rather than the value lets a test answer with null or undefined
      // without getting the fallback back.
      const given = Object.hasOwn(answers, name) ? answers[name] : fallback;
      const value = typeof given === "function" ? (given as (...a: unknown[]) => unknown)(...args) : given;
      // Awaiting here lets an answer be a promise, or a function returning one that the test
      // settles later.
      const settled = await value;
      // An Error becomes a rejection whether it was given directly, returned by a function or
      // resolved by a promise.
      if (settled instanceof Error) throw settled;
      return settled;
    };
  // With `ledger: false` every ledger client is null, while the metrics clients stay in place.
  const withLedger = options.ledger !== false;
  const clients: DashboardClients = {
    metrics: {
      overview: answer("overview", OVERVIEW),
      summaryDaily: answer("summaryDaily", { daily: [], date_from: "2024-01-01", date_to: "2024-01-31" }),
      monthlySummary: answer("monthlySummary", { months: [] }),
      topPerformers: answer("topPerformers", { books: { winners: [], losers: [] } }),
      summaryByMarketplace: answer("summaryByMarketplace", { marketplaces: { US: { cost: 100, sales: 400 } } }),
      summaryByBook: answer("summaryByBook", { books: [] }),
    },
    ledger: {
      totals: withLedger ? (answer("totals", LOCAL_TOTALS) as DashboardClients["ledger"]["totals"]) : null,
      byDays: withLedger
        ? (answer("byDays", {
            days: [],
            hasLocalRoyalty: true,
            coveredFrom: "2024-01-01",
            coveredThrough: "2024-03-10",
            isEstimate: false,
            monthOnlyMonths: [],
            needsDailyMonths: [],
            fx: { missing: [] },
          }) as DashboardClients["ledger"]["byDays"])
        : null,
      byMonths: withLedger ? (answer("byMonths", []) as DashboardClients["ledger"]["byMonths"]) : null,
      byMarketplace: withLedger
        ? (answer("byMarketplace", {
            marketplaces: [],
            hasLocalRoyalty: true,
            coveredFrom: null,
            coveredThrough: null,
            fx: { missing: [] },
          }) as DashboardClients["ledger"]["byMarketplace"])
        : null,
      loadRoyaltyByBook: withLedger
        ? (answer("loadRoyaltyByBook", {
            byBookId: new Map(),
            byAsin: new Map(),
            byTitle: new Map(),
            status: "local",
          }) as DashboardClients["ledger"]["loadRoyaltyByBook"])
        : null,
    },
  };
  const names = () => calls.map((call) => call.name);
  // Keeps just the first argument of each matching call, in call order; later arguments have to be
  // read from `calls`.
  const argsOf = (name: string) => calls.filter((call) => call.name === name).map((call) => call.args[0]);
  return { clients, calls, names, argsOf };
}
