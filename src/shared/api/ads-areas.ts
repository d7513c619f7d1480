/**
 * Request and answer shapes of the ads areas beyond the campaign tables:
 * creative assets, attribution links, billing health, search-term writes,
 * Sponsored Brands creation and review-request campaigns.
 */

/** POST "/api/amazon-ads/assets/upload-url". */
export interface AssetUploadUrlRequest {
  profile_id: string;
  file_name: string;
  asset_kind: string;
  size_bytes?: number;
}

export interface AssetUploadUrlAnswer {
  profile_id: string;
  file_name: string;
  asset_type: string;
  upload: { url: string; headers: { "Content-Type": string }; expires_in_seconds: number };
}

/** POST "/api/amazon-ads/assets/register". */
export interface AssetRegisterRequest {
  profile_id: string;
  upload_url: string;
  asset_kind: string;
  name?: string;
  /** At most 100. */
  asins?: string[];
}

/** POST "/api/amazon-ads/attribution/links". */
export interface AttributionLinkRequest {
  profile_id: string;
  asin: string;
  book_id: number | null;
  publisher_id: string;
  label: string;
  /** True when the user agreed that the backend may change the Amazon account. */
  confirm: boolean;
}

/** PUT "/api/billing-health/threshold". */
export interface BillingThresholdRequest {
  profile_id: string;
  /** Null removes the author's own value, so the suggestion applies again. */
  amount: number | null;
}

export type BillingStatus = "ok" | "warning" | "alert" | "unknown";
export type BillingErrorKind =
  "not_connected" | "amazon_auth" | "amazon_no_access" | "amazon_throttled" | "amazon_error";
export type BillingRefreshStatus = "ok" | "partial" | "failed" | "not_connected" | "skipped" | "no_profiles";

/** A payment notice Amazon raised for a billing account (its name and severity in capitals). */
export interface AmazonBillingNotice {
  name: string;
  severity: string;
  impact: string | null;
  title: string;
  description: string;
  payment_due_date: string | null;
  suspension_date: string | null;
}

/** An alert the backend raised over a profile's billing, with the bell's notification when there is one. */
export interface BillingHealthAlert {
  key: string;
  severity: string;
  title: string;
  text: string;
  params: Record<string, unknown>;
  notification_id: number | null;
}

/** One profile's spend accrued in the billing cycle against its threshold, its last invoice and notices. */
export interface BillingHealthProfile {
  profile_id: string;
  country_code: string | null;
  marketplace: string | null;
  account_name: string | null;
  currency: string | null;
  accrued: number | null;
  accrued_at_fetch: number | null;
  spend_since_fetch: number | null;
  accrued_as_of: string | null;
  cycle_start: string | null;
  threshold: number | null;
  threshold_source: "user" | "suggested" | null;
  suggested_threshold: number | null;
  suggested_from: { date: string | null; amount: number | null } | null;
  percent: number | null;
  status: BillingStatus;
  last_invoice: { date: string | null; amount: number | null; status: string | null } | null;
  recent_spend: boolean | null;
  has_billing: boolean | null;
  amazon_notifications: AmazonBillingNotice[];
  alerts: BillingHealthAlert[];
  shared_with_profile_id: string | null;
  fetched_at: string | null;
  checked_at: string | null;
  error: BillingErrorKind | null;
}

/** GET "/api/billing-health". */
export interface BillingHealth {
  profiles: BillingHealthProfile[];
  refresh_min_interval_minutes: number;
}

/** POST "/api/billing-health/refresh": the new reading with how the refresh went. */
export interface BillingRefreshAnswer extends BillingHealth {
  refresh: { status: BillingRefreshStatus };
}

/** The answer of PUT "/api/billing-health/threshold": the profile as the backend now has it. */
export interface BillingThresholdAnswer {
  profile: BillingHealthProfile;
}

/** POST "/api/search-terms/add-negative-by-text": an ASIN, or a keyword with its match type. */
export type NegativeByTextRequest = ({ asin: string } | { keyword_text: string; match_type: string }) & {
  campaign_id: number;
  level: string;
  ad_group_id?: number;
  list_id?: number;
  sync_to_amazon: true;
};

