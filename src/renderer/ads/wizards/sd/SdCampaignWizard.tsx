/**
 * The Sponsored Display creation dialog: five steps over one draft (book,
 * who, money, look, launch), the live-write confirmation, one create request
 * and its outcome.
 */
import { useEffect, useState, type FormEvent } from "react";
import { CircleCheck, LoaderCircle, X } from "lucide-react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { useToastOptional } from "../../../contexts/ToastContext";
import { useNavOptional } from "../../../contexts/NavContext";
import { Button, Modal } from "../../../ui";
import { ModalHeader } from "../../../ui/overlays/Modal";
import { WIZARD_INPUT_CLASS, WIZARD_TEXTAREA_CLASS, WizardSection } from "../../../ui/forms/wizardKit";
import { currencySymbol } from "../../../lib/money/numberFormat";
import { addSdNegativeAsins, withSdCreative } from "../../../lib/ads/sdWizardRules";
import { creativeForType, creativeHasContent, creativeImages } from "../../../lib/ads/sdCreatives";
import {
  sdCostSentence,
  sdCostUnit,
  sdDraftTargetText,
  sdGoalSentence,
  sdProblemText,
  sdTacticTitle,
  type SdTranslate,
} from "../../../lib/ads/sdLabels";
import { useAmazonWriteConfirm } from "../../AmazonWriteConfirm";
import { ChoiceCards } from "../kit/ChoiceCards";
import { NoticeBox } from "../kit/NoticeBox";
import { StepTrail } from "../kit/StepTrail";
import { WizardStepTitle } from "../kit/WizardStepTitle";
import { DiscardBar, StepButtons, WizardFooter, WizardResultBar } from "../kit/WizardFooter";
import { SdBrandSearch } from "../kit/SdBrandSearch";
import { sdCountryIn } from "../kit/sdCountries";
import { WIZARD_BOX_CLASS } from "../sp/SpWizardDialog";
import { SdBookPicker } from "./SdBookPicker";
import { SdTargetsEditor } from "./SdTargetsEditor";
import { SdReachForecast } from "./SdReachForecast";
import { SdCreativeEditor } from "./SdCreativeEditor";
import { useSdWizard, type SdWizardState } from "./useSdWizard";

/**
 * The contract with the opener. The wizard never removes itself: it calls onClose and expects to
 * be unmounted.
 */
export interface SdCampaignWizardProps {
  onClose: () => void;
  /**
   * Gets the local id of the new campaign, or null when there is none to give, for example after a
   * time-out that may still have created the campaign. A caller should therefore treat null as a
   * reason to reload, not as a failure.
   */
  onCreated?: (campaignId: number | null) => void;
  /** Back to the campaign type choice; without it the first step's back button closes. */
  onChangeType?: () => void;
  /** The account's Amazon Ads connection, as the opener knows it. */
  amazonConnection?: { connected: boolean; connectionConfirmed: boolean } | null;
}

/**
 * The position is the step number minus one, so step 3 is money. The same words build the
 * translation keys and the test ids. A change of order or length must also reach the step checks
 * in the dialog, the total of 5 and the number casts, which are written out by hand.
 */
const STEP_KEYS = ["book", "who", "money", "look", "launch"] as const;

/**
 * Adapts the translator to texts passed around as one object of key and vars, the shape that
 * sdCountryIn is given a function for.
 */
function useSay() {
  const translate = useTranslateFn();
  return (text: { key: string; vars?: Record<string, string | number> }) => translate(text.key, text.vars);
}

/**
 * Chooses who sees the ads and who does not. Targets are stored per tactic in targetsByTactic, so
 * switching tactic and back brings the earlier list back. The targets editor is keyed by tactic,
 * which gives it fresh local state on each switch, and its changes go through an updater so they
 * land in the newest draft.
 */
