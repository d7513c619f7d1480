/**
 * The KDP payments workbook: what Amazon paid out per marketplace and
 * sales period. The reader never fails; an unreadable workbook or one
 * without the payments header is the empty result.
 */
import type { KdpPayment } from "../../../shared/models/royaltyLedger";
import { convertMarketplace } from "./basic-parsing";
import { readSheets, type CellValue } from "./reader";

/** The beginning of a KDP payments workbook's file name. */
export const KDP_PAYMENTS_FILE_PREFIX = "KDP_Payments";

export type { KdpPayment };

/**
 * Both payout days are "YYYY-MM-DD" texts, and null when no payment carries a readable payout
 * date.
 */
export interface PaymentsResult {
  payments: KdpPayment[];
  marketplaces: string[];
  firstPayout: string | null;
  lastPayout: string | null;
}

/**
 * Written in the form headerText produces (lower case, single spaces), since the match is exact.
 * All of them must stand in one row; other columns may be missing and then read as null.
 */
const REQUIRED = [
  "sales period - start date",
  "marketplace",
  "payment number",
  "accrued royalty",
  "tax withholding",
] as const;
/** Rows searched for the header, and rows read per sheet when only looking for it. */
const HEADER_ROWS = 5;
/**
 * Must not drop below HEADER_ROWS, or a header further down would be found by the full read but
 * not by the lookup.
 */
const LOOKUP_ROWS = 6;
/**
 * Caps the month list at ten years, which also bounds the loop when the end of a period lies far
 * off.
 */
const MAX_PERIOD_MONTHS = 120;

const headerText = (cell: CellValue | undefined) =>
  String(cell ?? "")
    .trim()
    .toLowerCase()
    .replace(/\s+/g, " ");
/**
 * The number 0 and the value false count as filled, so a payout of 0 stays distinct from a blank
 * one.
 */
const isEmpty = (cell: CellValue | undefined) =>
  cell === null || cell === undefined || (typeof cell === "string" && cell.trim() === "");
const pad = (n: number) => String(n).padStart(2, "0");

/**
 * `at` is the header's index in the sheet's rows. `col` gives the first column with a header text,
 * or null, while `currencies` keeps every "currency" column from left to right because that header
 * can repeat.
 */
interface Header {
  at: number;
  col: (text: string) => number | null;
  currencies: number[];
}

function findHeader(rows: readonly CellValue[][]): Header | null {
  for (let at = 0; at < Math.min(HEADER_ROWS, rows.length); at++) {
    const cells = (rows[at] ?? []).map(headerText);
    if (!REQUIRED.every((name) => cells.includes(name))) continue;
    const currencies = cells.flatMap((c, i) => (c === "currency" ? [i] : []));
    return { at, col: (text) => (cells.includes(text) ? cells.indexOf(text) : null), currencies };
  }
  return null;
}

