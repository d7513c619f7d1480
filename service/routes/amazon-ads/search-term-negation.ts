/*
 * Serves the routes that turn search terms into negatives and take them back, working on the
 * signed-in user's in-memory ads data. A negation finds or adds a negative in a campaign's or ad
 * group's list, marks the term as negated and notes in negationsMade which negative belongs to it.
 * The return route depends on that note to find the negative again, so a path that negates a term
 * must set it. Refusals by Amazon are reported inside a normal answer, while bad input throws an
 * HttpError.
 */
import { HttpError, type Router } from "../../router";
import { countedRoutes, nowOf, type ServiceState } from "../../state";
import { requireUser } from "../../stores/accounts";
import { adsViewOf, type Row } from "../../stores/ads/store";
import { recordAmazonWrite } from "../../faults";
import type { SearchTermState } from "../../stores/ads/search-terms";
import type {
  NegativeByTextAnswer,
  NegativeCandidatesAnswer,
  RestoreNegativeAnswer,
  SearchTermActionsAnswer,
} from "../../../src/shared/api/ads-areas";
import { body, byStatus, classOf, freshId, ids, row, termsFor, writer } from "../../stores/ads/search-term-access";
import { negationsMade, refusesNegatives } from "../../stores/ads/search-term-negatives";

/*
 * Negating search terms: the negative candidates, one term by its text, many
 * terms in one action, and a negated term's return to the inbox, which
 * archives the negative its negation made.
 */