function WhoStep({ w }: { w: SdWizardState }) {
  const t = useText("sd");
  const { draft } = w;
  // Only this note is local. Everything the user enters sits in the shared draft and survives
  // leaving the step, while the note is gone once the step unmounts.
  const [note, setNote] = useState<string | null>(null);
  // Excluded ASINs and brands share one list, so the brand ids are filtered out first. The set
  // marks brands already taken in the search and stops a second pick.
  const brandIds = new Set(draft.negatives.filter((entry) => entry.type === "brand").map((entry) => entry.value));
  const addNegatives = () => {
    const outcome = addSdNegativeAsins(draft.negatives, draft.negativeText);
    // The new list and the text left in the box come from the same outcome and are stored in one
    // merge, so an entry cannot be added and also remain waiting in the box through a
    // half-finished update.
    w.merge({ negatives: outcome.negatives, negativeText: outcome.boxText });
    // At most five rejected entries are named, so seven bad ones show the first five. A run
    // without any clears the note of the run before.
    setNote(outcome.invalid.length > 0 ? t("books.invalid", { list: outcome.invalid.slice(0, 5).join(", ") }) : null);
  };
  return (
    <div className="space-y-4">
      <ChoiceCards
        ariaLabel={t("wizard.stepTitles.who")}
        testId="sd-tactic"
        value={draft.tactic}
        onChange={(id) => w.merge({ tactic: id === "T00030" ? "T00030" : "T00020" })}
        options={[
          { id: "T00020", title: t("tactic.contextual.title"), text: t("tactic.contextual.text") },
          { id: "T00030", title: t("tactic.audiences.title"), text: t("tactic.audiences.text") },
        ]}
      />
      <SdTargetsEditor
        key={draft.tactic}
        tactic={draft.tactic}
        value={w.targets}
        books={draft.books}
        titleOf={w.titleOf}
        profileId={draft.profile === "" ? null : draft.profile}
        currency={w.currency}
        disabled={w.busy}
        onChange={(targets) =>
          w.setDraft((current) => ({
            ...current,
            targetsByTactic: { ...current.targetsByTactic, [current.tactic]: targets },
          }))
        }
      />
      <WizardSection
        testId="sd-negatives"
        title={t("negatives.wizardTitle")}
        hint={t("common.optional")}
        summary={draft.negatives.length > 0 ? t("negatives.count", { count: draft.negatives.length }) : undefined}
        open={w.negativesOpen}
        onToggle={() => w.setNegativesOpen(!w.negativesOpen)}
      >
        <div className="space-y-3">
          <p className="text-sm text-fg-muted">{t("negatives.wizardText")}</p>
          <textarea
            data-testid="sd-negative-asins"
            aria-label={t("negatives.wizardTitle")}
            rows={2}
            className={WIZARD_TEXTAREA_CLASS}
            placeholder={t("books.placeholder")}
            value={draft.negativeText}
            onChange={(event) => {
              // The note describes the text as it was when the button was pressed, so the first
              // edit makes it stale.
              setNote(null);
              w.merge({ negativeText: event.target.value });
            }}
          />
          {note ? <p className="text-xs text-warning-fg">{note}</p> : null}
          <Button
            size="sm"
            variant="secondary"
            data-testid="sd-negative-add"
            disabled={draft.negativeText.trim() === ""}
            onClick={addNegatives}
          >
            {t("negatives.add")}
          </Button>
          <div className="space-y-1">
            <div className="text-sm font-medium text-fg">{t("negatives.modeBrand")}</div>
            <p className="text-xs text-fg-muted">{t("negatives.brandText")}</p>
            {draft.profile !== "" ? (
              <SdBrandSearch
                testId="sd-negative-brands"
                owner={{ profileId: draft.profile }}
                pickLabel={t("negatives.brandPick")}
                pickedIds={brandIds}
                onPick={(brand) => {
                  // A second pick of the same brand is ignored. A repeated entry would give two
                  // chips the same React key, and removing one would remove both.
                  if (brandIds.has(brand.id)) return;
                  // The name is kept next to the id because there is no later lookup for brands;
                  // titleOf is used for ASINs only.
                  w.merge({ negatives: [...draft.negatives, { type: "brand", value: brand.id, name: brand.name }] });
                }}
              />
            ) : null}
          </div>
          <ul className="flex flex-wrap gap-1.5" data-testid="sd-negative-chips">
            {draft.negatives.map((entry) => {
              const title = entry.type === "asin" ? w.titleOf(entry.value) : null;
              // An ASIN with a known title reads like "B0000000A1 · Alpha", and without one just
              // the ASIN. A brand without a name falls back to its id. The label also names the
              // chip's remove button for screen readers.
              const label =
                entry.type === "brand"
                  ? t("negatives.brand", { name: entry.name || entry.value })
                  : `${entry.value}${title ? ` · ${title}` : ""}`;
              // Key and removal both compare type and value together, so a brand and an ASIN with
              // the same value would still be two separate chips.
              return (
                <li
                  key={`${entry.type}:${entry.value}`}
                  className="inline-flex items-center gap-1 rounded-full border border-border bg-surface-2 px-2 py-0.5 text-xs text-fg"
                >
                  {label}
                  <button
                    type="button"
                    aria-label={t("picker.remove", { name: label })}
                    className="rounded-full p-0.5 hover:bg-surface"
                    onClick={() =>
                      w.merge({
                        negatives: draft.negatives.filter(
                          (other) => !(other.type === entry.type && other.value === entry.value),
                        ),
                      })
                    }
                  >
                    <X size={12} aria-hidden="true" />
                  </button>
                </li>
              );
            })}
          </ul>
        </div>
      </WizardSection>
    </div>
  );
}

