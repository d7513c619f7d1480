export { registerMetricsRoutes } from "./register";
