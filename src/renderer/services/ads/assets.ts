/**
 * The page's side of the creative asset library of the user's Amazon Ads
 * account: listing, reading, upload addresses and registration through the
 * backend; the local checks of a picked file; the upload pipeline over the
 * bridge's `assets` channels (the main process sends the bytes); and the
 * texts that explain a failed upload or a failed Amazon check.
 */
import { ApiClient, type ApiClientApi } from "../../lib/api/apiClient";
import { apiErrorKind, apiErrorMessage } from "../../lib/api/apiErrors";
import { translateKey, type TranslateFn } from "../../lib/api/errorShape";
import { pageBridge, type PageBridge } from "../../lib/api/pageBridge";
import type { AssetRegisterRequest, AssetUploadUrlRequest } from "../../../shared/api/ads-areas";
import type { AssetPickAnswer, AssetPickRequest, AssetUploadProgress } from "../../../shared/ipc/contract/assets";
import { adsErrorCode, flagOrNull, listOf, numberOrNull, textList, textOrNull, textSegment } from "./normalise";
import { recordOr } from "../../../shared/models/guards";
import { MAX_DROP_BYTES } from "../../../shared/ipc/constants";
import { asksPageChooser, chooseInPage, type PickerFilter } from "../pageFilePicker";

export type AssetKind = "author_image" | "logo" | "custom_image" | "video";
export type AssetMediaKind = "image" | "video";

/**
 * Passed with each backend call of this client, so a call gets 30 seconds.
 */
const ASSET_TIMEOUT = { timeoutMs: 30_000 };
const MIB = 1_048_576;

/**
 * These three names are compared with the `spec` of a check group, and the Sponsored Display one
 * also with the approved programs, so they have to match the backend's spelling exactly.
 */
export const SPEC_SB_VIDEO = "SPONSORED_BRANDS_VIDEO";
export const SPEC_SB_VIDEO_PORTRAIT = "SPONSORED_BRANDS_VIDEO_PORTRAIT";
export const SPEC_SD_VIDEO = "SPONSORED_DISPLAY_VIDEO";

/** The media of an asset kind. */
export function assetKind(kind: string): AssetMediaKind {
  // Anything but "video" counts as an image, unknown kinds included, which agrees with the default
  // case of assetLimits.
  return kind === "video" ? "video" : "image";
}

/**
 * Null means that the kind has no such limit, and checkAssetFile then skips the comparison.
 */
export interface AssetLimits {
  maxBytes: number;
  minWidth: number | null;
  minHeight: number | null;
  minSeconds: number | null;
  maxSeconds: number | null;
}

/** The local limits of a kind; an unknown kind has those of "custom_image". */
export function assetLimits(kind: string): AssetLimits {
  switch (kind) {
    case "author_image":
    case "logo":
      return { maxBytes: MIB, minWidth: 400, minHeight: 400, minSeconds: null, maxSeconds: null };
    case "video":
      // No frame minimum here: checkAssetFile judges a video's frame by its shape and by where it
      // will be used.
      return { maxBytes: 500 * MIB, minWidth: null, minHeight: null, minSeconds: 6, maxSeconds: 45 };
    default:
      return { maxBytes: 5 * MIB, minWidth: null, minHeight: null, minSeconds: null, maxSeconds: null };
  }
}

/**
 * `passed` has three states. Code that looks for failures compares with false, so a null, an
 * unreadable result, does not count as one.
 */
export interface SpecCheck {
  id: string | null;
  passed: boolean | null;
  reason: string | null;
  actual: string | null;
  expected: string[];
}

export interface SpecCheckGroup {
  program: string | null;
  spec: string | null;
  checks: SpecCheck[];
}

export interface AdAsset {
  assetId: string;
  version: string | null;
  /**
   * The reference sent by the backend, or one built from id and version by refOf.
   */
  assetRef: string;
  assetType: string | null;
  subTypes: string[];
  status: string | null;
  /**
   * True just for a literal true in the answer; a missing or odd value reads as not ready.
   */
  ready: boolean;
  name: string | null;
  file: {
    contentType: string | null;
    extension: string | null;
    sizeBytes: number | null;
    width: number | null;
    height: number | null;
    durationSeconds: number | null;
    aspectRatio: string | null;
  };
  urls: { original: string | null; thumbnail: string | null; video: string | null };
  /**
   * Null when the answer held no list, which differs from an empty list: sdVideoVerdict answers
   * "unknown" for the first and can answer "bad" for the second.
   */
  approvedPrograms: string[] | null;
  sbVideoReady: boolean | null;
  sbVideoFormats: string[] | null;
  failedSpecChecks: SpecCheckGroup[];
  createdAt: string | null;
  latestVersion: string | null;
  versionsCount: number | null;
}

