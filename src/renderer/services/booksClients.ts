/**
 * The page's calls of the books area: deleting books, the removed books and
 * their restore, the excluded-ASIN sync of the local ledger and the ledger's
 * royalty by book.
 */
import { adServingApi } from "./ads/actionsAdGroups";
import { amazonAdsApi } from "./ads/amazonAds";
import { aiApi, bookAiProfileApi } from "./ads/aiAdvice";
import { kenpApi } from "./ads/kenp";
import { amazonAttributionApi } from "./ads/attribution";
import { fxApi } from "./importerApi";
import { bookDiscoveryApi, bookOpsApi, lastSaleDates, localMergeSync, moveLocalBookData } from "./bookDiscovery";
import { bookAsinsApi, booksApi, removedBooksApi } from "./books";
import { bookProjectsApi } from "./bookPlanning";
import { syncExcludedAsins } from "./excludedAsins";
import { loadRoyaltyByBook, localRoyaltyApi } from "./localRoyaltyApi";
import { metricsApi } from "./ads/metrics";
import { budgetUsageApi } from "./ads/budgets";
import { pageMoneyClients } from "./moneyClients";
import { manuscriptApi } from "./manuscript";
import { rankProviderApi } from "./bookRank";
import { keywordListsApi } from "./ads/keywordLists";
import { negativeListsApi } from "./ads/negatives";
import { ApiClient, type ApiClientApi } from "../lib/api/apiClient";
import { sentAnswer } from "../lib/api/answerReaders";
import type { ChecklistAnswer, ChecklistItemWire } from "../../shared/api/books";
import { pathId } from "./readers";
import { openHttpsLink } from "./externalLinks";

/** A book's launch checklist: its steps, and the write of one step. */
export function createChecklistApi(client: ApiClientApi = ApiClient) {
  // Both members build the same path from the book id and read the answer through `sentAnswer`.
  // The client is a parameter with the page's own as its default, so the same two calls can run
  // over another one. The result is frozen because callers share it: assigning a new `get` or
  // `put` fails instead of changing it for everyone.
  return Object.freeze({
    // The id passes through `pathId` while the path is being built, so before the client is asked
    // for anything.
    get: (bookId: number) =>
      sentAnswer<ChecklistAnswer>(client.get(`/api/books/${pathId(bookId, "book id")}/checklist`)),
    // The write goes out as the request body unchanged; its loose record type means the compiler
    // does not check the step's members here.
    put: (bookId: number, write: Record<string, unknown>) =>
      sentAnswer<ChecklistItemWire>(client.put(`/api/books/${pathId(bookId, "book id")}/checklist`, write)),
  });
}

/** The books clients of the running page. */
export const pageBooksClients = {
  books: booksApi,
  rankHistory: booksApi,
  bookEdits: booksApi,
  asins: bookAsinsApi,
  editionWrites: bookAsinsApi,
  changes: booksApi,
  keywordLists: keywordListsApi,
  negativeLists: negativeListsApi,
  ai: { generate: (request: unknown) => aiApi.generate(request) },
  checklist: createChecklistApi(),
  fill: bookDiscoveryApi,
  projects: bookProjectsApi,
  merges: {
    // The arrow looks `merge` up on `bookOpsApi` at call time and keeps it as the receiver,
    // whereas the members passed by reference below are taken once, when this object is built.
    merge: (targetId: number, sourceIds: readonly number[]) => bookOpsApi.merge(targetId, sourceIds),
    moveLocalBookData,
    recordMergeMoves: localMergeSync.recordMergeMoves,
    // Callers know this as `split`, but it runs `splitDetailed`, so its answer is the detailed
    // one.
    split: (bookId: number, editionIds: readonly number[]) => bookOpsApi.splitDetailed(bookId, editionIds),
    undoMergeMoves: localMergeSync.undoMergeMoves,
    storedUserId: () => localMergeSync.storedUserId(),
  },
  // Asks the same provider that `rank` exposes whole, for callers that need nothing but the books.
  rankSnapshot: () => rankProviderApi.books(),
  rank: rankProviderApi,
  bookOps: bookOpsApi,
  adServing: adServingApi,
  amazonAds: amazonAdsApi,
  metricsImport: amazonAdsApi,
  aiProfile: bookAiProfileApi,
  kenp: kenpApi,
  attribution: amazonAttributionApi,
  fxMonthly: (from: string, to: string, currencies: readonly string[]) => fxApi.monthly(from, to, currencies),
  removed: removedBooksApi,
  // Awaits the sync and drops its answer: a caller learns that it finished or, through the
  // rejection, that it failed.
  syncExcludedAsins: async (): Promise<void> => {
    await syncExcludedAsins();
  },
  loadRoyaltyByBook,
  discoverItems: (uploadIds: readonly number[] | null) => localRoyaltyApi.bookDiscoverItems(uploadIds),
  // The query's type is taken from the client's own method, so a change of its parameter shows up
  // at compile time in the callers of this wrapper.
  summaryByBook: (query: Parameters<typeof metricsApi.summaryByBook>[0]) => metricsApi.summaryByBook(query),
  summaryByCampaign: (query: Parameters<typeof metricsApi.summaryByCampaign>[0]) => metricsApi.summaryByCampaign(query),
  listArchived: () => booksApi.list({ archived: true }),
  unarchive: (bookId: number) => booksApi.unarchive(bookId),
  summaryByMarketplace: (query: Parameters<typeof metricsApi.summaryByMarketplace>[0]) =>
    metricsApi.summaryByMarketplace(query),
  // A getter, so availability is asked on each read and not fixed when the module loads. Each read
  // with a ledger makes a new object; do not use its identity as a dependency.
  get royaltyReports() {
    return localRoyaltyApi.isAvailable()
      ? { listUploads: localRoyaltyApi.listUploads, listRecords: localRoyaltyApi.listRecords }
      : null;
  },
  // A cost of zero or below counts as unknown: 4.98 is answered as 4.98, 0 as null. A failed
  // calculator request still rejects, so null does not stand for an error.
  printCostOf: async (request: Record<string, unknown>) => {
    const cost = (await booksApi.kdpCalculator(request)).print_cost_usd;
    return cost > 0 ? cost : null;
  },
  manuscriptAvailable: () => manuscriptApi.available(),
  // Asked on each read like `royaltyReports`; null tells the page that there is no ledger to call.
  get royaltyByMarketplace() {
    return localRoyaltyApi.isAvailable() ? localRoyaltyApi.byMarketplace : null;
  },
  budgetUsage: budgetUsageApi,
  // Read through `pageMoneyClients` on access, so that building this object does not yet touch the
  // ledger client.
  get royaltyMonths() {
    return pageMoneyClients.ledger.byMonths;
  },
  lastSaleDays: lastSaleDates,
  // The caller gets an object in either case: a missing answer or a first day that is not text
  // becomes `{ first_day: null }`. A failed request still rejects.
  adsDataRange: async () => {
    const day = (await metricsApi.dataRange())?.first_day;
    return { first_day: typeof day === "string" ? day : null };
  },
  openLink: (url: string) => openHttpsLink(url),
  // The batch reader loads on first use: imported statically here, it splits the sign-in's
  // scripts into many small chunks.
  kdpForBooks: (
    entries: Parameters<typeof import("./books/batches").kdpMetricsForBooks>[0],
    errorText: Parameters<typeof import("./books/batches").kdpMetricsForBooks>[1],
  ) => import("./books/batches").then(({ kdpMetricsForBooks }) => kdpMetricsForBooks(entries, errorText)),
};
