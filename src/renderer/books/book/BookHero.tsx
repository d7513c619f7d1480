/**
 * The head of one book on the books page: cover, title, the actions on the
 * book, a line of facts, the rating and stores, a one-line summary, the
 * strip that sums up the book's campaigns and the panel that says why its
 * ads are not shown.
 */
import { isRecord } from "../../../shared/models/guards";
import { ArrowRight, BookOpen, Check, Plus, Star } from "lucide-react";
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { PenNamePicker } from "../penNames/PenNamePicker";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { hasUsPrintOrEbookEdition } from "../../lib/ads/reviewRequestRules";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { assetUrl } from "../../lib/api/assetUrl";
import { coverFrameStyle, useImageRatio } from "../../lib/books/coverFrame";
import { advertisedEditionKeys } from "../../lib/books/editionsByStore";
import { productPageUrl } from "../../lib/marketplaces/amazonLinks";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import { marketplaceName } from "../../lib/marketplaces/marketplaceName";
import { uiLocale } from "../../lib/text/localeDefaults";
import type { Book } from "../../services/bookList";
import { editionForMarketplace, primaryEdition, type RankRow } from "../../services/bookRank";
import { REVIEW_COUNT_LIMIT } from "../../services/ads/reviewRequests";
import { Button, MoreActionsMenu, type MenuItem } from "../../ui";
import { useBooksClients } from "../booksClients";
import { editionLabel } from "../labels/editionRules";
import { aiProfileFieldViews, parseAiProfileMeta } from "./aiProfileRules";
import { BookServingPanel } from "./BookServingPanel";
import { BookStatusTag } from "./BookStatusTag";
import { BOOK_STATUS_TAGS, hasServerAiProfile, isIdentityBook, isNotOnSale, parseAiProfile } from "./bookStatusRules";
import {
  adsStripSummary,
  editionKindsOf,
  languageText,
  releaseDayText,
  reviewRequestsRunningIn,
  servingPanelShown,
  trimText,
  type AdsStripSummary,
  type BookServing,
} from "./heroRules";

export interface ManualTagMenu {
  /**
   * The tag shown at present, which runs ahead of the book while a change is being saved; an empty
   * text means no tag.
   */
  value: string;
  /**
   * Ready for the book's menu; empty for a book that cannot carry a tag.
   */
  items: MenuItem[];
}

/** The manual-tag items of the book's menu with their value; a tag is shown at once and put back on failure. */
export function useManualTagMenu(book: Book, onChanged?: () => void): ManualTagMenu {
  const t = useText("books");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const clients = useBooksClients();
  // Anything but a text is read as "no tag", so the rest of the hook deals with strings alone.
  const stored = typeof book.manual_tag === "string" ? book.manual_tag : "";
  // Starts from the stored tag and is then changed ahead of the server's answer, which is why it
  // is kept apart from `stored`.
  const [value, setValue] = useState(stored);
  const [busy, setBusy] = useState(false);
  // The value the next change starts from, also when the menu keeps an older item.
  const current = useRef(value);
  // Renewed on each render, so an item created in an earlier render still compares with the
  // present tag when it is clicked.
  current.current = value;
  // Follows the book again when another book is shown or a reload brings a different tag. While
  // `stored` is unchanged the effect does not run, so the early value survives the renders between
  // click and reload.
  useEffect(() => setValue(stored), [book.id, stored]);
  // Placed after the hooks, which have to run in the same order for every book.
  if (!isIdentityBook(book)) return { value: "", items: [] };

  // Shows the new tag, sends it and tells the parent once it is stored. The service gets null for
  // "no tag", while the hook uses an empty text for it.
  const change = (next: string) => {
    // Remembered before the value changes, since it is what a failed request puts back.
    const previous = current.current;
    setValue(next);
    // Disables the tag items until the request ends, so a second change cannot start from a value
    // that may still be put back.
    setBusy(true);
    clients.bookOps
      .setTag(book.id, next === "" ? null : next)
      .then(() => {
        toast?.success(t(next === "" ? "bookStatus.tagCleared" : "bookStatus.tagSaved"));
        // The parent hears only of a stored tag, not of the early display.
        onChanged?.();
      })
      .catch((error: unknown) => {
        // Returns to the tag from before the click and not to `stored`, which may still be older
        // if the parent has not reloaded since the last change.
        setValue(previous);
        toast?.error(apiErrorMessage(error, { t: translate, fallback: t("bookStatus.tagFailed") }));
      })
      .finally(() => setBusy(false));
  };

  // One item per known tag. The present one has a check mark, the others an empty span of the same
  // width, so the labels line up.
  const items: MenuItem[] = BOOK_STATUS_TAGS.map((tag, index) => ({
    id: `tag-${tag}`,
    label: `${t("bookStatus.tagLabel")} ${t.data(`bookStatus.tag.${tag}`)}`,
    icon:
      value === tag ? (
        <Check size={14} aria-hidden="true" />
      ) : (
        <span className="inline-block w-3.5" aria-hidden="true" />
      ),
    title: t("bookStatus.tagHint"),
    disabled: busy,
    dividerBefore: index === 0,
    // Works as a switch: choosing the tag that is already set clears it, choosing another one
    // replaces it. The comparison goes through the ref, so it holds for an older item too.
    onSelect: () => change(current.current === tag ? "" : tag),
  }));
  // The separate way to clear is offered only while there is a tag.
  if (value !== "")
    items.push({ id: "tag-clear", label: t("bookStatus.tagClear"), disabled: busy, onSelect: () => change("") });
  return { value, items };
}

