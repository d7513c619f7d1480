/**
 * The search-terms tab of the campaign page: the customer searches that
 * triggered the campaign's ads in the period (the 100 that spent most), each
 * judged by its verdict, with filters, sorting, rank tracking and negation
 * in the live Amazon Ads account after a confirmation.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { ArrowRightLeft, ExternalLink } from "lucide-react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { ApiError } from "../../lib/api/apiClient";
import { formatMoney, formatNumber, formatPercent } from "../../lib/money/numberFormat";
import { matchTypeLabel, targetDisplayText } from "../../lib/ads/targetKinds";
import { Button, Card, EmptyState, ErrorNote, SkeletonRow, SortHeader, Table, TableScroll } from "../../ui";
import { ariaSortOf, nextSort, type SortState } from "../../ui/tables/tableSort";
import { useAmazonWriteConfirm } from "../AmazonWriteConfirm";
import { amazonWriteOutcome } from "../adsClients";
import { MoveSearchTermsModal } from "../campaigns/MoveSearchTermsModal";
import { isAsinLike, useCampaignClients } from "./campaignClients";
import { KeywordRankCell, SearchVolumeCell, TermVerdictChip, ToNegativeMenu } from "./TermCells";
import {
  TERM_FILTERS,
  isActionableTerm,
  termAcosLimit,
  termFilterCounts,
  termVerdict,
  visibleTermRows,
  type NegationPick,
  type TabTermRow,
  type TermDisplayRow,
  type TermFilter,
  type TermSortKey,
} from "./termVerdict";

/** Rows requested and drawn at most. */
export const TAB_TERMS_MAX = 100;
/** Terms named in a negation's confirmation; the rest are negated too. */
export const CONFIRM_TERMS_SHOWN = 12;

export interface CampaignSearchTermsTabProps {
  campaignId: number;
  from: string;
  to: string;
  currency: string | null;
  /**
   * Takes precedence over a row's own marketplace in the rank cell; the move dialog gets this
   * value without that fallback.
   */
  marketplace?: string | null;
  /** The campaign's book, whose other campaigns the move dialog offers. */
  bookId?: number | null;
  /**
   * Used for rank tracking in place of a row's own ASIN, which steps in only when this is null.
   */
  bookAsin?: string | null;
  /** The campaign's break-even ACOS after the profit deductions, in percent. */
  acosLimit: number | null;
  /**
   * Removes the checkboxes, the row actions and the bulk bar; filters and sorting keep working.
   */
  readOnly?: boolean;
  /**
   * Read once, when the tab mounts. A later change of this prop does not move the filter.
   */
  initialFilter?: TermFilter;
  /** Adjusts a term's own break-even to the profit deductions; null when it cannot. */
  adjustBreakEven?: (beAcos: number) => number | null;
  /**
   * Without it the card has no button to the full view.
   */
  onOpenFull?: () => void;
}

/**
 * One answer of the list call. `total` counts the matches on the server and can exceed
 * `rows.length`, which is what makes the title say "top 100 of 340" instead of a plain count.
 */
interface Loaded {
  rows: TabTermRow[];
  total: number;
}

/**
 * Default for `adjustBreakEven`, kept at module level so its reference stays the same between
 * renders. An inline arrow as the default would be new on each render and make the `rows` memo
 * recompute every time.
 */
const keep = (value: number) => value;

/**
 * Data runs one way: `load` fills `loaded`, `rows` adds verdict, source and product flag, and
 * `visibleTermRows` filters and sorts for the table. Negating or moving a term does not edit the
 * rows locally; both read the list again, so what is drawn comes from the server.
 */
