/**
 * The review-request campaign dialog: a US book and its eligible editions,
 * the bid per rating and the daily budget, then name, start and the
 * live-write confirmation; the result can open the new campaign.
 */
import { useText } from "../../../i18n/useText";
import { useToastOptional } from "../../../contexts/ToastContext";
import { useNavOptional } from "../../../contexts/NavContext";
import { Button, Modal, Spinner } from "../../../ui";
import { ModalHeader } from "../../../ui/overlays/Modal";
import { WIZARD_INPUT_CLASS, WizardField } from "../../../ui/forms/wizardKit";
import { cx } from "../../../ui/core/classNames";
import { isEnabledState } from "../../../services/ads/reviewRequests";
import { useAmazonWriteConfirm } from "../../AmazonWriteConfirm";
import { ChoiceCards } from "../kit/ChoiceCards";
import { NoticeBox } from "../kit/NoticeBox";
import { StepTrail } from "../kit/StepTrail";
import { WizardStepTitle } from "../kit/WizardStepTitle";
import { WIZARD_BOX_CLASS } from "../sp/SpWizardDialog";
import { useReviewRequestWizard, type RrStep, type RrWizardState } from "./useReviewRequestWizard";

/**
 * Draws the wizard dialog from one state object, `w`, made by `useReviewRequestWizard` and passed
 * down to the step components. The inputs write to `w` through its setters, and `w.whys` comes
 * back as the reason text that disables Next and Create. The three numbered steps run book, money,
 * launch; a successful creation switches the step to "result", which has its own footer. Creation
 * takes two stages: the hook validates the draft, then calls back into this dialog for the
 * live-write confirmation before it sends anything.
 */
export interface ReviewRequestWizardProps {
  onClose: () => void;
  /**
   * Receives the local campaign id after a success, which may be null. It is also called with null
   * when the creation got no clear answer, so null does not prove that nothing was created.
   */
  onCreated?: (campaignId: number | null) => void;
  /**
   * A wish rather than a guarantee: it is taken when the book is in the US list and below the
   * review limit. Otherwise the wizard picks the single open book, or leaves the choice to the
   * user.
   */
  initialBookId?: number | null;
  /** Back to the campaign type choice; absent when the dialog was opened for review requests. */
  onChangeType?: () => void;
  /**
   * Blocks step 1 when `connectionConfirmed` is true and `connected` is false. Null, or a state
   * not yet confirmed, lets the user go on.
   */
  amazonConnection?: { connected: boolean; connectionConfirmed: boolean } | null;
}

/**
 * The order is the step numbering: step 1 is `STEPS[0]`. The names are also the endings of the
 * translation keys for step names and titles, so a reordered or renamed entry needs the same
 * change in the texts and in `RrStep`.
 */
const STEPS = ["book", "money", "launch"] as const;
/**
 * Display text only. The hook blocks books by comparing with `REVIEW_COUNT_LIMIT`, so a changed
 * limit has to be changed here as well.
 */
const LIMIT = "1,000";

/**
 * Holds no state of its own. Anything typed lives in the hook, so moving between steps, which
 * remounts the step body through its `key`, loses no input.
 */
