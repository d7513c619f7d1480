/**
 * The Money side tab: for each enabled edition what the book earns and costs
 * with the current manuscript, from the KDP calculators: list price, royalty
 * and printing cost, for print the page count, spine and printing limits,
 * for the e-book the delivery cost, KENP estimate and file size. The author
 * may set an own price per edition (kept in local storage per book), and
 * apply the manuscript's trim and page count to the book record.
 */
import { Check, X } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import type { EditionKey, ManuscriptFile } from "../../../shared/manuscript/model";
import { useText, useTranslateFn } from "../../i18n/useText";
import { formatTrimSize } from "../../lib/launch/nicheSignals";
import { normalizePaper } from "../../lib/launch/bookEconomicsInputs";
import { enabledEditions } from "../../lib/manuscript/fileEdits";
import { BYTES_PER_MIB, isPriceMap } from "../../lib/manuscript/sharedPieces";
import { formatNumber } from "../../lib/money/numberFormat";
import { formatPrice } from "../../lib/money/priceFormat";
import { calcApi } from "../../services/bookPlanning";
import { booksApi } from "../../services/books";
import { Button, ErrorNote, Skeleton, Spinner } from "../../ui";
import { useHasKitText } from "../../ui/core/kitText";
import { useValidatedStorage } from "../shared";
import {
  allEditionMoney,
  bookEconomicsCached,
  bookPatch,
  ebookBytes,
  editionPrice,
  measuredEbookBytes,
  moneyRunDelay,
  settingsKey,
  sizeKey,
  type EditionMoney,
  type EditionPrice,
  type MoneyCalculators,
  type MoneyContext,
  type PrintCount,
  type PrintKey,
  type StoreEdition,
} from "./moneyModel";
import { PriceInput } from "./PriceInput";

/** The calculators and the book's store prices; the page's clients unless a test gives its own. */
export interface MoneyClients {
  calc: MoneyCalculators;
  /**
   * Called through `bookEconomicsCached`, not directly, so the tab doesn't decide itself when the
   * request is really sent.
   */
  economics: (bookId: number) => Promise<{ editions: readonly StoreEdition[] }>;
}

/**
 * Created once for the module, so that tabs without clients of their own share the same object.
 */
const PAGE_MONEY_CLIENTS: MoneyClients = {
  calc: calcApi,
  // Wrapped so that `economics` is called as a method of `booksApi`, with its `this` intact.
  economics: (bookId) => booksApi.economics(bookId),
};

/**
 * What the tab needs from the page. Left-out props have quiet defaults: no `printPages` means the
 * calculators' page figures are used, no `engine` counts as "ok", and a missing callback hides its
 * button.
 */
export interface MoneyTabProps {
  bookId: number;
  file: ManuscriptFile;
  words: number;
  bookType: string;
  /**
   * Names the format that the project's `price` belongs to; both go into the choice of each
   * edition's price.
   */
  projectFormat: string | null;
  /** The project's list price. */
  price: number | null;
  marketplace: string;
  currency: string;
  conversion?: number | null;
  /**
   * Page counts from the workspace by print edition. An edition without an entry shows the
   * calculator's figure and its range.
   */
  printPages?: Partial<Record<PrintKey, PrintCount>>;
  /**
   * While true, a spinner takes the place of the recount button.
   */
  counting?: boolean;
  /**
   * With a print edition enabled, "failed" and "missing" each show a notice, and a retry is
   * offered only for "failed". Either one also hides the recount.
   */
  engine?: "ok" | "failed" | "missing";
  onRecount?: () => void;
  onRetryEngine?: () => void;
  bookTrim: string | null;
  bookPages: number | null;
  /**
   * Used for the e-book's size as long as the file holds no measured export size.
   */
  estimatedEbookBytes?: number | null;
  /** Applies trim size and page count to the book; none when read-only. */
  onApplyBook?: (patch: { trim_size?: string; page_count?: number }) => void;
  clients?: MoneyClients;
}