/**
 * Sums up the optional settings for two readers: the folded section on the money step and the
 * review on the launch step. Sharing it keeps the two wordings equal.
 */
function extrasSummary(w: SdWizardState, t: ReturnType<typeof useText<"sd">>): string | null {
  const { draft } = w;
  const parts: string[] = [];
  if (draft.startDate) parts.push(t("review.startsOn", { date: draft.startDate }));
  if (draft.endDate) parts.push(t("review.endsOn", { date: draft.endDate }));
  if (draft.portfolio) {
    // The list is null until it has loaded and may lack the chosen entry. In both cases the id is
    // shown, so a portfolio that will be sent is never left out of the summary.
    const name = w.portfolios?.find((entry) => entry.portfolioId === draft.portfolio)?.name ?? draft.portfolio;
    parts.push(t("review.portfolio", { name }));
  }
  // Null rather than an empty string means nothing is set, which lets the review drop its line;
  // the money step turns it into undefined for the section.
  return parts.length > 0 ? parts.join("; ") : null;
}

/**
 * Budget and bid are kept as typed text, so half-typed input is not rewritten under the cursor;
 * w.budget and w.bid are the parsed numbers used for the forecast and the advice. The cost type
 * goes through w.setCostType rather than a plain merge, and only cpc offers a choice of goal,
 * while vcpm shows a fixed sentence.
 */
