/**
 * The launch area's pieces that research screens draw: the cost preset chips,
 * the KDP Select switch, the stage due-date preview and the words-to-pages tool. The page table hands them in with the
 * research page, so this area never imports the launch area's module (a
 * static import between the two lazy areas makes the bundler split out a
 * runtime chunk of its own).
 */
import { createContext, useContext, useSyncExternalStore, type ComponentType, type ReactNode } from "react";
import type {
  CostPresetChipsProps,
  KdpSelectSwitchProps,
  StageDatesPreviewProps,
  WordsToPagesToolProps,
} from "../launch";
import { readStageTemplate, subscribeStageTemplate } from "../lib/launch/stageTemplate";
import type { StageTemplate } from "../lib/launch/releasePlanModel";

export interface LaunchParts {
  CostPresetChips: ComponentType<CostPresetChipsProps>;
  KdpSelectSwitch: ComponentType<KdpSelectSwitchProps>;
  StageDatesPreview: ComponentType<StageDatesPreviewProps>;
  WordsToPagesTool: ComponentType<WordsToPagesToolProps>;
}

const NO_PARTS: LaunchParts = {
  CostPresetChips: () => null,
  KdpSelectSwitch: () => null,
  StageDatesPreview: () => null,
  WordsToPagesTool: () => null,
};

const LaunchPartsContext = createContext<LaunchParts>(NO_PARTS);

export function LaunchPartsProvider({ parts, children }: { parts: LaunchParts | undefined; children: ReactNode }) {
  return <LaunchPartsContext.Provider value={parts ?? NO_PARTS}>{children}</LaunchPartsContext.Provider>;
}

export function useLaunchParts(): LaunchParts {
  return useContext(LaunchPartsContext);
}

/** The user's stage template, followed across windows. */
export function useStageTemplate(): StageTemplate {
  return useSyncExternalStore(subscribeStageTemplate, readStageTemplate, readStageTemplate);
}
