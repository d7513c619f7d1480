/**
 * The targeting tree's writes to the live Amazon Ads account: bid drafts and
 * their sending, state changes one by one and in bulk, archives, and search
 * terms turned into negatives. Every write is confirmed first; a write that
 * ends without a usable answer may have gone through, so it is reported as
 * such and what it touched is read again.
 */
import { useCallback, useRef, useState } from "react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { useToastOptional } from "../../../contexts/ToastContext";
import { apiErrorMessage, amazonRejection } from "../../../lib/api/apiErrors";
import { formatAmount } from "../../../lib/money/numberFormat";
import { targetKindOf } from "../../../lib/ads/targetKinds";
import { hasCapability } from "../../../lib/ads/campaignCapabilities";
import type { LimitRange } from "../../../lib/ads/marketplaceLimits";
import { useAmazonWriteConfirm, type AmazonWriteRow } from "../../AmazonWriteConfirm";
import type { ArchiveAnswer, ArchiveRequest } from "../../ArchiveConfirm";
import { adsManageErrorText, amazonWriteOutcome } from "../../adsClients";
import type { NegationPick } from "../termVerdict";
import { toBidRecommendationState, type BidRecommendationState } from "../../../lib/ads/bidRecommendation";
import { bulkBidFailures, useTargetingClients } from "./targetingClients";
import {
  CONFIRM_ROWS_SHOWN,
  toggledState,
  withDraft,
  type TargetingTreeGroup,
  type TargetingTreeTarget,
} from "./treeModel";

/**
 * What the tree's view hands to the hook. `groups` has to be the tree as it is shown, because the
 * names, live bids and states in the confirmations are looked up in it.
 */
export interface TreeWritesInput {
  groups: readonly TargetingTreeGroup[];
  campaignType: string;
  currency: string | null;
  /**
   * The range a draft is clamped to. The draft setters depend on this object's identity, so one
   * built anew on each render makes them new each time as well.
   */
  limits: Pick<LimitRange, "min" | "max">;
  /** Reads targets, groups and metrics again, keeping what is shown meanwhile. */
  reload: () => void;
  /** Reads one target's search terms again. */
  reloadTerms: (targetId: number) => void;
  /**
   * Asks the user about an archive. "archive" starts it, "pause" leads to the state switch
   * instead, and any other answer ends the action without a write.
   */
  askArchive: (request: ArchiveRequest) => Promise<ArchiveAnswer>;
  /** Writes allowed at all (campaign not archived, tree not metrics-only). */
  writable: boolean;
}

/** A search term picked for a negative, with the target it ran under. */
export interface TermPick {
  /**
   * Decides whose search terms are read again after the write.
   */
  targetId: number;
  termId: number;
  /**
   * Sent next to the term's id, at the same position in its own list; null is passed on as it is.
   */
  statusId: number | null;
  text: string;
}

const ERROR_LONG_MS = 10_000;

/**
 * Holds the drafts, the selection and the busy marks, and returns the handlers that work on them.
 * A write handler asks first, stops on a refusal, sends, reports by toast and then asks for fresh
 * data. The handlers don't edit the tree themselves: a new bid or state shows once the caller
 * passes new `groups`.
 */
