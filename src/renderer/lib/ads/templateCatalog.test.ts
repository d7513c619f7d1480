/*
 * Pins down how campaign templates are matched to catalogue rows, grouped for the gallery, scaled
 * by currency, and applied to and removed from a draft's fields. The catalogue cases patch partial
 * templates over shared defaults. The apply and undo case threads one set of fields through two
 * templates, each result feeding the next call, so the order of its steps matters.
 */
import type { CampaignTemplate } from "../../../shared/api/ads-campaigns";
import {
  applyTemplateFields,
  scaleTemplateAmount,
  templateCatalogEntry,
  templateGoal,
  templateGroups,
  undoTemplateFields,
  TEMPLATE_SLUG_COUNT,
  type TemplateFields,
} from "./templateCatalog";

const template = (patch: Partial<CampaignTemplate>): CampaignTemplate => ({
  id: 1,
  name: "T",
  ad_type: "SP",
  target_type: null,
  strategy: "",
  description: null,
  recommended_budget: null,
  recommended_bid: null,
  bidding_strategy: null,
  top_of_search: 0,
  product_pages: 0,
  rest_of_search: 0,
  category: null,
  order_index: 0,
  ...patch,
});

describe("the template catalogue", () => {
  // Ranks are zero-based row positions. The Store strategy has rows only with a target type, so
  // "Video" finds neither the three-part nor the two-part key, and the goal comes from the ad type
  // instead.
  it.each([
    [
      { ad_type: "SB", category: "SB-Video", strategy: "Store", target_type: "Keywords" },
      "sbToAuthorPage",
      "brands",
      37,
    ],
    [{ ad_type: "SB", category: "sb-video ", strategy: " store", target_type: "Video" }, null, "brands", null],
    [{ category: "SP-Manual", strategy: "Conquest", target_type: "asin" }, null, "similar", null],
    [{ category: "SP-Auto", strategy: "Classic" }, "spAutoClassic", "discover", 0],
    [{ ad_type: "XX", category: "Other", strategy: "Whatever" }, null, null, null],
  ])("%j has slug %j, goal %j and rank %j", (patch, slug, goal, rank) => {
    const entry = templateCatalogEntry(template(patch));
    expect([entry?.slug ?? null, templateGoal(template(patch)), entry?.rank ?? null]).toEqual([slug, goal, rank]);
  });

  it("keeps the lower id of a dedupe key, used when either was, and ranks templates outside the catalogue last", () => {
    // Ids 7 and 3 share a dedupe key. The used flag sits on the higher id, so it has to be carried
    // over to the kept id 3.
    const groups = templateGroups([
      template({ id: 7, category: "SP-Keywords", strategy: "Broad", target_type: "keywords", is_used: true }),
      template({ id: 3, category: "SP-Keywords", strategy: "Broad", target_type: "keywords", is_used: false }),
      template({ id: 5, category: "SP-Manual", strategy: "Harvest", target_type: "keywords" }),
      template({ id: 4, category: "SP-Keywords", strategy: "Rel - TPK", target_type: "keywords" }),
      template({ id: 8, ad_type: "XX", category: "Other" }),
    ]);
    // Template 5 is outside the catalogue and second after deduplication, so it ranks 65 + 1 = 66,
    // behind rank 9 of template 4. Template 8 has no goal and drops out.
    expect(groups.map((group) => [group.goal, group.templates.map((t) => [t.id, t.is_used ?? null])])).toEqual([
      ["discover", [[3, true]]],
      [
        "proven",
        [
          [4, null],
          [5, null],
        ],
      ],
    ]);
    // This count is also the base rank for templates outside the catalogue, so adding or removing
    // a row changes it.
    expect(TEMPLATE_SLUG_COUNT).toBe(65);
  });

  it.each([
    ["JPY", 10, 1000],
    ["jpy", 0.75, 75],
    ["INR", 10, 800],
    ["INR", 0.75, 60],
    ["USD", 0.75, 0.75],
  ])("scales for %s %d to %d", (currency, amount, scaled) => {
    expect(scaleTemplateAmount(amount, currency)).toBe(scaled);
  });
});

describe("applying and taking back templates", () => {
  const start: TemplateFields = {
    targetingType: "manual",
    mode: "keywords",
    budget: "10",
    defaultBid: "0.75",
    bidding: "Dynamic bids - down only",
    topOfSearch: "0",
    productPages: "0",
    restOfSearch: "0",
    adGroupName: "Ad Group 1",
    name: "SP · Keywords",
    nameTouched: false,
  };
  const a = template({
    id: 1,
    name: "A",
    category: "SP-Auto",
    strategy: "Classic",
    target_type: "auto",
    recommended_budget: 8,
    recommended_bid: 0.4,
  });
  // B recommends no bid, so applying it must leave the bid already in the fields alone.
  const b = template({
    id: 2,
    name: "B",
    category: "SP-PDA",
    strategy: "TOP",
    target_type: "asin",
    recommended_budget: 15,
    bidding_strategy: "Fixed bids",
    top_of_search: 25,
  });

  it("A, then B, then removing restores the fields as before A, keeping what the author changed", () => {
    const appliedA = applyTemplateFields(start, a, "USD");
    expect([appliedA.targetingType, appliedA.budget, appliedA.defaultBid, appliedA.nameTouched]).toEqual([
      "auto",
      "8",
      "0.4",
      true,
    ]);
    // The bid now differs from the 0.4 that A applied, so the undo keeps it as the author's, while
    // the untouched budget of 8 goes back to 10.
    const edited = { ...appliedA, defaultBid: "0.55" };
    const beforeB = undoTemplateFields(edited, { before: start, applied: appliedA, template: a });
    expect(beforeB).toEqual({ ...start, defaultBid: "0.55" });
    // B is applied only after A is taken back; otherwise B's "before" would hold A's values and
    // its undo would bring them back.
    const appliedB = applyTemplateFields(beforeB, b, "USD");
    expect([appliedB.mode, appliedB.budget, appliedB.defaultBid, appliedB.bidding, appliedB.topOfSearch]).toEqual([
      "products",
      "15",
      "0.55",
      "Fixed bids",
      "25",
    ]);
    expect(undoTemplateFields(appliedB, { before: beforeB, applied: appliedB, template: b })).toEqual(beforeB);
  });
});
