/*
 * Renders two free-text boxes and a match choice for one ad group's exclusions and holds no draft
 * state of its own. Each edit goes up through onChange as a patch with just the field that
 * changed, and the new text comes back in through the group prop. The book list is parsed again on
 * each render to report entries that do not read as ASINs, while the text itself stays exactly as
 * typed.
 */
import { useId } from "react";
import { useText } from "../../../i18n/useText";
import { WIZARD_TEXTAREA_CLASS, WizardChoice, WizardField } from "../../../ui/forms/wizardKit";
import { parseNegativeAsins, type AdGroupDraft } from "../../../lib/ads/campaignCreation";

const NEGATIVE_PLACEHOLDER = "free\ncheap";
const ASIN_PLACEHOLDER = "B0XXXXXXXX";

type Negatives = Pick<AdGroupDraft, "negKeywords" | "negMatchType" | "negAsins">;

export interface GroupNegativesEditorProps {
  group: Negatives;
  /**
   * A patch names one field, so the receiver has to merge it into the group; replacing the group
   * with it would lose the other two.
   */
  onChange: (patch: Partial<Negatives>) => void;
  testId: string;
}

/** One ad group's negative keywords with their match type, and the books its ads must not show on. */
export function GroupNegativesEditor({ group, onChange, testId }: GroupNegativesEditorProps) {
  const tc = useText("campaigns");
  // Keeps label and box ids distinct when several groups show this editor on one page.
  const id = useId();
  // Feedback only: rejected entries stay in the text. The message names the first five at most, so
  // with seven of them two go unnamed.
  const invalid = parseNegativeAsins(group.negAsins).invalid;
  return (
    <div className="space-y-3" data-testid={testId}>
      <WizardField label={tc("add.groupNeg.keywords")} htmlFor={`${id}-keywords`}>
        <textarea
          id={`${id}-keywords`}
          data-testid={`${testId}-keywords`}
          className={WIZARD_TEXTAREA_CLASS}
          rows={2}
          placeholder={NEGATIVE_PLACEHOLDER}
          value={group.negKeywords}
          onChange={(event) => onChange({ negKeywords: event.target.value })}
        />
      </WizardField>
      <WizardChoice
        value={group.negMatchType}
        options={[
          { id: "NEGATIVE_EXACT", label: tc("add.match.exact") },
          { id: "NEGATIVE_PHRASE", label: tc("add.match.phrase") },
        ]}
        onChange={(value) => onChange({ negMatchType: value })}
        testId={`${testId}-match`}
      />
      <WizardField label={tc("add.groupNeg.asins")} htmlFor={`${id}-asins`} hint={tc("add.groupNeg.asinsHint")}>
        <textarea
          id={`${id}-asins`}
          data-testid={`${testId}-asins`}
          className={WIZARD_TEXTAREA_CLASS}
          rows={2}
          placeholder={ASIN_PLACEHOLDER}
          value={group.negAsins}
          onChange={(event) => onChange({ negAsins: event.target.value })}
        />
      </WizardField>
      {invalid.length > 0 ? (
        <p className="text-xs text-error-fg" role="status">
          {tc("add.groupNeg.invalid", { list: invalid.slice(0, 5).join(", ") })}
        </p>
      ) : null}
    </div>
  );
}
