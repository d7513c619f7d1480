/**
 * The invoices Amazon Ads issued to the user, read through the backend: the
 * list of a year or of the recent period, the tax and fee percentages per
 * marketplace, one invoice in detail and its PDF. Answers are read strictly:
 * texts as sent (not trimmed), numbers only of number type. An account that
 * cannot have invoices gives null for the list and the rates.
 */
import { ApiClient, ApiError, type ApiClientApi } from "../../lib/api/apiClient";
import { finiteOrNull, listOf, nonBlankStringOrNull, textOrNull, textSegment } from "./normalise";
import { isRecord, recordOr } from "../../../shared/models/guards";
import type { AsSent } from "../../lib/api/answerReaders";
import type {
  InvoiceDetailAnswer,
  InvoiceDetailWire,
  InvoiceLineWire,
  InvoicePaymentWire,
  InvoicePdfAnswer,
  InvoiceWire,
} from "../../../shared/api/invoices";

/**
 * The spelling must stay in upper case, because the parser upper-cases the sent status before it
 * looks for it here.
 */
export const INVOICE_STATUSES = Object.freeze([
  "ISSUED",
  "PAID_IN_PART",
  "PAID_IN_FULL",
  "PROCESSING",
  "WRITTEN_OFF",
] as const);
/**
 * Derived from the list above, so a status added there reaches both the type and the check at run
 * time.
 */
export type InvoiceStatus = (typeof INVOICE_STATUSES)[number];

export interface AdsInvoice {
  id: string;
  profileId: string;
  countryCodes: string[];
  marketplaces: string[];
  status: InvoiceStatus | null;
  invoiceDate: string | null;
  fromDate: string | null;
  toDate: string | null;
  dueDate: string | null;
  currency: string | null;
  amount: number | null;
  /**
   * For tax, fees and remaining, 0 can also mean that no number was sent. Amount and total keep
   * null for that case, so the two groups must not be treated alike.
   */
  tax: number;
  fees: number;
  total: number | null;
  remaining: number;
  hasPdf: boolean;
}

export interface AdsInvoiceList {
  invoices: AdsInvoice[];
  /**
   * Each sum carries its own currency, so entries must not be added together without looking at
   * it.
   */
  totals: { currency: string | null; count: number; amount: number; tax: number; total: number }[];
  /**
   * Errors arrive beside the invoices: a list can hold invoices of some profiles and errors of
   * others.
   */
  errors: { profileId: string; countryCode: string | null; code: string }[];
  since: string | null;
  until: string | null;
  fetchedAt: string | null;
}

export type RateReason = "no_invoicing" | "no_invoices" | "not_loaded";

export interface MarketplaceInvoiceRate {
  countryCode: string;
  /**
   * Null when no other country is named; an empty array does not occur, so a null check is enough.
   */
  sharedWith: string[] | null;
  currency: string | null;
  taxPercent: number | null;
  feesPercent: number | null;
  invoices: number;
  periodFrom: string | null;
  periodTo: string | null;
  /**
   * Null when no record was sent for it. When present, each of its fields can still be null.
   */
  latest: {
    invoiceId: string | null;
    invoiceDate: string | null;
    taxPercent: number | null;
    feesPercent: number | null;
  } | null;
  readAt: string | null;
  reason: RateReason | null;
}

export interface InvoiceRates {
  since: string | null;
  until: string | null;
  marketplaces: MarketplaceInvoiceRate[];
}

/**
 * Adds the parts that the detail read fills; invoices from the list read do not carry them.
 */
export interface AdsInvoiceDetail extends AdsInvoice {
  paid: number | null;
  taxRate: number | null;
  lines: {
    campaignName: string;
    campaignId: number | null;
    adType: "SP" | "SB" | "SD" | "OTHER" | null;
    event: "clicks" | "impressions" | null;
    count: number | null;
    costPerUnit: number | null;
    amount: number | null;
    portfolio: string | null;
  }[];
  payments: {
    status: string | null;
    method: string | null;
    amount: number | null;
    refunded: number | null;
    date: string | null;
    nextAttempt: string | null;
  }[];
  adjustments: { date: string | null; amount: number | null }[];
  promotions: { description: string | null; amount: number | null; date: string | null }[];
  taxes: { name: string | null; rate: number | null; amount: number | null }[];
  portfolios: { name: string | null; amount: number | null }[];
}

export interface InvoicePdf {
  filename: string;
  base64: string;
  size: number;
}

