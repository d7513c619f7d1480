/*
 * Renders the step for the ad's look: brand name, title or headline, photo with crop, video,
 * translation consent and landing page, each shown only for the formats that use it. Field values
 * live in the parent's draft and change through merge; local state holds just the pen names and
 * the result of the page check. Pen names load per account and, with the author of the chosen
 * books, feed an effect that fills in the brand name until the user types another. Picking a photo
 * with another asset id or version also clears the crop, which was drawn on the earlier image.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { Button } from "../../../ui";
import { WIZARD_INPUT_CLASS, WizardChoice, WizardField } from "../../../ui/forms/wizardKit";
import { SB_BRAND_NAME_MAX, SB_TITLE_MAX, translationConsentOffered } from "../../../lib/ads/sbLimits";
import { CreativeAssetPicker } from "../../creative/CreativeAssetPicker";
import type { UploadAccount } from "../../creative/useAssetUpload";
import { SbHeadlineIdeas } from "../../creative/SbHeadlineIdeas";
import { LogoCropEditor } from "../../creative/LogoCropEditor";
import { authorNames, authorsDiffer, type LibraryEdition } from "../../../lib/ads/sbPickerRules";
import { sbHeadlineMax, type AssetStatus } from "../../../lib/ads/sbWizardModel";
import { sbErrorText, useSbClients } from "../wizardClients";
import type { SbPanelProps } from "./panelProps";

/**
 * The last two states differ in origin: "bad" means the check ran and answered that the page is
 * not ok, "error" means the call itself failed and carries a text to show.
 */
type PageCheck =
  | { state: "idle" }
  | { state: "checking" }
  | { state: "found"; count: number }
  | { state: "bad" }
  | { state: "error"; text: string };

/** The brand name the books' author and the pen names suggest, or null when the user's own name stays. */
export function autoBrandName(
  current: string,
  lastSet: string | null,
  author: string | null,
  penNames: readonly string[],
): string | null {
  if (!author) return null;
  const typed = current.trim();
  // An empty field, or one still holding the name set by the last automatic fill, may be replaced;
  // anything else was typed by the user. With lastSet "Ann Lee", the current value "Ann Lee " is
  // trimmed, matches and may change, while "Ann Lee Books" returns null and stays.
  if (typed !== "" && typed !== lastSet) return null;
  // A pen name that agrees with the author wins over the author's own spelling, so the field gets
  // the form known to the account. Pen names from which authorNames extracts nothing are passed
  // over, as they give nothing to compare.
  const pen = penNames.find((name) => authorNames(name).length > 0 && !authorsDiffer(name, author));
  // The cut is needed because an input's maxLength limits what a user types, not a value set by
  // code.
  const candidate = (pen ?? author).slice(0, SB_BRAND_NAME_MAX);
  // Null for an unchanged name spares the caller a merge that would alter nothing.
  return candidate !== typed ? candidate : null;
}