export function ReviewRequestWizard({
  onClose,
  onCreated,
  initialBookId,
  onChangeType,
  amazonConnection,
}: ReviewRequestWizardProps) {
  const t = useText("reviewRequests");
  // Wording shared with the Sponsored Display wizard, such as the discard question, the name field
  // and the result buttons, comes from the "sd" texts. A change there shows up here too.
  const tsd = useText("sd");
  const tm = useText("common");
  // Both contexts are optional. Without a toast provider the messages are dropped through
  // `toast?.`, and without navigation the buttons that lead to other pages are not drawn.
  const toast = useToastOptional();
  const nav = useNavOptional();
  const confirmWrite = useAmazonWriteConfirm();
  const w = useReviewRequestWizard({ initialBookId, onCreated, connection: amazonConnection });
  const step = w.step;

  // The common answer to the header's close button, the modal's own close request and Cancel. A
  // running creation swallows it, so the dialog stays to show the outcome. With changes it toggles
  // the discard question, so a second request hides the question again instead of closing. On the
  // result step `changed` is false and the dialog closes at once; the same holds on step 1 while
  // bid and budget are untouched, even with a book chosen.
  const requestClose = () => {
    if (w.busy) return;
    if (w.changed) w.setDiscardShown(!w.discardShown);
    else onClose();
  };
  // Hands the hook a function that opens the confirmation, not its result, so the hook can
  // validate first and ask only for a draft that passes. The rows show the trimmed name and the
  // parsed amounts, the same values the hook sends. "Before" is a dash throughout because the
  // campaign does not exist yet. A book without a title is shown by its id.
  const create = () =>
    void w.create(
      () =>
        confirmWrite(
          t("confirm.title"),
          [
            { label: t("confirm.campaign"), before: "—", after: w.name.trim() },
            { label: t("confirm.book"), before: "—", after: w.entry?.book.title || String(w.entry?.book.id ?? "") },
            { label: t("confirm.editions"), before: "—", after: w.asins.join(", ") },
            { label: t("confirm.bid"), before: "—", after: w.money(w.bidValue) },
            {
              label: t("confirm.budget"),
              before: "—",
              after: tsd("review.perDay", { amount: w.money(w.budgetValue) }),
            },
            {
              label: t("confirm.start"),
              before: "—",
              after: w.launch === "PAUSED" ? t("review.startPaused") : t("review.startNow"),
            },
          ],
          t("confirm.note"),
        ),
      { error: (text) => toast?.error(text), success: (text) => toast?.success(text) },
    );
  // Null means the current step is complete. The same value is printed beside the button and
  // disables it, so a blocked button has its reason next to it.
  const why = step === "result" ? null : w.whys[step];

  // A click on the overlay closes the dialog only while nothing has changed and nothing is
  // running, so a stray click cannot throw away input. During a creation the trail gets
  // `reachable` 0 and the header loses its close handler. The footer has three forms, tested in
  // this order: the discard question, which replaces the step buttons until it is answered; the
  // result buttons; the Back and Next or Create row. On step 1 the Back button becomes "other
  // type" when `onChangeType` is given, else Cancel.
  return (
    <Modal
      open
      onClose={requestClose}
      closeOnOverlay={!w.busy && !w.changed}
      ariaLabel={t("wizard.title")}
      containerClassName={WIZARD_BOX_CLASS}
    >
      <div data-testid="review-request-wizard">
        <ModalHeader
          title={t("wizard.title")}
          description={t("wizard.subtitle")}
          onClose={w.busy ? undefined : requestClose}
        />
        <div className="max-h-[70vh] space-y-4 overflow-y-auto px-5 py-4">
          {step !== "result" ? (
            <>
              <StepTrail
                testId="review-request-steps"
                names={STEPS.map((name) => t(`wizard.stepNames.${name}`))}
                current={step}
                reachable={w.busy ? 0 : w.reachable}
                onGo={(n) => w.goTo(n as RrStep)}
                ariaLabel={(n, name) => tsd("wizard.stepAria", { n, total: 3, name })}
              />
              <WizardStepTitle title={t(`wizard.stepTitles.${STEPS[step - 1]}`)} />
            </>
          ) : null}
          <div key={String(step)}>
            {step === 1 ? <BookStep w={w} onClose={onClose} /> : null}
            {step === 2 ? <MoneyStep w={w} /> : null}
            {step === 3 ? <LaunchStep w={w} /> : null}
            {step === "result" ? <ResultStep w={w} /> : null}
          </div>
        </div>
        <div className="flex flex-wrap items-center gap-2 border-t border-border px-5 py-3">
          {w.discardShown && step !== "result" ? (
            <div
              role="alertdialog"
              aria-label={tsd("wizard.discardQuestion")}
              className="flex w-full items-center gap-2"
            >
              <span className="min-w-0 flex-1 text-sm font-medium text-fg">{tsd("wizard.discardQuestion")}</span>
              <Button variant="secondary" onClick={() => w.setDiscardShown(false)}>
                {tsd("wizard.discardStay")}
              </Button>
              <Button variant="destructive" onClick={onClose}>
                {tsd("wizard.discardClose")}
              </Button>
            </div>
          ) : step === "result" ? (
            <div className="flex w-full justify-end gap-2">
              {typeof w.result?.localCampaignId === "number" && nav ? (
                <Button
                  variant="secondary"
                  onClick={() => {
                    // Read before the dialog closes, so the navigation does not depend on the
                    // wizard's state afterwards.
                    const id = w.result?.localCampaignId;
                    // Closes first, so the dialog is not left lying over the campaign page that
                    // opens next.
                    onClose();
                    nav.navigate("campaign_details" as never, { campaignId: id } as never);
                  }}
                >
                  {tsd("result.open")}
                </Button>
              ) : null}
              <Button variant="submit" data-testid="review-request-done" onClick={onClose}>
                {tsd("result.done")}
              </Button>
            </div>
          ) : (
            <>
              <Button
                variant="secondary"
                disabled={w.busy}
                data-testid={step === 1 && onChangeType ? "review-request-wizard-change-type" : "review-request-back"}
                onClick={() =>
                  step === 1 ? (onChangeType ? onChangeType() : requestClose()) : w.goTo((step - 1) as RrStep)
                }
              >
                {step === 1 ? (onChangeType ? tsd("wizard.otherType") : tm("actions.cancel")) : tm("actions.back")}
              </Button>
              <div className="min-w-0 flex-1 text-right text-xs text-fg-muted" data-testid="review-request-why">
                {why}
              </div>
              {step === 3 ? (
                <Button
                  variant="submit"
                  data-testid="review-request-create"
                  disabled={why !== null || w.busy}
                  onClick={create}
                >
                  {w.busy ? <Spinner size={12} /> : null}
                  {t("review.create")}
                </Button>
              ) : (
                <Button
                  variant="submit"
                  data-testid="review-request-next"
                  disabled={why !== null}
                  onClick={() => w.goTo((step + 1) as RrStep)}
                >
                  {tm("actions.next")}
                </Button>
              )}
            </>
          )}
        </div>
      </div>
    </Modal>
  );
}

