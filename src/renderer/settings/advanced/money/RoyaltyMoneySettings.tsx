/**
 * The body of the advanced block "royalties": on which date a royalty
 * counts, the value of a page read and the state of the exchange rates,
 * then the deductions (anchor "taxes") and the author's own rates. Every
 * change tells every royalty screen to reload.
 */
import { useEffect, useState, type ReactNode } from "react";
import { useToast } from "../../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { apiErrorMessage } from "../../../lib/api/apiErrors";
import { formatDay } from "../../../lib/dates/dateFormat";
import { useRoyaltyImport } from "../../../money";
import { Button } from "../../../ui/core/Button";
import { Card } from "../../../ui/core/Card";
import { useKitLanguage } from "../../../ui/core/kitLanguage";
import { Input } from "../../../ui/forms/Input";
import { SegmentedControl } from "../../../ui/navigation/SegmentedControl";
import { InfoHint } from "../../../ui/overlays/InfoHint";
import type { RoyaltyAttributionMode, ValuationState } from "../../../../shared/models/royaltyLedger";
import { SETTINGS_ANCHOR_ATTRIBUTE } from "../../frame/anchors";
import { useSettingsClients } from "../../settingsClients";
import { fxDateText, kenpRatesText, monthlyHint, parseKenpText } from "./valuationRules";

/**
 * Serves as the rejection handler of the cards' reads, so a failed read is only logged and the
 * card keeps the state it had. The write handlers call it too, and add a toast of their own.
 */
function warn(error: unknown): void {
  console.warn("[royalties] settings operation failed", error);
}

/**
 * Reads the attribution settings and the payments status side by side, so either may fail without
 * holding back the other. The chosen mode changes only from an answer of the ledger, never from
 * the click itself.
 */
function AttributionCard() {
  const t = useText("royalties");
  const translate = useTranslateFn();
  const toast = useToast();
  const language = useKitLanguage();
  const { ledger } = useSettingsClients();
  const { available, importedNonce, notifyImported, open } = useRoyaltyImport();
  const [mode, setMode] = useState<RoyaltyAttributionMode>("royalty");
  const [payoutAvailable, setPayoutAvailable] = useState(false);
  const [lastPayout, setLastPayout] = useState<string | null>(null);
  // True while a change is being stored; it disables the three options and makes `change` return
  // early, so two writes from this card cannot overlap.
  const [switching, setSwitching] = useState(false);

  // Runs again when `importedNonce` changes, because an import may bring the first payments report
  // and so unlock the payout option. The `live` flag drops answers that arrive after unmounting or
  // after a newer run has started.
  useEffect(() => {
    let live = true;
    ledger.getAttributionSettings().then((settings) => {
      if (!live) return;
      setMode(settings.mode);
      // Only a literal true unlocks the payout option; an absent flag counts as not available.
      setPayoutAvailable(settings.payoutAvailable === true);
    }, warn);
    ledger.paymentsStatus().then(
      (status) => {
        // A missing status or a missing date both become null, which hides the line about loaded
        // payments.
        if (live) setLastPayout(status?.lastPayout ?? null);
      },
      (error: unknown) => {
        warn(error);
        if (live) setLastPayout(null);
      },
    );
    return () => {
      live = false;
    };
  }, [ledger, importedNonce]);

  // Stores the mode first and shows it afterwards, so on failure the control still displays the
  // old mode. Choosing the current mode does nothing and sends no reload notice.
  const change = async (next: RoyaltyAttributionMode) => {
    if (next === mode || switching) return;
    setSwitching(true);
    try {
      // Takes the mode the ledger returns rather than `next`, so the control shows what was
      // stored.
      setMode(await ledger.setAttribution(next));
      notifyImported?.();
    } catch (error) {
      warn(error);
      toast.error(apiErrorMessage(error, { t: translate, fallback: t("attribution.failed") }));
    } finally {
      setSwitching(false);
    }
  };

  const title = (
    <span className="flex items-center gap-1.5">
      {t("attribution.title")}
      <InfoHint term="royaltyAttribution" />
    </span>
  );
  return (
    <Card title={title} bodyClassName="space-y-3 p-4" data-testid="settings-attribution">
      <SegmentedControl<RoyaltyAttributionMode>
        size="sm"
        aria-label={t("attribution.title")}
        value={mode}
        onChange={(next) => void change(next)}
        options={[
          { value: "royalty", label: t("attribution.royalty"), disabled: switching },
          { value: "order", label: t("attribution.order"), disabled: switching },
          { value: "payout", label: t("attribution.payout"), disabled: switching || !payoutAvailable },
        ]}
      />
      <p className="text-xs text-fg-muted">{t("attribution.note")}</p>
      {payoutAvailable && lastPayout && available ? (
        <p className="flex flex-wrap items-center gap-2 text-sm text-fg">
          {t("attribution.paymentsLoaded", { date: formatDay(lastPayout, language) })}
          <Button size="xs" variant="ghost" onClick={() => open({ focus: "payments" })}>
            {t("attribution.paymentsUpdate")}
          </Button>
        </p>
      ) : null}
      {!payoutAvailable && available ? (
        <p className="flex flex-wrap items-center gap-2 text-sm text-fg">
          {t("attribution.payoutNeedsReport")}
          <Button size="xs" onClick={() => open({ focus: "payments" })}>
            {t("attribution.payoutImport")}
          </Button>
        </p>
      ) : null}
    </Card>
  );
}

