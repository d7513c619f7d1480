/**
 * The shared model of the release plan: the eight stages with their default
 * offsets, the five statuses and the overdue rule, calendar-day helpers
 * (every plan date is a "YYYY-MM-DD" text counted on the UTC calendar),
 * offsets by book type, the grid's filtering and grouping, and the first-run
 * example book. Pure computation; the template store is `stageTemplate.ts`.
 */

/** The stages in plan order with their default offsets in days from the release. */
export const RELEASE_STAGES = Object.freeze([
  { key: "spec", offset: -120 },
  { key: "content", offset: -90 },
  { key: "cover", offset: -60 },
  { key: "manuscript", offset: -45 },
  { key: "listing", offset: -30 },
  { key: "publishing", offset: 0 },
  { key: "a_plus", offset: 7 },
  { key: "ppc", offset: 1 },
] as const);

export type ReleaseStageKey = (typeof RELEASE_STAGES)[number]["key"];
export const RELEASE_STAGE_KEYS: readonly ReleaseStageKey[] = Object.freeze(RELEASE_STAGES.map((stage) => stage.key));

export function isReleaseStage(value: unknown): value is ReleaseStageKey {
  return typeof value === "string" && (RELEASE_STAGE_KEYS as readonly string[]).includes(value);
}

export const PLAN_STATUSES = ["planned", "in_progress", "done", "on_hold", "cancelled"] as const;
export type PlanStatus = (typeof PLAN_STATUSES)[number];
export const PLAN_STATUS: Readonly<{ [S in PlanStatus]: S }> = Object.freeze({
  planned: "planned",
  in_progress: "in_progress",
  done: "done",
  on_hold: "on_hold",
  cancelled: "cancelled",
});

/** One stage of one book as the plan screens hold it. */
export interface StageTask {
  task_id: number;
  title: string | null;
  status: string;
  due_date: string | null;
  completed_at: string | null;
}

/** Exactly the eight stage keys, each a task or null (not in the plan). */
export type StageMap = Record<ReleaseStageKey, StageTask | null>;

export interface ReleasePlanRow {
  book_id: number;
  title: string;
  cover_image: string | null;
  publication_date: string | null;
  planned: boolean;
  stages: StageMap;
}

export interface ReleasePlanGrid {
  year: number | null;
  stages: unknown;
  books: ReleasePlanRow[];
}

/** Per stage: whether a new plan gets it and its offset in days from the release. */
export interface StageTemplateEntry {
  enabled: boolean;
  offsetDays: number;
}
export type StageTemplate = Readonly<Record<ReleaseStageKey, Readonly<StageTemplateEntry>>>;

/** The stored and synced form of one template entry. */
export interface StoredStageEntry {
  enabled: boolean;
  offset: number;
}

/** The release-plan settings record of the server as the page reads it. */
export interface PlanSettings {
  monthly_goal: number | null;
  stage_template: Partial<Record<ReleaseStageKey, StoredStageEntry>> | null;
  saved: boolean;
  updated_at: string | null;
}

export const STAGE_OFFSET_MAX_DAYS = 730;

export const DEFAULT_STAGE_TEMPLATE: StageTemplate = Object.freeze(
  Object.fromEntries(
    RELEASE_STAGES.map((stage) => [stage.key, Object.freeze({ enabled: true, offsetDays: stage.offset })]),
  ),
) as StageTemplate;

/** Stage statuses of the first-run example book. */
export const EXAMPLE_STATUSES: Readonly<Record<ReleaseStageKey, PlanStatus>> = Object.freeze({
  spec: "done",
  content: "done",
  cover: "in_progress",
  manuscript: "planned",
  listing: "planned",
  publishing: "planned",
  a_plus: "planned",
  ppc: "planned",
});

// ---------------------------------------------------------------- statuses and days

/** The five statuses as they stand; anything else "planned". */
export function planStatus(status: unknown): PlanStatus {
  return typeof status === "string" && (PLAN_STATUSES as readonly string[]).includes(status)
    ? (status as PlanStatus)
    : "planned";
}

