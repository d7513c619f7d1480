/*
 * Renders the step where the user picks the account and the ad format for a Sponsored Brands
 * draft. The draft itself is held by the parent: an account choice leaves through onProfile as a
 * bare id, while a format choice goes through setDraft and sbFitToFormat. The only state kept here
 * is whether untracked accounts are listed as well. Two cards stand for three formats, so a second
 * pair of cards appears below the video card to tell video from brand_video by its landing page.
 */
import { useState } from "react";
import { Check } from "lucide-react";
import { useText } from "../../../i18n/useText";
import { Button, Spinner } from "../../../ui";
import { WIZARD_SELECT_CLASS, WizardField } from "../../../ui/forms/wizardKit";
import { flagEmoji } from "../../../lib/marketplaces/flagEmoji";
import { sbFitToFormat, sbFormatAvailable } from "../../../lib/ads/sbWizardModel";
import { ChoiceCards } from "../kit/ChoiceCards";
import type { SbPanelProps } from "./panelProps";
import type { SbProfile } from "./useSbWizard";

/** The account and the ad format. */
export function SbFormatStep({
  draft,
  setDraft,
  context,
  disabled,
  profiles,
  profilesLoading = false,
  profilesError = null,
  onRetry,
  onProfile,
}: SbPanelProps & {
  /**
   * Leaving this out hides the account field altogether, including its loading and error texts. An
   * empty array keeps the field and shows the "none" text instead.
   */
  profiles?: readonly SbProfile[];
  profilesLoading?: boolean;
  profilesError?: string | null;
  onRetry?: () => void;
  onProfile: (profileId: string) => void;
}) {
  const t = useText("sb");
  const [showAll, setShowAll] = useState(false);
  const tracked = (profiles ?? []).filter((profile) => profile.tracked);
  const untracked = (profiles ?? []).filter((profile) => !profile.tracked);
  // The draft's own account stays in the list even when it is untracked, because the select would
  // otherwise hold a value with no matching option. With two tracked accounts and an untracked one
  // chosen in the draft, three options show. When no account is tracked the full list is used, and
  // the toggle is not rendered.
  const listed =
    showAll || tracked.length === 0
      ? (profiles ?? [])
      : (profiles ?? []).filter((profile) => profile.tracked || profile.profileId === draft.profileId);
  const collectionOk = sbFormatAvailable("collection", context.countryCode);
  // Both video and brand_video light up the video card; which of the two applies is shown by the
  // landing page cards below.
  const card = draft.format === "collection" ? "collection" : "video";
  // Goes through setDraft rather than a merge of one field, because sbFitToFormat takes the
  // complete current draft with the new format already placed in it.
  const setFormat = (format: typeof draft.format) => setDraft((current) => sbFitToFormat({ ...current, format }));
  // Builds the text of one card. Where collection is not available in the account's country, a
  // warning takes the place of its "where" line, so the disabled card explains itself.
  const lines = (id: "collection" | "video") => (
    <span className="mt-1 block space-y-0.5 text-xs text-fg-muted">
      <span className="block">{t(`wizard.formats.${id}.outcome`)}</span>
      <span className="block">{t(`wizard.formats.${id}.needs`)}</span>
      {id === "collection" && !collectionOk ? (
        <span className="block text-warning-fg">{t("wizard.formats.collection.unavailable")}</span>
      ) : (
        <span className="block">{t(`wizard.formats.${id}.where`)}</span>
      )}
    </span>
  );
  return (
    <div className="space-y-4">
      {profiles ? (
        <WizardField label={t("wizard.profile.label")} htmlFor="sb-wizard-profile">
          {profilesLoading ? (
            <span className="flex items-center gap-2 text-sm text-fg-muted">
              <Spinner /> {t("wizard.profile.loading")}
            </span>
          ) : profilesError ? (
            <span className="flex items-center gap-2 text-sm text-danger-fg" role="alert">
              {profilesError}
              <Button size="sm" variant="secondary" onClick={onRetry} data-testid="sb-wizard-profile-retry">
                {t("assets.retry")}
              </Button>
            </span>
          ) : (profiles ?? []).length === 0 ? (
            <span className="text-sm text-fg-muted">{t("wizard.profile.none")}</span>
          ) : (
            <span className="flex flex-wrap items-center gap-3">
              <select
                id="sb-wizard-profile"
                data-testid="sb-wizard-profile"
                className={WIZARD_SELECT_CLASS}
                disabled={disabled}
                value={draft.profileId}
                onChange={(event) => onProfile(event.target.value)}
              >
                {listed.map((profile) => (
                  <option key={profile.profileId} value={profile.profileId}>
                    {`${flagEmoji(profile.countryCode)} ${profile.countryCode ?? ""} · ${profile.accountName ?? profile.profileId}${
                      profile.tracked ? "" : ` ${t("wizard.profile.untracked")}`
                    }`}
                  </option>
                ))}
              </select>
              {tracked.length > 0 && untracked.length > 0 ? (
                <button
                  type="button"
                  data-testid="sb-wizard-profile-all"
                  className="text-xs text-accent underline"
                  onClick={() => setShowAll(!showAll)}
                >
                  {showAll ? t("wizard.profile.onlyTracked") : t("wizard.profile.showAll", { count: untracked.length })}
                </button>
              ) : null}
            </span>
          )}
        </WizardField>
      ) : null}
      <ChoiceCards
        ariaLabel={t("wizard.steps.format.title")}
        testId="sb-format"
        value={card}
        onChange={(id) => {
          // Without this guard, choosing the video card again on a brand_video draft would set the
          // format to video and lose the landing page choice, since the card value is "video" for
          // both.
          if (id !== card) setFormat(id === "collection" ? "collection" : "video");
        }}
        options={(["collection", "video"] as const).map((id) => ({
          id,
          disabled: disabled || (id === "collection" && !collectionOk),
          title: (
            <span className="flex items-center gap-1.5">
              {t(id === "collection" ? "format.collection.name" : "wizard.formats.video.name")}
              {card === id ? <Check size={14} aria-hidden="true" /> : null}
            </span>
          ),
          text: lines(id),
        }))}
      />
      {card === "video" ? (
        <div data-testid="sb-format-landing">
          <div className="mb-1.5 text-sm font-medium text-fg">{t("wizard.look.page")}</div>
          <ChoiceCards
            ariaLabel={t("wizard.look.page")}
            testId="sb-format-landing"
            value={draft.format}
            columns={2}
            onChange={(id) => setFormat(id === "brand_video" ? "brand_video" : "video")}
            options={[
              {
                id: "video",
                disabled,
                title: t("wizard.formats.landing.book"),
                text: t("wizard.formats.landing.bookNote"),
              },
              {
                id: "brand_video",
                disabled,
                title: t("wizard.formats.landing.author"),
                text: t("wizard.formats.landing.authorNote"),
              },
            ]}
          />
        </div>
      ) : null}
    </div>
  );
}
