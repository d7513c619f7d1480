/**
 * Where the row's book stood in Amazon's search results for one search term,
 * organically and as a sponsored result, over the last 30 to 90 days; an
 * untracked term can be added to position tracking from here.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { CartesianGrid, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { CHART_GRID_DASH, CHART_LINE_WIDTH } from "../../lib/charts/chartStyle";
import { rankStoreCode } from "../../lib/ads/termRows";
import { uiLocale } from "../../lib/text/localeDefaults";
import { Button, DialogShell, EmptyState, SegmentedControl, Spinner } from "../../ui";
import { ChartTooltip } from "../../ui/charts/ChartTooltip";
import { useChartTheme } from "../../ui/charts/useChartTheme";
import type { RankHistory } from "../../services/ads/searchTerms";
import { useSearchTermsClients } from "./searchTermsClients";

/**
 * Each value also builds a text key, so 30 reads `rankHistory.period.30d`; a new period needs its
 * own text.
 */
const PERIODS = [30, 60, 90] as const;

export interface SearchPositionsDialogProps {
  keyword: string;
  /**
   * Null is still sent with the history request, whose answer can flag the missing book; tracking,
   * however, cannot start without an id.
   */
  bookId: number | null;
  marketplace: string | null;
  asin: string | null;
  onClose: () => void;
}

/**
 * Loads the history on opening and again when the period or the term changes, then picks one body
 * for the dialog from the result. Starting to track ends with the same load, so the body follows
 * what the server then reports.
 */