/**
 * Shared constants keep the same identity from render to render, which a literal inside the
 * component would not. `own` is a dependency of the price memo below, so its fallback in
 * particular should not be a new object each time.
 */
const NO_COUNTS: Partial<Record<PrintKey, PrintCount>> = {};
const EMPTY_PRICES: Record<string, number> = {};

/**
 * Own, project and store prices are reduced to one price per edition. These and the manuscript
 * form the context, and two keys drawn from it decide when a delayed calculator run starts. Its
 * results are kept by edition and stay on view until the next run replaces them. Page counts from
 * the workspace, the engine notice and the apply button are worked out at render time and do not
 * wait for a run.
 */
export function MoneyTab(props: MoneyTabProps) {
  const { bookId, file, words, currency } = props;
  const t = useText("manuscript");
  const ts = useText("manuscriptScreen");
  // Fixed at the first render. A parent that passes a new `clients` object each time therefore
  // doesn't restart the two effects that depend on it; a later change of the prop has no effect.
  const clients = useRef(props.clients ?? PAGE_MONEY_CLIENTS).current;
  const printPages = props.printPages ?? NO_COUNTS;
  const engine = props.engine ?? "ok";

  const [own, setOwn] = useValidatedStorage(`manuscript.prices.${bookId}`, EMPTY_PRICES, isPriceMap);
  // Null until the store has answered. Until then the price comes from the author or the project,
  // if either has one.
  const [store, setStore] = useState<readonly StoreEdition[] | null>(null);
  useEffect(() => {
    // Cleared on unmount or when the book changes, so a late answer for the former book can't put
    // its prices into this one.
    let live = true;
    void bookEconomicsCached(bookId, clients.economics).then((editions) => {
      if (live) setStore(editions);
    });
    return () => {
      live = false;
    };
  }, [bookId, clients]);

  const editions = enabledEditions(file);
  // Works out a price for all three editions, enabled or not, so a lookup by edition gives either
  // a price or null, where null means that none is known.
  const prices = useMemo(() => {
    const input = {
      own,
      projectFormat: props.projectFormat,
      projectPrice: props.price,
      store,
      marketplace: props.marketplace,
    };
    return Object.fromEntries(
      (["paperback", "hardcover", "ebook"] as const).map((edition) => [edition, editionPrice(edition, input)]),
    ) as Record<EditionKey, EditionPrice | null>;
  }, [own, props.projectFormat, props.price, store, props.marketplace]);

  // A measured size goes before the estimate: with 2,621,440 bytes exported, an estimate of
  // 1,000,000 is ignored.
  const bytes = ebookBytes(measuredEbookBytes(file), props.estimatedEbookBytes ?? null);
  const ctx: MoneyContext = {
    file,
    words,
    bookType: props.bookType,
    marketplace: props.marketplace,
    conversion: props.conversion ?? null,
    ebookBytes: bytes,
    prices,
    printPages,
  };
  // `ctx` is a new object at each render and would restart the timer each time as a dependency, so
  // the effect depends on these two strings instead. They are separate because they call for
  // different waits: a new paper changes the settings and runs after 400 ms, new words alone
  // change the size and run after 3,000 ms. An input that should trigger a new run has to be part
  // of one of them.
  const settings = settingsKey(ctx, props.projectFormat);
  const size = sizeKey(ctx);
  // Lets the timer read the context of the newest render when it fires. The effect's own closure
  // would still hold the context of the render that scheduled it.
  const latest = useRef(ctx);
  latest.current = ctx;

  const [results, setResults] = useState<Partial<Record<EditionKey, EditionMoney>>>({});
  const [loading, setLoading] = useState(false);
  // The keys and the delay of the run scheduled last, whether or not it has fired yet.
  const scheduled = useRef<{ settings: string; size: string; delay: number } | null>(null);
  // The same two conditions as the early returns further down. Those returns must stay below the
  // hooks, so the effect needs its own check to send no requests while only a message is shown.
  const idle = words <= 0 || editions.length === 0;
  useEffect(() => {
    if (idle) return;
    // In React's strict mode the first effect is cleaned up and run again. Compared with the keys
    // it has just stored, the second pass would see unchanged settings and wait 3,000 ms instead
    // of 400.
    const last = scheduled.current;
    // The same keys again (an effect run twice) keep the delay they had.
    const delay =
      last && last.settings === settings && last.size === size
        ? last.delay
        : moneyRunDelay(last?.settings ?? null, settings);
    scheduled.current = { settings, size, delay };
    // Two guards against an outdated run: clearing the timer stops one that hasn't started, and
    // this flag drops the answer of one already under way. Without the flag a slow older answer
    // could overwrite a newer one.
    let canceled = false;
    const timer = setTimeout(() => {
      setLoading(true);
      void allEditionMoney(latest.current, clients.calc).then((next) => {
        if (canceled) return;
        setResults(next);
        setLoading(false);
      });
    }, delay);
    return () => {
      canceled = true;
      clearTimeout(timer);
    };
  }, [settings, size, idle, clients]);

  // Holds one edition at most, so opening the editor on one card closes an editor opened on
  // another.
  const [editing, setEditing] = useState<EditionKey | null>(null);
  // Null deletes the edition's entry, so the price falls back to the project or the store. With a
  // stored 5 for the paperback and a store price of 14.99, a reset leaves an empty map and the
  // next run asks at 14.99.
  const setOwnPrice = (edition: EditionKey, price: number | null) => {
    // A copy, because the price memo compares `own` by identity and would not notice a change made
    // in place.
    const next = { ...own };
    if (price === null) delete next[edition];
    else next[edition] = price;
    setOwn(next);
  };

  if (words <= 0)
    return (
      <p className="text-sm text-fg-muted" data-testid="manuscript-money">
        {t("money.noWords")}
      </p>
    );
  if (editions.length === 0)
    return (
      <p className="text-sm text-fg-muted" data-testid="manuscript-money">
        {t("money.noEditions")}
      </p>
    );

  // With the e-book alone there is neither an engine notice nor an apply button, as both concern
  // printed pages.
  const hasPrint = editions.some((edition) => edition !== "ebook");
  // The patch holds only what differs from the book. For a 6x9 manuscript of 280 pages, a book at
  // 5x8 with 200 pages gets both fields, while a book that already matches gets an empty patch.
  const applied = bookPatch({
    file,
    printPages,
    calculatedPages: {
      paperback: results.paperback?.pages?.pages ?? null,
      hardcover: results.hardcover?.pages?.pages ?? null,
    },
    bookTrim: props.bookTrim,
    bookPages: props.bookPages,
  });
  const canApply = props.onApplyBook !== undefined && hasPrint && Object.keys(applied.patch).length > 0;

  // One wiring for print and e-book cards alike; the cards take the block as children and know
  // nothing of editing or storage.
  const priceBlock = (edition: EditionKey) => (
    <EditionPriceBlock
      edition={edition}
      result={results[edition] ?? null}
      price={prices[edition]}
      currency={currency}
      editing={editing === edition}
      onEdit={() => setEditing(edition)}
      onCancel={() => setEditing(null)}
      onCommit={(price) => {
        // The editor also appears unasked when no price is known, and a null commit means
        // something different then. In an editor the author opened, null removes the own price and
        // closes it. In the unasked one it does nothing, so the field stays until a usable price
        // is entered.
        const opened = editing === edition;
        if (price !== null) {
          setOwnPrice(edition, price);
          setEditing(null);
        } else if (opened) {
          setOwnPrice(edition, null);
          setEditing(null);
        }
      }}
      onReset={() => setOwnPrice(edition, null)}
    />
  );

  // A skeleton stands in only for an edition that has no result yet; later runs leave the old
  // figures in place while they load. During the delay before the first run the cards are already
  // shown, so a price can be typed at once. If no page count is known, the apply label falls back
  // to the book's own.
  return (
    <div className="flex flex-col gap-3" data-testid="manuscript-money">
      <p className="text-sm text-fg-muted">{t("money.words", { count: words })}</p>
      {hasPrint && engine !== "ok" ? (
        <div
          className="flex flex-wrap items-center gap-2 rounded-card border border-border bg-warning-soft px-3 py-2 text-sm text-fg"
          data-testid="manuscript-money-engine"
        >
          <span className="flex-1">
            {engine === "missing" ? t("errors.engine_missing") : t("errors.engine_failed")}
          </span>
          {engine === "failed" && props.onRetryEngine ? (
            <Button size="sm" variant="secondary" onClick={props.onRetryEngine}>
              {ts("print.retry")}
            </Button>
          ) : null}
        </div>
      ) : null}
      {editions.map((edition) =>
        loading && !results[edition] ? (
          <Skeleton key={edition} height="h-28" />
        ) : edition === "ebook" ? (
          <EbookCard key={edition} result={results.ebook ?? null} file={file} bytes={bytes} currency={currency}>
            {priceBlock("ebook")}
          </EbookCard>
        ) : (
          <PrintCard
            key={edition}
            edition={edition}
            file={file}
            result={results[edition] ?? null}
            count={printPages[edition] ?? null}
            counting={props.counting === true}
            engine={engine}
            onRecount={props.onRecount}
          >
            {priceBlock(edition)}
          </PrintCard>
        ),
      )}
      {canApply ? (
        <Button
          size="sm"
          variant="secondary"
          className="self-start"
          data-testid="manuscript-money-apply"
          onClick={() => props.onApplyBook?.(applied.patch)}
        >
          {t("money.apply", {
            trim: formatTrimSize(applied.trim),
            pages: applied.pages ?? props.bookPages ?? 0,
          })}
        </Button>
      ) : null}
    </div>
  );
}

