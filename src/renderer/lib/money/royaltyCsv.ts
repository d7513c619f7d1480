/**
 * The royalty CSV file: every counted row of the ledger, upload by upload,
 * then an error row for each upload whose rows could not be read, one total
 * row per month in the display currency and a grand total. The file's texts
 * are fixed English: a spreadsheet read by an accountant should not change
 * with the interface language.
 */
import { isRecord } from "../../../shared/models/guards";
import type { LedgerUpload, ListedRecord, MonthSummary } from "../../../shared/models/royaltyLedger";
import { DecimalCell } from "../export/spreadsheetSafe";
import { fixedText } from "./decimalText";
import { toCsv } from "./csvDownload";

export const ROYALTY_CSV_COLUMNS = [
  "month",
  "marketplace",
  "account",
  "source",
  "asin",
  "book_title",
  "type",
  "order_date",
  "royalty_date",
  "units",
  "kenp_pages",
  "royalty",
  "revenue",
  "currency",
  "note",
] as const;

export type RoyaltyCsvColumn = (typeof ROYALTY_CSV_COLUMNS)[number];
export type RoyaltyCsvRow = Partial<Record<RoyaltyCsvColumn, unknown>>;

export const MISSING_ROWS_TITLE = "ROWS MISSING (upload could not be read)";
const NO_SUMMARY_NOTE = "Not available — the local summary for this month could not be read.";

/** One upload with its rows, or null when they could not be read. */
export interface UploadRows {
  upload: LedgerUpload;
  records: readonly ListedRecord[] | null;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const finite = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);
const list = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === "string" && item !== "") : [];

/** A finite number with two decimals and a point, no grouping; anything else empty. */
export function twoDecimals(value: unknown): DecimalCell | null {
  return fixedDecimals(value, 2);
}

/** A finite number with `places` decimals and a point, no grouping; anything else empty. */
export function fixedDecimals(value: unknown, places: number): DecimalCell | null {
  const number = finite(value);
  if (number === null) return null;
  const digits = fixedText(Math.abs(number), places, false);
  const negative = number < 0 && /[1-9]/.test(digits);
  return new DecimalCell(negative ? `-${digits}` : digits, Number(negative ? `-${digits}` : digits));
}

/** A month summary as far as the file relies on it; anything unusable reads as none. */
export function summaryOf(answer: unknown): MonthSummary | null {
  if (!isRecord(answer) || !isRecord(answer.totals)) return null;
  return answer as unknown as MonthSummary;
}

function fxOf(summary: MonthSummary): Record<string, unknown> {
  return isRecord(summary.fx) ? summary.fx : {};
}

/** The conversion note of a month's total row. */
export function royaltyCsvMonthNote(summary: MonthSummary, currency: string): string {
  const fx = fxOf(summary);
  const asOf = text(fx.as_of);
  const parts: string[] = [];
  if (fx.converted === false) {
    parts.push("NOT converted — no exchange rates are cached, so this figure adds different currencies together");
  } else if (fx.today_rate === true) {
    parts.push(
      asOf
        ? `Converted to ${currency} partly at today's rate (as of ${asOf}) — no rate for this month yet`
        : `Converted to ${currency} partly at today's rate — no rate for this month yet`,
    );
  } else if (fx.today_rate === false) {
    const custom = list(fx.custom_rate);
    parts.push(
      custom.length > 0
        ? `Converted to ${currency} at this month's rate; your own rate for ${custom.join("/")}`
        : `Converted to ${currency} at this month's ECB rate`,
    );
  } else {
    parts.push(asOf ? `Converted to ${currency} at rates as of ${asOf}` : `Converted to ${currency}`);
  }
  const missing = list(fx.missing);
  if (missing.length > 0) parts.push(`no rate for ${missing.join("/")} — that money is counted unconverted`);
  const kenpMoney = finite(summary.kenp_royalty) ?? 0;
  if (kenpMoney !== 0) {
    const pages = Math.round(finite(summary.kenp_pages) ?? 0);
    parts.push(`includes an estimated ${twoDecimals(kenpMoney)?.text ?? ""} ${currency} for ${pages} KENP pages`);
  }
  return parts.join("; ");
}

/** The grand total row's note. */
export function royaltyCsvGrandNote(input: {
  valid: boolean;
  currency: string;
  leftOut: boolean;
  failedUploads: number;
}): string {
  let note = input.valid
    ? `Sum of the monthly ${input.currency} totals above; KENP earnings in it are estimated.`
    : "Not shown — at least one month above is missing or is not currency-converted, so adding the months would mix currencies.";
  if (input.leftOut)
    note += " Months known both as a lifetime monthly sum and day by day are written once — the rows the totals use.";
  if (input.failedUploads > 0)
    note +=
      ` INCOMPLETE FILE — ${input.failedUploads} upload(s) could not be read on this machine (each is listed above as` +
      ` "${MISSING_ROWS_TITLE}"), so the rows in this file do NOT add up to the totals. Retry the export to get the full document.`;
  return note;
}

