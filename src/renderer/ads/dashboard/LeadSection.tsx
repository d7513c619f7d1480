/**
 * The dashboard's lead section in the countries and books modes: the totals
 * line above a list of the countries or books that carry the period, each
 * card with its own series (loaded four at a time into a page-wide cache).
 * Collapsed, it shows one line with the first marks and loads nothing.
 */
import { useMemo, useState } from "react";
import { useText } from "../../i18n/useText";
import { formatMoney, formatNumber } from "../../lib/money/numberFormat";
import { formatMultiplier, formatPercent } from "../../lib/money/numberFormat";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import { marketplaceName } from "../../lib/marketplaces/marketplaceName";
import { royaltyKeysForBook } from "../../services/localRoyaltyApi";
import { Button } from "../../ui";
import { bookCandidates, countryCandidates, type LibraryBookLike } from "./leadCandidates";
import { LeadCardGrid, LEAD_SHOWN, type LeadItem } from "./LeadCards";
import { previousSpan, type LeadSeriesParams } from "./leadSeries";
import { useLeadSeries } from "./useLeadSeries";
import { profitTone, type TileFigures } from "./tileFigures";
import type { LeadClients } from "./leadSeries";
import type { DashboardData } from "./loadDashboard";
import type { DashboardQuery } from "./dashboardPlan";

export type LeadKind = "countries" | "books";

/**
 * A cell of the totals line: under is printed below the value, hint appears as the tooltip of the
 * whole cell.
 */
interface TotalsCell {
  id: string;
  label: string;
  value: React.ReactNode;
  tone: "positive" | "negative" | "default";
  under?: string | null;
  hint?: string | null;
}

/** The six cells of the totals line. */
export function TotalsLine({
  figures,
  currency,
  busy,
  royaltyKind,
  onImport,
}: {
  figures: TileFigures;
  currency: string;
  busy: boolean;
  royaltyKind: string | undefined;
  onImport?: () => void;
}) {
  const t = useText("dashboard");
  // A dash marks an unknown amount. Zero is a real amount and is formatted as one.
  const money = (value: number | null | undefined) =>
    value === null || value === undefined ? "—" : formatMoney(value, currency);
  const perWeek = (value: number | null) => (value === null ? null : t("kpi.perWeek", { amount: money(value) }));
  // A single missing exchange rate is enough to blank profit, royalty, ROI and the ROAS line,
  // since a sum without that part would look complete.
  const royaltyKnown = !figures.royaltyAbsent && figures.fxMissing.length === 0;
  const profit = royaltyKnown ? figures.profitShown : null;
  const period = figures.period;
  // A weekly rate needs copies and at least 14 ad days: 30 copies over 21 days give 10 a week.
  // With a local report, coverage must also be full or settling, with no month still listed in
  // needsDailyMonths. Otherwise the tooltip is left out.
  const copiesRate =
    figures.copies !== null &&
    figures.copies > 0 &&
    figures.adsDays >= 14 &&
    (royaltyKind !== "local" ||
      ((figures.coverage === "full" || figures.coverage === "settling") &&
        (figures.local?.needsDailyMonths.length ?? 0) === 0))
      ? t("lead.perWeekCount", { count: Math.round((figures.copies / figures.adsDays) * 7) })
      : null;
  const roi = royaltyKnown ? figures.roi : null;
  // Array order is display order. The profit cell turns into an import button if there is no
  // royalty source and the caller passed a handler. ACOS of zero or null shows a dash without
  // colour; against a break-even of 30, an ACOS of 25 or exactly 30 is positive and 35 is
  // negative.
  const cells: TotalsCell[] = [
    {
      id: "profit",
      label: figures.profitLabel,
      value:
        royaltyKind === "none" && onImport ? (
          <button type="button" className="underline" onClick={onImport}>
            {t("kpi.uploadReport")}
          </button>
        ) : (
          money(profit)
        ),
      tone: profit === null ? "default" : profitTone(profit, figures.coverage),
      hint: perWeek(figures.profitPerWeek),
    },
    {
      id: "royalty",
      label: t("kpi.royalty"),
      value: money(royaltyKnown ? (period?.royalty ?? null) : null),
      tone: "default",
      under: figures.royaltyAbsent ? figures.royaltyNote : null,
      hint: perWeek(figures.royaltyPerWeek),
    },
    {
      id: "spend",
      label: t("kpi.spend"),
      value: money(period?.spend ?? null),
      tone: "default",
      hint: perWeek(figures.spendPerWeek),
    },
    {
      id: "copies",
      label: t("kpi.copiesSold"),
      value: figures.copies === null ? "—" : formatNumber(figures.copies, 0),
      tone: "default",
      hint: copiesRate,
    },
    {
      id: "acos",
      label: t("kpi.acos"),
      value: (period?.acos ?? 0) > 0 ? formatPercent(period?.acos) : "—",
      tone:
        figures.breakEven && (period?.acos ?? 0) > 0
          ? (period?.acos ?? 0) > figures.breakEven.value
            ? "negative"
            : "positive"
          : "default",
      under: figures.breakEven ? t("kpi.breakEvenLine", { value: formatPercent(figures.breakEven.value) }) : null,
    },
    {
      id: "roi",
      label: t("lead.roiLabel"),
      value: roi === null ? "—" : formatPercent(roi),
      tone: roi === null ? "default" : roi < 0 ? "negative" : "positive",
      under:
        royaltyKnown && (figures.roasShown ?? 0) > 0 ? `${t("kpi.roas")} ${formatMultiplier(figures.roasShown)}` : null,
    },
  ];
  return (
    <div
      className={`grid grid-cols-2 gap-3 rounded-card border border-border bg-surface p-3 sm:grid-cols-3 lg:grid-cols-6 ${busy ? "opacity-60" : ""}`}
      data-testid="totals-line"
    >
      {cells.map((cell) => (
        <div key={cell.id} title={cell.hint ?? undefined} data-cell={cell.id}>
          <div className="text-xs text-fg-muted">{cell.label}</div>
          <div
            className={`text-lg font-semibold ${
              cell.tone === "positive"
                ? "text-emerald-700 dark:text-emerald-400"
                : cell.tone === "negative"
                  ? "text-red-700 dark:text-red-400"
                  : ""
            }`}
          >
            {cell.value}
          </div>
          {cell.under ? <div className="text-xs text-fg-muted">{cell.under}</div> : null}
        </div>
      ))}
    </div>
  );
}

