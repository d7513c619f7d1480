/**
 * The Sponsored Brands creation dialog: six steps over one draft, the
 * live-account confirmation, one create request and its outcome.
 */
import type { FormEvent } from "react";
import { CircleCheck } from "lucide-react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { useToastOptional } from "../../../contexts/ToastContext";
import { useNavOptional } from "../../../contexts/NavContext";
import { Button, Modal } from "../../../ui";
import { ModalHeader } from "../../../ui/overlays/Modal";
import { WIZARD_INPUT_CLASS, WizardChoice, WizardField } from "../../../ui/forms/wizardKit";
import { formatAmount } from "../../../lib/money/numberFormat";
import { flagEmoji } from "../../../lib/marketplaces/flagEmoji";
import {
  SB_CAMPAIGN_NAME_MAX,
  parseKeywordLines,
  parseSbAmount,
  sbAudiencePercent,
  sbBidRange,
  sbNegativeAsins,
  sbQuoteList,
  sbTargetItems,
  sbWizardSteps,
  type SbStep,
  type WizardBlocker,
} from "../../../lib/ads/sbWizardModel";
import { useAmazonWriteConfirm } from "../../AmazonWriteConfirm";
import { sbFormatLabel } from "../../../lib/ads/sbLabels";
import { SbAdPreview } from "../../creative/SbAdPreview";
import { StepTrail } from "../kit/StepTrail";
import { WizardStepTitle } from "../kit/WizardStepTitle";
import { NoticeBox } from "../kit/NoticeBox";
import { DiscardBar, WizardFooter, WizardResultBar } from "../kit/WizardFooter";
import { WIZARD_BOX_CLASS } from "../sp/SpWizardDialog";
import { SbFormatStep } from "./SbFormatStep";
import { SbBooksStep } from "./SbBooksStep";
import { SbLookStep } from "./SbLookStep";
import { SbWhereStep } from "./SbWhereStep";
import { SbBudgetStep } from "./SbBudgetStep";
import { useSbWizard, type SbWizardState } from "./useSbWizard";

export interface SbCampaignWizardProps {
  /**
   * Modal is rendered with `open` fixed to true, so the dialog disappears when the parent stops
   * rendering it in answer to this call. By then the question about unsaved input has been
   * settled; the parent needs no second one.
   */
  onClose: () => void;
  /**
   * Handed to useSbWizard unchanged. A handler has to cope with null, since a campaign can be
   * created without a local id, the case for which ResultView shows its own note.
   */
  onCreated?: (campaignId: number | null) => void;
  /** Back to the campaign type choice; without it the first step's back button closes. */
  onChangeType?: () => void;
}

/**
 * Blocker keys whose numeric vars are amounts of money. blockerText formats numbers under these
 * keys with the draft's currency and passes numbers under other keys through bare, as suits a
 * count. A new blocker that carries an amount needs its key here, or the user reads a plain number
 * without currency.
 */
const MONEY_VARS = new Set([
  "wizard.block.bidMin",
  "wizard.block.bidMax",
  "wizard.block.budgetMin",
  "wizard.block.budgetMax",
]);

/**
 * Builds the wording that the review step and the write confirmation share, so both describe
 * targets, bid and budget in the same terms. It is a hook, because it calls useText, and has to
 * run unconditionally at the top of a component. SbCampaignWizard therefore runs it on every step,
 * also while the draft is still half empty, and each value below must survive unfinished input.
 */
