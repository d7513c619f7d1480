/*
 * Draws one wizard step as a set of controlled inputs and notices, and keeps no state of its own.
 * Values come down through `w`, and edits go back through its callbacks, while choosing a campaign
 * type or leaving for the books page goes to the two callbacks beside it. The choices build on
 * each other: a book enables the edition list, an edition brings up the profile block, and a
 * chosen profile is one condition for the own-text section. The smaller components below read the
 * same `w`, so a change made in one shows up in the others on the next render.
 */
import { Button } from "../../../ui";
import { WIZARD_SELECT_CLASS, WIZARD_TEXTAREA_CLASS, WizardField, WizardSection } from "../../../ui/forms/wizardKit";
import { useText } from "../../../i18n/useText";
import { useNavOptional } from "../../../contexts/NavContext";
import { SP_MARKETPLACES, profileLabel } from "../../../lib/ads/spBookChoice";
import { eligibilityReasonsText } from "../../../lib/ads/bookEligibility";
import { ChoiceCards } from "../kit/ChoiceCards";
import { NoticeBox } from "../kit/NoticeBox";
import { sdCountryIn } from "../kit/sdCountries";
import type { SpWizardState } from "./useSpWizard";
import { templateDisplayName } from "../../../lib/ads/templateCatalog";

/**
 * These four ids have to match the option ids of the choice cards. The cards' `onChange` casts its
 * id to this type, so the compiler would not report an option whose id is absent here.
 */
export type CampaignTypeChoice = "sp" | "sb" | "sd" | "rr";

