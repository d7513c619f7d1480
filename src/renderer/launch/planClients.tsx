/**
 * The one client seam of the plan screens: the release-plan, tasks and
 * settings calls they make and the local royalty move of a merge. Tests
 * replace it with recording fakes through `PlanClientsContext`.
 */
import { createContext, useContext } from "react";
import { tasksApi, type TasksApi } from "../services/accountTools";
import {
  hasRoyaltyLedger,
  moveBookRoyalty,
  releasePlanApi,
  saveStageTemplate,
  type ReleasePlanApi,
  type SaveResult,
} from "../services/releasePlan";
import type { StageTemplate } from "../lib/launch/releasePlanModel";

export interface PlanClients {
  releasePlan: ReleasePlanApi;
  tasks: Pick<TasksApi, "list" | "create" | "updateStatus" | "update" | "delete">;
  saveStageTemplate: (template: StageTemplate) => Promise<SaveResult>;
  /** Moves a book's local royalty rows; the count, or null when it could not. */
  moveBookRoyalty: (fromBookId: number, toBookId: number) => Promise<number | null>;
  /** Whether the local royalty ledger is there at all. */
  hasRoyaltyLedger: () => boolean;
}

export const DEFAULT_PLAN_CLIENTS: PlanClients = Object.freeze({
  releasePlan: releasePlanApi,
  tasks: tasksApi,
  saveStageTemplate,
  moveBookRoyalty,
  hasRoyaltyLedger,
});

export const PlanClientsContext = createContext<PlanClients>(DEFAULT_PLAN_CLIENTS);

export function usePlanClients(): PlanClients {
  return useContext(PlanClientsContext);
}
