/**
 * One book's ads figures and ledger royalty week by week over the last
 * weeks, newest first: the "By week" view of a book overview's performance
 * card. Royalty problems never hide the ads figures.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import type { LedgerWeeksRequest } from "../../../shared/ipc/contract/royalty";
import { adMultiplier, royaltyMultiplier } from "../../../shared/models/profitDeductions";
import type { WeekRoyalty } from "../../../shared/models/royaltyLedger";
import { useText } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { useActiveDeductions } from "../../money";
import { useRoyaltyImport } from "../../money";
import { pageWeeklyClients } from "../../services/dashboardClients";
import { CaveatMark, EmptyState, LoadingNote } from "../../ui";
import {
  adsWeeks,
  weeklyCell,
  weeklyWindow,
  weekRoi,
  weekRoyalty,
  WEEKLY_TABLE_METRICS,
  type WeeklyRoyaltyState,
} from "./weeklyFigures";

/**
 * Loads one book's weekly ads figures and ledger royalty through two independent effects, then
 * merges them into a table with a column for each week. The ads answer decides whether there is a
 * table at all and which weeks it has; the royalty state fills in figures and picks the note
 * below. Both effects build on the same date window and currency, and each has its own token
 * counter, so an answer to an outdated request is discarded. Figures and ROI are worked out again
 * on each render from whatever the two states hold.
 */
export interface WeeklyClients {
  summaryWeekly(query: Record<string, unknown>): Promise<unknown>;
  /**
   * Null means the ledger call is not available; the table then shows a note in place of asking.
   */
  byBookWeeks: ((request: LedgerWeeksRequest) => Promise<WeekRoyalty[]>) | null;
}

export interface WeeklyMetricsTableProps {
  bookId: number | null;
  bookTitle?: string;
  /**
   * When not empty, these replace the book id and title as ledger keys; the ads query still goes
   * by bookId.
   */
  royaltyKeys?: readonly (number | string)[];
  attribution: string;
  weeks?: number;
  currency?: string;
  /**
   * True skips the ledger request and hides the royalty notes below the table.
   */
  serverRoyalty?: boolean;
  royaltyWindow?: { coveredFrom: string | null; coveredThrough: string | null } | null;
  royaltyPending?: boolean;
  /**
   * Both effects depend on this object's identity, so a caller that builds a new one on every
   * render restarts both requests each time.
   */
  clients?: WeeklyClients;
  /** The day the window ends; today unless given. */
  now?: Date;
}

