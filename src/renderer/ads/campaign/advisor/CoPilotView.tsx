/**
 * The advisor's bid co-pilot: the campaign's targets read the first time
 * the mode is shown, the AI's advice on them as a table with check boxes,
 * and the chosen advice sent to Amazon in groups (pauses, then one group per
 * factor, then one per step), each group confirmed on its own before it goes.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { ArrowDown, ArrowUp, Pause, Sparkles } from "lucide-react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { aiErrorMessage } from "../../../lib/api/aiErrors";
import { formatMoneyFixed } from "../../../lib/money/numberFormat";
import { Button, Checkbox, ErrorNote, Modal, ModalBody, ModalFooter } from "../../../ui";
import { useToast } from "../../../contexts/ToastContext";
import { CoPilotParseError, type BidAction, type BidAdvice } from "../../../services/ads/aiAdvice";
import { adviceForTargets, coPilotGroups, projectedBid } from "../../../services/ads/campaignAdvisorModel";
import { amazonWriteOutcome } from "../../../services/ads/adsManage";
import type { Target } from "../../../services/ads/targets";
import type { BulkTargetRow } from "../../../lib/ads/bulkChanges";
import { useBulkTargetChanges } from "../../useBulkTargetChanges";
import { useCampaignClients } from "../campaignClients";

/**
 * One value drives the whole view, so two phases can never overlap. The error text is drawn just
 * in "targetsFailed" and "analysisFailed", and the notes about missing targets or advice just in
 * "idle".
 */
export type CoPilotState = "idle" | "loadingTargets" | "targetsFailed" | "analysing" | "analysisFailed" | "applying";

/**
 * The name and marketplace go to the AI with the targets; the currency formats the bids on screen
 * and travels in the rows that are sent. A null marketplace or currency is passed on as it is.
 */
export interface CoPilotCampaign {
  campaignId: number;
  campaignName: string;
  marketplace: string | null;
  currency: string | null;
}

/** The target's keyword text, else its ASIN, else its category; nothing for a target not loaded. */
export function targetLabel(target: Target | undefined): string | null {
  // The order is the precedence. Text made of spaces counts as missing: with keyword_text "  " and
  // asin "B1" the label is "B1". The value is returned untrimmed.
  for (const value of [target?.keyword_text, target?.asin, target?.category])
    if (typeof value === "string" && value.trim() !== "") return value;
  // Null leaves the fallback to the caller; the table shows the target's id instead.
  return null;
}

/**
 * Keyed by BidAction, so a new action without a badge here fails to compile instead of breaking
 * the table at run time.
 */
const BADGES: Readonly<Record<BidAction, { icon: typeof ArrowDown; tone: string }>> = {
  lower: { icon: ArrowDown, tone: "bg-warning-soft text-warning-fg" },
  raise: { icon: ArrowUp, tone: "bg-success-soft text-success-fg" },
  pause: { icon: Pause, tone: "bg-surface-2 text-fg" },
};

/**
 * The text key is built from the action, so every BidAction also needs its own entry under
 * coPilot.action in the translations.
 */
export function CoPilotActionBadge({ action }: { action: BidAction }) {
  const t = useText("campaigns");
  const { icon: Icon, tone } = BADGES[action];
  return (
    <span className={`inline-flex items-center gap-1 rounded px-1.5 py-0.5 text-xs font-medium ${tone}`}>
      <Icon size={12} aria-hidden="true" />
      {t(`details.advisor.coPilot.action.${action}`)}
    </span>
  );
}

/**
 * The table holds no state: ticks go up through the callbacks and come back as a new `selected`.
 * Selection is by target id and not by row, so two pieces of advice for one target are ticked and
 * unticked together.
 */
interface CoPilotTableProps {
  advice: readonly BidAdvice[];
  targets: ReadonlyMap<number, Target>;
  selected: ReadonlySet<number>;
  currency: string | null;
  disabled: boolean;
  onToggle(targetId: number): void;
  onToggleAll(checked: boolean): void;
}

