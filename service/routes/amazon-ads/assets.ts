import { randomBytes } from "node:crypto";
import { isPlainObject } from "../../../src/shared/models/guards";
import { HttpError, type RouteContext, type Router } from "../../router";
import { countedRoutes, nowOf, type ServiceState } from "../../state";
import { requireUser, type SignedInUser } from "../auth";
import { allProfiles } from "../../ads/store";
import { refuseWithoutAmazon } from "../../ads/guard";
import { perAccount } from "../../ads/per-account";
import type { AssetUploadUrlAnswer } from "../../../src/shared/api/ads-areas";

/**
 * The creative asset library of the connected account: 30 assets in pages
 * of 24 with `next_page_token`, among them a video whose Sponsored Brands
 * checks failed and one Amazon is still processing. Upload addresses point
 * at the service's own upload stand-in and expire after a minute (the
 * stand-in then answers 403 "AccessDenied"); registering one adds an asset.
 */

export const ASSET_PAGE_SIZE = 24;
export const UPLOAD_URL_TTL_SECONDS = 60;
/** The video that fails Amazon's Sponsored Brands checks, and the one still processing. */
export const FAILED_VIDEO_ID = "amzn1.assetlibrary.asset1.video-failed";
export const PROCESSING_VIDEO_ID = "amzn1.assetlibrary.asset1.video-processing";

export interface ServiceAsset extends Record<string, unknown> {
  asset_id: string;
  asset_type: string;
  status: string;
  name: string;
}

const KINDS: Readonly<Record<string, { type: string; sub: string; ext: string; content: string }>> = {
  author_image: { type: "IMAGE", sub: "AUTHOR_IMAGE", ext: "jpg", content: "image/jpeg" },
  logo: { type: "IMAGE", sub: "LOGO", ext: "png", content: "image/png" },
  custom_image: { type: "IMAGE", sub: "CUSTOM_IMAGE", ext: "jpg", content: "image/jpeg" },
  video: { type: "VIDEO", sub: "BACKGROUND_VIDEO", ext: "mp4", content: "video/mp4" },
};

function seedAssets(createdAt: (daysAgo: number) => string): ServiceAsset[] {
  const assets: ServiceAsset[] = [];
  const kinds = ["custom_image", "logo", "author_image", "custom_image", "video"];
  for (let i = 1; i <= 28; i += 1) {
    const kind = kinds[i % kinds.length];
    const kindInfo = KINDS[kind];
    const video = kindInfo.type === "VIDEO";
    assets.push({
      asset_id: `amzn1.assetlibrary.asset1.demo-${String(i).padStart(2, "0")}`,
      version: "version_v1",
      asset_type: kindInfo.type,
      sub_types: [kindInfo.sub],
      status: "AVAILABLE",
      ready: true,
      name: `${kind.replace("_", " ")} ${i}`,
      file: { content_type: kindInfo.content, extension: kindInfo.ext, size_bytes: video ? 24_000_000 : 420_000, width: video ? 1920 : 1200, height: video ? 1080 : 628, ...(video ? { duration_seconds: 15, aspect_ratio: "16:9" } : {}) },
      urls: { original: `https://m.media-amazon.com/images/S/al-demo/${i}.${kindInfo.ext}`, thumbnail: `https://m.media-amazon.com/images/S/al-demo/${i}_thumb.jpg`, ...(video ? { video: `https://m.media-amazon.com/videos/al-demo/${i}.mp4` } : {}) },
      approved_programs: video ? ["SPONSORED_BRANDS_VIDEO", "SPONSORED_DISPLAY_VIDEO"] : ["SPONSORED_BRANDS"],
      ...(video ? { sb_video_ready: true, sb_video_formats: ["video", "brand_video"] } : {}),
      failed_spec_checks: [],
      created_at: createdAt(40 - i),
      latest_version: "version_v1",
      versions_count: 1,
    });
  }
  assets.push({
    asset_id: FAILED_VIDEO_ID,
    version: "version_v1",
    asset_type: "VIDEO",
    sub_types: ["BACKGROUND_VIDEO"],
    status: "AVAILABLE",
    ready: true,
    name: "Trailer with quiet sound",
    file: { content_type: "video/mp4", extension: "mp4", size_bytes: 18_000_000, width: 1280, height: 720, duration_seconds: 20, aspect_ratio: "16:9" },
    urls: { original: "https://m.media-amazon.com/videos/al-demo/failed.mp4", thumbnail: "https://m.media-amazon.com/images/S/al-demo/failed_thumb.jpg", video: "https://m.media-amazon.com/videos/al-demo/failed.mp4" },
    approved_programs: [],
    sb_video_ready: false,
    sb_video_formats: [],
    failed_spec_checks: [{ program: "SPONSORED_BRANDS", spec: "SPONSORED_BRANDS_VIDEO", checks: [{ id: "audio_bitrate", passed: false, reason: "Audio bitrate too low", actual: "96", expected: ["128"] }, { id: "video_resolution", passed: false, reason: "Resolution too low", actual: "1280x720", expected: ["1920x1080"] }] }],
    created_at: createdAt(3),
    latest_version: "version_v1",
    versions_count: 1,
  });
  assets.push({
    asset_id: PROCESSING_VIDEO_ID,
    version: "version_v1",
    asset_type: "VIDEO",
    sub_types: ["BACKGROUND_VIDEO"],
    status: "PROCESSING",
    ready: false,
    name: "New author video",
    file: { content_type: "video/mp4", extension: "mp4", size_bytes: 30_000_000 },
    urls: {},
    approved_programs: null,
    failed_spec_checks: [],
    created_at: createdAt(0),
  });
  return assets;
}

const libraries = perAccount<{ assets: ServiceAsset[] | null }>(() => ({ assets: null }));