/** Registers the negative candidates, negation by text, the inbox actions and the return of a negated term. */
export function registerSearchTermNegationRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  route("get", "/api/search-terms/negative-candidates", (ctx) => {
    // Terms that are already negated are left out, so a term drops off this list as soon as one of
    // the routes below has handled it.
    const candidates = termsFor(state, ctx).filter(
      (term) => !term.isNegative && ["WASTEFUL", "IRRELEVANT", "UNPROFITABLE_CRITICAL"].includes(classOf(term)),
    );
    return { candidates: candidates.map(row), total: candidates.length } satisfies NegativeCandidatesAnswer;
  });

  route("post", "/api/search-terms/add-negative-by-text", (ctx) => {
    const terms = writer(state, ctx);
    const b = body(ctx);
    // The type of asin decides the branch, not its content. A blank asin string therefore ends in
    // the 400 below even when keyword_text is filled.
    const text =
      typeof b.asin === "string" ? b.asin.trim() : typeof b.keyword_text === "string" ? b.keyword_text.trim() : "";
    if (text === "") throw new HttpError(400, "keyword_text or asin is required", "VALIDATION");
    // A numeric string such as "31005" is refused too, because the lookup below compares ids with
    // strict equality and would never match it.
    if (!Number.isSafeInteger(b.campaign_id))
      throw new HttpError(400, "campaign_id must be a whole number", "VALIDATION");
    const view = adsViewOf(state, requireUser(state, ctx.req));
    const campaign = view.campaigns.find((candidate) => candidate.id === b.campaign_id);
    if (!campaign) throw new HttpError(404, "Campaign not found", "NOT_FOUND");
    // The backend queues search-term negatives for Amazon itself: no per-minute guard, but a logged write.
    recordAmazonWrite(state);
    // The write is logged before this check, so a refused attempt still counts as one. Returning
    // here leaves the lists and the terms untouched.
    if (refusesNegatives(campaign.name))
      return {
        success: false,
        error: "Amazon: this campaign is being changed elsewhere; try again in a minute.",
      } satisfies NegativeByTextAnswer;
    const asin = typeof b.asin === "string";
    // An ad group counts only when the level asks for it and the id is a whole number. Otherwise
    // the negative goes to the campaign.
    const adGroupId = b.level === "ad_group" && Number.isSafeInteger(b.ad_group_id) ? (b.ad_group_id as number) : null;
    // A product negative is stored as the negative-target routes store it: the ASIN with the match "target".
    const matchType = asin
      ? "target"
      : String(b.match_type ?? "Exact").toUpperCase() === "PHRASE"
        ? "NEGATIVE_PHRASE"
        : "NEGATIVE_EXACT";
    // Case is ignored in the text but the match type must agree: "Rye Bread" equals "rye bread" as
    // NEGATIVE_EXACT, while the same words as NEGATIVE_PHRASE make a separate negative.
    const same = (negative: Row) =>
      String(negative.keyword_text ?? "").toLowerCase() === text.toLowerCase() && negative.match_type === matchType;
    const group = adGroupId === null ? undefined : campaign.ad_groups.find((candidate) => candidate.id === adGroupId);
    const owner = group ? group.negatives : campaign.negatives;
    // An existing negative is reused, so a repeated request answers with the same id and adds
    // nothing. The search covers just the chosen list, so one at campaign level does not prevent
    // another at the ad group.
    let negative = owner.find(same);
    if (!negative) {
      negative = {
        id: freshId(view),
        keyword_text: asin ? text.toUpperCase() : text,
        match_type: matchType,
        state: "enabled",
        level: group ? "ad_group" : "campaign",
        date_added: new Date(nowOf(state)).toISOString(),
      };
      owner.push(negative);
    }
    // All rows with this text in the campaign are marked, whichever ad group they belong to, even
    // when the negative sits in one ad group. Rows of other campaigns stay as they are.
    for (const term of terms) {
      if (term.localCampaignId === campaign.id && term.searchTerm.toLowerCase() === text.toLowerCase()) {
        term.isNegative = true;
        term.inboxStatus = "archived_final";
        // The note is keyed by the term object itself, and a later negation of the same term
        // replaces it.
        negationsMade.set(term, { campaignId: campaign.id, negativeId: Number(negative.id) });
      }
    }
    return {
      success: true,
      negative_id: Number(negative.id),
      level: String(negative.level),
    } satisfies NegativeByTextAnswer;
  });

  route("post", "/api/search-terms/actions", (ctx) => {
    const terms = writer(state, ctx);
    const b = body(ctx);
    if (b.action !== "add_negative") throw new HttpError(400, "unknown action", "VALIDATION");
    const view = adsViewOf(state, requireUser(state, ctx.req));
    // An unknown id becomes null instead of being dropped, so the results keep the order and
    // length of the ids sent.
    const picked = ids(b.search_term_ids, "search_term_ids").map((id) => terms.find((term) => term.id === id) ?? null);
    const level = b.level === "ad_group" ? "ad_group" : "campaign";
    const matchType = String(b.match_type ?? "exact").toLowerCase() === "phrase" ? "NEGATIVE_PHRASE" : "NEGATIVE_EXACT";
    const campaignOfTerm = (term: SearchTermState) =>
      view.campaigns.find((campaign) => campaign.id === term.localCampaignId) ?? null;
    // One request is one write, queued for Amazon by the backend: no per-minute guard.
    if (b.sync_to_amazon === true) recordAmazonWrite(state);
    // Terms are handled one by one and a failure undoes nothing. With three good terms and one
    // refused, the three stay negated although the overall success is false. Two terms with the
    // same text and the same list share one negative, since the second finds what the first added.
    const results = picked.map((term) => {
      if (!term) return { success: false, error: "Search term not found", adGroupId: null };
      const campaign = campaignOfTerm(term);
      if (!campaign) return { success: false, error: "Campaign not found", adGroupId: null };
      if (refusesNegatives(campaign.name))
        return {
          success: false,
          error: "Amazon: this campaign is being changed elsewhere; try again in a minute.",
          adGroupId: null,
        };
      // An ad group that is not found falls back to the whole campaign, and the answer says so.
      const group =
        level === "ad_group" ? campaign.ad_groups.find((candidate) => candidate.id === term.localAdGroupId) : undefined;
      const owner = group ? group.negatives : campaign.negatives;
      const text = term.searchTerm.trim();
      let negative = owner.find(
        (candidate) =>
          String(candidate.keyword_text ?? "").toLowerCase() === text.toLowerCase() &&
          candidate.match_type === matchType,
      );
      if (!negative) {
        negative = {
          id: freshId(view),
          keyword_text: text,
          match_type: matchType,
          state: "enabled",
          level: group ? "ad_group" : "campaign",
          date_added: new Date(nowOf(state)).toISOString().slice(0, 10),
        };
        owner.push(negative);
      }
      term.isNegative = true;
      term.inboxStatus = "archived_final";
      negationsMade.set(term, { campaignId: campaign.id, negativeId: Number(negative.id) });
      // A null adGroupId on a success means that the negative sits at campaign level.
      return { success: true, error: null, adGroupId: group ? group.id : null };
    });
    return { success: results.every((result) => result.success), results } satisfies SearchTermActionsAnswer;
  });

  route("post", "/api/search-terms/:statusId/restore-and-remove-negative", (ctx) => {
    const term = byStatus(writer(state, ctx), Number(ctx.params.statusId));
    if (!term) throw new HttpError(404, "Search term not found", "NOT_FOUND");
    recordAmazonWrite(state);
    // There is no note for a term that these routes did not negate or that was already returned.
    // Campaign and owner then stay undefined, and the term still goes back to the inbox with an
    // amazon_error.
    const made = negationsMade.get(term);
    const view = adsViewOf(state, requireUser(state, ctx.req));
    const campaign = made ? view.campaigns.find((candidate) => candidate.id === made.campaignId) : undefined;
    // Archiving in Amazon takes the negative off the campaign's lists, as a delete does.
    const owner = [campaign?.negatives ?? [], ...(campaign?.ad_groups.map((group) => group.negatives) ?? [])].find(
      (list) => list.some((candidate) => Number(candidate.id) === made?.negativeId),
    );
    const live = owner !== undefined;
    // The list is cut in place because it is the stored one; a filtered copy would leave the
    // negative in the campaign.
    if (owner)
      owner.splice(
        owner.findIndex((candidate) => Number(candidate.id) === made?.negativeId),
        1,
      );
    // Forgetting the note makes a second return report that the negative was not found.
    negationsMade.delete(term);
    term.isNegative = false;
    term.inboxStatus = "inbox";
    return {
      returned_to_inbox: true,
      negative_archived: live,
      amazon_error: live ? null : "Amazon: the negative was not found; it may have been removed already.",
    } satisfies RestoreNegativeAnswer;
  });
}
