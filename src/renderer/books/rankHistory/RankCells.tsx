/**
 * The BSR and rating cells of a book row: each shows the headline edition's
 * reading and opens its rank history, with its own history cache. A stale
 * reading carries the amber stale mark under it; it is not dimmed, because
 * dimmed small and muted figures fall below the contrast minimum.
 */
import { BarChart3 } from "lucide-react";
import { useText } from "../../i18n/useText";
import { rankExplainText, rankShortText, type RankCellState } from "../../services/bookRank";
import { Spinner } from "../../ui";
import { isStaleRank } from "../labels/editionRules";
import { BsrRankLabel, StaleRankMark, StarRating } from "../labels/RankLabels";
import { RankHistoryModal, type HistoryRankRow } from "./RankHistoryModal";
import { useBsrHistory, type BsrHistoryState } from "./useBsrHistory";

export interface BsrCellProps {
  bookId: number;
  bookTitle: string;
  marketplace: string;
  /**
   * Null when there is no reading; the cell then shows a text or the track button, never the chart
   * button.
   */
  row: HistoryRankRow | null;
  state: RankCellState;
  /**
   * Read in the untracked state alone, where it disables the button and swaps its icon and text.
   */
  tracking?: boolean;
  /**
   * Without this callback an untracked book gets plain text instead of a button.
   */
  onTrack?: () => void;
}

/**
 * Turns undefined, NaN, infinities and numeric strings into null, while a real 0 passes through.
 */
const numberOrNull = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : null);

/**
 * The row is required here, so a cell must have a reading before it can mount the modal. Staleness
 * and the latest rating are handed in by the cell, which keeps the modal in line with what the
 * cell displays.
 */
interface CellHistoryModalProps {
  history: BsrHistoryState;
  bookTitle: string;
  marketplace: string;
  row: HistoryRankRow;
  state: RankCellState;
  stale: boolean;
  latestRating: number | null;
  initialMetric: "bsr" | "rating";
}

/** The rank history a cell opens, on the cell's own edition reading. */
function CellHistoryModal({
  history,
  bookTitle,
  marketplace,
  row,
  state,
  stale,
  latestRating,
  initialMetric,
}: CellHistoryModalProps) {
  // Missing fields are turned into null before they reach the modal, and closing goes back through
  // the same history object that opened it.
  return (
    <RankHistoryModal
      bookTitle={bookTitle}
      marketplace={marketplace}
      points={history.points}
      loading={history.loading}
      error={history.error}
      state={state}
      latestBsr={numberOrNull(row.bsr)}
      latestRating={latestRating}
      latestReviewCount={numberOrNull(row.reviewCount)}
      bsrCategory={row.bsrCategory ?? null}
      checkedAt={row.checkedAt ?? null}
      row={row}
      stale={stale}
      initialMetric={initialMetric}
      onClose={history.close}
    />
  );
}

/**
 * Picks one of three renderings from the state: a chart button for a value, a track button for an
 * untracked book, otherwise a muted text with the explanation as its title.
 */
export function BsrCell({ bookId, bookTitle, marketplace, row, state, tracking = false, onTrack }: BsrCellProps) {
  const t = useText("books");
  // The reading's own store wins over the book's, and || also lets an empty string fall back. The
  // history hook and the modal both use this result, so the chart matches the figure.
  const store = row?.marketplace || marketplace;
  // Must stay above the conditional returns: React needs the same hooks in the same order on each
  // render, and the state can change between renders.
  const history = useBsrHistory(bookId, store, row?.asin);
  const explain = t.data(rankExplainText(state).key);
  // All three checks are needed: a "value" state that arrives without a row or with a null bsr
  // drops through to the muted text.
  if (state.kind === "value" && row && row.bsr !== null) {
    const stale = isStaleRank(row);
    // The modal is a sibling of the button, not its child; inside it, a click on close would
    // bubble up to the button and call openChart again. It is mounted only while the history is
    // open.
    return (
      <>
        <button
          type="button"
          title={t("bsr.title")}
          onClick={history.openChart}
          className="inline-flex flex-col items-end rounded hover:underline"
        >
          <span className="inline-flex items-center gap-1">
            <BarChart3 size={12} aria-hidden="true" className="text-fg-muted" />
            <BsrRankLabel row={row} showAge={false} />
          </span>
          {stale ? <StaleRankMark checkedAt={row.checkedAt} /> : null}
        </button>
        {history.open ? (
          <CellHistoryModal
            history={history}
            bookTitle={bookTitle}
            marketplace={store}
            row={row}
            state={state}
            stale={stale}
            latestRating={numberOrNull(row.rating)}
            initialMetric="bsr"
          />
        ) : null}
      </>
    );
  }
  // The button is disabled while tracking runs, so a second click cannot call onTrack again.
  if (state.kind === "untracked" && onTrack)
    return (
      <button
        type="button"
        title={explain}
        disabled={tracking}
        onClick={onTrack}
        className="inline-flex items-center gap-1 text-sm text-accent underline-offset-2 hover:underline disabled:opacity-60"
      >
        {tracking ? <Spinner size={12} /> : <BarChart3 size={12} aria-hidden="true" />}
        {tracking ? t("rank.short.tracking") : t.data(rankShortText(state).key)}
      </button>
    );
  return (
    <span title={explain} className="text-sm text-fg-muted">
      {t.data(rankShortText(state).key)}
    </span>
  );
}

/**
 * Unlike the BSR cell, this one has no empty state: the caller must supply both a row and a
 * numeric rating.
 */
export interface RatingCellProps {
  bookId: number;
  bookTitle: string;
  marketplace: string;
  row: HistoryRankRow;
  state: RankCellState;
  /**
   * Shown in the stars and passed on as the modal's latest rating, so the two agree even if
   * row.rating differs.
   */
  rating: number;
  showStore?: boolean;
}

/**
 * Opens the same modal as the BSR cell but on the rating metric. Its history comes from a separate
 * hook call, so each cell opens and closes its own modal.
 */
export function RatingCell({ bookId, bookTitle, marketplace, row, state, rating, showStore = false }: RatingCellProps) {
  const t = useText("books");
  const store = row.marketplace || marketplace;
  const history = useBsrHistory(bookId, store, row.asin);
  const stale = isStaleRank(row);
  // The stale mark sits inside the button, so clicking it opens the history too.
  return (
    <>
      <button type="button" onClick={history.openChart} className="inline-flex flex-col items-end rounded">
        <span>
          <StarRating
            rating={rating}
            reviewCount={numberOrNull(row.reviewCount)}
            marketplace={store}
            showStore={showStore}
            titleExtra={t("rankHistory.rating.cellTitle")}
          />
        </span>
        {stale ? <StaleRankMark checkedAt={row.checkedAt} /> : null}
      </button>
      {history.open ? (
        <CellHistoryModal
          history={history}
          bookTitle={bookTitle}
          marketplace={store}
          row={row}
          state={state}
          stale={stale}
          latestRating={rating}
          initialMetric="rating"
        />
      ) : null}
    </>
  );
}
