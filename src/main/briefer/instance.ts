/*
 * Connects the weekly briefer to the running application and keeps the one instance of it. The
 * briefer gets its network, AI, storage, notification and royalty access as functions, so it can
 * also be built with others in their place. Those functions look up the shell, the store and the
 * active account when called, so they follow later changes. Finished records go through one store
 * write that also hands out their ids.
 */
import { IpcChannel } from "../../shared/ipc/channels";
import type { BriefingRecordView } from "../../shared/ipc/contract/background";
import { royaltyByOwnedBook } from "../../shared/models/royaltyByOwnedBook";
import { activeAccountId } from "../account/session-owner";
import { completeAi } from "../ai/complete";
import { broadcastToWindows, bringForward, firstLiveWindow } from "../ipc/windows";
import { capBriefingHistory, localStore } from "../local-db";
import { mainText } from "../main-texts";
import { ownedTotalsOf } from "../mcp/royalty-maps";
import { royaltyByBookDays, royaltyPerCopy, royaltyTotals } from "../royalty/range-queries";
import { shell } from "../runtime";
import { performApiRequest } from "../session/proxy";
import { type BrieferDeps, type BriefingFields, WeeklyBriefer } from "./briefer";

/** The environment switch that arms the weekly timer in a development run (`npm start`, tests). */
export const BRIEFER_DEV_SWITCH = "TARNWICK_BRIEFER_TIMER";

/** Whether start-up arms the weekly timer: always in packaged builds, in development only with the switch set to "1". */
export function briefingTimerWanted(isPackaged: boolean, env: NodeJS.ProcessEnv = process.env): boolean {
  return isPackaged || env[BRIEFER_DEV_SWITCH] === "1";
}

export const NOTIFICATION_MAX = 240;

/** The notification of a record: a two-day or weekly title, the first 240 characters of the content and "…". */
export function briefingNotification(record: BriefingRecordView): { title: string; body: string } {
  const title = mainText(record.mode === "two_days" ? "briefingTwoDaysTitle" : "briefingTitle");
  // Empty content gets a fixed text instead. Content of exactly 240 characters stays whole; at 241
  // it is cut to 240 and "…" is added.
  const body =
    record.content === ""
      ? mainText("briefingBody")
      : record.content.length > NOTIFICATION_MAX
        ? `${record.content.slice(0, NOTIFICATION_MAX)}…`
        : record.content;
  return { title, body };
}

/** Appends a record in one write: the next id, the history capped, the id counter raised. */
export function appendBriefingToStore(fields: BriefingFields): BriefingRecordView {
  let stored: BriefingRecordView | null = null;
  // Id, list and counter change inside one mutation, so no other write can take the same id in
  // between. With a counter of 7, the record gets id 7 and the counter becomes 8.
  localStore.mutate((doc) => {
    const id = doc.next_briefing_id;
    const record = { id, ...fields };
    doc.weekly_briefings = capBriefingHistory([...doc.weekly_briefings, record]);
    doc.next_briefing_id = id + 1;
    // Looked up in the capped list rather than taken from `record`, so a record that the cap
    // dropped leaves null and the call throws below instead of reporting a row that was not kept.
    stored = doc.weekly_briefings.find((b) => b.id === id) ?? null;
  });
  if (stored === null) throw new Error("appendBriefing failed to store row");
  return stored;
}

function applicationDeps(): BrieferDeps {
  return {
    fetchFn: performApiRequest,
    aiGenerateFn: ({ system, user, tag }) =>
      completeAi({ system, messages: [{ role: "user", content: user }], maxTokens: 900, tag: tag ?? "weekly_summary" }),
    notifyFn: (record) => {
      const app = shell();
      // Without notification support this returns quietly; the record itself is not affected.
      if (!app.notificationsSupported()) return;
      const { title, body } = briefingNotification(record);
      app.showNotification({
        title,
        body,
        sound: true,
        // The window is looked up at the click, since the one open when the notification appeared
        // may be gone by then. With no live window the click does nothing.
        onClick: () => {
          const window = firstLiveWindow();
          if (window) bringForward(window);
        },
      });
    },
    emitChange: (record) => broadcastToWindows(IpcChannel.BriefingChanged, record),
    appendBriefing: appendBriefingToStore,
    listBriefings: () => localStore.read().weekly_briefings as readonly BriefingRecordView[],
    // `||` also turns an empty locale into undefined, so the briefer sees one form of "unknown".
    systemLanguage: () => shell().getLocale() || undefined,
    loadSchedule: () => {
      const schedule = localStore.read().briefing_schedule;
      // A copy, so that changing the loaded schedule's fields does not alter the stored document
      // outside a mutation; saving copies for the same reason.
      return schedule ? { ...schedule } : undefined;
    },
    saveSchedule: (schedule) =>
      localStore.mutate((doc) => {
        doc.briefing_schedule = { ...schedule };
      }),
    // Null means that local data cannot answer for this range, which differs from an empty map.
    // That is the answer without an account, without local royalty, or when any month is listed in
    // `needsDailyMonths`, since a partial sum would look complete.
    readLocalRoyaltyByBook: (from, to, books) => {
      try {
        const account = activeAccountId();
        if (account === null) return null;
        const range = { dateFrom: from, dateTo: to };
        if (!royaltyTotals(range, account).hasLocalRoyalty) return null;
        const byBook = royaltyByBookDays(range, account);
        if ((byBook.needsDailyMonths ?? []).length > 0) return null;
        // With a book list the totals are matched to those books; without one, or with an empty
        // one, they stay keyed by the book id of the local data.
        if (books && books.length > 0)
          return royaltyByOwnedBook(
            ownedTotalsOf(byBook),
            books as unknown as Parameters<typeof royaltyByOwnedBook>[1],
          );
        return new Map(byBook.byBookId);
      } catch {
        // A failed local read counts as no local answer, so it never rejects the briefing run from
        // here.
        return null;
      }
    },
    readLocalRoyaltyPerCopy: (from, to) => {
      try {
        const account = activeAccountId();
        if (account === null) return null;
        const answer = royaltyPerCopy({ dateFrom: from, dateTo: to }, account);
        return answer.hasLocalRoyalty ? answer.items : null;
      } catch {
        return null;
      }
    },
    readBrandVoice: () => {
      const voice = localStore.read().ai_settings.brandVoice;
      // Both word lists are copied too, because copying the outer object alone would still share
      // the stored arrays.
      return { pov: voice.pov, toneWords: [...voice.toneWords], bannedWords: [...voice.bannedWords] };
    },
  };
}

let instance: WeeklyBriefer | null = null;

/** The one briefer of the application, built on first use. */
export function getWeeklyBriefer(): WeeklyBriefer {
  // Built at the first call rather than at import, and again at the first call after
  // `setInstance(null)`.
  instance ??= new WeeklyBriefer(applicationDeps());
  return instance;
}

/** Puts another briefer in place (tests); the one it replaces is stopped. */
export function setInstance(next: WeeklyBriefer | null): void {
  // Stopped before the reference is overwritten, as nothing here could reach the old briefer
  // afterwards. The new one is not started here.
  instance?.stop();
  instance = next;
}