function MoneyStep({ w }: { w: SdWizardState }) {
  const t = useText("sd");
  // The advice is loading, ready, none or error, and any other state shows nothing. Its apply
  // button hides once the bid is within half a cent of the suggestion, because applying rounds to
  // two decimals: 0.624 is filled in as 0.62, which differs by 0.004 and counts as taken. A bid
  // that is not a number keeps the button visible.
  const { draft, advice } = w;
  // Goes behind both the budget and the bid label. While no currency is known it is empty, so no
  // empty brackets appear.
  const suffix = w.currency ? ` (${currencySymbol(w.currency)})` : "";
  // The earliest start date offered. The end date starts from the chosen start, or from today
  // without one. The form is noValidate, so these limits guide the date picker but do not stop a
  // submit by themselves.
  const today = w.context.today;
  return (
    <div className="space-y-4">
      <label className="block space-y-1 text-sm">
        <span className="font-medium text-fg">
          {t("budget.label")}
          {suffix}
        </span>
        <input
          data-testid="sd-budget"
          inputMode="decimal"
          className={`${WIZARD_INPUT_CLASS} text-right tabular-nums`}
          value={draft.budgetText}
          onChange={(event) => w.merge({ budgetText: event.target.value })}
        />
        <span className="block text-xs text-fg-muted">{t("budget.hint")}</span>
      </label>
      <div className="space-y-1.5">
        <div className="text-sm font-medium text-fg">{t("cost.question")}</div>
        <ChoiceCards
          ariaLabel={t("cost.question")}
          testId="sd-cost"
          value={draft.costType}
          onChange={(id) => w.setCostType(id === "vcpm" ? "vcpm" : "cpc")}
          options={[
            { id: "cpc", title: t("cost.cpc.title"), text: t("cost.cpc.text") },
            { id: "vcpm", title: t("cost.vcpm.title"), text: t("cost.vcpm.text") },
          ]}
        />
      </div>
      <div className="space-y-1.5">
        <div className="text-sm font-medium text-fg">{t("goal.question")}</div>
        {draft.costType === "cpc" ? (
          <ChoiceCards
            ariaLabel={t("goal.question")}
            testId="sd-goal"
            value={draft.goal}
            onChange={(id) => w.merge({ goal: id === "conversions" ? "conversions" : "clicks" })}
            options={[
              { id: "clicks", title: t("goal.clicks.title"), text: t("goal.clicks.text") },
              { id: "conversions", title: t("goal.conversions.title"), text: t("goal.conversions.text") },
            ]}
          />
        ) : (
          <p className="text-sm text-fg-muted" data-testid="sd-goal-reach">
            {t("goal.reach.text")}
          </p>
        )}
      </div>
      <label className="block space-y-1 text-sm">
        <span className="font-medium text-fg">
          {draft.costType === "vcpm" ? t("budget.bidLabelVcpm") : t("budget.bidLabelCpc")}
          {suffix}
        </span>
        <input
          data-testid="sd-bid"
          inputMode="decimal"
          className={`${WIZARD_INPUT_CLASS} text-right tabular-nums`}
          value={draft.bidText}
          onChange={(event) => w.merge({ bidText: event.target.value, bidEdited: true })}
        />
        <span className="block text-xs text-fg-muted">{t("budget.bidHint")}</span>
      </label>
      <div data-testid="sd-bid-advice" className="text-sm text-fg" aria-live="polite">
        {advice.state === "loading" ? (
          <span className="inline-flex items-center gap-1.5 text-fg-muted">
            <LoaderCircle size={14} aria-hidden="true" className="animate-spin" />
            {t("budget.adviceLoading")}
          </span>
        ) : advice.state === "ready" ? (
          <span className="inline-flex flex-wrap items-center gap-2">
            {advice.low !== null && advice.high !== null
              ? t("budget.adviceRange", {
                  bid: w.money(advice.suggested),
                  low: w.money(advice.low),
                  high: w.money(advice.high),
                })
              : t("budget.advice", { bid: w.money(advice.suggested) })}
            {Number.isFinite(w.bid) && Math.abs(w.bid - advice.suggested) < 0.005 ? null : (
              <Button
                size="sm"
                variant="secondary"
                data-testid="sd-bid-advice-apply"
                onClick={() => w.merge({ bidText: advice.suggested.toFixed(2), bidEdited: true })}
              >
                {t("budget.adviceApply", { bid: w.money(advice.suggested) })}
              </Button>
            )}
          </span>
        ) : advice.state === "none" ? (
          <span className="text-fg-muted">{advice.demo ? t("suggest.demo") : t("budget.adviceNone")}</span>
        ) : advice.state === "error" ? (
          <span className="text-error-fg">{advice.message}</span>
        ) : null}
      </div>
      <SdReachForecast
        params={w.forecastParams}
        budget={w.budget}
        bid={w.bid}
        costType={draft.costType}
        money={w.money}
      />
      <WizardSection
        testId="sd-extras"
        title={t("budget.extrasTitle")}
        hint={t("common.optional")}
        summary={extrasSummary(w, t) ?? undefined}
        open={w.extrasOpen}
        onToggle={() => w.setExtrasOpen(!w.extrasOpen)}
      >
        <div className="grid gap-3 sm:grid-cols-3">
          <label className="block space-y-1 text-sm">
            <span className="font-medium text-fg">{t("budget.start")}</span>
            <input
              type="date"
              data-testid="sd-start"
              min={today}
              className={WIZARD_INPUT_CLASS}
              value={draft.startDate}
              onChange={(event) => w.merge({ startDate: event.target.value })}
            />
            <span className="block text-xs text-fg-muted">{t("budget.startHint")}</span>
          </label>
          <label className="block space-y-1 text-sm">
            <span className="font-medium text-fg">{t("budget.end")}</span>
            <input
              type="date"
              data-testid="sd-end"
              min={draft.startDate || today}
              className={WIZARD_INPUT_CLASS}
              value={draft.endDate}
              onChange={(event) => w.merge({ endDate: event.target.value })}
            />
            <span className="block text-xs text-fg-muted">{t("budget.endHint")}</span>
          </label>
          <label className="block space-y-1 text-sm">
            <span className="font-medium text-fg">{t("budget.portfolio")}</span>
            <select
              data-testid="sd-portfolio"
              className={WIZARD_INPUT_CLASS}
              disabled={w.portfolios === null}
              value={draft.portfolio}
              onChange={(event) => w.merge({ portfolio: event.target.value })}
            >
              <option value="">
                {w.portfolios === null && w.portfoliosError === null
                  ? t("budget.portfolioLoading")
                  : t("budget.portfolioNone")}
              </option>
              {(w.portfolios ?? []).map((entry) => (
                <option key={entry.portfolioId} value={entry.portfolioId}>
                  {entry.name}
                </option>
              ))}
            </select>
            {w.portfoliosError ? <span className="block text-xs text-error-fg">{w.portfoliosError}</span> : null}
          </label>
        </div>
      </WizardSection>
    </div>
  );
}

/**
 * Edits the creative of the chosen type. The editor is keyed by that type, so switching between
 * image and video starts it with fresh local state, while the content stays in the draft. Its
 * changes use an updater, so one that arrives late is applied to the current draft and not to the
 * one of an older render. The state of its files is reported separately through w.setUploads.
 */
function LookStep({ w }: { w: SdWizardState }) {
  const t = useText("sd");
  const { draft } = w;
  // The editor needs a profile id, and an empty string means that no profile is chosen yet.
  if (draft.profile === "") return null;
  return (
    <div className="space-y-4">
      <div className="space-y-1.5">
        <div className="text-sm font-medium text-fg">{t("look.question")}</div>
        <ChoiceCards
          ariaLabel={t("look.question")}
          testId="sd-look"
          value={draft.creativeType}
          onChange={(id) => w.merge({ creativeType: id === "VIDEO" ? "VIDEO" : "IMAGE" })}
          options={[
            { id: "IMAGE", title: t("look.image.title"), text: t("look.image.text") },
            { id: "VIDEO", title: t("look.video.title"), text: t("look.video.text") },
          ]}
        />
      </div>
      <SdCreativeEditor
        key={draft.creativeType}
        profileId={draft.profile}
        asins={draft.books}
        creativeType={draft.creativeType}
        value={creativeForType(draft.creative, draft.creativeType)}
        onChange={(creative) => w.setDraft((current) => withSdCreative(current, creative))}
        onFilesState={w.setUploads}
        disabled={w.busy}
        isNew
      />
    </div>
  );
}

