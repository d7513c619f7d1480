/**
 * The books behind a campaign: the edition that judges it (or the note that
 * it advertises several books), and the books tab with each advertised
 * book's spend, sales, ACOS, break-even and profit.
 */
import { useEffect, useRef, useState } from "react";
import { BookOpen } from "lucide-react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { assetUrl } from "../../lib/api/assetUrl";
import { signToneClass } from "../../lib/metrics/figureTones";
import { formatAmount, formatNumber, formatPercent } from "../../lib/money/numberFormat";
import type { AdBooks } from "../../services/ads/kenp";
import { AcosBar, BlockError, LoadingNote } from "../../ui";
import { useCampaignClients } from "./campaignClients";

/**
 * `book_asin_id` identifies the edition when it is matched with the current one and when it is
 * sent; ASIN, format, title and `advertised` only build the entry's text.
 */
export interface EditionOption {
  book_asin_id: number;
  asin: string;
  format: string;
  book_id: number;
  title: string;
  advertised: boolean;
}

/**
 * Compared in lower case after trimming. A format outside this set, such as an audiobook, is left
 * out of the text and the ASIN stands alone.
 */
const FORMATS = new Set(["paperback", "hardcover", "kindle"]);

/** "Kindle · B0…", or the ASIN alone for a format without a label. */
export function useEditionText() {
  const tf = useTranslateFn();
  // Missing parts are filtered out before joining, so no stray separator appears: "Kindle" with
  // B0KINDLE01 gives "Kindle · B0KINDLE01", "Audiobook" with B0AUDIO001 gives "B0AUDIO001", and
  // two nulls give an empty string.
  return (format: string | null | undefined, asin: string | null | undefined) => {
    const word = (format ?? "").trim().toLowerCase();
    const label = FORMATS.has(word) ? tf(`books:economics.format.${word}`, { defaultValue: word }) : null;
    return [label, asin].filter((part) => part).join(" · ");
  };
}

/**
 * `currentAsinId` is the id of an edition, matched against `book_asin_id`, not an ASIN text.
 * `manual` only adds a remark beside the select, and `onChanged` is the caller's cue to load the
 * campaign again.
 */
export interface CampaignEditionPickerProps {
  campaignId: number;
  currentAsinId: number | null;
  options?: readonly EditionOption[];
  manual: boolean;
  booksCount?: number;
  breakEven: number | null;
  onChanged: () => void;
}

/**
 * Ends in one of three ways: a note for a campaign with several books, nothing without options, or
 * the select. The select is controlled by `currentAsinId`, so a new choice shows only once the
 * parent passes the new id down after `onChanged`.
 */
