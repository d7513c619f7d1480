export { registerAmazonAdsRoutes } from "./register";
export { APP_CALLBACK } from "./connection";
export { DEMO_SYNC_JOB_MS } from "./sync";