/** POST "/api/search-terms/move". */
export interface SearchTermMoveRequest {
  status_ids: number[];
  ad_group_id: number;
  match_type: string;
  bid?: number;
  add_negative: boolean;
}

export interface SearchTermMoveAnswer {
  succeeded: number;
  failed: number;
  errors: ({ status_id: number; error: string; code: string } | string)[];
  skipped: { status_id: number; reason: string }[];
  total_skipped: number;
}

/** POST "/api/search-terms/add-negative-by-text": the negative made, or why Amazon refused it. */
export interface NegativeByTextAnswer {
  success: boolean;
  negative_id?: number;
  level?: string;
  error?: string;
}

/** POST "/api/search-terms/actions" (action "add_negative"): one result per search term. */
export interface SearchTermActionsAnswer {
  success: boolean;
  results: { success: boolean; error: string | null; adGroupId: number | null }[];
}

/** GET "/api/search-terms/negative-candidates": inbox rows worth negating. */
export interface NegativeCandidatesAnswer {
  candidates: Record<string, unknown>[];
  total: number;
}

/** GET "/api/targets/{id}/search-terms": one target's search terms with their totals. */
export interface TargetSearchTermsAnswer {
  searchTerms: Record<string, unknown>[];
  total: number;
  summary: Record<string, unknown> & {
    total: number;
    byClassification: Record<string, number>;
    wastefulSpend: number;
  };
}

/** POST "/api/search-terms/status": how many terms took the new status. */
export interface SearchTermStatusAnswer {
  updated: number;
}

/** POST "/api/search-terms/{statusId}/restore-and-remove-negative". */
export interface RestoreNegativeAnswer {
  returned_to_inbox: boolean;
  negative_archived: boolean;
  amazon_error: string | null;
}

/** One term's relevance, as POST "/api/search-terms/{statusId}/analyze-relevance" answers it. */
export interface SearchTermRelevance {
  status_id: number;
  relevant: boolean;
  reason: string;
  /** "rules" or "ai". */
  method: string;
  score: number;
}

/** POST "/api/search-terms/analyze-relevance-batch". */
export interface RelevanceBatchAnswer {
  results: SearchTermRelevance[];
}

/** GET "/api/search-terms/analyze-all-inbox": how much of the inbox is analysed. */
export interface InboxAnalysisStats {
  inbox: number;
  analyzed: number;
}

/** GET "/api/search-terms/worker-status": the backend's analysis worker. */
export interface SearchTermWorkerStatus {
  running: boolean;
  queued: number;
}

/** POST "/api/rank-tracker/books/{bookId}/keywords": the keyword now tracked. */
export interface RankTrackingStarted {
  created: boolean;
  keyword: string;
}

/** POST "/api/search-terms/status". */
export interface SearchTermStatusRequest {
  status_ids: number[];
  status: "inbox" | "snoozed" | "archived_pause" | "done" | "archived_final";
  snoozed_days?: number;
  return_days?: number;
  snooze_reason?: string;
}

/** POST "/api/amazon-ads/campaigns/create-reviews". */
export interface ReviewCampaignCreateRequest {
  book_id: number;
  asins: string[];
  /** Rounded to cents. */
  bid: number;
  daily_budget: number;
  name?: string;
  state?: string;
  /** The same key for the same draft: a repeated creation answers the first campaign. */
  idempotency_key?: string;
}

/** GET "/api/amazon-ads/campaigns/reviews-eligibility?book_id=…": whether the book's US editions may ask for reviews. */
export interface ReviewEligibilityAnswer {
  available: boolean;
  /** Why not, when not available: "no_us_profile", "no_us_edition", "too_many_reviews", "reviews_not_enabled". */
  reason: string | null;
  reviews_enabled: boolean;
  asins: { asin: string; format: string | null; review_count: number; eligible: boolean }[];
  suggested: { bid: number; daily_budget: number };
}

export interface ReviewCampaignAnswer {
  campaign: {
    id: number;
    amazon_campaign_id: string;
    name: string;
    state: string;
    daily_budget: number;
    review_bid: unknown;
  };
}