export function CampaignSearchTermsTab({
  campaignId,
  from,
  to,
  currency,
  marketplace = null,
  bookId = null,
  bookAsin = null,
  acosLimit,
  readOnly = false,
  initialFilter = "all",
  adjustBreakEven = keep,
  onOpenFull,
}: CampaignSearchTermsTabProps) {
  const t = useText("campaigns");
  const tf = useTranslateFn();
  // May be absent, hence the optional calls below: a negation still works without a toast
  // provider, just without its message.
  const toast = useToastOptional();
  const confirm = useAmazonWriteConfirm();
  // `searchTerms` is a dependency of `load`, so a context value carrying a new client object
  // causes a fresh read.
  const { searchTerms } = useCampaignClients();
  // Null means nothing has been read yet, as opposed to an empty list. The render uses this to
  // choose between the skeleton and a busy sign over rows already there.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [filter, setFilter] = useState<TermFilter>(initialFilter);
  // Matches the order requested from the server, so the first view is by spend, highest first.
  const [sort, setSort] = useState<SortState<TermSortKey>>({ key: "cost", dir: "desc" });
  // Holds the rows themselves, not just their keys, so a bulk negation still includes ticked rows
  // that the current filter hides. A Map keeps insertion order, so terms are confirmed and sent in
  // the order they were ticked.
  const [selected, setSelected] = useState<Map<string, TermDisplayRow>>(() => new Map());
  // True from the confirmed start of a negation until it settles; it disables the negation
  // controls meanwhile.
  const [busy, setBusy] = useState(false);
  // The term being moved to keywords; the dialog is open while this is not null.
  const [moving, setMoving] = useState<{ statusId: number; text: string } | null>(null);
  // Number of the newest `load` call. An async answer may touch state only while its own number is
  // still current.
  const token = useRef(0);

  // Reads the costliest terms of the period. Any of its dependencies changing gives it a new
  // identity, which makes the effect below run it again.
  const load = useCallback(async () => {
    // Taken before the date check, so that clearing a date also outdates a request still under
    // way; its late answer would otherwise refill the table.
    const mine = ++token.current;
    if (!from || !to) {
      setLoaded(null);
      return;
    }
    setLoading(true);
    try {
      // Sorting by cost on the server decides which terms make the cut of 100. The column headers
      // and filters then work within those rows and do not ask the server again: sorting by clicks
      // orders the 100 costliest terms, not the most clicked of the campaign.
      const page = await searchTerms.list({
        dateFrom: from,
        dateTo: to,
        localCampaignId: campaignId,
        sortBy: "cost",
        sortOrder: "desc",
        perPage: TAB_TERMS_MAX,
      });
      // A newer call or the effect's cleanup has overtaken this one. Without the check, a slow
      // answer for an old period could replace the rows of the current one.
      if (mine !== token.current) return;
      const fresh = page.items as TabTermRow[];
      setLoaded({ rows: fresh, total: page.total });
      setError(null);
      // Rows now marked negative lose their checkbox, so they must leave the selection too; left
      // in, they would be sent again by the next bulk negation with no box to untick.
      const negated = new Set(fresh.filter((row) => row.isNegative === true).map((row) => row.id));
      if (negated.size > 0)
        setSelected((current) => {
          // Compares the id inside the stored row. If nothing was removed, the old Map is returned
          // and React sees no state change.
          const next = new Map([...current].filter(([, row]) => !negated.has(row.item.id)));
          return next.size === current.size ? current : next;
        });
    } catch (failure) {
      if (mine !== token.current) return;
      // A 404 is treated as a period without terms and shows the empty state, not an error. Other
      // failures set the message, which the render puts in place of the table until a read
      // succeeds.
      if (failure instanceof ApiError && failure.status === 404) {
        setLoaded({ rows: [], total: 0 });
        setError(null);
      } else setError(apiErrorMessage(failure, { t: tf }));
    } finally {
      // A superseded call must not end the loading state, because its successor may still be
      // waiting.
      if (mine === token.current) setLoading(false);
    }
  }, [campaignId, from, searchTerms, tf, to]);

  // Runs on mount and whenever `load` changes, such as on another campaign or date. The cleanup
  // raises the token, so an answer that arrives after unmounting or after a change is dropped.
  useEffect(() => {
    void load();
    return () => {
      token.current += 1;
    };
  }, [load]);

  // Display rows, cut to the limit even if the server sends more. The verdict depends on the ACOS
  // limit as well as on the row: `termAcosLimit` is given the term's own break-even, the
  // campaign's limit and the adjuster, so a change to either prop judges all rows again without a
  // new request.
  const rows = useMemo<TermDisplayRow[]>(
    () =>
      (loaded?.rows ?? []).slice(0, TAB_TERMS_MAX).map((item) => {
        // `||` rather than `??`, so that an empty `keyword` also falls through to `keywordText`.
        // If the display text comes out empty, the raw text is shown instead.
        const raw = item.keyword || item.keywordText || "";
        const shown = targetDisplayText(tf, raw, null);
        return {
          item,
          verdict: termVerdict({
            classification: item.classification,
            orders: item.orders,
            clicks: item.clicks,
            cost: item.cost,
            sales: item.sales,
            acosLimit: termAcosLimit(item.beAcos, acosLimit, adjustBreakEven),
          }),
          source: shown === "" ? raw : shown,
          product: isAsinLike(item.searchTerm),
        };
      }),
    [acosLimit, adjustBreakEven, loaded, tf],
  );
  // Counted over all rows, not the visible ones, so the numbers on the filter buttons stay put
  // when the filter changes.
  const counts = useMemo(() => termFilterCounts(rows), [rows]);
  const visible = useMemo(() => visibleTermRows(rows, filter, sort), [rows, filter, sort]);
  // Serves as both React key and selection key. A numeric id gives the same key under any sort or
  // filter, for example "7" for id 7; without one, the position is added to the text so that two
  // rows with equal text stay apart.
  const keyOf = (row: TermDisplayRow, index: number) =>
    typeof row.item.id === "number" ? String(row.item.id) : `${row.item.searchTerm ?? ""}#${index}`;

  // Shared by the row menu, which passes a single row, and the bulk buttons, which pass the
  // selection. The order is confirm, send, then read the list again; nothing is sent unless the
  // confirmation resolves to true.
  const negate = async (list: readonly TermDisplayRow[], pick: NegationPick) => {
    // An empty list would ask the user to confirm nothing, and a second start while a negation is
    // running is ignored.
    if (list.length === 0 || busy) return;
    const level = pick.level === "ad_group" ? t("details.tree.negAfterGroup") : t("details.tree.negAfterCampaign");
    const match = pick.match === "phrase" ? t("details.terms.matchPhrase") : t("details.terms.matchExact");
    // The title counts the full list while the body names at most 12 terms: with 15 selected, the
    // user reads 15 in the title, sees 12 lines, and all 15 are sent.
    const ok = await confirm(
      list.length === 1 ? t("details.tree.confirmNegative") : t("details.terms.bulkConfirm", { count: list.length }),
      list.slice(0, CONFIRM_TERMS_SHOWN).map((row) => ({
        label: row.item.searchTerm ?? "",
        before: t("details.tree.negBefore"),
        after: `${level} · ${match}`,
      })),
      t("details.tree.confirmNegativeNote"),
    );
    if (!ok) return;
    setBusy(true);
    try {
      // Rows without a numeric id contribute nothing to this list.
      const ids = list.map((row) => row.item.id).filter((id): id is number => typeof id === "number");
      // Status ids follow the order of `list`, with null for a row that has none.
      await searchTerms.addToNegative(ids, pick.match, pick.level, {
        statusIds: list.map((row) => row.item.statusId ?? null),
      });
      toast?.success(
        list.length === 1
          ? t("details.tree.negAdded", { term: list[0].item.searchTerm ?? "" })
          : t("details.terms.bulkDone", { count: list.length }),
      );
      // Emptying the selection also takes away the bulk bar. The reload is not awaited, so the
      // buttons are released without waiting for the list.
      setSelected(new Map());
      void load();
    } catch (failure) {
      // An unknown outcome, such as a 504, is not reported as a failure, since the write may have
      // gone through. A definite failure shows its reason, keeps the selection for another try and
      // needs no reload.
      if (amazonWriteOutcome(failure) === "unknown") {
        // The negatives may exist now: the list is read again, and rows that come back negated leave the selection.
        toast?.error(tf("adsManage:errors.writeTimeout"));
        void load();
      } else toast?.error(apiErrorMessage(failure, { t: tf, fallback: t("details.tree.negFailed") }));
    } finally {
      // Runs on success and failure alike; otherwise one failed negation would leave the buttons
      // disabled.
      setBusy(false);
    }
  };

  // Works on a copy, because React compares state by reference and would not redraw for a Map
  // changed in place.
  const toggle = (key: string, row: TermDisplayRow) =>
    setSelected((current) => {
      const next = new Map(current);
      if (next.has(key)) next.delete(key);
      else next.set(key, row);
      return next;
    });

  // Counts the loaded rows before filtering, so the title does not change with the filter.
  const shownCount = rows.length;
  const total = loaded?.total ?? 0;
  // With 15 rows and a total of 340 the title takes the "top 15 of 340" form; with equal numbers
  // it gives the plain count, and with no rows just the name.
  const title =
    shownCount > 0
      ? `${t("details.searchTerms.embedTitle")} · ${
          total > shownCount
            ? t("details.searchTerms.countTop", { shown: formatNumber(shownCount), total: formatNumber(total) })
            : t("details.searchTerms.count", { n: formatNumber(shownCount) })
        }`
      : t("details.searchTerms.embedTitle");

  // Header cell of a sortable column. `aria-sort` and the visible arrow both come from `sort`, so
  // they cannot disagree, and a click lets `nextSort` work out the next key and direction.
  const header = (key: TermSortKey, label: string, numeric = false, hint?: string) => (
    <th
      scope="col"
      aria-sort={ariaSortOf(sort, key)}
      title={hint}
      className={`px-3 py-2 text-xs font-medium uppercase tracking-wider text-fg-muted ${numeric ? "text-right" : "text-left"}`}
    >
      <SortHeader label={label} active={sort.key === key} dir={sort.dir} onClick={() => setSort(nextSort(sort, key))} />
    </th>
  );
  // Header cell for the columns that cannot be sorted. The checkbox and action columns have no
  // visible label, so they pass `aria` to give screen readers a name.
  const plainHeader = (label: string, hint?: string, aria?: string) => (
    <th
      scope="col"
      title={hint}
      aria-label={aria}
      className="px-3 py-2 text-left text-xs font-medium uppercase tracking-wider text-fg-muted"
    >
      {label}
    </th>
  );

  // The order of the branches matters. An error hides the table even if older rows are loaded, and
  // the skeleton appears only before the first result; later reads keep the rows and mark the card
  // busy. No rows at all and no rows under the current filter have separate messages. The table
  // has ten columns, a number repeated in the skeleton rows and the `colSpan`, so a new column
  // means changing all three.
  return (
    <Card
      title={title}
      busy={loading && loaded !== null}
      data-testid="campaign-search-terms"
      bodyClassName="p-4"
      rightSlot={
        onOpenFull ? (
          <Button variant="ghost" size="sm" onClick={onOpenFull}>
            <ExternalLink aria-hidden="true" />
            {t("details.searchTerms.openFull")}
          </Button>
        ) : undefined
      }
    >
      {error ? (
        <ErrorNote message={error} />
      ) : loading && loaded === null ? (
        <TermsTable headers={null}>
          {Array.from({ length: 6 }, (_, index) => (
            <SkeletonRow key={index} columns={10} />
          ))}
        </TermsTable>
      ) : rows.length === 0 ? (
        <EmptyState title={t("details.searchTerms.empty")} />
      ) : (
        <div className="space-y-3">
          <div role="group" aria-label={t("details.terms.filterLabel")} className="flex flex-wrap gap-1">
            {TERM_FILTERS.map((id) => (
              <Button
                key={id}
                size="sm"
                variant={filter === id ? "secondary" : "ghost"}
                aria-pressed={filter === id}
                onClick={() => setFilter(id)}
              >
                {id === "all" ? t("details.terms.filterAll") : t(`details.terms.filter.${id}`)}
                <span className="tabular-nums text-fg-muted">{counts[id]}</span>
              </Button>
            ))}
          </div>
          {selected.size > 0 && !readOnly && (
            <div
              className="flex flex-wrap items-center gap-2 rounded-card bg-surface-2 px-3 py-2 text-sm"
              data-testid="terms-bulk-bar"
            >
              <span>{t("details.terms.bulkSelected", { count: selected.size })}</span>
              <Button
                size="sm"
                variant="secondary"
                disabled={busy}
                onClick={() => void negate([...selected.values()], { match: "exact", level: "campaign" })}
              >
                {t("details.terms.bulkExact")}
              </Button>
              <Button
                size="sm"
                variant="secondary"
                disabled={busy}
                onClick={() => void negate([...selected.values()], { match: "phrase", level: "campaign" })}
              >
                {t("details.terms.bulkPhrase")}
              </Button>
              <Button size="sm" variant="ghost" onClick={() => setSelected(new Map())}>
                {t("details.terms.bulkClear")}
              </Button>
            </div>
          )}
          <TermsTable
            headers={
              <tr>
                {plainHeader("", undefined, t("details.terms.selectColumn"))}
                {header("term", t("details.searchTerms.th.term"))}
                {header("source", t("details.terms.colSource"), false, t("details.terms.colSourceHint"))}
                {header("volume", t("details.terms.colVolume"), true, t("details.terms.colVolumeHint"))}
                {plainHeader(t("details.terms.colRank"), t("details.terms.colRankHint"))}
                {header("clicks", t("details.searchTerms.th.clicks"), true)}
                {header("cost", t("details.searchTerms.th.spend"), true)}
                {header("sales", t("details.searchTerms.th.sales"), true)}
                {header("acos", t("details.searchTerms.th.acos"), true)}
                {plainHeader("", undefined, t("details.terms.actionsColumn"))}
              </tr>
            }
          >
            {visible.length === 0 ? (
              <tr className="border-t border-border">
                <td colSpan={10} className="px-3 py-4 text-center text-sm text-fg-muted">
                  {t("details.terms.filterEmpty")}
                </td>
              </tr>
            ) : (
              visible.map((row, index) => {
                // The same key must be used for the checkbox state and for `toggle`, or a tick
                // would land on another entry.
                const key = keyOf(row, index);
                const { item } = row;
                const term = item.searchTerm ?? "";
                // Gates the checkbox and both actions. The move to keywords needs more: a numeric
                // status id, a term that is not a product, and a verdict of "sell" or "dear". A
                // wasteful term can thus be negated but not moved.
                const actionable = isActionableTerm(row, readOnly);
                // Strictly true, so a missing flag counts as not negated. A negated row is struck
                // through and shows a badge where the verdict would stand.
                const negated = item.isNegative === true;
                const num = "px-3 py-2 text-right font-mono tabular-nums";
                return (
                  <tr key={key} className="border-t border-border" data-term={term}>
                    <td className="px-3 py-2">
                      {actionable && (
                        <input
                          type="checkbox"
                          checked={selected.has(key)}
                          onChange={() => toggle(key, row)}
                          aria-label={t("details.terms.selectTerm", { term })}
                        />
                      )}
                    </td>
                    <td className="max-w-72 px-3 py-2">
                      <div className="flex flex-wrap items-center gap-2">
                        <span
                          title={term}
                          className={`${row.product ? "font-mono uppercase" : ""} ${negated ? "line-through text-fg-muted" : ""} truncate`}
                        >
                          {row.product ? term.toUpperCase() : term}
                        </span>
                        {negated ? (
                          <span className="rounded-full bg-surface-2 px-2 py-0.5 text-xs text-fg-muted">
                            {t("details.terms.negated")}
                          </span>
                        ) : (
                          <TermVerdictChip verdict={row.verdict} />
                        )}
                      </div>
                    </td>
                    <td className="max-w-56 px-3 py-2 text-fg-muted">
                      <span className="block truncate" title={row.source || undefined}>
                        {row.source || "—"}
                      </span>
                      {item.matchType ? <span className="text-xs">{matchTypeLabel(tf, item.matchType)}</span> : null}
                    </td>
                    <td className={num}>
                      {row.product ? (
                        "—"
                      ) : (
                        <SearchVolumeCell volume={item.searchVolume} lessThan={item.searchVolumeLessThan} />
                      )}
                    </td>
                    <td className="px-3 py-2">
                      <KeywordRankCell
                        keyword={term}
                        rank={item.organicRank ?? null}
                        tracked={item.isTracked === true}
                        asin={bookAsin ?? item.asin ?? null}
                        marketplace={marketplace ?? item.marketplace ?? null}
                        product={row.product}
                      />
                    </td>
                    <td className={num}>{formatNumber(item.clicks)}</td>
                    <td className={num}>{formatMoney(item.cost, currency)}</td>
                    <td className={num}>{formatMoney(item.sales, currency)}</td>
                    <td className={num}>
                      {typeof item.acos === "number" && item.acos > 0 ? formatPercent(item.acos) : "—"}
                    </td>
                    <td className="sticky right-0 bg-surface px-3 py-2">
                      {/* Right-aligned, so the negation menu stays in one column whether or not to-keywords is offered. */}
                      <div className="flex items-center justify-end gap-1">
                        {actionable &&
                          typeof item.statusId === "number" &&
                          !row.product &&
                          (row.verdict === "sell" || row.verdict === "dear") && (
                            <Button
                              size="sm"
                              variant="ghost"
                              title={t("details.terms.toKeywordsTitle")}
                              aria-label={t("details.terms.toKeywords")}
                              onClick={() => setMoving({ statusId: item.statusId as number, text: term })}
                            >
                              <ArrowRightLeft aria-hidden="true" />
                            </Button>
                          )}
                        {actionable && (
                          <ToNegativeMenu
                            compact
                            canGroup={typeof item.localAdGroupId === "number"}
                            disabled={busy}
                            onPick={(pick) => void negate([row], pick)}
                          />
                        )}
                      </div>
                    </td>
                  </tr>
                );
              })
            )}
          </TermsTable>
        </div>
      )}
      {moving && (
        <MoveSearchTermsModal
          statusIds={[moving.statusId]}
          searchTerms={[moving]}
          bookId={bookId}
          marketplace={marketplace}
          sourceCampaignId={campaignId}
          onClose={() => setMoving(null)}
          onDone={() => {
            // Closes the dialog first, then reads the list again to show what the move changed.
            setMoving(null);
            void load();
          }}
        />
      )}
    </Card>
  );
}

/**
 * Table frame shared by the skeleton and the real rows, so the width stays the same when data
 * arrives. Null headers leave out the `thead` altogether, as in the skeleton.
 */
function TermsTable({ headers, children }: { headers: ReactNode; children: ReactNode }) {
  return (
    <TableScroll maxHeight="max-h-none">
      <Table className="min-w-[980px]">
        {headers ? <thead>{headers}</thead> : null}
        <tbody>{children}</tbody>
      </Table>
    </TableScroll>
  );
}
