export { registerBookRoutes } from "./register";
