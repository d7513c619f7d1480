/**
 * The bulk bar of the campaigns table: pause, enable or change the budgets
 * of the selected campaigns. The server previews each action first; what it
 * planned is confirmed as a live write and then applied exactly.
 */
import { createContext, useContext, useState } from "react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { Button, Modal, ModalBody, ModalFooter, ModalHeader } from "../../ui";
import { adsManageErrorText } from "../adsClients";
import { useAmazonWriteConfirm } from "../AmazonWriteConfirm";
import { bulkSkipReasonText } from "../campaignLabels";
import {
  BUDGET_PERCENT_MAX,
  BUDGET_PERCENT_MIN,
  BUDGET_QUICK_STEPS,
  campaignsBulkApi,
  readBudgetField,
  type BulkAction,
  type BulkActionResult,
  type BulkBudgetSpec,
  type CampaignsBulkApi,
} from "../../services/ads/campaignsBulk";
import { bulkConfirmRows, skippedSummaryText } from "./bulkTexts";
import type { CampaignMetricsRow } from "./campaignSummary";

/** The bulk client of the bar; tests put a recording fake in its place. */
export const CampaignsBulkContext = createContext<CampaignsBulkApi>(campaignsBulkApi);

export interface CampaignsBulkBarProps {
  /**
   * Only the previewed ids and the count on the bar come from here; what is written follows the
   * preview's plan.
   */
  selected: readonly CampaignMetricsRow[];
  /**
   * Called by the clear button alone. The bar does not empty the selection after an action, so
   * that is up to the page.
   */
  onClear: () => void;
  /**
   * Gets the merged result, with the campaigns the preview skipped included.
   */
  onApplied: (result: BulkActionResult) => void;
  /**
   * Called when a write may or may not have gone through, so the page has to load the real states
   * again.
   */
  onUncertain: () => void;
}

