/**
 * The advertising results of a period for one profile, per portfolio: the
 * total, each portfolio, the campaigns outside any and the figures without a
 * known portfolio, with the notes on monthly totals, the first daily day and
 * archived spend. A server without the endpoint hides the section.
 */
import { useContext, useEffect, useRef, useState } from "react";
import { useText, useTranslateFn } from "../../i18n/useText";
import type { TranslateFn } from "../../lib/api/errorShape";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { formatMoney, formatNumber, formatPercent } from "../../lib/money/numberFormat";
import { formatDay, formatMonth } from "../../lib/dates/dateFormat";
import { ApiError } from "../../lib/api/apiClient";
import { BlockError, InfoHint, Spinner } from "../../ui";
import {
  EMPTY_METRICS,
  hasAnyMetrics,
  type PortfolioMetrics,
  type PortfolioResultsData,
} from "../../services/ads/portfolios";
import { PortfolioClientsContext } from "./portfolioClients";

/**
 * One row under the total. For "none" and "unknown" the key is that fixed word and the name is
 * null, because the table picks their label by kind. A portfolio with a null name is shown as "#"
 * and its key.
 */
export interface PortfolioResultLine {
  key: string;
  kind: "portfolio" | "none" | "unknown";
  name: string | null;
  metrics: PortfolioMetrics;
}

/** The rows under the total: the results' portfolios, the live ones without results, then "none" and "unknown". */
export function portfolioResultLines(
  data: PortfolioResultsData,
  live: readonly { portfolioId: string; name: string }[] | null,
  language?: string | null,
): PortfolioResultLine[] {
  // An unknown live list (null) and an empty one both give an empty map, so the loop below has to
  // test live for null separately.
  const liveNames = new Map((live ?? []).map((portfolio) => [portfolio.portfolioId, portfolio.name]));
  const lines: PortfolioResultLine[] = [];
  const seen = new Set<string>();
  for (const row of data.portfolios) {
    // Noted before the row can be skipped, so the set holds the id of each result row and a live
    // portfolio with results is not added a second time.
    seen.add(row.portfolioId);
    // A row goes only when the live list is known, lacks it, and the row has neither campaigns nor
    // figures. A deleted portfolio that still spent 5 in the period therefore stays, and the rows
    // keep explaining the total.
    if (live !== null && !liveNames.has(row.portfolioId) && row.campaigns === 0 && !hasAnyMetrics(row)) continue;
    // The live name wins over the one in the results, so a renamed portfolio shows its present
    // name.
    lines.push({
      key: row.portfolioId,
      kind: "portfolio",
      name: liveNames.get(row.portfolioId) ?? row.name,
      metrics: row,
    });
  }
  // filter makes a new array, so the sort does not reorder the caller's list. localeCompare puts
  // "alpha" before "Zulu", where a plain comparison of character codes would put the capital
  // first.
  const missing = (live ?? [])
    .filter((portfolio) => !seen.has(portfolio.portfolioId))
    .sort((a, b) => a.name.localeCompare(b.name, language ?? undefined));
  // Each line gets its own copy of the empty metrics, so no two lines share one object.
  for (const portfolio of missing)
    lines.push({ key: portfolio.portfolioId, kind: "portfolio", name: portfolio.name, metrics: { ...EMPTY_METRICS } });
  // Campaigns without figures are enough to keep this line, and so are figures without campaigns.
  if (data.noPortfolio.campaigns > 0 || hasAnyMetrics(data.noPortfolio))
    lines.push({ key: "none", kind: "none", name: null, metrics: data.noPortfolio });
  // Kept whenever the results carry this part, even with a spend of 0.
  if (data.unknown) lines.push({ key: "unknown", kind: "unknown", name: null, metrics: data.unknown });
  return lines;
}

export interface PortfolioResultsTableProps {
  data: PortfolioResultsData;
  lines: readonly PortfolioResultLine[];
  t: TranslateFn;
  language?: string | null;
}

/**
 * Draws from its props alone and loads nothing. Its t needs keys with a namespace, such as
 * "budgets:portfolios.results.total", so a t bound to one namespace does not fit.
 */
