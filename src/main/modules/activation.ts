/**
 * Module activation: the user's module switches, kept in the local document
 * (`module_activation`, `modules_seen`). Every change is one write of the
 * document, is announced to every window and is reported as a telemetry
 * event. Changing a switch changes no other data.
 */
import { IpcChannel } from "../../shared/ipc/channels";
import {
  ALL_MODULE_IDS,
  byModule,
  isModuleId,
  moduleById,
  type ModuleActivation,
  type ModuleId,
  type ModuleSource,
  type ModuleSwitch,
} from "../../shared/modules";
import { localStore, type DeepReadonly, type LocalDbState } from "../local-db";
import { shell } from "../runtime";

/** Receives one telemetry event: its name and properties. */
export type ModuleTelemetry = (event: string, properties: Record<string, unknown>) => void;

let telemetry: ModuleTelemetry = () => {};

/** Sets where the switches' telemetry events go; null restores the default, which drops them. */
export function setModuleTelemetry(report: ModuleTelemetry | null): void {
  telemetry = report ?? (() => {});
}

function track(event: string, properties: Record<string, unknown>): void {
  try {
    telemetry(event, properties);
  } catch {
    // Telemetry never decides whether a switch changes.
  }
}

/** The activation answer of a document: every module's switch and the modules not yet shown. */
export function activationOf(document: DeepReadonly<LocalDbState>): ModuleActivation {
  const seen = new Set(document.modules_seen);
  return {
    modules: byModule((id): ModuleSwitch => {
      const stored = document.module_activation[id];
      if (!stored) return { enabled: moduleById(id)?.defaultOn === true, activatedAt: null, source: "default" };
      return { enabled: stored.enabled, activatedAt: stored.activatedAt, source: stored.source };
    }),
    newModuleIds: ALL_MODULE_IDS.filter((id) => !seen.has(id)),
  };
}

function announce(activation: ModuleActivation): ModuleActivation {
  for (const window of shell().getAllWindows()) {
    try {
      window.send(IpcChannel.FeatureActivationChanged, activation);
    } catch {
      // A window that is closing misses the event; the others still get it.
    }
  }
  return activation;
}

function change(apply: (document: LocalDbState) => void): ModuleActivation {
  return activationOf(localStore.mutate(apply));
}

/** The current switches. */
export function getActivation(): ModuleActivation {
  return activationOf(localStore.read());
}

/** Switches one module; fails for an unknown id and for the core module. */
export function setActivationModule(id: string, enabled: boolean, source: ModuleSource): ModuleActivation {
  const module = moduleById(id);
  if (!module) throw new Error(`featureActivation: unknown module "${id}"`);
  if (module.core) throw new Error(`featureActivation: core module "${id}" cannot be toggled`);
  const activation = change((doc) => {
    doc.module_activation[module.id] = { enabled, activatedAt: enabled ? new Date().toISOString() : null, source };
  });
  track(enabled ? "feature.activation.enable" : "feature.activation.disable", {
    module: module.id,
    source,
    ts: Date.now(),
  });
  return announce(activation);
}

/**
 * Switches several modules with one common time; ids that are no module, or
 * the core module, are left out without an error. The event counts the
 * modules switched, also when that is none.
 */
export function setActivationMany(ids: readonly string[], enabled: boolean, source: ModuleSource): ModuleActivation {
  const kept = [...new Set(ids)].filter((id): id is ModuleId => isModuleId(id) && moduleById(id)?.core === false);
  const activatedAt = enabled ? new Date().toISOString() : null;
  const activation = change((doc) => {
    for (const id of kept) doc.module_activation[id] = { enabled, activatedAt, source };
  });
  track("feature.activation.enable_all", { count: kept.length, enabled, source, ts: Date.now() });
  return announce(activation);
}

/** Puts every module, the core one included, back to its default with source "reset". */
export function resetActivation(): ModuleActivation {
  const now = new Date().toISOString();
  const activation = change((doc) => {
    doc.module_activation = byModule((id) => {
      const on = moduleById(id)?.defaultOn === true;
      return { enabled: on, activatedAt: on ? now : null, source: "reset" };
    });
  });
  track("feature.activation.reset", { ts: Date.now() });
  return announce(activation);
}

/** Marks every module as shown, so no module counts as new. */
export function markActivationSeen(): ModuleActivation {
  return announce(
    change((doc) => {
      doc.modules_seen = [...ALL_MODULE_IDS];
    }),
  );
}
