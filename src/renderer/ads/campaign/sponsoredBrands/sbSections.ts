/**
 * The sections of a Sponsored Brands campaign's ads tab: ads grouped by
 * their ad group (listed groups first, in the answer's order, then the
 * groups the answer does not list), the one format a group's ads share,
 * and the small rules of a card.
 */
import type { SbAd, SbAdGroupSummary } from "../../../services/ads/sponsoredBrands";

export type SbAdGroupRow = SbAdGroupSummary;

export interface SbAdSection {
  key: string;
  group: SbAdGroupRow | null;
  amazonAdGroupId: string | null;
  /** The ads the section shows. */
  ads: SbAd[];
  /** Every ad that fell into the section, archived ones too. */
  allAds: SbAd[];
}

export type SbGroupFormat = "collection" | "video" | "brand_video" | "mixed" | "empty";

const lowerTrim = (value: string | null | undefined) => (value ?? "").trim().toLowerCase();
const upper = (value: string | null | undefined) => (value ?? "").toUpperCase();

export const isAdArchived = (ad: Pick<SbAd, "state">) => upper(ad.state) === "ARCHIVED";
export const isAdEnabled = (ad: Pick<SbAd, "state">) => upper(ad.state) === "ENABLED";
export const isAdPaused = (ad: Pick<SbAd, "state">) => upper(ad.state) === "PAUSED";
export const isGroupArchived = (group: Pick<SbAdGroupRow, "status"> | null | undefined) =>
  group ? lowerTrim(group.status) === "archived" : false;
export const isGroupPaused = (group: Pick<SbAdGroupRow, "status"> | null | undefined) =>
  group ? lowerTrim(group.status) === "paused" : false;

/** The ads grouped by ad group; `all` shows archived ads and the ads of archived groups too. */
export function groupSbAdsByAdGroup(
  ads: readonly SbAd[],
  groups: readonly SbAdGroupRow[],
  all: boolean,
): SbAdSection[] {
  const byId = new Map<number, SbAdGroupRow>();
  const byAmazonId = new Map<string, SbAdGroupRow>();
  const sections = new Map<string, SbAdSection>();
  for (const group of groups) {
    byId.set(group.id, group);
    if (group.amazonAdGroupId) byAmazonId.set(group.amazonAdGroupId, group);
    sections.set(`g${group.id}`, {
      key: `g${group.id}`,
      group,
      amazonAdGroupId: group.amazonAdGroupId,
      ads: [],
      allAds: [],
    });
  }
  for (const ad of ads) {
    let group = ad.adGroupId !== null ? byId.get(ad.adGroupId) : undefined;
    if (!group && ad.amazonAdGroupId) group = byAmazonId.get(ad.amazonAdGroupId);
    const key = group ? `g${group.id}` : `a${ad.amazonAdGroupId ?? "?"}`;
    let section = sections.get(key);
    if (!section) {
      section = { key, group: null, amazonAdGroupId: ad.amazonAdGroupId, ads: [], allAds: [] };
      sections.set(key, section);
    }
    section.allAds.push(ad);
    if (all || (!isAdArchived(ad) && !isGroupArchived(group))) section.ads.push(ad);
  }
  return [...sections.values()].filter(
    (section) => section.ads.length > 0 || (section.group !== null && !isGroupArchived(section.group)),
  );
}

const FORMAT_OF: Readonly<Record<string, string>> = {
  collection: "collection",
  auto_collection: "collection",
  product_collection: "collection",
  video: "video",
  brand_video: "brand_video",
  store_spotlight: "store_spotlight",
};

/** The one format a section's ads share, "mixed" when they share none that takes another ad, "empty" without ads. */
export function sbGroupFormat(section: Pick<SbAdSection, "allAds">): SbGroupFormat {
  const found = new Set<string>();
  for (const ad of section.allAds) {
    const format = FORMAT_OF[lowerTrim(ad.format)];
    if (format) found.add(format);
  }
  if (found.size === 0) return section.allAds.length > 0 ? "mixed" : "empty";
  if (found.size > 1) return "mixed";
  const [only] = [...found];
  return only === "collection" || only === "video" || only === "brand_video" ? only : "mixed";
}

/** The creative version as a count: a whole number above 0, else 0. */
export function creativeVersionCount(version: unknown): number {
  const value =
    typeof version === "number"
      ? version
      : typeof version === "string" && version.trim() !== ""
        ? Number(version)
        : NaN;
  return Number.isInteger(value) && value > 0 ? value : 0;
}

/** The headline a card shows: brand videos show their headline, other formats their title, else the headline. */
export function shownHeadline(ad: Pick<SbAd, "format" | "headline" | "title">): string | null {
  if (lowerTrim(ad.format) === "brand_video") return ad.headline;
  return ad.title ?? ad.headline;
}

/** A whole-campaign count the archived toggle shows: ads hidden while archived ads are hidden. */
export function hiddenAdCount(ads: readonly SbAd[], groups: readonly SbAdGroupRow[] | null): number {
  if (groups === null) return ads.filter(isAdArchived).length;
  const shown = groupSbAdsByAdGroup(ads, groups, false).reduce((sum, section) => sum + section.ads.length, 0);
  return ads.length - shown;
}
