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

/** One invoice of the list, as the wire carries it. */
export interface InvoiceWire {
  id: string;
  profile_id: string;
  country_codes: string[];
  marketplaces: string[];
  status: string;
  invoice_date: string;
  from_date: string;
  to_date: string;
  due_date: string;
  currency: string;
  amount: number;
  tax: number;
  fees: number;
  total: number;
  remaining: number;
  has_pdf: boolean;
}

/** The sums of the listed invoices of one currency. */
export interface InvoiceTotalsWire {
  currency: string;
  count: number;
  amount: number;
  tax: number;
  total: number;
}

/** The list of a year (query `year`) or of the recent period (no year). */
export interface InvoiceListAnswer {
  invoices: InvoiceWire[];
  totals: InvoiceTotalsWire[];
  /** Profiles whose invoices could not be read. */
  errors: { profile_id: string; country_code: string | null; code: string }[];
  since: string | null;
  until: string | null;
  fetched_at: string;
}

/** A demo account's answer: no invoices to read. */
export interface InvoiceDemoAnswer {
  demo: true;
}

/** One charged line of an invoice: a campaign's clicks or impressions. */
export interface InvoiceLineWire {
  campaign_name: string;
  campaign_id: number | null;
  ad_type: string;
  event: string;
  count: number;
  cost_per_unit: number;
  amount: number;
  portfolio: string | null;
}

export interface InvoicePaymentWire {
  status: string;
  method: string;
  amount: number;
  refunded: number;
  date: string;
  next_attempt?: string | null;
}

/** One invoice in detail: the list's record with what was paid, its lines, payments and taxes. */
export interface InvoiceDetailWire extends InvoiceWire {
  paid: number;
  tax_rate: number | null;
  lines: InvoiceLineWire[];
  payments: InvoicePaymentWire[];
  adjustments: { date: string; amount: number }[];
  promotions: { description: string; amount: number; date: string }[];
  taxes: { name: string; rate: number | null; amount: number }[];
  portfolios: { name: string; amount: number }[];
}

/** GET "/api/amazon-ads/invoices/{id}?profile_id=…". */
export interface InvoiceDetailAnswer {
  invoice: InvoiceDetailWire;
}

/** GET "/api/amazon-ads/invoices/{id}/pdf?profile_id=…": the invoice's PDF in Base64. */
export interface InvoicePdfAnswer {
  filename: string;
  base64: string;
  size: number;
}
