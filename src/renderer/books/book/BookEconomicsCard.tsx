/**
 * How much a book can spend on ads, edition by edition and store by store:
 * the figures come from the backend; the card applies the user's profit
 * deductions to the limits, picks the KU limit where Kindle Unlimited pages
 * lift it, and lets the user fill the paper type, a missing price and the
 * Kindle file size.
 */
import { isRecord } from "../../../shared/models/guards";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { ApiError } from "../../lib/api/apiClient";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import {
  advertisedEditionKeys,
  groupEditionsByStore,
  isAdvertisedEdition,
  sortStoresByAds,
  storeHasEnabledCampaigns,
} from "../../lib/books/editionsByStore";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import { marketplaceName } from "../../lib/marketplaces/marketplaceName";
import { useProfitDeductionsAdjust } from "./useProfitDeductionsAdjust";
import type { Book } from "../../services/bookList";
import type { BookEconomicsAnswer } from "../../../shared/api/books";
import type { ProfitDeductions } from "../../../shared/models/profitDeductions";
import { Button, Card, Spinner } from "../../ui";
import { useBooksClients } from "../booksClients";
import { ECONOMICS_GRID, EconomicsEditionRow, type EconomicsAdjust } from "./EconomicsEditionRow";
import type { EditionEconomics } from "./economicsRules";
import { detectPaperFromReports, loadReportFileSizes, type PaperType } from "./reportReadings";
import type { BookServing } from "./heroRules";

/**
 * The states differ in what the user sees: "missing" hides the whole card, "failed" keeps it with
 * a message and a retry button. The answer exists only in "ready", so code that needs figures has
 * to narrow to that state first.
 */
type LoadState =
  | { kind: "loading" }
  | { kind: "ready"; answer: BookEconomicsAnswer }
  | { kind: "missing" }
  | { kind: "failed"; message: string };

export interface BookEconomicsCardProps {
  book: Book;
  /**
   * Used for the ads side only: which editions are advertised, how the stores are sorted and which
   * tabs carry the green dot. Null leaves the store figures without ads data but does not hide the
   * card.
   */
  serving: BookServing | null;
  /** Called after every successful save. */
  onChanged?: () => void;
  /** Opens the book's edit dialog. */
  onEdit?: () => void;
  /** The user's active profit deductions; none leaves the limits as the backend sent them. */
  deductions?: ProfitDeductions | null;
  /** Reads the paper type from the KDP reports while the backend only assumes it. */
  detectPaper?: boolean;
}

/** The books whose paper detection ran while the page runs; each is tried once. */
const triedPaper = new Set<number>();

/**
 * The book's edition rows as they arrive, with every field unknown, so a reader has to test the
 * type before using one.
 */
interface AsinRow {
  id?: unknown;
  marketplace?: unknown;
  price?: unknown;
  format?: unknown;
  file_size_mb?: unknown;
}

/**
 * A list that is not an array gives no rows, and entries that are not records are dropped, so
 * callers can read fields without further checks.
 */
function asinRows(book: Book): AsinRow[] {
  return (Array.isArray(book.asins) ? book.asins : []).filter((row): row is AsinRow => isRecord(row));
}

/** What the figures depend on: a change of any of these loads them again. */
function loadKey(book: Book): string {
  // Built as text so that it compares by content: a new `Book` object with equal values gives the
  // same key and no request, while a price going from 9.99 to 12.99 gives another. An absent field
  // and a null one count as equal. A further field that changes the figures has to be added here.
  return JSON.stringify([
    book.id,
    book.interior_type ?? null,
    book.page_count ?? null,
    book.trim_size ?? null,
    asinRows(book).map((row) => [row.id, row.price, row.format, row.file_size_mb]),
  ]);
}

/**
 * Translates the two choices of the switch into the stored interior type. Reading goes the other
 * way with less detail: only "standard_color" shows as colour, everything else as black and white.
 */
const PAPER = { bw: "bw_cream", color: "standard_color" } as const;

/**
 * Loads the figures, groups them by store and draws the selected store. Saves follow one pattern:
 * send the change, load the figures again, then tell the parent; nothing is recalculated here from
 * the typed value. The report readings run on the side, once the first figures are there.
 */
