/**
 * The books and brands an ad group stays off: the list, adding books by
 * ASIN (at most 100 an add; the rest stays in the box) or a brand by search,
 * and removing one, each confirmed as a live write.
 */
import { useCallback, useEffect, useState } from "react";
import { RefreshCw, X } from "lucide-react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { sdBookText } from "../../../lib/ads/sdLabels";
import { useToastOptional } from "../../../contexts/ToastContext";
import { sdNegativeAsinsToAdd } from "../../../lib/ads/sdPanelRules";
import { Button } from "../../../ui";
import { WIZARD_TEXTAREA_CLASS } from "../../../ui/forms/wizardKit";
import { useAmazonWriteConfirm } from "../../AmazonWriteConfirm";
import { SdBrandSearch } from "../../wizards/kit/SdBrandSearch";
import { amazonRejectedErrors } from "../../../services/ads/sd";
import {
  sdErrorText,
  sdReadErrorText,
  sdUnknownOutcome,
  useSdPanelClients,
  type SdNegativeTarget,
} from "./sdPanelClients";

/**
 * With readOnly set, the buttons to add and remove are not rendered, while the check of Amazon's
 * list stays available. The titleOf function answers null for a book without a known title.
 */
export interface SdNegativeTargetsProps {
  adGroupId: number;
  adGroupName: string;
  readOnly: boolean;
  titleOf: (asin: string) => string | null;
}