export function PortfolioResultsTable({ data, lines, t, language }: PortfolioResultsTableProps) {
  // Null means no figure and gives a dash, while 0 is printed as an amount.
  const money = (value: number | null) => (value === null ? "—" : formatMoney(value, data.currency));
  const count = (value: number | null) => (value === null ? "—" : formatNumber(value));
  // Shared by the total and the other rows. The order of the cells must match the headings in the
  // table head, so a new column has to be added in both places.
  const cells = (metrics: PortfolioMetrics) => (
    <>
      <td className="px-2 py-1.5 text-right tabular-nums">{money(metrics.spend)}</td>
      <td className="px-2 py-1.5 text-right tabular-nums">{money(metrics.sales)}</td>
      <td className="px-2 py-1.5 text-right tabular-nums">
        {metrics.acos === null ? "—" : formatPercent(metrics.acos, 1)}
      </td>
      <td className="px-2 py-1.5 text-right tabular-nums">{count(metrics.orders)}</td>
      <td className="px-2 py-1.5 text-right tabular-nums">{count(metrics.impressions)}</td>
      <td className="px-2 py-1.5 text-right tabular-nums">{count(metrics.clicks)}</td>
    </>
  );
  const monthly = data.monthly;
  // The same first and last month gives the one-month text: "2025-05" to "2025-05" names May once,
  // "2025-04" to "2025-05" names both.
  const monthlyNote = monthly
    ? monthly.from === monthly.to
      ? t("budgets:portfolios.results.monthlyNoteOne", { month: formatMonth(monthly.from, language) })
      : t("budgets:portfolios.results.monthlyNote", {
          from: formatMonth(monthly.from, language),
          to: formatMonth(monthly.to, language),
        })
    : null;
  // The note on the first daily day appears when the period starts before it, and is left out when
  // monthly totals are in use, as the hint beside the spend heading covers that. Dates in
  // year-month-day form compare correctly as text: "2025-05-20" is less than "2025-06-01". The
  // filter also narrows the type to string.
  const notes = [
    !monthly && data.dailyFrom !== null && data.periodFrom < data.dailyFrom
      ? t("budgets:portfolios.results.dailyFromNote", { date: formatDay(data.dailyFrom, language, true) })
      : null,
    data.archived.spend !== null && data.archived.spend > 0
      ? t("budgets:portfolios.results.archivedNote", { amount: formatMoney(data.archived.spend, data.currency) })
      : null,
  ].filter((note): note is string => note !== null);
  return (
    <div className="overflow-x-auto">
      <table className="w-full text-sm" aria-label={t("budgets:portfolios.results.title")}>
        <thead className="text-xs text-fg-muted">
          <tr>
            <th className="px-2 py-1.5 text-left">{t("budgets:portfolios.results.portfolio")}</th>
            <th className="px-2 py-1.5 text-right">
              <span className="inline-flex items-center gap-1">
                {t("common:metrics.spend")}
                {monthlyNote !== null && <InfoHint>{monthlyNote}</InfoHint>}
              </span>
            </th>
            <th className="px-2 py-1.5 text-right">{t("common:metrics.sales")}</th>
            <th className="px-2 py-1.5 text-right">{t("common:metrics.acos")}</th>
            <th className="px-2 py-1.5 text-right">{t("common:metrics.orders")}</th>
            <th className="px-2 py-1.5 text-right">{t("common:metrics.impressions")}</th>
            <th className="px-2 py-1.5 text-right">{t("common:metrics.clicks")}</th>
          </tr>
        </thead>
        <tbody>
          <tr className="border-t border-border font-semibold">
            <th scope="row" className="px-2 py-1.5 text-left">
              {t("budgets:portfolios.results.total")}
            </th>
            {cells(data.total)}
          </tr>
          {lines.map((line) => (
            <tr key={line.key} className="border-t border-border">
              <th scope="row" className="px-2 py-1.5 text-left font-normal">
                {line.kind === "none" ? (
                  t("budgets:portfolios.results.noPortfolio")
                ) : line.kind === "unknown" ? (
                  <span title={t("budgets:portfolios.results.unknownHint")}>
                    {t("budgets:portfolios.results.unknown")}
                  </span>
                ) : (
                  (line.name ?? `#${line.key}`)
                )}
              </th>
              {cells(line.metrics)}
            </tr>
          ))}
        </tbody>
      </table>
      {notes.map((note) => (
        <p key={note} className="mt-2 text-xs text-fg-muted">
          {note}
        </p>
      ))}
    </div>
  );
}

/**
 * A null live list means that it is not known, which differs from an empty one: with null, idle
 * portfolios of the results are kept.
 */
export interface PortfolioResultsProps {
  profileId: string;
  from: string;
  to: string;
  attribution: string | null;
  live: readonly { portfolioId: string; name: string }[] | null;
  onUnsupported: () => void;
}

/**
 * One state at a time, so data of one answer cannot stand beside the error of another.
 */