function useTexts(w: SbWizardState) {
  const t = useText("sb");
  const { draft, context } = w;
  const money = (value: number) => formatAmount(value, context.currency);
  // One count serves both wordings; the targeting mode picks only the phrase around it, and
  // whatever is not "keywords" is worded as products.
  const count = sbTargetItems(draft).length;
  const targets =
    draft.targeting === "keywords"
      ? t("wizard.review.whereKeywords", { count })
      : t("wizard.review.whereProducts", { count });
  const range = sbBidRange(draft, context);
  // A range with either end missing shows as a dash, equal ends as one amount, and different ends
  // as a span. With min 0.4 and max 0.4 the text is the single amount 0.4; with 0.4 and 1.2 both
  // are shown. The null test has to come first, because two nulls are equal too and would
  // otherwise reach money().
  const bid =
    range.min === null || range.max === null
      ? "—"
      : range.min === range.max
        ? money(range.min)
        : t("targets.bidRange", { min: money(range.min), max: money(range.max) });
  // Budget is kept in the draft as typed text. When parsing gives null, zero stands in so that the
  // sentence can still be built on the steps before the budget is filled in.
  const value = money(parseSbAmount(draft.budget) ?? 0);
  // Only a lifetime budget names its start and end dates; any other budget type is worded as
  // daily.
  const budget =
    draft.budgetType === "LIFETIME"
      ? t("wizard.review.budgetLifetime", { value, from: draft.startDate, to: draft.endDate })
      : t("wizard.review.budgetDaily", { value });
  // Titles come from titleOf, and a book without a known title is quoted by its ASIN, so no chosen
  // book drops out of the list. The callback words the "n more" remainder for sbQuoteList.
  const books = sbQuoteList(
    draft.asins.map((asin) => w.titleOf(asin) ?? asin),
    (n) => t("targets.more", { count: n }),
  );
  const blockerText = (blocker: WizardBlocker) => {
    // The vars are copied before amounts are written into them. The blocker belongs to the
    // wizard's state, and replacing its numbers with formatted strings there would alter data that
    // other readers and later renders share.
    const vars: Record<string, string | number> = { ...(blocker.vars ?? {}) };
    // Strings under a money key pass through untouched; only numbers are formatted. A numeric var
    // of 0.25 under the bidMin key becomes 0.25 written in the context's currency before it
    // reaches the translation.
    if (MONEY_VARS.has(blocker.key))
      for (const [name, entry] of Object.entries(vars)) if (typeof entry === "number") vars[name] = money(entry);
    // Keys known only at run time go through t.data, while literal keys go through t. The same
    // holds for the keys built from a step or format name in this file, so adding a step or format
    // also means adding its texts.
    return t.data(blocker.key, vars);
  };
  return { t, targets, bid, budget, books, blockerText };
}

/**
 * Last step: the summary, the campaign name, the launch state and the error of a failed create.
 * Typing a name sets nameTouched in the same merge, so the text and the mark that the user edited
 * it change together. The launch choice treats every id except "ENABLED" as "PAUSED", so a live
 * start needs that exact value. The error box offers a jump only when the error names a step other
 * than this one.
 */
