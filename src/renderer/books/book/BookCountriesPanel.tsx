/**
 * The per-store table of one book on the books drill: each store's ad spend
 * and sales, royalty and share of income, profit and the chosen optional
 * ratios, with the empty states of a book without a store split or without
 * ads, and the list of its stores when it has no ads in the period.
 */
import { AlertTriangle, CalendarX, ChevronRight, RefreshCw, Rocket } from "lucide-react";
import { useMemo, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { useNavOptional } from "../../contexts/NavContext";
import { useText } from "../../i18n/useText";
import { advertisedEditionKeys } from "../../lib/books/editionsByStore";
import { formatDay } from "../../lib/dates/dateFormat";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import { marketplaceName } from "../../lib/marketplaces/marketplaceName";
import { signToneClass } from "../../lib/metrics/figureTones";
import { formatMoney, formatNumber, formatPercent } from "../../lib/money/numberFormat";
import { uiLocale } from "../../lib/text/localeDefaults";
import {
  editionForMarketplace,
  isRatingMissing,
  rankCellState,
  rankExplainText,
  type RankRow,
  type RankSnapshot,
} from "../../services/bookRank";
import { normalizeMarketplace } from "../../services/books/marketplaces";
import type { ProfitDeductions } from "../../../shared/models/profitDeductions";
import { BarChart3 } from "lucide-react";
import { Button, CaveatMark, ColumnPicker, EmptyState, ReasonsBadge, Spinner } from "../../ui";
import { BsrRankLabel, EditionIcon, StaleRankMark, StarRating } from "../labels/RankLabels";
import { editionLabel, isStaleRank } from "../labels/editionRules";
import {
  COUNTRY_COLUMNS_KEY,
  CountryFigure,
  ReportNote,
  readCountryColumns,
  shareText,
  type CountryColumn,
} from "./countryPieces";
import { rankRowsWithEditions, type BookCountryFigures } from "./countryFigures";
import { storeAdsStatus, type BookServing } from "./heroRules";
import { useBookCountryData, type BookCountryData } from "./useBookCountryData";

/**
 * The one order for the optional columns. Saved choices, the picker's options and new choices are
 * all filtered or mapped from this list, so a choice of organic and roi always shows as roi,
 * organic, and a saved id that is not listed here is dropped.
 */
const COLUMN_ORDER: readonly CountryColumn[] = ["roi", "ctr", "cr", "tacos", "organic"];

/**
 * The whole object goes to `useBookCountryData`, so a prop can affect the figures even where the
 * panel itself does not read it. The optional switches differ in their defaults: loading,
 * serverRoyalty and tracking count as on only when exactly true, while hasAsin counts as true
 * unless it is exactly false.
 */
export interface BookCountriesPanelProps {
  bookId: number | null;
  /**
   * Besides feeding the data hook, these rows tell an aggregated book from one without ads: if no
   * store rows come out but this list is not empty, the panel shows their summed spend and sales
   * instead of the no-ads state.
   */
  rows: readonly Record<string, unknown>[];
  rankRows: readonly RankRow[];
  loading?: boolean;
  from: string;
  to: string;
  accounts?: readonly string[];
  marketplaces?: readonly string[];
  attribution?: string;
  onSelectMarketplace: (marketplace: string) => void;
  stores: readonly string[];
  hasCampaigns?: boolean;
  /**
   * Offered in the no-ads state only when hasCampaigns is falsy. A book that has campaigns but no
   * activity in the period gets the retry button there instead.
   */
  onLaunchAds?: () => void;
  royaltyKeys?: readonly (number | string)[];
  serverRoyalty?: boolean;
  /**
   * Used twice in the panel: it yields the set of advertised editions that guides the choice of
   * rank row, and the live, paused or none status under each store name.
   */
  serving?: BookServing | null;
  deductions?: ProfitDeductions | null;
  /** The book's editions: their formats name the kind of rank rows the rank service left without one. */
  editions?: readonly unknown[] | null;
  /** The page's rank snapshot, for the rank line of a book without rank rows. */
  rankSnapshot?: RankSnapshot | null;
  hasAsin?: boolean;
  tracking?: boolean;
  onTrack?: () => void;
  /** Where the toolbar goes; above the table when absent. */
  toolsPortal?: Element | null;
}

/**
 * A null or undefined currency is formatted as USD. This matters in the no-ads list, where a store
 * without a royalty row has no currency and still needs a zero amount.
 */
const money = (value: number, currency: string | null | undefined) => formatMoney(value, currency ?? "USD");

/**
 * Words the span the royalty report covers. It gives null until the ledger is ready with a
 * coveredThrough date and coverage is worked out, so callers must accept having no text. The
 * result names a range, a start or an end, depending on which side of the period lacks royalties.
 */
function coverageText(t: ReturnType<typeof useText<"books">>, data: BookCountryData): string | null {
  const answer = data.ledger.kind === "ready" ? data.ledger.answer : null;
  const coverage = data.coverage;
  if (!answer?.coveredThrough || !coverage) return null;
  const language = uiLocale();
  const through = formatDay(answer.coveredThrough, language);
  // A side counts as uncovered through either signal, the gap value or the matching "inside" flag.
  // For example, a gap of "before" together with royaltyEndsInside sets both late and early, which
  // leads to the range text.
  const late = coverage.royaltyGap === "before" || coverage.royaltyStartsInside;
  const early = coverage.royaltyGap === "after" || coverage.royaltyEndsInside;
  // Both texts with a start need coveredFrom. When it is missing, even a late report falls through
  // to the last return, which uses the coveredThrough date already checked above.
  if (late && early && answer.coveredFrom)
    return t("drill.reportOnlyRange", { from: formatDay(answer.coveredFrom, language), through });
  if (late && answer.coveredFrom) return t("drill.reportOnlyFrom", { from: formatDay(answer.coveredFrom, language) });
  return t("drill.reportOnlyThrough", { through });
}

/**
 * Explains missing or incomplete royalties, with the checks ordered from the broadest reason down:
 * royalties from the server need no note, a failed ledger offers a retry, a ledger still not ready
 * stays silent, and a ready one reports either no local royalties or the span it covers.
 */
function RoyaltyNote({ data, serverRoyalty }: { data: BookCountryData; serverRoyalty: boolean }) {
  const t = useText("books");
  const common = useText("common");
  if (serverRoyalty) return null;
  if (data.ledger.kind === "failed")
    return (
      <ReportNote>
        {t("weekly.royaltyFailed")}{" "}
        <Button size="xs" onClick={data.retryLedger}>
          {common("actions.retry")}
        </Button>
      </ReportNote>
    );
  if (data.ledger.kind !== "ready") return null;
  const answer = data.ledger.answer;
  if (!answer.hasLocalRoyalty) return <ReportNote>{t("drill.royaltyNoReport")}</ReportNote>;
  if (!answer.coveredThrough) return null;
  // Full coverage needs no note. If coverage is absent this test does not return, but
  // `coverageText` then gives null, so the result is still no note.
  if (data.coverage?.royaltyKnown && !data.partial) return null;
  const text = coverageText(t, data);
  return text ? <ReportNote>{text}</ReportNote> : null;
}

/**
 * One store as a table row that acts as a button. Null figures are drawn as a dash, which keeps
 * "not known" apart from a real zero; a zero royalty is printed as an amount and merely muted.
 */
function CountryRow({
  row,
  columns,
  rankRows,
  advertised,
  status,
  uncoloured,
  onSelect,
}: {
  row: BookCountryFigures;
  columns: readonly CountryColumn[];
  rankRows: readonly RankRow[];
  advertised: ReadonlySet<string>;
  status: ReturnType<typeof storeAdsStatus>;
  uncoloured: boolean;
  onSelect: (marketplace: string) => void;
}) {
  const t = useText("books");
  const name = marketplaceName(row.key) || row.marketplace;
  // Unknown values get no colour, and with uncoloured set losses get none either, while gains keep
  // theirs. With uncoloured true, -5 gives an empty class and 5 still goes through
  // `signToneClass`.
  const tone = (value: number | null) => (value === null || (value < 0 && uncoloured) ? "" : signToneClass(value));
  // Picks the one rank row that stands for this store, with the advertised editions as a guide. It
  // may find none, and `PlaceOnAmazon` then shows a dash.
  const edition = editionForMarketplace(rankRows, row.marketplace, advertised);
  const cell = "px-2 py-2 text-right tabular-nums";
  return (
    <tr
      tabIndex={0}
      role="button"
      data-testid="country-row"
      data-store={row.key}
      onClick={() => onSelect(row.marketplace)}
      onKeyDown={(event) => {
        // A table row has no keyboard activation of its own, so Enter and Space are handled here
        // to match the click. Without preventDefault, Space would also scroll the page.
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          onSelect(row.marketplace);
        }
      }}
      className="cursor-pointer border-t border-border hover:bg-surface-2 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-accent-soft"
    >
      <td className="px-2 py-2">
        <div className="flex items-center gap-1.5 font-medium text-fg">
          <span aria-hidden="true">{flagEmoji(row.key)}</span>
          {name}
        </div>
        {status === "live" ? (
          <div className="text-xs text-success-fg">● {t("drill.status.live")}</div>
        ) : status ? (
          <div className="text-xs text-fg-muted">
            {t(status === "paused" ? "drill.status.paused" : "drill.status.none")}
          </div>
        ) : null}
      </td>
      <td className={cell} title={row.share !== null ? t("drill.card.shareHint") : undefined}>
        {row.share !== null ? (
          <span className="inline-flex items-center justify-end gap-1.5">
            <span aria-hidden="true" className="h-1.5 w-12 overflow-hidden rounded-full bg-surface-3">
              <span className="block h-full bg-accent" style={{ width: `${Math.min(100, Math.max(0, row.share))}%` }} />
            </span>
            {shareText(row.share)}
          </span>
        ) : (
          "—"
        )}
      </td>
      <td className={`${cell} ${row.royalty === 0 ? "text-fg-muted" : ""}`}>
        {row.royalty === null ? "—" : `${money(row.royalty, row.currency)}${row.royaltyEstimate ? " ≈" : ""}`}
      </td>
      <td className={cell}>{money(row.cost, row.currency)}</td>
      <td className={cell}>{money(row.sales, row.currency)}</td>
      <td className={cell}>
        {row.acos > 0 ? (
          <span className="rounded bg-surface-2 px-1.5 py-0.5 text-xs">{formatPercent(row.acos)}</span>
        ) : row.cost > 0 ? (
          <span className="text-xs text-fg-muted">{t("drill.noSales")}</span>
        ) : (
          "—"
        )}
      </td>
      <td className={`${cell} font-semibold ${tone(row.profit)}`}>
        {row.profit === null ? "—" : money(row.profit, row.currency)}
      </td>
      {columns.map((column) => (
        <td key={column} className={`${cell} ${column === "roi" ? tone(row.roi) : ""}`}>
          {column === "roi"
            ? formatPercent(row.roi, 0)
            : column === "ctr"
              ? formatPercent(row.ctr, 2)
              : column === "cr"
                ? formatPercent(row.cr, 1)
                : column === "tacos"
                  ? formatPercent(row.tacos, 1)
                  : row.organic === null
                    ? "—"
                    : formatNumber(row.organic)}
        </td>
      ))}
      <td className={cell}>
        <PlaceOnAmazon edition={edition} />
      </td>
      <td className="w-6 px-1 text-fg-subtle">
        <ChevronRight size={14} aria-hidden="true" />
      </td>
    </tr>
  );
}

