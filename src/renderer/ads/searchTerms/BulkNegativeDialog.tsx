/**
 * Negates the selected inbox rows in the live Amazon Ads account: keywords
 * in one request with the chosen match type, then each product (ASIN) row on
 * its own, at the campaign or the rows' ad groups. Rows without a campaign
 * are skipped. The counts of what was added, refused and moved to the
 * campaign level are reported as separate toasts.
 */
import { useRef, useState } from "react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { matchTypeLabel } from "../../lib/ads/targetKinds";
import {
  campaignLabel,
  confirmedRows,
  emptyTally,
  mergeTally,
  productNegativeInput,
  splitBulkNegation,
  tallyFailure,
  tallyKeywordAnswer,
  tallyProductAnswer,
  type BulkLevel,
  type BulkMatch,
  type BulkTally,
  type NegatedTermRecord,
} from "../../lib/ads/termNegatives";
import { Button, DialogShell, SegmentedControl, Spinner } from "../../ui";
import { useAmazonWriteConfirm } from "../AmazonWriteConfirm";
import { amazonWriteOutcome } from "../adsClients";
import { useSearchTermsClients } from "./searchTermsClients";

/**
 * The dialog sorts the rows itself and reports through two callbacks: `onClose` when it is
 * dismissed, `onDone` after a confirmed run.
 */
export interface BulkNegativeDialogProps {
  /** Every selected row, also those that cannot take a negative. */
  rows: readonly unknown[];
  onClose: () => void;
  /** Receives the terms negated, also when none was. */
  onDone: (negated: NegatedTermRecord[]) => void;
}

/**
 * Splits the rows into keywords, ASINs and skipped ones on each render, then sends them in two
 * stages whose counts are merged into a single tally. Failures are counted and not rethrown, so a
 * failed keyword request does not keep the products from being sent.
 */
