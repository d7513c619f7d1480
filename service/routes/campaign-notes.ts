/*
 * Serves the notes on a campaign and the changes recorded by hand for its weeks. Each route
 * identifies the signed-in user first and asks the stores with that user's id, and campaign ids
 * from the path go through campaignOf before anything is filed under them. A change needs its week
 * to exist: the weeks route hands back a record, whose id the changes route then looks up before
 * appending to the account's actions.
 */
import { isPlainObject } from "../../src/shared/models/guards";
import { HttpError, type RouteContext, type Router } from "../router";
import { countedRoutes, nowOf, type RouteModule, type ServiceState } from "../state";
import { requireUser } from "../stores/accounts";
import { adsViewOf, campaignOf, newId } from "../stores/ads/store";
import { campaignNotesOf, weeklyRecordsOf } from "../stores/ads/campaign-notes";
import type { CampaignNoteWire, CampaignWeekWire } from "../../src/shared/api/campaign-notes";

/** A note is kept as typed, up to this many characters. */
const NOTE_MAX = 5000;

function contentOf(ctx: RouteContext): string {
  const content = isPlainObject(ctx.body) ? ctx.body.content : undefined;
  if (typeof content !== "string" || content.trim() === "")
    throw new HttpError(400, "Write the note text first.", "invalid_request");
  // The length is measured before trimming, so surrounding spaces count towards the limit.
  if (content.length > NOTE_MAX)
    throw new HttpError(400, `A note has at most ${NOTE_MAX} characters.`, "invalid_request");
  return content.trim();
}

/**
 * An id that is not a positive whole number gets the same 404 as a note that does not exist.
 */
function noteId(ctx: RouteContext): number {
  const id = Number(ctx.params.id);
  if (!Number.isInteger(id) || id <= 0) throw new HttpError(404, "No such note", "NOT_FOUND");
  return id;
}

/**
 * Anything that is not text becomes empty, and longer text is cut to the limit without an error.
 */
const textOf = (value: unknown, max = 500): string => (typeof value === "string" ? value.trim().slice(0, max) : "");

/**
 * The user's own notes about a campaign (list, create, edit, delete), and
 * changes recorded by hand, filed under the campaign's record of an ISO
 * week and shown in its change log.
 */
export const registerCampaignNoteRoutes: RouteModule = (router: Router, state: ServiceState) => {
  const route = countedRoutes(router, state);
  const notesOf = (ctx: RouteContext) => campaignNotesOf(state, requireUser(state, ctx.req).id);
  const campaignIdOf = (ctx: RouteContext) =>
    Number(campaignOf(adsViewOf(state, requireUser(state, ctx.req)), ctx.params.id).id);

  route("get", "/api/campaigns/:id/notes", (ctx) => notesOf(ctx).list(campaignIdOf(ctx)) satisfies CampaignNoteWire[]);

  route("post", "/api/campaigns/:id/notes", (ctx) => {
    const campaignId = campaignIdOf(ctx);
    return notesOf(ctx).create(campaignId, contentOf(ctx), nowOf(state)) satisfies CampaignNoteWire;
  });

  route("patch", "/api/campaign-notes/:id", (ctx) => {
    const saved = notesOf(ctx).update(noteId(ctx), contentOf(ctx));
    if (!saved) throw new HttpError(404, "No such note", "NOT_FOUND");
    return saved satisfies CampaignNoteWire;
  });

  route("delete", "/api/campaign-notes/:id", (ctx) => {
    if (!notesOf(ctx).remove(noteId(ctx))) throw new HttpError(404, "No such note", "NOT_FOUND");
    return { ok: true };
  });

  route("post", "/api/campaigns/:id/weeks", (ctx) => {
    const campaignId = campaignIdOf(ctx);
    const input = isPlainObject(ctx.body) ? ctx.body : {};
    // A missing year or week_number arrives as NaN. When ensure returns no record for the pair,
    // the request answers 400.
    const record = weeklyRecordsOf(state, requireUser(state, ctx.req).id).ensure(
      campaignId,
      Number(input.year),
      Number(input.week_number),
    );
    if (!record) throw new HttpError(400, "week_number and year must name an ISO week", "invalid_request");
    return record satisfies CampaignWeekWire;
  });

  route("post", "/api/weeks/:id/changes", (ctx) => {
    const user = requireUser(state, ctx.req);
    const record = weeklyRecordsOf(state, user.id).get(Number(ctx.params.id));
    if (!record) throw new HttpError(404, "No such week", "NOT_FOUND");
    const view = adsViewOf(state, user);
    const input = isPlainObject(ctx.body) ? ctx.body : {};
    const field = textOf(input.field, 200);
    if (field === "") throw new HttpError(400, "Say what changed.", "invalid_request");
    // The change is stored in the ads data and takes its id from there, so this check must come
    // before newId.
    if (!view.data) throw new HttpError(409, "No ads account connected", "no_ads_account");
    const reason = textOf(input.reason);
    // The change is dated by the week's wednesday_date instead of the current time, so one entered
    // later still falls in the week it belongs to. A blank reason is stored as null.
    const change = {
      id: newId(view.data),
      action_type: field,
      entity_type: "campaign",
      campaign_id: record.campaign_id,
      old_value: textOf(input.old_value),
      new_value: textOf(input.new_value),
      reason: reason === "" ? null : reason,
      status: "applied",
      source: "recorded",
      created_at: record.wednesday_date,
      week_id: record.id,
    };
    view.data.actions.push(change);
    return change;
  });
};
