/**
 * The overview of a review-request campaign: its ratings day by day with
 * the price of each, and its book with the reviews it has and gained.
 */
import { useEffect, useRef, useState } from "react";
import { useText } from "../../i18n/useText";
import { useBooksOptional } from "../../contexts/BooksContext";
import { formatDate } from "../../lib/dates/timestamps";
import { formatMoney, formatNumber } from "../../lib/money/numberFormat";
import { REVIEW_COUNT_LIMIT } from "../../services/ads/reviewRequests";
import { editionForMarketplace, type RankRow } from "../../services/bookRank";
import { BlockError, Card, InfoHint } from "../../ui";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { useCampaignClients } from "./campaignClients";
import { clicksOf } from "../../lib/ads/reviewRequestRules";
import { growthHours, reviewDelta, rrDayRows, totalPrice } from "./reviewRequestsModel";
import { useCampaignDailyMetrics } from "./useCampaignDailyMetrics";
import { BookRowCover } from "./CampaignBooks";

/**
 * A null amazonCampaignId shows the not-synced message in place of the days, and a null bookId
 * leaves out the book card. linkedAsin helps to choose the edition and also serves as a title when
 * the book has none.
 */
export interface ReviewRequestsPanelProps {
  campaignId?: number;
  amazonCampaignId: string | null;
  from: string;
  to: string;
  currency: string | null;
  bookId: number | null;
  linkedAsin: string | null;
}

/**
 * While loading is true both numbers are null. Afterwards a null now means the count is unknown,
 * and a null delta means the change is unknown, which can happen even when the count is known.
 */
export interface ReviewGrowth {
  loading: boolean;
  now: number | null;
  delta: number | null;
}

/**
 * Picks the row whose reviews count: the linked ASIN if it is a US row, otherwise whatever
 * editionForMarketplace finds for the US. A linked ASIN from another marketplace is therefore
 * passed over. Rows may name the US as "us" or "com", in any letter case.
 */
const usEdition = (rows: readonly RankRow[], linkedAsin: string | null): RankRow | null => {
  const wanted = (linkedAsin ?? "").trim().toUpperCase();
  const us = (row: RankRow) => ["us", "com"].includes(String(row.marketplace).toLowerCase());
  // A blank ASIN skips the search, so that it cannot match a row whose own ASIN is empty.
  const linked = wanted !== "" ? rows.find((row) => us(row) && row.asin.toUpperCase() === wanted) : undefined;
  return linked ?? editionForMarketplace(rows, "US");
};

/** The review count of the book's US edition and its change within the period. */
export function useBookReviewGrowth(
  bookId: number | null,
  linkedAsin: string | null,
  from: string,
  to: string,
): ReviewGrowth {
  const { rank } = useCampaignClients();
  // Names the question being asked, for example "7|B0US000001|2026-12-01|2026-12-07". An answer is
  // shown only while its key equals this one. Null means there is no book to ask about.
  const key = bookId === null ? null : `${bookId}|${linkedAsin ?? ""}|${from}|${to}`;
  const [result, setResult] = useState<{ key: string; now: number | null; delta: number | null } | null>(null);
  // Holds the key of the latest render, so a request still under way can see that the question has
  // changed since it started.
  const latest = useRef(key);
  latest.current = key;
  useEffect(() => {
    if (key === null || bookId === null) return;
    // Set to false by the cleanup when an input changes or the component unmounts, so a late
    // answer is dropped.
    let live = true;
    void (async () => {
      const snapshot = await rank.books();
      const edition = usEdition(
        snapshot.books.filter((row) => row.bookId === bookId),
        linkedAsin,
      );
      // The type check keeps a count of 0 as a real count; a missing edition or count becomes
      // null.
      const now = typeof edition?.reviewCount === "number" ? edition.reviewCount : null;
      let delta: number | null = null;
      if (edition) {
        // The history has a catch of its own, so its failure costs only the growth and the review
        // count is still shown.
        try {
          // Asks with the chosen edition's own marketplace and ASIN, so that the history belongs
          // to the same row as the count.
          const history = await rank.bsrHistory(bookId, {
            marketplace: edition.marketplace,
            asin: edition.asin,
            hours: growthHours(from, to),
          });
          delta = reviewDelta(history.points, from, to);
        } catch {
          delta = null;
        }
      }
      // The key is stored with the numbers, which lets a later render tell whether they still fit
      // its inputs.
      if (live && latest.current === key) setResult({ key, now, delta });
    })().catch(() => {
      // Reached when the book list cannot be loaded. Storing an empty result ends the loading
      // state, which would otherwise stay on.
      if (live && latest.current === key) setResult({ key, now: null, delta: null });
    });
    return () => {
      live = false;
    };
  }, [bookId, from, key, linkedAsin, rank, to]);
  if (key === null) return { loading: false, now: null, delta: null };
  // In the first render after a change of period or book the effect has not run yet and result
  // still holds the old answer. Comparing keys reports loading at once and keeps old numbers from
  // appearing under the new period.
  if (!result || result.key !== key) return { loading: true, now: null, delta: null };
  return { loading: false, now: result.now, delta: result.delta };
}

/**
 * Joins two independent loads: the daily figures for the table and the review growth for the book
 * card. Either can be loading or fail without holding up the other. The growth text appears only
 * for a known change of zero or more; a drop in reviews is left out.
 */
