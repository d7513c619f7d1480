/*
 * Renders the targeting step: keywords with a match type, or products with categories, plus a
 * section of negatives that applies to both. Texts stay in the draft as typed and are parsed on
 * each render for the counts and for comparing ideas. Keyword suggestions are fetched on request,
 * kept in local state and copied into the draft's text through withIdeas, which skips those
 * already present. Switching the targeting, typing targets, or changing match type or categories
 * also sets bidSuggestions to null, because suggestions fetched for other targets no longer fit.
 */
import { useState } from "react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { Button, Spinner } from "../../../ui";
import { WIZARD_TEXTAREA_CLASS, WizardChoice, WizardField, WizardSection } from "../../../ui/forms/wizardKit";
import { parseAsinList, productTargetingAvailable } from "../../../lib/ads/sbLimits";
import { parseKeywordLines } from "../../../lib/ads/sbWizardModel";
import { ChoiceCards } from "../kit/ChoiceCards";
import { SbCategoryTargets } from "../../creative/SbCategoryTargets";
import { sbErrorText, useSbClients } from "../wizardClients";
import type { SbPanelProps } from "./panelProps";

/**
 * Serves both as the maximum asked of the suggestion service and as the cap on the chips drawn.
 */
const IDEA_CHIPS = 80;
/**
 * The most ideas one click on the "add all" button takes over, so the button may need several
 * clicks to work through a long list.
 */
const ADD_ALL = 30;

/** The field's lines followed by the ideas not yet among them (letter case ignored). */
export function withIdeas(field: string, ideas: readonly string[]): string {
  // The result is rebuilt from the parsed lines rather than appended to the raw text, so existing
  // content comes back in the parser's form.
  const lines = parseKeywordLines(field);
  // Holds lower-case forms for comparison only; the lines keep their own spelling. If the field
  // parses to "Cozy Mystery" and the ideas are "cozy mystery", "Sea Tale" and "sea tale", just
  // "Sea Tale" is added.
  const known = new Set(lines.map((line) => line.toLowerCase()));
  for (const idea of ideas) {
    if (known.has(idea.toLowerCase())) continue;
    // Recording each added idea also removes repeats within the ideas themselves, not just those
    // already in the field.
    known.add(idea.toLowerCase());
    lines.push(idea);
  }
  return lines.join("\n");
}

/**
 * The error text and the idea list exist only in their own states, so the state has to be tested
 * before either is read. An "ok" with an empty list is a valid outcome and gets its own message.
 */
type Ideas =
  { state: "none" } | { state: "loading" } | { state: "error"; text: string } | { state: "ok"; ideas: string[] };

