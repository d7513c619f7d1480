/*
 * Handles requests that read or change a user's Sponsored Display ad groups and their attached
 * data. Ad groups come from the signed-in user's ads view and are changed in place, while negative
 * targets sit in a separate area looked up by user id, as lists keyed by ad group id. Handlers
 * that change stored data call `refuseWithoutAmazon` first and count one write against the
 * campaign's profile. Adding targets or negatives and removing negatives report item by item, so
 * one request can partly succeed. The preview builds its HTML from the request and stores nothing
 * itself.
 */
import { isPlainObject } from "../../../../src/shared/models/guards";
import type {
  SdAdGroupSettingsAnswer,
  SdCreativeAnswer,
  SdCreativeRecordWire,
  SdCreativeSaveAnswer,
  SdNegativeTargetsAddAnswer,
  SdNegativeTargetsAnswer,
  SdNegativeTargetsRemoveAnswer,
  SdNegativeTargetWire,
  SdPreviewAnswer,
  SdTargetsAddAnswer,
} from "../../../../src/shared/api/sponsored-display";
import { type RouteContext, type Router } from "../../../router";
import { countedRoutes, type ServiceState } from "../../../state";
import { requireUser } from "../../../stores/accounts";
import { adsViewOf, newId, type AdsView } from "../../../stores/ads/store";
import { countWrite, refuseWithoutAmazon } from "../../../stores/ads/guard";
import {
  MAX_TARGETS,
  areas,
  body,
  checkGoal,
  checkNegatives,
  costTypeOf,
  creativeOf,
  ownerProfile,
  refuse,
  sdAdGroup,
  storedCreative,
  storedTarget,
  tacticOf,
  text,
} from "../../../stores/ads/sponsored-display";
import { checkSdCreative } from "../../../stores/ads/sd-creative";

