/**
 * The heatmap view of one edition section: keywords as rows, the group's
 * days as columns, one cell per day in its zone's tones. The keyword and
 * figure columns stay put while the days scroll; the newest day is in view
 * when the grid opens, and a hovered day shows its details in a tooltip.
 */
import { ArrowDown, ArrowUp, X } from "lucide-react";
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { parseDemandTrend } from "../../../shared/models/demandTrend";
import { useText } from "../../i18n/useText";
import { uiLocale } from "../../lib/text/localeDefaults";
import { LAYER } from "../../ui";
import { DemandTrendCell } from "./DemandTrendCell";
import {
  OTHER_FORMAT_TONE,
  bestRank,
  foundAsOtherFormat,
  isWeekendDate,
  rankZoneOf,
  weekMovement,
  zoneTone,
  type KeywordRankGridDay,
  type KeywordRankGridRow,
  type WeekMovement,
} from "./rankBoardRules";
import {
  GRID_COLUMNS,
  GRID_DATE_WIDTH,
  GRID_FIXED_WIDTH,
  TOOLTIP_WIDTH,
  cellLines,
  dayMapsOf,
  nextGridSort,
  rankTooltipPlace,
  showsMonthName,
  sortGridRows,
  type CellBox,
  type GridSort,
  type GridSortKey,
} from "./rankGridRules";

/**
 * The grid keeps its own sort, hover and width state. Which row is open, and what removing does,
 * belong to the caller, so clicks are only reported through the callbacks.
 */
export interface RankDaysGridProps {
  rows: readonly KeywordRankGridRow[];
  /**
   * Order matters: the last entry is taken as the newest day. It gets the sortable header, and the
   * grid scrolls to that end. The strings must match the dates inside each row's days, because
   * cells are looked up by exact text.
   */
  dates: readonly string[];
  /** The section's edition kind: a day found as another kind gets the blue corner. */
  editionKind?: string | null;
  /**
   * A single id, so opening one row closes the previous one; null leaves every row closed.
   */
  openRowId: string | null;
  onToggleRow(row: KeywordRankGridRow): void;
  onRemove(row: KeywordRankGridRow): void;
  /**
   * Called only for the open row, so its content is neither built nor mounted while a row is
   * closed.
   */
  renderDetails(row: KeywordRankGridRow): ReactNode;
  /**
   * Called only for a row that is paused or has no days yet; other rows show no note line under
   * the keyword.
   */
  renderRowNote(row: KeywordRankGridRow): ReactNode;
}

/**
 * A snapshot taken when the pointer enters a cell, holding all that the tooltip needs to draw
 * itself without looking anything up in the grid.
 */
export interface HoveredCell {
  row: KeywordRankGridRow;
  date: string;
  /**
   * Null means the row has no entry for that date. An entry whose rank is null is a different
   * case: the day is recorded, but without a place.
   */
  cell: KeywordRankGridDay | null;
  /**
   * Viewport coordinates, as the tooltip is positioned with fixed. The bottom edge is carried as
   * well because the tooltip may open below the cell.
   */
  rect: CellBox & { bottom: number };
}

/** A date is read at noon UTC, so every time zone names the same day. */
const noon = (date: string) => new Date(`${date}T12:00:00Z`);

export interface GridDateFormats {
  weekday(date: string): string;
  month(date: string): string;
  full(date: string): string;
  number(value: number): string;
}

/**
 * Builds the formatters once per locale and hands them to the headers and the tooltip. Creating
 * Intl objects is costly compared with calling them, and the header formats every date column on
 * each render, hover changes included.
 */
function useDateFormats(): GridDateFormats {
  const locale = uiLocale();
  return useMemo(() => {
    const weekday = new Intl.DateTimeFormat(locale, { weekday: "short", timeZone: "UTC" });
    const month = new Intl.DateTimeFormat(locale, { month: "short", timeZone: "UTC" });
    const full = new Intl.DateTimeFormat(locale, {
      weekday: "short",
      day: "numeric",
      month: "short",
      timeZone: "UTC",
    });
    const number = new Intl.NumberFormat(locale);
    // Intl's format throws a RangeError on an invalid date, which would take the whole grid down
    // while rendering. Text that does not parse is therefore returned as it came.
    const safe = (format: Intl.DateTimeFormat) => (date: string) => {
      const at = noon(date);
      return Number.isNaN(at.getTime()) ? date : format.format(at);
    };
    return {
      weekday: safe(weekday),
      month: safe(month),
      full: safe(full),
      number: (value: number) => number.format(value),
    };
  }, [locale]);
}

