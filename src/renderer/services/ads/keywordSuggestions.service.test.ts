/**
 * A campaign's keyword suggestions against the local service through the
 * request proxy: the four sources in their order, nothing the campaign
 * targets already, each keyword once, the total before the limit, and the
 * book's discovery as never run, running, done and stale.
 */
import { createKeywordClients } from "./keywordLists";
import { createTargetsApi } from "./targets";
import { client, NOW, withAdsService } from "./adsService.testing";

/**
 * Belongs to book 101 in the service's data: starting that book's discovery changes what this
 * campaign reports.
 */
const CAMPAIGN = 31001;
const DAY = 86_400_000;
/**
 * The service reads the time through a function, so raising this value moves its clock while it
 * runs. It is not set back, so a test added after the last one would start 31 days later.
 */
let clock = NOW;
withAdsService({ now: () => clock });
const { campaignKeywordSuggestionsApi: suggestions, keywordDiscoveryApi: discovery } = createKeywordClients(client);
const targets = createTargetsApi(client);
const SOURCES = ["sold", "clicked", "discovered", "other_campaigns"];

describe("a campaign's keyword suggestions", () => {
  it("lists the four sources in order, each keyword once and none the campaign targets", async () => {
    // The limit is set high enough to cut nothing, which is why the total can be compared with the
    // length of the list further down.
    const answer = await suggestions.get(CAMPAIGN, { limit: 500 });
    expect(answer.discovery).toBe("none");
    const sources = answer.suggestions.map((entry) => entry.source);
    expect(sources.length).toBeGreaterThan(0);
    expect(sources.every((source) => SOURCES.includes(source))).toBe(true);
    // Sorts a copy by source rank; if that changes nothing, the service had already sent the
    // sources in order.
    expect([...sources].sort((a, b) => SOURCES.indexOf(a) - SOURCES.indexOf(b))).toEqual(sources);
    // "discovered" is absent because no discovery has been run for the book yet.
    expect(new Set(sources)).toEqual(new Set(["sold", "clicked", "other_campaigns"]));
    const keys = answer.suggestions.map((entry) => entry.keyword.toLowerCase());
    expect(new Set(keys).size).toBe(keys.length);
    const targeted = (await targets.listByCampaign(CAMPAIGN)).map((target) =>
      String(target.keyword_text ?? "").toLowerCase(),
    );
    expect(keys.filter((key) => targeted.includes(key))).toEqual([]);
    expect(answer.total).toBe(answer.suggestions.length);
    expect(Object.values(answer.bySource).reduce((sum, count) => sum + count, 0)).toBe(answer.total);
    expect(answer.suggestions.filter((entry) => entry.source === "sold").every((entry) => entry.orders > 0)).toBe(true);

    // The limit shortens the list but not the total.
    const cut = await suggestions.get(CAMPAIGN, { limit: 2 });
    expect(cut.suggestions).toHaveLength(2);
    expect(cut.total).toBe(answer.total);
  });

  it("follows the book's discovery: running, then done with its keywords, then stale after a month", async () => {
    await discovery.start(101, "US");
    expect((await suggestions.get(CAMPAIGN)).discovery).toBe("running");
    // The loop has no body: reading the status is what moves the job along. The cap of 5 reads
    // ends the loop if the job hangs, and the check for "done" then fails.
    for (let read = 0; read < 5 && (await discovery.status(101, "US")).status === "running"; read += 1);
    const done = await suggestions.get(CAMPAIGN, { limit: 500 });
    expect(done.discovery).toBe("done");
    expect(done.bySource.discovered).toBeGreaterThan(0);
    // Moves only the clock; the discovery itself is not touched, so its age alone makes it stale.
    clock += 31 * DAY;
    expect((await suggestions.get(CAMPAIGN)).discovery).toBe("stale");
  });
});
