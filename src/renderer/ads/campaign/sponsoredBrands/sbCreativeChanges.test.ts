import { parseSbAd } from "../../../services/ads/sponsoredBrands";
import { sbCreativeChanges, sbEditBlock, startForm } from "./sbCreativeChanges";

const t = (key: string, vars?: Record<string, string | number>) => (vars ? `${key} ${JSON.stringify(vars)}` : key);
const collection = parseSbAd({
  amazon_ad_id: "A1",
  format: "collection",
  asins: ["B1", "B2", "B3"],
  brand_name: "Dana Demo",
  title: "Coastal mysteries",
  landing_page: { type: "STORE", url: "https://www.amazon.com/author/dana" },
});
const brandVideo = parseSbAd({
  amazon_ad_id: "A2",
  format: "brand_video",
  asins: ["B1"],
  brand_name: "Dana Demo",
  headline: "Read the coast",
  landing_page: { type: "STORE", url: "https://www.amazon.com/author/dana" },
});

describe("sbCreativeChanges", () => {
  it("sends nothing and blocks saving when nothing changed", () => {
    const form = startForm(collection);
    expect(sbCreativeChanges(collection, form, t)).toEqual({ patch: {}, rows: [] });
    expect(sbEditBlock(collection, form, "US", 0)).toEqual({ key: "sb:edit.block.nothing" });
  });

  it("sends reordered books as asins, and a cleared title as null read as Amazon's own", () => {
    const form = { ...startForm(collection), asins: ["B2", "B1", "B3"], title: "   " };
    const { patch, rows } = sbCreativeChanges(collection, form, t);
    expect(patch).toEqual({ asins: ["B2", "B1", "B3"], title: null });
    expect(rows.map((row) => row.label)).toEqual(["sb:edit.fields.books", "sb:edit.fields.title"]);
    expect(rows[1]?.after).toBe("sb:edit.titleAuto");
  });

  it("edits a brand video's headline and author page, never a title", () => {
    const form = { ...startForm(brandVideo), headline: " Tides and secrets ", title: "ignored" };
    expect(sbCreativeChanges(brandVideo, form, t).patch).toEqual({ headline: "Tides and secrets" });
  });

  it.each([
    ["https://www.example.com/author/dana", "sb:edit.block.pageUrl"],
    ["http://www.amazon.com/author/dana", "sb:edit.block.pageUrl"],
    ["https://www.amazon.", "sb:edit.block.pageUrl"],
    ["https://www.amazon.co.uk/author/dana", null],
  ])("author page %s → %s", (url, block) => {
    const form = { ...startForm(brandVideo), pageUrl: url };
    const changes = sbCreativeChanges(brandVideo, form, t).rows.length;
    expect(sbEditBlock(brandVideo, form, "US", changes)?.key ?? null).toBe(block);
  });

  it("blocks a collection of two books and a headline over the Japanese limit", () => {
    expect(sbEditBlock(collection, { ...startForm(collection), asins: ["B1", "B2"] }, "US", 1)).toEqual({
      key: "sb:edit.block.booksRange",
      vars: { min: 3, max: 10 },
    });
    const long = { ...startForm(brandVideo), headline: "x".repeat(31) };
    expect(sbEditBlock(brandVideo, long, "JP", 1)).toEqual({ key: "sb:edit.block.headline", vars: { max: 30 } });
    expect(sbEditBlock(brandVideo, long, "US", 1)).toBeNull();
  });
});
