/**
 * The client of the backend's own campaign records and the campaign
 * templates. No call sets a time-out (the proxy's 10 seconds apply); every
 * failure is the request's `ApiError`, except a 404 of the placement history.
 */
import { ApiClient, ApiError, type ApiClientApi } from "../../lib/api/apiClient";
import { isRecord, recordOr } from "../../../shared/models/guards";
import type {
  BuildNameAnswer,
  CampaignEditionAnswer,
  CampaignEditionOptionWire,
  CampaignEditionRequest,
  CampaignNamePartsRequest,
  CampaignRecordWire,
  CampaignTemplate,
  NegativeTargetsRequest,
  PlacementHistoryAnswer,
  SharedBookWire,
} from "../../../shared/api/ads-campaigns";

export type { CampaignTemplate } from "../../../shared/api/ads-campaigns";
import type { NegativeBulkAnswer } from "../../../shared/api/ads-negatives";
import {
  asSent,
  finiteOrNull,
  numberOrZero,
  recordReader,
  recordsReadBy,
  stringOrEmpty,
  stringOrNull,
  type AsSent,
} from "../../lib/api/answerReaders";
import { readNegativeBulk } from "./negatives";
import { idSegment, numberOrNull } from "./normalise";

export type CampaignEditionOption = CampaignEditionOptionWire;
export type SharedBook = SharedBookWire;
/** A campaign of the backend's own table, read leniently from its answer. */
export type Campaign = CampaignRecordWire;

/**
 * Ids may arrive as numbers or texts, so 2800 becomes "2800". Other types give undefined, which
 * lets each caller pick its default with `??`; an empty text is kept, because `??` does not
 * replace it.
 */
