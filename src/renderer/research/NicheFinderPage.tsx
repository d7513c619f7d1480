/**
 * The "niche_finder" page: keywords worth a book in one market and format,
 * found by topic or typed interest, or by the coming seasons. The backend
 * finds; the page polls while it is still gathering numbers, splits strong
 * niches from weak ones and lets each be checked or saved as an idea.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from "react";
import { ArrowLeft, CalendarHeart, Lightbulb, Megaphone, Search, TrendingUp } from "lucide-react";
import { useText } from "../i18n/useText";
import { Badge, BlockError, Button, Card, Input, SegmentedControl, Select, Skeleton, Spinner } from "../ui";
import { useAuthOptional } from "../contexts/AuthContext";
import { useInitialFilters, useNav } from "../contexts/NavContext";
import { useToastOptional } from "../contexts/ToastContext";
import { useAiAvailability } from "../services/aiAvailability";
import { apiErrorMessage } from "../lib/api/apiErrors";
import { planToday } from "../lib/launch/releasePlanModel";
import { flagEmoji } from "../lib/marketplaces/flagEmoji";
import { marketplaceName } from "../lib/marketplaces/marketplaceName";
import { RESEARCH_MARKETS, isResearchMarket, type ResearchMarket } from "../lib/marketplaces/researchMarkets";
import { formatNumber } from "../lib/money/numberFormat";
import { formatPrice } from "../lib/money/priceFormat";
import {
  formatPeakDate,
  isStrongNiche,
  lateSeasons,
  readFinderMarket,
  saveFinderMarket,
  upcomingSeasonTargets,
  type FinderTopic,
  type AdsTermsResult,
  type NicheRow,
  type SeasonCount,
  type SeasonTarget,
  type SellingSnapshot,
} from "../lib/research/nicheFinder";
import { useResearchClients } from "./researchClients";

/**
 * Counted from the arrival of one answer to the next request, so a slow backend never has two
 * polls of one run under way.
 */
export const FINDER_POLL_MS = 6000;
/**
 * The first load is not counted, so a query makes at most six requests, with five waits of 6
 * seconds, 30 seconds in all.
 */
export const FINDER_MAX_POLLS = 5;
/**
 * Limits the typed interest and also cuts a text handed over by the navigation, which the input's
 * maxLength would not shorten.
 */
const TEXT_MAX = 300;

type FinderTab = "interests" | "selling" | "seasons" | "ads";
/**
 * The union type does not exist at run time, so this list is what a tab name from the navigation
 * is checked against. A tab added to the type has to be added here too, or links to it open the
 * interests tab.
 */
const FINDER_TABS: readonly FinderTab[] = ["interests", "selling", "seasons", "ads"];
export const SELLING_POLL_MS = 15_000;
/**
 * Together with the 15-second wait this gives 40 × 15 s = 600 s, so the tab keeps asking for about
 * ten minutes plus the time of the requests.
 */
export const SELLING_MAX_POLLS = 40;
export const ADS_POLL_MS = 12_000;
/**
 * With the 12-second wait this comes to 25 × 12 s = 300 s, about five minutes of polling.
 */
export const ADS_MAX_POLLS = 25;
type Media = "book" | "ebook";
/**
 * The kind decides which request answers the query: a topic is looked up by its key, a text is
 * first turned into keywords.
 */
type Query = { kind: "topic"; key: string } | { kind: "text"; text: string };

/**
 * What each result row needs from the page. market and media also drive the loading in the tabs,
 * so a change of either starts their requests again. saving holds the keyword being saved, or
 * null, and marks that row's button as loading.
 */
interface NicheActions {
  market: ResearchMarket;
  media: Media;
  saving: string | null;
  onCheck: (keyword: string) => void;
  onSave: (row: NicheRow) => void;
}

/**
 * Shared by all four tabs. A figure that is null is left out of the line and not shown as 0. A
 * volume of 10 with searchVolumeLessThan set reads "< 10", since the exact number is not known.
 */
function NicheResultRow({ row, testId, actions }: { row: NicheRow; testId: string; actions: NicheActions }) {
  const t = useText("launch");
  const tr = useText("research");
  // A missing verdict would also end up as "warning", but the badge is not rendered then, so the
  // tone has no effect.
  const tone = row.verdict === "good" ? "success" : row.verdict === "lowDemand" ? "neutral" : "warning";
  return (
    <li className="flex flex-wrap items-center gap-3 border-t border-border py-2 first:border-t-0" data-testid={testId}>
      <div className="min-w-0 flex-1">
        <p className="flex flex-wrap items-center gap-2 text-sm font-medium text-fg">
          {row.keyword}
          {row.verdict ? <Badge variant={tone}>{t(`finder.verdict.${row.verdict}`)}</Badge> : null}
        </p>
        <p className="text-xs text-fg-muted">
          {row.searchVolume !== null
            ? t("finder.results.searches", {
                value: `${row.searchVolumeLessThan ? "< " : ""}${formatNumber(row.searchVolume)}`,
              })
            : null}
          {row.competitionLevel
            ? ` · ${t("finder.results.competition", { level: tr(`level.${row.competitionLevel}`) })}`
            : null}
          {row.topBookUnits !== null
            ? ` · ${t("finder.money.topBookUnits", { units: formatNumber(row.topBookUnits) })}`
            : null}
        </p>
      </div>
      <Button size="sm" data-testid={`${testId}-check`} onClick={() => actions.onCheck(row.keyword)}>
        {t("finder.results.check")}
      </Button>
      <Button
        size="sm"
        variant="ghost"
        loading={actions.saving === row.keyword}
        data-testid={`${testId}-save`}
        onClick={() => actions.onSave(row)}
      >
        {t("finder.results.save")}
      </Button>
    </li>
  );
}