/** An invitation to an Amazon Ads account; `expires_at` in epoch milliseconds. */
export interface AdsInvitationWire {
  id: string;
  email: string;
  name: string;
  /** "EDITOR" or "VIEWER" when sent from here; Amazon may list "ADMIN" or "CUSTOM". */
  role: string;
  state: string;
  countries: string[];
  expires_at: number;
}

/** An Amazon Ads account the login works in; users and invitations null where Amazon does not list them. */
export interface AdsAccessAccountWire {
  id: string;
  name: string;
  countries: string[];
  /** True when this login is the account's own. */
  author: boolean;
  users: { email: string | null; countries: string[] }[] | null;
  invitations: AdsInvitationWire[] | null;
}

/** GET "/api/amazon-ads/account-access" of a connected account. */
export interface AccountAccessOverview {
  accounts: AdsAccessAccountWire[];
  /** True when the login has no Amazon Ads account and may create one. */
  can_register: boolean;
}

/** The demo account's answer of GET "/api/amazon-ads/account-access". */
export interface AccountAccessDemoAnswer {
  demo: true;
}

export type AccountAccessAnswer = AccountAccessOverview | AccountAccessDemoAnswer;

/** POST "/api/amazon-ads/account-access/invitations". */
export interface InvitationSentAnswer {
  invitation: AdsInvitationWire;
}

/** POST "/api/amazon-ads/account-access/terms": the agreement to accept on Amazon's site. */
export interface TermsStartedAnswer {
  terms_token: string;
  terms_url: string;
}

/** GET "/api/amazon-ads/account-access/terms/{token}". */
export interface TermsStatusAnswer {
  accepted: boolean;
}

/** POST "/api/amazon-ads/account-access/register". */
export interface RegistrationAnswer {
  account_id: string;
  status: string;
  already_exists: boolean;
}

/** GET "/api/amazon-ads/account-access/register/{id}": "PENDING" until Amazon approves. */
export interface RegistrationStatusAnswer {
  status: string;
}

/** Kindle Unlimited pages read and borrows after an ad, with the royalty estimated from them. */
export interface KenpTotalsWire {
  kenp_pages: number;
  /** The pages read after a click, and after a view only; null where Amazon does not tell them apart. */
  kenp_pages_clicks: number | null;
  kenp_pages_views: number | null;
  qualified_borrows: number;
  estimated_royalty: number | null;
  /** Whether the royalty is Amazon's figure, the page rate's, or both over the period. */
  royalty_source: "amazon" | "rate" | "mixed" | null;
  kenp_rate: number | null;
}

export interface KenpDayWire extends KenpTotalsWire {
  date: string;
  clicks: number;
  cost: number;
}

/** GET "/api/amazon-ads/campaigns/{id}/kenp?date_from=…&date_to=…". */
export interface CampaignKenpAnswer {
  ad_product: string;
  marketplace: string | null;
  currency: string | null;
  date_from: string;
  date_to: string;
  days: KenpDayWire[];
  totals: KenpTotalsWire;
  has_data: boolean;
  /** The last day Amazon's KENP figures are complete for. */
  known_through: string | null;
}

/** GET "/api/amazon-ads/books/{id}/kenp?date_from=…&date_to=…": in total and by marketplace. */
export interface BookKenpAnswer {
  currency: string;
  totals: KenpTotalsWire;
  by_marketplace: (KenpTotalsWire & { marketplace: string; currency?: string | null })[];
  has_data: boolean;
}

/** A tracking link of Amazon Attribution: the address to use on a publisher, and how to set it up there. */
export interface AttributionLinkWire {
  id: number;
  label: string | null;
  asin: string;
  book_id: number | null;
  book_title: string | null;
  profile_id: string;
  country_code: string;
  marketplace: string;
  publisher_id: string;
  publisher_name: string;
  /** True when the publisher fills in its own click data (the set-up then names the field to paste into). */
  macro: boolean;
  url: string;
  landing_url: string;
  /** `field` is "url_parameters" or "tracking_template". */
  setup: { field: string; value: string } | null;
  created_at: string;
}

