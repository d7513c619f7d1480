/**
 * The page's ledger, metrics and invoice calls of the money screens: the
 * bridge's `localRoyalty` namespace and the backend's metrics and invoice
 * endpoints. Answers are checked where the page relies on their shape.
 */
import { isRecord } from "../../shared/models/guards";
import { normalizeBookExpensesList } from "../../shared/models/bookExpenseRules";
import { normalizeProfitDeductions, type ProfitDeductions } from "../../shared/models/profitDeductions";
import { ApiClient, ApiError } from "../lib/api/apiClient";
import { pageBridge } from "../lib/api/pageBridge";
import type { BookRoyaltyMaps } from "../lib/money/localRoyaltySums";
import { metricsApi } from "./ads/metrics";
import type { MoneyClients, RoyaltyRangeQuery } from "../lib/money/moneyClientTypes";

const METRICS_TIMEOUT = { timeoutMs: 30_000 };

function ledger() {
  return pageBridge()?.localRoyalty ?? null;
}

function rangeArgument(query: RoyaltyRangeQuery): Record<string, unknown> {
  const argument: Record<string, unknown> = { dateFrom: query.dateFrom, dateTo: query.dateTo };
  if (query.bookIds && query.bookIds.length > 0) argument.bookIds = [...query.bookIds];
  if (query.marketplaces && query.marketplaces.length > 0) argument.marketplaces = [...query.marketplaces];
  if (query.currency && query.currency.toUpperCase() !== "USD") argument.currency = query.currency.toUpperCase();
  return argument;
}

/** The answer when it is a record; the money sums read each of its fields defensively. */
function recordOf(path: string, answer: unknown): Record<string, unknown> {
  if (!isRecord(answer)) throw new Error(`Unexpected ${path} response`);
  return answer;
}

function recordOrNull(answer: unknown): Record<string, unknown> | null {
  return isRecord(answer) ? answer : null;
}

function pairs(value: unknown): [unknown, unknown][] {
  return Array.isArray(value) ? value.filter((pair): pair is [unknown, unknown] => Array.isArray(pair) && pair.length >= 2) : [];
}

function amounts<K>(value: unknown, key: (raw: unknown) => K | null): Map<K, number> {
  const map = new Map<K, number>();
  for (const [raw, amount] of pairs(value)) {
    const k = key(raw);
    if (k !== null && typeof amount === "number" && Number.isFinite(amount)) map.set(k, amount);
  }
  return map;
}

function nested<K>(value: unknown, key: (raw: unknown) => K | null): Map<K, Map<string, number>> {
  const map = new Map<K, Map<string, number>>();
  for (const [raw, inner] of pairs(value)) {
    const k = key(raw);
    if (k !== null) map.set(k, amounts(inner, textKey));
  }
  return map;
}

function idKey(raw: unknown): number | null {
  return typeof raw === "number" && Number.isFinite(raw) ? raw : null;
}

function textKey(raw: unknown): string | null {
  return typeof raw === "string" ? raw : null;
}

async function loadRoyaltyByBook(from: string, to: string, currency?: string): Promise<BookRoyaltyMaps> {
  const call = ledger()?.byBookDays;
  const empty = (status: BookRoyaltyMaps["status"]): BookRoyaltyMaps => ({ byBookId: new Map(), byAsin: new Map(), byTitle: new Map(), status });
  if (!call) return empty("unavailable");
  try {
    const code = currency?.toUpperCase();
    const answer: unknown = await call({ dateFrom: from, dateTo: to, ...(code && code !== "USD" ? { currency: code } : {}) });
    if (!isRecord(answer)) return empty("unavailable");
    const maps: BookRoyaltyMaps = {
      byBookId: amounts(answer.byBookId, idKey),
      byAsin: amounts(answer.byAsin, textKey),
      byTitle: amounts(answer.byTitle, textKey),
      status: "local",
    };
    if (Array.isArray(answer.byBookIdStores)) maps.byBookIdStores = nested(answer.byBookIdStores, idKey);
    if (Array.isArray(answer.byTitleStores)) maps.byTitleStores = nested(answer.byTitleStores, textKey);
    if (Array.isArray(answer.byBookIdAsins)) maps.byBookIdAsins = nested(answer.byBookIdAsins, idKey);
    if (maps.byBookId.size === 0 && maps.byAsin.size === 0 && maps.byTitle.size === 0) maps.status = "none";
    return maps;
  } catch {
    return empty("unavailable");
  }
}

const REFUSED_INVOICE_STATUSES = new Set([401, 403, 404, 409]);

/** The money clients of the running page. */
export const pageMoneyClients: MoneyClients = {
  ledger: {
    get totals() {
      const call = ledger()?.totals;
      return call ? (query: RoyaltyRangeQuery) => call(rangeArgument(query)) : null;
    },
    get byMonths() {
      const call = ledger()?.byMonths;
      return call ? (query: RoyaltyRangeQuery) => call(rangeArgument(query)) : null;
    },
    get loadRoyaltyByBook() {
      return ledger()?.byBookDays ? loadRoyaltyByBook : null;
    },
    get perCopy() {
      const call = ledger()?.perCopy;
      return call ? (from: string, to: string, currency?: string) => call(from, to, currency && currency !== "USD" ? currency : undefined) : null;
    },
    async getDeductions(): Promise<ProfitDeductions | null> {
      const call = ledger()?.getDeductions;
      return call ? normalizeProfitDeductions(await call()) : null;
    },
    async setDeductions(deductions: ProfitDeductions): Promise<ProfitDeductions> {
      const call = ledger()?.setDeductions;
      if (!call) throw new Error("localRoyalty.setDeductions IPC unavailable");
      return normalizeProfitDeductions(await call(deductions));
    },
    async withholdingRates() {
      const call = ledger()?.withholdingRates;
      return call ? await call() : null;
    },
    async listBookExpenses(currency?: string) {
      const call = ledger()?.listBookExpenses;
      if (!call) return null;
      return normalizeBookExpensesList(await call(currency ? { currency } : {}));
    },
  },
  metrics: {
    dataRange: async () => recordOrNull(await metricsApi.dataRange()),
    summaryDaily: async (query) => recordOf("/api/metrics/summary/daily", await metricsApi.summaryDaily(query)),
    summaryByBook: async (query) => recordOf("/api/metrics/summary/by-book", await metricsApi.summaryByBook(query)),
    summaryByMarketplace: async (query) => recordOf("/api/metrics/summary/by-marketplace", await metricsApi.summaryByMarketplace(query)),
    overview: async (query) => recordOf("/api/metrics/summary/overview", await metricsApi.overview(query)),
    monthlySummary: (query) => metricsApi.monthlySummary(query),
    monthlyByBook: (query) => metricsApi.monthlyByBook(query),
  },
  invoices: {
    async rates() {
      try {
        const answer = await ApiClient.get("/api/amazon-ads/invoice-rates", undefined, METRICS_TIMEOUT);
        if (!isRecord(answer) || answer.demo === true) return null;
        return answer;
      } catch (error) {
        if (error instanceof ApiError && REFUSED_INVOICE_STATUSES.has(error.status)) return null;
        throw error;
      }
    },
    list: () => ApiClient.get("/api/amazon-ads/invoices", undefined, { timeoutMs: 90_000 }),
  },
};
