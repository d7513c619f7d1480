/**
 * What an edit of a Sponsored Brands ad changes: the patch of the creative
 * write with only the changed fields, and one confirmation row per change,
 * in a fixed order; and the first reason that blocks saving.
 */
import type { SbCreativePatch } from "../../../../shared/api/sb-creatives";
import {
  SB_ASIN_LIMITS,
  SB_BRAND_NAME_MAX,
  SB_TITLE_MAX,
  assetRefOf,
  translationConsentOffered,
} from "../../../lib/ads/sbLimits";
import { sbHeadlineMax, type AssetSelection, type AssetStatus } from "../../../lib/ads/sbWizardModel";
import { cropRect, sameCrop, type LogoCrop } from "../../../lib/ads/sbPickerRules";
import { toProfileCountry } from "../../../lib/ads/campaignModule";
import type { SbAd } from "./sbPanelClients";

/** The format an ad is edited as: an ad of an older kind keeps collection counts and needs a video. */
export type EditFormat = "collection" | "video" | "brand_video" | "other";

/**
 * Holds the state of the edit form. The text fields stay as typed and are trimmed only when
 * sbCreativeChanges compares them or sbEditBlock checks them, so outer spaces alone count as no
 * edit of a name, title or headline.
 */
export interface SbCreativeForm {
  asins: readonly string[];
  brandName: string;
  title: string;
  headline: string;
  pageType: "author_page" | "new_landing_page";
  pageUrl: string;
  logo: AssetSelection | null;
  logoStatus: AssetStatus;
  video: AssetSelection | null;
  /**
   * A "failed" status blocks saving for whatever video is set, while a status that is merely not
   * "ready" blocks only when the patch carries a new video. The logo's status follows the same
   * rule.
   */
  videoStatus: AssetStatus;
  /** The crop; an image size of 0 means the photo was not measured yet. */
  crop: LogoCrop | null;
  consent: boolean;
}

/**
 * Both sides are finished display text, already passed through the translator, so they serve the
 * confirmation and not a comparison or the write.
 */
export interface ChangeRow {
  label: string;
  before: string;
  after: string;
}

type T = (key: string, vars?: Record<string, string | number>) => string;

const AUTHOR_PAGE = /^https:\/\/\S*amazon\.\S/i;

/** The format an ad is edited as: an ad without a format is a collection, one of an unknown kind "other". */
export function editFormatOf(format: string | null | undefined): EditFormat {
  // Null, missing and blank formats all become "" here and count as a collection. For example, "
  // Video " gives "video", while "store_spotlight" gives "other".
  const lower = (format ?? "").trim().toLowerCase();
  if (lower === "") return "collection";
  return lower === "video" || lower === "brand_video" || lower === "collection" ? lower : "other";
}

/** The asset of a stored reference: "id" or "id:version", split at the first colon; null without an id. */
export function sbAssetFromRef(ref: string | null | undefined, url?: string | null): AssetSelection | null {
  const text = typeof ref === "string" ? ref.trim() : "";
  const colon = text.indexOf(":");
  // "A1:2:3" gives the id "A1" and the version "2:3", and ":2" gives null because its id is empty.
  // "A1:" keeps its id and leaves the version out.
  const assetId = colon < 0 ? text : text.slice(0, colon);
  if (assetId === "") return null;
  const version = colon < 0 ? "" : text.slice(colon + 1);
  return {
    assetId,
    ...(version !== "" ? { version } : {}),
    assetRef: text,
    ...(typeof url === "string" && url !== "" ? { url } : {}),
  };
}

