import type { RouteModule } from "../../state";
import { registerIdeaRoutes } from "./ideas";
import { registerLaunchAdsRoutes } from "./launch-ads";
import { registerReleasePlanRoutes } from "./release-plan";
import { registerTaskRoutes } from "./tasks";

/**
 * Planning over each account's library: tasks (with types, the release
 * stage "spec" among them, and stats), saved book ideas and starting a book
 * from one (the book and its eight stage tasks are created), book projects,
 * and the release plan with its template, its removal and the merge of a
 * planned book with the published one found in the store. The demo account
 * reads; its writes are refused, the found-book merge with 409
 * "demo_account" as that endpoint answers refusals.
 */
export const registerPlanningRoutes: RouteModule = (router, state) => {
  registerTaskRoutes(router, state);
  registerIdeaRoutes(router, state);
  registerReleasePlanRoutes(router, state);
  registerLaunchAdsRoutes(router, state);
};
