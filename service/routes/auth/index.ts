export { registerAuthRoutes } from "./register";
export { registerAccountSettingsRoutes } from "./settings";
export {
  authTestControls,
  REFRESH_COUNTER,
  requireUser,
  type AuthTestControls,
  type SignedInUser,
} from "../../stores/accounts";
