/**
 * One book of the books table: its title with status badges, profit,
 * royalty, spend, sales, orders, ACOS, rating, BSR, the chosen extra
 * columns and the row's actions; it opens into one sub-row per store.
 */
import { ChevronDown, ChevronRight, CircleAlert, ExternalLink } from "lucide-react";
import { useContext, type ReactNode } from "react";
import { Badge, Button, Checkbox, MoreActionsMenu } from "../../ui";
import { useText } from "../../i18n/useText";
import { formatMoney, formatNumber, formatPercent } from "../../lib/money/numberFormat";
import { marketplaceName } from "../../lib/marketplaces/marketplaceName";
import { acosToneClass } from "../../lib/metrics/figureTones";
import {
  rankCellState,
  rankExplainText,
  rankShortText,
  type RankRow,
  type RankSnapshot,
} from "../../services/bookRank";
import { BsrCell, RatingCell } from "../rankHistory/RankCells";
import { BookStatusTag } from "../book/BookStatusTag";
import { PlannedBadge } from "../DeleteBooksModal";
import { PenNamePicker } from "../penNames/PenNamePicker";
import { PlannedMergeSlotContext } from "../bookPageSlots";
import { KdpMetricCell, type DeductionAdjust } from "../card/BreakEvenCells";
import type { KdpMetricEntry } from "../card/breakEvenRules";
import type { BookGroup, BooksExtraColumn } from "./bookGroups";
import { amazonLinkTarget, type PriceDrift, type ProfitCell } from "./bookListModel";

/** The look of the first cell of every books-table row: it stays at the left edge while the table scrolls. */
export const STICKY_FIRST_COLUMN =
  "sticky left-0 z-10 border-r border-border bg-surface shadow-[4px_0_6px_-4px_rgba(0,0,0,0.15)] dark:shadow-[4px_0_6px_-4px_rgba(0,0,0,0.6)]";

/**
 * The row keeps no state of its own: expansion, selection and restoring come in from the list
 * card, and clicks go back through callbacks the card has already bound to this book. New row
 * state belongs in the card, keyed by book id, or it would be lost when the row unmounts.
 */
export interface BookRowProps {
  group: BookGroup;
  profit: ProfitCell;
  currency: string;
  /** The expected ready time while every day of the period is still loading ("" when unknown), else null. */
  adsLoading: string | null;
  /**
   * Has to be the same list, in the same order, as the one the table header is built from, because
   * cells are matched to headings by position alone.
   */
  extraColumns: readonly BooksExtraColumn[];
  /**
   * Swaps the row's actions: an archived book gets restore and loses the add-ASIN, manuscript,
   * merge and archive entries, the pen-name picker and the no-ads badge.
   */
  archived: boolean;
  expanded: boolean;
  onToggle: () => void;
  selectable: boolean;
  selected: boolean;
  onSelect: () => void;
  headline: RankRow | null;
  /** The page's rank snapshot: null while it loads, which the rank cells tell as such. */
  snapshot: RankSnapshot | null;
  /** Whether the book has an ASIN of its own: without one the rank cells explain that nothing can be tracked. */
  hasAsin: boolean;
  /** The book's rank rows cover more than one store: the rating names its store. */
  multiStore: boolean;
  record: { id: number; author_name?: string | null; author?: string | null; amazon_link?: string | null } | null;
  /** Opens an https address in the user's browser. */
  onOpenLink?: (url: string) => void;
  /** Amazon's list price differs from ours; null when not. */
  priceDrift?: PriceDrift | null;
  /** Opens the book's card on its price check. */
  onOpenPriceCheck?: () => void;
  /** The book's rank tracking is being started. */
  tracking?: boolean;
  /** Starts tracking the book's rank; without it an untracked book only says so. */
  onTrack?: () => void;
  manuscript: boolean;
  restoring: boolean;
  onDrillDown: () => void;
  onOpenDetails: () => void;
  onOpenManuscript: () => void;
  onRestore: () => void;
  /**
   * Names the dialog only; the card adds the book id. "edit" has no menu entry here and is sent by
   * the fix action of a KDP cell.
   */
  onOpenDialog: (kind: "archive" | "delete" | "addAsin" | "merge" | "edit") => void;
  /** The book's KDP figures; null while they load. */
  kdp: KdpMetricEntry | null;
  /** The user's profit deductions applied to the KDP figures. */
  deduction: DeductionAdjust;
}

/**
 * Stands for a figure that is unknown or doesn't apply, which keeps it apart from a real zero.
 */