export interface AssetPage {
  /**
   * The backend's count, which can be larger than the number of assets on this page.
   */
  total: number | null;
  /**
   * Goes back as `pageToken` in the next list call.
   */
  nextPageToken: string | null;
  assets: AdAsset[];
  demo: boolean;
}

export interface UploadTicket {
  profileId: string;
  fileName: string;
  assetType: string | null;
  url: string;
  contentType: string;
  expiresInSeconds: number | null;
}

export interface RegisteredAsset {
  assetId: string;
  version: string | null;
  assetRef: string;
  assetType: string | null;
  status: string | null;
  failedSpecChecks: SpecCheckGroup[];
  sbVideoOk: boolean | null;
  sbVideoFormats: string[] | null;
}

function refOf(assetId: string, version: string | null, sent: unknown): string {
  // The backend's own reference wins. Otherwise id "A1" with version "v1" gives "A1:v1", and
  // without a version the id stands alone.
  return textOrNull(sent) ?? (version !== null ? `${assetId}:${version}` : assetId);
}

/**
 * Tolerates any input: a value that is not a record yields a check without facts instead of an
 * exception, so one bad entry does not lose the whole asset.
 */
function parseSpecCheck(value: unknown): SpecCheck {
  const raw = recordOr(value);
  return {
    id: textOrNull(raw.id),
    passed: flagOrNull(raw.passed),
    reason: textOrNull(raw.reason),
    actual: textOrNull(raw.actual),
    expected: textList(raw.expected),
  };
}

/** Amazon's failed checks of an asset, per program. */
export function parseSpecCheckGroups(value: unknown): SpecCheckGroup[] {
  return listOf(value).map((entry) => {
    const raw = recordOr(entry);
    return {
      program: textOrNull(raw.program),
      spec: textOrNull(raw.spec),
      checks: listOf(raw.checks).map(parseSpecCheck),
    };
  });
}

/**
 * Keeps "no list given" apart from "an empty list", a difference that textList alone would lose.
 */
const listOrNull = (value: unknown): string[] | null => (Array.isArray(value) ? textList(value) : null);

/** An asset record; null without `asset_id`. */
export function parseAdAsset(value: unknown): AdAsset | null {
  const raw = recordOr(value);
  const assetId = textOrNull(raw.asset_id);
  // An asset without an id could not be opened or referred to, so it is rejected here and
  // parseAssetPage filters the null out.
  if (assetId === null) return null;
  const version = textOrNull(raw.version);
  const file = recordOr(raw.file);
  const urls = recordOr(raw.urls);
  return {
    assetId,
    version,
    assetRef: refOf(assetId, version, raw.asset_ref),
    assetType: textOrNull(raw.asset_type),
    subTypes: textList(raw.sub_types),
    status: textOrNull(raw.status),
    ready: raw.ready === true,
    name: textOrNull(raw.name),
    file: {
      contentType: textOrNull(file.content_type),
      extension: textOrNull(file.extension),
      sizeBytes: numberOrNull(file.size_bytes),
      width: numberOrNull(file.width),
      height: numberOrNull(file.height),
      durationSeconds: numberOrNull(file.duration_seconds),
      aspectRatio: textOrNull(file.aspect_ratio),
    },
    urls: { original: textOrNull(urls.original), thumbnail: textOrNull(urls.thumbnail), video: textOrNull(urls.video) },
    approvedPrograms: listOrNull(raw.approved_programs),
    sbVideoReady: flagOrNull(raw.sb_video_ready),
    sbVideoFormats: listOrNull(raw.sb_video_formats),
    failedSpecChecks: parseSpecCheckGroups(raw.failed_spec_checks),
    createdAt: textOrNull(raw.created_at),
    latestVersion: textOrNull(raw.latest_version),
    versionsCount: numberOrNull(raw.versions_count),
  };
}

/**
 * Drops entries without an id and keeps the rest, so a malformed row shortens the page but does
 * not fail it.
 */
export function parseAssetPage(answer: unknown): AssetPage {
  const raw = recordOr(answer);
  return {
    total: numberOrNull(raw.total),
    nextPageToken: textOrNull(raw.next_page_token),
    assets: listOf(raw.assets)
      .map(parseAdAsset)
      .filter((asset): asset is AdAsset => asset !== null),
    demo: raw.demo === true,
  };
}

/**
 * The profile and file name that were asked for fill in when the answer does not repeat them.
 */
export function parseUploadTicket(answer: unknown, asked: { profileId: string; fileName: string }): UploadTicket {
  const raw = recordOr(answer);
  const upload = recordOr(raw.upload);
  const headers = recordOr(upload.headers);
  return {
    profileId: textOrNull(raw.profile_id) ?? asked.profileId,
    fileName: textOrNull(raw.file_name) ?? asked.fileName,
    assetType: textOrNull(raw.asset_type),
    url: textOrNull(upload.url) ?? "",
    contentType: textOrNull(headers["Content-Type"]) ?? "",
    expiresInSeconds: numberOrNull(upload.expires_in_seconds),
  };
}

