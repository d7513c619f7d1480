/*
 * Serves two views of the same stored invoices: a list with totals per currency, and a table with
 * one row per marketplace giving its tax and fee rates. Both routes go through the same steps
 * first: find the user, answer a demo account with a mark, and refuse an account without Amazon
 * Ads. They are tied together by a per-account flag, which a successful list request sets and the
 * rates route reads to choose the reason it gives for stores without invoices.
 */
import type {
  InvoiceDemoAnswer,
  InvoiceListAnswer,
  InvoiceRateMarketplace,
  InvoiceRatesAnswer,
  InvoiceTotalsWire,
  InvoiceWire,
} from "../../src/shared/api/invoices";
import { addDays, dayOf } from "../stores/ads/metrics-data";
import { adsViewOf } from "../stores/ads/store";
import { perAccount } from "../stores/ads/per-account";
import { HttpError } from "../router";
import { nowOf, type RouteModule } from "../state";
import {
  FIRST_INVOICE_MONTH,
  INVOICE_FEES,
  INVOICE_TAX,
  accountInvoices,
  invoicedProfilesOf,
  type Invoice,
} from "../stores/ads/invoices";
import { requireUser, type SignedInUser } from "../stores/accounts";

/**
 * The Amazon Ads invoice list and the tax and fee rates per store of the
 * signed-in account, both over the invoices that the invoice detail and PDF
 * routes answer. A store that is tracked but has no invoices here reads
 * "not_loaded" until the list has been read once, then "no_invoices". A
 * demo account has no invoices to read.
 */

/** Whether an account's invoice list has been read in this run. */
const listRead = perAccount<{ read: boolean }>(() => ({ read: false }));

/**
 * Rounding after each addition keeps binary fractions from piling up in the totals: 0.1 + 0.2
 * becomes 30.000000000000004 cents, then 30, then 0.3.
 */
const cents = (value: number) => Math.round(value * 100) / 100;

/** The invoices of a year, or of the 12 months before today without one. */
function listed(invoices: readonly Invoice[], year: number | null, today: string): Invoice[] {
  // A year goes by the start of the billed period, the recent list by the invoice's own date. An
  // invoice for a period from December 2024 belongs to 2024 even if it is dated January 2025.
  if (year !== null) return invoices.filter((invoice) => invoice.from_date.startsWith(`${year}-`));
  const since = addDays(today, -365);
  return invoices.filter((invoice) => invoice.invoice_date >= since);
}

/**
 * Currencies are never added together. The rows come in the order in which each currency first
 * appears in the list, and an empty list gives no rows.
 */
function totalsOf(invoices: readonly Invoice[]): InvoiceTotalsWire[] {
  const byCurrency = new Map<string, InvoiceTotalsWire>();
  for (const invoice of invoices) {
    const sum = byCurrency.get(invoice.currency) ?? {
      currency: invoice.currency,
      count: 0,
      amount: 0,
      tax: 0,
      total: 0,
    };
    byCurrency.set(invoice.currency, {
      currency: sum.currency,
      count: sum.count + 1,
      amount: cents(sum.amount + invoice.amount),
      tax: cents(sum.tax + invoice.tax),
      total: cents(sum.total + invoice.total),
    });
  }
  return [...byCurrency.values()];
}

/**
 * A missing or empty year means the recent period, while any other text that is not four digits is
 * refused with 400.
 */
function yearOf(text: string | null): number | null {
  if (text === null || text === "") return null;
  if (!/^\d{4}$/.test(text)) throw new HttpError(400, "year must be a four-digit year", "invalid_request");
  return Number(text);
}