/** A small grey chip with the book's manual tag; nothing without one. */
export function BookTagChip({ tag }: { tag: string }) {
  const t = useText("books");
  if (tag === "") return null;
  return (
    <span title={t("bookStatus.tagHint")} className="rounded bg-surface-2 px-1.5 py-0.5 text-xs text-fg-muted">
      {t.data(`bookStatus.tag.${tag}`)}
    </span>
  );
}

/** The cover in an 80 × 120 box, or a placeholder with the title while there is none or it failed. */
export function BookHeroCover({ src, title }: { src: string | null | undefined; title: string }) {
  const t = useText("books");
  const address = assetUrl(src);
  // Set when the browser cannot load the image; it switches the render to the placeholder.
  const [failed, setFailed] = useState(false);
  const { ratio, onLoad } = useImageRatio(address);
  // A new address gets a fresh try. Without this, one broken cover would leave the placeholder in
  // place for the next book as well.
  useEffect(() => setFailed(false), [address]);
  if (address && !failed)
    return (
      <div className="flex h-[120px] w-20 shrink-0 items-center justify-center">
        <img
          src={address}
          alt={t("hero.coverAlt", { title })}
          onLoad={onLoad}
          onError={() => setFailed(true)}
          style={coverFrameStyle(ratio)}
          className="rounded-sm object-cover shadow-sm"
        />
      </div>
    );
  // The placeholder takes the same space as the picture box: 80 pixels wide at a ratio of 2 to 3
  // gives 80 × 3 / 2 = 120 pixels in height, so the head does not jump when one replaces the
  // other.
  return (
    <div className="flex aspect-[2/3] w-20 shrink-0 flex-col items-center justify-center gap-1 rounded-sm bg-surface-2 p-1 text-center text-fg-muted">
      <BookOpen size={18} aria-hidden="true" />
      <span className="line-clamp-4 text-[10px] leading-tight">{title}</span>
    </div>
  );
}

/** The store flags of the book's editions, each a link to its Amazon product page. */
export function StoreFlagLinks({ asins }: { asins: readonly unknown[] }) {
  // Stores that already have their link: a paperback and an ebook in the same store share one
  // flag, and the first edition that yields an address provides it.
  const seen = new Set<string>();
  const links: { key: string; url: string; market: string }[] = [];
  for (const row of asins) {
    // The rows come unchecked, so an entry that is not a record is passed over.
    if (!isRecord(row)) continue;
    const { marketplace, asin } = row;
    const market = typeof marketplace === "string" ? marketplace : "";
    const url = productPageUrl(market, asin);
    // A store is marked as seen only after this check. If the first US row gives no address, a
    // later US row can still supply the flag.
    if (!url || seen.has(market)) continue;
    seen.add(market);
    links.push({ key: market, url, market });
  }
  return (
    <span className="inline-flex items-center gap-1">
      {links.map((link) => (
        <a
          key={link.key}
          href={link.url}
          target="_blank"
          rel="noreferrer noopener"
          title={marketplaceName(link.market)}
          aria-label={marketplaceName(link.market)}
          className="rounded focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
        >
          {flagEmoji(link.market) || link.market}
        </a>
      ))}
    </span>
  );
}

/**
 * Colour of the leading dot by the strip's tone. The record type makes the compiler ask for an
 * entry here when a tone is added.
 */