export function parseRegisteredAsset(answer: unknown): RegisteredAsset {
  const raw = recordOr(answer);
  const assetId = textOrNull(raw.asset_id) ?? "";
  const version = textOrNull(raw.version);
  return {
    assetId,
    version,
    assetRef: refOf(assetId, version, raw.asset_ref),
    assetType: textOrNull(raw.asset_type),
    status: textOrNull(raw.status),
    failedSpecChecks: parseSpecCheckGroups(raw.failed_spec_checks),
    sbVideoOk: flagOrNull(raw.sponsored_brands_video_ok),
    sbVideoFormats: listOrNull(raw.sb_video_formats),
  };
}

export interface AssetListOptions {
  pageSize?: number;
  kind?: string;
  q?: string;
  pageToken?: string;
}

export interface UploadUrlRequest {
  profileId: string;
  fileName: string;
  kind: string;
  sizeBytes?: number | null;
}

export interface RegisterRequest {
  profileId: string;
  uploadUrl: string;
  kind: string;
  name?: string | null;
  asins?: readonly string[];
}

export interface AdAssetsApi {
  list(profileId: string, options?: AssetListOptions): Promise<AssetPage>;
  get(profileId: string, assetId: string, options?: { version?: string; refresh?: boolean }): Promise<AdAsset | null>;
  uploadUrl(request: UploadUrlRequest): Promise<UploadTicket>;
  register(request: RegisterRequest): Promise<RegisteredAsset>;
}

/**
 * The client is a parameter so that tests can pass a recording one. Each method turns camelCase
 * options into the backend's snake_case fields and runs the answer through a parser, so callers do
 * not see raw answers.
 */
export function createAdAssetsApi(client: ApiClientApi = ApiClient): AdAssetsApi {
  return Object.freeze({
    async list(profileId, options = {}) {
      // A search of nothing but spaces is the same as no search and is sent as undefined.
      const q = options.q?.trim() ?? "";
      const answer = await client.get(
        "/api/amazon-ads/assets",
        {
          profile_id: profileId,
          page_size: options.pageSize ?? 24,
          kind: options.kind,
          q: q === "" ? undefined : q,
          page_token: options.pageToken,
        },
        ASSET_TIMEOUT,
      );
      return parseAssetPage(answer);
    },
    async get(profileId, assetId, options = {}) {
      // The id becomes part of the path and is encoded for it: "A 1" is asked for as "A%201".
      const answer = await client.get(
        `/api/amazon-ads/assets/${textSegment(assetId)}`,
        { profile_id: profileId, version: options.version, refresh: options.refresh === true ? 1 : undefined },
        ASSET_TIMEOUT,
      );
      // The record sits under `asset` in this answer. The result is null when it is missing or has
      // no id.
      return parseAdAsset(recordOr(answer).asset);
    },
    async uploadUrl(request) {
      // The size is spread in just when it is a number, so null or undefined leaves the field out
      // instead of sending an empty one.
      const body: AssetUploadUrlRequest = {
        profile_id: request.profileId,
        file_name: request.fileName,
        asset_kind: request.kind,
        ...(typeof request.sizeBytes === "number" ? { size_bytes: request.sizeBytes } : {}),
      };
      return parseUploadTicket(await client.post("/api/amazon-ads/assets/upload-url", body, ASSET_TIMEOUT), request);
    },
    async register(request) {
      const asins = request.asins ?? [];
      // An empty name or product list is left out of the body, and a list longer than 100 is cut
      // to its first 100 entries without an error.
      const body: AssetRegisterRequest = {
        profile_id: request.profileId,
        upload_url: request.uploadUrl,
        asset_kind: request.kind,
        ...(request.name ? { name: request.name } : {}),
        ...(asins.length > 0 ? { asins: asins.slice(0, 100) } : {}),
      };
      return parseRegisteredAsset(await client.post("/api/amazon-ads/assets/register", body, ASSET_TIMEOUT));
    },
  } satisfies AdAssetsApi);
}

/** The page's creative asset library client. */
export const adAssetsApi: AdAssetsApi = createAdAssetsApi();

import { assetRefOf } from "../../lib/ads/sbLimits";

/**
 * Passed on so that users of this module can import it from here.
 */
export { assetRefOf };

/**
 * Compares without regard to case, so "video" and "VIDEO" both count. A missing asset or type is
 * not a video.
 */
export function isVideoAsset(asset: { assetType?: string | null } | null | undefined): boolean {
  return (asset?.assetType ?? "").toUpperCase() === "VIDEO";
}

export interface CreativeAssetRef {
  assetId: string;
  version?: string;
  assetRef: string;
  url?: string;
}

