/**
 * The two-day card: yesterday and today against the usual level of the
 * author's ads, with what went well, what did not, and the days still
 * arriving. It loads for itself; a server without the check hides it for
 * the rest of the page's life, for this user.
 */
import { useEffect, useRef, useState } from "react";
import { useAuthOptional } from "../../contexts/AuthContext";
import { useGlobalFilters } from "../../contexts/GlobalFiltersContext";
import { useNavOptional, useRefreshEffect } from "../../contexts/NavContext";
import { useDisplayCurrency } from "../../contexts/useDisplayCurrency";
import { formatDayRange } from "../../lib/dates/dateFormat";
import { formatMoney, formatNumber, formatPercent, NO_VALUE } from "../../lib/money/numberFormat";
import { twoDaysHidden, twoDaysQuery, usualSpan, type TwoDaysQuery, type TwoDaysSummary } from "../../lib/ads/twoDays";
import { BlockError, Card, InfoHint, Skeleton } from "../../ui";
import { useText } from "../../i18n/useText";
import { useDashboardCardClients } from "./cardClients";
import { useServingReasonText } from "../ServingReasonChip";
import { twoDaysLines, unfinishedDays, type TwoDaysLine } from "./twoDaysLines";

/**
 * For one minute a cached answer is used without a new request. An older one is still shown, but a
 * request goes out beside it.
 */
const FRESH_MS = 60_000;

// What outlives one card: the user's answers by query text and whether the
// server lacks the check. A change of user starts both afresh.
let memory: { user: string | null; missing: boolean; cache: Map<string, { at: number; summary: TwoDaysSummary }> } = {
  user: null,
  missing: false,
  cache: new Map(),
};

/**
 * Replaces the whole object when the user differs instead of emptying it. A running load holds on
 * to the old object and can tell by comparing the two that its answer belongs to someone else.
 */
function memoryFor(user: string | null) {
  if (memory.user !== user) memory = { user, missing: false, cache: new Map() };
  return memory;
}

/** Forgets the cached answers and the missing mark (tests, sign-out). */
export function resetTwoDaysMemory(): void {
  // Being a new object, it also makes answers still on their way count as foreign.
  memory = { user: null, missing: false, cache: new Map() };
}

/** Orders by the count rule: one decimal below 10, none above. */
export function countText(value: number | null): string {
  if (value === null) return NO_VALUE;
  // 3.25 is shown with one decimal and 12.4 with none. The absolute value applies the same limit
  // to negative numbers.
  return formatNumber(value, Math.abs(value) < 10 ? 1 : 0);
}

/**
 * The ready state keeps the key of its query, so the card can tell figures for the current filters
 * from those of earlier ones.
 */
type CardState =
  | { kind: "loading" }
  | { kind: "missing" }
  | { kind: "error"; error: unknown }
  | { kind: "ready"; key: string; summary: TwoDaysSummary };

/**
 * Shows what is in memory first and lets load bring it up to date. Answers go into the shared
 * memory as well as the state, so a card mounted later starts with them.
 */
