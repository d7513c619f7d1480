/**
 * The "organic" block: how much of the selling comes from ads and how much
 * without them. With royalty from the local ledger it compares the ledger's
 * units sold with the period's ad orders (an estimate in copies); otherwise
 * it shows the backend's own split of sales in money.
 */
import { Leaf, MousePointerClick } from "lucide-react";
import type { ReactNode } from "react";
import { apiErrorKind } from "../../lib/api/apiErrors";
import type { RoyaltyCoverage } from "../../lib/money/royaltyCoverage";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import { formatMoney, formatNumber, formatPercent, NO_VALUE } from "../../lib/money/numberFormat";
import { useResources } from "../../lib/data/useResources";
import { Button, CaveatMark, Card, InfoHint, LoadingValue, Skeleton } from "../../ui";
import { useText } from "../../i18n/useText";
import { RoyaltyCoverageNote, useRoyaltyImport } from "../../money";
import { useDashboardClients, type OrganicTotal } from "./dashboardClients";

/**
 * Only the "report" variant carries figures, so kind has to be narrowed before any of them is
 * read. The other kinds are states that end in a skeleton or a one-sentence card.
 */
export type LocalOrganicInput =
  | { kind: "pending" | "noReport" | "noAds" | "historyLoading" | "noOverlap" | "failed" }
  | {
      kind: "report";
      kdpUnits: number;
      /**
       * Null means the count is not there yet and is handled like "pending". It must not be passed
       * as 0, because 0 would be shown as a real result with every unit organic.
       */
      adOrders: number | null;
      coverage: RoyaltyCoverage;
      coveredThrough: string | null;
      gapMonths: readonly string[];
      /**
       * A non-empty text here takes the place of the coverage note under the figures; the two are
       * not shown together.
       */
      periodNote?: string;
    };

/** The local split in copies: none when the ad orders exceed the units sold. */
export function localSplit(kdpUnits: number, adOrders: number) {
  // Negative input is raised to zero before anything is compared. With kdpUnits -3 and adOrders 2,
  // units becomes 0 and orders stays 2, which gives "moreAdOrders" and not a negative share.
  const units = Math.max(kdpUnits, 0);
  const orders = Math.max(adOrders, 0);
  // Both zero has to be caught first: the next test would let 0 and 0 through, and the shares
  // would then be 0 / 0, which is NaN.
  if (units === 0 && orders === 0) return { kind: "noSales" as const, units, orders };
  // Past this line orders is at most units and units is above zero. That keeps organic from going
  // negative and makes both divisions below valid.
  if (orders > units) return { kind: "moreAdOrders" as const, units, orders };
  // For example, 40 units and 10 ad orders leave 30 organic copies, a share of 75 beside a paid
  // share of 25. Both shares are on a 0 to 100 scale.
  const organic = units - orders;
  return {
    kind: "split" as const,
    units,
    orders,
    organic,
    organicShare: (organic / units) * 100,
    paidShare: (orders / units) * 100,
  };
}

/**
 * Limits a percentage to what a bar can draw: 120 becomes 100 and -5 becomes 0. Only widths go
 * through it, so the written figures keep their real value.
 */
const clampShare = (value: number) => Math.min(100, Math.max(0, value));

/**
 * Two tiles above a bar, the same outline as the finished split, so the card changes little when
 * figures arrive. Both the local and the backend card use it while they wait.
 */
export function OrganicPaidSkeleton() {
  return (
    <div className="space-y-3" data-testid="organic-skeleton">
      <div className="grid grid-cols-2 gap-3">
        <Skeleton height="h-16" />
        <Skeleton height="h-16" />
      </div>
      <Skeleton height="h-3" />
    </div>
  );
}

/**
 * One figure with its label and hint. The value arrives already formatted, so the same tile serves
 * copies and money; without a note the small line is left out entirely.
 */
function Tile(props: { icon: ReactNode; label: string; term: string; value: string; note?: string; tone: string }) {
  return (
    <div className="rounded-card border border-border p-3">
      <div className="flex items-center gap-1 text-xs text-fg-muted">
        {props.icon}
        {props.label}
        <InfoHint term={props.term} />
      </div>
      <div className={`mt-1 text-xl font-semibold tabular-nums ${props.tone}`}>{props.value}</div>
      {props.note ? <div className="text-xs text-fg-muted">{props.note}</div> : null}
    </div>
  );
}

const ORGANIC_TONE = "text-emerald-700 dark:text-emerald-400";
const PAID_TONE = "text-blue-700 dark:text-blue-400";

/**
 * Draws both shares as coloured widths on one track. Each width is clamped on its own, and when
 * the two add up to less than 100 the rest of the track shows through. The aria labels state the
 * unclamped percentages.
 */
