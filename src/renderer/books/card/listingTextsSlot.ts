/**
 * The listing texts editor that the book card's description section hosts.
 * The launch area owns the editor and itself draws books pieces, so the
 * frame hands the editor in through this context instead of an import;
 * without it the section offers only the fill from Amazon.
 */
import { createContext, type ComponentType } from "react";
import type { ListingDraft, ListingTexts } from "../../lib/books/listingDraftText";
import type { Book } from "../../services/bookList";
import type { BookProject } from "../../services/bookPlanning";

export interface ListingTextsControlProps {
  bookId: number;
  project: BookProject | null;
  book: Book | null;
  released: boolean;
  marketplace?: string | null;
  onSaveProject?: (draft: ListingDraft) => Promise<unknown>;
  onApplyToBook?: (texts: ListingTexts) => Promise<unknown>;
}

export const ListingTextsControlContext = createContext<ComponentType<ListingTextsControlProps> | null>(null);
