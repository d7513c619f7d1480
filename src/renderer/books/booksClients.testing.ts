/*
 * Builds a complete set of books clients for tests, so that a call a test did not prepare shows up
 * by name. Calls made with the shared helper reject with their own path, while a smaller group
 * answers with empty or neutral values, so screens that read them in passing still render. Entries
 * set to null act as a page without a ledger; `useBookCountryData`, for one, then stays at
 * "unavailable". A test takes a fresh set, overwrites the entries it needs and hands the set to
 * the components through `BooksClientsContext`.
 */
import type { BooksClients } from "./booksClients";

/**
 * Being async, the returned function rejects instead of throwing at the call, so code such as
 * `load().then(ok, failed)` reaches its failure branch. `Promise<never>` fits whatever answer type
 * the client declares.
 */
function unused(name: string) {
  return async (): Promise<never> => {
    throw new Error(`${name} is not used by this test`);
  };
}

/** A full set of books clients whose every call fails; tests replace the calls they use. */
export function unusedBooksClients(): BooksClients {
  // A new object on each call, so entries replaced in one test do not carry over into the next.
  return {
    books: { delete: unused("books.delete"), get: unused("books.get") },
    rankHistory: { bsrHistory: unused("rankHistory.bsrHistory") },
    bookEdits: {
      economics: unused("bookEdits.economics"),
      kdpMetrics: unused("bookEdits.kdpMetrics"),
      update: unused("bookEdits.update"),
      setProfitGoal: unused("bookEdits.setProfitGoal"),
      archive: unused("bookEdits.archive"),
    },
    // Resolves to an empty list, the same answer the real client is declared to give on a failure.
    fxMonthly: async () => [],
    kenp: { bookKenp: unused("kenp.bookKenp"), bookPurchasedBooks: unused("kenp.bookPurchasedBooks") },
    attribution: { book: unused("attribution.book") },
    aiProfile: { refresh: unused("aiProfile.refresh"), patch: unused("aiProfile.patch") },
    royaltyReports: null,
    summaryByBook: unused("summaryByBook"),
    summaryByCampaign: unused("summaryByCampaign"),
    listArchived: unused("listArchived"),
    unarchive: unused("unarchive"),
    // Null stands for an unknown print cost, so no figure is made up.
    printCostOf: async () => null,
    asins: { update: unused("asins.update") },
    editionWrites: { add: unused("editionWrites.add"), delete: unused("editionWrites.delete") },
    changes: {
      contentChangesGrouped: unused("changes.contentChangesGrouped"),
      addContentChange: unused("changes.addContentChange"),
    },
    keywordLists: {
      list: unused("keywordLists.list"),
      get: unused("keywordLists.get"),
      create: unused("keywordLists.create"),
      update: unused("keywordLists.update"),
      delete: unused("keywordLists.delete"),
      addItems: unused("keywordLists.addItems"),
      removeItem: unused("keywordLists.removeItem"),
      strategyKeywords: unused("keywordLists.strategyKeywords"),
    },
    negativeLists: {
      list: unused("negativeLists.list"),
      get: unused("negativeLists.get"),
      addItems: unused("negativeLists.addItems"),
      removeItem: unused("negativeLists.removeItem"),
      getOrCreateBookList: unused("negativeLists.getOrCreateBookList"),
      bookNegativeKeywords: unused("negativeLists.bookNegativeKeywords"),
    },
    fill: { fillFromAmazon: unused("fill.fillFromAmazon"), isFillFromAmazonUnsupported: () => false },
    projects: { get: async () => null, save: unused("projects.save") },
    merges: {
      merge: unused("merges.merge"),
      moveLocalBookData: unused("merges.moveLocalBookData"),
      recordMergeMoves: unused("merges.recordMergeMoves"),
      split: unused("merges.split"),
      undoMergeMoves: unused("merges.undoMergeMoves"),
      // Returns null directly, not as a promise.
      storedUserId: () => null,
    },
    rank: {
      // Rank calls are declared never to fail, so they resolve with `ok: false` and an error text;
      // a rejection here would break that contract.
      trackBook: async () => ({
        ok: false,
        productId: null,
        created: false,
        reason: "unused",
        error: "rank.trackBook is not used",
      }),
      pauseBook: async () => ({ ok: false, reason: "unused", error: "rank.pauseBook is not used" }),
      refresh: async () => ({ ok: false, error: "rank.refresh is not used" }),
    },
    ai: { generate: unused("ai.generate") },
    checklist: { get: unused("checklist.get"), put: unused("checklist.put") },
    // No error and no books, so `RankLoadNote` draws nothing for this snapshot.
    rankSnapshot: async () => ({ books: [], generatedAt: null, error: null, unavailable: false }),
    bookOps: {
      setTag: unused("bookOps.setTag"),
      mergeSuggestions: async () => [],
      unlinkedAds: async () => [],
      fromAsin: unused("bookOps.fromAsin"),
    },
    adServing: { books: unused("adServing.books") },
    amazonAds: { setCampaignState: unused("amazonAds.setCampaignState") },
    // The import banner reads these on every books screen: by default the import is over.
    metricsImport: {
      getBackfillStatus: async () => ({ has_any_metrics: true, profiles: [] }),
      getProfiles: async () => [],
    },
    removed: { list: unused("removed.list"), restore: unused("removed.restore") },
    // Declared never to fail, so it resolves without doing anything.
    syncExcludedAsins: async () => undefined,
    loadRoyaltyByBook: unused("loadRoyaltyByBook"),
    summaryByMarketplace: unused("summaryByMarketplace"),
    royaltyByMarketplace: null,
    // Answers at once with false, as on a page without the manuscript bridge.
    manuscriptAvailable: () => false,
    discoverItems: async () => [],
    budgetUsage: { forCampaigns: async () => new Map() },
    // Null means that no range of ads data is known.
    adsDataRange: async () => null,
    royaltyMonths: null,
    // Null is the declared answer without a ledger, which differs from an empty map of sale days.
    lastSaleDays: async () => null,
    kdpForBooks: unused("kdpForBooks"),
    // Opens nothing, so a click on a link in a test has no effect outside it.
    openLink: () => undefined,
  };
}
