/**
 * Keyword discovery for one book in one marketplace: the service finds the
 * keywords and keeps them in the book's automatic list; the panel starts it,
 * follows it every 4 s while it runs, lists what it found and puts chosen
 * keywords into one of the book's keyword lists.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import { useNavOptional } from "../../contexts/NavContext";
import { ApiError } from "../../lib/api/apiClient";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { formatNumber } from "../../lib/money/numberFormat";
import {
  DISCOVERY_POLL_MS,
  discoveryFinished,
  discoveryMarketplaces,
  discoveryNeverRan,
  foundCount,
  isDiscoveryRunning,
  marketplaceAfterBookChange,
  relevanceText,
  type DiscoveryStatusView,
} from "../../lib/ads/keywordDiscovery";
import { Button, Card, Checkbox, EmptyState, Select, Skeleton } from "../../ui";
import type { Book } from "../../services/bookList";
import type { DiscoveredKeyword } from "../../services/ads/keywordLists";
import { BookPickerField } from "./BookPickerField";
import { AddToKeywordListDialog } from "./AddToKeywordListDialog";
import { useKeywordsClients } from "./keywordsClients";

/**
 * The panel reads initialBookId on its first render only, as the seed of its own state; a later
 * change of the prop does not move a mounted panel. Null opens it with the prompt to pick a book.
 */
export interface KeywordDiscoveryPanelProps {
  books: readonly Book[];
  initialBookId: number | null;
}

/**
 * A null or unknown id finds no book, and an empty list of codes has no first entry; both end as
 * null, the panel's value for "no marketplace to ask about".
 */
const firstMarketplace = (books: readonly Book[], bookId: number | null) =>
  discoveryMarketplaces(books.find((book) => book.id === bookId))[0] ?? null;

/**
 * Everything hangs on the pair of book and marketplace. A change of either gives load a new
 * identity, and the effect on load then reads status and results at once. A running status adds a
 * timer that calls the same load, and start marks the status as running locally, which is what
 * turns that timer on.
 */