function SplitBar({ organic, paid }: { organic: number; paid: number }) {
  const t = useText("dashboard");
  return (
    <div className="flex h-3 overflow-hidden rounded-full bg-surface-2" data-testid="organic-split">
      <div
        className="bg-emerald-500"
        style={{ width: `${clampShare(organic)}%` }}
        role="img"
        aria-label={`${t("organicPaid.organic")} ${formatPercent(organic)}`}
      />
      <div
        className="bg-blue-500"
        style={{ width: `${clampShare(paid)}%` }}
        role="img"
        aria-label={`${t("organicPaid.paid")} ${formatPercent(paid)}`}
      />
    </div>
  );
}

/**
 * Prints the two counts the estimate is built from, so a reader can check the split. The local
 * card passes the values returned by localSplit, which are already raised to zero.
 */
export function OrganicUnitsLine({ kdpUnits, adOrders }: { kdpUnits: number; adOrders: number }) {
  const t = useText("dashboard");
  return (
    <p className="text-sm text-fg-muted">
      {t("organicPaid.local.kdpUnits")}: {formatNumber(kdpUnits)} · {t("organicPaid.local.adOrders")}:{" "}
      {formatNumber(adOrders)}
    </p>
  );
}

/**
 * Works through the states that have no figures first, each with an early return, and reaches
 * localSplit only with a report that covers at least part of the period. New kinds need their own
 * return before the "report" check, or they will read as a missing report.
 */
export function LocalOrganicPaidCard({ local, unfiltered }: { local: LocalOrganicInput; unfiltered: boolean }) {
  const t = useText("dashboard");
  const imports = useRoyaltyImport();
  const title = t("organicPaid.title");
  // Builds the card for every state that is just a sentence, with an optional button below it. It
  // keeps the title and test id the same as in the full card.
  const note = (text: string, action?: ReactNode) => (
    <Card title={title} data-testid="organic-card">
      <p className="text-sm text-fg-muted">{text}</p>
      {action}
    </Card>
  );
  // A report whose ad orders are still null waits here too. Without that second condition the
  // fallback to 0 further down would briefly show all copies as organic.
  if (local.kind === "pending" || (local.kind === "report" && local.adOrders === null))
    return (
      <Card title={title} data-testid="organic-card">
        <OrganicPaidSkeleton />
      </Card>
    );
  if (local.kind === "noAds") return note(t("organicPaid.empty"));
  if (local.kind === "historyLoading") return note(t("organicPaid.local.historyLoading"));
  if (local.kind === "noOverlap") return note(t("organicPaid.local.noOverlap"));
  if (local.kind === "failed") return note(t("organicPaid.local.failed"));
  // Offered only in the two cases where a report is what is missing, and only when importing is
  // available. When it is null, note simply renders the text alone.
  const importButton = imports.available ? (
    <Button size="sm" className="mt-2" onClick={() => imports.open()}>
      {t("organicPaid.local.importAction")}
    </Button>
  ) : null;
  // "noReport" is the only other kind left at this point, so from here on the figures of the
  // report variant can be read.
  if (local.kind !== "report") return note(t("organicPaid.local.noReport"), importButton);
  // A report exists but has nothing for this period, which gets its own wording. It must return
  // before the split, since the units would otherwise be presented as the period's sales.
  if (local.coverage === "none") return note(t("organicPaid.local.noReportForPeriod"), importButton);
  // A null count has already returned as a skeleton above, so the fallback only satisfies the type
  // and does not turn an unknown count into zero.
  const split = localSplit(local.kdpUnits, local.adOrders ?? 0);
  const footnote = local.periodNote ? (
    <p className="text-xs text-fg-muted">{local.periodNote}</p>
  ) : (
    <RoyaltyCoverageNote coverage={local.coverage} coveredThrough={local.coveredThrough} gapMonths={local.gapMonths} />
  );
  // Marks figures that do not follow the filters in force; the caller decides when that applies.
  const caveat = unfiltered ? <CaveatMark kind="unfiltered" /> : null;
  // With no sales there is nothing estimated, so only the caveat may appear. The other two
  // outcomes carry the estimate label and its explanation, followed by the caveat if there is one.
  const rightSlot =
    split.kind === "noSales" ? (
      caveat
    ) : (
      <span className="inline-flex items-center gap-1 text-xs text-fg-muted">
        {t("organicPaid.local.estimate")}
        <InfoHint tone="muted" title={t("organicPaid.local.estimate")} ariaLabel={t("organicPaid.local.estimateHint")}>
          {t("organicPaid.local.estimateHint")}
        </InfoHint>
        {caveat}
      </span>
    );
  // One of three bodies is drawn according to split.kind, and the footnote stands under all of
  // them. When ad orders exceed units, the counts are shown without tiles or bar, because a share
  // would have no meaning there.
  return (
    <Card title={title} rightSlot={rightSlot} data-testid="organic-card">
      <div className="space-y-3">
        {split.kind === "noSales" ? <p className="text-sm text-fg-muted">{t("organicPaid.local.noSales")}</p> : null}
        {split.kind === "moreAdOrders" ? (
          <>
            <p className="text-sm font-medium text-fg">{t("organicPaid.local.moreAdOrders")}</p>
            <OrganicUnitsLine kdpUnits={split.units} adOrders={split.orders} />
          </>
        ) : null}
        {split.kind === "split" ? (
          <>
            <div className="grid grid-cols-2 gap-3">
              <Tile
                icon={<Leaf size={14} aria-hidden />}
                label={t("organicPaid.organic")}
                term="organic"
                value={formatNumber(split.organic)}
                note={t("organicPaid.local.shareOfSales", { pct: formatPercent(split.organicShare) })}
                tone={ORGANIC_TONE}
              />
              <Tile
                icon={<MousePointerClick size={14} aria-hidden />}
                label={t("organicPaid.paid")}
                term="orders"
                value={formatNumber(split.orders)}
                note={t("organicPaid.local.shareOfSales", { pct: formatPercent(split.paidShare) })}
                tone={PAID_TONE}
              />
            </div>
            <SplitBar organic={split.organicShare} paid={split.paidShare} />
            <OrganicUnitsLine kdpUnits={split.units} adOrders={split.orders} />
          </>
        ) : null}
        {footnote}
      </div>
    </Card>
  );
}

