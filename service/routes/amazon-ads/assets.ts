/*
 * Lets a signed-in user list, read and add the pictures and videos of their ads asset library.
 * Adding a file takes two calls: one hands out an upload address, and the other names that address
 * again to turn the kept bytes into a library entry. The address ends in a key, which is the only
 * link between the two calls. A picture is ready as soon as it is registered, while a video starts
 * as processing and moves on only through refresh reads of that single asset. The write routes
 * pass the Amazon guard before they look at the request body.
 */
import { randomBytes } from "node:crypto";
import { isPlainObject } from "../../../src/shared/models/guards";
import { HttpError, type RouteContext, type Router } from "../../router";
import { countedRoutes, nowOf, type ServiceState } from "../../state";
import { requireUser, type SignedInUser } from "../../stores/accounts";
import { allProfiles } from "../../stores/ads/store";
import { refuseWithoutAmazon } from "../../stores/ads/guard";
import { recordAmazonWrite } from "../../faults";
import type { AssetUploadUrlAnswer } from "../../../src/shared/api/ads-areas";
import { imageMagicMatches, imageSizeFromBuffer } from "../../../src/shared/models/imageHeader";

import {
  ASSET_KINDS as KINDS,
  ASSET_PAGE_SIZE,
  assetLibraryOf as libraryOf,
  assetOf,
  keptUpload,
  uploadKeyOf,
  UPLOAD_URL_TTL_SECONDS,
  type ServiceAsset,
} from "../../stores/ads/assets";

