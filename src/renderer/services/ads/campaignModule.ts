/**
 * The campaign page's own requests for its panels: renaming an ad group in
 * Amazon, the video views of a Sponsored Brands campaign (kept a minute per
 * campaign and signed-in user) and the draft of a copy to another country.
 */
import { ApiClient, type ApiClientApi } from "../../lib/api/apiClient";
import { recordOr } from "../../../shared/models/guards";
import { normaliseAdGroupName, parseSbVideoViews, type SbVideoViews } from "../../lib/ads/campaignModule";
import { parseLocalizeDraft, type LocalizeDraft } from "../../lib/ads/localizeDraft";
import { ADS_READ_TIMEOUT_MS, idSegment } from "./normalise";

/** How long a video-view answer is reused for its campaign. */
export const VIDEO_VIEWS_TTL_MS = 60_000;
const RENAME_TIMEOUT_MS = 30_000;
const LOCALIZE_TIMEOUT_MS = 90_000;

export interface CampaignModuleApi {
  renameAdGroup(
    adGroupId: number,
    name: string,
    options?: { allowDuplicateName?: boolean },
  ): Promise<{ changed: boolean; name: string }>;
  /** The views of the user's campaign; a failed answer is kept as none for the same minute. */
  getSbVideoViews(user: number | null, campaignId: number, from?: string, to?: string): Promise<SbVideoViews | null>;
  getLocalizeDraft(campaignId: number, targetProfileId: string): Promise<LocalizeDraft | null>;
}

export function createCampaignModuleApi(
  client: ApiClientApi = ApiClient,
  now: () => number = Date.now,
): CampaignModuleApi {
  // Video views of one user at a time: a change of user drops every entry.
  let owner: number | null | undefined;
  const views = new Map<string, { at: number; answer: Promise<SbVideoViews | null> }>();
  return {
    async renameAdGroup(adGroupId, name, options = {}) {
      const answer = recordOr(
        await client.put(
          `/api/amazon-ads/ad-groups/${idSegment(adGroupId)}/name`,
          { name, ...(options.allowDuplicateName ? { allow_duplicate_name: true } : {}) },
          { timeoutMs: RENAME_TIMEOUT_MS },
        ),
      );
      const group = recordOr(answer.ad_group);
      return {
        changed: answer.changed !== false,
        name: typeof group.name === "string" ? group.name : normaliseAdGroupName(name),
      };
    },
    getSbVideoViews(user, campaignId, from, to) {
      if (owner !== user) {
        views.clear();
        owner = user;
      }
      const key = `${campaignId}|${from ?? ""}|${to ?? ""}`;
      const cached = views.get(key);
      if (cached && now() - cached.at < VIDEO_VIEWS_TTL_MS) return cached.answer;
      const answer = client
        .get(
          `/api/amazon-ads/campaigns/${idSegment(campaignId)}/sb-video-views`,
          { date_from: from, date_to: to },
          { timeoutMs: ADS_READ_TIMEOUT_MS },
        )
        .then(parseSbVideoViews, () => null);
      views.set(key, { at: now(), answer });
      return answer;
    },
    async getLocalizeDraft(campaignId, targetProfileId) {
      return parseLocalizeDraft(
        await client.get(
          `/api/amazon-ads/campaigns/${idSegment(campaignId)}/localize`,
          { target_profile_id: targetProfileId },
          { timeoutMs: LOCALIZE_TIMEOUT_MS },
        ),
      );
    },
  };
}

export const campaignModuleApi: CampaignModuleApi = createCampaignModuleApi();
