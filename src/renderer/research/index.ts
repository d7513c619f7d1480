export { ResearchPage, type ResearchPageProps } from "./ResearchPage";
export { NewBookCheckForm, recentChips, type KeywordCheck, type NewBookCheckFormProps } from "./NewBookCheckForm";
export { ReverseAsinPanel } from "./ReverseAsinPanel";
export { pushRecentCheck, readRecentChecks, recentChecksKey, type RecentCheck } from "../lib/research/recentChecks";
export { ResearchHost } from "./ResearchHost";
export { IdeaEvaluator, type IdeaEvaluatorProps } from "./IdeaEvaluator";
export { NicheFinderPage } from "./NicheFinderPage";
export { BookIdeaPage } from "./BookIdeaPage";
export { currentFinderMarket, readFinderMarket, saveFinderMarket } from "../lib/research/nicheFinder";
