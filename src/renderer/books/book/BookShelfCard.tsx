/**
 * One book on the shelf of covers: the cover as the card's one button, a
 * badge for a planned book, one not on sale or one without ads, and under it
 * the rating, rank, profit, spend and ACOS of the period.
 */
import { BookOpen, Check, Pencil, Trash2, TrendingUp, Wallet } from "lucide-react";
import { useEffect, useState, type ReactNode, type SyntheticEvent } from "react";
import { useDisplayCurrency } from "../../contexts/useDisplayCurrency";
import { useText } from "../../i18n/useText";
import { assetUrl } from "../../lib/api/assetUrl";
import { coverFrameStyle, useImageRatio } from "../../lib/books/coverFrame";
import { signToneClass } from "../../lib/metrics/figureTones";
import { formatMoney } from "../../lib/money/numberFormat";
import { uiLocale } from "../../lib/text/localeDefaults";
import { formatFullDate } from "../../lib/launch/releasePlanModel";
import type { RankRow } from "../../services/bookRank";
import { BsrRankLabel, StaleRankMark, StarRating } from "../labels/RankLabels";
import { BookStatusTag } from "./BookStatusTag";
import { shelfAcosTone, shelfProfitLabel } from "./shelfRules";

/**
 * What one card needs to draw itself. Figures that may be missing are null rather than 0, because
 * the card draws a dash, or leaves the line out, for null but prints a real 0.
 */
export interface ShelfBook {
  bookId: number;
  title: string;
  /**
   * Goes through assetUrl before use. A null cover ends in the placeholder with the title.
   */
  cover: string | null;
  /**
   * Read only for the badge, and only when the book is neither planned nor off sale.
   */
  hasAds: boolean;
  /**
   * Outranks the other flags: a planned book shows its release line in place of rating, rank,
   * profit, spend and ACOS.
   */
  planned: boolean;
  releaseDate: string | null;
  notOnSale: boolean;
  /**
   * Handed on untouched to BookStatusTag, which is why the type stays unknown here.
   */
  statusBook: unknown;
  lastSale: string | null;
  spend: number;
  /**
   * Three states. A value is printed with its label, pending draws two grey bars that hold the
   * place, and null leaves the profit line out. With null the spend below also takes the stronger
   * text colour and loses its wallet icon, as it is then the main amount on the card.
   */
  profit: { kind: "value"; value: number } | { kind: "pending" } | null;
  /**
   * Already in percent, not a fraction: 34.6 is printed as 35%, and null as a dash.
   */
  acos: number | null;
  /**
   * Not printed. It only goes into shelfAcosTone, together with acos, to pick the colour.
   */
  breakEvenAcos: number | null;
  /**
   * The fallback rank, printed when rankRow carries no numeric bsr.
   */
  bsr: number | null;
  rating: number | null;
  reviewCount: number | null;
  /**
   * Matters only while rating is null: true prints the no-ratings text, false prints nothing in
   * that place.
   */
  noRatings: boolean;
  rankMarketplace: string | null;
  /**
   * The stale mark needs this flag and also a non-null rating or bsr, so a card with neither
   * figure carries no mark.
   */
  rankStale: boolean;
  rankCheckedAt: string | null;
  /**
   * Preferred over bsr when its own bsr is a number, since BsrRankLabel draws from the whole row.
   */
  rankRow: RankRow | null;
}

/**
 * Keyed by the tone that shelfAcosTone returns. A new tone there needs an entry here, or the
 * lookup has no class for it.
 */
const ACOS_CLASS = {
  good: "text-success-fg",
  warn: "text-warning-fg",
  bad: "text-error-fg",
  muted: "text-fg-subtle",
} as const;

/**
 * The frame keeps no state of its own: the caller owns the image address, the ratio and the
 * failure flag, and passes the handlers that update them.
 */
export interface ShelfCoverProps {
  image: {
    /**
     * Null selects the placeholder. The caller also passes null after a failed load, so a broken
     * image is replaced by the book's title.
     */
    src: string | null;
    ratio: number | null;
    onLoad: (event: SyntheticEvent<HTMLImageElement>) => void;
    onError: () => void;
  };
  /**
   * Printed only in the placeholder. The image itself has an empty alt text, so a parent that
   * needs an accessible name must supply one, as BookShelfCard does on its button.
   */
  title: string;
  ringed: boolean;
  /**
   * Drawn after the spine shading, so overlays positioned in the frame lie on top of it.
   */
  children?: ReactNode;
}

