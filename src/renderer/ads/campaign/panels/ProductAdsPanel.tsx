/**
 * The books (ASINs) one ad group advertises, below the targeting tree: pause,
 * resume or archive a product ad in Amazon, reload the list from Amazon, and
 * add up to 100 ASINs at once, running or paused, or one book with the
 * author's own text next to its cover where Amazon allows it. Every write is
 * confirmed first; an unanswered write may have gone through, so the list is
 * read again.
 */
import { useCallback, useEffect, useId, useRef, useState } from "react";
import { RefreshCw } from "lucide-react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { useToastOptional } from "../../../contexts/ToastContext";
import { campaignTypeName, hasCapability } from "../../../lib/ads/campaignCapabilities";
import { Badge, BlockError, Button, Checkbox, Skeleton, Textarea } from "../../../ui";
import { useAmazonWriteConfirm } from "../../AmazonWriteConfirm";
import { useArchiveConfirm } from "../../ArchiveConfirm";
import { CustomTextField } from "../../CustomTextField";
import { adsManageErrorText, amazonWriteOutcome } from "../../adsClients";
import { useTargetingClients } from "../targeting/targetingClients";
import { CustomTextReviewBadge } from "./CustomTextReviewBadge";
import {
  addFailures,
  canChangeAd,
  confirmAsinsText,
  isArchivedAd,
  mergeReviews,
  needsReviews,
  planProductAdsAdd,
  productAdStateKey,
  type KeyText,
  type ProductAd,
} from "./productAdsModel";

/**
 * `adGroupId` drives the requests: a new value gives a new `load`, which empties the list and
 * reads it again. `adGroupName` is only displayed.
 */
export interface ProductAdsPanelProps {
  /** Local id of the ad group. */
  adGroupId: number;
  /** The group's name, shown in the add confirmation. */
  adGroupName: string;
  /**
   * Decides through `hasCapability` whether the panel works at all. Without the "productAds"
   * capability only a hint naming the campaign type is rendered and the first load is skipped.
   */
  campaignType: string;
  /** The ad group or its campaign is archived: nothing can be changed. */
  readOnly?: boolean;
}

/**
 * Passed to the toast for the two messages that take longer to read: a write without an answer,
 * and an add that only partly succeeded.
 */
const ERROR_LONG_MS = 10_000;
/**
 * Only these two states have a tone of their own; the list gives a state not named here the
 * "success" tone.
 */
const STATE_TONES = { ARCHIVED: "neutral", PAUSED: "warning" } as const;

/**
 * `load` fills `ads` from the service. A state change or archive that is answered is patched into
 * that list in place, while an add, or a write that got no answer, ends in another `load`. The
 * guards in `mounted`, `serial`, `busyAds` and `addingRef` keep late answers and repeated clicks
 * from disturbing this.
 */
