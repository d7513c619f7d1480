/**
 * The billing threshold per billing account: the author's own amount or
 * the backend's suggestion. A saved value is merged into the page's billing
 * health at once and read again for every screen. Shown only once billing
 * health has loaded with at least one account billed by invoice.
 */
import { useEffect, useState, type FormEvent } from "react";
import { useToast } from "../../contexts/ToastContext";
import { useText } from "../../i18n/useText";
import {
  billingGroupLabels,
  customThreshold,
  formatAmountInput,
  formatBillingMoney,
  formatShortDate,
  groupBillingProfiles,
  hasBilling,
  parseAmountInput,
  profilePlaceLabel,
  type BillingGroup,
} from "../../lib/ads/billingModel";
import type { BillingHealthProfile } from "../../services/ads/billingHealth";
import { loadBillingHealth, publishThresholdUpdate, useBillingHealth } from "../../services/ads/billingHealthStore";
import { Button } from "../../ui/core/Button";
import { Card } from "../../ui/core/Card";
import { Input } from "../../ui/forms/Input";
import { isRecord } from "../../../shared/models/guards";
import { useSettingsClients } from "../settingsClients";

interface RowProps {
  group: BillingGroup<BillingHealthProfile>;
  label: string;
}

/**
 * Holds the typed text as a draft apart from the saved amount. Saving publishes the new value to
 * the shared billing health, which comes back through the group as a new own amount and resets the
 * draft.
 */
