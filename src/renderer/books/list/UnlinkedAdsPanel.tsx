/**
 * The panel of advertised ASINs that belong to no book: collapsed at first,
 * open it lists each ASIN with its campaigns, spend and last ad day, and
 * links it to its known book, to a book picked from the list, or makes a
 * new book of it.
 */
import { useEffect, useId, useMemo, useState } from "react";
import { ChevronDown, ChevronRight, Unlink } from "lucide-react";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { formatMoney } from "../../lib/money/numberFormat";
import { uiLocale } from "../../lib/text/localeDefaults";
import type { UnlinkedAdsItem } from "../../services/bookDiscovery";
import { Button, Select } from "../../ui";
import { statusDateText } from "../book/bookStatusTagRules";
import { useBooksClients } from "../booksClients";
import { knownBookOf, linkableBooks, unlinkedAdKey, unlinkedSpend, type PanelBook } from "./bookPanelsRules";

export interface UnlinkedAdsPanelProps {
  /** The active books of the list. */
  books: readonly PanelBook[];
  /** A change reloads the items. */
  revision?: number;
  /** Called after each link or creation. */
  onChanged: () => void;
}

/**
 * Linking and creating share one request, told apart by whether a book id is given. The loaded
 * items are the only source for the rows, the count and the spend, so removing one item updates
 * all three.
 */
