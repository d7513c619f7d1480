/*
 * Checks how the action, ad group, target and campaign clients turn loose server answers into
 * typed values. Each test queues its answers in a recording client and then calls the methods in
 * the same order, so moving a call means moving its answer too. The expectations cover numbers
 * sent as text, missing members and unusable list entries.
 */
import { describe, expect, it } from "vitest";
import { recordingClient } from "./ads.testing";
import { createActionsApi, createAdGroupsApi } from "./actionsAdGroups";
import { createCampaignsApi } from "./campaigns";
import { createTargetsApi } from "./targets";

describe("action log and ad group writes read their answers", () => {
  // The text id "5" becomes the number 5, and the absent status and time become empty strings. In
  // the second answer both the numeric kind and the bare string "junk" are dropped.
  it("reads an action's own members and keeps the rest; drops action kinds that are not text", async () => {
    const { client } = recordingClient([
      { id: "5", action_type: "bid_change", entity_name: "Keyword", metrics_after: { clicks: 3 } },
      [{ type: "bid_change" }, { type: 4 }, "junk"],
    ]);
    const actions = createActionsApi(client);
    expect(await actions.calculateImpact(5)).toEqual({
      id: 5,
      action_type: "bid_change",
      status: "",
      created_at: "",
      entity_name: "Keyword",
      metrics_after: { clicks: 3 },
    });
    expect(await actions.actionTypes()).toEqual([{ type: "bid_change" }]);
  });

  // The ad group arrives with `status` "Paused" and no `state`, yet is read as `state` "paused".
  // Its nested target has no bid and gets 0.
  it("reads a saved ad group and a created target like the lists read them", async () => {
    const { client } = recordingClient([
      { id: 4, campaign_id: "9", name: "Exact", default_bid: "0.5", status: "Paused", targets: [{ id: 1 }] },
      { id: 12, name: "lighthouse" },
    ]);
    expect(await createAdGroupsApi(client).update(4, { state: "paused" })).toMatchObject({
      id: 4,
      campaign_id: 9,
      default_bid: 0.5,
      state: "paused",
      targets: [{ id: 1, bid: 0 }],
    });
    expect(
      await createTargetsApi(client).create(4, { keyword_text: "lighthouse", match_type: "EXACT", bid: 1 }),
    ).toEqual({ id: 12, name: "lighthouse", expression_type: null });
  });

  // The edition answer holds only `ok`, so the 41 in the result comes from the argument. In the
  // history "30" turns into 30 and the two missing placements into 0.
  it("reads a campaign's edition, placement history and built name", async () => {
    const { client } = recordingClient([{ ok: true }, { history: [{ date: "2026-01-02", top_of_search: "30" }] }, {}]);
    const campaigns = createCampaignsApi(client);
    expect(await campaigns.setEdition(8, 41)).toEqual({ ok: true, book_asin_id: 41 });
    expect(await campaigns.getPlacementHistory(8)).toEqual({
      history: [{ date: "2026-01-02", top_of_search: 30, product_pages: 0, rest_of_search: 0 }],
    });
    expect(
      await campaigns.buildName({
        campaign_number: "01",
        ad_type: "SP",
        main_topic: "x",
        target_type: "",
        strategy: "",
        object: "",
      }),
    ).toEqual({ campaign_name: "" });
  });
});
