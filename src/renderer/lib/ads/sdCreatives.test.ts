/*
 * Follows a creative draft through its checks: what counts as content, what reaches the wire form,
 * how a live creative is read and turned back into a draft, and how picker choices and slot
 * statuses are judged. Drafts start from emptyCreative() with a few fields replaced, so an
 * expectation shows the effect of those fields alone. The cases change no shared object and can
 * run in any order.
 */
import {
  assetFromRef,
  creativeForType,
  creativeFromLive,
  creativeHasContent,
  creativeHasUnsavedAssets,
  creativeImages,
  emptyCreative,
  liveCreativeOf,
  sdCreativeFilesState,
  sdCreativeWire,
  sdPreviewCreative,
  type SdCreativeDraft,
} from "./sdCreatives";

/**
 * Leaving the version out gives "1"; an explicit null stays null, because a default applies to
 * undefined only, and marks an asset that is still uploading.
 */
const asset = (assetId: string, version: string | null = "1") => ({
  assetId,
  version,
  url: `https://cdn.example/${assetId}`,
});
const draft = (fields: Partial<SdCreativeDraft>): SdCreativeDraft => ({ ...emptyCreative(), ...fields });

describe("Sponsored Display creatives", () => {
  it("has no content and no wire with a blank headline only", () => {
    expect(creativeHasContent(draft({ headline: "   " }))).toBe(false);
    expect(sdCreativeWire(draft({ headline: "   " }))).toBe(null);
    expect([creativeHasContent(null), sdCreativeWire(undefined)]).toEqual([false, null]);
  });

  it("has content and unsaved assets, yet no wire, with a logo still uploading", () => {
    // The logo counts as content by its id alone, but without a version it adds nothing to the
    // wire, and a wire without keys is returned as null rather than as an empty object.
    const uploading = draft({ logo: asset("LOGO", null) });
    expect([creativeHasContent(uploading), creativeHasUnsavedAssets(uploading), sdCreativeWire(uploading)]).toEqual([
      true,
      true,
      null,
    ]);
  });

  it("sends an image creative's shape lists and never a video, and a video creative's video and no shapes", () => {
    // The vertical image is listed before the square one to show that the order comes from
    // SD_IMAGE_SHAPES, not from the draft. The custom image has no version, so it is missing from
    // both wires below.
    const full = draft({
      headline: "  Bake   bread  ",
      images: { vertical: asset("V"), square: asset("S") },
      video: asset("VID"),
      customImage: asset("C", null),
    });
    expect(creativeImages(full).map(([shape]) => shape)).toEqual(["square", "vertical"]);
    expect(sdCreativeWire(full, "IMAGE")).toEqual({
      headline: "Bake bread",
      square_images: [{ asset_id: "S", asset_version: "1" }],
      vertical_images: [{ asset_id: "V", asset_version: "1" }],
    });
    expect(sdCreativeWire(full, "VIDEO")).toEqual({
      headline: "Bake bread",
      video: { asset_id: "VID", asset_version: "1" },
    });
    // Without a type the wire is built as for "IMAGE".
    expect(sdCreativeWire(draft({ logo: asset("L", "7") }))).toEqual({
      brand_logo: { asset_id: "L", asset_version: "7" },
    });
  });

  it("cuts a draft to its type", () => {
    const both = draft({ video: asset("VID"), customImage: asset("C"), images: { square: asset("S") } });
    expect(creativeForType(both, "IMAGE")).toMatchObject({
      video: null,
      customImage: { assetId: "C" },
      images: { square: { assetId: "S" } },
    });
    expect(creativeForType(both, "VIDEO")).toMatchObject({ video: { assetId: "VID" }, customImage: null, images: {} });
  });

  it("reads a live creative, the rect custom image before the square one, and turns it back into a draft", () => {
    // A number as id becomes text. The horizontal list skips "junk", which has no asset id, and
    // takes the next entry; "nope" is no list, so the vertical shape gets no key; a video with a
    // version but no id reads as null.
    const live = liveCreativeOf({
      creative_id: 77,
      creative_type: "IMAGE",
      moderation_status: " APPROVED ",
      headline: "Fresh bread",
      brand_logo: { asset_id: "L", asset_version: "2" },
      custom_image: { square: { asset_id: "SQ" }, rect: { asset_id: "RECT", asset_version: "3" } },
      images: { horizontal: ["junk", { asset_id: "H", asset_version: "1" }], vertical: "nope" },
      video: { asset_version: "1" },
    });
    expect(live).toEqual({
      creativeId: "77",
      creativeType: "IMAGE",
      moderationStatus: "APPROVED",
      headline: "Fresh bread",
      brandLogo: { assetId: "L", version: "2" },
      customImage: { assetId: "RECT", version: "3" },
      video: null,
      images: { horizontal: { assetId: "H", version: "1" } },
    });
    // A live creative holds no address and no logo kind, so each url is null and the kind falls
    // back to "author_image".
    expect(creativeFromLive(live)).toEqual({
      headline: "Fresh bread",
      logo: { assetId: "L", version: "2", url: null },
      logoKind: "author_image",
      customImage: { assetId: "RECT", version: "3", url: null },
      images: { horizontal: { assetId: "H", version: "1", url: null } },
      video: null,
    });
    expect(creativeFromLive(null)).toEqual(emptyCreative());
    expect(liveCreativeOf("not an object").headline).toBe(null);
  });

  // The reference fills only what is missing: " A2 " keeps its own id, while its blank version is
  // taken from "X:9" as "9". In ":5" the colon stands at index 0, so no id precedes it and the
  // whole text becomes the id.
  it.each([
    [{ assetRef: "A1:5" }, { assetId: "A1", version: "5", url: null }],
    [{ assetRef: "A1" }, { assetId: "A1", version: null, url: null }],
    [{ assetRef: ":5" }, { assetId: ":5", version: null, url: null }],
    [
      { assetId: " A2 ", version: " ", assetRef: "X:9", url: "https://cdn.example/a" },
      { assetId: "A2", version: "9", url: "https://cdn.example/a" },
    ],
    [{}, null],
    [null, null],
  ])("assetFromRef(%j)", (picked, ref) => {
    expect(assetFromRef(picked)).toEqual(ref);
  });
});

