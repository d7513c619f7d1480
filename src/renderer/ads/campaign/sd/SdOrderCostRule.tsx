/**
 * The cost-per-order rule of one Sponsored Display ad group on its goal
 * line: the target cost Amazon bids towards, set, changed or turned off as
 * a live write confirmed first. Hidden until the rule was read, and for a
 * demo answer.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { useToastOptional } from "../../../contexts/ToastContext";
import { currencySymbol, formatAmount } from "../../../lib/money/numberFormat";
import { sdOrderCostCheck, sdOrderCostErrorProblem, type SdOrderCostProblem } from "../../../lib/ads/sdOrderCost";
import { Button } from "../../../ui";
import { WIZARD_INPUT_CLASS } from "../../../ui/forms/wizardKit";
import { useAmazonWriteConfirm } from "../../AmazonWriteConfirm";
import { amazonReasonText, sdErrorText, useSdPanelClients, type SdOrderCostRuleState } from "./sdPanelClients";

export interface SdOrderCostRuleProps {
  adGroupId: number;
  groupName: string;
  currency: string | null;
  /**
   * Hides the turn-on, edit and turn-off buttons; a rule that exists is still shown with its
   * value.
   */
  readOnly: boolean;
}

export function SdOrderCostRule({ adGroupId, groupName, currency, readOnly }: SdOrderCostRuleProps) {
  const t = useText("sd");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const confirmWrite = useAmazonWriteConfirm();
  const clients = useSdPanelClients();
  // Stays null until a read succeeds, and the component renders nothing while it is null.
  const [rule, setRule] = useState<SdOrderCostRuleState | null>(null);
  // Null means the editor is closed, while an empty string means it is open with nothing typed
  // yet. Tests on it therefore compare with null and not with truthiness.
  const [draft, setDraft] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // Holds the ad group of the latest render, so that an answer arriving later can be compared with
  // the group shown by then and not with the one its closure remembers.
  const current = useRef(adGroupId);
  current.current = adGroupId;

  const money = (amount: number | null) => (amount === null ? "—" : formatAmount(amount, currency));
  const valueText = (cost: number | null) =>
    cost === null ? t("orderCost.off") : t("orderCost.value", { amount: money(cost) });
  // The reason is passed on as text, while each entry of `vars` is an amount and goes through
  // `money`, so the limits in a message carry the same currency format as the rest of the row.
  const problemText = (found: SdOrderCostProblem & { reason?: string }) => {
    const vars: Record<string, string> = found.reason ? { reason: found.reason } : {};
    for (const [name, value] of Object.entries(found.vars ?? {})) vars[name] = money(value);
    return translate(found.key, vars);
  };

  // Reads the rule of one group. The function changes identity with the group or the clients,
  // which is what makes the effect below run again.
  const read = useCallback(async () => {
    const asked = adGroupId;
    try {
      const answer = await clients.orderCostRule(asked);
      // Drops a late answer: if the read was for group 5 and the row now shows group 8, the ref
      // holds 8, and the rule of group 5 is not set.
      if (current.current === asked) setRule(answer);
    } catch {
      // A failed read leaves the rule as it is: hidden until one read succeeds.
    }
  }, [clients, adGroupId]);

  // Clears the old group's rule, draft and message before reading, so that none of them shows
  // under the new group while its answer is on the way.
  useEffect(() => {
    setRule(null);
    setDraft(null);
    setProblem(null);
    void read();
  }, [read]);

  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order on every render.
  if (rule === null || rule.demo) return null;
  const limits = { min: rule.min, max: rule.max };
  // A rule of another kind also counts as on, even with no cost per order. The row then names it
  // but offers neither edit nor turn off.
  const on = rule.costPerOrder !== null || rule.otherRule;

  // Tries the rule's own problem texts first, with the limits that were read, and falls back to
  // the general Sponsored Display wording when the error is not one of them.
  const failed = (error: unknown) => {
    const own = sdOrderCostErrorProblem(error, limits, amazonReasonText(error));
    setProblem(own ? problemText(own) : sdErrorText(error, translate, { fallback: "sd:orderCost.saveFailed" }));
  };

  // Checks the typed text, asks for confirmation, then writes. A refused check or a declined
  // confirmation returns before anything is sent and leaves the draft open.
  const save = async () => {
    if (draft === null || busy) return;
    const check = sdOrderCostCheck(draft, limits);
    if (!check.ok) {
      setProblem(problemText(check));
      return;
    }
    // The checked number is fixed here, so the confirmation, the write, the toast and the local
    // update all use the same amount.
    const cost = check.cost;
    const agreed = await confirmWrite(
      rule.costPerOrder === null ? t("orderCost.confirmOn") : t("orderCost.confirmChange"),
      [
        { label: t("confirm.group"), before: groupName, after: groupName },
        { label: t("orderCost.row"), before: valueText(rule.costPerOrder), after: valueText(cost) },
      ],
      t("orderCost.confirmNote"),
    );
    if (!agreed) return;
    setBusy(true);
    setProblem(null);
    try {
      await clients.setOrderCostRule(adGroupId, cost);
      toast?.success(t("orderCost.saved", { amount: money(cost) }));
      // Closing the editor comes after the awaited write, so a failed write skips it and the typed
      // amount stays for another try.
      setDraft(null);
      // Shows the new cost at once without waiting for the read that follows. A rule that has been
      // reset to null in the meantime stays null.
      setRule((shown) => (shown ? { ...shown, costPerOrder: cost, otherRule: false } : shown));
      // Not awaited: the buttons come free without it, and if this read fails the value set above
      // stays on screen.
      void read();
    } catch (error) {
      failed(error);
    } finally {
      setBusy(false);
    }
  };

  // Takes no input, so it goes straight to the confirmation. The write helpers `failed` and `read`
  // are shared with `save`.
  const turnOff = async () => {
    if (busy) return;
    const agreed = await confirmWrite(
      t("orderCost.confirmOff"),
      [
        { label: t("confirm.group"), before: groupName, after: groupName },
        { label: t("orderCost.row"), before: valueText(rule.costPerOrder), after: t("orderCost.off") },
      ],
      t("orderCost.offNote"),
    );
    if (!agreed) return;
    setBusy(true);
    setProblem(null);
    try {
      await clients.removeOrderCostRule(adGroupId);
      toast?.success(t("orderCost.removed"));
      // With the cost gone and no other rule, `on` becomes false and the row changes to the
      // turn-on button.
      setRule((shown) => (shown ? { ...shown, costPerOrder: null } : shown));
      void read();
    } catch (error) {
      failed(error);
    } finally {
      setBusy(false);
    }
  };

  const testId = `sd-order-cost-${adGroupId}`;
  // An empty symbol makes the input label appear without brackets.
  const symbol = currency ? currencySymbol(currency) : "";
  return (
    <div data-testid={testId} className="space-y-1.5 text-sm">
      {on ? (
        <div className="flex flex-wrap items-center gap-1.5">
          <span className="text-fg-muted">{t("orderCost.label")}</span>
          <span className="tabular-nums text-fg" data-testid={`${testId}-value`}>
            {rule.otherRule ? t("orderCost.otherRule") : t("orderCost.value", { amount: money(rule.costPerOrder) })}
          </span>
          {!readOnly && !rule.otherRule && draft === null ? (
            <>
              <Button
                size="sm"
                variant="ghost"
                data-testid={`${testId}-edit`}
                onClick={() => setDraft(rule.costPerOrder === null ? "" : rule.costPerOrder.toFixed(2))}
              >
                {translate("common:actions.edit")}
              </Button>
              <Button
                size="sm"
                variant="ghost"
                disabled={busy}
                data-testid={`${testId}-off`}
                onClick={() => void turnOff()}
              >
                {t("orderCost.turnOff")}
              </Button>
            </>
          ) : null}
        </div>
      ) : !readOnly && draft === null ? (
        <Button size="sm" variant="ghost" disabled={busy} data-testid={`${testId}-on`} onClick={() => setDraft("")}>
          {t("orderCost.turnOn")}
        </Button>
      ) : null}
      {rule.costPerOrder !== null && draft === null ? (
        <p className="text-xs text-fg-muted">{t("orderCost.onHint")}</p>
      ) : null}
      {draft !== null ? (
        <div className="space-y-1.5 rounded-btn border border-border p-2.5">
          <p className="text-xs text-fg-muted">{t("orderCost.explain")}</p>
          <label className="flex flex-wrap items-center gap-2 text-xs text-fg">
            <span>{symbol ? `${t("orderCost.inputLabel")} (${symbol})` : t("orderCost.inputLabel")}</span>
            <input
              data-testid={`${testId}-input`}
              inputMode="decimal"
              className={`${WIZARD_INPUT_CLASS} w-24 text-right tabular-nums`}
              value={draft}
              onChange={(event) => setDraft(event.target.value)}
            />
          </label>
          <div className="flex flex-wrap items-center gap-2">
            <Button
              size="sm"
              variant="secondary"
              disabled={busy}
              data-testid={`${testId}-save`}
              onClick={() => void save()}
            >
              {translate("common:actions.save")}
            </Button>
            <Button
              size="sm"
              variant="ghost"
              disabled={busy}
              onClick={() => {
                // Cancelling also removes the message, which belonged to the draft being dropped.
                setDraft(null);
                setProblem(null);
              }}
            >
              {translate("common:actions.cancel")}
            </Button>
            <span className="text-xs text-fg-muted">
              {rule.max !== null
                ? t("orderCost.limits", { min: money(rule.min), max: money(rule.max) })
                : t("orderCost.limitMin", { min: money(rule.min) })}
            </span>
          </div>
        </div>
      ) : null}
      {problem ? (
        <p role="alert" className="text-xs text-error-fg" data-testid={`${testId}-problem`}>
          {problem}
        </p>
      ) : null}
    </div>
  );
}
