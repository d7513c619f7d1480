/** GET "/api/amazon-ads/invoice-rates" and GET "/api/amazon-ads/invoices": the tax and fee rates of the Amazon Ads invoices. */

export type InvoiceRateReason = "no_invoicing" | "no_invoices" | "not_loaded";

export interface InvoiceRateMarketplace {
  countryCode: string;
  sharedWith: string[];
  currency: string;
  taxPercent: number | null;
  feesPercent: number | null;
  invoices: number;
  periodFrom: string | null;
  periodTo: string | null;
  latest: { invoiceId: string; invoiceDate: string; taxPercent: number | null; feesPercent: number | null } | null;
  readAt: string | null;
  reason: InvoiceRateReason | null;
}

export interface InvoiceRatesAnswer {
  since: string | null;
  until: string | null;
  marketplaces: InvoiceRateMarketplace[];
}

export interface InvoiceListAnswer {
  invoices: unknown[];
  totals: Record<string, number>;
  errors: { code: string }[];
  since: string | null;
  until: string | null;
  fetchedAt: string;
}

/** A demo account's answer: no invoices to read. */
export interface InvoiceDemoAnswer {
  demo: true;
}
