import { nowOf, type ServiceState } from "../../state";
import type { SignedInUser } from "../accounts";
import { allProfiles } from "./store";
import { perAccount } from "./per-account";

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

export const ASSET_KINDS: Readonly<Record<string, { type: string; sub: string; ext: string; content: string }>> = {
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
    const kindInfo = ASSET_KINDS[kind];
    const video = kindInfo.type === "VIDEO";
    assets.push({
      asset_id: `amzn1.assetlibrary.asset1.demo-${String(i).padStart(2, "0")}`,
      version: "version_v1",
      asset_type: kindInfo.type,
      sub_types: [kindInfo.sub],
      status: "AVAILABLE",
      ready: true,
      name: `${kind.replace("_", " ")} ${i}`,
      file: {
        content_type: kindInfo.content,
        extension: kindInfo.ext,
        size_bytes: video ? 24_000_000 : 420_000,
        width: video ? 1920 : 1200,
        height: video ? 1080 : 628,
        ...(video ? { duration_seconds: 15, aspect_ratio: "16:9" } : {}),
      },
      urls: {
        original: video ? `https://m.media-amazon.com/videos/al-demo/${i}.mp4` : demoPicture(i),
        thumbnail: demoPicture(i),
        ...(video ? { video: `https://m.media-amazon.com/videos/al-demo/${i}.mp4` } : {}),
      },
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
    file: {
      content_type: "video/mp4",
      extension: "mp4",
      size_bytes: 18_000_000,
      width: 1280,
      height: 720,
      duration_seconds: 20,
      aspect_ratio: "16:9",
    },
    urls: {
      original: "https://m.media-amazon.com/videos/al-demo/failed.mp4",
      thumbnail: "https://m.media-amazon.com/images/S/al-demo/failed_thumb.jpg",
      video: "https://m.media-amazon.com/videos/al-demo/failed.mp4",
    },
    approved_programs: [],
    sb_video_ready: false,
    sb_video_formats: [],
    failed_spec_checks: [
      {
        program: "SPONSORED_BRANDS",
        spec: "SPONSORED_BRANDS_VIDEO",
        checks: [
          { id: "audio_bitrate", passed: false, reason: "Audio bitrate too low", actual: "96", expected: ["128"] },
          {
            id: "video_resolution",
            passed: false,
            reason: "Resolution too low",
            actual: "1280x720",
            expected: ["1920x1080"],
          },
        ],
      },
    ],
    created_at: createdAt(3),
    latest_version: "version_v1",
    versions_count: 1,
  });
  assets.push(...extraSeeds(createdAt));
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

/** A small picture as a data address: the page's policy allows data images, not the service's origin. */
/** A small picture of the demo library, drawn as an SVG address. */
export function demoPicture(n: number): string {
  const hue = (n * 47) % 360;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400"><rect width="400" height="400" fill="hsl(${hue},45%,55%)"/><circle cx="200" cy="160" r="80" fill="#fff" opacity=".8"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** An archived picture, a portrait video for author-page ads only, and a photo with a newer version. */
function extraSeeds(createdAt: (daysAgo: number) => string): ServiceAsset[] {
  const base = { failed_spec_checks: [], created_at: createdAt(5), versions_count: 1 };
  return [
    {
      ...base,
      asset_id: "amzn1.assetlibrary.asset1.archived-photo",
      version: "version_v1",
      asset_type: "IMAGE",
      sub_types: ["AUTHOR_IMAGE"],
      status: "ARCHIVED",
      ready: false,
      name: "Old author photo",
      file: { content_type: "image/jpeg", extension: "jpg", size_bytes: 300_000, width: 800, height: 800 },
      urls: { original: demoPicture(91), thumbnail: demoPicture(91) },
      approved_programs: null,
    },
    {
      ...base,
      asset_id: "amzn1.assetlibrary.asset1.portrait-video",
      version: "version_v1",
      asset_type: "VIDEO",
      sub_types: ["BACKGROUND_VIDEO"],
      status: "AVAILABLE",
      ready: true,
      name: "Portrait trailer",
      file: {
        content_type: "video/mp4",
        extension: "mp4",
        size_bytes: 20_000_000,
        width: 1080,
        height: 1920,
        duration_seconds: 20,
        aspect_ratio: "9:16",
      },
      urls: {
        original: "https://m.media-amazon.com/videos/al-demo/portrait.mp4",
        video: "https://m.media-amazon.com/videos/al-demo/portrait.mp4",
      },
      approved_programs: ["SPONSORED_BRANDS_VIDEO_PORTRAIT"],
      sb_video_ready: true,
      sb_video_formats: ["brand_video"],
    },
    {
      ...base,
      asset_id: "amzn1.assetlibrary.asset1.photo-versions",
      version: "version_v1",
      asset_type: "IMAGE",
      sub_types: ["AUTHOR_IMAGE"],
      status: "AVAILABLE",
      ready: true,
      name: "Author photo, two versions",
      file: { content_type: "image/jpeg", extension: "jpg", size_bytes: 350_000, width: 1000, height: 800 },
      urls: { original: demoPicture(93), thumbnail: demoPicture(93) },
      approved_programs: ["SPONSORED_BRANDS"],
      latest_version: "version_v2",
      versions_count: 2,
    },
  ];
}

const libraries = perAccount<{ assets: ServiceAsset[] | null }>(() => ({ assets: null }));

export function assetLibraryOf(state: ServiceState, user: SignedInUser): ServiceAsset[] {
  const slot = libraries(state, user.id);
  const now = nowOf(state);
  slot.assets ??=
    user.isDemo || allProfiles(state, user).size === 0
      ? []
      : seedAssets((daysAgo) => new Date(now - daysAgo * 86_400_000).toISOString());
  return slot.assets;
}

/** An asset of the account's library, or null. */
export function assetOf(state: ServiceState, user: SignedInUser, assetId: string): ServiceAsset | null {
  return assetLibraryOf(state, user).find((asset) => asset.asset_id === assetId) ?? null;
}

/** How many sent files the upload stand-in keeps; older ones are dropped first. */
export const KEPT_UPLOADS = 20;

export interface KeptUpload {
  bytes: Buffer;
  contentType: string;
}

const keptUploads = new WeakMap<ServiceState, Map<string, KeptUpload>>();

/** Keeps the bytes sent to one upload address, as the storage would until the asset is registered. */
export function keepUpload(state: ServiceState, key: string, upload: KeptUpload): void {
  let kept = keptUploads.get(state);
  if (!kept) {
    kept = new Map();
    keptUploads.set(state, kept);
  }
  kept.delete(key);
  kept.set(key, upload);
  for (const oldest of kept.keys()) {
    if (kept.size <= KEPT_UPLOADS) break;
    kept.delete(oldest);
  }
}

/** The bytes sent to the upload address that ends with `key`, or null. */
export function keptUpload(state: ServiceState, key: string): KeptUpload | null {
  return keptUploads.get(state)?.get(key) ?? null;
}

/** The upload key of an address this service issued, or null. */
export function uploadKeyOf(address: string): string | null {
  try {
    const match = /^\/upload-standin\/([A-Za-z0-9._-]{1,200})$/.exec(new URL(address).pathname);
    return match ? match[1] : null;
  } catch {
    return null;
  }
}
