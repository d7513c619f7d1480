/**
 * One edition's section of the keyword rank board: its header with the
 * selection, check-now and the service's notice, and its keywords as the
 * list view's table or as the heatmap.
 */
import { AlertTriangle, ArrowDown, ArrowUp, Plus, RefreshCw, Trash2 } from "lucide-react";
import { useEffect, useRef, type ReactNode } from "react";
import { useText } from "../../i18n/useText";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import { marketplaceName } from "../../lib/marketplaces/marketplaceName";
import { uiLocale } from "../../lib/text/localeDefaults";
import { normalizeMarketplace } from "../../services/books/marketplaces";
import { Button } from "../../ui";
import { BookCoverThumb } from "../BookCoverThumb";
import { EditionIcon } from "../labels/RankLabels";
import { editionLabel } from "../labels/editionRules";
import { RankDaysGrid } from "./RankDaysGrid";
import { RankBadge, RankSparkline, WeekChangeCell } from "./RankPieces";
import {
  BOARD_GRID_DAYS,
  bestRank,
  latestDay,
  sparklinePoints,
  summarizeRankRows,
  weekMovement,
  type BoardSortKey,
  type KeywordRankGridRow,
  type RankBoardGroup,
  type SortDirection,
} from "./rankBoardRules";

/**
 * The section holds no state of its own: selection, open row, sorting and checking all arrive from
 * the caller, and each action is reported back to it.
 */
export interface RankEditionGroupProps {
  /**
   * Its rows are drawn in the order they arrive in the list view, while the heatmap may sort them
   * again by its own headers.
   */
  group: RankBoardGroup;
  title: string;
  showBookLink: boolean;
  /**
   * Used only by the title button, which exists when showBookLink is true.
   */
  onOpenBook?: () => void;
  view: "list" | "days";
  /**
   * Holds row ids and may include ids from outside this group, since the section only tests its
   * own rows against it.
   */
  selected: ReadonlySet<string>;
  /**
   * Selects or deselects a row. The heatmap's prop of the same name opens the details instead and
   * is wired to onToggleOpen, so the two must not be swapped.
   */
  onToggleRow(rowId: string): void;
  onToggleGroup(): void;
  onRemove(row: KeywordRankGridRow): void;
  /**
   * Disables the bin button of each list row at once, not just that of the row being removed.
   */
  removing: boolean;
  openRowId: string | null;
  onToggleOpen(row: KeywordRankGridRow): void;
  /**
   * The list view calls this for every row on each render, open or not, and mounts the result only
   * for the open one. Building the node should therefore stay cheap, with costly work left to the
   * component it contains.
   */
  details(row: KeywordRankGridRow): ReactNode;
  rowNote(row: KeywordRankGridRow): ReactNode;
  /**
   * Concerns the list view only; the heatmap keeps a separate sort of its own.
   */
  sortKey: BoardSortKey;
  sortDir: SortDirection;
  onSort(key: BoardSortKey): void;
  checking: boolean;
  onCheckNow(): void;
  onAdd(): void;
}

/**
 * Maps a group's reason to one of two banner texts, with three different failures sharing
 * "unavailable". A reason that is not listed yields undefined and shows no banner.
 */
const NOTICES: Readonly<Record<string, "budget" | "unavailable">> = {
  budget: "budget",
  source_unavailable: "unavailable",
  provider_error: "unavailable",
  timeout: "unavailable",
};