export function SearchPositionsDialog({ keyword, bookId, marketplace, asin, onClose }: SearchPositionsDialogProps) {
  const t = useText("searchTerms");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const theme = useChartTheme();
  const { searchTerms } = useSearchTermsClients();
  const [days, setDays] = useState<number>(90);
  const [history, setHistory] = useState<RankHistory | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [tracking, setTracking] = useState(false);
  // Number of the newest load. A ref, because raising it must not cause a render and a load still
  // in flight has to read the current value, not the one from its own render.
  const run = useRef(0);
  // The store code that tracking expects, such as "com" for "US"; null when the marketplace is not
  // recognised, which hides the track button. The history request gets the raw marketplace
  // instead.
  const store = rankStoreCode(marketplace);

  // Reports failure through state and does not reject, so callers can ignore its promise or await
  // it without a catch.
  const load = useCallback(async () => {
    const mine = ++run.current;
    setLoading(true);
    setError(null);
    try {
      const answer = await searchTerms.getRankHistory({ keyword, bookId, marketplace, asin, days });
      // A newer load has started, for example after switching from 90 to 30 days, so this answer
      // belongs to the old period and is dropped.
      if (mine !== run.current) return;
      // Thrown into the catch below so that an empty answer shows as an error with a retry;
      // otherwise it would read as an untracked term.
      if (!answer) throw new Error(t("errors.rankHistory"));
      setHistory(answer);
    } catch (failure) {
      if (mine !== run.current) return;
      console.error("[rank-history] request failed", failure);
      // Drops the previous period's points, so they cannot pass for the answer to the request that
      // failed.
      setHistory(null);
      setError(apiErrorMessage(failure, { t: tf, fallback: t("errors.rankHistory") }));
    } finally {
      // An overtaken load must leave the spinner alone, since the newer one is still waiting.
      if (mine === run.current) setLoading(false);
    }
  }, [asin, bookId, days, keyword, marketplace, searchTerms, t, tf]);

  // `load` gets a new identity when one of its inputs changes, the chosen days among them, and
  // that is what triggers the next request.
  useEffect(() => {
    void load();
  }, [load]);

  const track = async () => {
    // Repeats the conditions under which the button is offered and also narrows both values to
    // non-null for the request below.
    if (tracking || store === null || bookId === null) return;
    setTracking(true);
    try {
      const answer = await searchTerms.startRankTracking({
        bookId,
        keyword,
        marketplace: store,
        ...(asin ? { asin } : {}),
      });
      // Only an explicit `created: false` means the keyword was tracked before; an answer without
      // that field counts as a fresh start.
      if ((answer as { created?: unknown } | null)?.created === false) toast?.info(t("rankHistory.trackAlready"));
      else toast?.success(t("rankHistory.trackStarted"));
      // Awaited so that `tracking` stays set until the reload ends. A failed reload shows in the
      // body and does not raise the tracking-failed toast.
      await load();
    } catch (failure) {
      console.error("[rank-history] start tracking failed", failure);
      toast?.error(apiErrorMessage(failure, { t: tf, fallback: t("rankHistory.trackFailed") }));
    } finally {
      setTracking(false);
    }
  };

  const format = new Intl.DateTimeFormat(uiLocale(), { month: "short", day: "numeric" });
  // Copied first because `reverse` works in place and would reorder the array held in state. The
  // chart draws rows from left to right, so the last point of the answer comes first.
  const rows = [...(history?.history ?? [])].reverse().map((point) => {
    const ms = Date.parse(point.checkedAt);
    // A date that cannot be parsed keeps its raw text as the label, since formatting NaN would
    // throw.
    return {
      label: Number.isNaN(ms) ? point.checkedAt : format.format(ms),
      organic: point.organicRank,
      sponsored: point.sponsoredRank,
    };
  });
  // False both for an empty history and for checks that found the book in neither list; either way
  // there is no point to draw.
  const hasPositions = rows.some((row) => row.organic !== null || row.sponsored !== null);
  const position = (value: number | null) => (value === null ? t("rankHistory.notFound") : `#${value}`);

  // The order of the cases matters. Loading hides old points, and the error comes before the
  // untracked case because a failure also leaves the history null. A missing book is tested before
  // the tracking id, since such an answer can lack that id too. In the chart the y axis is
  // reversed, so position 1 is at the top, and null positions leave gaps in the lines.
  let body;
  if (loading) body = <Spinner size={14} />;
  else if (error !== null)
    body = (
      <EmptyState
        title={error}
        action={
          <Button size="sm" onClick={() => void load()}>
            {t("rankHistory.retry")}
          </Button>
        }
      />
    );
  else if (history?.missingBookId)
    body = <EmptyState title={t("rankHistory.noBook.title")} hint={t("rankHistory.noBook.hint")} />;
  else if (!history || history.trackedKeywordId === null)
    body = (
      <EmptyState
        title={t("rankHistory.notTracked.title")}
        hint={store === null ? t("rankHistory.notTracked.unknownMarketplace") : t("rankHistory.notTracked.hint")}
        action={
          store !== null && bookId !== null ? (
            <Button size="sm" disabled={tracking} onClick={() => void track()}>
              {tracking ? t("rankHistory.trackBusy") : t("rankHistory.track")}
            </Button>
          ) : undefined
        }
      />
    );
  else if (!hasPositions) body = <EmptyState title={t("rankHistory.empty")} />;
  else
    body = (
      <div style={{ height: 260 }} data-testid="rank-chart">
        <ResponsiveContainer width="100%" height={260}>
          <LineChart data={rows} margin={{ top: 8, right: 8, bottom: 4, left: 0 }}>
            <CartesianGrid strokeDasharray={CHART_GRID_DASH} stroke={theme.grid} />
            <XAxis dataKey="label" tick={theme.tickNum} tickLine={false} axisLine={false} interval="preserveStartEnd" />
            <YAxis
              reversed
              allowDecimals={false}
              width={60}
              tick={theme.tickNum}
              tickLine={false}
              axisLine={false}
              label={{ value: t("rankHistory.yLabel"), angle: -90, position: "insideLeft", fill: theme.tickFill }}
            />
            <Line
              type="linear"
              dataKey="organic"
              stroke={theme.rankPair.organic}
              strokeWidth={CHART_LINE_WIDTH}
              dot={{ r: 3, fill: theme.rankPair.organic, strokeWidth: 0 }}
              connectNulls={false}
              isAnimationActive={false}
            />
            <Line
              type="linear"
              dataKey="sponsored"
              stroke={theme.rankPair.sponsored}
              strokeWidth={CHART_LINE_WIDTH}
              strokeDasharray="4 3"
              dot={{ r: 2, fill: theme.rankPair.sponsored, strokeWidth: 0 }}
              connectNulls={false}
              isAnimationActive={false}
            />
            <Tooltip
              content={({ active, payload }) => {
                // Whichever line comes first in the payload, it carries the whole row, so both
                // positions can be read from it.
                const row = payload?.[0]?.payload as (typeof rows)[number] | undefined;
                if (!row) return null;
                return (
                  <ChartTooltip
                    active={active}
                    title={row.label}
                    rows={[
                      { label: t("rankHistory.organic"), value: position(row.organic), color: theme.rankPair.organic },
                      {
                        label: t("rankHistory.sponsored"),
                        value: position(row.sponsored),
                        color: theme.rankPair.sponsored,
                      },
                    ]}
                  />
                );
              }}
            />
          </LineChart>
        </ResponsiveContainer>
      </div>
    );

  // The period control sits outside the body, so it stays usable during a load and after an error.
  return (
    <DialogShell
      title={t("rankHistory.title", { keyword })}
      closeAria={t("rankHistory.close")}
      onClose={onClose}
      size="lg"
      footer={
        <Button variant="secondary" onClick={onClose}>
          {t("rankHistory.close")}
        </Button>
      }
    >
      <div className="flex items-center gap-2 text-sm">
        <span>{t("rankHistory.periodLabel")}</span>
        <SegmentedControl
          aria-label={t("rankHistory.periodLabel")}
          size="sm"
          value={days}
          onChange={setDays}
          options={PERIODS.map((value) => ({ value, label: t(`rankHistory.period.${value}d`) }))}
        />
      </div>
      <div className="mt-3">{body}</div>
    </DialogShell>
  );
}
