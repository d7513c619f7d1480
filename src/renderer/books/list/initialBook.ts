/**
 * The book another screen's link asked the books page to show: opened once
 * per page life, on the tab the link named (scrolled to the book's card when
 * it named one), whatever the link's filters do afterwards.
 */
import { useEffect, useRef, useState } from "react";

export interface BookTab {
  tab: string;
  /** Scroll to the book's card once it shows. */
  scroll: boolean;
}

/** The tab state of the open book, and the one opening of the asked book through `open`. */
export function useInitialBook<Id>(
  initial: { bookId?: Id | null; bookTab?: string },
  open: (bookId: Id) => void,
): [BookTab, (tab: BookTab) => void] {
  const [bookTab, setBookTab] = useState<BookTab>(() => ({
    tab: initial.bookTab ?? "overview",
    scroll: initial.bookId !== undefined && initial.bookTab !== undefined,
  }));
  const opened = useRef(false);
  const openRef = useRef(open);
  openRef.current = open;
  const bookId = initial.bookId;
  useEffect(() => {
    if (opened.current || bookId === undefined || bookId === null) return;
    opened.current = true;
    openRef.current(bookId);
  }, [bookId]);
  return [bookTab, setBookTab];
}
