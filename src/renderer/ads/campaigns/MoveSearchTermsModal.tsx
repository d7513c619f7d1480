/**
 * Moves customer search terms into an ad group of another active campaign of
 * the same book and marketplace, where the server adds them as keywords (or,
 * for product identifiers, as product targets) and, when asked, as negatives
 * in the campaign they came from. The write is confirmed first and its
 * outcome told in one toast.
 */
import { useEffect, useId, useMemo, useRef, useState } from "react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import { apiErrorKind, apiErrorMessage } from "../../lib/api/apiErrors";
import { bidLimits } from "../../lib/ads/marketplaceLimits";
import { matchTypeLabel } from "../../lib/ads/targetKinds";
import {
  MOVE_CAMPAIGN_LIMIT,
  MOVE_MATCH_TYPES,
  asinStatusIds,
  choiceLabel,
  hiddenChoicesLine,
  listedTerms,
  moveBidProblem,
  moveCampaignRows,
  moveConfirmation,
  moveOutcome,
  readMoveBid,
  sortChoices,
  termsToSend,
  type MoveChoice,
  type MoveMatchType,
  type MoveTerm,
} from "../../lib/ads/moveSearchTerms";
import { Button, DialogShell, Field, InfoHint, Input, SegmentedControl, Select, Spinner, Switch } from "../../ui";
import { useAmazonWriteConfirm } from "../AmazonWriteConfirm";
import {
  adsManageErrorText,
  alreadyTargetCount,
  isAsinLike,
  sbErrorCode,
  sbErrorText,
  searchTermStatusErrors,
  skippedCount,
  useMoveTermsClients,
} from "../adsClients";

/**
 * searchTerms is optional and goes to the helpers that spot product identifiers, list the terms in
 * the confirmation and word the outcome. A null book or marketplace loads the choices without that
 * filter.
 */
export interface MoveSearchTermsModalProps {
  statusIds: readonly number[];
  searchTerms?: readonly MoveTerm[];
  bookId?: number | null;
  marketplace?: string | null;
  sourceCampaignId?: number | null;
  onClose: () => void;
  /** Called once a move ended with an answer (the number moved) or with a time-out (0). */
  onDone: (moved: number) => void;
}

/**
 * Keyword and product ad groups stay apart because the product ones are offered just when the
 * selection holds a product identifier. The two counts feed the line about hidden choices under
 * the picker.
 */
interface Choices {
  keyword: MoveChoice[];
  product: MoveChoice[];
  hiddenAuto: number;
  hiddenProduct: number;
}

/**
 * Applies to the toasts about the write itself; the checks before it and a failed load pass no
 * duration.
 */
const OUTCOME_TOAST_MS = 10_000;