/** POST "/api/amazon-ads/attribution/links" (201): the link, and whether Amazon's account was changed for it. */
export interface AttributionLinkCreatedAnswer {
  link: AttributionLinkWire;
  amazon_called: boolean;
}

/** What shoppers did after an attribution click, summed over the period. */
export interface AttributionMetricsWire {
  clicks: number;
  detail_page_views: number;
  purchases: number;
  sales: number;
  promoted_purchases?: number;
  promoted_sales?: number;
  kenp_pages: number;
  kenp_royalties: number;
}

/** One row of the attribution report: a tracking link or a campaign. */
export interface AttributionReportRowWire extends AttributionMetricsWire {
  key: string;
  kind: "link" | "campaign";
  link_id?: number | null;
  label: string | null;
  publisher: string | null;
  publisher_id: string | null;
  asin: string | null;
  book_id: number | null;
  book_title: string | null;
  marketplace: string | null;
  currency: string | null;
  campaign_id?: string | null;
}

/** A book's purchases and reads that followed attribution clicks. */
export interface AttributionBookTotalsWire {
  purchases: number;
  units: number;
  sales: number;
  kenp_pages: number;
  kenp_royalties: number;
}

/** GET "/api/amazon-ads/attribution/report?date_from=…&date_to=…". */
export interface AttributionReportAnswer {
  currency: string;
  totals: AttributionMetricsWire;
  rows: AttributionReportRowWire[];
  books: (AttributionBookTotalsWire & {
    asin: string;
    book_id: number | null;
    title: string | null;
    own_book: boolean;
    marketplace: string | null;
    currency: string | null;
    /** Purchases of the author's other books after a click on this one. */
    halo_purchases: number;
  })[];
  has_data: boolean;
  loading: boolean;
  data_through: string | null;
  loaded_at: string | null;
}

/** GET "/api/amazon-ads/books/{id}/attribution?date_from=…&date_to=…"; the totals are empty without data. */
export interface BookAttributionAnswer {
  currency: string;
  totals: Partial<AttributionBookTotalsWire>;
  by_marketplace: (Partial<AttributionBookTotalsWire> & { marketplace: string; currency: string | null })[];
  has_data: boolean;
}

/**
 * GET "/api/amazon-ads/attribution/overview": whether Amazon Attribution is
 * open to the account (`reason` when not, "checking" while Amazon is asked),
 * its profiles and publishers, the links made and the books to make them for.
 */
export interface AttributionOverviewAnswer {
  available: boolean;
  checking?: boolean;
  loading?: boolean;
  reason?: string;
  profiles: { profile_id: string; country_code: string; marketplace: string; currency: string }[];
  publishers: { id: string; name: string; macro: boolean }[];
  /** By profile id: the publishers already set up in the Amazon account. */
  ready_publishers?: Record<string, string[]>;
  links: AttributionLinkWire[];
  books: { book_id: number; title: string; asins: { asin: string; marketplace: string; format: string | null }[] }[];
  loaded_at?: string;
}

/** What shoppers bought after an ad's click; a book's KENP pages only where it is the author's own. */
export interface PurchaseFiguresWire {
  orders: number;
  units: number;
  sales: number;
  kenp_pages?: number;
  qualified_borrows?: number;
}

/** GET "/api/amazon-ads/campaigns/{id}/purchased-books" and ".../books/{id}/purchased-books". */
export interface PurchasedBooksAnswer {
  currency: string | null;
  items: (PurchaseFiguresWire & { asin: string; book_id: number | null; title?: string | null; own_book: boolean })[];
  totals: PurchaseFiguresWire;
  /** The orders of the advertised book's other format. */
  other_format: PurchaseFiguresWire;
  /** The orders of the advertised book against those of other books, where Amazon reports them apart. */
  stream_split: {
    orders_total: number;
    orders_same_book: number;
    orders_other_books: number;
    sales_total: number;
    sales_same_book: number;
    sales_other_books: number;
    first_day: string | null;
  } | null;
  /** The last day with figures; absent or null without any. */
  data_through?: string | null;
}

