/**
 * Small pieces of the book screens: what the book's ads brought besides
 * direct sales, the purchases from traffic outside Amazon, the note that
 * the rank figures are older ones, and the mark of a sales figure a
 * review-request campaign cannot have.
 */
import { AlertTriangle, ExternalLink } from "lucide-react";
import { useEffect, useState } from "react";
import { KuSeriesPanel } from "../../ads";
import { useText, useTranslateFn } from "../../i18n/useText";
import { formatMoney, formatNumber } from "../../lib/money/numberFormat";
import { uiLocale } from "../../lib/text/localeDefaults";
import type { BookAttribution } from "../../services/ads/attribution";
import type { BookKenp, PurchasedBooks } from "../../services/ads/kenp";
import { RANK_BRIDGE_MISSING, type RankSnapshot } from "../../services/bookRank";
import { InfoHint } from "../../ui";
import { useBooksClients } from "../booksClients";

/** The "—" of a review-request campaign's sales, orders and ACOS; with `hint`, why there are no sales. */
export function NoSalesMark({ hint = false }: { hint?: boolean }) {
  const translate = useTranslateFn();
  if (!hint) return <span className="text-fg-subtle">—</span>;
  return (
    <InfoHint
      icon={<span className="text-fg-subtle">—</span>}
      ariaLabel={translate("reviewRequests:list.noSalesLabel")}
    >
      {translate("reviewRequests:list.noSales")}
    </InfoHint>
  );
}

/** The time of day of a reading made today, else its day, month and time; null when unreadable. */
export function readingWhen(at: string | null | undefined, now: Date = new Date(), locale = uiLocale()): string | null {
  if (!at) return null;
  const when = new Date(at);
  if (Number.isNaN(when.getTime())) return null;
  const today = when.toDateString() === now.toDateString();
  return new Intl.DateTimeFormat(
    locale,
    today
      ? { hour: "2-digit", minute: "2-digit" }
      : { day: "numeric", month: "short", hour: "2-digit", minute: "2-digit" },
  ).format(when);
}

/** An amber note that the BSR and ratings could not be refreshed and older figures are shown. */
export function RankLoadNote({ snapshot, className = "" }: { snapshot: RankSnapshot | null; className?: string }) {
  const t = useText("books");
  if (!snapshot || !snapshot.error || snapshot.error === RANK_BRIDGE_MISSING || snapshot.books.length === 0)
    return null;
  const time = readingWhen(snapshot.loadedAt ?? null);
  return (
    <p role="status" className={`flex items-center gap-1.5 text-xs text-warning-fg ${className}`}>
      <AlertTriangle size={13} aria-hidden="true" />
      {time ? t("rank.loadFailedOld", { time }) : t("rank.loadFailedOldPlain")}
    </p>
  );
}

/** One answer kept with the book it was asked for; a failure keeps nothing. */
function useBookAnswer<T>(bookId: number, load: () => Promise<T>, deps: readonly unknown[]): T | null {
  const [held, setHeld] = useState<{ bookId: number; value: T } | null>(null);
  useEffect(() => {
    let live = true;
    load().then(
      (value) => {
        if (live) setHeld({ bookId, value });
      },
      () => {
        if (live) setHeld(null);
      },
    );
    return () => {
      live = false;
    };
    // The caller names what the load depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return held && held.bookId === bookId ? held.value : null;
}

export interface BookRangeProps {
  bookId: number;
  from: string;
  to: string;
  bare?: boolean;
}

/** Kindle Unlimited pages read and other books bought after the book's ads. */
export function BookKuSeries({ bookId, from, to, bare = false }: BookRangeProps) {
  const clients = useBooksClients();
  const kenp = useBookAnswer<BookKenp>(bookId, () => clients.kenp.bookKenp(bookId, from, to), [
    clients,
    bookId,
    from,
    to,
  ]);
  const purchased = useBookAnswer<PurchasedBooks>(bookId, () => clients.kenp.bookPurchasedBooks(bookId, from, to), [
    clients,
    bookId,
    from,
    to,
  ]);
  return (
    <KuSeriesPanel
      scope="book"
      kenp={kenp ? { totals: kenp.totals, currency: kenp.currency } : null}
      purchased={purchased}
      collapsible
      bare={bare}
    />
  );
}

/** The book's purchases, sales and pages that Amazon Attribution links to traffic outside Amazon. */
export function BookOffAmazonLine({ bookId, from, to, bare = false }: BookRangeProps) {
  const t = useText("offAmazon");
  const clients = useBooksClients();
  const answer = useBookAnswer<BookAttribution>(bookId, () => clients.attribution.book(bookId, from, to), [
    clients,
    bookId,
    from,
    to,
  ]);
  if (!answer || !answer.hasData) return null;
  const { purchases, sales, kenpPages } = answer.totals;
  if (purchases <= 0 && sales <= 0 && kenpPages <= 0) return null;
  const stores =
    answer.byMarketplace.length > 1
      ? answer.byMarketplace.map((entry) => `${entry.marketplace ?? "—"}: ${formatNumber(entry.purchases)}`).join(" · ")
      : null;
  return (
    <p
      data-testid="off-amazon-line"
      className={`flex flex-wrap items-center gap-1.5 text-sm text-fg ${bare ? "" : "rounded-md border border-border px-3 py-2"}`}
    >
      <ExternalLink size={14} aria-hidden="true" className="text-fg-muted" />
      <span>
        {t("book.line", { purchases })}
        {sales > 0 ? ` · ${formatMoney(sales, answer.currency || "USD")}` : ""}
        {kenpPages > 0 ? ` · ${t("book.pages", { pages: formatNumber(kenpPages) })}` : ""}
      </span>
      <InfoHint title={t("book.title")}>
        <p>{t("book.about")}</p>
        {stores ? <p className="mt-1">{stores}</p> : null}
      </InfoHint>
    </p>
  );
}
