/**
 * The launch cost presets not yet in a cost list, as a row of chips. A click
 * hands the translated label and the preset to the owner, who adds the cost.
 */
import { Plus } from "lucide-react";
import { useText } from "../i18n/useText";
import { availableCostPresets, costPresetLabelKey, type CostItem, type CostPreset } from "../lib/launch/launchMath";

export interface CostPresetChipsProps {
  costs: readonly CostItem[];
  onPick: (label: string, preset: CostPreset) => void;
  testId?: string;
}

export function CostPresetChips({ costs, onPick, testId = "cost-presets" }: CostPresetChipsProps) {
  const t = useText("launch");
  const labelOf = (preset: CostPreset) => t.data(costPresetLabelKey(preset));
  const presets = availableCostPresets(costs, labelOf);
  if (presets.length === 0) return null;
  return (
    <div className="flex flex-wrap gap-1.5" data-testid={testId}>
      {presets.map((preset) => (
        <button
          key={preset}
          type="button"
          className="inline-flex items-center gap-1 rounded-full border border-border px-2.5 py-0.5 text-xs text-fg hover:bg-surface-2 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
          data-testid={`cost-preset-${preset}`}
          onClick={() => onPick(labelOf(preset), preset)}
        >
          <Plus aria-hidden="true" size={12} />
          {labelOf(preset)}
        </button>
      ))}
    </div>
  );
}