function ReviewStep({ w }: { w: SbWizardState }) {
  const { t, targets, bid, budget, books } = useTexts(w);
  const { draft } = w;
  // Without a country the sentence gets an empty string. trim removes the separating space that
  // would be left in front if flagEmoji returned an empty flag.
  const country = w.country ? `${flagEmoji(w.country)} ${w.country}`.trim() : "";
  // Counted after parsing, so the number reflects the entries parseKeywordLines keeps and not the
  // raw lines typed. At 0 the sentence is left out.
  const negatives = parseKeywordLines(draft.negativesText).length;
  const excludedCount = sbNegativeAsins(draft).length;
  // Null means there is no audience adjustment to report, which differs from 0: the checks compare
  // with null, so a percentage of 0 would still be printed. This value and excludedCount share one
  // paragraph. With 2 exclusions and null here, the empty part is filtered out before the join,
  // leaving one sentence with no stray space; with neither, the paragraph is not rendered.
  const audiencePercent = sbAudiencePercent(draft.audience);
  return (
    <div data-testid="sb-step-review" className="grid gap-5 lg:grid-cols-[minmax(0,1fr)_300px]">
      <div className="min-w-0 space-y-4">
        <div data-testid="sb-wizard-summary" className="space-y-1 text-sm text-fg">
          <p>
            {t.data(`wizard.review.sentence.${draft.format}`, {
              books,
              count: draft.asins.length,
              author: draft.brandName.trim() || "—",
              country,
              where: targets,
            })}
          </p>
          <p>{t("wizard.review.money", { budget, bid })}</p>
          <p>
            {draft.autoBidding ? t("wizard.review.autoOn") : t("wizard.review.autoOff")}
            {negatives > 0 ? ` ${t("wizard.review.negatives", { count: negatives })}` : ""}
          </p>
          {excludedCount > 0 || audiencePercent !== null ? (
            <p>
              {[
                excludedCount > 0 ? t("wizard.review.excluded", { count: excludedCount }) : "",
                audiencePercent !== null && draft.audience
                  ? t("wizard.review.audience", { name: draft.audience.name, percent: audiencePercent })
                  : "",
              ]
                .filter((part) => part !== "")
                .join(" ")}
            </p>
          ) : null}
          <p className="text-fg-muted">{t("wizard.review.moderation")}</p>
        </div>
        <WizardField label={t("wizard.review.name")} htmlFor="sb-wizard-name">
          <input
            id="sb-wizard-name"
            data-testid="sb-wizard-name"
            className={WIZARD_INPUT_CLASS}
            maxLength={SB_CAMPAIGN_NAME_MAX}
            disabled={w.submitting}
            value={draft.name}
            onChange={(event) => w.merge({ name: event.target.value, nameTouched: true })}
          />
        </WizardField>
        <div className="space-y-1.5">
          <div className="text-sm font-medium text-fg">{t("wizard.review.launchTitle")}</div>
          <WizardChoice
            testId="sb-wizard-launch"
            value={draft.launch}
            onChange={(id) => w.merge({ launch: id === "ENABLED" ? "ENABLED" : "PAUSED" })}
            options={[
              { id: "PAUSED", label: t("wizard.review.launchPaused") },
              { id: "ENABLED", label: t("wizard.review.launchNow") },
            ]}
          />
        </div>
        {w.submitError ? (
          <NoticeBox tone="error" testId="sb-wizard-error">
            <div role="alert">{w.submitError.text}</div>
            {w.submitError.nothingCreated ? <div>{t("wizard.result.nothingCreated")}</div> : null}
            {w.submitError.step !== null && w.submitError.step !== "review" ? (
              <Button
                size="sm"
                variant="secondary"
                data-testid="sb-wizard-error-go"
                onClick={() => w.goTo(w.submitError?.step as SbStep)}
              >
                {t("wizard.result.goFix", { step: t.data(`wizard.steps.${w.submitError.step}.short`) })}
              </Button>
            ) : null}
          </NoticeBox>
        ) : null}
      </div>
      <SbDraftPreview w={w} testId="sb-wizard-review-preview" />
    </div>
  );
}

/** The preview of the draft's ad. */
export function SbDraftPreview({ w, testId }: { w: SbWizardState; testId: string }) {
  // Used by both the look step and the review step, so the two previews cannot drift apart. A
  // video's address is passed on only once its status is "ready"; a chosen video in any other
  // status is reported as pending with a null address, and no video at all gives null and not
  // pending.
  const { draft } = w;
  // Indexes the library by ASIN for the title and cover lookups. The books keep the order of the
  // draft, and one that the library does not hold, for instance while it is still loading, is
  // previewed with a null title and cover instead of being skipped.
  const byAsin = new Map(w.library.items.map((item) => [item.asin, item]));
  // The brand video format reads its line from draft.headline, every other format from
  // draft.title. After trimming, a text of spaces alone is empty and reaches the preview as null.
  const headline = (draft.format === "brand_video" ? draft.headline : draft.title).trim();
  return (
    <SbAdPreview
      testId={testId}
      format={draft.format}
      brandName={draft.brandName.trim() || null}
      headline={headline || null}
      logoUrl={draft.logo?.url ?? null}
      logoCrop={draft.logoCrop}
      books={draft.asins.map((asin) => ({
        asin,
        title: byAsin.get(asin)?.title ?? null,
        coverUrl: byAsin.get(asin)?.coverUrl ?? null,
      }))}
      videoUrl={draft.videoStatus === "ready" ? (draft.video?.url ?? null) : null}
      videoPending={draft.video !== null && draft.videoStatus !== "ready"}
    />
  );
}

