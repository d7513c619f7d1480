/**
 * One ad group of a Sponsored Display campaign: its default bid, goal, ad
 * type and targets, with the live writes of its default bid, its state and
 * each target's bid, each confirmed first. A write that got no answer may
 * have happened: the card says so and the panel reads everything again.
 */
import { useMemo, useState } from "react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { useToastOptional } from "../../../contexts/ToastContext";
import { bidLimits } from "../../../lib/ads/marketplaceLimits";
import { sdAdviceDiffers, sdBidCheck, sdExistingTargetKeys, type SdPanelGroup } from "../../../lib/ads/sdPanelRules";
import type { SdTargetDraft } from "../../../lib/ads/sdTargets";
import { apiErrorMessage } from "../../../lib/api/apiErrors";
import { SdTargetsEditor } from "../../wizards/sd/SdTargetsEditor";
import { sdGoalTitle, sdTargetName } from "../../../lib/ads/sdLabels";
import { Button } from "../../../ui";
import { WIZARD_INPUT_CLASS } from "../../../ui/forms/wizardKit";
import { useAmazonWriteConfirm, type AmazonWriteRow } from "../../AmazonWriteConfirm";
import { useArchiveConfirm } from "../../ArchiveConfirm";
import { ChoiceCards } from "../../wizards/kit/ChoiceCards";
import { NoticeBox } from "../../wizards/kit/NoticeBox";
import {
  amazonRejectedErrors,
  sdErrorText,
  sdUnknownOutcome,
  useSdPanelClients,
  type SdBidSuggestion,
  type SdLocalTarget,
} from "./sdPanelClients";
import { SdCreativeSection } from "./SdCreativeSection";
import { SdNegativeTargets } from "./SdNegativeTargets";
import { SdOrderCostRule } from "./SdOrderCostRule";

/**
 * The parent owns the group and its targets and hands them in. The card keeps only drafts, the
 * pending write, dialogs and loaded advice in its own state, and calls onChanged so that the
 * parent can supply fresh data.
 */
export interface SdGroupCardProps {
  /**
   * An id of null marks a group that cannot be written: editable turns false, a notice is shown,
   * and the sections that need an id as a number are left out.
   */
  group: SdPanelGroup;
  /**
   * Archived targets are expected here too. The card splits them off itself and shows them on
   * request.
   */
  targets: readonly SdLocalTarget[];
  /**
   * Only "vcpm" is told apart. Any other value gets the per-click unit and the click and
   * conversion goals.
   */
  costType: string;
  currency: string | null;
  /**
   * Decides the allowed bid range together with the currency.
   */
  marketplace: string | null;
  /** The Amazon Ads profile of the campaign and its linked books, for the ad's editor. */
  profileId?: string | null;
  /**
   * The linked books, passed on to the target editor and the creative section. An omitted list
   * counts as empty.
   */
  asins?: readonly string[];
  /**
   * Must accept null, because a default bid or a target bid can be missing and is still shown in
   * the card and in the confirmation rows.
   */
  money: (amount: number | null) => string;
  titleOf: (asin: string) => string | null;
  /**
   * Hides the write controls of the card and is passed down to the child sections. Asking for bid
   * suggestions stays possible, since that changes nothing.
   */
  readOnly: boolean;
  /**
   * Called by run and runAsked after a successful write and after one with an unknown outcome, but
   * not after a plain failure.
   */
  onChanged: () => void;
  /** The campaign's tactic; it decides which targets can be added. */
  tactic?: string | null;
}

/** Targets whose bids are asked for in one request at most. */
const SD_ADVICE_TARGETS = 100;

/**
 * A union keyed on state, so byTarget can be read only once state is "ready" and message only on
 * "error". The map is keyed by target id. The message is already translated and is shown as it
 * stands.
 */
type Advice =
  | { state: "idle" | "loading" }
  | { state: "ready"; byTarget: ReadonlyMap<number, SdBidSuggestion> }
  | { state: "error"; message: string };

/**
 * The card's writes follow one path: a handler checks its draft, run asks for confirmation and
 * performs the call, and onChanged asks the parent for new data. Nothing is updated
 * optimistically, so the card shows the old values until new props arrive. Archiving goes through
 * runAsked because its own dialog has already asked, and adding targets has its own sequence in
 * submitAdd because its answer can be a partial success.
 */
