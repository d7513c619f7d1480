/**
 * The document as a whole: a new document, and cleaning of stored text into
 * a `LocalDbState`. Cleaning builds a new object holding only the known
 * keys, each by its read rule, so unknown keys vanish with the next write.
 */
import { normalizeBookExpenseRows } from "../../shared/models/bookExpenseRules";
import { normalizeProfitDeductions } from "../../shared/models/profitDeductions";
import { ALL_MODULE_IDS } from "../../shared/modules";
import {
  normaliseDeductionsByAccount,
  normaliseExcludedAsins,
  normaliseFxMonthly,
  normaliseFxRates,
  normaliseNoSalesMonths,
  normaliseReminderMarks,
  normaliseRereadDone,
} from "./account-maps";
import {
  DEFAULT_ROYALTY_ATTRIBUTION,
  SCHEMA_VERSION,
  defaultAiSettings,
  defaultAutoNeg,
  isRoyaltyAttributionMode,
} from "./constants";
import {
  defaultModuleActivation,
  holdsLegacyAiKey,
  normaliseAiSettings,
  normaliseAutoNeg,
  normaliseBriefingSchedule,
  normaliseBriefings,
  normaliseModuleActivation,
  normaliseModulesSeen,
  normaliseNextBriefingId,
  normaliseReleaseReminders,
} from "./feature-keys";
import { normalisePayments, normaliseRecords, normaliseUploads } from "./ledger-rows";
import { isDateTimeText, isFiniteNumber, isInteger, isPlainObject, nextIdAfter } from "./read-guards";
import type { LocalDbState } from "./types";

/**
 * A document with every default and the given installation id. The two
 * flags that every read fills in are present as false, so a new document
 * reads back exactly as it was written.
 */
export function newDocument(machineUid: string): LocalDbState {
  return {
    version: SCHEMA_VERSION,
    royalty_uploads: [],
    royalty_records: [],
    next_upload_id: 1,
    next_record_id: 1,
    seen_account_ids: [],
    active_local_account_id: null,
    legacy_royalty_claimed: false,
    machine_uid: machineUid,
    royalty_attribution: DEFAULT_ROYALTY_ATTRIBUTION,
    royalty_attribution_chosen: false,
    kenp_rate_override_usd: null,
    royalty_watch_enabled: false,
    royalty_watch_dir: "",
    local_mcp_enabled: false,
    local_mcp_owner: null,
    telemetry_consent: false,
    ai_settings: defaultAiSettings(),
    auto_negativator: defaultAutoNeg(),
    weekly_briefings: [],
    next_briefing_id: 1,
    module_activation: defaultModuleActivation(),
    modules_seen: [...ALL_MODULE_IDS],
  };
}

/** A cleaned document, with whether the stored brand voice held an older version's assistant key. */
export interface CleanedDocument {
  document: LocalDbState;
  legacyAiKey: boolean;
  /** Whether the stored text still held ledger rows or their counters (an older version's document). */
  heldRows: boolean;
  /** The rows database's key an encrypted document keeps beside its keys; null when it holds none. */
  rowsKey: string | null;
}

/** The key under which an encrypted document keeps the rows database's key (never in a plain file). */
export const ROWS_KEY_FIELD = "ledger_db_key";

/** A rows key: 32 random bytes as lower-case hex. */
const ROWS_KEY_FORM = /^[0-9a-f]{64}$/;

/** The document keys of the ledger's rows and their counters, kept in the rows database since. */
export const ROW_KEYS = [
  "royalty_uploads",
  "royalty_records",
  "next_upload_id",
  "next_record_id",
  "royalty_payments",
  "next_payment_id",
] as const;

/** Thrown for stored text that is not a JSON object. */
export class UnreadableDocumentError extends Error {
  override readonly name = "UnreadableDocumentError";
}

/**
 * Parses and cleans the stored text. `newUid` supplies an installation id
 * when none is stored. Text that is not JSON, or JSON that is not an object,
 * throws `UnreadableDocumentError`.
 */
export function cleanDocumentText(text: string, newUid: () => string): CleanedDocument {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    throw new UnreadableDocumentError(error instanceof Error ? error.message : String(error));
  }
  if (!isPlainObject(raw)) throw new UnreadableDocumentError("the stored document is not a JSON object");
  return {
    document: cleanDocument(raw, newUid),
    legacyAiKey: holdsLegacyAiKey(raw.ai_settings),
    heldRows: ROW_KEYS.some((key) => raw[key] !== undefined),
    rowsKey:
      typeof raw[ROWS_KEY_FIELD] === "string" && ROWS_KEY_FORM.test(raw[ROWS_KEY_FIELD]) ? raw[ROWS_KEY_FIELD] : null,
  };
}