/**
 * A store's place on Amazon: the BSR (its age only while fresh), a line with
 * the edition kind and the rating, "no ratings" for a checked edition without
 * one, and the stale mark under an old reading. A stale reading keeps its
 * full colour: dimmed small figures fall below the contrast minimum.
 */
function PlaceOnAmazon({ edition }: { edition: RankRow | null }) {
  const t = useText("books");
  // Staleness drives two things below: the BSR label drops its age when the reading is old, and
  // the stale mark takes over that job, provided there is a BSR or a rating to mark.
  const stale = isStaleRank(edition);
  // The type checks turn a null edition, a null field and an absent field into the same "no
  // figure" case, so the markup below can rely on real numbers.
  const hasBsr = typeof edition?.bsr === "number";
  const rating = typeof edition?.rating === "number" ? edition.rating : null;
  const hasRating = rating !== null;
  const kind = edition?.edition;
  // The edition kind is named only beside a BSR, and "other" is left out. The separator before the
  // star depends on this too: a rating of 4.5 reads "· ★ 4.5" after a kind and "★ 4.5" alone.
  const showKind = hasBsr && Boolean(kind) && kind !== "other";
  return (
    <span className="inline-flex flex-col items-end gap-0.5" data-testid="place-on-amazon">
      {edition && hasBsr ? <BsrRankLabel row={edition} showEdition={false} showAge={!stale} /> : "—"}
      {showKind || hasRating || isRatingMissing(edition) ? (
        <span className="inline-flex items-center gap-1 text-xs text-fg-muted">
          {showKind ? (
            <>
              <EditionIcon edition={kind} />
              {editionLabel((key) => t.data(key), kind)}
            </>
          ) : null}
          {rating !== null ? <span>{`${showKind ? "· " : ""}★ ${rating.toFixed(1)}`}</span> : null}
          {isRatingMissing(edition) ? <span>{t("rank.short.noRatings")}</span> : null}
        </span>
      ) : null}
      {stale && (hasBsr || hasRating) ? <StaleRankMark checkedAt={edition?.checkedAt} /> : null}
    </span>
  );
}

