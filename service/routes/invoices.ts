import type { InvoiceDemoAnswer, InvoiceListAnswer, InvoiceRatesAnswer } from "../../src/shared/api/invoices";
import { adsViewOf } from "../ads/store";
import { METRICS_FIRST_DAY } from "../ads/metrics-data";
import type { RouteModule } from "../state";
import { requireUser } from "./auth";

/**
 * The Amazon Ads invoice rates and list of the signed-in account: one
 * monthly invoice per tracked store since the metrics history starts, with
 * the store's usual VAT (none in the US) and no fees. A demo account has no
 * invoices to read.
 */

const VAT: Readonly<Record<string, number>> = { US: 0, CA: 5, UK: 20, DE: 19, FR: 20, ES: 21, IT: 22, NL: 21, AU: 10, JP: 10, MX: 16, IN: 18 };

function monthsSince(first: string, until: string): number {
  const [fy, fm] = first.split("-").map(Number);
  const [uy, um] = until.split("-").map(Number);
  return Math.max(0, (uy - fy) * 12 + (um - fm));
}

export const registerInvoiceRoutes: RouteModule = (router, state) => {
  router.get("/api/amazon-ads/invoice-rates", (ctx) => {
    const user = requireUser(state, ctx.req);
    if (user.isDemo) return { demo: true } satisfies InvoiceDemoAnswer;
    const view = adsViewOf(state, user);
    const until = new Date().toISOString().slice(0, 10);
    const seen = new Set<string>();
    const marketplaces = [...view.profiles.values()].flatMap((profile) => {
      const code = profile.marketplace.toUpperCase();
      if (seen.has(code)) return [];
      seen.add(code);
      const tax = VAT[code] ?? 0;
      return [
        {
          country_code: code,
          shared_with: [],
          currency: profile.currency,
          tax_percent: tax,
          fees_percent: 0,
          invoices: monthsSince(METRICS_FIRST_DAY, until),
          period_from: METRICS_FIRST_DAY,
          period_to: until,
          latest: { invoice_id: `INV-${code}-${until.slice(0, 7)}`, invoice_date: `${until.slice(0, 7)}-01`, tax_percent: tax, fees_percent: 0 },
          read_at: until,
          reason: null,
        },
      ];
    });
    return { since: METRICS_FIRST_DAY, until, marketplaces } satisfies InvoiceRatesAnswer;
  });

  router.get("/api/amazon-ads/invoices", (ctx) => {
    const user = requireUser(state, ctx.req);
    if (user.isDemo) return { demo: true } satisfies InvoiceDemoAnswer;
    const until = new Date().toISOString().slice(0, 10);
    return { invoices: [], totals: {}, errors: [], since: METRICS_FIRST_DAY, until, fetchedAt: new Date().toISOString() } satisfies InvoiceListAnswer;
  });
};