/**
 * These two short names set the strict reading for this module: a number is not taken as a text,
 * and "12" is not taken as a number.
 */
const text = nonBlankStringOrNull;
const num = finiteOrNull;
/**
 * Entries that are not records are left out silently, so a result can be shorter than the list
 * that was sent.
 */
const records = (value: unknown): Record<string, unknown>[] =>
  listOf(value).filter((entry): entry is Record<string, unknown> => isRecord(entry));
/** The record entries of a list, each typed by the members its wire record has. */
const sentRecords = <Wire>(value: unknown): AsSent<Wire>[] => records(value);
/**
 * Drops entries that are not strings as well as empty ones; the texts that stay are neither
 * trimmed nor changed in case.
 */
const texts = (value: unknown): string[] =>
  listOf(value).filter((entry): entry is string => typeof entry === "string" && entry !== "");
/**
 * Both bounds count as valid, so 0 stays 0 and can be told apart from an unknown rate. A value
 * such as 120 becomes null, since clamping it to 100 would show a rate nobody sent.
 */
const percent = (value: unknown): number | null => {
  const n = num(value);
  return n !== null && n >= 0 && n <= 100 ? n : null;
};
/**
 * Compares strictly and returns the entry from the list, which gives the result its narrow type
 * without a cast.
 */
const oneOfOrNull = <T extends string>(values: readonly T[], value: unknown): T | null =>
  values.find((candidate) => candidate === value) ?? null;

/** One invoice; null when it is not a record or lacks its id text or profile id. */
export function parseAdsInvoice(value: unknown): AdsInvoice | null {
  if (!isRecord(value)) return null;
  const raw: AsSent<InvoiceWire> = recordOr(value);
  const id = text(raw.id);
  // A numeric profile id is accepted and turned into text, 456 into "456", whereas a numeric
  // invoice id is refused by the line above.
  const profileId = text(raw.profile_id) ?? (typeof raw.profile_id === "number" ? textOrNull(raw.profile_id) : null);
  // Both ids are needed later to request the detail and the PDF, so a record without either one is
  // dropped and not half filled.
  if (id === null || profileId === null) return null;
  // Case is evened out but blanks are not: "paid_in_full" matches PAID_IN_FULL, while " ISSUED"
  // finds nothing and reads null.
  const status = typeof raw.status === "string" ? oneOfOrNull(INVOICE_STATUSES, raw.status.toUpperCase()) : null;
  return {
    id,
    profileId,
    countryCodes: texts(raw.country_codes),
    marketplaces: texts(raw.marketplaces),
    status,
    invoiceDate: text(raw.invoice_date),
    fromDate: text(raw.from_date),
    toDate: text(raw.to_date),
    dueDate: text(raw.due_date),
    currency: text(raw.currency),
    amount: num(raw.amount),
    tax: num(raw.tax) ?? 0,
    fees: num(raw.fees) ?? 0,
    total: num(raw.total),
    remaining: num(raw.remaining) ?? 0,
    hasPdf: raw.has_pdf === true,
  };
}

/**
 * Sets the condition for both list-like answers: a record, not marked as demo, with an array under
 * the given member. An empty array passes, so "nothing there" stays distinct from an unusable
 * answer.
 */
const isListAnswer = (answer: unknown, member: string): answer is Record<string, unknown> =>
  isRecord(answer) && recordOr(answer).demo !== true && Array.isArray(recordOr(answer)[member]);

/**
 * Null means the answer has the wrong form. Bad entries inside a good answer are dropped one by
 * one, and the sent totals are not recalculated afterwards.
 */
export function parseInvoiceList(answer: unknown): AdsInvoiceList | null {
  if (!isListAnswer(answer, "invoices")) return null;
  return {
    invoices: listOf(answer.invoices)
      .map(parseAdsInvoice)
      .filter((invoice): invoice is AdsInvoice => invoice !== null),
    totals: records(answer.totals).map((raw) => ({
      currency: text(raw.currency),
      count: num(raw.count) ?? 0,
      amount: num(raw.amount) ?? 0,
      tax: num(raw.tax) ?? 0,
      total: num(raw.total) ?? 0,
    })),
    errors: records(answer.errors).map((raw) => ({
      profileId: text(raw.profile_id) ?? "",
      countryCode: text(raw.country_code),
      code: text(raw.code) ?? "amazon_error",
    })),
    since: text(answer.since),
    until: text(answer.until),
    fetchedAt: text(answer.fetched_at),
  };
}

