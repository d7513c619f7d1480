export {
  activationOf,
  getActivation,
  markActivationSeen,
  resetActivation,
  setActivationMany,
  setActivationModule,
  setModuleTelemetry,
  type ModuleTelemetry,
} from "./activation";
export { registerModuleChannels } from "./handlers";
