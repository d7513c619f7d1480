/**
 * The book cover that list rows draw. The books area owns the cover and
 * itself draws ads pieces, so the frame hands it in through this context
 * instead of an import; without it the rows show no cover.
 */
import { createContext, type ComponentType } from "react";

export interface BookCoverControlProps {
  src?: string | null;
  bookId?: unknown;
  size?: "xs";
}

export const BookCoverControlContext = createContext<ComponentType<BookCoverControlProps> | null>(null);
