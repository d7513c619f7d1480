/**
 * Read rules of the local features' keys: brand voice, auto-negator,
 * briefings and their schedule, module switches and release reminders.
 */
import { DEFAULT_AUTO_NEG_THRESHOLDS } from "../../shared/ipc/constants";
import {
  ALL_MODULE_IDS,
  byModule,
  isModuleSource,
  moduleById,
  type ModuleId,
  type ModuleSwitch,
} from "../../shared/modules";
import { BRIEFING_HISTORY_CAP, BRIEFING_TWO_DAYS_HISTORY_CAP, defaultAiSettings, defaultAutoNeg } from "./constants";
import { isAccountKey, isDayText, isFiniteNumber, isInteger, isPlainObject, stringsOf } from "./read-guards";
import type {
  AiSettings,
  AutoNegState,
  BriefingSchedule,
  ReleaseReminderMark,
  ReleaseReminders,
  SeriesVoice,
  WeeklyBriefing,
} from "./types";

/** Brand voice: only the known fields survive, so a key stored by older versions is dropped. */
export function normaliseAiSettings(value: unknown): AiSettings {
  if (!isPlainObject(value)) return defaultAiSettings();
  const voice = isPlainObject(value.brandVoice) ? value.brandVoice : {};
  const settings: AiSettings = {
    brandVoice: {
      pov: typeof voice.pov === "string" ? voice.pov : "",
      toneWords: stringsOf(voice.toneWords),
      bannedWords: stringsOf(voice.bannedWords),
    },
  };
  const overrides = normaliseSeriesOverrides(voice.seriesOverrides);
  if (overrides) settings.brandVoice.seriesOverrides = overrides;
  return settings;
}

function normaliseSeriesOverrides(value: unknown): Record<string, SeriesVoice> | undefined {
  if (!isPlainObject(value)) return undefined;
  const entries: [string, SeriesVoice][] = [];
  for (const [series, stored] of Object.entries(value)) {
    if (series === "" || !isPlainObject(stored)) continue;
    const voice: SeriesVoice = {};
    if (typeof stored.pov === "string") voice.pov = stored.pov;
    if (Array.isArray(stored.toneWords)) voice.toneWords = stringsOf(stored.toneWords);
    if (Array.isArray(stored.bannedWords)) voice.bannedWords = stringsOf(stored.bannedWords);
    if (Object.keys(voice).length > 0) entries.push([series, voice]);
  }
  return entries.length > 0 ? Object.fromEntries(entries) : undefined;
}

/** True when the stored brand voice still carries an assistant key of an older version. */
export function holdsLegacyAiKey(value: unknown): boolean {
  return isPlainObject(value) && typeof value.claudeKey === "string" && value.claudeKey !== "";
}

export function normaliseAutoNeg(value: unknown): AutoNegState {
  if (!isPlainObject(value)) return defaultAutoNeg();
  const stored = isPlainObject(value.thresholds) ? value.thresholds : {};
  const { minClicks, minAcosMultiplier, minOrdersForAcos } = stored;
  return {
    enabled: typeof value.enabled === "boolean" ? value.enabled : false,
    thresholds: {
      minClicks: isFiniteNumber(minClicks) && minClicks > 0 ? minClicks : DEFAULT_AUTO_NEG_THRESHOLDS.minClicks,
      minAcosMultiplier:
        isFiniteNumber(minAcosMultiplier) && minAcosMultiplier > 0
          ? minAcosMultiplier
          : DEFAULT_AUTO_NEG_THRESHOLDS.minAcosMultiplier,
      minOrdersForAcos:
        isFiniteNumber(minOrdersForAcos) && minOrdersForAcos >= 0
          ? minOrdersForAcos
          : DEFAULT_AUTO_NEG_THRESHOLDS.minOrdersForAcos,
    },
    lastRunAt: typeof value.lastRunAt === "string" ? value.lastRunAt : null,
    lastRecommendationCount: isFiniteNumber(value.lastRecommendationCount) ? value.lastRecommendationCount : 0,
    lastError: typeof value.lastError === "string" ? value.lastError : null,
  };
}

function normaliseBriefing(stored: unknown): WeeklyBriefing | null {
  if (!isPlainObject(stored)) return null;
  const { id, generated_at, period_from, period_to, content } = stored;
  if (typeof id !== "number" || typeof generated_at !== "string" || typeof period_from !== "string") return null;
  if (typeof period_to !== "string" || typeof content !== "string") return null;
  const briefing: WeeklyBriefing = { id, generated_at, period_from, period_to, content };
  if (typeof stored.error === "string") briefing.error = stored.error;
  if (typeof stored.model === "string") briefing.model = stored.model;
  if (stored.mode === "two_days") briefing.mode = "two_days";
  return briefing;
}

export function normaliseBriefings(value: unknown): WeeklyBriefing[] {
  if (!Array.isArray(value)) return [];
  return capBriefingHistory(value.map(normaliseBriefing).filter((b): b is WeeklyBriefing => b !== null));
}

/**
 * Keeps at most the 26 newest weekly and the 14 newest two-day briefings.
 * A list within both caps comes back unchanged, in its own order; otherwise
 * the kept ones come back sorted by time (equal times in list order).
 */
