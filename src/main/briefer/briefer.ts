/*
 * Turns ad figures for a week or for two days into an AI-written briefing and keeps the weekly one
 * on a timer. A run fetches its figures, condenses them into a digest, sends that with a prompt to
 * the AI, stores the answer and then dispatches it. A failed AI call is stored too, as a record
 * with an error, unless an automatic run finds that no AI is offered. Runs share one in-flight
 * map, so a second request of the same kind joins the first. The enabled flag, the target time and
 * the timer handle form the schedule, which start() restores before arming and a weekly run renews
 * when it ends.
 */
import {
  BRIEFING_TWO_DAYS_LOAD_FAILED,
  BRIEFING_TWO_DAYS_UNAVAILABLE,
  type BriefingAttributionWindow,
} from "../../shared/ipc/constants";
import type { BriefingRecordView, BriefingRunAnswer, BriefingScheduleView } from "../../shared/ipc/contract/background";
import { isPlatformAiMissing } from "../../shared/aiPlatformTags";
import { loadingDaysIn, normalizeDataReadiness } from "../../shared/models/dataReadiness";
import { addDays, isDayString, localDayOf } from "../../shared/models/days";
import { isPlainObject } from "../../shared/models/guards";
import type { PlainVoice } from "../ai/brand-voice";
import type { ApiRequestFn } from "../ai/platform-client";
import type { BriefingSchedule } from "../local-db";
import {
  briefingLoadingLine,
  briefLang,
  buildBriefingSystemPrompt,
  buildBriefingUserMessage,
  buildTwoDayBriefingSystemPrompt,
  buildTwoDayUserMessage,
  campaignMovers,
  type CatalogueBook,
  composeDigest,
  composeTwoDayDigest,
  type PerCopyLike,
  withLocalRoyalty,
  withoutServerProfit,
} from "./digest";

/**
 * The weekly and two-day briefer: builds a digest, asks the service's AI,
 * stores the briefing, announces it to the windows and notifies a successful
 * one. The weekly run arms itself at a chosen local weekday and hour.
 */

export const BRIEFING_WEEKLY_TAG = "weekly_summary";
export const BRIEFING_TWO_DAYS_TAG = "two_day_summary";
export const TWO_DAYS_PATH = "/api/metrics/summary/two-days";
export const DEFAULT_BRIEFING_WEEKDAY = 0;
export const DEFAULT_BRIEFING_HOUR = 9;
/**
 * How long an automatic run is put off while ad days of its period are still loading.
 */
export const BRIEFING_RETRY_MS = 3 * 3_600_000;
/**
 * Floor for a wait, so a target that has already passed gives a short delay instead of a zero or
 * negative one.
 */
export const MIN_TIMER_MS = 1_000;
/**
 * Ceiling for a single wait. A run seven days (168 hours) away is reached in 28 hops of six hours,
 * and each hop compares the clock with the target again, so a changed clock is noticed on the way.
 */
export const MAX_TIMER_MS = 6 * 3_600_000;
export const TWO_DAYS_TIMEOUT_MS = 30_000;

export type BriefingKind = "week" | "two_days";
export type BriefingRecord = BriefingRecordView;

/** The record's fields before it is stored (the store gives the id). */
export type BriefingFields = Omit<BriefingRecord, "id">;

/**
 * Timer functions that can be swapped out. The handle is opaque to the briefer, but set must not
 * return null, because null in the timer field stands for "nothing armed".
 */
