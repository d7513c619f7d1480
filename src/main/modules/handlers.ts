/**
 * The "featureActivation:" request channels: argument checks, then the
 * activation operations. Every channel answers the new `ModuleActivation`.
 */
import { IpcChannel } from "../../shared/ipc/channels";
import type { ModuleSource } from "../../shared/modules";
import { isStringList } from "../ipc/checks";
import { shell } from "../runtime";
import {
  getActivation,
  markActivationSeen,
  resetActivation,
  setActivationMany,
  setActivationModule,
} from "./activation";

/** Binds the five module-activation channels; the handler registry calls it once. */
export function registerModuleChannels(): void {
  // Looked up once, so the shell must be set before this function runs; a shell set later would
  // not get these handlers.
  const ipc = shell().ipc;

  ipc.handle(IpcChannel.FeatureActivationGet, () => getActivation());

  // The arguments come from a page and are untyped, so they are checked before any operation
  // touches the document.
  ipc.handle(IpcChannel.FeatureActivationSet, (_sender, id, enabled, source) => {
    if (typeof id !== "string") throw new Error("featureActivation:set expects a string moduleId");
    if (typeof enabled !== "boolean") throw new Error("featureActivation:set expects a boolean enabled");
    // Any other value, a missing one or "default" included, counts as "user"; a wrong source is
    // not an error.
    const chosen: ModuleSource = source === "enable_all" || source === "reset" ? source : "user";
    return setActivationModule(id, enabled, chosen);
  });

  // Ids that name no module pass this check and are dropped later, whereas the single switch fails
  // on them.
  ipc.handle(IpcChannel.FeatureActivationSetMany, (_sender, ids, enabled, source) => {
    if (!isStringList(ids)) throw new Error("featureActivation:setMany expects a string[] of moduleIds");
    if (typeof enabled !== "boolean") throw new Error("featureActivation:setMany expects a boolean enabled");
    // "user" becomes "enable_all" here, also when the modules are switched off.
    const chosen: ModuleSource = source === "reset" ? "reset" : "enable_all";
    return setActivationMany(ids, enabled, chosen);
  });

  // The wrapper keeps the sender and any page arguments away from the operation.
  ipc.handle(IpcChannel.FeatureActivationReset, () => resetActivation());

  ipc.handle(IpcChannel.FeatureActivationMarkSeen, () => markActivationSeen());
}