export function capBriefingHistory<T extends { generated_at: string; mode?: string }>(briefings: readonly T[]): T[] {
  const twoDays = briefings.filter((b) => b.mode === "two_days");
  const weekly = briefings.filter((b) => b.mode !== "two_days");
  if (weekly.length <= BRIEFING_HISTORY_CAP && twoDays.length <= BRIEFING_TWO_DAYS_HISTORY_CAP) return [...briefings];
  const kept = new Set([...newest(weekly, BRIEFING_HISTORY_CAP), ...newest(twoDays, BRIEFING_TWO_DAYS_HISTORY_CAP)]);
  return stableSortByTime(briefings.filter((b) => kept.has(b)));
}

function newest<T extends { generated_at: string }>(group: readonly T[], cap: number): T[] {
  return stableSortByTime(group).slice(-cap);
}

function stableSortByTime<T extends { generated_at: string }>(list: readonly T[]): T[] {
  // Array.prototype.sort is stable, so equal times keep the list's order.
  return [...list].sort((a, b) => (a.generated_at < b.generated_at ? -1 : a.generated_at > b.generated_at ? 1 : 0));
}

/** A stored id above 0 is kept; otherwise the largest kept briefing id plus 1. */
export function normaliseNextBriefingId(value: unknown, briefings: readonly WeeklyBriefing[]): number {
  if (isFiniteNumber(value) && value > 0) return value;
  return briefings.reduce((max, b) => Math.max(max, b.id), 0) + 1;
}

export function normaliseBriefingSchedule(value: unknown): BriefingSchedule | undefined {
  if (!isPlainObject(value)) return undefined;
  const { enabled, weekday, hour } = value;
  if (typeof enabled !== "boolean" || !isInteger(weekday) || !isInteger(hour)) return undefined;
  if (weekday < 0 || weekday > 6 || hour < 0 || hour > 23) return undefined;
  return { enabled, weekday, hour };
}

/** Every module's switch in a new document: on by default or off, source "default". */
export function defaultModuleActivation(): Record<ModuleId, ModuleSwitch> {
  return byModule((id) => ({ enabled: moduleById(id)?.defaultOn === true, activatedAt: null, source: "default" }));
}

/**
 * Switches rebuilt for every module in table order. A document from before
 * module switches (no map at all) reads with every module on; a module
 * without an entry reads in its default state; "briefing" falls back to the
 * entry of "ai", which covered it before it had its own.
 */
export function normaliseModuleActivation(value: unknown): Record<ModuleId, ModuleSwitch> {
  const stored = isPlainObject(value) ? value : null;
  return byModule((id): ModuleSwitch => {
    const module = moduleById(id);
    const core = module?.core === true;
    const defaultOn = module?.defaultOn === true;
    let entry = stored && Object.hasOwn(stored, id) ? stored[id] : undefined;
    if (entry === undefined && id === "briefing" && stored && Object.hasOwn(stored, "ai")) entry = stored.ai;
    if (!isPlainObject(entry)) {
      return { enabled: core || defaultOn || stored === null, activatedAt: null, source: "default" };
    }
    const source = isModuleSource(entry.source) ? entry.source : "default";
    const storedOn = typeof entry.enabled === "boolean" ? entry.enabled : defaultOn;
    const enabled = core || storedOn || ((source === "default" || source === "reset") && defaultOn);
    return { enabled, activatedAt: typeof entry.activatedAt === "string" ? entry.activatedAt : null, source };
  });
}

export function normaliseModulesSeen(value: unknown): string[] {
  return Array.isArray(value) ? stringsOf(value) : [...ALL_MODULE_IDS];
}

const LANGUAGE_SHAPE = /^[a-z]{2}(?:[-_][A-Za-z0-9]+)*$/;
const TASK_KEY = /^\d+$/;
const LAUNCH_KEY = /^launch:\d+$/;

function cleanMark(
  stored: unknown,
  fields: readonly ("soon" | "today" | "d14" | "d30")[],
): ReleaseReminderMark | undefined {
  if (!isPlainObject(stored)) return undefined;
  const mark: ReleaseReminderMark = {};
  for (const field of fields) {
    const day = stored[field];
    if (isDayText(day)) mark[field] = day;
  }
  return Object.keys(mark).length > 0 ? mark : undefined;
}

/** The read rule of `release_reminders`, also for code that cleans a value before storing it. */
export function normaliseReleaseReminders(value: unknown): ReleaseReminders | undefined {
  if (!isPlainObject(value)) return undefined;
  const reminders: ReleaseReminders = { enabled: value.enabled !== false, checked_on: {}, marks: {} };
  if (typeof value.language === "string" && LANGUAGE_SHAPE.test(value.language)) reminders.language = value.language;
  if (isPlainObject(value.checked_on)) {
    reminders.checked_on = Object.fromEntries(
      Object.entries(value.checked_on).filter(
        (entry): entry is [string, string] => isAccountKey(entry[0]) && isDayText(entry[1]),
      ),
    );
  }
  if (isPlainObject(value.marks)) {
    const marks: [string, ReleaseReminderMark][] = [];
    for (const [key, stored] of Object.entries(value.marks)) {
      const fields = TASK_KEY.test(key)
        ? (["soon", "today"] as const)
        : LAUNCH_KEY.test(key)
          ? (["d14", "d30"] as const)
          : null;
      const mark = fields ? cleanMark(stored, fields) : undefined;
      if (mark) marks.push([key, mark]);
    }
    reminders.marks = Object.fromEntries(marks);
  }
  return reminders;
}
