/**
 * The editions section of the book card: one row per edition with its
 * format, price and active state, each saved on its own, and the deletion
 * of an edition after a confirmation in its row; editions ticked in the
 * table can be split off into a book of their own.
 */
import { useMemo, useState, type ReactNode } from "react";
import { Plus } from "lucide-react";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { uiLocale } from "../../lib/text/localeDefaults";
import { EditionStatusLine } from "../list/EditionStatusLine";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import type { Book } from "../../services/bookList";
import type { BookAsin } from "../../services/books/model";
import { normalizeBookAsins } from "../../services/books/editions";
import {
  Badge,
  Button,
  Checkbox,
  EditableNumber,
  EmptyState,
  Select,
  Switch,
  Table,
  TableScroll,
  Tbody,
  Td,
  Th,
  Thead,
  Tr,
} from "../../ui";
import { useBooksClients } from "../booksClients";
import {
  formatChoice,
  formatListPrice,
  formatOptions,
  formatWrite,
  isActiveEdition,
  priceWrite,
  statusWrite,
  type EditionWrite,
} from "./editionsTableRules";
import { printSpecLink } from "./printSpecRules";
import { isIdentityBook } from "../book/bookStatusRules";
import { editionByStore, rankRowByStore, rankRowOf, showsRankNotice } from "./cardStoreRules";
import { EconomicsCell, KdpMetricCell, type DeductionAdjust } from "./BreakEvenCells";
import { economicsEditionOf, type BreakEvenField } from "./breakEvenRules";
import type { CardBreakEven } from "./useCardBreakEven";
import { normalizeMarketplace } from "../../services/books/marketplaces";
import { EditionRankCell, RankNotice, RankTrackingControl } from "./CardRankPieces";
import { PriceCheckCard } from "./PriceCheckCard";
import { rankCellState, type RankRow, type RankSnapshot } from "../../services/bookRank";

/**
 * The figures, ranks and tracking state come from the card, and changes go back through callbacks.
 * The component itself holds only the split selection; each row keeps its own saving and
 * confirmation state.
 */
export interface CardEditionsProps {
  book: Book;
  /** The store the card speaks for (its rank notice and tracking); null without stores. */
  cardStore: string | null;
  /** The card's break-even figures and the profit deductions that apply to them. */
  breakEven: CardBreakEven;
  /**
   * Applied to figures from both sources, the economics and the KDP calculation.
   */
  deduction: DeductionAdjust;
  /** The book's own rows of the rank snapshot, and the snapshot. */
  rankRows: readonly RankRow[];
  /**
   * Passed down next to the rows because a missing row alone does not settle which state a rank
   * cell shows.
   */
  snapshot: RankSnapshot | null;
  tracking: boolean;
  refreshing: boolean;
  /**
   * Receives the row's edition when started from the table. From the notice it receives the
   * edition of the card's store, or null if the book has none there.
   */
  onStartTracking: (edition: BookAsin | null) => void;
  onRefreshRanks: () => void;
  /** The card's rank snapshot reload. */
  onRankChanged: () => Promise<void>;
  onAddEdition: () => void;
  /** Opens the print-spec dialog of an edition. */
  onPrintSpec: (edition: BookAsin) => void;
  /** Opens the merge dialog; offered for books the server can merge. */
  onMerge: () => void;
  /** The card's reload after save. */
  onSaved: () => Promise<void>;
}

/**
 * Normalizes the book's editions once and derives the rest from that list: the per-store lookup,
 * the split limits and the table rows. Rank and break-even cells are built here and handed to the
 * rows as finished nodes, so a row only deals with editing its edition.
 */
