/** The launch area: what other areas and the page table use of it. */
export { LaunchBoardPage, type BoardResearchParts } from "./board/LaunchBoardPage";
export { LaunchAdsModal, type LaunchAdsModalProps } from "./launchAds/LaunchAdsModal";
export { LaunchDashboard, type LaunchDashboardProps } from "./dashboard/LaunchDashboard";
export { LaunchSpendChart } from "./dashboard/LaunchSpendChart";
export { LaunchRecommendationRow } from "./dashboard/LaunchRecommendationRow";
export { ReleasePlanView } from "./plan/ReleasePlanView";
export { OperationsCenterPage } from "./tasks/OperationsCenterPage";
export { BookRefreshPage } from "./refresh/BookRefreshPage";
export { EditTaskModal } from "./tasks/EditTaskModal";
export { PlanStageCell, PlanStatusLegend, PLAN_STATUS_ICONS } from "./plan/PlanStageCell";
export { StagePopover } from "./plan/StagePopover";
export {
  AddToPlanModal,
  StageDatesPreview,
  type AddToPlanResult,
  type StageDatesPreviewProps,
} from "./plan/AddToPlanModal";
export { MergeBookModal, mergePlannedBook } from "./plan/MergeBookModal";
export {
  BookPrepTab,
  BookProjectSummary,
  mergeAppliedStages,
  stagesToFill,
  type BookProjectSummaryProps,
} from "./plan/BookPrepTab";
export { RemoveFromPlanModal } from "./plan/RemoveFromPlanModal";
export { StageTemplateModal } from "./plan/StageTemplateModal";
export { useStageTemplate, useMonthlyGoal } from "./planHooks";
export { ColumnPanel } from "./ColumnPanel";
export { PlanClientsContext, DEFAULT_PLAN_CLIENTS, type PlanClients } from "./planClients";
export { formatDayMonth, formatFullDate } from "../lib/launch/releasePlanModel";
export { CostPresetChips, type CostPresetChipsProps } from "./CostPresetChips";
export { KdpSelectSwitch, KENP_MIN_CLICKS, type KdpSelectSwitchProps, type KenpStatus } from "./KdpSelectSwitch";
export { BookProjectPage, type BookProjectPageProps, type ProjectWorkspaceProps } from "./project/BookProjectPage";
export { ProjectClientsContext, DEFAULT_PROJECT_CLIENTS, type ProjectClients } from "./project/projectClients";
export { ListingTextsEditor, type ListingTextsEditorProps } from "./listing/ListingTextsEditor";
export { ListingClientsContext, DEFAULT_LISTING_CLIENTS, type ListingClients } from "./listing/listingClients";
export { PenNameProfile, type PenNameProfileProps } from "./penNames/PenNameProfile";
export {
  PenNameProfileClientsContext,
  DEFAULT_PEN_NAME_PROFILE_CLIENTS,
  type PenNameProfileClients,
} from "./penNames/penNameProfileClients";
export { browserPhotoEncoder, type PenNamePhotoEncoder } from "./penNames/penNamePhoto";
export { WordsToPagesTool, type WordsToPagesToolProps } from "./tools/toolCards";