/** The stores of a book without ads in the period, "US" first, then by reviews. */
export function noAdsStoreOrder(
  stores: readonly string[],
  rankRows: readonly RankRow[],
  royaltyKeys: readonly string[],
  advertised: ReadonlySet<string>,
): string[] {
  // Collects the stores from three sources under their normalised code, so a store found in
  // several of them is listed once. The map's keys are what the function sorts and returns.
  const byKey = new Map<string, string>();
  const add = (code: string) => {
    // Codes that normalise to nothing are skipped, which keeps blank entries out of the list. The
    // first source to name a store claims the key, and later mentions change nothing.
    const key = normalizeMarketplace(code);
    if (key && !byKey.has(key)) byKey.set(key, code.trim().toUpperCase());
  };
  stores.forEach(add);
  for (const row of rankRows) add(normalizeMarketplace(row.marketplace));
  royaltyKeys.forEach(add);
  // A store without a rank row or a review count counts as 0 reviews, so it sorts after the stores
  // that have some instead of breaking the comparison.
  const reviews = (key: string) => editionForMarketplace(rankRows, key, advertised)?.reviewCount ?? 0;
  return [...byKey.keys()].sort((a, b) => {
    // This test must come before the review count, or a store with more reviews would pass "US".
    // With US at 0 reviews, DE at 12, IT at 40 and FR at none, the order is US, IT, DE, FR.
    if (a === "US" || b === "US") return a === "US" ? (b === "US" ? 0 : -1) : 1;
    // Equal counts give 0, so the comparison falls through to the code itself. The order of tied
    // stores therefore does not depend on which source named them first.
    return reviews(b) - reviews(a) || (a < b ? -1 : a > b ? 1 : 0);
  });
}

