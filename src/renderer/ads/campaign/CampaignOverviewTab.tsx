/**
 * The first tab of a campaign: plain findings on the period (with the bulk
 * negation of burning search terms), the click split by placement, the
 * payoff line day by day and the costliest search terms.
 */
import { useMemo, useState, type ReactNode } from "react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { formatMoney, formatNumber, formatPercent } from "../../lib/money/numberFormat";
import { Button, Card, Spinner } from "../../ui";
import { useAmazonWriteConfirm } from "../AmazonWriteConfirm";
import { amazonWriteOutcome } from "../adsClients";
import { useCampaignClients } from "./campaignClients";
import { dayCount } from "./campaignDaily";
import { DayPayoffChart } from "./DayPayoffChart";
import type { CampaignTabInputs } from "./campaignTabInputs";
import {
  EXAMPLE_ROWS,
  acosTone,
  campaignBorder,
  clicksPerOrder,
  groupTerms,
  moneyRows,
  placementShares,
  shownTerm,
  spendFinding,
  termAcos,
  termLimit,
  type OverviewTerm,
} from "./overviewModel";
import { TermVerdictChip } from "./TermCells";
import { useCampaignDailyMetrics } from "./useCampaignDailyMetrics";
import { useCampaignTermRows, useKeyedLoad } from "./useCampaignLoads";
import type { TermFilter } from "./termVerdict";
import { CONFIRM_TERMS_SHOWN } from "./CampaignSearchTermsTab";

/**
 * Two kinds of input meet here. The inherited campaign, period and break-even values drive the
 * loads and the grouping, while the fields below are verdicts and switches that the parent has
 * already worked out and the tab passes on or obeys.
 */
export interface CampaignOverviewTabProps extends CampaignTabInputs {
  /**
   * Handed to spendFinding as it stands. The tab does not work out for itself whether the campaign
   * pays off; it reads the verdict that comes back.
   */
  paysOff: boolean | null;
  /**
   * Goes both to the spend finding and to the day chart, so the two speak of the same profit
   * figure.
   */
  adProfit: number | null;
  /**
   * Controls the placement card, the two-column grid and the request behind them. When it is false
   * no placement key is built.
   */
  showPlacements: boolean;
  /**
   * Hides just the bulk button. The burning terms stay listed and the button that opens them in
   * the search terms tab remains.
   */
  canNegate: boolean;
  /**
   * The filter goes along when a finding opens its own group of terms. The plain links to
   * placements and to all terms leave it out.
   */
  onGoto: (tab: string, filter?: TermFilter) => void;
  /**
   * Rendered between the findings row and the payoff card, at full width.
   */
  extra?: ReactNode;
  /** A term's own break-even corrected by the profit deductions; null when it cannot. */
  adjustBreakEven?: (beAcos: number) => number | null;
}

type Tone = "good" | "bad" | "warn" | "neutral";
/**
 * Typing the map as a Record over Tone makes the compiler demand a dot class for any tone added
 * later.
 */
const DOT: Readonly<Record<Tone, string>> = {
  good: "bg-success",
  bad: "bg-error",
  warn: "bg-warning",
  neutral: "bg-fg-muted",
};

/**
 * The id serves as the React key and as the data-finding attribute, so two findings in one list
 * must not share it. Both burn variants use the same id, which works because they sit in opposite
 * branches of one condition.
 */
interface Finding {
  id: string;
  tone: Tone;
  body: ReactNode;
  actions?: ReactNode;
}

/**
 * Indexed by the key of a placement share. The bar segment and the dot beside its label read the
 * same entry, which is what lets a reader match them. A new placement key needs an entry here and
 * in the label map below.
 */
const PLACEMENT_COLOURS = {
  top_of_search: "bg-success",
  rest_of_search: "bg-info",
  product_pages: "bg-warning",
} as const;
const PLACEMENT_LABELS = {
  top_of_search: "details.placements.tosLabel",
  rest_of_search: "details.placements.rosLabel",
  product_pages: "details.placements.ppLabel",
} as const;

/**
 * A null tone gives an empty class, so a figure that cannot be judged keeps the normal text
 * colour.
 */
const toneClass = (tone: "good" | "bad" | null) =>
  tone === "good" ? "text-success-fg" : tone === "bad" ? "text-error-fg" : "";

