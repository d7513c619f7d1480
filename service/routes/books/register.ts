/*
 * Mounts the book resource by handing one shared router and state to six route modules in turn,
 * from discovery to the checklist. It defines no route of its own and returns nothing.
 */
import type { RouteModule } from "../../state";
import { registerCoverRoutes } from "./cover";
import { registerDiscoveryRoutes } from "./discovery";
import { registerLibraryRoutes } from "./library";
import { registerListingRoutes } from "./listing";
import { registerEditionRoutes } from "./editions";
import { registerChecklistRoutes } from "./checklist";

/** The book resource: library, discovery and merges, listings. */
export const registerBookRoutes: RouteModule = (router, state) => {
  registerDiscoveryRoutes(router, state);
  registerListingRoutes(router, state);
  registerLibraryRoutes(router, state);
  registerEditionRoutes(router, state);
  registerCoverRoutes(router, state);
  registerChecklistRoutes(router, state);
};