export interface TimerApi {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

/**
 * What the briefer needs from outside. The optional members have fallbacks: English without a
 * system language, the built-in schedule without loadSchedule, the real clock without nowFn and
 * setTimeout without timers.
 */
export interface BrieferDeps {
  fetchFn: ApiRequestFn;
  aiGenerateFn: (request: { system: string; user: string; tag?: string }) => Promise<{ text: string; model: string }>;
  notifyFn: (record: BriefingRecord) => void;
  emitChange: (record: BriefingRecord) => void;
  appendBriefing: (fields: BriefingFields) => BriefingRecord;
  listBriefings: () => readonly BriefingRecord[];
  systemLanguage?: () => string | undefined;
  loadSchedule?: () => BriefingSchedule | undefined;
  /**
   * Its presence is what getSchedule reports as "persisted".
   */
  saveSchedule?: (schedule: BriefingSchedule) => void;
  /**
   * A map makes the digest carry royalty and profit per book; null leaves both out.
   */
  readLocalRoyaltyByBook: (
    from: string,
    to: string,
    books: CatalogueBook[] | null,
  ) => ReadonlyMap<number, number> | null;
  /**
   * Null or an empty list makes the weekly run fall back to the server's top performers for its
   * movers.
   */
  readLocalRoyaltyPerCopy: (from: string, to: string) => readonly PerCopyLike[] | null;
  readBrandVoice: () => PlainVoice;
  nowFn?: () => number;
  timers?: TimerApi;
}

/**
 * The next run: today at the hour when that is later than now on the chosen
 * weekday, else the next such weekday; days are added in local calendar
 * days, so the run keeps its local hour across daylight-saving changes.
 */
export function nextBriefingTimestamp(nowMs: number, weekday: number, hour: number): number {
  const now = new Date(nowMs);
  const candidate = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, 0, 0, 0);
  const today = now.getDay();
  // A run due exactly now counts as past, so arming again at the very moment of a run cannot pick
  // the same moment twice.
  if (today !== weekday || candidate.getTime() <= nowMs) {
    // On a Wednesday (3) with Sunday (0) chosen this is (0 - 3 + 7) % 7 = 4 days. On the chosen
    // weekday after the hour the remainder is 0, which becomes 7.
    const ahead = (weekday - today + 7) % 7 || 7;
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead, hour, 0, 0, 0).getTime();
  }
  return candidate.getTime();
}

/**
 * The range matches Date.getDay(), where 0 is Sunday and 6 is Saturday.
 */
const validWeekday = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= 6;
const validHour = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= 23;

