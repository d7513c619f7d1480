/*
 * Runs keywordAdGroupChoices on hand-made campaign rows and on fake ad-group and target reads that
 * answer by campaign id. The small builders below fill in plain defaults, so that a test spells
 * out only the fields it is about. Each fakeApis call has its own event list, which shows how the
 * reads overlap, while the returned answer shows how campaigns and groups were sorted. An Error
 * returned by a fake stands for a failed load.
 */
import type { AdGroup } from "./actionsAdGroups";
import { keywordAdGroupChoices, type ChoiceCampaignRow } from "./keywordAdGroupChoices";
import type { Target } from "./targets";

/** Fake ad-group and target reads whose answers come later, recording starts and answers in order. */
function fakeApis(groupsOf: (id: number) => AdGroup[] | Error, targetsOf: (id: number) => Target[] | Error) {
  // Both fakes write to this one list, so its order shows which reads ran side by side and which
  // waited.
  const events: string[] = [];
  const later = async <T>(name: string, make: () => T | Error): Promise<T> => {
    events.push(`start ${name}`);
    // Without a wait here the first read would record its answer before the second had started,
    // and parallel reads would look like sequential ones.
    await new Promise((resolve) => setTimeout(resolve, 1));
    events.push(`answer ${name}`);
    const value = make();
    if (value instanceof Error) throw value;
    return value;
  };
  return {
    events,
    apis: {
      adGroups: { listByCampaign: (id: number) => later(`groups ${id}`, () => groupsOf(id)) },
      targets: { listByCampaign: (id: number) => later(`targets ${id}`, () => targetsOf(id)) },
    },
  };
}

const group = (id: number, name = `G${id}`): AdGroup => ({ id, campaign_id: 0, name, default_bid: 0.5 });
/**
 * The fields come last and override the defaults. Two targets of one group share an id, for
 * example 1020 for both targets of group 102, which is harmless because the sorting goes by
 * ad_group_id.
 */
const target = (adGroupId: number, fields: Partial<Target>): Target => ({
  id: adGroupId * 10,
  ad_group_id: adGroupId,
  bid: 0.5,
  ...fields,
});
const row = (id: number, fields: Partial<ChoiceCampaignRow> = {}): ChoiceCampaignRow => ({
  campaign_id: id,
  campaign_name: `C${id}`,
  campaign_type: "SP",
  targeting_type: "manual",
  currency: "USD",
  marketplace: "US",
  ...fields,
});

describe("keyword ad-group choices", () => {
  it("examines at most the limit of manual campaigns, one after another, and counts every automatic one", async () => {
    // Twelve manual campaigns, three automatic ones with the type written in different ways, and a
    // review-request campaign. That last one is automatic too but is skipped before the count, so
    // the expected number is 3 and not 4.
    const rows = [
      ...Array.from({ length: 12 }, (_, index) => row(index + 1)),
      row(20, { targeting_type: "auto" }),
      row(21, { targeting_type: "Automatic" }),
      row(22, { targeting_type: "auto targeting" }),
      row(30, { campaign_type: "RR", targeting_type: "auto" }),
    ];
    const { apis, events } = fakeApis(
      (id) => [group(id * 100)],
      () => [],
    );
    const answer = await keywordAdGroupChoices(rows, { limit: 8 }, apis);
    expect(events.filter((event) => event.startsWith("start groups"))).toHaveLength(8);
    // Both reads of campaign 1 start before either answers, and campaign 2 starts only after both
    // have answered.
    expect(events.slice(0, 8)).toEqual([
      "start groups 1",
      "start targets 1",
      "answer groups 1",
      "answer targets 1",
      "start groups 2",
      "start targets 2",
      "answer groups 2",
      "answer targets 2",
    ]);
    // Twelve manual campaigns are cut to 8, and each has one group without targets, which counts
    // as open to keywords, hence 8 choices.
    expect([answer.hiddenAutoCampaigns, answer.choices.length]).toEqual([3, 8]);
    // With a limit of 0 no campaign is read, yet the automatic ones are still counted, because
    // counting happens before the limit is applied.
    expect(
      (
        await keywordAdGroupChoices(
          rows,
          { limit: 0 },
          fakeApis(
            () => [],
            () => [],
          ).apis,
        )
      ).hiddenAutoCampaigns,
    ).toBe(3);
  });

  it("sorts groups by their live targets and leaves Display product groups out of the product choices", async () => {
    // Group 101 has only an archived target and so counts as empty, 102 mixes keyword and product,
    // 103 is product only, 104 is automatic and 105 has no targets. The last target of campaign 1
    // names no ad group and must not affect any of them.
    const targets: Record<number, Target[]> = {
      1: [
        target(101, { target_type: "keyword", keyword_text: "bread", state: "archived" }),
        target(102, { target_type: "keyword", keyword_text: "rye" }),
        target(102, { target_type: "product", asin: "B0ABCDEFGH" }),
        target(103, { target_type: "product", asin: "B0ABCDEFGH" }),
        target(104, { target_type: "auto", category: "close_match" }),
        { id: 1, bid: 0, target_type: "product", asin: "B0ABCDEFGH" },
      ],
      2: [target(201, { target_type: "product", asin: "B0ABCDEFGH" })],
    };
    const { apis } = fakeApis(
      (id) => (id === 1 ? [group(101), group(102), group(103), group(104), group(105)] : [group(201)]),
      (id) => targets[id] ?? [],
    );
    const answer = await keywordAdGroupChoices(
      [row(1), row(2, { campaign_type: "SD", targeting_type: "contextual" })],
      { limit: 8 },
      apis,
    );
    // A live keyword target outweighs the product target in 102, and the empty groups 101 and 105
    // can still take keywords.
    expect(answer.choices.map((choice) => choice.id)).toEqual([101, 102, 105]);
    expect(answer.productChoices.map((choice) => choice.id)).toEqual([103]);
    // Counts 103, 104 and 201. Only 103 is also a product choice, since 104 is automatic and 201
    // belongs to an SD campaign.
    expect(answer.hiddenProductGroups).toBe(3);
    expect(answer.choices[0]).toEqual({
      id: 101,
      campaignId: 1,
      campaignName: "C1",
      name: "G101",
      currency: "USD",
      marketplace: "US",
    });
  });

  it("offers all groups when the targets fail and none when the ad groups fail, without failing", async () => {
    // Campaign 1 loads its groups but not its targets, campaign 2 the other way round.
    const { apis } = fakeApis(
      (id) => (id === 2 ? new Error("down") : [group(id * 100), group(id * 100 + 1)]),
      (id) => (id === 1 ? new Error("down") : []),
    );
    const answer = await keywordAdGroupChoices([row(1), row(2)], { limit: 8 }, apis);
    expect(answer.choices.map((choice) => choice.id)).toEqual([100, 101]);
    expect(await keywordAdGroupChoices(null, { limit: 8 }, apis)).toEqual({
      choices: [],
      hiddenAutoCampaigns: 0,
      hiddenProductGroups: 0,
      productChoices: [],
    });
  });
});
