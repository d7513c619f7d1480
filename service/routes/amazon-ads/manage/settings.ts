/*
 * Changes a campaign's name, dates and portfolio through one put route. Each given field is
 * checked and collected in next while the campaign stays untouched, so a request with one bad
 * field changes nothing. After the last check the route calls write, copies next onto the campaign
 * and reports which fields really differ. A field left out of the body keeps its value.
 */
import { HttpError, type Router } from "../../../router";
import { countedRoutes, type ServiceState } from "../../../state";
import { campaignOf, type Row } from "../../../stores/ads/store";
import { refuseWithoutAmazon } from "../../../stores/ads/guard";
import type { CampaignSettingsAnswer } from "../../../../src/shared/api/ads-manage";
import { bodyOf as body, liveAccess } from "../../../stores/ads/live-writes";

/** A campaign's settings write. */
export function registerCampaignSettingsRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  const { viewOf, write } = liveAccess(state);

  route("put", "/api/amazon-ads/campaigns/:id/settings", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const campaign = campaignOf(view, ctx.params.id);
    const given = body(ctx);
    const changed: string[] = [];
    const next: Row = {};
    if (given.name !== undefined) {
      // Trimming comes first, so spaces at the ends don't count towards the 128 characters and
      // aren't stored.
      const name = typeof given.name === "string" ? given.name.trim() : "";
      if (name === "" || name.length > 128)
        throw new HttpError(400, "name must be 1 to 128 characters", "invalid_request");
      // A name has to be unique within its profile only, and the comparison is exact, including
      // case. The campaign itself is skipped, so sending its present name again isn't a conflict.
      const other = view.campaigns.find(
        (candidate) =>
          candidate !== campaign && candidate.profile_id === campaign.profile_id && candidate.name === name,
      );
      if (other)
        throw new HttpError(409, "A campaign with this name already exists", "duplicate_campaign_name", {
          duplicate_of: { campaign_id: other.id, amazon_campaign_id: other.amazon_campaign_id, name },
        });
      next.name = name;
    }
    for (const key of ["start_date", "end_date"] as const) {
      if (given[key] === undefined) continue;
      // Null passes this check because it stands for removing the date. The next check then
      // refuses it for start_date, so only end_date can be cleared.
      if (given[key] !== null && (typeof given[key] !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(given[key])))
        throw new HttpError(400, `${key} must be a day`, "invalid_request");
      if (key === "start_date" && given[key] === null)
        throw new HttpError(400, "start_date cannot be removed", "invalid_request");
      next[key] = given[key];
    }
    // The dates are compared as they would be after the change, a given one before the stored one.
    // Moving only the start past the stored end is therefore refused too.
    const start = String(next.start_date ?? campaign.start_date);
    // This tests for undefined and doesn't use ??, since a null here means the end is being
    // removed and must not fall back to the stored date.
    const end = next.end_date === undefined ? campaign.end_date : next.end_date;
    // Days written as year, month and day with leading zeros sort as text in date order, so
    // comparing strings is enough. An end on the start day is allowed.
    if (typeof end === "string" && end < start)
      throw new HttpError(400, "The end date is before the start date", "end_before_start");
    // Null takes the campaign out of its portfolio. Any other value must be the id of a portfolio
    // in the campaign's own profile.
    if (given.portfolio_id !== undefined) {
      if (
        given.portfolio_id !== null &&
        !view.data?.portfolios.some(
          (p) => p.portfolio_id === given.portfolio_id && p.profile_id === campaign.profile_id,
        )
      )
        throw new HttpError(400, "Unknown portfolio", "invalid_request");
      next.portfolio_id = given.portfolio_id;
    }
    write(view, campaign.profile_id);
    for (const [key, value] of Object.entries(next)) {
      // The comparison has to come before the assignment, or changed would stay empty. Sending the
      // present name with a new end date reports only end_date.
      if (campaign[key] !== value) changed.push(key);
      campaign[key] = value;
    }
    // Looked up after the loop, so the name in the answer belongs to the portfolio the campaign
    // has now.
    const portfolio = view.data?.portfolios.find((p) => p.portfolio_id === campaign.portfolio_id);
    return {
      changed,
      campaign: {
        id: campaign.id,
        name: campaign.name,
        start_date: campaign.start_date,
        end_date: typeof campaign.end_date === "string" ? campaign.end_date : null,
        portfolio_id: typeof campaign.portfolio_id === "string" ? campaign.portfolio_id : null,
        portfolio_name: typeof portfolio?.name === "string" ? portfolio.name : null,
      },
      local_saved: true,
    } satisfies CampaignSettingsAnswer;
  });
}