/** The record reduced to exactly what leaves the briefer. */
export function outgoing(record: BriefingRecord): BriefingRecord {
  // Optional members are left out rather than set to undefined, and dispatch relies on this when
  // it tests for an error.
  return {
    id: record.id,
    generated_at: record.generated_at,
    period_from: record.period_from,
    period_to: record.period_to,
    content: record.content,
    ...(typeof record.error === "string" ? { error: record.error } : {}),
    ...(typeof record.model === "string" ? { model: record.model } : {}),
    ...(record.mode === "two_days" ? { mode: "two_days" as const } : {}),
  };
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class WeeklyBriefer {
  /**
   * Null whenever no timer is pending, including from the moment a timer fires.
   */
  private timer: unknown = null;
  /**
   * The target as clock time. It outlives the individual timer hops, which are shorter than the
   * way to it.
   */
  private nextRunAtMs: number | null = null;
  private readonly inFlight = new Map<BriefingKind, Promise<BriefingRunAnswer>>();
  /**
   * Held in memory; null means no run has named a language yet and the system's applies.
   */
  private language: string | null = null;
  private enabled = true;
  private weekday = DEFAULT_BRIEFING_WEEKDAY;
  private hour = DEFAULT_BRIEFING_HOUR;
  private readonly timers: TimerApi;

  constructor(private readonly deps: BrieferDeps) {
    this.timers = deps.timers ?? {
      set: (callback, ms) => {
        const handle = setTimeout(callback, ms);
        // Keeps a pending timer from holding the Node process open. The optional call covers
        // environments where the handle is a plain number.
        handle.unref?.();
        return handle;
      },
      clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
  }

  now(): number {
    return this.deps.nowFn ? this.deps.nowFn() : Date.now();
  }

  getNextRunAt(): string | null {
    return this.nextRunAtMs === null ? null : new Date(this.nextRunAtMs).toISOString();
  }

  getSchedule(): BriefingScheduleView {
    // "Enabled" here means a timer is really armed, not just that the flag is set, so before
    // start() the view says false with no next run.
    const armed = this.enabled && this.timer !== null;
    return {
      enabled: armed,
      cadence: "weekly",
      weekday: this.weekday,
      hour: this.hour,
      nextRunAt: armed ? this.getNextRunAt() : null,
      persisted: this.deps.saveSchedule !== undefined,
    };
  }

  setSchedule(patch: { enabled?: unknown; weekday?: unknown; hour?: unknown }): BriefingScheduleView {
    // A number out of range selects the default, not the previous value: weekday 9 gives 0. A
    // value that is not a number leaves the current weekday as it is. The hour below follows the
    // same rule.
    if (typeof patch.weekday === "number")
      this.weekday = validWeekday(patch.weekday) ? patch.weekday : DEFAULT_BRIEFING_WEEKDAY;
    if (typeof patch.hour === "number") this.hour = validHour(patch.hour) ? patch.hour : DEFAULT_BRIEFING_HOUR;
    if (typeof patch.enabled === "boolean") this.enabled = patch.enabled;
    // Saves all three values, including those the patch did not touch, so the stored schedule is
    // complete.
    this.deps.saveSchedule?.({ enabled: this.enabled, weekday: this.weekday, hour: this.hour });
    if (this.enabled) this.scheduleNext();
    else {
      this.clearTimer();
      this.nextRunAtMs = null;
    }
    return this.getSchedule();
  }

  getLastBriefing(): BriefingRecord | null {
    const list = this.list();
    return list.length > 0 ? list[0] : null;
  }

  /**
   * Newest first. The timestamps come from toISOString(), whose fixed UTC format sorts by time
   * when compared as text. The spread copies the store's list before anything is reordered.
   */
  list(): BriefingRecord[] {
    return [...this.deps.listBriefings()]
      .map(outgoing)
      .sort((a, b) => (a.generated_at < b.generated_at ? 1 : a.generated_at > b.generated_at ? -1 : 0));
  }

  restoreSchedule(): void {
    const stored = this.deps.loadSchedule?.();
    // Without a stored schedule the field defaults stay: enabled, Sunday, nine o'clock.
    if (!stored) return;
    this.enabled = stored.enabled;
    this.weekday = stored.weekday;
    this.hour = stored.hour;
  }

  start(): void {
    // Must come before arming, or the first timer would aim at the default weekday and hour.
    this.restoreSchedule();
    if (this.enabled) this.scheduleNext();
  }

  /**
   * Leaves the enabled flag and the stored schedule alone, so a later start() can arm again.
   */
  stop(): void {
    this.clearTimer();
    this.nextRunAtMs = null;
  }

  /**
   * Keeps nextRunAtMs, because armTimer calls this between two hops toward the same target.
   */
  clearTimer(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }

  /** An on-demand run; one per kind at a time. A given language is kept for later runs. */
  runNow(
    language?: string,
    kind: BriefingKind = "week",
    attribution?: BriefingAttributionWindow,
  ): Promise<BriefingRunAnswer> {
    if (typeof language === "string") this.language = language;
    // The attribution window matters to the two-day run alone. A caller who joins a run already
    // under way gets that run's answer, whatever arguments it passed itself.
    return this.single(kind, () => (kind === "two_days" ? this.runTwoDays(attribution) : this.runOnce("manual")));
  }

  /**
   * Shares the "week" slot with manual runs, so a timer firing during a manual run joins it
   * instead of producing a second briefing.
   */
  runAuto(): Promise<BriefingRunAnswer> {
    return this.single("week", () => this.runOnce("auto"));
  }

  private single(kind: BriefingKind, work: () => Promise<BriefingRunAnswer>): Promise<BriefingRunAnswer> {
    const running = this.inFlight.get(kind);
    if (running) return running;
    // The finally callback runs in a later microtask, after the set below, so the entry is removed
    // even when the work settles at once. Removal on failure too keeps a rejected run from
    // blocking later ones.
    const run = work().finally(() => this.inFlight.delete(kind));
    this.inFlight.set(kind, run);
    return run;
  }

  private lang() {
    // A language from runNow wins over the system's, and "en" is last; a locale such as "de-DE" is
    // cut down to "de" by briefLang.
    return briefLang(this.language ?? this.deps.systemLanguage?.() ?? "en");
  }

  async runOnce(trigger: "manual" | "auto" = "manual"): Promise<BriefingRunAnswer> {
    // Read once, so the timestamp and the period stay consistent even when the run crosses
    // midnight.
    const startedAt = this.now();
    const generated_at = new Date(startedAt).toISOString();
    const periodTo = localDayOf(new Date(startedAt));
    // For 2026-03-04 the period starts on 2026-02-25.
    const periodFrom = addDays(periodTo, -7);
    try {
      const common = { date_from: periodFrom, date_to: periodTo, attribution: "14d" };
      const get = (path: string, query?: Record<string, string | number>) =>
        this.deps.fetchFn({ method: "GET", path, ...(query ? { query } : {}) });
      // A rejection of one of the first four requests ends the run in the catch below. Readiness
      // and campaign figures merely refine the briefing, so their rejections become null. An
      // answer that arrives without ok is read further down as an empty list or as null.
      const [byBook, top, alerts, books, readinessAnswer, byCampaign] = await Promise.all([
        get("/api/metrics/summary/by-book", common),
        get("/api/metrics/summary/top-performers", { ...common, limit: 5 }),
        get("/api/alerts", common),
        get("/api/books", { all: "1" }),
        get("/api/data-readiness").catch(() => null),
        get("/api/metrics/summary/by-campaign", common).catch(() => null),
      ]);
      const readiness = readinessAnswer?.ok ? normalizeDataReadiness(readinessAnswer.data) : null;
      let history: { status: string; dailyFrom: string | null } | null = null;
      if (readiness) {
        const status = readiness.ads.history.status;
        let dailyFrom: string | null = null;
        // While the history import is in some other state, the first day with daily figures is
        // needed to tell which days are still loading. With "done" or "none" the extra request is
        // spared.
        if (status !== "done" && status !== "none") {
          const caps = await get("/api/metrics/data-capabilities").catch(() => null);
          const capsHistory =
            caps?.ok && isPlainObject(caps.data) && isPlainObject(caps.data.history) ? caps.data.history : null;
          if (capsHistory && isDayString(capsHistory.daily_from)) dailyFrom = capsHistory.daily_from;
        }
        history = { status, dailyFrom };
      }
      const loading = loadingDaysIn(readiness, periodFrom, periodTo, periodTo, history);
      // An automatic run waits for complete figures, without asking the AI or storing anything. A
      // manual run goes on, because someone is waiting for it, and carries a notice instead.
      if (loading.length > 0 && trigger === "auto") {
        this.retrySoon();
        return { briefing: null, skipped: true };
      }

      // Takes a list wrapped in an object under the key, or for "books" also a bare array. Other
      // shapes and failed answers give an empty list, and entries that are not plain objects are
      // dropped.
      const listOf = (answer: { ok: boolean; data: unknown } | null, key: string): Record<string, unknown>[] => {
        if (!answer?.ok) return [];
        const data = answer.data;
        const list = isPlainObject(data) ? data[key] : key === "books" && Array.isArray(data) ? data : null;
        return Array.isArray(list) ? list.filter(isPlainObject) : [];
      };
      // Null says the catalogue could not be read, which differs from an empty one.
      const catalogue = books.ok ? (listOf(books, "books") as unknown as CatalogueBook[]) : null;
      const royalty = this.deps.readLocalRoyaltyByBook(periodFrom, periodTo, catalogue);
      const rows = withLocalRoyalty(listOf(byBook, "books"), royalty);
      const perCopy = this.deps.readLocalRoyaltyPerCopy(periodFrom, periodTo);
      const campaignsAnswer = byCampaign?.ok && isPlainObject(byCampaign.data) ? byCampaign.data : null;
      let movers: { winners: unknown[]; losers: unknown[] };
      // Movers valued by the local ledger need both royalties per copy and campaign rows.
      if (perCopy && perCopy.length > 0 && campaignsAnswer && Array.isArray(campaignsAnswer.campaigns)) {
        movers = campaignMovers(
          campaignsAnswer.campaigns.filter(isPlainObject),
          perCopy,
          catalogue,
          isPlainObject(campaignsAnswer.usd_rates) ? campaignsAnswer.usd_rates : {},
        );
      } else {
        // The fallback prefers the server's book group over its campaign group. Its profit figures
        // are removed because the prompt defines profit as royalty minus ad spend, and these were
        // not worked out from the local ledger.
        const data = top.ok && isPlainObject(top.data) ? top.data : {};
        const group = isPlainObject(data.books) ? data.books : isPlainObject(data.campaigns) ? data.campaigns : {};
        movers = {
          winners: withoutServerProfit(Array.isArray(group.winners) ? group.winners : []),
          losers: withoutServerProfit(Array.isArray(group.losers) ? group.losers : []),
        };
      }
      const alertList = alerts.ok
        ? isPlainObject(alerts.data) && Array.isArray(alerts.data.alerts)
          ? alerts.data.alerts
          : Array.isArray(alerts.data)
            ? alerts.data
            : []
        : [];
      const digest = composeDigest(rows, movers, alertList, periodFrom, periodTo);
      // Must be set before the user message is built, since the prompt tells the AI how to treat
      // days listed under "data_loading".
      if (loading.length > 0) digest.data_loading = { days: loading };
      // Resolved once, so the prompt and the loading notice use the same language.
      const language = this.lang();
      const answer = await this.deps.aiGenerateFn({
        system: buildBriefingSystemPrompt(this.deps.readBrandVoice(), language),
        user: buildBriefingUserMessage(digest),
        tag: BRIEFING_WEEKLY_TAG,
      });
      // The notice is put in front by code, so it appears whatever the AI writes.
      const content = loading.length > 0 ? `${briefingLoadingLine(loading, language)}\n\n${answer.text}` : answer.text;
      const stored = this.deps.appendBriefing({
        generated_at,
        period_from: periodFrom,
        period_to: periodTo,
        content,
        model: answer.model,
      });
      this.dispatch(stored);
      // Recomputed from the clock after a manual run as well, so a retry that was pending gives
      // way to the next regular weekly time.
      this.scheduleNext();
      return { briefing: outgoing(stored) };
    } catch (error) {
      const message = messageOf(error);
      // An account without AI would otherwise collect a failed record every week. A manual run
      // does store the failure, so the person who asked sees the reason.
      if (trigger === "auto" && isPlatformAiMissing(message)) {
        this.scheduleNext();
        return { briefing: null, skipped: true };
      }
      const stored = this.deps.appendBriefing({
        generated_at,
        period_from: periodFrom,
        period_to: periodTo,
        content: "",
        error: message,
      });
      this.dispatch(stored);
      this.scheduleNext();
      return { briefing: outgoing(stored), error: message };
    }
  }

  /**
   * Failures before the digest exists are returned without a record, since there is no period to
   * file them under. Once the digest is there, an AI failure is stored like a weekly one.
   */
  async runTwoDays(attribution?: BriefingAttributionWindow): Promise<BriefingRunAnswer> {
    const generated_at = new Date(this.now()).toISOString();
    let response;
    try {
      response = await this.deps.fetchFn({
        method: "GET",
        path: TWO_DAYS_PATH,
        ...(attribution ? { query: { attribution } } : {}),
        timeoutMs: TWO_DAYS_TIMEOUT_MS,
      });
    } catch (error) {
      const message = messageOf(error);
      return {
        briefing: null,
        error: message === "" ? BRIEFING_TWO_DAYS_LOAD_FAILED : `${BRIEFING_TWO_DAYS_LOAD_FAILED} ${message}`,
      };
    }
    if (!response.ok) {
      // A 404 is reported as the feature being unavailable, other statuses as a failed load with
      // their text.
      if (response.status === 404) return { briefing: null, error: BRIEFING_TWO_DAYS_UNAVAILABLE };
      const text = response.error && response.error !== "" ? response.error : `HTTP ${response.status}`;
      return { briefing: null, error: `${BRIEFING_TWO_DAYS_LOAD_FAILED} ${text}` };
    }
    const digest = composeTwoDayDigest(response.data);
    if (!digest) return { briefing: null, error: BRIEFING_TWO_DAYS_UNAVAILABLE };
    const base = {
      generated_at,
      period_from: digest.period_from,
      period_to: digest.period_to,
      mode: "two_days" as const,
    };
    let stored: BriefingRecord;
    let failure: string | undefined;
    try {
      const language = this.lang();
      const answer = await this.deps.aiGenerateFn({
        system: buildTwoDayBriefingSystemPrompt(this.deps.readBrandVoice(), language),
        user: buildTwoDayUserMessage(digest),
        tag: BRIEFING_TWO_DAYS_TAG,
      });
      stored = this.deps.appendBriefing({ ...base, content: answer.text, model: answer.model });
    } catch (error) {
      failure = messageOf(error);
      stored = this.deps.appendBriefing({ ...base, content: "", error: failure });
    }
    this.dispatch(stored);
    // Renews a schedule that is armed, but does not switch on one that is disabled or not started.
    if (this.timer !== null) this.scheduleNext();
    return { briefing: outgoing(stored), ...(failure !== undefined ? { error: failure } : {}) };
  }

  /** Announces the record to the windows, and notifies it unless it failed; failures of either are ignored. */
  dispatch(record: BriefingRecord): void {
    const view = outgoing(record);
    try {
      this.deps.emitChange(view);
    } catch {
      // A window that cannot take the event misses it.
    }
    // A failed record reaches the windows, which can show the error, but raises no notification.
    if (view.error !== undefined) return;
    try {
      this.deps.notifyFn(view);
    } catch {
      // No notification then.
    }
  }

  /**
   * Aims at a moment three hours from now instead of the weekly time. If loading is still going on
   * then, the automatic run lands here again.
   */
  retrySoon(): void {
    this.clearTimer();
    if (!this.enabled) {
      this.nextRunAtMs = null;
      return;
    }
    this.nextRunAtMs = this.now() + BRIEFING_RETRY_MS;
    this.armTimer();
  }

  scheduleNext(): void {
    this.clearTimer();
    if (!this.enabled) {
      this.nextRunAtMs = null;
      return;
    }
    this.nextRunAtMs = nextBriefingTimestamp(this.now(), this.weekday, this.hour);
    this.armTimer();
  }

  armTimer(): void {
    this.clearTimer();
    if (this.nextRunAtMs === null || !this.enabled) return;
    // With the target five days away this gives six hours; with it 200 ms away, one second.
    const wait = Math.min(MAX_TIMER_MS, Math.max(MIN_TIMER_MS, this.nextRunAtMs - this.now()));
    this.timer = this.timers.set(() => {
      // The handle has fired and is spent. Clearing the field first keeps clearTimer from
      // cancelling a dead handle.
      this.timer = null;
      if (!this.enabled || this.nextRunAtMs === null) return;
      // An early wake arms the next hop toward the same target; otherwise the run is due, and it
      // sets the next target itself when it ends.
      if (this.now() < this.nextRunAtMs) this.armTimer();
      else void this.runAuto().catch(() => undefined);
    }, wait);
  }
}