export function BulkNegativeDialog({ rows, onClose, onDone }: BulkNegativeDialogProps) {
  const t = useText("searchTerms");
  const tc = useText("common");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const confirm = useAmazonWriteConfirm();
  const { searchTerms } = useSearchTermsClients();
  // Applies to keyword rows only, which is why its control is hidden when the selection holds
  // none. The level below applies to both sorts.
  const [match, setMatch] = useState<BulkMatch>("exact");
  const [level, setLevel] = useState<BulkLevel>("campaign");
  const [busy, setBusy] = useState(false);
  // A ref next to `busy` because it changes at once, while `busy` reaches the buttons only with
  // the next render. `submit` checks the ref, and the controls follow the state.
  const running = useRef(false);
  const split = splitBulkNegation(rows);
  const { keywords, asins, skipped } = split;
  const eligible = split.eligible.length;

  const submit = async () => {
    if (running.current || eligible === 0) return;
    // The dialog lists the `shown` rows, and `more` is the number left over for the note. The
    // whole eligible selection is sent after a yes.
    const { shown, more } = confirmedRows(split.eligible);
    const ok = await confirm(
      t("bulkNegative.confirmTitle", { count: eligible }),
      shown.map((row) => ({
        label: row.term,
        before: campaignLabel(row),
        after: row.asin
          ? t("bulkNegative.asAsin")
          : t("bulkNegative.asKeyword", { matchType: matchTypeLabel(tf, match) }),
      })),
      more > 0 ? t("bulkNegative.confirmMore", { count: more }) : undefined,
    );
    // The lock is taken only after this point, so a refusal leaves the dialog ready for another
    // try.
    if (!ok) return;
    running.current = true;
    setBusy(true);
    // Declared with `let` because the keyword answer replaces it as a whole; it stays empty when
    // there are no keywords.
    let tally: BulkTally = emptyTally();
    const failText = (failure: unknown) => apiErrorMessage(failure, { t: tf, fallback: t("errors.addNegative") });
    // A selection of ASINs alone must not send a keyword request with an empty id list.
    if (keywords.length > 0) {
      try {
        // Row ids and status ids are mapped from the same array, so entry n of one list belongs to
        // entry n of the other. Filtering just one of them would pair ids with the wrong rows.
        const answer = await searchTerms.addToNegative(
          keywords.map((row) => row.id),
          match,
          level,
          { statusIds: keywords.map((row) => row.statusId) },
        );
        tally = tallyKeywordAnswer(answer, keywords, level);
      } catch (failure) {
        console.error("[search-terms] bulk negative (keywords) failed", failure);
        // The keywords share one request, so its failure counts for all of them: 12 keywords add
        // 12 to the tally, with one message. The last argument keeps a timeout, after which the
        // negatives may exist, apart from a definite failure.
        tallyFailure(tally, keywords.length, failText(failure), amazonWriteOutcome(failure) === "unknown");
      }
    }
    // Products go one request after the other, each after the previous answer.
    const products = emptyTally();
    // The `try` is inside the loop, so each product succeeds or fails alone and the rest still go
    // out.
    for (const row of asins) {
      try {
        // The awaited answer is an argument, so it arrives before `tallyProductAnswer` runs. A
        // failed request therefore leaves the tally untouched until the catch counts it.
        tallyProductAnswer(products, row, level, await searchTerms.addNegativeByText(productNegativeInput(row, level)));
      } catch (failure) {
        console.error("[search-terms] bulk negative (ASIN) failed", failure);
        // Counts one row and puts its term before the message, as otherwise the author could not
        // tell which product was meant.
        tallyFailure(products, 1, `${row.term}: ${failText(failure)}`, amazonWriteOutcome(failure) === "unknown");
      }
    }
    tally = mergeTally(tally, products);
    // The checks are independent, so a mixed run shows several toasts, for instance one for 7
    // added and another for 2 failed.
    if (tally.added > 0) toast?.success(t("bulkNegative.added", { count: tally.added }));
    if (tally.failed > 0) toast?.error(t("bulkNegative.failed", { count: tally.failed }));
    if (tally.fellBack > 0) toast?.info(t("bulkNegative.fellBack", { count: tally.fellBack }));
    if (tally.unknown > 0) toast?.error(tf("adsManage:errors.writeTimeout"));
    // Only the first two messages are shown, so a long run of failures does not fill the screen;
    // the counts above still cover them all.
    if (tally.errors.length > 0) toast?.error(tally.errors.slice(0, 2).join(" · "));
    // Both locks are released before `onDone`, which gets the negated terms even if the list is
    // empty. This method does not call `onClose`, so closing after a run is up to the owner.
    running.current = false;
    setBusy(false);
    onDone(tally.negated);
  };

  return (
    <DialogShell
      title={t("bulk.actions.negative")}
      subtitle={t("bulkNegative.subtitle", { keywords: keywords.length, asins: asins.length })}
      testId="bulk-negative-dialog"
      closeAria={tc("actions.close")}
      onClose={onClose}
      busy={busy}
      size="md"
      footer={
        <>
          <Button variant="secondary" onClick={onClose} disabled={busy}>
            {tc("actions.cancel")}
          </Button>
          <Button variant="submit" onClick={() => void submit()} disabled={busy || eligible === 0}>
            {busy ? <Spinner size={14} /> : null}
            {t("bulkNegative.submit", { count: eligible })}
          </Button>
        </>
      }
    >
      <div className="flex flex-col gap-3 text-sm">
        {keywords.length > 0 && (
          <div className="flex flex-wrap items-center gap-2">
            <span className="font-medium">{t("negative.menuTitle")}</span>
            <SegmentedControl
              aria-label={t("negative.menuTitle")}
              value={match}
              onChange={setMatch}
              options={(["exact", "phrase"] as const).map((value) => ({
                value,
                label: matchTypeLabel(tf, value),
                disabled: busy,
              }))}
            />
          </div>
        )}
        {asins.length > 0 && <p>{t("bulkNegative.asinNote", { count: asins.length })}</p>}
        <div className="flex flex-wrap items-center gap-2">
          <span className="font-medium">{t("bulkNegative.levelLabel")}</span>
          <SegmentedControl
            aria-label={t("bulkNegative.levelLabel")}
            value={level}
            onChange={setLevel}
            options={[
              { value: "campaign", label: t("bulkNegative.levelCampaign"), disabled: busy },
              { value: "ad_group", label: t("bulkNegative.levelAdGroup"), disabled: busy },
            ]}
          />
        </div>
        {level === "ad_group" && <p className="text-warning-fg">{t("bulkNegative.adGroupWarning")}</p>}
        {skipped > 0 && <p className="text-fg-muted">{t("bulkNegative.skipped", { count: skipped })}</p>}
        <p className="text-fg-muted">{t("bulkNegative.amazonNote")}</p>
      </div>
    </DialogShell>
  );
}