export function CampaignsBulkBar({ selected, onClear, onApplied, onUncertain }: CampaignsBulkBarProps) {
  const t = useText("campaigns");
  const tm = useText("common");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const confirm = useAmazonWriteConfirm();
  const api = useContext(CampaignsBulkContext);
  // The action under way, from the preview until the write is settled. Any value disables the
  // action and clear buttons, and the matching one shows its loading state.
  const [running, setRunning] = useState<BulkAction | null>(null);
  const [result, setResult] = useState<BulkActionResult | null>(null);
  // Kept apart from `result`, since after a write without a clear answer there are no counts to
  // show.
  const [unknown, setUnknown] = useState(false);
  const [budgetOpen, setBudgetOpen] = useState(false);

  // One action from start to end: preview, confirmation, write, merged result. The three buttons
  // differ only in `action` and, for budgets, in `budget`, which has to be the same in the preview
  // and in the write.
  const run = async (action: BulkAction, budget: BulkBudgetSpec | null = null) => {
    setRunning(action);
    // Removes the outcome of the last action first, so that an old result cannot be taken for the
    // new one.
    setResult(null);
    setUnknown(false);
    try {
      let preview: BulkActionResult;
      try {
        // Rows without an id are dropped, as the server could not address them: ids 1, null and 2
        // are sent as 1 and 2.
        preview = await api.previewBulkAction(
          action,
          selected.flatMap((row) => (row.campaign_id !== null ? [row.campaign_id] : [])),
          budget,
        );
      } catch (error) {
        // Nothing has been written at this point, so any failure is a plain error and needs no
        // reload.
        toast?.error(apiErrorMessage(error, { t: tf, fallback: t("bulk.previewFailed") }));
        return;
      }
      const planned = preview.items.filter((item) => item.outcome === "planned");
      // With nothing to write, no question is asked. The preview itself becomes the result, and
      // its skipped campaigns explain why; onApplied is not called.
      if (planned.length === 0) {
        setResult(preview);
        return;
      }
      // Joins the parts that exist with a space. If there is neither an enable note nor a skipped
      // campaign, the joined text is "" and becomes null, meaning no note.
      const note =
        [action === "enable" ? t("bulk.confirm.enableNote") : null, skippedSummaryText(tf, preview.items, action)]
          .filter((part): part is string => !!part)
          .join(" ") || null;
      // Asks about the planned campaigns only: with two selected and one skipped, the title says
      // 1.
      const ok = await confirm(
        tf(`campaigns:bulk.confirm.title.${action}`, { count: planned.length }),
        bulkConfirmRows(tf, planned, action),
        note,
      );
      // Leaves through `finally` as well, so the buttons work again after a refusal to confirm.
      if (!ok) return;
      let applied: BulkActionResult;
      try {
        // Sends the planned items the user has just confirmed, not the selection, so a campaign
        // the preview skipped is not written.
        applied = await api.applyBulkAction(action, planned, budget);
      } catch (error) {
        // A status from 400 to 499 is a refusal: an error is shown and the page keeps its data.
        // Anything else, such as a time-out with status 0, a 500 or an unreadable answer, leaves
        // open whether some campaigns were changed, and reporting it as failed could lead to a
        // second write.
        if (error instanceof ApiError && error.status >= 400 && error.status <= 499) {
          toast?.error(adsManageErrorText(error, { t: tf, write: true, fallback: t("bulk.failed") }));
        } else {
          setUnknown(true);
          onUncertain();
        }
        return;
      }
      // The write was asked for the planned items only, so the skipped ones have to be carried
      // over from the preview.
      const skipped = preview.items.filter((item) => item.outcome === "skipped");
      // Keeps the action, applied count and preview flag of the write and adds the skipped ones to
      // list and counts: a write with total 1 and skipped 0 plus one skipped campaign gives total
      // 2 and skipped 1.
      const merged: BulkActionResult = {
        ...applied,
        items: [...applied.items, ...skipped],
        total: applied.total + skipped.length,
        skipped: applied.skipped + skipped.length,
      };
      setResult(merged);
      onApplied(merged);
    } finally {
      // Runs on each way out, early returns included; otherwise the bar would stay locked.
      setRunning(null);
    }
  };

  // The bar stays while there is a result or a warning to read, even if the page has emptied the
  // selection by then.
  if (selected.length === 0 && !result && !unknown) return null;
  const busy = running !== null;
  return (
    <div className="mb-3 flex flex-col gap-2" data-testid="campaigns-bulk-bar">
      {selected.length > 0 && (
        <div className="flex flex-wrap items-center gap-2 rounded-control bg-surface-2 px-3 py-2 text-sm">
          <span className="font-medium">{t("bulk.selected", { count: selected.length })}</span>
          <Button
            size="sm"
            variant="secondary"
            disabled={busy}
            loading={running === "pause"}
            onClick={() => void run("pause")}
          >
            {t("bulk.pause")}
          </Button>
          <Button
            size="sm"
            variant="secondary"
            disabled={busy}
            loading={running === "enable"}
            onClick={() => void run("enable")}
          >
            {t("bulk.enable")}
          </Button>
          <Button
            size="sm"
            variant="secondary"
            disabled={busy}
            loading={running === "budget"}
            onClick={() => setBudgetOpen(true)}
          >
            {t("bulk.budget")}
          </Button>
          <span className="flex-1" />
          <Button size="sm" variant="ghost" disabled={busy} onClick={onClear}>
            {t("bulk.clear")}
          </Button>
        </div>
      )}
      {unknown && (
        <div role="alert" className="flex items-start gap-3 rounded-control border border-amber-400 p-3 text-sm">
          <span className="flex-1">{t("bulk.writeUnknown")}</span>
          <Button size="sm" variant="ghost" onClick={() => setUnknown(false)}>
            {tm("actions.close")}
          </Button>
        </div>
      )}
      {result && <BulkResult result={result} onClose={() => setResult(null)} />}
      {budgetOpen && (
        <BulkBudgetDialog
          count={selected.length}
          currencies={[...new Set(selected.map((row) => row.currency).filter((c): c is string => !!c))]}
          onClose={() => setBudgetOpen(false)}
          onSubmit={(spec) => {
            // Closes the dialog before the run starts, so it is gone when the confirmation of the
            // live write appears.
            setBudgetOpen(false);
            void run("budget", spec);
          }}
        />
      )}
    </div>
  );
}