/**
 * Lists the stores of a book without ads, with royalty figures when they are known and each
 * store's rating and BSR. Below it, or alone when there are no stores, comes a line on the state
 * of the book's rank if no rank rows exist.
 */
function NoAdsStoreList({
  stores,
  rankRows,
  royalty,
  advertised,
  rankSnapshot,
  hasAsin,
  tracking,
  onTrack,
}: {
  stores: readonly string[];
  rankRows: readonly RankRow[];
  royalty: BookCountryData["royaltyOnly"];
  advertised: ReadonlySet<string>;
  rankSnapshot: RankSnapshot | null;
  hasAsin: boolean;
  tracking: boolean;
  /**
   * Without this handler the rank line still explains the untracked state, but shows no button.
   */
  onTrack?: () => void;
}) {
  const t = useText("books");
  const common = useText("common");
  // Royalty stores join the list only once royalties are known. The same flag hides the royalty
  // and organic figures below, so unknown royalties do not appear as zeros.
  const keys = noAdsStoreOrder(stores, rankRows, royalty.known ? [...royalty.byKey.keys()] : [], advertised);
  // Asks for the state of the book as a whole, hence the null row and value. Only the line under
  // the list uses it; the stores' own figures come from their rank rows.
  const rankState = rankCellState({ snapshot: rankSnapshot, row: null, value: null, hasAsin });
  // One rank row for any store is enough to drop the line. The loading state is held back as well,
  // so the line does not appear before the answer is in.
  const rankLine = rankRows.length === 0 && rankState.kind !== "loading";
  if (keys.length === 0 && !rankLine) return null;
  return (
    <div className="space-y-2">
      {keys.length > 0 ? (
        <ul data-testid="no-ads-stores" className="divide-y divide-border rounded-md border border-border">
          {keys.map((key) => {
            // Can be undefined even when royalties are known, for a store that came from the other
            // two sources. It then shows a royalty and organic count of 0 and no share, since the
            // share test rejects both null and undefined.
            const row = royalty.byKey.get(key);
            const edition = editionForMarketplace(rankRows, key, advertised);
            const stale = isStaleRank(edition);
            const rating = typeof edition?.rating === "number" ? edition.rating : null;
            const hasBsr = typeof edition?.bsr === "number";
            return (
              <li key={key} className="flex items-center justify-between gap-3 px-3 py-2 text-sm">
                <span className="flex items-center gap-1.5 font-medium text-fg">
                  <span aria-hidden="true">{flagEmoji(key)}</span>
                  {key}
                  {royalty.known && row?.share !== null && row?.share !== undefined ? (
                    <span className="text-xs font-normal text-fg-muted" title={t("drill.card.shareHint")}>
                      {t("drill.card.share", { pct: shareText(row.share) })}
                    </span>
                  ) : null}
                </span>
                <span className="flex items-center gap-4">
                  {royalty.known ? (
                    <>
                      <CountryFigure
                        label={common("metrics.royalty")}
                        value={money(row?.royalty ?? 0, row?.currency)}
                      />
                      <CountryFigure label={t("drill.card.organic")} value={formatNumber(row?.organic ?? 0)} />
                    </>
                  ) : null}
                  <CountryFigure
                    label={t("th.ratings")}
                    value={
                      rating !== null ? (
                        <StarRating
                          rating={rating}
                          reviewCount={edition?.reviewCount ?? null}
                          marketplace={key}
                          size="sm"
                        />
                      ) : (
                        "—"
                      )
                    }
                  />
                  <CountryFigure
                    label={t("drill.card.bsr")}
                    value={edition && hasBsr ? <BsrRankLabel row={edition} showEdition={false} /> : "—"}
                  />
                  {stale && (rating !== null || hasBsr) ? <StaleRankMark checkedAt={edition?.checkedAt} /> : null}
                </span>
              </li>
            );
          })}
        </ul>
      ) : null}
      {rankLine ? (
        <p data-testid="no-ads-rank-line" className="flex flex-wrap items-center gap-2 text-xs text-fg-muted">
          {t.data(rankExplainText(rankState).key)}
          {rankState.kind === "untracked" && onTrack ? (
            <Button
              size="xs"
              disabled={tracking}
              leftIcon={tracking ? <Spinner size={12} /> : <BarChart3 size={12} aria-hidden="true" />}
              onClick={onTrack}
            >
              {tracking ? t("rank.short.tracking") : t("rank.short.untracked")}
            </Button>
          ) : null}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Chooses between the table and its substitutes. All hooks run before the first early return,
 * because React needs them in the same order on every render; a new hook must go above the check
 * for empty ad rows.
 */
export function BookCountriesPanel(props: BookCountriesPanelProps) {
  const t = useText("books");
  const common = useText("common");
  const data = useBookCountryData(props);
  // The initialiser function reads the saved choice on the first render only. Later changes go
  // through `chooseColumns`, which updates the state and the storage together.
  const [columns, setColumns] = useState<CountryColumn[]>(() => {
    const saved = new Set(readCountryColumns());
    return COLUMN_ORDER.filter((column) => saved.has(column));
  });
  // May be absent when the panel is drawn outside the navigation context; the button that leads to
  // the royalty import is then left out.
  const nav = useNavOptional();
  const advertised = advertisedEditionKeys(props.serving);
  // Adds what the book's editions tell about rank rows before anything reads them. The table and
  // the no-ads list both use this result, so they pick editions from the same rows.
  const rankRows = useMemo(
    () => rankRowsWithEditions(props.rankRows, props.editions),
    [props.rankRows, props.editions],
  );
  // Covers both the caller's loading and the hook's own summary. It has two effects: placeholders
  // while there are no ad rows, and a dimmed but still visible table once there are some.
  const loading = props.loading === true || data.summaryLoading;
  const retry = (
    <Button size="sm" leftIcon={<RefreshCw aria-hidden="true" />} onClick={data.retrySummary}>
      {common("states.tryAgain")}
    </Button>
  );

  // The order of these checks matters. Loading comes first so that an unfinished answer is not
  // shown as a book without ads, then a failed summary, then totals without a store split, and
  // last the no-ads state. With ad rows at hand none of them applies, so an error does not remove
  // a table that has data.
  if (data.adRows.length === 0) {
    if (loading)
      return (
        <div className="space-y-2" aria-busy="true">
          {[0, 1, 2].map((index) => (
            <div key={index} className="h-10 animate-pulse rounded-md bg-surface-2" />
          ))}
        </div>
      );
    if (data.summaryError)
      return (
        <EmptyState
          icon={<AlertTriangle aria-hidden="true" />}
          title={t("drill.mpLoadFailedTitle")}
          hint={t("drill.mpLoadFailedHint")}
          action={retry}
        />
      );
    if (props.rows.length > 0) {
      // Cells that are not numbers add 0, so one missing or textual cost cannot turn the sum into
      // NaN or a joined string: costs of 10, "5" and undefined sum to 10.
      const spend = props.rows.reduce((sum, row) => sum + (typeof row.cost === "number" ? row.cost : 0), 0);
      const sales = props.rows.reduce((sum, row) => sum + (typeof row.sales === "number" ? row.sales : 0), 0);
      return (
        <EmptyState
          title={t("drill.mpAggregatedTitle")}
          hint={t("drill.mpAggregatedHint", { spend: formatMoney(spend, "USD"), sales: formatMoney(sales, "USD") })}
        />
      );
    }
    return (
      <div className="space-y-3">
        <EmptyState
          icon={props.hasCampaigns ? <CalendarX aria-hidden="true" /> : <Rocket aria-hidden="true" />}
          title={t("drill.noAdsTitle")}
          hint={props.hasCampaigns ? t("drill.mpEmptyPeriodHint") : undefined}
          action={
            props.onLaunchAds && !props.hasCampaigns ? (
              <Button variant="submit" size="sm" onClick={props.onLaunchAds}>
                {t("drill.launchAds")}
              </Button>
            ) : (
              retry
            )
          }
        />
        <NoAdsStoreList
          stores={props.stores}
          rankRows={rankRows}
          royalty={data.royaltyOnly}
          advertised={advertised}
          rankSnapshot={props.rankSnapshot ?? null}
          hasAsin={props.hasAsin !== false}
          tracking={props.tracking === true}
          onTrack={props.onTrack}
        />
        {data.royaltyOnly.known ? <RoyaltyNote data={data} serverRoyalty={props.serverRoyalty === true} /> : null}
      </div>
    );
  }

  const chooseColumns = (ids: string[]) => {
    // Filters the fixed list by the picked ids, so the order of clicking has no effect on the
    // table or on what is stored.
    const next = COLUMN_ORDER.filter((column) => ids.includes(column));
    setColumns(next);
    try {
      // The state is already set, so a failed write affects only the next visit. Optional chaining
      // covers a missing storage object, and the catch covers storage that throws because it is
      // blocked or full.
      globalThis.localStorage?.setItem(COUNTRY_COLUMNS_KEY, JSON.stringify(next));
    } catch {
      // The choice is simply not kept.
    }
  };
  // Shared by the table head and the column picker, so both use the same words. The Record type
  // makes the compiler ask for a heading whenever a column id is added.
  const headers: Record<CountryColumn, string> = {
    roi: common("metrics.roi"),
    ctr: common("metrics.ctr"),
    cr: common("metrics.cr"),
    tacos: `${common("metrics.tacos")} ≈`,
    organic: `${t("drill.card.organic")} ≈`,
  };
  // True when royalties are known but cover just part of the period. It turns on the partial badge
  // in the toolbar and selects the coverage note with the import button under the table.
  const knownPartial = data.royaltyKnown && data.partial;
  const profitHeader = props.deductions
    ? `${common("metrics.profit")} · ${common("metrics.afterTaxesShort")}`
    : common("metrics.profit");
  // Partly covered royalties get the covered span plus, where navigation exists, a way to import
  // more. Everything else, such as a failed ledger or no report at all, is left to `RoyaltyNote`.
  const tableNote =
    knownPartial && data.ledger.kind === "ready" && data.ledger.answer.coveredThrough ? (
      <ReportNote>
        {coverageText(t, data)}
        {nav ? (
          <>
            {" "}
            <Button size="xs" onClick={() => nav.navigate("royalties")}>
              {t("weekly.royaltyImport")}
            </Button>
          </>
        ) : null}
      </ReportNote>
    ) : (
      <RoyaltyNote data={data} serverRoyalty={props.serverRoyalty === true} />
    );
  // Needs both a visible estimated column and a row with something estimated. With only roi and
  // ctr chosen it is false whatever the rows hold; with tacos chosen, one row with a tacos value
  // makes it true.
  const estimated =
    (columns.includes("tacos") || columns.includes("organic")) &&
    data.rows.some((row) => row.organic !== null || row.tacos !== null || row.royaltyEstimate);
  // Built once as an element because it can be placed in either of two spots. Drawn through a
  // portal it still belongs to this component in React, so the picker keeps working with the state
  // held here.
  const tools: ReactNode = (
    <div data-testid="countries-tools" className="flex flex-wrap items-center justify-end gap-3 text-xs text-fg-muted">
      {knownPartial ? (
        <ReasonsBadge
          label={t("drill.partialMark")}
          title={t("drill.partialTitle")}
          reasons={[t("drill.partialReason"), t("drill.partialDashes")]}
        />
      ) : null}
      {estimated ? (
        <span className="inline-flex items-center">
          {t("drill.estimate")}
          <CaveatMark kind="estimate">{t("drill.estimateNote")}</CaveatMark>
        </span>
      ) : null}
      <span className="inline-flex items-center">
        {data.moneyInUsd ? (
          <>
            {t("drill.moneyUsd")}
            <CaveatMark kind="converted" />
          </>
        ) : (
          t("drill.moneyLocal")
        )}
        {data.missingRates.length > 0 ? <CaveatMark kind="fxMissing">{data.missingRates.join(", ")}</CaveatMark> : null}
      </span>
      <ColumnPicker
        options={COLUMN_ORDER.map((id) => ({ id, label: headers[id] }))}
        value={columns}
        onChange={chooseColumns}
      />
    </div>
  );
  // Kept without an alignment so that the country heading can add text-left. Putting both
  // alignment classes on one cell would leave the winner to the order of the stylesheet.
  const headBase = "px-2 py-1.5 text-xs font-medium uppercase tracking-wide text-fg-muted";
  const head = `${headBase} text-right`;

  // While loading, the old rows stay readable and clickable at half opacity. When the hook reports
  // that it is showing book totals, the fallback note replaces the royalty note, so the two do not
  // appear together.
  return (
    <div className="space-y-2">
      {props.toolsPortal ? createPortal(tools, props.toolsPortal) : tools}
      <div className="overflow-x-auto">
        <table aria-busy={loading || undefined} className={`w-full text-sm ${loading ? "opacity-50" : ""}`}>
          <thead>
            <tr>
              <th className={`${headBase} text-left`}>{t("drill.col.country")}</th>
              <th className={head}>{t("drill.col.share")}</th>
              <th className={head}>{common("metrics.royalty")}</th>
              <th className={head}>{t("drill.col.ads")}</th>
              <th className={head}>{t("drill.col.adSales")}</th>
              <th className={head}>{common("metrics.acos")}</th>
              <th className={head}>{profitHeader}</th>
              {columns.map((column) => (
                <th key={column} className={head}>
                  {headers[column]}
                </th>
              ))}
              <th className={head}>{t("drill.col.place")}</th>
              <th className="w-6">
                <span className="sr-only">{t("drill.col.open")}</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {data.rows.map((row) => (
              <CountryRow
                key={row.key}
                row={row}
                columns={columns}
                rankRows={rankRows}
                advertised={advertised}
                status={storeAdsStatus(props.serving ?? null, row.key)}
                uncoloured={data.lossesUncoloured}
                onSelect={props.onSelectMarketplace}
              />
            ))}
          </tbody>
        </table>
      </div>
      {data.showingBookTotals ? <ReportNote>{t("drill.mpFallbackNote")}</ReportNote> : tableNote}
    </div>
  );
}
