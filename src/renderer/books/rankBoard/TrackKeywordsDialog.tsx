/**
 * The dialog in which the user adds keywords to track for one edition of a
 * book: book, country and edition, department, suggestions from the book's
 * ads and own keywords, within the free slots.
 */
import { Check, Plus } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { isRecord } from "../../../shared/models/guards";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText } from "../../i18n/useText";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import { marketplaceDomain } from "../../lib/marketplaces/amazonLinks";
import { marketplaceName } from "../../lib/marketplaces/marketplaceName";
import { last12Months } from "../../lib/money/bookStoreRoyalty";
import { uiLocale } from "../../lib/text/localeDefaults";
import { suggestedKeywordsApi } from "../../services/ads/keywordLists";
import { metricsApi } from "../../services/ads/metrics/api";
import { groupRankRowsByBook, rankProviderApi, type RankRow } from "../../services/bookRank";
import type { Book } from "../../services/bookList";
import { booksApi } from "../../services/books/clients";
import { normalizeMarketplace } from "../../services/books/marketplaces";
import { keywordRankApi, type KeywordRankResult } from "../../services/releasePlan";
import {
  Button,
  InfoHint,
  LoadingNote,
  Modal,
  ModalBody,
  ModalFooter,
  SegmentedControl,
  Select,
  Textarea,
} from "../../ui";
import { EditionIcon } from "../labels/RankLabels";
import { editionKind, editionLabel } from "../labels/editionRules";
import { readRankDepartment, writeRankDepartment, type RankDepartment, type RankQuota } from "./rankBoardRules";
import {
  batchOf,
  keywordsToTrack,
  orderBookEditions,
  pickMainMarket,
  roomOf,
  shownSuggestions,
  suggestionsFrom,
  type DialogEdition,
  type Suggestion,
} from "./trackKeywordsRules";

/**
 * Limits only the rank rows and the ad spend, which merely help to order the editions. The book
 * itself is waited for without a limit.
 */
const SIDE_TIMEOUT_MS = 3000;
const AD_SPEND_TTL_MS = 600_000;

/** The calls of the dialog; tests pass recording fakes. */
export interface TrackKeywordsCalls {
  /**
   * Typed unknown because the dialog checks the shape itself in `editionsOf`.
   */
  book(id: number): Promise<unknown>;
  rankRows(bookId: number): Promise<RankRow[]>;
  /**
   * Null means the spend is not known, which is different from an empty record.
   */
  adSpend(bookId: number): Promise<Record<string, number> | null>;
  suggestions(bookId: number, marketplace: string): Promise<unknown>;
  track(request: {
    asin: string;
    marketplace: string;
    keyword: string;
    department: RankDepartment;
  }): Promise<KeywordRankResult>;
}

/**
 * The returned promise never rejects: a slow or failing `work` ends in `fallback`. The work itself
 * is not cancelled, and its late value is dropped because a promise settles only once.
 */
function withTimeout<T>(work: Promise<T>, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), SIDE_TIMEOUT_MS);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

// Ad spend per book for ten minutes; the owner of the cache is the signed-in user.
const adSpendCache = new Map<number, { at: number; result: Promise<Record<string, number> | null> }>();
/**
 * The cache keys are book ids alone, so entries of two users could not be told apart.
 * `keepAdSpendFor` therefore has to run on a change of user before spend is read again.
 */
let adSpendOwner: number | null = null;

/** Forgets the cached ad spend when another user signs in. */
export function keepAdSpendFor(userId: number | null): void {
  if (userId !== adSpendOwner) {
    adSpendCache.clear();
    adSpendOwner = userId;
  }
}

