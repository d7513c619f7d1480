/**
 * The page's reading of the module switches that the main process keeps:
 * the state before anything is known, the check of an answer or stored copy,
 * the demo account's view of them, and whether a view may be shown.
 */
import {
  ALL_MODULE_IDS,
  byModule,
  isModuleId,
  isModuleSource,
  moduleForView,
  type ModuleActivation,
  type ModuleId,
  type ModuleSwitch,
} from "../../shared/modules";
import type { AppConfig } from "../../shared/app-config";
import { isViewHiddenByConfig } from "../../shared/app-config";
import { isRecord } from "../../shared/models/guards";

/** Page-storage key of the last state received, as JSON. */
export const FEATURE_ACTIVATION_KEY = "featureActivation:lastState";

const DEFAULT_SWITCH: ModuleSwitch = Object.freeze({ enabled: true, activatedAt: null, source: "default" });

/**
 * The state before anything is known: every module on, never activated,
 * source "default", nothing new. The sidebar shows everything until the
 * main process has answered.
 */
export function defaultActivation(): ModuleActivation {
  return { modules: byModule(() => ({ ...DEFAULT_SWITCH })), newModuleIds: [] };
}

function readSwitch(value: unknown): ModuleSwitch | null {
  if (!isRecord(value) || typeof value.enabled !== "boolean") return null;
  return {
    enabled: value.enabled,
    activatedAt: typeof value.activatedAt === "string" && value.activatedAt !== "" ? value.activatedAt : null,
    source: isModuleSource(value.source) ? value.source : "default",
  };
}

/**
 * An answer, pushed state or stored copy as a `ModuleActivation`, or null
 * when it is not a record with a `modules` record. Entries of unknown modules
 * are dropped; a module without a readable entry takes the default switch;
 * `newModuleIds` keeps the known ids, each once, in table order.
 */
export function readActivation(value: unknown): ModuleActivation | null {
  if (!isRecord(value) || !isRecord(value.modules)) return null;
  const given = value.modules;
  const modules = byModule((id) => (Object.hasOwn(given, id) ? readSwitch(given[id]) : null) ?? { ...DEFAULT_SWITCH });
  const fresh = new Set(Array.isArray(value.newModuleIds) ? value.newModuleIds.filter(isModuleId) : []);
  return { modules, newModuleIds: ALL_MODULE_IDS.filter((id) => fresh.has(id)) };
}

/**
 * The state as a demo account sees it: every module whose switch was never
 * set by the user (source "default" or "reset") shows as on; the user's own
 * switches keep their value. The given state is not changed.
 */
export function withDemoModules(state: ModuleActivation): ModuleActivation {
  const modules = byModule((id: ModuleId) => {
    const entry = state.modules[id];
    return entry.source === "default" || entry.source === "reset" ? { ...entry, enabled: true } : entry;
  });
  return { modules, newModuleIds: state.newModuleIds };
}

/** The module's `enabled` in the state; false for an id the state does not hold. */
export function moduleActive(state: ModuleActivation, id: string): boolean {
  return isModuleId(id) && Object.hasOwn(state.modules, id) && state.modules[id].enabled === true;
}

/**
 * Whether a view (page id) may be shown, in this order: hidden when the app
 * configuration hides it (never "dashboard", "settings" or "profile"); shown
 * when no module holds it or its module is the core module, whatever the
 * state says of "core"; hidden when its module is off; else shown.
 */
export function viewVisible(state: ModuleActivation, config: AppConfig, view: string): boolean {
  if (isViewHiddenByConfig(config, view)) return false;
  const module = moduleForView(view);
  if (!module || module.core) return true;
  return moduleActive(state, module.id);
}
