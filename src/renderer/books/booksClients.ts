/**
 * The calls the books page makes: deleting books, the removed books and
 * their restore, the excluded-ASIN sync of the local ledger and the
 * ledger's royalty by book. The page's clients by default; tests put fakes
 * in place through `BooksClientsContext`.
 */
import { createContext, useContext } from "react";
import type { LoadRoyaltyByBook } from "../lib/money/localRoyaltySums";
import type { BookAsinsApi, BooksApi, KdpMetricsEntry, RemovedBooksApi } from "../services/books";
import type { KdpMetricsWire } from "../../shared/api/books";
import type { BookDiscoveryApi, BookOpsApi } from "../services/bookDiscovery";
import type { BookProjectsApi } from "../services/bookPlanning";
import type { AdServingApi } from "../services/ads/actionsAdGroups";
import type { AmazonAdsClient } from "../services/ads/amazonAds";
import type { BudgetUsageApi } from "../services/ads/budgets";
import type { MonthlyRates } from "../services/importerApi";
import type { KenpApi } from "../services/ads/kenp";
import type { AmazonAttributionApi } from "../services/ads/attribution";
import type { PrintCostOf, ReportSource } from "./book/reportReadings";
import { pageBooksClients } from "../services/booksClients";
import type { MetricsQuery } from "../services/ads/metrics/query";
import type { LedgerRangeFilter } from "../../shared/ipc/contract/royalty";
import type { RoyaltyByMarketplace, RoyaltyMonth } from "../../shared/models/royaltyLedger";
import type { RoyaltyRangeQuery } from "../lib/money/moneyClientTypes";
import type { RankSnapshot, rankProviderApi } from "../services/bookRank";
import type { keywordListsApi } from "../services/ads/keywordLists";

import type { NegativeListsApi } from "../services/ads/negatives";
import type { MergeDeps, SplitDeps } from "./mergeBooks";
import type { AsSent } from "../lib/api/answerReaders";
import type { ChecklistAnswer } from "../../shared/api/books";

type KeywordListsApi = { -readonly [K in keyof typeof keywordListsApi]: (typeof keywordListsApi)[K] };

