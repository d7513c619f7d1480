import { HttpError, type RouteContext, type Router } from "../../../router";
import { countedRoutes, type ServiceState } from "../../../state";
import { requireUser } from "../../../stores/accounts";
import { adsViewOf, newId, type AdsView } from "../../../stores/ads/store";
import { refuseWithoutAmazon } from "../../../stores/ads/guard";
import {
  BRAND_SAFETY_PENDING_READS,
  areas,
  body,
  ownerProfile,
  refuse,
  text,
} from "../../../stores/ads/sponsored-display";

/** The brand-safety deny list of a profile and its requests, which read "IN_PROGRESS" a few times before "COMPLETED". */
export function registerSdBrandSafetyRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  const viewOf = (ctx: RouteContext) => adsViewOf(state, requireUser(state, ctx.req));
  const areaOf = (view: AdsView) => areas(state, view.user.id);

  const safetyOf = (view: AdsView, profileId: string) => {
    const lists = areaOf(view).brandSafety;
    let entry = lists.get(profileId);
    if (!entry) {
      entry = { domains: [{ name: "example-gossip.com", type: "WEBSITE" }], pending: null };
      lists.set(profileId, entry);
    }
    return entry;
  };
  const newRequest = (view: AdsView, profileId: string): string => {
    const id = `BSR-${newId(view.data!)}`;
    areaOf(view).requests.set(id, { reads: 0, owner: profileId });
    safetyOf(view, profileId).pending = id;
    return id;
  };

  route("get", "/api/amazon-ads/sd/brand-safety", (ctx) => {
    const view = viewOf(ctx);
    const entry = safetyOf(view, ownerProfile(state, view, ctx.query));
    return { domains: entry.domains, ...(entry.pending ? { pending: { request_id: entry.pending } } : {}) };
  });

  route("post", "/api/amazon-ads/sd/brand-safety", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const given = body(ctx);
    const profileId = ownerProfile(state, view, given);
    const type = given.type === "APP" ? "APP" : given.type === "WEBSITE" ? "WEBSITE" : null;
    const names = (Array.isArray(given.domains) ? given.domains : [])
      .map((domain) => text(domain).toLowerCase())
      .filter((domain) => /^[a-z0-9.-]+\.[a-z]{2,}$/.test(domain));
    if (!type || names.length === 0) throw refuse("invalid_request", "Give a type and at least one domain name");
    const entry = safetyOf(view, profileId);
    for (const name of names)
      if (!entry.domains.some((domain) => domain.name === name)) entry.domains.push({ name, type });
    return { request_id: newRequest(view, profileId), names };
  });

  route("delete", "/api/amazon-ads/sd/brand-safety", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    if (body(ctx).confirm !== true) throw refuse("confirmation_required", "Clearing the deny list needs confirm: true");
    const profileId = ownerProfile(state, view, ctx.query);
    safetyOf(view, profileId).domains = [];
    return { request_id: newRequest(view, profileId) };
  });

  route("get", "/api/amazon-ads/sd/brand-safety/requests/:id", (ctx) => {
    const view = viewOf(ctx);
    const profileId = ownerProfile(state, view, ctx.query);
    const request = areaOf(view).requests.get(ctx.params.id);
    if (!request || request.owner !== profileId)
      throw new HttpError(404, "Brand-safety request not found", "NOT_FOUND");
    request.reads += 1;
    if (request.reads <= BRAND_SAFETY_PENDING_READS) return { status: "IN_PROGRESS" };
    const entry = safetyOf(view, profileId);
    if (entry.pending === ctx.params.id) entry.pending = null;
    return { status: "COMPLETED", details: "The deny list was updated.", failed: [] };
  });
}
