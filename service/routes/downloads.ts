import { createHash } from "node:crypto";
import type { UpdateFeedWire } from "../../src/shared/api/downloads";
import { HttpError, type RouteContext, type Router } from "../router";
import type { RouteModule, ServiceState } from "../state";

/**
 * The download origin's update feed and its files: "/downloads" offers a
 * newer version with a small file per platform whose size and SHA-512 match;
 * "/downloads-broken" offers the same file under a wrong SHA-512, so that
 * the updater's refusal of a damaged download can be watched end to end.
 */

/** The version both feeds offer. */
export const FEED_VERSION = "9.9.0";
const FILE_BYTES = 256 * 1024;
const PLATFORMS = ["linux", "win32", "darwin"] as const;

function fileName(platform: (typeof PLATFORMS)[number]): string {
  return platform === "win32"
    ? "Tarnwick-Setup.exe"
    : platform === "darwin"
      ? `Tarnwick-darwin-arm64-${FEED_VERSION}.zip`
      : `Tarnwick-${FEED_VERSION}.AppImage`;
}

/** The update file's bytes: the same for every platform, made once. */
function fileBytes(): Buffer {
  const bytes = Buffer.alloc(FILE_BYTES);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}

function feed(sha512: string): UpdateFeedWire {
  const files: UpdateFeedWire["files"] = {};
  for (const platform of PLATFORMS) files[platform] = { name: fileName(platform), size: FILE_BYTES, sha512 };
  return { version: FEED_VERSION, files };
}

export const registerDownloadRoutes: RouteModule = (router: Router, state: ServiceState) => {
  const bytes = fileBytes();
  const digest = createHash("sha512").update(bytes).digest("hex");
  const names = new Set(PLATFORMS.map(fileName));
  const serveFile = (ctx: RouteContext) => {
    state.counters.set("GET /downloads/:name", (state.counters.get("GET /downloads/:name") ?? 0) + 1);
    if (!names.has(ctx.params.name)) throw new HttpError(404, "No such download", "NOT_FOUND");
    ctx.res.writeHead(200, { "Content-Type": "application/octet-stream", "Content-Length": String(bytes.length) });
    ctx.res.end(bytes);
  };
  router.get("/downloads/update-feed.json", () => feed(digest) satisfies UpdateFeedWire);
  router.get("/downloads-broken/update-feed.json", () => feed("0".repeat(128)) satisfies UpdateFeedWire);
  router.get("/downloads/:name", serveFile);
  router.get("/downloads-broken/:name", serveFile);
};