/** Step 1: the campaign type, the book, its edition and the advertising profile. */
export function BookStep({
  w,
  onType,
  onClose,
}: {
  /**
   * Both selects send this object a number or null. The DOM gives option values as strings, so
   * "12" becomes 12 through `Number`, and the empty placeholder option becomes null, which means
   * nothing is chosen.
   */
  w: SpWizardState;
  /**
   * Receives the id of the picked card. The cards keep "sp" as their fixed value, so picking "sb"
   * changes nothing in this step by itself; the caller has to react and show something else.
   */
  onType: (type: CampaignTypeChoice) => void;
  /**
   * Called before the jump to the books page, so the caller closes the wizard first and navigation
   * follows.
   */
  onClose: () => void;
}) {
  const t = useText("spWizard");
  const tc = useText("campaigns");
  const tsb = useText("sb");
  const trr = useText("reviewRequests");
  const tnav = useText("nav");
  const nav = useNavOptional();
  // Resolved once here and handed to the profile block, where `profileLabel` receives it for the
  // option texts.
  const untracked = tc("add.profiles.untracked");
  // Null when no navigation context surrounds the wizard. The two notices that would offer the
  // books button, for no books and for no editions, then appear with their text alone.
  const openBooks = nav
    ? () => {
        onClose();
        nav.navigate("books");
      }
    : null;
  // The error notice needs a connection that is both confirmed and not connected. While the state
  // is missing or unconfirmed nothing is shown, so a connection still being checked is not
  // reported as broken.
  const connection = w.connection;

  // Each notice has its own condition, so several can show at once: an edition with an unsupported
  // marketplace and a failing ASIN check gives two warnings above the profile block. "No books"
  // waits until loading has ended, and "no editions" needs a list that exists and is empty,
  // because a missing list means there is no answer yet.
  return (
    <div className="space-y-4">
      {connection?.connectionConfirmed && !connection.connected ? (
        <NoticeBox tone="error" testId="add-campaign-not-connected">
          <div className="font-medium">{tc("add.amazon.notConnectedTitle")}</div>
          <div>{tc("add.amazon.notConnectedHint")}</div>
        </NoticeBox>
      ) : null}
      <div className="space-y-2">
        <div className="text-sm font-medium text-fg">{t("book.typeQuestion")}</div>
        <ChoiceCards
          value="sp"
          onChange={(id) => onType(id as CampaignTypeChoice)}
          ariaLabel={t("book.typeQuestion")}
          testId="add-campaign-type"
          columns={2}
          options={[
            { id: "sp", title: t("book.type.sp.title"), text: t("book.type.sp.text"), note: "Sponsored Products" },
            { id: "sb", title: t("book.type.sb.title"), text: tsb("addCampaign.typeSb"), note: "Sponsored Brands" },
            { id: "sd", title: t("book.type.sd.title"), text: tsb("addCampaign.typeSd"), note: "Sponsored Display" },
            {
              id: "rr",
              title: trr("card.title"),
              text: trr("card.text"),
              note: "Review Requests",
              badge: tnav("beta"),
            },
          ]}
        />
        <p className="text-xs text-fg-muted">{tsb("addCampaign.typeHint")}</p>
      </div>

      <div className="grid gap-3 sm:grid-cols-2">
        <WizardField label={tc("add.bookField")} htmlFor="add-campaign-book">
          <select
            id="add-campaign-book"
            data-testid="add-campaign-book-select"
            className={WIZARD_SELECT_CLASS}
            value={w.book?.id ?? ""}
            onChange={(event) => w.chooseBook(event.target.value === "" ? null : Number(event.target.value))}
          >
            <option value="">{tc("add.bookPlaceholder")}</option>
            {w.books.map((book) => (
              <option key={book.id} value={book.id}>
                {book.title}
              </option>
            ))}
          </select>
        </WizardField>
        <WizardField label={t("book.marketLabel")} htmlFor="add-campaign-asin">
          <select
            id="add-campaign-asin"
            data-testid="add-campaign-asin-select"
            className={WIZARD_SELECT_CLASS}
            disabled={w.editionsLoading || !w.book}
            value={w.edition?.id ?? ""}
            onChange={(event) => w.chooseEdition(event.target.value === "" ? null : Number(event.target.value))}
          >
            <option value="">{tc("add.marketplacePlaceholder")}</option>
            {(w.editions ?? []).map((edition) => {
              // Empty parts are dropped before joining so that no stray separator is left.
              // Marketplace "DE", ASIN "B000000001" and a null format give "DE · B000000001",
              // without a trailing dot.
              const label = [edition.marketplace, edition.asin, edition.format ?? ""]
                .filter((part) => part !== "")
                .join(" · ");
              // The flag can be a number or a boolean, so both 0 and false count as inactive. A
              // null or missing flag counts as active. Inactive editions stay selectable and
              // merely carry an extra remark.
              const inactive = edition.is_active === 0 || edition.is_active === false;
              return (
                <option key={edition.id} value={edition.id}>
                  {inactive ? `${label} ${tc("add.asinInactive")}` : label}
                </option>
              );
            })}
          </select>
        </WizardField>
      </div>

      {!w.booksLoading && w.books.length === 0 ? (
        <NoticeBox
          tone="warn"
          action={
            openBooks ? (
              <Button size="sm" variant="secondary" onClick={openBooks}>
                {t("book.openBooks")}
              </Button>
            ) : null
          }
        >
          {t("why.noBooks")}
        </NoticeBox>
      ) : null}
      {w.editionsLoading && w.book ? <NoticeBox>{tc("add.asins.loading")}</NoticeBox> : null}
      {w.editionsError !== null ? (
        <NoticeBox
          tone="error"
          action={
            <Button size="sm" variant="secondary" onClick={w.retryEditions}>
              {tc("add.actions.retry")}
            </Button>
          }
        >
          {tc("add.asins.error", { error: w.editionsError })}
        </NoticeBox>
      ) : null}
      {w.editions && w.editions.length === 0 ? (
        <NoticeBox
          tone="warn"
          action={
            openBooks ? (
              <Button size="sm" variant="secondary" onClick={openBooks}>
                {t("book.openBooks")}
              </Button>
            ) : null
          }
        >
          <div className="font-medium">{tc("add.asins.noneTitle")}</div>
          <div>{tc("add.asins.none")}</div>
        </NoticeBox>
      ) : null}
      {w.edition && w.marketplace !== "" && !SP_MARKETPLACES.includes(w.marketplace as never) ? (
        <NoticeBox tone="warn">
          <div className="font-medium">{tc("add.marketplaceUnsupportedTitle")}</div>
          <div>
            {tc("add.marketplaceUnsupported", { marketplace: w.marketplace, list: SP_MARKETPLACES.join(", ") })}
          </div>
        </NoticeBox>
      ) : null}
      {w.edition && !w.asinValid ? (
        <NoticeBox tone="warn">
          <div className="font-medium">{tc("add.asinNotB0Title")}</div>
          <div>{tc("add.errors.asinNotB0", { asin: w.asin })}</div>
        </NoticeBox>
      ) : null}
      {w.edition ? <ProfileBlock w={w} untracked={untracked} /> : null}
      {w.verdict && w.verdict.status !== "ELIGIBLE" ? <EligibilityNotice w={w} /> : null}
      {w.ownTextAllowed && w.profile ? <OwnTextSection w={w} /> : null}
      <TemplateRow w={w} />
    </div>
  );
}