/** The review sentences of the launch step. */
function reviewLines(w: SdWizardState, t: ReturnType<typeof useText<"sd">>, say: ReturnType<typeof useSay>) {
  // Builds the sentences from the same draft that is sent. Parts that may be absent, the negatives
  // and the extras, come back as null so that the launch step can leave out their list items.
  const { draft } = w;
  // The label helpers call a translator with key and vars as two arguments, while say takes one
  // object; this wrapper bridges the two.
  const words: SdTranslate = (key, vars) => say({ key, vars });
  const country = sdCountryIn(say, draft.store);
  // An unknown title falls back to the ASIN, and without books the text is empty instead of
  // undefined.
  const firstTitle = draft.books[0] ? (w.titleOf(draft.books[0]) ?? draft.books[0]) : "";
  const sentences = w.targets.slice(0, 5).map((target) => sdDraftTargetText(words, target, w.titleOf));
  // With 7 targets five are written out and 2 are counted. With 3 targets this is -2, which is why
  // the next line tests for more than 0.
  const more = w.targets.length - 5;
  const list = sentences.join("; ") + (more > 0 ? `; ${t("review.andMore", { count: more })}` : "");
  // The look step and the result view use the same helper with the same type, so all of them speak
  // about the same creative.
  const creative = creativeForType(draft.creative, draft.creativeType);
  const parts: string[] = [];
  if (creative.video) parts.push(t("review.lookVideo"));
  if (creative.headline.trim() !== "") parts.push(t("review.lookHeadline", { headline: creative.headline.trim() }));
  // There is one slot for the logo, and logoKind only decides whether it is called a logo or an
  // author picture.
  if (creative.logo) parts.push(creative.logoKind === "logo" ? t("review.lookLogo") : t("review.lookAuthor"));
  if (creative.customImage) parts.push(t("review.lookImage"));
  // The extra images are counted rather than listed, and a count of 0 adds nothing to the
  // sentence.
  const shapes = creativeImages(creative).length;
  if (shapes > 0) parts.push(t("review.lookShapes", { count: shapes }));
  const extras = extrasSummary(w, t);
  // The total in the books sentence includes the book named first: four books read as «Alpha» and
  // 4 books in all. Without any content in the creative, the look sentence describes the default
  // look instead of an empty list of parts.
  return {
    books:
      draft.books.length > 1
        ? t("review.booksMany", { title: firstTitle, total: draft.books.length, country })
        : t("review.booksOne", { title: firstTitle, country }),
    where: draft.tactic === "T00020" ? t("review.whereContextual", { list }) : t("review.whereAudiences", { list }),
    negatives: draft.negatives.length > 0 ? t("review.negatives", { count: draft.negatives.length }) : null,
    money: t("review.money", {
      budget: w.money(w.budget),
      bid: w.money(w.bid),
      unit: sdCostUnit(words, draft.costType),
      pay: sdCostSentence(words, draft.costType),
      goal: sdGoalSentence(words, draft.goal),
    }),
    look: creativeHasContent(creative) ? t("review.lookCustom", { parts: parts.join(", ") }) : t("review.lookDefault"),
    extras: extras ? t("review.extras", { parts: extras }) : null,
  };
}

/**
 * The last look before the write: review, name, launch switch and the error of a failed attempt.
 * Name and switch are locked while a request runs, so the shown draft stays the one that was sent.
 */
