/**
 * The words of the badge that says why a book is not on sale, and the date
 * writer it shares with the shelf card.
 */
import { bookSaleStatus } from "./bookStatusRules";

type Translate = (key: string, params?: Record<string, string | number>) => string;

/** A "YYYY-MM-DD" or "YYYY-MM" text as a local calendar date in the language; null otherwise. */
export function statusDateText(text: string | null | undefined, language?: string | null): string | null {
  const match = /^(\d{4})-(\d{2})(?:-(\d{2}))?/.exec(text ?? "");
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]) - 1;
  const day = match[3] === undefined ? 1 : Number(match[3]);
  const at = new Date(year, month, day);
  if (Number.isNaN(at.getTime()) || at.getMonth() !== month || at.getDate() !== day) return null;
  const options: Intl.DateTimeFormatOptions =
    match[3] === undefined ? { month: "long", year: "numeric" } : { day: "numeric", month: "short", year: "numeric" };
  return new Intl.DateTimeFormat(language || undefined, options).format(at);
}

/** The badge's label and tooltip lines; the cover variant uses the short, undated label. */
export function bookStatusTagText(
  translate: Translate,
  book: unknown,
  lastSale: string | null | undefined,
  options: { short?: boolean; language?: string | null } = {},
): { label: string; lines: string[] } {
  const generic = { label: translate("notOnSale.badge"), lines: [translate("notOnSale.hint")] };
  if (book === null || book === undefined) return generic;
  const status = bookSaleStatus(book);
  let label: string;
  let first: string;
  if (status.tag !== null) {
    label = translate(`bookStatus.tag.${status.tag}`);
    first = translate("bookStatus.tagHint");
  } else if (status.kind === "off_amazon") {
    const since = options.short ? null : statusDateText(status.since, options.language);
    label = since ? translate("bookStatus.offAmazonSince", { date: since }) : translate("bookStatus.offAmazon");
    first = translate("bookStatus.offAmazonHint");
  } else if (status.kind === "ads_unavailable") {
    label = translate("bookStatus.adsUnavailable");
    first = translate("bookStatus.adsUnavailableHint");
  } else return generic;
  const lines = [first];
  const lastAd = statusDateText(status.lastAdDay, options.language);
  if (lastAd) lines.push(translate("bookStatus.lastAdDay", { date: lastAd }));
  const sale = statusDateText(lastSale, options.language);
  if (sale) lines.push(translate("bookStatus.lastSale", { date: sale }));
  lines.push(translate("bookStatus.moneyCounts"));
  return { label, lines };
}
