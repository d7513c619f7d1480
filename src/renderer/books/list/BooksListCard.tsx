/**
 * The books card of the list level: view, selection, layout, sort, columns
 * and search controls; the shelf or the table of the shown books, their
 * empty states, and the selection bar with the bulk archive and delete.
 */
import { useMemo, useState, type ReactNode } from "react";
import { useText } from "../../i18n/useText";
import { Button, Card, ColumnPicker, EmptyState, Input, SegmentedControl, Skeleton, TableScroll } from "../../ui";
import { groupRankRowsByBook, isRatingMissing, type RankRow, type RankSnapshot } from "../../services/bookRank";
import { normalizeMarketplace } from "../../services/books/marketplaces";
import type { Book } from "../../services/bookList";
import { isRecord } from "../../../shared/models/guards";
import { isStaleRank } from "../labels/editionRules";
import { BookShelf } from "../book/BookShelfCard";
import type { ShelfBook } from "../book/BookShelfCard";
import { DeleteBooksModal } from "../DeleteBooksModal";
import { RemovedBooksList } from "../RemovedBooksList";
import { EmptyBooksActions } from "./EmptyBooksActions";
import { BookRow, STICKY_FIRST_COLUMN } from "./BookRow";
import {
  BOOK_SORT_KEYS,
  BOOKS_EXTRA_COLUMNS,
  BOOKS_EXTRA_COLUMNS_KEY,
  BOOKS_LAYOUT_KEY,
  extraColumnLabel,
  readBooksLayout,
  readExtraColumns,
  writePreference,
  type BookGroup,
  type BookSortKey,
  type BooksExtraColumn,
  type BooksLayout,
} from "./bookGroups";
import { noAdsCount, priceDriftOf, type BooksView, type ProfitCell } from "./bookListModel";
import type { DeductionAdjust } from "../card/BreakEvenCells";
import { useBooksClients } from "../booksClients";
import type { KdpMetricEntry } from "../card/breakEvenRules";

/**
 * The card neither filters nor sorts the books it is given; it keeps only what concerns the
 * display, such as layout, extra columns, expanded rows and the selection. Single-book dialogs go
 * out through onOpenDialog, while the bulk archive and delete are run from here.
 */
export interface BooksListCardProps {
  view: BooksView;
  onViewChange: (view: BooksView) => void;
  shown: readonly BookGroup[];
  profit: ReadonlyMap<number, ProfitCell>;
  currency: string;
  sortKey: BookSortKey;
  onSortChange: (key: BookSortKey) => void;
  search: string;
  onSearchChange: (text: string) => void;
  /** No figures yet: skeletons. */
  skeleton: boolean;
  busy: boolean;
  /**
   * Read only for the empty state of the active view, where it turns the first-run text into a
   * failure with a retry button.
   */
  loadFailed: string | null;
  archivedError: string | null;
  adsLoading: string | null;
  headlineOf: (bookId: number) => RankRow | null;
  snapshot: RankSnapshot | null;
  recordOf: (bookId: number) => Book | null;
  manuscripts: boolean;
  restoring: ReadonlySet<number>;
  onOpenBook: (bookId: number, title: string) => void;
  /** Opens the book scrolled to its card: "prep" for a planned book, else "overview". */
  onOpenDetails: (bookId: number, title: string, planned: boolean) => void;
  onOpenManuscript: (bookId: number) => void;
  onRestore: (bookId: number) => void;
  onOpenDialog: (kind: "archive" | "delete" | "edit" | "addAsin" | "merge", bookId: number) => void;
  onRetry: () => void;
  onRetryArchived: () => void;
  /** After a bulk action, a restore from the removed list: reload. */
  onChanged: () => void;
  /** The merge suggestions and unlinked-ads panels, shown above the active view's shelf or table. */
  panels?: ReactNode;
  /** Book discovery from the local report for the first-run empty state; null when not offered. */
  discovery?: { fromReport: boolean; busy: boolean; onFromReport: () => void } | null;
  /** Books whose rank tracking is being started. */
  tracking?: ReadonlySet<number>;
  /** Starts tracking a book's rank. */
  onTrack?: (bookId: number, title: string) => void;
  /** Opens the book's card on its price check (the book's Amazon price differs from ours). */
  onOpenPriceCheck?: (bookId: number, title: string) => void;
  /** A book's KDP figures; null while they load. Without it the KDP cells wait. */
  kdpOf?: (bookId: number) => KdpMetricEntry | null;
  /** The user's profit deductions applied to the KDP figures. */
  deduction?: DeductionAdjust;
}