/** What a creative stores of an asset: the video or original address of a video, the thumbnail or original of an image. */
export function assetForCreative(asset: AdAsset): CreativeAssetRef {
  // Each media falls back to the original address. If that is null too, the result has no `url`
  // field at all.
  const url = isVideoAsset(asset)
    ? (asset.urls.video ?? asset.urls.original)
    : (asset.urls.thumbnail ?? asset.urls.original);
  return {
    assetId: asset.assetId,
    ...(asset.version !== null ? { version: asset.version } : {}),
    assetRef: assetRefOf(asset) ?? asset.assetId,
    ...(url !== null ? { url } : {}),
  };
}

/** The newer version of an asset to offer, when Amazon holds one. */
export function newerAssetVersion(asset: AdAsset): string | null {
  // Versions are compared for equality, not for order: which one is newer is taken from the
  // backend's `latestVersion`.
  if (asset.latestVersion === null || asset.version === null || asset.latestVersion === asset.version) return null;
  // A missing count is taken as 0, so nothing is offered unless the backend reports at least two
  // versions.
  return (asset.versionsCount ?? 0) > 1 ? asset.latestVersion : null;
}

/** Whether a video may serve in Sponsored Display: "ok", "bad" or "unknown". */
export function sdVideoVerdict(asset: AdAsset): "ok" | "bad" | "unknown" {
  // A failed check outweighs an approval, so this comes before the look at the approved programs.
  if (
    asset.failedSpecChecks.some(
      (group) => group.spec === SPEC_SD_VIDEO && group.checks.some((check) => check.passed === false),
    )
  )
    return "bad";
  if (asset.approvedPrograms?.includes(SPEC_SD_VIDEO)) return "ok";
  // Once the asset is ready and its list of programs is known, absence from the list means a
  // refusal. Before that the verdict stays open.
  if (asset.ready && asset.approvedPrograms !== null) return "bad";
  return "unknown";
}

const BASE36 = "0123456789abcdefghijklmnopqrstuvwxyz";

/** A fresh upload id: "u", the time in base 36 and 8 random base-36 characters. */
export function newUploadId(now: number = Date.now()): string {
  const random = new Uint8Array(8);
  globalThis.crypto.getRandomValues(random);
  // The remainder of each random byte picks one character: byte 75 gives 75 % 36 = 3, the
  // character "3". The id ties progress events and a cancel call to their upload.
  return `u${now.toString(36)}${Array.from(random, (byte) => BASE36[byte % 36]).join("")}`;
}

const SAFE_NAME = /^[A-Za-z0-9 _.()-]{1,120}$/;

/** The name registered for an upload: the file's base name when it is plain Latin, else the kind and the UTC day. */
export function assetNameFor(file: { name: string }, kind: string, now: number = Date.now()): string {
  // Cuts at the last dot, so "a.b.png" becomes "a.b", and a name without a dot is kept whole.
  const dot = file.name.lastIndexOf(".");
  const base = (dot >= 0 ? file.name.slice(0, dot) : file.name).replace(/\s+/g, " ").trim();
  // Longer than 120 characters or with one character outside the pattern, the whole name is given
  // up instead of being shortened or rewritten.
  if (base !== "" && SAFE_NAME.test(base)) return base;
  return `${kind} ${new Date(now).toISOString().slice(0, 10)}`;
}

/**
 * Each problem carries the numbers its message needs, the file's own and the limit. The same union
 * serves blocking problems and warnings; checkAssetFile decides which is which.
 */
export type AssetProblem =
  | { kind: "tooLarge"; maxBytes: number; sizeBytes: number }
  | { kind: "tooSmall"; minWidth: number; minHeight: number; width: number; height: number }
  | { kind: "tooShort"; minSeconds: number; seconds: number }
  | { kind: "tooLong"; maxSeconds: number; seconds: number }
  | { kind: "vertical" }
  | { kind: "sdNotLandscape" }
  | { kind: "sdSmallFrame"; width: number; height: number; minWidth: 1920; minHeight: 1080 }
  | { kind: "aspect"; width: number; height: number }
  | { kind: "codec"; codec: string };

export interface AssetFileCheck {
  blocking: AssetProblem | null;
  warnings: AssetProblem[];
}

/**
 * All facts but the size may be missing or null, and a check whose fact is missing is skipped
 * rather than failed.
 */
export interface AssetFileFacts {
  sizeBytes: number;
  width?: number | null;
  height?: number | null;
  durationSeconds?: number | null;
  videoCodec?: string | null;
}

const GOOD_CODECS = new Set(["avc1", "avc3", "hvc1", "hev1"]);
/**
 * The tolerance is relative to the target: for 16:9 (1.778), ratios from about 1.724 to 1.831
 * pass.
 */
const nearRatio = (ratio: number, target: number) => Math.abs(ratio - target) / target <= 0.03;

