/**
 * The ad groups a keyword (or a search term made into one) can be sent to:
 * Amazon takes no keywords in automatic campaigns or in ad groups that hold
 * product or category targets, and review-request campaigns are not offered.
 * Also the product-target groups that can take ASIN targets instead, and how
 * many campaigns and groups were left out, so that a screen can say why.
 */
import { campaignTypeOf } from "../../lib/ads/campaignCapabilities";
import { isReviewRequestType } from "../../lib/ads/reviewRequestRules";
import { isAutoTargeting, targetKindOf } from "../../lib/ads/targetKinds";
import { adGroupsApi as defaultAdGroupsApi, type AdGroupsApi } from "./actionsAdGroups";
import { targetsApi as defaultTargetsApi, type Target, type TargetsApi } from "./targets";
import { isObjectLike } from "../../../shared/models/guards";

/** A campaign row of the campaign summary, as far as the choice reads it. */
export interface ChoiceCampaignRow {
  campaign_id: number;
  campaign_name?: string | null;
  campaign_type?: string | null;
  targeting_type?: string | null;
  currency?: string | null;
  marketplace?: string | null;
}

export interface AdGroupChoice {
  id: number;
  campaignId: number;
  campaignName: string;
  name: string;
  currency: string | null;
  marketplace: string | null;
}

export interface AdGroupChoices {
  choices: AdGroupChoice[];
  hiddenAutoCampaigns: number;
  hiddenProductGroups: number;
  productChoices: AdGroupChoice[];
}

type GroupKind = "keyword" | "product" | "auto" | "empty";

/** The kind of an ad group from its targets that are not archived. */
export function adGroupTargetKind(targets: readonly Target[] | null | undefined): GroupKind {
  const kinds = (Array.isArray(targets) ? targets : [])
    .filter(
      (target): target is Target => isObjectLike(target) && String(target.state ?? "").toLowerCase() !== "archived",
    )
    .map((target) =>
      targetKindOf({
        targetType: target.target_type,
        name: target.name ?? target.keyword_text ?? target.asin ?? target.category,
        matchType: target.match_type,
      }),
    );
  if (kinds.includes("keyword")) return "keyword";
  if (kinds.some((kind) => kind !== "auto")) return "product";
  return kinds.length > 0 ? "auto" : "empty";
}

/**
 * Looks through at most `limit` manual campaigns, one after another (their
 * ad groups and targets side by side); never fails: a campaign whose ad
 * groups cannot be loaded is left out, one whose targets cannot be loaded
 * offers all its groups.
 */
export async function keywordAdGroupChoices(
  rows: readonly ChoiceCampaignRow[] | null | undefined,
  options: { limit: number },
  apis: { adGroups?: Pick<AdGroupsApi, "listByCampaign">; targets?: Pick<TargetsApi, "listByCampaign"> } = {},
): Promise<AdGroupChoices> {
  const adGroups = apis.adGroups ?? defaultAdGroupsApi;
  const targets = apis.targets ?? defaultTargetsApi;
  const answer: AdGroupChoices = { choices: [], hiddenAutoCampaigns: 0, hiddenProductGroups: 0, productChoices: [] };
  const manual: ChoiceCampaignRow[] = [];
  for (const row of Array.isArray(rows) ? rows : []) {
    if (!row || isReviewRequestType(row.campaign_type)) continue;
    if (isAutoTargeting(row.targeting_type)) answer.hiddenAutoCampaigns += 1;
    else manual.push(row);
  }
  const limit = Number.isFinite(options?.limit) ? Math.max(0, Math.floor(options.limit)) : 0;
  for (const row of manual.slice(0, limit)) {
    const [groups, found] = await Promise.allSettled([
      adGroups.listByCampaign(row.campaign_id),
      targets.listByCampaign(row.campaign_id),
    ]);
    if (groups.status === "rejected" || !Array.isArray(groups.value)) continue;
    const byGroup = new Map<number, Target[]>();
    if (found.status === "fulfilled") {
      for (const target of found.value) {
        if (typeof target.ad_group_id !== "number") continue;
        byGroup.set(target.ad_group_id, [...(byGroup.get(target.ad_group_id) ?? []), target]);
      }
    }
    const display = campaignTypeOf(row.campaign_type) === "SD";
    for (const group of groups.value) {
      const choice: AdGroupChoice = {
        id: group.id,
        campaignId: row.campaign_id,
        campaignName: row.campaign_name ?? "",
        name: group.name,
        currency: row.currency ?? null,
        marketplace: row.marketplace ?? null,
      };
      const kind = found.status === "fulfilled" ? adGroupTargetKind(byGroup.get(group.id) ?? []) : "empty";
      if (kind === "product" || kind === "auto") {
        answer.hiddenProductGroups += 1;
        if (kind === "product" && !display) answer.productChoices.push(choice);
      } else answer.choices.push(choice);
    }
  }
  return answer;
}
