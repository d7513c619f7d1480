export { registerSponsoredDisplayRoutes } from "./register";
