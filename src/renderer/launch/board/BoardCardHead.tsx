import type { ReactNode } from "react";
import { BookCoverThumb, type BookCoverThumbProps } from "../../books";

interface BoardCardHeadProps {
  bookId: number;
  title: string;
  cover: BookCoverThumbProps["src"];
  subtitle: readonly string[];
  openAria: string;
  openTestId: string;
  readOnly: boolean;
  onOpen: () => void;
  /** Buttons beside the title, above the card's open area. */
  actions?: ReactNode;
}

/** A board card's top: the cover, the title that opens the book (its area covers the card), and the subtitle. */
export function BoardCardHead(props: BoardCardHeadProps) {
  return (
    <div className="flex items-start gap-3">
      <BookCoverThumb src={props.cover} bookId={props.bookId} title={props.title} size="xl" />
      <div className="min-w-0 flex-1">
        <button
          type="button"
          className="line-clamp-2 text-left text-sm font-semibold text-fg after:absolute after:inset-0 after:content-[''] hover:underline disabled:no-underline"
          aria-label={props.openAria}
          disabled={props.readOnly}
          onClick={props.onOpen}
          data-testid={props.openTestId}
        >
          {props.title}
        </button>
        {props.subtitle.length > 0 ? <p className="text-xs text-fg-muted">{props.subtitle.join(" · ")}</p> : null}
      </div>
      {props.actions}
    </div>
  );
}
