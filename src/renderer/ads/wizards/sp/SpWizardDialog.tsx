/*
 * Frames the wizard: it draws the current step, guards closing, and wires the footer buttons to
 * the shared state `w`, which holds the draft, the step and the submission. On steps 1 to 4 the
 * footer submits the form and so calls `w.next`; on step 5 `ReviewActions` starts the creation
 * through `create`, which hands `w.submit` a confirmation to run. A held error changes the buttons
 * of the last step, and the step value "result" swaps in the final view. Templates for other
 * campaign types leave this wizard through `onType`.
 */
import type { FormEvent } from "react";
import { useText } from "../../../i18n/useText";
import { useToastOptional } from "../../../contexts/ToastContext";
import { useNavOptional } from "../../../contexts/NavContext";
import { Button, Modal } from "../../../ui";
import { ModalHeader } from "../../../ui/overlays/Modal";
import { splitLines } from "../../../lib/ads/campaignCreation";
import { typedAmount, type SpStep } from "../../../lib/ads/spWizardRules";
import { useAmazonWriteConfirm } from "../../AmazonWriteConfirm";
import { StepTrail } from "../kit/StepTrail";
import { WizardStepTitle } from "../kit/WizardStepTitle";
import { BookStep, type CampaignTypeChoice } from "./BookStep";
import { HowStep } from "./HowStep";
import { WhereStep } from "./WhereStep";
import { MoneyStep } from "./MoneyStep";
import { ReviewStep } from "./ReviewStep";
import { ResultView } from "./ResultView";
import type { SpWizardState } from "./useSpWizard";
import { TemplateGallery } from "./TemplateGallery";
import { scaleTemplateAmount, templateAdType, templateDisplayName } from "../../../lib/ads/templateCatalog";
import { currencyOfMarketplace } from "../../../lib/ads/marketplaceLimits";
import { formatAmount } from "../../../lib/money/numberFormat";
import type { CampaignTemplate } from "../../../services/ads/campaigns";

/**
 * Step n uses entry n - 1. The slugs form translation keys as well as test ids, so renaming one
 * affects both.
 */
const SLUGS = ["book", "how", "where", "money", "review"] as const;

export const WIZARD_BOX_CLASS =
  "my-auto w-full max-w-3xl overflow-hidden rounded-modal border border-border bg-surface shadow-modal outline-none";