/**
 * Used when the caller gives no deduction, so that rows and shelf can call adjust without
 * checking. It lives at module level and is therefore the same object on each render.
 */
const NO_DEDUCTION: DeductionAdjust = {
  // Passes a finite number through unchanged, so 35 stays 35, and turns undefined, NaN or infinity
  // into null, which readers take as unknown.
  adjust: (value) => (typeof value === "number" && Number.isFinite(value) ? value : null),
  adjusted: () => false,
};

/**
 * Same rule as the break-even in BookRow, so a book is judged against the same limit in either
 * layout. Null when the entry is absent, still loading or holds no number, or when the deduction
 * yields null.
 */
function shelfBreakEven(entry: KdpMetricEntry | null, deduction: DeductionAdjust): number | null {
  const value = entry?.metrics?.break_even_acos;
  return typeof value === "number" ? deduction.adjust(value, entry?.metrics?.marketplace) : null;
}

function SortControl({ value, onChange }: { value: BookSortKey; onChange: (key: BookSortKey) => void }) {
  const t = useText("books");
  return (
    <SegmentedControl
      size="sm"
      aria-label={t("sort.ariaLabel")}
      value={value}
      onChange={onChange}
      options={BOOK_SORT_KEYS.map((key) => ({ value: key, label: t(`sort.${key}`) }))}
    />
  );
}

/** The placeholder body of the table while no figures are there. */
export function BooksTableSkeleton({ rows = 8, numeric }: { rows?: number; numeric: number }) {
  // The numeric count covers the cells between the book and the actions cell and has to equal the
  // header's figure columns. With two extra columns the caller passes 8 + 2 = 10, which makes 12
  // cells with the first and last.
  return (
    <tbody aria-busy="true">
      {Array.from({ length: rows }, (_, row) => (
        <tr key={row} className="border-t border-border">
          <td className={`${STICKY_FIRST_COLUMN} px-3 py-2`}>
            <span className="flex items-center gap-2">
              <Skeleton className="h-9 w-6" />
              <Skeleton className="h-3 w-40" />
            </span>
          </td>
          {Array.from({ length: numeric }, (_, cell) => (
            <td key={cell} className="px-3 py-2">
              <Skeleton className="ml-auto h-3 w-12" />
            </td>
          ))}
          <td />
        </tr>
      ))}
    </tbody>
  );
}

/** Whether a book names an ASIN of its own; an unknown record is not told as one without. */
function hasOwnAsin(record: Book | null): boolean {
  // Answering false here would make the rank cells explain that nothing can be tracked, which
  // isn't known while the record is missing.
  if (!record) return true;
  const asins: unknown = record.asins;
  return (
    Array.isArray(asins) && asins.some((row) => isRecord(row) && typeof row.asin === "string" && row.asin.trim() !== "")
  );
}

/** The number of stores a book's rank rows cover. */
function rankStoreCount(rows: readonly RankRow[] | undefined): number {
  // Rows are compared after normalising, and those without a store are dropped: rows that
  // normalise to "com", "com", "de" and an empty string give 2. A result above 1 makes the rating
  // name its store.
  return new Set((rows ?? []).map((row) => normalizeMarketplace(row.marketplace)).filter(Boolean)).size;
}

/**
 * Chooses one body per render (removed list, skeleton, empty state, shelf or table) and places it
 * in the card with the controls, followed by the selection bar and the bulk dialog. Selection and
 * expansion are held by book id, so they stay with their books when the parent re-sorts or reloads
 * the list.
 */
