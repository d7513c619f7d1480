/** The listing editor's one client seam: the check, the drafts, the AI status and the clipboard. */
import { createContext, useContext } from "react";
import { listingApi, type ListingApi, type ListingDraft, type ListingDraftOptions } from "../../services/listingApi";
import { aiStatusApi } from "../../services/ads/aiStatusApi";
import { manuscriptAiApi } from "../../services/manuscript/aiClient";
import { copyHtml, copyText } from "../../lib/page/clipboard";

/**
 * Components reach outside services through this object, so a provider can swap them all at once.
 */
export interface ListingClients {
  listing: ListingApi;
  /** The draft written with the manuscript's digest. */
  manuscriptDraft: (bookId: number, digest: unknown, options: ListingDraftOptions) => Promise<ListingDraft>;
  aiStatus: () => Promise<{ available?: unknown; regionBlocked?: unknown } | null>;
  copyText: (text: string) => Promise<boolean>;
  copyHtml: (html: string, plain: string) => Promise<boolean>;
}

/**
 * The freeze is shallow: these entries cannot be replaced, but the objects they point to are not
 * frozen by it.
 */
export const DEFAULT_LISTING_CLIENTS: ListingClients = Object.freeze({
  listing: listingApi,
  // The digest is `unknown` in the interface, and the cast satisfies the compiler without checking
  // anything at run time.
  manuscriptDraft: (bookId: number, digest: unknown, options: ListingDraftOptions) =>
    manuscriptAiApi.listingDraft(bookId, digest as Parameters<typeof manuscriptAiApi.listingDraft>[1], options),
  aiStatus: () => aiStatusApi.status(),
  copyText,
  copyHtml,
});

/**
 * Without a provider the default clients apply. A provider's value replaces the whole object and
 * is not merged with the defaults.
 */
export const ListingClientsContext = createContext<ListingClients>(DEFAULT_LISTING_CLIENTS);

export function useListingClients(): ListingClients {
  return useContext(ListingClientsContext);
}