function libraryOf(state: ServiceState, user: SignedInUser): ServiceAsset[] {
  const slot = libraries(state, user.id);
  const now = nowOf(state);
  slot.assets ??= user.isDemo || allProfiles(state, user).size === 0 ? [] : seedAssets((daysAgo) => new Date(now - daysAgo * 86_400_000).toISOString());
  return slot.assets;
}

/** An asset of the account's library, or null. */
export function assetOf(state: ServiceState, user: SignedInUser, assetId: string): ServiceAsset | null {
  return libraryOf(state, user).find((asset) => asset.asset_id === assetId) ?? null;
}

export function registerAssetRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  const profileOf = (user: SignedInUser, raw: unknown) => {
    if (typeof raw !== "string" || !allProfiles(state, user).has(raw)) throw new HttpError(400, "profile_id is not one of the account's profiles", "VALIDATION");
    return raw;
  };
  const body = (ctx: RouteContext) => (isPlainObject(ctx.body) ? ctx.body : {});

  route("get", "/api/amazon-ads/assets", (ctx) => {
    const user = requireUser(state, ctx.req);
    if (user.isDemo) return { total: 0, next_page_token: null, assets: [], demo: true };
    profileOf(user, ctx.query.get("profile_id"));
    const kind = ctx.query.get("kind");
    const q = (ctx.query.get("q") ?? "").toLowerCase();
    const size = Math.min(100, Math.max(1, Number(ctx.query.get("page_size")) || ASSET_PAGE_SIZE));
    const token = ctx.query.get("page_token");
    const start = token === null ? 0 : /^p\d{1,6}$/.test(token) ? Number(token.slice(1)) : Number.NaN;
    if (!Number.isFinite(start)) throw new HttpError(400, "page_token is not valid", "VALIDATION");
    const matching = libraryOf(state, user).filter((asset) => {
      if (kind && KINDS[kind] && !(Array.isArray(asset.sub_types) && asset.sub_types.includes(KINDS[kind].sub))) return false;
      return q === "" || asset.name.toLowerCase().includes(q);
    });
    const page = matching.slice(start, start + size);
    return { total: matching.length, next_page_token: start + size < matching.length ? `p${start + size}` : null, assets: page };
  });

  route("get", "/api/amazon-ads/assets/:assetId", (ctx) => {
    const user = requireUser(state, ctx.req);
    profileOf(user, ctx.query.get("profile_id"));
    const asset = assetOf(state, user, ctx.params.assetId);
    if (!asset) throw new HttpError(404, "Amazon no longer has this file", "asset_not_found");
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
    const ext = fileName.toLowerCase().split(".").pop() ?? "";
    const allowed = kind === "video" ? ["mp4", "mov"] : ["jpg", "jpeg", "png"];
    if (!allowed.includes(ext)) throw new HttpError(400, "Amazon takes JPG or PNG pictures and MP4 or MOV videos only.", "file_type_mismatch");
    const limit = kind === "video" ? 500 * 1_048_576 : kind === "custom_image" ? 5 * 1_048_576 : 1_048_576;
    if (typeof b.size_bytes === "number" && b.size_bytes > limit) throw new HttpError(400, "The file is too big for Amazon.", "file_too_large");
    const expiresAt = nowOf(state) + UPLOAD_URL_TTL_SECONDS * 1000;
    const key = `${randomBytes(12).toString("hex")}-e${expiresAt}`;
    const contentType = ext === "png" ? "image/png" : ext === "mov" ? "video/quicktime" : kind === "video" ? "video/mp4" : "image/jpeg";
    return {
      profile_id: profileId,
      file_name: fileName,
      asset_type: KINDS[kind].type,
      upload: { url: `http://127.0.0.1:${state.options.port}/upload-standin/${key}`, headers: { "Content-Type": contentType }, expires_in_seconds: UPLOAD_URL_TTL_SECONDS },
    } satisfies AssetUploadUrlAnswer;
  });

  route("post", "/api/amazon-ads/assets/register", (ctx) => {
    const user = requireUser(state, ctx.req);
    refuseWithoutAmazon(state, user);
    const b = body(ctx);
    profileOf(user, b.profile_id);
    const kind = typeof b.asset_kind === "string" && KINDS[b.asset_kind] ? b.asset_kind : null;
    if (kind === null) throw new HttpError(400, "asset_kind is not known", "unsupported_file_type");
    if (typeof b.upload_url !== "string" || !b.upload_url.includes("/upload-standin/")) throw new HttpError(400, "upload_url is not an address this service issued", "VALIDATION");
    const kindInfo = KINDS[kind];
    const library = libraryOf(state, user);
    const asset: ServiceAsset = {
      asset_id: `amzn1.assetlibrary.asset1.up-${randomBytes(6).toString("hex")}`,
      version: "version_v1",
      asset_type: kindInfo.type,
      sub_types: [kindInfo.sub],
      status: kindInfo.type === "VIDEO" ? "PROCESSING" : "AVAILABLE",
      ready: kindInfo.type !== "VIDEO",
      name: typeof b.name === "string" && b.name.trim() !== "" ? b.name.trim() : `${kind} upload`,
      file: { content_type: kindInfo.content, extension: kindInfo.ext },
      urls: {},
      approved_programs: kindInfo.type === "VIDEO" ? null : ["SPONSORED_BRANDS"],
      failed_spec_checks: [],
      created_at: new Date(nowOf(state)).toISOString(),
    };
    library.unshift(asset);
    return { asset_id: asset.asset_id, version: asset.version, asset_type: asset.asset_type, status: asset.status, failed_spec_checks: [], sponsored_brands_video_ok: kindInfo.type === "VIDEO" ? null : undefined };
  });
}