/**
 * Lists the books, then whatever the eligibility check of the chosen one gave: a spinner, an
 * error, a warning or the edition checkboxes. Picking a radio calls `w.choose`, which starts that
 * check. Books over the limit stay visible but disabled, so the user sees why they cannot be
 * picked.
 */
function BookStep({ w, onClose }: { w: RrWizardState; onClose: () => void }) {
  const t = useText("reviewRequests");
  const tsd = useText("sd");
  const tm = useText("common");
  const nav = useNavOptional();
  // Null when the stored check belongs to a book other than the chosen one, so an outdated message
  // is not shown under a new choice.
  const eligibility = w.eligibility;
  // The fieldset is drawn while books are still loading, even with no entries, so the "no books"
  // notice does not flash up before the list arrives. An unknown review count is not treated as
  // over the limit; the row stays selectable and says the count is unknown. Retry is offered for
  // the error kinds "other" and "unknown"; for the remaining kinds only the message is shown.
  // Ineligible editions are listed with a disabled checkbox.
  return (
    <div className="space-y-3">
      <p className="text-sm text-fg-muted">{t("wizard.intro", { limit: LIMIT })}</p>
      {w.entries.length > 0 || w.booksLoading ? (
        <fieldset className="space-y-1.5">
          <legend className="text-sm font-medium text-fg">{t("book.listTitle")}</legend>
          <p className="text-xs text-fg-muted">{t("book.listHint")}</p>
          {w.entries.map((entry) => (
            <label
              key={entry.book.id}
              data-testid={`review-request-book-${entry.book.id}`}
              className={cx(
                "flex items-start gap-2 rounded-btn border border-border px-3 py-2 text-sm",
                entry.overLimit ? "cursor-not-allowed opacity-70" : "cursor-pointer hover:bg-surface-2",
              )}
            >
              <input
                type="radio"
                name="review-request-book"
                className="mt-1"
                checked={w.entry?.book.id === entry.book.id}
                disabled={entry.overLimit}
                onChange={() => w.choose(entry.book.id)}
              />
              <span className="min-w-0">
                <span className="block font-medium text-fg">{entry.book.title}</span>
                <span className="block text-xs text-fg-muted">
                  {entry.overLimit
                    ? t("book.overLimit", { limit: LIMIT })
                    : entry.reviewCount !== null
                      ? t("book.reviews", { count: entry.reviewCount })
                      : t("book.reviewsUnknown")}
                </span>
              </span>
            </label>
          ))}
        </fieldset>
      ) : (
        <NoticeBox
          tone="warn"
          action={
            nav ? (
              <Button
                size="sm"
                variant="secondary"
                onClick={() => {
                  // Calls the plain `onClose`, so the library opens without the discard question.
                  onClose();
                  nav.navigate("books");
                }}
              >
                {tsd("books.openLibrary")}
              </Button>
            ) : null
          }
        >
          {t("why.noBooks")}
        </NoticeBox>
      )}
      {eligibility?.status === "loading" ? (
        <p className="flex items-center gap-2 text-xs text-fg-muted">
          <Spinner size={12} /> {t("book.checking")}
        </p>
      ) : null}
      {eligibility?.status === "error" ? (
        <NoticeBox
          tone="error"
          action={
            eligibility.kind === "other" || eligibility.kind === "unknown" ? (
              <Button size="sm" variant="secondary" onClick={w.retryCheck}>
                {tm("actions.retry")}
              </Button>
            ) : null
          }
        >
          {eligibility.message}
        </NoticeBox>
      ) : null}
      {w.unavailable !== null ? <NoticeBox tone="warn">{w.unavailable}</NoticeBox> : null}
      {w.ready && w.ready.asins.length > 0 ? (
        <fieldset className="space-y-1.5">
          <legend className="text-sm font-medium text-fg">{t("book.editionsTitle")}</legend>
          <p className="text-xs text-fg-muted">{t("book.editionsHint", { limit: LIMIT })}</p>
          {w.ready.asins.map((asin) => (
            <label key={asin.asin} className="flex items-start gap-2 text-sm text-fg">
              <input
                type="checkbox"
                className="mt-1"
                checked={w.asins.includes(asin.asin)}
                disabled={!asin.eligible}
                onChange={() => w.toggleAsin(asin.asin)}
              />
              <span>
                <span className="block">
                  {[asin.format ?? "", asin.asin].filter((part) => part !== "").join(" · ")}
                </span>
                <span className="block text-xs text-fg-muted">
                  {!asin.eligible
                    ? t("book.editionOver", { limit: LIMIT })
                    : asin.reviewCount !== null
                      ? t("book.reviews", { count: asin.reviewCount })
                      : t("book.reviewsUnknown")}
                </span>
              </span>
            </label>
          ))}
        </fieldset>
      ) : null}
    </div>
  );
}

