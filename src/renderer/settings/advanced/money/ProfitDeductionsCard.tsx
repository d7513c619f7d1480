/**
 * The percentages between gross figures and what reaches the author: tax
 * and fees on the ad bill, withholding and the withdrawal fee on royalties,
 * for all stores and per store. An empty field follows the automatic value
 * from invoices or payments reports where there is one.
 */
import { useEffect, useRef, useState } from "react";
import { useToast } from "../../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { apiErrorMessage } from "../../../lib/api/apiErrors";
import { percentText } from "../../../lib/money/deductionRules";
import { amazonStoreDomain } from "../../../books";
import { notifyProfitDeductionsChanged, useProfitDeductions } from "../../../money";
import { Button } from "../../../ui/core/Button";
import { Card } from "../../../ui/core/Card";
import { cx } from "../../../ui/core/classNames";
import { Switch } from "../../../ui/forms/Switch";
import { DEDUCTION_STORES, STORE_KEYS, type StoreKey } from "../../../../shared/models/profitDeductions";
import { useSettingsClients } from "../../settingsClients";
import {
  autoSourceOf,
  autoValueOf,
  deductionFormOf,
  deductionPlanOf,
  parsePctText,
  storeRowInUse,
  type DeductionForm,
  type DeductionRow,
} from "./deductionRules";

/**
 * Shows one text field per deduction and row, where a row is either "all" or a store, and saves
 * the whole table at once. The stored values fill the form a single time; from then on the form
 * holds raw text, and the automatic values are only laid beside it as placeholders, hints and a
 * reset link. Saving turns the text into numbers through deductionPlanOf, which can instead return
 * the names of refused fields in the form "JP:adFeesPct". The on/off switch works apart from this
 * and takes effect without the Save button.
 */
const LABELS = {
  adTaxPct: "deductions.adTax",
  adFeesPct: "deductions.adFees",
  adPaymentFeePct: "deductions.adPaymentFee",
  royaltyWithholdingPct: "deductions.withholding",
  withdrawalFeePct: "deductions.withdrawalShort",
} as const satisfies Record<StoreKey, string>;

/**
 * Tolerance in percentage points when a typed value is compared with the automatic one, so that
 * floating-point noise does not count as a difference.
 */
const SAME = 1e-9;

