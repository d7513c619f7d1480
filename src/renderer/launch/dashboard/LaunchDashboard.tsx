/**
 * A released book's launch window: the day and payback, six figures, spend
 * against royalty, the keyword rank, what to do now, the launch campaigns
 * and the checklist.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ArrowLeft, Check, Circle, Inbox } from "lucide-react";
import { useText } from "../../i18n/useText";
import { useHasKitText } from "../../ui/core/kitText";
import { useToastOptional } from "../../contexts/ToastContext";
import {
  BlockError,
  Button,
  Card,
  EmptyState,
  KpiCard,
  MoreActionsMenu,
  TileGrid,
  type MenuItem,
  type TileGridTile,
} from "../../ui";
import { BookCoverThumb, KeywordPositionChart } from "../../books";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { inclusiveDays, type LaunchDashboardRecord } from "../../lib/launch/launchDashboard";
import {
  acosVerdict,
  formatLaunchDate,
  LAUNCH_CHECKLIST_KEYS,
  launchPayback,
  launchProgress,
} from "../../lib/launch/launchFigures";
import { formatDayMonth } from "../../lib/launch/releasePlanModel";
import { formatTrimSize } from "../../lib/launch/nicheSignals";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import { marketplaceName } from "../../lib/marketplaces/marketplaceName";
import { formatNumber, formatPercent } from "../../lib/money/numberFormat";
import { formatPrice } from "../../lib/money/priceFormat";
import { launchAdsApi, LaunchRefusedError, type LaunchAdsApi } from "../../services/launchAds";
import { ReleasePlanUnavailableError } from "../../services/releasePlan";
import type { Book } from "../../services/bookList";
import { LaunchAdsModal } from "../launchAds/LaunchAdsModal";
import { isShownRecommendation, LaunchRecommendationRow, type RecommendationClients } from "./LaunchRecommendationRow";
import { LaunchSpendChart, LaunchSpendLegend } from "./LaunchSpendChart";
import { useLaunchRoyalty, type LaunchRoyaltyLedger } from "../board/useLaunchRoyalty";

/**
 * The parent owns the checklist ticks and the navigation; the component fetches its own record.
 * Each optional callback that is left out either removes its control or makes the call a no-op
 * through `?.`.
 */
export interface LaunchDashboardProps {
  bookId: number;
  /**
   * May be null. It fills in the title and the campaign count until the record arrives, and is
   * also handed to the royalty hook.
   */
  book: Book | null;
  /**
   * Goes into the dashboard request, the finish call and the royalty hook, so all three work from
   * the same day. A new value triggers a fresh load.
   */
  today: string;
  /**
   * Read by key, and only a strict true counts as ticked, so a missing key shows as open.
   */
  checklist: Record<string, boolean>;
  /**
   * Gets the new value, not the old one: clicking a ticked item calls it with false. Nothing is
   * stored here, so the tick changes only when the parent passes a new checklist.
   */
  onChecklist: (key: string, value: boolean) => void;
  onBack?: () => void;
  /**
   * Called after a launch is finished and after campaigns are launched, each time just before the
   * dashboard reloads itself.
   */
  onChanged?: () => void;
  onOpenStep?: (stage: string) => void;
  onOpenInBooks?: () => void;
  /**
   * "campaigns" is opened with a bookId filter, "campaign_details" with a campaignId, and
   * "settings" with no filter.
   */
  onNavigate?: (page: "campaign_details" | "campaigns" | "settings", filters?: Record<string, unknown>) => void;
  /**
   * The component calls dashboard and finish itself and passes the same object to the modal. Keep
   * its identity stable between renders: `load` depends on it, so an object built inline by the
   * parent would start a new request on every parent render.
   */
  api?: Pick<LaunchAdsApi, "dashboard" | "finish" | "preview" | "create">;
  recommendations: RecommendationClients;
  ledger?: LaunchRoyaltyLedger;
}

/**
 * "unavailable" and "not_released" replace the whole page, while "error" does so only when no
 * record has ever been loaded. Any successful answer leads back to "ready".
 */
type LoadState = "loading" | "ready" | "unavailable" | "not_released" | "error";