/** The local checks of a picked file against its kind's limits; the first blocking problem ends the check. */
export function checkAssetFile(
  file: AssetFileFacts,
  kind: string,
  options: { sbVideoFormat?: string; sdVideo?: boolean } = {},
): AssetFileCheck {
  const limits = assetLimits(kind);
  // A blocking result carries no warnings; those gathered so far are dropped.
  const blocked = (problem: AssetProblem): AssetFileCheck => ({ blocking: problem, warnings: [] });
  if (file.sizeBytes > limits.maxBytes)
    return blocked({ kind: "tooLarge", maxBytes: limits.maxBytes, sizeBytes: file.sizeBytes });
  const width = file.width ?? null;
  const height = file.height ?? null;
  // One side below its minimum is enough: a 450 × 380 logo fails on its height.
  if (
    limits.minWidth !== null &&
    limits.minHeight !== null &&
    width !== null &&
    height !== null &&
    (width < limits.minWidth || height < limits.minHeight)
  ) {
    return blocked({ kind: "tooSmall", minWidth: limits.minWidth, minHeight: limits.minHeight, width, height });
  }
  const warnings: AssetProblem[] = [];
  if (assetKind(kind) === "video") {
    const seconds = file.durationSeconds ?? null;
    // Half a second of slack: with a minimum of 6, a video of 5.6 s passes and one of 5.4 s is
    // blocked.
    if (seconds !== null && limits.minSeconds !== null && seconds < limits.minSeconds - 0.5)
      return blocked({ kind: "tooShort", minSeconds: limits.minSeconds, seconds });
    if (seconds !== null && limits.maxSeconds !== null && seconds > limits.maxSeconds + 0.5)
      return blocked({ kind: "tooLong", maxSeconds: limits.maxSeconds, seconds });
    // Zero sizes are left out because the ratio below divides by the height.
    if (width !== null && height !== null && width > 0 && height > 0) {
      // Vertical means taller than 1.2 times the width: a frame 1080 wide may be up to 1296 tall
      // for this format.
      if (height > 1.2 * width && options.sbVideoFormat === "video") return blocked({ kind: "vertical" });
      if (options.sdVideo === true) {
        // The same factor the other way round: a frame 1000 high must be at least 1200 wide, so a
        // square one is blocked.
        if (width < 1.2 * height) return blocked({ kind: "sdNotLandscape" });
        // A landscape frame that is merely small gets a warning and may still be uploaded. 1280 ×
        // 720 is an example.
        if (width < 1920 || height < 1080)
          warnings.push({ kind: "sdSmallFrame", width, height, minWidth: 1920, minHeight: 1080 });
      }
      const ratio = width / height;
      // Upright 9:16 counts as a good ratio too, while 1440 × 1080 (1.333) is near neither target
      // and gets the warning.
      if (!nearRatio(ratio, 16 / 9) && !nearRatio(ratio, 9 / 16)) warnings.push({ kind: "aspect", width, height });
    }
    const codec = file.videoCodec ?? null;
    if (codec !== null && codec !== "" && !GOOD_CODECS.has(codec.toLowerCase()))
      warnings.push({ kind: "codec", codec });
  }
  return { blocking: null, warnings };
}

/** A failed upload step of the page's own: the bridge's upload code, or "no_bridge". */
export class AssetUploadError extends Error {
  override readonly name = "AssetUploadError";

  /**
   * The code is kept as a field because assetUploadErrorText picks the user's text by it; the
   * message is technical.
   */
  constructor(readonly code: string) {
    super(`asset upload failed: ${code}`);
  }
}

export type UploadStage = "preparing" | "uploading" | "registering";

export interface UploadAssetRequest {
  uploadId: string;
  profileId: string;
  kind: string;
  file: { fileToken: string; name: string; sizeBytes: number };
  asins?: readonly string[];
  onStage?: (stage: UploadStage) => void;
  onProgress?: (loaded: number, total: number) => void;
}

export interface UploadDeps {
  api?: AdAssetsApi;
  bridge?: () => PageBridge | null;
  now?: () => number;
}

/**
 * Uploads a picked file: an upload address, the transfer by the main
 * process (an expired address is renewed once), then the registration.
 * Transfer failures become `AssetUploadError`; the backend's failures pass
 * through as `ApiError`.
 */
