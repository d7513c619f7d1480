/**
 * The calculators page: summary cards of the shared calculations for one
 * book (or the example book), the one open calculator under them with its
 * starting values, and four tools that need no book. The words-to-pages tool
 * is the launch area's, handed in by the page table.
 */
import { useState, type ReactNode } from "react";
import {
  BadgeDollarSign,
  BarChart3,
  BookOpen,
  Calculator,
  Coins,
  Globe2,
  Megaphone,
  Ruler,
  ScanBarcode,
  Target,
  TrendingUp,
  Type,
  FileText,
  Image as ImageIcon,
  Wrench,
  Wallet,
} from "lucide-react";
import { useText } from "../../i18n/useText";
import { useBooks } from "../../contexts/BooksContext";
import { useInitialFilters } from "../../contexts/NavContext";
import { useToastOptional } from "../../contexts/ToastContext";
import { BookSelect } from "../../books";
import { PageHeader } from "../../ui";
import { cx } from "../../ui/core/classNames";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { useTranslateFn } from "../../i18n/useText";
import {
  CALC_HELPERS,
  CALC_KINDS,
  CALC_OPEN_KEY,
  bestPriceGain,
  isArchivedBook,
  isCalcKind,
  type CalcHelper,
  type CalcKind,
} from "../../lib/research/calculators";
import { formatNumber, formatPercent } from "../../lib/money/numberFormat";
import { formatPrice, formatPriceAuto } from "../../lib/money/priceFormat";
import { clicksPerSale } from "../../lib/launch/launchMath";
import { isTextBookType } from "../../lib/launch/bookProjectModel";
import { LaunchPartsProvider, useLaunchParts, type LaunchParts } from "../launchParts";
import { useCalcClients } from "./calcClients";
import { readStorage, useCalcPage, writeStorage, type CalcPageState } from "./useCalcPage";
import { CalcPanel } from "./controls";
import { BestPricePanel } from "./BestPricePanel";
import { RoyaltyCalculator } from "./RoyaltyCalculator";
import { CoverCalculator } from "./CoverCalculator";
import { BsrCalculator } from "./BsrCalculator";
import { AdLimitCalculator, AdSaleCalculator, KenpCalculator, PaybackCalculator } from "./AdCalculators";
import { APlusSizes, CopyrightPageGenerator, TitleCheck } from "./TextTools";
import { BarcodeTool } from "./BarcodeTool";

/**
 * Typing the table as a Record over CalcKind makes the compiler ask for an icon for each kind. The
 * faces and the panels below are typed the same way, so a new kind does not compile until it has
 * an entry in all three.
 */
const CARD_ICONS: Record<CalcKind, typeof Calculator> = {
  bestPrice: BadgeDollarSign,
  royalty: Coins,
  markets: Globe2,
  cover: Ruler,
  adLimit: Target,
  adSale: Megaphone,
  payback: Wallet,
  bsr: TrendingUp,
  words: BookOpen,
  kenp: BarChart3,
};

/**
 * The helpers have their own table and their own open state, so opening a helper leaves the open
 * calculator as it is.
 */
const HELPER_ICONS: Record<CalcHelper, typeof Calculator> = {
  title: Type,
  copyright: FileText,
  barcode: ScanBarcode,
  aplus: ImageIcon,
};

/** The calculator that opens: the navigation's kind, else the stored one, else the best price. */
export function startingKind(navKind: unknown): CalcKind {
  // The value comes from navigation as unknown, so it is checked before use. It wins over the
  // stored kind but is not written to storage here: with "cover" stored and "bsr" from navigation,
  // the page opens on bsr and "cover" stays stored.
  if (isCalcKind(navKind)) return navKind;
  const stored = readStorage(CALC_OPEN_KEY);
  // The stored text passes the same check, so an absent or unrecognised value falls back to the
  // best price instead of indexing the panels with a key they lack.
  return isCalcKind(stored) ? stored : "bestPrice";
}

/**
 * What one summary card shows. It is plain text that has already been translated and formatted, so
 * the card markup needs no knowledge of the kind.
 */
interface CardFace {
  value: string;
  /**
   * The small second line, cut off with an ellipsis when too long. It may be blank when there is
   * nothing to explain.
   */
  line: string;
  /**
   * Greys the value. The card stays clickable, because its calculator can still be opened and
   * filled in by hand.
   */
  empty: boolean;
}