/**
 * Three loads run side by side: daily figures, search terms and, if wanted, placements. Their
 * results are turned into a list of findings during render, and the JSX at the end only lays them
 * out. The parts of the page depend on different loads, so the terms can be reported while the
 * daily totals are still absent, and the other way round.
 */
export function CampaignOverviewTab({
  campaignId,
  amazonCampaignId,
  from,
  to,
  currency,
  marketplace: _marketplace,
  beAcos,
  paysOff,
  adProfit,
  showPlacements,
  canNegate,
  onGoto,
  extra,
  adjustBreakEven,
}: CampaignOverviewTabProps) {
  const t = useText("campaigns");
  const tf = useTranslateFn();
  // The toast context may be absent, hence the optional calls below. Without it the negation still
  // runs, but its outcome is not announced.
  const toast = useToastOptional();
  const confirm = useAmazonWriteConfirm();
  const { metrics, searchTerms } = useCampaignClients();
  // True only while the negation request is under way. It disables the bulk button and shows the
  // spinner in it.
  const [busy, setBusy] = useState(false);

  // The daily figures and the placements are asked for by the Amazon campaign id, the search terms
  // by campaignId. The two ids are not interchangeable.
  const daily = useCampaignDailyMetrics(amazonCampaignId, from, to);
  const terms = useCampaignTermRows(campaignId, from, to, 200);
  // The key holds every value the loader below reads, so another campaign or period gives another
  // key. It also stands in for a null check: String() in the loader would turn a missing id into
  // ordinary text, and the key is null in that case.
  const placementsKey = showPlacements && amazonCampaignId && from && to ? `${amazonCampaignId}|${from}|${to}` : null;
  const placements = useKeyedLoad(placementsKey, () =>
    metrics.campaignPlacements(String(amazonCampaignId), { from, to }),
  );

  // Two thresholds come from the same break-even. The border can be null, which the colouring has
  // to allow for; it is used for placements and for the burning and selling terms. The limit is
  // always printed as a percentage and belongs to the dear terms.
  const border = campaignBorder(beAcos);
  const limit = termLimit(beAcos);
  const money = (value: number) => formatMoney(value, currency);
  // The memo depends on terms.items itself and not on the fallback array, which is new on each
  // render and would defeat it. A parent that passes a fresh adjustBreakEven function every time
  // causes a regrouping on every render.
  const { terms: judged, groups } = useMemo(
    () => groupTerms(terms.items ?? [], beAcos, adjustBreakEven),
    [adjustBreakEven, beAcos, terms.items],
  );
  const totals = daily.totals;

  // Works on the whole burning group, not just on the example rows shown in the finding. The order
  // is guard, confirmation, busy flag, request, then a message and a fresh read of the terms.
  const negateBurning = async () => {
    // Taken before the confirmation is awaited, so the request is built from the same list the
    // user was asked about, even if a render regroups the terms while the dialog is open.
    const list = groups.burn;
    if (busy || list.length === 0) return;
    // The question names the full count but lists at most CONFIRM_TERMS_SHOWN terms, each with its
    // state before and after. The "after" text has to agree with the exact, campaign-level
    // negative requested below.
    const ok = await confirm(
      t("details.terms.bulkConfirm", { count: list.length }),
      list.slice(0, CONFIRM_TERMS_SHOWN).map((term) => ({
        label: term.item.searchTerm ?? "",
        before: t("details.tree.negBefore"),
        after: t("details.terms.negExactCampaign"),
      })),
      t("details.tree.confirmNegativeNote"),
    );
    // Declining ends here, before the busy flag is touched, so there is nothing to reset.
    if (!ok) return;
    setBusy(true);
    try {
      const ids = list.map((term) => term.item.id).filter((id): id is number => typeof id === "number");
      await searchTerms.addToNegative(ids, "exact", "campaign", {
        statusIds: list.map((term) => term.item.statusId ?? null),
      });
      toast?.success(t("details.terms.bulkDone", { count: list.length }));
      // The burning group is derived from the loaded terms and is not edited locally, so a new
      // read is what brings the finding up to date.
      terms.refetch();
    } catch (failure) {
      // An error that leaves the result open is kept apart from a plain failure. For the latter
      // the message comes from the error itself, with a general text as fallback, and the terms
      // are not read again.
      if (amazonWriteOutcome(failure) === "unknown") {
        // The negatives may exist now: the list is read again and shows what Amazon holds.
        toast?.error(tf("adsManage:errors.writeTimeout"));
        terms.refetch();
      } else toast?.error(apiErrorMessage(failure, { t: tf, fallback: t("details.tree.negFailed") }));
    } finally {
      // Runs after success and after both kinds of failure; otherwise one failed request would
      // leave the button disabled for good.
      setBusy(false);
    }
  };

  // Counts what the example rows leave out. If EXAMPLE_ROWS is 3, a group of 8 gives "5 more", and
  // a group of exactly 3 gives no line at all.
  const andMore = (group: readonly OverviewTerm[]) =>
    group.length > EXAMPLE_ROWS ? (
      <p className="text-xs text-fg-muted">{t("details.overview.andMore", { count: group.length - EXAMPLE_ROWS })}</p>
    ) : null;
  // This group gets no finding of its own. Its count is appended to the burn finding, whether that
  // one reports burning terms or says there are none.
  const fewLine =
    groups.few.length > 0 ? (
      <p className="text-xs text-fg-muted">{t("details.overview.fewRest", { count: groups.few.length })}</p>
    ) : null;
  // The filter values passed in are the names of the groups, so the search terms tab is asked for
  // the same kind of terms as the finding describes.
  const showButton = (filter: TermFilter) => (
    <Button variant="ghost" size="sm" onClick={() => onGoto("search_terms", filter)}>
      {t("details.overview.show")}
    </Button>
  );

  // Rebuilt on each render, and the order of the pushes is the order on screen: spend, burning,
  // dear, selling, organic rank. Moving a block below moves its line in the card.
  const findings: Finding[] = [];
  // Without totals there is no spend line at all, which differs from "noSpend", where totals exist
  // but hold no spend.
  if (totals) {
    const spend = spendFinding(totals, paysOff, beAcos, adProfit);
    if (spend.kind === "noSpend") findings.push({ id: "spend", tone: "neutral", body: t("details.overview.noSpend") });
    else if (spend.kind === "noSales")
      findings.push({
        id: "spend",
        tone: "bad",
        body: (
          <strong>
            {t("details.overview.noSalesClicks", {
              money: money(spend.cost),
              days: formatNumber(dayCount(from, to)),
              clicks: formatNumber(spend.clicks),
            })}
          </strong>
        ),
      });
    else {
      const acos = formatPercent(spend.acos ?? 0);
      // Six texts from two questions: is there a border to compare with, and is the verdict
      // losing, paying or neither. With an ACOS of 30%, a border of 25% and the verdict "losing",
      // the losingLine text gets both percentages; without a border the "losing" text gets the 30%
      // alone.
      const headline =
        spend.border !== null
          ? t(
              spend.verdict === "losing"
                ? "details.overview.losingLine"
                : spend.verdict === "paying"
                  ? "details.overview.payingLine"
                  : "details.overview.acosVsBorder",
              { acos, border: formatPercent(spend.border) },
            )
          : t(
              spend.verdict === "losing"
                ? "details.overview.losing"
                : spend.verdict === "paying"
                  ? "details.overview.payingOff"
                  : "details.overview.acosOnly",
              { acos },
            );
      // The dot follows the same verdict as the headline, with neutral for anything undecided.
      // Profit is added only when known. A loss is negated before formatting because the "minus"
      // text already says the direction: -12 is passed on as 12.
      findings.push({
        id: "spend",
        tone: spend.verdict === "losing" ? "bad" : spend.verdict === "paying" ? "good" : "neutral",
        body: (
          <>
            <strong>{headline}</strong>{" "}
            {t("details.overview.periodNumbers", {
              spend: money(spend.totals.cost),
              sales: money(spend.totals.sales),
              orders: formatNumber(spend.totals.orders),
            })}
            {spend.profit !== null && (
              <>
                {" "}
                {spend.profit < 0
                  ? t("details.overview.minus", { money: money(-spend.profit) })
                  : t("details.overview.plus", { money: money(spend.profit) })}
              </>
            )}
          </>
        ),
      });
    }
  }

  // Until the terms have arrived, the groups come from an empty list and prove nothing. This check
  // keeps them from being reported as a result.
  if (terms.items) {
    const burn = groups.burn;
    // Three outcomes: burning terms give a bad finding, judged terms without a burning one give a
    // good finding, and an empty list gives neither, since praise would then rest on no data.
    if (burn.length > 0) {
      // The campaign's own clicks per order are a yardstick for the burning clicks. They need the
      // daily totals, so the sentence is dropped while those are missing or give no value.
      const norm = totals ? clicksPerOrder(totals) : null;
      // The sums in the headline cover the whole group, while the rows below show only the first
      // few, so they need not add up to it. A missing cost or click count adds 0: costs of 4, null
      // and 6 give 10.
      findings.push({
        id: "burn",
        tone: "bad",
        body: (
          <>
            <strong>
              {t("details.overview.burnHead", {
                count: burn.length,
                money: money(burn.reduce((sum, term) => sum + (term.item.cost ?? 0), 0)),
                clicks: formatNumber(burn.reduce((sum, term) => sum + (term.item.clicks ?? 0), 0)),
              })}
            </strong>
            {norm !== null && <> {t("details.overview.burnNorm", { count: formatNumber(norm) })}</>}
            <InsightTermRows items={burn} kind="burn" currency={currency} border={border} />
            {andMore(burn)}
            {fewLine}
          </>
        ),
        actions: (
          <>
            {canNegate && (
              <Button size="sm" variant="secondary" onClick={() => void negateBurning()} disabled={busy}>
                {busy && <Spinner size={12} />}
                {t("details.overview.toNegativeN", { count: burn.length })}
              </Button>
            )}
            {showButton("burn")}
          </>
        ),
      });
    } else if (judged.length > 0)
      findings.push({
        id: "burn",
        tone: "good",
        body: (
          <>
            {t("details.overview.noBurning")}
            {fewLine}
          </>
        ),
      });
    // Headline and rows both use the limit here and not the border, so the percentage named in the
    // text is the one the ACOS colours are measured against.
    if (groups.dear.length > 0)
      findings.push({
        id: "dear",
        tone: "warn",
        body: (
          <>
            <strong>
              {t("details.overview.dearHead", { count: groups.dear.length, border: formatPercent(limit) })}
            </strong>{" "}
            {t("details.overview.dearHint")}
            <InsightTermRows items={groups.dear} kind="dear" currency={currency} border={limit} />
            {andMore(groups.dear)}
          </>
        ),
        actions: showButton("dear"),
      });
    // Sales and orders are summed over the full group, again with missing values as 0.
    if (groups.sell.length > 0)
      findings.push({
        id: "sell",
        tone: "good",
        body: (
          <>
            <strong>
              {t("details.overview.sellHead", {
                count: groups.sell.length,
                money: money(groups.sell.reduce((sum, term) => sum + (term.item.sales ?? 0), 0)),
                orders: formatNumber(groups.sell.reduce((sum, term) => sum + (term.item.orders ?? 0), 0)),
              })}
            </strong>
            <InsightTermRows items={groups.sell} kind="sell" currency={currency} border={border} />
            {andMore(groups.sell)}
          </>
        ),
        actions: showButton("sell"),
      });
    const ranked = groups.ranked;
    if (ranked) {
      // A search volume of 0 counts as missing. With searchVolume 0 and prSearchVolume 1200 the
      // line shows 1200; if the second is also empty or 0, the volume sentence is left out.
      const volume = (ranked.item.searchVolume ?? 0) > 0 ? ranked.item.searchVolume : ranked.item.prSearchVolume;
      findings.push({
        id: "rank",
        tone: "neutral",
        body: (
          <>
            {t("details.overview.rank", { term: shownTerm(ranked.item), rank: formatNumber(ranked.item.organicRank) })}
            {typeof volume === "number" && volume > 0 && <> {t("details.overview.rankVolume", { volume })}</>}
          </>
        ),
      });
    }
  }

  // Null until placement data exists, and the card then shows a line of text. In the rows, an ACOS
  // above the border is red and one equal to it is not. A placement with spend but no ACOS is red
  // with a short "no sales" text, and one without spend shows a dash.
  const shares = placements.data ? placementShares(placements.data.placements) : null;
  // Taken from all judged terms, whatever their verdict, so the table can mix burning and selling
  // ones. The chip beside each term tells them apart.
  const money6 = moneyRows(judged);
  const days = daily.days;
  // A line needs at least two days, and a period without both cost and sales would be flat. A
  // single day, or ten days of zeros, therefore shows the text instead of the chart.
  const chartShown = days !== null && days.length >= 2 && totals !== null && (totals.cost > 0 || totals.sales > 0);

  // Each card has its own fallback text, so one slow load does not hold back the rest. The
  // findings card is marked busy only when daily figures are already held and are being loaded
  // again; its loading text appears when there are no findings yet and either the daily or the
  // term load is running.
  return (
    <div className="flex flex-col gap-4" data-testid="campaign-overview">
      <div className={showPlacements ? "grid gap-4 xl:grid-cols-[2fr_1fr]" : "grid gap-4"}>
        <Card
          title={t("details.overview.whatsGoingOn")}
          busy={daily.loading && daily.days !== null}
          bodyClassName="p-4"
          data-testid="overview-findings"
        >
          {findings.length === 0 ? (
            <p className="text-sm text-fg-muted">
              {daily.loading || terms.loading ? t("details.overview.loading") : t("details.overview.empty")}
            </p>
          ) : (
            <ul className="flex flex-col gap-3">
              {findings.map((finding) => (
                <li key={finding.id} className="flex gap-3 text-sm" data-finding={finding.id} data-tone={finding.tone}>
                  <span aria-hidden="true" className={`mt-1.5 h-2 w-2 shrink-0 rounded-full ${DOT[finding.tone]}`} />
                  <div className="flex min-w-0 flex-1 flex-col gap-1">
                    <div>{finding.body}</div>
                    {finding.actions && <div className="flex flex-wrap gap-2">{finding.actions}</div>}
                  </div>
                </li>
              ))}
            </ul>
          )}
        </Card>
        {showPlacements && (
          <Card
            title={t("details.overview.wherePlaced")}
            bodyClassName="p-4"
            data-testid="overview-placements"
            rightSlot={
              <Button variant="ghost" size="sm" onClick={() => onGoto("placements")}>
                {t("details.overview.toPlacements")}
              </Button>
            }
          >
            {shares ? (
              <div className="flex flex-col gap-3">
                <div className="flex h-3 w-full overflow-hidden rounded-full bg-surface-2" aria-hidden="true">
                  {shares.map((row) => (
                    <div key={row.key} className={PLACEMENT_COLOURS[row.key]} style={{ width: `${row.width}%` }} />
                  ))}
                </div>
                <ul className="flex flex-col gap-2 text-sm">
                  {shares.map((row) => (
                    <li key={row.key} className="flex items-center gap-2" data-placement={row.key}>
                      <span
                        aria-hidden="true"
                        className={`h-2 w-2 shrink-0 rounded-full ${PLACEMENT_COLOURS[row.key]}`}
                      />
                      <span className="min-w-0 flex-1">
                        {t(PLACEMENT_LABELS[row.key])} · {t("details.overview.clicksShare", { share: row.share })} ·{" "}
                        {t("details.overview.orders", { count: row.figures.orders })}
                      </span>
                      <span
                        className={`tabular-nums ${
                          row.acos !== null
                            ? border !== null && row.acos > border
                              ? "text-error-fg"
                              : "text-success-fg"
                            : row.figures.cost > 0
                              ? "text-error-fg"
                              : ""
                        }`}
                      >
                        {row.acos !== null
                          ? formatPercent(row.acos)
                          : row.figures.cost > 0
                            ? t("details.overview.noSalesShort")
                            : "—"}
                      </span>
                    </li>
                  ))}
                </ul>
              </div>
            ) : (
              <p className="text-sm text-fg-muted">
                {placements.loading ? t("details.overview.loading") : t("details.overview.noPlacements")}
              </p>
            )}
          </Card>
        )}
      </div>
      {extra}
      <Card title={t("details.overview.payoffTitle")} bodyClassName="p-4" data-testid="overview-payoff">
        {chartShown && days && totals ? (
          <DayPayoffChart days={days} totals={totals} currency={currency} beAcos={beAcos ?? null} adProfit={adProfit} />
        ) : (
          <p className="text-sm text-fg-muted">
            {daily.loading ? t("details.overview.loading") : t("details.overview.noDays")}
          </p>
        )}
      </Card>
      <Card
        title={t("details.overview.whereMoneyGoes")}
        bodyClassName="p-4"
        data-testid="overview-money"
        rightSlot={
          <Button variant="ghost" size="sm" onClick={() => onGoto("search_terms")}>
            {t("details.overview.allTerms")}
          </Button>
        }
      >
        {money6.length > 0 ? (
          <table className="w-full text-sm">
            <thead>
              <tr className="text-xs uppercase tracking-wider text-fg-muted">
                <th scope="col" className="py-1 text-left font-medium">
                  {t("details.overview.colTerm")}
                </th>
                <th scope="col" className="w-1/4 py-1 text-left font-medium">
                  {t("details.overview.colShare")}
                </th>
                <th scope="col" className="py-1 text-right font-medium">
                  {t("details.overview.colSpend")}
                </th>
                <th scope="col" className="py-1 text-right font-medium">
                  {t("details.overview.colSales")}
                </th>
              </tr>
            </thead>
            <tbody>
              {money6.map(({ term, width }, index) => (
                <tr key={term.item.id ?? `${term.item.searchTerm}#${index}`} className="border-t border-border">
                  <td className="py-1.5 pr-2">
                    <span className="mr-2" title={term.item.searchTerm}>
                      {shownTerm(term.item)}
                    </span>
                    <TermVerdictChip verdict={term.verdict} />
                  </td>
                  <td className="py-1.5 pr-2">
                    <div
                      className="h-2 rounded-full bg-error/70"
                      style={{ width: `${width}%` }}
                      data-bar-width={width}
                    />
                  </td>
                  <td className="py-1.5 text-right tabular-nums">{money(term.item.cost ?? 0)}</td>
                  <td
                    className={`py-1.5 text-right tabular-nums ${(term.item.sales ?? 0) > 0 ? "text-success-fg" : ""}`}
                  >
                    {money(term.item.sales ?? 0)}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        ) : (
          <p className="text-sm text-fg-muted">
            {terms.loading && !terms.items ? t("details.overview.loading") : t("details.overview.noTerms")}
          </p>
        )}
      </Card>
    </div>
  );
}

/**
 * The rows keep the order of the items and cut off after EXAMPLE_ROWS, so the caller must put the
 * most telling terms first.
 */
export interface InsightTermRowsProps {
  items: readonly OverviewTerm[];
  /**
   * Chooses the figures of a row: clicks and cost for "burn", orders, sales and ACOS for "sell",
   * orders, spend and ACOS for "dear".
   */
  kind: "burn" | "sell" | "dear";
  currency: string | null;
  /**
   * The ACOS the colour is measured against. It has no visible effect for "burn", whose rows show
   * no ACOS.
   */
  border: number | null;
}

/** The first three terms of a finding, each with the figures that make its case. */
export function InsightTermRows({ items, kind, currency, border }: InsightTermRowsProps) {
  const t = useText("campaigns");
  const tf = useTranslateFn();
  return (
    <ul className="mt-1 flex flex-col gap-0.5 text-xs" data-insight={kind}>
      {items.slice(0, EXAMPLE_ROWS).map((term, index) => {
        const acos = termAcos(term.item);
        // Built before the branch because two of the three kinds use it. A null ACOS shows a dash,
        // not 0%, which would read as a perfect result.
        const acosCell = (
          <span className={`tabular-nums ${toneClass(acosTone(acos, border))}`}>
            {tf("common:metrics.acos")} {acos === null ? "—" : formatPercent(acos)}
          </span>
        );
        // The index is the key only when a term has no id. For "burn" the order count is a literal
        // 0 and is not read from the term, so that group must hold only terms without orders.
        return (
          <li key={term.item.id ?? index} className="flex flex-wrap gap-x-3 rounded bg-surface-2 px-2 py-1">
            <span className="min-w-0 flex-1 truncate font-medium" title={term.item.searchTerm}>
              {shownTerm(term.item)}
            </span>
            {kind === "burn" ? (
              <>
                <span className="tabular-nums">{t("details.overview.clicks", { count: term.item.clicks ?? 0 })}</span>
                <span className="tabular-nums">{formatMoney(term.item.cost ?? 0, currency)}</span>
                <span className="tabular-nums text-error-fg">{t("details.overview.orders", { count: 0 })}</span>
              </>
            ) : kind === "sell" ? (
              <>
                <span className="tabular-nums">{t("details.overview.orders", { count: term.item.orders ?? 0 })}</span>
                <span className="tabular-nums text-success-fg">{formatMoney(term.item.sales ?? 0, currency)}</span>
                {acosCell}
              </>
            ) : (
              <>
                <span className="tabular-nums">{t("details.overview.orders", { count: term.item.orders ?? 0 })}</span>
                <span className="tabular-nums">
                  {t("details.overview.spentShort", { money: formatMoney(term.item.cost ?? 0, currency) })}
                </span>
                {acosCell}
              </>
            )}
          </li>
        );
      })}
    </ul>
  );
}