/**
 * One record from the API feeds nearly everything below; sales and royalty come separately from
 * useLaunchRoyalty and may arrive later or not at all. The derived values are therefore written to
 * work with a null record and with a royalty that is not known yet.
 */
export function LaunchDashboard({
  bookId,
  book,
  today,
  checklist,
  onChecklist,
  onBack,
  onChanged,
  onOpenStep,
  onOpenInBooks,
  onNavigate,
  api = launchAdsApi,
  recommendations,
  ledger,
}: LaunchDashboardProps) {
  const t = useText("launchAds");
  const tLaunch = useText("launch");
  const hasText = useHasKitText();
  const toast = useToastOptional();
  // Stays in place when a reload fails, so the page keeps showing the last good figures.
  const [record, setRecord] = useState<LaunchDashboardRecord | null>(null);
  const [state, setState] = useState<LoadState>("loading");
  const [error, setError] = useState<unknown>(null);
  const [wizard, setWizard] = useState(false);
  // Id of the action in progress, or null when idle. It is shared with the recommendation rows
  // through busy and setBusy; this component itself uses the id "finish".
  const [busy, setBusy] = useState<string | null>(null);
  // Keys of recommendations already acted on, which hides them without waiting for a new record.
  // It is replaced by a new Set on each addition, because React would not re-render for a Set
  // changed in place.
  const [acted, setActed] = useState<ReadonlySet<string>>(new Set());
  // Number of the latest request. A ref fits because it must be readable at once inside old
  // callbacks, and changing it should not cause a render.
  const sequence = useRef(0);

  // Starts a request and returns nothing; the result arrives through state. The first load, the
  // retry button, the rows, finish and the launch modal all go through it, so they share the same
  // protection against late answers.
  const load = useCallback(() => {
    sequence.current += 1;
    // Each request remembers its own number. If request 1 answers after request 2 has started,
    // mine is 1 while sequence.current is 2, and the answer is dropped. This keeps a slow reply
    // for a previous book or day from overwriting the newer one.
    const mine = sequence.current;
    api.dashboard(bookId, today).then(
      (answer) => {
        if (mine !== sequence.current) return;
        setRecord(answer);
        setState("ready");
        // Clears the failure of an earlier attempt, so a successful retry leaves no old error
        // behind.
        setError(null);
      },
      (failure: unknown) => {
        // Failures need the same check as answers: an outdated request that fails must not replace
        // the state set by a newer one.
        if (mine !== sequence.current) return;
        // Two failures are expected conditions with their own empty screens: an unavailable
        // release plan and a refusal with the code "not_released". A LaunchRefusedError with
        // another code falls through to the general error.
        if (failure instanceof ReleasePlanUnavailableError) setState("unavailable");
        else if (failure instanceof LaunchRefusedError && failure.code === "not_released") setState("not_released");
        else {
          setError(failure);
          // A failed reload leaves a ready page ready. The updater form reads the current state
          // without making it a dependency of `load`; as a dependency, each state change would
          // rebuild `load` and make the effect fetch again.
          setState((current) => (current === "ready" ? "ready" : "error"));
        }
      },
    );
  }, [api, bookId, today]);
  // Runs on mount and whenever api, bookId or today changes, since those are what rebuild `load`.
  useEffect(() => load(), [load]);

  // USD is used for formatting only until the record brings the book's own currency.
  const currency = record?.book.currency ?? "USD";
  // Folds undefined into null so callers can pass optional figures directly. The function changes
  // only with the currency.
  const money = useCallback((value: number | null | undefined) => formatPrice(value ?? null, currency), [currency]);
  // The null book id holds the hook back until the record is there, because the start day and the
  // currency come from it. An empty `since` is also turned into null. withDays asks for the daily
  // figures that the spend chart draws.
  const sales = useLaunchRoyalty(record ? bookId : null, book, record?.since || null, today, currency, ledger, {
    withDays: true,
  });
  // Null means the royalty is not known, which differs from a royalty of 0: the tile shows a dash
  // for null and a formatted price for 0.
  const royalty = sales.state === "ready" ? sales.royalty : null;
  const totals = record?.ads.totals;
  // Missing ad totals count as a spend of 0, but an unknown royalty is passed on as null for
  // launchPayback to deal with. A null result leaves the payback line out.
  const payback = record ? launchPayback(royalty, totals?.spend ?? 0, record.costs_total) : null;
  // Null when the record has no economics; the ACOS tile then shows no hint, as there is nothing
  // to compare with.
  const breakEven = record?.economics?.break_even_acos ?? null;
  const verdict = acosVerdict(totals?.acos ?? null, breakEven);
  const launchCampaigns = (record?.campaigns ?? []).filter((campaign) => campaign.launch);
  // Campaigns of this book that are not marked as launch campaigns. With 5 campaigns of which 3
  // are launch ones this gives 2; without a record both parts are 0, and the note under the table
  // is hidden.
  const otherCampaigns = (record?.campaigns.length ?? 0) - launchCampaigns.length;
  // Days of advertising covered by complete ad data, counting both ends: 1 March to 30 March is
  // 30. The start is the launch's own day if known, otherwise the record's `since`. The lower
  // bound of 0 covers data that ends before the start, and at 0 the tile leaves out its day count.
  const adDays =
    record && (record.launch?.started_on || record.since) && record.ads.complete_through
      ? Math.max(0, inclusiveDays(record.launch?.started_on || record.since, record.ads.complete_through))
      : 0;
  // Renames rank to position for the chart and keeps days with a null rank in the list. Memoised
  // so that renders for other reasons, such as opening the modal, hand the chart the same array.
  const rankPoints = useMemo(
    () => (record?.rank?.points ?? []).map((point) => ({ date: point.date, position: point.rank })),
    [record],
  );
  const firstRanked = record?.rank?.points.find((point) => point.rank !== null);
  // Day of the window on which the keyword was first seen ranked, with `since` as day 1. Null when
  // no point has a rank.
  const rankDay = record && firstRanked ? inclusiveDays(record.since, firstRanked.date) : null;
  const progress = launchProgress(record?.day ?? 0, record?.days_total ?? 30);
  // The key used here, the id or else the kind, must match what a row reports through onActed and
  // what serves as its React key. Otherwise a handled recommendation would stay on the page.
  const open = (record?.recommendations ?? []).filter(
    (rec) => isShownRecommendation(rec) && !acted.has(String(rec.id ?? rec.kind)),
  );
  // Any one of three sources is enough: the launch's created count, the count on the book, or a
  // campaign in the record. The book's count can answer before the record has loaded. Both the ads
  // tile and the first checklist item rely on this.
  const hasCampaign =
    (record?.launch?.created_count ?? 0) > 0 || (book?.campaigns_count ?? 0) > 0 || (record?.campaigns.length ?? 0) > 0;

  // Page count and price are compared with null rather than tested for truth, so a value of 0 is
  // not mistaken for a missing one. The filter then removes the gaps, so the separator only stands
  // between parts that exist.
  const info = record
    ? [
        tLaunch(record.book.format === "Kindle" ? "format.ebook" : "format.book"),
        record.book.trim_size ? formatTrimSize(record.book.trim_size) : null,
        record.book.page_count !== null ? tLaunch("work.pages", { count: record.book.page_count }) : null,
        record.book.list_price !== null ? money(record.book.list_price) : null,
      ]
        .filter(Boolean)
        .join(" · ")
    : "";
  const market = record?.book.marketplace ?? null;
  // Only the checkpoints the texts name are shown; the server may add others.
  const checkpointKey = record?.next_checkpoint != null ? `dash.checkpoint.${record.next_checkpoint}` : null;
  // A next_checkpoint of 7 gives the key "dash.checkpoint.7". If the texts lack that key, the
  // value is null and no checkpoint is drawn.
  const checkpoint = checkpointKey && hasText("launchAds", checkpointKey) ? checkpointKey : null;
  // Finishing is offered only inside the launch window and while no finish day is recorded. With
  // neither entry the list is empty and the menu button is not drawn. The divider appears only
  // when the books entry stands above it.
  const actions: MenuItem[] = [
    ...(onOpenInBooks ? [{ id: "books", label: tLaunch("project.openInBooks"), onSelect: onOpenInBooks }] : []),
    ...(record && record.in_window && !record.finished_on
      ? [
          {
            id: "finish",
            label: t("dash.finish"),
            dividerBefore: Boolean(onOpenInBooks),
            disabled: busy === "finish",
            // `finish` is declared further down, so it must stay wrapped in an arrow function: the
            // name is read when the item is selected, after the render has assigned it. Passing
            // `finish` directly would read it too early and throw.
            onSelect: () => void finish(),
            testId: "launch-dashboard-finish",
          },
        ]
      : []),
  ];

  // Used by both the menu and the recommendation rows. The toast, the parent's callback and the
  // reload happen only after the API call succeeds; on failure the record is left as it was and a
  // message is shown.
  const finish = async () => {
    setBusy("finish");
    try {
      await api.finish(bookId, today);
      toast?.success(t("dash.finished"));
      onChanged?.();
      // The page takes its finished state from the record, not from this call, so the finish day
      // and the reduced menu appear only once the reloaded record carries them.
      load();
    } catch (failure) {
      toast?.error(apiErrorMessage(failure, { fallback: t("dash.finishFailed") }));
    } finally {
      // Runs after success and failure alike; without it the menu item would stay disabled after a
      // refused finish.
      setBusy(null);
    }
  };

  // Hooks must stay above this return, since React needs the same hooks in the same order on every
  // render. A general error reaches this branch only without a record; with one, the normal page
  // is drawn instead.
  if (state === "unavailable" || state === "not_released" || (state === "error" && !record))
    return (
      <div className="space-y-4" data-testid="launch-dashboard">
        {onBack ? <BackButton label={tLaunch("project.back")} onBack={onBack} /> : null}
        {state === "error" ? (
          <BlockError error={error} fallback={t("dash.loadFailed")} onRetry={load} />
        ) : (
          <Card className="p-6">
            <EmptyState
              icon={<Inbox aria-hidden="true" />}
              title={state === "unavailable" ? tLaunch("board.unavailableTitle") : t("dash.notReleased")}
            />
          </Card>
        )}
      </div>
    );

  const skeleton = !record;
  // Builds one tile in the form TileGrid expects. Until the record exists every tile is drawn as a
  // skeleton, so the grid keeps its six places while loading.
  const kpi = (id: string, label: string, value: string, hint?: string | null, tone?: "positive") => ({
    id,
    node: <KpiCard label={label} value={value} hint={hint ?? undefined} skeleton={skeleton} tone={tone} />,
  });
  const rank = record?.rank ?? null;
  // A dash stands for a value that is not known. Without ready sales, the sold tile falls back to
  // the orders counted by the ads. The rank tile adds a hint only if the rank moved: first 40,
  // last 12 and rankDay 5 give "#12" with a hint naming 40 and day 5, while equal ranks give none.
  const tiles: TileGridTile[] = [
    kpi(
      "sold",
      t("dash.kpi.sold"),
      sales.state === "ready" && sales.units !== null ? formatNumber(sales.units) : "—",
      sales.state === "ready"
        ? sales.coveredThrough
          ? t("dash.kpi.soldFrom", { date: formatDayMonth(sales.coveredThrough) })
          : null
        : sales.state === "none"
          ? `${t("dash.kpi.soldNone")} · ${t("dash.kpi.adOrders", { count: totals?.orders ?? 0 })}`
          : t("dash.kpi.adOrders", { count: totals?.orders ?? 0 }),
    ),
    kpi(
      "royalty",
      t("dash.kpi.royalty"),
      royalty !== null ? money(royalty) : "—",
      record?.economics ? t("dash.kpi.perSale", { amount: money(record.economics.royalty) }) : null,
    ),
    kpi(
      "ads",
      t("dash.kpi.ads"),
      money(totals?.spend ?? 0),
      hasCampaign || (totals?.spend ?? 0) > 0
        ? adDays > 0
          ? t("dash.kpi.days", { count: adDays })
          : null
        : t("dash.kpi.adsNone"),
    ),
    kpi(
      "acos",
      t("dash.kpi.acos"),
      totals?.acos != null ? formatPercent(totals.acos, 0) : "—",
      breakEven === null
        ? null
        : t(totals?.acos == null ? "dash.kpi.acosNone" : verdict === "good" ? "dash.kpi.acosOk" : "dash.kpi.acosHigh", {
            pct: formatPercent(breakEven, 0),
          }),
      verdict === "good" ? "positive" : undefined,
    ),
    kpi(
      "rank",
      t("dash.kpi.rank"),
      rank?.last != null ? `#${formatNumber(rank.last)}` : "—",
      !rank
        ? t("dash.kpi.rankNone")
        : rank.first !== null && rank.last !== null && rank.first !== rank.last
          ? rankDay !== null
            ? t("dash.kpi.rankWasDay", { rank: formatNumber(rank.first), day: Math.max(1, rankDay) })
            : t("dash.kpi.rankWas", { rank: formatNumber(rank.first) })
          : null,
    ),
    kpi(
      "reviews",
      t("dash.kpi.reviews"),
      record?.reviews != null
        ? `${formatNumber(record.reviews)}${record.rating != null ? ` ★ ${formatNumber(record.rating, 1)}` : ""}`
        : "—",
      record?.bsr != null ? t("dash.kpi.bsr", { bsr: formatNumber(record.bsr) }) : null,
    ),
  ];
  // The first item has no manual tick: it is always automatic and follows hasCampaign. An
  // automatic item renders as a disabled button, so onChecklist is never called for it.
  const checklistItems = [
    { key: "ads", done: hasCampaign, automatic: true },
    ...LAUNCH_CHECKLIST_KEYS.map((key) => {
      // Only the "l_aplus" item can be settled by the record, and only by a strict true. Otherwise
      // it is ticked by hand like the rest.
      const automatic = key === "l_aplus" && record?.a_plus_done === true;
      // The record's answer wins over the saved tick: with checklist[key] false and a_plus_done
      // true the item still shows as done.
      return { key, done: checklist[key] === true || automatic, automatic };
    }),
  ];
  // Says how recent each source is. Sales add a date when ready, a "no report" note in the state
  // "none", and nothing in other states, so a pending royalty is not reported as missing.
  const freshness = record
    ? [
        sales.state === "ready" && sales.coveredThrough
          ? t("dash.freshSales", { date: formatDayMonth(sales.coveredThrough) })
          : null,
        sales.state === "none" ? t("dash.freshNoReport") : null,
        record.ads.complete_through ? t("dash.freshAds", { date: formatDayMonth(record.ads.complete_through) }) : null,
        rank ? t("dash.freshRank") : null,
      ].filter(Boolean)
    : [];

  // Also the loading view: the title comes from the book prop, the tiles are skeletons, and the
  // kicker's `in_window !== false` test treats a missing record as being inside the window. The
  // day and progress block, by contrast, waits for the record.
  return (
    <div className="space-y-4" data-testid="launch-dashboard">
      {onBack ? <BackButton label={tLaunch("project.back")} onBack={onBack} /> : null}
      <div className="flex flex-wrap items-start gap-4">
        <BookCoverThumb
          src={record?.book.cover_image}
          bookId={bookId}
          title={record?.book.title ?? book?.title}
          size="xxl"
        />
        <div className="min-w-0 flex-1 space-y-1">
          <p className="text-xs font-semibold uppercase text-fg-muted">
            {record?.in_window !== false ? t("dash.kicker") : t("dash.kickerDone")}
          </p>
          <h1 className="text-xl font-semibold text-fg">{record?.book.title || book?.title}</h1>
          {market || info || record?.book.released_on ? (
            <div
              className="flex flex-wrap items-center gap-2 text-xs text-fg-muted"
              data-testid="launch-dashboard-info"
            >
              {market ? (
                <span className="inline-flex items-center gap-1 rounded-full border border-border px-2 py-0.5 text-fg">
                  <span aria-hidden="true">{flagEmoji(market)}</span>
                  {marketplaceName(market)}
                </span>
              ) : null}
              {info ? (
                <span className="rounded-full border border-border px-2 py-0.5 tabular-nums text-fg">{info}</span>
              ) : null}
              {record?.book.released_on ? (
                <span>{t("dash.released", { date: formatLaunchDate(record.book.released_on) })}</span>
              ) : null}
            </div>
          ) : null}
          {record && record.in_window ? (
            <div className="space-y-1 text-sm" data-testid="launch-dashboard-day">
              <span>{t("dash.day", { day: record.day ?? 0, total: record.days_total })}</span>
              <div className="h-1.5 max-w-md rounded-full bg-border" aria-hidden="true">
                <div
                  className="h-1.5 rounded-full bg-accent"
                  style={{ width: `${progress}%` }}
                  data-progress={progress}
                />
              </div>
              {payback ? (
                <p
                  className={payback.paid ? "font-medium text-success-fg" : "text-fg-muted"}
                  data-testid="launch-dashboard-payback"
                >
                  {t(payback.paid ? "dash.paidBack" : "dash.returned", {
                    returned: money(payback.returned),
                    costs: money(payback.costs),
                  })}
                </p>
              ) : null}
            </div>
          ) : null}
        </div>
        <div className="flex shrink-0 items-center gap-2">
          {launchCampaigns.length > 0 ? (
            <Button
              size="sm"
              onClick={() => onNavigate?.("campaigns", { bookId })}
              data-testid="launch-dashboard-campaigns"
            >
              {t("dash.campaignsButton")}
            </Button>
          ) : null}
          {actions.length > 0 ? (
            <MoreActionsMenu ariaLabel={t("dash.menuAria")} triggerSize="sm" items={actions} />
          ) : null}
        </div>
      </div>
      {record?.finished_on ? (
        <p className="rounded-card border border-border p-2 text-sm text-fg">
          {t("dash.finishedOn", { date: formatLaunchDate(record.finished_on) })}
        </p>
      ) : null}
      <TileGrid screen="book_launch" tiles={tiles} readOnly cols={{ lg: 6, sm: 3 }} />
      <div className="grid gap-4 lg:grid-cols-2">
        <Card className="space-y-2 p-4">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <h2 className="text-sm font-semibold text-fg">{t("dash.salesChart")}</h2>
            <LaunchSpendLegend />
          </div>
          {record ? (
            <LaunchSpendChart
              days={record.ads.daily}
              royalty={sales.state === "ready" ? sales.days : null}
              currency={currency}
            />
          ) : (
            <div className="h-44" />
          )}
        </Card>
        <Card className="space-y-2 p-4">
          <div className="flex items-center justify-between">
            <h2 className="text-sm font-semibold text-fg">
              {rank ? t("dash.rankChart", { keyword: rank.keyword }) : t("dash.rankChartEmpty")}
            </h2>
            <span className="text-xs text-fg-muted">{t("dash.lowerBetter")}</span>
          </div>
          {rank && rankPoints.some((point) => point.position !== null) ? (
            <KeywordPositionChart points={rankPoints} height={176} />
          ) : (
            <p className="flex h-44 items-center justify-center text-sm text-fg-muted">
              {rank && rank.reason !== "not_tracked" ? t("dash.rankEmpty") : t("dash.rankNotTracked")}
            </p>
          )}
        </Card>
      </div>
      <div className="grid gap-4 xl:grid-cols-[minmax(0,1fr)_22rem]">
        <Card className="p-4">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <h2 className="text-sm font-semibold text-fg">
              {record?.in_window !== false ? t("dash.nowTitle") : t("dash.resultsTitle")}
            </h2>
            {checkpoint ? (
              <span className="text-xs text-fg-muted" data-testid="launch-checkpoint">
                {t.data(checkpoint)}
              </span>
            ) : null}
          </div>
          {open.length > 0 && record ? (
            <ul className="divide-y divide-border" data-testid="launch-recommendations">
              {open.map((rec) => (
                <LaunchRecommendationRow
                  key={String(rec.id ?? rec.kind)}
                  rec={rec}
                  record={record}
                  money={money}
                  busy={busy}
                  setBusy={setBusy}
                  onActed={(id) => setActed((current) => new Set([...current, id]))}
                  clients={recommendations}
                  onLaunch={() => setWizard(true)}
                  onReload={load}
                  onFinish={() => void finish()}
                  onOpenStep={onOpenStep}
                  onOpenCampaign={(campaignId) => onNavigate?.("campaign_details", { campaignId })}
                />
              ))}
            </ul>
          ) : (
            <p className="text-sm text-fg-muted">{t("dash.nothingNow")}</p>
          )}
        </Card>
        <div className="space-y-4">
          <Card className="space-y-2 p-4">
            <div className="flex flex-wrap items-center justify-between gap-2">
              <h2 className="text-sm font-semibold text-fg">{t("dash.campaignsTitle")}</h2>
              {record?.launch?.started_on ? (
                <span className="text-xs text-fg-muted">
                  {t("dash.since", { date: formatDayMonth(record.launch.started_on) })}
                </span>
              ) : null}
            </div>
            {launchCampaigns.length > 0 ? (
              <table className="w-full text-xs" data-testid="launch-campaigns">
                <thead>
                  <tr className="text-left text-fg-muted">
                    <th scope="col">{t("dash.col.campaign")}</th>
                    <th scope="col" className="text-right">
                      {t("dash.col.spend")}
                    </th>
                    <th scope="col" className="text-right">
                      {t("dash.col.orders")}
                    </th>
                    <th scope="col" className="text-right">
                      {tLaunch("card.acos")}
                    </th>
                  </tr>
                </thead>
                <tbody>
                  {launchCampaigns.map((campaign) => (
                    <tr key={campaign.local_campaign_id}>
                      <td>
                        <button
                          type="button"
                          className="text-accent hover:underline"
                          title={campaign.name}
                          onClick={() => onNavigate?.("campaign_details", { campaignId: campaign.local_campaign_id })}
                        >
                          {campaign.kind ? t(`dash.kind.${campaign.kind}`) : campaign.name}
                        </button>
                      </td>
                      <td className="text-right tabular-nums">{money(campaign.spend)}</td>
                      <td className="text-right tabular-nums">{formatNumber(campaign.orders)}</td>
                      <td className={`text-right tabular-nums ${campaign.over_limit ? "text-warning-fg" : ""}`}>
                        {campaign.acos !== null ? formatPercent(campaign.acos, 0) : "—"}
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            ) : (
              <p className="text-xs text-fg-muted">{t("dash.noCampaigns")}</p>
            )}
            {otherCampaigns > 0 ? (
              <p className="text-xs text-fg-muted">{t("dash.otherCampaigns", { count: otherCampaigns })}</p>
            ) : null}
          </Card>
          <Card className="space-y-2 p-4">
            <h2 className="text-sm font-semibold text-fg">{t("dash.checklistTitle")}</h2>
            <ul className="space-y-1" data-testid="launch-checklist">
              {checklistItems.map((item) => (
                <li key={item.key}>
                  <button
                    type="button"
                    aria-pressed={item.done}
                    disabled={item.automatic}
                    onClick={() => onChecklist(item.key, !item.done)}
                    className="flex items-center gap-2 text-sm text-fg disabled:cursor-default"
                    data-testid={`launch-check-${item.key}`}
                  >
                    {item.done ? (
                      <Check className="size-4 text-success-fg" aria-hidden="true" />
                    ) : (
                      <Circle className="size-4 text-fg-muted" aria-hidden="true" />
                    )}
                    {t.data(`dash.check.${item.key}`)}
                  </button>
                </li>
              ))}
            </ul>
          </Card>
        </div>
      </div>
      {record ? (
        <p className="text-xs text-fg-muted" data-testid="launch-freshness">
          {freshness.join(" · ")}
        </p>
      ) : null}
      {wizard ? (
        <LaunchAdsModal
          bookId={bookId}
          title={record?.book.title || book?.title || ""}
          api={api}
          onClose={() => setWizard(false)}
          onLaunched={() => {
            // Leaves the modal open after the launch; it closes through onClose or one of the two
            // handlers below. The reload brings the new campaigns into the table and the checklist
            // behind it.
            onChanged?.();
            load();
          }}
          onOpenProject={() => setWizard(false)}
          onConnectAmazon={() => {
            // Closed first so that the modal does not remain over the page if this component stays
            // mounted after the navigation.
            setWizard(false);
            onNavigate?.("settings");
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Shared by the full page and the early return, so the way back looks the same and has the same
 * test id in both.
 */
function BackButton({ label, onBack }: { label: string; onBack: () => void }) {
  return (
    <Button
      size="sm"
      variant="ghost"
      leftIcon={<ArrowLeft aria-hidden="true" />}
      onClick={onBack}
      data-testid="project-back"
    >
      {label}
    </Button>
  );
}