export function CampaignEditionPicker({
  campaignId,
  currentAsinId,
  options,
  manual,
  booksCount,
  breakEven,
  onChanged,
}: CampaignEditionPickerProps) {
  const t = useText("campaigns");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const { campaigns } = useCampaignClients();
  const editionText = useEditionText();
  // All hooks have to stay above the early returns below, since React needs the same hooks in the
  // same order at each render.
  const [busy, setBusy] = useState(false);

  // Checked before the options, so several books give the note even when editions are at hand. An
  // undefined count or a count of 1 goes on to the picker. A break-even that is null or not finite
  // takes the wording without a figure.
  if (booksCount !== undefined && booksCount > 1)
    return (
      <p className="text-sm text-fg-muted" data-testid="edition-shared">
        {typeof breakEven === "number" && Number.isFinite(breakEven)
          ? t("details.edition.shared", { count: booksCount, value: formatPercent(breakEven) })
          : t("details.edition.sharedNoBreakEven", { count: booksCount })}
      </p>
    );
  if (!options || options.length === 0) return null;
  // False when the current id is null or not on offer. The select then gets the value "" and a
  // matching blank entry; without that entry the browser could show the first edition as if it
  // were the current one.
  const known = options.some((option) => option.book_asin_id === currentAsinId);
  // Sends the choice, then tells the parent, and frees the select in `finally` whether or not the
  // write succeeded. After a failure `currentAsinId` is unchanged, so the select goes back to the
  // old edition by itself.
  const choose = async (value: string) => {
    if (busy) return;
    setBusy(true);
    try {
      // Option values are strings, so "2" becomes the id 2. "auto" becomes null, which takes back
      // a fixed choice and leaves the edition to the automatic one.
      await campaigns.setEdition(campaignId, value === "auto" ? null : Number(value));
      // Reached only once the write has resolved, so a refused change causes no reload.
      onChanged();
    } catch (failure) {
      toast?.error(apiErrorMessage(failure, { t: tf, fallback: t("details.edition.failed") }));
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="flex flex-wrap items-center gap-2 text-sm" data-testid="edition-picker">
      <span className="text-fg-muted">{t("details.edition.label")}</span>
      <select
        aria-label={t("details.edition.aria")}
        className="rounded-btn border border-border bg-surface px-2 py-1 text-sm"
        value={known ? String(currentAsinId) : ""}
        disabled={busy}
        onChange={(event) => void choose(event.target.value)}
      >
        {!known && <option value="" disabled />}
        {options.map((option) => (
          <option key={option.book_asin_id} value={String(option.book_asin_id)}>
            {[
              editionText(option.format, option.asin),
              option.title,
              option.advertised ? t("details.edition.inAds") : "",
            ]
              .filter((part) => part)
              .join(" · ")}
          </option>
        ))}
        <option value="auto">{t("details.edition.auto")}</option>
      </select>
      {manual && <span className="text-xs text-fg-muted">{t("details.edition.manual")}</span>}
    </div>
  );
}

export interface CampaignBooksTabProps {
  campaignId: number;
  from: string;
  to: string;
  currency: string | null;
  marketplace?: string | null;
  /** A break-even corrected by the profit deductions of the store; null when it cannot. */
  adjustBreakEven?: (beAcos: number) => number | null;
}

/**
 * Loads the figures for the campaign and period and shows the table, an error with retry, the
 * empty text or the loading note. The order of the checks below matters, as an answer with books
 * comes before an error.
 */
export function CampaignBooksTab({ campaignId, from, to, currency, adjustBreakEven }: CampaignBooksTabProps) {
  const t = useText("campaigns");
  const { kenp } = useCampaignClients();
  // The answer is stored with its campaign id, so one campaign's books are never shown under
  // another while the next load runs. `data` is null when the service found nothing usable, while
  // a null `answer` means nothing has arrived yet.
  const [answer, setAnswer] = useState<{ campaignId: number; data: AdBooks | null } | null>(null);
  const [error, setError] = useState<unknown>(null);
  // Its value has no meaning of its own; raising it makes the effect below run again with the same
  // campaign and period.
  const [retry, setRetry] = useState(0);
  // Number of the newest load. It is a ref because a change must be visible to requests already
  // under way and must not cause a render.
  const token = useRef(0);
  useEffect(() => {
    // Only the newest load may write state. For example, the first load holds 1, the cleanup
    // raises the token to 2 and the next load takes 3; a late answer to the first compares 1 with
    // 3 and is dropped.
    const mine = ++token.current;
    // Removes the last failure at once, so a retry with no answer at hand shows the loading note
    // instead of the old error.
    setError(null);
    // Starting inside a promise turns an exception thrown directly by the client call into a
    // rejection too. A rejection without a reason is replaced by an Error, because the check
    // further down needs a truthy value to show the failure.
    Promise.resolve()
      .then(() => kenp.campaignAdBooks(campaignId, from, to))
      .then(
        (data) => mine === token.current && setAnswer({ campaignId, data }),
        (failure: unknown) => mine === token.current && setError(failure ?? new Error("failed")),
      );
    // Raising the token on a change of inputs or on unmount makes the running request stale; the
    // request itself is not cancelled.
    return () => {
      token.current += 1;
    };
  }, [campaignId, from, kenp, retry, to]);

  // Undefined means no answer for this campaign yet, and null means an answer without usable
  // figures. Only the campaign id is compared, so after a change of dates the previous table stays
  // up while the new one loads.
  const current = answer && answer.campaignId === campaignId ? answer.data : undefined;
  if (current && current.books.length > 0)
    return <CampaignBooksTable data={current} currency={currency} adjustBreakEven={adjustBreakEven} />;
  if (error)
    return (
      <BlockError
        error={error}
        fallback={t("details.books.loadFailed")}
        compact
        onRetry={() => setRetry((n) => n + 1)}
      />
    );
  // Reached with null or with an empty list of books; undefined falls through to the loading note.
  if (current !== undefined) return <p className="text-sm text-fg-muted">{t("details.books.empty")}</p>;
  return (
    <div className="min-h-[160px]">
      <LoadingNote />
    </div>
  );
}

/**
 * Draws one row per book and a total row. The totals come ready-made from `data.total` and are not
 * added up here, so they need not follow from the rows as displayed.
 */
export function CampaignBooksTable({
  data,
  currency,
  adjustBreakEven = (value) => value,
}: {
  data: AdBooks;
  currency: string | null;
  adjustBreakEven?: (beAcos: number) => number | null;
}) {
  const t = useText("campaigns");
  const tf = useTranslateFn();
  const editionText = useEditionText();
  // The currency stated in the answer wins over the campaign's, as the amounts come from that same
  // answer.
  const money = (value: number) => formatAmount(value, data.currency ?? currency);
  // A missing break-even stays null. When the correction returns null the uncorrected value is
  // used: with a correction of minus 5 points 50 becomes 45, and with one that cannot be made it
  // stays 50. A corrected value of 0 is kept, because `??` replaces only null and undefined.
  const corrected = (beAcos: number | null) => (beAcos === null ? null : (adjustBreakEven(beAcos) ?? beAcos));
  const totalBe = corrected(data.total.beAcos);
  return (
    <div className="flex flex-col gap-2" data-testid="campaign-books">
      <p className="text-sm text-fg-muted">{t("details.books.note")}</p>
      <div className="overflow-x-auto rounded-card border border-border">
        <table className="w-full text-sm">
          <thead>
            <tr className="text-xs uppercase tracking-wider text-fg-muted">
              <th scope="col" className="px-3 py-2 text-left font-medium">
                {t("details.books.colBook")}
              </th>
              {[tf("common:metrics.spend"), tf("common:metrics.sales"), tf("common:metrics.orders"), "ACOS"].map(
                (label) => (
                  <th key={label} scope="col" className="px-3 py-2 text-right font-medium">
                    {label}
                  </th>
                ),
              )}
              <th scope="col" className="px-3 py-2 text-right font-medium">
                {t("details.books.colBreakEven")}
              </th>
              <th scope="col" className="px-3 py-2 text-right font-medium">
                {t("details.books.colProfit")}
              </th>
            </tr>
          </thead>
          <tbody>
            {data.books.map((book, index) => {
              // A row without a `bookId` is a book outside the library. Its break-even is dropped
              // here even if the answer has one, and the cells below treat its profit the same
              // way; its ACOS is plain text, with a dash for null or 0.
              const be = book.bookId !== null ? corrected(book.beAcos) : null;
              // Stands in for a missing title and serves as the tooltip of a row outside the
              // library.
              const asins = book.asins.join(", ");
              // The index belongs to the key because rows without a `bookId` all start with "x"
              // and would otherwise collide.
              return (
                <tr
                  key={`${book.bookId ?? "x"}-${index}`}
                  className="border-t border-border"
                  data-book={book.bookId ?? ""}
                >
                  <td className="px-3 py-2">
                    {book.bookId !== null ? (
                      <div className="flex items-center gap-2">
                        <BookRowCover src={book.cover} title={book.title ?? asins} />
                        <div className="min-w-0">
                          <div className="truncate font-medium" title={book.title ?? asins}>
                            {book.title || asins}
                          </div>
                          <div className="text-xs text-fg-muted">
                            {editionText(book.edition?.format, book.edition?.asin ?? book.asins[0])}
                          </div>
                        </div>
                      </div>
                    ) : (
                      <div title={asins}>
                        <div>{t("details.books.noBook")}</div>
                        <div className="text-xs text-fg-muted">{asins}</div>
                      </div>
                    )}
                  </td>
                  <td className="px-3 py-2 text-right tabular-nums">{money(book.cost)}</td>
                  <td className="px-3 py-2 text-right tabular-nums">{money(book.sales)}</td>
                  <td className="px-3 py-2 text-right tabular-nums">{formatNumber(book.orders)}</td>
                  <td className="px-3 py-2 text-right tabular-nums">
                    {book.bookId !== null ? (
                      <AcosBar acos={book.acos} breakEven={be} />
                    ) : book.acos !== null && book.acos > 0 ? (
                      formatPercent(book.acos)
                    ) : (
                      "—"
                    )}
                  </td>
                  <td className="px-3 py-2 text-right tabular-nums">{be === null ? "—" : formatPercent(be)}</td>
                  <td
                    className={`px-3 py-2 text-right tabular-nums ${book.bookId !== null && book.adProfit !== null ? signToneClass(book.adProfit) : ""}`}
                  >
                    {book.bookId !== null && book.adProfit !== null ? money(book.adProfit) : "—"}
                  </td>
                </tr>
              );
            })}
            <tr className="border-t border-border bg-surface-2 font-medium" data-book="total">
              <td className="px-3 py-2">{t("details.books.total", { count: data.booksCount })}</td>
              <td className="px-3 py-2 text-right tabular-nums">{money(data.total.cost)}</td>
              <td className="px-3 py-2 text-right tabular-nums">{money(data.total.sales)}</td>
              <td className="px-3 py-2 text-right tabular-nums">{formatNumber(data.total.orders)}</td>
              <td className="px-3 py-2 text-right tabular-nums">
                <AcosBar acos={data.total.acos} breakEven={totalBe} />
              </td>
              <td className="px-3 py-2 text-right tabular-nums">{totalBe === null ? "—" : formatPercent(totalBe)}</td>
              <td
                className={`px-3 py-2 text-right tabular-nums ${data.total.adProfit !== null ? signToneClass(data.total.adProfit) : ""}`}
              >
                {data.total.adProfit !== null ? money(data.total.adProfit) : "—"}
              </td>
            </tr>
          </tbody>
        </table>
      </div>
    </div>
  );
}

/** A book's small cover, 28 × 42 (64 × 96 when large), or a grey placeholder without one or after it failed to load. */
export function BookRowCover({ src, title, large = false }: { src: string | null; title: string; large?: boolean }) {
  const url = src ? assetUrl(src) : null;
  // Keeps the URL that failed instead of a plain flag. When the row gets another cover, the URLs
  // differ and the new image is tried, with no reset needed.
  const [failed, setFailed] = useState<string | null>(null);
  if (!url || failed === url)
    return (
      <span
        className={`flex shrink-0 items-center justify-center rounded bg-surface-2 ${large ? "h-24 w-16" : "h-[42px] w-7"}`}
        aria-hidden="true"
      >
        <BookOpen size={12} className="text-fg-muted" />
      </span>
    );
  // Uses the same outer size as the placeholder, so the row does not shift when a cover fails and
  // is swapped out.
  return (
    <img
      src={url}
      alt={title}
      className={`shrink-0 object-contain ${large ? "h-24 w-16" : "h-[42px] w-7"}`}
      onError={() => setFailed(url)}
    />
  );
}
