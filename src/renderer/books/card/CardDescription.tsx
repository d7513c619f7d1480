/** The description section of the book card: the fill from Amazon, while the server offers it, and the listing texts. */
import { Download } from "lucide-react";
import { useText } from "../../i18n/useText";
import type { Book } from "../../services/bookList";
import { Button } from "../../ui";
import { BookTextsSection } from "./BookTextsSection";

export interface CardDescriptionProps {
  book: Book;
  /** False once the server has answered that it has no fill. */
  canFill: boolean;
  onFill: () => void;
  /** The card's reload after a save. */
  onSaved: () => Promise<void> | void;
}

export function CardDescription({ book, canFill, onFill, onSaved }: CardDescriptionProps) {
  const t = useText("books");
  return (
    <div className="space-y-3">
      {canFill ? (
        <div className="flex flex-wrap items-center gap-3">
          <Button size="sm" leftIcon={<Download size={16} aria-hidden />} onClick={onFill}>
            {t("discovery.fill.button")}
          </Button>
          <span className="text-xs text-fg-muted">{t("detail.fillHint")}</span>
        </div>
      ) : null}
      <BookTextsSection book={book} onApplied={onSaved} />
    </div>
  );
}
