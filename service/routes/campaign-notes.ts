import { isPlainObject } from "../../src/shared/models/guards";
import { HttpError, type RouteContext, type Router } from "../router";
import { countedRoutes, nowOf, type RouteModule, type ServiceState } from "../state";
import { requireUser } from "../stores/accounts";
import { adsViewOf, campaignOf } from "../stores/ads/store";
import { campaignNotesOf } from "../stores/ads/campaign-notes";

/** A note is kept as typed, up to this many characters. */
const NOTE_MAX = 5000;

function contentOf(ctx: RouteContext): string {
  const content = isPlainObject(ctx.body) ? ctx.body.content : undefined;
  if (typeof content !== "string" || content.trim() === "")
    throw new HttpError(400, "Write the note text first.", "invalid_request");
  if (content.length > NOTE_MAX)
    throw new HttpError(400, `A note has at most ${NOTE_MAX} characters.`, "invalid_request");
  return content.trim();
}

function noteId(ctx: RouteContext): number {
  const id = Number(ctx.params.id);
  if (!Number.isInteger(id) || id <= 0) throw new HttpError(404, "No such note", "NOT_FOUND");
  return id;
}

/** The user's own notes about a campaign: list, create, edit, delete. */
export const registerCampaignNoteRoutes: RouteModule = (router: Router, state: ServiceState) => {
  const route = countedRoutes(router, state);
  const notesOf = (ctx: RouteContext) => campaignNotesOf(state, requireUser(state, ctx.req).id);
  const campaignIdOf = (ctx: RouteContext) =>
    Number(campaignOf(adsViewOf(state, requireUser(state, ctx.req)), ctx.params.id).id);

  route("get", "/api/campaigns/:id/notes", (ctx) => notesOf(ctx).list(campaignIdOf(ctx)));

  route("post", "/api/campaigns/:id/notes", (ctx) => {
    const campaignId = campaignIdOf(ctx);
    return notesOf(ctx).create(campaignId, contentOf(ctx), nowOf(state));
  });

  route("patch", "/api/campaign-notes/:id", (ctx) => {
    const saved = notesOf(ctx).update(noteId(ctx), contentOf(ctx));
    if (!saved) throw new HttpError(404, "No such note", "NOT_FOUND");
    return saved;
  });

  route("delete", "/api/campaign-notes/:id", (ctx) => {
    if (!notesOf(ctx).remove(noteId(ctx))) throw new HttpError(404, "No such note", "NOT_FOUND");
    return { ok: true };
  });
};
