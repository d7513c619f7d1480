/*
 * Renders the targeting step of the wizard as a controlled form: values are read from the wizard
 * state w, and edits go back through its update functions, so the step keeps no state of its own.
 * The mode selects the upper part, which is a keyword field with suggestions, a product target
 * editor or the automatic groups. Below it sit the negatives, with those of the main group nested
 * inside, and then the section for further ad groups. Counts and summaries are derived again on
 * each render, so the section headers follow the draft.
 */
import { useText } from "../../../i18n/useText";
import {
  WIZARD_INPUT_CLASS,
  WIZARD_TEXTAREA_CLASS,
  WizardChoice,
  WizardField,
  WizardSection,
} from "../../../ui/forms/wizardKit";
import { splitLines } from "../../../lib/ads/campaignCreation";
import type { SpWizardState } from "./useSpWizard";
import { ProductTargetsEditor } from "./ProductTargetsEditor";
import { AutoTargetGroupsEditor } from "./AutoTargetGroups";
import { GroupNegativesEditor } from "./GroupNegativesEditor";
import { ExtraAdGroupsSection } from "./ExtraAdGroupsSection";
import { groupNegativeCounts } from "../../../lib/ads/spTargetRules";
import { MAIN_GROUP_NAME } from "../../../lib/ads/spWizardRules";
import { positivePercent, type AdGroupDraft } from "../../../lib/ads/campaignCreation";
import { PhraseChips } from "../kit/PhraseChips";
import { WizardKeywordSuggestions } from "./WizardKeywordSuggestions";
import { appendKeywords } from "../../../lib/ads/spWizardRules";

/**
 * The line breaks show the expected format of one keyword per line, which is also how splitLines
 * is used to count the field.
 */
const KEYWORD_PLACEHOLDER = "crockpot recipes\nslow cooker meals\nfamily dinner ideas";
const NEGATIVE_PLACEHOLDER = "free\ncheap\namazon prime";

/** A group's negatives in one line: "2 negatives (Exact), 1 ASIN"; "" when it has none. */
export function groupNegativesSummary(
  group: Pick<AdGroupDraft, "negKeywords" | "negAsins" | "negMatchType">,
  tc: ReturnType<typeof useText<"campaigns">>,
): string {
  // Both counts come from the shared rule helper, so this function does no parsing of the raw text
  // itself.
  const counts = groupNegativeCounts(group);
  // The empty string lets callers drop this part by filtering or turn it into null, instead of
  // showing a text with two zeros.
  if (counts.keywords === 0 && counts.asins === 0) return "";
  // Any match type other than NEGATIVE_PHRASE is worded as exact, so a further type would need its
  // own case here.
  return tc("add.confirm.groupNegativesValue", {
    keywords: counts.keywords,
    match: group.negMatchType === "NEGATIVE_PHRASE" ? tc("add.match.phrase") : tc("add.match.exact"),
    asins: counts.asins,
  });
}

