/**
 * The shape of the local user-data document, `LocalDbState`, as every read
 * gives it: each key cleaned by its read rule, optional keys left out when
 * nothing valid was stored. The modules that own a key (ledger, watcher,
 * reminders, briefer, module switches) read and write it through the store.
 */
import type { AutoNegThresholds } from "../../shared/ipc/constants";
import type { BookExpense } from "../../shared/models/bookExpenseRules";
import type { ProfitDeductions } from "../../shared/models/profitDeductions";
import type { KdpPayment } from "../../shared/models/royaltyLedger";
import type { ModuleId, ModuleSwitch } from "../../shared/modules";

/** A value whose every nested object and list is read-only, as `read()` hands it out. */
export type DeepReadonly<T> = T extends (infer U)[]
  ? readonly DeepReadonly<U>[]
  : T extends object
    ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
    : T;

export type RoyaltyAttributionMode = "royalty" | "order" | "payout";

/**
 * One imported report part (one marketplace and month of one import). The
 * document keeps every field an upload carries; these are the ones it settles.
 */
export interface RoyaltyUpload {
  id: number;
  local_account_id: number | null;
  source_uid: string;
  source_label: string;
  [field: string]: unknown;
}

/** One royalty or KENP row of an upload, rebuilt with exactly these fields on every read. */
export interface RoyaltyRecord {
  id: number;
  upload_id: number;
  units: number;
  royalty: number;
  units_refunded: number;
  kenp_read: number;
  revenue: number;
  units_sold: number;
  net_units_sold: number;
  marketplace: string;
  target_month: string;
  asin?: string;
  book_title?: string;
  currency?: string;
  record_type: string;
  local_account_id: number | null;
  book_id: number | null;
  avg_list_price: number | null;
  avg_offer_price: number | null;
  avg_file_size_mb: number | null;
  avg_delivery_cost: number | null;
  avg_manufacturing_cost: number | null;
  author_name: string | null;
  isbn: string | null;
  royalty_date: string | null;
  order_date: string | null;
  read_date: string | null;
  royalty_type: string | null;
  transaction_type: string | null;
  account: string | null;
  file_hash: string | null;
  source_uid: string | null;
  estimated?: true;
}

/** One KDP payment row as the ledger keeps it: the report's payment with its owner and origin. */
export interface RoyaltyPayment extends KdpPayment {
  id: number;
  local_account_id: number | null;
  source_uid: string | null;
  imported_at: string;
  source_filename: string | null;
}

/** Reminder marks of one account. */
export interface RoyaltyReminderMarks {
  notified_at?: string;
  dismissed_at?: string;
}

/** Today's USD-based exchange rates: units of each currency per US dollar. */
export interface FxRates {
  base: "USD";
  fetched_at: string;
  as_of?: string;
  rates: Record<string, number>;
}

/** Monthly exchange rates, per month "YYYY-MM" and currency. */
export interface FxMonthly {
  months: Record<string, Record<string, number>>;
  fetched_at?: string;
  unsupported_at?: string;
  account?: number | null;
  /** Currencies the user rated by hand, per month. */
  custom?: Record<string, string[]>;
}

export interface SeriesVoice {
  pov?: string;
  toneWords?: string[];
  bannedWords?: string[];
}

export interface BrandVoice {
  pov: string;
  toneWords: string[];
  bannedWords: string[];
  seriesOverrides?: Record<string, SeriesVoice>;
}

export interface AiSettings {
  brandVoice: BrandVoice;
}

export interface AutoNegState {
  enabled: boolean;
  thresholds: AutoNegThresholds;
  lastRunAt: string | null;
  lastRecommendationCount: number;
  lastError: string | null;
}

export interface WeeklyBriefing {
  id: number;
  generated_at: string;
  period_from: string;
  period_to: string;
  content: string;
  error?: string;
  model?: string;
  mode?: "two_days";
}

export interface BriefingSchedule {
  enabled: boolean;
  /** 0 (Sunday) to 6. */
  weekday: number;
  /** 0 to 23. */
  hour: number;
}

/** Days on which a release-plan reminder was sent: a task's `soon`/`today`, a launch's `d14`/`d30`. */
export interface ReleaseReminderMark {
  soon?: string;
  today?: string;
  d14?: string;
  d30?: string;
}

export interface ReleaseReminders {
  enabled: boolean;
  language?: string;
  /** Last check day per account id. */
  checked_on: Record<string, string>;
  /** Marks under a task id, or "launch:" and a book id. */
  marks: Record<string, ReleaseReminderMark>;
}

/** The one local user-data document of this computer user. */
export interface LocalDbState {
  version: number;
  royalty_uploads: RoyaltyUpload[];
  royalty_records: RoyaltyRecord[];
  next_upload_id: number;
  next_record_id: number;
  royalty_payments?: RoyaltyPayment[];
  next_payment_id?: number;
  book_expenses?: BookExpense[];
  next_book_expense_id?: number;
  seen_account_ids: number[];
  active_local_account_id: number | null;
  legacy_royalty_claimed: boolean;
  machine_uid: string;
  royalty_attribution: RoyaltyAttributionMode;
  royalty_attribution_chosen: boolean;
  kenp_rate_override_usd: number | null;
  royalty_excluded_asins?: Record<string, string[]>;
  royalty_no_sales_months?: Record<string, string[]>;
  royalty_reminder?: Record<string, RoyaltyReminderMarks>;
  royalty_reread_done?: number[];
  royalty_reread_reason?: string;
  royalty_watch_enabled: boolean;
  royalty_watch_dir: string;
  royalty_watch_offer?: "accepted" | "declined";
  royalty_watch_seen_until?: string;
  fx_rates?: FxRates;
  fx_monthly?: FxMonthly;
  profit_deductions?: ProfitDeductions;
  profit_deductions_by_account?: Record<string, ProfitDeductions>;
  profit_deductions_claimed?: true;
  local_mcp_enabled: boolean;
  local_mcp_owner: number | null;
  telemetry_consent: boolean;
  ai_settings: AiSettings;
  auto_negativator: AutoNegState;
  weekly_briefings: WeeklyBriefing[];
  next_briefing_id: number;
  briefing_schedule?: BriefingSchedule;
  module_activation: Record<ModuleId, ModuleSwitch>;
  modules_seen: string[];
  release_reminders?: ReleaseReminders;
}

/** A change applied in place to a freshly loaded document inside one `mutate`. */
export type LocalDbChange = (document: LocalDbState) => void;
