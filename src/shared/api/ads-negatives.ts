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