/** A book's ad figures in the "ads" form of a campaign's book split. */
export interface AdBookFiguresWire {
  clicks: number;
  cost: number;
  sales: number;
  orders: number;
  units: number;
  acos: number | null;
  be_acos: number;
  ad_profit: number;
  pays_off: boolean;
}

/** GET "/api/amazon-ads/campaigns/{id}/book-split" of a Sponsored Products campaign: the figures per advertised book. */
export interface AdBooksSplitAnswer {
  kind: "ads";
  currency: string | null;
  books_count: number;
  basis: string;
  books: (AdBookFiguresWire & {
    book_id: number | null;
    title: string | null;
    cover: string | null;
    asins: string[];
    edition: { book_asin_id?: number | null; asin: string; format: string } | null;
  })[];
  total: AdBookFiguresWire;
}

/** GET "/api/amazon-ads/campaigns/{id}/book-split" of another campaign: its cost split by the books' sales. */
export interface SalesBookSplitAnswer {
  kind: "split";
  currency: string | null;
  campaign_cost: number;
  /** Whether the cost was split over several books. */
  split: boolean;
  books: {
    book_id: number | null;
    title: string | null;
    asins: string[];
    orders: number;
    units: number;
    sales: number;
    sales_share: number | null;
    cost: number | null;
  }[];
}

/** GET "/api/amazon-ads/campaigns/{id}/book-split": the form follows the campaign's ad type. */
export type BookSplitAnswer = AdBooksSplitAnswer | SalesBookSplitAnswer;

/** A book Amazon recommends as a product target, with the themes it belongs to. */
export interface ProductNeighborWire {
  asin: string;
  themes: string[];
  title: string | null;
  image_url: string | null;
  /** One of the author's own books. */
  own: boolean;
  already_added: boolean;
}

/** GET "/api/amazon-ads/targeting/products/recommendations": recommended books grouped by theme. */
export interface ProductRecommendationsAnswer {
  marketplace: string | null;
  themes: { key: string; name: string; count: number }[];
  books: ProductNeighborWire[];
}

/** GET "/api/amazon-ads/targeting/categories/{id}/count": a category target's reach; nulls where Amazon gives none. */
export interface CategoryReachAnswer {
  min: number | null;
  max: number | null;
}

/** A target named in Amazon's advice. */
export interface AdviceTargetWire {
  target_id: string;
  kind: "auto" | "keyword";
  text: string | null;
  match_type: string | null;
  /** The auto-targeting group of an auto target. */
  group: string | null;
}

/** Amazon's advice for one Sponsored Products campaign. */
export interface CampaignAdviceWire {
  campaign_id: string;
  campaign_name: string;
  currency: string;
  estimate: { clicks_lower: number; clicks_upper: number };
  budget: { current: number; suggested: number };
  strategy: { current: string; suggested: string };
  placements: {
    current: { top_of_search: number; product_pages: number; rest_of_search: number };
    changes: { placement: string; current: number; suggested: number }[];
  };
  bids: (AdviceTargetWire & { current: number; suggested: number })[];
  pauses: AdviceTargetWire[];
  new_keywords: {
    ad_group_id: string;
    ad_group_name?: string | null;
    text: string;
    match_type: string;
    suggested_bid: number;
  }[];
}

/** GET "/api/amazon-ads/campaign-recommendations": the advice for each enabled Sponsored Products campaign. */
export interface CampaignRecommendationsAnswer {
  campaigns: CampaignAdviceWire[];
}

/** GET "/api/amazon-ads/campaigns/{id}/amazon-advice": null for a campaign Amazon gives no advice for. */
export interface CampaignAmazonAdviceAnswer {
  advice: CampaignAdviceWire | null;
}

/** GET "/api/amazon-ads/campaigns/{id}/promotion-candidates": profitable search terms worth a keyword of their own. */
export interface PromotionCandidatesAnswer {
  campaign_id: string;
  book_id: number | null;
  marketplace: string;
  currency: string;
  candidates: {
    status_id: number;
    text: string;
    orders: number;
    clicks: number;
    /** Orders per click as a fraction (0.125 for 12.5 %). */
    cvr: number | null;
    roas: number | null;
  }[];
}
