/**
 * Compile-time proofs that the page's bridge calls follow the channel
 * contract and that the clients answer the shared wire types, checked by
 * `npm run typecheck`: each `@ts-expect-error` fails the build if the line
 * under it ever compiles. Nothing here runs.
 */
import type { ManuscriptFile } from "../../shared/manuscript";
import type { ApiClientApi } from "../lib/api/apiClient";
import type { PageBridge } from "../lib/api/pageBridge";
import { asSent } from "../lib/api/answerReaders";
import type { NewAdGroupBidWire, ProductAdWire } from "../../shared/api/ads-manage";
import type { AdvisorContextAnswer } from "../../shared/api/ai-advisor";
import type { AdsManagerBookWire } from "../../shared/api/ads-manager";
import type { SbAdWire } from "../../shared/api/sponsored-brands";
import type { SdLiveCampaignAnswer, SdNegativeTargetWire } from "../../shared/api/sponsored-display";
import type { ProductNeighborWire, SalesBookSplitAnswer } from "../../shared/api/ads-areas";
import type { RoyaltyMonthSummaryAnswer } from "../../shared/api/account";
import type { RankBookWire } from "../../shared/api/rank";
import { createActionsApi } from "./ads/actionsAdGroups";
import { createAdsSyncApi } from "./ads/adsSync";
import { createAutomationApi } from "./ads/automation";
import { readNegativePhrasePlan } from "./ads/burningWords";
import { createCampaignNotesApi } from "./ads/campaignNotes";
import { parseBudgetPacing } from "./ads/metrics/reports";
import { createMetricsApi } from "./ads/metrics/api";
import { createAmazonAdsApi } from "./ads/amazonAds";
import { createNegativeListsApi, createNegativesApi } from "./ads/negatives";
import { createTasksApi } from "./accountTools";
import { createCalcApi } from "./bookPlanning";
import { createBooksApi } from "./books";
import { manuscriptApi } from "./manuscript";
import { pageBooksClients } from "./booksClients";
import { createPenNamesApi } from "./penNamesProfit";
import { createReleasePlanApi } from "./releasePlan";

declare const api: PageBridge;
declare const client: ApiClientApi;
declare const file: ManuscriptFile;

export async function bridgeCallsAreChecked(): Promise<void> {
  // @ts-expect-error a save names the book and carries its file, never a bare number.
  await api.manuscript.save(101);
  // @ts-expect-error the page's manuscript client takes the same record.
  await manuscriptApi.save(101);

  // @ts-expect-error a ledger query takes the range filter (`dateFrom`, `dateTo`), not a month.
  await api.localRoyalty.totals({ month: "2026-01" });
  // @ts-expect-error the range filter's book keys are ids or ASINs, not a text.
  await api.localRoyalty.byMonths({ dateFrom: "2026-01-01", dateTo: "2026-01-31", bookIds: "all" });

  const saved = await manuscriptApi.save({ bookId: 101, file, expectedUpdatedAt: null });
  // @ts-expect-error a failed save carries a code, which only a failure has.
  if (saved.ok) void saved.code;
}

export async function clientsAnswerWireTypes(): Promise<void> {
  const state = await createAmazonAdsApi(client).setCampaignState(8, "paused");
  // @ts-expect-error the state answer carries no budget.
  void state.budget;
  // @ts-expect-error the state endpoint never archives: that is ".../archive".
  await createAmazonAdsApi(client).setCampaignState(8, "ARCHIVED");

  const merged = await createReleasePlanApi(client).mergeFoundBook(1, 2);
  // @ts-expect-error the merge answer names the found book by id, not by title.
  void merged.found_book_title;

  const penNames = createPenNamesApi(client);
  const assigned = await penNames.assign([3], 4);
  // @ts-expect-error the assign answer counts the books; it does not list them.
  void assigned.book_ids;
  const { pen_names: list } = await penNames.list();
  // @ts-expect-error a pen name's photo is named by its hash; the image comes from ".../photo".
  void list[0]?.photo?.data_base64;
}