export const registerInvoiceRoutes: RouteModule = (router, state) => {
  // Either source is enough to count as connected: a store with invoices, or a tracked store that
  // has none yet.
  const connected = (user: SignedInUser) => {
    if (invoicedProfilesOf(state, user).length === 0 && adsViewOf(state, user).profiles.size === 0)
      throw new HttpError(409, "Amazon Ads is not connected", "amazon_not_connected");
  };

  router.get("/api/amazon-ads/invoice-rates", (ctx) => {
    const user = requireUser(state, ctx.req);
    // Comes before the connection check, so a demo account gets its mark and never a 409.
    if (user.isDemo) return { demo: true } satisfies InvoiceDemoAnswer;
    connected(user);
    const today = dayOf(nowOf(state));
    const invoices = accountInvoices(state, user);
    const marketplaces: InvoiceRateMarketplace[] = [];
    // Holds upper-case marketplace codes across both loops, so a marketplace gets one row. Stores
    // with invoices go first and win over tracked ones of the same code.
    const seen = new Set<string>();
    for (const profile of invoicedProfilesOf(state, user)) {
      const code = profile.marketplace.toUpperCase();
      if (seen.has(code)) continue;
      seen.add(code);
      // Filtering makes a new array, so sorting it in place leaves the account's own list alone.
      // Oldest first means own[0] opens the period and the last entry is the latest invoice.
      const own = invoices
        .filter((invoice) => invoice.profile_id === profile.profile_id)
        .sort((a, b) => a.invoice_date.localeCompare(b.invoice_date));
      const latest = own.at(-1) ?? null;
      marketplaces.push({
        country_code: code,
        shared_with: [],
        currency: profile.currency,
        tax_percent: own.length > 0 ? (INVOICE_TAX[code] ?? 0) : null,
        fees_percent: own.length > 0 ? (INVOICE_FEES[code] ?? 0) : null,
        invoices: own.length,
        period_from: own[0]?.from_date ?? null,
        period_to: latest?.to_date ?? null,
        latest: latest && {
          invoice_id: latest.id,
          invoice_date: latest.invoice_date,
          tax_percent: INVOICE_TAX[code] ?? 0,
          fees_percent: INVOICE_FEES[code] ?? 0,
        },
        read_at: today,
        reason: own.length > 0 ? null : "no_invoices",
      });
    }
    // For the marketplaces left over, the flag decides between "not_loaded" with no read date and
    // "no_invoices" with today's.
    const read = listRead(state, user.id).read;
    for (const profile of adsViewOf(state, user).profiles.values()) {
      const code = profile.marketplace.toUpperCase();
      if (seen.has(code)) continue;
      seen.add(code);
      marketplaces.push({
        country_code: code,
        shared_with: [],
        currency: profile.currency,
        tax_percent: null,
        fees_percent: null,
        invoices: 0,
        period_from: null,
        period_to: null,
        latest: null,
        read_at: read ? today : null,
        reason: read ? "no_invoices" : "not_loaded",
      });
    }
    return { since: `${FIRST_INVOICE_MONTH}-01`, until: today, marketplaces } satisfies InvoiceRatesAnswer;
  });

  router.get("/api/amazon-ads/invoices", (ctx) => {
    const user = requireUser(state, ctx.req);
    if (user.isDemo) return { demo: true } satisfies InvoiceDemoAnswer;
    connected(user);
    const year = yearOf(ctx.query.get("year"));
    const today = dayOf(nowOf(state));
    // The sort works on the copy that the filter in listed made. Newest come first, and invoices
    // of one date are ordered by id so that the order is stable between calls.
    const invoices = listed(accountInvoices(state, user), year, today).sort(
      (a, b) => b.invoice_date.localeCompare(a.invoice_date) || a.id.localeCompare(b.id),
    );
    // Set only after the year has been checked, so a request refused with 400 leaves the rates
    // route answering "not_loaded".
    listRead(state, user.id).read = true;
    return {
      invoices: invoices.map((invoice): InvoiceWire => ({ ...invoice })),
      totals: totalsOf(invoices),
      errors: [],
      since: year !== null ? `${year}-01-01` : addDays(today, -365),
      until: year !== null ? `${year}-12-31` : today,
      fetched_at: new Date(nowOf(state)).toISOString(),
    } satisfies InvoiceListAnswer;
  });
};
