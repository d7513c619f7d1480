/**
 * The rules of the edit-campaign dialog: what the form starts from, what
 * Review refuses, and the list of operations, in the order they are sent,
 * that turn the campaign's current values into the form's.
 */
import type { TranslateFn } from "../lib/api/errorShape";
import {
  audienceSignature,
  checkAudienceRows,
  type AcceptedAudienceRow,
  type AudienceRow,
} from "../lib/ads/audienceRows";
import { hasCapability, type CampaignCapability } from "../lib/ads/campaignCapabilities";
import { historyValueText } from "../lib/ads/changeHistoryTexts";
import { budgetLimits, currencyCode, currencyOfMarketplace, type LimitRange } from "../lib/ads/marketplaceLimits";
import { formatDate } from "../lib/dates/timestamps";
import { formatAmount, formatMoney } from "../lib/money/numberFormat";

/**
 * These texts are matched exactly, letter case included. A stored strategy outside the list leaves
 * the form's choice empty, and an empty choice produces no bidding operation.
 */
export const BIDDING_STRATEGIES = ["Fixed bids", "Dynamic bids - down only", "Dynamic bids - up and down"] as const;
export type BiddingStrategy = (typeof BIDDING_STRATEGIES)[number];
/** The longest name Amazon takes, and how far past it the field lets the author type. */
export const NAME_MAX = 128;
/**
 * 148 characters: a name that is too long can be typed or pasted and is then refused with a
 * message, instead of being cut off unnoticed.
 */
export const NAME_TYPING_MAX = NAME_MAX + 20;
export const PLACEMENT_MAX = 900;

export type EditKey = "state" | "budget" | "settings" | "bidding" | "placements" | "audiences" | "offAmazon";

/** The row the dialog was opened from. */
export interface EditCampaignRow {
  campaign_id: number | null;
  campaign_name: string;
  book_title?: string | null;
  marketplace?: string | null;
  campaign_type?: string | null;
  currency?: string | null;
  cost?: number | null;
  review_bid?: number | null;
}

/** The local record's fields the dialog reads. */
export interface EditCampaignRecord {
  name: string;
  status: string;
  budget: number | null;
  bidding_strategy: string | null;
  top_of_search: number | null;
  product_pages: number | null;
  rest_of_search: number | null;
  amazon_campaign_id: string | null;
  amazon_profile_id: string | null;
  portfolio_id: string | null;
  start_date: string | null;
  end_date: string | null;
  review_bid: number | null;
}

/** What Amazon holds of a Sponsored Products campaign. */
export interface EditLiveSettings {
  startDate: string | null;
  endDate: string | null;
  portfolioId: string | null;
  /**
   * Null means no explicit setting; comparisons then treat the reach as on.
   */
  reachOffAmazon: boolean | null;
  audienceAdjustments: { audienceId: string; percentage: number; name: string | null }[];
  amazonBusiness: number | null;
  siteRestricted: boolean;
}

/**
 * Numbers are kept as the text typed, and `amountOf` and `wholeOf` read them only when checking or
 * building operations. An empty date or portfolio id stands for none, and an empty `strategy` for
 * no known choice.
 */
export interface EditForm {
  state: "enabled" | "paused";
  budget: string;
  strategy: string;
  topOfSearch: string;
  productPages: string;
  restOfSearch: string;
  name: string;
  startDate: string;
  endDate: string;
  portfolioId: string;
  reachOffAmazon: boolean | null;
  audiences: AudienceRow[];
}

/**
 * "loading" is the status that locks the fields waiting for an answer; "failed" and "idle" do not,
 * and the local record's values are then used.
 */
export type LoadStatus = "idle" | "loading" | "ok" | "failed";

export interface EditContext {
  row: EditCampaignRow;
  record: EditCampaignRecord | null;
  live: EditLiveSettings | null;
  liveStatus: LoadStatus;
  portfolios: { portfolioId: string; name: string }[];
  portfolioStatus: LoadStatus;
  /** The computer's local day, "YYYY-MM-DD". */
  today: string;
  language?: string | null;
}

/**
 * The texts are ready for display, already translated and formatted; the values to send are in the
 * operation's `write`.
 */