/** The book's ad cost over the last 12 months by marketplace, or null; cached per book for ten minutes. */
export function adSpendByMarketplace(bookId: number, now: number = Date.now()): Promise<Record<string, number> | null> {
  const cached = adSpendCache.get(bookId);
  // The cache holds the promise, not the value, so callers that ask while the first request is
  // still running share it. Age counts from the start of the request.
  if (cached && now - cached.at < AD_SPEND_TTL_MS) return cached.result;
  const { from, to } = last12Months(now);
  const result = metricsApi.summaryByMarketplace({ from, to, bookIds: [bookId] }).then(
    (answer) => {
      // An answer of the wrong shape gives an empty record and is cached like any other; only a
      // rejected request gives null.
      const markets = isRecord(answer) && isRecord(answer.marketplaces) ? answer.marketplaces : {};
      const spend: Record<string, number> = {};
      // A marketplace without a numeric cost keeps its key with 0.
      for (const [code, entry] of Object.entries(markets))
        spend[code] = isRecord(entry) && typeof entry.cost === "number" ? entry.cost : 0;
      return spend;
    },
    () => {
      // A failure leaves the cache, so the next call asks again instead of getting null for ten
      // minutes. This callback runs asynchronously, after the `set` below has stored the entry.
      adSpendCache.delete(bookId);
      return null;
    },
  );
  adSpendCache.set(bookId, { at: now, result });
  return result;
}

export const liveTrackKeywordsCalls: TrackKeywordsCalls = {
  book: (id) => booksApi.get(id),
  // The provider is asked for the rows of all books at once, and the one book is picked out here;
  // a book without rows gives an empty list.
  rankRows: async (bookId) => groupRankRowsByBook(await rankProviderApi.books()).get(bookId) ?? [],
  adSpend: (bookId) => adSpendByMarketplace(bookId),
  suggestions: (bookId, marketplace) => suggestedKeywordsApi.get(bookId, marketplace),
  track: (request) => keywordRankApi.track(request),
};

export interface TrackKeywordsDialogProps {
  open: boolean;
  onClose(): void;
  /**
   * The array must keep its identity while the dialog is open: a new one runs the reset effect and
   * clears the picked and typed keywords.
   */
  books: readonly Pick<Book, "id" | "title">[];
  initialBookId: number | null;
  /**
   * Applied only while the chosen book is `initialBookId`. Like `calls`, it is an effect
   * dependency, so a fresh object on a parent's render reloads the editions.
   */
  initialEdition: { asin: string; marketplace: string } | null;
  /**
   * Null means the slots are not known: no room note is shown and the batch is not cut.
   */
  quota: RankQuota | null;
  trackedKeys: ReadonlySet<string>;
  /**
   * Gets the number of keywords that were accepted, at least 1, just before `onClose`. It is not
   * called when nothing was added.
   */
  onAdded(count: number): void;
  calls?: TrackKeywordsCalls;
}

/**
 * Turns an unchecked book answer into editions. A row needs a non-blank ASIN and a numeric id,
 * since the id drives the selection and the ASIN goes into the request; other fields of the wrong
 * type fall back to an empty string or null. Anything that is not a book with an `asins` array
 * gives an empty list.
 */
function editionsOf(book: unknown): DialogEdition[] {
  const asins = isRecord(book) && Array.isArray(book.asins) ? book.asins : [];
  return asins.flatMap((row) =>
    isRecord(row) && typeof row.asin === "string" && row.asin.trim() !== "" && typeof row.id === "number"
      ? [
          {
            id: row.id,
            asin: row.asin.trim(),
            marketplace: typeof row.marketplace === "string" ? row.marketplace : "",
            format: typeof row.format === "string" ? row.format : null,
            is_active: typeof row.is_active === "number" || typeof row.is_active === "boolean" ? row.is_active : null,
            provider_status: typeof row.provider_status === "string" ? row.provider_status : null,
          },
        ]
      : [],
  );
}

/**
 * Choices flow downwards: the book loads the editions, the chosen edition loads the suggestions,
 * and picked plus typed keywords form the list that `submit` sends one by one. Each loading step
 * clears what depends on it and ignores answers that arrive after the choice has changed.
 */