/** Step 3: the main group's keywords, books or automatic groups, the negatives and the further groups. */
export function WhereStep({ w }: { w: SpWizardState }) {
  const t = useText("spWizard");
  const tc = useText("campaigns");
  // The main group is the first entry of the draft and is read without a check, so the draft must
  // hold at least one group. Further groups reach this step separately as w.extras.
  const main = w.draft.groups[0];
  const keywordCount = splitLines(main.keywords).length;
  // Counts the campaign-wide negatives only. Those of the main group are summed up by
  // groupNegativesSummary, and the ticked profile phrases are counted from w.chosenPhrases.
  const negativeCount = splitLines(w.draft.negatives).length;
  const matchOptions = [
    { id: "EXACT", label: tc("add.match.exact") },
    { id: "PHRASE", label: tc("add.match.phrase") },
    { id: "BROAD", label: tc("add.match.broad") },
  ];
  // A section is open when the user opened it or when the wizard holds it open. While held is
  // true, toggling changes the stored flag but cannot fold the section.
  const negatives = w.sections.negatives || w.held.negatives;
  // Uses the same hold as the outer section, because this one is nested in it: a hold on the
  // negatives has to unfold both levels to bring the inner fields into view.
  const groupNegatives = w.sections.groupNegatives || w.held.negatives;
  const mainNegatives = groupNegativesSummary(main, tc);
  const mainName = main.name.trim();
  // A blank main group name also keeps the section open, since the name field is rendered inside
  // it and would otherwise be hidden while it is empty.
  const extrasOpen = w.sections.extraGroups || w.held.extraGroups || mainName === "";
  // Names the main group only when it differs from the default, then adds the count and names of
  // the extras. A main group called "Core" with no extras gives just the named part; the default
  // name with two extras gives just the extras part. With neither, the empty join becomes null.
  const groupsSummary =
    [
      mainName !== "" && mainName !== MAIN_GROUP_NAME ? t("where.mainGroupNamed", { name: mainName }) : "",
      w.extras.length > 0
        ? tc("add.groups.summary", {
            count: w.extras.length,
            names: w.extras.map((group) => group.name.trim()).join(", "),
          })
        : "",
    ]
      .filter((part) => part !== "")
      .join(" · ") || null;
  // An ASIN that has not passed validation is handed on as an empty string, so neither the product
  // editor nor the extra groups work with a half-typed value.
  const validAsin = w.asinValid ? w.asin : "";
  return (
    <div className="space-y-4">
      {w.mode === "keywords" ? (
        <div className="space-y-3">
          <WizardField
            label={t("where.keywordsLabel", { count: keywordCount })}
            htmlFor="add-campaign-keywords"
            hint={keywordCount === 0 ? t("where.keywordsEmpty") : undefined}
          >
            <textarea
              id="add-campaign-keywords"
              data-testid="add-campaign-keywords"
              className={WIZARD_TEXTAREA_CLASS}
              rows={6}
              placeholder={KEYWORD_PLACEHOLDER}
              value={main.keywords}
              onChange={(event) => w.updateMain({ keywords: event.target.value })}
            />
          </WizardField>
          <WizardKeywordSuggestions
            bookId={w.book?.id ?? null}
            marketplace={w.edition?.marketplace ?? ""}
            present={new Set(splitLines(main.keywords).map((line) => line.toLowerCase()))}
            onAppend={(phrases) => {
              // Appends to the current field text and writes the draft only when something was
              // added. The count goes back to the suggestions panel, which uses it to choose its
              // message and to decide whether to clear the ticks. If two of three phrases are new,
              // the field is updated once and 2 is returned.
              const next = appendKeywords(w.draft.groups[0].keywords, phrases);
              if (next.added > 0) w.updateMain({ keywords: next.text });
              return next.added;
            }}
          />
          <WizardField label={tc("add.matchType")} hint={t(`where.matchHint.${main.matchType as "EXACT"}`)}>
            <div>
              <WizardChoice
                value={main.matchType}
                options={matchOptions}
                onChange={(id) => w.updateMain({ matchType: id })}
                testId="add-campaign-match"
              />
            </div>
          </WizardField>
        </div>
      ) : w.mode === "products" ? (
        <ProductTargetsEditor
          targets={main.productTargets}
          profileId={w.draft.profileId}
          asin={validAsin}
          placeholderBid={main.defaultBid}
          suffix={w.suffix}
          currency={w.currency}
          onChange={(productTargets) => w.updateMain({ productTargets })}
          onPending={w.setTargetsPending}
          testId="add-campaign-products"
        />
      ) : (
        <AutoTargetGroupsEditor
          group={main}
          suffix={w.suffix}
          onChange={w.updateMain}
          testId="add-campaign-auto-groups"
        />
      )}

      <WizardSection
        testId="add-campaign-negatives"
        title={t("where.negativesTitle")}
        hint={tc("add.extras.hint")}
        summary={
          [
            negativeCount > 0 ? t("where.negativesCount", { count: negativeCount }) : "",
            w.chosenPhrases.length > 0 ? t("where.profileNegativesCount", { count: w.chosenPhrases.length }) : "",
            mainNegatives,
          ]
            .filter((part) => part !== "")
            .join(" · ") || null
        }
        open={negatives}
        onToggle={() => w.toggleSection("negatives")}
      >
        <div className="space-y-3">
          <p className="text-xs text-fg-muted">{t("where.negativesLead")}</p>
          {w.offeredPhrases.length > 0 ? (
            <WizardField label={t("where.profileNegativesLabel")} hint={t("where.profileNegativesHint")}>
              <PhraseChips
                phrases={w.offeredPhrases}
                isOn={w.phraseOn}
                onToggle={w.togglePhrase}
                ariaLabel={t("where.profileNegativesLabel")}
                testId="add-campaign-profile-negatives"
              />
            </WizardField>
          ) : null}
          <WizardField label={t("where.campaignNegativesLabel")} htmlFor="add-campaign-negatives-input">
            <textarea
              id="add-campaign-negatives-input"
              data-testid="add-campaign-negatives-input"
              className={WIZARD_TEXTAREA_CLASS}
              rows={3}
              placeholder={NEGATIVE_PLACEHOLDER}
              value={w.draft.negatives}
              onChange={(event) => w.update({ negatives: event.target.value })}
            />
          </WizardField>
          <WizardChoice
            value={w.draft.negMatchType}
            options={[
              { id: "NEGATIVE_EXACT", label: tc("add.match.exact") },
              { id: "NEGATIVE_PHRASE", label: tc("add.match.phrase") },
            ]}
            onChange={(id) => w.update({ negMatchType: id })}
            testId="add-campaign-neg-match"
          />
          <WizardSection
            testId="add-campaign-group-negatives"
            title={tc("add.groupNeg.title")}
            hint={tc("add.groupNeg.hint")}
            summary={mainNegatives !== "" ? mainNegatives : null}
            open={groupNegatives}
            onToggle={() => w.toggleSection("groupNegatives")}
          >
            <GroupNegativesEditor group={main} onChange={w.updateMain} testId="add-campaign-group-negatives-main" />
          </WizardSection>
        </div>
      </WizardSection>

      <ExtraAdGroupsSection
        groups={w.extras}
        baseCount={1}
        manual={w.draft.manual}
        profileId={w.draft.profileId}
        asin={validAsin}
        bidding={w.draft.bidding}
        placements={{
          topOfSearch: positivePercent(w.draft.topOfSearch),
          productPages: positivePercent(w.draft.productPages),
          restOfSearch: positivePercent(w.draft.restOfSearch),
        }}
        currency={w.currency}
        suffix={w.suffix}
        bidLimits={w.bids}
        newGroupBid={main.defaultBid}
        title={t("where.groupsTitle")}
        summary={groupsSummary}
        open={extrasOpen}
        onToggle={() => w.toggleSection("extraGroups")}
        first={
          <WizardField
            label={t("where.mainGroupName")}
            htmlFor="add-campaign-ad-group-name"
            hint={t("where.mainGroupNameHint")}
          >
            <input
              id="add-campaign-ad-group-name"
              data-testid="add-campaign-ad-group-name"
              className={WIZARD_INPUT_CLASS}
              value={main.name}
              maxLength={255}
              onChange={(event) => w.updateMain({ name: event.target.value })}
            />
          </WizardField>
        }
        onChange={w.setExtras}
      />
    </div>
  );
}
