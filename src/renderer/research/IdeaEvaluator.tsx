/**
 * The evaluation of one keyword check: its research numbers with a verdict,
 * the same keyword in the other research markets, the competing books
 * without the author's own, the keyword pool with a suggested selection, and
 * the money of the book with the author's parameters and costs. Answers that
 * arrive after the check or the book's parameters changed, or after the
 * screen closed, are dropped.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { useText, useTranslateFn } from "../i18n/useText";
import { Button, Card, Skeleton } from "../ui";
import { useBooksOptional } from "../contexts/BooksContext";
import { useNavOptional } from "../contexts/NavContext";
import { useToastOptional } from "../contexts/ToastContext";
import { rememberCosts, suggestThresholdPrice, type CostItem } from "../lib/launch/launchMath";
import {
  alternativeKeywords,
  averageMonthlyUnits,
  hasYearOfHistory,
  monthlyHistorySeries,
  positiveAverage,
  positiveRange,
  seasonPeak,
  snapshotFromSavedCheck,
  topBookAverages,
  topBooksFromProducts,
  type BsrEstimate,
} from "../lib/launch/nicheSignals";
import { economicsRequest, monthlyEarningsEstimate } from "../lib/launch/bookEconomicsInputs";
import { ideaParamsDefaults, type IdeaParams } from "../lib/research/ideaMoney";
import { formatWholeMoney } from "../lib/money/priceFormat";
import type { CalcContextAnswer, RoyaltyCalcAnswer } from "../../shared/api/calculators";
import { invalidatePlanGrid } from "../lib/launch/planSettings";
import { buildIdeaDraft, comparableDraft } from "../lib/research/ideaDraft";
import { apiErrorMessage } from "../lib/api/apiErrors";
import { bestKeywordMarket, competitionLevel } from "../lib/ads/keywordVerdicts";
import { marketCurrency, marketFromSlug, marketSlug } from "../lib/marketplaces/researchMarkets";
import { formatNumber } from "../lib/money/numberFormat";
import {
  competitorsWithoutOwn,
  ideaVerdict,
  keywordPool,
  runQueue,
  suggestKeywords,
} from "../lib/research/ideaEvaluation";
import {
  RESEARCH_MARKET_SLUGS,
  formatMatchesMedia,
  type CompetitorRow,
  type KeywordMetrics,
  type RelatedKeywordRow,
} from "../lib/research/researchRows";
import type { KeywordCheck } from "./NewBookCheckForm";
import { LaunchStartModal } from "./LaunchStartModal";
import { IdeaMoneySection } from "./IdeaMoneySection";
import { calcErrorKey, useResearchClients } from "./researchClients";
import type { BookIdea } from "../services/bookPlanning";
import { formatDayMonth, planToday } from "../lib/launch/releasePlanModel";
import { ideaMonthName } from "../lib/research/ideaSections";
import { uiLocale } from "../lib/text/localeDefaults";
import { flagEmoji } from "../lib/marketplaces/flagEmoji";
import { marketplaceName } from "../lib/marketplaces/marketplaceName";
import {
  IdeaCompetitorsSection,
  IdeaKeywordsSection,
  IdeaNumbersSection,
  searchesLabel,
  sourceDateLabel,
  type MarketCheck,
} from "./IdeaSections";
import { inPoolSpelling, poolWithSaved, savedIdeaParams, topBooksAsCompetitors } from "../lib/research/savedIdea";

/**
 * The states add "idle" where they are declared, for the time before a first search and for a
 * marketplace in which no search is sent.
 */
type LoadState = "loading" | "ready" | "error";

export interface IdeaEvaluatorProps {
  /**
   * Keyword, marketplace and media together identify the check; a change in one of them starts the
   * searches again and leaves the parameters typed for the former check behind.
   */
  check: KeywordCheck;
  /**
   * Optional: without it, choosing another market or a similar keyword does nothing.
   */
  onOpenNiche?: (check: KeywordCheck) => void;
  /** The saved idea the check was opened from: its figures, top books, costs, keywords and parameters. */
  idea?: BookIdea | null;
  /** An idea note that this idea replaces: removed once the idea is saved or started under another id. */
  noteId?: number | null;
}

/** Competitor ranks sent for sales estimates. */
const ESTIMATED_ROWS = 20;
/** The royalty request waits for a pause in typing. */
const ROYALTY_DELAY_MS = 250;