/**
 * Left offset and width come from the same GRID_COLUMNS entry, so pinned columns line up without
 * gaps. minWidth repeats the width to stop the column from shrinking. Callers add a z-index
 * through extra: the day boxes are positioned elements that come later in the row and would
 * otherwise paint over the pinned cells as they scroll beneath.
 */
const stickyCell = (column: keyof typeof GRID_COLUMNS, extra = "") => ({
  className: `sticky bg-surface ${extra}`,
  style: { left: GRID_COLUMNS[column].left, width: GRID_COLUMNS[column].width, minWidth: GRID_COLUMNS[column].width },
});

/**
 * Rows are sorted and indexed by day first, then drawn as a table inside a horizontal scroller.
 * Hovering a day cell stores a snapshot in state, and that one state drives a single tooltip for
 * the whole grid.
 */
export function RankDaysGrid({
  rows,
  dates,
  editionKind = null,
  openRowId,
  onToggleRow,
  onRemove,
  renderDetails,
  renderRowNote,
}: RankDaysGridProps) {
  const t = useText("books");
  const formats = useDateFormats();
  // Null means that no column is chosen, so no header shows an arrow. The state lives here, so it
  // is lost when the grid unmounts, for example when the board switches to its list view.
  const [sort, setSort] = useState<GridSort>(null);
  const [hovered, setHovered] = useState<HoveredCell | null>(null);
  const [visibleWidth, setVisibleWidth] = useState<number | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const locale = uiLocale();
  // Memoised along with the day maps below because every hover sets state and renders the grid
  // again; neither the sort nor the maps need redoing for that.
  const ordered = useMemo(() => sortGridRows(rows, sort, locale), [rows, sort, locale]);
  // Looked up by row id, then by date, so each cell is a direct lookup instead of a search through
  // the row's days.
  const days = useMemo(() => dayMapsOf(rows), [rows]);

  // The newest day sits at the right edge: scroll there on opening and whenever a row or a date arrives.
  useLayoutEffect(() => {
    const area = scroller.current;
    // The browser clamps scrollLeft to its largest possible value, so passing the full scrollWidth
    // lands exactly at the right end. Being a layout effect, it runs before the paint and the
    // older days never flash by. It depends on the two counts, so a hover or a sort leaves the
    // reader's scroll position alone.
    if (area) area.scrollLeft = area.scrollWidth;
  }, [dates.length, rows.length]);

  // Tracks the width of the visible area, which the open row's details need: their table cell
  // spans all columns and is usually far wider than the screen. The first measurement is taken
  // directly, so a width exists even where ResizeObserver does not.
  useEffect(() => {
    const area = scroller.current;
    if (!area) return;
    setVisibleWidth(area.clientWidth);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setVisibleWidth(area.clientWidth));
    observer.observe(area);
    return () => observer.disconnect();
  }, []);

  // Shared by the pinned headers and the newest day's header. The updater form passes the current
  // sort to nextGridSort, which decides the step that follows a click, including from the null
  // state.
  const sortHead = (key: GridSortKey, label: ReactNode, className = "") => (
    <button
      type="button"
      onClick={() => setSort((current) => nextGridSort(current, key))}
      className={`inline-flex items-center gap-0.5 hover:text-fg ${className}`}
      aria-pressed={sort?.key === key}
    >
      {label}
      {sort?.key === key ? (
        sort.dir === "asc" ? (
          <ArrowUp size={11} aria-hidden="true" />
        ) : (
          <ArrowDown size={11} aria-hidden="true" />
        )
      ) : null}
    </button>
  );
  // Returns undefined for a column that is not sorted, which makes React leave the attribute out
  // altogether.
  const ariaSort = (key: GridSortKey) =>
    sort?.key === key ? (sort.dir === "asc" ? ("ascending" as const) : ("descending" as const)) : undefined;
  // With no dates this is -1, which matches no column index, so no sortable day header is drawn.
  const newest = dates.length - 1;

  // Borders are kept separate, not collapsed, because collapsed borders belong to the table and do
  // not travel with sticky cells. The minimum width adds one GRID_DATE_WIDTH per date to the fixed
  // part, which makes the table overflow and scroll instead of squeezing the days.
  return (
    <div ref={scroller} className="overflow-x-auto" data-rank-grid="">
      <table
        className="border-separate border-spacing-0 text-sm"
        style={{ minWidth: GRID_FIXED_WIDTH + GRID_DATE_WIDTH * dates.length, tableLayout: "fixed" }}
      >
        <thead className="text-xs text-fg-muted">
          <tr>
            <th {...stickyCell("keyword", "z-10 px-2 py-1 text-left font-medium")} aria-sort={ariaSort("keyword")}>
              {sortHead("keyword", t("rankGrid.columns.keyword"))}
            </th>
            <th {...stickyCell("volume", "z-10 px-2 py-1 text-right font-medium")} aria-sort={ariaSort("volume")}>
              {sortHead("volume", t("rankGrid.columns.volume"))}
            </th>
            <th {...stickyCell("trend", "z-10 px-1 py-1 text-right font-medium")} aria-sort={ariaSort("trend")}>
              {sortHead("trend", t("rankGrid.columns.trend"))}
            </th>
            <th
              {...stickyCell("best", "z-10 border-r border-border px-1 py-1 text-right font-medium")}
              aria-sort={ariaSort("best")}
            >
              {sortHead("best", t("rankGrid.columns.best"))}
            </th>
            {dates.map((date, index) => {
              const weekend = isWeekendDate(date);
              // The upper line names the month where showsMonthName asks for it and the weekday
              // elsewhere; the day number below is read in UTC, in step with the noon UTC parsing.
              const head = (
                <span className="flex flex-col items-center leading-tight">
                  <span>{showsMonthName(date, index) ? formats.month(date) : formats.weekday(date)}</span>
                  <span className={`tabular-nums ${weekend ? "text-fg-muted" : "text-fg"}`}>
                    {formats.number(noon(date).getUTCDate())}
                  </span>
                </span>
              );
              // Only the newest day can be sorted by, under the key "latest"; the other day
              // headers are plain text.
              return (
                <th
                  key={date}
                  title={formats.full(date)}
                  aria-sort={index === newest ? ariaSort("latest") : undefined}
                  className={`px-0 py-1 text-center font-normal ${weekend ? "bg-surface-2" : ""}`}
                  style={{ width: GRID_DATE_WIDTH, minWidth: GRID_DATE_WIDTH }}
                >
                  {index === newest ? sortHead("latest", head, "flex-col") : head}
                </th>
              );
            })}
          </tr>
        </thead>
        <tbody>
          {ordered.map((row) => {
            const open = openRowId === row.id;
            const best = bestRank(row);
            const map = days.get(row.id);
            // A row without any day would otherwise be a line of grey dots with no explanation, so
            // it gets a note just like a paused one.
            const showNote = Boolean(row.pausedReason) || row.days.length === 0;
            // A paused row is dimmed, all but its note, which stays readable. The dim goes on the
            // contents, never on a sticky cell, whose background must keep hiding the scrolled days.
            const dim = row.pausedReason ? "opacity-60" : "";
            // Each row yields an array of up to two table rows, so both elements need their own
            // key; the suffix keeps the details row distinct from its parent. The details cell
            // spans the 4 pinned columns plus the dates, 34 for 30 dates. Its inner box sticks to
            // the left at the visible width, so the details stay on screen while the days scroll.
            return [
              <tr key={row.id} data-rank-row={row.id} className="group">
                <td {...stickyCell("keyword", "z-[1] border-t border-border px-2 py-1")}>
                  <div className="flex min-w-0 items-center gap-1">
                    <button
                      type="button"
                      title={row.keyword}
                      aria-expanded={open}
                      onClick={() => onToggleRow(row)}
                      className={`min-w-0 flex-1 truncate text-left hover:underline ${dim}`}
                    >
                      {row.keyword}
                    </button>
                    <button
                      type="button"
                      title={t("rankPanel.remove.button")}
                      aria-label={t("rankPanel.remove.button")}
                      onClick={() => onRemove(row)}
                      className="shrink-0 rounded p-0.5 text-fg-muted opacity-0 hover:text-red-700 focus:opacity-100 group-hover:opacity-100 group-focus-within:opacity-100"
                    >
                      <X size={12} aria-hidden="true" />
                    </button>
                  </div>
                  {showNote ? <div className="truncate text-xs text-fg-muted">{renderRowNote(row)}</div> : null}
                </td>
                <td {...stickyCell("volume", "z-[1] border-t border-border px-2 py-1 text-right tabular-nums")}>
                  {row.searchVolume !== null ? (
                    <div className={dim}>
                      {formats.number(row.searchVolume)}
                      <DemandTrendCell trend={parseDemandTrend(row.searchVolumeTrend)} collecting={false} hasVolume />
                    </div>
                  ) : (
                    <span className="text-fg-subtle" title={t("rankGrid.volume.unknown")}>
                      —
                    </span>
                  )}
                </td>
                <td {...stickyCell("trend", "z-[1] border-t border-border px-1 py-1 text-right")}>
                  <span className={dim}>
                    <GridTrendCell trend={weekMovement(row)} />
                  </span>
                </td>
                <td
                  {...stickyCell(
                    "best",
                    "z-[1] border-r border-t border-border px-1 py-1 text-right font-mono tabular-nums",
                  )}
                >
                  {best !== null ? <span className={dim}>#{best}</span> : <span className="text-fg-subtle">—</span>}
                </td>
                {dates.map((date) => {
                  // A missing map and a missing date both end as null, which the cell draws as a
                  // dot.
                  const cell = map?.get(date) ?? null;
                  return (
                    <td
                      key={date}
                      data-date={date}
                      className={`border-t border-border p-0 text-center ${isWeekendDate(date) ? "bg-surface-2" : ""} ${dim}`}
                      onMouseEnter={(event) => {
                        // Read inside the handler, since React clears currentTarget once the
                        // handler has returned.
                        const box = event.currentTarget.getBoundingClientRect();
                        setHovered({
                          row,
                          date,
                          cell,
                          rect: { left: box.left, top: box.top, width: box.width, bottom: box.bottom },
                        });
                      }}
                      onMouseLeave={() => setHovered(null)}
                    >
                      <RankDayCell cell={cell} editionKind={editionKind} />
                    </td>
                  );
                })}
              </tr>,
              open ? (
                <tr key={`${row.id}:details`}>
                  <td colSpan={4 + dates.length} className="border-t border-border bg-surface-2 p-0">
                    <div
                      className="sticky left-0 px-3 py-2"
                      style={visibleWidth !== null ? { width: visibleWidth } : undefined}
                    >
                      {renderDetails(row)}
                    </div>
                  </td>
                </tr>
              ) : null,
            ];
          })}
        </tbody>
      </table>
      {hovered ? <RankCellTooltip hovered={hovered} formats={formats} editionKind={editionKind} /> : null}
    </div>
  );
}

