/**
 * "Not about the book": the searches the nightly AI review judged off-topic
 * or uncertain, in groups with what caught them and one piece of advice,
 * which the author applies to the live Amazon account after a confirmation.
 */
import { Fragment, useEffect, useRef, useState } from "react";
import { ChevronDown, ChevronRight } from "lucide-react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { ApiError } from "../../lib/api/apiClient";
import { formatAmount, formatNumber } from "../../lib/money/numberFormat";
import {
  guardAdvicePlan,
  guardPairs,
  readGuardView,
  type GuardCatch,
  type GuardGroup,
  type GuardView,
} from "../../lib/ads/guardView";
import { targetLabel } from "../../lib/ads/targetLabels";
import { isAsinLike } from "../../lib/ads/termRows";
import { isRecord } from "../../../shared/models/guards";
import type { TranslateFn } from "../../lib/api/errorShape";
import { Badge, Button, Card, EmptyState, SegmentedControl, Spinner, Switch } from "../../ui";
import { useAmazonWriteConfirm } from "../AmazonWriteConfirm";
import { amazonWriteOutcome } from "../adsClients";
import { refusalOf } from "../searchTerms/termWrites";
import { useNegativesClients } from "./negativesClients";

/** Pairs named in a confirmation; the rest are counted. */
export const GUARD_CONFIRM_ROWS = 8;

/** What caught a search: the campaign, then the target's label. */
export function caughtByLabel(ts: TranslateFn, item: GuardCatch): string {
  // `detail` is tried before `keyword`, and `||` makes an empty `detail` fall through as well. A
  // target that gets no label shows as a dash, so a catch in the campaign "Spring" without a label
  // reads "Spring · —".
  const target = targetLabel(ts, item.detail || item.keyword, item.matchType) ?? "—";
  // Without a campaign name the target stands alone, so the text never starts with a separator.
  return item.campaignName ? `${item.campaignName} · ${target}` : target;
}

/**
 * Loads one kind of group at a time and redraws from a fresh answer after a write instead of
 * editing `view` by hand. Two locks keep writes apart: `saving` covers the review and auto
 * switches, `running` covers the row buttons. They are independent, so a row can be applied while
 * a switch is being saved.
 */
