/*
 * Checks how an edited form of an ad becomes a patch to send, rows to show and a reason that
 * blocks saving. Ads are parsed from service-style objects, `startForm` fills a form from them,
 * and each test overrides a few fields before `sbCreativeChanges` compares form and ad.
 * `sbEditBlock` then judges the form together with the patch and the number of rows, so it has to
 * run after the comparison.
 */
import { parseSbAd } from "../../../services/ads/sponsoredBrands";
import {
  editFormatOf,
  moveAsin,
  pickLogo,
  sbAssetFromRef,
  sbCreativeChanges,
  sbEditBlock,
  startForm,
  type SbCreativeForm,
} from "./sbCreativeChanges";

/**
 * Stands in for the translator by returning the key, followed by its variables as JSON, so the
 * tests can check both without depending on any language's wording.
 */
const t = (key: string, vars?: Record<string, string | number>) => (vars ? `${key} ${JSON.stringify(vars)}` : key);
const collection = parseSbAd({
  amazon_ad_id: "A1",
  format: "collection",
  asins: ["B1", "B2", "B3"],
  brand_name: "Dana Demo",
  title: "Coastal mysteries",
  logo: { asset_id: "PHOTO:v1", url: "https://img/p.jpg", crop: { top: 0, left: 100, width: 600, height: 600 } },
  landing_page: { type: "STORE", url: "https://www.amazon.com/author/dana" },
});
const brandVideo = parseSbAd({
  amazon_ad_id: "A2",
  format: "brand_video",
  asins: ["B1"],
  brand_name: "Dana Demo",
  headline: "Read the coast",
  logo: { asset_id: "PHOTO" },
  video_asset_ids: ["VID:v1"],
  landing_page: { type: "STORE", url: "https://www.amazon.com/author/dana" },
});
const video = parseSbAd({ amazon_ad_id: "A3", format: "video", asins: ["B1"], video_asset_ids: ["VID"] });

/** Changes and blocking reason of a form in one go. */
function edit(ad: typeof collection, fields: Partial<SbCreativeForm>, marketplace = "US") {
  const form = { ...startForm(ad), ...fields };
  const { patch, rows } = sbCreativeChanges(ad, form, t, marketplace);
  return { patch, rows, block: sbEditBlock(ad, form, marketplace, patch, rows.length)?.key ?? null };
}

describe("sbCreativeChanges", () => {
  it("sends nothing and blocks saving when nothing changed", () => {
    expect(edit(collection, {})).toEqual({ patch: {}, rows: [], block: "sb:edit.block.nothing" });
  });

  it("sends reordered books as asins in the new order, and a cleared title as null read as Amazon's own", () => {
    // Moving index 0 by 1 swaps B1 and B2. The title of three spaces is trimmed to nothing and
    // sent as null, which is different from leaving the field out: an absent field means
    // unchanged.
    const { patch, rows } = edit(collection, { asins: moveAsin(["B1", "B2", "B3"], 0, 1), title: "   " });
    expect(patch).toEqual({ asins: ["B2", "B1", "B3"], title: null });
    expect(rows.map((row) => row.label)).toEqual(["sb:edit.fields.books", "sb:edit.fields.title"]);
    expect(rows[0]?.after).toBe('sb:edit.booksCount {"count":3}: B2, B1, B3');
    expect(rows[1]?.after).toBe("sb:edit.titleAuto");
  });

  it("edits a brand video's headline and author page, never a title", () => {
    // The outer spaces are trimmed before sending. The form holds a title for each format, so the
    // comparison must skip it where the format has none.
    const { patch } = edit(brandVideo, { headline: " Tides and secrets ", title: "ignored" });
    expect(patch).toEqual({ headline: "Tides and secrets" });
  });

  it.each([
    ["https://www.example.com/author/dana", "sb:edit.block.pageUrl"],
    ["http://www.amazon.com/author/dana", "sb:edit.block.pageUrl"],
    ["https://www.amazon.", "sb:edit.block.pageUrl"],
    ["https://www.amazon.co.uk", null],
    ["https://www.amazon.co.uk/author/dana", null],
  ])("author page %s → %s", (pageUrl, block) => {
    expect(edit(brandVideo, { pageUrl }).block).toBe(block);
  });

  it("blocks a collection of two books and a headline over the Japanese limit", () => {
    // The patch is empty but the row count is given as 1, so the "nothing changed" reason can't
    // hide the one under test. Two books fall below the minimum of 3.
    expect(sbEditBlock(collection, { ...startForm(collection), asins: ["B1", "B2"] }, "US", {}, 1)).toEqual({
      key: "sb:edit.block.booksRange",
      vars: { min: 3, max: 10 },
    });
    // At 31 characters the headline is one over the Japanese limit of 30, yet the same form passes
    // in the US, so the limit has to come from the marketplace.
    const long = { ...startForm(brandVideo), headline: "x".repeat(31) };
    expect(sbEditBlock(brandVideo, long, "JP", {}, 1)).toEqual({ key: "sb:edit.block.headline", vars: { max: 30 } });
    expect(sbEditBlock(brandVideo, long, "US", {}, 1)).toBeNull();
  });
});

