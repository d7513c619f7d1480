/**
 * What an edit of a Sponsored Brands ad changes: the patch of the creative
 * write with only the changed fields, and one confirmation row per change,
 * in a fixed order; and the first reason that blocks saving.
 */
import { SB_ASIN_LIMITS, SB_BRAND_NAME_MAX, SB_TITLE_MAX } from "../../../lib/ads/sbLimits";
import { sbHeadlineMax } from "../../../lib/ads/sbWizardModel";
import type { SbAd } from "./sbPanelClients";

export type EditFormat = "collection" | "video" | "brand_video";

export interface SbCreativeForm {
  asins: readonly string[];
  brandName: string;
  title: string;
  headline: string;
  pageType: "author_page" | "new_landing_page";
  pageUrl: string;
}

export interface ChangeRow {
  label: string;
  before: string;
  after: string;
}

type T = (key: string, vars?: Record<string, string | number>) => string;

/** The format an ad is edited as; an ad without a known format is edited as a collection. */
export function editFormatOf(format: string | null | undefined): EditFormat {
  const lower = (format ?? "").toLowerCase();
  return lower === "video" || lower === "brand_video" ? lower : "collection";
}

export function startForm(ad: SbAd): SbCreativeForm {
  return {
    asins: [...ad.asins],
    brandName: ad.brandName ?? "",
    title: ad.title ?? "",
    headline: ad.headline ?? "",
    pageType: (ad.landingPage?.type ?? "").toUpperCase() === "STORE" ? "author_page" : "new_landing_page",
    pageUrl: ad.landingPage?.url ?? "",
  };
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((value, index) => value === b[index]);

/** The patch and the rows of an edit. */
export function sbCreativeChanges(
  ad: SbAd,
  form: SbCreativeForm,
  t: T,
): { patch: Record<string, unknown>; rows: ChangeRow[] } {
  const format = editFormatOf(ad.format);
  const patch: Record<string, unknown> = {};
  const rows: ChangeRow[] = [];
  const books = (list: readonly string[]) =>
    list.length === 0 ? t("sb:edit.none") : `${t("sb:edit.booksCount", { count: list.length })}: ${list.join(", ")}`;
  if (format !== "video") {
    if (!sameList(ad.asins, form.asins)) {
      patch.asins = [...form.asins];
      rows.push({ label: t("sb:edit.fields.books"), before: books(ad.asins), after: books(form.asins) });
    }
    const brand = form.brandName.trim();
    if (brand !== (ad.brandName ?? "").trim()) {
      patch.brand_name = brand;
      rows.push({ label: t("sb:edit.fields.brandName"), before: ad.brandName ?? "—", after: brand || "—" });
    }
  }
  if (format === "collection") {
    const title = form.title.trim();
    if (title !== (ad.title ?? "").trim()) {
      patch.title = title === "" ? null : title;
      rows.push({
        label: t("sb:edit.fields.title"),
        before: ad.title ?? t("sb:edit.titleAuto"),
        after: title === "" ? t("sb:edit.titleAuto") : title,
      });
    }
    const startType = (ad.landingPage?.type ?? "").toUpperCase() === "STORE" ? "author_page" : "new_landing_page";
    const url = form.pageUrl.trim();
    const pageText = (type: string, address: string) =>
      type === "author_page" ? t("sb:edit.pageAuthor", { url: address }) : t("sb:edit.pageNew");
    if (form.pageType !== startType || (form.pageType === "author_page" && url !== (ad.landingPage?.url ?? ""))) {
      patch.landing_page =
        form.pageType === "author_page" ? { type: "author_page", url } : { type: "new_landing_page" };
      rows.push({
        label: t("sb:edit.fields.page"),
        before: pageText(startType, ad.landingPage?.url ?? ""),
        after: pageText(form.pageType, url),
      });
    }
  }
  if (format === "brand_video") {
    const headline = form.headline.trim();
    if (headline !== (ad.headline ?? "").trim()) {
      patch.headline = headline;
      rows.push({ label: t("sb:edit.fields.headline"), before: ad.headline ?? "—", after: headline || "—" });
    }
    const url = form.pageUrl.trim();
    if (url !== (ad.landingPage?.url ?? "")) {
      patch.landing_page = { type: "author_page", url };
      rows.push({ label: t("sb:edit.fields.authorPage"), before: ad.landingPage?.url ?? "—", after: url || "—" });
    }
  }
  return { patch, rows };
}

const AUTHOR_PAGE = /^https:\/\/\S*amazon\.\S/i;

/** The first reason that blocks saving an edit, as a key and its values, or null. */
export function sbEditBlock(
  ad: SbAd,
  form: SbCreativeForm,
  marketplace: string | null,
  changes: number,
): { key: string; vars?: Record<string, number> } | null {
  const format = editFormatOf(ad.format);
  if (format !== "video") {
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
    const max = sbHeadlineMax(marketplace);
    const headline = form.headline.trim();
    if (headline === "" || headline.length > max) return { key: "sb:edit.block.headline", vars: { max } };
  }
  const needsPage = format === "brand_video" || (format === "collection" && form.pageType === "author_page");
  if (needsPage && !AUTHOR_PAGE.test(form.pageUrl.trim())) return { key: "sb:edit.block.pageUrl" };
  if (changes === 0) return { key: "sb:edit.block.nothing" };
  return null;
}