/** The text of a calculator failure; a code without a text of its own reads as bad input. */
function useCalcErrorText(): (key: string) => string {
  const translate = useTranslateFn();
  const has = useHasKitText();
  return (key) => {
    // Splits at the first colon: "calc:errors.bad_input" gives the namespace "calc" and the path
    // "errors.bad_input". The check needs the two parts, while the translation takes the whole
    // key.
    const [namespace, path] = [key.slice(0, key.indexOf(":")), key.slice(key.indexOf(":") + 1)];
    return translate(has(namespace, path) ? key : "calc:errors.bad_input");
  };
}

/**
 * One decimal at most: 2,621,440 bytes give 2.5.
 */
const mib = (bytes: number) => formatNumber(bytes / BYTES_PER_MIB, 1);

function Card({ testId, title, children }: { testId: string; title: string; children: React.ReactNode }) {
  return (
    <section className="flex flex-col gap-1.5 rounded-card border border-border p-3 text-sm" data-testid={testId}>
      <h3 className="font-medium text-fg">{title}</h3>
      {children}
    </section>
  );
}

function EbookCard({
  result,
  file,
  bytes,
  currency,
  children,
}: {
  result: EditionMoney | null;
  file: ManuscriptFile;
  bytes: number | null;
  currency: string;
  children: React.ReactNode;
}) {
  const t = useText("manuscript");
  const errorText = useCalcErrorText();
  // Read separately from `bytes`, which may be either the measured or the estimated size; the last
  // line of the card has to tell the two apart.
  const measured = measuredEbookBytes(file);
  // A missing result and a null cost both become 0, which hides the delivery line.
  const delivery = result?.royalty?.delivery_cost ?? 0;
  const kenp = result?.pages?.kenp_estimate ?? null;
  // The error note stands above the price block and doesn't replace it, so the author can still
  // change the price after a failed calculation. A known delivery cost is shown even without a
  // file size, with a dash in its place.
  return (
    <Card testId="manuscript-money-ebook" title={t("format.ebook")}>
      {result?.error ? <ErrorNote message={errorText(result.error)} /> : null}
      {children}
      {delivery > 0 ? (
        <p className="text-fg-muted tabular-nums" data-testid="manuscript-money-delivery">
          {t("money.delivery", { money: formatPrice(delivery, currency), mb: bytes === null ? "—" : mib(bytes) })}
        </p>
      ) : null}
      {kenp ? (
        <p className="text-fg-muted tabular-nums">
          {t("money.kenp", { min: formatNumber(kenp.low), max: formatNumber(kenp.high) })}
        </p>
      ) : null}
      <p className="text-fg-muted tabular-nums">
        {measured !== null
          ? t("money.fileSize", { mb: mib(measured) })
          : bytes !== null
            ? t("money.fileSizeEstimate", { mb: mib(bytes) })
            : t("money.fileSizeLater")}
      </p>
    </Card>
  );
}