/** The ad's look: author name, title or headline, landing page. */
export function SbLookStep({
  draft,
  merge,
  context,
  disabled,
  books,
  account = null,
}: SbPanelProps & { books: readonly LibraryEdition[]; account?: UploadAccount | null }) {
  const t = useText("sb");
  const translate = useTranslateFn();
  const sb = useSbClients();
  const format = draft.format;
  const [penNames, setPenNames] = useState<string[]>([]);
  const [check, setCheck] = useState<PageCheck>({ state: "idle" });
  // The name last filled in automatically, which is how the effect below tells its own value from
  // a typed one. It is a ref because changing it needs no render. It starts at null on each mount,
  // so a name already in the draft at that moment counts as the user's and is kept.
  const lastSet = useRef<string | null>(null);
  const live = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect, not just through the initial value: React's StrictMode
    // runs the cleanup and then the effect once more in development, which would otherwise leave
    // this false for good.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // True for the plain video format only. A brand_video ad has a brand name and a photo, so it is
  // treated like a collection wherever this flag is tested.
  const isVideo = format === "video";
  useEffect(() => {
    if (isVideo || draft.profileId === "") return;
    // Belongs to this one run of the effect. If the account changes from P1 to P2 while P1's names
    // are still loading, the cleanup turns P1's flag off and its late answer cannot overwrite the
    // names of P2.
    let current = true;
    sb.penNames(draft.profileId).then(
      (names) => {
        if (!current) return;
        setPenNames(names);
      },
      () => {
        // A failed load is not reported: the field merely has no suggestions, and the author alone
        // can still fill the brand name.
        if (current) setPenNames([]);
      },
    );
    return () => {
      current = false;
    };
  }, [sb, draft.profileId, isVideo]);

  // Takes the first usable author in the order of the draft's ASINs. If the first ASIN has no
  // entry in books and the second one's author is "Ann Lee", the result is "Ann Lee"; empty author
  // strings are skipped, and null means that no chosen book names one.
  const author =
    draft.asins.map((asin) => books.find((book) => book.asin === asin)?.author ?? null).find((name) => !!name) ?? null;
  const brandName = draft.brandName;
  useEffect(() => {
    if (isVideo) return;
    // A single pen name fills an empty field even before an author is known. It is recorded in
    // lastSet as well, so when an author turns up later who differs from that pen name,
    // autoBrandName may still replace it. The comparison trims, so a field holding only spaces
    // counts as empty.
    if (penNames.length === 1 && brandName.trim() === "") {
      const name = penNames[0].slice(0, SB_BRAND_NAME_MAX);
      lastSet.current = name;
      merge({ brandName: name });
      return;
    }
    const next = autoBrandName(brandName, lastSet.current, author, penNames);
    if (next !== null) {
      // Must hold the very value that is merged, or the next run would take the automatic name for
      // a typed one and stop updating it.
      lastSet.current = next;
      merge({ brandName: next });
    }
    // The rule runs when the author, the pen names or the format change, not on every keystroke.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [author, penNames, isVideo]);

  // Memoized so that the picker receives the same callback between renders for as long as merge
  // itself stays the same; the video counterpart below works alike.
  const onLogoStatus = useCallback((logoStatus: AssetStatus) => merge({ logoStatus }), [merge]);
  const onVideoStatus = useCallback((videoStatus: AssetStatus) => merge({ videoStatus }), [merge]);

  const runCheck = () => {
    // The check uses the trimmed address, while the draft keeps the text exactly as typed.
    const url = draft.pageUrl.trim();
    setCheck({ state: "checking" });
    sb.pageAsins(draft.profileId, url).then(
      (answer) => {
        // The answer is dropped once the step has been unmounted. An ok answer with an empty list
        // still counts as found, with a count of 0.
        if (live.current) setCheck(answer.ok ? { state: "found", count: answer.asins.length } : { state: "bad" });
      },
      (error: unknown) => {
        if (live.current)
          setCheck({
            state: "error",
            text: sbErrorText(error, { t: translate, fallback: "sb:wizard.look.pageCheckFailed" }),
          });
      },
    );
  };

  // The headline limit depends on the marketplace's country, unlike the fixed limits for title and
  // brand name. It bounds typing through maxLength and picked ideas through slice.
  const headlineMax = sbHeadlineMax(context.countryCode);
  // A brand_video ad always asks for a page address, a collection only when it leads to the author
  // page, and a plain video never. Hiding the field does not clear pageUrl, so an address typed
  // earlier returns with it.
  const needsPage = format === "brand_video" || (format === "collection" && draft.pageType === "author_page");
  // Drives a warning under the brand name and nothing else; the name stays as it is and the step
  // is not blocked here.
  const otherAuthor = !isVideo && author && authorsDiffer(brandName, author);
  return (
    <div className="space-y-4">
      {!isVideo ? (
        <WizardField
          label={t("wizard.look.brandName")}
          htmlFor="sb-wizard-brand-name"
          hint={t("wizard.look.brandNameHint", { count: brandName.trim().length, max: SB_BRAND_NAME_MAX })}
        >
          <input
            id="sb-wizard-brand-name"
            data-testid="sb-wizard-brand-name"
            className={WIZARD_INPUT_CLASS}
            maxLength={SB_BRAND_NAME_MAX}
            list="sb-wizard-pen-names"
            placeholder={t("wizard.look.brandNamePlaceholder")}
            disabled={disabled}
            value={brandName}
            onChange={(event) => merge({ brandName: event.target.value })}
          />
          <datalist id="sb-wizard-pen-names">
            {penNames.map((name) => (
              <option key={name} value={name} />
            ))}
          </datalist>
          {otherAuthor ? (
            <p data-testid="sb-wizard-brand-other-author" className="text-xs text-warning-fg">
              {t("wizard.look.brandNameOtherAuthor", { author })}
            </p>
          ) : null}
        </WizardField>
      ) : null}
      {format === "collection" ? (
        <WizardField
          label={`${t("wizard.look.title")} ${t("wizard.optional")}`}
          htmlFor="sb-wizard-title"
          hint={t("wizard.look.titleHint", { count: draft.title.trim().length, max: SB_TITLE_MAX })}
        >
          <input
            id="sb-wizard-title"
            data-testid="sb-wizard-title"
            className={WIZARD_INPUT_CLASS}
            maxLength={SB_TITLE_MAX}
            placeholder={t("wizard.look.titlePlaceholder")}
            disabled={disabled}
            value={draft.title}
            onChange={(event) => merge({ title: event.target.value })}
          />
          {draft.profileId !== "" && draft.asins.length > 0 ? (
            <SbHeadlineIdeas
              testId="sb-wizard-title-ideas"
              profileId={draft.profileId}
              asins={draft.asins}
              adFormat="collection"
              current={draft.title}
              disabled={disabled}
              onPick={(idea) => merge({ title: idea.slice(0, SB_TITLE_MAX) })}
            />
          ) : null}
        </WizardField>
      ) : null}
      {format === "brand_video" ? (
        <WizardField
          label={t("wizard.look.headline")}
          htmlFor="sb-wizard-headline"
          hint={t("wizard.look.headlineHint", { count: draft.headline.trim().length, max: headlineMax })}
        >
          <input
            id="sb-wizard-headline"
            data-testid="sb-wizard-headline"
            className={WIZARD_INPUT_CLASS}
            maxLength={headlineMax}
            placeholder={t("wizard.look.headlinePlaceholder")}
            disabled={disabled}
            value={draft.headline}
            onChange={(event) => merge({ headline: event.target.value })}
          />
          {draft.profileId !== "" && draft.asins.length > 0 ? (
            <SbHeadlineIdeas
              testId="sb-wizard-headline-ideas"
              profileId={draft.profileId}
              asins={draft.asins}
              adFormat="brand_video"
              current={draft.headline}
              disabled={disabled}
              onPick={(idea) => merge({ headline: idea.slice(0, headlineMax) })}
            />
          ) : null}
        </WizardField>
      ) : null}
      {!isVideo && draft.profileId !== "" ? (
        <WizardField label={`${t("wizard.look.photo")}${format === "collection" ? ` ${t("wizard.optional")}` : ""}`}>
          <CreativeAssetPicker
            testId="sb-wizard-photo"
            profileId={draft.profileId}
            kind="author_image"
            value={draft.logo}
            asins={draft.asins}
            account={account}
            disabled={disabled}
            onChange={(logo) =>
              merge({
                logo,
                ...(logo?.assetId !== draft.logo?.assetId || logo?.version !== draft.logo?.version
                  ? { logoCrop: null }
                  : {}),
              })
            }
            onStatusChange={onLogoStatus}
          />
          <LogoCropEditor
            testId="sb-wizard-photo-crop"
            profileId={draft.profileId}
            logo={draft.logo}
            ready={draft.logoStatus === "ready"}
            value={draft.logoCrop}
            disabled={disabled}
            onChange={(logoCrop) => merge({ logoCrop })}
          />
        </WizardField>
      ) : null}
      {format !== "collection" && draft.profileId !== "" ? (
        <WizardField label={t("wizard.look.video")}>
          <CreativeAssetPicker
            testId="sb-wizard-video"
            profileId={draft.profileId}
            kind="video"
            sbVideoFormat={format === "brand_video" ? "brand_video" : "video"}
            value={draft.video}
            asins={draft.asins}
            account={account}
            disabled={disabled}
            onChange={(video) => merge({ video })}
            onStatusChange={onVideoStatus}
          />
        </WizardField>
      ) : null}
      {format !== "collection" && context.countryCode && translationConsentOffered(context.countryCode) ? (
        <label data-testid="sb-wizard-translate" className="flex items-start gap-2 text-sm text-fg">
          <input
            type="checkbox"
            data-testid="sb-wizard-translate-input"
            checked={draft.consentToTranslate}
            disabled={disabled}
            onChange={(event) => merge({ consentToTranslate: event.target.checked })}
          />
          <span>
            {t("translate.label")}
            <span className="block text-xs text-fg-muted">{t("translate.hint")}</span>
          </span>
        </label>
      ) : null}
      {format === "collection" ? (
        <div className="space-y-1.5">
          <div className="text-sm font-medium text-fg">{t("wizard.look.page")}</div>
          <WizardChoice
            testId="sb-wizard-page-type"
            value={draft.pageType}
            onChange={(id) => merge({ pageType: id === "author_page" ? "author_page" : "new_landing_page" })}
            options={[
              { id: "new_landing_page", label: t("wizard.look.pageNew") },
              { id: "author_page", label: t("wizard.look.pageAuthor") },
            ]}
          />
        </div>
      ) : null}
      {needsPage ? (
        <WizardField label={t("wizard.look.pageUrl")} htmlFor="sb-wizard-page-url" hint={t("wizard.look.pageUrlHint")}>
          <span className="flex gap-2">
            <input
              id="sb-wizard-page-url"
              data-testid="sb-wizard-page-url"
              className={WIZARD_INPUT_CLASS}
              placeholder={t("wizard.look.pageUrlPlaceholder")}
              disabled={disabled}
              value={draft.pageUrl}
              onChange={(event) => {
                setCheck({ state: "idle" });
                merge({ pageUrl: event.target.value });
              }}
            />
            <Button
              variant="secondary"
              data-testid="sb-wizard-page-check"
              disabled={disabled || draft.pageUrl.trim() === "" || check.state === "checking"}
              onClick={runCheck}
            >
              {t("wizard.look.pageCheck")}
            </Button>
          </span>
          {check.state === "found" ? (
            <p data-testid="sb-wizard-page-check-result" className="text-xs text-success-fg">
              {t("wizard.look.pageCheckOk", { count: check.count })}
            </p>
          ) : check.state === "bad" ? (
            <p data-testid="sb-wizard-page-check-result" className="text-xs text-danger-fg">
              {t("wizard.look.pageCheckBad")}
            </p>
          ) : check.state === "error" ? (
            <p data-testid="sb-wizard-page-check-result" className="text-xs text-danger-fg">
              {check.text}
            </p>
          ) : null}
        </WizardField>
      ) : null}
    </div>
  );
}