/**
 * Builds the faces from the page state on each render. They follow the chosen book and its shared
 * answers, not what is typed in an open calculator: the royalty and cover calculators, for
 * instance, keep their edits in their own state.
 */
function useCardFaces(page: CalcPageState): Record<CalcKind, CardFace> {
  const t = useText("calc");
  const tl = useText("launch");
  // For amounts in the page's own currency. The royalty and markets faces call formatPrice
  // directly, because their rows carry a currency of their own.
  const money = (value: number | null | undefined) => formatPrice(value, page.currency);
  const { best, lower, shared } = page;
  // The result is either of kind "twice", worded without a percentage, or carries a pct for the
  // "more" wording. The line stays blank unless both the gain and the lower price exist.
  const gain = bestPriceGain(best, lower);
  const royalty = shared.royalty;
  const cover = shared.cover;
  // Null stands for no estimate. The face below tests against null and not for truthiness, so an
  // estimate of 0 still counts as a value. Estimates under 10 ask for one decimal, larger ones for
  // none: 4.2 keeps its decimal, 42 has none.
  const daily = page.summaryBsr?.available ? page.summaryBsr.daily_units : null;
  const stores = page.availableStores;
  // Each face uses "empty" for the case where its main figure is missing. A royalty without a
  // printing cost gets the ebook wording. The cover needs both numeric sizes before it prints
  // them, as in "12.53×9.25". The ad sale line falls back to a conversion of 0.1, which is ten
  // clicks per sale and agrees with the final fallback of 10. The words card has no figure of its
  // own, so it stays empty for every book.
  return {
    bestPrice: {
      value: best ? t("cards.from", { price: money(best.price) }) : "—",
      line:
        gain && lower
          ? gain.kind === "twice"
            ? t("cards.twice", { price: money(lower.price) })
            : t("cards.more", { pct: formatPercent(gain.pct, 0), price: money(lower.price) })
          : "",
      empty: !best,
    },
    royalty: {
      value: royalty ? formatPrice(royalty.royalty, royalty.currency) : "—",
      line: !royalty
        ? t("cards.needPrice")
        : royalty.printing_cost !== null
          ? t("cards.perSalePrinting", { value: formatPrice(royalty.printing_cost, royalty.currency) })
          : t("cards.perSaleEbook"),
      empty: !royalty,
    },
    markets: {
      value: t("cards.stores", { count: stores.length }),
      line: stores
        .slice(0, 3)
        .map((row) => formatPrice(row.price, row.currency))
        .join(" · "),
      empty: stores.length === 0,
    },
    cover: {
      value:
        cover && typeof cover.full_width_in === "number" && typeof cover.full_height_in === "number"
          ? `${cover.full_width_in.toFixed(2)}×${cover.full_height_in.toFixed(2)}`
          : "—",
      line: cover ? t("cards.inches", { spine: (cover.spine_in ?? 0).toFixed(3) }) : "",
      empty: !cover,
    },
    adLimit: {
      value: page.beAcos !== null ? t("cards.acos", { pct: formatPercent(page.beAcos, 0) }) : "—",
      line:
        page.maxCpc === null
          ? ""
          : t(page.kenpAdded ? "cards.clickMaxKu" : "cards.clickMax", { value: money(page.maxCpc) }),
      empty: page.beAcos === null,
    },
    adSale: {
      value: money(page.costPerAdSale),
      line:
        page.cpcAvg === null
          ? ""
          : t("cards.adSaleSub", { cpc: money(page.cpcAvg), n: clicksPerSale(page.conversion ?? 0.1) ?? 10 }),
      empty: page.costPerAdSale === null,
    },
    payback: {
      value: page.payback ? tl("sales", { count: page.payback.sales }) : "—",
      line:
        page.budget > 0
          ? t("cards.paybackSub", { value: formatPriceAuto(page.budget, page.currency) })
          : t("cards.needBudget"),
      empty: !page.payback,
    },
    bsr: {
      value: daily !== null ? t("cards.perDay", { count: formatNumber(daily, daily < 10 ? 1 : 0) }) : "—",
      line: page.medianBsr !== null ? t("cards.atBsr", { bsr: formatNumber(page.medianBsr) }) : t("cards.needBsr"),
      empty: daily === null,
    },
    words: { value: "—", line: t("cards.textOnly"), empty: true },
    kenp:
      page.kenpCard !== null
        ? {
            value: t("cards.kenpPerClick", { value: money(page.kenpCard) }),
            line: t("cards.kenpPerClickSub"),
            empty: false,
          }
        : { value: "—", line: t("cards.kindleOnly"), empty: true },
  };
}

