/**
 * The negative-phrase endpoints under "/api/search-terms/": a preview that
 * plans a phrase negative per campaign of a scope and hands back a plan
 * token, the apply of exactly that plan, and the undo of added negatives.
 * Answers are camelCase; the page reads them leniently.
 */

/** The scope members of a request body; each only when it carries a value. */
export interface NegativePhraseScopeBody {
  date_from?: string;
  date_to?: string;
  book_id?: number;
  marketplace?: string;
  marketplaces?: string[];
  attribution?: string;
}

/** POST "/api/search-terms/negative-phrase": a preview, or with `confirm` and `plan_token` the apply. */
export interface NegativePhraseBody extends NegativePhraseScopeBody {
  phrase: string;
  confirm?: true;
  plan_token?: string;
}

/** POST "/api/search-terms/negative-phrase/undo". */
export interface NegativePhraseUndoRequest {
  negative_ids: number[];
  confirm_permanent?: true;
}

export interface NegativePhraseTermWire {
  searchTerm: string;
  marketplace: string;
  currency: string;
  impressions: number;
  clicks: number;
  spend: number;
  orders: number;
  sales: number;
  hasOrders: boolean;
  campaignIds: number[];
  bookIds: number[];
}

export interface NegativePhraseTotalsWire {
  marketplace: string;
  currency: string;
  termsCount: number;
  termsWithOrders: number;
  termsWithoutOrders: number;
  impressions: number;
  clicks: number;
  spend: number;
  wastedSpend: number;
  orders: number;
  sales: number;
}

export interface NegativePhraseTargetWire {
  campaignId: number;
  campaignName: string;
  campaignStatus: string;
  campaignType: string;
  bookId: number | null;
  bookTitle: string | null;
  marketplace: string;
  currency: string;
  action: "add" | "skip";
  skipReason: string | null;
  formsToAdd: string[];
  conflictingKeywords: string[];
  termsClosed: number;
  spendClosed: number;
  wastedClosed: number;
  termsWithOrders: number;
  ownWord: boolean;
  noBook: boolean;
  undoPermanent: boolean;
}

export interface NegativePhrasePlanWire {
  phrase: string;
  key: string;
  forms: string[];
  totals: NegativePhraseTotalsWire[];
  hasOrders: boolean;
  terms: NegativePhraseTermWire[];
  termsTotal: number;
  truncated: boolean;
  targets: NegativePhraseTargetWire[];
  cappedCampaigns: number;
  warnings: string[];
  planToken: string;
}

export interface NegativePhraseApplyWire {
  phrase: string;
  key: string;
  forms: string[];
  results: {
    campaignId: number;
    campaignName: string;
    ok: boolean;
    added: { keyword: string; negativeId: number }[];
    skipped: { keyword: string; reason: string }[];
    errorCode?: string;
    inboxArchived: number;
  }[];
  addedCount: number;
  campaignsOk: number;
  campaignsFailed: number;
  negativeIds: number[];
  inboxArchived: number;
}

export interface NegativePhraseUndoWire {
  results: { negativeId: number; ok: boolean; keyword?: string; campaignId?: number; errorCode?: string }[];
  removed: number;
  failed: number;
  inboxReopened: number;
}
