/**
 * The live writes of the campaign page's header: state, budget, bidding
 * strategy and archive. Each is confirmed first, shown at once and taken
 * back when Amazon refuses; an answer that never came is told as a change
 * that may have happened, and the page then reloads its records quietly.
 */
import { useCallback, useRef, useState } from "react";
import { useTranslateFn } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import { formatAmount } from "../../lib/money/numberFormat";
import { historyValueText } from "../../lib/ads/changeHistoryTexts";
import { adsManageErrorText, amazonWriteOutcome } from "../adsClients";
import { useAmazonWriteConfirm } from "../AmazonWriteConfirm";
import type { ArchiveAnswer, ArchiveRequest } from "../ArchiveConfirm";
import { useCampaignClients } from "./campaignClients";
import type { CampaignDerived } from "./campaignPageModel";

/** What the header's writes read of the page and how they change it. */
export interface HeaderWriteInputs {
  /**
   * While this is null, each write returns at once, with no dialog and no message.
   */
  campaignId: number | null;
  derived: CampaignDerived;
  lifetime: boolean;
  /**
   * A budget write reads this twice: before the dialog for the "before" text, and after it for the
   * value to restore on a refusal.
   */
  shownBudget: number | null;
  setShownBudget: (value: number | null) => void;
  shownStrategy: string;
  setShownStrategy: (value: string) => void;
  /** Writes a status text into both loaded records. */
  setStatus: (status: string) => void;
  /** Reloads settings and metrics without busy marks (after an unknown outcome). */
  reloadQuietly: () => void;
  reloadSettings: () => void;
  bumpStructure: () => void;
  askArchive: (request: ArchiveRequest) => Promise<ArchiveAnswer>;
}

/**
 * The two busy flags cover the request itself, not the time a dialog stands open. Budget and
 * strategy writes have no flag here.
 */
export interface HeaderWrites {
  stateBusy: boolean;
  archiveBusy: boolean;
  toggleCampaignState: () => Promise<void>;
  /** Rejects with the request's error after telling it. */
  applyCampaignBudget: (amount: number) => Promise<void>;
  applyBiddingStrategy: (value: string) => Promise<void>;
  archiveCampaignFromMenu: () => Promise<void>;
  /** Tells that the campaign exists only here; true when it did. */
  refuseUnlinked: () => boolean;
}

const STRATEGY_FIELD = "Bidding Strategy";