describe("the editor's file slots", () => {
  const asset = (assetId: string) => ({ assetId, version: "v1", url: null });
  const withLogo = { ...emptyCreative(), headline: "Hi", logo: asset("L"), images: { square: asset("S") } };
  // A status counts only when its slot holds an asset and belongs to the creative type. So
  // "checking" on the square image is ignored for "VIDEO", and "failed" on an empty slot changes
  // nothing.
  it.each([
    ["a processing logo is busy", withLogo, "IMAGE", { logo: "processing" }, { busy: true, failed: false }],
    [
      "a failed square image fails",
      withLogo,
      "IMAGE",
      { logo: "ready", square: "failed" },
      { busy: false, failed: true },
    ],
    [
      "shapes without assets never count",
      emptyCreative(),
      "IMAGE",
      { square: "uploading", vertical: "failed" },
      { busy: false, failed: false },
    ],
    [
      "a video ad ignores the extra images",
      withLogo,
      "VIDEO",
      { logo: "ready", square: "checking" },
      { busy: false, failed: false },
    ],
    [
      "a removed video does not count",
      { ...emptyCreative(), video: null },
      "VIDEO",
      { video: "failed" },
      { busy: false, failed: false },
    ],
  ] as const)("%s", (_label, draft, type, statuses, expected) => {
    expect(sdCreativeFilesState(draft, type, statuses)).toEqual(expected);
  });

  it("previews only ready assets and never the extra images", () => {
    // The processing logo is dropped and the ready custom image kept. The square image is ready
    // too, yet stays out because a preview draft has no extra images.
    const draft = { ...withLogo, customImage: asset("C") };
    expect(
      sdCreativeWire(sdPreviewCreative(draft, { logo: "processing", customImage: "ready", square: "ready" })),
    ).toEqual({
      headline: "Hi",
      custom_image: { asset_id: "C", asset_version: "v1" },
    });
  });
});