export function TwoDaysCard() {
  const t = useText("dashboard");
  const tc = useText("common");
  const clients = useDashboardCardClients();
  const nav = useNavOptional();
  const { filters } = useGlobalFilters();
  const { moneyCurrency } = useDisplayCurrency();
  const user = useAuthOptional()?.user ?? null;
  const userKey = user ? String(user.id) : null;
  const query: TwoDaysQuery = twoDaysQuery(filters, moneyCurrency);
  // The query is a new object on each render, so its text serves as cache key and effect
  // dependency and changes only when the content does.
  const key = JSON.stringify(query);
  // A cached answer wins over the missing mark, and its age does not matter here because the
  // effect calls load right after mounting.
  const [state, setState] = useState<CardState>(() => {
    const mem = memoryFor(userKey);
    const cached = mem.cache.get(key);
    if (cached) return { kind: "ready", key, summary: cached.summary };
    return mem.missing ? { kind: "missing" } : { kind: "loading" };
  });
  const [busy, setBusy] = useState(false);
  const seq = useRef(0);
  const queryRef = useRef(query);
  queryRef.current = query;

  // With force a fresh answer is fetched even if the cached one is under a minute old.
  const load = (force: boolean) => {
    const mem = memoryFor(userKey);
    const cached = mem.cache.get(key);
    // Counted up before the cache is checked, so switching to cached figures also makes an earlier
    // request stale.
    const mine = ++seq.current;
    // An answer 59 seconds old ends the call here, and one of 60 seconds is asked for again. Busy
    // is cleared because the request just made stale will not do it.
    if (cached && !force && Date.now() - cached.at < FRESH_MS) {
      setState({ kind: "ready", key, summary: cached.summary });
      setBusy(false);
      return;
    }
    // Older figures for these filters go on screen at once while the new request runs.
    if (cached) setState({ kind: "ready", key, summary: cached.summary });
    setBusy(true);
    clients.twoDays(queryRef.current).then(
      (summary) => {
        // Two checks: the first drops answers overtaken by a newer load, the second drops those
        // begun before the memory was replaced, so one user's figures do not reach another's
        // cache.
        if (mine !== seq.current || memory !== mem) return;
        setBusy(false);
        // No summary means the server lacks the check. The mark makes later mounts begin hidden
        // instead of with the skeleton.
        if (!summary) {
          mem.missing = true;
          setState({ kind: "missing" });
          return;
        }
        // A hidden card still asks when it mounts, so an answer with data clears the mark and
        // brings it back.
        mem.missing = false;
        mem.cache.set(key, { at: Date.now(), summary });
        setState({ kind: "ready", key, summary });
      },
      (error: unknown) => {
        if (mine !== seq.current || memory !== mem) return;
        setBusy(false);
        // A failed refresh leaves figures for the same query in place. The error is shown when
        // there are none, or when those on screen belong to other filters.
        setState((was) => (was.kind === "ready" && was.key === key ? was : { kind: "error", error }));
      },
    );
  };
  const loadRef = useRef(load);
  loadRef.current = load;
  // Runs on mount and when the query or the user changes, through the ref so that it gets the
  // newest load function.
  useEffect(() => {
    loadRef.current(false);
    return () => {
      // Leaving makes a running load stale.
      seq.current += 1;
    };
  }, [key, userKey]);
  useRefreshEffect(() => loadRef.current(true));

  if (state.kind === "missing") return null;
  if (state.kind === "loading")
    return (
      <Card title={t("twoDays.title")} data-testid="two-days-card">
        <div className="grid grid-cols-4 gap-3" aria-busy="true">
          {[0, 1, 2, 3].map((i) => (
            <Skeleton key={i} height="h-10" />
          ))}
        </div>
        <div className="mt-3 grid grid-cols-2 gap-3">
          {[0, 1].map((i) => (
            <div key={i} className="space-y-2">
              <Skeleton />
              <Skeleton />
              <Skeleton />
            </div>
          ))}
        </div>
        <Skeleton className="mt-3" />
      </Card>
    );
  // The retry forces a request, and busy shows on its button until the answer arrives.
  if (state.kind === "error")
    return (
      <Card title={t("twoDays.title")} data-testid="two-days-card">
        <div style={{ minHeight: 160 }}>
          <BlockError
            error={state.error}
            fallback={t("twoDays.loadFailed")}
            onRetry={() => load(true)}
            retrying={busy}
            retriable
          />
        </div>
      </Card>
    );
  const { summary } = state;
  if (twoDaysHidden(summary)) return null;
  // An unknown amount gets the placeholder, while zero is formatted as a real amount.
  const money = (value: number | null) => (value === null ? NO_VALUE : formatMoney(value, summary.currency));
  const { norm, window: win } = summary;
  // The usual figures are kept per day, so they are multiplied by this span to match the window:
  // 10 a day over 1 day with data gives 10.
  const span = usualSpan(summary);
  const range = formatDayRange(win.from, win.to);
  // Null and the placeholder differ here. Null means the whole block is absent, which gives the
  // no-data text or drops the usual line; the placeholder stands for one unknown figure. ACOS is a
  // ratio, so it is not multiplied by the span.
  const stats: { label: string; now: string | null; usual: string | null }[] = [
    {
      label: tc("metrics.spend"),
      now: win.totals ? money(win.totals.spend) : null,
      usual: norm ? money(norm.perDay.spend === null ? null : norm.perDay.spend * span) : null,
    },
    {
      label: tc("metrics.sales"),
      now: win.totals ? money(win.totals.sales) : null,
      usual: norm ? money(norm.perDay.sales === null ? null : norm.perDay.sales * span) : null,
    },
    {
      label: tc("metrics.orders"),
      now: win.totals ? countText(win.totals.orders) : null,
      usual: norm ? countText(norm.perDay.orders === null ? null : norm.perDay.orders * span) : null,
    },
    {
      label: tc("metrics.acos"),
      now: win.totals ? (win.totals.acos === null ? NO_VALUE : formatPercent(win.totals.acos)) : null,
      usual: norm ? (norm.acos === null ? NO_VALUE : formatPercent(norm.acos)) : null,
    },
  ];
  const lines = twoDaysLines(summary, t.data);
  // With a usual level both sections appear, and an empty one says that there is nothing. Without
  // it a section needs at least one line to be shown.
  const sections = [
    { id: "good" as const, title: t("twoDays.good"), lines: lines.good },
    { id: "bad" as const, title: t("twoDays.bad"), lines: lines.bad },
  ].filter((section) => norm !== null || section.lines.length > 0);
  const days = unfinishedDays(summary, t.data, money);
  // The note about incomplete data depends on these three sections; others that are unavailable do
  // not trigger it.
  const partial = summary.sectionsUnavailable.some((name) => ["campaigns", "books", "budget_today"].includes(name));
  // Lines without a target do nothing, and without a navigation context the click has no effect.
  const open = (line: TwoDaysLine) => {
    if (!line.target) return;
    if (line.target.page === "campaign") nav?.navigate("campaign_details", { campaignId: line.target.id });
    else nav?.navigate("books", { bookId: line.target.id });
  };
  // The card looks busy just while the figures shown belong to a different query. A refresh for
  // the same filters runs quietly.
  return (
    <Card
      title={t("twoDays.title")}
      busy={busy && state.key !== key}
      data-testid="two-days-card"
      rightSlot={
        <span className="inline-flex items-center gap-1 text-xs text-fg-muted">
          {norm ? t("twoDays.range", { range, days: norm.days }) : range}
          {win.totals ? <InfoHint ariaLabel={t("twoDays.footnote")}>{t("twoDays.footnote")}</InfoHint> : null}
        </span>
      }
    >
      <div className="space-y-4">
        <dl className="grid grid-cols-2 gap-3 sm:grid-cols-4">
          {stats.map((stat) => (
            <div key={stat.label}>
              <dt className="text-xs text-fg-muted">{stat.label}</dt>
              <dd className="text-lg font-semibold text-fg tabular-nums">{stat.now ?? t("twoDays.noData")}</dd>
              {stat.usual !== null ? (
                <dd className="text-xs text-fg-muted">
                  {t("twoDays.usual")} <span className="tabular-nums">{stat.usual}</span>
                </dd>
              ) : null}
            </div>
          ))}
        </dl>
        {norm ? null : (
          <p className="text-sm text-fg-muted" data-testid="two-days-no-norm">
            {t(
              `twoDays.noNorm.${summary.normUnavailableReason === "short_history" ? "short_history" : "history_unknown"}`,
            )}
          </p>
        )}
        {sections.length > 0 ? (
          <div className="grid gap-4 sm:grid-cols-2">
            {sections.map((section) => (
              <section key={section.id} aria-label={section.title} data-testid={`two-days-${section.id}`}>
                <h3 className="mb-1 text-sm font-semibold text-fg">{section.title}</h3>
                {section.lines.length === 0 ? (
                  <p className="text-sm text-fg-muted">{t("twoDays.nothing")}</p>
                ) : (
                  <ul className="space-y-1">
                    {section.lines.map((line, index) => (
                      <li key={index}>
                        <LineView line={line} onOpen={() => open(line)} mayGrow={t("twoDays.mayGrow")} />
                      </li>
                    ))}
                  </ul>
                )}
              </section>
            ))}
          </div>
        ) : null}
        {days.length > 0 ? (
          <ul className="space-y-0.5 text-xs text-fg-muted" data-testid="two-days-days">
            {days.map((dayLine, index) => (
              <li key={index}>{dayLine}</li>
            ))}
          </ul>
        ) : null}
        {partial ? <p className="text-xs text-fg-muted">{t("twoDays.partial")}</p> : null}
      </div>
    </Card>
  );
}

