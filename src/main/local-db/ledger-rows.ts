/**
 * Read rules of the ledger's row lists: uploads, records and payments. Each
 * takes the parsed stored value and answers the cleaned list; elements that
 * are not records are dropped.
 */
import { THIS_MACHINE_LABEL } from "./constants";
import {
  finiteOr,
  finiteOrNull,
  isDayText,
  isFiniteNumber,
  isInteger,
  isMonthText,
  isPlainObject,
  nextIdAfter,
  textOr,
  textOrNull,
} from "./read-guards";
import type { RoyaltyPayment, RoyaltyRecord, RoyaltyUpload } from "./types";

/** Uploads keep every stored field; only the owner, the source and its label are settled. */
export function normaliseUploads(value: unknown, machineUid: string): RoyaltyUpload[] {
  // A value that is not a list reads as no uploads. In a change's draft this matters:
  // RowsHolder.diff then finds none of the known ids in the cleaned list and puts each of them up
  // for removal.
  if (!Array.isArray(value)) return [];
  const uploads: RoyaltyUpload[] = [];
  for (const stored of value) {
    if (!isPlainObject(stored)) continue;
    // The spread comes first so that the settled fields below win over the stored ones, while
    // fields unknown here survive. An overridden key keeps its stored position, so an already
    // settled upload gives the same JSON text again and diff does not count it as changed. A
    // missing source_uid becomes machineUid; a stored number such as 42 becomes "42".
    uploads.push({
      ...stored,
      id: finiteOr(stored.id, 0),
      local_account_id: isFiniteNumber(stored.local_account_id) ? stored.local_account_id : null,
      source_uid: stored.source_uid == null ? machineUid : textOr(stored.source_uid, String(stored.source_uid)),
      source_label:
        stored.source_label == null ? THIS_MACHINE_LABEL : textOr(stored.source_label, String(stored.source_label)),
    });
  }
  return uploads;
}

/** Records are rebuilt field by field; any field not listed here is dropped. */
export function normaliseRecord(stored: Record<string, unknown>, machineUid: string): RoyaltyRecord {
  // Settled before the record because other fields fall back on them: a row with units 4 and
  // royalty 3.5 but no units_sold, net_units_sold or revenue gets 4, 4 and 3.5.
  const units = finiteOr(stored.units, 0);
  const royalty = finiteOr(stored.royalty, 0);
  const record: RoyaltyRecord = {
    id: finiteOr(stored.id, 0),
    upload_id: finiteOr(stored.upload_id, 0),
    units,
    royalty,
    units_refunded: finiteOr(stored.units_refunded, 0),
    kenp_read: finiteOr(stored.kenp_read, 0),
    revenue: finiteOr(stored.revenue, royalty),
    units_sold: typeof stored.units_sold === "number" ? stored.units_sold : units,
    net_units_sold: typeof stored.net_units_sold === "number" ? stored.net_units_sold : units,
    marketplace: textOr(stored.marketplace, ""),
    target_month: textOr(stored.target_month, ""),
    record_type: stored.record_type == null ? "legacy" : textOr(stored.record_type, String(stored.record_type)),
    local_account_id: finiteOrNull(stored.local_account_id),
    book_id: finiteOrNull(stored.book_id),
    avg_list_price: finiteOrNull(stored.avg_list_price),
    avg_offer_price: finiteOrNull(stored.avg_offer_price),
    avg_file_size_mb: finiteOrNull(stored.avg_file_size_mb),
    avg_delivery_cost: finiteOrNull(stored.avg_delivery_cost),
    avg_manufacturing_cost: finiteOrNull(stored.avg_manufacturing_cost),
    author_name: textOrNull(stored.author_name),
    isbn: textOrNull(stored.isbn),
    royalty_date: textOrNull(stored.royalty_date),
    order_date: textOrNull(stored.order_date),
    read_date: textOrNull(stored.read_date),
    royalty_type: textOrNull(stored.royalty_type),
    transaction_type: textOrNull(stored.transaction_type),
    account: textOrNull(stored.account),
    file_hash: textOrNull(stored.file_hash),
    source_uid: textOrNull(stored.source_uid) ?? machineUid,
  };
  // These keys are left out altogether when there is nothing to keep, instead of being set to null
  // like the text fields above. A stored estimated of false also leaves no key, so readers must
  // treat absence as not estimated.
  if (typeof stored.asin === "string") record.asin = stored.asin;
  if (typeof stored.book_title === "string") record.book_title = stored.book_title;
  if (typeof stored.currency === "string") record.currency = stored.currency;
  if (stored.estimated === true) record.estimated = true;
  return record;
}

export function normaliseRecords(value: unknown, machineUid: string): RoyaltyRecord[] {
  if (!Array.isArray(value)) return [];
  // The filter must run first, since normaliseRecord reads fields without checking what it was
  // given. Order is kept and repeated ids are not merged.
  return value.filter(isPlainObject).map((stored) => normaliseRecord(stored, machineUid));
}

/**
 * Unlike a record, which is filled up with defaults, a payment without a usable id, marketplace,
 * number, period or amounts is dropped whole.
 */
function normalisePayment(stored: unknown): RoyaltyPayment | null {
  if (!isPlainObject(stored)) return null;
  const { id, marketplace, payment_number, period_from, period_to, accrued, withholding, net } = stored;
  // An empty marketplace is refused here, whereas an empty payment_number passes the next check.
  if (!isInteger(id) || typeof marketplace !== "string" || marketplace === "") return null;
  if (typeof payment_number !== "string" || !isDayText(period_from) || !isDayText(period_to)) return null;
  if (!isFiniteNumber(accrued) || !isFiniteNumber(withholding) || !isFiniteNumber(net)) return null;
  // The keys are written in a fixed order, so payments with equal values give equal JSON text, as
  // diff's comparison needs. Unusable months are dropped one by one without losing the payment.
  return {
    id,
    local_account_id: isFiniteNumber(stored.local_account_id) ? stored.local_account_id : null,
    source_uid: textOrNull(stored.source_uid),
    marketplace,
    payment_number,
    period_from,
    period_to,
    months: Array.isArray(stored.months) ? stored.months.filter(isMonthText) : [],
    payout_date: isDayText(stored.payout_date) ? stored.payout_date : null,
    currency: textOr(stored.currency, ""),
    accrued,
    withholding,
    net,
    payout_amount: finiteOrNull(stored.payout_amount),
    payout_currency: textOrNull(stored.payout_currency),
    status: textOr(stored.status, ""),
    imported_at: textOr(stored.imported_at, ""),
    source_filename: textOrNull(stored.source_filename),
  };
}

/** The payment list with its id counter, or null when neither was stored. */
export function normalisePayments(
  payments: unknown,
  nextId: unknown,
): { royalty_payments: RoyaltyPayment[]; next_payment_id: number } | null {
  // Null means payments were never stored, which diff records as payments_present false. An empty
  // list is different: [] without a counter goes on and counts as present.
  if (payments == null && nextId == null) return null;
  const kept = Array.isArray(payments)
    ? payments.map(normalisePayment).filter((p): p is RoyaltyPayment => p !== null)
    : [];
  // Only the ids of kept payments are passed on; the id of a dropped one has no say in the next
  // id.
  return {
    royalty_payments: kept,
    next_payment_id: nextIdAfter(
      nextId,
      kept.map((p) => p.id),
    ),
  };
}
