/**
 * The inbox table: fixed column widths, server-side sort headers, the
 * select-all box, and one row per search term with its class badge, the
 * quick action its class suggests and the menu of further actions.
 */
import { Fragment } from "react";
import { useText } from "../../i18n/useText";
import { formatMoney, formatNumber, formatPercent } from "../../lib/money/numberFormat";
import { acosToneClass } from "../../lib/metrics/figureTones";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import { targetLabel } from "../../lib/ads/targetLabels";
import {
  competitionScoreOf,
  conversionRate,
  rankStoreCode,
  searchDemandOf,
  termClassLabel,
  termClassTone,
  termQuickAction,
  type TermColumn,
} from "../../lib/ads/termRows";
import {
  Badge,
  Button,
  MoreActionsMenu,
  SortHeader,
  Spinner,
  TableScroll,
  type BadgeVariant,
  type MenuItem,
} from "../../ui";
import { nextSort, ariaSortOf, type SortState } from "../../ui/tables/tableSort";
import { useSingleNegative } from "./termWrites";
import type { InboxRow } from "./searchTermsClients";

/**
 * Pixel widths shared by the header cells and the minimum width sum. The term column has no entry
 * because it takes the space that is left. The keys must cover each TermColumn value, since the
 * table looks widths up by column name.
 */
export const TERM_COLUMN_WIDTHS = Object.freeze({
  select: 36,
  class: 164,
  campaign: 156,
  demand: 88,
  competition: 88,
  impressions: 88,
  clicks: 80,
  spend: 100,
  sales: 100,
  orders: 88,
  cvr: 104,
  acos: 76,
  actions: 44,
});

/**
 * Looked up with the result of termClassTone to pick the badge's variant.
 */
const TONE_BADGE: Readonly<Record<string, BadgeVariant>> = {
  positive: "success",
  neutral: "neutral",
  warning: "warning",
  critical: "error",
};

/**
 * The table keeps no state of its own: sort and selection come from the parent, and changes are
 * handed back through onSort and onSelect.
 */
export interface TermTableProps {
  rows: readonly InboxRow[];
  sort: SortState;
  onSort: (sort: SortState) => void;
  /**
   * The optional figure columns. Their headers are drawn in a fixed order (impressions, clicks,
   * spend, sales, orders, cvr) while body cells follow this array, so it must keep that order for
   * figures to sit under their headings.
   */
  columns: readonly TermColumn[];
  /**
   * Row ids, not row keys. It may hold ids that are not among the current rows; the select-all box
   * leaves those alone.
   */
  selected: ReadonlySet<number>;
  /**
   * Gets a fresh Set with the whole new selection, not just the change.
   */
  onSelect: (next: Set<number>) => void;
  /**
   * While true, no row offers the restore entry in its menu.
   */
  restoring: boolean;
  onNegated: (row: InboxRow) => void;
  onRestore: (row: InboxRow) => void;
  onUnknown: () => void;
  onTrend: (row: InboxRow) => void;
  onRank: (row: InboxRow) => void;
  /** Opens the move into another campaign's keyword ad group for a row that sells. */
  onMove?: (row: InboxRow) => void;
}

/** The key of a row in the table. */
export function termRowKey(row: InboxRow): string {
  // The id alone is not relied on to be unique, so the keyword id is added, or the search term
  // when that is null or undefined: id 12 with keyword 88 gives "12-88". Selection uses the bare
  // id, so rows sharing an id are ticked together.
  return `${row.id}-${row.keywordId ?? row.searchTerm}`;
}