type ResultsState =
  | { kind: "loading" }
  | { kind: "ready"; data: PortfolioResultsData }
  | { kind: "unsupported" }
  | { kind: "error"; error: unknown };

export function PortfolioResults({ profileId, from, to, attribution, live, onUnsupported }: PortfolioResultsProps) {
  const t = useText("budgets");
  const tf = useTranslateFn();
  const language = useKitLanguage();
  const { portfolios } = useContext(PortfolioClientsContext);
  const [state, setState] = useState<ResultsState>({ kind: "loading" });
  // Kept apart from the state, so the error block stays in place and shows its progress while a
  // retry runs.
  const [retrying, setRetrying] = useState(false);
  // Serves as a dependency of the effect: raising it repeats the request with unchanged inputs.
  const [attempt, setAttempt] = useState(0);
  // The number of the newest request. An answer that carries another number is ignored.
  const latest = useRef(0);
  // Holds the callback of the latest render. The effect can then leave it out of its dependencies,
  // and a parent that passes a new function on every render does not restart the load.
  const unsupported = useRef(onUnsupported);
  unsupported.current = onUnsupported;

  useEffect(() => {
    // The number is raised first and remembered in this run, so both handlers below can tell
    // whether they are still the newest.
    const call = ++latest.current;
    // A retry skips this, because the spinner would otherwise replace the error block and its
    // progress mark.
    if (attempt === 0) setState({ kind: "loading" });
    portfolios.results({ from, to, profileId, attribution }).then(
      (data) => {
        if (call !== latest.current) return;
        setRetrying(false);
        // The service answers null when the server lacks the endpoint. The section then renders
        // nothing, and the parent is told so that it can react as well.
        if (data === null) {
          setState({ kind: "unsupported" });
          unsupported.current();
        } else setState({ kind: "ready", data });
      },
      (error: unknown) => {
        // An outdated failure is dropped just like an outdated answer, or it could replace newer
        // results with an error.
        if (call !== latest.current) return;
        setRetrying(false);
        setState({ kind: "error", error });
      },
    );
    return () => {
      // An answer after the section is gone, or for older inputs, is dropped.
      latest.current += 1;
    };
  }, [portfolios, profileId, from, to, attribution, attempt]);

  // Must stay below the hooks, since React needs the same hooks to run on every render.
  if (state.kind === "unsupported") return null;
  const data = state.kind === "ready" ? state.data : null;
  // The window reported with the results goes before the requested one, which serves while no
  // answer is there.
  const window = data?.attributionWindow ?? attribution;
  // Accepts digits followed by "d", so "14d" gives 14. Other forms give null and the heading
  // leaves the window out.
  const days = window !== null && /^\d+d$/.test(window) ? Number.parseInt(window, 10) : null;
  // Shows the period the results really cover once they are there, and the requested one until
  // then or after an error.
  const heading = [
    t("portfolios.results.period", {
      from: formatDay(data?.periodFrom ?? from, language, true),
      to: formatDay(data?.periodTo ?? to, language, true),
    }),
    ...(days !== null ? [tf("common:globalFilters.attribution.button", { count: days })] : []),
  ].join(" · ");
  // An ApiError is handed over as it is, so the block can draw on its details; other failures show
  // the general text. The results table gets tf rather than t because its keys name their
  // namespace.
  return (
    <section aria-labelledby="portfolio-results-title" className="space-y-2" data-testid="portfolio-results">
      <div className="flex flex-wrap items-baseline gap-x-2">
        <h3 id="portfolio-results-title" className="text-sm font-semibold">
          {t("portfolios.results.title")}
        </h3>
        <span className="text-xs text-fg-muted">{heading}</span>
      </div>
      {state.kind === "loading" ? (
        <div className="flex justify-center py-4">
          <Spinner />
        </div>
      ) : state.kind === "error" ? (
        <BlockError
          compact
          error={state.error instanceof ApiError ? state.error : t("portfolios.results.loadError")}
          retriable
          fallback={t("portfolios.results.loadError")}
          retrying={retrying}
          onRetry={() => {
            // Both updates belong together: the first marks the retry as running, the second
            // starts it through the effect. The handlers clear the mark again.
            setRetrying(true);
            setAttempt((n) => n + 1);
          }}
        />
      ) : !state.data.hasData ? (
        <p className="text-sm text-fg-muted">{t("portfolios.results.noData")}</p>
      ) : (
        <PortfolioResultsTable
          data={state.data}
          lines={portfolioResultLines(state.data, live, language)}
          t={tf}
          language={language}
        />
      )}
    </section>
  );
}
