import { useText } from "../../i18n/useText";
import { uiLocale } from "../../lib/text/localeDefaults";
import { bookStatusTagText } from "./bookStatusTagRules";

export interface BookStatusTagProps {
  variant?: "row" | "cover";
  className?: string;
  /** The book whose status fields the tag reads, or null for the generic badge. */
  book: unknown;
  /** The latest sale day or month of the book's editions, or null. */
  lastSale?: string | null;
  testId?: string;
}

/** Why a book is not on sale: an amber chip in rows and the hero, a dark badge on a cover. */
export function BookStatusTag({ variant = "row", className = "", book, lastSale = null, testId }: BookStatusTagProps) {
  const t = useText("books");
  const { label, lines } = bookStatusTagText((key, params) => t.data(key, params), book, lastSale, {
    short: variant === "cover",
    language: uiLocale(),
  });
  const look =
    variant === "cover"
      ? "rounded bg-rank-tip px-1.5 py-0.5 text-[10px] font-medium text-rank-tip-fg"
      : "rounded-full border border-warning/40 bg-warning-soft px-2 py-0.5 text-xs font-medium text-warning-fg";
  return (
    <span
      data-testid={testId}
      title={lines.join("\n")}
      className={`inline-flex items-center whitespace-nowrap ${look} ${className}`.trim()}
    >
      {label}
    </span>
  );
}
