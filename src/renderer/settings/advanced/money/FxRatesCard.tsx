/**
 * The author's own exchange rates: the rate in use this month for twelve
 * currencies, an own rate for every month, and rates for single months,
 * all typed as US dollars per unit. Hidden where the backend keeps no own
 * rates.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Plus, Trash2 } from "lucide-react";
import { useDisplayCurrency } from "../../../contexts/useDisplayCurrency";
import { useToast } from "../../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { apiErrorMessage } from "../../../lib/api/apiErrors";
import type { MonthlyRates } from "../../../services/importerApi";
import { Button } from "../../../ui/core/Button";
import { Card } from "../../../ui/core/Card";
import { cx } from "../../../ui/core/classNames";
import { useKitLanguage } from "../../../ui/core/kitLanguage";
import { Input } from "../../../ui/forms/Input";
import { Select } from "../../../ui/forms/Select";
import { useSettingsClients } from "../../settingsClients";
import { FX_OWN_CURRENCIES, fxFormOf, fxPlanOf, usdPerUnitText, type FxForm } from "./fxRules";

/**
 * Loads the stored rates into a form of plain text, lets the author edit it, and sends it back as
 * a whole. Loading goes through fxFormOf, which gives each month row a key from a counter, and
 * only afterwards asks for the rates in use. Saving goes the other way through fxPlanOf, which
 * returns either rows to store or the names of the fields that failed. Those names, "all:EUR" for
 * a table field and "row:3" for a month row, must match the ones the inputs look up, or a refused
 * save would mark nothing. After a save the form is rebuilt from the answer and the rates in use
 * are read again.
 */
