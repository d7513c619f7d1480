export { registerPlanningRoutes } from "./register";
