import { useText } from "../../../i18n/useText";
import { Switch } from "../../../ui";
import { WIZARD_INPUT_CLASS } from "../../../ui/forms/wizardKit";
import { AUTO_TARGET_KEYS, type AutoTargetKey } from "../../../lib/ads/campaignCreation";
import type { SpWizardState } from "./useSpWizard";

const LABEL_KEYS: Readonly<Record<AutoTargetKey, "closeMatch" | "looseMatch" | "substitutes" | "complements">> = {
  close_match: "closeMatch",
  loose_match: "looseMatch",
  substitutes: "substitutes",
  complements: "complements",
};

/** The four automatic-targeting groups of the main group: each on or off, with an own bid or the default bid. */
export function AutoTargetGroups({ w }: { w: SpWizardState }) {
  const t = useText("spWizard");
  const tc = useText("campaigns");
  const main = w.draft.groups[0];
  return (
    <div className="space-y-2" data-testid="add-campaign-auto-groups">
      <p className="text-xs text-fg-muted">{t("where.autoLead")}</p>
      {AUTO_TARGET_KEYS.map((key) => {
        const label = tc(`add.auto.groups.${LABEL_KEYS[key]}.label`);
        const on = main.autoPaused[key] !== true;
        return (
          <div key={key} className="flex items-center gap-3 rounded-btn border border-border px-3 py-2">
            <Switch
              checked={on}
              onChange={(checked: boolean) => w.updateMain({ autoPaused: { ...main.autoPaused, [key]: !checked } })}
              aria-label={label}
            />
            <span className="min-w-0 flex-1 text-sm text-fg">{label}</span>
            <input
              aria-label={t("where.autoBid", { name: label })}
              inputMode="decimal"
              className={`${WIZARD_INPUT_CLASS} w-28 text-right tabular-nums`}
              placeholder={main.defaultBid}
              value={main.autoBids[key] ?? ""}
              onChange={(event) => w.updateMain({ autoBids: { ...main.autoBids, [key]: event.target.value } })}
            />
          </div>
        );
      })}
    </div>
  );
}
