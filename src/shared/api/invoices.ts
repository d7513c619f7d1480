/** GET "/api/amazon-ads/invoice-rates" and GET "/api/amazon-ads/invoices": the tax and fee rates of the Amazon Ads invoices. */

export type InvoiceRateReason = "no_invoicing" | "no_invoices" | "not_loaded";

export interface InvoiceRateMarketplace {
  country_code: string;
  shared_with: string[];
  currency: string;
  tax_percent: number | null;
  fees_percent: number | null;
  invoices: number;
  period_from: string | null;
  period_to: string | null;
  latest: { invoice_id: string; invoice_date: string; tax_percent: number | null; fees_percent: number | null } | null;
  read_at: string | null;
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