const DOT: Record<AdsStripSummary["tone"], string> = {
  live: "bg-success animate-pulse",
  paused: "bg-fg-muted",
  none: "bg-fg-subtle",
};

/**
 * One line about the book's campaigns, built from finished texts. The button at its end needs both
 * a country to open and a handler; with either one missing the strip is information only.
 */
function AdsStrip({ summary, onOpen }: { summary: AdsStripSummary; onOpen?: (country: string) => void }) {
  const t = useText("books");
  // Held in a constant so that the check in the markup also counts inside the click handler;
  // TypeScript would not carry the narrowing of `summary.country` into a callback.
  const country = summary.country;
  return (
    <div
      data-testid="ads-strip"
      className={`flex flex-wrap items-center gap-2 rounded-md px-3 py-2 text-sm ${summary.tone === "live" ? "bg-success-soft" : "bg-surface-2"}`}
    >
      <span aria-hidden="true" className={`size-2 shrink-0 rounded-full ${DOT[summary.tone]}`} />
      <span className={summary.tone === "live" ? "font-medium text-fg" : "text-fg-muted"}>{summary.main}</span>
      {summary.detail ? (
        <>
          <span aria-hidden="true" className="text-fg-subtle">
            |
          </span>
          <span className="text-fg-muted">{summary.detail}</span>
        </>
      ) : null}
      {country && onOpen ? (
        <Button size="sm" variant="ghost" className="ml-auto" onClick={() => onOpen(country)}>
          <span aria-hidden="true">{flagEmoji(country)}</span> {t("adsStrip.open")} <ArrowRight aria-hidden="true" />
        </Button>
      ) : null}
    </div>
  );
}

/**
 * The separator between facts. It is hidden from screen readers because it carries no meaning.
 */
function Dot() {
  return (
    <span aria-hidden="true" className="text-fg-subtle">
      ·
    </span>
  );
}

export interface BookHeroProps {
  /**
   * Null while there is no book to show; the head then renders nothing.
   */
  book: Book | null;
  onEdit: () => void;
  /** Extra controls drawn after the store links. */
  actions?: ReactNode;
  /** Called after the manual tag changed. */
  onChanged?: () => void;
  /** Day of the last sale, for the not-on-sale badge. */
  lastSale?: string | null;
  /**
   * Feeds the strip, the choice of the main edition, the link to running review requests and the
   * panel at the bottom.
   */
  serving: BookServing | null;
  /**
   * Null is treated like an empty list, so rating and review count are simply left out.
   */
  rankRows: readonly RankRow[] | null;
  /** The store of most sales of the book, or null. */
  salesMarket?: string | null;
  /**
   * This handler and the optional ones below also decide what is drawn: leaving one out removes
   * its button or menu item.
   */
  onOpenProfile?: () => void;
  /**
   * Gets the marketplace to open; used by the strip and by the link to running review requests.
   */
  onOpenCampaigns?: (marketplace: string) => void;
  /**
   * Without it neither form of the review link appears, not even the one that leads to running
   * campaigns.
   */
  onCollectReviews?: () => void;
  onOpenManuscript?: () => void;
  onAddEdition?: () => void;
  onArchive?: () => void;
  onDelete?: () => void;
}

/** A description's text without its markup; parsing into an inert document runs nothing. */
function plainText(description: unknown): string {
  // Anything that is not a text, or is blank, becomes an empty text, which the head reads as "no
  // summary".
  if (typeof description !== "string" || description.trim() === "") return "";
  // Text without a "<" skips the parser and is only trimmed at its ends, so its inner spacing
  // stays as written.
  if (!description.includes("<")) return description.trim();
  // Only the text of the parsed body is taken, so tags vanish and what stands between them
  // remains.
  const text = new DOMParser().parseFromString(description, "text/html").body.textContent ?? "";
  // Runs of spaces and line breaks become one space, which suits the single line of the summary:
  // two paragraphs "One" and "Two" on separate lines read "One Two".
  return text.replace(/\s+/g, " ").trim();
}

/**
 * Stands in for a missing book, because the tag hook has to run on every render, also before there
 * is a book. Nothing of it reaches the screen.
 */
const PLACEHOLDER = { id: 0, title: "" } satisfies Book;

/**
 * Gathers all values first and draws them at the end. The hooks come before the check for a
 * missing book, the plain calculations after it, so those can rely on `book`.
 */
