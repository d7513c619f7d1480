/** The launch area: what other areas and the page table use of it. */
export { ReleasePlanHost } from "./ReleasePlanHost";
export { ReleasePlanView } from "./plan/ReleasePlanView";
export { OperationsCenterPage } from "./tasks/OperationsCenterPage";
export { EditTaskModal } from "./tasks/EditTaskModal";
export { PlanStageCell, PlanStatusLegend, PLAN_STATUS_ICONS } from "./plan/PlanStageCell";
export { StagePopover } from "./plan/StagePopover";
export { AddToPlanModal, StageDatesPreview, type AddToPlanResult } from "./plan/AddToPlanModal";
export { MergeBookModal, mergePlannedBook } from "./plan/MergeBookModal";
export { RemoveFromPlanModal } from "./plan/RemoveFromPlanModal";
export { StageTemplateModal } from "./plan/StageTemplateModal";
export { useStageTemplate, useMonthlyGoal } from "./planHooks";
export { PlanClientsContext, DEFAULT_PLAN_CLIENTS, type PlanClients } from "./planClients";
export * from "../lib/launch/releasePlanModel";
export * from "../lib/launch/stageTemplate";
export * from "../lib/launch/planSettings";
export * from "../lib/launch/plannedBooks";
export * from "../lib/launch/seasonCalendar";
export * from "../lib/launch/taskBoard";
