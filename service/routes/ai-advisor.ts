/*
 * Serves the kept history and the figures of one campaign to a signed-in user. The handlers share
 * one lookup that settles the user, the ads view and the campaign before anything is read or
 * deleted. History is keyed by user id and campaign id together; the figures are answered twice,
 * as data and as prompt text.
 */
import { type RouteContext, type Router } from "../router";
import { countedRoutes, type RouteModule, type ServiceState } from "../state";
import { requireUser } from "../stores/accounts";
import { adsViewOf, campaignOf } from "../stores/ads/store";
import { conversationsOf } from "../stores/ads/advisor-conversations";
import { campaignRow, filtered } from "../stores/ads/metrics-queries";
import { loadBookFixtures } from "../stores/book-fixtures";
import type {
  AdvisorContextAnswer,
  AdvisorContextFigures,
  AdvisorHistoryAnswer,
  AdvisorHistoryClearAnswer,
} from "../../src/shared/api/ai-advisor";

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
    return { messages: conversationsOf(state, user.id).list(campaign.id) } satisfies AdvisorHistoryAnswer;
  });

  route("delete", "/api/ai-advisor/campaign/:id/history", (ctx) => {
    const { user, campaign } = campaignFor(ctx);
    conversationsOf(state, user.id).clear(campaign.id);
    return { ok: true } satisfies AdvisorHistoryClearAnswer;
  });

  route("get", "/api/ai-advisor/campaign/:id/context", (ctx) => {
    const { view, campaign } = campaignFor(ctx);
    // Empty parameters mean the caller chooses no filter; the dates settled here go into both the
    // figures and the text, so the two agree.
    const f = filtered(state, view, new URLSearchParams());
    const row = campaignRow(view, f, campaign.id, books);
    // The row may be absent: amounts and counts then fall to 0, while currency and the ratios stay
    // null.
    const figures: AdvisorContextFigures = {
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
    // With USD, 12.5 reads "12.50 USD"; without a currency the trim drops the trailing space and
    // leaves "12.50".
    const money = (value: number) => `${value.toFixed(2)} ${figures.currency ?? ""}`.trim();
    // The "Spend" line must keep its start and number format, because advisorText in ai.ts finds
    // it by a pattern anchored at the line start.
    return {
      system_prompt: [
        `Campaign "${campaign.name}", ${f.from} to ${f.to}.`,
        `Spend ${money(figures.spend)}, sales ${money(figures.sales)}, ${figures.orders} orders, ${figures.clicks} clicks, ${figures.impressions} impressions.`,
        figures.acos === null ? "No ACOS without sales." : `ACOS ${String(figures.acos)}%.`,
      ].join("\n"),
      raw_context: figures,
    } satisfies AdvisorContextAnswer;
  });
};