describe("the photo, its crop, the video and the translation", () => {
  const photo = { assetId: "NEW", version: "v2", assetRef: "NEW:v2", url: "https://img/n.jpg" };
  const measured = { top: 0, left: 0, width: 628, height: 628, imageWidth: 1200, imageHeight: 628 };

  it("a new photo clears the crop; a crop chosen afterwards is sent with it", () => {
    // A crop belongs to the pixels of one photo, so choosing another drops it. Choosing the saved
    // "PHOTO:v1" again keeps the crop.
    const picked = pickLogo(startForm(collection), photo);
    expect(picked.crop).toBeNull();
    expect(pickLogo(startForm(collection), sbAssetFromRef("PHOTO:v1")).crop).not.toBeNull();
    const { patch, rows } = edit(collection, { ...picked, logoStatus: "ready", crop: measured });
    // The measured image size stays in the form and is left out of the patch. In the rows the
    // crop's earlier value reads as the whole photo, because the saved crop belonged to the old
    // one.
    expect(patch).toEqual({
      brand_logo_asset_id: "NEW:v2",
      brand_logo_crop: { top: 0, left: 0, width: 628, height: 628 },
    });
    expect(rows.map((row) => [row.label, row.before, row.after])).toEqual([
      ["sb:edit.fields.logo", "sb:edit.currentFile", "sb:edit.newFile"],
      ["sb:edit.fields.crop", "sb:edit.cropWhole", 'sb:edit.cropPart {"width":628,"height":628}'],
    ]);
  });

  // The columns are the form changes, the patch, the row labels and the block. The patch and rows
  // can differ: clearing the crop gives a row but no field, and that row alone is enough to allow
  // saving. A status of "failed" blocks even when the photo itself wasn't changed.
  it.each<[string, Partial<SbCreativeForm>, Record<string, unknown>, string[], string | null]>([
    [
      "crop moved back to the saved one",
      { crop: { ...measured, left: 100, width: 600, height: 600 } },
      {},
      [],
      "sb:edit.block.nothing",
    ],
    [
      "crop moved",
      { crop: { ...measured, left: 110, width: 600, height: 600 } },
      { brand_logo_crop: { top: 0, left: 110, width: 600, height: 600 } },
      ["sb:edit.fields.crop"],
      null,
    ],
    ["crop cleared: a row, no field", { crop: null }, {}, ["sb:edit.fields.crop"], null],
    [
      "photo removed: no crop compared",
      { logo: null, logoStatus: "empty" },
      { brand_logo_asset_id: null },
      ["sb:edit.fields.logo"],
      null,
    ],
    [
      "new photo still checked",
      { logo: photo, crop: null, logoStatus: "checking" },
      { brand_logo_asset_id: "NEW:v2" },
      ["sb:edit.fields.logo"],
      "sb:edit.block.logoProcessing",
    ],
    [
      "the kept photo failed",
      { logoStatus: "failed", title: "Other" },
      { title: "Other" },
      ["sb:edit.fields.title"],
      "sb:edit.block.logoFailed",
    ],
  ])("collection: %s", (_name, fields, patch, labels, block) => {
    const result = edit(collection, fields);
    expect(result.patch).toEqual(patch);
    expect(result.rows.map((row) => row.label)).toEqual(labels);
    expect(result.block).toBe(block);
  });

  it("the whole photo reads as whole once measured", () => {
    // The crop starts at the corner and is 1200 by 628, the same as the image, so it covers the
    // whole photo. It still gives a row because the saved crop was 600 by 600.
    const whole = { ...measured, width: 1200 };
    const { rows } = edit(collection, { crop: whole });
    expect(rows[0]?.after).toBe("sb:edit.cropWhole");
  });

  // A video ad ignores changes to fields it doesn't have, such as the emptied books and the brand
  // name in the first row. Consent to translate is sent for France and dropped for the US, where
  // the edit then counts as no change.
  it.each<[string, typeof collection, Partial<SbCreativeForm>, string, Record<string, unknown>, string | null]>([
    [
      "video ad: only the video",
      video,
      { asins: [], brandName: "x", video: sbAssetFromRef("V9"), videoStatus: "ready" },
      "US",
      { video_asset_id: "V9" },
      null,
    ],
    [
      "video ad: new video still processing",
      video,
      { video: sbAssetFromRef("V9"), videoStatus: "processing" },
      "US",
      { video_asset_id: "V9" },
      "sb:edit.block.videoProcessing",
    ],
    ["video ad: no video", video, { video: null }, "US", {}, "sb:edit.block.videoRequired"],
    ["video ad: consent in France", video, { consent: true }, "FR", { consent_to_translate: true }, null],
    ["video ad: no consent in the US", video, { consent: true }, "US", {}, "sb:edit.block.nothing"],
    [
      "brand video without a photo",
      brandVideo,
      { logo: null },
      "US",
      { brand_logo_asset_id: null },
      "sb:edit.block.logoRequired",
    ],
    [
      "brand video's kept video failed",
      brandVideo,
      { videoStatus: "failed", headline: "New" },
      "US",
      { headline: "New" },
      "sb:edit.block.videoFailed",
    ],
  ])("%s", (_name, ad, fields, marketplace, patch, block) => {
    const result = edit(ad, fields, marketplace);
    expect(result.patch).toEqual(patch);
    expect(result.block).toBe(block);
  });

  it("an older kind of ad keeps collection counts, needs a video and has no title or page", () => {
    // "spotlight" is not one of the formats handled by name and falls to "other". The title given
    // below is therefore left out of the patch, and the first check is blocked until a video is
    // chosen.
    const older = parseSbAd({ amazon_ad_id: "A4", format: "spotlight", asins: ["B1", "B2", "B3"], brand_name: "D" });
    expect(editFormatOf(older.format)).toBe("other");
    expect(edit(older, { title: "T", pageType: "author_page" }).block).toBe("sb:edit.block.videoRequired");
    expect(edit(older, { title: "T", video: sbAssetFromRef("V1"), videoStatus: "ready" }).patch).toEqual({
      video_asset_id: "V1",
    });
  });
});

describe("helpers", () => {
  // The reference is split at its first colon only, so "A1:v2:x" has the version "v2:x". Without
  // an id before the colon there is no asset, and the result is null.
  it.each([
    ["A1", { assetId: "A1", assetRef: "A1" }],
    ["A1:v2", { assetId: "A1", version: "v2", assetRef: "A1:v2" }],
    ["A1:v2:x", { assetId: "A1", version: "v2:x", assetRef: "A1:v2:x" }],
    [":v2", null],
    ["", null],
    [null, null],
  ])("sbAssetFromRef(%j)", (ref, asset) => {
    expect(sbAssetFromRef(ref)).toEqual(asset);
  });

  // The first number is the position and the second the direction. A move past either end, from 0
  // by -1 or from 2 by 1, returns the order unchanged.
  it.each([
    [0, 1, ["B", "A", "C"]],
    [2, -1, ["A", "C", "B"]],
    [0, -1, ["A", "B", "C"]],
    [2, 1, ["A", "B", "C"]],
  ] as const)("moveAsin(%i, %i)", (index, step, list) => {
    expect(moveAsin(["A", "B", "C"], index, step)).toEqual(list);
  });
});
