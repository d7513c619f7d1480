/*
 * Checks a sent creative field by field and builds a fresh object holding only what passed.
 * `checkSdCreative` settles the shape, the headline and which slots the ad type takes, then hands
 * each filled slot to `checkAsset`, which looks the asset up in the library and tests its version,
 * kind and readiness. The first failure throws, so a caller gets either a complete result or a
 * refusal. Nothing is written here.
 */
import { isPlainObject } from "../../../src/shared/models/guards";
import type { ServiceState } from "../../state";
import type { SignedInUser } from "../accounts";
import { assetOf, type ServiceAsset } from "./assets";
import { refuse, text } from "./sponsored-display";

/**
 * The creative of a Sponsored Display ad as a create, an add-ad-group or a
 * creative save sends it: a headline of at most 50 characters and assets
 * named by id and version. Each asset must be one of the account's library,
 * of the kind its slot takes, in a version Amazon holds and ready; a video
 * must have passed Amazon's Sponsored Display video checks. Anything else is
 * refused before the write, as Amazon refuses it.
 */

export const SD_HEADLINE_LIMIT = 50;

type Slot = "brand_logo" | "custom_image" | "square_images" | "horizontal_images" | "vertical_images" | "video";

/**
 * This list feeds both the accepted field names and the order in which slots are checked.
 */
const IMAGE_SLOTS: readonly Slot[] = ["custom_image", "square_images", "horizontal_images", "vertical_images"];
/**
 * These slots are sent and stored as an array holding one asset, the others as a bare asset.
 */
const LIST_SLOTS: ReadonlySet<string> = new Set(["square_images", "horizontal_images", "vertical_images"]);
const KNOWN_FIELDS: ReadonlySet<string> = new Set(["headline", "brand_logo", ...IMAGE_SLOTS, "video"]);

/**
 * A missing list reads as empty, and an image without sub types then fits no slot.
 */
const subTypesOf = (asset: ServiceAsset): string[] =>
  Array.isArray(asset.sub_types) ? asset.sub_types.filter((entry): entry is string => typeof entry === "string") : [];

/**
 * Collects the version names an asset answers to. With a count of 3 these are version_v1 to
 * version_v3, plus its own `version` and `latest_version` if they are named differently. Without a
 * count, version_v1 is still accepted.
 */
function versionsOf(asset: ServiceAsset): Set<string> {
  const versions = new Set<string>();
  if (typeof asset.version === "string") versions.add(asset.version);
  const latest = typeof asset.latest_version === "string" ? asset.latest_version : null;
  const count = typeof asset.versions_count === "number" ? asset.versions_count : 1;
  // The demo library names versions "version_v1" up to the latest one.
  for (let n = 1; n <= count; n += 1) versions.add(`version_v${n}`);
  if (latest) versions.add(latest);
  return versions;
}