/** The form's start: the ad's values, its crop not yet measured. */
export function startForm(ad: SbAd): SbCreativeForm {
  const logo = sbAssetFromRef(ad.logo?.assetId, ad.logo?.url);
  // The first listed video asset wins, and the single video's id is read only when the list is
  // empty. sbCreativeChanges reads the stored video in the same order, so an untouched form shows
  // no video change.
  const video = sbAssetFromRef(ad.videoAssetIds[0] ?? ad.video?.assetId, ad.video?.videoUrl);
  const crop = ad.logo?.crop ?? null;
  return {
    asins: [...ad.asins],
    brandName: ad.brandName ?? "",
    title: ad.title ?? "",
    headline: ad.headline ?? "",
    pageType: (ad.landingPage?.type ?? "").toUpperCase() === "STORE" ? "author_page" : "new_landing_page",
    pageUrl: ad.landingPage?.url ?? "",
    logo,
    logoStatus: logo ? "checking" : "empty",
    video,
    videoStatus: video ? "checking" : "empty",
    crop: crop && { ...crop, imageWidth: 0, imageHeight: 0 },
    consent: ad.consentToTranslate === true,
  };
}

/** The list with the entry at `index` moved one place earlier (-1) or later (+1); unchanged at an end. */
export function moveAsin(list: readonly string[], index: number, step: -1 | 1): string[] {
  // The work is done on a copy, so the caller's list stays as it was and a new array comes back
  // even when nothing moves. With ["a", "b", "c"], index 2 and step -1, the target is 1 and the
  // result is ["a", "c", "b"].
  const next = [...list];
  const target = index + step;
  if (index < 0 || index >= next.length || target < 0 || target >= next.length) return next;
  [next[index], next[target]] = [next[target], next[index]];
  return next;
}

/** The form after a new pick of the logo: another asset or version clears the crop. */
export function pickLogo(form: SbCreativeForm, logo: AssetSelection | null): SbCreativeForm {
  // A crop is measured on one image, so it can't carry over to another. Picking the same asset and
  // version again keeps it, and so does going from no logo to no logo, since both sides are then
  // undefined.
  const other = logo?.assetId !== form.logo?.assetId || logo?.version !== form.logo?.version;
  return { ...form, logo, ...(other ? { crop: null } : {}) };
}

/**
 * Order counts: ["a", "b"] and ["b", "a"] differ, so a move made with moveAsin is a change of the
 * books.
 */
const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((value, index) => value === b[index]);

/** True when the campaign's country offers the consent to translation. */
export const consentOffered = (marketplace: string | null): boolean =>
  translationConsentOffered(toProfileCountry(marketplace));

/**
 * The patch and the rows of an edit, in the order books, author name, title,
 * headline, photo, crop, translation, video, landing page, author page.
 */