export function UnlinkedAdsPanel({ books, revision = 0, onChanged }: UnlinkedAdsPanelProps) {
  const t = useText("books");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const clients = useBooksClients();
  // Ties the heading button to the body it opens, with an id that stays unique if the panel is
  // rendered more than once.
  const bodyId = useId();
  const [items, setItems] = useState<UnlinkedAdsItem[]>([]);
  const [open, setOpen] = useState(false);
  // The key of the item whose request is running, or null. It locks the link buttons of all rows,
  // not just the one clicked.
  const [busy, setBusy] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  // The row whose book picker is open and the choice made in it. Being a single value, opening the
  // picker in one row closes it in another; a null book id means nothing is chosen yet.
  const [picking, setPicking] = useState<{ key: string; bookId: number | null } | null>(null);
  // Must stay above the early return further down, as React needs the same hooks to run in the
  // same order on each render.
  const offered = useMemo(() => linkableBooks(books, uiLocale()), [books]);
  const language = uiLocale();

  // Loads on mount and whenever the clients or the revision change. Items already shown remain on
  // screen until the new answer replaces them.
  useEffect(() => {
    let current = true;
    setLoading(true);
    clients.bookOps.unlinkedAds().then(
      (list) => {
        // Cleanup clears this flag, so a slow answer to an earlier request can't replace the items
        // of a later one.
        if (!current) return;
        setItems(list ?? []);
        setLoading(false);
      },
      () => {
        if (!current) return;
        // A failed load looks the same as having no unlinked ads: the panel is not rendered and no
        // error is raised.
        setItems([]);
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [clients, revision]);

  if (items.length === 0) return loading ? <div hidden data-panel-loading="" /> : null;
  // Covers all loaded items and is shown in the heading even while the panel is collapsed; a total
  // of zero is left out.
  const spend = unlinkedSpend(items);
  const usd = (value: number) => formatMoney(value, "USD");

  // A book id links the ASIN to that book, while null asks for a new book. Success removes the row
  // and tells the parent; failure leaves the row and its picker as they were, so the user can try
  // again.
  const link = async (item: UnlinkedAdsItem, bookId: number | null) => {
    const key = unlinkedAdKey(item);
    // One request at a time for the whole panel, guarded here as well as by the disabled buttons.
    if (busy !== null) return;
    setBusy(key);
    try {
      const book = await clients.bookOps.fromAsin(item.asin, item.marketplace, bookId);
      // The answer's title is used only when it is a string; the empty text otherwise lets the
      // fallbacks below take over.
      const answered = typeof book?.title === "string" ? book.title : "";
      if (bookId !== null) {
        // The title from the given list comes first. If book 12 is missing there or has an empty
        // title, the message uses the title in the answer.
        const chosen = books.find((entry) => entry.id === bookId)?.title;
        toast?.success(t("bookOps.unlinked.linked", { asin: item.asin, title: chosen || answered }));
      } else {
        // A new book isn't in the given list yet, so its name comes from the answer, then from the
        // item's title hint, and last from the ASIN, so the message has something to name.
        toast?.success(t("bookOps.unlinked.created", { title: answered || item.title_hint || item.asin }));
      }
      // Drops the row right away, without waiting for a reload. Removing the last item makes the
      // whole panel disappear.
      setItems((list) => list.filter((entry) => unlinkedAdKey(entry) !== key));
      // Closes the picker only if it belongs to the linked row; one left open in another row keeps
      // its choice. The updater form reads the picker as it is now, not as it was when the request
      // began.
      setPicking((state) => (state?.key === key ? null : state));
      onChanged();
    } catch (failure) {
      toast?.error(apiErrorMessage(failure, { t: translate, fallback: t("bookOps.unlinked.failed") }));
    } finally {
      // Unlocks the buttons after either outcome.
      setBusy(null);
    }
  };

  return (
    <section
      data-testid="unlinked-ads"
      data-panel-loading={loading ? "" : undefined}
      aria-label={t("bookOps.unlinked.title", { count: items.length })}
      className="rounded-card border border-border bg-surface px-4 py-3 text-sm"
    >
      <button
        type="button"
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={() => setOpen((value) => !value)}
        className="flex w-full flex-wrap items-center gap-2 text-left font-medium text-fg"
      >
        {open ? (
          <ChevronDown size={16} aria-hidden="true" className="shrink-0" />
        ) : (
          <ChevronRight size={16} aria-hidden="true" className="shrink-0" />
        )}
        <Unlink size={16} aria-hidden="true" className="shrink-0 text-fg-muted" />
        <span>{t("bookOps.unlinked.title", { count: items.length })}</span>
        {spend > 0 ? (
          <span className="font-normal text-fg-muted">{t("bookOps.unlinked.spend", { amount: usd(spend) })}</span>
        ) : null}
      </button>
      {open ? (
        <div id={bodyId} className="mt-2">
          <p className="text-fg-muted">{t("bookOps.unlinked.hint")}</p>
          <ul className="mt-2 divide-y divide-border">
            {items.map((item) => {
              // The same key marks the row in the busy and picking state and in the list, so all
              // of them must come from this one function.
              const key = unlinkedAdKey(item);
              // Decides what the main button does: with a known book of id 7 it calls link with 7,
              // without one it passes null and a new book is made. The picker also starts on this
              // book.
              const known = knownBookOf(item, books);
              const lastDay = statusDateText(item.last_ad_day, language);
              // Null for every row but the one being picked in. The select turns "" into null and
              // "12" into 12, and its link button stays disabled on null, so the picker can't
              // create a book by accident.
              const choosing = picking?.key === key ? picking : null;
              return (
                <li key={key} data-unlinked={key} className="space-y-2 py-2">
                  <div className="flex flex-wrap items-center gap-3">
                    <div className="min-w-0 flex-1">
                      <div className="truncate text-fg" title={item.title_hint ?? item.asin}>
                        {item.title_hint ?? t("bookOps.unlinked.noTitle")}
                      </div>
                      <div className="text-xs text-fg-muted tabular-nums">
                        <span className="font-mono">{item.asin}</span>
                        {" · "}
                        {item.marketplace}
                        {" · "}
                        {t("bookOps.unlinked.campaigns", { count: item.campaigns })}
                        {item.spend_usd > 0 ? ` · ${usd(item.spend_usd)}` : null}
                        {lastDay ? ` · ${t("bookOps.unlinked.lastDay", { date: lastDay })}` : null}
                      </div>
                    </div>
                    <Button
                      size="sm"
                      variant="primary"
                      loading={busy === key}
                      disabled={busy !== null && busy !== key}
                      onClick={() => void link(item, known ? known.id : null)}
                    >
                      {known
                        ? t("bookOps.unlinked.linkTo", { title: known.title ?? "" })
                        : t("bookOps.unlinked.create")}
                    </Button>
                    <Button
                      size="sm"
                      variant="secondary"
                      disabled={busy !== null}
                      onClick={() => setPicking({ key, bookId: known ? known.id : null })}
                    >
                      {t("bookOps.unlinked.linkOther")}
                    </Button>
                  </div>
                  {choosing ? (
                    <div className="flex flex-wrap items-center gap-2">
                      <Select
                        size="sm"
                        className="max-w-xs"
                        aria-label={t("bookOps.unlinked.pickBook")}
                        value={choosing.bookId === null ? "" : String(choosing.bookId)}
                        onChange={(event) =>
                          setPicking({ key, bookId: event.target.value === "" ? null : Number(event.target.value) })
                        }
                      >
                        <option value="">{t("bookOps.unlinked.pickBook")}</option>
                        {offered.map((book) => (
                          <option key={book.id} value={book.id}>
                            {book.title ?? ""}
                          </option>
                        ))}
                      </Select>
                      <Button
                        size="sm"
                        variant="primary"
                        disabled={choosing.bookId === null || busy !== null}
                        onClick={() => void link(item, choosing.bookId)}
                      >
                        {t("bookOps.unlinked.link")}
                      </Button>
                      <Button size="sm" variant="ghost" onClick={() => setPicking(null)}>
                        {t("bookOps.cancel")}
                      </Button>
                    </div>
                  ) : null}
                </li>
              );
            })}
          </ul>
        </div>
      ) : null}
    </section>
  );
}