/** The 2:3 frame of a shelf card: the image or a placeholder with the title, a shaded spine and the overlays. */
export function ShelfCover({ image, title, ringed, children }: ShelfCoverProps) {
  return (
    <div
      className={`relative mx-auto overflow-hidden rounded-sm shadow-md ${ringed ? "ring-2 ring-success" : ""}`}
      style={coverFrameStyle(image.ratio)}
    >
      {image.src ? (
        <img
          src={image.src}
          alt=""
          loading="lazy"
          onLoad={image.onLoad}
          onError={image.onError}
          className="size-full object-cover"
        />
      ) : (
        <div className="flex size-full flex-col items-center justify-center gap-1 bg-surface-2 p-2 text-center text-fg-muted">
          <BookOpen size={20} aria-hidden="true" />
          <span className="line-clamp-4 text-[11px] leading-tight">{title}</span>
        </div>
      )}
      <span
        aria-hidden="true"
        className="pointer-events-none absolute inset-y-0 left-0 w-1.5 bg-gradient-to-r from-black/25 to-transparent"
      />
      {children}
    </div>
  );
}

export interface BookShelfCardProps {
  book: ShelfBook;
  onOpen: () => void;
  onEdit: () => void;
  /**
   * Leaving it out removes the delete button from the card.
   */
  onDelete?: () => void;
  /**
   * Switches the card to picking mode: a click on the cover calls onSelect instead of onOpen, and
   * a tick box takes the corner where the edit and delete buttons otherwise appear.
   */
  selectable?: boolean;
  /**
   * Has no visible effect unless selectable is set, because the ring, the tick and aria-pressed
   * all depend on both.
   */
  selected?: boolean;
  onSelect?: () => void;
}

/**
 * Draws one card in two modes, opening or picking. The badge and the edit and delete buttons are
 * siblings of the cover button, laid over it by absolute positioning, because a button may not
 * contain other buttons. The badge ignores the pointer, so a click on it reaches the cover. Below
 * the frame, a planned book gets only its release line and any other book gets its figures.
 */