export interface EditLine {
  label: string;
  from: string;
  to: string;
}

/** One entry of the review list; `write` names what the dialog sends. */
export interface EditOperation {
  key: EditKey;
  label: string;
  lines: EditLine[];
  write: EditWrite;
}

export type EditWrite =
  | { kind: "state"; state: "paused" | "enabled" }
  | { kind: "budget"; budget: number }
  | {
      /**
       * A field left out of `changes` stays as it is, while null for `end_date` or `portfolio_id`
       * takes the value away.
       */
      kind: "settings";
      changes: { name?: string; start_date?: string; end_date?: string | null; portfolio_id?: string | null };
    }
  | { kind: "bidding"; strategy: BiddingStrategy }
  | { kind: "placements"; top_of_search: number; product_pages: number; rest_of_search: number }
  | { kind: "audiences"; rows: AcceptedAudienceRow[] }
  | { kind: "offAmazon"; reach: boolean };

/** A campaign status read by lower-casing it; anything but paused or archived counts as enabled. */
export function statusOf(status: unknown): "enabled" | "paused" | "archived" {
  // Anything that is not text becomes an empty string here and so ends up as "enabled".
  const lower = typeof status === "string" ? status.trim().toLowerCase() : "";
  return lower === "paused" || lower === "archived" ? lower : "enabled";
}