export function TermTable(props: TermTableProps) {
  const { rows, sort, onSort, columns, selected, onSelect } = props;
  const t = useText("searchTerms");
  // The column appears when at least one row has a value. It also stays while the table is sorted
  // by it, so the active sort header does not vanish when a page has no values.
  const showDemand = sort.key === "pr_search_volume" || rows.some((row) => searchDemandOf(row) !== null);
  const showCompetition = sort.key === "pr_competitive_score" || rows.some((row) => competitionScoreOf(row) !== null);
  const shown = (column: TermColumn) => columns.includes(column);
  // Hidden demand and competition columns count as 0 here, which keeps the sum in step with the
  // headers drawn below.
  const widths = [
    TERM_COLUMN_WIDTHS.select,
    TERM_COLUMN_WIDTHS.class,
    TERM_COLUMN_WIDTHS.campaign,
    showDemand ? TERM_COLUMN_WIDTHS.demand : 0,
    showCompetition ? TERM_COLUMN_WIDTHS.competition : 0,
    ...columns.map((column) => TERM_COLUMN_WIDTHS[column]),
    TERM_COLUMN_WIDTHS.acos,
    TERM_COLUMN_WIDTHS.actions,
  ];
  // The 180 is the room kept for the term column. With no optional columns the fixed ones add up
  // to 476, giving 656; adding clicks and spend raises it to 836. Below that width the table
  // scrolls rather than squeezing its columns.
  const minWidth = 180 + widths.reduce((sum, width) => sum + width, 0);
  // The length test is needed because every() is true for an empty list, which would show a ticked
  // box over no rows.
  const all = rows.length > 0 && rows.every((row) => selected.has(row.id));
  const some = rows.some((row) => selected.has(row.id));

  // Builds one right-aligned header cell. The key is the sort field passed to onSort, which can
  // differ from the column's name: spend sorts by "cost". A null key gives a plain label without
  // sorting, as for the conversion rate. The title carries the longer wording where the label is
  // short.
  const header = (key: string | null, label: string, title: string, width: number) => (
    <th
      key={label}
      style={{ width }}
      className="px-2 py-2 text-right font-medium"
      aria-sort={key ? ariaSortOf(sort, key) : undefined}
      title={title}
    >
      {key ? (
        <SortHeader
          label={label}
          active={sort.key === key}
          dir={sort.dir}
          onClick={() => onSort(nextSort(sort, key))}
          className="justify-end"
        />
      ) : (
        label
      )}
    </th>
  );

  return (
    <TableScroll>
      <table className="w-full table-fixed text-sm" style={{ minWidth }} aria-label={t("card.title")}>
        <thead className="text-xs text-fg-muted">
          <tr>
            <th style={{ width: TERM_COLUMN_WIDTHS.select }} className="px-2 py-2">
              <input
                type="checkbox"
                aria-label={t("th.select")}
                checked={all}
                ref={(box) => {
                  // The mixed state can only be set as a DOM property, not through markup. The
                  // inline ref callback is new on each render, so React runs it again and the box
                  // follows the selection.
                  if (box) box.indeterminate = !all && some;
                }}
                disabled={rows.length === 0}
                onChange={() => {
                  // Copied because the parent's set is read-only here, and a new object lets React
                  // notice the change.
                  const next = new Set(selected);
                  for (const row of rows) {
                    // Ticks all rows unless all are ticked already. With rows 1, 2 and 3 and a
                    // selection of 2 and 9, the first click gives 1, 2, 3 and 9; the next removes
                    // the three rows and leaves 9.
                    if (all) next.delete(row.id);
                    else next.add(row.id);
                  }
                  onSelect(next);
                }}
              />
            </th>
            <th className="px-2 py-2 text-left font-medium">{t("th.term")}</th>
            <th style={{ width: TERM_COLUMN_WIDTHS.class }} className="px-2 py-2 text-left font-medium">
              {t("th.classification")}
            </th>
            <th style={{ width: TERM_COLUMN_WIDTHS.campaign }} className="px-2 py-2 text-left font-medium">
              {t("th.campaign")}
            </th>
            {showDemand && header("pr_search_volume", t("th.demandShort"), t("th.demand"), TERM_COLUMN_WIDTHS.demand)}
            {showCompetition &&
              header(
                "pr_competitive_score",
                t("th.competitionShort"),
                t("th.competition"),
                TERM_COLUMN_WIDTHS.competition,
              )}
            {shown("impressions") &&
              header("impressions", t("th.impressions"), t("th.impressions"), TERM_COLUMN_WIDTHS.impressions)}
            {shown("clicks") && header("clicks", t("th.clicks"), t("th.clicks"), TERM_COLUMN_WIDTHS.clicks)}
            {shown("spend") && header("cost", t("th.spend"), t("th.spend"), TERM_COLUMN_WIDTHS.spend)}
            {shown("sales") && header("sales", t("th.sales"), t("th.sales"), TERM_COLUMN_WIDTHS.sales)}
            {shown("orders") && header("orders", t("th.orders"), t("th.orders"), TERM_COLUMN_WIDTHS.orders)}
            {shown("cvr") && header(null, t("th.cvr"), t("th.cvr"), TERM_COLUMN_WIDTHS.cvr)}
            {header("acos", t("th.acos"), t("th.acos"), TERM_COLUMN_WIDTHS.acos)}
            <th style={{ width: TERM_COLUMN_WIDTHS.actions }}>
              <span className="sr-only">{t("row.menu.aria")}</span>
            </th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <TermTableRow
              key={termRowKey(row)}
              {...props}
              row={row}
              showDemand={showDemand}
              showCompetition={showCompetition}
            />
          ))}
        </tbody>
      </table>
    </TableScroll>
  );
}

/**
 * A row gets all the table's props plus the two column decisions, which are made once for the
 * table so that cells and headers agree.
 */
interface RowProps extends TermTableProps {
  row: InboxRow;
  showDemand: boolean;
  showCompetition: boolean;
}

/**
 * Each row is its own component because useSingleNegative is a hook and needs its own call per
 * row. The body first narrows the loosely typed row fields, then builds the menu entries, then
 * renders.
 */