export function ReviewRequestsPanel({
  amazonCampaignId,
  from,
  to,
  currency,
  bookId,
  linkedAsin,
}: ReviewRequestsPanelProps) {
  const t = useText("reviewRequests");
  const language = useKitLanguage() || "en";
  const books = useBooksOptional();
  const daily = useCampaignDailyMetrics(amazonCampaignId, from, to);
  const growth = useBookReviewGrowth(bookId, linkedAsin, from, to);
  // Null prints as a dash, which keeps a day without a price apart from one that cost nothing.
  const money = (value: number | null) => (value === null ? "—" : formatMoney(value, currency));
  const totals = daily.totals;
  // These rows serve the day lines only. The total row reads daily.totals, because rrDayRows can
  // return fewer days than the period has: for 60 days it gives 31.
  const rows = daily.days ? rrDayRows(daily.days) : [];
  const book = bookId !== null ? books?.list.find((entry) => entry.id === bookId) : undefined;
  // The first non-empty of book title, linked ASIN and "#7" style number. Using || and not ?? lets
  // an empty title fall through as well.
  const title = book?.title || linkedAsin || (bookId !== null ? `#${bookId}` : "");

  let days;
  // The order of these branches matters. A missing Amazon id comes first, since there is nothing
  // to load without one. Loading and error count only while no days are held, so figures already
  // present stay visible during a reload or after a failed one. The table then needs at least one
  // click, cost or impression in the totals; a period of zeros gets the empty text.
  if (!amazonCampaignId) days = <p className="text-sm text-fg-muted">{t("overview.notSynced")}</p>;
  else if (daily.loading && !daily.days) days = <p className="text-sm text-fg-muted">{t("overview.loading")}</p>;
  else if (daily.error && !daily.days)
    days = <BlockError error={daily.error} fallback={t("overview.loadFailed")} compact onRetry={daily.refetch} />;
  else if (totals && (totals.clicks > 0 || totals.cost > 0 || totals.impressions > 0))
    days = (
      <div className="overflow-x-auto">
        <table className="w-full text-sm" data-testid="rr-days">
          <thead>
            <tr className="text-xs uppercase tracking-wider text-fg-muted">
              <th scope="col" className="py-1 text-left font-medium">
                {t("overview.colDay")}
              </th>
              <th scope="col" className="py-1 text-right font-medium">
                {t("overview.colImpressions")}
              </th>
              <th scope="col" className="py-1 pl-4 text-left font-medium">
                {t("overview.colRatings")}
              </th>
              <th scope="col" className="py-1 text-right font-medium">
                {t("overview.colSpend")}
              </th>
              <th scope="col" className="py-1 text-right font-medium">
                {t("overview.colPrice")}
              </th>
            </tr>
          </thead>
          <tbody>
            <tr className="bg-surface-2 font-medium" data-row="total">
              <td className="px-1 py-1.5">{t("overview.total")}</td>
              <td className="py-1.5 text-right tabular-nums">{formatNumber(totals.impressions)}</td>
              <td className="py-1.5 pl-4 tabular-nums">{formatNumber(clicksOf(totals))}</td>
              <td className="py-1.5 text-right tabular-nums">{money(totals.cost)}</td>
              <td className="py-1.5 text-right tabular-nums">{money(totalPrice(totals))}</td>
            </tr>
            {rows.map((row) => (
              <tr key={row.date} className="border-t border-border" data-row="day">
                <td className="px-1 py-1.5">{formatDate(row.date, language, { day: "numeric", month: "short" })}</td>
                <td className="py-1.5 text-right tabular-nums">{formatNumber(row.impressions)}</td>
                <td className="py-1.5 pl-4">
                  <span className="inline-flex items-center gap-2 tabular-nums">
                    {formatNumber(row.ratings)}
                    {row.bar !== null && (
                      <span
                        aria-hidden="true"
                        className="inline-block h-2 rounded-full bg-success"
                        style={{ width: row.bar }}
                        data-bar={row.bar}
                      />
                    )}
                  </span>
                </td>
                <td className="py-1.5 text-right tabular-nums">{money(row.cost)}</td>
                <td className="py-1.5 text-right tabular-nums">{money(row.price)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    );
  else days = <p className="text-sm text-fg-muted">{t("overview.empty")}</p>;

  // The limit as text for both notes under the reviews. The card says it is reached from exactly
  // this count upwards; while the count is loading or unknown it shows the general note.
  const limit = formatNumber(REVIEW_COUNT_LIMIT);
  return (
    <div className="grid gap-4 xl:grid-cols-[2fr_1fr]" data-testid="rr-panel">
      <Card
        title={
          <span className="inline-flex items-center gap-1">
            {t("overview.daysTitle")}
            <InfoHint title={t("overview.daysTitle")}>{t("overview.daysHint")}</InfoHint>
          </span>
        }
        bodyClassName="p-4"
      >
        {days}
      </Card>
      {bookId !== null && (
        <Card title={t("overview.bookTitle")} bodyClassName="flex gap-4 p-4" data-testid="rr-book">
          <BookRowCover src={book?.cover_image ?? null} title={title} large />
          <div className="flex min-w-0 flex-col gap-2 text-sm">
            <p className="font-medium">{title}</p>
            <p data-testid="rr-reviews">
              {growth.loading
                ? t("overview.loading")
                : growth.now !== null
                  ? t("overview.reviewsNow", { count: growth.now })
                  : t("overview.reviewsUnknown")}
              {!growth.loading && growth.now !== null && growth.delta !== null && growth.delta >= 0 && (
                <> · {t("overview.reviewsGrowth", { count: formatNumber(growth.delta) })}</>
              )}
            </p>
            <p className="text-fg-muted" data-testid="rr-limit">
              {growth.now !== null && growth.now >= REVIEW_COUNT_LIMIT
                ? t("overview.limitReached", { limit })
                : t("overview.limitNote", { limit })}
            </p>
            <p className="text-xs text-fg-muted">{t("overview.attribution")}</p>
          </div>
        </Card>
      )}
    </div>
  );
}
