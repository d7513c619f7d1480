/**
 * The ads manager's answers ("/api/ads-manager/…"): its state, scope
 * choices, journal, runs and the per-book review pages. Members marked
 * optional are left out by the backend when it has nothing to say.
 */

export type AdsManagerMode = "off" | "dry_run" | "live" | "paused";
export type AdsManagerPace = "careful" | "normal" | "bold";
export type AdsManagerGoal = "profit" | "growth" | "visibility" | "start";

/** The last or current run of the manager. */
export interface AdsManagerRunWire {
  at: string;
  mode: "live" | "dry_run";
  status: string;
  done: number;
  would_do: number;
  skipped: number;
  failed: number;
  skip_reason?: string;
}

/** GET/PATCH "/api/ads-manager/state", POST "/api/ads-manager/stop". */
export interface AdsManagerStateAnswer {
  mode: AdsManagerMode;
  pace: AdsManagerPace;
  monthly_cap_usd: number | null;
  spent_month_usd: number;
  live_allowed: boolean;
  live_waiting: boolean;
  stopped_by_service: boolean;
  /** null stands for all books, or all countries. */
  scope: { books: number[] | null; countries: string[] | null };
  last_run: AdsManagerRunWire | null;
  brain: "ai" | "rules";
  ai_available: boolean;
  ai_month_usd: number;
  ai_reviews_month: number;
  probes: { budget_usd: number; used_usd: number; open: number } | null;
  running: boolean;
  goal: AdsManagerGoal | null;
  /** The goal of each book that has its own, by book id. */
  book_goals: Record<string, AdsManagerGoal>;
  thresholds_custom: boolean;
}

/** GET "/api/ads-manager/scope-options": the books and countries a scope can name. */
export interface AdsManagerScopeOptionsAnswer {
  books: { id: number; title: string; cover?: string | null; countries: string[]; campaigns: number }[];
  countries: { code: string; campaigns: number }[];
}

/** A new campaign a change makes. */
export interface AdsManagerCreatedWire {
  name: string;
  budget: number;
  keys: string[];
}

/** A probe's budget and what it spent. */
export interface AdsManagerProbeWire {
  budget: number;
  spent: number;
}

/** One change in the manager's journal. */
export interface AdsManagerActionWire {
  id: number;
  at: string;
  kind: string;
  title: string;
  market: string;
  before: number | null;
  after: number | null;
  currency: string;
  reason: string;
  status: string;
  can_undo: boolean;
  note?: string;
  /** When to look at the change again: a day, or a sentence. */
  check?: string;
  probe?: AdsManagerProbeWire;
  outcome?: string;
  outcome_text?: string;
  rule?: string;
  created?: AdsManagerCreatedWire;
}

/** GET "/api/ads-manager/actions". */
export interface AdsManagerActionsAnswer {
  actions: AdsManagerActionWire[];
  total: number;
}

/** POST "/api/ads-manager/actions/{id}/undo". */
export interface AdsManagerUndoAnswer {
  undone: boolean;
  note: string;
}

/** POST "/api/ads-manager/run". */
export interface AdsManagerRunAnswer {
  run_id: number;
}

/** A book's ads figures over some days. */
export interface AdsManagerTotalsWire {
  days: number;
  currency: string;
  cost: number;
  clicks: number;
  orders: number;
  royalty: number;
  ku: number;
  net: number;
}

/** One book in one marketplace, as the manager's list of books shows it. */
export interface AdsManagerBookWire {
  id: number;
  market: string;
  title: string;
  cover?: string | null;
  currency: string;
  totals: AdsManagerTotalsWire;
  tone: "plus" | "minus" | "little_data";
  summary: string | null;
  last_review: { at: string; trigger: string; trigger_text: string; cost_usd: number; status: string };
  next_review: string;
  /** A day, YYYY-MM-DD. */
  next_review_at: string;
  checks: AdsManagerCheckWire[];
  reviewing: boolean;
  goal: AdsManagerGoal | null;
  goal_own: AdsManagerGoal | null;
  idea?: string;
}

/** GET "/api/ads-manager/books". */
export interface AdsManagerBooksAnswer {
  books: AdsManagerBookWire[];
}

/** A check the manager still has to make. */
export interface AdsManagerCheckWire {
  title: string;
  kind: string;
  until: string;
  probe: boolean;
  text: string;
}

/** A decision of a book's review; the account's planned changes come with their journal members. */
export interface AdsManagerDecisionWire extends Partial<
  Pick<AdsManagerActionWire, "at" | "market" | "can_undo" | "rule">
> {
  id: number;
  kind: string;
  title: string;
  before?: number | null;
  after?: number | null;
  currency: string;
  reason: string;
  status: string;
  note?: string;
  vs_rule?: "agree" | "disagree" | "no_advice";
  advice?: string;
  probe?: AdsManagerProbeWire;
  check_date?: string;
  check?: string;
  expect?: string;
  if_not?: string;
  outcome?: string;
  outcome_text?: string;
  created?: AdsManagerCreatedWire;
}

/** A check already made. */
export interface AdsManagerCheckedWire {
  outcome?: string;
  kind: string;
  title: string;
  before?: number;
  after?: number;
  currency?: string;
  at?: string;
  checked_at?: string;
  probe?: boolean;
  text: string | null;
}

/** The rest of a list the page does not show row by row. */
export interface AdsManagerRestWire {
  count: number;
  impressions?: number;
  clicks: number;
  cost: number;
}

/** A keyword the manager looks at. */
export interface AdsManagerSeenKeyWire {
  text: string;
  bid?: number;
  impressions?: number;
  clicks?: number;
  cost?: number;
  orders?: number;
  ku_pages?: number;
  value_per_click?: number;
  search_volume?: number;
  search_volume_lt?: boolean;
  rank?: number;
  rank_prev?: number;
  rule?: string;
  decision?: string | null;
}

/** A search term the manager looks at. */
export interface AdsManagerSeenTermWire {
  text: string;
  clicks?: number;
  cost?: number;
  orders?: number;
  ku_pages?: number;
  own?: boolean;
  negated?: boolean;
  search_volume?: number;
  search_volume_lt?: boolean;
  rank?: number;
  rule?: string;
  decision?: string | null;
}

/** The parts of a book's review page its list entry leaves out. */
export interface AdsManagerBookDetailsWire {
  decisions: AdsManagerDecisionWire[];
  checks: AdsManagerCheckWire[];
  checked: AdsManagerCheckedWire[];
  notes: string | null;
  sees: {
    days: number;
    keys: AdsManagerSeenKeyWire[];
    keys_rest: AdsManagerRestWire | null;
    terms: AdsManagerSeenTermWire[];
    terms_rest: AdsManagerRestWire | null;
  } | null;
  money: {
    currency: string;
    totals?: AdsManagerTotalsWire;
    month_spent_usd: number;
    cap_usd: number | null;
    probes: { title: string; currency: string; budget: number; spent: number }[];
    ai_month_usd: number;
    ai_reviews_month: number;
  } | null;
}

/** GET "/api/ads-manager/books/{id}/{market}": one book's review page. */
export interface AdsManagerBookPageAnswer extends AdsManagerBookWire, AdsManagerBookDetailsWire {
  header: {
    format: string;
    price: number;
    royalty: number;
    click_breakeven: number;
    bsr: number;
    rating: number;
    reviews: number;
  } | null;
  ideas: string[];
}
