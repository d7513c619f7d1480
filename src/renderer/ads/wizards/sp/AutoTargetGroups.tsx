/*
 * Renders one row per automatic group and reports each edit to its owner, holding no state of its
 * own. The switch writes to autoPaused and the input to autoBids, so pausing a group keeps the bid
 * typed for it. Labels and hints are found through a table that turns the group keys into text
 * keys, and the same table serves other modules through a function. A group without an entry
 * counts as switched on and without an own bid.
 */
import { useText } from "../../../i18n/useText";
import { Switch } from "../../../ui";
import { WIZARD_INPUT_CLASS } from "../../../ui/forms/wizardKit";
import { AUTO_TARGET_KEYS, type AdGroupDraft, type AutoTargetKey } from "../../../lib/ads/campaignCreation";

/**
 * The Record type demands an entry for each group key, so a new group without a text key fails to
 * compile.
 */
const LABEL_KEYS: Readonly<Record<AutoTargetKey, "closeMatch" | "looseMatch" | "substitutes" | "complements">> = {
  close_match: "closeMatch",
  loose_match: "looseMatch",
  substitutes: "substitutes",
  complements: "complements",
};

/** The text key of an automatic group ("closeMatch"). */
export function autoLabelKey(key: AutoTargetKey): (typeof LABEL_KEYS)[AutoTargetKey] {
  return LABEL_KEYS[key];
}

export interface AutoTargetGroupsEditorProps {
  group: Pick<AdGroupDraft, "autoBids" | "autoPaused" | "defaultBid">;
  /**
   * Appended to the spoken label of the bid inputs, which lets several editors on one page be told
   * apart.
   */
  suffix: string;
  /**
   * Each patch holds the complete map with one key changed, so the owner can replace the field and
   * needs no deep merge.
   */
  onChange: (patch: Pick<AdGroupDraft, "autoBids"> | Pick<AdGroupDraft, "autoPaused">) => void;
  testId?: string;
}

/** The four automatic-targeting groups of an ad group: each on or off, with an own bid or the group's default bid. */
export function AutoTargetGroupsEditor({ group, suffix, onChange, testId }: AutoTargetGroupsEditorProps) {
  const tc = useText("campaigns");
  // Only an explicit true counts as paused; a missing entry means on. The warning therefore needs
  // all the groups to be paused.
  const allOff = AUTO_TARGET_KEYS.every((key) => group.autoPaused[key] === true);
  return (
    <div className="space-y-2" data-testid={testId}>
      <p className="text-xs text-fg-muted">{tc("add.auto.hint")}</p>
      {AUTO_TARGET_KEYS.map((key) => {
        const label = tc(`add.auto.groups.${LABEL_KEYS[key]}.label`);
        const on = group.autoPaused[key] !== true;
        return (
          <div key={key} className="flex items-center gap-3 rounded-btn border border-border px-3 py-2">
            <Switch
              checked={on}
              onChange={(checked: boolean) => onChange({ autoPaused: { ...group.autoPaused, [key]: !checked } })}
              aria-label={tc("add.auto.toggleAria", { name: label })}
            />
            <span className="min-w-0 flex-1">
              <span className="block text-sm text-fg">{label}</span>
              <span className="block text-xs text-fg-muted">{tc(`add.auto.groups.${LABEL_KEYS[key]}.hint`)}</span>
            </span>
            <div className="w-28 shrink-0">
              <input
                inputMode="decimal"
                aria-label={`${tc("add.auto.bid", { name: label })}${suffix}`}
                className={`${WIZARD_INPUT_CLASS} text-right tabular-nums`}
                placeholder={group.defaultBid}
                disabled={!on}
                value={group.autoBids[key] ?? ""}
                onChange={(event) => onChange({ autoBids: { ...group.autoBids, [key]: event.target.value } })}
              />
            </div>
          </div>
        );
      })}
      <p className="text-xs text-fg-muted">{tc("add.auto.bidHint")}</p>
      {allOff ? (
        <p className="text-xs text-warning-fg" role="status">
          {tc("add.auto.allOff")}
        </p>
      ) : null}
    </div>
  );
}