/**
 * Replaces the steps once the create request has produced a result. What happens next is worded
 * from draft.launch, so the draft must keep the value that was sent. At most the first 8 warnings
 * are listed: of 11, the last 3 are not shown. They are keyed by index because two warnings may
 * have the same text.
 */
function ResultView({ w }: { w: SbWizardState }) {
  const t = useText("sb");
  const result = w.result;
  // The dialog mounts this view only with a result; the check also narrows the type for the reads
  // below.
  if (!result) return null;
  return (
    <div data-testid="sb-wizard-result" className="space-y-3">
      <div className="flex items-center gap-2 text-base font-semibold text-fg">
        <CircleCheck size={20} aria-hidden="true" className="text-success" />
        {t("wizard.result.created")}
      </div>
      <NoticeBox tone="info">
        <div className="font-medium">{t("wizard.result.moderationTitle")}</div>
        <div>{w.draft.launch === "PAUSED" ? t("wizard.result.nextPaused") : t("wizard.result.nextLive")}</div>
      </NoticeBox>
      <p className="text-sm text-fg">
        {t("wizard.result.created_counts", {
          keywords: result.keywordsCreated,
          targets: result.targetsCreated,
          negatives: result.negativesCreated,
        })}
      </p>
      {result.warnings.length > 0 ? (
        <NoticeBox tone="warn" testId="sb-wizard-warnings">
          <div className="font-medium">{t("wizard.result.warningsTitle")}</div>
          <ul className="list-disc pl-4">
            {result.warnings.slice(0, 8).map((warning, index) => (
              <li key={index}>{warning}</li>
            ))}
          </ul>
          <div>{t("wizard.result.warningsNote")}</div>
        </NoticeBox>
      ) : null}
      {result.localCampaignId === null ? <p className="text-sm text-fg-muted">{t("wizard.result.noLocalId")}</p> : null}
    </div>
  );
}

/**
 * Holds the one wizard state and passes it down to the steps. Next submits the form and leads
 * through onSubmit to w.next, while Create calls create directly. The step container is keyed by
 * the step name, so moving to another step mounts its panel anew; whatever must outlast a step
 * belongs in the draft. The footer has three forms, checked in this order: the discard question,
 * the result bar, and the usual Back, Next and Create.
 */
