/**
 * Keywords from the research page sent to a live ad group through the
 * request proxy: each create lands once in the write log, and a refused
 * keyword is reported with the server's reason.
 */
import { DEMO_LOGINS } from "../../../../service/testing";
import { createAdGroupsApi } from "./actionsAdGroups";
import { keywordAdGroupChoices } from "./keywordAdGroupChoices";
import { createMetricsApi } from "./metrics/api";
import { createTargetsApi } from "./targets";
import { client, NOW, withAdsService } from "./adsService.testing";

/**
 * The service runs with its clock tied to `NOW`, and `client`, which `targets` and `metrics` both
 * wrap, comes from the same helper module as `withAdsService`.
 */
const run = withAdsService({ faults: true, now: () => NOW });
const targets = createTargetsApi(client);
const metrics = createMetricsApi(client);

/**
 * Asks the service itself for its write log, under a fresh sign-in, and flattens each entry to
 * "METHOD path" so that a plain string comparison can count one kind of write.
 */
async function writes(): Promise<string[]> {
  const bearer = (await run.service().signIn(DEMO_LOGINS.connected)).accessToken;
  const answer = await run.service().call("GET", "/__writes", { bearer });
  return (answer.body as { writes: { method: string; path: string }[] }).writes.map((w) => `${w.method} ${w.path}`);
}

describe("research keywords sent to an ad group", () => {
  it("creates two of three keywords once each and reports the refused one", async () => {
    const summary = await metrics.summaryByCampaign({ activeOnly: true });
    const { choices } = await keywordAdGroupChoices(
      summary.campaigns as never,
      { limit: 12 },
      { adGroups: createAdGroupsApi(client), targets },
    );
    expect(choices.length).toBeGreaterThan(0);
    // The id comes from the choices rather than being fixed, so the path counted at the end
    // follows whichever group was offered first.
    const group = choices[0].id;
    const results = await targets.createKeywordsBulk(
      group,
      ["sudoku for seniors", "free sudoku", "hard sudoku"],
      "exact",
      0.75,
      {
        syncToAmazon: true,
      },
    );
    // Results keep the order of the keywords sent, so index 1 is "free sudoku", and one refusal
    // does not stop the keyword after it.
    expect(results.map((result) => result.ok)).toEqual([true, false, true]);
    expect(results[1].reason).toBe("Leave out the word “free”.");
    // Three keywords give two entries: the refused one leaves none, and a keyword sent twice would
    // raise the count.
    expect((await writes()).filter((write) => write === `POST /api/ad-groups/${group}/targets`)).toHaveLength(2);
  });
});