/** What the ad targets and what it never shows for. */
export function SbWhereStep({ draft, merge, context, disabled, user = "" }: SbPanelProps & { user?: string }) {
  const t = useText("sb");
  const translate = useTranslateFn();
  const sb = useSbClients();
  const [ideas, setIdeas] = useState<Ideas>({ state: "none" });
  // The draft decides only the first render: the section starts open when negatives are already
  // there, so they are not overlooked. Afterwards the user's toggle alone opens and closes it,
  // even if the text is emptied.
  const [negativesOpen, setNegativesOpen] = useState(draft.negativesText.trim() !== "");
  // An unknown country counts as available, so product targeting is blocked only when a country is
  // known and productTargetingAvailable rejects it.
  const productsOk = !context.countryCode || productTargetingAvailable(context.countryCode);
  // Names the draft field that belongs to the current targeting. It is used as a computed key,
  // both to read the text and to merge ideas back into it.
  const field = draft.targeting === "keywords" ? "keywordsText" : "asinTargetsText";

  const askIdeas = () => {
    // Set before the request starts, which disables the button and removes any earlier chips or
    // error while waiting.
    setIdeas({ state: "loading" });
    const ask =
      draft.targeting === "keywords"
        ? sb
            .keywordSuggestions({
              profileId: draft.profileId,
              asins: draft.asins,
              adFormat: draft.format,
              maxResults: IDEA_CHIPS,
            })
            .then((list) => list.map((entry) => entry.keyword))
        : Promise.reject(new Error("unsupported"));
    // The error handler also covers a failure while the answer is being reduced to its keywords,
    // since that happens inside the awaited promise. Either way the loading state ends.
    ask.then(
      (list) => setIdeas({ state: "ok", ideas: list }),
      (error: unknown) =>
        setIdeas({ state: "error", text: sbErrorText(error, { t: translate, fallback: "sb:targets.ideasFailed" }) }),
    );
  };

  // Lower-cased to match the comparison in withIdeas. Because it follows the draft's text, a chip
  // is disabled as soon as its keyword is in the field and becomes usable again when the user
  // deletes that line.
  const lines = parseKeywordLines(draft[field]).map((line) => line.toLowerCase());
  // Parsed only for the count in the section's summary; the draft keeps the raw text.
  const negatives = parseKeywordLines(draft.negativesText);
  return (
    <div className="space-y-4">
      <ChoiceCards
        ariaLabel={t("wizard.steps.where.title")}
        testId="sb-wizard-targeting"
        value={draft.targeting}
        onChange={(id) => {
          // Choosing the active card again must change nothing, or it would throw away the loaded
          // ideas and the bid suggestions. On a real switch the keyword and product texts both
          // stay in the draft, so switching back finds them as they were.
          if (id !== draft.targeting) {
            setIdeas({ state: "none" });
            merge({ targeting: id === "products" ? "products" : "keywords", bidSuggestions: null });
          }
        }}
        options={[
          {
            id: "keywords",
            disabled,
            title: t("wizard.where.keywords.title"),
            text: t("wizard.where.keywords.outcome"),
          },
          {
            id: "products",
            disabled: disabled || !productsOk,
            title: t("wizard.where.products.title"),
            text: productsOk ? t("wizard.where.products.outcome") : t("targets.productNotAvailable"),
          },
        ]}
      />
      {draft.targeting === "keywords" ? (
        <>
          <WizardField
            label={`${t("wizard.where.keywordsLabel")} ${t("wizard.where.count", { count: parseKeywordLines(draft.keywordsText).length })}`}
            htmlFor="sb-wizard-keywords"
          >
            <textarea
              id="sb-wizard-keywords"
              data-testid="sb-wizard-keywords"
              rows={6}
              className={WIZARD_TEXTAREA_CLASS}
              placeholder={t("targets.keywordsPlaceholder")}
              disabled={disabled}
              value={draft.keywordsText}
              onChange={(event) => merge({ keywordsText: event.target.value, bidSuggestions: null })}
            />
          </WizardField>
          <div className="space-y-1.5">
            <div className="text-sm font-medium text-fg">{t("targets.matchTitle")}</div>
            <WizardChoice
              testId="sb-wizard-match"
              value={draft.matchType}
              onChange={(id) => merge({ matchType: id as typeof draft.matchType, bidSuggestions: null })}
              options={[
                { id: "EXACT", label: t("targets.match.EXACT") },
                { id: "PHRASE", label: t("targets.match.PHRASE") },
                { id: "BROAD", label: t("targets.match.BROAD") },
              ]}
            />
            <p className="text-xs text-fg-muted">{t(`wizard.where.matchHint.${draft.matchType}`)}</p>
          </div>
        </>
      ) : (
        <WizardField
          label={`${t("wizard.where.asinsLabel")} ${t("wizard.where.count", { count: parseAsinList(draft.asinTargetsText).valid.length })}`}
          htmlFor="sb-wizard-asins"
        >
          <textarea
            id="sb-wizard-asins"
            data-testid="sb-wizard-asins"
            rows={4}
            className={WIZARD_TEXTAREA_CLASS}
            placeholder={t("targets.asinsPlaceholder")}
            disabled={disabled}
            value={draft.asinTargetsText}
            onChange={(event) => merge({ asinTargetsText: event.target.value, bidSuggestions: null })}
          />
        </WizardField>
      )}
      {draft.targeting === "products" ? (
        <div className="space-y-1.5">
          <div className="text-sm font-medium text-fg">{t("wizard.where.categoriesLabel")}</div>
          <SbCategoryTargets
            profileId={draft.profileId}
            asins={draft.asins}
            selected={draft.categories}
            disabled={disabled}
            user={user}
            onChange={(categories) => merge({ categories, bidSuggestions: null })}
          />
        </div>
      ) : null}
      {draft.targeting === "keywords" ? (
        <div className="space-y-2">
          <Button
            variant="secondary"
            size="sm"
            data-testid="sb-wizard-keyword-ideas"
            disabled={disabled || draft.asins.length === 0 || ideas.state === "loading"}
            onClick={askIdeas}
          >
            {t("wizard.where.keywordIdeas")}
          </Button>
          {ideas.state === "loading" ? (
            <p className="flex items-center gap-2 text-xs text-fg-muted">
              <Spinner /> {t("targets.ideasLoading")}
            </p>
          ) : ideas.state === "error" ? (
            <p className="text-xs text-danger-fg">{ideas.text}</p>
          ) : ideas.state === "ok" && ideas.ideas.length === 0 ? (
            <p className="text-xs text-fg-muted">{t("targets.ideasEmpty")}</p>
          ) : ideas.state === "ok" ? (
            <div className="space-y-2">
              <div data-testid={`sb-wizard-ideas-${field}`} className="flex max-h-48 flex-wrap gap-1.5 overflow-y-auto">
                {ideas.ideas.slice(0, IDEA_CHIPS).map((idea) => (
                  <button
                    key={idea}
                    type="button"
                    disabled={disabled || lines.includes(idea.toLowerCase())}
                    onClick={() => merge({ [field]: withIdeas(draft[field], [idea]) })}
                    className="rounded-full border border-border px-2 py-0.5 text-xs text-fg hover:bg-surface-2 disabled:opacity-60"
                  >
                    {`+ ${idea}`}
                  </button>
                ))}
              </div>
              <Button
                variant="secondary"
                size="sm"
                data-testid="sb-wizard-add-all-ideas"
                disabled={disabled}
                onClick={() => {
                  // Filtering comes before the cut, so repeated clicks move on through the list.
                  // If the first 30 ideas are already in the field, the click takes the following
                  // 30; cutting first would leave nothing to add.
                  const fresh = ideas.ideas.filter((idea) => !lines.includes(idea.toLowerCase())).slice(0, ADD_ALL);
                  // The merge can add fewer lines than fresh holds, because withIdeas also drops
                  // ideas that differ from each other only in letter case.
                  merge({ [field]: withIdeas(draft[field], fresh) });
                }}
              >
                {t("wizard.where.addAllIdeas")}
              </Button>
            </div>
          ) : null}
        </div>
      ) : null}
      <WizardSection
        testId="sb-wizard-negatives"
        title={t("wizard.where.negativesTitle")}
        summary={
          negatives.length > 0 ? t("wizard.where.count", { count: negatives.length }) : t("wizard.where.negativesNone")
        }
        open={negativesOpen}
        onToggle={() => setNegativesOpen(!negativesOpen)}
      >
        <div className="space-y-2">
          <p className="text-xs text-fg-muted">{t("wizard.where.negativesLead")}</p>
          <textarea
            aria-label={t("wizard.where.negativesTitle")}
            data-testid="sb-wizard-negatives-text"
            rows={3}
            className={WIZARD_TEXTAREA_CLASS}
            placeholder={t("wizard.where.negativesPlaceholder")}
            disabled={disabled}
            value={draft.negativesText}
            onChange={(event) => merge({ negativesText: event.target.value })}
          />
          <WizardChoice
            testId="sb-wizard-negative-match"
            value={draft.negativeMatch}
            onChange={(id) => merge({ negativeMatch: id === "NEGATIVE_PHRASE" ? "NEGATIVE_PHRASE" : "NEGATIVE_EXACT" })}
            options={[
              { id: "NEGATIVE_EXACT", label: t("targets.match.EXACT") },
              { id: "NEGATIVE_PHRASE", label: t("targets.match.PHRASE") },
            ]}
          />
          <p className="text-xs text-fg-muted">{t("negatives.limits")}</p>
        </div>
      </WizardSection>
    </div>
  );
}
