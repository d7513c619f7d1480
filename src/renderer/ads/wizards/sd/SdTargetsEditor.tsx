/**
 * The targets of a Sponsored Display ad group: similar products, typed
 * product ASINs (each once, no own book, at most 200 in all; what does not
 * fit stays in the box) and, for audiences, views and purchases of the
 * advertised books with a lookback.
 */
import { useState } from "react";
import { X } from "lucide-react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { sdDraftTargetText } from "../../../lib/ads/sdLabels";
import { addSdAsinTargets } from "../../../lib/ads/sdWizardRules";
import {
  SD_LOOKBACKS,
  SD_MAX_TARGETS,
  sdTargetKey,
  type SdRemarketingEvent,
  type SdTargetDraft,
} from "../../../lib/ads/sdTargets";
import { Button } from "../../../ui";
import { WIZARD_SELECT_CLASS, WIZARD_TEXTAREA_CLASS } from "../../../ui/forms/wizardKit";

export interface SdTargetsEditorProps {
  tactic: "T00020" | "T00030";
  value: readonly SdTargetDraft[];
  onChange: (targets: SdTargetDraft[]) => void;
  /** The advertised books; they are never targeted. */
  books: readonly string[];
  titleOf: (asin: string) => string | null;
  disabled?: boolean;
}

export function SdTargetsEditor({ tactic, value, onChange, books, titleOf, disabled = false }: SdTargetsEditorProps) {
  const t = useText("sd");
  const translate = useTranslateFn();
  const [box, setBox] = useState("");
  const [note, setNote] = useState<string[]>([]);
  const [event, setEvent] = useState<SdRemarketingEvent>("exact_product");
  const [kind, setKind] = useState<"views" | "purchases">("views");
  const [lookback, setLookback] = useState(30);
  const hasSimilar = value.some((target) => target.type === "similar_products");

  const addAsins = () => {
    const outcome = addSdAsinTargets(value, box, books);
    onChange(outcome.targets);
    const notes: string[] = [];
    if (outcome.invalid.length > 0) notes.push(t("books.invalid", { list: outcome.invalid.slice(0, 5).join(", ") }));
    if (outcome.ownSkipped > 0) notes.push(t("books.ownSkipped", { count: outcome.ownSkipped }));
    if (outcome.notAdded.length > 0) notes.push(t("picker.notAdded", { count: outcome.notAdded.length }));
    setNote(notes);
    setBox([...outcome.invalid, ...outcome.notAdded].join("\n"));
  };
  const remove = (key: string) => onChange(value.filter((target) => sdTargetKey(target) !== key));
  const addRemarketing = () => {
    const draft: SdTargetDraft = { type: kind, event, lookback };
    if (value.some((target) => sdTargetKey(target) === sdTargetKey(draft)) || value.length >= SD_MAX_TARGETS) return;
    onChange([...value, draft]);
  };

  return (
    <div className="space-y-3" data-testid="sd-targets">
      <div className="text-sm font-medium text-fg">
        {t("picker.title", { count: value.length, max: SD_MAX_TARGETS })}
      </div>
      <ul className="flex flex-wrap gap-1.5" data-testid="sd-target-chips">
        {value.map((target) => {
          const key = sdTargetKey(target);
          const label = sdDraftTargetText(translate, target, titleOf);
          return (
            <li
              key={key}
              className="inline-flex items-center gap-1 rounded-full border border-border bg-surface-2 px-2 py-0.5 text-xs text-fg"
            >
              {label}
              <button
                type="button"
                disabled={disabled}
                aria-label={t("picker.remove", { name: label })}
                className="rounded-full p-0.5 hover:bg-surface"
                onClick={() => remove(key)}
              >
                <X size={12} aria-hidden="true" />
              </button>
            </li>
          );
        })}
      </ul>
      {tactic === "T00020" ? (
        <>
          <label className="flex items-center gap-2 text-sm text-fg">
            <input
              type="checkbox"
              data-testid="sd-target-similar"
              checked={hasSimilar}
              disabled={disabled}
              onChange={() =>
                onChange(
                  hasSimilar
                    ? value.filter((target) => target.type !== "similar_products")
                    : [{ type: "similar_products" }, ...value],
                )
              }
            />
            {t("picker.similar")}
          </label>
          <label className="block space-y-1 text-sm">
            <span className="font-medium text-fg">{t("picker.asinsLabel")}</span>
            <textarea
              data-testid="sd-target-asins"
              rows={2}
              className={WIZARD_TEXTAREA_CLASS}
              placeholder={t("books.placeholder")}
              value={box}
              disabled={disabled}
              onChange={(change) => {
                setBox(change.target.value);
                setNote([]);
              }}
            />
          </label>
          <Button
            size="sm"
            variant="secondary"
            data-testid="sd-target-asins-add"
            disabled={disabled || box.trim() === ""}
            onClick={addAsins}
          >
            {t("picker.addAsins")}
          </Button>
          {note.length > 0 ? (
            <p data-testid="sd-target-note" className="text-xs text-warning-fg">
              {note.join(" ")}
            </p>
          ) : null}
        </>
      ) : (
        <div className="flex flex-wrap items-end gap-2">
          <label className="space-y-1 text-sm">
            <span className="block text-fg">{t("picker.kind")}</span>
            <select
              className={WIZARD_SELECT_CLASS}
              value={kind}
              onChange={(change) => setKind(change.target.value === "purchases" ? "purchases" : "views")}
            >
              <option value="views">{t("targetKinds.views")}</option>
              <option value="purchases">{t("targetKinds.purchases")}</option>
            </select>
          </label>
          <label className="space-y-1 text-sm">
            <span className="block text-fg">{t("picker.event")}</span>
            <select
              className={WIZARD_SELECT_CLASS}
              value={event}
              onChange={(change) => setEvent(change.target.value as SdRemarketingEvent)}
            >
              {(["exact_product", "similar_product", "related_product"] as const).map((entry) => (
                <option key={entry} value={entry}>
                  {t.data(`picker.events.${entry}`)}
                </option>
              ))}
            </select>
          </label>
          <label className="space-y-1 text-sm">
            <span className="block text-fg">{t("picker.lookback")}</span>
            <select
              className={WIZARD_SELECT_CLASS}
              value={lookback}
              onChange={(change) => setLookback(Number(change.target.value))}
            >
              {SD_LOOKBACKS.map((days) => (
                <option key={days} value={days}>
                  {t("picker.days", { days })}
                </option>
              ))}
            </select>
          </label>
          <Button size="sm" variant="secondary" disabled={disabled} onClick={addRemarketing}>
            {t("picker.addAudience")}
          </Button>
        </div>
      )}
    </div>
  );
}