export function SdGroupCard({
  group,
  targets,
  costType,
  currency,
  marketplace,
  profileId = null,
  asins = [],
  money,
  titleOf,
  readOnly,
  onChanged,
  tactic = null,
}: SdGroupCardProps) {
  const t = useText("sd");
  const translate = useTranslateFn();
  // May be absent, hence the optional calls on it throughout. Without it the writes still run,
  // just without a message.
  const toast = useToastOptional();
  const confirmWrite = useAmazonWriteConfirm();
  const clients = useSdPanelClients();
  // The key of the one write in progress, or null. Keys look like "bid", "state", "name", "goal"
  // and "add" for the group, and "bid-12", "state-12" or "archive-12" for target 12, so the
  // matching button can show that it is working while the handlers refuse to start another write.
  const [busy, setBusy] = useState<string | null>(null);
  // Null means the editor is closed. An empty string is an open editor with nothing typed, which
  // is how it starts when the group has no default bid. A bid of 0.5 starts as "0.50".
  const [bidDraft, setBidDraft] = useState<string | null>(null);
  // Open bid editors by target id, so several rows can be edited at once. A missing key means the
  // row is not being edited, while an empty string is an open, empty field.
  const [targetDrafts, setTargetDrafts] = useState<Record<number, string>>({});
  // Both conditions matter: a group without an id has nothing to address a write to, even when the
  // panel itself is writable.
  const editable = !readOnly && group.id !== null;
  const paused = group.state === "paused";
  // Used by checked for every bid typed or applied in this card, so group and target bids obey the
  // same range.
  const limits = bidLimits({ marketplace, currency });
  // Shown after the default bid on the card and in the confirmation rows, so that an amount is
  // read with its charging basis.
  const unit = t.data(`cost.${costType === "vcpm" ? "vcpm" : "cpc"}.unit`);
  // Everything except archived targets, so paused ones count as live. This list gives the target
  // count, the ids sent for bid suggestions and the "before" number when targets are added.
  const live = targets.filter((target) => target.state !== "archived");
  // Built from the full list, archived targets included, and handed to the add form. The memo
  // keeps the same result between renders until the targets prop changes.
  const existingKeys = useMemo(() => sdExistingTargetKeys(targets), [targets]);
  const [adding, setAdding] = useState(false);
  const [newTargets, setNewTargets] = useState<SdTargetDraft[]>([]);
  const [addError, setAddError] = useState<string | null>(null);
  // Suggestions are loaded on request only, so the card starts idle and shows no advice line until
  // suggestBids has finished.
  const [advice, setAdvice] = useState<Advice>({ state: "idle" });
  // The hook returns both the asking function and the dialog element. The element has to be
  // rendered, which the card does at its very end.
  const [askArchive, archiveDialog] = useArchiveConfirm();
  const [showArchived, setShowArchived] = useState(false);
  const archived = targets.filter((target) => target.state === "archived");
  // Null shows the name as a heading, and any string, even an empty one, shows the input instead.
  const [nameDraft, setNameDraft] = useState<string | null>(null);
  // Null keeps the goal editor closed. While it holds a value, the order cost rule is hidden too,
  // so that section is not shown next to a goal that is about to change.
  const [goalDraft, setGoalDraft] = useState<string | null>(null);
  // With "vcpm" there is a single goal, so the edit button, which needs more than one, does not
  // appear. In the other case, a group whose present goal is not in this list opens the editor on
  // the first entry, "clicks".
  const goals = costType === "vcpm" ? ["reach"] : ["clicks", "conversions"];
  // Any state other than "paused" is labelled as enabled, so archived targets must go through
  // targetStateLabel instead.
  const stateLabel = (state: string) => t.data(`panel.states.${state === "paused" ? "paused" : "enabled"}`);

  // Turns typed text into a bid that may be sent, or reports why not and returns null. Callers
  // must stop on null, before any confirmation is opened.
  const checked = (text: string): number | null => {
    const check = sdBidCheck(text, limits);
    if (check.ok) return check.bid;
    // The variables of a failed check are amounts, so each is formatted as money before it goes
    // into the message. A check without variables passes undefined.
    const vars = check.vars
      ? Object.fromEntries(Object.entries(check.vars).map(([name, value]) => [name, money(value)]))
      : undefined;
    toast?.error(translate(check.key, vars));
    return null;
  };

  /** Confirms, runs one write under its busy key and reports its outcome. */
  const run = async (
    key: string,
    title: string,
    rows: AmazonWriteRow[],
    call: () => Promise<unknown>,
    done: string,
    after?: () => void,
    note?: string,
  ) => {
    // One write at a time: with the key of another write still set, the call is dropped without a
    // message.
    if (busy !== null) return;
    // Declining ends here, before the busy key is set, so no request is sent and an open draft
    // stays as typed.
    if (!(await confirmWrite(title, rows, note))) return;
    setBusy(key);
    try {
      // The result is ignored. For the writes that go through run, a resolved promise counts as
      // success and a rejected one as failure.
      await call();
      toast?.success(done);
      // Runs on success only, mostly to close the editor whose draft was saved. After a failure
      // the draft stays open with the typed value still in it.
      after?.();
      onChanged();
    } catch (error) {
      // An unknown outcome is neither success nor failure: the write may have reached Amazon. The
      // message says so, and onChanged fetches what is really there. Other errors show their own
      // text and trigger no reload.
      if (sdUnknownOutcome(error)) {
        toast?.error(t("panel.writeTimeout"));
        onChanged();
      } else toast?.error(sdErrorText(error, translate, { fallback: "sd:panel.saveFailed" }));
    } finally {
      // Runs on every way out of the try block. If the key stayed set, the check at the top would
      // drop all later writes of this card.
      setBusy(null);
    }
  };

  // Saves the open default bid draft. The draft is cleared only through the callback given to run,
  // so a rejected value, a declined dialog or a failed call leaves the field open for correction.
  const saveDefaultBid = () => {
    if (group.id === null || bidDraft === null) return;
    const bid = checked(bidDraft);
    if (bid === null) return;
    // Copied after the null check, because TypeScript does not carry the narrowing of group.id
    // into the arrow function below.
    const id = group.id;
    void run(
      "bid",
      t("panel.bidTitle"),
      [
        {
          label: t("panel.rowDefaultBid"),
          before: `${money(group.defaultBid)} ${unit}`,
          after: `${money(bid)} ${unit}`,
        },
      ],
      () => clients.setAdGroupBid(id, bid),
      t("panel.bidSaved", { bid: money(bid) }),
      () => setBidDraft(null),
    );
  };

  // Pauses an enabled group or resumes a paused one. Only resuming passes a note to the
  // confirmation; pausing passes undefined for it, as well as for the unused after callback.
  const toggleState = () => {
    if (group.id === null) return;
    const id = group.id;
    // Derived from the same paused flag that picks the title, the message and the button text, so
    // the wording and the request cannot disagree.
    const next = paused ? "enabled" : "paused";
    void run(
      "state",
      paused ? t("panel.resumeGroupTitle") : t("panel.pauseGroupTitle"),
      [{ label: t("panel.rowState"), before: stateLabel(group.state), after: stateLabel(next) }],
      () => clients.setAdGroupState(id, next),
      paused ? t("panel.groupResumed") : t("panel.groupPaused"),
      undefined,
      paused ? t("panel.resumeNote") : undefined,
    );
  };

  // Adds the archived label that stateLabel lacks. Without it, an archived row would read as
  // enabled.
  const targetStateLabel = (state: string) =>
    state === "archived" ? translate("adsManage:status.archived") : stateLabel(state);

  /** One write without a confirmation of its own (the archive dialog asked already). */
  const runAsked = async (key: string, call: () => Promise<unknown>, done: string, fallback: string) => {
    if (busy !== null) return;
    setBusy(key);
    try {
      await call();
      toast?.success(done);
      onChanged();
    } catch (error) {
      if (sdUnknownOutcome(error)) {
        // As in run, the parent is asked to read again, since the archive or pause may have taken
        // effect although no answer came.
        toast?.error(t("panel.writeTimeout"));
        onChanged();
      } else toast?.error(sdErrorText(error, translate, { fallback }));
    } finally {
      setBusy(null);
    }
  };

  // Asks through run, with the target's readable name as the row label so that the user can see
  // which target is meant. The busy key is the same one the pause answer of the archive dialog
  // uses, so the row's state button shows progress in both cases.
  const toggleTarget = (target: SdLocalTarget) => {
    // A paused target is enabled, and a target in any other state is paused. Archived rows do not
    // get this button.
    const next = target.state === "paused" ? "enabled" : "paused";
    const line = sdTargetName(translate, target, titleOf);
    void run(
      `state-${target.id}`,
      t("panel.targetStateTitle"),
      [{ label: line, before: targetStateLabel(target.state), after: targetStateLabel(next) }],
      () => clients.setTargetState(target.id, next),
      next === "paused" ? t("panel.targetPaused") : t("panel.targetResumed"),
    );
  };

  // Archiving has its own dialog, which can answer "archive" or, where offered, "pause". Any other
  // answer falls through both branches below and sends nothing.
  const archiveTarget = async (target: SdLocalTarget) => {
    // Checked before the dialog opens, so the user is not asked about a write that runAsked would
    // then drop.
    if (busy !== null) return;
    const name = sdTargetName(translate, target, titleOf);
    // Pausing is offered as the milder choice, except for a target that is paused already, where
    // it would change nothing.
    const answer = await askArchive({
      title: t("panel.archiveTitle", { name }),
      rows: [
        {
          label: t("panel.rowState"),
          before: targetStateLabel(target.state),
          after: translate("adsManage:status.archived"),
        },
      ],
      stops: t("panel.archiveStops"),
      items: [name],
      offerPause: target.state !== "paused",
    });
    // This answer becomes an ordinary state write with the pause message, not an archive. It skips
    // run because a second confirmation would repeat the question just answered.
    if (answer === "pause")
      await runAsked(
        `state-${target.id}`,
        () => clients.setTargetState(target.id, "paused"),
        t("panel.targetPaused"),
        "sd:panel.saveFailed",
      );
    else if (answer === "archive")
      await runAsked(
        `archive-${target.id}`,
        () => clients.archiveTarget(target.id),
        t("panel.archivedDone", { name }),
        "adsManage:archive.failed",
      );
  };

  const saveName = () => {
    if (group.id === null || nameDraft === null) return;
    // Runs of whitespace become one space and the ends are trimmed, so "  Spring   sale " is saved
    // as "Spring sale". The comparison below therefore also treats a change in spacing alone as no
    // change, if the stored name is already in this form.
    const name = nameDraft.replace(/\s+/g, " ").trim();
    // An empty or unchanged name closes the editor without a confirmation or a request. The group
    // keeps its present name.
    if (name === "" || name === group.name) {
      setNameDraft(null);
      return;
    }
    const id = group.id;
    void run(
      "name",
      t("panel.renameTitle"),
      [{ label: t("panel.rowName"), before: group.name, after: name }],
      () => clients.updateAdGroupSettings(id, { name }),
      t("panel.renamed", { name }),
      () => setNameDraft(null),
    );
  };

  const saveGoal = () => {
    if (group.id === null || goalDraft === null) return;
    // Choosing the present goal again is not a change, so the editor just closes. A group with no
    // goal does not match here, and saving the preselected one is then a real write.
    if (goalDraft === group.bidOptimization) {
      setGoalDraft(null);
      return;
    }
    const id = group.id;
    // A constant copy keeps the narrowed type inside the closures and makes the confirmation, the
    // request and the success text use the same goal.
    const goal = goalDraft;
    void run(
      "goal",
      t("panel.goalTitle"),
      [
        {
          label: t("panel.rowGoal"),
          before: sdGoalTitle(translate, group.bidOptimization),
          after: sdGoalTitle(translate, goal),
        },
      ],
      () => clients.updateAdGroupSettings(id, { bid_optimization: goal }),
      t("panel.goalSaved", { goal: sdGoalTitle(translate, goal) }),
      () => setGoalDraft(null),
    );
  };

  // Serves two callers. The row's save button passes no text, so the open draft is used; the
  // advice line passes its suggested bid as text. Both go through the same limit check and
  // confirmation, so a suggestion outside the allowed range is refused as well.
  const saveTargetBid = (target: SdLocalTarget, given?: string) => {
    const text = given ?? targetDrafts[target.id];
    // Neither a given text nor an open draft: nothing to save. An empty draft is not undefined and
    // goes on to the check.
    if (text === undefined) return;
    const bid = checked(text);
    if (bid === null) return;
    void run(
      `bid-${target.id}`,
      t("panel.targetBidTitle"),
      [{ label: sdTargetName(translate, target, titleOf), before: money(target.bid), after: money(bid) }],
      () => clients.setTargetBid(target.id, bid),
      t("panel.bidSaved", { bid: money(bid) }),
      () =>
        setTargetDrafts((current) => {
          // Removes only this target's key, which closes its editor and leaves the drafts of other
          // rows alone. Working on the current value keeps edits made in other rows while the
          // write was running. When the bid came from a suggestion, there may be no such key, and
          // nothing changes.
          const { [target.id]: _gone, ...rest } = current;
          return rest;
        }),
    );
  };

  // Loads suggestions for the live targets. It changes nothing at Amazon, so it needs no
  // confirmation, does not touch busy and can run next to a write.
  const suggestBids = async () => {
    // An empty target list would make a pointless request, and a request already running is not
    // started twice.
    if (group.id === null || live.length === 0 || advice.state === "loading") return;
    // Replaces any earlier result, so old advice lines disappear until the new answer is in.
    setAdvice({ state: "loading" });
    try {
      // The goal is left out when the group has none, and a missing creative type is sent as
      // "IMAGE". Only the first 100 live targets are asked for: with 130, the last 30 are not in
      // the request.
      const answer = await clients.bidSuggestions({
        owner: { adGroupId: group.id },
        costType,
        ...(group.bidOptimization ? { bidOptimization: group.bidOptimization } : {}),
        creativeType: group.creativeType ?? "IMAGE",
        targetIds: live.slice(0, SD_ADVICE_TARGETS).map((target) => target.id),
      });
      // Indexed by target id so each row can find its own item. Rows without an entry show no
      // advice line at all, which differs from an entry whose suggestion is null.
      const byTarget = new Map<number, SdBidSuggestion>();
      // The answer is checked rather than trusted to have its declared shape. Without an items
      // array the map stays empty, and entries without a numeric targetId are skipped. If an id
      // came twice, the later item would win.
      for (const item of Array.isArray(answer?.items) ? answer.items : [])
        if (item && typeof item.targetId === "number") byTarget.set(item.targetId, item);
      setAdvice({ state: "ready", byTarget });
      if (answer?.demo === true) toast?.info(t("suggest.demo"));
    } catch (error) {
      // Shown under the buttons instead of as a toast. The fallback here is finished text, whereas
      // sdErrorText is given a translation key.
      setAdvice({
        state: "error",
        message: apiErrorMessage(error, { t: translate, fallback: t("budget.adviceFailed") }),
      });
    }
  };

  // Resets the whole form, so opening it again starts with no drafts and no old error. Used both
  // for cancelling and after an answered request.
  const closeAdd = () => {
    setAdding(false);
    setNewTargets([]);
    setAddError(null);
  };
  // Adds the collected drafts in one request. It does not use run because the answer can list
  // created targets and errors side by side, and because a failure is shown inside the form.
  const submitAdd = async () => {
    if (group.id === null || newTargets.length === 0 || busy !== null) return;
    const id = group.id;
    // Holds the list that was confirmed, so the numbers in the dialog and the targets sent come
    // from the same drafts.
    const drafts = newTargets;
    // The target row shows totals: with 4 live targets and 3 drafts it reads 4 before and 7 after.
    // Archived targets are not counted. The extra note is given only when the group is not paused.
    const agreed = await confirmWrite(
      t("panel.addTargetsTitle"),
      [
        { label: t("confirm.group"), before: "—", after: group.name },
        { label: t("confirm.targets"), before: String(live.length), after: String(live.length + drafts.length) },
        { label: t("confirm.bid"), before: "—", after: `${money(group.defaultBid)} ${unit}` },
      ],
      paused ? undefined : t("panel.addTargetsNote"),
    );
    if (!agreed) return;
    // Set after consent. It also disables the target editor and both form buttons, so the drafts
    // cannot change while they are being sent.
    setBusy("add");
    setAddError(null);
    try {
      const result = await clients.addTargets(id, drafts);
      // A missing or malformed list counts as zero created, so the message below always has a
      // number.
      const created = Array.isArray(result?.created) ? result.created.length : 0;
      // Errors in a successful answer mean that some targets were refused. With 5 drafts, 3
      // created and 2 errors, the toast reports 3 done, 2 failed and the first reason only.
      const errors = Array.isArray(result?.errors) ? result.errors : [];
      if (errors.length > 0)
        toast?.error(t("panel.addPartial", { ok: created, failed: errors.length, reason: errors[0] }), 10_000);
      else toast?.success(t("panel.targetsAdded", { count: created }));
      // Reached after a full and after a partial success. The form closes in both cases, and the
      // reload brings in the targets that were created.
      closeAdd();
      onChanged();
    } catch (error) {
      // Reasons given by Amazon itself come first, and only the first one is shown. Without any,
      // the general error text is used.
      const rejected = amazonRejectedErrors(error);
      setAddError(
        rejected.length > 0
          ? translate("common:apiErrors.amazonRejected", { reason: rejected[0] })
          : sdErrorText(error, translate, { fallback: "sd:panel.addFailed" }),
      );
    } finally {
      setBusy(null);
    }
  };
  // Built once and placed in one of two spots: beside the other buttons when the group has live
  // targets, or inside the empty notice when it has none. The two conditions exclude each other,
  // so it does not appear twice.
  const addButton = (
    <Button size="sm" variant="secondary" data-testid={`sd-group-${group.id}-add`} onClick={() => setAdding(true)}>
      {t("panel.addTargets")}
    </Button>
  );

  // A group without an id has no number of its own, so its test ids use "amazon" in that place.
  const testId = `sd-group-${group.id ?? "amazon"}`;
  // Editors replace the value they edit whenever their draft is not null. The order cost rule
  // needs an id, the "conversions" goal and a cost type other than "vcpm". The negative targets
  // and the creative section are also shown for a read-only group, but receive readOnly from the
  // card's editable flag, so they follow the same rule as the card.
  return (
    <article data-testid={testId} className="space-y-2 rounded-btn border border-border bg-surface px-3 py-2.5 text-sm">
      <header className="flex flex-wrap items-center gap-2">
        {nameDraft === null ? (
          <h3 className="font-medium text-fg">{group.name}</h3>
        ) : (
          <span className="inline-flex items-center gap-1.5">
            <input
              aria-label={t("panel.rowName")}
              data-testid={`${testId}-name-input`}
              className={`${WIZARD_INPUT_CLASS} w-56`}
              value={nameDraft}
              onChange={(event) => setNameDraft(event.target.value)}
            />
            <Button
              size="sm"
              variant="secondary"
              loading={busy === "name"}
              disabled={busy === "name"}
              data-testid={`${testId}-name-save`}
              onClick={saveName}
            >
              {translate("common:actions.save")}
            </Button>
            <Button size="sm" variant="ghost" onClick={() => setNameDraft(null)}>
              {translate("common:actions.cancel")}
            </Button>
          </span>
        )}
        <span
          className={
            paused
              ? "rounded-full bg-warning-soft px-2 py-0.5 text-xs text-warning-fg"
              : "rounded-full bg-surface-2 px-2 py-0.5 text-xs text-fg"
          }
        >
          {t.data(`panel.states.${group.state}`)}
        </span>
        {readOnly ? <span className="text-xs text-fg-muted">{t("panel.readOnly")}</span> : null}
        {editable && nameDraft === null ? (
          <Button size="sm" variant="ghost" data-testid={`${testId}-rename`} onClick={() => setNameDraft(group.name)}>
            {t("panel.rename")}
          </Button>
        ) : null}
        {editable ? (
          <Button
            size="sm"
            variant="ghost"
            className="ml-auto"
            disabled={busy === "state"}
            data-testid={`${testId}-state`}
            onClick={toggleState}
          >
            {paused ? t("panel.resumeGroup") : t("panel.pauseGroup")}
          </Button>
        ) : null}
      </header>
      {group.id === null ? <NoticeBox tone="warn">{t("panel.groupNotSynced")}</NoticeBox> : null}
      <dl className="grid grid-cols-2 gap-x-4 gap-y-1 sm:grid-cols-4">
        <div>
          <dt className="text-xs text-fg-muted">{t("panel.defaultBid")}</dt>
          <dd className="flex flex-wrap items-center gap-1.5 tabular-nums text-fg">
            {bidDraft === null ? (
              <>
                {money(group.defaultBid)} <span className="text-xs text-fg-muted">{unit}</span>
                {editable ? (
                  <Button
                    size="sm"
                    variant="ghost"
                    data-testid={`${testId}-bid-edit`}
                    onClick={() => setBidDraft(group.defaultBid === null ? "" : group.defaultBid.toFixed(2))}
                  >
                    {translate("common:actions.edit")}
                  </Button>
                ) : null}
              </>
            ) : (
              <>
                <input
                  aria-label={t("panel.defaultBid")}
                  data-testid={`${testId}-bid-input`}
                  inputMode="decimal"
                  className={`${WIZARD_INPUT_CLASS} w-24 text-right tabular-nums`}
                  value={bidDraft}
                  onChange={(event) => setBidDraft(event.target.value)}
                />
                <Button
                  size="sm"
                  variant="secondary"
                  disabled={busy === "bid"}
                  data-testid={`${testId}-bid-save`}
                  onClick={saveDefaultBid}
                >
                  {translate("common:actions.save")}
                </Button>
                <Button size="sm" variant="ghost" onClick={() => setBidDraft(null)}>
                  {translate("common:actions.cancel")}
                </Button>
              </>
            )}
          </dd>
        </div>
        <div>
          <dt className="text-xs text-fg-muted">{t("panel.goal")}</dt>
          <dd className="flex flex-wrap items-center gap-1.5 text-fg">
            {sdGoalTitle(translate, group.bidOptimization)}
            {editable && goals.length > 1 && goalDraft === null ? (
              <Button
                size="sm"
                variant="ghost"
                data-testid={`${testId}-goal-edit`}
                onClick={() =>
                  setGoalDraft(goals.includes(String(group.bidOptimization)) ? String(group.bidOptimization) : goals[0])
                }
              >
                {translate("common:actions.edit")}
              </Button>
            ) : null}
          </dd>
        </div>
        <div>
          <dt className="text-xs text-fg-muted">{t("panel.adType")}</dt>
          <dd className="text-fg">{t.data(`look.${group.creativeType === "VIDEO" ? "video" : "image"}.title`)}</dd>
        </div>
        <div>
          <dt className="text-xs text-fg-muted">{t("panel.targets")}</dt>
          <dd className="tabular-nums text-fg">{live.length}</dd>
        </div>
      </dl>
      {goalDraft !== null ? (
        <div className="space-y-2" data-testid={`${testId}-goal-editor`}>
          <ChoiceCards
            ariaLabel={t("goal.question")}
            testId={`${testId}-goal`}
            value={goalDraft}
            onChange={setGoalDraft}
            options={goals.map((goal) => ({
              id: goal,
              title: t.data(`goal.${goal}.title`),
              text: t.data(`goal.${goal}.text`),
            }))}
          />
          <div className="flex justify-end gap-2">
            <Button size="sm" variant="ghost" onClick={() => setGoalDraft(null)}>
              {translate("common:actions.cancel")}
            </Button>
            <Button
              size="sm"
              variant="secondary"
              loading={busy === "goal"}
              disabled={busy === "goal"}
              data-testid={`${testId}-goal-save`}
              onClick={saveGoal}
            >
              {translate("common:actions.save")}
            </Button>
          </div>
        </div>
      ) : null}
      {group.id !== null && group.bidOptimization === "conversions" && costType !== "vcpm" && goalDraft === null ? (
        <SdOrderCostRule adGroupId={group.id} groupName={group.name} currency={currency} readOnly={!editable} />
      ) : null}
      {group.id !== null ? (
        <div className="flex flex-wrap items-center justify-end gap-2">
          {archived.length > 0 ? (
            <Button
              size="sm"
              variant="ghost"
              data-testid={`${testId}-archived-toggle`}
              onClick={() => setShowArchived((current) => !current)}
            >
              {showArchived
                ? translate("adsManage:status.hideArchived")
                : translate("adsManage:status.showArchived", { count: archived.length })}
            </Button>
          ) : null}
          {live.length > 0 ? (
            <Button
              size="sm"
              variant="ghost"
              data-testid={`${testId}-suggest`}
              loading={advice.state === "loading"}
              disabled={advice.state === "loading"}
              onClick={() => void suggestBids()}
            >
              {t("panel.suggestBids")}
            </Button>
          ) : null}
          {editable && !adding && live.length > 0 ? addButton : null}
        </div>
      ) : null}
      {advice.state === "error" ? <p className="text-xs text-error-fg">{advice.message}</p> : null}
      {group.id !== null && live.length === 0 && !adding ? (
        <NoticeBox tone="warn">
          <span className="flex flex-wrap items-center gap-2">
            {t("panel.targetsEmpty")}
            {editable ? addButton : null}
          </span>
        </NoticeBox>
      ) : null}
      {live.length > 0 || (showArchived && archived.length > 0) ? (
        <ul className="space-y-0.5 text-xs text-fg" data-testid={`${testId}-targets`}>
          {(showArchived ? [...live, ...archived] : live).map((target) => {
            // Archived rows are listed after the live ones when shown, but without bid editing,
            // state buttons or advice.
            const gone = target.state === "archived";
            // Also used in the accessible labels of the edit button and the input, which tells the
            // rows apart for screen readers.
            const line = sdTargetName(translate, target, titleOf);
            // Compared with undefined in the markup, not tested for truth, so clearing the field
            // to an empty string keeps the editor open.
            const draft = targetDrafts[target.id];
            // The apply button is allowed only for an editable group whose present bid differs
            // from the suggestion by the rule in sdAdviceDiffers. Applying formats the number with
            // two decimals, so 0.8 becomes "0.80", and then takes the same path as a typed bid.
            return (
              <li key={target.id} className="flex flex-wrap items-center justify-between gap-2">
                <span className="min-w-0 flex-1 truncate">{line}</span>
                <span className="text-fg-muted">{targetStateLabel(target.state)}</span>
                {draft === undefined ? (
                  <span className="inline-flex items-center gap-1 tabular-nums text-fg-muted">
                    {money(target.bid)}
                    {editable && !gone ? (
                      <Button
                        size="sm"
                        variant="ghost"
                        aria-label={`${translate("common:actions.edit")}: ${line}`}
                        onClick={() =>
                          setTargetDrafts((current) => ({
                            ...current,
                            [target.id]: target.bid === null ? "" : target.bid.toFixed(2),
                          }))
                        }
                      >
                        {translate("common:actions.edit")}
                      </Button>
                    ) : null}
                  </span>
                ) : (
                  <span className="inline-flex items-center gap-1">
                    <input
                      aria-label={line}
                      inputMode="decimal"
                      className={`${WIZARD_INPUT_CLASS} w-20 text-right tabular-nums`}
                      value={draft}
                      onChange={(event) =>
                        setTargetDrafts((current) => ({ ...current, [target.id]: event.target.value }))
                      }
                    />
                    <Button
                      size="sm"
                      variant="secondary"
                      disabled={busy === `bid-${target.id}`}
                      onClick={() => saveTargetBid(target)}
                    >
                      {translate("common:actions.save")}
                    </Button>
                  </span>
                )}
                {editable && !gone ? (
                  <span className="inline-flex items-center gap-1">
                    <Button
                      size="sm"
                      variant="ghost"
                      loading={busy === `state-${target.id}`}
                      disabled={busy === `state-${target.id}`}
                      data-testid={`${testId}-target-${target.id}-state`}
                      onClick={() => toggleTarget(target)}
                    >
                      {target.state === "paused" ? t("panel.resume") : t("panel.pause")}
                    </Button>
                    <Button
                      size="sm"
                      variant="ghost"
                      loading={busy === `archive-${target.id}`}
                      disabled={busy === `archive-${target.id}`}
                      data-testid={`${testId}-target-${target.id}-archive`}
                      onClick={() => void archiveTarget(target)}
                    >
                      {translate("adsManage:archive.action")}
                    </Button>
                  </span>
                ) : null}
                {!gone && advice.state === "ready" && advice.byTarget.has(target.id) ? (
                  <AdviceLine
                    item={advice.byTarget.get(target.id)!}
                    applicable={editable && sdAdviceDiffers(target.bid, advice.byTarget.get(target.id)!.suggested)}
                    busy={busy === `bid-${target.id}`}
                    money={money}
                    onApply={(bid) => saveTargetBid(target, bid.toFixed(2))}
                  />
                ) : null}
              </li>
            );
          })}
        </ul>
      ) : null}
      {adding && group.id !== null ? (
        <section className="space-y-2 rounded-btn border border-border p-3" data-testid={`${testId}-add-form`}>
          <h4 className="text-sm font-medium text-fg">{t("panel.addTitle")}</h4>
          <SdTargetsEditor
            tactic={tactic === "T00030" ? "T00030" : "T00020"}
            value={newTargets}
            onChange={setNewTargets}
            books={asins}
            titleOf={titleOf}
            profileId={profileId}
            owner={{ adGroupId: group.id }}
            existingKeys={existingKeys}
            currency={currency}
            disabled={busy === "add"}
          />
          {addError ? <NoticeBox tone="error">{addError}</NoticeBox> : null}
          {newTargets.length === 0 ? <p className="text-xs text-fg-muted">{t("why.noNewTargets")}</p> : null}
          <div className="flex justify-end gap-2">
            <Button size="sm" variant="ghost" disabled={busy === "add"} onClick={closeAdd}>
              {translate("common:actions.cancel")}
            </Button>
            <Button
              size="sm"
              variant="primary"
              data-testid={`${testId}-add-submit`}
              loading={busy === "add"}
              disabled={newTargets.length === 0 || busy === "add"}
              onClick={() => void submitAdd()}
            >
              {t("panel.addToAmazon", { count: newTargets.length })}
            </Button>
          </div>
        </section>
      ) : null}
      {group.id !== null ? (
        <SdNegativeTargets adGroupId={group.id} adGroupName={group.name} readOnly={!editable} titleOf={titleOf} />
      ) : null}
      {group.id !== null ? (
        <SdCreativeSection
          adGroupId={group.id}
          adGroupName={group.name}
          profileId={profileId}
          asins={asins}
          creativeType={group.creativeType}
          readOnly={!editable}
        />
      ) : null}
      {archiveDialog}
    </article>
  );
}