/** The upper-case ASINs of the user's books, from their editions. */
export function ownAsinsOf(books: readonly { asins?: unknown[] }[]): Set<string> {
  // An edition may be a plain string or an object with an asin field; null entries, other types
  // and blank strings are skipped. Trimming and upper-casing make " b0aaaaaaa2" and "B0AAAAAAA2"
  // one entry, so lookups in this set must use the same spelling.
  const asins = new Set<string>();
  for (const book of books) {
    for (const edition of book.asins ?? []) {
      const asin = typeof edition === "string" ? edition : (edition as { asin?: unknown } | null)?.asin;
      if (typeof asin === "string" && asin.trim() !== "") asins.add(asin.trim().toUpperCase());
    }
  }
  return asins;
}

/** The time of the figures: hours and minutes, after "today" or the day and month. */
function checkedAtLabel(asOf: string, today: Date, todayText: string): string | null {
  // A date that can't be parsed gives null, and the caller then leaves the whole "checked" line
  // out instead of showing "Invalid Date".
  const at = new Date(asOf);
  if (Number.isNaN(at.getTime())) return null;
  const time = at.toLocaleTimeString(undefined, { hour: "2-digit", minute: "2-digit" });
  const sameDay =
    at.getFullYear() === today.getFullYear() && at.getMonth() === today.getMonth() && at.getDate() === today.getDate();
  // Built from the local date fields, with month and day padded, so month 3 and day 5 give
  // "-03-05". toISOString would give the UTC day, which can differ from the local day that the
  // time beside it belongs to.
  const day = `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, "0")}-${String(at.getDate()).padStart(2, "0")}`;
  return `${sameDay ? todayText : formatDayMonth(day)}, ${time}`;
}

/**
 * Three chains of data meet here. The check starts the searches, whose answers fill metrics,
 * competitors, related keywords and markets. The parameters become a royalty request, sent after a
 * pause. The competitors' ranks become sales estimates. Verdict, income, selection and the draft
 * to save are derived from these during render and are not stored, so they can't drift from their
 * sources. The saved idea seeds the state at mount; passing another idea later does not reset
 * costs, figures or selection, so a caller that switches ideas needs a new mount.
 */