/**
 * The button shared by calculator cards and helper tools. The min-w-0 class lets it shrink below
 * its text width inside the grid, which the truncated card line depends on.
 */
function Tile({
  open,
  testId,
  onClick,
  children,
}: {
  /**
   * Drives both the highlighted border and aria-expanded, so what is seen and what a screen reader
   * announces stay in step.
   */
  open: boolean;
  testId: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-expanded={open}
      onClick={onClick}
      className={cx(
        "flex min-w-0 flex-col items-start gap-1 rounded-lg border bg-surface p-3 text-left shadow-sm hover:bg-surface-2 focus:outline-none focus-visible:ring-2 focus-visible:ring-accent",
        open ? "border-fg ring-2 ring-fg/30" : "border-border",
      )}
    >
      {children}
    </button>
  );
}

/**
 * The provider has to sit in a parent component: the screen calls useLaunchParts itself, and a
 * hook cannot read a provider rendered by its own component.
 */
export function CalculatorsPage({ launch }: { launch?: LaunchParts }) {
  return (
    <LaunchPartsProvider parts={launch}>
      <CalculatorsScreen />
    </LaunchPartsProvider>
  );
}

/**
 * Holds which calculator and which helper are open, and passes the values of useCalcPage to the
 * cards and panels. Exactly one calculator is open at a time, while the helper may be none.
 */
