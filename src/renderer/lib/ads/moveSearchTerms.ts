/**
 * The rules of moving customer search terms into another campaign's ad group:
 * which terms go to a product group, the bid read from its field, the
 * confirmation's rows and the one toast that sums up the server's answer.
 */
import type { TranslateFn } from "../api/errorShape";
import { formatAmount } from "../money/numberFormat";
import { bidLimits } from "./marketplaceLimits";
import { matchTypeLabel } from "./targetKinds";

/** A term handed to the dialog. */
export interface MoveTerm {
  statusId: number;
  text: string;
}

/** An ad group the terms can go to, as the choice helper lists it. */
export interface MoveChoice {
  id: number;
  campaignId: number;
  campaignName: string;
  name: string;
  currency: string | null;
  marketplace: string | null;
}

/** A per-term error of the answer. */
export interface MoveTermError {
  statusId: number | null;
  error: string;
  code: string | null;
}

export const MOVE_MATCH_TYPES = ["Exact", "Phrase", "Broad"] as const;
export type MoveMatchType = (typeof MOVE_MATCH_TYPES)[number];

/** Terms named one by one in the confirmation. */
export const MOVE_CONFIRM_TERMS = 8;
/** Campaigns looked through for ad groups. */
export const MOVE_CAMPAIGN_LIMIT = 8;
/** Error texts longer than this are cut. */
const REASON_MAX = 200;
const ASIN_NEEDS_PRODUCT_GROUP = "asin_needs_product_targeting_group";

/** "Campaign › Ad group". */
export function choiceLabel(choice: Pick<MoveChoice, "campaignName" | "name">): string {
  return `${choice.campaignName} › ${choice.name}`;
}

/** Choices in campaign-name, then ad-group-name order. */
export function sortChoices<T extends Pick<MoveChoice, "campaignName" | "name">>(choices: readonly T[]): T[] {
  return [...choices].sort((a, b) => a.campaignName.localeCompare(b.campaignName) || a.name.localeCompare(b.name));
}

/**
 * Trims each part, drops empty ones, ends each with a full stop unless it
 * already ends with one of ". ! ? …", and joins them with single spaces.
 */
export function joinSentences(parts: readonly (string | null | undefined)[]): string {
  return parts
    .map((part) => (typeof part === "string" ? part.trim() : ""))
    .filter((part) => part !== "")
    .map((part) => (/[.!?…]$/.test(part) ? part : `${part}.`))
    .join(" ");
}

/** The status ids among `statusIds` whose text is a product identifier. */
export function asinStatusIds(
  statusIds: readonly number[],
  terms: readonly MoveTerm[] | undefined,
  isAsin: (text: string) => boolean,
): number[] {
  const texts = textsById(terms);
  return statusIds.filter((id) => {
    const text = texts.get(id);
    return text !== undefined && isAsin(text);
  });
}

/** With a product group only the product terms go; else all of them. */
export function termsToSend(statusIds: readonly number[], asinIds: readonly number[], product: boolean): number[] {
  if (!product) return [...statusIds];
  const asins = new Set(asinIds);
  return statusIds.filter((id) => asins.has(id));
}