export function MoveSearchTermsModal({
  statusIds,
  searchTerms,
  bookId = null,
  marketplace = null,
  sourceCampaignId = null,
  onClose,
  onDone,
}: MoveSearchTermsModalProps) {
  const t = useText("searchTerms");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const confirm = useAmazonWriteConfirm();
  const clients = useMoveTermsClients();
  // Null until a load has settled. The derived lists below turn null into empty arrays, so they
  // can be searched during a load too.
  const [choices, setChoices] = useState<Choices | null>(null);
  const [loading, setLoading] = useState(true);
  // Held as text because option values are strings; the empty string is the placeholder. The id is
  // looked up in the current lists on every render, so an id that is no longer offered counts as
  // no choice.
  const [chosenId, setChosenId] = useState("");
  const [matchType, setMatchType] = useState<MoveMatchType>("Exact");
  // The raw text of the field, parsed at submit, so half-typed input is left alone.
  const [bidText, setBidText] = useState("0.75");
  const [addNegative, setAddNegative] = useState(true);
  const [busy, setBusy] = useState(false);
  // The lock against a second submit. A ref changes at once, while the busy state reaches the
  // click handler with the next render, and the lock must also hold while the confirmation is
  // open, when busy is still false.
  const busyRef = useRef(false);
  const fieldId = useId();

  // Loads in two steps: the campaign summary first, then the ad groups of the rows picked from it.
  // A new identity of clients starts a new load, just as a new book, marketplace or source
  // campaign does.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it to false, so an answer for older
    // inputs or after closing neither fills the lists nor shows a toast.
    let current = true;
    setLoading(true);
    // Drops the old lists at once, so an ad group of the previous book cannot be picked or
    // submitted during the new load.
    setChoices(null);
    void (async () => {
      try {
        // Book 7 and marketplace "US" ask for bookIds [7] and marketplaces ["US"]; a missing value
        // sends undefined in place of a list.
        const summary = await clients.summaryByCampaign({
          bookIds: typeof bookId === "number" ? [bookId] : undefined,
          marketplaces: marketplace ? [marketplace] : undefined,
          activeOnly: true,
        });
        const rows = moveCampaignRows(summary.campaigns, sourceCampaignId, { bookId, marketplace });
        const found = await clients.adGroupChoices(rows, { limit: MOVE_CAMPAIGN_LIMIT });
        if (!current) return;
        setChoices({
          keyword: sortChoices(found.choices),
          product: sortChoices(found.productChoices),
          hiddenAuto: found.hiddenAutoCampaigns,
          hiddenProduct: found.hiddenProductGroups,
        });
      } catch (failure) {
        if (!current) return;
        console.error("[search-terms] move: campaigns load failed", failure);
        // Empty lists rather than null: with loading over, the dialog shows the text for no
        // choices and keeps the submit button disabled.
        setChoices({ keyword: [], product: [], hiddenAuto: 0, hiddenProduct: 0 });
        toast?.error(apiErrorMessage(failure, { t: tf, fallback: t("move.errors.noCampaigns") }));
      } finally {
        // An outdated run must not end the loading state, because the newer run has already set it
        // to true for itself.
        if (current) setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
    // The toast and texts do not start a new load.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, [bookId, marketplace, sourceCampaignId, clients]);

  const asinIds = useMemo(() => asinStatusIds(statusIds, searchTerms, isAsinLike), [statusIds, searchTerms]);
  // Without a product identifier in the selection the product groups are withheld, even when the
  // load found some.
  const offeredProduct = asinIds.length > 0 ? (choices?.product ?? []) : [];
  const keywordChoices = choices?.keyword ?? [];
  const chosen =
    keywordChoices.find((choice) => String(choice.id) === chosenId) ??
    offeredProduct.find((choice) => String(choice.id) === chosenId) ??
    null;
  // Compares by object identity, which works because chosen was taken out of these same arrays.
  // The result decides which terms are sent and whether the match type is shown.
  const product = chosen !== null && offeredProduct.includes(chosen);
  // Also true before the first answer, so the render has to test loading first or it would briefly
  // claim that there are no choices.
  const nothingOffered = keywordChoices.length === 0 && offeredProduct.length === 0;
  // The limits follow the marketplace and currency of the chosen ad group and change with it. They
  // only guide the input; submit runs its own check through moveBidProblem.
  const limits = bidLimits(chosen ? { marketplace: chosen.marketplace, currency: chosen.currency } : null);
  const hiddenLine =
    !loading && choices
      ? hiddenChoicesLine(
          tf,
          { autoCampaigns: choices.hiddenAuto, productGroups: choices.hiddenProduct },
          offeredProduct.length > 0,
        )
      : "";

  // Checks the choice and the bid, asks for confirmation, writes, then reports. A failed check or
  // a refusal returns before anything is sent and leaves the entries as they are.
  const submit = async () => {
    if (busyRef.current) return;
    if (chosen === null) {
      toast?.error(t("move.errors.adGroupRequired"));
      return;
    }
    const bid = readMoveBid(bidText);
    const problem = moveBidProblem(tf, bid, chosen);
    if (problem !== null) {
      toast?.error(problem);
      return;
    }
    // Computed once, so the number of terms shown in the confirmation is the number in the
    // request.
    const sent = termsToSend(statusIds, asinIds, product);
    const { rows, note } = moveConfirmation(tf, {
      choice: chosen,
      product,
      matchType,
      bid,
      listed: listedTerms(sent, searchTerms),
      addNegative,
      sentCount: sent.length,
    });
    // Taken before the confirmation opens, so another click meanwhile returns at the top of
    // submit.
    busyRef.current = true;
    let ok = false;
    try {
      ok = await confirm(t("move.confirm.title"), rows, note);
    } finally {
      // Releases the lock on a refusal and also when confirm throws, since ok is still false then.
      // After a yes it stays held until the write has ended.
      if (!ok) busyRef.current = false;
    }
    if (!ok) return;
    setBusy(true);
    try {
      // A null bid is left out of the request instead of being sent as null. The match type is
      // sent for product groups too, although its control is hidden for them.
      const answer = await clients.moveTargets({
        statusIds: sent,
        adGroupId: chosen.id,
        matchType,
        ...(bid !== null ? { bid } : {}),
        addNegative,
      });
      // The answer is read as unknown fields with optional access, so a null answer gives
      // undefined here rather than an exception.
      const { moved, toast: told } = moveOutcome(
        tf,
        {
          succeeded: (answer as { succeeded?: unknown } | null)?.succeeded,
          failed: (answer as { failed?: unknown } | null)?.failed,
          errors: searchTermStatusErrors(answer),
          skipped: skippedCount(answer),
          already: alreadyTargetCount(answer),
        },
        searchTerms,
      );
      if (told.tone === "error") toast?.error(told.text, OUTCOME_TOAST_MS);
      else if (told.tone === "success") toast?.success(told.text, OUTCOME_TOAST_MS);
      else toast?.info(told.text, OUTCOME_TOAST_MS);
      // Runs for an answer of any tone, so the caller also hears about a move that ended with an
      // error toast.
      onDone(moved);
    } catch (failure) {
      console.error("[search-terms] move failed", failure);
      const text =
        sbErrorCode(failure) === "bid_required_for_sb"
          ? sbErrorText(failure, { t: tf, write: true, fallback: t("errors.move") })
          : adsManageErrorText(failure, { t: tf, write: true, fallback: t("errors.move") });
      toast?.error(text, OUTCOME_TOAST_MS);
      // After a time-out the server may still have carried out the move, so the caller is told,
      // with 0 because the real number is unknown. Other failures leave the dialog as it is for
      // another try.
      if (apiErrorKind(failure) === "timeout") onDone(0);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <DialogShell
      title={t("move.title")}
      subtitle={t("move.subtitle", { count: statusIds.length })}
      closeAria={t("move.closeAria")}
      onClose={onClose}
      busy={busy}
      size="md"
      testId="move-search-terms"
      footer={
        <>
          <Button variant="ghost" onClick={onClose} disabled={busy}>
            {t("move.cancel")}
          </Button>
          <Button variant="primary" onClick={() => void submit()} loading={busy} disabled={loading || nothingOffered}>
            {t("move.submit")}
          </Button>
        </>
      }
    >
      <div className="space-y-4">
        <Field label={t("move.adGroupLabel")} htmlFor={`${fieldId}-group`} required>
          {loading ? (
            <div className="flex items-center gap-2 text-sm text-fg-muted">
              <Spinner />
              {t("loading")}
            </div>
          ) : nothingOffered ? (
            <p className="text-sm text-fg-muted">{t("move.noChoices")}</p>
          ) : (
            <Select
              id={`${fieldId}-group`}
              required
              value={chosenId}
              onChange={(event) => setChosenId(event.target.value)}
            >
              <option value="">{t("move.adGroupPlaceholder")}</option>
              {keywordChoices.map((choice) => (
                <option key={choice.id} value={String(choice.id)}>
                  {choiceLabel(choice)}
                </option>
              ))}
              {offeredProduct.length > 0 && (
                <optgroup label={t("move.productGroupsLabel")}>
                  {offeredProduct.map((choice) => (
                    <option key={choice.id} value={String(choice.id)}>
                      {choiceLabel(choice)}
                    </option>
                  ))}
                </optgroup>
              )}
            </Select>
          )}
          {asinIds.length > 0 && (
            <p className="mt-1 text-xs text-fg-muted">{t("move.asinHint", { count: asinIds.length })}</p>
          )}
          {hiddenLine !== "" && <p className="mt-1 text-xs text-fg-muted">{hiddenLine}</p>}
        </Field>
        {!product && (
          <div className="space-y-1">
            <span className="block text-sm font-medium">{t("move.matchTypeLabel")}</span>
            <SegmentedControl
              aria-label={t("move.matchTypeLabel")}
              value={matchType}
              onChange={setMatchType}
              options={MOVE_MATCH_TYPES.map((value) => ({ value, label: matchTypeLabel(tf, value) }))}
            />
          </div>
        )}
        <Field label={t("move.bidLabel")} htmlFor={`${fieldId}-bid`}>
          <Input
            id={`${fieldId}-bid`}
            type="number"
            step={0.01}
            min={limits.min}
            max={limits.max}
            placeholder={t("move.bidPlaceholder")}
            value={bidText}
            onChange={(event) => setBidText(event.target.value)}
          />
        </Field>
        <div className="flex items-center gap-2">
          <Switch
            id={`${fieldId}-negative`}
            checked={addNegative}
            onChange={setAddNegative}
            aria-labelledby={`${fieldId}-negative-label`}
          />
          <span id={`${fieldId}-negative-label`} className="text-sm">
            {t("move.addNegativeLabel")}
          </span>
          <InfoHint term="cannibalization" />
        </div>
      </div>
    </DialogShell>
  );
}
