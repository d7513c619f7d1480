/**
 * The today card: at most five changes to the live Amazon Ads account worth
 * making today, each one button away after the live-write confirmation,
 * undoable from the same row for the rest of the day and kept away for a
 * week once done or hidden. It loads for itself and takes no inputs.
 */
import { ArrowDownRight, ArrowUpRight, Ban, Check, CheckCircle2, EyeOff, ShieldAlert, Undo2 } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { useAuthOptional } from "../../contexts/AuthContext";
import { useGlobalFilters } from "../../contexts/GlobalFiltersContext";
import { useRefreshEffect } from "../../contexts/NavContext";
import { useToastOptional } from "../../contexts/ToastContext";
import { useDisplayCurrency } from "../../contexts/useDisplayCurrency";
import { addDays } from "../../../shared/models/days";
import { isRecord } from "../../../shared/models/guards";
import { todayIso } from "../../lib/dates/dateRanges";
import { formatDay } from "../../lib/dates/dateFormat";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { twoDaysQuery } from "../../lib/ads/twoDays";
import { formatMoney, formatPercent } from "../../lib/money/numberFormat";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import { marketplaceCode } from "../../lib/ads/marketplaceLimits";
import { cacheScreenData, cachedScreenData, isScreenDataFresh } from "../../lib/data/screenCache";
import { adsManageErrorText, amazonWriteOutcome } from "../../services/ads/adsManage";
import { Button, Card, Skeleton } from "../../ui";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { useAmazonWriteConfirm, type AmazonWriteRow } from "../AmazonWriteConfirm";
import { useDashboardCardClients, type TodayCardClients } from "./cardClients";
import {
  buildTodayTasks,
  guardPairs,
  readGuardView,
  readTodayMemory,
  TODAY_CACHE_KEY,
  TODAY_ERROR_MS,
  TODAY_MAX_KEYWORDS,
  TODAY_MAX_TERMS,
  TODAY_WINDOW_DAYS,
  writeTodayMemory,
  type TodayMemory,
  type TodaySources,
  type TodayTask,
  type TodayUndo,
} from "./todayTasks";
import { addExactNegatives, undoNegatives, type NegativePair } from "./todayRuns";
import { keepNegativeIds } from "../../lib/ads/negativePhraseResults";
import { undoNegativePhrase, useNegativePhrase, useNegativePhraseClient } from "../negativePhrases";

/**
 * Kept in the page-wide map so a finished row can be drawn and undone without fresh data. The task
 * is a snapshot from the moment of the write, so its old and new amounts stay readable after the
 * sources are loaded again.
 */
interface DoneEntry {
  task: TodayTask;
  /**
   * What the undo has to send back: the status ids of added negatives, the former bid or budget,
   * the phrase entry, or the paused target.
   */
  undo: TodayUndo;
  /**
   * Compared with today's date wherever entries are read. An entry from an earlier day stays in
   * the map but is ignored.
   */
  day: string;
}

/** How far back the searches of a phrase suggestion are counted. */
const PHRASE_SCOPE_DAYS = 730;
/**
 * The UTC calendar day as YYYY-MM-DD: 2026-03-05T23:10:00.000Z gives 2026-03-05. The phrase scope
 * uses it for both of its ends, so they are counted from the same day.
 */
const utcToday = () => new Date().toISOString().slice(0, 10);

// Done rows and their undo live for the page's life, per user and task.
const doneEntries = new Map<string, DoneEntry>();

/** Forgets the done rows (tests). */
export function resetTodayDone(): void {
  doneEntries.clear();
}

/**
 * Reading localStorage can itself throw when the browser blocks it, so the check sits inside the
 * try. Null then goes to the memory helpers in place of a store.
 */
function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * The ready state carries the key its sources were loaded for, so a failed reload can tell whether
 * the rows on screen belong to the current filters. Its done record is a copy taken at load time,
 * not the live memory.
 */
type CardState =
  | { kind: "loading" }
  | { kind: "failed" }
  | { kind: "ready"; sources: TodaySources; paramsKey: string; done: Record<string, string> };

/**
 * Reads an array field from an answer of unknown shape. A missing answer, a missing field or a
 * field that is not an array gives an empty list, and entries that are not records are dropped.
 */
const list = (value: unknown, field: string): Record<string, unknown>[] =>
  isRecord(value) && Array.isArray(value[field]) ? value[field].filter(isRecord) : [];

/**
 * Asks for the five inputs at once and turns whatever comes back into one TodaySources value. A
 * request that fails leaves its own part empty instead of failing the rest.
 */
