/**
 * Adds one ad group to a Sponsored Products campaign: live in Amazon after a
 * confirmation, or as a local draft in the service's own records. A create
 * that ends without an answer may have made the group: the campaign's groups
 * are read first on the next submit, and one of the same name counts as made.
 */
import { useId, useRef, useState } from "react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { useToastOptional } from "../../../contexts/ToastContext";
import { apiErrorMessage } from "../../../lib/api/apiErrors";
import { bidLimits } from "../../../lib/ads/marketplaceLimits";
import { currencySymbol, formatAmount } from "../../../lib/money/numberFormat";
import { Field, Input, Switch } from "../../../ui";
import { useAmazonWriteConfirm } from "../../AmazonWriteConfirm";
import { amazonWriteOutcome } from "../../adsClients";
import { parseBidText } from "../campaignModule";
import { useTargetingClients } from "../targeting/targetingClients";
import { AddDialogFrame } from "./AddDialogFrame";

export interface AddAdGroupDialogProps {
  campaignId: number;
  /**
   * With null the bid label carries no currency symbol, and the limits and amounts are worked out
   * without a currency.
   */
  currency: string | null;
  onClose: () => void;
  /**
   * Runs before onClose, with the id of the new group or of the same-named one found after an
   * unanswered create.
   */
  onCreated: (adGroupId: number) => void;
}

/** The refusal of a typed default bid, or none: positive first, then the limits. */
export function defaultBidProblem(
  bid: number,
  limits: { min: number; max: number },
  texts: { positive: string; min: string; max: string },
): string | null {
  // parseBidText may hand on something that is not a finite number. This check has to come first,
  // since NaN compares false with both limits and would otherwise pass as valid.
  if (!Number.isFinite(bid) || bid <= 0) return texts.positive;
  // The 1e-9 slack keeps a bid that equals a limit from failing on floating-point error. With
  // limits of 0.10 and 100, a bid of 0.10 passes, 0.09 gives the min text and 100.01 the max text.
  if (bid < limits.min - 1e-9) return texts.min;
  if (bid > limits.max + 1e-9) return texts.max;
  return null;
}

/**
 * Trimmed and case-blind, so "Ad Group 1" matches " ad group 1 " when looking for a group an
 * unanswered create may have made.
 */
const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

