/**
 * The sources of a book's figures per store: the backend's marketplace
 * summary (the books page's own rows when it fails), the local ledger's
 * royalty by store and how far its reports cover the period, joined into
 * one row per store with the user's profit deductions.
 */
import { useEffect, useMemo, useState } from "react";
import { coverageOfPeriod, type PeriodCoverage } from "../../lib/dates/periodCoverage";
import { isIncompleteCoverage, royaltyCoverageState } from "../../lib/money/royaltyCoverage";
import type { RoyaltyByMarketplace } from "../../../shared/models/royaltyLedger";
import type { ProfitDeductions } from "../../../shared/models/profitDeductions";
import { useBooksClients } from "../booksClients";
import {
  bookCountryRows,
  fallbackAdRows,
  summaryAdRows,
  withDeductions,
  type BookCountryFigures,
  type CountryAdRow,
  type CountryRoyaltySource,
} from "./countryFigures";

export interface BookCountryInputs {
  /**
   * With null nothing is requested: the summary stays empty and the ledger is "unavailable".
   */
  bookId: number | null;
  /** The books page's per-store rows of the book. */
  rows: readonly Record<string, unknown>[];
  from: string;
  to: string;
  attribution?: string;
  accounts?: readonly string[];
  marketplaces?: readonly string[];
  /**
   * When not empty, these replace the default ledger keys, which are the book's id and its title.
   */
  royaltyKeys?: readonly (number | string)[];
  /**
   * True skips the local ledger request and marks the royalty source as the server.
   */
  serverRoyalty?: boolean;
  deductions?: ProfitDeductions | null;
}

/**
 * "unavailable" means that no request is made: the server supplies the royalty, there is no book,
 * or the page has no ledger. Only "ready" carries an answer; the other three kinds yield no local
 * royalty.
 */
export type LedgerState =
  { kind: "unavailable" } | { kind: "loading" } | { kind: "ready"; answer: RoyaltyByMarketplace } | { kind: "failed" };

export interface BookCountryData {
  adRows: CountryAdRow[];
  summaryLoading: boolean;
  summaryError: Error | null;
  /**
   * True when the summary failed and the page's own rows fill in for it.
   */
  showingBookTotals: boolean;
  ledger: LedgerState;
  coverage: PeriodCoverage | null;
  /** Local royalty is known for the period (and book totals are not shown). */
  royaltyKnown: boolean;
  /**
   * The reports begin or end inside the period, so the royalty covers only part of it.
   */
  partial: boolean;
  /** Losses are shown without the red tone while the reports cover the period only in part. */
  lossesUncoloured: boolean;
  rows: BookCountryFigures[];
  /**
   * Rows built from local royalty without any ad rows, by row key; empty while the royalty is not
   * known.
   */
  royaltyOnly: { known: boolean; byKey: Map<string, BookCountryFigures> };
  moneyInUsd: boolean;
  missingRates: string[];
  retrySummary: () => void;
  retryLedger: () => void;
}

/**
 * The first title that is not blank, returned untrimmed; null when no row has one.
 */
function titleOf(rows: readonly Record<string, unknown>[]): string | null {
  for (const row of rows) if (typeof row.title === "string" && row.title.trim() !== "") return row.title;
  return null;
}

/**
 * Two independent effects load the ad summary and the ledger royalty, and one memo joins whatever
 * has arrived. Either may fail or still be running without blocking the other.
 */
