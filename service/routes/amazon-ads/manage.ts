/*
 * Registers the HTTP handlers that read and change the ad records held in the service state. A
 * typical write resolves the signed-in user's view, refuses users without an Amazon connection,
 * finds the record, runs the write guard for the owning profile and then assigns to that record in
 * place. Reads that stand for a call to Amazon pass a read guard and then answer from the same
 * records. Failures leave a handler as HttpError, so the order of lookup, check, guard and
 * assignment decides which error a caller sees and whether anything has changed by then. The
 * records found are shared and live, so a value should be assigned only once nothing after it can
 * still refuse the request.
 */
import { isPlainObject } from "../../../src/shared/models/guards";
import { HttpError, type RouteContext, type Router } from "../../router";
import { countedRoutes, nowOf, type ServiceState } from "../../state";
import { requireUser } from "../auth";
import { adGroupOf, adsViewOf, allProfiles, campaignMarket, campaignOf, newId, productAdOf, targetOf, type AdsView, type Row } from "../../ads/store";
import { checkBid, checkBudget, guardAmazonRead, guardWrite, refuseWithoutAmazon } from "../../ads/guard";
import { addDays, dayOf } from "../../ads/metrics-data";
import type { ArchiveAnswer, BulkArchiveAnswer, CampaignSettingsAnswer, TargetBulkUpdateAnswer } from "../../../src/shared/api/ads-manage";
import type { NegativeBrandsAnswer } from "../../../src/shared/api/ads-negatives";
import { sbSettings } from "./sponsored-brands";

/**
 * The live Amazon Ads management of the demo account's campaigns: states,
 * budgets, strategies, placements and bids, settings, archiving, product
 * ads and their review, categories, bid recommendations, audiences,
 * portfolios, rules, budget advice and usage, and negative brands. A write
 * changes the stored record, so the next read shows it.
 */

const STATES = new Set(["ENABLED", "PAUSED"]);

/**
 * A missing, list or scalar body becomes an empty object, so handlers can read fields without a
 * null check and a bad body fails through the check of the field itself.
 */
function body(ctx: RouteContext): Record<string, unknown> {
  return isPlainObject(ctx.body) ? ctx.body : {};
}

/**
 * Input may be in any case, but the records hold lower case: "Paused" is matched as PAUSED and
 * returned as "paused". Handlers that echo the state turn it back to upper case. "archived" is
 * refused here, so this check cannot be used to archive a record.
 */
function stateOf(value: unknown): string {
  const state = typeof value === "string" ? value.toUpperCase() : "";
  if (!STATES.has(state)) throw new HttpError(400, "state must be ENABLED or PAUSED", "invalid_request");
  return state.toLowerCase();
}

/**
 * Both limits are allowed and the range is tested before rounding, so 12.5 becomes 13 while 900.4
 * is refused. The failure has the shape of an error passed on from Amazon, a 502 carrying
 * amazon_status 400, unlike the plain 400 of the other input checks here.
 */
function percent(value: unknown, field: string): number {
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0 || value > 900) throw new HttpError(502, `${field} must be between 0 and 900 percent.`, "amazon_api_error", { amazon_status: 400 });
  return Math.round(value);
}

/**
 * The handlers close over this one state object, and the small helpers at the top are shared by
 * the routes below. Registration goes through countedRoutes, so a new route should use the local
 * route function and not the router directly.
 */