/** True for "done", "cancelled" and "on_hold". */
export function isStatusInactive(status: unknown): boolean {
  const normal = planStatus(status);
  return normal === "done" || normal === "cancelled" || normal === "on_hold";
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;

/** A trimmed "YYYY-MM-DD" of a real calendar day in the years 1900 to 2999. */
export function isIsoDate(value: unknown): value is string {
  if (typeof value !== "string") return false;
  const match = ISO_DAY.exec(value.trim());
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1900 || year > 2999 || month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** The user's local calendar day of a moment (now by default). */
export function planToday(at: Date = new Date()): string {
  return `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The day n days after a valid day, on the UTC calendar; null for an invalid day or a fractional n. */
export function addDays(date: unknown, days: number): string | null {
  if (!isIsoDate(date) || !Number.isSafeInteger(days)) return null;
  const [year, month, day] = date.trim().split("-").map(Number) as [number, number, number];
  const at = new Date(Date.UTC(year, month - 1, day + days));
  const y = at.getUTCFullYear();
  if (!Number.isFinite(y) || y < 0) return null;
  return `${pad(y, 4)}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
}

/** Whole days from one valid day to another; null when either is invalid. */
export function daysBetween(from: string, to: string): number | null {
  if (!isIsoDate(from) || !isIsoDate(to)) return null;
  return Math.round((Date.parse(`${to.trim()}T00:00:00Z`) - Date.parse(`${from.trim()}T00:00:00Z`)) / 86_400_000);
}

/** True when the task is open (not done, cancelled or on hold) and due before today. */
export function isTaskOverdue(
  task: { status?: unknown; due_date?: unknown } | null | undefined,
  today: string,
): boolean {
  if (!task || typeof task.due_date !== "string" || task.due_date === "") return false;
  if (isStatusInactive(task.status)) return false;
  return task.due_date.slice(0, 10) < today;
}

/** The year of a text that begins with a day, else null. */
export function yearOfDate(value: unknown): number | null {
  if (typeof value !== "string") return null;
  const match = DAY_PREFIX.exec(value);
  return match ? Number(match[1]) : null;
}

/** The years around the current one (-1 to +2) and the selected year, ascending. */
export function yearOptions(currentYear: number, selected: number | null): number[] {
  const years = new Set([currentYear - 1, currentYear, currentYear + 1, currentYear + 2]);
  if (typeof selected === "number" && Number.isFinite(selected)) years.add(selected);
  return [...years].sort((a, b) => a - b);
}

// ---------------------------------------------------------------- date display

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(language: string | null | undefined, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${language ?? ""}|${JSON.stringify(options)}`;
  let made = formatters.get(key);
  if (!made) {
    try {
      made = new Intl.DateTimeFormat(language || undefined, { ...options, timeZone: "UTC" });
    } catch {
      made = new Intl.DateTimeFormat(undefined, { ...options, timeZone: "UTC" });
    }
    formatters.set(key, made);
  }
  return made;
}

/** The stored day in the language on the UTC calendar; a text that does not begin with a real day unchanged. */
function displayDay(value: string, language: string | null | undefined, options: Intl.DateTimeFormatOptions): string {
  const match = typeof value === "string" ? DAY_PREFIX.exec(value) : null;
  if (!match) return value;
  const at = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  if (Number.isNaN(at.getTime()) || at.getUTCDate() !== Number(match[3])) return value;
  return formatter(language, options).format(at);
}

/** Day and short month ("5 May") in the language's order. */
export function formatDayMonth(value: string, language?: string | null): string {
  return displayDay(value, language, { day: "numeric", month: "short" });
}

/** Two-digit day and month ("05/05") in the language's order and separator. */
export function formatDayMonthNumeric(value: string, language?: string | null): string {
  return displayDay(value, language, { day: "2-digit", month: "2-digit" });
}

/** Day, short month and year ("5 May 2026"). */
export function formatFullDate(value: string, language?: string | null): string {
  return displayDay(value, language, { day: "numeric", month: "short", year: "numeric" });
}

/** "May 2026" for the month key "2026-05", the month name capitalised by the language; other keys unchanged. */
export function formatMonthTitle(key: string, language?: string | null): string {
  const match = /^(\d{4})-(\d{2})$/.exec(key);
  if (!match || Number(match[2]) < 1 || Number(match[2]) > 12) return key;
  const month = formatter(language, { month: "long" }).format(Date.UTC(Number(match[1]), Number(match[2]) - 1, 1));
  let upper: string;
  try {
    upper = month.charAt(0).toLocaleUpperCase(language || undefined);
  } catch {
    upper = month.charAt(0).toUpperCase();
  }
  return `${upper}${month.slice(1)} ${match[1]}`;
}

// ---------------------------------------------------------------- stage maps and rows

/** A stage map with every stage empty. */
export function emptyStageMap(): StageMap {
  return Object.fromEntries(RELEASE_STAGE_KEYS.map((key) => [key, null])) as StageMap;
}

/** The release date plus each stage's template offset, for all eight stages; null for an invalid date. */
export function stageDueDatesFromTemplate(
  releaseDate: unknown,
  template: StageTemplate = DEFAULT_STAGE_TEMPLATE,
): Record<ReleaseStageKey, string> | null {
  if (!isIsoDate(releaseDate)) return null;
  const due: Partial<Record<ReleaseStageKey, string>> = {};
  for (const key of RELEASE_STAGE_KEYS) {
    const day = addDays(releaseDate, template[key].offsetDays);
    if (day === null) return null;
    due[key] = day;
  }
  return due as Record<ReleaseStageKey, string>;
}

/** The stage keys without a task, in plan order. */
export function missingStages(stages: StageMap): ReleaseStageKey[] {
  return RELEASE_STAGE_KEYS.filter((key) => stages[key] === null);
}

export function stagesInPlanCount(stages: StageMap): number {
  return RELEASE_STAGE_KEYS.length - missingStages(stages).length;
}

/** The stages enabled in the template or holding a task in one of the rows, in plan order. */
export function visibleStages(template: StageTemplate, rows: readonly ReleasePlanRow[]): ReleaseStageKey[] {
  return RELEASE_STAGE_KEYS.filter((key) => template[key].enabled || rows.some((row) => row.stages[key] !== null));
}

export interface PlanRowFilter {
  year: number | null;
  onlyActive: boolean;
}

/** Rows shown under the filter, and how many were hidden as done or as empty; planned books always show. */
export function filterPlanRows(
  rows: readonly ReleasePlanRow[],
  filter: PlanRowFilter,
): { shown: ReleasePlanRow[]; hiddenDone: number; hiddenEmpty: number } {
  const shown: ReleasePlanRow[] = [];
  let hiddenDone = 0;
  let hiddenEmpty = 0;
  for (const row of rows) {
    const tasks = RELEASE_STAGE_KEYS.map((key) => row.stages[key]).filter((task) => task !== null);
    if (!row.planned && filter.year !== null && tasks.length === 0) hiddenEmpty += 1;
    else if (
      !row.planned &&
      filter.onlyActive &&
      !tasks.some((task) => {
        const status = planStatus(task.status);
        return status !== "done" && status !== "cancelled";
      })
    )
      hiddenDone += 1;
    else shown.push(row);
  }
  return { shown, hiddenDone, hiddenEmpty };
}

export const NO_MONTH_KEY = "none";

/** Rows grouped by the "YYYY-MM" of their release date, months ascending, undated rows last. */
export function groupRowsByMonth(rows: readonly ReleasePlanRow[]): { key: string; books: ReleasePlanRow[] }[] {
  const groups = new Map<string, ReleasePlanRow[]>();
  for (const row of rows) {
    const match = row.publication_date ? DAY_PREFIX.exec(row.publication_date) : null;
    const key = match ? `${match[1]}-${match[2]}` : NO_MONTH_KEY;
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a === NO_MONTH_KEY ? 1 : b === NO_MONTH_KEY ? -1 : a < b ? -1 : a > b ? 1 : 0))
    .map(([key, books]) => ({ key, books }));
}

// ---------------------------------------------------------------- template reading helpers

/** The enabled stage keys in plan order. */
export function enabledStages(template: StageTemplate): ReleaseStageKey[] {
  return RELEASE_STAGE_KEYS.filter((key) => template[key].enabled);
}

export function stageOffset(template: StageTemplate, key: ReleaseStageKey): number {
  return template[key].offsetDays;
}

/** Stage -> offset days for the given stages (default: the enabled ones). */
export function templateOffsets(
  template: StageTemplate,
  keys: readonly ReleaseStageKey[] = enabledStages(template),
): Partial<Record<ReleaseStageKey, number>> {
  return Object.fromEntries(keys.map((key) => [key, template[key].offsetDays]));
}

/** Typed days 1 to 730 (one to three digits), else null; zero is the side "same". */
export function parseOffsetDays(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,3}$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value >= 1 && value <= STAGE_OFFSET_MAX_DAYS ? value : null;
}

export type OffsetSide = "before" | "same" | "after";

export function offsetSide(offset: number): { side: OffsetSide; days: number } {
  if (offset < 0) return { side: "before", days: -offset };
  if (offset > 0) return { side: "after", days: offset };
  return { side: "same", days: 0 };
}

export function sideToOffset(side: OffsetSide, days: number): number {
  return side === "same" ? 0 : side === "before" ? -days : days;
}

// ---------------------------------------------------------------- offsets by book type

const FIXED_OFFSETS: Readonly<Record<"short" | "long", Record<ReleaseStageKey, number>>> = {
  short: { spec: -45, content: -30, cover: -21, manuscript: -14, listing: -10, publishing: 0, a_plus: 7, ppc: 1 },
  long: { spec: -60, content: -45, cover: -30, manuscript: -21, listing: -14, publishing: 0, a_plus: 7, ppc: 1 },
};

function fixedOffsetsOf(bookType: unknown): Record<ReleaseStageKey, number> | null {
  if (bookType === "coloring" || bookType === "puzzle") return FIXED_OFFSETS.short;
  if (bookType === "planner" || bookType === "journal") return FIXED_OFFSETS.long;
  return null;
}

/** The offsets of the template's enabled stages; fixed ones for coloring, puzzle, planner and journal books. */
export function stageOffsetsFor(bookType: unknown, template: StageTemplate): Partial<Record<ReleaseStageKey, number>> {
  const fixed = fixedOffsetsOf(bookType);
  if (!fixed) return templateOffsets(template);
  return Object.fromEntries(enabledStages(template).map((key) => [key, fixed[key]]));
}

/** One due date per numeric offset; null as soon as one cannot be computed. */
export function stageDueDatesFor(
  releaseDate: unknown,
  offsets: Partial<Record<string, unknown>>,
): Partial<Record<ReleaseStageKey, string>> | null {
  const due: Partial<Record<ReleaseStageKey, string>> = {};
  for (const [key, offset] of Object.entries(offsets)) {
    if (typeof offset !== "number" || !isReleaseStage(key)) continue;
    const day = addDays(releaseDate, offset);
    if (day === null) return null;
    due[key] = day;
  }
  return due;
}

/** Today plus the longest lead of the offsets; today itself when it is not a valid day. */
export function earliestReleaseDate(today: string, offsets: Partial<Record<string, unknown>>): string {
  const numbers = Object.values(offsets).filter((value): value is number => typeof value === "number");
  const lead = Math.max(0, ...numbers.map((value) => -value));
  return addDays(today, lead) ?? today;
}

/**
 * The preview's due dates: the plain dates, with every earlier stage squeezed
 * proportionally into the days left before the release when the longest lead
 * does not fit (the earliest stage then falls on today). Null for an invalid
 * release date.
 */
export function squeezedStageDates(
  releaseDate: unknown,
  offsets: Partial<Record<ReleaseStageKey, number>>,
  today: string,
): Partial<Record<ReleaseStageKey, string>> | null {
  const plain = stageDueDatesFor(releaseDate, offsets);
  if (plain === null || !isIsoDate(releaseDate)) return null;
  const left = daysBetween(today, releaseDate);
  const numbers = Object.values(offsets).filter((value): value is number => typeof value === "number");
  const lead = Math.max(0, ...numbers.map((value) => -value));
  if (left === null || left < 0 || lead === 0 || lead <= left) return plain;
  const squeezed: Partial<Record<ReleaseStageKey, string>> = {};
  for (const [key, offset] of Object.entries(offsets) as [ReleaseStageKey, number | undefined][]) {
    if (typeof offset !== "number") continue;
    const moved = offset < 0 ? -Math.floor((-offset * left) / lead + 0.5) : offset;
    const day = addDays(releaseDate, moved);
    if (day === null) return null;
    squeezed[key] = day;
  }
  return squeezed;
}

// ---------------------------------------------------------------- the first-run example

/** Today plus max(90, 30 - the smallest offset of the unfinished example stages); today when that fails. */
export function exampleReleaseDate(today: string, template: StageTemplate = DEFAULT_STAGE_TEMPLATE): string {
  const open = RELEASE_STAGE_KEYS.filter((key) => EXAMPLE_STATUSES[key] !== "done");
  const smallest = Math.min(...open.map((key) => template[key].offsetDays));
  return addDays(today, Math.max(90, 30 - smallest)) ?? today;
}

/** The example's stage map: enabled stages hold a task with id -(position), the example status and the template date. */
export function exampleStages(releaseDate: string, template: StageTemplate = DEFAULT_STAGE_TEMPLATE): StageMap {
  const map = emptyStageMap();
  RELEASE_STAGE_KEYS.forEach((key, index) => {
    if (!template[key].enabled) return;
    map[key] = {
      task_id: -(index + 1),
      title: null,
      status: EXAMPLE_STATUSES[key],
      due_date: addDays(releaseDate, template[key].offsetDays),
      completed_at: null,
    };
  });
  return map;
}
