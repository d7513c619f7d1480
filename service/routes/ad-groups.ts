/*
 * Reads and edits the ad groups in the signed-in user's ads view. Each write first gives
 * `refuseWithoutAmazon` the chance to object, then finds its group or campaign; where the change
 * also counts as an Amazon write, `guardWrite` runs before any list is touched. Targets and
 * negatives are judged entry by entry, so a list can be accepted in part, with the refused entries
 * reported beside the added ones. Both routes for negative targets share one exported helper and
 * differ in the list they hand it.
 */
import { isPlainObject } from "../../src/shared/models/guards";
import { HttpError, type RouteContext } from "../router";
import { countedRoutes, type RouteModule } from "../state";
import { requireUser } from "../stores/accounts";
import {
  adGroupOf,
  adsViewOf,
  campaignMarket,
  campaignOf,
  newId,
  type AdsAdGroup,
  type AdsCampaign,
  type AdsView,
} from "../stores/ads/store";
import { checkBid, guardWrite, refuseWithoutAmazon } from "../stores/ads/guard";
import type { NegativeBulkAnswer } from "../../src/shared/api/ads-negatives";
import type { AdGroupWire, TargetCreatedWire } from "../../src/shared/api/ads-campaigns";
import type { OkAnswer } from "../../src/shared/api/errors";

/**
 * The backend's own ad groups, their targets and their negatives; a change
 * with `sync_to_amazon` is also a live Amazon write, held to its rules.
 */

function body(ctx: RouteContext): Record<string, unknown> {
  // A body that is no plain object reads as empty, so the field checks of the handlers decide the
  // answer.
  return isPlainObject(ctx.body) ? ctx.body : {};
}

function groupRecord(campaign: AdsCampaign, group: AdsAdGroup): AdGroupWire {
  // Product ads and negatives are taken out so that they do not travel with the group; negatives
  // have a route of their own. The targets are copied with their parents' ids added, which leaves
  // the stored ones unchanged.
  const { product_ads: _ads, negatives: _negatives, targets, ...fields } = group;
  return {
    ...fields,
    campaign_id: campaign.id,
    targets: targets.map((target) => ({ ...target, ad_group_id: group.id, campaign_id: campaign.id })),
    targets_count: targets.length,
  };
}

/**
 * Capitals only, so input has to be upper-cased before the test.
 */
const ASIN = /^[A-Z0-9]{10}$/;
/** Amazon takes keywords of at most this many words. */
const MAX_KEYWORD_WORDS = 10;

/** Adds negative ASIN targets to a list of negatives, skipping those already there. */
export function addNegativeAsins(
  view: AdsView,
  negatives: Record<string, unknown>[],
  asins: unknown,
  level: "campaign" | "ad_group",
) {
  // Only a missing or empty list fails the whole call; a bad entry within the list is reported in
  // `errors` and the rest go on.
  if (!Array.isArray(asins) || asins.length === 0)
    throw new HttpError(400, "asins must be a non-empty list", "invalid_request");
  const answer = {
    total_added: 0,
    total_skipped: 0,
    results: [] as Record<string, unknown>[],
    skipped: [] as Record<string, unknown>[],
    errors: [] as NegativeBulkAnswer["errors"],
  };
  for (const raw of asins) {
    const asin = typeof raw === "string" ? raw.trim().toUpperCase() : "";
    // Duplicates are looked up in the growing list, so a repeat within one request is caught too:
    // "b000000001", "B000000001" and "x" give one added, one skipped and one error.
    if (!ASIN.test(asin)) answer.errors.push({ asin: String(raw), message: "That is not an ASIN" });
    else if (negatives.some((negative) => negative.keyword_text === asin)) answer.skipped.push({ asin });
    else {
      // The view must have data by now, as nothing here checks it. The same object goes into the
      // stored list and into the answer.
      const negative = { id: newId(view.data!), keyword_text: asin, match_type: "target", level };
      negatives.push(negative);
      answer.results.push(negative);
    }
  }
  answer.total_added = answer.results.length;
  answer.total_skipped = answer.skipped.length;
  return answer satisfies NegativeBulkAnswer;
}

/**
 * Amazon refuses a keyword that promises free books before anything changes,
 * so the refusal comes before the write is counted.
 */