export async function readAnswersKeepTheirWireShape(): Promise<void> {
  const task = await createTasksApi(client).get(1);
  // @ts-expect-error a task read without a title keeps it null, so it is not always a text.
  const title: string = task.title;
  void title;

  const [summary] = await createNegativeListsApi(client).list();
  // @ts-expect-error the lists' list counts each list's keywords; only one list carries them.
  void summary?.items;
  const removed = await createNegativesApi(client).delete(3);
  // @ts-expect-error a removed negative answers its id, not the keyword.
  void removed.keyword_text;

  const [rank] = await createCalcApi(client).bsrMany([{ bsr: 10 }]);
  // @ts-expect-error a batch result has sales only once its rank is known.
  void rank?.daily_sales;

  const deleted = await createBooksApi(client).delete(4);
  // @ts-expect-error a deleted book answers its editions, not its title.
  void deleted.title;

  const [job] = await createAdsSyncApi(client).active();
  // @ts-expect-error a job's status is one of the four the server sends.
  if (job) job.status = "stalled";

  const [kind] = await createActionsApi(client).actionTypes();
  // @ts-expect-error an action kind is a text.
  const kindNumber: number | undefined = kind?.type;
  void kindNumber;

  const metrics = createMetricsApi(client);
  const daily = await metrics.summaryDaily();
  // @ts-expect-error the daily summary has days, not weeks.
  void daily?.weekly;
  const overview = await metrics.overview();
  // @ts-expect-error an answer passed on as sent is still to be read: its members are not sure numbers.
  const spend: number | undefined = overview?.current_period;
  void spend;
  const range = await metrics.dataRange();
  // @ts-expect-error the data range names its first day `first_day`.
  void range?.first_date;

  const [note] = await createCampaignNotesApi(client).list(5);
  // @ts-expect-error a note's text is `content`; the wire has no `text`.
  void note?.text;

  const plan = readNegativePhrasePlan(null);
  // @ts-expect-error a planned campaign always has a name on the wire ("" when none was sent), never null.
  if (plan.targets[0]) plan.targets[0].campaignName = null;

  const recommendations = await createAutomationApi(client).list();
  // @ts-expect-error the list answer counts by status under `stats`, not `counts`.
  void recommendations?.counts;

  const checklist = await pageBooksClients.checklist.get(4);
  // @ts-expect-error the checklist names its book `book_id`.
  void checklist?.bookId;

  // @ts-expect-error budget pacing counts the spent-out campaigns in `exhausted_count`.
  void parseBudgetPacing(null).exhausted;

  const sentAd = asSent<ProductAdWire>(null);
  // @ts-expect-error a product ad's text is `custom_text` on the wire.
  void sentAd?.customText;

  const sentContext = asSent<AdvisorContextAnswer>(null);
  // @ts-expect-error the advisor's figures come as `raw_context`.
  void sentContext?.figures;

  const sentBook = asSent<AdsManagerBookWire>(null);
  // @ts-expect-error the manager's book names its marketplace `market`.
  void sentBook?.marketplace;

  const sentSbAd = asSent<SbAdWire>(null);
  // @ts-expect-error a Sponsored Brands ad's id is `amazon_ad_id` on the wire.
  void sentSbAd?.ad_id;

  const sentSdCampaign = asSent<SdLiveCampaignAnswer>(null);
  // @ts-expect-error a live Sponsored Display campaign names itself `name`.
  void sentSdCampaign?.campaign_name;

  const sentExclusion = asSent<SdNegativeTargetWire>(null);
  // @ts-expect-error an excluded book or brand is its `value`, whatever its type.
  void sentExclusion?.asin;

  const sentSplit = asSent<SalesBookSplitAnswer>(null);
  // @ts-expect-error the sales split's cost is the whole campaign's, `campaign_cost`.
  void sentSplit?.cost;

  const sentNeighbor = asSent<ProductNeighborWire>(null);
  // @ts-expect-error a recommended book's cover address is `image_url`.
  void sentNeighbor?.image;

  const sentRoyalty = asSent<RoyaltyMonthSummaryAnswer["by_book"][number]>(null);
  // @ts-expect-error a month summary names each book by `book_title`.
  void sentRoyalty?.title;

  const sentBid = asSent<NewAdGroupBidWire>(null);
  // @ts-expect-error a new ad group's keyword suggestion names the keyword `name`.
  void sentBid?.keyword;

  const sentRankBook = asSent<RankBookWire>(null);
  // @ts-expect-error the rank service spells its members in snake_case (`bsr_category`).
  void sentRankBook?.bsrCategory;
}