/** A Sponsored Display ad group's settings, targets, negative targets and creative, and creative previews. */
export function registerSdAdGroupRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  const viewOf = (ctx: RouteContext) => adsViewOf(state, requireUser(state, ctx.req));
  const areaOf = (view: AdsView) => areas(state, view.user.id);

  route("put", "/api/amazon-ads/sd/ad-groups/:id/settings", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const { campaign, group } = sdAdGroup(view, ctx.params.id);
    const given = body(ctx);
    // A field left out of the request keeps its stored value; a name that is sent but comes out
    // empty is refused.
    if (given.name !== undefined) {
      const name = text(given.name);
      if (name === "") throw refuse("invalid_name", "The ad group needs a name");
      group.name = name;
    }
    // The goal is checked against the campaign's cost type, so the same goal need not be valid in
    // every ad group.
    if (given.bid_optimization !== undefined)
      group.bid_optimization = checkGoal(given.bid_optimization, costTypeOf(campaign));
    // Reached only once both checks have passed, so refused settings use up no write.
    countWrite(state, campaign.profile_id);
    return { ok: true } satisfies SdAdGroupSettingsAnswer;
  });

  route("post", "/api/amazon-ads/sd/ad-groups/:id/targets", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const { campaign, group } = sdAdGroup(view, ctx.params.id);
    // Anything but an array counts as an empty list and ends in the same refusal.
    const list = Array.isArray(body(ctx).targets) ? (body(ctx).targets as unknown[]) : [];
    if (list.length === 0) throw refuse("invalid_request", "Give at least one target");
    // Amazon is asked even when it refuses every target: one live write.
    countWrite(state, campaign.profile_id);
    const created: SdTargetsAddAnswer["created"] = [];
    const errors: SdTargetsAddAnswer["errors"] = [];
    // Each target has its own try block, so a refused one does not stop those after it. `index` is
    // the position in the request, which lets the caller match both result lists to what was sent.
    list.forEach((raw, index) => {
      try {
        // The length is read afresh for each item, so targets added earlier in this request count.
        // With one place left and two valid new targets, the first is stored and the second gets
        // `too_many_targets`.
        if (group.targets.length >= MAX_TARGETS)
          throw refuse("too_many_targets", `At most ${MAX_TARGETS} targets in one ad group`);
        const target = storedTarget(raw, index, tacticOf(campaign));
        // Names must be unique within the ad group, and a name repeated inside one request is
        // caught too, because the first copy is already pushed.
        if (group.targets.some((existing) => existing.name === target.name))
          throw refuse("duplicate", `${target.name} is already a target`);
        const id = newId(view.data!);
        // Products and categories are both stored as `product`; other types keep their own name.
        // An `asin` target without a bid in a group whose default is 0.75 is stored as `product`
        // at 0.75, while a bid of 0 would be kept, since `??` replaces only null and undefined.
        group.targets.push({
          id,
          target_type: target.type === "asin" || target.type === "category" ? "product" : target.type,
          name: target.name,
          expression_type: target.expression_type,
          sd_expression: target.sd_expression,
          bid: target.bid ?? group.default_bid,
          state: "enabled",
        });
        created.push({ index, id, name: target.name });
      } catch (error) {
        errors.push({ index, error: error instanceof Error ? error.message : "Target refused" });
      }
    });
    return { created, errors } satisfies SdTargetsAddAnswer;
  });

  route("get", "/api/amazon-ads/sd/ad-groups/:id/negative-targets", (ctx) => {
    const view = viewOf(ctx);
    const { group } = sdAdGroup(view, ctx.params.id);
    return { negative_targets: areaOf(view).negatives.get(group.id) ?? [] } satisfies SdNegativeTargetsAnswer;
  });

  route("post", "/api/amazon-ads/sd/ad-groups/:id/negative-targets", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const { campaign, group } = sdAdGroup(view, ctx.params.id);
    const negatives = checkNegatives(body(ctx).negative_targets);
    countWrite(state, campaign.profile_id);
    // This is the map's own array, or a new one for a group without negatives, which joins the map
    // only through the `set` after the loop.
    const stored = areaOf(view).negatives.get(group.id) ?? [];
    const created: SdNegativeTargetsAddAnswer["created"] = [];
    const errors: SdNegativeTargetsAddAnswer["errors"] = [];
    negatives.forEach((negative, index) => {
      // Type and value must both match. The list grows during the loop, so sending one new
      // negative twice gives a created entry at index 0 and an error at index 1.
      if (stored.some((existing) => existing.type === negative.type && existing.value === negative.value))
        return errors.push({ index, error: `${negative.value} is already excluded` });
      const entry = { id: newId(view.data!), ...negative };
      stored.push(entry);
      created.push({ index, id: entry.id, value: negative.value });
    });
    areaOf(view).negatives.set(group.id, stored);
    return { created, errors } satisfies SdNegativeTargetsAddAnswer;
  });

  route("post", "/api/amazon-ads/sd/negative-targets/remove", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const ids = Array.isArray(body(ctx).negative_ids) ? (body(ctx).negative_ids as unknown[]) : [];
    return removeNegatives(state, view, areaOf(view).negatives, ids) satisfies SdNegativeTargetsRemoveAnswer;
  });

  route("get", "/api/amazon-ads/sd/ad-groups/:id/creative", (ctx) => {
    const view = viewOf(ctx);
    const { group } = sdAdGroup(view, ctx.params.id);
    const creative = creativeOf(group);
    // Without a creative both lists are empty. Otherwise the status decides the rest:
    // `PENDING_REVIEW` gives an eta and no violations, `REJECTED` a null eta and one fixed
    // violation, any other status neither.
    return {
      creatives: creative ? [creative] : [],
      moderation: creative
        ? [
            {
              creative_id: creative.creative_id,
              moderation_status: creative.moderation_status,
              eta: creative.moderation_status === "PENDING_REVIEW" ? "24 hours" : null,
              policy_violations:
                creative.moderation_status === "REJECTED"
                  ? [
                      {
                        description: "Text in the image is too small to read.",
                        link: "https://advertising.amazon.com/resources/ad-policy",
                      },
                    ]
                  : [],
            },
          ]
        : [],
    } satisfies SdCreativeAnswer;
  });

  route("put", "/api/amazon-ads/sd/ad-groups/:id/creative", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const { campaign, group } = sdAdGroup(view, ctx.params.id);
    const given = body(ctx);
    if (Object.keys(given).length === 0) throw refuse("invalid_creative", "The creative is empty");
    // The type comes from the ad group, not from the request, and falls back to `IMAGE`.
    const creativeType = typeof group.creative_type === "string" ? group.creative_type : "IMAGE";
    const checked = checkSdCreative(state, view.user, given, creativeType) ?? {};
    const stored = creativeOf(group);
    // Compared before the write is counted, so resending an unchanged creative costs nothing.
    if (stored && sameCreative(stored, checked))
      throw refuse("nothing_to_update", "The creative is the one Amazon already holds");
    countWrite(state, campaign.profile_id);
    // Replaces the whole creative; the old one is not passed in, so fields left out of the request
    // are not merged from it.
    group.creative = storedCreative(checked, creativeType, group.id);
    return { moderation_status: "PENDING_REVIEW" } satisfies SdCreativeSaveAnswer;
  });

  route("post", "/api/amazon-ads/sd/creatives/preview", (ctx) => {
    const view = viewOf(ctx);
    const given = body(ctx);
    ownerProfile(state, view, given);
    // A missing or malformed size becomes an empty object, and each dimension then falls back
    // separately: a width of 728 alone gives 728 by 250.
    const size = isPlainObject(given.size) ? given.size : {};
    const creative = isPlainObject(given.creative) ? given.creative : {};
    const headline = text(creative.headline) || "Discover this book";
    // Amazon's preview carries its own script; it must only ever be shown in a sandboxed frame.
    const html = `<!DOCTYPE html><html><body><div class="sd-ad"><p>${headline.replace(/[<>&"]/g, "")}</p></div><script>window.parent.postMessage("sd-preview-ready", "*")</script></body></html>`;
    return {
      preview_html: html,
      size: {
        width: typeof size.width === "number" ? size.width : 300,
        height: typeof size.height === "number" ? size.height : 250,
      },
    } satisfies SdPreviewAnswer;
  });
}

