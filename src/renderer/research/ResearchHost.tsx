/** The "research" page with the keyword evaluation under its check form. */
import { IdeaEvaluator } from "./IdeaEvaluator";
import { ResearchPage } from "./ResearchPage";

export function ResearchHost() {
  return <ResearchPage renderEvaluation={(check, onCheck) => <IdeaEvaluator check={check} onOpenNiche={onCheck} />} />;
}
