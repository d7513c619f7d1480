import type { ModuleActivation, ModuleSource } from "../../modules";
import type { Event, Request } from "./kinds";

/** Module activation; every request answers the new activation. */
export interface ModuleChannels {
  "featureActivation:get": Request<[], ModuleActivation>;
  "featureActivation:set": Request<[moduleId: string, enabled: boolean, source?: ModuleSource], ModuleActivation>;
  "featureActivation:setMany": Request<
    [moduleIds: string[], enabled: boolean, source?: ModuleSource],
    ModuleActivation
  >;
  "featureActivation:reset": Request<[], ModuleActivation>;
  "featureActivation:markSeen": Request<[], ModuleActivation>;
  "featureActivation:changed": Event<ModuleActivation>;
}
