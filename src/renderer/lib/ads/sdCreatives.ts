/**
 * A Sponsored Display creative (headline, logo, custom image, extra images
 * by shape, or a video): the draft the editors hold, the wire form a create
 * or a creative save sends, the reading of a creative Amazon holds and its
 * turning back into a draft. A creative refers to assets by id and version
 * only; an asset without a version is still uploading and is never sent.
 */
import { asSent, listOf, textOrNull } from "../api/answerReaders";
import { isObjectLike, recordOr } from "../../../shared/models/guards";
import type { SdAssetWire, SdCreativeRecordWire, SdCreativeWire } from "../../../shared/api/sponsored-display";

export const SD_IMAGE_SHAPES = Object.freeze(["square", "horizontal", "vertical"] as const);
export type SdImageShape = (typeof SD_IMAGE_SHAPES)[number];
/** The longest headline the editors take and the suggestions offer. */
export const SD_HEADLINE_MAX = 50;

export interface SdAssetRef {
  assetId: string;
  version: string | null;
  /** For showing the asset; never sent. */
  url: string | null;
}

export interface SdCreativeDraft {
  headline: string;
  logo: SdAssetRef | null;
  logoKind: "author_image" | "logo";
  customImage: SdAssetRef | null;
  images: Partial<Record<SdImageShape, SdAssetRef>>;
  video: SdAssetRef | null;
}

export type { SdAssetWire, SdCreativeWire } from "../../../shared/api/sponsored-display";

export interface SdLiveAsset {
  assetId: string;
  version: string | null;
}

export interface SdLiveCreative {
  creativeId: string | null;
  creativeType: string | null;
  moderationStatus: string | null;
  headline: string | null;
  brandLogo: SdLiveAsset | null;
  customImage: SdLiveAsset | null;
  video: SdLiveAsset | null;
  images: Partial<Record<SdImageShape, SdLiveAsset>>;
}

/** A new empty draft. */
export function emptyCreative(): SdCreativeDraft {
  return { headline: "", logo: null, logoKind: "author_image", customImage: null, images: {}, video: null };
}

const isAsset = (value: unknown): value is SdAssetRef =>
  isObjectLike(value) && typeof (value as SdAssetRef).assetId === "string" && (value as SdAssetRef).assetId !== "";

/** The shape and asset of each set extra image, in shape order. */
export function creativeImages(draft: SdCreativeDraft | null | undefined): [SdImageShape, SdAssetRef][] {
  const images = recordOr(draft?.images);
  return SD_IMAGE_SHAPES.flatMap((shape): [SdImageShape, SdAssetRef][] =>
    isAsset(images[shape]) ? [[shape, images[shape] as SdAssetRef]] : [],
  );
}

function assets(draft: SdCreativeDraft): SdAssetRef[] {
  return [draft.logo, draft.customImage, draft.video, ...creativeImages(draft).map(([, asset]) => asset)].filter(
    isAsset,
  );
}

/** True when a draft has a non-blank headline or any asset. */
export function creativeHasContent(draft: SdCreativeDraft | null | undefined): boolean {
  if (!draft) return false;
  return (typeof draft.headline === "string" && draft.headline.trim() !== "") || assets(draft).length > 0;
}

/** True when one of the draft's assets has no version yet. */
export function creativeHasUnsavedAssets(draft: SdCreativeDraft | null | undefined): boolean {
  return !!draft && assets(draft).some((asset) => textOrNull(asset.version) === null);
}

/** The draft cut to a creative type: a video creative keeps no custom or extra images, any other keeps no video. */
export function creativeForType(draft: SdCreativeDraft, creativeType: unknown): SdCreativeDraft {
  return creativeType === "VIDEO" ? { ...draft, customImage: null, images: {} } : { ...draft, video: null };
}

function assetWire(asset: SdAssetRef | null | undefined): SdAssetWire | null {
  if (!isAsset(asset)) return null;
  const version = textOrNull(asset.version);
  return version === null ? null : { asset_id: asset.assetId, asset_version: version };
}

/** The wire form of a draft, or null when it has nothing that can be sent; the type defaults to "IMAGE". */
export function sdCreativeWire(
  draft: SdCreativeDraft | null | undefined,
  creativeType: string = "IMAGE",
): SdCreativeWire | null {
  if (!draft || !creativeHasContent(draft)) return null;
  const wire: SdCreativeWire = {};
  const headline = typeof draft.headline === "string" ? draft.headline.replace(/\s+/g, " ").trim() : "";
  if (headline !== "") wire.headline = headline;
  const logo = assetWire(draft.logo);
  if (logo) wire.brand_logo = logo;
  const custom = assetWire(draft.customImage);
  if (custom) wire.custom_image = custom;
  if (creativeType === "IMAGE") {
    for (const [shape, asset] of creativeImages(draft)) {
      const image = assetWire(asset);
      if (image) wire[`${shape}_images`] = [image];
    }
  }
  if (creativeType === "VIDEO") {
    const video = assetWire(draft.video);
    if (video) wire.video = video;
  }
  return Object.keys(wire).length > 0 ? wire : null;
}

function liveAsset(value: unknown): SdLiveAsset | null {
  const raw = asSent<SdAssetWire>(value) ?? {};
  const assetId = textOrNull(raw.asset_id);
  return assetId === null ? null : { assetId, version: textOrNull(raw.asset_version) };
}