function PrintCard({
  edition,
  file,
  result,
  count,
  counting,
  engine,
  onRecount,
  children,
}: {
  edition: PrintKey;
  file: ManuscriptFile;
  result: EditionMoney | null;
  count: PrintCount | null;
  counting: boolean;
  engine: "ok" | "failed" | "missing";
  onRecount?: () => void;
  children: React.ReactNode;
}) {
  const t = useText("manuscript");
  const ts = useText("manuscriptScreen");
  const tc = useText("calc");
  const errorText = useCalcErrorText();
  const record = file.editions[edition];
  const title = [
    t(`format.${edition}`),
    formatTrimSize(record.trimSize),
    tc(`paperShort.${normalizePaper(record.paper)}`),
  ].join(" · ");
  // The workspace count goes before the calculator's: with 301 counted and 280 calculated, the
  // card says 301.
  const pages = count?.pages ?? result?.pages?.pages ?? null;
  // The range belongs to the calculator's estimate, so it is dropped as soon as a workspace count
  // is shown, even an inexact one.
  const range = count === null ? (result?.pages?.range ?? null) : null;
  const cover = result?.cover ?? null;
  // False without any count too, so the recount is offered both for a missing count and for an
  // outdated one.
  const exact = count?.exact === true;
  // The note about an earlier version needs an inexact workspace count; with no count the recount
  // button stands alone. In the limits row only an explicit false from the calculator gives the
  // cross and the error color.
  return (
    <Card testId={`manuscript-money-${edition}`} title={title}>
      {result?.error ? <ErrorNote message={errorText(result.error)} /> : null}
      {pages !== null ? (
        <p className="text-lg font-semibold text-fg tabular-nums" data-testid="manuscript-money-pages">
          {exact
            ? t("money.pagesExact", { pages: formatNumber(pages) })
            : t("money.pages", { pages: formatNumber(pages) })}
        </p>
      ) : null}
      {range ? (
        <p className="text-fg-muted tabular-nums">
          {t("money.pagesRange", { min: formatNumber(range[0]), max: formatNumber(range[1]) })}
        </p>
      ) : null}
      {!exact && engine === "ok" && onRecount ? (
        counting ? (
          <p className="flex items-center gap-2 text-fg-muted">
            <Spinner />
            {ts("money.counting")}
          </p>
        ) : (
          <div className="flex flex-wrap items-center gap-2">
            {count !== null ? <span className="text-fg-muted">{ts("money.stale")}</span> : null}
            <Button size="sm" variant="ghost" onClick={onRecount} data-testid="manuscript-money-recount">
              {ts("money.recount")}
            </Button>
          </div>
        )
      ) : null}
      {cover && cover.spine_in !== null ? (
        <p className="text-fg-muted tabular-nums">
          {t("money.spine", {
            inches: formatNumber(cover.spine_in, 3),
            mm: cover.mm ? formatNumber(cover.mm.spine, 1) : "—",
          })}
        </p>
      ) : null}
      {cover?.page_limits ? (
        <p
          className={`flex items-center gap-1 tabular-nums ${cover.pages_ok === false ? "text-error-fg" : "text-fg-muted"}`}
          data-testid="manuscript-money-limits"
        >
          {cover.pages_ok === false ? (
            <X className="size-4 shrink-0" aria-hidden="true" />
          ) : (
            <Check className="size-4 shrink-0 text-success" aria-hidden="true" />
          )}
          {t("money.pageLimits", {
            min: formatNumber(cover.page_limits.min),
            max: formatNumber(cover.page_limits.max),
          })}
        </p>
      ) : null}
      {children}
    </Card>
  );
}

