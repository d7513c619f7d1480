/**
 * The bridge's module-activation namespace, read at call time.
 */
import { pageBridge, type PageBridge } from "../lib/api/pageBridge";

/** `api.featureActivation`. */
export type FeatureActivationBridge = NonNullable<PageBridge["featureActivation"]>;

/** The page's `api.featureActivation`, or null where the page runs without a bridge. */
export function pageFeatureActivation(): FeatureActivationBridge | null {
  return pageBridge()?.featureActivation ?? null;
}
