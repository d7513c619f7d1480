/**
 * The bridge's module-activation namespace, read at call time. Every member
 * may be missing (an older main process); the provider checks each one
 * before it calls it.
 */
import { pageBridge, type PageBridge } from "../lib/api/pageBridge";

/** `api.featureActivation` as the page may find it: every member optional. */
export type FeatureActivationBridge = NonNullable<PageBridge["featureActivation"]>;

/** The page's `api.featureActivation`, or null where the bridge lacks it. */
export function pageFeatureActivation(): FeatureActivationBridge | null {
  return pageBridge()?.featureActivation ?? null;
}