export interface LeadSectionProps {
  kind: LeadKind;
  collapsed: boolean;
  onCollapsedChange: (collapsed: boolean) => void;
  clients: LeadClients;
  owner: unknown;
  data: DashboardData;
  /**
   * Flags for the parts of the dashboard that have answered, which let the list appear while other
   * parts are still loading.
   */
  answered: Record<string, boolean>;
  loading: boolean;
  busy: boolean;
  query: DashboardQuery;
  /**
   * Null is turned into undefined before it goes into the series parameters.
   */
  royaltyKeys: (number | string)[] | null;
  currency: string;
  figures: TileFigures;
  library: readonly LibraryBookLike[];
  libraryReady: boolean;
  refreshNonce: number;
  onImport?: () => void;
  onOpenBook: (bookId: number) => void;
  onOpenBookAds: (bookId: number) => void;
  onAllBooks: () => void;
}

/**
 * Turns the dashboard data into candidates, asks useLeadSeries for the series of those on screen,
 * and joins both by key into card items. The collapsed and the open layout share the same totals
 * line and items.
 */
export function LeadSection(props: LeadSectionProps) {
  const t = useText("dashboard");
  const { kind, data, figures } = props;
  // Held here and not in the grid because it also decides how many series are requested.
  const [expanded, setExpanded] = useState(false);
  const royalty = data.royalty;
  const royaltyKind = royalty?.kind;
  // Royalty data is required in every case. While the page still loads, the main part must have
  // answered too, plus the marketplaces for countries, or the books and the library for books.
  // Once loading has ended, the individual flags are no longer consulted.
  const ready =
    royalty !== null &&
    (!props.loading ||
      (props.answered.main === true &&
        (kind === "books"
          ? props.answered.books === true && props.libraryReady
          : props.answered.marketplaces === true)));

  // Null means not ready yet, which differs from an empty list of candidates. The memo keeps the
  // list from being rebuilt on renders where none of its inputs changed.
  const candidates = useMemo(() => {
    if (!ready) return null;
    // Royalty by store exists just for the local kind; with any other kind the countries are
    // picked from the marketplace summary alone.
    if (kind === "countries")
      return countryCandidates(data.mpSummary, royalty?.kind === "local" ? royalty.royaltyByStore : null);
    return bookCandidates(data.bookSummary, data.localByBook, props.library, (book) =>
      royaltyKeysForBook(book.id, book as never),
    );
  }, [ready, kind, data.mpSummary, data.bookSummary, data.localByBook, royalty, props.library]);

  // Without a previous span the legend for the trend arrows is left out of the heading.
  const compare = previousSpan(props.query.from, props.query.to);
  // The filters sent with the series request come from the page's query, so the cards cover the
  // same period, accounts and marketplaces. A royalty kind other than local or server, including
  // one not known yet, is passed on as "none".
  const params: LeadSeriesParams = {
    from: props.query.from,
    to: props.query.to,
    attribution: props.query.attribution,
    accounts: props.query.accounts,
    marketplaces: props.query.marketplaces,
    bookIds: props.query.bookIds,
    royaltyBookKeys: props.royaltyKeys ?? undefined,
    currency: props.query.currency,
    royalty: royaltyKind === "local" ? "local" : royaltyKind === "server" ? "server" : "none",
    compare,
  };
  // With 15 candidates this is null when collapsed, the first 6 when open, and all 15 when
  // expanded.
  const fetched = props.collapsed ? null : expanded ? candidates : (candidates?.slice(0, LEAD_SHOWN) ?? null);
  // Called on every render, also when collapsed, because a hook cannot be skipped; the null list
  // stands for nothing to fetch.
  const series = useLeadSeries(props.clients, fetched, params, props.refreshNonce, props.owner);

  // Items are built for all candidates, also those whose series was not requested. Their series
  // stays null, yet the collapsed line can still count them and draw their marks.
  const items: LeadItem[] = (candidates ?? []).map((candidate) => {
    // Tests the shape as well as the kind, since the candidates may be of either type as far as
    // the compiler can tell.
    if ("bookId" in candidate && kind === "books") {
      const book = candidate as ReturnType<typeof bookCandidates>[number];
      return {
        key: book.key,
        kind: "book",
        title: book.title,
        cover: book.cover,
        stores: book.stores.map((code) => ({ code, flag: flagEmoji(code), name: marketplaceName(code) })),
        currency: props.currency,
        series: series.series.get(book.key) ?? null,
        // Book cards open the book, and their ads link opens its ads. Country items below get
        // neither handler, so their cards are not clickable.
        onOpen: () => props.onOpenBook(book.bookId),
        onOpenAds: () => props.onOpenBookAds(book.bookId),
      };
    }
    // The key is the marketplace code, which gives both name and flag. A country without its own
    // currency falls back to the page's currency.
    const country = candidate as ReturnType<typeof countryCandidates>[number];
    return {
      key: country.key,
      kind: "country",
      title: marketplaceName(country.key),
      flag: flagEmoji(country.key),
      badge: country.currency,
      currency: country.currency ?? props.currency,
      series: series.series.get(country.key) ?? null,
    };
  });

  const title = t(kind === "books" ? "lead.booksTitle" : "lead.countriesTitle");
  const note = t(kind === "books" ? "lead.booksNote" : "lead.countriesNote");
  // Built once and placed in both layouts. The dimming ends as soon as the main part has answered,
  // even if other parts keep the page busy.
  const totals = (
    <TotalsLine
      figures={figures}
      currency={props.currency}
      busy={props.busy && !props.answered.main}
      royaltyKind={royaltyKind}
      onImport={props.onImport}
    />
  );

  // This return must stay below the hooks above, or collapsing the section would change the number
  // of hooks React sees.
  if (props.collapsed)
    return (
      <section className="space-y-3" data-testid="lead-section" data-collapsed="true" aria-label={title}>
        {totals}
        <div className="flex items-center gap-3 rounded-card border border-border bg-surface p-3">
          <h2 className="font-medium">
            {title}{" "}
            <span className="cursor-help text-fg-muted" title={note} aria-label={note}>
              ⓘ
            </span>
          </h2>
          <span className="flex -space-x-2" aria-hidden>
            {items.slice(0, 4).map((item) =>
              item.kind === "book" ? (
                item.cover ? (
                  <img
                    key={item.key}
                    src={item.cover}
                    alt=""
                    className="h-8 w-6 rounded border border-border object-cover"
                  />
                ) : (
                  <span key={item.key} className="inline-block h-8 w-6 rounded border border-dashed border-border" />
                )
              ) : (
                <span key={item.key} className="text-xl">
                  {item.flag}
                </span>
              ),
            )}
          </span>
          {items.length > 0 ? (
            <span className="text-sm text-fg-muted">
              {t(kind === "books" ? "lead.booksCount" : "lead.countriesCount", { count: items.length })}
            </span>
          ) : null}
          <span className="flex-1" />
          <Button size="sm" variant="secondary" onClick={() => props.onCollapsedChange(false)}>
            {t("lead.expand")}
          </Button>
        </div>
      </section>
    );

  // The open layout. The grid counts as loading while the page, the series or the royalty is
  // outstanding, so an empty list shows a placeholder before it claims there is nothing. The label
  // callback reads a negative count as the request for the "less" text.
  return (
    <section className="space-y-3" data-testid="lead-section" data-collapsed="false" aria-label={title}>
      {totals}
      <div className="flex items-center gap-3">
        <h2 className="font-medium">
          {title}{" "}
          <span className="cursor-help text-fg-muted" title={note} aria-label={note}>
            ⓘ
          </span>
        </h2>
        <span className="flex-1" />
        {compare ? <span className="text-xs text-fg-muted">▲▼ {t("lead.toPrev")}</span> : null}
        <Button size="sm" variant="secondary" onClick={() => props.onCollapsedChange(true)}>
          {t("lead.collapse")}
        </Button>
      </div>
      <LeadCardGrid
        items={items}
        expanded={expanded}
        onExpandedChange={setExpanded}
        loading={props.loading || series.loading || royalty === null}
        empty={t("countries.empty")}
        more={(count) =>
          count < 0 ? t("lead.less") : t(kind === "books" ? "lead.moreBooks" : "lead.moreCountries", { count })
        }
        footer={
          kind === "books" ? (
            <Button size="sm" variant="secondary" onClick={props.onAllBooks}>
              {t("lead.allBooks")}
            </Button>
          ) : undefined
        }
      />
    </section>
  );
}