export function BookShelfCard({
  book,
  onOpen,
  onEdit,
  onDelete,
  selectable = false,
  selected = false,
  onSelect,
}: BookShelfCardProps) {
  const t = useText("books");
  const common = useText("common");
  const { moneyCurrency } = useDisplayCurrency();
  const address = assetUrl(book.cover);
  // Set by the image's error handler, which makes src null and so swaps the image for the
  // placeholder.
  const [failed, setFailed] = useState(false);
  // A failure belongs to one address. Without this reset, a card whose cover broke once would keep
  // the placeholder even after the book got a new cover.
  useEffect(() => setFailed(false), [address]);
  const { ratio, onLoad } = useImageRatio(address);
  const src = address && !failed ? address : null;

  // At most one badge is shown, and the order of the tests is the priority: planned, then not on
  // sale, then without ads. A planned book with hasAds false therefore shows only the planned
  // badge.
  const badge = book.planned ? (
    <span
      title={t("planned.hint")}
      className="rounded bg-rank-tip px-1.5 py-0.5 text-[10px] font-medium text-rank-tip-fg"
    >
      {t("planned.shelfBadge")}
    </span>
  ) : book.notOnSale ? (
    <BookStatusTag variant="cover" book={book.statusBook} lastSale={book.lastSale} />
  ) : !book.hasAds ? (
    <span
      title={t("row.noAdsHint")}
      className="rounded bg-rank-tip px-1.5 py-0.5 text-[10px] font-medium text-rank-tip-fg"
    >
      {t("row.noAdsBadge")}
    </span>
  ) : null;

  const tone = shelfAcosTone(book.acos, book.breakEvenAcos);
  // Compares with null instead of testing truthiness, so a rating of 0 still counts as a rating
  // and is drawn with stars.
  const shownRating = book.rating !== null;
  // Tries the rank row first, then the plain number, then a dash. With no usable row and a bsr of
  // 12345 the text is "#12,345"; the grouping is fixed to en-US and does not follow the interface
  // language.
  const bsrText =
    book.rankRow && typeof book.rankRow.bsr === "number" ? (
      <BsrRankLabel row={book.rankRow} showAge={false} />
    ) : book.bsr === null ? (
      "—"
    ) : (
      `#${new Intl.NumberFormat("en-US").format(book.bsr)}`
    );

  return (
    <div
      data-testid={`shelf-card-${book.bookId}`}
      className="group relative flex flex-col gap-1.5 transition-transform hover:-translate-y-0.5"
    >
      <div className="relative">
        <button
          type="button"
          aria-pressed={selectable ? selected : undefined}
          aria-label={
            selectable ? t("layout.selectBook", { title: book.title }) : `${t("row.openPage")}: ${book.title}`
          }
          title={selectable ? book.title : t("row.openPage")}
          onClick={selectable ? onSelect : onOpen}
          className="block w-full rounded-sm focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
        >
          <ShelfCover
            image={{ src, ratio, onLoad, onError: () => setFailed(true) }}
            title={book.title}
            ringed={selectable && selected}
          >
            {selectable ? (
              <span
                aria-hidden="true"
                className={`absolute left-1 top-1 flex size-4 items-center justify-center rounded border ${selected ? "border-success bg-success text-white" : "border-border bg-white"}`}
              >
                {selected ? <Check size={12} /> : null}
              </span>
            ) : null}
          </ShelfCover>
        </button>
        {/* Beside the cover's button, not inside it, so the button's name is the whole of its text. */}
        {badge ? <span className="pointer-events-none absolute right-1 top-1">{badge}</span> : null}
        {selectable ? null : (
          <span className="absolute left-1 top-1 flex gap-1 opacity-0 transition-opacity focus-within:opacity-100 group-hover:opacity-100">
            <button
              type="button"
              aria-label={t("actions.edit")}
              title={t("actions.edit")}
              onClick={onEdit}
              className="rounded bg-surface/90 p-1 text-fg shadow focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
            >
              <Pencil size={12} aria-hidden="true" />
            </button>
            {onDelete ? (
              <button
                type="button"
                aria-label={t("actions.deleteBook")}
                title={t("actions.deleteBook")}
                onClick={onDelete}
                className="rounded bg-surface/90 p-1 text-error-fg shadow focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
              >
                <Trash2 size={12} aria-hidden="true" />
              </button>
            ) : null}
          </span>
        )}
      </div>
      <div title={book.title} className="line-clamp-2 text-xs font-medium text-fg">
        {book.title}
      </div>
      {book.planned ? (
        <div className="text-xs text-fg-muted">
          {book.releaseDate
            ? t("planned.badge", { date: formatFullDate(book.releaseDate, uiLocale()) })
            : t("planned.badgeNoDate")}
        </div>
      ) : (
        <>
          <div className="flex flex-wrap items-center gap-1.5 text-xs">
            {shownRating ? (
              <StarRating
                rating={book.rating ?? 0}
                reviewCount={book.reviewCount}
                marketplace={book.rankMarketplace}
                size="sm"
                align="start"
                showCount={false}
              />
            ) : book.noRatings ? (
              <span className="text-fg-muted">{t("rank.short.noRatings")}</span>
            ) : null}
            <span title={t("th.bsr")} className="inline-flex items-center gap-0.5 text-fg-muted">
              <TrendingUp size={11} aria-hidden="true" />
              {bsrText}
            </span>
          </div>
          {book.rankStale && (shownRating || book.bsr !== null) ? (
            <StaleRankMark checkedAt={book.rankCheckedAt} />
          ) : null}
          {book.profit?.kind === "value" ? (
            (() => {
              // Computed inside the branch where profit is known to be a value. The helper picks
              // the caption and the number that sets the colour, while the amount printed below is
              // the unchanged profit.
              const label = shelfProfitLabel(book.profit.value);
              return (
                <div data-testid="shelf-profit" className="leading-tight">
                  <div className="text-[10px] uppercase tracking-wide text-fg-muted">{t(label.key)}</div>
                  <div className={`text-sm font-semibold tabular-nums ${signToneClass(label.toneValue)}`}>
                    {formatMoney(book.profit.value, moneyCurrency)}
                  </div>
                </div>
              );
            })()
          ) : book.profit?.kind === "pending" ? (
            <div aria-hidden="true" className="space-y-1">
              <div className="h-2 w-10 rounded bg-surface-2" />
              <div className="h-3 w-14 rounded bg-surface-2" />
            </div>
          ) : null}
          <div className="flex items-center justify-between gap-2 text-xs tabular-nums">
            <span
              title={t("layout.spend")}
              className={`inline-flex items-center gap-0.5 ${book.profit ? "text-fg-muted" : "text-fg"}`}
            >
              {book.profit ? <Wallet size={11} aria-hidden="true" /> : null}
              {formatMoney(book.spend, moneyCurrency)}
            </span>
            <span data-testid="shelf-acos" title={common("metrics.acos")} className={ACOS_CLASS[tone]}>
              {book.acos === null ? "—" : `${Math.round(book.acos)}%`}
            </span>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Callbacks here take a book id; the cards themselves take callbacks without arguments.
 */
export interface BookShelfProps {
  books: readonly ShelfBook[];
  onOpen: (id: number) => void;
  onEdit: (id: number) => void;
  onDelete?: (id: number) => void;
  selectable?: boolean;
  /**
   * Holds the bookId values of the picked books. When it is absent, every card counts as not
   * selected.
   */
  selected?: ReadonlySet<number>;
  onSelect?: (id: number) => void;
}

/** The grid of shelf cards, each card's callbacks bound to its book. */
export function BookShelf({ books, onOpen, onEdit, onDelete, selectable = false, selected, onSelect }: BookShelfProps) {
  // bookId is the React key and must be unique within the list, since each card keeps its own
  // image failure state under it. onDelete is wrapped only when given: the card tests for its
  // presence, so a wrapper around nothing would bring up a dead delete button.
  return (
    <div className="grid grid-cols-[repeat(auto-fill,minmax(112px,1fr))] gap-4">
      {books.map((book) => (
        <BookShelfCard
          key={book.bookId}
          book={book}
          onOpen={() => onOpen(book.bookId)}
          onEdit={() => onEdit(book.bookId)}
          onDelete={onDelete ? () => onDelete(book.bookId) : undefined}
          selectable={selectable}
          selected={selected?.has(book.bookId) ?? false}
          onSelect={() => onSelect?.(book.bookId)}
        />
      ))}
    </div>
  );
}