export function sbCreativeChanges(
  ad: SbAd,
  form: SbCreativeForm,
  t: T,
  marketplace: string | null = null,
): { patch: SbCreativePatch; rows: ChangeRow[] } {
  // The format decides which steps below run. A plain video can change only its translation
  // consent and its video; "other" can also change books, author name, photo and crop, but has no
  // title, headline or page step.
  const format = editFormatOf(ad.format);
  const patch: SbCreativePatch = {};
  const rows: ChangeRow[] = [];
  const books = (list: readonly string[]) =>
    list.length === 0 ? t("sb:edit.none") : `${t("sb:edit.booksCount", { count: list.length })}: ${list.join(", ")}`;
  // This has to map the stored page type just as startForm does, otherwise an untouched collection
  // would report a changed landing page.
  const startType = (ad.landingPage?.type ?? "").toUpperCase() === "STORE" ? "author_page" : "new_landing_page";
  const adUrl = ad.landingPage?.url ?? "";
  const url = form.pageUrl.trim();
  if (format !== "video") {
    if (!sameList(ad.asins, form.asins)) {
      // The whole list is sent, not the difference, and it is copied so the patch doesn't share
      // the form's array.
      patch.asins = [...form.asins];
      rows.push({ label: t("sb:edit.fields.books"), before: books(ad.asins), after: books(form.asins) });
    }
    const brand = form.brandName.trim();
    // A stored null equals an empty field here, so an ad without a name shows no change until
    // something is typed.
    if (brand !== (ad.brandName ?? "").trim()) {
      patch.brand_name = brand;
      rows.push({ label: t("sb:edit.fields.brandName"), before: ad.brandName ?? "—", after: brand || "—" });
    }
  }
  if (format === "collection") {
    const title = form.title.trim();
    if (title !== (ad.title ?? "").trim()) {
      // An emptied title goes out as null rather than "", and the row then shows the automatic
      // title text.
      patch.title = title === "" ? null : title;
      rows.push({
        label: t("sb:edit.fields.title"),
        before: ad.title ?? t("sb:edit.titleAuto"),
        after: title === "" ? t("sb:edit.titleAuto") : title,
      });
    }
  }
  if (format === "brand_video") {
    const headline = form.headline.trim();
    if (headline !== (ad.headline ?? "").trim()) {
      patch.headline = headline;
      rows.push({ label: t("sb:edit.fields.headline"), before: ad.headline ?? "—", after: headline || "—" });
    }
  }
  if (format !== "video") {
    const oldLogo = sbAssetFromRef(ad.logo?.assetId, ad.logo?.url);
    const newLogo = assetRefOf(form.logo);
    const logoChanged = newLogo !== assetRefOf(oldLogo);
    if (logoChanged) {
      patch.brand_logo_asset_id = newLogo;
      rows.push({
        label: t("sb:edit.fields.logo"),
        before: oldLogo ? t("sb:edit.currentFile") : t("sb:edit.noPhoto"),
        after: form.logo ? t("sb:edit.newFile") : t("sb:edit.noPhoto"),
      });
    }
    // After a change of logo the old crop belongs to another image, so it counts as none, and only
    // a crop set on the new logo makes a row.
    const oldCrop = logoChanged ? null : (ad.logo?.crop ?? null);
    const newCrop = form.crop;
    // The image size is filled with 0, as in startForm, so that sameCrop gets the stored crop in
    // the same shape as the form's.
    const asCrop = (crop: typeof oldCrop) => crop && { ...crop, imageWidth: 0, imageHeight: 0 };
    if (form.logo && !sameCrop(asCrop(oldCrop), newCrop)) {
      const size = newCrop ?? null;
      // Both sides are judged by the image size held in the form's crop, which fits the old crop
      // too, because that one is null once the logo changed. On a 400 by 300 image, a crop at 0, 0
      // of 400 by 300 reads as whole and one of 400 by 200 as a part. With an unmeasured size of
      // 0, a crop reads as a part.
      const cropText = (crop: typeof oldCrop) =>
        !crop ||
        (size !== null &&
          size.imageWidth > 0 &&
          crop.left === 0 &&
          crop.top === 0 &&
          crop.width === size.imageWidth &&
          crop.height === size.imageHeight)
          ? t("sb:edit.cropWhole")
          : t("sb:edit.cropPart", { width: crop.width, height: crop.height });
      const rect = cropRect(newCrop);
      if (rect) patch.brand_logo_crop = rect;
      rows.push({ label: t("sb:edit.fields.crop"), before: cropText(oldCrop), after: cropText(newCrop) });
    }
  }
  // Where the country doesn't offer the consent, a difference is ignored and nothing is sent. A
  // stored value other than true counts as off.
  if (format !== "collection" && consentOffered(marketplace) && form.consent !== (ad.consentToTranslate === true)) {
    patch.consent_to_translate = form.consent;
    const consentText = (on: boolean) => (on ? t("sb:edit.translateOn") : t("sb:edit.translateOff"));
    rows.push({
      label: t("sb:edit.fields.translate"),
      before: consentText(ad.consentToTranslate === true),
      after: consentText(form.consent),
    });
  }
  if (format !== "collection") {
    const oldVideo = assetRefOf(sbAssetFromRef(ad.videoAssetIds[0] ?? ad.video?.assetId));
    const newVideo = assetRefOf(form.video);
    // A removed video never enters the patch; sbEditBlock refuses these formats without a video
    // instead.
    if (newVideo !== null && newVideo !== oldVideo) {
      patch.video_asset_id = newVideo;
      rows.push({ label: t("sb:edit.fields.video"), before: t("sb:edit.currentFile"), after: t("sb:edit.newFile") });
    }
  }
  if (format === "collection") {
    const pageText = (type: string, address: string) =>
      type === "author_page" ? t("sb:edit.pageAuthor", { url: address }) : t("sb:edit.pageNew");
    // The address matters only for an author page. Switching to a new landing page sends the type
    // alone, and an address left in the form is ignored.
    if (form.pageType !== startType || (form.pageType === "author_page" && url !== adUrl)) {
      patch.landing_page =
        form.pageType === "author_page" ? { type: "author_page", url } : { type: "new_landing_page" };
      rows.push({
        label: t("sb:edit.fields.page"),
        before: pageText(startType, adUrl),
        after: pageText(form.pageType, url),
      });
    }
  }
  // A brand video always goes to an author page here, so the form's page type isn't read and the
  // address alone decides.
  if (format === "brand_video" && url !== adUrl) {
    patch.landing_page = { type: "author_page", url };
    rows.push({ label: t("sb:edit.fields.authorPage"), before: ad.landingPage?.url ?? "—", after: url || "—" });
  }
  return { patch, rows };
}