export function useTreeWrites({
  groups,
  campaignType,
  currency,
  limits,
  reload,
  reloadTerms,
  askArchive,
  writable,
}: TreeWritesInput) {
  const t = useText("campaigns");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const confirm = useAmazonWriteConfirm();
  const { amazonAds, adsManage, searchTerms } = useTargetingClients();
  // Keyed by target id; a missing entry means the live bid stands. Group drafts have a map of
  // their own because a group and a target may carry the same number.
  const [drafts, setDrafts] = useState<Map<number, number>>(() => new Map());
  const [groupDrafts, setGroupDrafts] = useState<Map<number, number>>(() => new Map());
  const [sending, setSending] = useState(false);
  const [selected, setSelected] = useState<Set<number>>(() => new Set());
  const [archiveBusy, setArchiveBusy] = useState(false);
  // A ref beside the state, because a second click can arrive before React has rendered the busy
  // flag. The ref blocks it at once; the state only drives the display.
  const archiveRunning = useRef(false);
  const [negMarks, setNegMarks] = useState<Set<string>>(() => new Set());
  // The marks in flight, readable at once by a handler. `negMarks` is the copy that rendering
  // reads, and it has to be refreshed after each change here.
  const negRunning = useRef(new Set<string>());

  // Built again on each render, so a handler sees the tree of the render it was created in, even
  // while it waits for a confirmation.
  const targetsById = new Map<number, TargetingTreeTarget>();
  const groupsById = new Map<number, TargetingTreeGroup>();
  for (const group of groups) {
    groupsById.set(group.id, group);
    for (const target of group.targets) targetsById.set(target.id, target);
  }
  // Any state other than "paused" is shown as enabled.
  const stateLabel = (state: string) => (state === "paused" ? t("details.header.paused") : t("details.header.enabled"));
  const money = (value: number) => formatAmount(value, currency);
  // Both must hold: the tree accepts writes at all, and this campaign type supports the action.
  const can = (capability: Parameters<typeof hasCapability>[1]) => writable && hasCapability(campaignType, capability);
  const unknownOutcome = () => toast?.error(tf("adsManage:errors.writeTimeout"), ERROR_LONG_MS);
  /**
   * One live write: when it is answered, `done` reports it and the tree is read
   * again; an unknown outcome is said and read again too; a refusal shows its
   * reason, or `fallback`.
   */
  const liveWrite = async <T>(
    write: () => Promise<T>,
    done: (answer: T) => void,
    fallback: string,
    errorMs?: number,
  ): Promise<void> => {
    try {
      // `done` runs before the reload and inside the try, so an exception from it would be
      // reported as a failed write. Keep it to toasts and state changes.
      done(await write());
      reload();
    } catch (failure) {
      if (amazonWriteOutcome(failure) === "unknown") {
        unknownOutcome();
        reload();
        return;
      }
      // Reached on a definite refusal; the tree is not read again here.
      const message = adsManageErrorText(failure, { t: tf, write: true, fallback });
      if (errorMs === undefined) toast?.error(message);
      else toast?.error(message, errorMs);
    }
  };

  // Drafts.
  const setTargetDraft = useCallback(
    (target: TargetingTreeTarget, value: number) =>
      setDrafts((current) => withDraft(current, target.id, value, target.bid, limits)),
    [limits],
  );
  // Compares with the group's default bid, where the target setter uses the target's bid. The
  // updater form works on the latest map, so two edits made before a render are both kept.
  const setGroupDraft = useCallback(
    (group: TargetingTreeGroup, value: number) =>
      setGroupDrafts((current) => withDraft(current, group.id, value, group.defaultBid, limits)),
    [limits],
  );
  // Nothing is sent; the live bids show again.
  const cancelDrafts = () => {
    setDrafts(new Map());
    setGroupDrafts(new Map());
  };
  /** Drafts that equal the live bid after a reload are dropped. */
  const pruneDrafts = useCallback((fresh: readonly TargetingTreeGroup[]) => {
    const live = new Map<number, number>();
    const liveGroups = new Map<number, number>();
    for (const group of fresh) {
      liveGroups.set(group.id, group.defaultBid);
      for (const target of group.targets) live.set(target.id, target.bid);
    }
    // A draft whose id is absent from the fresh tree is kept, since there is no live bid to
    // compare it with. The tolerance matches the draft rule: with a live bid of 0.55, a draft of
    // 0.55 goes and one of 0.56 stays.
    const prune = (current: Map<number, number>, values: Map<number, number>) => {
      const next = new Map(
        [...current].filter(
          ([id, bid]) => values.get(id) === undefined || Math.abs((values.get(id) ?? 0) - bid) >= 0.0001,
        ),
      );
      // Handing back the same map lets React skip a render when nothing was dropped.
      return next.size === current.size ? current : next;
    };
    setDrafts((current) => prune(current, live));
    setGroupDrafts((current) => prune(current, liveGroups));
  }, []);

  /** Applies a factor (or, with `exact`, one bid) to every selected target still in the tree. */
  const bulkBid = (factor: number | null, exact?: number) => {
    // Changes collect in a local map and are stored once at the end. `withDraft` copies, so the
    // map held in state is not altered on the way.
    let next = drafts;
    for (const id of [...selected].sort((a, b) => a - b)) {
      const target = targetsById.get(id);
      if (!target) continue;
      // Steps build on the draft, not on the live bid: with 1.00 live, two steps of −10 % give
      // 0.90 and then 0.81.
      const base = next.get(id) ?? target.bid;
      // A result that rounds back to the live bid removes the target's draft instead of storing
      // it.
      next = withDraft(next, id, factor === null ? (exact ?? base) : base * factor, target.bid, limits);
    }
    setDrafts(next);
  };

  const sendBidDrafts = async () => {
    // Sorted by id so that the confirmation and the request follow the same fixed order, whatever
    // order the user edited in.
    const targetUpdates = [...drafts].sort(([a], [b]) => a - b).map(([id, bid]) => ({ target_id: id, bid }));
    const groupUpdates = [...groupDrafts].sort(([a], [b]) => a - b);
    if (targetUpdates.length === 0 && groupUpdates.length === 0) return;
    const groupName = (id: number) => {
      const group = groupsById.get(id);
      return group && group.name !== "" ? group.name : `#${id}`;
    };
    // Groups come first, so they are the last to be cut when the list is longer than the
    // confirmation shows.
    const rows: AmazonWriteRow[] = [
      ...groupUpdates.map(([id, bid]) => {
        const group = groupsById.get(id);
        return {
          label: t("details.tree.confirmGroupBidRow", { name: groupName(id) }),
          before: group ? money(group.defaultBid) : "—",
          after: money(bid),
        };
      }),
      ...targetUpdates.map((update) => {
        // A target that has left the tree is still sent; its row shows the bare number and a dash
        // for the old bid.
        const target = targetsById.get(update.target_id);
        return {
          label: target?.name ?? String(update.target_id),
          before: target ? money(target.bid) : "—",
          after: money(update.bid),
        };
      }),
    ];
    // With 15 changes, 12 are listed and the note counts the other 3. All 15 are sent.
    const more = rows.length - CONFIRM_ROWS_SHOWN;
    const ok = await confirm(
      t("details.tree.confirmBidsTitle"),
      rows.slice(0, CONFIRM_ROWS_SHOWN),
      more > 0 ? t("details.tree.confirmBidsMore", { count: more }) : null,
    );
    if (!ok) return;
    // Set only after the user agreed. The `finally` below clears it on each way out, the early
    // return included.
    setSending(true);
    let accepted = 0;
    let rejected = 0;
    let firstReason: string | null = null;
    try {
      if (targetUpdates.length > 0) {
        let answer: unknown;
        try {
          answer = await amazonAds.setTargetBidsBatch(targetUpdates);
        } catch (failure) {
          // The failure concerns the batch as a whole, so no single target can be named.
          if (amazonWriteOutcome(failure) === "unknown") {
            // The bids may be live now: read them again; drafts that match the new live bids fall away.
            unknownOutcome();
            reload();
          } else
            toast?.error(
              apiErrorMessage(failure, { t: tf, fallback: t("details.errors.updateBidFailed") }),
              ERROR_LONG_MS,
            );
          // Leaves before any group bid is sent and keeps all drafts, so the user can send them
          // again.
          return;
        }
        // An answered batch can still hold refused rows, so the counts come from the answer and
        // not from the missing exception.
        const failures = bulkBidFailures(answer);
        rejected = failures.failed;
        firstReason = failures.firstReason;
        // 10 sent with 3 refused counts as 7. The floor keeps the sum from going down if the
        // answer reports more failures than rows sent.
        accepted += Math.max(0, targetUpdates.length - rejected);
        setDrafts(new Map());
      }
      let groupFailure: { name: string; reason: string } | null = null;
      // Group bids go one request at a time, and a failed one does not stop those after it.
      for (const [id, bid] of groupUpdates) {
        try {
          await amazonAds.setAdGroupBid(id, bid);
          accepted += 1;
          // Only the accepted group's draft goes; a failed group keeps its own and can be sent
          // again. The updater form also keeps edits made in the meantime.
          setGroupDrafts((current) => {
            const next = new Map(current);
            next.delete(id);
            return next;
          });
        } catch (failure) {
          // Only the first failure is kept, so several failing groups give one toast and not a
          // stack of them.
          groupFailure ??= {
            name: groupName(id),
            reason: adsManageErrorText(failure, { t: tf, write: true, fallback: t("details.errors.updateBidFailed") }),
          };
        }
      }
      const total = targetUpdates.length + groupUpdates.length;
      // Targets and groups are counted together: 2 targets with one refused plus 1 accepted group
      // reads as 2 of 3.
      if (accepted > 0) toast?.success(t("details.tree.applied", { ok: accepted, total }));
      if (rejected > 0)
        toast?.error(
          firstReason
            ? t("details.tree.appliedPartialReason", { n: rejected, reason: firstReason })
            : t("details.tree.appliedPartial", { n: rejected }),
          ERROR_LONG_MS,
        );
      if (groupFailure) toast?.error(t("details.tree.groupBidFailed", groupFailure));
      reload();
    } finally {
      setSending(false);
    }
  };

  // Amazon's bid suggestions.
  const [suggestions, setSuggestions] = useState<Map<number, BidRecommendationState>>(() => new Map());
  // Changes a copy, because React would not notice an edit inside the map it already holds.
  const patchSuggestions = (change: (next: Map<number, BidRecommendationState>) => void) =>
    setSuggestions((current) => {
      const next = new Map(current);
      change(next);
      return next;
    });
  // Loads suggestions for the given targets, or for the whole group when none are given. It only
  // reads, so it neither asks for confirmation nor reloads the tree.
  const loadBidRecommendations = async (group: TargetingTreeGroup, given?: readonly number[]) => {
    const ids = given ?? group.targets.filter((target) => !target.archived).map((target) => target.id);
    if (ids.length === 0) return;
    patchSuggestions((next) => {
      for (const id of ids) next.set(id, { kind: "loading" });
    });
    try {
      // `given` is passed on even when undefined; `ids` only tracks which cells were set to
      // loading.
      const answer = await adsManage.adGroupBidRecommendations(group.id, given);
      const found = new Map<number, BidRecommendationState>();
      for (const entry of answer.recommendations)
        if (entry.targetId !== null) found.set(entry.targetId, toBidRecommendationState(entry));
      for (const entry of answer.unsupported)
        if (entry.targetId !== null) found.set(entry.targetId, { kind: "unsupported" });
      // Targets the answer passed over lose their entry, which takes them back to "not loaded".
      // That differs from "unsupported", the state of a target the answer does not mention at all.
      const skipped = new Set(answer.skippedTargetIds);
      patchSuggestions((next) => {
        for (const id of ids) {
          const state = found.get(id);
          if (state) next.set(id, state);
          else if (skipped.has(id)) next.delete(id);
          else next.set(id, { kind: "unsupported" });
        }
      });
      if (answer.truncated) toast?.info(tf("adsManage:bidRec.truncated", { count: skipped.size }));
    } catch (failure) {
      const message = adsManageErrorText(failure, { t: tf, fallback: tf("adsManage:bidRec.failed") });
      // A request for one target shows its error at that target. For several, the loading marks
      // are removed, or they would stay for good, and one toast tells the reason.
      if (given && given.length === 1) patchSuggestions((next) => next.set(given[0], { kind: "error", message }));
      else {
        patchSuggestions((next) => {
          for (const id of ids) next.delete(id);
        });
        toast?.error(message);
      }
    }
  };

  // States.
  const toggleTargetState = async (target: TargetingTreeTarget) => {
    // Taken from the state shown when the user clicked; the confirmation and the request both use
    // this value.
    const next = toggledState(target.state);
    const ok = await confirm(t("details.tree.confirmTargetState"), [
      { label: target.name || String(target.id), before: stateLabel(target.state), after: stateLabel(next) },
    ]);
    if (!ok) return;
    await liveWrite(
      () => amazonAds.setTargetState(target.id, next),
      () => toast?.success(t("details.targets.stateUpdated")),
      t("details.targets.stateFailed"),
    );
  };

  const toggleGroupState = async (group: TargetingTreeGroup) => {
    const next = toggledState(group.state);
    const ok = await confirm(
      t("details.tree.confirmGroupState"),
      [{ label: group.name || `#${group.id}`, before: stateLabel(group.state), after: stateLabel(next) }],
      t("details.tree.confirmGroupNote"),
    );
    if (!ok) return;
    await liveWrite(
      () => amazonAds.setAdGroupState(group.id, next),
      () => toast?.success(t("details.tree.groupStateUpdated")),
      t("details.tree.groupStateFailed"),
    );
  };

  // The batch call takes states in capitals, while the tree keeps them in lower case, hence the
  // mapping for the label.
  const setSelectedTargetsState = async (state: "PAUSED" | "ENABLED") => {
    const ids = [...selected].sort((a, b) => a - b);
    if (ids.length === 0) return;
    const ok = await confirm(t("details.tree.confirmBulkState"), [
      {
        label: t("details.tree.confirmBulkRows"),
        before: String(ids.length),
        after: stateLabel(state === "PAUSED" ? "paused" : "enabled"),
      },
    ]);
    if (!ok) return;
    let answer: unknown;
    try {
      // The same batch call that sends bids, here with a state and no bid for each target.
      answer = await amazonAds.setTargetBidsBatch(ids.map((id) => ({ target_id: id, state })));
    } catch (failure) {
      if (amazonWriteOutcome(failure) === "unknown") {
        unknownOutcome();
        reload();
      } else toast?.error(apiErrorMessage(failure, { t: tf, fallback: t("details.targets.bulk.failed") }));
      // The selection stays as it was, so the user can repeat the action.
      return;
    }
    const { failed, firstReason } = bulkBidFailures(answer);
    const applied = Math.max(0, ids.length - failed);
    if (failed > 0)
      toast?.error(
        t("details.tree.bulkPartial", {
          applied,
          failed,
          reason: firstReason ?? tf("common:apiErrors.amazonRejectedNoReason"),
        }),
        ERROR_LONG_MS,
      );
    else toast?.success(t("details.targets.bulk.resultDetailed", { applied, failed: 0, skipped: 0 }));
    // Cleared after any answered batch, also when some targets were refused.
    setSelected(new Set());
    reload();
  };

  // Archives.
  const runArchive = async (work: () => Promise<void>) => {
    // Checked and set with no await in between, so two calls cannot both get through.
    if (archiveRunning.current) return;
    archiveRunning.current = true;
    setArchiveBusy(true);
    try {
      await work();
    } finally {
      archiveRunning.current = false;
      setArchiveBusy(false);
    }
  };
  const archivedRow = (state: string) => ({
    label: tf("common:metrics.status"),
    before: stateLabel(state),
    after: tf("adsManage:status.archived"),
  });

  const archiveGroup = async (group: TargetingTreeGroup) => {
    // Stops a second dialog from opening while an archive runs. `runArchive` checks again, since
    // another one may have started while this dialog was open.
    if (archiveRunning.current) return;
    // Targets already archived are left out of the number the dialog says will stop.
    const live = group.targets.filter((target) => !target.archived).length;
    const answer = await askArchive({
      title: tf("adsManage:archive.adGroup.title", { name: group.name }),
      rows: [archivedRow(group.state)],
      items: [group.name],
      stops: tf("adsManage:archive.adGroup.stops", { count: live }),
      offerPause: group.state !== "paused" && can("adGroupState"),
    });
    // Asks its own confirmation before writing. The pause is not offered for a paused group, so
    // the toggle leads to "paused" here.
    if (answer === "pause") return toggleGroupState(group);
    if (answer !== "archive") return;
    await runArchive(() =>
      liveWrite(
        () => adsManage.archiveAdGroup(group.id),
        () => toast?.success(tf("adsManage:archive.done.adGroup", { name: group.name })),
        tf("adsManage:archive.failed"),
        ERROR_LONG_MS,
      ),
    );
  };

  const archiveTarget = async (target: TargetingTreeTarget) => {
    if (archiveRunning.current) return;
    // Judged by the raw name, because the shown one may be a translated label or just "#" and the
    // number.
    const kind = targetKindOf({ targetType: target.type, name: target.rawName, matchType: target.matchType });
    const answer = await askArchive({
      title:
        kind === "keyword"
          ? tf("adsManage:archive.keyword.title", { name: target.name })
          : tf("adsManage:archive.target.title", { name: target.name }),
      rows: [archivedRow(target.state)],
      items: [target.name],
      stops: tf("adsManage:archive.target.stops"),
      offerPause: target.state !== "paused" && can("targetState"),
    });
    if (answer === "pause") return toggleTargetState(target);
    if (answer !== "archive") return;
    // Handled here and not through `liveWrite`, because a refusal may need an extra sentence for
    // automatic targets.
    await runArchive(async () => {
      try {
        await adsManage.archiveTarget(target.id);
        toast?.success(tf("adsManage:archive.done.target", { name: target.name }));
        // An archived target must leave the selection, or the next bulk action would include it.
        // Without a change the same set is returned and no render follows.
        setSelected((current) => {
          if (!current.has(target.id)) return current;
          const next = new Set(current);
          next.delete(target.id);
          return next;
        });
        reload();
      } catch (failure) {
        if (amazonWriteOutcome(failure) === "unknown") {
          unknownOutcome();
          reload();
          return;
        }
        let message = adsManageErrorText(failure, { t: tf, write: true, fallback: tf("adsManage:archive.failed") });
        // Added only when Amazon itself rejected the archive of an automatic target; other
        // failures keep the plain message.
        if (kind === "auto" && amazonRejection(failure)) message = `${message} ${tf("adsManage:archive.autoRefused")}`;
        toast?.error(message, ERROR_LONG_MS);
      }
    });
  };

  const archiveSelectedTargets = async () => {
    const ids = [...selected].sort((a, b) => a - b);
    if (ids.length === 0 || archiveRunning.current) return;
    // A selected id that is no longer in the tree is listed by number and still sent.
    const items = ids.map((id) => targetsById.get(id)?.name ?? `#${id}`);
    const answer = await askArchive({
      title: tf("adsManage:archive.targets.title", { count: ids.length }),
      rows: [
        {
          label: tf("adsManage:archive.rowSelected"),
          before: String(ids.length),
          after: tf("adsManage:status.archived"),
        },
      ],
      items,
      totalCount: ids.length,
      stops: tf("adsManage:archive.targets.stops"),
      offerPause: false,
    });
    if (answer !== "archive") return;
    await runArchive(() =>
      liveWrite(
        () => adsManage.bulkArchiveTargets(ids),
        (result) => {
          // An answered request can still contain refusals. The toast gives the counts and the
          // first reason only.
          if (result.failed > 0)
            toast?.error(
              tf("adsManage:archive.bulkPartial", {
                ok: result.succeeded,
                total: result.total,
                failed: result.failed,
                reason: result.errors[0]?.error || tf("common:apiErrors.amazonRejectedNoReason"),
              }),
              ERROR_LONG_MS,
            );
          else toast?.success(tf("adsManage:archive.done.bulk", { ok: result.succeeded, total: result.total }));
          // Part of `done`, so a refused or unanswered request leaves the selection in place.
          setSelected(new Set());
        },
        tf("adsManage:archive.failed"),
        ERROR_LONG_MS,
      ),
    );
  };

  // Negatives.
  const negMark = (termId: number, level: string) => `${termId}:${level}`;
  // A term counts as busy while either level is being written, although the lock itself is held
  // for each level on its own.
  const negBusy = (termId: number) =>
    negMarks.has(negMark(termId, "campaign")) || negMarks.has(negMark(termId, "ad_group"));

  const negateTerm = async (term: TermPick, pick: NegationPick) => {
    // The match type is not part of the mark, so exact and phrase for the same term and level
    // block each other.
    const mark = negMark(term.termId, pick.level);
    if (negRunning.current.has(mark)) return;
    const level = pick.level === "ad_group" ? t("details.tree.negAfterGroup") : t("details.tree.negAfterCampaign");
    const match = pick.match === "phrase" ? t("details.terms.matchPhrase") : t("details.terms.matchExact");
    const ok = await confirm(
      t("details.tree.confirmNegative"),
      [{ label: term.text, before: t("details.tree.negBefore"), after: `${level} · ${match}` }],
      t("details.tree.confirmNegativeNote"),
    );
    // Checked again because the confirmation waits for the user, and the same negative may have
    // been started meanwhile.
    if (!ok || negRunning.current.has(mark)) return;
    negRunning.current.add(mark);
    // A fresh copy, so that React sees a new set and the ref's own set is not shared with
    // rendering.
    setNegMarks(new Set(negRunning.current));
    try {
      await searchTerms.addToNegative([term.termId], pick.match, pick.level, { statusIds: [term.statusId] });
      toast?.success(
        pick.level === "ad_group"
          ? t("details.tree.negAddedGroup", { term: term.text })
          : t("details.tree.negAdded", { term: term.text }),
      );
      // Only this target's terms are read again; the tree's bids and states are not touched by a
      // negative.
      reloadTerms(term.targetId);
    } catch (failure) {
      if (amazonWriteOutcome(failure) === "unknown") {
        unknownOutcome();
        reloadTerms(term.targetId);
      } else toast?.error(apiErrorMessage(failure, { t: tf, fallback: t("details.tree.negFailed") }));
    } finally {
      negRunning.current.delete(mark);
      setNegMarks(new Set(negRunning.current));
    }
  };

  const [bulkNegBusy, setBulkNegBusy] = useState(false);
  // One lock for the whole bulk action, separate from the marks of single terms.
  const bulkNegRunning = useRef(false);
  /** Adds every picked term as a campaign negative of that match in one request; true when done. */
  const negateTerms = async (picked: readonly TermPick[], match: "exact" | "phrase"): Promise<boolean> => {
    if (picked.length === 0 || bulkNegRunning.current) return false;
    const matchText = match === "phrase" ? t("details.terms.matchPhrase") : t("details.terms.matchExact");
    const ok = await confirm(
      t("details.terms.bulkConfirm", { count: picked.length }),
      picked.slice(0, CONFIRM_ROWS_SHOWN).map((term) => ({
        label: term.text,
        before: t("details.tree.negBefore"),
        after: `${t("details.tree.negAfterCampaign")} · ${matchText}`,
      })),
      t("details.tree.confirmNegativeNote"),
    );
    if (!ok || bulkNegRunning.current) return false;
    bulkNegRunning.current = true;
    setBulkNegBusy(true);
    // Several terms can belong to one target: picks under targets 4, 4 and 7 lead to two reloads,
    // not three.
    const touched = [...new Set(picked.map((term) => term.targetId))];
    try {
      // Both lists are mapped from `picked` in the same order, so each status id lines up with its
      // term id.
      await searchTerms.addToNegative(
        picked.map((term) => term.termId),
        match,
        "campaign",
        { statusIds: picked.map((term) => term.statusId) },
      );
      toast?.success(t("details.terms.bulkDone", { count: picked.length }));
      for (const id of touched) reloadTerms(id);
      return true;
    } catch (failure) {
      if (amazonWriteOutcome(failure) === "unknown") {
        unknownOutcome();
        for (const id of touched) reloadTerms(id);
      } else toast?.error(apiErrorMessage(failure, { t: tf, fallback: t("details.tree.negFailed") }));
      // False also covers an empty pick, a declined confirmation and an unknown outcome, so a
      // caller must not read it as proof that nothing was added.
      return false;
    } finally {
      bulkNegRunning.current = false;
      setBulkNegBusy(false);
    }
  };

  // `pruneDrafts` is not called inside this hook. The caller has to run it with the fresh tree
  // after a reload, or drafts that already match the live bids stay.
  return {
    suggestions,
    loadBidRecommendations,
    negateTerms,
    bulkNegBusy,
    drafts,
    groupDrafts,
    sending,
    selected,
    setSelected,
    archiveBusy,
    setTargetDraft,
    setGroupDraft,
    cancelDrafts,
    pruneDrafts,
    bulkBid,
    sendBidDrafts,
    toggleTargetState,
    toggleGroupState,
    setSelectedTargetsState,
    archiveGroup,
    archiveTarget,
    archiveSelectedTargets,
    negateTerm,
    negBusy,
  };
}
