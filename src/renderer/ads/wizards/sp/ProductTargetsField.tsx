/*
 * Turns free text into product targets of the wizard's main group, which is the first entry of the
 * draft's groups. The component keeps only the raw text and the rejected entries locally; accepted
 * targets live in the shared wizard state and change through `updateMain`, so they are still there
 * after the user leaves the step. One add run parses the text, appends what is new and writes the
 * rejects back into the field, while each chip removes its own target.
 */
import { useState } from "react";
import { X } from "lucide-react";
import { useText } from "../../../i18n/useText";
import { Button } from "../../../ui";
import { WIZARD_INPUT_CLASS, WizardField } from "../../../ui/forms/wizardKit";
import { parseNegativeAsins } from "../../../lib/ads/campaignCreation";
import type { SpWizardState } from "./useSpWizard";

/**
 * The main group's book targets typed as ASINs: a list split at blanks,
 * commas and semicolons adds each valid ASIN once; what is not an ASIN
 * stays in the field with a note.
 */
export function ProductTargetsField({ w }: { w: SpWizardState }) {
  const t = useText("spWizard");
  const tc = useText("campaigns");
  const [typed, setTyped] = useState("");
  const [invalid, setInvalid] = useState<string[]>([]);
  // Category targets share this list with ASIN targets, so every write below has to carry them
  // along.
  const targets = w.draft.groups[0].productTargets;
  const add = () => {
    const { valid, invalid: wrong } = parseNegativeAsins(typed);
    // Only ASIN targets are compared, so a category target that happens to have the same value
    // does not block an ASIN.
    const present = new Set(targets.filter((target) => target.type === "asin").map((target) => target.value));
    // With A already listed and a parse result of valid A and B plus invalid x, only B is appended
    // and x stays in the field.
    const fresh = valid.filter((asin) => !present.has(asin));
    if (fresh.length > 0)
      w.updateMain({ productTargets: [...targets, ...fresh.map((value) => ({ type: "asin" as const, value }))] });
    setInvalid(wrong);
    // When nothing was rejected the join gives an empty text, which clears the field and disables
    // the add button again.
    setTyped(wrong.join(", "));
  };
  return (
    <div className="space-y-2" data-testid="add-campaign-products">
      <WizardField label={t("where.productsLabel")} htmlFor="add-campaign-product-input" hint={t("where.productsHint")}>
        <div className="flex gap-2">
          <input
            id="add-campaign-product-input"
            className={WIZARD_INPUT_CLASS}
            value={typed}
            onChange={(event) => setTyped(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === "Enter") {
                // The field sits inside the dialog's form, where Enter would otherwise submit it
                // and move the wizard to the next step.
                event.preventDefault();
                add();
              }
            }}
          />
          <Button size="sm" variant="secondary" onClick={add} disabled={typed.trim() === ""}>
            {t("where.productsAdd")}
          </Button>
        </div>
      </WizardField>
      {invalid.length > 0 ? (
        <p className="text-xs text-error-fg" role="status">
          {t("where.productsInvalid", { list: invalid.join(", ") })}
        </p>
      ) : null}
      {targets.length > 0 ? (
        <ul className="flex flex-wrap gap-1.5">
          {targets.map((target) => (
            <li
              key={`${target.type}:${target.value}`}
              className="inline-flex items-center gap-1 rounded-full border border-border px-2 py-0.5 text-xs text-fg"
            >
              {target.type === "category" ? tc("add.products.kind.category") : tc("add.products.kind.asin")}:{" "}
              {target.value}
              <button
                type="button"
                aria-label={t("where.productsRemove", { value: target.value })}
                className="text-fg-muted hover:text-fg"
                onClick={() => w.updateMain({ productTargets: targets.filter((other) => other !== target) })}
              >
                <X size={12} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