async function loadSources(
  clients: TodayCardClients,
  twoDays: () => Promise<{ bad: TodaySources["twoDaysBad"] } | null>,
  filters: { attribution: string; accounts: readonly string[]; marketplaces: readonly string[]; bookId?: number },
  today: string,
): Promise<TodaySources> {
  // The window ends yesterday, so the running day is left out. With a window of 7 days and today
  // at 2026-03-10 it would run from 2026-03-03 to 2026-03-09, both included.
  const from = addDays(today, -TODAY_WINDOW_DAYS);
  const to = addDays(today, -1);
  // An empty filter is left out rather than sent as an empty list. The arrays are copied because
  // the filters hand them over as read-only.
  const lists = {
    ...(filters.accounts.length > 0 ? { accounts: [...filters.accounts] } : {}),
    ...(filters.marketplaces.length > 0 ? { marketplaces: [...filters.marketplaces] } : {}),
    ...(filters.bookId !== undefined ? { bookIds: [filters.bookId] } : {}),
  };
  const metricsQuery = { from, to, attribution: filters.attribution, ...lists };
  // allSettled waits for all five and does not reject, which is what lets a partial result
  // through. The search term query takes a single marketplace and a single account, so those are
  // sent just when exactly one is chosen.
  const [terms, keywords, campaigns, days, guard] = await Promise.allSettled([
    clients.searchTerms({
      dateFrom: from,
      dateTo: to,
      classifications: ["WASTEFUL"],
      inboxStatus: "inbox",
      ...(filters.bookId !== undefined ? { bookId: filters.bookId } : {}),
      ...(filters.marketplaces.length === 1 ? { marketplace: filters.marketplaces[0] } : {}),
      ...(filters.accounts.length === 1 ? { account: filters.accounts[0] } : {}),
      sortBy: "cost",
      sortOrder: "desc",
      perPage: TODAY_MAX_TERMS,
    }),
    clients.keywords({ ...metricsQuery, limit: TODAY_MAX_KEYWORDS, sort: "cost", dir: "desc" }),
    clients.campaigns({ ...metricsQuery, activeOnly: true }),
    twoDays(),
    clients.guard(),
  ]);
  // A rejected request and one that answered null look the same from here on: both are null.
  const ok = <T,>(result: PromiseSettledResult<T>): T | null => (result.status === "fulfilled" ? result.value : null);
  // Needed when several marketplaces are chosen, since the query above could not name them. The
  // comparison ignores case, no chosen marketplace lets all rows pass, and a row without a
  // marketplace drops out as soon as one is chosen.
  const markets = filters.marketplaces.map((entry) => entry.toUpperCase());
  const termRows = list(ok(terms), "items").filter(
    (row) => markets.length === 0 || markets.includes(String(row.marketplace ?? "").toUpperCase()),
  );
  const campaignAnswer = ok(campaigns);
  // Rates come from the campaigns answer and are kept by upper-case currency code. Zero, negative,
  // infinite and non-numeric rates are skipped, so a currency without a usable rate is simply
  // absent from the record.
  const rates: Record<string, number> = {};
  if (isRecord(campaignAnswer) && isRecord(campaignAnswer.usd_rates))
    for (const [code, rate] of Object.entries(campaignAnswer.usd_rates))
      if (typeof rate === "number" && Number.isFinite(rate) && rate > 0) rates[code.toUpperCase()] = rate;
  const summary = ok(days);
  // The result counts as failed when search terms, keywords, campaigns and the two-day summary are
  // all unusable. One usable answer among these four is enough to go on, and the guard answer has
  // no say in it.
  return {
    searchTerms: termRows,
    keywords: list(ok(keywords), "keywords"),
    campaigns: list(campaignAnswer, "campaigns"),
    usdRates: rates,
    twoDaysBad: summary?.bad ?? [],
    guard: readGuardView(ok(guard)),
    failed: !isRecord(ok(terms)) && !isRecord(ok(keywords)) && !isRecord(campaignAnswer) && summary === null,
  };
}

/**
 * Data runs from load into state, through buildTodayTasks into rows, and from a row's button into
 * run or undo. Both ask for confirmation, write, then update the done map and the stored memory,
 * from which the next render draws the row in its new form.
 */
