/**
 * The page's run of the excluded-ASIN sync: the removed books of the
 * backend handed to the local ledger, whose royalty of those editions then
 * stays out of every figure.
 */
import { isRecord } from "../../shared/models/guards";
import { createExcludedAsinsSync } from "../lib/books/removedBooksSync";
import { pageBridge } from "../lib/api/pageBridge";
import { removedBooksApi, type RemovedBooksApi } from "./books";

/** A sync over the removed books of `books`; single flight, never fails, fires "tarnwick:removed-books-changed" on a change. */
export function createPageExcludedAsinsSync(books: Pick<RemovedBooksApi, "list"> = removedBooksApi) {
  return createExcludedAsinsSync({
    listRemoved: () => books.list(),
    async setExcludedAsins(asins) {
      const call = pageBridge()?.localRoyalty.setExcludedAsins;
      if (!call) return false;
      const answer: unknown = await call(asins);
      return isRecord(answer) && answer.changed === true;
    },
  });
}

/** The page's one sync. */
export const syncExcludedAsins = createPageExcludedAsinsSync();
