import type { CoverCheckReport } from "../../manuscript/coverCheck";
import type { Event, Request } from "./kinds";

/** Where a clicked release reminder leads. */
export type ReleasePlanTargetRecord = { view: "release_plan" } | { view: "book_project"; bookId: number };

export interface ReleaseRemindersStatus {
  enabled: boolean;
}

export interface ReleaseRemindersSyncAnswer extends ReleaseRemindersStatus {
  /** A click on a reminder waits for the page. */
  openPlan: boolean;
  /** Present when that click leads to one book's project. */
  openTarget?: ReleasePlanTargetRecord;
}

/**
 * Background services: the local MCP connector, auto-negation, briefings, release reminders and the cover check.
 * Declared with the arguments of their bridge members, each optional; each answer is
 * typed when the domain's handlers are built.
 */
export interface BackgroundChannels {
  "localMcp:status": Request<[], unknown>;
  "localMcp:setEnabled": Request<
    [options: { enabled?: unknown; confirmed?: unknown }],
    unknown,
    [enabled?: unknown, confirmed?: unknown]
  >;
  "auto-neg:state": Request<[], unknown>;
  "auto-neg:toggle": Request<[value?: unknown], unknown>;
  "auto-neg:runNow": Request<[], unknown>;
  "auto-neg:settings:get": Request<[], unknown>;
  "auto-neg:settings:set": Request<[value?: unknown], unknown>;
  "auto-neg:stateChanged": Event<unknown>;
  "briefing:getLast": Request<[], unknown>;
  "briefing:list": Request<[], unknown>;
  "briefing:runNow": Request<[first?: unknown, second?: unknown, third?: unknown], unknown>;
  "briefing:schedule:get": Request<[], unknown>;
  "briefing:schedule:set": Request<[value?: unknown], unknown>;
  "briefing:changed": Event<unknown>;
  "releaseReminders:get": Request<[], ReleaseRemindersStatus>;
  "releaseReminders:set": Request<[value?: { enabled: boolean }], ReleaseRemindersStatus>;
  "releaseReminders:sync": Request<[value?: { language?: string }], ReleaseRemindersSyncAnswer>;
  /** A reminder was clicked: no payload for the release plan, else the one book's project. */
  "releaseReminders:openPlan": Event<ReleasePlanTargetRecord | undefined>;
  "cover-qa:check": Request<[value?: unknown], CoverCheckReport>;
}