/** The Sponsored Products wizard's dialog: step trail, the step, the gate text and the footer. */
export function SpWizardDialog({
  w,
  onClose,
  onType,
}: {
  w: SpWizardState;
  onClose: () => void;
  /**
   * Hands over to the wizard of another campaign type; the first step and the template gallery
   * both use it.
   */
  onType: (type: CampaignTypeChoice) => void;
}) {
  const t = useText("spWizard");
  const tc = useText("campaigns");
  const toast = useToastOptional();
  const nav = useNavOptional();
  const confirmWrite = useAmazonWriteConfirm();
  const step = w.step;

  // Close requests do nothing during a submission, so its outcome still has a place to appear.
  // With unsaved input a request toggles the discard question, so a second one hides it again and
  // does not close. The result step closes at once.
  const requestClose = () => {
    if (w.submitting) return;
    if (step !== "result" && w.unsaved) w.setDiscardShown(!w.discardShown);
    else onClose();
  };
  // Without `preventDefault` the browser would submit the form itself and reload the page. Step 5
  // is excluded so that Enter in the name field does not act as "next"; creating needs its own
  // button.
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (step !== 5 && step !== "result") w.next();
  };
  // The confirmation is passed as a function, so its rows and note are built only when `w.submit`
  // asks for it. They describe the draft of the render in which the button was clicked.
  const create = () =>
    void w.submit(() => confirmWrite(t("confirm.title"), confirmRows(w, t), confirmNote(w, t)), {
      error: (text) => toast?.error(text),
      success: (text) => toast?.success(text),
    });

  // `||` also skips an empty currency, so the marketplace's currency is tried next and `null`
  // remains when neither is known.
  const galleryCurrency = w.currency || currencyOfMarketplace(w.marketplace) || null;
  // An ordinary click handler despite its hook-like name, so it may branch and return early.
  // Templates for "sb" and "sd" cannot fill this draft and are passed on by type; the others go to
  // `w.useTemplate`.
  const useTemplate = (template: CampaignTemplate) => {
    const type = templateAdType(template);
    if (type === "sb" || type === "sd") {
      w.setGalleryOpen(false);
      // Only the type is handed over, so the recommended amounts are shown as a message for the
      // user to carry across. Both must be numbers, otherwise the message is left out and the
      // switch still happens.
      if (typeof template.recommended_budget === "number" && typeof template.recommended_bid === "number") {
        // The amount is scaled for the gallery's currency before formatting; formatting alone
        // would put that currency on an unscaled number.
        const amount = (value: number) => formatAmount(scaleTemplateAmount(value, galleryCurrency), galleryCurrency);
        toast?.info(
          t("templates.appliedOther", {
            name: templateDisplayName(template, w.translate),
            budget: amount(template.recommended_budget),
            bid: amount(template.recommended_bid),
          }),
          8000,
        );
      }
      onType(type);
      // Returning here keeps the foreign template out of this wizard's draft and skips the
      // "applied" message.
      return;
    }
    w.useTemplate(template, { success: (text) => toast?.success(text), info: (text) => toast?.info(text) });
    toast?.success(tc("add.template.applied", { name: templateDisplayName(template, w.translate) }));
  };

  // Null means the step may be left. Otherwise it is a message that `w.translate` turns into the
  // text beside the buttons, and it disables Next. The result step has no gate.
  const gate = step === "result" ? null : w.gates[step];
  const stepName = (n: number) => t(`steps.${SLUGS[n - 1]}.short`);
  // Step 3 is the one whose lead depends on the targeting mode, which is why the map is built on
  // each render. `as const` keeps the keys literal for the typed translator.
  const LEADS = {
    1: "steps.book.lead",
    2: "steps.how.lead",
    3: `steps.where.lead.${w.mode}`,
    4: "steps.money.lead",
    5: "steps.review.lead",
  } as const;
  const leadKey = step === "result" ? null : LEADS[step];

  return (
    <Modal
      open
      onClose={requestClose}
      closeOnOverlay={!w.submitting && !(step !== "result" && w.unsaved)}
      ariaLabel={tc("add.title")}
      containerClassName={WIZARD_BOX_CLASS}
    >
      <div data-testid="add-campaign-modal">
        <ModalHeader title={tc("add.title")} onClose={requestClose} />
        <form onSubmit={onSubmit} noValidate>
          <div className="max-h-[70vh] space-y-4 overflow-y-auto px-5 py-4">
            {step !== "result" ? (
              <>
                <StepTrail
                  testId="add-campaign-steps"
                  names={SLUGS.map((_, index) => stepName(index + 1))}
                  current={step}
                  reachable={w.submitting ? 0 : w.reachable}
                  onGo={(n) => w.goTo(n as SpStep)}
                  ariaLabel={(n, name) => t("stepAria", { n, total: 5, name })}
                />
                <WizardStepTitle title={t(`steps.${SLUGS[step - 1]}.title`)} lead={leadKey ? t(leadKey) : null} />
              </>
            ) : null}
            <div
              key={String(step)}
              data-testid={step === "result" ? undefined : `add-campaign-step-${SLUGS[step - 1]}`}
            >
              {step === 1 ? <BookStep w={w} onType={onType} onClose={onClose} /> : null}
              {step === 2 ? <HowStep w={w} /> : null}
              {step === 3 ? <WhereStep w={w} /> : null}
              {step === 4 ? <MoneyStep w={w} /> : null}
              {step === 5 ? <ReviewStep w={w} /> : null}
              {step === "result" ? <ResultView w={w} /> : null}
            </div>
          </div>
          <div className="flex flex-wrap items-center gap-2 border-t border-border px-5 py-3">
            {w.discardShown && step !== "result" ? (
              <div
                role="alertdialog"
                aria-label={tc("add.discard.title")}
                data-testid="add-campaign-discard"
                className="flex w-full flex-wrap items-center gap-2"
              >
                <div className="min-w-0 flex-1 text-sm">
                  <div className="font-medium text-fg">{tc("add.discard.title")}</div>
                  <div className="text-fg-muted">{tc("add.discard.text")}</div>
                </div>
                <Button
                  variant="secondary"
                  data-testid="add-campaign-discard-keep"
                  onClick={() => w.setDiscardShown(false)}
                >
                  {tc("add.discard.keep")}
                </Button>
                <Button variant="destructive" data-testid="add-campaign-discard-confirm" onClick={onClose}>
                  {tc("add.discard.close")}
                </Button>
              </div>
            ) : step === "result" ? (
              <div className="flex w-full justify-end gap-2">
                {typeof w.result?.local_campaign_id === "number" && nav ? (
                  <Button
                    variant="secondary"
                    data-testid="add-campaign-open"
                    onClick={() => {
                      // The button exists only when the id is a number and navigation is
                      // available. The id is taken first, then the dialog closes, then the page
                      // changes.
                      const id = w.result?.local_campaign_id;
                      onClose();
                      nav.navigate("campaign_details" as never, { campaignId: id } as never);
                    }}
                  >
                    {t("result.open")}
                  </Button>
                ) : null}
                <Button variant="submit" data-testid="add-campaign-done" onClick={onClose}>
                  {tc("add.result.done")}
                </Button>
              </div>
            ) : (
              <>
                <Button
                  variant="secondary"
                  data-testid="add-campaign-back"
                  disabled={w.submitting}
                  onClick={step === 1 ? requestClose : w.back}
                >
                  {step === 1 ? tc("add.actions.cancel") : tc("add.confirm.back")}
                </Button>
                <div
                  data-testid="add-campaign-why"
                  className="min-w-0 flex-1 text-right text-xs text-fg-muted"
                  aria-live="polite"
                >
                  {gate !== null && !w.submitting ? w.translate(gate) : null}
                </div>
                {step !== 5 ? (
                  <Button type="submit" variant="submit" data-testid="add-campaign-next" disabled={gate !== null}>
                    {t("next")}
                  </Button>
                ) : (
                  <ReviewActions w={w} onClose={onClose} onCreate={create} />
                )}
              </>
            )}
          </div>
        </form>
      </div>
      {w.galleryOpen && step !== "result" ? (
        <TemplateGallery
          bookId={w.book?.id ?? null}
          currency={galleryCurrency}
          usedTemplateId={w.application?.template.id ?? null}
          onClose={() => w.setGalleryOpen(false)}
          onUse={useTemplate}
        />
      ) : null}
    </Modal>
  );
}