export async function uploadAsset(request: UploadAssetRequest, deps: UploadDeps = {}): Promise<RegisteredAsset> {
  const api = deps.api ?? adAssetsApi;
  // Resolved on each call, and checked before anything is sent, so a page without a bridge asks
  // for no upload address.
  const bridge = (deps.bridge ?? pageBridge)();
  if (!bridge) throw new AssetUploadError("no_bridge");
  const assets = bridge.assets;
  // The bridge reports the progress of any upload here, so events are filtered by id. Subscribing
  // before the transfer starts keeps its first events from being missed.
  const unsubscribe = assets.onUploadProgress((event: AssetUploadProgress) => {
    if (event.uploadId === request.uploadId) request.onProgress?.(event.loaded, event.total);
  });
  try {
    // A function because it may run twice, once for the first address and once for the renewal.
    const ask = () =>
      api.uploadUrl({
        profileId: request.profileId,
        fileName: request.file.name,
        kind: request.kind,
        sizeBytes: request.file.sizeBytes,
      });
    request.onStage?.("preparing");
    let ticket = await ask();
    request.onStage?.("uploading");
    const send = (target: UploadTicket) =>
      assets.uploadFile({
        uploadId: request.uploadId,
        fileToken: request.file.fileToken,
        url: target.url,
        contentType: target.contentType,
      });
    let answer = await send(ticket);
    // One renewal at most: a second "expired" falls through to the throw below, as do the other
    // failure codes at once. The new ticket replaces the old one because the registration must
    // name the address that took the bytes.
    if (!answer.ok && answer.code === "expired") {
      ticket = await ask();
      answer = await send(ticket);
    }
    if (!answer.ok) throw new AssetUploadError(answer.code);
    request.onStage?.("registering");
    // The await keeps the finally block waiting until the registration has ended; a bare return
    // would unsubscribe while it was still running.
    return await api.register({
      profileId: request.profileId,
      uploadUrl: ticket.url,
      kind: request.kind,
      name: assetNameFor(request.file, request.kind, (deps.now ?? Date.now)()),
      asins: request.asins ?? [],
    });
  } finally {
    unsubscribe();
  }
}

/** The file types the page's own chooser offers for a media. */
const CHOOSER_FILTERS: Readonly<Record<AssetMediaKind, readonly PickerFilter[]>> = {
  image: [{ extensions: ["jpg", "jpeg", "png"] }],
  video: [{ extensions: ["mp4", "mov"] }],
};

/**
 * Shows the main process's file dialog for one creative file; fails with
 * "no_bridge" without the bridge. Where the system has no dialog program the
 * main process asks the page to choose: the page's chooser picks the file, a
 * drop hands it to the main process (a private copy for this window), and
 * "assets:pickCopy" inspects that copy like a dialog's pick. A file beyond
 * what a drop takes is refused here, before any of its bytes are sent.
 */
export async function pickAssetFile(
  request: AssetPickRequest,
  bridge: () => PageBridge | null = pageBridge,
  choose: (filters: readonly PickerFilter[]) => Promise<File | null> = chooseInPage,
): Promise<AssetPickAnswer> {
  const api = bridge();
  if (!api) throw new AssetUploadError("no_bridge");
  const answer = await api.assets.pickFile(request);
  // Any other answer, a cancel or a refusal included, goes to the caller unchanged.
  if (!asksPageChooser(answer)) return answer;
  const media: AssetMediaKind = request.media === "video" ? "video" : "image";
  const file = await choose(CHOOSER_FILTERS[media]);
  if (!file) return { status: "canceled" };
  // Refused before the copy is made, like the size check below, so no bytes travel for a file that
  // cannot be used.
  if (file.size === 0) return { status: "rejected", reason: "empty", name: file.name, sizeBytes: 0 };
  // A video gets a reason of its own together with the page's limit, because its kind allows up to
  // 500 MiB and the general limit would not explain the refusal.
  if (file.size > MAX_DROP_BYTES)
    return {
      status: "rejected",
      reason: media === "video" ? "too_large_for_page" : "too_large",
      name: file.name,
      sizeBytes: file.size,
      ...(media === "video" ? { maxBytes: MAX_DROP_BYTES } : {}),
    };
  // Typed as unknown and then tested, so that an answer without a usable path ends as "unreadable"
  // and pickCopy is not called.
  const copy: unknown = await api.files.pathOf(file);
  if (typeof copy !== "string" || copy === "")
    return { status: "rejected", reason: "unreadable", name: file.name, sizeBytes: file.size };
  return api.assets.pickCopy({ media, path: copy });
}

/** Asks the main process to stop an upload; its pipeline then fails with "canceled". */
export async function cancelAssetUpload(uploadId: string, bridge: () => PageBridge | null = pageBridge): Promise<void> {
  // Without a bridge this resolves and does nothing.
  await bridge()?.assets.cancelUpload(uploadId);
}

/** The page's upload calls of the creative pickers. */
export const pageAssetUploads = Object.freeze({
  // The wrappers accept the request alone, so an extra argument from a caller cannot replace the
  // page's bridge or backend client.
  pickFile: (request: AssetPickRequest) => pickAssetFile(request),
  upload: (request: UploadAssetRequest) => uploadAsset(request),
  cancelUpload: (uploadId: string) => cancelAssetUpload(uploadId),
});

/**
 * Maps upload codes to text names under `sb:assets.errors`. Several codes share a text, as
 * "network" and "timeout" do; a code without an entry gets "generic".
 */
