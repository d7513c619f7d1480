/*
 * Marks advertising records as archived by setting their state in place; no row is removed. The
 * four single-item routes share one handler factory and differ only in the lookup they pass in,
 * which yields the owning profile, the row to change and a display name. A request passes the
 * account check and the confirmation check before its record is looked up, and write is called for
 * the owning profile before the row changes. The bulk route follows the same order but gathers
 * missing targets as errors and carries on with the rest.
 */
import { HttpError, type RouteContext, type Router } from "../../../router";
import { countedRoutes, type ServiceState } from "../../../state";
import { adGroupOf, campaignOf, productAdOf, targetOf, type AdsView, type Row } from "../../../stores/ads/store";
import { refuseWithoutAmazon } from "../../../stores/ads/guard";
import type { ArchiveAnswer, BulkArchiveAnswer } from "../../../../src/shared/api/ads-manage";
import { bodyOf as body, liveAccess } from "../../../stores/ads/live-writes";

/** Archiving campaigns, ad groups, targets and product ads, and targets in bulk. */
export function registerArchiveRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  const { viewOf, write } = liveAccess(state);

  // The find callback must hand back the stored row itself, not a copy, because the assignment to
  // record is the whole effect of the request.
  const archive =
    (entity: string, find: (view: AdsView, id: string) => { profileId: string; record: Row; name: unknown }) =>
    (ctx: RouteContext) => {
      const view = viewOf(ctx);
      refuseWithoutAmazon(state, view.user);
      // Only a literal true passes; "true" or 1 is refused. The check comes before the lookup, so
      // an unconfirmed request gets this 400 whether or not the id exists.
      if (body(ctx).confirm !== true) throw new HttpError(400, "Archiving needs confirm: true", "confirm_required");
      const { profileId, record, name } = find(view, ctx.params.id);
      // Runs before the row is touched, so if write throws, the record keeps its state.
      write(view, profileId);
      // Must be read before the assignment below, or old_status would report "archived". A row
      // without state falls back to status, and one with neither gives an empty string.
      const old = String(record.state ?? record.status ?? "");
      // A campaign row that has a status field is archived there; the other entities use state,
      // even if they happen to carry a status too.
      if ("status" in record && entity === "campaign") record.status = "archived";
      else record.state = "archived";
      return {
        entity,
        id: Number(record.id),
        name: typeof name === "string" ? name : null,
        old_status: old,
      } satisfies ArchiveAnswer;
    };
  route(
    "post",
    "/api/amazon-ads/campaigns/:id/archive",
    archive("campaign", (view, id) => {
      const c = campaignOf(view, id);
      return { profileId: c.profile_id, record: c, name: c.name };
    }),
  );
  route(
    "post",
    "/api/amazon-ads/ad-groups/:id/archive",
    archive("ad_group", (view, id) => {
      const { campaign, group } = adGroupOf(view, id);
      return { profileId: campaign.profile_id, record: group, name: group.name };
    }),
  );
  route(
    "post",
    "/api/amazon-ads/targets/:id/archive",
    archive("target", (view, id) => {
      const { campaign, target } = targetOf(view, id);
      // The first value that is not null or undefined becomes the name, so a product target
      // without keyword text shows its asin.
      return {
        profileId: campaign.profile_id,
        record: target,
        name: target.keyword_text ?? target.asin ?? target.category,
      };
    }),
  );
  route(
    "post",
    "/api/amazon-ads/product-ads/:id/archive",
    archive("product_ad", (view, id) => {
      const { campaign, ad } = productAdOf(view, id);
      return { profileId: campaign.profile_id, record: ad, name: ad.asin };
    }),
  );

  route("post", "/api/amazon-ads/targets/bulk-archive", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const given = body(ctx);
    if (given.confirm !== true) throw new HttpError(400, "Archiving needs confirm: true", "confirm_required");
    // Anything but a list counts as empty and answers with total 0. Repeated ids are kept, so one
    // target sent twice gives two results.
    const ids = Array.isArray(given.target_ids) ? given.target_ids : [];
    const answer: BulkArchiveAnswer = { results: [], errors: [], failed: 0, total: ids.length, succeeded: 0 };
    // Like any live write, each profile it reaches counts once against its write rate and in the write log.
    const counted = new Set<string>();
    for (const id of ids) {
      let found: ReturnType<typeof targetOf> | null = null;
      // Only the lookup sits inside the try. An error from write further down therefore ends the
      // request instead of being reported as a missing target.
      try {
        found = targetOf(view, String(id));
      } catch {
        answer.errors.push({
          target_id: Number(id),
          error: "This target no longer exists in Amazon",
          code: "entity_gone",
          deleted: true,
        });
        continue;
      }
      // Targets in profiles A, A and B lead to two write calls, made when A and B are first met.
      if (!counted.has(found.campaign.profile_id)) {
        write(view, found.campaign.profile_id);
        counted.add(found.campaign.profile_id);
      }
      found.target.state = "archived";
      answer.results.push({ target_id: found.target.id });
    }
    // An id ends up in exactly one of the two lists, so the counts add up to total: three ids with
    // one missing give failed 1 and succeeded 2.
    answer.failed = answer.errors.length;
    answer.succeeded = answer.results.length;
    return answer;
  });
}