/**
 * Typed by the tones of a line, so each tone must have a colour.
 */
const DOT: Record<TwoDaysLine["tone"], string> = {
  good: "bg-emerald-500",
  bad: "bg-red-500",
  warning: "bg-amber-500",
};

function LineView({ line, onOpen, mayGrow }: { line: TwoDaysLine; onOpen: () => void; mayGrow: string }) {
  // Called for each line, even one without a serving reason, because hooks may not be called
  // conditionally.
  const reasonText = useServingReasonText();
  const body = (
    <span className="flex w-full items-start gap-2 text-left text-sm">
      <span className={`mt-1.5 h-2 w-2 shrink-0 rounded-full ${DOT[line.tone]}`} aria-hidden />
      <span className="flex-1">
        <span className="text-fg">{line.text}</span>
        {line.serving ? (
          <span className="block text-xs text-fg-muted" data-testid="two-days-serving">
            {reasonText(line.serving).text}
          </span>
        ) : null}
        {line.mayGrow ? <span className="block text-xs text-fg-muted">{mayGrow}</span> : null}
      </span>
      {line.marketplace ? <span className="text-xs text-fg-muted">{line.marketplace}</span> : null}
    </span>
  );
  // A line with a target is wrapped in a button so that the keyboard reaches it too. Others stay
  // plain text and do not look clickable.
  return line.target ? (
    <button type="button" className="w-full rounded-btn hover:bg-surface-2" onClick={onOpen}>
      {body}
    </button>
  ) : (
    body
  );
}