/**
 * The fallback pair for when an organic amount cannot be shown. It reads ad sales and ad spend
 * only, neither of which depends on the organic figure.
 */
function PaidSpendTiles({ data }: { data: OrganicTotal }) {
  const t = useText("dashboard");
  return (
    <div className="grid grid-cols-2 gap-3">
      <Tile
        icon={<MousePointerClick size={14} aria-hidden />}
        label={t("organicPaid.paid")}
        term="adSales"
        value={formatMoney(data.total_ad_sales)}
        tone={PAID_TONE}
      />
      <Tile
        icon={null}
        label={t("organicPaid.adSpend")}
        term="spend"
        value={formatMoney(data.total_ad_spend)}
        tone=""
      />
    </div>
  );
}

export interface OrganicPaidCardProps {
  from: string;
  to: string;
  attribution?: string;
  /**
   * Not sent with the request: it only adds the caveat mark, because the figures themselves are
   * loaded without the filters.
   */
  filtersActive?: boolean;
}

/** The backend's split, loaded for the period and attribution only; 401, 403 and 404 read as no data. */
export function OrganicPaidCard({ from, to, attribution, filtersActive = false }: OrganicPaidCardProps) {
  const t = useText("dashboard");
  const tc = useText("common");
  const clients = useDashboardClients();
  const { resources } = useResources(
    {
      organic: async (): Promise<OrganicTotal | null> => {
        try {
          // The attribution key is left out altogether when it is undefined or empty, so it is not
          // sent as a blank value.
          return await clients.metrics.summaryOrganicTotal({ from, to, ...(attribution ? { attribution } : {}) });
        } catch (error) {
          // These three kinds become null, which leads to the "empty" text below, while everything
          // else is rethrown and ends as an error. Returning null for all failures would make an
          // outage look like a period without data.
          const kind = apiErrorKind(error);
          if (kind === "auth" || kind === "permission" || kind === "notFound") return null;
          throw error;
        }
      },
    },
    [from, to, attribution],
  );
  const { data, error, loading, refetch } = resources.organic;
  const title = t("organicPaid.title");
  // Shared by the error and the empty state, since data that was absent or not permitted may be
  // there on a later try.
  const retry = (
    <Button size="sm" className="mt-2" onClick={() => void refetch()}>
      {tc("actions.retry")}
    </Button>
  );
  // The skeleton appears only when there is nothing to show. If data is still held during a
  // reload, the card stays in place and does not flicker.
  if (loading && !data)
    return (
      <Card title={title} data-testid="organic-card">
        <OrganicPaidSkeleton />
      </Card>
    );
  // An error takes precedence even when older data is held, so the card does not show figures
  // beside a failed load. Without an error, missing data gets the "empty" text.
  if (error || !data)
    return (
      <Card title={title} data-testid="organic-card">
        <p className="text-sm text-fg-muted">{t(error ? "organicPaid.error" : "organicPaid.empty")}</p>
        {retry}
      </Card>
    );
  const caveat = filtersActive ? <CaveatMark kind="unfiltered" /> : null;
  // Two cases share this layout: no sales data at all, and an organic amount below zero, such as
  // -20. The title follows hasSalesData, so missing data is named first. An organic amount of
  // exactly 0 goes on to the full card.
  if (!data.hasSalesData || data.total_organic_sales < 0)
    return (
      <Card title={title} rightSlot={caveat} data-testid="organic-card">
        <p className="mb-3 text-sm font-medium text-fg">
          {t(data.hasSalesData ? "organicPaid.negative.title" : "organicPaid.noSalesData.title")}
        </p>
        <PaidSpendTiles data={data} />
      </Card>
    );
  // Largest total sales first. Object.entries builds a new array, so the sort leaves the loaded
  // response untouched.
  const rows = Object.entries(data.by_marketplace).sort(([, a], [, b]) => b.total_sales - a.total_sales);
  // The tiles and the bar use the percentages delivered with the data; nothing is recomputed here.
  // TACOS needs sales to relate to, so it turns into a dash when total sales are zero, and the
  // table is left out when there are no marketplaces.
  return (
    <Card title={title} rightSlot={caveat} data-testid="organic-card">
      <div className="space-y-3">
        <div className="grid grid-cols-2 gap-3">
          <Tile
            icon={<Leaf size={14} aria-hidden />}
            label={t("organicPaid.organic")}
            term="organic"
            value={formatMoney(data.total_organic_sales)}
            note={`${formatPercent(data.organic_percent)} · ${t("organicPaid.salesSuffix")}`}
            tone={ORGANIC_TONE}
          />
          <Tile
            icon={<MousePointerClick size={14} aria-hidden />}
            label={t("organicPaid.paid")}
            term="adSales"
            value={formatMoney(data.total_ad_sales)}
            note={`${formatPercent(data.ppc_percent)} · ${t("organicPaid.salesSuffix")}`}
            tone={PAID_TONE}
          />
        </div>
        <SplitBar organic={data.organic_percent} paid={data.ppc_percent} />
        <p className="text-sm text-fg-muted">
          {t("organicPaid.totalSales")} {formatMoney(data.total_sales)} · {t("organicPaid.adSpend")}{" "}
          {formatMoney(data.total_ad_spend)} · {t("organicPaid.tacos")}{" "}
          {data.total_sales > 0 ? formatPercent(data.tacos) : NO_VALUE}
        </p>
        {rows.length > 0 ? (
          <table className="w-full text-sm" aria-label={t("organicPaid.perMarketplace")}>
            <caption className="text-left text-xs font-semibold text-fg-muted">
              {t("organicPaid.perMarketplace")}
            </caption>
            <thead>
              <tr className="text-left text-xs text-fg-muted">
                <th className="py-1 font-medium">{tc("metrics.marketplace")}</th>
                <th className="py-1 text-right font-medium">{t("organicPaid.organic")}</th>
                <th className="py-1 text-right font-medium">{t("organicPaid.paid")}</th>
                <th className="py-1 text-right font-medium">%</th>
              </tr>
            </thead>
            <tbody>
              {rows.map(([code, row]) => {
                // Repeats the card's negative check for a single marketplace, because the sum can
                // be fine while one row is not. A row with total 50 and organic -5 shows dashes
                // for organic and percent but keeps its ad sales.
                const organicShown = row.total_sales > 0 && row.organic_sales >= 0;
                return (
                  <tr key={code} className="border-t border-border">
                    <td className="py-1">{code ? `${flagEmoji(code)} ${code}` : NO_VALUE}</td>
                    <td className={`py-1 text-right tabular-nums ${ORGANIC_TONE}`}>
                      {organicShown ? formatMoney(row.organic_sales) : NO_VALUE}
                    </td>
                    <td className={`py-1 text-right tabular-nums ${PAID_TONE}`}>{formatMoney(row.ad_sales)}</td>
                    <td className="py-1 text-right tabular-nums">
                      {organicShown ? formatPercent(row.organic_percent) : NO_VALUE}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        ) : null}
      </div>
    </Card>
  );
}

export interface OrganicPaidBlockProps extends OrganicPaidCardProps {
  /**
   * When given, it replaces the backend card completely, so that card is not mounted and its
   * request is not made.
   */
  local?: LocalOrganicInput;
  localUnfiltered?: boolean;
  /**
   * Any object here, whatever its readyBy, puts the block into its loading state; null or an
   * absent value lets the figures through.
   */
  adsLoading?: { readyBy: string | null } | null;
}

export function OrganicPaidBlock({
  local,
  localUnfiltered = false,
  adsLoading = null,
  ...rest
}: OrganicPaidBlockProps) {
  const t = useText("dashboard");
  // Checked before the local input, so local figures do not show while ads data is still loading,
  // even if they are already there.
  if (adsLoading)
    return (
      <Card title={t("organicPaid.title")} data-testid="organic-card">
        <LoadingValue />
      </Card>
    );
  // The choice between sources depends only on whether local was passed. Its "failed" or
  // "noReport" states are shown as they are and do not fall back to the backend's split.
  if (local) return <LocalOrganicPaidCard local={local} unfiltered={localUnfiltered} />;
  return <OrganicPaidCard {...rest} />;
}
