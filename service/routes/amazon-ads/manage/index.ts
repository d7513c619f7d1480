export { registerManageRoutes } from "./register";
