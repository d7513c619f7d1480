import { HttpError, Reply, type Router } from "../router";
import { nowOf, type RouteModule, type ServiceState } from "../state";
import { keepUpload } from "../stores/ads/assets";

const MAX_STANDIN_BYTES = 25 * 1_048_576;

/** The end of an upload key that names when its address expires, in epoch milliseconds. */
const EXPIRY = /-e(\d{13})$/;

/**
 * The upload stand-in for development builds: it takes the PUT of a picked
 * creative file as the storage's presigned address would, and answers 200
 * with an empty body, keeping the bytes of a picture for its registration.
 * Bodies above 25 MiB answer 413 (pictures are at most 5 MiB; a video's bytes
 * are not kept). A key that ends with "-e" and an expiry time answers 403
 * "AccessDenied" after it.
 */
export const registerUploadRoutes: RouteModule = (router: Router, state: ServiceState) => {
  router.put(
    "/upload-standin/:key",
    (ctx) => {
      state.counters.set("PUT /upload-standin/:key", (state.counters.get("PUT /upload-standin/:key") ?? 0) + 1);
      if (!/^[A-Za-z0-9._-]{1,200}$/.test(ctx.params.key)) throw new HttpError(400, "bad upload key", "VALIDATION");
      const expires = EXPIRY.exec(ctx.params.key);
      if (expires && nowOf(state) > Number(expires[1])) {
        // As the storage answers an expired presigned address.
        ctx.res.writeHead(403, { "content-type": "application/xml" });
        ctx.res.end("<Error><Code>AccessDenied</Code><Message>Request has expired</Message></Error>");
        return undefined;
      }
      const contentType = String(ctx.req.headers["content-type"] ?? "").toLowerCase();
      if (Buffer.isBuffer(ctx.body) && contentType.startsWith("image/"))
        keepUpload(state, ctx.params.key, { bytes: ctx.body, contentType });
      return new Reply(200, {});
    },
    { rawBody: { maxBytes: MAX_STANDIN_BYTES } },
  );
};