export function SdNegativeTargets({ adGroupId, adGroupName, readOnly, titleOf }: SdNegativeTargetsProps) {
  const t = useText("sd");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const confirmWrite = useAmazonWriteConfirm();
  const clients = useSdPanelClients();
  // Null means not loaded yet and an empty array means loaded with no entries. Only the empty
  // array shows the "none" text, so that text does not flash up during loading.
  const [list, setList] = useState<SdNegativeTarget[] | null>(null);
  // Kept apart from formError: this one is shown above the list, the other inside the form, so a
  // failed reload does not overwrite the message about an add.
  const [loadError, setLoadError] = useState<string | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [mode, setMode] = useState<"asin" | "brand">("asin");
  const [text, setText] = useState("");
  const [formError, setFormError] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  // Id of the target whose removal is running, or null. It disables that entry's button and makes
  // remove ignore clicks on the others.
  const [removing, setRemoving] = useState<number | null>(null);

  const [refreshing, setRefreshing] = useState(false);

  /** A plain read shows its failure in place; a check of Amazon's own list shows it as a toast and keeps the list. */
  const read = useCallback(
    async (refresh = false) => {
      // Only a check of Amazon's list spins the icon and disables its button. The plain reads on
      // mount and after a write leave it alone.
      if (refresh) setRefreshing(true);
      setLoadError(null);
      try {
        // The list is replaced only once the answer is there. If the call throws, setList is not
        // reached and the entries on screen stay.
        setList(await clients.negativeTargets(adGroupId, refresh ? { refresh: true } : undefined));
      } catch (error) {
        // This text is the error message and hides the state of the same name, which holds the
        // content of the ASIN box.
        const text = sdReadErrorText(error, translate, "sd:negatives.loadFailed");
        if (refresh) toast?.error(text);
        else setLoadError(text);
      } finally {
        if (refresh) setRefreshing(false);
      }
    },
    [clients, adGroupId, translate, toast],
  );

  // Runs on mount and again when read gets a new identity, for example for another ad group.
  // Setting null first keeps the previous group's targets from standing under the new one. Since
  // read depends on clients, translate and toast, these have to keep their identity between
  // renders, or the list would load again and again.
  useEffect(() => {
    setList(null);
    void read();
  }, [read]);

  // A brand's value is shown as its name. A book's value is its ASIN, which sdBookText turns into
  // the shown text with the help of titleOf.
  const label = (item: SdNegativeTarget) => {
    if (item.type === "brand") return t("negatives.brand", { name: item.value });
    return sdBookText(translate, item.value, titleOf);
  };

  // The shared write step of addBooks and addBrand, called after the user has agreed. The done
  // function builds the success text from the number created, and keep holds the ASINs that were
  // not sent and go back into the box. It handles its own errors, so callers need no catch.
  const send = async (
    items: { type: "asin" | "brand"; value: string; name?: string }[],
    done: (created: number) => string,
    keep: string[],
  ) => {
    setAdding(true);
    setFormError(null);
    try {
      // A resolved answer can still carry errors for single items. The toast then gives the number
      // created and the first reason, and the steps after it run as for a full success.
      const answer = await clients.addNegativeTargets(adGroupId, items);
      const created = answer.created.length;
      if (answer.errors.length > 0)
        toast?.error(t("negatives.addPartial", { ok: created, reason: answer.errors[0] }), 10_000);
      else toast?.success(done(created));
      // With 120 new ASINs, 100 are sent and keep holds 20: these replace the text, one per line,
      // and the form stays open for the next add. Setting the text from code does not go through
      // the box's onChange, so the notice set next is not cleared by it.
      if (keep.length > 0) {
        setText(keep.join("\n"));
        setFormError(t("negatives.notSent", { count: keep.length }));
      } else {
        setText("");
        setFormOpen(false);
      }
      // The new list comes from a fresh read, not from the answer. A failure of that read is
      // caught inside read and shown above the list, so it cannot reach the catch below and be
      // reported as a failed add.
      await read();
    } catch (error) {
      // Here the write may or may not have taken effect, so the list is read again to show what is
      // there. The text stays in the box.
      if (sdUnknownOutcome(error)) {
        setFormError(t("panel.writeTimeout"));
        await read();
      } else {
        // Only the first of Amazon's reasons is shown. With no reasons the general error text is
        // used, with the add's own fallback.
        const rejected = amazonRejectedErrors(error);
        setFormError(
          rejected.length > 0
            ? translate("common:apiErrors.amazonRejected", { reason: rejected[0] })
            : sdErrorText(error, translate, { fallback: "sd:negatives.addFailed" }),
        );
      }
    } finally {
      // Runs after success and failure alike, and after the awaited reload, so the form's buttons
      // stay disabled until the list has been read again.
      setAdding(false);
    }
  };

  const addBooks = async () => {
    // Only books count as already listed here; brands are checked by name in addBrand. A list that
    // has not loaded counts as empty.
    const listed = (list ?? []).filter((item) => item.type === "asin").map((item) => item.value);
    // The outcome is either a refusal, with a text key and its values, or the ASINs to send now
    // and those to keep for later. A refusal ends here, before any dialog.
    const outcome = sdNegativeAsinsToAdd(text, listed);
    if (!outcome.ok) {
      setFormError(translate(outcome.key, outcome.vars));
      return;
    }
    // Names at most five ASINs so the dialog stays short. Five give no suffix, six end in "+1",
    // and 100 end in "+95".
    const shown = outcome.send.slice(0, 5).join(", ") + (outcome.send.length > 5 ? ` +${outcome.send.length - 5}` : "");
    const agreed = await confirmWrite(t("negatives.confirmAdd"), [
      { label: t("confirm.group"), before: "—", after: adGroupName },
      { label: t("negatives.rowBooks"), before: "—", after: shown },
    ]);
    // Nothing has been changed up to this point, so a declined dialog leaves the form open with
    // its text.
    if (!agreed) return;
    await send(
      outcome.send.map((asin) => ({ type: "asin" as const, value: asin })),
      (count) => t("negatives.added", { count }),
      outcome.keep,
    );
  };

  const addBrand = async (brand: { id: string; name: string }) => {
    // Compares names because a listed brand carries its name as value, while the write below sends
    // the brand's id as value. Comparing with the id would miss a brand that is already listed.
    // The match is exact, including upper and lower case.
    if ((list ?? []).some((item) => item.type === "brand" && item.value === brand.name)) {
      setFormError(t("negatives.brandAlready", { name: brand.name }));
      return;
    }
    const agreed = await confirmWrite(
      t("negatives.confirmBrand"),
      [
        { label: t("confirm.group"), before: "—", after: adGroupName },
        { label: t("negatives.rowBrand"), before: "—", after: brand.name },
      ],
      t("negatives.brandNote"),
    );
    if (!agreed) return;
    // The id goes out as the value with the name beside it. With an empty keep, an answered add
    // closes the form.
    await send(
      [{ type: "brand", value: brand.id, name: brand.name }],
      () => t("negatives.brandAdded", { name: brand.name }),
      [],
    );
  };

  const remove = async (item: SdNegativeTarget) => {
    // A target without an id cannot be addressed in the removal call, and its button is not
    // rendered either. While one removal is running, a click on another entry does nothing.
    if (item.id === null || removing !== null) return;
    const agreed = await confirmWrite(
      t("negatives.confirmRemove"),
      [{ label: t("negatives.rowExcluded"), before: label(item), after: t("negatives.removedValue") }],
      t("negatives.removeNote"),
    );
    if (!agreed) return;
    // A constant of its own keeps the type without null inside the callbacks below, where
    // TypeScript drops the narrowing of item.id.
    const id = item.id;
    setRemoving(id);
    try {
      const answer = await clients.removeNegativeTargets([id]);
      // A resolved call is not proof of a removal: only an id listed in removedIds counts as
      // removed.
      if (answer.removedIds.includes(id)) {
        // Drops the entry at once without another read. The updater works on the current list,
        // which may have changed while the dialog and the call were open.
        setList((current) => (current ?? []).filter((entry) => entry.id !== id));
        toast?.success(t("negatives.removed", { name: label(item) }));
      } else {
        // A removal's errors are objects with an error field, unlike those of an add, which are
        // used as text directly. If there is none, the general failure text is shown.
        const reason = answer.errors[0]?.error;
        toast?.error(reason ? translate("common:apiErrors.amazonRejected", { reason }) : t("negatives.removeFailed"));
      }
    } catch (error) {
      // As with an add, an unknown outcome is settled by reading the list again. It is not
      // awaited, so the remove button is released without waiting for it.
      if (sdUnknownOutcome(error)) {
        toast?.error(t("panel.writeTimeout"));
        void read();
      } else toast?.error(sdErrorText(error, translate, { fallback: "sd:negatives.removeFailed" }));
    } finally {
      setRemoving(null);
    }
  };

  return (
    <section className="space-y-2 border-t border-border pt-2" data-testid={`sd-negatives-${adGroupId}`}>
      <div className="flex items-center justify-between gap-2">
        <h4 className="text-xs font-semibold uppercase tracking-wide text-fg">{t("negatives.sectionTitle")}</h4>
        <div className="flex gap-1">
          <Button
            size="sm"
            variant="ghost"
            disabled={refreshing}
            data-testid={`sd-negatives-${adGroupId}-check`}
            onClick={() => void read(true)}
          >
            <RefreshCw size={14} aria-hidden="true" className={refreshing ? "animate-spin" : undefined} />
            {t("common.checkAmazon")}
          </Button>
          {!readOnly && !formOpen ? (
            <Button
              size="sm"
              variant="ghost"
              data-testid={`sd-negatives-${adGroupId}-open`}
              onClick={() => setFormOpen(true)}
            >
              {t("negatives.addButton")}
            </Button>
          ) : null}
        </div>
      </div>
      {loadError ? <p className="text-xs text-error-fg">{loadError}</p> : null}
      {list !== null && list.length === 0 ? <p className="text-xs text-fg-muted">{t("negatives.none")}</p> : null}
      {list !== null && list.length > 0 ? (
        <ul className="flex flex-wrap gap-1.5" data-testid={`sd-negatives-${adGroupId}-list`}>
          {list.map((item, index) => (
            <li
              key={item.id ?? `${item.type}-${index}`}
              className="inline-flex items-center gap-1 rounded-full border border-border bg-surface-2 px-2 py-0.5 text-xs text-fg"
            >
              {label(item)}
              {!readOnly && item.id !== null ? (
                <button
                  type="button"
                  aria-label={t("picker.remove", { name: label(item) })}
                  disabled={removing === item.id}
                  className="rounded-full p-0.5 hover:bg-surface"
                  onClick={() => void remove(item)}
                >
                  <X size={12} aria-hidden="true" />
                </button>
              ) : null}
            </li>
          ))}
        </ul>
      ) : null}
      {formOpen ? (
        <div className="space-y-2 rounded-btn border border-border p-2.5">
          <div role="radiogroup" aria-label={t("negatives.sectionTitle")} className="flex gap-2 text-xs">
            {(["asin", "brand"] as const).map((entry) => (
              <button
                key={entry}
                type="button"
                role="radio"
                aria-checked={mode === entry}
                className={
                  mode === entry ? "rounded-btn bg-fg px-2 py-1 text-surface" : "rounded-btn px-2 py-1 text-fg"
                }
                onClick={() => setMode(entry)}
              >
                {entry === "asin" ? t("negatives.modeBooks") : t("negatives.modeBrand")}
              </button>
            ))}
          </div>
          {mode === "asin" ? (
            <>
              <textarea
                data-testid={`sd-negatives-${adGroupId}-text`}
                aria-label={t("negatives.modeBooks")}
                rows={2}
                className={WIZARD_TEXTAREA_CLASS}
                placeholder={t("books.placeholder")}
                value={text}
                onChange={(event) => {
                  setText(event.target.value);
                  // A message belongs to the text it was shown for, so the first edit clears it,
                  // including the notice about ASINs that were not sent.
                  setFormError(null);
                }}
              />
              <div className="flex gap-2">
                <Button
                  size="sm"
                  variant="secondary"
                  data-testid={`sd-negatives-${adGroupId}-add`}
                  disabled={adding || text.trim() === ""}
                  onClick={() => void addBooks()}
                >
                  {t("negatives.addToAmazon")}
                </Button>
                <Button size="sm" variant="ghost" disabled={adding} onClick={() => setFormOpen(false)}>
                  {translate("common:actions.cancel")}
                </Button>
              </div>
            </>
          ) : (
            <>
              <p className="text-xs text-fg-muted">{t("negatives.brandText")}</p>
              <SdBrandSearch
                testId={`sd-negatives-${adGroupId}-brands`}
                owner={{ adGroupId }}
                disabled={adding}
                pickLabel={t("negatives.brandPick")}
                onPick={(brand) => void addBrand(brand)}
              />
            </>
          )}
          {formError ? (
            <p className="text-xs text-error-fg" data-testid={`sd-negatives-${adGroupId}-error`}>
              {formError}
            </p>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}