const UPLOAD_CODE_KEYS: Readonly<Record<string, string>> = {
  no_bridge: "noBridge",
  expired: "rejected",
  rejected: "rejected",
  server: "amazonDown",
  network: "network",
  timeout: "network",
  canceled: "canceled",
  file_missing: "fileMissing",
  file_changed: "fileChanged",
};

/**
 * The same kind of map for the codes in the backend's error answers.
 */
const SERVER_CODE_KEYS: Readonly<Record<string, string>> = {
  file_too_large: "tooLarge",
  unsupported_file_type: "type",
  file_type_mismatch: "type",
  invalid_file_name: "type",
  demo_account: "demo",
  amazon_not_connected: "notConnected",
  asset_not_found: "notFound",
};

/** The user text of a failed upload or library call. */
export function assetUploadErrorText(error: unknown, t?: TranslateFn): string {
  const say = (name: string) => translateKey(t, `sb:assets.errors.${name}`);
  // The pipeline's own errors go first, then known backend codes, then a timeout; what remains
  // gets the message of the shared error helper, with "generic" as its fallback.
  if (error instanceof AssetUploadError) return say(UPLOAD_CODE_KEYS[error.code] ?? "generic");
  const code = adsErrorCode(error);
  // An own-property test, because the code comes from outside and a name such as "constructor"
  // would otherwise find something on the prototype.
  if (code !== null && Object.hasOwn(SERVER_CODE_KEYS, code)) return say(SERVER_CODE_KEYS[code]);
  if (apiErrorKind(error) === "timeout") return say("amazonSlow");
  return apiErrorMessage(error, { t, fallback: say("generic") });
}

/** A word piece that matches two words joined directly or with any one character between them. */
const joined = (a: string, b: string) => new RegExp(`${a}.?${b}`);
/**
 * Accepts "96" or "1 411.2" but not "96 kbps" or "low". It keeps text out of a sentence that adds
 * the unit itself.
 */
const NUMERIC_TEXT = /^\d[\d .,]*$/;

function has(text: string, pieces: readonly (string | RegExp)[]): boolean {
  return pieces.some((piece) => (typeof piece === "string" ? text.includes(piece) : piece.test(text)));
}

function specSay(t: TranslateFn | undefined, name: string, params: Record<string, string>): string {
  return translateKey(t, `sb:assets.spec.${name}`, params);
}

/** Explains one failed Amazon check of an asset in plain words. */
export function specCheckText(check: SpecCheck, t?: TranslateFn): string {
  // Id and reason are searched together in lower case, so a keyword in either decides. The order
  // of the tests below matters, as the first match wins.
  const text = `${check.id ?? ""} ${check.reason ?? ""}`.toLowerCase();
  const actual = check.actual ?? "—";
  const expected = check.expected.map((value) => value.trim()).filter((value) => value !== "");
  // Adds `actual` to the parameters of each sentence, so the calls below pass just what is special
  // to them.
  const say = (name: string, params: Record<string, string> = {}) => specSay(t, name, { actual, ...params });
  const bitRate = joined("bit", "rate");
  // Tested before the video branches: "audio_bitrate" also matches the bit rate pattern further
  // down and would get advice about the picture.
  if (has(text, ["audio", "sound", "loud"])) {
    if (bitRate.test(text)) {
      // The numbers are quoted if both are plain and there is exactly one expected value: "96" and
      // "128" qualify, "low" does not.
      if (
        check.actual !== null &&
        NUMERIC_TEXT.test(check.actual) &&
        expected.length === 1 &&
        NUMERIC_TEXT.test(expected[0])
      )
        return say("audioBitrate", { expected: expected[0] });
      return say("audioBitrateAny");
    }
    // No value, or zeros alone, means that there is no sound track, which needs other advice than
    // a poor one.
    if (has(text, ["stream", "track"]) && (check.actual === null || /^0+$/.test(check.actual)))
      return say("audioMissing");
    return say("audio");
  }
  // Two expected values are read as minimum and maximum, in that order; any other number of them
  // gives the sentence without limits.
  if (has(text, ["duration", "length"]))
    return expected.length === 2 ? say("duration", { min: expected[0], max: expected[1] }) : say("durationAny");
  if (text.includes("aspect")) return say("aspect");
  if (has(text, ["resolution", "dimension", "width", "height", "pixel"]))
    return expected.length > 0 ? say("resolution", { expected: expected.join(", ") }) : say("resolutionAny");
  if (has(text, [joined("frame", "rate"), "fps"])) return say("frameRate");
  if (has(text, ["codec", "encod"])) return say("codec");
  // Audio has returned above, so a bit rate that gets here is taken as the picture's.
  if (bitRate.test(text)) return say("videoBitrate");
  if (has(text, ["letterbox", joined("black", "bar"), "border", "pillar"])) return say("letterbox");
  // The plain word "size" is broad, so this test comes after the more specific ones.
  if (has(text, [joined("file", "size"), "bytes", "size"])) return say("fileSize");
  const reason = check.reason?.trim() ?? "";
  return reason !== "" ? say("other", { reason }) : say("otherNoReason");
}