export function BookEconomicsCard({
  book,
  serving,
  onChanged,
  onEdit,
  deductions = null,
  detectPaper = false,
}: BookEconomicsCardProps) {
  const t = useText("books");
  const common = useText("common");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const clients = useBooksClients();
  // "loading" is only the starting state. A later load keeps the present figures on screen until
  // its answer arrives, so the card does not flicker after a save.
  const [state, setState] = useState<LoadState>({ kind: "loading" });
  const [selected, setSelected] = useState<string | null>(null);
  // The record id of the edition being saved, so that only its row shows the progress.
  const [savingId, setSavingId] = useState<number | null>(null);
  const [paperSaving, setPaperSaving] = useState(false);
  // Keys of the opened groups, store and format together, as built in the render below.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  // Lets one edition save run at a time. It is a ref because a second call in the same render
  // would still see the old state.
  const busy = useRef(false);
  // Set only after a detected paper was stored; it drives the note that the paper came from a
  // report.
  const [detected, setDetected] = useState<PaperType | null>(null);
  // Sizes by ASIN; the rows look them up in upper case.
  const [reportSizes, setReportSizes] = useState<Record<string, number>>({});
  const sizesRead = useRef(false);
  // Tells late answers of the report readings whether the card is still mounted.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup once and then the
    // effect anew on the same component; without this line the ref would stay false there.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Number of the newest load. A load compares its own number with this one when its answer
  // arrives.
  const latest = useRef(0);
  const key = loadKey(book);
  const bookId = book.id;

  // Fetches the figures and settles the state. It handles its own errors, so callers can await it
  // inside their own `try` without a failed reload being reported as a failed save.
  const load = useCallback(async () => {
    // Suppose loads 1 and 2 run together and 2 answers first: `latest` is 2, so the answer of load
    // 1 is dropped when it comes. Otherwise figures from before a save, or of the previous book,
    // could replace the newer ones.
    const ticket = ++latest.current;
    try {
      const answer = await clients.bookEdits.economics(bookId);
      if (ticket === latest.current) setState({ kind: "ready", answer });
    } catch (error) {
      // A late failure is dropped like a late answer, so it cannot put an error over good figures.
      if (ticket !== latest.current) return;
      // A 404 is treated as "no figures for this book" and not as an error, so no retry is
      // offered.
      if (error instanceof ApiError && error.status === 404) setState({ kind: "missing" });
      else
        setState({
          kind: "failed",
          message: apiErrorMessage(error, { t: translate, fallback: t("economics.loadFailed") }),
        });
    }
  }, [clients, bookId, translate, t]);

  // The key stands for every book field the figures depend on.
  const loadedKey = useRef<string | null>(null);
  // `key` is listed as a dependency although `load` does not take it: a changed price or page
  // count has to start a load even when the book id stays the same.
  useEffect(() => {
    loadedKey.current = key;
    void load();
  }, [load, key]);

  // The report readings: the paper once per book while the page runs, the file sizes once per card.
  const ready = state.kind === "ready" ? state.answer : null;
  // Runs after each new answer, also after the reload it causes itself, so both readings need a
  // marker that stops them from starting twice.
  useEffect(() => {
    if (!ready) return;
    if (detectPaper && ready.interior_assumed && !triedPaper.has(bookId)) {
      // Marked before the reading starts and not after it ends, because the effect can run again
      // in between. A reading that finds nothing is not repeated either.
      triedPaper.add(bookId);
      void detectPaperFromReports(ready.editions, clients.royaltyReports, clients.printCostOf).then(async (paper) => {
        if (!paper) return;
        try {
          // The detected paper is stored before the mount check: the change is kept even if the
          // user has left the card, and only the display updates after it are skipped.
          await clients.bookEdits.update(bookId, { interior_type: paper });
          if (!shown.current) return;
          setDetected(paper);
          await load();
          onChanged?.();
        } catch {
          // The detection ends silently.
        }
      });
    }
    // True when no calculated Kindle edition still lacks a file size of its own. One Kindle
    // edition with status "ok" and another size source makes it false; a book without Kindle
    // editions gives true, and the reports are not read for sizes.
    const typedSize = ready.editions.every(
      (edition) => !(edition.format === "kindle" && edition.status === "ok" && edition.file_size_source !== "edition"),
    );
    if (!sizesRead.current && !typedSize) {
      // Set before the request, for the same reason as the paper marker; it belongs to this card,
      // so a newly mounted card reads the sizes again.
      sizesRead.current = true;
      void loadReportFileSizes(ready.editions, clients.royaltyReports).then((sizes) => {
        // An empty result leaves the state alone and saves a render.
        if (shown.current && Object.keys(sizes).length > 0) setReportSizes(sizes);
      });
    }
  }, [ready, detectPaper, bookId, clients, load, onChanged]);

  const deduction = useProfitDeductionsAdjust(deductions);
  // Kept as one object while the deductions stay the same, so the rows do not get a new prop on
  // every render.
  const adjust: EconomicsAdjust = useMemo(
    () => ({
      adjust: (value, marketplace) => {
        // No limit stays no limit; it must not enter the calculation as a number.
        if (value === null) return null;
        return deduction.adjust(value, marketplace);
      },
      adjusted: (marketplace) => deduction.adjusted(marketplace),
    }),
    [deduction],
  );

  const advertised = useMemo(() => advertisedEditionKeys(serving), [serving]);
  // The memo also keeps the empty fallback list the same between renders; a new [] each time would
  // make the store list below recalculate on every render.
  const byMarketplace = useMemo(() => serving?.ads?.by_marketplace ?? [], [serving]);
  // Editions are grouped by store first and the stores sorted by their ads afterwards; the first
  // store of the result becomes the default tab.
  const stores = useMemo(
    () =>
      state.kind === "ready"
        ? sortStoresByAds(groupEditionsByStore<EditionEconomics>(state.answer.editions, advertised), byMarketplace)
        : [],
    [state, advertised, byMarketplace],
  );
  // A text in place of the array as the effect's dependency: the selection is checked when the set
  // or order of stores changes, not whenever the list is rebuilt.
  const storeKeys = stores.map((store) => store.key).join(",");
  const firstStore = stores[0]?.key ?? null;
  useEffect(() => {
    // Keeps the user's tab while its store is still there. With "US,DE" a selected "DE" stays, a
    // selected "UK" gives way to "US"; with no stores the selection becomes null.
    setSelected((current) => (current !== null && storeKeys.split(",").includes(current) ? current : firstStore));
  }, [storeKeys, firstStore]);

  const failSave = (error: unknown) =>
    toast?.error(apiErrorMessage(error, { t: translate, fallback: t("economics.saveFailed") }));

  // Saves one or more fields of an edition. The spinner on the row lasts until the reload is done,
  // so it ends together with the new figures.
  const saveEdition = async (edition: EditionEconomics, fields: Record<string, unknown>) => {
    // An edition without a record id has nothing to update, so the call ends without a message.
    if (edition.asin_id === null || busy.current) return;
    const row = asinRows(book).find((candidate) => candidate.id === edition.asin_id);
    // The update carries the marketplace along with the changed fields. The book's own row is
    // asked first, then the figures' edition, and an empty text is the last resort.
    const marketplace = typeof row?.marketplace === "string" ? row.marketplace : (edition.marketplace ?? "");
    busy.current = true;
    setSavingId(edition.asin_id);
    try {
      await clients.asins.update(book.id, edition.asin_id, { marketplace, ...fields });
      await load();
      onChanged?.();
    } catch (error) {
      failSave(error);
    } finally {
      busy.current = false;
      setSavingId(null);
    }
  };

  // Stores the paper type chosen in the switch; the switch itself moves only with the reloaded
  // answer.
  const choosePaper = async (paper: "bw" | "color") => {
    if (state.kind !== "ready" || paperSaving) return;
    const shown = state.answer.interior_type === "standard_color" ? "color" : "bw";
    // Clicking the paper already shown is ignored, except while it is only assumed: then the click
    // confirms it. With an assumed black and white, a click on "bw" stores "bw_cream".
    if (paper === shown && !state.answer.interior_assumed) return;
    setPaperSaving(true);
    try {
      await clients.bookEdits.update(book.id, { interior_type: PAPER[paper] });
      await load();
      onChanged?.();
    } catch (error) {
      failSave(error);
    } finally {
      setPaperSaving(false);
    }
  };

  if (state.kind === "missing") return null;
  // An answer without any store gives no card at all, in place of an empty one. Like the return
  // above, it has to come after all hooks.
  if (state.kind === "ready" && stores.length === 0) return null;

  const answer = state.kind === "ready" ? state.answer : null;
  // The selection is corrected in an effect, so one render can still hold a store that is gone or
  // no selection yet; the first store stands in for it.
  const store = stores.find((candidate) => candidate.key === selected) ?? stores[0] ?? null;
  const paperShown = answer?.interior_type === "standard_color" ? "color" : "bw";
  // Only the primary Kindle edition of the selected store decides about the note; the further
  // editions of the group are not asked.
  const needsSelect = store?.rows.some((row) => row.format === "kindle" && row.primary.needs_select) ?? false;

  const paperSwitch = answer ? (
    <div className="flex items-center gap-2 text-sm text-fg-muted">
      <span>{t("economics.print")}</span>
      <div
        role="radiogroup"
        aria-label={t("economics.print")}
        className="inline-flex gap-0.5 rounded border border-border p-0.5"
      >
        {(["bw", "color"] as const).map((paper) => (
          <button
            key={paper}
            type="button"
            role="radio"
            aria-checked={paperShown === paper}
            onClick={() => void choosePaper(paper)}
            className={`rounded px-2 py-0.5 text-xs focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft ${paperShown === paper ? "bg-surface-2 font-medium text-fg" : "text-fg-muted hover:text-fg"}`}
          >
            {t(paper === "bw" ? "economics.paperBwShort" : "economics.paperColorShort")}
          </button>
        ))}
      </div>
      {paperSaving ? <Spinner size={12} /> : null}
    </div>
  ) : null;

  return (
    <Card title={t("economics.title")} rightSlot={paperSwitch} bodyClassName="space-y-3 px-4 pb-4">
      <p className="text-sm text-fg-muted">{t("economics.subtitle")}</p>
      {state.kind === "loading" ? (
        <div className="flex items-center gap-2 text-sm text-fg-muted" aria-busy="true">
          <Spinner /> {t("economics.loading")}
        </div>
      ) : state.kind === "failed" ? (
        <div className="flex items-center gap-3 text-sm">
          <span className="text-error-fg">{state.message}</span>
          <Button size="sm" onClick={() => void load()}>
            {common("actions.retry")}
          </Button>
        </div>
      ) : store && answer ? (
        <>
          {stores.length > 1 ? (
            <div role="tablist" aria-label={t("economics.stores")} className="flex flex-wrap gap-1">
              {stores.map((candidate) => (
                <button
                  key={candidate.key}
                  type="button"
                  role="tab"
                  aria-selected={candidate.key === store.key}
                  onClick={() => setSelected(candidate.key)}
                  className={`inline-flex items-center gap-1.5 rounded-md px-2.5 py-1 text-sm focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft ${candidate.key === store.key ? "bg-surface-2 font-medium text-fg" : "text-fg-muted hover:text-fg"}`}
                >
                  <span aria-hidden="true">{flagEmoji(candidate.key)}</span>
                  {marketplaceName(candidate.key)}
                  {storeHasEnabledCampaigns(candidate.key, byMarketplace) ? (
                    <span aria-hidden="true" className="size-1.5 rounded-full bg-success" />
                  ) : null}
                </button>
              ))}
            </div>
          ) : null}
          <div className={`${ECONOMICS_GRID} px-3 text-xs font-medium uppercase tracking-wide text-fg-muted`}>
            <span>{t("economics.col.edition")}</span>
            <span className="text-right">{t("economics.col.price")}</span>
            <span className="text-right">{t("economics.col.print")}</span>
            <span className="text-right">{t("economics.col.royalty")}</span>
            <span className="text-right">{t("economics.col.limit")}</span>
            <span className="text-right">{t("economics.col.maxCpc")}</span>
          </div>
          <div className="space-y-2">
            {store.rows.map((row) => {
              // The store is part of the key, so opening the further Kindle editions under
              // "US|kindle" leaves "UK|kindle" closed.
              const groupKey = `${store.key}|${row.format}`;
              const open = expanded.has(groupKey);
              // A closed group shows its primary edition alone; an open one keeps it on top and
              // adds the others below.
              const editions = open ? [row.primary, ...row.others] : [row.primary];
              return (
                <div key={groupKey} className="space-y-2">
                  {editions.map((edition) => (
                    <EconomicsEditionRow
                      key={`${edition.asin_id ?? edition.asin}`}
                      edition={edition}
                      advertised={isAdvertisedEdition(edition, advertised)}
                      saving={savingId !== null && savingId === edition.asin_id}
                      onSavePrice={(target, price) => void saveEdition(target, { price })}
                      onSaveSize={(target, size) => void saveEdition(target, { file_size_mb: size })}
                      onEdit={onEdit}
                      reportSize={edition.asin ? reportSizes[edition.asin.toUpperCase()] : undefined}
                      kuWindowDays={answer.ku_window_days}
                      adjust={adjust}
                    />
                  ))}
                  {row.others.length > 0 ? (
                    <button
                      type="button"
                      className="px-3 text-xs text-accent hover:underline"
                      onClick={() =>
                        setExpanded((current) => {
                          // Changed on a copy, because React compares state by identity and would
                          // skip the render if the same set came back.
                          const next = new Set(current);
                          if (next.has(groupKey)) next.delete(groupKey);
                          else next.add(groupKey);
                          return next;
                        })
                      }
                    >
                      {open ? t("economics.lessEditions") : t("economics.moreEditions", { count: row.others.length })}
                    </button>
                  ) : null}
                </div>
              );
            })}
          </div>
          <div className="space-y-1 text-xs text-fg-muted">
            {needsSelect ? <p>{t("economics.needsSelect", { country: marketplaceName(store.key) })}</p> : null}
            {detected && !answer.interior_assumed ? (
              <p>
                {t("economics.paperFromReport", {
                  type: t(detected === "standard_color" ? "economics.paperColor" : "economics.paperBw"),
                })}
              </p>
            ) : null}
            {answer.interior_assumed ? <p>{t("economics.paperAssumed")}</p> : null}
          </div>
        </>
      ) : null}
    </Card>
  );
}