export function BookHero(props: BookHeroProps) {
  const { book, serving, rankRows } = props;
  const t = useText("books");
  const reviews = useText("reviewRequests");
  const tagMenu = useManualTagMenu(book ?? PLACEHOLDER, props.onChanged);
  const locale = uiLocale();
  // The memo keeps the empty fallback the same array between renders, so the choice of the main
  // edition below is not repeated each time.
  const rows = useMemo(() => rankRows ?? [], [rankRows]);
  // The edition whose rating, review count and flag stand in the head. The choice gets the market
  // of most sales, the book's primary market, its language and the advertised editions as hints.
  const main = useMemo(
    () =>
      book
        ? primaryEdition(rows, {
            salesMarket: props.salesMarket ?? null,
            primaryMarketplace: book.primary_marketplace ?? null,
            language: book.book_language ?? null,
            advertised: advertisedEditionKeys(serving),
          })
        : null,
    [book, rows, props.salesMarket, serving],
  );
  if (!book) return null;

  const asins = Array.isArray(book.asins) ? book.asins : [];
  const language = languageText(book.book_language, locale);
  const released = releaseDayText(book.publication_date, locale);
  // Unknown facts become null and are filtered out, so no separator is drawn for them: a book with
  // 320 pages and a release day but no language or trim size gives two entries. The texts also
  // serve as React keys.
  const facts = [
    language || null,
    typeof book.page_count === "number" ? t("detail.pages", { count: book.page_count }) : null,
    book.trim_size ? trimText(book.trim_size) : null,
    released ? t("hero.released", { date: released }) : null,
  ].filter((fact): fact is string => fact !== null);

  const kinds = editionKindsOf(asins);
  // A missing rating stays null, so it can be told from a number and hides the star; a missing
  // review count may be 0, because the count is shown only above 0.
  const rating = typeof main?.rating === "number" ? main.rating : null;
  const reviewCount = typeof main?.reviewCount === "number" ? main.reviewCount : 0;
  // Read from the US edition and not from the main one, which can belong to another store; the
  // limit below is compared with US reviews.
  const usReviews = editionForMarketplace(rows, "US")?.reviewCount ?? null;
  // The link needs a handler, a US print or ebook edition and a review count below the limit. An
  // unknown count passes; a count equal to the limit hides the link.
  const showReviewLink =
    props.onCollectReviews !== undefined &&
    hasUsPrintOrEbookEdition(asins as never) &&
    (usReviews === null || usReviews < REVIEW_COUNT_LIMIT);
  // The marketplace where review requests already run. If there is one and campaigns can be
  // opened, the link leads there instead of offering to collect reviews.
  const runningIn = reviewRequestsRunningIn(serving);

  // The first view is taken as the summary, so this depends on the order in which
  // `aiProfileFieldViews` returns the fields.
  const summaryView = hasServerAiProfile(book)
    ? aiProfileFieldViews(book, parseAiProfile(book), parseAiProfileMeta(book.ai_profile_meta))[0]
    : null;
  // The profile's summary wins; without one the book's description is used. Both go through the
  // same clean-up, as either may hold markup.
  const summary = summaryView?.value ? plainText(summaryView.value) : plainText(book.description);
  // The AI mark depends on the source of the text: a description shown as the fallback does not
  // get it.
  const summaryIsAi = summaryView?.value ? summaryView.ai : false;

  // Null without ads data. The panel at the bottom is told whether a strip is shown, so this has
  // to be settled before the render.
  const strip = serving?.ads ? adsStripSummary((key, params) => t.data(key, params), serving.ads) : null;
  const menuItems: MenuItem[] = [];
  if (props.onAddEdition)
    menuItems.push({
      id: "add-edition",
      label: t("actions.addAsin"),
      icon: <Plus size={14} aria-hidden="true" />,
      onSelect: props.onAddEdition,
    });
  menuItems.push(...tagMenu.items);
  // Records whether anything stands above the archive and delete items; a divider at the very top
  // of the menu would separate nothing.
  const before = menuItems.length > 0;
  if (props.onArchive)
    menuItems.push({ id: "archive", label: t("actions.archive"), dividerBefore: before, onSelect: props.onArchive });
  // Archive and delete form one group with a single divider above it. If archive is there it
  // carries the divider, and delete brings its own only when archive is missing and other items
  // come first.
  if (props.onDelete)
    menuItems.push({
      id: "delete",
      label: t("actions.deleteBook"),
      danger: true,
      dividerBefore: before && !props.onArchive,
      onSelect: props.onDelete,
    });
  // The full name for the heading's tooltip: "Title: Subtitle", or the title alone when there is
  // no subtitle.
  const title = book.subtitle ? `${book.title}: ${book.subtitle}` : book.title;

  // Rows without content are left out as a whole: the rating row needs a rating, an edition kind
  // or an edition, the summary line needs text. The tag chip takes its value from the tag menu and
  // not from the book, so it changes together with the menu's check mark at the click.
  return (
    <section aria-label={book.title} className="space-y-3">
      <div className="flex gap-4">
        <BookHeroCover src={book.cover_image} title={book.title} />
        <div className="min-w-0 flex-1 space-y-1.5">
          <div className="flex flex-wrap items-start justify-between gap-2">
            <h2 title={title} className="min-w-0 text-lg font-semibold text-fg">
              {book.title}
              {book.subtitle ? <span className="ml-2 text-sm font-normal text-fg-muted">{book.subtitle}</span> : null}
            </h2>
            <div className="flex items-center gap-2">
              {props.actions}
              {props.onOpenManuscript ? (
                <Button size="sm" onClick={props.onOpenManuscript}>
                  {t("hero.manuscript")}
                </Button>
              ) : null}
              <Button size="sm" title={t("hero.edit")} onClick={props.onEdit}>
                {t("hero.editShort")}
              </Button>
              {menuItems.length > 0 ? (
                <MoreActionsMenu items={menuItems} ariaLabel={t("hero.moreActions")} triggerSize="md" menuWidth={232} />
              ) : null}
            </div>
          </div>
          <div data-testid="hero-facts" className="flex flex-wrap items-center gap-1.5 text-sm text-fg-muted">
            <PenNamePicker book={book} />
            {facts.map((fact) => (
              <span key={fact} className="contents">
                <Dot />
                <span>{fact}</span>
              </span>
            ))}
            {isNotOnSale(book) ? <BookStatusTag book={book} lastSale={props.lastSale ?? null} /> : null}
            <BookTagChip tag={tagMenu.value} />
          </div>
          {rating !== null || kinds.length > 0 || asins.length > 0 ? (
            <div data-testid="hero-rating" className="flex flex-wrap items-center gap-1.5 text-sm text-fg-muted">
              {rating !== null && main ? (
                <span className="inline-flex items-center gap-1">
                  <span title={marketplaceName(main.marketplace)}>{flagEmoji(main.marketplace)}</span>
                  <Star size={13} aria-hidden="true" className="fill-amber-400 text-amber-400" />
                  <span className="font-medium tabular-nums text-fg">{rating.toFixed(1)}</span>
                  {reviewCount > 0 ? <span>· {t("hero.reviews", { count: reviewCount })}</span> : null}
                </span>
              ) : null}
              {showReviewLink ? (
                <>
                  {rating !== null ? <Dot /> : null}
                  {runningIn && props.onOpenCampaigns ? (
                    <button
                      type="button"
                      className="text-accent hover:underline"
                      onClick={() => props.onOpenCampaigns?.(runningIn)}
                    >
                      {reviews("hero.running")} →
                    </button>
                  ) : (
                    <button
                      type="button"
                      className="text-accent hover:underline"
                      title={reviews("hero.collectTitle")}
                      onClick={props.onCollectReviews}
                    >
                      {reviews("hero.collect")} →
                    </button>
                  )}
                </>
              ) : null}
              {kinds.length > 0 ? (
                <>
                  <Dot />
                  <span>{kinds.map((kind) => editionLabel((key) => t.data(key), kind)).join(" · ")}</span>
                </>
              ) : null}
              {asins.length > 0 ? (
                <>
                  <Dot />
                  <span>{t("hero.soldIn")}</span>
                  <StoreFlagLinks asins={asins} />
                </>
              ) : null}
            </div>
          ) : null}
          {summary ? (
            <div className="flex min-w-0 items-center gap-2 text-sm">
              {summaryIsAi ? (
                <span className="rounded bg-info-soft px-1 text-[10px] font-semibold text-info-fg">
                  {t("dossier.aiMark")}
                </span>
              ) : null}
              <span title={summary} className="min-w-0 truncate text-fg">
                {summary}
              </span>
              {props.onOpenProfile ? (
                <button type="button" className="shrink-0 text-accent hover:underline" onClick={props.onOpenProfile}>
                  {t("hero.fullProfile")} →
                </button>
              ) : null}
            </div>
          ) : null}
        </div>
      </div>
      {strip ? <AdsStrip summary={strip} onOpen={props.onOpenCampaigns} /> : null}
      {servingPanelShown(serving, strip !== null) ? <BookServingPanel serving={serving} /> : null}
    </section>
  );
}
