/*
 * Answers a profile's portfolio overview and lets a portfolio be created or changed in the stored
 * data. Both writes take the same path: refuse users without access, find the profile, have
 * readPortfolioWrite check the body against the profile's other portfolios, call write, and let
 * applyPortfolioWrite put the checked values on the row. The result is answered through
 * managedPortfolio, which also shapes the overview's rows.
 */
import type { PortfolioOverviewAnswer, PortfolioWriteAnswer } from "../../../../src/shared/api/portfolios";
import { HttpError, type RouteContext, type Router } from "../../../router";
import { countedRoutes, nowOf, type ServiceState } from "../../../state";
import { dayOf } from "../../../stores/ads/metrics-data";
import {
  applyPortfolioWrite,
  managedPortfolio,
  portfolioRows,
  readPortfolioWrite,
} from "../../../stores/ads/portfolios";
import { allProfiles, type AdsView } from "../../../stores/ads/store";
import { guardAmazonRead, refuseWithoutAmazon } from "../../../stores/ads/guard";
import { liveAccess } from "../../../stores/ads/live-writes";

/**
 * A profile's portfolios with their caps, use and campaigns, and their
 * creation and changes in the live account (each one write, refused for the
 * demo account; a name another portfolio of the profile has is 409).
 */
export function registerPortfolioRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  const { viewOf, write } = liveAccess(state);

  // Looks the path's profile up among those of the signed-in user. It throws 404 for an id outside
  // that map, so the routes can use the result without a check of their own.
  const profileOf = (view: AdsView, ctx: RouteContext) => {
    const profile = allProfiles(state, view.user).get(ctx.params.profileId);
    if (!profile) throw new HttpError(404, "Unknown profile", "NOT_FOUND");
    return profile;
  };

  route("get", "/api/amazon-ads/profiles/:profileId/portfolios/overview", (ctx) => {
    const view = viewOf(ctx);
    // The demo user is answered before the profile lookup, so whatever id is in the path gets an
    // empty, read-only overview instead of a 404.
    if (view.user.isDemo)
      return {
        profile_id: ctx.params.profileId,
        currency: null,
        country_code: null,
        portfolios: [],
        can_edit: false,
        demo: true,
      } satisfies PortfolioOverviewAnswer;
    const profile = profileOf(view, ctx);
    guardAmazonRead(state, view.user, profile);
    // The country code differs from the marketplace in one case: UK is answered as GB, while US
    // stays US.
    return {
      profile_id: profile.profile_id,
      currency: profile.currency,
      country_code: profile.marketplace === "UK" ? "GB" : profile.marketplace,
      portfolios: portfolioRows(view, profile.profile_id).map((row) => managedPortfolio(view, row, profile)),
      can_edit: true,
    } satisfies PortfolioOverviewAnswer;
  });

  route("post", "/api/amazon-ads/profiles/:profileId/portfolios", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const profile = profileOf(view, ctx);
    const rows = portfolioRows(view, profile.profile_id);
    // The check runs before write and before the counter moves, so a body it throws on uses up
    // neither a write nor an id. The current day comes from the service's clock.
    const checked = readPortfolioWrite(ctx.body, { creating: true, others: rows, today: dayOf(nowOf(state)) });
    write(view, profile.profile_id);
    // The id joins the marketplace and the store's counter: with nextId at 57, a US profile gets
    // PF-US-57 and the counter goes to 58. An explicit false for share_unspent is kept, because ??
    // replaces only null and undefined.
    const row: Record<string, unknown> = {
      portfolio_id: `PF-${profile.marketplace}-${view.data!.nextId++}`,
      profile_id: profile.profile_id,
      state: "enabled",
      share_unspent: checked.share_unspent ?? true,
    };
    applyPortfolioWrite(row, checked);
    view.data!.portfolios.push(row);
    return { portfolio: managedPortfolio(view, row, profile) } satisfies PortfolioWriteAnswer;
  });

  route("put", "/api/amazon-ads/profiles/:profileId/portfolios/:portfolioId", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const profile = profileOf(view, ctx);
    const rows = portfolioRows(view, profile.profile_id);
    const row = rows.find((candidate) => candidate.portfolio_id === ctx.params.portfolioId);
    if (!row) throw new HttpError(404, "Portfolio not found", "NOT_FOUND");
    // The row being changed is left out of the others; otherwise saving it under its present name
    // would clash with itself.
    const checked = readPortfolioWrite(ctx.body, {
      creating: false,
      others: rows.filter((other) => other !== row),
      today: dayOf(nowOf(state)),
    });
    write(view, profile.profile_id);
    applyPortfolioWrite(row, checked);
    return { portfolio: managedPortfolio(view, row, profile) } satisfies PortfolioWriteAnswer;
  });
}
