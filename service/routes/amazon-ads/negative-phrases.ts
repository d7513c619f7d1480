/*
 * Plans, applies and undoes a negative phrase across the campaigns of a search-term scope. Preview
 * and apply share one route, which computes the plan anew on each call and goes on to write only
 * with confirm and the matching token. An apply adds a row to each accepting campaign, closes the
 * matching searches and stores them in closedBy under the id of the new negative. The undo looks
 * them up by that id to reopen them, so both routes must use the same account and the same numeric
 * ids.
 */
import { HttpError, type Router } from "../../router";
import { countedRoutes, nowOf, type ServiceState } from "../../state";
import { requireUser } from "../../stores/accounts";
import { adsViewOf, campaignMarket, newId, type AdsCampaign, type AdsView, type Row } from "../../stores/ads/store";
import { guardWrite, refuseWithoutAmazon } from "../../stores/ads/guard";
import { bodyOf } from "../../stores/ads/live-writes";
import { searchTermsOf, type SearchTermState } from "../../stores/ads/search-terms";
import { perAccount } from "../../stores/ads/per-account";
import { phrasePlan, readPhraseScope } from "../../stores/ads/negative-phrases";
import type { NegativePhraseApplyWire, NegativePhraseUndoWire } from "../../../src/shared/api/negative-phrases";

/** The demo campaign whose negatives Amazon refuses. */
const refusesNegatives = (campaign: AdsCampaign) => campaign.name === "Tide Tables – broad";

/** The searches each phrase negative closed, so that its removal reopens them. */
const closedBy = perAccount<{ terms: Map<number, SearchTermState[]> }>(() => ({ terms: new Map() }));

/**
 * The negative phrases of the search-term inbox: a preview plans the phrase
 * per campaign of the scope with a plan token; an apply with `confirm` and
 * that token writes exactly that plan (a changed plan is answered 409 with
 * the fresh one), as one write to Amazon; an undo removes the negatives it
 * added, archiving Sponsored Brands ones only when asked to.
 */
export function registerNegativePhraseRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);

  route("post", "/api/search-terms/negative-phrase", (ctx) => {
    const user = requireUser(state, ctx.req);
    // The demo account and an unconnected one can neither plan nor write, as with the bulk campaign actions.
    refuseWithoutAmazon(state, user);
    const view = adsViewOf(state, user);
    const body = bodyOf(ctx);
    const scope = readPhraseScope(body);
    // The plan comes from the present data even when a confirmation is sent, so the client's token
    // is only compared and never used as the plan.
    const plan = phrasePlan(view, searchTermsOf(state, user), scope);
    // Only the literal true confirms; the text "true" or a 1 gets a preview.
    if (body.confirm !== true) return plan.wire;
    // This stands before the token check, so repeating an apply that has left nothing to add says
    // so instead of reporting a changed plan.
    if (plan.adding.length === 0) throw new HttpError(409, "Nothing to add", "nothing_to_add", { preview: plan.wire });
    // A missing token is treated like a stale one: both get the fresh plan, whose token the client
    // can confirm next.
    if (typeof body.plan_token !== "string" || body.plan_token !== plan.wire.planToken)
      throw new HttpError(409, "The plan changed", "plan_changed", { preview: plan.wire });
    // One apply is one write to Amazon, whatever the number of campaigns.
    guardWrite(state, user, campaignMarket(view, plan.adding[0].campaign));
    const closed = closedBy(state, user.id).terms;
    // A refusal becomes a result with ok false instead of an error, so the remaining campaigns
    // still get the phrase. The refused campaign's rows and searches are left alone.
    const results = plan.adding.map(({ campaign, terms: own }) => {
      if (refusesNegatives(campaign))
        return {
          campaignId: campaign.id,
          campaignName: campaign.name,
          ok: false,
          added: [],
          skipped: [],
          errorCode: "amazon_refused",
          inboxArchived: 0,
        };
      // The date is the UTC day of the service clock: 2026-12-01T12:02:00.000Z is cut to its first
      // ten characters, 2026-12-01.
      const negative: Row = {
        id: freshId(view),
        keyword_text: scope.phrase,
        match_type: "NEGATIVE_PHRASE",
        state: "enabled",
        level: "campaign",
        date_added: new Date(nowOf(state)).toISOString().slice(0, 10),
      };
      // A campaign may have no list of negatives yet, and push needs one.
      campaign.negatives ??= [];
      campaign.negatives.push(negative);
      // The searches leave the inbox together with the new negative. Both fields are set here and
      // both are set back by the undo.
      for (const term of own) {
        term.isNegative = true;
        term.inboxStatus = "archived_final";
      }
      // Stores the term objects themselves, not copies, so the undo can change them directly. The
      // key is a number because the undo looks up numeric ids.
      closed.set(Number(negative.id), own);
      return {
        campaignId: campaign.id,
        campaignName: campaign.name,
        ok: true,
        added: [{ keyword: scope.phrase, negativeId: Number(negative.id) }],
        skipped: [],
        inboxArchived: own.length,
      };
    });
    // Each accepting campaign gains exactly one negative, so addedCount, campaignsOk and the
    // length of negativeIds agree: three results with one refusal give 2, 2 and 2, with
    // campaignsFailed at 1.
    const ok = results.filter((result) => result.ok);
    const answer: NegativePhraseApplyWire = {
      phrase: scope.phrase,
      key: scope.phrase,
      forms: [scope.phrase],
      results,
      addedCount: ok.length,
      campaignsOk: ok.length,
      campaignsFailed: results.length - ok.length,
      negativeIds: ok.flatMap((result) => result.added.map((entry) => entry.negativeId)),
      inboxArchived: ok.reduce((sum, result) => sum + result.inboxArchived, 0),
    };
    // Only a refusal by all campaigns fails the request, and then no row was added. The error
    // carries the full answer, so the client can still show the reason for each campaign.
    if (ok.length === 0)
      throw new HttpError(502, "Amazon did not accept the phrase in any campaign", "amazon_failed", { ...answer });
    // Logging comes after the check for total failure, and refused campaigns get no entry.
    for (const result of ok) logPhraseAdd(view, scope.phrase, result, nowOf(state));
    return answer;
  });

  route("post", "/api/search-terms/negative-phrase/undo", (ctx) => {
    const user = requireUser(state, ctx.req);
    refuseWithoutAmazon(state, user);
    const view = adsViewOf(state, user);
    const body = bodyOf(ctx);
    const raw = body.negative_ids;
    // One bad entry refuses the whole list: "12", 0 and 1.5 each lead to a 400 before anything is
    // looked up.
    if (!Array.isArray(raw) || raw.length === 0 || !raw.every((id) => Number.isSafeInteger(id) && id > 0))
      throw new HttpError(400, "negative_ids must be a list of ids", "invalid_request");
    // Repeated ids are merged, so sending the same id twice gives one result and is counted once.
    const ids = [...new Set(raw as number[])];
    const permanent = body.confirm_permanent === true;
    // All ids are looked up before any row changes, and the results keep the order of the ids.
    const found = ids.map((id) => ({ id, ...findNegative(view, id) }));
    // The request is a 404 only when no id is found; otherwise the missing ones come back as
    // not_found beside the others.
    if (found.every((entry) => entry.negative === null))
      throw new HttpError(404, "These negatives were not found", "not_found");
    // The guard runs once for the whole undo, with the market of the first campaign found, and
    // before the first removal.
    const first = found.find((entry) => entry.campaign !== null)?.campaign;
    if (first) guardWrite(state, user, campaignMarket(view, first));
    const closed = closedBy(state, user.id).terms;
    let reopened = 0;
    const results = found.map(({ id, campaign, negative }): NegativePhraseUndoWire["results"][number] => {
      if (!campaign || !negative) return { negativeId: id, ok: false, errorCode: "not_found" };
      const keyword = String(negative.keyword_text ?? "");
      if (String(negative.match_type ?? "").toUpperCase() !== "NEGATIVE_PHRASE")
        return { negativeId: id, ok: false, keyword, campaignId: campaign.id, errorCode: "not_a_phrase_negative" };
      // Sponsored Brands negatives keep their row with the state archived, which cannot be taken
      // back, hence the extra confirmation. Other campaign types drop the row from the list,
      // compared by object and not by id.
      if (campaign.campaign_type === "SB") {
        if (!permanent)
          return {
            negativeId: id,
            ok: false,
            keyword,
            campaignId: campaign.id,
            errorCode: "permanent_needs_confirmation",
          };
        negative.state = "archived";
      } else campaign.negatives = campaign.negatives.filter((candidate) => candidate !== negative);
      // A negative that no apply recorded has no entry here, so it is removed without reopening
      // any search.
      for (const term of closed.get(id) ?? []) {
        term.isNegative = false;
        term.inboxStatus = "inbox";
        reopened += 1;
      }
      // Dropping the entry keeps the map to negatives that still stand.
      closed.delete(id);
      return { negativeId: id, ok: true, keyword, campaignId: campaign.id };
    });
    // Ids that were not found, are no phrase negatives or await confirmation all count as failed.
    const removed = results.filter((result) => result.ok).length;
    return {
      results,
      removed,
      failed: results.length - removed,
      inboxReopened: reopened,
    } satisfies NegativePhraseUndoWire;
  });
}