/** The note of an upload whose rows could not be read. */
export function royaltyCsvErrorNote(upload: LedgerUpload, currency: string): string {
  const file = text(upload.source_filename) || "file name unknown";
  const day = text(upload.uploaded_at).slice(0, 10) || "date unknown";
  return (
    `The rows of this upload (${file}, imported ${day}) could not be read on this machine, so they are NOT in this file.` +
    ` The monthly ${currency} total below, where present, is computed separately and still counts their money.`
  );
}

function uploadColumns(upload: LedgerUpload): RoyaltyCsvRow {
  return {
    account: text(upload.account_name),
    source: text(upload.source_label).trim(),
  };
}

function recordRow(upload: LedgerUpload, record: ListedRecord, currency: string): RoyaltyCsvRow {
  const common: RoyaltyCsvRow = {
    month: text(record.target_month) || text(upload.target_month),
    marketplace: text(record.marketplace) || text(upload.marketplace),
    ...uploadColumns(upload),
    asin: text(record.asin),
    book_title: text(record.book_title),
    order_date: text(record.order_date),
  };
  if (record.record_type === "kenp_read") {
    return {
      ...common,
      type: "kenp_read",
      royalty_date: text(record.read_date),
      kenp_pages: finite(record.kenp_read) ?? 0,
      note: `KDP reports pages read, not money — KENP earnings are estimated in the ${currency} total rows below.`,
    };
  }
  return {
    ...common,
    type: text(record.record_type),
    royalty_date: text(record.royalty_date),
    units: finite(record.units),
    royalty: twoDecimals(record.royalty),
    revenue: twoDecimals(record.revenue),
    currency: text(record.currency),
  };
}

/** What the file holds, and whether some uploads' rows were missing. */
export interface RoyaltyCsvContent {
  rows: RoyaltyCsvRow[];
  failedUploads: number;
}

/**
 * The file's rows: `uploads` in the ledger's order with their rows (null
 * when they failed), `summaries` by month (null when it failed), money in
 * `currency`.
 */
export function royaltyCsvRows(
  uploads: readonly UploadRows[],
  summaries: ReadonlyMap<string, MonthSummary | null>,
  currency: string,
): RoyaltyCsvContent {
  const rows: RoyaltyCsvRow[] = [];
  let leftOut = false;
  for (const { upload, records } of uploads) {
    if (!records) continue;
    for (const record of records) {
      if (record.counted === false) leftOut = true;
      else rows.push(recordRow(upload, record, currency));
    }
  }
  const failed = uploads.filter((entry) => entry.records === null);
  for (const { upload } of failed) {
    rows.push({
      month: text(upload.target_month),
      marketplace: text(upload.marketplace),
      ...uploadColumns(upload),
      book_title: MISSING_ROWS_TITLE,
      type: "error",
      note: royaltyCsvErrorNote(upload, currency),
    });
  }

  const months = [...new Set(uploads.map((entry) => text(entry.upload.target_month)).filter(Boolean))].sort();
  let valid = months.length > 0;
  let royalty = 0;
  let revenue = 0;
  let units = 0;
  for (const month of months) {
    const summary = summaries.get(month) ?? null;
    const total: RoyaltyCsvRow = {
      month,
      marketplace: "ALL",
      account: "ALL",
      source: "ALL",
      book_title: `TOTAL (converted to ${currency})`,
      type: "total",
    };
    if (!summary) {
      valid = false;
      rows.push({ ...total, note: NO_SUMMARY_NOTE });
      continue;
    }
    const fx = fxOf(summary);
    if (fx.converted === false || list(fx.missing).length > 0) valid = false;
    else {
      royalty += finite(summary.totals.royalty) ?? 0;
      revenue += finite(summary.totals.revenue) ?? 0;
    }
    units += finite(summary.totals.units) ?? 0;
    const kenpPages = finite(summary.kenp_pages);
    rows.push({
      ...total,
      units: finite(summary.totals.units),
      kenp_pages: kenpPages,
      royalty: twoDecimals(summary.totals.royalty),
      revenue: twoDecimals(summary.totals.revenue),
      currency,
      note: royaltyCsvMonthNote(summary, currency),
    });
  }
  rows.push({
    month: months.length > 0 ? `${months[0]}..${months[months.length - 1]}` : "",
    marketplace: "ALL",
    account: "ALL",
    source: "ALL",
    book_title: `GRAND TOTAL (converted to ${currency})`,
    type: "total",
    units,
    royalty: valid ? twoDecimals(royalty) : null,
    revenue: valid ? twoDecimals(revenue) : null,
    currency: valid ? currency : null,
    note: royaltyCsvGrandNote({ valid, currency, leftOut, failedUploads: failed.length }),
  });
  return { rows, failedUploads: failed.length };
}

/** The file's text: a byte order mark, a header line of the column names, the rows and a final line break. */
export function royaltyCsvText(rows: readonly RoyaltyCsvRow[]): string {
  const header = Object.fromEntries(ROYALTY_CSV_COLUMNS.map((column) => [column, column]));
  return `\uFEFF${toCsv([header, ...rows], ROYALTY_CSV_COLUMNS)}\n`;
}

/** The default file name of an export made on that UTC day. */
export const royaltyCsvFileName = (utcDay: string): string => `tarnwick-royalty-${utcDay}.csv`;