/**
 * Picks the one button that fits the outcome of the last attempt. A taken name leads back to the
 * name field, no error or a clean failure allows creating, and the remaining cases offer only
 * closing. Those are a possibly partial creation and a name reported as taken after an attempt
 * without an answer, where creating again could repeat what already exists.
 */
function ReviewActions({ w, onClose, onCreate }: { w: SpWizardState; onClose: () => void; onCreate: () => void }) {
  const tc = useText("campaigns");
  const error = w.submitError;
  if (error?.duplicateName && !w.hadNoAnswer)
    return (
      <Button
        variant="submit"
        data-testid="add-campaign-edit-name"
        onClick={() => {
          // The input belongs to `ReviewStep` and its ref is not reachable from here, so it is
          // found by id; the two ids have to stay equal. If the field is not on the page, the
          // click does nothing.
          const field = document.getElementById("add-campaign-name") as HTMLInputElement | null;
          field?.focus();
          field?.select();
        }}
      >
        {tc("add.actions.editName")}
      </Button>
    );
  // A duplicate name gets this far only after an unanswered attempt, and the second condition
  // keeps it from being offered a retry.
  if (!error || (error.nothingCreated && !error.duplicateName))
    return (
      <Button
        variant="submit"
        data-testid="add-campaign-create"
        disabled={w.gates[5] !== null || w.submitting}
        onClick={onCreate}
      >
        {error ? tc("add.actions.retry") : tc("add.confirm.submit")}
      </Button>
    );
  return (
    <Button variant="submit" data-testid="add-campaign-close" onClick={onClose}>
      {tc("add.actions.close")}
    </Button>
  );
}

/**
 * Builds the rows for the write confirmation. Every "before" is a dash because a new campaign has
 * no earlier value to compare with.
 */
function confirmRows(w: SpWizardState, t: ReturnType<typeof useText<"spWizard">>) {
  const main = w.draft.groups[0];
  // The targeting text describes the first group; others are only counted. Three groups give 2 and
  // a suffix, a single group gives 0 and none.
  const extra = w.draft.groups.length - 1;
  const where =
    w.mode === "products"
      ? t("confirm.whereProducts", { count: main.productTargets.length })
      : w.mode === "keywords"
        ? t("confirm.whereKeywords", { count: splitLines(main.keywords).length })
        : t("confirm.whereAuto");
  const rows = [
    {
      label: t("confirm.book"),
      before: "—",
      after: [w.book?.title ?? "", w.asin].filter((part) => part !== "").join(" · "),
    },
  ];
  if (w.ownText !== "") rows.push({ label: t("confirm.customText"), before: "—", after: `«${w.ownText}»` });
  rows.push({
    label: t("confirm.where"),
    before: "—",
    after: extra > 0 ? `${where} ${t("confirm.plusGroups", { count: extra })}` : where,
  });
  // Shows a number here, while the review step lists the phrases themselves.
  if (w.chosenPhrases.length > 0)
    rows.push({
      label: t("confirm.profileNegatives"),
      before: "—",
      after: t("confirm.profileNegativesValue", { count: w.chosenPhrases.length }),
    });
  rows.push({
    label: t("confirm.budget"),
    before: "—",
    after: t("perDay", { amount: w.money(typedAmount(w.draft.budget)) }),
  });
  rows.push({
    label: t("confirm.bid"),
    before: "—",
    after: t("perClick", { amount: w.money(typedAmount(main.defaultBid)) }),
  });
  rows.push({
    label: t("confirm.start"),
    before: "—",
    after: w.draft.state === "ENABLED" ? t("confirm.startLive") : t("confirm.startPaused"),
  });
  return rows;
}

/**
 * The note follows the launch state, and an overridden eligibility check adds its own sentence to
 * either version.
 */
function confirmNote(w: SpWizardState, t: ReturnType<typeof useText<"spWizard">>) {
  const note = w.draft.state === "ENABLED" ? t("confirm.noteLive") : t("confirm.notePaused");
  return w.overridden ? `${note} ${t("eligibility.confirmNote")}` : note;
}