export function WeeklyMetricsTable({
  bookId,
  bookTitle,
  royaltyKeys,
  attribution,
  weeks = 8,
  currency = "USD",
  serverRoyalty = false,
  royaltyWindow = null,
  royaltyPending = false,
  clients = pageWeeklyClients,
  now,
}: WeeklyMetricsTableProps) {
  const t = useText("books");
  const tc = useText("common");
  const imports = useRoyaltyImport();
  const { deductions } = useActiveDeductions();
  // The day is taken in UTC. As text it stays equal between renders, while a default new Date()
  // would be a fresh object each time and defeat the memo below.
  const nowDay = (now ?? new Date()).toISOString().slice(0, 10);
  // Inside this component the name means the date range and hides the browser's global window.
  const window = useMemo(() => weeklyWindow(weeks, new Date(`${nowDay}T00:00:00Z`)), [weeks, nowDay]);
  const [ads, setAds] = useState<{ answer: unknown; loading: boolean; error: string | null }>({
    answer: null,
    loading: true,
    error: null,
  });
  const [royalty, setRoyalty] = useState<WeeklyRoyaltyState>({ kind: "loading" });
  // Raised by the Retry button to rerun the ledger effect; the ads effect does not depend on it,
  // so those figures stay put.
  const [retry, setRetry] = useState(0);
  const adsToken = useRef(0);
  const royaltyToken = useRef(0);
  const upper = currency.toUpperCase();

  useEffect(() => {
    // Each run takes the next number and its handlers compare against it, so a slow answer for an
    // earlier book or currency cannot overwrite a newer one.
    const mine = ++adsToken.current;
    // Keeps the previous answer while reloading, so the table stays visible instead of giving way
    // to the loading note.
    setAds((held) => ({ ...held, loading: true, error: null }));
    const query: Record<string, unknown> = { from: window.from, to: window.to, attribution };
    if (bookId !== null) query.bookIds = [bookId];
    // USD is the default and is left out of the request; the ledger request below follows the same
    // rule.
    if (upper !== "USD") query.currency = upper;
    clients.summaryWeekly(query).then(
      (answer) => {
        if (adsToken.current === mine) setAds({ answer, loading: false, error: null });
      },
      (error: unknown) => {
        if (adsToken.current === mine)
          setAds({ answer: null, loading: false, error: apiErrorMessage(error, { fallback: t("weekly.loadFailed") }) });
      },
    );
    // Moving the counter on also silences answers that arrive after unmounting.
    return () => {
      adsToken.current += 1;
    };
  }, [clients, window.from, window.to, attribution, bookId, upper, t]);

  // Keys for the ledger lookup. Without royaltyKeys, a bookId of 7 and a title of " Tides " give
  // [7, "Tides"]; an id of zero or below and a blank title are left out, so the list can be empty.
  const keys = useMemo(() => {
    if (royaltyKeys && royaltyKeys.length > 0) return [...royaltyKeys];
    const out: (number | string)[] = [];
    if (bookId !== null && bookId > 0) out.push(bookId);
    const title = bookTitle?.trim();
    if (title) out.push(title);
    return out;
  }, [royaltyKeys, bookId, bookTitle]);
  // Comparing the keys as text lets a new array with the same contents pass without another
  // request; the effect parses it back.
  const keysText = JSON.stringify(keys);

  useEffect(() => {
    if (serverRoyalty) return;
    const mine = ++royaltyToken.current;
    // Called below without its object, so an implementation must not rely on "this".
    const call = clients.byBookWeeks;
    // setRoyalty returns undefined, so React sees no cleanup function on this early exit.
    if (!call) return setRoyalty({ kind: "needsRestart" });
    const bookKeys = JSON.parse(keysText) as (number | string)[];
    // Without a key there is no book to ask about, so no request is sent.
    if (bookKeys.length === 0) return setRoyalty({ kind: "noBookKey" });
    // Unlike the ads state, earlier royalty weeks are not held during a reload.
    setRoyalty({ kind: "loading" });
    const request: LedgerWeeksRequest = { dateFrom: window.from, dateTo: window.to, bookAsinOrIds: bookKeys };
    if (upper !== "USD") request.currency = upper;
    call(request).then(
      (list) => {
        if (royaltyToken.current !== mine) return;
        // An answer that is not an array counts as empty, and a repeated week start keeps the last
        // entry.
        const weeksByStart = new Map((Array.isArray(list) ? list : []).map((week) => [week.weekStart, week]));
        // A missing amount counts as zero while a negative one counts as money. If this is false,
        // the note offering an import is shown.
        const hasMoney = [...weeksByStart.values()].some((week) => (week.royaltyUsd ?? 0) !== 0);
        setRoyalty({ kind: "ready", weeks: weeksByStart, hasMoney });
      },
      (error: unknown) => {
        // The message is kept in the state, but the note below the table shows a fixed translated
        // text.
        if (royaltyToken.current === mine)
          setRoyalty({ kind: "failed", message: error instanceof Error ? error.message : String(error) });
      },
    );
    return () => {
      royaltyToken.current += 1;
    };
  }, [clients, serverRoyalty, keysText, window.from, window.to, upper, retry, imports.importedNonce]);

  // Every hook must stay above these early returns, because React needs the same hooks in the same
  // order on each render.
  if (ads.loading && ads.answer === null) return <LoadingNote />;
  // An ads failure replaces the whole table, while a royalty failure adds a note under it.
  if (ads.error) return <EmptyState title={ads.error} />;
  const list = adsWeeks(ads.answer);
  if (list.length === 0) return <EmptyState title={t("weekly.empty")} />;

  // Without deductions, factors of 1 leave royalty and spend as they are.
  const factors = deductions
    ? { royalty: royaltyMultiplier(deductions), ad: adMultiplier(deductions) }
    : { royalty: 1, ad: 1 };
  const columns = list.map((week) => {
    const figure = weekRoyalty(week, {
      serverRoyalty,
      pending: royaltyPending,
      state: royalty,
      window: royaltyWindow,
      periodFrom: window.from,
      periodTo: window.to,
    });
    // ROI is worked out from the very figure shown in the royalty row, so the two rows cannot
    // disagree.
    return { week, royalty: figure, roi: weekRoi(figure, week.spend, factors) };
  });
  // One estimated week is enough to put the caveat mark on both the royalty and ROI row labels.
  const anyEstimate = columns.some((column) => column.royalty?.estimate === true);
  const label = (metric: (typeof WEEKLY_TABLE_METRICS)[number]) => {
    if (metric === "royalty")
      return upper === "USD" ? t("weekly.metric.royaltyLocal") : `${tc("metrics.royalty")} (${upper})`;
    return t(`weekly.metric.${metric}`);
  };
  const estimateMark = anyEstimate ? <CaveatMark kind="estimate">{t("weekly.royaltyEstimateNote")}</CaveatMark> : null;

  return (
    <div className="space-y-2" data-testid="weekly-table">
      <div className="overflow-x-auto">
        <table className="w-full text-sm">
          <thead>
            <tr>
              <th scope="col" className="sticky left-0 bg-surface px-2 py-1 text-left font-medium">
                {t("weekly.rowLabel")}
              </th>
              {columns.map(({ week }) => (
                <th key={week.from} scope="col" className="px-2 py-1 text-right font-mono font-medium">
                  {week.from.slice(5)}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {WEEKLY_TABLE_METRICS.map((metric) => (
              <tr key={metric} data-metric={metric} className="border-t border-border">
                <th scope="row" className="sticky left-0 bg-surface px-2 py-1 text-left font-normal">
                  {label(metric)}
                  {metric === "royalty" || metric === "roi" ? estimateMark : null}
                </th>
                {columns.map(({ week, royalty: figure, roi }) => (
                  <td
                    key={week.from}
                    className={`px-2 py-1 text-right font-mono ${
                      metric === "acos"
                        ? "text-fg-muted"
                        : metric === "roi" && roi !== null && roi < 0 && !figure?.settling
                          ? "text-red-700 dark:text-red-400"
                          : ""
                    }`}
                  >
                    {weeklyCell(metric, week, figure, roi, upper)}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {serverRoyalty ? null : royalty.kind === "failed" ? (
        <p className="text-xs text-amber-800 dark:text-amber-300">
          {t("weekly.royaltyFailed")}{" "}
          <button type="button" className="underline" onClick={() => setRetry((n) => n + 1)}>
            {tc("actions.retry")}
          </button>
        </p>
      ) : royalty.kind === "needsRestart" ? (
        <p className="text-xs text-fg-muted">{t("weekly.royaltyUnavailable")}</p>
      ) : royalty.kind === "noBookKey" ? (
        <p className="text-xs text-fg-muted">{t("weekly.royaltyNoBook")}</p>
      ) : royalty.kind === "loading" ? (
        <p className="text-xs text-fg-muted">{t("weekly.royaltyLoading")}</p>
      ) : !royalty.hasMoney ? (
        <p className="text-xs text-fg-muted">
          {t("weekly.royaltyMissing")}{" "}
          {imports.available ? (
            <button type="button" className="underline" onClick={() => imports.open()}>
              {t("weekly.royaltyImport")}
            </button>
          ) : null}
        </p>
      ) : null}
    </div>
  );
}