/** The bid of the field: a finite number above 0, else none (Amazon's default bid). */
export function readMoveBid(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const value = Number(trimmed.replace(",", "."));
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** Why a bid cannot be sent (the limit's text), or null when it can. */
export function moveBidProblem(t: TranslateFn, bid: number | null, choice: MoveChoice): string | null {
  if (bid === null) return null;
  const limits = bidLimits({ marketplace: choice.marketplace, currency: choice.currency });
  if (bid < limits.min) return t("common:bidLimits.min", { min: formatAmount(limits.min, choice.currency) });
  if (bid > limits.max) return t("common:bidLimits.max", { max: formatAmount(limits.max, choice.currency) });
  return null;
}

function textsById(terms: readonly MoveTerm[] | undefined): Map<number, string> {
  return new Map((terms ?? []).map((term) => [term.statusId, term.text]));
}

/** The distinct texts of the terms sent, as far as their texts are known. */
export function listedTerms(sent: readonly number[], terms: readonly MoveTerm[] | undefined): string[] {
  const texts = textsById(terms);
  const seen = new Set<string>();
  for (const id of sent) {
    const text = texts.get(id);
    if (text !== undefined && text.trim() !== "") seen.add(text);
  }
  return [...seen];
}

export interface MoveConfirmInput {
  choice: MoveChoice;
  product: boolean;
  matchType: string;
  bid: number | null;
  listed: readonly string[];
  addNegative: boolean;
  sentCount: number;
}

/** The confirmation's rows and note. */
export function moveConfirmation(
  t: TranslateFn,
  input: MoveConfirmInput,
): { rows: { label: string; before: string; after: string }[]; note: string } {
  const rows = [{ label: t("searchTerms:move.confirm.rowGroup"), before: "—", after: choiceLabel(input.choice) }];
  if (!input.product)
    rows.push({
      label: t("searchTerms:move.confirm.rowMatch"),
      before: "—",
      after: matchTypeLabel(t, input.matchType),
    });
  rows.push({
    label: t("searchTerms:move.confirm.rowBid"),
    before: "—",
    after:
      input.bid === null ? t("searchTerms:move.confirm.bidDefault") : formatAmount(input.bid, input.choice.currency),
  });
  for (const term of input.listed.slice(0, MOVE_CONFIRM_TERMS))
    rows.push({
      label: `«${term}»`,
      before: t("searchTerms:move.confirm.termBefore"),
      after: input.product ? t("searchTerms:move.confirm.termAfterProduct") : t("searchTerms:move.confirm.termAfter"),
    });
  if (input.addNegative)
    rows.push({
      label: t("searchTerms:move.confirm.rowNegative"),
      before: "—",
      after: t("searchTerms:move.confirm.negativeAfter", { count: input.sentCount }),
    });
  const more = input.listed.length - MOVE_CONFIRM_TERMS;
  const note = [more > 0 ? t("searchTerms:move.confirm.more", { count: more }) : "", t("searchTerms:move.confirm.note")]
    .filter((part) => part !== "")
    .join(" ");
  return { rows, note };
}

/** The answer's figures as the dialog reads them. */
export interface MoveAnswerFigures {
  succeeded: unknown;
  failed: unknown;
  errors: readonly MoveTermError[];
  skipped: number;
  already: number;
}

export type MoveToast = { tone: "success" | "error" | "info"; text: string };

/** The reason told for the first per-term error. */
export function moveErrorReason(
  t: TranslateFn,
  error: MoveTermError | undefined,
  terms: readonly MoveTerm[] | undefined,
): string {
  if (!error) return t("searchTerms:errors.move");
  const text = error.statusId === null ? undefined : textsById(terms).get(error.statusId);
  const detail =
    error.code === ASIN_NEEDS_PRODUCT_GROUP
      ? t("searchTerms:errors.asinNeedsProductGroup")
      : error.error.length > REASON_MAX
        ? `${error.error.slice(0, REASON_MAX - 1)}…`
        : error.error;
  const reason = [text !== undefined && text !== "" ? `«${text}»` : "", detail]
    .filter((part) => part !== "")
    .join(": ");
  return reason === "" ? t("searchTerms:errors.move") : reason;
}

/** The number moved and the one toast that tells the outcome. */
export function moveOutcome(
  t: TranslateFn,
  figures: MoveAnswerFigures,
  terms: readonly MoveTerm[] | undefined,
): { moved: number; toast: MoveToast } {
  const moved = typeof figures.succeeded === "number" && Number.isFinite(figures.succeeded) ? figures.succeeded : 0;
  const failed =
    typeof figures.failed === "number" && Number.isFinite(figures.failed)
      ? Math.max(figures.failed, figures.errors.length)
      : figures.errors.length;
  const plainSkipped = figures.skipped - figures.already;
  const skipText = [
    plainSkipped > 0 ? t("searchTerms:move.result.skipped", { count: plainSkipped }) : "",
    figures.already > 0 ? t("searchTerms:move.result.alreadyTarget", { count: figures.already }) : "",
  ]
    .filter((part) => part !== "")
    .join(" ");
  if (failed > 0) {
    const reason = moveErrorReason(t, figures.errors[0], terms);
    const head =
      moved > 0
        ? t("searchTerms:move.result.partial", { ok: moved, total: moved + failed, reason })
        : t("searchTerms:move.result.failed", { reason });
    return { moved, toast: { tone: "error", text: joinSentences([head, skipText]) } };
  }
  if (moved > 0)
    return {
      moved,
      toast: {
        tone: "success",
        text: joinSentences([t("searchTerms:bulk.results.moved", { count: moved }), skipText]),
      },
    };
  if (skipText !== "") return { moved, toast: { tone: "info", text: skipText } };
  return { moved, toast: { tone: "info", text: t("searchTerms:bulk.results.movedNone") } };
}

/** The line under the ad-group list that says which groups were left out, or "". */
export function hiddenChoicesLine(
  t: TranslateFn,
  hidden: { autoCampaigns: number; productGroups: number },
  productOffered: boolean,
): string {
  const showProduct = hidden.productGroups > 0 && !productOffered;
  if (hidden.autoCampaigns <= 0 && !showProduct && hidden.productGroups <= 0) return "";
  return [
    hidden.autoCampaigns > 0 ? t("common:keywordGroups.hiddenAuto", { count: hidden.autoCampaigns }) : "",
    showProduct ? t("common:keywordGroups.hiddenProduct", { count: hidden.productGroups }) : "",
    t("common:keywordGroups.why"),
  ]
    .filter((part) => part !== "")
    .join(" ");
}

/** A campaign of the summary as the choice helper takes it. */
export interface MoveCampaignRow {
  campaign_id: number;
  campaign_name: string | null;
  campaign_type: string | null;
  targeting_type: string | null;
  currency: string | null;
  marketplace: string | null;
}

const textOf = (value: unknown): string | null => (typeof value === "string" ? value : null);

/**
 * The summary's campaigns with a whole-number id, without the source
 * campaign; a row that names another book or marketplace than the ones
 * asked for is dropped too, whatever the server listed.
 */
export function moveCampaignRows(
  campaigns: readonly Record<string, unknown>[],
  sourceCampaignId: number | null | undefined,
  scope: { bookId?: number | null; marketplace?: string | null } = {},
): MoveCampaignRow[] {
  const market = typeof scope.marketplace === "string" ? scope.marketplace.trim().toUpperCase() : "";
  return campaigns.flatMap((row): MoveCampaignRow[] => {
    const id = row.campaign_id;
    if (typeof id !== "number" || !Number.isSafeInteger(id) || id === sourceCampaignId) return [];
    if (typeof scope.bookId === "number" && typeof row.book_id === "number" && row.book_id !== scope.bookId) return [];
    const rowMarket = textOf(row.marketplace);
    if (market !== "" && rowMarket !== null && rowMarket.trim().toUpperCase() !== market) return [];
    return [
      {
        campaign_id: id,
        campaign_name: textOf(row.campaign_name),
        campaign_type: textOf(row.campaign_type),
        targeting_type: textOf(row.targeting_type),
        currency: textOf(row.currency),
        marketplace: rowMarket,
      },
    ];
  });
}
