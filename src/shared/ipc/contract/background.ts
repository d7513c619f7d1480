import type { CoverCheckReport } from "../../manuscript/coverCheck";
import type { AutoNegThresholds } from "../constants";
import type { Event, Request } from "./kinds";

/** What the page sees of the auto-negator; `nextRunAt` is always null (nothing is scheduled). */
export interface AutoNegStateView {
  enabled: boolean;
  lastRunAt: string | null;
  lastRecommendationCount: number;
  nextRunAt: null;
  lastError: string | null;
}

/** The counts of one on-demand scan; `added` is always 0: nothing is applied. */
export interface AutoNegScanSummary {
  added: number;
  inspected: number;
  skipped: number;
  errors: string[];
}

/** One stored briefing as it leaves the main process. */
export interface BriefingRecordView {
  id: number;
  generated_at: string;
  period_from: string;
  period_to: string;
  content: string;
  error?: string;
  model?: string;
  mode?: "two_days";
}

/** The answer of "briefing:runNow". */
export interface BriefingRunAnswer {
  briefing: BriefingRecordView | null;
  error?: string;
  skipped?: true;
}

/** The weekly schedule; `enabled` is true only while a timer is armed. */
export interface BriefingScheduleView {
  enabled: boolean;
  cadence: "weekly";
  weekday: number;
  hour: number;
  nextRunAt: string | null;
  persisted: boolean;
}

/** The local MCP connector's status; `file` and `opened` only in the answer of switching on. */
export interface McpConnectorStatus {
  supported: boolean;
  enabled: boolean;
  running: boolean;
  file?: string;
  opened?: boolean;
}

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
 * Declared with the arguments of their bridge members, each optional.
 */
export interface BackgroundChannels {
  "localMcp:status": Request<[], McpConnectorStatus>;
  "localMcp:setEnabled": Request<
    [options: { enabled?: unknown; confirmed?: unknown }],
    McpConnectorStatus,
    [enabled?: unknown, confirmed?: unknown]
  >;
  "auto-neg:state": Request<[], AutoNegStateView>;
  "auto-neg:toggle": Request<[value?: unknown], AutoNegStateView>;
  "auto-neg:runNow": Request<[], AutoNegScanSummary>;
  "auto-neg:settings:get": Request<[], AutoNegThresholds>;
  "auto-neg:settings:set": Request<[value?: unknown], AutoNegThresholds>;
  "auto-neg:stateChanged": Event<AutoNegStateView>;
  "briefing:getLast": Request<[], BriefingRecordView | null>;
  "briefing:list": Request<[], BriefingRecordView[]>;
  "briefing:runNow": Request<[language?: unknown, kind?: unknown, attribution?: unknown], BriefingRunAnswer>;
  "briefing:schedule:get": Request<[], BriefingScheduleView>;
  "briefing:schedule:set": Request<[value?: unknown], BriefingScheduleView>;
  "briefing:changed": Event<BriefingRecordView>;
  "releaseReminders:get": Request<[], ReleaseRemindersStatus>;
  "releaseReminders:set": Request<[value?: { enabled: boolean }], ReleaseRemindersStatus>;
  "releaseReminders:sync": Request<[value?: { language?: string }], ReleaseRemindersSyncAnswer>;
  /** A reminder was clicked: no payload for the release plan, else the one book's project. */
  "releaseReminders:openPlan": Event<ReleasePlanTargetRecord | undefined>;
  "cover-qa:check": Request<[value?: unknown], CoverCheckReport>;
}