export function AddAdGroupDialog({ campaignId, currency, onClose, onCreated }: AddAdGroupDialogProps) {
  const t = useText("campaigns");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const confirm = useAmazonWriteConfirm();
  const { adGroups } = useTargetingClients();
  const [name, setName] = useState("Ad Group 1");
  const [bidText, setBidText] = useState("0.75");
  const [live, setLive] = useState(true);
  const [busy, setBusy] = useState(false);
  // Mirrors busy in a ref. State read inside submit or canClose is the value of the render that
  // made the closure, while the ref shows at once that a write is running.
  const busyRef = useRef(false);
  // A create that got no answer may have made the group at Amazon.
  const unanswered = useRef(false);
  const limits = bidLimits({ currency });
  const nameId = useId();
  const bidId = useId();
  const money = (value: number) => formatAmount(value, currency);

  const submit = async () => {
    // A second submit during a write is dropped here; disabling the button only takes effect after
    // the next render.
    if (busyRef.current) return;
    const trimmed = name.trim();
    if (trimmed === "") {
      toast?.error(t("addAdGroup.errors.nameRequired"));
      return;
    }
    // The raw text is parsed once, and this same number is checked, shown in the confirmation and
    // sent.
    const bid = parseBidText(bidText);
    const problem = defaultBidProblem(bid, limits, {
      positive: t("addAdGroup.errors.defaultBidPositive"),
      min: tf("common:bidLimits.min", { min: money(limits.min) }),
      max: tf("common:bidLimits.max", { max: money(limits.max) }),
    });
    if (problem) {
      toast?.error(problem);
      return;
    }
    // Drafts skip the confirmation, because without syncToAmazon nothing is asked of Amazon.
    if (live) {
      const ok = await confirm(
        t("addAdGroup.confirm.title"),
        [
          { label: t("addAdGroup.confirm.rowGroup"), before: "—", after: trimmed },
          { label: t("addAdGroup.confirm.rowBid"), before: "—", after: money(bid) },
        ],
        t("addAdGroup.confirm.note"),
      );
      // Declining leaves the dialog open with the typed values, and no busy flag has been set yet
      // that would need clearing.
      if (!ok) return;
    }
    busyRef.current = true;
    setBusy(true);
    // Shared ending for a fresh create and for a group found by name: toast first, then the parent
    // learns the id, then the dialog closes.
    const done = (id: number) => {
      toast?.success(live ? t("addAdGroup.createdInAmazon") : t("addAdGroup.createdDraft"));
      onCreated(id);
      onClose();
    };
    try {
      // Reached only after an earlier create in this dialog ended unanswered. Repeating the create
      // blindly could make a second group of the same name. If the list read throws, the create
      // below is not reached and the flag stays set, so the next submit looks again.
      if (unanswered.current) {
        const existing = (await adGroups.listByCampaign(campaignId)).find((group) => sameName(group.name, trimmed));
        if (existing) {
          done(existing.id);
          return;
        }
      }
      const created = await adGroups.create(
        campaignId,
        { name: trimmed, default_bid: bid },
        live ? { syncToAmazon: true } : {},
      );
      // Cleared only once a create has answered with a group. An ordinary refusal leaves the flag
      // as it was, because it says nothing about an earlier unanswered try.
      unanswered.current = false;
      done(created.id);
    } catch (failure) {
      // Only a live create can count as unanswered; a failed draft always takes the plain error
      // text. The dialog stays open in both cases.
      if (live && amazonWriteOutcome(failure) === "unknown") {
        unanswered.current = true;
        toast?.error(tf("adsManage:errors.writeTimeout"), 10_000);
      } else toast?.error(apiErrorMessage(failure, { t: tf, fallback: t("addAdGroup.errors.createFailed") }));
    } finally {
      // Runs on the early return for a found group too, so the ref cannot stay true and block
      // later submits or closing.
      busyRef.current = false;
      setBusy(false);
    }
  };

  const symbol = currency ? currencySymbol(currency) : "";
  return (
    <AddDialogFrame
      size="md"
      title={t("addAdGroup.title")}
      busy={busy}
      canClose={() => !busyRef.current}
      onClose={onClose}
      onSubmit={() => void submit()}
      cancelText={t("addAdGroup.actions.cancel")}
      submitText={t("addAdGroup.actions.submit")}
      submitDisabled={busy}
    >
      <div className="space-y-3">
        <label className="flex items-center gap-2 text-sm text-fg">
          <Switch checked={live} disabled={busy} onChange={setLive} aria-label={t("addAdGroup.syncToggle.label")} />
          {t("addAdGroup.syncToggle.label")}
        </label>
        <p
          className={`rounded-card px-3 py-2 text-sm ${live ? "bg-warning-soft text-warning-fg" : "bg-surface-2 text-fg-muted"}`}
          data-testid="add-group-notice"
        >
          {live ? t("addAdGroup.spendsMoney") : t("addAdGroup.localOnly")}
        </p>
        <Field label={t("addAdGroup.fields.name")} htmlFor={nameId} required>
          <Input id={nameId} required autoFocus value={name} onChange={(event) => setName(event.target.value)} />
        </Field>
        <Field label={`${t("addAdGroup.fields.defaultBid")}${symbol ? ` (${symbol})` : ""}`} htmlFor={bidId} required>
          <Input
            id={bidId}
            required
            type="number"
            min={limits.min}
            max={limits.max}
            step={0.01}
            value={bidText}
            onChange={(event) => setBidText(event.target.value)}
          />
        </Field>
      </div>
    </AddDialogFrame>
  );
}
