/**
 * Interests of a Sponsored Display ad group: Amazon's entertainment content
 * categories (movies and TV, music, games), each added once. Closed at
 * first; while closed it names the ones added.
 */
import { useState } from "react";
import { Check } from "lucide-react";
import { useText } from "../../../i18n/useText";
import { IAB_CONTENT_CATEGORIES, contentCategoryById, type ContentCategory } from "../../../lib/ads/sdTargets";
import type { SdTargetDraft } from "../../../lib/ads/sdTargets";
import { Button, SegmentedControl } from "../../../ui";
import { WizardSection } from "../../../ui/forms/wizardKit";

/**
 * This order is the order of the segments, and a group left out here has no segment, so its
 * categories could not be reached.
 */
const GROUPS: readonly ContentCategory["group"][] = ["movies", "music", "games"];

export interface SdContentCategoriesProps {
  /**
   * Read only for the names in the summary; whether a button is locked comes from isAdded, so the
   * parent must answer both from the same targets.
   */
  value: readonly SdTargetDraft[];
  isAdded: (draft: SdTargetDraft) => boolean;
  onAdd: (draft: SdTargetDraft) => void;
  disabled?: boolean;
}

/**
 * Holds only which group is shown and whether the section is open. A click hands a draft to onAdd;
 * the name in the summary and the check mark appear once the parent renders again with it in value
 * and isAdded.
 */
export function SdContentCategories({ value, isAdded, onAdd, disabled = false }: SdContentCategoriesProps) {
  const t = useText("sd");
  const [open, setOpen] = useState(false);
  const [group, setGroup] = useState<ContentCategory["group"]>("movies");
  const itemName = (key: string) => t.data(`content.items.${key}`);
  // Targets of other types are skipped, and an id that contentCategoryById answers with null is
  // dropped from the names while staying in the parent's list. Names keep the order of value.
  const added = value
    .filter((target) => target.type === "content_category")
    .map((target) => contentCategoryById((target as { value?: unknown }).value))
    .filter((row): row is Readonly<ContentCategory> => row !== null)
    .map((row) => itemName(row.key));
  return (
    <WizardSection
      testId="sd-content"
      title={t("content.title")}
      hint={t("common.optional")}
      summary={added.length > 0 ? added.join(", ") : undefined}
      open={open}
      onToggle={() => setOpen((current) => !current)}
    >
      <div className="space-y-2">
        <p className="text-xs text-fg-muted">{t("content.hint")}</p>
        <SegmentedControl
          size="sm"
          aria-label={t("content.title")}
          value={group}
          onChange={setGroup}
          options={GROUPS.map((entry) => ({ value: entry, label: t.data(`content.groups.${entry}`) }))}
        />
        <div className="flex flex-wrap gap-1.5" data-testid="sd-content-items">
          {IAB_CONTENT_CATEGORIES.filter((row) => row.group === group).map((row) => {
            // The same draft is tested and added, so the check and the click cannot disagree on
            // type or id.
            const draft: SdTargetDraft = { type: "content_category", value: row.id };
            // An added category is pressed and disabled, which stops a second add; there is no
            // removal here.
            const done = isAdded(draft);
            return (
              <Button
                key={row.id}
                size="sm"
                variant="secondary"
                disabled={disabled || done}
                aria-pressed={done}
                onClick={() => onAdd(draft)}
              >
                {done ? <Check size={12} aria-hidden="true" /> : null}
                {itemName(row.key)}
              </Button>
            );
          })}
        </div>
      </div>
    </WizardSection>
  );
}