export function CoPilotTable({
  advice,
  targets,
  selected,
  currency,
  disabled,
  onToggle,
  onToggleAll,
}: CoPilotTableProps) {
  const t = useText("campaigns");
  // `every` is true for an empty list, so the length test keeps the header box unticked when there
  // is no advice. It is worked out again on each render, so unticking one row also unticks the
  // header.
  const all = advice.length > 0 && advice.every((item) => selected.has(item.target_id));
  const th = "px-2 py-1.5 text-left text-xs font-medium text-fg-muted";
  return (
    <div className="overflow-x-auto rounded-card border border-border">
      <table className="w-full table-fixed text-sm" data-testid="copilot-table">
        <colgroup>
          <col className="w-8" />
          <col />
          <col className="w-[68px]" />
          <col className="w-[78px]" />
          <col className="w-[68px]" />
        </colgroup>
        <thead className="bg-surface-2">
          <tr>
            <th className="px-2 py-1.5">
              <Checkbox
                aria-label={t("details.advisor.coPilot.selectAllAria")}
                checked={all}
                disabled={disabled}
                onChange={(event) => onToggleAll(event.target.checked)}
              />
            </th>
            <th className={th}>{t("details.advisor.coPilot.th.target")}</th>
            <th className={`${th} text-right`}>{t("details.advisor.coPilot.th.currentBid")}</th>
            <th className={th}>{t("details.advisor.coPilot.th.action")}</th>
            <th className={`${th} text-right`}>{t("details.advisor.coPilot.th.newBid")}</th>
          </tr>
        </thead>
        <tbody>
          {advice.map((item, index) => {
            const target = targets.get(item.target_id);
            // A target that is not in the map, or has no usable text, is still identifiable: id 42
            // shows as "#42". The same name serves as the check box's spoken label and the
            // tooltip.
            const name = targetLabel(target) ?? `#${item.target_id}`;
            // The bid is undefined when the target is not in the map. A null result means there is
            // no new bid to show and is drawn as a dash.
            const next = projectedBid(item, target?.bid);
            const chosen = selected.has(item.target_id);
            // The row key joins the id and the index, because the id alone would give React
            // duplicate keys if one target had two pieces of advice.
            return (
              <tr
                key={`${item.target_id}-${index}`}
                data-target-id={item.target_id}
                className={`border-t border-border align-top ${chosen ? "bg-accent-soft" : ""}`}
              >
                <td className="px-2 py-1.5">
                  <Checkbox
                    aria-label={t("details.advisor.coPilot.selectAria", { target: name })}
                    checked={chosen}
                    disabled={disabled}
                    onChange={() => onToggle(item.target_id)}
                  />
                </td>
                <td className="min-w-0 px-2 py-1.5">
                  <div className="truncate font-medium text-fg" title={name}>
                    {name}
                  </div>
                  <div className={`line-clamp-2 text-xs ${chosen ? "text-fg" : "text-fg-muted"}`} title={item.reason}>
                    {item.reason}
                  </div>
                </td>
                <td className="px-2 py-1.5 text-right tabular-nums">
                  {target ? formatMoneyFixed(target.bid, currency) : "—"}
                </td>
                <td className="px-2 py-1.5">
                  <CoPilotActionBadge action={item.action} />
                </td>
                <td className="px-2 py-1.5 text-right tabular-nums" data-cell="new-bid">
                  {next === null ? "—" : formatMoneyFixed(next, currency)}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}

export interface CoPilotViewProps {
  campaign: CoPilotCampaign;
  /** The mode is shown: the first showing reads the targets. */
  active: boolean;
}

/**
 * Control runs in one line: showing the mode reads the targets, analysing turns them into advice
 * with everything ticked, and applying sends the ticked part, drops the advice and reads the
 * targets again. Analysis and applying both work on the list held here, so `targets` must be
 * loaded before either can start.
 */
export function CoPilotView({ campaign, active }: CoPilotViewProps) {
  const t = useText("campaigns");
  const tf = useTranslateFn();
  const toast = useToast();
  const clients = useCampaignClients();
  const [state, setState] = useState<CoPilotState>("idle");
  const [error, setError] = useState<string | null>(null);
  // Null means not read yet, while an empty array means the campaign was read and has no targets.
  // The "no targets" note depends on that difference.
  const [targets, setTargets] = useState<Target[] | null>(null);
  // Advice and selection are set and cleared together, so that no tick outlives the advice it
  // belongs to.
  const [advice, setAdvice] = useState<BidAdvice[]>([]);
  // The set is replaced and never changed in place, since React would not render again for the
  // same object.
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  const [confirmOpen, setConfirmOpen] = useState(false);
  // Set when a load starts, cleared only when it fails: the targets are read once.
  const loadGuard = useRef(false);
  // A ref and not the state, because the callbacks given to useBulkTargetChanges need the value at
  // the moment they run, whichever render they were created in.
  const applying = useRef(false);
  const { campaignId } = campaign;

  // The guard goes up before the first await, so an effect that runs again while the request is
  // under way, for example because `t` changed, does not start a second one.
  const loadTargets = useCallback(async () => {
    loadGuard.current = true;
    setState("loadingTargets");
    setError(null);
    try {
      setTargets(await clients.targets.listByCampaign(campaignId));
      setState("idle");
    } catch (failure) {
      // Lowering the guard starts nothing by itself; the next run of the effect, such as when the
      // mode is hidden and shown again, tries once more.
      loadGuard.current = false;
      // A failure that is not an Error, or whose message is blank, gets the translated text, so
      // the error note is not left empty.
      setError(
        failure instanceof Error && failure.message.trim() !== ""
          ? failure.message
          : t("details.advisor.coPilot.errors.loadTargets"),
      );
      setState("targetsFailed");
    }
  }, [campaignId, clients, t]);

  useEffect(() => {
    if (active && !loadGuard.current) void loadTargets();
  }, [active, loadTargets]);

  /** Reads the targets again; the list shown stays when that fails. */
  const reloadTargets = useCallback(async () => {
    // Neither `state` nor `error` is touched, so this can run behind any phase without showing the
    // loading line or an error note.
    try {
      setTargets(await clients.targets.listByCampaign(campaignId));
    } catch {
      // The list on screen is still the best known one.
    }
  }, [campaignId, clients]);

  // An index of the list by id, rebuilt on each render. Before the first read it is simply empty,
  // so lookups give undefined instead of failing.
  const byId = new Map((targets ?? []).map((target) => [target.id, target]));
  // Applying can last over several renders. Reading labels through the ref gives the newest map
  // even from a callback created in an earlier render.
  const latestById = useRef(byId);
  latestById.current = byId;

  // These callbacks are how the hook's changes reach this view's list. patchBids copies just the
  // targets named in `bids`, keeps the other objects as they are, and does nothing while the list
  // is still null.
  const changes = useBulkTargetChanges({
    labelFor: (id) => targetLabel(latestById.current.get(id)),
    patchBids: (bids) =>
      setTargets((list) =>
        list ? list.map((target) => (bids.has(target.id) ? { ...target, bid: bids.get(target.id)! } : target)) : list,
      ),
    // The targets are read once after the last group, not after each one.
    reload: () => (applying.current ? undefined : reloadTargets()),
    // Held back while applying, like the reload above: `apply` ends with a read of its own, which
    // also puts right any bid that was patched but not accepted.
    revert: () => void (applying.current ? undefined : reloadTargets()),
  });

  const analyse = async () => {
    // Repeats the button's own condition, so a call without targets changes no state and sends no
    // empty request.
    if (!targets || targets.length === 0) return;
    setState("analysing");
    setError(null);
    // The old table goes before the request starts. If the analysis then fails, the error stands
    // alone and outdated advice cannot be applied.
    setAdvice([]);
    setSelected(new Set());
    try {
      const result = await clients.bidCopilot(
        { campaignId, campaignName: campaign.campaignName, marketplace: campaign.marketplace },
        targets,
      );
      // The ids come from the same list that was sent to the AI, so the advice is matched against
      // what was asked about, even if the state has changed during the wait.
      const kept = adviceForTargets(result.items, new Set(targets.map((target) => target.id)));
      setAdvice(kept);
      // Everything starts ticked, so the user takes out what is unwanted. The set counts targets
      // and not rows: three pieces of advice of which two share a target give a count of 2.
      setSelected(new Set(kept.map((item) => item.target_id)));
      setState("idle");
    } catch (failure) {
      // An answer that could not be read gets its own message and is not logged. Other failures go
      // to the console in full, while the user sees the text from aiErrorMessage.
      if (failure instanceof CoPilotParseError) setError(t("details.advisor.coPilot.errors.parse"));
      else {
        console.error("[advisor] co-pilot failed", failure);
        setError(aiErrorMessage(failure, { t: tf, fallback: t("details.advisor.coPilot.errors.generic") }));
      }
      setState("analysisFailed");
    }
  };

  // Runs after the view's own dialog is confirmed. The groups go out one after another, their
  // outcomes are added up, and one summary is shown at the end.
  const apply = async () => {
    // Filtering the advice keeps its order and ignores any selected id that has no advice.
    const chosen = advice.filter((item) => selected.has(item.target_id));
    if (chosen.length === 0) return;
    setConfirmOpen(false);
    setState("applying");
    // Must be set before the first group goes, or the hook's reloads would run between groups.
    applying.current = true;
    // `byId` is the map of the render in which the user confirmed, so rows carry the bids from
    // that moment, whatever patchBids has changed since. A target not in the map gives a null bid
    // and a null state.
    const rowOf = (item: BidAdvice): BulkTargetRow => {
      const target = byId.get(item.target_id);
      return {
        target_id: item.target_id,
        bid: target ? target.bid : null,
        state: target?.state ?? null,
        currency: campaign.currency,
        marketplace: campaign.marketplace,
      };
    };
    // `applied` and `failed` add up the outcomes of the groups. A group that throws counts as one
    // failure whatever its size, which is enough because `failed` is later just compared with
    // zero.
    let applied = 0;
    let failed = 0;
    let unknown = false;
    // Each group is awaited before the next starts, so its confirmation and result are finished
    // first. The catch is inside the loop, so a group that throws does not stop the ones after it.
    for (const group of coPilotGroups(chosen, rowOf)) {
      try {
        // A pause changes the state and leaves the bid alone. The other groups share one change
        // for all their rows: factor 0.9 goes as { kind: "multiply", factor: 0.9 }, and a step
        // goes as "add" with its amount.
        const outcome =
          group.kind === "pause"
            ? await changes.applyState(group.rows, "PAUSED")
            : await changes.applyBids(
                group.rows,
                group.kind === "multiply"
                  ? { kind: "multiply", factor: group.factor }
                  : { kind: "add", amount: group.amount },
              );
        applied += outcome.applied;
        failed += outcome.failed;
      } catch (failure) {
        failed += 1;
        if (amazonWriteOutcome(failure) === "unknown") unknown = true;
      }
    }
    applying.current = false;
    setState("idle");
    // A group Amazon did not answer may have gone through: it is never told as failed.
    if (unknown) toast.error(tf("adsManage:errors.writeTimeout"));
    // The general error needs three things: a failure, nothing applied, and no unanswered group.
    // If the sole group times out, applied is 0, failed is 1 and `unknown` is true, so the timeout
    // message above stands alone.
    if (failed > 0 && applied === 0) {
      if (!unknown) toast.error(t("details.advisor.coPilot.errors.apply"));
    } else toast.success(t("details.advisor.coPilot.applied", { count: applied }));
    // The advice was made for the old bids. Dropping it keeps a second click from applying the
    // same factor or step on top of the first; more changes need a new analysis.
    setAdvice([]);
    setSelected(new Set());
    // Replaces the patched bids with those the service reports. It is called directly, so the
    // `applying` flag does not hold it back.
    await reloadTargets();
  };

  const busy = state === "analysing" || state === "applying";
  // A failed analysis leaves the button usable, so the user can try again with the same targets.
  // After a failed first read `targets` is null and the button stays off.
  const canAnalyse = targets !== null && targets.length > 0 && !busy && state !== "loadingTargets";
  // Works from the current set and copies it, so quick clicks do not lose one another: from {1,
  // 2}, toggling 2 gives {1} and toggling 3 gives {1, 2, 3}.
  const toggle = (id: number) =>
    setSelected((current) => {
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // The table stays visible but locked while groups are sent. The "no advice" note depends on
  // "idle" and an empty list, so it shows before the first analysis as well as after one that kept
  // nothing.
  return (
    <div className="space-y-3" data-testid="copilot">
      <p className="text-sm text-fg-muted">{t("details.advisor.coPilot.intro")}</p>
      <Button
        variant="primary"
        leftIcon={<Sparkles aria-hidden="true" />}
        loading={state === "analysing"}
        disabled={!canAnalyse}
        onClick={() => void analyse()}
      >
        {state === "analysing" ? t("details.advisor.coPilot.analyzing") : t("details.advisor.coPilot.analyze")}
      </Button>
      {(state === "targetsFailed" || state === "analysisFailed") && error !== null && <ErrorNote message={error} />}
      {state === "loadingTargets" && (
        <p className="text-sm text-fg-muted" role="status">
          {t("details.advisor.loadingHistory")}
        </p>
      )}
      {state === "idle" && targets !== null && targets.length === 0 && (
        <p className="text-sm text-fg-muted">{t("details.advisor.coPilot.noTargets")}</p>
      )}
      {state === "idle" && targets !== null && targets.length > 0 && advice.length === 0 && (
        <p className="text-sm text-fg-muted">{t("details.advisor.coPilot.noAdvice")}</p>
      )}
      {advice.length > 0 && (
        <>
          <CoPilotTable
            advice={advice}
            targets={byId}
            selected={selected}
            currency={campaign.currency}
            disabled={state === "applying"}
            onToggle={toggle}
            onToggleAll={(checked) => setSelected(checked ? new Set(advice.map((item) => item.target_id)) : new Set())}
          />
          <div className="flex justify-end">
            <Button
              variant="primary"
              loading={state === "applying"}
              disabled={selected.size === 0 || busy}
              onClick={() => setConfirmOpen(true)}
            >
              {state === "applying"
                ? t("details.advisor.coPilot.applying")
                : t("details.advisor.coPilot.applySelected", { count: selected.size })}
            </Button>
          </div>
        </>
      )}
      <Modal
        open={confirmOpen}
        onClose={() => setConfirmOpen(false)}
        size="sm"
        title={t("details.advisor.coPilot.confirmTitle", { count: selected.size })}
      >
        <ModalBody>
          <p className="text-sm text-fg">{t("details.advisor.coPilot.confirmBody")}</p>
        </ModalBody>
        <ModalFooter>
          <Button variant="secondary" onClick={() => setConfirmOpen(false)}>
            {t("details.advisor.coPilot.confirmCancel")}
          </Button>
          <Button variant="primary" onClick={() => void apply()}>
            {t("details.advisor.coPilot.confirmApply")}
          </Button>
        </ModalFooter>
      </Modal>
    </div>
  );
}