/** One day of one keyword: its place in the zone's tones, or a grey dot when no check ran. */
export function RankDayCell({
  cell,
  editionKind = null,
}: {
  cell: KeywordRankGridDay | null;
  editionKind?: string | null;
}) {
  // This covers only a missing entry. An entry with a null rank goes on and gets a dash in its
  // zone's tones, so the two cases stay distinguishable.
  if (!cell) return <span aria-hidden="true" className="mx-auto block h-1 w-1 rounded-full bg-fg-subtle opacity-50" />;
  const tone = zoneTone(rankZoneOf(cell.rank));
  const rank = cell.rank;
  // The corner needs a place to mark: without a rank it is not drawn, whatever matchedFormat
  // holds.
  const other = rank !== null && foundAsOtherFormat(cell.matchedFormat, editionKind);
  // The box has a fixed size, so the text adapts to it: ranks 1 to 10 are bold, 11 to 99 plain,
  // and from 100 the letter spacing tightens to fit three digits.
  return (
    <span
      className={`relative mx-auto flex h-[22px] w-[30px] items-center justify-center rounded font-mono text-[11px] tabular-nums ${rank !== null && rank <= 10 ? "font-bold" : ""} ${rank !== null && rank > 99 ? "tracking-tighter" : ""}`}
      style={{ background: tone.bg, color: tone.fg }}
      data-zone={rankZoneOf(rank)}
    >
      {rank !== null ? rank : "—"}
      {other ? (
        <span
          data-other-format=""
          aria-hidden="true"
          className="absolute right-0 top-0 h-1.5 w-1.5 rounded-bl rounded-tr"
          style={{ background: OTHER_FORMAT_TONE }}
        />
      ) : null}
    </span>
  );
}