function TermTableRow({
  row,
  columns,
  selected,
  onSelect,
  restoring,
  onNegated,
  onRestore,
  onUnknown,
  onTrend,
  onRank,
  onMove,
  showDemand,
  showCompetition,
}: RowProps) {
  const t = useText("searchTerms");
  const isSelected = selected.has(row.id);
  // Shared by the quick button and the row menu, so a send started from either one shows as
  // running in both places.
  const negative = useSingleNegative(
    row,
    () => onNegated(row),
    () => onUnknown(),
  );
  // The suggested action decides the button beside the badge: "negative" shows the negate control,
  // "harvest" shows the move button if onMove was given, and other values show none.
  const quick = termQuickAction(row);
  // Printed under the term only when it is not null and the keyword differs from the search term,
  // which avoids showing the same text twice.
  const target = targetLabel(t.data, row.keyword, row.matchType);
  const term = typeof row.searchTerm === "string" ? row.searchTerm : "";
  const market = typeof row.marketplace === "string" && row.marketplace !== "" ? row.marketplace.toUpperCase() : null;
  const book = typeof row.bookTitle === "string" && row.bookTitle !== "" ? row.bookTitle : null;
  const currency = typeof row.currency === "string" ? row.currency : null;
  // Zero and missing values both become null and print as a dash. The tone class is still worked
  // out from the raw row.acos.
  const acos = typeof row.acos === "number" && row.acos > 0 ? row.acos : null;
  const demand = searchDemandOf(row);
  const competition = competitionScoreOf(row);

  // Entries are added only when the row has what they need, and an empty list hides the menu
  // button. Restore needs a numeric statusId and a status that begins with "archived", so longer
  // statuses with that prefix count too.
  const items: MenuItem[] = [];
  // The trend needs both a keyword id and a campaign id. The id is compared with undefined, null
  // and "" one by one, so a numeric 0 would still count as present.
  if (row.keywordId !== undefined && row.keywordId !== null && row.keywordId !== "" && row.amazonCampaignId)
    items.push({ id: "trend", label: t("row.trendTitle"), onSelect: () => onTrend(row) });
  // Offered only when the row's marketplace maps to a store code.
  if (rankStoreCode(row.marketplace) !== null)
    items.push({ id: "rank", label: t("row.rankTitle"), onSelect: () => onRank(row) });
  if (
    typeof row.statusId === "number" &&
    typeof row.inboxStatus === "string" &&
    row.inboxStatus.startsWith("archived") &&
    !restoring
  )
    items.push({ id: "restore", label: t("row.menu.restore"), onSelect: () => onRestore(row) });
  // Left out when the quick button already offers the negative, so a row does not show the same
  // action twice. A product row gets one entry, other rows get an exact and a phrase entry.
  if (quick !== "negative" && negative.canNegate && !negative.sending) {
    if (negative.asin)
      items.push({
        id: "negative-asin",
        label: t("row.menu.negativeAsin"),
        danger: true,
        // Products are sent with null because they have no exact or phrase match to choose.
        onSelect: () => void negative.send(null),
      });
    else
      items.push(
        {
          id: "negative-exact",
          label: t("row.menu.negativeExact"),
          danger: true,
          onSelect: () => void negative.send("Exact"),
        },
        {
          id: "negative-phrase",
          label: t("row.menu.negativePhrase"),
          danger: true,
          onSelect: () => void negative.send("Phrase"),
        },
      );
  }

  // Fixed-width digits keep the figures of a column aligned from row to row.
  const num = "px-2 py-2 text-right tabular-nums";
  return (
    <tr
      className={`border-t border-border ${isSelected ? "bg-accent-soft/40" : ""}`}
      data-term-id={row.id}
      data-class={typeof row.classification === "string" ? row.classification : ""}
    >
      <td className="px-2 py-2 align-top">
        <input
          type="checkbox"
          aria-label={`${t("th.select")} ${term}`}
          checked={isSelected}
          onChange={() => {
            // Works on a copy, like the select-all box, and flips only this row's id.
            const next = new Set(selected);
            if (isSelected) next.delete(row.id);
            else next.add(row.id);
            onSelect(next);
          }}
        />
      </td>
      <td className="px-2 py-2 align-top">
        <div className="line-clamp-2 break-words font-medium text-fg" title={term} data-testid="term-text">
          {term}
        </div>
        {target !== null && row.keyword !== row.searchTerm && (
          <div className="truncate text-xs text-fg-muted" title={target}>
            ↳ {target}
          </div>
        )}
      </td>
      <td className="px-2 py-2 align-top">
        <div className="flex flex-wrap items-center gap-1">
          <TermClassBadge value={row.classification} />
          {quick === "negative" && <QuickNegateButton term={term} negative={negative} />}
          {quick === "harvest" && onMove && (
            <Button
              size="xs"
              variant="secondary"
              title={t("quick.harvestTitle")}
              onClick={(event) => {
                // Keeps the click from also reaching handlers on elements around the button.
                event.stopPropagation();
                onMove(row);
              }}
            >
              {t("quick.harvest")}
            </Button>
          )}
        </div>
      </td>
      <td className="px-2 py-2 align-top">
        <div className="line-clamp-2 break-words" title={typeof row.campaignName === "string" ? row.campaignName : ""}>
          {typeof row.campaignName === "string" && row.campaignName !== "" ? row.campaignName : "—"}
        </div>
        <div className="truncate text-xs text-fg-muted" title={[market, book].filter(Boolean).join(" · ")}>
          {market ? `${flagEmoji(market)} ${market}` : "—"}
          {book ? ` · ${book}` : ""}
        </div>
      </td>
      {showDemand && (
        <td className={num}>
          {demand === null ? "—" : `${row.searchVolumeLessThan === true ? "< " : ""}${formatNumber(demand)}`}
        </td>
      )}
      {showCompetition && <td className={num}>{competition === null ? "—" : formatNumber(competition)}</td>}
      {columns.map((column) => (
        <Fragment key={column}>
          <td className={num}>
            {column === "impressions"
              ? formatNumber(row.impressions)
              : column === "clicks"
                ? formatNumber(row.clicks)
                : column === "spend"
                  ? formatMoney(row.cost, currency)
                  : column === "sales"
                    ? formatMoney(row.sales, currency)
                    : column === "orders"
                      ? typeof row.orders === "number"
                        ? String(row.orders)
                        : "—"
                      : (() => {
                          // This last branch serves any column not named above, at present the
                          // conversion rate. A new TermColumn needs its own case, or its cells
                          // would show this rate. A null rate prints as a dash.
                          const cvr = conversionRate(row.orders, row.clicks);
                          return cvr === null ? "—" : formatPercent(cvr);
                        })()}
          </td>
        </Fragment>
      ))}
      <td className={`${num} ${acosToneClass(row.acos, row.beAcos)}`}>{acos === null ? "—" : formatPercent(acos)}</td>
      <td className="px-1 py-2 text-right align-top">
        {negative.sending ? (
          <Spinner size={14} />
        ) : items.length > 0 ? (
          <MoreActionsMenu items={items} ariaLabel={t("row.menu.aria")} menuWidth={220} />
        ) : null}
      </td>
    </tr>
  );
}