/** The trimmed text as a number; null when empty or not finite. */
export function amountOf(text: string): number | null {
  const trimmed = String(text ?? "").trim();
  // Needed because `Number("")` is 0: without this line an emptied field would be read as the
  // amount 0. A text such as "12,5" gives NaN and so null.
  if (trimmed === "") return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The same as `amountOf`, null when not a whole number. */
export function wholeOf(text: string): number | null {
  const value = amountOf(text);
  // The value is tested, not the spelling: "12.0" passes as 12, while "12.5" gives null.
  return value !== null && Number.isInteger(value) ? value : null;
}

export function currencyOfRow(row: EditCampaignRow): string {
  // The row's own currency goes first, then its marketplace's; an empty string means neither is
  // known, and callers turn that into null before formatting.
  return currencyCode(row.currency) ?? currencyOfMarketplace(row.marketplace) ?? "";
}

export function limitsOfRow(row: EditCampaignRow): LimitRange {
  return budgetLimits({ currency: currencyOfRow(row) || null, marketplace: row.marketplace ?? null });
}

const can = (ctx: EditContext, capability: CampaignCapability) => hasCapability(ctx.row.campaign_type, capability);

/** The review bid of a review-request campaign: the record's, else the row's. */
export function reviewBidOf(ctx: EditContext): number | null {
  // The fallback applies only when the record has no bid; a bid on the record that is not finite
  // gives null and not the row's bid.
  const bid = ctx.record?.review_bid ?? ctx.row.review_bid;
  return typeof bid === "number" && Number.isFinite(bid) ? bid : null;
}

/** The review bid when it lies above the budget minimum; the budget may not go below it. */
export function budgetFloorOf(ctx: EditContext): number | null {
  const bid = reviewBidOf(ctx);
  // With a minimum of 1, a bid of 3 gives the floor 3, while a bid of 0.5 gives null because the
  // normal minimum is already stricter.
  return bid !== null && bid > limitsOfRow(ctx.row).min ? bid : null;
}

/** The values changes are measured against. */
export function currentValues(ctx: EditContext) {
  // Amazon's values replace the record's as a set once they have loaded. A null end date from
  // Amazon then means "no end" and does not fall back to an older date in the record. The name is
  // not part of the live settings, so it comes from the record or the row.
  const liveOk = ctx.liveStatus === "ok" && ctx.live !== null;
  return {
    name: ctx.record?.name ?? ctx.row.campaign_name,
    start: liveOk ? ctx.live!.startDate : (ctx.record?.start_date ?? null),
    end: liveOk ? ctx.live!.endDate : (ctx.record?.end_date ?? null),
    portfolio: liveOk ? ctx.live!.portfolioId : (ctx.record?.portfolio_id ?? null),
  };
}

/** The flags the screen and the rules share. */
export function editFlags(ctx: EditContext, connection?: { connected: boolean; connectionConfirmed: boolean } | null) {
  const record = ctx.record;
  // The first reason that applies wins: account not connected, then campaign not synced, then
  // archived. A missing connection blocks only once it is confirmed, and without a record the last
  // two cannot apply.
  let blocked: string | null = null;
  if (connection && connection.connectionConfirmed && !connection.connected)
    blocked = "campaigns:edit.blocked.notConnected";
  else if (record && !record.amazon_campaign_id) blocked = "campaigns:edit.blocked.notSynced";
  else if (record && statusOf(record.status) === "archived") blocked = "campaigns:edit.blocked.archived";
  const current = currentValues(ctx);
  // A start of today counts as started, since only a later day passes the text comparison; with
  // today 2026-12-27, a start of 2026-12-28 is still open. Without a start date the campaign
  // counts as not started, so one can be entered.
  const started = current.start !== null && current.start !== "" && !(current.start > ctx.today);
  // Locked only while Amazon's settings load, since the values to compare with may still change.
  // After a failed load, editing goes on against the record.
  const settingsEditable = can(ctx, "campaignSettings") && ctx.liveStatus !== "loading";
  const portfolioReady = settingsEditable && ctx.portfolioStatus !== "loading";
  // The switches for audiences and reach need Amazon's current values to compare with, so here a
  // failed load does hide them, and so does a site restriction.
  const liveUsable = ctx.liveStatus === "ok" && ctx.live !== null && !ctx.live.siteRestricted;
  const market = String(ctx.row.marketplace ?? "")
    .trim()
    .toUpperCase();
  // For NL the cell appears only when Amazon already holds a value; for other marketplaces it
  // shows even without one.
  const businessCell =
    can(ctx, "placements") &&
    ctx.liveStatus === "ok" &&
    ctx.live !== null &&
    !ctx.live.siteRestricted &&
    (ctx.live.amazonBusiness !== null || market !== "NL");
  return {
    blocked,
    started,
    settingsEditable,
    portfolioReady,
    liveUsable,
    showOffAmazon: can(ctx, "offAmazon") && liveUsable,
    showAudiences: can(ctx, "audiences") && liveUsable,
    businessCell,
  };
}

/** The form as the loaded record (and Amazon's settings, once there) fill it. */
export function formFromRecord(
  record: EditCampaignRecord,
  live: EditLiveSettings | null,
  previous?: EditForm,
): EditForm {
  // An unknown stored strategy becomes an empty choice, so saving the form does not overwrite it
  // unless the author picks one.
  const strategy = BIDDING_STRATEGIES.find((value) => value === record.bidding_strategy) ?? "";
  // A missing budget stays empty and is refused at the check, while missing placements become "0",
  // the same value `buildOperations` assumes for them. The record holds neither reach nor
  // audiences, so these are carried over from `previous` when it is given.
  const base: EditForm = {
    state: statusOf(record.status) === "paused" ? "paused" : "enabled",
    budget: typeof record.budget === "number" ? String(record.budget) : "",
    strategy,
    topOfSearch: String(record.top_of_search ?? 0),
    productPages: String(record.product_pages ?? 0),
    restOfSearch: String(record.rest_of_search ?? 0),
    name: record.name ?? "",
    startDate: record.start_date ?? "",
    endDate: record.end_date ?? "",
    portfolioId: record.portfolio_id ?? "",
    reachOffAmazon: previous?.reachOffAmazon ?? null,
    audiences: previous?.audiences ?? [],
  };
  // Amazon's settings go in last, so their dates and portfolio win over the record's.
  return live ? withLive(base, live) : base;
}

/** The form with Amazon's dates, portfolio, reach and audiences put in. */
export function withLive(form: EditForm, live: EditLiveSettings): EditForm {
  // Replaces the dates, portfolio, reach and audiences whatever they held, typed changes included;
  // name, state, budget, strategy and placements are kept. An audience without a name shows its
  // id.
  return {
    ...form,
    startDate: live.startDate ?? "",
    endDate: live.endDate ?? "",
    portfolioId: live.portfolioId ?? "",
    reachOffAmazon: live.reachOffAmazon,
    audiences: live.audienceAdjustments.map((entry) => ({
      audienceId: entry.audienceId,
      name: entry.name || entry.audienceId,
      percentage: String(entry.percentage),
    })),
  };
}

function strategyText(t: TranslateFn, strategy: string | null | undefined): string {
  return strategy ? historyValueText(t, strategy, "Bidding Strategy") : "—";
}

/** The operations that turn the current values into the form's, in sending order. */
export function buildOperations(t: TranslateFn, ctx: EditContext, form: EditForm): EditOperation[] {
  const record = ctx.record;
  // Without the record there is nothing to compare with, so no change can be offered.
  if (!record) return [];
  const flags = editFlags(ctx);
  const currency = currencyOfRow(ctx.row) || null;
  const money = (value: number | null) => (value === null ? "—" : formatAmount(value, currency));
  const stateText = (state: string) =>
    t(state === "paused" ? "campaigns:edit.fields.statusPaused" : "campaigns:edit.fields.statusActive");
  const recordState = statusOf(record.status);
  const operations: EditOperation[] = [];
  // Used by both state steps, the pause at the start of the list and the enabling at its end.
  const stateOp = (state: "paused" | "enabled"): EditOperation => ({
    key: "state",
    label: t("campaigns:edit.fields.status"),
    lines: [{ label: t("campaigns:edit.fields.status"), from: stateText(recordState), to: stateText(state) }],
    write: { kind: "state", state },
  });
  // The form shows an archived campaign as "enabled", so without the first test an archived one
  // would produce a state change nobody asked for.
  const stateChanges = recordState !== "archived" && recordState !== form.state;
  // Pausing comes first, so the campaign is already stopped when the other changes arrive.
  if (stateChanges && form.state === "paused") operations.push(stateOp("paused"));

  const budget = amountOf(form.budget);
  // A missing stored budget counts as 0, so any entered amount is then a change and the line reads
  // "—" as its old value. The tolerance keeps rounding noise from becoming an operation.
  if (budget !== null && Math.abs(budget - (record.budget ?? 0)) > 0.0001) {
    const label = budgetLabel(t, ctx.row);
    operations.push({
      key: "budget",
      label,
      lines: [{ label, from: money(record.budget), to: money(budget) }],
      write: { kind: "budget", budget },
    });
  }

  if (can(ctx, "campaignSettings")) {
    const lines: EditLine[] = [];
    // `changes` and `lines` are filled in step, one for sending and one for display; each new
    // field has to be added to both, as the operation is created only when there are lines.
    const changes: Extract<EditWrite, { kind: "settings" }>["changes"] = {};
    const current = currentValues(ctx);
    const day = (value: string | null, none: string) => (value ? formatDate(value, ctx.language ?? undefined) : none);
    const name = form.name.trim();
    // Compared after trimming, so added spaces are no change, and an empty name is never sent. The
    // name needs no live settings, so it stands outside the editable test below.
    if (name !== "" && name !== (record.name ?? "").trim()) {
      changes.name = name;
      lines.push({ label: t("campaigns:edit.fields.name"), from: record.name || "—", to: name });
    }
    if (flags.settingsEditable) {
      // A start entered for a campaign already running is dropped silently; the same condition
      // decides in `validateEdit` whether the date is checked.
      if (!flags.started && form.startDate !== "" && form.startDate !== (current.start ?? "")) {
        changes.start_date = form.startDate;
        lines.push({
          label: t("adsManage:settings.startLabel"),
          from: day(current.start, "—"),
          to: day(form.startDate, "—"),
        });
      }
      // The form's empty text and the stored null both mean no end; bringing them to null first
      // keeps "none" against "none" from looking like a change.
      const end = form.endDate === "" ? null : form.endDate;
      if (end !== (current.end ?? null)) {
        changes.end_date = end;
        const none = t("adsManage:settings.noEndDate");
        lines.push({ label: t("adsManage:settings.endLabel"), from: day(current.end, none), to: day(end, none) });
      }
    }
    if (flags.portfolioReady) {
      // The portfolio is handled apart from the dates because it also waits for the list of
      // portfolios to finish loading.
      const chosen = form.portfolioId === "" ? null : form.portfolioId;
      if (chosen !== (current.portfolio ?? null)) {
        changes.portfolio_id = chosen;
        // An id not in the loaded list is shown as the id itself, for example when the list failed
        // to load.
        const nameOf = (id: string | null) =>
          id === null
            ? t("adsManage:settings.noPortfolio")
            : (ctx.portfolios.find((portfolio) => portfolio.portfolioId === id)?.name ?? id);
        lines.push({
          label: t("adsManage:settings.portfolioLabel"),
          from: nameOf(current.portfolio),
          to: nameOf(chosen),
        });
      }
    }
    if (lines.length > 0)
      operations.push({
        key: "settings",
        label: t("adsManage:settings.opLabel"),
        lines,
        write: { kind: "settings", changes },
      });
  }

  // An empty choice finds no entry and skips the step; the lookup also narrows the form's text to
  // `BiddingStrategy` for the write.
  const strategy = BIDDING_STRATEGIES.find((value) => value === form.strategy);
  if (can(ctx, "biddingStrategy") && strategy && strategy !== record.bidding_strategy) {
    const label = t("campaigns:edit.fields.biddingStrategy");
    operations.push({
      key: "bidding",
      label,
      lines: [{ label, from: strategyText(t, record.bidding_strategy), to: strategyText(t, strategy) }],
      write: { kind: "bidding", strategy },
    });
  }

  if (can(ctx, "placements")) {
    const top = wholeOf(form.topOfSearch);
    const rest = wholeOf(form.restOfSearch);
    const pages = wholeOf(form.productPages);
    // The order is top of search, rest of search, product pages, and must match the list compared
    // below, since the values are paired by position. A record with 40, 0 and 0 reads "40% / 0% /
    // 0%".
    const was = [record.top_of_search ?? 0, record.rest_of_search ?? 0, record.product_pages ?? 0];
    // All three must be whole numbers, because the write carries the full set even when one
    // changed; a field that cannot be read suppresses the operation.
    if (top !== null && rest !== null && pages !== null && [top, rest, pages].some((value, i) => value !== was[i])) {
      const label = t("campaigns:edit.fields.placements");
      const text = (values: number[]) => values.map((value) => `${value}%`).join(" / ");
      operations.push({
        key: "placements",
        label,
        lines: [{ label, from: text(was), to: text([top, rest, pages]) }],
        write: { kind: "placements", top_of_search: top, product_pages: pages, rest_of_search: rest },
      });
    }
  }

  if (flags.showAudiences && ctx.live) {
    const check = checkAudienceRows(form.audiences);
    // Rows that fail the check give no operation. The others are compared by signature, so another
    // order or another name alone is not sent as a change.
    if (check.ok && audienceSignature(check.rows) !== audienceSignature(ctx.live.audienceAdjustments)) {
      const label = t("adsManage:settings.audiencesLabel");
      const text = (rows: { audienceId: string; percentage: number; name: string | null }[]) =>
        rows.length === 0
          ? t("adsManage:settings.audiencesNone")
          : rows.map((row) => `${row.name || row.audienceId}: +${row.percentage}%`).join(", ");
      operations.push({
        key: "audiences",
        label,
        lines: [{ label, from: text(ctx.live.audienceAdjustments), to: text(check.rows) }],
        write: { kind: "audiences", rows: check.rows },
      });
    }
  }

  // Null in the form means untouched. A stored null is compared as true, yet the line below still
  // shows it as the default rather than as "on".
  if (
    flags.showOffAmazon &&
    ctx.live &&
    form.reachOffAmazon !== null &&
    form.reachOffAmazon !== (ctx.live.reachOffAmazon ?? true)
  ) {
    const label = t("adsManage:settings.offAmazonLabel");
    const text = (value: boolean | null) =>
      t(
        value === null
          ? "adsManage:settings.offAmazonDefault"
          : value
            ? "adsManage:settings.offAmazonOn"
            : "adsManage:settings.offAmazonOff",
      );
    operations.push({
      key: "offAmazon",
      label,
      lines: [{ label, from: text(ctx.live.reachOffAmazon), to: text(form.reachOffAmazon) }],
      write: { kind: "offAmazon", reach: form.reachOffAmazon },
    });
  }

  // Enabling comes last, after the budget, placements and other changes, so the campaign does not
  // start running on its old values.
  if (stateChanges && form.state === "enabled") operations.push(stateOp("enabled"));
  return operations;
}

export function budgetLabel(t: TranslateFn, row: EditCampaignRow): string {
  const currency = currencyOfRow(row);
  return currency ? t("campaigns:edit.fields.dailyBudgetCurrency", { currency }) : t("campaigns:add.dailyBudget");
}

/** The first message Review refuses the form with, or null. */
export function validateEdit(t: TranslateFn, ctx: EditContext, form: EditForm): string | null {
  // The checks run from budget to name, dates, placements and audiences, and stop at the first
  // failure. The budget is checked for every campaign type, the later groups only where the type
  // or the flags allow them.
  const limits = limitsOfRow(ctx.row);
  const currency = currencyOfRow(ctx.row) || null;
  const budget = amountOf(form.budget);
  if (budget === null || !(budget > 0)) return t("campaigns:edit.errors.budgetPositive");
  if (budget < limits.min) return t("common:budgetLimits.min", { min: formatMoney(limits.min, currency) });
  if (budget > limits.max) return t("common:budgetLimits.max", { max: formatMoney(limits.max, currency) });
  const floor = budgetFloorOf(ctx);
  // A budget already below the bid may stay as it is, so other fields can still be edited. With a
  // bid of 3 and a stored budget of 2, entering 2 passes but 2.5 is refused.
  if (floor !== null && budget < floor && Math.abs(budget - (ctx.record?.budget ?? 0)) > 0.0001)
    return t("reviewRequests:errors.budgetBelowBid", { bid: formatMoney(floor, currency) });
  const flags = editFlags(ctx);
  if (can(ctx, "campaignSettings")) {
    const name = form.name.trim();
    if (name === "") return t("adsManage:settings.nameRequired");
    if (name.length > NAME_MAX) return t("adsManage:settings.nameTooLong", { max: NAME_MAX });
    if (flags.settingsEditable) {
      const current = currentValues(ctx);
      // Only a start that would be sent is checked, so a stored date in the past does not block
      // other edits.
      const newStart = !flags.started && form.startDate !== "" && form.startDate !== (current.start ?? "");
      if (newStart && form.startDate < ctx.today) return t("adsManage:settings.startPast");
      // An unchanged end date is let through even if it has passed, and an emptied one needs no
      // check since it removes the end.
      if (form.endDate !== "" && form.endDate !== (current.end ?? "")) {
        if (form.endDate < ctx.today) return t("adsManage:settings.endPast");
        // The end is held against the start the campaign will have: the newly entered one when it
        // is being changed, otherwise the current one. With no start known the comparison is
        // skipped.
        const start = flags.started ? current.start : newStart ? form.startDate : current.start;
        if (start && form.endDate < start) return t("adsManage:errors.endBeforeStart");
      }
    }
  }
  if (can(ctx, "placements")) {
    // The order of this list decides which placement is named when several are wrong.
    const fields: [string, string][] = [
      [form.topOfSearch, "campaigns:edit.fields.topOfSearch"],
      [form.restOfSearch, "campaigns:edit.fields.restOfSearch"],
      [form.productPages, "campaigns:edit.fields.productPages"],
    ];
    for (const [text, key] of fields) {
      const value = wholeOf(text);
      // An emptied field reads as null and is refused, not taken as 0; both ends of the range, 0
      // and 900, are allowed.
      if (value === null || value < 0 || value > PLACEMENT_MAX)
        return t("campaigns:edit.errors.placementRange", { field: t(key) });
    }
  }
  if (flags.showAudiences) {
    const check = checkAudienceRows(form.audiences);
    // A failed check without a name means too many rows, and one with a name points to the row
    // whose percentage is out of range. The 10 in the message is written here by hand and has to
    // match the limit in `checkAudienceRows`.
    if (!check.ok)
      return check.name === null
        ? t("adsManage:settings.audienceMax", { max: 10 })
        : t("adsManage:settings.audiencePercentRange", { name: check.name });
  }
  return null;
}