export function KeywordDiscoveryPanel({ books, initialBookId }: KeywordDiscoveryPanelProps) {
  const t = useText("keywords");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const nav = useNavOptional();
  const clients = useKeywordsClients();

  const [bookId, setBookId] = useState<number | null>(initialBookId);
  // The initialiser runs once; from then on the marketplace changes through the select or through
  // chooseBook.
  const [marketplace, setMarketplace] = useState<string | null>(() => firstMarketplace(books, initialBookId));
  // Null means no answer yet for this book, which also hides the line with the found count.
  const [status, setStatus] = useState<DiscoveryStatusView | null>(null);
  const [statusError, setStatusError] = useState<string | null>(null);
  const [results, setResults] = useState<DiscoveredKeyword[]>([]);
  const [resultsError, setResultsError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // True while the start request itself is on its way; whether the discovery runs is read from
  // status.
  const [starting, setStarting] = useState(false);
  const [startError, setStartError] = useState<string | null>(null);
  // Holds row ids rather than rows, because every reload replaces the row objects and ticks have
  // to survive a poll.
  const [selection, setSelection] = useState<ReadonlySet<number>>(() => new Set());
  const [adding, setAdding] = useState(false);

  const book = books.find((candidate) => candidate.id === bookId) ?? null;
  const marketplaces = useMemo(() => discoveryMarketplaces(book), [book]);
  const ready = bookId !== null && marketplace !== null;

  // The pair the answers belong to; an answer for an older pair is dropped.
  const pairRef = useRef("");
  // Book 5 in US gives "5:US", the same form that load and start build as their key.
  const pair = ready ? `${bookId}:${marketplace}` : "";
  // Written during render rather than in an effect, so it already names the new pair when that
  // pair's first load checks it.
  pairRef.current = pair;
  // Lets load and start read the latest status without depending on it. With status among load's
  // dependencies, each answer would create a new load, whose effect would ask again without end.
  const statusRef = useRef<DiscoveryStatusView | null>(null);
  statusRef.current = status;
  const live = useRef(true);
  useEffect(() => {
    // Set here and not just in useRef, because React's strict mode in development runs the cleanup
    // and then the effect again; the flag would otherwise stay false and every answer would be
    // dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Asks for the status first and the results second, each in its own try, so a failed status does
  // not keep the found keywords from showing. The effect, the timer and the refresh and retry
  // buttons share it, and failures end as text in state.
  const load = useCallback(async () => {
    if (bookId === null || marketplace === null) return;
    const key = `${bookId}:${marketplace}`;
    // A function and not a value: it has to be asked again after each await, since the user may
    // have switched book or the panel may have gone by then.
    const current = () => live.current && pairRef.current === key;
    setLoading(true);
    try {
      const next = await clients.discovery.status(bookId, marketplace);
      if (current()) {
        // Compares the previous status with the new one, so it must come before the ref is
        // overwritten; after that both would be the same and the end of a run could not be
        // noticed.
        if (discoveryFinished(statusRef.current, next))
          toast?.success(t("discovery.finished", { count: foundCount(next) }));
        // Written by hand as well, since the next render comes later; a second answer arriving
        // before it would be compared with the old status and could announce the same end twice.
        statusRef.current = next;
        setStatus(next);
        setStatusError(null);
      }
    } catch (failure) {
      // The last known status stays in place, so a running discovery goes on being polled after
      // one failed request.
      if (current()) setStatusError(apiErrorMessage(failure, { t: tf, fallback: t("discovery.statusFailed") }));
    }
    try {
      const answer: unknown = await clients.discovery.results(bookId, marketplace);
      if (current()) {
        // The answer is taken as unknown and checked: anything but an array becomes an empty list,
        // so the row code below can rely on array methods.
        setResults(Array.isArray(answer) ? (answer as DiscoveredKeyword[]) : []);
        setResultsError(null);
      }
    } catch (failure) {
      if (current()) {
        // The rows go together with the error, and body shows the error in place of the table.
        setResults([]);
        setResultsError(apiErrorMessage(failure, { t: tf, fallback: t("discovery.resultsFailed") }));
      }
    }
    // An outdated load must leave the flag alone, because the load of the new pair has set it for
    // itself.
    if (current()) setLoading(false);
  }, [bookId, marketplace, clients.discovery, t, tf, toast]);

  // Runs on mount and whenever load changes, which covers a new book or marketplace. Without a
  // complete pair load returns before any request.
  useEffect(() => {
    void load();
  }, [load]);

  const running = isDiscoveryRunning(status);
  const count = foundCount(status);
  // Polls while running; a new count restarts the full wait.
  useEffect(() => {
    if (!running) return;
    // Suppose a refresh at second 3 of a 4 s wait raises the count from 10 to 12: the effect runs
    // again, the tick due at second 4 is dropped and the next one comes at second 7.
    const timer = window.setInterval(() => void load(), DISCOVERY_POLL_MS);
    // Ends the polling when the run ends, when the pair changes and when the panel unmounts.
    return () => window.clearInterval(timer);
  }, [running, count, load]);

  // Does nothing while an earlier start is still waiting, so a double click sends one request. The
  // key taken here ties the answer to the pair it was asked for.
  const start = async () => {
    if (bookId === null || marketplace === null || starting) return;
    const key = `${bookId}:${marketplace}`;
    setStarting(true);
    setStartError(null);
    // Keeps the known count, or 0 before any status, and changes the state to running without
    // waiting for the service. The ref makes the next load see a running predecessor, so it can
    // announce the end; the state starts the timer.
    const markRunning = () => {
      const next = { ...(statusRef.current ?? { keywordsFound: 0 }), status: "running" };
      statusRef.current = next;
      setStatus(next);
    };
    try {
      await clients.discovery.start(bookId, marketplace);
      if (live.current && pairRef.current === key) {
        markRunning();
        toast?.success(t("discovery.started"));
      }
    } catch (failure) {
      // A failure that belongs to another pair is not shown. The finally block still runs after
      // this return.
      if (!live.current || pairRef.current !== key) return;
      // A 409 means a run is already under way for this pair, so the panel follows that run
      // instead of showing an error.
      if (failure instanceof ApiError && failure.status === 409) {
        markRunning();
        toast?.success(t("discovery.alreadyRunning"));
      } else {
        setStartError(apiErrorMessage(failure, { t: tf, fallback: t("discovery.startFailed") }));
      }
    } finally {
      // Checks for unmounting but not for the pair: starting is one flag for the whole panel, and
      // a pair check would leave the button loading after a change of book.
      if (live.current) setStarting(false);
    }
  };

  // Picking the same book again must stop here. The pair would not change, so no load would
  // follow, and the cleared panel would stay empty.
  const chooseBook = (next: number) => {
    if (next === bookId) return;
    const nextBook = books.find((candidate) => candidate.id === next);
    setBookId(next);
    // Works from nextBook, because book and marketplaces still describe the old book until the
    // next render.
    setMarketplace(marketplaceAfterBookChange(marketplace, discoveryMarketplaces(nextBook)));
    setSelection(new Set());
    // Cleared at once, so that a run of the old book is not taken as the predecessor of the new
    // book's first status.
    statusRef.current = null;
    setStatus(null);
    setStatusError(null);
    setResults([]);
    setResultsError(null);
    setStartError(null);
  };

  const toggle = (id: number) =>
    setSelection((current) => {
      // A copy, since React skips the update when it is handed the same set again.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  // The length check is needed because every is true for an empty list, which would show the box
  // as ticked with no rows.
  const allSelected = results.length > 0 && results.every((row) => selection.has(row.id));
  // With two of three rows ticked this ticks all three; the next click clears them.
  const toggleAll = () => setSelection(allSelected ? new Set() : new Set(results.map((row) => row.id)));
  const chosenRows = results.filter((row) => selection.has(row.id));

  const startButton = (
    <Button variant="submit" disabled={!ready} loading={starting || running} onClick={() => void start()}>
      {running ? t("discovery.running") : t("discovery.start")}
    </Button>
  );

  // The first match wins: no book, failed results, first load, no rows, table. The skeleton needs
  // an empty list, so a poll or refresh leaves a filled table on screen.
  let body;
  if (bookId === null) body = <EmptyState title={t("discovery.pickBook")} />;
  else if (resultsError !== null)
    body = (
      <div role="alert" className="flex items-center gap-3 rounded-card border border-danger p-3 text-sm">
        <span className="text-danger">{resultsError}</span>
        <Button size="sm" variant="secondary" onClick={() => void load()}>
          {t("discovery.retry")}
        </Button>
      </div>
    );
  else if (loading && results.length === 0)
    body = (
      <div data-testid="discovery-loading" aria-busy="true">
        <Skeleton height="h-[320px]" />
      </div>
    );
  else if (results.length === 0)
    body = (
      <Card>
        <EmptyState
          title={
            discoveryNeverRan(status)
              ? t("discovery.emptyBeforeRun")
              : running
                ? t("discovery.started")
                : t("discovery.empty")
          }
          action={
            discoveryNeverRan(status) && marketplace !== null ? (
              <Button variant="submit" loading={starting} onClick={() => void start()}>
                {t("discovery.start")}
              </Button>
            ) : undefined
          }
        />
      </Card>
    );
  else
    body = (
      <Card>
        {selection.size > 0 ? (
          <div className="flex flex-wrap items-center gap-2 border-b border-border p-3 text-sm">
            <span>{t("bulk.selected", { count: selection.size })}</span>
            <Button size="sm" onClick={() => setAdding(true)}>
              {t("discovery.addToList")}
            </Button>
            <Button size="sm" variant="ghost" onClick={() => setSelection(new Set())}>
              {t("bulk.deselect")}
            </Button>
          </div>
        ) : null}
        <div className="max-h-[520px] overflow-auto" tabIndex={0} role="region" aria-label={t("discovery.resultsAria")}>
          <table className="w-full text-sm">
            <thead className="sticky top-0 z-10 bg-surface text-left text-xs text-fg-muted">
              <tr>
                <th className="w-10 px-3 py-2">
                  <Checkbox aria-label={t("bulk.selectAll")} checked={allSelected} onChange={toggleAll} />
                </th>
                <th className="px-3 py-2">{t("th.keyword")}</th>
                <th className="px-3 py-2">{t("th.match")}</th>
                <th className="px-3 py-2 text-right">{t("reverseAsin.table.volume")}</th>
                <th className="px-3 py-2 text-right">{t("discovery.th.competition")}</th>
                <th className="px-3 py-2 text-right">{t("discovery.th.relevance")}</th>
              </tr>
            </thead>
            <tbody>
              {results.map((row) => (
                <tr key={row.id} className="border-t border-border">
                  <td className="px-3 py-2">
                    <Checkbox
                      aria-label={t("row.selectAria", { keyword: row.keyword })}
                      checked={selection.has(row.id)}
                      onChange={() => toggle(row.id)}
                    />
                  </td>
                  <td className="px-3 py-2 font-mono">{row.keyword}</td>
                  <td className="px-3 py-2">{row.suggestedMatchType ? row.suggestedMatchType.toUpperCase() : "—"}</td>
                  <td className="px-3 py-2 text-right font-mono tabular-nums">{numberOrDash(row.searchVolume)}</td>
                  <td className="px-3 py-2 text-right font-mono tabular-nums">{numberOrDash(row.competitiveScore)}</td>
                  <td className="px-3 py-2 text-right font-mono tabular-nums">
                    {relevanceText(row.relevanceScore) ?? "—"}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </Card>
    );

  return (
    <div className="flex flex-col gap-4" data-testid="keyword-discovery">
      <Card>
        <div className="flex flex-col gap-3 p-4">
          <div className="flex flex-wrap items-center gap-3">
            <BookPickerField books={books} value={bookId ?? ""} onChange={chooseBook} />
            <label className="flex items-center gap-2 text-xs text-fg-muted">
              {t("discovery.marketplace")}
              <Select
                size="md"
                className="w-32"
                value={marketplace ?? ""}
                disabled={marketplaces.length === 0}
                onChange={(event) => setMarketplace(event.target.value)}
              >
                {marketplaces.length === 0 ? (
                  <option value="">{t("discovery.noMarketplaces")}</option>
                ) : (
                  marketplaces.map((code) => (
                    <option key={code} value={code}>
                      {code}
                    </option>
                  ))
                )}
              </Select>
            </label>
            {startButton}
            <Button variant="secondary" disabled={!ready} loading={loading} onClick={() => void load()}>
              {t("discovery.refresh")}
            </Button>
          </div>
          {book !== null && marketplaces.length === 0 ? (
            <div className="flex flex-wrap items-center gap-2 text-sm text-fg-muted">
              <span>{t("discovery.noMarketplacesHint")}</span>
              <Button size="sm" variant="secondary" onClick={() => nav?.navigate("books", { bookId: book.id })}>
                {t("discovery.noMarketplacesAction")}
              </Button>
            </div>
          ) : null}
          {status !== null ? (
            <p className="text-sm text-fg-muted" data-testid="discovery-found">
              {t("discovery.foundCount", { count })}
            </p>
          ) : null}
          {status?.error ? <p className="text-sm text-danger">{t("discovery.jobError")}</p> : null}
          {startError !== null ? (
            <div className="flex flex-wrap items-center gap-2 text-sm">
              <span className="text-danger">{startError}</span>
              <Button size="sm" variant="secondary" disabled={starting} onClick={() => void start()}>
                {t("discovery.retry")}
              </Button>
            </div>
          ) : null}
          {statusError !== null ? (
            <div className="flex flex-wrap items-center gap-2 text-sm text-fg-muted">
              <span>{statusError}</span>
              <Button size="sm" variant="secondary" onClick={() => void load()}>
                {t("discovery.retry")}
              </Button>
            </div>
          ) : null}
        </div>
      </Card>
      {body}
      {adding && bookId !== null ? (
        <AddToKeywordListDialog
          bookId={bookId}
          keywords={chosenRows}
          onClose={() => setAdding(false)}
          onDone={() => {
            // A finished add clears the ticks, while closing the dialog keeps them, so the user
            // can return to the same choice.
            setAdding(false);
            setSelection(new Set());
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Zero is printed as a number; null, undefined, text, NaN and infinity become a dash. It takes
 * unknown because the service's rows are cast, not checked field by field.
 */
function numberOrDash(value: unknown): string {
  return typeof value === "number" && Number.isFinite(value) ? formatNumber(value) : "—";
}
