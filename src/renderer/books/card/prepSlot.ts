/**
 * The release-plan part of the book card's preparation section. The launch
 * area owns the stage cells, popover and date dialog and itself draws books
 * pieces, so the frame hands its preparation tab in through this context
 * instead of an import; without it the section shows only the checklist.
 */
import { createContext, type ComponentType, type ReactNode } from "react";

export interface BookPrepTabProps {
  bookId: number;
  bookTitle: string;
  /** The book's `publication_date` as stored; it counts only when it names a real day. */
  releaseDate: string | null;
  /** The card's reload after a save, once the release day moved. */
  onReleaseDateChanged: () => void;
  book: { trimSize: string | null; interiorType: string | null; pageCount: number | null };
  /** True for a book that exists only in the release plan. */
  planned: boolean;
  /** The book's launch checklist, drawn under the stages. */
  checklist: ReactNode;
}

export const BookPrepSlotContext = createContext<ComponentType<BookPrepTabProps> | null>(null);
