/**
 * What an ad earns beyond its sales: Kindle Unlimited pages read after the
 * ad with Amazon's estimated royalty, the readers, the author's other books
 * bought after a click and the same book bought in another format. The
 * caller loads both records for its period and passes them in.
 */
import { useState } from "react";
import { BookOpen, ChevronDown, Library } from "lucide-react";
import { useText } from "../i18n";
import { formatDate } from "../lib/dates/timestamps";
import { formatAmount, formatNumber } from "../lib/money/numberFormat";
import { InfoHint } from "../ui";
import { useKitLanguage } from "../ui/core/kitLanguage";
import type { KenpTotals, PurchasedBooks } from "./adsClients";

/**
 * The most rows the table shows; the rest are summed up as a count beneath it.
 */
export const KU_BOOKS_SHOWN = 5;

export interface KuSeriesPanelProps {
  /**
   * Chooses the wording alone. The figures must already belong to the book or campaign named here.
   */
  scope: "book" | "campaign";
  /**
   * Null and undefined both count as no data, here and for the purchased books.
   */
  kenp: { totals: KenpTotals; currency: string | null } | null | undefined;
  purchased: PurchasedBooks | null | undefined;
  /**
   * Starts with the table closed and puts its title on a toggle beside the pages line.
   */
  collapsible?: boolean;
  /**
   * Leaves out the card around the content, for a caller that brings its own frame.
   */
  bare?: boolean;
  testId?: string;
}

/** Pages after a click: Amazon's figure, else all pages minus those after a view. */
export function pagesAfterClick(totals: Pick<KenpTotals, "kenpPages" | "kenpPagesClicks" | "kenpPagesViews">): number {
  // The fallback applies to a missing figure, so a click figure of 0 is kept. Without a view
  // figure all pages count as after a click. The floor matters when the views exceed the total:
  // 200 pages with 300 after a view give 0, not -100.
  return totals.kenpPagesClicks ?? Math.max(0, totals.kenpPages - (totals.kenpPagesViews ?? 0));
}

/**
 * Prepares the pages line and the toggle first, then places them in the body. Each part depends on
 * its own data, so the pages, the table and the other-format line can each appear without the
 * others.
 */