export function useBookCountryData(inputs: BookCountryInputs): BookCountryData {
  const clients = useBooksClients();
  const { bookId, rows: pageRows, from, to, attribution, serverRoyalty = false, deductions = null } = inputs;
  // Joined to text so that a new array with the same entries does not start the request again.
  const accounts = (inputs.accounts ?? []).join(",");
  const marketplaces = (inputs.marketplaces ?? []).join(",");
  const [summaryRetry, setSummaryRetry] = useState(0);
  const [ledgerRetry, setLedgerRetry] = useState(0);
  // Loading starts as true when there is a book, because the first render comes before the effect
  // has run.
  const [summary, setSummary] = useState<{ rows: CountryAdRow[]; error: Error | null; loading: boolean }>({
    rows: [],
    error: null,
    loading: bookId !== null,
  });
  const [ledger, setLedger] = useState<LedgerState>({ kind: "unavailable" });

  useEffect(() => {
    if (bookId === null) {
      setSummary({ rows: [], error: null, loading: false });
      return;
    }
    // Belongs to this run of the effect. The cleanup clears it, so an answer to an earlier query
    // cannot overwrite a later one.
    let live = true;
    // The rows held so far stay during a reload; only the loading flag changes.
    setSummary((current) => ({ ...current, loading: true }));
    const query = {
      from,
      to,
      attribution,
      bookIds: [bookId],
      ...(accounts ? { accounts: accounts.split(",") } : {}),
      ...(marketplaces ? { marketplaces: marketplaces.split(",") } : {}),
    };
    clients.summaryByMarketplace(query).then(
      (answer) => {
        if (live) setSummary({ rows: summaryAdRows(answer), error: null, loading: false });
      },
      (error: unknown) => {
        // A failure empties the rows, which lets the memo fall back to the page's rows. A
        // rejection that is no `Error` is wrapped, so `summaryError` is always an `Error` or null.
        if (live)
          setSummary({
            rows: [],
            error: error instanceof Error ? error : new Error("request failed"),
            loading: false,
          });
      },
    );
    return () => {
      live = false;
    };
  }, [clients, bookId, from, to, attribution, accounts, marketplaces, summaryRetry]);

  // Joined with a NUL character because a title may contain a comma: ["a,b"] and ["a", "b"] must
  // give different texts.
  const ownKeys = (inputs.royaltyKeys ?? []).join("\u0000");
  const title = titleOf(pageRows);
  useEffect(() => {
    const call = clients.royaltyByMarketplace;
    if (serverRoyalty || bookId === null || !call) {
      setLedger({ kind: "unavailable" });
      return;
    }
    let live = true;
    // Without given keys, book 7 titled "Tea" is asked for as [7, "Tea"], and without a title as
    // [7]. An empty key list joins to empty text and so takes this default too.
    const keys: (number | string)[] = ownKeys ? (inputs.royaltyKeys ?? []).slice() : title ? [bookId, title] : [bookId];
    // Unlike the summary, the former answer is dropped at once, so royalty of another period is
    // never joined with the new dates.
    setLedger({ kind: "loading" });
    call({ dateFrom: from, dateTo: to, bookIds: keys }).then(
      (answer) => {
        if (live) setLedger({ kind: "ready", answer });
      },
      () => {
        if (live) setLedger({ kind: "failed" });
      },
    );
    return () => {
      live = false;
    };
    // The keys stand for the royalty keys given.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [clients, bookId, from, to, serverRoyalty, ownKeys, title, ledgerRetry]);

  return useMemo(() => {
    const fallback = fallbackAdRows(pageRows);
    // The page's rows also stand in while the summary is loading or came back empty; only a
    // failure makes them count as book totals.
    const adRows = summary.rows.length > 0 ? summary.rows : fallback;
    const showingBookTotals = summary.error !== null && summary.rows.length === 0 && fallback.length > 0;
    const answer = ledger.kind === "ready" ? ledger.answer : null;
    let coverage: PeriodCoverage | null = null;
    let known = false;
    let partial = false;
    let lossesUncoloured = false;
    // Without local royalty in the answer the coverage stays null and the royalty counts as
    // unknown, not as zero.
    if (answer?.hasLocalRoyalty) {
      coverage = coverageOfPeriod(
        { from, to },
        { hasRoyalty: true, royaltyFrom: answer.coveredFrom, royaltyThrough: answer.coveredThrough, adsFrom: null },
      );
      known = coverage.royaltyKnown;
      partial = coverage.royaltyStartsInside || coverage.royaltyEndsInside;
      // Wider than `partial`: an incomplete coverage state also takes the red tone from losses,
      // even if the reports do not end inside the period.
      lossesUncoloured =
        coverage.royaltyStartsInside || isIncompleteCoverage(royaltyCoverageState(answer.coveredThrough, from, to, []));
    }
    // Server royalty wins over the ledger. A ledger that is loading or failed gives "none".
    const source: CountryRoyaltySource = serverRoyalty
      ? { kind: "server" }
      : answer
        ? { kind: "local", points: answer.marketplaces, known, partial }
        : { kind: "none" };
    const filter = { marketplaces: inputs.marketplaces ?? [] };
    // Book totals are joined with no royalty source at all, even when the ledger has answered.
    // Deductions come last, over the joined rows.
    const rows = withDeductions(
      bookCountryRows(adRows, showingBookTotals ? { kind: "none" } : source, filter),
      deductions,
    );
    // Built from no ad rows and with `partial` forced to false. Neither the deductions nor
    // `showingBookTotals` affect these rows.
    const royaltyOnly =
      source.kind === "local" && known
        ? {
            known: true,
            byKey: new Map(
              bookCountryRows([], { ...source, partial: false }, filter).map((row) => [row.key, row] as const),
            ),
          }
        : { known: false, byKey: new Map<string, BookCountryFigures>() };
    return {
      adRows,
      summaryLoading: summary.loading,
      summaryError: summary.error,
      showingBookTotals,
      ledger,
      coverage,
      royaltyKnown: source.kind === "local" && known && !showingBookTotals,
      partial,
      lossesUncoloured,
      rows,
      royaltyOnly,
      moneyInUsd: rows.some((row) => row.converted),
      missingRates: source.kind === "local" && known && !showingBookTotals ? (answer?.fx.missing ?? []) : [],
      // The counter is a dependency of the summary effect, so raising it sends the same query
      // again.
      retrySummary: () => setSummaryRetry((n) => n + 1),
      retryLedger: () => setLedgerRetry((n) => n + 1),
    };
    // The filter and keys are compared by their joined text.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [summary, ledger, pageRows, from, to, serverRoyalty, marketplaces, deductions]);
}