/** The raw facts of a failed check on one line ("id · now … · needs …"), or null when there are none. */
export function specCheckRawLine(check: SpecCheck, t?: TranslateFn): string | null {
  const parts: string[] = [];
  const id = check.id?.trim() ?? "";
  if (id !== "") parts.push(id);
  const actual = check.actual?.trim() ?? "";
  if (actual !== "") parts.push(specSay(t, "rawNow", { actual }));
  const expected = check.expected.map((value) => value.trim()).filter((value) => value !== "");
  if (expected.length > 0) parts.push(specSay(t, "rawNeed", { expected: expected.join(", ") }));
  // For id "fps", value "60" and need "30" the line reads "fps · now 60 · needs 30"; blank parts
  // are left out together with their separator.
  return parts.length > 0 ? parts.join(" · ") : null;
}

/**
 * Describes where the asset is to be used. `approved` and `sbFormats` hold what has been accepted
 * already, which can silence the failures.
 */
export interface FailedChecksUse {
  media?: AssetMediaKind;
  sbVideoFormat?: string | null;
  sdVideo?: boolean;
  approved?: readonly string[] | null;
  sbFormats?: readonly string[] | null;
}

export type FailedCheck = SpecCheck & { spec: string | null };

/** The failed checks that matter for one use of an asset, once each. */
export function failedChecksFor(groups: readonly SpecCheckGroup[], use: FailedChecksUse): SpecCheck[] {
  const format = use.sbVideoFormat ?? null;
  // A video format or the Sponsored Display flag implies a video even when `media` is not given.
  const videoUse = use.media === "video" || format !== null || use.sdVideo === true;
  // Picks the specs that count for this use. Sponsored Display is tested before the format, and a
  // video use without either takes the three video specs.
  const matters = (spec: string): boolean => {
    if (!videoUse) return spec.startsWith("SPONSORED_");
    if (use.sdVideo === true) return spec === SPEC_SD_VIDEO;
    if (format === "video") return spec === SPEC_SB_VIDEO;
    if (format === "brand_video") return spec === SPEC_SB_VIDEO || spec === SPEC_SB_VIDEO_PORTRAIT;
    return spec === SPEC_SB_VIDEO || spec === SPEC_SB_VIDEO_PORTRAIT || spec === SPEC_SD_VIDEO;
  };
  // A group without a spec passes this filter, since it cannot be ruled out. The spec is copied
  // onto each check because the grouping is lost here.
  const kept: FailedCheck[] = groups.flatMap((group) =>
    group.checks
      .filter((check) => check.passed === false && (group.spec === null || matters(group.spec)))
      .map((check) => ({ ...check, spec: group.spec })),
  );
  const approved = use.approved ?? [];
  let chosen: FailedCheck[];
  // Sponsored Display looks at its own approval and drops checks without a spec. With a format and
  // a known format list, that list decides; otherwise one approved program of any name is enough
  // to hide the failures.
  if (use.sdVideo === true)
    chosen = approved.includes(SPEC_SD_VIDEO) ? [] : kept.filter((check) => check.spec === SPEC_SD_VIDEO);
  else if (format !== null && use.sbFormats) chosen = use.sbFormats.includes(format) ? [] : kept;
  else chosen = approved.length > 0 ? [] : kept;
  const seen = new Set<string>();
  const result: SpecCheck[] = [];
  for (const check of chosen) {
    // The same failure reported under two specs is shown once, the first one kept. JSON keeps a
    // null apart from the text "null", which plain joining would not.
    const key = JSON.stringify([check.id, check.reason]);
    if (seen.has(key)) continue;
    seen.add(key);
    // Copied field by field to leave out the added `spec`.
    result.push({
      id: check.id,
      passed: check.passed,
      reason: check.reason,
      actual: check.actual,
      expected: check.expected,
    });
  }
  return result;
}

/** A file size as "1.5 MB" or "300 KB". */
export function formatFileSize(bytes: number, t?: TranslateFn): string {
  if (bytes >= MIB) {
    const mib = bytes / MIB;
    // One decimal below 10 and whole numbers from there on: 1.5 MiB gives "1.5" and 15 MiB gives
    // "15".
    return translateKey(t, "sb:assets.sizeMb", { value: mib >= 10 ? Math.round(mib).toFixed(0) : mib.toFixed(1) });
  }
  // At least 1, so a tiny or empty file does not show as 0 KB.
  return translateKey(t, "sb:assets.sizeKb", { value: String(Math.max(1, Math.round(bytes / 1024))) });
}