/** The chip of a search-term class in its tone; a muted dash for none. */
export function TermClassBadge({ value }: { value: unknown }) {
  const t = useText("searchTerms");
  const label = termClassLabel(t.data, value);
  // The dash is termClassLabel's sign for no class, so this comparison must change together with
  // that function. It is tested before the tone is looked up.
  if (label === "—") return <span className="text-fg-muted">—</span>;
  return (
    <Badge size="sm" variant={TONE_BADGE[termClassTone(value)]}>
      {label}
    </Badge>
  );
}

/** The quick "Negate" of a wasteful row: a product at once, else a choice of exact or phrase. */
function QuickNegateButton({ term, negative }: { term: string; negative: ReturnType<typeof useSingleNegative> }) {
  const t = useText("searchTerms");
  // Placed after the useText call because hooks must run in the same order on each render. The row
  // then shows only its class badge here.
  if (!negative.canNegate) return null;
  // Replaces the control while a send runs, so it cannot be started a second time from here.
  if (negative.sending) return <Spinner size={14} />;
  if (negative.asin)
    return (
      <button
        type="button"
        className="rounded-control border border-border px-1.5 text-xs font-medium text-error-fg hover:bg-error-soft focus-visible:outline focus-visible:outline-2 focus-visible:outline-accent"
        title={t("negative.triggerAsin")}
        aria-label={t("quick.negateAria", { term })}
        onClick={() => void negative.send(null)}
      >
        {t("quick.negate")}
      </button>
    );
  // A search term can be negated in two ways, so the trigger opens a menu and nothing is sent
  // until an entry is picked.
  return (
    <MoreActionsMenu
      triggerLabel={t("quick.negate")}
      triggerSize="xs"
      ariaLabel={t("quick.negateAria", { term })}
      menuWidth={140}
      items={[
        {
          id: "exact",
          label: t("quick.exact"),
          title: t("quick.exactHint"),
          // The promise is dropped on purpose; the row learns the outcome through the callbacks it
          // gave to useSingleNegative.
          onSelect: () => void negative.send("Exact"),
        },
        {
          id: "phrase",
          label: t("quick.phrase"),
          title: t("quick.phraseHint"),
          onSelect: () => void negative.send("Phrase"),
        },
      ]}
    />
  );
}