export function registerAssetRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  // Throws a 400 unless the raw value is a string and one of the user's own profile ids. Some
  // callers drop the returned id and use the call purely as a check.
  const profileOf = (user: SignedInUser, raw: unknown) => {
    if (typeof raw !== "string" || !allProfiles(state, user).has(raw))
      throw new HttpError(400, "profile_id is not one of the account's profiles", "VALIDATION");
    return raw;
  };
  // A body that is not a plain object counts as empty, so the field checks below answer with their
  // own 400 instead of failing on a property read.
  const body = (ctx: RouteContext) => (isPlainObject(ctx.body) ? ctx.body : {});

  route("get", "/api/amazon-ads/assets", (ctx) => {
    const user = requireUser(state, ctx.req);
    // The demo account is answered before the profile check, so it needs no valid profile_id.
    if (user.isDemo) return { total: 0, next_page_token: null, assets: [], demo: true };
    profileOf(user, ctx.query.get("profile_id"));
    const kind = ctx.query.get("kind");
    const q = (ctx.query.get("q") ?? "").toLowerCase();
    // A missing, zero or unreadable page_size falls back to the default, and other values are held
    // between 1 and 100: 500 becomes 100 and -3 becomes 1.
    const size = Math.min(100, Math.max(1, Number(ctx.query.get("page_size")) || ASSET_PAGE_SIZE));
    const token = ctx.query.get("page_token");
    // The token is "p" plus the offset of the first row, so "p50" starts at index 50. Anything
    // else becomes NaN and is refused on the next line, while no token means the first page.
    const start = token === null ? 0 : /^p\d{1,6}$/.test(token) ? Number(token.slice(1)) : Number.NaN;
    if (!Number.isFinite(start)) throw new HttpError(400, "page_token is not valid", "VALIDATION");
    const matching = libraryOf(state, user).filter((asset) => {
      // An unknown kind does not filter at all. A known one keeps assets whose sub_types hold that
      // kind's sub type.
      if (kind && KINDS[kind] && !(Array.isArray(asset.sub_types) && asset.sub_types.includes(KINDS[kind].sub)))
        return false;
      return q === "" || asset.name.toLowerCase().includes(q);
    });
    // With 120 matches and a size of 50, "p50" returns rows 50 to 99 and the next token "p100".
    // That last page ends past 120, so its token is null.
    const page = matching.slice(start, start + size);
    return {
      total: matching.length,
      next_page_token: start + size < matching.length ? `p${start + size}` : null,
      assets: page,
    };
  });

  route("get", "/api/amazon-ads/assets/:assetId", (ctx) => {
    const user = requireUser(state, ctx.req);
    profileOf(user, ctx.query.get("profile_id"));
    const asset = assetOf(state, user, ctx.params.assetId);
    if (!asset) throw new HttpError(404, "Amazon no longer has this file", "asset_not_found");
    // Changes the asset in place, so the answer below already shows the new status when this read
    // completes the processing.
    if (ctx.query.get("refresh") === "1") finishProcessing(asset);
    return { asset };
  });

  route("post", "/api/amazon-ads/assets/upload-url", (ctx) => {
    const user = requireUser(state, ctx.req);
    refuseWithoutAmazon(state, user);
    const b = body(ctx);
    const profileId = profileOf(user, b.profile_id);
    const kind = typeof b.asset_kind === "string" && KINDS[b.asset_kind] ? b.asset_kind : null;
    if (kind === null) throw new HttpError(400, "asset_kind is not known", "unsupported_file_type");
    const fileName = typeof b.file_name === "string" ? b.file_name : "";
    // Takes the text after the last dot, so "cover.final.PNG" gives "png". A name without a dot is
    // taken whole, so "cover" is refused.
    const ext = fileName.toLowerCase().split(".").pop() ?? "";
    const allowed = kind === "video" ? ["mp4", "mov"] : ["jpg", "jpeg", "png"];
    if (!allowed.includes(ext))
      throw new HttpError(400, "Amazon takes JPG or PNG pictures and MP4 or MOV videos only.", "file_type_mismatch");
    // Limits in bytes: 500 MiB for a video, 5 MiB for a custom image and 1 MiB for the other
    // kinds. A file of exactly the limit passes.
    const limit = kind === "video" ? 500 * 1_048_576 : kind === "custom_image" ? 5 * 1_048_576 : 1_048_576;
    if (typeof b.size_bytes === "number" && b.size_bytes > limit)
      throw new HttpError(400, "The file is too big for Amazon.", "file_too_large");
    const expiresAt = nowOf(state) + UPLOAD_URL_TTL_SECONDS * 1000;
    // The random half makes the key hard to repeat, and the part after "-e" carries the expiry in
    // milliseconds, so the key itself tells when it runs out.
    const key = `${randomBytes(12).toString("hex")}-e${expiresAt}`;
    // The order matters: "mov" has to be tested before the general video case, which would
    // otherwise label it as MP4. Both "jpg" and "jpeg" end at image/jpeg.
    const contentType =
      ext === "png" ? "image/png" : ext === "mov" ? "video/quicktime" : kind === "video" ? "video/mp4" : "image/jpeg";
    return {
      profile_id: profileId,
      file_name: fileName,
      asset_type: KINDS[kind].type,
      upload: {
        url: `http://127.0.0.1:${state.options.port}/upload-standin/${key}`,
        headers: { "Content-Type": contentType },
        expires_in_seconds: UPLOAD_URL_TTL_SECONDS,
      },
    } satisfies AssetUploadUrlAnswer;
  });

  route("post", "/api/amazon-ads/assets/register", (ctx) => {
    const user = requireUser(state, ctx.req);
    refuseWithoutAmazon(state, user);
    const b = body(ctx);
    profileOf(user, b.profile_id);
    const kind = typeof b.asset_kind === "string" && KINDS[b.asset_kind] ? b.asset_kind : null;
    if (kind === null) throw new HttpError(400, "asset_kind is not known", "unsupported_file_type");
    if (typeof b.upload_url !== "string" || !b.upload_url.includes("/upload-standin/"))
      throw new HttpError(400, "upload_url is not an address this service issued", "VALIDATION");
    const kindInfo = KINDS[kind];
    const library = libraryOf(state, user);
    const key = uploadKeyOf(b.upload_url);
    const sent = key === null ? null : keptUpload(state, key);
    // Stays null for a video, for a key without kept bytes and for bytes that are neither PNG nor
    // JPEG. The asset is still created then, with the kind's default file type and no urls.
    const picture = kindInfo.type === "IMAGE" && sent ? pictureOf(sent.bytes) : null;
    // Only a video gets refresh_reads, and finishProcessing relies on that counter to know which
    // assets it may move on.
    const asset: ServiceAsset = {
      asset_id: `amzn1.assetlibrary.asset1.up-${randomBytes(6).toString("hex")}`,
      version: "version_v1",
      asset_type: kindInfo.type,
      sub_types: [kindInfo.sub],
      status: kindInfo.type === "VIDEO" ? "PROCESSING" : "AVAILABLE",
      ready: kindInfo.type !== "VIDEO",
      name: typeof b.name === "string" && b.name.trim() !== "" ? b.name.trim() : `${kind} upload`,
      file: picture
        ? {
            content_type: picture.contentType,
            extension: picture.extension,
            size_bytes: picture.sizeBytes,
            width: picture.width,
            height: picture.height,
          }
        : { content_type: kindInfo.content, extension: kindInfo.ext },
      urls: picture ? { original: picture.dataUrl, thumbnail: picture.dataUrl } : {},
      latest_version: "version_v1",
      versions_count: 1,
      ...(kindInfo.type === "VIDEO" ? { refresh_reads: 0 } : {}),
      approved_programs: kindInfo.type === "VIDEO" ? null : ["SPONSORED_BRANDS"],
      failed_spec_checks: [],
      created_at: new Date(nowOf(state)).toISOString(),
    };
    // Goes to the front, so the newest file opens the first page of the list.
    library.unshift(asset);
    // Registering adds the file to the live account's asset library.
    recordAmazonWrite(state);
    // For a picture sponsored_brands_video_ok is undefined, which JSON leaves out; for a video it
    // is null.
    return {
      asset_id: asset.asset_id,
      version: asset.version,
      asset_type: asset.asset_type,
      status: asset.status,
      file: asset.file,
      urls: asset.urls,
      failed_spec_checks: [],
      sponsored_brands_video_ok: kindInfo.type === "VIDEO" ? null : undefined,
    };
  });
}

