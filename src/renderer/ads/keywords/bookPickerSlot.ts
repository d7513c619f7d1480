/**
 * The book picker that the keyword panels draw. The books area owns the picker
 * with covers, and the books area itself draws ads pieces, so the frame hands
 * the picker in through this context instead of an import; without it the
 * panels fall back to a plain select of titles.
 */
import { createContext, type ComponentType } from "react";
import type { Book } from "../../services/bookList";

export interface BookPickerControlProps {
  id: string;
  books: readonly Book[];
  value: number | null;
  onChange: (id: number | null) => void;
  placeholder: string;
  ariaLabel: string;
  size: "md";
  className: string;
  /** The choice of no book, when there is one. */
  none?: { label: string };
}

export const BookPickerControlContext = createContext<ComponentType<BookPickerControlProps> | null>(null);