function checkAsset(state: ServiceState, user: SignedInUser, slot: Slot, raw: unknown): Record<string, string> {
  // The video slot has refusal codes of its own, while the image slots share "invalid_creative".
  const video = slot === "video";
  const ref = isPlainObject(raw) ? raw : {};
  const assetId = text(ref.asset_id);
  const version = text(ref.asset_version);
  if (assetId === "" || version === "")
    throw refuse(video ? "video_not_found" : "invalid_creative", `${slot} needs asset_id and asset_version`);
  const asset = assetOf(state, user, assetId);
  if (!asset || asset.status === "ARCHIVED")
    throw refuse(video ? "video_not_found" : "invalid_creative", `Unknown asset ${assetId}`);
  if (!versionsOf(asset).has(version))
    throw refuse(video ? "video_not_found" : "invalid_creative", `Asset ${assetId} has no version ${version}`);
  // The kind is tested before readiness, so an image in the video slot is reported as the wrong
  // kind even while it is being processed.
  if (video && asset.asset_type !== "VIDEO") throw refuse("video_not_video", `Asset ${assetId} is not a video`);
  if (!video) {
    const subTypes = subTypesOf(asset);
    // A logo or author image fits only `brand_logo`; every other image slot needs the CUSTOM_IMAGE
    // sub type.
    const fits =
      asset.asset_type === "IMAGE" &&
      (slot === "brand_logo"
        ? subTypes.some((sub) => sub === "LOGO" || sub === "AUTHOR_IMAGE")
        : subTypes.includes("CUSTOM_IMAGE"));
    if (!fits) throw refuse("invalid_creative", `Asset ${assetId} is not an image for ${slot}`);
  }
  // Both signs must agree, and `ready` must be exactly true, so an asset without that field is
  // refused.
  if (asset.status !== "AVAILABLE" || asset.ready !== true)
    throw refuse(video ? "video_not_ready" : "invalid_creative", `Asset ${assetId} is still being processed`);
  if (video) {
    const approved = Array.isArray(asset.approved_programs) ? asset.approved_programs : [];
    if (!approved.includes("SPONSORED_DISPLAY_VIDEO")) {
      // Flattens the failed checks into one list for the answer: entries with checks [a] and [b,
      // c] give [a, b, c], and an entry without a list adds nothing.
      const checks = (Array.isArray(asset.failed_spec_checks) ? asset.failed_spec_checks : []).flatMap((entry) =>
        isPlainObject(entry) && Array.isArray(entry.checks) ? entry.checks : [],
      );
      throw refuse("video_not_accepted", `Video ${assetId} did not pass the Sponsored Display video checks`, {
        checks,
      });
    }
  }
  // Only the id and version are passed on; other fields sent with the asset are dropped.
  return { asset_id: assetId, asset_version: version };
}

/** The creative to store from what was sent, checked; null when none was sent. */
export function checkSdCreative(
  state: ServiceState,
  user: SignedInUser,
  raw: unknown,
  creativeType: string,
): Record<string, unknown> | null {
  if (raw === undefined || raw === null) return null;
  if (!isPlainObject(raw)) throw refuse("invalid_creative", "The creative must be an object");
  const unknown = Object.keys(raw).filter((key) => !KNOWN_FIELDS.has(key));
  if (unknown.length > 0) throw refuse("invalid_creative", `Unknown creative fields: ${unknown.join(", ")}`);
  const checked: Record<string, unknown> = {};
  if (raw.headline !== undefined) {
    if (typeof raw.headline !== "string") throw refuse("invalid_creative", "The headline must be text");
    // Runs of whitespace shrink to one space before the length is measured, so "Sea   tales"
    // counts as 9 characters.
    const headline = raw.headline.replace(/\s+/g, " ").trim();
    if (headline.length > SD_HEADLINE_LIMIT)
      throw refuse("invalid_creative", `The headline has more than ${SD_HEADLINE_LIMIT} characters`);
    // A blank headline is left out rather than stored, so a creative with nothing else ends in the
    // "empty" refusal below.
    if (headline !== "") checked.headline = headline;
  }
  // Slots are visited in this fixed order, not the body's, so the same faults give the same first
  // refusal.
  for (const slot of ["brand_logo", ...IMAGE_SLOTS, "video"] as const) {
    const given = raw[slot];
    // Only undefined skips a slot. A null goes on to the checks and is refused, so it cannot be
    // used to clear one.
    if (given === undefined) continue;
    // A video ad may still carry `brand_logo` and `custom_image` beside its video.
    if (creativeType === "VIDEO" && IMAGE_SLOTS.includes(slot) && slot !== "custom_image")
      throw refuse("invalid_creative", `A video ad takes no ${slot}`);
    if (creativeType !== "VIDEO" && slot === "video") throw refuse("invalid_creative", "An image ad takes no video");
    if (LIST_SLOTS.has(slot)) {
      if (!Array.isArray(given) || given.length !== 1)
        throw refuse("invalid_creative", `${slot} must be a list of one image`);
      checked[slot] = [checkAsset(state, user, slot, given[0])];
    } else {
      checked[slot] = checkAsset(state, user, slot, given);
    }
  }
  // An empty object is refused here, whereas null returned early as no creative at all.
  if (Object.keys(checked).length === 0) throw refuse("invalid_creative", "The creative is empty");
  return checked;
}