export function BooksListCard(props: BooksListCardProps) {
  const t = useText("books");
  const common = useText("common");
  const clients = useBooksClients();
  // Regrouping is tied to the snapshot, since this component also renders on each change of the
  // search text, the selection or an expanded row.
  const rankByBook = useMemo(() => groupRankRowsByBook(props.snapshot), [props.snapshot]);
  // Passing a function makes React read the stored preference for the initial state only;
  // afterwards the state leads and setLayout writes back.
  const [layout, setLayoutState] = useState<BooksLayout>(() => readBooksLayout());
  const [extra, setExtraState] = useState<BooksExtraColumn[]>(() => readExtraColumns());
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  const [selecting, setSelecting] = useState(false);
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  const [pending, setPending] = useState<"archive" | "delete" | null>(null);
  const { view, shown } = props;

  const setLayout = (next: BooksLayout) => {
    setLayoutState(next);
    writePreference(BOOKS_LAYOUT_KEY, next);
  };
  const setExtra = (ids: string[]) => {
    // Filtering the fixed list, and not using the ids directly, keeps the columns in one order
    // however they were ticked and drops ids that aren't known columns.
    const next = BOOKS_EXTRA_COLUMNS.filter((column) => ids.includes(column));
    setExtraState(next);
    writePreference(BOOKS_EXTRA_COLUMNS_KEY, JSON.stringify(next));
  };
  // Runs on a change of view, on cancel and after the bulk dialog reports a removal. Mode and ids
  // go together, so no hidden selection outlives the bar.
  const endSelecting = () => {
    setSelecting(false);
    setSelected(new Set());
  };
  // Returns a new set, because React can skip the render when a state setter gets the same object
  // back.
  const toggle = (set: ReadonlySet<number>, id: number) => {
    const next = new Set(set);
    // Set.delete returns true when the id was there, so one call both tests and removes: from {3,
    // 7}, toggling 7 gives {3} and toggling 9 gives {3, 7, 9}.
    if (!next.delete(id)) next.add(id);
    return next;
  };

  const title =
    view === "removed"
      ? t("removed.title")
      : view === "archived"
        ? t("card.archivedTitle")
        : props.skeleton
          ? t("card.title")
          : `${t("card.title")} · ${shown.length}`;

  // The removed view keeps just the view switch and the search, since selection, layout, sorting
  // and columns act on the shelf or table it doesn't have. The column picker is further limited to
  // the table layout.
  const controls = (
    <div className="flex flex-wrap items-center justify-end gap-2 text-sm font-normal">
      <SegmentedControl<BooksView>
        size="sm"
        aria-label={t("view.ariaLabel")}
        value={view}
        onChange={(next) => {
          // Ids picked in one view must not be carried into the next, where the bar offers other
          // actions: archiving exists only in the active view.
          endSelecting();
          props.onViewChange(next);
        }}
        options={[
          { value: "active", label: t("view.active") },
          { value: "archived", label: t("view.archived") },
          { value: "removed", label: t("view.removed") },
        ]}
      />
      {view !== "removed" ? (
        <>
          <Button
            size="sm"
            variant={selecting ? "primary" : "secondary"}
            aria-pressed={selecting}
            onClick={() => {
              setSelecting((on) => !on);
              setSelected(new Set());
            }}
          >
            {selecting ? t("select.done") : t("select.button")}
          </Button>
          <SegmentedControl<BooksLayout>
            size="sm"
            aria-label={t("layout.ariaLabel")}
            value={layout}
            onChange={setLayout}
            options={[
              { value: "shelf", label: t("layout.shelf") },
              { value: "table", label: t("layout.table") },
            ]}
          />
          <SortControl value={props.sortKey} onChange={props.onSortChange} />
          {layout === "table" ? (
            <ColumnPicker
              options={BOOKS_EXTRA_COLUMNS.map((column) => ({
                id: column,
                label: extraColumnLabel(t as (key: string) => string, column),
              }))}
              value={extra}
              onChange={setExtra}
            />
          ) : null}
        </>
      ) : null}
      <div className="w-48">
        <Input
          type="search"
          value={props.search}
          placeholder={t("search.placeholder")}
          aria-label={t("search.ariaLabel")}
          onChange={(event) => props.onSearchChange(event.target.value)}
        />
      </div>
    </div>
  );

  // Tells the table where to put its off-sale heading. One heading covers all the rows after it,
  // so off-sale books have to come last in the list. Outside the active view, or with none off
  // sale, -1 matches no row index and no heading is drawn.
  const firstOffSale = view === "active" ? shown.findIndex((group) => group.notOnSale) : -1;
  const offSaleCount = view === "active" ? shown.filter((group) => group.notOnSale).length : 0;
  // Span of the off-sale heading: eight figure columns, the extras, then the book and actions
  // columns. Two extras give 8 + 2 + 2 = 12. Adding a fixed column means changing this, the
  // skeleton's count, the header and BookRow together.
  const columnCount = 8 + extra.length + 2;

  const header = (
    <thead className="text-xs text-fg-muted">
      <tr>
        <th scope="col" className={`${STICKY_FIRST_COLUMN} px-3 py-2 text-left font-medium`}>
          {t("th.book")}
        </th>
        <th scope="col" className="px-3 py-2 text-right font-medium">
          {t("th.profit")}
        </th>
        <th scope="col" className="px-3 py-2 text-right font-medium">
          {t("th.royalty")}
        </th>
        <th scope="col" className="px-3 py-2 text-right font-medium">
          {common("metrics.spend")}
        </th>
        <th scope="col" className="px-3 py-2 text-right font-medium">
          {common("metrics.sales")}
        </th>
        <th scope="col" className="px-3 py-2 text-right font-medium">
          {common("metrics.orders")}
        </th>
        <th scope="col" className="px-3 py-2 text-right font-medium">
          {common("metrics.acos")}
        </th>
        <th scope="col" className="px-3 py-2 text-right font-medium">
          {t("th.ratings")}
        </th>
        <th scope="col" className="px-3 py-2 text-right font-medium">
          {t("th.bsr")}
        </th>
        {extra.map((column) => (
          <th key={column} scope="col" className="px-3 py-2 text-right font-medium">
            {extraColumnLabel(t as (key: string) => string, column)}
          </th>
        ))}
        <th scope="col" className="px-2 py-2">
          <span className="sr-only">{t("th.actions")}</span>
        </th>
      </tr>
    </thead>
  );

  // The first case that applies wins: archive error, failed load, unmatched search, empty archive,
  // first run. The failure is tested before the search, so a failed load isn't reported as no
  // match.
  const emptyTitle =
    (view === "archived" ? props.archivedError : null) ??
    (view === "active" && props.loadFailed
      ? t("empty.loadFailedTitle")
      : props.search.trim() !== ""
        ? t("empty.search")
        : view === "archived"
          ? t("empty.archived")
          : t("empty.firstRunTitle"));
  // All four conditions are needed to tell a user without books from a search that found nothing
  // or a load that failed.
  const firstRun = view === "active" && shown.length === 0 && props.search.trim() === "" && !props.loadFailed;
  const discovery = props.discovery ?? null;
  const emptyHint =
    view === "active" && props.loadFailed
      ? props.loadFailed
      : firstRun && discovery
        ? t(discovery.fromReport ? "discovery.empty.hintFromReport" : "discovery.empty.hintImport")
        : null;
  // Each failure gets the retry of its own load. An unmatched search or an empty archive has no
  // action.
  const emptyAction = firstRun ? (
    <EmptyBooksActions
      fromReport={discovery?.fromReport ?? false}
      reportMakesBooks={discovery !== null}
      busy={discovery?.busy ?? false}
      onFromReport={() => discovery?.onFromReport()}
    />
  ) : view === "archived" && props.archivedError ? (
    <Button size="sm" onClick={props.onRetryArchived}>
      {common("states.tryAgain")}
    </Button>
  ) : view === "active" && props.loadFailed ? (
    <Button size="sm" onClick={props.onRetry}>
      {common("actions.retry")}
    </Button>
  ) : undefined;

  // Turns a group into what the shelf card reads, joining it with its rank row, profit and KDP
  // figures. ACOS is null without sales, matching the table's dash. Because of the cast the
  // compiler accepts a missing field, so a change to ShelfBook has to be followed here by hand.
  const shelfItem = (group: BookGroup): ShelfBook => {
    const headline = props.headlineOf(group.book_id);
    const cell = props.profit.get(group.book_id) ?? null;
    return {
      bookId: group.book_id,
      title: group.title,
      cover: group.cover_image,
      hasAds: group.hasAds,
      planned: group.planned,
      releaseDate: group.releaseDate,
      notOnSale: group.notOnSale,
      statusBook: group.statusBook,
      lastSale: group.lastSale,
      spend: group.totals.cost,
      profit: cell,
      acos: group.totals.sales > 0 ? group.acos : null,
      breakEvenAcos: shelfBreakEven(props.kdpOf?.(group.book_id) ?? null, props.deduction ?? NO_DEDUCTION),
      bsr: headline?.bsr ?? null,
      rating: headline?.rating ?? null,
      noRatings: isRatingMissing(headline),
      reviewCount: headline?.reviewCount ?? null,
      rankMarketplace: headline?.marketplace ?? null,
      rankStale: isStaleRank(headline),
      rankCheckedAt: headline?.checkedAt ?? null,
      rankRow: headline,
    } as ShelfBook;
  };

  // Called for the books on sale and again for the rest; both shelves share one selection. The
  // shelf hands back an id alone, so the title is looked up among its own groups and falls back to
  // an empty string.
  const shelf = (groups: readonly BookGroup[]) => (
    <BookShelf
      books={groups.map(shelfItem)}
      onOpen={(id) => props.onOpenBook(id, groups.find((group) => group.book_id === id)?.title ?? "")}
      onEdit={(id) => props.onOpenDialog("edit", id)}
      onDelete={(id) => props.onOpenDialog("delete", id)}
      selectable={selecting}
      selected={selected}
      onSelect={(id) => setSelected((set) => toggle(set, id))}
    />
  );

  // The order of the cases matters. The removed view comes first because its list doesn't depend
  // on the shown books or the skeleton, and the skeleton comes before the empty state so that a
  // list still loading isn't declared empty.
  let body;
  if (view === "removed") {
    body = <RemovedBooksList search={props.search} onRestored={props.onChanged} />;
  } else if (props.skeleton) {
    body = (
      <TableScroll>
        <table className="w-full text-sm">
          {header}
          <BooksTableSkeleton numeric={8 + extra.length} />
        </table>
      </TableScroll>
    );
  } else if (shown.length === 0) {
    body = (
      <div data-books-empty="">
        <EmptyState title={emptyTitle} hint={emptyHint} action={emptyAction} />
      </div>
    );
  } else if (layout === "shelf") {
    // The shelf splits the books itself, so unlike the table it doesn't rely on their order. The
    // heading with the count appears in the active view only; in the archive, off-sale books
    // simply follow the others.
    const onSale = shown.filter((group) => !group.notOnSale);
    const offSale = shown.filter((group) => group.notOnSale);
    body = (
      <div className="space-y-6" data-books-shelf="">
        {onSale.length > 0 ? shelf(onSale) : null}
        {offSale.length > 0 ? (
          <div className="space-y-3">
            {view === "active" ? (
              <h3 className="text-sm font-medium text-fg-muted">{t("offSale.heading", { count: offSale.length })}</h3>
            ) : null}
            {shelf(offSale)}
          </div>
        ) : null}
      </div>
    );
  } else {
    // Handlers are bound to the book here, so BookRow can call them without its id or title. When
    // the parent has no onTrack or onOpenPriceCheck, undefined is passed and not an empty
    // function, because the row goes by their absence: without onOpenPriceCheck, for example, it
    // draws no price warning.
    body = (
      <TableScroll>
        <table className="w-full text-sm" data-books-table="">
          {header}
          <tbody>
            {shown.map((group, index) => (
              <BookRowWithHeading
                key={group.book_id}
                heading={
                  index === firstOffSale ? (
                    <tr>
                      <td colSpan={columnCount} className="px-3 pb-1 pt-4 text-sm font-medium text-fg-muted">
                        {t("offSale.heading", { count: offSaleCount })}
                      </td>
                    </tr>
                  ) : null
                }
              >
                <BookRow
                  group={group}
                  profit={props.profit.get(group.book_id) ?? null}
                  currency={props.currency}
                  adsLoading={props.adsLoading}
                  extraColumns={extra}
                  archived={view === "archived"}
                  expanded={expanded.has(group.book_id)}
                  onToggle={() => setExpanded((set) => toggle(set, group.book_id))}
                  selectable={selecting}
                  selected={selected.has(group.book_id)}
                  onSelect={() => setSelected((set) => toggle(set, group.book_id))}
                  headline={props.headlineOf(group.book_id)}
                  snapshot={props.snapshot}
                  hasAsin={hasOwnAsin(props.recordOf(group.book_id))}
                  multiStore={rankStoreCount(rankByBook.get(group.book_id)) > 1}
                  record={props.recordOf(group.book_id)}
                  manuscript={props.manuscripts}
                  restoring={props.restoring.has(group.book_id)}
                  onDrillDown={() => props.onOpenBook(group.book_id, group.title)}
                  onOpenDetails={() => props.onOpenDetails(group.book_id, group.title, group.planned)}
                  onOpenManuscript={() => props.onOpenManuscript(group.book_id)}
                  onRestore={() => props.onRestore(group.book_id)}
                  onOpenDialog={(kind) => props.onOpenDialog(kind, group.book_id)}
                  kdp={props.kdpOf?.(group.book_id) ?? null}
                  onOpenLink={clients.openLink}
                  priceDrift={priceDriftOf(props.recordOf(group.book_id))}
                  tracking={props.tracking?.has(group.book_id) ?? false}
                  onTrack={props.onTrack ? () => props.onTrack?.(group.book_id, group.title) : undefined}
                  onOpenPriceCheck={
                    props.onOpenPriceCheck ? () => props.onOpenPriceCheck?.(group.book_id, group.title) : undefined
                  }
                  deduction={props.deduction ?? NO_DEDUCTION}
                />
              </BookRowWithHeading>
            ))}
          </tbody>
        </table>
      </TableScroll>
    );
  }

  // Has to follow the chain above, since it wraps the finished body. With the skeleton or an empty
  // list the panels stay out, and the empty state stands alone.
  if (view === "active" && props.panels && !props.skeleton && shown.length > 0) {
    body = (
      <div className="space-y-4">
        {props.panels}
        {body}
      </div>
    );
  }

  const noAds = noAdsCount(shown, view);
  // A selected id whose record isn't found still gets a minimal entry, with its title from the
  // shown books if it is there, so that the dialog is given as many books as the bar counted.
  const chosen = [...selected].map(
    (id) =>
      props.recordOf(id) ?? {
        id,
        title: shown.find((group) => group.book_id === id)?.title ?? "",
        asins: [],
      },
  );

  // The selection bar and the dialog sit beside the card, not inside it. The dialog hangs on
  // pending alone: onRemoved empties the selection, and with it the books passed in, while the
  // dialog stays mounted until onClose.
  return (
    <>
      <Card
        title={
          // The controls share the title row and wrap under the title when the window is narrow.
          <div className="flex flex-wrap items-center justify-between gap-3">
            <h2 className="whitespace-nowrap">{title}</h2>
            {controls}
          </div>
        }
        busy={props.busy && !props.skeleton}
        bodyClassName="px-4 py-3"
        data-books-card={view}
      >
        {body}
        {view !== "removed" && noAds > 0 ? (
          <p className="mt-3 text-xs text-fg-muted">{t("noAdsNote", { count: noAds })}</p>
        ) : null}
      </Card>
      {selecting && view !== "removed" ? (
        <div
          role="region"
          aria-label={t("select.button")}
          // The buttons stay at the left, clear of the support chat in the window's bottom right corner.
          className="sticky bottom-0 z-20 flex flex-wrap items-center gap-4 rounded-card border border-border bg-surface px-4 py-2 shadow-lg"
        >
          <span className="text-sm text-fg">
            {selected.size === 0 ? t("select.hint") : t("select.count", { count: selected.size })}
          </span>
          <span className="flex gap-2">
            {view === "active" ? (
              <Button
                size="sm"
                variant="secondary"
                disabled={selected.size === 0}
                onClick={() => setPending("archive")}
              >
                {t("select.archive")}
              </Button>
            ) : null}
            <Button size="sm" variant="destructive" disabled={selected.size === 0} onClick={() => setPending("delete")}>
              {t("select.delete")}
            </Button>
            <Button size="sm" variant="ghost" onClick={endSelecting}>
              {common("actions.cancel")}
            </Button>
          </span>
        </div>
      ) : null}
      {pending ? (
        <DeleteBooksModal
          books={chosen}
          mode={pending === "archive" && view !== "archived" ? "archive" : "delete"}
          onClose={() => setPending(null)}
          onRemoved={() => endSelecting()}
          onDone={props.onChanged}
        />
      ) : null}
    </>
  );
}

/**
 * Lets a heading row and a book row share one key in the list while both remain direct children of
 * the table body. A null heading draws nothing.
 */
function BookRowWithHeading({ heading, children }: { heading: React.ReactNode; children: React.ReactNode }) {
  return (
    <>
      {heading}
      {children}
    </>
  );
}