export function SbCampaignWizard({ onClose, onCreated, onChangeType }: SbCampaignWizardProps) {
  const w = useSbWizard({ onCreated });
  const { t, targets, bid, budget, blockerText } = useTexts(w);
  const translate = useTranslateFn();
  // Toast and navigation may both be absent. Without a toast context the error callback does
  // nothing, and without navigation the result bar gets null in place of its open action.
  const toast = useToastOptional();
  const nav = useNavOptional();
  const confirmWrite = useAmazonWriteConfirm();
  const { step, draft } = w;
  // Zero-based, whereas StepTrail counts from 1, hence at + 1 for the current step and n - 1 when
  // one is clicked. The reachable count is the highest step that can be opened or is current: if
  // indexes 0, 1 and 3 can be opened and 1 is current, the reduce runs 1, 2, 2, 4 and ends at 4.
  // During a submit it is 0, so the trail offers no step.
  const at = sbWizardSteps.indexOf(step);
  // What keeps the current step from being finished, or null. The buttons compare strictly with
  // null, so a step without a blocker must hold null; undefined would leave them disabled beside
  // the "ready" text.
  const blocker = w.blockers[step];
  // The props common to the five input steps, spread into each of them. Submitting disables them
  // together, so the draft is not edited through the panels while its create request is running.
  const panel = { draft, merge: w.merge, setDraft: w.setDraft, context: w.context, disabled: w.submitting };

  const requestClose = () => {
    // A close request is ignored while the campaign is being created, so the dialog is still there
    // to show the outcome.
    if (w.submitting) return;
    // With unsaved input and no result, closing only toggles the discard question: the first
    // request shows it, a second one hides it again. The bar's own close button therefore calls
    // onClose directly, since coming through here would just toggle the bar.
    if (!w.result && w.dirty) w.setDiscardAsked(!w.discardAsked);
    else onClose();
  };
  const onSubmit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself and reloading the page. On the review step
    // the event has no further effect, because creating must go through create and its
    // confirmation.
    event.preventDefault();
    if (step !== "review") w.next();
  };
  const formatLabel = sbFormatLabel(translate, draft.format);
  const excluded = sbNegativeAsins(draft).length;
  const audiencePercent = sbAudiencePercent(draft.audience);
  // Gives w.create two callbacks, one that asks for the confirmation and hands back its answer,
  // and one that reports an error text. The "before" column is a dash throughout, as a new
  // campaign has no earlier values. Rows for exclusions and audience are spread in only when they
  // apply: 3 exclusions add a row, 0 adds none, and an audience percentage of 20 reads "+20%"
  // after its name.
  const create = () =>
    void w.create(
      () =>
        confirmWrite(
          t("wizard.confirm.title"),
          [
            {
              label: t("wizard.confirm.ad"),
              before: "—",
              after: `${formatLabel}: ${t("edit.booksCount", { count: draft.asins.length })}`,
            },
            { label: t("wizard.confirm.where"), before: "—", after: targets },
            { label: t("wizard.confirm.budget"), before: "—", after: budget },
            { label: t("wizard.confirm.bid"), before: "—", after: bid },
            ...(excluded > 0
              ? [
                  {
                    label: t("wizard.confirm.excluded"),
                    before: "—",
                    after: t("wizard.confirm.excludedValue", { count: excluded }),
                  },
                ]
              : []),
            ...(audiencePercent !== null && draft.audience
              ? [
                  {
                    label: t("settings.audienceTitle"),
                    before: "—",
                    after: `${draft.audience.name}: +${audiencePercent}%`,
                  },
                ]
              : []),
            {
              label: t("wizard.confirm.start"),
              before: "—",
              after:
                draft.launch === "ENABLED" ? t("wizard.review.launchNowShort") : t("wizard.review.launchPausedShort"),
            },
          ],
          draft.launch === "ENABLED" ? t("wizard.confirm.noteLive") : t("wizard.confirm.notePaused"),
        ),
      (text) => toast?.error(text, 10_000),
    );

  return (
    <Modal
      open
      onClose={requestClose}
      closeOnOverlay={false}
      ariaLabel={t("wizard.title")}
      containerClassName={WIZARD_BOX_CLASS}
    >
      <div data-testid="sb-campaign-wizard">
        <ModalHeader title={t("wizard.title")} onClose={requestClose} />
        <form onSubmit={onSubmit} noValidate>
          <div className="max-h-[70vh] space-y-4 overflow-y-auto px-5 py-4">
            {w.result ? (
              <ResultView w={w} />
            ) : (
              <>
                <p className="text-sm text-fg-muted">{t("wizard.lead")}</p>
                <StepTrail
                  testId="sb-wizard-progress"
                  names={sbWizardSteps.map((name) => t.data(`wizard.steps.${name}.short`))}
                  current={at + 1}
                  reachable={
                    w.submitting
                      ? 0
                      : sbWizardSteps.reduce(
                          (furthest, name, index) => (w.canOpen(name) || index === at ? index + 1 : furthest),
                          0,
                        )
                  }
                  onGo={(n) => w.goTo(sbWizardSteps[n - 1])}
                  ariaLabel={(n, name) => t("wizard.stepAria", { n, total: sbWizardSteps.length, name })}
                />
                <WizardStepTitle
                  title={t.data(`wizard.steps.${step}.title`)}
                  lead={t.data(
                    step === "books" || step === "look"
                      ? `wizard.steps.${step}.lead.${draft.format}`
                      : `wizard.steps.${step}.lead`,
                  )}
                />
                <div key={step} data-testid={`sb-wizard-step-${step}`}>
                  {step === "format" ? (
                    <>
                      {onChangeType && !w.dirty ? (
                        <button
                          type="button"
                          data-testid="sb-wizard-change-type"
                          className="mb-3 text-xs text-accent underline"
                          onClick={onChangeType}
                        >
                          {t("wizard.changeType")}
                        </button>
                      ) : null}
                      <div data-testid="sb-step-format">
                        <SbFormatStep
                          {...panel}
                          profiles={w.profiles}
                          profilesLoading={w.profilesLoading}
                          profilesError={w.profilesError}
                          onRetry={w.retryProfiles}
                          onProfile={w.chooseProfile}
                        />
                      </div>
                    </>
                  ) : null}
                  {step === "books" ? (
                    <div data-testid="sb-step-books">
                      <SbBooksStep {...panel} books={w.library.items} loading={w.library.loading} />
                    </div>
                  ) : null}
                  {step === "look" ? (
                    <div data-testid="sb-step-look" className="grid gap-5 lg:grid-cols-[minmax(0,1fr)_300px]">
                      <div className="min-w-0">
                        <SbLookStep
                          {...panel}
                          books={w.library.items}
                          account={
                            w.profile ? { name: w.profile.accountName, countryCode: w.profile.countryCode } : null
                          }
                        />
                      </div>
                      <div className="space-y-2 lg:sticky lg:top-0 lg:self-start">
                        <div className="text-sm font-medium text-fg">{t("wizard.look.previewTitle")}</div>
                        <SbDraftPreview w={w} testId="sb-wizard-preview" />
                      </div>
                    </div>
                  ) : null}
                  {step === "where" ? (
                    <div data-testid="sb-step-where">
                      <SbWhereStep {...panel} user={w.userKey} />
                    </div>
                  ) : null}
                  {step === "budget" ? (
                    <div data-testid="sb-step-budget">
                      <SbBudgetStep
                        {...panel}
                        portfolios={w.portfolios}
                        forecastBody={w.forecastBody}
                        user={w.userKey}
                      />
                    </div>
                  ) : null}
                  {step === "review" ? <ReviewStep w={w} /> : null}
                </div>
              </>
            )}
          </div>
          <WizardFooter>
            {w.discardAsked && !w.result ? (
              <DiscardBar
                question={t("wizard.discard.question")}
                stayText={t("wizard.discard.stay")}
                closeText={t("wizard.discard.close")}
                onStay={() => w.setDiscardAsked(false)}
                onClose={onClose}
                testId="sb-wizard-discard"
                closeTestId="sb-wizard-discard-close"
              />
            ) : w.result ? (
              <WizardResultBar
                onOpen={
                  w.result.localCampaignId !== null && nav
                    ? () => {
                        // Read before onClose, so the id is in hand whatever closing does to the
                        // wizard. The optional chaining is needed because the null check outside
                        // does not narrow w.result inside this callback.
                        const id = w.result?.localCampaignId;
                        onClose();
                        // The casts to never switch off type checking for the screen name and its
                        // parameters, so renaming either elsewhere raises no compile error here.
                        nav.navigate("campaign_details" as never, { campaignId: id } as never);
                      }
                    : null
                }
                openText={t("wizard.result.open")}
                openTestId="sb-wizard-open-campaign"
                doneText={t("wizard.result.done")}
                doneTestId="sb-wizard-done"
                onDone={onClose}
              />
            ) : (
              <>
                <div
                  data-testid="sb-wizard-block-reason"
                  className="min-w-0 flex-1 text-xs text-fg-muted"
                  aria-live="polite"
                >
                  {blocker
                    ? blockerText(blocker)
                    : step === "review"
                      ? t("wizard.readyToCreate")
                      : t("wizard.readyNext")}
                </div>
                {at > 0 ? (
                  <Button variant="secondary" disabled={w.submitting} onClick={w.back}>
                    {t("wizard.back")}
                  </Button>
                ) : null}
                {step !== "review" ? (
                  <Button type="submit" variant="submit" data-testid="sb-wizard-next" disabled={blocker !== null}>
                    {t("wizard.next")}
                  </Button>
                ) : (
                  <Button
                    variant="submit"
                    data-testid="sb-wizard-create"
                    disabled={blocker !== null || w.submitting}
                    onClick={create}
                  >
                    {t("wizard.create")}
                  </Button>
                )}
              </>
            )}
          </WizardFooter>
        </form>
      </div>
    </Modal>
  );
}