export interface BooksClients {
  books: Pick<BooksApi, "delete" | "get">;
  /** The rank provider's history of one edition in one store; fails without a bridge. */
  rankHistory: Pick<BooksApi, "bsrHistory">;
  /** A book's economics and the book fields its cards save. */
  bookEdits: Pick<BooksApi, "economics" | "kdpMetrics" | "update" | "setProfitGoal" | "archive">;
  /** Monthly exchange rates per US dollar; an empty list on any failure. */
  /** The book's AI profile: a refresh by AI (90 s) and a hand-made change of fields. */
  aiProfile: {
    refresh(bookId: number): Promise<unknown>;
    patch(bookId: number, changes: Record<string, unknown>): Promise<unknown>;
  };
  kenp: Pick<KenpApi, "bookKenp" | "bookPurchasedBooks">;
  attribution: Pick<AmazonAttributionApi, "book">;
  /** The imported KDP reports of the local ledger; null when the page has no ledger. */
  royaltyReports: ReportSource | null;
  /** The KDP calculator's print cost of an edition with a paper. */
  printCostOf: PrintCostOf;
  fxMonthly(from: string, to: string, currencies: readonly string[]): Promise<MonthlyRates[]>;
  asins: Pick<BookAsinsApi, "update">;
  /** Adding and deleting a book's editions. */
  editionWrites: Pick<BookAsinsApi, "add" | "delete">;
  /** The book's listing-change history and its recording. */
  changes: Pick<BooksApi, "contentChangesGrouped" | "addContentChange">;
  /** A book's keyword lists, their items and its strategy keywords. */
  keywordLists: Pick<
    KeywordListsApi,
    "list" | "get" | "create" | "update" | "delete" | "addItems" | "removeItem" | "strategyKeywords"
  >;
  /** The book's own negative keyword list and every negative that applies to it. */
  negativeLists: Pick<
    NegativeListsApi,
    "list" | "get" | "addItems" | "removeItem" | "getOrCreateBookList" | "bookNegativeKeywords"
  >;
  /** A book's fill from Amazon: its preview and its apply; none once the server lacks the feature. */
  fill: Pick<BookDiscoveryApi, "fillFromAmazon" | "isFillFromAmazonUnsupported">;
  /** The book's project, whose listing texts the card's description section edits. */
  projects: Pick<BookProjectsApi, "get" | "save">;
  /** The server's merge of books and the local moves that follow it. */
  merges: MergeDeps & SplitDeps;
  /** A book's launch checklist (GET and PUT "/api/books/{id}/checklist"). */
  checklist: {
    get(bookId: number): Promise<AsSent<ChecklistAnswer> | null>;
    put(bookId: number, write: Record<string, unknown>): Promise<unknown>;
  };
  /** The bridge's one-shot AI generation. */
  ai: { generate(request: unknown): Promise<unknown> };
  /** Starting, stopping and refreshing rank tracking; never fails. */
  rank: { -readonly [K in "trackBook" | "pauseBook" | "refresh"]: (typeof rankProviderApi)[K] };
  /** The rank provider's snapshot of every tracked edition; never fails. */
  rankSnapshot(): Promise<RankSnapshot>;
  bookOps: Pick<BookOpsApi, "setTag" | "mergeSuggestions" | "unlinkedAds" | "fromAsin">;
  adServing: AdServingApi;
  /** Live writes to Amazon Ads: a campaign's state. */
  amazonAds: Pick<AmazonAdsClient, "setCampaignState">;
  /** The first metrics import's progress and the profiles (their tracked flags), for the import banner. */
  metricsImport: Pick<AmazonAdsClient, "getBackfillStatus" | "getProfiles">;
  removed: Pick<RemovedBooksApi, "list" | "restore">;
  /** Hands the removed books' ASINs to the local ledger; never fails. */
  syncExcludedAsins(): Promise<void>;
  /** The ad figures of every book by store (GET "/api/metrics/summary/by-book"). */
  summaryByBook(query: MetricsQuery): Promise<unknown>;
  /** The campaigns of a book with their figures (GET "/api/metrics/summary/by-campaign"). */
  summaryByCampaign(query: MetricsQuery): Promise<{ campaigns: readonly Record<string, unknown>[] }>;
  /** The archived books (GET "/api/books" with archived=1). */
  listArchived(): Promise<unknown>;
  /** Brings an archived book back (POST "/api/books/{id}/unarchive"). */
  unarchive(bookId: number): Promise<unknown>;
  /** The book's ad figures by store (GET "/api/metrics/summary/by-marketplace"). */
  summaryByMarketplace(query: MetricsQuery): Promise<unknown>;
  /** The ledger's royalty by store; null when the page has no ledger. */
  royaltyByMarketplace: ((filter: LedgerRangeFilter) => Promise<RoyaltyByMarketplace>) | null;
  loadRoyaltyByBook: LoadRoyaltyByBook;
  /** The items of the local royalty report that could become books; [] without a ledger. */
  discoverItems(uploadIds: readonly number[] | null): Promise<readonly unknown[]>;
  /** True while the page has the manuscript bridge (a book's manuscript can be opened). */
  manuscriptAvailable(): boolean;
  /** Today's budget use of campaigns; an empty map on any failure. */
  budgetUsage: Pick<BudgetUsageApi, "forCampaigns">;
  /** The ledger's royalty of books by month; null when the page has no ledger. */
  royaltyMonths: ((query: RoyaltyRangeQuery) => Promise<RoyaltyMonth[]>) | null;
  /** The ledger's last sale day by upper-case ASIN; null without the ledger or on failure. */
  lastSaleDays(): Promise<ReadonlyMap<string, string> | null>;
  /** The first and last day with ads data (GET "/api/metrics/data-range"). */
  adsDataRange(): Promise<{ first_day?: string | null } | null>;
  /** Opens an https address in the user's browser; any other address opens nothing. */
  openLink(url: string): void;
  /** KDP figures of many books: the batch endpoint, else one request per book; one error text per failed book. */
  kdpForBooks(
    entries: readonly KdpMetricsEntry[],
    errorText: (error: unknown) => string,
  ): Promise<Map<number, { metrics: KdpMetricsWire | null; error: string | null }>>;
}

export const BooksClientsContext = createContext<BooksClients>(pageBooksClients);

/** The books clients of this screen. */
export function useBooksClients(): BooksClients {
  return useContext(BooksClientsContext);
}
