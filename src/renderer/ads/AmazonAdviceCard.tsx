/**
 * Amazon Ads' own recommendations for one campaign, each applied with one
 * button after the live-write confirmation: the daily budget, the bidding
 * strategy, placement adjustments, new bids, new keywords and targets to
 * pause. The card shows the advice as passed; after each attempt it asks
 * its caller to reload, and an item goes once Amazon no longer offers it.
 */
import { useState, type ReactNode } from "react";
import { ArrowUpRight } from "lucide-react";
import { useToastOptional } from "../contexts/ToastContext";
import { useTranslateFn } from "../i18n/useText";
import { historyValueText } from "../lib/ads/changeHistoryTexts";
import { matchTypeLabel } from "../lib/ads/targetKinds";
import { formatAmount, formatNumber } from "../lib/money/numberFormat";
import { Button, InfoHint } from "../ui";
import { adsManageErrorText, bulkBidFailures, useAdsClients, type CampaignAdvice } from "./adsClients";
import { useAmazonWriteConfirm, type AmazonWriteRow } from "./AmazonWriteConfirm";

/** Bids listed before the toggle; rows in the confirmation. */
export const ADVICE_BIDS_SHOWN = 5;
/**
 * Limits what the dialog lists, not what is sent: with 15 bids it shows 12 rows and a note about
 * the other 3, and the batch holds all 15.
 */
export const ADVICE_CONFIRM_ROWS = 12;
/**
 * Given to the error toasts alone, in milliseconds, so a failure text stays up for ten seconds.
 * The success toast keeps its own default.
 */
const ERROR_NOTICE_MS = 10_000;

/**
 * The display order for both the summary line and the confirmation rows, whatever order the advice
 * arrives in. A change whose placement is not listed here is left out of the card.
 */
const PLACEMENT_ORDER = ["top_of_search", "rest_of_search", "product_pages"] as const;
/**
 * The key type is derived from PLACEMENT_ORDER, so adding a placement there without a label here
 * fails to type-check.
 */
const PLACEMENT_KEYS: Readonly<Record<(typeof PLACEMENT_ORDER)[number], string>> = {
  top_of_search: "campaigns:details.placements.tosLabel",
  rest_of_search: "campaigns:details.placements.rosLabel",
  product_pages: "campaigns:details.placements.ppLabel",
};
/**
 * Labels for the groups of automatic targets. The keys are plain strings, so the type does not
 * reveal a missing group; targetLabel checks for the entry before it reads one.
 */
const GROUP_KEYS: Readonly<Record<string, string>> = {
  close_match: "campaigns:add.auto.groups.closeMatch.label",
  loose_match: "campaigns:add.auto.groups.looseMatch.label",
  substitutes: "campaigns:add.auto.groups.substitutes.label",
  complements: "campaigns:add.auto.groups.complements.label",
};

export interface AmazonAdviceCardProps {
  advice: CampaignAdvice;
  /**
   * When given, this replaces both the card's confirmation and its own write, so the caller has to
   * do any asking and error display itself. The same holds for onApplyStrategy.
   */
  onApplyBudget?: (amount: number) => unknown;
  onApplyStrategy?: (strategy: string) => unknown;
  /**
   * Called after each attempt, whether it succeeded or failed, but not when the user declines the
   * confirmation.
   */
  onChanged: () => void;
  /**
   * When given, the header becomes a button with the campaign's name instead of the plain title,
   * and passes the id on as the string found in the advice.
   */
  onOpenCampaign?: (campaignId: string) => void;
}

/**
 * Resolves to null when everything was accepted, or to a message ready for display when the answer
 * reports failures. A rejection means that the call itself failed; apply handles all three
 * outcomes.
 */
type Write = () => Promise<string | null>;

/**
 * Builds one list item for each piece of advice present. A click goes through confirmed, which
 * asks first, and then apply, which runs the write and reports on it; budget and strategy go
 * through byCaller instead when the caller supplies a function. The card never edits the advice it
 * shows, so a finished item stays until the caller passes new advice.
 */
