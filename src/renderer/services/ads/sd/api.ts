/**
 * The page's client of the backend's Sponsored Display endpoints. Every
 * operation has an explicit time-out, sends snake_case bodies, reads answers
 * leniently into camelCase records and passes the API client's `ApiError` on
 * unchanged; nothing is retried. Writes to the live account are confirmed by
 * the calling screen before they are called.
 */
import { ApiClient, type ApiClientApi, type ApiQuery } from "../../../lib/api/apiClient";
import { liveCreativeOf, SD_HEADLINE_MAX, type SdCreativeWire } from "../../../lib/ads/sdCreatives";
import { sdNegativeWire, sdTargetWire, type SdNegativeDraft, type SdTargetDraft } from "../../../lib/ads/sdTargets";
import { asSent, listOf, numberOrNull, textList, textOrNull } from "../../../lib/api/answerReaders";
import { sdDemo } from "../../../lib/ads/sdValues";
import { roundCents } from "../../../../shared/models/money";
import { idSegment, textSegment } from "../normalise";
import type {
  SdAudiencesAnswer,
  SdAudienceTaxonomyAnswer,
  SdBidRecommendationsAnswer,
  SdBrandSafetyAddRequest,
  SdBrandSafetyAnswer,
  SdBrandSafetyChangeAnswer,
  SdBrandSafetyRequestAnswer,
  SdBrandsAnswer,
  SdBudgetRecommendationAnswer,
  SdCreativeAnswer,
  SdCreativeSaveAnswer,
  SdHeadlinesAnswer,
  SdModerationWire,
  SdNegativeTargetsAnswer,
  SdNegativeTargetsRemoveAnswer,
  SdOrderCostRuleAnswer,
  SdOrderCostRuleRequest,
  SdPreviewAnswer,
  SdTargetingRecommendationsAnswer,
} from "../../../../shared/api";
import {
  SD_ADVICE_TIMEOUT_MS,
  SD_CREATE_TIMEOUT_MS,
  SD_READ_TIMEOUT_MS,
  SD_WRITE_TIMEOUT_MS,
  sdOwnerField,
  type SdCostType,
  type SdOwner,
  type SdTactic,
} from "./model";
import type {
  SdAddAdGroupResult,
  SdAdGroupDraft,
  SdCampaignDraft,
  SdCreateResult,
  SdForecast,
  SdForecastRequest,
} from "./drafts";
import {
  forecastBody,
  readAddAdGroupResult,
  readCreateResult,
  readForecast,
  sdAdGroupBody,
  sdCampaignBody,
  upperAsins,
  withoutBid,
} from "./create";
import {
  lowHigh,
  readAddResult,
  readLiveCampaign,
  readLocalCampaign,
  SD_SUGGESTION_MAX_BOOKS,
  sdCategoryPath,
  type SdAddResult,
  type SdAudiencePage,
  type SdAudienceRequest,
  type SdBidRequest,
  type SdBidSuggestions,
  type SdBrandSafetyList,
  type SdBrandSafetyRequestState,
  type SdBudgetAdvice,
  type SdCreativeState,
  type SdLiveCampaign,
  type SdLocalCampaign,
  type SdNegativeTarget,
  type SdOrderCostRule,
  type SdPreview,
  type SdPreviewRequest,
  type SdTargetingRequest,
  type SdTargetingSuggestions,
} from "./campaigns";

/**
 * The object built by `createSdApi` is checked against this interface with `satisfies`, so an
 * operation added here without an implementation fails to compile. Several answers carry a `demo`
 * flag or an `error` text, so a promise that resolves does not by itself mean that live figures
 * came back.
 */