/** A payments cell as a day "YYYY-MM-DD", or null. */
export function paymentDay(cell: unknown): string | null {
  if (cell === null || cell === undefined || cell === "") return null;
  if (typeof cell === "number") {
    if (!Number.isFinite(cell)) return null;
    // Serial 25569 becomes 1970-01-01, and 45292.75 becomes 2024-01-01: the floor drops the time
    // of day, and the UTC getters keep the local time zone from shifting the day.
    const d = new Date(Math.round((Math.floor(cell) - 25_569) * 86_400_000));
    // A finite serial can still lie outside the range a Date can hold; its time is then NaN and
    // the cell gives null.
    return Number.isFinite(d.getTime())
      ? `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
      : null;
  }
  // Date cells arrive as the UTC midnight of their day from the spreadsheet reader.
  if (cell instanceof Date) return Number.isNaN(cell.getTime()) ? null : cell.toISOString().slice(0, 10);
  if (typeof cell !== "string") return null;
  const text = cell.trim();
  // Only the beginning has to match, so a time after the day is cut off.
  if (/^\d{4}-\d{2}-\d{2}/.test(text)) return text.slice(0, 10);
  // Slash dates are read month first: "3/7/2024" gives "2024-03-07".
  const us = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text);
  return us ? `${us[3]}-${pad(Number(us[1]))}-${pad(Number(us[2]))}` : null;
}

/** Money cells: numbers as they are, texts stripped to digits, "." and "-"; 0 when unreadable. */
export function paymentMoney(cell: unknown): number {
  if (typeof cell === "number") return Number.isFinite(cell) ? cell : 0;
  // "$1,234.50" becomes 1234.5. A text with no digits left, or with a misplaced "-" as in "1-2",
  // ends as 0.
  const n = Number(String(cell ?? "").replace(/[^0-9.-]/g, ""));
  return Number.isFinite(n) ? n : 0;
}

/**
 * Lists the months from one day to another, both ends included: "2023-11-01" to "2024-01-31" gives
 * 2023-11, 2023-12 and 2024-01.
 */
function monthsBetween(from: string, to: string): string[] {
  let y = Number(from.slice(0, 4));
  let m = Number(from.slice(5, 7));
  const end = to.slice(0, 7);
  const out: string[] = [];
  while (out.length < MAX_PERIOD_MONTHS) {
    const month = `${y}-${pad(m)}`;
    out.push(month);
    // Zero-padded months compare correctly as text. The test follows the push, so an end before
    // the start still yields the starting month.
    if (month >= end) break;
    if (++m > 12) [m, y] = [1, y + 1];
  }
  return out;
}

/**
 * Walks the rows below the header with one payment open at a time. A row with a start date and a
 * marketplace opens a payment; the rows after it only contribute months to it until the next such
 * row.
 */
function paymentsOf(rows: readonly CellValue[][], header: Header): KdpPayment[] {
  // Turns an absent column and a cell past the end of a short row alike into null.
  const at = (row: readonly CellValue[], col: number | null | undefined) =>
    col === null || col === undefined ? null : (row[col] ?? null);
  const c = {
    start: header.col("sales period - start date"),
    end: header.col("sales period - end date"),
    marketplace: header.col("marketplace"),
    number: header.col("payment number"),
    detail: header.col("detail"),
    date: header.col("date"),
    accrued: header.col("accrued royalty"),
    withholding: header.col("tax withholding"),
    net: header.col("net earnings"),
    payout: header.col("payout amount"),
    status: header.col("payment status"),
  };
  const payments: KdpPayment[] = [];
  let open: { payment: KdpPayment; details: Set<string> } | null = null;
  const finish = () => {
    if (!open) return;
    const { payment, details } = open;
    // Months named by detail rows win; without any, the sales period itself is spelled out.
    payment.months = details.size > 0 ? [...details].sort() : monthsBetween(payment.period_from, payment.period_to);
    payments.push(payment);
    open = null;
  };
  const text = (cell: CellValue) => (isEmpty(cell) ? "" : String(cell).trim());
  for (const row of rows.slice(header.at + 1)) {
    // A blank row is passed over without closing the open payment.
    if (!row || row.every(isEmpty)) continue;
    const start = paymentDay(at(row, c.start));
    if (start && !isEmpty(at(row, c.marketplace))) {
      // Has to run before `open` is overwritten, or the previous payment would be lost.
      finish();
      const marketplaceText = String(at(row, c.marketplace)).trim();
      const payoutCell = at(row, c.payout);
      // The first currency column belongs to the royalty amounts, the second to the payout. A
      // missing end date falls back to the start, and `months` stays empty until finish fills it.
      open = {
        details: new Set(),
        payment: {
          marketplace: convertMarketplace(marketplaceText === "" ? null : marketplaceText),
          payment_number: text(at(row, c.number)),
          period_from: start,
          period_to: paymentDay(at(row, c.end)) ?? start,
          months: [],
          payout_date: paymentDay(at(row, c.date)),
          currency: text(at(row, header.currencies[0])).toUpperCase(),
          accrued: paymentMoney(at(row, c.accrued)),
          withholding: paymentMoney(at(row, c.withholding)),
          net: paymentMoney(at(row, c.net)),
          payout_amount: isEmpty(payoutCell) ? null : paymentMoney(payoutCell),
          payout_currency: text(at(row, header.currencies[1])).toUpperCase() || null,
          status: text(at(row, c.status)),
        },
      };
      continue;
    }
    // Rows ahead of the first payment have nothing to belong to.
    if (!open) continue;
    const detail = at(row, c.detail);
    // A bare "2024-03" is matched here because paymentDay needs a day and would answer null; full
    // dates are cut down to their month.
    const month =
      typeof detail === "string" && /^\d{4}-\d{2}$/.test(detail.trim())
        ? detail.trim()
        : paymentDay(detail)?.slice(0, 7);
    if (month) (open as { details: Set<string> }).details.add(month);
  }
  // No further row closes the last payment, so it is stored here.
  finish();
  return payments;
}

/** Whether a sheet's first rows hold the payments header; false for bytes that do not open. */
export async function isPaymentsWorkbook(bytes: Uint8Array): Promise<boolean> {
  // Covers every failure of the reader, including refusals for size or time.
  try {
    const { sheets } = await readSheets(bytes, { maxRows: LOOKUP_ROWS, dates: true });
    return sheets.some((sheet) => findHeader(sheet.rows) !== null);
  } catch {
    return false;
  }
}

const EMPTY: PaymentsResult = { payments: [], marketplaces: [], firstPayout: null, lastPayout: null };

/** The payments of the first sheet with the payments header; never fails. */
export async function parsePaymentsReport(bytes: Uint8Array): Promise<PaymentsResult> {
  let sheets;
  try {
    ({ sheets } = await readSheets(bytes, { dates: true }));
  } catch {
    return { ...EMPTY };
  }
  for (const sheet of sheets) {
    // The first sheet with a header decides the result, even if no payments follow it.
    const header = findHeader(sheet.rows);
    if (!header) continue;
    const payments = paymentsOf(sheet.rows, header);
    // Day texts in this form sort chronologically, so the first and last entries are the earliest
    // and latest payouts.
    const days = payments
      .map((p) => p.payout_date)
      .filter((d): d is string => d !== null)
      .sort();
    return {
      payments,
      marketplaces: [...new Set(payments.map((p) => p.marketplace))].sort(),
      firstPayout: days[0] ?? null,
      lastPayout: days[days.length - 1] ?? null,
    };
  }
  return { ...EMPTY };
}