/**
 * Works through early returns in a fixed order: loading, failure, nothing offered, and then the
 * actual choice. The step mounts it only once an edition is chosen, since the profiles on offer
 * are described in terms of that edition's marketplace.
 */
function ProfileBlock({ w, untracked }: { w: SpWizardState; untracked: string }) {
  const t = useText("spWizard");
  const tc = useText("campaigns");
  const tf = w.translate;
  // Must come before the check for an empty list, otherwise a list that has not arrived yet would
  // be announced as having no profiles.
  if (w.profiles.loading) return <NoticeBox>{tc("add.profiles.loading")}</NoticeBox>;
  // Compared with null rather than tested for truthiness, so an error with an empty message still
  // leads to the retry button.
  if (w.profiles.error !== null)
    return (
      <NoticeBox
        tone="error"
        action={
          <Button size="sm" variant="secondary" onClick={w.retryProfiles}>
            {tc("add.actions.retry")}
          </Button>
        }
      >
        {tc("add.profiles.error", { error: w.profiles.error })}
      </NoticeBox>
    );
  // Past this return at least one profile is on offer. That matters for `every` below, which is
  // true for an empty list.
  if (w.offered.length === 0)
    return <NoticeBox tone="warn">{tc("add.profiles.none", { marketplace: w.marketplace })}</NoticeBox>;
  // Number of offered profiles the current view leaves out, used in the "show all" label: with 5
  // offered and 2 shown it is 3.
  const hidden = w.offered.length - w.shownProfiles.length;
  // Strict comparison with true, here and in the next line, makes a null or missing `tracked`
  // count as untracked.
  const someTracked = w.offered.some((profile) => profile.tracked === true);
  const allTracked = w.offered.every((profile) => profile.tracked === true);
  // The link appears while something is hidden, or when everything is shown and the tracked filter
  // would make a difference. With 3 offered, 1 tracked and all shown, `hidden` is 0 but the second
  // condition keeps the link, so the user can go back to the short list. If all or none are
  // tracked and nothing is hidden, there is nothing to switch.
  const toggle =
    hidden > 0 || (w.showAllProfiles && someTracked && !allTracked) ? (
      <button
        type="button"
        data-testid="add-campaign-profile-all"
        className="text-xs font-medium text-fg underline-offset-2 hover:underline"
        onClick={() => w.setShowAllProfiles(!w.showAllProfiles)}
      >
        {w.showAllProfiles ? t("book.profileOnlyTracked") : t("book.profileShowAll", { count: hidden })}
      </button>
    ) : null;
  const country = sdCountryIn(tf, w.marketplace);
  // A single shown profile that is also the chosen one is stated as a sentence. One shown profile
  // without a choice still gets the select, so it can be picked. The account text falls back from
  // a non-empty name to the country code, and to an empty string if both are absent.
  return (
    <div className="space-y-1.5">
      {w.shownProfiles.length === 1 && w.profile ? (
        <div className="text-sm text-fg" data-testid="add-campaign-profile-one">
          {t("book.profileOne", {
            account:
              typeof w.profile.account_name === "string" && w.profile.account_name !== ""
                ? w.profile.account_name
                : String(w.profile.country_code ?? ""),
            country,
          })}
          {w.profile.tracked !== true ? (
            <div className="text-xs text-fg-muted">{t("book.profileUntracked")}</div>
          ) : null}
        </div>
      ) : (
        <WizardField label={t("book.profileMany")} htmlFor="add-campaign-profile">
          <select
            id="add-campaign-profile"
            data-testid="add-campaign-profile-select"
            className={WIZARD_SELECT_CLASS}
            value={w.draft.profileId}
            onChange={(event) => w.chooseProfile(event.target.value)}
          >
            {w.shownProfiles.map((profile) => (
              <option key={profile.profile_id} value={profile.profile_id}>
                {profileLabel(profile, w.shownProfiles, untracked)}
              </option>
            ))}
          </select>
        </WizardField>
      )}
      {toggle}
    </div>
  );
}

/**
 * Handles every verdict the step passes on, meaning any status except "ELIGIBLE". Only
 * "INELIGIBLE" counts as blocking and can be overridden; any other status is a plain warning
 * without a button.
 */