export interface SdApi {
  createCampaign(draft: SdCampaignDraft): Promise<SdCreateResult>;
  /**
   * The caller hands over the campaign's tactic and cost type because `sdAdGroupBody` builds the
   * body from them together with the draft, and the campaign is not read first.
   */
  addAdGroup(
    campaignId: number,
    draft: SdAdGroupDraft,
    campaign: { tactic?: SdTactic | string | null; costType: SdCostType | string },
  ): Promise<SdAddAdGroupResult>;
  forecast(request: SdForecastRequest): Promise<SdForecast>;
  localCampaign(campaignId: number): Promise<SdLocalCampaign>;
  liveCampaign(campaignId: number): Promise<SdLiveCampaign>;
  budgetRecommendation(campaignId: number): Promise<SdBudgetAdvice>;
  /**
   * The settings are sent as they are, so their keys must already be the names the backend
   * expects. No camelCase mapping happens on the way.
   */
  updateAdGroupSettings(adGroupId: number, settings: Readonly<Record<string, unknown>>): Promise<void>;
  addTargets(adGroupId: number, drafts: readonly SdTargetDraft[]): Promise<SdAddResult>;
  negativeTargets(adGroupId: number, options?: { refresh?: boolean }): Promise<SdNegativeTarget[]>;
  addNegativeTargets(adGroupId: number, negatives: readonly SdNegativeDraft[]): Promise<SdAddResult>;
  /**
   * Removed ids and errors come back side by side. A resolved call may have removed only some of
   * the ids, so a screen has to look at both lists.
   */
  removeNegativeTargets(
    ids: readonly number[],
  ): Promise<{ removedIds: number[]; errors: { id: number | null; error: string }[] }>;
  creative(adGroupId: number): Promise<SdCreativeState>;
  saveCreative(adGroupId: number, wire: SdCreativeWire): Promise<{ moderationStatus: string | null }>;
  preview(request: SdPreviewRequest): Promise<SdPreview>;
  targetingSuggestions(request: SdTargetingRequest): Promise<SdTargetingSuggestions>;
  bidSuggestions(request: SdBidRequest): Promise<SdBidSuggestions>;
  audiences(request: SdAudienceRequest): Promise<SdAudiencePage>;
  audienceTaxonomy(
    owner: SdOwner,
    path?: readonly string[],
  ): Promise<{ path: string[]; categories: { category: string; audienceCount: number | null }[]; demo: boolean }>;
  headlineSuggestions(owner: SdOwner, asins: readonly string[]): Promise<{ headlines: string[]; demo: boolean }>;
  searchBrands(owner: SdOwner, text: string): Promise<{ brands: { id: string; name: string }[]; demo: boolean }>;
  orderCostRule(adGroupId: number): Promise<SdOrderCostRule>;
  setOrderCostRule(adGroupId: number, cost: number): Promise<void>;
  removeOrderCostRule(adGroupId: number): Promise<void>;
  brandSafety(owner: SdOwner): Promise<SdBrandSafetyList>;
  /**
   * The `requestId` answered here and by `clearBrandSafety` is what `brandSafetyRequest` takes to
   * follow the change. When it is null there is nothing to follow.
   */
  addBrandSafety(
    owner: SdOwner,
    type: "WEBSITE" | "APP",
    domains: readonly string[],
  ): Promise<{ requestId: string | null; names: string[] }>;
  clearBrandSafety(owner: SdOwner): Promise<{ requestId: string | null }>;
  brandSafetyRequest(owner: SdOwner, requestId: string): Promise<SdBrandSafetyRequestState>;
}

/**
 * The time-out follows the kind of work and not the HTTP verb: the creative preview is a POST but
 * uses the `read` limit, and the forecast and the suggestions use `advice`. These objects are
 * shared by the operations below, so they must not be changed in place.
 */
const read = { timeoutMs: SD_READ_TIMEOUT_MS };
const write = { timeoutMs: SD_WRITE_TIMEOUT_MS };
const advice = { timeoutMs: SD_ADVICE_TIMEOUT_MS };
const create = { timeoutMs: SD_CREATE_TIMEOUT_MS };

const SD = "/api/amazon-ads/sd";
/**
 * `rest` has to bring its own leading slash: id 12 with "/settings" ends in
 * "/ad-groups/12/settings". The id goes through `idSegment` before it enters the path.
 */
const adGroupPath = (adGroupId: number, rest: string) => `${SD}/ad-groups/${idSegment(adGroupId)}${rest}`;
/**
 * Joins category steps for the query, so ["A", "B"] becomes "A/B". A missing or empty list gives
 * undefined and not an empty text, which keeps "no path" distinct from a path.
 */
const joinedPath = (path: readonly string[] | undefined): string | undefined =>
  path && path.length > 0 ? path.join("/") : undefined;

/**
 * Builds the operations around one client, so another object with the same interface can be passed
 * in. Nothing is remembered between calls and no operation uses `this`, so each can be taken off
 * the object and passed on alone. The freeze stops callers from replacing an operation on the
 * shared instance.
 */