export function AmazonAdviceCard({
  advice,
  onApplyBudget,
  onApplyStrategy,
  onChanged,
  onOpenCampaign,
}: AmazonAdviceCardProps) {
  const t = useTranslateFn();
  const toast = useToastOptional();
  const confirm = useAmazonWriteConfirm();
  const { amazonAds, targets } = useAdsClients();
  // The key of the item being written, or null when idle. One value serves the whole card: it
  // disables every item's button and puts the loading sign on the one whose key matches.
  const [applying, setApplying] = useState<string | null>(null);
  const [allBids, setAllBids] = useState(false);
  // The advice carries ids as strings, while the calls below take numbers.
  const campaignId = Number(advice.campaignId);
  // Tests for a number rather than for truthiness, so an amount of 0 is formatted as money and
  // only a missing value becomes a dash.
  const money = (value: number | null | undefined) =>
    typeof value === "number" ? formatAmount(value, advice.currency) : "—";
  const strategyText = (value: string | null | undefined) =>
    value ? historyValueText(t, value, "Bidding Strategy") : "—";
  // A known group gives its translated name; anything else is worded as a keyword with its match
  // type. Object.hasOwn keeps names inherited by every object, such as "toString", from counting
  // as a group.
  const targetLabel = (item: { text: string | null; matchType: string | null; group: string | null }) =>
    item.group && Object.hasOwn(GROUP_KEYS, item.group)
      ? t(GROUP_KEYS[item.group])
      : t("campaigns:amazonAdvice.keyword", {
          text: item.text ?? "—",
          match: matchTypeLabel(t, item.matchType).toLowerCase(),
        });

  // Runs a write that has already been agreed to. It catches the write's errors itself, so the
  // click handler can drop the promise without leaving a failed write unhandled.
  const apply = async (key: string, write: Write) => {
    setApplying(key);
    try {
      // A text here means that the call went through but its answer reported failures, so it is
      // shown as an error even though nothing was thrown.
      const partial = await write();
      if (partial === null) toast?.success(t("campaigns:amazonAdvice.applied"));
      else toast?.error(partial, ERROR_NOTICE_MS);
    } catch (error) {
      toast?.error(
        adsManageErrorText(error, { t, write: true, fallback: t("campaigns:amazonAdvice.failed") }),
        ERROR_NOTICE_MS,
      );
    } finally {
      // Runs on success, partial failure and error alike. The buttons are released before the
      // reload is requested, and the reload is needed after a failure too, since part of a batch
      // may have been accepted.
      setApplying(null);
      onChanged();
    }
  };
  // The path for each write the card makes itself. The item is marked busy only once the user
  // agrees, so declining leaves the card as it was, with no toast and no reload.
  const confirmed = async (key: string, title: string, rows: AmazonWriteRow[], write: Write, note?: string) => {
    // Drops a click that arrives while another item's write is still running.
    if (applying !== null) return;
    if (await confirm(title, rows, note ?? null)) await apply(key, write);
  };
  // The path for budget and strategy when the caller applies them. It shows no toast of its own,
  // waits if the function returns a promise, and asks for the reload even after a failure.
  const byCaller = async (key: string, run: () => unknown) => {
    setApplying(key);
    try {
      await run();
    } catch {
      // The caller shows its own failure.
    } finally {
      setApplying(null);
      onChanged();
    }
  };
  // Turns the answer of a batch call into the result a Write must give. For a batch with 2
  // failures among 15 bids the text names 2, 15 and the first reason; with single set, the reason
  // stands alone, because a count says nothing about one target.
  const batchMessage = (answer: unknown, total: number, single: boolean): string | null => {
    const { failed, firstReason } = bulkBidFailures(answer);
    if (failed === 0) return null;
    if (single) return firstReason ?? t("campaigns:amazonAdvice.failed");
    return t("campaigns:amazonAdvice.partial", {
      failed,
      total,
      reason: firstReason ?? t("campaigns:amazonAdvice.failed"),
    });
  };

  // Filled in display order: budget, strategy, placements, bids, new keywords, pauses.
  const items: ReactNode[] = [];
  // Draws one item with its button. The key does double duty as React key and as the value
  // compared with applying, so it must equal the key handed to confirmed or byCaller, or the
  // loading sign will not appear on this item.
  const line = (key: string, label: string, value: ReactNode, button: string, onClick: () => Promise<void>) => (
    <li key={key} className="flex items-start gap-3 py-2 text-sm">
      <div className="min-w-0 flex-1">
        <div className="font-medium text-fg">{label}</div>
        <div className="text-fg-muted tabular-nums">{value}</div>
      </div>
      <Button
        size="sm"
        variant="secondary"
        disabled={applying !== null}
        loading={applying === key}
        onClick={() => void onClick()}
      >
        {button}
      </Button>
    </li>
  );

  const { budget, strategy, placements } = advice;
  if (budget)
    items.push(
      line(
        "budget",
        t("campaigns:amazonAdvice.budget"),
        `${money(budget.current)} → ${money(budget.suggested)}`,
        t("campaigns:amazonAdvice.set", { value: money(budget.suggested) }),
        () =>
          onApplyBudget
            ? byCaller("budget", () => onApplyBudget(budget.suggested))
            : confirmed(
                "budget",
                t("campaigns:amazonAdvice.confirm.budgetTitle"),
                [
                  {
                    label: t("campaigns:amazonAdvice.budget"),
                    before: money(budget.current),
                    after: money(budget.suggested),
                  },
                ],
                async () => {
                  // The answer is not read, so a failure shows up here only as a rejection, which
                  // apply catches.
                  await amazonAds.setCampaignBudget(campaignId, budget.suggested);
                  return null;
                },
              ),
      ),
    );
  if (strategy)
    items.push(
      line(
        "strategy",
        t("campaigns:amazonAdvice.strategy"),
        `${strategyText(strategy.current)} → ${strategyText(strategy.suggested)}`,
        t("campaigns:amazonAdvice.change"),
        () =>
          onApplyStrategy
            ? byCaller("strategy", () => onApplyStrategy(strategy.suggested))
            : confirmed(
                "strategy",
                t("campaigns:amazonAdvice.confirm.strategyTitle"),
                [
                  {
                    label: t("campaigns:amazonAdvice.strategy"),
                    before: strategyText(strategy.current),
                    after: strategyText(strategy.suggested),
                  },
                ],
                async () => {
                  // Same rule as for the budget: resolving counts as success, and only a rejection
                  // leads to the error toast.
                  await amazonAds.setCampaignBiddingStrategy(campaignId, strategy.suggested);
                  return null;
                },
              ),
      ),
    );
  if (placements && placements.changes.length > 0) {
    // Walks the fixed order and picks the matching changes, which sorts them without touching the
    // array in the advice.
    const ordered = PLACEMENT_ORDER.flatMap((key) => placements.changes.filter((change) => change.placement === key));
    // Starts from a copy of the current percentages, so placements without a change keep theirs.
    // With top of search at 10 and the others at 0, changes to 50 for top of search and 20 for
    // product pages give 50, 20 and 0 for rest of search.
    const next = { ...placements.current };
    for (const change of ordered) next[change.placement] = change.suggested;
    items.push(
      line(
        "placements",
        t("campaigns:amazonAdvice.placements"),
        ordered
          .map((change) => `${t(PLACEMENT_KEYS[change.placement])}: ${change.current}% → ${change.suggested}%`)
          .join(" · "),
        t("campaigns:amazonAdvice.apply"),
        () =>
          confirmed(
            "placements",
            t("campaigns:amazonAdvice.confirm.placementsTitle"),
            PLACEMENT_ORDER.map((key) => ({
              label: t(PLACEMENT_KEYS[key]),
              before: `${placements.current[key]}%`,
              after: `${next[key]}%`,
            })),
            async () => {
              // Sends all three percentages, including the unchanged ones. The confirmation lists
              // the same three, so the user sees exactly the values that go out.
              await amazonAds.setCampaignPlacementModifiers(campaignId, {
                top_of_search: next.top_of_search,
                product_pages: next.product_pages,
                rest_of_search: next.rest_of_search,
              });
              return null;
            },
          ),
      ),
    );
  }
  const bids = advice.bids;
  if (bids.length > 0) {
    // The toggle affects this list only; the confirmation and the batch below work from the full
    // array.
    const shown = allBids ? bids : bids.slice(0, ADVICE_BIDS_SHOWN);
    // Zero or negative when there are five bids or fewer, in which case no toggle is drawn.
    const more = bids.length - ADVICE_BIDS_SHOWN;
    items.push(
      line(
        "bids",
        t("campaigns:amazonAdvice.bids", { count: bids.length }),
        <>
          <ul>
            {shown.map((bid) => (
              <li key={bid.targetId}>
                {targetLabel(bid)}: {money(bid.current)} → {money(bid.suggested)}
              </li>
            ))}
          </ul>
          {more > 0 ? (
            <button
              type="button"
              className="text-xs text-accent hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
              onClick={() => setAllBids((value) => !value)}
            >
              {allBids ? t("campaigns:amazonAdvice.less") : t("campaigns:amazonAdvice.more", { count: more })}
            </button>
          ) : null}
        </>,
        bids.length > 1 ? t("campaigns:amazonAdvice.setAll") : t("campaigns:amazonAdvice.apply"),
        () =>
          confirmed(
            "bids",
            t("campaigns:amazonAdvice.confirm.bidsTitle", { count: bids.length }),
            bids.slice(0, ADVICE_CONFIRM_ROWS).map((bid) => ({
              label: targetLabel(bid),
              before: money(bid.current),
              after: money(bid.suggested),
            })),
            async () => {
              // Maps the full list rather than the rows shown or confirmed, so the bids behind the
              // toggle and behind the note are sent as well, all in one call.
              const answer = await amazonAds.setTargetBidsBatch(
                bids.map((bid) => ({ target_id: Number(bid.targetId), bid: bid.suggested })),
              );
              // Always worded as a batch, even when the advice holds a single bid.
              return batchMessage(answer, bids.length, false);
            },
            bids.length > ADVICE_CONFIRM_ROWS
              ? t("campaigns:amazonAdvice.confirm.more", { count: bids.length - ADVICE_CONFIRM_ROWS })
              : undefined,
          ),
      ),
    );
  }
  for (const keyword of advice.newKeywords) {
    // Combines the ad group with the text, so the same keyword suggested for two ad groups gives
    // two separate items.
    const key = `kw-${keyword.adGroupId}-${keyword.text}`;
    // Used twice, as the item's text and as the "after" value of the confirmation, so both read
    // the same. An ad group without a name appears as its id, such as "#52".
    const value = t("campaigns:amazonAdvice.newKeywordValue", {
      text: keyword.text,
      match: matchTypeLabel(t, keyword.matchType).toLowerCase(),
      group: keyword.adGroupName ?? `#${keyword.adGroupId}`,
      bid: money(keyword.suggestedBid),
    });
    items.push(
      line(key, t("campaigns:amazonAdvice.newKeyword"), value, t("campaigns:amazonAdvice.add"), () =>
        confirmed(
          key,
          t("campaigns:amazonAdvice.confirm.keywordTitle"),
          [{ label: t("campaigns:amazonAdvice.newKeyword"), before: "—", after: value }],
          async () => {
            // The match type is lowercased for this call, so "EXACT" goes out as "exact". The
            // syncToAmazon option belongs with the live-write confirmation the user has just
            // accepted.
            await targets.create(
              Number(keyword.adGroupId),
              { keyword_text: keyword.text, match_type: keyword.matchType.toLowerCase(), bid: keyword.suggestedBid },
              { syncToAmazon: true },
            );
            return null;
          },
        ),
      ),
    );
  }
  for (const pause of advice.pauses) {
    const key = `pause-${pause.targetId}`;
    // Made once and used both in the list and in the confirmation row, so the user confirms the
    // same name that was clicked.
    const label = targetLabel(pause);
    items.push(
      line(key, t("campaigns:amazonAdvice.pause"), label, t("campaigns:amazonAdvice.pauseAction"), () =>
        confirmed(
          key,
          t("campaigns:amazonAdvice.confirm.pauseTitle"),
          [{ label, before: t("common:metrics.active"), after: t("common:metrics.paused") }],
          async () => {
            // Pausing uses the same batch call as the bids, with one entry that carries a state
            // and no bid, so the target's bid is not part of the request.
            const answer = await amazonAds.setTargetBidsBatch([{ target_id: Number(pause.targetId), state: "PAUSED" }]);
            // An answer can report the failure without the call rejecting, so it is checked here
            // as well; for one target the reason is shown by itself.
            return batchMessage(answer, 1, true);
          },
          t("campaigns:amazonAdvice.confirm.pauseNote"),
        ),
      ),
    );
  }

  const estimate = advice.estimate;
  // Either bound may be missing, and the one present then stands for both ends: null and 40 read
  // as 40 to 40. The checks compare with null, so an estimate of 0 is still shown; without any
  // bound the header omits it.
  const lower = estimate?.clicksLower ?? null;
  const upper = estimate?.clicksUpper ?? null;
  const hasEstimate = lower !== null || upper !== null;
  return (
    <section
      className="rounded-card border border-border bg-surface p-4"
      aria-label={t("campaigns:amazonAdvice.title")}
    >
      <header className="flex items-center gap-2">
        {onOpenCampaign ? (
          <button
            type="button"
            className="inline-flex items-center gap-1 text-sm font-semibold text-fg hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
            onClick={() => onOpenCampaign(advice.campaignId)}
          >
            {advice.campaignName ?? `#${advice.campaignId}`}
            <ArrowUpRight size={14} aria-hidden="true" />
          </button>
        ) : (
          <h3 className="text-sm font-semibold text-fg">{t("campaigns:amazonAdvice.title")}</h3>
        )}
        <InfoHint title={t("campaigns:amazonAdvice.title")} ariaLabel={t("campaigns:amazonAdvice.title")}>
          {t("campaigns:amazonAdvice.hint")}
        </InfoHint>
        {hasEstimate ? (
          <span className="ml-auto text-xs tabular-nums text-fg-muted">
            {t("campaigns:amazonAdvice.estimate", {
              low: formatNumber(lower ?? upper ?? 0),
              high: formatNumber(upper ?? lower ?? 0),
              count: Math.round(upper ?? lower ?? 0),
            })}
          </span>
        ) : null}
      </header>
      <ul className="divide-y divide-border">{items}</ul>
    </section>
  );
}