/** Cleans a parsed stored object, key by key, in the document's own order. */
export function cleanDocument(raw: Record<string, unknown>, newUid: () => string): LocalDbState {
  // The installation id comes first: uploads and records without a source take it.
  const machineUid = typeof raw.machine_uid === "string" && raw.machine_uid !== "" ? raw.machine_uid : newUid();
  const briefings = normaliseBriefings(raw.weekly_briefings);

  const doc: LocalDbState = {
    version: isInteger(raw.version) ? raw.version : SCHEMA_VERSION,
    royalty_uploads: normaliseUploads(raw.royalty_uploads, machineUid),
    royalty_records: normaliseRecords(raw.royalty_records, machineUid),
    next_upload_id: isInteger(raw.next_upload_id) ? raw.next_upload_id : 1,
    next_record_id: isInteger(raw.next_record_id) ? raw.next_record_id : 1,
    seen_account_ids: Array.isArray(raw.seen_account_ids) ? raw.seen_account_ids.filter(isFiniteNumber) : [],
    active_local_account_id: isFiniteNumber(raw.active_local_account_id) ? raw.active_local_account_id : null,
    legacy_royalty_claimed: raw.legacy_royalty_claimed === true,
    machine_uid: machineUid,
    royalty_attribution:
      raw.royalty_attribution_chosen === true && isRoyaltyAttributionMode(raw.royalty_attribution)
        ? raw.royalty_attribution
        : DEFAULT_ROYALTY_ATTRIBUTION,
    royalty_attribution_chosen: raw.royalty_attribution_chosen === true,
    kenp_rate_override_usd:
      isFiniteNumber(raw.kenp_rate_override_usd) && raw.kenp_rate_override_usd >= 0 ? raw.kenp_rate_override_usd : null,
    royalty_watch_enabled: raw.royalty_watch_enabled === true,
    royalty_watch_dir: typeof raw.royalty_watch_dir === "string" ? raw.royalty_watch_dir : "",
    local_mcp_enabled: raw.local_mcp_enabled === true,
    local_mcp_owner: isFiniteNumber(raw.local_mcp_owner) ? raw.local_mcp_owner : null,
    telemetry_consent: raw.telemetry_consent === true,
    ai_settings: normaliseAiSettings(raw.ai_settings),
    auto_negativator: normaliseAutoNeg(raw.auto_negativator),
    weekly_briefings: briefings,
    next_briefing_id: normaliseNextBriefingId(raw.next_briefing_id, briefings),
    module_activation: normaliseModuleActivation(raw.module_activation),
    modules_seen: normaliseModulesSeen(raw.modules_seen),
  };

  const payments = normalisePayments(raw.royalty_payments, raw.next_payment_id);
  if (payments) Object.assign(doc, payments);
  if (raw.book_expenses != null || raw.next_book_expense_id != null) {
    doc.book_expenses = normalizeBookExpenseRows(raw.book_expenses);
    doc.next_book_expense_id = nextIdAfter(
      raw.next_book_expense_id,
      doc.book_expenses.map((e) => e.id),
    );
  }
  setIfDefined(doc, "royalty_excluded_asins", normaliseExcludedAsins(raw.royalty_excluded_asins));
  setIfDefined(doc, "royalty_no_sales_months", normaliseNoSalesMonths(raw.royalty_no_sales_months));
  setIfDefined(doc, "royalty_reminder", normaliseReminderMarks(raw.royalty_reminder));
  setIfDefined(doc, "royalty_reread_done", normaliseRereadDone(raw.royalty_reread_done));
  if (typeof raw.royalty_reread_reason === "string" && raw.royalty_reread_reason !== "") {
    doc.royalty_reread_reason = raw.royalty_reread_reason;
  }
  if (raw.royalty_watch_offer === "accepted" || raw.royalty_watch_offer === "declined") {
    doc.royalty_watch_offer = raw.royalty_watch_offer;
  }
  if (isDateTimeText(raw.royalty_watch_seen_until)) doc.royalty_watch_seen_until = raw.royalty_watch_seen_until;
  setIfDefined(doc, "fx_rates", normaliseFxRates(raw.fx_rates));
  setIfDefined(doc, "fx_monthly", normaliseFxMonthly(raw.fx_monthly));
  if (raw.profit_deductions != null) doc.profit_deductions = normalizeProfitDeductions(raw.profit_deductions);
  setIfDefined(doc, "profit_deductions_by_account", normaliseDeductionsByAccount(raw.profit_deductions_by_account));
  if (raw.profit_deductions_claimed === true) doc.profit_deductions_claimed = true;
  setIfDefined(doc, "briefing_schedule", normaliseBriefingSchedule(raw.briefing_schedule));
  setIfDefined(doc, "release_reminders", normaliseReleaseReminders(raw.release_reminders));
  return doc;
}

function setIfDefined<K extends keyof LocalDbState>(
  doc: LocalDbState,
  key: K,
  value: LocalDbState[K] | undefined,
): void {
  if (value !== undefined) doc[key] = value;
}