function BillingThresholdRow({ group, label }: RowProps) {
  const t = useText("settings");
  const common = useText("common");
  const toast = useToast();
  const { billingHealth } = useSettingsClients();
  const profile = group.main;
  // Null means the account has no amount of its own; the row then offers no reset and starts with
  // an empty saved state to compare against.
  const own = customThreshold(profile);
  const [text, setText] = useState(() => formatAmountInput(own));
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState<"save" | "reset" | null>(null);

  // Rewrites the draft when the saved amount or the profile changes. A reload that brings the same
  // amount does not trigger it, so text being typed survives the background read after a save.
  useEffect(() => {
    setText(formatAmountInput(own));
    setError(null);
  }, [own, profile.profile_id]);

  const currency = profile.currency;
  const suggested = profile.suggested_threshold;
  const typed = parseAmountInput(text);
  // Compares amounts, not text: with 50 saved, another spelling that parses to 50 is no change.
  // Text that does not parse counts as changed, which keeps the save button usable so that
  // submitting can show the error. An empty field is no change; removing the amount goes through
  // reset.
  const changed = text.trim() !== "" && (typed === null || typed !== own);

  // Serves both buttons: a number saves that amount, null removes the account's own one. Failures
  // end up in the row's error line, so callers may drop the promise.
  const save = async (amount: number | null) => {
    setBusy(amount === null ? "reset" : "save");
    setError(null);
    try {
      const update = await billingHealth.setThreshold(profile.profile_id, amount);
      // Merged before the reload, so the row need not wait for a second request. Without an update
      // in the answer, only the reload can bring the new value.
      if (update) publishThresholdUpdate(update);
      toast.success(t(amount === null ? "amazonTab.billingThreshold.cleared" : "amazonTab.billingThreshold.saved"));
      // Deliberately not awaited: the row leaves its busy state without waiting for the reload.
      void loadBillingHealth(billingHealth);
    } catch (failure) {
      // The thrown value is unknown, so the status is read by shape. Only 400 blames the amount;
      // any other status, or an error without one, such as a failed connection, gives the general
      // message.
      const status = isRecord(failure) && typeof failure.status === "number" ? failure.status : null;
      setError(t(status === 400 ? "amazonTab.billingThreshold.invalid" : "amazonTab.billingThreshold.saveFailed"));
    } finally {
      setBusy(null);
    }
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Keeps a submit from starting a second request while a save or a reset is running.
    if (busy !== null) return;
    if (typed === null) {
      setError(t("amazonTab.billingThreshold.invalid"));
      return;
    }
    // Nothing is sent when the amount equals the saved one, even if it is written differently.
    if (typed === own) return;
    void save(typed);
  };

  // Built from the profile id, so each row's label points at its own input.
  const inputId = `billing-threshold-${profile.profile_id}`;
  const members = group.members.map(profilePlaceLabel).join(", ");
  // The places sharing this billing account are appended, since one threshold applies to them all;
  // without members the plain label stands.
  const fullLabel = members ? `${label} · ${t("amazonTab.billingThreshold.sharedWith", { list: members })}` : label;

  let hint: string | null = null;
  // The hint is left out when there is no suggestion or when the account's own amount already
  // equals it.
  if (suggested !== null && suggested !== own) {
    const amount = formatBillingMoney(suggested, currency);
    const date = formatShortDate(profile.suggested_from?.date ?? null) ?? "";
    // The suggestion is in use only when no own amount is set and the effective threshold matches
    // it. With no own amount and both at 200, the hint says so; with an own amount of 150 and a
    // suggestion of 200, it is merely offered. Each case has a second wording for a missing date.
    const inUse = own === null && profile.threshold === suggested;
    const key = inUse
      ? date
        ? "amazonTab.billingThreshold.suggestionInUse"
        : "amazonTab.billingThreshold.suggestionInUseNoDate"
      : date
        ? "amazonTab.billingThreshold.suggestion"
        : "amazonTab.billingThreshold.suggestionNoDate";
    hint = t(key, { amount, date });
  }
  // Serves as the placeholder and as the text the suggestion button fills in.
  const suggestionText = suggested !== null ? formatAmountInput(suggested) : "";

  return (
    <div className="space-y-1.5 px-4 py-3" data-billing-row={profile.profile_id}>
      <label htmlFor={inputId} className="block text-sm font-medium text-fg">
        {fullLabel}
      </label>
      <form className="flex flex-wrap items-center gap-2" onSubmit={submit}>
        <div className="relative w-48">
          <Input
            id={inputId}
            inputMode="decimal"
            autoComplete="off"
            value={text}
            placeholder={suggestionText}
            aria-invalid={error !== null}
            onChange={(event) => {
              setText(event.target.value);
              setError(null);
            }}
            className="pr-12 tabular-nums"
          />
          {currency ? (
            <span className="pointer-events-none absolute inset-y-0 right-3 flex items-center text-xs text-fg-muted">
              {currency}
            </span>
          ) : null}
        </div>
        <Button type="submit" variant="primary" loading={busy === "save"} disabled={!changed || busy !== null}>
          {common("actions.save")}
        </Button>
        {own !== null ? (
          <Button variant="ghost" loading={busy === "reset"} disabled={busy !== null} onClick={() => void save(null)}>
            {common("actions.reset")}
          </Button>
        ) : null}
      </form>
      {error ? (
        <p role="alert" className="text-sm text-red-700 dark:text-red-300">
          {error}
        </p>
      ) : null}
      {hint ? (
        <p className="flex flex-wrap items-center gap-2 text-xs text-fg-muted">
          <span>{hint}</span>
          {suggested !== null && typed !== suggested ? (
            <button
              type="button"
              className="text-accent underline-offset-2 hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
              onClick={() => {
                // Changes the draft only; the amount is stored when the form is submitted. Once
                // the field parses to the suggested amount, this button disappears.
                setText(suggestionText);
                setError(null);
              }}
            >
              {t("amazonTab.billingThreshold.useSuggestion", { amount: formatBillingMoney(suggested, currency) })}
            </button>
          ) : null}
        </p>
      ) : null}
    </div>
  );
}

export function BillingThresholdSection() {
  const t = useText("settings");
  const { billingHealth } = useSettingsClients();
  const health = useBillingHealth();

  // Starts the load on mount. The result arrives through the store hook, not through this call,
  // and until then the section renders nothing.
  useEffect(() => {
    void loadBillingHealth(billingHealth);
  }, [billingHealth]);

  if (!health) return null;
  // Only a group's main profile decides whether the group is listed.
  const groups = groupBillingProfiles(health.profiles).filter((group) => hasBilling(group.main));
  if (groups.length === 0) return null;
  // Computed from the filtered groups, because the rows pick their label by index; both lists must
  // keep the same order and length.
  const labels = billingGroupLabels(groups);
  return (
    <section className="space-y-2" data-testid="settings-billing-threshold">
      <div>
        <h3 className="text-base font-semibold text-fg">{t("amazonTab.billingThreshold.title")}</h3>
        <p className="text-sm text-fg-muted">{t("amazonTab.billingThreshold.hint")}</p>
      </div>
      <Card bodyClassName="divide-y divide-border">
        {groups.map((group, index) => (
          <BillingThresholdRow key={group.main.profile_id} group={group} label={labels[index]} />
        ))}
      </Card>
    </section>
  );
}