export function CardEditions({
  book,
  cardStore,
  breakEven,
  deduction,
  rankRows,
  snapshot,
  tracking,
  refreshing,
  onStartTracking,
  onRefreshRanks,
  onRankChanged,
  onAddEdition,
  onPrintSpec,
  onMerge,
  onSaved,
}: CardEditionsProps) {
  const t = useText("books");
  const common = useText("common");
  // The memo keeps the array identity stable between renders, on which the `editionByStore` memo
  // below depends.
  const editions = useMemo(() => normalizeBookAsins(book.asins), [book.asins]);
  const split = useSplitEditions(book, onSaved);
  // Two editions are the minimum because a split has to move one and leave one. The same flag
  // decides the header column and the row checkboxes, which keeps the column counts equal.
  const splittable = isIdentityBook(book) && editions.length >= 2;
  const byStore = useMemo(() => editionByStore(editions), [editions]);
  const rowsByStore = useMemo(() => rankRowByStore(rankRows), [rankRows]);
  // An economics entry wins as soon as it exists, even when its figure is null: the cell then
  // shows a dash with the reason and does not fall back to the KDP figure. No `onFix` is passed,
  // so a blocked KDP cell is plain text here, not a button.
  const figure = (edition: BookAsin, field: BreakEvenField): ReactNode => {
    const own = economicsEditionOf(breakEven.economics, edition);
    if (own) return <EconomicsCell edition={own} field={field} deduction={deduction} />;
    // `entries` and `loading` are looked up by the normalized store, while the cell gets the
    // marketplace as stored for the deductions.
    const store = normalizeMarketplace(edition.marketplace);
    return (
      <KdpMetricCell
        entry={breakEven.entries.get(store) ?? null}
        loading={breakEven.loading.has(store)}
        field={field}
        store={edition.marketplace}
        deduction={deduction}
      />
    );
  };
  // Both lookups use the card's store as key, and both end in null when no store is set or the
  // book has nothing there.
  const storeRow = cardStore ? (rowsByStore.get(cardStore) ?? null) : null;
  const storeEdition = cardStore ? (byStore.get(cardStore) ?? null) : null;
  // The sales rank counts first and the rating stands in when it is missing. `??` skips only null
  // and undefined, so a 0 would still count as a value.
  const storeState = rankCellState({
    snapshot,
    row: storeRow,
    value: storeRow?.bsr ?? storeRow?.rating ?? null,
    hasAsin: storeEdition !== null,
  });
  // The notice and the tracking control speak for the card's store alone, while the table covers
  // each edition. The price check needs at least one edition; without any, the empty state
  // replaces the table but the add button stays.
  return (
    <div className="space-y-3">
      {showsRankNotice(storeState.kind) ? (
        <RankNotice
          state={storeState}
          hasEdition={storeEdition !== null}
          tracking={tracking}
          refreshing={refreshing}
          onStart={() => onStartTracking(storeEdition)}
          onRefresh={onRefreshRanks}
        />
      ) : null}
      <RankTrackingControl row={storeRow} snapshot={snapshot} onChanged={onRankChanged} />
      {editions.length > 0 ? <PriceCheckCard bookId={book.id} asins={editions} onPriceUpdated={onSaved} /> : null}
      <div className="flex flex-wrap items-center gap-2">
        <Button size="sm" variant="secondary" onClick={onAddEdition}>
          <Plus size={14} aria-hidden />
          {t("actions.addAsin")}
        </Button>
        {isIdentityBook(book) ? (
          <Button size="sm" variant="secondary" onClick={onMerge}>
            {t("bookOps.merge.open")}
          </Button>
        ) : null}
        {splittable ? (
          <>
            <Button
              size="sm"
              variant="secondary"
              loading={split.splitting}
              disabled={!canSplit(split.selected, editions) || split.splitting}
              onClick={() => void split.run()}
            >
              {t("bookOps.split.button", { count: selectedCount(split.selected, editions) })}
            </Button>
            <span className="text-xs text-fg-muted">{t("bookOps.split.hint")}</span>
          </>
        ) : null}
      </div>
      {editions.length === 0 ? (
        <EmptyState title={t("detail.marketplaces.empty")} />
      ) : (
        <TableScroll>
          <Table>
            <Thead>
              <Tr>
                {splittable ? (
                  <Th>
                    <span className="sr-only">{t("bookOps.split.select")}</span>
                  </Th>
                ) : null}
                <Th>{t("detail.marketplace")}</Th>
                <Th>{t("detail.marketplaces.asin")}</Th>
                <Th>{t("detail.marketplaces.format")}</Th>
                <Th numCol>{t("detail.metric.price")}</Th>
                <Th>{t("detail.marketplaces.ratingBsr")}</Th>
                <Th numCol>{t("th.beAcos")}</Th>
                <Th numCol>{t("th.maxCpc")}</Th>
                <Th>{common("metrics.status")}</Th>
                <Th>
                  <span className="sr-only">{t("detail.marketplaces.actions")}</span>
                </Th>
              </Tr>
            </Thead>
            <Tbody>
              {editions.map((edition) => (
                <EditionRow
                  key={edition.id}
                  book={book}
                  edition={edition}
                  select={
                    splittable ? (
                      <Checkbox
                        checked={split.selected.has(edition.id)}
                        aria-label={t("bookOps.split.selectOne", { asin: edition.asin, store: edition.marketplace })}
                        onChange={() => split.toggle(edition.id)}
                      />
                    ) : null
                  }
                  onPrintSpec={() => onPrintSpec(edition)}
                  beAcosCell={figure(edition, "break_even_acos")}
                  maxCpcCell={figure(edition, "max_cpc")}
                  rankCell={
                    <EditionRank
                      row={rankRowOf(rankRows, edition.marketplace, edition.asin)}
                      snapshot={snapshot}
                      tracking={tracking}
                      onStart={() => onStartTracking(edition)}
                    />
                  }
                  onSaved={onSaved}
                />
              ))}
            </Tbody>
          </Table>
        </TableScroll>
      )}
    </div>
  );
}