const DASH = "—";

/**
 * Puts a dash with a tooltip in place of an ad figure while the period loads, so an unfinished
 * total isn't taken for a real one. Callers pass null for a planned book to switch the waiting
 * state off.
 */
function Loading({ text, children }: { text: string | null; children: ReactNode }) {
  // Compared with null and not tested for truthiness: an empty string means loading with no known
  // ready time, and has to reach the dash below.
  if (text === null) return <>{children}</>;
  return (
    <span className="text-fg-subtle" data-ads-loading="true" title={text}>
      {DASH}
    </span>
  );
}

/**
 * Draws one main table row and, when expanded, a sub-row for each entry of group.rows. Texts,
 * tones and rank states are worked out first, so that the JSX mostly picks between a figure and a
 * dash. The order of the cells must stay in step with the header in the list card: book, eight
 * figures, extra columns, actions.
 */
export function BookRow(props: BookRowProps) {
  const t = useText("books");
  const common = useText("common");
  const { group, currency } = props;
  const amazonLink = amazonLinkTarget(props.record?.amazon_link);
  const money = (value: number) => formatMoney(value, currency);
  // A planned book shows dashes for spend, sales, orders, ACOS, rating, BSR and extra columns
  // whatever its totals hold. The texts of profit and royalty don't follow this flag: they depend
  // on the profit cell and on royaltyKnown.
  const planned = group.planned;
  const plannedMerge = useContext(PlannedMergeSlotContext) !== null;
  // Example: a value of -4.2 becomes a money text in the error colour, 3 one in the success
  // colour, and exactly 0 stays uncoloured, as does a dash or an ellipsis, because the tone below
  // asks for a value cell first.
  const profitText = props.profit === null ? DASH : props.profit.kind === "pending" ? "…" : money(props.profit.value);
  const profitTone =
    props.profit?.kind === "value" && props.profit.value < 0
      ? "text-error-fg"
      : props.profit?.kind === "value" && props.profit.value > 0
        ? "text-success-fg"
        : "";
  // The history store: the headline's, else the book's first ad store, else the US store.
  const rankMarketplace = props.headline?.marketplace || group.rows[0]?.marketplace || "com";
  // BSR and rating each get their own state, since one rank row can hold one figure without the
  // other. With no headline the value is null, and the snapshot and hasAsin are passed along so
  // that the state can explain the gap.
  const bsrState = rankCellState({
    snapshot: props.snapshot,
    row: props.headline,
    value: props.headline?.bsr ?? null,
    hasAsin: props.hasAsin,
  });
  // The rating cell further down also checks that the rating is a number before it draws
  // RatingCell; otherwise it falls back to the short text, with the explanation as its tooltip.
  const ratingState = rankCellState({
    snapshot: props.snapshot,
    row: props.headline,
    value: props.headline?.rating ?? null,
    hasAsin: props.hasAsin,
    metric: "rating",
  });
  // Spend share comes from the group and needs a known royalty and a figure above zero. Other
  // columns go to the KDP cell, where beAcos reads break_even_acos and whatever remains reads
  // max_cpc, so a further kind of column needs a branch of its own here. Planned books don't get
  // this far: the caller prints a dash.
  const extra = (column: BooksExtraColumn) =>
    column === "spendShare" ? (
      group.royaltyKnown && group.tacos > 0 ? (
        formatPercent(group.tacos)
      ) : (
        DASH
      )
    ) : (
      <KdpMetricCell
        entry={props.kdp}
        loading={props.kdp === null}
        field={column === "beAcos" ? "break_even_acos" : "max_cpc"}
        store={props.kdp?.metrics?.marketplace ?? ""}
        deduction={props.deduction}
        onFix={() => props.onOpenDialog("edit")}
      />
    );
  const cell = "px-3 py-2 text-right tabular-nums";
  // The ACOS against the book's break-even (after deductions), coloured only once that is known.
  const rawBreakEven = props.kdp?.metrics?.break_even_acos;
  // Stays null until the KDP figures hold a number, and also when the deduction returns null. The
  // store goes along because adjust takes it as its second argument.
  const breakEven =
    typeof rawBreakEven === "number" ? props.deduction.adjust(rawBreakEven, props.kdp?.metrics?.marketplace) : null;
  // Takes an ACOS in percent. A break-even of zero or less gives no colour, as there is no
  // positive limit to compare with. Sub-rows use the same book-level break-even: a store with a
  // cost of 12 and sales of 40 passes 30, and a store without sales skips the call and shows a
  // dash.
  const acosClass = (acos: number) => (breakEven !== null && breakEven > 0 ? acosToneClass(acos, breakEven) : "");
  // A fragment, because the main row and its store rows have to be siblings inside the table body.
  // The sub-rows fill profit, royalty, rating, BSR, extra columns and actions with empty cells;
  // dropping one would shift the rest under the wrong heading. The expand button appears only for
  // more than one store, and a spacer keeps the titles aligned otherwise.
  return (
    <>
      <tr data-book-row={group.book_id} className="border-t border-border hover:bg-surface-hover">
        <td className={`${STICKY_FIRST_COLUMN} px-3 py-2`}>
          <span className="flex min-w-0 items-center gap-2">
            {props.selectable ? (
              <Checkbox
                checked={props.selected}
                onChange={props.onSelect}
                aria-label={t("select.toggle", { title: group.title })}
              />
            ) : null}
            {group.rows.length > 1 ? (
              <button
                type="button"
                aria-expanded={props.expanded}
                aria-label={t("rowActions.stores", { title: group.title })}
                className="rounded p-0.5 text-fg-muted hover:text-fg"
                onClick={props.onToggle}
              >
                {props.expanded ? <ChevronDown size={14} aria-hidden /> : <ChevronRight size={14} aria-hidden />}
              </button>
            ) : (
              <span className="w-[18px]" aria-hidden />
            )}
            <button
              type="button"
              className="max-w-[18rem] truncate rounded text-left text-sm font-medium text-fg hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
              onClick={props.onDrillDown}
            >
              {group.title}
            </button>
            {amazonLink && props.onOpenLink ? (
              <button
                type="button"
                aria-label={common("amazon.openOn")}
                title={common("amazon.openOn")}
                className="shrink-0 rounded p-0.5 text-fg-muted hover:text-fg focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
                onClick={(event) => {
                  // Keeps the click from reaching handlers on enclosing elements, so that it opens
                  // the link and does nothing else.
                  event.stopPropagation();
                  // The check around the button doesn't carry over into this callback for a
                  // property of props, hence the optional call; amazonLink is a const and keeps
                  // its checked type.
                  props.onOpenLink?.(amazonLink);
                }}
              >
                <ExternalLink size={12} aria-hidden />
              </button>
            ) : null}
            {props.priceDrift && props.onOpenPriceCheck ? (
              <button
                type="button"
                aria-label={t("row.priceDriftAria")}
                title={
                  props.priceDrift.ours === null
                    ? t("row.priceDriftNoOurs", {
                        amazon: formatMoney(props.priceDrift.amazon, props.priceDrift.currency),
                      })
                    : t("row.priceDrift", {
                        amazon: formatMoney(props.priceDrift.amazon, props.priceDrift.currency),
                        ours: formatMoney(props.priceDrift.ours, props.priceDrift.currency),
                      })
                }
                className="shrink-0 rounded p-0.5 text-warning-fg focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
                onClick={(event) => {
                  event.stopPropagation();
                  props.onOpenPriceCheck?.();
                }}
              >
                <CircleAlert size={12} aria-hidden />
              </button>
            ) : null}
            {planned ? <PlannedBadge /> : null}
            {!planned && group.notOnSale ? <BookStatusTag book={group.statusBook} lastSale={group.lastSale} /> : null}
            {!planned && !group.notOnSale && !group.hasAds && !props.archived ? (
              <Badge size="xs" variant="neutral" title={t("row.noAdsHint")}>
                {t("row.noAdsBadge")}
              </Badge>
            ) : null}
            {props.record && !props.archived ? <PenNamePicker book={props.record} /> : null}
          </span>
        </td>
        <td className={`${cell} ${profitTone}`} data-cell="profit">
          <Loading text={planned ? null : props.adsLoading}>{profitText}</Loading>
        </td>
        <td className={cell} data-cell="royalty">
          {group.royaltyKnown ? money(group.totals.royalty) : DASH}
        </td>
        <td className={cell} data-cell="spend">
          <Loading text={planned ? null : props.adsLoading}>{planned ? DASH : money(group.totals.cost)}</Loading>
        </td>
        <td className={cell} data-cell="sales">
          <Loading text={planned ? null : props.adsLoading}>{planned ? DASH : money(group.totals.sales)}</Loading>
        </td>
        <td className={cell} data-cell="orders">
          <Loading text={planned ? null : props.adsLoading}>
            {planned ? DASH : formatNumber(group.totals.orders)}
          </Loading>
        </td>
        <td className={`${cell} ${planned || group.totals.sales <= 0 ? "" : acosClass(group.acos)}`} data-cell="acos">
          {planned || group.totals.sales <= 0 ? DASH : formatPercent(group.acos)}
        </td>
        <td className={cell} data-cell="rating">
          {planned ? (
            DASH
          ) : ratingState.kind === "value" && props.headline && typeof props.headline.rating === "number" ? (
            <RatingCell
              bookId={group.book_id}
              bookTitle={group.title}
              marketplace={rankMarketplace}
              row={props.headline}
              state={ratingState}
              rating={props.headline.rating}
              showStore={props.multiStore}
            />
          ) : (
            <span className="text-sm text-fg-muted" title={t.data(rankExplainText(ratingState).key)}>
              {t.data(rankShortText(ratingState).key)}
            </span>
          )}
        </td>
        <td className={cell} data-cell="bsr">
          {planned ? (
            DASH
          ) : (
            <BsrCell
              bookId={group.book_id}
              bookTitle={group.title}
              marketplace={rankMarketplace}
              row={props.headline}
              state={bsrState}
              tracking={props.tracking}
              onTrack={props.onTrack}
            />
          )}
        </td>
        {props.extraColumns.map((column) => (
          <td key={column} className={cell} data-cell={column}>
            {planned ? DASH : extra(column)}
          </td>
        ))}
        <td className="px-2 py-2">
          <span className="flex items-center justify-end gap-2">
            {props.archived ? (
              <Button
                size="sm"
                variant="secondary"
                disabled={props.restoring}
                aria-label={t("rowActions.restore", { title: group.title })}
                onClick={props.onRestore}
              >
                {props.restoring ? t("restore.restoring") : t("restore.button")}
              </Button>
            ) : null}
            <MoreActionsMenu
              ariaLabel={t("rowActions.menu", { title: group.title })}
              items={[
                { id: "details", label: t("rowActions.detailsShort"), onSelect: props.onOpenDetails },
                ...(props.archived
                  ? [
                      {
                        id: "restore",
                        label: props.restoring ? t("actions.restoring") : t("actions.restore"),
                        disabled: props.restoring,
                        onSelect: props.onRestore,
                      },
                    ]
                  : []),
                ...(props.manuscript && !props.archived
                  ? [{ id: "manuscript", label: t("page.openManuscript"), onSelect: props.onOpenManuscript }]
                  : []),
                ...(props.archived
                  ? []
                  : [{ id: "addAsin", label: t("actions.addAsin"), onSelect: () => props.onOpenDialog("addAsin") }]),
                ...(planned && !props.archived && plannedMerge
                  ? [{ id: "merge", label: t("planned.merge"), onSelect: () => props.onOpenDialog("merge") }]
                  : []),
                ...(planned || props.archived
                  ? []
                  : [{ id: "archive", label: t("actions.archive"), onSelect: () => props.onOpenDialog("archive") }]),
                {
                  id: "delete",
                  label: t("page.delete"),
                  danger: true,
                  dividerBefore: true,
                  // Opens the dialog; nothing is removed from here. Details and delete are offered
                  // in every state of the row, while the entries between them depend on it: a
                  // planned book can't be archived, and merge needs a planned, unarchived book as
                  // well as the merge slot.
                  onSelect: () => props.onOpenDialog("delete"),
                },
              ]}
            />
          </span>
        </td>
      </tr>
      {props.expanded
        ? group.rows.map((row) => (
            <tr key={row.marketplace} data-book-store={row.marketplace} className="bg-surface-muted text-sm">
              <td className={`${STICKY_FIRST_COLUMN} bg-surface-muted py-1.5 pl-12 pr-3 text-fg-muted`}>
                {marketplaceName(row.marketplace) || row.marketplace}
              </td>
              <td className={cell} />
              <td className={cell} />
              <td className={cell}>{money(row.cost)}</td>
              <td className={cell}>{money(row.sales)}</td>
              <td className={cell}>{formatNumber(row.orders)}</td>
              <td className={`${cell} ${row.sales > 0 ? acosClass((row.cost / row.sales) * 100) : ""}`}>
                {row.sales > 0 ? formatPercent((row.cost / row.sales) * 100) : DASH}
              </td>
              <td className={cell} />
              <td className={cell} />
              {props.extraColumns.map((column) => (
                <td key={column} className={cell} />
              ))}
              <td />
            </tr>
          ))
        : null}
    </>
  );
}