function LaunchStep({ w }: { w: SdWizardState }) {
  const t = useText("sd");
  const say = useSay();
  const { draft } = w;
  const lines = reviewLines(w, t, say);
  // The mark is derived by comparing names, not stored. Editing the name removes it at once, and
  // typing the refused name again brings it back, even with spaces around it.
  const duplicate = w.duplicateName !== null && draft.name.trim() === w.duplicateName;
  // nothingCreated picks the tone: an error when Amazon certainly has no campaign, a warning when
  // the outcome is open, as after a time-out. The fix button appears only for steps 1 to 4,
  // because a problem of step 5 is solved right here. A fixStep of 3 reads STEP_KEYS[2], so it
  // names the money step and leads to it.
  const error = w.submitError;
  return (
    <div className="space-y-4">
      <ul className="list-disc space-y-1 pl-5 text-sm text-fg" data-testid="sd-review">
        <li>{lines.books}</li>
        <li>{lines.where}</li>
        {lines.negatives ? <li>{lines.negatives}</li> : null}
        <li>{lines.money}</li>
        <li>{lines.look}</li>
        {lines.extras ? <li>{lines.extras}</li> : null}
        <li className={draft.launchNow ? "text-warning-fg" : undefined}>
          {draft.launchNow ? t("review.launchNow") : t("review.launchPaused")}
        </li>
      </ul>
      <label className="block space-y-1 text-sm">
        <span className="font-medium text-fg">{t("review.nameLabel")}</span>
        <input
          data-testid="sd-name"
          className={WIZARD_INPUT_CLASS}
          value={draft.name}
          disabled={w.busy}
          aria-invalid={duplicate || undefined}
          onChange={(event) => w.merge({ name: event.target.value, nameEdited: true })}
        />
        {duplicate ? (
          <span className="block text-xs text-error-fg">{t("errors.duplicate")}</span>
        ) : (
          <span className="block text-xs text-fg-muted">{t("review.nameHint")}</span>
        )}
      </label>
      <label className="flex items-start gap-2 text-sm text-fg">
        <input
          type="checkbox"
          data-testid="sd-launch-now"
          className="mt-0.5"
          checked={draft.launchNow}
          disabled={w.busy}
          onChange={(event) => w.merge({ launchNow: event.target.checked })}
        />
        <span>
          {t("review.launchNowLabel")}
          <span className="block text-xs text-fg-muted">{t("review.launchNowHint")}</span>
        </span>
      </label>
      {error ? (
        <NoticeBox
          tone={error.nothingCreated ? "error" : "warn"}
          testId="sd-error"
          action={
            error.fixStep !== null && error.fixStep < 5 ? (
              <Button
                size="sm"
                variant="secondary"
                data-testid="sd-error-fix"
                onClick={() => w.goTo(error.fixStep ?? 1)}
              >
                {t("errors.fixOnStep", { name: t.data(`wizard.stepNames.${STEP_KEYS[(error.fixStep ?? 1) - 1]}`) })}
              </Button>
            ) : undefined
          }
        >
          <div>{error.message}</div>
          {error.sayNothingCreated ? <div>{t("errors.nothingCreated")}</div> : null}
        </NoticeBox>
      ) : null}
    </div>
  );
}

/**
 * Reports what the create answer says was really made, which can be less than was asked for. When
 * the ad group is missing, one line says so and the counts of books, targets and negatives are
 * left out, since those belong to the group.
 */
function ResultView({ w }: { w: SdWizardState }) {
  const t = useText("sd");
  const translate = useTranslateFn();
  const result = w.result;
  // The result is null until a create has been answered; this also lets the code below read it
  // without checks.
  if (!result) return null;
  const { answer } = result;
  // The answer does not hold the content that was entered, so the draft, still in place after the
  // create, tells whether a creative was asked for. Only then is there a line on whether it was
  // sent.
  const creative = creativeForType(w.draft.creative, w.draft.creativeType);
  // Structured problems win over plain warnings, and the two are not mixed. Problems are
  // translated and can name a book by its title, while warnings are shown as they came. If both
  // are empty there is no box.
  const notes =
    answer.problems.length > 0
      ? answer.problems.map((problem) => sdProblemText(translate, problem, w.titleOf))
      : answer.warnings;
  return (
    <div data-testid="sd-result" className="space-y-3">
      <div className="flex items-center gap-2 text-base font-semibold text-fg">
        <CircleCheck size={20} aria-hidden="true" className="text-success" />
        {t("result.title")}
      </div>
      <p className="text-sm text-fg">{t("result.name", { name: w.draft.name.trim() })}</p>
      <ul className="list-disc space-y-1 pl-5 text-sm text-fg">
        {answer.adGroupCreated ? (
          <>
            <li>{t("result.books", { count: answer.productAds })}</li>
            <li>{t("result.targets", { count: answer.targets })}</li>
            {answer.negativeTargets > 0 ? <li>{t("result.negatives", { count: answer.negativeTargets })}</li> : null}
            {creativeHasContent(creative) ? (
              <li>{answer.creativeCreated ? t("result.creativeSent") : t("result.creativeNot")}</li>
            ) : null}
          </>
        ) : (
          <li className="text-warning-fg">{t("result.noGroup")}</li>
        )}
      </ul>
      {notes.length > 0 ? (
        <NoticeBox tone="warn" testId="sd-result-warnings">
          <div className="font-medium">{t("result.warningsTitle")}</div>
          <ul className="list-disc pl-4">
            {notes.map((note, index) => (
              <li key={index}>{note}</li>
            ))}
          </ul>
        </NoticeBox>
      ) : null}
      <NoticeBox tone="info">{result.paused ? t("result.nextPaused") : t("result.nextLive")}</NoticeBox>
    </div>
  );
}