/** Notes a phrase a campaign gained in the action log, with the ids its undo takes out again. */
function logPhraseAdd(
  view: AdsView,
  phrase: string,
  result: { campaignId: unknown; campaignName: unknown; added: { negativeId: number }[] },
  now: number,
): void {
  // The log lives in the account's data, so without data there is nowhere to write and the call
  // ends quietly.
  if (!view.data) return;
  // The campaign is looked up again only for its marketplace, which stays null if no id matches.
  const campaign = view.campaigns.find((candidate) => candidate.id === result.campaignId);
  view.data.actions.push({
    id: newId(view.data),
    action_type: "negative_add",
    entity_type: "negative_keyword",
    entity_name: String(result.campaignName ?? ""),
    campaign_id: Number(result.campaignId),
    field: "match_type",
    old_value: "",
    new_value: `${phrase} (phrase, ${String(result.campaignName ?? "")})`,
    marketplace: campaign ? campaignMarket(view, campaign).marketplace : null,
    status: "applied",
    source: "desktop",
    reason_message_params: { negative_phrase: phrase, negative_ids: result.added.map((entry) => entry.negativeId) },
    created_at: new Date(now).toISOString(),
  });
}

/**
 * Throws when the account has no data to number from, so an apply cannot create a row without an
 * id.
 */
function freshId(view: AdsView): number {
  if (!view.data) throw new HttpError(400, "Amazon Ads is not connected", "amazon_not_connected");
  return newId(view.data);
}

/** A campaign-level negative by id, with its campaign; an archived one counts as gone. */
function findNegative(view: AdsView, id: number): { campaign: AdsCampaign | null; negative: Row | null } {
  // Ids are compared as numbers and states in lower case, so a row stored with id "12" matches 12
  // and "ARCHIVED" is skipped too. Both fields of the answer are set or both are null, which lets
  // callers test either one.
  for (const campaign of view.campaigns) {
    const negative = (campaign.negatives ?? []).find(
      (candidate) => Number(candidate.id) === id && String(candidate.state ?? "").toLowerCase() !== "archived",
    );
    if (negative) return { campaign, negative };
  }
  return { campaign: null, negative: null };
}
