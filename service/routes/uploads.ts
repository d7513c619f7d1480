import { HttpError, Reply, type Router } from "../router";
import type { RouteModule, ServiceState } from "../state";

/**
 * The upload stand-in for development builds: it takes the PUT of a picked
 * creative file as the storage's presigned address would, and answers 200
 * with an empty body. Bodies above the router's limit answer 413.
 */
export const registerUploadRoutes: RouteModule = (router: Router, state: ServiceState) => {
  router.put("/upload-standin/:key", (ctx) => {
    state.counters.set("PUT /upload-standin/:key", (state.counters.get("PUT /upload-standin/:key") ?? 0) + 1);
    if (!/^[A-Za-z0-9._-]{1,200}$/.test(ctx.params.key)) throw new HttpError(400, "bad upload key", "VALIDATION");
    return new Reply(200, {});
  });
};
