/**
 * The component bindings of the plan stores: the current stage template and
 * monthly goal, drawn again on a change in this window or another one.
 */
import { useSyncExternalStore } from "react";
import type { StageTemplate } from "../lib/launch/releasePlanModel";
import { readStageTemplate, subscribeStageTemplate } from "../lib/launch/stageTemplate";
import { readMonthlyGoal, subscribeMonthlyGoal } from "../lib/launch/planSettings";

export function useStageTemplate(): StageTemplate {
  return useSyncExternalStore(subscribeStageTemplate, readStageTemplate, readStageTemplate);
}

export function useMonthlyGoal(): number | null {
  return useSyncExternalStore(subscribeMonthlyGoal, readMonthlyGoal, readMonthlyGoal);
}
