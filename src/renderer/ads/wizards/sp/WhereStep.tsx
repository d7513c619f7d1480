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
import { ProductTargetsField } from "./ProductTargetsField";
import { AutoTargetGroups } from "./AutoTargetGroups";
import { PhraseChips } from "../kit/PhraseChips";
import { WizardKeywordSuggestions } from "./WizardKeywordSuggestions";
import { appendKeywords } from "../../../lib/ads/spWizardRules";

const KEYWORD_PLACEHOLDER = "crockpot recipes\nslow cooker meals\nfamily dinner ideas";
const NEGATIVE_PLACEHOLDER = "free\ncheap\namazon prime";

/** Step 3: the main group's keywords, books or automatic groups, the negatives and the group's name. */
export function WhereStep({ w }: { w: SpWizardState }) {
  const t = useText("spWizard");
  const tc = useText("campaigns");
  const main = w.draft.groups[0];
  const keywordCount = splitLines(main.keywords).length;
  const negativeCount = splitLines(w.draft.negatives).length;
  const matchOptions = [
    { id: "EXACT", label: tc("add.match.exact") },
    { id: "PHRASE", label: tc("add.match.phrase") },
    { id: "BROAD", label: tc("add.match.broad") },
  ];
  const negatives = w.sections.negatives || w.held.negatives;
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
        <ProductTargetsField w={w} />
      ) : (
        <AutoTargetGroups w={w} />
      )}

      <WizardSection
        testId="add-campaign-negatives"
        title={t("where.negativesTitle")}
        hint={tc("add.extras.hint")}
        summary={
          [
            negativeCount > 0 ? t("where.negativesCount", { count: negativeCount }) : "",
            w.chosenPhrases.length > 0 ? t("where.profileNegativesCount", { count: w.chosenPhrases.length }) : "",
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
        </div>
      </WizardSection>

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
    </div>
  );
}
