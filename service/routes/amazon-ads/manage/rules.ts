/*
 * Serves a campaign's budget and bid rules from the records in the store, with the events a rule
 * can be tied to. eventsOf dates those events from the service's clock, and both reads and the
 * check of a new event rule use it, so a client is held to the list it is shown. Creating,
 * switching and removing a rule check the request, call write and then change campaign.rules,
 * which the next read answers through ruleAnswer.
 */
import { HttpError, type Router } from "../../../router";
import { countedRoutes, nowOf, type ServiceState } from "../../../state";
import { campaignMarket, campaignOf, newId, type AdsView, type Row } from "../../../stores/ads/store";
import { guardAmazonRead, refuseWithoutAmazon } from "../../../stores/ads/guard";
import { addDays, dayOf } from "../../../stores/ads/metrics-data";
import { bodyOf as body, liveAccess } from "../../../stores/ads/live-writes";
import type {
  CampaignRulesAnswer,
  CampaignRuleWire,
  RuleCreatedAnswer,
  RuleEventsAnswer,
  RuleEventWire,
} from "../../../../src/shared/api/ads-campaigns";

/** Campaign rules: budget rules on events, dates or ROAS; bid rules on weekdays and hours. */
export function registerCampaignRuleRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  const { viewOf, write, demo } = liveAccess(state);

  // Rules: budget rules on events, dates or ROAS; bid rules on weekdays and hours.
  const eventsOf = (view: AdsView) =>
    (view.data?.ruleEvents ?? []).map((event): RuleEventWire => {
      // Events are stored as an offset from today, so they stay in the same distance as the clock
      // moves. Without an offset an event starts 7 days ahead.
      const start = addDays(dayOf(nowOf(state)), Number(event.start_offset_days ?? 7));
      // The end is the last day of the event, not the day after it, hence the minus one: a length
      // of 3 ends two days after the start, and the default length of 1 ends on the start day
      // itself.
      return {
        id: String(event.id),
        name: String(event.name),
        start,
        end: addDays(start, Number(event.length_days ?? 1) - 1),
        suggested_percent: typeof event.suggested_percent === "number" ? event.suggested_percent : null,
      };
    });
  // The store keeps each rule as the fixtures and the create route below wrote it: a rule record.
  const ruleAnswer = (view: AdsView, rule: Row) => {
    // The rule record holds only the event's id. The event is looked up on each read, so its dates
    // follow the clock, and a rule without a matching event is answered without the event field.
    const event = eventsOf(view).find((candidate) => candidate.id === rule.event_id);
    return { ...(rule as unknown as CampaignRuleWire), ...(event ? { event } : {}) };
  };

  route("get", "/api/amazon-ads/campaigns/:id/rules", (ctx) => {
    const view = viewOf(ctx);
    const campaign = campaignOf(view, ctx.params.id);
    guardAmazonRead(state, view.user, campaignMarket(view, campaign));
    const market = campaignMarket(view, campaign);
    // An RR campaign is reported as SP, and supports is worked out from this value and not from
    // the stored type. RR and SP therefore get both kinds of rule, SD gets neither, and any other
    // type gets budget rules only.
    const product = campaign.campaign_type === "RR" ? "SP" : campaign.campaign_type;
    return {
      campaign_id: campaign.id,
      ad_product: product,
      currency: market.currency,
      timezone: market.marketplace === "US" ? "America/Los_Angeles" : "Europe/London",
      supports: { budget_rules: product !== "SD", bid_rules: product === "SP" },
      rules: campaign.rules.map((rule) => ruleAnswer(view, rule)),
      events: eventsOf(view),
      errors: {},
      ...demo(view),
    } satisfies CampaignRulesAnswer;
  });

  route("get", "/api/amazon-ads/campaigns/:id/rule-events", (ctx) => {
    const view = viewOf(ctx);
    const campaign = campaignOf(view, ctx.params.id);
    guardAmazonRead(state, view.user, campaignMarket(view, campaign));
    return {
      events: eventsOf(view),
      timezone: "America/Los_Angeles",
      currency: campaignMarket(view, campaign).currency,
    } satisfies RuleEventsAnswer;
  });

  route("post", "/api/amazon-ads/campaigns/:id/rules", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const campaign = campaignOf(view, ctx.params.id);
    const given = body(ctx);
    const kind = given.kind;
    const when = given.when;
    // Turning when into text lets any value be looked up in the list: if it is left out it becomes
    // "undefined", which isn't listed, and the request is refused.
    if ((kind !== "bid" && kind !== "budget") || !["event", "dates", "performance", "schedule"].includes(String(when)))
      throw new HttpError(400, "Unknown rule kind or condition", "invalid_request");
    const pct = given.percent;
    // The ceiling depends on the kind: 150 is accepted for a budget rule and refused for a bid
    // rule, which stops at 100. Zero and negative values are refused for both.
    if (typeof pct !== "number" || pct <= 0 || pct > (kind === "bid" ? 100 : 1000))
      throw new HttpError(400, "percent is out of range", "invalid_request");
    // The event must be in the list as it stands now, so an id that a client kept from an earlier
    // read can be refused here.
    if (when === "event" && !eventsOf(view).some((event) => event.id === given.event_id))
      throw new HttpError(400, "The event is no longer offered", "unknown_event");
    write(view, campaign.profile_id);
    // The prefix follows the kind, BD for bid and BR for budget, followed by a new id from the
    // store: with id 512 a bid rule becomes BD-512.
    const ruleId = `${kind === "bid" ? "BD" : "BR"}-${newId(view.data!)}`;
    // A new rule is enabled but pending; the state route below later sets its status to active or
    // paused. The threshold is taken from the body's roas field. can_remove is true for budget
    // rules only, in step with the delete route, whose path accepts no other kind.
    campaign.rules.push({
      kind,
      rule_id: ruleId,
      name: null,
      when,
      percent: pct,
      event_id: given.event_id,
      start: given.start,
      end: given.end,
      metric: when === "performance" ? "ROAS" : null,
      threshold: given.roas,
      days: given.days,
      hours: given.hours,
      enabled: true,
      status: "pending",
      can_toggle: true,
      can_remove: kind === "budget",
    });
    return { rule_id: ruleId } satisfies RuleCreatedAnswer;
  });

  route("put", "/api/amazon-ads/campaigns/:id/rules/:kind/:ruleId/state", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const campaign = campaignOf(view, ctx.params.id);
    // Kind and id must both match, so a budget rule's id under the bid path ends in 404.
    const rule = campaign.rules.find(
      (candidate) => candidate.kind === ctx.params.kind && candidate.rule_id === ctx.params.ruleId,
    );
    if (!rule) throw new HttpError(404, "Rule not found", "NOT_FOUND");
    if (typeof body(ctx).enabled !== "boolean")
      throw new HttpError(400, "enabled must be a boolean", "invalid_request");
    write(view, campaign.profile_id);
    rule.enabled = body(ctx).enabled;
    // The status is derived from the flag just set, so the two agree after each switch, and a
    // pending rule leaves that status the first time it is switched.
    rule.status = rule.enabled ? "active" : "paused";
    return { ok: true };
  });

  route("delete", "/api/amazon-ads/campaigns/:id/rules/budget/:ruleId", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const campaign = campaignOf(view, ctx.params.id);
    // The path fixes the kind as budget, so the id of a bid rule is answered as not found instead
    // of being removed.
    const index = campaign.rules.findIndex((rule) => rule.kind === "budget" && rule.rule_id === ctx.params.ruleId);
    // This must come before the splice: an index of -1 would count from the end and remove the
    // campaign's last rule.
    if (index < 0) throw new HttpError(404, "Rule not found", "NOT_FOUND");
    write(view, campaign.profile_id);
    campaign.rules.splice(index, 1);
    return { ok: true };
  });
}