export function RankEditionGroup(props: RankEditionGroupProps) {
  const { group, title, selected } = props;
  const t = useText("books");
  // Paused rows take no part in the check: they neither keep the check button visible nor stop it
  // from counting as done.
  const unpaused = group.rows.filter((row) => !row.pausedReason);
  const summary = summarizeRankRows(group.rows);
  // The length test is needed because every() is true for an empty array. With 5 rows of which 2
  // are paused, the button reads as done once the other 3 are checked today.
  const allChecked = unpaused.length > 0 && unpaused.every((row) => row.checkedToday);
  // Unlike the check above, selection counts paused rows too, as they can be ticked and removed
  // like the rest. An empty group is never fully selected.
  const allSelected = group.rows.length > 0 && group.rows.every((row) => selected.has(row.id));
  const someSelected = group.rows.some((row) => selected.has(row.id));
  const box = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // The half-checked state exists only as a property of the DOM element, not as an HTML
    // attribute, so it is written through the ref. With 5 rows, 2 selected gives true, while 0 or
    // 5 gives false. The ref is null when no checkbox is drawn, as in the heatmap.
    if (box.current) box.current.indeterminate = someSelected && !allSelected;
  }, [someSelected, allSelected]);
  // The flag and the name both use the normalised form, so the two agree with each other.
  const market = normalizeMarketplace(group.edition.marketplace);
  // Independent of group.failed: the banner can stand above the rows as well as above the error
  // text.
  const notice = group.reason ? NOTICES[group.reason] : undefined;
  // May be empty, in which case the header leaves out the label. The heatmap receives the same
  // value to tell which days were found as another kind.
  const kind = group.edition.edition;

  // Clicking only reports the key. Nothing is reordered here, so the caller must hand back
  // group.rows in the new order, along with the matching sortKey and sortDir that place the arrow.
  const sortHead = (key: BoardSortKey, label: string, align = "text-right") => (
    <th
      className={`px-2 py-1.5 font-medium ${align}`}
      aria-sort={props.sortKey === key ? (props.sortDir === "asc" ? "ascending" : "descending") : undefined}
    >
      <button type="button" className="inline-flex items-center gap-1 hover:text-fg" onClick={() => props.onSort(key)}>
        {label}
        {props.sortKey === key ? (
          props.sortDir === "asc" ? (
            <ArrowUp size={12} aria-hidden="true" />
          ) : (
            <ArrowDown size={12} aria-hidden="true" />
          )
        ) : null}
      </button>
    </th>
  );

  // A failed group shows the error text in either view, because that test comes before the choice
  // of view. The group checkbox is limited to a list with rows, since the heatmap has no row
  // checkboxes to go with it. The check button disappears when every row is paused.
  return (
    <section className="rounded-lg border border-border bg-surface" aria-label={title} data-rank-group={group.key}>
      <header className="flex flex-wrap items-center gap-3 border-b border-border px-3 py-2">
        {props.view === "list" && group.rows.length > 0 ? (
          <input
            ref={box}
            type="checkbox"
            checked={allSelected}
            onChange={props.onToggleGroup}
            aria-label={t("rankBoard.selection.group", { title })}
          />
        ) : null}
        <BookCoverThumb bookId={group.edition.bookId} title={title} size="xl" />
        <div className="min-w-0 flex-1">
          {props.showBookLink ? (
            <button
              type="button"
              title={t("row.openPage")}
              onClick={props.onOpenBook}
              className="block max-w-full truncate text-left font-semibold hover:underline"
            >
              {title}
            </button>
          ) : (
            <div className="truncate font-semibold">{title}</div>
          )}
          <div className="flex flex-wrap items-center gap-1 text-xs text-fg-muted">
            <span>
              {flagEmoji(market)} {marketplaceName(market, uiLocale())}
            </span>
            <span aria-hidden="true">·</span>
            <span className="inline-flex items-center gap-1">
              <EditionIcon edition={kind} size={13} />
              {kind ? editionLabel((key) => t.data(key), kind) : null}
            </span>
            <span aria-hidden="true">·</span>
            <span className="font-mono">{group.edition.asin}</span>
            <span aria-hidden="true">·</span>
            <span>{t("rankBoard.group.count", { count: group.rows.length })}</span>
            {summary.top20 > 0 ? (
              <>
                <span aria-hidden="true">·</span>
                <span>{t("rankBoard.group.top", { top10: summary.top10, top20: summary.top20 })}</span>
              </>
            ) : null}
          </div>
        </div>
        {unpaused.length > 0 ? (
          <Button
            size="sm"
            variant="ghost"
            loading={props.checking}
            leftIcon={<RefreshCw size={14} aria-hidden="true" />}
            disabled={props.checking || allChecked}
            title={allChecked ? t("rankGrid.checkNow.done") : undefined}
            onClick={props.onCheckNow}
          >
            {allChecked ? t("rankGrid.checkNow.done") : t("rankGrid.checkNow.button")}
          </Button>
        ) : null}
        <Button size="sm" leftIcon={<Plus size={14} aria-hidden="true" />} onClick={props.onAdd}>
          {t("rankBoard.group.add")}
        </Button>
      </header>
      {notice ? (
        <div
          role="status"
          className="flex items-center gap-2 border-b border-border bg-amber-50 px-3 py-1.5 text-sm text-amber-800 dark:bg-amber-950 dark:text-amber-200"
        >
          <AlertTriangle size={14} aria-hidden="true" />
          {t(notice === "budget" ? "rankGrid.notice.budget" : "rankGrid.notice.unavailable")}
        </div>
      ) : null}
      {group.failed ? (
        <p className="px-3 py-4 text-sm text-fg-muted">{t("rankPanel.errors.generic")}</p>
      ) : props.view === "days" ? (
        <RankDaysGrid
          rows={group.rows}
          dates={group.dates}
          editionKind={kind}
          openRowId={props.openRowId}
          onToggleRow={props.onToggleOpen}
          onRemove={props.onRemove}
          renderDetails={props.details}
          renderRowNote={props.rowNote}
        />
      ) : (
        <div className="overflow-x-auto">
          <table className="w-full text-sm">
            <thead className="text-xs text-fg-muted">
              <tr>
                <th className="w-8" />
                {sortHead("keyword", t("rankGrid.columns.keyword"), "text-left")}
                {sortHead("place", t("rankBoard.columns.place"))}
                {sortHead("change", t("rankBoard.columns.change"))}
                <th className="px-2 py-1.5 text-center font-medium">
                  {t("rankBoard.columns.days", { count: BOARD_GRID_DAYS })}
                </th>
                {sortHead("best", t("rankGrid.columns.best"))}
                {sortHead("volume", t("rankGrid.columns.volume"))}
                <th className="w-8" />
              </tr>
            </thead>
            <tbody>
              {group.rows.map((row) => (
                <RankListRow
                  key={row.id}
                  row={row}
                  dates={group.dates}
                  checked={selected.has(row.id)}
                  onCheck={() => props.onToggleRow(row.id)}
                  open={props.openRowId === row.id}
                  onOpen={() => props.onToggleOpen(row)}
                  onRemove={() => props.onRemove(row)}
                  removing={props.removing}
                  details={props.details(row)}
                  note={row.pausedReason || row.days.length === 0 ? props.rowNote(row) : null}
                />
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}

/**
 * One row of the list view, with its callbacks already bound to the row, so none of them takes an
 * argument.
 */
export interface RankListRowProps {
  row: KeywordRankGridRow;
  dates: readonly string[];
  checked: boolean;
  onCheck(): void;
  open: boolean;
  onOpen(): void;
  onRemove(): void;
  removing: boolean;
  /**
   * Already built by the parent, and mounted only while open is true.
   */
  details: ReactNode;
  /**
   * Null for a row that is running and has days; the parent decides this, and the row only tests
   * whether there is something to show.
   */
  note: ReactNode;
}

/**
 * Draws the keyword's line and, when open, a second table row beneath it. The colSpan of 8 there
 * must equal the number of columns in the section's header, so adding or removing a column means
 * changing the header, the cells and this figure together.
 */
export function RankListRow({
  row,
  dates,
  checked,
  onCheck,
  open,
  onOpen,
  onRemove,
  removing,
  details,
  note,
}: RankListRowProps) {
  const t = useText("books");
  // Without a latest day the place cell stays empty, while a missing best rank or volume shows a
  // dash.
  const latest = latestDay(row);
  const trend = weekMovement(row);
  // Gives the sparkline the same direction as the change column, as both start from one
  // weekMovement result. A delta of 4 or an entry gives "up", -4 or a drop gives "down", and a
  // zero change or no comparison gives "flat".
  const tone =
    (trend.kind === "moved" && trend.delta > 0) || trend.kind === "entered"
      ? "up"
      : (trend.kind === "moved" && trend.delta < 0) || trend.kind === "dropped"
        ? "down"
        : "flat";
  // Compared with null explicitly where it is drawn, as is the search volume, so a volume of 0 is
  // printed as a number and not as unknown.
  const best = bestRank(row);
  // A paused row can be dimmed as a whole here, note included, because this table has no pinned
  // cells that must stay opaque. The details row is a separate element and keeps its full
  // strength.
  return (
    <>
      <tr className={`border-t border-border ${row.pausedReason ? "opacity-60" : ""}`} data-rank-row={row.id}>
        <td className="px-2 py-1.5 text-center">
          <input
            type="checkbox"
            checked={checked}
            onChange={onCheck}
            aria-label={t("rankBoard.selection.row", { keyword: row.keyword })}
          />
        </td>
        <td className="max-w-64 px-2 py-1.5">
          <button
            type="button"
            title={row.keyword}
            aria-expanded={open}
            onClick={onOpen}
            className="block max-w-full truncate text-left hover:underline"
          >
            {row.keyword}
          </button>
          {row.department === "all" ? (
            <div className="text-xs text-fg-muted">{t("rankGrid.department.all")}</div>
          ) : null}
          {note ? <div className="text-xs text-fg-muted">{note}</div> : null}
        </td>
        <td className="px-2 py-1.5 text-right">
          {latest ? <RankBadge rank={latest.rank} depth={latest.depth} /> : null}
        </td>
        <td className="px-2 py-1.5 text-right">
          <WeekChangeCell trend={trend} />
        </td>
        <td className="px-2 py-1.5 text-center">
          <RankSparkline
            points={sparklinePoints(row, dates)}
            tone={tone}
            label={t("rankBoard.columns.daysAria", { keyword: row.keyword })}
          />
        </td>
        <td className="px-2 py-1.5 text-right font-mono tabular-nums">
          {best !== null ? `#${best}` : <span className="text-fg-subtle">—</span>}
        </td>
        <td className="px-2 py-1.5 text-right tabular-nums">
          {row.searchVolume !== null ? (
            new Intl.NumberFormat(uiLocale()).format(row.searchVolume)
          ) : (
            <span className="text-fg-subtle" title={t("rankGrid.volume.unknown")}>
              —
            </span>
          )}
        </td>
        <td className="px-2 py-1.5 text-center">
          <Button
            size="sm"
            variant="ghost"
            iconOnly
            aria-label={t("rankBoard.remove.oneAria", { keyword: row.keyword })}
            title={t("rankBoard.remove.one")}
            disabled={removing}
            onClick={onRemove}
          >
            <Trash2 size={14} aria-hidden="true" />
          </Button>
        </td>
      </tr>
      {open ? (
        <tr>
          <td colSpan={8} className="bg-surface-2 px-3 py-2">
            {details}
          </td>
        </tr>
      ) : null}
    </>
  );
}