export function TrackKeywordsDialog({
  open,
  onClose,
  books,
  initialBookId,
  initialEdition,
  quota,
  trackedKeys,
  onAdded,
  calls = liveTrackKeywordsCalls,
}: TrackKeywordsDialogProps) {
  const t = useText("books");
  const common = useText("common");
  const toast = useToastOptional();
  const [bookId, setBookId] = useState<number | null>(initialBookId ?? books[0]?.id ?? null);
  // Null means still loading and shows the loading note; an empty list means loading ended with
  // nothing to choose, and `loadFailed` then tells a failure from a book without an ASIN.
  const [editions, setEditions] = useState<DialogEdition[] | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [editionId, setEditionId] = useState<number | null>(null);
  // The initializer function runs once per mount, so reopening a dialog that stayed mounted keeps
  // the department chosen last.
  const [department, setDepartment] = useState<RankDepartment>(() => readRankDepartment());
  const [suggestions, setSuggestions] = useState<Suggestion[]>([]);
  const [picked, setPicked] = useState<string[]>([]);
  const [ownText, setOwnText] = useState("");
  const [submitting, setSubmitting] = useState(false);
  // Number of the latest edition load. A load compares its own number with this one after waiting,
  // and only the newest may write state.
  const generation = useRef(0);

  // Each opening starts from the initial book with no keywords. Closing changes nothing here, so
  // the fields are cleared on the next opening.
  useEffect(() => {
    if (!open) return;
    setBookId(initialBookId ?? books[0]?.id ?? null);
    setPicked([]);
    setOwnText("");
  }, [open, initialBookId, books]);

  useEffect(() => {
    // Raised before the `open` check on purpose: closing the dialog also outdates a load that is
    // still running.
    const mine = ++generation.current;
    setEditions(null);
    setLoadFailed(false);
    setEditionId(null);
    if (!open || bookId === null) return;
    void (async () => {
      // Each rejected call is turned into a value, so `Promise.all` does not reject. The book's
      // answer is wrapped in an object so that null can only mean that the call failed, whatever
      // the answer itself holds.
      const [book, rankRows, adSpend] = await Promise.all([
        calls.book(bookId).then(
          (value) => ({ value }),
          () => null,
        ),
        withTimeout(calls.rankRows(bookId), [] as RankRow[]),
        withTimeout(calls.adSpend(bookId), null),
      ]);
      // Without this test a slow answer for the book chosen before would overwrite the editions of
      // the current one.
      if (generation.current !== mine) return;
      if (!book) {
        // The empty list is needed next to the flag, because null would leave the loading note on
        // screen for good.
        setEditions([]);
        setLoadFailed(true);
        return;
      }
      const list = editionsOf(book.value);
      const record = isRecord(book.value) ? book.value : {};
      const main = pickMainMarket(rankRows, list, {
        primaryMarketplace: typeof record.primary_marketplace === "string" ? record.primary_marketplace : null,
        language: typeof record.book_language === "string" ? record.book_language : null,
      });
      const ordered = orderBookEditions(list, { mainMarket: main, adSpend, locale: uiLocale() });
      setEditions(ordered);
      // The edition the dialog was opened for wins over the ordering, compared without regard to
      // ASIN case and with both marketplaces normalized. If it is not in the list, or another book
      // was chosen, the first ordered edition is selected.
      const wanted =
        bookId === initialBookId && initialEdition
          ? ordered.find(
              (edition) =>
                edition.asin.toUpperCase() === initialEdition.asin.toUpperCase() &&
                normalizeMarketplace(edition.marketplace) === normalizeMarketplace(initialEdition.marketplace),
            )
          : undefined;
      setEditionId((wanted ?? ordered[0])?.id ?? null);
    })();
  }, [open, bookId, initialBookId, initialEdition, calls]);

  // Found again on each render, but it is the same object as long as `editions` stays, so the
  // effect below does not rerun for nothing.
  const edition = editions?.find((entry) => entry.id === editionId) ?? null;

  useEffect(() => {
    // Clears the old chips at once, so suggestions of the previous edition cannot be picked while
    // the new ones load. If the request fails, the list just stays empty and the user can still
    // type keywords.
    setSuggestions([]);
    if (!open || bookId === null || !edition) return;
    // The cleanup sets this to false when the edition or book changes, and a late answer is then
    // ignored.
    let live = true;
    calls.suggestions(bookId, edition.marketplace).then(
      (answer) => {
        if (live) setSuggestions(suggestionsFrom(answer));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [open, bookId, edition, calls]);

  const shown = useMemo(
    () => shownSuggestions(suggestions, edition, department, trackedKeys),
    [suggestions, edition, department, trackedKeys],
  );
  // Picked chips come first, then the typed text. With krimi picked and "two, Krimi" typed the
  // list is krimi, two.
  const keywords = keywordsToTrack(picked, ownText);
  const room = roomOf(quota);
  // Only colours and words the note in the footer. With room 2 and five keywords the user may
  // still submit, and `batchOf` cuts the list.
  const tooLong = room !== null && room < keywords.length;

  // An option element can hold only text, so the flag, country, edition and ASIN are joined into
  // one string here; the single-edition view below can use an icon instead.
  const label = (entry: DialogEdition) => {
    const market = normalizeMarketplace(entry.marketplace);
    return `${flagEmoji(market)} ${marketplaceName(market, uiLocale())} · ${editionLabel((key) => t.data(key), editionKind(entry.format))} · ${entry.asin}`;
  };

  const submit = async () => {
    if (!edition || keywords.length === 0) return;
    const batch = batchOf(keywords, room);
    // `keywords` is known to be non-empty here, so an empty batch means that no slot is free.
    if (batch.length === 0) {
      toast?.error(t("rankGrid.add.quotaFull", { limit: quota?.limit ?? 0 }));
      return;
    }
    setSubmitting(true);
    let added = 0;
    let failed = 0;
    try {
      // Requests run one after another, so keywords are sent in list order. A refused or rejected
      // one is counted as failed and the loop goes on with the next.
      for (const keyword of batch) {
        const answer = await calls
          .track({ asin: edition.asin, marketplace: edition.marketplace, keyword, department })
          .catch(() => null);
        if (answer?.ok) added += 1;
        else failed += 1;
      }
    } finally {
      // In `finally`, so the fields and the close button cannot stay locked if something in the
      // loop throws.
      setSubmitting(false);
    }
    // Returning before `onClose` keeps the dialog open with its keywords, so the user can try
    // again.
    if (added === 0) {
      toast?.error(t("rankPanel.errors.generic"));
      return;
    }
    const market = normalizeMarketplace(edition.marketplace);
    const country = marketplaceName(market, uiLocale());
    // A marketplace without a known domain shows the country name in the place of the store.
    const store = marketplaceDomain(market) ?? country;
    // The quota cut is tested first and counts against the whole list: five keywords with room 2
    // give "2 of 5". The partial message below counts against the batch, which there equals the
    // full list.
    if (batch.length < keywords.length)
      toast?.info(t("rankGrid.add.addedQuota", { added, total: keywords.length, store, country }));
    // Some keywords failing without a quota cut is a partial failure, not a success.
    else if (failed > 0) toast?.info(t("rankBoard.add.partial", { added, total: batch.length, store, country }));
    else toast?.success(t("rankGrid.add.added", { added, store, country }));
    // The parent hears about the new keywords before the dialog closes; both calls happen only
    // after at least one success.
    onAdded(added);
    onClose();
  };

  return (
    <Modal
      open={open}
      onClose={() => {
        // Closing is held back while keywords are being sent, in line with the overlay and Esc
        // settings below and the disabled cancel button.
        if (!submitting) onClose();
      }}
      size="lg"
      closeOnOverlay={!submitting}
      closeOnEsc={!submitting}
      title={t("rankBoard.add.title")}
    >
      <ModalBody>
        <div className="space-y-4">
          <label className="block space-y-1 text-sm">
            <span className="font-medium">{t("rankPage.bookLabel")}</span>
            <Select
              value={bookId === null ? "" : String(bookId)}
              onChange={(event) => setBookId(Number(event.target.value) || null)}
              disabled={submitting}
            >
              {books.map((book) => (
                <option key={book.id} value={book.id}>
                  {book.title}
                </option>
              ))}
            </Select>
          </label>
          <div className="space-y-1 text-sm">
            <span className="font-medium" id="track-edition-label">
              {t("rankBoard.add.editionLabel")}
            </span>
            {editions === null ? (
              <LoadingNote message={common("states.loading")} />
            ) : editions.length === 0 ? (
              <p className="text-fg-muted">{t(loadFailed ? "rankPage.loadFailed" : "rankPanel.noAsin.title")}</p>
            ) : editions.length === 1 && edition ? (
              <p className="flex items-center gap-1">
                {flagEmoji(normalizeMarketplace(edition.marketplace))}{" "}
                {marketplaceName(normalizeMarketplace(edition.marketplace), uiLocale())} ·{" "}
                <EditionIcon edition={editionKind(edition.format)} size={13} />
                {editionLabel((key) => t.data(key), editionKind(edition.format))} ·{" "}
                <span className="font-mono">{edition.asin}</span>
              </p>
            ) : (
              <Select
                aria-labelledby="track-edition-label"
                value={editionId === null ? "" : String(editionId)}
                onChange={(event) => {
                  const id = Number(event.target.value);
                  setEditionId(Number.isFinite(id) ? id : null);
                }}
                disabled={submitting}
              >
                {editions.map((entry) => (
                  <option key={entry.id} value={entry.id}>
                    {label(entry)}
                  </option>
                ))}
              </Select>
            )}
          </div>
          <div className="flex items-center gap-2 text-sm">
            <span className="font-medium">{t("rankGrid.department.label")}</span>
            <SegmentedControl
              size="sm"
              aria-label={t("rankGrid.department.label")}
              value={department}
              onChange={(value) => {
                // The choice is stored at once, so it is kept even if the dialog is cancelled.
                setDepartment(value);
                writeRankDepartment(value);
              }}
              options={[
                { value: "books", label: t("rankGrid.department.books") },
                { value: "all", label: t("rankGrid.department.all") },
              ]}
            />
            <InfoHint title={t("rankGrid.department.label")}>{t("rankGrid.department.hint")}</InfoHint>
          </div>
          {shown.length > 0 ? (
            <div className="space-y-2">
              <p className="text-sm">{t("rankBoard.add.fromAds")}</p>
              <div className="flex flex-wrap gap-2">
                {shown.map((suggestion) => {
                  // Compared by the exact keyword, which is also the chip's React key, so the
                  // shown suggestions must not repeat a keyword.
                  const on = picked.includes(suggestion.keyword);
                  return (
                    <button
                      key={suggestion.keyword}
                      type="button"
                      aria-pressed={on}
                      disabled={submitting}
                      onClick={() =>
                        setPicked((list) =>
                          on ? list.filter((k) => k !== suggestion.keyword) : [...list, suggestion.keyword],
                        )
                      }
                      className={`inline-flex items-center gap-1 rounded-full border px-2.5 py-1 text-xs ${on ? "border-green-600 bg-green-50 text-green-800 dark:bg-green-950 dark:text-green-200" : "border-border"}`}
                    >
                      {on ? <Check size={12} aria-hidden="true" /> : <Plus size={12} aria-hidden="true" />}
                      {suggestion.keyword}
                      {suggestion.orders !== null && suggestion.orders > 0 ? (
                        <span className="text-fg-muted">{t("rankGrid.add.orders", { count: suggestion.orders })}</span>
                      ) : null}
                    </button>
                  );
                })}
              </div>
            </div>
          ) : null}
          <label className="block space-y-1 text-sm">
            <span>{t("rankBoard.add.ownLabel")}</span>
            <Textarea
              rows={4}
              value={ownText}
              onChange={(event) => setOwnText(event.target.value)}
              placeholder={t("rankPanel.add.placeholder")}
              disabled={submitting}
            />
          </label>
        </div>
      </ModalBody>
      <ModalFooter>
        {room !== null && quota ? (
          <span className={`mr-auto text-sm ${tooLong ? "text-amber-700 dark:text-amber-400" : "text-fg-muted"}`}>
            {tooLong
              ? t("rankBoard.add.roomShort", { room })
              : t("rankBoard.add.room", { room, limit: quota.limit ?? 0 })}
          </span>
        ) : null}
        <Button disabled={submitting} onClick={onClose}>
          {common("actions.cancel")}
        </Button>
        <Button
          variant="primary"
          loading={submitting}
          leftIcon={<Plus size={14} aria-hidden="true" />}
          disabled={submitting || !edition || keywords.length === 0}
          onClick={() => void submit()}
        >
          {keywords.length > 0 ? t("rankBoard.add.submitCount", { count: keywords.length }) : t("rankPanel.add.submit")}
        </Button>
      </ModalFooter>
    </Modal>
  );
}
