export { ROUTE_MODULES } from "./register";
