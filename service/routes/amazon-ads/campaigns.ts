import { readFileSync } from "node:fs";
import path from "node:path";
import { isPlainObject } from "../../../src/shared/models/guards";
import { HttpError, type RouteContext, type Router } from "../../router";
import type { ServiceState } from "../../state";
import { requireUser, type SignedInUser } from "../auth";
import { adsViewOf } from "../../ads/store";
import type { SearchTermListAnswer } from "../../../src/shared/api/amazon-ads";

/**
 * The keyword lists and search terms of an account, from "campaigns.json"
 * beside the other fixtures. The search terms belong to campaigns of the ads
 * store, so an account shows only those of its tracked profiles; an
 * unconnected account has none, and a demo account's answers are empty and
 * carry `demo: true`. The campaigns themselves are served by the campaign
 * table routes.
 */

type Row = Record<string, unknown> & { id: number };

interface CampaignData {
  campaigns: Row[];
  keywordLists: Row[];
  searchTerms: Row[];
}

function rows(value: unknown, where: string): Row[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((row) => isPlainObject(row) && Number.isSafeInteger(row.id))) {
    throw new Error(`service fixtures: campaigns.json ${where} must be a list of records with whole-number ids`);
  }
  return value as Row[];
}

/** The campaign data per account id; none when the folder has no "campaigns.json". */
export function loadCampaignFixtures(dir: string): Map<number, CampaignData> {
  let text: string;
  try {
    text = readFileSync(path.join(dir, "campaigns.json"), "utf8");
  } catch {
    return new Map();
  }
  const raw: unknown = JSON.parse(text);
  if (!isPlainObject(raw)) throw new Error("service fixtures: campaigns.json is not a JSON record");
  const data = new Map<number, CampaignData>();
  for (const [key, entry] of Object.entries(raw)) {
    if (!Number.isSafeInteger(Number(key)) || !isPlainObject(entry)) throw new Error(`service fixtures: campaigns.json entry "${key}" is malformed`);
    data.set(Number(key), {
      campaigns: rows(entry.campaigns, `"${key}".campaigns`),
      keywordLists: rows(entry.keyword_lists, `"${key}".keyword_lists`),
      searchTerms: rows(entry.search_terms, `"${key}".search_terms`),
    });
  }
  return data;
}

const PER_PAGE = 50;

export function registerCampaignRoutes(router: Router, state: ServiceState): void {
  const fixtures = loadCampaignFixtures(state.options.fixturesDir);

  /** The account's campaigns on its tracked profiles, and the data that hangs on them. */
  const visible = (user: SignedInUser): CampaignData => {
    const view = adsViewOf(state, user);
    const data = fixtures.get(user.id);
    if (!data || view.profiles.size === 0) return { campaigns: [], keywordLists: [], searchTerms: [] };
    const ids = new Set(view.campaigns.map((campaign) => campaign.id));
    return { campaigns: [], keywordLists: data.keywordLists, searchTerms: data.searchTerms.filter((term) => ids.has(Number(term.campaign_id))) };
  };
  const bookFilter = (ctx: RouteContext) => {
    const raw = ctx.query.get("book_id");
    if (raw === null || raw === "") return () => true;
    if (!/^\d{1,15}$/.test(raw)) throw new HttpError(400, "book_id must be a whole number", "VALIDATION");
    return (row: Row) => row.book_id === Number(raw);
  };

  router.get("/api/keyword-lists", (ctx) => visible(requireUser(state, ctx.req)).keywordLists.filter(bookFilter(ctx)));

  router.get("/api/search-terms", (ctx) => {
    const user = requireUser(state, ctx.req);
    const items = visible(user).searchTerms.filter(bookFilter(ctx));
    const inboxCounts: Record<string, number> = { total: items.length };
    const classificationCounts: Record<string, number> = {};
    for (const item of items) {
      inboxCounts[String(item.inbox_status)] = (inboxCounts[String(item.inbox_status)] ?? 0) + 1;
      classificationCounts[String(item.classification)] = (classificationCounts[String(item.classification)] ?? 0) + 1;
    }
    return {
      items,
      total: items.length,
      page: 1,
      pages: 1,
      per_page: PER_PAGE,
      inboxCounts,
      classificationCounts,
      ...(user.isDemo ? { demo: true } : {}),
    } satisfies SearchTermListAnswer;
  });
}