/**
 * The frame around the steps. All state and rules come from useSdWizard as w, which is handed to
 * each step; this component picks the step to draw, the matching footer, and the wiring for
 * closing, confirming and navigating. The step is 1 to 5 or the word result. From step 5 create
 * asks for confirmation and sends, and a successful answer moves the dialog to the result.
 */
export function SdCampaignWizard({ onClose, onCreated, onChangeType, amazonConnection }: SdCampaignWizardProps) {
  const w = useSdWizard({ onCreated, connection: amazonConnection });
  const t = useText("sd");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  // May be missing when the wizard is rendered without the navigation context, as in its tests.
  // The links to the library and to the campaign are then not offered.
  const nav = useNavOptional();
  const confirmWrite = useAmazonWriteConfirm();
  const { step, draft } = w;

  // resetNotice is a counter, so a second country change in the same session triggers the effect
  // again, which a flag that stays true would not. The test for more than 0 keeps the first render
  // silent.
  useEffect(() => {
    if (w.resetNotice > 0) toast?.info(t("wizard.countryReset"));
    // Only a new reset shows the notice.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [w.resetNotice]);

  // The one way out for the header's cross and the modal. During a request it does nothing. With
  // unsaved input it toggles the discard bar, so asking a second time puts the bar away again, and
  // the real close comes from the bar's own button. With nothing to lose it closes directly.
  const requestClose = () => {
    if (w.busy) return;
    if (w.somethingToLose) w.setDiscardShown(!w.discardShown);
    else onClose();
  };
  // The result has no step number; 0 stands for it and fits none of the step checks below.
  const numeric = step === "result" ? 0 : step;
  // The translated reason why the current step cannot be left, or null when it can. The footer
  // shows it and the submit handler obeys it.
  const blocker = numeric === 0 ? null : w.sayText(w.blockerOf(numeric));
  const onSubmit = (event: FormEvent) => {
    // Pressing Enter in a field submits the form, and without this the browser would load the page
    // anew and lose the draft.
    event.preventDefault();
    // Enter follows the same rule as the blocker: steps 1 to 4 move on by one, and only when
    // nothing blocks them. Step 5 is left out, so this handler never creates a campaign; that runs
    // through create, which the footer gets.
    if (numeric >= 1 && numeric <= 4 && blocker === null) w.goTo((numeric + 1) as 2 | 3 | 4 | 5);
  };

  // Hands w.create two callbacks, one that asks for confirmation and one that shows an error
  // toast. The question is passed as a function and not as an answer, so w.create decides when to
  // ask. If the user declines, no request goes out.
  const create = () => {
    // Books without a known title are listed by ASIN, so none is missing from what the user
    // confirms.
    const names = draft.books.map((asin) => w.titleOf(asin) ?? asin);
    // Three names at most, then the rest as a number: four books become "Alpha, Gamma, Delta +1",
    // while exactly three get no suffix.
    const books = names.slice(0, 3).join(", ") + (names.length > 3 ? ` +${names.length - 3}` : "");
    // The confirmation is built as a before and after table. The before column is a dash in each
    // row because the campaign does not exist yet. The rows and the closing note read the current
    // draft, and the note differs between a live and a paused start, because only the live one can
    // begin to spend at once.
    void w
      .create(
        () =>
          confirmWrite(
            t("confirm.title"),
            [
              { label: t("confirm.campaign"), before: "—", after: draft.name.trim() },
              { label: t("confirm.books"), before: "—", after: books },
              {
                label: t("confirm.targets"),
                before: "—",
                after: `${sdTacticTitle(translate, draft.tactic)} · ${w.targets.length}`,
              },
              { label: t("confirm.budget"), before: "—", after: t("review.perDay", { amount: w.money(w.budget) }) },
              {
                label: t("confirm.bid"),
                before: "—",
                after: `${w.money(w.bid)} ${sdCostUnit(translate, draft.costType)}`,
              },
              {
                label: t("confirm.look"),
                before: "—",
                after: t.data(`look.${draft.creativeType === "VIDEO" ? "video" : "image"}.title`),
              },
              {
                label: t("confirm.launch"),
                before: "—",
                after: draft.launchNow ? t("confirm.launchNow") : t("confirm.launchPaused"),
              },
            ],
            draft.launchNow ? t("confirm.noteLive") : t("confirm.notePaused"),
          ),
        (text) => toast?.error(text),
      )
      .then((outcome) => {
        // The outcome may be absent or not ok, and then no success is announced. The name comes
        // from the outcome, so the toast matches the attempt that succeeded.
        if (outcome?.ok) toast?.success(t("result.toast", { name: outcome.name }));
      });
  };

  // Undefined without navigation, which tells the book picker that there is no library to open.
  const openLibrary = nav
    ? () => {
        // The dialog is closed before the page changes, so it does not stay open over the library.
        onClose();
        nav.navigate("books" as never);
      }
    : undefined;

  // While a request runs the header gets no close handler and the trail gets 0 reachable steps, so
  // the draft cannot be left halfway. A click beside the dialog closes it only when nothing would
  // be lost. The step container is keyed by step, so each step mounts fresh. The footer has three
  // forms: the discard question first, though never over a result, then the result bar, then the
  // step buttons.
  return (
    <Modal
      open
      onClose={requestClose}
      closeOnOverlay={!w.busy && !w.somethingToLose}
      ariaLabel={t("wizard.title")}
      containerClassName={WIZARD_BOX_CLASS}
    >
      <div data-testid="sd-campaign-wizard">
        <ModalHeader title={t("wizard.title")} onClose={w.busy ? undefined : requestClose} />
        <form onSubmit={onSubmit} noValidate>
          <div className="max-h-[70vh] space-y-4 overflow-y-auto px-5 py-4">
            {step === "result" ? (
              <ResultView w={w} />
            ) : (
              <>
                <p className="text-sm text-fg-muted">{t("wizard.subtitle")}</p>
                <StepTrail
                  testId="sd-trail"
                  names={STEP_KEYS.map((key) => t.data(`wizard.stepNames.${key}`))}
                  current={step}
                  reachable={w.busy ? 0 : w.reachable}
                  onGo={(n) => w.goTo(n as 1 | 2 | 3 | 4 | 5)}
                  ariaLabel={(n, name) => t("wizard.stepAria", { n, total: 5, name })}
                />
                <WizardStepTitle title={t.data(`wizard.stepTitles.${STEP_KEYS[step - 1]}`)} />
                <div key={step} data-testid={`sd-step-${STEP_KEYS[step - 1]}`}>
                  {step === 1 ? (
                    <div className="space-y-3">
                      {w.context.connectionConfirmed && !w.context.connected ? (
                        <NoticeBox tone="warn">{t("why.notConnected")}</NoticeBox>
                      ) : null}
                      <SdBookPicker w={w} onOpenBooks={openLibrary} />
                    </div>
                  ) : null}
                  {step === 2 ? <WhoStep w={w} /> : null}
                  {step === 3 ? <MoneyStep w={w} /> : null}
                  {step === 4 ? <LookStep w={w} /> : null}
                  {step === 5 ? <LaunchStep w={w} /> : null}
                </div>
              </>
            )}
          </div>
          <WizardFooter>
            {w.discardShown && step !== "result" ? (
              <DiscardBar
                question={t("wizard.discardQuestion")}
                stayText={t("wizard.discardStay")}
                closeText={t("wizard.discardClose")}
                onStay={() => w.setDiscardShown(false)}
                onClose={onClose}
                testId="sd-discard"
                closeTestId="sd-discard-close"
              />
            ) : step === "result" ? (
              <WizardResultBar
                onOpen={
                  w.result?.answer.localCampaignId !== null && w.result?.answer.localCampaignId !== undefined && nav
                    ? () => {
                        // The open button exists only when there is navigation and an id. The
                        // condition compares with null and undefined instead of testing for truth,
                        // so an id of 0 would count too. An answer without a local id leaves just
                        // the done button.
                        const id = w.result?.answer.localCampaignId;
                        onClose();
                        nav.navigate("campaign_details" as never, { campaignId: id } as never);
                      }
                    : null
                }
                openText={t("result.open")}
                openTestId="sd-result-open"
                doneText={t("result.done")}
                doneTestId="sd-result-done"
                onDone={onClose}
              />
            ) : (
              <StepButtons
                backText={
                  step === 1
                    ? onChangeType
                      ? t("wizard.otherType")
                      : translate("common:actions.cancel")
                    : translate("common:actions.back")
                }
                backTestId="sd-back"
                onBack={() => {
                  // Step 1 has no step before it, so back leads to the campaign type choice, or
                  // without one to requestClose with its discard question. The button's text
                  // follows the same three cases. From step 2 on it goes one step down, so 5 leads
                  // to 4.
                  if (step === 1) {
                    if (onChangeType) onChangeType();
                    else requestClose();
                  } else w.goTo((step - 1) as 1 | 2 | 3 | 4);
                }}
                busy={w.busy}
                blocker={blocker}
                whyTestId="sd-why"
                last={step >= 5}
                nextText={translate("common:actions.next")}
                nextTestId="sd-next"
                submitText={draft.launchNow ? t("review.createLive") : t("review.createPaused")}
                submitTestId="sd-create"
                onSubmit={create}
              />
            )}
          </WizardFooter>
        </form>
      </div>
    </Modal>
  );
}