/** What a bulk action did: the applied count, the failed and the skipped campaigns with their reasons. */
export function BulkResult({ result, onClose }: { result: BulkActionResult; onClose: () => void }) {
  const t = useText("campaigns");
  const tm = useText("common");
  const tf = useTranslateFn();
  // Uses || rather than ??, so an empty name also falls back to the id, as in "#9".
  const label = (item: BulkActionResult["items"][number]) => item.name || `#${item.campaignId}`;
  const failed = result.items.filter((item) => item.outcome === "failed");
  const skipped = result.items.filter((item) => item.outcome === "skipped");
  // The preview flag is asked first: a preview ended up here because nothing was planned, which
  // differs from a write in which no campaign was changed.
  const summary = result.preview
    ? t("bulk.result.nothing")
    : result.applied > 0
      ? t("bulk.result.applied", { count: result.applied })
      : t("bulk.result.noneApplied");
  // A failed campaign shows the text for a deleted one if it is marked so, else the server's
  // message, else the general failure text; an empty message counts as none. One failure is enough
  // to turn the border amber.
  return (
    <div
      role="status"
      className={`rounded-control border p-3 text-sm ${failed.length > 0 ? "border-amber-400" : "border-border"}`}
    >
      <div className="flex items-start gap-3">
        <p className="flex-1 font-medium">{summary}</p>
        <Button size="sm" variant="ghost" onClick={onClose}>
          {tm("actions.close")}
        </Button>
      </div>
      {failed.length > 0 && (
        <>
          <p className="mt-2">{t("bulk.result.failed", { count: failed.length })}</p>
          <ul className="ml-4 list-disc">
            {failed.map((item) => (
              <li key={item.campaignId}>
                {label(item)} —{" "}
                {item.error?.deleted ? t("bulk.result.deleted") : item.error?.message || t("bulk.failed")}
              </li>
            ))}
          </ul>
        </>
      )}
      {skipped.length > 0 && (
        <>
          <p className="mt-2">{t("bulk.result.skipped", { count: skipped.length })}</p>
          <ul className="ml-4 list-disc">
            {skipped.map((item) => (
              <li key={item.campaignId}>
                {label(item)} — {bulkSkipReasonText(tf, item, result.action)}
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}

export interface BulkBudgetDialogProps {
  count: number;
  /**
   * The distinct currencies of the selected campaigns, without empty ones. Their number decides
   * how the amount field is worded.
   */
  currencies: readonly string[];
  onClose: () => void;
  /**
   * Gets a checked value only; an entry that is turned down stays in the dialog with its message.
   */
  onSubmit: (spec: BulkBudgetSpec) => void;
}

/** Asks for the budget change: a percent step or an amount in the campaigns' currency. */
export function BulkBudgetDialog({ count, currencies, onClose, onSubmit }: BulkBudgetDialogProps) {
  const t = useText("campaigns");
  const tm = useText("common");
  const [mode, setMode] = useState<BulkBudgetSpec["mode"]>("percent");
  // The text as typed, not a number, so that unfinished entries such as "-" or "12," can stand
  // while typing. It is read only on submit.
  const [field, setField] = useState("");
  const [error, setError] = useState<string | null>(null);
  // Null for several currencies and also for none; the label then names no currency, since one
  // amount would be taken in each campaign's own.
  const single = currencies.length === 1 ? currencies[0] : null;
  // Called by the button and by Enter in the field, so both go through the same checks.
  const submit = () => {
    const value = readBudgetField(field);
    if (mode === "set") {
      // Written as !(value > 0) so that NaN is turned down along with 0 and negative amounts.
      if (value === null || !(value > 0)) return setError(t("bulk.budgetDialog.invalidAmount"));
    } else if (value === null || value === 0 || value < BUDGET_PERCENT_MIN || value > BUDGET_PERCENT_MAX) {
      // Reached for an unreadable field, for 0 and for values outside the limits. The limits
      // themselves pass: with -90 and 500, -90 is taken and -95 is not.
      return setError(t("bulk.budgetDialog.invalidPercent", { min: BUDGET_PERCENT_MIN, max: BUDGET_PERCENT_MAX }));
    }
    onSubmit({ mode, value });
  };
  // Empties the field because the same digits mean something else in the other mode: 15 entered as
  // a percent step would otherwise stand there as an amount of 15.
  const switchMode = (next: BulkBudgetSpec["mode"]) => {
    setMode(next);
    setField("");
    setError(null);
  };
  const title = t("bulk.budgetDialog.title", { count });
  return (
    <Modal open onClose={onClose} ariaLabel={title}>
      <ModalHeader title={title} onClose={onClose} />
      <ModalBody>
        <div role="radiogroup" aria-label={t("bulk.budgetDialog.modeAria")} className="flex gap-2">
          {(["percent", "set"] as const).map((m) => (
            <Button
              key={m}
              size="sm"
              role="radio"
              aria-checked={mode === m}
              variant={mode === m ? "primary" : "secondary"}
              onClick={() => switchMode(m)}
            >
              {m === "percent" ? t("bulk.budgetDialog.modePercent") : t("bulk.budgetDialog.modeSet")}
            </Button>
          ))}
        </div>
        <label className="mt-3 block text-sm">
          <span className="mb-1 block">
            {mode === "percent"
              ? t("bulk.budgetDialog.percentLabel")
              : single
                ? t("bulk.budgetDialog.amountLabelCurrency", { currency: single })
                : t("bulk.budgetDialog.amountLabel")}
          </span>
          <input
            type="text"
            inputMode="decimal"
            value={field}
            onChange={(event) => {
              // Typing takes the old message away at once; the new text is not checked until the
              // next submit.
              setField(event.target.value);
              setError(null);
            }}
            onKeyDown={(event) => {
              // The field is in no form, so Enter has to be handled here.
              if (event.key === "Enter") submit();
            }}
            aria-invalid={error !== null}
            className="h-9 w-full rounded-control border border-border bg-surface px-2 text-fg"
          />
        </label>
        {mode === "percent" && (
          <div className="mt-2 flex gap-2">
            {BUDGET_QUICK_STEPS.map((step) => (
              <Button
                key={step}
                size="sm"
                variant="secondary"
                onClick={() => {
                  // A quick step only fills the field and sends nothing; the user can still edit
                  // it, and it passes the same checks on submit. The button shows a typographic
                  // minus, while the field gets a plain hyphen, as in "-20".
                  setField(String(step));
                  setError(null);
                }}
              >
                {step > 0 ? `+${step}%` : `−${-step}%`}
              </Button>
            ))}
          </div>
        )}
        <p className="mt-2 text-xs text-fg-muted">
          {mode === "percent"
            ? t("bulk.budgetDialog.percentHint")
            : single
              ? t("bulk.budgetDialog.amountHintSingle")
              : t("bulk.budgetDialog.amountHint")}
        </p>
        {error && (
          <p role="alert" className="mt-2 text-sm text-negative">
            {error}
          </p>
        )}
      </ModalBody>
      <ModalFooter>
        <Button variant="secondary" onClick={onClose}>
          {tm("actions.cancel")}
        </Button>
        <Button onClick={submit}>{t("bulk.budgetDialog.continue")}</Button>
      </ModalFooter>
    </Modal>
  );
}
