/**
 * The main process's briefer as the briefing page calls it: the stored
 * briefings, a run now, the weekly schedule and the change events.
 */
import type { BriefingRecordView, BriefingRunAnswer, BriefingScheduleView } from "../../shared/ipc/contract/background";
import { pageBridge } from "../lib/api/pageBridge";

/** A change of exactly one schedule control. */
export type BriefingScheduleChange = { enabled: boolean } | { weekday: number } | { hour: number };

export interface BriefingBridge {
  list(): Promise<BriefingRecordView[]>;
  /** The attribution window goes only with a two-day check. */
  runNow(language: string, mode: "week" | "two_days", attribution?: string): Promise<BriefingRunAnswer>;
  /** Null where the bridge offers no schedule. */
  schedule: {
    get(): Promise<BriefingScheduleView>;
    set(change: BriefingScheduleChange): Promise<BriefingScheduleView>;
  } | null;
  /** Subscribes to every stored briefing; null where the bridge sends no events. */
  onChange: ((listener: (record: BriefingRecordView) => void) => () => void) | null;
}

const made = new WeakMap<object, BriefingBridge>();

/**
 * The bridge's briefer, or null for a page without a bridge; the same object
 * for as long as the bridge stays, so the page can depend on it.
 */
export function briefingBridge(): BriefingBridge | null {
  const briefing = pageBridge()?.briefing;
  if (!briefing) return null;
  let client = made.get(briefing);
  if (!client) {
    client = wrap(briefing);
    made.set(briefing, client);
  }
  return client;
}

function wrap(briefing: NonNullable<ReturnType<typeof pageBridge>>["briefing"]): BriefingBridge {
  return {
    list: () => briefing.list(),
    runNow: (language, mode, attribution) =>
      attribution === undefined ? briefing.runNow(language, mode) : briefing.runNow(language, mode, attribution),
    schedule: {
      get: () => briefing.getSchedule(),
      set: (change) => briefing.setSchedule(change),
    },
    onChange: (listener) => briefing.onChange(listener),
  };
}
