import { type RouteContext, type Router } from "../router";
import { countedRoutes, type RouteModule, type ServiceState } from "../state";
import { requireUser } from "../stores/accounts";
import { adsViewOf, campaignOf } from "../stores/ads/store";
import { perAccount } from "../stores/ads/per-account";
import { campaignRow, filtered } from "../stores/ads/metrics-queries";
import { loadBookFixtures } from "../stores/book-fixtures";

interface AdvisorTurn {
  id: number;
  role: "user" | "assistant";
  content: string;
}

/** The demo conversation of the account's exact-match campaign. */
const SEEDED: ReadonlyMap<number, readonly Omit<AdvisorTurn, "id">[]> = new Map([
  [
    31005,
    [
      { role: "user", content: "Is the exact-match campaign worth keeping?" },
      {
        role: "assistant",
        content: "It spends steadily without sales in the last weeks. Lower the bids on the costliest keywords first.",
      },
    ],
  ],
]);

const conversationsOf = perAccount(() => {
  const byCampaign = new Map<number, AdvisorTurn[]>();
  let next = 1;
  const of = (campaignId: number) => {
    let turns = byCampaign.get(campaignId);
    if (!turns) {
      turns = (SEEDED.get(campaignId) ?? []).map((turn) => ({ ...turn, id: next++ }));
      byCampaign.set(campaignId, turns);
    }
    return turns;
  };
  return {
    list: (campaignId: number) => of(campaignId).map((turn) => ({ ...turn })),
    clear: (campaignId: number) => void byCampaign.set(campaignId, []),
    add: (campaignId: number, role: AdvisorTurn["role"], content: string) =>
      void of(campaignId).push({ id: next++, role, content }),
  };
});

/** Keeps one answered advisor question in the campaign's conversation, as the backend does. */
export function keepAdvisorTurn(
  state: ServiceState,
  accountId: number,
  campaignId: number,
  question: string,
  answer: string,
): void {
  const conversation = conversationsOf(state, accountId);
  conversation.add(campaignId, "user", question);
  conversation.add(campaignId, "assistant", answer);
}

/**
 * The campaign advisor's conversation per campaign (read and delete; the
 * AI call itself goes through the AI routes) and the campaign summary the
 * advisor answers from, made of the campaign's last 30 days.
 */
export const registerAiAdvisorRoutes: RouteModule = (router: Router, state: ServiceState) => {
  const route = countedRoutes(router, state);
  const books = loadBookFixtures(state.options.fixturesDir);
  const campaignFor = (ctx: RouteContext) => {
    const user = requireUser(state, ctx.req);
    const view = adsViewOf(state, user);
    return { user, view, campaign: campaignOf(view, ctx.params.id) };
  };

  route("get", "/api/ai-advisor/campaign/:id/history", (ctx) => {
    const { user, campaign } = campaignFor(ctx);
    return { messages: conversationsOf(state, user.id).list(campaign.id) };
  });

  route("delete", "/api/ai-advisor/campaign/:id/history", (ctx) => {
    const { user, campaign } = campaignFor(ctx);
    conversationsOf(state, user.id).clear(campaign.id);
    return { ok: true };
  });

  route("get", "/api/ai-advisor/campaign/:id/context", (ctx) => {
    const { view, campaign } = campaignFor(ctx);
    const f = filtered(state, view, new URLSearchParams());
    const row = campaignRow(view, f, campaign.id, books);
    const figures = {
      campaign_name: campaign.name,
      date_from: f.from,
      date_to: f.to,
      currency: row?.currency ?? null,
      spend: row?.cost ?? 0,
      sales: row?.sales ?? 0,
      orders: row?.orders ?? 0,
      clicks: row?.clicks ?? 0,
      impressions: row?.impressions ?? 0,
      acos: row?.acos ?? null,
      break_even_acos: row?.be_acos ?? null,
    };
    const money = (value: unknown) => `${Number(value ?? 0).toFixed(2)} ${figures.currency ?? ""}`.trim();
    return {
      system_prompt: [
        `Campaign "${campaign.name}", ${f.from} to ${f.to}.`,
        `Spend ${money(figures.spend)}, sales ${money(figures.sales)}, ${figures.orders} orders, ${figures.clicks} clicks, ${figures.impressions} impressions.`,
        figures.acos === null ? "No ACOS without sales." : `ACOS ${String(figures.acos)}%.`,
      ].join("\n"),
      raw_context: figures,
    };
  });
};