/** The 7-day change in the heatmap's narrow column. */
export function GridTrendCell({ trend }: { trend: WeekMovement }) {
  const t = useText("books");
  const base = "inline-flex items-center gap-0.5 font-mono text-xs tabular-nums";
  // The order of these exits matters. "none" and a zero change are settled first, so the code
  // below has only a real direction left and can treat everything that is not up as down.
  if (trend.kind === "none") return <span className={`${base} text-fg-subtle`}>—</span>;
  if (trend.kind === "moved" && trend.delta === 0) return <span className={`${base} text-fg-subtle`}>0</span>;
  // A positive delta counts as an improvement. Entering has no delta of its own but is shown as
  // up, and dropping falls through to down.
  const up = trend.kind === "entered" || (trend.kind === "moved" && trend.delta > 0);
  // The last branch is reached only by "moved", which is what lets TypeScript read delta there. A
  // delta of -3 gives the "down" text with n = 3, a red down arrow and the figure 3; the arrow
  // carries the sign. Entered and dropped rows show an arrow without a figure.
  const title =
    trend.kind === "entered"
      ? t("rankGrid.trend.entered")
      : trend.kind === "dropped"
        ? t("rankGrid.trend.dropped")
        : t(up ? "rankGrid.trend.up" : "rankGrid.trend.down", { n: Math.abs(trend.delta) });
  return (
    <span
      title={title}
      className={`${base} ${up ? "text-green-700 dark:text-green-400" : "text-red-700 dark:text-red-400"}`}
    >
      {up ? <ArrowUp size={12} aria-hidden="true" /> : <ArrowDown size={12} aria-hidden="true" />}
      {trend.kind === "moved" ? Math.abs(trend.delta) : null}
    </span>
  );
}

