/**
 * The release-plan reminders of this process: the one `StageReminders`
 * bound to the local document, the backend, the system notifications and
 * the windows, the switch and language the page syncs, and what a click on
 * a reminder does (bring the window forward and ask the page to open the
 * release plan, or one book's project).
 */
import { IpcChannel } from "../../shared/ipc/channels";
import type { ReleaseRemindersStatus, ReleaseRemindersSyncAnswer } from "../../shared/ipc/contract/background";
import { messageOf } from "../../shared/models/guards";
import { registerAccountScopedCache } from "../account-scope";
import { localStore } from "../local-db";
import type { LocalDbState, ReleaseReminders } from "../local-db";
import { logger } from "../log";
import { maybeShell } from "../runtime";
import { performApiRequest } from "../session/proxy";
import {
  reminderTarget,
  StageReminders,
  type FetchAnswer,
  type LaunchReminder,
  type ReleasePlanTarget,
  type ReminderMemory,
  type StageReminder,
  type StageRemindersDeps,
} from "./reminders";
import { reminderLang, reminderNotification } from "./texts";

export { reminderTarget } from "./reminders";
export type { ReleasePlanTarget } from "./reminders";

const FETCH_TIMEOUT_MS = 30_000;

let instance: StageReminders | null = null;
let generation = 0;
let showWindow: (() => void) | null = null;
let pendingOpen: ReleasePlanTarget | null = null;

type StoredReminders = Readonly<ReleaseReminders> | undefined;

function warn(message: string, error?: unknown): void {
  logger.warn(`[release-reminders] ${message}`, error === undefined ? undefined : { error: messageOf(error) });
}

function stored(): StoredReminders {
  try {
    return localStore.read().release_reminders as StoredReminders;
  } catch (error) {
    warn("store read failed", error);
    return undefined;
  }
}

/** Merges changed fields into the stored "release_reminders", other keys untouched. */
function writeReminders(change: Partial<ReleaseReminders>): void {
  localStore.mutate((doc: LocalDbState) => {
    const old = doc.release_reminders ?? { enabled: true, checked_on: {}, marks: {} };
    doc.release_reminders = { ...old, ...change };
  });
}

async function fetchJson(
  path: string,
  stillCurrent: () => boolean,
  query?: Record<string, string>,
): Promise<FetchAnswer> {
  const answer = await performApiRequest(
    { method: "GET", path, ...(query ? { query } : {}), timeoutMs: FETCH_TIMEOUT_MS },
    { stillCurrent },
  );
  return answer.ok ? { ok: true, data: answer.data } : { ok: false, status: answer.status };
}

function notify(stages: StageReminder[], launches: LaunchReminder[] = []): void {
  try {
    const app = maybeShell();
    if (!app || !app.notificationsSupported()) return;
    const lang = reminderLang(stored()?.language) ?? reminderLang(app.getLocale()) ?? "en";
    const { title, body } = reminderNotification(stages, lang, launches);
    const target = reminderTarget(stages, launches);
    app.showNotification({ title, body, sound: true, onClick: () => openReleasePlan(target) });
  } catch (error) {
    warn("notification failed", error);
  }
}

/**
 * The first check's wait: 2 minutes, or in a development build the
 * milliseconds of "TARNWICK_REMINDER_FIRST_CHECK_MS" (the browser tests).
 */
function firstCheckMs(): number | undefined {
  if (maybeShell()?.isPackaged !== false) return undefined;
  const setting = Number(process.env.TARNWICK_REMINDER_FIRST_CHECK_MS);
  return Number.isFinite(setting) && setting >= 0 ? setting : undefined;
}

/** The dependencies of the one reminders object of this process. */
export function reminderDeps(overrides: Partial<StageRemindersDeps> = {}): StageRemindersDeps {
  return {
    now: () => Date.now(),
    enabled: () => stored()?.enabled !== false,
    owner: () => {
      try {
        const id = localStore.read().active_local_account_id;
        return typeof id === "number" ? id : null;
      } catch {
        return null;
      }
    },
    generation: () => generation,
    // The plan of this year: the reminders speak of the stages and launches around today.
    fetchPlan: (stillCurrent) =>
      fetchJson("/api/release-plan", stillCurrent, { year: String(new Date().getUTCFullYear()) }),
    fetchPipeline: (stillCurrent, today) => fetchJson("/api/book-pipeline", stillCurrent, { today }),
    readMemory: (): ReminderMemory => {
      const state = stored();
      return { checkedOn: { ...(state?.checked_on ?? {}) }, marks: { ...(state?.marks ?? {}) } };
    },
    writeMemory: (memory) => writeReminders({ checked_on: memory.checkedOn, marks: memory.marks }),
    notify,
    log: (message, error) => warn(message, error),
    firstCheckMs: firstCheckMs(),
    ...overrides,
  };
}

export function getStageReminders(): StageReminders {
  if (!instance) {
    instance = new StageReminders(reminderDeps());
    registerAccountScopedCache(() => {
      generation += 1;
    });
  }
  return instance;
}

/** Starts the hourly checks; the first comes 2 minutes after start. */
export function startStageReminders(options: { showMainWindow: () => void }): void {
  showWindow = options.showMainWindow;
  getStageReminders().start();
}

export function releaseRemindersStatus(): ReleaseRemindersStatus {
  return { enabled: stored()?.enabled !== false };
}

export function setReleaseRemindersEnabled(enabled: boolean): ReleaseRemindersStatus {
  writeReminders({ enabled });
  if (enabled) getStageReminders().kick();
  return releaseRemindersStatus();
}

/** Keeps the page's language, schedules a check, and hands over a pending open request. */
export function syncReleaseReminders(options: { language?: string }): ReleaseRemindersSyncAnswer {
  const language = typeof options.language === "string" ? options.language.trim() : "";
  if (reminderLang(language) !== null && language !== stored()?.language) {
    try {
      writeReminders({ language });
    } catch (error) {
      warn("could not save the language", error);
    }
  }
  getStageReminders().kick();
  const target = pendingOpen;
  pendingOpen = null;
  const answer: ReleaseRemindersSyncAnswer = { ...releaseRemindersStatus(), openPlan: target !== null };
  if (target && target.view !== "release_plan") answer.openTarget = target;
  return answer;
}

/** A reminder click: keep the request for the page, bring the window forward and tell every page. */
export function openReleasePlan(target: ReleasePlanTarget = { view: "release_plan" }): void {
  pendingOpen = target;
  try {
    showWindow?.();
  } catch (error) {
    warn("could not show the window", error);
  }
  const windows = maybeShell()?.getAllWindows() ?? [];
  for (const window of windows) {
    if (window.isDestroyed()) continue;
    try {
      window.send(IpcChannel.ReleaseRemindersOpenPlan, target.view === "release_plan" ? undefined : target);
    } catch {
      // A window that is going away misses the event; the next sync hands the request over.
    }
  }
}

/** Forgets the state of this process (tests). */
export function resetReleaseRemindersForTests(): void {
  instance?.stop();
  instance = null;
  pendingOpen = null;
  showWindow = null;
}