/** The first reason that blocks saving an edit, as a key and its values, or null. */
export function sbEditBlock(
  ad: SbAd,
  form: SbCreativeForm,
  marketplace: string | null,
  patch: SbCreativePatch,
  changes: number,
): { key: string; vars?: Record<string, number> } | null {
  // The checks cover the whole form, not just edited fields, so a stored value outside the limits
  // blocks an unrelated edit too. Their order sets which reason is shown: content first, then
  // failed files, then files not ready, and last an edit without changes.
  const format = editFormatOf(ad.format);
  if (format !== "video") {
    // An ad of kind "other" falls under the collection's limits. When minimum and maximum are
    // equal, the message names one exact number instead of a range.
    const limits = format === "brand_video" ? SB_ASIN_LIMITS.brand_video : SB_ASIN_LIMITS.collection;
    if (form.asins.length < limits.min || form.asins.length > limits.max)
      return limits.min === limits.max
        ? { key: "sb:edit.block.booksExactly", vars: { count: limits.min } }
        : { key: "sb:edit.block.booksRange", vars: { min: limits.min, max: limits.max } };
    const brand = form.brandName.trim();
    if (brand === "" || brand.length > SB_BRAND_NAME_MAX)
      return { key: "sb:edit.block.brandName", vars: { max: SB_BRAND_NAME_MAX } };
  }
  if (format === "collection" && form.title.trim().length > SB_TITLE_MAX)
    return { key: "sb:edit.block.title", vars: { max: SB_TITLE_MAX } };
  if (format === "brand_video") {
    // The headline's limit depends on the marketplace, so the same text may pass in one and be
    // refused in another.
    const max = sbHeadlineMax(marketplace);
    const headline = form.headline.trim();
    if (headline === "" || headline.length > max) return { key: "sb:edit.block.headline", vars: { max } };
    if (!form.logo) return { key: "sb:edit.block.logoRequired" };
  }
  if (format !== "collection" && !form.video) return { key: "sb:edit.block.videoRequired" };
  const needsPage = format === "brand_video" || (format === "collection" && form.pageType === "author_page");
  if (needsPage && !AUTHOR_PAGE.test(form.pageUrl.trim())) return { key: "sb:edit.block.pageUrl" };
  if (form.logo && form.logoStatus === "failed") return { key: "sb:edit.block.logoFailed" };
  if (form.video && form.videoStatus === "failed") return { key: "sb:edit.block.videoFailed" };
  // Only a new video has to be ready. A stored one that is still being checked doesn't hold up,
  // say, a change of books.
  if (patch.video_asset_id !== undefined && form.videoStatus !== "ready")
    return { key: "sb:edit.block.videoProcessing" };
  // The test for a string lets a patch that removes the logo pass, since null leaves no file to
  // wait for.
  if (typeof patch.brand_logo_asset_id === "string" && form.logoStatus !== "ready")
    return { key: "sb:edit.block.logoProcessing" };
  if (changes === 0) return { key: "sb:edit.block.nothing" };
  return null;
}
