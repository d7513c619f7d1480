/*
 * Serves one invoice of the signed-in account, as a detail record or as a PDF. Both routes pass
 * the same access check and the same lookup. The detail answer keeps the stored totals and derives
 * its campaign lines, payments and taxes from them, while the PDF is one fixture file used for
 * every invoice.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { HttpError, type RouteContext, type Router } from "../../router";
import { countedRoutes, type ServiceState } from "../../state";
import { requireUser, type SignedInUser } from "../../stores/accounts";
import type { InvoiceDetailAnswer, InvoicePdfAnswer } from "../../../src/shared/api/invoices";

import { accountInvoices, invoicedProfilesOf, INVOICE_TAX as TAX, type Invoice } from "../../stores/ads/invoices";

export function registerInvoiceRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  // Read on each request, so a missing file fails the PDF route alone and not the registration of
  // the routes.
  const pdf = () => readFileSync(path.join(state.options.fixturesDir, "ads", "invoice.pdf"));
  const profilesOf = (user: SignedInUser) => invoicedProfilesOf(state, user);
  // The demo account passes without any invoiced profile; another account without one gets a 409.
  const access = (ctx: RouteContext) => {
    const user = requireUser(state, ctx.req);
    if (!user.isDemo && profilesOf(user).length === 0)
      throw new HttpError(409, "Amazon Ads is not connected", "amazon_not_connected");
    return user;
  };
  // The invoice id alone is not enough: `profile_id` from the query must match too, and a mismatch
  // reads as not found.
  const invoiceOf = (user: SignedInUser, ctx: RouteContext): Invoice => {
    const profileId = ctx.query.get("profile_id");
    const invoice = accountInvoices(state, user).find(
      (candidate) => candidate.id === ctx.params.id && candidate.profile_id === profileId,
    );
    if (!invoice) throw new HttpError(404, "Invoice not found", "not_found");
    return invoice;
  };

  route("get", "/api/amazon-ads/invoices/:id", (ctx) => {
    const invoice = invoiceOf(access(ctx), ctx);
    const profile = profilesOf(requireUser(state, ctx.req)).find(
      (candidate) => candidate.profile_id === invoice.profile_id,
    );
    // The first line carries 70 % of the net amount at 0.55 a click, the second the other 30 %. An
    // amount of 110 gives 77 and 33, with 140 clicks on the first line and a third of that, 47, on
    // the second.
    const clicks = Math.round((invoice.amount * 0.7) / 0.55);
    // What is paid is the total less the remainder, and a payment is listed only once nothing
    // remains. The tax rate follows the profile's marketplace, with the US rate when no profile or
    // marketplace is found.
    return {
      invoice: {
        ...invoice,
        paid: invoice.total - invoice.remaining,
        tax_rate: TAX[profile?.marketplace ?? "US"],
        lines: [
          {
            campaign_name: "Lighthouse Keeper – exact",
            campaign_id: 31001,
            ad_type: "SP",
            event: "clicks",
            count: clicks,
            cost_per_unit: 0.55,
            amount: Math.round(invoice.amount * 70) / 100,
            portfolio: "Harbour Lights series",
          },
          {
            campaign_name: "Harbour Lights – collection",
            campaign_id: 31009,
            ad_type: "SB",
            event: "clicks",
            count: Math.round(clicks / 3),
            cost_per_unit: 0.7,
            amount: Math.round(invoice.amount * 30) / 100,
            portfolio: null,
          },
        ],
        payments:
          invoice.remaining === 0
            ? [
                {
                  status: "SUCCEEDED",
                  method: "CREDIT_CARD",
                  amount: invoice.total,
                  refunded: 0,
                  date: invoice.due_date,
                },
              ]
            : [],
        adjustments: [],
        promotions: [],
        taxes: invoice.tax > 0 ? [{ name: "VAT", rate: TAX[profile?.marketplace ?? "US"], amount: invoice.tax }] : [],
        portfolios: [{ name: "Harbour Lights series", amount: Math.round(invoice.amount * 70) / 100 }],
      },
    } satisfies InvoiceDetailAnswer;
  });

  route("get", "/api/amazon-ads/invoices/:id/pdf", (ctx) => {
    const invoice = invoiceOf(access(ctx), ctx);
    // The size is that of the raw file; the base64 text is about a third longer.
    const bytes = pdf();
    return {
      filename: `amazon-ads-invoice-${invoice.id}.pdf`,
      base64: bytes.toString("base64"),
      size: bytes.length,
    } satisfies InvoicePdfAnswer;
  });
}