function text(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

const DAY_START = /^\d{4}-\d{2}-\d{2}/;

/** A campaign day: a text that begins with a day, else the UTC day of a date-and-time text; eight digits are no day here. */
export function campaignDay(value: unknown): string | null {
  const raw = text(value)?.trim();
  if (!raw) return null;
  // The day is cut out as written, without converting the zone: "2025-05-01T23:00:00-05:00" stays
  // 2025-05-01, although it is already 2 May in UTC.
  if (DAY_START.test(raw)) return raw.slice(0, 10);
  // Must come before `Date.parse`, which could take a run of digits for some date; a number such
  // as 20250501 also ends here, since `text` has made it a string.
  if (/^\d+$/.test(raw)) return null;
  const ms = Date.parse(raw);
  // "Thu, 01 May 2025 23:30:00 -0500" gives 2025-05-02, the UTC day. The finite check is needed
  // because `toISOString` throws on an invalid date.
  return Number.isFinite(ms) ? new Date(ms).toISOString().slice(0, 10) : null;
}

/**
 * Vouches for the array alone; its entries are passed on unchecked.
 */
function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A campaign answer read field by field; a malformed answer gives defaults and a NaN id. */
export function normaliseCampaign(answer: unknown): Campaign {
  const raw = recordOr(answer);
  // The NaN id equals no number, itself included, so a malformed campaign cannot match a lookup by
  // `===`. Amounts and modifiers fall back to 0, while `review_bid` and the links to books stay
  // null, which keeps "not set" apart from zero.
  const campaign: Campaign = {
    id: numberOrNull(raw.id) ?? Number.NaN,
    book_asin_id: numberOrNull(raw.book_asin_id),
    name: text(raw.name) ?? "",
    campaign_type: text(raw.campaign_type) ?? "",
    targeting_type: text(raw.targeting_type) ?? "",
    status: text(raw.status) ?? "",
    budget: numberOrNull(raw.budget) ?? 0,
    bidding_strategy: text(raw.bidding_strategy) ?? "",
    top_of_search: numberOrNull(raw.top_of_search) ?? 0,
    product_pages: numberOrNull(raw.product_pages) ?? 0,
    rest_of_search: numberOrNull(raw.rest_of_search) ?? 0,
    amazon_campaign_id: text(raw.amazon_campaign_id) ?? null,
    amazon_profile_id: text(raw.amazon_profile_id) ?? null,
    portfolio_id: text(raw.portfolio_id) ?? null,
    synced_at: text(raw.synced_at) ?? null,
    sync_error: text(raw.sync_error) ?? null,
    book_id: numberOrNull(raw.book_id),
    marketplace: text(raw.marketplace) ?? null,
    linked_asin: text(raw.linked_asin) ?? null,
    start_date: campaignDay(raw.start_date),
    end_date: campaignDay(raw.end_date),
    review_bid: numberOrNull(raw.review_bid),
    ad_groups: list(raw.ad_groups),
    targets: list(raw.targets),
    negatives: list(raw.negatives),
    weeks: list(raw.weeks),
  };
  // From here on the optional fields are added when the answer has them in a usable form, so a
  // missing key still tells the caller that the service did not send it.
  const createdAt = text(raw.created_at);
  if (createdAt !== undefined) campaign.created_at = createdAt;
  const syncStatus = text(raw.sync_status);
  if (syncStatus !== undefined) campaign.sync_status = syncStatus;
  // A real boolean is required; 0 or 1 leaves the field out.
  if (typeof raw.book_asin_manual === "boolean") campaign.book_asin_manual = raw.book_asin_manual;
  if (Array.isArray(raw.edition_options)) {
    // `flatMap` lets an option without a readable `book_asin_id` vanish by returning an empty
    // array, since an edition cannot be chosen without that id. Other missing fields get defaults.
    campaign.edition_options = raw.edition_options.flatMap((entry) => {
      const option = recordOr(entry);
      const id = numberOrNull(option.book_asin_id);
      return id === null
        ? []
        : [
            {
              book_asin_id: id,
              asin: text(option.asin) ?? "",
              format: text(option.format) ?? "",
              book_id: numberOrNull(option.book_id) ?? 0,
              title: text(option.title) ?? "",
              advertised: option.advertised === true,
            },
          ];
    });
  }
  // The count and the list are required together, so `books_count`, `shared_books` and
  // `unlinked_asins` appear as a group or not at all. The count is taken as sent and not compared
  // with the list's length.
  if (typeof raw.books_count === "number" && Array.isArray(raw.shared_books)) {
    campaign.books_count = raw.books_count;
    campaign.shared_books = raw.shared_books.map((entry) => {
      const book = recordOr(entry);
      // `isRecord` and not `recordOr`, so that a book without an edition gives null rather than an
      // edition full of nulls.
      const edition = isRecord(book.edition) ? book.edition : null;
      return {
        book_id: numberOrNull(book.book_id),
        title: text(book.title) ?? null,
        cover: text(book.cover) ?? null,
        asins: list(book.asins)
          .map(text)
          .filter((asin): asin is string => asin !== undefined),
        enabled: book.enabled === true,
        edition: edition
          ? {
              book_asin_id: numberOrNull(edition.book_asin_id),
              asin: text(edition.asin) ?? null,
              format: text(edition.format) ?? null,
            }
          : null,
      };
    });
    // Inside the group an absent list becomes an empty one, so a reader that has found
    // `shared_books` can use this without a check.
    campaign.unlinked_asins = list(raw.unlinked_asins)
      .map(text)
      .filter((asin): asin is string => asin !== undefined);
  }
  return campaign;
}

/**
 * Follows the same rules as `normaliseCampaign`: a NaN id for a malformed entry and optional keys
 * left out when not sent. The recommended budget and bid stay null when missing, so that no
 * recommendation is not shown as 0.
 */
export function normaliseTemplate(entry: unknown): CampaignTemplate {
  const raw = recordOr(entry);
  const template: CampaignTemplate = {
    id: numberOrNull(raw.id) ?? Number.NaN,
    name: text(raw.name) ?? "",
    description: text(raw.description) ?? null,
    ad_type: text(raw.ad_type) ?? "",
    target_type: text(raw.target_type) ?? null,
    strategy: text(raw.strategy) ?? "",
    recommended_budget: numberOrNull(raw.recommended_budget),
    recommended_bid: numberOrNull(raw.recommended_bid),
    bidding_strategy: text(raw.bidding_strategy) ?? null,
    top_of_search: numberOrNull(raw.top_of_search) ?? 0,
    product_pages: numberOrNull(raw.product_pages) ?? 0,
    rest_of_search: numberOrNull(raw.rest_of_search) ?? 0,
    category: text(raw.category) ?? null,
    order_index: typeof raw.order_index === "number" && Number.isFinite(raw.order_index) ? raw.order_index : 0,
  };
  const createdAt = text(raw.created_at);
  if (createdAt !== undefined) template.created_at = createdAt;
  // The flag may come as a boolean or as 1. When the key is present, any other value, null
  // included, gives false; when it is absent, `is_used` stays unset, so "unused" and "not told"
  // remain apart.
  if (Object.hasOwn(raw, "is_used")) template.is_used = raw.is_used === true || raw.is_used === 1;
  return template;
}

/**
 * An answer that is not an array gives an empty list. A malformed entry is kept with its defaults
 * and not dropped, so the length matches the answer's.
 */
function templates(answer: unknown): CampaignTemplate[] {
  return Array.isArray(answer) ? answer.map(normaliseTemplate) : [];
}

export type CampaignNameParts = CampaignNamePartsRequest;

/** The name the wizard makes itself when the service cannot build one. */
export function offlineCampaignName(parts: CampaignNameParts): string {
  const words = [parts.campaign_number, "-", parts.ad_type, ":", parts.main_topic];
  // The first five words are joined whatever they hold; these three bring their own dash, so an
  // empty one leaves no doubled separator. With only "Auto" filled, "01 - SP : Slow Cooker"
  // becomes "01 - SP : Slow Cooker - Auto".
  for (const part of [parts.target_type, parts.strategy, parts.object]) if (part !== "") words.push("-", part);
  return words.join(" ");
}

export interface CampaignsApi {
  get(campaignId: number): Promise<Campaign>;
  /** PUT "/api/campaigns/{id}": the backend's own record changed; the campaign as saved. */
  update(campaignId: number, changes: Readonly<Record<string, unknown>>): Promise<Campaign>;
  /**
   * A null `bookAsinId` is sent as null, not left out of the body.
   */
  setEdition(campaignId: number, bookAsinId: number | null): Promise<CampaignEditionAnswer>;
  /** POST "/api/asins/{asinId}/campaigns": the backend's record of the new campaign, as sent. */
  create(asinId: number, campaign: Readonly<Record<string, unknown>>): Promise<AsSent<CampaignRecordWire> | null>;
  /** The modifiers by day; null when the server has no history for campaigns. */
  getPlacementHistory(campaignId: number): Promise<PlacementHistoryAnswer | null>;
  listTemplates(adType?: string): Promise<CampaignTemplate[]>;
  getTemplate(templateId: number): Promise<CampaignTemplate>;
  availableTemplatesForBook(bookId: number): Promise<CampaignTemplate[]>;
  /** The name the service builds; `campaign_name` "" when the answer has none (the caller names it offline). */
  buildName(parts: CampaignNameParts): Promise<BuildNameAnswer>;
  /**
   * `syncToAmazon` defaults to true, so a caller that wants the change kept from Amazon must pass
   * false.
   */
  addNegativeTargets(campaignId: number, asins: readonly string[], syncToAmazon?: boolean): Promise<NegativeBulkAnswer>;
}

const readPlacementHistory = recordReader<PlacementHistoryAnswer>({
  history: recordsReadBy(
    recordReader<PlacementHistoryAnswer["history"][number]>({
      date: stringOrNull,
      top_of_search: numberOrZero,
      product_pages: numberOrZero,
      rest_of_search: numberOrZero,
    }),
  ),
});

/**
 * The client can be replaced, which is how the tests run these same methods against a local
 * service. Record ids in the paths go through `idSegment`, which throws before a request is made
 * when the id is not valid.
 */
export function createCampaignsApi(client: ApiClientApi = ApiClient): CampaignsApi {
  return Object.freeze({
    get: async (campaignId) => normaliseCampaign(await client.get(`/api/campaigns/${idSegment(campaignId)}`)),
    update: async (campaignId, changes) =>
      normaliseCampaign(await client.put(`/api/campaigns/${idSegment(campaignId)}`, changes)),
    async setEdition(campaignId, bookAsinId) {
      const answer = recordOr(
        await client.put(`/api/campaigns/${idSegment(campaignId)}/edition`, {
          book_asin_id: bookAsinId,
        } satisfies CampaignEditionRequest),
      );
      // `ok` is set here and not read, because a failed request has already rejected. If the
      // answer leaves out `book_asin_id`, the requested id is taken as saved: 12 asked and an
      // empty answer give 12. A field that is present is believed over the request.
      return {
        ok: true,
        book_asin_id: answer.book_asin_id === undefined ? bookAsinId : finiteOrNull(answer.book_asin_id),
      };
    },
    create: async (asinId, campaign) =>
      asSent<CampaignRecordWire>(await client.post(`/api/asins/${idSegment(asinId)}/campaigns`, campaign)),
    async getPlacementHistory(campaignId) {
      // The request has to be awaited inside the `try`; if its promise were returned unawaited,
      // the rejection would pass the `catch` by.
      try {
        return readPlacementHistory(await client.get(`/api/campaigns/${idSegment(campaignId)}/placement-history`));
      } catch (error) {
        // Only a 404 means that there is no history; other failures go on to the caller, so an
        // outage is not mistaken for an empty history.
        if (error instanceof ApiError && error.status === 404) return null;
        throw error;
      }
    },
    listTemplates: async (adType) =>
      templates(await (adType ? client.get("/api/templates", { ad_type: adType }) : client.get("/api/templates"))),
    getTemplate: async (templateId) => normaliseTemplate(await client.get(`/api/templates/${idSegment(templateId)}`)),
    availableTemplatesForBook: async (bookId) =>
      templates(await client.get(`/api/books/${idSegment(bookId)}/available-templates`)),
    buildName: async (parts) => ({
      campaign_name: stringOrEmpty(recordOr(await client.post("/api/templates/build-name", parts)).campaign_name),
    }),
    addNegativeTargets: async (campaignId, asins, syncToAmazon = true) =>
      readNegativeBulk(
        await client.post(`/api/campaigns/${idSegment(campaignId)}/negative-targets`, {
          asins: [...asins],
          sync_to_amazon: syncToAmazon,
        } satisfies NegativeTargetsRequest),
      ),
  } satisfies CampaignsApi);
}

export const campaignsApi: CampaignsApi = createCampaignsApi();