function parseRate(raw: Record<string, unknown>): MarketplaceInvoiceRate | null {
  // The country code is trimmed and upper-cased, unlike the texts read elsewhere in this module,
  // because marketplaces are looked up by it.
  const countryCode = typeof raw.country_code === "string" ? raw.country_code.trim().toUpperCase() : "";
  if (countryCode === "") return null;
  // For example, ["de"] gives ["DE"], and an empty or missing list ends up as null below.
  const shared = texts(raw.shared_with).map((code) => code.toUpperCase());
  // Anything but a record becomes null, which the && further down passes through without reading
  // its fields.
  const latest = isRecord(raw.latest) ? recordOr(raw.latest) : null;
  return {
    countryCode,
    sharedWith: shared.length > 0 ? shared : null,
    currency: text(raw.currency),
    taxPercent: percent(raw.tax_percent),
    feesPercent: percent(raw.fees_percent),
    invoices: num(raw.invoices) ?? 0,
    periodFrom: text(raw.period_from),
    periodTo: text(raw.period_to),
    latest: latest && {
      invoiceId: text(latest.invoice_id),
      invoiceDate: text(latest.invoice_date),
      taxPercent: percent(latest.tax_percent),
      feesPercent: percent(latest.fees_percent),
    },
    readAt: text(raw.read_at),
    reason: oneOfOrNull(["no_invoicing", "no_invoices", "not_loaded"] as const, raw.reason),
  };
}

/**
 * Shares the answer check with the invoice list; entries without a usable country code are left
 * out.
 */
export function parseInvoiceRates(answer: unknown): InvoiceRates | null {
  if (!isListAnswer(answer, "marketplaces")) return null;
  return {
    since: text(answer.since),
    until: text(answer.until),
    marketplaces: records(answer.marketplaces)
      .map(parseRate)
      .filter((rate): rate is MarketplaceInvoiceRate => rate !== null),
  };
}

/**
 * Matched exactly as sent: unlike the invoice status, "sb" in lower case would read null.
 */
const AD_TYPES = ["SP", "SB", "SD", "OTHER"] as const;

/**
 * Throws where the list parser returns null, because the caller asked for one particular invoice
 * and there is no meaningful empty result.
 */
export function parseInvoiceDetail(answer: unknown): AdsInvoiceDetail {
  const raw: AsSent<InvoiceDetailAnswer> = recordOr(answer);
  const invoice = parseAdsInvoice(raw.invoice);
  if (invoice === null) throw new ApiError("Invoice response is malformed", 502);
  // The same record is read a second time under the wider detail type, since parseAdsInvoice
  // returns just the fields shared with the list.
  const detail: AsSent<InvoiceDetailWire> = recordOr(raw.invoice);
  return {
    ...invoice,
    paid: num(detail.paid),
    taxRate: num(detail.tax_rate),
    lines: sentRecords<InvoiceLineWire>(detail.lines).map((line) => ({
      campaignName: text(line.campaign_name) ?? "",
      campaignId: num(line.campaign_id),
      adType: oneOfOrNull(AD_TYPES, line.ad_type),
      event: oneOfOrNull(["clicks", "impressions"] as const, line.event),
      count: num(line.count),
      costPerUnit: num(line.cost_per_unit),
      amount: num(line.amount),
      portfolio: text(line.portfolio),
    })),
    payments: sentRecords<InvoicePaymentWire>(detail.payments).map((payment) => ({
      status: text(payment.status),
      method: text(payment.method),
      amount: num(payment.amount),
      refunded: num(payment.refunded),
      date: text(payment.date),
      nextAttempt: text(payment.next_attempt),
    })),
    adjustments: sentRecords<InvoiceDetailWire["adjustments"][number]>(detail.adjustments).map((entry) => ({
      date: text(entry.date),
      amount: num(entry.amount),
    })),
    promotions: sentRecords<InvoiceDetailWire["promotions"][number]>(detail.promotions).map((entry) => ({
      description: text(entry.description),
      amount: num(entry.amount),
      date: text(entry.date),
    })),
    taxes: sentRecords<InvoiceDetailWire["taxes"][number]>(detail.taxes).map((entry) => ({
      name: text(entry.name),
      rate: num(entry.rate),
      amount: num(entry.amount),
    })),
    portfolios: sentRecords<InvoiceDetailWire["portfolios"][number]>(detail.portfolios).map((entry) => ({
      name: text(entry.name),
      amount: num(entry.amount),
    })),
  };
}