export function registerManageRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  // The user is resolved on the way to the view, so a handler that starts with viewOf needs no
  // requireUser call of its own.
  const viewOf = (ctx: RouteContext): AdsView => adsViewOf(state, requireUser(state, ctx.req));
  // Call this before the first assignment: when the guard throws, the record must still be as it
  // was. A profile id that the view doesn't hold gets a US dollar profile in its place, so the
  // guard receives a profile object either way.
  const write = (view: AdsView, profileId: string) =>
    guardWrite(state, view.user, view.profiles.get(profileId) ?? { profile_id: profileId, account_name: "", marketplace: "US", currency: "USD" });
  // Spread into an answer, this adds the demo key for the demo user and leaves it out entirely for
  // others, so clients see an absent key and not false.
  const demo = (view: AdsView) => (view.user.isDemo ? { demo: true } : {});

  // The immediate writes of the connection client.
  route("put", "/api/amazon-ads/campaigns/:id/state", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const campaign = campaignOf(view, ctx.params.id);
    // The state is parsed before the guard runs, so a request with a bad state is refused without
    // reaching the guard.
    const next = stateOf(body(ctx).state);
    write(view, campaign.profile_id);
    campaign.status = next;
    return { ok: true, campaign_id: campaign.id, state: next.toUpperCase() };
  });

  route("put", "/api/amazon-ads/campaigns/:id/budget", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const campaign = campaignOf(view, ctx.params.id);
    write(view, campaign.profile_id);
    // The check runs before the assignment, so a refused budget leaves the stored one in place.
    // The currency comes from the campaign's market, and the answer reads back the value that
    // checkBudget returned.
    campaign.budget = checkBudget(body(ctx).budget, campaignMarket(view, campaign).currency);
    return { ok: true, campaign_id: campaign.id, budget: campaign.budget };
  });

  route("put", "/api/amazon-ads/campaigns/:id/bidding-strategy", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const campaign = campaignOf(view, ctx.params.id);
    const strategy = body(ctx).bidding_strategy;
    // The match is exact, including case and spaces, because the text is stored as given and read
    // back by the settings route.
    if (typeof strategy !== "string" || !["Dynamic bids - down only", "Dynamic bids - up and down", "Fixed bids"].includes(strategy)) throw new HttpError(400, "Unknown bidding strategy", "invalid_request");
    write(view, campaign.profile_id);
    campaign.bidding_strategy = strategy;
    return { ok: true, campaign_id: campaign.id, bidding_strategy: strategy };
  });

  route("put", "/api/amazon-ads/campaigns/:id/placement-modifiers", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const campaign = campaignOf(view, ctx.params.id);
    const given = body(ctx);
    // Changes are collected first and applied together. With top_of_search 50 and product_pages
    // 901 the second value throws and the first is not stored either. A placement that is left out
    // keeps its value and is missing from the answer.
    const changes: Record<string, number> = {};
    for (const key of ["top_of_search", "product_pages", "rest_of_search"]) if (given[key] !== undefined) changes[key] = percent(given[key], key);
    write(view, campaign.profile_id);
    // Only the three placement keys can be in changes, so other fields of the request body never
    // reach the campaign.
    Object.assign(campaign, changes);
    return { ok: true, campaign_id: campaign.id, ...changes };
  });

  route("put", "/api/amazon-ads/ad-groups/:id/bid", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const { campaign, group } = adGroupOf(view, ctx.params.id);
    write(view, campaign.profile_id);
    // An ad group has no currency or campaign type of its own here, so the bid is checked with
    // those of the campaign that adGroupOf returns beside it.
    group.default_bid = checkBid(body(ctx).default_bid, campaignMarket(view, campaign).currency, campaign.campaign_type);
    return { ok: true, ad_group_id: group.id, default_bid: group.default_bid };
  });

  route("put", "/api/amazon-ads/ad-groups/:id/state", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const { campaign, group } = adGroupOf(view, ctx.params.id);
    const next = stateOf(body(ctx).state);
    write(view, campaign.profile_id);
    group.state = next;
    return { ok: true, ad_group_id: group.id, state: next.toUpperCase() };
  });

  route("put", "/api/amazon-ads/targets/:id/state", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    // The lookup returns the owning campaign as well, because the guard works per profile and the
    // profile id is read from the campaign.
    const { campaign, target } = targetOf(view, ctx.params.id);
    const next = stateOf(body(ctx).state);
    write(view, campaign.profile_id);
    target.state = next;
    return { ok: true, target_id: target.id, state: next.toUpperCase() };
  });

  route("put", "/api/amazon-ads/targets/:id/bid", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const { campaign, target } = targetOf(view, ctx.params.id);
    write(view, campaign.profile_id);
    target.bid = checkBid(body(ctx).bid, campaignMarket(view, campaign).currency, campaign.campaign_type);
    return { ok: true, target_id: target.id, bid: target.bid };
  });

  // One Amazon call for the whole batch; each update succeeds or fails on its own.
  route("post", "/api/amazon-ads/targets/bulk-update", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    // Anything but a list becomes null and gets the same 400 as an empty list.
    const updates = Array.isArray(body(ctx).updates) ? (body(ctx).updates as unknown[]) : null;
    if (!updates || updates.length === 0) throw new HttpError(400, "updates must be a non-empty list", "invalid_request");
    const answer: TargetBulkUpdateAnswer = { updated: 0, failed: 0, errors: [] };
    // Profiles whose guard has already passed in this batch. Three updates in profiles A, A and B
    // run the guard twice, not three times.
    const counted = new Set<string>();
    for (const update of updates) {
      const entry = isPlainObject(update) ? update : {};
      // The numeric id is used only to label an error; the lookup below takes the id as text.
      const targetId = Number(entry.target_id);
      try {
        const { campaign, target } = targetOf(view, String(entry.target_id));
        // The lookup comes first, so an entry with an unknown target doesn't reach the guard. The
        // profile is added only after the guard returns, so a guard failure that is recorded per
        // entry leaves the next entry of that profile to run the guard again.
        if (!counted.has(campaign.profile_id)) {
          write(view, campaign.profile_id);
          counted.add(campaign.profile_id);
        }
        // The bid decides which kind of update this is: when bid is present, the entry is a bid
        // change and its state is not read.
        if (entry.bid !== undefined) target.bid = checkBid(entry.bid, campaignMarket(view, campaign).currency, campaign.campaign_type);
        else target.state = stateOf(entry.state);
        answer.updated += 1;
      } catch (error) {
        // A rate limit or a demo account refusal concerns the caller and not one entry, so it ends
        // the batch and becomes the response. Updates applied before it stay applied. Other errors
        // are recorded and the loop goes on.
        if (error instanceof HttpError && (error.status === 429 || error.code === "demo_account")) throw error;
        answer.failed += 1;
        answer.errors.push({ target_id: targetId, error: error instanceof Error ? error.message : "Update failed" });
      }
    }
    return answer;
  });

  route("put", "/api/amazon-ads/campaigns/:id/settings", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const campaign = campaignOf(view, ctx.params.id);
    const given = body(ctx);
    const changed: string[] = [];
    // Holds the checked values until all checks have passed. The campaign itself is not touched
    // before the guard, so a valid name sent with a bad date changes nothing.
    const next: Row = {};
    if (given.name !== undefined) {
      // The length limit applies to the trimmed name, so a name made of spaces is refused as
      // empty.
      const name = typeof given.name === "string" ? given.name.trim() : "";
      if (name === "" || name.length > 128) throw new HttpError(400, "name must be 1 to 128 characters", "invalid_request");
      // The campaign is left out of its own search, so sending its current name again is no
      // conflict. The same name may exist in another profile, and the comparison respects case.
      const other = view.campaigns.find((candidate) => candidate !== campaign && candidate.profile_id === campaign.profile_id && candidate.name === name);
      if (other) throw new HttpError(409, "A campaign with this name already exists", "duplicate_campaign_name", { duplicate_of: { campaign_id: other.id, amazon_campaign_id: other.amazon_campaign_id, name } });
      next.name = name;
    }
    for (const key of ["start_date", "end_date"] as const) {
      // A field that was not sent is skipped, while null passes through as a request to remove the
      // date. Only the end date can be removed.
      if (given[key] === undefined) continue;
      if (given[key] !== null && (typeof given[key] !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(given[key]))) throw new HttpError(400, `${key} must be a day`, "invalid_request");
      if (key === "start_date" && given[key] === null) throw new HttpError(400, "start_date cannot be removed", "invalid_request");
      next[key] = given[key];
    }
    // Each date falls back to the stored one, so changing just one of them is still checked
    // against the other.
    const start = String(next.start_date ?? campaign.start_date);
    // The test is for undefined and not for null, because null means the end date is being
    // removed. With ?? the old end date would come back and could fail the order check.
    const end = next.end_date === undefined ? campaign.end_date : next.end_date;
    // Days written as year, month and day sort correctly as plain text, so no date parsing is
    // needed. An end on the start day is allowed, and a missing end skips the check.
    if (typeof end === "string" && end < start) throw new HttpError(400, "The end date is before the start date", "end_before_start");
    if (given.portfolio_id !== undefined) {
      // A portfolio must belong to the campaign's own profile. Null takes the campaign out of its
      // portfolio and needs no lookup.
      if (given.portfolio_id !== null && !view.data?.portfolios.some((p) => p.portfolio_id === given.portfolio_id && p.profile_id === campaign.profile_id)) throw new HttpError(400, "Unknown portfolio", "invalid_request");
      next.portfolio_id = given.portfolio_id;
    }
    write(view, campaign.profile_id);
    for (const [key, value] of Object.entries(next)) {
      // The comparison has to come before the assignment. A field that was sent with the value it
      // already had is not listed as changed.
      if (campaign[key] !== value) changed.push(key);
      campaign[key] = value;
    }
    // Looked up after the assignments, so the answer names the portfolio the campaign is in now.
    const portfolio = view.data?.portfolios.find((p) => p.portfolio_id === campaign.portfolio_id);
    return {
      changed,
      campaign: { id: campaign.id, name: campaign.name, start_date: campaign.start_date, end_date: typeof campaign.end_date === "string" ? campaign.end_date : null, portfolio_id: typeof campaign.portfolio_id === "string" ? campaign.portfolio_id : null, portfolio_name: typeof portfolio?.name === "string" ? portfolio.name : null },
      local_saved: true,
    } satisfies CampaignSettingsAnswer;
  });

  // Works in two steps: the outer call at registration fixes the entity and how to find it, and
  // the function it returns handles the requests. The finder supplies the owning profile for the
  // guard, the live record to change and a display name.
  const archive = (entity: string, find: (view: AdsView, id: string) => { profileId: string; record: Row; name: unknown }) => (ctx: RouteContext) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    // Only the boolean true counts, so "true" or 1 is refused. The test comes before the lookup,
    // so an unconfirmed request gets this error even when the id is unknown.
    if (body(ctx).confirm !== true) throw new HttpError(400, "Archiving needs confirm: true", "confirm_required");
    const { profileId, record, name } = find(view, ctx.params.id);
    write(view, profileId);
    // Read before the change, since the answer reports the former state. Campaigns keep theirs in
    // status and the other entities in state, which is also why the assignment below has two
    // branches.
    const old = String(record.state ?? record.status ?? "");
    if ("status" in record && entity === "campaign") record.status = "archived";
    else record.state = "archived";
    return { entity, id: Number(record.id), name: typeof name === "string" ? name : null, old_status: old } satisfies ArchiveAnswer;
  };
  route("post", "/api/amazon-ads/campaigns/:id/archive", archive("campaign", (view, id) => { const c = campaignOf(view, id); return { profileId: c.profile_id, record: c, name: c.name }; }));
  route("post", "/api/amazon-ads/ad-groups/:id/archive", archive("ad_group", (view, id) => { const { campaign, group } = adGroupOf(view, id); return { profileId: campaign.profile_id, record: group, name: group.name }; }));
  // Which field holds the name depends on the kind of target, so the first one present is used. A
  // target with none of them is answered with a null name.
  route("post", "/api/amazon-ads/targets/:id/archive", archive("target", (view, id) => { const { campaign, target } = targetOf(view, id); return { profileId: campaign.profile_id, record: target, name: target.keyword_text ?? target.asin ?? target.category }; }));
  route("post", "/api/amazon-ads/product-ads/:id/archive", archive("product_ad", (view, id) => { const { campaign, ad } = productAdOf(view, id); return { profileId: campaign.profile_id, record: ad, name: ad.asin }; }));

  route("post", "/api/amazon-ads/targets/bulk-archive", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const given = body(ctx);
    if (given.confirm !== true) throw new HttpError(400, "Archiving needs confirm: true", "confirm_required");
    // Anything but a list counts as empty here, so the request succeeds with a total of 0.
    const ids = Array.isArray(given.target_ids) ? given.target_ids : [];
    const answer: BulkArchiveAnswer = { results: [], errors: [], failed: 0, total: ids.length, succeeded: 0 };
    for (const id of ids) {
      try {
        const { target } = targetOf(view, String(id));
        target.state = "archived";
        answer.results.push({ target_id: target.id });
      } catch {
        // A failed lookup is recorded as an entity that is gone and the loop goes on, so one stale
        // id doesn't stop the rest.
        answer.errors.push({ target_id: Number(id), error: "This target no longer exists in Amazon", code: "entity_gone", deleted: true });
      }
    }
    // Both counts come from the lists, and each id adds to exactly one of them, so succeeded plus
    // failed equals total. An id sent twice is counted twice.
    answer.failed = answer.errors.length;
    answer.succeeded = answer.results.length;
    return answer;
  });

  // Shared by the list route for its cached and refreshed forms. The Amazon id is built from the
  // local one, so ad 42 answers as PA42, and the serving status follows from the state: anything
  // but "enabled" reads as paused.
  const productAdAnswer = (ad: Row) => ({ id: ad.id, amazon_product_ad_id: `PA${String(ad.id)}`, asin: ad.asin, sku: null, state: ad.state, synced_at: new Date(nowOf(state)).toISOString(), custom_text: ad.custom_text ?? null, review: ad.review ?? null, serving_status: ad.state === "enabled" ? "AD_ELIGIBLE" : "AD_PAUSED" });

  route("get", "/api/amazon-ads/ad-groups/:id/product-ads", (ctx) => {
    const view = viewOf(ctx);
    const { campaign, group } = adGroupOf(view, ctx.params.id);
    // Both forms answer the same stored ads. A refresh differs in passing the read guard first and
    // in naming Amazon as the source, and only the exact value 1 asks for it.
    const refresh = ctx.query.get("refresh") === "1";
    if (refresh) guardAmazonRead(state, view.user, campaignMarket(view, campaign));
    // Custom text is offered for SP campaigns in the US marketplace only. The limits in the answer
    // below are the ones the create route checks, so change them together.
    const us = campaignMarket(view, campaign).marketplace === "US" && campaign.campaign_type === "SP";
    return { source: refresh ? "amazon" : "local", product_ads: group.product_ads.map(productAdAnswer), custom_text: { allowed: us, min: 50, max: 150 } };
  });

  route("get", "/api/amazon-ads/ad-groups/:id/product-ads/review", (ctx) => {
    const view = viewOf(ctx);
    const { campaign, group } = adGroupOf(view, ctx.params.id);
    guardAmazonRead(state, view.user, campaignMarket(view, campaign));
    // Ads without a review object are left out, so an ad group whose ads have no review gives an
    // empty list.
    return { reviews: group.product_ads.filter((ad) => isPlainObject(ad.review)).map((ad) => ({ id: ad.id, asin: ad.asin, review: ad.review })) };
  });

  route("post", "/api/amazon-ads/ad-groups/:id/product-ads", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const { campaign, group } = adGroupOf(view, ctx.params.id);
    const given = body(ctx);
    const asins = Array.isArray(given.asins) ? given.asins : [];
    if (asins.length === 0) throw new HttpError(400, "asins must be a non-empty list", "invalid_request");
    if (given.custom_text !== undefined && (typeof given.custom_text !== "string" || given.custom_text.length < 50 || given.custom_text.length > 150)) throw new HttpError(400, "Invalid custom text", "invalid_custom_text");
    // The guard runs once for the whole request, however many ASINs it holds, and after the checks
    // that refuse the request as a whole.
    write(view, campaign.profile_id);
    const created: Row[] = [];
    const errors: Row[] = [];
    for (const raw of asins) {
      // Spaces and case are evened out before the check and the duplicate search. A value that is
      // not text becomes empty and fails the pattern as an invalid ASIN.
      const asin = typeof raw === "string" ? raw.trim().toUpperCase() : "";
      if (!/^[A-Z0-9]{10}$/.test(asin)) errors.push({ asin, error: "That is not an ASIN", code: "invalid_asin" });
      else if (group.product_ads.some((ad) => ad.asin === asin)) errors.push({ asin, error: "Already in this ad group", code: "duplicate", duplicate: true });
      else {
        const ad = { id: newId(view.data!), asin, state: String(given.state ?? "ENABLED").toLowerCase(), ...(given.custom_text ? { custom_text: given.custom_text } : {}) };
        group.product_ads.push(ad);
        created.push({ id: ad.id, asin, state: ad.state.toUpperCase() });
      }
    }
    return { created, errors };
  });

  route("put", "/api/amazon-ads/product-ads/:id/state", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const { campaign, ad } = productAdOf(view, ctx.params.id);
    const next = stateOf(body(ctx).state);
    write(view, campaign.profile_id);
    ad.state = next;
    return { ok: true };
  });

  const CATEGORIES = [
    { id: "1000", name: "Mystery, Thriller & Suspense", path: "Books > Mystery, Thriller & Suspense", asin_count_min: 120000, asin_count_max: 150000 },
    { id: "1001", name: "Cozy Mysteries", path: "Books > Mystery > Cozy", asin_count_min: 18000, asin_count_max: 22000 },
    { id: "2000", name: "Baking", path: "Books > Cookbooks > Baking", asin_count_min: 9000, asin_count_max: 11000 },
    { id: "3000", name: "Sailing", path: "Books > Sports > Sailing", asin_count_min: 2500, asin_count_max: 3200 },
  ];
  // Both ways of naming the profile end here. The read guard runs only when the profile is known;
  // without one the search still answers from the fixed list.
  const categorySearch = (ctx: RouteContext, profileId: string | null) => {
    const view = viewOf(ctx);
    const profile = profileId ? allProfiles(state, view.user).get(profileId) : undefined;
    if (profile) guardAmazonRead(state, view.user, profile);
    const q = (ctx.query.get("q") ?? "").toLowerCase();
    // A missing, zero or unreadable limit becomes 50, and larger ones are cut to 200: "abc" gives
    // 50 and 500 gives 200.
    const limit = Math.min(Number(ctx.query.get("limit") ?? 50) || 50, 200);
    const hits = CATEGORIES.filter((category) => q === "" || category.name.toLowerCase().includes(q));
    // An empty search matches every category, so a request with only an ASIN gets the list from
    // its start, marked with asin as its source.
    return { source: q === "" && ctx.query.get("asin") ? "asin" : "search", categories: hits.slice(0, limit).map((category) => ({ ...category, targetable: true })) };
  };
  route("get", "/api/amazon-ads/targeting/categories", (ctx) => {
    const adGroupId = ctx.query.get("ad_group_id");
    // The ad group wins over a profile_id sent with it, and its campaign tells which profile to
    // guard.
    if (adGroupId) return categorySearch(ctx, adGroupOf(viewOf(ctx), adGroupId).campaign.profile_id);
    return categorySearch(ctx, ctx.query.get("profile_id"));
  });
  route("get", "/api/amazon-ads/targeting/categories/:categoryId/refinements", (ctx) => {
    requireUser(state, ctx.req);
    if (!CATEGORIES.some((category) => category.id === ctx.params.categoryId)) throw new HttpError(404, "Unknown category", "NOT_FOUND");
    return { brands: [{ id: "BR-100", name: "Gullfeather Press" }, { id: "BR-101", name: "Saltmarsh Books" }], genres: [{ id: "G-1", name: "Fiction" }], age_ranges: [{ id: "A-1", name: "Adult" }] };
  });

  route("post", "/api/amazon-ads/ad-groups/:id/bid-recommendations", (ctx) => {
    const view = viewOf(ctx);
    const { campaign, group } = adGroupOf(view, ctx.params.id);
    guardAmazonRead(state, view.user, campaignMarket(view, campaign));
    // Null means that no list was sent and all targets are wanted, while an empty list selects
    // none. Ids are turned into numbers, so "12" finds target 12.
    const asked = Array.isArray(body(ctx).target_ids) ? new Set((body(ctx).target_ids as unknown[]).map(Number)) : null;
    const targets = group.targets.filter((target) => !asked || asked.has(target.id));
    // The range is 80 to 150 percent of the current bid with 110 percent suggested. Multiplying by
    // the percentage gives cents, which are rounded and then divided by 100: a bid of 0.75 gives
    // 0.6, 0.83 and 1.13. Audience targets go to unsupported, so each selected target appears in
    // exactly one of the two lists.
    return {
      currency: campaignMarket(view, campaign).currency,
      recommendations: targets.filter((t) => t.target_type !== "audience").map((t) => ({ target_id: t.id, name: t.keyword_text ?? t.asin ?? t.category, kind: t.target_type === "keyword" ? "keyword" : t.target_type === "auto" ? "auto" : "product", suggested: Math.round(t.bid * 110) / 100, low: Math.round(t.bid * 80) / 100, high: Math.round(t.bid * 150) / 100, current_bid: t.bid })),
      unsupported: targets.filter((t) => t.target_type === "audience").map((t) => ({ target_id: t.id, name: t.category, reason: "Audience targets have no bid recommendations" })),
      truncated: false,
      skipped_target_ids: [],
    };
  });

  route("post", "/api/amazon-ads/bid-recommendations/new-ad-group", (ctx) => {
    requireUser(state, ctx.req);
    const given = body(ctx);
    const keywords = Array.isArray(given.keywords) ? given.keywords : [];
    const autos = Array.isArray(given.auto_targets) ? given.auto_targets : [];
    // The index counts from 0 in each input list separately, so a caller needs kind and index
    // together to match a recommendation to what it sent.
    return {
      currency: "USD",
      recommendations: [
        ...autos.map((key, index) => ({ kind: "auto", index, auto_key: key, suggested: 0.62, low: 0.45, high: 0.9 })),
        ...keywords.map((k, index) => ({ kind: "keyword", index, name: isPlainObject(k) ? k.text : null, match_type: isPlainObject(k) ? k.match_type : null, suggested: 0.78, low: 0.5, high: 1.2 })),
      ],
      unsupported: [],
    };
  });

  route("get", "/api/amazon-ads/campaigns/:id/amazon-settings", (ctx) => {
    const view = viewOf(ctx);
    const campaign = campaignOf(view, ctx.params.id);
    guardAmazonRead(state, view.user, campaignMarket(view, campaign));
    // A Sponsored Brands campaign's settings read in the form its settings write answers.
    if (campaign.campaign_type === "SB") return sbSettings(view, campaign);
    // Fields that were never set get a default, so the answer keeps its shape: no audience
    // adjustments, 0 for the placement, and off-Amazon reach on for SD campaigns. For the other
    // types off_amazon is an empty object.
    return {
      currency: campaignMarket(view, campaign).currency, name: campaign.name, state: campaign.status.toUpperCase(), bidding_strategy: campaign.bidding_strategy ?? null,
      placements: { amazon_business: campaign.amazon_business ?? 0 }, audience_adjustments: campaign.audience_adjustments ?? [],
      off_amazon: campaign.campaign_type === "SD" ? { reach_off_amazon: campaign.reach_off_amazon ?? true, strategy: "reach" } : {},
      site_restrictions: [], portfolio_id: campaign.portfolio_id ?? null, start_date: campaign.start_date, end_date: campaign.end_date ?? null,
    };
  });

  route("put", "/api/amazon-ads/campaigns/:id/audience-bid-adjustments", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const campaign = campaignOf(view, ctx.params.id);
    // Entries that are not objects are dropped. An empty list is valid and clears the adjustments,
    // while a missing one is refused.
    const adjustments = Array.isArray(body(ctx).adjustments) ? (body(ctx).adjustments as unknown[]).filter(isPlainObject) : null;
    if (!adjustments) throw new HttpError(400, "adjustments must be a list", "invalid_request");
    // The whole list is checked before the guard, so one percentage out of range refuses the
    // request and keeps the old adjustments.
    const checked = adjustments.map((entry) => ({ audience_id: String(entry.audience_id), percentage: percent(entry.percentage, "percentage"), name: entry.name ?? null }));
    write(view, campaign.profile_id);
    // This replaces the list and doesn't merge into it, so an audience left out of the request
    // loses its adjustment.
    campaign.audience_adjustments = checked;
    return { ok: true };
  });

  route("put", "/api/amazon-ads/campaigns/:id/off-amazon-reach", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const campaign = campaignOf(view, ctx.params.id);
    if (campaign.campaign_type !== "SD") throw new HttpError(400, "Only Sponsored Display campaigns reach off Amazon", "not_supported");
    // Only a real boolean passes. The text "false" would count as true in a later test, so it is
    // refused here.
    if (typeof body(ctx).reach_off_amazon !== "boolean") throw new HttpError(400, "reach_off_amazon must be a boolean", "invalid_request");
    write(view, campaign.profile_id);
    campaign.reach_off_amazon = body(ctx).reach_off_amazon;
    return { ok: true };
  });

  route("get", "/api/amazon-ads/audiences", (ctx) => {
    const view = viewOf(ctx);
    const profile = allProfiles(state, view.user).get(ctx.query.get("profile_id") ?? "");
    if (!profile) throw new HttpError(400, "Unknown profile", "invalid_request");
    guardAmazonRead(state, view.user, profile);
    const search = (ctx.query.get("search") ?? "").toLowerCase();
    // An empty search is contained in every name, so it returns all audiences.
    return { audiences: (view.data?.audiences ?? []).filter((a) => String(a.name).toLowerCase().includes(search)) };
  });

  route("get", "/api/amazon-ads/profiles/:profileId/portfolios", (ctx) => {
    const view = viewOf(ctx);
    // The demo user is answered before the profile lookup and the read guard, so an unknown
    // profile id gives an empty list here and not a 404.
    if (view.user.isDemo) return { portfolios: [], demo: true };
    const profile = allProfiles(state, view.user).get(ctx.params.profileId);
    if (!profile) throw new HttpError(404, "Unknown profile", "NOT_FOUND");
    guardAmazonRead(state, view.user, profile);
    // The profile id serves only to filter and is taken out of each portfolio before it is sent.
    return { portfolios: (view.data?.portfolios ?? []).filter((p) => p.profile_id === profile.profile_id).map(({ profile_id: _omit, ...p }) => p) };
  });

  route("post", "/api/amazon-ads/campaigns/create-full", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const given = body(ctx);
    const profile = allProfiles(state, view.user).get(String(given.profile_id ?? ""));
    if (!profile || !view.data) throw new HttpError(400, "Unknown profile", "invalid_request");
    const name = typeof given.name === "string" ? given.name.trim() : "";
    if (name === "") throw new HttpError(400, "name is required", "invalid_request");
    // Names must be unique within a profile, the same rule that the settings route applies to a
    // rename.
    if (view.data.campaigns.some((c) => c.profile_id === profile.profile_id && c.name === name)) throw new HttpError(409, "A campaign with this name already exists", "duplicate_campaign_name", { duplicate_of: { name } });
    // Either field name is accepted, with budget taking precedence. No campaign exists yet, so the
    // currency comes from the profile.
    const budget = checkBudget(given.budget ?? given.daily_budget, profile.currency);
    // The profile is known to exist at this point, so the guard is called directly without the
    // fallback in write. It runs before newId, so a refused request takes no id.
    guardWrite(state, view.user, profile);
    const id = newId(view.data);
    // The empty ad_groups, negatives and rules lists are needed: the rule and negative brand
    // routes search and push to theirs without checking that they exist.
    view.data.campaigns.push({
      id, amazon_campaign_id: `28001${id}`, profile_id: profile.profile_id, name, campaign_type: "SP", targeting_type: given.targeting_type === "auto" ? "auto" : "manual", status: "enabled", budget,
      bidding_strategy: typeof given.bidding_strategy === "string" ? given.bidding_strategy : "Dynamic bids - down only", top_of_search: 0, product_pages: 0, rest_of_search: 0,
      book_id: typeof given.book_id === "number" ? given.book_id : null, start_date: dayOf(nowOf(state)), ad_groups: [], negatives: [], rules: [],
    });
    return { local_campaign_id: id, amazon_campaign_id: `28001${id}` };
  });

  // Rules: budget rules on events, dates or ROAS; bid rules on weekdays and hours.
  const eventsOf = (view: AdsView) =>
    (view.data?.ruleEvents ?? []).map((event) => {
      const start = addDays(dayOf(nowOf(state)), Number(event.start_offset_days ?? 7));
      return { id: event.id, name: event.name, start, end: addDays(start, Number(event.length_days ?? 1) - 1), suggested_percent: event.suggested_percent };
    });
  // A rule stores only the event's id, and the name and dates are joined in when it is read. If no
  // event has that id, the rule is answered without an event key.
  const ruleAnswer = (view: AdsView, rule: Row) => {
    const event = eventsOf(view).find((candidate) => candidate.id === rule.event_id);
    return { ...rule, ...(event ? { event } : {}) };
  };

  route("get", "/api/amazon-ads/campaigns/:id/rules", (ctx) => {
    const view = viewOf(ctx);
    const campaign = campaignOf(view, ctx.params.id);
    guardAmazonRead(state, view.user, campaignMarket(view, campaign));
    const market = campaignMarket(view, campaign);
    // RR campaigns are answered as SP, so they get both kinds of rules. SB campaigns support
    // budget rules only, and SD campaigns neither.
    const product = campaign.campaign_type === "RR" ? "SP" : campaign.campaign_type;
    return {
      campaign_id: campaign.id, ad_product: product, currency: market.currency, timezone: market.marketplace === "US" ? "America/Los_Angeles" : "Europe/London",
      supports: { budget_rules: product !== "SD", bid_rules: product === "SP" }, rules: campaign.rules.map((rule) => ruleAnswer(view, rule)), events: eventsOf(view), errors: {}, ...demo(view),
    };
  });

  route("get", "/api/amazon-ads/campaigns/:id/rule-events", (ctx) => {
    const view = viewOf(ctx);
    const campaign = campaignOf(view, ctx.params.id);
    guardAmazonRead(state, view.user, campaignMarket(view, campaign));
    return { events: eventsOf(view), timezone: "America/Los_Angeles", currency: campaignMarket(view, campaign).currency };
  });

  route("post", "/api/amazon-ads/campaigns/:id/rules", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const campaign = campaignOf(view, ctx.params.id);
    const given = body(ctx);
    const kind = given.kind;
    const when = given.when;
    if ((kind !== "bid" && kind !== "budget") || !["event", "dates", "performance", "schedule"].includes(String(when))) throw new HttpError(400, "Unknown rule kind or condition", "invalid_request");
    const pct = given.percent;
    // Zero is refused, and the upper limit depends on the kind: 100 is the most for a bid rule and
    // 1000 for a budget rule, so 150 passes only for a budget.
    if (typeof pct !== "number" || pct <= 0 || pct > (kind === "bid" ? 100 : 1000)) throw new HttpError(400, "percent is out of range", "invalid_request");
    // Checked against the same list that the rule-events route offers, so an id from a list read
    // earlier is refused once the event has gone.
    if (when === "event" && !eventsOf(view).some((event) => event.id === given.event_id)) throw new HttpError(400, "The event is no longer offered", "unknown_event");
    write(view, campaign.profile_id);
    const ruleId = `${kind === "bid" ? "BD" : "BR"}-${newId(view.data!)}`;
    // A new rule is enabled but pending, and its status becomes active or paused when it is first
    // switched. can_remove is true for budget rules only, which matches the delete route below.
    campaign.rules.push({ kind, rule_id: ruleId, name: null, when, percent: pct, event_id: given.event_id, start: given.start, end: given.end, metric: when === "performance" ? "ROAS" : null, threshold: given.roas, days: given.days, hours: given.hours, enabled: true, status: "pending", can_toggle: true, can_remove: kind === "budget" });
    return { rule_id: ruleId };
  });

  route("put", "/api/amazon-ads/campaigns/:id/rules/:kind/:ruleId/state", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const campaign = campaignOf(view, ctx.params.id);
    // Kind and id must both match, so a bid rule's id under the budget path gives a 404.
    const rule = campaign.rules.find((candidate) => candidate.kind === ctx.params.kind && candidate.rule_id === ctx.params.ruleId);
    if (!rule) throw new HttpError(404, "Rule not found", "NOT_FOUND");
    if (typeof body(ctx).enabled !== "boolean") throw new HttpError(400, "enabled must be a boolean", "invalid_request");
    write(view, campaign.profile_id);
    rule.enabled = body(ctx).enabled;
    // The status follows the switch, so the two can't disagree after this write. This is also
    // where a rule leaves pending.
    rule.status = rule.enabled ? "active" : "paused";
    return { ok: true };
  });

  route("delete", "/api/amazon-ads/campaigns/:id/rules/budget/:ruleId", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const campaign = campaignOf(view, ctx.params.id);
    // The search is limited to budget rules, so the id of a bid rule is answered as not found. The
    // position is kept because the removal below needs it.
    const index = campaign.rules.findIndex((rule) => rule.kind === "budget" && rule.rule_id === ctx.params.ruleId);
    if (index < 0) throw new HttpError(404, "Rule not found", "NOT_FOUND");
    write(view, campaign.profile_id);
    campaign.rules.splice(index, 1);
    return { ok: true };
  });

  // Budget advice and today's budget use.
  route("get", "/api/amazon-ads/campaigns/:id/budget-recommendation", (ctx) => {
    const view = viewOf(ctx);
    const campaign = campaignOf(view, ctx.params.id);
    guardAmazonRead(state, view.user, campaignMarket(view, campaign));
    // The period ends yesterday, so the unfinished current day is left out. Going back 6 more days
    // makes it 7 days with both ends included.
    const yesterday = addDays(dayOf(nowOf(state)), -1);
    // The limit of 10 is a plain number in whatever currency the campaign uses. A budget of 8 gets
    // 12 suggested, 78 percent in budget and an estimate of what was missed; a budget of 10 is
    // suggested unchanged with 100 percent and nothing missed.
    const tight = campaign.budget < 10;
    return {
      ad_product: campaign.campaign_type === "SB" ? "SB" : "SP", currency: campaignMarket(view, campaign).currency, current_budget: campaign.budget, available: campaign.status === "enabled",
      suggested_budget: tight ? Math.round(campaign.budget * 1.5 * 100) / 100 : campaign.budget, percent_in_budget: tight ? 78 : 100, period: { start: addDays(yesterday, -6), end: yesterday },
      missed: tight ? { impressions: { low: 800, high: 1500 }, clicks: { low: 6, high: 14 }, sales: { low: 10, high: 35 } } : {}, ...demo(view),
    };
  });

  route("post", "/api/amazon-ads/budget-recommendations/new-campaign", (ctx) => {
    requireUser(state, ctx.req);
    const given = body(ctx);
    if (typeof given.profile_id !== "string" || typeof given.asin !== "string" || typeof given.default_bid !== "number") throw new HttpError(400, "profile_id, asin and default_bid are required", "invalid_request");
    const today = dayOf(nowOf(state));
    // The suggestions scale with the bid, 20 times it for a normal day and 30 times for the event,
    // rounded to cents. A bid of 0.5 gives 10 and 15. The forecast is the same for any bid.
    return {
      available: true, currency: "USD", suggested_budget: Math.round(given.default_bid * 20 * 100) / 100,
      forecast: { impressions: { low: 4000, high: 9000 }, clicks: { low: 20, high: 55 }, orders: { low: 1, high: 5 } },
      special_events: [{ name: "Prime Big Deal Days", start: addDays(today, 9), end: addDays(today, 10), suggested_budget: Math.round(given.default_bid * 30 * 100) / 100 }],
    };
  });

  route("get", "/api/amazon-ads/campaigns/budget-usage", (ctx) => {
    const view = viewOf(ctx);
    // Parts that are not plain digits are dropped, so "12,abc,,7" asks for 12 and 7, and a missing
    // parameter gives an empty answer and no error.
    const ids = (ctx.query.get("campaign_ids") ?? "").split(",").filter((id) => /^\d{1,15}$/.test(id)).map(Number);
    const now = nowOf(state);
    // The clock counts milliseconds from midnight UTC, so the remainder is the time since the UTC
    // day began: 18:00 gives 75 percent.
    const dayElapsed = Math.round(((now % 86_400_000) / 86_400_000) * 100);
    // Use is the elapsed share of the day times a factor from 0.6 to 1.4 that depends on the
    // campaign's position in the filtered list. At 75 percent the first five enabled campaigns
    // give 45, 60, 75, 90 and 100, the last cut down from 105. The position depends on which ids
    // were asked for, so the same campaign can show another figure in another request.
    return {
      campaigns: view.campaigns.filter((campaign) => ids.includes(campaign.id)).map((campaign, index) => ({
        campaign_id: campaign.id, available: campaign.status === "enabled", percent: campaign.status === "enabled" ? Math.min(100, Math.round(dayElapsed * (0.6 + (index % 5) * 0.2))) : 0,
        budget: campaign.budget, currency: campaignMarket(view, campaign).currency, updated_at: new Date(now - 900_000).toISOString(), day_elapsed_percent: dayElapsed,
      })),
    };
  });

  // Negative brands: Amazon's brands of a campaign's marketplace, added as negative brand targets.
  route("get", "/api/amazon-ads/negative-brands/search", (ctx) => {
    const view = viewOf(ctx);
    const campaign = campaignOf(view, ctx.query.get("campaign_id") ?? "");
    guardAmazonRead(state, view.user, campaignMarket(view, campaign));
    const q = (ctx.query.get("q") ?? "").trim().toLowerCase();
    return { brands: (view.data?.brands ?? []).filter((brand) => String(brand.name).toLowerCase().includes(q)) };
  });

  route("post", "/api/amazon-ads/campaigns/:id/negative-brands", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const campaign = campaignOf(view, ctx.params.id);
    // Entries that are not objects are dropped before the empty check, so a list of plain names
    // gets the same 400 as an empty one.
    const brands = Array.isArray(body(ctx).brands) ? (body(ctx).brands as unknown[]).filter(isPlainObject) : [];
    if (brands.length === 0) throw new HttpError(400, "brands must be a non-empty list", "invalid_request");
    write(view, campaign.profile_id);
    const answer: NegativeBrandsAnswer = { level: "campaign", total_added: 0, total_skipped: 0, added: [], skipped: [], errors: [] };
    for (const brand of brands) {
      // The expression is both the stored text and the key for finding duplicates, so both uses
      // must build it alike. The brand Saltmarsh Books becomes brand="Saltmarsh Books", and the
      // comparison respects case.
      const expression = `brand="${String(brand.name)}"`;
      if (campaign.negatives.some((negative) => negative.keyword_text === expression)) answer.skipped.push({ brand: String(brand.name) });
      else {
        // Stored at once and not after the loop, so a brand that appears twice in the request is
        // added once and then skipped.
        campaign.negatives.push({ id: newId(view.data!), keyword_text: expression, match_type: "target", level: "campaign" });
        answer.added.push({ brand: String(brand.name) });
      }
    }
    // The totals are taken from the lists at the end, so they agree with the names in the answer.
    answer.total_added = answer.added.length;
    answer.total_skipped = answer.skipped.length;
    return answer;
  });

  route("post", "/api/amazon-ads/refresh-token", (ctx) => {
    // No ads view is needed, only the user and the connection check. Nothing is stored, and the
    // lifetime in the answer is fixed.
    refuseWithoutAmazon(state, requireUser(state, ctx.req));
    return { ok: true, expires_in: 3600 };
  });
}