export function ProfitDeductionsCard() {
  const t = useText("royalties");
  const common = useText("common");
  const translate = useTranslateFn();
  const toast = useToast();
  const { ledger } = useSettingsClients();
  const state = useProfitDeductions({ alwaysAuto: true });
  const [form, setForm] = useState<DeductionForm | null>(null);
  const [invalid, setInvalid] = useState<ReadonlySet<string>>(new Set());
  const [everyStore, setEveryStore] = useState(false);
  const [saving, setSaving] = useState(false);
  const [switching, setSwitching] = useState(false);
  // Target for scrolling when the settings are opened at the address of this card.
  const card = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Fills the form only while it is still null. Without this check, any later change to the
    // stored deductions, such as one after using the switch, would replace text that is not saved
    // yet.
    if (form !== null || !state.stored) return;
    setForm(deductionFormOf(state.stored));
    if (window.location.hash === "#settings/royalties/taxes") {
      // Waits for the next frame so that the rows just put into the form can be laid out first.
      // The method is called optionally because jsdom does not provide it.
      requestAnimationFrame(() => card.current?.scrollIntoView?.({ block: "start" }));
    }
  }, [form, state.stored]);

  // Placed after the hooks, so their order stays the same when availability changes.
  if (state.unavailable) {
    return (
      <Card title={t("deductions.title")} bodyClassName="p-4">
        <p className="text-sm text-fg-muted">{t("deductions.unavailable")}</p>
      </Card>
    );
  }

  const auto = state.auto;
  const label = (key: StoreKey) => t(LABELS[key]);
  const rowLabel = (row: DeductionRow) => (row === "all" ? t("deductions.allStores") : amazonStoreDomain(row));
  // Without the full list, only stores that storeRowInUse accepts are shown. Until the form has
  // loaded there is nothing to judge by, so every store is listed.
  const shownStores = DEDUCTION_STORES.filter(
    (store) => everyStore || form === null || storeRowInUse(form, auto, store),
  );
  // Zero when the full list is open, which is why the toggle button also checks everyStore;
  // otherwise there would be no way to collapse it again.
  const hidden = DEDUCTION_STORES.length - shownStores.length;

  // Stores the text exactly as typed, so half-finished input like "7," is not disturbed; it is
  // parsed for the reset link and on saving. It also removes this field's error mark and leaves
  // the others.
  const edit = (row: DeductionRow, key: StoreKey, text: string) => {
    setForm((current) => (current ? { ...current, [row]: { ...current[row], [key]: text } } : current));
    setInvalid((current) => {
      if (!current.has(`${row}:${key}`)) return current;
      const next = new Set(current);
      next.delete(`${row}:${key}`);
      return next;
    });
  };

  // Shows what an empty field falls back to. A row's own automatic value comes first; a store then
  // takes the text typed for all stores, then the automatic value for all stores, and finally 0.
  // With "7,5" typed for all stores and no automatic value for DE, the empty DE field shows "7,5".
  const placeholder = (row: DeductionRow, key: StoreKey): string => {
    const own = autoValueOf(auto, row, key);
    if (own !== null) return percentText(own);
    if (row !== "all" && form) {
      // Uses the unsaved text as it stands, so the store placeholders follow while the field for
      // all stores is being edited.
      if (form.all[key].trim() !== "") return form.all[key];
      const allAuto = autoValueOf(auto, "all", key);
      if (allAuto !== null) return percentText(allAuto);
    }
    return "0";
  };

  const save = async () => {
    if (!form || saving) return;
    const plan = deductionPlanOf(form, auto, state.enabled);
    // A single refused field blocks the whole save, and the form keeps its text for correction.
    if (plan.invalid.size > 0) {
      setInvalid(plan.invalid);
      // A name that does not start with "all:" belongs to a store, so the list is opened in full
      // to make sure the marked field is on screen.
      if ([...plan.invalid].some((name) => !name.startsWith("all:"))) setEveryStore(true);
      toast.error(t("deductions.invalid"));
      return;
    }
    setInvalid(new Set());
    setSaving(true);
    try {
      const saved = await ledger.setDeductions(plan.deductions);
      // Rebuilds the text from the saved values, so "7,5" is replaced by the stored number's own
      // form.
      setForm(deductionFormOf(saved));
      // Reached only after a successful save, so a rejected one announces nothing. It passes on
      // the saved answer, not the plan that was sent.
      notifyProfitDeductionsChanged(saved);
      toast.success(common("states.saved"));
    } catch (error) {
      toast.error(apiErrorMessage(error, { t: translate, fallback: t("deductions.saveFailed") }));
    } finally {
      setSaving(false);
    }
  };

  // Applies the switch at once, without saving the percentages. It has its own busy flag, so the
  // fields stay editable meanwhile, and a failure is reported without touching the form.
  const switchTo = async (on: boolean) => {
    setSwitching(true);
    try {
      await state.setEnabled(on);
    } catch (error) {
      toast.error(apiErrorMessage(error, { t: translate, fallback: t("deductions.saveFailed") }));
    } finally {
      setSwitching(false);
    }
  };

  // Builds one field with its automatic hint or reset link. The hint appears only while the field
  // is empty, the link only while it holds a number, so the two do not show together.
  const cell = (row: DeductionRow, key: StoreKey) => {
    // Before the form has loaded the field is empty and disabled.
    const text = form?.[row][key] ?? "";
    const automatic = autoValueOf(auto, row, key);
    const source = autoSourceOf(auto, row, key);
    // Only a parsed number is compared with the automatic value. With 3 automatic, typing 5 offers
    // the reset, while typing 3 or text that is no number does not. The reset just empties the
    // field, so it still has to be saved.
    const typed = parsePctText(text);
    const marked = invalid.has(`${row}:${key}`);
    return (
      <td key={key} className="px-1 py-1.5 align-top">
        <input
          inputMode="decimal"
          autoComplete="off"
          aria-label={`${rowLabel(row)}: ${label(key)}`}
          aria-invalid={marked}
          data-deduction={`${row}:${key}`}
          placeholder={placeholder(row, key)}
          value={text}
          disabled={saving || form === null}
          onChange={(event) => edit(row, key, event.target.value)}
          className={cx(
            "h-8 w-20 rounded-md border bg-surface px-2 text-right text-sm tabular-nums text-fg placeholder:text-fg-muted",
            "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft disabled:opacity-60",
            marked ? "border-red-500" : "border-border",
          )}
        />
        {text.trim() === "" && automatic !== null && source !== null ? (
          <div className="mt-0.5 text-[11px] text-fg-muted">
            {t(source === "payments" ? "deductions.auto.payments" : "deductions.auto.invoices")}
          </div>
        ) : null}
        {automatic !== null && typeof typed === "number" && Math.abs(typed - automatic) > SAME ? (
          <button
            type="button"
            className="mt-0.5 block text-[11px] text-accent underline-offset-2 hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
            onClick={() => edit(row, key, "")}
          >
            {t("deductions.auto.reset", { rate: `${percentText(automatic)}%` })}
          </button>
        ) : null}
      </td>
    );
  };

  return (
    <Card title={t("deductions.title")} bodyClassName="space-y-4 p-4" data-testid="settings-deductions" ref={card}>
      <div className="space-y-1">
        <div className="flex items-center justify-between gap-3">
          <span className="text-sm font-medium text-fg">{t("deductions.switch")}</span>
          <Switch
            checked={state.enabled}
            disabled={!state.stored || switching}
            aria-label={t("deductions.switch")}
            onChange={(on) => void switchTo(on)}
          />
        </div>
        <p className="text-xs text-fg-muted">{t(state.enabled ? "deductions.switchOn" : "deductions.switchOff")}</p>
      </div>
      <div className="overflow-x-auto">
        <table className="text-sm">
          <thead>
            <tr className="text-left text-xs text-fg-muted">
              <th className="px-1 py-1 font-medium">{t("deductions.store")}</th>
              {STORE_KEYS.map((key) => (
                <th key={key} className="px-1 py-1 text-right font-medium">
                  {label(key)}
                </th>
              ))}
            </tr>
          </thead>
          <tbody className="divide-y divide-border">
            {(["all", ...shownStores] as DeductionRow[]).map((row) => (
              <tr key={row} data-deduction-row={row}>
                <th scope="row" className="whitespace-nowrap px-1 py-1.5 text-left align-top font-normal text-fg">
                  {rowLabel(row)}
                </th>
                {STORE_KEYS.map((key) => cell(row, key))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {auto === null ? <p className="text-xs text-fg-muted">{t("deductions.auto.loading")}</p> : null}
      {hidden > 0 || everyStore ? (
        <Button size="sm" variant="ghost" onClick={() => setEveryStore((on) => !on)}>
          {everyStore ? t("deductions.fewerStores") : t("deductions.moreStores", { count: hidden })}
        </Button>
      ) : null}
      <ul className="space-y-0.5 text-xs text-fg-muted">
        {STORE_KEYS.map((key) => (
          <li key={key}>{`${label(key).replace(/,\s*%$/, "")} — ${t(`deductions.explain.${key}`)}`}</li>
        ))}
      </ul>
      <div className="flex items-center justify-between gap-3">
        <p className="text-xs text-fg-muted">{t("deductions.note")}</p>
        <Button variant="primary" loading={saving} disabled={form === null} onClick={() => void save()}>
          {common("actions.save")}
        </Button>
      </div>
    </Card>
  );
}
