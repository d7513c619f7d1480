/**
 * The local auto-negativator's thresholds that the main process keeps in the
 * user-data document: read them, and store new ones (the main process
 * answers what it kept, clamped to its ranges).
 */
import type { AutoNegThresholds } from "../../shared/ipc/constants";
import { pageBridge } from "../lib/api/pageBridge";

export type { AutoNegThresholds };

const bridge = () => {
  const api = pageBridge()?.autoNeg;
  if (!api) throw new Error("The auto-negativator thresholds need the app's bridge");
  return api;
};

export const autoNegThresholds = Object.freeze({
  get: async (): Promise<AutoNegThresholds> => bridge().getSettings(),
  set: async (value: AutoNegThresholds): Promise<AutoNegThresholds> => bridge().setSettings(value),
});
