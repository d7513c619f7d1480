/**
 * The further ad groups of a new campaign: one card per group with its
 * name, default bid, targeting, bid suggestions and negatives, and the
 * button that adds one more up to the campaign's limit. The groups belong
 * to the wizard; the section keeps only which cards show their negatives.
 */
import { useId, useState, type ReactNode } from "react";
import { Plus, Trash2 } from "lucide-react";
import { useText } from "../../../i18n/useText";
import { MAX_AD_GROUPS, splitLines, type AdGroupDraft } from "../../../lib/ads/campaignCreation";
import { canAddGroup, newExtraGroup, type ExtraGroup } from "../../../lib/ads/spTargetRules";
import {
  WIZARD_BUTTON_CLASS,
  WIZARD_INPUT_CLASS,
  WIZARD_TEXTAREA_CLASS,
  WizardChoice,
  WizardField,
  WizardSection,
} from "../../../ui/forms/wizardKit";
import { AutoTargetGroupsEditor } from "./AutoTargetGroups";
import { BidRecommendationsPanel } from "./BidRecommendationsPanel";
import { GroupNegativesEditor } from "./GroupNegativesEditor";
import { ProductTargetsEditor } from "./ProductTargetsEditor";

/**
 * The section spreads these props into each card as well, so a field added here reaches the cards
 * without further wiring; a card picks out the ones it uses.
 */
export interface ExtraAdGroupsSectionProps {
  /**
   * Read-only: edits build a new array and hand it to `onChange` instead of changing this one.
   */
  groups: readonly ExtraGroup[];
  /**
   * Number of groups that come before these in the campaign. It shifts the card numbers and counts
   * towards the limit.
   */
  baseCount: number;
  manual: boolean;
  profileId: string;
  asin: string;
  bidding: string;
  /**
   * Numbers here, but the bid panel's context takes strings, so each card converts them on the
   * way.
   */
  placements: { topOfSearch: number; productPages: number; restOfSearch: number };
  currency: string;
  /**
   * Appended directly to the bid label with nothing in between, so it has to bring its own leading
   * space if one is wanted.
   */
  suffix: string;
  bidLimits: { min: number; max: number };
  /**
   * Text, like the bids typed into the cards. It is handed to `newExtraGroup` when a group is
   * added; groups that already exist are not touched when it changes.
   */
  newGroupBid: string;
  title: string;
  summary: string | null;
  open: boolean;
  onToggle: () => void;
  /**
   * Content placed above the cards inside the same foldable section.
   */
  first?: ReactNode;
  /**
   * Receives the complete new list, not just the changed group.
   */
  onChange: (groups: ExtraGroup[]) => void;
}

/**
 * Adding, removing and editing all derive a new list from the `groups` of the current render and
 * pass it up. Changes that belong together should therefore go into one patch: a second call
 * before the next render would start from the old list and drop the first change.
 */
export function ExtraAdGroupsSection(props: ExtraAdGroupsSectionProps) {
  const tc = useText("campaigns");
  const { groups, baseCount, onChange } = props;
  // Keyed by `uid` rather than by position, so removing group 2 does not move its open state to
  // the group that takes over its number. Cards start with their negatives closed.
  const [negativesOpen, setNegativesOpen] = useState<ReadonlySet<string>>(new Set());
  // Needs both counts, because the limit covers the whole campaign and not just the groups listed
  // here. When it is false the add button is disabled and the limit text appears.
  const addable = canAddGroup(baseCount, groups.length);
  // Merges the change into the one group with this `uid` and keeps the other group objects as they
  // are. A change of `{ name: "B" }` leaves that group's bid, keywords and targets untouched.
  const patch = (uid: string, change: Partial<AdGroupDraft>) =>
    onChange(groups.map((group) => (group.uid === uid ? { ...group, ...change } : group)));
  return (
    <WizardSection
      testId="add-campaign-groups"
      title={props.title}
      hint={tc("add.groups.hint")}
      summary={props.summary}
      open={props.open}
      onToggle={props.onToggle}
    >
      <div className="space-y-4">
        {props.first}
        {groups.map((group, index) => (
          <GroupCard
            key={group.uid}
            {...props}
            group={group}
            number={baseCount + index + 1}
            negativesOpen={negativesOpen.has(group.uid)}
            onNegativesToggle={() =>
              setNegativesOpen((now) => {
                // React compares state by reference, so changing the existing set and returning it
                // would not trigger a render; the copy makes the toggle visible.
                const next = new Set(now);
                if (next.has(group.uid)) next.delete(group.uid);
                else next.add(group.uid);
                return next;
              })
            }
            onPatch={(change) => patch(group.uid, change)}
            onRemove={() => onChange(groups.filter((other) => other.uid !== group.uid))}
          />
        ))}
        <div className="flex flex-wrap items-center gap-2">
          <button
            type="button"
            className={WIZARD_BUTTON_CLASS}
            data-testid="add-campaign-groups-add"
            disabled={!addable}
            onClick={() => onChange([...groups, newExtraGroup(baseCount, groups.length, props.newGroupBid)])}
          >
            <Plus size={12} aria-hidden="true" />
            {tc("add.groups.add")}
          </button>
          {!addable ? (
            <span className="text-xs text-fg-muted">{tc("add.groups.limit", { max: MAX_AD_GROUPS })}</span>
          ) : null}
        </div>
      </div>
    </WizardSection>
  );
}

/**
 * Holds no form state: each input shows a value from `group` and reports edits through `onPatch`.
 * The child editors and the bid panel get the same callback, so their changes are merged in the
 * same way.
 */
