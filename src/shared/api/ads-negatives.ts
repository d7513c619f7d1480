/** Request shapes of the negatives, negative lists and negative brands endpoints. */

/** POST "/api/campaigns/{id}/negatives": one keyword, or many without `sync_to_amazon`. */
export type NegativeAddRequest =
  { keyword: string; match_type: string; sync_to_amazon: boolean } | { keywords: string[]; match_type: string };

/** The answer of the bulk additions. */
export interface NegativeBulkAnswer {
  total_added: number;
  total_skipped: number;
  results: Record<string, unknown>[];
  skipped: Record<string, unknown>[];
  errors: { keyword?: string; asin?: string; message?: string; error?: string }[];
}

/** POST "/api/negative-lists" (camelCase on the wire). */
export interface NegativeListCreateRequest {
  name: string;
  description?: string;
  bookId: number | null;
}

export interface NegativeListUpdateRequest {
  name: string;
  description?: string | null;
}

export interface NegativeListItemsRequest {
  items: { keyword: string; matchType: string }[];
}

export interface BookListRequest {
  bookTitle: string;
}

/** POST "/api/amazon-ads/campaigns/{id}/negative-brands". */
export interface NegativeBrandsRequest {
  brands: { id: string; name: string }[];
  ad_group_id?: number;
}

export interface NegativeBrandsAnswer {
  level: "campaign" | "ad_group";
  total_added: number;
  total_skipped: number;
  added: { brand: string }[];
  skipped: { brand: string }[];
  errors: { brand: string; error: string }[];
}

/** One negative keyword or product target as a campaign or ad group stores it. */
export interface NegativeKeywordWire {
  id: number;
  keyword_text: string;
  /** A keyword match type, or "target" for a negative product target. */
  match_type: string;
  level: "campaign" | "ad_group";
  date_added?: string;
}

/** One row of GET "/api/negatives" (camelCase on the wire). */
export interface NegativeRowWire {
  id: number;
  keyword: string;
  kind: "keyword" | "target";
  matchType: string;
  level: "campaign" | "ad_group";
  campaignId: number;
  campaignName: string;
  /** The ad group's name of an ad-group negative. */
  adGroupName?: string | null;
  bookTitle: string | null;
  bookId: number | null;
  marketplace: string;
  synced: boolean;
}

export interface NegativeListAllAnswer {
  negatives: NegativeRowWire[];
  totalCount: number;
  /** More matched than were sent. */
  truncated: boolean;
}

/** DELETE "/api/negatives/{id}". */
export interface NegativeDeleteAnswer {
  ok: true;
  id: number;
  synced_to_amazon: boolean;
}

/** One keyword of a negative list. */
export interface NegativeListItemWire {
  id: number;
  keyword: string;
  matchType: string;
}

/** A negative keyword list with its keywords (GET "/api/negative-lists/{id}", create, update, a book's list). */
export interface NegativeListWire {
  id: number;
  name: string;
  description: string | null;
  bookId: number | null;
  isGlobal: boolean;
  isShared: boolean;
  canEdit: boolean;
  /** The list the service offers first. */
  isDefault: boolean;
  items: NegativeListItemWire[];
}

/** One entry of GET "/api/negative-lists": the list without its keywords, counted. */
export type NegativeListSummaryWire = Omit<NegativeListWire, "items"> & { itemCount: number };

/** POST "/api/negative-lists/{id}/items". */
export interface NegativeListItemsAnswer {
  added: number;
}

/** One entry of GET "/api/books/{id}/negative-keywords": a list's keyword, with its list. */
export type BookNegativeKeywordWire = NegativeListItemWire & { listId: number; listName: string };