export function TodayCard() {
  const t = useText("dashboard");
  const searchTermsText = useText("searchTerms");
  const translate = useTranslateFn();
  const language = useKitLanguage();
  const toast = useToastOptional();
  const confirm = useAmazonWriteConfirm();
  const clients = useDashboardCardClients();
  const { filters } = useGlobalFilters();
  const { moneyCurrency } = useDisplayCurrency();
  const user = useAuthOptional()?.user ?? null;
  const userId = user ? String(user.id) : null;
  const today = todayIso();
  // Holds what makes one set of sources differ from another. US dollars and no chosen currency
  // both become null, so they share one cache entry, and other codes are upper-cased so that
  // spelling does not split the cache.
  const filterKey = {
    attribution: filters.attribution,
    accounts: [...filters.accounts],
    marketplaces: [...filters.marketplaces],
    bookId: filters.bookId ?? null,
    currency: moneyCurrency && moneyCurrency.toUpperCase() !== "USD" ? moneyCurrency.toUpperCase() : null,
  };
  // The date is part of the key, so the first render after midnight asks for new sources instead
  // of reusing yesterday's.
  const paramsKey = JSON.stringify([filterKey, today]);
  const [memory, setMemory] = useState<TodayMemory>(() => readTodayMemory(storage(), userId, today));
  // Handlers go on after long awaits, when the memory value they closed over may be out of date.
  // They read this ref instead, so one change does not overwrite another.
  const memoryRef = useRef(memory);
  memoryRef.current = memory;
  // A cached answer of whatever age is shown at once to avoid the skeleton. The load effect then
  // decides whether it is fresh enough to keep or has to be fetched again.
  const [state, setState] = useState<CardState>(() => {
    const cached = cachedScreenData<TodaySources>(TODAY_CACHE_KEY, paramsKey);
    return cached ? { kind: "ready", sources: cached, paramsKey, done: { ...memory.done } } : { kind: "loading" };
  });
  // The key of the task whose write is under way. It drives the spinner and disables the other
  // rows, and it stays null while a confirmation from this card is still open.
  const [busyKey, setBusyKey] = useState<string | null>(null);
  // The done map lives outside React, so changing it does not render anything. Raising this number
  // does.
  const [, setDoneNonce] = useState(0);
  // A ref rather than state because it must block a second click at once, before any render, and
  // also during the confirmation, when busyKey is not set yet.
  const running = useRef(false);
  // The number of the newest load. An answer that carries an older number is thrown away.
  const seq = useRef(0);
  // Refreshed on each render, so a load started from a handler that waited a long time uses the
  // current filters and not those of the render it began in.
  const latest = useRef({ clients, filters, moneyCurrency, paramsKey, today });
  latest.current = { clients, filters, moneyCurrency, paramsKey, today };

  // Must stay above the load effect. When the user changes, both run in order, and the load copies
  // the done marks from memoryRef, which has to hold the new user's memory by then. Setting the
  // state alone would come too late for that.
  useEffect(() => {
    const read = readTodayMemory(storage(), userId, todayIso());
    memoryRef.current = read;
    setMemory(read);
  }, [userId]);

  // With force the cache is passed over, as after an undo or a refresh. Without it a fresh cached
  // answer ends the call, while an older one leads to a request and leaves the screen as it is
  // until the answer comes.
  const load = (force: boolean) => {
    // Taken once, so the request, the cache entry and the state all use the same key even if the
    // filters change while the request runs.
    const now = latest.current;
    // Raised before the cache is looked at, so an answer from the cache also makes a request still
    // running stale.
    const mine = ++seq.current;
    const cached = cachedScreenData<TodaySources>(TODAY_CACHE_KEY, now.paramsKey);
    if (cached && !force && isScreenDataFresh(TODAY_CACHE_KEY, now.paramsKey)) {
      setState({ kind: "ready", sources: cached, paramsKey: now.paramsKey, done: { ...memoryRef.current.done } });
      return;
    }
    const query = twoDaysQuery(now.filters, now.moneyCurrency);
    loadSources(now.clients.today, () => now.clients.twoDays(query), now.filters, now.today).then(
      (sources) => {
        // Without this a slow answer for earlier filters could replace the rows of the current
        // ones.
        if (mine !== seq.current) return;
        if (sources.failed) {
          // Rows already shown for the same key stay when a reload fails. With nothing to show, or
          // with rows of other filters, the card goes to failed and disappears.
          setState((was) => (was.kind === "ready" && was.paramsKey === now.paramsKey ? was : { kind: "failed" }));
          return;
        }
        // A partly filled result is cached too. A failed one returns above, so it cannot displace
        // a good entry.
        cacheScreenData(TODAY_CACHE_KEY, now.paramsKey, sources);
        // The done marks are copied as the answer arrives, not when the request starts, so a task
        // finished in between is included.
        setState({ kind: "ready", sources, paramsKey: now.paramsKey, done: { ...memoryRef.current.done } });
      },
      () => {
        if (mine !== seq.current) return;
        // The same rule for a rejected load as for one whose sources all failed.
        setState((was) => (was.kind === "ready" && was.paramsKey === now.paramsKey ? was : { kind: "failed" }));
      },
    );
  };
  // Effects and late callbacks call through this ref and so get the load function of the latest
  // render without listing it as a dependency.
  const loadRef = useRef(load);
  loadRef.current = load;
  // Runs on mount and whenever the filters, the day or the user change. The cleanup raises the
  // number, so an answer that arrives after the change or after unmounting is ignored.
  useEffect(() => {
    loadRef.current(false);
    return () => {
      seq.current += 1;
    };
  }, [paramsKey, userId]);
  useRefreshEffect(() => loadRef.current(true));

  // An unanswered phrase write may still have happened: read again what it touched.
  const phraseClient = useNegativePhraseClient();
  // The phrase hook gets this card's confirm function and asks through it, which is why the phrase
  // branch of run has no confirmation of its own.
  const phrases = useNegativePhrase({ confirmAmazonWrite: confirm, onChanged: () => loadRef.current(true) });
  const phraseAvailable = true;
  // Done marks come from the copy made at load, so finishing a task does not rebuild the list and
  // its row keeps its place. Hidden marks are read live, so hiding a task rebuilds the list at
  // once.
  const tasks = useMemo(
    () =>
      state.kind === "ready"
        ? buildTodayTasks(
            state.sources,
            { bookId: filters.bookId, marketplaces: filters.marketplaces, phraseAvailable },
            { done: state.done, hidden: memory.hidden },
            today,
          )
        : [],
    [state, memory.hidden, filters.bookId, filters.marketplaces, today, phraseAvailable],
  );

  // The map is shared by all users of the page, so the user id goes in front of the task key.
  // Without a signed-in user the prefix is "anon".
  const entryKey = (taskKey: string) => `${userId ?? "anon"}:${taskKey}`;
  const doneOf = (taskKey: string) => {
    const entry = doneEntries.get(entryKey(taskKey));
    return entry && entry.day === today ? entry : null;
  };
  // The colon belongs to the prefix: "4:" does not match a key that starts with "42:", so user 4
  // does not see the rows of user 42.
  const prefix = `${userId ?? "anon"}:`;
  // A Map keeps insertion order, so the earliest finished task comes first.
  const doneToday = [...doneEntries.entries()]
    .filter(([key, entry]) => key.startsWith(prefix) && entry.day === today)
    .map(([, entry]) => entry);
  // Done entries missing from the current list go on top, and those still in it keep their place
  // and are marked done, so no task appears twice. With A and B done and the list holding B and C,
  // the rows are A done, B done, C open.
  const rows: { task: TodayTask; done: DoneEntry | null }[] = [
    ...doneToday
      .filter((entry) => !tasks.some((task) => task.key === entry.task.key))
      .map((entry) => ({ task: entry.task, done: entry })),
    ...tasks.map((task) => ({ task, done: doneOf(task.key) })),
  ];

  // The ref is set first so that a second change made before the next render starts from this one.
  // The state redraws the card and the store keeps the marks across page loads.
  const storeMemory = (next: TodayMemory) => {
    memoryRef.current = next;
    setMemory(next);
    writeTodayMemory(storage(), userId, next);
  };
  // Called after a write has gone through. It records the finish twice: in the map with its undo
  // for this page, and in the stored memory as the day under the task key.
  const markDone = (task: TodayTask, undo: TodayUndo) => {
    const key = entryKey(task.key);
    // Setting an existing key would keep its old position, so it is removed first and the task
    // moves to the end of the done order.
    doneEntries.delete(key);
    doneEntries.set(key, { task, undo, day: today });
    storeMemory({ ...memoryRef.current, done: { ...memoryRef.current.done, [task.key]: today } });
    setDoneNonce((n) => n + 1);
  };
  // The reverse of markDone: the entry and its undo go, and so does the stored mark. The done
  // record is copied before the key is deleted, because the old object may still be held by React
  // state.
  const dropDone = (task: TodayTask) => {
    doneEntries.delete(entryKey(task.key));
    const done = { ...memoryRef.current.done };
    delete done[task.key];
    storeMemory({ ...memoryRef.current, done });
    setDoneNonce((n) => n + 1);
  };
  // Replaces the undo of a row that remains done after part of it was taken back. The stored mark
  // is already there and stays untouched, so only the map changes and the nonce has to trigger the
  // render.
  const keepDone = (task: TodayTask, undo: TodayUndo) => {
    doneEntries.set(entryKey(task.key), { task, undo, day: today });
    setDoneNonce((n) => n + 1);
  };
  // Ignored while a run is going on, including its confirmation. The day is stored with the key so
  // that the mark can be aged later.
  const hide = (task: TodayTask) => {
    if (running.current) return;
    storeMemory({ ...memoryRef.current, hidden: { ...memoryRef.current.hidden, [task.key]: today } });
  };

  const error = (text: string) => toast?.error(text, TODAY_ERROR_MS);
  // Shows the failure of a bid, budget or pause write, or of its undo. The context lets the error
  // text be worded for budgets.
  const writeError = (failure: unknown, context?: "budget") => {
    error(adsManageErrorText(failure, { t: translate, write: true, fallback: t("today.failed"), context }));
    // An unanswered write may still have happened: read again what it touched.
    if (amazonWriteOutcome(failure) === "unknown") loadRef.current(true);
  };
  // Amounts are shown in the currency of the task itself, not in the one chosen for the display.
  const money = (value: number, task: TodayTask) => formatMoney(value, task.currency);
  const flag = (marketplace: string | null) =>
    marketplace ? flagEmoji(marketplaceCode(marketplace) ?? marketplace) : "";
  // A missing name becomes a dash, and an empty flag is filtered out so that no space is left at
  // the end.
  const campaignLabel = (name: string | null, marketplace: string | null) =>
    [name || "—", flag(marketplace)].filter(Boolean).join(" ");

  // Lets one run through at a time, for actions and undos alike; a second call returns without
  // doing anything. The finally block frees the card after success, refusal and error, since a
  // lock left set would block each later click.
  const withRun = async (task: TodayTask, work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await work();
    } finally {
      running.current = false;
      setBusyKey(null);
    }
  };

  // Shared by the single search term and the exact guard action. Both confirm before calling it,
  // so the spinner can start right away.
  const sendNegatives = async (task: TodayTask, pairs: NegativePair[]) => {
    setBusyKey(task.key);
    const result = await addExactNegatives(pairs, (pair) => clients.today.addExactNegative(pair.term, pair.campaignId));
    // A function, so the text is built just where an error is shown. When all pairs succeed there
    // is no last error to describe.
    const reason = () => apiErrorMessage(result.lastError, { t: translate, fallback: t("today.failed") });
    // Nothing was added, so the row stays open and can be tried again. If the outcome is unknown
    // the sources are read again, because the write may have taken effect.
    if (result.added === 0) {
      error(reason());
      if (amazonWriteOutcome(result.lastError) === "unknown") loadRef.current(true);
      return;
    }
    // A partial success still counts as done. With 2 of 5 pairs failing, the message names 2 of 5
    // and the undo below holds just the ids of the added ones.
    if (result.failed > 0)
      error(t("today.partialAdd", { failed: result.failed, total: pairs.length, reason: reason() }));
    markDone(task, { kind: "negate", statusIds: result.addedStatusIds });
  };

  // Each branch follows the same order: confirm, mark busy, write, mark done. A refusal returns
  // before anything is sent, and markDone is reached after the write has resolved, so a failed one
  // leaves the row open.
  const run = (task: TodayTask) =>
    withRun(task, async () => {
      if (task.kind === "negate") {
        // The campaign line has the same text before and after, since it tells where the block
        // applies and does not itself change.
        const ok = await confirm(t("today.confirm.negateTitle"), [
          { label: task.term, before: t("today.confirm.shown"), after: t("today.confirm.blocked") },
          {
            label: t("today.confirm.campaign"),
            before: campaignLabel(task.campaignName, task.marketplace),
            after: campaignLabel(task.campaignName, task.marketplace),
          },
        ]);
        if (!ok) return;
        await sendNegatives(task, [{ term: task.term, campaignId: task.campaignId, statusIds: [task.statusId] }]);
      } else if (task.kind === "bid") {
        const ok = await confirm(
          t("today.confirm.bidTitle"),
          [{ label: task.keyword, before: money(task.bid, task), after: money(task.nextBid, task) }],
          campaignLabel(task.campaignName, task.marketplace),
        );
        if (!ok) return;
        setBusyKey(task.key);
        try {
          await clients.today.setTargetBid(task.targetId, task.nextBid);
          // The bid from before the change is kept, because the undo has to send an amount and
          // cannot ask for the former one.
          markDone(task, { kind: "bid", targetId: task.targetId, back: task.bid });
        } catch (failure) {
          writeError(failure);
        }
      } else if (task.kind === "budget") {
        const ok = await confirm(
          t("today.confirm.budgetTitle"),
          [
            {
              label: t("today.confirm.dailyBudget"),
              before: money(task.budget, task),
              after: money(task.nextBudget, task),
            },
          ],
          campaignLabel(task.campaignName, task.marketplace),
        );
        if (!ok) return;
        setBusyKey(task.key);
        try {
          await clients.today.setCampaignBudget(task.campaignId, task.nextBudget);
          // The former budget is kept for the undo, as the former bid is above.
          markDone(task, { kind: "budget", campaignId: task.campaignId, back: task.budget });
        } catch (failure) {
          writeError(failure, "budget");
        }
      } else if (task.action === "phrase" && task.group.advice.phrase !== null) {
        // Busy from the start here, because confirmation and write both happen inside the phrase
        // hook.
        setBusyKey(task.key);
        const marketplace = task.group.marketplace;
        // The scope reaches from 730 days ago to today in UTC. A group without a marketplace gives
        // an empty list, and an unknown marketplace name is passed on as it is.
        const entry = await phrases.add({
          phrase: task.group.advice.phrase,
          scope: {
            dateFrom: addDays(utcToday(), -PHRASE_SCOPE_DAYS),
            dateTo: utcToday(),
            bookId: task.group.bookId,
            marketplaces: marketplace ? [marketplaceCode(marketplace) ?? marketplace] : [],
            attribution: null,
          },
          scopeKey: task.group.id,
        });
        // Without an entry the phrase was not added, so the row stays open.
        if (entry) markDone(task, { kind: "phrase", entry });
      } else if (task.action === "exact") {
        // One pair for each term and campaign to be blocked; the confirmation and the write use
        // the same list.
        const pairs = guardPairs(task.group);
        const rowsShown: AmazonWriteRow[] = pairs.slice(0, 6).map((pair) => ({
          label: `${pair.term} · ${pair.campaignName}`,
          before: t("today.confirm.shown"),
          after: t("today.confirm.blocked"),
        }));
        // The dialog lists six pairs at most and gives the rest as a number: 9 pairs show 6 rows
        // and a count of 3.
        const more = pairs.length > 6 ? t("today.confirm.more", { count: pairs.length - 6 }) : null;
        if (!(await confirm(t("today.confirm.negateTitle"), rowsShown, more))) return;
        // Finds the status ids for a pair by matching both the term and the campaign, since one
        // term can occur in several campaigns. With no match the list is empty.
        const statusOf = (term: string, campaignId: number) =>
          task.group.terms.find((entry) => entry.searchTerm === term && entry.campaignIds.includes(campaignId))
            ?.statusIds ?? [];
        await sendNegatives(
          task,
          pairs.map((pair) => ({ ...pair, statusIds: statusOf(pair.term, pair.campaignId) })),
        );
      } else if (task.action === "pause" && task.group.advice.targetId !== null) {
        const targetId = task.group.advice.targetId;
        const ok = await confirm(t("today.confirm.pauseTitle"), [
          {
            label: task.group.advice.keyword ?? "—",
            before: t("today.confirm.running"),
            after: t("today.confirm.paused"),
          },
        ]);
        if (!ok) return;
        setBusyKey(task.key);
        try {
          await clients.today.setTargetState(targetId, "paused");
          // The former state is not stored: the undo sets the target to enabled.
          markDone(task, { kind: "pause", targetId });
        } catch (failure) {
          writeError(failure);
        }
      }
    });

  // Picks its branch by the kind of the stored undo and takes the same lock as run, so an undo and
  // a new action cannot overlap.
  const undo = (entry: DoneEntry) =>
    withRun(entry.task, async () => {
      const { task, undo: back } = entry;
      // Drops the mark before reloading. The new sources are then combined with a done record that
      // no longer holds this task, so it can be suggested again.
      const undone = () => {
        dropDone(task);
        loadRef.current(true);
      };
      if (back.kind === "negate") {
        // Negatives can come from a single term or from a guard group, so the label depends on the
        // kind of task.
        const label = task.kind === "negate" ? task.term : task.kind === "guard" ? task.group.label : "—";
        const ok = await confirm(t("today.confirm.undoNegateTitle"), [
          { label: label || "—", before: t("today.confirm.blocked"), after: t("today.confirm.shown") },
        ]);
        if (!ok) return;
        setBusyKey(task.key);
        const result = await undoNegatives(back.statusIds, (id) => clients.today.restoreNegative(id));
        for (const text of result.amazonErrors) error(text);
        // The general message appears when there is an error but no text from Amazon, so the same
        // failure is not reported twice.
        if (result.lastError !== null && result.amazonErrors.length === 0)
          error(apiErrorMessage(result.lastError, { t: translate, fallback: t("today.failed") }));
        // Nothing was taken back, so the row and its undo stay as they were and the button can be
        // pressed again.
        if (result.undone.length === 0) return;
        if (result.left.length === 0) {
          undone();
          return;
        }
        // Part taken back: the row stays done, holding only what is still in place.
        keepDone(task, { kind: "negate", statusIds: result.left });
        // With 2 of 5 ids still in place the message says 2 of 5, and the next undo handles those
        // 2.
        error(t("today.partialUndo", { left: result.left.length, total: back.statusIds.length }));
        return;
      }
      if (back.kind === "phrase") {
        // The helper asks for confirmation itself through the function passed in, and the row
        // turns busy when it reports its start.
        const result = await undoNegativePhrase(back.entry, {
          t: searchTermsText,
          toast,
          confirm,
          translate,
          api: phraseClient,
          onStart: () => setBusyKey(task.key),
          onUncertain: () => loadRef.current(true),
        });
        // No result means there is nothing to update. Otherwise an empty rest closes the row, and
        // a partial one keeps it with the ids still in place.
        if (!result) return;
        if (result.left.size === 0) undone();
        else keepDone(task, { kind: "phrase", entry: keepNegativeIds(back.entry, result.left) });
        return;
      }
      // Both kinds are checked so that the type checker knows the bid fields of the task as well
      // as those of the undo. The budget and pause branches do the same.
      if (back.kind === "bid" && task.kind === "bid") {
        const ok = await confirm(
          t("today.confirm.undoBidTitle"),
          [{ label: task.keyword, before: money(task.nextBid, task), after: money(back.back, task) }],
          campaignLabel(task.campaignName, task.marketplace),
        );
        if (!ok) return;
        setBusyKey(task.key);
        try {
          await clients.today.setTargetBid(back.targetId, back.back);
          undone();
        } catch (failure) {
          writeError(failure);
        }
        return;
      }
      if (back.kind === "budget" && task.kind === "budget") {
        const ok = await confirm(
          t("today.confirm.undoBudgetTitle"),
          [
            {
              label: t("today.confirm.dailyBudget"),
              before: money(task.nextBudget, task),
              after: money(back.back, task),
            },
          ],
          campaignLabel(task.campaignName, task.marketplace),
        );
        if (!ok) return;
        setBusyKey(task.key);
        try {
          await clients.today.setCampaignBudget(back.campaignId, back.back);
          undone();
        } catch (failure) {
          writeError(failure, "budget");
        }
        return;
      }
      if (back.kind === "pause" && task.kind === "guard") {
        const ok = await confirm(t("today.confirm.undoPauseTitle"), [
          {
            label: task.group.advice.keyword ?? "—",
            before: t("today.confirm.paused"),
            after: t("today.confirm.running"),
          },
        ]);
        if (!ok) return;
        setBusyKey(task.key);
        try {
          await clients.today.setTargetState(back.targetId, "enabled");
          undone();
        } catch (failure) {
          writeError(failure);
        }
      }
    });

  // Turns the days of a budget task into words without repeats. On 2026-03-10, complete days 03-08
  // and 03-09 plus a running 03-10 give the formatted date, yesterday and today. A day not marked
  // complete is worded as today.
  const whenText = (days: { date: string; complete: boolean }[]) => {
    const yesterday = addDays(today, -1);
    const labels = days.map((day) =>
      day.complete && day.date !== today
        ? day.date === yesterday
          ? t("today.when.yesterday")
          : formatDay(day.date, language)
        : t("today.when.today"),
    );
    // The Set removes labels that came out the same and keeps the order of their first appearance.
    return [...new Set(labels)].join(", ");
  };

  // Builds the words of a row for its open and its done form. The switch covers each task kind and
  // has no default, so under strict null checks a new kind without a case is reported by the type
  // checker.
  const texts = (task: TodayTask, done: boolean): { main: string; sub: string; action: string } => {
    switch (task.kind) {
      case "negate": {
        const where = campaignLabel(task.campaignName, task.marketplace);
        return {
          main: done
            ? t("today.negate.done", { term: task.term })
            : t("today.negate.text", { term: task.term, amount: money(task.cost, task) }),
          sub: where,
          action: t("today.negate.action"),
        };
      }
      case "bid": {
        const where = campaignLabel(task.campaignName, task.marketplace);
        const bid = money(task.bid, task);
        // The done text still names both amounts, which works because the done row carries the
        // original task.
        const next = money(task.nextBid, task);
        return {
          main: done
            ? t("today.bid.done", { keyword: task.keyword, bid, next })
            : t("today.bid.text", {
                keyword: task.keyword,
                acos: formatPercent(task.acos, 0),
                be: formatPercent(task.beAcos, 0),
              }),
          sub: done ? where : t("today.bid.sub", { where, bid, next }),
          action: t("today.bid.action"),
        };
      }
      case "budget": {
        const campaign = task.campaignName || "—";
        const budget = money(task.budget, task);
        const next = money(task.nextBudget, task);
        const mark = flag(task.marketplace);
        // The open row joins amounts and flag with a dot, and the filter keeps a missing flag from
        // leaving a dangling separator.
        return {
          main: done
            ? t("today.budget.done", { campaign, budget, next })
            : t("today.budget.text", { campaign, when: whenText(task.days) }),
          sub: done ? mark : [t("today.budget.sub", { budget, next }), mark].filter(Boolean).join(" · "),
          action: t("today.budget.action"),
        };
      }
      case "guard": {
        const book = campaignLabel(task.group.bookTitle, task.marketplace);
        const keyword = task.group.advice.keyword ?? "—";
        // Names the remedy for the guard group: block a phrase, pause the keyword, or block the
        // counted terms one by one.
        const what =
          task.action === "phrase"
            ? t("today.guard.phrase", { phrase: task.group.advice.phrase ?? "" })
            : task.action === "pause"
              ? t("today.guard.pause", { keyword })
              : t("today.guard.exact", { count: task.group.termsCount });
        return {
          main: done
            ? task.action === "pause"
              ? t("today.guard.donePause", { keyword })
              : t("today.guard.done", { label: task.group.label })
            : t("today.guard.text", { label: task.group.label, amount: money(task.cost, task) }),
          sub: done ? book : `${book} · ${what}`,
          action: task.action === "pause" ? t("today.guard.actionPause") : t("today.negate.action"),
        };
      }
    }
  };

  if (state.kind === "failed") return null;
  // Rows finished earlier today are shown even while loading, so their undo can be reached without
  // waiting for the sources.
  if (state.kind === "loading" && doneToday.length === 0)
    return (
      <div data-testid="today-card" aria-busy="true">
        <Skeleton height="h-10" />
      </div>
    );
  const openCount = rows.filter((row) => row.done === null).length;
  if (openCount === 0 && doneToday.length === 0) {
    // With neither campaigns nor keywords there is nothing to judge, so the card stays away
    // instead of announcing that all is calm.
    if (state.kind === "ready" && state.sources.campaigns.length === 0 && state.sources.keywords.length === 0)
      return null;
    return (
      <p className="flex items-center gap-2 text-sm text-fg-muted" data-testid="today-card" data-state="calm">
        <CheckCircle2 className="size-4 text-success-fg" aria-hidden="true" />
        {t("today.calm")}
      </p>
    );
  }
  // While one write runs its own button shows the spinner and the buttons of the other rows are
  // disabled.
  const busyAny = busyKey !== null;
  return (
    <Card title={t("today.title")} data-testid="today-card">
      <ul className="divide-y divide-border">
        {rows.map(({ task, done }) => {
          const words = texts(task, done !== null);
          const busy = busyKey === task.key;
          return (
            <li
              key={task.key}
              className="flex items-center gap-3 py-2"
              data-testid="today-row"
              data-kind={task.kind}
              data-done={done ? "true" : "false"}
            >
              <Badge kind={task.kind} done={done !== null} />
              <div className="min-w-0 flex-1">
                <p className="break-words text-sm text-fg">{words.main}</p>
                {words.sub ? <p className="break-words text-xs text-fg-muted">{words.sub}</p> : null}
              </div>
              {done ? (
                <Button
                  size="sm"
                  variant="ghost"
                  leftIcon={<Undo2 aria-hidden="true" />}
                  loading={busy}
                  disabled={busyAny && !busy}
                  onClick={() => void undo(done)}
                >
                  {t("today.undo")}
                </Button>
              ) : (
                <>
                  <Button size="sm" loading={busy} disabled={busyAny && !busy} onClick={() => void run(task)}>
                    {words.action}
                  </Button>
                  <Button
                    size="sm"
                    variant="ghost"
                    iconOnly
                    aria-label={t("today.hide")}
                    title={t("today.hide")}
                    disabled={busyAny}
                    onClick={() => hide(task)}
                  >
                    <EyeOff aria-hidden="true" />
                  </Button>
                </>
              )}
            </li>
          );
        })}
      </ul>
    </Card>
  );
}

/**
 * Typed by the task kinds, so adding a kind without an icon and a tone does not compile.
 */
const BADGE: Record<TodayTask["kind"], { icon: typeof Ban; tone: string }> = {
  negate: { icon: Ban, tone: "bg-error-soft text-error-fg" },
  bid: { icon: ArrowDownRight, tone: "bg-warning-soft text-warning-fg" },
  budget: { icon: ArrowUpRight, tone: "bg-success-soft text-success-fg" },
  guard: { icon: ShieldAlert, tone: "bg-error-soft text-error-fg" },
};

/**
 * A done row shows the check mark whatever its kind. The badge is hidden from screen readers
 * because the text beside it says the same.
 */
function Badge({ kind, done }: { kind: TodayTask["kind"]; done: boolean }) {
  const { icon: Icon, tone } = done ? { icon: Check, tone: "bg-success-soft text-success-fg" } : BADGE[kind];
  return (
    <span className={`inline-flex size-7 shrink-0 items-center justify-center rounded-full ${tone}`} aria-hidden="true">
      <Icon className="size-4" />
    </span>
  );
}