/** Amazon's suggested bid of one target, with its apply button, or why there is none. */
function AdviceLine({
  item,
  applicable,
  busy,
  money,
  onApply,
}: {
  /**
   * The suggested amount may be null. The item's code then selects which explanation is shown.
   */
  item: SdBidSuggestion;
  /**
   * Decided by the caller. When false, the suggestion is still shown, just without a button.
   */
  applicable: boolean;
  /**
   * True while this target's own bid is being written, which blocks a second click on apply.
   */
  busy: boolean;
  money: (amount: number | null) => string;
  /**
   * Receives the raw number. The caller turns it into text, checks it against the limits and asks
   * for confirmation.
   */
  onApply: (bid: number) => void;
}) {
  const t = useText("sd");
  const suggested = item.suggested;
  // Tested against null, so a suggestion of 0 would still count as an amount. Returning here also
  // narrows the type, so the click handler below can pass a plain number.
  if (suggested === null)
    return (
      <span className="w-full text-fg-muted">
        {item.code === "not_available" ? t("panel.noAdviceContent") : t("panel.noAdvice")}
      </span>
    );
  return (
    <span className="inline-flex w-full items-center gap-2 text-fg-muted">
      {t("panel.amazonAdvises", { bid: money(suggested) })}
      {applicable ? (
        <Button size="sm" variant="ghost" disabled={busy} onClick={() => onApply(suggested)}>
          {t("panel.apply")}
        </Button>
      ) : null}
    </span>
  );
}