function CalculatorsScreen() {
  const t = useText("calc");
  const tl = useText("launch");
  const clients = useCalcClients();
  const { WordsToPagesTool } = useLaunchParts();
  const { list, ready, refetch } = useBooks();
  const filters = useInitialFilters();
  const toast = useToastOptional();
  const translate = useTranslateFn();
  const page = useCalcPage(clients, list, ready, filters.bookId);
  // The initialiser runs on mount only, so storage is read once. A different calcKind arriving
  // while the screen stays mounted does not switch the open calculator.
  const [kind, setKind] = useState<CalcKind>(() => startingKind(filters.calcKind));
  const [helper, setHelper] = useState<CalcHelper | null>(null);
  const [saving, setSaving] = useState(false);
  const faces = useCardFaces(page);

  // Filter returns a new array, so the in-place sort does not reorder the list that belongs to the
  // books context.
  const selectable = list
    .filter((book) => !isArchivedBook(book))
    .sort((a, b) => {
      // Planned books come first, then titles in locale order. Comparing with true treats a
      // missing flag like false. Planned "Zoo", unplanned "Ant" and planned "Bee" become Bee, Zoo,
      // Ant.
      if ((a.planned === true) !== (b.planned === true)) return a.planned === true ? -1 : 1;
      return a.title.localeCompare(b.title);
    });
  const chosenBook = page.bookId !== null;
  // Calculators start over when the book or its saved project changes.
  const restartKey = `${page.choice ?? "none"}|${page.project?.updated_at ?? ""}`;

  // Stores the price on the project of the chosen book. Price and currency go together, since the
  // number means little without its currency.
  const savePrice = async (price: number) => {
    // The panel gets no save handler without a book. This check also narrows bookId to a number
    // for the call below.
    if (page.bookId === null) return;
    setSaving(true);
    try {
      const saved = await clients.projects.save(page.bookId, { list_price: price, currency: page.currency });
      // Puts the returned project into the page state. Its updated_at is part of restartKey, so a
      // new stamp remounts the calculators that use the key and they begin again from the page's
      // values.
      page.setProject(saved);
      toast?.success(t("best.saved"));
    } catch (error) {
      toast?.error(apiErrorMessage(error, { t: translate, fallback: "calc:errors.failed" }));
    } finally {
      // Runs after success and failure alike, so a failed save does not leave the panel in its
      // saving state.
      setSaving(false);
    }
  };

  // Writes the page count from the words-to-pages tool to the book itself, not to its project.
  const applyPages = async (bookId: number, pages: number) => {
    try {
      await clients.books.update(bookId, { page_count: pages });
      toast?.success(tl("project.tools.words.applied"));
      // Comes after the awaited update, so the books are read again once the new page count has
      // been sent.
      await refetch();
    } catch (error) {
      toast?.error(apiErrorMessage(error, { t: translate, fallback: "calc:errors.failed" }));
    }
  };

  // The plain amount per sale, or null while there is no shared royalty. The ad, payback and KENP
  // calculators take it as their start. The ?? keeps a royalty of 0 as 0.
  const royalty = page.shared.royalty?.royalty ?? null;
  // Functions rather than elements, so just the open calculator is rendered. Moving to another
  // calculator type unmounts the old one, and what was typed in it is lost.
  const panels: Record<CalcKind, () => ReactNode> = {
    // Best price and markets share one panel and differ in the title. React sees the same
    // components in the same place, so switching between the two cards keeps the panel mounted.
    bestPrice: () => bestPanel("cards.bestPrice"),
    markets: () => bestPanel("cards.markets"),
    // The calculator copies its props into state on mount. Without the key, choosing another book
    // would leave the previous book's values in the fields.
    royalty: () => (
      <RoyaltyCalculator
        key={restartKey}
        params={page.params}
        marketplace={page.marketplace}
        conversion={page.conversion}
      />
    ),
    cover: () => <CoverCalculator key={restartKey} params={page.params} />,
    // The key also includes the KENP amount per click, so a change in that figure restarts this
    // calculator although book and project are the same. A null amount becomes a blank part of the
    // key.
    adLimit: () => (
      <AdLimitCalculator
        key={`${restartKey}|${page.kenpPerClick ?? ""}`}
        royalty={royalty}
        price={page.params.price}
        conversionPercent={page.conversionPercent}
        currency={page.currency}
        vatRate={page.shared.royalty?.vat_rate ?? null}
        ebook={page.ebook}
        kenpPerClick={page.kenpPerClick}
      />
    ),
    adSale: () => (
      <AdSaleCalculator
        key={restartKey}
        royalty={royalty}
        cpc={page.cpcAvg}
        conversionPercent={page.conversionPercent}
        currency={page.currency}
      />
    ),
    // A budget of 0 or less is handed over as null, meaning none set, which matches the test
    // behind the payback card's line.
    payback: () => (
      <PaybackCalculator
        key={restartKey}
        budget={page.budget > 0 ? page.budget : null}
        royalty={royalty}
        currency={page.currency}
      />
    ),
    bsr: () => (
      <BsrCalculator key={restartKey} bsr={page.medianBsr} marketplace={page.marketplace} format={page.params.format} />
    ),
    // Open to text books and to the blank page; other book types get a short note instead of the
    // tool.
    words: () => {
      // Copied to a constant so that the null check still holds inside the onApply callback.
      // Without a book, onApply is undefined, as there is nothing to write the page count to.
      const bookId = page.bookId;
      return (
        <CalcPanel title={t("words.title")} testId="calc-words">
          {bookId === null || isTextBookType(page.params.bookType) ? (
            <WordsToPagesTool
              trimSize={page.params.trimSize}
              bookType={page.params.bookType}
              api={clients.calc}
              onApply={bookId === null ? undefined : (pages) => void applyPages(bookId, pages)}
            />
          ) : (
            <p className="text-sm text-fg-muted">{tl("project.tools.words.pictures")}</p>
          )}
        </CalcPanel>
      );
    },
    // Opens even when its card is empty because there is no KENP figure, so it can be tried
    // without a Kindle book.
    kenp: () => (
      <KenpCalculator
        key={restartKey}
        royalty={royalty}
        currency={page.currency}
        conversionPercent={page.conversionPercent}
      />
    ),
  };

  // A hoisted function declaration, so the panels table above can refer to it. Saving is offered
  // when a book is chosen; on the blank page onSavePrice is undefined.
  function bestPanel(title: "cards.bestPrice" | "cards.markets") {
    return (
      <CalcPanel title={t(title)}>
        <BestPricePanel
          ebook={page.ebook}
          grid={page.shared.grid}
          gridError={page.shared.gridError}
          markets={page.shared.markets}
          marketsError={page.shared.marketsError}
          loading={page.loading}
          onRetry={page.retry}
          competitorRange={page.competitorRange}
          onSavePrice={chosenBook ? (price) => void savePrice(price) : undefined}
          saving={saving}
        />
      </CalcPanel>
    );
  }

  const bookTitle = page.book?.title ?? "";
  // The niche keyword steps in when the main one is null or there is no project value for it.
  const keyword = page.project?.main_keyword ?? page.project?.niche_keyword ?? "";
  const helperPanel: Record<CalcHelper, () => ReactNode> = {
    title: () => <TitleCheck title={bookTitle} keyword={keyword} />,
    copyright: () => <CopyrightPageGenerator title={bookTitle} />,
    barcode: () => <BarcodeTool />,
    aplus: () => <APlusSizes />,
  };

  // The "yes" or "no" is a selector for the translated message and is not shown as such. The click
  // price is formatted only when there is one, so the message can leave that part out.
  const prefill =
    page.bookId === null
      ? t("page.prefilledBlank")
      : t("page.prefilled", {
          ads: page.cpcAvg !== null ? "yes" : "no",
          cpc: page.cpcAvg !== null ? t("page.cpc", { value: formatPrice(page.cpcAvg, page.currency) }) : "",
          conv: formatPercent(page.conversionPercent, 0),
        });

  return (
    <div data-testid="calculators-page" className="space-y-5">
      <PageHeader title={t("page.title")} subtitle={t("page.subtitle")} />
      <div className="flex flex-wrap items-center gap-3 text-sm">
        <label htmlFor="calc-book-select" className="font-medium text-fg">
          {t("page.for")}
        </label>
        <div data-testid="calc-book" className="min-w-[16rem]">
          <BookSelect
            books={selectable}
            value={page.bookId}
            id="calc-book-select"
            placeholder={t("page.blank")}
            none={{ label: t("page.blank") }}
            onChange={(id) => page.choose(id ?? "blank")}
          />
        </div>
        <span className="text-xs text-fg-muted">{prefill}</span>
        {chosenBook ? (
          <button
            type="button"
            data-testid="calc-blank"
            onClick={() => page.choose("blank")}
            className="text-xs font-medium text-accent underline-offset-2 hover:underline focus:outline-none focus-visible:ring-2 focus-visible:ring-accent"
          >
            {t("page.blankLink")}
          </button>
        ) : null}
      </div>

      <section aria-label={t("page.calculators")}>
        <div data-testid="calc-cards" className="grid grid-cols-2 gap-3 md:grid-cols-3 xl:grid-cols-5">
          {CALC_KINDS.map((card) => {
            const Icon = CARD_ICONS[card];
            const face = faces[card];
            return (
              <Tile
                key={card}
                open={kind === card}
                testId={`calc-card-${card}`}
                onClick={() => {
                  // A click on the card that is already open keeps it open, unlike the helpers,
                  // which close on a second click.
                  setKind(card);
                  // Remembers the choice for startingKind, which reads the same key the next time
                  // the page is mounted.
                  writeStorage(CALC_OPEN_KEY, card);
                }}
              >
                <span className="flex items-center gap-1.5 text-xs font-medium text-fg-muted">
                  <Icon aria-hidden className="h-4 w-4" />
                  {t.data(`cards.${card}`)}
                </span>
                <span className={cx("text-lg font-semibold tabular-nums", face.empty ? "text-fg-muted" : "text-fg")}>
                  {face.value}
                </span>
                <span className="w-full truncate text-xs text-fg-muted">{face.line}</span>
              </Tile>
            );
          })}
        </div>
      </section>

      <div data-calc-open={kind}>{panels[kind]()}</div>

      <section className="space-y-3" aria-labelledby="calc-helpers-title">
        <h2 id="calc-helpers-title" className="flex items-center gap-2 text-sm font-semibold text-fg">
          <Wrench aria-hidden className="h-4 w-4" />
          {t("helpers.title")}
        </h2>
        <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
          {CALC_HELPERS.map((tool) => {
            const Icon = HELPER_ICONS[tool];
            // The text key "helpers.title" is already the heading of this section, so the title
            // tool uses "titleCheck" and "titleCheckSub". The other tools use their own name. The
            // panel heading below repeats the same mapping.
            const titleKey = tool === "title" ? "titleCheck" : tool;
            return (
              <Tile
                key={tool}
                open={helper === tool}
                testId={`calc-helper-${tool}`}
                onClick={() => setHelper((open) => (open === tool ? null : tool))}
              >
                <Icon aria-hidden className="h-4 w-4 text-fg-muted" />
                <span className="text-sm font-semibold text-fg">{t.data(`helpers.${titleKey}`)}</span>
                <span className="text-xs text-fg-muted">{t.data(`helpers.${titleKey}Sub`)}</span>
              </Tile>
            );
          })}
        </div>
        {helper ? (
          <CalcPanel title={t.data(`helpers.${helper === "title" ? "titleCheck" : helper}`)}>
            {helperPanel[helper]()}
          </CalcPanel>
        ) : null}
      </section>
    </div>
  );
}