/** How many of the ticked ids are editions the book still has (a reload can drop one). */
export function selectedCount(selected: ReadonlySet<number>, editions: readonly Pick<BookAsin, "id">[]): number {
  // Counts through the editions, not the set's size: with ids 1, 2 and 9 ticked and editions 1, 2
  // and 3 left, the result is 2.
  return editions.filter((edition) => selected.has(edition.id)).length;
}

/** A split needs at least one ticked edition and must leave the book one of its own. */
export function canSplit(selected: ReadonlySet<number>, editions: readonly Pick<BookAsin, "id">[]): boolean {
  // With three editions, one or two ticks allow a split; none or all three do not. Ids the book no
  // longer has do not count towards either limit.
  const count = selectedCount(selected, editions);
  return count > 0 && count < editions.length;
}

/** The split selection and the split itself; the selection outlives reloads and clears only on success. */
function useSplitEditions(book: Book, onSaved: () => Promise<void>) {
  // The section reads `selected` for the checkboxes and the button count, and calls `toggle` and
  // `run`. Ids of dropped editions may remain in the set, so every reader filters them against the
  // current editions.
  const t = useText("books");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const clients = useBooksClients();
  const [selected, setSelected] = useState<ReadonlySet<number>>(() => new Set());
  const [splitting, setSplitting] = useState(false);
  // The updater works on the latest selection, so quick successive ticks do not overwrite each
  // other.
  const toggle = (id: number) =>
    setSelected((current) => {
      // A copy is needed because React skips the render when a state update returns the same
      // object.
      const next = new Set(current);
      // `delete` returns true if the id was there, so one call both tests and removes: from {4,
      // 7}, toggling 7 gives {4} and toggling 5 gives {4, 7, 5}.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // Splits on the server first, then moves local rows back if the split restored an earlier book,
  // and finally clears the ticks and reloads.
  const run = async () => {
    // Built from the current editions, so a ticked id that a reload has dropped is not sent.
    const ids = normalizeBookAsins(book.asins)
      .map((edition) => edition.id)
      .filter((id) => selected.has(id));
    // Only the empty case is stopped here; the rule that one edition must remain is enforced by
    // the button through `canSplit`.
    if (ids.length === 0) return;
    setSplitting(true);
    try {
      // A rejection here jumps to the outer catch, so the ticks stay and the user can try again.
      const answer = await clients.merges.split(book.id, ids);
      // Serves both the success message and the call that moves the local rows; a missing title
      // becomes an empty string.
      const title = typeof answer.book?.title === "string" ? answer.book.title : "";
      // Checked at runtime because the id decides whether local rows are moved at all.
      const restoredId = typeof answer.book?.id === "number" ? answer.book.id : null;
      const userId = clients.merges.storedUserId();
      // Local rows are moved only if the server reports a restored book, its id is a number and a
      // user id is stored. A split into a new book skips this step.
      if (answer.restored && restoredId !== null && userId !== null) {
        try {
          // Has its own try because the server split is already done by now; an error here must
          // not reach the outer catch and be shown as a failed split.
          await clients.merges.undoMergeMoves(userId, answer.fromBookId, { id: restoredId, title });
        } catch {
          // The local rows stay where the merge put them; the split itself stands.
        }
      }
      // Cleared before the reload because the ticked editions now belong to another book.
      setSelected(new Set());
      toast?.success(t("bookOps.split.done", { title }));
      await onSaved();
    } catch (failure) {
      toast?.error(apiErrorMessage(failure, { t: translate, fallback: t("bookOps.split.failed") }));
    } finally {
      // Releases the button only after the reload has settled, so a second split cannot start on
      // the old list.
      setSplitting(false);
    }
  };
  return { selected, splitting, toggle, run };
}

/**
 * The nodes arrive ready to render, so the row needs neither the rank snapshot nor the break-even
 * data.
 */
interface EditionRowProps {
  book: Book;
  /** The split selection's checkbox, for books that can be split. */
  select: ReactNode;
  /**
   * These three cells are display only; the row's own writes concern format, price, active state
   * and deletion.
   */
  rankCell: ReactNode;
  beAcosCell: ReactNode;
  maxCpcCell: ReactNode;
  /**
   * The stored state of the row. The format and active controls show values derived from it, so a
   * change becomes visible only once `onSaved` has brought a new edition.
   */
  edition: BookAsin;
  onPrintSpec: () => void;
  onSaved: () => Promise<void>;
}

/**
 * Format and active state go through `update`, the price through `savePrice` and deletion through
 * `remove`. The three differ in what happens on failure and when the reload runs.
 */
function EditionRow({
  book,
  edition,
  select,
  rankCell,
  beAcosCell,
  maxCpcCell,
  onPrintSpec,
  onSaved,
}: EditionRowProps) {
  const bookId = book.id;
  const t = useText("books");
  const common = useText("common");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const clients = useBooksClients();
  // Shared by format, active state and deletion: while one is being written, those controls are
  // disabled. The price does not set it, as its promise goes to the editable number.
  const [saving, setSaving] = useState(false);
  // Held per row, so the question opens in place and several rows can have it open at once.
  const [confirming, setConfirming] = useState(false);
  const active = isActiveEdition(edition);
  // Fills the aria labels, which need store and ASIN to tell the same control apart from row to
  // row.
  const names = { marketplace: edition.marketplace, asin: edition.asin };

  // Reports success only after the reload, when the row already shows the new value. On failure
  // the controls keep showing the stored value, since nothing was changed locally.
  const update = async (write: EditionWrite) => {
    setSaving(true);
    try {
      await clients.asins.update(bookId, edition.id, write);
      await onSaved();
      toast?.success(t("detail.marketplaces.saved"));
    } catch (failure) {
      toast?.error(apiErrorMessage(failure, { t: translate, fallback: t("detail.marketplaces.saveFailed") }));
    } finally {
      setSaving(false);
    }
  };

  // Returns a promise that the editable number waits for, so unlike `update` it has to pass a
  // failed write on after showing the toast.
  const savePrice = async (next: number) => {
    try {
      await clients.asins.update(bookId, edition.id, priceWrite(edition, next));
    } catch (failure) {
      toast?.error(apiErrorMessage(failure, { t: translate, fallback: t("detail.marketplaces.priceSaveFailed") }));
      // The editable number stays open with the typed value.
      throw failure;
    }
    // Outside the try, so that a failing reload is not announced as a price that could not be
    // saved.
    await onSaved();
  };

  // Runs only from the confirmation button. A failed deletion leaves the question open, so it can
  // be repeated or cancelled.
  const remove = async () => {
    setSaving(true);
    try {
      await clients.editionWrites.delete(bookId, edition.id);
      // Closed before the reload, which is expected to take the row out of the table.
      setConfirming(false);
      await onSaved();
      toast?.success(t("detail.marketplaces.deleted", { asin: edition.asin }));
    } catch (failure) {
      toast?.error(apiErrorMessage(failure, { t: translate, fallback: t("detail.marketplaces.deleteFailed") }));
    } finally {
      setSaving(false);
    }
  };

  // Without a checkbox the cell is left out entirely, matching the header, which drops that column
  // under the same condition.
  return (
    <Tr data-edition={edition.id}>
      {select ? <Td>{select}</Td> : null}
      <Td>{edition.marketplace}</Td>
      <Td>
        <span className="font-mono text-xs">{edition.asin}</span>
        <div>
          <EditionStatusLine row={edition} translate={(key, params) => t.data(key, params)} language={uiLocale()} />
        </div>
      </Td>
      <Td>
        <Select
          size="sm"
          className="min-w-32"
          value={formatChoice(edition.format)}
          disabled={saving}
          aria-label={t("detail.marketplaces.formatAria", names)}
          onChange={(event) => {
            // `formatWrite` can return nothing for a choice, in which case no request is sent.
            const write = formatWrite(edition, event.target.value);
            if (write) void update(write);
          }}
        >
          {formatOptions(edition.format).map((format) => (
            <option key={format} value={format}>
              {format}
            </option>
          ))}
        </Select>
        {Object.hasOwn(edition, "page_count") && edition.format.toLowerCase() !== "kindle" ? (
          <PrintSpecLinkButton book={book} edition={edition} onClick={onPrintSpec} />
        ) : null}
      </Td>
      <Td numCol>
        <EditableNumber
          value={edition.price ?? 0}
          min={0}
          format={(value) => formatListPrice(value, edition.marketplace)}
          ariaLabel={t("detail.marketplaces.priceAria", {
            ...names,
            price: formatListPrice(edition.price ?? 0, edition.marketplace),
          })}
          onSave={savePrice}
        />
      </Td>
      <Td>{rankCell}</Td>
      <Td numCol data-be-acos="">
        {beAcosCell}
      </Td>
      <Td numCol data-max-cpc="">
        {maxCpcCell}
      </Td>
      <Td>
        <span className="flex items-center gap-2">
          <Switch
            checked={active}
            disabled={saving}
            aria-label={t("detail.marketplaces.activeAria", names)}
            onChange={(next) => void update(statusWrite(edition, next))}
          />
          <Badge variant={active ? "active" : "neutral"} size="sm">
            {active ? common("metrics.active") : common("metrics.inactive")}
          </Badge>
        </span>
      </Td>
      <Td>
        {confirming ? (
          <span className="flex items-center gap-2 text-xs">
            <span>{t("detail.marketplaces.deleteConfirm", { asin: edition.asin })}</span>
            <Button size="xs" variant="destructive" loading={saving} disabled={saving} onClick={() => void remove()}>
              {common("actions.delete")}
            </Button>
            <Button size="xs" variant="ghost" disabled={saving} onClick={() => setConfirming(false)}>
              {common("actions.cancel")}
            </Button>
          </span>
        ) : (
          <Button
            size="xs"
            variant="ghost"
            aria-label={t("detail.marketplaces.deleteAria", names)}
            onClick={() => setConfirming(true)}
          >
            {common("actions.delete")}
          </Button>
        )}
      </Td>
    </Tr>
  );
}

/**
 * The row offers this button only if the edition has a `page_count` key, even one holding null,
 * and its format is not Kindle in any letter case.
 */
function PrintSpecLinkButton({ book, edition, onClick }: { book: Book; edition: BookAsin; onClick: () => void }) {
  const t = useText("books");
  // The book is passed too because the link can fall back on its values; `own` tells whether the
  // parts are the edition's.
  const link = printSpecLink(edition, book);
  // Joins the parts in the given order with a middle dot. Page counts go through a counted text,
  // paper through its label when it has one, and everything else, including paper without a label,
  // is printed as its raw value. No parts at all gives the "not set" text.
  const text =
    link.parts.length === 0
      ? t("bookOps.print.notSet")
      : link.parts
          .map((part) =>
            part.kind === "pages"
              ? t("bookOps.print.pages", { count: part.value })
              : part.kind === "paper" && part.labelKey
                ? t.data(part.labelKey)
                : String(part.value),
          )
          .join(" · ");
  // Values taken from the book are muted and wrapped in the "from book" text; an empty
  // specification is not wrapped, since nothing was inherited.
  return (
    <button
      type="button"
      title={t("bookOps.print.title")}
      onClick={onClick}
      className={`mt-1 block text-left text-xs underline-offset-2 hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft ${link.own ? "text-fg" : "text-fg-muted"}`}
    >
      {link.own || link.parts.length === 0 ? text : t("bookOps.print.fromBook", { text })}
    </button>
  );
}

/**
 * Shows figures as soon as the row has one, whatever the snapshot's state; only a row without any
 * is handed to `rankCellState` to choose what to show instead.
 */
function EditionRank({
  row,
  snapshot,
  tracking,
  onStart,
}: {
  /**
   * Matched by marketplace and ASIN, and null if the rank rows hold no such pair.
   */
  row: RankRow | null;
  snapshot: RankSnapshot | null;
  tracking: boolean;
  onStart: () => void;
}) {
  const t = useText("books");
  // One number is enough. A rating of 4.5 with 12 reviews reads "★ 4.5 (12)", and the brackets
  // vanish at 0 reviews. A sales rank without a rating puts the "no ratings" text above it. The
  // type test lets 0 through as a real figure.
  if (row && (typeof row.rating === "number" || typeof row.bsr === "number"))
    return (
      <span className="flex flex-col text-xs tabular-nums">
        {typeof row.rating === "number" ? (
          <span>
            ★ {row.rating.toFixed(1)}
            {typeof row.reviewCount === "number" && row.reviewCount > 0 ? ` (${row.reviewCount.toLocaleString()})` : ""}
          </span>
        ) : (
          <span className="text-fg-muted">{t("rank.short.noRatings")}</span>
        )}
        {typeof row.bsr === "number" ? (
          <span>{t("detail.marketplaces.bsr", { bsr: row.bsr.toLocaleString() })}</span>
        ) : null}
      </span>
    );
  // Reached only without a rating and a sales rank, so the value is null; `hasAsin` is true
  // because each table row stands for an edition.
  const state = rankCellState({ snapshot, row, value: null, hasAsin: true });
  return <EditionRankCell state={state} tracking={tracking} onStart={onStart} />;
}