/**
 * Set as inline colours, so the tooltip stays dark with light text in both the light and the dark
 * theme.
 */
const TOOLTIP_TONE = { background: "rgb(24 24 27)", color: "rgb(250 250 250)" };
const TOOLTIP_MUTED = "rgb(212 212 216)";

/** The hovered day's details, drawn in a layer above the page and never catching the pointer. */
export function RankCellTooltip({
  hovered,
  formats,
  editionKind = null,
}: {
  hovered: HoveredCell;
  formats: GridDateFormats;
  editionKind?: string | null;
}) {
  const t = useText("books");
  const place = rankTooltipPlace(hovered.rect, window.innerWidth);
  // The rules return keys with raw values, and the wording is added here. The switch narrows each
  // line to its own key, so the compiler checks that a text gets the values that belong to it,
  // such as min, max and count for a range.
  const lines = cellLines(hovered.cell, editionKind).map((line) => {
    switch (line.key) {
      case "rankGrid.cell.noCheck":
      case "rankPanel.notFound":
      case "rankGrid.cell.approx":
        return t(line.key);
      case "rankGrid.cell.notInTop":
        return t(line.key, { depth: line.depth });
      case "rankGrid.cell.place":
        return t(line.key, { rank: line.rank });
      case "rankGrid.cell.range":
        return t(line.key, { min: line.min, max: line.max, count: line.count });
      case "rankGrid.cell.format":
        return t(line.key, { format: line.format });
    }
  });
  // Rendering into the body keeps the tooltip clear of the grid's stacking order and of any
  // transformed ancestor, which would shift a fixed element. Above a cell whose top is 200 it is
  // set at 192 and moved up by its own height, so its height need not be known; below a cell
  // ending at 222 it starts at 230. Letting the pointer through avoids flicker, as a tooltip under
  // the pointer would make the cell fire its leave event.
  return createPortal(
    <div
      role="tooltip"
      data-rank-tooltip=""
      className={`pointer-events-none fixed ${LAYER.floating} rounded-card px-3 py-2 text-xs shadow-popover`}
      style={{
        ...TOOLTIP_TONE,
        width: TOOLTIP_WIDTH,
        left: place.left,
        top: place.above ? hovered.rect.top - 8 : hovered.rect.bottom + 8,
        transform: place.above ? "translateY(-100%)" : undefined,
      }}
    >
      <div className="truncate font-semibold">{hovered.row.keyword}</div>
      <div style={{ color: TOOLTIP_MUTED }}>{formats.full(hovered.date)}</div>
      {lines.map((line) => (
        <div key={line}>{line}</div>
      ))}
    </div>,
    document.body,
  );
}