export function KuSeriesPanel({
  scope,
  kenp,
  purchased,
  collapsible = false,
  bare = false,
  testId = "ku-series",
}: KuSeriesPanelProps) {
  const t = useText("adsManage");
  const language = useKitLanguage();
  // Just the starting state: changing collapsible later does not open or close the table. Without
  // the toggle nothing changes it, so a panel that is not collapsible stays open.
  const [open, setOpen] = useState(!collapsible);
  const totals = kenp?.totals ?? null;
  // Readers count on their own, since someone may have borrowed the book with no pages reported: 0
  // pages and 2 readers still show the line.
  const hasPages = totals !== null && (totals.kenpPages > 0 || totals.qualifiedBorrows > 0);
  const books = purchased?.items ?? [];
  const otherOrders = purchased?.otherFormat?.orders ?? 0;
  // Leaves no empty card behind when all three sources have nothing. It has to come after the
  // hooks above.
  if (!hasPages && books.length === 0 && !(otherOrders > 0)) return null;
  // For the sales column, so the currency of the purchases comes first. The royalty in the pages
  // line uses the currency of its own record instead.
  const currency = purchased?.currency ?? kenp?.currency ?? null;
  const title = scope === "book" ? t("kuSeries.otherBooksTitleBook") : t("kuSeries.otherBooksTitleCampaign");
  // Looks at the whole list, not just the rows shown. When no book has pages the column is
  // dropped; otherwise a book without pages gets a dash.
  const withPages = books.some((book) => book.kenpPages > 0);
  // Missing and 0 are treated alike: without pages after a view, the split would merely repeat the
  // total.
  const views = totals?.kenpPagesViews ?? 0;

  // The royalty needs both an estimate and at least one page. An estimate of 0 is still shown when
  // there are pages, because only null means that none is known. The split into clicks and views
  // follows after the hint, and the readers come last.
  const pagesLine =
    hasPages && totals ? (
      <div className="flex flex-wrap items-center gap-x-1.5 gap-y-0.5 text-sm text-fg" data-testid={`${testId}-pages`}>
        <BookOpen size={14} aria-hidden="true" className="shrink-0 text-fg-muted" />
        <span>
          {t(scope === "book" ? "kuSeries.pagesLineBook" : "kuSeries.pagesLineCampaign", {
            pages: formatNumber(totals.kenpPages),
          })}
          {totals.estimatedRoyalty !== null && totals.kenpPages > 0
            ? ` (${t("kuSeries.royaltyApprox", { amount: formatAmount(totals.estimatedRoyalty, kenp?.currency ?? null) })})`
            : ""}
        </span>
        <InfoHint title={t("kuSeries.aboutTitle")} ariaLabel={t("kuSeries.aboutTitle")}>
          <p>{t("kuSeries.about")}</p>
          <p className="mt-1">{t("kuSeries.royaltyNote")}</p>
          {totals.qualifiedBorrows > 0 ? <p className="mt-1">{t("kuSeries.readersNote")}</p> : null}
        </InfoHint>
        {views > 0 ? (
          <span className="text-fg-muted tabular-nums">
            {t("kuSeries.clicksViews", {
              clicks: formatNumber(pagesAfterClick(totals)),
              views: formatNumber(views),
            })}
          </span>
        ) : null}
        {totals.qualifiedBorrows > 0 ? (
          <span className="text-fg-muted">· {t("kuSeries.readers", { count: totals.qualifiedBorrows })}</span>
        ) : null}
      </div>
    ) : null;

  // Without books there is nothing to unfold, so no toggle appears. Its number is the full count,
  // not the rows shown: with seven books it says 7, while the open table lists five and a line for
  // 2 more.
  const toggle =
    collapsible && books.length > 0 ? (
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
        className="inline-flex items-center gap-1.5 text-sm text-fg hover:text-accent focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
      >
        <Library size={14} aria-hidden="true" />
        {title}
        <span className="text-fg-muted tabular-nums">{books.length}</span>
        <ChevronDown
          size={14}
          aria-hidden="true"
          className={open ? "rotate-180 transition-transform" : "transition-transform"}
        />
      </button>
    ) : null;

  // Closing the panel hides the table alone; the pages line and the other-format line stay. When
  // collapsible, the heading is kept for screen readers only, as the toggle already shows the
  // title. A book without a title shows its ASIN in the title's place, so the note for books
  // outside the library repeats the ASIN only when there is a title.
  const body = (
    <div className="space-y-3" data-testid={testId}>
      {collapsible ? (
        <div className="flex flex-wrap items-center justify-between gap-2">
          {pagesLine}
          {toggle}
        </div>
      ) : (
        pagesLine
      )}
      {books.length > 0 && open ? (
        <div className="space-y-2">
          <h4 className={collapsible ? "sr-only" : "flex items-center gap-1.5 text-sm font-medium text-fg"}>
            <Library size={14} aria-hidden="true" />
            {title}
            <InfoHint title={title} ariaLabel={title}>
              <p>{t("kuSeries.otherBooksAbout")}</p>
              {purchased?.dataThrough ? (
                <p className="mt-1">
                  {t("kuSeries.dataThrough", { date: formatDate(purchased.dataThrough, language) })}
                </p>
              ) : null}
            </InfoHint>
          </h4>
          <table className="w-full text-sm">
            <thead>
              <tr className="text-left text-xs text-fg-muted">
                <th className="py-1 font-medium">{t("kuSeries.colBook")}</th>
                <th className="py-1 text-right font-medium">{t("kuSeries.colOrders")}</th>
                <th className="py-1 text-right font-medium">{t("kuSeries.colSales")}</th>
                {withPages ? <th className="py-1 text-right font-medium">{t("kuSeries.colPages")}</th> : null}
              </tr>
            </thead>
            <tbody>
              {books.slice(0, KU_BOOKS_SHOWN).map((book) => (
                <tr key={book.asin} className="border-t border-border">
                  <td className="py-1.5">
                    <div className="text-fg">{book.title ?? book.asin}</div>
                    {!book.ownBook ? (
                      <div className="text-xs text-fg-muted">
                        {book.title ? `${book.asin} · ` : ""}
                        {t("kuSeries.notInLibrary")}
                      </div>
                    ) : null}
                  </td>
                  <td className="py-1.5 text-right tabular-nums">{formatNumber(book.orders)}</td>
                  <td className="py-1.5 text-right tabular-nums">{formatAmount(book.sales, currency)}</td>
                  {withPages ? (
                    <td className="py-1.5 text-right tabular-nums">
                      {book.kenpPages > 0 ? formatNumber(book.kenpPages) : "—"}
                    </td>
                  ) : null}
                </tr>
              ))}
            </tbody>
          </table>
          {books.length > KU_BOOKS_SHOWN ? (
            <p className="text-xs text-fg-muted">{t("kuSeries.moreBooks", { count: books.length - KU_BOOKS_SHOWN })}</p>
          ) : null}
        </div>
      ) : null}
      {otherOrders > 0 ? (
        <p className="text-sm text-fg-muted">{t("kuSeries.otherFormat", { orders: otherOrders })}</p>
      ) : null}
    </div>
  );
  // The test id sits on the body and not on the card, so it is found with or without the frame.
  return bare ? body : <section className="rounded-card border border-border bg-surface p-4">{body}</section>;
}