function currentMonth(now = new Date()): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}`;
}

/**
 * Turns "2026-03" into a localized month and year. The date is built and formatted in UTC: built
 * as March 1 at midnight UTC but formatted in a zone west of it, it would read February. The index
 * is reduced by one because Date counts months from 0.
 */
function monthName(month: string, locale: string): string {
  const [year, index] = month.split("-").map(Number);
  return new Date(Date.UTC(year, index - 1, 1)).toLocaleDateString(locale, {
    month: "long",
    year: "numeric",
    timeZone: "UTC",
  });
}

const INVALID = "border-red-500";

export function FxRatesCard() {
  const t = useText("royalties");
  const common = useText("common");
  const translate = useTranslateFn();
  const toast = useToast();
  const language = useKitLanguage();
  const { moneyCurrency } = useDisplayCurrency();
  const { fx, ledger } = useSettingsClients();
  // Source of the keys for month rows. A ref keeps counting across renders, so a key is not used
  // twice while the card is mounted, even after rows are removed or the form is rebuilt.
  const keys = useRef(0);
  // Must keep its identity between renders because the loading effect depends on it. A new
  // function on each render would rerun that effect after every setForm and load without end.
  const nextKey = useCallback(() => ++keys.current, []);
  // Null until stored rates have arrived, and for good where the answer is null or the request
  // fails; the card renders nothing in that state.
  const [form, setForm] = useState<FxForm | null>(null);
  const [used, setUsed] = useState<MonthlyRates | null>(null);
  // Names of the fields refused by the last attempt to save. Editing a field takes its name out
  // again, without checking the new text until the next save.
  const [invalid, setInvalid] = useState<ReadonlySet<string>>(new Set());
  const [saving, setSaving] = useState(false);
  // The local calendar month, zero-padded like "2026-03", the same shape a month input gives. It
  // is worked out on each render, but as an equal string it leaves loadUsed unchanged until the
  // month turns.
  const month = currentMonth();

  const loadUsed = useCallback(async () => {
    // Start and end are the same month, so the range covers just the current one.
    const months = await fx.monthly(month, month, FX_OWN_CURRENCIES);
    // Matches on the month instead of taking the first entry. With no match the value is null and
    // every currency shows a dash.
    setUsed(months.find((entry) => entry.month === month) ?? null);
  }, [fx, month]);

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after unmounting, or after a newer run of
    // the effect, cannot overwrite the form.
    let live = true;
    fx.getOverrides().then(
      (answer) => {
        // A null answer leaves the form null and thereby keeps the card hidden; an empty list of
        // overrides still shows it, with empty fields.
        if (!live || !answer) return;
        setForm(fxFormOf(answer.overrides, nextKey));
        // Not awaited: the fields can be edited at once, while the column of rates in use shows
        // dashes until this finishes.
        void loadUsed();
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [fx, loadUsed, nextKey]);

  // Has to stay below all the hooks, since React needs the same hooks in the same order on every
  // render.
  if (!form) return null;

  const unmark = (name: string) =>
    setInvalid((current) => {
      // Returning the same set lets React skip the update, which is the usual case when typing in
      // a field that was not marked. Otherwise a copy is changed, as state must not be mutated in
      // place.
      if (!current.has(name)) return current;
      const next = new Set(current);
      next.delete(name);
      return next;
    });

  // Checks the whole form, stores it, then brings the ledger and the displayed rates up to date.
  // The fields are disabled while this runs, so replacing the form with the answer cannot discard
  // text typed in the meantime.
  const save = async () => {
    if (saving) return;
    // Typed dollars per unit become units per dollar here: "$1,09" for GBP is sent as 1 / 1.09,
    // about 0.917.
    const plan = fxPlanOf(form);
    if (plan.invalid.size > 0) {
      // One refused field stops the entire save, so nothing is stored in part. The new set
      // replaces the old marks.
      setInvalid(plan.invalid);
      toast.error(t("fxRates.invalid"));
      return;
    }
    setSaving(true);
    try {
      const answer = await fx.putOverrides(plan.rows);
      // Shows what was actually stored. Month rows get new keys here, so marks under the old keys
      // would no longer match a row. On a null answer the typed text stays.
      if (answer) setForm(fxFormOf(answer.overrides, nextKey));
      setInvalid(new Set());
      // Runs after the put so that the refresh can see the new rates. Its failure, for example
      // when offline, is swallowed because the rates are already stored and the save should still
      // count as done.
      await ledger.refreshFx().catch(() => undefined);
      // Comes last, so that the column reflects both the new own rates and the refresh, including
      // whether a rate is the author's or the ECB's.
      await loadUsed();
      toast.success(common("states.saved"));
    } catch (error) {
      // When the put itself is rejected, the form still holds the typed text and can be saved
      // again.
      toast.error(apiErrorMessage(error, { t: translate, fallback: t("fxRates.saveFailed") }));
    } finally {
      setSaving(false);
    }
  };

  // Changes one month row, found by its key and not by its position, because new rows are inserted
  // at the top and others can be removed. One mark covers the row's currency, month and amount, so
  // a change to any of them clears it.
  const updateRow = (key: number, change: Partial<FxForm["months"][number]>) => {
    setForm((current) =>
      current
        ? { ...current, months: current.months.map((row) => (row.key === key ? { ...row, ...change } : row)) }
        : current,
    );
    unmark(`row:${key}`);
  };

  return (
    <Card title={t("fxRates.title")} bodyClassName="space-y-4 p-4" data-testid="settings-fx-rates">
      <p className="text-sm text-fg-muted">
        {moneyCurrency === "USD" ? t("fxRates.intro") : t("fxRates.introChosen", { currency: moneyCurrency })}
      </p>
      <table className="w-full text-sm">
        <thead>
          <tr className="text-left text-xs text-fg-muted">
            <th className="py-1 font-medium">{t("fxRates.currency")}</th>
            <th className="py-1 font-medium">{t("fxRates.used")}</th>
            <th className="py-1 font-medium">{t("fxRates.own")}</th>
          </tr>
        </thead>
        <tbody className="divide-y divide-border">
          {FX_OWN_CURRENCIES.map((currency) => {
            // Undefined both before the rates have loaded and when the month has no rate for this
            // currency; either way a dash is shown.
            const rate = used?.perUsd[currency];
            // The rate is units per dollar and is turned round for display: 150 yen per dollar
            // reads as $0.00667 per yen. The custom set decides whether the text names it as the
            // author's own rate or the ECB's.
            const usedText =
              rate !== undefined
                ? t(used?.custom.has(currency) ? "fxRates.usedOwn" : "fxRates.usedEcb", {
                    currency,
                    usd: usdPerUnitText(rate),
                    month: monthName(month, language),
                  })
                : "—";
            return (
              <tr key={currency} data-fx-currency={currency}>
                <td className="py-1.5 font-mono text-fg">{currency}</td>
                <td className="py-1.5 text-fg-muted">{usedText}</td>
                <td className="py-1.5">
                  <span className="inline-flex items-center gap-1 whitespace-nowrap text-fg">
                    {`1 ${currency} = $`}
                    <Input
                      inputMode="decimal"
                      autoComplete="off"
                      className={cx("w-28 tabular-nums", invalid.has(`all:${currency}`) && INVALID)}
                      aria-invalid={invalid.has(`all:${currency}`)}
                      aria-label={t("fxRates.ownAria", { currency })}
                      placeholder={t("fxRates.ecbPlaceholder")}
                      value={form.all[currency]}
                      disabled={saving}
                      onChange={(event) => {
                        const text = event.target.value;
                        // Builds on the current state, not the rendered one, so edits that React
                        // batches together do not undo each other.
                        setForm((current) =>
                          current ? { ...current, all: { ...current.all, [currency]: text } } : current,
                        );
                        unmark(`all:${currency}`);
                      }}
                    />
                  </span>
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
      <div className="space-y-2">
        <h4 className="text-sm font-semibold text-fg">{t("fxRates.byMonth")}</h4>
        {form.months.map((row) => {
          // Marks all three controls of the row, since the check names the row and not the part
          // that failed.
          const marked = invalid.has(`row:${row.key}`);
          return (
            <div key={row.key} className="flex flex-wrap items-center gap-2" data-fx-month-row="">
              <Select
                size="md"
                aria-label={t("fxRates.currency")}
                value={row.currency}
                disabled={saving}
                className={cx("w-24", marked && INVALID)}
                onChange={(event) => updateRow(row.key, { currency: event.target.value })}
              >
                {FX_OWN_CURRENCIES.map((code) => (
                  <option key={code} value={code}>
                    {code}
                  </option>
                ))}
              </Select>
              <Input
                type="month"
                aria-label={t("fxRates.month")}
                value={row.month}
                disabled={saving}
                className={cx("w-40", marked && INVALID)}
                onChange={(event) => updateRow(row.key, { month: event.target.value })}
              />
              <span className="inline-flex items-center gap-1 whitespace-nowrap text-sm text-fg">
                {`1 ${row.currency} = $`}
                <Input
                  inputMode="decimal"
                  autoComplete="off"
                  aria-label={t("fxRates.ownAria", { currency: row.currency })}
                  aria-invalid={marked}
                  value={row.usd}
                  disabled={saving}
                  className={cx("w-28 tabular-nums", marked && INVALID)}
                  onChange={(event) => updateRow(row.key, { usd: event.target.value })}
                />
              </span>
              <Button
                iconOnly
                aria-label={t("fxRates.remove")}
                variant="ghost"
                size="sm"
                disabled={saving}
                leftIcon={<Trash2 aria-hidden="true" />}
                onClick={() =>
                  setForm((current) =>
                    current ? { ...current, months: current.months.filter((entry) => entry.key !== row.key) } : current,
                  )
                }
              />
            </div>
          );
        })}
        <Button
          size="sm"
          disabled={saving}
          leftIcon={<Plus aria-hidden="true" />}
          onClick={() =>
            setForm((current) =>
              current
                ? { ...current, months: [{ key: nextKey(), currency: "EUR", month, usd: "" }, ...current.months] }
                : current,
            )
          }
        >
          {t("fxRates.addMonth")}
        </Button>
      </div>
      <div className="flex items-center justify-between gap-3">
        <p className="text-xs text-fg-muted">{t("fxRates.note")}</p>
        <Button variant="primary" loading={saving} onClick={() => void save()}>
          {common("actions.save")}
        </Button>
      </div>
    </Card>
  );
}