function refuseFreeKeyword(input: Record<string, unknown>): void {
  const name = String(input.keyword_text ?? input.name ?? "");
  // Only the whole word counts, in any case: "Free tide tables" is refused and "freedom" passes.
  // Product targets are exempt.
  if (input.target_type === "product" || !/\bfree\b/i.test(name)) return;
  const refusal = {
    index: 0,
    name,
    error: "Amazon refuses keywords that promise free books",
    hint: "Leave out the word “free”.",
    reason: "free_word",
  };
  throw new HttpError(400, refusal.error, "invalid_target", { errors: [refusal] });
}

export const registerAdGroupRoutes: RouteModule = (router, state) => {
  const route = countedRoutes(router, state);
  const viewOf = (ctx: RouteContext) => adsViewOf(state, requireUser(state, ctx.req));

  route("get", "/api/ad-groups/:id", (ctx) => {
    const { campaign, group } = adGroupOf(viewOf(ctx), ctx.params.id);
    return groupRecord(campaign, group);
  });

  route("put", "/api/ad-groups/:id", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const { campaign, group } = adGroupOf(view, ctx.params.id);
    const given = body(ctx);
    if (given.name !== undefined) {
      if (typeof given.name !== "string" || given.name.trim() === "")
        throw new HttpError(400, "name must be a non-empty text", "invalid_request");
      group.name = given.name.trim();
    }
    // The bid is checked in the currency of the campaign's marketplace and for its campaign type,
    // so the same number can be judged differently in another campaign.
    if (given.default_bid !== undefined)
      group.default_bid = checkBid(given.default_bid, campaignMarket(view, campaign).currency, campaign.campaign_type);
    if (given.status !== undefined) {
      // The wire says Active or Paused while the group stores "enabled" or "paused". A field left
      // out of the body stays as it is.
      if (given.status !== "Active" && given.status !== "Paused")
        throw new HttpError(400, "status must be Active or Paused", "invalid_request");
      group.state = given.status === "Paused" ? "paused" : "enabled";
    }
    return groupRecord(campaign, group);
  });

  route("delete", "/api/ad-groups/:id", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const { campaign, group } = adGroupOf(view, ctx.params.id);
    // The flag must be exactly true, so a group without it counts as no draft and stays.
    if (group.draft !== true)
      throw new HttpError(409, "Only a draft ad group is deleted; archive the others", "not_draft");
    // Needs the very object held in `campaign.ad_groups`: `indexOf` compares by identity, and for
    // a copy it would give -1, which makes `splice` remove the last group.
    campaign.ad_groups.splice(campaign.ad_groups.indexOf(group), 1);
    return { ok: true } satisfies OkAnswer;
  });

  route("get", "/api/ad-groups/:id/negatives", (ctx) => {
    const { campaign, group } = adGroupOf(viewOf(ctx), ctx.params.id);
    return group.negatives.map((negative) => ({ ...negative, campaign_id: campaign.id, ad_group_id: group.id }));
  });

  route("get", "/api/ad-groups/:id/targets", (ctx) => {
    const { campaign, group } = adGroupOf(viewOf(ctx), ctx.params.id);
    return groupRecord(campaign, group).targets;
  });

  // Product targets from the management client, or one keyword or product target from the targets client.
  route("post", "/api/ad-groups/:id/targets", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const { campaign, group } = adGroupOf(view, ctx.params.id);
    const given = body(ctx);
    const currency = campaignMarket(view, campaign).currency;
    // A body without a list is treated as a list of one, so both clients share the checks below;
    // only the final answer differs.
    const list = Array.isArray(given.targets) ? given.targets : [given];
    if (!Array.isArray(given.targets)) refuseFreeKeyword(given);
    // Runs once per request, however many targets it carries, and before the first one is added.
    // Only a literal true asks for it here.
    if (given.sync_to_amazon === true) guardWrite(state, view.user, campaignMarket(view, campaign));
    const created: Record<string, unknown>[] = [];
    const errors: Record<string, unknown>[] = [];
    // A `return` in this callback ends one entry and not the request; the value that `push` gives
    // back is ignored.
    list.forEach((raw, index) => {
      const input = isPlainObject(raw) ? raw : {};
      // The ASIN may come in its own field or as the name of a product target: the name
      // "b000000001" with type "product" gives "B000000001". Otherwise it stays empty, and the
      // name or keyword text is used.
      const asin =
        typeof input.asin === "string"
          ? input.asin.trim().toUpperCase()
          : typeof input.name === "string" && input.target_type === "product" && ASIN.test(input.name.toUpperCase())
            ? input.name.toUpperCase()
            : "";
      const name = asin || String(input.name ?? input.keyword_text ?? "").trim();
      if (name === "")
        return errors.push({ index, name: "", error: "A target needs an ASIN, a category or a keyword" });
      // Category targets are let through without an ASIN, because their name is the category.
      if (input.target_type === "product" && input.expression_type !== "category" && !ASIN.test(asin))
        return errors.push({
          index,
          name,
          error: "That is not an ASIN",
          hint: "An ASIN has 10 Latin letters and digits.",
        });
      // Words are split at white space: ten pass, eleven are refused.
      if (input.target_type !== "product" && name.split(/\s+/).length > MAX_KEYWORD_WORDS) {
        return errors.push({
          index,
          keyword: name,
          name,
          error: "The keyword has more than ten words",
          hint: `Use at most ${MAX_KEYWORD_WORDS} words in one keyword.`,
        });
      }
      // Each accepted target joins the group at once, so this also sees earlier entries of the
      // same request: the same ASIN sent twice gives one created target and one error marked as
      // duplicate.
      if (
        group.targets.some((target) => target.asin === asin && asin !== "") ||
        group.targets.some(
          (target) =>
            target.keyword_text === name && target.match_type === String(input.match_type ?? "").toUpperCase(),
        )
      ) {
        return errors.push({ index, name, error: "It is already there", duplicate: true });
      }
      // Without a bid of its own the target takes the group's default. A refused bid is caught
      // here so that it costs this entry only and not the whole list.
      let bid = group.default_bid;
      try {
        if (input.bid !== undefined) bid = checkBid(input.bid, currency, campaign.campaign_type);
      } catch (error) {
        return errors.push({ index, name, error: error instanceof Error ? error.message : "Bid refused" });
      }
      // The type decides which fields are stored: a product with an ASIN, a product without one as
      // a category, or a keyword, whose match type is EXACT unless given.
      const target: Record<string, unknown> & { id: number; target_type: string; bid: number; state: string } = {
        id: newId(view.data!),
        target_type: input.target_type === "product" ? "product" : "keyword",
        bid,
        state: "enabled",
        ...(input.target_type === "product"
          ? asin
            ? { asin, expression_type: input.expression_type ?? "asin" }
            : { category: name, expression_type: "category", refinements: input.refinements ?? null }
          : { keyword_text: name, match_type: String(input.match_type ?? "EXACT").toUpperCase() }),
      };
      group.targets.push(target);
      created.push({
        id: target.id,
        name,
        expression_type: typeof target.expression_type === "string" ? target.expression_type : null,
      } satisfies TargetCreatedWire);
    });
    // A list gets both outcomes back even when every entry was refused, whereas a single target is
    // answered with its record or a 400. The throw sits in a function called on the spot because
    // `throw` is a statement and cannot follow `??`.
    return Array.isArray(given.targets)
      ? { created, errors }
      : (created[0] ??
          (() => {
            throw new HttpError(400, String(errors[0]?.error ?? "Target refused"), "invalid_target", { errors });
          })());
  });

  route("post", "/api/ad-groups/:id/negative-targets", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const { campaign, group } = adGroupOf(view, ctx.params.id);
    // Unlike for targets, leaving `sync_to_amazon` out counts as yes; only an explicit false skips
    // the guard.
    if (body(ctx).sync_to_amazon !== false) guardWrite(state, view.user, campaignMarket(view, campaign));
    return addNegativeAsins(view, group.negatives, body(ctx).asins, "ad_group");
  });

  route("post", "/api/campaigns/:id/negative-targets", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const campaign = campaignOf(view, ctx.params.id);
    if (body(ctx).sync_to_amazon !== false) guardWrite(state, view.user, campaignMarket(view, campaign));
    return addNegativeAsins(view, campaign.negatives, body(ctx).asins, "campaign");
  });
};
