import { HttpError, Reply, type Router } from "../router";
import { nowOf, type RouteModule, type ServiceState } from "../state";

/** The end of an upload key that names when its address expires, in epoch milliseconds. */
const EXPIRY = /-e(\d{13})$/;

/**
 * The upload stand-in for development builds: it takes the PUT of a picked
 * creative file as the storage's presigned address would, and answers 200
 * with an empty body. Bodies above the router's limit answer 413. A key that
 * ends with "-e" and an expiry time answers 403 "AccessDenied" after it.
 */
export const registerUploadRoutes: RouteModule = (router: Router, state: ServiceState) => {
  router.put("/upload-standin/:key", (ctx) => {
    state.counters.set("PUT /upload-standin/:key", (state.counters.get("PUT /upload-standin/:key") ?? 0) + 1);
    if (!/^[A-Za-z0-9._-]{1,200}$/.test(ctx.params.key)) throw new HttpError(400, "bad upload key", "VALIDATION");
    const expires = EXPIRY.exec(ctx.params.key);
    if (expires && nowOf(state) > Number(expires[1])) {
      // As the storage answers an expired presigned address.
      ctx.res.writeHead(403, { "content-type": "application/xml" });
      ctx.res.end("<Error><Code>AccessDenied</Code><Message>Request has expired</Message></Error>");
      return undefined;
    }
    return new Reply(200, {});
  });
};
