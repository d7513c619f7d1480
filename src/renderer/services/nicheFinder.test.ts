/*
 * Runs the niche finder client against a recording bridge that answers by method and path,
 * checking how keys enter the path and what an empty answer becomes.
 */
import { createNicheFinderApi } from "./nicheFinder";
import { recordingBridge } from "./recordingBridge.testing";

describe("nicheFinderApi", () => {
  it("sends a topic or season key with a slash or a space encoded inside the path", async () => {
    // The answers are keyed by the encoded paths, with "/" as %2F and a space as %20.
    const bridge = recordingBridge({
      "GET /api/niche-finder/topics/arts%2Fcrafts%20kids": { niches: [], pending: [] },
      "GET /api/niche-finder/seasons/back%20to%2Fschool": { season: "back_to_school", niches: [] },
    });
    const api = createNicheFinderApi(bridge.client);
    await api.topic("arts/crafts kids", "usa", "book");
    await api.season("back to/school", "usa", "book");
    expect(bridge.lines()).toEqual([
      "GET /api/niche-finder/topics/arts%2Fcrafts%20kids",
      "GET /api/niche-finder/seasons/back%20to%2Fschool",
    ]);
  });

  it("reads an empty from-ads answer as a year of US dollars without terms", async () => {
    // The empty object makes every field fall back to its default.
    const api = createNicheFinderApi(recordingBridge({ "GET /api/niche-finder/from-ads": {} }).client);
    expect(await api.fromAds("USA")).toEqual({ currency: "USD", days: 365, hidden: 0, checking: 0, terms: [] });
  });
});