function GroupCard({
  group,
  number,
  manual,
  profileId,
  asin,
  bidding,
  placements,
  currency,
  suffix,
  bidLimits,
  negativesOpen,
  onNegativesToggle,
  onPatch,
  onRemove,
}: ExtraAdGroupsSectionProps & {
  group: ExtraGroup;
  /**
   * Position in the whole campaign, counted from 1: with a `baseCount` of 1, the first card here
   * is 0 + 1 + 1 = 2. It moves up when an earlier group is removed, so it serves for headings and
   * test ids but not as an identity.
   */
  number: number;
  negativesOpen: boolean;
  onNegativesToggle: () => void;
  /**
   * Takes just the fields that change; fields left out keep their values.
   */
  onPatch: (change: Partial<AdGroupDraft>) => void;
  onRemove: () => void;
}) {
  const tc = useText("campaigns");
  // Ties labels to inputs with ids that stay the same for the life of the card, whereas the test
  // ids below follow the number and shift after a removal.
  const id = useId();
  const testId = `add-campaign-group-${number}`;
  // Counted afresh from the raw text on each render and used just for the label, so the textarea
  // can keep exactly what was typed.
  const keywordCount = splitLines(group.keywords).length;
  // Switching the mode patches `mode` alone, so keywords and product targets both stay in the
  // group and reappear when switching back. With `manual` off, the automatic target editor takes
  // the place of the mode choice and both of its editors, while bid suggestions and negatives are
  // offered either way.
  return (
    <div className="space-y-3 rounded-btn border border-border p-3" data-testid={testId}>
      <div className="flex items-center gap-2">
        <h4 className="min-w-0 flex-1 text-sm font-semibold text-fg">{tc("add.groups.number", { n: number })}</h4>
        <button type="button" className={WIZARD_BUTTON_CLASS} data-testid={`${testId}-remove`} onClick={onRemove}>
          <Trash2 size={12} aria-hidden="true" />
          {tc("add.groups.remove")}
        </button>
      </div>
      <div className="grid gap-3 sm:grid-cols-2">
        <WizardField label={tc("add.adGroupName")} htmlFor={`${id}-name`}>
          <input
            id={`${id}-name`}
            data-testid={`${testId}-name`}
            className={WIZARD_INPUT_CLASS}
            maxLength={255}
            value={group.name}
            onChange={(event) => onPatch({ name: event.target.value })}
          />
        </WizardField>
        <WizardField label={`${tc("add.defaultBid")}${suffix}`} htmlFor={`${id}-bid`}>
          <input
            id={`${id}-bid`}
            data-testid={`${testId}-bid`}
            inputMode="decimal"
            className={`${WIZARD_INPUT_CLASS} text-right tabular-nums`}
            value={group.defaultBid}
            onChange={(event) => onPatch({ defaultBid: event.target.value })}
          />
        </WizardField>
      </div>
      {manual ? (
        <>
          <WizardField label={tc("add.groups.targetingMode")} hint={tc("add.groups.modeHint")}>
            <div>
              <WizardChoice
                value={group.mode}
                options={[
                  { id: "keywords", label: tc("add.groups.mode.keywords") },
                  { id: "products", label: tc("add.groups.mode.products") },
                ]}
                onChange={(mode) => onPatch({ mode: mode === "products" ? "products" : "keywords" })}
                testId={`${testId}-mode`}
              />
            </div>
          </WizardField>
          {group.mode === "products" ? (
            <ProductTargetsEditor
              targets={group.productTargets}
              profileId={profileId}
              asin={asin}
              placeholderBid={group.defaultBid}
              suffix={suffix}
              currency={currency}
              onChange={(productTargets) => onPatch({ productTargets })}
              testId={`${testId}-products`}
            />
          ) : (
            <div className="space-y-2">
              <WizardField label={tc("add.groups.keywordsLabel", { count: keywordCount })} htmlFor={`${id}-keywords`}>
                <textarea
                  id={`${id}-keywords`}
                  data-testid={`${testId}-keywords`}
                  className={WIZARD_TEXTAREA_CLASS}
                  rows={4}
                  value={group.keywords}
                  onChange={(event) => onPatch({ keywords: event.target.value })}
                />
              </WizardField>
              <WizardChoice
                value={group.matchType}
                options={[
                  { id: "EXACT", label: tc("add.match.exact") },
                  { id: "PHRASE", label: tc("add.match.phrase") },
                  { id: "BROAD", label: tc("add.match.broad") },
                ]}
                onChange={(matchType) => onPatch({ matchType })}
                testId={`${testId}-match`}
              />
            </div>
          )}
        </>
      ) : (
        <AutoTargetGroupsEditor group={group} suffix={suffix} onChange={onPatch} testId={`${testId}-auto`} />
      )}
      <BidRecommendationsPanel
        context={{
          profileId,
          asin,
          manual,
          group,
          bidding,
          topOfSearch: String(placements.topOfSearch),
          productPages: String(placements.productPages),
          restOfSearch: String(placements.restOfSearch),
        }}
        currency={currency}
        bidLimits={bidLimits}
        onPatch={onPatch}
        testId={`${testId}-bids`}
      />
      <WizardSection
        testId={`${testId}-negatives`}
        title={tc("add.groupNeg.title")}
        hint={tc("add.groupNeg.hint")}
        open={negativesOpen}
        onToggle={onNegativesToggle}
      >
        <GroupNegativesEditor group={group} onChange={onPatch} testId={`${testId}-group-negatives`} />
      </WizardSection>
    </div>
  );
}