export function useHeaderWrites(inputs: HeaderWriteInputs): HeaderWrites {
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const confirm = useAmazonWriteConfirm();
  const { amazonAds, adsManage, sb } = useCampaignClients();
  const [stateBusy, setStateBusy] = useState(false);
  const [archiveBusy, setArchiveBusy] = useState(false);
  // A second call made before the next render would still see the old archiveBusy, while the ref
  // already holds true.
  const archiving = useRef(false);
  // The latest inputs: an operation that waited for a confirmation reads what holds when it goes on.
  const latest = useRef(inputs);
  // Assigned on each render, so the callbacks below need no page values in their dependency lists
  // and keep their identity when a budget or status changes.
  latest.current = inputs;

  const refuseUnlinked = useCallback(() => {
    // Only an explicit false refuses; any other value lets the write go on.
    if (latest.current.derived.linked !== false) return false;
    toast?.error(tf("campaigns:details.header.notSyncedNote"));
    return true;
  }, [tf, toast]);

  /** Tells a failed write: a refusal with its reason (the caller reverts), anything else as unknown. */
  const failed = useCallback(
    (error: unknown, fallback: string, extra: { context?: "budget"; bid?: string } = {}, duration?: number) => {
      // The returned word steers the callers: on "refused" they put the old value back, on
      // "unknown" they leave the new one standing, because Amazon may have taken it.
      if (amazonWriteOutcome(error) === "refused") {
        toast?.error(adsManageErrorText(error, { t: tf, fallback: tf(fallback), write: true, ...extra }), duration);
        return "refused" as const;
      }
      toast?.error(tf("adsManage:errors.writeTimeout"), duration);
      // Requested here so that each write that ends unknown gets its reload without asking for it.
      latest.current.reloadQuietly();
      return "unknown" as const;
    },
    [tf, toast],
  );

  const toggleCampaignState = useCallback(async () => {
    const { campaignId, derived } = latest.current;
    // The id is tested first, so a page without a campaign stays silent instead of showing the
    // not-synced message.
    if (campaignId === null || refuseUnlinked()) return;
    // The target is fixed before the dialog opens. What the user confirmed is what is sent, even
    // if the page's status changes in the meantime.
    const toPaused = !derived.paused;
    const label = (paused: boolean) => tf(paused ? "common:metrics.paused" : "common:metrics.active");
    const ok = await confirm(tf("campaigns:details.header.confirmStateTitle"), [
      { label: tf("common:metrics.status"), before: label(derived.paused), after: label(toPaused) },
    ]);
    if (!ok) return;
    // Read after the confirmation, since a reload may have changed the status while the dialog was
    // open. This is the text a refusal restores.
    const before = latest.current.derived.status;
    setStateBusy(true);
    // The page's record takes the display word, while the request below sends Amazon's code:
    // pausing writes "Paused" here and sends "PAUSED", resuming writes "Active" and sends
    // "ENABLED".
    latest.current.setStatus(toPaused ? "Paused" : "Active");
    try {
      await amazonAds.setCampaignState(campaignId, toPaused ? "PAUSED" : "ENABLED");
      toast?.success(tf("campaigns:details.header.stateUpdated"));
    } catch (error) {
      if (failed(error, "campaigns:details.header.stateUpdateFailed") === "refused") latest.current.setStatus(before);
    } finally {
      setStateBusy(false);
    }
  }, [amazonAds, confirm, failed, refuseUnlinked, tf, toast]);

  const applyCampaignBudget = useCallback(
    async (amount: number) => {
      // The id, the currency and the lifetime choice are taken once, so the dialog's wording and
      // the request that follows agree.
      const { campaignId, derived, lifetime, shownBudget } = latest.current;
      if (campaignId === null || refuseUnlinked()) return;
      const money = (value: number | null) => (value === null ? "—" : formatAmount(value, derived.currency));
      const label = lifetime ? tf("sb:budget.lifetimeLabel") : tf("campaigns:details.header.budgetLabel");
      // Declining resolves the promise just as a save does, so a caller cannot tell the two apart
      // by the promise alone.
      const ok = await confirm(
        lifetime ? tf("sb:budget.lifetimeConfirmTitle") : tf("campaigns:details.header.confirmBudgetTitle"),
        [{ label, before: money(shownBudget), after: money(amount) }],
        lifetime ? tf("sb:budget.lifetimeNote") : undefined,
      );
      if (!ok) return;
      const remembered = latest.current.shownBudget;
      latest.current.setShownBudget(amount);
      try {
        // A lifetime budget goes through the sb client together with its budget type; any other
        // budget goes through the amazonAds call, which takes the amount alone.
        if (lifetime) await sb.updateSettings(campaignId, { budget: amount, budget_type: "LIFETIME" });
        else await amazonAds.setCampaignBudget(campaignId, amount);
        toast?.success(
          lifetime ? tf("campaigns:details.header.lifetimeBudgetSaved") : tf("campaigns:details.header.budgetSaved"),
        );
      } catch (error) {
        // Only an RR campaign with a known bid hands its bid to the error text, as money.
        // Otherwise it stays undefined.
        const bid = derived.kind === "RR" && derived.reviewBid !== null ? money(derived.reviewBid) : undefined;
        const outcome = failed(error, "campaigns:details.header.budgetUpdateFailed", { context: "budget", bid });
        if (outcome === "refused" && remembered !== null) latest.current.setShownBudget(remembered);
        // Thrown again after an unknown outcome too, so a rejection does not prove that the budget
        // is unchanged at Amazon.
        throw error;
      }
    },
    [amazonAds, confirm, failed, refuseUnlinked, sb, tf, toast],
  );

  const applyBiddingStrategy = useCallback(
    async (value: string) => {
      const { campaignId, shownStrategy } = latest.current;
      // Choosing the strategy already shown ends here, before the link check, so it brings up
      // neither a message nor a dialog.
      if (campaignId === null || value === shownStrategy || refuseUnlinked()) return;
      const display = (strategy: string) => (strategy === "" ? "—" : historyValueText(tf, strategy, STRATEGY_FIELD));
      const ok = await confirm(tf("campaigns:details.header.confirmStrategyTitle"), [
        { label: tf("campaigns:details.header.strategyLabel"), before: display(shownStrategy), after: display(value) },
      ]);
      if (!ok) return;
      // The value to restore is read after the dialog; the shownStrategy above served the
      // comparison and the "before" text.
      const remembered = latest.current.shownStrategy;
      latest.current.setShownStrategy(value);
      try {
        await amazonAds.setCampaignBiddingStrategy(campaignId, value);
        toast?.success(tf("campaigns:details.header.strategySaved"));
      } catch (error) {
        // Unlike the budget write, this one ends the error here: the promise resolves after a
        // refusal or an unknown outcome as well.
        if (failed(error, "campaigns:details.header.strategyUpdateFailed") === "refused")
          latest.current.setShownStrategy(remembered);
      }
    },
    [amazonAds, confirm, failed, refuseUnlinked, tf, toast],
  );

  const archiveCampaignFromMenu = useCallback(async () => {
    const { campaignId, derived, askArchive } = latest.current;
    if (campaignId === null || archiving.current) return;
    if (refuseUnlinked()) return;
    // A campaign without a title is named by its id in the dialog and the success message: 31013
    // becomes "#31013".
    const name = derived.title ?? `#${campaignId}`;
    const answer = await askArchive({
      title: tf("adsManage:archive.campaign.title", { name }),
      rows: [
        {
          label: tf("common:metrics.status"),
          before: tf(derived.paused ? "common:metrics.paused" : "common:metrics.active"),
          after: tf("adsManage:status.archived"),
        },
      ],
      stops: tf("adsManage:archive.campaign.stops"),
      items: [],
      offerPause: !derived.paused,
    });
    if (answer === "pause") {
      // Pausing runs through the ordinary state change, which reads the current status again and
      // asks its own confirmation before it sends.
      await toggleCampaignState();
      return;
    }
    // Any answer other than "archive" ends here with nothing sent.
    if (answer !== "archive") return;
    archiving.current = true;
    setArchiveBusy(true);
    try {
      await adsManage.archiveCampaign(campaignId);
      // Written only once the request has succeeded, not ahead of it as in the state change. That
      // is why the catch below has no status to restore and ignores what failed returns.
      latest.current.setStatus("Archived");
      toast?.success(tf("adsManage:archive.done.campaign", { name }));
      latest.current.reloadSettings();
      latest.current.bumpStructure();
    } catch (error) {
      failed(error, "adsManage:archive.failed", {}, 10_000);
    } finally {
      // Released after a failure too; otherwise the check at the top would block a further attempt
      // for as long as the page stays mounted.
      archiving.current = false;
      setArchiveBusy(false);
    }
  }, [adsManage, failed, refuseUnlinked, tf, toast, toggleCampaignState]);

  return {
    stateBusy,
    archiveBusy,
    toggleCampaignState,
    applyCampaignBudget,
    applyBiddingStrategy,
    archiveCampaignFromMenu,
    refuseUnlinked,
  };
}
