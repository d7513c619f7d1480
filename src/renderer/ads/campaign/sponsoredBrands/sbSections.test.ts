/*
 * Checks how ads are sorted into ad group sections, which of them stay hidden, what format a
 * group's ads share and how a version becomes a count. Ads are built by the real parser from raw
 * fields, so the grouping runs on the same shape the service yields. The group rows are built by
 * hand, and sections are reduced to keys and ad ids before comparing, which makes their order part
 * of each check.
 */
import { parseSbAd, type SbAd } from "../../../services/ads/sponsoredBrands";
import {
  creativeVersionCount,
  groupSbAdsByAdGroup,
  hiddenAdCount,
  sbGroupFormat,
  type SbAdGroupRow,
} from "./sbSections";

const ad = (id: string, fields: Record<string, unknown> = {}): SbAd =>
  parseSbAd({ amazon_ad_id: id, state: "ENABLED", format: "collection", ...fields });
const group = (id: number, fields: Partial<SbAdGroupRow> = {}): SbAdGroupRow => ({
  id,
  amazonAdGroupId: `AG${id}`,
  name: `Group ${id}`,
  status: "enabled",
  keywords: 0,
  productTargets: 0,
  negatives: 0,
  ...fields,
});
const shape = (sections: ReturnType<typeof groupSbAdsByAdGroup>) =>
  sections.map((section) => [section.key, section.ads.map((entry) => entry.amazonAdId)]);

describe("groupSbAdsByAdGroup", () => {
  const groups = [group(1), group(2, { status: "archived" }), group(3)];
  // Ad "b" has an unlisted local id and must fall back to AG3, "c" is live inside an archived
  // group, and "d" names a group that isn't listed. Ads "e" and "f" name no group and share one
  // section.
  const ads = [
    ad("a", { ad_group_id: 1 }),
    ad("b", { ad_group_id: 99, amazon_ad_group_id: "AG3" }),
    ad("c", { ad_group_id: 2 }),
    ad("d", { amazon_ad_group_id: "AGX" }),
    ad("e"),
    ad("f"),
    ad("g", { ad_group_id: 1, state: "ARCHIVED" }),
  ];

  it("finds a group by local id, else by Amazon id, and puts the rest after the listed groups", () => {
    expect(shape(groupSbAdsByAdGroup(ads, groups, false))).toEqual([
      ["g1", ["a"]],
      ["g3", ["b"]],
      ["aAGX", ["d"]],
      ["a?", ["e", "f"]],
    ]);
  });

  it("shows the archived group and archived ads only when all are asked for", () => {
    const sections = groupSbAdsByAdGroup(ads, groups, true);
    expect(shape(sections)).toEqual([
      ["g1", ["a", "g"]],
      ["g2", ["c"]],
      ["g3", ["b"]],
      ["aAGX", ["d"]],
      ["a?", ["e", "f"]],
    ]);
    expect(sections[0]?.allAds.map((entry) => entry.amazonAdId)).toEqual(["a", "g"]);
    // Seven ads less the five shown leaves two: "c" through its archived group and "g" through its
    // own state.
    expect(hiddenAdCount(ads, groups)).toBe(2);
  });

  it("keeps an empty live group, drops an empty archived one, and counts archived ads without a group list", () => {
    expect(shape(groupSbAdsByAdGroup([], [group(1), group(2, { status: " Archived " })], false))).toEqual([["g1", []]]);
    // With null for the groups, only an ad's own state can hide it, so just "y" counts.
    expect(hiddenAdCount([ad("x"), ad("y", { state: "archived" })], null)).toBe(1);
  });
});

describe("sbGroupFormat", () => {
  // A lone store_spotlight and a null format both give "mixed", because "empty" is kept for a
  // group without ads.
  it.each([
    [["collection"], "collection"],
    [["auto_collection", "PRODUCT_COLLECTION"], "collection"],
    [["video", "video"], "video"],
    [["brand_video"], "brand_video"],
    [["collection", "video"], "mixed"],
    [["store_spotlight"], "mixed"],
    [[null], "mixed"],
    [[], "empty"],
  ])("%j → %s", (formats, expected) => {
    expect(sbGroupFormat({ allAds: formats.map((format, i) => ad(String(i), { format })) })).toBe(expected);
  });
});

describe("creativeVersionCount", () => {
  it.each([
    ["3", 3],
    [3, 3],
    ["1", 1],
    ["0", 0],
    ["x", 0],
    ["2.5", 0],
    [null, 0],
    ["", 0],
  ])("%j → %d", (value, count) => {
    expect(creativeVersionCount(value)).toBe(count);
  });
});