/** A creative as Amazon holds it, from one answer entry. */
export function liveCreativeOf(answer: unknown): SdLiveCreative {
  const raw = asSent<SdCreativeRecordWire>(answer) ?? {};
  const custom = asSent<NonNullable<SdCreativeRecordWire["custom_image"]>>(raw.custom_image) ?? {};
  const imageLists = asSent<NonNullable<SdCreativeRecordWire["images"]>>(raw.images) ?? {};
  const images: Partial<Record<SdImageShape, SdLiveAsset>> = {};
  for (const shape of SD_IMAGE_SHAPES) {
    const first = listOf(imageLists[shape])
      .map(liveAsset)
      .find((asset): asset is SdLiveAsset => asset !== null);
    if (first) images[shape] = first;
  }
  return {
    creativeId: textOrNull(raw.creative_id),
    creativeType: textOrNull(raw.creative_type),
    moderationStatus: textOrNull(raw.moderation_status),
    headline: textOrNull(raw.headline),
    brandLogo: liveAsset(raw.brand_logo),
    customImage: liveAsset(custom.rect) ?? liveAsset(custom.square),
    video: liveAsset(raw.video),
    images,
  };
}

const draftAsset = (asset: SdLiveAsset | null | undefined): SdAssetRef | null =>
  asset ? { assetId: asset.assetId, version: asset.version, url: null } : null;

/** A draft for editing a live creative; the empty draft when there is none. */
export function creativeFromLive(creative: SdLiveCreative | null | undefined): SdCreativeDraft {
  if (!creative) return emptyCreative();
  const images: Partial<Record<SdImageShape, SdAssetRef>> = {};
  for (const shape of SD_IMAGE_SHAPES) {
    const asset = draftAsset(creative.images?.[shape]);
    if (asset) images[shape] = asset;
  }
  return {
    headline: creative.headline ?? "",
    logo: draftAsset(creative.brandLogo),
    logoKind: "author_image",
    customImage: draftAsset(creative.customImage),
    images,
    video: draftAsset(creative.video),
  };
}

/** The asset a picker chose, read from its id, version, reference ("id:version") and address; null without an id. */
export function assetFromRef(
  picked: { assetId?: unknown; version?: unknown; assetRef?: unknown; url?: unknown } | null | undefined,
): SdAssetRef | null {
  let assetId = typeof picked?.assetId === "string" ? picked.assetId.trim() : "";
  let version = typeof picked?.version === "string" && picked.version.trim() !== "" ? picked.version.trim() : null;
  const ref = typeof picked?.assetRef === "string" ? picked.assetRef.trim() : "";
  if (ref !== "" && (assetId === "" || version === null)) {
    const colon = ref.indexOf(":");
    if (colon > 0) {
      if (assetId === "") assetId = ref.slice(0, colon);
      if (version === null) version = ref.slice(colon + 1) || null;
    } else if (assetId === "") assetId = ref;
  }
  if (assetId === "") return null;
  return { assetId, version, url: typeof picked?.url === "string" && picked.url !== "" ? picked.url : null };
}

/** The editor's file slots, each with one asset picker. */
export type SdCreativeSlot = "logo" | "customImage" | "video" | SdImageShape;
export type SdSlotStatus = "empty" | "uploading" | "checking" | "processing" | "ready" | "failed";
export type SdSlotStatuses = Record<SdCreativeSlot, SdSlotStatus>;

const BUSY_STATUSES: ReadonlySet<unknown> = new Set(["uploading", "checking", "processing"]);

/** The slots whose status counts: those of the creative type that hold an asset. */
export function sdCountedSlots(draft: SdCreativeDraft | null | undefined, creativeType: unknown): SdCreativeSlot[] {
  if (!isObjectLike(draft)) return [];
  const slots: SdCreativeSlot[] = [];
  if (isAsset(draft.logo)) slots.push("logo");
  // A video creative shows its custom image only when it already holds one, so the rule is the same.
  if (isAsset(draft.customImage)) slots.push("customImage");
  if (creativeType === "VIDEO") {
    if (isAsset(draft.video)) slots.push("video");
  } else {
    slots.push(...creativeImages(draft).map(([shape]) => shape));
  }
  return slots;
}

/** Whether a counted slot is still uploading or being checked, and whether one failed. */
export function sdCreativeFilesState(
  draft: SdCreativeDraft | null | undefined,
  creativeType: unknown,
  statuses: Partial<SdSlotStatuses> | null | undefined,
): { busy: boolean; failed: boolean } {
  const known = recordOr(statuses);
  const counted = sdCountedSlots(draft, creativeType).map((slot) => known[slot]);
  return { busy: counted.some((status) => BUSY_STATUSES.has(status)), failed: counted.includes("failed") };
}

/** The draft Amazon's preview is asked for: assets only once their slot is ready, never the extra images. */
export function sdPreviewCreative(
  draft: SdCreativeDraft | null | undefined,
  statuses: Partial<SdSlotStatuses> | null | undefined,
): SdCreativeDraft {
  if (!isObjectLike(draft)) return emptyCreative();
  const known = recordOr(statuses);
  const ready = (slot: SdCreativeSlot, asset: SdAssetRef | null | undefined) =>
    isAsset(asset) && known[slot] === "ready" ? asset : null;
  return {
    headline: typeof draft.headline === "string" ? draft.headline : "",
    logo: ready("logo", draft.logo),
    logoKind: draft.logoKind === "logo" ? "logo" : "author_image",
    customImage: ready("customImage", draft.customImage),
    images: {},
    video: ready("video", draft.video),
  };
}
