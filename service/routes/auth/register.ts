import type { RouteModule } from "../../state";
import { registerAccountRoutes } from "./accounts";
import { registerSessionRoutes } from "./sessions";
import { registerTwoFactorRoutes } from "./two-factor";
import { authStore } from "../../stores/accounts";

/** The authentication routes: accounts, sessions and two-factor. */
export const registerAuthRoutes: RouteModule = (router, state) => {
  registerSessionRoutes(router, state);
  registerTwoFactorRoutes(router, state);
  registerAccountRoutes(router, state);
  // A protected probe for tests that serve the auth routes alone; the data routes, registered first, serve the real library.
  if (!router.serves("GET", "/api/books")) {
    router.get("/api/books", (ctx) => {
      authStore(state).accountOfBearer(ctx.req);
      return [];
    });
  }
};
