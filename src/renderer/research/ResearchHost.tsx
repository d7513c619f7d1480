/** The "research" page with the keyword evaluation under its check form. */
import { IdeaEvaluator } from "./IdeaEvaluator";
import { LaunchPartsProvider, type LaunchParts } from "./launchParts";
import { ResearchPage } from "./ResearchPage";

export function ResearchHost({ launch }: { launch?: LaunchParts }) {
  return (
    <LaunchPartsProvider parts={launch}>
      <ResearchPage renderEvaluation={(check, onCheck) => <IdeaEvaluator check={check} onOpenNiche={onCheck} />} />
    </LaunchPartsProvider>
  );
}
