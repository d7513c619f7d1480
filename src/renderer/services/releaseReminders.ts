/**
 * The release-plan reminders of the main process (`api.releaseReminders`):
 * the settings sync and the event of a clicked reminder. Each is null where
 * the page runs without a bridge.
 */
import type { MainApi } from "../../shared/ipc/build-bridge";
import { pageBridge } from "../lib/api/pageBridge";

type Reminders = MainApi["releaseReminders"];

export interface RemindersBridge {
  sync: Reminders["sync"] | null;
  onOpenPlan: Reminders["onOpenPlan"] | null;
}

export function remindersBridge(): RemindersBridge {
  const bridge = pageBridge();
  if (!bridge) return { sync: null, onOpenPlan: null };
  const { sync, onOpenPlan } = bridge.releaseReminders;
  return { sync, onOpenPlan };
}