/** A sent PNG or JPEG as the library shows it: its header's size and its bytes as a data address. */
function pictureOf(bytes: Buffer) {
  // The type is read from the leading bytes, not from the file name or the declared kind.
  const extension = imageMagicMatches(bytes, "png") ? "png" : imageMagicMatches(bytes, "jpg") ? "jpg" : null;
  const size = extension === null ? null : imageSizeFromBuffer(bytes);
  if (extension === null || size === null) return null;
  const contentType = extension === "png" ? "image/png" : "image/jpeg";
  // Base64 grows the data by a third: 900,000 bytes become 1,200,000 characters, and the asset
  // uses that one string as both original and thumbnail.
  return {
    extension,
    contentType,
    sizeBytes: bytes.length,
    width: size.width,
    height: size.height,
    // The page's policy allows data images, not the service's origin.
    dataUrl: `data:${contentType};base64,${bytes.toString("base64")}`,
  };
}

/** An uploaded video is ready on its second refresh read, as Amazon's processing takes a while. */
function finishProcessing(asset: ServiceAsset): void {
  // Pictures have no counter and finished videos are ready, so both leave here unchanged and
  // further refreshes do nothing.
  if (typeof asset.refresh_reads !== "number" || asset.ready === true) return;
  asset.refresh_reads += 1;
  if (asset.refresh_reads < 2) return;
  asset.status = "AVAILABLE";
  asset.ready = true;
  asset.approved_programs = ["SPONSORED_BRANDS_VIDEO"];
  asset.sb_video_ready = true;
  asset.sb_video_formats = ["video", "brand_video"];
}