export function createSdApi(client: ApiClientApi = ApiClient): SdApi {
  return Object.freeze({
    // Creation lies under the general campaigns route and not under the `SD` prefix, so a change
    // to that prefix does not reach it.
    createCampaign: async (draft) =>
      readCreateResult(await client.post("/api/amazon-ads/campaigns/create-sd", sdCampaignBody(draft), create)),
    addAdGroup: async (campaignId, draft, campaign) =>
      readAddAdGroupResult(
        await client.post(`${SD}/campaigns/${idSegment(campaignId)}/ad-groups`, sdAdGroupBody(draft, campaign), create),
      ),
    forecast: async (request) => readForecast(await client.post(`${SD}/forecast`, forecastBody(request), advice)),
    // The local record comes from the general campaigns route, while `liveCampaign` asks the
    // Sponsored Display one. The two are read by different functions into different shapes and are
    // not merged here.
    localCampaign: async (campaignId) =>
      readLocalCampaign(await client.get(`/api/campaigns/${idSegment(campaignId)}`, undefined, read)),
    liveCampaign: async (campaignId) =>
      readLiveCampaign(await client.get(`${SD}/campaigns/${idSegment(campaignId)}`, undefined, read)),
    // A failure to advise can arrive as an `error` text inside a normal answer. Callers must
    // therefore check `error` and a null `suggestedBudget` as well as catching a rejected call.
    async budgetRecommendation(campaignId) {
      const raw =
        asSent<SdBudgetRecommendationAnswer>(
          await client.get(`${SD}/campaigns/${idSegment(campaignId)}/budget-recommendation`, undefined, read),
        ) ?? {};
      // The fields inside this part are camelCase, unlike the rest of the answer, and have to be
      // read under those names. The empty object lets the reads below go on when the part is
      // absent, and `lowHigh` then receives undefined for both ends.
      const missed = asSent<SdBudgetRecommendationAnswer["missed_opportunities"]>(raw.missed_opportunities) ?? {};
      return {
        suggestedBudget: numberOrNull(raw.suggested_budget),
        missedClicks: lowHigh(missed.estimatedMissedClicksLower, missed.estimatedMissedClicksUpper),
        missedImpressions: lowHigh(missed.estimatedMissedImpressionsLower, missed.estimatedMissedImpressionsUpper),
        error: textOrNull(raw.error),
        demo: sdDemo(raw.demo),
      };
    },
    // The answer is dropped, so a caller that needs the values as stored has to read the campaign
    // again.
    async updateAdGroupSettings(adGroupId, settings) {
      await client.put(adGroupPath(adGroupId, "/settings"), settings, write);
    },
    // The wire list keeps the order of `drafts`, and each created item in the result carries its
    // own `index`, so the order should not be changed on the way out.
    addTargets: async (adGroupId, drafts) =>
      readAddResult(
        await client.post(adGroupPath(adGroupId, "/targets"), { targets: drafts.map(sdTargetWire) }, write),
      ),
    // `refresh` goes out as 1 only when it is set. Otherwise no query is passed at all, and a
    // false value is never sent.
    async negativeTargets(adGroupId, options = {}) {
      const raw =
        asSent<SdNegativeTargetsAnswer>(
          await client.get(
            adGroupPath(adGroupId, "/negative-targets"),
            options.refresh ? { refresh: 1 } : undefined,
            read,
          ),
        ) ?? {};
      // `flatMap` filters and converts in one pass: an entry without a value yields an empty list
      // and disappears. An entry without an id stays with `id` null, so a screen must check the id
      // before offering removal.
      return listOf(raw.negative_targets).flatMap((entry): SdNegativeTarget[] => {
        const item = asSent<SdNegativeTargetsAnswer["negative_targets"][number]>(entry) ?? {};
        const value = textOrNull(item.value);
        // Only the exact text "brand" gives a brand; an absent or different type reads as "asin".
        return value === null
          ? []
          : [{ id: numberOrNull(item.id), type: item.type === "brand" ? "brand" : "asin", value }];
      });
    },
    // Shares `readAddResult` with `addTargets`. Exclusions answer with a value where targets
    // answer with a name, and that reader accepts either.
    addNegativeTargets: async (adGroupId, negatives) =>
      readAddResult(
        await client.post(
          adGroupPath(adGroupId, "/negative-targets"),
          { negative_targets: negatives.map(sdNegativeWire) },
          write,
        ),
      ),
    // Removal is a POST with the ids in its body, and it is not tied to one ad group, so ids from
    // several can go in one call.
    async removeNegativeTargets(ids) {
      const raw =
        asSent<SdNegativeTargetsRemoveAnswer>(
          await client.post(`${SD}/negative-targets/remove`, { negative_ids: [...ids] }, write),
        ) ?? {};
      // A removed entry may be a bare id or an object holding one: 7 and { id: 7 } both give 7.
      // Null also has the type "object", which is why the inner read falls back to an empty
      // object. Entries without a readable id are dropped, so the list can be shorter than the one
      // answered.
      return {
        removedIds: listOf(raw.removed)
          .map((entry) =>
            numberOrNull(
              typeof entry === "object"
                ? (asSent<SdNegativeTargetsRemoveAnswer["removed"][number]>(entry) ?? {}).id
                : entry,
            ),
          )
          .filter((id): id is number => id !== null),
        errors: listOf(raw.errors).map((entry) => {
          // A failure is kept even when it lacks an id or a message; the message then becomes an
          // empty text. Dropping it would hide that something was not removed.
          const item = asSent<SdNegativeTargetsRemoveAnswer["errors"][number]>(entry) ?? {};
          return { id: numberOrNull(item.id), error: textOrNull(item.error) ?? "" };
        }),
      };
    },
    // Creatives and moderation come back as two separate lists and are not joined here. A screen
    // matches them through `creativeId`, which may be null.
    async creative(adGroupId) {
      const raw =
        asSent<SdCreativeAnswer>(await client.get(adGroupPath(adGroupId, "/creative"), undefined, read)) ?? {};
      return {
        creatives: listOf(raw.creatives).map(liveCreativeOf),
        moderation: listOf(raw.moderation).map((entry) => {
          // A moderation entry is kept even if all its fields are null, whereas a violation
          // without a description is dropped below, since it would leave nothing to show.
          const item = asSent<SdModerationWire>(entry) ?? {};
          return {
            creativeId: textOrNull(item.creative_id),
            status: textOrNull(item.moderation_status),
            eta: textOrNull(item.eta),
            violations: listOf(item.policy_violations).flatMap((violation) => {
              const text = asSent<SdModerationWire["policy_violations"][number]>(violation) ?? {};
              const description = textOrNull(text.description);
              return description === null ? [] : [{ description, link: textOrNull(text.link) }];
            }),
          };
        }),
        demo: sdDemo(raw.demo),
      };
    },
    // The optional access covers an answer without a usable body: the save then resolves with a
    // null status and does not throw on the property read.
    saveCreative: async (adGroupId, wire) => ({
      moderationStatus: textOrNull(
        asSent<SdCreativeSaveAnswer>(await client.put(adGroupPath(adGroupId, "/creative"), wire, write))
          ?.moderation_status,
      ),
    }),
    async preview(request) {
      const size = { width: request.size?.width ?? 300, height: request.size?.height ?? 250 };
      const body: Record<string, unknown> = { ...sdOwnerField(request.owner) };
      // Null, undefined and empty values leave the key out of the body altogether. Neither check
      // excludes the other, so a request with both an ASIN and a creative sends both.
      if (request.asin) body.asin = request.asin;
      if (request.creative) body.creative = request.creative;
      body.creative_type = request.creativeType ?? "IMAGE";
      body.size = size;
      const raw = asSent<SdPreviewAnswer>(await client.post(`${SD}/creatives/preview`, body, read)) ?? {};
      const answered = asSent<SdPreviewAnswer["size"]>(raw.size) ?? {};
      // Blank markup counts as none, so a screen has only null to test. Other markup is passed on
      // exactly as received; the trim serves the check alone.
      const html = typeof raw.preview_html === "string" && raw.preview_html.trim() !== "" ? raw.preview_html : null;
      // Each dimension falls back by itself: asked for 300 by 250 and answered with only a width
      // of 320, the result is 320 by 250.
      return {
        html,
        width: numberOrNull(answered.width) ?? size.width,
        height: numberOrNull(answered.height) ?? size.height,
      };
    },
    async targetingSuggestions(request) {
      // The limit is applied after `upperAsins`, so it counts the entries that function returns.
      // With 60 of them, the first 50 are asked about and the other 10 are left out without an
      // error. The types travel as one text, "a,b" for two of them.
      const query: ApiQuery = {
        ...sdOwnerField(request.owner),
        asin: upperAsins(request.asins).slice(0, SD_SUGGESTION_MAX_BOOKS),
        tactic: request.tactic,
        types: request.types.join(","),
      };
      const raw =
        asSent<SdTargetingRecommendationsAnswer>(await client.get(`${SD}/targeting/recommendations`, query, advice)) ??
        {};
      return {
        products: listOf(raw.products).flatMap((entry) => {
          const item = asSent<SdTargetingRecommendationsAnswer["products"][number]>(entry) ?? {};
          // Upper-casing matches the form in which the request's own ASINs are sent, so the two
          // can be compared directly. The truth test then drops both a missing and an empty ASIN.
          const asin = textOrNull(item.asin)?.toUpperCase();
          return asin ? [{ asin, rank: numberOrNull(item.rank) }] : [];
        }),
        categories: listOf(raw.categories).flatMap((entry) => {
          const item = asSent<SdTargetingRecommendationsAnswer["categories"][number]>(entry) ?? {};
          // The id is the one field a category cannot do without. The name falls back to the
          // translated name and then to the id, so there is a text to show, while the path may end
          // as null.
          const id = textOrNull(item.id);
          if (id === null) return [];
          return [
            {
              id,
              name: textOrNull(item.name) ?? textOrNull(item.translated_name) ?? id,
              path: sdCategoryPath(textOrNull(item.path) ?? textOrNull(item.translated_path)),
              asinCountMin: numberOrNull(item.asin_count_min),
              asinCountMax: numberOrNull(item.asin_count_max),
            },
          ];
        }),
        audiences: listOf(raw.audiences).flatMap((entry) => {
          const item = asSent<SdTargetingRecommendationsAnswer["audiences"][number]>(entry) ?? {};
          // Same rule as for categories: no id, no entry, and the id stands in for a missing name.
          const audienceId = textOrNull(item.audience_id);
          return audienceId === null
            ? []
            : [{ audienceId, name: textOrNull(item.name) ?? audienceId, category: textOrNull(item.category) }];
        }),
        demo: sdDemo(raw.demo),
      };
    },
    async bidSuggestions(request) {
      const body: Record<string, unknown> = { ...sdOwnerField(request.owner) };
      // Empty lists are left out here and below, so the backend sees an absent key and not an
      // empty selection.
      if (request.asins && request.asins.length > 0) body.asins = upperAsins(request.asins);
      if (request.costType) body.cost_type = request.costType;
      if (request.bidOptimization) body.bid_optimization = request.bidOptimization;
      body.creative_type = request.creativeType ?? "IMAGE";
      // Drafts go into `targets` with their bid taken off by `withoutBid`, and ids go into
      // `target_ids`. Both may be present in one body, which is why an answered item has an
      // `index` as well as a `targetId`.
      if (request.targets && request.targets.length > 0) body.targets = request.targets.map(withoutBid);
      if (request.targetIds && request.targetIds.length > 0) body.target_ids = [...request.targetIds];
      const raw =
        asSent<SdBidRecommendationsAnswer>(await client.post(`${SD}/bid-recommendations`, body, advice)) ?? {};
      // Every answered entry is kept, including those with an error and no figures. Callers should
      // match items by `index` or `targetId` and check `suggested` for null before using it.
      return {
        currency: textOrNull(raw.currency),
        items: listOf(raw.recommendations).map((entry) => {
          const item = asSent<SdBidRecommendationsAnswer["recommendations"][number]>(entry) ?? {};
          return {
            index: numberOrNull(item.index),
            targetId: numberOrNull(item.target_id),
            suggested: numberOrNull(item.suggested),
            low: numberOrNull(item.low),
            high: numberOrNull(item.high),
            error: textOrNull(item.error),
            code: textOrNull(item.code),
          };
        }),
        demo: sdDemo(raw.demo),
      };
    },
    async audiences(request) {
      // A page holds 50 audiences unless asked otherwise. The search text is trimmed, " kids "
      // becoming "kids", and a blank one becomes undefined. To go on to the next page, pass the
      // `nextToken` of the last answer with the same search and path.
      const query: ApiQuery = {
        ...sdOwnerField(request.owner),
        max_results: request.maxResults ?? 50,
        q: request.query && request.query.trim() !== "" ? request.query.trim() : undefined,
        path: joinedPath(request.path),
        next_token: request.nextToken ?? undefined,
      };
      const raw = asSent<SdAudiencesAnswer>(await client.get(`${SD}/audiences`, query, read)) ?? {};
      return {
        audiences: listOf(raw.audiences).flatMap((entry) => {
          const item = asSent<SdAudiencesAnswer["audiences"][number]>(entry) ?? {};
          const audienceId = textOrNull(item.audience_id);
          // Audiences without an id are dropped, so a page can be shorter than what was answered.
          // `matchCount` is the backend's figure and is not adjusted for them.
          if (audienceId === null) return [];
          return [
            {
              audienceId,
              name: textOrNull(item.name) ?? audienceId,
              description: textOrNull(item.description),
              category: textOrNull(item.category),
              subCategory: textOrNull(item.sub_category),
              reachMin: numberOrNull(item.daily_reach_min),
              reachMax: numberOrNull(item.daily_reach_max),
            },
          ];
        }),
        matchCount: numberOrNull(raw.match_count),
        nextToken: textOrNull(raw.next_token),
        demo: sdDemo(raw.demo),
      };
    },
    // The returned `path` is the one the backend answers and not an echo of the argument, so a
    // screen should show the returned one. A category without a name is dropped; one without a
    // count stays, with null.
    async audienceTaxonomy(owner, path) {
      const raw =
        asSent<SdAudienceTaxonomyAnswer>(
          await client.get(`${SD}/audiences/taxonomy`, { ...sdOwnerField(owner), path: joinedPath(path) }, read),
        ) ?? {};
      return {
        path: textList(raw.category_path),
        categories: listOf(raw.categories).flatMap((entry) => {
          const item = asSent<SdAudienceTaxonomyAnswer["categories"][number]>(entry) ?? {};
          const category = textOrNull(item.category);
          return category === null ? [] : [{ category, audienceCount: numberOrNull(item.audience_count) }];
        }),
        demo: sdDemo(raw.demo),
      };
    },
    // Asks for headlines with a maximum of 6. Fewer may come back, and an empty list is a normal
    // result.
    async headlineSuggestions(owner, asins) {
      const body: Record<string, unknown> = { ...sdOwnerField(owner) };
      if (asins.length > 0) body.asins = upperAsins(asins);
      body.max = 6;
      const raw = asSent<SdHeadlinesAnswer>(await client.post(`${SD}/headline-recommendations`, body, advice)) ?? {};
      // Headlines longer than `SD_HEADLINE_MAX` are dropped and not cut, because a shortened
      // sentence could lose its meaning. The length is JavaScript's, so a character outside the
      // basic plane, such as most emoji, counts as two.
      const headlines = listOf(raw.headlines)
        .map((entry) => textOrNull(asSent<SdHeadlinesAnswer["headlines"][number]>(entry)?.headline))
        .filter((text): text is string => text !== null && text.length <= SD_HEADLINE_MAX);
      return { headlines, demo: sdDemo(raw.demo) };
    },
    // The text is made a string and trimmed, so null or undefined at run time does not throw. A
    // blank text still causes a request with an empty `q`; a screen that wants none has to check
    // first.
    async searchBrands(owner, text) {
      const raw =
        asSent<SdBrandsAnswer>(
          await client.get(`${SD}/brands/search`, { ...sdOwnerField(owner), q: String(text ?? "").trim() }, read),
        ) ?? {};
      const seen = new Set<string>();
      const brands: { id: string; name: string }[] = [];
      for (const entry of listOf(raw.brands)) {
        const item = asSent<SdBrandsAnswer["brands"][number]>(entry) ?? {};
        const id = textOrNull(item.id);
        // The first entry for an id wins: "7, A" followed by "7, B" leaves only A. The order of
        // the answer is kept, and each id occurs once, so it can serve as a list key.
        if (id === null || seen.has(id)) continue;
        seen.add(id);
        brands.push({ id, name: textOrNull(item.name) ?? id });
      }
      return { brands, demo: sdDemo(raw.demo) };
    },
    async orderCostRule(adGroupId) {
      const raw =
        asSent<SdOrderCostRuleAnswer>(await client.get(adGroupPath(adGroupId, "/order-cost-rule"), undefined, read)) ??
        {};
      // No rule gives a null `costPerOrder`. `otherRule` is true only for a real boolean true, so
      // a text or a 1 does not count. `min` falls back to 5 and is always a number, while a null
      // `max` means that no upper limit was answered.
      return {
        costPerOrder: numberOrNull(asSent<NonNullable<SdOrderCostRuleAnswer["rule"]>>(raw.rule)?.cost_per_order),
        otherRule: raw.other_rule === true,
        min: numberOrNull(raw.min_cost_per_order) ?? 5,
        max: numberOrNull(raw.max_cost_per_order),
        demo: sdDemo(raw.demo),
      };
    },
    // The cost is rounded to cents but not compared with the limits here. The caller has `min` and
    // `max` from `orderCostRule` and should check them first.
    async setOrderCostRule(adGroupId, cost) {
      const body: SdOrderCostRuleRequest = { cost_per_order: roundCents(cost) };
      await client.put(adGroupPath(adGroupId, "/order-cost-rule"), body, write);
    },
    async removeOrderCostRule(adGroupId) {
      await client.del(adGroupPath(adGroupId, "/order-cost-rule"), write);
    },
    async brandSafety(owner) {
      const raw = asSent<SdBrandSafetyAnswer>(await client.get(`${SD}/brand-safety`, sdOwnerField(owner), read)) ?? {};
      return {
        domains: listOf(raw.domains).flatMap((entry) => {
          const item = asSent<SdBrandSafetyAnswer["domains"][number]>(entry) ?? {};
          const name = textOrNull(item.name);
          // The type is compared in upper case, so "app" reads as "APP". Anything else, including
          // a missing type, reads as "WEBSITE".
          return name === null
            ? []
            : [
                {
                  name,
                  type: (textOrNull(item.type) ?? "").toUpperCase() === "APP" ? ("APP" as const) : ("WEBSITE" as const),
                },
              ];
        }),
        pendingRequestId: textOrNull(asSent<NonNullable<SdBrandSafetyAnswer["pending"]>>(raw.pending)?.request_id),
        demo: sdDemo(raw.demo),
      };
    },
    // The domains are sent as given, without trimming or removing duplicates. `satisfies` checks
    // the body against the shared request type, so a renamed field there shows up as a compile
    // error here.
    async addBrandSafety(owner, type, domains) {
      const raw =
        asSent<SdBrandSafetyChangeAnswer>(
          await client.post(
            `${SD}/brand-safety`,
            { ...sdOwnerField(owner), type, domains: [...domains] } satisfies SdBrandSafetyAddRequest,
            write,
          ),
        ) ?? {};
      return { requestId: textOrNull(raw.request_id), names: textList(raw.names) };
    },
    // Empties the owner's whole list. The confirmation flag in the body is fixed, so calling this
    // is already the final step and nothing below it asks again.
    async clearBrandSafety(owner) {
      const raw =
        asSent<SdBrandSafetyChangeAnswer>(
          await client.del(`${SD}/brand-safety`, { query: sdOwnerField(owner), body: { confirm: true }, ...write }),
        ) ?? {};
      return { requestId: textOrNull(raw.request_id) };
    },
    // Reads the state once. A caller that wants to wait for the end has to repeat the call while
    // the status is "IN_PROGRESS".
    async brandSafetyRequest(owner, requestId) {
      const raw =
        asSent<SdBrandSafetyRequestAnswer>(
          await client.get(`${SD}/brand-safety/requests/${textSegment(requestId)}`, sdOwnerField(owner), read),
        ) ?? {};
      // Upper-casing comes first, so "completed" is recognised. Any status outside the three known
      // ones becomes null, which callers should treat as unknown and not as finished.
      const status = (textOrNull(raw.status) ?? "").toUpperCase();
      return {
        status: status === "IN_PROGRESS" || status === "COMPLETED" || status === "FAILURE" ? status : null,
        details: textOrNull(raw.details),
        failed: listOf(raw.failed).flatMap((entry) => {
          const item = asSent<NonNullable<SdBrandSafetyRequestAnswer["failed"]>[number]>(entry) ?? {};
          const name = textOrNull(item.name);
          return name === null ? [] : [{ name, reason: textOrNull(item.reason) }];
        }),
      };
    },
  } satisfies SdApi);
}

/**
 * The instance for the screens, bound to the default client. Code that needs a different client
 * calls `createSdApi` itself.
 */
export const sdApi: SdApi = createSdApi();
