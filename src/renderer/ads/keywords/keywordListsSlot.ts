/**
 * A book's keyword lists, as the keywords page's lists tab draws them. The
 * books area owns that editor and itself draws ads pieces, so the frame hands
 * it in through this context instead of an import.
 */
import { createContext, type ComponentType } from "react";

export interface KeywordListsControlProps {
  bookId: number;
}

export const KeywordListsControlContext = createContext<ComponentType<KeywordListsControlProps> | null>(null);
