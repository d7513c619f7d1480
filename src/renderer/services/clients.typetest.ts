/**
 * Compile-time proofs that the page's bridge calls follow the channel
 * contract and that the clients answer the shared wire types, checked by
 * `npm run typecheck`: each `@ts-expect-error` fails the build if the line
 * under it ever compiles. Nothing here runs.
 */
import type { ManuscriptFile } from "../../shared/manuscript";
import type { ApiClientApi } from "../lib/api/apiClient";
import type { PageBridge } from "../lib/api/pageBridge";
import { createAmazonAdsApi } from "./ads/amazonAds";
import { manuscriptApi } from "./manuscript";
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
