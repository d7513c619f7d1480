export {
  AutoNegativator,
  clampThresholds,
  defaultEmitChange,
  getAutoNegativator,
  setInstance,
  type AutoNegDeps,
  type AutoNegScanResult,
  type AutoNegState,
} from "./auto-negator";
export { evaluateSearchTerm, type NegationRecommendation } from "./rules";
export { registerAutoNegChannels } from "./handlers";
