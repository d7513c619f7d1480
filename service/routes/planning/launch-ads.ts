/*
 * Previews, creates, shows and finishes the launch of a book's first ads campaigns. A request is
 * resolved to an account and a book, its date is settled, and the launches store does the work
 * under the user's id. The release date comes from the library's own launches list, whereas the
 * created launch is kept by the store. The dashboard also passes in campaigns that existed before,
 * taken from the ads view.
 */
import { recordAmazonWrite } from "../../faults";
import { type RouteContext } from "../../router";
import { countedRoutes, type RouteModule } from "../../state";
import { bookOf, idParam, nowIso, record, signedInLibrary, writableLibrary } from "../../stores/books";
import {
  createLaunch,
  DEMO_LAUNCH_CAMPAIGNS,
  finishLaunch,
  launchDashboard,
  launchPreview,
} from "../../stores/launches";
import { adsViewOf } from "../../stores/ads/store";
import { HttpError } from "../../router";
import type {
  LaunchCreateAnswer,
  LaunchDashboardAnswer,
  LaunchFinishAnswer,
  LaunchPreviewAnswer,
} from "../../../src/shared/api/planning";

/** The launch of a released book's first ads campaigns: the preview and the creation. */
export const registerLaunchAdsRoutes: RouteModule = (router, state) => {
  const route = countedRoutes(router, state);
  // One counter serves all requests on this router, so two launches never get the same campaign
  // id, even from different accounts. It starts again at 1 whenever the routes are registered
  // anew.
  let campaignSeq = 0;

  route("post", "/api/books/:id/launch-ads/preview", (ctx: RouteContext) => {
    const { user, library } = signedInLibrary(state, ctx.req);
    const book = bookOf(library, idParam(ctx.params.id));
    const body = record(ctx.body);
    // Stays null for a book without an entry in the launches list; the preview is still answered.
    const released = library.launches.find((entry) => entry.book_id === book.id)?.released_on ?? null;
    return launchPreview(
      state,
      user.id,
      book,
      typeof body.marketplace === "string" ? body.marketplace : null,
      released,
    ) satisfies LaunchPreviewAnswer;
  });
  route("post", "/api/books/:id/launch-ads", (ctx: RouteContext) => {
    // The demo account is refused before the book is looked up.
    const library = writableLibrary(state, ctx.req);
    // writableLibrary hands back only the library, so the user is fetched separately for the
    // store's per-user data.
    const { user } = signedInLibrary(state, ctx.req);
    const book = bookOf(library, idParam(ctx.params.id));
    const now = nowIso(state);
    const body = record(ctx.body);
    // A caller may set the day, as in "2027-01-05"; text of another shape falls back to the first
    // ten characters of the service's current time.
    const today =
      typeof body.today === "string" && /^\d{4}-\d{2}-\d{2}$/.test(body.today) ? body.today : now.slice(0, 10);
    const launch = createLaunch(state, user.id, book, body, today, now, () => {
      campaignSeq += 1;
      return `launch-campaign-${campaignSeq}`;
    });
    // Placed after createLaunch so that a refusal thrown there leaves no recorded write and the
    // book's campaign count as it was.
    recordAmazonWrite(state);
    book.campaigns_count = launch.created_count;
    return {
      launch,
      rank: { tracked: body.track_rank_keyword === true, reason: null },
      replayed: false,
    } satisfies LaunchCreateAnswer;
  });

  const dayOf = (value: unknown, fallback: string) =>
    typeof value === "string" && /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : fallback;
  route("get", "/api/books/:id/launch", (ctx: RouteContext) => {
    const { user, library } = signedInLibrary(state, ctx.req);
    const book = bookOf(library, idParam(ctx.params.id));
    const today = dayOf(ctx.query.get("today"), nowIso(state).slice(0, 10));
    const entry = library.launches.find((launch) => launch.book_id === book.id);
    const released = entry?.released_on ?? null;
    // Dates of the form YYYY-MM-DD sort as text in calendar order. A book released on "2027-01-05"
    // is refused for a today of "2027-01-04" and accepted from "2027-01-05" on.
    if (book.planned === true || !released || released > today)
      throw new HttpError(400, "The book is not released yet.", "not_released");
    // A book missing from the table gets an empty set and so no earlier campaigns. A listed id
    // must also belong to this book in the user's ads view.
    const earlier = new Set(DEMO_LAUNCH_CAMPAIGNS[book.id] ?? []);
    const campaigns = adsViewOf(state, user)
      .campaigns.filter((campaign) => earlier.has(campaign.id) && campaign.book_id === book.id)
      .map((campaign) => ({
        id: campaign.id,
        amazon_campaign_id: campaign.amazon_campaign_id ?? null,
        name: campaign.name,
        status: campaign.status,
        // Not made as one of the wizard's three kinds: the dashboard names them by their own names.
        kind: null,
      }));
    return launchDashboard(
      state,
      user.id,
      book,
      released,
      today,
      entry?.marketplace ?? "US",
      campaigns,
    ) satisfies LaunchDashboardAnswer;
  });
  route("post", "/api/books/:id/launch/finish", (ctx: RouteContext) => {
    const library = writableLibrary(state, ctx.req);
    const { user } = signedInLibrary(state, ctx.req);
    const book = bookOf(library, idParam(ctx.params.id));
    // Here the day is read from the body, while the dashboard takes it from the query.
    const today = dayOf(record(ctx.body).today, nowIso(state).slice(0, 10));
    return { launch: finishLaunch(state, user.id, book.id, today) } satisfies LaunchFinishAnswer;
  });
};