function EligibilityNotice({ w }: { w: SpWizardState }) {
  const t = useText("spWizard");
  const verdict = w.verdict;
  // The caller has checked this already, but the prop type still allows a missing verdict, so the
  // check also narrows it for the lines below.
  if (!verdict) return null;
  const ineligible = verdict.status === "INELIGIBLE";
  // An empty result selects the general hint texts further down instead of a sentence with a gap
  // where the reasons belong.
  const reasons = eligibilityReasonsText(verdict.reasons, w.translate);
  // An ineligible book starts with the error tone and an override button. After the override the
  // tone drops to a warning, the button becomes an undo and one more line confirms it, while the
  // "blocked" title stays because the verdict itself has not changed.
  return (
    <NoticeBox
      tone={ineligible && !w.overridden ? "error" : "warn"}
      testId="add-campaign-book-eligibility"
      action={
        !ineligible ? null : w.overridden ? (
          <Button
            size="sm"
            variant="secondary"
            data-testid="add-campaign-eligibility-undo"
            onClick={() => w.setOverride(false)}
          >
            {t("eligibility.overrideUndo")}
          </Button>
        ) : (
          <Button
            size="sm"
            variant="secondary"
            data-testid="add-campaign-eligibility-override"
            onClick={() => w.setOverride(true)}
          >
            {t("eligibility.overrideAction")}
          </Button>
        )
      }
    >
      <div className="font-medium">{ineligible ? t("eligibility.blockedTitle") : t("eligibility.warningTitle")}</div>
      <div>
        {reasons !== ""
          ? t(ineligible ? "eligibility.whyBlocked" : "eligibility.whyWarning", { reasons })
          : t(ineligible ? "eligibility.blockedHint" : "eligibility.warningHint")}
      </div>
      {ineligible && w.overridden ? <div>{t("eligibility.overridden")}</div> : null}
    </NoticeBox>
  );
}

/**
 * The textarea edits `draft.customText`, whereas the summary shows `w.ownText`, so the two must
 * not be treated as one value. A problem code becomes part of a text key, so each new code needs
 * its own entry under `customText.problem`.
 */
function OwnTextSection({ w }: { w: SpWizardState }) {
  const t = useText("spWizard");
  // A problem forces the section open, whatever the stored flag says, so its message cannot be
  // folded away. Toggling takes visible effect again once the problem is gone.
  const open = w.sections.customText || w.ownTextProblem !== null;
  return (
    <WizardSection
      testId="add-campaign-custom-text"
      title={t("customText.title")}
      hint={t("customText.hint")}
      summary={w.ownText !== "" ? t("customText.summary", { text: w.ownText }) : null}
      open={open}
      onToggle={() => w.toggleSection("customText")}
    >
      <div className="space-y-2">
        <p className="text-xs text-fg-muted">{t("customText.lead")}</p>
        <textarea
          aria-label={t("customText.title")}
          className={WIZARD_TEXTAREA_CLASS}
          rows={3}
          maxLength={200}
          value={w.draft.customText}
          onChange={(event) => w.update({ customText: event.target.value })}
        />
        {w.ownTextProblem !== null ? (
          <p className="text-xs text-error-fg">{t(`customText.problem.${w.ownTextProblem}`)}</p>
        ) : null}
      </div>
    </WizardSection>
  );
}

/**
 * Shown in every state of the step, even before a book is chosen. Choosing and changing both just
 * open the gallery through `w`; the applied template comes back as `w.application`, which decides
 * between the two layouts.
 */
function TemplateRow({ w }: { w: SpWizardState }) {
  const t = useText("spWizard");
  const tc = useText("campaigns");
  const applied = w.application;
  return (
    <div
      data-testid="add-campaign-templates"
      className="flex flex-wrap items-center gap-2 border-t border-border pt-3 text-sm"
    >
      {applied ? (
        <>
          <span className="min-w-0 flex-1 text-fg">
            {tc("add.template.selected", { name: templateDisplayName(applied.template, w.translate) })}
          </span>
          <Button
            size="sm"
            variant="secondary"
            data-testid="add-campaign-template-change"
            onClick={() => w.setGalleryOpen(true)}
          >
            {t("templates.change")}
          </Button>
          <Button size="sm" variant="ghost" data-testid="add-campaign-template-remove" onClick={w.removeTemplate}>
            {t("templates.remove")}
          </Button>
        </>
      ) : (
        <>
          <Button
            size="sm"
            variant="secondary"
            data-testid="add-campaign-template-open"
            onClick={() => w.setGalleryOpen(true)}
          >
            {tc("add.template.choose")}
          </Button>
          <span className="text-xs text-fg-muted">{t("book.templateHint")}</span>
        </>
      )}
    </div>
  );
}