export function SearchTermGuardTab({ onCount }: { onCount?: (count: number) => void }) {
  const t = useText("negatives");
  const ts = useText("searchTerms");
  const ta = useText("automation");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const confirm = useAmazonWriteConfirm();
  const clients = useNegativesClients();
  // Passed to `guard.view` as the filter, so a change of kind is a new request and not a filter
  // over groups already loaded.
  const [kind, setKind] = useState<"irrelevant" | "unsure">("irrelevant");
  // Keeps the last answer while a reload runs. The early returns further down rely on this: they
  // take over the screen only when there is nothing older to draw.
  const [view, setView] = useState<GuardView | null>(null);
  // True when the call itself answered null. An answer that `readGuardView` turns into null leaves
  // this false but ends at the same "unavailable" card, through `view === null`.
  const [missing, setMissing] = useState(false);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The id of the group being written, or null. It disables the buttons of all rows, while the
  // spinner shows only in the row whose id matches.
  const [running, setRunning] = useState<string | null>(null);
  // Either value locks both switches, so the review setting and the auto setting are not saved at
  // the same time.
  const [saving, setSaving] = useState<"review" | "auto" | null>(null);
  // Ids of the expanded groups. They are held apart from `view`, so a group that comes back with
  // the same id after a reload is still expanded.
  const [open, setOpen] = useState<Set<string>>(() => new Set());
  // Only the change of this number matters: it is a dependency of the loading effect, so raising
  // it by one repeats the request for the current kind.
  const [reloads, setReloads] = useState(0);
  // The number of the latest request. It is a ref because raising it must not cause a render, and
  // because older callbacks have to read the current value.
  const run = useRef(0);
  const reload = () => setReloads((n) => n + 1);

  useEffect(() => {
    // Numbers this request so that answers arriving out of order can be told apart. If the author
    // switches to "unsure" while request 1 is under way, request 2 raises the counter, and the
    // late answer of request 1 finds 1 !== 2 and is dropped.
    const mine = ++run.current;
    setLoading(true);
    clients.guard.view(kind).then(
      (answer) => {
        if (mine !== run.current) return;
        setMissing(answer === null);
        // The client types the answer as `unknown`, so it goes through `readGuardView` before any
        // field is used.
        const next = answer === null ? null : readGuardView(answer);
        setView(next);
        setError(null);
        // The page gets the count of irrelevant searches whichever kind is on screen. Nothing is
        // reported for a null view, so the page then keeps the count it had.
        if (next) onCount?.(next.counts.irrelevant);
        setLoading(false);
      },
      (failure: unknown) => {
        // A late failure of an outdated request must not replace the result of the newer one, nor
        // end its loading state.
        if (mine !== run.current) return;
        setError(apiErrorMessage(failure, { t: tf, fallback: t("guard.loadFailed") }));
        setLoading(false);
      },
    );
    // onCount is the page's setter; a new one need not reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [clients.guard, kind, reloads, t, tf]);

  // The demo account's refusal is recognised by the code in the error's details and gets its own
  // wording. The details are checked with `isRecord` first, as reading `code` from a null value
  // would throw inside the error handler.
  const failText = (failure: unknown) =>
    failure instanceof ApiError && isRecord(failure.details) && failure.details.code === "demo_account"
      ? t("guard.demo")
      : apiErrorMessage(failure, { t: tf, fallback: t("guard.saveFailed") });

  // Saves the nightly review setting, for the switch and for the "turn on" button of the empty
  // state. The switch is not flipped ahead of the answer: it shows `view.enabled`, which changes
  // when the reload arrives, so after a failed save it still shows the old state.
  const saveReview = async (enabled: boolean) => {
    if (saving !== null) return;
    setSaving("review");
    try {
      await clients.nightlyReview.saveSettings(enabled);
      // Runs only when the save succeeded; a failure jumps to the toast and leaves the view as it
      // is.
      reload();
    } catch (failure) {
      toast?.error(failText(failure));
    } finally {
      setSaving(null);
    }
  };

  // Turning the auto-negator on needs a confirmation that names its daily limit; turning it off is
  // saved at once.
  const toggleAuto = async (enabled: boolean) => {
    if (saving !== null) return;
    // Set before the settings are read and the dialog opens, so both switches stay locked while
    // the author decides.
    setSaving("auto");
    try {
      if (enabled) {
        // Read at this moment because the confirmation quotes the daily limit, which this
        // component does not otherwise hold. A missing limit is shown as 0.
        const settings = await clients.autoNegator.getSettings();
        // Thrown into the catch below: without readable settings the limit could not be named, so
        // nothing is confirmed or saved and the author sees an error toast.
        if (!isRecord(settings)) throw new Error("auto_negator_unavailable");
        const ok = await confirm(
          ta("autoNegator.enableTitle"),
          [{ label: ta("autoNegator.title"), before: ta("autoNegator.off"), after: ta("autoNegator.on") }],
          ta("autoNegator.enableNote", { limit: Number(settings.dailyLimit ?? 0) }),
        );
        // A refusal leaves from inside the `try`, so `finally` still unlocks the switches. There
        // is no reload, as nothing was changed.
        if (!ok) return;
      }
      // Sends the `enabled` field alone; the settings read above serve only the confirmation and
      // are not written back.
      await clients.autoNegator.saveSettings({ enabled });
      reload();
    } catch (failure) {
      toast?.error(failText(failure));
    } finally {
      setSaving(null);
    }
  };

  // Carries out the advice of one group. `guardAdvicePlan` turns it into a plan: a pause acts on
  // one target, while the exact and phrase plans become pairs of search text and campaign that are
  // negated one by one. Each path asks first, and `running` is set only after a yes.
  const apply = async (group: GuardGroup) => {
    if (running !== null) return;
    const plan = guardAdvicePlan(group);
    // The row's button is disabled for the same plan kind; this check also narrows the type for
    // the branches below.
    if (plan.kind === "none") return;
    if (plan.kind === "pause") {
      const ok = await confirm(t("guard.confirm.pauseTitle"), [
        { label: plan.keyword, before: t("guard.confirm.enabled"), after: t("guard.confirm.paused") },
      ]);
      // Nothing has been locked or sent yet, so a refusal needs no clean-up and no reload.
      if (!ok) return;
      setRunning(group.id);
      try {
        // The request goes by target id; the keyword in the dialog and in the toast is only its
        // readable name.
        await clients.targets.pause(plan.targetId);
        toast?.success(t("guard.paused", { keyword: plan.keyword }));
      } catch (failure) {
        // An outcome of "unknown" means the pause may have reached Amazon although no answer came
        // back. It gets the timeout wording, because calling it a failure could be untrue.
        toast?.error(
          amazonWriteOutcome(failure) === "unknown"
            ? tf("adsManage:errors.writeTimeout")
            : apiErrorMessage(failure, { t: tf, fallback: t("guard.applyFailed") }),
        );
      } finally {
        // Unlocks and reloads after success and failure alike, since a pause that timed out may
        // still have taken effect and only a new answer can show it.
        setRunning(null);
        reload();
      }
      return;
    }
    // The pairs depend on the group and on the plan. With no pair there is nothing to ask or send,
    // so the method ends before the dialog.
    const pairs = guardPairs(group, plan);
    if (pairs.length === 0) return;
    // Maps a campaign id to a readable name for the dialog, with "#" and the id where the name is
    // empty. Several catches in one campaign share a key, and the last one sets the name.
    const names = new Map(group.caught.map((item) => [item.campaignId, item.campaignName || `#${item.campaignId}`]));
    // Lists at most `GUARD_CONFIRM_ROWS` pairs and counts the others in the note. With 11 pairs
    // the dialog names 8 and the note says 3 more; with 8 or fewer the note is null. All pairs are
    // sent after a yes, not just those listed.
    const ok = await confirm(
      plan.kind === "phrase" ? t("guard.confirm.phraseTitle") : t("guard.confirm.exactTitle"),
      pairs.slice(0, GUARD_CONFIRM_ROWS).map((pair) => ({
        label: `${pair.text} · ${names.get(pair.campaignId) ?? `#${pair.campaignId}`}`,
        before: t("guard.confirm.showing"),
        // The search-term client sends an ASIN-like search as a product negative, not as an exact keyword.
        after:
          plan.kind === "phrase"
            ? t("guard.confirm.blockedPhrase")
            : isAsinLike(pair.text)
              ? tf("searchTerms:negative.confirmAfterAsin")
              : t("guard.confirm.blockedExact"),
      })),
      pairs.length > GUARD_CONFIRM_ROWS ? t("guard.confirm.more", { count: pairs.length - GUARD_CONFIRM_ROWS }) : null,
    );
    if (!ok) return;
    setRunning(group.id);
    // Counts two things: answers that carry a refusal, and thrown failures whose outcome is known.
    let refused = 0;
    // Pairs without an answer may be negated already: they are neither added nor refused.
    let unknown = 0;
    // One request per pair, strictly one after the other.
    for (const pair of pairs) {
      // The `try` sits inside the loop so that one failed pair does not stop those after it.
      try {
        // Only a phrase carries `forceKeyword`. An exact plan leaves the key out, which lets an
        // ASIN-like search go out as the product negative that the confirmation announced.
        const answer = await clients.searchTerms.addNegativeByText({
          keywordText: pair.text,
          campaignId: pair.campaignId,
          matchType: plan.kind === "phrase" ? "Phrase" : "Exact",
          ...(plan.kind === "phrase" ? { forceKeyword: true } : {}),
        });
        // A call that resolves is not yet a success: the answer itself can hold a refusal, so it
        // is inspected before the pair passes as added.
        if (refusalOf(answer) !== null) refused += 1;
      } catch (failure) {
        if (amazonWriteOutcome(failure) === "unknown") unknown += 1;
        else refused += 1;
      }
    }
    // Timeouts and refusals are reported apart, and success only when every pair went through.
    // With 5 pairs, 1 timeout and 2 refusals, the author sees two error toasts, the second with
    // the count 2, and no success toast.
    if (unknown > 0) toast?.error(tf("adsManage:errors.writeTimeout"));
    if (refused > 0) toast?.error(t("guard.notAdded", { count: refused }));
    if (unknown === 0 && refused === 0) toast?.success(t("guard.added", { count: pairs.length }));
    // No `finally` is needed for the requests, as each one in the loop has its own catch and
    // control gets here after any mix of failures.
    setRunning(null);
    reload();
  };

  // Dismisses a whole group without a confirmation. It shares the `running` lock with `apply`, so
  // a group cannot be hidden while another one is being written.
  const hide = async (group: GuardGroup) => {
    if (running !== null) return;
    setRunning(group.id);
    try {
      // A group holds several terms and each term several status ids. They are flattened into one
      // request: terms with the ids [4, 5] and [9] send [4, 5, 9].
      await clients.guard.dismiss(group.terms.flatMap((term) => term.statusIds));
      toast?.success(t("guard.hidden"));
    } catch (failure) {
      toast?.error(apiErrorMessage(failure, { t: tf, fallback: t("guard.saveFailed") }));
    } finally {
      setRunning(null);
      reload();
    }
  };

  // The spinner replaces the tab only before there is a view. Later loads keep the table in place
  // and mark its card as busy.
  if (loading && view === null)
    return (
      <Card bodyClassName="p-4">
        <Spinner size={14} />
      </Card>
    );
  // Also only without a view to fall back on; the button repeats the request through `reload`.
  if (error !== null && view === null)
    return (
      <Card bodyClassName="p-4">
        <EmptyState
          title={error}
          action={
            <Button size="sm" onClick={reload}>
              {tf("common:actions.retry")}
            </Button>
          }
        />
      </Card>
    );
  // Reached once loading has ended without an error but also without a usable view.
  if (missing || view === null)
    return (
      <Card bodyClassName="p-4">
        <EmptyState title={t("guard.unavailable")} />
      </Card>
    );

  // Amounts in different currencies cannot be summed, so each is formatted by itself and they are
  // joined with a plus sign. An empty list gives an empty string, and the sentence about waste is
  // then left out.
  const wasted = view.wasted30d.map((entry) => formatAmount(entry.amount, entry.currency)).join(" + ");
  // Decides between the table and the invitation to turn the review on. With the review off but 3
  // irrelevant searches still counted, the table stays so they can be dealt with; the invitation
  // needs the review off and both counts at 0.
  const shown = view.enabled || view.counts.irrelevant > 0 || view.counts.unsure > 0;

  return (
    <div className="flex flex-col gap-4" data-testid="guard-tab">
      <Card bodyClassName="flex flex-col gap-3 p-4">
        <label className="flex items-center gap-3 text-sm">
          <Switch
            checked={view.enabled}
            disabled={saving !== null || !view.available}
            aria-label={t("guard.review")}
            onChange={(next) => void saveReview(next)}
          />
          {t("guard.review")}
        </label>
        {view.enabled && (
          <p className="text-sm text-fg-muted">
            {t("guard.night", { judged: view.night.judged, irrelevant: view.night.irrelevant })}
            {wasted !== "" ? ` · ${t("guard.wasted", { amount: wasted })}` : ""}
          </p>
        )}
        <label className="flex items-center gap-3 text-sm">
          <Switch
            checked={view.auto.enabled}
            disabled={saving !== null || !view.enabled}
            aria-label={t("guard.auto")}
            onChange={(next) => void toggleAuto(next)}
          />
          {t("guard.auto")} <Badge size="sm">{t("guard.beta")}</Badge>
        </label>
      </Card>
      {!shown ? (
        <EmptyState
          title={t("guard.offTitle")}
          hint={t("guard.offHint")}
          action={
            <Button
              variant="submit"
              disabled={saving !== null || !view.available}
              onClick={() => void saveReview(true)}
            >
              {t("guard.turnOn")}
            </Button>
          }
        />
      ) : (
        <Card
          title={
            <SegmentedControl
              aria-label={t("guard.kindAria")}
              value={kind}
              onChange={setKind}
              options={[
                { value: "irrelevant", label: `${t("guard.kind.irrelevant")} · ${view.counts.irrelevant}` },
                { value: "unsure", label: `${t("guard.kind.unsure")} · ${view.counts.unsure}` },
              ]}
            />
          }
          busy={loading}
        >
          {view.groups.length === 0 ? (
            <div className="p-4">
              <EmptyState title={kind === "irrelevant" ? t("guard.emptyIrrelevant") : t("guard.emptyUnsure")} />
            </div>
          ) : (
            <div className="overflow-x-auto">
              <table className="w-full text-sm" aria-label={t("guard.tableAria")}>
                <thead className="text-xs text-fg-muted">
                  <tr>
                    <th className="px-3 py-2 text-left font-medium">{t("guard.col.what")}</th>
                    <th className="px-3 py-2 text-left font-medium">{t("guard.col.book")}</th>
                    <th className="px-3 py-2 text-left font-medium">{t("guard.col.caught")}</th>
                    <th className="px-3 py-2 text-right font-medium">{t("guard.col.history")}</th>
                    <th className="px-3 py-2 text-left font-medium">{t("guard.col.why")}</th>
                    <th className="px-3 py-2 text-left font-medium">{t("guard.col.advice")}</th>
                    <th>
                      <span className="sr-only">{t("guard.col.actions")}</span>
                    </th>
                  </tr>
                </thead>
                <tbody>
                  {view.groups.map((group) => {
                    // Looked up by group id and not by row position, which may shift after a
                    // reload.
                    const expanded = open.has(group.id);
                    // Worked out here only to disable the button when there is nothing to apply;
                    // `apply` derives its own plan from the same group.
                    const plan = guardAdvicePlan(group);
                    return (
                      <Fragment key={group.id}>
                        <tr className="border-t border-border align-top" data-guard-group={group.id}>
                          <td className="px-3 py-2">
                            <button
                              type="button"
                              aria-expanded={expanded}
                              className="flex min-w-36 items-start gap-1 text-left font-semibold"
                              onClick={() =>
                                setOpen((current) => {
                                  // The set is copied because React compares state by identity:
                                  // changing the current set and returning it would not redraw the
                                  // row.
                                  const next = new Set(current);
                                  if (next.has(group.id)) next.delete(group.id);
                                  else next.add(group.id);
                                  return next;
                                })
                              }
                            >
                              {expanded ? (
                                <ChevronDown size={14} aria-hidden="true" />
                              ) : (
                                <ChevronRight size={14} aria-hidden="true" />
                              )}
                              {group.label}
                              {group.termsCount > 1 && (
                                <span className="font-normal text-fg-muted">
                                  · {t("guard.terms", { count: group.termsCount })}
                                </span>
                              )}
                            </button>
                            {group.fresh && (
                              <Badge size="sm" variant="info">
                                {t("guard.fresh")}
                              </Badge>
                            )}
                          </td>
                          <td className="max-w-28 truncate px-3 py-2" title={group.bookTitle ?? ""}>
                            {group.bookTitle ?? "—"}
                          </td>
                          <td className="max-w-56 px-3 py-2 text-xs">
                            {group.caught.slice(0, 2).map((item, index) => (
                              <div key={index} className="truncate">
                                {caughtByLabel(ts.data, item)}
                              </div>
                            ))}
                            {group.caught.length > 2 && (
                              <div className="text-fg-muted">
                                {t("guard.moreCaught", { count: group.caught.length - 2 })}
                              </div>
                            )}
                          </td>
                          <td className="px-3 py-2 text-right tabular-nums">
                            {`${formatNumber(group.history.clicks)} · ${formatAmount(group.history.cost, group.currency)}`}
                          </td>
                          <td className="min-w-36 max-w-48 px-3 py-2 text-xs text-fg-muted">{group.reason ?? ""}</td>
                          <td className="px-3 py-2">
                            <Badge size="sm" variant="warning">
                              {guardAdviceLabel(t.data, group)}
                            </Badge>
                          </td>
                          <td className="px-3 py-2">
                            <div className="flex flex-col items-end gap-1">
                              <Button
                                size="sm"
                                variant="submit"
                                disabled={running !== null || plan.kind === "none"}
                                onClick={() => void apply(group)}
                              >
                                {running === group.id ? <Spinner size={14} /> : null}
                                {group.advice.kind === "review" ? t("guard.action.negate") : t("guard.action.apply")}
                              </Button>{" "}
                              <Button
                                size="sm"
                                variant="ghost"
                                disabled={running !== null}
                                onClick={() => void hide(group)}
                              >
                                {t("guard.action.hide")}
                              </Button>
                            </div>
                          </td>
                        </tr>
                        {expanded && (
                          <tr className="bg-surface-2">
                            <td colSpan={7} className="px-8 py-2 font-mono text-xs">
                              {group.terms.map((term) => term.searchTerm).join(" · ")}
                            </td>
                          </tr>
                        )}
                      </Fragment>
                    );
                  })}
                </tbody>
              </table>
            </div>
          )}
        </Card>
      )}
    </div>
  );
}

/** The advice badge of a group. */
export function guardAdviceLabel(t: TranslateFn, group: GuardGroup): string {
  // The cases are tried in order and the last return takes whatever is left. Phrase advice without
  // a phrase also ends there and is labelled as exact.
  const advice = group.advice;
  if (advice.kind === "phrase" && advice.phrase) return t("guard.advice.phrase", { phrase: advice.phrase });
  // Pausing and removing a keyword share one label.
  if (advice.kind === "pause_keyword" || advice.kind === "remove_keyword")
    return t("guard.advice.pauseKeyword", { keyword: advice.keyword ?? "" });
  if (advice.kind === "review") return t("guard.advice.review");
  // The wording follows the number of terms: a group of 4 uses the plural text with the count 4, a
  // single term the plain one.
  return group.termsCount > 1 ? t("guard.advice.exactMany", { count: group.termsCount }) : t("guard.advice.exact");
}
