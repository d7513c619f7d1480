/*
 * Keeps a brand-safety deny list per advertising profile and imitates the delayed requests that
 * changes to it produce. A change edits the list at once and then files a request, whose progress
 * is a count of how often it has been read, not a timer. Lists and requests live in the signed-in
 * account's area, and the handlers reach them through the same small helpers. Both writing
 * handlers finish their checks before they count the write and touch the list.
 */
import { HttpError, type RouteContext, type Router } from "../../../router";
import { countedRoutes, type ServiceState } from "../../../state";
import { requireUser } from "../../../stores/accounts";
import { adsViewOf, newId, type AdsView } from "../../../stores/ads/store";
import { countWrite, refuseWithoutAmazon } from "../../../stores/ads/guard";
import {
  BRAND_SAFETY_MAX_ENTRIES,
  BRAND_SAFETY_PENDING_READS,
  BRAND_SAFETY_REFUSED_REASON,
  areas,
  body,
  demoBrandSafetyList,
  demoBrandSafetyRequest,
  ownerProfile,
  refuse,
  text,
} from "../../../stores/ads/sponsored-display";
import type {
  SdBrandSafetyAnswer,
  SdBrandSafetyChangeAnswer,
  SdBrandSafetyRequestAnswer,
} from "../../../../src/shared/api";

/** A website's host name or an app's store id: letters, digits, dots and dashes, with a dot. */
const ENTRY_NAME = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/;

/**
 * The brand-safety deny list of a profile and its requests, which read
 * "IN_PROGRESS" a few times before "COMPLETED"; entries of Amazon's own
 * sites fail in the finished request. Adding and clearing are live writes.
 */
export function registerSdBrandSafetyRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  const viewOf = (ctx: RouteContext) => adsViewOf(state, requireUser(state, ctx.req));
  const areaOf = (view: AdsView) => areas(state, view.user.id);

  // Creates the entry on first access, even for a plain read, with a demo request already pending.
  // That request is stored as well, so its id can be polled like one made by a change. The test is
  // for the entry and not for its length, so a cleared list stays empty instead of getting the
  // demo names back.
  const safetyOf = (view: AdsView, profileId: string) => {
    const lists = areaOf(view).brandSafety;
    let entry = lists.get(profileId);
    if (!entry) {
      const demo = demoBrandSafetyRequest(profileId);
      entry = { domains: demoBrandSafetyList(), pending: demo };
      lists.set(profileId, entry);
      areaOf(view).requests.set(demo, { reads: 0, owner: profileId, refused: [] });
    }
    return entry;
  };
  // Files a request under a new id and makes it the profile's pending one. An earlier request
  // stays in the map and can still be polled, but the list no longer reports it.
  const newRequest = (view: AdsView, profileId: string, refused: { name: string; reason: string }[] = []): string => {
    const id = `BSR-${newId(view.data!)}`;
    areaOf(view).requests.set(id, { reads: 0, owner: profileId, refused });
    safetyOf(view, profileId).pending = id;
    return id;
  };

  route("get", "/api/amazon-ads/sd/brand-safety", (ctx) => {
    const view = viewOf(ctx);
    const entry = safetyOf(view, ownerProfile(state, view, ctx.query));
    return {
      domains: entry.domains,
      ...(entry.pending ? { pending: { request_id: entry.pending } } : {}),
    } satisfies SdBrandSafetyAnswer;
  });

  route("post", "/api/amazon-ads/sd/brand-safety", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const given = body(ctx);
    const profileId = ownerProfile(state, view, given);
    const type = given.type === "APP" ? "APP" : given.type === "WEBSITE" ? "WEBSITE" : null;
    // Lower case comes first because ENTRY_NAME accepts no capitals. A value that is not an array
    // becomes an empty list and gets the same refusal.
    const typed = (Array.isArray(given.domains) ? given.domains : []).map((domain) => text(domain).toLowerCase());
    if (!type || typed.length === 0) throw refuse("invalid_request", "Give a type and at least one domain name");
    if (typed.length > BRAND_SAFETY_MAX_ENTRIES)
      throw refuse("too_many_domains", `At most ${BRAND_SAFETY_MAX_ENTRIES} entries in one change`);
    // "example.com" passes, while "localhost" (no dot) and "-a.com" (leading dash) are reported
    // back; one bad name refuses the whole change.
    const invalid = typed.filter((name) => name.length > 253 || !ENTRY_NAME.test(name));
    if (invalid.length > 0) throw refuse("invalid_domains", "Some entries are not names", { invalid });
    // Repeats are dropped after the size check, so they still count towards the limit.
    const names = [...new Set(typed)];
    const refused = names
      .filter((name) => /(^|\.)amazon\.[a-z.]+$/.test(name))
      .map((name) => ({ name, reason: BRAND_SAFETY_REFUSED_REASON }));
    countWrite(state, profileId);
    const entry = safetyOf(view, profileId);
    // A name already on the list is skipped and keeps the type it was first stored with.
    for (const name of names)
      if (!refused.some((item) => item.name === name) && !entry.domains.some((domain) => domain.name === name))
        entry.domains.push({ name, type });
    return { request_id: newRequest(view, profileId, refused), names } satisfies SdBrandSafetyChangeAnswer;
  });

  route("delete", "/api/amazon-ads/sd/brand-safety", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    if (body(ctx).confirm !== true) throw refuse("confirmation_required", "Clearing the deny list needs confirm: true");
    const profileId = ownerProfile(state, view, ctx.query);
    countWrite(state, profileId);
    safetyOf(view, profileId).domains = [];
    return { request_id: newRequest(view, profileId) } satisfies SdBrandSafetyChangeAnswer;
  });

  route("get", "/api/amazon-ads/sd/brand-safety/requests/:id", (ctx) => {
    const view = viewOf(ctx);
    const profileId = ownerProfile(state, view, ctx.query);
    const request = areaOf(view).requests.get(ctx.params.id);
    if (!request || request.owner !== profileId)
      throw new HttpError(404, "Brand-safety request not found", "NOT_FOUND");
    // The count goes up before the comparison, so with a limit of 2 the first two reads answer
    // IN_PROGRESS and the third COMPLETED.
    request.reads += 1;
    if (request.reads <= BRAND_SAFETY_PENDING_READS)
      return { status: "IN_PROGRESS" } satisfies SdBrandSafetyRequestAnswer;
    const entry = safetyOf(view, profileId);
    // A newer change may have replaced the pending id; finishing an older request must not clear
    // that one.
    if (entry.pending === ctx.params.id) entry.pending = null;
    return {
      status: "COMPLETED",
      details: "The deny list was updated.",
      failed: request.refused,
    } satisfies SdBrandSafetyRequestAnswer;
  });
}