/** Strong niches listed, the pending line, and the weak ones behind their toggle. */
function NicheLists({
  niches,
  pending,
  testId,
  actions,
  onlyWeakText,
}: {
  niches: NicheRow[];
  pending: string[];
  /**
   * Prefix for the test ids. The page's own list, "finder-niche", has short fixed names such as
   * "finder-pending" and "finder-weak-0"; any other prefix is extended, as in
   * "finder-season-easter-weak-0".
   */
  testId: string;
  actions: NicheActions;
  /**
   * Shown when there are weak niches but no strong ones, until the weak ones are opened; an empty
   * space would look as if nothing had been found.
   */
  onlyWeakText: string;
}) {
  const t = useText("launch");
  // Lives in this component, so it survives the polls that replace the niches. The page gives the
  // list a key made from the query, which closes the weak list again for a new query.
  const [showWeak, setShowWeak] = useState(false);
  const strong = niches.filter(isStrongNiche);
  // The exact opposite of the filter above, so every niche lands in one of the two lists and none
  // in both. Both keep the order of the answer.
  const weak = niches.filter((row) => !isStrongNiche(row));
  return (
    <div className="space-y-2">
      {strong.length > 0 ? (
        <ul>
          {strong.map((row, index) => (
            <NicheResultRow key={row.keyword} row={row} testId={`${testId}-${index}`} actions={actions} />
          ))}
        </ul>
      ) : weak.length > 0 && !showWeak ? (
        <p className="text-sm text-fg-muted">{onlyWeakText}</p>
      ) : null}
      {pending.length > 0 ? (
        <p
          className="flex items-center gap-2 text-sm text-fg-muted"
          data-testid={testId === "finder-niche" ? "finder-pending" : `${testId}-pending`}
        >
          <Spinner size={14} />
          {t("finder.results.pending", { count: pending.length })}
        </p>
      ) : null}
      {weak.length > 0 && showWeak ? (
        <ul>
          {weak.map((row, index) => (
            <NicheResultRow
              key={row.keyword}
              row={row}
              testId={`${testId === "finder-niche" ? "finder-weak" : `${testId}-weak`}-${index}`}
              actions={actions}
            />
          ))}
        </ul>
      ) : null}
      {weak.length > 0 ? (
        <Button
          size="sm"
          variant="ghost"
          data-testid={testId === "finder-niche" ? "finder-weak-toggle" : `${testId}-weak-toggle`}
          onClick={() => setShowWeak((shown) => !shown)}
        >
          {showWeak ? t("finder.results.hideWeak") : t("finder.results.showWeak", { count: weak.length })}
        </Button>
      ) : null}
    </div>
  );
}

/**
 * Tells async code whether the component is still mounted. A ref is used so that a callback
 * started in an earlier render reads the current value and changing it causes no render.
 */