export function IdeaEvaluator({ check, onOpenNiche, idea: saved = null, noteId = null }: IdeaEvaluatorProps) {
  const t = useText("research");
  const { research, bookIdeas, calc } = useResearchClients();
  const tLaunch = useText("launch");
  const translate = useTranslateFn();
  const booksState = useBooksOptional();
  const books = booksState?.list;
  const nav = useNavOptional();
  const toast = useToastOptional();
  // Each cost is copied, so the list held here shares no objects with the saved idea passed in.
  const [costs, setCosts] = useState<CostItem[]>(() => saved?.costs.map((cost) => ({ ...cost })) ?? []);
  // Null until the idea has been saved once; while it is null the draft counts as changed and Save
  // stays enabled.
  const [ideaId, setIdeaId] = useState<number | null>(saved?.id ?? null);
  // The comparable text of the draft as last saved, or as first shown for an opened idea. Save is
  // enabled by a difference from it.
  const [baseline, setBaseline] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [starting, setStarting] = useState(false);
  // Empty for a marketplace that has no research market. The searches are then skipped, but the
  // royalty and the calculator context still load, because they take the marketplace itself.
  const slug = marketSlug(check.marketplace);
  // Raising this count reruns the search effect, so a retry from one section asks for the numbers,
  // the competitors and the related keywords together.
  const [retry, setRetry] = useState(0);
  // Fixed at mount, so the history series and the season peak are not recomputed with a new Date
  // object on each render.
  const [today] = useState(() => planToday());
  // A saved idea shows its saved figures, marked stale, until the live search answers.
  const [metrics, setMetrics] = useState<KeywordMetrics | null>(() =>
    saved ? snapshotFromSavedCheck(check.keyword, saved.snapshot) : null,
  );
  const [metricsState, setMetricsState] = useState<LoadState | "idle">("idle");
  const [competitors, setCompetitors] = useState<CompetitorRow[]>(() =>
    saved ? topBooksAsCompetitors(check.keyword, saved.competitors) : [],
  );
  const [competitorsState, setCompetitorsState] = useState<LoadState | "idle">("idle");
  const [competitorsError, setCompetitorsError] = useState<string | null>(null);
  const [related, setRelated] = useState<RelatedKeywordRow[]>([]);
  const [relatedState, setRelatedState] = useState<LoadState | "idle">("idle");
  const [markets, setMarkets] = useState<MarketCheck[]>([]);
  // Null means the author has not chosen by hand, and the selection then follows the suggestion.
  // An empty set is a real choice of no keywords. A saved idea without keywords starts as null, so
  // it gets the suggestion.
  const [selection, setSelection] = useState<Set<string> | null>(() =>
    saved && saved.selected_keywords.length > 0 ? new Set(saved.selected_keywords.map((entry) => entry.keyword)) : null,
  );
  // The number of the current search run. A ref is used because raising it must take effect at
  // once for answers still on their way, without a render.
  const cycle = useRef(0);
  // Text instead of an object, so two checks with equal fields compare equal even when the parent
  // passes a new object on each render.
  const checkKey = JSON.stringify([check.keyword, check.marketplace, check.media]);
  const defaults = useMemo(
    () => ideaParamsDefaults({ keyword: check.keyword, marketplace: check.marketplace, media: check.media }, null),
    [check.keyword, check.marketplace, check.media],
  );
  // Params belong to one check; a new check starts from its own defaults.
  const [paramsState, setParamsState] = useState<{ key: string; value: IdeaParams; touched: boolean } | null>(() =>
    saved
      ? {
          key: checkKey,
          value: savedIdeaParams(saved.params, check, snapshotFromSavedCheck(check.keyword, saved.snapshot)),
          touched: true,
        }
      : null,
  );
  // The season is not edited here. It is carried from the saved idea into the draft and the start
  // dialog, so saving again does not lose it.
  const season = saved && typeof saved.params.season === "string" ? saved.params.season : null;
  // Comparing the key already during render keeps the former check's price and pages out of the
  // first render of a new check, before an effect could reset them.
  const params = paramsState?.key === checkKey ? paramsState.value : defaults;
  const [context, setContext] = useState<CalcContextAnswer | null>(null);
  const [money, setMoney] = useState<RoyaltyCalcAnswer | null>(null);
  const [calculating, setCalculating] = useState(false);
  const [moneyErrorKey, setMoneyErrorKey] = useState<string | null>(null);
  // The `rows` field holds the very competitor array the estimates were made for and is compared
  // by identity; `sent` keeps the ASINs in the order they were asked, which is the order of the
  // competitor list.
  const [estimates, setEstimates] = useState<{ rows: CompetitorRow[]; sent: string[]; map: Map<string, BsrEstimate> }>({
    rows: [],
    sent: [],
    map: new Map(),
  });

  // Runs all searches for a check. The numbers, the competitors and the related keywords start
  // side by side and fail separately; the other markets wait for the numbers. Each answer must
  // pass current() before it touches state.
  useEffect(() => {
    const mine = ++cycle.current;
    const current = () => cycle.current === mine;
    // This return comes after the count was raised, so answers from the former check are dropped
    // even when the new marketplace sends no search.
    if (!slug) return;
    const query = { keyword: check.keyword, market: slug, media: check.media };
    setMetricsState("loading");
    setCompetitorsState("loading");
    setCompetitorsError(null);
    setRelatedState("loading");
    const others = RESEARCH_MARKET_SLUGS.filter((market) => market !== slug);
    // Called once the main search has settled. With its answer, this market's row is ready at once
    // and is not asked a second time; after a failure, null puts this market back in the queue
    // with the others.
    const startMarkets = (own: KeywordMetrics | null) => {
      setMarkets(
        RESEARCH_MARKET_SLUGS.map((market) =>
          market === slug && own ? { market, state: "ready", metrics: own } : { market, state: "loading" },
        ),
      );
      // Replaces the one row of its market through the updater form, since several markets may
      // answer close together and a list captured earlier would undo another market's result.
      const settle = (market: string, entry: MarketCheck) =>
        current() && setMarkets((list) => list.map((item) => (item.market === market ? entry : item)));
      void runQueue(
        own ? others : RESEARCH_MARKET_SLUGS,
        async (market) => {
          // The failure is caught per market, so one market that does not answer becomes an error
          // row and the others go on.
          try {
            const answer = await research.searchKeyword({ ...query, market });
            settle(market, { market, state: "ready", metrics: answer });
          } catch {
            settle(market, { market, state: "error" });
          }
        },
        3,
        () => !current(),
      );
    };
    research.searchKeyword(query).then(
      (answer) => {
        if (!current()) return;
        setMetrics(answer);
        setMetricsState("ready");
        // Answered figures may supply better defaults, but they must not overwrite what the author
        // has typed while the search ran. A saved idea starts as touched for the same reason, so
        // its stored parameters survive the live answer.
        setParamsState((state) =>
          state?.key === checkKey && state.touched
            ? state
            : {
                key: checkKey,
                value: ideaParamsDefaults(
                  { keyword: check.keyword, marketplace: check.marketplace, media: check.media },
                  answer,
                ),
                touched: false,
              },
        );
        startMarkets(answer);
      },
      () => {
        // The metrics are left as they are: a saved idea keeps showing its stored figures, and the
        // failure notice appears only when there are none.
        if (!current()) return;
        setMetricsState("error");
        startMarkets(null);
      },
    );
    research.competitorsDated({ ...query, page: 1 }).then(
      (answer) => {
        if (!current()) return;
        // The filter makes a new array, and that new identity starts the estimate effect and
        // retires the estimates of the former list.
        setCompetitors(answer.rows.filter((row) => formatMatchesMedia(row.format, check.media)));
        setCompetitorsState("ready");
      },
      (failure: unknown) => {
        if (!current()) return;
        setCompetitorsError(apiErrorMessage(failure));
        setCompetitorsState("error");
      },
    );
    research.relatedKeywords(query).then(
      (answer) => {
        if (!current()) return;
        setRelated(answer.rows);
        setRelatedState("ready");
      },
      () => current() && setRelatedState("error"),
    );
    // Raising the count here makes current() false for this run, both before the next run starts
    // and after the screen has closed.
    return () => {
      cycle.current += 1;
    };
  }, [check.keyword, check.marketplace, check.media, checkKey, research, retry, slug]);

  useEffect(() => {
    let live = true;
    // A failure is swallowed because the context is an extra: without it the royalty request goes
    // out with a null conversion.
    calc.context(check.marketplace).then(
      (answer) => live && setContext(answer),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [calc, check.marketplace]);

  // A conversion measured on too little data is treated as unknown, not sent as a number.
  const conversion = context?.enough_data ? context.conversion : null;
  const request = economicsRequest(params, check.marketplace, conversion);
  // The request object is new on each render. As text it stays equal while its values do, so the
  // effect below does not restart its timer on unrelated renders. Null means the parameters are
  // not yet enough to ask, as with a missing price.
  const requestText = request ? JSON.stringify(request) : null;
  useEffect(() => {
    // Clears the old royalty too; otherwise emptying the price would leave figures that belong to
    // the former price on screen.
    if (requestText === null) {
      setMoney(null);
      setMoneyErrorKey(null);
      setCalculating(false);
      return;
    }
    let live = true;
    setCalculating(true);
    // While the request waits, the former royalty stays visible and `calculating` marks it. Price
    // changes at 0, 100 and 200 ms send a single request at 450 ms, for the last value.
    const timer = setTimeout(() => {
      calc.royalty(JSON.parse(requestText) as Record<string, unknown>).then(
        (answer) => {
          if (!live) return;
          setMoney(answer);
          setMoneyErrorKey(null);
          setCalculating(false);
        },
        (failure: unknown) => {
          if (!live) return;
          setMoney(null);
          setMoneyErrorKey(calcErrorKey(failure));
          setCalculating(false);
        },
      );
    }, ROYALTY_DELAY_MS);
    // Both steps are needed: clearing the timer stops a request not yet sent, and the flag drops
    // the answer of one already sent.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [calc, requestText]);

  // A hardcover is estimated as a paperback too: anything that is not an ebook takes that branch.
  // Switching between the two print formats therefore sends no new estimates.
  const estimateFormat = params.format === "ebook" ? "ebook" : "paperback";
  useEffect(() => {
    // Rows without a rank or an ASIN are removed before the cut, so they don't use up places among
    // the twenty. `sent` is mapped from the same rows and must keep their order.
    const rows = competitors.filter((row) => row.bsr > 0 && row.asin.trim() !== "").slice(0, ESTIMATED_ROWS);
    const sent = rows.map((row) => row.asin.trim().toUpperCase());
    // Storing the competitors with an empty map marks this list as settled with no estimates,
    // which differs from estimates that are still on their way.
    if (rows.length === 0) {
      setEstimates({ rows: competitors, sent, map: new Map() });
      return;
    }
    let live = true;
    calc.bsrMany(rows.map((row) => ({ bsr: row.bsr, format: estimateFormat, marketplace: check.marketplace }))).then(
      (results) => {
        if (!live) return;
        const map = new Map<string, BsrEstimate>();
        // Results carry no ASIN and are matched by position. The index check ignores surplus
        // results, and a result with a null rank gets no entry. If an ASIN occurs twice, its later
        // result stays in the map.
        results.forEach((result, index) => {
          if (index < sent.length && result.bsr !== null) map.set(sent[index], result);
        });
        setEstimates({ rows: competitors, sent, map });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [calc, check.marketplace, competitors, estimateFormat]);

  const ownAsins = useMemo(() => ownAsinsOf(books ?? []), [books]);
  // Feeds the table of competitors. The averages and ranges below are computed from `competitors`,
  // the list before this filter.
  const topBooks = useMemo(() => competitorsWithoutOwn(competitors, ownAsins), [competitors, ownAsins]);
  // The saved keywords are merged in, so a chosen keyword that the related search no longer
  // returns can still be shown and deselected.
  const pool = useMemo(
    () => poolWithSaved(keywordPool(check.keyword, metrics, related), saved?.selected_keywords ?? []),
    [check.keyword, metrics, related, saved],
  );
  const suggested = useMemo(() => suggestKeywords(check.keyword, pool), [check.keyword, pool]);
  // A choice by hand comes first, respelled as in the pool because the lookups compare exact text.
  // Without one, the suggestion waits until the related keywords are ready; until then, or if they
  // fail, just the checked keyword is chosen, so the selection does not jump while the pool fills.
  const chosen = useMemo(
    () =>
      selection ? inPoolSpelling(selection, pool) : relatedState === "ready" ? suggested : new Set([check.keyword]),
    [check.keyword, pool, relatedState, selection, suggested],
  );
  const currency = marketCurrency(check.marketplace);
  // Estimates of rows that are no longer shown are not counted.
  const estimateMap = estimates.rows === competitors ? estimates.map : null;
  // The fallback from the saved snapshot. Its fields are untyped, so units must be a number above
  // zero (the negated test refuses NaN as well), while a bad monthly amount becomes null and keeps
  // the units usable.
  const savedTopBook = useMemo(() => {
    const snapshot = saved?.snapshot ?? {};
    const units = snapshot.topBookUnits;
    if (typeof units !== "number" || !(units > 0)) return null;
    const monthly = snapshot.topBookMonthly;
    return { units, monthly: typeof monthly === "number" && Number.isFinite(monthly) ? monthly : null };
  }, [saved]);
  // Live averages win once they exist. The saved ones fill in before the estimates arrive and when
  // these yield no average.
  const topBook = useMemo(
    () => (estimateMap ? topBookAverages(competitors, estimateMap) : null) ?? savedTopBook,
    [competitors, estimateMap, savedTopBook],
  );
  // Averages the first ten ASINs that were sent. One without an estimate is left out instead of
  // counting as zero, which would pull the average down: three estimates of 30 a month give 30,
  // whatever else is missing.
  const averageUnits = estimateMap
    ? averageMonthlyUnits(
        estimates.sent
          .slice(0, 10)
          .map((asin) => estimateMap.get(asin))
          .filter((entry): entry is BsrEstimate => entry !== undefined),
      )
    : null;
  const units = averageUnits ?? topBook?.units ?? null;
  const royalty = money && moneyErrorKey === null ? money.royalty : null;
  const hint = money
    ? suggestThresholdPrice({
        price: params.price,
        royalty: money.royalty,
        thresholdPrice: money.threshold_price,
        thresholdRoyalty: money.threshold_royalty,
        marketplace: check.marketplace,
      })
    : null;
  // Units a month times the royalty: 30 sales at 1.50 give 45. The same units are used for the
  // suggested price below, so the two incomes differ by price and royalty, not by an assumed
  // change in sales.
  const income = monthlyEarningsEstimate({ unitsFromBsr: units, topEarnings: null, price: params.price, royalty });
  const incomeAtHint = hint
    ? monthlyEarningsEstimate({ unitsFromBsr: units, topEarnings: null, price: hint.price, royalty: hint.royalty })
    : null;
  const topBookMonthly = topBook?.monthly ?? null;
  const verdict = metrics
    ? ideaVerdict({
        searchVolume: metrics.searchVolume,
        competitiveScore: metrics.competitiveScore,
        topBookMonthly,
      })
    : null;
  // A best market is named only when all markets have answered with figures. With one still
  // loading or failed, the comparison could name a winner that the missing market would beat.
  const allMarketsOk = markets.length >= 2 && markets.every((entry) => entry.state === "ready" && entry.metrics);
  const best = allMarketsOk
    ? bestKeywordMarket(
        markets.map((entry) => ({
          market: entry.market,
          searchVolume: entry.metrics?.searchVolume,
          competitiveScore: entry.metrics?.competitiveScore,
          estimatedEarnings: entry.metrics?.estimatedEarnings,
        })),
      )
    : null;

  const series = useMemo(
    () => monthlyHistorySeries(metrics?.monthlyHistory?.searchVolume, metrics?.asOf ?? null, today),
    [metrics, today],
  );
  const peak = useMemo(() => seasonPeak(series, today), [series, today]);
  // The price and page ranges look at the first twenty rows, while the review average below falls
  // back to the whole list.
  const firstRows = competitors.slice(0, 20);
  const priceRange = positiveRange(firstRows.map((row) => row.price));
  const pagesRange = positiveRange(firstRows.map((row) => row.pageCount));
  // The search's own average is preferred, and a zero counts as an answer because the test is on
  // the type, not on truthiness.
  const averageReviews =
    typeof metrics?.avgReviews === "number"
      ? metrics.avgReviews
      : positiveAverage(competitors.map((row) => row.reviewCount));
  const topBookCount = useMemo(() => topBooksFromProducts(competitors, ownAsins).length, [competitors, ownAsins]);
  const similar = useMemo(() => alternativeKeywords(check.keyword, pool, chosen), [check.keyword, pool, chosen]);
  const openNiche = (keyword: string, marketplace: KeywordCheck["marketplace"]) =>
    onOpenNiche?.({ keyword, marketplace, media: check.media });

  // What Save sends and the start dialog receives. A field that should be saved has to enter here
  // and in the dependency list, or a change to it would neither enable Save nor be stored. The
  // `now` stamp is taken when the memo runs, not when the author clicks.
  const draft = useMemo(
    () =>
      buildIdeaDraft({
        keyword: check.keyword,
        marketplace: check.marketplace,
        media: check.media,
        costs,
        params,
        season,
        pool,
        chosen,
        competitors: topBooksFromProducts(competitors, ownAsins),
        metrics,
        topBook,
        now: new Date().toISOString(),
      }),
    [
      check.keyword,
      check.marketplace,
      check.media,
      chosen,
      competitors,
      costs,
      metrics,
      ownAsins,
      params,
      pool,
      season,
      topBook,
    ],
  );
  // An opened idea is saved as it first shows; only later changes enable Save.
  const draftText = comparableDraft(draft);
  // useRef ignores its argument after the first render, so this stays the draft as the idea
  // opened, before any live answer.
  const firstDraft = useRef(draftText);
  // Sets the baseline once; the ?? keeps one that a save has already stored. A check opened
  // without a saved idea has no baseline, and its first Save is always possible.
  useEffect(() => {
    if (saved) setBaseline((current) => current ?? firstDraft.current);
  }, [saved]);
  // The note goes once the idea it turned into has its own id.
  const noteGone = useRef(false);
  // Does nothing without a note, when the note itself became the saved idea, or after a first
  // removal. The flag is set before the request, so a second save can't send it again; a failed
  // removal is ignored and the saved idea stands.
  const removeNote = (savedId: number) => {
    if (noteId === null || noteId === savedId || noteGone.current) return;
    noteGone.current = true;
    bookIdeas.remove(noteId).catch(() => undefined);
  };
  const changed = ideaId === null || draftText !== baseline;
  const save = async () => {
    if (saving) return;
    setSaving(true);
    // The text as sent becomes the baseline, not the text at the time of the answer. An edit made
    // while the save runs therefore still differs from it and leaves Save enabled.
    const sent = draftText;
    try {
      const answer = await bookIdeas.save(draft);
      rememberCosts(costs);
      setIdeaId(answer.idea.id);
      setBaseline(sent);
      removeNote(answer.idea.id);
    } catch (failure) {
      toast?.error(apiErrorMessage(failure, { fallback: tLaunch("idea.saveFailed") }));
    } finally {
      setSaving(false);
    }
  };
  // Marks the values as touched, which protects them from the defaults of a later search answer.
  const setParams = (value: IdeaParams) => setParamsState({ key: checkKey, value, touched: true });

  // Starts from what is shown as chosen, so the first click turns the whole suggestion into a
  // choice by hand with one keyword changed. The set is copied because `chosen` may be the
  // memoized suggestion or the stored selection itself.
  const toggle = (keyword: string) => {
    const next = new Set(chosen);
    if (next.has(keyword)) next.delete(keyword);
    else next.add(keyword);
    setSelection(next);
  };
  const searches = searchesLabel;
  const level = competitionLevel(metrics?.competitiveScore);
  // Takes the current time, not the fixed `today`, so that "today" is still right on a screen left
  // open past midnight.
  const checkedLabel = metrics?.asOf ? checkedAtLabel(metrics.asOf, new Date(), tLaunch("idea.today")) : null;

  const earnings = topBookMonthly === null ? "—" : formatWholeMoney(topBookMonthly, currency);
  // The body names the figure that decided the verdict. A good verdict is possible while the top
  // books' income is unknown, and then takes the wording without an amount instead of printing a
  // dash as money.
  const verdictBody = (value: NonNullable<typeof verdict>) => {
    const figures = { searches: searches(metrics), level: level ? t(`level.${level}`) : "", earnings };
    if (value === "hard")
      return t("verdict.hardBody", { searches: figures.searches, score: formatNumber(metrics?.competitiveScore) });
    if (value === "lowDemand") return t("verdict.lowDemandBody", { searches: figures.searches });
    if (value === "lowMoney") return t("verdict.lowMoneyBody", { earnings });
    return topBookMonthly === null ? t("verdict.goodBodyNoMoney", figures) : t("verdict.goodBody", figures);
  };

  // The first card shows one notice, in this order: no research for the marketplace, a failed
  // search with no figures at all, the verdict, or a skeleton while loading. Because the failure
  // also requires missing metrics, an idea with saved figures keeps its verdict when the live
  // search fails.
  return (
    <div className="space-y-4" data-testid="niche-check">
      <Card bodyClassName="p-4">
        <p className="text-xs font-medium uppercase tracking-wide text-fg-muted">{t("evaluator.kicker")}</p>
        <div className="flex flex-wrap items-center justify-between gap-2">
          <div className="min-w-0">
            <h2 className="text-xl font-semibold text-fg" data-testid="idea-keyword">
              {check.keyword}
            </h2>
            <div className="mt-1 flex flex-wrap gap-1 text-xs text-fg-muted">
              <span className="rounded-full border border-border px-2 py-0.5">
                {flagEmoji(check.marketplace)} {marketplaceName(check.marketplace, uiLocale())}
              </span>
              <span className="rounded-full border border-border px-2 py-0.5">
                {tLaunch(check.media === "ebook" ? "format.ebook" : "format.book")}
              </span>
            </div>
            {checkedLabel ? (
              <p
                className="text-xs text-fg-muted"
                data-testid="idea-checked"
                data-stale={metrics?.stale ? "true" : undefined}
              >
                {metrics?.stale
                  ? tLaunch("idea.staleAt", { date: checkedLabel })
                  : tLaunch("idea.checkedAt", { when: checkedLabel })}
              </p>
            ) : null}
          </div>
          <div className="flex gap-2">
            <Button size="sm" loading={saving} disabled={!changed} data-testid="idea-save" onClick={() => void save()}>
              {changed ? tLaunch("idea.save") : tLaunch("idea.saved")}
            </Button>
            <Button size="sm" variant="primary" data-testid="idea-start" onClick={() => setStarting(true)}>
              {tLaunch("idea.start")}
            </Button>
          </div>
        </div>
        {!slug ? (
          <p className="mt-3 text-sm text-fg-muted" data-testid="idea-no-research">
            {t("evaluator.noResearch")}
          </p>
        ) : metricsState === "error" && !metrics ? (
          <div
            className="mt-3 flex items-center gap-2 rounded-md bg-warning/10 p-3 text-sm text-warning-fg"
            data-testid="idea-provider-down"
          >
            {t("evaluator.providerDown")}
            <Button size="sm" onClick={() => setRetry((count) => count + 1)}>
              {t("evaluator.retry")}
            </Button>
          </div>
        ) : verdict ? (
          <div
            className={`mt-3 rounded-md p-3 text-sm ${verdict === "good" ? "bg-success/10 text-success-fg" : "bg-warning/10 text-warning-fg"}`}
            data-testid="idea-verdict"
            data-verdict={verdict}
          >
            <strong>{t(`verdict.${verdict}`)}.</strong> {verdictBody(verdict)}
            {peak
              ? ` ${tLaunch("idea.peak", { month: ideaMonthName(peak.month, "long", uiLocale()), date: formatDayMonth(peak.releaseBy) })}.`
              : null}
          </div>
        ) : metricsState === "loading" ? (
          <Skeleton className="mt-3 h-10" />
        ) : null}
      </Card>

      <div className="grid items-start gap-4 xl:grid-cols-2">
        <IdeaNumbersSection
          metrics={metrics}
          loading={metricsState === "loading"}
          currency={currency}
          sourceDate={sourceDateLabel(metrics?.asOf)}
          priceRange={priceRange}
          pagesRange={pagesRange}
          averageReviews={averageReviews}
          series={series}
          peak={peak}
          yearOfHistory={hasYearOfHistory(series)}
          markets={markets}
          topBook={topBook}
          topBookLoading={competitorsState === "loading" && !topBook}
          currentMarket={slug ?? "usa"}
          bestMarket={best}
          onOpenMarket={(market) => openNiche(check.keyword, marketFromSlug(market) ?? "USA")}
        />
        <IdeaMoneySection
          marketplace={check.marketplace}
          currency={currency}
          media={check.media}
          params={params}
          onParams={setParams}
          costs={costs}
          onCosts={setCosts}
          money={money}
          calculating={calculating}
          moneyError={moneyErrorKey === null ? null : translate(moneyErrorKey)}
          context={context}
          income={income}
          incomeAtHint={incomeAtHint}
        />
      </div>

      <IdeaCompetitorsSection
        rows={topBooks}
        loading={competitorsState === "loading"}
        error={competitorsState === "error" ? competitorsError : null}
        onRetry={() => setRetry((count) => count + 1)}
        currency={currency}
        estimates={estimateMap}
        topBookCount={topBookCount}
      />

      <IdeaKeywordsSection
        rows={pool}
        selected={chosen}
        onToggle={toggle}
        onChooseBest={() => setSelection(new Set(suggested))}
        loading={relatedState === "loading"}
        error={relatedState === "error" ? t("evaluator.relatedFailed") : null}
        onRetry={() => setRetry((count) => count + 1)}
        similar={similar}
        onOpenNiche={(keyword) => openNiche(keyword, check.marketplace)}
      />

      <Card bodyClassName="flex flex-wrap items-center justify-between gap-2 p-4">
        <p className="text-sm text-fg-muted">
          {tLaunch("idea.footer", {
            keywords: pool.filter((entry) => chosen.has(entry.keyword)).length,
            competitors: topBookCount,
          })}
        </p>
        <div className="flex gap-2">
          <Button size="sm" loading={saving} disabled={!changed} onClick={() => void save()}>
            {changed ? tLaunch("idea.save") : tLaunch("idea.saved")}
          </Button>
          <Button size="sm" variant="primary" onClick={() => setStarting(true)}>
            {tLaunch("idea.start")}
          </Button>
        </div>
      </Card>
      {starting ? (
        <LaunchStartModal
          keyword={check.keyword}
          bookType={params.bookType}
          season={season}
          ideaId={changed ? null : ideaId}
          check={draft}
          onClose={() => setStarting(false)}
          onStarted={(result, title) => {
            // By now the start has succeeded. The dialog was given the idea's id only if nothing
            // had changed since the last save, with the draft beside it, so the id in the result
            // may be a new one; that id decides whether the note goes. The plan grid is
            // invalidated and the books are fetched again before the author is taken to the new
            // project.
            rememberCosts(costs);
            removeNote(result.idea.id);
            setStarting(false);
            invalidatePlanGrid(result.release_date);
            void booksState?.refetch();
            toast?.success(tLaunch("start.created", { title }));
            nav?.navigate("book_project", { bookId: result.book_id });
          }}
          onOpenBook={(bookId) => {
            // Opening an existing book starts nothing, so costs, note and plan grid are left
            // alone.
            setStarting(false);
            nav?.navigate("book_project", { bookId });
          }}
        />
      ) : null}
    </div>
  );
}