/**
 * Edits bid and budget as raw text, so half-typed input such as "2." survives a render. The
 * comparisons and the suggestion line work on the parsed numbers in `w.bidValue` and
 * `w.budgetValue`. The ratings line is left out when the budget does not cover one whole rating or
 * the count is null.
 */
function MoneyStep({ w }: { w: RrWizardState }) {
  const t = useText("reviewRequests");
  // Undefined until the check of the chosen book is ready, which hides the whole suggestion line.
  const suggested = w.ready?.suggested;
  // Both amounts are needed, because the text names them together. With one missing, neither the
  // line nor its button appears.
  const both = typeof suggested?.bid === "number" && typeof suggested?.dailyBudget === "number";
  // Decides whether the "use suggested" button has anything to do. Half a cent is the tolerance:
  // for a suggested 2.00 a typed 2.004 counts as equal, while 2.01 differs by 0.01 and shows the
  // button. The `isFinite` tests are needed because a comparison with NaN is false; without them
  // an unreadable amount would count as equal and hide the button just when it helps.
  const differs =
    both &&
    (Math.abs(w.bidValue - (suggested?.bid ?? 0)) >= 0.005 ||
      Math.abs(w.budgetValue - (suggested?.dailyBudget ?? 0)) >= 0.005 ||
      !Number.isFinite(w.bidValue) ||
      !Number.isFinite(w.budgetValue));
  return (
    <div className="space-y-3">
      <div className="grid gap-3 sm:grid-cols-2">
        <WizardField label={`${t("money.bidLabel")} ($)`} htmlFor="review-request-bid" hint={t("money.bidHint")}>
          <input
            id="review-request-bid"
            data-testid="review-request-bid"
            inputMode="decimal"
            className={`${WIZARD_INPUT_CLASS} text-right tabular-nums`}
            value={w.bid}
            onChange={(event) => w.setBid(event.target.value)}
          />
        </WizardField>
        <WizardField
          label={`${t("money.budgetLabel")} ($)`}
          htmlFor="review-request-budget"
          hint={t("money.budgetHint")}
        >
          <input
            id="review-request-budget"
            data-testid="review-request-budget"
            inputMode="decimal"
            className={`${WIZARD_INPUT_CLASS} text-right tabular-nums`}
            value={w.budget}
            onChange={(event) => w.setBudget(event.target.value)}
          />
        </WizardField>
      </div>
      {w.ratings !== null && w.ratings >= 1 ? (
        <p className="text-sm text-fg" data-testid="review-request-per-day">
          {t("money.perDay", { count: w.ratings })}
        </p>
      ) : null}
      {both ? (
        <div className="flex flex-wrap items-center gap-2 text-xs text-fg-muted">
          {t("money.suggested", { bid: w.money(suggested?.bid ?? 0), budget: w.money(suggested?.dailyBudget ?? 0) })}
          {differs ? (
            <Button size="sm" variant="secondary" onClick={w.useSuggested}>
              {t("money.useSuggested")}
            </Button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Sums up the draft, then takes name and start state and shows what went wrong with the last
 * attempt. Create itself sits in the dialog's footer.
 */
function LaunchStep({ w }: { w: RrWizardState }) {
  const t = useText("reviewRequests");
  const tsd = useText("sd");
  // True while the typed name equals the one refused as a duplicate. Comparing trimmed text means
  // added blanks do not clear the mark, any other edit does, and typing the refused name again
  // brings it back.
  const taken = w.refusedName !== null && w.name.trim() === w.refusedName;
  // `nothingCreated` picks the tone: an error when a new attempt starts from nothing, a warning
  // when a campaign may exist. `fixStep` 2 gives a button to step 2 labelled with `STEPS[1]`,
  // "money". With 3, the step already shown, or null there is no button.
  const error = w.submitError;
  // `maxLength` stops typing at 128 characters. The start choice arrives as a plain id, so
  // anything other than "PAUSED" is taken as "ENABLED".
  return (
    <div className="space-y-3">
      <ul className="space-y-1 text-sm text-fg">
        <li>{t("review.book", { title: w.entry?.book.title || w.asins[0] || "", count: w.asins.length })}</li>
        <li>{t("review.money", { bid: w.money(w.bidValue), budget: w.money(w.budgetValue) })}</li>
        {w.ratings !== null && w.ratings >= 1 ? <li>{t("money.perDay", { count: w.ratings })}</li> : null}
      </ul>
      <WizardField
        label={tsd("review.nameLabel")}
        htmlFor="review-request-name"
        hint={taken ? <span className="text-error-fg">{tsd("errors.duplicate")}</span> : tsd("review.nameHint")}
      >
        <input
          id="review-request-name"
          data-testid="review-request-name"
          className={cx(WIZARD_INPUT_CLASS, taken && "border-error")}
          aria-invalid={taken || undefined}
          value={w.name}
          maxLength={128}
          onChange={(event) => w.setName(event.target.value)}
        />
      </WizardField>
      <div className="space-y-1.5">
        <div className="text-sm font-medium text-fg">{t("review.startLabel")}</div>
        <ChoiceCards
          value={w.launch}
          onChange={(id) => w.setLaunch(id === "PAUSED" ? "PAUSED" : "ENABLED")}
          ariaLabel={t("review.startLabel")}
          testId="review-request-launch"
          options={[
            { id: "ENABLED", title: t("review.startNow"), text: t("review.startNowHint") },
            { id: "PAUSED", title: t("review.startPaused"), text: t("review.startPausedHint") },
          ]}
        />
      </div>
      <p className="text-xs text-fg-muted">{t("review.note")}</p>
      {error ? (
        <NoticeBox
          tone={error.nothingCreated ? "error" : "warn"}
          testId="review-request-error"
          action={
            error.fixStep !== null && error.fixStep !== 3 ? (
              <Button size="sm" variant="secondary" onClick={() => w.goTo(error.fixStep ?? 3)}>
                {tsd("errors.fixOnStep", { name: t(`wizard.stepNames.${STEPS[(error.fixStep ?? 3) - 1]}`) })}
              </Button>
            ) : null
          }
        >
          <div>{error.message}</div>
          {error.nothingCreated ? <div>{tsd("errors.nothingCreated")}</div> : null}
        </NoticeBox>
      ) : null}
    </div>
  );
}

/**
 * Prefers what the service reported over what was typed, because the created campaign's name, bid
 * or budget may differ from the draft. The draft values fill in where the answer has null.
 */
function ResultStep({ w }: { w: RrWizardState }) {
  const t = useText("reviewRequests");
  const tsd = useText("sd");
  const result = w.result;
  // The hook sets the result before it switches the step, so this mainly narrows the type for the
  // code below.
  if (!result) return null;
  // A null state gets its own wording instead of being reported as live or paused. The edition
  // count comes from the draft, not from the answer.
  return (
    <div className="space-y-2 text-sm text-fg" data-testid="review-request-result">
      <div className="text-base font-semibold">{t("result.title")}</div>
      <p>{tsd("result.name", { name: result.name ?? w.name.trim() })}</p>
      <p>{t("result.editions", { count: w.asins.length })}</p>
      <p>
        {t("review.money", {
          bid: w.money(result.reviewBid ?? w.bidValue),
          budget: w.money(result.dailyBudget ?? w.budgetValue),
        })}
      </p>
      <p className="text-fg-muted">
        {result.state === null
          ? t("result.nextUnknown")
          : isEnabledState(result.state)
            ? t("result.nextLive")
            : t("result.nextPaused")}
      </p>
    </div>
  );
}