/**
 * The content is the one thing that must be there. A missing size reads 0 and is not worked out
 * from the base64 text, so 0 does not prove an empty file.
 */
export function parseInvoicePdf(answer: unknown, invoiceId: string): InvoicePdf {
  const raw: AsSent<InvoicePdfAnswer> = recordOr(answer);
  const base64 = text(raw.base64);
  if (base64 === null) throw new ApiError("Invoice file is empty", 502);
  // The fallback name uses the requested id: ABC gives amazon-ads-invoice-ABC.pdf.
  return { filename: text(raw.filename) ?? `amazon-ads-invoice-${invoiceId}.pdf`, base64, size: num(raw.size) ?? 0 };
}

/**
 * For the list and the rates these statuses mean an account without invoices, not a failure to
 * report.
 */
const NO_INVOICES = new Set([401, 403, 404, 409]);

/**
 * Takes a function and not a promise, so that the request and the parsing both run inside the try.
 */
async function orNullForNoAccess<T>(read: () => Promise<T>): Promise<T | null> {
  try {
    // The await is needed: returning the bare promise would let its rejection pass by the catch
    // below.
    return await read();
  } catch (error) {
    if (error instanceof ApiError && NO_INVOICES.has(error.status)) return null;
    // Other failures, such as a 500, stay errors; turning them into null would look like an
    // account without invoices.
    throw error;
  }
}

export interface AdsInvoicesApi {
  /**
   * Null has two sources: a refused read with one of the NO_INVOICES statuses, or an answer that
   * parseInvoiceList turns down.
   */
  list(year?: number | null, options?: { retry?: boolean }): Promise<AdsInvoiceList | null>;
  rates(): Promise<InvoiceRates | null>;
  /**
   * Needs just the two ids, so an invoice from the list can be handed over as it is. Unlike list
   * and rates, this read and the PDF read reject on a 401 or 404 too.
   */
  detail(invoice: Pick<AdsInvoice, "id" | "profileId">): Promise<AdsInvoiceDetail>;
  pdf(invoice: Pick<AdsInvoice, "id" | "profileId">): Promise<InvoicePdf>;
}

/**
 * The client is a parameter so that tests can pass a recording one; without it the shared
 * ApiClient is used.
 */
export function createAdsInvoicesApi(client: ApiClientApi = ApiClient): AdsInvoicesApi {
  return Object.freeze({
    list: (year, options = {}) =>
      orNullForNoAccess(async () => {
        // A null or missing year is left out, and retry is added just for an exact true.
        // list(2024, { retry: true }) gives { year: 2024, retry: 1 }, while list() gives an empty
        // object.
        const query = {
          ...(typeof year === "number" ? { year } : {}),
          ...(options.retry === true ? { retry: 1 } : {}),
        };
        // With nothing to ask for, undefined is passed in place of an empty object, so that the
        // request carries no query.
        const answer =
          Object.keys(query).length > 0
            ? await client.get("/api/amazon-ads/invoices", query, { timeoutMs: 90_000 })
            : await client.get("/api/amazon-ads/invoices", undefined, { timeoutMs: 90_000 });
        return parseInvoiceList(answer);
      }),
    rates: () => orNullForNoAccess(async () => parseInvoiceRates(await client.get("/api/amazon-ads/invoice-rates"))),
    async detail(invoice) {
      // The id goes through textSegment because it becomes part of the path: "A 1" is sent as
      // A%201.
      return parseInvoiceDetail(
        await client.get(
          `/api/amazon-ads/invoices/${textSegment(invoice.id)}`,
          { profile_id: invoice.profileId },
          { timeoutMs: 45_000 },
        ),
      );
    },
    async pdf(invoice) {
      // The id is used twice, encoded in the path and unchanged in the parser, which needs it for
      // the fallback file name.
      return parseInvoicePdf(
        await client.get(
          `/api/amazon-ads/invoices/${textSegment(invoice.id)}/pdf`,
          { profile_id: invoice.profileId },
          { timeoutMs: 90_000 },
        ),
        invoice.id,
      );
    },
  } satisfies AdsInvoicesApi);
}

/** The page's invoices client. */
export const adsInvoicesApi: AdsInvoicesApi = createAdsInvoicesApi();