export interface EditionPriceBlockProps {
  edition: EditionKey;
  result: EditionMoney | null;
  price: EditionPrice | null;
  currency: string;
  editing: boolean;
  onEdit: () => void;
  onCancel: () => void;
  /**
   * Receives null when the editor ends without a usable price; the parent decides whether that
   * removes an own price or is ignored.
   */
  onCommit: (price: number | null) => void;
  /**
   * Offered only while the price shown is the author's own, since there is nothing to remove
   * otherwise.
   */
  onReset: () => void;
}

/** The price of one edition: its editor while none is known or the author changes it, else the royalty and the source. */
export function EditionPriceBlock({
  edition,
  result,
  price,
  currency,
  editing,
  onEdit,
  onCancel,
  onCommit,
  onReset,
}: EditionPriceBlockProps) {
  const t = useText("manuscript");
  const ts = useText("manuscriptScreen");
  const royalty = result?.royalty ?? null;
  // Past this branch `price` can't be null, which the source label below relies on. The editor's
  // key contains the price, so a price that changes from outside, such as a store answer arriving
  // late, mounts a fresh field with the new value instead of keeping the old text.
  if (price === null || editing)
    return (
      <div className="flex flex-col gap-1 border-t border-border pt-2">
        <PriceInput
          key={`${edition}:${price?.price ?? ""}`}
          value={price?.price ?? null}
          currency={currency}
          label={ts("money.price")}
          onCommit={onCommit}
          onCancel={onCancel}
        />
        {price === null ? <p className="text-fg-muted">{ts("money.priceNeeded")}</p> : null}
      </div>
    );
  // The royalty line takes its price from the calculator's answer, not from `price`. After a price
  // change the old result stays on view until the next run, and this keeps the royalty next to the
  // price it was calculated for. The source label follows the new price at once. A null printing
  // cost, as for the e-book, drops that part of the line.
  return (
    <div className="flex flex-col gap-1 border-t border-border pt-2">
      {royalty ? (
        <p className="text-fg tabular-nums" data-testid="manuscript-money-royalty">
          {t("money.perSale", {
            money: formatPrice(royalty.royalty, currency),
            price: formatPrice(royalty.list_price, currency),
          })}
          {royalty.printing_cost !== null
            ? ` · ${t("money.printing", { money: formatPrice(royalty.printing_cost, currency) })}`
            : null}
        </p>
      ) : null}
      <div className="flex flex-wrap items-center gap-x-3 gap-y-1 text-fg-muted">
        <span data-testid="manuscript-money-source">{ts(`money.source.${price.source}`)}</span>
        <button
          type="button"
          className="rounded text-accent underline-offset-2 hover:underline focus-visible:outline-2 focus-visible:outline-accent"
          onClick={onEdit}
          data-testid="manuscript-money-edit"
        >
          {ts("money.priceEdit")}
        </button>
        {price.source === "own" ? (
          <button
            type="button"
            className="rounded text-accent underline-offset-2 hover:underline focus-visible:outline-2 focus-visible:outline-accent"
            onClick={onReset}
            data-testid="manuscript-money-reset"
          >
            {ts("money.priceReset")}
          </button>
        ) : null}
      </div>
    </div>
  );
}