export function ProductAdsPanel({ adGroupId, adGroupName, campaignType, readOnly = false }: ProductAdsPanelProps) {
  const t = useText("adsManage");
  const tf = useTranslateFn();
  const clients = useTargetingClients();
  const toast = useToastOptional();
  const confirm = useAmazonWriteConfirm();
  const [askArchive, archiveDialog] = useArchiveConfirm();
  // Checked in two places that must agree: the loading effect skips its request, and the render
  // returns the hint instead of the list.
  const able = hasCapability(campaignType, "productAds");

  // Null means the list of this ad group has not been read yet, which is different from an empty
  // array. The skeleton and the full error block appear only while it is null, so a reload keeps
  // the known rows on screen.
  const [ads, setAds] = useState<ProductAd[] | null>(null);
  // Arrives with the list answer, so the own-text option stays hidden until a load has confirmed
  // that it is allowed.
  const [textAllowed, setTextAllowed] = useState(false);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [showArchived, setShowArchived] = useState(false);
  // A set and not a single id, because writes for several ads can be out at once; each one
  // disables only the buttons of its own row.
  const [busyAds, setBusyAds] = useState<ReadonlySet<number>>(new Set());
  const [draft, setDraft] = useState("");
  const [addPaused, setAddPaused] = useState(false);
  const [addError, setAddError] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  const [textOpen, setTextOpen] = useState(false);
  const [ownText, setOwnText] = useState("");
  // A ref changes at once, while the `adding` state is seen only after the next render. `add`
  // reads the ref to refuse a new run while a create request is out; the state drives the spinner
  // and the disabled text field.
  const addingRef = useRef(false);
  // Read after each awaited write, so that an answer arriving after the panel has gone sets no
  // state and shows no toast.
  const mounted = useRef(true);
  // Number of the newest load. Each load remembers its own number and drops its answer once a
  // later one has started.
  const serial = useRef(0);
  const draftId = useId();
  const textId = useId();
  const pausedId = useId();

  useEffect(() => {
    // Set again here and not only in `useRef(true)`: React's Strict Mode runs cleanup and setup
    // once more in development, and without this line the ref would then stay false and each
    // answer would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The planner reports its errors as a translation key with variables, so the words are chosen
  // here, in the current language.
  const say = (text: KeyText) => tf(text.key, text.vars);
  const stateLabel = (state: string) => tf(productAdStateKey(state));
  // For failed writes only. `load` builds its own message without the `write` flag, because a
  // failed read changes nothing at Amazon.
  const failureText = (error: unknown, fallback: string) =>
    adsManageErrorText(error, { t: tf, fallback: tf(fallback), write: true });

  // With `refresh` the service is asked for a refresh and the outcome is told in a toast; without
  // it the load is quiet and a failure goes to `loadError`. Errors are handled inside, so callers
  // can start it with `void`.
  const load = useCallback(
    async (refresh: boolean) => {
      // Example: load 1 is still out when a refresh starts as number 2. When answer 1 arrives,
      // `mine` is 1 and `serial.current` is 2, so `current()` is false and the older list cannot
      // replace the newer one.
      const mine = ++serial.current;
      const current = () => mounted.current && mine === serial.current;
      // Two flags, because they look different: `loading` can show the skeleton, while
      // `refreshing` spins the icon on the button. Either one disables that button.
      if (refresh) setRefreshing(true);
      else setLoading(true);
      // Clears the earlier error first, so a retry from the error block shows the skeleton again.
      setLoadError(null);
      try {
        const answer = await clients.adsManage.listProductAds(adGroupId, refresh ? { refresh: true } : {});
        if (!current()) return;
        setAds(answer.productAds);
        // Compared with `true`, so an answer without `customText` reads as not allowed.
        setTextAllowed(answer.customText?.allowed === true);
        // Reviews come from a second request that is not awaited: the list appears at once and the
        // reviews are merged in when they arrive. If that request fails the error is swallowed and
        // the list simply stays without them.
        if (needsReviews(answer.productAds))
          clients.adsManage
            .productAdsReview(adGroupId, refresh ? { refresh: true } : {})
            .then(({ reviews }) => {
              // `current()` is asked again because a newer load may have begun since the list was
              // set. The merge starts from the list shown at that moment, not from
              // `answer.productAds`, so a state patched in the meantime is part of its input.
              if (current() && reviews.length > 0) setAds((shown) => (shown ? mergeReviews(shown, reviews) : shown));
            })
            .catch(() => undefined);
        if (refresh) toast?.success(tf("adsManage:productAds.refreshed"));
      } catch (error) {
        if (!current()) return;
        const text = adsManageErrorText(error, { t: tf, fallback: tf("adsManage:productAds.loadFailed") });
        // A failed refresh leaves the rows as they are and is told in a toast. A failed plain load
        // is kept in `loadError`, from which the error block offers a retry.
        if (refresh) toast?.error(text);
        else setLoadError(text);
      } finally {
        // A superseded load must not touch the flags, since the newer one is still running.
        if (current()) {
          // Both flags are cleared whichever kind of load this was: it may have overtaken one of
          // the other kind, whose own cleanup is then skipped and would leave its flag on.
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [adGroupId, clients, tf, toast],
  );

  useEffect(() => {
    if (!able) return;
    // Runs whenever `load` changes, for example for another ad group. Emptying the list first
    // keeps the previous group's books from showing under the new one while the request is out.
    setAds(null);
    void load(false);
  }, [able, load]);

  // Builds on the current set through the updater, so two writes ending close together do not undo
  // each other's change.
  const markBusy = (id: number, busy: boolean) =>
    setBusyAds((current) => {
      // Copied because React compares state by reference: changing the old set in place would not
      // cause a render.
      const next = new Set(current);
      if (busy) next.add(id);
      else next.delete(id);
      return next;
    });
  // Replaces only the row with this id and leaves the others as they are. While the list is null
  // it stays null, because the optional call gives undefined and `??` falls back to `current`.
  const patchState = (id: number, state: string) =>
    setAds((current) => current?.map((ad) => (ad.id === id ? { ...ad, state } : ad)) ?? current);

  /** A write that ended without an answer may exist at Amazon: say so and read the list again. */
  const unanswered = (error: unknown): boolean => {
    // Returns false for every other outcome, which leaves the error message to the caller. True
    // means the user has been told and a reload has started, so the caller must stop there.
    if (amazonWriteOutcome(error) !== "unknown") return false;
    toast?.info(tf("adsManage:errors.writeTimeout"), ERROR_LONG_MS);
    void load(false);
    return true;
  };

  // Shared by the pause and resume button and by the pause offered in the archive dialog. It asks
  // nothing itself, so a caller must have the user's consent first. The type demands an id because
  // ads without one cannot be addressed.
  const sendState = async (ad: ProductAd & { id: number }, state: "ENABLED" | "PAUSED") => {
    markBusy(ad.id, true);
    try {
      await clients.adsManage.setProductAdState(ad.id, state);
      if (!mounted.current) return;
      // The answered write is taken over locally instead of reading the whole list again.
      patchState(ad.id, state);
      toast?.success(tf("adsManage:productAds.stateUpdated", { asin: ad.asin, state: stateLabel(state) }));
    } catch (error) {
      // The order matters: `unanswered` shows a toast and starts a load, so it may run only after
      // the mounted check has passed.
      if (!mounted.current || unanswered(error)) return;
      toast?.error(failureText(error, "adsManage:productAds.stateFailed"));
    } finally {
      // In `finally`, so the row's buttons are released after success, after failure and after the
      // early returns above.
      if (mounted.current) markBusy(ad.id, false);
    }
  };

  const toggleState = async (ad: ProductAd & { id: number }) => {
    // Anything but PAUSED leads to PAUSED: an ENABLED ad is paused, and a PAUSED one is enabled
    // again.
    const next = ad.state === "PAUSED" ? "ENABLED" : "PAUSED";
    const ok = await confirm(t("productAds.stateConfirmTitle"), [
      { label: ad.asin, before: stateLabel(ad.state), after: stateLabel(next) },
    ]);
    if (ok) await sendState(ad, next);
  };

  const archive = async (ad: ProductAd & { id: number }) => {
    // The dialog can end in "archive", in "pause", or in neither, and then nothing is sent.
    // Pausing is offered as the milder choice only while the ad is ENABLED.
    const answer = await askArchive({
      title: t("archive.productAd.title", { asin: ad.asin }),
      rows: [{ label: t("productAds.confirmRowState"), before: stateLabel(ad.state), after: t("status.archived") }],
      items: [ad.asin],
      stops: t("archive.productAd.stops"),
      offerPause: ad.state === "ENABLED",
    });
    // The dialog already counts as the confirmation, so the pause is sent directly. The next line
    // then ends the method, since the answer is not "archive".
    if (answer === "pause") await sendState(ad, "PAUSED");
    if (answer !== "archive") return;
    markBusy(ad.id, true);
    try {
      await clients.adsManage.archiveProductAd(ad.id);
      if (!mounted.current) return;
      // The ad stays in `ads` with its new state instead of being removed, so it can still be
      // counted and shown among the archived ones.
      patchState(ad.id, "ARCHIVED");
      toast?.success(t("archive.done.productAd", { asin: ad.asin }));
    } catch (error) {
      if (!mounted.current || unanswered(error)) return;
      toast?.error(failureText(error, "adsManage:archive.failed"));
    } finally {
      if (mounted.current) markBusy(ad.id, false);
    }
  };

  // Checks the draft through the planner, has the plan confirmed, sends it, and then sorts the
  // answer into full success, partial failure or error. What is confirmed and what is sent both
  // come from the same `plan`, so typing in between cannot change the request.
  const add = async () => {
    if (addingRef.current) return;
    setAddError(null);
    const plan = planProductAdsAdd({ draft, ads, textOpen, ownText });
    if (!plan.ok) {
      setAddError(say(plan.error));
      return;
    }
    const state = addPaused ? "PAUSED" : "ENABLED";
    // The "before" column holds a dash throughout, because these ads do not exist yet. The row
    // with the own text is added only when the plan has one.
    const rows = [
      { label: t("productAds.confirmRowGroup"), before: "—", after: adGroupName },
      {
        label: t("productAds.confirmRowAsins"),
        before: "—",
        after: confirmAsinsText(plan.asins, (count) => t("archive.more", { count })),
      },
      { label: t("productAds.confirmRowState"), before: "—", after: stateLabel(state) },
      ...(plan.customText !== null
        ? [{ label: t("customText.confirm.rowText"), before: "—", after: `«${plan.customText}»` }]
        : []),
    ];
    // The own text takes precedence: its note is shown whether the ad starts running or paused.
    // Without it, only a running start has a note, and a paused one gets null.
    const note =
      plan.customText !== null
        ? t("customText.confirm.addNote")
        : state === "ENABLED"
          ? t("productAds.confirmNote")
          : null;
    // The lock and the spinner are set only after this answer, so a cancelled dialog has nothing
    // to undo and leaves the draft as typed.
    if (!(await confirm(t("productAds.confirmTitle"), rows, note))) return;
    addingRef.current = true;
    setAdding(true);
    try {
      const answer = await clients.adsManage.createProductAds(
        adGroupId,
        plan.asins,
        state,
        plan.customText !== null ? { customText: plan.customText } : {},
      );
      if (!mounted.current) return;
      // One request can succeed for some books and fail for others without throwing, so the errors
      // inside the answer have to be checked too.
      const failures = addFailures(answer.errors);
      if (failures.length > 0) {
        // The toast gives the number of failures but only the first reason, to stay short with up
        // to 100 ASINs.
        const first = failures[0];
        toast?.error(
          t("productAds.addPartial", {
            ok: answer.created.length,
            failed: failures.length,
            reason: `${first.asin}: ${first.error}`,
          }),
          ERROR_LONG_MS,
        );
        // Leaves just the failed books in the field. If 2 of 5 fail, the draft becomes those two
        // on separate lines, and the next press of the button sends only them. The own text and
        // the paused choice are kept for that retry.
        setDraft(failures.map((failure) => failure.asin).join("\n"));
      } else {
        toast?.success(
          plan.customText !== null ? t("customText.done") : t("productAds.added", { count: answer.created.length }),
        );
        // Only a complete success empties the form. `addPaused` is left as it was, so the next
        // batch starts with the same choice.
        setDraft("");
        setOwnText("");
        setTextOpen(false);
      }
      if (plan.already.length > 0) toast?.info(t("productAds.alreadyThere", { list: plan.already.join(", ") }));
      // Runs after partial success as well. The new rows are taken from the list answer, not built
      // here, because that is where their ids and states come from.
      void load(false);
    } catch (error) {
      if (!mounted.current || unanswered(error)) return;
      // Shown inside the form and not as a toast, next to the draft, which is kept for another
      // try.
      setAddError(failureText(error, "adsManage:productAds.addFailed"));
    } finally {
      // Released on each path, even after an unmount, since a ref causes no render. Left set, it
      // would block further adds.
      addingRef.current = false;
      if (mounted.current) setAdding(false);
    }
  };

  // Must stay below the hooks: React needs the same hooks in the same order on each render, so an
  // earlier return would break when `campaignType` changes.
  if (!able)
    return (
      <section
        className="rounded-card border border-border bg-surface p-4 text-sm text-fg-muted"
        data-testid="product-ads"
      >
        {t("support.hint", { product: campaignTypeName(campaignType) })}
      </section>
    );

  const archivedCount = (ads ?? []).filter(isArchivedAd).length;
  // With 5 ads of which 2 are archived this is 3. It feeds the warning that other books are active
  // in the group when an own text is entered.
  const activeCount = (ads ?? []).length - archivedCount;
  const shown = (ads ?? []).filter((ad) => showArchived || !isArchivedAd(ad));

  // The order of the cases decides what is seen: skeleton and error need an unread list, so during
  // a later reload the old rows stay. The empty text also covers a list whose ads are all archived
  // and hidden.
  let list;
  if (ads === null && loading)
    list = (
      <div className="space-y-2" aria-busy="true">
        <Skeleton height="h-4" />
        <Skeleton height="h-4" width="w-2/3" />
      </div>
    );
  else if (ads === null && loadError !== null)
    list = <BlockError compact error={loadError} onRetry={() => void load(false)} />;
  else if (shown.length === 0) list = <p className="text-sm text-fg-muted">{t("productAds.empty")}</p>;
  else
    list = (
      <ul className="divide-y divide-border" aria-label={t("productAds.listLabel")}>
        {shown.map((ad, index) => {
          // The cast holds only as long as `canChangeAd` refuses ads whose id is null, because the
          // handlers use `ad.id` as a number. Null hides both buttons.
          const changeable = canChangeAd(ad, readOnly) ? (ad as ProductAd & { id: number }) : null;
          const busy = ad.id !== null && busyAds.has(ad.id);
          const tone = ad.state === "ARCHIVED" || ad.state === "PAUSED" ? STATE_TONES[ad.state] : "success";
          return (
            <li key={ad.id ?? `new-${index}`} className="space-y-1.5 py-2" data-asin={ad.asin}>
              <div className="flex flex-wrap items-center gap-2 text-sm">
                <span className="font-mono text-fg">{ad.asin}</span>
                <Badge variant={tone}>{stateLabel(ad.state)}</Badge>
                {ad.id === null && <span className="text-xs text-fg-muted">{t("productAds.noId")}</span>}
                {changeable !== null && (
                  <span className="ml-auto inline-flex gap-2">
                    <Button
                      size="xs"
                      variant="secondary"
                      disabled={busy}
                      aria-label={t(ad.state === "PAUSED" ? "productAds.resumeAria" : "productAds.pauseAria", {
                        asin: ad.asin,
                      })}
                      onClick={() => void toggleState(changeable)}
                    >
                      {t(ad.state === "PAUSED" ? "productAds.resume" : "productAds.pause")}
                    </Button>
                    <Button
                      size="xs"
                      variant="destructive-outline"
                      disabled={busy}
                      aria-label={t("productAds.archiveAria", { asin: ad.asin })}
                      onClick={() => void archive(changeable)}
                    >
                      {t("archive.action")}
                    </Button>
                  </span>
                )}
              </div>
              {ad.customText !== null && ad.customText !== "" && (
                <CustomTextReviewBadge
                  text={ad.customText}
                  review={isArchivedAd(ad) ? null : ad.review}
                  servingStatus={isArchivedAd(ad) ? null : ad.servingStatus}
                />
              )}
            </li>
          );
        })}
      </ul>
    );

  return (
    <section className="space-y-3 rounded-card border border-border bg-surface p-4" data-testid="product-ads">
      <div className="flex flex-wrap items-start gap-2">
        <div className="min-w-0 flex-1">
          <h3 className="text-sm font-semibold text-fg">{t("productAds.title")}</h3>
          <p className="text-xs text-fg-muted">{t("productAds.lead")}</p>
        </div>
        {archivedCount > 0 && (
          <Button size="sm" variant="ghost" onClick={() => setShowArchived((on) => !on)}>
            {showArchived ? t("status.hideArchived") : t("status.showArchived", { count: archivedCount })}
          </Button>
        )}
        <Button
          size="sm"
          variant="secondary"
          leftIcon={<RefreshCw aria-hidden="true" className={refreshing ? "animate-spin" : undefined} />}
          disabled={loading || refreshing}
          aria-busy={refreshing || undefined}
          onClick={() => void load(true)}
        >
          {t("productAds.refresh")}
        </Button>
      </div>
      {readOnly && <p className="text-sm text-fg-muted">{t("productAds.readOnlyArchived")}</p>}
      {list}
      {!readOnly && (
        <div className="space-y-2 border-t border-border pt-3">
          <label htmlFor={draftId} className="block text-sm font-medium text-fg">
            {t("productAds.addLabel")}
          </label>
          <Textarea
            id={draftId}
            rows={2}
            value={draft}
            placeholder={t("productAds.addPlaceholder")}
            onChange={(event) => {
              setDraft(event.target.value);
              // The error described the earlier draft, so it goes away as soon as the text
              // changes.
              setAddError(null);
            }}
          />
          {textAllowed &&
            (textOpen ? (
              <div className="space-y-2">
                <div className="flex flex-wrap items-center gap-2">
                  <label htmlFor={textId} className="text-sm font-medium text-fg">
                    {t("customText.label")}
                  </label>
                  <button
                    type="button"
                    className="text-sm text-accent hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
                    onClick={() => {
                      setTextOpen(false);
                      // Closing the field also drops its text, so opening it again starts empty.
                      setOwnText("");
                    }}
                  >
                    {t("customText.addRemove")}
                  </button>
                </div>
                <CustomTextField id={textId} value={ownText} onChange={setOwnText} disabled={adding} />
                <p className="text-xs text-fg-muted">{t("customText.oneBook")}</p>
                {activeCount > 0 && (
                  <p className="text-xs text-warning-fg" role="note">
                    {t("customText.othersWarning", { count: activeCount })}
                  </p>
                )}
              </div>
            ) : (
              <button
                type="button"
                className="text-sm text-accent hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
                onClick={() => setTextOpen(true)}
              >
                {t("customText.addToggle")}
              </button>
            ))}
          {addError !== null && (
            <p className="text-sm text-error-fg" role="alert">
              {addError}
            </p>
          )}
          <div className="flex flex-wrap items-center gap-3">
            <label htmlFor={pausedId} className="inline-flex items-center gap-2 text-sm text-fg">
              <Checkbox id={pausedId} checked={addPaused} onChange={(event) => setAddPaused(event.target.checked)} />
              {t("productAds.addPaused")}
            </label>
            <Button
              size="sm"
              variant="primary"
              loading={adding}
              disabled={draft.trim() === ""}
              onClick={() => void add()}
            >
              {t("productAds.addButton")}
            </Button>
          </div>
        </div>
      )}
      {archiveDialog}
    </section>
  );
}
