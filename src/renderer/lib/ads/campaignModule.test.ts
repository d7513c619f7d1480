import { describe, expect, it } from "vitest";
import {
  changeOrigin,
  changedKeywordsOf,
  isBurningTarget,
  loadTreeColumns,
  mostFrequent,
  normaliseAdGroupName,
  parseAssetRef,
  parseSbVideoViews,
  toProfileCountry,
} from "./campaignModule";

describe("the keywords and origin of a change", () => {
  it("reads the keywords of the new value when the entity name is an id", () => {
    // The id-like entity name is passed over, the "(+2)" ending is cut, and case and double blanks
    // are folded.
    expect(changedKeywordsOf({ entity_name: "4711 keyword", new_value: "red fox, Blue  Hare (+2)" })).toEqual([
      "red fox",
      "blue hare",
    ]);
    expect(changedKeywordsOf({ entity_name: " Sea  Mystery ", new_value: "x" })).toEqual(["sea mystery"]);
    expect(changedKeywordsOf(null)).toEqual([]);
  });

  // Case does not matter, a sync has no origin, and a missing source counts as the user.
  it.each([
    ["AutoPilot", "rule"],
    ["automation", "rule"],
    ["API_SYNC", null],
    ["mcp", "ai"],
    ["manual", "you"],
    [undefined, "you"],
  ])("%s was made by %s", (source, origin) => {
    expect(changeOrigin(source)).toBe(origin);
  });
});

describe("a burning target", () => {
  // With a limit of 4, spending 5 without orders burns. Without a limit clicks decide: 9 is too
  // few, 10 is enough. Unknown orders or any pages read, as in the 12 here, prevent it.
  it.each([
    [{ spend: 5, orders: 0, clicks: 9 }, 4, true],
    [{ spend: 5, orders: 0, clicks: 9 }, null, false],
    [{ spend: 5, clicks: 20 }, null, false],
    [{ spend: 5, orders: 0, clicks: 10 }, null, true],
    [{ spend: 5, orders: 0, clicks: 30, kuPages: 12 }, null, false],
    [{ spend: "5", orders: "0", clicks: "12" }, null, true],
  ])("%j with limit %s burns: %s", (row, limit, burns) => {
    expect(isBurningTarget(row, limit)).toBe(burns);
  });
});

describe("small readers", () => {
  it("reads asset references", () => {
    expect(parseAssetRef("amzn1.asset:3", "https://x")).toEqual({
      assetId: "amzn1.asset",
      version: "3",
      assetRef: "amzn1.asset:3",
      url: "https://x",
    });
    // A version without an id before the colon is no reference.
    expect(parseAssetRef(":3")).toBeNull();
    expect(parseAssetRef("")).toBeNull();
  });

  it("gives a tie to the first value seen, and normalises names and countries", () => {
    // Both values occur twice, so the first position decides.
    expect(mostFrequent(["x", "y", "y", "x"])).toBe("x");
    expect(mostFrequent([])).toBeNull();
    expect(normaliseAdGroupName("  Exact –  keywords — top ")).toBe("Exact - keywords - top");
    expect(["USA", " gb ", "de"].map(toProfileCountry)).toEqual(["US", "UK", "DE"]);
  });

  it("loads the tree's columns from the stored list, the older one, or the defaults", () => {
    const store = (values: Record<string, string>) => ({ getItem: (key: string) => values[key] ?? null });
    // The result follows a fixed column order, not the stored one, and unknown names are dropped.
    expect(loadTreeColumns(store({ "campaign-tree-columns.v2": '["sales","bogus","clicks"]' }))).toEqual([
      "clicks",
      "sales",
    ]);
    // A list under the older key gains volume and rank in front.
    expect(loadTreeColumns(store({ "campaign-tree-columns.v1": '["cpc"]' }))).toEqual(["volume", "rank", "cpc"]);
    expect(loadTreeColumns(store({ "campaign-tree-columns.v2": "{" }))).toEqual([
      "volume",
      "rank",
      "clicks",
      "spend",
      "sales",
    ]);
  });

  it("reads video views, dropping entries without their ad id", () => {
    const views = parseSbVideoViews({
      ads: [{ amazon_ad_id: "A1", impressions: "100", video_5s_views: 40 }, { impressions: 5 }],
    });
    expect(views.ads).toEqual([
      { amazonAdId: "A1", impressions: 100, views5s: 40, views25: 0, views50: 0, views75: 0, views100: 0, unmutes: 0 },
    ]);
  });
});
