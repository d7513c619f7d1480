/*
 * Checks that the offline campaign name joins its filled parts with dashes and skips the empty
 * ones, laying each case over a base whose target type, strategy and object are empty.
 */
import { offlineCampaignName } from "./campaigns";

const parts = {
  campaign_number: "01",
  ad_type: "SP",
  main_topic: "Slow Cooker",
  target_type: "",
  strategy: "",
  object: "",
};

describe("the campaign name made without the service", () => {
  it.each([
    [
      { target_type: "Keywords", strategy: "Broad", object: "B0ABCDEFGH" },
      "01 - SP : Slow Cooker - Keywords - Broad - B0ABCDEFGH",
    ],
    [{ target_type: "Auto", strategy: "", object: "B0ABCDEFGH" }, "01 - SP : Slow Cooker - Auto - B0ABCDEFGH"],
    [{}, "01 - SP : Slow Cooker"],
  ])("%j gives %j", (more, name) => {
    expect(offlineCampaignName({ ...parts, ...more })).toBe(name);
  });
});