/** Removes negatives by id across the account's Display ad groups: one Amazon write, on the first holder's profile. */
function removeNegatives(
  state: ServiceState,
  view: AdsView,
  negatives: Map<number, SdNegativeTargetWire[]>,
  ids: readonly unknown[],
): SdNegativeTargetsRemoveAnswer {
  // Must run before the loop below, which takes the matching entries out. Map order decides which
  // group is first; if no id matches, no write is counted.
  const holder = [...negatives].find(([, list]) => list.some((entry) => ids.includes(entry.id)));
  if (holder) countWrite(state, sdAdGroup(view, String(holder[0])).campaign.profile_id);
  const removed: SdNegativeTargetsRemoveAnswer["removed"] = [];
  const errors: SdNegativeTargetsRemoveAnswer["errors"] = [];
  // An id listed twice is removed once and then reported as not found, because the first pass
  // already took it out.
  for (const id of ids) {
    let found: number | null = null;
    for (const [groupId, list] of negatives) {
      // Strict equality: the string "7" does not match the numeric id 7.
      const at = list.findIndex((entry) => entry.id === id);
      if (at >= 0) {
        found = list[at].id;
        list.splice(at, 1);
        negatives.set(groupId, list);
      }
    }
    if (found !== null) removed.push({ id: found });
    else errors.push({ id, error: "Not found" });
  }
  return { removed, errors };
}

/**
 * Only these fields decide whether a creative has changed. A new content field must be added here,
 * or an edit to it alone is refused as `nothing_to_update`.
 */
const CREATIVE_FIELDS = [
  "headline",
  "brand_logo",
  "custom_image",
  "square_images",
  "horizontal_images",
  "vertical_images",
  "video",
] as const;

/** True when a sent creative carries exactly the content of the stored one. */
function sameCreative(stored: SdCreativeRecordWire, given: Record<string, unknown>): boolean {
  // Missing and null count as equal, since both become the text `null`. Nested values are compared
  // as JSON text, so a different order of images or object keys counts as a change.
  return CREATIVE_FIELDS.every(
    (field) => JSON.stringify(stored[field] ?? null) === JSON.stringify(given[field] ?? null),
  );
}
