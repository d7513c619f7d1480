/**
 * The reminder of this process with its real dependencies (the session,
 * the ledger's uploads, the document's marks, the shell's notification),
 * its two channels, and what a notification click does.
 */
import { IpcChannel } from "../../../shared/ipc/channels";
import type { RoyaltyReminderState } from "../../../shared/models/royaltyWatch";
import { sessionFlags, sessionOwner } from "../../account/session-owner";
import { localStore } from "../../local-db";
import { logger } from "../../log";
import { mainText } from "../../main-texts";
import { showMainWindowFor } from "../../main-window";
import { shell } from "../../runtime";
import { readToken } from "../../session/credentials";
import { listUploads } from "../imports";
import { OPEN_HELPER_MS, RoyaltyReminder, royaltyThrough, type ReminderDeps, type ReminderMarks } from "./reminder";
import { setReminderCheck } from "./reminder-kick";

const parseMs = (text: unknown) => {
  const ms = typeof text === "string" ? Date.parse(text) : Number.NaN;
  return Number.isFinite(ms) ? ms : null;
};

/** The open-helper deadline of a notification click, and the clock it is read with. */
export interface OpenHelperGate {
  deadline: number | null;
}

/** The status answer: `openHelper` once within 120 s of a click that had to open or reach the window. */
export function statusWithHelper(
  reminder: RoyaltyReminder,
  gate: OpenHelperGate,
  nowMs: number,
  hasOwner: boolean,
): RoyaltyReminderState {
  const state = reminder.status();
  if (gate.deadline !== null && hasOwner && nowMs < gate.deadline) {
    gate.deadline = null;
    return { ...state, openHelper: true };
  }
  return state;
}

/** A notification click: the open window forward and told to open the helper, else the main window opened. */
export function onNotificationClick(gate: OpenHelperGate, nowMs: number): void {
  const window = shell()
    .getAllWindows()
    .find((w) => !w.isDestroyed());
  if (window) {
    if (window.isMinimized()) window.restore();
    window.show();
    window.focus();
    try {
      window.send(IpcChannel.RoyaltyReminderOpen);
    } catch {
      gate.deadline = nowMs + OPEN_HELPER_MS;
    }
    return;
  }
  gate.deadline = nowMs + OPEN_HELPER_MS;
  showMainWindowFor("notification");
}

export function reminderDeps(gate: OpenHelperGate): ReminderDeps {
  return {
    now: () => new Date(),
    session: () => ({ owner: sessionOwner(), demo: sessionFlags().demo }),
    isSignedIn: async () => {
      try {
        return (await readToken()) !== null;
      } catch {
        return false;
      }
    },
    coveredThrough: (owner) => royaltyThrough(listUploads(owner)),
    readMarks: (owner): ReminderMarks => {
      const marks = localStore.read().royalty_reminder?.[String(owner)];
      return { notifiedAtMs: parseMs(marks?.notified_at), dismissedAtMs: parseMs(marks?.dismissed_at) };
    },
    writeMarks: (owner, marks) =>
      void localStore.mutate((doc) => {
        const all = { ...(doc.royalty_reminder ?? {}) };
        const current = { ...(all[String(owner)] ?? {}) };
        if (marks.notifiedAtMs !== undefined && marks.notifiedAtMs !== null)
          current.notified_at = new Date(marks.notifiedAtMs).toISOString();
        if (marks.dismissedAtMs !== undefined && marks.dismissedAtMs !== null)
          current.dismissed_at = new Date(marks.dismissedAtMs).toISOString();
        all[String(owner)] = current;
        doc.royalty_reminder = all;
      }),
    notify: (reason) => {
      const app = shell();
      if (!app.notificationsSupported()) return;
      try {
        app.showNotification({
          title: mainText("royaltyReminderTitle"),
          body: mainText(reason === "stale" ? "royaltyReminderStale" : "royaltyReminderMonthClosed"),
          sound: true,
          onClick: () => onNotificationClick(gate, Date.now()),
        });
      } catch (error) {
        logger.warn("[royaltyReminder] notification failed", { error: String(error) });
      }
    },
    emitChange: (state) => {
      for (const window of shell().getAllWindows()) window.send(IpcChannel.RoyaltyReminderChanged, state);
    },
    log: (message, error) =>
      logger.warn(`[royaltyReminder] ${message}`, error === undefined ? undefined : { error: String(error) }),
  };
}

/** Creates the reminder, starts its hourly checks and serves its channels. */
export function registerReminderChannels(): RoyaltyReminder {
  const gate: OpenHelperGate = { deadline: null };
  const reminder = new RoyaltyReminder(reminderDeps(gate));
  reminder.start();
  setReminderCheck(() => void reminder.check());
  shell().on("will-quit", () => reminder.stop());
  const { ipc } = shell();
  ipc.handle(IpcChannel.RoyaltyReminderStatus, () =>
    statusWithHelper(reminder, gate, Date.now(), sessionOwner() !== null),
  );
  ipc.handle(IpcChannel.RoyaltyReminderDismiss, () => reminder.dismiss());
  return reminder;
}