function useLive() {
  const live = useRef(true);
  useEffect(() => {
    // Set again on every mount because React's strict mode runs the cleanup and then the effect
    // once more in development; without this line the ref would stay false there.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return live;
}

/**
 * One season's card, which loads and polls on its own. The parent's key contains season, market
 * and format, so a change of any of them mounts a new card with data back at null, and the effect
 * need not clear old niches.
 */
function SeasonNichesSection({
  target,
  today,
  actions,
}: {
  target: SeasonTarget;
  today: string;
  actions: NicheActions;
}) {
  const t = useText("launch");
  const tPlan = useText("releasePlan");
  const { nicheFinder } = useResearchClients();
  const [data, setData] = useState<{ niches: NicheRow[]; pending: string[] } | null>(null);
  const [error, setError] = useState<unknown>(null);
  // Raising this number is how the retry button runs the effect again, which also starts the poll
  // count from 0.
  const [retry, setRetry] = useState(0);
  const id = `finder-season-${target.key}`;

  useEffect(() => {
    // Belongs to this run of the effect. Once the cleanup has set it to false, an answer still on
    // its way is ignored and cannot overwrite the data of a newer run.
    let wanted = true;
    let polls = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // poll is false for the first load and true for repeats; it decides whether a failure is
    // shown.
    const load = (poll: boolean) => {
      nicheFinder.season(target.key, actions.market, actions.media).then(
        (answer) => {
          if (!wanted) return;
          setData(answer);
          // The next request is scheduled only after an answer with keywords still pending. The
          // count goes up when a poll starts, so with a limit of 5 the waits begin at counts 0 to
          // 4 and the sixth answer is the last.
          if (answer.pending.length > 0 && polls < FINDER_MAX_POLLS) {
            timer = setTimeout(() => {
              polls += 1;
              load(true);
            }, FINDER_POLL_MS);
          }
        },
        (failure: unknown) => {
          // A failed poll leaves the niches already shown in place and schedules no further one.
          // Only a failed first load, which has nothing to show, becomes an error.
          if (wanted && !poll) setError(failure);
        },
      );
    };
    setError(null);
    load(false);
    return () => {
      // Both steps are needed: the flag drops a request that is already under way, and clearing
      // the timer stops a poll that has not started yet.
      wanted = false;
      clearTimeout(timer);
    };
  }, [actions.market, actions.media, nicheFinder, retry, target.key]);

  return (
    <Card bodyClassName="p-4" data-testid={id}>
      <div className="mb-2 flex flex-wrap items-center gap-2">
        <h3 className="text-base font-semibold text-fg">{tPlan.data(`season.${target.key}`)}</h3>
        <span className="text-sm text-fg-muted">{formatPeakDate(target.peak, today)}</span>
        <Badge variant="neutral" data-testid={`${id}-by`}>
          {t("finder.seasons.releaseBy", { date: formatPeakDate(target.releaseBy, today), days: target.daysLeft })}
        </Badge>
      </div>
      {error && !data ? (
        <BlockError
          compact
          error={error}
          fallback={t("finder.failed")}
          onRetry={() => setRetry((count) => count + 1)}
        />
      ) : !data ? (
        <div className="space-y-2">
          {[0, 1, 2, 3].map((line) => (
            <Skeleton key={line} height="h-4" />
          ))}
        </div>
      ) : data.niches.length === 0 && data.pending.length === 0 ? (
        <p className="text-sm text-fg-muted">{t("finder.results.empty")}</p>
      ) : (
        <NicheLists
          niches={data.niches}
          pending={data.pending}
          testId={id}
          actions={actions}
          onlyWeakText={t("finder.seasons.onlyWeak")}
        />
      )}
    </Card>
  );
}

/**
 * Works in two steps: one request tells how many niches each season has in the market, then each
 * season shown loads its own niches in its card.
 */
function SeasonsTab({ today, actions }: { today: string; actions: NicheActions }) {
  const t = useText("launch");
  const tPlan = useText("releasePlan");
  const { nicheFinder } = useResearchClients();
  const [seasons, setSeasons] = useState<SeasonCount[] | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [retry, setRetry] = useState(0);
  // Whether all coming seasons are shown or just the first three; it goes back to three when the
  // market changes.
  const [all, setAll] = useState(false);

  useEffect(() => {
    let wanted = true;
    // This tab stays mounted when the market changes, so the old market's seasons have to be
    // cleared by hand. With null the skeleton shows until the new counts arrive.
    setSeasons(null);
    setError(null);
    setAll(false);
    // The counts depend on the market alone. A change of format therefore does not repeat this
    // request, but it does remount the cards through their keys.
    nicheFinder.seasons(actions.market).then(
      (answer) => wanted && setSeasons(answer),
      (failure: unknown) => wanted && setError(failure),
    );
    return () => {
      wanted = false;
    };
  }, [actions.market, nicheFinder, retry]);

  // Seasons without niches are left out before the dates are looked at, so they appear neither as
  // a card nor in the late line. While the counts are loading the list is empty.
  const keys = (seasons ?? []).filter((season) => season.count > 0).map((season) => season.key);
  const targets = upcomingSeasonTargets(keys, today);
  const late = lateSeasons(keys, today, 100);
  // Cards that are not rendered send no requests, so starting with three keeps the first load
  // small. With five coming seasons, three load and the button offers 5 - 3 = 2 more.
  const shown = all ? targets : targets.slice(0, 3);

  return (
    <section className="space-y-3" data-testid="finder-seasons">
      <Card bodyClassName="p-4">
        <h2 className="text-base font-semibold text-fg">{t("finder.seasons.title")}</h2>
        <p className="text-sm text-fg-muted">{t("finder.seasons.hint")}</p>
        {late.length > 0 ? (
          <p className="mt-1 text-sm text-warning-fg" data-testid="finder-seasons-late">
            {t("finder.seasons.late", { list: late.map((key) => tPlan.data(`season.${key}`)).join(", ") })}
          </p>
        ) : null}
      </Card>
      {error && !seasons ? (
        <BlockError error={error} fallback={t("finder.failed")} onRetry={() => setRetry((count) => count + 1)} />
      ) : !seasons ? (
        <div className="space-y-2">
          {[0, 1, 2, 3].map((line) => (
            <Skeleton key={line} height="h-10" />
          ))}
        </div>
      ) : targets.length === 0 ? (
        <Card bodyClassName="p-6 text-center text-sm text-fg-muted">{t("finder.seasons.empty")}</Card>
      ) : (
        <>
          {shown.map((target) => (
            <SeasonNichesSection
              key={`${target.key}|${actions.market}|${actions.media}`}
              target={target}
              today={today}
              actions={actions}
            />
          ))}
          {!all && targets.length > 3 ? (
            <Button variant="ghost" data-testid="finder-seasons-more" onClick={() => setAll(true)}>
              {t("finder.seasons.more", { count: targets.length - 3 })}
            </Button>
          ) : null}
        </>
      )}
    </section>
  );
}

/**
 * Shows a snapshot the backend may still be building. While it is marked as warming the tab asks
 * again and shows the progress, first of the niches and, once ready has reached total, of the
 * money figures.
 */
function SellingTab({ actions }: { actions: NicheActions }) {
  const t = useText("launch");
  const { nicheFinder } = useResearchClients();
  const [data, setData] = useState<SellingSnapshot | null>(null);
  const [error, setError] = useState<unknown>(null);
  // Both the retry after an error and the refresh after giving up raise this number, which runs
  // the effect again with a fresh poll count.
  const [refresh, setRefresh] = useState(0);
  // Set when the polls are used up while the snapshot is still warming. The spinner then gives way
  // to a refresh button, so the tab does not look busy when nothing is being asked.
  const [gaveUp, setGaveUp] = useState(false);

  useEffect(() => {
    // Guards this run of the effect, so an answer for a market or format that has been left is not
    // shown.
    let wanted = true;
    let polls = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A new run polls again, so the note that polling has ended must go.
    setGaveUp(false);
    const load = () => {
      // Cleared before every request, polls included, so an error lasts no longer than until the
      // next attempt. It is displayed only as long as no snapshot has arrived.
      setError(null);
      nicheFinder.selling(actions.market, actions.media).then(
        (answer) => {
          if (!wanted) return;
          setData(answer);
          // A finished snapshot needs no further request, so the chain of polls ends here.
          if (!answer.warming) return;
          // The first load is not counted, so giving up comes with the 41st answer: the first load
          // and 40 polls, all still warming.
          if (polls >= SELLING_MAX_POLLS) setGaveUp(true);
          else
            timer = setTimeout(() => {
              polls += 1;
              load();
            }, SELLING_POLL_MS);
        },
        (failure: unknown) => wanted && setError(failure),
      );
    };
    load();
    return () => {
      // Drops the answer of a request under way; the line below cancels a poll that is still
      // waiting.
      wanted = false;
      clearTimeout(timer);
    };
  }, [actions.market, actions.media, nicheFinder, refresh]);

  return (
    <section className="space-y-3" data-testid="finder-selling">
      <Card bodyClassName="p-4 space-y-2">
        <h2 className="text-base font-semibold text-fg">{t("finder.selling.title")}</h2>
        <p className="text-sm text-fg-muted">{t("finder.selling.hint")}</p>
        {data?.warming ? (
          <div className="flex items-center gap-2 text-sm text-fg-muted" data-testid="finder-warming">
            {gaveUp ? (
              <>
                {t("finder.selling.later")}
                <Button
                  size="sm"
                  variant="ghost"
                  data-testid="finder-selling-refresh"
                  onClick={() => setRefresh((n) => n + 1)}
                >
                  {t("finder.selling.refresh")}
                </Button>
              </>
            ) : (
              <>
                <Spinner size={14} />
                {data.ready >= data.total
                  ? t("finder.selling.countingMoney", {
                      ready: formatNumber(data.moneyReady),
                      total: formatNumber(data.moneyTotal),
                    })
                  : t("finder.selling.warming", { ready: formatNumber(data.ready), total: formatNumber(data.total) })}
              </>
            )}
          </div>
        ) : null}
      </Card>
      {error && !data ? (
        <BlockError error={error} fallback={t("finder.failed")} onRetry={() => setRefresh((n) => n + 1)} />
      ) : !data ? (
        <div className="space-y-2">
          {Array.from({ length: 6 }, (_, line) => (
            <Skeleton key={line} height="h-10" />
          ))}
        </div>
      ) : data.niches.length === 0 ? (
        <Card bodyClassName="p-6 text-center text-sm text-fg-muted" data-testid="finder-selling-empty">
          {t("finder.selling.empty")}
        </Card>
      ) : (
        <Card bodyClassName="p-4">
          <ul>
            {data.niches.map((row, index) => (
              <NicheResultRow key={row.keyword} row={row} testId={`finder-selling-${index}`} actions={actions} />
            ))}
          </ul>
        </Card>
      )}
    </section>
  );
}

/**
 * Lists search terms from the ads of one market with their orders and spend. Terms can still be
 * checked by the backend after the first answer, so the tab polls until none is left or the limit
 * is reached.
 */
function AdsTab({ actions }: { actions: NicheActions }) {
  const t = useText("launch");
  const { nicheFinder } = useResearchClients();
  const [data, setData] = useState<AdsTermsResult | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [retry, setRetry] = useState(0);

  useEffect(() => {
    let wanted = true;
    let polls = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The terms belong to one market and carry its currency, so the old ones are removed before
    // the new market is asked for.
    setData(null);
    setError(null);
    // quiet is true for polls, whose failure is not shown.
    const load = (quiet: boolean) => {
      // The format is not part of this request, nor a dependency of the effect, which is why the
      // page hides the format select on this tab.
      nicheFinder.fromAds(actions.market).then(
        (answer) => {
          if (!wanted) return;
          setData(answer);
          // checking is the number of terms still being looked at; at 0 no timer is set. The limit
          // allows 25 polls after the first load, 26 requests in all.
          if (answer.checking > 0 && polls < ADS_MAX_POLLS)
            timer = setTimeout(() => {
              polls += 1;
              load(true);
            }, ADS_POLL_MS);
        },
        (failure: unknown) => {
          // A failed poll keeps the terms on screen and ends the polling; a failed first load is
          // reported, since there is nothing else to show.
          if (wanted && !quiet) setError(failure);
        },
      );
    };
    load(false);
    return () => {
      wanted = false;
      clearTimeout(timer);
    };
  }, [actions.market, nicheFinder, retry]);

  // Gives an ads term the shape of a niche, so it can use the same row with its check and save
  // buttons. The fields a term does not supply are null, which makes the row leave out the verdict
  // badge and the top book's units.
  const asNiche = (term: AdsTermsResult["terms"][number]): NicheRow => ({
    keyword: term.keyword,
    searchVolume: term.searchVolume,
    searchVolumeLessThan: term.searchVolumeLessThan,
    competition: term.competition,
    demandLevel: term.demandLevel,
    competitionLevel: term.competitionLevel,
    verdict: null,
    avgPrice: null,
    avgPages: null,
    currency: data?.currency ?? null,
    topic: null,
    topBookUnits: null,
    topBookMonthly: null,
  });

  return (
    <section className="space-y-3" data-testid="finder-ads">
      <Card bodyClassName="p-4 space-y-2">
        <h2 className="text-base font-semibold text-fg">{t("finder.ads.title")}</h2>
        <p className="text-sm text-fg-muted">{t("finder.ads.hint")}</p>
        {data && data.hidden > 0 ? (
          <p className="text-xs text-fg-muted" data-testid="finder-ads-hidden">
            {t("finder.ads.hidden", { count: data.hidden })}
          </p>
        ) : null}
        {data && data.checking > 0 ? (
          <p className="flex items-center gap-2 text-sm text-fg-muted" data-testid="finder-ads-checking">
            <Spinner size={14} />
            {t("finder.ads.checking", { count: data.checking })}
          </p>
        ) : null}
      </Card>
      {error && !data ? (
        <BlockError error={error} fallback={t("finder.ads.failed")} onRetry={() => setRetry((n) => n + 1)} />
      ) : !data ? (
        <div className="space-y-2">
          {Array.from({ length: 6 }, (_, line) => (
            <Skeleton key={line} height="h-10" />
          ))}
        </div>
      ) : data.terms.length === 0 ? (
        <Card bodyClassName="p-6 text-center text-sm text-fg-muted">{t("finder.ads.empty")}</Card>
      ) : (
        <Card bodyClassName="p-4">
          <ul>
            {data.terms.map((term, index) => (
              <li key={term.keyword} className="border-t border-border py-1 first:border-t-0">
                <ul>
                  <NicheResultRow row={asNiche(term)} testId={`finder-ads-${index}`} actions={actions} />
                </ul>
                <p className="flex flex-wrap items-center gap-2 pb-1 text-xs text-fg-muted">
                  {t("finder.ads.bought", { count: term.orders })}
                  <span>· {t("finder.ads.spend", { spend: formatPrice(term.spend, data.currency) })}</span>
                  {term.coveredBy ? (
                    <span className="max-w-[18rem] truncate" title={term.coveredBy}>
                      · {t("finder.ads.hasBook", { title: term.coveredBy })}
                    </span>
                  ) : term.checking ? (
                    <span className="inline-flex items-center gap-1" data-testid={`finder-ads-${index}-checking`}>
                      <Spinner size={12} />
                      {t("finder.ads.checkingOne")}
                    </span>
                  ) : (
                    <Badge variant="success">{t("finder.ads.noBook")}</Badge>
                  )}
                </p>
              </li>
            ))}
          </ul>
        </Card>
      )}
    </section>
  );
}

/**
 * Holds the market and format for all tabs and, for the interests tab, the current query with its
 * polling. The other tabs load their own data and get market, format and the row actions through
 * one object. The refs hold what timers and late answers must read as it is now, not as it was
 * when they were created.
 */
export function NicheFinderPage() {
  const t = useText("launch");
  const { nicheFinder, bookIdeas } = useResearchClients();
  const filters = useInitialFilters();
  const nav = useNav();
  const toast = useToastOptional();
  const user = useAuthOptional()?.user ?? null;
  const ai = useAiAvailability(user?.id ?? null);
  // Checked after each await in run and before the saving state is cleared, since the page may
  // have been left in the meantime.
  const live = useLive();
  // Fixed for as long as the page is mounted, so all season dates and days left are counted from
  // the same day.
  const [today] = useState(() => planToday());
  // An unknown or missing tab name finds nothing in the list and opens the interests tab.
  const [tab, setTab] = useState<FinderTab>(
    () => FINDER_TABS.find((entry) => entry === filters.finderTab) ?? "interests",
  );
  // A market asked for by the navigation wins over the remembered one if research exists for it;
  // the format always comes from the stored choice. With DE stored, a request for UK opens UK,
  // while one for JP, which has no research, opens DE.
  const [choice, setChoice] = useState(() => {
    const stored = readFinderMarket();
    const asked = typeof filters.nicheMarket === "string" ? filters.nicheMarket : null;
    return { market: isResearchMarket(asked) ? asked : stored.market, media: stored.media };
  });
  // null means not loaded yet, which shows the skeleton or the error; an empty array is a valid
  // answer and shows neither.
  const [topics, setTopics] = useState<FinderTopic[] | null>(null);
  const [topicsError, setTopicsError] = useState<unknown>(null);
  const [topicsRetry, setTopicsRetry] = useState(0);
  const [freeText, setFreeText] = useState(() =>
    typeof filters.finderText === "string" ? filters.finderText.slice(0, TEXT_MAX) : "",
  );
  // null until the first query, and the results card is not rendered before that.
  const [query, setQuery] = useState<Query | null>(null);
  const [niches, setNiches] = useState<NicheRow[]>([]);
  // The keywords the backend made from the typed text. They are kept in state for the note above
  // the results, and in derivedRef for the polls.
  const [derived, setDerived] = useState<string[]>([]);
  const [pending, setPending] = useState<string[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState<string | null>(null);
  // Number of the latest run. A run remembers its own number and is out of date as soon as the two
  // differ.
  const runs = useRef(0);
  // A poll is started by a timer from an older render and would see old state there; the ref gives
  // it the keywords of the last answer.
  const derivedRef = useRef<string[]>([]);
  const polls = useRef(0);
  const pollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The guard against double saves. The saving state changes only with the next render, so two
  // clicks in quick succession could both still read null from it.
  const savingRef = useRef(false);
  // Lets the effect that follows a market change read the current query without depending on it;
  // as a dependency, each new query would run twice.
  const queryRef = useRef<Query | null>(null);

  // Runs after the first render as well, so a market that came with the navigation is remembered
  // at once, even if the author changes nothing.
  useEffect(() => saveFinderMarket(choice), [choice]);

  useEffect(() => {
    let wanted = true;
    setTopicsError(null);
    // Topics depend on the market alone, so a change of format does not load them again. An answer
    // for a market already left is dropped through wanted.
    nicheFinder.topics(choice.market).then(
      (answer) => wanted && setTopics(answer),
      (failure: unknown) => wanted && setTopicsError(failure),
    );
    return () => {
      wanted = false;
    };
  }, [choice.market, nicheFinder, topicsRetry]);

  // Runs a query, either fresh or as a poll of the same query. A fresh run clears the old results
  // and shows the loading state; a poll leaves everything on screen until its answer replaces it.
  // Its identity changes with market and format, which is what the effect below reacts to.
  const run = useCallback(
    async (next: Query, poll: boolean) => {
      // Taken before the first await, so starting any run makes all earlier ones out of date at
      // once.
      const mine = ++runs.current;
      // Without this, a poll waiting for the previous query would fire later, take the newest
      // number and replace the results of this run.
      clearTimeout(pollTimer.current);
      if (!poll) {
        // The limit applies to each fresh run, so picking a topic again allows another five polls.
        polls.current = 0;
        // Must be emptied too, or the polls of a new text could ask for the keywords of the
        // previous one.
        derivedRef.current = [];
        setDerived([]);
        setNiches([]);
        setPending([]);
        setError(null);
        setLoading(true);
      }
      // Written next to the state because the ref is current immediately, while the state follows
      // with the next render.
      queryRef.current = next;
      setQuery(next);
      try {
        // A topic answer gets an empty keywords list, so both kinds can be handled alike. A text
        // goes to interest the first time; its polls ask for the derived keywords, so the text is
        // not interpreted again and the list stays the same between polls. If no keywords came
        // back, the poll sends the text once more.
        const answer =
          next.kind === "topic"
            ? { keywords: [] as string[], ...(await nicheFinder.topic(next.key, choice.market, choice.media)) }
            : poll && derivedRef.current.length > 0
              ? await nicheFinder.keywords(derivedRef.current, choice.market, choice.media)
              : await nicheFinder.interest(next.text, choice.market, choice.media);
        // Drops an answer that was overtaken. If run 1 is waiting for USA and a change to DE
        // starts run 2, the first answer arrives with mine = 1 against a current 2 and is ignored,
        // whichever comes in first.
        if (!live.current || mine !== runs.current) return;
        setNiches(answer.niches);
        // An empty list does not erase the keywords known so far; they are cleared when a fresh
        // run starts.
        if (answer.keywords.length > 0) {
          derivedRef.current = answer.keywords;
          setDerived(answer.keywords);
        }
        setPending(answer.pending);
        // Asks again while keywords are pending and fewer than five polls have been made. When the
        // limit is reached the pending line stays, but no further request is sent.
        if (answer.pending.length > 0 && polls.current < FINDER_MAX_POLLS) {
          // The callback polls with the market and format of this run. That is sound because a
          // change of either starts a new run, which clears this timer first.
          pollTimer.current = setTimeout(() => {
            polls.current += 1;
            void run(next, true);
          }, FINDER_POLL_MS);
        }
      } catch (failure) {
        // A failed poll is silent: the niches shown remain and no new timer is set. Only the
        // failure of a fresh run that is still the latest becomes an error message.
        if (!live.current || mine !== runs.current || poll) return;
        setError(apiErrorMessage(failure, { fallback: t("finder.failed") }));
      } finally {
        // An overtaken run must not end the loading state, because it now belongs to the newer
        // run. This also executes after the returns above.
        if (live.current && mine === runs.current) setLoading(false);
      }
    },
    [choice.market, choice.media, live, nicheFinder, t],
  );

  // A change of market or format runs the current query again; the first run takes a text the page was opened with.
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      // Set before the text is looked at, so the first pass counts as done even if there was
      // nothing to run, and later passes treat a new run as a change of market or format.
      started.current = true;
      const opening = freeText.trim();
      // Follows the same rule as the form: at least two characters after trimming, and the AI
      // available, since the text has to be turned into keywords.
      if (opening.length >= 2 && ai.available) void run({ kind: "text", text: opening }, false);
      return;
    }
    // Starts fresh and not as a poll, because the niches on screen belong to the old market or
    // format. Before any query has been made there is nothing to repeat.
    if (queryRef.current) void run(queryRef.current, false);
    // Only a change of market or format (a new `run`) starts a run here; the opening text is read once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [run]);

  // Stops a waiting poll when the page is left. An answer already on its way is handled by the
  // live check in run.
  useEffect(() => () => clearTimeout(pollTimer.current), []);

  // Opens the check for this keyword with the page's current market and format. noteId is passed
  // on only if the page was opened with one, so the key is missing otherwise and not set to
  // undefined.
  const onCheck = (keyword: string) =>
    nav.navigate("book_idea", {
      nicheKeyword: keyword,
      nicheMarket: choice.market,
      nicheMedia: choice.media,
      ...(filters.noteId !== undefined ? { noteId: filters.noteId } : {}),
    });
  // Saves one idea at a time. While one save is under way, clicks on any row are ignored, not
  // queued, so the author has to click again afterwards.
  const onSave = async (row: NicheRow) => {
    if (savingRef.current) return;
    // Set before the await, so a second click is turned away even if no render has happened in
    // between.
    savingRef.current = true;
    setSaving(row.keyword);
    try {
      // The snapshot keeps the figures the author saw, with the time they were saved. The row's
      // competition goes in under the name competitiveScore, and a figure that is null is saved as
      // null.
      await bookIdeas.save({
        keyword: row.keyword,
        marketplace: choice.market,
        media: choice.media,
        snapshot: {
          searchVolume: row.searchVolume,
          competitiveScore: row.competition,
          as_of: new Date().toISOString(),
        },
      });
      // The toast context is optional, so the message is skipped where there is none; the idea is
      // saved all the same.
      toast?.success(t("finder.results.saved", { keyword: row.keyword }), undefined, {
        label: t("finder.results.openBoard"),
        onClick: () => nav.navigate("release_plan"),
      });
    } catch (failure) {
      toast?.error(apiErrorMessage(failure, { fallback: t("finder.results.saveFailed") }));
    } finally {
      // The ref is released after success and failure alike, or no further save would be possible.
      // The state below is touched only while the page is still mounted.
      savingRef.current = false;
      if (live.current) setSaving(null);
    }
  };
  const actions: NicheActions = {
    market: choice.market,
    media: choice.media,
    saving,
    onCheck,
    // Rows expect a handler without a result, so the promise is discarded. Nothing is lost by
    // that, as onSave reports a failed save itself.
    onSave: (row) => void onSave(row),
  };

  const submitText = (event: FormEvent) => {
    event.preventDefault();
    const trimmed = freeText.trim();
    // The length is checked here as well as on the button, so that a submit event that does not
    // come from the button is held to the same two characters.
    if (trimmed.length >= 2) void run({ kind: "text", text: trimmed }, false);
  };
  // Prefers the translated topic name. A result equal to the path itself, or an empty one, counts
  // as no translation, and then the backend's label is used, or the key if that is missing too.
  // Without a translation, "pets" with the label "Pets" reads "Pets".
  const topicLabel = (key: string) => {
    const topic = topics?.find((entry) => entry.key === key);
    const translated = t.data(`finder.topics.${key}`);
    return translated === `finder.topics.${key}` || translated === "" ? topic?.label || key : translated;
  };
  // Used here just to tell whether there is anything to show; NicheLists receives all niches and
  // splits them itself. The empty text also requires that nothing is pending, as more niches may
  // still arrive.
  const strong = niches.filter(isStrongNiche);
  const weak = niches.filter((row) => !isStrongNiche(row));

  return (
    <div className="space-y-4" data-testid="niche-finder-page">
      <button
        type="button"
        className="inline-flex items-center gap-1 text-sm text-fg-muted hover:text-fg"
        data-testid="finder-back"
        onClick={() => nav.navigate("release_plan")}
      >
        <ArrowLeft aria-hidden="true" size={14} />
        {t("idea.back")}
      </button>
      <div className="flex flex-wrap items-end justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold text-fg">{t("finder.title")}</h1>
          <p className="text-sm text-fg-muted">{t("finder.subtitle")}</p>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          <div className="w-48">
            <Select
              size="md"
              value={choice.market}
              aria-label={t("newBook.marketAria")}
              data-testid="finder-market"
              onChange={(event) => {
                const market = event.target.value;
                // The check narrows the select's string to a research market. The update builds on
                // the current choice, so the format is kept and both are saved together.
                if (isResearchMarket(market)) setChoice((current) => ({ ...current, market }));
              }}
            >
              {RESEARCH_MARKETS.map((code) => (
                <option key={code} value={code}>
                  {`${flagEmoji(code)} ${marketplaceName(code)}`.trim()}
                </option>
              ))}
            </Select>
          </div>
          <div className={tab === "ads" ? "hidden" : "w-36"}>
            <Select
              size="md"
              value={choice.media}
              aria-label={t("newBook.formatAria")}
              data-testid="finder-format"
              onChange={(event) => {
                // Any value but "ebook" becomes "book", which turns the select's plain string into
                // the Media type without a cast.
                const media: Media = event.target.value === "ebook" ? "ebook" : "book";
                setChoice((current) => ({ ...current, media }));
              }}
            >
              <option value="book">{t("format.book")}</option>
              <option value="ebook">{t("format.ebook")}</option>
            </Select>
          </div>
        </div>
      </div>
      <div data-testid="finder-tabs">
        <SegmentedControl<FinderTab>
          value={tab}
          onChange={setTab}
          aria-label={t("finder.title")}
          options={[
            {
              value: "interests",
              icon: <Lightbulb aria-hidden="true" size={14} />,
              label: <span data-testid="finder-tab-interests">{t("finder.tabs.interests")}</span>,
            },
            {
              value: "selling",
              icon: <TrendingUp aria-hidden="true" size={14} />,
              label: <span data-testid="finder-tab-selling">{t("finder.tabs.selling")}</span>,
            },
            {
              value: "seasons",
              icon: <CalendarHeart aria-hidden="true" size={14} />,
              label: <span data-testid="finder-tab-seasons">{t("finder.tabs.seasons")}</span>,
            },
            {
              value: "ads",
              icon: <Megaphone aria-hidden="true" size={14} />,
              label: <span data-testid="finder-tab-ads">{t("finder.tabs.ads")}</span>,
            },
          ]}
        />
      </div>

      {tab === "interests" ? (
        <section className="space-y-4" data-testid="finder-interests">
          <Card bodyClassName="p-4 space-y-3">
            {ai.available ? (
              <form className="space-y-2" data-testid="finder-text-form" onSubmit={submitText}>
                <h2 className="text-base font-semibold text-fg">{t("finder.interest.title")}</h2>
                <div className="flex flex-wrap gap-2">
                  <div className="relative min-w-[16rem] flex-1">
                    <Search
                      aria-hidden="true"
                      size={16}
                      className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-fg-muted"
                    />
                    <Input
                      size="md"
                      className="pl-9"
                      value={freeText}
                      maxLength={TEXT_MAX}
                      placeholder={t("finder.interest.placeholder")}
                      aria-label={t("finder.interest.title")}
                      data-testid="finder-text"
                      onChange={(event) => setFreeText(event.target.value)}
                    />
                  </div>
                  <Button
                    type="submit"
                    variant="primary"
                    disabled={freeText.trim().length < 2}
                    loading={loading && query?.kind === "text"}
                    data-testid="finder-text-submit"
                  >
                    {t("finder.interest.submit")}
                  </Button>
                </div>
              </form>
            ) : null}
            <p className="text-sm text-fg-muted">
              {ai.available ? t("finder.interest.or") : t("finder.interest.pickTopic")}
            </p>
            <div className="grid grid-cols-2 gap-2 sm:grid-cols-4" data-testid="finder-topics">
              {topics === null && topicsError ? (
                <div className="col-span-full">
                  <BlockError
                    compact
                    error={topicsError}
                    fallback={t("finder.topicsFailed")}
                    onRetry={() => setTopicsRetry((n) => n + 1)}
                  />
                </div>
              ) : topics === null ? (
                Array.from({ length: 8 }, (_, index) => <Skeleton key={index} height="h-10" />)
              ) : (
                topics.map((topic) => {
                  // A topic is marked only while it is the current query, so sending a text takes
                  // the mark away. Clicking a marked topic runs it again from the start.
                  const pressed = query?.kind === "topic" && query.key === topic.key;
                  return (
                    <button
                      key={topic.key}
                      type="button"
                      aria-pressed={pressed}
                      className={`rounded-md border px-3 py-2 text-left text-sm hover:bg-surface-2 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft ${
                        pressed ? "border-accent bg-accent/10 text-fg" : "border-border text-fg"
                      }`}
                      data-testid={`finder-topic-${topic.key}`}
                      onClick={() => void run({ kind: "topic", key: topic.key }, false)}
                    >
                      {topicLabel(topic.key)}
                    </button>
                  );
                })
              )}
            </div>
          </Card>
          {query ? (
            <Card bodyClassName="p-4 space-y-2" data-testid="finder-results">
              <h2 className="text-base font-semibold text-fg">
                {query.kind === "topic"
                  ? topicLabel(query.key)
                  : t("finder.interest.resultTitle", { text: query.text })}
              </h2>
              {derived.length > 0 ? <p className="text-xs text-fg-muted">{t("finder.interest.aiNote")}</p> : null}
              {loading && niches.length === 0 ? (
                <div className="space-y-2">
                  {[0, 1, 2, 3, 4].map((line) => (
                    <Skeleton key={line} height="h-4" />
                  ))}
                </div>
              ) : error ? (
                <p className="text-sm text-warning-fg" data-testid="finder-error">
                  {error}
                </p>
              ) : strong.length === 0 && weak.length === 0 && pending.length === 0 ? (
                <p className="text-sm text-fg-muted" data-testid="finder-empty">
                  {query.kind === "text" ? t("finder.interest.noNiches") : t("finder.results.empty")}
                </p>
              ) : (
                <NicheLists
                  key={query.kind === "topic" ? query.key : query.text}
                  niches={niches}
                  pending={pending}
                  testId="finder-niche"
                  actions={actions}
                  onlyWeakText={t("finder.results.onlyWeak")}
                />
              )}
            </Card>
          ) : null}
        </section>
      ) : tab === "selling" ? (
        <SellingTab actions={actions} />
      ) : tab === "seasons" ? (
        <SeasonsTab today={today} actions={actions} />
      ) : (
        <AdsTab actions={actions} />
      )}
    </div>
  );
}