/**
 * Holds the own value of a page read and the exchange-rate state, both delivered in one
 * `ValuationState`. Saving and refreshing each replace that whole state with the ledger's answer,
 * so both hints stay in step with it.
 */
function ValuationCard() {
  const t = useText("royalties");
  const translate = useTranslateFn();
  const toast = useToast();
  const language = useKitLanguage();
  const { ledger } = useSettingsClients();
  const { notifyImported } = useRoyaltyImport();
  const [valuation, setValuation] = useState<ValuationState | null>(null);
  const [text, setText] = useState("");
  // One slot for both operations: its value picks the button that shows the spinner, while any
  // value other than null disables both buttons and the input.
  const [busy, setBusy] = useState<"kenp" | "fx" | null>(null);

  // Depends on the client alone, so a finished import does not run it again and cannot overwrite
  // text being typed.
  useEffect(() => {
    let live = true;
    ledger.getValuation().then((answer) => {
      // An empty answer leaves `valuation` at null, and the card stays hidden.
      if (!live || !answer) return;
      setValuation(answer);
      // The test is against null, not falsiness, because 0 is a valid own value: null gives an
      // empty field, 0 gives "0".
      setText(answer.kenpRateOverride === null ? "" : String(answer.kenpRateOverride));
    }, warn);
    return () => {
      live = false;
    };
  }, [ledger]);

  // Has to stay below the hooks, since React needs the same hooks in every render. Until the first
  // answer the card renders nothing.
  if (!valuation) return null;

  // An empty field is sent as null, meaning no own value; "0,0045" is sent as 0.0045. The typed
  // text is left as it is after saving.
  const save = async () => {
    const value = parseKenpText(text);
    // Checked before `busy` is set, so an unreadable text neither reaches the ledger nor locks the
    // form.
    if (value === "invalid") {
      toast.error(t("valuation.kenpRateInvalid"));
      return;
    }
    setBusy("kenp");
    try {
      setValuation(await ledger.setValuation(value));
      notifyImported?.();
    } catch (error) {
      warn(error);
      toast.error(apiErrorMessage(error, { t: translate, fallback: t("valuation.saveFailed") }));
    } finally {
      setBusy(null);
    }
  };

  // The call can succeed and still bring no rates. The answer is shown in both cases, but only
  // available rates trigger the reload notice; otherwise the user gets the same message as for a
  // failed call.
  const refresh = async () => {
    setBusy("fx");
    try {
      const answer = await ledger.refreshFx();
      setValuation(answer);
      if (answer.fx.available) notifyImported?.();
      else toast.error(t("valuation.fxFailed"));
    } catch (error) {
      warn(error);
      toast.error(apiErrorMessage(error, { t: translate, fallback: t("valuation.fxFailed") }));
    } finally {
      setBusy(null);
    }
  };

  const rates = kenpRatesText(valuation.kenpRatesByCurrency);
  // An own value wins over the rates from reports and the table, and since it is compared with
  // null, an own value of 0 counts as well.
  const kenpHint =
    valuation.kenpRateOverride !== null
      ? t("valuation.kenpOverrideInUse")
      : t(valuation.kenpFromReports ? "valuation.kenpFromReports" : "valuation.kenpTableInUse", { rates });
  // Null when the monthly rates call for no hint; the second line is then left out.
  const second = monthlyHint(valuation.fx.monthly);

  return (
    <Card title={t("valuation.title")} bodyClassName="space-y-3 p-4" data-testid="settings-valuation">
      <div className="space-y-1.5">
        <div className="flex items-center gap-1.5">
          <label htmlFor="settings-kenp-rate" className="text-sm font-medium text-fg">
            {t("valuation.kenpRateLabel")}
          </label>
          <InfoHint term="kenp" />
        </div>
        <form
          className="flex flex-wrap items-center gap-2"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            void save();
          }}
        >
          <Input
            id="settings-kenp-rate"
            inputMode="decimal"
            autoComplete="off"
            className="w-40 font-mono"
            value={text}
            disabled={busy !== null}
            onChange={(event) => setText(event.target.value)}
          />
          <Button type="submit" variant="primary" loading={busy === "kenp"} disabled={busy !== null}>
            {t("valuation.save")}
          </Button>
        </form>
        <p className="text-xs text-fg-muted" data-testid="kenp-hint">
          {kenpHint}
        </p>
      </div>
      <div className="space-y-1.5 border-t border-border pt-3">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <span className="text-sm font-medium text-fg">{t("valuation.fxTitle")}</span>
          <Button size="sm" loading={busy === "fx"} disabled={busy !== null} onClick={() => void refresh()}>
            {t("valuation.fxRefresh")}
          </Button>
        </div>
        <p className="text-xs text-fg-muted" data-testid="fx-hint">
          {valuation.fx.available
            ? t("valuation.fxOk", { asOf: fxDateText(valuation.fx, language) })
            : t("valuation.fxMissing")}
        </p>
        {second ? (
          <p className="text-xs text-fg-muted" data-testid="fx-monthly-hint">
            {t(second)}
          </p>
        ) : null}
      </div>
    </Card>
  );
}

export interface RoyaltyMoneySettingsProps {
  /** The deductions card under the anchor "taxes", and the exchange-rate card after it. */
  deductions?: ReactNode;
  /**
   * Rendered last and without an anchor wrapper here.
   */
  rates?: ReactNode;
}

/**
 * Checks the ledger before mounting any card, so the cards' effects never call a ledger that is
 * not available.
 */
export function RoyaltyMoneySettings({ deductions, rates }: RoyaltyMoneySettingsProps) {
  const t = useText("royalties");
  const { ledger } = useSettingsClients();
  if (!ledger.available()) {
    return <p className="text-sm text-fg-muted">{t("errors.localUnavailable")}</p>;
  }
  // The anchor wrappers are rendered even while `ValuationCard` returns null, so the "kenp" target
  // exists before its data arrives. The attribute is spread because its name comes from a
  // constant.
  return (
    <div className="space-y-4" data-testid="settings-royalty-money">
      <AttributionCard />
      <div {...{ [SETTINGS_ANCHOR_ATTRIBUTE]: "kenp" }}>
        <ValuationCard />
      </div>
      <div {...{ [SETTINGS_ANCHOR_ATTRIBUTE]: "taxes" }}>{deductions}</div>
      {rates}
    </div>
  );
}
